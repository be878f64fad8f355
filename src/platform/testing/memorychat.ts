/**
 * An in-memory chat service for tests: one hub, any number of connected players. Rooms keep their last
 * 100 records; a publish reaches every subscriber of the room, the publisher included, as a copy (as
 * through the wire), named with the id its publisher connected with, live and in the history, as the
 * service names it. Nothing arrives by itself: deliveries and replies wait in one queue, in the order
 * they happened, until the test calls `flush`.
 */
import {
  checkChatKeys,
  type ChatDelivery,
  type ChatKeys,
  type ChatRecordHandler,
  type ChatService,
} from '../chat';

export const MEMORY_CHAT_KEYS: ChatKeys = { publishKey: 'pub-c-test', subscribeKey: 'sub-c-test' };

const ROOM_KEEPS = 100;

type Pending = { kind: 'live' | 'reply'; run: () => void };

const wireCopy = (record: unknown): unknown =>
  record === undefined ? undefined : JSON.parse(JSON.stringify(record));

export class MemoryChatHub {
  /** Each room's kept records with their publishers, oldest first. */
  readonly rooms = new Map<string, ChatDelivery[]>();
  /** Every record published, with its room and publisher, oldest first. */
  readonly published: Array<{ room: string; record: unknown; userId: string }> = [];
  /** When set, `connect` throws, as a set-up that cannot reach the service. */
  failSetUp = false;
  private failPublishes = 0;
  private readonly clients = new Set<MemoryChatClient>();
  private readonly queue: Pending[] = [];

  /**
   * A connection of one player; throws without keys (as the product's does) or while `failSetUp` is
   * set. Fits the client's `service` option as `(keys, id) => hub.connect(keys, id)`.
   */
  connect(keys: ChatKeys | undefined, userId: string): MemoryChatClient {
    checkChatKeys(keys);
    if (this.failSetUp) throw new Error('the chat service cannot be reached');
    const client = new MemoryChatClient(this, userId);
    this.clients.add(client);
    return client;
  }

  /** The next `count` publishes are refused. */
  failNextPublish(count = 1): void {
    this.failPublishes = count;
  }

  /**
   * Puts records in a room's history without delivering them (lines from before the test), published
   * by `userId`, or with no publisher named.
   */
  seed(room: string, records: unknown[], userId?: string): void {
    for (const record of records) this.keep(room, record, userId);
  }

  /** Publishes as another party (a system line, a player with no client here) connected as `userId`. */
  publishAs(room: string, record: unknown, userId = 'other'): void {
    this.deliver(room, record, userId);
  }

  /** How many subscribers the room has over all clients. */
  subscribers(room: string): number {
    let n = 0;
    for (const client of this.clients) if (client.handlers.has(room)) n += 1;
    return n;
  }

  /**
   * Runs what is waiting, in order (only live deliveries, or only replies, when `kind` says so), until
   * nothing of that kind is left, and lets the promise callbacks it starts run.
   */
  async flush(kind?: Pending['kind']): Promise<void> {
    for (;;) {
      await settle();
      const i = this.queue.findIndex((p) => !kind || p.kind === kind);
      if (i < 0) break;
      const [pending] = this.queue.splice(i, 1);
      pending.run();
    }
    await settle();
  }

  /** @internal */
  later(kind: Pending['kind'], run: () => void): void {
    this.queue.push({ kind, run });
  }

  /** @internal */
  takePublish(room: string, record: unknown, userId: string): Error | null {
    if (this.failPublishes > 0) {
      this.failPublishes -= 1;
      return new Error('publish refused');
    }
    this.deliver(room, record, userId);
    return null;
  }

  /** @internal */
  drop(client: MemoryChatClient): void {
    this.clients.delete(client);
  }

  private keep(room: string, record: unknown, publisher: string | undefined): void {
    const kept = this.rooms.get(room) ?? [];
    kept.push({ record: wireCopy(record), publisher });
    if (kept.length > ROOM_KEEPS) kept.splice(0, kept.length - ROOM_KEEPS);
    this.rooms.set(room, kept);
  }

  private deliver(room: string, record: unknown, userId: string): void {
    this.keep(room, record, userId);
    this.published.push({ room, record: wireCopy(record), userId });
    for (const client of this.clients) {
      const handler = client.handlers.get(room);
      if (!handler) continue;
      const copy = wireCopy(record);
      // Still subscribed with the same handler when the record arrives.
      this.later('live', () => client.handlers.get(room) === handler && handler(copy, userId));
    }
  }
}

/** One player's connection to the hub. */
export class MemoryChatClient implements ChatService {
  /** @internal */
  readonly handlers = new Map<string, ChatRecordHandler>();
  destroyed = false;

  constructor(
    private readonly hub: MemoryChatHub,
    readonly userId: string,
  ) {}

  subscribe(room: string, onRecord: ChatRecordHandler): void {
    if (!this.destroyed) this.handlers.set(room, onRecord);
  }

  /** Answers with the room as it is now, once the queue reaches the reply. */
  history(room: string, limit: number): Promise<ChatDelivery[]> {
    const kept = (this.hub.rooms.get(room) ?? [])
      .slice(-limit)
      .map(({ record, publisher }) => ({ record: wireCopy(record), publisher }));
    return new Promise((resolve) => this.hub.later('reply', () => resolve(kept)));
  }

  unsubscribe(room: string): void {
    this.handlers.delete(room);
  }

  publish(room: string, record: unknown): Promise<void> {
    const refused = this.hub.takePublish(room, record, this.userId);
    return new Promise((resolve, reject) =>
      this.hub.later('reply', () => (refused ? reject(refused) : resolve())),
    );
  }

  destroy(): void {
    this.destroyed = true;
    this.handlers.clear();
    this.hub.drop(this);
  }
}

/** Lets every promise callback already due run (several rounds, for chains). */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
