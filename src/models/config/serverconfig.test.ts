/*
 * Loads ServerConfig through a fake game module and checks what it holds after a first load, a
 * reload and a refused reply. Work that Operation schedules goes into a shared queue rather than
 * running by itself. A test therefore calls asyncInit, then flush, and only then reads the
 * getters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Operation } from '../../lib/operation';
import type { CallResult } from '../../utils/userservice';
import { ServerConfig, TEXT_CONFIG_FAILED } from './serverconfig';

let queue: Array<() => void> = [];
/**
 * Running an entry may schedule further ones; the length is checked again on each turn, so those
 * run in the same flush.
 */
const flush = () => {
  while (queue.length) queue.shift()!();
};
beforeEach(() => {
  queue = [];
  Operation.setScheduler((run) => queue.push(run));
});
// The scheduler is set on the class itself, so without this call the queueing one would outlast
// the test.
afterEach(() => Operation.setScheduler(null));

/**
 * Answers calls with the given results in order, one per call, and records each request for later
 * comparison. A null result plays a call that came back without a reply.
 */
function moduleAnswering(...results: Array<CallResult | null>) {
  const requests: object[] = [];
  return {
    requests,
    getUserService: () => ({
      asyncMakeCall: (request: object) => {
        requests.push(request);
        return Operation.of(results.shift() as CallResult);
      },
    }),
  };
}

/**
 * The later battle window stands first, so the expected begins of 100, 200 show that loading
 * orders them.
 */
const CONFIG = {
  server: { proclamation: 'http://x/p.html', pubnub: { publishKey: 'pub', subscribeKey: 'sub' } },
  game: {
    today_clan_battle_times: [
      { begin: 200, end: 300 },
      { begin: 100, end: 150 },
    ],
    summon_requires: { normal: { cost_num: 200 }, rare: { cost_num: 1 } },
    event_info: { event_id: 9, start_time: 1000, hour_duration: 48 },
    today_daily_event_ids: [3, 1],
    summon_pool_info: { pool_id: 2, start_timestamp: 1, end_timestamp: 2 },
    month: 12,
  },
};

describe('ServerConfig', () => {
  it('starts empty, then loads every part with one blocking, session-less call', () => {
    const cfg = new ServerConfig();
    expect(cfg.getSummonPoolInfo()).toBeNull();
    const gm = moduleAnswering({ code: 0, data: CONFIG });
    let done = false;
    cfg.asyncInit(gm).addCallback(() => (done = true));
    flush();
    expect(done).toBe(true);
    expect(gm.requests).toEqual([
      { serviceName: 'ConfigService', funcName: 'getAllConfig', isSessionCall: false, isBlockUI: true },
    ]);
    expect(cfg.getClanWarTimeList().map((m) => m.get('begin'))).toEqual([100, 200]);
    expect(cfg.getSummonReq().toJSON()).toEqual({ normal: 200, rare: 1 });
    expect(cfg.getEventInfo()?.get('event_id')).toBe(9);
    expect([cfg.getDailyEventIds(), cfg.getMonth(), cfg.getPubnub()]).toEqual([
      [3, 1],
      12,
      CONFIG.server.pubnub,
    ]);
  });

  it('keeps the earlier event when a reload has none, and the same list objects', () => {
    const cfg = new ServerConfig();
    const list = cfg.getClanWarTimeList();
    cfg.asyncInit(
      moduleAnswering(
        { code: 0, data: CONFIG },
        { code: 0, data: { server: {}, game: { today_clan_battle_times: [] } } },
      ),
    );
    flush();
    const event = cfg.getEventInfo();
    cfg.asyncInit(moduleAnswering({ code: 0, data: { server: {}, game: { today_clan_battle_times: [] } } }));
    flush();
    // The reload has no event_info, so the very same EventInfo object must remain, while the empty
    // battle array does empty its list.
    expect(cfg.getEventInfo()).toBe(event);
    expect(cfg.getClanWarTimeList()).toBe(list);
    expect(list.length).toBe(0);
  });

  // The two rows reach both halves of the check in asyncInit: a non-zero code and a missing
  // result.
  it.each([[{ code: 5, data: 'no' }], [null]])(
    'fails with the text and keeps its content on %j',
    (result) => {
      const cfg = new ServerConfig();
      cfg.asyncInit(moduleAnswering({ code: 0, data: CONFIG }));
      flush();
      const errors: unknown[] = [];
      cfg.asyncInit(moduleAnswering(result)).onerror((e) => errors.push((e as Error).message));
      flush();
      expect(errors).toEqual([TEXT_CONFIG_FAILED]);
      // Month 12 comes from the first load: the refusal throws before anything is stored.
      expect(cfg.getMonth()).toBe(12);
    },
  );
});
