import Backbone from 'backbone';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import { Region } from '../../lib/screen';
import type { CardInstance } from '../../models/cardinstance';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { WORLD_TABLES } from '../../models/testing/tables';
import type { UserDeck } from '../../models/user/userdeck';
import { qbk, type MomentumScrollOptions } from '../../utils/qbk';
import { ls } from '../../utils/storagemgr';
import { installTemplates } from '../../utils/templatelookup';
import { FakeScroller, ownedCards } from '../controls/testing/tabrecords';
import createDeckController, { DeckController } from './deckcontroller';
import { DeckEquipView } from './deckequipview';
import { DeckMenuView } from './deckmenuview';
import {
  DeckSelectCardView,
  planDeckEdits,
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
  ls.clear();
  vi.spyOn(qbk, 'makeItemScrollable').mockImplementation((_el, options?: MomentumScrollOptions) => ({
    scroll: 'iscroll',
    obj: new FakeScroller(options ?? {}),
  }));
  host = document.body.appendChild(document.createElement('div'));
  gm.cards.reset(ownedCards(12, CARD_IDS).models);
  gm.user.set({ deck_cost: 500, attack: 4321, defence: 3210 });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const flush = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const text = (el: Element): string => el.textContent!.replace(/\s+/g, ' ').trim();
const card = (guid: string) => gm.cards.get(guid) as CardInstance;

/** Puts the cards into the deck by slot number, as a reset of synchronised data does. */
function deckOf(slots: Record<number, string>): UserDeck {
  const data = Object.fromEntries(
    Object.entries(slots).map(([no, guid]) => [Number(no) - 1, { card: { guid } }]),
  );
  gm.applySync([{ target: 'user_card_equip_deck', type: 'reset', data }]);
  return gm.userDeck;
}

function show<V extends Backbone.View<any>>(view: V): V {
  new Region({ el: host }).show(view as any);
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
    expect(tiles(view)).toEqual(
      Array.from({ length: 10 }, (_, i) => [`#!/deck/equip/${i + 1}`, ![1, 2, 5].includes(i + 1)]),
    );
    expect(view.$('.deck-tile').eq(0).find('img').attr('src')).toBe(card('c-1').getImageThumbnail());
    expect(view.$('.deck-edit-btn').attr('href')).toBe('#!/deck/equip');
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
    const made = vi.mocked(qbk.makeItemScrollable).mock.calls.length;
    deckOf({ 1: 'c-3', 2: 'c-4' });
    expect(view.$('.deck-line').last().text()).toBe('CARD NUMBER:2 / 10');
    expect(view.$('.deck-tile-placeholder')).toHaveLength(8);
    expect(vi.mocked(qbk.makeItemScrollable).mock.calls.length).toBe(made);
    expect(made).toBe(1);
    view.close();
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

describe('the deck card selection', () => {
  const panel = (view: DeckSelectCardView) => view.$('#confirm_panel b').toArray().map(text);
  const okOn = (view: DeckSelectCardView) => !view.$('#confirm_panel .ok').hasClass('disabled');
  const tapTile = (view: DeckSelectCardView, guid: string) => {
    view.el
      .querySelector(`.carditem[data-guid="${guid}"]`)!
      .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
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
    const view = show(new DeckSelectCardView({ gameModule: deckOf({ 2: 'c-1', 1: 'c-2' }) && gm }));
    expect(view.pick.map((c) => c.id)).toEqual(['c-2', 'c-1']);
    tapTile(view, 'c-3');
    const s = sums(['c-2', 'c-1', 'c-3']);
    expect(panel(view)).toEqual([`COST: ${s.cost} / 500 Cards: 3 / 10`, `ATK: ${s.atk} DEF: ${s.def}`]);
    for (let i = 4; i <= 12; i++) tapTile(view, `c-${i}`);
    expect(view.pick.map((c) => c.id)).toEqual([
      'c-2',
      'c-1',
      ...Array.from({ length: 8 }, (_, i) => `c-${i + 3}`),
    ]);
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
    const view = show(new DeckSelectCardView({ gameModule: deckOf({ 1: 'c-1', 2: 'c-2', 3: 'c-3' }) && gm }));
    tapTile(view, 'c-1');
    tapTile(view, 'c-1');
    tapOk(view);
    await flush();
    expect(gm.server.calls('CardEquipDeckService.setCardEquip').map((c) => c.parameters)).toEqual([
      ['sid', 0, 'card_guid', 'c-2'],
      ['sid', 1, 'card_guid', 'c-3'],
      ['sid', 2, 'card_guid', 'c-1'],
    ]);
    expect(gm.navigated).toEqual(['#!/deck']);
  });
});

describe('writing the deck', () => {
  it.each<[string, Record<number, string>, string[], Array<[number, string | 0]>]>([
    [
      'a reorder',
      { 1: 'A', 2: 'B', 3: 'C' },
      ['C', 'A', 'B'],
      [
        [0, 'C'],
        [1, 'A'],
        [2, 'B'],
      ],
    ],
    [
      'a shrink, from the last slot down',
      { 1: 'A', 2: 'B', 3: 'C' },
      ['A'],
      [
        [2, 0],
        [1, 0],
      ],
    ],
    ['slots already right skipped', { 1: 'A', 2: 'B' }, ['A', 'C'], [[1, 'C']]],
    [
      'a card moving up leaves its slot empty',
      { 1: 'A', 2: 'B', 3: 'C' },
      ['B', 'C'],
      [
        [0, 'B'],
        [1, 'C'],
      ],
    ],
    ['a gap filled', { 1: 'A', 2: 'B', 5: 'C' }, ['A', 'B', 'C'], [[2, 'C']]],
    ['the same deck', { 1: 'A', 2: 'B' }, ['A', 'B'], []],
  ])('%s', (_, slots, wanted, edits) => {
    expect(planDeckEdits(new Map(Object.entries(slots).map(([no, g]) => [Number(no), g])), wanted)).toEqual(
      edits,
    );
  });

  it('stops at the first refusal', async () => {
    gm.server.answer('CardEquipDeckService.setCardEquip', { code: 0 }, { code: 30001 }, { code: 0 });
    const done = vi.fn();
    writeDeckCards(
      deckOf({ 1: 'c-1', 2: 'c-2', 3: 'c-3' }),
      gm.getUserService(),
      ['c-3', 'c-1', 'c-2'],
      done,
    );
    await flush();
    expect(gm.server.calls('CardEquipDeckService.setCardEquip')).toHaveLength(2);
    expect(done.mock.calls).toEqual([[false]]);
  });
});

describe('the deck controller', () => {
  function controller() {
    const shown: Array<Backbone.View<any>> = [];
    const frame = { activeSubView: (view: Backbone.View<any>) => shown.push(view) };
    return { deck: createDeckController(frame, gm as never), shown };
  }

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
    expect(shown[0]!.model ?? (shown[0] as DeckSelectCardView).gameModule.getUserDeck()).toBe(gm.userDeck);
    if (View === DeckEquipView) expect((shown[0] as DeckEquipView).options.curNo).toBe(curNo);
  });

  it.each(['operation', 'getGameModule', 'constructor', 'nouse', undefined])(
    'refuses the operation %s from an address',
    (name) => {
      const { deck, shown } = controller();
      vi.spyOn(qbk, 'error').mockImplementation(() => {});
      qbk.isDebug = true;
      expect(() => deck.operation(name)).toThrow('Invalid deck operation');
      qbk.isDebug = false;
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
