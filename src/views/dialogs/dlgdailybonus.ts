/** `DlgDailyBonus`: today's daily-bonus awards; any link closes it. */
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import type { AwardEntry } from './dlgmultiplereward';

export interface DlgDailyBonusOptions extends ItemViewOptions<undefined> {
  dailyreward?: AwardEntry[];
}

export class DlgDailyBonus extends ItemView<undefined, DlgDailyBonusOptions> {
  override templateName(): string {
    return this.options.template ?? 'dlgdailybonus';
  }

  override domEvents(): DomEventTable {
    return { 'tap a': 'onLink' };
  }

  override serializeData(): Record<string, unknown> {
    const list = Array.isArray(this.options.dailyreward) ? this.options.dailyreward : [];
    return { rewards: list.map((a) => ({ type: String(a.type ?? ''), num: Number(a.num ?? 1) })) };
  }

  onLink(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.hideModal();
  }
}

export default DlgDailyBonus;
