/**
 * `UserDetail`: another player's profile: the player's record, leader card and primary cards, all set
 * together by one reply.
 */
import Backbone from 'backbone';
import { Game } from '../../Game';
import type { Operation } from '../../lib/operation';
import type { CallRequest, CallResult } from '../../utils/userservice';
import { CardContainer } from '../cardcontainer';
import { CardInstance, type CardInstanceOptions } from '../cardinstance';
import { isRecord } from '../synctarget';
import {
  badgeListOf,
  currentSummaryModule,
  type OnFail,
  type OnOk,
  type SummaryGameModule,
  type SummaryUserService,
} from './usersummaryinfo';

/** A profile page shows this many primary-card places. */
export const PRIMARY_CARD_PLACES = 10;

export interface DetailUserService extends SummaryUserService {
  asyncMakeCall<T = any>(request: CallRequest): Operation<CallResult<T>>;
}

export interface DetailGameModule extends SummaryGameModule {
  getUserService(): DetailUserService;
}

export interface UserDetailOptions {
  gameModule?: DetailGameModule | null;
}

export interface UserDetailReply {
  user_info?: Record<string, unknown>;
  leader_card_info?: Record<string, unknown>;
  primary_card_infos?: Record<string, unknown>[];
}

export class UserDetail extends Backbone.Model {
  declare private ownGameModule: DetailGameModule | null;

  override initialize(_attributes?: unknown, options?: UserDetailOptions): void {
    this.ownGameModule = options?.gameModule ?? null;
  }

  getGameModule(): DetailGameModule | null {
    return this.ownGameModule ?? (currentSummaryModule() as DetailGameModule | null);
  }

  /** Loads the profile of that player; the three parts are set at once. */
  updateByUserId(userId: unknown): Operation<CallResult<UserDetailReply>> | undefined {
    const gm = this.getGameModule();
    const op = gm?.getUserService().asyncMakeCall<UserDetailReply>({
      serviceName: 'UserService',
      funcName: 'getUserInfoByUserId',
      isSessionCall: true,
      isBlockUI: true,
      args: [userId],
    });
    op?.addCallback((result) => {
      if (result.code !== 0 || !isRecord(result.data)) return;
      const { user_info: info, leader_card_info: leader, primary_card_infos: primary } = result.data;
      // The profile's cards read their master rows through the running game module, which is a player
      // module too; the profile's own port names only what the profile reads, so the two ports meet here.
      const cardOptions = { gameModule: gm } as unknown as CardInstanceOptions;
      this.set({
        user_info: info,
        leader_card_info: isRecord(leader) ? new CardInstance(leader, cardOptions) : undefined,
        primary_card_infos: new CardContainer(
          (Array.isArray(primary) ? primary.filter(isRecord) : []).map(
            (card) => new CardInstance(card, cardOptions),
          ),
        ),
      });
    });
    return op;
  }

  getNickName(): string {
    return this.info()?.nick_name ?? '';
  }

  getUserId(): unknown {
    return this.info()?.user_id ?? 0;
  }

  getBadgeList(): unknown[] {
    return (this.info()?.badge_ids as unknown[] | undefined) ?? [];
  }

  /**
   * Invites the player into the player's clan. False, with nothing sent, before the profile is loaded,
   * while the player's own id is unknown, and on the player's own profile.
   */
  inviteUser(onOk?: OnOk, onFail?: OnFail): boolean {
    const info = this.info();
    const gm = this.getGameModule();
    const own = gm?.getPlayerUserId();
    if (!info || !gm || own === undefined || own === null || own === 0) return false;
    if (String(own) === String(info.user_id)) return false;
    gm.getUserService().inviteUser(info.user_id, onOk, onFail);
    return true;
  }

  override toJSON(): Record<string, any> {
    const info = this.info();
    const leader = this.get('leader_card_info') as CardInstance | undefined;
    const primary = this.get('primary_card_infos') as CardContainer | undefined;
    if (!info || !leader || !primary) return { ...this.attributes };
    const userInfo: Record<string, any> = { ...info, rankStr: Game.formatIndexStr(info.rank as number) };
    const badges = badgeListOf(this.getGameModule(), info.badge_ids);
    if (badges) userInfo.badge_list = badges;
    const cards: Array<Record<string, any>> = primary.map((card) => card.toJSON());
    while (cards.length < PRIMARY_CARD_PLACES) cards.push({ image_thumbnail: null });
    return {
      ...this.attributes,
      user_info: userInfo,
      leader_card_info: leader.toJSON(),
      primary_card_infos: cards,
    };
  }

  private info(): Record<string, any> | undefined {
    const info = this.get('user_info');
    return isRecord(info) ? info : undefined;
  }
}

export default UserDetail;
