/**
 * `IOSIAPAdapter`: purchases through the App Store's plug-in. A paid purchase is completed in the store
 * only after the game server accepted its receipt; until then the store keeps offering it.
 */
import { qbk } from '../utils/qbk';
import {
  getInAppPurchaseManager,
  type InAppPurchaseManager,
  type IOSOpenTransaction,
  type StoreProduct,
} from '../platform/store';
import { PluginIAPAdapter, productPricesOf, type IAPHostInterface, type ProductPrice } from './iapadapter';

export const TEXT_IOS_NOT_INITED = 'IOSIAPAdapter is not correctly initialized';

export class IOSIAPAdapter extends PluginIAPAdapter<InAppPurchaseManager> {
  declare private products: Map<string, StoreProduct>;

  override initialize(host: IAPHostInterface, plugin?: unknown): boolean {
    this.products = new Map();
    const store = this.takePlugin(host, plugin, getInAppPurchaseManager);
    if (!store) return false;
    // While the store counts purchases in progress the loading indicator covers the screen: the adapter
    // holds one unit of the shared resource counter and gives back exactly that unit, so others' units
    // stay counted.
    let held = false;
    store.onUpdatedTransactionCallback = () => {
      const busy = store.transactionOnGoing > 0;
      if (busy === held) return;
      held = busy;
      if (busy) qbk.requireResourceCounter(1);
      else qbk.releaseResourceCounter(1);
    };
    store.onPurchased = (transactionId, productId, receipt) => {
      this.verify({ tid: transactionId, id: productId, receipt });
      return true;
    };
    store.onRestored = (_transactionId, productId) => {
      qbk.log(`purchase restored: ${String(productId)}`);
    };
    store.onFailed = (_code, text) => {
      window.alert(String(text));
    };
    return true;
  }

  override requestProductInfo(
    productIds: string[],
    done?: (list: ProductPrice[]) => void,
    fail?: (text: string) => void,
  ): void {
    if (!this.is_inited || !this.plugin) {
      fail?.(TEXT_IOS_NOT_INITED);
      return;
    }
    this.plugin.requestProductsData(productIds, (valid, invalid) => {
      done?.(productPricesOf(valid, invalid, this.products));
    });
  }

  override buyProduct(productId: string, _done?: unknown, fail?: (text: string) => void): void {
    if (!this.plugin || !this.products.has(productId)) {
      fail?.(`product: ${productId} is not valid!`);
      return;
    }
    this.plugin.makePurchase(productId);
  }

  override finishUnfinishedTransactions(): void {
    this.plugin?.requestUncompletePaidTransactions((open) => {
      for (const transaction of Array.isArray(open) ? open : []) this.verify(transaction);
    });
  }

  /** Hands the purchase to the server; completes it in the store only once the server accepted it. */
  private verify({ tid, id, receipt }: IOSOpenTransaction): void {
    this.verifyWithServer({ transaction_id: tid, product_id: id, receipt }, id, () =>
      this.plugin?.completeTransaction(tid),
    );
  }
}

export default IOSIAPAdapter;
