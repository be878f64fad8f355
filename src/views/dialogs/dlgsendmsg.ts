/**
 * `DlgSendMsg`: writes a private message to another player (`MailService.sendPlayerMail`). It closes only
 * once the message is sent or through the frame's close button; a name the server does not know keeps
 * the dialog and the text so the name can be corrected.
 */
import './dlgsendmsg.css';
import { escapeHtml, formatHtmlIsolated } from '../../lib/i18n';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import { qbk } from '../../utils/qbk';
import type { UserServiceFacade } from '../../utils/userservice';
import type { DialogHost } from '../../game/ports';

export interface DlgSendMsgOptions extends ItemViewOptions<undefined> {
  /** The recipient's nick name; may be empty. */
  targetUser?: string;
  gameModule: SenderModule;
}

export const MESSAGE_LIMIT = 150;

export interface SenderModule extends DialogHost {
  getUserService(): UserServiceFacade;
  getUserObj(): { get(field: string): unknown };
}

export class DlgSendMsg extends ItemView<undefined, DlgSendMsgOptions> {
  override templateName(): string {
    return this.options.template ?? 'dlgsendmsg';
  }

  override domEvents(): DomEventTable {
    return { 'tap .btn-send': 'onSend', 'input .dialogs-mail-text': 'onInput' };
  }

  override serializeData(): Record<string, unknown> {
    return { targetUser: this.options.targetUser ?? '', limit: MESSAGE_LIMIT };
  }

  // A field takes the focus only once the dialog is on screen.
  override onShow(): void {
    this.$(this.options.targetUser ? '.dialogs-mail-text' : '.mail-to-name').trigger('focus');
  }

  onInput(): void {
    const length = String(this.$('.dialogs-mail-text').val() ?? '').length;
    this.$('.mail-characters-box').text(qbk.STR('%1$s / %2$s characters', length, MESSAGE_LIMIT));
  }

  onSend(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    // The name is compared and sent exactly as typed.
    const recipient = String(this.$('.mail-to-name').val() ?? '');
    const text = String(this.$('.dialogs-mail-text').val() ?? '');
    if (!text) {
      this.$('.dialogs-mail-text').trigger('focus');
      return;
    }
    const game = this.options.gameModule;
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
            formatHtmlIsolated(qbk.STR('The name <em>%1$s</em> does not exist!'), recipient),
          );
          this.$('.mail-to-name').trigger('focus');
        } else if (result.code === 0) {
          game.showDialog(qbk.STR('Confirm'), escapeHtml(qbk.STR('Message sent!')));
          this.hideModal();
        }
      });
  }
}

export default DlgSendMsg;
