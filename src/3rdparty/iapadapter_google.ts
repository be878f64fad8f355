/**
 * `GoogleIAPAdapter`: purchases through Google Play's billing plug-in. A purchase is consumed in the
 * store only after the game server accepted it; an unconsumed one is offered again at the next login.
 */
import {
  getInAppBilling,
  type GooglePurchase,
  type InAppBilling,
  type StoreProduct,
} from '../platform/store';
import { PluginIAPAdapter, productPricesOf, type IAPHostInterface, type ProductPrice } from './iapadapter';

export const TEXT_GOOGLE_NOT_INITED = 'GoogleIAPAdapter is not correctly initialized';

export class GoogleIAPAdapter extends PluginIAPAdapter<InAppBilling> {
  /**
   * Declared without an initializer because the base constructor calls initialize: a field
   * initializer would run after that call and replace the map it had set up.
   */
  declare private products: Map<string, StoreProduct>;

  override initialize(host: IAPHostInterface, plugin?: unknown): boolean {
    this.products = new Map();
    const store = this.takePlugin(host, plugin, getInAppBilling);
    if (!store) return false;
    store.init();
    return true;
  }

  override requestProductInfo(
    productIds: string[],
    done?: (list: ProductPrice[]) => void,
    fail?: (text: string) => void,
  ): void {
    if (!this.is_inited || !this.plugin) {
      fail?.(TEXT_GOOGLE_NOT_INITED);
      return;
    }
    // The plug-in passes one argument, a pair of accepted products and refused ids. Anything but
    // an array counts as two empty lists, so done still runs, with an empty price list.
    this.plugin.requestProductsData(productIds, (pair) => {
      const [valid, invalid] = Array.isArray(pair) ? pair : [[], []];
      done?.(productPricesOf(valid, invalid, this.products));
    });
  }

  override buyProduct(productId: string, _done?: unknown, fail?: (text: string) => void): void {
    // Only ids stored by an earlier requestProductInfo pass, so product data must arrive before
    // the first purchase.
    if (!this.plugin || !this.products.has(productId)) {
      fail?.(`product: ${productId} is not valid!`);
      return;
    }
    this.plugin.buy(
      (purchases) => {
        // The plug-in answers with a list, of which only the first entry is verified. An empty
        // list or a non-array ends the purchase without a server call.
        const first = Array.isArray(purchases) ? purchases[0] : undefined;
        if (first) this.verify(first);
      },
      // The store has told the player already.
      () => {},
      productId,
    );
  }

  override finishUnfinishedTransactions(): void {
    this.plugin?.requestUncompletePaidTransactions((open) => {
      for (const purchase of Array.isArray(open) ? open : []) this.verify(purchase);
    });
  }

  /**
   * Shared by fresh and unfinished purchases. The product id goes to the server, to the host's
   * notice and to the consume call.
   */
  private verify({ id, purchase_data, signature }: GooglePurchase): void {
    this.verifyWithServer({ product_id: id, receipt: { purchase_data, signature } }, id, () =>
      this.plugin?.consumePurchase(
        () => {},
        () => {},
        id,
      ),
    );
  }
}

export default GoogleIAPAdapter;
