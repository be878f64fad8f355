/**
 * The one process-wide game object: the game's constants, small display texts, the two remote callers,
 * the parsed configuration and strings files, and the current game module. It also offers, as its own
 * members, the growth formulas, the sort keys of card and equipment lists and the launch settings kept in
 * the device's stores, which live in gameobject/.
 */
import { Operation } from './lib/operation';
import { createRemoteCall, type RemoteCall } from './utils/remotecall';
import { ServerService } from './utils/serverservice';
import { qbk, type GameConfig } from './utils/qbk';
import { ls, ss } from './utils/storagemgr';
import type { RandomSource } from './utils/formats';
import * as formulas from './gameobject/formulas';
import type { ActivedSkill, GrowthSubject, SkillCard } from './gameobject/formulas';
import * as sortkeys from './gameobject/sortkeys';
import type { SortKeyFn, SortMethod } from './gameobject/sortkeys';
import * as settings from './gameobject/launchsettings';
import type { LaunchSettingsHost, LoginProfile, LoginType } from './gameobject/launchsettings';
import type { GameModule } from './game/gamemodule';

export type { ActivedSkill, GrowthSubject, SkillCard, SkillRecord } from './gameobject/formulas';
export type { SortKeyFn, SortMethod, SortSubject } from './gameobject/sortkeys';
export type { LoginProfile, LoginType } from './gameobject/launchsettings';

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

// ---- Helpers and constants -------------------------------------------------------------------------------

function hasOwn<T>(record: Record<string, T> | null | undefined, key: string): record is Record<string, T> {
  return !!record && typeof record === 'object' && Object.prototype.hasOwnProperty.call(record, key);
}

const STAR_NAMES = ['Unknown', 'N', 'HN', 'R', 'HR', 'SR', 'SSR', 'SSSR'];
const FORM_MARKS = ['?', '', '+', '++', ''];
const GALLERY_THUMBNAIL = 'img@x2/thumbnail/gallery.jpg';
const STRINGS_FILE = 'assets/jsons/strings.json';

/** The launch settings live in the lasting store (ls) and the store of this launch (ss). */
const SETTINGS_HOST: LaunchSettingsHost = { local: ls, session: ss, warn: (text) => qbk.warn(text) };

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
  readonly cardSortMethods: readonly SortMethod[] = sortkeys.SORT_METHODS;

  /** The parsed configuration file: the same record the utility object loaded. */
  config: GameConfig | null = null;
  strings: StringsFile | null = null;
  tips: Tip[] = [];
  helpMessages: Record<string, string[]> | null = null;
  remoteCaller: RemoteCall | null = null;
  configServer: ServerService | null = null;
  /** The running game module; null before the login makes it and in tests that run without one. */
  gameInst: GameModule | null = null;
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

  setGameModule(gameModule: GameModule): void {
    this.gameInst = gameModule;
  }

  getGameModule(): GameModule {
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

  /**
   * The ordinal of a place; no place (0, none, negative) reads "--", as the server sends 0 for a player
   * not ranked yet.
   */
  formatIndexStr(rank?: number | null): string {
    if (!(Number(rank) > 0)) return qbk.STR('--');
    return this.formatOrdinal(Number(rank));
  }

  /**
   * The ordinal of a whole number as English reads it: "1st", "2nd", "3rd", "4th", "11th" to "13th",
   * "21st", "111th". Each suffix is a catalogue text of its own, so that a language without suffixes words
   * all four alike.
   */
  formatOrdinal(n: number): string {
    const lastTwo = Math.abs(Math.trunc(n)) % 100;
    const last = lastTwo % 10;
    if (lastTwo < 11 || lastTwo > 13) {
      if (last === 1) return qbk.STR('%1$sst', n);
      if (last === 2) return qbk.STR('%1$snd', n);
      if (last === 3) return qbk.STR('%1$srd', n);
    }
    return qbk.STR('%1$sth', n);
  }

  /** Rarity text: the star (clamped to 0..7) names the rarity, the form adds its mark. */
  getRareDesc(star: number, form: number): string {
    const s = Number.isFinite(star) ? Math.max(0, Math.min(7, Math.trunc(star))) : 0;
    return STAR_NAMES[s]! + (FORM_MARKS[form] ?? '');
  }

  // ---- Growth formulas, sort keys and launch settings: one-line delegations to gameobject/ ----

  calcEnhancingCoin(
    target: GrowthSubject | null | undefined,
    materials: readonly GrowthSubject[] | null | undefined,
    isCard?: boolean,
  ): number {
    return formulas.calcEnhancingCoin(target, materials, isCard);
  }
  calcEvolveCoin(
    target: GrowthSubject | null | undefined,
    material: GrowthSubject | null | undefined,
  ): number {
    return formulas.calcEvolveCoin(target, material);
  }
  calcEnhancingSkillProb(
    target: GrowthSubject | null | undefined,
    materials: readonly GrowthSubject[] | null | undefined,
  ): number {
    return formulas.calcEnhancingSkillProb(target, materials);
  }
  getActivedSkills<C extends SkillCard<C>>(cards: readonly C[] | null | undefined): ActivedSkill[] {
    return formulas.getActivedSkills(cards);
  }

  getCardSortByMethod(key: string): SortKeyFn {
    return sortkeys.getCardSortByMethod(key);
  }
  getEquipSortByMethod(key: string): SortKeyFn {
    return sortkeys.getEquipSortByMethod(key);
  }

  getLastSelectedServer(): number {
    return settings.getLastSelectedServer(SETTINGS_HOST);
  }
  setLastSelectedServer(id: number): void {
    settings.setLastSelectedServer(SETTINGS_HOST, id);
  }
  getLoginType(): LoginType {
    return settings.getLoginType(SETTINGS_HOST);
  }
  setLoginType(type: LoginType): void {
    settings.setLoginType(SETTINGS_HOST, type);
  }
  getLoginProfile(): LoginProfile | null {
    return settings.getLoginProfile(SETTINGS_HOST);
  }
  setLoginProfile(profile: LoginProfile | null): void {
    settings.setLoginProfile(SETTINGS_HOST, profile);
  }
  getSkipAnimation(): number {
    return settings.getSkipAnimation(SETTINGS_HOST);
  }
  setSkipAnimation(skip: unknown): void {
    settings.setSkipAnimation(SETTINGS_HOST, skip);
  }
  getClanBattleSkipAnimation(): number {
    return settings.getClanBattleSkipAnimation(SETTINGS_HOST);
  }
  setClanBattleSkipAnimation(skip: unknown): void {
    settings.setClanBattleSkipAnimation(SETTINGS_HOST, skip);
  }
}

/** The game object. */
export const Game = new GameObject();
export default Game;
