/**
 * The clan war as the player's client knows it: the state the game server last reported (hand, both
 * clans, support, the player's war HP and SP restore, the clan's combo and the latest records) and the one
 * piece of state of the client alone, which war cards are selected for the next fight. The war actions are
 * calls of `ClanBattleService`; every reply carries the whole war state, which replaces or merges into
 * the parts here. The client only tests beforehand whether an action is allowed.
 */
import Backbone from 'backbone';
import { Game, type ActivedSkill } from '../../Game';
import type { Operation } from '../../lib/operation';
import { formatHtml } from '../../lib/i18n';
import { wallNow } from '../../utils/clock';
import { readNumber } from '../../utils/fieldreader';
import { qbk } from '../../utils/qbk';
import type { CallRequest, CallResult } from '../../utils/userservice';
import type { CardInstance } from '../cardinstance';
import { isRecord } from '../synctarget';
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
/** The failure code of a war call outside a war: the player goes back to the clan home. */
const CODE_NO_WAR = 30101;
/** A card's skill is ready when one of this many cards at the head of the hand sets it off. */
const SKILL_HAND = 5;

export const TEXT_GOT_SUPPORTED = 'You got supported!';
export const TEXT_SUPPORT_MAX = 'MAX';
export const TEXT_FIGHT_SENT = 'You have sent <em>%1$s</em> cards! ';
export const TEXT_FIGHT_SKILLS = 'And activated the skill: <em>%1$s</em>! ';
export const TEXT_FIGHT_ACCESSORIES = '<em>%1$s</em> provided extra Damage.';
export const TEXT_FIGHT_DAMAGE = '<em>%1$s</em> damage caused to <em>%2$s</em>! <em>%3$s</em> cp obtained!';
export const TEXT_SUPPORTED = 'You supported <em>%1$s</em>! Both obtained ATK + %2$s and DEF + %3$s!';

/** The numeric fields of each part of the war state. */
const CLAN_NUMBERS = ['cp'] as const;
const SUPPORT_NUMBERS = ['num', 'attack', 'defence'] as const;
const BATTLING_USER_NUMBERS = ['hp', 'recover_stamina_num', 'recover_stamina_cash_cost'] as const;
const COMBO_NUMBERS = ['num', 'lastTime'] as const;

type Fields = Record<string, unknown>;

/** A text of a record; the empty text when there is none. */
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A number of a record; 0 when it holds none. */
const numberOf = (value: unknown): number => readNumber(value) ?? 0;

/**
 * The fields of one part of a war state, its numeric fields read as numbers ("12" is 12). A numeric
 * field that holds no number is left out, so the part keeps the value it had.
 */
function partFields(record: Fields, numeric: readonly string[]): Fields {
  const fields: Fields = {};
  for (const [key, value] of Object.entries(record)) {
    if (!numeric.includes(key)) {
      fields[key] = value;
      continue;
    }
    const n = readNumber(value);
    if (n !== undefined) fields[key] = n;
  }
  return fields;
}

/** A clan's fields: its CP read as a number, its vanguards only when they come as a list of records. */
function clanFields(record: Fields): Fields {
  const fields = partFields(record, CLAN_NUMBERS);
  if ('vanguardUserInfos' in fields) {
    const list = fields.vanguardUserInfos;
    if (Array.isArray(list)) fields.vanguardUserInfos = list.filter(isRecord);
    else delete fields.vanguardUserInfos;
  }
  return fields;
}

/** A war record: its text, and its server time when it has one. */
function recordFields(record: Fields): Fields {
  const time = readNumber(record.time);
  return { content: String(record.content ?? ''), ...(time === undefined ? {} : { time }) };
}

/** Newest first; records without a time after the timed ones. Equal keys keep their order (a stable sort). */
function newestFirst(a: Backbone.Model, b: Backbone.Model): number {
  const ta = (a.get('time') as number | undefined) ?? -Infinity;
  const tb = (b.get('time') as number | undefined) ?? -Infinity;
  if (ta === tb) return 0;
  return ta < tb ? 1 : -1;
}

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

  /** The overlay of the card: how it stands with the selection and the skills of the hand. */
  getCardStatus(): CardStatus {
    const list: unknown = this.collection;
    const model = list instanceof DeckCardList ? list.battleModel : undefined;
    if (!model) return 'none';
    const hand = model.getPlayerCards();
    const completes = hand
      .getSelectedBattleCards()
      .some((other) => other !== this && skillMetBy(other, this));
    const ready =
      !!this.card?.getSkillId() &&
      hand.models.slice(0, SKILL_HAND).some((other) => other !== this && skillMetBy(this, other));
    if (this.get('selected')) return ready || completes ? 'high' : 'normal';
    if (!model.canSelectCard(this)) return 'disabled';
    if (completes) return 'high';
    return ready ? 'low' : 'none';
  }

  /** The card's SP cost. */
  getStaminaCost(): number {
    return this.card?.getStaminaCost() ?? 0;
  }

  override toJSON(): Record<string, any> {
    return { ...this.attributes, card_status: this.getCardStatus(), ...(this.card?.toJSON() ?? {}) };
  }
}

/** Whether `owner`'s skill is set off by `partner`. */
function skillMetBy(owner: DeckCard, partner: DeckCard): boolean {
  const card = owner.getCardInstance();
  const other = partner.getCardInstance();
  return !!card && !!other && card.getSkillAvaiableWithCard(other);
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
    this.fillVanguards();
    this.on('change:vanguardUserInfos', this.fillVanguards, this);
  }

  private fillVanguards(): void {
    const list = this.get('vanguardUserInfos');
    this.vanguards.reset(Array.isArray(list) ? list : []);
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
    return price > 0 && numberOf(this.gameModule().getUserObj().getCash()) >= price;
  }

  canRestoreSP(): boolean {
    return this.hasEnoughCash() && !this.gameModule().getUserObj().isSPFull();
  }

  /** The nugget price of the next restore; 0 when there is none. */
  getPrice(): number {
    return numberOf(this.get('recover_stamina_cash_cost'));
  }

  /**
   * The place of the next restore as an ordinal ("1st", "2nd"...). A place of 0, or none, is the
   * first restore of the war; a negative one is no place ("--").
   */
  getTimes(): string {
    const place = numberOf(this.get('recover_stamina_num'));
    if (place < 0) return qbk.STR('--');
    return Game.formatOrdinal(Math.max(place, 1));
  }

  getHP(): number {
    return numberOf(this.get('hp'));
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
    this.lastBattleRecords.comparator = newestFirst;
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
      this.playerClanInfo.getVanGuardUserInfos(),
      this.opponentClanInfo.getVanGuardUserInfos(),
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

  /** Loads the whole war state; `done` runs once it has been applied (never on a failure). */
  getClanBattlingInfo(done?: () => void, failed?: () => void): void {
    this.userService().getClanBattlingInfo(
      (data) => {
        this.parse(data);
        done?.();
      },
      (code, message) => {
        this.onErrorHandler(code, message);
        failed?.();
      },
    );
  }

  /**
   * Asks for the war state without blocking the screen and takes from it only what other members
   * change: the combo, the support, both clans' CP and the records. The hand, its selection, the HP and
   * the vanguards stay as they are.
   */
  refreshClanBattlingComboInfo(): void {
    this.timeStamp = wallNow();
    this.userService()
      .asyncMakeCall({
        serviceName: 'ClanBattleService',
        funcName: 'getClanBattlingInfo',
        isSessionCall: true,
        isBlockUI: false,
      })
      .addCallback((result) => {
        if (result.code !== 0 || !result.data) {
          this.onErrorHandler(result.code, result.data);
          return;
        }
        const info: unknown = isRecord(result.data) ? result.data.clanBattlingInfo : undefined;
        if (!isRecord(info)) return;
        if (isRecord(info.clanComboInfo))
          this.clanComboInfo.set(partFields(info.clanComboInfo, COMBO_NUMBERS));
        if (isRecord(info.mySupport)) this.playerSupport.set(partFields(info.mySupport, SUPPORT_NUMBERS));
        for (const [part, clan] of [
          [this.playerClanInfo, info.myClanInfo],
          [this.opponentClanInfo, info.opponentClanInfo],
        ] as const) {
          const cp = isRecord(clan) ? readNumber(clan.cp) : undefined;
          if (cp !== undefined) part.set('cp', cp);
        }
        this.resetRecords(info.lastBattleRecordes);
        this.updateSPTests();
        this.timeStamp = wallNow();
        this.trigger('battlemodel:changed', this);
      });
  }

  /**
   * Applies the war state of a reply's data (`clanBattlingInfo`): both clans, the support, the hand (all
   * of it unselected), the records, the battling user and the combo. Data without a war state changes
   * nothing; a part of the wrong kind is left as it was.
   */
  override parse(data: unknown): undefined {
    const info = isRecord(data) ? data.clanBattlingInfo : undefined;
    if (!isRecord(info)) return undefined;
    if (isRecord(info.myClanInfo)) this.playerClanInfo.set(clanFields(info.myClanInfo));
    if (isRecord(info.opponentClanInfo)) this.opponentClanInfo.set(clanFields(info.opponentClanInfo));
    if (isRecord(info.mySupport)) this.playerSupport.set(partFields(info.mySupport, SUPPORT_NUMBERS));
    if (Array.isArray(info.myCards)) {
      this.playerCards.reset(this.handCards(info.myCards));
      this.set('has_selected', false);
    }
    this.resetRecords(info.lastBattleRecordes);
    if (isRecord(info.myBattlingUserInfo)) {
      this.battlingUserInfo.set(partFields(info.myBattlingUserInfo, BATTLING_USER_NUMBERS));
    }
    if (isRecord(info.clanComboInfo)) this.clanComboInfo.set(partFields(info.clanComboInfo, COMBO_NUMBERS));
    this.updateSPTests();
    this.trigger('battlemodel:changed', this);
    this.timeStamp = wallNow();
    return undefined;
  }

  /**
   * The hand's cards, unselected. An entry whose card the player does not own fails the assertion and is
   * left out (in a release build, where the assertion does not stop): a war card cannot be drawn or sent
   * without its card.
   */
  private handCards(entries: readonly unknown[]): DeckCard[] {
    const cards: DeckCard[] = [];
    for (const entry of entries) {
      if (!isRecord(entry)) continue;
      const guid = entry.card_guid;
      const card = this.gameModule().findCard(guid);
      qbk.assert(!!card, `CardInstance of ${String(guid)} must be valid!`);
      if (!card) {
        qbk.error(`ClanBattleModel: a war card the player does not own is left out: ${String(guid)}`);
        continue;
      }
      cards.push(new DeckCard({ ...entry, selected: false }, { card }));
    }
    return cards;
  }

  /** Replaces the records when they come as a list; newest first. */
  private resetRecords(list: unknown): void {
    if (!Array.isArray(list)) return;
    this.lastBattleRecords.reset(list.filter(isRecord).map(recordFields));
  }

  /**
   * Sends the selected cards into a fight. Nothing is sent, and no callback runs, without a selection
   * or with HP 0. On success `done` gets the guids sent and the fight text, after the new state has been
   * applied; on a failure `failed` gets the code and the server's message before the model's own
   * handling.
   */
  fight(done?: (result: FightDone) => void, failed?: (code: number, message: unknown) => void): void {
    if (!this.canDoFight() || !this.hasSelectedCards()) return;
    const selectedCardGuids = this.playerCards
      .getSelectedBattleCards()
      .map((card) => card.get('card_guid') as string);
    this.userService().fight(
      selectedCardGuids,
      (data) => {
        this.parse(data);
        const resultStr = this.formatFightResultString(selectedCardGuids.length, data?.result);
        done?.({ selectedCardGuids, resultStr });
        this.onFight?.();
      },
      (code, message) => {
        try {
          failed?.(code, message);
        } finally {
          this.onErrorHandler(code, message);
        }
      },
    );
  }

  /** Supports the own clan's vanguards; `done` gets the support text. */
  support(done?: (resultStr: string) => void): void {
    if (!this.canDoSupport()) return;
    this.userService().support(
      (data) => {
        this.parse(data);
        done?.(this.formatSupportResultString(data?.result));
      },
      (code, message) => this.onErrorHandler(code, message),
    );
  }

  recoverHP(done?: () => void): void {
    if (!this.canDoRecoverHP()) return;
    this.userService().recoverHp(
      (data) => {
        this.parse(data);
        done?.();
      },
      (code, message) => this.onErrorHandler(code, message),
    );
  }

  refillCards(done?: () => void): void {
    if (!this.canDoRefill()) return;
    this.userService().refillCards(
      (data) => {
        this.parse(data);
        done?.();
        this.onRefillCards?.();
      },
      (code, message) => this.onErrorHandler(code, message),
    );
  }

  /**
   * Buys back full SP for nuggets (the restore dialog has asked first); nothing without the nuggets or
   * with SP full. The operation of the call, or null when nothing was sent.
   */
  restoreSP(): Operation<CallResult> | null {
    const user = this.battlingUserInfo;
    if (!user.canRestoreSP()) return null;
    const fields = user.toJSON();
    const op = this.userService().asyncMakeCall({
      serviceName: 'ClanBattleService',
      funcName: 'recoverStamina',
      isSessionCall: true,
      isBlockUI: true,
    });
    op.addCallback((result) => {
      if (result.code !== 0) {
        this.onErrorHandler(result.code, result.data);
        return;
      }
      qbk.vent.trigger('kiss:record', 'Restore SP', fields);
      this.parse(result.data);
    });
    return op;
  }

  /** The model's own handling of a failed war call: outside a war back to the clan home, else a log line. */
  private onErrorHandler(code: number, message: unknown): void {
    if (code === CODE_NO_WAR) {
      this.gameModule().navigate('#!/clan/intro');
      return;
    }
    qbk.errlog('ClanBattleModel:onErrorHandler', code, message);
  }

  // ---- selection

  /** Selects or unselects one card of the hand, as far as the SP budget and the model allow. */
  changeCardSelectStatus(guid: unknown): void {
    if (!this.canChangeCardSelectStatus()) return;
    const card = this.playerCards.get(guid as string);
    if (!card) {
      qbk.log(`no such deck card!${String(guid)}`);
      return;
    }
    if (card.get('selected')) card.set('selected', false);
    else if (this.canSelectCard(card)) card.set('selected', true);
    this.set('has_selected', this.hasSelectedCards() > 0);
    this.onCardSelectStatusChanged?.();
  }

  /** Whether the card fits into the SP left over by the cards selected already. */
  canSelectCard(deckCard: DeckCard): boolean {
    return this.getCurrentSelectedCardSpCost() + deckCard.getStaminaCost() <= this.getSP();
  }

  /** The SP cost of the selected cards. */
  getCurrentSelectedCardSpCost(): number {
    return this.playerCards.getSelectedBattleCards().reduce((sum, card) => sum + card.getStaminaCost(), 0);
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
    return this.getSP() >= OPERATION_SP_COST.support && !this.isSupportMax();
  }
  isSupportMax(): boolean {
    return numberOf(this.playerSupport.get('num')) >= SUPPORT_MAX;
  }
  canDoRecoverHP(): boolean {
    return this.getHP() < this.getMaxHP() && this.getSP() >= OPERATION_SP_COST.recoverHP;
  }
  isHPMax(): boolean {
    return this.getHP() === this.getMaxHP();
  }
  canDoRefill(): boolean {
    return this.getSP() >= OPERATION_SP_COST.refill;
  }
  getHP(): number {
    return this.battlingUserInfo.getHP();
  }
  isPlayerVanGuard(): boolean {
    return this.playerClanInfo.isPlayerVanGuard();
  }
  getSupportStatusText(): string {
    return numberOf(this.playerSupport.get('num')) > 0 ? qbk.STR(TEXT_GOT_SUPPORTED) : '';
  }

  /** The skills that these cards of the hand set off among themselves. */
  getActivedSkills(guids: readonly unknown[]): ActivedSkill[] {
    const cards = guids
      .map((guid) => this.playerCards.get(guid as string)?.getCardInstance())
      .filter((card): card is CardInstance => !!card);
    return Game.getActivedSkills(cards);
  }

  // ---- texts

  /**
   * The text of a fight, as markup: cards sent, skills set off (each time), accessories that added
   * damage, the damage and CP summed over the hits and the vanguards hit. The names are players' and
   * the tables' texts: they are filled in escaped. No hits: the empty text.
   */
  formatFightResultString(count: number, result: unknown): string {
    if (!Array.isArray(result) || result.length === 0) return '';
    const defenders: string[] = [];
    const skills: string[] = [];
    const accessories: string[] = [];
    let harm = 0;
    let cp = 0;
    const gameModule = this.gameModule();
    for (const hit of result.filter(isRecord)) {
      const defender = this.opponentClanInfo.getVanGuardUserInfo(hit.defenderUserId);
      if (defender) defenders.push(textOf(defender.get('nick_name')));
      if (hit.triggeredSkillId) {
        const skill = gameModule.getSkillTemplateBySkillId(hit.triggeredSkillId);
        if (skill) skills.push(textOf(skill.get('name')));
      }
      harm += numberOf(hit.harm);
      cp += numberOf(hit.cp);
      if (hit.triggerJewelryCardEquipGuid) {
        const equip = gameModule.findCardEquip(hit.triggerJewelryCardEquipGuid);
        if (equip) accessories.push(textOf(equip.get('name')));
      }
    }
    let text = formatHtml(qbk.STR(TEXT_FIGHT_SENT), count);
    if (skills.length > 0) text += formatHtml(qbk.STR(TEXT_FIGHT_SKILLS), skills.join(', '));
    if (accessories.length > 0) {
      text += `${formatHtml(qbk.STR(TEXT_FIGHT_ACCESSORIES), accessories.join(', '))} `;
    }
    text += formatHtml(qbk.STR(TEXT_FIGHT_DAMAGE), harm, [...new Set(defenders)].join(', '), cp);
    return text;
  }

  /**
   * The text of a support, as markup: the own vanguard who received it (escaped) and what both obtained,
   * in whole numbers; the empty text when the receiver is none of the own vanguards.
   */
  formatSupportResultString(result: unknown): string {
    if (!isRecord(result)) return '';
    const receiver = this.playerClanInfo.getVanGuardUserInfo(result.receiverUserId);
    if (!receiver) return '';
    return formatHtml(
      qbk.STR(TEXT_SUPPORTED),
      textOf(receiver.get('nick_name')),
      Math.floor(numberOf(result.attackIncrease)),
      Math.floor(numberOf(result.defenceIncrease)),
    );
  }

  override toJSON(): Record<string, any> {
    return {
      ...this.attributes,
      myCards: this.playerCards.toJSON(),
      myClanInfo: this.playerClanInfo.toJSON(),
      opponentClanInfo: this.opponentClanInfo.toJSON(),
      mySupport: {
        ...this.playerSupport.toJSON(),
        supportMaxStatus: this.isSupportMax() && !this.isPlayerVanGuard() ? qbk.STR(TEXT_SUPPORT_MAX) : '',
      },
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

  private userService(): ClanBattleUserService {
    return this.gameModule().getUserService();
  }

  private player(): ClanBattlePlayer {
    return this.gameModule().getUserObj();
  }

  /** The player's SP now. */
  private getSP(): number {
    return numberOf(this.player().getSP());
  }

  private getMaxHP(): number {
    return numberOf(this.player().getMaxHP());
  }

  private updateSPTests(): void {
    this.set({
      can_support: this.canDoSupport(),
      can_recoverHP: this.canDoRecoverHP(),
      can_refill: this.canDoRefill(),
    });
  }
}
