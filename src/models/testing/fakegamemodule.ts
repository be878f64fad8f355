/**
 * The test stand-in of the game module: real master tables, the player's real models, a clock and the
 * other parts the tests set directly, and the real user service over a scripted game server. It offers
 * the ports of the models, so a renamed or retyped port member breaks it as it breaks the game module.
 * Used by the tests and benchmarks only.
 */
import Backbone from 'backbone';
import { afterEach, beforeEach, vi } from 'vitest';
import { Game } from '../../Game';
import type { GameModule } from '../../game/gamemodule';
import { settle, testOperations, type Outcome } from '../../lib/testing/operations';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { recordingUserService, ScriptedServer, type Delivery } from '../../utils/testing/scriptedserver';
import type { UserServiceFacade } from '../../utils/userservice';
import type { AnimationView } from '../../views/animation/animationview';
import type { AssignPointGameModule } from '../assignpoint/assignpointmodel';
import { CardContainer } from '../cardcontainer';
import type { CardInstance } from '../cardinstance';
import type { CardTemplate } from '../cardtemplate';
import { Clan } from '../clan/clan';
import { ClanTitles } from '../clan/clantitles';
import { EquipContainer } from '../equipcontainer';
import type { EquipTemplate } from '../equiptemplate';
import type { PlayerGameModule } from '../playermodule';
import type { CurrentEvent } from '../specs/specsgamemodule';
import { SpecsManager } from '../specs/specsmanager';
import type { SummonPoolGameModule } from '../summon/summonpool';
import { SummonReq } from '../summon/summonreq';
import type { SyncTarget } from '../synctarget';
import type { GameTable, RowRecord } from '../tables/gametable';
import type { TablePackage } from '../tables/tablemanager';
import { CardElements } from '../user/cardelement';
import { User } from '../user/user';
import { UserBadge } from '../user/userbadge';
import type { BoardCastGameModule } from '../user/userboardcast';
import { UserBuff } from '../user/userbuff';
import { UserDeck } from '../user/userdeck';
import type { DetailGameModule } from '../user/userdetail';
import type { EventGameModule } from '../user/userevent';
import { UserFuncCounter } from '../user/userfunccounter';
import { UserGallery } from '../user/usergallery';
import { UserGalleryEquip } from '../user/usergalleryequip';
import { UserItems } from '../user/useritem';
import type { MailGameModule } from '../user/usermail';
import type { MsgGameModule } from '../user/usermsg';
import type { PresentGameModule } from '../user/userpresentbox';
import type { SummaryListGameModule } from '../user/usersummaryinfolist';
import { emptyMainPackage, fillTable, servePackages, WORLD_TABLES } from './tables';

/** One entry of a reply's synchronised data. */
export interface SyncEntry {
  target: string;
  type: string;
  data: unknown;
}

/** The master tables a test may fill directly, by package member name. */
export interface TestTables {
  card?: Record<string, RowRecord>;
  equip?: Record<string, RowRecord>;
  item?: Record<string, RowRecord>;
  badge?: Record<string, RowRecord>;
  clan_title?: Record<string, RowRecord>;
  summon_pool?: Record<string, RowRecord>;
  quest_scene_show?: Record<string, RowRecord>;
  reward?: Record<string, RowRecord>;
}

export interface FakeGameModuleOptions {
  /** Master tables filled directly, without a package. */
  tables?: TestTables;
  /** When the scripted server's replies arrive; 'now' unless set. */
  delivery?: Delivery;
  /** The central failure handler's dialogs go to the page's bus, where a dialog manager opens them. */
  failureDialogs?: boolean;
}

/** Whether a card or a piece of that star may be given away. */
const giftStar = (star: number): boolean => star >= 3 && star <= 7;

/** The session id the user service sends first in every session call. */
const SESSION_ID = 'sid';

export class FakeGameModule
  implements
    PlayerGameModule,
    MsgGameModule,
    EventGameModule,
    MailGameModule,
    DetailGameModule,
    SummaryListGameModule,
    PresentGameModule,
    SummonPoolGameModule,
    AssignPointGameModule,
    BoardCastGameModule
{
  /** The game server behind the user service: every call it was sent, and its scripted answers. */
  readonly server: ScriptedServer;
  readonly specs: SpecsManager;
  /** The server clock, in seconds. */
  now = 0;
  clanWar = false;
  event: CurrentEvent | null = null;
  clan: Clan | null = null;
  private clanTitles: ClanTitles | null = null;
  readonly blacklist = new Set<unknown>();
  readonly navigated: string[] = [];
  readonly dialogs: Array<{ title: string; message: string }> = [];
  /** Products handed to the device store's purchase adapter. */
  readonly productsBought: string[] = [];

  readonly user: User;
  readonly cards = new CardContainer();
  readonly cardEquips = new EquipContainer();
  readonly userGallery: UserGallery;
  readonly userGalleryEquip: UserGalleryEquip;
  readonly userItems: UserItems;
  readonly cardElements: CardElements;
  readonly userDeck: UserDeck;
  readonly userBadge = new UserBadge();
  readonly userBuff = new UserBuff();
  readonly userFuncCounter = new UserFuncCounter();
  readonly summonReq = new SummonReq();
  presentBox: Backbone.Collection<any> = new Backbone.Collection();
  applications: Backbone.Collection<any> = new Backbone.Collection();
  invitations: Backbone.Collection<any> = new Backbone.Collection();
  opInfos: Backbone.Collection<any> = new Backbone.Collection();
  sysMails: Backbone.Collection<any> = new Backbone.Collection();
  playerMails: Backbone.Collection<any> = new Backbone.Collection();

  private readonly userService: UserServiceFacade;
  private readonly targets: Record<string, SyncTarget>;

  constructor({ tables = {}, delivery = 'now', failureDialogs = false }: FakeGameModuleOptions = {}) {
    this.server = new ScriptedServer({}, delivery);
    // A reply's synchronised data reaches the player's models, as the game module's bus handler does;
    // the central failure handler's dialogs go nowhere unless asked for.
    this.userService = recordingUserService(this.server, {
      STR: (text) => text,
      trigger: (event, ...args) => {
        if (event === 'sync_data' && Array.isArray(args[0])) this.applySync(args[0] as SyncEntry[]);
        else if (event === 'dialog:message' && failureDialogs) qbk.vent.trigger(event as string, ...args);
      },
      now: () => 0,
    }).service;
    this.userService.sessionService.setSessionId(SESSION_ID);
    this.specs = new SpecsManager({}, { gameModule: this });
    const options = { gameModule: this };
    this.user = new User({}, options);
    this.userGallery = new UserGallery([], options);
    this.userGalleryEquip = new UserGalleryEquip([], options);
    this.userItems = new UserItems([], options);
    this.cardElements = new CardElements([], options);
    this.userDeck = new UserDeck([], options);
    this.targets = {
      user_attr: this.user,
      user_card: this.cards,
      user_card_equip: this.cardEquips,
      user_gallery: this.userGallery,
      user_card_equip_gallery: this.userGalleryEquip,
      user_item: this.userItems,
      user_card_equip_deck: this.userDeck,
      user_function_counter: this.userFuncCounter,
      user_badge: this.userBadge,
      user_buff: this.userBuff,
    };
    this.fillTables(tables);
  }

  private fillTables(tables: TestTables): void {
    const targets: Record<keyof TestTables, GameTable<any>> = {
      card: this.specs.getCardTemplates(),
      equip: this.specs.getEquipTemplates(),
      item: this.specs.getItemTemplates(),
      badge: this.specs.getBadge(),
      clan_title: this.specs.clan_title_tmpls,
      summon_pool: this.specs.getSummonPoolTmpl(),
      quest_scene_show: this.specs.getSceneShowTemplates(),
      reward: this.specs.getRewardTemplates(),
    };
    // The reward rows come first: other rows keep views of them.
    const order: Array<keyof TestTables> = [
      'reward',
      'card',
      'equip',
      'item',
      'badge',
      'clan_title',
      'summon_pool',
      'quest_scene_show',
    ];
    for (const name of order) {
      const member = tables[name];
      if (member) fillTable(targets[name], member);
    }
  }

  /** Registers this stand-in with the game object; the returned function takes it off again. */
  install(): () => void {
    const before = Game.gameInst;
    Game.setGameModule(this as unknown as GameModule);
    return () => {
      Game.gameInst = before;
    };
  }

  /** Each entry handed to its target in list order, as the game module does. */
  applySync(entries: readonly SyncEntry[]): boolean[] {
    return entries.map(
      (entry) => this.syncTarget(entry.target)?.applySyncEntry(entry.type, entry.data) ?? false,
    );
  }

  /** The target of that name; the present box is whichever box the test set, when it is a real one. */
  private syncTarget(name: string): SyncTarget | undefined {
    if (name !== 'user_present_box') return this.targets[name];
    const box = this.presentBox as Backbone.Collection<any> & Partial<SyncTarget>;
    return typeof box.applySyncEntry === 'function' ? (box as unknown as SyncTarget) : undefined;
  }

  // ---- the master tables

  getSpecManager(): SpecsManager {
    return this.specs;
  }

  getCardTemplateByCardId(cardId: unknown): CardTemplate | undefined {
    return this.specs.getCardTemplates().get(cardId as string);
  }

  getEquipTemplateByEquipId(equipId: unknown): EquipTemplate | undefined {
    return this.specs.getEquipTemplates().get(equipId as string);
  }

  getSkillTemplateBySkillId(skillId: unknown): Backbone.Model | undefined {
    return this.specs.getSkillTemplates().get(skillId as string);
  }

  getEquipSkillTemplateBySkillId(skillId: unknown): Backbone.Model | undefined {
    return this.specs.getEquipSkillTemplates().get(skillId as string);
  }

  getMonsterTemplates(): SpecsManager['quest_monsters_tmpl'] {
    return this.specs.getMonsterTemplates();
  }

  getSceneShowTemplates(): ReturnType<SpecsManager['getSceneShowTemplates']> {
    return this.specs.getSceneShowTemplates();
  }

  getEventInfo(): CurrentEvent | null {
    return this.event;
  }

  // ---- the player

  getUserObj(): User {
    return this.user;
  }

  getPlayerUserId(): unknown {
    return this.user.get('user_id');
  }

  getReferralCode(): string {
    return `ref-${String(this.user.get('user_id'))}`;
  }

  /** The synchronisation targets are attributes of the game module ("user_badge" and the others). */
  get(attribute: string): any {
    return this.targets[attribute];
  }

  getUserCards(): CardContainer {
    return this.cards;
  }

  getUserCardEquips(): EquipContainer {
    return this.cardEquips;
  }

  getUserItems(): UserItems {
    return this.userItems;
  }

  getUserFuncCounter(): UserFuncCounter {
    return this.userFuncCounter;
  }

  getLeadCardObj(): ReturnType<CardContainer['get']> {
    return this.cards.get(this.user.get('lead_card_guid'));
  }

  checkCardInDeck(guid: unknown): boolean {
    return guid !== undefined && guid !== null && !!this.userDeck.get(guid as string);
  }

  checkEquipInDeck(guid: unknown): boolean {
    return !!this.userDeck.hasEquip(guid);
  }

  findCard(guid: unknown): ReturnType<CardContainer['get']> | undefined {
    return guid === undefined || guid === null ? undefined : this.cards.get(guid as string);
  }

  findCardEquip(guid: unknown): ReturnType<EquipContainer['get']> | undefined {
    return guid === undefined || guid === null ? undefined : this.cardEquips.get(guid as string);
  }

  /** The cards the player may give away: 3 to 7 stars, neither the leader nor in the deck. */
  getGiftCandidates(): Array<ReturnType<CardContainer['get']>> {
    return this.cards.filter(
      (card) =>
        giftStar(card.getStar()) &&
        !this.user.isLeaderCard(card.getCardGuid()) &&
        !this.checkCardInDeck(card.getCardGuid()),
    );
  }

  /** The pieces the player may give away: 3 to 7 stars, in no deck slot. */
  getGiftEquipCandidates(): Array<ReturnType<EquipContainer['get']>> {
    return this.cardEquips.filter(
      (piece) => giftStar(piece.getStar()) && !this.checkEquipInDeck(piece.getCardGuid()),
    );
  }

  /** The owned cards that are neither the leader nor in the deck, in the box's order. */
  getCardsWithoutLeadAndDeck(): CardInstance[] {
    const lead = this.user.get('lead_card_guid') as unknown;
    return this.cards.filter((card) => String(card.id) !== String(lead) && !this.checkCardInDeck(card.id));
  }

  getUserBuffByIdIfExist(type: unknown): ReturnType<UserBuff['get']> {
    return this.userBuff.get(type as string);
  }

  getSummonRequire(): SummonReq {
    return this.summonReq;
  }

  getUserClan(): Clan | null {
    return this.clan;
  }

  isInClanWarTime(): boolean {
    return this.clanWar;
  }

  /** Not the master of a clan with other members (no clan at all counts as free). */
  isPlayerAbleToJoinOtherClan(): boolean {
    const clan = this.clan;
    return !clan || !clan.isPlayerMaster() || clan.isSinglePersonClan();
  }

  isInBlacklist(userId: unknown): unknown {
    return this.blacklist.has(userId) ? { user_id: userId } : undefined;
  }

  getUserPresentBox(): Backbone.Collection<any> {
    return this.presentBox;
  }

  getUserApplications(): Backbone.Collection<any> {
    return this.applications;
  }

  getUserInvitations(): Backbone.Collection<any> {
    return this.invitations;
  }

  /** Holds the invitations in that list, which the synchronised data ("user_invitation") then changes. */
  holdInvitations<L extends Backbone.Collection<any> & SyncTarget>(list: L): L {
    this.invitations = list;
    this.targets.user_invitation = list;
    return list;
  }

  getOperationalInfos(): Backbone.Collection<any> {
    return this.opInfos;
  }

  getSystemMails(): Backbone.Collection<any> {
    return this.sysMails;
  }

  getPlayerMails(): Backbone.Collection<any> {
    return this.playerMails;
  }

  // ---- the session and the screens

  getCurrentTimeInServer(): number {
    return this.now;
  }

  getUserService(): UserServiceFacade {
    return this.userService;
  }

  /** The clan's titles, held for the whole session as the game's are. */
  getClanTitles(): ClanTitles {
    this.clanTitles ??= new ClanTitles(this as never);
    return this.clanTitles;
  }

  /** The applications are reloaded at once: the fake holds no server. */
  syncUserApplications(done?: () => void): void {
    done?.();
  }

  getIAPManager(): { buyProduct(productId: string): void; canPurchase(): boolean } {
    return { buyProduct: (productId) => this.productsBought.push(productId), canPurchase: () => true };
  }

  /** The game frame's animation overlay; none unless a test sets one. */
  animView: AnimationView | undefined = undefined;

  getAnimView(): AnimationView | undefined {
    return this.animView;
  }

  navigate(hash: string): void {
    this.navigated.push(hash);
  }

  showDialog(title: string, message: string): void {
    this.dialogs.push({ title, message });
  }
}

export interface LoadedSpecs {
  gm: FakeGameModule;
  fetches: string[];
  outcome: Outcome<void>;
}

/**
 * Serves a main package (the given tables over empty ones) and any further files, then runs
 * `asyncFetchData` of a new stand-in; `prepare` may set the stand-in up first.
 */
export async function loadSpecs(
  tables: Record<string, unknown>,
  files: Record<string, TablePackage | string> = {},
  prepare?: (gm: FakeGameModule) => void,
  options: FakeGameModuleOptions = {},
): Promise<LoadedSpecs> {
  const { fetches } = servePackages({
    'json_tables/tables.txt': { ...emptyMainPackage(), ...tables },
    ...files,
  });
  const gm = new FakeGameModule(options);
  prepare?.(gm);
  const outcome = await settle(gm.specs.asyncFetchData(gm));
  return { gm, fetches, outcome };
}

/**
 * A stand-in over the fixture world's tables (or the given ones over empty tables), registered with
 * the game object; its replies arrive after the call returns. Run under microtask operations.
 */
export async function createPlayerModule(
  tables: Record<string, unknown> = WORLD_TABLES,
): Promise<FakeGameModule> {
  const { gm, outcome } = await loadSpecs(tables, {}, (gm) => gm.install(), { delivery: 'later' });
  if (!outcome.ok) throw outcome.error;
  return gm;
}

/** Forgets the registered game module. */
export function releasePlayerModule(): void {
  Game.gameInst = null;
}

/**
 * For every test of the calling file: a fresh player module over the fixture world, with microtask
 * operations and the log muted, handed to `ready` before the test; released after it, with the mocks
 * and the debug flag put back.
 */
export function usePlayerModule(ready: (gm: FakeGameModule) => void): void {
  let restore: () => void;
  beforeEach(async () => {
    restore = testOperations('microtask').restore;
    captureLog();
    ready(await createPlayerModule());
  });
  afterEach(() => {
    releasePlayerModule();
    restore();
    qbk.isDebug = false;
    vi.restoreAllMocks();
  });
}
