/**
 * `DlgCombineMessage`: the message dialog that offers the dissolve page when elements run short. It is
 * the message dialog in its own template, whatever the options say, with the dissolve picture on its
 * OK button; like the message dialog, only its buttons close it.
 */
import './dialogs.css';
import './dlgcombinemessage.css';
import { DlgMessage, type DlgMessageOptions } from './dlgmessage';

export type DlgCombineMessageOptions = Omit<DlgMessageOptions, 'template' | 'okImg'>;

/** The OK button's picture (under img@x2/button/). */
export const DISSOLVE_IMG = 'dissolve';

export class DlgCombineMessage extends DlgMessage {
  constructor(options: DlgCombineMessageOptions = {}) {
    super(options);
  }

  override preinitialize(): void {
    this.className = 'dlg-combine-message-view';
  }

  override templateName(): string {
    return 'dlgcombinemessage';
  }

  override serializeData(): Record<string, unknown> {
    return { ...super.serializeData(), okImg: DISSOLVE_IMG };
  }
}

export default DlgCombineMessage;
