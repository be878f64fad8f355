/**
 * The private mail list: one `PrivateMailItemView` per received mail, newest first, or the "No Private
 * Message" line while there is none. Every field of a mail comes from another player, so each is shown as
 * text.
 */
import type Backbone from 'backbone';
import { CollectionView, ItemView, type CollectionViewOptions, type ItemViewOptions } from '../../lib/screen';
import type { UserMail, UserMails } from '../../models/user/usermail';
import { qbk } from '../../utils/qbk';
import { NoneItemView } from '../common/noneitemview';
import type { DialogHost } from '../../game/ports';

/** What the mail rows ask of the game module. */
export interface MailItemGameModule extends DialogHost {
  getCardTemplateByCardId(cardId: unknown): { toJSON(): Record<string, any> } | null | undefined;
}

export interface PrivateMailItemViewOptions extends ItemViewOptions<UserMail> {
  model: UserMail;
  gameModule: MailItemGameModule;
}

export class PrivateMailItemView extends ItemView<UserMail, PrivateMailItemViewOptions> {
  override preinitialize(): void {
    this.tagName = 'li';
    this.className = 'privatemail-item';
    this.template = 'privatemailitemview';
  }

  override serializeData(): Record<string, any> {
    const mail = this.model!.toJSON();
    let leadCard: Record<string, any> | undefined;
    try {
      const card = this.options.gameModule.getCardTemplateByCardId(mail.sender_lead_card_id);
      if (!card) throw new Error(`no card ${String(mail.sender_lead_card_id)}`);
      leadCard = card.toJSON();
    } catch (e) {
      qbk.error(`Failed to prepare lead card data: ${e instanceof Error ? e.message : String(e)}`);
    }
    return { ...mail, lead_card: leadCard };
  }

  override domEvents() {
    return {
      'tap .privatemail-name': 'onName',
      'tap .privatemail-delete': 'onDelete',
      'tap .privatemail-reply': 'onReply',
    };
  }

  override onRender(): void {
    // A picture the package lacks leaves the drawn frame showing instead of a broken image.
    this.$('img').on('error', (e) => {
      (e.currentTarget as HTMLElement).style.visibility = 'hidden';
    });
  }

  onName(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const mail = this.model!;
    qbk.vent.trigger('dialog:privatemsg', {
      userId: mail.get('sender_user_id'),
      name: String(mail.get('sender_user_name') ?? ''),
    });
  }

  onDelete(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const mail = this.model!;
    this.options.gameModule.showDialog(
      qbk.STR('Confirm'),
      qbk.STR('Are you sure you want to delete this message?'),
      // The list drops a read mail and stores itself; the server holds no copy to delete.
      () => mail.set('is_read', true),
      () => {},
    );
  }

  onReply(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    qbk.vent.trigger('dialog:sendmsg', { targetUser: String(this.model!.get('sender_user_name') ?? '') });
  }
}

export interface PrivateMailListViewOptions extends CollectionViewOptions<undefined> {
  collection: UserMails;
  gameModule: MailItemGameModule;
}

export class PrivateMailListView extends CollectionView<undefined, PrivateMailListViewOptions> {
  override preinitialize(): void {
    this.tagName = 'ul';
    this.className = 'privatemail-list';
    this.childView = PrivateMailItemView;
    this.emptyView = NoneItemView;
  }

  override initialize(): void {
    qbk.assert(!!this.options.gameModule, 'PrivateMailListView:initialize, Invalid Arguments!');
    this.emptyText = qbk.STR('No Private Message');
    this.childViewOptions = { gameModule: this.options.gameModule };
    // Every change of the list draws it whole again, so each mail is drawn as new only once.
    this.listenTo(this.collection as Backbone.Collection, 'update', () => this.onUpdate());
  }

  /**
   * Mail that takes the list past its limit is followed at once by the removal of the oldest; drawing
   * (and so marking old) in between would take "New!" off the new mail before anyone saw it.
   */
  onUpdate(): void {
    const mails = this.collection as UserMails;
    if (mails.msgNumLimit && mails.length > mails.msgNumLimit) return;
    this.render();
  }

  override onRender(): void {
    const mails = this.collection as UserMails;
    for (const mail of mails.models) mail.markAsOld();
    mails._saveToLocalStorage();
  }
}
