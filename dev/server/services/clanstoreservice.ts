/**
 * "ClanStoreService" of a game server: the clan store of the "clan_store" table. A purchase is one
 * piece of a good that the player's clan has reached the level of, paid in the good's money. A good
 * with a limit sells that many pieces to a player in a cycle of `cycle_update` hours, counted by his
 * function counter "clan_store:<id>"; a cycle begins with the first purchase after the last one ended,
 * and its count starts again from that purchase. The store grants nothing itself: what a good does is
 * the game's, not the stand-in's.
 */
import type { GameServerContext } from '../gameserver.ts';
import type { ServiceTable } from '../handlers.ts';
import type { Account } from './accounts.ts';
import { clansOf } from './clanworld.ts';
import {
  CODE_BAD_PARAMETERS,
  CODE_NOT_ALLOWED,
  CODE_NOT_FOUND,
  expectCount,
  intParam,
  playerCall,
  refuse,
} from './playercall.ts';
import { mainTable, spend } from './playerkit.ts';

interface ClanStoreRow {
  clan_merchandise_id: number;
  name: string;
  price_type: string;
  price_num: number;
  person_limit_num?: number;
  clan_level_limit: number;
  cycle_update: number;
}

const HOUR = 3600;
/** How a refusal names a money. */
const MONEY_NAMES: Record<string, string> = { green_gem: 'Emeralds', cash: 'nuggets', coin: 'coins' };

/** When each player's current cycle of each good began (server seconds), by good id. */
const cycles = new WeakMap<Account, Map<number, number>>();

function cyclesOf(account: Account): Map<number, number> {
  let started = cycles.get(account);
  if (!started) {
    started = new Map();
    cycles.set(account, started);
  }
  return started;
}

export const clanStoreService: ServiceTable<GameServerContext> = {
  // [good id, 1]: one piece of the good, within the clan's level, the cycle's limit and the balance.
  buy: playerCall((args, { account, world, server }) => {
    expectCount(args, 2);
    const id = intParam(args[0], 'good id', 1);
    if (intParam(args[1], 'count', 1) !== 1) refuse(CODE_BAD_PARAMETERS, 'One piece at a time.');
    const row = mainTable<ClanStoreRow>(world, 'clan_store')[String(id)];
    if (!row) refuse(CODE_NOT_FOUND, `No clan store good ${id}.`);
    const state = account.state;
    const clan = clansOf(world, server.game_server_id).ownClan(state);
    if (clan.level < row.clan_level_limit)
      refuse(CODE_NOT_ALLOWED, `${row.name} unlocks at clan level ${row.clan_level_limit}.`);

    const now = world.nowSeconds();
    const counter = `clan_store:${id}`;
    const started = cyclesOf(account);
    // A count that no purchase here began (a test's setup) is taken as the cycle's from now on.
    const begun = started.get(id) ?? now;
    const newCycle = now >= begun + row.cycle_update * HOUR;
    const bought = newCycle ? 0 : Number(state.user_function_counter[counter] ?? 0);
    const limit = Number(row.person_limit_num ?? 0);
    if (limit && bought >= limit)
      refuse(CODE_NOT_ALLOWED, `${row.name} can be bought ${limit} times in ${row.cycle_update} hours.`);
    spend(state, row.price_type, row.price_num, MONEY_NAMES[row.price_type]);
    state.user_function_counter[counter] = bought + 1;
    started.set(id, newCycle ? now : begun);
    return true;
  }),
};
