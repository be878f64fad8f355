/**
 * The one process-wide game object: the game's constants, small display texts, the growth formulas of
 * cards and equipment, the sort keys of card and equipment lists, the settings kept in the device's stores,
 * the two remote callers, the parsed configuration and strings files, and the current game module.
 */
import { Operation } from './lib/operation';
import { createRemoteCall, type RemoteCall } from './utils/remotecall';
import { ServerService } from './utils/serverservice';
import { qbk, type GameConfig } from './utils/qbk';
import { ls, ss } from './utils/storagemgr';
import type { RandomSource } from './utils/formats';

// ---- Collaborators, described by what this object uses of them -------------------------------------------

export interface GameCallers {
  /** Enciphers its bodies; carries every game-server call. */
  remoteCaller: RemoteCall;
  /** Plain caller over the configuration-server address. */
  configServer: ServerService;
}

export interface GameInitOptions {
  /** Makes the two remote callers; `configApiUrl` is the configuration-server address. */
  createCallers?: (configApiUrl: string) => GameCallers;
  /**
   * Moves the stored data of older versions into the record of server 1; true when anything moved. The
   * app's start gives it (the per-server record belongs to the session); without it nothing moves.
   */
  transferLegacyData?: () => boolean;
}

/** The enciphering game-server caller, and the plain caller of the configuration server. */
export function createGameCallers(configApiUrl: string): GameCallers {
  const remoteCaller = createRemoteCall(true);
  return { remoteCaller, configServer: new ServerService(createRemoteCall(false), configApiUrl) };
}

/** What this object asks of the running game module. */
export interface GameModuleLike {
  getUserService(): unknown;
  showDialog(
    title: string,
    message: string | string[],
    ok?: (() => void) | null,
    cancel?: (() => void) | null,
    noCancel?: boolean,
  ): void;
  getCardTemplateByCardId(cardId: number | string): { getImageThumbnail(): string } | null | undefined;
}

/** A card or equipment piece as the growth formulas read it; missing readings count as 0. */
export interface GrowthSubject {
  getStar(): number;
  getFormType?(): number;
  getFamilyId?(): number;
  getPrice?(): number;
  getCardSkillLevel?(): number;
}

/** A card, a card template or an equipment piece as the sort keys read it; missing readings count as 0. */
export interface SortSubject {
  getStar(): number;
  getFamilyId?(): number;
  getFormType?(): number;
  getTimeStamp?(): number;
  getCardLevel?(): number;
  getCardAttack?(): number;
  getCardDefence?(): number;
  getCardSkillLevel?(): number;
  getDeckCost?(): number;
  getStaminaCost?(): number;
}

/** A skill record of the master table, a model or a plain record. */
export type SkillRecord = { get(field: string): unknown } | Record<string, unknown>;

/** A card as the activated-skill list reads it. */
export interface SkillCard {
  getSkillId(): number;
  getSkillAvaiableWithCard(other: SkillCard): boolean;
  getSkillTemplate(): SkillRecord | null | undefined;
  getCardId(): number | string;
  getCardGuid?(): string | number | undefined;
  getImageThumbnail(): string;
}

export interface ActivedSkill {
  name: unknown;
  skill_id: unknown;
  card_id: number | string;
  card_guid: string | number | undefined;
  card_image: string;
  card_image1: string;
}

export interface Tip {
  id: number | string;
  message: string;
}

export interface StringsFile {
  helpmessages?: Record<string, string[]>;
  tips?: Tip[];
  introtext?: Record<string, unknown>;
  present_reason?: Record<string, string>;
  local_notify_messages?: string[];
  [topic: string]: unknown;
}

export interface AttrProps {
  iconurl: string;
  name: string;
}

export type LoginType = 'device' | 'facebook';

export interface LoginProfile {
  gameServerId: number;
}

export type SortKeyFn = (item: SortSubject) => number;

export interface SortMethod {
  key: string;
  text: string;
}

// ---- Pure helpers ----------------------------------------------------------------------------------------

/**
 * Nearest integer, halves up. The products of the growth formulas carry binary noise (550.0000000000001,
 * 60.49999999999999 for an exact 60.5); reading them at 12 significant digits first puts an exact half
 * back on the half.
 */
function roundHalfUp(x: number): number {
  return Math.round(Number(x.toPrecision(12)));
}

function read(fn: (() => number | undefined) | undefined, self: object): number {
  const value = fn?.call(self);
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function hasOwn<T>(record: Record<string, T> | null | undefined, key: string): record is Record<string, T> {
  return !!record && typeof record === 'object' && Object.prototype.hasOwnProperty.call(record, key);
}

function field(record: SkillRecord, name: string): unknown {
  const get = (record as { get?: unknown }).get;
  return typeof get === 'function' ? get.call(record, name) : (record as Record<string, unknown>)[name];
}

const STAR_NAMES = ['Unknown', 'N', 'HN', 'R', 'HR', 'SR', 'SSR', 'SSSR'];
const FORM_MARKS = ['?', '', '+', '++', ''];
const GALLERY_THUMBNAIL = 'img@x2/thumbnail/gallery.jpg';
const STRINGS_FILE = 'assets/jsons/strings.json';

const SORT_METHODS: readonly SortMethod[] = [
  { key: 'sort_by_rare', text: 'Rarity↓' },
  { key: 'sort_by_rare_rev', text: 'Rarity↑' },
  { key: 'sort_by_time', text: 'Last Obtained' },
  { key: 'sort_by_time_rev', text: 'First Obtained' },
  { key: 'sort_by_level', text: 'Level↓' },
  { key: 'sort_by_level_rev', text: 'Level↑' },
  { key: 'sort_by_attack', text: 'ATK↓' },
  { key: 'sort_by_attack_rev', text: 'ATK↑' },
  { key: 'sort_by_defence', text: 'DEF↓' },
  { key: 'sort_by_defence_rev', text: 'DEF↑' },
  { key: 'sort_by_skill_lv', text: 'Skill Level↓' },
  { key: 'sort_by_cost', text: 'Deck Cost↓' },
  { key: 'sort_by_cost_rev', text: 'Deck Cost↑' },
  { key: 'sort_by_mp', text: 'SP Cost↓' },
  { key: 'sort_by_mp_rev', text: 'SP Cost↑' },
];

/** The leading field of each ten-thousands key; the base value is added to it. */
type Leading = (item: SortSubject) => number;

const LEADING_FIELDS: Record<string, Leading> = {
  level: (c) => read(c.getCardLevel, c),
  attack: (c) => read(c.getCardAttack, c),
  defence: (c) => read(c.getCardDefence, c),
  skill_lv: (c) => read(c.getCardSkillLevel, c),
  cost: (c) => read(c.getDeckCost, c),
  mp: (c) => read(c.getStaminaCost, c),
};

/**
 * The value V of a sort key (largest first once negated). `base` is the rarity value; `baseOnly` names the
 * keys that fall back to the rarity value (equipment has no skill level nor costs).
 */
function sortValue(key: string, item: SortSubject, base: number, baseOnly: ReadonlySet<string>): number {
  if (baseOnly.has(key)) return base;
  const reversed = key.endsWith('_rev');
  const name = reversed ? key.slice(0, -4) : key;
  let value: number;
  if (name === 'sort_by_rare') {
    value = base;
  } else if (name === 'sort_by_time') {
    value = read(item.getTimeStamp, item) + base;
  } else {
    const fieldName = name.slice(8);
    const leading =
      name.startsWith('sort_by_') && hasOwn(LEADING_FIELDS, fieldName)
        ? LEADING_FIELDS[fieldName]
        : undefined;
    // There is no reversed skill-level key.
    if (!leading || key === 'sort_by_skill_lv_rev') return 0;
    value = leading(item) * 10000 + base;
  }
  return reversed ? -value : value;
}

const NO_BASE_ONLY: ReadonlySet<string> = new Set();
const EQUIP_BASE_ONLY: ReadonlySet<string> = new Set([
  'sort_by_skill_lv',
  'sort_by_cost',
  'sort_by_cost_rev',
  'sort_by_mp',
  'sort_by_mp_rev',
]);

// ---- The object ------------------------------------------------------------------------------------------

export class GameObject {
  readonly BLACK_LIST_MAX = 20;
  readonly DEFAULT_SORT_METHOD = 'sort_by_rare';

  /** Built before the catalogue is loaded, so the lookups hold the English texts. */
  readonly RACES: Readonly<Record<number, string>> = {
    1: qbk.STR('Believer'),
    2: qbk.STR('Hellion'),
    3: qbk.STR('Outcast'),
  };

  readonly RACE_PROPS: Readonly<Record<number, { raceimg_url: string }>> = {
    1: { raceimg_url: 'img@x2/text/believer.png' },
    2: { raceimg_url: 'img@x2/text/hellion.png' },
    3: { raceimg_url: 'img@x2/text/outcast.png' },
  };

  readonly INTRO_STATE = Object.freeze({
    TOSUMMON: 1,
    TONORMAL_QUEST: 2,
    TOEVOLVE: 3,
    TOENHANCE: 4,
    TOBOSS_QUEST: 5,
    TOSELECT_RACE: 6,
    TOCLANBATTLE: 7,
    TOREFERRALCODE: 8,
    TOJOINCLAN: 9,
    TOENTERGAME: 10,
    MAX_STEP: 10,
  });

  readonly INTOR_STATE_NAME: Readonly<Record<number, string>> = {
    0: qbk.STR('Beginning Journey'),
    1: qbk.STR('Summon'),
    2: qbk.STR('Quest Details'),
    3: qbk.STR('Evolving'),
    4: qbk.STR('Enhancing'),
    5: qbk.STR('Boss Fight'),
    6: qbk.STR('Race Selection'),
    7: qbk.STR('Clan War Basics'),
    8: qbk.STR('Orrisfolk Name'),
    9: qbk.STR('Joining a Clan'),
    10: qbk.STR('Enter Our World!'),
  };

  /** The sort choices of the card lists, in display order; the texts are shown as they are. */
  readonly cardSortMethods: readonly SortMethod[] = SORT_METHODS;

  /** The parsed configuration file: the same record the utility object loaded. */
  config: GameConfig | null = null;
  strings: StringsFile | null = null;
  tips: Tip[] = [];
  helpMessages: Record<string, string[]> | null = null;
  remoteCaller: RemoteCall | null = null;
  configServer: ServerService | null = null;
  gameInst: GameModuleLike | null = null;
  proclamationUrl = '';

  // ---- Start-up and session ----

  /**
   * Takes the configuration, makes the remote callers, moves older stored data to server 1, and loads the
   * strings file. The operation completes, with no value, once the strings have arrived.
   */
  initialize(options: GameInitOptions = {}): Operation<void> {
    qbk.log('game object initialize');
    this.config = qbk.config;
    const callers = (options.createCallers ?? createGameCallers)(qbk.getConfigApiUrl());
    this.remoteCaller = callers.remoteCaller;
    this.configServer = callers.configServer;
    if (options.transferLegacyData?.()) this.setLastSelectedServer(1);
    return qbk.loadAsset(STRINGS_FILE).next((content: unknown) => {
      this.setStrings(content);
    });
  }

  private setStrings(content: unknown): void {
    const strings = (content && typeof content === 'object' ? content : {}) as StringsFile;
    this.strings = strings;
    this.tips = Array.isArray(strings.tips) ? strings.tips : [];
    const help = strings.helpmessages;
    this.helpMessages = help && typeof help === 'object' && !Array.isArray(help) ? help : {};
  }

  setGameModule(gameModule: GameModuleLike): void {
    this.gameInst = gameModule;
  }

  getGameModule(): GameModuleLike {
    qbk.assert(!!this.gameInst, 'Game Module Instance should be valid!');
    return this.gameInst!;
  }

  getUserService(): unknown {
    return this.getGameModule()?.getUserService();
  }

  /** Forwards exactly these four arguments to the game module's dialog. */
  showDialog(
    title: string,
    message: string | string[],
    ok?: (() => void) | null,
    cancel?: (() => void) | null,
  ): void {
    this.getGameModule()?.showDialog(title, message, ok, cancel);
  }

  /** Thumbnail of a card's master record; the gallery placeholder without an id or without a record. */
  getCardImageThumbnailByCardId(cardId: number | string | null | undefined): string {
    if (!cardId || cardId === '0') return GALLERY_THUMBNAIL;
    const template = this.gameInst?.getCardTemplateByCardId?.(cardId);
    return template ? template.getImageThumbnail() : GALLERY_THUMBNAIL;
  }

  /** Drops the top-level tutorial marker of older versions and restarts the page. */
  setInIntroMode(): void {
    ls.remove('isIntro');
    qbk.refreshGame();
  }

  // ---- Texts and configuration ----

  getTips(): Tip[] {
    return this.tips;
  }

  /** n tips in random order when there are more than n, otherwise all of them in file order. */
  getRandTips(n: number, random: RandomSource = Math.random): Tip[] {
    const tips = this.getTips();
    if (tips.length <= n) return tips.slice();
    const shuffled = tips.slice();
    for (let i = shuffled.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [shuffled[i], shuffled[j]] = [shuffled[j]!, shuffled[i]!];
    }
    return shuffled.slice(0, n);
  }

  /** The lines of a help topic, nothing for an unknown topic, "Not found!" before the strings arrive. */
  getHelpMessage(topic: string): string[] | string | undefined {
    if (!this.helpMessages) return qbk.STR('Not found!');
    return hasOwn(this.helpMessages, topic) ? this.helpMessages[topic] : undefined;
  }

  /** The display record {iconurl, name} of a money attribute, or null. */
  getAttr(name: string): AttrProps | null {
    const attr = this.config?.rewardProps?.attr;
    return hasOwn(attr, name) ? (attr[name] ?? null) : null;
  }

  formatPercentage(x: number): string {
    return `${(x * 100).toFixed(2)}%`;
  }

  /** The ordinal of a place: 0 or none reads "1st", a negative place "--"; only 1, 2, 3 have own suffixes. */
  formatIndexStr(rank?: number | null): string {
    if (!rank || rank === 1) return qbk.STR('1st');
    if (rank < 0) return qbk.STR('--');
    if (rank === 2) return qbk.STR('2nd');
    if (rank === 3) return qbk.STR('3rd');
    return qbk.STR('%1$sth', rank);
  }

  /** Rarity text: the star (clamped to 0..7) names the rarity, the form adds its mark. */
  getRareDesc(star: number, form: number): string {
    const s = Number.isFinite(star) ? Math.max(0, Math.min(7, Math.trunc(star))) : 0;
    return STAR_NAMES[s]! + (FORM_MARKS[form] ?? '');
  }

  // ---- Growth formulas ----

  /** Coins an enhancement costs; 0 without a target or materials. */
  calcEnhancingCoin(
    target: GrowthSubject | null | undefined,
    materials: readonly GrowthSubject[] | null | undefined,
    isCard?: boolean,
  ): number {
    if (!target || !materials || materials.length === 0) return 0;
    const star = read(target.getStar, target);
    const f = isCard
      ? (Math.pow(1.1, star - 1) * Math.pow(read(target.getFormType, target), 0.5)) / 3
      : Math.pow(1.2, star - 1);
    let sum = 0;
    for (const material of materials) sum += read(material.getPrice, material) * f;
    return roundHalfUp(sum);
  }

  /** Coins an evolution costs; 0 unless both cards are given. */
  calcEvolveCoin(
    target: GrowthSubject | null | undefined,
    material: GrowthSubject | null | undefined,
  ): number {
    if (!target || !material) return 0;
    const f =
      (Math.pow(1.1, read(target.getStar, target) - 1) * Math.pow(read(target.getFormType, target), 0.5)) / 2;
    return roundHalfUp(read(material.getPrice, material) * f);
  }

  /** Chance, as an uncapped fraction, that the target's skill level rises. */
  calcEnhancingSkillProb(
    target: GrowthSubject | null | undefined,
    materials: readonly GrowthSubject[] | null | undefined,
  ): number {
    if (!target || !materials || materials.length === 0) return 0;
    const n = read(target.getCardSkillLevel, target);
    if (n === 0) return 0;
    const family = read(target.getFamilyId, target);
    let prob = 0;
    for (const material of materials) {
      const m = read(material.getCardSkillLevel, material);
      if (m === 0) continue;
      const w = read(material.getFamilyId, material) === family ? 1.2 : 1;
      prob += m > n ? 0.125 * w : 0.1 * Math.pow(0.2, n - m) * w;
    }
    return prob;
  }

  /** For each skilled card, the first other card of the list that activates its skill. */
  getActivedSkills(cards: readonly SkillCard[] | null | undefined): ActivedSkill[] {
    const result: ActivedSkill[] = [];
    if (!cards) return result;
    for (const card of cards) {
      if (!card.getSkillId()) continue;
      const partner = cards.find((other) => other !== card && card.getSkillAvaiableWithCard(other));
      const skill = partner ? card.getSkillTemplate() : null;
      if (!partner || !skill) continue;
      result.push({
        name: field(skill, 'name'),
        skill_id: field(skill, 'skill_id') ?? field(skill, 'id'),
        card_id: card.getCardId(),
        card_guid: card.getCardGuid?.(),
        card_image: card.getImageThumbnail(),
        card_image1: partner.getImageThumbnail(),
      });
    }
    return result;
  }

  // ---- Sort keys ----

  /**
   * Key function of a card list: ascending order of its value lists the largest V first; a stable sort
   * keeps equal values in their previous order, and an unknown key leaves the list as it was.
   */
  getCardSortByMethod(key: string): SortKeyFn {
    return (card) => {
      const base =
        read(card.getStar, card) * 1000 + read(card.getFamilyId, card) + read(card.getFormType, card);
      return -sortValue(key, card, base, NO_BASE_ONLY);
    };
  }

  /** As the card keys, with the rarity value alone; skill, cost and SP keys order by rarity. */
  getEquipSortByMethod(key: string): SortKeyFn {
    return (equip) => -sortValue(key, equip, read(equip.getStar, equip) * 1000, EQUIP_BASE_ONLY);
  }

  // ---- Settings in the stores ----

  getLastSelectedServer(): number {
    const id = ls.getInt('curSelectedServerId');
    if (Number.isNaN(id)) {
      qbk.warn('stored curSelectedServerId is not a number, using 0');
      return 0;
    }
    return id;
  }

  setLastSelectedServer(id: number): void {
    ls.setInt('curSelectedServerId', id);
  }

  getLoginType(): LoginType {
    return ls.getString('login_type') === 'facebook' ? 'facebook' : 'device';
  }

  setLoginType(type: LoginType): void {
    ls.setString('login_type', type);
  }

  /** The server to start again in this launch, or null. */
  getLoginProfile(): LoginProfile | null {
    const profile = ss.getObject<LoginProfile>('loginProfile');
    return profile && typeof profile === 'object' ? profile : null;
  }

  setLoginProfile(profile: LoginProfile | null): void {
    ss.setObject('loginProfile', profile);
  }

  /** 1 when the event-boss fight animations are skipped, else 0. */
  getSkipAnimation(): number {
    return ls.getInt('isSkipAnimation') === 1 ? 1 : 0;
  }

  setSkipAnimation(skip: unknown): void {
    ls.setInt('isSkipAnimation', skip ? 1 : 0);
  }

  /** 1 when the clan-war attack animation is skipped, else 0. */
  getClanBattleSkipAnimation(): number {
    return ls.getInt('isClanBattleSkipAnimation') === 1 ? 1 : 0;
  }

  setClanBattleSkipAnimation(skip: unknown): void {
    ls.setInt('isClanBattleSkipAnimation', skip ? 1 : 0);
  }
}

/** The game object. */
export const Game = new GameObject();
export default Game;
