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
import { scrollsOnceAttached } from '../../ScrollWrapper';

const ScrollingItemView = scrollsOnceAttached(ItemView);

export class BoardDialog<O extends ItemViewOptions<undefined>> extends ScrollingItemView<undefined, O> {
  override domEvents(): DomEventTable {
    return { 'tap .menu-close': 'onCloseModal', 'tap .clan-menu-ok': 'onCloseModal' };
  }

  override onRender(): void {
    this.scrollOnceAttached({ replace: true });
  }

  protected override scrollArea() {
    return this.el.querySelector<HTMLElement>('.message-text-board');
  }

  onCloseModal(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.hideModal();
  }

  /** Without the modal frame's background and close button; a background tap closes it. */
  override showModal(options: ModalOptions = {}): this {
    return super.showModal({ ...MODAL_PRESETS.noBgAndClose, ...options });
  }
}
