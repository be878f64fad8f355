/*
 * Drives a game instance from `start` to its success or failure event, and then through its answer
 * to "fatalerror". Scripted server answers and fake parts replace the network, the module, the
 * frame and the router, and they record what was asked and built. The event bus, the session and
 * both storages are shared by the whole page, so they are reset around each test.
 */
import { createHash } from 'node:crypto';
import Backbone from 'backbone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Game } from '../Game';
import { Operation } from '../lib/operation';
import { testOperations } from '../lib/testing/operations';
import { getUICounters, resetUICounters } from '../utils/blockui';
import { qbk } from '../utils/qbk';
import { captureLog } from '../utils/testing/log';
import { ls, ss } from '../utils/storagemgr';
import { recordingUserService, ScriptedServer } from '../utils/testing/scriptedserver';
import { GameInstance, TEXT_FATAL_ERROR, type GameParts } from './gameinstance';
import type { GameModule } from './gamemodule';
import { LoginError } from './loginerror';

/**
 * Status 1 lets the start go ahead; the disabled server test overrides it with 3. The id 2 and the
 * log address turn up again in the expected profile and upload.
 */
const RECORD = {
  game_server_id: 2,
  name: 'Local 2',
  url: '/g/',
  api_url: '/g/api',
  log_url: '/g/log',
  status: 1,
};

let restore: () => void;
beforeEach(() => {
  restore = testOperations('microtask').restore;
  ss.clear();
  ls.clear();
  resetUICounters();
  captureLog();
});
// These outlive a test. A "fatalerror" handler left by an earlier instance would also answer the
// next raise and spoil the call counts.
afterEach(() => {
  qbk.vent.off('fatalerror');
  qbk.session.clear();
  Game.gameInst = null;
  restore();
  vi.restoreAllMocks();
});

interface Built {
  modules: boolean[];
  frames: boolean[];
  routers: boolean[];
  pages: string[];
  user: Backbone.Model;
  /** How often a made module was taken off the bus. */
  released: number;
}

/**
 * `login` is what the module's login answers: `true`, or a refusal with its code. `failRouter`
 * makes the router's creation throw, after the module has been made.
 */
function fakeParts(
  login: true | { code: number; data: unknown } = true,
  failRouter = false,
): GameParts & Built {
  const built: Built = {
    modules: [],
    frames: [],
    routers: [],
    pages: [],
    user: new Backbone.Model({ user_id: 77 }),
    released: 0,
  };
  // `Object.assign` returns `built` itself, so the closures and the test see the same object. With
  // a copy, `released` would stay at 0 for the test, since it is a number and not a shared array.
  return Object.assign(built, {
    createModule: (tutorial: boolean) => {
      built.modules.push(tutorial);
      const module = {
        isIntroGame: () => tutorial,
        gameStartup: () => Operation.of(module),
        login: () => Operation.of(login),
        getUserObj: () => built.user,
        getUserService: () => null,
        showDialog: () => {},
        stopListening: () => built.released++,
      };
      // The fake has only the members these tests need, hence the cast through `unknown`.
      return module as unknown as GameModule;
    },
    createFrame: (tutorial: boolean) => {
      built.frames.push(tutorial);
      return { getAnimView: () => null, activeSubView: () => {} };
    },
    createRouter: (tutorial: boolean) => {
      // Throws before recording, so a failed router does not show up in `routers`.
      if (failRouter) throw new Error('router broke');
      built.routers.push(tutorial);
      return { gotoPage: (hash: string) => built.pages.push(hash) };
    },
  });
}

/**
 * Call this before `start`: the promise's executor subscribes at once, so no event can be missed.
 * The first of the two events settles the result. A start that raises neither leaves the test
 * waiting until it times out.
 */
function started(instance: GameInstance): Promise<{ ok: boolean; failure?: unknown }> {
  return new Promise((resolve) => {
    instance.on('game:start:succeed', () => resolve({ ok: true }));
    instance.on('game:start:failed', (failure: unknown) => resolve({ ok: false, failure }));
  });
}

/**
 * `extra` is spread last, so a test can add options such as `confirm` and `defer`, or replace the
 * ones given here. The returned `caller` holds the requests in the order they were sent.
 */
function makeInstance(answers: Record<string, unknown>, parts: GameParts, extra: object = {}) {
  const caller = new ScriptedServer(answers as never);
  const instance = new GameInstance(RECORD, {
    parts,
    createUserService: () => recordingUserService(caller).service,
    ...extra,
  });
  return { instance, caller };
}

const CONFIG = { getAllConfig: { code: 0, data: { server: { proclamation: '/dev-world/p.html' } } } };

describe('starting a game', () => {
  // Each expected list has one entry, so the comparison checks the number of builds as well as the
  // flag: `[true]` means built once, for the tutorial.
  it.each([
    [false, [false]],
    [true, [true]],
  ])(
    'with the tutorial flag %s builds the matching module, frame and router and shows the home page',
    async (flag, kind) => {
      const parts = fakeParts();
      const { instance, caller } = makeInstance(
        { ...CONFIG, isDuringBeginnerGuideByDeviceId: { code: 0, data: flag } },
        parts,
      );
      const outcome = started(instance);
      instance.start('device');
      expect(await outcome).toEqual({ ok: true });
      expect([parts.modules, parts.frames, parts.routers]).toEqual([kind, kind, kind]);
      expect(parts.pages).toEqual(['#!/mypage2']);
      // The order matters here: the configuration is fetched before the tutorial question is
      // asked.
      expect(caller.names()).toEqual([
        'ConfigService.getAllConfig',
        'BeginnerGuideService.isDuringBeginnerGuideByDeviceId',
      ]);
      expect(ss.getObject('loginProfile')).toEqual({ gameServerId: 2 });
      expect(ls.getInt('curSelectedServerId')).toBe(2);
      expect(Game.proclamationUrl).toBe('/dev-world/p.html');
      // With the flag false the stored value reads as null, not false.
      expect(instance.gameStorage.get('isIntro')).toBe(flag || null);
      expect(parts.released).toBe(0);
    },
  );

  it('identifies the device to analytics by the digest of its id, and asks the server by the id', async () => {
    const kiss = vi.spyOn(qbk, 'kissPush');
    const { instance, caller } = makeInstance(
      { ...CONFIG, isDuringBeginnerGuideByDeviceId: { code: 0, data: false } },
      fakeParts(),
    );
    const outcome = started(instance);
    instance.start('device');
    expect(await outcome).toEqual({ ok: true });
    const id = qbk.getUUID();
    // The expected digest is computed here with Node's own crypto, apart from the code under test.
    expect(kiss).toHaveBeenCalledWith(['identify', createHash('sha256').update(id).digest('hex')]);
    // Searches the arguments of every analytics call, so the plain id may not slip out through
    // another one.
    expect(JSON.stringify(kiss.mock.calls)).not.toContain(id);
    // Index 1 is the tutorial query; the configuration call came first.
    expect(caller.sent[1]!.parameters).toEqual([id]);
  });

  // Only the configuration call is scripted, and the list of names shows that nothing was sent
  // after it.
  it('with Facebook and no login fails before any tutorial query', async () => {
    const { instance, caller } = makeInstance(CONFIG, fakeParts());
    const outcome = started(instance);
    instance.start('facebook');
    const result = await outcome;
    expect(result.ok).toBe(false);
    expect((result.failure as Error).message).toBe('Facebook login status Invalid');
    expect(caller.names()).toEqual(['ConfigService.getAllConfig']);
  });

  // Each row refuses at a different step and has its own code, so the code in the failure tells
  // which refusal came through. In the first two rows the login would succeed, so the failure must
  // come from the server's answer.
  it.each([
    ['the configuration call', { getAllConfig: { code: 40, data: 'maintenance' } }, true, 40],
    [
      'the tutorial query',
      { ...CONFIG, isDuringBeginnerGuideByDeviceId: { code: 41, data: 'no' } },
      true,
      41,
    ],
    ['the login', CONFIG, { code: 20003, data: 'not connected' }, 20003],
  ])('a refusal of %s fails the start with a LoginError of its code', async (_case, answers, login, code) => {
    const parts = fakeParts(login as never);
    const { instance } = makeInstance(answers, parts);
    const outcome = started(instance);
    instance.start('device');
    const { ok, failure } = await outcome;
    expect(ok).toBe(false);
    expect(failure).toBeInstanceOf(LoginError);
    expect((failure as LoginError).code).toBe(code);
    // A module made before the refusal is taken off the bus, so a later start's module is alone on it.
    expect(parts.released).toBe(parts.modules.length);
  });

  // The module already exists when the router throws, so it must be released once. The login
  // profile must also be absent, unlike after a successful start, where it holds the server id.
  it('an error while building the frame or router ends the start as failed, not silently', async () => {
    const logs = captureLog();
    const parts = fakeParts(true, true);
    const { instance } = makeInstance(CONFIG, parts);
    const outcome = started(instance);
    instance.start('device');
    const { ok, failure } = await outcome;
    expect(ok).toBe(false);
    expect((failure as Error).message).toBe('router broke');
    expect(parts.released).toBe(1);
    expect(ss.getObject('loginProfile')).toBeUndefined();
    expect(logs.errors).toContainEqual(expect.stringContaining('Error in onGameStarted'));
  });

  it('refuses a disabled server at once, without events', () => {
    const instance = new GameInstance({ ...RECORD, status: 3 }, { parts: fakeParts() });
    const events = vi.fn();
    // Backbone passes every event to an "all" listener, so this one spy covers success, failure
    // and anything else.
    instance.on('all', events);
    expect(instance.start('device')).toBe(false);
    expect(events).not.toHaveBeenCalled();
    // Storage was cleared before the test, so 0 shows that the refused server was not remembered
    // as the selected one.
    expect(ls.getInt('curSelectedServerId')).toBe(0);
  });
});

describe('the answer to "fatalerror" after a start', () => {
  // Brings an instance to the point where it answers "fatalerror"; `extra` supplies the question
  // and, in some tests, the way the answer is deferred.
  async function running(extra: object) {
    const parts = fakeParts();
    const { instance } = makeInstance(
      { ...CONFIG, isDuringBeginnerGuideByDeviceId: { code: 0, data: false } },
      parts,
      extra,
    );
    const outcome = started(instance);
    instance.start('device');
    await outcome;
    // The handler is subscribed after the start event.
    await new Promise((r) => setTimeout(r, 5));
    return { instance, parts };
  }

  // The `defer` given here runs the answer at once, but the upload is an operation, so the test
  // waits a moment before checking. `confirm` returns false, so no reload follows.
  it('uploads the log with the player fields and asks, once per raise; the block counter comes back', async () => {
    const confirm = vi.fn(() => false);
    const upload = vi
      .spyOn(qbk, 'sendLog')
      .mockImplementation(() => Operation.of<false | undefined>(undefined));
    await running({ confirm, defer: (run: () => void) => run() });
    // Taken before the two raises: whatever they add to the block counter must be taken off again,
    // or the screen would stay blocked.
    const before = getUICounters().block;
    qbk.vent.trigger('fatalerror');
    qbk.vent.trigger('fatalerror');
    await new Promise((r) => setTimeout(r, 5));
    // Two raises give two uploads. The ids are expected as strings: user 77 of the fake module
    // becomes "77" and server 2 becomes "2".
    expect(upload.mock.calls).toEqual([
      ['/g/log', { user_id: '77', server_id: '2', uuid: qbk.getUUID() }],
      ['/g/log', { user_id: '77', server_id: '2', uuid: qbk.getUUID() }],
    ]);
    expect(confirm.mock.calls).toEqual([[TEXT_FATAL_ERROR], [TEXT_FATAL_ERROR]]);
    expect(getUICounters().block).toBe(before);
  });

  it('without an upload facility asks at once; OK reloads the game', async () => {
    const confirm = vi.fn(() => true);
    // With no operation returned there is nothing to wait for, so the checks can follow the raise
    // directly.
    vi.spyOn(qbk, 'sendLog').mockReturnValue(undefined);
    // Mocked so that OK does not really reload the page running the tests.
    const reload = vi.spyOn(qbk, 'reloadGame').mockReturnValue(false);
    await running({ confirm, defer: (run: () => void) => run() });
    qbk.vent.trigger('fatalerror');
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(getUICounters().block).toBe(0);
  });

  it('by default answers on the next timer turn, never inside the handler that raised it', async () => {
    const confirm = vi.fn(() => false);
    const upload = vi.spyOn(qbk, 'sendLog').mockReturnValue(undefined);
    await running({ confirm });
    // Switched on only after the start, because `running` waits on a real timer and would hang
    // under fake ones.
    vi.useFakeTimers();
    try {
      qbk.vent.trigger('fatalerror');
      expect(upload).not.toHaveBeenCalled();
      expect(confirm).not.toHaveBeenCalled();
      // Advancing by 0 runs the timers that are already due, which is enough for an answer put off
      // by one turn.
      vi.advanceTimersByTime(0);
      expect(upload).toHaveBeenCalledTimes(1);
      expect(confirm).toHaveBeenCalledTimes(1);
    } finally {
      // Restoring mocks in `afterEach` does not bring real timers back, so it is done here even
      // when a check fails.
      vi.useRealTimers();
    }
  });

  // This instance is never started, so there is no player to describe. The address still comes
  // from the server record.
  it('before a game module exists the upload carries no fields', () => {
    const upload = vi.spyOn(qbk, 'sendLog').mockReturnValue(undefined);
    new GameInstance(RECORD).sendLog();
    expect(upload).toHaveBeenCalledWith('/g/log', {});
  });
});
