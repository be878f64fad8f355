/**
 * "ItemService" of a game server: using one owned item. Energy water fills the energy up; a secret box
 * opens into the whole reward of one row drawn from its reward rows, and a relic (what combining
 * elements makes) into one card of its rarity. Other items have no use here.
 */
import type { GameServerContext } from '../gameserver.ts';
import type { ServiceTable } from '../handlers.ts';
import type { World } from '../world.ts';
import { seededRandom } from '../../world/random.ts';
import { CODE_NOT_ALLOWED, CODE_NOT_FOUND, expectCount, intParam, playerCall, refuse } from './playercall.ts';
import {
  addCard,
  grantReward,
  mainTable,
  rewardText,
  spendItem,
  type Award,
  type CardRow,
} from './playerkit.ts';

/** The reward rows a secret box draws one of. */
export const SECRET_BOX_REWARDS = [1, 2, 3, 4, 5, 1001] as const;

/** The relics, by item id, and the star of the card each one gives. */
export const RELIC_STARS: Readonly<Record<number, number>> = { 8002: 3, 8003: 4, 666666: 6 };

interface ItemRow {
  item_name: string;
  use_logic: string;
}

/** One seeded draw per world, so a run of the dev servers can be replayed. */
const draws = new WeakMap<World, () => number>();

function drawOf(world: World): () => number {
  let draw = draws.get(world);
  if (!draw) {
    draw = seededRandom(20261231);
    draws.set(world, draw);
  }
  return draw;
}

function pick<T>(rows: readonly T[], draw: () => number): T {
  return rows[Math.floor(draw() * rows.length)]!;
}

export const itemService: ServiceTable<GameServerContext> = {
  // [item id]: one piece is spent; a box answers the award entries it gave, other items true.
  useItem: playerCall((args, { account, world }) => {
    expectCount(args, 1);
    const id = intParam(args[0], 'item id', 1);
    const state = account.state;
    const row = mainTable<ItemRow>(world, 'item')[String(id)];
    if (!row || !state.user_item.some((i) => i.id === id && i.num > 0))
      refuse(CODE_NOT_FOUND, `You have no item ${id}.`);
    switch (row.use_logic) {
      case 'energy_water': {
        const attrs = state.user_attr;
        const max = Number(attrs.max_energy ?? 0);
        if (Number(attrs.energy ?? 0) >= max) refuse(CODE_NOT_ALLOWED, 'Your energy is full.');
        spendItem(state, id, 1, row.item_name);
        attrs.energy = max;
        return true;
      }
      case 'secret_box': {
        spendItem(state, id, 1, row.item_name);
        const draw = drawOf(world);
        const now = world.nowSeconds();
        const star = RELIC_STARS[id];
        if (star !== undefined) {
          const cards = Object.values(mainTable<CardRow>(world, 'card'))
            .filter((c) => c.star === star)
            .sort((a, b) => a.card_id - b.card_id);
          if (!cards.length) refuse(CODE_NOT_FOUND, `No card of ${star} stars for ${row.item_name}.`);
          return [addCard(state, pick(cards, draw), now)] satisfies Award[];
        }
        const reward = pick(SECRET_BOX_REWARDS, draw);
        return grantReward(world, state, rewardText(world, reward, 'reward_all'), now);
      }
      default:
        return refuse(CODE_NOT_ALLOWED, `${row.item_name} cannot be used.`);
    }
  }),
};
