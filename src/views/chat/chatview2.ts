/**
 * `ChatView`: the chat board. A panel that slides in from the left edge over whatever page is shown, with a
 * clan tab and a world tab, each over its own scrolling list of the chat client's lines, a text field with a
 * send button, a close button and a handle that stays at the screen's left edge while the board is out of
 * sight; a marker on the handle tells that clan lines arrived meanwhile. A player without a clan finds the
 * world tab open, and a line for the clan tab is answered with the reason it stays. Enter in the field
 * sends as the send button does. The frame makes one board for the life of the game; the board owns one
 * chat client.
 */
import './chatview.css';
import { Layout, TabsBinder, type LayoutOptions } from '../../lib/screen';
import type { ChatEntry, ChatEntryList } from '../../models/chat/chatentry';
import { ChatMsgPubNub, hasClan, type ChatGameModule } from '../../models/chat/chatmsgpubnub';
import { ScrollWrapper } from '../../ScrollWrapper';
import { animationMs, monotonicNow } from '../../utils/clock';
import { qbk } from '../../utils/qbk';
import { animationTimerSource, Timers, type TimerId } from '../../utils/timers';
import { BoardSwipe, type SwipeDirection } from './boardswipe';
import { ChatMsgListView } from './chatmsglistview';

/** What the board asks of its chat client. */
export interface ChatBoardClient {
  getWorldMsgs(): ChatEntryList;
  getClanMsgs(): ChatEntryList;
  /** Selects the room that sending goes to: the tab index (0 clan, 1 world). */
  setChannel(type: number): void;
  /** False when nothing could be sent (no connection, or the clan room of a player without a clan). */
  sendMessageTo(text: string): boolean;
  destroy(): void;
}

/** The game module as the board and its chat client read it. */
export type ChatViewGameModule = ChatGameModule;

export interface ChatViewOptions extends LayoutOptions<undefined> {
  gameModule: ChatViewGameModule;
  /** The chat client to show; one over the chat service is made when absent. */
  client?: ChatBoardClient;
}

/** Length of a slide in or out, in animation time. */
export const SLIDE_MS = 500;
/** The board's left edge out of sight and shown. */
const LEFT_OUT = -640;
const LEFT_SHOWN = 0;
/** The board counts as shown from this left edge on. */
const SHOWN_FROM = -320;
/** A list longer than this after an addition is cut back to its newest `KEEP_LINES`. */
export const MAX_LINES = 150;
export const KEEP_LINES = 100;
/** How long scrolling the newest line into view takes. */
const REVEAL_MS = 100;

type Pane = 'clan' | 'world';

/** The tabs, in the bar's order; the chat client names its rooms by the same numbers. */
const CLAN_TAB = 0;
const WORLD_TAB = 1;

export const TEXT_NO_CLAN = 'You are not in a clan: join one to chat with its members.';

/** Whether `el` is drawn and lies inside the visible part of every clipping container around it. */
export function isElementVisible(el: Element): boolean {
  if (el.getClientRects().length === 0) return false;
  const box = el.getBoundingClientRect();
  for (let outer = el.parentElement; outer; outer = outer.parentElement) {
    const style = getComputedStyle(outer);
    if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
    const clip = outer.getBoundingClientRect();
    if (box.top < clip.top || box.bottom > clip.bottom || box.left < clip.left || box.right > clip.right)
      return false;
  }
  return true;
}

/** Drops the oldest lines of a list grown past `MAX_LINES`, leaving the newest `KEEP_LINES`. */
export function trimChatList(list: ChatEntryList): void {
  if (list.length <= MAX_LINES) return;
  list.remove(list.models.slice(0, list.length - KEEP_LINES));
}

export class ChatView extends Layout<undefined, ChatViewOptions> {
  declare private gameModule: ChatViewGameModule;
  declare private client: ChatBoardClient;
  declare private clanScroller: ScrollWrapper | null;
  declare private worldScroller: ScrollWrapper | null;
  declare private tabs: TabsBinder | null;
  declare private swipe: BoardSwipe | null;
  declare private marker: JQuery | null;
  declare private stopWaiting?: () => void;
  /** The panes' deferred work, in real time. */
  declare private timers: Timers;
  /** The end of a slide, in animation time. */
  declare private slideTimers: Timers;
  declare private slideEnd: TimerId | null;
  declare private pendingReveal: Record<Pane, TimerId | null>;
  /** A swipe that ended on the handle is not also its tap. */
  declare private swipedAt: number;

  override preinitialize(): void {
    this.className = 'chat-board';
    this.template = 'chatview';
  }

  override regions() {
    return { clanMsgRegion: '#clan_chat_msg', worldMsgRegion: '#world_chat_msg' };
  }

  override domEvents() {
    return {
      'tap .chat-button': 'onHandleTap',
      'tap .chat-close-button': 'onCloseTap',
      'tap .events_send': 'onSend',
      'keydown #input_chat_msg': 'onFieldKey',
    };
  }

  override initialize(): void {
    qbk.assert(!!this.options.gameModule, 'GameModule must be valid');
    this.gameModule = this.options.gameModule;
    this.client = this.options.client ?? new ChatMsgPubNub(this.gameModule);
    this.clanScroller = null;
    this.worldScroller = null;
    this.tabs = null;
    this.swipe = null;
    this.marker = null;
    this.timers = new Timers();
    this.slideTimers = new Timers(animationTimerSource);
    this.slideEnd = null;
    this.pendingReveal = { clan: null, world: null };
    this.swipedAt = -Infinity;
    const user = this.gameModule.getUserObj();
    if (user) this.listenTo(user, 'change:clan_name', () => this.titleClanTab());
  }

  /** The chat client whose lines the board shows. */
  getClient(): ChatBoardClient {
    return this.client;
  }

  override onRender(): void {
    const onSenderTap = (entry: ChatEntry) => this.openPlayerActions(entry);
    this.showChildView(
      'worldMsgRegion',
      new ChatMsgListView({ collection: this.client.getWorldMsgs(), onSenderTap }),
    );
    this.showChildView(
      'clanMsgRegion',
      new ChatMsgListView({ collection: this.client.getClanMsgs(), onSenderTap }),
    );
    this.marker = this.$('p.chat-msg-status');
    this.marker.hide();
    this.stopWaiting?.();
    this.stopWaiting = qbk.executeOnLoad(this.el, () => {
      if (!this.isClosed) this.createControls();
    });
    // After the list views, so that a cut made here comes after the new line was drawn.
    const world = this.client.getWorldMsgs();
    const clan = this.client.getClanMsgs();
    this.stopListening(world, 'add');
    this.stopListening(clan, 'add');
    this.listenTo(world, 'add', () => this.onWorldAdded());
    this.listenTo(clan, 'add', () => this.onClanAdded());
    this.titleClanTab();
  }

  override onClose(): void {
    this.stopWaiting?.();
    this.destroyControls();
    this.timers.dispose();
    this.slideTimers.dispose();
    this.client.destroy();
  }

  /** Whether the board is slid in: its left edge at −320 px or more, mid-slide included. */
  isBoardShown(): boolean {
    const left = parseFloat(getComputedStyle(this.el).left);
    return Number.isFinite(left) && left >= SHOWN_FROM;
  }

  /** Slides the board in; at the end of the slide the unread marker goes. */
  showChatView(): void {
    this.slideTo(LEFT_SHOWN, () => this.marker?.hide());
  }

  /** Slides the board out of sight. */
  closeChatView(): void {
    this.slideTo(LEFT_OUT);
  }

  onHandleTap(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    if (monotonicNow() - this.swipedAt < 400) return;
    this.showChatView();
  }

  onCloseTap(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.closeChatView();
  }

  /**
   * Sends the typed text, exactly as typed, to the selected room; an empty field sends nothing. The field
   * keeps a text that could not be sent, so that it can go to another room.
   */
  onSend(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const field = this.$('#input_chat_msg');
    const text = field.val();
    if (typeof text !== 'string' || text === '') return;
    if (this.tabs?.index === CLAN_TAB && !this.playerHasClan()) {
      qbk.vent.trigger('dialog:message', { message: qbk.STR(TEXT_NO_CLAN), noCancel: true });
      return;
    }
    if (this.client.sendMessageTo(text)) field.val('');
  }

  /** Enter sends the field, as the send button does; a key that ends an input method's composition does not. */
  onFieldKey(e: JQuery.KeyDownEvent): void {
    const key = e.originalEvent as KeyboardEvent | undefined;
    if (e.key !== 'Enter' || key?.isComposing || e.keyCode === 229) return;
    this.onSend(e);
  }

  private playerHasClan(): boolean {
    return hasClan(this.gameModule.getPlayerClanId());
  }

  private onWorldAdded(): void {
    trimChatList(this.client.getWorldMsgs());
    this.refreshPane('world');
  }

  private onClanAdded(): void {
    trimChatList(this.client.getClanMsgs());
    this.refreshPane('clan');
    if (!this.isBoardShown()) this.marker?.show();
  }

  private titleClanTab(): void {
    const name: unknown = this.gameModule.getUserObj()?.get('clan_name');
    const text = typeof name === 'string' || typeof name === 'number' ? String(name) : '';
    // The clan name is player text: written as text, never as markup.
    this.$('#chat-tab-clan').text(qbk.STR('CLAN: %1$s', text));
  }

  private openPlayerActions(entry: ChatEntry): void {
    qbk.vent.trigger('dialog:privatemsg', {
      userId: entry.get('userId'),
      name: String(entry.get('senderUserName') ?? ''),
    });
  }

  private slideTo(left: number, done?: () => void): void {
    const el = this.el;
    this.slideTimers.clear(this.slideEnd);
    el.style.transition = `left ${animationMs(SLIDE_MS)}ms ease-out`;
    el.style.left = `${left}px`;
    this.slideEnd = this.slideTimers.timeout(() => {
      this.slideEnd = null;
      // The slide ends on the animation clock, whatever the host's frames did: the board stands at its
      // end from here on, so the end callback and `isBoardShown` agree.
      for (const running of el.getAnimations()) running.finish();
      el.style.transition = '';
      done?.();
    }, SLIDE_MS);
  }

  private onSwipe(direction: SwipeDirection, start: Element | null): void {
    if (direction === 'left') {
      this.swipedAt = monotonicNow();
      this.closeChatView();
    } else if (start?.closest('.chat-button')) {
      this.swipedAt = monotonicNow();
      this.showChatView();
    }
  }

  /** The tabs, the panes' scrollers and the swipes, once the board is in the document. */
  private createControls(): void {
    this.destroyControls();
    const clanTab = this.el.querySelector<HTMLElement>('#chat-tab-clan');
    const worldTab = this.el.querySelector<HTMLElement>('#chat-tab-world');
    const clanPane = this.el.querySelector<HTMLElement>('#chat_msg_wrapper');
    const worldPane = this.el.querySelector<HTMLElement>('#chat_world_msg_wrapper');
    if (!clanTab || !worldTab || !clanPane || !worldPane) return;
    this.tabs = new TabsBinder({
      headers: [clanTab, worldTab],
      panes: [clanPane, worldPane],
      // The clan tab of a player without a clan would be empty and could send nothing.
      initial: this.playerHasClan() ? CLAN_TAB : WORLD_TAB,
      before: (index) => {
        this.client.setChannel(index);
        this.el.classList.toggle('world', index === WORLD_TAB);
      },
      after: (index) => this.refreshPane(index === WORLD_TAB ? 'world' : 'clan'),
    });
    this.clanScroller = new ScrollWrapper(clanPane);
    this.worldScroller = new ScrollWrapper(worldPane);
    this.swipe = new BoardSwipe(this.el, { onSwipe: (direction, start) => this.onSwipe(direction, start) });
  }

  private destroyControls(): void {
    this.tabs?.destroy();
    this.tabs = null;
    this.clanScroller?.destroy();
    this.clanScroller = null;
    this.worldScroller?.destroy();
    this.worldScroller = null;
    this.swipe?.destroy();
    this.swipe = null;
  }

  /** Measures the pane again on the next tick, then brings its newest line into view when it is not. */
  private refreshPane(pane: Pane): void {
    const scroller = pane === 'clan' ? this.clanScroller : this.worldScroller;
    scroller?.update();
    if (this.pendingReveal[pane] !== null) return;
    this.pendingReveal[pane] = this.timers.timeout(() => {
      this.pendingReveal[pane] = null;
      const live = pane === 'clan' ? this.clanScroller : this.worldScroller;
      const holder = pane === 'clan' ? '#clan_chat_msg' : '#world_chat_msg';
      const last = this.el.querySelector(`${holder} .chat-msg-list > li:last-child`);
      if (live && last && !isElementVisible(last)) live.scrollToElement(last, REVEAL_MS);
    }, 0);
  }
}

export default ChatView;
