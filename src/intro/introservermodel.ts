/**
 * `IntroServerModel`: the tutorial's local player (one user record, a list of cards, the step) with the
 * operations the lessons call. Each operation checks everything before it changes anything, and refuses
 * by throwing `IntroRefusal`. The state is saved on every step change, and after an evolve and after the
 * attack that ends the clan-war lesson; whatever else changes stays in memory until then, so a reload
 * replays the unsaved part of a lesson.
 *
 * The step only moves forward through the lessons: the device's back button can bring the player to an
 * earlier lesson's page, and a lesson done again there must not send the tutorial back to a step it can
 * no longer finish.
 */
import { Game } from '../Game';
import type { CardTemplate } from '../models/cardtemplate';
import type { QuestTable } from '../models/tables/questtable';
import type { RewardEntry, RewardTable } from '../models/tables/rewardtable';
import { qbk } from '../utils/qbk';
import { IntroBattleModel, type BattleSnapshot } from './introbattle';
import {
  freshState,
  guidOf,
  isStep,
  MAX_STEP,
  readStoredState,
  refuse,
  sameJson,
  STATE_KEYS,
  type IntroCard,
  type IntroState,
  type IntroUser,
} from './introstate';
import {
  cardFamilyDigits,
  EVOLVE_ID_STEP,
  INTRO_SUMMON_CARD_ID,
  INTRO_SUMMON_COST,
  INTRO_SUMMON_TYPE,
  QUEST_AWARDS,
  QUEST_CLEAR_PROGRESS,
  RACE_DECKS,
} from './introtables';

/** The game-storage key of the saved state. */
export const LOCAL_SERVER_DATA_KEY = 'localServerData';

/** What the local server reads of the game module: the master tables. */
export interface IntroServerGameModule {
  getCardTemplateByCardId(cardId: unknown): CardTemplate | undefined;
  getSpecManager(): { getQuestTemplates(): QuestTable; getRewardTemplates(): RewardTable };
}

/** The per-server game storage, as the local server uses it. */
export interface IntroStorage {
  get(key: string): unknown;
  set(key: string, value: unknown, options?: { is_flush?: boolean }): void;
  remove(key: string, options?: { is_flush?: boolean }): void;
}

export interface SyncEntry {
  target: string;
  type: string;
  data: unknown;
}

/** One entry of a reward's report. */
export type RewardReport =
  | { type: 'attr'; attr_name: string; num: number }
  | { type: 'card'; card_id: number; num: number; is_new: boolean }
  | { type: 'item'; item_id: string; num: number };

export interface QuestResults {
  common_award?: Array<{ type: 'card'; card_id: number; num: number; is_new: boolean }>;
  quest_clear?: { point: number };
  boss_award?: RewardReport[];
}

/** The user record's fields that hold numbers, by name. */
type NumberField = { [K in keyof IntroUser]: IntroUser[K] extends number ? K : never }[keyof IntroUser];

/** Whether a field named by text is one of the user record's number fields. */
function isNumberField(user: IntroUser, field: string): field is NumberField {
  return Object.hasOwn(user, field) && typeof user[field as keyof IntroUser] === 'number';
}

/** The state and the battle as they were before an operation. */
export interface ModelSnapshot {
  state: IntroState;
  battle: BattleSnapshot;
}

export interface IntroServerModelOptions {
  storage?: IntroStorage | null;
  /** The current time in whole seconds, for the cards' time stamps. */
  clock: () => number;
}

const STEP = {
  TONORMAL_QUEST: 2,
  TOEVOLVE: 3,
  TOENHANCE: 4,
  TOBOSS_QUEST: 5,
  TOSELECT_RACE: 6,
  TOCLANBATTLE: 7,
} as const;

const ENHANCE_GAIN = 200;
const ENHANCED = { level: 3, exp: 15, next_level_exp: 50 } as const;
const EVOLVE_GAIN = 0.2;

export class IntroServerModel {
  state!: IntroState;
  battle!: IntroBattleModel;
  private readonly storage: IntroStorage | null;
  private readonly clock: () => number;

  constructor(
    private readonly gameModule: IntroServerGameModule,
    options: IntroServerModelOptions,
  ) {
    this.storage = options.storage ?? null;
    this.clock = options.clock;
    this.initialize();
    this.deserialize();
  }

  /** A fresh state at step 1, with a new battle. */
  initialize(): void {
    this.state = freshState();
    this.battle = this.newBattle();
  }

  private newBattle(): IntroBattleModel {
    return new IntroBattleModel({
      getUser: () => this.state.user_attr,
      getRace: () => this.getRace(),
      findCard: (guid) => this.findCard(guid),
      findCardByCardId: (cardId) => this.findCardByCardId(cardId),
      advanceStep: (step) => this.advanceStep(step),
    });
  }

  /** Forgets the saved state and starts afresh at step 1. */
  clearCache(): void {
    this.storage?.remove(LOCAL_SERVER_DATA_KEY, { is_flush: true });
    this.initialize();
  }

  serialize(): void {
    const saved: Record<string, unknown> = {};
    for (const key of STATE_KEYS) saved[key] = this.state[key];
    this.storage?.set(LOCAL_SERVER_DATA_KEY, JSON.stringify(saved), { is_flush: true });
  }

  /** Takes the saved state over the fresh one; a damaged one is logged and the tutorial starts afresh. */
  deserialize(): void {
    const stored = this.storage?.get(LOCAL_SERVER_DATA_KEY);
    if (stored === null || stored === undefined) return;
    const state = readStoredState(stored);
    if (typeof state === 'string') {
      qbk.warn(`The saved tutorial state is damaged (${state}); the tutorial starts afresh`);
      return;
    }
    this.state = state;
    this.battle = this.newBattle();
  }

  getIntroStep(): number {
    return this.state.step;
  }

  setIntroStep(step: number): void {
    qbk.assert(isStep(step), `Intro step must lie in 1..${MAX_STEP}!`);
    if (!isStep(step)) return;
    qbk.log(`Intro state step from: ${this.state.step} to: ${step}`);
    this.state.step = step;
    this.serialize();
    qbk.vent.trigger('intro_step:change', step);
  }

  /** A lesson done: the step becomes `step` unless it is already past it; saved either way. */
  advanceStep(step: number): void {
    this.setIntroStep(Math.max(this.state.step, step));
  }

  getRace(): number {
    return this.state.user_attr.race;
  }

  getNickName(): string {
    return this.state.user_attr.nick_name;
  }

  getUser(): IntroUser {
    return this.state.user_attr;
  }

  // ---- cards

  genNewCardGuid(): number {
    return this.state.card_guid_max++;
  }

  findCard(guid: unknown): IntroCard | undefined {
    const n = guidOf(guid);
    return n === undefined ? undefined : this.state.user_card.find((card) => card.card_guid === n);
  }

  findCards(guids: readonly unknown[]): Array<IntroCard | undefined> {
    return guids.map((guid) => this.findCard(guid));
  }

  findCardByCardId(cardId: number): IntroCard | undefined {
    return this.state.user_card.find((card) => card.card_id === cardId);
  }

  findCardsByCardId(cardId: number): IntroCard[] {
    return this.state.user_card.filter((card) => card.card_id === cardId);
  }

  removeCard(guid: unknown): void {
    const card = this.findCard(guid);
    if (card) this.state.user_card = this.state.user_card.filter((other) => other !== card);
  }

  private cardTemplate(cardId: unknown): CardTemplate | undefined {
    return this.gameModule.getCardTemplateByCardId(cardId);
  }

  /** The template's display record as plain data. */
  private templateRecord(template: CardTemplate): Record<string, unknown> {
    return JSON.parse(JSON.stringify(template.toJSON())) as Record<string, unknown>;
  }

  /** Adds one card of that id; true when the id is new to the gallery. The template must exist. */
  _addUserOneCard(cardId: number): boolean {
    const template = this.cardTemplate(cardId);
    if (!template) refuse(`no card template ${cardId}`);
    const card = {
      ...this.templateRecord(template),
      card_guid: this.genNewCardGuid(),
      timestamp: this.clock(),
      level: 1,
    } as IntroCard;
    this.state.user_card.push(card);
    if (this.state.user_card.length === 1) this.state.user_attr.lead_card_guid = card.card_guid;
    const key = String(cardId);
    if (Object.hasOwn(this.state.user_gallery, key)) return false;
    this.state.user_gallery[key] = cardId;
    return true;
  }

  // ---- rewards

  /** Applies a reward row's awards, each with the first number of its amount; the reports in order. */
  _giveReward(rewardId: unknown): RewardReport[] {
    const reports: RewardReport[] = [];
    if (rewardId === null || rewardId === undefined || rewardId === '') return reports;
    const row = this.gameModule
      .getSpecManager()
      .getRewardTemplates()
      .get(rewardId as string);
    const entries = (row?.get('rewardAll') as RewardEntry[] | undefined) ?? [];
    // An "attr" award names its field by text: the record is read by name, and only its number fields grow.
    const user = this.state.user_attr;
    for (const entry of entries) {
      const num = entry.num[0] ?? 0;
      if (!Number.isFinite(num)) continue;
      if (entry.target === 'attr') {
        const field = entry.valueType;
        if (!isNumberField(user, field)) {
          qbk.warn(`Reward ${String(rewardId)} names no number of the user record: ${field}`);
          continue;
        }
        user[field] += num;
        reports.push({ type: 'attr', attr_name: field, num });
      } else if (entry.target === 'card') {
        const cardId = Number(entry.valueType);
        if (!this.cardTemplate(cardId)) {
          qbk.warn(`Reward ${String(rewardId)} names no card: ${entry.valueType}`);
          continue;
        }
        reports.push({ type: 'card', card_id: cardId, num, is_new: this._addUserOneCard(cardId) });
      } else if (entry.target === 'item') {
        reports.push({ type: 'item', item_id: entry.valueType, num });
      }
    }
    return reports;
  }

  // ---- the lessons

  doSummon(type: unknown): { cardInfos: Array<{ card_id: number; is_new: boolean }> } {
    if (type !== INTRO_SUMMON_TYPE) refuse(`summon type ${String(type)}`);
    const user = this.state.user_attr;
    if (user.summon_point < INTRO_SUMMON_COST) refuse('not enough orbs');
    if (!this.cardTemplate(INTRO_SUMMON_CARD_ID)) refuse(`no card template ${INTRO_SUMMON_CARD_ID}`);
    const isNew = this._addUserOneCard(INTRO_SUMMON_CARD_ID);
    user.summon_point -= INTRO_SUMMON_COST;
    this.advanceStep(STEP.TONORMAL_QUEST);
    return { cardInfos: [{ card_id: INTRO_SUMMON_CARD_ID, is_new: isNew }] };
  }

  doQuest(seqId: unknown): { display_results: QuestResults } {
    const user = this.state.user_attr;
    const seq = guidOf(seqId);
    if (seq === undefined) refuse(`quest sequence ${String(seqId)}`);
    if (seq > user.cur_quest_sequence_id) {
      qbk.log(`doQuest with sequence id: ${seq}`);
      refuse('a quest ahead of the player');
    }
    const quests = this.gameModule.getSpecManager().getQuestTemplates();
    const info = quests.getQuestSeqInfoById(seq);
    const quest = info && !info.isLastSeq() ? quests.getQuestDataBySeqId(seq) : null;
    if (!info || !quest) refuse(`no quest of sequence ${seq}`);
    const results: QuestResults = {};

    if (info.get('quest_type') === 0) {
      const cost = Number(quest.get('cost_energy')) || 0;
      if (this.state.step !== STEP.TONORMAL_QUEST) refuse('a common quest outside its lesson');
      if (user.energy < cost) refuse('not enough energy');
      const award = QUEST_AWARDS[user.cur_common_quest_progress + (Number(quest.get('progress')) || 0)];
      if (award && !this.cardTemplate(award.card_id)) refuse(`no card template ${award.card_id}`);
      user.energy -= cost;
      this._giveReward(quest.get('touch_reward_id'));
      user.cur_common_quest_progress += Number(quest.get('progress')) || 0;
      if (award) {
        this._addUserOneCard(award.card_id);
        results.common_award = [{ type: 'card', card_id: award.card_id, num: 1, is_new: award.is_new }];
      }
      if (user.cur_common_quest_progress >= QUEST_CLEAR_PROGRESS) {
        user.cur_quest_sequence_id += 1;
        user.cur_common_quest_progress = 0;
        results.quest_clear = { point: Number(quest.get('point')) || 0 };
        this.advanceStep(STEP.TOEVOLVE);
      }
    } else {
      if (this.state.step !== STEP.TOBOSS_QUEST) refuse('the boss quest outside its lesson');
      results.boss_award = this._giveReward(quest.get('reward_id'));
      this.advanceStep(STEP.TOSELECT_RACE);
    }
    return { display_results: results };
  }

  doEvolve(guid: unknown, materialGuid: unknown): { evolveCardInfo: IntroCard } {
    const card = this.findCard(guid);
    const material = this.findCard(materialGuid);
    if (!card || !material) refuse('an evolve card is not local');
    if (card === material) refuse('a card cannot evolve with itself');
    const template = this.cardTemplate(card.card_id);
    const materialTemplate = this.cardTemplate(material.card_id);
    const evolvedTemplate = this.cardTemplate(card.card_id + EVOLVE_ID_STEP);
    if (!template || !materialTemplate || !evolvedTemplate) refuse('an evolve card has no template');
    const cost = Game.calcEvolveCoin(template, materialTemplate);
    const user = this.state.user_attr;
    if (cost > user.coin) refuse('not enough coins to evolve');

    user.coin -= cost;
    this.removeCard(material.card_guid);
    // The evolved card is the new id's card: its star, form, costs, skill and pictures come from its own
    // template, and only its guid, time stamp and grown stats from the card it was.
    const evolved: IntroCard = {
      ...this.templateRecord(evolvedTemplate),
      card_id: card.card_id + EVOLVE_ID_STEP,
      card_guid: card.card_guid,
      timestamp: card.timestamp,
      attack: card.attack + Math.floor(card.attack * EVOLVE_GAIN),
      defence: card.defence + Math.floor(card.defence * EVOLVE_GAIN),
      exp: 0,
      level: 1,
    };
    this.replaceCard(card, evolved);
    this.advanceStep(STEP.TOENHANCE);
    return { evolveCardInfo: evolved };
  }

  doEnhance(targetGuid: unknown, materialGuids: unknown): { enhanceCardInfo: IntroCard } {
    const target = this.findCard(targetGuid);
    if (!target) refuse('the enhance target is not local');
    if (!Array.isArray(materialGuids)) refuse('the enhance materials are not a list');
    const materials = this.findCards(materialGuids);
    if (materials.some((card) => !card)) refuse('an enhance material is not local');
    const used = materials as IntroCard[];
    if (used.includes(target) || new Set(used).size !== used.length) refuse('a card used twice');
    const template = this.cardTemplate(target.card_id);
    const materialTemplates = used.map((card) => this.cardTemplate(card.card_id));
    if (!template || materialTemplates.some((t) => !t)) refuse('an enhance card has no template');
    const cost = Game.calcEnhancingCoin(template, materialTemplates as CardTemplate[], true);
    const user = this.state.user_attr;
    if (cost > user.coin) refuse('not enough coins to enhance');

    user.coin -= cost;
    for (const card of used) this.removeCard(card.card_guid);
    target.attack += ENHANCE_GAIN;
    target.defence += ENHANCE_GAIN;
    Object.assign(target, ENHANCED);
    this.advanceStep(STEP.TOBOSS_QUEST);
    return { enhanceCardInfo: target };
  }

  /** Stores the race and gives its two gift cards: the deck cards other than the evolved summon card. */
  setRaceAndGiveCard(race: number): void {
    // The race is chosen once: the race page met again later (history back) must not hand the gifts out
    // a second time, nor pair a new race with the first race's deck.
    if (this.state.step > STEP.TOSELECT_RACE) {
      qbk.warn(`The race is chosen already: race ${race} at step ${this.state.step} changes nothing`);
      return;
    }
    const deck = RACE_DECKS[race];
    qbk.assert(!!deck, 'Race must be exist!');
    if (!deck) return;
    const gifts = deck.filter((id) => cardFamilyDigits(id) !== cardFamilyDigits(INTRO_SUMMON_CARD_ID));
    if (gifts.some((id) => !this.cardTemplate(id))) {
      qbk.warn(`A gift card of race ${race} has no template`);
      return;
    }
    this.state.user_attr.race = race;
    for (const id of gifts) this._addUserOneCard(id);
    this.advanceStep(STEP.TOCLANBATTLE);
  }

  private replaceCard(card: IntroCard, next: IntroCard): void {
    this.state.user_card = this.state.user_card.map((other) => (other === card ? next : other));
  }

  // ---- the clan-war lesson

  getClanBattlingInfo(): ReturnType<IntroBattleModel['getClanBattlingInfo']> {
    return this.battle.getClanBattlingInfo();
  }

  refillCards(): ReturnType<IntroBattleModel['refillCards']> {
    return this.battle.refillCards();
  }

  fight(guids: unknown): ReturnType<IntroBattleModel['fight']> {
    return this.battle.fight(guids);
  }

  // ---- snapshots and synchronised data

  snapshot(): ModelSnapshot {
    return { state: structuredClone(this.state), battle: this.battle.snapshot() };
  }

  restore(snapshot: ModelSnapshot): void {
    this.state = structuredClone(snapshot.state);
    this.battle.restore(snapshot.battle);
  }

  /** What changed since the snapshot, as synchronised data: the user, then removed, added, changed cards. */
  genSyncData(snapshot: IntroState): SyncEntry[] {
    const entries: SyncEntry[] = [];
    if (!sameJson(snapshot.user_attr, this.state.user_attr))
      entries.push({ target: 'user_attr', type: 'update', data: structuredClone(this.state.user_attr) });
    const before = new Map(snapshot.user_card.map((card) => [card.card_guid, card]));
    const now = new Map(this.state.user_card.map((card) => [card.card_guid, card]));
    const removed = [...before.keys()].filter((guid) => !now.has(guid));
    const added: Record<string, IntroCard> = {};
    const changed: Record<string, IntroCard> = {};
    for (const [guid, card] of now) {
      const old = before.get(guid);
      if (!old) added[guid] = structuredClone(card);
      else if (!sameJson(old, card)) changed[guid] = structuredClone(card);
    }
    if (removed.length) entries.push({ target: 'user_card', type: 'remove', data: removed });
    if (Object.keys(added).length) entries.push({ target: 'user_card', type: 'add', data: added });
    if (Object.keys(changed).length) entries.push({ target: 'user_card', type: 'update', data: changed });
    return entries;
  }

  /** Every local card, guid → record. */
  genUserCardsSyncData(): Record<string, IntroCard> {
    return Object.fromEntries(this.state.user_card.map((card) => [card.card_guid, structuredClone(card)]));
  }
}
