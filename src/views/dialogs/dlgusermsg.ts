/**
 * `DlgUserMsgs`: the message box: the player's news, system mails and local notices, each leading to
 * the screen that deals with it, or opening the notice in full. The list follows the message list
 * while the box is open; any link inside it closes it.
 */
import './dialogs.css';
import $ from 'jquery';
import type Backbone from 'backbone';
import { CollectionView, ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { loadOnDemand } from '../../utils/ondemand';
import type { Navigator } from '../../game/ports';

/** What the message box asks of the game module. */
export interface MsgGameModule extends Navigator {
  getUserMessage(): Backbone.Collection;
  getUserObj(): Backbone.Model;
}

export interface DlgUserMsgsOptions extends ItemViewOptions<undefined> {
  gameModule: MsgGameModule;
}

/** One entry: a link with the entry's head as text. */
export class UserMsgItemView extends ItemView<Backbone.Model> {
  override preinitialize(): void {
    this.tagName = 'li';
    this.className = 'user-message-list-item';
    this.template = 'listlinkcontentitem';
  }

  override onRender(): void {
    this.$el.toggleClass('remote', !!this.model.get('remote'));
  }
}

/** The entries, in the list's order. */
class UserMsgListView extends CollectionView<undefined> {
  override preinitialize(): void {
    this.tagName = 'ul';
    this.className = 'user-message-list';
    this.childView = UserMsgItemView;
  }
}

const ScrollingItemView = scrollsOnceAttached(ItemView);

export class DlgUserMsgs extends ScrollingItemView<undefined, DlgUserMsgsOptions> {
  declare private list: UserMsgListView;

  override preinitialize(): void {
    this.className = 'dialog-user-msg';
    this.template = 'dlgusermsg';
  }

  override initialize(): void {
    qbk.assert(!!this.options.gameModule, 'DlgUserMsgs:initialize, invalid arguments');
    this.list = new UserMsgListView({ collection: this.options.gameModule.getUserMessage() });
    this.listenTo(this.list, 'items:changed', () => this.getScroller()?.refresh());
  }

  override serializeData(): Record<string, unknown> {
    return {};
  }

  override domEvents(): DomEventTable {
    return { 'click .user-message-list-item a': 'onEntry', 'click a': 'onAnyLink' };
  }

  override onRender(): void {
    this.$('.user-message-content').empty().append(this.list.render().el);
  }

  override onShow(): void {
    this.list.notifyShown();
    this.scrollOnceAttached();
  }

  protected override scrollArea() {
    return this.$('.user-message-content')[0];
  }

  override onClose(): void {
    this.list.close();
  }

  onEntry(e: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const item = $(e.currentTarget).closest('.user-message-list-item')[0];
    const view = this.list.children.find((child) => child.el === item);
    const entry = view?.model as Backbone.Model | undefined;
    if (!entry) return;
    const gm = this.options.gameModule;
    if (entry.get('show_notify')) {
      const receiverName = String(gm.getUserObj().get('nick_name') ?? '');
      // The notice dialog and the sanitiser of its markup come with the first notice opened.
      loadOnDemand({
        what: 'the notice dialog',
        load: () => import('./dlgnotify'),
        use: ({ DlgNotify }) =>
          new DlgNotify({ model: entry, receiverName })
            .render()
            .showModal({ frame: 'transparent', showCloseButton: false }),
      });
    } else if (entry.get('link')) {
      gm.navigate(String(entry.get('link')));
    }
  }

  onAnyLink(e: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.hideModal();
  }
}

export default DlgUserMsgs;
