/**
 * The older home page ("#!/mypage"): the news ticker, a strip of the active activities that slides on
 * by itself and can be swiped, the message box, the shop corner and the carousel menu.
 */
import './mypage.css';
import type Backbone from 'backbone';
import { Layout, type DomEventTable, type RegionTable } from '../../lib/screen';
import { Timers, type TimerId } from '../../utils/timers';
import { BoardCastMsgView } from '../boardcast/boardcastmsgview';
import { CarouselMenu } from '../controls/carouselmenu';
import { DlgUserMsgs } from '../dialogs/dlgusermsg';
import { applyBackgroundPictures } from '../common/cssurl';
import {
  MenuModel,
  buildActivities,
  homeGameModule,
  type HomeGameModule,
  type MyPageViewOptions,
} from './mypageview2';
import type { Activity } from '../../models/ui/activity';

/**
 * The 500 ms slide has to fit inside the 3000 ms step: each tile then rests for about 2500 ms. A
 * slide longer than the step would be redirected before it arrived.
 */
export const STRIP_ADVANCE_MS = 3000;
export const STRIP_SLIDE_MS = 500;
const SWIPE_MIN_PX = 30;

export class MyPageView extends Layout<Backbone.Model, MyPageViewOptions> {
  declare gameModule: HomeGameModule;
  declare menuModel: MenuModel;
  declare activities: Backbone.Collection<Activity>;
  declare stripIndex: number;
  /**
   * Null whenever the strip is not advancing by itself, which includes a strip of fewer than two
   * tiles.
   */
  declare private stripTimer: TimerId | null;
  declare private timers: Timers;
  /**
   * Where the current press began, in viewport pixels; null between gestures, which lets
   * onSwipeEnd ignore a release that had no press on the strip.
   */
  declare private swipeStartX: number | null;
  /** The gesture in progress was a swipe: the click that ends it is not a tap on a tile. */
  declare private swiped: boolean;

  override preinitialize(): void {
    this.className = 'menu-page menu-page-old';
    this.template = 'mypageview';
  }

  override regions(): RegionTable {
    return { boardcast_msgs: '#boardcast_msgs', menu_carousel: '#menu-carousel' };
  }

  override domEvents(): DomEventTable {
    return {
      'tap #view_msg': 'onViewMsg',
      'tap .swipe-tile': 'onTile',
      'pointerdown #swipe-activity': 'onSwipeStart',
      'pointerup #swipe-activity': 'onSwipeEnd',
    };
  }

  /**
   * homeGameModule throws without a game module, so nothing below runs half built. MenuModel
   * updates the message list while it is constructed; the listener is added afterwards, so events
   * raised during that call do not reach updateMsgBadge before the page is rendered.
   */
  override initialize(): void {
    const gm = homeGameModule(this.options);
    this.gameModule = gm;
    this.menuModel = new MenuModel({}, { gameModule: gm });
    this.activities = buildActivities(gm);
    this.stripIndex = 0;
    this.stripTimer = null;
    this.timers = new Timers();
    this.swipeStartX = null;
    this.swiped = false;
    this.listenTo(gm.getUserMessage(), 'add remove reset', () => this.updateMsgBadge());
  }

  override serializeData(): Record<string, unknown> {
    return { activities: this.activities.map((a) => a.toJSON()).filter((a) => a.is_actived) };
  }

  override onRender(): void {
    const gm = this.gameModule;
    this.showChildView('boardcast_msgs', new BoardCastMsgView({ collection: gm.getUserBoardCast() }));
    this.showChildView('menu_carousel', new CarouselMenu({ menuItems: gm.getMenuItems(), gameModule: gm }));
    applyBackgroundPictures(this.el, '--tile-bg');
    this.updateMsgBadge();
  }

  override onShow(): void {
    const gm = this.gameModule;
    gm.getSystemMails().fetchLatestMails();
    gm.getPlayerMails().fetchLatestMails();
    gm.getOperationalInfos().fetchLatestNews();
    gm.getPopupManager()?.showPopups();
    this.startStrip();
  }

  override onClose(): void {
    this.stopStrip();
    this.timers.dispose();
  }

  updateMsgBadge(): void {
    const count = this.gameModule.getUserMessage().length;
    this.$('.msg-badge')
      .text(String(count))
      .toggle(count > 0);
  }

  private tileCount(): number {
    return this.$('.swipe-tile').length;
  }

  /** Slides the strip to tile i (wrapping). */
  slideTo(i: number): void {
    const n = this.tileCount();
    if (n === 0) return;
    // The second modulo handles steps to the left, since % keeps the sign in JavaScript. With n =
    // 4, i = -1 gives -1, then 3, then 3, the last tile; i = 4 gives 0, the first. The zero check
    // above keeps NaN out of stripIndex.
    this.stripIndex = ((i % n) + n) % n;
    // A percentage in translateX refers to the track's own width, so index 2 gives -200%, two
    // track widths to the left. The tiles line up only while one tile is as wide as the track's
    // box.
    this.$('.swipe-track').css({
      transition: `transform ${STRIP_SLIDE_MS}ms ease`,
      transform: `translateX(${-100 * this.stripIndex}%)`,
    });
  }

  /**
   * Clearing first keeps at most one interval alive, so this may be called again at any time.
   * onSwipeEnd relies on that to give the tile just chosen a full 3000 ms.
   */
  private startStrip(): void {
    this.stopStrip();
    if (this.tileCount() < 2) return;
    // stripIndex is read at each tick, not when the interval is made, so the advance continues
    // from wherever a swipe left the strip.
    this.stripTimer = this.timers.interval(() => this.slideTo(this.stripIndex + 1), STRIP_ADVANCE_MS);
  }

  private stopStrip(): void {
    this.timers.clear(this.stripTimer);
    this.stripTimer = null;
  }

  onSwipeStart(e: JQuery.TriggeredEvent): void {
    this.swipeStartX = (e.originalEvent as PointerEvent).clientX;
    this.swiped = false;
  }

  /**
   * A leftward drag shows the next tile: pressed at 200 and released at 150, dx is -50 and the
   * index rises by one. A movement under 30 px leaves swiped false, so the click that follows
   * still opens the tile.
   */
  onSwipeEnd(e: JQuery.TriggeredEvent): void {
    if (this.swipeStartX === null) return;
    const dx = (e.originalEvent as PointerEvent).clientX - this.swipeStartX;
    this.swipeStartX = null;
    if (Math.abs(dx) < SWIPE_MIN_PX) return;
    this.swiped = true;
    this.slideTo(this.stripIndex + (dx < 0 ? 1 : -1));
    this.startStrip();
  }

  /**
   * Depends on the order pointerdown, pointerup, click: the press clears swiped, the release may
   * set it, and the click reads it here. The event is disabled before the check, so that applies
   * to a click ending a swipe too.
   */
  onTile(e: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    if (this.swiped) return;
    const link = (e.currentTarget as HTMLElement).dataset.link;
    if (link) this.gameModule.navigate(link);
  }

  onViewMsg(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    new DlgUserMsgs({ gameModule: this.gameModule }).render().showModal({
      frame: 'transparent',
      showCloseButton: false,
    });
  }
}

export default MyPageView;
