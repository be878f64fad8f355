/**
 * `UserServiceFacade`: the one object through which everything above the wire reaches a game
 * server: the generic call, the logins with the server clock, resynchronisation, the central
 * handler of failed session calls, and the named wrappers.
 */
import { serverMessageHtml } from '../lib/i18n';
import { Operation } from '../lib/operation';
import { navigate } from '../lib/screen';
import { UNKNOWN_ERROR } from './error';
import type { VentCall } from './events';
import { qbk } from './qbk';
import type { RemoteCaller } from './remotecall';
import { GameService } from './gameservice';
import type { OnFail, OnOk, SyncPreparer } from './servicebase';
import { SESSION_WRAPPERS, SessionService, type SessionWrapperName } from './sessionservice';
import { ss } from './storagemgr';
import { wallNow } from './clock';
import type { Navigator } from '../game/ports';

/** What a caller hands to `asyncMakeCall`. */
export interface CallRequest {
  serviceName: string;
  funcName: string;
  isSessionCall?: boolean;
  isBlockUI?: boolean;
  args?: unknown[];
}

/** What a call's operation yields. */
export interface CallResult<T = any> {
  code: number;
  data: T;
}

/** The `data` of a successful login. */
export interface LoginData {
  sessionID: string;
  serverTime: number;
}

/** The bus events the user service raises: a reply's synchronised data, and the failure dialogs. */
export type UserServiceEvent = 'sync_data' | 'dialog:message';

/** Everything the user service reaches outside itself; the app's defaults, or fakes in tests. */
export interface UserServiceHost extends Navigator {
  log(text: string): void;
  warn(text: string): void;
  error(text: string): void;
  STR(text: string): string;
  /** Raises one of the bus events of the user service; `raise` of the facade types its arguments. */
  trigger(event: UserServiceEvent, ...args: unknown[]): void;
  alert(text: string): void;
  reloadGame(): void;
  now(): number;
}

/** Device timestamps around one request; the midpoint stands for the moment the server read its clock. */
export class RoundTripClock {
  readonly clientTimeSend: number;
  clientTimeRecv = 0;

  constructor(private readonly now: () => number) {
    this.clientTimeSend = now();
  }

  end(): void {
    this.clientTimeRecv = this.now();
  }

  /** Server minus device clock in seconds, with its fraction; 0 without a server time. */
  deltaFor(serverTime: number | null | undefined): number {
    if (!serverTime) return 0;
    return serverTime - (this.clientTimeSend + this.clientTimeRecv) / 2 / 1000;
  }
}

export const TEXT_LOGIN_FAILED = 'Log in failed, please try later';
export const TEXT_SERVER_BUSY = 'Server is busy. Please try again later.';
export const TEXT_DEAD_IN_WAR = 'You are dead, press OK to refresh game!';
export const TEXT_OPERATION_ERROR = 'Operation error';

/** A failure is the game's own news, not the page's: its dialog stays when the player leaves the page. */
const FAILURE_MODAL = { lasting: true } as const;

// A reload under way: a second 9001 must not start another.
let isReloading = false;

/** Forgets that a reload is under way (tests only: a real reload ends the page). */
export function resetReloadGuard(): void {
  isReloading = false;
}

function defaultHost(): UserServiceHost {
  return {
    log: (t) => qbk.log(t),
    warn: (t) => qbk.warn(t),
    error: (t) => qbk.error(t),
    STR: (t) => qbk.STR(t),
    // The name is one of the user service's events, and `raise` has typed the arguments for it.
    trigger: (event: string, ...args: unknown[]) => qbk.vent.trigger(event, ...args),
    alert: (t) => window.alert(t),
    reloadGame: () => {
      qbk.reloadGame();
    },
    // The game module's navigation: the hash router moves and runs the route.
    navigate: (hash) => {
      navigate(hash, { trigger: true });
    },
    now: wallNow,
  };
}

type WrapperMethods = {
  [K in SessionWrapperName | 'getUserInfo']: (...args: any[]) => void;
} & {
  isUserIdExist(userId: unknown, onOk?: OnOk, onFail?: OnFail): void;
  isNickNameUnique(nickName: unknown, onOk?: OnOk, onFail?: OnFail): void;
};

// The named wrappers are made from the wrapper table below the class; this merge gives them their types.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface UserServiceFacade extends WrapperMethods {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class UserServiceFacade {
  readonly sessionService: SessionService;
  readonly gameService: GameService;
  private readonly host: UserServiceHost;

  constructor(caller: RemoteCaller, apiUrl: string, host: Partial<UserServiceHost> = {}) {
    this.host = { ...defaultHost(), ...host };
    this.sessionService = new SessionService(caller, apiUrl, this.host);
    this.gameService = new GameService(caller, apiUrl, this.host);
    this.sessionService.setFailErrorHandler((code, data) => this.onSessionCallFail(code, data));
    const sync = (entries: unknown, time: number | undefined) => this.raise('sync_data', entries, time);
    this.sessionService.setDataSyncFunction(sync);
    this.gameService.setDataSyncFunction(sync);
  }

  /** Raises a bus event through the host, its arguments typed by the bus catalogue. */
  private raise(...call: VentCall<UserServiceEvent>): void {
    const [event, ...args] = call;
    this.host.trigger(event, ...args);
  }

  /**
   * Has `preparer` work on every reply's synchronised data before it is applied (the game module
   * builds the members of a large collection ahead); null: none.
   */
  setSyncPreparer(preparer: SyncPreparer | null): void {
    this.sessionService.setSyncPreparer(preparer);
    this.gameService.setSyncPreparer(preparer);
  }

  /** Replaces the caller of session calls; session-less calls keep theirs. */
  changeCaller(caller: RemoteCaller): void {
    this.sessionService.setCaller(caller);
  }

  /** The generic call. Yields {code, data}; a failing session call also reaches the central handler. */
  asyncMakeCall<T = any>(request: CallRequest): Operation<CallResult<T>> {
    const { serviceName, funcName, isSessionCall = false, isBlockUI = false } = request;
    const args = Array.isArray(request.args) ? [...request.args] : [];
    const service = isSessionCall ? this.sessionService : this.gameService;
    if (isSessionCall) args.unshift(this.sessionService.getSessionId());
    const op = new Operation<CallResult<T>>();
    service.doRemote(
      service.makeCallData(serviceName, funcName, args),
      (data: T) => op.go({ code: 0, data }),
      (code, data) => op.go({ code, data }),
      isBlockUI,
    );
    return op;
  }

  loginByDeviceId(
    uuid: string,
    onOk?: (data: LoginData) => void,
    onFail?: (code: number, data: any) => unknown,
  ): void {
    this.loginCommon('loginByDeviceId', [uuid], onOk, onFail);
  }

  loginByFacebook(
    accessToken: string,
    uuid: string,
    onOk?: (data: LoginData) => void,
    onFail?: (code: number, data: any) => unknown,
  ): void {
    this.loginCommon('loginByFacebook', [accessToken, uuid], onOk, onFail);
  }

  private loginCommon(
    funcName: string,
    args: unknown[],
    onOk?: (data: LoginData) => void,
    onFail?: (code: number, data: any) => unknown,
  ): void {
    const clock = new RoundTripClock(this.host.now);
    this.asyncMakeCall<LoginData>({
      serviceName: 'AccountService',
      funcName,
      args,
      isBlockUI: true,
    }).addCallback((result) => {
      if (result.code !== 0) {
        const handled = onFail ? onFail(result.code, result.data) === true : false;
        if (!handled) {
          this.host.alert(this.host.STR(TEXT_LOGIN_FAILED));
          this.host.reloadGame();
        }
        return;
      }
      this.host.log('userLogin succeed!');
      clock.end();
      const data = result.data ?? ({} as LoginData);
      ss.setNumber('SCTimeDelta', clock.deltaFor(data.serverTime));
      // The session id is a credential: it lives only in the session service, never in page storage.
      this.sessionService.setSessionId(data.sessionID);
      onOk?.(data);
    });
  }

  /** The server-minus-device clock difference in seconds; 0 when none is stored. */
  getSCTimeDelta(): number {
    return ss.getNumber('SCTimeDelta');
  }

  syncAllUserData(onOk?: (data: any) => void, onFail?: (code: number, data: any) => void): void {
    this.syncUserDataByType(null, onOk, onFail);
  }

  /** Full state of the named targets (or of all) through "syncAllUserData"; renews the clock difference. */
  syncUserDataByType(
    targets: string[] | null | undefined,
    onOk?: (data: any) => void,
    onFail?: (code: number, data: any) => void,
  ): void {
    const clock = new RoundTripClock(this.host.now);
    const args = targets && targets.length ? [...targets] : [null];
    this.asyncMakeCall({
      serviceName: 'AccountService',
      funcName: 'syncAllUserData',
      isSessionCall: true,
      isBlockUI: true,
      args,
    }).addCallback((result) => {
      if (result.code === 0) {
        clock.end();
        ss.setNumber('SCTimeDelta', clock.deltaFor(result.data?.serverTime));
        onOk?.(result.data);
      } else {
        onFail?.(result.code, result.data);
      }
    });
  }

  /** The central handler of failed session calls; runs besides the caller's own handling. */
  onSessionCallFail(code: number, data: any): void {
    this.host.error(`SessionService call failed with: ${code}: ${String(data)}`);
    switch (code) {
      case 102:
        this.host.alert(this.host.STR(TEXT_SERVER_BUSY));
        return;
      case 9001:
        if (isReloading) return;
        isReloading = true;
        this.host.reloadGame();
        return;
      case 10000:
        this.syncAllUserData();
        return;
      case 30102:
        this.raise(
          'dialog:message',
          {
            message: this.host.STR(TEXT_DEAD_IN_WAR),
            noCancel: true,
            showCloseButton: false,
            ok: () => {
              this.host.navigate('#!/nouse');
              this.host.navigate('#!/clan/battle');
            },
          },
          FAILURE_MODAL,
        );
        return;
      case 30301:
        return;
      default:
        // The dialog shows its message as markup; the server's text is shown as text. The client's own
        // refusal carries no message: it shows none rather than the dialog's stand-in for a missing one.
        this.raise(
          'dialog:message',
          {
            title: this.host.STR(TEXT_OPERATION_ERROR),
            message: code === UNKNOWN_ERROR && data == null ? '' : serverMessageHtml(data),
          },
          FAILURE_MODAL,
        );
    }
  }
}

// The named wrappers forward to the session service (getUserInfo to getAllInfo); the two
// session-less checks go to the game service.
for (const name of Object.keys(SESSION_WRAPPERS) as SessionWrapperName[]) {
  Object.defineProperty(UserServiceFacade.prototype, name, {
    value(this: UserServiceFacade, ...args: unknown[]) {
      const { arity } = SESSION_WRAPPERS[name];
      const [onOk, onFail] = args.slice(arity) as [OnOk | undefined, OnFail | undefined];
      this.sessionService.makeSessionCall(name, args.slice(0, arity), onOk, onFail);
    },
    writable: true,
    configurable: true,
  });
}
Object.defineProperty(UserServiceFacade.prototype, 'getUserInfo', {
  value(this: UserServiceFacade, onOk?: OnOk, onFail?: OnFail) {
    this.sessionService.makeSessionCall('getAllInfo', [], onOk, onFail);
  },
  writable: true,
  configurable: true,
});
for (const name of ['isUserIdExist', 'isNickNameUnique'] as const) {
  Object.defineProperty(UserServiceFacade.prototype, name, {
    value(this: UserServiceFacade, arg: unknown, onOk?: OnOk, onFail?: OnFail) {
      this.gameService[name](arg, onOk, onFail);
    },
    writable: true,
    configurable: true,
  });
}
