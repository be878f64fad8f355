// @vitest-environment node
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import PubNub from 'pubnub';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatStandIn, KEPT_MESSAGES } from './chatstandin.ts';
import { FIXED_NOW, startTestServer, WORLD_DIR, type TestServer } from './testserver.ts';
import { World } from './world.ts';

const KEYS = new World(WORLD_DIR, () => FIXED_NOW).allConfig().server.pubnub;
const SUB = KEYS.subscribeKey;
const PUB = KEYS.publishKey;
/**
 * Short, because the idle poll test waits this time out in full.
 */
const HOLD_MS = 80;

interface Seen {
  messages: PubNub.Subscription.Message[];
  statuses: string[];
}

/**
 * chatClient puts each client it makes in here, so that the clean-up after a test reaches them
 * even when the test failed halfway.
 */
const clients: PubNub[] = [];

/** An SDK client of the stand-in that reports every message and status it gets. */
function chatClient(port: number, userId: string): { client: PubNub; seen: Seen } {
  // The origin and the plain connection point the SDK at the local server.
  const client = new PubNub({
    publishKey: PUB,
    subscribeKey: SUB,
    userId,
    origin: `127.0.0.1:${port}`,
    ssl: false,
    restore: true,
    heartbeatInterval: 0,
    // No back-off between attempts: an outage shows at once as the end of the retries.
    retryConfiguration: PubNub.NoneRetryPolicy(),
  });
  const seen: Seen = { messages: [], statuses: [] };
  client.addListener({
    message: (m) => seen.messages.push(m),
    status: (s) => seen.statuses.push(s.category),
  });
  clients.push(client);
  return { client, seen };
}

/**
 * Repeats the check every 5 ms until it stops throwing, and fails with its last error after 3
 * seconds.
 */
const waitFor = (check: () => void) => vi.waitFor(check, { timeout: 3000, interval: 5 });

/**
 * Resolves only once the SDK reports the connection. Publishing earlier could put a message before
 * the client's first time token, and the client would then never receive it.
 */
async function joined(port: number, userId: string, channels: string[]) {
  const joiner = chatClient(port, userId);
  joiner.client.subscribe({ channels });
  await waitFor(() => expect(joiner.seen.statuses).toContain('PNConnectedCategory'));
  return joiner;
}

const texts = (seen: Seen) => seen.messages.map((m) => (m.message as { text: string }).text);

let server: TestServer;
beforeAll(async () => {
  // A clock that stands still: the tokens must increase all the same.
  server = await startTestServer({ chat: { holdMs: HOLD_MS, now: () => FIXED_NOW } });
});
afterAll(() => server.close());
// All tests but those of the held poll share one server, and many compare whole message lists. The
// reset drops kept messages and lifts a pause left by the test before.
beforeEach(() => server.send('POST', '/dev-control/reset', '{}', { 'content-type': 'application/json' }));
// splice(0) empties the shared list and hands over what it held, so no client is destroyed twice.
afterEach(() => {
  for (const client of clients.splice(0)) {
    client.unsubscribeAll();
    client.destroy();
  }
});

/**
 * JSON.stringify leaves out an undefined uuid, so setPaused(true) sends just {"paused":true} and
 * pauses everyone, while a uuid limits the pause to one client.
 */
const setPaused = (paused: boolean, uuid?: string) =>
  server.send('POST', '/dev-control/chat', JSON.stringify({ paused, uuid }), {
    'content-type': 'application/json',
  });

/**
 * The message is the last path segment, as encoded JSON, and the sender goes in the query: {text:
 * 'x'} ends in /0/world/0/%7B%22text%22%3A%22x%22%7D?uuid=u1.
 */
const publishPath = (message: unknown, channel = 'world', pub = PUB, sub = SUB) =>
  `/publish/${pub}/${sub}/0/${encodeURIComponent(channel)}/0/${encodeURIComponent(JSON.stringify(message))}?uuid=u1`;

describe('the chat SDK against the stand-in', () => {
  it('delivers a publish once to every subscriber, with the publisher, and keeps it in history', async () => {
    const a = await joined(server.port, 'player-a', ['world']);
    const b = await joined(server.port, 'player-b', ['world', 'clan_7']);

    await a.client.publish({ channel: 'world', message: { text: 'one' } });
    await b.client.publish({ channel: 'clan_7', message: { text: 'clan' } });
    await a.client.publish({ channel: 'world', message: { text: 'two' } });
    // 'two' is published last, so once both clients have it the earlier messages must be there
    // too, and the exact lists below would show a duplicate or a message from a channel not
    // joined.
    await waitFor(() => expect(texts(a.seen)).toContain('two'));
    await waitFor(() => expect(texts(b.seen)).toContain('two'));

    expect(texts(a.seen)).toEqual(['one', 'two']);
    expect(texts(b.seen)).toEqual(['one', 'clan', 'two']);
    expect(b.seen.messages.map((m) => [m.channel, m.publisher])).toEqual([
      ['world', 'player-a'],
      ['clan_7', 'player-b'],
      ['world', 'player-a'],
    ]);
    expect(b.seen.messages[0]!.timetoken).toMatch(/^\d{17}$/);

    const fetched = await a.client.fetchMessages({
      channels: ['world', 'clan_7'],
      count: 10,
      includeUUID: true,
    });
    expect(fetched.channels['world']!.map((m) => [(m.message as { text: string }).text, m.uuid])).toEqual([
      ['one', 'player-a'],
      ['two', 'player-a'],
    ]);
    expect(fetched.channels['clan_7']!.map((m) => m.uuid)).toEqual(['player-b']);
    // A count smaller than the history returns the newest messages, not the oldest.
    const newest = await a.client.fetchMessages({ channels: ['world'], count: 1 });
    expect(newest.channels['world']!.map((m) => m.message)).toEqual([{ text: 'two' }]);

    // The SDK's older history call gives its messages in another shape, with the content under
    // entry.
    const older = await a.client.history({ channel: 'world', count: 10 });
    expect(older.messages.map((m) => m.entry)).toEqual([{ text: 'one' }, { text: 'two' }]);
  });

  it('cuts held polls and refuses requests while paused, and serves again once resumed', async () => {
    const a = await joined(server.port, 'player-a', ['world']);
    const b = await joined(server.port, 'player-b', ['world']);

    expect(await setPaused(true)).toMatchObject({ status: 200, body: '{"paused":true,"uuids":[]}' });
    await waitFor(() => expect(a.seen.statuses).toContain('PNDisconnectedUnexpectedlyCategory'));
    await waitFor(() => expect(b.seen.statuses).toContain('PNDisconnectedUnexpectedlyCategory'));
    // The rejection is turned into a value so that its category can be checked. A publish that
    // went through would carry no such category and fail the expectation.
    const failed = await a.client
      .publish({ channel: 'world', message: { text: 'lost' } })
      .catch((e: unknown) => e);
    expect((failed as { status?: { category: string } }).status?.category).toBe('PNNetworkIssuesCategory');
    // While paused the connection is cut without any HTTP answer, so the request itself rejects
    // instead of returning an error status.
    await expect(server.send('GET', '/time/0')).rejects.toThrow();

    expect(await setPaused(false)).toMatchObject({ status: 200, body: '{"paused":false,"uuids":[]}' });
    // The clients were made without a retry policy, so the test has to ask for the reconnection.
    a.client.reconnect();
    b.client.reconnect();
    // Counts two connections because the first one is already in the list from joined; merely
    // looking for the status would pass at once.
    await waitFor(() => expect(a.seen.statuses.filter((s) => s === 'PNConnectedCategory')).toHaveLength(2));
    await waitFor(() => expect(b.seen.statuses.filter((s) => s === 'PNConnectedCategory')).toHaveLength(2));
    await a.client.publish({ channel: 'world', message: { text: 'back' } });
    // The list holds 'back' alone: the publish refused during the pause was not kept for later.
    await waitFor(() => expect(texts(b.seen)).toEqual(['back']));
    expect(texts(a.seen)).toEqual(['back']);
  });
});

describe('the protocol', () => {
  it('hands out 17-digit, strictly increasing time tokens with a region at once on a first poll', async () => {
    const tokens: bigint[] = [];
    // A poll without a token and one with token 0 both count as a first poll.
    for (const query of ['', '?tt=0']) {
      const reply = await server.send('GET', `/v2/subscribe/${SUB}/world/0${query}`);
      const body = JSON.parse(reply.body) as { t: { t: string; r: number }; m: unknown[] };
      expect(body).toMatchObject({ t: { t: expect.stringMatching(/^\d{17}$/), r: 1 }, m: [] });
      tokens.push(BigInt(body.t.t));
    }
    const sent = JSON.parse((await server.send('GET', publishPath({ text: 'x' }))).body) as [
      number,
      string,
      string,
    ];
    expect(sent.slice(0, 2)).toEqual([1, 'Sent']);
    tokens.push(BigInt(sent[2]));
    // The time reply is a bare number of 17 digits, more than a double holds exactly:
    // 12345678901234567 would parse as 12345678901234568. Quoting the digits before parsing keeps
    // them for BigInt.
    tokens.push(BigInt(JSON.parse((await server.send('GET', '/time/0')).body.replace(/(\d+)/, '"$1"'))[0]));
    // Comparing with the sorted copy would still accept two equal neighbours; the set's size below
    // rules those out, and together they prove a strict increase.
    expect(tokens).toEqual([...tokens].sort((x, y) => (x < y ? -1 : 1)));
    expect(new Set(tokens).size).toBe(tokens.length);
  });

  it('answers a poll with what came after its token on the listed channels, or holds it', async () => {
    const first = JSON.parse((await server.send('GET', `/v2/subscribe/${SUB}/world/0`)).body) as {
      t: { t: string };
    };
    const tt = first.t.t;
    await server.send('GET', publishPath({ text: 'w' }));
    await server.send('GET', publishPath({ text: 'other' }, 'clan_9'));
    // The replacement cuts the message segment out of the path, leaving /0?uuid=u1 at the end,
    // because a POST carries the message in its body.
    await server.send('POST', publishPath({}, 'room,1').replace(/\/0\/[^/?]*\?/, '/0?'), '{"text":"r"}', {
      'content-type': 'application/json',
    });
    await server.send('GET', publishPath({ text: 'w2' }));

    // The comma between channels separates them, while the one inside 'room,1' is encoded and
    // stays part of the name.
    const both = await server.send(
      'GET',
      `/v2/subscribe/${SUB}/world,${encodeURIComponent('room,1')}/0?tt=${tt}&tr=1`,
    );
    const body = JSON.parse(both.body) as {
      t: { t: string };
      m: { c: string; d: unknown; i: string; k: string }[];
    };
    // Messages of both channels come merged in the order of publishing, and the one for clan_9 is
    // absent since that channel was not asked for.
    expect(body.m.map((m) => [m.c, m.d, m.i, m.k])).toEqual([
      ['world', { text: 'w' }, 'u1', SUB],
      ['room,1', { text: 'r' }, 'u1', SUB],
      ['world', { text: 'w2' }, 'u1', SUB],
    ]);

    // Nothing new: held for the hold time, then an empty answer with a later token.
    const started = Date.now();
    const idle = JSON.parse(
      (await server.send('GET', `/v2/subscribe/${SUB}/world/0?tt=${body.t.t}&tr=1`)).body,
    ) as {
      t: { t: string };
      m: unknown[];
    };
    // Allows 5 ms of timer inaccuracy, so the answer must take at least 75 ms.
    expect(Date.now() - started).toBeGreaterThanOrEqual(HOLD_MS - 5);
    expect(idle.m).toEqual([]);
    expect(BigInt(idle.t.t)).toBeGreaterThan(BigInt(body.t.t));
  });

  it(`keeps the last ${KEPT_MESSAGES} messages of a channel; a reset forgets them`, async () => {
    // The bound is inclusive, so one message more than the limit is sent. Number 0 falls out and 1
    // to KEPT_MESSAGES remain.
    for (let i = 0; i <= KEPT_MESSAGES; i++) await server.send('GET', publishPath({ i }));
    const history = async () =>
      JSON.parse((await server.send('GET', `/v3/history/sub-key/${SUB}/channel/world?max=100`)).body) as {
        channels: Record<string, { message: { i: number } }[]>;
      };
    const kept = (await history()).channels['world']!.map((m) => m.message.i);
    expect(kept).toHaveLength(KEPT_MESSAGES);
    expect([kept[0], kept.at(-1)]).toEqual([1, KEPT_MESSAGES]);
    // A poll from long ago catches up on what is kept, no more.
    const caughtUp = JSON.parse(
      (await server.send('GET', `/v2/subscribe/${SUB}/world/0?tt=1&tr=1`)).body,
    ) as {
      m: { d: { i: number } }[];
    };
    expect(caughtUp.m.map((m) => m.d.i)).toEqual(kept);

    await server.send('POST', '/dev-control/reset', '{}', { 'content-type': 'application/json' });
    // The channel's entry itself is gone after the reset, not just its messages.
    expect((await history()).channels).toEqual({});
  });

  // Each path is well formed and has one foreign key, so only the key check can refuse it. The
  // title's %s takes the first column.
  it.each([
    ['subscribe', `/v2/subscribe/sub-c-other/world/0`],
    ['publish, wrong publish key', publishPath({ text: 'x' }, 'world', 'pub-c-other')],
    ['publish, wrong subscribe key', publishPath({ text: 'x' }, 'world', PUB, 'sub-c-other')],
    ['history', `/v3/history/sub-key/sub-c-other/channel/world`],
    ['old history', `/v2/history/sub-key/sub-c-other/channel/world`],
    ['heartbeat', `/v2/presence/sub-key/sub-c-other/channel/world/heartbeat`],
    ['leave', `/v2/presence/sub-key/sub-c-other/channel/world/leave`],
  ])("refuses other keys than the configuration's: %s", async (_, path) => {
    const reply = await server.send('GET', path);
    expect(reply.status).toBe(403);
    expect(JSON.parse(reply.body)).toMatchObject({ status: 403, error: true });
  });

  // The keys are right in all of these, so the refusal comes from the malformed part. The list ","
  // holds only empty names, and the badly encoded channel ends in an incomplete percent escape.
  it.each([
    ['a token that is not digits', `/v2/subscribe/${SUB}/world/0?tt=12ab`],
    ['a token of 18 digits', `/v2/subscribe/${SUB}/world/0?tt=123456789012345678`],
    ['no channel', `/v2/subscribe/${SUB}/,/0`],
    ['a badly encoded channel', `/v2/subscribe/${SUB}/wor%E0%A4%A/0`],
    ['a message that is not JSON', `/publish/${PUB}/${SUB}/0/world/0/%7Bnot%20json?uuid=u1`],
    ['a publish without its sender', publishPath({ text: 'x' }).replace('?uuid=u1', '')],
    ['a history count that is not a number', `/v3/history/sub-key/${SUB}/channel/world?max=all`],
  ])('answers 400 to %s', async (_, path) => {
    const reply = await server.send('GET', path);
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body)).toMatchObject({ status: 400, error: true });
  });

  it('answers 400 to a posted message that is not JSON, and the presence calls with OK', async () => {
    // The table above covers a bad message in the path; here it arrives in the body.
    const posted = await server.send('POST', `/publish/${PUB}/${SUB}/0/world/0?uuid=u1`, '{oops', {
      'content-type': 'application/json',
    });
    expect(posted.status).toBe(400);
    for (const call of ['heartbeat', 'leave']) {
      const reply = await server.send(
        'GET',
        `/v2/presence/sub-key/${SUB}/channel/world,clan_7/${call}?uuid=u1`,
      );
      expect(JSON.parse(reply.body)).toEqual({ status: 200, message: 'OK', service: 'Presence' });
    }
  });

  it('cuts only the paused client, and serves it again once resumed', async () => {
    const a = await joined(server.port, 'player-a', ['world']);
    const b = await joined(server.port, 'player-b', ['world']);

    // A pause of one client is reported in uuids, while paused stays false because it stands for
    // everyone.
    expect(await setPaused(true, 'player-a')).toMatchObject({
      status: 200,
      body: '{"paused":false,"uuids":["player-a"]}',
    });
    // Waits until the first client is really cut off before publishing, otherwise the message
    // could still reach it over its open poll.
    await waitFor(() => expect(a.seen.statuses).toContain('PNDisconnectedUnexpectedlyCategory'));
    await b.client.publish({ channel: 'world', message: { text: 'while a is away' } });
    await waitFor(() => expect(texts(b.seen)).toEqual(['while a is away']));
    expect(b.seen.statuses).not.toContain('PNDisconnectedUnexpectedlyCategory');

    expect(await setPaused(false, 'player-a')).toMatchObject({ body: '{"paused":false,"uuids":[]}' });
    a.client.reconnect();
    // Back from its outage, the client catches up from its last time token.
    await waitFor(() => expect(texts(a.seen)).toEqual(['while a is away']));
  });

  // In turn: no paused member, one that is not a boolean, an unknown member, an empty uuid, and a
  // list instead of an object. The outer brackets of each row are its argument list, so the last
  // body is [true].
  it.each([[{}], [{ paused: 'yes' }], [{ paused: true, rooms: 1 }], [{ paused: true, uuid: '' }], [[true]]])(
    'refuses the chat control body %j',
    async (body) => {
      const reply = await server.send('POST', '/dev-control/chat', JSON.stringify(body), {
        'content-type': 'application/json',
      });
      expect(reply.status).toBe(400);
    },
  );

  it('resumes on a reset', async () => {
    await setPaused(true);
    // Confirms that the pause holds first; without this the 200 after the reset would prove
    // nothing.
    await expect(server.send('GET', '/time/0')).rejects.toThrow();
    await server.send('POST', '/dev-control/reset', '{}', { 'content-type': 'application/json' });
    expect((await server.send('GET', '/time/0')).status).toBe(200);
  });
});

describe('a held poll', () => {
  let chat: ChatStandIn;
  let port: number;
  let close: () => Promise<void>;
  beforeAll(async () => {
    // A separate instance, so that the test can read heldPolls directly. Its 60 second hold far
    // exceeds the 3 seconds of waitFor, so a count falling to 0 can only come from the client
    // leaving.
    chat = new ChatStandIn(new World(WORLD_DIR, () => FIXED_NOW), { holdMs: 60_000 });
    const route = chat.route();
    // This bare server hands each request to the route without a fallback for paths it does not
    // match. The host in the base URL serves only to parse the relative path.
    const plain = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://chat.invalid');
      void route.handle(req, res, route.match(url) ?? [], url);
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens.
    await new Promise<void>((done) => plain.listen(0, '127.0.0.1', done));
    port = (plain.address() as AddressInfo).port;
    // Node calls back only after open connections have ended, so a poll still held would keep the
    // clean-up waiting.
    close = () => new Promise((done) => plain.close(() => done()));
  });
  afterAll(() => close());

  it('is dropped when its client goes away: a raw request, and the SDK leaving the room', async () => {
    const poll = request({ host: '127.0.0.1', port, path: `/v2/subscribe/${SUB}/world/0?tt=1&tr=1` });
    // Destroying the request below makes it emit an error, which Node would throw if nothing
    // listened for it.
    poll.on('error', () => {});
    poll.end();
    // The poll must be seen as held before it is destroyed, as the count is also 0 before the
    // request arrives.
    await waitFor(() => expect(chat.heldPolls).toBe(1));
    poll.destroy();
    await waitFor(() => expect(chat.heldPolls).toBe(0));

    const a = await joined(port, 'player-a', ['world']);
    // Once connected, the SDK polls again with the token it was given, and with nothing new to
    // deliver that poll is held.
    await waitFor(() => expect(chat.heldPolls).toBe(1));
    a.client.unsubscribeAll();
    await waitFor(() => expect(chat.heldPolls).toBe(0));
  });
});
