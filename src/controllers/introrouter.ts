/**
 * `IntroRouter`: the tutorial's router. It keeps the routes of the running game, but every way home
 * ("#!/mypage2", "#!/mypage", the route-less start, "#!/intro") leads to the dialogue page of the current
 * step, and it answers the tutorial's own routes: the race choice, the referral code and nickname, the
 * recommended clan and the end of the tutorial with its presents.
 *
 * Its controllers are those of the running game but the help and event ones, which the tutorial has
 * not: those routes do nothing.
 */
import { Game } from '../Game';
import { routeCount, type ItemView, type RouteTable } from '../lib/screen';
import { Clan } from '../models/clan/clan';
import type { RewardTable } from '../models/tables/rewardtable';
import { errorJson } from '../utils/error';
import { qbk } from '../utils/qbk';
import type { OnFail, OnOk } from '../utils/servicebase';
import { Router } from './router';
import { INTRO_LESSON_MODULES } from './introlessons';
import { CONTROLLER_MODULES, type ControllerKey } from './router/controllers';
import { ROUTES } from './router/routes';
import type { GameModule } from '../game/gamemodule';
import type { RouterFrame } from './router/types';

/** The controllers of the tutorial, in the order they are built. */
export const INTRO_CONTROLLER_KEYS = [
  'clanController',
  'enhanceController',
  'evolveController',
  'deckController',
  'cardlistController',
  'galleryController',
  'questController',
  'summonController',
] as const satisfies readonly ControllerKey[];

/** The recommended clan could not be had: the tutorial cannot go on. */
export const TEXT_NO_RECOMMENDED_CLAN = 'could not get recommand clan information!';
/** The recommended clan's code that sends the player back to the referral code and nickname. */
export const CODE_BACK_TO_REFERRAL = 10011;

/** The tutorial module as the router uses it. */
export interface IntroRouterGame extends GameModule {
  getIntroStep(): number;
  getRace(): number;
  setRace(race: unknown): void;
  setReferralCode(code: string, onResult?: (exists: boolean) => void): boolean;
  setupNickNameAndReferralCode(nickName: string, referralCode: unknown, retry?: (code: number) => void): void;
  fetchUserInfo(done?: (data: unknown) => void): void;
  clearCache(): void;
  setIntroStep(step: number): void;
}

/** The recommended clan's reply. */
interface RecommendedClan {
  clan_base_info?: Record<string, unknown> & { clan_id?: unknown };
  clan_member_info?: Record<string, unknown>[];
}

/** The dialogue page: a new one for every visit, so a step's dialogue always starts from its first line. */
export type IntroViewClass = new (options: { gameModule: IntroRouterGame }) => ItemView<any, any>;

/** Loads the dialogue page's class with its own chunk. */
function loadDialoguePage(): Promise<IntroViewClass> {
  return import('../intro/views/introview').then((m) => m.IntroView);
}

export class IntroRouter extends Router {
  declare game: IntroRouterGame;
  /** Where the dialogue page's class comes from (tests hand in their own). */
  declare dialoguePage: () => Promise<IntroViewClass>;

  override initialize(): void {
    qbk.log('Initialize IntroRouter');
    this.dialoguePage ??= loadDialoguePage;
    super.initialize();
  }

  override routeTable(): RouteTable {
    // The route-less start leads home as well.
    return { ...ROUTES, '': 'root', '!/': 'root', '!': 'root' };
  }

  override __initControllers(_game: GameModule, _frame: RouterFrame): void {
    for (const key of INTRO_CONTROLLER_KEYS) this.controllerModules[key] = this.controllerModule(key);
  }

  // A lesson controller takes its base controller's place.
  protected override controllerModule(key: ControllerKey) {
    return INTRO_LESSON_MODULES[key] ?? CONTROLLER_MODULES[key];
  }

  // ---- home: the dialogue page of the current step ----

  root(): void {
    this.intro();
  }

  override mypage(): void {
    this.intro();
  }

  override mypage2(): void {
    this.intro();
  }

  override intro(): void {
    const serial = routeCount();
    this.game.fetchUserInfo(() => {
      // Another page was asked for while the player's data came.
      if (routeCount() !== serial) return;
      this.onDemand('the tutorial dialogue', this.dialoguePage, (IntroView) => {
        this._renderSubView(new IntroView({ gameModule: this.game }));
      });
    });
  }

  // ---- the tutorial's own pages ----

  /** The free race choice: the local server stores it and moves on to the clan-war lesson. */
  override selectRace(): void {
    this.onDemand(
      'the race choice',
      () => import('../intro/views/introselectraceview'),
      (m) => this._renderSubView(new m.IntroSelectRaceView({ gameModule: this.game })),
    );
  }

  override referralCode(): void {
    this.onDemand(
      'the referral code and nickname',
      () => import('../intro/views/introreferralcodeview'),
      (m) => this._renderSubView(new m.IntroReferralCodeView({ gameModule: this.game })),
    );
  }

  /**
   * The recommended clan's page. The tutorial cannot go on without the clan: a failure (a reply without a
   * clan too, as joining it would send no clan) ends in the fatal-error question; its reload resumes at
   * the saved step, the referral code and nickname again for code 10011.
   */
  override joinClan(): void {
    qbk.vent.trigger('kiss:record', 'Intro JoinClan');
    const fail: OnFail = (code, message) => {
      if (code === CODE_BACK_TO_REFERRAL) this.game.setIntroStep(Game.INTRO_STATE.TOREFERRALCODE);
      qbk.errlog('joinClan', code, message);
      qbk.error(TEXT_NO_RECOMMENDED_CLAN);
      qbk.vent.trigger('fatalerror');
    };
    const ok: OnOk = (data: RecommendedClan | null | undefined) => {
      const id = data?.clan_base_info?.clan_id;
      if (id == null || id === '' || id === 0 || id === '0') {
        fail(0, 'the recommended clan has no clan id');
        return;
      }
      const clan = new Clan({
        clan_base_info: data!.clan_base_info,
        clan_member_info: data!.clan_member_info ?? [],
      });
      this.showRecommendedClan(clan);
    };
    this.game.getUserService().getRecommendClanInfo(ok, fail);
  }

  /** The page of the recommended clan. */
  protected showRecommendedClan(clan: Clan): void {
    this.onDemand(
      'the recommended clan',
      () => import('../intro/views/introjoinclanview'),
      (m) => this._renderSubView(new m.IntroJoinClanView({ model: clan, gameModule: this.game })),
    );
  }

  /**
   * The end of the tutorial: the saved tutorial is forgotten, the presents of entering the game are
   * shown, and collecting them reloads the game, whose start asks the game server again whether the
   * player is still in the beginner guide. Anything that fails reloads at once.
   */
  override gameMode(): void {
    const failed = (e: unknown): void => {
      qbk.error(`Error in gameMode:${errorJson(e)}`);
      qbk.refreshGame();
    };
    try {
      this.game.clearCache();
    } catch (e) {
      failed(e);
      return;
    }
    this.onDemand(
      'the presents',
      () => import('../views/dialogs/dlgpresent'),
      (m) => {
        try {
          const id = qbk.config.finishIntroRewardId;
          const rewards = this.game.getSpecManager().getRewardTemplates() as RewardTable;
          const presentsReward = rewards.get(id as number);
          if (!presentsReward) throw new Error(`no reward template ${String(id)}`);
          const dialog = new m.DlgPresent({ presentsReward });
          dialog.once('close', () => qbk.refreshGame());
          dialog.render().showModal();
          qbk.vent.trigger('kiss:record', 'Intro Finished');
        } catch (e) {
          failed(e);
        }
      },
    );
  }

  // ---- no help and no event in the tutorial ----

  override helpMenu(): void {}
  override helpView(): void {}
}

export default IntroRouter;
