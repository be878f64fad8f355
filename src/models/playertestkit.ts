/**
 * Test helpers of the player's models: a stand-in game module that owns real player models over real
 * master tables (the fixture world's), a server clock the test sets, and a user service whose replies
 * the test scripts. Used by the tests and benchmarks only.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { Game, type GameModuleLike } from '../Game';
import { Operation } from '../lib/operation';
import { qbk } from '../utils/qbk';
import type { CallRequest, CallResult } from '../utils/userservice';
import { CardContainer } from './cardcontainer';
import { EquipContainer } from './equipcontainer';
import type { FailCallback, PlayerGameModule, PlayerUserService } from './playermodule';
import { FakeGameModule, emptyMainPackage, quickOperations, servePackages, settle } from './specs/testkit';
import type { SyncTarget } from './synctarget';
import { CardElements } from './user/cardelement';
import { User } from './user/user';
import { UserBadge } from './user/userbadge';
import { UserBuff } from './user/userbuff';
import { UserDeck } from './user/userdeck';
import { UserFuncCounter } from './user/userfunccounter';
import { UserGallery } from './user/usergallery';
import { UserGalleryEquip } from './user/usergalleryequip';
import { UserItems } from './user/useritem';
import badge from '../../dev/world/tables/main/badge.json';
import card from '../../dev/world/tables/main/card.json';
import card_combine from '../../dev/world/tables/main/card_combine.json';
import card_skill from '../../dev/world/tables/main/card_skill.json';
import clan_title from '../../dev/world/tables/main/clan_title.json';
import equip from '../../dev/world/tables/main/equip.json';
import equip_skill from '../../dev/world/tables/main/equip_skill.json';
import item from '../../dev/world/tables/main/item.json';

/** The fixture world's tables that the player's models read. */
export const WORLD_TABLES: Record<string, unknown> = {
  badge,
  card,
  card_combine,
  card_skill,
  clan_title,
  equip,
  equip_skill,
  item,
};

/** One entry of a reply's synchronised data. */
export interface SyncEntry {
  target: string;
  type: string;
  data: unknown;
}

/** A scripted reply: the call's result, and the synchronised data applied before the caller sees it. */
export interface ScriptedReply {
  code?: number;
  data?: unknown;
  sync_data?: SyncEntry[];
}

export class FakePlayerModule extends FakeGameModule implements PlayerGameModule {
  /** The server clock, in seconds. */
  now = 0;
  clanWar = false;
  readonly navigations: string[] = [];
  readonly dialogs: Array<{ title: string; message: string }> = [];
  /** Every call sent through the user service, in order. */
  readonly sent: CallRequest[] = [];
  /** Replies by function name; an unscripted call succeeds with no data. */
  readonly replies = new Map<string, ScriptedReply>();

  readonly cards = new CardContainer();
  readonly cardEquips = new EquipContainer();
  readonly user: User;
  readonly userGallery: UserGallery;
  readonly userGalleryEquip: UserGalleryEquip;
  readonly userItems: UserItems;
  readonly cardElements: CardElements;
  readonly userDeck: UserDeck;
  readonly userBadge = new UserBadge();
  readonly userBuff = new UserBuff();
  readonly userFuncCounter = new UserFuncCounter();
  private readonly targets: Record<string, SyncTarget>;
  private readonly service: PlayerUserService;

  constructor() {
    super();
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
    this.service = {
      asyncMakeCall: (request) => this.reply(request),
      setLeadCard: (guid, ok, fail) => this.callback('UserService', 'setLeadCard', [guid], ok, fail),
      sell: (guids, ok, fail) => this.callback('CardService', 'sell', [guids], ok, fail),
      buy: (id, amount, ok, fail) =>
        this.callback('StoreService', 'buy', [id, amount], ok, fail ?? undefined),
    };
  }

  /** Each entry handed to its target in list order, as the game module does. */
  applySync(entries: readonly SyncEntry[]): boolean[] {
    return entries.map(
      (entry) => this.targets[entry.target]?.applySyncEntry(entry.type, entry.data) ?? false,
    );
  }

  private reply(request: CallRequest): Operation<CallResult> {
    this.sent.push(request);
    const scripted = this.replies.get(request.funcName) ?? {};
    return Operation.of(null).next(() => {
      if (scripted.sync_data) this.applySync(scripted.sync_data);
      return { code: scripted.code ?? 0, data: scripted.data ?? null };
    });
  }

  private callback(
    serviceName: string,
    funcName: string,
    args: unknown[],
    ok?: (data: unknown) => void,
    fail?: FailCallback,
  ): void {
    this.reply({ serviceName, funcName, isSessionCall: true, isBlockUI: true, args }).addCallback(
      (result) => {
        if (result.code === 0) ok?.(result.data);
        else fail?.(result.code, result.data);
      },
    );
  }

  getCurrentTimeInServer(): number {
    return this.now;
  }

  getReferralCode(): string {
    return `ref-${String(this.user.get('user_id'))}`;
  }

  override getUserService(): PlayerUserService {
    return this.service;
  }

  override getUserObj(): User {
    return this.user;
  }

  getUserCards(): CardContainer {
    return this.cards;
  }

  getUserCardEquips(): EquipContainer {
    return this.cardEquips;
  }

  override getUserItems(): UserItems {
    return this.userItems;
  }

  override getUserFuncCounter(): UserFuncCounter {
    return this.userFuncCounter;
  }

  get(attribute: string): any {
    return this.targets[attribute];
  }

  getCardTemplateByCardId(cardId: unknown) {
    return this.specs.getCardTemplates().get(cardId as string);
  }

  getEquipTemplateByEquipId(equipId: unknown) {
    return this.specs.getEquipTemplates().get(equipId as string);
  }

  checkCardInDeck(guid: unknown): boolean {
    return guid !== undefined && guid !== null && !!this.userDeck.get(guid as string);
  }

  checkEquipInDeck(guid: unknown): boolean {
    return !!this.userDeck.hasEquip(guid);
  }

  isInClanWarTime(): boolean {
    return this.clanWar;
  }

  navigate(hash: string): void {
    this.navigations.push(hash);
  }

  showDialog(title: string, message: string): void {
    this.dialogs.push({ title, message });
  }
}

/**
 * A stand-in game module over the fixture world's tables (or the given ones over empty tables),
 * registered with the game object. Run under `quickOperations`.
 */
export async function createPlayerModule(
  tables: Record<string, unknown> = WORLD_TABLES,
): Promise<FakePlayerModule> {
  servePackages({ 'json_tables/tables.txt': { ...emptyMainPackage(), ...tables } });
  const gameModule = new FakePlayerModule();
  Game.setGameModule(gameModule as unknown as GameModuleLike);
  const outcome = await settle(gameModule.specs.asyncFetchData(gameModule));
  if (!outcome.ok) throw outcome.error;
  return gameModule;
}

/** Forgets the registered game module. */
export function releasePlayerModule(): void {
  Game.gameInst = null;
}

/**
 * For every test of the calling file: a fresh player module over the fixture world, with quick
 * operations and the log muted, handed to `ready` before the test; released after it, with the
 * mocks and the debug flag put back.
 */
export function usePlayerModule(ready: (gm: FakePlayerModule) => void): void {
  let restore: () => void;
  beforeEach(async () => {
    restore = quickOperations();
    vi.spyOn(qbk, 'log').mockImplementation(() => {});
    ready(await createPlayerModule());
  });
  afterEach(() => {
    releasePlayerModule();
    restore();
    qbk.isDebug = false;
    vi.restoreAllMocks();
  });
}
