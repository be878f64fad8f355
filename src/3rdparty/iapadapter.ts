/**
 * `IAPAdapter`: the store-purchase adapter. This base class is the one a desktop browser gets: it can
 * sell nothing, and every operation only warns. The store variants (App Store, Google Play, Amazon)
 * build on it.
 */
import Backbone from 'backbone';
import type { StoreProduct } from '../platform/store';
import { qbk } from '../utils/qbk';

/** How an adapter reaches the server and the player. */
export interface IAPHostInterface {
  verifyReceiptByServer(
    purchase: unknown,
    ok: (data: unknown) => void,
    fail: (code: number, data: unknown) => void,
  ): void;
  notifyIAPFinished(productId: string): void;
}

export interface ProductPrice {
  product_id: string;
  price: string;
}

export const TEXT_INIT_FAILED = 'Failed to initialize IAPAdapter!';

export const TEXT_NO_PRODUCTS = 'no products data got!';
export const TEXT_INVALID_PRODUCT = 'Invalid product id: ';

/** Logs a refused or failed verification: the code and the server's text, never the receipt. */
export function logVerifyFailure(code: number, data: unknown): void {
  qbk.error(
    `error in verifyReceiptByServer: ${String(code)} ${typeof data === 'string' ? data : JSON.stringify(data)}`,
  );
}

/**
 * The price list of a store's product-data reply. Each valid product is kept in `products` by its id for
 * the purchase that follows; no product at all is warned about, and every id the store refused is logged.
 */
export function productPricesOf(
  valid: unknown,
  invalid: unknown,
  products: Map<string, StoreProduct>,
): ProductPrice[] {
  const list = Array.isArray(valid) ? (valid as StoreProduct[]) : [];
  if (list.length === 0) qbk.warn(TEXT_NO_PRODUCTS);
  const prices: ProductPrice[] = [];
  for (const product of list) {
    products.set(String(product.id), product);
    prices.push({ product_id: String(product.id), price: product.price });
  }
  for (const id of Array.isArray(invalid) ? invalid : []) qbk.error(`${TEXT_INVALID_PRODUCT}${String(id)}`);
  return prices;
}

function notImplemented(name: string, arg: unknown): void {
  let text: string;
  try {
    text = JSON.stringify(arg) ?? String(arg);
  } catch {
    text = String(arg);
  }
  qbk.warn(`This function should be implemented! ${name} ${text}`);
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class IAPAdapter {
  protected host: IAPHostInterface | null = null;
  is_inited = false;

  /** `plugin`: the store's plug-in; a store variant looks up the shell's own when none is given. */
  constructor(host: IAPHostInterface, plugin?: unknown) {
    if (!this.initialize(host, plugin)) throw new Error(TEXT_INIT_FAILED);
  }

  /** True when the host interface holds both operations. */
  initialize(host: IAPHostInterface, _plugin?: unknown): boolean {
    this.host = host;
    this.is_inited =
      typeof host?.verifyReceiptByServer === 'function' && typeof host?.notifyIAPFinished === 'function';
    return this.is_inited;
  }

  /** Whether a purchase can be made here: the device's store plug-in is there and answered the set-up. */
  canPurchase(): boolean {
    return false;
  }

  requestProductInfo(
    productIds: string[],
    _done?: (list: ProductPrice[]) => void,
    _fail?: (text: string) => void,
  ): void {
    notImplemented('requestProductInfo', productIds);
  }

  buyProduct(productId: string, _done?: unknown, _fail?: (text: string) => void): void {
    notImplemented('buyProduct', productId);
  }

  finishUnfinishedTransactions(): void {
    notImplemented('finishUnfinishedTransactions', null);
  }

  /**
   * Hands one purchase to the game server. Once the server answered, `finish` closes the purchase in
   * the store, whatever the answer, and the host hears of a purchase the server accepted; a failure is
   * logged and the purchase stays open in the store.
   */
  protected verifyWithServer(purchase: unknown, productId: string, finish: () => void): void {
    this.host?.verifyReceiptByServer(
      purchase,
      (data) => {
        finish();
        if (data === true) this.host?.notifyIAPFinished(productId);
      },
      logVerifyFailure,
    );
  }
}

/** A store variant over the device's store plug-in `P`. */
export abstract class PluginIAPAdapter<P> extends IAPAdapter {
  declare protected plugin: P | null;

  /**
   * The host check, with the plug-in handed in or else the shell's own (`devicePlugin`): the plug-in
   * when both are there; null, and the adapter not ready, otherwise.
   */
  protected takePlugin(
    host: IAPHostInterface,
    plugin: unknown,
    devicePlugin: () => P | null | undefined,
  ): P | null {
    this.plugin = ((plugin as P | undefined) ?? devicePlugin()) as P | null;
    if (!super.initialize(host) || !this.plugin) {
      this.is_inited = false;
      return null;
    }
    return this.plugin;
  }

  override canPurchase(): boolean {
    return this.is_inited && !!this.plugin;
  }
}

// The adapter carries the screen framework's event mix-in.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface IAPAdapter extends Backbone.Events {}
Object.assign(IAPAdapter.prototype, Backbone.Events);
