/**
 * `EquipEventView`: the page of one daily event. From top to bottom: the logo, the event's introduction
 * picture (to its introduction dialog, marked finished once no run is open), the time until the next
 * daily update, the current boss or the current level, the button that starts, continues or buys a run,
 * the entrances left today, and the event's rules.
 *
 * Which button shows and what the entrance count reads follow from the event's free and paid entrances
 * per day and the runs used today; the page works them out at every render.
 */
import './equipeventview.css';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import { DAILY_QUESTS_PER_EVENT } from '../../models/user/userdailyevent';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import { countLike, numberOrZero as toCount } from '../../utils/fieldreader';
import { qbk } from '../../utils/qbk';
import { touchRewardTexts } from '../quest/questrewardtext';
import { clockText } from './eventtime';
import { checkPrice } from '../dialogs/pricecheck';
import type { Navigator, ServerClock } from '../../game/ports';

/** The wait between making the scroller and measuring the page again, once its pictures are in. */
export const SCROLLER_REFRESH_MS = 200;

/** The small nugget icon of the re-entry confirmation. */

/** The player's state in the daily event, as the page reads it. */
export interface EquipEventModel {
  /** The event id as the route gave it. */
  eventId: number | string;
  get(field: string): any;
  toJSON(): Record<string, any>;
  showBossDefeated(): unknown;
  costMoney(cost: number): unknown;
}

/** A row of the daily event table. */
interface DailyEventRow {
  toJSON(): Record<string, any>;
}

/** What the page asks of the game module. */
export interface EquipEventGameModule extends ServerClock, Navigator {
  getSpecManager(): { getDailyEvent(): { get(id: number | string): DailyEventRow | undefined } };
  /** Server seconds. */
  getUserObj(): { getCash(): number };
  showDialogEx(options: Record<string, unknown>, modalOptions?: Record<string, unknown>): void;
}

export interface EquipEventViewOptions extends ItemViewOptions<any> {
  /** The player's daily event state; it becomes the page's model. */
  eventInfo: EquipEventModel;
  gameModule: EquipEventGameModule;
}

/** What the button box and the entrance count are worked out from. */
export interface EntranceInput {
  /** Free entrances per day (F). */
  freeTimes: number;
  /** Paid entrances per day (P). */
  paidTimes: number;
  /** Runs used today (C). */
  playCount: number;
  /** False once the player has entered from this page. */
  waitEnter: boolean;
  eventId: number | string;
  questId: unknown;
  progress: unknown;
  canFight: boolean;
}

export interface Entrances {
  is_free: boolean;
  enter: boolean;
  proceed: boolean;
  disabled: boolean;
  free_count: number;
  paid_count: number;
}

/** An entrance count as shown: none at least, the day's total at most. */
const within = (count: number, total: number): number => Math.min(Math.max(count, 0), total);

/**
 * The button box and the entrance count. The run under way (or open) takes one of the entrances that
 * the count would otherwise show as left: a free one while free entrances remain, else a paid one.
 */
export function entrances(input: EntranceInput): Entrances {
  const f = Math.max(0, input.freeTimes);
  const p = Math.max(0, input.paidTimes);
  const c = Math.max(0, input.playCount);
  const left = f + p - c;
  const isFree = c < f;
  const firstLevel = Number(input.eventId) * DAILY_QUESTS_PER_EVENT + 1;
  const enter =
    input.waitEnter && isFree && Number(input.progress) === 0 && Number(input.questId) === firstLevel;
  return {
    is_free: isFree,
    enter,
    proceed: input.canFight,
    disabled: left <= 0,
    free_count: within(f - c - (isFree && !enter ? 1 : 0), f),
    paid_count: within(left - (!isFree && input.canFight ? 1 : 0), p),
  };
}

/** The rule texts of `event_rule`: quoted texts joined by commas, their quotes removed. */
export function parseRules(eventRule: unknown): string[] {
  if (typeof eventRule !== 'string' || eventRule === '') return [];
  return eventRule.split(/",\s*"/).map((piece) => piece.replace(/^"+|"+$/g, ''));
}

/** The countdown to the next daily update: "hh:mm:ss", none left once it has passed. */
export function updateCountdownText(nextUpdateTime: unknown, now: number): string {
  const left = Math.floor(Number(nextUpdateTime) - now);
  return clockText(Number.isFinite(left) && left > 0 ? left : 0);
}

/** A count of entrances or runs: never below 0, a negative one logged. */
function entranceCount(value: unknown, field: string): number {
  return countLike(toCount(value), (n) => qbk.warn(`EquipEventView: ${field} ${n} read as 0`));
}

const ScrollingItemView = scrollsOnceAttached(ItemView);

export class EquipEventView extends ScrollingItemView<any, EquipEventViewOptions> {
  declare private state: EquipEventModel;
  declare private gameModule: EquipEventGameModule;
  declare eventId: number | string;
  /** The event's row of the daily event table; empty for an event that the table lacks. */
  declare eventInfo: Record<string, any>;
  declare rules: string[];
  declare introduction: string;
  declare freeTimes: number;
  declare paidTimes: number;
  declare playCount: number;
  declare leftTimes: number;
  declare isMaxCount: boolean;
  /** Nuggets for a new run; unset when no entrance is left. */
  declare cost?: number;
  declare waitEnter: boolean;

  override preinitialize(): void {
    this.className = 'main_content_area equip-event-page';
    this.template = 'equipeventview';
  }

  override initialize(): void {
    this.state = this.options.eventInfo;
    this.model = this.state;
    this.gameModule = this.options.gameModule;
    this.eventId = this.state.eventId;
    const row = this.gameModule.getSpecManager().getDailyEvent().get(this.eventId);
    // An event the table lacks still shows its state; it offers no entrance and no rules.
    if (!row) qbk.error(`EquipEventView: no daily event ${String(this.eventId)} in the table`);
    this.eventInfo = row?.toJSON() ?? {};
    this.rules = parseRules(this.eventInfo.event_rule);
    this.introduction = String(this.eventInfo.event_introduction ?? '');
    this.freeTimes = entranceCount(this.eventInfo.event_free_times, 'event_free_times');
    this.paidTimes = entranceCount(this.eventInfo.event_paid_times, 'event_paid_times');
    this.playCount = entranceCount(this.state.get('today_finish_time'), 'today_finish_time');
    this.leftTimes = this.freeTimes + this.paidTimes - this.playCount;
    this.isMaxCount = this.leftTimes <= 0;
    if (!this.isMaxCount) this.cost = toCount(this.eventInfo.event_reenter_base_cash);
    this.waitEnter = true;
  }

  override domEvents(): DomEventTable {
    return {
      'tap .equipevent-intro': 'intro',
      'tap .equipevent-enter': 'enter',
      'tap .equipevent-proceed': 'proceed',
      'tap .equipevent-boss-fight': 'onBossTapped',
      'tap .equipevent-reenter': 'reenter',
    };
  }

  private entrances(): Entrances {
    return entrances({
      freeTimes: this.freeTimes,
      paidTimes: this.paidTimes,
      playCount: this.playCount,
      waitEnter: this.waitEnter,
      eventId: this.eventId,
      questId: this.state.get('cur_common_quest_id'),
      progress: this.state.get('cur_common_quest_progress'),
      canFight: !!this.state.get('can_fight_event'),
    });
  }

  override serializeData(): Record<string, any> {
    const state = this.state.toJSON();
    const quest = state.quest_data ?? null;
    return {
      ...this.entrances(),
      cost: this.cost,
      event_id: this.eventId,
      rules: this.rules,
      boss_id: state.cur_boss_id,
      boss_data: state.boss_data ?? null,
      quest_data: quest,
      touch_reward_texts: touchRewardTexts(quest?.touch_reward),
      progress: state.cur_common_quest_progress,
      free_times: this.freeTimes,
      paid_times: this.paidTimes,
    };
  }

  override onRender(): void {
    this.stopListening(qbk.vent, 'qbk:timer');
    qbk.vent.listenedBy(this, 'qbk:timer', () => this.updateCountdown());
    this.scrollOnceAttached({ replace: true, made: () => this._updateScroller(SCROLLER_REFRESH_MS) });
  }

  /** Writes the time until the next daily update. */
  updateCountdown(): void {
    const el = this.el.querySelector('.equipevent-countdown');
    if (!el) return;
    el.textContent = updateCountdownText(
      this.state.get('next_update_time'),
      this.gameModule.getCurrentTimeInServer(),
    );
  }

  intro(e?: JQuery.TriggeredEvent): Promise<void> {
    this.disableEvent(e);
    const introduction = this.introduction;
    return import('../dialogs/dlgequipeventintro').then(({ DlgEquipEventIntro }) => {
      if (this.isClosed) return;
      new DlgEquipEventIntro({ introduction }).showModal();
    });
  }

  enter(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.waitEnter = false;
    this.proceed();
  }

  /** The run's current screen: its level, its boss, or the final reward draw once both are done. */
  proceed(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    if (this.state.get('cur_common_quest_id')) this.gameModule.navigate('#!/event/dailyquest');
    else if (this.state.get('cur_boss_id')) this.gameModule.navigate('#!/event/dailyboss');
    else if (this.state.get('can_fight_event')) this.state.showBossDefeated();
  }

  onBossTapped(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.gameModule.navigate('#!/event/dailyboss');
  }

  /**
   * Buys a new run: a free one at once, a paid one after the player confirms the price; without the
   * nuggets, the dialog that leads to the shop, and nothing is sent.
   */
  reenter(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    if (this.cost === undefined) return;
    const cost = this.cost;
    if (cost === 0) {
      this.state.costMoney(cost);
      return;
    }
    checkPrice(this.gameModule, {
      price: cost,
      held: toCount(this.gameModule.getUserObj().getCash()),
      pay: () => this.state.costMoney(cost),
      shop: () => this.gameModule.navigate('#!/shop'),
    });
  }

  protected override makeScroller(): void {
    this._createScroller();
  }
}

export default EquipEventView;
