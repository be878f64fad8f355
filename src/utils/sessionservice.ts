/**
 * `SessionService`: the calls of a logged-in player. Puts the session id first among the parameters,
 * applies each reply's synchronised data first, and reports every failed call to the central failure
 * handler besides the caller. Carries the named wrappers of the server functions that have one.
 */
import { callNameOf } from './calldata';
import type { OnReply, RemoteCaller } from './remotecall';
import { ServiceBase, type OnFail, type OnOk, type ServiceLog } from './servicebase';

export const INVALID_SESSION_ID = 'invalidsessionid';

export type FailHandler = (code: number, data: any) => void;

/** Wraps each element of a list as `{clan_base_info: element}`. */
const wrapClans = (list: unknown): unknown =>
  Array.isArray(list) ? list.map((clan) => ({ clan_base_info: clan })) : list;

/** No clan found: no value, or an empty text, list or record. */
const isEmptyData = (data: unknown): boolean =>
  !data ||
  (Array.isArray(data) && data.length === 0) ||
  (typeof data === 'object' && Object.keys(data).length === 0);

interface WrapperDef {
  /** Arguments before onOk and onFail. */
  arity: number;
  service: string;
  fn: string;
  block: boolean;
  /** Shapes the reply's data for onOk; the data itself when absent. */
  shape?: (data: any) => unknown[];
  /**
   * The call's failure is its caller's alone: it does not reach the central failure handler, as the
   * caller ends in a failure road of its own that the central dialog would only stand in front of.
   */
  keepsFailure?: true;
}

const W = (
  arity: number,
  service: string,
  fn: string,
  block = true,
  shape?: WrapperDef['shape'],
): WrapperDef => ({
  arity,
  service,
  fn,
  block,
  ...(shape ? { shape } : {}),
});

/** The named wrappers: server function, blocking flag and what onOk receives. */
export const SESSION_WRAPPERS = {
  getAllInfo: W(0, 'UserService', 'getAllInfo'),
  setLeadCard: W(1, 'UserService', 'setLeadCard'),
  assignPoint: W(2, 'UserService', 'assignPoint'),
  sell: W(1, 'CardService', 'sell'),
  getSummonBestCards: W(0, 'SummonService', 'getSummonBestCards', false),
  enhance: W(2, 'EnhanceService', 'enhance'),
  evolve: W(2, 'EvolveService', 'evolve', true, (d) => [
    d?.attrValues,
    d?.evolverCardGuid,
    d?.evolveCardInfo,
  ]),
  doQuest: W(1, 'QuestService', 'doQuest'),
  buy: W(2, 'StoreService', 'buy'),
  getLatestNews: W(2, 'BroadcastService', 'getLatestNews', false),
  claimPresents: W(1, 'PresentBoxService', 'claimPresents'),
  removeMember: W(1, 'ClanService', 'removeMember'),
  renameClanName: W(1, 'ClanService', 'renameClanName'),
  quitClan: W(0, 'ClanService', 'quitClan'),
  inviteUser: W(1, 'ClanService', 'inviteUser'),
  applyClan: W(1, 'ClanService', 'applyClan'),
  setClanDeclaration: W(1, 'ClanService', 'setClanDeclaration'),
  setAdmission: W(2, 'ClanService', 'setAdmission'),
  getRandomClanBaseInfos: W(1, 'ClanService', 'getRandomClanBaseInfos', true, (d) => [wrapClans(d)]),
  getClanBaseInfoByClanName: W(1, 'ClanService', 'getClanBaseInfoByClanName', true, (d) => [
    isEmptyData(d) ? null : { clan_base_info: d },
  ]),
  getRandomActiveUserInfo: W(1, 'ClanService', 'getRandomActiveUserInfo'),
  getUserInfoByUserName: W(1, 'ClanService', 'getUserInfoByUserName'),
  getClanRank: W(0, 'ClanService', 'getClanRank', true, (d) => [
    { top_rank: wrapClans(d?.top_rank), my_neighbors_rank: wrapClans(d?.my_neighbors_rank) },
  ]),
  agreeInvite: W(1, 'InvitationService', 'agree'),
  refuseInvite: W(1, 'InvitationService', 'refuse'),
  agreeApply: W(1, 'ClanApplicationService', 'agree'),
  refuseApply: W(1, 'ClanApplicationService', 'refuse'),
  getClanBattleRecords: W(1, 'ClanBattleService', 'getClanBattleRecords'),
  getClanBattlingInfo: W(0, 'ClanBattleService', 'getClanBattlingInfo'),
  fight: W(1, 'ClanBattleService', 'fight'),
  refillCards: W(0, 'ClanBattleService', 'refillCards'),
  recoverHp: W(0, 'ClanBattleService', 'recoverHp'),
  support: W(0, 'ClanBattleService', 'support'),
  // The tutorial cannot go on without the recommended clan: its page ends in the fatal-error question.
  getRecommendClanInfo: { ...W(0, 'BeginnerGuideService', 'getRecommendClanInfo'), keepsFailure: true },
  joinClan: W(1, 'BeginnerGuideService', 'joinClan'),
  setRaceAndNickName: W(3, 'BeginnerGuideService', 'setRaceAndNickName'),
} satisfies Record<string, WrapperDef>;

export type SessionWrapperName = keyof typeof SESSION_WRAPPERS;

export class SessionService extends ServiceBase {
  private sessionId = '';
  private failHandler: FailHandler | null = null;

  constructor(caller: RemoteCaller | null, apiUrl: string, logger: ServiceLog) {
    super(caller, apiUrl, logger);
  }

  setSessionId(id: string): void {
    this.sessionId = id;
  }

  getSessionId(): string {
    return this.sessionId || INVALID_SESSION_ID;
  }

  setFailErrorHandler(handler: FailHandler | null): void {
    this.failHandler = handler;
  }

  /**
   * Sends the call and sorts the reply: code 0 to onOk, any other to onFail and then the central handler,
   * unless `central` is false.
   */
  doRemote(
    callData: string,
    onOk?: OnOk | null,
    onFail?: OnFail | null,
    isBlockUI = false,
    central = true,
  ): void {
    this.makeRemoteCall(callData, this.replySorter(callData, onOk, onFail, central), null, isBlockUI);
  }

  /** Calls the wrapper of that name with the list's arguments followed by onOk and onFail (code, data). */
  makeSessionCall(functionName: SessionWrapperName, args: unknown[], onOk?: OnOk, onFail?: OnFail): void {
    this.callWrapper(functionName, args ?? [], onOk, onFail ? (code, data) => onFail(code, data) : undefined);
  }

  /**
   * Sends one named wrapper's call. Every failure reaches the central failure handler too, so that a
   * refusal is always shown to the player, but that of a wrapper that keeps its failure.
   */
  callWrapper(name: SessionWrapperName, args: unknown[], onOk?: OnOk, onFail?: OnFail): void {
    const def: WrapperDef = SESSION_WRAPPERS[name];
    const callData = this.makeCallData(def.service, def.fn, [this.getSessionId(), ...args]);
    const ok: OnOk = (data) => (def.shape ? onOk?.(...def.shape(data)) : onOk?.(data));
    this.doRemote(callData, ok, onFail, def.block, def.keepsFailure !== true);
  }

  /**
   * What sorts a call's reply. No reply is logged and reaches nobody; code 0 goes to onOk; any other code
   * goes to onFail, is logged and then reaches the central failure handler too, when `central` is on.
   */
  private replySorter(
    callData: string,
    onOk: OnOk | null | undefined,
    onFail: OnFail | null | undefined,
    central: boolean,
  ): OnReply {
    return (reply) => {
      if (!reply) {
        this.logger.error(`SessionService.doRemote:${callNameOf(callData)}`);
        return;
      }
      if (reply.code === 0) {
        onOk?.(reply.data);
        return;
      }
      this.logger.error(`SessionService.doRemote:${callNameOf(callData)}`);
      // A caller whose own handling throws must not keep the central handler (reload, resync) away.
      try {
        onFail?.(reply.code, reply.data);
      } finally {
        if (central) this.failHandler?.(reply.code, reply.data);
      }
    };
  }
}
