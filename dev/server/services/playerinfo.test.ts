// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIRST_RIVAL_USER_ID } from '../../world/rivals.ts';
import { CODE_NOT_FOUND } from './playercall.ts';
import { startGameServer, type GameServerUnderTest } from './playertestkit.ts';

/**
 * Looks up players' pages on one running game server that the whole file shares. Each test logs in
 * devices of its own, so the tests have the server and its world in common but no player.
 */
let server: GameServerUnderTest;
beforeAll(async () => {
  // The clock stands still at one instant, so the world's time does not move between calls.
  server = await startGameServer({ clock: () => Date.UTC(2026, 2, 14, 9, 30, 0) });
});
afterAll(() => server.close());

async function enter(uuid: string) {
  const { sid, state } = await server.login(uuid);
  return {
    userId: state.user_attr.user_id as number,
    info: (id: unknown) => server.call('UserService', 'getUserInfoByUserId', [sid, id]),
  };
}

describe('UserService getUserInfoByUserId', () => {
  it("answers another real player's summary, leader card and deck cards", async () => {
    const viewer = await enter('info-viewer');
    const shown = await enter('info-shown');
    // A server knows a real player from his first call on.
    await shown.info(shown.userId);
    const reply = await viewer.info(shown.userId);
    expect(reply.code).toBe(0);
    const data = reply.data as any;
    const own = server.player('info-shown');
    // `own` is the server's own state of the player, so the page is held against the record
    // itself.
    expect(data.user_info).toMatchObject({ user_id: shown.userId, nick_name: own.user_attr.nick_name });
    expect(data.user_info.rank).toBeGreaterThan(0);
    expect(data.leader_card_info.card_guid).toBe(own.user_attr.lead_card_guid);
    expect(data.primary_card_infos.length).toBeGreaterThan(0);
    expect(reply.sync_data).toBeUndefined();
  });

  it("answers a rival's deck, the leader first, and refuses an unknown id", async () => {
    const viewer = await enter('info-rivals');
    const rival = (await viewer.info(FIRST_RIVAL_USER_ID)).data as any;
    expect(rival.user_info.user_id).toBe(FIRST_RIVAL_USER_ID);
    expect(rival.primary_card_infos.length).toBeLessThanOrEqual(10);
    // The leader card is sent twice, alone and at the head of the deck, and the two must agree.
    expect(rival.primary_card_infos[0]).toEqual(rival.leader_card_info);
    // The id is a well-formed number, so this code comes from the lookup that finds no player.
    expect((await viewer.info(123456789)).code).toBe(CODE_NOT_FOUND);
  });
});
