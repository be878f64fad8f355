/**
 * `DlgMultipleReward`: the common dialog of awards just received: up to three sections (the round
 * reward, the cleared reward, and the unheaded common one), each a list of rows with the award's icon,
 * name, rarity (cards and equipment) and amount. Its collect button closes it; `ok` runs once after the
 * player has closed it.
 */
import Backbone from 'backbone';
import './dialogs.css';
import './rewarddialogs.css';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import { RewardInstance, rewardDisplay } from '../../models/reward/rewardinstance';
import { scrollsOnceAttached } from '../../ScrollWrapper';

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
  /** The award of one fight against an event boss. */
  touchreward?: AwardEntry[];
  /** The award for defeating the boss. */
  clearreward?: AwardEntry[];
  /** Every other award list; shown without heading. */
  commonreward?: AwardEntry[];
  /** Called once, after the dialog has closed. */
  ok?: () => void;
}

/** The section keys, in the order the dialog shows them. */
export const REWARD_SECTIONS = ['touchreward', 'clearreward', 'commonreward'] as const;
export type RewardSection = (typeof REWARD_SECTIONS)[number];

/** A collection of `RewardInstance` over a list of award entries. */
export function rewardCollection(list: readonly AwardEntry[]): Backbone.Collection<RewardInstance> {
  return new Backbone.Collection<RewardInstance>(list as object[], { model: RewardInstance });
}

/**
 * The display data of each award, in order. An award of a type the game does not know cannot be shown:
 * its row is left out, so the others still are.
 */
export function rewardDisplayList(rewards: Backbone.Collection<RewardInstance>): Array<Record<string, any>> {
  return rewards.models.map(rewardDisplay).filter((row) => row !== null);
}

const ScrollingItemView = scrollsOnceAttached(ItemView);

export class DlgMultipleReward extends ScrollingItemView<undefined, DlgMultipleRewardOptions> {
  declare private rewards: Partial<Record<RewardSection, Backbone.Collection<RewardInstance>>>;

  override templateName(): string {
    return this.options.template ?? 'dlgmultiplereward';
  }

  override domEvents(): DomEventTable {
    return { 'tap .dialog-reward-btn': 'onCollectTapped' };
  }

  override initialize(options: DlgMultipleRewardOptions = {}): void {
    this.rewards = {};
    for (const key of REWARD_SECTIONS) {
      const list = options[key];
      if (Array.isArray(list)) this.rewards[key] = rewardCollection(list);
    }
  }

  override serializeData(): Record<string, unknown> {
    const data: Record<string, unknown> = {};
    const sections: Array<Record<string, unknown>> = [];
    for (const key of REWARD_SECTIONS) {
      const rewards = this.rewards[key];
      if (!rewards) continue;
      const list = rewardDisplayList(rewards);
      data[key] = list;
      if (list.length > 0) sections.push({ key, [`is_${key}`]: true, rewards: list });
    }
    return { ...data, sections };
  }

  override onRender(): void {
    this.scrollOnceAttached();
  }

  protected override scrollArea() {
    return this.$('.dialog-reward-scroll');
  }

  /**
   * Closed by the player, whichever way (its button, the frame's close): then `ok`, once; a navigating
   * `ok` finds the dialog gone. Closed by the app as the player leaves the page, `ok` does not run.
   */
  override hideModal(): this {
    if (this.isClosed) return this;
    super.hideModal();
    this.options.ok?.();
    return this;
  }

  onCollectTapped(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.hideModal();
  }
}

export default DlgMultipleReward;
