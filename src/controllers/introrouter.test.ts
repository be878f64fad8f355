/*
 * Runs the tutorial router with a recording frame and a fake game, and checks which pages it
 * shows, which calls it makes and which bus events it raises. The user service is the real facade
 * over a scripted caller, so reply codes pass through its own handling. The fakes write to
 * module-level lists that are made anew before each test. Pages and dialogs load on demand, so
 * tests wait for them, while calls and events from the fakes can be checked at once.
 */
import Backbone from 'backbone';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import config from '../../public/assets/jsons/config.json';
import { Game } from '../Game';
import { defaultModalHost, ItemView, type ItemViewOptions } from '../lib/screen';
import { RewardTable } from '../models/tables/rewardtable';
import { qbk } from '../utils/qbk';
import type { CallReply, RemoteCaller } from '../utils/remotecall';
import { captureLog } from '../utils/testing/log';
import { installTemplates } from '../utils/templatelookup';
import { UserServiceFacade } from '../utils/userservice';
import { INTRO_CONTROLLER_KEYS, IntroRouter, type IntroRouterGame } from './introrouter';
import type { Clan } from '../models/clan/clan';
import { IntroJoinClanView } from '../intro/views/introjoinclanview';
import { IntroReferralCodeView } from '../intro/views/introreferralcodeview';
import { IntroSelectRaceView } from '../intro/views/introselectraceview';

/** The dialogue page's stand-in. */
class DialoguePage extends ItemView<
  undefined,
  ItemViewOptions<undefined> & { gameModule: IntroRouterGame }
> {}

let shown: ItemView<any, any>[];
let steps: number[];
let calls: string[];
/**
 * Replies for the remote calls, taken from the front, one per call. When it is empty a call gets
 * code 0 with null data.
 */
let script: Array<Partial<CallReply>>;
let heard: Array<[string, ...unknown[]]>;

function fakeGame(): IntroRouterGame {
  const caller: RemoteCaller = {
    // Answers before it returns, and through `onSuccess` even for an error code, so telling
    // failure from success is left to the service.
    makeRemoteCall(_url, callData, onSuccess) {
      calls.push(JSON.parse(callData).methodName);
      onSuccess({ code: 0, data: null, ...(script.shift() ?? {}) } as CallReply);
    },
  };
  const service = new UserServiceFacade(caller, 'http://game/api');
  const rewards = new RewardTable();
  // The id must match `finishIntroRewardId` set below. The three entries, parted by slashes,
  // become the three present rows of the last group.
  rewards.add({ id: '1001', reward_all: 'attr,coin,100~200/attr,cash,30/attr,summon_point,10' });
  return Object.assign({}, Backbone.Events, {
    // Calls back at once, so no other route can come between the request and the reply, and the
    // route check in `intro()` lets the page through.
    fetchUserInfo: (done: () => void) => {
      calls.push('fetchUserInfo');
      done();
    },
    clearCache: () => calls.push('clearCache'),
    setIntroStep: (step: number) => steps.push(step),
    getUserService: () => service,
    getSpecManager: () => ({ getRewardTemplates: () => rewards }),
    getUserObj: () => new Backbone.Model(),
  }) as unknown as IntroRouterGame;
}

function makeRouter(): IntroRouter {
  const frame = { activeSubView: (view: ItemView<any, any>) => shown.push(view) };
  const router = new IntroRouter({ gameView: frame, game: fakeGame() });
  // Set after construction, when `initialize` has already filled in the default loader. It still
  // takes effect because `intro()` reads the property on each visit.
  router.dialoguePage = () => Promise.resolve(DialoguePage);
  return router;
}

const EVENTS = ['fatalerror', 'dialog:message', 'kiss:record'];
let gameConfig: typeof Game.config;
let utilityConfig: typeof qbk.config;
beforeAll(() => {
  utilityConfig = qbk.config;
  installTemplates((text) => text);
  gameConfig = Game.config;
  Game.config = config as unknown as typeof Game.config;
  // A copy with one field changed, so the object saved in `utilityConfig` stays as it was and can
  // be put back whole.
  qbk.config = { ...qbk.config, finishIntroRewardId: 1001 };
});
afterAll(() => {
  Game.config = gameConfig;
  qbk.config = utilityConfig;
});
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  // Starts before a test builds its router, since the constructor already logs a line that the
  // first test looks for.
  log = captureLog();
  shown = [];
  steps = [];
  calls = [];
  script = [];
  heard = [];
  // One list for all the names keeps the order in which different events came. Listening to
  // `dialog:message` lets a test show that no message dialog was raised.
  for (const name of EVENTS) qbk.vent.on(name, (...args: unknown[]) => heard.push([name, ...args]));
});
afterEach(() => {
  for (const name of EVENTS) qbk.vent.off(name);
  defaultModalHost().closeAll();
  vi.restoreAllMocks();
});

describe('the tutorial router', () => {
  it('builds the eight controllers of the tutorial and none for help or events, whose routes do nothing', () => {
    const router = makeRouter();
    expect(log.lines).toContain('Initialize IntroRouter');
    // String keys keep the order in which they were added, so this checks the building order as
    // well as the set.
    expect(Object.keys(router.controllerModules)).toEqual([...INTRO_CONTROLLER_KEYS]);
    expect(['helpController', 'eventController'].map((key) => router.hasController(key))).toEqual([
      false,
      false,
    ]);
    expect(() => {
      router.helpMenu();
      router.event();
    }).not.toThrow();
  });

  it.each(['mypage', 'mypage2', 'root', 'intro'] as const)(
    '%s fetches the player and then shows a new dialogue page, every time',
    async (route) => {
      const router = makeRouter();
      router[route]();
      router[route]();
      // The class comes from a promise, so neither page is there when the two route calls return.
      await vi.waitFor(() => expect(shown).toHaveLength(2));
      expect(calls).toEqual(['fetchUserInfo', 'fetchUserInfo']);
      expect(shown.every((page) => page instanceof DialoguePage)).toBe(true);
      expect(shown[0]).not.toBe(shown[1]);
    },
  );

  it('every way home leads to the dialogue page, the route-less start too', () => {
    // The table is the running game's routes with the route-less forms pointed at `root`, which
    // leads to `intro()` as the mypage routes do.
    const table = makeRouter().routeTable();
    expect(['!/mypage', '!/mypage2', '!/intro', '', '!/'].map((hash) => table[hash])).toEqual([
      'mypage',
      'mypage2',
      'intro',
      'root',
      'root',
    ]);
  });
});

describe('the recommended clan', () => {
  it.each([
    ['code 10011', { code: 10011, data: 'no clan' }, [8]],
    ['any other code', { code: 500, data: 'busy' }, []],
    ['a reply without a clan id', { code: 0, data: { clan_base_info: { name: 'X' } } }, []],
  ])('%s ends in the fatal-error question with no "Operation error"; steps saved: %j', (_n, reply, saved) => {
    // Code 10011 makes the router save the referral step, hence `[8]`. The third case has code 0
    // and enters the success path, which finds no `clan_id` and calls the same failure function.
    script = [reply];
    makeRouter().joinClan();
    expect(calls).toEqual(['getRecommendClanInfo']);
    expect(steps).toEqual(saved);
    // The whole list is compared, so a `dialog:message` raised by the service would fail here.
    expect(heard).toEqual([['kiss:record', 'Intro JoinClan'], ['fatalerror']]);
    expect(log.errors).toContain('could not get recommand clan information!');
    expect(log.errors.some((l) => l.startsWith('SERVER ERROR in joinClan with code:'))).toBe(true);
    expect(shown).toEqual([]);
  });

  it('a reply with a clan goes on to the clan page, with no failure', async () => {
    script = [{ code: 0, data: { clan_base_info: { clan_id: 12, name: 'Oak' }, clan_member_info: [] } }];
    makeRouter().joinClan();
    // Checked before the page is awaited: the reply has already been handled, and just the loading
    // of the view is still to come.
    expect(heard).toEqual([['kiss:record', 'Intro JoinClan']]);
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0]).toBeInstanceOf(IntroJoinClanView);
    expect((shown[0]!.model as Clan).getClanId()).toBe(12);
  });
});

describe("the tutorial's own pages", () => {
  it.each([
    ['selectRace', IntroSelectRaceView],
    ['referralCode', IntroReferralCodeView],
  ] as const)('%s shows its page', async (route, Page) => {
    makeRouter()[route]();
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0]).toBeInstanceOf(Page);
    // The cast serves the type checker only. A page without `isCost` gives undefined, which counts
    // as false here.
    expect((shown[0] as IntroSelectRaceView).isCost ?? false).toBe(false);
  });
});

describe('the end of the tutorial', () => {
  // Both ways out close the dialog, and the router listens to that `close` event, not to the
  // button.
  it.each(['.btn-present-collect', '.screen-modal-backdrop'])(
    'clears the saved tutorial, shows the presents of reward 1001, and %s reloads the game',
    async (closer) => {
      // Stands in for the real reload, which would take the test page away, and counts the calls.
      const refresh = vi.spyOn(qbk, 'refreshGame').mockImplementation(() => true);
      makeRouter().gameMode();
      expect(calls).toEqual(['clearCache']);
      await vi.waitFor(() => expect(document.querySelectorAll('.present-row')).toHaveLength(3));
      // Templates leave line breaks between elements, so runs of white space are reduced to one
      // space. For the range `100~200` the row shows the lower end, 100.
      expect(document.querySelector('.present-row')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
        'Coin x 100',
      );
      expect(heard).toEqual([['kiss:record', 'Intro Finished']]);
      expect(refresh).not.toHaveBeenCalled();
      // The event must bubble to reach a handler that sits on an element further up.
      document
        .querySelector(closer)!
        .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      expect(refresh).toHaveBeenCalledTimes(1);
    },
  );

  it('an error reloads at once, without the presents', async () => {
    const refresh = vi.spyOn(qbk, 'refreshGame').mockImplementation(() => true);
    // No reward has this id, so `gameMode()` throws once the dialog's code is there, and its own
    // catch logs the error and reloads.
    qbk.config = { ...qbk.config, finishIntroRewardId: 4242 };
    try {
      makeRouter().gameMode();
      await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    } finally {
      // The config is set once for the whole run, so later tests would otherwise keep the unknown
      // id.
      qbk.config = { ...qbk.config, finishIntroRewardId: 1001 };
    }
    expect(log.errors.some((l) => l.startsWith('Error in gameMode:'))).toBe(true);
    // The reward is looked up before the dialog is built, so nothing has been shown when the error
    // comes.
    expect(document.querySelector('.dlg-present')).toBeNull();
  });
});
