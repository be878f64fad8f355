/**
 * `DlgClanExpelConfirm`: asks whether to expel a member, showing his card and figures. OK calls `ok`,
 * Cancel calls `cancel`, each then closes the dialog; a tap on the background only closes it.
 */
import '../dialogs/dialogs.css';
import './dlgclanexpelconfirm.css';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import type { UserSummaryInfo } from '../../models/user/usersummaryinfo';

export interface DlgClanExpelConfirmOptions extends ItemViewOptions<UserSummaryInfo> {
  /** The member's summary. */
  model: UserSummaryInfo;
  ok?: () => void;
  cancel?: () => void;
}

export class DlgClanExpelConfirm extends ItemView<UserSummaryInfo, DlgClanExpelConfirmOptions> {
  override preinitialize(): void {
    this.className = 'dlg-expel-confirm-box';
    this.template = 'dlgclanexpelconfirm';
  }

  override domEvents(): DomEventTable {
    return { 'tap .dialogs-btn-ok-2-expelling': 'onOk', 'tap .dialogs-btn-cancel': 'onCancel' };
  }

  override onRender(): void {
    // A picture the package lacks leaves the drawn frame showing instead of a broken image.
    this.$('img.expel-confirm-thumb').on('error', (e) => {
      (e.currentTarget as HTMLElement).style.visibility = 'hidden';
    });
  }

  onOk(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.options.ok?.();
    this.hideModal();
  }

  onCancel(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.options.cancel?.();
    this.hideModal();
  }
}

export default DlgClanExpelConfirm;
