/*
 * Checks card and equipment tabs without a real scroller or real time: paging, info lines, race
 * marks, the tap guard, selection marks, the empty notice and sorting. Before each test, timers
 * are faked and qbk.makeItemScrollable is replaced so that it records a FakeScroller holding the
 * callbacks the tab passed in. Tests show a tab through showCards or showEquips, fire those
 * callbacks or change the collections behind it, advance the clock where a delay is involved, and
 * read the outcome from the DOM.
 */
import Backbone from 'backbone';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import { Region } from '../../lib/screen';
import type { CardContainer } from '../../models/cardcontainer';
import { CardTemplate } from '../../models/cardtemplate';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { WORLD_TABLES } from '../../models/testing/tables';
import { qbk, type MomentumScrollOptions } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { CardTabView, type CardTabViewOptions } from './cardtabview2';
import { EquipTabView, type EquipTabViewOptions } from './equiptabview';
import { infoLines } from './infolines';
import { RepeatTapGuard } from './tapguard';
import { FakeScroller, ownedCards, ownedEquips } from './testing/tabrecords';

const cardRows = Object.values(WORLD_TABLES.card as Record<string, { card_id: number; race: number }>);
const CARD_IDS = cardRows.map((row) => row.card_id);
const EQUIP_IDS = Object.keys(WORLD_TABLES.equip as object);

beforeAll(() => {
  // Templates pass through unchanged and the catalogue is empty, so the expected labels below are
  // the plain English source texts.
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
// qbk is a shared object, so the catalogue set for these tests is taken off it at the end.
afterAll(() => qbk.setCatalogue(null));

let gm: FakeGameModule;
usePlayerModule((fake) => (gm = fake));

let scrollers: FakeScroller[];
let host: HTMLElement;
beforeEach(() => {
  // Timers must be faked before a tab is built, since the tab schedules its scroller update and
  // its page loads on them.
  vi.useFakeTimers();
  scrollers = [];
  // Each scroller a tab asks for is appended here, and the list starts empty for each test, so
  // scrollers[0] belongs to the first tab that test opens.
  vi.spyOn(qbk, 'makeItemScrollable').mockImplementation((_el, options?: MomentumScrollOptions) => {
    const scroller = new FakeScroller(options ?? {});
    scrollers.push(scroller);
    return { scroll: 'iscroll', obj: scroller };
  });
  host = document.body.appendChild(document.createElement('div'));
});
afterEach(() => {
  // Going back to real timers also discards the fake ones still pending, so a tab left open cannot
  // fire an update into the next test.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

function showCards(options: CardTabViewOptions): CardTabView {
  return new Region({ el: host }).show(new CardTabView({ filter: () => true, gameModule: gm, ...options }));
}
function showEquips(options: EquipTabViewOptions): EquipTabView {
  return new Region({ el: host }).show(new EquipTabView({ filter: () => true, gameModule: gm, ...options }));
}
const tiles = (view: { el: HTMLElement }) => [...view.el.querySelectorAll<HTMLElement>('li.carditem')];
/**
 * Text of the pull-up line, the paging state a user sees.
 */
const label = (view: { el: HTMLElement }) => view.el.querySelector('.pullUpLabel')!.textContent;

describe('paging through the scroller callbacks', () => {
  // Each pull: a drag 10 px past the end and its release, then the scroller's refresh.
  it.each([
    [30, 30, [30, 30]],
    [130, 100, [120, 130, 130]],
  ])('a copy of %i shows %i, then %j', (n, first, afterPulls) => {
    // A page is at most 100 records and each pull adds up to 20. With 130 records the tab shows
    // 100, then 120, then the last 10 make 130, and a third pull finds nothing more. With 30 the
    // first page already holds everything, yet the labels still run through the whole cycle.
    const tab = showCards({ allCards: ownedCards(n, CARD_IDS), stepLoading: true });
    expect(tiles(tab)).toHaveLength(first);
    expect(label(tab)).toBe('Pull to refresh');
    const scroller = scrollers[0]!;
    const shown: number[] = [];
    for (const _ of afterPulls) {
      // Ten pixels past the end is beyond the 5 px flip threshold, so the release inside drag()
      // starts a load.
      scroller.drag(scroller.maxScrollY - 10);
      expect(label(tab)).toBe('Loading...');
      expect(tab.$('.pullUp').hasClass('loading')).toBe(true);
      // The loading state lasts until a timer runs; advancing 1 ms is enough to finish the load
      // and restore the label.
      vi.advanceTimersByTime(1);
      expect(tab.$('.pullUp').hasClass('loading')).toBe(false);
      expect(label(tab)).toBe('Pull up to load more...');
      shown.push(tiles(tab).length);
    }
    expect(shown).toEqual(afterPulls);
  });

  it('labels follow the pull: flipped past m − 5, back above m + 5; a scroll that ends unflipped loads nothing', () => {
    const tab = showCards({ allCards: ownedCards(130, CARD_IDS), stepLoading: true });
    const scroller = scrollers[0]!;
    const m = scroller.maxScrollY;
    // Sets the position and calls the move callback with the scroller as its this value, the way
    // the tab's handler expects to read y.
    const move = (y: number) => {
      scroller.y = y;
      scroller.options.onScrollMove!.call(scroller);
    };
    // Both thresholds are exclusive and leave a band in which the state holds. If m were -400,
    // then -405 would not flip and -406 would; once flipped, -395 keeps the flip and -394 undoes
    // it.
    move(m - 5);
    expect([label(tab), tab.$('.pullUp').hasClass('flip')]).toEqual(['Pull to refresh', false]);
    move(m - 6);
    expect([label(tab), tab.$('.pullUp').hasClass('flip')]).toEqual(['Release to refresh...', true]);
    move(m + 5);
    expect(tab.$('.pullUp').hasClass('flip')).toBe(true);
    move(m + 6);
    expect([label(tab), tab.$('.pullUp').hasClass('flip')]).toEqual(['Pull up to load more...', false]);
    // The pull was taken back before this scroll end, so the first page of 100 stays.
    scroller.options.onScrollEnd!.call(scroller);
    expect(tiles(tab)).toHaveLength(100);
  });

  it('the flip stays after a load, so a second release without scrolling back loads again', () => {
    const tab = showCards({ allCards: ownedCards(150, CARD_IDS), stepLoading: true });
    const scroller = scrollers[0]!;
    scroller.drag(scroller.maxScrollY - 10);
    vi.advanceTimersByTime(1);
    // No move is reported between the two releases, so this one loads only because the flip is
    // still set: 100, then 120, then 140.
    scroller.options.onScrollEnd!.call(scroller);
    vi.advanceTimersByTime(1);
    expect(tiles(tab)).toHaveLength(140);
  });

  it('without step loading every record shows, the pull-up is hidden and the scroller has no callbacks', () => {
    const tab = showCards({ allCards: ownedCards(130, CARD_IDS) });
    expect(tiles(tab)).toHaveLength(130);
    expect(tab.el.querySelector<HTMLElement>('.pullUp')!.style.display).toBe('none');
    // An unpaged tab has nothing to load, so it hands the scroller no end-of-scroll handler at
    // all.
    expect(scrollers[0]!.options.onScrollEnd).toBeUndefined();
  });

  it('a reset of the list rebuilds the copy; a removal without a reset leaves the tab as it was', () => {
    const all = ownedCards(30, CARD_IDS);
    const paged = showCards({ allCards: all, stepLoading: true });
    // The second tab gets a Region and element of its own, so that showing it does not disturb the
    // paged tab; both watch the same collection.
    const unpaged = new Region({ el: document.body.appendChild(document.createElement('div')) }).show(
      new CardTabView({ allCards: all, filter: () => true, gameModule: gm }),
    );
    all.remove('c-1');
    expect([tiles(paged).length, tiles(unpaged).length]).toEqual([30, 30]);
    // Only the reset makes the tabs look at the list again; the removal above left both at 30
    // tiles.
    all.reset(ownedCards(140, CARD_IDS).models);
    // Paging keeps its count (30, the copy's old length); without paging the new records all show.
    expect([tiles(paged).length, tiles(unpaged).length]).toEqual([30, 140]);
  });

  it('the scroller is updated 100 ms after it is made and destroyed on close', () => {
    const tab = showCards({ allCards: ownedCards(10, CARD_IDS) });
    const scroller = scrollers[0]!;
    // Steps to either side of the delay: at 99 ms no refresh has happened, at 101 ms exactly one
    // has.
    vi.advanceTimersByTime(99);
    expect(scroller.refreshes).toBe(0);
    vi.advanceTimersByTime(2);
    expect(scroller.refreshes).toBe(1);
    tab.close();
    expect(scroller.destroyed).toBe(true);
    // A long wait after closing shows that no late timer reaches the destroyed scroller.
    vi.advanceTimersByTime(1000);
    expect(scroller.refreshes).toBe(1);
  });
});

describe('info lines', () => {
  const card = {
    rare_desc: 'SR',
    level: 12,
    max_level: 40,
    attack: 900,
    defence: 800,
    deck_cost: 12,
    stamina_cost: 5,
    price: 300,
  };
  // A piece of equipment has no deck or stamina cost fields, so reading them gives undefined; that
  // is the case the blank flag is for.
  const equip = { rare_desc: 'R', level: 3, max_level: 15, attack: 85, defence: 0, price: 150 };
  // With the flag set, a cost that is missing, 0 or the string '0' gives an empty line, while real
  // costs such as 12 and 5 still print. Blanking applies to the cost type only: a defence of 0
  // under atk still reads DEF:0.
  it.each([
    ['rare', card, false, ['SR', 'Lv:12/40']],
    ['atk', card, false, ['ATK:900', 'DEF:800']],
    ['cost', card, false, ['Cost:12', 'SP:5']],
    ['price', card, false, ['SR', 'Price:300']],
    ['cost', card, true, ['Cost:12', 'SP:5']],
    ['cost', equip, true, ['', '']],
    ['cost', { ...equip, deck_cost: 0, stamina_cost: '0' }, true, ['', '']],
    ['atk', equip, true, ['ATK:85', 'DEF:0']],
    ['rare', equip, true, ['R', 'Lv:3/15']],
  ])('%s of %j (blank empty costs: %s)', (type, record, blank, lines) => {
    // infoLines gets its values through a reader function, so a plain object can serve as the
    // record here.
    const read = (field: string) => (record as Record<string, unknown>)[field];
    expect(infoLines(type, read, blank)).toEqual(lines);
  });

  it('an unknown type fails "Unknown info state" in debug mode and gives empty lines otherwise', () => {
    // The debug flag lives on the shared qbk object; the second half of the test turns it off
    // again, and it stays off for the tests that follow.
    qbk.isDebug = true;
    expect(() => infoLines('level', () => 1)).toThrow('Unknown info state');
    qbk.isDebug = false;
    expect(infoLines('level', () => 1)).toEqual(['', '']);
  });

  // The mark needs three things together: a card tab, the atk type and a card of the user's own
  // race. Each of the other rows drops one of them.
  it.each([
    ['card tab, atk, own race', 'card', 'atk', true, true],
    ['card tab, atk, other race', 'card', 'atk', false, false],
    ['card tab, rare, own race', 'card', 'rare', true, false],
    ['equipment control card tab, atk, own race', 'equip', 'atk', true, false],
  ])('race mark: %s', (_name, kind, type, ownRace, marked) => {
    const row = cardRows[0]!;
    // race % 3 + 1 gives a race other than the card's own: 1 becomes 2, 2 becomes 3 and 3 becomes
    // 1.
    gm.user.set({ race: ownRace ? row.race : (row.race % 3) + 1 });
    const list = ownedCards(1, [row.card_id]);
    // An equipment view can list cards too, with equipType 0 and isCard set; it shows the same
    // records but never gains the mark in this case.
    const tab =
      kind === 'card'
        ? showCards({ allCards: list, info_type: type })
        : showEquips({ allEquips: list, info_type: type, equipType: 0, isCard: true });
    expect(tab.$('.carditem5').hasClass('race_match')).toBe(marked);
  });

  it('switching the type rewrites the two lines of every tile without drawing any again', () => {
    const row = cardRows[0]!;
    gm.user.set({ race: row.race });
    const tab = showCards({ allCards: ownedCards(3, [row.card_id]) });
    // The tile parts are captured before the switches and compared at the end, while texts()
    // queries the lines afresh at each call; slice(0, 2) then picks the first tile's pair.
    const before = tab.$('.carditem5, .info1').toArray();
    const texts = () =>
      tab
        .$('.info1, .info2')
        .toArray()
        .map((el) => el.textContent);
    tab.setShowCardInfo('atk');
    expect(texts().slice(0, 2)).toEqual(['ATK:100', 'DEF:90']);
    expect(tab.$('.carditem5').first().hasClass('race_match')).toBe(true);
    tab.setShowCardInfo('cost');
    expect(texts().slice(0, 2)).toEqual([
      `Cost:${(WORLD_TABLES.card as any)[row.card_id].deck_cost}`,
      'SP:3',
    ]);
    // The race mark belongs to the atk type, so it has to be taken off again when the type
    // changes, even though the tile itself is not redrawn.
    expect(tab.$('.carditem5').first().hasClass('race_match')).toBe(false);
    expect(tab.$('.carditem5, .info1').toArray()).toEqual(before);
  });
});

describe('repeat guard on tile taps', () => {
  // Each tap is a guid and a time in milliseconds. The 500 ms wait runs from the last accepted
  // tap: with taps at 1000, 1300 and 1500 the third counts, being 500 after the first, although
  // only 200 after the ignored one. The guard remembers just the latest tile, so in a, b, a the
  // last tap counts only 200 ms after the first. Undefined, null and an empty guid are treated as
  // the same tile.
  it.each([
    [
      'same tile 300 ms apart: the second is ignored',
      [
        ['a', 1000],
        ['a', 1300],
      ],
      [true, false],
    ],
    [
      'same tile exactly 500 ms apart: both count',
      [
        ['a', 1000],
        ['a', 1500],
      ],
      [true, true],
    ],
    [
      'same tile 600 ms apart: both count',
      [
        ['a', 1000],
        ['a', 1600],
      ],
      [true, true],
    ],
    [
      'two tiles within 500 ms: both count',
      [
        ['a', 1000],
        ['b', 1100],
        ['a', 1200],
      ],
      [true, true, true],
    ],
    [
      'an ignored tap does not restart the wait',
      [
        ['a', 1000],
        ['a', 1300],
        ['a', 1500],
      ],
      [true, false, true],
    ],
    [
      'tiles without a guid count as one',
      [
        [undefined, 1000],
        ['', 1200],
        [null, 1600],
      ],
      [true, false, true],
    ],
  ] as const)('%s', (_name, taps, accepted) => {
    // One guard serves the whole row, since each answer depends on the taps before it.
    const guard = new RepeatTapGuard();
    expect(taps.map(([guid, at]) => guard.accept(guid, at))).toEqual(accepted);
  });
});

describe('selection marks', () => {
  // One list of picture names per tile, in tile order, with an empty list for an unselected tile.
  const marks = (tab: CardTabView) =>
    tiles(tab).map((tile) =>
      [...tile.querySelectorAll('.carditem6 img')].map((img) =>
        img.getAttribute('src')!.replace(/^.*\//, ''),
      ),
    );

  it('a numbered selection shows positions from 0; removing the first renumbers the others', () => {
    const all = ownedCards(4, CARD_IDS);
    // Numbers follow the order within the selection, not the order of the tiles. Tile 2 was picked
    // first and shows 0, tile 0 shows 1 and tile 3 shows 2. Once tile 2 is removed, the others
    // move up to 0 and 1, so their tiles must be redrawn as well.
    const selection = new Backbone.Collection([all.at(2), all.at(0), all.at(3)]);
    const tab = showCards({ allCards: all, selection, selectionHasSequence: true });
    expect(marks(tab)).toEqual([
      ['cardlist-selected.png', 'cardlist-selected-1.png'],
      [],
      ['cardlist-selected.png', 'cardlist-selected-0.png'],
      ['cardlist-selected.png', 'cardlist-selected-2.png'],
    ]);
    selection.remove(all.at(2));
    expect(marks(tab)).toEqual([
      ['cardlist-selected.png', 'cardlist-selected-0.png'],
      [],
      [],
      ['cardlist-selected.png', 'cardlist-selected-1.png'],
    ]);
  });

  it('without numbering a change of the selection redraws only the tile concerned; a reset redraws all', () => {
    const all = ownedCards(4, CARD_IDS);
    const selection = new Backbone.Collection([all.at(0)]);
    const tab = showCards({ allCards: all, selection });
    const drawn: string[] = [];
    // Attached after the tab is shown, so the first drawing is not recorded, only redraws of the
    // existing tile views.
    const watch = () =>
      tab
        .getGrid()!
        .children.forEach((tile) => tile.on('render', () => drawn.push(tile.model!.id as string)));
    watch();
    selection.add(all.at(2));
    // Guids count from 1, so the record at index 2 is c-3; the tile already selected is not drawn
    // again.
    expect(drawn).toEqual(['c-3']);
    expect(marks(tab)).toEqual([['cardlist-selected.png'], [], ['cardlist-selected.png'], []]);
    selection.reset([all.at(1)]);
    expect(marks(tab)).toEqual([[], ['cardlist-selected.png'], [], []]);
  });
});

describe('tiles and the empty-type notice', () => {
  it('owned tiles carry data-cardid and data-guid; master records show their thumbnail only when opened', () => {
    const [a, b] = cardRows.map(
      (row) => new CardTemplate({ ...row, image_thumbnail: `img@x2/thumbnail/${row.card_id}.jpg` }),
    );
    a!.set({ opened: true });
    // A plain Backbone collection is cast to the container type, which is enough for showing
    // templates.
    const templates = new Backbone.Collection([a!, b!]) as unknown as CardContainer;
    const gallery = showCards({ allCards: templates });
    expect(
      tiles(gallery).map((t) => [
        t.dataset.cardid,
        t.dataset.guid,
        t.querySelector('img')!.getAttribute('src'),
      ]),
    ).toEqual([
      [String(a!.getCardId()), undefined, `img@x2/thumbnail/${a!.getCardId()}.jpg`],
      [String(b!.getCardId()), undefined, 'img@x2/thumbnail/gallery.jpg'],
    ]);
    expect(gallery.$('.carditem5')).toHaveLength(0);
    // showCards makes a new Region each time, and that Region knows nothing of this tab, so it is
    // closed by hand before the host is used again.
    gallery.close();
    const owned = showCards({ allCards: ownedCards(1, CARD_IDS) });
    expect([tiles(owned)[0]!.dataset.cardid, tiles(owned)[0]!.dataset.guid]).toEqual([
      String(CARD_IDS[0]),
      'c-1',
    ]);
  });

  // The notice appears only when no_equip is set and the tab is for a piece of equipment; with
  // equipType 0, or without the flag, the text is empty and the hidden class is on. Its three
  // links are in the markup in all of these cases.
  it.each([
    ['an armor tab with no_equip', 2, true, 'No Armor Available!', false],
    ['an armor tab without it', 2, false, '', true],
    ['a card tab with no_equip', 0, true, '', true],
  ])('%s', (_name, equipType, noEquip, text, hidden) => {
    const tab = showEquips({ allEquips: ownedEquips(0, EQUIP_IDS), equipType, no_equip: noEquip });
    const notice = tab.$('.no-equip-notice');
    expect([notice.find('.no-equip-text').text(), notice.hasClass('no-equip-hidden')]).toEqual([
      text,
      hidden,
    ]);
    expect(
      notice
        .find('a')
        .toArray()
        .map((a) => a.getAttribute('href')),
    ).toEqual(['#!/quest', '#!/equipevent/1', '#!/equipsummon']);
  });

  it('equipment tabs sort in the equipment order, card tabs of the same view in the card order', () => {
    // Under "Skill Level↓" cards go by their skill level, pieces (which have none) by rarity.
    const pieces = ownedEquips(3, ['3101', '3103', '3105']);
    const cardList = ownedCards(3, [5220201, 6410318, 5510412]);
    // Skill levels are given as 3, 2 and 1, so descending order must come out as c-1, c-2, c-3.
    cardList.forEach((card, i) => card.set('skill_level', 3 - i));
    const equips = showEquips({ allEquips: pieces, equipType: 1 });
    const cards = new Region({ el: document.body.appendChild(document.createElement('div')) }).show(
      new EquipTabView({
        allEquips: cardList,
        filter: () => true,
        gameModule: gm,
        equipType: 0,
        isCard: true,
      }),
    );
    // The same method name goes to both tabs, and each resolves it in its own order: the pieces
    // come out reversed, from e-3 to e-1, and the cards from the highest skill level down.
    equips.setSortMethod('sort_by_skill_lv');
    cards.setSortMethod('sort_by_skill_lv');
    expect([equips, cards].map((tab) => tiles(tab).map((t) => t.dataset.guid))).toEqual([
      ['e-3', 'e-2', 'e-1'],
      ['c-1', 'c-2', 'c-3'],
    ]);
  });
});
