// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { receiptKey, TEST_RECEIPT_PREFIX as R, TEST_SIGNATURE } from './storeservice.ts';

const P = 'com.vaelhorn.cards.googleplay.nugget60';
const google = (productId: string, token: string, signature = TEST_SIGNATURE) => ({
  purchase_data: JSON.stringify({ orderId: 'GPA.1', productId, purchaseToken: token }),
  signature,
});

describe('receipt checks of the fake stores', () => {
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
