/**
 * Stand-ins for the three stores' purchase plug-ins, for tests only: the product never imports them.
 * Each keeps the purchases that were paid but not finished, as a real store does across launches, so
 * a new adapter over the same fake is the next launch. Receipts carry the marker that the dev
 * servers' "StoreService" accepts.
 */
import type {
  AmazonInAppPurchasing,
  AmazonItemData,
  AmazonPurchaseResult,
  GooglePurchase,
  InAppBilling,
  InAppPurchaseManager,
  IOSOpenTransaction,
  StoreGlobals,
  StoreProduct,
} from '../store';

/**
 * Each fake appends its own part: `ios:` with the transaction and product ids, or `gp:` or `amzn:`
 * with the serial number.
 */
export const TEST_RECEIPT_PREFIX = 'vaelhorn-test-receipt:';
export const TEST_SIGNATURE = 'vaelhorn-test-signature';

export type Schedule = (run: () => void) => void;
/**
 * Answers wait for a microtask, so the calling code runs to its end before any scheduled callback
 * arrives. A test that passes its own schedule decides that moment itself.
 */
const soon: Schedule = (run) => queueMicrotask(run);

/** Product id → localised price. */
export type PriceList = Record<string, string>;

/**
 * The instance is itself the plug-in object: `install` puts `this` on the window under
 * `globalName`, so a subclass's public methods and handler fields are what page code reaches.
 */
abstract class FakeStore<Key extends keyof StoreGlobals> {
  /** Every plug-in call, by operation name, in order. */
  readonly calls: Array<{ op: string; args: unknown[] }> = [];
  /**
   * Raised inside the scheduled step rather than at the call, so numbers follow the order in which
   * purchases settle, starting at 1.
   */
  protected serial = 0;
  private saved: unknown;

  constructor(
    private readonly globalName: Key,
    protected readonly prices: PriceList,
    protected readonly schedule: Schedule = soon,
  ) {}

  /**
   * Arguments are kept by reference: an array that the caller changes later also looks changed in
   * `calls`.
   */
  protected record(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args });
  }

  callsOf(op: string): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  /**
   * Sorts ids into priced and unpriced, keeping order and duplicates: with only `a` priced, `['a',
   * 'b', 'a']` gives two products for `a` and the invalid list `['b']`. The own-property test
   * keeps an inherited name such as `toString` from passing as a product.
   */
  protected split(ids: string[]): [StoreProduct[], string[]] {
    const valid = ids
      .filter((id) => Object.hasOwn(this.prices, id))
      .map((id) => ({ id, price: this.prices[id]! }));
    return [valid, ids.filter((id) => !Object.hasOwn(this.prices, id))];
  }

  /** Puts the plug-in on the page under the shell's name. */
  install(): this {
    const w = window as unknown as Record<string, unknown>;
    this.saved = w[this.globalName];
    w[this.globalName] = this;
    return this;
  }

  uninstall(): void {
    const w = window as unknown as Record<string, unknown>;
    // Undefined means there was nothing to put back, so the name is deleted and an `in` check on
    // the window does not find it.
    if (this.saved === undefined) delete w[this.globalName];
    else w[this.globalName] = this.saved;
  }
}

/** The App Store's `inAppPurchaseManager`. */
export class FakeAppStore extends FakeStore<'inAppPurchaseManager'> implements InAppPurchaseManager {
  /** Paid, not completed. */
  readonly open: IOSOpenTransaction[] = [];
  readonly completed: string[] = [];
  /**
   * Purchases started but not yet settled. It rises at once in `makePurchase` and falls before the
   * outcome handlers run, so a handler no longer sees its own purchase counted.
   */
  transactionOnGoing = 0;
  /**
   * The outcome handlers are looked up when the purchase settles, so one assigned after
   * `makePurchase` but before the scheduled step is still called.
   */
  onPurchased: InAppPurchaseManager['onPurchased'] = null;
  onRestored: InAppPurchaseManager['onRestored'] = null;
  onFailed: InAppPurchaseManager['onFailed'] = null;
  onUpdatedTransactionCallback: InAppPurchaseManager['onUpdatedTransactionCallback'] = null;
  /** The store's error for the next purchase, instead of paying. */
  failNext: { code: number; text: string } | null = null;

  constructor(prices: PriceList, schedule?: Schedule) {
    super('inAppPurchaseManager', prices, schedule);
  }

  requestProductsData(ids: string[], callback: (valid: StoreProduct[], invalid: string[]) => void): void {
    this.record('requestProductsData', ids);
    const [valid, invalid] = this.split(ids);
    this.schedule(() => callback(valid, invalid));
  }

  makePurchase(id: string): void {
    this.record('makePurchase', id);
    this.transactionOnGoing++;
    this.onUpdatedTransactionCallback?.('purchasing');
    // Taken and cleared at the call, not in the scheduled step: of two purchases started back to
    // back, the first fails and the second is paid.
    const failure = this.failNext;
    this.failNext = null;
    this.schedule(() => {
      this.transactionOnGoing--;
      if (failure) {
        this.onUpdatedTransactionCallback?.('failed');
        this.onFailed?.(failure.code, failure.text);
        return;
      }
      // The first paid purchase of `gems` gets `ios-tx-1` and a receipt ending in
      // `ios:ios-tx-1:gems`. A failed purchase has returned above and uses up no number.
      const tid = `ios-tx-${++this.serial}`;
      const transaction = { tid, id, receipt: `${TEST_RECEIPT_PREFIX}ios:${tid}:${id}` };
      // Listed as open before the handlers run, so `onPurchased` can call `completeTransaction`
      // straight away and have its entry found.
      this.open.push(transaction);
      this.onUpdatedTransactionCallback?.('purchased');
      this.onPurchased?.(tid, id, transaction.receipt);
    });
  }

  completeTransaction(transactionId: string): void {
    this.record('completeTransaction', transactionId);
    const at = this.open.findIndex((t) => t.tid === transactionId);
    // The guard matters because `splice(-1, 1)` would remove the newest open transaction. An
    // unknown or repeated id leaves `open` alone but is still noted in `completed`.
    if (at >= 0) this.open.splice(at, 1);
    this.completed.push(transactionId);
  }

  requestUncompletePaidTransactions(callback: (open: IOSOpenTransaction[]) => void): void {
    this.record('requestUncompletePaidTransactions');
    // A snapshot from the moment of the call: a purchase that settles before the callback is not
    // in it, and changes to the copies do not reach `open`.
    const open = this.open.map((t) => ({ ...t }));
    this.schedule(() => callback(open));
  }
}

/** Google Play's `inAppBilling`. */
export class FakePlayStore extends FakeStore<'inAppBilling'> implements InAppBilling {
  /** Paid, not consumed. */
  readonly open: GooglePurchase[] = [];
  readonly consumed: string[] = [];
  inited = false;

  constructor(prices: PriceList, schedule?: Schedule) {
    super('inAppBilling', prices, schedule);
  }

  init(): void {
    this.record('init');
    this.inited = true;
  }

  /**
   * Both lists reach the callback as one pair, where the App Store's version passes two arguments.
   */
  requestProductsData(ids: string[], callback: (pair: [StoreProduct[], string[]]) => void): void {
    this.record('requestProductsData', ids);
    const pair = this.split(ids);
    this.schedule(() => callback(pair));
  }

  buy(success: (purchases: GooglePurchase[]) => void, failure: (error: unknown) => void, id: string): void {
    this.record('buy', id);
    this.schedule(() => {
      // An unpriced id fails asynchronously like any other outcome, and leaves both `serial` and
      // `open` untouched.
      if (!Object.hasOwn(this.prices, id)) return failure('ITEM_UNAVAILABLE');
      // This raises the serial, and the order id below reuses it: the first purchase has a token
      // ending in `gp:1` and the order `GPA.1`.
      const purchaseToken = `${TEST_RECEIPT_PREFIX}gp:${++this.serial}`;
      const purchase = {
        id,
        purchase_data: JSON.stringify({ orderId: `GPA.${this.serial}`, productId: id, purchaseToken }),
        signature: TEST_SIGNATURE,
      };
      this.open.push(purchase);
      success([{ ...purchase }]);
    });
  }

  consumePurchase(success: (result: unknown) => void, failure: (error: unknown) => void, id: string): void {
    this.record('consumePurchase', id);
    // The match is by product id, not by token. Purchases are appended as they are paid, so the
    // older of two for one product is found first.
    const at = this.open.findIndex((p) => p.id === id);
    this.schedule(() => {
      if (at < 0) return failure('ITEM_NOT_OWNED');
      this.consumed.push(this.open.splice(at, 1)[0]!.purchase_data);
      success('OK');
    });
  }

  requestUncompletePaidTransactions(callback: (open: GooglePurchase[]) => void): void {
    this.record('requestUncompletePaidTransactions');
    const open = this.open.map((p) => ({ ...p }));
    this.schedule(() => callback(open));
  }
}

/** The Amazon store's `amazonInAppPurchasing`. */
export class FakeAmazonStore extends FakeStore<'amazonInAppPurchasing'> implements AmazonInAppPurchasing {
  /** Paid, not finished: purchase results as the store reports them. */
  readonly open: AmazonPurchaseResult[] = [];
  readonly finished: string[] = [];
  /** The status of the next purchase result ("SUCCESSFUL" unless set). */
  nextStatus = 'SUCCESSFUL';
  readonly userId = 'amzn1.account.TESTUSER';

  constructor(prices: PriceList, schedule?: Schedule) {
    super('amazonInAppPurchasing', prices, schedule);
  }

  getItemData(skus: string[], success: (data: AmazonItemData) => void): void {
    this.record('getItemData', skus);
    // Unpriced skus are simply absent from the answer, with no list of invalid ones, and a
    // repeated sku collapses into one key.
    const [valid] = this.split(skus);
    const itemData = Object.fromEntries(valid.map((p) => [p.id, { price: p.price, title: p.id }]));
    this.schedule(() => success({ itemDataRequestStatus: 'SUCCESSFUL', itemData }));
  }

  purchase(
    sku: string,
    success: (result: AmazonPurchaseResult) => void,
    failure: (result: unknown) => void,
  ): void {
    this.record('purchase', sku);
    // Read and reset at the call, so a status set by the test applies to one purchase even when
    // several are waiting.
    const status = this.nextStatus;
    this.nextStatus = 'SUCCESSFUL';
    this.schedule(() => {
      // Only `FAILED` goes to the failure callback. Any other status arrives through `success`, so
      // the caller has to read `purchaseRequestStatus` to know whether it was paid.
      if (status === 'FAILED')
        return failure({ purchaseRequestStatus: status, requestId: `amzn-req-${++this.serial}` });
      // The request id raises the serial and the token below reuses it, so their order matters.
      // Failures use numbers too: a failed purchase followed by a paid one gives `amzn-req-1`,
      // then `amzn-req-2` with a token ending in `amzn:2`.
      const result: AmazonPurchaseResult = {
        purchaseRequestStatus: status,
        requestId: `amzn-req-${++this.serial}`,
        userId: this.userId,
        receipt: { sku, purchaseToken: `${TEST_RECEIPT_PREFIX}amzn:${this.serial}` },
      };
      if (status === 'SUCCESSFUL') this.open.push(result);
      // A deep copy, because the receipt is a nested object that a spread would share with the
      // entry in `open`.
      success(structuredClone(result));
    });
  }

  finishPaidTransaction(requestId: string): void {
    this.record('finishPaidTransaction', requestId);
    const at = this.open.findIndex((r) => r.requestId === requestId);
    // As with the App Store, an id that is not open removes nothing but is still added to
    // `finished`.
    if (at >= 0) this.open.splice(at, 1);
    this.finished.push(requestId);
  }

  requestUncompletePaidTransactions(callback: (open: AmazonPurchaseResult[]) => void): void {
    this.record('requestUncompletePaidTransactions');
    // Copied deeply at the call, so purchases finished before the callback runs still appear in
    // the list.
    const open = structuredClone(this.open);
    this.schedule(() => callback(open));
  }
}
