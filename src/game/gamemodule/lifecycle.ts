/**
 * The game module's life after start-up: the login, the work done once when it succeeds, the
 * once-a-second timer with the clan-war countdown and its hour-0 configuration reload, and the shell's
 * resume and pause. Functions over what each needs of the module, apart from its registry: they reach
 * the module's other work through its own members, which the tutorial's module may replace, and are
 * handed the device time.
 */
import type Backbone from 'backbone';
import { serverMessageHtml } from '../../lib/i18n';
import { Operation } from '../../lib/operation';
import type { ClanBattleTimeList } from '../../models/clan/clanbattletimelist';
import type { ConfigGameModule } from '../../models/config/serverconfig';
import type { ServerClock } from '../../models/event/eventinfo';
import { qbk } from '../../utils/qbk';
import type { CallRequest, CallResult, UserServiceFacade } from '../../utils/userservice';
import { pushChannels } from '../localnotify';
import type { GameModuleFields } from './types';

export const TEXT_UNKNOWN_LOGIN_TYPE = 'Unknown login type';
const BATTLE_TIME_UPDATE_MS = 5000;

export interface LoginOptions {
  type?: string;
  uuid: string;
  accessToken?: string;
}

/** What `login` yields: true, or the refused call's result. */
export type LoginOutcome = true | CallResult;

/** What the clan-war countdown and the configuration reload remember between timer ticks. */
export interface TimerState {
  /** The device time (ms) of the last countdown update. */
  lastBattleTimeUpdate: number | undefined;
  configReloading: boolean;
}

export function newTimerState(): TimerState {
  return { lastBattleTimeUpdate: undefined, configReloading: false };
}

export interface LoginHost extends Pick<GameModuleFields, '_userservice'> {
  showDialog(title: string, message: string | string[] | undefined): void;
  onLogin(): void;
}

/**
 * Logs in by device id or Facebook token. Yields true once logged in and the post-login work has run;
 * yields the refused call's {code, data} otherwise. Refusals 20002 and 20003 get the server's message
 * in a dialog here; any other refusal is left to the user service (a notice and a reload). `loggedIn`
 * takes the login's type before the post-login work runs.
 */
export function login(
  host: LoginHost,
  options: LoginOptions,
  loggedIn: (type: string) => void,
): Operation<LoginOutcome> {
  const type = options.type || 'device';
  const op = new Operation<LoginOutcome>();
  const onOk = (): void => {
    try {
      loggedIn(type);
      host.onLogin();
      op.go(true);
    } catch (error) {
      op.fail(error);
    }
  };
  const onFail = (code: number, data: unknown): boolean => {
    op.go({ code, data });
    if (code !== 20002 && code !== 20003) return false;
    host.showDialog(qbk.STR('Confirm'), serverMessageHtml(data));
    return true;
  };
  if (type === 'device') host._userservice.loginByDeviceId(options.uuid, onOk, onFail);
  else if (type === 'facebook')
    host._userservice.loginByFacebook(options.accessToken ?? '', options.uuid, onOk, onFail);
  else throw new Error(TEXT_UNKNOWN_LOGIN_TYPE);
  return op;
}

export interface PostLoginHost
  extends
    Pick<Backbone.Events, 'listenTo'>,
    Pick<GameModuleFields, '_boardMsg' | '_userservice' | '_user' | '_iapAdapter' | '_cardElements'> {
  serverToClientTimeDelta: number;
  logined: boolean;
  getServerId(): number;
  getPlayerUserId(): unknown;
  syncUserClan(): void;
  makeLocalNotifyUpdate(): void;
  _identifyKiss(): void;
  syncBlacklist(): void;
  onAppResume(): void;
  onAppPause(): void;
  onTimer(): void;
}

/** The work done once when the login succeeds, in its order. */
export function onLogin(host: PostLoginHost): void {
  host._boardMsg.startListening();
  host.serverToClientTimeDelta = host._userservice.getSCTimeDelta();
  host.syncUserClan();
  host.listenTo(host._user, 'change:clan_id', () => host.syncUserClan());
  host._iapAdapter?.finishUnfinishedTransactions();
  qbk.subscribeRemoteNotification(pushChannels(host.getServerId(), host.getPlayerUserId()));
  host.makeLocalNotifyUpdate();
  host.logined = true;
  host._identifyKiss();
  qbk.vent.listenedBy(host, 'resume', () => host.onAppResume());
  qbk.vent.listenedBy(host, 'pause', () => host.onAppPause());
  qbk.vent.listenedBy(host, 'qbk:timer', () => host.onTimer());
  host._cardElements.initData();
  host.syncBlacklist();
}

export interface TimerHost extends Partial<Pick<GameModuleFields, '_user'>> {
  onBattleTimeUpdate(): void;
}

/**
 * The once-a-second work: the clan-war countdown at most every five seconds, energy recovery every tick.
 * A device clock set back updates the countdown at once: waiting for it to pass the last update again
 * would freeze the clan box for as long as the clock went back.
 */
export function onTimer(host: TimerHost, state: TimerState, now: number): void {
  const last = state.lastBattleTimeUpdate;
  if (last === undefined || now < last || now - last > BATTLE_TIME_UPDATE_MS) {
    host.onBattleTimeUpdate();
    state.lastBattleTimeUpdate = now;
  }
  host._user?.updateDynamicProperty?.();
}

export interface BattleTimeHost
  extends Pick<GameModuleFields, '_userservice' | '_serverConfig'>, ServerClock {
  getClanWarTimeList(): ClanBattleTimeList;
  set(attribute: 'time_tobattle', seconds: number): unknown;
}

/**
 * Seconds to the current war's end, or to the next war's begin; at hour 0 of the device's clock
 * (`now`, in ms) after the day's wars, a reload of the configuration.
 */
export function onBattleTimeUpdate(host: BattleTimeHost, state: TimerState, now: number): void {
  const list = host.getClanWarTimeList();
  const next = list.getNextBattleTime();
  host.set(
    'time_tobattle',
    list.isNowInBattle() ? list.getSecondsToNextBattleEndTime() : list.getSecondsToNextBattleBeginTime(),
  );
  if (!next && new Date(now).getHours() === 0 && host._serverConfig) reloadServerConfig(host, state);
}

/**
 * The user service's calls made without blocking the screen. Only a successful reply is yielded: a
 * refusal is logged, and its operation never settles, so the configuration keeps the one there is
 * instead of failing the reload loudly. `settled` runs on every reply.
 */
export function quietUserService(
  userService: UserServiceFacade,
  settled: () => void,
): ReturnType<ConfigGameModule['getUserService']> {
  return {
    asyncMakeCall: (request: CallRequest): Operation<CallResult> => {
      const op = new Operation<CallResult>();
      userService.asyncMakeCall({ ...request, isBlockUI: false }).addCallback((result) => {
        settled();
        if (result && result.code === 0) {
          op.go(result);
          return;
        }
        qbk.warn(
          `server configuration reload refused with code ${String(result?.code)}; keeping the current one`,
        );
      });
      return op;
    },
  };
}

/** Reloads the configuration in the background, one reload at a time. */
function reloadServerConfig(host: BattleTimeHost, state: TimerState): void {
  if (state.configReloading) return;
  state.configReloading = true;
  const quiet = quietUserService(host._userservice, () => {
    state.configReloading = false;
  });
  // The configuration hands the module it loads with on to the event it makes, which reads the server
  // clock from it: the stand-in offers the quiet service and the module's clock.
  const module: ConfigGameModule & ServerClock = {
    getUserService: () => quiet,
    getCurrentTimeInServer: () => host.getCurrentTimeInServer(),
  };
  host._serverConfig.asyncInit(module);
}

/** After the shell's resume: a full resynchronisation, then, once it succeeded, the notifications anew. */
export function onAppResume(
  host: Pick<GameModuleFields, '_userservice'> & { makeLocalNotifyUpdate(): void },
): void {
  qbk.log('GameModule:onAppResume');
  host._userservice.syncAllUserData(() => host.makeLocalNotifyUpdate());
}

export function onAppPause(host: { makeLocalNotifyUpdate(): void }): void {
  qbk.log('GameModule:onAppPause');
  host.makeLocalNotifyUpdate();
}
