/**
 * `GameInstance`: one game server's session in this page. Its start asks the server for its
 * configuration and whether the player is still in the tutorial, creates the matching game module,
 * logs in, and builds the game frame and the main router, which show the home page. After a
 * successful start it answers "fatalerror": it uploads the log file and offers to reload.
 */
import Backbone from 'backbone';
import { Game, type LoginType } from '../Game';
import { Operation } from '../lib/operation';
import type { ItemView } from '../lib/screen';
import { qbk } from '../utils/qbk';
import { UserServiceFacade, type CallResult } from '../utils/userservice';
import { errorJson } from '../utils/error';
import { appTimers } from '../utils/timers';
import { GameStorage } from './gamestorage';
import { gameSettings } from './gamesettings';
import { LoginError } from './loginerror';
import type { GameModule } from './gamemodule';
import type { ServerRecord } from '../models/serverinfo';

export const TEXT_FACEBOOK_INVALID = 'Facebook login status Invalid';
export const TEXT_FATAL_ERROR =
  'Sorry, the game has encountered an unknown error. Tap OK to reload the game, or tap Cancel to ignore it.';

/** A frame, as the start builds it: the router shows pages in it. */
export interface StartedFrame {
  getAnimView(): unknown;
  activeSubView(view: ItemView<any, any>): void;
}

/** A router, as the start uses it. */
export interface StartedRouter {
  gotoPage(hash: string): void;
}

/** The classes the start builds for a normal game and for the tutorial. */
export interface GameParts {
  createModule(
    tutorial: boolean,
    options: { userService: UserServiceFacade; gameInstance: GameInstance },
  ): GameModule;
  /** The frame is handed the module whose player its header shows. */
  createFrame(tutorial: boolean, options: { gameModule: GameModule }): StartedFrame;
  createRouter(tutorial: boolean, options: { gameView: StartedFrame; game: GameModule }): StartedRouter;
}

export interface GameInstanceOptions {
  /**
   * The classes to build. The app's start gives the game's own; they are handed in because they are the
   * screens and routers that sit above the session (tests pass stand-ins).
   */
  parts?: GameParts;
  /** The web view's native OK/Cancel question. */
  confirm?: (text: string) => boolean;
  /** Makes the instance's user service; over the enciphering caller of `Game` unless set. */
  createUserService?: (apiUrl: string) => UserServiceFacade;
  /** Runs the fatal-error answer on the next timer turn. */
  defer?: (run: () => void) => void;
}

declare global {
  interface Window {
    /** The running game's frame, published app-wide once a start has built it. */
    gameFrameView?: StartedFrame;
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class GameInstance {
  readonly gameInfo: ServerRecord | null;
  readonly gameServerId: number;
  readonly gameServerName: string;
  readonly gameServerUrl: string | undefined;
  readonly gameApiUrl: string;
  readonly gameLogUploadUrl: string;
  readonly gameStorage: GameStorage;
  /** The module this start made, once it has made one. */
  gameModule: GameModule | null = null;
  userService: UserServiceFacade | null = null;

  private succeeded = false;
  private readonly options: GameInstanceOptions;

  constructor(info: ServerRecord | null | undefined, options: GameInstanceOptions = {}) {
    qbk.assert(!!info, 'Game Info Struct must be valid!');
    this.options = options;
    this.gameInfo = info ?? null;
    this.gameServerId = Number(info?.game_server_id ?? 0);
    this.gameServerName = info?.name ?? '';
    this.gameServerUrl = info?.url;
    this.gameApiUrl = info?.api_url ?? '';
    this.gameLogUploadUrl = info?.log_url ?? '';
    this.gameStorage = GameStorage.forServer(this.gameServerId);
    this.gameStorage.load();
  }

  /** The classes to build; a start without them fails at its first use of them. */
  private parts(): GameParts {
    if (!this.options.parts) throw new Error('No game parts: the start was given no classes to build');
    return this.options.parts;
  }

  /**
   * Starts the game with the login type. False when refused at once (no record, or a disabled server);
   * otherwise the outcome arrives as "game:start:succeed" or "game:start:failed".
   */
  start(loginType: LoginType): false | undefined {
    const info = this.gameInfo;
    if (!info || Number(info.status) === 3) {
      qbk.error('Can not start an game instance with no valid info or not avaiable!');
      return false;
    }
    Game.setLastSelectedServer(this.gameServerId);
    const userService = (this.options.createUserService ?? defaultUserService)(this.gameApiUrl);
    this.userService = userService;
    const type: LoginType = loginType || 'device';

    Operation.chain(
      userService.asyncMakeCall({
        serviceName: 'ConfigService',
        funcName: 'getAllConfig',
        isSessionCall: false,
        isBlockUI: true,
      }),
      (config: CallResult) => {
        if (config.code !== 0) throw new LoginError(config.code, config.data);
        qbk.initKiss(qbk.isIOS() ? gameSettings.kissKeyIOS : gameSettings.kissKeyOther);
        qbk.kissPush(['identify', qbk.getKissId()]);
        qbk.kissPush(['set', { language: navigator.language }]);
        Game.proclamationUrl = String(config.data?.server?.proclamation ?? '');
        if (type === 'device') {
          return userService.asyncMakeCall({
            serviceName: 'BeginnerGuideService',
            funcName: 'isDuringBeginnerGuideByDeviceId',
            isSessionCall: false,
            isBlockUI: true,
            args: [qbk.getUUID()],
          });
        }
        const token = accessToken();
        if (!token) throw new Error(TEXT_FACEBOOK_INVALID);
        return userService.asyncMakeCall({
          serviceName: 'BeginnerGuideService',
          funcName: 'isDuringBeginnerGuideByFacebook',
          isSessionCall: false,
          isBlockUI: true,
          args: [token],
        });
      },
      (guide: CallResult) => {
        if (guide.code !== 0) throw new LoginError(guide.code, guide.data);
        const tutorial = guide.data === true;
        this.gameStorage.set('isIntro', guide.data);
        qbk.log(`isDuringBeginnerGuide:${String(guide.data)}`);
        const module = this.parts().createModule(tutorial, { userService, gameInstance: this });
        this.gameModule = module;
        Game.setGameModule(module);
        return module.gameStartup();
      },
      (module: GameModule) =>
        module.login({ type, uuid: qbk.getUUID(), accessToken: accessToken() ?? undefined }),
      (result: true | CallResult) => {
        if (result !== true) throw new LoginError(result.code, result.data);
        this.onGameStarted(this.gameModule!);
        this.setupErrorHandler();
      },
    ).onerror((error) => {
      // The module of a failed start stays registered, but off the bus: beside the module of a later
      // start it would record every analytics event twice and resynchronise over a session it never had.
      if (!this.succeeded) this.gameModule?.stopListening();
      this.trigger('game:start:failed', error);
    });
    return undefined;
  }

  /**
   * Builds the frame and the router, remembers this server for the launch and shows the home page.
   * An error here is logged and thrown on, so the start ends as failed instead of never ending.
   */
  onGameStarted(module: GameModule): void {
    try {
      const tutorial = module.isIntroGame();
      const parts = this.parts();
      const frame = parts.createFrame(tutorial, { gameModule: module });
      window.gameFrameView = frame;
      const router = parts.createRouter(tutorial, { gameView: frame, game: module });
      Game.setLoginProfile({ gameServerId: this.gameServerId });
      this.succeeded = true;
      this.trigger('game:start:succeed');
      router.gotoPage('#!/mypage2');
    } catch (e) {
      qbk.error(`Error in onGameStarted${errorJson(e)}`);
      throw e;
    }
  }

  /** Answers every "fatalerror" from now on with a log upload and the reload question. */
  setupErrorHandler(): void {
    try {
      const defer = this.options.defer ?? ((run: () => void) => appTimers.timeout(run, 0));
      qbk.vent.on('fatalerror', () => defer(() => this.answerFatalError()));
    } catch (e) {
      qbk.error(`Error in sendlog:${errorJson(e)}`);
    }
  }

  private answerFatalError(): void {
    let held = false;
    const release = (): void => {
      if (!held) return;
      held = false;
      qbk._changeBlockUICounter(-1);
    };
    const ask = (): void => {
      release();
      const confirm = this.options.confirm ?? ((text: string) => window.confirm(text));
      if (confirm(qbk.STR(TEXT_FATAL_ERROR))) qbk.reloadGame();
    };
    try {
      qbk._changeBlockUICounter(1);
      held = true;
      const upload = this.sendLog();
      if (upload) {
        upload.addCallback(ask);
        upload.onerror(release);
      } else {
        ask();
      }
    } catch (e) {
      release();
      qbk.error(`Error in sendlog:${errorJson(e)}`);
    }
  }

  /** Uploads the log file to the server's log address; nothing when the upload cannot begin. */
  sendLog(): Operation<false | undefined> | undefined {
    try {
      const fields: Record<string, string> = {};
      const user = this.gameModule?.getUserObj?.();
      if (this.gameModule && user) {
        fields.user_id = String(user.get('user_id') ?? '');
        fields.server_id = String(this.gameServerId);
        fields.uuid = qbk.getUUID();
      }
      return qbk.sendLog(this.gameLogUploadUrl, fields);
    } catch (e) {
      qbk.error(`Error in sendLog:${errorJson(e)}`);
      return undefined;
    }
  }
}

// GameInstance is an event source: "game:start:succeed" and "game:start:failed".
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface GameInstance extends Backbone.Events {}
Object.assign(GameInstance.prototype, Backbone.Events);

function defaultUserService(apiUrl: string): UserServiceFacade {
  if (!Game.remoteCaller) throw new Error('No game-server caller: Game is not initialized');
  return new UserServiceFacade(Game.remoteCaller, apiUrl);
}

/** The Facebook access token of the current login status, or null. */
function accessToken(): string | null {
  const auth = qbk.session.get('authResponse') as { accessToken?: unknown } | null | undefined;
  return auth && typeof auth.accessToken === 'string' && auth.accessToken ? auth.accessToken : null;
}
