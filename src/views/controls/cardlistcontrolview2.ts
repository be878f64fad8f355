/**
 * `CardListControlView`: the card list control. Four tabs over one card list (every card, then one tab
 * per race), a sort select whose choice is stored per list name, and the info switch. Each tab's view
 * is made the first time the tab opens, except the first, which is made when the control is drawn.
 */
import './listcontrol.css';
import type Backbone from 'backbone';
import { CardTabView, type CardTabViewOptions } from './cardtabview2';
import {
  CARD_TABS,
  cardTabFilter,
  ListControl,
  pruneSelection,
  readTabIndex,
  recordGuid,
  type ListControlOptions,
  type ControlTab,
} from './listcontrol';

/** The card list a card list control shows: a card list container or a card template container. */
export interface SortableCardList extends Backbone.Collection<any> {
  setSortMethod(key: string): void;
}

export type CardListControlOptions = ListControlOptions & { model: SortableCardList };

export class CardListControlView<
  TOptions extends CardListControlOptions = CardListControlOptions,
> extends ListControl<TOptions> {
  declare model: any;

  override preinitialize(): void {
    super.preinitialize();
    this.template = 'cardlistcontrolview2';
    this.className = 'card-list-control-view';
  }

  override initialize(): void {
    super.initialize();
    this.listenTo(this.model, 'data_sync', this.dataSync);
  }

  override onRender(): void {
    super.onRender();
    this.ensureTabView(0);
  }

  /**
   * The lists were rebuilt: the selection keeps, in its order, the list's current record of each
   * selected guid that the list still holds; then every tab made re-reads its shown list.
   */
  dataSync(): void {
    const list = this.model as SortableCardList;
    pruneSelection(this.selection, (record) => {
      const guid = recordGuid(record);
      return guid === undefined ? undefined : list.get(guid);
    });
    for (const view of this.tabViews.values()) view.onCardsReset();
  }

  /** The options of the card tab at `index` (0 to 3). */
  cardTabOptions(index: number): CardTabViewOptions {
    const o = this.options;
    return {
      allCards: this.model,
      filter: cardTabFilter(index),
      selection: this.selection,
      selectionHasSequence: o.selectionHasSequence,
      gameModule: o.gameModule,
      info_type: this.getCurInfoType(),
      stepLoading: o.stepLoading,
      cardContainerType: o.cardContainerType,
    };
  }

  createCardTabView(index: number): ControlTab & { render(): unknown } {
    return new CardTabView(this.cardTabOptions(index));
  }

  protected override createTabView(index: number): ControlTab & { render(): unknown } {
    return this.createCardTabView(index);
  }

  protected override sortLists(key: string): void {
    (this.model as SortableCardList).setSortMethod(key);
  }

  protected override sortSelectSelector(): string {
    return '.sort_select';
  }

  protected override panesSelector(): string {
    return '#flowpanes';
  }

  protected override initialStripIndex(headers: number): number {
    return readTabIndex(0, Math.min(headers, CARD_TABS));
  }

  /** The footer band under the strip takes the picture of the tab about to open. */
  protected override beforeTabOpens(tab: number): void {
    this.$('.tab_footer').attr('class', `pane_header${tab} tab_footer`);
  }
}

export default CardListControlView;
