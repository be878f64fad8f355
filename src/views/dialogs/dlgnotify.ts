/**
 * `DlgNotify`: one news entry or system mail in full, with a delete button. The content is the
 * server's HTML: its formatting is kept, anything that could run is removed.
 */
import './dialogs.css';
import type Backbone from 'backbone';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { sanitizeHtml } from './sanitizehtml';

export interface DlgNotifyOptions extends ItemViewOptions<Backbone.Model> {
  /** The player's nick name, for the greeting. */
  receiverName?: string;
}

const ScrollingItemView = scrollsOnceAttached(ItemView);

export class DlgNotify extends ScrollingItemView<Backbone.Model, DlgNotifyOptions> {
  override preinitialize(): void {
    this.className = 'main-menu-bg dlg-notify';
    this.template = 'dlgnotify';
  }

  override serializeData(): Record<string, unknown> {
    const data = { ...this.model.toJSON() } as Record<string, unknown>;
    const sender = Number(data.sender_user_id);
    if (!data.sender_user_id || !(sender > 0)) data.sender_name = qbk.STR('System');
    data.receiver_name = this.options.receiverName || undefined;
    data.content_html = sanitizeHtml(data.content);
    return data;
  }

  override domEvents(): DomEventTable {
    return {
      'tap .notify-close': 'onCloseTap',
      'tap .btn-ok': 'onCloseTap',
      'tap .btn-delete': 'onDelete',
    };
  }

  override onShow(): void {
    this.scrollOnceAttached();
  }

  protected override scrollArea() {
    return this.$('.user-notify-content')[0];
  }

  onCloseTap(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.hideModal();
  }

  onDelete(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.model.set('is_read', true);
    this.hideModal();
  }
}

export default DlgNotify;
