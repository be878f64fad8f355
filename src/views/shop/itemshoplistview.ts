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
}

export class ItemShopListView extends CollectionView<undefined, ItemShopListViewOptions> {
  declare gameModule: ShopGameModule;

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
    this.fill();
    this.listenTo(this.gameModule.getUserItems(), 'reset', () => this.render());
    this.listenTo(this.gameModule.getUserFuncCounter(), 'change', () => this.fill());
  }

  /** The store table's records that are shown now. */
  fill(): void {
    // Picked from the table directly: a collection made for each refill would stay listening to the rows.
    const table = this.gameModule.getSpecManager().getStoreTemplates();
    this.collection.reset(table.filter((row) => row.isShown()));
  }

  // The table's rows outlive the page: they stop reporting to this list's collection.
  override onClose(): void {
    this.collection.reset([], { silent: true });
  }
}

export default ItemShopListView;
