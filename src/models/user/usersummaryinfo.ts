/**
 * `UserSummaryInfo`: the short record of another player that the server sends wherever players are
 * listed (clan members and applicants, the black list, invitations, searches, rank tables), with the
 * clan actions that concern that player. Names are kept as sent; whoever shows them escapes them.
 */
import Backbone from 'backbone';
import { Game } from '../../Game';
import { qbk } from '../../utils/qbk';

export type OnOk = (data: any) => void;
export type OnFail = (code: number, data: any) => void;

/** The user service's wrappers that the clan actions send. */
export interface SummaryUserService {
  inviteUser(userId: unknown, onOk?: OnOk, onFail?: OnFail): void;
  removeMember(userId: unknown, onOk?: OnOk, onFail?: OnFail): void;
  agreeApply(userId: unknown, onOk?: OnOk, onFail?: OnFail): void;
  refuseApply(userId: unknown, onOk?: OnOk, onFail?: OnFail): void;
}

interface Row {
  get(field: string): any;
}

/** What a player summary asks of the game module. */
export interface SummaryGameModule {
  getUserService(): SummaryUserService;
  getPlayerUserId(): unknown;
  getSpecManager(): {
    getBadge(): { readonly length: number; get(id: any): Row | undefined };
    readonly clan_title_tmpls: { get(id: any): Row | undefined };
  };
  /** The player's own clan. */
  getUserClan(): {
    isUserIdMaster(userId: unknown): boolean;
    isUserIdViceMaster(userId: unknown): boolean;
  } | null;
}

export interface UserSummaryInfoOptions {
  gameModule?: SummaryGameModule | null;
  collection?: Backbone.Collection<any>;
}

/** The current game module, or null while there is none. */
export function currentSummaryModule(): SummaryGameModule | null {
  return Game.gameInst ?? null;
}

/**
 * The badge pictures of a list of badge ids, in order; null for an empty entry or a badge the table
 * lacks. Nothing while the badge table is empty (not loaded).
 */
export function badgeListOf(
  gameModule: SummaryGameModule | null,
  badgeIds: unknown,
): Array<unknown> | undefined {
  const badges = gameModule?.getSpecManager().getBadge();
  if (!badges || badges.length === 0) return undefined;
  const ids = Array.isArray(badgeIds) ? badgeIds : [];
  return ids.map((id) => (id ? (badges.get(id)?.get('badge_image') ?? null) : null));
}

export class UserSummaryInfo extends Backbone.Model {
  declare private ownGameModule: SummaryGameModule | null;

  override preinitialize(_attributes?: Record<string, unknown>, options?: UserSummaryInfoOptions): void {
    this.idAttribute = 'user_id';
    const list = options?.collection as { gameModule?: SummaryGameModule | null } | undefined;
    this.ownGameModule = options?.gameModule ?? list?.gameModule ?? null;
  }

  getGameModule(): SummaryGameModule | null {
    return this.ownGameModule ?? currentSummaryModule();
  }

  getUserId(): unknown {
    return this.get('user_id');
  }

  getUserName(): string {
    return this.get('nick_name');
  }

  getLeadCardId(): unknown {
    return this.get('lead_card_id');
  }

  getBadgeList(): unknown[] {
    return (this.get('badge_ids') as unknown[] | undefined) ?? [];
  }

  /** The name of the player's clan title; empty without a title or when the table lacks it. */
  getClanTitleName(): string {
    const title = this.get('clan_title');
    if (!title) return '';
    return this.getGameModule()?.getSpecManager().clan_title_tmpls.get(title)?.get('title_name') ?? '';
  }

  sumATKDEF(): number {
    return (Number(this.get('attack')) || 0) + (Number(this.get('defence')) || 0);
  }

  override toJSON(): Record<string, any> {
    const gm = this.getGameModule();
    const json: Record<string, any> = { ...this.attributes };
    const badges = badgeListOf(gm, this.get('badge_ids'));
    if (badges) json.badge_list = badges;
    json.clan_title_name = this.getClanTitleName();
    json.contribution = this.get('contribution') ?? 0;
    json.image_thumbnail = Game.getCardImageThumbnailByCardId(this.get('lead_card_id'));
    const clan = gm?.getUserClan();
    json.is_master = !!clan?.isUserIdMaster(this.get('user_id'));
    json.is_vice_master = !!clan?.isUserIdViceMaster(this.get('user_id'));
    const rankType = (this.collection as { rank_type?: string } | undefined)?.rank_type;
    json.rankStr = Game.formatIndexStr(rankType === 'event' ? this.get('event_rank') : this.get('rank'));
    return json;
  }

  /** Invites this player into the player's clan. */
  inviteUser(onOk?: OnOk, onFail?: OnFail): void {
    if (this.isPlayer()) {
      qbk.error('Impossible to invite self!');
      return;
    }
    this.getGameModule()?.getUserService().inviteUser(this.get('user_id'), onOk, onFail);
  }

  /** Removes this player from the player's clan. */
  expelUser(onOk?: OnOk, onFail?: OnFail): void {
    if (this.isPlayer()) {
      qbk.error('Impossible to expel self');
      return;
    }
    this.getGameModule()?.getUserService().removeMember(this.get('user_id'), onOk, onFail);
  }

  /** Accepts this player's application to the player's clan. */
  agreeApply(onOk?: OnOk, onFail?: OnFail): void {
    if (!this.get('user_id')) {
      qbk.error('Failed in agreeApply, User id is invalid!');
      return;
    }
    this.getGameModule()?.getUserService().agreeApply(this.get('user_id'), onOk, onFail);
  }

  refuseApply(onOk?: OnOk, onFail?: OnFail): void {
    if (!this.get('user_id')) {
      qbk.error('Failed in refuseApply, User id is invalid!');
      return;
    }
    this.getGameModule()?.getUserService().refuseApply(this.get('user_id'), onOk, onFail);
  }

  private isPlayer(): boolean {
    const own = this.getGameModule()?.getPlayerUserId();
    return own !== undefined && own !== null && String(own) === String(this.get('user_id'));
  }
}

export default UserSummaryInfo;
