/**
 * The chat service: rooms that every client of a key pair can publish to and subscribe to, with the
 * room's recent history. `ChatService` is what the game uses; `createChatService` makes the product's
 * one, over the `pubnub` SDK, which is loaded on first use so that it stays out of the start-up bundle
 * (and out of the Node tests, which hand the client an in-memory hub instead).
 *
 * The SDK's habits that this layer answers for:
 * - after about two minutes of failed retries it gives up the subscription and reports an unexpected
 *   disconnect; the adapter then asks it to reconnect, and again when the page comes back to the front
 *   or the network comes back, so that the rooms (kept by `restore`) deliver again without a reload;
 * - a publish is never retried: its failure rejects the promise, and the caller marks the line;
 * - it sends through a hidden frame that it adds to `document.body`, so the page never replaces the
 *   body's contents.
 */
/**
 * Receives each record published on a room, one at a time, with the id of the connection that published
 * it (the `userId` it connected with) where the service names one.
 */
export type ChatRecordHandler = (record: unknown, publisher: string | undefined) => void;

/** A record of a room's history, as it was published, and the connection that published it, if named. */
export interface ChatDelivery {
  record: unknown;
  publisher: string | undefined;
}

export interface ChatService {
  /** Joins the room; every record published on it from now on reaches `onRecord`, the own ones included. */
  subscribe(room: string, onRecord: ChatRecordHandler): void;
  /** The room's last records, up to `limit`, oldest first, as they were published. */
  history(room: string, limit: number): Promise<ChatDelivery[]>;
  /** Leaves the room: no more records from it. */
  unsubscribe(room: string): void;
  /** Publishes the record on the room; rejects when the service did not take it (it is not sent again). */
  publish(room: string, record: unknown): Promise<void>;
  /** Leaves every room and lets go of the connection. */
  destroy?(): void;
}

/** The keys that the game server hands out in its configuration. */
export interface ChatKeys {
  publishKey: string;
  subscribeKey: string;
}

/** Where the service answers, and whether the transport is encrypted. */
export interface ChatEndpoint {
  origin: string;
  ssl: boolean;
}

/** Makes the connection of one player (`userId`, as the service knows it); throws when it cannot. */
export type ChatConnect = (keys: ChatKeys | undefined, userId: string) => ChatService;

/** The keys, or an error when the configuration holds none. */
export function checkChatKeys(keys: ChatKeys | null | undefined): ChatKeys {
  const usable = (key: unknown): key is string => typeof key === 'string' && key !== '';
  if (!keys || !usable(keys.publishKey) || !usable(keys.subscribeKey)) {
    throw new Error('the server configuration gives no chat keys');
  }
  return keys;
}

/**
 * The endpoint for the configured host: empty means the page's own host, encrypted exactly when the
 * page is; a configured host is always reached encrypted.
 */
export function chatEndpoint(configured: string, page: { host: string; protocol: string }): ChatEndpoint {
  if (configured !== '') return { origin: configured, ssl: true };
  return { origin: page.host, ssl: page.protocol === 'https:' };
}

/** A status event of the SDK, as far as the adapter reads it. */
export interface ChatSdkStatus {
  category?: string;
  /** The category of the failure behind a disconnect or a failed connection. */
  error?: unknown;
}

/** The part of the SDK's client that the adapter drives (a stub stands in for it in tests). */
export interface ChatSdk {
  addListener(listener: {
    /** `publisher`: the `userId` of the connection that published the message. */
    message?(event: { channel: string; message: unknown; publisher?: string }): void;
    status?(status: ChatSdkStatus): void;
  }): void;
  subscribe(parameters: { channels: string[] }): void;
  unsubscribe(parameters: { channels: string[] }): void;
  /** Each entry's `uuid` is its publisher (the SDK asks the service for it unless told not to). */
  fetchMessages(parameters: {
    channels: string[];
    count: number;
  }): Promise<{ channels?: Record<string, Array<{ message: unknown; uuid?: string }> | undefined> }>;
  publish(parameters: { channel: string; message: any }): Promise<unknown>;
  reconnect(): void;
  destroy(isOffline?: boolean): void;
}

// The SDK gives the subscription up after its retries; a failed reconnect handshake reports a connection
// error instead. Only the failures that another attempt can cure are worth one: a refused key or a
// malformed answer would fail again at once.
const GAVE_UP = 'PNDisconnectedUnexpectedlyCategory';
const HANDSHAKE_FAILED = 'PNConnectionErrorCategory';
const TRANSIENT = new Set(['PNNetworkIssuesCategory', 'PNTimeoutCategory']);

function worthReconnecting(status: ChatSdkStatus): boolean {
  if (status.category === GAVE_UP) return true;
  return status.category === HANDSHAKE_FAILED && TRANSIENT.has(String(status.error));
}

/** The publisher that a message names: text, or none. */
const publisherOf = (id: unknown): string | undefined => (typeof id === 'string' ? id : undefined);

export interface PubNubChatServiceOptions {
  /** Where the adapter reports its reconnects. */
  log?: (line: string) => void;
}

/** The product's chat service over the SDK's client, which may still be loading. */
export class PubNubChatService implements ChatService {
  private readonly rooms = new Map<string, ChatRecordHandler>();
  private readonly ready: Promise<ChatSdk>;
  private sdk: ChatSdk | null = null;
  private destroyed = false;
  private readonly log: (line: string) => void;
  private readonly onVisible = (): void => {
    if (document.visibilityState === 'visible') this.reconnect('the page is back in front');
  };
  private readonly onResume = (): void => this.reconnect('the app resumed');
  private readonly onOnline = (): void => this.reconnect('the network is back');

  constructor(sdk: ChatSdk | Promise<ChatSdk>, { log = () => {} }: PubNubChatServiceOptions = {}) {
    this.log = log;
    this.ready = Promise.resolve(sdk).then((client) => {
      if (this.destroyed) {
        client.destroy();
        return client;
      }
      this.sdk = client;
      client.addListener({
        message: (event) => this.rooms.get(event.channel)?.(event.message, publisherOf(event.publisher)),
        status: (status) => {
          if (worthReconnecting(status))
            this.reconnect(`${String(status.category)} (${String(status.error)})`);
        },
      });
      return client;
    });
    document.addEventListener('visibilitychange', this.onVisible);
    document.addEventListener('resume', this.onResume);
    window.addEventListener('online', this.onOnline);
  }

  subscribe(room: string, onRecord: ChatRecordHandler): void {
    this.rooms.set(room, onRecord);
    this.withSdk((sdk) => sdk.subscribe({ channels: [room] }));
  }

  async history(room: string, limit: number): Promise<ChatDelivery[]> {
    const sdk = await this.ready;
    const reply = await sdk.fetchMessages({ channels: [room], count: limit });
    return (reply.channels?.[room] ?? []).map((entry) => ({
      record: entry.message,
      publisher: publisherOf(entry.uuid),
    }));
  }

  unsubscribe(room: string): void {
    this.rooms.delete(room);
    this.withSdk((sdk) => sdk.unsubscribe({ channels: [room] }));
  }

  async publish(room: string, record: unknown): Promise<void> {
    const sdk = await this.ready;
    await sdk.publish({ channel: room, message: record });
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.rooms.clear();
    document.removeEventListener('visibilitychange', this.onVisible);
    document.removeEventListener('resume', this.onResume);
    window.removeEventListener('online', this.onOnline);
    this.sdk?.destroy();
  }

  private reconnect(why: string): void {
    // While the device is offline a reconnect only fails; the "online" event brings the next one.
    if (!this.sdk || this.destroyed || this.rooms.size === 0 || navigator.onLine === false) return;
    this.log(`chat: reconnecting, ${why}`);
    this.sdk.reconnect();
  }

  // Always through the one promise, so that joins and leaves reach the SDK in the order they were asked.
  private withSdk(run: (sdk: ChatSdk) => void): void {
    void this.ready
      .then((sdk) => {
        if (!this.destroyed) run(sdk);
      })
      .catch(() => {});
  }
}

export interface CreateChatServiceOptions extends PubNubChatServiceOptions {
  endpoint: ChatEndpoint;
}

/** The product's connection of one player; throws without keys. */
export function createChatService(
  keys: ChatKeys | undefined,
  userId: string,
  { endpoint, log }: CreateChatServiceOptions,
): ChatService {
  const { publishKey, subscribeKey } = checkChatKeys(keys);
  const sdk = import('pubnub').then(
    ({ default: SDK }): ChatSdk =>
      new SDK({
        publishKey,
        subscribeKey,
        userId,
        origin: endpoint.origin,
        ssl: endpoint.ssl,
        // Rooms survive a lost connection and are joined again, from the last record seen.
        restore: true,
        // Presence is not used: no periodic heartbeat.
        heartbeatInterval: 0,
      }),
  );
  return new PubNubChatService(sdk, { log });
}
