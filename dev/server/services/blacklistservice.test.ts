// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIRST_RIVAL_USER_ID } from '../../world/rivals.ts';
import { BLACK_LIST_LIMIT } from './blacklistservice.ts';
import { CODE_BAD_PARAMETERS, CODE_NOT_ALLOWED, CODE_NOT_FOUND } from './playercall.ts';
import { startGameServer, type GameServerUnderTest } from './playertestkit.ts';

/**
 * One server serves the whole file, so each test logs in under device ids of its own to start with
 * an empty list.
 */
let server: GameServerUnderTest;
beforeAll(async () => {
  // Date.UTC counts months from 0, so the 2 is March. The clock returns one constant, so time
  // stands still for the server during these tests.
  server = await startGameServer({ clock: () => Date.UTC(2026, 2, 14, 9, 30, 0) });
});
afterAll(() => server.close());

/**
 * Logs the device in and binds its session id as the first parameter of each later call, so the
 * tests pass only the method's own arguments.
 */
async function enter(uuid: string) {
  const { sid, state } = await server.login(uuid);
  const call = (method: string, ...args: unknown[]) =>
    server.call('BlackListService', method, [sid, ...args]);
  // Reads replies of an addition or removal. getBlackList answers a bare array, which has no
  // black_list, so this helper would give [] for it whatever it holds.
  const ids = (reply: { data: unknown }) =>
    ((reply.data as { black_list: Array<{ user_id: number }> }).black_list ?? []).map((s) => s.user_id);
  return { userId: state.user_attr.user_id as number, call, ids };
}

describe('BlackListService', () => {
  it('adds and removes players; each reply carries the list as summaries, getBlackList the list itself', async () => {
    const me = await enter('black-owner');
    const other = await enter('black-other');
    // A server knows a real player from his first call on.
    await other.call('getBlackList');
    expect((await me.call('getBlackList')).data).toEqual([]);

    const added = await me.call('addToBlackList', other.userId);
    // No sync_data comes with the change: the new list reaches the client only in the reply's
    // data.
    expect([added.code, added.sync_data]).toEqual([0, undefined]);
    expect((added.data as any).black_list).toEqual([
      expect.objectContaining({
        user_id: other.userId,
        nick_name: server.player('black-other').user_attr.nick_name,
        level: expect.any(Number),
        lead_card_id: expect.any(Number),
        clan_name: expect.any(String),
        attack: expect.any(Number),
        defence: expect.any(Number),
      }),
    ]);
    // Someone listed already stays listed once; a rival is found as any player is.
    expect(me.ids(await me.call('addToBlackList', other.userId))).toEqual([other.userId]);
    // The id goes in as text and must be listed as a number, because the service compares ids
    // strictly when it looks for duplicates.
    expect(me.ids(await me.call('addToBlackList', String(FIRST_RIVAL_USER_ID)))).toEqual([
      other.userId,
      FIRST_RIVAL_USER_ID,
    ]);
    expect(((await me.call('getBlackList')).data as any[]).map((s) => s.user_id)).toEqual([
      other.userId,
      FIRST_RIVAL_USER_ID,
    ]);

    expect(me.ids(await me.call('removeFromBlackList', other.userId))).toEqual([FIRST_RIVAL_USER_ID]);
    // The second removal finds nothing to filter out and still answers the current list instead of
    // a refusal.
    expect(me.ids(await me.call('removeFromBlackList', other.userId))).toEqual([FIRST_RIVAL_USER_ID]);
    // Each player has a list of his own.
    expect((await other.call('getBlackList')).data).toEqual([]);
  });

  it('refuses oneself, an unknown id, a bad id and a 21st player, leaving the list as it was', async () => {
    const me = await enter('black-refusals');
    // 21 consecutive rival ids: indexes 0 to 19 fill the list, and index 20 is the one too many.
    const rivals = Array.from({ length: BLACK_LIST_LIMIT + 1 }, (_, i) => FIRST_RIVAL_USER_ID + i);
    for (const id of rivals.slice(0, BLACK_LIST_LIMIT))
      expect((await me.call('addToBlackList', id)).code).toBe(0);
    // The list is full for each of these rows. The service checks the limit last, so an unknown id
    // still gets CODE_NOT_FOUND and not the code of a full list.
    const refusals: Array<[unknown[], number]> = [
      [[rivals[BLACK_LIST_LIMIT]], CODE_NOT_ALLOWED],
      [[me.userId], CODE_NOT_ALLOWED],
      [[123456789], CODE_NOT_FOUND],
      [['x'], CODE_BAD_PARAMETERS],
      [[], CODE_BAD_PARAMETERS],
    ];
    for (const [args, code] of refusals) {
      const reply = await me.call('addToBlackList', ...args);
      // The arguments are compared along with the code so that a failure shows which row broke.
      expect([args, reply.code]).toEqual([args, code]);
    }
    expect(server.player('black-refusals').black_list).toEqual(rivals.slice(0, BLACK_LIST_LIMIT));
    // Oneself is refused with room on the list too.
    await me.call('removeFromBlackList', rivals[0]);
    // With 19 listed, the limit can't be the cause; on the full list both refusals share one code
    // and could not be told apart.
    expect((await me.call('addToBlackList', me.userId)).code).toBe(CODE_NOT_ALLOWED);
  });
});
