/**
 * `BoardDialog`: the frame of the game's titled text dialogs: a title picture (its lettering stands in
 * while the picture is missing) over a scrolling board, with the close and OK buttons that both close
 * it. Subclasses give the template, the classes "main-menu-bg board-dialog" and their own, and the
 * template's data.
 */
import './dialogs.css';
import './boarddialog.css';
import {
  ItemView,
  MODAL_PRESETS,
  type DomEventTable,
  type ItemViewOptions,
  type ModalOptions,
} from '../../lib/screen';
import { ScrollWrapper } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';

export class BoardDialog<O extends ItemViewOptions<undefined>> extends ItemView<undefined, O> {
  declare private scroller: ScrollWrapper | null;
  /** Stops waiting for the dialog to reach the document. */
  declare private stopWaiting?: () => void;

  override initialize(): void {
    this.scroller = null;
  }

  override domEvents(): DomEventTable {
    return { 'tap .menu-close': 'onCloseModal', 'tap .clan-menu-ok': 'onCloseModal' };
  }

  override onRender(): void {
    this.stopWaiting?.();
    this.stopWaiting = qbk.executeOnLoad(this.el, () => {
      if (this.isClosed) return;
      this.scroller?.destroy();
      const board = this.el.querySelector<HTMLElement>('.message-text-board');
      this.scroller = board ? new ScrollWrapper(board) : null;
    });
  }

  onCloseModal(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.hideModal();
  }

  /** Without the modal frame's background and close button; a background tap closes it. */
  override showModal(options: ModalOptions = {}): this {
    return super.showModal({ ...MODAL_PRESETS.noBgAndClose, ...options });
  }

  override onClose(): void {
    this.stopWaiting?.();
    this.scroller?.destroy();
    this.scroller = null;
  }
}
