/**
 * `ShopView`: the shop page: the nugget packs sold through the device's store on one tab, the item shop
 * paid with the player's currencies on the other. The page keeps one pack selected and starts its store
 * purchase; the purchase itself, the receipt check and the notice belong to the store-purchase adapter.
 * Where nothing can be bought (a browser without the store's plug-in, a build whose store sells no pack)
 * the nugget tab says so above its list, and so does its greyed buy button.
 */
import './shop.css';
import {
  Layout,
  TabsBinder,
  type DomEventTable,
  type LayoutOptions,
  type RegionTable,
} from '../../lib/screen';
import type { NuggetShopTable } from '../../models/tables/nuggetshoptable';
import { ScrollWrapper } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { Timers } from '../../utils/timers';
import { ItemShopListView } from './itemshoplistview';
import { NuggetShopListView } from './nuggetshoplistview';
import type { ShopGameModule } from './shopgamemodule';

export type { ShopGameModule } from './shopgamemodule';

/** The tabs, in the tab bar's order. */
export const NUGGET_TAB = 0;
export const ITEM_TAB = 1;

/** The item rows drawn in each frame while the list is behind the nugget tab. */
const HIDDEN_ROWS_PER_FRAME = 4;

export const TEXT_NO_PURCHASES = 'Purchases are not available here.';

export interface ShopViewOptions extends LayoutOptions<undefined> {
  /** The game module; the one the game runs with unless given. */
  gameModule: ShopGameModule;
  /** "item" opens the item tab; anything else the nugget tab. */
  shop?: string;
}

export class ShopView extends Layout<undefined, ShopViewOptions> {
  declare gameModule: ShopGameModule;
  declare private tabs: TabsBinder | null;
  /** The lists' scrollers, by tab. */
  declare private scrollers: ScrollWrapper[];
  /** The tab the bar opens on when it is made. */
  declare private firstTab: number;
  /** Stops waiting for the page to reach the document. */
  declare private stopWaiting?: () => void;
  /** The item list, once rendered. */
  declare private items?: ItemShopListView;
  declare private timers: Timers;

  override preinitialize(): void {
    this.className = 'main_content_area';
    this.template = 'shopview';
    this.tabs = null;
    this.scrollers = [];
    this.timers = new Timers();
  }

  override initialize(): void {
    this.gameModule = this.options.gameModule;
    qbk.assert(!!this.gameModule, 'ShopView:initialize, gameModule must be valid!');
    this.firstTab = this.options.shop === 'item' ? ITEM_TAB : NUGGET_TAB;
  }

  override regions(): RegionTable {
    return { nuggetshop: '#shoplist', itemshop: '#shoplist-s' };
  }

  override domEvents(): DomEventTable {
    return { 'tap .nagget-buy-btn': 'buyNugget' };
  }

  override serializeData(): Record<string, any> {
    return { no_purchases: !this.canBuyNuggets() };
  }

  private packs(): NuggetShopTable {
    return this.gameModule.getSpecManager().getCashStoreTemplates();
  }

  /** Whether nugget packs can be bought here: the store's adapter can sell, and sells some. */
  canBuyNuggets(): boolean {
    return !!this.gameModule.getIAPManager()?.canPurchase() && this.packs().length > 0;
  }

  /**
   * Starts the store purchase of the selected pack; nothing unless exactly one is selected. Where nothing
   * can be bought it says so.
   */
  buyNugget(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    if (!this.canBuyNuggets()) {
      qbk.vent.trigger('dialog:message', { message: qbk.STR(TEXT_NO_PURCHASES), noCancel: true });
      return;
    }
    const selected = this.packs().filter((pack) => pack.isSelected());
    if (selected.length !== 1) return;
    const productId = String(selected[0]!.get('product_id'));
    this.gameModule.getIAPManager()?.buyProduct(productId);
    qbk.vent.trigger('kiss:record', 'Buy Nugget', { product_id: productId });
  }

  override onRender(): void {
    // Behind the nugget tab the item list is filled once the page has been drawn (see `onShow`).
    const items = new ItemShopListView({
      gameModule: this.gameModule,
      startEmpty: this.firstTab !== ITEM_TAB,
    });
    this.items = items;
    // Records that leave or come back change the list's height.
    this.listenTo(items, 'items:changed', () => this.scrollers[ITEM_TAB]?.update());
    this.showChildView('itemshop', items);
    this.$('.nagget-buy-btn').toggleClass('disabled', !this.canBuyNuggets());
    this.showChildView('nuggetshop', new NuggetShopListView({ collection: this.packs() }));
    this.packs()
      .find((pack) => !!pack.get('best_value'))
      ?.setSelected();
  }

  override onShow(): void {
    this.stopWaiting?.();
    this.stopWaiting = qbk.executeOnLoad(this.el, () => {
      if (this.isClosed || this.tabs) return;
      // The tabs first: a list whose pane is already hidden is measured without laying out its rows.
      this.tabs = new TabsBinder({
        headers: this.$('.shop-tab').toArray(),
        panes: this.$('.shop-pane').toArray(),
        initial: this.firstTab,
        // The item pane shows every row drawn, even when it opens before the rows were.
        before: (tab) => {
          if (tab === ITEM_TAB && this.items && (!this.items.isFilled || this.items.isDrawingChildren))
            this.items.fill();
        },
        // A list measured while its pane was hidden is measured again once the pane shows.
        after: (tab) => this.scrollers[tab]?.refresh(),
      });
      this.scrollers = ['#shoplist', '#shoplist-s'].map((list) => new ScrollWrapper(this.$(list)[0]!));
      // The rows behind the nugget tab, and their pictures, wait until the page has been drawn; the
      // second frame comes after that drawing.
      if (this.items && !this.items.isFilled)
        this.timers.frame(() => this.timers.frame(() => this.fillItems()));
    });
    qbk.vent.trigger('kiss:record', 'ViewShop');
  }

  /** Fills the item list that waits behind the nugget tab, its rows drawn a few a frame. */
  private fillItems(): void {
    if (this.items && !this.items.isFilled) this.items.fill(HIDDEN_ROWS_PER_FRAME);
  }

  /** Opens the nugget tab, staying on the page. */
  gotoNugget(): void {
    if (this.tabs) this.tabs.select(NUGGET_TAB);
    else this.firstTab = NUGGET_TAB;
  }

  override onClose(): void {
    this.stopWaiting?.();
    this.timers.dispose();
    this.tabs?.destroy();
    this.tabs = null;
    for (const scroller of this.scrollers) scroller.destroy();
    this.scrollers = [];
  }
}

export default ShopView;
