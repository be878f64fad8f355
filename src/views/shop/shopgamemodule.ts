/** What the shop page and its lists ask of the game module. */
import type Backbone from 'backbone';
import type { NuggetShopTable } from '../../models/tables/nuggetshoptable';
import type { ShopTable } from '../../models/tables/shoptable';
import type { DialogHost } from '../../game/ports';

export interface ShopGameModule extends DialogHost {
  getSpecManager(): { getStoreTemplates(): ShopTable; getCashStoreTemplates(): NuggetShopTable };
  /** The purchase counters ("store:" and the merchandise id); "change" on each synchronised change. */
  getUserFuncCounter(): Backbone.Model;
  getUserItems(): Backbone.Collection<any>;
  /** The device store's purchase adapter; none before the game has made it. */
  getIAPManager(): { buyProduct(productId: string): void; canPurchase(): boolean } | null | undefined;
}
