/**
 * "CardEquipSummonService" of a game server: the ticker of the world's best recent equipment
 * summons, and the three summon slots. Each slot has a price in nuggets; the first also gives one
 * free summon a day, ready at a player's first visit. A summon draws one piece of the equipment
 * table by the world's seeded draw.
 */
import type { GameServerContext } from '../gameserver.ts';
import type { ServiceTable } from '../handlers.ts';
import type { World } from '../world.ts';
import { seededRandom } from '../../world/random.ts';
import {
  CODE_BAD_PARAMETERS,
  CODE_NOT_ALLOWED,
  expectCount,
  intParam,
  playerCall,
  refuse,
} from './playercall.ts';
import { addEquip, mainTable, spend, type EquipRow } from './playerkit.ts';

/** One summon slot: its price and, when it gives free summons, how long between two of them. */
interface Slot {
  summonId: number;
  priceType: string;
  priceImage: string;
  priceNum: number;
  /** Seconds from one free summon to the next; 0 for a slot without free summons. */
  freeEvery: number;
}

export const EQUIP_SUMMON_SLOTS: readonly Slot[] = [
  { summonId: 1, priceType: 'cash', priceImage: 'nugget.jpg', priceNum: 30, freeEvery: 86_400 },
  { summonId: 2, priceType: 'cash', priceImage: 'nugget.jpg', priceNum: 30, freeEvery: 0 },
  { summonId: 3, priceType: 'cash', priceImage: 'nugget.jpg', priceNum: 270, freeEvery: 0 },
];

interface SummonState {
  /** "server user" → summon id → server time of the next free summon (absent: free now). */
  freeAt: Map<string, Map<number, number>>;
  draw: () => number;
}

/** Each world's slot times and its seeded draw, so a run of the dev servers can be replayed. */
const states = new WeakMap<World, SummonState>();

function stateOf(world: World): SummonState {
  let state = states.get(world);
  if (!state) {
    state = { freeAt: new Map(), draw: seededRandom(20261230) };
    states.set(world, state);
  }
  return state;
}

function freeTimesOf(world: World, serverId: number, userId: unknown): Map<number, number> {
  const all = stateOf(world).freeAt;
  const key = `${serverId} ${Number(userId)}`;
  let times = all.get(key);
  if (!times) {
    times = new Map();
    all.set(key, times);
  }
  return times;
}

/** The slots as the client gets them: seconds to the next free summon, 0 free now, −1 never free. */
function slotInfos(times: Map<number, number>, now: number) {
  return EQUIP_SUMMON_SLOTS.map(({ freeEvery, ...slot }) => ({
    ...slot,
    leftSummonTime: freeEvery > 0 ? Math.max(0, (times.get(slot.summonId) ?? 0) - now) : -1,
  }));
}

const SUMMONERS = ['Ysolde', 'Tovik', 'Orlaith', 'Brannoc', 'Seraphine'];

export const cardEquipSummonService: ServiceTable<GameServerContext> = {
  // []: the five best pieces of the table, as if other players had just summoned them; oldest first.
  getSummonBestCardEquips: playerCall((args, { world }) => {
    expectCount(args, 0);
    const best = Object.values(mainTable<EquipRow>(world, 'equip'))
      .sort((a, b) => b.star - a.star || a.card_equip_id - b.card_equip_id)
      .slice(0, SUMMONERS.length);
    return best.map((row, i) => ({ card_equip_id: row.card_equip_id, user_nick_name: SUMMONERS[i] }));
  }),

  // []: the slots; a leftSummonTime of 0 is a free summon now, a negative one no free summon.
  getSummonInfos: playerCall((args, { account, world }) => {
    expectCount(args, 0);
    return slotInfos(
      freeTimesOf(world, account.serverId, account.state.user_attr.user_id),
      world.nowSeconds(),
    );
  }),

  // [summonId]: free when the slot's free summon is ready, else its price; one piece of the table.
  summon: playerCall((args, { account, world }) => {
    expectCount(args, 1);
    const summonId = intParam(args[0], 'summon id', 1);
    const slot = EQUIP_SUMMON_SLOTS.find((s) => s.summonId === summonId);
    if (!slot) refuse(CODE_BAD_PARAMETERS, `There is no summon ${summonId}.`);
    const rows = new Map(
      Object.values(mainTable<EquipRow>(world, 'equip')).map((r) => [r.card_equip_id, r] as const),
    );
    if (!rows.size) refuse(CODE_NOT_ALLOWED, 'The equipment table is empty.');
    const now = world.nowSeconds();
    const state = account.state;
    const times = freeTimesOf(world, account.serverId, state.user_attr.user_id);
    const free = slot.freeEvery > 0 && now >= (times.get(summonId) ?? 0);
    if (!free) spend(state, slot.priceType, slot.priceNum, 'nuggets');
    const all = [...rows.values()];
    const row = all[Math.floor(stateOf(world).draw() * all.length)]!;
    const award = addEquip(rows, state, row, 'equip', now);
    // Set last: a refused call changes nothing.
    if (free) times.set(summonId, now + slot.freeEvery);
    return {
      summonInfos: slotInfos(times, now),
      result: [{ equip_id: row.card_equip_id, is_new: award.is_new === true }],
    };
  }),
};
