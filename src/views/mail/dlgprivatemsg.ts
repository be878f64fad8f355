/**
 * `DlgPrivateMsg`: what the player can do with another player named in the chat board or the mail list:
 * view the player's page, put the player on the black list, invite the player into the own clan, or write
 * to the player. The name comes from other players' records, so it is only ever shown as text.
 */
import './dlgprivatemsg.css';
import { Game } from '../../Game';
import { formatHtmlIsolated } from '../../lib/i18n';
import { ItemView, type DomEventTable, type ItemViewOptions, type ModalOptions } from '../../lib/screen';
import { qbk } from '../../utils/qbk';
import type { UserServiceFacade } from '../../utils/userservice';
import type { Navigator } from '../../game/ports';

/** What the dialog asks of the game module. */
export interface PrivateMsgGameModule extends Navigator {
  getPlayerUserId(): unknown;
  isPlayerClanManager(): boolean;
  isInBlacklist(userId: unknown): unknown;
  getBlacklist(): { readonly length: number };
  parseBlacklist(list: unknown): void;
  getUserService(): Pick<UserServiceFacade, 'asyncMakeCall' | 'inviteUser'>;
}

export interface DlgPrivateMsgOptions extends ItemViewOptions<undefined> {
  /** The other player's user id. */
  userId?: unknown;
  /** The other player's nick name. */
  name?: string;
  gameModule: PrivateMsgGameModule;
}

/** Transparent and borderless, with a close button; a tap beside it does not close it. */
export const PRIVATE_MSG_LOOK: ModalOptions = {
  frame: 'transparent',
  showCloseButton: true,
  closeOnBackground: false,
  frameClass: 'dlg-privatemsg-frame',
};

export class DlgPrivateMsg extends ItemView<undefined, DlgPrivateMsgOptions> {
  declare private gameModule: PrivateMsgGameModule;
  /** Fixed when the dialog is made. */
  declare readonly canAdd: boolean;
  declare readonly canDoInvite: boolean;

  override preinitialize(): void {
    this.className = 'dlg-privatemsg';
    this.template = 'dlgprivatemsg';
  }

  override initialize(): void {
    const gm = this.options.gameModule;
    this.gameModule = gm;
    const userId = this.options.userId;
    const own = gm.getPlayerUserId();
    const known = userId !== undefined && userId !== null && userId !== '' && Number(userId) !== 0;
    (this as { canAdd: boolean }).canAdd = !gm.isInBlacklist(userId);
    (this as { canDoInvite: boolean }).canDoInvite =
      !!gm.isPlayerClanManager() && known && String(userId) !== String(own);
  }

  override serializeData(): Record<string, unknown> {
    return {
      name: String(this.options.name ?? ''),
      addClass: this.canAdd ? '' : 'disabled',
      inviteClass: this.canDoInvite ? '' : 'disabled',
    };
  }

  override domEvents(): DomEventTable {
    return {
      'tap .privatemsg-view': 'onView',
      'tap .privatemsg-blacklist': 'onAddToBlackList',
      'tap .privatemsg-invite': 'onInvite',
      'tap .privatemsg-write': 'onWrite',
    };
  }

  override showModal(options: ModalOptions = {}): this {
    return super.showModal({ ...options, ...PRIVATE_MSG_LOOK });
  }

  onView(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.hideModal();
    this.gameModule.navigate(`#!/player/${String(this.options.userId)}`);
  }

  onAddToBlackList(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    if (!this.canAdd) return;
    this.hideModal();
    const gm = this.gameModule;
    if (gm.getBlacklist().length >= Game.BLACK_LIST_MAX) {
      qbk.vent.trigger('dialog:message', {
        message: qbk.STR('Your Black List is full now! You can delete someone and add new one.'),
        okImg: 'blacklist',
        ok: () => gm.navigate('#!/blacklist'),
      });
      return;
    }
    gm.getUserService()
      .asyncMakeCall<{ black_list?: unknown }>({
        serviceName: 'BlackListService',
        funcName: 'addToBlackList',
        isSessionCall: true,
        isBlockUI: true,
        args: [this.options.userId],
      })
      .addCallback((result) => {
        // Any other code has been reported by the central failure handler.
        if (result.code !== 0) return;
        gm.parseBlacklist(result.data?.black_list);
        qbk.vent.trigger('dialog:message', {
          message: qbk.STR('Added to Black List successfully!'),
          noCancel: true,
        });
      });
  }

  onInvite(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    if (!this.canDoInvite) return;
    this.hideModal();
    const name = String(this.options.name ?? '');
    this.gameModule.getUserService().inviteUser(this.options.userId, () => {
      qbk.vent.trigger('dialog:message', {
        title: qbk.STR('Success!'),
        message: formatHtmlIsolated(
          qbk.STR('You have sent an invitation to <em>%1$s</em> successfully!'),
          name,
        ),
        noCancel: true,
      });
    });
  }

  onWrite(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.hideModal();
    qbk.vent.trigger('dialog:sendmsg', { targetUser: String(this.options.name ?? '') });
  }
}

export default DlgPrivateMsg;
