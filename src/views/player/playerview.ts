/**
 * `PlayerView`: another player's page: name, rank, badges, level, clan, attack and defence, the leader
 * card with its stats and skill, and the ten cells of the player's deck; with buttons to invite the player
 * into the own clan and to send a private message. The page stays empty until the profile's reply has
 * come, and stays so when the call fails.
 */
import './playerview.css';
import { formatHtmlIsolated } from '../../lib/i18n/sprintf';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import { UserDetail, type DetailGameModule } from '../../models/user/userdetail';
import { qbk } from '../../utils/qbk';

/** What the page asks of the game module beyond what the profile model reads. */
export interface PlayerGameModule extends DetailGameModule {
  isPlayerClanManager(): boolean;
}

export interface PlayerViewOptions extends ItemViewOptions<UserDetail> {
  /** The shown player; absent or 0 shows the viewing player. */
  userId?: unknown;
  gameModule: PlayerGameModule;
}

export class PlayerView extends ItemView<UserDetail, PlayerViewOptions> {
  declare private gameModule: PlayerGameModule;

  override preinitialize(): void {
    this.className = 'main_content_area player-page';
    this.template = 'playerview';
  }

  override initialize(): void {
    this.gameModule = this.options.gameModule;
    this.model = new UserDetail({}, { gameModule: this.gameModule });
    this.bindRenderOnChange();
    const userId = this.options.userId;
    const shown = userId === undefined || userId === null || userId === '' || Number(userId) === 0;
    this.model.updateByUserId(shown ? this.gameModule.getPlayerUserId() : userId);
  }

  override serializeData(): Record<string, unknown> {
    return { ...this.model!.toJSON(), canDoInvite: this.canDoInvite() };
  }

  override domEvents(): DomEventTable {
    return { 'tap .events-invite': 'onInvite', 'tap .player-send-msg': 'onSendMessage' };
  }

  /** Only a clan's master or vice master invites, and never before the reply nor on the own page. */
  canDoInvite(): boolean {
    const shown = this.model!.getUserId();
    const own = this.gameModule.getPlayerUserId();
    return (
      !!this.gameModule.isPlayerClanManager() &&
      !!shown &&
      Number(shown) !== 0 &&
      String(shown) !== String(own)
    );
  }

  onInvite(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    if (!this.canDoInvite()) return;
    const nick = this.model!.getNickName();
    this.model!.inviteUser(() => {
      qbk.vent.trigger('dialog:message', {
        title: qbk.STR('Success!'),
        message: formatHtmlIsolated(
          qbk.STR('You have sent an invitation to <em>%1$s</em> successfully!'),
          nick,
        ),
        noCancel: true,
      });
    });
  }

  onSendMessage(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    qbk.vent.trigger('dialog:sendmsg', { targetUser: this.model!.getNickName() });
  }
}

export default PlayerView;
