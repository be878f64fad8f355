/**
 * `ClanMemberListView`: one page for four lists of players around the player's own clan: the members,
 * the members that can be expelled, the applications to join the clan, and the choice of the vice
 * master. The type chooses the title and whether an empty list says so; the rows, and every button on
 * them, are the member row control in the mode of the same name.
 *
 * The page follows its list: after any event of it the rows are drawn again by a new row control and
 * the scroller measures them. Events that come together (a refresh resets the list and raises its own
 * events after; a synchronisation changes many rows one by one) draw once, in the next task, so the
 * rows are drawn from the list as the whole change left it. Only the rows are drawn again: the title
 * stays, and so does the place the player has scrolled to.
 */
import './clanscreen.css';
import './clanmemberlistview.css';
import type Backbone from 'backbone';
import { Layout, type LayoutOptions } from '../../lib/screen';
import type { UserSummaryInfo } from '../../models/user/usersummaryinfo';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import { nextTaskScheduler, type TaskScheduler } from '../../utils/nexttask';
import { qbk } from '../../utils/qbk';
import { NoneItemView } from '../common/noneitemview';
import { ClanMemberListCtrl, type MemberListGameModule } from './clanmemberlistctrl';

/** The lists the page shows, by the row control's mode. */
export type ClanMemberListPageType = 'isMemberList' | 'isExpel' | 'isApplyList' | 'isVice';

/** Each list's template, and whether an empty list shows the placeholder. */
const PAGES: Readonly<Record<ClanMemberListPageType, { template: string; placeholder: boolean }>> = {
  isMemberList: { template: 'clanmemberlistview', placeholder: false },
  isExpel: { template: 'clanexpeluserlist', placeholder: false },
  isApplyList: { template: 'clanapplicationsview', placeholder: true },
  isVice: { template: 'clanvicelistview', placeholder: true },
};

/** What the page asks of the game module: what its rows ask. */
export type ClanMemberListGameModule = MemberListGameModule;

export interface ClanMemberListViewOptions extends LayoutOptions<undefined> {
  gameModule: ClanMemberListGameModule;
  /** The clan's members, its vice list, or the applications to it. */
  collection: Backbone.Collection<UserSummaryInfo>;
  type: ClanMemberListPageType;
  /** Where the draw after a list event waits (the next task; tests pass their own). */
  nextTask?: TaskScheduler;
}

const toNextTask = nextTaskScheduler();

/**
 * Rows drawn with the page, enough to fill the first screen under the title; the others are drawn in
 * the frames after, each frame's share kept under the budget, so that a long list shows in one frame.
 */
export const FIRST_ROWS = 6;
const ROWS_FRAME_BUDGET_MS = 6;

/** The list named by the type, or none for a type the page does not show. */
function pageOf(type: unknown): (typeof PAGES)[ClanMemberListPageType] | undefined {
  return typeof type === 'string' && Object.hasOwn(PAGES, type)
    ? PAGES[type as ClanMemberListPageType]
    : undefined;
}

const ScrollingLayout = scrollsOnceAttached(Layout);

export class ClanMemberListView extends ScrollingLayout<undefined, ClanMemberListViewOptions> {
  declare collection: Backbone.Collection<UserSummaryInfo>;
  /** Whether a draw of the rows waits for the next task. */
  declare private redrawWaiting: boolean;

  override preinitialize(): void {
    this.className = 'clan-page clan-screen clan-list-page';
    this.redrawWaiting = false;
  }

  override regions() {
    return { userlistwrapper: '#userlistwrapper' };
  }

  override initialize(options: ClanMemberListViewOptions): void {
    qbk.assert(
      !!options?.gameModule && !!options.collection && !!options.type,
      'options.gameModule && options.collection && options.type should be valid!',
    );
    qbk.assert(!!pageOf(options?.type), 'Invalid type of member list view');
    if (this.collection) this.listenTo(this.collection, 'all', () => this.redrawSoon());
  }

  /** A page that was given all it needs; else it draws nothing (a release build goes on past the asserts). */
  private isValid(): boolean {
    return !!this.options.gameModule && !!this.collection && !!pageOf(this.options.type);
  }

  override templateName(): string | undefined {
    return this.isValid() ? pageOf(this.options.type)!.template : undefined;
  }

  override serializeData(): Record<string, unknown> {
    return {};
  }

  override onRender(): void {
    if (!this.isValid()) return;
    this.showRows();
    this.scrollOnceAttached();
  }

  /** A new row control over the list, with the mode's placeholder; the scroller measures its last rows. */
  private showRows(): void {
    const { gameModule, type } = this.options;
    const rows = new ClanMemberListCtrl({
      gameModule,
      collection: this.collection,
      type,
      is_clan_view: true,
      ...(pageOf(type)!.placeholder ? { emptyView: NoneItemView } : {}),
      firstChildren: FIRST_ROWS,
      frameBudgetMs: ROWS_FRAME_BUDGET_MS,
    });
    this.listenTo(rows, 'children:drawn', () => this.getScroller()?.refresh());
    this.showChildView('userlistwrapper', rows);
  }

  /** Draws the rows again in the next task, once however many events come before it. */
  private redrawSoon(): void {
    if (this.redrawWaiting || !this.isRendered) return;
    this.redrawWaiting = true;
    (this.options.nextTask ?? toNextTask)(() => {
      this.redrawWaiting = false;
      if (this.isClosed) return;
      this.showRows();
      this.getScroller()?.refresh();
    });
  }
}

export default ClanMemberListView;
