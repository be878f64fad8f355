/**
 * `NuggetEventView`: the extra-nuggets event page. Nuggets bought during the event's span earn, on its
 * reward day, an extra percentage in the present box, the percentage of the tier the player's total
 * falls in. The page shows the dates, a countdown to the span's start or end, the tiers (highest first,
 * the player's own marked), what the player has bought and will receive, and the way to the nugget shop.
 */
import './nuggeteventview.css';
import { ItemView, type ItemViewOptions } from '../../lib/screen';
import type { NuggetEventInfo } from '../../models/config/serverconfig';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { countdownText } from './eventtime';
import type { ServerClock } from '../../game/ports';

/** What the page asks of the game module. */
export interface NuggetEventGameModule extends ServerClock {
  getNuggetEventInfo(): NuggetEventInfo | null | undefined;
  /** Server seconds. */
}

/** The reply of "NuggetEventService"."getUserBuyCashInfo". */
export interface NuggetBuyInfo {
  /** Nuggets bought in the event's span. */
  total: number;
  /** Extra nuggets to be given on the reward day. */
  reward: number;
}

export interface NuggetEventViewOptions extends ItemViewOptions<undefined> {
  data: NuggetBuyInfo;
  gameModule: NuggetEventGameModule;
}

/** One line of the tier list. */
export interface NuggetAward {
  discount: number;
  /** "100~500", or "500+" for the open-ended top tier. */
  range: string;
  selected: boolean;
}

type Tier = NuggetEventInfo['discount_info'][number];

/**
 * The tiers highest first. A tier holds the totals above its start up to its end, the top one too:
 * its "+" label does not widen it, so a total past its end marks no tier, as one at or below the
 * first tier's start does.
 */
export function buildAwards(tiers: readonly Tier[] | null | undefined, total: number): NuggetAward[] {
  const list = Array.isArray(tiers) ? tiers : [];
  return list
    .map((tier, i) => ({
      discount: tier.discount,
      range: i === list.length - 1 ? `${tier.range_start}+` : `${tier.range_start}~${tier.range_end}`,
      selected: Number(tier.range_start) < total && total <= Number(tier.range_end),
    }))
    .reverse();
}

/** The countdown at server time `now`: to the span's start, to its end, or "Finished" once it is over. */
export function getLimitTimeStr(info: NuggetEventInfo | null | undefined, now: number): string {
  const start = Number(info?.time_info?.start_timestamp);
  const end = Number(info?.time_info?.end_timestamp);
  if (now <= start) return countdownText(qbk.STR('Starts in: '), start - now);
  if (now <= end) return countdownText(qbk.STR('Ends in: '), end - now);
  return qbk.STR('Finished');
}

/** A timestamp in server seconds as a short date ("Dec.28"); empty when the record lacks it. */
function dateOf(seconds: unknown): string {
  const value = Number(seconds);
  return Number.isFinite(value) ? qbk.toSimpleDateString(new Date(value * 1000)) : '';
}

const ScrollingItemView = scrollsOnceAttached(ItemView);

export class NuggetEventView extends ScrollingItemView<undefined, NuggetEventViewOptions> {
  declare private gameModule: NuggetEventGameModule;
  declare private info: NuggetEventInfo | null | undefined;
  declare startDate: string;
  declare endDate: string;
  declare rewardDate: string;
  declare awards: NuggetAward[];

  override preinitialize(): void {
    this.className = 'main_content_area nuggetevent-page';
    this.template = 'nuggeteventview';
  }

  override initialize(): void {
    this.gameModule = this.options.gameModule;
    this.info = this.gameModule.getNuggetEventInfo();
    const time = this.info?.time_info;
    this.startDate = dateOf(time?.start_timestamp);
    this.endDate = dateOf(time?.end_timestamp);
    this.rewardDate = dateOf(time?.reward_timestamp);
    this.awards = buildAwards(this.info?.discount_info, Number(this.options.data?.total));
  }

  override serializeData(): Record<string, any> {
    const data = this.options.data;
    return {
      daybegin: this.startDate,
      dayend: this.endDate,
      dayextra: this.rewardDate,
      awards: this.awards,
      bought_nugget: data?.total,
      extra_nugget: data?.reward,
      show_timer: this.gameModule.getCurrentTimeInServer() <= Number(this.info?.time_info?.end_timestamp),
    };
  }

  override onRender(): void {
    this.scrollOnceAttached({ replace: true, made: (scroller) => scroller?.refresh() });
    this.updateTimer();
    this.stopListening(qbk.vent, 'qbk:timer');
    qbk.vent.listenedBy(this, 'qbk:timer', () => this.updateTimer());
  }

  /** Writes the countdown into its element, while the page shows one. */
  updateTimer(): void {
    const el = this.el.querySelector('.nuggetevent-countdown');
    if (el) el.textContent = getLimitTimeStr(this.info, this.gameModule.getCurrentTimeInServer());
  }

  protected override makeScroller(): void {
    this._createScroller();
  }
}

export default NuggetEventView;
