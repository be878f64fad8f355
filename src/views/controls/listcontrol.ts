/**
 * What the card list control and the card-and-equipment list control share: the tab table, the info
 * cycle, the stored sort key, the sort select's data, the tab strip with its lazily made tab views, and
 * the pruning of a selection after the lists were rebuilt.
 */
import type Backbone from 'backbone';
import { Game, type SortMethod } from '../../Game';
import { Layout, TabsBinder, type LayoutOptions, type RegionTable } from '../../lib/screen';
import { qbk } from '../../utils/qbk';
import type { ListClass, TabGameModule } from './listtabview';

/** The info types the switch cycles through, in order. */
export const INFO_STATES = ['rare', 'atk', 'cost'] as const;
export type InfoState = (typeof INFO_STATES)[number];

/** The info state after `index`: one further, back to the first after the last. */
export function nextInfoIndex(index: number): number {
  return (index + 1) % INFO_STATES.length;
}

/** The sort key a list without a name is stored under. */
export const DEFAULT_LIST_NAME = 'DefaultCardList';

/** The region (and pane id) of each tab, by tab index: the all-cards tab, three races, three equipment types. */
export const TAB_REGIONS = ['all_cards', 'race_0', 'race_1', 'race_2', 'race_3', 'race_4', 'race_5'] as const;

/** Tabs 0 to 3 list cards, tabs 4 to 6 equipment. */
export const CARD_TABS = 4;

/** The equipment type of a tab: 0 for the card tabs, else 1 weapon, 2 armor, 3 accessory. */
export function tabEquipType(index: number): number {
  return index < CARD_TABS ? 0 : index - (CARD_TABS - 1);
}

/** A card or card template as the card tabs filter it. */
interface RacedRecord {
  getRace(): number;
}

/** An equipment piece or template (or, in a mixed list, a card) as the equipment tabs filter it. */
interface TypedRecord {
  isCard?(): boolean;
  getType?(): number;
}

/** The races of the race tabs 1 to 3, in tab order. */
function tabRaces(): number[] {
  return Object.keys(Game.RACES)
    .map(Number)
    .sort((a, b) => a - b);
}

/** The filter of a card tab (0 to 3): every card, or the cards of one race. */
export function cardTabFilter(index: number): (record: RacedRecord) => boolean {
  if (index === 0) return () => true;
  const race = tabRaces()[index - 1];
  return (record) => record.getRace() === race;
}

/** The filter of an equipment tab (4 to 6): the pieces of its type. */
export function equipTabFilter(index: number): (record: TypedRecord) => boolean {
  const type = tabEquipType(index);
  return (record) => record.isCard?.() !== true && record.getType?.() === type;
}

/** An equipment type option read as a number: −1 (every tab) when absent or not a number. */
export function readEquipType(value: unknown): number {
  const type = typeof value === 'string' ? parseInt(value, 10) : Number(value ?? -1);
  return Number.isInteger(type) ? type : -1;
}

/** Whether each of the seven tabs is left out for the equipment type (−1 all, 0 cards, 1 to 3 one type). */
export function hiddenTabs(equipType: number): boolean[] {
  return TAB_REGIONS.map((_, index) =>
    index < CARD_TABS ? equipType > 0 : equipType >= 0 && equipType !== tabEquipType(index),
  );
}

/** The template flags `noTab0` to `noTab6` of the equipment type. */
export function noTabFlags(equipType: number): Record<string, boolean> {
  const flags: Record<string, boolean> = {};
  hiddenTabs(equipType).forEach((hidden, index) => (flags[`noTab${index}`] = hidden));
  return flags;
}

/** The tab that the strip's header `stripIndex` opens: with one equipment type, its one header opens that type's tab. */
export function stripToTab(equipType: number, stripIndex: number): number {
  return equipType >= 1 && equipType <= 3 ? equipType + (CARD_TABS - 1) : stripIndex;
}

/** A tab index option read as an integer; 0 when absent, not a number or not a header of the strip. */
export function readTabIndex(value: unknown, headers: number): number {
  const index = typeof value === 'number' ? value : parseInt(String(value ?? ''), 10);
  return Number.isInteger(index) && index >= 0 && index < headers ? index : 0;
}

/** The sort select's entries: each sort method, the current one marked "selected". */
export function sortMethodsData(
  methods: readonly SortMethod[],
  current: string,
): Array<SortMethod & { selected?: string }> {
  return methods.map((m) =>
    m.key === current ? { key: m.key, text: m.text, selected: 'selected' } : { ...m },
  );
}

/** A record of a list control's selection: a card or an equipment piece. */
export interface SelectedRecord extends Backbone.Model {
  getCardGuid?(): string | undefined;
  isCard?(): boolean;
}

/**
 * Resets the selection to what `keep` gives for each selected record (the record itself, the list's
 * current record of its guid, or nothing to drop it), in the selection's order. Each lookup is one
 * step of the lists' guid maps, so a sync over a long list with a long selection stays linear.
 */
export function pruneSelection(
  selection: Backbone.Collection<any> | null | undefined,
  keep: (record: SelectedRecord) => Backbone.Model | undefined,
): void {
  if (!selection || selection.length === 0) return;
  const kept: Backbone.Model[] = [];
  for (const record of selection.models as SelectedRecord[]) {
    const current = keep(record);
    if (current) kept.push(current);
  }
  selection.reset(kept);
}

/** The guid of a selected record: `getCardGuid` when it has one, else its id. */
export function recordGuid(record: SelectedRecord): string | undefined {
  const guid = record.getCardGuid ? record.getCardGuid() : record.id;
  return guid == null || guid === '' ? undefined : String(guid);
}

/** What a list control asks of the game module besides what it hands on to its tabs. */
export interface SortStore {
  getSortMethod(list: string): string;
  setSortMethod(list: string, key: string): void;
}

/** The game module as a list control and its tabs use it. */
export type ListControlGameModule = SortStore & TabGameModule;

/** The operations of a tab view that its control uses. */
export interface ControlTab {
  onCardsReset(): void;
  setShowCardInfo(infoType: string): void;
  setSortMethod(key: string): void;
  close(): unknown;
}

/** Options of both list controls. */
export interface ListControlOptions extends LayoutOptions<any> {
  /** The card list shown. */
  model?: any;
  /** The game module: the stored sort keys, and what the tabs ask of it. */
  gameModule: ListControlGameModule;
  selection?: Backbone.Collection<any> | null;
  selectionHasSequence?: boolean;
  /** The name the sort key is stored under; "DefaultCardList" when absent. */
  cardListName?: string;
  /** The sort choices offered; every card sort method when absent. */
  sortmethods?: readonly SortMethod[] | null;
  disableSwitch?: boolean;
  stepLoading?: boolean;
  /** The list class of the tabs' shown items. */
  cardContainerType?: ListClass | null;
}

/**
 * The frame both list controls build on: the tabs' regions, the sort select, the info switch, the tab
 * strip and the tab views made so far. Subclasses name the tabs shown and make the tab views.
 */
export abstract class ListControl<TOptions extends ListControlOptions = ListControlOptions> extends Layout<
  any,
  TOptions
> {
  declare sortMethod: string;
  /** Index into the info cycle. */
  declare infoState: number;
  declare selection: Backbone.Collection<any> | null;
  /** The tab views made so far, by region name. */
  declare protected tabViews: Map<string, ControlTab>;
  declare private binder: TabsBinder | null;

  override preinitialize(): void {
    this.tabViews = new Map();
    this.binder = null;
    this.infoState = 0;
  }

  override initialize(): void {
    this.selection = this.options.selection ?? null;
    this.sortMethod = this.sortStore().getSortMethod(this.listName());
    this.sortLists(this.sortMethod);
  }

  /** The name the sort key is stored under. */
  listName(): string {
    return this.options.cardListName || DEFAULT_LIST_NAME;
  }

  /** The sort choices offered. */
  sortMethods(): readonly SortMethod[] {
    return this.options.sortmethods ?? Game.cardSortMethods;
  }

  override regions(): RegionTable {
    const table: RegionTable = {};
    for (const name of TAB_REGIONS) table[name] = `#${name}`;
    return table;
  }

  override domEvents() {
    return {
      [`change ${this.sortSelectSelector()}`]: 'onSortChanged',
      'tap .card_list_info_switch': 'switchCardInfoState',
    };
  }

  override serializeData(): Record<string, any> {
    return { sortMethods: sortMethodsData(this.sortMethods(), this.sortMethod) };
  }

  override onRender(): void {
    this.destroyTabs();
    this.tabViews.clear();
    if (this.options.disableSwitch) this.$('.card_list_info_switch').hide();
    // Set up again after a re-render of a control already in the document.
    if (this.isShown) this.setupTabs();
  }

  override onShow(): void {
    this.setupTabs();
  }

  override onClose(): void {
    this.destroyTabs();
    this.tabViews.clear();
  }

  getInfoStates(): readonly InfoState[] {
    return INFO_STATES;
  }

  getCurInfoType(): InfoState {
    return INFO_STATES[this.infoState]!;
  }

  /** The chosen sort entry becomes the current key: stored under the list's name and taken by every tab made. */
  onSortChanged(): void {
    const select = this.$(this.sortSelectSelector())[0] as HTMLSelectElement | undefined;
    const key = select && select.selectedIndex >= 0 ? select.options[select.selectedIndex]!.id : '';
    if (!key) return;
    this.sortMethod = key;
    this.sortStore().setSortMethod(this.listName(), key);
    for (const view of this.tabViews.values()) view.setSortMethod(key);
  }

  /** Every tab made takes the next info type of the cycle. */
  switchCardInfoState(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.infoState = nextInfoIndex(this.infoState);
    const type = this.getCurInfoType();
    for (const view of this.tabViews.values()) view.setShowCardInfo(type);
  }

  /** The tab view of that tab, if it has been made. */
  getTabView(index: number): ControlTab | undefined {
    return this.tabViews.get(TAB_REGIONS[index]!);
  }

  /** The index of the open header in the strip (−1 before the strip is set up). */
  get openStripIndex(): number {
    return this.binder?.index ?? -1;
  }

  /** Opens the strip's header `stripIndex`, as a tap on it does. */
  selectTab(stripIndex: number): void {
    this.binder?.select(stripIndex);
  }

  // --- for the subclasses ---

  /** The selector of the sort select. */
  protected abstract sortSelectSelector(): string;
  /** The selector of the pane container. */
  protected abstract panesSelector(): string;
  /** Sorts the control's lists with the key at set-up. */
  protected abstract sortLists(key: string): void;
  /** Makes the tab view of the tab at `index` (not yet shown). */
  protected abstract createTabView(index: number): ControlTab & { render(): unknown };
  /** The strip index of the tab opened first. */
  protected abstract initialStripIndex(headers: number): number;
  /** The tab that the strip's header opens. */
  protected stripToTab(stripIndex: number): number {
    return stripIndex;
  }
  /** Before a tab opens, once its view exists. */
  protected beforeTabOpens(_tab: number): void {}
  /** After a tab's pane has faded in. */
  protected afterTabOpened(_stripIndex: number): void {}

  protected sortStore(): SortStore {
    return this.options.gameModule;
  }

  /**
   * Makes the tab's view on its first opening and shows it in its region, under the block counter,
   * which is released also when making the view fails (the tab then opens with an empty pane).
   */
  protected ensureTabView(index: number): void {
    const name = TAB_REGIONS[index];
    if (!name || this.tabViews.has(name)) return;
    qbk.requireBlockUI(true);
    try {
      const view = this.createTabView(index);
      this.tabViews.set(name, view);
      view.setSortMethod(this.sortMethod);
      this.showChildView(name, view as any);
    } catch (e) {
      this.tabViews.delete(name);
      qbk.error(e);
    } finally {
      qbk.releaseBlockUI(true);
    }
  }

  private setupTabs(): void {
    this.destroyTabs();
    const headers = this.$('#tabnav a');
    const panes = this.$(this.panesSelector()).children('.tabcontent');
    this.binder = new TabsBinder({
      headers: headers.toArray(),
      panes: panes.toArray(),
      initial: this.initialStripIndex(headers.length),
      before: (stripIndex) => {
        const tab = this.stripToTab(stripIndex);
        this.ensureTabView(tab);
        this.beforeTabOpens(tab);
      },
      after: (stripIndex) => this.afterTabOpened(stripIndex),
    });
  }

  private destroyTabs(): void {
    this.binder?.destroy();
    this.binder = null;
  }
}
