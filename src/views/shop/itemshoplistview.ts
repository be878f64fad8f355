/**
 * `ItemShopListView`: the records of the item shop that are shown now, one `ShopItemView` each. A change
 * of the purchase counters refills the list from the store table, so a record bought up to its limit
 * leaves it; a reset of the owned items redraws the rows with fresh counts.
 */
import Backbone from 'backbone';
import { CollectionView, type CollectionViewOptions } from '../../lib/screen';
import type { ShopItem } from '../../models/tables/shoptable';
import { qbk } from '../../utils/qbk';
import type { ShopGameModule } from './shopgamemodule';
import { ShopItemView } from './shopitemview';

export interface ItemShopListViewOptions extends CollectionViewOptions<undefined> {
  gameModule: ShopGameModule;
  /** The list starts empty and its rows are made by a later `fill` (a list not in view yet). */
  startEmpty?: boolean;
}

export class ItemShopListView extends CollectionView<undefined, ItemShopListViewOptions> {
  declare gameModule: ShopGameModule;
  declare private filled: boolean;

  override preinitialize(): void {
    this.tagName = 'ul';
    this.className = 'shop-item-list';
    this.childView = ShopItemView;
    // The list's own collection, refilled in place, so the rows follow it.
    this.collection = new Backbone.Collection<ShopItem>();
  }

  override initialize(): void {
    this.gameModule = this.options.gameModule;
    qbk.assert(!!this.gameModule, 'ItemShopListView:initialize, gameModule must be valid!');
    if (!this.gameModule) return;
    this.childViewOptions = { gameModule: this.gameModule };
    this.filled = false;
    if (!this.options.startEmpty) this.fill();
    this.listenTo(this.gameModule.getUserItems(), 'reset', () => this.render());
    this.listenTo(this.gameModule.getUserFuncCounter(), 'change', () => this.fill());
  }

  /** Whether the rows have been made (a list that starts empty waits for its first `fill`). */
  get isFilled(): boolean {
    return this.filled;
  }

  /**
   * The store table's records that are shown now. With `rowsPerFrame` (for a list not in view) only
   * the rows' elements are made at once and their content is drawn in the next frames, that many a
   * frame; a plain `fill` draws every row at once.
   */
  fill(rowsPerFrame?: number): void {
    this.filled = true;
    // Read by the drawing that the reset starts, then dropped: later drawings are of the whole list.
    if (rowsPerFrame !== undefined)
      Object.assign(this.options, { firstChildren: 0, childrenPerFrame: rowsPerFrame });
    // Picked from the table directly: a collection made for each refill would stay listening to the rows.
    const table = this.gameModule.getSpecManager().getStoreTemplates();
    this.collection.reset(table.filter((row) => row.isShown()));
    this.options.firstChildren = undefined;
  }

  // The table's rows outlive the page: they stop reporting to this list's collection.
  override onClose(): void {
    this.collection.reset([], { silent: true });
  }
}

export default ItemShopListView;
