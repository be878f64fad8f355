/**
 * `ClanController`: the navigation of the clan feature. Every "#!/clan" route ends in one of its
 * operations: an operation loads what its screen needs (or nothing), then builds the screen and hands
 * it to the frame: the clan home, the clan menu, the war screen, its results and reports, the title
 * catalogue, the member lists, another clan's page, the leadership page, the settings, the clan
 * ranking, the recruitment page, the invitations and the invite page, the clan store, the brewfest,
 * the clan summon with its donations, and the gifts. The brewfest, the clan summon and the gift live
 * in the controller, made on first use, so that the pages that share one find it as they left it.
 *
 * Pages are built through `pages()`, a table of loaders by name, so a subclass or `extend` replaces a
 * page by its name; the clan-war screen is the class in `clanBattleViewType`, which `initialize` (run
 * last in construction) may replace. `clanOperation` runs the operation of the route's option on the
 * instance, so an operation a subclass replaces is the one that runs.
 *
 * An operation that waits for a reply drops what it would show (or where it would go) when another
 * route has run since it began: the player has moved on, and a late reply must not cover the newer page.
 * Whatever address is typed, the master cannot quit the clan, and only the master chooses the vice
 * master.
 */
import Backbone from 'backbone';
import type { DialogHost, Navigator } from '../../game/ports';
import { routeCount, type ItemView } from '../../lib/screen';
import type { Operation } from '../../lib/operation';
import { clanPayloads, ClanList } from '../../models/clan/clanlist';
import { Clan, type ClanInfo, type OnFail, type OnOk } from '../../models/clan/clan';
import type { ClanTitles } from '../../models/clan/clantitles';
import { ClanBattleModel } from '../../models/clan/clanbattle';
import { ClanBattleRecords } from '../../models/clan/clanbattlerecords';
import { ClanGift } from '../../models/clan/clangift';
import { ClanBrewfest } from '../../models/clan/clanbrewfest';
import type { ClanBattleResults } from '../../models/clan/clanbattleresults';
import { ClanRank } from '../../models/clan/clanrank';
import { ClanSummon, type ClanSummonGameModule } from '../../models/clan/clansummon';
import type { CardInstance } from '../../models/cardinstance';
import { UserSummaryInfoList } from '../../models/user/usersummaryinfolist';
import { CardContainer } from '../../models/cardcontainer';
import { EquipContainer } from '../../models/equipcontainer';
import { errorJson } from '../../utils/error';
import { qbk } from '../../utils/qbk';
import type { CallRequest, CallResult } from '../../utils/userservice';
import { appTimers } from '../../utils/timers';
import { FeatureController, type FeatureFrame } from '../common/featurecontroller';
import { ClanBattleView } from './battle/clanbattleview';
import type { ClanBattleListView } from './clanbattlelistview';
import type { ClanBattleRecordView } from './clanbattlerecordview';
import type { ClanBrewfestView } from './clanbrewfestview';
import type { ClanDetailView } from './clandetailview';
import type { ClanGiftSelectCardView, GiftSelectGameModule } from './clangiftselectcardview';
import type { ClanGiftView } from './clangiftview';
import type { ClanDonateSelectView, ClanDonateSelectViewOptions } from './clandonateselectview';
import type { ClanInvitationsGameModule, ClanInvitationsView } from './claninvitationsview';
import type { ClanInviteView } from './claninviteview';
import type { ClanRecruitmentView } from './clanrecruitmentview';
import type { ClanIntroClan, ClanIntroGameModule, ClanIntroView } from './clanintroview';
import type { ClanLeadershipView } from './clanleadershipview';
import type { ClanMenuGameModule, ClanMenuView } from './clanmenuview';
import type { ClanRankGameModule, ClanRankView } from './clanrankview';
import type { ClanTitleView } from './clantitleview';
import type { MemberListClan } from './clanmemberlistctrl';
import type {
  ClanMemberListGameModule,
  ClanMemberListPageType,
  ClanMemberListView,
} from './clanmemberlistview';
import type { ClanSettingGameModule, ClanSettingView } from './clansettingview';
import type { ClanStoreGameModule, ClanStoreView } from './clanstoreview';
import type { ClanStoreTable } from '../../models/tables/clanstoretable';
import type { ClanSummonView } from './clansummonview';

/** The controller's name in its log lines. */
const NAME = 'ClanController';
/** The clan home's address. */
export const CLAN_HOME = '#!/clan/intro';
/** How many clans the recruitment page and players the invite page ask for. */
const PICK_COUNT = 20;

/** The options a "#!/clan/<option>" route may name. */
export const CLAN_OPERATIONS = [
  'intro',
  'menu',
  'battle',
  'battlelist',
  'memberlist',
  'rank',
  'recruitment',
  'invite',
  'invitations',
  'applications',
  'expel',
  'setting',
  'title',
  'leadership',
  'setvicemaster',
  'exit',
] as const;

/** The options of the clan's side features (store, brewfest, summon, gifts). */
export const CLAN_SIDE_OPERATIONS = [
  'store',
  'brewfest',
  'summon',
  'donateselect',
  'sendnewgift',
  'sendgift',
  'selectgift',
] as const;

/** Where the pages are shown. */
export type ClanFrame = FeatureFrame;

/** The player's clan, as the controller asks it. */
export interface ControllerClan extends MemberListClan {
  updateCurrentClanData(done?: () => void): Operation<CallResult>;
  isPlayerMaster(): boolean;
  getClanMembers(): UserSummaryInfoList;
  getClanViceList(): UserSummaryInfoList;
  /** The clan's record, which the settings page changes. */
  getClanInfo(): ClanInfo;
}

/** What the controller asks of the game module, and what the pages it builds ask of it. */
export interface ClanControllerGameModule
  extends
    Navigator,
    DialogHost,
    Omit<ClanIntroGameModule, 'getUserClan'>,
    Omit<ClanMenuGameModule, 'getUserClan' | 'getUserService' | 'getUserObj'>,
    Omit<ClanMemberListGameModule, 'getUserClan' | 'getUserObj'>,
    Omit<ClanSettingGameModule, 'getUserObj'>,
    Omit<ClanStoreGameModule, 'getUserObj'>,
    Omit<GiftSelectGameModule, 'getUserObj'>,
    Omit<ClanSummonGameModule, 'getUserObj' | 'getUserClan' | 'getUserService' | 'getUserCards' | 'findCard'>,
    Omit<ClanDonateSelectViewOptions['gameModule'], keyof GiftSelectGameModule | 'navigate'>,
    Omit<ClanInvitationsGameModule, 'getUserObj'>,
    Omit<ClanRankGameModule, 'getUserClan' | 'getUserObj'> {
  /** The player's clan, a model the clan store is built over. */
  getUserClan(): ControllerClan & ClanIntroClan & Backbone.Model;
  getUserObj(): ReturnType<ClanMenuGameModule['getUserObj']> &
    ReturnType<ClanSettingGameModule['getUserObj']> &
    ReturnType<ClanStoreGameModule['getUserObj']> &
    ReturnType<GiftSelectGameModule['getUserObj']> &
    ReturnType<ClanSummonGameModule['getUserObj']> &
    ReturnType<ClanDonateSelectViewOptions['gameModule']['getUserObj']> &
    ReturnType<ClanInvitationsGameModule['getUserObj']>;
  /** The master tables: the clan home's rewards, the clan store's goods. */
  getSpecManager(): ReturnType<ClanIntroGameModule['getSpecManager']> & {
    getClanStoreTmpl(): ClanStoreTable;
  };
  getUserService(): {
    quitClan(onOk?: OnOk, onFail?: OnFail): void;
    getRandomClanBaseInfos(count: number, onOk?: OnOk, onFail?: OnFail): void;
    asyncMakeCall(request: CallRequest): Operation<CallResult>;
  };
  getPlayerClanId(): unknown;
  syncUserApplications(done?: () => void): void;
  /** The applications to the player's clan, as the last refresh left them. */
  getUserApplications(): UserSummaryInfoList;
  /** The invitations the player holds, kept by the synchronised data. */
  getUserInvitations(): ClanList;
  /** The latest war results, held for the whole session. */
  getClanBattleResults(): ClanBattleResults;
  /** The clan's titles, held for the whole session. */
  getClanTitles(): ClanTitles;
  /** The player's cards that are neither the leader nor in the deck. */
  getCardsWithoutLeadAndDeck(): CardInstance[];
  getUserCards(): CardContainer;
  findCard(guid: unknown): CardInstance | undefined;
}

/** A page's class, loaded with the operation that shows it. */
type Loaded<Page> = () => Promise<Page>;

/**
 * The clan's pages by name: the loaders of the clan home, the menu, the war results and report, the
 * member lists, the leadership page, the settings, the pages that find clans and players, and the side
 * features.
 */
export type ClanPages = {
  intro: Loaded<typeof ClanIntroView>;
  menu: Loaded<typeof ClanMenuView>;
  battlelist: Loaded<typeof ClanBattleListView>;
  battlereport: Loaded<typeof ClanBattleRecordView>;
  title: Loaded<typeof ClanTitleView>;
  memberlist: Loaded<typeof ClanMemberListView>;
  expel: Loaded<typeof ClanMemberListView>;
  applications: Loaded<typeof ClanMemberListView>;
  setvicemaster: Loaded<typeof ClanMemberListView>;
  clanview: Loaded<typeof ClanDetailView>;
  leadership: Loaded<typeof ClanLeadershipView>;
  setting: Loaded<typeof ClanSettingView>;
  store: Loaded<typeof ClanStoreView>;
  sendnewgift: Loaded<typeof ClanGiftView>;
  sendgift: Loaded<typeof ClanGiftView>;
  selectgift: Loaded<typeof ClanGiftSelectCardView>;
  summon: Loaded<typeof ClanSummonView>;
  donateselect: Loaded<typeof ClanDonateSelectView>;
  brewfest: Loaded<typeof ClanBrewfestView>;
  invite: Loaded<typeof ClanInviteView>;
  recruitment: Loaded<typeof ClanRecruitmentView>;
  invitations: Loaded<typeof ClanInvitationsView>;
  rank: Loaded<typeof ClanRankView>;
};

/** The class of the clan-war screen. */
export type ClanBattleViewClass = new (options: any) => ItemView<any, any>;

type PageName = keyof ClanPages;
type PageOptions<K extends PageName> = ConstructorParameters<Awaited<ReturnType<ClanPages[K]>>>[0];

const VALID_OPERATIONS: readonly string[] = [...CLAN_OPERATIONS, ...CLAN_SIDE_OPERATIONS];

const memberListPage: Loaded<typeof ClanMemberListView> = () =>
  import('./clanmemberlistview').then((m) => m.ClanMemberListView);
const giftPage: Loaded<typeof ClanGiftView> = () => import('./clangiftview').then((m) => m.ClanGiftView);

export class ClanController extends FeatureController<ClanControllerGameModule, ClanPages> {
  static override operations: readonly string[] = VALID_OPERATIONS;
  static override invalidOperation = 'Invalid clan operation';

  /** The class of the screen `battle` builds. */
  declare clanBattleViewType: ClanBattleViewClass;
  /** The gift the gift pages share, made on first use; a new gift takes its place on each start. */
  private clanGift: ClanGift | null = null;
  /** The clan summon, shared by the clan summon page and the card donation page; made on first use. */
  declare private clanSummonModel?: ClanSummon;
  /** The player's brewfest, made on first use and kept while the controller lives. */
  declare private clanBrewfest?: ClanBrewfest;

  constructor(frame: ClanFrame, gameModule: ClanControllerGameModule) {
    super(frame, gameModule);
    // The war screen is set first, so that `initialize` (the tutorial's) may put its own in its place.
    this.clanBattleViewType = ClanBattleView;
    this.initialize(frame, gameModule);
  }

  override pages(): ClanPages {
    return {
      intro: () => import('./clanintroview').then((m) => m.ClanIntroView),
      menu: () => import('./clanmenuview').then((m) => m.ClanMenuView),
      battlelist: () => import('./clanbattlelistview').then((m) => m.ClanBattleListView),
      battlereport: () => import('./clanbattlerecordview').then((m) => m.ClanBattleRecordView),
      clanview: () => import('./clandetailview').then((m) => m.ClanDetailView),
      memberlist: memberListPage,
      rank: () => import('./clanrankview').then((m) => m.ClanRankView),
      recruitment: () => import('./clanrecruitmentview').then((m) => m.ClanRecruitmentView),
      invite: () => import('./claninviteview').then((m) => m.ClanInviteView),
      invitations: () => import('./claninvitationsview').then((m) => m.ClanInvitationsView),
      applications: memberListPage,
      expel: memberListPage,
      setting: () => import('./clansettingview').then((m) => m.ClanSettingView),
      store: () => import('./clanstoreview').then((m) => m.ClanStoreView),
      brewfest: () => import('./clanbrewfestview').then((m) => m.ClanBrewfestView),
      title: () => import('./clantitleview').then((m) => m.ClanTitleView),
      summon: () => import('./clansummonview').then((m) => m.ClanSummonView),
      donateselect: () => import('./clandonateselectview').then((m) => m.ClanDonateSelectView),
      sendnewgift: giftPage,
      sendgift: giftPage,
      selectgift: () => import('./clangiftselectcardview').then((m) => m.ClanGiftSelectCardView),
      leadership: () => import('./clanleadershipview').then((m) => m.ClanLeadershipView),
      setvicemaster: memberListPage,
    };
  }

  /** Runs last in construction; a subclass's hook. */
  initialize(_frame: ClanFrame, _gameModule: ClanControllerGameModule): void {}

  /**
   * "#!/clan" and "#!/clan/<option>": the operation of that name, run on this instance. Any other name
   * fails the assertion and runs nothing.
   */
  clanOperation(option?: unknown, ...args: unknown[]): void {
    if (!this.isOperation(option)) {
      this.refuseOperation(option);
      return;
    }
    const run: unknown = Reflect.get(this, option);
    if (typeof run === 'function') run.apply(this, args);
  }

  goIntro(): void {
    this.gameModule.navigate(CLAN_HOME);
  }

  /** The clan home, once the player's clan is reloaded (whatever the reply). */
  intro(): void {
    this.settingUp('intro', () => {
      const route = routeCount();
      qbk.log(`${NAME}:intro`);
      this.gameModule
        .getUserClan()
        .updateCurrentClanData()
        .next(() => this.show('intro', { gameModule: this.gameModule }, route));
    });
  }

  /** "#!/clan/clanview/<id>": another clan, once it is loaded (whatever the reply). */
  clanview(id?: unknown): void {
    this.settingUp('clanview', () => {
      const route = routeCount();
      const clan = new Clan();
      clan
        .updateClanDataById(id)
        .next(() => this.show('clanview', { model: clan, gameModule: this.gameModule }, route));
    });
  }

  menu(): void {
    this.settingUp('menu', () => void this.show('menu', { gameModule: this.gameModule }));
  }

  /**
   * The clan war's screen, on a model of its own once the war state has come; without it (no war, a
   * failure) there is no screen, and a model no screen took stops following the player.
   */
  battle(): void {
    this.settingUp('battle', () => {
      const route = routeCount();
      const model = new ClanBattleModel();
      model.getClanBattlingInfo(
        () => {
          if (!this.isCurrent(route, 'battle')) {
            model.dispose();
            return;
          }
          const View = this.clanBattleViewType;
          this.frame.activeSubView(new View({ model }));
        },
        () => model.dispose(),
      );
    });
  }

  /**
   * The latest wars: the game module's results, once refreshed; whatever the reply, the page shows the
   * results then held.
   */
  battlelist(): void {
    const route = routeCount();
    const results = this.gameModule.getClanBattleResults();
    results
      .update()
      .next(() => this.show('battlelist', { gameModule: this.gameModule, collection: results }, route));
  }

  /**
   * "#!/clan/battlereport/<time>": the report of the war that began then (the server's seconds), or with
   * 0 that of the war under way, once its records have come; without records there is no page.
   */
  battlereport(time?: unknown): void {
    const route = routeCount();
    const show = (records: ClanBattleRecords | null) => {
      if (records) void this.show('battlereport', { collection: records }, route);
    };
    if (parseInt(String(time), 10) === 0) ClanBattleRecords.getClanBattlingRecords(show, this.gameModule);
    else ClanBattleRecords.getClanBattleHistoryInfo(time, show, this.gameModule);
  }

  /** The player's clan's members, as last loaded. */
  memberlist(): void {
    void this.showMembers('memberlist', this.gameModule.getUserClan().getClanMembers(), 'isMemberList');
  }

  /** The clan ranking, once loaded; a failure returns to the clan home. */
  rank(): void {
    const route = routeCount();
    const model = new ClanRank();
    model.updateByPlayer(
      () => void this.show('rank', { model, gameModule: this.gameModule }, route),
      () => {
        if (this.isCurrent(route, 'rank')) this.goIntro();
      },
    );
  }

  /** Clans picked at random for the player to join; a failure only logs. */
  recruitment(): void {
    const route = routeCount();
    this.gameModule.getUserService().getRandomClanBaseInfos(
      PICK_COUNT,
      (picked: unknown) => {
        const clans = new ClanList(clanPayloads(picked));
        void this.show('recruitment', { gameModule: this.gameModule, clans }, route);
      },
      (code, data) => qbk.errlog(`${NAME}:recruitment`, code, data),
    );
  }

  /** Players picked at random to invite; the page shows at once and the list fills with the reply. */
  invite(): void {
    const users = new UserSummaryInfoList().updateByRandom(PICK_COUNT);
    void this.show('invite', { gameModule: this.gameModule, users, type: 'isInvite' });
  }

  /** The invitations the player holds, as the synchronised data keeps them; nothing is fetched. */
  invitations(): void {
    const collection = this.gameModule.getUserInvitations();
    void this.show('invitations', { gameModule: this.gameModule, collection, type: 'isInvite' });
  }

  /** The applications to the clan, once refreshed; the refresh completes for managers only. */
  applications(): void {
    const route = routeCount();
    this.gameModule.syncUserApplications(
      () =>
        void this.showMembers('applications', this.gameModule.getUserApplications(), 'isApplyList', route),
    );
  }

  /** The player's clan's members, to expel from. */
  expel(): void {
    void this.showMembers('expel', this.gameModule.getUserClan().getClanMembers(), 'isExpel');
  }

  /** The settings of the player's clan, over its record. */
  setting(): void {
    const model = this.gameModule.getUserClan().getClanInfo();
    void this.show('setting', { gameModule: this.gameModule, model });
  }

  /** The clan store, over the player's clan and the store's goods; nothing is fetched. */
  store(): void {
    this.settingUp('store', () => {
      const gameModule = this.gameModule;
      void this.show('store', {
        gameModule,
        model: gameModule.getUserClan(),
        clanStoreTmpls: gameModule.getSpecManager().getClanStoreTmpl(),
      });
    });
  }

  /** The brewfest, once the kept brewfest is refreshed (whatever the reply). */
  brewfest(): void {
    this.settingUp('brewfest', () => {
      const route = routeCount();
      const model = this.getClanBrewfest();
      model.updateFromServer().next(() => this.show('brewfest', { model }, route));
    });
  }

  /** The kept brewfest, made on first use. */
  getClanBrewfest(): ClanBrewfest {
    this.clanBrewfest ??= new ClanBrewfest();
    return this.clanBrewfest;
  }

  /** The catalogue of the clan's titles, on the titles the game module holds; nothing is fetched. */
  title(): void {
    this.settingUp('title', () => void this.show('title', { model: this.gameModule.getClanTitles() }));
  }

  /** The clan summon, made on first use with the game module and kept for the controller's life. */
  getClanSummonModel(): ClanSummon {
    this.clanSummonModel ??= new ClanSummon(this.gameModule);
    return this.clanSummonModel;
  }

  /** The clan summon page, once the donation records have come; a failure leaves the page there is. */
  summon(): void {
    this.settingUp('summon', () => {
      const route = routeCount();
      const model = this.getClanSummonModel();
      model.getDonateRecords().addCallback((result) => {
        if (result?.code === 0) void this.show('summon', { model }, route);
      });
    });
  }

  /** The card donation page over the player's cards that are neither the leader nor in the deck. */
  donateselect(): void {
    this.settingUp('donateselect', () => {
      const gameModule = this.gameModule;
      void this.show('donateselect', {
        gameModule,
        clanSummon: this.getClanSummonModel(),
        selection: new CardContainer(),
        model: new CardContainer(gameModule.getCardsWithoutLeadAndDeck()),
        cardListName: 'DonateCardList',
      });
    });
  }

  /** The gift the gift pages share, made on first use. */
  getClanGiftModel(): ClanGift {
    this.clanGift ??= new ClanGift();
    return this.clanGift;
  }

  /**
   * A new gift (no receiver, no items) once today's count has come; it takes the kept gift's place,
   * and the gift page shows it whatever the reply.
   */
  sendnewgift(): void {
    this.settingUp('sendnewgift', () => {
      const route = routeCount();
      const gift = new ClanGift();
      gift.fetchInfo().next(() => {
        this.clanGift = gift;
        void this.show('sendnewgift', { model: gift, gameModule: this.gameModule }, route);
      });
    });
  }

  /** The kept gift, its receiver and items as they were, once today's count has come (whatever the reply). */
  sendgift(): void {
    this.settingUp('sendgift', () => {
      const route = routeCount();
      const gift = this.getClanGiftModel();
      gift
        .fetchInfo()
        .next(() => void this.show('sendgift', { model: gift, gameModule: this.gameModule }, route));
    });
  }

  /** The choice of the kept gift's items among the cards and pieces the player may give. */
  selectgift(): void {
    this.settingUp('selectgift', () => {
      const gm = this.gameModule;
      const gift = this.getClanGiftModel();
      void this.show('selectgift', {
        gameModule: gm,
        model: new CardContainer(gm.getGiftCandidates()),
        modelEquip: new EquipContainer(gm.getGiftEquipCandidates()),
        cardListName: 'SelectGiftCardList',
        selection: new Backbone.Collection(gift.selection.models),
        oldSelection: gift.selection,
      });
    });
  }

  /** The leadership page, which finds the game module itself. */
  leadership(): void {
    void this.show('leadership', {});
  }

  /**
   * The members to choose the vice master from (the page follows the vice list as each refresh
   * rebuilds it): the master's page; anyone else goes to the clan home.
   */
  setvicemaster(): void {
    const clan = this.gameModule.getUserClan();
    if (!clan.isPlayerMaster()) {
      this.goIntro();
      return;
    }
    void this.showMembers('setvicemaster', clan.getClanViceList(), 'isVice');
  }

  /**
   * Quits the clan once the player confirms, then goes to the clan home. The master cannot quit (the
   * clan would be left without one): the master goes to the clan home unasked.
   */
  exit(): void {
    this.settingUp('exit', () => {
      const gameModule = this.gameModule;
      if (gameModule.getUserClan().isPlayerMaster()) {
        this.goIntro();
        return;
      }
      gameModule.showDialog(
        qbk.STR('Quit Clan'),
        qbk.STR('Are you sure to quit this clan?'),
        () => {
          const route = routeCount();
          gameModule.getUserService().quitClan(() =>
            appTimers.timeout(() => {
              if (this.isCurrent(route, 'exit')) this.goIntro();
            }, 0),
          );
        },
        () => {},
      );
    });
  }

  /** Whether no other route has run since `route`; what an overtaken operation drops is logged. */
  private isCurrent(route: number, operation: string): boolean {
    if (routeCount() === route) return true;
    qbk.log(`${NAME}.${operation}: a later route has its own page`);
    return false;
  }

  /** Runs an operation's set-up; an exception is logged and nothing is shown. */
  private settingUp(operation: string, setUp: () => void): void {
    try {
      setUp();
    } catch (failure) {
      qbk.error(`${NAME}.${operation}:${errorJson(failure)}`);
    }
  }

  /** Loads the page of that name and shows it with the options, unless a route ran since `route`. */
  private show<K extends PageName>(name: K, options: PageOptions<K>, route = routeCount()): Promise<void> {
    const load = this.pages()[name] as () => Promise<new (options: PageOptions<K>) => ItemView<any, any>>;
    return load()
      .then((Page) => {
        if (this.isCurrent(route, name)) this.frame.activeSubView(new Page(options));
      })
      .catch((failure: unknown) => qbk.error(`${NAME}.${name}:${errorJson(failure)}`));
  }

  /** The member list page of that operation, over the list in the mode. */
  private showMembers(
    name: 'memberlist' | 'expel' | 'applications' | 'setvicemaster',
    collection: UserSummaryInfoList,
    type: ClanMemberListPageType,
    route = routeCount(),
  ): Promise<void> {
    return this.show(name, { gameModule: this.gameModule, collection, type }, route);
  }
}

/** The router's factory. */
export default function createClanController(
  frame: ClanFrame,
  game: ClanControllerGameModule,
): ClanController {
  return new ClanController(frame, game);
}
