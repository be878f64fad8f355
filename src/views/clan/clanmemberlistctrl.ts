/**
 * `ClanMemberListCtrl`: a list of player rows over a list of player summaries, one `MemberItemView`
 * per summary in the list's order, redrawn as the list changes. The mode (`type`) decides what a row
 * shows; the rank modes ("isRank", "isEventRank") show the place, and "isRank" gives a clan manager an
 * invite button on other players' rows.
 */
import './clanmemberlist.css';
import type Backbone from 'backbone';
import { formatHtmlIsolated } from '../../lib/i18n/sprintf';
import { CollectionView, ItemView, type CollectionViewOptions, type ItemViewOptions } from '../../lib/screen';
import type { UserSummaryInfo } from '../../models/user/usersummaryinfo';
import { qbk } from '../../utils/qbk';
import type { DialogHost } from '../../game/ports';

/** The list modes. */
export type MemberListType =
  'isMemberList' | 'isInvite' | 'isExpel' | 'isApplyList' | 'isVice' | 'isRank' | 'isEventRank';

/** The player's clan, as the rows ask it. */
export interface MemberListClan {
  getClanInfo(): Backbone.Model;
  getClanMembers?(): { readonly length: number };
  isPlayerClanManager(): boolean;
  isUserIdMaster(userId: unknown): boolean;
  isUserIdViceMaster(userId: unknown): boolean;
}

/** What the rows ask of the game module. */
export interface MemberListGameModule extends DialogHost {
  getPlayerUserId(): unknown;
  getUserClan(): MemberListClan | null;
}

export interface ClanMemberListCtrlOptions extends CollectionViewOptions<undefined> {
  gameModule: MemberListGameModule;
  collection: Backbone.Collection<UserSummaryInfo>;
  type?: MemberListType | null;
  is_clan_view?: boolean;
}

/** The options every row gets: the list's, with the mode as a flag of its own name. */
export type MemberRowOptions = Omit<ClanMemberListCtrlOptions, 'collection'> &
  Partial<Record<MemberListType, boolean>>;

export interface MemberItemViewOptions extends ItemViewOptions<UserSummaryInfo> {
  model: UserSummaryInfo;
  rowOptions: MemberRowOptions;
}

/** The row's flags, worked out once when the row is made. */
export interface MemberRowFlags {
  isUserCurrentPlayer: boolean;
  isUserClanManager: boolean;
  isClanMaster: boolean;
  isClanViceMaster: boolean;
  isClanCommonMember: boolean;
  showInviteButton: boolean;
  showExpelButton: boolean;
  showRankIndex: boolean;
  showEventPoint: boolean;
  showCP: boolean;
  showClan: boolean;
  showATK: boolean;
}

/** A clan is full when its members reach its limit. */
function isClanFull(clan: MemberListClan): boolean {
  const info = clan.getClanInfo();
  const members = clan.getClanMembers?.().length ?? Number(info.get('member_num') ?? 0);
  return members >= Number(info.get('member_limit') ?? 0);
}

/** The flags of a row of that player in a list of that mode. */
export function memberRowFlags(
  gameModule: MemberListGameModule,
  userId: unknown,
  type: MemberListType | null | undefined,
): MemberRowFlags {
  const own = gameModule.getPlayerUserId();
  const clan = gameModule.getUserClan();
  const isUserCurrentPlayer = own !== undefined && own !== null && String(own) === String(userId);
  const isUserClanManager = !!clan?.isPlayerClanManager();
  const isClanMaster = !!clan?.isUserIdMaster(userId);
  const isClanViceMaster = !!clan?.isUserIdViceMaster(userId);
  const rank = type === 'isRank';
  const eventRank = type === 'isEventRank';
  return {
    isUserCurrentPlayer,
    isUserClanManager,
    isClanMaster,
    isClanViceMaster,
    isClanCommonMember: !isClanMaster && !isClanViceMaster,
    showInviteButton: type === 'isInvite' || (rank && isUserClanManager && !isUserCurrentPlayer),
    showExpelButton: type === 'isExpel' && !isClanMaster && !isClanViceMaster,
    showRankIndex: rank || eventRank,
    showEventPoint: eventRank,
    showCP: type !== 'isInvite' && !eventRank,
    showClan: rank || eventRank,
    showATK: !eventRank,
  };
}

export class MemberItemView extends ItemView<UserSummaryInfo, MemberItemViewOptions> {
  declare private flags: MemberRowFlags;

  override preinitialize(): void {
    this.tagName = 'li';
    this.className = 'member-row';
    this.template = 'clanmemberlistitem';
  }

  override initialize(): void {
    const { gameModule, type } = this.options.rowOptions;
    this.flags = memberRowFlags(gameModule, this.model!.get('user_id'), type);
  }

  override serializeData(): Record<string, unknown> {
    const { gameModule: _gameModule, ...options } = this.options.rowOptions;
    return { ...this.model!.toJSON(), ...options, ...this.flags };
  }

  override onRender(): void {
    this.$el.toggleClass('member-row-own', this.flags.isUserCurrentPlayer);
    // A picture the package lacks leaves the drawn frame showing instead of a broken image.
    this.$('img').on('error', (e) => {
      (e.currentTarget as HTMLElement).style.visibility = 'hidden';
    });
  }

  override domEvents() {
    return { 'tap .events_invite': 'inviteUser' };
  }

  /** Invites the row's player into the player's clan, when the player manages a clan with room. */
  inviteUser(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const gameModule = this.options.rowOptions.gameModule;
    const clan = gameModule.getUserClan();
    if (!clan || isClanFull(clan) || !clan.isPlayerClanManager()) return;
    const nick = this.model!.get('nick_name');
    this.model!.inviteUser(
      () =>
        gameModule.showDialog(
          qbk.STR('Success!'),
          formatHtmlIsolated(qbk.STR('You have sent an invitation to <em>%1$s</em> successfully!'), nick),
        ),
      (code: number, message: unknown) => qbk.errlog('MemberItemView.inviteUser', code, message),
    );
  }
}

export class ClanMemberListCtrl extends CollectionView<undefined, ClanMemberListCtrlOptions> {
  override preinitialize(): void {
    this.tagName = 'ul';
    this.className = 'member-list';
    this.childView = MemberItemView;
  }

  override initialize(): void {
    qbk.assert(!!this.options.gameModule, 'options.gameModule should be valid!');
    const { collection: _collection, childView: _childView, ...options } = this.options;
    const type = options.type ?? undefined;
    const rowOptions: MemberRowOptions = { ...options, ...(type ? { [type]: true } : {}) };
    this.childViewOptions = { rowOptions };
    // Only a list given an empty view shows one.
    if (this.options.emptyView) {
      this.emptyText = qbk.STR(type === 'isApplyList' ? 'No application!' : 'No other member!');
    }
  }
}

export default ClanMemberListCtrl;
