// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODE_NOT_ALLOWED, CODE_NOT_ENOUGH } from './playercall.ts';
import { startGameServer, type GameServerUnderTest } from './playertestkit.ts';
import { receiptKey, TEST_RECEIPT_PREFIX as R, TEST_SIGNATURE } from './storeservice.ts';

const P = 'com.vaelhorn.cards.googleplay.nugget60';
/**
 * The purchase data is a JSON string inside the receipt, as the check parses it itself. The
 * signature can be replaced to make a receipt that fails on that alone.
 */
const google = (productId: string, token: string, signature = TEST_SIGNATURE) => ({
  purchase_data: JSON.stringify({ orderId: 'GPA.1', productId, purchaseToken: token }),
  signature,
});

describe('receipt checks of the fake stores', () => {
  // The expected key is the store's name and the part that identifies the purchase: the whole
  // receipt for iOS, the purchase token for the other two. Null covers a missing marker, a wrong
  // signature, another product, text that does not parse, a missing Amazon user and an unknown
  // store.
  it.each([
    ['ios', `${R}ios:t1:${P}`, `ios ${R}ios:t1:${P}`],
    ['ios', 'forged', null],
    ['ios', { receipt: R }, null],
    ['google_play', google(P, `${R}gp:1`), `google_play ${R}gp:1`],
    ['google_play', google(P, `${R}gp:1`, 'forged'), null],
    ['google_play', google('com.other', `${R}gp:1`), null],
    ['google_play', { purchase_data: '{not json', signature: TEST_SIGNATURE }, null],
    ['amazon', { amazonUserId: 'u', purchaseToken: `${R}amzn:1` }, `amazon ${R}amzn:1`],
    ['amazon', { purchaseToken: `${R}amzn:1` }, null],
    ['web', `${R}x`, null],
  ])('%s %j → %s', (store, receipt, key) => {
    expect(receiptKey(store, P, receipt)).toBe(key);
  });
});

describe('item purchases', () => {
  let server: GameServerUnderTest;
  beforeAll(async () => {
    server = await startGameServer();
  });
  afterAll(() => server.close());

  it("pays in the record's money, counts limited records, and sends items and cards where they belong", async () => {
    const { sid, state } = await server.login('store-buy-1');
    const buy = (id: number, count: number) => server.call('StoreService', 'buy', [sid, id, count]);
    // Kept so that the player can be given money again after the purchases have used up the exact
    // sums set below.
    const cash = state.user_attr.cash as number;
    // Energy water by quantity, paid exactly to the last nugget it costs.
    server.player('store-buy-1').user_attr.cash = 40 + 50;
    // Four pieces at 10 come to 40 of the 90, leaving 50, which is just the price of the starter
    // pack bought next.
    const water = await buy(1, 4);
    expect(water.code).toBe(0);
    expect(water.sync_data).toEqual([
      { target: 'user_attr', type: 'update', data: { cash: 50 } },
      { target: 'user_item', type: 'update', data: { 901601: { num: 2 + 4 } } },
      { target: 'user_function_counter', type: 'update', data: { 'store:1': 4 } },
    ]);
    // The starter pack, once per player: its three cards go to the present box.
    const pack = await buy(3, 1);
    const added = pack.sync_data!.find((e) => e.target === 'user_present_box')!;
    expect((added.data as Array<{ present_type: number }>).map((p) => p.present_type)).toEqual([2, 2, 2]);
    expect(pack.sync_data!.find((e) => e.target === 'user_function_counter')!.data).toEqual({ 'store:3': 1 });
    expect(server.player('store-buy-1').user_attr.cash).toBe(0);
    server.player('store-buy-1').user_attr.cash = cash;
    // The money is back, so the refusal comes from the purchase limit: one bought and one more
    // would pass it.
    expect(await buy(3, 1)).toMatchObject({ code: CODE_NOT_ALLOWED });
    // Not enough money, and a record above the player's level: refused, nothing changed.
    server.player('store-buy-1').user_attr.cash = 9;
    // One nugget short of the price of 10. The payment is taken before the counter is raised, so a
    // refusal here leaves both as they were.
    expect(await buy(1, 1)).toMatchObject({ code: CODE_NOT_ENOUGH });
    // The level is checked before the payment, so the code is "not allowed" although the money
    // would be short as well.
    expect(await buy(2, 1)).toMatchObject({ code: CODE_NOT_ALLOWED });
    expect(server.player('store-buy-1').user_attr.cash).toBe(9);
    // Only the two successful purchases are counted; the three refused ones left no trace.
    expect(server.player('store-buy-1').user_function_counter).toEqual({ 'store:1': 4, 'store:3': 1 });
  });
});
