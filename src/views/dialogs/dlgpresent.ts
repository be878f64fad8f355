/**
 * `DlgPresent`: the presents that come with entering the game, shown when the beginner guide ends: one
 * row per entry of a reward template, in its order, each with its icon, name and first amount. The
 * dialog only shows them; the game server grants them. Collecting, or a tap on the darkened background,
 * closes it ("close").
 */
import './dialogs.css';
import './dlgpresent.css';
import { ItemView, type DomEventTable, type ItemViewOptions, type ModalOptions } from '../../lib/screen';

/** The reward template as the dialog reads it: its display record holds `rewardAll`. */
export interface PresentsReward {
  toJSON(): Record<string, any>;
}

export interface DlgPresentOptions extends ItemViewOptions<undefined> {
  presentsReward: PresentsReward;
}

export class DlgPresent extends ItemView<undefined, DlgPresentOptions> {
  override preinitialize(): void {
    this.className = 'main-menu-bg dlg-present';
    this.template = 'dlgpresent';
  }

  override domEvents(): DomEventTable {
    return { 'tap .btn-present-collect': 'onCollect' };
  }

  override serializeData(): Record<string, unknown> {
    const presents = this.options.presentsReward.toJSON();
    // An amount may be a range; the dialog shows its first number.
    const rewardAll = Array.isArray(presents.rewardAll)
      ? presents.rewardAll.map((entry: Record<string, any>) => ({
          ...entry,
          num: Array.isArray(entry.num) ? entry.num[0] : entry.num,
        }))
      : [];
    return { presents: { ...presents, rewardAll } };
  }

  /** Always without a close button, in a transparent frame; a background tap still closes it. */
  override showModal(options: ModalOptions = {}): this {
    return super.showModal({ ...options, showCloseButton: false, frame: 'transparent' });
  }

  onCollect(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.hideModal();
  }
}

export default DlgPresent;
