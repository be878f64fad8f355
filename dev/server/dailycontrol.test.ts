// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decryptText, encryptText } from '../../src/lib/cipher/index.ts';
import { FIXED_NOW, startTestServer, TEST_CIPHER, type Reply, type TestServer } from './testserver.ts';
import daily_event_boss_quest from '../world/tables/main/daily_event_boss_quest.json';

/**
 * Drives one shared test server over HTTP in two ways: plain JSON control requests place a device
 * in a daily run or force a daily boss, and enciphered game calls show what that device then sees.
 * A test makes a player with a fresh device id, sends a control request under that id, and
 * compares the outcome with the next game call. The server outlives the single test, so a reset
 * goes before each one.
 */
const { passphrase, options } = TEST_CIPHER;
/**
 * The first UTC midnight after the fixed clock, in seconds. The day number is rounded down and
 * raised by one, so a clock exactly at midnight would still get the following day.
 */
const NEXT_DAY = (Math.floor(FIXED_NOW / 1000 / 86_400) + 1) * 86_400;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => control('reset'));

function control(action: string, value: unknown = {}): Promise<Reply> {
  return server.send('POST', `/dev-control/${action}`, JSON.stringify(value), {
    'content-type': 'application/json',
  });
}

/**
 * Insists on HTTP 200 but leaves the reply's `code` unchecked, so a refusal by the game service
 * comes back to the caller as data.
 */
async function gameCall(name: string, parameters: unknown[]): Promise<any> {
  const [serviceName, methodName] = name.split('.');
  const body = encryptText(JSON.stringify({ serviceName, methodName, parameters }), passphrase, options);
  const reply = await server.send('POST', '/dev-game/1/api', body);
  expect(reply.status, reply.body).toBe(200);
  return JSON.parse(decryptText(reply.body, passphrase, options));
}

let devices = 0;
async function dailyPlayer() {
  const uuid = `fakeuuid-daily-${++devices}`;
  return {
    uuid,
    call: async (method: string, ...args: unknown[]) => {
      // Logs in again for every call, so no session is held over a control request made in
      // between.
      const sid = (await gameCall('AccountService.loginByDeviceId', [uuid])).data.sessionID;
      return gameCall(`DailyEventService.${method}`, [sid, '1', ...args]);
    },
  };
}

describe('a daily run set by the tests', () => {
  it.each([
    ['start', {}, { cur_common_quest_id: 1001, cur_boss_id: 0, cur_boss_hp: 0, can_fight_event: true }],
    [
      'boss',
      { boss_hp: 30 },
      { cur_common_quest_id: 0, cur_boss_id: 1, cur_boss_hp: 30, can_fight_event: true },
    ],
    ['draw', { today_finish_time: 2 }, { cur_common_quest_id: 0, cur_boss_id: 0, can_fight_event: true }],
    ['closed', { today_finish_time: 3 }, { cur_common_quest_id: 0, cur_boss_id: 0, can_fight_event: false }],
  ])('stands at "%s", as the device`s next call reads it', async (stage, extra, fields) => {
    const p = await dailyPlayer();
    const reply = await control('dailyevent', { server: 1, uuid: p.uuid, event_id: 1, stage, ...extra });
    expect(reply.status, reply.body).toBe(200);
    const body = JSON.parse(reply.body);
    expect(body).toEqual({
      server: 1,
      uuid: p.uuid,
      event_id: 1,
      daily_event_info: expect.objectContaining({ ...fields, next_update_time: NEXT_DAY }),
    });
    // Full equality with the control's reply also covers the members that the row does not list.
    expect((await p.call('getUserDailyEventInfo')).data).toEqual(body.daily_event_info);
  });

  it('at "draw" the final awards are fetched; a bad placement is refused', async () => {
    const p = await dailyPlayer();
    await control('dailyevent', { server: 1, uuid: p.uuid, event_id: 1, stage: 'draw' });
    expect(Object.keys((await p.call('fetchFinalReward')).data.result)).toEqual(['0', '1', '2', '3']);
    // Each body has one thing wrong, such as a missing uuid, an unknown stage, or `boss_hp` at a
    // stage other than "boss".
    for (const body of [
      { server: 1, event_id: 1, stage: 'draw' },
      { server: 1, uuid: p.uuid, event_id: 9, stage: 'draw' },
      { server: 1, uuid: p.uuid, event_id: 1, stage: 'won' },
      { server: 1, uuid: p.uuid, event_id: 1, stage: 'boss', boss_hp: 0 },
      { server: 1, uuid: p.uuid, event_id: 1, stage: 'draw', boss_hp: 5 },
      { server: 1, uuid: p.uuid, event_id: 1, stage: 'draw', today_finish_time: 6 },
      { server: 1, uuid: p.uuid, event_id: 1, stage: 'draw', progress: 50 },
    ]) {
      expect((await control('dailyevent', body)).status, JSON.stringify(body)).toBe(400);
    }
  });
});

describe('daily bosses the tests force', () => {
  it('appear on the device`s next level fights while levels remain, and a reset forgets them', async () => {
    const p = await dailyPlayer();
    const bossOf = async () => (await p.call('doCommonQuest')).data;
    expect(JSON.parse((await control('dailyboss', { server: 1, uuid: p.uuid })).body)).toEqual({
      pending: 1,
    });
    const first = await bossOf();
    expect(first.result.is_trigger_boss).toBe(true);
    // The boss comes on top of the level's progress: the quest moves on to 1002 instead of
    // dropping to 0, and the boss has its full hit points from the table.
    expect(first.dailyEventInfo).toMatchObject({
      cur_common_quest_id: 1002,
      cur_boss_id: 1,
      cur_boss_hp: daily_event_boss_quest['1'].attribute_hp,
    });
    // The first fight left a boss standing, so the run goes back to its start before another boss
    // is forced and then forgotten.
    await control('dailyevent', { server: 1, uuid: p.uuid, event_id: 1, stage: 'start' });
    await control('dailyboss', { server: 1, uuid: p.uuid });
    await control('reset');
    expect((await bossOf()).result.is_trigger_boss).toBe(false);
    expect((await control('dailyboss', { server: 1, times: 0 })).status).toBe(400);
  });
});
