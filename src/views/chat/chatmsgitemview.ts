/**
 * `ChatMsgItemView`: one line of a chat room. A system line shows "SYSTEM" and its time; a player's line
 * shows the sender's name (a link to the player's actions) with the clan in parentheses and its time; the
 * content follows below. Every field comes from whoever published the record, so the template only ever
 * writes them as text, whatever the record's `type` says.
 */
import { ItemView, type ItemViewOptions } from '../../lib/screen';
import type { ChatEntry } from '../../models/chat/chatentry';

export interface ChatMsgItemViewOptions extends ItemViewOptions<ChatEntry> {
  /** A tap on another player's name (never called for the player's own lines or system lines). */
  onSenderTap?: (entry: ChatEntry) => void;
}

export class ChatMsgItemView extends ItemView<ChatEntry, ChatMsgItemViewOptions> {
  override preinitialize(): void {
    this.tagName = 'li';
    this.className = 'chat-msg-item';
    this.template = 'chatmsgitemview';
    // A refused publish marks its line after it was drawn.
    this.renderOnChange = true;
  }

  override domEvents() {
    return { 'tap .show_dlg': 'onSenderName' };
  }

  override onRender(): void {
    const entry = this.model!;
    this.el.classList.toggle('system', entry.get('is_system') === true);
    this.el.classList.toggle('mine', entry.get('is_mine') === true);
    this.el.classList.toggle('failed', entry.get('send_failed') === true);
  }

  onSenderName(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const entry = this.model!;
    if (entry.get('is_mine') === true || entry.get('is_system') === true) return;
    this.options.onSenderTap?.(entry);
  }
}

export default ChatMsgItemView;
