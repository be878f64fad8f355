/**
 * One line of a chat room, as the chat board shows it, and the list of one room's lines in the order they
 * arrived. Every field of a record comes from whoever published it: the board shows them as text only.
 */
import Backbone from 'backbone';

/** The record published on a room, one JSON object per line. */
export interface ChatMessage {
  content: string;
  senderUserName: string;
  clanName: string;
  userId: unknown;
  /** The sender's clock at sending, milliseconds since 1970. */
  timeStamp?: number;
  /** "system" on lines that other parties publish as system lines. */
  type?: string;
  /** A random id the sending page gives each line, by which it knows the line's echo as its own. */
  lineId?: string;
}

export interface ChatEntryAttributes extends ChatMessage {
  /** Local "HH:mm:ss" of `timeStamp`, or "----" without one. */
  time: string;
  is_system?: boolean;
  is_user?: boolean;
  is_mine?: boolean;
  /** Set on the player's own line when the service refused it. */
  send_failed?: boolean;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The first moment of the year 10000: later "dates" are no sender's clock. */
const LATEST_TIME = 253_402_300_800_000;

/**
 * "HH:mm:ss" in the device's time zone, or "----" when the record carries no usable time: none, or one
 * that is no plausible date (before 1970 or past the year 9999).
 */
export function chatTime(timeStamp: unknown): string {
  if (typeof timeStamp !== 'number' || !(timeStamp >= 0 && timeStamp < LATEST_TIME)) return '----';
  const at = new Date(timeStamp);
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/** The entry made from a received or sent record; `mine` when this page sent it. */
export function toChatEntry(record: ChatMessage, mine: boolean): ChatEntryAttributes {
  const entry: ChatEntryAttributes = { ...record, time: chatTime(record.timeStamp) };
  // The line's kind and state are this client's to say, never the publisher's.
  for (const flag of ['is_system', 'is_user', 'is_mine', 'send_failed'] as const) delete entry[flag];
  if (record.type === 'system') entry.is_system = true;
  else {
    entry.is_user = true;
    entry.is_mine = mine;
  }
  return entry;
}

export class ChatEntry extends Backbone.Model<ChatEntryAttributes> {}

/** One room's lines, oldest first (the order of arrival, never sorted). */
export class ChatEntryList extends Backbone.Collection<ChatEntry> {
  override preinitialize(): void {
    this.model = ChatEntry;
  }
}
