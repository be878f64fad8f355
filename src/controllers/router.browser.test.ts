import Backbone from 'backbone';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defaultModalHost, ItemView, navigate, startHistory, stopHistory } from '../lib/screen';
import { qbk } from '../utils/qbk';
import { FeatureController, type FeatureFrame } from '../views/common/featurecontroller';
import { StandInPage } from '../views/testing/standinpage';
import { Router, type RouterGame } from './router';
import type { ControllerKey, ControllerLoader } from './router/controllers';
import type { PageRow } from './router/types';
import { getUICounters, resetUICounters } from '../utils/blockui';
import { appOnDemandHost } from '../utils/ondemand';
import { TEXT_MAINTENANCE, TEXT_NETWORK_ERROR } from '../utils/remotecall';

/**
 * The template is open for id "7" alone, so `#!/gallery/7` reaches its controller while
 * `#!/gallery/8` is stopped by the router's check of `opened`.
 */
const opened = (id: unknown) => new Backbone.Model({ opened: id === '7' });
const game = {
  // The bare `#!/enhance` route has no card id and takes the leader card; "lead1" is therefore the
  // argument expected of `init` in the table below.
  getUserObj: () => Object.assign(new Backbone.Model(), { getLeaderCard: () => 'lead1' }),
  syncUserApplications() {},
  getCardTemplateByCardId: opened,
  getEquipTemplateByEquipId: opened,
} as unknown as RouterGame;
/**
 * Pages are dropped here: the tests that use this frame look at recorded calls or steps, not at
 * views.
 */
const frame = { activeSubView() {} };

/** The operations the router calls on each feature controller. */
const CONTROLLER_OPERATIONS: Readonly<Record<ControllerKey, readonly string[]>> = {
  clanController: ['clanOperation', 'clanview', 'battlereport'],
  enhanceController: ['init', 'initequip', 'result', 'equipresult', 'operation'],
  evolveController: ['init', 'result', 'operation'],
  deckController: ['menu', 'operation'],
  cardlistController: ['gotoList', 'operation'],
  galleryController: ['list', 'detail', 'detailequip'],
  questController: ['intro'],
  summonController: ['summon', 'summonResult', 'crystal', 'crystalResult'],
  helpController: ['menu', 'detail'],
  eventController: ['mainpage', 'operation', 'equipMain'],
};

/** A stand-in for every controller: each operation the router calls is recorded and shows a page. */
class RecordingController extends FeatureController<object> {
  /** The calls received, newest last: [operation, arguments]. */
  readonly calls: Array<[string, unknown[]]> = [];

  /**
   * The operations become own properties of the instance, where the router's lookup by name finds
   * them. An operation the router calls but the table above lacks makes the router throw, so a new
   * one has to be listed there too.
   */
  constructor(key: ControllerKey, frame: FeatureFrame, game: object) {
    super(frame, game);
    for (const name of CONTROLLER_OPERATIONS[key]) {
      Object.defineProperty(this, name, {
        value: (...args: unknown[]) => {
          this.calls.push([name, args]);
          frame.activeSubView(new StandInPage({ screen: `${key}.${name}` }));
        },
      });
    }
  }
}

/** Every controller load started, so a test can wait until the modules have arrived. */
let loads: Promise<unknown>[] = [];
async function loaded(): Promise<void> {
  // `splice(0)` empties the list before the wait, and the loop looks again afterwards, because a
  // retry can start another load meanwhile. `allSettled` lets a load that is meant to fail pass
  // without ending the test.
  while (loads.length) await Promise.allSettled(loads.splice(0));
}

/** The game's router, its controller loads watched. */
class WatchedRouter extends Router {
  protected override controllerModule(key: ControllerKey): ControllerLoader {
    // Every controller is a stand-in that records its calls: these tests are of the dispatch.
    const load: ControllerLoader = () =>
      import('../views/testing/standinpage').then(() => (f, g) => new RecordingController(key, f, g));
    // The router asks for this loader while it is being constructed, but the import starts when a
    // route calls it. The promise recorded is the same one the router waits for.
    return () => {
      const loading = load();
      loads.push(loading);
      return loading;
    };
  }
}

class RouterWithoutEvents extends WatchedRouter {
  override __initControllers(g: RouterGame, f: typeof frame): void {
    super.__initControllers(g, f);
    // The base method fills in every loader first, so the removal has to follow it. With neither a
    // loader nor a built controller, `hasController` answers false for this key.
    delete this.controllerModules.eventController;
  }
}

let router: Router;
/** Every controller call since the last reset: "key.operation" and its arguments. */
function calls(): Array<[string, unknown[]]> {
  // Calls are grouped by controller in the order the controllers were built, not in the order of
  // time across controllers. A controller that has not loaded contributes nothing.
  return Object.entries(router.controllers).flatMap(([key, c]) =>
    (c as RecordingController).calls.map(([op, args]) => [`${key}.${op}`, args] as [string, unknown[]]),
  );
}
async function go(hash: string): Promise<void> {
  // Leaving for "#!/nouse" first makes the next hash a real change; navigating to the hash already
  // shown would run no route.
  navigate('#!/nouse', { trigger: true });
  // Built controllers are kept between routes, so their logs are emptied here, after the detour
  // and before the route under test.
  for (const c of Object.values(router.controllers)) (c as RecordingController).calls.length = 0;
  navigate(hash, { trigger: true });
  await loaded();
}

beforeAll(() => {
  // A silent start runs no route for the address the test page happens to have.
  startHistory({ silent: true });
});
afterAll(() => {
  stopHistory();
  Backbone.history.handlers.length = 0;
});
beforeEach(() => {
  // Backbone keeps one list of handlers for the whole page. Emptying it before building the router
  // keeps routers of earlier tests from answering a hash.
  Backbone.history.handlers.length = 0;
  loads = [];
  router = new WatchedRouter({ game, gameView: frame });
});

describe('router', () => {
  // Each row is a hash, the expected operation (null for none) and its exact arguments. The
  // crystal result route carries three parts, 5/1/123, but its handler passes on just the first
  // two; a gallery list without an index passes undefined, not null.
  it.each([
    ['#!/gallery/list', 'galleryController.list', [undefined]],
    ['#!/gallery/list/2', 'galleryController.list', ['2']],
    ['#!/gallery/7', 'galleryController.detail', ['7']],
    ['#!/gallery/8', null, []],
    ['#!/gallery/equip/7', 'galleryController.detailequip', ['7']],
    ['#!/deck/equip', 'deckController.operation', ['equip']],
    ['#!/deck/equip/3', 'deckController.operation', ['equip', '3']],
    ['#!/enhance', 'enhanceController.init', ['lead1']],
    ['#!/evolve/init/g9', 'evolveController.init', ['g9']],
    ['#!/clan', 'clanController.clanOperation', ['intro']],
    ['#!/clan/rank', 'clanController.clanOperation', ['rank']],
    ['#!/clan/battlereport/0', 'clanController.battlereport', ['0']],
    ['#!/summon/crystal/result/5/1/123', 'summonController.crystalResult', ['5', '1']],
    ['#!/cardlist', 'cardlistController.gotoList', ['list']],
    ['#!/event/quest', 'eventController.operation', ['quest']],
  ] as Array<[string, string | null, unknown[]]>)('%s calls %s %j', async (hash, call, args) => {
    await go(hash);
    expect(calls()).toEqual(call ? [[call, args]] : []);
  });

  it('runs a route again only after "#!/nouse"', async () => {
    await go('#!/quest');
    // The hash is unchanged, so the count stays at 1. The plain `navigate` calls in this test,
    // unlike `go`, keep the log, which is why the last run brings it to 2.
    navigate('#!/quest', { trigger: true });
    await loaded();
    expect(calls()).toHaveLength(1);
    navigate('#!/nouse', { trigger: true });
    navigate('#!/quest', { trigger: true });
    await loaded();
    expect(calls()).toHaveLength(2);
  });

  // The event handlers ask `hasController` before they call; without that check the router would
  // throw for a key that has no loader.
  it('without an event controller the event routes do nothing', async () => {
    Backbone.history.handlers.length = 0;
    router = new RouterWithoutEvents({ game, gameView: frame });
    for (const hash of ['#!/event', '#!/event/quest', '#!/equipevent/1']) await go(hash);
    expect(calls()).toEqual([]);
  });
});

describe('the dialogs of a page the player leaves', () => {
  /** A dialog opened over the page shown now. */
  function opened(name: string, options: { lasting?: boolean } = {}): ItemView<undefined> {
    // The class name is the dialog's label: `open` below reads it back to tell which dialogs are
    // left.
    const view = new ItemView<undefined>({ className: name } as never);
    view.showModal(options);
    return view;
  }
  /** Waits for the route that the history runs after a hash change or a step back. */
  const historyRoute = () =>
    new Promise((done) => window.addEventListener('hashchange', done, { once: true }));
  /** The next page is there: the frame closes the dialogs of the scopes before (see GameFrameView). */
  const nextPage = () => defaultModalHost().closeEarlierScopes();
  const open = () => defaultModalHost().views.map((view) => view.el.className);

  // The modal host is shared by the whole page, so a dialog left open would show up in the next
  // test's list.
  afterEach(() => defaultModalHost().closeAll());

  it('close when the history leads to the next page; what the page tells as it goes back, and failures, stay', async () => {
    await go('#!/help');
    opened('award');
    opened('failure', { lasting: true });
    const arrived = historyRoute();
    // Setting the address directly is not a navigation of the app, so the router begins a new
    // scope: "award" falls into an earlier one and closes, while "failure" stays because it is
    // lasting.
    location.hash = '#!/deck';
    await arrived;
    await loaded();
    nextPage();
    expect(open()).toEqual(['failure']);
    opened('calendar');
    const back = historyRoute();
    qbk.goBack();
    // This opens after the request to go back but before the history arrives. The scope began with
    // the request, and the route that follows does not begin another, so "sold" stays while
    // "calendar", from the scope before, closes.
    opened('sold');
    await back;
    await loaded();
    nextPage();
    expect([location.hash, open()]).toEqual(['#!/help', ['failure', 'sold']]);
  });

  it('stay over a page the game itself moves on to', async () => {
    await go('#!/help');
    opened('rewards');
    // `navigate` marks the change as the app's own, so no scope begins and the dialog still
    // belongs to the current one when the earlier scopes are closed.
    navigate('#!/event/quest', { trigger: true });
    await loaded();
    nextPage();
    expect(open()).toEqual(['rewards']);
  });
});

describe('feature screens loaded on demand', () => {
  /** A router whose quest controller module fails its first `failures` loads; it counts the loads. */
  function routerWithQuestLoads(failures: number, shown: unknown[]) {
    const counted: Record<string, number> = {};
    class FlakyRouter extends WatchedRouter {
      protected override controllerModule(key: ControllerKey): ControllerLoader {
        const load = super.controllerModule(key);
        return () => {
          // Failed attempts count too. With `failures` 1, the first quest load is rejected and the
          // second, numbered 2, goes through.
          counted[key] = (counted[key] ?? 0) + 1;
          if (key === 'questController' && counted[key] <= failures) {
            const failed = Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
            loads.push(failed);
            return failed;
          }
          return load();
        };
      }
    }
    Backbone.history.handlers.length = 0;
    const flaky = new FlakyRouter({ game, gameView: { activeSubView: (view) => shown.push(view) } });
    const told: string[] = [];
    let reloads = 0;
    // This has to follow the construction, which sets the field to undefined. The rest of the
    // app's host is kept, so the overlay counters move as in the game, while messages and reloads
    // are merely recorded.
    flaky.onDemandHost = {
      ...appOnDemandHost,
      alert: (text) => told.push(text),
      reloadGame: () => (reloads += 1),
    };
    return { router: flaky, counted, told, reloads: () => reloads };
  }

  beforeEach(() => resetUICounters());

  it('a controller is loaded on its first route only, and built once', async () => {
    const shown: unknown[] = [];
    const { router: r, counted } = routerWithQuestLoads(0, shown);
    router = r;
    // Building the router names the loaders without starting any of them.
    expect(counted).toEqual({});
    await go('#!/quest');
    await go('#!/quest');
    await go('#!/summon');
    expect(counted).toEqual({ questController: 1, summonController: 1 });
    expect(Object.keys(router.controllers)).toEqual(['questController', 'summonController']);
    // Two quest visits and one summon visit make three pages from two loads.
    expect(shown).toHaveLength(3);
  });

  it.each([
    // failed loads, pages shown, what the player is told, reloads
    [1, 1, [TEXT_NETWORK_ERROR], 0],
    [4, 0, [TEXT_NETWORK_ERROR, TEXT_NETWORK_ERROR, TEXT_NETWORK_ERROR, TEXT_MAINTENANCE], 1],
  ])(
    'a route whose module fails %i times shows %i pages, tells %j, reloads %i times; the overlay is released',
    async (failures, pages, told, reloads) => {
      const shown: unknown[] = [];
      const flaky = routerWithQuestLoads(failures, shown);
      router = flaky.router;
      navigate('#!/nouse', { trigger: true });
      navigate('#!/quest', { trigger: true });
      // `go` would wait for the load to end; plain navigation lets the test see the overlay while
      // the module is still on its way.
      expect(getUICounters().block).toBe(1);
      await loaded();
      expect(shown).toHaveLength(pages);
      expect(flaky.told).toEqual(told);
      expect(flaky.reloads()).toBe(reloads);
      expect(getUICounters().block).toBe(0);
    },
  );

  it('a module that arrives after the player went elsewhere is not shown', async () => {
    const shown: unknown[] = [];
    const { router: r } = routerWithQuestLoads(0, shown);
    router = r;
    navigate('#!/nouse', { trigger: true });
    navigate('#!/quest', { trigger: true });
    navigate('#!/help', { trigger: true });
    await loaded();
    // The quest module does arrive, but the route count has moved on by then, so its controller is
    // neither built nor called. The overlay must still be released for both loads.
    expect(calls()).toEqual([['helpController.menu', []]]);
    expect(shown).toHaveLength(1);
    expect(getUICounters().block).toBe(0);
  });
});

describe('the pages of the page table', () => {
  /** A router whose page table gives each name a page that records how it was reached. */
  function routerWithPages(row: Partial<PageRow>) {
    const steps: unknown[] = [];
    class PagesRouter extends WatchedRouter {
      /**
       * The name is ignored: every page of the table gets this same row, with the test's own
       * fields laid over the defaults.
       */
      protected override pageRow(): PageRow {
        return {
          what: 'a page',
          load: () => {
            steps.push('load');
            const loading = Promise.resolve('Page');
            loads.push(loading);
            return loading;
          },
          show: (_host, Page, ...found) => steps.push(['show', Page, ...found]),
          ...row,
        };
      }
    }
    Backbone.history.handlers.length = 0;
    return { router: new PagesRouter({ game, gameView: frame }), steps };
  }

  it('without a first step, loads at once and shows the page with the route arguments', async () => {
    const { router: r, steps } = routerWithPages({});
    router = r;
    await go('#!/shop/gift');
    expect(steps).toEqual(['load', ['show', 'Page', 'gift']]);
  });

  it('the first step runs before the load, and what it hands on reaches the page', async () => {
    let goOn: ((found: string) => void) | undefined;
    const { router: r, steps } = routerWithPages({
      before(_host, load, guid) {
        steps.push(['before', guid]);
        // The continuation is kept instead of called, which holds the route between its first step
        // and the load until the test goes on.
        goOn = (found) => load(guid, found);
      },
    });
    router = r;
    await go('#!/card/c1');
    expect(steps).toEqual([['before', 'c1']]);
    goOn!('owned');
    await loaded();
    // The page receives what was handed to the continuation, in that order: "c1" from the route,
    // then "owned" from the first step.
    expect(steps).toEqual([['before', 'c1'], 'load', ['show', 'Page', 'c1', 'owned']]);
  });

  it('a first step that stops shows nothing; a page that arrives after another route ran is not shown', async () => {
    // This first step never calls the continuation it is given, so not even the load starts.
    const { router: r, steps } = routerWithPages({ before: () => steps.push('before') });
    router = r;
    await go('#!/presentbox');
    expect(steps).toEqual(['before']);
    const later = routerWithPages({});
    router = later.router;
    navigate('#!/nouse', { trigger: true });
    navigate('#!/presentbox', { trigger: true });
    // The second route runs before the page's promise has been handled, so the load is recorded
    // but `show` is not.
    navigate('#!/help', { trigger: true });
    await loaded();
    expect(later.steps).toEqual(['load']);
  });
});
