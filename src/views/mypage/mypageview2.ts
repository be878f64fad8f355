/**
 * `MyPageView`: the home page: the news ticker, the message box, the deck strip, the event, daily-event,
 * equipment-summon and activity banners with their countdowns, and the feature buttons. Showing it
 * polls for new mail and news and offers the start-up popups.
 */
import './mypage.css';
import Backbone from 'backbone';
import { Game } from '../../Game';
import { Layout, type DomEventTable, type LayoutOptions, type RegionTable } from '../../lib/screen';
import { withScrollHandler } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { Timers } from '../../utils/timers';
import { Activity } from '../../models/ui/activity';
import type { ActivityGameModule } from '../../models/ui/activity';
import { BoardCastMsgView } from '../boardcast/boardcastmsgview';
import type { CarouselGameModule, MenuItem } from '../controls/carouselmenu';
import { DlgUserMsgs, type MsgGameModule } from '../dialogs/dlgusermsg';
import { applyBackgroundPictures } from '../common/cssurl';
import type { ServerClock } from '../../game/ports';

/** The server configuration as the home page reads it: the crystal pool's window. */
export interface HomeServerConfig {
  getSummonPoolInfo(): PoolInfo | null | undefined;
}

/**
 * What the home page reads of the game module; it also hands the module to its carousel menu, its
 * message dialog and its activity banners.
 */
export interface HomeGameModule extends CarouselGameModule, MsgGameModule, ActivityGameModule, ServerClock {
  getUserObj(): Backbone.Model;
  getUserMessage(): Backbone.Collection & { updateLocalMsg(): void };
  getUserDeck(): { getCardJSON(): Array<{ no: number; image_thumbnail: string | null }> };
  getUserBoardCast(): Backbone.Collection & { reloadMessages(): void };
  getEventInfo(): HomeEventInfo | null | undefined;
  getDailyEventIds(): number[] | undefined;
  getServerConfig(): HomeServerConfig | null | undefined;
  getSystemMails(): { fetchLatestMails(): void };
  getPlayerMails(): { fetchLatestMails(): void };
  getOperationalInfos(): { fetchLatestNews(): unknown };
  getPopupManager(): { showPopups(): void } | null | undefined;
  getMenuItems(): MenuItem[];
}

export interface HomeEventInfo {
  getEventId(): unknown;
  isEventInfoValid(): boolean;
  isEventRankShowingTime(): boolean;
  isEventPreview(): boolean;
  getDayAndSecondsToStart(): DayAndSeconds;
  getDayAndSecondsToEnd(): DayAndSeconds;
}

export interface PoolInfo {
  start_timestamp: number;
  end_timestamp: number;
}

export interface DayAndSeconds {
  day: number;
  secondsInDay: number;
}

export interface MyPageViewOptions extends LayoutOptions<Backbone.Model> {
  /** The running game module. */
  gameModule?: HomeGameModule;
}

/** The countdowns' first text, before the first tick writes them. */
export const COUNTER_START_TEXT = '0 Days 00:00:00';

/** A duration as days and the seconds within the last day. */
export function splitDuration(seconds: number): DayAndSeconds {
  const d = Math.max(0, Math.round(seconds));
  return { day: Math.floor(d / 86400), secondsInDay: d % 86400 };
}

/** "1 day 00:00:00", "2 days 03:04:05"; without a day part below one day ("23:59:59"). */
export function getTimeStr({ day, secondsInDay }: DayAndSeconds): string {
  const s = Math.max(0, Math.floor(secondsInDay));
  const pad = (n: number) => String(n).padStart(2, '0');
  const clock = `${pad(Math.floor(s / 3600) % 24)}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
  const days = day > 0 ? qbk.STRn('%1$s day', '%1$s days', day) : '';
  return days ? `${days} ${clock}` : clock;
}

/** The crystal pool's countdown at `now` (server seconds). */
export function crystalCounterText(pool: PoolInfo, now: number): string {
  if (now <= pool.start_timestamp)
    return qbk.STR('Starts in: ') + getTimeStr(splitDuration(pool.start_timestamp - now));
  if (now <= pool.end_timestamp)
    return qbk.STR('Ends in: ') + getTimeStr(splitDuration(pool.end_timestamp - now));
  return qbk.STR('Finished');
}

/** The event banner's countdown, or null when the banner shows the finished stamp. */
export function eventCounterText(event: HomeEventInfo): string | null {
  if (event.isEventRankShowingTime()) return null;
  if (event.isEventPreview()) return qbk.STR('Starts in: ') + getTimeStr(event.getDayAndSecondsToStart());
  return qbk.STR('Ends in: ') + getTimeStr(event.getDayAndSecondsToEnd());
}

/** The page's model: building it brings the message list up to date. */
export class MenuModel extends Backbone.Model {
  declare gameModule: HomeGameModule;

  override initialize(_attrs?: unknown, options?: { gameModule?: HomeGameModule }): void {
    qbk.assert(!!options?.gameModule, 'MenuModel:initialize, invalid arguments');
    if (!options?.gameModule) return;
    this.gameModule = options.gameModule;
    this.gameModule.getUserMessage().updateLocalMsg();
  }
}

/** The home page's game module, which it cannot do without. */
export function homeGameModule(options: MyPageViewOptions): HomeGameModule {
  const gm = options.gameModule;
  qbk.assert(!!gm, 'MyPageView, invalid arguments gameModule must exist');
  if (!gm) throw new Error('MyPageView, invalid arguments gameModule must exist');
  return gm;
}

/** The configured activities, as models. */
export function buildActivities(gameModule: HomeGameModule): Backbone.Collection<Activity> {
  const rows = Game.config?.activities ?? [];
  return new Backbone.Collection<Activity>(
    rows.map((row) => new Activity(row, { gameModule })),
    { model: Activity },
  );
}

const ScrollingLayout = withScrollHandler(Layout<Backbone.Model, MyPageViewOptions>);

export class MyPageView extends ScrollingLayout {
  declare gameModule: HomeGameModule;
  declare menuModel: MenuModel;
  declare activities: Backbone.Collection<Activity>;
  declare eventInfo: HomeEventInfo | null;
  declare eventImg: string | null;
  declare private $eventCounter: JQuery | null;
  declare private $crystalCounters: JQuery | null;
  declare private timers: Timers;
  /** Takes the scroller's making forward to the first press, while it waits for the first frame. */
  declare private pressFirst: (() => void) | null;

  override preinitialize(): void {
    this.className = 'menu-page';
    this.template = 'mypageview2';
  }

  override regions(): RegionTable {
    return { boardcast_msgs: '#boardcast_msgs' };
  }

  override domEvents(): DomEventTable {
    return { 'tap #view_msg': 'onViewMsg', 'tap .activity-tile': 'onActivityTile' };
  }

  override initialize(): void {
    const gm = homeGameModule(this.options);
    this.gameModule = gm;
    this.menuModel = new MenuModel({}, { gameModule: gm });
    this.activities = buildActivities(gm);
    this.listenTo(gm.getUserMessage(), 'add remove reset', () => this.updateMsgBadge());
    this.$eventCounter = null;
    this.$crystalCounters = null;
    this.timers = new Timers();
    this.pressFirst = null;
    const event = gm.getEventInfo() ?? null;
    this.eventInfo = event;
    const id = event?.getEventId();
    this.eventImg =
      event && id && event.isEventInfoValid() ? `img@x2/event/${String(id)}/event-banner.jpg` : null;
  }

  override serializeData(): Record<string, unknown> {
    const gm = this.gameModule;
    const user = gm.getUserObj();
    const activities = this.activities.map((a) => a.toJSON());
    return {
      nick_name: user.get('nick_name'),
      level: user.get('level'),
      race_id: user.get('race_id'),
      activities,
      crystal_activities: activities.filter((a) => a.is_actived && a.crystal),
      tile_activities: activities.filter((a) => a.is_actived && !a.crystal),
      show_deck_cards: gm
        .getUserDeck()
        .getCardJSON()
        .map((slot) => ({ ...slot, slot_state: slot.image_thumbnail ? '' : 'empty' })),
      attack: user.get('attack'),
      defence: user.get('defence'),
      event_img: this.eventImg ?? undefined,
      dailyEventIds: gm.getDailyEventIds() ?? [],
      event_end: !!this.eventInfo?.isEventRankShowingTime(),
      counter_start: COUNTER_START_TEXT,
    };
  }

  override onRender(): void {
    this.showChildView(
      'boardcast_msgs',
      new BoardCastMsgView({ collection: this.gameModule.getUserBoardCast() }),
    );
    applyBackgroundPictures(this.el, '--tile-bg');
    this.updateMsgBadge();
    this.$eventCounter = this.$('.event-end-time-counter');
    this.$crystalCounters = this.$('.crystal-end-time-counter');
    this.updateEventTimeLimit();
    if (this.isShown) this.refreshScroller();
  }

  override onShow(): void {
    this.scrollerAfterFirstFrame();
    qbk.vent.listenedBy(this, 'qbk:timer', () => this.updateEventTimeLimit());
    // The polls and the start-up popups wait until the page has been drawn, so the first frame of the
    // home page does not wait for them; a page closed before then starts none of them.
    this.timers.frame(() =>
      this.timers.timeout(() => {
        const gm = this.gameModule;
        gm.getSystemMails().fetchLatestMails();
        gm.getPlayerMails().fetchLatestMails();
        gm.getOperationalInfos().fetchLatestNews();
        gm.getPopupManager()?.showPopups();
      }),
    );
  }

  override onClose(): void {
    this.timers.dispose();
    this.pressFirst?.();
    this._destroyScroller();
  }

  /**
   * The scroller measures the page, and measuring the page just put in the document forces its layout
   * inside the task that draws it. After the first frame that layout is done: the scroller is made then,
   * or at the first press on the page if one comes before (a capturing listener runs before the press
   * reaches the page's own listeners, so the scroller made there takes that very press).
   */
  private scrollerAfterFirstFrame(): void {
    if (this._scroller || this.pressFirst) return;
    const presses = ['pointerdown', 'touchstart', 'mousedown'] as const;
    const make = (): void => {
      release();
      if (!this.isClosed) this.refreshScroller();
    };
    const release = (): void => {
      for (const type of presses) this.el.removeEventListener(type, make, true);
      this.pressFirst = null;
    };
    for (const type of presses) this.el.addEventListener(type, make, { capture: true, passive: true });
    this.pressFirst = release;
    this.timers.frame(() =>
      this.timers.timeout(() => {
        if (this.pressFirst === release) make();
      }),
    );
  }

  private refreshScroller(): void {
    if (!this._scroller) this._createScroller();
    else this._updateScroller();
  }

  updateMsgBadge(): void {
    const count = this.gameModule.getUserMessage().length;
    // Written, not toggled: jQuery's toggle reads the computed style first, which forces a style pass
    // while the page is being drawn.
    this.$('.msg-badge')
      .text(String(count))
      .css('display', count > 0 ? '' : 'none');
  }

  updateEventTimeLimit(): void {
    const gm = this.gameModule;
    const pool = gm.getServerConfig()?.getSummonPoolInfo();
    if (pool && this.$crystalCounters?.length) {
      this.$crystalCounters.text(crystalCounterText(pool, gm.getCurrentTimeInServer()));
    }
    if (this.eventInfo && this.$eventCounter?.length) {
      const text = eventCounterText(this.eventInfo);
      if (text !== null) this.$eventCounter.text(text);
    }
  }

  getTimeStr(value: DayAndSeconds): string {
    return getTimeStr(value);
  }

  onViewMsg(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    new DlgUserMsgs({ gameModule: this.gameModule }).render().showModal({
      frame: 'transparent',
      showCloseButton: false,
    });
  }

  onActivityTile(e: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const link = (e.currentTarget as HTMLElement).dataset.link;
    if (link) this.gameModule.navigate(link);
  }
}

export default MyPageView;
