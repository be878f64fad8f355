/**
 * `DlgMessageTextBoard`: the board that explains the combo of a clan war: how members who fight by
 * turns build it up and what breaks it. A titled text board with the close and OK buttons, shown in
 * the dialog layer's transparent frame.
 */
import type { ItemViewOptions, ModalOptions } from '../../lib/screen';
// After the frame's style, which the board's own rules refine.
import { BoardDialog } from './boarddialog';
import './dlgmessagetextboard.css';

export class DlgMessageTextBoard extends BoardDialog<ItemViewOptions<undefined>> {
  override preinitialize(): void {
    this.className = 'main-menu-bg board-dialog dlg-message-text-board';
    this.template = 'dlgmessagetextboard';
  }

  override serializeData(): Record<string, unknown> {
    return {};
  }

  override showModal(options: ModalOptions = {}): this {
    return super.showModal({ frame: 'transparent', showCloseButton: false, ...options });
  }
}

export default DlgMessageTextBoard;
