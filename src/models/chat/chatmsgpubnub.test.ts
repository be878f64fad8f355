/*
 * Runs `ChatMsgPubNub` against an in-memory chat hub instead of a real service. A test seeds room
 * histories, builds a player whose `gm` is backed by a live user model and black list, connects a
 * client to the hub and then reads the world and clan lists. What the hub has to deliver is
 * awaited with `hub.flush`, so assertions placed before a flush describe what happens at once. The
 * hub, the captured logs and the frozen clock are renewed for each test, and clients made through
 * `client` are destroyed afterwards.
 */
import Backbone from 'backbone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatKeys } from '../../platform/chat';
import { MEMORY_CHAT_KEYS, MemoryChatHub } from '../../platform/testing/memorychat';
import { captureLog } from '../../utils/testing/log';
import { Channel, ChatMsgPubNub, type ChatGameModule } from './chatmsgpubnub';
import type { ChatEntryAttributes, ChatEntryList } from './chatentry';

/**
 * Built from local clock fields, so that it reads 09:05:07 in whatever time zone the tests run.
 */
const SENT_AT = new Date(2026, 11, 28, 9, 5, 7).getTime();

interface Player {
  gm: ChatGameModule;
  user: Backbone.Model;
  blacklist: Set<unknown>;
}

function player(
  userId: number,
  clanId: unknown,
  options: { keys?: ChatKeys | undefined; intro?: boolean } = {},
): Player {
  const { intro = false } = options;
  // `in` tells a test that passes `keys: undefined`, meaning no keys at all, from one that leaves
  // the option out; a destructuring default would give both the memory keys.
  const keys = 'keys' in options ? options.keys : MEMORY_CHAT_KEYS;
  const user = new Backbone.Model({
    user_id: userId,
    nick_name: `Wanderer${userId}`,
    clan_name: clanId ? `Clan${String(clanId)}` : '',
    clan_id: clanId,
  });
  const blacklist = new Set<unknown>();
  const gm: ChatGameModule = {
    isIntroGame: () => intro,
    getServerConfig: () => ({ getPubnub: () => keys }),
    getUserObj: () => user,
    getPlayerUserId: () => user.get('user_id'),
    getPlayerClanId: () => user.get('clan_id'),
    isInBlacklist: (id) => (blacklist.has(id) ? { user_id: id } : undefined),
  };
  return { gm, user, blacklist };
}

const line = (userId: unknown, content: string, extra: Record<string, unknown> = {}) => ({
  content,
  senderUserName: `Wanderer${String(userId)}`,
  clanName: '',
  userId,
  timeStamp: SENT_AT,
  ...extra,
});

const entries = (list: ChatEntryList) => list.map((e) => e.attributes as ChatEntryAttributes);
const contents = (list: ChatEntryList): string[] => entries(list).map((e) => e.content);

let hub: MemoryChatHub;
let logs: string[];
let errors: string[];
const clients: ChatMsgPubNub[] = [];

function client(p: Player): ChatMsgPubNub {
  const chat = new ChatMsgPubNub(p.gm, { service: (keys, id) => hub.connect(keys, id) });
  clients.push(chat);
  return chat;
}

beforeEach(() => {
  hub = new MemoryChatHub();
  ({ lines: logs, errors } = captureLog());
  // Only `Date` is faked: timers and promises stay real, so awaiting the hub needs no manual
  // advance of the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(SENT_AT);
});

afterEach(() => {
  // `splice(0)` empties the shared array as it hands the clients over, so none is carried into a
  // later test's teardown. A client that a test has already destroyed gets a second `destroy`
  // here, which must do no harm.
  for (const chat of clients.splice(0)) chat.destroy();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('joining', () => {
  it('joins the world room and the clan room, logging each, with CLAN selected', async () => {
    hub.seed('world_channel', [line(2, 'old world line')]);
    hub.seed('clan_channel_7', [line(2, 'old clan line')]);
    const chat = client(player(1, 7));
    await hub.flush();

    expect(logs.filter((l) => l.startsWith('Subscribe to: '))).toEqual([
      'Subscribe to: world_channel',
      'Subscribe to: clan_channel_7',
    ]);
    expect(contents(chat.getWorldMsgs())).toEqual(['old world line']);
    expect(contents(chat.getClanMsgs())).toEqual(['old clan line']);
    expect(chat.getChannelName()).toBe('clan_channel_7');
  });

  it.each([
    [Channel.CLAN, 'clan_channel_7'],
    [Channel.WORLD, 'world_channel'],
    [5, 'world_channel'],
  ])('setChannel(%s) selects %s', (type, name) => {
    const chat = client(player(1, 7));
    // There is no flush before the name is read: the selection takes effect without waiting for
    // the hub.
    chat.setChannel(type);
    expect(chat.getChannelName()).toBe(name);
  });

  it('appends the history after the lines that arrived live while it was asked', async () => {
    hub.seed('world_channel', [line(2, 'h1'), line(3, 'h2')]);
    const chat = client(player(1, 7));
    hub.publishAs('world_channel', line(4, 'live'), 'u4');
    // Delivers the live line alone; the history answer is still outstanding and lands behind it on
    // the full flush.
    await hub.flush('live');
    expect(contents(chat.getWorldMsgs())).toEqual(['live']);

    await hub.flush();
    expect(contents(chat.getWorldMsgs())).toEqual(['live', 'h1', 'h2']);
  });

  it('drops history records without a time, shows live ones with "----", and marks system lines', async () => {
    // Undefined and null both count as no time, and a bare string is no record, so of these four
    // only 'timed' survives.
    hub.seed('world_channel', [
      line(2, 'no time', { timeStamp: undefined }),
      line(2, 'null time', { timeStamp: null }),
      line(2, 'timed'),
      'not a record',
    ]);
    const chat = client(player(1, 7));
    await hub.flush();
    hub.publishAs('world_channel', line(3, 'live without time', { timeStamp: undefined }), 'u3');
    hub.publishAs('world_channel', { type: 'system', content: 'Maintenance at noon' }, 'system');
    // Neither a number nor null is a record; they must be passed over without an exception that
    // would stop the lines after them.
    hub.publishAs('world_channel', 42);
    hub.publishAs('world_channel', null);
    // `toChatEntry` deletes these flags from the record and sets its own, so the line ends as an
    // ordinary user line of someone else.
    hub.publishAs(
      'world_channel',
      line(3, 'forged flags', { is_system: true, is_mine: true, send_failed: true }),
      'u3',
    );
    await hub.flush();

    expect(
      entries(chat.getWorldMsgs()).map((e) => [
        e.content,
        e.time,
        !!e.is_system,
        !!e.is_user,
        !!e.is_mine,
        !!e.send_failed,
      ]),
    ).toEqual([
      ['timed', '09:05:07', false, true, false, false],
      ['live without time', '----', false, true, false, false],
      ['Maintenance at noon', '----', true, false, false, false],
      ['forged flags', '09:05:07', false, true, false, false],
    ]);
  });
});

describe('odd records', () => {
  // An empty string is not in this list: it is text, and the test below expects it to be shown.
  const NOT_TEXT = [{ text: 'hi' }, ['hi'], 42, null, undefined, true];

  it('drops a record whose content is not text, live and in the history', async () => {
    hub.seed('world_channel', [
      ...NOT_TEXT.map((content) => line(2, 'x', { content })),
      line(2, 'history text'),
    ]);
    const chat = client(player(1, 7));
    await hub.flush();
    for (const content of NOT_TEXT) hub.publishAs('world_channel', line(3, 'x', { content }), 'u3');
    hub.publishAs('world_channel', { type: 'system', content: { html: '<b>' } }, 'system');
    hub.publishAs('world_channel', line(3, ''), 'u3');
    await hub.flush();
    expect(contents(chat.getWorldMsgs())).toEqual(['history text', '']);
  });

  // `chatTime` accepts numbers from 0 up to, but not including, the start of the year 10000.
  // 8.64e15 is the largest time a `Date` can hold and still falls outside; the text row fails on
  // its type, although its digits are a plausible time. 0 is in range, so it must not be mistaken
  // for a missing time in the history.
  it.each([
    [-1e18, '----'],
    [1e20, '----'],
    [-1, '----'],
    [8.64e15, '----'],
    [Number.MAX_VALUE, '----'],
    ['1798448707000', '----'],
    [0, new Date(0).toTimeString().slice(0, 8)],
    [SENT_AT, '09:05:07'],
  ])('a line sent at %j shows the time %j', async (timeStamp, time) => {
    hub.seed('world_channel', [line(2, 'history', { timeStamp })]);
    const chat = client(player(1, 7));
    await hub.flush();
    hub.publishAs('world_channel', line(3, 'live', { timeStamp }), 'u3');
    await hub.flush();
    expect(entries(chat.getWorldMsgs()).map((e) => [e.content, e.time])).toEqual([
      ['history', time],
      ['live', time],
    ]);
  });
});

describe('sending', () => {
  it('shows the own line once, at once, and to the other player of the room', async () => {
    const me = client(player(1, 7));
    const other = client(player(2, 7));
    await hub.flush();

    me.setChannel(Channel.WORLD);
    me.sendMessageTo('  hello <b>all</b> ');
    expect(contents(me.getWorldMsgs())).toEqual(['  hello <b>all</b> ']);
    await hub.flush();

    // The published record carries no display fields such as `time` or `is_mine`; those are made
    // on each receiving side. The random `lineId` can be checked by its form only: 32 hexadecimal
    // digits.
    expect(hub.published.map((p) => [p.room, p.record])).toEqual([
      [
        'world_channel',
        {
          content: '  hello <b>all</b> ',
          senderUserName: 'Wanderer1',
          clanName: 'Clan7',
          userId: 1,
          timeStamp: SENT_AT,
          lineId: expect.stringMatching(/^[0-9a-f]{32}$/),
        },
      ],
    ]);
    expect(hub.published.map((p) => p.userId)).toEqual(['u1']);
    // By now the line's echo has come back from the hub as well; it is recognised, and the list
    // still has one line.
    expect(entries(me.getWorldMsgs()).map((e) => [e.content, e.is_mine])).toEqual([
      ['  hello <b>all</b> ', true],
    ]);
    expect(entries(other.getWorldMsgs()).map((e) => [e.content, e.is_mine])).toEqual([
      ['  hello <b>all</b> ', false],
    ]);
    expect(me.getClanMsgs().length + other.getClanMsgs().length).toBe(0);
  });

  it('keeps the own earlier lines that the history gives back, and marks as own only those this page sent', async () => {
    hub.seed('world_channel', [line(1, 'mine from yesterday')], 'u1');
    const first = client(player(1, 7));
    await hub.flush();
    first.setChannel(Channel.WORLD);
    first.sendMessageTo('sent from this page');
    await hub.flush();
    // Another connection copies the sent line's id onto a line of its own.
    const sent = hub.published[0]!.record as Record<string, unknown>;
    // The same `lineId` with another content: the id alone is not enough for a line to count as
    // own.
    hub.publishAs('world_channel', { ...sent, content: 'copied id' }, 'u1');
    await hub.flush();
    first.destroy();
    // A second client of the same page starts with empty lists and gets everything from the
    // history. It still marks 'sent from this page' as own, so the memory of sent lines has to
    // outlast the client that sent them.
    const again = client(player(1, 7));
    await hub.flush();
    expect(entries(again.getWorldMsgs()).map((e) => [e.content, e.is_mine])).toEqual([
      ['mine from yesterday', false],
      ['sent from this page', true],
      ['copied id', false],
    ]);
  });

  it('marks a line the service refuses, logs it and keeps it; the next line goes through', async () => {
    const chat = client(player(1, 7));
    await hub.flush();
    // Refuses one publish only, so the first line fails and the second, sent without waiting,
    // succeeds.
    hub.failNextPublish();
    chat.sendMessageTo('lost');
    chat.sendMessageTo('sent');
    await hub.flush();

    expect(entries(chat.getClanMsgs()).map((e) => [e.content, !!e.send_failed])).toEqual([
      ['lost', true],
      ['sent', false],
    ]);
    expect(errors).toEqual([expect.stringMatching(/^ERROR in sendMessageTo:.*publish refused/)]);
    expect(hub.published.map((p) => p.record)).toMatchObject([{ content: 'sent' }]);
  });
});

describe('whose line it is', () => {
  it('a line claiming the player’s id shows as another’s, unless it is the echo of a line this page sent', async () => {
    const me = client(player(1, 7));
    await hub.flush();
    me.setChannel(Channel.WORLD);
    me.sendMessageTo('sent here');
    await hub.flush();
    // A forger who takes the player's connection id as well, then plays the sent line again.
    hub.publishAs('world_channel', line(1, 'forged in my name'), 'u1');
    // An exact copy of the sent record, id and content included. The real echo has already been
    // matched, and a sent line is matched only once on a live room, so this one shows as
    // another's.
    hub.publishAs('world_channel', hub.published[0]!.record, 'u1');
    await hub.flush();
    expect(entries(me.getWorldMsgs()).map((e) => [e.content, e.is_mine])).toEqual([
      ['sent here', true],
      ['forged in my name', false],
      ['sent here', false],
    ]);
  });

  it('drops and logs a player’s line whose claimed user id is not its publisher’s, live and in the history', async () => {
    const { warnings } = captureLog();
    hub.seed('world_channel', [line(3, 'history as 3 by 4')], 'u4');
    hub.seed('world_channel', [line(3, 'history by 3')], 'u3');
    const chat = client(player(1, 7));
    await hub.flush();
    hub.publishAs('world_channel', line(3, 'live as 3 by 4'), 'u4');
    hub.publishAs('world_channel', line(3, 'live by 3'), 'u3');
    hub.publishAs('world_channel', line(undefined, 'claims no one'), 'u3');
    // Converting this object to a string throws, because its `toString` is not a function. The
    // warning must therefore name its type, 'object', instead of its value.
    hub.publishAs('world_channel', line(3, 'claims an object', { userId: { toString: 1 } }), 'u3');
    // The text '3' is taken as the same id as the number 3, so this line passes the publisher
    // check.
    hub.publishAs('world_channel', line('3', 'id as text'), 'u3');
    hub.publishAs('world_channel', { type: 'system', content: 'Maintenance at noon' }, 'system');
    await hub.flush();
    expect(contents(chat.getWorldMsgs())).toEqual([
      'history by 3',
      'live by 3',
      'id as text',
      'Maintenance at noon',
    ]);
    expect(warnings).toEqual([
      expect.stringMatching(/world_channel.*claims user 3 .*u4/),
      expect.stringMatching(/world_channel.*claims user 3 .*u4/),
      expect.stringMatching(/world_channel.*claims user undefined .*u3/),
      expect.stringMatching(/world_channel.*claims user object .*u3/),
    ]);
  });
});

describe('the black list', () => {
  it('hides a black-listed sender live and in the history; a later entry hides later lines only', async () => {
    hub.seed('world_channel', [line(3, 'history from 3'), line(4, 'history from 4')]);
    const p = player(1, 7);
    p.blacklist.add(3);
    const chat = client(p);
    await hub.flush();
    hub.publishAs('world_channel', line(3, 'live from 3'), 'u3');
    hub.publishAs('world_channel', line(4, 'live from 4'), 'u4');
    await hub.flush();
    expect(contents(chat.getWorldMsgs())).toEqual(['history from 4', 'live from 4']);

    // The black list is consulted as a line arrives: the line of sender 4 already shown stays, and
    // only the next one is hidden.
    p.blacklist.add(4);
    hub.publishAs('world_channel', line(4, 'later from 4'), 'u4');
    await hub.flush();
    expect(contents(chat.getWorldMsgs())).toEqual(['history from 4', 'live from 4']);
  });
});

describe('the clan room', () => {
  it.each([
    ['clanless to a clan', 0, 9, null, 'clan_channel_9'],
    ['a clan to clanless', 7, '', 'clan_channel_7', null],
    ['a clan to another', 7, 9, 'clan_channel_7', 'clan_channel_9'],
  ])('follows clan_id from %s, the world room staying selected', async (_, from, to, oldRoom, newRoom) => {
    hub.seed('clan_channel_9', [line(5, 'clan 9 history')]);
    const p = player(1, from);
    const chat = client(p);
    await hub.flush();
    // In the rows that start in clan 7 this line is in the list before the change, so the check
    // below also proves that the old clan's lines are cleared.
    hub.publishAs('clan_channel_7', line(5, 'clan 7 talk'), 'u5');
    await hub.flush();
    chat.setChannel(Channel.WORLD);

    // Setting the attribute is the whole trigger; nothing is called on the chat client.
    p.user.set('clan_id', to);
    hub.publishAs('clan_channel_7', line(5, 'clan 7 after leaving'), 'u5');
    await hub.flush();

    expect(chat.getChannelName()).toBe('world_channel');
    expect(contents(chat.getClanMsgs())).toEqual(newRoom ? ['clan 9 history'] : []);
    if (oldRoom) expect(hub.subscribers(oldRoom)).toBe(0);
    if (newRoom) expect(hub.subscribers(newRoom)).toBe(1);
    chat.setChannel(Channel.CLAN);
    expect(chat.getChannelName()).toBe(newRoom ?? '');
  });

  // The text '0' is truthy, so a plain truthiness test would let it through and join
  // `clan_channel_0`.
  it.each([[''], [0], [null], ['0'], [undefined]])(
    'a player whose clan_id is %j joins no clan room and sends nothing to the clan',
    async (clanId) => {
      const chat = client(player(1, clanId));
      await hub.flush();
      chat.sendMessageTo('anyone there?');
      await hub.flush();

      expect([...hub.rooms.keys()].filter((r) => r.startsWith('clan_channel_'))).toEqual([]);
      expect(hub.subscribers(`clan_channel_${String(clanId)}`)).toBe(0);
      expect(logs.filter((l) => l.startsWith('Subscribe to: '))).toEqual(['Subscribe to: world_channel']);
      expect(chat.getClanMsgs().length).toBe(0);
      expect(hub.published).toEqual([]);
    },
  );

  it('drops the history of a clan room left before it came', async () => {
    hub.seed('clan_channel_7', [line(5, 'clan 7 history')]);
    hub.seed('clan_channel_9', [line(5, 'clan 9 history')]);
    const p = player(1, 7);
    const chat = client(p);
    // The clan changes before the first flush, so clan 7's history is still on its way and has to
    // be discarded when it arrives.
    p.user.set('clan_id', 9);
    await hub.flush();
    expect(contents(chat.getClanMsgs())).toEqual(['clan 9 history']);
  });

  it('stops following the clan after destroy', async () => {
    const p = player(1, 7);
    const chat = client(p);
    await hub.flush();
    chat.destroy();
    p.user.set('clan_id', 9);
    await hub.flush();
    expect(hub.subscribers('clan_channel_9')).toBe(0);
    expect(chat.getChannelName()).toBe('clan_channel_7');
  });
});

describe('without a connection', () => {
  // Missing keys, empty keys and a failing service end in the same state: the constructor does not
  // throw, one error is logged and the later calls add no more.
  it.each([
    ['no chat keys', undefined, false],
    ['empty chat keys', { publishKey: '', subscribeKey: '' }, false],
    ['a service that cannot be reached', MEMORY_CHAT_KEYS, true],
  ])('%s: logs the failure and every operation does nothing', async (_, keys, unreachable) => {
    hub.failSetUp = unreachable;
    const p = player(1, 7, { keys });
    const chat = client(p);
    chat.setChannel(Channel.WORLD);
    chat.sendMessageTo('hello');
    p.user.set('clan_id', 9);
    await hub.flush();

    expect(errors).toEqual([expect.stringMatching(/^ERROR in ChatMsgPubNub:/)]);
    expect(chat.getWorldMsgs().length + chat.getClanMsgs().length).toBe(0);
    expect(hub.published).toEqual([]);
    expect(logs.some((l) => l.startsWith('Subscribe to: '))).toBe(false);
  });

  it('the tutorial game connects nothing', async () => {
    const connect = vi.fn((keys: ChatKeys | undefined, id: string) => hub.connect(keys, id));
    // Made without `client`, so it is not in the teardown list and the test destroys it itself;
    // `destroy` has to work without a connection.
    const chat = new ChatMsgPubNub(player(1, 7, { intro: true }).gm, { service: connect });
    chat.sendMessageTo('hello');
    await hub.flush();
    expect(connect).not.toHaveBeenCalled();
    expect(chat.getClanMsgs().length + chat.getWorldMsgs().length).toBe(0);
    chat.destroy();
  });
});
