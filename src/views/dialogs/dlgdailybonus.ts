/**
 * `DlgDailyBonus`: the award of today's daily bonus. Identical awards (by name) are merged into one row:
 * a single award of amount 1 is shown large with its name, anything else as rows of icon and amount.
 * Any link of the dialog (its OK button) closes it.
 */
import type Backbone from 'backbone';
import './dialogs.css';
import './rewarddialogs.css';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import type { RewardInstance } from '../../models/reward/rewardinstance';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import { rewardCollection, rewardDisplayList, type AwardEntry } from './dlgmultiplereward';

export interface DlgDailyBonusOptions extends ItemViewOptions<undefined> {
  /** The award entries of the claim reply. */
  dailyreward?: AwardEntry[];
}

function amountOf(reward: Record<string, any>): number {
  const num = Number(reward.num ?? 1);
  return Number.isFinite(num) ? num : 0;
}

/**
 * Merges the awards of one name into the row of its first occurrence, adding up their amounts (two
 * awards of 500 coins are 1000 coins; three single cards are 3). `big` when one award of amount 1 is left.
 */
export function mergeDailyRewards(list: Array<Record<string, any>>): {
  dailyreward: Array<Record<string, any>>;
  big: boolean;
} {
  const merged = list.map((reward) => ({ ...reward }));
  for (let n = 0; n < merged.length - 1; n++) {
    for (let r = merged.length - 1; r > n; r--) {
      if (merged[r]!.name !== merged[n]!.name) continue;
      merged[n]!.num = amountOf(merged[n]!) + amountOf(merged[r]!);
      merged.splice(r, 1);
    }
  }
  return { dailyreward: merged, big: merged.length === 1 && amountOf(merged[0]!) === 1 };
}

const ScrollingItemView = scrollsOnceAttached(ItemView);

export class DlgDailyBonus extends ScrollingItemView<undefined, DlgDailyBonusOptions> {
  declare private rewards: Backbone.Collection<RewardInstance> | null;

  override templateName(): string {
    return this.options.template ?? 'dlgdailybonus';
  }

  override domEvents(): DomEventTable {
    return { 'tap a': 'onLink' };
  }

  override initialize(options: DlgDailyBonusOptions = {}): void {
    this.rewards = Array.isArray(options.dailyreward) ? rewardCollection(options.dailyreward) : null;
  }

  override onRender(): void {
    this.scrollOnceAttached();
  }

  protected override scrollArea() {
    return this.$('.dialog-daily-bonus-content');
  }

  override serializeData(): Record<string, unknown> {
    if (!this.rewards) return {};
    return mergeDailyRewards(rewardDisplayList(this.rewards));
  }

  onLink(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.hideModal();
  }
}

export default DlgDailyBonus;
