/**
 * `DlgDissolveMessage`: the dissolve result dialog: a title, the body lines, the combine button
 * (unless `noCancel`) and OK. Only its buttons close it, never a background tap nor the Escape key.
 * The body is markup: its lines are built from the game's own texts and numbers.
 */
import './dialogs.css';
import './dlgdissolvemessage.css';
import type { DomEventTable, ModalOptions } from '../../lib/screen';
import { DlgMessage, type DlgMessageOptions } from './dlgmessage';

export interface DlgDissolveMessageOptions extends Pick<
  DlgMessageOptions,
  'title' | 'message' | 'is_textcenter' | 'showCloseButton' | 'template' | 'className'
> {
  /** Leaves out the combine button. */
  noCancel?: boolean;
  /** Called after OK closed the dialog. */
  ok?: (() => void) | null;
  /** Called after the combine button closed the dialog. */
  cancel?: (() => void) | null;
}

/** The message dialog with the combine button in place of Cancel, in its own template. */
export class DlgDissolveMessage extends DlgMessage {
  declare options: DlgMessageOptions & DlgDissolveMessageOptions;

  override preinitialize(): void {
    this.className = 'dlg-dissolve-message-view';
  }

  override templateName(): string {
    return this.options.template ?? 'dlgdissolvemessage';
  }

  override domEvents(): DomEventTable {
    return { 'tap .btn_ok': 'onOk', 'tap .btn_combine': 'onCancel' };
  }

  /** The frame's close button shows only when the options ask for it, whatever the opening asks. */
  override showModal(modalOptions: ModalOptions = {}): this {
    return super.showModal({ ...modalOptions, showCloseButton: false });
  }

  /** Opens the dialog. */
  show(): this {
    return this.showModalStrict();
  }
}

export default DlgDissolveMessage;
