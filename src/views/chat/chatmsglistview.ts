/** `ChatMsgListView`: the lines of one chat room, oldest first, as a list of class "chat-msg-list". */
import { CollectionView, type CollectionViewOptions } from '../../lib/screen';
import type { ChatEntry } from '../../models/chat/chatentry';
import { ChatMsgItemView } from './chatmsgitemview';

export interface ChatMsgListViewOptions extends CollectionViewOptions<undefined> {
  /** A tap on another player's name in one of the lines. */
  onSenderTap?: (entry: ChatEntry) => void;
}

export class ChatMsgListView extends CollectionView<undefined, ChatMsgListViewOptions> {
  override preinitialize(): void {
    this.tagName = 'ul';
    this.className = 'chat-msg-list';
    this.childView = ChatMsgItemView;
  }

  override initialize(): void {
    const onSenderTap = this.options.onSenderTap;
    this.childViewOptions = { onSenderTap };
  }
}

export default ChatMsgListView;
