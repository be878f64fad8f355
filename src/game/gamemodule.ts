/**
 * `GameModule`: the registry of one logged-in game. It owns, for the life of the page, every model and
 * collection of the player, the master tables, the server configuration, the store-purchase adapter,
 * the mail and news caches, the player's clan and the popup manager; it applies the synchronised data
 * of every reply, logs in, and runs the timers, notifications and analytics of the session.
 *
 * The class keeps its construction and every member the game calls. The work behind the members lives
 * beside it in gamemodule/, as functions over what each needs of the module; its fields and its plain
 * accessors are declared there (types.ts, accessors.ts) and merged in here.
 */
import Backbone from 'backbone';
import { Game } from '../Game';
import type { IAPAdapter } from '../3rdparty/iapadapter';
import { PopupManager } from '../controllers/popupmanager';
import { navigate as navigateHash } from '../lib/screen';
import type { Operation } from '../lib/operation';
import type { AssignPointGameModule } from '../models/assignpoint/assignpointmodel';
import type { CardInstance } from '../models/cardinstance';
import type { CardTemplate } from '../models/cardtemplate';
import { Clan, type ClanGameModule } from '../models/clan/clan';
import { ClanBattleResults } from '../models/clan/clanbattleresults';
import { ClanList } from '../models/clan/clanlist';
import { ClanTitles, type ClanTitlesGameModule } from '../models/clan/clantitles';
import { ServerConfig, type ConfigGameModule } from '../models/config/serverconfig';
import type { EquipListItem } from '../models/equipcontainer';
import type { EquipTemplate } from '../models/equiptemplate';
import type { PlayerGameModule } from '../models/playermodule';
import type { GameRow } from '../models/tables/gametable';
import { SpecsManager } from '../models/specs/specsmanager';
import type { SummonPoolGameModule } from '../models/summon/summonpool';
import { isRecord } from '../models/synctarget';
import type { ActivityGameModule } from '../models/ui/activity';
import type { MsgGameModule as LocalMsgGameModule } from '../models/user/usermsg';
import type { BoardCastGameModule } from '../models/user/userboardcast';
import type { Buff } from '../models/user/userbuff';
import type { DetailGameModule } from '../models/user/userdetail';
import type { EventGameModule } from '../models/user/userevent';
import type { MailGameModule } from '../models/user/usermail';
import type { PresentGameModule } from '../models/user/userpresentbox';
import type { UserSummaryInfo } from '../models/user/usersummaryinfo';
import type { SummaryListGameModule } from '../models/user/usersummaryinfolist';
import type { AccountModule } from '../views/dialogs/dlgaccount';
import type { SenderModule } from '../views/dialogs/dlgsendmsg';
import type { AnimationView } from '../views/animation/animationview';
import type { FrameGameModule } from '../views/frame/gameframe';
import { qbk } from '../utils/qbk';
import { ls } from '../utils/storagemgr';
import type { UserServiceFacade } from '../utils/userservice';
import type { GameInstance } from './gameinstance';
import type { DialogHost, Navigator, OverlaySource, PlayerSource, ServerClock } from './ports';
import { kissInfo } from './localnotify';
import { createOwnedModels, type OwnedModels } from './ownedmodels';
import { installAccessors, type GameModuleAccessors } from './gamemodule/accessors';
import * as lifecycle from './gamemodule/lifecycle';
import * as lists from './gamemodule/lists';
import * as menu from './gamemodule/menu';
import * as notifications from './gamemodule/notifications';
import * as queries from './gamemodule/ownedqueries';
import * as startup from './gamemodule/startup';
import { applySyncEntry, applySyncList, prepareSyncList, syncTargetsOf } from './gamemodule/synctargets';
import type { GameModuleFields } from './gamemodule/types';
import type { LoginType } from '../gameobject/launchsettings';
import { installServerClock, wallNow } from '../utils/clock';

export { SYNC_TARGETS, type SyncEntry, type SyncTargetName } from './gamemodule/synctargets';
export { TEXT_UNKNOWN_LOGIN_TYPE, type LoginOptions, type LoginOutcome } from './gamemodule/lifecycle';
export type { MenuItem } from './gamemodule/menu';
export type { ReferralAward } from './gamemodule/ownedqueries';

export interface GameModuleOptions {
  userService?: UserServiceFacade;
  gameInstance?: GameInstance;
  /** The device clock in milliseconds. */
  clock?: () => number;
  /** The random source of the reminder texts. */
  random?: () => number;
  /** Makes the owned models (tests pass their own). */
  createModels?: (gameModule: GameModule, gameStorage: GameInstance['gameStorage'] | null) => OwnedModels;
}

export const DEFAULT_SORT_METHOD = 'sort_by_rare';
const SORT_METHODS_KEY = 'data_SortMethods';

// The fields and the plain accessors are declared with the pieces that read them; this merge gives the
// class their types, and `installAccessors` below puts the accessors on its prototype.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface GameModule extends GameModuleFields, GameModuleAccessors {}

/**
 * The game module is handed to the models, screens and routers that describe, each in its own port,
 * what they ask of it; it declares every port so that a renamed or retyped member breaks the build on
 * one side or the other. A port whose owner hands the module on takes in the port of the one it hands it
 * to: the router's takes in the home page's, the frame's the main menu's, the player's the tables'.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class GameModule
  extends Backbone.Model
  implements
    PlayerGameModule,
    ConfigGameModule,
    ActivityGameModule,
    LocalMsgGameModule,
    EventGameModule,
    BoardCastGameModule,
    MailGameModule,
    DetailGameModule,
    SummaryListGameModule,
    PresentGameModule,
    SummonPoolGameModule,
    ClanGameModule,
    ClanTitlesGameModule,
    AssignPointGameModule,
    FrameGameModule,
    AccountModule,
    SenderModule,
    Navigator,
    DialogHost,
    PlayerSource,
    OverlaySource,
    ServerClock
{
  declare loginType: LoginType | undefined;
  declare logined: boolean;
  declare private timers: lifecycle.TimerState;
  declare private clock: () => number;
  declare private random: () => number;

  override initialize(_attributes?: unknown, options: GameModuleOptions = {}): void {
    this.clock = options.clock ?? wallNow;
    this.random = options.random ?? Math.random;
    this.logined = false;
    this.timers = lifecycle.newTimerState();

    this.serverToClientTimeDelta = 0;
    this._userservice = options.userService as UserServiceFacade;
    this._gameinstance = options.gameInstance ?? null;
    const gameStorage = this._gameinstance?.gameStorage ?? null;
    this._serverConfig = new ServerConfig();
    this._serverConfig.getClanWarTimeList().setClock(() => this.getCurrentTimeInServer());
    installServerClock(() => this.getCurrentTimeInServer());
    this._specs_manager = new SpecsManager({}, { gameModule: this });
    this._iapAdapter = this.createIAPAdapter();
    const owned = (options.createModels ?? createOwnedModels)(this, gameStorage);
    this._playerMails = owned.playerMails;
    this._sysMails = owned.sysMails;
    this._opInfos = owned.opInfos;
    this._cards = owned.cards;
    this._cardEquips = owned.cardEquips;
    this._user = owned.user;
    this._userGallery = owned.userGallery;
    this._userGalleryEquip = owned.userGalleryEquip;
    this._userItem = owned.userItem;
    this._cardElements = owned.cardElements;
    this._userDeck = owned.userDeck;
    this._userBadge = owned.userBadge;
    this._userPresentbox = owned.userPresentbox;
    this._userInvitations = new ClanList();
    this._userApplications = owned.userApplications;
    this._blacklist = owned.blacklist;
    this._userBuff = owned.userBuff;
    this._boardMsg = owned.boardMsg;
    this._userFuncCounter = owned.userFuncCounter;
    // The home message list follows the user, the mails, the news and the clan lists: it is made once
    // they all exist, or it would listen to nothing.
    this._userMsg = owned.userMsg();

    this.set(syncTargetsOf(this));

    this._userClan = new Clan();
    this._popupManager = new PopupManager({ gameStorage, gameModule: this });
    this._clanBattleResults = new ClanBattleResults();
    this.summonBestCards = new Backbone.Collection();
    this.equipsummonBestCards = new Backbone.Collection();

    qbk.vent.listenedBy(this, 'sync_data', (list, time) => this.syncData(list, time));
    this._userservice?.setSyncPreparer?.((list) => prepareSyncList(this, list));
  }

  createIAPAdapter(): IAPAdapter | null {
    return startup.storeAdapter(this);
  }

  // ---- start-up ----

  // Yields the module as a `GameModule`: an operation's value type is invariant, so a subclass (the
  // tutorial's) could not stand for the base if it yielded its own type.
  gameStartup(): Operation<GameModule> {
    return startup.gameStartup<GameModule>(this);
  }

  // ---- owned objects (the plain accessors are gamemodule/accessors.ts's FIELD_ACCESSORS) ----

  getClanTitles(): ClanTitles {
    this._clanTitles ??= new ClanTitles(this);
    return this._clanTitles;
  }
  getUserBuffByIdIfExist(type: unknown): Buff | undefined {
    return this._userBuff.get(type as string);
  }
  /** The item ids the game refers to by name. */
  getItemIDMap(): Readonly<Record<string, number>> {
    return this._userItem.ITEM_ID_MAP ?? { ENERGY_WATER: 901601 };
  }

  // ---- player shortcuts ----

  getPlayerUserId(): unknown {
    return this._user.get('user_id');
  }
  getPlayerClanId(): unknown {
    return this._user.get('clan_id');
  }
  getLeadCardObj(): CardInstance | undefined {
    return this.findCard(this._user.get('lead_card_guid'));
  }
  /** The server clock in seconds: the device's rounded seconds plus the login's clock difference, fraction kept. */
  getCurrentTimeInServer(): number {
    return Math.round(this.clock() / 1000) + this.serverToClientTimeDelta;
  }
  getServerId(): number {
    return this._gameinstance ? this._gameinstance.gameServerId : 1;
  }
  getServerName(): string {
    return this._gameinstance ? this._gameinstance.gameServerName : qbk.STR('Confirm');
  }
  getReferralCode(): string {
    return qbk.encodeReferralCode(Number(this.getPlayerUserId()), this.getServerId());
  }
  createReferralAward(): queries.ReferralAward {
    return queries.createReferralAward(
      this._user,
      this.getReferralAward()?.models ?? [],
      this.getReferralCode(),
    );
  }
  getIntroText(): Record<string, unknown> {
    const text = Game.strings?.introtext;
    return text && typeof text === 'object' ? text : {};
  }
  isIntroGame(): boolean {
    return false;
  }

  // ---- server configuration (the other forwarders are gamemodule/accessors.ts's CONFIG_FORWARDS) ----

  getEventInfo(): ReturnType<ServerConfig['getEventInfo']> {
    return this._serverConfig.getEventInfo();
  }

  // ---- master tables (the tables themselves are gamemodule/accessors.ts's SPECS_FORWARDS) ----

  getCardTemplateByCardId(cardId: unknown): CardTemplate | undefined {
    return this.getCardTemplates()?.get(cardId as string) ?? undefined;
  }
  getEquipTemplateByEquipId(equipId: unknown): EquipTemplate | undefined {
    return this.getEquipTemplates()?.get(equipId as string) ?? undefined;
  }
  getSkillTemplateBySkillId(skillId: unknown): GameRow | undefined {
    return this._specs_manager.getSkillTemplates()?.get(skillId as string) ?? undefined;
  }
  getEquipSkillTemplateBySkillId(skillId: unknown): GameRow | undefined {
    return this._specs_manager.getEquipSkillTemplates()?.get(skillId as string) ?? undefined;
  }
  getProductIds(): string[] {
    return startup.productIds(this._specs_manager);
  }

  // ---- lookups and deck filters ----

  findCard(guid: unknown): CardInstance | undefined {
    return queries.findCard(this._cards, guid);
  }
  findCardEquip(guid: unknown): EquipListItem | undefined {
    return queries.findCardEquip(this._cardEquips, guid);
  }
  findCards(guids: readonly unknown[]): Array<CardInstance | undefined> {
    return guids.map((guid) => this.findCard(guid));
  }
  checkCardInDeck(guid: unknown): boolean {
    return queries.checkCardInDeck(this._userDeck, guid);
  }
  checkEquipInDeck(guid: unknown): boolean {
    return queries.checkEquipInDeck(this._userDeck, guid);
  }
  getCardsWithoutDeck(): CardInstance[] {
    return queries.getCardsWithoutDeck(this._cards, this._userDeck);
  }
  getCardsWithoutLeadAndDeck(): CardInstance[] {
    return queries.getCardsWithoutLeadAndDeck(this._cards, this._userDeck, this._user);
  }
  getEquipsWithoutDeck(type: number): EquipListItem[] {
    return queries.getEquipsWithoutDeck(this._cardEquips, this._userDeck, type);
  }
  getAllEquipsWithoutDeck(): EquipListItem[] {
    return queries.getAllEquipsWithoutDeck(this._cardEquips, this._userDeck);
  }
  getGiftCandidates(): CardInstance[] {
    return queries.getGiftCandidates(this._cards, this._userDeck, this._user);
  }
  getGiftEquipCandidates(): EquipListItem[] {
    return queries.getGiftEquipCandidates(this._cardEquips, this._userDeck);
  }

  // ---- clan tests (the plain ones are gamemodule/accessors.ts's CLAN_FORWARDS) ----

  isPlayerAbleToJoinOtherClan(): boolean {
    return !this._userClan.isPlayerMaster() || this._userClan.isSinglePersonClan();
  }
  isInClanWarTime(): boolean {
    return this.getClanWarTimeList().isNowInBattle();
  }

  // ---- navigation and dialogs ----

  /** Moves the hash router to `hash` and runs its route. */
  navigate(hash: string): void {
    navigateHash(hash, { trigger: true });
  }

  showDialog(
    title: string,
    message: string | string[] | undefined,
    ok?: (() => void) | null,
    cancel?: (() => void) | null,
    noCancel?: boolean,
  ): void {
    this.showDialogEx({ title, message, ok, cancel, noCancel });
  }

  /** Raises "dialog:message"; a notice without callbacks has no Cancel button. */
  showDialogEx(options: Record<string, unknown>, modalOptions?: Record<string, unknown>): void {
    const dialog = { ...options };
    if (!dialog.ok && !dialog.cancel) dialog.noCancel = true;
    qbk.vent.trigger('dialog:message', dialog, modalOptions);
  }

  /** The game frame's animation overlay; nothing before the frame exists. */
  getAnimView(): AnimationView | undefined {
    const frame = (window as { gameFrameView?: { getAnimView?(): AnimationView } }).gameFrameView;
    return frame?.getAnimView?.() ?? undefined;
  }

  // ---- sort keys ----

  getSortMethod(list: string): string {
    const stored = ls.getObject<Record<string, unknown>>(SORT_METHODS_KEY);
    const key = isRecord(stored) ? stored[list] : undefined;
    return typeof key === 'string' && key ? key : (Game.DEFAULT_SORT_METHOD ?? DEFAULT_SORT_METHOD);
  }

  setSortMethod(list: string, key: string): void {
    const stored = ls.getObject<Record<string, unknown>>(SORT_METHODS_KEY);
    const record = isRecord(stored) ? { ...stored } : {};
    record[list] = key;
    ls.setObject(SORT_METHODS_KEY, record);
  }

  // ---- best summons ----

  updateSummonBestCards(): void {
    lists.updateSummonBestCards(this);
  }
  updateEquipSummonBestCards(): void {
    lists.updateEquipSummonBestCards(this);
  }

  // ---- home menu ----

  getMenuItems(): menu.MenuItem[] {
    return menu.getMenuItems(this.getEventInfo());
  }

  // ---- synchronised data ----

  /** Applies a reply's `sync_data` list; targets whose update came late are fetched again, in one call. */
  syncData(list: unknown, time?: number): void {
    const stale = applySyncList(list, (entry) => this._syncOneData(entry, time));
    if (stale.length > 0) this._userservice.syncUserDataByType(stale);
  }
  /** Applies one entry; returns the target's name when the entry was too old to apply. */
  _syncOneData(entry: unknown, time?: number): string | undefined {
    return applySyncEntry(this, entry, time);
  }
  /** Refreshes the applications to the player's clan (managers only); `done` runs after the call. */
  syncUserApplications(done?: () => void): void {
    lists.syncUserApplications(this, done);
  }
  syncBlacklist(): void {
    lists.syncBlacklist(this._userservice, (list) => this.parseBlacklist(list));
  }
  parseBlacklist(list: unknown): void {
    lists.replaceMembers(this._blacklist, list);
  }
  isInBlacklist(userId: unknown): UserSummaryInfo | undefined {
    return userId === undefined || userId === null ? undefined : this._blacklist.get(userId as string);
  }

  // ---- login ----

  login(options: lifecycle.LoginOptions): Operation<lifecycle.LoginOutcome> {
    return lifecycle.login(this, options, (type) => (this.loginType = type as LoginType));
  }
  /** The work done once when the login succeeds. */
  onLogin(): void {
    lifecycle.onLogin(this);
  }
  syncUserClan(): void {
    this._userClan?.updateCurrentClanData();
  }

  // ---- timers ----

  onTimer(): void {
    lifecycle.onTimer(this, this.timers, this.clock());
  }
  /** Seconds to the current war's end, or to the next war's begin; at hour 0 after the day's wars, a reload of the configuration. */
  onBattleTimeUpdate(): void {
    lifecycle.onBattleTimeUpdate(this, this.timers, this.clock());
  }
  onAppResume(): void {
    lifecycle.onAppResume(this);
  }
  onAppPause(): void {
    lifecycle.onAppPause(this);
  }

  // ---- notifications, activities, analytics ----

  /** Hands the whole schedule of local notifications to the shell. */
  makeLocalNotifyUpdate(): void {
    notifications.makeLocalNotifyUpdate(this, this.random);
  }
  checkActivityActived(kind: string): boolean {
    return notifications.checkActivityActived(this, kind);
  }
  genKissInfo(): Record<string, unknown> {
    return kissInfo(this._user);
  }
  _identifyKiss(): void {
    qbk.kissPush(['alias', qbk.getKissId(), `userid_${String(this.getPlayerUserId())}`]);
  }
}

installAccessors(GameModule.prototype);

export default GameModule;
