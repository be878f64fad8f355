/**
 * `Router`: the hash routes of the running game. Each route shows a page in the game frame's content
 * region, opens a dialog, raises a bus event, or calls an operation of one of the ten feature
 * controllers. Routes are tried in table order; the first match wins.
 *
 * Only the home page comes with the router: a feature controller's module (router/controllers.ts) and
 * the other pages built here are loaded the first time a route needs them, each controller is then
 * built once and kept. Screens whose controller or page is not in the game yet still have their
 * route: it shows the frame with an empty content region and logs that the screen is not built. The
 * route table is in router/routes.ts, the pages that show a template by its name in
 * router/templatepage.ts.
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
import {
  AppRouter,
  defaultModalHost,
  isAppNavigation,
  navigate,
  type ItemView,
  type RouteTable,
} from '../lib/screen';
import { qbk } from '../utils/qbk';
import { Game } from '../Game';
import { MyPageView, type HomeGameModule, type HomeServerConfig } from '../views/mypage/mypageview2';
import type { Operation } from '../lib/operation';
import { loadOnDemand, type OnDemandHost } from '../utils/ondemand';
import type { CallRequest, CallResult } from '../utils/userservice';
import { CONTROLLER_KEYS, ROUTES } from './router/routes';
import { CONTROLLER_MODULES, type ControllerKey, type ControllerLoader } from './router/controllers';
import type { TemplatePageHost } from './router/templatepage';

export { CONTROLLER_KEYS, ROUTES } from './router/routes';
export { CONTROLLER_MODULES } from './router/controllers';
export { isKnownTemplate } from './router/templatenames';

/** The frame as the router uses it. */
export interface RouterFrame {
  activeSubView(view: ItemView<any, any>): void;
  showChatView?(): void;
  shopView?: unknown;
}

/** The player record as the router reads it: the growth pages open on the leader card. */
export interface RouterUser extends Backbone.Model {
  getLeaderCard(): string | undefined;
}

/** The server configuration as the router reads it: the extra-nuggets event's window. */
export interface RouterServerConfig extends HomeServerConfig {
  getNuggetEventInfo(): { time_info?: { close_timestamp?: number } } | null | undefined;
}

/** The game module as the router uses it; the home pages it shows read the rest. */
export interface RouterGame extends HomeGameModule {
  getUserObj(): RouterUser;
  syncUserApplications(done?: () => void): void;
  /** The owned card of that guid, or nothing. */
  findCard(guid: unknown): unknown;
  getPlayerMails(): { fetchLatestMails(): void; asyncFetchMails(done?: () => void): void };
  /** The players on the black list. */
  getBlacklist(): unknown;
  updateEquipSummonBestCards(): void;
  getUserService(): { asyncMakeCall(request: CallRequest): Operation<CallResult> };
  getServerConfig(): RouterServerConfig | null | undefined;
  getCardTemplateByCardId(cardId: unknown): Backbone.Model | null | undefined;
  getEquipTemplateByEquipId(equipId: unknown): Backbone.Model | null | undefined;
  /** The element rows of the combine page and the owned items. */
  getCardElements(): unknown;
  getUserItems(): unknown;
  /** The referral award table and the player's referral figures. */
  getReferralAward(): unknown;
  createReferralAward(): unknown;
}

export interface RouterOptions {
  gameView: RouterFrame;
  game: RouterGame;
}

/** A feature controller: built with (frame, game module); the router calls its operations by name. */
export type FeatureController = Record<string, any>;

export class Router extends AppRouter {
  declare gameView: RouterFrame;
  declare game: RouterGame;
  declare options: RouterOptions;
  declare _gameView: RouterFrame;
  /** The feature controllers built so far, by key: each is built on the first route that needs it. */
  declare controllers: Record<string, FeatureController>;
  /** The loader of each controller this router has; a key without one has no controller. */
  declare controllerModules: Record<string, ControllerLoader>;
  /** How a part loaded on demand reaches the app (the overlay, the player, the reload). */
  declare onDemandHost: OnDemandHost | undefined;
  declare private templateHost: TemplatePageHost;
  /** Counts the routes run: a part that arrives after a later route ran is no longer wanted. */
  declare private routeSerial: number;
  /** The app has asked to go back: the route it leads to continues the scope begun then. */
  declare private backAsked: boolean;

  // Backbone's types give a router's options as its route table, which this router takes from
  // `routeTable` instead; its own options pass through Backbone's constructor to `preinitialize`.
  constructor(options: RouterOptions) {
    super(options as unknown as Backbone.RouterOptions);
  }

  override preinitialize(options?: Backbone.RouterOptions): void {
    // The handlers read these, and Backbone binds the routes before `initialize` runs.
    const { gameView, game } = options as unknown as RouterOptions;
    this.options = { gameView, game };
    this.gameView = gameView;
    this._gameView = gameView;
    this.game = game;
    this.controllers = {};
    this.controllerModules = {};
    this.onDemandHost = undefined;
    this.routeSerial = 0;
    this.backAsked = false;
    this.templateHost = {
      showPage: (view) => this._renderSubView(view),
      error: (text) => qbk.error(text),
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
    this.routeSerial += 1;
    if (!this.backAsked && !isAppNavigation()) defaultModalHost().beginScope();
    this.backAsked = false;
    super.execute(callback, args, name);
  }

  /**
   * Names the feature controllers of this router, in key order: each is built with (frame, game
   * module) when its module has loaded, on the first route that needs it.
   */
  __initControllers(_game: RouterGame, _frame: RouterFrame): void {
    for (const key of CONTROLLER_KEYS) this.controllerModules[key] = this.controllerModule(key);
  }

  /** The loader of the controller of that key. */
  protected controllerModule(key: ControllerKey): ControllerLoader {
    return CONTROLLER_MODULES[key];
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
    const serial = this.routeSerial;
    loadOnDemand({ what, load, use, wanted: () => this.routeSerial === serial }, this.onDemandHost);
  }

  /** Navigates to the hash and runs its route. */
  gotoPage(hash: string): void {
    navigate(hash, { trigger: true });
  }

  _renderSubView(view: ItemView<any, any>): void {
    this._gameView.activeSubView(view);
  }

  /** A page that belongs to a screen not built yet: an empty content region, and a log line. */
  protected notBuilt(screen: string, ...args: unknown[]): void {
    qbk.log(`Router: the screen ${screen} is not built yet ${JSON.stringify(args.filter((a) => a != null))}`);
    this.onDemand(
      `the ${screen} page`,
      () => import('../views/frame/pendingscreens'),
      (m) => this._renderSubView(new m.PendingPageView({ screen })),
    );
  }

  /** Calls the operation of the controller of that key, once its module has loaded. */
  private call(key: string, operation: string, ...args: unknown[]): void {
    const run = (controller: FeatureController): void => {
      const fn = controller[operation];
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

  // ---- home and the pages built here ----

  mypage(): void {
    this.onDemand(
      'the older home page',
      () => import('../views/mypage/mypageview'),
      (m) => {
        this._renderSubView(new m.MyPageView({ model: this.game.getUserObj(), gameModule: this.game }));
        this.game.syncUserApplications();
      },
    );
  }

  mypage2(): void {
    this._renderSubView(new MyPageView({ model: this.game.getUserObj(), gameModule: this.game }));
    this.game.syncUserApplications();
  }

  cardDetail(guid?: string): void {
    // A card sold meanwhile (history back to its page) has no page to show.
    const card = this.game.findCard(guid);
    if (!card) {
      qbk.warn(`Router:cardDetail, no owned card ${String(guid)}`);
      return;
    }
    this.onDemand(
      'the card page',
      () => import('../views/card/carddetailview'),
      (m) => {
        // Sold while the page loaded: nothing to show.
        if (this.game.findCard(guid) !== card) return;
        type Options = NonNullable<ConstructorParameters<typeof m.CardDetailView>[0]>;
        this._renderSubView(
          new m.CardDetailView({
            model: card as Options['model'],
            gameModule: this.game as unknown as Options['gameModule'],
          }),
        );
      },
    );
  }

  shop(type?: string): void {
    const shop = type || 'nugget';
    this.onDemand(
      'the shop',
      () => import('../views/shop/shopview'),
      (m) => {
        type Options = NonNullable<ConstructorParameters<typeof m.ShopView>[0]>;
        const view = new m.ShopView({ gameModule: this.game as unknown as Options['gameModule'], shop });
        // The purchase dialog switches this shop to its nugget tab.
        this._gameView.shopView = view;
        this._renderSubView(view);
      },
    );
  }

  combine(): void {
    this.onDemand(
      'the combine page',
      () => import('../views/useritem/combineview'),
      (m) => {
        type Options = NonNullable<ConstructorParameters<typeof m.CombineView>[0]>;
        this._renderSubView(
          new m.CombineView({
            model: this.game.getCardElements() as Options['model'],
            gameModule: this.game as unknown as Options['gameModule'],
          }),
        );
      },
    );
  }

  assignPoint(): void {
    this.onDemand(
      'the attribute points',
      () => import('../views/assignpoint/assignpointview'),
      (m) => this._renderSubView(new m.AssignPointView()),
    );
  }

  showItem(): void {
    this.onDemand(
      'the owned items',
      () => import('../views/useritem/useritemview'),
      (m) => {
        type Options = NonNullable<ConstructorParameters<typeof m.UserItemPageView>[0]>;
        this._renderSubView(
          new m.UserItemPageView({
            model: this.game.getUserItems() as Options['model'],
            gameModule: this.game as unknown as Options['gameModule'],
          }),
        );
      },
    );
  }

  presentbox(): void {
    this.onDemand(
      'the present box',
      () => import('../views/presentbox/presentboxview'),
      (m) => {
        type Options = NonNullable<ConstructorParameters<typeof m.PresentBoxView>[0]>;
        this._renderSubView(
          new m.PresentBoxView({ gameModule: this.game as unknown as Options['gameModule'] }),
        );
      },
    );
  }

  privatemail(): void {
    const mails = this.game.getPlayerMails();
    // The page is built once the new mails have come, whatever the fetch's outcome.
    const show = () =>
      this.onDemand(
        'the private mail',
        () => import('../views/mail/privatemailview'),
        (m) => {
          type Options = NonNullable<ConstructorParameters<typeof m.PrivateMailView>[0]>;
          this._renderSubView(
            new m.PrivateMailView({ gameModule: this.game as unknown as Options['gameModule'] }),
          );
        },
      );
    if (mails?.asyncFetchMails) mails.asyncFetchMails(show);
    else show();
  }

  referralAward(): void {
    this.onDemand(
      'the referral awards',
      () => import('../views/referral/referralawardview'),
      (m) => {
        type Options = NonNullable<ConstructorParameters<typeof m.ReferralAwardView>[0]>;
        this._renderSubView(
          new m.ReferralAwardView({
            awards: this.game.getReferralAward() as Options['awards'],
            model: this.game.createReferralAward() as Options['model'],
          }),
        );
      },
    );
  }

  rankMenu(): void {
    this.onDemand(
      'the rank menu',
      () => import('../views/rank/rankmenu'),
      (m) => this._renderSubView(new m.RankMenuView()),
    );
  }

  rankPlayer(): void {
    this.onDemand(
      'the player rank',
      () => import('../views/rank/rankplayerview'),
      (m) => this._renderSubView(new m.RankPlayerView({ model: this.game.getUserObj() })),
    );
  }

  playerDetail(userId?: string): void {
    this.onDemand(
      'the player page',
      () => import('../views/player/playerview'),
      (m) => this._renderSubView(new m.PlayerView({ userId })),
    );
  }

  blacklist(noback?: string): void {
    this.onDemand(
      'the black list',
      () => import('../views/mail/blacklistview'),
      (m) => {
        type Options = NonNullable<ConstructorParameters<typeof m.BlackListView>[0]>;
        this._renderSubView(
          new m.BlackListView({
            gameModule: this.game as unknown as Options['gameModule'],
            collection: this.game.getBlacklist() as unknown as Options['collection'],
            // "#!/blacklist/1" (the main menu's link) shows it without the back button.
            noBack: noback,
          }),
        );
      },
    );
  }

  selectRace(): void {
    this.notBuilt('race change');
  }

  equipSummon(id?: string): void {
    this.game.updateEquipSummonBestCards();
    this.game
      .getUserService()
      .asyncMakeCall({
        serviceName: 'CardEquipSummonService',
        funcName: 'getSummonInfos',
        isSessionCall: true,
        isBlockUI: true,
        args: [],
      })
      .addCallback((result: CallResult) => {
        if (result.code !== 0 || !result.data) return;
        this.onDemand(
          'the equipment summon page',
          () => import('../views/summon/equipsummonview'),
          (m) => {
            type Options = NonNullable<ConstructorParameters<typeof m.EquipSummonView>[0]>;
            this._renderSubView(
              new m.EquipSummonView({
                data: result.data as Options['data'],
                equipId: id,
                gameModule: this.game as unknown as Options['gameModule'],
              }),
            );
          },
        );
      });
  }

  nuggetEvent(): void {
    const config = this.game.getServerConfig();
    if (!config) return;
    const info = config.getNuggetEventInfo();
    if (!info) return;
    const now = this.game.getCurrentTimeInServer();
    if (now >= Number(info.time_info?.close_timestamp)) {
      qbk.vent.trigger('dialog:message', { message: qbk.STR('Extra Nuggets Event is over!') });
      this.mypage2();
      return;
    }
    this.game
      .getUserService()
      .asyncMakeCall({
        serviceName: 'NuggetEventService',
        funcName: 'getUserBuyCashInfo',
        isSessionCall: true,
        isBlockUI: true,
        args: [],
      })
      .addCallback((result: CallResult) => {
        // Every reply goes to the log at error level, so that the uploaded log shows the purchase totals.
        qbk.error(`nuggetEvent: ${JSON.stringify(result)}`);
        if (!(result.code === 0 && result.data)) return;
        this.onDemand(
          'the extra-nuggets event page',
          () => import('../views/event/nuggeteventview'),
          (m) => {
            type Options = NonNullable<ConstructorParameters<typeof m.NuggetEventView>[0]>;
            this._renderSubView(
              new m.NuggetEventView({
                data: result.data as Options['data'],
                gameModule: this.game as unknown as Options['gameModule'],
              }),
            );
          },
        );
      });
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

  infoCombo(): void {
    this.notBuilt('combo rules');
  }

  dailyBonus(): void {
    this.onDemand(
      'the daily bonus',
      () => import('../views/dailybonus/dailybonusview'),
      (m) => new m.DailyBonusView().render().showModal(),
    );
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
