/**
 * `User`: the logged-in player's own record (synchronisation target `user_attr`): identity, level and
 * experience, the currencies, energy and stamina with their recovery, the limits, the leader card and
 * the clan. Energy and stamina grow back between synchronisations: the game module's one-second timer
 * calls `updateDynamicProperty`, which recomputes them from the server clock.
 */
import Backbone from 'backbone';
import { Game } from '../../Game';
import { qbk } from '../../utils/qbk';
import type { FailCallback, PlayerGameModule } from '../playermodule';
import { fieldKinds, numberField, readFields } from '../../utils/fieldreader';
import { setArguments } from '../setarguments';
import { applyModelEntry, isRecord, type SyncTarget } from '../synctarget';

/** Equipment pieces of each type a player may own. */
export const EQUIP_MAX_NUM = 60;
const EQUIP_TYPES = [1, 2, 3] as const;

export interface UserOptions {
  /** Required: the game module that owns the record. */
  gameModule?: PlayerGameModule;
  /** The server clock in seconds; the game module's unless given. */
  clock?: () => number;
}

/** The fields of `user_attr` that hold numbers and texts; the others (ids, flags) are kept as sent. */
const USER_FIELDS = fieldKinds(
  [
    'race',
    'level',
    'exp',
    'next_level_need_exp',
    'coin',
    'cash',
    'summon_point',
    'card_scroll_num',
    'crystal',
    'green_gem',
    'energy',
    'max_energy',
    'energy_refill_time',
    'last_energy_update_time',
    'stamina',
    'max_stamina',
    'stamina_refill_time',
    'last_stamina_update_time',
    'attack',
    'defence',
    'max_hp',
    'deck_cost',
    'remaining_point',
    'card_max_num',
    'cur_quest_sequence_id',
    'cur_common_quest_progress',
    'referral_num',
    'good_card_not_show_times',
    'clan_summon_num',
    'cur_cp',
    'total_cp',
    'levelup_gain_point',
    'send_gift_num',
  ],
  ['nick_name', 'clan_name'],
);

/** Whole points restored since the server's last update; 0 without a refill time or an update time. */
function restoredPoints(now: number, refillTime: unknown, lastUpdate: unknown): number {
  const refill = Number(refillTime);
  const last = Number(lastUpdate);
  if (!(refill > 0) || !last || !Number.isFinite(last)) return 0;
  return Math.floor(Math.max(0, now - last) / refill);
}

/** The time until full as "HH:MM"; empty when full or when no refill time is known. */
function timeToFull(current: number, max: number, refillTime: unknown): string {
  const missing = max - current;
  if (missing <= 0) return '';
  const seconds = missing * Number(refillTime);
  if (!seconds || !Number.isFinite(seconds)) return '';
  return qbk.formatSecondToHHMM(seconds);
}

export class User extends Backbone.Model implements SyncTarget {
  declare sync_data_time?: number;
  /** Energy and stamina as the last synchronisation set them: the base of recovery. */
  declare last_energy: number;
  declare last_stamina: number;
  declare private gameModule: PlayerGameModule;
  declare private clock: () => number;
  /** The fields of the entry being applied, so that only a synchronised value rebases its recovery. */
  declare private syncedFields: Record<string, unknown> | null;

  override preinitialize(): void {
    this.last_energy = 0;
    this.last_stamina = 0;
    this.syncedFields = null;
  }

  override defaults(): Record<string, unknown> {
    return {
      card_scroll_num: 0,
      cash: 0,
      summon_point: 0,
      stamina: 0,
      max_stamina: 0,
      energy: 0,
      max_energy: 0,
      exp: 0,
      level: 0,
      referral_num: 0,
      clan_title: '--',
      rank: -1,
    };
  }

  /**
   * Every write goes through the reading of the record's fields, so the accessors, the display record
   * and the recovery arithmetic see numbers where the record holds numbers ("12" sent as text is 12).
   */
  override set(key: any, value?: any, options?: any): this {
    const args = setArguments(key, value, options);
    if (!args) return this;
    const [attributes, setOptions] = args;
    const read = readFields(attributes, USER_FIELDS, (field) =>
      qbk.warn(`User: ${field} is not of its kind, read as empty`),
    );
    return super.set(read, setOptions);
  }

  override initialize(_attributes?: Record<string, unknown>, options?: UserOptions): void {
    qbk.assert(!!options?.gameModule, 'User:initialize, no gameModule exists in options');
    this.gameModule = options!.gameModule!;
    this.clock = options?.clock ?? (() => this.gameModule.getCurrentTimeInServer());
    this.on('data_sync', this.onDataSync, this);
  }

  applySyncEntry(type: string, data: unknown): boolean {
    this.syncedFields = isRecord(data) ? data : null;
    try {
      return applyModelEntry(this, type, data);
    } finally {
      this.syncedFields = null;
    }
  }

  /**
   * The synchronised values become the new base of recovery. An update that carries neither the value
   * nor its update time keeps the base: taking the recomputed value as base while the server's update
   * time stays would count the points restored since then twice.
   */
  private onDataSync(): void {
    this.set('referral_code', this.gameModule.getReferralCode());
    const fields = this.syncedFields;
    if (!fields || 'energy' in fields || 'last_energy_update_time' in fields)
      this.last_energy = this.getEnergy();
    if (!fields || 'stamina' in fields || 'last_stamina_update_time' in fields) {
      this.last_stamina = this.getSP();
    }
  }

  // ---- plain accessors

  getUserId(): unknown {
    return this.get('user_id');
  }

  getUserName(): string {
    return this.get('nick_name');
  }

  getClanName(): string {
    return this.get('clan_name');
  }

  getClanId(): unknown {
    return this.get('clan_id');
  }

  getRaceId(): number {
    return this.get('race');
  }

  getLeaderCard(): string | undefined {
    return this.get('lead_card_guid');
  }

  getCardMaxNum(): number {
    return this.get('card_max_num');
  }

  getUserMaxSeqId(): number {
    return this.get('cur_quest_sequence_id');
  }

  getQuestProgress(): number {
    return this.get('cur_common_quest_progress');
  }

  getRemainingPoint(): number {
    return this.get('remaining_point');
  }

  getSummonPoint(): number {
    return this.get('summon_point');
  }

  getCash(): number {
    return this.get('cash');
  }

  getScrollNum(): number {
    return this.get('card_scroll_num');
  }

  getLevel(): number {
    return this.get('level');
  }

  getExp(): number {
    return this.get('exp');
  }

  getNextLevelNeedExp(): number {
    return this.get('next_level_need_exp');
  }

  getMaxHP(): number {
    return this.get('max_hp');
  }

  getEnergy(): number {
    return this.get('energy');
  }

  getMaxEnergy(): number {
    return this.get('max_energy');
  }

  getSP(): number {
    return this.get('stamina');
  }

  getMaxSP(): number {
    return this.get('max_stamina');
  }

  getMaxStamina(): number {
    return this.get('max_stamina');
  }

  getAttack(): number {
    return this.get('attack');
  }

  getDefence(): number {
    return this.get('defence');
  }

  getReferralCode(): string {
    return this.get('referral_code');
  }

  isDailyBonusCollected(): boolean {
    return this.get('is_today_bonus_claimed');
  }

  isBindFacebook(): boolean {
    return this.get('is_user_bind_facebook') ?? false;
  }

  getGameModule(): PlayerGameModule {
    return this.gameModule;
  }

  getUserService(): ReturnType<PlayerGameModule['getUserService']> {
    return this.gameModule.getUserService();
  }

  // ---- derived

  /** The amount of a money attribute ("cash", "coin", "summon_point", "green_gem"...); 0 when empty. */
  getMoneyByType(type: string): number {
    qbk.assert(type in this.attributes, `No such money type: ${type} exist!`);
    return Number(this.get(type)) || 0;
  }

  /** Experience within the level, in per cent; 100 at the top level, where no further experience is needed. */
  getExpPercentage(): number {
    const need = Number(this.get('next_level_need_exp'));
    if (!(need > 0)) return 100;
    const exp = numberField(this.get('exp'));
    qbk.assert(exp >= 0 && exp <= need, 'exp percentage must be [0, 1]');
    return (exp * 100) / need;
  }

  /** Energy in per cent of its limit; a limit of 0 counts as full. */
  getEnergyPercentage(): number {
    const max = numberField(this.getMaxEnergy());
    return max > 0 ? (numberField(this.getEnergy()) * 100) / max : 100;
  }

  getStaminaPercentage(): number {
    const max = numberField(this.getMaxSP());
    return max > 0 ? (numberField(this.getSP()) * 100) / max : 100;
  }

  isEnergyFull(): boolean {
    return this.getEnergy() === this.getMaxEnergy();
  }

  isSPFull(): boolean {
    return this.getSP() === this.getMaxSP();
  }

  isCardsFull(): boolean {
    return this.gameModule.getUserCards().length >= this.getCardMaxNum();
  }

  /** Whether the player owns the limit of pieces of the type (1 weapon, 2 clothes, 3 jewelry). */
  isEquipsFull(type: number): boolean {
    return this.gameModule.getUserCardEquips().getEquipNum(type) >= EQUIP_MAX_NUM;
  }

  getEquipMaxNum(): number {
    return EQUIP_MAX_NUM;
  }

  /** The first equipment type at its limit, or false. */
  isOneEquipsFull(): 1 | 2 | 3 | false {
    return EQUIP_TYPES.find((type) => this.isEquipsFull(type)) ?? false;
  }

  isLeaderCard(guid: unknown): boolean {
    return this.get('lead_card_guid') === guid;
  }

  /** Time until energy is full, "HH:MM"; the part of the next point already elapsed is not subtracted. */
  getEPRefillTime(): string {
    return timeToFull(
      numberField(this.getEnergy()),
      numberField(this.getMaxEnergy()),
      this.get('energy_refill_time'),
    );
  }

  getSPRefillTime(): string {
    return timeToFull(
      numberField(this.getSP()),
      numberField(this.getMaxSP()),
      this.get('stamina_refill_time'),
    );
  }

  getRestoredEnergy(): number {
    return restoredPoints(this.clock(), this.get('energy_refill_time'), this.get('last_energy_update_time'));
  }

  getRestoredSP(): number {
    return restoredPoints(
      this.clock(),
      this.get('stamina_refill_time'),
      this.get('last_stamina_update_time'),
    );
  }

  /**
   * The recovery step of every timer tick: base plus the points restored since the server's update,
   * capped at the limit, set only when it changes (one "change:energy" per restored point). A value at or
   * above its limit is left alone until a synchronisation changes it.
   */
  updateDynamicProperty(): void {
    const energy = this.getEnergy();
    const maxEnergy = this.getMaxEnergy();
    if (energy < maxEnergy) {
      const value = Math.min(maxEnergy, this.last_energy + this.getRestoredEnergy());
      if (value !== energy) this.set('energy', value);
    }
    const stamina = this.getSP();
    const maxStamina = this.getMaxSP();
    if (stamina < maxStamina) {
      const value = Math.min(maxStamina, this.last_stamina + this.getRestoredSP());
      if (value !== stamina) this.set('stamina', value);
    }
  }

  /**
   * Makes a card the leader card. True at once, with no call and no callback, when it already is; else
   * the server is asked and, on success, the record changes before `ok` runs. A failure changes nothing.
   */
  setLeadCard(guid: string, ok?: () => void, fail?: FailCallback): true | undefined {
    if (this.get('lead_card_guid') === guid) return true;
    this.getUserService().setLeadCard(
      guid,
      () => {
        this.set('lead_card_guid', guid);
        ok?.();
      },
      (code, data) => fail?.(code, data),
    );
    return undefined;
  }

  /** The display record: every attribute with the race, rank, badge and clan-title texts and pictures. */
  override toJSON(): Record<string, any> {
    const json: Record<string, any> = { ...this.attributes };
    const race = this.getRaceId();
    const raceName = Game.RACES[race];
    json.raceStr = raceName === undefined ? '' : qbk.STR(raceName);
    json.raceimg_url = (Game.RACE_PROPS[race] ?? Game.RACE_PROPS[1]!).raceimg_url;
    json.rankStr = Game.formatIndexStr(this.get('rank'));
    json.energy = this.getEnergy();
    json.stamina = this.getSP();
    const specs = this.gameModule.getSpecManager();
    const badgeTable = specs?.getBadge();
    const badges = this.gameModule.get('user_badge') as Backbone.Collection | undefined;
    json.badge_list = badges
      ? badges.map((badge) => (badgeTable?.get(badge.id)?.get('badge_image') as string | undefined) ?? '')
      : [];
    const title = specs?.clan_title_tmpls?.get(this.get('clan_title'));
    if (title) json.clanTitleName = title.get('title_name');
    return json;
  }
}

export default User;
