/**
 * The clan war as the player's client knows it: the state the game server last reported (hand, both
 * clans, support, the player's war HP and SP restore, the clan's combo and the latest records) and the one
 * piece of state of the client alone, which war cards are selected for the next fight. The war actions are
 * calls of `ClanBattleService`; every reply carries the whole war state, which replaces or merges into
 * the parts here. The client only tests beforehand whether an action is allowed.
 */
import Backbone from 'backbone';
import { Game } from '../../Game';
import type { Operation } from '../../lib/operation';
import type { CallRequest, CallResult } from '../../utils/userservice';
import type { CardInstance } from '../cardinstance';
import type { OnFail, OnOk } from '../user/usersummaryinfo';

/** The user service's calls the war model sends. */
export interface ClanBattleUserService {
  asyncMakeCall(request: CallRequest): Operation<CallResult>;
  getClanBattlingInfo(onOk?: OnOk, onFail?: OnFail): void;
  fight(cardGuids: unknown[], onOk?: OnOk, onFail?: OnFail): void;
  support(onOk?: OnOk, onFail?: OnFail): void;
  recoverHp(onOk?: OnOk, onFail?: OnFail): void;
  refillCards(onOk?: OnOk, onFail?: OnFail): void;
}

/** The player's record as the war model reads it. */
export interface ClanBattlePlayer extends Backbone.Model {
  getSP(): number;
  getMaxSP(): number;
  isSPFull(): boolean;
  getMaxHP(): number;
  getCash(): number;
}

/** A named record (a skill row, an accessory). */
interface NamedRecord {
  get(field: string): unknown;
}

/** What the war model uses of the game module. */
export interface ClanBattleGameModule {
  getUserService(): ClanBattleUserService;
  getUserObj(): ClanBattlePlayer;
  getPlayerUserId(): unknown;
  findCard(guid: unknown): CardInstance | undefined;
  findCardEquip(guid: unknown): NamedRecord | undefined;
  getSkillTemplateBySkillId(skillId: unknown): NamedRecord | undefined;
  navigate(hash: string): void;
}

export interface ClanBattleOptions {
  /** The game module; the game's own when left out. */
  gameModule?: ClanBattleGameModule;
}

/** The SP cost of the actions that cost a fixed amount. */
const OPERATION_SP_COST = Object.freeze({ support: 10, refill: 10, recoverHP: 10 });
/** A player is counted for this many supports at most. */
const SUPPORT_MAX = 5;

export const TEXT_GOT_SUPPORTED = 'You got supported!';
export const TEXT_SUPPORT_MAX = 'MAX';
export const TEXT_FIGHT_SENT = 'You have sent <em>%1$s</em> cards! ';
export const TEXT_FIGHT_SKILLS = 'And activated the skill: <em>%1$s</em>! ';
export const TEXT_FIGHT_ACCESSORIES = '<em>%1$s</em> provided extra Damage.';
export const TEXT_FIGHT_DAMAGE = '<em>%1$s</em> damage caused to <em>%2$s</em>! <em>%3$s</em> cp obtained!';
export const TEXT_SUPPORTED = 'You supported <em>%1$s</em>! Both obtained ATK + %2$s and DEF + %3$s!';

export type CardStatus = 'high' | 'low' | 'normal' | 'none' | 'disabled';
export type PlayerGuardType = 'Vanguard' | 'Rearguard';

export interface FightDone {
  selectedCardGuids: string[];
  resultStr: string;
}

/** One war card of the hand, with the player's card of that guid and the client's `selected` flag. */
export class DeckCard extends Backbone.Model {
  declare private card: CardInstance | undefined;

  constructor(attributes?: Record<string, unknown>, options?: { card?: CardInstance | undefined }) {
    super(attributes);
    this.card = options?.card;
  }

  override preinitialize(): void {
    this.idAttribute = 'card_guid';
  }

  override defaults(): Record<string, unknown> {
    return { selected: false };
  }

  getCardInstance(): CardInstance | undefined {
    return this.card;
  }

  getCardStatus(): CardStatus {
    return 'none';
  }

  override toJSON(): Record<string, any> {
    return { ...this.attributes, card_status: this.getCardStatus(), ...(this.card?.toJSON() ?? {}) };
  }
}

/** The hand, in the server's order. */
export class DeckCardList extends Backbone.Collection<DeckCard> {
  declare battleModel: ClanBattleModel;

  constructor(models?: DeckCard[], options?: { battleModel: ClanBattleModel }) {
    super(models);
    if (options) this.battleModel = options.battleModel;
  }

  override preinitialize(): void {
    this.model = DeckCard;
  }

  /** The selected cards in hand order. */
  getSelectedBattleCards(): DeckCard[] {
    return this.filter((card) => card.get('selected') === true);
  }
}

/** One vanguard of a clan: `userId`, `nick_name`, `isAlive`. */
export class VanguardUserInfo extends Backbone.Model {
  override preinitialize(): void {
    this.idAttribute = 'userId';
  }
}

/** One clan of the war: `cp`, `name` and its vanguards. */
export class ClanBattleClanInfo extends Backbone.Model {
  declare private vanguards: Backbone.Collection<VanguardUserInfo>;
  declare private gameModule: () => ClanBattleGameModule;

  constructor(attributes?: Record<string, unknown>, options?: { gameModule: () => ClanBattleGameModule }) {
    super(attributes);
    this.gameModule = options?.gameModule ?? defaultGameModule;
    this.vanguards = new Backbone.Collection<VanguardUserInfo>([], { model: VanguardUserInfo });
  }

  getVanGuardUserInfos(): Backbone.Collection<VanguardUserInfo> {
    return this.vanguards;
  }

  getVanGuardUserInfo(userId: unknown): VanguardUserInfo | undefined {
    return this.vanguards.get(userId as string);
  }

  isPlayerVanGuard(): boolean {
    return !!this.getVanGuardUserInfo(this.gameModule().getPlayerUserId());
  }

  override toJSON(): Record<string, any> {
    return {
      ...this.attributes,
      vanguardUserInfos: this.vanguards.toJSON(),
      isPlayerVanGuard: this.isPlayerVanGuard(),
    };
  }
}

/** The player in the war: `hp`, and the SP restore's place, price and whether the share was used. */
export class BattlingUserInfo extends Backbone.Model {
  declare private gameModule: () => ClanBattleGameModule;

  constructor(attributes?: Record<string, unknown>, options?: { gameModule: () => ClanBattleGameModule }) {
    super(attributes);
    this.gameModule = options?.gameModule ?? defaultGameModule;
  }

  hasEnoughCash(): boolean {
    const price = this.getPrice();
    return !!price && this.gameModule().getUserObj().getCash() >= price;
  }

  canRestoreSP(): boolean {
    return this.hasEnoughCash() && !this.gameModule().getUserObj().isSPFull();
  }

  getPrice(): number {
    return this.get('recover_stamina_cash_cost') as number;
  }

  /** The place of the next restore as an ordinal ("1st", "2nd"...). */
  getTimes(): string {
    return Game.formatIndexStr(this.get('recover_stamina_num') as number);
  }
}

function defaultGameModule(): ClanBattleGameModule {
  // The module registered in the game carries every call of this port.
  return Game.getGameModule();
}

/** The player's state in the clan war under way. */
export class ClanBattleModel extends Backbone.Model {
  /** Client time (ms) at which a war state was last applied or a refresh last started. */
  timeStamp = 0;

  declare private gameModuleOf: () => ClanBattleGameModule;
  declare private playerCards: DeckCardList;
  declare private playerClanInfo: ClanBattleClanInfo;
  declare private opponentClanInfo: ClanBattleClanInfo;
  declare private playerSupport: Backbone.Model;
  declare private battlingUserInfo: BattlingUserInfo;
  declare private clanComboInfo: Backbone.Model;
  declare private lastBattleRecords: Backbone.Collection;

  /** Called after every selection attempt that the model did not refuse. */
  onCardSelectStatusChanged?(): void;
  /** Called after a fight's reply has been applied and the caller's done has run. */
  onFight?(): void;
  /** Called after a refill's reply has been applied and the caller's done has run. */
  onRefillCards?(): void;

  constructor(attributes?: Record<string, unknown>, options?: ClanBattleOptions) {
    super(attributes);
    const injected = options?.gameModule;
    this.gameModuleOf = injected ? () => injected : defaultGameModule;
    const parts = { gameModule: this.gameModuleOf };
    this.playerCards = new DeckCardList([], { battleModel: this });
    this.playerClanInfo = new ClanBattleClanInfo({}, parts);
    this.opponentClanInfo = new ClanBattleClanInfo({}, parts);
    this.playerSupport = new Backbone.Model();
    this.battlingUserInfo = new BattlingUserInfo({}, parts);
    this.clanComboInfo = new Backbone.Model();
    this.lastBattleRecords = new Backbone.Collection();
    this.listenTo(this.gameModule().getUserObj(), 'change:stamina', this.updateSPTests);
    this.updateSPTests();
  }

  override defaults(): Record<string, unknown> {
    return { has_selected: false, can_support: false, can_recoverHP: false, can_refill: false };
  }

  /** Removes every listener of the model and of its parts. */
  dispose(): void {
    this.stopListening();
    this.off();
    for (const part of [
      this.playerCards,
      this.playerClanInfo,
      this.opponentClanInfo,
      this.playerSupport,
      this.battlingUserInfo,
      this.clanComboInfo,
      this.lastBattleRecords,
    ]) {
      part.off();
    }
  }

  // ---- hooks

  canChangeCardSelectStatus(): boolean {
    return true;
  }

  // ---- parts

  getPlayerCards(): DeckCardList {
    return this.playerCards;
  }
  getPlayerClanInfo(): ClanBattleClanInfo {
    return this.playerClanInfo;
  }
  getOpponentClanInfo(): ClanBattleClanInfo {
    return this.opponentClanInfo;
  }
  getPlayerSupport(): Backbone.Model {
    return this.playerSupport;
  }
  getBattleingUserInfo(): BattlingUserInfo {
    return this.battlingUserInfo;
  }
  getClanComboInfo(): Backbone.Model {
    return this.clanComboInfo;
  }
  getLastBattleRecords(): Backbone.Collection {
    return this.lastBattleRecords;
  }
  getOperationSPCostEnum(): typeof OPERATION_SP_COST {
    return OPERATION_SP_COST;
  }

  // ---- server calls

  getClanBattlingInfo(done?: () => void): void {
    void done;
  }

  refreshClanBattlingComboInfo(): void {}

  override parse(data: unknown): any {
    void data;
    return undefined;
  }

  fight(done?: (result: FightDone) => void, failed?: (code: number, message: unknown) => void): void {
    void done;
    void failed;
  }

  support(done?: (resultStr: string) => void): void {
    void done;
  }

  recoverHP(done?: () => void): void {
    void done;
  }

  refillCards(done?: () => void): void {
    void done;
  }

  restoreSP(): Operation<CallResult> | null {
    return null;
  }

  // ---- selection

  changeCardSelectStatus(guid: unknown): void {
    void guid;
  }

  canSelectCard(deckCard: DeckCard): boolean {
    void deckCard;
    return false;
  }

  getCurrentSelectedCardSpCost(): number {
    return 0;
  }

  /** How many cards are selected (0: none). */
  hasSelectedCards(): number {
    return this.playerCards.getSelectedBattleCards().length;
  }

  // ---- tests

  canDoFight(): boolean {
    return this.hasSelectedCards() > 0 && this.getHP() !== 0;
  }
  canDoSupport(): boolean {
    return false;
  }
  isSupportMax(): boolean {
    return this.playerSupport.get('num') === SUPPORT_MAX;
  }
  canDoRecoverHP(): boolean {
    return false;
  }
  isHPMax(): boolean {
    return false;
  }
  canDoRefill(): boolean {
    return false;
  }
  getHP(): number {
    return this.battlingUserInfo.get('hp') as number;
  }
  isPlayerVanGuard(): boolean {
    return this.playerClanInfo.isPlayerVanGuard();
  }
  getSupportStatusText(): string {
    return '';
  }

  getActivedSkills(guids: readonly unknown[]): ReturnType<typeof Game.getActivedSkills> {
    void guids;
    return [];
  }

  // ---- texts

  formatFightResultString(count: number, result: unknown): string {
    void count;
    void result;
    return '';
  }

  formatSupportResultString(result: unknown): string {
    void result;
    return '';
  }

  override toJSON(): Record<string, any> {
    return {
      ...this.attributes,
      myCards: this.playerCards.toJSON(),
      myClanInfo: this.playerClanInfo.toJSON(),
      opponentClanInfo: this.opponentClanInfo.toJSON(),
      mySupport: { ...this.playerSupport.toJSON(), supportMaxStatus: '' },
      myBattlingUserInfo: this.battlingUserInfo.toJSON(),
      lastBattleRecordes: this.lastBattleRecords.toJSON(),
      clanComboInfo: this.clanComboInfo.toJSON(),
      playerGuardType: (this.isPlayerVanGuard() ? 'Vanguard' : 'Rearguard') satisfies PlayerGuardType,
    };
  }

  // ---- inner

  private gameModule(): ClanBattleGameModule {
    return this.gameModuleOf();
  }

  private updateSPTests(): void {
    this.set({
      can_support: this.canDoSupport(),
      can_recoverHP: this.canDoRecoverHP(),
      can_refill: this.canDoRefill(),
    });
  }
}
