/**
 * The store-purchase plug-ins of the native shell, one per store, as the shell injects them into the
 * page. A desktop browser has none of them, and the game then sells nothing.
 */

/** A product the App Store or Google Play listed. */
export interface StoreProduct {
  id: string;
  /** The store's localised price text. */
  price: string;
  [field: string]: unknown;
}

/** An App Store purchase paid but not yet completed. */
export interface IOSOpenTransaction {
  tid: string;
  id: string;
  receipt: string;
}

/** The App Store's plug-in. The adapter installs the four callbacks. */
export interface InAppPurchaseManager {
  requestProductsData(ids: string[], callback: (valid: StoreProduct[], invalidIds: string[]) => void): void;
  makePurchase(id: string): void;
  completeTransaction(transactionId: string): void;
  requestUncompletePaidTransactions(callback: (open: IOSOpenTransaction[]) => void): void;
  /** Purchases in progress. */
  transactionOnGoing: number;
  onPurchased: ((transactionId: string, productId: string, receipt: string) => boolean) | null;
  onRestored: ((transactionId: string, productId: string, receipt: string) => void) | null;
  onFailed: ((errorCode: number, errorText: string) => void) | null;
  onUpdatedTransactionCallback: ((state: string) => void) | null;
}

/** A Google Play purchase: its product, the signed purchase data and the signature. */
export interface GooglePurchase {
  id: string;
  purchase_data: string;
  signature: string;
}

/** Google Play's plug-in. */
export interface InAppBilling {
  init(): void;
  requestProductsData(ids: string[], callback: (pair: [StoreProduct[], string[]]) => void): void;
  buy(success: (purchases: GooglePurchase[]) => void, failure: (error: unknown) => void, id: string): void;
  consumePurchase(success: (result: unknown) => void, failure: (error: unknown) => void, id: string): void;
  requestUncompletePaidTransactions(callback: (open: GooglePurchase[]) => void): void;
}

export interface AmazonItemData {
  itemDataRequestStatus: string;
  itemData: Record<string, { price: string; [field: string]: unknown }>;
}

/** The outcome of an Amazon purchase, also the form of an open purchase. */
export interface AmazonPurchaseResult {
  purchaseRequestStatus: string;
  requestId: string;
  userId: string;
  receipt: { sku: string; purchaseToken: string; [field: string]: unknown };
}

/** The Amazon store's plug-in. */
export interface AmazonInAppPurchasing {
  getItemData(
    skus: string[],
    success: (data: AmazonItemData) => void,
    failure: (error: unknown) => void,
  ): void;
  purchase(
    sku: string,
    success: (result: AmazonPurchaseResult) => void,
    failure: (result: unknown) => void,
  ): void;
  finishPaidTransaction(requestId: string): void;
  requestUncompletePaidTransactions(callback: (open: AmazonPurchaseResult[]) => void): void;
}

/** The globals the shell injects for its store. */
export interface StoreGlobals {
  inAppPurchaseManager?: InAppPurchaseManager;
  inAppBilling?: InAppBilling;
  amazonInAppPurchasing?: AmazonInAppPurchasing;
}

function globals(): StoreGlobals {
  return (typeof window === 'undefined' ? {} : window) as StoreGlobals;
}

export function getInAppPurchaseManager(): InAppPurchaseManager | null {
  return globals().inAppPurchaseManager ?? null;
}

export function getInAppBilling(): InAppBilling | null {
  return globals().inAppBilling ?? null;
}

export function getAmazonInAppPurchasing(): AmazonInAppPurchasing | null {
  return globals().amazonInAppPurchasing ?? null;
}
