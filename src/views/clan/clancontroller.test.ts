/*
 * Drives `ClanController` through the real router and hash history, against a game module that
 * records what it is asked and a user service that holds its calls. `start` installs a fresh
 * module, router and controller; `go` then runs a hash and lets the work it causes finish. A test
 * answers a held call by name, settles again where the reply goes through an operation or a page
 * load, and reads the outcome. Views handed to the frame land in `shown`, the options of recorded
 * pages in `built`, and navigations, dialogs and sent calls on `gm`. These variables are shared by
 * the tests, so `beforeEach` resets them and `start` has to come before `go`.
 */
import Backbone from 'backbone';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Router } from '../../controllers/router';
import { Game } from '../../Game';
import { Catalogue } from '../../lib/i18n';
import { Operation } from '../../lib/operation';
import { navigate, startHistory, stopHistory } from '../../lib/screen';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { Clan, type OnFail, type OnOk } from '../../models/clan/clan';
import { ClanBattleModel } from '../../models/clan/clanbattle';
import { ClanBattleHistoryRecords, ClanBattleRecords } from '../../models/clan/clanbattlerecords';
import { ClanBattleResults } from '../../models/clan/clanbattleresults';
import { ClanGift } from '../../models/clan/clangift';
import { CardContainer } from '../../models/cardcontainer';
import { EquipContainer } from '../../models/equipcontainer';
import { ClanList } from '../../models/clan/clanlist';
import { ClanStoreTable } from '../../models/tables/clanstoretable';
import { ClanSummon } from '../../models/clan/clansummon';
import { CardInstance } from '../../models/cardinstance';
import { ClanRank } from '../../models/clan/clanrank';
import type { ClanTitles } from '../../models/clan/clantitles';
import { UserSummaryInfoList } from '../../models/user/usersummaryinfolist';
import { qbk } from '../../utils/qbk';
import { captureLog, type CapturedLog } from '../../utils/testing/log';
import type { CallRequest, CallResult } from '../../utils/userservice';
import { StandInPage } from '../testing/standinpage';
import { ClanBattleView } from './battle/clanbattleview';
import { ClanBrewfestView } from './clanbrewfestview';
import { ClanBattleListView } from './clanbattlelistview';
import { ClanBattleRecordView } from './clanbattlerecordview';
import { ClanController, type ClanControllerGameModule } from './clancontroller';
import { ClanIntroView } from './clanintroview';
import { ClanLeadershipView } from './clanleadershipview';
import { ClanMenuView } from './clanmenuview';
import { ClanDetailView } from './clandetailview';
import { ClanDonateSelectView } from './clandonateselectview';
import { ClanInvitationsView } from './claninvitationsview';
import { ClanInviteView } from './claninviteview';
import { ClanRecruitmentView } from './clanrecruitmentview';
import { ClanRankView } from './clanrankview';
import { ClanMemberListView } from './clanmemberlistview';
import { ClanSettingView } from './clansettingview';
import { ClanStoreView } from './clanstoreview';
import { ClanSummonView } from './clansummonview';

/** A call the held service was sent; its reply waits until the test releases it. */
interface HeldCall {
  name: string;
  args: unknown[];
  /**
   * A call made with callbacks keeps them in `ok` and `fail`; one made through `asyncMakeCall`
   * keeps its operation in `op` instead. `answer` tells the two styles apart by whether `op` is
   * set.
   */
  ok?: OnOk;
  fail?: OnFail;
  op?: Operation<CallResult>;
}

/** The user service, whose every call waits for the test to answer it. */
class HeldService {
  readonly calls: HeldCall[] = [];

  /**
   * The operation goes back unfinished and is kept, so `answer` can complete it later. The
   * recorded name joins service and function, as in `ClanService.getClanInfo`, and absent
   * arguments become an empty list, which `sent` prints as `[]`.
   */
  asyncMakeCall(request: CallRequest): Operation<CallResult> {
    const op = new Operation<CallResult>();
    this.calls.push({ name: `${request.serviceName}.${request.funcName}`, args: request.args ?? [], op });
    return op;
  }
  /**
   * The callback calls are recorded under their bare method name, with no service in front, so
   * tests answer `quitClan` and not a dotted name. A callback the caller leaves out stays
   * undefined, which the quit test checks for `fail`.
   */
  quitClan(ok?: OnOk, fail?: OnFail): void {
    this.calls.push({ name: 'quitClan', args: [], ok, fail });
  }
  getRandomClanBaseInfos(count: number, ok?: OnOk, fail?: OnFail): void {
    this.calls.push({ name: 'getRandomClanBaseInfos', args: [count], ok, fail });
  }
  getRandomActiveUserInfo(count: number, ok?: OnOk, fail?: OnFail): void {
    this.calls.push({ name: 'getRandomActiveUserInfo', args: [count], ok, fail });
  }
  getClanRank(ok?: OnOk, fail?: OnFail): void {
    this.calls.push({ name: 'getClanRank', args: [], ok, fail });
  }
  getClanBattlingInfo(ok?: OnOk, fail?: OnFail): void {
    this.calls.push({ name: 'getClanBattlingInfo', args: [], ok, fail });
  }

  /** "name args" of every call, in order. */
  sent(): string[] {
    // `answer` takes its call off the list, so this shows the calls still waiting and has to be
    // read before answering. JSON keeps the argument types apart: an id taken from the hash prints
    // as `["5"]`, a count given as a number as `[20]`.
    return this.calls.map((call) => `${call.name} ${JSON.stringify(call.args)}`);
  }

  /** Answers the oldest unanswered call of that name: code 0 with the data, or the failure code. */
  answer(name: string, outcome: 'ok' | 'fail', data: unknown = null): void {
    // The first match is the oldest, and removing it lets a second answer of the same name reach
    // the next call. A name nobody called throws, so a misspelt name fails the test instead of
    // answering nothing.
    const at = this.calls.findIndex((call) => call.name === name);
    if (at < 0) throw new Error(`no ${name} call waits`);
    const [call] = this.calls.splice(at, 1);
    // 10001 stands for any failure here; the recruitment test finds the same number again in the
    // logged message.
    const code = outcome === 'ok' ? 0 : 10001;
    // An operation gets code and data together, and its listeners run when `settled` flushes. The
    // callbacks below run at once inside `answer`, so a test may read their effect without
    // settling.
    if (call!.op) call!.op.go({ code, data } as CallResult);
    else if (outcome === 'ok') call!.ok?.(data);
    else call!.fail?.(code, data);
  }
}

const PLAYER = 7;

/** The game module: the player, their clan, the held service; what it is asked is recorded. */
function gameModule(master: boolean) {
  // The player's record as the war model follows it.
  const user = Object.assign(new Backbone.Model({ user_id: PLAYER, stamina: 50 }), {
    // These getters are added to a real Backbone model, not to a plain object, because the war
    // model subscribes to the player's changes. The war screen tests count the listeners of
    // `change:stamina` on it.
    getSP: () => 50,
    getMaxSP: () => 100,
    isSPFull: () => false,
    getMaxHP: () => 1000,
    getCash: () => 0,
    getRaceId: () => 1,
  });
  const cards = new CardContainer();
  // With `master` false the clan's master is user 99, not `PLAYER` (7), so the player is not its
  // master; with true the two ids agree. The clan's id, 3, matches `getPlayerClanId`.
  const clan = new Clan({ clan_base_info: { clan_id: 3, master_user_id: master ? PLAYER : 99 } });
  const service = new HeldService();
  const gm = {
    service,
    navigated: [] as string[],
    dialogs: [] as Array<{
      title: string;
      message: string;
      ok?: (() => void) | null;
      cancel?: (() => void) | null;
    }>,
    /** The `done` of each applications refresh: it completes for managers only. */
    applicationSyncs: [] as Array<() => void>,
    getUserObj: () => user,
    getPlayerUserId: () => PLAYER,
    getPlayerClanId: () => 3,
    getCurrentTimeInServer: () => 0,
    results: null as unknown as ClanBattleResults,
    getClanBattleResults(): ClanBattleResults {
      return this.results;
    },
    getUserClan: () => clan,
    getUserService: () => service,
    // The hash is only noted, not routed, so a navigation the controller asks for shows no further
    // page and leaves the current route as it is.
    navigate(hash: string) {
      this.navigated.push(hash);
    },
    // The callbacks are kept unpressed. A test plays the player's choice by calling `ok` or
    // `cancel` of the recorded dialog.
    showDialog(title: string, message: string, ok?: (() => void) | null, cancel?: (() => void) | null) {
      this.dialogs.push({ title, message, ok, cancel });
    },
    syncUserApplications(done?: () => void) {
      if (done) this.applicationSyncs.push(done);
    },
    applications: new UserSummaryInfoList(),
    getUserApplications(): UserSummaryInfoList {
      return this.applications;
    },
    invitations: new ClanList(),
    getUserInvitations(): ClanList {
      return this.invitations;
    },
    isPlayerAbleToJoinOtherClan: () => !clan.isPlayerMaster() || clan.isSinglePersonClan(),
    // What the clan home and the menu read, for the pages the controller builds.
    getClanWarTimeList: () => null,
    storeGoods: new ClanStoreTable(),
    // Each call returns a new object, but the arrow function keeps the `this` of this method, so
    // they hand out the same `storeGoods`. It therefore has to be called on the module itself, not
    // detached from it.
    getSpecManager() {
      return {
        getRewardTemplates: () => ({ get: () => undefined }),
        getClanStoreTmpl: () => this.storeGoods,
      };
    },
    counters: new Backbone.Model(),
    getUserFuncCounter(): Backbone.Model {
      return this.counters;
    },
    isPlayerClanManager: () => clan.isPlayerClanManager(),
    isPlayerClanViceMaster: () => clan.isPlayerViceMaster(),
    titles: { titles: 'held' } as unknown as ClanTitles,
    // A plain marker object is enough here: the title test checks that it arrives as the page's
    // model and calls nothing on it.
    getClanTitles(): ClanTitles {
      return this.titles;
    },
    // What the gift pages read: the player's cards and pieces, those he may give, the list's sort key.
    cards,
    equips: new EquipContainer(),
    getUserCards(): CardContainer {
      return this.cards;
    },
    getUserCardEquips(): EquipContainer {
      return this.equips;
    },
    findCard(guid: unknown) {
      return this.cards.get(guid as string);
    },
    findCardEquip(guid: unknown) {
      return this.equips.get(guid as string);
    },
    giftCards: [] as Backbone.Model[],
    giftEquips: [] as Backbone.Model[],
    getGiftCandidates(): Backbone.Model[] {
      return this.giftCards;
    },
    getGiftEquipCandidates(): Backbone.Model[] {
      return this.giftEquips;
    },
    // What the clan summon and the card donation page read.
    spare: [] as CardInstance[],
    checkCardInDeck: () => false,
    getUserBuffByIdIfExist: () => undefined,
    getCardsWithoutLeadAndDeck(): CardInstance[] {
      return this.spare;
    },
    getSortMethod: () => 'sort_by_time_rev',
    setSortMethod: () => {},
  };
  // The results need the module as an option while the module has to hold the results, so the
  // field starts as null in the literal and is filled here, once `gm` exists.
  gm.results = new ClanBattleResults([], { gameModule: gm });
  // `satisfies` checks the object against what the controller asks for but keeps its wider
  // inferred type. `TestModule` is taken from that type, which is how the tests reach `navigated`,
  // `dialogs`, `spare` and the other recording fields.
  return gm satisfies ClanControllerGameModule;
}
type TestModule = ReturnType<typeof gameModule>;

/** The pages the controller built: [class name, options]. */
const built: Array<[string, any]> = [];
/**
 * Gives a loader in the shape the controller calls: a function whose promise resolves to a page
 * class. Loading records nothing; constructing the class adds its name and options to `built`. The
 * `page` field is what `screens` later reads from the shown view.
 */
const page = (name: string) => () =>
  Promise.resolve(
    class {
      readonly page = name;
      constructor(options: unknown) {
        built.push([name, options]);
      }
    },
  );
/** The controller with stand-ins for the built pages, which record how they were built. */
const Stubbed = ClanController.extend({
  pages: {
    intro: page('ClanIntroView'),
    menu: page('ClanMenuView'),
    battlelist: page('ClanBattleListView'),
    battlereport: page('ClanBattleRecordView'),
    title: page('ClanTitleView'),
    memberlist: page('ClanMemberListView'),
    expel: page('ClanMemberListView'),
    applications: page('ClanMemberListView'),
    setvicemaster: page('ClanMemberListView'),
    clanview: page('ClanDetailView'),
    sendnewgift: page('ClanGiftView'),
    sendgift: page('ClanGiftView'),
    selectgift: page('ClanGiftSelectCardView'),
    summon: page('ClanSummonView'),
    donateselect: page('ClanDonateSelectView'),
    brewfest: page('ClanBrewfestView'),
    invite: page('ClanInviteView'),
    recruitment: page('ClanRecruitmentView'),
    invitations: page('ClanInvitationsView'),
    rank: page('ClanRankView'),
  },
});

let ops: TestOperations;
let log: CapturedLog;
let gm: TestModule;
let shown: unknown[];
let router: Router;
let uninstall: () => void;
/**
 * One frame serves the whole run, though `shown` is a new array for each test. The arrow function
 * reads the variable when a view arrives, so the view lands in the current test's array.
 */
const frame = { activeSubView: (view: unknown) => void shown.push(view) };

/** What each page shown was: its class name, or the stand-in page's screen. */
function screens(): string[] {
  return shown.map((view) =>
    view instanceof StandInPage ? `stand-in:${view.options.screen}` : (view as { page: string }).page,
  );
}

/** Runs the replies released, then lets the pages' loads finish. */
async function settled(): Promise<void> {
  // One flush is not enough: a reply can start a page load, whose continuation runs in a later
  // microtask and may lead to more work. Ten rounds of flushing and yielding cover such chains. No
  // timer is involved, so this also works while a test uses fake timers.
  for (let i = 0; i < 10; i++) {
    ops.flush();
    await Promise.resolve();
  }
}

/** The player's game with the controller the router holds (a master's or a member's clan). */
function start(master = false, Controller: typeof ClanController = Stubbed): ClanController {
  gm = gameModule(master);
  // The running game is remembered before it is replaced, so that `uninstall` can put it back
  // after the test. The new module goes in before the router and the controller are built.
  const before = Game.gameInst;
  Game.setGameModule(gm as never);
  uninstall = () => void (Game.gameInst = before);
  router = new Router({ game: gm as never, gameView: frame });
  const controller = new Controller(frame, gm);
  // The routes reach the controller through this entry, so a hash runs the instance made here.
  // Tests that do not keep the return value of `start` read it back from the same place.
  router.controllers.clanController = controller;
  return controller;
}

/** Runs the route of the hash, as the player's address does. */
async function go(hash: string): Promise<void> {
  // Backbone's history ignores a navigation to the fragment it is already on. Going to another
  // hash first makes the second navigation a real change, so a test can visit the same page twice
  // in a row.
  navigate('#!/nouse', { trigger: true });
  navigate(hash, { trigger: true });
  await settled();
}

beforeAll(() => {
  // Backbone throws when its history is started twice, so it starts once for the whole run. With
  // `silent` it does not run a route for the address the test environment begins on.
  startHistory({ silent: true });
});
afterAll(() => {
  stopHistory();
  Backbone.history.handlers.length = 0;
});
beforeEach(() => {
  // Routers add their handlers to the one shared history. Emptying the list keeps a router of an
  // earlier test from answering a hash; the array is cut in place because the history keeps its
  // reference to it.
  Backbone.history.handlers.length = 0;
  // In manual mode operations wait until `ops.flush` runs, so a test can look at the state between
  // an answer and its effect.
  ops = testOperations('manual');
  log = captureLog();
  // With an empty catalogue the texts come out as they are written in the code, which is why the
  // quit test can expect the plain English words.
  qbk.setCatalogue(Catalogue.empty());
  // `built` is a constant that the page classes push to, so it is emptied in place; `shown` can
  // simply be replaced.
  built.length = 0;
  shown = [];
  // Some tests never call `start`. This empty function lets `afterEach` call `uninstall` for them
  // too, and keeps the one of an earlier test from running again.
  uninstall = () => {};
});
afterEach(() => {
  uninstall();
  ops.restore();
  qbk.setCatalogue(null);
  // Tests turn debug mode on to make a failed assertion throw. Left on, it would make later tests
  // throw where they expect a logged error.
  qbk.isDebug = false;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ClanController construction', () => {
  it('fails its assertion without a frame or a game module', () => {
    qbk.isDebug = true;
    const game = gameModule(false);
    for (const [f, g] of [
      [undefined, game],
      [frame, undefined],
    ] as const)
      expect(() => new ClanController(f as never, g as never)).toThrow(
        'FrameView and gameModule must be valid!',
      );
  });

  it('runs initialize last, after the war screen class is set; a subclass may replace it there', async () => {
    const seen: unknown[] = [];
    class TutorialWar extends StandInPage {}
    const Tutorial = Stubbed.extend({
      // By the time this runs the constructor has already set the default war screen, so the value
      // stored here is the one that lasts. `start` assigns `gm` before it builds the controller,
      // so the comparison with `gm` holds.
      initialize(this: ClanController, f: unknown, g: unknown) {
        seen.push(this.clanBattleViewType, f === frame, g === gm);
        this.clanBattleViewType = TutorialWar;
      },
    });
    start(false, Tutorial);
    expect(seen).toEqual([ClanBattleView, true, true]);
    await go('#!/clan/battle');
    // `WAR_STATE` is a constant declared further down. It may be used here because the test body
    // runs after the whole module has been evaluated; in a table of `it.each` above its
    // declaration it would throw.
    gm.service.answer('getClanBattlingInfo', 'ok', { clanBattlingInfo: WAR_STATE });
    await settled();
    expect(shown).toHaveLength(1);
    expect(shown[0]).toBeInstanceOf(TutorialWar);
  });

  it('loads the clan home, the clan menu, the war results and the war report by name', async () => {
    // The other tests replace most pages, so the real loaders are checked here. Each must resolve
    // to the class itself, which catches a loader that imports the wrong module or the wrong
    // export.
    const pages = new ClanController(frame, gameModule(false)).pages();
    await expect(pages.intro()).resolves.toBe(ClanIntroView);
    await expect(pages.menu()).resolves.toBe(ClanMenuView);
    await expect(pages.battlelist()).resolves.toBe(ClanBattleListView);
    await expect(pages.battlereport()).resolves.toBe(ClanBattleRecordView);
    for (const name of ['memberlist', 'expel', 'applications', 'setvicemaster'] as const)
      await expect(pages[name]()).resolves.toBe(ClanMemberListView);
    await expect(pages.clanview()).resolves.toBe(ClanDetailView);
    await expect(pages.summon()).resolves.toBe(ClanSummonView);
    await expect(pages.donateselect()).resolves.toBe(ClanDonateSelectView);
    await expect(pages.brewfest()).resolves.toBe(ClanBrewfestView);
    await expect(pages.invite()).resolves.toBe(ClanInviteView);
    await expect(pages.recruitment()).resolves.toBe(ClanRecruitmentView);
    await expect(pages.invitations()).resolves.toBe(ClanInvitationsView);
    await expect(pages.rank()).resolves.toBe(ClanRankView);
  });
});

describe('ClanController routes', () => {
  // The bare hash and `intro` lead to the same call, with no argument because it asks for the
  // player's own clan. The id of another clan stays the string found in the hash, `"5"`, and is
  // not turned into a number.
  it.each([
    ['#!/clan', 'ClanService.getClanInfoByUserId []'],
    ['#!/clan/intro', 'ClanService.getClanInfoByUserId []'],
    ['#!/clan/clanview/5', 'ClanService.getClanInfo ["5"]'],
  ])('%s sends %s', async (hash, call) => {
    start();
    await go(hash);
    expect(gm.service.sent()).toEqual([call]);
  });

  it('runs an operation a subclass made with extend replaces', async () => {
    const ran: unknown[] = [];
    // The replacement sits on the subclass and is still found by the route, so operations are
    // looked up on the controller instance. It receives an empty argument list because nothing
    // follows `battle` in the hash.
    start(
      false,
      Stubbed.extend({
        battle(this: ClanController, ...args: unknown[]) {
          ran.push(this instanceof ClanController, args);
        },
      }),
    );
    await go('#!/clan/battle');
    expect(ran).toEqual([true, []]);
    expect(shown).toEqual([]);
  });

  // These names are refused for different reasons. `constructor`, `__proto__` and `toString` exist
  // on any ordinary object, so a plain property lookup would find them. `initialize` and
  // `getClanBrewfest` are methods of the controller but not operations. `clanview` and
  // `battlereport` are operations that need a value after them, which is absent here.
  it.each([
    'bogus',
    'constructor',
    '__proto__',
    'toString',
    'clanview',
    'battlereport',
    'goIntro',
    'initialize',
    'getClanBrewfest',
  ])('"#!/clan/%s" names no operation: it fails the assertion and does nothing else', async (option) => {
    start();
    await go(`#!/clan/${option}`);
    expect(shown).toEqual([]);
    expect(gm.service.calls).toEqual([]);
    expect(gm.navigated).toEqual([]);
    expect(log.errors).toEqual([`Invalid clan operation: ${option}`]);
    // Outside debug mode the failed assertion is only logged and the call returns; in debug mode
    // the same call throws. Both behaviours are checked on one controller.
    qbk.isDebug = true;
    const controller = router.controllers.clanController as ClanController;
    expect(() => controller.clanOperation(option)).toThrow('Invalid clan operation');
  });

  // The empty option is passed straight to `clanOperation`, because the hash without an option is
  // the clan home and would run `intro`.
  it('an empty option is refused too', () => {
    const controller = start();
    controller.clanOperation('');
    expect(log.errors).toEqual(['Invalid clan operation: ']);
    expect(shown).toEqual([]);
  });
});

describe('ClanController operations that show their page at once', () => {
  it.each([
    ['menu', 'ClanMenuView'],
    ['memberlist', 'ClanMemberListView'],
    ['invitations', 'ClanInvitationsView'],
    ['expel', 'ClanMemberListView'],
    ['title', 'ClanTitleView'],
    ['selectgift', 'ClanGiftSelectCardView'],
  ])('"#!/clan/%s" shows %s and sends nothing', async (option, screen) => {
    start();
    await go(`#!/clan/${option}`);
    expect(screens()).toEqual([screen]);
    expect(gm.service.calls).toEqual([]);
  });

  it('the menu and the clan home are built with the game module', async () => {
    start();
    await go('#!/clan/menu');
    await go('#!/clan');
    // The menu has been shown by now, while the clan home still waits for this reply. Without the
    // answer only the menu would have been built.
    gm.service.answer('ClanService.getClanInfoByUserId', 'ok', {});
    await settled();
    expect(built.map(([name, options]) => [name, options.gameModule === gm])).toEqual([
      ['ClanMenuView', true],
      ['ClanIntroView', true],
    ]);
  });

  it("the clan store is built over the player's clan and the store's goods, with the game module", async () => {
    // `Stubbed` has no recording page for the store, so this subclass supplies one. The last line
    // of the test then checks the loader of the real controller.
    start(false, Stubbed.extend({ pages: { store: page('ClanStoreView') } }));
    await go('#!/clan/store');
    expect(screens()).toEqual(['ClanStoreView']);
    expect(built).toEqual([
      ['ClanStoreView', { gameModule: gm, model: gm.getUserClan(), clanStoreTmpls: gm.storeGoods }],
    ]);
    expect(gm.service.calls).toEqual([]);
    await expect(new ClanController(frame, gm).pages().store()).resolves.toBe(ClanStoreView);
  });

  it('the title catalogue is built on the titles the game module holds', async () => {
    start();
    await go('#!/clan/title');
    expect(built).toEqual([['ClanTitleView', { model: gm.titles }]]);
  });

  // The expected options are functions because the table is evaluated while the tests are being
  // collected, when `gm` has no value yet. They are called inside the test, after `start`.
  it.each([
    ['leadership', ClanLeadershipView, (): object => ({})],
    ['setting', ClanSettingView, (): object => ({ gameModule: gm, model: gm.getUserClan().getClanInfo() })],
  ] as const)(
    '"#!/clan/%s" shows its page at once with its options, and sends nothing',
    async (option, Page, options) => {
      // `Stubbed` replaces neither of these pages, so their real modules are imported. That can
      // take longer than the ten rounds of `settled`, hence the polling below.
      start(true);
      await go(`#!/clan/${option}`);
      // The page's module loads first.
      await expect.poll(() => shown).toHaveLength(1);
      expect(shown[0]).toBeInstanceOf(Page);
      const { options: given } = shown[0] as ClanLeadershipView | ClanSettingView;
      expect(given).toEqual(options());
      expect(gm.service.calls).toEqual([]);
    },
  );

  it('invite shows its page at once, in the invite mode, over a list the random pick of 20 fills later', async () => {
    start(true);
    await go('#!/clan/invite');
    expect(gm.service.sent()).toEqual(['getRandomActiveUserInfo [20]']);
    expect(built.map(([name, { gameModule, type }]) => [name, gameModule === gm, type])).toEqual([
      ['ClanInviteView', true, 'isInvite'],
    ]);
    // The page already holds this list while it is empty. The reply has to fill the same object,
    // since a new list would never reach the page. The reply arrives by callback, so the ids can
    // be read straight after the answer.
    const list = built[0]![1].users as UserSummaryInfoList;
    expect([list instanceof UserSummaryInfoList, list.length]).toEqual([true, 0]);
    gm.service.answer('getRandomActiveUserInfo', 'ok', [{ user_id: 5 }, { user_id: 6 }]);
    expect(list.pluck('user_id')).toEqual([5, 6]);
  });
});

describe('ClanController member list pages', () => {
  // The lists are fetched through functions for the same reason as other values in `it.each`
  // tables: `gm` exists only once `start` has run.
  const members = () => gm.getUserClan().getClanMembers();
  const vice = () => gm.getUserClan().getClanViceList();
  const applications = () => gm.getUserApplications();
  it.each([
    ['memberlist', members, 'isMemberList'],
    ['expel', members, 'isExpel'],
    ['applications', applications, 'isApplyList'],
    ['setvicemaster', vice, 'isVice'],
  ] as const)('"#!/clan/%s" shows the member list page over its list in its mode', async (op, list, type) => {
    start(true);
    await go(`#!/clan/${op}`);
    // `applications` alone waits for a refresh, so its stored callback is called here; the other
    // three show their page without it.
    if (op === 'applications') gm.applicationSyncs.shift()!();
    await settled();
    expect(built).toHaveLength(1);
    const [name, options] = built[0]!;
    expect([name, options.gameModule, options.collection, options.type]).toEqual([
      'ClanMemberListView',
      gm,
      list(),
      type,
    ]);
    // Two empty lists are equal in content, so the comparison above could accept the wrong one.
    // The identity check makes sure that the page got the very list the game module holds and will
    // see its later changes.
    expect(options.collection).toBe(list());
  });
});

describe('ClanController another clan', () => {
  it.each([
    ['its record', 'ok', { clan_base_info: { clan_id: 5, name: 'Iron Tide' } }, 5],
    ['a failure', 'fail', 'No such clan', undefined],
  ] as const)(
    'after %s, the detail page shows the clan as it loaded, with the game module',
    async (_case, outcome, data, id) => {
      start();
      await go('#!/clan/clanview/5');
      gm.service.answer('ClanService.getClanInfo', outcome, data);
      await settled();
      expect(built.map(([name]) => name)).toEqual(['ClanDetailView']);
      const { model, gameModule } = built[0]![1] as { model: Clan; gameModule: unknown };
      expect(model).toBeInstanceOf(Clan);
      // After a success the model carries id 5 from the reply. After a failure the page is still
      // shown, on a clan whose id is undefined.
      expect([model.getClanId(), gameModule]).toEqual([id, gm]);
    },
  );
});

describe('ClanController operations that wait for a reply', () => {
  // Failures are handled in three ways. The clan home, another clan, the gift pages and the
  // brewfest show their page anyway; the ranking goes back to the clan home; the recruitment
  // neither shows a page nor navigates.
  it.each([
    ['#!/clan', 'ClanService.getClanInfoByUserId', 'ok', ['ClanIntroView'], []],
    ['#!/clan', 'ClanService.getClanInfoByUserId', 'fail', ['ClanIntroView'], []],
    ['#!/clan/clanview/5', 'ClanService.getClanInfo', 'ok', ['ClanDetailView'], []],
    ['#!/clan/clanview/5', 'ClanService.getClanInfo', 'fail', ['ClanDetailView'], []],
    ['#!/clan/rank', 'getClanRank', 'ok', ['ClanRankView'], []],
    ['#!/clan/rank', 'getClanRank', 'fail', [], ['#!/clan/intro']],
    ['#!/clan/recruitment', 'getRandomClanBaseInfos', 'ok', ['ClanRecruitmentView'], []],
    ['#!/clan/recruitment', 'getRandomClanBaseInfos', 'fail', [], []],
    ['#!/clan/sendnewgift', 'GiftService.getGiftInfo', 'ok', ['ClanGiftView'], []],
    ['#!/clan/sendnewgift', 'GiftService.getGiftInfo', 'fail', ['ClanGiftView'], []],
    ['#!/clan/sendgift', 'GiftService.getGiftInfo', 'ok', ['ClanGiftView'], []],
    ['#!/clan/sendgift', 'GiftService.getGiftInfo', 'fail', ['ClanGiftView'], []],
    ['#!/clan/brewfest', 'ClanWineService.getWineInfo', 'ok', ['ClanBrewfestView'], []],
    ['#!/clan/brewfest', 'ClanWineService.getWineInfo', 'fail', ['ClanBrewfestView'], []],
  ] as const)('%s: %s answered %s shows %j, navigates to %j', async (hash, call, outcome, pages, hashes) => {
    start();
    await go(hash);
    expect(shown).toEqual([]);
    // No data is passed, so a successful reply carries null. The operations must therefore cope
    // with an empty reply as well as with a failure.
    gm.service.answer(call, outcome);
    await settled();
    expect(screens()).toEqual(pages);
    expect(gm.navigated).toEqual(hashes);
  });

  it('"#!/clan" logs its start', async () => {
    start();
    await go('#!/clan');
    expect(log.lines).toContain('ClanController:intro');
  });

  it('the rank page gets the ranking of the reply, both lists, with the game module', async () => {
    start();
    await go('#!/clan/rank');
    expect(gm.service.sent()).toEqual(['getClanRank []']);
    // Clan 3 is in both lists and clan 4 only in the first, so mixing the lists up or merging them
    // would show in the ids `[4, 3]` and `[3]`. The order of the reply is kept.
    gm.service.answer('getClanRank', 'ok', {
      top_rank: [{ clan_base_info: { clan_id: 4 } }, { clan_base_info: { clan_id: 3 } }],
      my_neighbors_rank: [{ clan_base_info: { clan_id: 3 } }],
    });
    await settled();
    expect(built.map(([name]) => name)).toEqual(['ClanRankView']);
    const { model, gameModule } = built[0]![1] as { model: ClanRank; gameModule: unknown };
    expect(model).toBeInstanceOf(ClanRank);
    const ids = (list: ClanList) => list.map((clan) => clan.getClanId());
    expect([ids(model.getTopRankList()), ids(model.getNeighborRankList()), gameModule]).toEqual([
      [4, 3],
      [3],
      gm,
    ]);
  });

  it('the recruitment page gets a list of the clans of the reply; a failure is only logged', async () => {
    start();
    await go('#!/clan/recruitment');
    expect(gm.service.sent()).toEqual(['getRandomClanBaseInfos [20]']);
    // The 5 is no clan record and must be dropped, which leaves the one clan with id 4.
    gm.service.answer('getRandomClanBaseInfos', 'ok', [{ clan_base_info: { clan_id: 4 } }, 5]);
    await settled();
    expect(built.map(([name, options]) => [name, options.gameModule === gm])).toEqual([
      ['ClanRecruitmentView', true],
    ]);
    const list = built[0]![1].clans as ClanList;
    expect(list).toBeInstanceOf(ClanList);
    expect(list.map((clan) => clan.getClanInfo().get('clan_id'))).toEqual([4]);

    // The second visit fails. `shown` keeps its length of 1 from the first visit, so the failure
    // added no page and only the logged line tells of it.
    await go('#!/clan/recruitment');
    gm.service.answer('getRandomClanBaseInfos', 'fail', 'refused');
    await settled();
    expect(log.errors).toEqual([
      'SERVER ERROR in ClanController:recruitment with code: 10001 and msg: refused',
    ]);
    expect(shown).toHaveLength(1);
  });

  it('the brewfest page is built on the kept brewfest, which took the reply; every visit refreshes it', async () => {
    const controller = start();
    await go('#!/clan/brewfest');
    expect(gm.service.sent()).toEqual(['ClanWineService.getWineInfo []']);
    // A `drink_num` of 2 makes day 3 the one to drink today. The second visit below fails, and the
    // day and the brewed mark must stay as this reply set them, on the same model object.
    gm.service.answer('ClanWineService.getWineInfo', 'ok', { drink_num: 2, is_today_brew_wine: true });
    await settled();
    const kept = controller.getClanBrewfest();
    expect(built).toEqual([['ClanBrewfestView', { model: kept }]]);
    expect(kept.getTodayDrinkDay()).toBe(3);

    await go('#!/clan/brewfest');
    gm.service.answer('ClanWineService.getWineInfo', 'fail', 'busy');
    await settled();
    expect(built.map(([, options]) => options.model)).toEqual([kept, kept]);
    expect([kept.getTodayDrinkDay(), kept.isBrewedToday()]).toEqual([3, true]);
  });

  it('the invitations page is built on the invitations the game module holds, in the invite mode', async () => {
    start();
    await go('#!/clan/invitations');
    expect(built).toEqual([
      ['ClanInvitationsView', { gameModule: gm, collection: gm.invitations, type: 'isInvite' }],
    ]);
    expect(built[0]![1].collection).toBe(gm.invitations);
  });

  it('applications show once the refresh completes, which it never does for a player who is no manager', async () => {
    start();
    await go('#!/clan/applications');
    expect(shown).toEqual([]);
    // The module never completes the refresh by itself. Calling the stored callback plays its
    // completion; until then the page must not appear.
    gm.applicationSyncs.shift()!();
    await settled();
    expect(screens()).toEqual(['ClanMemberListView']);
  });
});

/** A war state as the war calls carry it. */
const WAR_STATE = {
  myCards: [],
  myClanInfo: { cp: 10, name: 'Lantern Wardens', vanguardUserInfos: [] },
  opponentClanInfo: { cp: 20, name: 'Iron Tide', vanguardUserInfos: [] },
  myBattlingUserInfo: { hp: 1000 },
};

describe('ClanController war screen', () => {
  /** The controller with a stand-in war screen that records the options it was built with. */
  function withWarScreen(): Array<{ model: unknown }> {
    // This list hides the outer `built` on purpose: the war screen is not loaded through `pages`
    // and takes its class from `clanBattleViewType`, so its options are recorded separately and
    // returned to the test.
    const built: Array<{ model: unknown }> = [];
    class War extends StandInPage {
      constructor(options: { model: unknown }) {
        super({ screen: 'war' });
        built.push(options);
      }
    }
    start(
      false,
      Stubbed.extend({
        initialize(this: ClanController) {
          this.clanBattleViewType = War;
        },
      }),
    );
    return built;
  }

  it('loads the war state on a model of its own and shows the war screen on it', async () => {
    const built = withWarScreen();
    await go('#!/clan/battle');
    expect(gm.service.sent()).toEqual(['getClanBattlingInfo []']);
    expect(built).toEqual([]);
    gm.service.answer('getClanBattlingInfo', 'ok', { clanBattlingInfo: WAR_STATE });
    await settled();
    expect(built).toHaveLength(1);
    const model = built[0]!.model as ClanBattleModel;
    expect(model).toBeInstanceOf(ClanBattleModel);
    expect(model.getOpponentClanInfo().get('name')).toBe('Iron Tide');
  });

  it.each([
    ['a failure', (): void => gm.service.answer('getClanBattlingInfo', 'fail', 'No clan war')],
    [
      'a reply after another route',
      (): void => {
        // The war state that follows is a valid one, so only the change of route can be the reason
        // that no screen appears.
        navigate('#!/clan/menu', { trigger: true });
        gm.service.answer('getClanBattlingInfo', 'ok', { clanBattlingInfo: WAR_STATE });
      },
    ],
  ])('shows no war screen after %s, and its model stops following the player', async (_case, reply) => {
    const built = withWarScreen();
    await go('#!/clan/battle');
    const player = gm.getUserObj();
    // `_events` is Backbone's internal table of listeners by event name. It is read directly
    // because Backbone offers no public way to count them.
    const following = () =>
      (player as unknown as { _events?: Record<string, unknown[]> })._events?.['change:stamina'];
    // One listener while the reply is pending shows that the war model already follows the player
    // before its screen exists. Without this check the zero at the end would prove nothing.
    expect(following()).toHaveLength(1);
    reply();
    await settled();
    expect(built).toEqual([]);
    // Backbone deletes an event's entry when its last listener goes, so undefined counts as an
    // empty list here.
    expect(following() ?? []).toHaveLength(0);
  });
});

describe('ClanController war results and reports', () => {
  const WAR = {
    battleStartTime: 1700000000,
    battleEndTime: 1700001800,
    winClanId: 3,
    oneClanResultRecord: { clanId: 4, clanName: 'Iron Tide', cp: 900 },
    opponentClanResultRecord: { clanId: 3, clanName: 'Lantern Wardens', cp: 1200 },
  };

  it.each([
    ['a list of results', 'ok', [WAR], [1700000000]],
    ['a failure', 'fail', 'refused', [1600000000]],
  ] as const)(
    'the results list refreshes the results the game holds, and after %s shows them',
    async (_case, outcome, data, held) => {
      start();
      // The game starts with one result, begun at 1600000000. A successful reply replaces it with
      // the one of 1700000000; a failure leaves the old one, and the page is shown over it.
      gm.results.reset([{ ...WAR, battleStartTime: 1600000000 }]);
      await go('#!/clan/battlelist');
      expect(gm.service.sent()).toEqual(['ClanBattleService.getLastBattleResults []']);
      expect(shown).toEqual([]);
      gm.service.answer('ClanBattleService.getLastBattleResults', outcome, data);
      await settled();
      expect(built).toHaveLength(1);
      const [name, options] = built[0]!;
      expect([name, options.gameModule, options.collection]).toEqual(['ClanBattleListView', gm, gm.results]);
      expect(gm.results.pluck('battleStartTime')).toEqual(held);
    },
  );

  const HISTORY = {
    battle_records: [{ time: 1700000100, content: 'Bob has sent 3 cards', clanId: 3 }],
    user_stat: [{ name: 'Bob', totalCp: 35, contribution: 12 }],
    clan_stat: { win_or_lose_exp: 30, contribution: 12, is_win: true },
  };
  // A time whose value is zero, written `0` or `00`, asks for the running war; any other asks for
  // a past one and is sent exactly as written, so `0100` keeps its leading zero. An empty list of
  // records still gives a report, while a past war without `battle_records` gives none.
  it.each([
    ['0', 'getClanBattlingRecords []', 'ok', [{ content: 'Bob has sent 3 cards', clanId: 3 }], 'war'],
    ['0', 'getClanBattlingRecords []', 'ok', [], 'war'],
    ['00', 'getClanBattlingRecords []', 'ok', [], 'war'],
    ['0', 'getClanBattlingRecords []', 'fail', 'No clan war', 'no'],
    ['1700000000', 'getClanBattleHistoryInfo ["1700000000"]', 'ok', HISTORY, 'history'],
    ['0100', 'getClanBattleHistoryInfo ["0100"]', 'ok', { ...HISTORY, battle_records: [] }, 'history'],
    ['1700000000', 'getClanBattleHistoryInfo ["1700000000"]', 'ok', { user_stat: [], clan_stat: {} }, 'no'],
    ['1700000000', 'getClanBattleHistoryInfo ["1700000000"]', 'fail', 'refused', 'no'],
  ] as const)(
    '"#!/clan/battlereport/%s" sends %s; answered %s with %j it shows %s report',
    async (time, call, outcome, data, kind) => {
      start();
      await go(`#!/clan/battlereport/${time}`);
      expect(gm.service.sent()).toEqual([`ClanBattleService.${call}`]);
      // The table's call includes its arguments, but `answer` wants the name alone:
      // `getClanBattlingRecords []` is cut at the space to `getClanBattlingRecords`.
      gm.service.answer(`ClanBattleService.${call.split(' ')[0]}`, outcome, data);
      await settled();
      if (kind === 'no') {
        expect(built).toEqual([]);
        return;
      }
      expect(built.map(([name]) => name)).toEqual(['ClanBattleRecordView']);
      const records = built[0]![1].collection as ClanBattleRecords;
      // The constructors are compared because an instance check would also accept a subclass, and
      // the two kinds of report must not be confused.
      expect(records.constructor).toBe(kind === 'war' ? ClanBattleRecords : ClanBattleHistoryRecords);
      // The running war replies with a bare list of records; a past war wraps them in
      // `battle_records`.
      const list: Array<{ content: string }> = Array.isArray(data)
        ? data
        : (data as typeof HISTORY).battle_records;
      expect(records.pluck('content')).toEqual(list.map((record) => record.content));
    },
  );
});

describe('ClanController gifts', () => {
  /** Opens a gift page by its route, answered with that count; the gift it was built with. */
  async function giftPage(hash: string, data: unknown = { send_gift_num: 1, gift_update_time: 100 }) {
    await go(hash);
    expect(gm.service.sent()).toEqual(['GiftService.getGiftInfo []']);
    gm.service.answer('GiftService.getGiftInfo', 'ok', data);
    await settled();
    // Taking the entry out leaves `built` empty for the next visit, so a test can open several
    // gift pages in turn and still find the next one at index 0.
    const [name, options] = built.pop()!;
    expect([name, options.gameModule]).toEqual(['ClanGiftView', gm]);
    gm.service.calls.length = 0;
    return options.model as ClanGift;
  }
  const card = (guid: string) => new Backbone.Model({ card_guid: guid });

  it('the count of the reply reaches the gift; a failure leaves it unknown, and the page shows all the same', async () => {
    start();
    const gift = await giftPage('#!/clan/sendnewgift', { send_gift_num: '1', gift_update_time: 100 });
    // The remaining count falls as the sent count rises: one sent, even as the string `'1'`,
    // leaves 2, and two sent leave 1, as the next test shows. After a failed reply it is
    // undefined, not 0, so an unknown count differs from none left.
    expect([gift.remainGiftTimes, gift.updateTime]).toEqual([2, 100]);
    await go('#!/clan/sendnewgift');
    gm.service.answer('GiftService.getGiftInfo', 'fail', 'busy');
    await settled();
    expect((built[0]![1].model as ClanGift).remainGiftTimes).toBeUndefined();
  });

  it('sendgift keeps the gift with its receiver and items; sendnewgift replaces it by a new one', async () => {
    start();
    const controller = router.controllers.clanController as ClanController;
    const first = await giftPage('#!/clan/sendgift');
    expect(controller.getClanGiftModel()).toBe(first);
    // The receiver and the item are set by hand between two visits. The second `sendgift` must
    // return the same object with both still there and only the count refreshed, while
    // `sendnewgift` starts over with receiver `'0'` and no items.
    first.targetUserId = '930001';
    first.selection.add(card('c1'));
    const again = await giftPage('#!/clan/sendgift', { send_gift_num: 2 });
    expect(again).toBe(first);
    expect([again.targetUserId, again.selection.pluck('card_guid'), again.remainGiftTimes]).toEqual([
      '930001',
      ['c1'],
      1,
    ]);
    const fresh = await giftPage('#!/clan/sendnewgift');
    expect(fresh).not.toBe(first);
    expect(controller.getClanGiftModel()).toBe(fresh);
    expect([fresh.targetUserId, fresh.selection.length]).toEqual(['0', 0]);
  });

  it("the selection page lists the candidates, and chooses into a copy of the kept gift's items", async () => {
    start();
    gm.giftCards = [card('c1'), card('c2')];
    gm.giftEquips = [new Backbone.Model({ card_equip_guid: 'e1' })];
    const gift = (router.controllers.clanController as ClanController).getClanGiftModel();
    gift.selection.add(gm.giftCards[1]!);
    await go('#!/clan/selectgift');
    expect(gm.service.calls).toEqual([]);
    const [name, options] = built[0]!;
    expect(name).toBe('ClanGiftSelectCardView');
    expect(options.gameModule).toBe(gm);
    expect(options.model).toBeInstanceOf(CardContainer);
    expect(options.model.pluck('card_guid')).toEqual(['c1', 'c2']);
    expect(options.modelEquip).toBeInstanceOf(EquipContainer);
    expect(options.modelEquip.pluck('card_equip_guid')).toEqual(['e1']);
    expect(options.cardListName).toBe('SelectGiftCardList');
    expect(options.oldSelection).toBe(gift.selection);
    // The page gets the kept items twice: as `oldSelection`, the original collection, and as
    // `selection`, another collection with the same models. Adding or removing in the second
    // leaves the kept gift's collection unchanged.
    expect(options.selection).not.toBe(gift.selection);
    expect(options.selection.models).toEqual(gift.selection.models);
  });
});

describe('ClanController exceptions while an operation sets up', () => {
  it.each(['#!/clan', '#!/clan/clanview/5', '#!/clan/menu', '#!/clan/exit'])(
    '%s logs the exception and shows nothing',
    async (hash) => {
      start();
      const broken = new Error('broken');
      // The members are broken only after `start`, so the setup itself still works. Together with
      // the two prototype spies below they cover what the four operations touch first, so each of
      // them meets the exception. `vi.restoreAllMocks` puts the prototypes back afterwards.
      for (const member of ['getUserClan', 'getUserService', 'showDialog'] as const)
        vi.spyOn(gm, member).mockImplementation(() => {
          throw broken;
        });
      vi.spyOn(Clan.prototype, 'updateClanDataById').mockImplementation(() => {
        throw broken;
      });
      vi.spyOn(Stubbed.prototype, 'pages').mockImplementation(() => {
        throw broken;
      });
      await go(hash);
      // The bare hash has no third part and runs `intro`. For the others the third part is the
      // name: `#!/clan/clanview/5` splits into `#!`, `clan`, `clanview` and `5`.
      const operation = hash === '#!/clan' ? 'intro' : hash.split('/')[2];
      expect(log.errors).toEqual([`ClanController.${operation}:{"name":"Error","message":"broken"}`]);
      expect(shown).toEqual([]);
    },
  );
});

describe('ClanController quitting the clan', () => {
  it('asks first; OK sends the quit, and the clan home follows its success after a zero-delay timer', async () => {
    vi.useFakeTimers();
    start(false);
    await go('#!/clan/exit');
    expect(gm.dialogs.map(({ title, message }) => [title, message])).toEqual([
      ['Quit Clan', 'Are you sure to quit this clan?'],
    ]);
    expect(gm.service.calls).toEqual([]);
    gm.dialogs[0]!.ok!();
    expect(gm.service.sent()).toEqual(['quitClan []']);
    expect(gm.service.calls[0]!.fail).toBeUndefined();
    gm.service.answer('quitClan', 'ok');
    // The navigation is not part of the reply itself. It waits on a timer of zero delay, which the
    // fake clock fires only when it is advanced on the next line.
    expect(gm.navigated).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(gm.navigated).toEqual(['#!/clan/intro']);
  });

  it('Cancel sends nothing', async () => {
    vi.useFakeTimers();
    start(false);
    await go('#!/clan/exit');
    gm.dialogs[0]!.cancel!();
    // Running the timers makes sure that cancelling has not left a delayed navigation behind.
    vi.runAllTimers();
    expect(gm.service.calls).toEqual([]);
    expect(gm.navigated).toEqual([]);
  });
});

describe('ClanController roles', () => {
  it('the master cannot quit: exit goes to the clan home without asking or sending', async () => {
    vi.useFakeTimers();
    start(true);
    await go('#!/clan/exit');
    vi.runAllTimers();
    expect(gm.dialogs).toEqual([]);
    expect(gm.service.calls).toEqual([]);
    expect(gm.navigated).toEqual(['#!/clan/intro']);
  });

  // Only the master may choose a vice master. Another player is sent back to the clan home and the
  // page is not built.
  it.each([
    [true, ['ClanMemberListView'], []],
    [false, [], ['#!/clan/intro']],
  ])(
    'choosing the vice master, for a master %s, shows %j and navigates to %j',
    async (master, pages, hashes) => {
      start(master);
      await go('#!/clan/setvicemaster');
      expect(screens()).toEqual(pages);
      expect(gm.navigated).toEqual(hashes);
    },
  );
});

describe('ClanController replies that come after another route', () => {
  it.each([
    ['#!/clan', 'ClanService.getClanInfoByUserId', 'ok'],
    ['#!/clan/clanview/5', 'ClanService.getClanInfo', 'fail'],
    ['#!/clan/rank', 'getClanRank', 'ok'],
    ['#!/clan/rank', 'getClanRank', 'fail'],
    ['#!/clan/recruitment', 'getRandomClanBaseInfos', 'ok'],
    ['#!/clan/brewfest', 'ClanWineService.getWineInfo', 'ok'],
    ['#!/clan/applications', 'applications', 'ok'],
    ['#!/clan/battlelist', 'ClanBattleService.getLastBattleResults', 'ok', []],
    ['#!/clan/battlelist', 'ClanBattleService.getLastBattleResults', 'fail'],
    ['#!/clan/sendnewgift', 'GiftService.getGiftInfo', 'ok', { send_gift_num: 1 }],
    ['#!/clan/sendgift', 'GiftService.getGiftInfo', 'fail'],
    ['#!/clan/battlereport/0', 'ClanBattleService.getClanBattlingRecords', 'ok', []],
    [
      '#!/clan/battlereport/1700000000',
      'ClanBattleService.getClanBattleHistoryInfo',
      'ok',
      { battle_records: [] },
    ],
  ] as const)(
    '%s answered %s (%s) leaves the later page alone',
    async (hash, call, outcome, data?: unknown) => {
      start(true);
      await go(hash);
      // The member list is the later page because it shows at once and sends nothing, so whatever
      // else appears after it must come from the late reply.
      await go('#!/clan/memberlist');
      // The applications come through the module's refresh and not through a service call, so
      // their late reply is the stored callback.
      if (call === 'applications') gm.applicationSyncs.shift()!();
      else gm.service.answer(call, outcome, data);
      await settled();
      expect(screens()).toEqual(['ClanMemberListView']);
      // The applications and the member list use the same page class, so the screen name alone
      // could not tell a late applications page from the right one. The mode does.
      expect(built.map(([, options]) => options.type)).toEqual(['isMemberList']);
      // A late failure of the ranking would otherwise send the player to the clan home, away from
      // the page he has since opened.
      expect(gm.navigated).toEqual([]);
    },
  );

  it('a quit that succeeds after another route leaves that route', async () => {
    vi.useFakeTimers();
    start(false);
    await go('#!/clan/exit');
    gm.dialogs[0]!.ok!();
    // The quit has been sent already and cannot be recalled by a change of route; what must not
    // happen is the navigation after its success.
    await go('#!/clan/memberlist');
    gm.service.answer('quitClan', 'ok');
    vi.runAllTimers();
    expect(gm.navigated).toEqual([]);
  });

  // The counterpart of the tests above: a route that came before the request must not make its
  // reply count as late.
  it('a reply before any other route still shows its page', async () => {
    start(true);
    await go('#!/clan/memberlist');
    await go('#!/clan/rank');
    gm.service.answer('getClanRank', 'ok');
    await settled();
    expect(screens()).toEqual(['ClanMemberListView', 'ClanRankView']);
  });
});

describe('ClanController clan summon and card donation', () => {
  const RECORDS = 'ClanSummonService.getDonateRecords';

  it.each([
    ['its records', 'ok', ['ClanSummonView']],
    ['a failure', 'fail', []],
  ] as const)(
    '"#!/clan/summon" fetches the donation records; after %s (%s) it shows %j',
    async (_case, outcome, pages) => {
      start();
      await go('#!/clan/summon');
      expect(gm.service.sent()).toEqual([`${RECORDS} []`]);
      expect(shown).toEqual([]);
      gm.service.answer(RECORDS, outcome, { donate_records: [] });
      await settled();
      expect(screens()).toEqual(pages);
      // Nothing is built after a failure, so the options are checked only when a page is expected.
      // Here a failed fetch shows no page, unlike on the gift pages.
      if (pages.length) expect(built[0]![1]).toEqual({ model: expect.any(ClanSummon) });
    },
  );

  it('a reply that comes after another route shows nothing', async () => {
    start();
    await go('#!/clan/summon');
    await go('#!/clan/menu');
    gm.service.answer(RECORDS, 'ok', {});
    await settled();
    expect(screens()).toEqual(['ClanMenuView']);
  });

  it('the clan summon is made once, with the game module, and shared by both pages', async () => {
    const controller = start();
    const model = controller.getClanSummonModel();
    expect(model.gameModule).toBe(gm);
    // Two rounds of summon and donation build four pages. The first kind receives the clan summon
    // as `model`, the second as `clanSummon`, and in all four it must be the object fetched before
    // the first visit.
    for (let i = 0; i < 2; i++) {
      await go('#!/clan/summon');
      gm.service.answer(RECORDS, 'ok', {});
      await settled();
      await go('#!/clan/donateselect');
    }
    expect(
      built.map(([name, options]) => (name === 'ClanSummonView' ? options.model : options.clanSummon)),
    ).toEqual([model, model, model, model]);
  });

  it('"#!/clan/donateselect" shows the card choice at once over the spare cards, a new selection each time', async () => {
    start();
    // The card gets a module that knows no templates, so it can be made from its id alone, without
    // card data.
    const noTemplates = { gameModule: { getCardTemplateByCardId: () => undefined } as never };
    gm.spare = [new CardInstance({ card_guid: 'c-2', card_id: 5110146 }, noTemplates)];
    await go('#!/clan/donateselect');
    await go('#!/clan/donateselect');
    expect(gm.service.calls).toEqual([]);
    expect(screens()).toEqual(['ClanDonateSelectView', 'ClanDonateSelectView']);
    const [[, first], [, second]] = built as [[string, any], [string, any]];
    expect([first.gameModule, first.cardListName]).toEqual([gm, 'DonateCardList']);
    expect(first.model).toBeInstanceOf(CardContainer);
    expect(first.model.pluck('card_guid')).toEqual(['c-2']);
    expect(first.selection).toBeInstanceOf(CardContainer);
    expect(first.selection).toHaveLength(0);
    // A selection of its own for each visit means that cards picked on one visit are not still
    // chosen on the next.
    expect(second.selection).not.toBe(first.selection);
  });
});
