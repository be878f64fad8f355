/**
 * `RankPlayerView`: the player ranking page: the player's own place, and the ranking in pages of 20
 * players, each fetched when it is chosen. It offers the pages that hold players, 50 at most: as many as
 * the reply counts players, or, from a reply that counts none, up to the first page that comes back short.
 * It is also the base of the event ranking page, which gives its own template, list, row mode and info
 * dialog: every step below may be overridden.
 */
import './rank.css';
import type Backbone from 'backbone';
import { Layout, type DomEventTable, type LayoutOptions } from '../../lib/screen';
import {
  PlayerATKRankList,
  RANK_PAGE_SIZE,
  type SummaryListGameModule,
} from '../../models/user/usersummaryinfolist';
import type { UserSummaryInfo } from '../../models/user/usersummaryinfo';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import {
  ClanMemberListCtrl,
  type MemberListGameModule,
  type MemberListType,
} from '../clan/clanmemberlistctrl';
import { DlgRankInfo, type RankInfoGameModule } from '../dialogs/dlgrankinfo';

/** The most pages offered: 0 to 49. */
export const RANK_PAGES = 50;

/** Any list that fetches a page of a ranking and raises "reset" when it arrives. */
export interface RankPageList extends Backbone.Collection<UserSummaryInfo> {
  updateRankByPage(offset: number, count: number): unknown;
  /** How many players the whole ranking holds, when the page's reply counted them. */
  rankTotal?: number | null;
}

/** What the page asks of the game module. */
export type RankPageGameModule = SummaryListGameModule & MemberListGameModule & RankInfoGameModule;

export interface RankPlayerViewOptions extends LayoutOptions<Backbone.Model> {
  /** The player's record, whose display data gives `rankStr`; the event page gives its own. */
  model: Backbone.Model;
  collection?: RankPageList;
  gameModule: RankPageGameModule;
}

const ScrollingLayout = scrollsOnceAttached(Layout);

export class RankPlayerView extends ScrollingLayout<Backbone.Model, RankPlayerViewOptions> {
  declare collection: RankPageList;
  declare page: number;
  declare pageNum: number;
  /** How many pages are offered. */
  declare pageCount: number;
  declare memberListType: MemberListType;
  declare gameModule: RankPageGameModule;

  override preinitialize(): void {
    this.className = 'main_content_area rank-page';
    this.template = 'rankplayer';
    this.memberListType = 'isRank';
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
    this.gameModule = this.options.gameModule;
    this.collection = this.options.collection ?? new PlayerATKRankList([], { gameModule: this.gameModule });
    this.page = 0;
    this.pageNum = RANK_PAGE_SIZE;
    this.pageCount = RANK_PAGES;
  }

  override serializeData(): Record<string, unknown> {
    return {
      ...this.model!.toJSON(),
      pages: Array.from({ length: this.pageCount }, (_, i) => ({ value: i + 1, selected: i === this.page })),
    };
  }

  override onRender(): void {
    this.scrollOnceAttached({ replace: true });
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

  /**
   * A page arrived: the pages offered follow what it tells of the ranking's end, a page past that end
   * gives way to the last one, and the scroller measures the new rows.
   */
  onDataRefreshed(): void {
    const count = this.countPages();
    if (count !== this.pageCount) {
      this.pageCount = count;
      this.drawPageChoices();
    }
    if (this.page >= this.pageCount) {
      this._changePage(this.pageCount - 1);
      return;
    }
    this.getScroller()?.refresh();
  }

  /** The pages that hold players, as the page just arrived tells. */
  private countPages(): number {
    const total = this.collection.rankTotal;
    if (typeof total === 'number') return Math.min(RANK_PAGES, Math.max(1, Math.ceil(total / this.pageNum)));
    // A page that comes back short is the last one; without a count the pages only ever shrink to it.
    const rows = this.collection.length;
    if (rows >= this.pageNum) return this.pageCount;
    return Math.min(this.pageCount, rows > 0 ? this.page + 1 : Math.max(1, this.page));
  }

  /** Rewrites the selector's choices, 1 to the number of pages, the current page chosen. */
  private drawPageChoices(): void {
    const selector = this.el.querySelector<HTMLSelectElement>('.pageman');
    if (!selector) return;
    const choices = Array.from({ length: this.pageCount }, (_, i) => {
      const choice = document.createElement('option');
      choice.value = choice.textContent = String(i + 1);
      choice.selected = i === this.page;
      return choice;
    });
    selector.replaceChildren(...choices);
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
    if (this.page < this.pageCount - 1) this._changePage(this.pageCount - 1);
  }

  onGotoNextPage(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    if (this.page < this.pageCount - 1) this._changePage(this.page + 1);
  }

  /** The selector already shows the choice; its value counts pages from 1. */
  onPageManChanged(e?: JQuery.TriggeredEvent): void {
    const value = Number((e?.currentTarget as HTMLSelectElement | undefined)?.value ?? NaN);
    this.page = Math.min(this.pageCount - 1, Math.max(0, Number.isFinite(value) ? value - 1 : 0));
    this._updateRankByPage();
  }

  protected override scrollArea() {
    return this.el.querySelector<HTMLElement>('#ranklistscroller');
  }
}

export default RankPlayerView;
