/**
 * "SummonService" of a game server: the card summons (orbs, Rare and Super Summons) and the ticker of the
 * world's best recent summons.
 */
import type { GameServerContext } from '../gameserver.ts';
import type { ServiceTable } from '../handlers.ts';
import type { World } from '../world.ts';
import { seededRandom } from '../../world/random.ts';
import { CODE_BAD_PARAMETERS, expectCount, playerCall, refuse } from './playercall.ts';
import { addCard, mainTable, spend, type CardRow } from './playerkit.ts';
import type { PlayerState } from '../../world/players.ts';

/** At most this many orb summons go in one batch. */
export const MAX_BATCH = 10;
/** Cards of a Super Summon. */
export const SUPER_CARDS = 9;
/** Super Summons without an SR card (5 stars or more) after which the next one brings one. */
export const SR_GUARANTEE = 10;
/** Crystals a Rare and a Super Summon bring while a crystal summon runs. */
export const CRYSTALS = { rare: 1, packet_rare: 10 } as const;

/** One seeded draw per world, so a run of the dev servers can be replayed. */
const draws = new WeakMap<World, () => number>();

function drawOf(world: World): () => number {
  let draw = draws.get(world);
  if (!draw) {
    draw = seededRandom(20261230);
    draws.set(world, draw);
  }
  return draw;
}

/** The cards a summon can bring: first forms of at least `minStar` and at most `maxStar` stars. */
function summonable(world: World, minStar: number, maxStar = Infinity): CardRow[] {
  return Object.values(mainTable<CardRow>(world, 'card'))
    .filter((row) => row.form === 1 && row.star >= minStar && row.star <= maxStar)
    .sort((a, b) => a.card_id - b.card_id);
}

function pick(rows: CardRow[], draw: () => number): CardRow {
  if (!rows.length) refuse(CODE_BAD_PARAMETERS, 'No card can be summoned.');
  return rows[Math.floor(draw() * rows.length)]!;
}

const num = (value: unknown): number => Number(value ?? 0) || 0;

/**
 * What a summon of the type spends and the cards it draws: orbs bring 1 to 3 stars (a batch as many
 * summons as the orbs pay, up to 10), a Rare Summon (card scrolls first, else nuggets) 3 stars or more,
 * a Super Summon nine of those with at least one of 4 stars or more, and an SR card or better once
 * ten Super Summons in a row brought none.
 */
function drawSummon(world: World, state: PlayerState, type: string): CardRow[] {
  const costs = world.allConfig().game.summon_requires;
  const cost = (kind: string) => num(costs[kind]?.cost_num);
  const draw = drawOf(world);
  const user = state.user_attr;
  switch (type) {
    case 'normal':
      spend(state, 'summon_point', cost('normal'), 'orbs');
      return [pick(summonable(world, 1, 3), draw)];
    case 'packet_normal': {
      const each = cost('normal');
      const times = each > 0 ? Math.min(MAX_BATCH, Math.floor(num(user.summon_point) / each)) : 0;
      spend(state, 'summon_point', Math.max(1, times) * each, 'orbs');
      return Array.from({ length: Math.max(1, times) }, () => pick(summonable(world, 1, 3), draw));
    }
    case 'rare':
      if (num(user.card_scroll_num) >= cost('card_scroll_rare'))
        spend(state, 'card_scroll_num', cost('card_scroll_rare'), 'card scrolls');
      else spend(state, 'cash', cost('cash_rare'), 'nuggets');
      return [pick(summonable(world, 3), draw)];
    case 'packet_rare': {
      spend(state, 'cash', cost('packet_rare'), 'nuggets');
      const cards = Array.from({ length: SUPER_CARDS }, () => pick(summonable(world, 3), draw));
      if (!cards.some((row) => row.star >= 4)) cards[SUPER_CARDS - 1] = pick(summonable(world, 4), draw);
      const missed = num(user.good_card_not_show_times);
      if (missed >= SR_GUARANTEE && !cards.some((row) => row.star >= 5))
        cards[0] = pick(summonable(world, 5), draw);
      user.good_card_not_show_times = cards.some((row) => row.star >= 5) ? 0 : missed + 1;
      return cards;
    }
    default:
      refuse(CODE_BAD_PARAMETERS, `Unknown summon type ${String(type).slice(0, 40)}.`);
  }
}

const SUMMONERS = ['Orlaith', 'Brannoc', 'Seraphine', 'Tovik', 'Ysolde'];

export const summonService: ServiceTable<GameServerContext> = {
  // []: the five best cards of the table, as if other players had just summoned them; oldest first.
  getSummonBestCards: playerCall((args, { world }) => {
    expectCount(args, 0);
    const best = Object.values(mainTable<CardRow>(world, 'card'))
      .sort((a, b) => b.star - a.star || b.form - a.form || a.card_id - b.card_id)
      .slice(0, SUMMONERS.length);
    return best.map((row, i) => ({
      card_id: row.card_id,
      user_nick_name: SUMMONERS[i],
      source: i === 0 ? 'crystal_summon' : 'rare',
    }));
  }),

  // [type]: "normal", "packet_normal", "rare" or "packet_rare"; the cards drawn, in drawing order.
  summon: playerCall((args, { account, world }) => {
    expectCount(args, 1);
    const type = String(args[0]);
    const state = account.state;
    const now = world.nowSeconds();
    const rows = drawSummon(world, state, type);
    const cardInfos = rows.map((row) => ({ card_id: row.card_id, is_new: addCard(state, row, now).is_new }));
    const pool = world.allConfig().game.summon_pool_info;
    const open = !!pool && pool.start_timestamp <= now && now < pool.end_timestamp;
    const crystals = open ? (CRYSTALS[type as keyof typeof CRYSTALS] ?? 0) : 0;
    if (crystals > 0) state.user_attr.crystal = num(state.user_attr.crystal) + crystals;
    return crystals > 0 ? { cardInfos, addCrystal: crystals } : { cardInfos };
  }),
};
