/**
 * `ChatMsgPubNub`: the game's client of the chat service. It keeps one list of lines per room (the
 * world room and the player's clan room), fills each with the room's recent history when it joins,
 * appends live lines as they arrive, publishes the player's lines to the selected room and follows the
 * player's clan. It has no screen: the chat board makes one and shows its two lists.
 *
 * Every field of a record is whatever its publisher wrote: the lists hold them as data. A player's line
 * is kept only when the `userId` it claims is the one its publisher connected with, where the service
 * names the publisher; the black-list filter reads that `userId`. A line is the player's own only when
 * it carries the id of a line this page published (`lineId`): any other claiming the player's id, a
 * forgery in the player's name among them, shows as another's.
 */
import type Backbone from 'backbone';
import {
  chatEndpoint,
  createChatService,
  type ChatConnect,
  type ChatKeys,
  type ChatService,
} from '../../platform/chat';
import { randomId } from '../../lib/randomid';
import { settings } from '../../settings';
import { wallNow } from '../../utils/clock';
import { errorJson } from '../../utils/error';
import { qbk } from '../../utils/qbk';
import { ChatEntryList, toChatEntry, type ChatMessage } from './chatentry';

export const Channel = Object.freeze({ CLAN: 0, WORLD: 1 } as const);
export type ChannelType = (typeof Channel)[keyof typeof Channel];

export const WORLD_ROOM = 'world_channel';
export const CLAN_ROOM_PREFIX = 'clan_channel_';
const HISTORY_LIMIT = 100;

/** What the client needs of the game module. */
export interface ChatGameModule {
  isIntroGame(): boolean;
  getServerConfig(): { getPubnub(): ChatKeys | undefined };
  getUserObj(): Backbone.Model;
  getPlayerUserId(): unknown;
  getPlayerClanId(): unknown;
  /** The black-listed player with that id, or nothing. */
  isInBlacklist(userId: unknown): unknown;
}

export interface ChatMsgPubNubOptions {
  /** The chat service, or how to connect one; the product's service over the SDK when absent. */
  service?: ChatService | ChatConnect;
}

/** A player without a clan holds an empty `clan_id` or 0. */
export function hasClan(clanId: unknown): boolean {
  return clanId !== undefined && clanId !== null && clanId !== '' && clanId !== 0 && clanId !== '0';
}

/** A record that can be a line: an object whose content is text (anything else would show as "[object Object]"). */
const isRecord = (value: unknown): value is ChatMessage =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  typeof (value as { content?: unknown }).content === 'string';

/** The id a player's connection to the chat service goes by, which the service names as its lines' publisher. */
export function chatUserId(userId: unknown): string {
  return `u${String(userId)}`;
}

/** Whether a player's line was published by the connection of the player it claims. */
function claimsItsPublisher(record: ChatMessage, publisher: string | undefined): boolean {
  if (publisher === undefined || record.type === 'system') return true;
  const { userId } = record;
  return (typeof userId === 'number' || typeof userId === 'string') && chatUserId(userId) === publisher;
}

/** A claimed id for the log: short, and never an object's own conversion (which could throw). */
const clip = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value).slice(0, 64) : typeof value;

/**
 * The ids of the lines this page published, with those whose echo from the service has not come yet; the
 * page's, so that a later client of the same page knows them in the history.
 */
const sentLines = new Set<string>();
const awaitedEchoes = new Set<string>();

const sentHere = (record: ChatMessage): boolean =>
  typeof record.lineId === 'string' && sentLines.has(record.lineId);

const productConnect: ChatConnect = (keys, userId) =>
  createChatService(keys, userId, {
    endpoint: chatEndpoint(settings.chatOrigin, window.location),
    log: (line) => qbk.log(line),
  });

export class ChatMsgPubNub {
  static readonly Channel = Channel;

  private readonly worldMsgs = new ChatEntryList();
  private readonly clanMsgs = new ChatEntryList();
  /** Room name to its list, for sending. */
  private readonly rooms = new Map<string, ChatEntryList>();
  private service: ChatService | null = null;
  /** Made here rather than handed in, so released with the client. */
  private ownService = false;
  private clanRoom: string | null = null;
  private channelType: ChannelType = Channel.CLAN;
  private readonly onClanChange = (): void => this.changeClan();

  constructor(
    private readonly gameModule: ChatGameModule,
    { service }: ChatMsgPubNubOptions = {},
  ) {
    if (gameModule.isIntroGame()) return;
    try {
      if (typeof service === 'function' || !service) {
        const connect = service ?? productConnect;
        this.service = connect(
          gameModule.getServerConfig().getPubnub(),
          chatUserId(gameModule.getPlayerUserId()),
        );
        this.ownService = !service;
      } else {
        this.service = service;
      }
    } catch (e) {
      qbk.error(`ERROR in ChatMsgPubNub:${errorJson(e)}`);
      this.service = null;
      return;
    }
    this.subscribeTo(WORLD_ROOM, this.worldMsgs);
    this.joinClan(gameModule.getPlayerClanId());
    gameModule.getUserObj().on('change:clan_id', this.onClanChange);
    this.setChannel(Channel.CLAN);
    this.rooms.set(WORLD_ROOM, this.worldMsgs);
  }

  /** Selects the room that `sendMessageTo` publishes to. */
  setChannel(type: number): void {
    this.channelType = type === Channel.CLAN ? Channel.CLAN : Channel.WORLD;
    qbk.log(`ChatMsgPubNub: set channel to ${type} (${this.getChannelName() || 'no clan room'})`);
  }

  /** The selected room's name; empty for the clan while the player has no clan. */
  getChannelName(): string {
    return this.channelType === Channel.CLAN ? (this.clanRoom ?? '') : WORLD_ROOM;
  }

  /**
   * Shows the line at once in the selected room's list and publishes it there; a line the service
   * refuses stays, marked `send_failed`. Nothing happens without a connection, nor for the clan room
   * while the player has no clan: then it answers false.
   */
  sendMessageTo(text: string): boolean {
    if (!this.service) return false;
    const room = this.getChannelName();
    const list = this.rooms.get(room);
    if (!room || !list) return false;
    const user = this.gameModule.getUserObj();
    const record: ChatMessage = {
      content: text,
      senderUserName: user.get('nick_name'),
      clanName: user.get('clan_name'),
      userId: user.get('user_id'),
      timeStamp: wallNow(),
      lineId: randomId(),
    };
    sentLines.add(record.lineId!);
    awaitedEchoes.add(record.lineId!);
    const [entry] = list.add([toChatEntry(record, true)]);
    const failed = (e: unknown): void => {
      qbk.error(`ERROR in sendMessageTo:${errorJson(e)}`);
      entry.set('send_failed', true);
    };
    try {
      this.service.publish(room, record).catch(failed);
    } catch (e) {
      failed(e);
    }
    return true;
  }

  getWorldMsgs(): ChatEntryList {
    return this.worldMsgs;
  }

  getClanMsgs(): ChatEntryList {
    return this.clanMsgs;
  }

  /** Stops following the player's clan, and lets go of a connection the client made itself. */
  destroy(): void {
    this.gameModule.getUserObj().off('change:clan_id', this.onClanChange);
    if (this.ownService) this.service?.destroy?.();
  }

  private joinClan(clanId: unknown): void {
    if (!hasClan(clanId)) {
      this.clanRoom = null;
      return;
    }
    this.clanRoom = CLAN_ROOM_PREFIX + String(clanId);
    this.subscribeTo(this.clanRoom, this.clanMsgs);
    this.rooms.set(this.clanRoom, this.clanMsgs);
  }

  private changeClan(): void {
    const service = this.service;
    if (!service) return;
    const clanId = this.gameModule.getPlayerClanId();
    qbk.log(`ChatMsgPubNub: clan changes from ${this.clanRoom ?? 'no clan room'} to ${String(clanId)}`);
    if (this.clanRoom) {
      service.unsubscribe(this.clanRoom);
      this.rooms.delete(this.clanRoom);
    }
    this.clanMsgs.reset();
    this.joinClan(clanId);
  }

  /** Joins the room: live lines first, then the room's history in one batch after them. */
  private subscribeTo(room: string, list: ChatEntryList): void {
    const service = this.service;
    if (!service) return;
    qbk.log(`Subscribe to: ${room}`);
    const ownId = this.gameModule.getPlayerUserId();
    service.subscribe(room, (record, publisher) => {
      if (!isRecord(record) || !this.fromItsPublisher(room, record, publisher) || this.blocked(record))
        return;
      // Own lines are in the list since they were sent; their echo comes once.
      if (record.userId === ownId && typeof record.lineId === 'string' && awaitedEchoes.delete(record.lineId))
        return;
      list.add(toChatEntry(record, false));
    });
    service
      .history(room, HISTORY_LIMIT)
      .then((deliveries) => {
        // A reply for a clan room the player has left since belongs to no list.
        if (list === this.clanMsgs && room !== this.clanRoom) return;
        const kept: ChatMessage[] = [];
        for (const { record, publisher } of deliveries) {
          if (!isRecord(record) || record.timeStamp === undefined || record.timeStamp === null) continue;
          if (this.fromItsPublisher(room, record, publisher) && !this.blocked(record)) kept.push(record);
        }
        // A copy of a sent line's id, published after it, is not the player's.
        const seen = new Set<string>();
        const mine = (r: ChatMessage): boolean => {
          if (r.userId !== ownId || !sentHere(r) || seen.has(r.lineId!)) return false;
          seen.add(r.lineId!);
          return true;
        };
        if (kept.length > 0) list.add(kept.map((r) => toChatEntry(r, mine(r))));
      })
      .catch((e: unknown) => qbk.error(`ERROR in ChatMsgPubNub:history of ${room}, ${errorJson(e)}`));
  }

  /** False, with a warning, for a player's line that another connection published in its claimed sender's name. */
  private fromItsPublisher(room: string, record: ChatMessage, publisher: string | undefined): boolean {
    if (claimsItsPublisher(record, publisher)) return true;
    qbk.warn(
      `ChatMsgPubNub: a line on ${room} claims user ${clip(record.userId)} but ${clip(publisher)} published it; dropped`,
    );
    return false;
  }

  private blocked(record: ChatMessage): boolean {
    return !!this.gameModule.isInBlacklist(record.userId);
  }
}

export default ChatMsgPubNub;
