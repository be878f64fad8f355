// @vitest-environment node
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decryptText, encryptText } from '../../src/lib/cipher/index.ts';
import { gatherControls } from './control.ts';
import type { Controls } from './controlkit.ts';
import { BODY_LIMIT } from './http.ts';
import { FIXTURE_PLAYER } from './services/userservice.ts';
import { FIXED_NOW, startTestServer, TEST_CIPHER, type Reply, type TestServer } from './testserver.ts';

/**
 * Runs one test server over HTTP and checks how its control addresses change what the game
 * addresses answer. A test first posts a setup to /dev-control (a scripted fault, a player's
 * attributes or a boss outcome), then sends enciphered game calls and compares the opened replies,
 * the raw status or the attempt count. The tests share that server, so a reset runs before each of
 * them, and the ones that create players take a new device id each time. Refusals are checked
 * twice: the status and message first, then a normal game call that shows nothing was set.
 */
const CALL = 'UserService.getAllInfo';
/**
 * The same passphrase and options encipher requests and open replies, so they have to match what
 * the test server uses.
 */
const { passphrase, options } = TEST_CIPHER;

/**
 * Splits the name at the dot, so "UserService.getAllInfo" gives serviceName "UserService" and
 * methodName "getAllInfo", then enciphers the call as JSON. The parameters are the same for each
 * name; tests that need a real session use gameCall in their own group.
 */
function callBody(name = CALL): string {
  const [serviceName, methodName] = name.split('.');
  return encryptText(JSON.stringify({ serviceName, methodName, parameters: ['sid-1'] }), passphrase, options);
}

/**
 * Hands back the caught error so that its members can be matched. When fn does not throw, the
 * result is null, which matches no expected error, so a body that unexpectedly opens still fails
 * the test.
 */
function thrown(fn: () => unknown): unknown {
  try {
    fn();
  } catch (e) {
    return e;
  }
  return null;
}

/**
 * Deciphers before parsing and lets either step throw, so a reply that is damaged in either layer
 * fails the test that opens it.
 */
const open = (reply: Reply): unknown => JSON.parse(decryptText(reply.body, passphrase, options));

/**
 * The full answer to CALL when no script is left. It is compared with toEqual, so an extra or
 * absent member fails too; the time is FIXED_NOW divided by 1000, which makes an exact comparison
 * possible.
 */
const NORMAL = {
  code: 0,
  data: FIXTURE_PLAYER,
  sync_data: [{ target: 'user_attr', type: 'update', data: FIXTURE_PLAYER }],
  sync_data_time: FIXED_NOW / 1000,
};

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Returning the promise makes Vitest wait for the reset before the test starts. Without it,
// leftover scripts and counts would break the tests that expect exact attempt numbers.
beforeEach(() => control('reset'));

/**
 * Sends the JSON content type, without which the route answers 415. The default value {} means
 * "everything" for reset. The status is left to the caller, because many tests expect a refusal.
 */
async function control(action: string, value: unknown = {}): Promise<Reply> {
  return server.send('POST', `/dev-control/${action}`, JSON.stringify(value), {
    'content-type': 'application/json',
  });
}

/**
 * Leaves `times` out of the body when it is not given, so the server's own default of one attempt
 * applies. A 0 would be dropped the same way, which is why the test of times: 0 posts through
 * control instead.
 */
async function script(fault: unknown, times?: number, call = CALL, id = 1): Promise<void> {
  const reply = await control('script', { server: id, call, fault, ...(times && { times }) });
  expect(reply.status, reply.body).toBe(200);
}

/**
 * Returns the raw reply, neither checked nor opened, since scripted faults may carry an error
 * status or a body that cannot be opened.
 */
const callOn = (id: number, name = CALL) => server.send('POST', `/dev-game/${id}/api`, callBody(name));

async function attempts(id: number, call = CALL): Promise<number> {
  const reply = await server.send('GET', `/dev-control/attempts?server=${id}&call=${call}`);
  expect(reply.status, reply.body).toBe(200);
  return (JSON.parse(reply.body) as { count: number }).count;
}

describe('scripted outcomes', () => {
  // Each row pairs a fault with the check of its raw reply. The bare code row shows the defaults
  // of a scripted reply: data becomes null and the sync members are absent.
  it.each([
    ['HTTP 500', { status: 500 }, (r: Reply) => expect(r.status).toBe(500)],
    ['HTTP 502', { status: 502 }, (r: Reply) => expect(r.status).toBe(502)],
    [
      'a body that is not Base64',
      { body: 'not-base64' },
      (r: Reply) => {
        // The status stays 200, so the fault lies in the body alone and has to surface as a cipher
        // error of this exact kind.
        expect(r.status).toBe(200);
        expect(thrown(() => open(r))).toMatchObject({ name: 'CipherError', kind: 'not-base64' });
      },
    ],
    [
      'an enciphered body that is not JSON',
      { body: 'non-json' },
      (r: Reply) => {
        expect(r.status).toBe(200);
        // Deciphering stands outside the expectation on the next line, so a cipher error fails the
        // test and cannot pass for the JSON error that is wanted.
        const text = decryptText(r.body, passphrase, options);
        expect(() => JSON.parse(text)).toThrow(SyntaxError);
      },
    ],
    [
      'a reply with a code and sync_data',
      {
        code: 30102,
        data: 'You are dead',
        sync_data: [{ target: 'user_attr', type: 'update', data: { energy: 0 } }],
        sync_data_time: 77,
      },
      (r: Reply) =>
        expect(open(r)).toEqual({
          code: 30102,
          data: 'You are dead',
          sync_data: [{ target: 'user_attr', type: 'update', data: { energy: 0 } }],
          sync_data_time: 77,
        }),
    ],
    ['a bare code', { code: 102 }, (r: Reply) => expect(open(r)).toEqual({ code: 102, data: null })],
  ])('%s for `times` attempts, then the normal answer', async (_name, fault, check) => {
    // With times 2, calls one and two get the fault and call three the normal answer. The count
    // ends at 3 because scripted and normal attempts both count.
    await script(fault, 2);
    check(await callOn(1));
    check(await callOn(1));
    expect(open(await callOn(1))).toEqual(NORMAL);
    expect(await attempts(1)).toBe(3);
  });

  it('cuts the connection before the reply has come', async () => {
    await script({ drop: true });
    await expect(callOn(1)).rejects.toThrow('aborted');
    expect(open(await callOn(1))).toEqual(NORMAL);
    // The dropped call counts as an attempt although its client got no reply: one cut plus one
    // answered makes 2.
    expect(await attempts(1)).toBe(2);
  });

  it('answers normally after the delay', async () => {
    await script({ delayMs: 120 });
    const start = performance.now();
    const reply = await callOn(1);
    // A timer and performance.now() need not agree to the millisecond, so the 120 ms delay is
    // checked with 10 ms of slack.
    expect(performance.now() - start).toBeGreaterThanOrEqual(110);
    expect(open(reply)).toEqual(NORMAL);
  });

  it('stops waiting for a client that has gone, and goes on serving', async () => {
    // The delay is far longer than the 50 ms the client stays, so the client is sure to leave
    // while the server is still waiting.
    await script({ delayMs: 30_000 });
    const gone = new Promise<string>((resolve) => {
      // Uses a bare request because the test has to destroy it halfway. Destroying it with an
      // error emits that error on the request, which resolves the promise with "client left".
      const req = request({ host: '127.0.0.1', port: server.port, method: 'POST', path: '/dev-game/1/api' });
      req.on('error', (e) => resolve(e.message));
      req.end(callBody());
      setTimeout(() => req.destroy(new Error('client left')), 50);
    });
    expect(await gone).toBe('client left');
    // The abandoned call has already used up the one scripted delay, so this one is answered at
    // once. Both count, hence 2 below, and the early departure leaves nothing in the log.
    expect(open(await callOn(1))).toEqual(NORMAL);
    expect(await attempts(1)).toBe(2);
    expect(server.logs).toEqual([]);
  });

  // Scripts queue up and do not replace each other: the first covers call 1, the second calls 2
  // and 3, and call 4 finds the queue empty.
  it('plays the scripts of one call in the order they were given', async () => {
    await script({ status: 503 });
    await script({ code: 7, data: 'second' }, 2);
    expect((await callOn(1)).status).toBe(503);
    expect(open(await callOn(1))).toEqual({ code: 7, data: 'second' });
    expect(open(await callOn(1))).toEqual({ code: 7, data: 'second' });
    expect(open(await callOn(1))).toEqual(NORMAL);
  });

  it('keeps scripts and counts apart per server and per call, unknown calls included', async () => {
    // The two scripts differ in both server and call, so CALL on server 1 must stay normal. The
    // unknown name can be scripted and counted like a known one; once its script is used, it gets
    // the usual code 1 reply.
    await script({ status: 500 }, 1, CALL, 2);
    await script({ code: 0, data: 'scripted' }, 1, 'Nope.nothing', 1);
    expect(open(await callOn(1))).toEqual(NORMAL);
    expect(open(await callOn(1, 'Nope.nothing'))).toEqual({ code: 0, data: 'scripted' });
    expect(open(await callOn(1, 'Nope.nothing'))).toEqual({ code: 1, data: 'Unknown call: Nope.nothing' });
    expect((await callOn(2)).status).toBe(500);
    expect([await attempts(1), await attempts(2), await attempts(1, 'Nope.nothing')]).toEqual([1, 1, 2]);
    // Server 2 was never sent this call, and asking for its count gives 0, not an error.
    expect(await attempts(2, 'Nope.nothing')).toBe(0);
  });

  // A call's name is known only once the body has been opened, so a body that fails to open has
  // nothing to be counted under.
  it('does not count a body that does not open', async () => {
    expect((await server.send('POST', '/dev-game/1/api', 'not base64!')).status).toBe(400);
    expect(await attempts(1)).toBe(0);
  });
});

describe('reset', () => {
  it('forgets every script and count, or those of one call', async () => {
    await script({ status: 500 }, 5, CALL, 1);
    await script({ status: 500 }, 5, CALL, 2);
    await callOn(1);
    await callOn(2);
    // A body naming server and call clears that pair alone. Server 2 drops from 1 to 0 and answers
    // normally, while server 1 keeps its count and its four remaining faults.
    expect((await control('reset', { server: 2, call: CALL })).status).toBe(200);
    expect([await attempts(1), await attempts(2)]).toEqual([1, 0]);
    expect(open(await callOn(2))).toEqual(NORMAL);
    expect((await callOn(1)).status).toBe(500);
    // Sent without the control helper, which would write "{}". A truly empty body reads as {} and
    // therefore also resets everything.
    expect(
      (await server.send('POST', '/dev-control/reset', '', { 'content-type': 'application/json' })).status,
    ).toBe(200);
    expect(await attempts(1)).toBe(0);
    expect(open(await callOn(1))).toEqual(NORMAL);
  });
});

describe('control requests', () => {
  // Values are not converted, so the server "1" is refused as a string. A fault with a code is
  // read as a scripted reply, so a status beside it is an unexpected member, whereas delayMs with
  // status fails as two kinds of fault at once.
  it.each([
    [{ server: 9, call: CALL, fault: { status: 500 } }, 'server must be'],
    [{ server: '1', call: CALL, fault: { status: 500 } }, 'server must be'],
    [{ server: 1, call: 'getAllInfo', fault: { status: 500 } }, 'call must be'],
    [{ server: 1, call: CALL }, 'fault must be one of'],
    [{ server: 1, call: CALL, fault: {} }, 'fault must be one of'],
    [{ server: 1, call: CALL, fault: { delayMs: 10, status: 500 } }, 'fault must be one of'],
    [{ server: 1, call: CALL, fault: { delayMs: -1 } }, 'delayMs must be'],
    [{ server: 1, call: CALL, fault: { delayMs: 60_001 } }, 'delayMs must be'],
    [{ server: 1, call: CALL, fault: { status: 101 } }, 'status must be'],
    [{ server: 1, call: CALL, fault: { drop: 'yes' } }, 'drop must be true'],
    [{ server: 1, call: CALL, fault: { body: 'html' } }, 'body must be'],
    [{ server: 1, call: CALL, fault: { code: 1.5 } }, 'code must be an integer'],
    [{ server: 1, call: CALL, fault: { code: 1, status: 500 } }, 'unexpected member "status"'],
    [{ server: 1, call: CALL, fault: { code: 1, sync_data: [{ target: 'x', type: 'merge' }] } }, 'sync_data'],
    [{ server: 1, call: CALL, fault: { code: 1, sync_data_time: '5' } }, 'sync_data_time'],
    [{ server: 1, call: CALL, fault: { status: 500 }, times: 0 }, 'times must be'],
    [{ server: 1, call: CALL, fault: { status: 500 }, times: 1.5 }, 'times must be'],
    [{ server: 1, call: CALL, fault: { status: 500 }, count: 2 }, 'unexpected member "count"'],
    [[1, CALL], 'a script is'],
  ])('refuses the script %j with 400', async (value, text) => {
    const reply = await control('script', value);
    expect(reply.status).toBe(400);
    expect(reply.body).toContain(text);
    // The count is read before the game call, which would itself raise it to 1. The normal answer
    // then shows that the refused script was not stored.
    expect(await attempts(1)).toBe(0);
    expect(open(await callOn(1))).toEqual(NORMAL);
  });

  // The content type is checked before the body is read, so "{}" as text/plain gives 415. A reset
  // with only a server is not empty, so it goes to the one-call reset, which refuses it.
  it.each([
    ['a script that is not JSON', 400, 'POST', '/dev-control/script', '{nope', 'application/json'],
    ['a script without the JSON type', 415, 'POST', '/dev-control/script', '{}', 'text/plain'],
    ['a reset without the JSON type', 415, 'POST', '/dev-control/reset', '', ''],
    ['a reset of half a call', 400, 'POST', '/dev-control/reset', '{"server":1}', 'application/json'],
    ['a script by GET', 405, 'GET', '/dev-control/script', undefined, ''],
    ['attempts by POST', 405, 'POST', '/dev-control/attempts?server=1&call=A.b', '{}', 'application/json'],
    ['attempts without a call', 400, 'GET', '/dev-control/attempts?server=1', undefined, ''],
    [
      'attempts of an unknown server',
      400,
      'GET',
      `/dev-control/attempts?server=7&call=${CALL}`,
      undefined,
      '',
    ],
  ])('answers %s with %i', async (_name, status, method, path, body, type) => {
    // An empty type sends no content-type header at all, which is a different case from sending a
    // wrong one.
    const reply = await server.send(method, path, body, type ? { 'content-type': type } : {});
    expect(reply.status).toBe(status);
  });

  // Rows ending in "passed on" are addresses the route does not match. Names are compared with
  // case and must be the table's own, so RESET and the inherited toString are not actions. The
  // oversized chat body gives 413, not 400, because its size is judged before it is parsed.
  it.each([
    [
      'a player setup that is not JSON',
      'POST',
      '/dev-control/player',
      '{nope',
      400,
      'Bad request: body is not JSON',
    ],
    ['a chat pause over the body limit', 'POST', '/dev-control/chat', 'x'.repeat(BODY_LIMIT + 1), 413, ''],
    ['a boss script by GET', 'GET', '/dev-control/boss', undefined, 405, ''],
    ['the methods of attempts', 'OPTIONS', '/dev-control/attempts', undefined, 204, ''],
    ['an action of no table', 'POST', '/dev-control/nope', '{}', 404, 'passed on'],
    ['a name every object has', 'POST', '/dev-control/toString', '{}', 404, 'passed on'],
    ['an action in another case', 'POST', '/dev-control/RESET', '{}', 404, 'passed on'],
    ['a path below an action', 'POST', '/dev-control/script/1', '{}', 404, 'passed on'],
    ['the bare prefix', 'POST', '/dev-control/', '{}', 404, 'passed on'],
  ])('dispatches %s: %s %s → %i', async (_name, method, path, body, status, text) => {
    const reply = await server.send(method, path, body, { 'content-type': 'application/json' });
    expect(reply.status).toBe(status);
    // Rows with an empty text check the status only.
    if (text) expect(reply.body).toBe(text);
  });

  // Calls gatherControls directly, since a clash is raised while the tables are gathered, before a
  // request is served. The table given once must pass, which shows that the added reset action
  // does not clash with it.
  it('refuses tables that declare one action twice', () => {
    const twice: Controls = {
      actions: { boss: { method: 'POST', handle: () => ({ ok: true, value: {} }) } },
    };
    expect(() => gatherControls([twice, twice])).toThrow('Control action "boss" is declared twice');
    expect(() => gatherControls([twice])).not.toThrow();
  });
});

describe('a player started further on', () => {
  let devices = 0;
  // Pads the counter to five digits, so the first id is fakeuuid-1766900000001. The boss tests use
  // another prefix on the same server, so the two groups never share a device.
  const newDevice = () => `fakeuuid-17669000${String(++devices).padStart(5, '0')}`;

  // Requires status 200 and returns the opened reply. A call the game refuses also arrives with
  // 200, so callers have to look at `code`.
  async function gameCall(name: string, parameters: unknown[], id = 1): Promise<any> {
    const [serviceName, methodName] = name.split('.');
    const body = encryptText(JSON.stringify({ serviceName, methodName, parameters }), passphrase, options);
    const reply = await server.send('POST', `/dev-game/${id}/api`, body);
    expect(reply.status, reply.body).toBe(200);
    return open(reply);
  }

  // Takes the session id from the reply's data and the attributes from its user_attr sync entry,
  // found by target so that its position in the list does not matter.
  async function login(uuid: string, id = 1): Promise<{ sid: string; attrs: Record<string, any> }> {
    const reply = await gameCall('AccountService.loginByDeviceId', [uuid], id);
    const attrs = reply.sync_data.find((e: { target: string }) => e.target === 'user_attr').data;
    return { sid: reply.data.sessionID, attrs };
  }

  const setUp = (value: unknown) => control('player', value);

  it('makes the account before its login, which then plays on from the step it was given', async () => {
    const uuid = newDevice();
    const reply = await setUp({
      server: 1,
      uuid,
      user_attr: { cur_quest_sequence_id: 20, cur_common_quest_progress: 40 },
    });
    expect(reply.status, reply.body).toBe(200);
    // The id is chosen by the server, so it is taken from the reply and then expected again at
    // login. That shows the login found the prepared account and did not make a second one.
    const { user_id } = JSON.parse(reply.body);
    expect(JSON.parse(reply.body)).toEqual({
      server: 1,
      uuid,
      user_id,
      user_attr: { cur_quest_sequence_id: 20, cur_common_quest_progress: 40 },
    });

    const { sid, attrs } = await login(uuid);
    expect(attrs).toMatchObject({
      user_id,
      level: 1,
      cur_quest_sequence_id: 20,
      cur_common_quest_progress: 40,
    });
    // The third quest of scene 5 costs 5 energy and moves the progress by 15.
    const tap = await gameCall('QuestService.doQuest', [sid, 20]);
    expect(tap.code).toBe(0);
    // Progress goes from the 40 set above to 55, and the energy is measured against what the login
    // reported.
    expect(tap.sync_data[0].data).toMatchObject({ energy: attrs.energy - 5, cur_common_quest_progress: 55 });
    // The player is still on step 20 after one tap, so step 21 is not open yet.
    expect((await gameCall('QuestService.doQuest', [sid, 21])).code).not.toBe(0);
    // Another server's player of the same device is not touched.
    expect((await login(uuid, 2)).attrs).toMatchObject({
      cur_quest_sequence_id: 1,
      cur_common_quest_progress: 0,
    });
  });

  it('patches an account that has logged in already; its next login carries the change', async () => {
    const uuid = newDevice();
    const first = await login(uuid);
    expect(
      (await setUp({ server: 1, uuid, user_attr: { energy: 3, cur_quest_sequence_id: 77 } })).status,
    ).toBe(200);
    const again = await login(uuid);
    // The unchanged user_id shows that the existing account was patched, not replaced.
    expect(again.attrs).toMatchObject({ user_id: first.attrs.user_id, energy: 3, cur_quest_sequence_id: 77 });
  });

  it('puts a player at the end of the chain, past the last step, where no quest is fought', async () => {
    const uuid = newDevice();
    // 78 is the highest value accepted, and the table below shows 79 refused. It marks a finished
    // chain, so the player can stand there but doQuest with 78 fails.
    expect((await setUp({ server: 1, uuid, user_attr: { cur_quest_sequence_id: 78 } })).status).toBe(200);
    const { sid, attrs } = await login(uuid);
    expect(attrs.cur_quest_sequence_id).toBe(78);
    expect((await gameCall('QuestService.doQuest', [sid, 78])).code).not.toBe(0);
  });

  it.each([
    [{ server: 9, user_attr: {} }, 'server must be'],
    [{ uuid: 'bad uuid!', user_attr: {} }, 'uuid must be a device id'],
    [{ uuid: 'x'.repeat(129), user_attr: {} }, 'uuid must be a device id'],
    [{ user_attr: [1] }, 'a player setup is'],
    [{ user_attr: {}, level: 3 }, 'unexpected member "level"'],
    [{ user_attr: { energy: null } }, 'user_attr.energy must be a number'],
    [{ user_attr: { cur_quest_sequence_id: 0 } }, 'cur_quest_sequence_id must be'],
    [{ user_attr: { cur_quest_sequence_id: 79 } }, 'cur_quest_sequence_id must be'],
    [{ user_attr: { cur_quest_sequence_id: '20' } }, 'cur_quest_sequence_id must be'],
    [{ user_attr: { cur_common_quest_progress: 100 } }, 'cur_common_quest_progress must be'],
    [{ user_attr: { cur_quest_sequence_id: 20, energy: '5' } }, 'user_attr.energy must be a number'],
    [{ user_attr: { cur_quest_sequence_id: 20, no_such_member: 1 } }, 'no_such_member is not a member'],
  ])('refuses %j with 400 and sets nothing', async (value, text) => {
    const uuid = newDevice();
    // The row is spread last, so its own server or uuid replaces the valid default.
    const reply = await setUp({ server: 1, uuid, ...value });
    expect(reply.status).toBe(400);
    expect(reply.body).toContain(text);
    // These are a new account's values. Rows that pair a valid step 20 with a bad member prove
    // that the whole setup is checked before a part of it is written.
    expect((await login(uuid)).attrs).toMatchObject({ cur_quest_sequence_id: 1, energy: 17 });
  });

  it('takes only JSON by POST', async () => {
    // The body is a valid setup, so the 415 can come only from its content type.
    const body = JSON.stringify({ server: 1, uuid: newDevice(), user_attr: {} });
    expect(
      (await server.send('POST', '/dev-control/player', body, { 'content-type': 'text/plain' })).status,
    ).toBe(415);
    expect((await server.send('GET', '/dev-control/player')).status).toBe(405);
  });
});

describe('boss fights decided in advance', () => {
  let devices = 0;
  const newDevice = () => `fakeuuid-17669100${String(++devices).padStart(5, '0')}`;

  async function gameCall(name: string, parameters: unknown[], id = 1): Promise<any> {
    const [serviceName, methodName] = name.split('.');
    const body = encryptText(JSON.stringify({ serviceName, methodName, parameters }), passphrase, options);
    const reply = await server.send('POST', `/dev-game/${id}/api`, body);
    expect(reply.status, reply.body).toBe(200);
    return open(reply);
  }

  /** A player at the boss of scene 1 (600 defence), as strong as given; its fight's outcome. */
  async function bossPlayer(attack: number, uuid = newDevice(), id = 1) {
    // The setup comes before the login, so the session starts at step 2 with the given attack.
    // Against 600 defence, 5000 wins and 1 loses when no outcome is forced.
    const setUp = await control('player', {
      server: id,
      uuid,
      user_attr: { cur_quest_sequence_id: 2, attack },
    });
    expect(setUp.status, setUp.body).toBe(200);
    const login = await gameCall('AccountService.loginByDeviceId', [uuid], id);
    const sid = login.data.sessionID;
    const fight = async () => {
      const reply = await gameCall('QuestService.doQuest', [sid, 2], id);
      // The first key of display_results names the outcome, boss_award or boss_fail, and the tests
      // compare that.
      return Object.keys(reply.data.display_results)[0];
    };
    return { uuid, sid, fight };
  }

  const force = (value: unknown) => control('boss', value);

  it('forces the next fights of one device, then the strength decides again', async () => {
    const strong = await bossPlayer(5000);
    const other = await bossPlayer(5000);
    const reply = await force({ server: 1, uuid: strong.uuid, outcome: 'lose', times: 2 });
    expect(reply.status, reply.body).toBe(200);
    expect(JSON.parse(reply.body)).toEqual({ pending: 2 });
    // The other player fights while both forced losses are pending. His win shows that outcomes
    // set for one device do not reach another; the three fights below show that he used none up.
    expect(await other.fight()).toBe('boss_award');
    expect([await strong.fight(), await strong.fight(), await strong.fight()]).toEqual([
      'boss_fail',
      'boss_fail',
      'boss_award',
    ]);
  });

  it("forces any player's fight on that server, a device's own outcomes first; common quests use none", async () => {
    const weak = await bossPlayer(1);
    const elsewhere = await bossPlayer(1, newDevice(), 2);
    expect((await force({ server: 1, outcome: 'win' })).status).toBe(200);
    expect((await force({ server: 1, uuid: weak.uuid, outcome: 'lose' })).status).toBe(200);
    // Step 1 is a common quest, played while a win and a loss are pending. Had it taken one, the
    // two boss fights below would end differently.
    expect((await gameCall('QuestService.doQuest', [weak.sid, 1])).code).toBe(0);
    expect(await elsewhere.fight()).toBe('boss_fail');
    // The loss set for the device comes first although the win for the whole server was given
    // earlier. The second fight then takes that win, which attack 1 could not have earned.
    expect([await weak.fight(), await weak.fight()]).toEqual(['boss_fail', 'boss_award']);
    // The win opened the next step.
    const resync = await gameCall('AccountService.syncAllUserData', [weak.sid, ['user_attr']]);
    expect(resync.sync_data[0].data.cur_quest_sequence_id).toBe(3);
  });

  it('reset {} forgets them', async () => {
    const weak = await bossPlayer(1);
    await force({ server: 1, outcome: 'win', times: 3 });
    // Clears the three pending wins but not the player: the session made before the reset still
    // fights, and loses by its own strength.
    await control('reset');
    expect(await weak.fight()).toBe('boss_fail');
  });

  it.each([
    [{ server: 9, outcome: 'win' }, 'server must be'],
    [{ server: 1, outcome: 'draw' }, 'outcome must be'],
    [{ server: 1 }, 'outcome must be'],
    [{ server: 1, uuid: 'bad uuid!', outcome: 'win' }, 'uuid must be a device id'],
    [{ server: 1, outcome: 'win', times: 0 }, 'times must be'],
    [{ server: 1, outcome: 'win', seq: 5 }, 'unexpected member "seq"'],
  ])('refuses %j with 400 and forces nothing', async (value, text) => {
    const weak = await bossPlayer(1);
    const reply = await force(value);
    expect(reply.status).toBe(400);
    expect(reply.body).toContain(text);
    // Attack 1 loses unaided, so a win wrongly kept for this player would show up as boss_award.
    expect(await weak.fight()).toBe('boss_fail');
  });
});
