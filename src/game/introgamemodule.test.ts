/*
 * Drives the tutorial game module through whole sessions and checks which of its two servers
 * answers each call: the local one that plays the lessons or the scripted game server behind the
 * login. A test logs in through `loggedIn`, acts on the module, lets the replies run out with
 * `settleCalls`, and then compares what was recorded: remote calls, navigation, dialogs and
 * analytics records. The module, the two recording arrays and the undo of the operation delivery
 * are shared variables, set up afresh before each test and released after it. The last group
 * replaces the small local server with the real one over loaded tables, so lesson replies and
 * their synchronisation run end to end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Game } from '../Game';
import { settle, testOperations } from '../lib/testing/operations';
import { LocalCall, type LocalService } from '../intro/localcall';
import type { CallReply, RemoteCaller } from '../utils/remotecall';
import { qbk } from '../utils/qbk';
import { captureLog } from '../utils/testing/log';
import { recordingUserService, ScriptedServer, type Answer } from '../utils/testing/scriptedserver';
import { ss } from '../utils/storagemgr';
import { IntroGameModule, type TutorialServer } from './introgamemodule';
import { plainModels, releaseGameModule } from './testing/sessionkit';
import { GameModule } from './gamemodule';
import { introServer, loadIntroGameModule } from '../intro/testing/introfixture';
import type { FakeGameModule } from '../models/testing/fakegamemodule';

/** The local server as the module sees it: a step, a race, a nick name and the user-info call. */
function standInServer(): TutorialServer & { step: number; race: number; cleared: number } {
  // Only the members the module calls are here, with plain fields behind them, so a test can set
  // `race` or `step` directly without the side effects of the setters.
  const server = {
    step: 1,
    race: 0,
    cleared: 0,
    services: {
      UserService: {
        // The sync entry carries user 1 and clan 1, while the login reply carries 1234 and 77, so
        // a test can tell from the player model whose data was applied last.
        getAllInfo: (): CallReply => ({
          code: 0,
          data: { nick_name: 'guest', user_id: 1 },
          sync_data: [
            { target: 'user_attr', type: 'update', data: { nick_name: 'guest', user_id: 1, clan_id: 1 } },
          ],
        }),
      },
      BeginnerGuideService: { isRemote: true },
    } as Record<string, LocalService>,
    // Looks at own keys only: a plain index would also find inherited names such as "toString" and
    // return a function as if it were a service.
    getService(name: string) {
      return Object.hasOwn(this.services, name) ? this.services[name] : undefined;
    },
    clearCache() {
      this.cleared += 1;
      this.step = 1;
    },
    getIntroStep() {
      return this.step;
    },
    setIntroStep(step: number) {
      this.step = step;
    },
    // Choosing a race also moves the step to 7, which is how a test sees that the call arrived
    // here and was not merely remembered by the module.
    setRace(race: number) {
      this.race = race;
      this.step = 7;
    },
    getRace() {
      return this.race;
    },
    getNickName: () => 'guest',
  };
  return server;
}

let gm: IntroGameModule | null = null;
let restore: () => void;
let dialogs: unknown[][];
/**
 * Kept as a named function because `off` needs the same reference that `on` received. It reads
 * `dialogs` when called, so the fresh array made before each test is the one filled.
 */
const onDialog = (...args: unknown[]) => dialogs.push(args);
let kiss: unknown[][];
const onKiss = (...args: unknown[]) => kiss.push(args);

beforeEach(() => {
  restore = testOperations('microtask').restore;
  dialogs = [];
  kiss = [];
  qbk.vent.on('dialog:message', onDialog);
  qbk.vent.on('kiss:record', onKiss);
  ss.clear();
  captureLog();
  // Only these two timer functions are faked. Promises and the operations delivered as microtasks
  // keep running by themselves; time-based replies wait until a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  qbk.vent.off('dialog:message', onDialog);
  qbk.vent.off('kiss:record', onKiss);
  releaseGameModule(gm);
  gm = null;
  restore();
  vi.useRealTimers();
  // Also takes the `syncUserClan` spy off the `GameModule` prototype, where it would otherwise
  // outlive the test that set it.
  vi.restoreAllMocks();
});

const loginReply = {
  code: 0,
  data: { sessionID: 'sid-real', serverTime: 2000 },
  sync_data: [
    {
      target: 'user_attr',
      type: 'update',
      data: { user_id: 1234, race: 2, nick_name: 'Remote', clan_id: 77 },
    },
  ],
};

/**
 * A logged-in tutorial module over a local server (a stand-in unless given) and a scripted game server.
 */
async function loggedIn<S extends TutorialServer = ReturnType<typeof standInServer>>(
  answers: Record<string, Answer> = {},
  server: S = standInServer() as unknown as S,
) {
  // The caller's answers are spread last, so a test can replace the login reply as well as add
  // further calls.
  const game = new ScriptedServer({ loginByDeviceId: loginReply, ...answers });
  const { service, reloadGame } = recordingUserService(game);
  const alert = vi.fn();
  // Placed on the prototype before the module exists, so a clan sync started during construction
  // or login is counted too. The real method still runs.
  const syncUserClan = vi.spyOn(GameModule.prototype, 'syncUserClan');
  gm = new IntroGameModule(
    {},
    {
      userService: service,
      createModels: () => plainModels(),
      createServer: () => server,
      createCaller: (local: TutorialServer, remote: RemoteCaller | null) => new LocalCall(local, remote),
      remoteCaller: game,
      alert,
    },
  );
  Game.setGameModule(gm);
  // Replaced before the login, so no route really changes, and a navigation made by the login
  // itself would show up in the call lists compared later.
  const navigate = vi.spyOn(gm, 'navigate').mockImplementation(() => {});
  expect(await settle(gm.login({ uuid: 'u-1' }))).toEqual({ ok: true, value: true });
  return { gm, game, server, alert, navigate, reloadGame, syncUserClan };
}

/** Lets the replies of the scripted server and the local turns run out. */
async function settleCalls(): Promise<void> {
  // The asynchronous form lets promise callbacks run between timers, so a reply that schedules
  // another short timer is followed as well. Timers due after more than 5 ms stay pending.
  await vi.advanceTimersByTimeAsync(5);
}

describe('the tutorial module after login', () => {
  it('shows the local nick name, records "Intro Start", and runs no timers nor clan sync', async () => {
    const t = await loggedIn();
    expect(t.gm.getUserObj().get('nick_name')).toBe('guest');
    expect(kiss).toContainEqual(['Intro Start']);
    expect(t.gm.isIntroGame()).toBe(true);
    // Energy and SP must not recover on the client: nothing answers the once-a-second tick.
    qbk.vent.trigger('qbk:timer');
    qbk.vent.trigger('resume');
    await settleCalls();
    const user = t.gm.getUserObj() as unknown as { updateDynamicProperty: ReturnType<typeof vi.fn> };
    expect(user.updateDynamicProperty).not.toHaveBeenCalled();
    expect(t.syncUserClan).not.toHaveBeenCalled();
    // The check above covers the login, whose reply names clan 77; this one covers a later change
    // of the attribute on the live model.
    t.gm.getUserObj().set('clan_id', 5);
    expect(t.syncUserClan).not.toHaveBeenCalled();
    expect(t.game.names()).toEqual(['AccountService.loginByDeviceId']);
  });

  it('fetches the player from the local server, applied before the callback; other calls reach the game server', async () => {
    const t = await loggedIn({ 'ClanService.getClanRank': { code: 0, data: { top_rank: [] } } });
    const seen: unknown[] = [];
    t.gm.fetchUserInfo((data) =>
      seen.push([data, t.gm.getUserObj().get('user_id'), t.gm.getUserObj().get('clan_id')]),
    );
    t.gm.getUserService().getClanRank(() => seen.push('rank'));
    await settleCalls();
    // The model is read inside the callback: 1 and 1 instead of the login's 1234 and 77 prove that
    // the sync entry was applied first. The rank was asked for second yet is heard first, so
    // callers cannot rely on local and remote answers keeping the order of their calls.
    expect(seen).toEqual(['rank', [{ nick_name: 'guest', user_id: 1 }, 1, 1]]);
    // The caller passed no arguments; the session id from the login reply is put in as the first
    // parameter.
    expect(t.game.calls('ClanService.getClanRank')[0]!.parameters).toEqual(['sid-real']);
    expect(t.game.calls('UserService.getAllInfo')).toEqual([]);
  });

  it('forwards the step, the race and the cache to the local server; no event; the intro page', async () => {
    const t = await loggedIn();
    expect(t.gm.getEventInfo()).toBeNull();
    t.gm.setIntroStep(6);
    expect(t.gm.getIntroStep()).toBe(6);
    // The race is given as text and read back as the number 3, and the step goes from 6 to 7
    // through the server's own setter.
    t.gm.setRace('3');
    expect([t.gm.getRace(), t.gm.getIntroStep()]).toEqual([3, 7]);
    t.gm.clearCache();
    expect([t.server.cleared, t.gm.getIntroStep()]).toEqual([1, 1]);
    t.gm.gotoIntroPage();
    expect(t.navigate).toHaveBeenCalledWith('#!/intro');
  });

  // 0 and 4 lie just outside the accepted range, whose upper end 3 is taken in the test above. The
  // throw must come before the server is touched: race 0 and step 1 stay as they were.
  it.each([0, 4, -1, 'x', null, undefined])('refuses the race %j', async (race) => {
    const t = await loggedIn();
    expect(() => t.gm.setRace(race)).toThrow('Race id must be valid!');
    expect([t.server.race, t.server.step]).toEqual([0, 1]);
  });
});

describe('the referral code', () => {
  const mine = (userId: number) => qbk.encodeReferralCode(userId, 1);
  // User 55 exists on this server, 56 does not; a check of 57 fails.
  const userExists: Answer = (call) =>
    call.parameters[0] === 57 ? { code: 500, data: 'busy' } : { code: 0, data: call.parameters[0] === 55 };

  // Columns: the codes typed, what each `setReferralCode` returns at once, the answers its
  // callback hears, and the referrer finally sent. A malformed code clears an earlier good one
  // (55, then 'abc', sends 0). A failed check calls no callback and keeps the code (57 is sent). A
  // "does not exist" for 56 must not clear 55, typed after it.
  it.each([
    ['an empty code', [''], [false], [], 0],
    ['a code too short', ['abc'], [false], [], 0],
    ["another server's code", [qbk.encodeReferralCode(55, 2)], [false], [], 0],
    ['an existing player', [mine(55)], [true], [true], 55],
    ['a player that does not exist', [mine(56)], [true], [false], 0],
    ['a good code then a bad one', [mine(55), 'abc'], [true, false], [true], 0],
    ['a good code then a check that fails', [mine(55), mine(57)], [true, true], [true], 57],
    [
      'a code that does not exist answered after a good one',
      [mine(56), mine(55)],
      [true, true],
      [false, true],
      55,
    ],
  ])('%s', async (_name, codes, returned, answers, referrer) => {
    const t = await loggedIn({ isUserIdExist: userExists });
    t.server.race = 2;
    const heard: boolean[] = [];
    const got: boolean[] = [];
    // The checks are made together: each answer comes after every code was typed.
    for (const code of codes) got.push(t.gm.setReferralCode(code, (exists) => heard.push(exists)));
    await settleCalls();
    expect(got).toEqual(returned);
    expect(heard).toEqual(answers);
    // A code refused at once costs no remote call; one check is made for each code that returned
    // true.
    expect(t.game.calls('BeginnerGuideService.isUserIdExist')).toHaveLength(returned.filter(Boolean).length);
    t.gm.setupNickNameAndReferralCode('Ivo', 'ignored', vi.fn());
    await settleCalls();
    expect(t.game.calls('BeginnerGuideService.setRaceAndNickName')[0]!.parameters).toEqual([
      'sid-real',
      2,
      'Ivo',
      referrer,
    ]);
  });
});

describe('the nickname registration', () => {
  // The step starts at 8. Codes 0, 10005 and 10010 move it to 9 and open the intro page, but only
  // 0 sends the attribution event. 10001 keeps step 8 and hands the code to `retry`; 99 takes the
  // general path, with an alert and a switch of the intro mode.
  it.each([
    [0, 9, true, true, false, false],
    [10001, 8, false, false, true, false],
    [10005, 9, true, false, false, false],
    [10010, 9, true, false, false, false],
    [99, 8, false, false, false, true],
  ])(
    'code %s: step %s, to the intro page %s, attribution %s, retry %s, reload %s',
    async (code, step, route, attribution, retried, reload) => {
      const t = await loggedIn({
        'BeginnerGuideService.setRaceAndNickName': { code, data: code === 0 ? null : 'server <says>' },
      });
      const tapstream = vi.spyOn(qbk, 'tapstreamEvent').mockImplementation(() => {});
      const setInIntroMode = vi.spyOn(Game, 'setInIntroMode').mockImplementation(() => {});
      const retry = vi.fn();
      t.server.step = 8;
      t.server.race = 1;
      t.gm.setupNickNameAndReferralCode('Ivo', '', retry);
      // Checked before the replies run out: the record is sent when the name is submitted,
      // whatever the server answers. With no code typed, the referrer is 0.
      expect(kiss).toContainEqual(['Intro SetName', { nick_name: 'Ivo', referral_user_id: 0, race_id: 1 }]);
      await settleCalls();
      expect(t.game.calls('BeginnerGuideService.setRaceAndNickName')).toEqual([
        {
          serviceName: 'BeginnerGuideService',
          methodName: 'setRaceAndNickName',
          parameters: ['sid-real', 1, 'Ivo', 0],
          block: true,
        },
      ]);
      expect(t.server.step).toBe(step);
      expect(t.navigate.mock.calls).toEqual(route ? [['#!/intro']] : []);
      expect(tapstream.mock.calls).toEqual(attribution ? [['createdaccount', false]] : []);
      expect(retry.mock.calls).toEqual(retried ? [[code]] : []);
      expect(setInIntroMode).toHaveBeenCalledTimes(reload ? 1 : 0);
      // The alert receives the server's text unchanged, whereas the dialog below gets it escaped.
      expect(t.alert.mock.calls).toEqual(reload ? [['Error:99:server <says>']] : []);
      // Every failure of the session call is shown by the central handler too, the server's text as text.
      expect(dialogs).toEqual(
        code === 0 ? [] : [[{ title: 'Operation error', message: 'server &lt;says&gt;' }, { lasting: true }]],
      );
    },
  );
});

describe('over the local server', () => {
  let tables: FakeGameModule;
  beforeEach(async () => {
    // The outer set-up has already faked the timers, and a wait on `setTimeout` while the tables
    // load would never end under them. They are faked again afterwards because `settleCalls`
    // advances the fake clock.
    vi.useRealTimers();
    tables = await loadIntroGameModule();
    // Loading puts the default delivery of operations back.
    testOperations('microtask');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it("answers the lesson calls locally and applies their sync to the player's models", async () => {
    const t = await loggedIn({}, introServer(tables));
    const results: unknown[] = [];
    const userService = t.gm.getUserService();
    t.gm.fetchUserInfo(() => results.push(['info', t.gm.getUserObj().get('summon_point')]));
    userService
      .asyncMakeCall({
        serviceName: 'SummonService',
        funcName: 'summon',
        args: ['normal'],
        isSessionCall: true,
      })
      .addCallback((r) =>
        results.push(['summon', r, t.gm.getUserObj().get('summon_point'), t.gm.getUserCards().length]),
      );
    // The normal summon before it takes the points from 100 to 90 and adds one card; this one is
    // refused with code 60000, and its callback still runs with the failure.
    userService
      .asyncMakeCall({
        serviceName: 'SummonService',
        funcName: 'summon',
        args: ['rare'],
        isSessionCall: true,
      })
      .addCallback((r) => results.push(['rare', r]));
    userService
      .asyncMakeCall({ serviceName: 'SummonService', funcName: 'getSummonBestCards', isSessionCall: true })
      .addCallback((r) => results.push(['best', r]));
    await settleCalls();
    expect(results).toEqual([
      ['info', 100],
      ['summon', { code: 0, data: { cardInfos: [{ card_id: 2110041, is_new: true }] } }, 90, 1],
      ['rare', { code: 60000, data: null }],
      ['best', { code: 0, data: null }],
    ]);
    // Nothing in this test sets the step, so it was the local server that moved it on while
    // answering the calls.
    expect(t.gm.getIntroStep()).toBe(2);
    // The refusal is shown as the client's own: no stand-in text for a missing message.
    expect(dialogs).toEqual([[{ title: 'Operation error', message: '' }, { lasting: true }]]);
    // All the lesson calls stayed local; the game server saw the login alone.
    expect(t.game.names()).toEqual(['AccountService.loginByDeviceId']);
  });
});
