/*
 * Runs the store adapters over fake store plug-ins, with purchases verified by
 * `StoreService.buyCash` on a dev game server that is started once. A result is read from three
 * sides: the purchases the fake store holds as open or finished, the dialogs and kiss records sent
 * over `qbk.vent`, and the number of receipts the server was asked to verify. The server and the
 * recorded lists are reset before each test. The second group swaps the server for a stub that
 * throws, and covers what the adapters do on their own.
 */
import Backbone from 'backbone';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAmazonStore, FakeAppStore, FakePlayStore } from '../platform/testing/fakestores';
import { getUICounters, resetUICounters } from '../utils/blockui';
import { qbk } from '../utils/qbk';
import { captureLog } from '../utils/testing/log';
import type { RemoteCaller } from '../utils/remotecall';
import { loopbackCaller } from '../utils/testing/loopback';
import { recordingUserService } from '../utils/testing/scriptedserver';
import { startTestServer, type TestServer } from '../../dev/server/testserver';
import { createIAPAdapter, KISS_BUY_NUGGET, storeHostInterface } from './createiapadapter';
import { IAPAdapter, TEXT_INIT_FAILED } from './iapadapter';

const PACK = 'com.vaelhorn.cards.googleplay.nugget60';
/**
 * Priced by the stores but absent from `CASH_PACKS`, so `findCashPack` gives null for it and the
 * purchase goes unannounced.
 */
const UNLISTED = 'com.vaelhorn.cards.googleplay.nugget330';
const PRICES = { [PACK]: '$0.99', [UNLISTED]: '$4.99' };
const CASH_PACKS = new Backbone.Collection([
  { product_id: PACK, cash_pack_name: '60 Nuggets', current_sell_price: 0.99, localized_price: 'loading...' },
]);
const findCashPack = (id: string) => CASH_PACKS.find((r) => r.get('product_id') === id) ?? null;

let server: TestServer;
let loopback: RemoteCaller;
beforeAll(async () => {
  server = await startTestServer();
  loopback = loopbackCaller(server);
});
afterAll(() => server.close());

/**
 * Opens a session for a device id and gives back its user service. Using the same id again plays
 * the same device at a later launch. A refused login rejects with its code, which says more than a
 * test that times out.
 */
async function loggedIn(uuid: string) {
  const { service } = recordingUserService(loopback);
  await new Promise<void>((ok, fail) =>
    service.loginByDeviceId(
      uuid,
      () => ok(),
      (code) => fail(new Error(`login ${String(code)}`)),
    ),
  );
  return service;
}

async function control(path: string, body: unknown): Promise<any> {
  const reply = await server.send('POST', `/dev-control/${path}`, JSON.stringify(body), {
    'content-type': 'application/json',
  });
  return JSON.parse(reply.body);
}

/**
 * Counts the `buyCash` calls that reached the server, refused ones included: one refusal and one
 * accepted retry make 2.
 */
const attempts = async (): Promise<number> =>
  JSON.parse((await server.send('GET', '/dev-control/attempts?server=1&call=StoreService.buyCash')).body)
    .count;

let dialogs: unknown[];
let kiss: unknown[][];
let errors: string[];
let warnings: string[];
beforeEach(async () => {
  // Clears what the previous test left on the server, so `attempts` starts from 0.
  await control('reset', {});
  dialogs = [];
  kiss = [];
  qbk.vent.on('dialog:message', (o: unknown) => dialogs.push(o));
  // The listener pushes to whatever list `kiss` holds at the time. If one were left over from an
  // earlier test, a single event would be recorded twice and the length checks would fail.
  qbk.vent.on('kiss:record', (...args: unknown[]) => kiss.push(args));
  // The parentheses are required: a statement that starts with a brace would be read as a block.
  ({ errors, warnings } = captureLog());
});
afterEach(() => {
  qbk.vent.off('dialog:message');
  qbk.vent.off('kiss:record');
  vi.restoreAllMocks();
});

/** The three device stores: their fake plug-in and where a finished purchase shows. */
const stores = [
  { store: 'ios', make: () => new FakeAppStore(PRICES), finished: (f: any) => f.completed.length },
  { store: 'google_play', make: () => new FakePlayStore(PRICES), finished: (f: any) => f.consumed.length },
  { store: 'amazon', make: () => new FakeAmazonStore(PRICES), finished: (f: any) => f.finished.length },
] as const;

/**
 * Waits until the store has listed both products, because `buyProduct` rejects a product the store
 * has not listed yet.
 */
async function adapterOver(store: string, plugin: unknown, uuid: string) {
  const userService = await loggedIn(uuid);
  const adapter = createIAPAdapter({ storeType: store, userService, findCashPack, plugin });
  await new Promise<void>((done) => adapter.requestProductInfo([PACK, UNLISTED], () => done()));
  return adapter;
}

describe('purchases against the dev game server', () => {
  it.each(stores)(
    '$store: the server credits the receipt; the store finishes it and the player is told',
    async ({ store, make, finished }) => {
      const fake = make();
      const adapter = await adapterOver(store, fake, `iap-ok-${store}`);
      adapter.buyProduct(PACK);
      // `buyProduct` returns before the server answers. The kiss record is sent right after the
      // dialog, so once it is there the dialog is too.
      await vi.waitFor(() => expect(kiss).toHaveLength(1));
      expect(finished(fake)).toBe(1);
      expect(fake.open).toEqual([]);
      expect(dialogs).toEqual([{ title: 'Success', message: 'You have bought 60 Nuggets successfully!' }]);
      expect(kiss[0]).toEqual([KISS_BUY_NUGGET, { product_id: PACK, dollar: 0.99 }]);
    },
  );

  it.each(stores)(
    '$store: a refused receipt is logged and stays open; the next launch sends it again after login',
    async ({ store, make, finished }) => {
      const fake = make();
      // Scripted before the purchase so that it meets the first receipt. It is used up by that
      // call: the same receipt is accepted further down.
      await control('script', {
        server: 1,
        call: 'StoreService.buyCash',
        fault: { code: 30001, data: 'refused' },
      });
      const first = await adapterOver(store, fake, `iap-retry-${store}`);
      first.buyProduct(PACK);
      await vi.waitFor(() =>
        expect(errors.some((e) => e.includes('error in verifyReceiptByServer: 30001'))).toBe(true),
      );
      // The refused purchase must stay open in the store. Once finished, it would not be offered
      // again, and the player would have paid for nothing.
      expect(finished(fake)).toBe(0);
      expect(fake.open).toHaveLength(1);
      // Rules out the success dialog alone, as a refusal may bring up a message of its own.
      expect(dialogs.filter((d: any) => d.title === 'Success')).toEqual([]);
      // No receipt goes into the log.
      expect(errors.join('\n')).not.toContain('vaelhorn-test-receipt');

      // The next launch: a new adapter over the same store, after a login.
      const second = createIAPAdapter({
        storeType: store,
        userService: await loggedIn(`iap-retry-${store}`),
        findCashPack,
        plugin: fake,
      });
      // Nothing is bought here. The adapter asks the store for its open purchases and sends their
      // receipts through the new session.
      second.finishUnfinishedTransactions();
      await vi.waitFor(() => expect(kiss).toHaveLength(1));
      expect(finished(fake)).toBe(1);
      expect(fake.open).toEqual([]);
      // The refused receipt and the one sent again.
      expect(await attempts()).toBe(2);
    },
  );

  it.each(stores)(
    '$store: a receipt the server has credited already is finished without a second announcement',
    async ({ store, make, finished }) => {
      const fake = make();
      const adapter = await adapterOver(store, fake, `iap-twice-${store}`);
      adapter.buyProduct(PACK);
      await vi.waitFor(() => expect(finished(fake)).toBe(1));
      // The store offers the same purchase again (its finishing was lost).
      const again = (fake as any).consumed
        ? { id: PACK, purchase_data: (fake as any).consumed[0], signature: 'vaelhorn-test-signature' }
        : null;
      // Each branch builds the open purchase in its own store's form, with the receipt of the
      // purchase made above, so the server meets one it has already credited. For Google Play that
      // is the consumed purchase data; the other fakes have no `consumed` list, which leaves
      // `again` null for them.
      if (store === 'google_play') (fake as FakePlayStore).open.push(again!);
      else if (store === 'ios')
        (fake as FakeAppStore).open.push({
          tid: 'ios-tx-1',
          id: PACK,
          receipt: `vaelhorn-test-receipt:ios:ios-tx-1:${PACK}`,
        });
      else
        (fake as FakeAmazonStore).open.push({
          purchaseRequestStatus: 'SUCCESSFUL',
          requestId: 'amzn-req-1',
          userId: 'amzn1.account.TESTUSER',
          receipt: { sku: PACK, purchaseToken: 'vaelhorn-test-receipt:amzn:1' },
        });
      adapter.finishUnfinishedTransactions();
      // The finished count goes from 1 to 2 while the kiss records stay at 1: the purchase is
      // closed in the store without telling the player twice.
      await vi.waitFor(() => expect(finished(fake)).toBe(2));
      expect(kiss).toHaveLength(1);
      // Both receipts reached the server, so it is the server's answer, not a memory in the
      // adapter, that marks the second one as a repeat.
      expect(await attempts()).toBe(2);
    },
  );

  it.each(stores)(
    '$store: a product without a cash-store record is verified and finished, announced to nobody',
    async ({ store, make, finished }) => {
      const fake = make();
      const adapter = await adapterOver(store, fake, `iap-norecord-${store}`);
      adapter.buyProduct(UNLISTED);
      // Waits for the store's side, since this purchase makes no announcement to wait for.
      await vi.waitFor(() => expect(finished(fake)).toBe(1));
      expect(dialogs).toEqual([]);
      expect(kiss).toEqual([]);
    },
  );

  it('amazon: a purchase result other than "SUCCESSFUL", bought or left open, never reaches the server', async () => {
    const fake = new FakeAmazonStore(PRICES);
    const adapter = await adapterOver('amazon', fake, 'iap-amazon-status');
    // Two ways lead to the server and both are tried: this status comes back from the purchase
    // itself, the record below from the list of open purchases.
    fake.nextStatus = 'ALREADY_ENTITLED';
    adapter.buyProduct(PACK);
    fake.open.push({
      purchaseRequestStatus: 'INVALID_SKU',
      requestId: 'r9',
      userId: 'u',
      receipt: { sku: PACK, purchaseToken: 'vaelhorn-test-receipt:x' },
    });
    adapter.finishUnfinishedTransactions();
    await vi.waitFor(() => expect(fake.callsOf('requestUncompletePaidTransactions')).toHaveLength(1));
    // The wait above shows that the open purchases were asked for; this extra turn lets their
    // answer be handled before the attempts are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(await attempts()).toBe(0);
    expect(fake.finished).toEqual([]);
  });
});

describe('store adapters without the server', () => {
  // Takes the place of the real host in the iOS tests, where `initialize` hands it to the adapter.
  const host = { verifyReceiptByServer: vi.fn(), notifyIAPFinished: vi.fn() };
  // Throws when called, so a receipt sent by mistake shows up as an error instead of going
  // unnoticed.
  const noServer = {
    asyncMakeCall: () => {
      throw new Error('no call expected');
    },
  };

  it('a desktop browser ("web") gets the base adapter: every operation only warns, prices stay "loading..."', () => {
    const adapter = createIAPAdapter({ storeType: 'web', userService: noServer as any, findCashPack });
    // Compares the class itself, because an instance check would also accept a subclass made for
    // one of the stores.
    expect(adapter.constructor).toBe(IAPAdapter);
    const done = vi.fn();
    adapter.requestProductInfo([PACK], done);
    adapter.buyProduct(PACK);
    adapter.finishUnfinishedTransactions();
    // Each warning ends with the operation's argument as JSON, or null when it takes none.
    expect(warnings).toEqual([
      `This function should be implemented! requestProductInfo ["${PACK}"]`,
      `This function should be implemented! buyProduct "${PACK}"`,
      'This function should be implemented! finishUnfinishedTransactions null',
    ]);
    expect(done).not.toHaveBeenCalled();
    expect(CASH_PACKS.at(0).get('localized_price')).toBe('loading...');
    expect(adapter.canPurchase()).toBe(false);
  });

  it.each(stores)('$store: over its plug-in the adapter can sell', ({ store, make }) => {
    const adapter = createIAPAdapter({
      storeType: store,
      userService: noServer as any,
      findCashPack,
      plugin: make(),
    });
    expect(adapter.canPurchase()).toBe(true);
  });

  it("the announcement shows the pack's name as text, not as markup", () => {
    const pack = new Backbone.Model({
      cash_pack_name: '<img src=x onerror=alert(1)> & 60',
      current_sell_price: 1,
    });
    storeHostInterface('ios', { userService: noServer as any, findCashPack: () => pack }).notifyIAPFinished(
      PACK,
    );
    // The equals signs are escaped along with the angle brackets and the ampersand, so the name
    // cannot form a tag or an attribute in the dialog's HTML.
    expect(dialogs).toEqual([
      {
        title: 'Success',
        message: 'You have bought &lt;img src&#x3D;x onerror&#x3D;alert(1)&gt; &amp; 60 successfully!',
      },
    ]);
  });

  it.each(['ios', 'google_play', 'amazon'])(
    '%s: without the store plug-in the adapter cannot be built',
    (store) => {
      // No `plugin` is given and no shell is installed, so the constructor finds no store and
      // throws at once, rather than leaving an adapter that fails at the first purchase.
      expect(() =>
        createIAPAdapter({ storeType: store, userService: noServer as any, findCashPack }),
      ).toThrow(TEXT_INIT_FAILED);
    },
  );

  it.each([
    ['ios', () => new FakeAppStore(PRICES), 'product: '],
    ['google_play', () => new FakePlayStore(PRICES), 'product: '],
    ['amazon', () => new FakeAmazonStore(PRICES), 'product_id: '],
  ] as const)(
    '%s: buying before the store listed the product fails with its message',
    (store, make, prefix) => {
      const fail = vi.fn();
      const adapter = createIAPAdapter({
        storeType: store,
        userService: noServer as any,
        findCashPack,
        plugin: make(),
      });
      // No product list was requested, so the purchase ends in the failure callback, within the
      // same call. The prefix differs because the Amazon adapter words its message with
      // "product_id".
      adapter.buyProduct(PACK, undefined, fail);
      expect(fail).toHaveBeenCalledWith(`${prefix}${PACK} is not valid!`);
    },
  );

  it('amazon: a failed purchase is logged with its status but without the purchase token', () => {
    const failed = {
      purchaseRequestStatus: 'FAILED',
      requestId: 'amzn-req-7',
      userId: 'amzn1.account.TESTUSER',
      receipt: { sku: PACK, purchaseToken: 'vaelhorn-test-receipt:amzn:7' },
    };
    // Answers each request within the call, so the test needs no waiting; its `purchase` goes
    // straight to the failure callback.
    const plugin = {
      getItemData: (_skus: string[], ok: (d: unknown) => void) =>
        ok({ itemDataRequestStatus: 'SUCCESSFUL', itemData: { [PACK]: { price: '$0.99' } } }),
      purchase: (_sku: string, _ok: unknown, fail: (r: unknown) => void) => fail(failed),
      finishPaidTransaction: vi.fn(),
      requestUncompletePaidTransactions: vi.fn(),
    };
    const adapter = createIAPAdapter({
      storeType: 'amazon',
      userService: noServer as any,
      findCashPack,
      plugin,
    });
    // Has to come first, or the purchase would stop at the "is not valid" check and not reach the
    // plug-in.
    adapter.requestProductInfo([PACK]);
    adapter.buyProduct(PACK);
    expect(errors).toHaveLength(1);
    // The status and the request id have to stay readable in the line, since they identify the
    // failed purchase.
    expect(errors[0]).toMatch(/^Amazon Purchase failed:.*"FAILED".*"amzn-req-7"/);
    expect(errors[0]).not.toContain('vaelhorn-test-receipt');
    // The token is kept out of the log line only; the store's own result object must not be
    // changed by that.
    expect(failed.receipt.purchaseToken).toBe('vaelhorn-test-receipt:amzn:7');
  });

  it('ios: store prices and invalid ids; the busy counter follows purchases in progress; a store failure is an alert', async () => {
    const fake = new FakeAppStore(PRICES);
    const adapter = createIAPAdapter({
      storeType: 'ios',
      userService: noServer as any,
      findCashPack,
      plugin: fake,
    });
    // Swaps the host made by `createIAPAdapter` for the spies, so that the last check can tell
    // that no receipt was passed on.
    adapter.initialize(host, fake);
    const list = await new Promise((done) => adapter.requestProductInfo([PACK, 'nope'], done));
    // The unknown id is missing from the list and reported as an error, while the known one still
    // gets its price.
    expect(list).toEqual([{ product_id: PACK, price: '$0.99' }]);
    expect(errors).toContain('Invalid product id: nope');
    const require = vi.spyOn(qbk, 'requireResourceCounter').mockImplementation(() => {});
    const release = vi.spyOn(qbk, 'releaseResourceCounter').mockImplementation(() => {});
    const alert = vi.fn();
    Object.defineProperty(window, 'alert', { value: alert, configurable: true, writable: true });
    fake.failNext = { code: 2, text: 'Cannot connect to iTunes Store' };
    adapter.buyProduct(PACK);
    // Checked without waiting: the unit is taken during `buyProduct` and given back when the
    // failure arrives.
    expect(require).toHaveBeenCalledWith(1);
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith('Cannot connect to iTunes Store'));
    expect(release).toHaveBeenCalledWith(1);
    expect(host.verifyReceiptByServer).not.toHaveBeenCalled();
  });

  it('ios: purchases in progress hold one unit of the busy counter and give back only that one', () => {
    const fake = new FakeAppStore(PRICES);
    const adapter = createIAPAdapter({
      storeType: 'ios',
      userService: noServer as any,
      findCashPack,
      plugin: fake,
    });
    adapter.initialize(host, fake);
    // Starts the shared counter at zero, so the totals below can be read as exact numbers.
    resetUICounters();
    try {
      // Another caller's unit, held all along.
      qbk.requireResourceCounter(1);
      fake.transactionOnGoing = 1;
      // The first update takes one unit for the adapter and the second finds it already held: 1
      // from the other caller plus 1 makes 2, not 3.
      fake.onUpdatedTransactionCallback!('purchasing');
      fake.onUpdatedTransactionCallback!('purchasing');
      expect(getUICounters().resource).toBe(2);
      fake.transactionOnGoing = 0;
      // With no transaction going on, the first update gives the adapter's unit back, from 2 to 1.
      // The second must do nothing, or it would release the other caller's unit and bring the
      // counter to 0.
      fake.onUpdatedTransactionCallback!('purchased');
      fake.onUpdatedTransactionCallback!('purchased');
      expect(getUICounters().resource).toBe(1);
    } finally {
      // Runs even when a check above fails, because the counter is shared and would carry its
      // units into later tests.
      resetUICounters();
    }
  });
});
