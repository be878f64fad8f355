/**
 * `BlackListView`: the black list page. It lists the players the player has black-listed, lets each be
 * taken off again, and counts them against the limit in its bottom bar. Opened from the main menu it
 * has no back button; its place in the bar is kept so the count does not move.
 */
import './blacklist.css';
import type Backbone from 'backbone';
import { Game } from '../../Game';
import { Layout, type LayoutOptions } from '../../lib/screen';
import type { UserSummaryInfo } from '../../models/user/usersummaryinfo';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { BlackListCtrl, type BlackListGameModule } from './blacklistctrl';

export interface BlackListViewOptions extends LayoutOptions<undefined> {
  gameModule: BlackListGameModule;
  /** The game module's black list. */
  collection: Backbone.Collection<UserSummaryInfo>;
  /** Any value hides the back button (the route's noback part). */
  noBack?: unknown;
}

/** "n / limit" of the bottom bar. */
function countText(n: number): string {
  return qbk.STR('%1$s / %2$s', n, Game.BLACK_LIST_MAX);
}

const ScrollingLayout = scrollsOnceAttached(Layout);

export class BlackListView extends ScrollingLayout<undefined, BlackListViewOptions> {
  declare collection: Backbone.Collection<UserSummaryInfo>;
  declare private gameModule: BlackListGameModule;
  declare private list: BlackListCtrl | null;

  override preinitialize(): void {
    this.className = 'clan-page scroll_wrapper';
    this.template = 'blacklistview';
    this.list = null;
  }

  override regions() {
    return { userlistwrapper: '#userlistwrapper' };
  }

  override domEvents() {
    return { 'tap [data-event="go-back"]': 'onGoBack' };
  }

  override initialize(): void {
    qbk.assert(
      !!this.options.gameModule && !!this.options.collection,
      'options.gameModule && options.collection && options.type should be valid!',
    );
    this.gameModule = this.options.gameModule;
    this.collection = this.options.collection;
  }

  override serializeData(): Record<string, unknown> {
    return { count: this.collection.length, max: Game.BLACK_LIST_MAX };
  }

  override onRender(): void {
    this.scrollOnceAttached({ replace: true });
    // Hidden, not taken out, so the count keeps its place in the bar.
    const back = this.el.querySelector<HTMLElement>('.blacklist-left');
    if (back) back.style.visibility = this.options.noBack ? 'hidden' : '';
  }

  override onShow(): void {
    const list = new BlackListCtrl({ gameModule: this.gameModule, collection: this.collection });
    this.listenTo(list, 'items:changed', () => this.onItemsChanged());
    this.list = this.showChildView('userlistwrapper', list);
    this.onItemsChanged();
  }

  /** Rows came or went: the count is rewritten and the scroller measures again. */
  onItemsChanged(): void {
    this.$('.black-list-num').text(countText(this.collection.length));
    this.getScroller()?.update();
  }

  onGoBack(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    qbk.goBack();
  }

  override onClose(): void {
    this.list?.close();
    this.list = null;
  }
}

export default BlackListView;
