/** `DlgMultipleReward`: the awards of one result (touch, clear and common rewards); the collect button closes it. */
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';

/** One granted award as the server sends it. */
export interface AwardEntry {
  type?: string;
  card_id?: unknown;
  item_id?: unknown;
  equip_id?: unknown;
  attr_name?: string;
  num?: number;
  [field: string]: unknown;
}

export interface DlgMultipleRewardOptions extends ItemViewOptions<undefined> {
  touchreward?: AwardEntry[];
  clearreward?: AwardEntry[];
  commonreward?: AwardEntry[];
  /** Called whenever the dialog closes. */
  ok?: () => void;
}

function rows(list: AwardEntry[] | undefined): Array<{ type: string; num: number }> {
  return (Array.isArray(list) ? list : []).map((a) => ({
    type: String(a.type ?? ''),
    num: Number(a.num ?? 1),
  }));
}

export class DlgMultipleReward extends ItemView<undefined, DlgMultipleRewardOptions> {
  override templateName(): string {
    return this.options.template ?? 'dlgmultiplereward';
  }

  override domEvents(): DomEventTable {
    return { 'tap .btn-collect': 'onCollect' };
  }

  override serializeData(): Record<string, unknown> {
    const o = this.options;
    return {
      touchreward: rows(o.touchreward),
      clearreward: rows(o.clearreward),
      commonreward: rows(o.commonreward),
    };
  }

  override onClose(): void {
    this.options.ok?.();
  }

  onCollect(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.hideModal();
  }
}

export default DlgMultipleReward;
