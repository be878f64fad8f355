/**
 * `PrivateMailView`: the private mail page: the player's received mails, newest first, each with delete
 * and reply, the count against the list's limit, and the buttons to the black list and to write a new
 * message. The router fetches new mail first and builds the page when the fetch has ended.
 */
import './privatemailview.css';
import { Layout, type LayoutOptions } from '../../lib/screen';
import type { UserMails } from '../../models/user/usermail';
import { ScrollWrapper } from '../../ScrollWrapper';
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

export class PrivateMailView extends Layout<undefined, PrivateMailViewOptions> {
  declare private gameModule: PrivateMailGameModule;
  declare private mails: UserMails;
  declare private list: PrivateMailListView | null;
  declare private scroller: ScrollWrapper | null;
  /** Stops waiting for the page to reach the document. */
  declare private stopWaiting?: () => void;

  override preinitialize(): void {
    this.className = 'main_content_area privatemail-page';
    this.template = 'privatemailview';
    this.list = null;
    this.scroller = null;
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
    this.stopWaiting?.();
    this.stopWaiting = qbk.executeOnLoad(this.el, () => {
      if (!this.isClosed) this.makeScroller();
    });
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
    this.stopWaiting?.();
    this.scroller?.destroy();
    this.scroller = null;
    this.list?.close();
    this.list = null;
  }

  /** Mails came or went: the count is written again and the scroller measures again. */
  onItemsChanged(): void {
    this.$('.privatemail-count').text(this.countText());
    this.scroller?.update();
  }

  onBlackList(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.gameModule.navigate('#!/blacklist');
  }

  onWrite(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    qbk.vent.trigger('dialog:sendmsg', {});
  }

  /** The list's scroller, while the page is shown. */
  getScroller(): ScrollWrapper | null {
    return this.scroller;
  }

  private makeScroller(): void {
    this.scroller?.destroy();
    const wrapper = this.el.querySelector<HTMLElement>('.privatemail-scroll');
    this.scroller = wrapper ? new ScrollWrapper(wrapper) : null;
  }

  private countText(): string {
    return qbk.STR('%1$s / %2$s', this.mails.length, PRIVATE_MAIL_MAX);
  }
}

export default PrivateMailView;
