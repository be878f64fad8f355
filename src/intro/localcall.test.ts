/*
 * Checks how LocalCall routes session calls between a small local server and a scripted remote
 * one, and when the local replies arrive. Most tests go through the user service, whose caller is
 * replaced by LocalCall in beforeEach; others call makeRemoteCall directly to see the raw
 * arguments and callbacks. Time is a manual clock, so a local reply stays pending until nextTurn
 * advances it and lets the promise chain run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualTimers } from '../lib/testing/manualtimers';
import { testOperations } from '../lib/testing/operations';
import { qbk } from '../utils/qbk';
import type { CallReply, RemoteCaller } from '../utils/remotecall';
import { getUICounters } from '../utils/blockui';
import { captureLog } from '../utils/testing/log';
import { recordingUserService, ScriptedServer } from '../utils/testing/scriptedserver';
import { Timers } from '../utils/timers';
import type { CallResult } from '../utils/userservice';
import { LocalCall, type LocalService, type LocalServiceSource } from './localcall';

/** A local server as small as the caller needs: services by name, looked up as own members only. */
function standInServer(): LocalServiceSource & { orbs: number; summons: string[] } {
  // The same object is returned to the tests with getService added, so server.summons shows what
  // the service functions did.
  const state = { orbs: 100, summons: [] as string[] };
  const services: Record<string, LocalService> = {
    SummonService: {
      // Each summon takes 10 from the 100 orbs, so the first reply synchronises 90, and only that
      // first one marks its card as new.
      summon(_sid: unknown, type: unknown): CallReply {
        state.summons.push(String(type));
        state.orbs -= 10;
        return {
          code: 0,
          data: { cardInfos: [{ card_id: 2110041, is_new: state.summons.length === 1 }] },
          sync_data: [{ target: 'user_attr', type: 'update', data: { summon_point: state.orbs } }],
        };
      },
    },
    UserService: {
      // Reads the balance when the call is answered, not when it is issued, so its reply reveals
      // whether an earlier summon ran first.
      getAllInfo: (): CallReply => ({ code: 0, data: { summon_point: state.orbs } }),
    },
    QuestService: {
      // Throws on purpose, to reach the branch that turns a local failure into a reply.
      doQuest(): CallReply {
        throw new Error('no quest table');
      },
    },
    BeginnerGuideService: { isRemote: true },
    AccountService: { isRemote: true },
  };
  return Object.assign(state, {
    // Own members only: a service named "constructor" must come back as undefined and be
    // forwarded, not resolve to what objects inherit.
    getService: (name: string) => (Object.hasOwn(services, name) ? services[name] : undefined),
  });
}

let timers: ManualTimers;
let server: ReturnType<typeof standInServer>;
let remote: ScriptedServer;
let service: ReturnType<typeof recordingUserService>['service'];
let local: LocalCall;
let restoreOperations: () => void;

/** Moves the clock on and lets the replies of that turn run out. */
async function nextTurn(ms = 1): Promise<void> {
  // Advancing the clock only resolves the timer's promise; the reply then passes through several
  // chained then steps, and the loop yields 20 times to let them finish.
  timers.advance(ms);
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(() => {
  restoreOperations = testOperations('microtask').restore;
  captureLog();
  timers = new ManualTimers();
  server = standInServer();
  // Replies are keyed by service and method. "BeginnerGuideService" also exists locally but is
  // marked remote, so its call must end up here.
  remote = new ScriptedServer({
    'ClanService.x': { code: 0, data: 'from the game server' },
    'BeginnerGuideService.joinClan': { code: 0, data: 'joined' },
    'constructor.x': { code: 0, data: 'from the game server' },
  });
  service = recordingUserService(remote).service;
  service.sessionService.setSessionId('sid-real');
  // The manual clock replaces the page's timers; with the default ones nextTurn could not release
  // a reply.
  local = new LocalCall(server, remote, new Timers(timers));
  service.changeCaller(local);
});

afterEach(() => {
  restoreOperations();
  vi.restoreAllMocks();
});

/**
 * Returns the list at once and still empty; the callback fills it when the reply comes, so read it
 * after nextTurn.
 */
function sessionCall(serviceName: string, funcName: string, args: unknown[] = []) {
  const results: CallResult[] = [];
  service
    .asyncMakeCall({ serviceName, funcName, args, isSessionCall: true, isBlockUI: true })
    .addCallback((result) => results.push(result));
  return results;
}

describe('routing a session call', () => {
  // Columns: service, method, arguments, who answers, expected data. A local service that lacks
  // the method still answers, with code 0 and null, and inherited names such as "toString" count
  // as lacking; only an unknown service or one marked remote is forwarded.
  it.each([
    ['SummonService', 'summon', ['normal'], 'local', { cardInfos: [{ card_id: 2110041, is_new: true }] }],
    ['SummonService', 'getSummonBestCards', [], 'local', null],
    ['UserService', 'changeRace', [2], 'local', null],
    ['SummonService', 'constructor', [], 'local', null],
    ['SummonService', '__proto__', [], 'local', null],
    ['SummonService', 'toString', [], 'local', null],
    ['ClanService', 'x', [5], 'remote', 'from the game server'],
    ['BeginnerGuideService', 'joinClan', [7], 'remote', 'joined'],
    ['constructor', 'x', [], 'remote', 'from the game server'],
  ] as const)('%s.%s %j is answered %s', async (serviceName, funcName, args, where, data) => {
    const results = sessionCall(serviceName, funcName, [...args]);
    await nextTurn();
    await nextTurn();
    expect(results).toEqual([{ code: 0, data }]);
    if (where === 'remote') {
      // Forwarded as the session service made it: the real session id first, then the arguments.
      expect(remote.sent).toEqual([
        { serviceName, methodName: funcName, parameters: ['sid-real', ...args], block: true },
      ]);
    } else {
      expect(remote.sent).toEqual([]);
    }
    // Only the summon is a local function; the wire's other names call nothing.
    expect(server.summons).toEqual(funcName === 'summon' ? ['normal'] : []);
  });

  it('hands a forwarded call on unchanged: address, text, callbacks, blocking and time-out', () => {
    const game: RemoteCaller = { makeRemoteCall: vi.fn() };
    const caller = new LocalCall(server, game, new Timers(timers));
    const onOk = vi.fn();
    const onNetError = vi.fn();
    // The local server has no StoreService, so this text takes the forwarding path and must arrive
    // as the same string.
    const text = '{"serviceName":"StoreService","methodName":"buy","parameters":["sid",1,2]}';
    caller.makeRemoteCall('http://game/api', text, onOk, onNetError, true, 12000);
    expect(game.makeRemoteCall).toHaveBeenCalledWith('http://game/api', text, onOk, onNetError, true, 12000);
  });

  it('a local reply never holds the block counter nor calls the network-failure callback', async () => {
    const caller = new LocalCall(server, remote, new Timers(timers));
    const before = getUICounters().block;
    const onOk = vi.fn();
    const onNetError = vi.fn();
    caller.makeRemoteCall(
      'u',
      '{"serviceName":"SummonService","methodName":"summon","parameters":["s","normal"]}',
      onOk,
      onNetError,
      true,
    );
    // Blocking was asked for with true, yet the local path does not use that flag; the counter is
    // compared both while the reply is pending and after it.
    expect(getUICounters().block).toBe(before);
    await nextTurn();
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(getUICounters().block).toBe(before);
    expect(onNetError).not.toHaveBeenCalled();
  });

  it('drops call data that is not a call, and answers a failing local function as an unknown error', async () => {
    const game: RemoteCaller = { makeRemoteCall: vi.fn() };
    const caller = new LocalCall(server, game, new Timers(timers));
    const onOk = vi.fn();
    // The first text fails in JSON.parse; the other two parse, but an array and null are refused
    // as calls. All three are logged and dropped, so onOk hears only of the quest call below,
    // whose missing parameters count as an empty list.
    for (const text of ['not json', '[1,2]', 'null']) caller.makeRemoteCall('u', text, onOk, null, false);
    caller.makeRemoteCall('u', '{"serviceName":"QuestService","methodName":"doQuest"}', onOk, null, false);
    await nextTurn();
    expect(game.makeRemoteCall).not.toHaveBeenCalled();
    expect(onOk.mock.calls).toEqual([[{ code: 60000, data: null }]]);
  });
});

describe('when a local reply comes', () => {
  it('the call returns, then the synchronised data is applied, then the callback runs', async () => {
    const seen: string[] = [];
    const onSync = (entries: unknown) => seen.push(`sync ${JSON.stringify(entries)}`);
    qbk.vent.on('sync_data', onSync);
    try {
      service
        .asyncMakeCall({
          serviceName: 'SummonService',
          funcName: 'summon',
          args: ['normal'],
          isSessionCall: true,
        })
        .addCallback((result) => seen.push(`callback ${result.code}`));
      seen.push('returned');
      // Promise steps run here but the clock stands still, so a reply that did not wait for a
      // timer would show up too early.
      for (let i = 0; i < 20; i++) await Promise.resolve();
      expect(seen).toEqual(['returned']);
      await nextTurn();
      expect(seen).toEqual([
        'returned',
        'sync [{"target":"user_attr","type":"update","data":{"summon_point":90}}]',
        'callback 0',
      ]);
    } finally {
      // The event bus is shared, so the listener must come off even when an expectation fails.
      qbk.vent.off('sync_data', onSync);
    }
  });

  it('two calls are answered in the order issued, the second after the first is handled', async () => {
    const seen: string[] = [];
    // The first reply's data is prepared over later tasks: the second reply must wait for it.
    let release = () => {};
    // The executor runs at once, so release already holds the real resolve function when the test
    // calls it.
    const first = new Promise<void>((resolve) => (release = resolve));
    let prepared = 0;
    // The first reply gets the pending promise and later ones get null, meaning nothing to wait
    // for.
    service.setSyncPreparer(() => (prepared++ === 0 ? first : null));
    service
      .asyncMakeCall({
        serviceName: 'SummonService',
        funcName: 'summon',
        args: ['normal'],
        isSessionCall: true,
      })
      .addCallback((r) => seen.push(`summon ${JSON.stringify(r.data)}`));
    service
      .asyncMakeCall({ serviceName: 'UserService', funcName: 'getAllInfo', isSessionCall: true })
      .addCallback((r) => seen.push(`info ${JSON.stringify(r.data)}`));
    await nextTurn();
    await nextTurn();
    // Both timers have fired by now, yet the second reply is held too, because LocalCall chains it
    // behind the promise that the first callback handed back.
    expect(seen).toEqual([]);
    release();
    await nextTurn();
    // The balance of 90 is 100 less the summon's 10, so the second call was answered after the
    // first had taken effect.
    expect(seen).toEqual([
      'summon {"cardInfos":[{"card_id":2110041,"is_new":true}]}',
      'info {"summon_point":90}',
    ]);
  });
});
