/**
 * What the recruitment page and the invite page share: two tabs over two lists, the one picked at
 * random by the server (refreshed by its button) and the one a search by name fills (at most one
 * entry). The random list scrolls; the search list keeps its last result while the player switches
 * tabs. Each page gives its template's names, its row control and its two list calls.
 *
 * The scroller and the tabs are made once the page is in the document; the scroller is measured
 * again whenever the random list's rows are drawn again (after every reset of the list) and whenever
 * the list's tab opens again (rows drawn while the tab was hidden were measured at no height).
 */
import './clanscreen.css';
import './clanfind.css';
import type Backbone from 'backbone';
import { Layout, TabsBinder, type ItemView, type LayoutOptions } from '../../lib/screen';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';

/** The names of a page's template that the shared page finds. */
export interface FindPageParts {
  /** The tab headers, the random list's first. */
  tabs: readonly [string, string];
  /** The two panes, in the tabs' order. */
  panes: readonly [string, string];
  /** The random list's scrolling area. */
  scrollArea: string;
  /** The regions of the random list's rows and of the search result. */
  listRegion: string;
  searchRegion: string;
}

export interface FindPageOptions extends LayoutOptions<undefined> {
  gameModule: unknown;
}

/** The tab of the random list; the search tab follows it. */
export const LIST_TAB = 0;
export const SEARCH_TAB = 1;

const ScrollingLayout = scrollsOnceAttached(Layout);

export abstract class ClanFindPage<
  List extends Backbone.Collection<any>,
  Options extends FindPageOptions = FindPageOptions,
> extends ScrollingLayout<undefined, Options> {
  /** The list the server picks at random. */
  declare randomList: List;
  /** The list a search fills, the page's own. */
  declare searchList: List;
  declare private tabs: TabsBinder | null;

  /** The names the page's template uses. */
  protected abstract parts(): FindPageParts;
  /** The random list, from the page's options. */
  protected abstract givenList(): List;
  /** A new empty search list. */
  protected abstract newSearchList(): List;
  /** A row control over a list. */
  protected abstract rowsOver(list: List): ItemView<any, any>;
  /** Asks the server for new random entries. */
  protected abstract pickAgain(list: List): void;
  /** Asks the server for the entry of that name. */
  protected abstract findByName(list: List, name: string): void;

  override initialize(options: Options): void {
    qbk.assert(!!options?.gameModule, 'options.gameModule should be valid!');
    this.tabs = null;
    this.randomList = this.givenList();
    this.searchList = this.newSearchList();
  }

  override regions() {
    const { listRegion, searchRegion } = this.parts();
    return { list: listRegion, search: searchRegion };
  }

  override domEvents() {
    return { 'tap .events_refresh': 'refresh', 'tap .events_search': 'search' };
  }

  override serializeData(): Record<string, unknown> {
    return {};
  }

  /** A page built without a game module draws nothing (a release build goes on past the assert). */
  override templateName(): string | undefined {
    return this.options.gameModule ? super.templateName() : undefined;
  }

  override onRender(): void {
    if (!this.options.gameModule) return;
    const rows = this.rowsOver(this.randomList);
    // Measured once the rows are drawn again (a reset of the list, an entry come or gone), and once the
    // rows a long list draws in the frames after are all drawn.
    this.listenTo(rows, 'items:changed children:drawn', () => this.getScroller()?.refresh());
    this.showChildView('list', rows);
    this.showChildView('search', this.rowsOver(this.searchList));
    this.scrollOnceAttached({ replace: true, made: () => this.makeTabs() });
  }

  protected override scrollArea(): HTMLElement | undefined {
    return this.$(this.parts().scrollArea)[0];
  }

  private makeTabs(): void {
    this.tabs?.destroy();
    const { tabs, panes } = this.parts();
    this.tabs = new TabsBinder({
      headers: tabs.map((selector) => this.$(selector)[0]!),
      panes: panes.map((selector) => this.$(selector)[0]!),
      initial: LIST_TAB,
      after: (tab) => {
        if (tab === LIST_TAB) this.getScroller()?.refresh();
      },
    });
  }

  /** The open tab (-1 before the page is in the document). */
  get openTab(): number {
    return this.tabs?.index ?? -1;
  }

  /** Opens a tab, as a tap on its header does. */
  openTabAt(tab: number): void {
    this.tabs?.select(tab, false);
  }

  /** New random entries from the server. */
  refresh(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.pickAgain(this.randomList);
  }

  /** The entry of the name typed, as typed; an empty field asks nothing. */
  search(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const name = this.$('.clan-search-input').val();
    if (typeof name !== 'string' || name === '') return;
    this.findByName(this.searchList, name);
  }

  override onClose(): void {
    this.tabs?.destroy();
    this.tabs = null;
  }
}
