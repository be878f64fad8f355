/**
 * `Router`: the hash routes of the running game. Each route shows a page in the game frame's content
 * region, opens a dialog, raises a bus event, or calls an operation of one of the ten feature
 * controllers. Routes are tried in table order; the first match wins.
 *
 * Only the home page comes with the router: a feature controller's module (router/controllers.ts) and
 * the pages of the router's page table (router/pages.ts) are loaded the first time a route needs them,
 * each controller is then built once and kept. The route table is in router/routes.ts, the pages that show a template by its name in
 * router/templatepage.ts, the router's interfaces in router/types.ts.
 *
 * The dialogs a page opens belong to it. When the player leaves the page (the history steps back or
 * forward, a link is followed, an address typed, or the app's `goBack` is asked), the router starts a
 * new scope of dialogs, and the frame closes the dialogs of the scopes before once the next page is
 * there. What opens from the start of the leave on (the next page's own dialogs, the outcome of a fight
 * the leave cut short, what a page tells as it goes back) stays, and so do the game's own lasting
 * dialogs (failures). A navigation the app asks for by `navigate` keeps the open dialogs: the game moves
 * on on purpose (a boss gone, a draw done), with what it has just told.
 */
import type Backbone from 'backbone';
import type { GameModule } from '../game/gamemodule';
import {
  AppRouter,
  defaultModalHost,
  isAppNavigation,
  routeCount,
  navigate,
  type ItemView,
  type RouteTable,
} from '../lib/screen';
import { qbk } from '../utils/qbk';
import { Game } from '../Game';
import { MyPageView } from '../views/mypage/mypageview2';
import { loadOnDemand, type OnDemandHost } from '../utils/ondemand';
import { CONTROLLER_KEYS, ROUTES } from './router/routes';
import { CONTROLLER_MODULES, type ControllerKey } from './router/controllers';
import { ROUTER_PAGES, type RouterPageName } from './router/pages';
import type { TemplatePageHost } from './router/templatepage';
import type {
  ControllerLoader,
  FeatureController,
  PageHost,
  PageRow,
  RouterConstruction,
  RouterFrame,
  RouterOptions,
} from './router/types';

export { CONTROLLER_KEYS, ROUTES } from './router/routes';
export { CONTROLLER_MODULES } from './router/controllers';
export { isKnownTemplate } from './router/templatenames';
export type {
  ControllerFactory,
  ControllerLoader,
  FeatureController,
  RouterFrame,
  RouterGame,
  RouterOptions,
} from './router/types';

export class Router extends AppRouter {
  declare gameView: RouterFrame;
  declare game: GameModule;
  declare options: RouterOptions;
  declare _gameView: RouterFrame;
  /** The feature controllers built so far, by key: each is built on the first route that needs it. */
  declare controllers: Record<string, FeatureController>;
  /** The loader of each controller this router has; a key without one has no controller. */
  declare controllerModules: Record<string, ControllerLoader>;
  /** How a part loaded on demand reaches the app (the overlay, the player, the reload). */
  declare onDemandHost: OnDemandHost | undefined;
  declare private templateHost: TemplatePageHost;
  /** What the pages of the page table reach of this router. */
  declare private pageHost: PageHost;
  /** Counts the routes run: a part that arrives after a later route ran is no longer wanted. */
  /** The app has asked to go back: the route it leads to continues the scope begun then. */
  declare private backAsked: boolean;

  // The router's own options pass through Backbone's constructor to `preinitialize`.
  constructor(options: RouterOptions) {
    super({ ...options, routes: {} });
  }

  override preinitialize(options?: RouterConstruction): void {
    // The handlers read these, and Backbone binds the routes before `initialize` runs.
    const { gameView, game } = options!;
    this.options = { gameView, game };
    this.gameView = gameView;
    this._gameView = gameView;
    this.game = game;
    this.controllers = {};
    this.controllerModules = {};
    this.onDemandHost = undefined;
    this.backAsked = false;
    this.templateHost = {
      showPage: (view) => this._renderSubView(view),
      error: (text) => qbk.error(text),
    };
    this.pageHost = {
      game,
      frame: gameView,
      show: (view) => this._renderSubView(view),
      home: () => this.mypage2(),
    };
  }

  override initialize(): void {
    qbk.log('Initialize Router');
    this.__initControllers(this.game, this._gameView);
    qbk.vent.listenedBy(this, 'history:back', () => {
      defaultModalHost().beginScope();
      this.backAsked = true;
    });
  }

  override routeTable(): RouteTable {
    return ROUTES;
  }

  override execute(callback: Backbone.RouterCallback, args: string[], name: string): void {
    if (!this.backAsked && !isAppNavigation()) defaultModalHost().beginScope();
    this.backAsked = false;
    super.execute(callback, args, name);
  }

  /**
   * Names the feature controllers of this router, in key order: each is built with (frame, game
   * module) when its module has loaded, on the first route that needs it.
   */
  __initControllers(_game: GameModule, _frame: RouterFrame): void {
    for (const key of CONTROLLER_KEYS) this.controllerModules[key] = this.controllerModule(key);
  }

  /** The loader of the controller of that key. */
  protected controllerModule(key: ControllerKey): ControllerLoader {
    return CONTROLLER_MODULES[key];
  }

  /** The row of the page table of that name. */
  protected pageRow(name: RouterPageName): PageRow {
    return ROUTER_PAGES[name];
  }

  /** Whether this router has a controller of that key, built or still to load. */
  hasController(key: string): boolean {
    return Object.hasOwn(this.controllers, key) || Object.hasOwn(this.controllerModules, key);
  }

  /**
   * Loads a part of the game for the route that is running, then uses it, unless another route has run
   * meanwhile. A part that fails to load takes the network-error road of `loadOnDemand`.
   */
  protected onDemand<T>(what: string, load: () => Promise<T>, use: (part: T) => void): void {
    const serial = routeCount();
    loadOnDemand({ what, load, use, wanted: () => routeCount() === serial }, this.onDemandHost);
  }

  /** Navigates to the hash and runs its route. */
  gotoPage(hash: string): void {
    navigate(hash, { trigger: true });
  }

  _renderSubView(view: ItemView<any, any>): void {
    this._gameView.activeSubView(view);
  }

  /** Calls the operation of the controller of that key, once its module has loaded. */
  private call(key: string, operation: string, ...args: unknown[]): void {
    const run = (controller: FeatureController): void => {
      const fn: unknown = Reflect.get(controller, operation);
      if (typeof fn !== 'function') throw new Error(`Router: ${key} has no operation ${operation}`);
      fn.apply(controller, args);
    };
    const built = this.controllers[key];
    if (built) return run(built);
    const load = Object.hasOwn(this.controllerModules, key) ? this.controllerModules[key] : undefined;
    if (!load) throw new Error(`Router: no ${key}`);
    this.onDemand(`the ${key} screens`, load, (build) => {
      this.controllers[key] ??= build(this._gameView, this.game);
      run(this.controllers[key]);
    });
  }

  /**
   * Shows the page of that name of the page table: what the page needs first, then its module, unless
   * another route has run meanwhile.
   */
  protected page(name: RouterPageName, ...args: Array<string | undefined>): void {
    const row = this.pageRow(name);
    const load = (...found: unknown[]): void =>
      this.onDemand(
        row.what,
        () => row.load(),
        (Page) => row.show(this.pageHost, Page, ...found),
      );
    if (row.before) row.before(this.pageHost, load, ...args);
    else load(...args);
  }

  // ---- home and the pages of the page table ----

  mypage(): void {
    this.page('mypage');
  }

  mypage2(): void {
    this._renderSubView(new MyPageView({ model: this.game.getUserObj(), gameModule: this.game }));
    this.game.syncUserApplications();
  }

  cardDetail(guid?: string): void {
    this.page('cardDetail', guid);
  }
  shop(type?: string): void {
    this.page('shop', type);
  }
  combine(): void {
    this.page('combine');
  }
  assignPoint(): void {
    this.page('assignPoint');
  }
  showItem(): void {
    this.page('showItem');
  }
  presentbox(): void {
    this.page('presentbox');
  }
  privatemail(): void {
    this.page('privatemail');
  }
  referralAward(): void {
    this.page('referralAward');
  }
  rankMenu(): void {
    this.page('rankMenu');
  }
  rankPlayer(): void {
    this.page('rankPlayer');
  }
  playerDetail(userId?: string): void {
    this.page('playerDetail', userId);
  }
  blacklist(noback?: string): void {
    this.page('blacklist', noback);
  }
  equipSummon(id?: string): void {
    this.page('equipSummon', id);
  }
  nuggetEvent(): void {
    this.page('nuggetEvent');
  }

  /** The paid race change, from the player profile. */
  selectRace(): void {
    this.onDemand(
      'the race change',
      () => import('../intro/views/introselectraceview'),
      (m) => this._renderSubView(new m.IntroSelectRaceView({ gameModule: this.game, isCost: true })),
    );
  }

  renderSubPageTmpl(template?: string): void {
    if (!template) return;
    this.onDemand(
      'the template page',
      () => import('./router/templatepage'),
      (m) => m.showTemplatePage(this.templateHost, template),
    );
  }

  renderDialogTmpl(template?: string): void {
    if (!template) return;
    this.onDemand(
      'the template dialog',
      () => import('./router/templatepage'),
      (m) => m.showTemplateDialog(this.templateHost, template),
    );
  }

  // ---- modals, events and the chat board ----

  /** The clan-war combo rules board, over the page. */
  infoCombo(): void {
    this.onDemand(
      'the combo rules',
      () => import('../views/dialogs/dlgmessagetextboard'),
      (m) => new m.DlgMessageTextBoard().render().showModal(),
    );
  }

  dailyBonus(): void {
    this.page('dailyBonus');
  }

  onDialogAccount(): void {
    qbk.vent.trigger('dialog:account', { user: this.game.getUserObj() });
  }

  chat(): void {
    this._gameView?.showChatView?.();
  }

  // ---- feature controllers ----

  quest(): void {
    this.call('questController', 'intro');
  }
  summon(): void {
    this.call('summonController', 'summon');
  }
  summonResult(): void {
    this.call('summonController', 'summonResult');
  }
  summonCrystal(): void {
    this.call('summonController', 'crystal');
  }
  summonCrystalResult(cardId?: string, isNew?: string): void {
    this.call('summonController', 'crystalResult', cardId, isNew);
  }
  gallery(index?: string): void {
    this.call('galleryController', 'list', index ?? undefined);
  }
  galleryDetail(cardId?: string): void {
    const template = this.game.getCardTemplateByCardId(cardId);
    if (template?.get('opened') === true) this.call('galleryController', 'detail', cardId);
  }
  galleryEquipDetail(cardId?: string): void {
    const template = this.game.getEquipTemplateByEquipId(cardId);
    if (template?.get('opened') === true) this.call('galleryController', 'detailequip', cardId);
  }
  cardlist(): void {
    this.call('cardlistController', 'gotoList', 'list');
  }
  cardlistOperation(option?: string): void {
    this.call('cardlistController', 'operation', option);
  }
  enhanceMain(): void {
    this.call('enhanceController', 'init', this.game.getUserObj().getLeaderCard());
  }
  enhanceCard(guid?: string): void {
    this.call('enhanceController', 'init', guid);
  }
  enhanceEquip(guid?: string): void {
    this.call('enhanceController', 'initequip', guid);
  }
  enhanceResult(guid?: string): void {
    this.call('enhanceController', 'result', guid);
  }
  enhanceEquipResult(guid?: string): void {
    this.call('enhanceController', 'equipresult', guid);
  }
  enhanceOperation(option?: string): void {
    this.call('enhanceController', 'operation', option);
  }
  evolveMain(): void {
    this.call('evolveController', 'init', this.game.getUserObj().getLeaderCard());
  }
  evolveCard(guid?: string): void {
    this.call('evolveController', 'init', guid);
  }
  evolveResult(guid?: string): void {
    this.call('evolveController', 'result', guid);
  }
  evolveOperation(option?: string): void {
    this.call('evolveController', 'operation', option);
  }
  deck(): void {
    this.call('deckController', 'menu');
  }
  deckOperation(option?: string): void {
    this.call('deckController', 'operation', option);
  }
  deckEquipOperation(option?: string): void {
    this.call('deckController', 'operation', 'equip', option);
  }
  clanIntro(): void {
    this.call('clanController', 'clanOperation', 'intro');
  }
  clanView(id?: string): void {
    this.call('clanController', 'clanview', id);
  }
  clanBattleReport(time?: string): void {
    this.call('clanController', 'battlereport', time);
  }
  clanOperation(option?: string): void {
    this.call('clanController', 'clanOperation', option || 'intro');
  }
  helpMenu(): void {
    this.call('helpController', 'menu');
  }
  helpView(type?: string): void {
    this.call('helpController', 'detail', type);
  }
  event(): void {
    if (this.hasController('eventController')) this.call('eventController', 'mainpage');
  }
  eventOperation(option?: string): void {
    if (this.hasController('eventController') && option) this.call('eventController', 'operation', option);
  }
  equipEvent(id?: string): void {
    if (this.hasController('eventController')) this.call('eventController', 'equipMain', id);
  }

  // ---- hooks for the beginner guide ----

  intro(): void {
    Game.setInIntroMode();
  }
  gameMode(): void {}
  joinClan(): void {}
  referralCode(): void {}
}

export default Router;
