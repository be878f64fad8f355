// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODE_NOT_ENOUGH } from './playercall.ts';
import { startGameServer, type GameServerUnderTest } from './playertestkit.ts';
import { CRYSTAL_COST } from './summonpoolservice.ts';

/** The fixture pool: card id → copies in a full pool. */
const FULL = { 5540412: 1, 6640427: 1, 7640481: 1, 6430318: 3, 7430366: 3, 5310305: 5 };
/**
 * The sum of the copies above: 1 + 1 + 1 + 3 + 3 + 5.
 */
const FULL_COPIES = 14;

let server: GameServerUnderTest;
beforeAll(async () => {
  server = await startGameServer();
});
afterAll(() => server.close());

let devices = 0;

async function newPlayer(crystal: number) {
  const uuid = `crystal-${++devices}`;
  const { sid } = await server.login(uuid);
  const own = server.player(uuid);
  // Set on the server's own record after the login, so the next summon pays from this amount.
  own.user_attr.crystal = crystal;
  const call = (method: string) => server.call('SummonPoolService', method, [sid]);
  return { own, call };
}

/**
 * Adds up the copies over all cards; a pool whose counts are all zero gives 0.
 */
const left = (counts: Record<string, number>) => Object.values(counts).reduce((a, b) => a + b, 0);

describe('the crystal summon of the dev game server', () => {
  it('opens the configured window at the start of the clock day', async () => {
    const { data } = await server.call('ConfigService', 'getAllConfig', []);
    // Months count from zero in Date.UTC, so 2 is March. The division turns milliseconds into the
    // seconds the configuration uses.
    const day = Date.UTC(2026, 2, 14) / 1000;
    expect((data as any).game.summon_pool_info).toEqual({
      pool_id: 1,
      start_timestamp: day,
      end_timestamp: day + 7 * 86_400,
    });
  });

  it('draws one card for 10 crystals, adds it to the player and takes its copy', async () => {
    const p = await newPlayer(25);
    const before = (await p.call('getRemainCardIdNums')).data as Record<string, number>;
    expect(before).toEqual(FULL);
    const reply = await p.call('summon');
    expect(reply.code).toBe(0);
    const { remainCardIdNums, result } = reply.data as any;
    expect(Object.keys(FULL)).toContain(String(result.card_id));
    expect(result.is_new).toBe(true);
    // Two checks together: the drawn card lost one copy, and the total fell from 14 to 13, so no
    // other count changed.
    expect(remainCardIdNums[result.card_id]).toBe(before[result.card_id]! - 1);
    expect(left(remainCardIdNums)).toBe(FULL_COPIES - 1);
    expect(p.own.user_attr.crystal).toBe(25 - CRYSTAL_COST);
    // Exactly one such card, which agrees with the draw being reported as new.
    expect(p.own.user_card.filter((c) => c.card_id === result.card_id)).toHaveLength(1);
    expect(reply.sync_data).toEqual(
      expect.arrayContaining([expect.objectContaining({ target: 'user_attr' })]),
    );
    // A later read gives the counts the summon replied with, so the draw was kept and not only
    // reported.
    expect((await p.call('getRemainCardIdNums')).data).toEqual(remainCardIdNums);
  });

  it('refuses a player with fewer than 10 crystals and keeps the pool', async () => {
    const p = await newPlayer(9);
    const before = (await p.call('getRemainCardIdNums')).data;
    const reply = await p.call('summon');
    expect(reply.code).toBe(CODE_NOT_ENOUGH);
    expect(p.own.user_attr.crystal).toBe(9);
    // The refusal must come before a card is drawn, or the pool would lose a copy that nobody paid
    // for.
    expect((await p.call('getRemainCardIdNums')).data).toEqual(before);
  });

  it('draws every copy once, then fills the emptied pool again', async () => {
    // Enough for the whole test: fourteen draws and the one after them cost 150 crystals.
    const p = await newPlayer(1000);
    const start = left((await p.call('getRemainCardIdNums')).data as Record<string, number>);
    const drawn: Record<string, number> = {};
    for (let i = 0; i < start; i++) {
      const { code, data } = await p.call('summon');
      expect(code).toBe(0);
      const id = (data as any).result.card_id;
      drawn[id] = (drawn[id] ?? 0) + 1;
    }
    // The draw that takes the last copy leaves the pool empty; it is not filled again until the
    // next summon.
    expect(left((await p.call('getRemainCardIdNums')).data as Record<string, number>)).toBe(0);
    const next = await p.call('summon');
    // The fifteenth summon fills the pool and draws from it in the same call, so its reply shows
    // 13 copies and not 14.
    expect(left((next.data as any).remainCardIdNums)).toBe(FULL_COPIES - 1);
    expect(left(drawn)).toBe(start);
    // With the total equal to the size of the pool, no card drawn more often than its copies means
    // that each copy came out exactly once.
    for (const [id, n] of Object.entries(drawn)) {
      expect(n).toBeLessThanOrEqual(FULL[id as unknown as keyof typeof FULL]);
    }
  });
});
