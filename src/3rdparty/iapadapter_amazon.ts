/**
 * `AmazonIAPAdapter`: purchases through the Amazon store's plug-in. Only successful purchase results
 * go to the game server; a paid one is finished in the store once the server accepted it.
 */
import { qbk } from '../utils/qbk';
import {
  getAmazonInAppPurchasing,
  type AmazonInAppPurchasing,
  type AmazonItemData,
  type AmazonPurchaseResult,
} from '../platform/store';
import { PluginIAPAdapter, type IAPHostInterface, type ProductPrice } from './iapadapter';

export const TEXT_AMAZON_INVALID_IDS = 'invalid product_ids!';
export const TEXT_AMAZON_NOT_INITED = 'AmazonIAPAdapter:buyProduct is not successfully initialized';
export const SUCCESSFUL = 'SUCCESSFUL';

/**
 * A purchase result for the log. A failed result can still carry the receipt, and the log file is
 * uploaded: the purchase token is masked, the rest (status, request id, SKU) is kept for diagnosis.
 */
function describe(value: unknown): string {
  try {
    const receipt = (value as { receipt?: unknown } | null)?.receipt;
    const shown =
      receipt && typeof receipt === 'object' && 'purchaseToken' in receipt
        ? { ...(value as object), receipt: { ...receipt, purchaseToken: '***' } }
        : value;
    return JSON.stringify(shown) ?? String(value);
  } catch {
    return String(value);
  }
}

export class AmazonIAPAdapter extends PluginIAPAdapter<AmazonInAppPurchasing> {
  declare private itemData: AmazonItemData['itemData'];

  override initialize(host: IAPHostInterface, plugin?: unknown): boolean {
    this.itemData = {};
    return this.takePlugin(host, plugin, getAmazonInAppPurchasing) !== null;
  }

  override requestProductInfo(
    productIds: string[],
    done?: (list: ProductPrice[]) => void,
    fail?: (text: string) => void,
  ): void {
    if (!Array.isArray(productIds) || productIds.length === 0 || !this.plugin) {
      fail?.(TEXT_AMAZON_INVALID_IDS);
      return;
    }
    this.plugin.getItemData(
      productIds,
      (result) => {
        if (result?.itemDataRequestStatus !== SUCCESSFUL) return;
        const items = result.itemData ?? {};
        this.itemData = items;
        done?.(Object.entries(items).map(([sku, item]) => ({ product_id: sku, price: item?.price })));
      },
      (error) => fail?.(String(error)),
    );
  }

  override buyProduct(productId: string, _done?: unknown, fail?: (text: string) => void): void {
    if (!this.is_inited || !this.plugin) {
      fail?.(TEXT_AMAZON_NOT_INITED);
      return;
    }
    if (!Object.hasOwn(this.itemData, productId)) {
      fail?.(`product_id: ${productId} is not valid!`);
      return;
    }
    this.plugin.purchase(
      productId,
      (result) => this.verify(result),
      (result) => qbk.error(`Amazon Purchase failed:${describe(result)}`),
    );
  }

  override finishUnfinishedTransactions(): void {
    this.plugin?.requestUncompletePaidTransactions((open) => {
      for (const result of Array.isArray(open) ? open : []) this.verify(result);
    });
  }

  private verify(result: AmazonPurchaseResult | null | undefined): void {
    if (result?.purchaseRequestStatus !== SUCCESSFUL || !result.receipt) return;
    const { requestId, userId, receipt } = result;
    this.verifyWithServer(
      { product_id: receipt.sku, receipt: { amazonUserId: userId, purchaseToken: receipt.purchaseToken } },
      receipt.sku,
      () => this.plugin?.finishPaidTransaction(requestId),
    );
  }
}

export default AmazonIAPAdapter;
