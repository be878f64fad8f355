/**
 * The chat board the frame hosts until the chat screens are in the game: an empty board that is
 * never shown.
 */
import { ItemView } from '../../lib/screen';

export class EmptyChatBoard extends ItemView<undefined> {
  override preinitialize(): void {
    this.className = 'chat-board chat-board-empty';
  }

  /** Whether the board is slid in (the view's own `isShown` says whether it has been placed). */
  isBoardShown(): boolean {
    return false;
  }

  showChatView(): void {}

  closeChatView(): void {}
}

export default EmptyChatBoard;
