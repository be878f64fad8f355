/**
 * `DlgMessage`: the message dialog: a title, a message, OK and (unless `noCancel`) Cancel. The message
 * is shown as markup: it is built from the game's own texts, and callers escape any outside text they
 * put into it. Neither a background tap nor the Escape key closes it.
 */
import { ItemView, type DomEventTable, type ItemViewOptions, type ModalOptions } from '../../lib/screen';
import { qbk } from '../../utils/qbk';

export interface DlgMessageOptions extends ItemViewOptions<undefined> {
  title?: string;
  /** Markup; a list is joined without separator. */
  message?: string | string[];
  ok?: (() => void) | null;
  cancel?: (() => void) | null;
  noCancel?: boolean;
  /** Image name of the OK button. */
  okImg?: string;
  is_textcenter?: boolean;
  showCloseButton?: boolean;
}

export const TEXT_NO_MESSAGE = 'ERROR, no message';
export const DEFAULT_OK_IMG = 'navigate-small-ok';

export class DlgMessage extends ItemView<undefined, DlgMessageOptions> {
  override templateName(): string {
    return this.options.template ?? 'dlgmessage';
  }

  override domEvents(): DomEventTable {
    // The classes that every message template gives its two controls.
    return { 'tap .dialogs-btn-ok-2': 'onOk', 'tap .dialogs-btn-cancel': 'onCancel' };
  }

  override serializeData(): Record<string, unknown> {
    const o = this.options;
    const message = o.message ?? qbk.STR(TEXT_NO_MESSAGE);
    return {
      title: o.title ?? qbk.STR('Confirm'),
      message: Array.isArray(message) ? message.join('') : String(message),
      noCancel: !!o.noCancel,
      okImg: o.okImg ?? DEFAULT_OK_IMG,
      is_textcenter: !!o.is_textcenter,
      textClass: o.is_textcenter ? 'textcenter' : '',
    };
  }

  /** Opens strict whatever is asked; the close button shows when the options or the modal options ask for it. */
  override showModal(modalOptions: ModalOptions = {}): this {
    return super.showModal({
      ...modalOptions,
      closeOnBackground: false,
      closeOnEscape: false,
      showCloseButton: !!this.options.showCloseButton || modalOptions.showCloseButton === true,
    });
  }

  onOk(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const ok = this.options.ok;
    this.hideModal();
    ok?.();
  }

  onCancel(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const cancel = this.options.cancel;
    this.hideModal();
    cancel?.();
  }
}

export default DlgMessage;
