/**
 * "StoreService" of a game server: the item shop of the store table, and the nugget packs bought in
 * the app stores. For the packs it checks a store's receipt and credits the nuggets; the world's
 * stores are the tests' fake plug-ins, whose receipts carry a fixed marker; a receipt is credited
 * once, and sent again it is accepted without a second credit (data false).
 */
import type { GameServerContext } from '../gameserver.ts';
import type { ServiceTable } from '../handlers.ts';
import { withSession, type Account } from './accounts.ts';
import { CODE_NOT_ALLOWED, CODE_NOT_FOUND, expectCount, intParam, playerCall, refuse } from './playercall.ts';
import { recordNuggetPurchase } from './nuggeteventservice.ts';
import { addItem, addPresent, mainTable, PRESENT_CARD, spend, type CardRow } from './playerkit.ts';

/** What every receipt of the fake stores starts with. */
export const TEST_RECEIPT_PREFIX = 'vaelhorn-test-receipt:';
/** The signature the fake Google Play store puts on its purchase data. */
export const TEST_SIGNATURE = 'vaelhorn-test-signature';

export const CODE_RECEIPT_REFUSED = 30001;
export const CODE_UNKNOWN_PRODUCT = 30002;
export const CODE_UNKNOWN_STORE = 30003;

interface CashPack {
  product_id: string;
  base_cash_num: number;
  free_cash_num: number;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** The receipt's identity when the store's proof holds for that product, else null. */
export function receiptKey(store: string, productId: string, receipt: unknown): string | null {
  switch (store) {
    case 'ios':
      return typeof receipt === 'string' && receipt.startsWith(TEST_RECEIPT_PREFIX) ? `ios ${receipt}` : null;
    case 'google_play': {
      if (
        !isRecord(receipt) ||
        receipt.signature !== TEST_SIGNATURE ||
        typeof receipt.purchase_data !== 'string'
      )
        return null;
      try {
        const data = JSON.parse(receipt.purchase_data) as Record<string, unknown>;
        const token = data.purchaseToken;
        if (
          data.productId !== productId ||
          typeof token !== 'string' ||
          !token.startsWith(TEST_RECEIPT_PREFIX)
        )
          return null;
        return `google_play ${token}`;
      } catch {
        return null;
      }
    }
    case 'amazon': {
      if (!isRecord(receipt) || typeof receipt.amazonUserId !== 'string') return null;
      const token = receipt.purchaseToken;
      return typeof token === 'string' && token.startsWith(TEST_RECEIPT_PREFIX) ? `amazon ${token}` : null;
    }
    default:
      return null;
  }
}

const credited = new WeakMap<Account, Set<string>>();

interface ShopRow {
  merchandise_id: number;
  name: string;
  price_type: string;
  price_num: number;
  limit_level: number;
  limit_number: number;
  item_id: number;
  cards_number: number;
  multiselect: string;
}

/** Most pieces of one record in one purchase. */
export const MAX_PIECES = 99;

export const storeService: ServiceTable<GameServerContext> = {
  // [merchandise id, count]: paid in the record's money; its item goes to the items, its cards
  // (3-star cards of the table, in table order) to the present box; limited records count per player.
  buy: playerCall((args, { account, world }) => {
    expectCount(args, 2);
    const id = intParam(args[0], 'merchandise id', 1);
    const count = intParam(args[1], 'count', 1);
    const row = mainTable<ShopRow>(world, 'store')[String(id)];
    if (!row) refuse(CODE_NOT_FOUND, `No merchandise ${id}.`);
    const most = row.multiselect === '1' ? MAX_PIECES : 1;
    if (count > most) refuse(CODE_NOT_ALLOWED, `At most ${most} of ${row.name} at once.`);
    const state = account.state;
    if (Number(state.user_attr.level ?? 1) < row.limit_level)
      refuse(CODE_NOT_ALLOWED, `${row.name} needs level ${row.limit_level}.`);
    const counter = `store:${id}`;
    const bought = Number(state.user_function_counter[counter] ?? 0);
    if (row.limit_number && bought + count > row.limit_number)
      refuse(CODE_NOT_ALLOWED, `${row.name} can be bought ${row.limit_number} times only.`);
    spend(state, row.price_type, row.price_num * count);
    state.user_function_counter[counter] = bought + count;
    if (row.item_id) addItem(state, row.item_id, count);
    if (row.cards_number) {
      const cards = Object.values(mainTable<CardRow>(world, 'card')).filter((c) => c.star === 3);
      const now = world.nowSeconds();
      for (let i = 0; i < row.cards_number * count; i++)
        addPresent(state, PRESENT_CARD, cards[i % cards.length]!.card_id, 1, now);
    }
    return true;
  }),

  // [store type, product id, receipt]: the pack's nuggets, once per receipt.
  buyCash: withSession((account, [store, productId, receipt], { world }) => {
    if (store !== 'ios' && store !== 'google_play' && store !== 'amazon')
      return { code: CODE_UNKNOWN_STORE, data: 'Unknown store.' };
    const pack = Object.values(mainTable<CashPack>(world, 'cash_store')).find(
      (p) => p.product_id === productId,
    );
    if (!pack) return { code: CODE_UNKNOWN_PRODUCT, data: 'Unknown product.' };
    const key = receiptKey(store, String(productId), receipt);
    if (!key) return { code: CODE_RECEIPT_REFUSED, data: 'The receipt could not be verified.' };
    const seen = credited.get(account) ?? new Set<string>();
    credited.set(account, seen);
    if (seen.has(key)) return { code: 0, data: false };
    seen.add(key);
    recordNuggetPurchase(world, account, pack.base_cash_num);
    const attrs = account.state.user_attr;
    const cash = Number(attrs.cash ?? 0) + pack.base_cash_num + pack.free_cash_num;
    attrs.cash = cash;
    return {
      code: 0,
      data: true,
      sync_data: [{ target: 'user_attr', type: 'update', data: { cash } }],
      sync_data_time: world.nowSeconds(),
    };
  }),
};
