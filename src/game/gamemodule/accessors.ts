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

/** The specs manager's table getters, each forwarded under its own name. */
export const SPECS_FORWARDS = [
  'getCardTemplates',
  'getEquipTemplates',
  'getQuestTemplates',
  'getMonsterTemplates',
  'getSceneShowTemplates',
  'getItemTemplates',
  'getStoreTemplates',
  'getCashStoreTemplates',
  'getReferralAward',
] as const satisfies readonly (keyof SpecsManager)[];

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
  Forwards<ServerConfig, typeof CONFIG_FORWARDS> & {
    [K in (typeof SPECS_FORWARDS)[number]]: SpecsManager[K];
  } & Forwards<Clan, typeof CLAN_FORWARDS>;

function define(prototype: object, name: string, value: (this: GameModuleFields) => unknown): void {
  // As a class method would be: not enumerable, and replaceable by a subclass or a test.
  Object.defineProperty(prototype, name, { value, writable: true, configurable: true });
}

/** Each forwarding table with the owned object whose methods it calls. */
const FORWARDS: readonly [
  owner: '_serverConfig' | '_specs_manager' | '_userClan',
  table: Record<string, string>,
][] = [
  ['_serverConfig', CONFIG_FORWARDS],
  ['_specs_manager', Object.fromEntries(SPECS_FORWARDS.map((name) => [name, name]))],
  ['_userClan', CLAN_FORWARDS],
];

/** Puts the accessors on the module's prototype; each reads its owner at the call and passes no arguments. */
export function installAccessors(prototype: object): void {
  for (const [name, field] of Object.entries(FIELD_ACCESSORS)) {
    define(prototype, name, function () {
      return this[field];
    });
  }
  for (const [owner, table] of FORWARDS) {
    for (const [name, method] of Object.entries(table)) {
      define(prototype, name, function () {
        // The tables' `satisfies` clauses tie each method name to its owner's type.
        return (this[owner] as unknown as Record<string, () => unknown>)[method]();
      });
    }
  }
}
