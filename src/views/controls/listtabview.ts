/**
 * What the card tab view and the equipment tab view share: one pane of a list control showing a grid
 * of tiles over the part of the control's list that passes the tab's filter, with paging, two info
 * lines per tile that the control switches, and selection marks.
 *
 * The tab keeps a copy of the filtered records in the control's order; the grid shows the first
 * shown-count records of the copy in a list of its own, which is the one a sort reorders. A reset of
 * the control's list rebuilds the copy; a record added or removed without a reset leaves it as it was.
 */
import './listtabview.css';
import type Backbone from 'backbone';
import {
  CollectionView,
  ItemView,
  Layout,
  type CollectionViewOptions,
  type ItemViewOptions,
  type LayoutOptions,
} from '../../lib/screen';
import { ScrollWrapper, scrollsOnceAttached } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { Timers } from '../../utils/timers';
import { infoLines, type InfoType } from './infolines';
import { PullUpList, setText, StepPaging } from './steppaging';

/** A record as the tiles read it: an owned card or piece, or a master record. */
export interface ListRecord extends Backbone.Model {
  getCardId(): number | string;
  isInstance(): boolean;
  isCard(): boolean;
  getCardGuid?(): string | undefined;
  getRace?(): number;
}

/** A list container the tab can keep records in and sort. */
export interface SortableList extends Backbone.Collection<any> {
  setSortMethod(key: string, isCard?: boolean): void;
}

/** A list class; built with the records to hold. */
export type ListClass = new (models?: any[]) => SortableList;

/** What the tab asks of the game module: the player's race, for the race mark of card tiles. */
export interface TabGameModule {
  getUserObj(): { getRaceId(): number };
}

/** Options common to both tab views (their control gives them). */
export interface ListTabOptions extends LayoutOptions<undefined> {
  /** Whether a record of the control's list belongs to this tab. */
  filter?: (record: any) => boolean;
  /** The selected records, shared with the control and the page. */
  selection?: Backbone.Collection<any> | null;
  /** Selected tiles also show their position in the selection. */
  selectionHasSequence?: boolean;
  /** What the info lines show; "rare" when absent. */
  info_type?: InfoType | string | null;
  /** Show the first 100 records, then 20 more per pull-up. */
  stepLoading?: boolean;
  /** The list class of the shown records. */
  cardContainerType?: ListClass | null;
  gameModule?: TabGameModule | null;
}

/** Options of a tile, given by its grid. */
export interface ListItemOptions extends ItemViewOptions<ListRecord> {
  infoType?: string;
  selection?: Backbone.Collection<any> | null;
  selectionHasSequence?: boolean;
  /** The player's race, or nothing when unknown. */
  playerRace?: number | null;
}

/**
 * One tile: a list element of class "carditem" carrying "data-cardid" and, for an owned record,
 * "data-guid". It draws the owned template or the master-record template, and redraws when its record
 * joins or leaves any list, the selection among them.
 */
export abstract class ListItemView extends ItemView<ListRecord, ListItemOptions> {
  declare infoType: string;
  declare private infoEls: [Element | null, Element | null, Element | null] | null;

  /** The template of an owned record. */
  protected abstract ownedTemplate(): string;
  /** The template of a master record. */
  protected abstract galleryTemplate(): string;
  /** Whether "cost" lines are empty for a zero or absent value. */
  protected blankEmptyCost(): boolean {
    return false;
  }
  /** Whether the info block carries "race_match" in the "atk" type. */
  protected raceMatches(): boolean {
    return false;
  }

  override preinitialize(): void {
    this.tagName = 'li';
    this.className = 'carditem';
  }

  override initialize(): void {
    const record = this.model!;
    this.infoType = this.options.infoType ?? 'rare';
    this.infoEls = null;
    this.el.setAttribute('data-cardid', String(record.getCardId()));
    if (record.isInstance()) this.el.setAttribute('data-guid', String(record.getCardGuid?.() ?? ''));
  }

  override modelEvents() {
    return { 'add remove': 'render' };
  }

  /** Whether the record is owned (owned tiles have marks and info lines). */
  get isOwned(): boolean {
    return this.model!.isInstance();
  }

  override templateName(): string {
    return this.isOwned ? this.ownedTemplate() : this.galleryTemplate();
  }

  override serializeData(): Record<string, any> {
    const record = this.model!;
    const json = record.toJSON();
    if (!this.isOwned) return json;
    const [info1, info2] = this.lines();
    const selection = this.options.selection;
    const selected = selection ? selection.get(record) : undefined;
    json.showInfo = true;
    json.info_1 = info1;
    json.info_2 = info2;
    json.selectionHasSequence = !!this.options.selectionHasSequence;
    json.is_selected = selected !== undefined;
    json.select_idx = selected !== undefined ? selection!.indexOf(selected) : -1;
    return json;
  }

  override onRender(): void {
    if (!this.isOwned) {
      this.infoEls = null;
      return;
    }
    const block = this.el.querySelector('.carditem5');
    this.infoEls = [block, block?.querySelector('.info1') ?? null, block?.querySelector('.info2') ?? null];
    this.applyRaceMark();
  }

  /** Takes the info type: the two lines are rewritten in place, the tile is not drawn again. */
  setInfoType(type: string): void {
    this.infoType = type;
    if (!this.infoEls) return;
    const [info1, info2] = this.lines();
    setText(this.infoEls[1], info1);
    setText(this.infoEls[2], info2);
    this.applyRaceMark();
  }

  private lines(): [string, string] {
    const attributes = this.model!.attributes as Record<string, unknown>;
    return infoLines(this.infoType, (field) => attributes[field], this.blankEmptyCost());
  }

  private applyRaceMark(): void {
    this.infoEls?.[0]?.classList.toggle('race_match', this.infoType === 'atk' && this.raceMatches());
  }
}

/**
 * Tiles a grid draws at once: a pane shows 15 (three rows of five), so this fills the first screen and
 * the row below it; the others are drawn in the following frames.
 */
export const FIRST_TILES = 20;
/** Tiles drawn at most in each following frame. */
export const TILES_PER_FRAME = 50;
/**
 * Milliseconds of tile drawing in each following frame: with the layout of what they add, the frame
 * stays within its time on a slow phone, so a scroll meanwhile answers at once.
 */
export const TILE_FRAME_BUDGET_MS = 8;

/** Options of a grid, given by its tab. */
export interface ListItemListOptions extends CollectionViewOptions<undefined> {
  infoType?: string;
  selection?: Backbone.Collection<any> | null;
  selectionHasSequence?: boolean;
  playerRace?: number | null;
}

/**
 * The grid (class "showlistcard") of tiles over the tab's shown list. With a numbered selection every
 * selected tile redraws after each change of the selection, so that the positions stay current; a reset
 * of the selection redraws the whole grid.
 */
type ListTileClass = new (options: ListItemOptions) => ListItemView;

/** The grid class whose tiles are of `Tile`. */
export function gridOf(Tile: ListTileClass) {
  return class extends ListItemListView {
    protected tileClass(): ListTileClass {
      return Tile;
    }
  };
}

export abstract class ListItemListView extends CollectionView<undefined, ListItemListOptions> {
  declare infoType: string;

  override preinitialize(): void {
    this.tagName = 'ul';
    this.className = 'showlistcard';
  }

  override initialize(): void {
    this.infoType = this.options.infoType ?? 'rare';
    const selection = this.options.selection;
    if (!selection) return;
    this.listenTo(selection, 'reset', () => this.isRendered && this.renderChildren());
    if (this.options.selectionHasSequence) this.listenTo(selection, 'update', () => this.renumber());
  }

  protected override buildChildView(model: Backbone.Model, _index: number): ItemView<any, any> {
    const Tile = this.tileClass();
    return new Tile({
      model: model as ListRecord,
      infoType: this.infoType,
      selection: this.options.selection,
      selectionHasSequence: this.options.selectionHasSequence,
      playerRace: this.options.playerRace,
    });
  }

  /** The tile class. */
  protected abstract tileClass(): ListTileClass;

  /** Every tile takes the info type and rewrites its two lines. */
  setShowCardInfo(type: string): void {
    this.infoType = type;
    for (const child of this.children) (child as ListItemView).setInfoType(type);
  }

  private renumber(): void {
    for (const record of this.options.selection!.models) {
      const tile = this.childViewOf(record);
      if (tile && !tile.isClosed) tile.render();
    }
  }
}

/**
 * The tab: the pane's template, the grid in its element of class "cardlist" and below it the pull-up
 * element (class "pullUp"). The scroller is made once the pane is in the document, updated again
 * 100 ms later, and destroyed when the tab closes.
 */
const ScrollingLayout = scrollsOnceAttached(Layout);

/** A kind of tab: its pane, the list it reads, the class of its lists and its grid. */
export interface ListTabParts<TOptions extends ListTabOptions> {
  /** The pane's template. */
  template: string;
  /** The control's list in the tab's options (`allCards` or `allEquips`). */
  all(options: TOptions): Backbone.Collection<any> | null | undefined;
  /** The list class of the copy, and of the shown list when `cardContainerType` is absent. */
  List: ListClass;
  /** The grid over the shown list. */
  Grid: new (options: ListItemListOptions) => ListItemListView;
}

export abstract class ListTabView<TOptions extends ListTabOptions = ListTabOptions> extends ScrollingLayout<
  undefined,
  TOptions
> {
  declare protected all: Backbone.Collection<any>;
  declare protected copy: SortableList;
  declare protected shown: SortableList;
  declare protected paging: StepPaging;
  declare protected pullUpList: PullUpList;
  declare protected timers: Timers;
  declare protected grid: ListItemListView | null;
  declare protected infoType: string;

  /** What this kind of tab is made of. */
  protected abstract parts(): ListTabParts<TOptions>;

  override preinitialize(): void {
    this.className = 'cardtabview';
    this.template = this.parts().template;
  }

  override regions() {
    return { cardlist: '.cardlist' };
  }

  override initialize(): void {
    const all = this.parts().all(this.options);
    const filter = this.options.filter;
    qbk.assert(!!all && typeof filter === 'function', 'Invalid parameters');
    this.all = all ?? new (this.parts().List)();
    this.infoType = this.options.info_type || 'rare';
    this.timers = new Timers();
    this.grid = null;
    this.pullUpList = new PullUpList({
      pullUpEl: () => this.pullUpEl(),
      pullUpShown: () => this.paging.stepLoading,
      loadMore: () => this.pullUp(),
    });
    this.copy = this.buildCopy();
    this.paging = new StepPaging(this.copy.length, !!this.options.stepLoading);
    const Shown = this.options.cardContainerType ?? this.parts().List;
    this.shown = new Shown(this.copy.models.slice(0, this.paging.shownCount));
    this.listenTo(this.all, 'reset', () => {
      this.copy = this.buildCopy();
      this.paging.resetTotal(this.copy.length);
      this.onCardsReset();
    });
  }

  /** The records shown now, in their shown order. */
  getShownList(): SortableList {
    return this.shown;
  }

  /** The filtered copy of the control's list, in its order. */
  getCopy(): SortableList {
    return this.copy;
  }

  /** The grid, once drawn. */
  getGrid(): ListItemListView | null {
    return this.grid;
  }

  /** The shown list takes the first shown-count records of the copy again; the scroller is updated. */
  onCardsReset(): void {
    this.shown.reset(this.copy.models.slice(0, this.paging.shownCount));
    this.getScroller()?.update();
  }

  /** Every tile's two lines follow the info type. */
  setShowCardInfo(type: string): void {
    this.infoType = type;
    this.grid?.setShowCardInfo(type);
  }

  /** The shown list takes the sort key; the copy keeps the control's order. */
  setSortMethod(key: string): void {
    this.shown.setSortMethod(key);
  }

  override serializeData(): Record<string, any> {
    return {};
  }

  override onRender(): void {
    this.grid = this.showChildView('cardlist', new (this.parts().Grid)(this.gridOptions()));
    this.pullUpList.draw();
  }

  override onShow(): void {
    this.scrollOnceAttached({
      replace: true,
      made: () => this.timers.timeout(() => this.getScroller()?.update(), 100),
    });
  }

  override onClose(): void {
    this.timers.dispose();
    this.grid = null;
    // A list listens to every record it holds; emptied, the tab's two lists let the records go.
    this.shown.reset([], { silent: true });
    this.copy.reset([], { silent: true });
  }

  /** Shows 20 more records of the copy, at most all of them, and updates the scroller. */
  pullUp(): void {
    const before = this.paging.shownCount;
    if (this.paging.pullUp()) this.shown.add(this.copy.models.slice(before, this.paging.shownCount));
    // The refresh also ends the loading, so it is asked for even when nothing was added.
    this.getScroller()?.update();
  }

  /** The view data of a record for the grid's options: the player's race. */
  protected playerRace(): number | null {
    try {
      return this.options.gameModule?.getUserObj().getRaceId() ?? null;
    } catch {
      return null;
    }
  }

  protected gridOptions(): ListItemListOptions {
    return {
      collection: this.shown as Backbone.Collection<any>,
      infoType: this.infoType,
      selection: this.options.selection ?? null,
      selectionHasSequence: !!this.options.selectionHasSequence,
      playerRace: this.playerRace(),
      firstChildren: FIRST_TILES,
      childrenPerFrame: TILES_PER_FRAME,
      frameBudgetMs: TILE_FRAME_BUDGET_MS,
    } as ListItemListOptions;
  }

  private buildCopy(): SortableList {
    const List = this.parts().List;
    const filter = this.options.filter;
    return new List(typeof filter === 'function' ? this.all.filter(filter) : []);
  }

  /** A tab that pages gets the pull-up's callbacks. */
  protected override makeScroller(): void {
    this._scroller = new ScrollWrapper(
      this.el,
      this.paging.stepLoading ? this.pullUpList.scrollOptions() : {},
    );
  }

  private pullUpEl(): HTMLElement | null {
    return this.el.querySelector<HTMLElement>('.pullUp');
  }
}
