/**
 * `EquipListControl`: the card-and-equipment list control. Seven tabs, four over a card list (every
 * card, one per race) and three over an equipment list (one per type); the option `equipType` shows
 * all seven, the card tabs only, or the one tab of a type. No tab view is made before its tab opens.
 */
import './listcontrol.css';
import type Backbone from 'backbone';
import { EquipTemplateContainer } from '../../models/tables/equiptemplatecontainer';
import { EquipTabView, type EquipTabViewOptions } from './equiptabview';
import {
  CARD_TABS,
  cardTabFilter,
  equipTabFilter,
  ListControl,
  noTabFlags,
  pruneSelection,
  readEquipType,
  readTabIndex,
  recordGuid,
  stripToTab,
  tabEquipType,
  TAB_REGIONS,
  type ListControlOptions,
  type ControlTab,
} from './listcontrol';

/** A list an equipment list control shows: `setSortMethod` with the card or the equipment order. */
export interface SortableMixedList extends Backbone.Collection<any> {
  setSortMethod(key: string, isCard?: boolean): void;
  getEquipNum?(type: number): number;
}

export interface EquipListControlOptions extends ListControlOptions {
  model: SortableMixedList;
  /** The equipment list shown (required). */
  modelEquip: SortableMixedList;
  /** −1 or absent: all seven tabs; 0: the card tabs; 1, 2, 3: the tab of that type only. */
  equipType?: number | string;
  /** The strip index of the tab opened first, read as an integer; 0 when absent. */
  initIndex?: number | string;
  /** Equipment tabs of a type the equipment list lacks show the empty-type notice. */
  checkNoEquip?: boolean;
  /** Called with the header's strip index after its tab has opened. */
  onTabClicked?: (stripIndex: number) => void;
}

export class EquipListControl<
  TOptions extends EquipListControlOptions = EquipListControlOptions,
> extends ListControl<TOptions> {
  declare model: any;
  declare modelEquip: SortableMixedList;
  /** True while a card tab is the open one. */
  declare isCard: boolean;
  declare equipType: number;

  override preinitialize(): void {
    super.preinitialize();
    this.template = 'equiplistcontrol';
    this.className = 'equip-list-control-view';
    this.isCard = true;
  }

  override initialize(): void {
    this.modelEquip = this.options.modelEquip;
    this.equipType = readEquipType(this.options.equipType);
    super.initialize();
    this.listenTo(this.model, 'data_sync', () => this.dataSync(true));
    this.listenTo(this.modelEquip, 'data_sync', () => this.dataSync(false));
  }

  override serializeData(): Record<string, any> {
    return { ...super.serializeData(), ...noTabFlags(this.equipType) };
  }

  /**
   * A list was rebuilt: the selection keeps, in its order, the records whose guid the card list (for
   * cards) or the equipment list (for equipment) still holds; then the tabs over that list re-read it.
   */
  dataSync(cards: boolean): void {
    pruneSelection(this.selection, (record) => {
      const guid = recordGuid(record);
      if (guid === undefined) return undefined;
      const list = record.isCard?.() ? this.model : this.modelEquip;
      return list.get(guid) ? record : undefined;
    });
    for (const [name, view] of this.tabViews) {
      const isCardTab = TAB_REGIONS.indexOf(name as (typeof TAB_REGIONS)[number]) < CARD_TABS;
      if (isCardTab === cards) view.onCardsReset();
    }
  }

  /** The options of the tab at `index` (0 to 6). */
  equipTabOptions(index: number): EquipTabViewOptions {
    const o = this.options;
    const isCard = index < CARD_TABS;
    const equipType = tabEquipType(index);
    return {
      allEquips: isCard ? this.model : this.modelEquip,
      filter: isCard ? cardTabFilter(index) : equipTabFilter(index),
      selection: this.selection,
      selectionHasSequence: o.selectionHasSequence,
      gameModule: o.gameModule,
      info_type: this.getCurInfoType(),
      stepLoading: o.stepLoading,
      cardContainerType:
        o.cardContainerType && !isCard
          ? EquipTemplateContainer
          : o.cardContainerType,
      equipType,
      isCard,
      no_equip: !isCard && !!o.checkNoEquip && this.modelEquip.getEquipNum?.(equipType) === 0,
    };
  }

  createEquipTabView(index: number): ControlTab & { render(): unknown } {
    return new EquipTabView(this.equipTabOptions(index));
  }

  protected override createTabView(index: number): ControlTab & { render(): unknown } {
    return this.createEquipTabView(index);
  }

  protected override sortLists(key: string): void {
    this.model.setSortMethod(key, true);
    this.modelEquip.setSortMethod(key, false);
  }

  protected override sortSelectSelector(): string {
    return '.sort_select3';
  }

  protected override panesSelector(): string {
    return '#flowpanes3';
  }

  protected override initialStripIndex(headers: number): number {
    return readTabIndex(this.options.initIndex, headers);
  }

  protected override stripToTab(stripIndex: number): number {
    return stripToTab(this.equipType, stripIndex);
  }

  protected override beforeTabOpens(tab: number): void {
    this.isCard = tab < CARD_TABS;
  }

  protected override afterTabOpened(stripIndex: number): void {
    this.options.onTabClicked?.(stripIndex);
  }
}

export default EquipListControl;
