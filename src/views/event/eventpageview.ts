/**
 * `EventPageView`: the ranked event's hub while it runs. From top to bottom: the event's card with the
 * time left (to the rules), the boss waiting (to the boss fight), the current level (to the level fight),
 * the player's event rank (to the ranking), the event points and the next point target (the point reward
 * table), the level-clear rewards (every award of each, with the level that earns it), and the event's
 * special cards (to the summons).
 *
 * The page is drawn once from the state the controller left; while it is shown only the two countdowns
 * change, once a second. A boss whose time has run out leaves the page for good.
 */
import './eventpageview.css';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import type { DayAndSeconds } from '../../models/event/eventinfo';
import type { UserEvent } from '../../models/user/userevent';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import { Game } from '../../Game';
import { qbk } from '../../utils/qbk';
import { rewardText } from '../quest/questrewardtext';
import { clockText, countdownText } from './eventtime';
import type { Navigator } from '../../game/ports';

/** The wait between making the scroller and measuring the page again, once its pictures are in. */
export const SCROLLER_REFRESH_MS = 200;

/** The ranked event's time record as the countdown reads it. */
interface EndCountdown {
  getDayAndSecondsToEnd(): DayAndSeconds;
}

/** What the page asks of the game module: the event record of the moment (it may have been reloaded). */
export interface EventPageGameModule extends Navigator {
  getEventInfo(): unknown;
}

/** The player's ranked-event state, as the page reads it. */
export type EventPageModel = Pick<
  UserEvent,
  'toJSON' | 'getBossLimitTime' | 'getPointRewardTable' | 'getUserInfo'
>;

export interface EventPageViewOptions extends ItemViewOptions<any> {
  model: EventPageModel;
  /** The event controller; the page itself calls nothing of it. */
  controller?: unknown;
  gameModule: EventPageGameModule;
}

/** One reward entry of a view-ready record. */
interface RewardEntry {
  iconurl?: string;
  num?: number[] | number;
  name?: string;
  /** A card or a piece of equipment. */
  is_card?: boolean;
  rare_desc?: string;
  max_level?: number | string;
}

/** A level-clear reward row as the event state gives it. */
interface ClearRewardRow {
  quest_clear_id?: number | string;
  reward?: unknown;
  reward_card?: RewardEntry;
  [field: string]: unknown;
}

function entriesOf(reward: unknown): RewardEntry[] {
  const all = (reward as { rewardAll?: unknown } | null | undefined)?.rewardAll;
  return Array.isArray(all) ? (all as RewardEntry[]) : [];
}

function firstNumber(num: RewardEntry['num']): unknown {
  return Array.isArray(num) ? num[0] : num;
}

/**
 * What a level-clear tile shows of one award: a card or a piece by its rarity and level limit, anything
 * else (coins, nuggets, items) by its amount and name.
 */
function clearAward(entry: RewardEntry): Record<string, unknown> {
  const award: Record<string, unknown> = { iconurl: entry.iconurl, name: entry.name };
  if (entry.is_card || entry.rare_desc) {
    award.rare_desc = entry.rare_desc;
    const maxLevel = entry.max_level;
    if (maxLevel !== undefined && maxLevel !== null && maxLevel !== '')
      award.max_level_text = qbk.STR('Max Lv.%1$s', maxLevel);
  } else {
    award.amount_text = rewardText(entry);
  }
  return award;
}

/** A level-clear tile: every award of the row's reward, and the level that earns it. */
function clearTile(row: ClearRewardRow): Record<string, unknown> {
  const all = entriesOf(row.reward);
  const entries = all.length > 0 ? all : row.reward_card ? [row.reward_card] : [];
  const awards = entries.map(clearAward);
  return {
    ...row,
    awards,
    several: awards.length > 1,
    level_text: qbk.STR('%1$s level', Game.formatOrdinal(Number(row.quest_clear_id) || 0)),
  };
}

/** The event countdown's text: "2 days 05:12:33", or a blank and "05:12:33" in the last day. */
export function eventCountdownText(left: DayAndSeconds): string {
  return countdownText('', left.day * 86400 + left.secondsInDay);
}

/** The boss countdown's text: the whole seconds left within a day, "01:05:09". */
export function bossCountdownText(secondsLeft: number): string {
  return clockText(Math.floor(secondsLeft));
}

function hasEndCountdown(value: unknown): value is EndCountdown {
  return typeof (value as Partial<EndCountdown> | null | undefined)?.getDayAndSecondsToEnd === 'function';
}

const ScrollingItemView = scrollsOnceAttached(ItemView);

export class EventPageView extends ScrollingItemView<any, EventPageViewOptions> {
  declare private bossBoard: HTMLElement | null;
  declare private bossCountdown: HTMLElement | null;
  declare private eventCountdown: HTMLElement | null;
  /** Set once the boss's time has run out: the board stays hidden while the page lives. */
  declare private bossGone: boolean;

  override preinitialize(): void {
    this.className = 'game-page event-page';
    this.template = 'eventpageview';
    this.bossGone = false;
  }

  override domEvents(): DomEventTable {
    return {
      'tap .eventpage-card': 'goRules',
      'tap .eventpage-boss-fight': 'goBoss',
      'tap .eventpage-proceed': 'goQuest',
      'tap .eventpage-rank': 'goRank',
      'tap .eventpage-points': 'showPointRewards',
    };
  }

  private gameModule(): EventPageGameModule {
    return this.options.gameModule;
  }

  override serializeData(): Record<string, any> {
    const data = this.model.toJSON();
    const next = data.next_event_point_reward as Record<string, any> | undefined;
    return {
      ...data,
      touch_reward_texts: entriesOf(data.quest_data?.touch_reward).map((entry) => rewardText(entry)),
      next_reward_icons: next
        ? entriesOf(next.reward).map((entry) => ({ iconurl: entry.iconurl, num: firstNumber(entry.num) }))
        : [],
      quest_clear_reward: Array.isArray(data.quest_clear_reward)
        ? (data.quest_clear_reward as ClearRewardRow[]).map(clearTile)
        : [],
    };
  }

  override onRender(): void {
    this.bossBoard = this.el.querySelector<HTMLElement>('.eventpage-boss');
    this.bossCountdown = this.el.querySelector<HTMLElement>('.eventpage-boss-countdown');
    this.eventCountdown = this.el.querySelector<HTMLElement>('.eventpage-event-countdown');
    this.updateCountdowns();
    this.scrollOnceAttached({ replace: true, made: () => this._updateScroller(SCROLLER_REFRESH_MS) });
  }

  override onShow(): void {
    qbk.vent.listenedBy(this, 'qbk:timer', () => this.updateCountdowns());
  }

  /** Refills both countdowns; an element the page lacks is left alone. */
  updateCountdowns(): void {
    this.updateBossCountdown();
    this.updateEventCountdown();
  }

  private updateBossCountdown(): void {
    if (!this.bossBoard || this.bossGone) return;
    const left = this.model.getBossLimitTime();
    if (!left) {
      this.bossGone = true;
      this.bossBoard.style.display = 'none';
      return;
    }
    if (this.bossCountdown) this.bossCountdown.textContent = bossCountdownText(left);
  }

  private updateEventCountdown(): void {
    const info = this.gameModule().getEventInfo();
    if (!this.eventCountdown || !hasEndCountdown(info)) return;
    this.eventCountdown.textContent = eventCountdownText(info.getDayAndSecondsToEnd());
  }

  goRules(e?: JQuery.TriggeredEvent): void {
    this.go('#!/event/rules', e);
  }

  goBoss(e?: JQuery.TriggeredEvent): void {
    this.go('#!/event/boss', e);
  }

  goQuest(e?: JQuery.TriggeredEvent): void {
    this.go('#!/event/quest', e);
  }

  goRank(e?: JQuery.TriggeredEvent): void {
    this.go('#!/event/rank', e);
  }

  /** The point reward table, over the page. */
  showPointRewards(e?: JQuery.TriggeredEvent): Promise<void> {
    this.disableEvent(e);
    const table = this.model.getPointRewardTable();
    const userInfo = this.model.getUserInfo();
    return import('../dialogs/dlgrewardstable').then(({ DlgRewardsTable }) => {
      if (this.isClosed) return;
      new DlgRewardsTable({ template: 'dlgeventpointreward', table, user_info: userInfo }).showModal();
    });
  }

  private go(hash: string, e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.gameModule().navigate(hash);
  }

  protected override makeScroller(): void {
    this._createScroller();
  }
}

export default EventPageView;
