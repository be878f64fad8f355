// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decryptText, encryptText } from '../../../src/lib/cipher/index.ts';
import { FIXED_NOW, startTestServer, TEST_CIPHER, type TestServer } from '../testserver.ts';
import { extraNuggets, NEW_PLAYER_BOUGHT, type NuggetEventRecord } from './nuggeteventservice.ts';
import { TEST_RECEIPT_PREFIX } from './storeservice.ts';

/**
 * gameCall uses this pair in both directions: it encrypts the request with it and decrypts the
 * reply with it, so it must match what the test server was started with.
 */
const { passphrase, options } = TEST_CIPHER;
const DAY = 86_400;
const NOW = FIXED_NOW / 1000;
/**
 * Midnight UTC of the fixed clock's day. The phases are placed relative to it, so the expected
 * timestamps below are whole days from here, save for "ended", which lies one second earlier.
 */
const TODAY = Math.floor(NOW / DAY) * DAY;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The phases live on the shared server and outlast a test, so without this reset one test's
  // "closed" would leak into the next.
  await control('reset', {});
});

/**
 * Control calls travel as plain JSON, unlike game calls. The raw reply is returned unchecked,
 * because some tests expect a 400.
 */
async function control(action: string, value: unknown) {
  return server.send('POST', `/dev-control/${action}`, JSON.stringify(value), {
    'content-type': 'application/json',
  });
}

/**
 * `id` picks the game server through the path. A refused game call still has HTTP status 200; its
 * refusal is the non-zero `code` in the decrypted body.
 */
async function gameCall(name: string, parameters: unknown[], id = 1): Promise<any> {
  const [serviceName, methodName] = name.split('.');
  const body = encryptText(JSON.stringify({ serviceName, methodName, parameters }), passphrase, options);
  const reply = await server.send('POST', `/dev-game/${id}/api`, body);
  expect(reply.status, reply.body).toBe(200);
  return JSON.parse(decryptText(reply.body, passphrase, options));
}

/**
 * Bought nuggets are counted per account, and the phase reset does not touch that count. A fresh
 * device id gives each login a new player, whose total starts at NEW_PLAYER_BOUGHT.
 */
let devices = 0;
async function login(id = 1): Promise<string> {
  const uuid = `fakeuuid-nugget-${++devices}`;
  return (await gameCall('AccountService.loginByDeviceId', [uuid], id)).data.sessionID;
}

async function nuggetRecord(id = 1): Promise<NuggetEventRecord> {
  const sid = await login(id);
  return (await gameCall('ConfigService.getAllConfig', [sid], id)).data.game.nugget_event_info;
}

/** Where the clock stands in the record, by the client's rules. */
function standing({ time_info: t }: NuggetEventRecord, now = NOW): string {
  // The close is tested first because a closed event is also past its end. At exactly the close
  // the page is closed; at exactly the start the event is still "before", and at exactly the end
  // still "during".
  if (now >= t.close_timestamp) return 'closed';
  if (now <= t.start_timestamp) return 'before';
  return now <= t.end_timestamp ? 'during' : 'ended';
}

const buyPack = (sid: string, receipt: string) =>
  gameCall('StoreService.buyCash', [
    sid,
    'ios',
    'com.vaelhorn.cards.nugget330',
    TEST_RECEIPT_PREFIX + receipt,
  ]);

describe('the extra-nuggets event of the dev game server', () => {
  it.each([
    ['before', TODAY + DAY],
    ['during', TODAY - DAY],
    ['ended', TODAY - 1 - 7 * DAY],
    ['closed', TODAY - 10 * DAY],
  ])('phase %s places the span on the clock’s day, lengths and tiers kept', async (phase, start) => {
    const set = await control('nuggetevent', { server: 1, phase });
    expect(set.status, set.body).toBe(200);
    const record = await nuggetRecord();
    // The control's answer and the configuration a player then reads must be the same record,
    // since both place it through withNuggetEvent.
    expect(JSON.parse(set.body)).toEqual({ server: 1, phase, nugget_event_info: record });
    expect(standing(record)).toBe(phase);
    // All day long, and the fixture's lengths: a week of buying, a day to the reward, two to the close.
    expect(standing(record, TODAY)).toBe(phase);
    // The last second of the day is the tight case for "before": the span starts one second later,
    // at TODAY + DAY.
    expect(standing(record, TODAY + DAY - 1)).toBe(phase);
    expect(record.time_info).toEqual({
      start_timestamp: start,
      end_timestamp: start + 7 * DAY,
      reward_timestamp: start + 8 * DAY,
      close_timestamp: start + 10 * DAY,
    });
    expect(record.discount_info[0]).toEqual({ range_start: 0, range_end: 300, discount: 5 });
  });

  it('runs "during" on a server never set, and again after a reset', async () => {
    await control('nuggetevent', { server: 1, phase: 'closed' });
    expect(standing(await nuggetRecord(2))).toBe('during');
    await control('reset', {});
    expect(standing(await nuggetRecord(1))).toBe('during');
  });

  it.each([
    [{ server: 9, phase: 'during' }, 'server must be'],
    [{ server: 1, phase: 'later' }, 'phase must be'],
    [{ server: 1 }, 'phase must be'],
    [{ server: 1, phase: 'before', at: 'start' }, 'unexpected member "at"'],
  ])('refuses %j with 400 and moves nothing', async (value, text) => {
    const reply = await control('nuggetevent', value);
    expect(reply.status).toBe(400);
    expect(reply.body).toContain(text);
    // Parsing fails before a phase is stored, so the "during" left by the reset still holds.
    expect(standing(await nuggetRecord())).toBe('during');
  });

  it("answers a new player's purchases, and counts packs bought while the span is open", async () => {
    const sid = await login();
    expect(await gameCall('NuggetEventService.getUserBuyCashInfo', [sid])).toEqual({
      code: 0,
      data: { total: NEW_PLAYER_BOUGHT, reward: 33 },
    });
    // The pack adds 330 to the starting 330. The total of 660 stays in the 10 % tier, so the
    // reward doubles from 33 to 66.
    expect((await buyPack(sid, 'nugget-1')).code).toBe(0);
    // The same receipt again credits nothing.
    await buyPack(sid, 'nugget-1');
    expect((await gameCall('NuggetEventService.getUserBuyCashInfo', [sid])).data).toEqual({
      total: 660,
      reward: 66,
    });
    // "ended" puts the end one second before today, so recordNuggetPurchase returns without
    // counting the second pack, although its receipt is new.
    await control('nuggetevent', { server: 1, phase: 'ended' });
    await buyPack(sid, 'nugget-2');
    expect((await gameCall('NuggetEventService.getUserBuyCashInfo', [sid])).data.total).toBe(660);
  });

  it('refuses a call without a session', async () => {
    expect((await gameCall('NuggetEventService.getUserBuyCashInfo', ['no-such-sid'])).code).not.toBe(0);
  });

  // Above a tier's start, up to its end; none past the last tier's end.
  it.each([
    [0, 0],
    [300, 15],
    [301, 30],
    [1000, 100],
    [20000, 4000],
    [20001, 0],
  ])('a total of %s earns %s extra nuggets', (total, extra) => {
    // The tiers share their borders: 300 belongs to the first (5 % is 15) and 301 to the second
    // (30.1, rounded down to 30). A total of 0 is not above the first start, so it matches no
    // tier.
    const tiers = [
      { range_start: 0, range_end: 300, discount: 5 },
      { range_start: 300, range_end: 1000, discount: 10 },
      { range_start: 1000, range_end: 20000, discount: 20 },
    ];
    expect(extraNuggets(tiers, total)).toBe(extra);
  });
});
