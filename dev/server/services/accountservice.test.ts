// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decryptText, encryptText } from '../../../src/lib/cipher/index.ts';
import { STATE_ORDER } from '../../world/players.ts';
import { startTestServer, TEST_CIPHER, type TestServer } from '../testserver.ts';

/**
 * Exercises logins and session calls against one test server that is started before the first test
 * and closed after the last. Each call is enciphered, posted to a numbered game server and
 * deciphered, and a refused session shows up as a code inside a 200 reply. Players stay in memory
 * between tests, so the tests that log in use device ids of their own.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function call(gameServer: number, serviceName: string, methodName: string, parameters: unknown[]) {
  const body = encryptText(
    JSON.stringify({ serviceName, methodName, parameters }),
    TEST_CIPHER.passphrase,
    TEST_CIPHER.options,
  );
  const reply = await server.send('POST', `/dev-game/${gameServer}/api`, body);
  // Checked before deciphering, because an error such as the middleware's 500 is plain text. The
  // second argument makes a failure print the reply's body.
  expect(reply.status, reply.body).toBe(200);
  return JSON.parse(decryptText(reply.body, TEST_CIPHER.passphrase, TEST_CIPHER.options));
}

describe('logins of the fixture world', () => {
  it('a new device gets a starting player; the reply carries the whole state, record first, deck after its cards', async () => {
    const reply = await call(1, 'AccountService', 'loginByDeviceId', ['fakeuuid-a']);
    expect(reply.code).toBe(0);
    // Only the prefix of the session id is fixed: "s", the server's number and a dash, so "s1-" on
    // server 1. The rest changes with every login.
    expect(reply.data).toEqual({
      sessionID: expect.stringMatching(/^s1-/),
      serverTime: reply.sync_data_time,
    });
    expect(reply.sync_data.map((e: { target: string }) => e.target)).toEqual(STATE_ORDER);
    const state = Object.fromEntries(
      reply.sync_data.map((e: { target: string; data: unknown }) => [e.target, e.data]),
    );
    expect(reply.sync_data[0].type).toBe('update');
    const guids = state.user_card.map((c: { card_guid: string }) => c.card_guid);
    // Five cards in the deck and six outside it.
    expect(guids).toHaveLength(11);
    expect(state.user_attr.lead_card_guid).toBe(guids[0]);
    const deckGuids = Object.values(state.user_card_equip_deck).map((s: any) => s.card.guid);
    // Integer-like keys are listed in ascending order, so slots 0 to 4 line up with the first five
    // cards.
    expect(deckGuids).toEqual(guids.slice(0, 5));
    const slot0 = state.user_card_equip_deck['0'];
    expect([slot0.weapon.guid, slot0.clothes.guid, slot0.jewelry.guid]).toEqual(
      state.user_card_equip.slice(0, 3).map((e: { card_equip_guid: string }) => e.card_equip_guid),
    );
  });

  it('the same device gets the same player again with a new session; another device a new player', async () => {
    const first = await call(2, 'AccountService', 'loginByDeviceId', ['fakeuuid-b']);
    const again = await call(2, 'AccountService', 'loginByDeviceId', ['fakeuuid-b']);
    const other = await call(2, 'AccountService', 'loginByDeviceId', ['fakeuuid-c']);
    const userOf = (r: any) => r.sync_data[0].data.user_id;
    expect(userOf(again)).toBe(userOf(first));
    expect(again.data.sessionID).not.toBe(first.data.sessionID);
    // User ids count up per server, so no other device may log in on server 2 between these calls.
    // Here the first device gets 100001 and the other 100002.
    expect(userOf(other)).toBe(userOf(first) + 1);
    expect(again.sync_data).toEqual(first.sync_data);
  });

  it('session calls answer for their session only; an unknown session gets 9001', async () => {
    const login = await call(1, 'AccountService', 'loginByDeviceId', ['fakeuuid-d']);
    const sid = login.data.sessionID;
    const sync = await call(1, 'AccountService', 'syncAllUserData', [sid, 'user_item', 'user_attr']);
    expect(sync.code).toBe(0);
    // Asked for as user_item, user_attr but answered the other way round: the reply does not
    // follow the order of the request.
    expect(sync.sync_data.map((e: { target: string }) => e.target)).toEqual(['user_attr', 'user_item']);
    // With null in place of names, the whole state comes back.
    expect((await call(1, 'AccountService', 'syncAllUserData', [sid, null])).sync_data).toHaveLength(13);
    // A new player leads his clan of one.
    const userId = login.sync_data[0].data.user_id;
    // toMatchObject ignores further fields but still compares array lengths, so the clan must have
    // exactly one member.
    expect(await call(1, 'ClanService', 'getClanInfoByUserId', [sid])).toMatchObject({
      code: 0,
      data: {
        clan_base_info: { master_user_id: userId, member_num: 1 },
        clan_member_info: [{ user_id: userId }],
      },
    });
    expect(await call(1, 'BlackListService', 'getBlackList', [sid])).toEqual({ code: 0, data: [] });
    expect(await call(1, 'ClanApplicationService', 'getAllApplications', [sid])).toEqual({
      code: 0,
      data: [],
    });
    // A session of server 1 is no session on server 2.
    expect((await call(2, 'BlackListService', 'getBlackList', [sid])).code).toBe(9001);
    // This id is not found at all, while the one above is found but belongs to another server; the
    // client gets the same code for both.
    expect((await call(1, 'BlackListService', 'getBlackList', ['invalidsessionid'])).code).toBe(9001);
  });

  it('nobody is in the tutorial', async () => {
    // The first test gives this device a player on server 1; run alone, this test asks about an
    // unknown device, and false is expected either way.
    expect(await call(1, 'BeginnerGuideService', 'isDuringBeginnerGuideByDeviceId', ['fakeuuid-a'])).toEqual({
      code: 0,
      data: false,
    });
  });
});
