/**
 * The game module's plain accessors, written as the tables they are: each owned object's accessor with
 * the field it returns, and the forwarders to the server configuration, the specs manager and the
 * player's clan with the method each calls. The module installs them on its prototype and takes their
 * types by declaration merging; a field or a forwarded method that is renamed breaks the build here.
 */
import type { Clan } from '../../models/clan/clan';
import type { ServerConfig } from '../../models/config/serverconfig';
import type { SpecsManager } from '../../models/specs/specsmanager';
import type { GameModuleFields } from './types';

/** Accessor → the owned object (field) it returns. */
export const FIELD_ACCESSORS = {
  getUserService: '_userservice',
  getServerConfig: '_serverConfig',
  getSpecManager: '_specs_manager',
  getIAPManager: '_iapAdapter',
  getUserObj: '_user',
  getUserCards: '_cards',
  getUserCardEquips: '_cardEquips',
  getUserGallery: '_userGallery',
  getUserGalleryEquip: '_userGalleryEquip',
  getUserItems: '_userItem',
  getCardElements: '_cardElements',
  getUserPresentBox: '_userPresentbox',
  getUserInvitations: '_userInvitations',
  getUserApplications: '_userApplications',
  getUserDeck: '_userDeck',
  getUserFuncCounter: '_userFuncCounter',
  getUserMessage: '_userMsg',
  getOperationalInfos: '_opInfos',
  getUserBoardCast: '_boardMsg',
  getSystemMails: '_sysMails',
  getPlayerMails: '_playerMails',
  getUserClan: '_userClan',
  getClanBattleResults: '_clanBattleResults',
  getPopupManager: '_popupManager',
  getBlacklist: '_blacklist',
} as const satisfies Record<string, keyof GameModuleFields>;

/**
 * Forwarder → the server configuration's method it calls. `getEventInfo`, which the tutorial's module
 * may replace, is a method of the module's own.
 */
export const CONFIG_FORWARDS = {
  getNuggetEventInfo: 'getNuggetEventInfo',
  getClanWarTimeList: 'getClanWarTimeList',
  getSummonRequire: 'getSummonReq',
  getDailyEventIds: 'getDailyEventIds',
  getMonth: 'getMonth',
} as const satisfies Record<string, keyof ServerConfig>;

/** Forwarder → the specs manager's method it calls. */
export const SPECS_FORWARDS = {
  getCardTemplates: 'getCardTemplates',
  getEquipTemplates: 'getEquipTemplates',
  getQuestTemplates: 'getQuestTemplates',
  getMonsterTemplates: 'getMonsterTemplates',
  getSceneShowTemplates: 'getSceneShowTemplates',
  getItemTemplates: 'getItemTemplates',
  getStoreTemplates: 'getStoreTemplates',
  getCashStoreTemplates: 'getCashStoreTemplates',
  getReferralAward: 'getReferralAward',
} as const satisfies Record<string, keyof SpecsManager>;

/** Clan test → the player's clan's method it calls. */
export const CLAN_FORWARDS = {
  isPlayerClanMaster: 'isPlayerMaster',
  isPlayerClanViceMaster: 'isPlayerViceMaster',
  isPlayerClanManager: 'isPlayerClanManager',
} as const satisfies Record<string, keyof Clan>;

type Fields = typeof FIELD_ACCESSORS;
type FieldAccessors = { [K in keyof Fields]: () => GameModuleFields[Fields[K]] };
type Forwards<Owner, Table extends Record<string, keyof Owner>> = { [K in keyof Table]: Owner[Table[K]] };

/** The types of the installed accessors. */
export type GameModuleAccessors = FieldAccessors &
  Forwards<ServerConfig, typeof CONFIG_FORWARDS> &
  Forwards<SpecsManager, typeof SPECS_FORWARDS> &
  Forwards<Clan, typeof CLAN_FORWARDS>;

function define(prototype: object, name: string, value: (this: GameModuleFields) => unknown): void {
  // As a class method would be: not enumerable, and replaceable by a subclass or a test.
  Object.defineProperty(prototype, name, { value, writable: true, configurable: true });
}

/** Puts the accessors on the module's prototype; each reads its owner at the call and passes no arguments. */
export function installAccessors(prototype: object): void {
  for (const [name, field] of Object.entries(FIELD_ACCESSORS)) {
    define(prototype, name, function () {
      return this[field];
    });
  }
  for (const [name, method] of Object.entries(CONFIG_FORWARDS)) {
    define(prototype, name, function () {
      return this._serverConfig[method]();
    });
  }
  for (const [name, method] of Object.entries(SPECS_FORWARDS)) {
    define(prototype, name, function () {
      return this._specs_manager[method]();
    });
  }
  for (const [name, method] of Object.entries(CLAN_FORWARDS)) {
    define(prototype, name, function () {
      return this._userClan[method]();
    });
  }
}
