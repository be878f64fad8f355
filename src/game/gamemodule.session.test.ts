/*
 * Drives a game module's session against a scripted server: login and its refusals, the work that
 * follows a login, the server clock and war countdown, analytics, dialogs, the home menu and the
 * tutorial module's login. A case builds its module over a recording user service and leaves it in
 * the shared `gm`, which the teardown releases. Operations settle on microtasks, so a case awaits
 * `settle` or a timer turn before reading what a call led to. The injected clocks give
 * milliseconds, while the server's times and the countdown are in seconds.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Operation } from '../lib/operation';
import { settle, testOperations } from '../lib/testing/operations';
import { EventInfo } from '../models/event/eventinfo';
import { qbk } from '../utils/qbk';
import { captureLog } from '../utils/testing/log';
import { ss } from '../utils/storagemgr';
import { recordingUserService, ScriptedServer } from '../utils/testing/scriptedserver';
import type { GameModule } from './gamemodule';
import { IntroGameModule } from './introgamemodule';
import { plainGameModule, plainModels, releaseGameModule } from './testing/sessionkit';

let gm: GameModule | null = null;
let restore: () => void;
let dialogs: unknown[][];
/**
 * Kept as one named function because `off` in the teardown needs the same reference that `on` got.
 * It stores the whole argument list, so `dialogs[0][0]` is the first dialog's options.
 */
const onDialog = (...args: unknown[]) => dialogs.push(args);

beforeEach(() => {
  restore = testOperations('microtask').restore;
  dialogs = [];
  qbk.vent.on('dialog:message', onDialog);
  ss.clear();
  captureLog();
});

afterEach(() => {
  qbk.vent.off('dialog:message', onDialog);
  // The module listens on the shared `qbk.vent`. One left subscribed would answer a later case's
  // "resume" or "kiss:record" as well and spoil its call counts.
  releaseGameModule(gm);
  gm = null;
  restore();
  vi.restoreAllMocks();
});

const digestOf = (id: string) => createHash('sha256').update(id).digest('hex');

/**
 * A successful login as the server sends it. The user's attributes, with id 1234, come in
 * `sync_data` and not in `data`, so what reads the user id has to wait until the entries are
 * applied.
 */
const loginReply = {
  code: 0,
  data: { sessionID: 'sid-1', serverTime: 2000 },
  sync_data: [
    {
      target: 'user_attr',
      type: 'update',
      data: { user_id: 1234, energy: 10, max_energy: 40, energy_refill_time: 300 },
    },
  ],
  sync_data_time: 2000,
};

describe('login', () => {
  it.each([
    [20002, 'Banned <b>device</b>', true],
    [20003, 'Facebook account not connected', true],
    [500, 'Server exploded', false],
  ])(
    'a refusal with code %s yields the code and message; 20002/20003 show one escaped dialog, others reload',
    async (code, message, claimed) => {
      const caller = new ScriptedServer({ loginByDeviceId: { code, data: message } });
      const { service, alert, reloadGame } = recordingUserService(caller);
      gm = plainGameModule(service);
      const outcome = await settle(gm.login({ type: 'device', uuid: 'u-1' }));
      // A refusal is a normal result: the operation succeeds with the reply as its value. That
      // value keeps the raw `<b>`, while the dialog's text below must not.
      expect(outcome).toEqual({ ok: true, value: { code, data: message } });
      expect(gm.logined).toBe(false);
      if (claimed) {
        expect(dialogs).toHaveLength(1);
        expect(dialogs[0]![0]).toMatchObject({ title: 'Confirm', noCancel: true });
        expect((dialogs[0]![0] as { message: string }).message).not.toContain('<b>');
        expect(alert).not.toHaveBeenCalled();
        expect(reloadGame).not.toHaveBeenCalled();
      } else {
        expect(dialogs).toHaveLength(0);
        expect(alert).toHaveBeenCalledWith('Log in failed, please try later');
        expect(reloadGame).toHaveBeenCalledTimes(1);
      }
    },
  );

  it('refuses an unknown login type', () => {
    gm = plainGameModule(recordingUserService(new ScriptedServer()).service);
    // The throw comes from `login` itself and not through its operation, so the call sits in a
    // closure rather than in `settle`.
    expect(() => gm!.login({ type: 'phone', uuid: 'u' })).toThrow('Unknown login type');
  });

  it('a successful login applies the state, copies the clock difference and runs the post-login work', async () => {
    const caller = new ScriptedServer({ loginByDeviceId: loginReply });
    // The service's clock reads 1000 s when the reply arrives and gives the difference, 2000 -
    // 1000 = 1000. The module's clock is 400 ms ahead, which rounding drops: 1000 + 1000 = 2000 in
    // `getCurrentTimeInServer`.
    const clock = vi.fn(() => 1_000_000);
    gm = plainGameModule(recordingUserService(caller, { now: clock }).service, { clock: () => 1_000_400 });
    const subscribe = vi.spyOn(qbk, 'subscribeRemoteNotification');
    const schedule = vi.spyOn(qbk, 'scheduleLocalNotification');
    const kiss = vi.spyOn(qbk, 'kissPush');
    const outcome = await settle(gm.login({ uuid: 'u-1' }));
    expect(outcome).toEqual({ ok: true, value: true });
    expect(gm.logined).toBe(true);
    expect(gm.loginType).toBe('device');
    expect(gm.getUserObj().get('user_id')).toBe(1234);
    // The server said 2000 s while the device said 1000 s.
    expect(gm.serverToClientTimeDelta).toBe(1000);
    expect(gm.getCurrentTimeInServer()).toBe(2000);
    expect(subscribe).toHaveBeenCalledWith({
      qvbroadcast: true,
      server1_user1234: true,
      server1_broadcast: true,
    });
    expect(Object.keys(schedule.mock.calls[0]![0])).toContain('9060');
    // The vendor knows the device by a digest of its id: the id is the device account's login.
    expect(kiss).toHaveBeenCalledWith(['alias', digestOf(qbk.getUUID()), 'userid_1234']);
    expect(JSON.stringify(kiss.mock.calls)).not.toContain(qbk.getUUID());
    // Two microtask turns let requests sent after the login's outcome reach the scripted server.
    // `arrayContaining` then leaves their order, and further requests, open.
    await Promise.resolve();
    await Promise.resolve();
    expect(caller.names()).toEqual(
      expect.arrayContaining([
        'AccountService.loginByDeviceId',
        'ClanService.getClanInfoByUserId',
        'BlackListService.getBlackList',
      ]),
    );
  });
});

describe('after the login', () => {
  // A timer turn comes after the queued microtasks have drained, so replies and the operations
  // chained on them are done by then.
  const turn = () => new Promise((r) => setTimeout(r, 0));

  it("fills the card elements once, from the login's state", async () => {
    const caller = new ScriptedServer({ loginByDeviceId: loginReply });
    gm = plainGameModule(recordingUserService(caller).service);
    const seenUser: unknown[] = [];
    // The user id is read at the moment of the call. A fill before the login's entries were
    // applied would record undefined, and a second fill would add a second element.
    vi.mocked(gm.getCardElements().initData).mockImplementation(() =>
      seenUser.push(gm!.getUserObj().get('user_id')),
    );
    await settle(gm.login({ uuid: 'u-1' }));
    expect(seenUser).toEqual([1234]);
  });

  it.each([
    ['a successful resynchronisation renews them', { code: 0, data: { serverTime: 2000 } }, 1],
    ['a refused one leaves them', { code: 500, data: 'down' }, 0],
  ])('on resume the notifications wait for the resynchronisation: %s', async (_n, resync, renewals) => {
    const caller = new ScriptedServer({ loginByDeviceId: loginReply });
    gm = plainGameModule(recordingUserService(caller).service);
    await settle(gm.login({ uuid: 'u-1' }));
    // Lets the work after the login finish. The spy below is installed after that, so
    // notifications scheduled by the login itself are not counted.
    await turn();
    caller.answer('syncAllUserData', resync);
    const schedule = vi.spyOn(qbk, 'scheduleLocalNotification');
    qbk.vent.trigger('resume');
    expect(caller.names().at(-1)).toBe('AccountService.syncAllUserData');
    // Checked in the same turn as the event: the request is already out but its reply has not been
    // handled, so a renewal here would have used old state.
    expect(schedule).not.toHaveBeenCalled();
    await turn();
    expect(schedule).toHaveBeenCalledTimes(renewals);
    qbk.vent.trigger('pause');
    // Pausing schedules at once, with no reply to wait for, and does so after a refused
    // resynchronisation too: 0 + 1 = 1 call in that row.
    expect(schedule).toHaveBeenCalledTimes(renewals + 1);
  });
});

describe('the server clock and the clan-war countdown', () => {
  it("getCurrentTimeInServer adds the login's difference to the rounded device seconds, fraction kept", () => {
    gm = plainGameModule(recordingUserService(new ScriptedServer()).service, { clock: () => 1_000_400 });
    // 1,000,400 ms rounds to 1000 s before the difference is added, giving 1000.8. Rounding the
    // sum instead would give 1001.
    gm.serverToClientTimeDelta = 0.8;
    expect(gm.getCurrentTimeInServer()).toBe(1000.8);
    gm.serverToClientTimeDelta = -3600;
    expect(gm.getCurrentTimeInServer()).toBe(1000 - 3600);
  });

  // The clock stands at 1000 s with no login difference, so the first row gives 1120 - 1000 = 120
  // and the second 1300 - 1000 = 300.
  it.each([
    [
      'inside a window: seconds to its end',
      [
        { begin: 900, end: 1120 },
        { begin: 5000, end: 6000 },
      ],
      120,
    ],
    ['before a window: seconds to its begin', [{ begin: 1300, end: 1400 }], 300],
    ['after the last window: 0', [{ begin: 100, end: 200 }], 0],
  ])('time_tobattle %s', (_case, windows, seconds) => {
    gm = plainGameModule(recordingUserService(new ScriptedServer()).service, { clock: () => 1_000_000 });
    gm.getClanWarTimeList().initWithData(windows);
    const changes: unknown[] = [];
    gm.on('change:time_tobattle', (_m: unknown, v: unknown) => changes.push(v));
    gm.onBattleTimeUpdate();
    expect(gm.get('time_tobattle')).toBe(seconds);
  });

  it("at hour 0 after the day's wars the configuration reloads without blocking, and a refusal keeps the old one", async () => {
    // Built from local date fields, so the hour is 0 in the time zone of the machine that runs the
    // test.
    const midnight = new Date(2026, 2, 14, 0, 10).getTime();
    const caller = new ScriptedServer({ getAllConfig: { code: 500, data: 'down' } });
    const { service } = recordingUserService(caller);
    const calls = vi.spyOn(service, 'asyncMakeCall');
    const fatal = vi.fn();
    qbk.vent.on('fatalerror', fatal);
    gm = plainGameModule(service, { clock: () => midnight });
    gm.getClanWarTimeList().initWithData([{ begin: 1, end: 2 }]);
    gm.onBattleTimeUpdate();
    // The second update comes before the first reload has been answered and must not send another
    // request.
    gm.onBattleTimeUpdate();
    await new Promise((r) => setTimeout(r, 0));
    qbk.vent.off('fatalerror', fatal);
    expect(calls).toHaveBeenCalledTimes(1);
    expect(calls.mock.calls[0]![0]).toMatchObject({ funcName: 'getAllConfig', isBlockUI: false });
    expect(gm.getClanWarTimeList().length).toBe(1);
    expect(fatal).not.toHaveBeenCalled();
  });

  it('the timer updates the countdown at most every five seconds and recovers energy every tick', () => {
    let now = 0;
    gm = plainGameModule(recordingUserService(new ScriptedServer()).service, { clock: () => now });
    const update = vi.spyOn(gm, 'onBattleTimeUpdate');
    // Twelve ticks, from 0 to 11 s, move the clock that the module reads through `now`. Energy
    // recovers on all twelve, the countdown is updated on two.
    for (now = 0; now <= 11_000; now += 1000) gm.onTimer();
    expect(update).toHaveBeenCalledTimes(2);
    expect(gm.getUserObj().updateDynamicProperty).toHaveBeenCalledTimes(12);
    // A device clock set back a minute: the countdown follows at the next tick, not a minute later.
    now = -60_000;
    gm.onTimer();
    expect(update).toHaveBeenCalledTimes(3);
  });
});

describe('analytics and dialogs', () => {
  it('"kiss:record" sends the record with the player properties over the caller\'s', async () => {
    gm = plainGameModule(recordingUserService(new ScriptedServer()).service);
    gm.getUserObj().set({ level: 12, user_id: 5 });
    const kiss = vi.spyOn(qbk, 'kissPush');
    // The start-up's loads never finish here: only the subscription is under test.
    vi.spyOn(gm.getServerConfig(), 'asyncInit').mockReturnValue(new Operation());
    void gm.gameStartup();
    // The caller's `level` 99 loses to the player's 12, `product_id` passes through and `user_id`
    // is added from the player.
    qbk.vent.trigger('kiss:record', 'Buy Nugget Succeed', { product_id: 7, level: 99 });
    expect(kiss).toHaveBeenCalledWith([
      'record',
      'Buy Nugget Succeed',
      expect.objectContaining({ product_id: 7, level: 12, user_id: 5 }),
    ]);
  });

  it('showDialog without callbacks has no Cancel button', () => {
    gm = plainGameModule(recordingUserService(new ScriptedServer()).service);
    gm.showDialog('Title', 'Message');
    expect(dialogs[0]).toEqual([
      { title: 'Title', message: 'Message', ok: undefined, cancel: undefined, noCancel: true },
      undefined,
    ]);
  });
});

describe('the home menu', () => {
  // Start 1000 plus one hour is the end, 4600; one more hour for the ranking reaches 8200. The
  // table's times fall inside the event (1500), in the ranking hour (5000) and past both (9000).
  const event = {
    event_id: 7,
    start_time: 1000,
    hour_duration: 1,
    hour_rank_reward_delay: 1,
    end_timestamp: 4600,
  };
  it.each([
    ['without an event: the six fixed entries', null, 0, 6, null],
    ['during the event: the event first', event, 1500, 7, 'img@x2/event/7/event-menu-img.png'],
    [
      'while its ranking shows: the finished picture',
      event,
      5000,
      7,
      'img@x2/event/7/event-menu-img-finished.png',
    ],
    ['after the event: the six fixed entries', event, 9000, 6, null],
  ])('%s', (_case, info, now, count, img) => {
    gm = plainGameModule(recordingUserService(new ScriptedServer()).service, { clock: () => now * 1000 });
    if (info) gm.getServerConfig().event_info = new EventInfo(info, { gameModule: gm });
    const items = gm.getMenuItems();
    expect(items).toHaveLength(count);
    expect(items.slice(-6).map((i) => i.name)).toEqual([
      'quest',
      'enhance',
      'evolve',
      'cardlist',
      'clan',
      'summon',
    ]);
    if (img)
      expect(items[0]).toMatchObject({ name: 'event', link: '#!/event', img, bgImg: 'img@x2/error.jpg' });
  });
});

describe('the tutorial module', () => {
  it('identifies the device to analytics by the digest of its id', async () => {
    const caller = new ScriptedServer({ loginByDeviceId: loginReply });
    // The caller handed to the tutorial module is the same scripted server that the user service
    // has, so the login is answered with `loginReply` by either route.
    gm = new IntroGameModule(
      {},
      {
        userService: recordingUserService(caller).service,
        createModels: () => plainModels(),
        createServer: () => ({
          getService: () => undefined,
          clearCache() {},
          getIntroStep: () => 1,
          setIntroStep() {},
          setRace() {},
          getRace: () => 0,
          getNickName: () => 'guest',
        }),
        createCaller: () => caller,
      },
    );
    const kiss = vi.spyOn(qbk, 'kissPush');
    expect(await settle(gm.login({ uuid: qbk.getUUID() }))).toEqual({ ok: true, value: true });
    expect(kiss).toHaveBeenCalledWith(['identify', digestOf(qbk.getUUID())]);
    expect(JSON.stringify(kiss.mock.calls)).not.toContain(qbk.getUUID());
  });
});
