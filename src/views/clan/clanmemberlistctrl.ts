/**
 * `ClanMemberListCtrl`: a list of player rows over a list of player summaries, one `MemberItemView`
 * per summary in the list's order, redrawn as the list changes. The mode (`type`) decides what a row
 * shows and which buttons it carries: the clan's member list (titles and messages), the invite list,
 * the expel list, the applications, the vice-master choice, another clan's members (no mode, no
 * buttons) and the two rankings ("isRank", "isEventRank"), which show the place and give a clan
 * manager an invite button on other players' rows.
 *
 * The rows test the player's rights themselves: a page reached by its address must not offer more than
 * the player's role allows.
 */
import './clanmemberlist.css';
import type Backbone from 'backbone';
import { formatHtmlIsolated } from '../../lib/i18n/sprintf';
import type { Operation } from '../../lib/operation';
import { CollectionView, ItemView, type CollectionViewOptions, type ItemViewOptions } from '../../lib/screen';
import type { OnFail, OnOk, UserSummaryInfo } from '../../models/user/usersummaryinfo';
import { qbk } from '../../utils/qbk';
import type { CallRequest, CallResult } from '../../utils/userservice';
import type { DialogHost } from '../../game/ports';
import type { DlgClanTitleOptions, TitleSource } from '../dialogs/dlgclantitle';
import { DlgClanExpelConfirm } from './dlgclanexpelconfirm';

/** The list modes. */
export type MemberListType =
  'isMemberList' | 'isInvite' | 'isExpel' | 'isApplyList' | 'isVice' | 'isRank' | 'isEventRank';

/** The player's clan, as the rows ask it. */
export interface MemberListClan {
  isMemberFull(): boolean;
  isPlayerClanManager(): boolean;
  isPlayerMaster(): boolean;
  isUserIdMaster(userId: unknown): boolean;
  isUserIdViceMaster(userId: unknown): boolean;
  /** Removes that member and reloads the clan; nothing for an id that is no member. */
  expelUser(userId: unknown, ok?: OnOk, fail?: OnFail): void;
  /** Reloads the player's clan. */
  updateCurrentClanData(): unknown;
}

/** The clan's titles, whose counts of unassigned titles the title dialog shows. */
export type MemberTitles = TitleSource & {
  /** Fetches the counts of titles no member holds. */
  updateFromServer(): Operation<CallResult>;
};

/** What the rows ask of the game module. */
export interface MemberListGameModule extends DialogHost {
  getPlayerUserId(): unknown;
  getUserClan(): MemberListClan | null;
  getUserService(): { asyncMakeCall(request: CallRequest): Operation<CallResult> };
  getClanTitles(): MemberTitles;
  /** Reloads the applications to the player's clan. */
  syncUserApplications(done?: () => void): void;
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

/** A title id the dialog handed back, when one was chosen. */
const isChosen = (titleId: unknown): boolean => titleId !== undefined && titleId !== null && titleId !== '';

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
    const { gameModule, ...options } = this.options.rowOptions;
    // The disabled looks follow the clan as it is when the row is drawn; a tap still reaches the handler.
    const full = !!gameModule.getUserClan()?.isMemberFull();
    return {
      ...this.model!.toJSON(),
      ...options,
      ...this.flags,
      inviteLook: full && options.isInvite ? 'disabled' : '',
      applyLook: full && options.isApplyList ? 'disabled' : '',
    };
  }

  override onRender(): void {
    this.$el.toggleClass('member-row-own', this.flags.isUserCurrentPlayer);
    // A picture the package lacks leaves the drawn frame showing instead of a broken image.
    this.$('img').on('error', (e) => {
      (e.currentTarget as HTMLElement).style.visibility = 'hidden';
    });
  }

  override domEvents() {
    return {
      'tap .events_invite': 'inviteUser',
      'tap .events_expel': 'expelUser',
      'tap .events_agree': 'agreeApply',
      'tap .events_refuse': 'refuseApply',
      'tap .events_msg': 'onMsgUserTapped',
      'tap .events_assign': 'onAssignTitleTapped',
      'tap .events_revoke': 'onRevokeTitleTapped',
      'tap .events_promote': 'onPromote',
      'tap .events_demote': 'onDemote',
    };
  }

  private get gameModule(): MemberListGameModule {
    return this.options.rowOptions.gameModule;
  }

  private nickName(): unknown {
    return this.model!.get('nick_name');
  }

  /** A catalogue text with markup, each argument shown as text. */
  private markup(key: string, ...args: unknown[]): string {
    return formatHtmlIsolated(qbk.STR(key), ...args);
  }

  /** Asks to confirm; OK runs `ok`. Without a title the dialog has the default one. */
  private confirm(message: string, ok: () => void, title?: string): void {
    qbk.vent.trigger('dialog:message', { ...(title === undefined ? {} : { title }), message, ok });
  }

  /** Sends a blocking session call; on code 0 the player's clan is reloaded. */
  private sendThenRefresh(serviceName: string, funcName: string, args: unknown[], logReply = false): void {
    this.gameModule
      .getUserService()
      .asyncMakeCall({ serviceName, funcName, args, isSessionCall: true, isBlockUI: true })
      .addCallback((result) => {
        if (result.code !== 0) return;
        if (logReply) qbk.log(`MemberItemView.${funcName}:${JSON.stringify(result.data ?? null)}`);
        this.gameModule.getUserClan()?.updateCurrentClanData();
      });
  }

  /** Invites the row's player into the player's clan, when the player manages a clan with room. */
  inviteUser(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const gameModule = this.gameModule;
    const clan = gameModule.getUserClan();
    if (!clan || clan.isMemberFull() || !clan.isPlayerClanManager()) return;
    const nick = this.nickName();
    this.model!.inviteUser(
      () =>
        gameModule.showDialog(
          qbk.STR('Success!'),
          this.markup('You have sent an invitation to <em>%1$s</em> successfully!', nick),
        ),
      (code: number, message: unknown) => qbk.errlog('MemberItemView.inviteUser', code, message),
    );
  }

  /**
   * Asks to expel the row's player, a member who is neither master nor vice master, when the player
   * manages the clan; OK removes him and reloads the clan.
   */
  expelUser(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const clan = this.gameModule.getUserClan();
    const userId = this.model!.get('user_id');
    if (!clan || !clan.isPlayerClanManager()) return;
    if (clan.isUserIdMaster(userId) || clan.isUserIdViceMaster(userId)) return;
    new DlgClanExpelConfirm({
      model: this.model!,
      ok: () =>
        this.gameModule
          .getUserClan()
          ?.expelUser(userId, undefined, (code, message) =>
            qbk.errlog('MemberItemView.expelUser', code, message),
          ),
      cancel: () => {},
    }).showModal();
  }

  /** Accepts the row's application, for a manager of a clan with room, once confirmed. */
  agreeApply(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const gameModule = this.gameModule;
    const clan = gameModule.getUserClan();
    if (!clan?.isPlayerClanManager()) return;
    if (clan.isMemberFull()) {
      gameModule.showDialog(qbk.STR('Error'), qbk.STR('Your clan is full!'));
      return;
    }
    const nick = this.nickName();
    this.confirm(this.markup("Are you sure to accept <em>%1$s</em>'s application?", nick), () =>
      this.model!.agreeApply(
        () => {
          gameModule.syncUserApplications();
          gameModule.showDialog(
            qbk.STR('Accepted!'),
            this.markup(
              'You have accepted the application from <em>"%1$s"</em> to join in clan! Please waiting for the answer',
              nick,
            ),
          );
        },
        (code, message) => qbk.errlog('MemberItemView.agreeApply', code, message),
      ),
    );
  }

  /** Rejects the row's application, for a manager, once confirmed; a full clan may still reject. */
  refuseApply(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const gameModule = this.gameModule;
    if (!gameModule.getUserClan()?.isPlayerClanManager()) return;
    const nick = this.nickName();
    this.confirm(this.markup("Are you sure to reject <em>%1$s</em>'s application?", nick), () =>
      this.model!.refuseApply(() => {
        gameModule.syncUserApplications();
        gameModule.showDialog(
          qbk.STR('Refused!'),
          this.markup('You have refused the application from <em>"%1$s"</em> to join in clan!', nick),
        );
      }),
    );
  }

  /** Opens the message dialog to the row's player. */
  onMsgUserTapped(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    qbk.vent.trigger('dialog:sendmsg', { targetUser: String(this.nickName() ?? '') });
  }

  /**
   * Fetches the counts of unassigned titles and, whatever the reply, opens the title dialog; the title
   * chosen there goes to the row's player.
   */
  onAssignTitleTapped(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const titles = this.gameModule.getClanTitles();
    const userId = this.model!.get('user_id');
    const open = () => {
      const options: DlgClanTitleOptions = {
        clanTitles: titles,
        ok: (titleId: unknown) => {
          if (!isChosen(titleId)) return;
          this.sendThenRefresh('ClanTitleService', 'assignTitle', [userId, titleId]);
        },
      };
      qbk.vent.trigger('dialog:clantitle', options);
    };
    titles.updateFromServer().addCallback(open);
  }

  /** Asks to take the row's player's title back; OK takes it. */
  onRevokeTitleTapped(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    if (!this.model!.get('clan_title')) return;
    const userId = this.model!.get('user_id');
    const message = this.markup(
      'Are you sure to revoke title <em>%1$s</em> from <em>%2$s</em>?',
      this.model!.getClanTitleName(),
      this.nickName(),
    );
    this.confirm(message, () => this.sendThenRefresh('ClanTitleService', 'revokeTitle', [userId]));
  }

  /** The master makes the row's player, a common member, the vice master, once confirmed. */
  onPromote(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    if (!this.gameModule.getUserClan()?.isPlayerMaster() || !this.flags.isClanCommonMember) return;
    const userId = this.model!.get('user_id');
    this.confirm(
      this.markup('Are you really want to make <em>%1$s</em> as Vice Master?', this.nickName()),
      () => this.sendThenRefresh('ClanManageService', 'setViceMaster', [userId], true),
      qbk.STR('Promote Vice Master'),
    );
  }

  /** The master takes the vice master's place from the row's player, the vice master, once confirmed. */
  onDemote(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    if (!this.gameModule.getUserClan()?.isPlayerMaster() || !this.flags.isClanViceMaster) return;
    this.confirm(
      this.markup('Are you really want to remove <em>%1$s</em> as Vice Master?', this.nickName()),
      // 0: no vice master.
      () => this.sendThenRefresh('ClanManageService', 'setViceMaster', [0]),
      qbk.STR('Demote Vice Master'),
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
