// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXED_NOW, WORLD_DIR } from '../testserver.ts';
import { World } from '../world.ts';
import { makeLargeWorld } from '../../world/large.ts';
import { makeStartingPlayer } from '../../world/players.ts';
import { clansOf, type ClanRole } from './clanworld.ts';
import { CODE_BAD_PARAMETERS, CODE_NOT_ALLOWED, CODE_NOT_ENOUGH, CODE_NOT_FOUND } from './playercall.ts';
import { mainTable } from './playerkit.ts';
import { seatInClan, startGameServer, type ClanPlayer, type GameServerUnderTest } from './playertestkit.ts';

// The fixture's goods: 1 Energy Water (50, 3 a day, level 1), 2 Ember Element (120, 2 per 48 h, level 2),
// 3 Secret Box (200, 1 per 30 h, level 3), 4 Coin Pouch (20, no limit, level 1), 5 Void Element (400, 1 a
// week, level 5).
const HOUR = 3600;

/**
 * The server's time in seconds. The clock given to the server reads this variable whenever it is
 * asked and turns it into milliseconds, so a test moves time by assigning it and must put it back
 * for the tests after it.
 */
let now = FIXED_NOW / 1000;
let server: GameServerUnderTest;
beforeAll(async () => {
  server = await startGameServer({ clock: () => now * 1000 });
});
afterAll(() => server.close());

let devices = 0;

/** A player in a clan of that level, holding that many Emeralds and having bought that much already. */
async function shopper(
  emeralds: number,
  level = 1,
  bought: Record<string, number> = {},
  role: ClanRole = 'member',
): Promise<ClanPlayer> {
  const p = await seatInClan(server, `clanstore-${++devices}`, { role });
  const state = server.player(p.uuid);
  // Written straight into the clan's state in the world, which is what a purchase compares with
  // the good's level.
  clansOf(server.world, 1).clanOf(state)!.level = level;
  state.user_attr.green_gem = emeralds;
  // Counts set here have no cycle start in the store. A purchase then takes the cycle as beginning
  // now and keeps the count, so 3 of 3 is refused at once.
  Object.assign(state.user_function_counter, bought);
  return p;
}

/**
 * The counters are copied, so a snapshot taken before a call does not change with the player's
 * state.
 */
const held = (p: ClanPlayer) => {
  const state = server.player(p.uuid);
  return { green_gem: state.user_attr.green_gem, counters: { ...state.user_function_counter } };
};

describe('buying a good of the clan store', () => {
  it('takes the price in Emeralds and counts the piece; both come back as synchronised data', async () => {
    const p = await shopper(120);
    const reply = await p.call('ClanStoreService.buy', 1, 1);
    expect(reply).toMatchObject({ code: 0, data: true });
    // The whole list is compared: 120 less 50 leaves 70, and a purchase sends no other field.
    expect(reply.sync_data).toEqual([
      { target: 'user_attr', type: 'update', data: { green_gem: 70 } },
      { target: 'user_function_counter', type: 'update', data: { 'clan_store:1': 1 } },
    ]);
    // The id may come as its text; a good without a limit is bought again and again.
    for (let i = 0; i < 3; i++) expect((await p.call('ClanStoreService.buy', '4', 1)).code).toBe(0);
    // Three Coin Pouches at 20 take the 70 down to 10. The good without a limit is counted too, as
    // a purchase writes its counter either way.
    expect(held(p)).toEqual({ green_gem: 10, counters: { 'clan_store:1': 1, 'clan_store:4': 3 } });
  });

  // Each case fails one condition and meets the others, so the code tells which check refused. Two
  // pieces of good 4, for example, would cost 40 of 1000 and meet no limit.
  it.each([
    // case, clan level, Emeralds held, bought before, arguments, code
    ['a good above the clan level (5 for a clan of 4)', 4, 1000, {}, [5, 1], CODE_NOT_ALLOWED],
    ['a good bought up to its limit (3 of 3)', 9, 1000, { 'clan_store:1': 3 }, [1, 1], CODE_NOT_ALLOWED],
    ['a price above the balance (50 with 20)', 9, 20, {}, [1, 1], CODE_NOT_ENOUGH],
    ['a good the table does not hold', 9, 1000, {}, [99, 1], CODE_NOT_FOUND],
    ['two pieces at once', 9, 1000, {}, [4, 2], CODE_BAD_PARAMETERS],
    ['no count', 9, 1000, {}, [4], CODE_BAD_PARAMETERS],
  ])('refuses %s and leaves the player as he was', async (_case, level, emeralds, bought, args, code) => {
    const p = await shopper(emeralds, level, bought);
    const before = held(p);
    const reply = await p.call('ClanStoreService.buy', ...args);
    expect(reply.code).toBe(code);
    expect(reply.sync_data).toBeUndefined();
    expect(held(p)).toEqual(before);
  });

  it('refuses a player whose clan is gone', async () => {
    const p = await shopper(1000);
    // No clan has this id. Good 1 needs clan level 1 and 50 of the 1000 Emeralds, so the missing
    // clan is the one ground for refusal.
    server.player(p.uuid).user_attr.clan_id = 987654;
    expect((await p.call('ClanStoreService.buy', 1, 1)).code).toBe(CODE_NOT_ALLOWED);
  });

  it("a good's limit holds for its cycle from the first purchase, and the count starts again after it", async () => {
    // Kept for the finally block: the tests share one server and its clock, and a failed
    // expectation must not leave them a day ahead.
    const start = now;
    try {
      const p = await shopper(1000);
      for (let i = 0; i < 3; i++) expect((await p.call('ClanStoreService.buy', 1, 1)).code).toBe(0);
      // The last second of the cycle, 86399 after the first purchase. A new cycle needs the full
      // 86400, so the count is still 3 of 3 here and is taken as 0 one second later.
      now = start + 24 * HOUR - 1;
      expect((await p.call('ClanStoreService.buy', 1, 1)).code).toBe(CODE_NOT_ALLOWED);
      now = start + 24 * HOUR;
      const reply = await p.call('ClanStoreService.buy', 1, 1);
      expect(reply.code).toBe(0);
      // The counter comes back as 1, not 4. The list also holds the new balance, so the entry is
      // looked for within it.
      expect(reply.sync_data).toContainEqual({
        target: 'user_function_counter',
        type: 'update',
        data: { 'clan_store:1': 1 },
      });
      // The new cycle began with that purchase: two more, then the limit again.
      for (let i = 0; i < 2; i++) expect((await p.call('ClanStoreService.buy', 1, 1)).code).toBe(0);
      // Six purchases have cost 300 of the 1000 Emeralds, so this is the limit and not the
      // balance.
      expect((await p.call('ClanStoreService.buy', 1, 1)).code).toBe(CODE_NOT_ALLOWED);
    } finally {
      now = start;
    }
  });
});

describe("the store's goods", () => {
  // Built while the tests are collected, before beforeAll has run. Neither this player nor the
  // tables below can therefore come from the running server.
  const player = makeStartingPlayer({ worldDir: WORLD_DIR, serverId: 1, userId: 100001, uuid: 'u', now });
  it.each([
    ['the fixture world', mainTable(new World(WORLD_DIR, () => FIXED_NOW), 'clan_store')],
    ['the large world', makeLargeWorld({ cards: 30, equips: 12 })[0]!.tables.clan_store],
  ])('of %s are priced in Emeralds, a money every player holds, with its icon', (_world, table) => {
    const rows = Object.values(table as Record<string, Record<string, unknown>>);
    // Without this an empty table would pass, as the loop would check nothing.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect([row.price_type, row.price_image]).toEqual(['green_gem', 'emerald.jpg']);
      // The price type is also the name of the player's field that holds the money.
      expect(typeof player.user_attr[row.price_type as string]).toBe('number');
    }
  });
});
