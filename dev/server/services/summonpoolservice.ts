/**
 * "SummonPoolService" of a game server: the crystal summon. The configured pool holds a fixed number
 * of copies of each of its cards, shared by every player of the game server; each summon spends 10
 * crystals and takes one copy, drawn at random among the cards with copies left. An emptied pool is
 * filled again before the next draw.
 */
import type { GameServerContext } from '../gameserver.ts';
import type { ServiceTable } from '../handlers.ts';
import type { World } from '../world.ts';
import { seededRandom } from '../../world/random.ts';
import { CODE_NOT_ALLOWED, expectCount, playerCall, refuse } from './playercall.ts';
import { addCard, cardRow, mainTable, spend } from './playerkit.ts';

/** What one crystal summon costs. */
export const CRYSTAL_COST = 10;

interface PoolRow {
  pool_id: number;
  card_id: number;
  card_num: number;
}

interface PoolState {
  /** Card id → copies left. */
  left: Map<number, number>;
  draw: () => number;
}

/** The pools of a world, by game server and pool id; the seeded draw makes a run replayable. */
const pools = new WeakMap<World, Map<string, PoolState>>();

function poolRows(world: World, poolId: number): PoolRow[] {
  return Object.values(mainTable<PoolRow>(world, 'summon_pool')).filter((r) => r.pool_id === poolId);
}

function full(rows: PoolRow[]): Map<number, number> {
  return new Map(rows.map((r) => [r.card_id, r.card_num]));
}

function poolOf(world: World, serverId: number, poolId: number): PoolState {
  let byServer = pools.get(world);
  if (!byServer) {
    byServer = new Map();
    pools.set(world, byServer);
  }
  const key = `${serverId} ${poolId}`;
  let pool = byServer.get(key);
  if (!pool) {
    pool = { left: full(poolRows(world, poolId)), draw: seededRandom(20261229 + serverId) };
    byServer.set(key, pool);
  }
  return pool;
}

/** The configured pool's id, or a refusal when the server has none. */
function configuredPool(world: World): { pool_id: number; start_timestamp: number; end_timestamp: number } {
  const info = world.allConfig().game.summon_pool_info;
  if (!info) refuse(CODE_NOT_ALLOWED, 'There is no crystal summon.');
  return info;
}

const countsOf = (pool: PoolState): Record<string, number> => Object.fromEntries(pool.left);

export const summonPoolService: ServiceTable<GameServerContext> = {
  // []: card id → copies left of the configured pool.
  getRemainCardIdNums: playerCall((args, { account, world }) => {
    expectCount(args, 0);
    return countsOf(poolOf(world, account.serverId, configuredPool(world).pool_id));
  }),

  // []: 10 crystals for one card of the pool, during the window only.
  summon: playerCall((args, { account, world }) => {
    expectCount(args, 0);
    const info = configuredPool(world);
    const now = world.nowSeconds();
    if (now < info.start_timestamp || now >= info.end_timestamp) {
      refuse(CODE_NOT_ALLOWED, 'The crystal summon is not open.');
    }
    const rows = poolRows(world, info.pool_id);
    const pool = poolOf(world, account.serverId, info.pool_id);
    if (![...pool.left.values()].some((n) => n > 0)) pool.left = full(rows);
    const candidates = rows.filter((r) => (pool.left.get(r.card_id) ?? 0) > 0);
    if (!candidates.length) refuse(CODE_NOT_ALLOWED, 'The crystal summon pool is empty.');
    spend(account.state, 'crystal', CRYSTAL_COST, 'crystals');
    // Each copy left is one ticket, so a card with more copies is drawn more often.
    const tickets = candidates.flatMap((r) => Array<PoolRow>(pool.left.get(r.card_id)!).fill(r));
    const drawn = tickets[Math.floor(pool.draw() * tickets.length)]!;
    const card = cardRow(world, drawn.card_id);
    if (!card) refuse(CODE_NOT_ALLOWED, `Card ${drawn.card_id} is not in the card table.`);
    const award = addCard(account.state, card, now);
    pool.left.set(drawn.card_id, pool.left.get(drawn.card_id)! - 1);
    return { remainCardIdNums: countsOf(pool), result: { card_id: drawn.card_id, is_new: award.is_new } };
  }),
};
