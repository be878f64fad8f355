/**
 * `GameModule`: the registry of one logged-in game. It owns, for the life of the page, every model and
 * collection of the player, the master tables, the server configuration, the store-purchase adapter,
 * the mail and news caches, the player's clan and the popup manager; it applies the synchronised data
 * of every reply, logs in, and runs the timers, notifications and analytics of the session.
 */
import Backbone from 'backbone';
import { Game } from '../Game';
import { createIAPAdapter, type IAPAdapterContext } from '../3rdparty/createiapadapter';
import type { IAPAdapter } from '../3rdparty/iapadapter';
import { PopupManager } from '../controllers/popupmanager';
import { serverMessageHtml } from '../lib/i18n';
import { navigate as navigateHash } from '../lib/screen';
import { Operation } from '../lib/operation';
import type { AssignPointGameModule } from '../models/assignpoint/assignpointmodel';
import type { CardContainer } from '../models/cardcontainer';
import type { CardInstance } from '../models/cardinstance';
import type { CardTemplate } from '../models/cardtemplate';
import { Clan, type ClanGameModule } from '../models/clan/clan';
import { ClanBattleResults } from '../models/clan/clanbattleresults';
import { ClanList } from '../models/clan/clanlist';
import { ClanTitles, type ClanTitlesGameModule } from '../models/clan/clantitles';
import { ServerConfig, type ConfigGameModule } from '../models/config/serverconfig';
import type { EquipContainer, EquipListItem } from '../models/equipcontainer';
import type { EquipTemplate } from '../models/equiptemplate';
import type { EventInfo } from '../models/event/eventinfo';
import type { PlayerGameModule } from '../models/playermodule';
import type { GameRow } from '../models/tables/gametable';
import { SpecsManager } from '../models/specs/specsmanager';
import type { SummonPoolGameModule } from '../models/summon/summonpool';
import { isRecord, type SyncCollection, type SyncTarget } from '../models/synctarget';
import type { ActivityGameModule } from '../models/ui/activity';
import type { CardElements } from '../models/user/cardelement';
import type { OperationalInfos } from '../models/user/operationalinfo';
import type { User } from '../models/user/user';
import type { UserBadge } from '../models/user/userbadge';
import type { BoardCastGameModule, BoardCastManager } from '../models/user/userboardcast';
import type { Buff, UserBuff } from '../models/user/userbuff';
import type { UserDeck } from '../models/user/userdeck';
import type { DetailGameModule } from '../models/user/userdetail';
import type { EventGameModule } from '../models/user/userevent';
import type { UserFuncCounter } from '../models/user/userfunccounter';
import type { UserGallery } from '../models/user/usergallery';
import type { UserGalleryEquip } from '../models/user/usergalleryequip';
import type { UserItems } from '../models/user/useritem';
import type { MailGameModule, UserMails } from '../models/user/usermail';
import type { LocalMsgList, MsgGameModule as LocalMsgGameModule } from '../models/user/usermsg';
import type { PresentGameModule, UserPresentBox } from '../models/user/userpresentbox';
import type { UserSummaryInfo } from '../models/user/usersummaryinfo';
import type { SummaryListGameModule, UserSummaryInfoList } from '../models/user/usersummaryinfolist';
import type { RouterGame } from '../controllers/router';
import type { GameModuleLike } from '../Game';
import type { AccountModule } from '../views/dialogs/dlgaccount';
import type { SenderModule } from '../views/dialogs/dlgsendmsg';
import type { FrameGameModule } from '../views/frame/gameframe';
import { qbk } from '../utils/qbk';
import { ls } from '../utils/storagemgr';
import type { CallRequest, CallResult, UserServiceFacade } from '../utils/userservice';
import type { GameInstance } from './gameinstance';
import { buildNotifySchedule, kissInfo, mergeKiss, pushChannels } from './localnotify';
import { createOwnedModels, type OwnedModels } from './ownedmodels';

/** The thirteen synchronisation targets, in registration order. */
export const SYNC_TARGETS = [
  'user_attr',
  'user_card',
  'user_card_equip',
  'user_gallery',
  'user_card_equip_gallery',
  'user_item',
  'user_card_equip_deck',
  'user_present_box',
  'user_invitation',
  'user_application',
  'user_function_counter',
  'user_badge',
  'user_buff',
] as const;

export type SyncTargetName = (typeof SYNC_TARGETS)[number];

/** One entry of a reply's `sync_data`. */
export interface SyncEntry {
  target: string;
  type: string;
  data: unknown;
}

export type LoginKind = 'device' | 'facebook';

export interface LoginOptions {
  type?: string;
  uuid: string;
  accessToken?: string;
}

/** What `login` yields: true, or the refused call's result. */
export type LoginOutcome = true | CallResult;

export interface MenuItem {
  name: string;
  link: string;
  img: string;
  bgImg: string;
  text: string | null;
  event_info?: unknown;
}

export interface ReferralAward {
  referral_code: string;
  referral_num: number;
  referral_num_require: number;
}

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

export const TEXT_UNKNOWN_LOGIN_TYPE = 'Unknown login type';
export const DEFAULT_SORT_METHOD = 'sort_by_rare';
const SORT_METHODS_KEY = 'data_SortMethods';
const BATTLE_TIME_UPDATE_MS = 5000;
const NO_PICTURE = 'img@x2/error.jpg';

const MENU: ReadonlyArray<{ name: string; link: string; img: string }> = [
  { name: 'quest', link: '#!/quest', img: 'img@x2/menu/menu_quest.png' },
  { name: 'enhance', link: '#!/enhance', img: 'img@x2/menu/menu_enhance.png' },
  { name: 'evolve', link: '#!/evolve', img: 'img@x2/menu/menu_evolve.png' },
  { name: 'cardlist', link: '#!/cardlist', img: 'img@x2/menu/menu_card.png' },
  { name: 'clan', link: '#!/clan/intro', img: 'img@x2/menu/menu_clan.png' },
  { name: 'summon', link: '#!/summon', img: 'img@x2/menu/menu_summon.png' },
];

type AnyModel = Backbone.Model & Record<string, any>;

/** A reading of a model: its getter when it has one, else its attribute. */
function read(model: AnyModel | null | undefined, getter: string, attribute: string): unknown {
  if (!model) return undefined;
  return typeof model[getter] === 'function' ? model[getter]() : model.get(attribute);
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/** The members built from a list (or record) of elements; elements for which nothing is built are dropped. */
function buildMembers<M extends Backbone.Model>(collection: SyncCollection<M>, data: unknown): M[] {
  const members: M[] = [];
  const add = (value: unknown, key: string | number): void => {
    const member = collection.createModel(value, key);
    if (member) members.push(member);
  };
  if (Array.isArray(data)) data.forEach((value, i) => add(value, i));
  else if (isRecord(data)) for (const key of Object.keys(data)) add(data[key], key);
  return members;
}

/**
 * The game module is handed to the models, screens and routers that describe, each in its own port,
 * what they ask of it; it declares every port so that a renamed or retyped member breaks the build on
 * one side or the other. A port whose owner hands the module on takes in the port of the one it hands it
 * to: the router's takes in the home page's, the frame's the main menu's, the player's the tables'.
 */
export class GameModule
  extends Backbone.Model
  implements
    GameModuleLike,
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
    RouterGame
{
  declare serverToClientTimeDelta: number;
  declare _userservice: UserServiceFacade;
  declare _gameinstance: GameInstance | null;
  declare _serverConfig: ServerConfig;
  declare _specs_manager: SpecsManager;
  declare _iapAdapter: IAPAdapter | null;
  declare _playerMails: UserMails;
  declare _sysMails: UserMails;
  declare _opInfos: OperationalInfos;
  declare _cards: CardContainer;
  declare _cardEquips: EquipContainer;
  declare _user: User;
  declare _userGallery: UserGallery;
  declare _userGalleryEquip: UserGalleryEquip;
  declare _userItem: UserItems;
  declare _cardElements: CardElements;
  declare _userDeck: UserDeck;
  declare _userBadge: UserBadge;
  declare _userPresentbox: UserPresentBox;
  declare _userInvitations: ClanList;
  declare _userApplications: UserSummaryInfoList;
  declare _blacklist: UserSummaryInfoList;
  declare _userBuff: UserBuff;
  declare _userMsg: LocalMsgList;
  declare _boardMsg: BoardCastManager;
  declare _userFuncCounter: UserFuncCounter;
  declare _userClan: Clan;
  declare _popupManager: PopupManager;
  declare _clanBattleResults: ClanBattleResults;
  declare _clanTitles: ClanTitles | undefined;
  declare summonBestCards: Backbone.Collection;
  declare equipsummonBestCards: Backbone.Collection;
  declare loginType: LoginKind | undefined;
  declare logined: boolean;
  declare private lastBattleTimeUpdate: number | undefined;
  declare private configReloading: boolean;
  declare private clock: () => number;
  declare private random: () => number;

  override initialize(_attributes?: unknown, options: GameModuleOptions = {}): void {
    this.clock = options.clock ?? (() => Date.now());
    this.random = options.random ?? Math.random;
    this.logined = false;
    this.configReloading = false;

    this.serverToClientTimeDelta = 0;
    this._userservice = options.userService as UserServiceFacade;
    this._gameinstance = options.gameInstance ?? null;
    const gameStorage = this._gameinstance?.gameStorage ?? null;
    this._serverConfig = new ServerConfig();
    this._serverConfig.getClanWarTimeList().setClock(() => this.getCurrentTimeInServer());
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

    this.set({
      user_attr: this._user,
      user_card: this._cards,
      user_card_equip: this._cardEquips,
      user_gallery: this._userGallery,
      user_card_equip_gallery: this._userGalleryEquip,
      user_item: this._userItem,
      user_card_equip_deck: this._userDeck,
      user_present_box: this._userPresentbox,
      user_invitation: this._userInvitations,
      user_application: this._userApplications,
      user_function_counter: this._userFuncCounter,
      user_badge: this._userBadge,
      user_buff: this._userBuff,
    });

    this._userClan = new Clan();
    this._popupManager = new PopupManager({ gameStorage });
    this._clanBattleResults = new ClanBattleResults();
    this.summonBestCards = new Backbone.Collection();
    this.equipsummonBestCards = new Backbone.Collection();

    qbk.vent.listenedBy(this, 'sync_data', (list, time) => this.syncData(list, time));
  }

  /** The store-purchase adapter of this build's store; a desktop browser's base adapter only warns. */
  createIAPAdapter(): IAPAdapter | null {
    return createIAPAdapter({
      userService: this._userservice,
      findCashPack: (id) =>
        (this.getCashStoreTemplates()?.find((r: Backbone.Model) => sameId(r.get('product_id'), id)) ??
          null) as ReturnType<IAPAdapterContext['findCashPack']>,
    });
  }

  // ---- start-up ----

  /** Loads the server configuration and the master tables, then yields the module. */
  gameStartup(): Operation<this> {
    qbk.log('GAME INITIALIZE: loading specs');
    qbk.vent.listenedBy(this, 'kiss:record', (name, properties) => this.onKissRecord(name, properties));
    return Operation.chain(
      this._serverConfig.asyncInit(this),
      () => this._specs_manager.asyncFetchData(this),
      () => {
        this.onBattleTimeUpdate();
        this.requestProductPrices();
        return this;
      },
    );
  }

  private requestProductPrices(): void {
    if (!this._iapAdapter) return;
    const table = this.getCashStoreTemplates();
    this._iapAdapter.requestProductInfo(this.getProductIds(), (list) => {
      for (const { product_id, price } of Array.isArray(list) ? list : []) {
        const record = table?.find((r: Backbone.Model) => sameId(r.get('product_id'), product_id));
        record?.set('localized_price', price);
      }
    });
  }

  // ---- owned objects ----

  getUserService(): UserServiceFacade {
    return this._userservice;
  }
  getServerConfig(): ServerConfig {
    return this._serverConfig;
  }
  getSpecManager(): SpecsManager {
    return this._specs_manager;
  }
  getIAPManager(): IAPAdapter | null {
    return this._iapAdapter;
  }
  getUserObj(): User {
    return this._user;
  }
  getUserCards(): CardContainer {
    return this._cards;
  }
  getUserCardEquips(): EquipContainer {
    return this._cardEquips;
  }
  getUserGallery(): UserGallery {
    return this._userGallery;
  }
  getUserGalleryEquip(): UserGalleryEquip {
    return this._userGalleryEquip;
  }
  getUserItems(): UserItems {
    return this._userItem;
  }
  getCardElements(): CardElements {
    return this._cardElements;
  }
  getUserPresentBox(): UserPresentBox {
    return this._userPresentbox;
  }
  getUserInvitations(): ClanList {
    return this._userInvitations;
  }
  getUserApplications(): UserSummaryInfoList {
    return this._userApplications;
  }
  getUserDeck(): UserDeck {
    return this._userDeck;
  }
  getUserFuncCounter(): UserFuncCounter {
    return this._userFuncCounter;
  }
  getUserMessage(): LocalMsgList {
    return this._userMsg;
  }
  getOperationalInfos(): OperationalInfos {
    return this._opInfos;
  }
  getUserBoardCast(): BoardCastManager {
    return this._boardMsg;
  }
  getSystemMails(): UserMails {
    return this._sysMails;
  }
  getPlayerMails(): UserMails {
    return this._playerMails;
  }
  getUserClan(): Clan {
    return this._userClan;
  }
  getClanBattleResults(): ClanBattleResults {
    return this._clanBattleResults;
  }
  getClanTitles(): ClanTitles {
    this._clanTitles ??= new ClanTitles(this);
    return this._clanTitles;
  }
  getPopupManager(): PopupManager {
    return this._popupManager;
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
  createReferralAward(): ReferralAward {
    const referralNum = Number(this._user.get('referral_num') ?? 0);
    const rows = this.getReferralAward()?.models ?? [];
    const next = rows.find((row: Backbone.Model) => Number(row.get('person_num')) > referralNum);
    return {
      referral_code: this.getReferralCode(),
      referral_num: referralNum,
      referral_num_require: next ? Number(next.get('person_num')) - referralNum : 0,
    };
  }
  getIntroText(): Record<string, unknown> {
    const text = Game.strings?.introtext;
    return text && typeof text === 'object' ? text : {};
  }
  isIntroGame(): boolean {
    return false;
  }

  // ---- server configuration ----

  getNuggetEventInfo(): ReturnType<ServerConfig['getNuggetEventInfo']> {
    return this._serverConfig.getNuggetEventInfo();
  }
  getEventInfo(): ReturnType<ServerConfig['getEventInfo']> {
    return this._serverConfig.getEventInfo();
  }
  getClanWarTimeList(): ReturnType<ServerConfig['getClanWarTimeList']> {
    return this._serverConfig.getClanWarTimeList();
  }
  getSummonRequire(): ReturnType<ServerConfig['getSummonReq']> {
    return this._serverConfig.getSummonReq();
  }
  getDailyEventIds(): number[] | undefined {
    return this._serverConfig.getDailyEventIds();
  }
  getMonth(): number | undefined {
    return this._serverConfig.getMonth();
  }

  // ---- master tables ----

  getCardTemplates(): ReturnType<SpecsManager['getCardTemplates']> {
    return this._specs_manager.getCardTemplates();
  }
  getEquipTemplates(): ReturnType<SpecsManager['getEquipTemplates']> {
    return this._specs_manager.getEquipTemplates();
  }
  getQuestTemplates(): ReturnType<SpecsManager['getQuestTemplates']> {
    return this._specs_manager.getQuestTemplates();
  }
  getMonsterTemplates(): ReturnType<SpecsManager['getMonsterTemplates']> {
    return this._specs_manager.getMonsterTemplates();
  }
  getSceneShowTemplates(): ReturnType<SpecsManager['getSceneShowTemplates']> {
    return this._specs_manager.getSceneShowTemplates();
  }
  getItemTemplates(): ReturnType<SpecsManager['getItemTemplates']> {
    return this._specs_manager.getItemTemplates();
  }
  getStoreTemplates(): ReturnType<SpecsManager['getStoreTemplates']> {
    return this._specs_manager.getStoreTemplates();
  }
  getCashStoreTemplates(): ReturnType<SpecsManager['getCashStoreTemplates']> {
    return this._specs_manager.getCashStoreTemplates();
  }
  getReferralAward(): ReturnType<SpecsManager['getReferralAward']> {
    return this._specs_manager.getReferralAward();
  }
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
    const table = this._specs_manager?.getCashStoreTemplates?.();
    return table ? table.map((row: Backbone.Model) => String(row.get('product_id'))) : [];
  }

  // ---- lookups and deck filters ----

  findCard(guid: unknown): CardInstance | undefined {
    return guid === undefined || guid === null ? undefined : this._cards.get(guid as string);
  }
  findCardEquip(guid: unknown): EquipListItem | undefined {
    return guid === undefined || guid === null ? undefined : this._cardEquips.get(guid as string);
  }
  findCards(guids: readonly unknown[]): Array<CardInstance | undefined> {
    return guids.map((guid) => this.findCard(guid));
  }
  checkCardInDeck(guid: unknown): boolean {
    return guid !== undefined && guid !== null && !!this._userDeck.get(guid as string);
  }
  checkEquipInDeck(guid: unknown): boolean {
    const deck = this._userDeck;
    if (typeof deck.hasEquip === 'function') return !!deck.hasEquip(guid);
    return deck.some((slot) =>
      ['weapon', 'clothes', 'jewelry'].some((part) =>
        sameId((slot.get(part) as { guid?: unknown })?.guid, guid),
      ),
    );
  }
  private isLeader(card: CardInstance): boolean {
    return sameId(card.id, this._user.get('lead_card_guid'));
  }
  getCardsWithoutDeck(): CardInstance[] {
    return this._cards.filter((card) => !this.checkCardInDeck(card.id));
  }
  getCardsWithoutLeadAndDeck(): CardInstance[] {
    return this._cards.filter((card) => !this.isLeader(card) && !this.checkCardInDeck(card.id));
  }
  getEquipsWithoutDeck(type: number): EquipListItem[] {
    return this._cardEquips.filter(
      (equip) =>
        Number(read(equip as AnyModel, 'getType', 'type')) === Number(type) &&
        !this.checkEquipInDeck(equip.id),
    );
  }
  getAllEquipsWithoutDeck(): EquipListItem[] {
    return this._cardEquips.filter((equip) => !this.checkEquipInDeck(equip.id));
  }
  getGiftCandidates(): CardInstance[] {
    return this.getCardsWithoutLeadAndDeck().filter((card) => {
      const star = Number(read(card as AnyModel, 'getStar', 'star'));
      return star >= 3 && star <= 7;
    });
  }
  getGiftEquipCandidates(): EquipListItem[] {
    return this.getAllEquipsWithoutDeck().filter((equip) => {
      const star = Number(read(equip as AnyModel, 'getStar', 'star'));
      return star >= 3 && star <= 7;
    });
  }

  // ---- clan tests ----

  isPlayerClanMaster(): boolean {
    return this._userClan.isPlayerMaster();
  }
  isPlayerClanViceMaster(): boolean {
    return this._userClan.isPlayerViceMaster();
  }
  isPlayerClanManager(): boolean {
    return this._userClan.isPlayerClanManager();
  }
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
  getAnimView(): unknown {
    const frame = (window as { gameFrameView?: { getAnimView?(): unknown } }).gameFrameView;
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
    this._userservice.getSummonBestCards((list: unknown) => {
      if (Array.isArray(list)) this.summonBestCards.reset([...list].reverse());
    });
  }

  updateEquipSummonBestCards(): void {
    this.sessionCall('CardEquipSummonService', 'getSummonBestCardEquips').addCallback((result) => {
      if (result.code === 0 && Array.isArray(result.data))
        this.equipsummonBestCards.reset([...result.data].reverse());
    });
  }

  // ---- home menu ----

  getMenuItems(): MenuItem[] {
    const items: MenuItem[] = MENU.map((m) => ({ ...m, bgImg: NO_PICTURE, text: null }));
    const event = this.getEventInfo() as
      | (EventInfo & {
          isEventInfoValid?(): boolean;
          isEventRankShowingTime?(): boolean;
          getStartAndEndDate?(): string;
        })
      | null
      | undefined;
    const eventId = event?.getEventId();
    if (event && eventId && event.isEventInfoValid?.() === true) {
      const finished = event.isEventRankShowingTime?.() === true;
      items.unshift({
        name: 'event',
        link: '#!/event',
        img: `img@x2/event/${String(eventId)}/${finished ? 'event-menu-img-finished.png' : 'event-menu-img.png'}`,
        bgImg: NO_PICTURE,
        event_info: event,
        text: event.getStartAndEndDate?.() ?? null,
      });
    }
    return items;
  }

  // ---- synchronised data ----

  /** Applies a reply's `sync_data` list; targets whose update came late are fetched again, in one call. */
  syncData(list: unknown, time?: number): void {
    if (!Array.isArray(list)) {
      if (list !== undefined && list !== null) qbk.error('Error in syncData: sync_data is not a list');
      return;
    }
    const stale: string[] = [];
    for (const entry of list) {
      const name = this._syncOneData(entry, time);
      if (name) stale.push(name);
    }
    if (stale.length > 0) this._userservice.syncUserDataByType(stale);
  }

  /** Applies one entry; returns the target's name when the entry was too old to apply. */
  _syncOneData(entry: unknown, time?: number): string | undefined {
    try {
      const { target: name, type, data } = (isRecord(entry) ? entry : {}) as Partial<SyncEntry>;
      if (typeof name !== 'string' || !(SYNC_TARGETS as readonly string[]).includes(name)) {
        qbk.error(`Error in _syncOneData: unknown sync target ${JSON.stringify(name ?? null)}`);
        return undefined;
      }
      const target = this.get(name) as SyncTarget;
      if (data === undefined || data === null) return undefined;
      const timed = typeof time === 'number' && Number.isFinite(time);
      if (
        timed &&
        (type === 'update' || type === 'reset') &&
        typeof target.sync_data_time === 'number' &&
        target.sync_data_time > time
      ) {
        return name;
      }
      if (timed) target.sync_data_time = time;
      target.applySyncEntry(String(type), data);
    } catch (error) {
      qbk.error(`Error in _syncOneData: ${String(error)}`);
    }
    return undefined;
  }

  private sessionCall(serviceName: string, funcName: string, args: unknown[] = []): Operation<CallResult> {
    const request: CallRequest = { serviceName, funcName, isSessionCall: true, isBlockUI: true, args };
    return this._userservice.asyncMakeCall(request);
  }

  /** Refreshes the applications to the player's clan (managers only); `done` runs after the call. */
  syncUserApplications(done?: () => void): void {
    if (!this.isPlayerClanManager()) {
      this._userApplications.reset([]);
      return;
    }
    this.sessionCall('ClanApplicationService', 'getAllApplications').addCallback((result) => {
      try {
        if (result.code === 0) {
          this._userApplications.reset(buildMembers(this._userApplications, result.data));
          this._userApplications.trigger('data_sync');
        }
      } finally {
        done?.();
      }
    });
  }

  syncBlacklist(): void {
    this.sessionCall('BlackListService', 'getBlackList').addCallback((result) => {
      if (result.code === 0) this.parseBlacklist(result.data);
    });
  }

  parseBlacklist(list: unknown): void {
    this._blacklist.reset(buildMembers(this._blacklist, list));
    this._blacklist.trigger('data_sync');
  }

  getBlacklist(): UserSummaryInfoList {
    return this._blacklist;
  }

  isInBlacklist(userId: unknown): UserSummaryInfo | undefined {
    return userId === undefined || userId === null ? undefined : this._blacklist.get(userId as string);
  }

  // ---- login ----

  /**
   * Logs in by device id or Facebook token. Yields true once logged in and the post-login work has run;
   * yields the refused call's {code, data} otherwise. Refusals 20002 and 20003 get the server's message
   * in a dialog here; any other refusal is left to the user service (a notice and a reload).
   */
  login(options: LoginOptions): Operation<LoginOutcome> {
    const type = options.type || 'device';
    const op = new Operation<LoginOutcome>();
    const onOk = (): void => {
      try {
        this.loginType = type as LoginKind;
        this.onLogin();
        op.go(true);
      } catch (error) {
        op.fail(error);
      }
    };
    const onFail = (code: number, data: unknown): boolean => {
      op.go({ code, data });
      if (code !== 20002 && code !== 20003) return false;
      this.showDialog(qbk.STR('Confirm'), serverMessageHtml(data));
      return true;
    };
    if (type === 'device') this._userservice.loginByDeviceId(options.uuid, onOk, onFail);
    else if (type === 'facebook')
      this._userservice.loginByFacebook(options.accessToken ?? '', options.uuid, onOk, onFail);
    else throw new Error(TEXT_UNKNOWN_LOGIN_TYPE);
    return op;
  }

  /** The work done once when the login succeeds. */
  onLogin(): void {
    this._boardMsg.startListening();
    this.serverToClientTimeDelta = this._userservice.getSCTimeDelta();
    this.syncUserClan();
    this.listenTo(this._user, 'change:clan_id', () => this.syncUserClan());
    this._iapAdapter?.finishUnfinishedTransactions();
    qbk.subscribeRemoteNotification(pushChannels(this.getServerId(), this.getPlayerUserId()));
    this.makeLocalNotifyUpdate();
    this.logined = true;
    this._identifyKiss();
    qbk.vent.listenedBy(this, 'resume', () => this.onAppResume());
    qbk.vent.listenedBy(this, 'pause', () => this.onAppPause());
    qbk.vent.listenedBy(this, 'qbk:timer', () => this.onTimer());
    this._cardElements.initData();
    this.syncBlacklist();
  }

  syncUserClan(): void {
    this._userClan?.updateCurrentClanData();
  }

  // ---- timers ----

  onTimer(): void {
    const now = this.clock();
    if (this.lastBattleTimeUpdate === undefined || now - this.lastBattleTimeUpdate > BATTLE_TIME_UPDATE_MS) {
      this.onBattleTimeUpdate();
      this.lastBattleTimeUpdate = now;
    }
    this._user?.updateDynamicProperty?.();
  }

  /** Seconds to the current war's end, or to the next war's begin; at hour 0 after the day's wars, a reload of the configuration. */
  onBattleTimeUpdate(): void {
    const list = this.getClanWarTimeList();
    const next = list.getNextBattleTime();
    this.set(
      'time_tobattle',
      list.isNowInBattle() ? list.getSecondsToNextBattleEndTime() : list.getSecondsToNextBattleBeginTime(),
    );
    if (!next && new Date(this.clock()).getHours() === 0 && this._serverConfig) this.reloadServerConfig();
  }

  /**
   * Reloads the configuration in the background: the call does not block the screen, and a refusal
   * is logged and keeps the configuration that there is.
   */
  private reloadServerConfig(): void {
    if (this.configReloading) return;
    this.configReloading = true;
    const userService = this._userservice;
    const quiet = {
      asyncMakeCall: (request: CallRequest): Operation<CallResult> => {
        const op = new Operation<CallResult>();
        userService.asyncMakeCall({ ...request, isBlockUI: false }).addCallback((result) => {
          this.configReloading = false;
          if (result && result.code === 0) {
            op.go(result);
            return;
          }
          // The configuration's own step would fail the reload loudly; it keeps the old one instead.
          qbk.warn(
            `server configuration reload refused with code ${String(result?.code)}; keeping the current one`,
          );
        });
        return op;
      },
    };
    // The configuration also keeps the module for its event timing, so the stand-in is the module itself
    // with the quiet service in place of its own.
    const module: ConfigGameModule = Object.create(this);
    module.getUserService = () => quiet;
    this._serverConfig.asyncInit(module);
  }

  onAppResume(): void {
    qbk.log('GameModule:onAppResume');
    this._userservice.syncAllUserData(() => this.makeLocalNotifyUpdate());
  }

  onAppPause(): void {
    qbk.log('GameModule:onAppPause');
    this.makeLocalNotifyUpdate();
  }

  // ---- notifications, activities, analytics ----

  /** Hands the whole schedule of local notifications to the shell. */
  makeLocalNotifyUpdate(): void {
    const user = this._user;
    const schedule = buildNotifySchedule(
      {
        energy: Number(user.get('energy') ?? 0),
        max_energy: Number(user.get('max_energy') ?? 0),
        energy_refill_time: Number(user.get('energy_refill_time') ?? 0),
      },
      Game.strings?.local_notify_messages,
      this.random,
      (text) => qbk.STR(text),
    );
    qbk.scheduleLocalNotification(schedule);
  }

  checkActivityActived(kind: string): boolean {
    switch (kind) {
      case 'event': {
        const event = this.getEventInfo();
        return !!event && event.isEventActived();
      }
      case 'crystal': {
        const pool = this._serverConfig.getSummonPoolInfo();
        return pool ? this.getCurrentTimeInServer() < Number(pool.end_timestamp) : false;
      }
      case 'nuggetevent': {
        const info = this._serverConfig.getNuggetEventInfo();
        return info ? this.getCurrentTimeInServer() < Number(info.time_info?.close_timestamp) : false;
      }
      default:
        return false;
    }
  }

  genKissInfo(): Record<string, unknown> {
    return kissInfo(this._user);
  }

  _identifyKiss(): void {
    qbk.kissPush(['alias', qbk.getKissId(), `userid_${String(this.getPlayerUserId())}`]);
  }

  private onKissRecord(name: string, properties?: Record<string, unknown>): void {
    qbk.kissPush(['record', name, mergeKiss(properties, this.genKissInfo())]);
  }
}

export default GameModule;
