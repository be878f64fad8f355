// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decryptText, encryptText } from '../../src/lib/cipher/index.ts';
import { FIXED_NOW, startTestServer, TEST_CIPHER, type Reply, type TestServer } from './testserver.ts';

/**
 * Checks that control requests move the ranked event in time and script its bosses, judged by what
 * enciphered game calls report afterwards. The first group reads the event record from the
 * configuration and works out its phase at the fixed clock. The second makes players, forces or
 * suppresses bosses for a device or a whole server, and counts which fights bring one. Both share
 * one server, and the reset before each test clears what the previous one scripted.
 */
const { passphrase, options } = TEST_CIPHER;
/**
 * Event records count in seconds while the fixed clock is in milliseconds, hence the division.
 */
const NOW = FIXED_NOW / 1000;
const HOUR = 3600;
const DAY = 86_400;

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
 * `id` picks the game server in the path. A session must be used with the id it was opened on, as
 * `fighter` does.
 */
async function gameCall(name: string, parameters: unknown[], id = 1): Promise<any> {
  const [serviceName, methodName] = name.split('.');
  const body = encryptText(JSON.stringify({ serviceName, methodName, parameters }), passphrase, options);
  const reply = await server.send('POST', `/dev-game/${id}/api`, body);
  expect(reply.status, reply.body).toBe(200);
  return JSON.parse(decryptText(reply.body, passphrase, options));
}

/**
 * Gives undefined when the server does not run the event, because the member is then absent from
 * the configuration.
 */
const configured = async (id = 1) =>
  (await gameCall('ConfigService.getAllConfig', [], id)).data.game.event_info;

/** The phase the client's rules give for the record at the server's clock. */
function phaseAt(record: any, t = NOW): string {
  // With 168 hours of running and a 48-hour delay, the end falls 604,800 seconds after the start
  // and the final moment 777,600 seconds after it.
  const end = record.start_time + record.hour_duration * HOUR;
  const final = end + record.hour_rank_reward_delay * HOUR;
  if (t < record.start_time) return 'preview';
  // The start itself is excluded, so at exactly `start_time` no earlier branch matches and the
  // result is "over". The end belongs to "rank", and the final moment to "over".
  if (record.start_time < t && t < end) return 'active';
  if (end <= t && t < final) return 'rank';
  return 'over';
}

describe('the ranked event of the configuration', () => {
  it('runs two days in on any date, event 1 with the file`s lengths and its end date moved along', async () => {
    const record = await configured();
    // Midnight UTC of the clock's day. The event starts 48 hours before it, so between 48 and 72
    // of its 168 hours have passed whatever the time of day.
    const dayStart = Math.floor(NOW / DAY) * DAY;
    expect(record).toEqual({
      event_id: 1,
      start_time: dayStart - 2 * DAY,
      hour_duration: 168,
      hour_rank_reward_delay: 48,
      end_timestamp: dayStart - 2 * DAY + 168 * HOUR,
    });
    expect(phaseAt(record)).toBe('active');
  });

  // The starts put the clock a day before the event, halfway through its 168 hours, halfway
  // through the 48-hour delay, and a day past the final moment at 216 hours.
  it.each([
    ['preview', 'preview', NOW + DAY],
    ['active', 'active', NOW - 84 * HOUR],
    ['rank', 'rank', NOW - 168 * HOUR - 24 * HOUR],
    ['over', 'over', NOW - 216 * HOUR - DAY],
  ])('window "%s" puts the clock in that phase, for that server only', async (window, phase, start) => {
    const reply = await control('event', { server: 1, window });
    expect(reply.status, reply.body).toBe(200);
    const { event_info: record } = JSON.parse(reply.body);
    expect(record).toEqual({
      event_id: 1,
      start_time: start,
      hour_duration: 168,
      hour_rank_reward_delay: 48,
      end_timestamp: start + 168 * HOUR,
    });
    expect(phaseAt(record)).toBe(phase);
    expect(await configured(1)).toEqual(record);
    // Server 2 is listed without the event, so a window placed on server 1 must not show up there.
    expect(await configured(2)).toBeUndefined();
  });

  // The expected phases follow the open and closed bounds of `phaseAt`: standing on the start or
  // the final moment gives "over", standing on the end gives "rank".
  it.each([
    ['start', 0, 'over'],
    ['end', 168 * HOUR, 'rank'],
    ['final', 216 * HOUR, 'over'],
  ])('at "%s" stands exactly on it', async (at, sinceStart, phase) => {
    const reply = await control('event', { server: 1, at });
    const { server: id, event_info: record } = JSON.parse(reply.body);
    expect(id).toBe(1);
    expect(record.start_time).toBe(NOW - sinceStart);
    expect(phaseAt(record)).toBe(phase);
    // A second on, the start is the running phase.
    if (at === 'start') expect(phaseAt(record, NOW + 1)).toBe('active');
  });

  it('is not run by a server listed without it, unless a test places it there', async () => {
    expect([await configured(2), phaseAt(await configured(1))]).toEqual([undefined, 'active']);
    expect((await control('event', { server: 2, window: 'active' })).status).toBe(200);
    expect(phaseAt(await configured(2))).toBe('active');
  });

  it('"none" takes the event out, the event calls are refused, and a reset brings it back', async () => {
    expect(JSON.parse((await control('event', { server: 1, window: 'none' })).body)).toEqual({
      server: 1,
      event_info: null,
    });
    const config = (await gameCall('ConfigService.getAllConfig', [])).data;
    // Tests for the key itself, since the configuration must lack the member, while the control's
    // reply spells the same state as null.
    expect('event_info' in config.game).toBe(false);
    const login = await gameCall('AccountService.loginByDeviceId', ['fakeuuid-event-none']);
    const reply = await gameCall('EventService.getUserEventInfo', [login.data.sessionID]);
    // The refusal is a non-zero code inside an HTTP 200 reply, as `gameCall` has already insisted
    // on that status.
    expect(reply.code).not.toBe(0);
    await control('reset');
    expect(phaseAt(await configured())).toBe('active');
  });

  it.each([
    [{ window: 'active' }, 'server must be'],
    [{ server: 1 }, 'one of window and at'],
    [{ server: 1, window: 'active', at: 'start' }, 'one of window and at'],
    [{ server: 1, window: 'later' }, 'window must be'],
    [{ server: 1, at: 'middle' }, 'at must be'],
    [{ server: 1, window: 'active', hours: 3 }, 'unexpected member "hours"'],
    [{ server: 99, window: 'active' }, 'server must be'],
  ])('refuses %j', async (body, problem) => {
    const reply = await control('event', body);
    expect(reply.status).toBe(400);
    expect(reply.body).toContain(problem);
    expect(phaseAt(await configured())).toBe('active');
  });
});

describe('event bosses forced in advance', () => {
  let devices = 0;
  /** A player whose fights bring only the forced bosses, unless `ownBosses` is set. */
  async function fighter(id = 1, { ownBosses = false } = {}) {
    // The counter runs on through the whole group, so every fighter is a new device; the first
    // one's id ends in 00001.
    const uuid = `fakeuuid-17669200${String(++devices).padStart(5, '0')}`;
    const setUp = await control('player', { server: id, uuid, user_attr: { energy: 100, max_energy: 100 } });
    expect(setUp.status, setUp.body).toBe(200);
    // Without this, a boss of the event's own could turn up in a fight and be mistaken for a
    // forced one.
    if (!ownBosses) {
      const off = await control('eventboss', { server: id, uuid, natural: false });
      expect(JSON.parse(off.body)).toEqual({ natural: false });
    }
    // One session serves all of a fighter's fights, including those after a control reset.
    const sid = (await gameCall('AccountService.loginByDeviceId', [uuid], id)).data.sessionID;
    const fight = async () =>
      (await gameCall('EventService.doCommonQuest', [sid], id)).data.result.is_trigger_boss as boolean;
    return { uuid, sid, fight };
  }

  it('appear on the device`s next fights, then the server`s for anybody, then none', async () => {
    const p = await fighter();
    const other = await fighter();
    // Another server, running the event for this test.
    await control('event', { server: 2, window: 'active' });
    const elsewhere = await fighter(2);
    expect(JSON.parse((await control('eventboss', { server: 1, uuid: p.uuid, times: 2 })).body)).toEqual({
      pending: 2,
    });
    // The server's bosses are counted apart from the device's, so the answer is 1 and not 3.
    expect(JSON.parse((await control('eventboss', { server: 1 })).body)).toEqual({ pending: 1 });
    expect(await elsewhere.fight()).toBe(false);
    // The awaits run one after another: two bosses from the device's script, one from the
    // server's, then none.
    expect([await p.fight(), await p.fight(), await p.fight(), await p.fight()]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    // The server's single boss went to the first player, so nothing is left for this one.
    expect(await other.fight()).toBe(false);
  });

  it('of the event`s own come on a level`s fights unless kept away, for a device or a server', async () => {
    /** Whether five fights, a level's, brought a boss (escaped at once). */
    const levelBrings = async (p: Awaited<ReturnType<typeof fighter>>) => {
      let met = false;
      // Goes through all five fights even after a boss has come, so that the next call starts on a
      // new level.
      for (let i = 0; i < 5; i++) {
        if (!(await p.fight())) continue;
        met = true;
        expect((await gameCall('EventService.escapeBossQuest', [p.sid])).code).toBe(0);
      }
      return met;
    };
    const own = await fighter(1, { ownBosses: true });
    expect(await levelBrings(own)).toBe(true);
    expect(JSON.parse((await control('eventboss', { server: 1, natural: false })).body)).toEqual({
      natural: false,
    });
    expect(await levelBrings(own)).toBe(false);
    // A device's own setting goes before its server's.
    await control('eventboss', { server: 1, uuid: own.uuid, natural: true });
    expect(await levelBrings(own)).toBe(true);
    // A reset brings every server's bosses back.
    await control('eventboss', { server: 1, uuid: own.uuid, natural: false });
    await control('reset');
    expect(await levelBrings(own)).toBe(true);
  });

  it('are forgotten by a reset, and a bad script is refused', async () => {
    const p = await fighter();
    await control('eventboss', { server: 1, uuid: p.uuid });
    await control('reset');
    // The reset also dropped the setting that keeps the event's own bosses away, so it is made
    // again; otherwise a true result would not prove that the forced boss survived.
    await control('eventboss', { server: 1, uuid: p.uuid, natural: false });
    expect(await p.fight()).toBe(false);
    // Covers a zero count, an empty uuid, an unknown member, a `natural` that is not a boolean,
    // and `natural` combined with `times`.
    for (const body of [
      { server: 1, times: 0 },
      { server: 1, uuid: '' },
      { server: 1, trigger: 'yes' },
      { server: 1, natural: 'no' },
      { server: 1, natural: false, times: 2 },
    ]) {
      expect((await control('eventboss', body)).status).toBe(400);
    }
  });
});
