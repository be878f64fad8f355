/**
 * `IntroGameModule`: the tutorial's game module. It is built and started like the normal one, but owns
 * the tutorial's local server and sends every session call through `LocalCall`, so that the lesson calls
 * are answered locally while the rest still reach the game server. Its post-login work is the
 * tutorial's own: no timers (energy and SP must not recover while the local server never refills
 * them), no clan synchronisation. It keeps the tutorial step and carries the two server conversations
 * that end the tutorial's local part: the referral-code check and the nickname registration.
 */
import { Game } from '../Game';
import type { LocalServiceSource } from '../intro/localcall';
import type { ReferralPair } from '../utils/formats';
import { qbk } from '../utils/qbk';
import type { RemoteCaller } from '../utils/remotecall';
import type { OnFail } from '../utils/servicebase';
import type { GameInstance } from './gameinstance';
import { GameModule, type GameModuleOptions } from './gamemodule';

/** What the module asks of the tutorial's local server. */
export interface TutorialServer extends LocalServiceSource {
  clearCache(): void;
  getIntroStep(): number;
  setIntroStep(step: number): void;
  setRace(race: number): void;
  getRace(): number;
  getNickName(): string;
}

/**
 * The tutorial's own parts, which the start-up hands in: the local server, and the caller that answers
 * the session calls from it and hands every other on to the game server's caller.
 */
export interface TutorialParts {
  createServer(module: IntroGameModule, gameInstance: GameInstance | undefined): TutorialServer;
  createCaller(server: TutorialServer, remote: RemoteCaller | null): RemoteCaller;
}

export interface IntroGameModuleOptions extends GameModuleOptions, Partial<TutorialParts> {
  /** The game server's caller for the calls not answered locally; `remoteCaller` of `Game` unless given. */
  remoteCaller?: RemoteCaller | null;
  /** The native alert (tests record it). */
  alert?: (text: string) => void;
}

/** Codes of the nickname registration. */
export const NICKNAME_TAKEN = 10001;
/** Both mean the name is settled already: the tutorial moves on as after a success. */
export const NICKNAME_SETTLED = [10005, 10010] as const;

export const TEXT_RACE_INVALID = 'Race id must be valid!';
export const TEXT_NO_TUTORIAL_PARTS = 'The tutorial module needs its local server and caller';

/** The tutorial's dialogue page. */
const INTRO_ROUTE = '#!/intro';

export class IntroGameModule extends GameModule {
  declare private _server: TutorialServer;
  declare private _referralInfo: ReferralPair | null;
  declare private alertFn: (text: string) => void;

  override initialize(attributes?: unknown, options: IntroGameModuleOptions = {}): void {
    const { createServer, createCaller } = options;
    if (!createServer || !createCaller) throw new Error(TEXT_NO_TUTORIAL_PARTS);
    // The local server exists before the base builds the models; the caller is replaced after it.
    this._server = createServer(this, options.gameInstance);
    this._referralInfo = null;
    this.alertFn = options.alert ?? ((text) => window.alert(text));
    super.initialize(attributes, options);
    const remote = options.remoteCaller !== undefined ? options.remoteCaller : Game.remoteCaller;
    this._userservice?.changeCaller(createCaller(this._server, remote));
  }

  override isIntroGame(): boolean {
    return true;
  }

  /**
   * The tutorial's post-login work replaces the base's whole: no server-clock difference, no clan
   * synchronisation, no purchases, push channels or notices, no pause, resume or timer handlers.
   */
  override onLogin(): void {
    this.logined = true;
    qbk.log(`Local server user raceID: ${String(this._server.getRace())}`);
    qbk.log(`Login got remote server raceID: ${String(this._user.get('race'))}`);
    this._user.set('nick_name', this._server.getNickName());
    qbk.kissPush(['identify', qbk.getKissId()]);
    this._identifyKiss();
    qbk.vent.trigger('kiss:record', 'Intro Start');
  }

  /** No event exists in the tutorial. */
  override getEventInfo(): null {
    return null;
  }

  gotoIntroPage(): void {
    this.navigate(INTRO_ROUTE);
  }

  /** The player's data from the local server: its record and cards are applied before `done` runs. */
  fetchUserInfo(done?: (data: unknown) => void): void {
    qbk.log('Fetch user info, get user data from local server...');
    this._userservice.getUserInfo(done);
  }

  /** Forgets the saved tutorial: the local server starts afresh at step 1. */
  clearCache(): void {
    this._server.clearCache();
  }

  getIntroStep(): number {
    return this._server.getIntroStep();
  }

  setIntroStep(step: number): void {
    this._server.setIntroStep(step);
  }

  /** Chooses the race (1 to 3); the local server gives its cards and moves to the clan-war step. */
  setRace(raceId: unknown): void {
    const race = Number.parseInt(String(raceId), 10);
    // Refused in every build: a race outside the three would be saved with the tutorial's state.
    if (!(race >= 1 && race <= 3)) throw new Error(TEXT_RACE_INVALID);
    this._server.setRace(race);
  }

  /** The local race; 0 until chosen. */
  getRace(): number {
    return this._server.getRace();
  }

  /**
   * Checks a friend's referral code. False at once for a code that does not decode or is of another
   * server; otherwise true, and `onResult` hears later whether that player exists. The code that
   * passed is the referrer of the registration.
   */
  setReferralCode(code: string, onResult?: (exists: boolean) => void): boolean {
    const info = qbk.decodeReferralCode(code) ?? null;
    this._referralInfo = info;
    if (!info) return false;
    if (info.serverId !== this.getServerId()) {
      this._referralInfo = null;
      return false;
    }
    this._userservice.isUserIdExist(info.userId, (answer: unknown) => {
      const exists = answer === true;
      // A later code has replaced this one while the answer was on its way: it is not this answer's.
      if (!exists && this._referralInfo === info) this._referralInfo = null;
      onResult?.(exists);
    });
    return true;
  }

  /**
   * Registers race, nickname and referrer with the game server. The referrer is that of the last code
   * that passed, not the text given. A taken name goes to `retry`; a settled one moves on as a success,
   * without the attribution event; any other failure is shown and the game restarts at this step.
   */
  setupNickNameAndReferralCode(
    nickName: string,
    _referralCode?: unknown,
    retry?: (code: number) => void,
  ): void {
    const race = this.getRace();
    const referrer = this._referralInfo?.userId ?? 0;
    qbk.log(`RaceID: ${race}`);
    qbk.vent.trigger('kiss:record', 'Intro SetName', {
      nick_name: nickName,
      referral_user_id: referrer,
      race_id: race,
    });
    const onFail: OnFail = (code, data) => {
      if (code === NICKNAME_TAKEN) {
        retry?.(code);
        return;
      }
      if ((NICKNAME_SETTLED as readonly number[]).includes(code)) {
        this.toJoinClan();
        return;
      }
      this.alertFn(`Error:${String(code)}:${String(data)}`);
      Game.setInIntroMode();
    };
    this._userservice.setRaceAndNickName(
      race,
      nickName,
      referrer,
      () => {
        this.toJoinClan();
        qbk.tapstreamEvent('createdaccount', false);
      },
      onFail,
    );
  }

  private toJoinClan(): void {
    this.setIntroStep(Game.INTRO_STATE.TOJOINCLAN);
    this.gotoIntroPage();
  }
}
