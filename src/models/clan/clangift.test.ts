/*
 * Runs `ClanGift` against an in-memory game module and checks its page data, its counts, its
 * countdown and the sending of gifts. `world()` builds the player, his clan, his items and his
 * deck, and the module's functions read that state at call time, so a test can change it after the
 * gift exists. Calls to the server do not complete by themselves: each is noted in `requests` and
 * its open operation queued in `replies`, until `answer` resolves the oldest and flushes what
 * waits on it. Dialogs and records are caught from the shared `qbk.vent`. The setup before each
 * test renews all of this, and the teardown removes the listeners, the catalogue and the fake
 * clock.
 */
import Backbone from 'backbone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import { Operation } from '../../lib/operation';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { qbk } from '../../utils/qbk';
import type { CallRequest, CallResult } from '../../utils/userservice';
import { ClanGift, giftCountdownText, type ClanGiftGameModule, type GiftPiece } from './clangift';

/**
 * A number here, while the gift keeps receiver ids as text, so the comparisons with the player's
 * own id have to hold across both forms.
 */
const PLAYER = 7;
/** The server's clock of the tests, in seconds. */
const SERVER_NOW = 1_767_225_600;

/** A card or piece of equipment the player owns. */
class Piece extends Backbone.Model implements GiftPiece {
  /**
   * Backbone calls this before it sets the attributes, so `id` is already taken from `guid` in the
   * constructor. A class field would be assigned only after that, too late for `own()`, which
   * files pieces under `piece.id`.
   */
  override preinitialize(): void {
    this.idAttribute = 'guid';
  }
  isCard(): boolean {
    return this.get('kind') === 'card';
  }
  getStar(): number {
    return this.get('star');
  }
  getCardGuid(): string | undefined {
    return this.get('guid');
  }
}
const card = (guid: string, star = 4) =>
  new Piece({ guid, kind: 'card', star, image_thumbnail: `thumb/${guid}.jpg` });
const equip = (guid: string, star = 5) =>
  new Piece({ guid, kind: 'equip', star, image_thumbnail: `thumb/${guid}.jpg` });

let ops: TestOperations;
let requests: CallRequest[];
let replies: Array<Operation<CallResult>>;
/**
 * The vent listeners push into whichever array these variables hold at that moment, so a fresh
 * array per test is enough to start clean.
 */
let dialogs: Array<Record<string, unknown>>;
let records: Array<[string, unknown]>;

/** The player (level 30 unless set), his clan's members, what he owns and what is in his deck. */
function world() {
  const user = new Backbone.Model<any>({ user_id: PLAYER, level: 30, lead_card_guid: 'lead' });
  // The ids are mixed on purpose, two numbers and one text, and the player is a member of his own
  // clan, so the page has to compare ids as text and leave him out itself.
  const members = new Backbone.Collection([
    { user_id: 930001, nick_name: 'Aldric' },
    { user_id: PLAYER, nick_name: 'Me' },
    { user_id: '930002', nick_name: 'Maren' },
  ]);
  const owned = new Map<string, Piece>();
  const deck = new Set<string>();
  const w = {
    user,
    members,
    owned,
    deck,
    clan: { getClanMembers: () => members } as { getClanMembers(): Backbone.Collection } | null,
    now: SERVER_NOW,
    // Hands back the same instances it files, so they can go straight into `selection`. A later
    // change through `owned.get('c1')` therefore also changes the chosen item.
    own(...pieces: Piece[]): Piece[] {
      for (const piece of pieces) owned.set(piece.id as string, piece);
      return pieces;
    },
    gameModule: null as unknown as ClanGiftGameModule,
  };
  w.gameModule = {
    // `Object.assign` adds the method to the one `user` model and returns that model, so a level
    // or leader set later by a test is seen at the next read.
    getUserObj: () =>
      Object.assign(user, { isLeaderCard: (guid: unknown) => guid === user.get('lead_card_guid') }),
    getPlayerUserId: () => PLAYER,
    getUserClan: () => w.clan as never,
    getUserService: () => ({
      // Returns an operation nobody has completed yet. The test decides when, and whether, the
      // reply comes.
      asyncMakeCall(request: CallRequest) {
        requests.push(request);
        const op = new Operation<CallResult>();
        replies.push(op);
        return op;
      },
    }),
    // The two finders split one map by kind: a card's guid gives nothing from `findCardEquip`, a
    // piece of equipment nothing from `findCard`, and a guid removed from `owned` nothing from
    // either.
    findCard: (guid) => (owned.get(guid as string)?.isCard() ? owned.get(guid as string) : undefined),
    findCardEquip: (guid) =>
      owned.get(guid as string)?.isCard() === false ? owned.get(guid as string) : undefined,
    checkCardInDeck: (guid) => deck.has(guid as string),
    checkEquipInDeck: (guid) => deck.has(guid as string),
    // Read from `w.now` at each call, so assigning `w.now` moves the server's time for a gift
    // already built.
    getCurrentTimeInServer: () => w.now,
  };
  return w;
}
type World = ReturnType<typeof world>;

let w: World;
/** A gift on the world's game module, on its server clock unless a clock is given. */
const newGift = (clock?: () => number) => new ClanGift({ gameModule: w.gameModule, clock });

/** Answers the oldest call waiting, then runs what follows. */
function answer(code: number, data: unknown): void {
  // Replies are answered first in, first out; with no call waiting this throws, which fails the
  // test. The operations are in manual mode, so the flush is needed before the effects can be
  // checked.
  replies.shift()!.go({ code, data });
  ops.flush();
}
/**
 * The third entry tells the two kinds of call apart: the countdown's background refresh is
 * expected with false, the sending of a gift with true.
 */
const sent = () => requests.map((r) => [r.funcName, r.args, r.isBlockUI]);

beforeEach(() => {
  ops = testOperations('manual');
  requests = [];
  replies = [];
  dialogs = [];
  records = [];
  qbk.setCatalogue(Catalogue.empty());
  qbk.vent.on('dialog:message', (options: Record<string, unknown>) => dialogs.push(options));
  qbk.vent.on('kiss:record', (name: string, properties: unknown) => records.push([name, properties]));
  w = world();
});
// The vent outlives a test. A listener left on it would push a second copy of each dialog or
// record into the next test's arrays.
afterEach(() => {
  qbk.vent.off('dialog:message');
  qbk.vent.off('kiss:record');
  qbk.setCatalogue(null);
  ops.restore();
  vi.useRealTimers();
});

describe('ClanGift page data', () => {
  it.each([
    {
      name: 'the player left out, the chosen receiver marked, the count of the reply',
      // One gift sent of three leaves 2. No item is chosen, yet `can_send` is expected true: that
      // flag does not wait for the items, while `sendCards` does.
      arrange: (g: ClanGift) => {
        g.updateServerData({ send_gift_num: 1 });
        g.onTargetChanged({ id: '930002', text: 'Maren' });
      },
      members: [
        ['0', '', false],
        ['930001', 'Aldric', false],
        ['930002', 'Maren', true],
      ],
      remain: 2,
      select: true,
      send: true,
    },
    {
      name: 'a clan of one: only the empty choice',
      // With the player left out nobody remains, so the empty choice "0" is the selected one.
      // Items may still be chosen, as 3 gifts are left.
      arrange: (g: ClanGift) => {
        w.members.reset([{ user_id: PLAYER, nick_name: 'Me' }]);
        g.updateServerData({ send_gift_num: 0 });
      },
      members: [['0', '', true]],
      remain: 3,
      select: true,
      send: false,
    },
    {
      name: 'no clan at all: only the empty choice',
      arrange: (g: ClanGift) => {
        w.clan = null;
        g.updateServerData({ send_gift_num: 0 });
      },
      members: [['0', '', true]],
      remain: 3,
      select: true,
      send: false,
    },
    {
      name: 'three gifts sent: 0 left, nothing to choose or send',
      // The receiver stays marked even with 3 - 3 = 0 gifts left; only choosing and sending are
      // closed.
      arrange: (g: ClanGift) => {
        g.updateServerData({ send_gift_num: 3 });
        g.onTargetChanged({ id: 930001, text: 'Aldric' });
      },
      members: [
        ['0', '', false],
        ['930001', 'Aldric', true],
        ['930002', 'Maren', false],
      ],
      remain: 0,
      select: false,
      send: false,
    },
    {
      name: 'no reply yet: the count empty, nothing to choose',
      // Before a reply the number sent is unknown, so the count is empty text rather than 3, and
      // both flags stay false.
      arrange: (g: ClanGift) => g.onTargetChanged({ id: 930001, text: 'Aldric' }),
      members: [
        ['0', '', false],
        ['930001', 'Aldric', true],
        ['930002', 'Maren', false],
      ],
      remain: '',
      select: false,
      send: false,
    },
    {
      name: 'level 29: nothing to choose or send',
      // One level below the player's usual 30, which the other cases accept. The count still reads
      // 3, so the level closes the two flags without touching the count.
      arrange: (g: ClanGift) => {
        w.user.set('level', 29);
        g.updateServerData({ send_gift_num: 0 });
        g.onTargetChanged({ id: 930001, text: 'Aldric' });
      },
      members: [
        ['0', '', false],
        ['930001', 'Aldric', true],
        ['930002', 'Maren', false],
      ],
      remain: 3,
      select: false,
      send: false,
    },
    {
      name: 'the receiver has left the clan since: none chosen',
      // The order matters: Aldric must be chosen while he is a member, then removed, to show that
      // the page checks the choice against the present members.
      arrange: (g: ClanGift) => {
        g.updateServerData({ send_gift_num: 0 });
        g.onTargetChanged({ id: 930001, text: 'Aldric' });
        w.members.remove(w.members.findWhere({ user_id: 930001 })!);
      },
      members: [
        ['0', '', true],
        ['930002', 'Maren', false],
      ],
      remain: 3,
      select: true,
      send: false,
    },
  ])('$name', ({ arrange, members, remain, select, send }) => {
    const gift = newGift();
    arrange(gift);
    const page = gift.toJSON();
    expect(page.members.map((m) => [m.id, m.name, m.selected])).toEqual(members);
    expect([page.remain_times, page.max_times, page.can_select_card, page.can_send]).toEqual([
      remain,
      3,
      select,
      send,
    ]);
  });

  it('shows the chosen items in the two slots in order, then empty slots', () => {
    const gift = newGift();
    expect(gift.toJSON().gift_cards).toEqual([
      { filled: false, image_thumbnail: '' },
      { filled: false, image_thumbnail: '' },
    ]);
    // `c9` is built without `image_thumbnail`, unlike the pieces of `card()`, and still has to
    // count as a filled slot.
    gift.selection.add([equip('e1'), new Piece({ guid: 'c9', kind: 'card', star: 4 })]);
    expect(gift.toJSON().gift_cards).toEqual([
      { filled: true, image_thumbnail: 'thumb/e1.jpg' },
      // A card without its template has no picture.
      { filled: true, image_thumbnail: '' },
    ]);
  });

  it.each([
    ['the player himself', PLAYER],
    ['somebody of no clan of his', 123],
    ['the empty choice', '0'],
  ])('never takes %s as the receiver', (_name, id) => {
    const gift = newGift();
    // A valid receiver comes first, so the expectation proves that a refused choice clears the
    // earlier one and does not merely leave it standing. The text passed with the refused id is
    // dropped too.
    gift.onTargetChanged({ id: 930001, text: 'Aldric' });
    gift.onTargetChanged({ id, text: 'Me' });
    expect([gift.targetUserId, gift.targetUserName]).toEqual(['0', '']);
  });
});

describe('ClanGift counts from the server', () => {
  it.each([
    [{ send_gift_num: 1, gift_update_time: SERVER_NOW + 60 }, 2, SERVER_NOW + 60],
    [{ send_gift_num: '2', gift_update_time: String(SERVER_NOW + 5) }, 1, SERVER_NOW + 5],
    [{ gift_update_time: SERVER_NOW + 9 }, 3, SERVER_NOW + 9],
    [{ send_gift_num: 'many' }, 3, SERVER_NOW + 1],
    [{ send_gift_num: 5 }, 0, SERVER_NOW + 1],
    [null, 3, SERVER_NOW + 1],
  ])('after 0 sent, the info %j leaves %s gifts and the reset at %s', (info, remain, time) => {
    const gift = newGift();
    // Sets the known state that the second info is merged into: 3 left, reset at `SERVER_NOW + 1`.
    // A missing or unreadable field keeps its value, so 'many' still leaves 3; the text '2' counts
    // as a number and leaves 1; 5 sent would give -2 and is held at 0.
    gift.updateServerData({ send_gift_num: 0, gift_update_time: SERVER_NOW + 1 });
    gift.updateServerData(info);
    expect([gift.remainGiftTimes, gift.updateTime]).toEqual([remain, time]);
  });
});

describe('ClanGift countdown', () => {
  // 86400 + 3661 seconds are one day, one hour, one minute and one second. Half a second is cut
  // off, and under a day the day part is empty but its blank stays, hence the leading space in '
  // 00:00:59'.
  it.each([
    [86400 + 3661, '1 day 01:01:01'],
    [2 * 86400 + 0.5, '2 days 00:00:00'],
    [59, ' 00:00:59'],
    [0, '00:00:00'],
    [-30, '00:00:00'],
  ])('%s seconds before the reset read "%s"', (remaining, text) => {
    const gift = newGift(() => 1000);
    gift.updateServerData({ gift_update_time: 1000 + remaining, send_gift_num: 0 });
    expect(gift.getUpdateTimeCounterStr()).toBe(text);
    expect(giftCountdownText(remaining)).toBe(text);
  });

  it.each([
    ['an hour ahead of the server', +3600, 61, ' 00:01:01', []],
    ['an hour behind the server', -3600, -5, '00:00:00', [['getGiftInfo', [], false]]],
  ])(
    'with the device clock %s, the countdown and its refresh follow the server clock',
    (_name, offset, remaining, text, calls) => {
      vi.useFakeTimers();
      // The device clock is moved an hour while the server's stays. Read from the device, the
      // first case would be 61 - 3600, already over, and the second -5 + 3600, still running and
      // asking nothing; both expectations would fail.
      vi.setSystemTime((SERVER_NOW + offset) * 1000);
      const gift = newGift();
      gift.updateServerData({ gift_update_time: SERVER_NOW + remaining, send_gift_num: 0 });
      expect(gift.getUpdateTimeCounterStr()).toBe(text);
      expect(sent()).toEqual(calls);
    },
  );

  it('an expired count asks the server once a minute, without blocking the screen; the page redraws on each reply', () => {
    const gift = newGift();
    const view = { render: vi.fn() };
    gift.updateServerData({ gift_update_time: SERVER_NOW - 10, send_gift_num: 3 });
    const asked: number[] = [];
    // One step is one second of the server's clock. Each reply that comes leaves the reset in the
    // past, so the count stays expired and the next ask is due 60 seconds later: 0, 60 and 120
    // within the 150 steps.
    for (let second = 0; second < 150; second++) {
      w.now = SERVER_NOW + second;
      expect(gift.getUpdateTimeCounterStr(view)).toBe('00:00:00');
      if (replies.length) {
        asked.push(second);
        // The first answer fails: the page redraws all the same, and asks again a minute later.
        answer(second === 0 ? 10001 : 0, second === 0 ? 'busy' : { gift_update_time: SERVER_NOW - 10 });
      }
    }
    expect(asked).toEqual([0, 60, 120]);
    expect(sent()).toEqual(Array(3).fill(['getGiftInfo', [], false]));
    expect(view.render).toHaveBeenCalledTimes(3);
    // The successful replies carry no `send_gift_num`, so the 3 sent from the start still hold and
    // 0 gifts are left.
    expect(gift.remainGiftTimes).toBe(0);
  });

  it('asks nothing more while an ask waits, and asks again a minute after its reply has come', () => {
    const gift = newGift();
    const view = { render: vi.fn() };
    // No reply is given during these 301 ticks, so the minute between asks passes several times
    // and still only the first request may exist.
    for (let second = 0; second <= 300; second++) {
      w.now = SERVER_NOW + second;
      gift.getUpdateTimeCounterStr(view);
    }
    expect(requests).toHaveLength(1);
    answer(0, { gift_update_time: SERVER_NOW + 3600, send_gift_num: 1 });
    expect(view.render).toHaveBeenCalledTimes(1);
    // The clock stands at `SERVER_NOW + 300` after the loop, so 3600 - 300 = 3300 seconds remain,
    // which is 55 minutes.
    expect(gift.getUpdateTimeCounterStr(view)).toBe(' 00:55:00');
    expect(gift.remainGiftTimes).toBe(2);
  });
});

describe('ClanGift send', () => {
  /** A gift whose count came (1 sent), with Aldric chosen and two cards of the player. */
  function ready(): ClanGift {
    const gift = newGift();
    // The reset lies 600 seconds ahead and one gift is sent, so the tests below start with 2 gifts
    // left and a count that has not expired.
    gift.updateServerData({ send_gift_num: 1, gift_update_time: SERVER_NOW + 600 });
    gift.onTargetChanged({ id: 930001, text: 'Aldric' });
    gift.selection.add(w.own(card('c1'), equip('e1')));
    return gift;
  }

  it('sends the receiver id as text and the items in order; on success the count follows, the slots empty, the receiver stays', () => {
    const gift = ready();
    // Attached after `ready()`, so the spy counts only the changes raised by the sending and its
    // reply.
    const changed = vi.fn();
    gift.on('change', changed);
    expect(gift.sendCards()).not.toBeNull();
    expect(sent()).toEqual([
      [
        'sendGift',
        [
          '930001',
          [
            { type: 'card', guid: 'c1' },
            { type: 'equip', guid: 'e1' },
          ],
        ],
        true,
      ],
    ]);
    // The new count is nested under `gift_info` here, whereas `updateServerData` takes those
    // fields directly. Two sent leave 3 - 2 = 1.
    answer(0, { gift_info: { send_gift_num: 2, gift_update_time: SERVER_NOW + 500 } });
    expect([gift.remainGiftTimes, gift.updateTime, gift.selection.length]).toEqual([1, SERVER_NOW + 500, 0]);
    expect([gift.targetUserId, gift.targetUserName]).toEqual(['930001', 'Aldric']);
    // The count, the reset time and the emptied slots change together but must raise a single
    // "change".
    expect(changed).toHaveBeenCalledTimes(1);
    expect(dialogs).toEqual([{ message: 'Gift sent!', is_textcenter: true }]);
    expect(records).toEqual([
      [
        'Send Gift Succeed',
        {
          target_id: '930001',
          card_guids: [
            { type: 'card', guid: 'c1' },
            { type: 'equip', guid: 'e1' },
          ],
        },
      ],
    ]);
  });

  it('a refusal keeps the items and the count, and says nothing itself', () => {
    const gift = ready();
    const changed = vi.fn();
    gift.on('change', changed);
    gift.sendCards();
    // Any code but 0 would be a refusal; here the text of the reply must not reach a dialog
    // through the gift, and the items stay so the player can try again.
    answer(4, 'No more gifts today.');
    expect([gift.remainGiftTimes, gift.selection.pluck('guid')]).toEqual([2, ['c1', 'e1']]);
    expect([changed.mock.calls.length, dialogs, records]).toEqual([0, [], []]);
  });

  // These cases stop at a null result with neither request nor dialog. The player's own id is
  // written straight into `targetUserId`, because `onTargetChanged` would turn it into "0" and the
  // case would only repeat the one before. The third card exceeds the two slots.
  it.each([
    ['no receiver chosen', (g: ClanGift) => g.onTargetChanged({ id: '0', text: '' })],
    ['the player chosen as his own receiver', (g: ClanGift) => void (g.targetUserId = String(PLAYER))],
    [
      'a receiver who has left the clan',
      () => void w.members.remove(w.members.findWhere({ user_id: 930001 })!),
    ],
    ['no item', (g: ClanGift) => void g.selection.reset()],
    ['three items', (g: ClanGift) => void g.selection.add(w.own(card('c2')))],
    ['level 29', () => void w.user.set('level', 29)],
    ['a level that is no number', () => void w.user.set('level', 'high')],
  ])('sends nothing with %s, and says nothing', (_name, spoil) => {
    const gift = ready();
    spoil(gift);
    expect(gift.sendCards()).toBeNull();
    expect([requests, dialogs]).toEqual([[], []]);
  });

  // Each change comes after the items were chosen, so `sendCards` has to look at them again at
  // sending time. The untouched card of 4 stars and piece of 5 pass in the sending test above; 8
  // and 2 stars are refused.
  it.each([
    ['the card is now the leader', () => void w.user.set('lead_card_guid', 'c1')],
    ['the card is now in the deck', () => void w.deck.add('c1')],
    ['the card has been sold', () => void w.owned.delete('c1')],
    ['the piece is now in a deck slot', () => void w.deck.add('e1')],
    ['the piece has been sold', () => void w.owned.delete('e1')],
    ['the card is now of 8 stars', () => void w.owned.get('c1')!.set('star', 8)],
    ['the piece is of 2 stars', () => void w.owned.get('e1')!.set('star', 2)],
  ])('refuses an item that may no longer be given (%s) before sending', (_name, spoil) => {
    const gift = ready();
    spoil();
    expect(gift.sendCards()).toBeNull();
    expect(requests).toEqual([]);
    expect(dialogs).toEqual([{ message: 'Invalid cards for gifting' }]);
    // Both items stay chosen after the refusal, including the one still allowed.
    expect(gift.selection.length).toBe(2);
  });

  it('updateSelf, silent, takes the count without raising "change"', () => {
    const gift = ready();
    const changed = vi.fn();
    gift.on('change', changed);
    const reply = { code: 0, data: { gift_info: { send_gift_num: 3 } } };
    // The very same reply object must come back, so the caller can pass it on. Silence covers only
    // the event: the slots are still emptied and the count still falls to 3 - 3 = 0.
    expect(gift.updateSelf(reply, true)).toBe(reply);
    expect([gift.remainGiftTimes, gift.selection.length, changed.mock.calls.length]).toEqual([0, 0, 0]);
  });
});
