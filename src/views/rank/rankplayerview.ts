/**
 * `RankPlayerView`: the player ranking page: the player's own place, and the ranking in pages of 20
 * players, pages 1 to 50, each fetched when it is chosen. It is also the base of the event ranking page,
 * which gives its own template, list, row mode and info dialog: every step below may be overridden.
 */
import './rank.css';
import type Backbone from 'backbone';
import { Game } from '../../Game';
import { Layout, type DomEventTable, type LayoutOptions } from '../../lib/screen';
import {
  PlayerATKRankList,
  RANK_PAGE_SIZE,
  type SummaryListGameModule,
} from '../../models/user/usersummaryinfolist';
import type { UserSummaryInfo } from '../../models/user/usersummaryinfo';
import { ScrollWrapper } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import {
  ClanMemberListCtrl,
  type MemberListGameModule,
  type MemberListType,
} from '../clan/clanmemberlistctrl';
import { DlgRankInfo, type RankInfoGameModule } from '../dialogs/dlgrankinfo';

/** Pages 0 to 49. */
export const RANK_PAGES = 50;

/** Any list that fetches a page of a ranking and raises "reset" when it arrives. */
export interface RankPageList extends Backbone.Collection<UserSummaryInfo> {
  updateRankByPage(offset: number, count: number): unknown;
}

/** What the page asks of the game module. */
export type RankPageGameModule = SummaryListGameModule & MemberListGameModule & RankInfoGameModule;

export interface RankPlayerViewOptions extends LayoutOptions<Backbone.Model> {
  /** The player's record, whose display data gives `rankStr`; the event page gives its own. */
  model: Backbone.Model;
  collection?: RankPageList;
  gameModule?: RankPageGameModule;
}

export class RankPlayerView extends Layout<Backbone.Model, RankPlayerViewOptions> {
  declare collection: RankPageList;
  declare page: number;
  declare pageNum: number;
  declare memberListType: MemberListType;
  declare gameModule: RankPageGameModule;
  declare private scroller: ScrollWrapper | null;
  declare private stopWaiting?: () => void;

  override preinitialize(): void {
    this.className = 'main_content_area rank-page';
    this.template = 'rankplayer';
    this.memberListType = 'isRank';
    this.scroller = null;
  }

  override regions() {
    return { topranklist: '#topranklist' };
  }

  override domEvents(): DomEventTable {
    return {
      'tap .events_rank_info': 'onRankInfoTapped',
      'tap .fisrt-page': 'onGotoFirstPage',
      'tap .previous-page': 'onGotoPrevPage',
      'tap .last-page': 'onGotoLastPage',
      'tap .next-page': 'onGotoNextPage',
      'change .pageman': 'onPageManChanged',
    };
  }

  override initialize(): void {
    this.gameModule = this.options.gameModule ?? (Game.getGameModule() as unknown as RankPageGameModule);
    this.collection = this.options.collection ?? new PlayerATKRankList([], { gameModule: this.gameModule });
    this.page = 0;
    this.pageNum = RANK_PAGE_SIZE;
  }

  override serializeData(): Record<string, unknown> {
    return {
      ...this.model!.toJSON(),
      pages: Array.from({ length: RANK_PAGES }, (_, i) => ({ value: i + 1, selected: i === this.page })),
    };
  }

  override onRender(): void {
    this.stopWaiting?.();
    this.stopWaiting = qbk.executeOnLoad(this.el, () => {
      if (this.isClosed) return;
      this.scroller?.destroy();
      const area = this.el.querySelector<HTMLElement>('#ranklistscroller');
      if (area) this.scroller = new ScrollWrapper(area);
    });
    this.showChildView(
      'topranklist',
      new ClanMemberListCtrl({
        gameModule: this.gameModule,
        collection: this.collection,
        type: this.memberListType,
      }),
    );
    const user = this.gameModule.getUserObj();
    this.stopListening(user, 'change:rank');
    this.stopListening(this.collection, 'reset');
    this.listenTo(user, 'change:rank', (changed: Backbone.Model) => this.onUserRankChanged(changed));
    this.listenTo(this.collection, 'reset', () => this.onDataRefreshed());
  }

  /** The player's place changed: "Your Rank" follows. */
  onUserRankChanged(user: Backbone.Model): void {
    this.$('.clan-name-th').text(String(user.toJSON().rankStr ?? ''));
  }

  /** A page arrived: the scroller measures the new rows. */
  onDataRefreshed(): void {
    this.scroller?.refresh();
  }

  _updateRankByPage(): void {
    this.collection.updateRankByPage(this.page * this.pageNum, this.pageNum);
  }

  _changePage(page: number): void {
    this.page = page;
    this._updateRankByPage();
    const selector = this.el.querySelector<HTMLSelectElement>('.pageman');
    if (selector) selector.value = String(page + 1);
  }

  override onShow(): void {
    this._updateRankByPage();
  }

  onRankInfoTapped(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    new DlgRankInfo({ template: 'dlgrankinfoplayer', gameModule: this.gameModule }).showModal();
  }

  onGotoFirstPage(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    if (this.page !== 0) this._changePage(0);
  }

  onGotoPrevPage(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    if (this.page !== 0) this._changePage(this.page - 1);
  }

  onGotoLastPage(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    if (this.page !== RANK_PAGES - 1) this._changePage(RANK_PAGES - 1);
  }

  onGotoNextPage(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    if (this.page !== RANK_PAGES - 1) this._changePage(this.page + 1);
  }

  /** The selector already shows the choice; its value counts pages from 1. */
  onPageManChanged(e?: JQuery.TriggeredEvent): void {
    const value = Number((e?.currentTarget as HTMLSelectElement | undefined)?.value ?? NaN);
    this.page = Math.min(RANK_PAGES - 1, Math.max(0, Number.isFinite(value) ? value - 1 : 0));
    this._updateRankByPage();
  }

  override onClose(): void {
    this.stopWaiting?.();
    this.scroller?.destroy();
    this.scroller = null;
  }

  /** The list's scroller, while the page is shown. */
  getScroller(): ScrollWrapper | null {
    return this.scroller;
  }
}

export default RankPlayerView;
