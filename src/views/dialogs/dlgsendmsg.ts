/** `DlgSendMsg`: writes a private message to another player (`MailService.sendPlayerMail`). */
import { Game } from '../../Game';
import { formatHtml, escapeHtml } from '../../lib/i18n';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import { qbk } from '../../utils/qbk';
import type { UserServiceFacade } from '../../utils/userservice';

export interface DlgSendMsgOptions extends ItemViewOptions<undefined> {
  /** The recipient's nick name; may be empty. */
  targetUser?: string;
}

export const MESSAGE_LIMIT = 150;

export interface SenderModule {
  getUserService(): UserServiceFacade;
  getUserObj(): { get(field: string): unknown };
  showDialog(title: string, message: string): void;
}

export class DlgSendMsg extends ItemView<undefined, DlgSendMsgOptions> {
  override templateName(): string {
    return this.options.template ?? 'dlgsendmsg';
  }

  override domEvents(): DomEventTable {
    return { 'tap .btn-send': 'onSend', 'tap .btn-close': 'onCloseTap', 'input .msg-text': 'onInput' };
  }

  override serializeData(): Record<string, unknown> {
    return { targetUser: this.options.targetUser ?? '', limit: MESSAGE_LIMIT };
  }

  override onRender(): void {
    this.onInput();
  }

  override onShow(): void {
    this.$(this.options.targetUser ? '.msg-text' : '.msg-recipient').trigger('focus');
  }

  onInput(): void {
    const length = String(this.$('.msg-text').val() ?? '').length;
    this.$('.msg-counter').text(qbk.STR('%1$s / %2$s characters', length, MESSAGE_LIMIT));
  }

  onCloseTap(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.hideModal();
  }

  onSend(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const recipient = String(this.$('.msg-recipient').val() ?? '').trim();
    const text = String(this.$('.msg-text').val() ?? '');
    if (!text) {
      this.$('.msg-text').trigger('focus');
      return;
    }
    // The game object keeps its module by what it asks of it itself; the module registered in the game
    // is the `GameModule`, which declares this port with `implements`.
    const game = Game.getGameModule() as unknown as SenderModule;
    if (recipient === String(game.getUserObj().get('nick_name') ?? '')) {
      game.showDialog(
        qbk.STR('Confirm'),
        qbk.STR("Why are you private messaging yourself? It's not allowed."),
      );
      return;
    }
    game
      .getUserService()
      .asyncMakeCall({
        serviceName: 'MailService',
        funcName: 'sendPlayerMail',
        isSessionCall: true,
        isBlockUI: true,
        args: [recipient, '', text],
      })
      .addCallback((result) => {
        if (result.code === 30301) {
          game.showDialog(
            qbk.STR('Confirm'),
            formatHtml(qbk.STR('The name <em>%1$s</em> does not exist!'), recipient),
          );
          this.$('.msg-recipient').trigger('focus');
        } else if (result.code === 0) {
          game.showDialog(qbk.STR('Confirm'), escapeHtml(qbk.STR('Message sent!')));
          this.hideModal();
        }
      });
  }
}

export default DlgSendMsg;
