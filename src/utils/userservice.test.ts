/*
 * Exercises UserServiceFacade against fake callers that answer inside the call, from scripted
 * replies, with the host's alerts, reloads, events and navigation recorded instead of performed.
 * Two timings matter. The onOk and onFail of a named wrapper run while the reply is handled,
 * whereas callbacks added with addCallback, and those of logins and resynchronisations, are
 * checked after flush has drained the operation queue. That queue, the page's stored values and
 * the reload guard outlive a single test, so they are reset before each one.
 */
import Backbone from 'backbone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Operation } from '../lib/operation';
import type { CallReply, OnReply, RemoteCaller } from './remotecall';
import { ss } from './storagemgr';
import type { OnFail, OnOk } from './servicebase';
import { INVALID_SESSION_ID, SESSION_WRAPPERS, type SessionWrapperName } from './sessionservice';
import { resetReloadGuard, UserServiceFacade, type UserServiceHost } from './userservice';

/**
 * Operation callbacks land here instead of running by themselves, so a test can look at the state
 * before and after they run.
 */
let queue: Array<() => void> = [];
/**
 * The length is read again on each turn, so a callback queued by another callback runs in the same
 * flush.
 */
const flush = () => {
  while (queue.length) queue.shift()!();
};

/**
 * `call` is parsed back from the text handed to the caller, so the assertions see parameters as
 * they survive JSON, not the objects passed in.
 */
interface Sent {
  url: string;
  call: { serviceName: string; methodName: string; parameters: unknown[] };
  block: boolean;
}

/** A caller that records each call and answers from a script (or code 0 with no data). */
function fakeCaller(script: Array<Partial<CallReply>> = []) {
  // The script is used up from the front, one entry for each call, and the array passed in is
  // emptied on the way. A test that scripts two replies and makes three calls gets code 0 with
  // null data for the third.
  const sent: Sent[] = [];
  const caller: RemoteCaller = {
    makeRemoteCall(url: string, callData: string, onSuccess: OnReply, _n: unknown, isBlockUI: boolean) {
      sent.push({ url, call: JSON.parse(callData), block: isBlockUI });
      // The scripted members are spread last, so one that is present but undefined replaces the
      // default: `{ code: undefined }` gives a reply without a code, not code 0. The case "no
      // code" further down depends on this.
      onSuccess({ code: 0, data: null, ...(script.shift() ?? {}) } as CallReply);
    },
  };
  return { caller, sent };
}

/**
 * The clock stands still at 1,000,000 ms unless a test passes its own `now`, so a time difference
 * comes only from the replies.
 */
function setup(script: Array<Partial<CallReply>> = [], now = () => 1_000_000) {
  const { caller, sent } = fakeCaller(script);
  const events: Array<[string, ...unknown[]]> = [];
  const host: Partial<UserServiceHost> = {
    log: vi.fn(),
    warn: vi.fn(),
    error: vi.fn(),
    // Texts come back untranslated, so the expected messages below are the very strings passed to
    // STR.
    STR: (t) => t,
    // Each event is kept as one flat array, its name first and its arguments after it, which is
    // the shape the assertions on `events` compare.
    trigger: (event, ...args) => events.push([event, ...args]),
    alert: vi.fn(),
    reloadGame: vi.fn(),
    navigate: vi.fn(),
    now,
  };
  const us = new UserServiceFacade(caller, 'http://game/api', host);
  // The cast spares the tests a check for undefined at each use of a mock, such as `t.host.alert`.
  return { us, sent, events, host: host as UserServiceHost };
}

// `queue` is replaced, not emptied, and the scheduler reads the variable when it runs, so it fills
// the new array. Without the guard's reset, a reload in one test would keep a later test from
// seeing its own, because the guard lets only the first one through.
beforeEach(() => {
  queue = [];
  Operation.setScheduler((run) => queue.push(run));
  ss.clear();
  resetReloadGuard();
});
// Takes the queueing scheduler away again, so that it is in place only while a test of this suite
// runs.
afterEach(() => Operation.setScheduler(null));

describe('UserServiceFacade.asyncMakeCall', () => {
  // Each row is a request and the parameters it must send. A session call puts the session id
  // before its own arguments, and INVALID_SESSION_ID stands there because nobody has logged in.
  // Leaving out `isSessionCall` counts as false, and leaving out `args` as an empty list.
  it.each([
    [{ isSessionCall: true }, [INVALID_SESSION_ID]],
    [{ isSessionCall: true, args: [3, 'x'] }, [INVALID_SESSION_ID, 3, 'x']],
    [{ isSessionCall: false, args: [3] }, [3]],
    [{}, []],
  ])('%j sends parameters %j', (req, params) => {
    const t = setup();
    t.us.asyncMakeCall({ serviceName: 'S', funcName: 'f', ...req });
    expect(t.sent[0]!.call).toEqual({ serviceName: 'S', methodName: 'f', parameters: params });
  });

  it('applies sync_data first; the central handler runs before the next step of the caller', () => {
    const t = setup([
      { code: 10000, data: 'resync', sync_data: [{ target: 'user_attr' }], sync_data_time: 5 },
    ]);
    const order: string[] = [];
    t.host.trigger = (event) => order.push(event);
    // A fresh facade picks up the recording trigger.
    const us = new UserServiceFacade(fakeCaller([{ code: 10000, sync_data: [] }]).caller, 'u', t.host);
    // The handler is replaced, not just watched, so that code 10000 does not start a
    // resynchronisation, which would add calls and events of its own.
    const fail = vi.spyOn(us, 'onSessionCallFail').mockImplementation(() => order.push('central'));
    us.asyncMakeCall({ serviceName: 'S', funcName: 'f', isSessionCall: true }).addCallback((r) =>
      order.push(`caller:${r.code}`),
    );
    // Both steps have run before any flush, so they belong to the handling of the reply itself;
    // the caller's callback is still waiting in the queue.
    expect(order).toEqual(['sync_data', 'central']);
    flush();
    expect(order).toEqual(['sync_data', 'central', 'caller:10000']);
    // The second argument is null because this facade's scripted reply has no `data` and takes the
    // default of fakeCaller.
    expect(fail).toHaveBeenCalledWith(10000, null);
  });

  it('a session-less failure yields its code and skips the central handler', () => {
    const t = setup([{ code: 20002, data: 'refused' }]);
    const central = vi.spyOn(t.us, 'onSessionCallFail');
    const seen: unknown[] = [];
    t.us.asyncMakeCall({ serviceName: 'S', funcName: 'f' }).addCallback((r) => seen.push(r));
    flush();
    // The callback receives just the code and the data, failure or not, so a caller of
    // asyncMakeCall has to look at the code itself.
    expect(seen).toEqual([{ code: 20002, data: 'refused' }]);
    expect(central).not.toHaveBeenCalled();
  });
});

describe('a reply whose synchronised data is prepared', () => {
  /** A caller that answers at once and keeps what each onSuccess returned. */
  function answeringCaller(reply: Partial<CallReply>) {
    const returned: unknown[] = [];
    const caller: RemoteCaller = {
      makeRemoteCall(_url: string, _data: string, onSuccess: OnReply) {
        // What onSuccess returns tells the caller whether the reply is finished: a promise while
        // the preparation runs, undefined when everything was done at once.
        returned.push(onSuccess({ code: 0, data: 'done', ...reply } as CallReply));
      },
    };
    return { caller, returned };
  }

  function facade(reply: Partial<CallReply>) {
    const { caller, returned } = answeringCaller(reply);
    const order: string[] = [];
    const host: Partial<UserServiceHost> = {
      error: (text) => order.push(`error:${text}`),
      trigger: (event) => order.push(event),
    };
    const us = new UserServiceFacade(caller, 'u', host);
    // The call is wrapped in a function so that a test can install its preparer first; the reply
    // arrives inside the call, and a preparer set afterwards would come too late for it.
    const call = () =>
      us.asyncMakeCall({ serviceName: 'S', funcName: 'f', isSessionCall: true }).addCallback((r) => {
        order.push(`caller:${String(r.data)}`);
      });
    return { us, order, returned, call };
  }

  it('is applied, and reaches its caller, only once the preparation has ended; the channel waits for it', async () => {
    const t = facade({ sync_data: [{ target: 'user_card' }] });
    // Assigned by the promise's executor, which runs when the facade calls the preparer. Calling
    // `prepared` before `t.call()` would therefore fail.
    let prepared!: () => void;
    const preparer = vi.fn(() => new Promise<void>((resolve) => (prepared = resolve)));
    t.us.setSyncPreparer(preparer);
    t.call();
    expect(preparer).toHaveBeenCalledWith([{ target: 'user_card' }]);
    expect(t.returned[0]).toBeInstanceOf(Promise);
    // Flushing here proves that the caller's callback has not even been queued: with the
    // preparation pending, neither the event nor the callback shows up in `order`.
    flush();
    expect(t.order).toEqual([]);
    prepared();
    // Once the returned promise settles, the data has been applied, but the caller's callback
    // still needs the second flush.
    await t.returned[0];
    expect(t.order).toEqual(['sync_data']);
    flush();
    expect(t.order).toEqual(['sync_data', 'caller:done']);
  });

  it('is applied as it is when the preparation fails, which is logged', async () => {
    const t = facade({ sync_data: [] });
    t.us.setSyncPreparer(() => Promise.reject(new Error('no tables')));
    t.call();
    await t.returned[0];
    flush();
    // A failed preparation costs only the preparation: the data is applied and the caller answered
    // all the same, after the error is logged.
    expect(t.order).toEqual(['error:Failed to prepare sync_data: no tables', 'sync_data', 'caller:done']);
  });

  // The two ways to skip the wait: a preparer that returns null, and a reply without `sync_data`,
  // for which the promise the preparer would give is not waited for.
  it.each<[string, Partial<CallReply>, () => Promise<void> | null]>([
    ['the preparer has nothing to do', { sync_data: [] }, () => null],
    ['the reply has no synchronised data', {}, () => Promise.resolve()],
  ])('is handled at once when %s', (_name, reply, preparer) => {
    const t = facade(reply);
    t.us.setSyncPreparer(preparer);
    t.call();
    // One undefined means that onSuccess ran to its end without handing back a promise.
    expect(t.returned).toEqual([undefined]);
    flush();
    expect(t.order).toEqual([...('sync_data' in reply ? ['sync_data'] : []), 'caller:done']);
  });
});

describe('logins and the server clock', () => {
  it('keeps the session id for the calls, out of page storage, and stores the round-trip clock difference', () => {
    // The clock reads 999,000 ms when the call leaves and 999,400 ms when the reply arrives. The
    // midpoint is 999.2 s, and the server's 1000 s less that gives the 0.8 s expected below.
    // Taking only the arrival time would give 0.6.
    const times = [999_000, 999_400];
    const t = setup([{ code: 0, data: { sessionID: 'S1', serverTime: 1000 } }], () => times.shift()!);
    const ok = vi.fn();
    t.us.loginByDeviceId('uuid-1', ok);
    flush();
    expect(t.sent[0]!.call).toEqual({
      serviceName: 'AccountService',
      methodName: 'loginByDeviceId',
      parameters: ['uuid-1'],
    });
    expect(t.sent[0]!.block).toBe(true);
    expect(ss.getNumber('SCTimeDelta')).toBeCloseTo(0.8, 10);
    expect(ss.getString('sessionId')).toBeUndefined();
    // Searches everything in both page storages for the id, not just the key `sessionId`, so
    // storing it under another name fails too.
    expect(JSON.stringify({ ...sessionStorage }) + JSON.stringify({ ...localStorage })).not.toContain('S1');
    expect(ok).toHaveBeenCalledWith({ sessionID: 'S1', serverTime: 1000 });
    // The id must still be known to the facade: a session call made after the login sends S1 where
    // INVALID_SESSION_ID stood before.
    t.us.asyncMakeCall({ serviceName: 'S', funcName: 'f', isSessionCall: true });
    expect(t.sent[1]!.call.parameters).toEqual(['S1']);
  });

  // What the caller's onFail returns decides the rest. True claims the failure and suppresses both
  // the alert and the reload; undefined leaves them to happen once each.
  it.each([
    ['unclaimed', () => undefined, 1],
    ['claimed', () => true, 0],
  ])(
    'a refused login that the caller leaves %s ends in the alert and a reload %d times',
    (_n, onFail, times) => {
      const t = setup([{ code: 20003, data: 'no' }]);
      t.us.loginByFacebook('token', 'uuid', undefined, onFail);
      flush();
      expect(t.sent[0]!.call.parameters).toEqual(['token', 'uuid']);
      expect(t.host.alert).toHaveBeenCalledTimes(times);
      expect(t.host.reloadGame).toHaveBeenCalledTimes(times);
    },
  );

  // An empty list and null are sent alike, as a single null after the session id, while named
  // targets are spread into separate parameters. An empty list must not turn into a call without
  // that parameter.
  it.each([
    [
      ['user_card', 'user_attr'],
      [INVALID_SESSION_ID, 'user_card', 'user_attr'],
    ],
    [[], [INVALID_SESSION_ID, null]],
    [null, [INVALID_SESSION_ID, null]],
  ])('syncUserDataByType(%j) sends %j', (targets, params) => {
    const t = setup();
    t.us.syncUserDataByType(targets);
    expect(t.sent[0]!.call.methodName).toBe('syncAllUserData');
    expect(t.sent[0]!.call.parameters).toEqual(params);
  });

  it('a resynchronisation without a server time stores a difference of 0', () => {
    // The 5 is there to be overwritten; on an empty store, a result of 0 could not be told from a
    // difference that was never written.
    ss.setNumber('SCTimeDelta', 5);
    const t = setup([{ code: 0, data: {} }]);
    t.us.syncAllUserData();
    flush();
    expect(t.us.getSCTimeDelta()).toBe(0);
  });
});

describe('central failure handler', () => {
  it('102 alerts; 30301 is silent; 10000 resynchronises', () => {
    const t = setup();
    t.us.onSessionCallFail(102, 'busy');
    expect(t.host.alert).toHaveBeenCalledWith('Server is busy. Please try again later.');
    t.us.onSessionCallFail(30301, 'no such name');
    // Covers both codes so far: 102 goes to the alert and 30301 nowhere, so neither has raised an
    // event.
    expect(t.events).toEqual([]);
    t.us.onSessionCallFail(10000, '');
    // The list holds the calls of all three codes, so it also shows that 102 and 30301 sent
    // nothing.
    expect(t.sent.map((s) => s.call.methodName)).toEqual(['syncAllUserData']);
  });

  it('two 9001 failures reload once', () => {
    const t = setup();
    t.us.onSessionCallFail(9001, '');
    t.us.onSessionCallFail(9001, '');
    expect(t.host.reloadGame).toHaveBeenCalledTimes(1);
  });

  it('30102 asks to refresh and its OK runs the clan-war page again', () => {
    const t = setup();
    t.us.onSessionCallFail(30102, 'dead');
    const [event, options, modal] = t.events[0] as [
      string,
      { message: string; noCancel: boolean; ok: () => void },
      unknown,
    ];
    expect([event, modal]).toEqual(['dialog:message', { lasting: true }]);
    expect(options).toMatchObject({
      message: 'You are dead, press OK to refresh game!',
      noCancel: true,
      showCloseButton: false,
    });
    options.ok();
    // The detour through another route is needed because Backbone does nothing when asked to
    // navigate to the fragment it is already on. Going straight to the clan-war page from that
    // page would not run it again.
    expect(vi.mocked(t.host.navigate).mock.calls).toEqual([['#!/nouse'], ['#!/clan/battle']]);
  });

  it('by default that OK moves the hash router itself and runs each route, with no game module needed', () => {
    // Stubbed so that the test does not move the real hash. Backbone.history is shared by the
    // whole module, which is why the stub is taken off in `finally`, even after a failed
    // assertion.
    const go = vi.spyOn(Backbone.history, 'navigate').mockReturnValue(true);
    try {
      const t = setup();
      // Leaves `navigate` out of the host, so that the facade falls back on its own default, the
      // thing tested here.
      const { navigate: _omitted, ...host } = t.host;
      new UserServiceFacade(fakeCaller().caller, 'u', host).onSessionCallFail(30102, 'dead');
      (t.events[0]![1] as { ok: () => void }).ok();
      // The default drops the leading "#" and passes `trigger: true`; without that flag Backbone
      // changes the address but does not run the route.
      expect(go.mock.calls).toEqual([
        ['!/nouse', { trigger: true }],
        ['!/clan/battle', { trigger: true }],
      ]);
    } finally {
      go.mockRestore();
    }
  });

  // Each row is the server's data and the message expected in the dialog. Markup is escaped, "="
  // included, and a list stays a list with each entry escaped by itself. For null the message is
  // undefined, which toEqual treats the same as a missing member.
  it.each([
    ['<img src=x onerror=alert(1)> & more', '&lt;img src&#x3D;x onerror&#x3D;alert(1)&gt; &amp; more'],
    // The dialog joins a list without separator, and shows its own text when there is no message.
    [
      ['<b>a</b>', 'b'],
      ['&lt;b&gt;a&lt;/b&gt;', 'b'],
    ],
    [null, undefined],
  ])("any other code shows 'Operation error' with the server's message %j as text", (data, message) => {
    const t = setup();
    t.us.onSessionCallFail(42, data);
    // A failure is the game's own news: its dialog outlasts the page it opened over.
    expect(t.events[0]).toEqual(['dialog:message', { title: 'Operation error', message }, { lasting: true }]);
  });

  // Differs from the other codes when there is no data: null becomes an empty message here, where
  // code 42 leaves the message undefined.
  it.each([
    [null, ''],
    ['Not enough orbs', 'Not enough orbs'],
  ])(
    "the client's own refusal 60000 with data %j shows 'Operation error' with the message %j",
    (data, message) => {
      const t = setup();
      t.us.onSessionCallFail(60000, data);
      expect(t.events).toEqual([
        ['dialog:message', { title: 'Operation error', message }, { lasting: true }],
      ]);
    },
  );
});

describe('named wrappers', () => {
  it('send the session id first with the blocking flag of the catalogue', () => {
    const t = setup();
    t.us.doQuest(12, vi.fn(), vi.fn());
    t.us.getLatestNews(40, 10);
    t.us.setRaceAndNickName(2, 'Ivo', 0);
    expect(t.sent.map((s) => [s.call.serviceName, s.call.methodName, s.call.parameters, s.block])).toEqual([
      ['QuestService', 'doQuest', [INVALID_SESSION_ID, 12], true],
      ['BroadcastService', 'getLatestNews', [INVALID_SESSION_ID, 40, 10], false],
      ['BeginnerGuideService', 'setRaceAndNickName', [INVALID_SESSION_ID, 2, 'Ivo', 0], true],
    ]);
  });

  it('evolve hands three values to onOk, and its failure to onFail and the central handler', () => {
    const t = setup([
      { code: 0, data: { attrValues: 1, evolverCardGuid: 'g', evolveCardInfo: { x: 1 } } },
      { code: 5, data: 'nope' },
    ]);
    // Only watched, so the real handler still runs for the failing second call.
    const central = vi.spyOn(t.us, 'onSessionCallFail');
    const ok = vi.fn();
    const fail = vi.fn();
    t.us.evolve('a', 'b', ok, fail);
    t.us.evolve('a', 'b', ok, fail);
    // No flush comes before this: the wrapper's callbacks have run by the time `evolve` returns.
    // The three members of the reply arrive as separate arguments, in this order.
    expect(ok).toHaveBeenCalledWith(1, 'g', { x: 1 });
    expect(fail).toHaveBeenCalledWith(5, 'nope');
    expect(central).toHaveBeenCalledWith(5, 'nope');
  });

  // Each row is a wrapper, its arguments, the reply's data and the full argument list onOk must
  // get. A search by name treats null, an empty text, an empty list and an empty object all as "no
  // clan" and gives null. A found clan is wrapped in `clan_base_info`, entry by entry in lists,
  // and an empty list stays empty.
  it.each([
    ['getClanBaseInfoByClanName', ['n'], null, [null]],
    ['getClanBaseInfoByClanName', ['n'], '', [null]],
    ['getClanBaseInfoByClanName', ['n'], [], [null]],
    ['getClanBaseInfoByClanName', ['n'], {}, [null]],
    ['getClanBaseInfoByClanName', ['n'], { clan_id: 3 }, [{ clan_base_info: { clan_id: 3 } }]],
    ['getRandomClanBaseInfos', [5], [], [[]]],
    ['getRandomClanBaseInfos', [5], [{ clan_id: 1 }], [[{ clan_base_info: { clan_id: 1 } }]]],
    [
      'getClanRank',
      [],
      { top_rank: [{ clan_id: 1 }], my_neighbors_rank: [] },
      [{ top_rank: [{ clan_base_info: { clan_id: 1 } }], my_neighbors_rank: [] }],
    ],
  ])('%s(%j) with data %j gives onOk %j', (name, args, data, expected) => {
    const t = setup([{ code: 0, data }]);
    const ok = vi.fn();
    // The wrapper is picked by name at run time, hence the cast. The callbacks follow the
    // arguments directly, so a row with the wrong number of arguments would shift them out of
    // place.
    (t.us as any)[name](...args, ok, vi.fn());
    expect(ok.mock.calls[0]).toEqual(expected);
  });

  it("the central handler still runs when the caller's onFail throws", () => {
    const t = setup([{ code: 9001, data: 'expired' }]);
    const bug = new Error('caller bug');
    // The caller's error must not be swallowed either: it comes out of doQuest, since the fake
    // answers within the call, and the reload for code 9001 has happened nonetheless.
    expect(() =>
      t.us.doQuest(1, vi.fn(), () => {
        throw bug;
      }),
    ).toThrow(bug);
    expect(t.host.reloadGame).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a session call', (us: UserServiceFacade, ok: OnOk, fail: OnFail) => us.doQuest(1, ok, fail)],
    ['evolve', (us: UserServiceFacade, ok: OnOk, fail: OnFail) => us.evolve('a', 'b', ok, fail)],
    ['a session-less call', (us: UserServiceFacade, ok: OnOk, fail: OnFail) => us.isUserIdExist(3, ok, fail)],
  ])('a missing reply to %s is logged and reaches nobody', (_n, send) => {
    const sent: string[] = [];
    const caller: RemoteCaller = {
      makeRemoteCall: (_u, callData, onSuccess) => {
        sent.push(callData);
        onSuccess(null as unknown as CallReply);
      },
    };
    // Only the mocks of this setup are used; its facade and scripted caller stay idle, because the
    // reply has to be null, which fakeCaller cannot give.
    const host = setup().host;
    const us = new UserServiceFacade(caller, 'u', host);
    const central = vi.spyOn(us, 'onSessionCallFail');
    const ok = vi.fn();
    const fail = vi.fn();
    send(us, ok, fail);
    // Shows that the call did go out, so the silence checked below comes from the missing reply
    // and not from a call that was never made.
    expect(sent).toHaveLength(1);
    expect(host.error).toHaveBeenCalledTimes(1);
    // The logged text must not carry the session id, which is among the parameters of the two
    // session calls.
    expect(vi.mocked(host.error).mock.calls[0]![0]).not.toContain(INVALID_SESSION_ID);
    expect([ok, fail, central].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('getUserInfo is getAllInfo; the two checks are session-less and skip the central handler', () => {
    // The first reply is empty and so becomes code 0 for getUserInfo; the second makes
    // isNickNameUnique fail. That call passes no onFail, so its failure ends without any report.
    const t = setup([{}, { code: 7, data: 'x' }]);
    const central = vi.spyOn(t.us, 'onSessionCallFail');
    t.us.getUserInfo(vi.fn(), vi.fn());
    t.us.isNickNameUnique('Ivo', vi.fn());
    expect(t.sent[0]!.call.methodName).toBe('getAllInfo');
    expect(t.sent[1]!.call).toEqual({
      serviceName: 'BeginnerGuideService',
      methodName: 'isNickNameUnique',
      parameters: ['Ivo'],
    });
    expect(central).not.toHaveBeenCalled();
  });

  it('makeSessionCall with an empty list passes only the callbacks', () => {
    const t = setup();
    t.us.sessionService.makeSessionCall('quitClan', [], vi.fn(), vi.fn());
    expect(t.sent[0]!.call.parameters).toEqual([INVALID_SESSION_ID]);
  });
});

describe('the catalogue of session wrappers', () => {
  // Wrapper, server function, number of parameters after the session id, whether it blocks the screen.
  const CATALOGUE: Array<[string, string, number, boolean]> = [
    ['getAllInfo', 'UserService.getAllInfo', 0, true],
    ['setLeadCard', 'UserService.setLeadCard', 1, true],
    ['assignPoint', 'UserService.assignPoint', 2, true],
    ['sell', 'CardService.sell', 1, true],
    ['getSummonBestCards', 'SummonService.getSummonBestCards', 0, false],
    ['enhance', 'EnhanceService.enhance', 2, true],
    ['evolve', 'EvolveService.evolve', 2, true],
    ['doQuest', 'QuestService.doQuest', 1, true],
    ['buy', 'StoreService.buy', 2, true],
    ['getLatestNews', 'BroadcastService.getLatestNews', 2, false],
    ['claimPresents', 'PresentBoxService.claimPresents', 1, true],
    ['removeMember', 'ClanService.removeMember', 1, true],
    ['renameClanName', 'ClanService.renameClanName', 1, true],
    ['quitClan', 'ClanService.quitClan', 0, true],
    ['inviteUser', 'ClanService.inviteUser', 1, true],
    ['applyClan', 'ClanService.applyClan', 1, true],
    ['setClanDeclaration', 'ClanService.setClanDeclaration', 1, true],
    ['setAdmission', 'ClanService.setAdmission', 2, true],
    ['getRandomClanBaseInfos', 'ClanService.getRandomClanBaseInfos', 1, true],
    ['getClanBaseInfoByClanName', 'ClanService.getClanBaseInfoByClanName', 1, true],
    ['getRandomActiveUserInfo', 'ClanService.getRandomActiveUserInfo', 1, true],
    ['getUserInfoByUserName', 'ClanService.getUserInfoByUserName', 1, true],
    ['getClanRank', 'ClanService.getClanRank', 0, true],
    ['agreeInvite', 'InvitationService.agree', 1, true],
    ['refuseInvite', 'InvitationService.refuse', 1, true],
    ['agreeApply', 'ClanApplicationService.agree', 1, true],
    ['refuseApply', 'ClanApplicationService.refuse', 1, true],
    ['getClanBattleRecords', 'ClanBattleService.getClanBattleRecords', 1, true],
    ['getClanBattlingInfo', 'ClanBattleService.getClanBattlingInfo', 0, true],
    ['fight', 'ClanBattleService.fight', 1, true],
    ['refillCards', 'ClanBattleService.refillCards', 0, true],
    ['recoverHp', 'ClanBattleService.recoverHp', 0, true],
    ['support', 'ClanBattleService.support', 0, true],
    ['getRecommendClanInfo', 'BeginnerGuideService.getRecommendClanInfo', 0, true],
    ['joinClan', 'BeginnerGuideService.joinClan', 1, true],
    ['setRaceAndNickName', 'BeginnerGuideService.setRaceAndNickName', 3, true],
  ];

  it('holds every wrapper of the session service, and no other', () => {
    // Compares the names in both directions, so a wrapper added to or removed from
    // SESSION_WRAPPERS fails here until its row in CATALOGUE follows. Sorting makes the order of
    // the rows irrelevant.
    expect(CATALOGUE.map(([name]) => name).sort()).toEqual(Object.keys(SESSION_WRAPPERS).sort());
  });

  /** The wrappers whose failure is their caller's alone. */
  const KEEP_FAILURE = new Set(['getRecommendClanInfo']);

  it.each(CATALOGUE)(
    '%s calls %s with the session id and %i more parameters, blocking: %s; a failure reaches the central handler but where the call keeps it',
    (name, fn, count, blocks) => {
      const t = setup([{ code: 42, data: 'refused' }]);
      // Replaced so that the 42 given to every wrapper opens no dialog; only the number of calls
      // to the handler counts here.
      const central = vi.spyOn(t.us, 'onSessionCallFail').mockImplementation(() => {});
      // Placeholders that show their position: a count of 2 gives arg0 and arg1, so swapped or
      // dropped parameters show up in the comparison.
      const args = Array.from({ length: count }, (_v, i) => `arg${i}`);
      const fail = vi.fn();
      t.us.sessionService.makeSessionCall(name as SessionWrapperName, args, vi.fn(), fail);
      expect(t.sent).toHaveLength(1);
      const { call, block } = t.sent[0]!;
      expect([`${call.serviceName}.${call.methodName}`, call.parameters, block]).toEqual([
        fn,
        [INVALID_SESSION_ID, ...args],
        blocks,
      ]);
      expect(fail).toHaveBeenCalledWith(42, 'refused');
      // For a wrapper in KEEP_FAILURE the caller's onFail is the only one told; everywhere else
      // the central handler hears of the failure too, exactly once.
      expect(central).toHaveBeenCalledTimes(KEEP_FAILURE.has(name) ? 0 : 1);
    },
  );

  it('the recommended clan keeps its failure: no "Operation error" for it, while the join shows one', () => {
    const t = setup([
      { code: 10011, data: 'no clan' },
      { code: 9001, data: 'expired' },
      { code: 42, data: 'refused' },
    ]);
    const fail = vi.fn();
    t.us.getRecommendClanInfo(vi.fn(), fail);
    t.us.getRecommendClanInfo(vi.fn(), fail);
    expect(fail.mock.calls).toEqual([
      [10011, 'no clan'],
      [9001, 'expired'],
    ]);
    // Even 9001, which reloads the game for other session calls, has no effect here beyond onFail.
    expect([t.events, vi.mocked(t.host.reloadGame).mock.calls]).toEqual([[], []]);
    // The counterpart: joinClan takes the third scripted reply, and its 42 does open the dialog.
    // The list of events was empty until now, so the single entry must be its own.
    t.us.joinClan(5, vi.fn(), vi.fn());
    expect(t.events).toEqual([
      ['dialog:message', expect.objectContaining({ title: 'Operation error' }), expect.anything()],
    ]);
  });

  it.each([
    ['isUserIdExist', 'BeginnerGuideService.isUserIdExist', 7],
    ['isNickNameUnique', 'BeginnerGuideService.isNickNameUnique', 'Ivo'],
  ] as const)('%s calls %s without a session id, not blocking, past the central handler', (name, fn, arg) => {
    const t = setup([{ code: 42, data: 'refused' }]);
    const central = vi.spyOn(t.us, 'onSessionCallFail');
    const fail = vi.fn();
    t.us[name](arg, vi.fn(), fail);
    const { call, block } = t.sent[0]!;
    expect([`${call.serviceName}.${call.methodName}`, call.parameters, block]).toEqual([fn, [arg], false]);
    expect(fail).toHaveBeenCalledWith(42, 'refused');
    expect(central).not.toHaveBeenCalled();
  });
});

describe('the order of failure handling', () => {
  it("the caller's onFail runs before the central handler, both with the code and message", () => {
    const t = setup([{ code: 42, data: 'refused' }]);
    const order: string[] = [];
    vi.spyOn(t.us, 'onSessionCallFail').mockImplementation((code, data) =>
      order.push(`central:${code}:${data}`),
    );
    t.us.doQuest(3, vi.fn(), (code: number, data: unknown) => order.push(`caller:${code}:${String(data)}`));
    // Again without a flush: both handlers run while the reply is handled, the caller's first.
    expect(order).toEqual(['caller:42:refused', 'central:42:refused']);
  });
});

describe('a reply whose code is not a whole number', () => {
  // The texts are chosen to look like codes with a meaning: "0" would be success, "10000" a
  // resynchronisation and "9001" a reload if they were converted to numbers. The fraction 0.5
  // would become 0 if it were cut to a whole number.
  it.each([
    ['a text "0"', '0'],
    ['a text "10000"', '10000'],
    ['a text "9001"', '9001'],
    ['a fraction', 0.5],
    ['no code', undefined],
  ])('%s is a failure: onFail and then the central handler, which shows "Operation error"', (_n, code) => {
    const t = setup([{ code: code as number, data: 'odd' }]);
    const ok = vi.fn();
    const fail = vi.fn();
    t.us.doQuest(3, ok, fail);
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledWith(code, 'odd');
    expect(t.events).toEqual([
      ['dialog:message', { title: 'Operation error', message: 'odd' }, { lasting: true }],
    ]);
    // Codes are compared as numbers: no reload and no resynchronisation for their text forms.
    expect(t.host.reloadGame).not.toHaveBeenCalled();
    // A single call sent means that the text "10000" did not set off syncAllUserData.
    expect(t.sent).toHaveLength(1);
  });

  it('yields its code to the generic call, and a session-less call hears of it only through onFail', () => {
    const t = setup([
      { code: '0' as unknown as number, data: 'odd' },
      { code: '0' as unknown as number, data: 'odd' },
    ]);
    const seen: unknown[] = [];
    t.us
      .asyncMakeCall({ serviceName: 'S', funcName: 'f', isSessionCall: true })
      .addCallback((r) => seen.push(r));
    const fail = vi.fn();
    // Installed after the session call, whose failure has already gone through the real handler by
    // then, so the check below concerns the session-less call alone.
    const central = vi.spyOn(t.us, 'onSessionCallFail');
    t.us.isNickNameUnique('Ivo', vi.fn(), fail);
    flush();
    expect(seen).toEqual([{ code: '0', data: 'odd' }]);
    expect(fail).toHaveBeenCalledWith('0', 'odd');
    expect(central).not.toHaveBeenCalled();
  });
});

describe('a refused resynchronisation', () => {
  it('keeps the stored clock difference and reports to onFail only', () => {
    ss.setNumber('SCTimeDelta', 5);
    // The refused reply carries a server time on purpose: the stored 5 survives only if the code
    // is checked before `serverTime` is used.
    const t = setup([{ code: 500, data: { serverTime: 1 } }]);
    const ok = vi.fn();
    const fail = vi.fn();
    t.us.syncUserDataByType(['user_card'], ok, fail);
    flush();
    expect(t.us.getSCTimeDelta()).toBe(5);
    expect(ok).not.toHaveBeenCalled();
    // The data of the refusal is handed on unchanged, as an object, not turned into a message.
    expect(fail).toHaveBeenCalledWith(500, { serverTime: 1 });
  });
});
