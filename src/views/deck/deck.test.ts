/*
 * Tests the deck overview, the card selection, the calls that turn one deck into another, and the
 * controller that opens these pages. A test puts cards into the deck with `deckOf`, which goes
 * through synchronised data, mounts a view with `show`, and reads the markup or the calls recorded
 * by `gm.server`. For the writing tests `deckServer` stands behind those calls as a small model
 * that applies slot and cost rules, so a sequence of calls is judged by the deck it leaves and by
 * whether a step was refused. Timers and scrollers are faked; replies arrive through promise jobs,
 * which `flush` and `settle` let run.
 */
import Backbone from 'backbone';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import { Region } from '../../lib/screen';
import type { CardInstance } from '../../models/cardinstance';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { WORLD_TABLES } from '../../models/testing/tables';
import { DECK_SIZE, type UserDeck } from '../../models/user/userdeck';
import { qbk, type MomentumScrollOptions } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { ls } from '../../utils/storagemgr';
import type { SentCall } from '../../utils/testing/scriptedserver';
import { installTemplates } from '../../utils/templatelookup';
import { FakeScroller, ownedCards } from '../controls/testing/tabrecords';
import createDeckController, { DeckController } from './deckcontroller';
import { DeckEquipView } from './deckequipview';
import { DeckMenuView } from './deckmenuview';
import {
  DeckSelectCardView,
  deckSlots,
  writeDeckCards,
  type DeckSelectGameModule,
} from './deckselectcardview';

const CARD_IDS = Object.values(WORLD_TABLES.card as Record<string, { card_id: number }>).map(
  (r) => r.card_id,
);

beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

type DeckModule = FakeGameModule & DeckSelectGameModule;
let gm: DeckModule;
usePlayerModule((fake) => {
  // The lookups read the fake's collections when called, so they find the cards that `beforeEach`
  // puts in afterwards.
  gm = Object.assign(fake, {
    getSortMethod: () => 'sort_by_time_rev',
    setSortMethod: () => {},
    getUserDeck: () => fake.userDeck,
    findCard: (guid: unknown) => fake.cards.get(guid as string),
    findCardEquip: (guid: unknown) => fake.cardEquips.get(guid as string),
  }) as DeckModule;
});

let host: HTMLElement;
beforeEach(() => {
  vi.useFakeTimers();
  // Clears stored values so that one test's settings do not reach the next.
  ls.clear();
  // Hands out a new fake scroller per call, which lets tests count how many were made and see
  // whether one was destroyed.
  vi.spyOn(qbk, 'makeItemScrollable').mockImplementation((_el, options?: MomentumScrollOptions) => ({
    scroll: 'iscroll',
    obj: new FakeScroller(options ?? {}),
  }));
  host = document.body.appendChild(document.createElement('div'));
  // Twelve cards, `c-1` to `c-12`, are two more than a deck holds, so a test can try to go over
  // the limit.
  gm.cards.reset(ownedCards(12, CARD_IDS).models);
  // `deck_cost` is the player's limit, not the cost of the present deck.
  gm.user.set({ deck_cost: 500, attack: 4321, defence: 3210 });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const flush = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
/**
 * Folds runs of white space into one blank, so line breaks in a template do not affect the
 * comparison.
 */
const text = (el: Element): string => el.textContent!.replace(/\s+/g, ' ').trim();
const card = (guid: string) => gm.cards.get(guid) as CardInstance;

/** Puts the cards into the deck by slot number, as a reset of synchronised data does. */
function deckOf(slots: Record<number, string>): UserDeck {
  // Slots count from 1 here but from 0 in the synchronised data: `{ 2: 'c-1' }` becomes key 1
  // holding the guid `c-1`. The keys arrive as strings, hence `Number`.
  const data = Object.fromEntries(
    Object.entries(slots).map(([no, guid]) => [Number(no) - 1, { card: { guid } }]),
  );
  gm.applySync([{ target: 'user_card_equip_deck', type: 'reset', data }]);
  return gm.userDeck;
}

function show<V extends Backbone.View<any>>(view: V): V {
  new Region({ el: host }).show(view as any);
  // Runs the timeouts due within a second, so that delayed drawing is done before a test reads the
  // view.
  vi.advanceTimersByTime(1000);
  return view;
}

describe('the deck overview', () => {
  const tiles = (view: DeckMenuView) =>
    view
      .$('.deck-tile')
      .toArray()
      .map((a) => [
        a.getAttribute('href'),
        a.querySelector('img')!.classList.contains('deck-tile-placeholder'),
      ]);

  it('shows ten tiles, each linking to its slot, empty ones with the empty-slot picture', () => {
    const view = show(new DeckMenuView({ model: deckOf({ 1: 'c-1', 2: 'c-2', 5: 'c-5' }), gameModule: gm }));
    // The second value tells whether the tile shows the placeholder, so it is false for the filled
    // slots 1, 2 and 5 and true for the other seven.
    expect(tiles(view)).toEqual(
      Array.from({ length: 10 }, (_, i) => [`#!/deck/equip/${i + 1}`, ![1, 2, 5].includes(i + 1)]),
    );
    expect(view.$('.deck-tile').eq(0).find('img').attr('src')).toBe(card('c-1').getImageThumbnail());
    expect(view.$('.deck-edit-btn').attr('href')).toBe('#!/deck/equip');
    // Cost and SP are summed from the cards in the deck, while attack and defence are expected
    // straight from the player's attributes.
    const cost = ['c-1', 'c-2', 'c-5'].reduce((sum, g) => sum + card(g).getDeckCost(), 0);
    const sp = ['c-1', 'c-2', 'c-5'].reduce((sum, g) => sum + card(g).getStaminaCost(), 0);
    expect(view.$('.deck-line').toArray().map(text)).toEqual([
      `DECK COST:${cost} / 500`,
      `SP:${sp}`,
      'ATK:4321',
      'DEF:3210',
      'CARD NUMBER:3 / 10',
    ]);
    expect(view.$('.deck-rule').toArray().map(text)).toEqual([
      "Deck cost can't be more than your deck cost limit",
      'A deck could hold only 10 cards at most',
    ]);
  });

  it('draws again when synchronised data resets the deck, keeping its one scroller', () => {
    const view = show(new DeckMenuView({ model: deckOf({ 1: 'c-1' }), gameModule: gm }));
    // Taken before the deck is reset, so that an equal count afterwards shows the redraw made no
    // second scroller.
    const made = vi.mocked(qbk.makeItemScrollable).mock.calls.length;
    deckOf({ 1: 'c-3', 2: 'c-4' });
    expect(view.$('.deck-line').last().text()).toBe('CARD NUMBER:2 / 10');
    expect(view.$('.deck-tile-placeholder')).toHaveLength(8);
    expect(vi.mocked(qbk.makeItemScrollable).mock.calls.length).toBe(made);
    expect(made).toBe(1);
    view.close();
    // The first result belongs to the view's one scroller, which closing the view has to destroy.
    const scroller = vi.mocked(qbk.makeItemScrollable).mock.results[0]!.value.obj as FakeScroller;
    expect(scroller.destroyed).toBe(true);
  });

  it('needs the game module', () => {
    qbk.isDebug = true;
    expect(() => new DeckMenuView({ model: gm.userDeck, gameModule: undefined as never })).toThrow(
      'DeckMenuView:initialize, gameModule must exist in argument',
    );
  });
});

/**
 * A game server's deck, as the server keeps it: its slots are numbered without gaps (a card taken out
 * or moved away lets the later slots move up), the deck cost is checked after every call, and a
 * refused call changes nothing. Each slot carries a piece of gear, so that a test sees which slot a
 * card kept. Every accepted call sends the new deck back as synchronised data.
 */
function deckServer(cards: readonly string[], limit: number, costs: Record<string, number> = {}) {
  type Slot = { card: string; gear: string };
  // Gear is named after the card that first held the slot, so a later mismatch between card and
  // gear shows that the card moved to another slot's gear.
  let slots: Slot[] = cards.map((card) => ({ card, gear: `gear of ${card}` }));
  const refused: string[] = [];
  // Notes the reason and answers with code 4 and no synchronised data, so neither the model nor
  // the player's deck changes.
  const refuse = (data: string) => {
    refused.push(data);
    return { code: 4, data };
  };
  // Checks the cost of the proposed deck before keeping it. A card without an entry in `costs`
  // counts 1, and reaching the limit exactly is accepted: two cards of 10 pass a limit of 20, a
  // third is refused.
  const accept = (next: Slot[]) => {
    const cost = next.reduce((sum, slot) => sum + (costs[slot.card] ?? 1), 0);
    if (cost > limit) return refuse(`Deck cost ${cost} above ${limit}`);
    slots = next;
    const data = Object.fromEntries(slots.map((slot, i) => [i, { card: { guid: slot.card } }]));
    return { code: 0, data: true, sync_data: [{ target: 'user_card_equip_deck', type: 'reset', data }] };
  };
  // The first parameter, the session id, is skipped; the index counts from 0.
  const setCardEquip = ({ parameters: [, index, field, guid] }: SentCall) => {
    const at = Number(index);
    if (field !== 'card_guid' || !Number.isInteger(at) || at < 0 || at >= DECK_SIZE)
      return refuse(`Bad parameters ${index} ${String(field)}`);
    // An index equal to the number of cards is the first free slot and is accepted: with three
    // cards, index 3 appends and index 4 is refused.
    if (at > slots.length) return refuse(`Slot ${at + 1} is behind the first free slot.`);
    const next = [...slots];
    // A guid of 0 takes the card out. `splice` closes the gap, so later cards move down one index,
    // and the last remaining card cannot be removed.
    if (guid === 0) {
      if (at >= slots.length) return refuse(`Slot ${at + 1} holds no card.`);
      if (slots.length <= 1) return refuse('DECK must hold one card at least!');
      next.splice(at, 1);
      return accept(next);
    }
    const from = slots.findIndex((slot) => slot.card === guid);
    // Putting a card where it already stands changes nothing, yet it is accepted and sends the
    // deck back.
    if (from === at) return accept(next);
    // A card put into a filled slot takes that slot's place and gear; the card there leaves the deck.
    const put = { card: String(guid), gear: slots[at]?.gear ?? '' };
    // `next` is a copy that holds the same slot objects, so a moved card's old slot can still be
    // found by identity after the put. With c-1, c-2, c-3, putting c-3 at index 0 gives c-3, c-2,
    // c-3; the old slot then goes, leaving c-3, c-2, with c-3 now on the gear of c-1.
    if (at === slots.length) next.push(put);
    else next[at] = put;
    // A card of another slot moves: that slot goes.
    if (from >= 0) next.splice(next.indexOf(slots[from]!), 1);
    return accept(next);
  };
  const swap = ({ parameters: [, a, b] }: SentCall) => {
    const [i, j] = [Number(a), Number(b)];
    if (!slots[i] || !slots[j]) return refuse('Both slots must hold a card.');
    if (i === j) return refuse('Two different slots expected.');
    const next = [...slots];
    // Whole slots change places, so unlike a put, a swap lets both cards keep their gear.
    [next[i], next[j]] = [next[j]!, next[i]!];
    return accept(next);
  };
  return {
    setCardEquip,
    swap,
    refused,
    // Read through functions because `accept` replaces the `slots` array.
    cards: () => slots.map((slot) => slot.card),
    gear: () => slots.map((slot) => slot.gear),
  };
}

/**
 * Gives far more turns than `flush`, since deck calls are sent one after another and a full
 * rewrite needs a long chain of replies.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 400; i++) await Promise.resolve();
};

describe('the deck card selection', () => {
  const panel = (view: DeckSelectCardView) => view.$('#confirm_panel b').toArray().map(text);
  const okOn = (view: DeckSelectCardView) => !view.$('#confirm_panel .ok').hasClass('disabled');
  const tapTile = (view: DeckSelectCardView, guid: string) => {
    view.el
      .querySelector(`.carditem[data-guid="${guid}"]`)!
      .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    // Lets the timeouts a tap may start finish before the next tap.
    vi.advanceTimersByTime(1000);
  };
  const tapOk = (view: DeckSelectCardView) =>
    view
      .$('#confirm_panel .ok')[0]!
      .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  const sums = (guids: string[]) =>
    guids.reduce(
      (s, g) => ({
        cost: s.cost + card(g).getDeckCost(),
        atk: s.atk + card(g).getCardAttack(),
        def: s.def + card(g).getCardDefence(),
      }),
      { cost: 0, atk: 0, def: 0 },
    );

  it('starts from the deck in slot order and counts the pick in the panel, ten cards at most', () => {
    // `deckOf` is called for its effect before the view is built; it returns the deck, which is
    // truthy, so the expression yields `gm`.
    const view = show(new DeckSelectCardView({ gameModule: deckOf({ 2: 'c-1', 1: 'c-2' }) && gm }));
    expect(view.pick.map((c) => c.id)).toEqual(['c-2', 'c-1']);
    tapTile(view, 'c-3');
    const s = sums(['c-2', 'c-1', 'c-3']);
    expect(panel(view)).toEqual([`COST: ${s.cost} / 500 Cards: 3 / 10`, `ATK: ${s.atk} DEF: ${s.def}`]);
    // The pick holds three cards, so c-4 to c-10 fill it to ten and the taps on c-11 and c-12 add
    // nothing.
    for (let i = 4; i <= 12; i++) tapTile(view, `c-${i}`);
    expect(view.pick.map((c) => c.id)).toEqual([
      'c-2',
      'c-1',
      ...Array.from({ length: 8 }, (_, i) => `c-${i + 3}`),
    ]);
    // Tapping a picked card takes it out, and the next one moves to the front.
    tapTile(view, 'c-2');
    expect(view.pick.map((c) => c.id)[0]).toBe('c-1');
  });

  it.each<[string, string[], number, boolean]>([
    ['no card', [], 500, false],
    ['cards within the limit', ['c-1', 'c-2'], 500, true],
    ['cards above the limit', ['c-1', 'c-2'], 1, false],
  ])('OK with %s: %s', (_, guids, limit, enabled) => {
    gm.user.set({ deck_cost: limit });
    const view = show(new DeckSelectCardView({ gameModule: gm }));
    for (const guid of guids) tapTile(view, guid);
    expect(okOn(view)).toBe(enabled);
    // The tap is made in the disabled cases too, so they show that a disabled OK sends no call.
    tapOk(view);
    expect(gm.server.sent.length > 0).toBe(enabled);
  });

  it('refuses during clan war with the Error dialog and no call', () => {
    gm.clanWar = true;
    const view = show(new DeckSelectCardView({ gameModule: deckOf({ 1: 'c-1' }) && gm }));
    tapTile(view, 'c-2');
    tapOk(view);
    expect(gm.dialogs).toEqual([{ title: 'Error', message: 'Deck can not be edited during clan war!' }]);
    expect(gm.server.sent).toEqual([]);
  });

  it('OK sends the deck calls in turn, then opens the deck', async () => {
    const model = deckServer(['c-1', 'c-2', 'c-3'], 500);
    gm.server.answer('CardEquipDeckService.setCardEquip', model.setCardEquip);
    gm.server.answer('CardEquipDeckService.swap', model.swap);
    const view = show(new DeckSelectCardView({ gameModule: deckOf({ 1: 'c-1', 2: 'c-2', 3: 'c-3' }) && gm }));
    // A second tap puts a card back at the end, so the pick goes from c-1, c-2, c-3 to c-2, c-3,
    // then c-2, c-3, c-1, then c-3, c-1, and ends as c-3, c-1, c-4.
    for (const guid of ['c-1', 'c-1', 'c-2', 'c-4']) tapTile(view, guid);
    tapOk(view);
    await settle();
    // Traced on the model: taking out index 1 leaves c-1, c-3; the swap gives c-3, c-1; c-4 then
    // goes into the free index 2.
    expect(gm.server.sent.map((c) => [c.methodName, c.parameters, c.block])).toEqual([
      ['setCardEquip', ['sid', 1, 'card_guid', 0], true],
      ['swap', ['sid', 0, 1], true],
      ['setCardEquip', ['sid', 2, 'card_guid', 'c-4'], true],
    ]);
    expect(model.cards()).toEqual(['c-3', 'c-1', 'c-4']);
    expect(gm.navigated).toEqual(['#!/deck']);
  });
});

describe('writing the deck', () => {
  const c = (...nos: number[]) => nos.map((no) => `c-${no}`);
  // Counts downwards when `from` is the larger, so `range(10, 1)` gives the reversed deck.
  const range = (from: number, to: number) =>
    Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => (from <= to ? from + i : from - i));

  function serve(model: ReturnType<typeof deckServer>): void {
    gm.server.answer('CardEquipDeckService.setCardEquip', model.setCardEquip);
    gm.server.answer('CardEquipDeckService.swap', model.swap);
  }

  // A row holds the present deck, the wanted deck, the cost limit and the card costs. The limits
  // make the order of calls matter: in the second row the deck costs 17 of 20, so adding c-4 at 15
  // before c-3 is out would reach 32 and be refused.
  it.each<[string, string[], string[], number, Record<string, number>]>([
    ['keeping only the second of five cards', c(1, 2, 3, 4, 5), c(2), 500, {}],
    [
      'a new card in front of a kept one, the cost limit met at every step',
      c(1, 2, 3),
      c(4, 1),
      20,
      { 'c-1': 1, 'c-2': 1, 'c-3': 15, 'c-4': 15 },
    ],
    ['a reorder', c(1, 2, 3), c(3, 1, 2), 500, {}],
    ['a full ten reversed', c(...range(1, 10)), c(...range(10, 1)), 500, {}],
    ['ten new cards for two', c(1, 2), c(...range(3, 12)), 500, {}],
    [
      'a full ten at its limit, the last card out for a new one in front',
      c(...range(1, 10)),
      c(11, ...range(1, 9)),
      20,
      Object.fromEntries(range(1, 12).map((no) => [`c-${no}`, 2])),
    ],
    ['the last card kept alone', c(1, 2, 3), c(3), 500, {}],
    ['the only card changed', c(1), c(2), 500, {}],
    ['an empty deck filled', [], c(2, 1), 500, {}],
    ['a deck at its limit changed for others', c(1, 2), c(3, 1), 20, { 'c-1': 10, 'c-2': 10, 'c-3': 10 }],
    ['cards added behind and between', c(1, 2), c(1, 3, 2, 4), 500, {}],
    ['the same deck', c(1, 2), c(1, 2), 500, {}],
  ])('%s: every call is taken and the deck ends as picked', async (_, cards, wanted, limit, costs) => {
    const model = deckServer(cards, limit, costs);
    serve(model);
    const done = vi.fn();
    // The player's deck starts equal to the model's, since the calls are worked out from the one
    // and carried out on the other.
    writeDeckCards(
      deckOf(Object.fromEntries(cards.map((guid, i) => [i + 1, guid]))),
      gm.getUserService(),
      wanted,
      done,
    );
    await settle();
    // A right final deck is not enough: a refusal on the way fails the case as well.
    expect(model.refused).toEqual([]);
    expect(model.cards()).toEqual(wanted);
    expect(done.mock.calls).toEqual([[true]]);
    // The player's own deck must have followed the synchronised data of the replies; its slots
    // count from 1.
    expect(deckSlots(gm.userDeck)).toEqual(new Map(wanted.map((guid, i) => [i + 1, guid])));
    // A card that stays in the deck keeps its slot's gear.
    const kept = wanted.filter((guid) => cards.includes(guid));
    // Filters the gear by position in `wanted`, which is valid because the model's cards were
    // found equal to `wanted` above.
    expect(model.gear().filter((_, i) => kept.includes(wanted[i]!))).toEqual(
      kept.map((guid) => `gear of ${guid}`),
    );
    if (cards.join() === wanted.join()) expect(gm.server.sent).toEqual([]);
  });

  it('stops at the first refusal', async () => {
    // Three replies are ready and the second refuses. Two calls sent means the third was held
    // back, and `done` hears false once.
    gm.server.answer('CardEquipDeckService.setCardEquip', { code: 0 }, { code: 30001 }, { code: 0 });
    const done = vi.fn();
    writeDeckCards(deckOf({ 1: 'c-1', 2: 'c-2', 3: 'c-3' }), gm.getUserService(), ['c-4', 'c-5'], done);
    await flush();
    expect(gm.server.sent).toHaveLength(2);
    expect(done.mock.calls).toEqual([[false]]);
  });
});

describe('the deck controller', () => {
  function controller() {
    const shown: Array<Backbone.View<any>> = [];
    // Stands in for the page frame and collects the views the controller hands over, without
    // mounting them.
    const frame = { activeSubView: (view: Backbone.View<any>) => shown.push(view) };
    return { deck: createDeckController(frame, gm as never), shown };
  }

  // The slot comes from an address as text: '7' must reach the view as the number 7, while '11'
  // lies beyond the ten slots and opens the page without a chosen slot.
  it.each<[string, unknown[], unknown, unknown]>([
    ['menu', ['menu'], DeckMenuView, undefined],
    ['the equipment page at its top', ['equip'], DeckEquipView, undefined],
    ['the equipment page at slot 7', ['equip', '7'], DeckEquipView, 7],
    ['the equipment page for a slot out of range', ['equip', '11'], DeckEquipView, undefined],
    ['the card selection', ['edit'], DeckSelectCardView, undefined],
  ])('shows %s', (_, args, View, curNo) => {
    const { deck, shown } = controller();
    expect(deck).toBeInstanceOf(DeckController);
    deck.operation(...args);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toBeInstanceOf(View);
    // The selection view is given no model, so its deck is reached through its game module.
    expect(shown[0]!.model ?? (shown[0] as DeckSelectCardView).gameModule.getUserDeck()).toBe(gm.userDeck);
    if (View === DeckEquipView) expect((shown[0] as DeckEquipView).options.curNo).toBe(curNo);
  });

  // Some of these names are real members of the controller object, inherited ones included, so a
  // plain lookup by name would find them; none may be run from an address.
  it.each(['operation', 'getGameModule', 'constructor', 'nouse', undefined])(
    'refuses the operation %s from an address',
    (name) => {
      const { deck, shown } = controller();
      captureLog();
      qbk.isDebug = true;
      expect(() => deck.operation(name)).toThrow('Invalid deck operation');
      qbk.isDebug = false;
      // With debug off the same name must return quietly and show nothing, where debug mode
      // throws.
      deck.operation(name);
      expect(shown).toEqual([]);
    },
  );

  it('gives the game module and its deck', () => {
    const { deck } = controller();
    expect(deck.getGameModule()).toBe(gm);
    expect(deck.getUserDeck()).toBe(gm.userDeck);
  });
});
