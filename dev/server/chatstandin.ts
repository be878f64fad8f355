/**
 * The chat service of the dev servers: the part of the publish/subscribe service's HTTP protocol that
 * the chat SDK speaks, on the page's own origin.
 *
 *   GET  /v2/subscribe/{sub}/{channels}/0[?tt&tr]         long poll: messages after `tt`, or held
 *   GET  /publish/{pub}/{sub}/0/{channel}/0/{json}        → [1,"Sent","<tt>"] (POST: JSON in the body)
 *   GET  /v3/history/sub-key/{sub}/channel/{channels}     → {status, error, channels: {ch: [...]}}
 *   GET  /v2/history/sub-key/{sub}/channel/{channel}      → [[...], startTt, endTt]
 *   GET  /v2/presence/sub-key/{sub}/channel/{channels}/heartbeat | /leave
 *   GET  /time/0                                          → [tt]
 *
 * Channel lists are comma-separated, each name percent-encoded. Time tokens are 17 digits, units of
 * 10 µs since 1970, strictly increasing. Each channel keeps its last 100 messages. Only the keys of
 * the world's configuration are served; other keys get 403, as from the service.
 *
 * While paused (through the control endpoint) every chat request, held polls included, has its
 * connection destroyed, as a network outage looks to the SDK; a pause can also take down only the
 * requests of one client (the `uuid` each request carries), so that one device loses the service while
 * the others keep it.
 *
 *   POST /dev-control/chat      {paused: boolean, uuid?}  → {paused, uuids}
 *
 * While paused, every request to the chat service (held subscribe polls included) has its connection
 * cut; resumed, they are answered again. With `uuid` (the id a chat client sends with each request:
 * "u" + the player's user id) only that client's requests are cut, or answered again; `uuids` lists the
 * clients cut so. {paused: false} without `uuid` ends every pause. POST /dev-control/reset {} also
 * resumes it and forgets every room's messages.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { bad, isRecord, onlyKeys, type Controls } from './controlkit.ts';
import { readBody, sendJson, sendText } from './http.ts';
import type { Route } from './route.ts';
import type { AllConfig, World } from './world.ts';

export interface ChatStandInOptions {
  /** How long a subscribe poll is held without news; well under the SDK's 310 s request time-out. */
  holdMs?: number;
  /** Milliseconds since 1970, for the time tokens. */
  now?: () => number;
}

export const DEFAULT_HOLD_MS = 60_000;
/** Messages kept per channel. */
export const KEPT_MESSAGES = 100;
/** Largest message a publish carries, as the service allows. */
const MESSAGE_LIMIT = 32 * 1024;
/** Default and most entries of a history page: for one channel, and for several. */
const HISTORY_MAX_ONE = 100;
const HISTORY_MAX_MANY = 25;
const REGION = 1;

interface Stored {
  tt: bigint;
  channel: string;
  uuid: string;
  message: unknown;
}

interface HeldPoll {
  subscribeKey: string;
  /** The client's id, as its requests carry it. */
  uuid: string | null;
  channels: Set<string>;
  after: bigint;
  res: ServerResponse;
  finish(): void;
}

const TOKEN = /^\d{1,17}$/;
const SUBSCRIBE = /^\/v2\/subscribe\/([^/]+)\/([^/]+)\/0$/;
const PUBLISH = /^\/publish\/([^/]+)\/([^/]+)\/0\/([^/]+)\/0(?:\/([^/]*))?$/;
const HISTORY_V3 = /^\/v3\/history\/sub-key\/([^/]+)\/channel\/([^/]+)$/;
const HISTORY_V2 = /^\/v2\/history\/sub-key\/([^/]+)\/channel\/([^/]+)$/;
const PRESENCE = /^\/v2\/presence\/sub-key\/([^/]+)\/channel\/([^/]+)\/(heartbeat|leave)$/;
const TIME = /^\/time\/0$/;

class BadRequest extends Error {}

function decodeName(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new BadRequest('a name is not well percent-encoded');
  }
}

/** The names of a comma-separated list; "," alone is the empty list. */
function channelList(segment: string): string[] {
  return segment
    .split(',')
    .filter((name) => name !== '')
    .map(decodeName);
}

function tokenParam(url: URL, name: string): bigint | null {
  const value = url.searchParams.get(name);
  if (value === null || value === '') return null;
  if (!TOKEN.test(value)) throw new BadRequest(`${name} must be a time token`);
  return BigInt(value);
}

function countParam(url: URL, name: string, most: number): number {
  const value = url.searchParams.get(name);
  if (value === null || value === '') return most;
  if (!/^\d{1,6}$/.test(value)) throw new BadRequest(`${name} must be a whole number`);
  return Math.min(Math.max(Number(value), 1), most);
}

function parseMessage(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new BadRequest('the message is not JSON');
  }
}

export class ChatStandIn {
  private readonly holdMs: number;
  private readonly now: () => number;
  private readonly rooms = new Map<string, Stored[]>();
  private readonly held = new Set<HeldPoll>();
  private lastToken = 0n;
  private pausedNow = false;
  private readonly pausedClients = new Set<string>();

  constructor(
    private readonly world: World,
    { holdMs = DEFAULT_HOLD_MS, now = Date.now }: ChatStandInOptions = {},
  ) {
    this.holdMs = holdMs;
    this.now = now;
  }

  get paused(): boolean {
    return this.pausedNow;
  }

  /** The clients whose requests are cut while the service as a whole runs. */
  get pausedUuids(): string[] {
    return [...this.pausedClients];
  }

  /** How many subscribe polls are held open now. */
  get heldPolls(): number {
    return this.held.size;
  }

  /**
   * Paused, every held poll's connection is cut at once and each new request's too: of every client, or
   * only of the client `uuid`. Resumed without a client, every pause ends.
   */
  setPaused(paused: boolean, uuid?: string): void {
    if (uuid === undefined) {
      this.pausedNow = paused;
      if (!paused) this.pausedClients.clear();
    } else if (paused) this.pausedClients.add(uuid);
    else this.pausedClients.delete(uuid);
    if (!paused) return;
    for (const poll of [...this.held]) {
      if (uuid !== undefined && poll.uuid !== uuid) continue;
      poll.finish();
      poll.res.socket?.destroy();
    }
  }

  private isCut(url: URL): boolean {
    if (this.pausedNow) return true;
    const uuid = url.searchParams.get('uuid');
    return uuid !== null && this.pausedClients.has(uuid);
  }

  /** Resumes and forgets every room's messages; time tokens keep increasing. */
  reset(): void {
    this.setPaused(false);
    this.rooms.clear();
  }

  /** A fresh time token, later than every one handed out before. */
  private token(): bigint {
    const fromClock = BigInt(Math.floor(this.now())) * 10_000n;
    this.lastToken = fromClock > this.lastToken ? fromClock : this.lastToken + 1n;
    return this.lastToken;
  }

  private checkKeys(res: ServerResponse, subscribeKey: string, publishKey?: string): boolean {
    // A world configured without chat keys serves no one.
    const keys = this.world.allConfig().server.pubnub as AllConfig['server']['pubnub'] | undefined;
    if (
      keys &&
      subscribeKey === keys.subscribeKey &&
      (publishKey === undefined || publishKey === keys.publishKey)
    )
      return true;
    sendJson(res, 403, { status: 403, error: true, service: 'Access Manager', message: 'Forbidden' });
    return false;
  }

  private messagesAfter(channels: Iterable<string>, after: bigint): Stored[] {
    const found: Stored[] = [];
    for (const channel of channels)
      found.push(...(this.rooms.get(channel) ?? []).filter((m) => m.tt > after));
    return found.sort((a, b) => (a.tt < b.tt ? -1 : 1));
  }

  private sendPoll(res: ServerResponse, subscribeKey: string, messages: Stored[]): void {
    const r = REGION;
    sendJson(res, 200, {
      t: { t: String(this.token()), r },
      m: messages.map((m) => ({
        a: '1',
        f: 0,
        i: m.uuid,
        p: { t: String(m.tt), r },
        k: subscribeKey,
        c: m.channel,
        d: m.message,
      })),
    });
  }

  private subscribe(res: ServerResponse, url: URL, subscribeKey: string, segment: string): void {
    const channels = new Set(channelList(segment));
    if (channels.size === 0) throw new BadRequest('no channel to subscribe to');
    const after = tokenParam(url, 'tt');
    tokenParam(url, 'tr');
    if (after === null || after === 0n) {
      this.sendPoll(res, subscribeKey, []);
      return;
    }
    const news = this.messagesAfter(channels, after);
    if (news.length > 0) {
      this.sendPoll(res, subscribeKey, news);
      return;
    }
    const timer = setTimeout(() => {
      poll.finish();
      this.sendPoll(res, subscribeKey, []);
    }, this.holdMs);
    const onClose = () => poll.finish();
    const poll: HeldPoll = {
      subscribeKey,
      uuid: url.searchParams.get('uuid'),
      channels,
      after,
      res,
      finish: () => {
        clearTimeout(timer);
        res.off('close', onClose);
        this.held.delete(poll);
      },
    };
    res.on('close', onClose);
    this.held.add(poll);
  }

  private publish(res: ServerResponse, url: URL, channelText: string, payload: string): void {
    const channel = decodeName(channelText);
    const uuid = url.searchParams.get('uuid');
    if (!uuid) throw new BadRequest('uuid is missing');
    if (Buffer.byteLength(payload) > MESSAGE_LIMIT) throw new BadRequest('the message is too large');
    const message = parseMessage(payload);
    const stored: Stored = { tt: this.token(), channel, uuid, message };
    const room = this.rooms.get(channel) ?? [];
    room.push(stored);
    if (room.length > KEPT_MESSAGES) room.splice(0, room.length - KEPT_MESSAGES);
    this.rooms.set(channel, room);
    sendJson(res, 200, [1, 'Sent', String(stored.tt)]);
    for (const poll of [...this.held]) {
      if (!poll.channels.has(channel)) continue;
      poll.finish();
      this.sendPoll(poll.res, poll.subscribeKey, this.messagesAfter(poll.channels, poll.after));
    }
  }

  /** Messages of a channel within `start` (excluded) and `end` (included): the newest or oldest `count`. */
  private page(channel: string, url: URL, count: number, oldest = false): Stored[] {
    const start = tokenParam(url, 'start');
    const end = tokenParam(url, 'end');
    const inRange = (this.rooms.get(channel) ?? []).filter(
      (m) => (start === null || m.tt < start) && (end === null || m.tt >= end),
    );
    return oldest ? inRange.slice(0, count) : inRange.slice(-count);
  }

  private historyV3(res: ServerResponse, url: URL, segment: string): void {
    const channels = channelList(segment);
    if (channels.length === 0) throw new BadRequest('no channel');
    const max = countParam(url, 'max', channels.length > 1 ? HISTORY_MAX_MANY : HISTORY_MAX_ONE);
    const withUuid = url.searchParams.get('include_uuid') === 'true';
    const withType = url.searchParams.get('include_message_type') === 'true';
    const found: Record<string, unknown[]> = {};
    for (const channel of channels) {
      const entries = this.page(channel, url, max).map((m) => ({
        message: m.message,
        timetoken: String(m.tt),
        ...(withUuid && { uuid: m.uuid }),
        ...(withType && { message_type: null }),
      }));
      if (entries.length > 0) found[channel] = entries;
    }
    sendJson(res, 200, { status: 200, error: false, error_message: '', channels: found });
  }

  private historyV2(res: ServerResponse, url: URL, segment: string): void {
    const channel = decodeName(segment);
    const count = countParam(url, 'count', HISTORY_MAX_ONE);
    const entries = this.page(channel, url, count, url.searchParams.get('reverse') === 'true');
    const withToken = url.searchParams.get('include_token') === 'true';
    const first = entries[0]?.tt ?? 0n;
    const last = entries[entries.length - 1]?.tt ?? 0n;
    sendJson(res, 200, [
      entries.map((m) => (withToken ? { message: m.message, timetoken: String(m.tt) } : m.message)),
      String(first),
      String(last),
    ]);
  }

  private async serve(
    req: IncomingMessage,
    res: ServerResponse,
    [kind, ...parts]: string[],
    url: URL,
  ): Promise<void> {
    const method = req.method ?? 'GET';
    const allowed = kind === 'publish' ? ['GET', 'POST'] : ['GET'];
    if (!allowed.includes(method)) {
      sendText(res, 405, `Method ${method} is not served here`, { allow: allowed.join(', ') });
      return;
    }
    if (kind === 'time') {
      sendText(res, 200, `[${this.token()}]`, { 'content-type': 'application/json; charset=utf-8' });
      return;
    }
    if (kind === 'publish') {
      const [publishKey = '', subscribeKey = '', channel = '', inPath = ''] = parts;
      let payload: string;
      if (method === 'POST') {
        const body = await readBody(req, MESSAGE_LIMIT);
        if (body === null) throw new BadRequest('the message is too large');
        payload = body;
      } else {
        payload = decodeName(inPath);
      }
      if (payload === '') throw new BadRequest('the message is missing');
      if (this.checkKeys(res, decodeName(subscribeKey), decodeName(publishKey)))
        this.publish(res, url, channel, payload);
      return;
    }
    const subscribeKey = decodeName(parts[0] ?? '');
    const channels = parts[1] ?? '';
    if (!this.checkKeys(res, subscribeKey)) return;
    if (kind === 'subscribe') this.subscribe(res, url, subscribeKey, channels);
    else if (kind === 'history3') this.historyV3(res, url, channels);
    else if (kind === 'history2') this.historyV2(res, url, channels);
    else sendJson(res, 200, { status: 200, message: 'OK', service: 'Presence' });
  }

  route(): Route {
    const patterns: [string, RegExp][] = [
      ['subscribe', SUBSCRIBE],
      ['publish', PUBLISH],
      ['history3', HISTORY_V3],
      ['history2', HISTORY_V2],
      ['presence', PRESENCE],
      ['time', TIME],
    ];
    return {
      match: (url) => {
        for (const [kind, pattern] of patterns) {
          const found = url.pathname.match(pattern);
          if (found) return [kind, ...found.slice(1).map((part) => part ?? '')];
        }
        return null;
      },
      handle: async (req, res, params, url) => {
        if (this.isCut(url)) {
          req.socket.destroy();
          return;
        }
        try {
          await this.serve(req, res, params, url);
        } catch (error) {
          if (!(error instanceof BadRequest)) throw error;
          if (!res.headersSent) sendJson(res, 400, { status: 400, error: true, message: error.message });
        }
      },
    };
  }
}

export const chatControls: Controls = {
  actions: {
    chat: {
      method: 'POST',
      handle(value, { chat }) {
        if (
          !isRecord(value) ||
          typeof value.paused !== 'boolean' ||
          (value.uuid !== undefined && (typeof value.uuid !== 'string' || value.uuid === '')) ||
          onlyKeys(value, ['paused', 'uuid'])
        )
          return bad('chat takes {paused: true | false, uuid?: "<client id>"}');
        chat.setPaused(value.paused, value.uuid as string | undefined);
        return { ok: true, value: { paused: chat.paused, uuids: chat.pausedUuids } };
      },
    },
  },
  reset: ({ chat }) => chat.reset(),
};
