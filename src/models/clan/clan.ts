/**
 * The clan models. `ClanInfo` is one clan record as the server sends it, with the player's role tests
 * and the setters of the clan settings. `Clan` holds a clan record with its members (and, for a received
 * invitation, the invitation); the game module keeps one for the player's own clan.
 *
 * Counts and user ids may come as numbers or as numeric text: they are compared as numbers.
 */
import Backbone from 'backbone';
import { Game } from '../../Game';
import type { Operation } from '../../lib/operation';
import { readNumber } from '../../utils/fieldreader';
import { qbk } from '../../utils/qbk';
import type { CallRequest, CallResult } from '../../utils/userservice';
import { isRecord } from '../synctarget';
import type { OnFail, OnOk, UserSummaryInfo } from '../user/usersummaryinfo';
import { UserSummaryInfoList } from '../user/usersummaryinfolist';

export type { OnFail, OnOk };

/** The user service's calls the clan models send. */
export interface ClanUserService {
  asyncMakeCall(request: CallRequest): Operation<CallResult>;
  getRandomClanBaseInfos(count: number, onOk?: OnOk, onFail?: OnFail): void;
  getClanBaseInfoByClanName(name: string, onOk?: OnOk, onFail?: OnFail): void;
  getClanRank(onOk?: OnOk, onFail?: OnFail): void;
  renameClanName(name: string, onOk?: OnOk, onFail?: OnFail): void;
  setClanDeclaration(text: string, onOk?: OnOk, onFail?: OnFail): void;
  setAdmission(auto: unknown, level: number, onOk?: OnOk, onFail?: OnFail): void;
  applyClan(clanId: unknown, onOk?: OnOk, onFail?: OnFail): void;
  agreeInvite(clanId: unknown, onOk?: OnOk, onFail?: OnFail): void;
  refuseInvite(clanId: unknown, onOk?: OnOk, onFail?: OnFail): void;
}

/** What the clan models use of the game module. */
export interface ClanGameModule {
  getUserService(): ClanUserService;
  getUserObj(): Backbone.Model;
  /** The clan summon table: one row per clan level. */
  getSpecManager(): { getClanSummonTmpl(): { get(level: any): Backbone.Model | undefined } };
  syncUserApplications(done?: () => void): void;
}

export interface ClanAttributes {
  clan_base_info?: Record<string, unknown>;
  clan_member_info?: Record<string, unknown>[];
  invitation?: Record<string, unknown>;
}

/** A user record as `isUserMatchNeed` reads it. */
export interface ClanCandidate {
  get(field: string): unknown;
}

/**
 * A count or a user id of a clan record as a number: the server may send them as numeric text ("30" is
 * 30). Anything that is no number reads as NaN, which equals nothing.
 */
const recordNumber = (value: unknown): number => readNumber(value) ?? Number.NaN;

/** Whether two ids or counts are the same number; NaN (no number) is never the same. */
function sameNumber(a: unknown, b: unknown): boolean {
  return recordNumber(a) === recordNumber(b);
}

/** A user id that names somebody: 0 (or nothing) stands for none. */
function isSomebody(id: unknown): boolean {
  return recordNumber(id) > 0;
}

/** part ÷ whole × 100; 0 when either is no number or the whole is 0. */
function percentage(part: unknown, whole: unknown): number {
  const p = recordNumber(part);
  const w = recordNumber(whole);
  if (!Number.isFinite(p) || !Number.isFinite(w) || w === 0) return 0;
  return (p / w) * 100;
}

/** The game module, or null while there is none (models are made before the login, and in tests). */
function clanModule(): ClanGameModule | null {
  return Game.gameInst ?? null;
}

/** The clan record, keyed by `clan_id`. */
export class ClanInfo extends Backbone.Model {
  override preinitialize(): void {
    this.idAttribute = 'clan_id';
  }

  override defaults(): Record<string, unknown> {
    return { member_limit: 20, next_level_need_exp: 1000000 };
  }

  private player(): Backbone.Model | undefined {
    return clanModule()?.getUserObj();
  }

  private playerId(): unknown {
    return this.player()?.get('user_id');
  }

  isPlayerClanMaster(): boolean {
    return this.isUserIdMaster(this.playerId());
  }

  isPlayerClanViceMaster(): boolean {
    return this.isUserIdViceMaster(this.playerId());
  }

  isPlayerClanManager(): boolean {
    return this.isPlayerClanMaster() || this.isPlayerClanViceMaster();
  }

  isPlayerInThisClan(): boolean {
    return sameNumber(this.player()?.get('clan_id'), this.get('clan_id'));
  }

  isUserIdMaster(userId: unknown): boolean {
    return sameNumber(this.get('master_user_id'), userId);
  }

  isUserIdViceMaster(userId: unknown): boolean {
    return this.hasViceMaster() && sameNumber(this.get('vice_master_user_id'), userId);
  }

  hasViceMaster(): boolean {
    return isSomebody(this.get('vice_master_user_id'));
  }

  isMemberFull(): boolean {
    return recordNumber(this.get('member_num')) >= recordNumber(this.get('member_limit'));
  }

  isSinglePersonClan(): boolean {
    return recordNumber(this.get('member_num')) === 1;
  }

  /** The lowest player level that may apply, as a base-10 integer (NaN when the record has none). */
  getAdmissionLevel(): number {
    return parseInt(String(this.get('admission_level') ?? ''), 10);
  }

  /** The clan summon row of the clan's level, or none. */
  getClanSummon(): Backbone.Model | undefined {
    const level = this.get('level');
    if (level === undefined || level === null) return undefined;
    return clanModule()?.getSpecManager().getClanSummonTmpl().get(level);
  }

  override toJSON(): Record<string, any> {
    const json: Record<string, any> = { ...this.attributes };
    const summon = this.getClanSummon();
    if (summon) {
      json.clan_summon = summon.toJSON();
      json.clan_summon_exp_percentage = percentage(this.get('summon_exp'), summon.get('summon_exp'));
    }
    json.exp_precentage = percentage(this.get('exp'), this.get('next_level_need_exp'));
    json.image_thumbnail = Game.getCardImageThumbnailByCardId(this.get('master_card_id') as number | string);
    json.is_player_in_clan = this.isPlayerInThisClan();
    json.is_player_master = this.isPlayerClanMaster();
    const rank = recordNumber(this.get('rank'));
    json.rankStr = rank > 0 ? Game.formatIndexStr(rank) : '-';
    return json;
  }

  /** A setter's reply: the local fields change only when the server says true; then ok has the data. */
  private settle(fields: Record<string, unknown>, ok?: OnOk, fail?: OnFail): [OnOk, OnFail] {
    return [
      (data) => {
        if (data) this.set(fields);
        ok?.(data);
      },
      (code, message) => fail?.(code, message),
    ];
  }

  private service(): ClanUserService | undefined {
    return clanModule()?.getUserService();
  }

  /**
   * Renames the clan: the master only (the vice master may not), with a name of 3 characters or more
   * that differs from the current one. Anything else fails the assertion and sends nothing, in a release
   * build too, where the assertion does not stop.
   */
  setClanName(name: string, ok?: OnOk, fail?: OnFail): void {
    const valid =
      this.isPlayerClanMaster() && typeof name === 'string' && name.length >= 3 && name !== this.get('name');
    if (!valid) {
      qbk.assert(false, 'Invalid arguments');
      return;
    }
    this.service()?.renameClanName(name, ...this.settle({ name }, ok, fail));
  }

  /** Sets the declaration; nothing happens unless a manager gives a new, non-empty text. */
  setClanDecl(text: string, ok?: OnOk, fail?: OnFail): void {
    if (!this.isPlayerClanManager() || !text || text === this.get('declaration')) return;
    this.service()?.setClanDeclaration(text, ...this.settle({ declaration: text }, ok, fail));
  }

  /**
   * Sets the admission rules (auto 1: applications are admitted at once; the lowest level); nothing
   * happens unless a manager changes at least one of them.
   */
  setClanAdmission(auto: unknown, level: unknown, ok?: OnOk, fail?: OnFail): void {
    const admissionLevel = parseInt(String(level ?? ''), 10);
    if (!this.isPlayerClanManager()) return;
    if (sameNumber(auto, this.get('admission_auto')) && admissionLevel === this.getAdmissionLevel()) return;
    const fields = { admission_level: admissionLevel, admission_auto: auto };
    this.service()?.setAdmission(auto, admissionLevel, ...this.settle(fields, ok, fail));
  }
}

/** The vice list's sort key: the vice master first, then the others by attack plus defence, largest first. */
const VICE_MASTER_KEY = -99999999;

export class Clan extends Backbone.Model {
  /** The members without the master, the vice master first: the same list for the clan's life. */
  declare private viceList: UserSummaryInfoList;

  constructor(attributes?: ClanAttributes, options?: Backbone.ModelSetOptions) {
    super(
      {
        clan: new ClanInfo(isRecord(attributes?.clan_base_info) ? attributes.clan_base_info : {}),
        memberlist: new UserSummaryInfoList(memberRecords(attributes?.clan_member_info)),
        ...(isRecord(attributes?.invitation)
          ? { invitation: new Backbone.Model(attributes.invitation) }
          : {}),
      },
      options,
    );
    const vice = new UserSummaryInfoList();
    // The list keeps its own order: the key is worked out from the clan's roles as they are at the sort.
    vice.comparator = (summary: UserSummaryInfo) =>
      this.isUserIdViceMaster(summary.get('user_id')) ? VICE_MASTER_KEY : -summary.sumATKDEF();
    this.viceList = vice;
    this.fillViceList();
  }

  getClanInfo(): ClanInfo {
    return this.get('clan') as ClanInfo;
  }

  getClanMembers(): UserSummaryInfoList {
    return this.get('memberlist') as UserSummaryInfoList;
  }

  getClanViceList(): UserSummaryInfoList {
    return this.viceList;
  }

  getClanId(): unknown {
    return this.getClanInfo().get('clan_id');
  }

  getClanName(): string {
    return String(this.getClanInfo().get('name') ?? '');
  }

  override toJSON(): Record<string, any> {
    return { clan: this.getClanInfo().toJSON(), memberlist: this.getClanMembers().toJSON() };
  }

  // ---- roles

  hasViceMaster(): boolean {
    return this.getClanInfo().hasViceMaster();
  }

  /** The vice master's nick name, as the member list has it; "" without a vice master. */
  getViceMasterName(): string {
    if (!this.hasViceMaster()) return '';
    const vice = this.isUserIdInThisClan(this.getClanInfo().get('vice_master_user_id'));
    return String(vice?.get('nick_name') ?? '');
  }

  isMemberFull(): boolean {
    return this.getClanInfo().isMemberFull();
  }

  isSinglePersonClan(): boolean {
    return this.getClanInfo().isSinglePersonClan();
  }

  isPlayerMaster(): boolean {
    return this.getClanInfo().isPlayerClanMaster();
  }

  isPlayerViceMaster(): boolean {
    return this.getClanInfo().isPlayerClanViceMaster();
  }

  isPlayerClanManager(): boolean {
    return this.getClanInfo().isPlayerClanManager();
  }

  isUserIdMaster(userId: unknown): boolean {
    return this.getClanInfo().isUserIdMaster(userId);
  }

  isUserIdViceMaster(userId: unknown): boolean {
    return this.getClanInfo().isUserIdViceMaster(userId);
  }

  /** Whether the user's level reaches the clan's admission level. */
  isUserMatchNeed(user: ClanCandidate): boolean {
    return this.getClanInfo().getAdmissionLevel() <= recordNumber(user.get('level'));
  }

  /** The member with that user id, or none. */
  isUserIdInThisClan(userId: unknown): UserSummaryInfo | undefined {
    return this.getClanMembers().find((summary) => sameNumber(summary.get('user_id'), userId));
  }

  // ---- loading

  private gameModule(): ClanGameModule {
    // The game object keeps its module by what it asks of it itself; the module registered in the game
    // is the `GameModule`, which declares this port with `implements`.
    return Game.getGameModule();
  }

  /**
   * Reloads the player's clan. On success the record and members are applied, the vice list is rebuilt
   * ("data_sync" on it, then on the clan) and the applications are synchronised; `done` runs after
   * every reply.
   */
  updateCurrentClanData(done?: () => void): Operation<CallResult> {
    const gameModule = this.gameModule();
    const op = gameModule.getUserService().asyncMakeCall({
      serviceName: 'ClanService',
      funcName: 'getClanInfoByUserId',
      isSessionCall: true,
      isBlockUI: true,
    });
    op.addCallback((result) => {
      try {
        if (result.code !== 0) return;
        this.parseClanData(result.data, gameModule.getUserObj());
        this.fillViceList();
        this.viceList.trigger('data_sync');
        this.trigger('data_sync');
        gameModule.syncUserApplications();
      } finally {
        done?.();
      }
    });
    return op;
  }

  /** Loads another clan by its id; the player's record is left alone. */
  updateClanDataById(clanId: unknown): Operation<CallResult> {
    const op = this.gameModule()
      .getUserService()
      .asyncMakeCall({
        serviceName: 'ClanService',
        funcName: 'getClanInfo',
        args: [clanId],
        isSessionCall: true,
        isBlockUI: true,
      });
    op.addCallback((result) => {
      if (result.code === 0) this.parseClanData(result.data);
    });
    return op;
  }

  /**
   * Applies a clan payload: the record's fields (those it lacks keep their values), then the members.
   * For the player's own clan the player's record takes the clan's name.
   */
  private parseClanData(data: unknown, player?: Backbone.Model): void {
    if (!isRecord(data)) return;
    const payload = data as ClanAttributes;
    if (isRecord(payload.clan_base_info)) {
      const info = this.getClanInfo();
      info.set(payload.clan_base_info);
      player?.set('clan_name', String(info.get('name') ?? ''));
    }
    if (Array.isArray(payload.clan_member_info)) {
      this.getClanMembers().reset(memberRecords(payload.clan_member_info));
    }
  }

  /** The vice list from the members: the master left out, the rest in the vice list's own order. */
  private fillViceList(): void {
    const info = this.getClanInfo();
    this.viceList.reset(
      this.getClanMembers().filter((summary) => !info.isUserIdMaster(summary.get('user_id'))),
    );
  }

  // ---- requests

  /** Applies to join this clan; nothing at all when the player is in it already. */
  apply(ok?: OnOk, fail?: OnFail): void {
    if (this.getClanInfo().isPlayerInThisClan()) return;
    this.gameModule().getUserService().applyClan(this.getClanId(), ok, fail);
  }

  /**
   * The invitation this clan holds. Without one the assertion fails and there is nothing to answer, in a
   * release build too, where the assertion does not stop.
   */
  private heldInvitation(): Backbone.Model | null {
    const invitation = this.get('invitation') as Backbone.Model | undefined;
    if (!invitation) qbk.assert(false, 'invitation should be exist!');
    return invitation ?? null;
  }

  /** Accepts the invitation this clan holds. */
  joinIn(ok?: OnOk, fail?: OnFail): void {
    const invitation = this.heldInvitation();
    if (!invitation) return;
    this.gameModule().getUserService().agreeInvite(invitation.get('inviting_clan_id'), ok, fail);
  }

  /** Declines the invitation this clan holds. */
  refuse(ok?: OnOk, fail?: OnFail): void {
    const invitation = this.heldInvitation();
    if (!invitation) return;
    this.gameModule().getUserService().refuseInvite(invitation.get('inviting_clan_id'), ok, fail);
  }

  /**
   * Hands the clan to its vice master, who becomes the master; on success the clan is reloaded, so the
   * pages that follow it show the new roles. The operation yields the call's result.
   */
  abdicate(): Operation<CallResult> {
    const op = this.gameModule().getUserService().asyncMakeCall({
      serviceName: 'ClanManageService',
      funcName: 'abdicate',
      isSessionCall: true,
      isBlockUI: true,
    });
    op.addCallback((result) => {
      if (result.code === 0) this.updateCurrentClanData();
    });
    return op;
  }

  /**
   * Expels the member of that id, then reloads the clan (`ok` is not called); nothing when no member
   * has that id. Failures reach `fail`.
   */
  expelUser(userId: unknown, _ok?: OnOk, fail?: OnFail): void {
    const summary = this.isUserIdInThisClan(userId);
    if (!summary) return;
    summary.expelUser(() => {
      this.updateCurrentClanData();
    }, fail);
  }
}

/** The member records of a reply; anything else in the list is left out. */
function memberRecords(list: unknown): Record<string, unknown>[] {
  return Array.isArray(list) ? list.filter(isRecord) : [];
}
