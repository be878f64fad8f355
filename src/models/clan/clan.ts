/**
 * `Clan`: the player's clan and its members. The game module owns one; received invitations are
 * `Clan` records too (with `invitation`).
 *
 * The part the session needs: the clan record, the members, the refresh, and the master tests.
 */
import Backbone from 'backbone';
import { Game } from '../../Game';
import { Operation } from '../../lib/operation';
import type { CallRequest, CallResult } from '../../utils/userservice';

/** The clan record, keyed by `clan_id`. */
export class ClanInfo extends Backbone.Model {
  override preinitialize(): void {
    this.idAttribute = 'clan_id';
  }

  override defaults(): Record<string, unknown> {
    return { member_limit: 20, next_level_need_exp: 1000000 };
  }
}

/**
 * A count or a user id of a clan record as a number: the server may send them as numeric text ("30" is
 * 30). Anything that is no number reads as NaN, which equals nothing.
 */
function recordNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

function strength(member: Backbone.Model): number {
  return Number(member.get('attack') ?? 0) + Number(member.get('defence') ?? 0);
}

class ClanMember extends Backbone.Model {
  override preinitialize(): void {
    this.idAttribute = 'user_id';
  }
}

/** The members, highest attack plus defence first. */
export class ClanMemberList extends Backbone.Collection<Backbone.Model> {
  override preinitialize(): void {
    this.model = ClanMember;
    this.comparator = (a: Backbone.Model, b?: Backbone.Model) => strength(b!) - strength(a);
  }
}

export type OnOk = (data: any) => void;
export type OnFail = (code: number, data: any) => void;

/** The user service's calls the clan models send. */
export interface ClanUserService {
  asyncMakeCall(request: CallRequest): Operation<CallResult>;
  getRandomClanBaseInfos(count: number, onOk?: OnOk, onFail?: OnFail): void;
  getClanBaseInfoByClanName(name: string, onOk?: OnOk, onFail?: OnFail): void;
  getClanRank(onOk?: OnOk, onFail?: OnFail): void;
}

/** What the clan uses of the game module. */
export interface ClanGameModule {
  getUserService(): ClanUserService;
  getUserObj(): Backbone.Model;
  syncUserApplications(done?: () => void): void;
}

export interface ClanAttributes {
  clan_base_info?: Record<string, unknown>;
  clan_member_info?: Record<string, unknown>[];
  invitation?: Record<string, unknown>;
}

export class Clan extends Backbone.Model {
  constructor(attributes?: ClanAttributes, options?: Backbone.ModelSetOptions) {
    super(
      {
        clan: new ClanInfo(attributes?.clan_base_info ?? {}),
        memberlist: new ClanMemberList(attributes?.clan_member_info ?? []),
        ...(attributes?.invitation ? { invitation: attributes.invitation } : {}),
      },
      options,
    );
  }

  getClanInfo(): ClanInfo {
    return this.get('clan') as ClanInfo;
  }

  getMemberList(): ClanMemberList {
    return this.get('memberlist') as ClanMemberList;
  }

  /** The vice masters' user ids, rebuilt on each refresh. */
  getViceMasters(): unknown[] {
    return (this.get('vice_masters') as unknown[] | undefined) ?? [];
  }

  private gameModule(): ClanGameModule {
    // The game object keeps its module by what it asks of it itself; the module registered in the game
    // is the `GameModule`, which declares this port with `implements`.
    return Game.getGameModule();
  }

  /** Reloads the player's clan and members; `done` runs after success or failure. */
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
        if (result.code === 0) this.applyClanData(result.data ?? {}, gameModule);
      } finally {
        done?.();
      }
    });
    return op;
  }

  /** Loads another clan by its id; the player's record is left alone. */
  updateClanDataById(clanId: unknown): Operation<CallResult> {
    const op = this.gameModule().getUserService().asyncMakeCall({
      serviceName: 'ClanService',
      funcName: 'getClanInfo',
      args: [clanId],
      isSessionCall: true,
      isBlockUI: true,
    });
    op.addCallback((result) => {
      if (result.code === 0) this.applyPayload(result.data ?? {});
    });
    return op;
  }

  /** Sets a clan payload's record and members on this clan. */
  private applyPayload(data: ClanAttributes): void {
    if (data.clan_base_info) this.getClanInfo().set(data.clan_base_info);
    if (Array.isArray(data.clan_member_info)) this.getMemberList().reset(data.clan_member_info);
  }

  private applyClanData(data: ClanAttributes, gameModule: ClanGameModule): void {
    const info = this.getClanInfo();
    info.set(data.clan_base_info ?? {});
    // A clan record names its clan in `name`.
    gameModule.getUserObj().set('clan_name', String(info.get('name') ?? ''));
    const members = Array.isArray(data.clan_member_info) ? data.clan_member_info : [];
    this.getMemberList().reset(members);
    const vice = info.get('vice_master_user_id');
    // A vice master id of 0 says the clan has none.
    this.set('vice_masters', recordNumber(vice) > 0 ? [vice] : []);
    this.trigger('data_sync');
    gameModule.syncUserApplications();
  }

  private playerId(): unknown {
    return this.gameModule().getUserObj().get('user_id');
  }

  isPlayerMaster(): boolean {
    return this.isUserIdMaster(this.playerId());
  }

  isPlayerViceMaster(): boolean {
    return this.isUserIdViceMaster(this.playerId());
  }

  isPlayerClanManager(): boolean {
    return this.isPlayerMaster() || this.isPlayerViceMaster();
  }

  isSinglePersonClan(): boolean {
    return recordNumber(this.getClanInfo().get('member_num')) === 1;
  }

  isUserIdMaster(userId: unknown): boolean {
    return recordNumber(this.getClanInfo().get('master_user_id')) === recordNumber(userId);
  }

  isUserIdViceMaster(userId: unknown): boolean {
    const vice = recordNumber(this.getClanInfo().get('vice_master_user_id'));
    return vice > 0 && vice === recordNumber(userId);
  }
}
