/*
 * Drives the gift selection page in a real browser over a fake game module that holds a few owned
 * cards and weapons. The setup loads the records through a sync, so the candidates come from the
 * module's own filter, and show() builds the page over them with a copy of the gift. The tests tap
 * tiles, tabs and buttons, then compare the choice, the numbers on the tiles, the panel's line and
 * the gift itself, which must stay as it was until OK. Most of them run once by click and once by
 * touchstart, with a clock the tests move by hand.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import Backbone from 'backbone';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Catalogue } from '../../lib/i18n';
import { setTapEvent, type Region } from '../../lib/screen';
import { CardContainer } from '../../models/cardcontainer';
import { EquipContainer } from '../../models/equipcontainer';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { screenBox, usePackagePage } from '../testing/screenpage';
import { tap, type TapKind } from '../testing/taps';
import { ClanGiftSelectCardView, type GiftSelectGameModule } from './clangiftselectcardview';

const SCREENSHOTS = '../../../test-results';
/**
 * All records carry this one timestamp, so time gives them no order among themselves; the tests
 * sort the guids before comparing lists of tiles.
 */
const NOW = 1_767_225_600;

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

let gm: FakeGameModule & GiftSelectGameModule;
// Adds a fixed sort method to the fake; the setter drops what it is given, so no test can change
// the order for another.
usePlayerModule((fake) => {
  gm = Object.assign(fake, { getSortMethod: () => 'sort_by_time_rev', setSortMethod: () => {} });
});

/** Owned card records: guid → card id (5310305 has 3 stars, 5110146 one). */
const card = (guid: string, cardId: number) => ({
  card_guid: guid,
  card_id: cardId,
  level: 5,
  exp: 0,
  next_level_exp: 100,
  attack: 300,
  defence: 280,
  skill_level: 1,
  timestamp: NOW,
});
/**
 * Of these five, three may be given: c-lead is the player's leader and c-cheap has a single star.
 * c-lead shares its card id with c-1 and c-3, so being the leader is all that keeps it out.
 */
const CARDS = [
  card('c-lead', 5310305),
  card('c-1', 5310305),
  card('c-2', 5510412),
  card('c-3', 5310305),
  card('c-cheap', 5110146),
];
/** A 3-star and a 5-star weapon, and a 1-star one. */
const EQUIPS = [
  { card_equip_guid: 'e-1', card_equip_id: 3103, level: 1, exp: 0, timestamp: NOW },
  { card_equip_guid: 'e-2', card_equip_id: 3105, level: 1, exp: 0, timestamp: NOW },
  { card_equip_guid: 'e-cheap', card_equip_id: 3101, level: 1, exp: 0, timestamp: NOW },
];

let region: Region;
let now: number;
let gift: Backbone.Collection<any>;
beforeEach(() => {
  // The clock starts again at zero for each test and moves when a test adds to it.
  now = 0;
  gm.user.set({ user_id: 100001, level: 30, lead_card_guid: 'c-lead' });
  gm.applySync([
    { target: 'user_card', type: 'reset', data: CARDS },
    { target: 'user_card_equip', type: 'reset', data: EQUIPS },
  ]);
  // A plain collection is enough to play the gift's items, since on OK the page just resets it
  // with the choice.
  gift = new Backbone.Collection<any>();
  region = screenBox();
});

/** The page as the controller builds it, over a copy of the gift's items. */
function show(): ClanGiftSelectCardView {
  // The selection is a new collection over the same models: choosing changes the copy, while
  // oldSelection is the gift itself. The candidates are read once here; later changes reach the
  // page through the module's data_sync events.
  const view = new ClanGiftSelectCardView({
    gameModule: gm,
    model: new CardContainer(gm.getGiftCandidates()),
    modelEquip: new EquipContainer(gm.getGiftEquipCandidates()),
    cardListName: 'SelectGiftCardList',
    selection: new Backbone.Collection(gift.models),
    oldSelection: gift,
    // Read afresh at every call, so a test decides how much time lies between two taps.
    clock: () => now,
  });
  region.show(view);
  return view;
}

const tiles = (view: ClanGiftSelectCardView, pane: string) =>
  [...view.el.querySelectorAll(`#${pane} .carditem`)].map((t) => t.getAttribute('data-guid'));
/**
 * The pane is part of the lookup because the page has a pane for each tab, and a guid is wanted
 * from the one under test.
 */
const tile = (view: ClanGiftSelectCardView, pane: string, guid: string) =>
  view.el.querySelector<HTMLElement>(`#${pane} .carditem[data-guid="${guid}"]`)!;
/** The picked tiles of a pane with their position picture's number. */
const numbered = (view: ClanGiftSelectCardView, pane: string) =>
  [...view.el.querySelectorAll<HTMLImageElement>(`#${pane} .carditem-sequence img`)].map((img) => [
    img.closest('.carditem')!.getAttribute('data-guid'),
    /selected-(\d)/.exec(img.getAttribute('src') ?? '')?.[1],
  ]);
/**
 * The page also hands the panel an empty first line; the expected lists hold just the line with
 * text.
 */
const panel = (view: ClanGiftSelectCardView) =>
  [...view.el.querySelectorAll('.confirm-panel-line')].map((l) => l.textContent);

describe('the gift selection page', () => {
  describe.each(['click', 'touchstart'] as TapKind[])('tapped by %s', (kind) => {
    // Runs before the page of the test is built, so that its tap handlers are bound to the event
    // the test will send.
    beforeEach(() => setTapEvent(kind));
    // Moves the clock a full second on after the tap, well past the half second in which another
    // tap would be dropped as a repeat.
    const press = (el: Element) => {
      tap(el, kind);
      now += 1000;
    };

    it('lists only what may be given, numbers two choices, ignores a third, and a chosen tile leaves the choice', async () => {
      const view = show();
      expect(tiles(view, 'all_cards').sort()).toEqual(['c-1', 'c-2', 'c-3']);
      expect(panel(view)).toEqual(['Select Cards: 0/2']);
      press(tile(view, 'all_cards', 'c-3'));
      press(tile(view, 'all_cards', 'c-1'));
      // The third tap finds two items chosen already and is ignored; it does not push out the
      // older one.
      press(tile(view, 'all_cards', 'c-2'));
      // The choice keeps the order of the taps, c-3 before c-1, and not the order of the guids.
      expect(view.options.selection.pluck('card_guid')).toEqual(['c-3', 'c-1']);
      // The position pictures count from 0, so c-3, tapped first, has 0 and c-1 has 1. Sorting the
      // pairs puts them in guid order.
      expect(numbered(view, 'all_cards').sort()).toEqual([
        ['c-1', '1'],
        ['c-3', '0'],
      ]);
      expect(panel(view)).toEqual(['Select Cards: 2/2']);
      await page.screenshot({ path: `${SCREENSHOTS}/clangift-select-${kind}.png`, element: view.el });
      press(tile(view, 'all_cards', 'c-3'));
      expect(view.options.selection.pluck('card_guid')).toEqual(['c-1']);
      expect(panel(view)).toEqual(['Select Cards: 1/2']);
      // The gift itself is left alone until OK.
      expect(gift.length).toBe(0);
    });

    it('a repeated tap within half a second counts once', () => {
      const view = show();
      tap(tile(view, 'all_cards', 'c-1'), kind);
      // Only 200 ms have passed. Were the second tap counted, it would take c-1 out of the choice
      // again and leave it empty.
      now += 200;
      tap(tile(view, 'all_cards', 'c-1'), kind);
      expect(view.options.selection.pluck('card_guid')).toEqual(['c-1']);
    });

    it('on the weapon tab a piece joins the choice beside a card', () => {
      const view = show();
      press(tile(view, 'all_cards', 'c-2'));
      press(view.el.querySelector('a.list-tab-4')!);
      // e-cheap is missing because a weapon of one star is below the three a gift needs.
      expect(tiles(view, 'race_3').sort()).toEqual(['e-1', 'e-2']);
      press(tile(view, 'race_3', 'e-2'));
      // Cards and weapons share one choice and one limit of two. getCardGuid answers for both
      // kinds, and isCard tells them apart.
      expect(view.options.selection.models.map((m) => [m.isCard(), m.getCardGuid()])).toEqual([
        [true, 'c-2'],
        [false, 'e-2'],
      ]);
    });

    it('OK gives the gift the choice and returns to the gift page; OK with nothing chosen empties it', () => {
      // The gift starts with c-3, so the page opens with one item chosen and has room for one
      // more.
      gift.add(gm.findCard('c-3')!);
      let view = show();
      press(tile(view, 'all_cards', 'c-1'));
      press(view.el.querySelector('.btn_ok')!);
      expect(gift.pluck('card_guid')).toEqual(['c-3', 'c-1']);
      expect(gm.navigated).toEqual(['#!/clan/sendgift']);
      // A second page over the gift as OK left it, with c-3 and c-1 both chosen. The two taps
      // below therefore remove them, and OK then hands over an empty choice.
      view = show();
      press(tile(view, 'all_cards', 'c-3'));
      press(tile(view, 'all_cards', 'c-1'));
      press(view.el.querySelector('.btn_ok')!);
      expect(gift.length).toBe(0);
    });

    it('back goes back and leaves the gift as it was', () => {
      // The stub lets the call be counted without going back anywhere.
      const goBack = vi.spyOn(qbk, 'goBack').mockImplementation(() => {});
      gift.add(gm.findCard('c-3')!);
      const view = show();
      press(tile(view, 'all_cards', 'c-1'));
      press(view.el.querySelector('.btn_back')!);
      expect(goBack).toHaveBeenCalledTimes(1);
      // c-1 joined the page's copy alone, which is dropped on the way back.
      expect(gift.pluck('card_guid')).toEqual(['c-3']);
    });
  });

  it("follows the player's cards: one put in the deck leaves the list and the choice", () => {
    const view = show();
    tap(tile(view, 'all_cards', 'c-1'), 'click');
    // The deck takes c-1 first, then the update raises the level of c-2. The second entry matters:
    // the page builds its candidates again on the data_sync of the player's cards, and by then c-1
    // is in the deck.
    gm.applySync([
      {
        target: 'user_card_equip_deck',
        type: 'reset',
        data: { 0: { card: { guid: 'c-lead' } }, 1: { card: { guid: 'c-1' } } },
      },
      { target: 'user_card', type: 'update', data: { 'c-2': { level: 6 } } },
    ]);
    expect(tiles(view, 'all_cards').sort()).toEqual(['c-2', 'c-3']);
    expect(view.options.selection.length).toBe(0);
    // The panel listens to the choice, so losing c-1 brings the count from 1/2 back to 0/2 without
    // a tap.
    expect(panel(view)).toEqual(['Select Cards: 0/2']);
  });
});
