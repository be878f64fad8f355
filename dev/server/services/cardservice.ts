/**
 * "CardService" of a game server: selling cards for coin, dissolving rare cards into elements, and
 * combining elements into the relic of their rarity.
 */
import type { GameServerContext } from '../gameserver.ts';
import type { ServiceTable } from '../handlers.ts';
import type { World } from '../world.ts';
import { seededRandom } from '../../world/random.ts';
import {
  CODE_NOT_ALLOWED,
  CODE_NOT_FOUND,
  expectCount,
  idListParam,
  intParam,
  playerCall,
  refuse,
} from './playercall.ts';
import {
  addItem,
  cardRows,
  expectSpareCards,
  mainTable,
  removeCards,
  spendItem,
  type CardRow,
} from './playerkit.ts';

/** The element items a dissolve yields: SSR, SR and HR. */
export const SSR_ELEMENT = 10006;
export const SR_ELEMENT = 10005;
export const HR_ELEMENT = 10004;

/** The chance that a dissolved card yields one element more than its estimate. */
export const BONUS_CHANCE = 0.3;

/**
 * What a card of that star and form yields: `form` elements of the rarity of its effective star (one
 * less in the final form 4); null for a card that cannot be dissolved.
 */
export function dissolveYield(star: number, form: number): { item: number; num: number } | null {
  const effective = form === 4 ? star - 1 : star;
  const item =
    effective === 5 ? SSR_ELEMENT : effective === 4 ? SR_ELEMENT : effective === 3 ? HR_ELEMENT : null;
  return item === null ? null : { item, num: form };
}

/** One seeded draw per world, so a run of the dev servers can be replayed. */
const draws = new WeakMap<World, () => number>();

function drawOf(world: World): () => number {
  let draw = draws.get(world);
  if (!draw) {
    draw = seededRandom(20261228);
    draws.set(world, draw);
  }
  return draw;
}

type DissolveRow = CardRow & { dissovle_reward_id?: unknown };

/** The relic each combine rule makes. */
export const COMBINE_PRODUCTS: Readonly<Record<number, number>> = { 1: 8002, 2: 8003, 3: 666666 };

interface CombineRule {
  item_id: number;
  item_num: number;
  name: string;
}

export const cardService: ServiceTable<GameServerContext> = {
  // [[card guids]]: each card brings its row's price; the leader and deck cards are not for sale.
  sell: playerCall((args, { account, world }) => {
    expectCount(args, 1);
    const guids = idListParam(args[0], 'card guids');
    const cards = expectSpareCards(account.state, guids);
    const rows = cardRows(world);
    const gain = cards.reduce((sum, card) => sum + (rows.get(card.card_id)?.price ?? 0), 0);
    removeCards(account.state, guids);
    account.state.user_attr.coin = Number(account.state.user_attr.coin ?? 0) + gain;
    return true;
  }),

  // [[card guids]]: spare cards with a dissolve reward become element items; each may bring one more.
  dissolve: playerCall((args, { account, world }) => {
    expectCount(args, 1);
    const guids = idListParam(args[0], 'card guids');
    const state = account.state;
    const cards = expectSpareCards(state, guids);
    const rows = new Map(
      Object.values(mainTable<DissolveRow>(world, 'card')).map((r) => [r.card_id, r] as const),
    );
    const yields = cards.map((card) => {
      const row = rows.get(card.card_id);
      const reward = row?.dissovle_reward_id;
      const got =
        row && reward !== '' && reward != null && reward !== 0 ? dissolveYield(row.star, row.form) : null;
      if (!got) refuse(CODE_NOT_ALLOWED, `Card ${card.card_guid} cannot be dissolved.`);
      return got;
    });
    const draw = drawOf(world);
    const totals = new Map<number, number>([SSR_ELEMENT, SR_ELEMENT, HR_ELEMENT].map((id) => [id, 0]));
    for (const { item, num } of yields) {
      totals.set(item, totals.get(item)! + num + (draw() < BONUS_CHANCE ? 1 : 0));
    }
    removeCards(state, guids);
    const reply = [...totals].filter(([, num]) => num > 0).map(([item_id, num]) => ({ item_id, num }));
    for (const { item_id, num } of reply) addItem(state, item_id, num);
    return reply;
  }),

  // [rule id]: the rule's elements are spent and one relic of the rule is added.
  combine: playerCall((args, { account, world }) => {
    expectCount(args, 1);
    const id = intParam(args[0], 'combine rule id', 1);
    const rule = mainTable<CombineRule>(world, 'card_combine')[String(id)];
    const product = COMBINE_PRODUCTS[id];
    if (!rule || product === undefined) refuse(CODE_NOT_FOUND, `No combine rule ${id}.`);
    spendItem(account.state, Number(rule.item_id), Number(rule.item_num), 'elements');
    addItem(account.state, product, 1);
    return true;
  }),
};
