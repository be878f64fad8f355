/*
 * Runs chat services in a real browser page against the dev servers' chat service, two users at a
 * time. Each test joins a fresh random room, pings until the receiving side is live, and only then
 * publishes what it checks. Delivery is not immediate, so arrivals are polled for with `WAIT`.
 * Services are made through `connect` so that the clean-up can destroy them, and the pause switch
 * acts on the server, so it has to be released again.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { chatEndpoint, createChatService, type ChatService } from './chat';

// The dev servers' chat service answers on the test page's own origin, with the world's keys.
const KEYS = { publishKey: 'pub-c-local-dev', subscribeKey: 'sub-c-local-dev' };
const endpoint = chatEndpoint('', window.location);
const WAIT = { timeout: 10_000, interval: 100 };

let made: ChatService[] = [];
const connect = (userId: string): ChatService => {
  const service = createChatService(KEYS, userId, { endpoint });
  made.push(service);
  return service;
};

async function pauseChat(paused: boolean): Promise<void> {
  const res = await fetch(`${window.location.origin}/dev-control/chat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ paused }),
  });
  expect(res.ok).toBe(true);
}

/** Publishes pings until `to` hears one, so that its subscription is known to be live. */
async function untilHeard(from: ChatService, room: string, heard: unknown[]): Promise<void> {
  // A single ping could go out before the subscription is live and never be heard, hence a new one
  // on each retry. Several may therefore end up in the room's history.
  await vi.waitFor(async () => {
    await from.publish(room, { content: 'ping' });
    expect(heard.length).toBeGreaterThan(0);
  }, WAIT);
}

afterEach(async () => {
  for (const service of made) service.destroy?.();
  made = [];
  // Resuming here covers a test that fails while the service is paused, which would otherwise
  // leave it paused for the next one.
  await pauseChat(false);
});

it('two players: a record reaches the other and the sender with its publisher, the history gives both back, a left room is silent', async () => {
  const room = `world_channel_${crypto.randomUUID()}`;
  const alice = connect('u1');
  const bob = connect('u2');
  const toAlice: unknown[] = [];
  const toBob: unknown[] = [];
  const publishers: unknown[] = [];
  alice.subscribe(room, (r) => toAlice.push(r));
  bob.subscribe(room, (r, publisher) => {
    toBob.push(r);
    publishers.push(publisher);
  });
  await untilHeard(alice, room, toBob);

  const record = {
    content: '<img src=x onerror="window.__chatRan=1"> & "quotes" ünïcode',
    senderUserName: 'Wanderer1',
    clanName: '',
    userId: 1,
    timeStamp: 1798448707000,
  };
  await alice.publish(room, record);
  await vi.waitFor(() => {
    expect(toBob).toContainEqual(record);
    expect(toAlice).toContainEqual(record);
  }, WAIT);
  // Both arrays grow together in Bob's callback, so an index found in one fits the other. Pings
  // have no `userId` and are passed over.
  expect(publishers.at(toBob.findIndex((r) => (r as { userId?: number }).userId === 1))).toBe('u1');

  const history = await bob.history(room, 100);
  expect(history.at(-1)).toEqual({ record, publisher: 'u1' });
  expect(
    history
      .slice(0, -1)
      .every((d) => (d.record as { content: string }).content === 'ping' && d.publisher === 'u1'),
  ).toBe(true);

  bob.unsubscribe(room);
  await alice.publish(room, { content: 'after bob left' });
  // Alice's copy shows that the message has been delivered, so Bob's silence is not checked too
  // early.
  await vi.waitFor(() => expect(toAlice).toContainEqual({ content: 'after bob left' }), WAIT);
  expect(toBob).not.toContainEqual({ content: 'after bob left' });

  // The SDK sends through a hidden frame of its own in the body.
  const frame = document.querySelector('iframe[name="pubnub-context-unpatched-fetch"]');
  expect(frame?.parentElement).toBe(document.body);
});

it('a publish while the service is down is refused, not sent later', async () => {
  const room = `world_channel_${crypto.randomUUID()}`;
  const alice = connect('u1');
  const bob = connect('u2');
  const toBob: unknown[] = [];
  bob.subscribe(room, (r) => toBob.push(r));
  await untilHeard(alice, room, toBob);

  await pauseChat(true);
  await expect(alice.publish(room, { content: 'lost' })).rejects.toBeTruthy();
  await pauseChat(false);

  await alice.publish(room, { content: 'back' });
  await vi.waitFor(async () => {
    expect((await bob.history(room, 100)).at(-1)?.record).toEqual({ content: 'back' });
  }, WAIT);
  expect((await bob.history(room, 100)).map((d) => d.record)).not.toContainEqual({ content: 'lost' });
});
