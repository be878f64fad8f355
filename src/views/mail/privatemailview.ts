/**
 * `PrivateMailView`: the private mail page: the player's received mails, newest first, each with delete
 * and reply, the count against the list's limit, and the buttons to the black list and to write a new
 * message. The router fetches new mail first and builds the page when the fetch has ended.
 */
import './privatemailview.css';
import { Layout, type LayoutOptions } from '../../lib/screen';
import type { UserMails } from '../../models/user/usermail';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { PrivateMailListView, type MailItemGameModule } from './privatemailitemview';
import type { Navigator } from '../../game/ports';

/** The most mails the list keeps; the oldest go beyond it. */
export const PRIVATE_MAIL_MAX = 100;

/** What the page asks of the game module. */
export interface PrivateMailGameModule extends MailItemGameModule, Navigator {
  getPlayerMails(): UserMails;
}

export interface PrivateMailViewOptions extends LayoutOptions<undefined> {
  gameModule: PrivateMailGameModule;
  /** The mails shown; the game module's player mail list when absent. */
  collection?: UserMails;
}

const ScrollingLayout = scrollsOnceAttached(Layout);

export class PrivateMailView extends ScrollingLayout<undefined, PrivateMailViewOptions> {
  declare private gameModule: PrivateMailGameModule;
  declare private mails: UserMails;
  declare private list: PrivateMailListView | null;

  override preinitialize(): void {
    this.className = 'main_content_area privatemail-page';
    this.template = 'privatemailview';
    this.list = null;
  }

  override regions() {
    return { maillist: '#maillist' };
  }

  override domEvents() {
    return { 'tap .privatemail-blacklist': 'onBlackList', 'tap .privatemail-write': 'onWrite' };
  }

  override initialize(): void {
    qbk.assert(!!this.options.gameModule, 'PrivateMailView:initialize, Invalid Arguments');
    this.gameModule = this.options.gameModule;
    this.mails = this.options.collection ?? this.gameModule.getPlayerMails();
  }

  override serializeData(): Record<string, unknown> {
    return { count: this.countText() };
  }

  override onShow(): void {
    this.scrollOnceAttached({ replace: true });
    try {
      const list = new PrivateMailListView({ collection: this.mails, gameModule: this.gameModule });
      this.listenTo(list, 'items:changed render', () => this.onItemsChanged());
      this.list = this.showChildView('maillist', list);
      this.onItemsChanged();
    } catch (e) {
      qbk.error(
        `Failed in PrivateMailView:onShow ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`,
      );
    }
  }

  override onClose(): void {
    this.list?.close();
    this.list = null;
  }

  /** Mails came or went: the count is written again and the scroller measures again. */
  onItemsChanged(): void {
    this.$('.privatemail-count').text(this.countText());
    this.getScroller()?.update();
  }

  onBlackList(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.gameModule.navigate('#!/blacklist');
  }

  onWrite(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    qbk.vent.trigger('dialog:sendmsg', {});
  }

  protected override scrollArea() {
    return this.el.querySelector<HTMLElement>('.privatemail-scroll');
  }

  private countText(): string {
    return qbk.STR('%1$s / %2$s', this.mails.length, PRIVATE_MAIL_MAX);
  }
}

export default PrivateMailView;
