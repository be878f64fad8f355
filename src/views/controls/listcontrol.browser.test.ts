/*
 * Exercises the list controls in a real browser over a fake game module whose sort keys live in
 * the `ls` store. The card control runs over 1000 generated cards, for tab switching, sorting and
 * clean-up; the equipment control runs over a small mixed list whose orders are known in advance.
 * `usePlayerModule` supplies `gm`, which the set-up helpers need. `open` and `openMixed` mount a
 * control in a new host and leave it in `control`, which `afterEach` closes.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Catalogue } from '../../lib/i18n';
import { Region, setTapEvent, type ItemView } from '../../lib/screen';
import type { CardContainer } from '../../models/cardcontainer';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { WORLD_TABLES } from '../../models/testing/tables';
import { ls } from '../../utils/storagemgr';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { CardListControlView } from './cardlistcontrolview2';
import { EquipListControl } from './equiplistcontrol';
import type { ListControlGameModule } from './listcontrol';
import { resetOwnedCards } from './testing/tabrecords';

const SCREENSHOTS = '../../../test-results';
/** The tab index of a pane. */
const TAB_INDEX: Record<string, number> = { all_cards: 0, race_0: 1, race_1: 2, race_2: 3, race_3: 4 };
const CARDS = 1000;

beforeAll(() => {
  installTemplates((text) => text);
  // The game shows its lists after the catalogue has arrived; an empty one fills the texts' values.
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

let gm: FakeGameModule & ListControlGameModule;
usePlayerModule((fake) => {
  // `Object.assign` extends the fake itself and returns it, so the control's sort store and the
  // owner of the card lists are one object.
  gm = Object.assign(fake, {
    getSortMethod(list: string): string {
      // With `||` an empty stored key falls back to rarity as well as a missing one.
      return ls.getObject<Record<string, string>>('data_SortMethods')?.[list] || 'sort_by_rare';
    },
    setSortMethod(list: string, key: string): void {
      // The whole table is written each time, so the keys of the other lists are spread in first;
      // without that, choosing a sort for one list would forget the rest. Spreading an undefined
      // table adds nothing, which covers the first write.
      ls.setObject('data_SortMethods', {
        ...ls.getObject<Record<string, string>>('data_SortMethods'),
        [list]: key,
      });
    },
  });
});

/** 1000 owned cards over the world's card templates, with spread levels and stats. */
function ownThousand(): CardContainer {
  // `Object.keys` gives strings, so the template ids are turned back into numbers before they
  // become card ids.
  return resetOwnedCards(gm.getUserCards(), CARDS, Object.keys(WORLD_TABLES.card as object).map(Number));
}

let control: ItemView<any, any> | null = null;
beforeEach(async () => {
  ls.clear();
  await page.viewport(700, 1000);
});
// The view closes before its nodes go. The tap event is a setting shared by the whole module, so
// the touch case would carry over into later tests if it were not set back to "click".
afterEach(() => {
  control?.close();
  control = null;
  setTapEvent('click');
  document.body.innerHTML = '';
});

function open(cards: CardContainer, name = 'CardList'): CardListControlView {
  const host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = 'position: relative; width: 640px; height: 900px';
  // Showing through a region matters: the tab strip is set up in the control's `onShow`, so a view
  // that was only constructed would have no tabs to open.
  const view = new Region({ el: host }).show(
    new CardListControlView({ model: cards, gameModule: gm, cardListName: name }),
  );
  control = view;
  return view;
}

/**
 * Reads the computed style, so a pane hidden by a stylesheet counts as hidden too. The result is a
 * list, so during a change of tabs two visible panes, or none, would fail the comparison.
 */
const visiblePane = (view: CardListControlView) =>
  [...view.el.querySelectorAll<HTMLElement>('#flowpanes > .tabcontent')]
    .filter((p) => getComputedStyle(p).display !== 'none')
    .map((p) => p.id);

describe('card list control over 1000 cards', () => {
  it('shows the four tabs with the first open, and a chosen sort survives a reload', async () => {
    const cards = ownThousand();
    const view = open(cards);
    expect([...view.el.querySelectorAll('#tabnav a')].map((a) => a.id)).toEqual(['t1', 't2', 't3', 't4']);
    expect(visiblePane(view)).toEqual(['all_cards']);
    expect(view.el.querySelectorAll('#all_cards .carditem')).toHaveLength(CARDS);
    // The footer's class carries the index of the open header: 0 here, and 2 once `t3` is open.
    expect(view.el.querySelector('.tab_footer')!.className).toBe('pane_header0 tab_footer');
    await page.screenshot({ path: `${SCREENSHOTS}/cardlistcontrol-1000.png` });

    await userEvent.selectOptions(view.el.querySelector<HTMLSelectElement>('.sort_select')!, 'ATK↓');
    // Takes the first three tiles in page order and reads their attack from the cards behind them,
    // found by guid.
    const topAttack = () =>
      [...view.el.querySelectorAll('#all_cards .carditem')]
        .slice(0, 3)
        .map((t) => cards.get(t.getAttribute('data-guid')!)!.get('attack'));
    const shown = topAttack();
    // `sort` works in place, so it gets a copy; otherwise the array would be compared with itself
    // and always match.
    expect(shown).toEqual([...shown].sort((a, b) => b - a));
    view.close();

    const again = open(cards);
    const select = again.el.querySelector<HTMLSelectElement>('.sort_select')!;
    expect(select.options[select.selectedIndex]!.id).toBe('sort_by_attack');
    const first = again.el.querySelector('#all_cards .carditem')!.getAttribute('data-guid');
    expect(cards.get(first!)!.get('attack')).toBe(Math.max(...cards.pluck('attack')));
    // The choice was stored under "CardList", so a list of another name still starts with rarity.
    expect(open(cards, 'DissolveCardList').sortMethod).toBe('sort_by_rare');
  });

  it.each([
    ['click', 'click'],
    ['touch', 'touchstart'],
  ])('switches tabs by %s, making each tab view once', async (_name, tap) => {
    // Set before the view opens, so that the control and its tab strip are set up under this tap
    // event.
    setTapEvent(tap);
    const view = open(ownThousand());
    const header = (id: string) => view.el.querySelector<HTMLElement>(`#${id}`)!;
    if (tap === 'click') await userEvent.click(header('t3'));
    else {
      // A simulated click is no `touchstart`, so the touch is built by hand, 4 pixels inside the
      // header's corner.
      const box = header('t3').getBoundingClientRect();
      const touch = new Touch({
        identifier: 1,
        target: header('t3'),
        clientX: box.left + 4,
        clientY: box.top + 4,
      });
      header('t3').dispatchEvent(
        new TouchEvent('touchstart', {
          touches: [touch],
          changedTouches: [touch],
          bubbles: true,
          cancelable: true,
        }),
      );
    }
    // Header ids count from 1 and the first tab lists all cards, so `t3` is index 2, whose pane is
    // `race_1`.
    await expect.poll(() => visiblePane(view)).toEqual(['race_1']);
    expect(view.el.querySelector('.tab_footer')!.className).toBe('pane_header2 tab_footer');
    const hellion = view.el.querySelectorAll('#race_1 .carditem');
    // More than none but fewer than all: the tab filters by race instead of repeating the full
    // list.
    expect(hellion.length).toBeGreaterThan(0);
    expect(hellion.length).toBeLessThan(CARDS);
    // Going straight from the first tab to the third must not make the view of the tab between
    // them.
    expect(view.getTabView(1)).toBeUndefined();
    const made = view.getTabView(2);
    // Leaves the tab and comes back. The same view object afterwards shows that it was kept and
    // not built again.
    header('t1').dispatchEvent(new Event(tap, { bubbles: true, cancelable: true }));
    header('t3').dispatchEvent(new Event(tap, { bubbles: true, cancelable: true }));
    await expect.poll(() => visiblePane(view)).toEqual(['race_1']);
    expect(view.getTabView(2)).toBe(made);
  });

  it('leaves no listener on the list or the headers after 20 open/close cycles', () => {
    const cards = ownThousand();
    // Counts handlers per event name, so a failure shows which event kept one.
    const events = () => {
      const table = (cards as unknown as { _events?: Record<string, unknown[]> })._events ?? {};
      return Object.fromEntries(Object.entries(table).map(([name, list]) => [name, list.length]));
    };
    const before = events();
    for (let i = 0; i < 20; i++) {
      const view = open(cards);
      // Opening a second tab gives each cycle two tab views to clean up.
      view.selectTab(1);
      view.close();
    }
    // The last view is closed already, so `afterEach` must not close it again.
    control = null;
    expect(events()).toEqual(before);
    expect(document.querySelectorAll('.carditem')).toHaveLength(0);
  });
});

/**
 * Four cards and three weapons whose rarity, attack and skill level each give another order: by rarity
 * d c b a and z y x, by attack c a d b and x z y, by skill level a b c d.
 */
function openMixed(): EquipListControl {
  // Both helpers of the fake return its own lists, which are refilled in place instead of being
  // replaced.
  const cards = gm.getUserCards();
  cards.reset([
    { card_guid: 'a', card_id: 5220201, level: 3, attack: 300, defence: 30, skill_level: 4, timestamp: 1 },
    { card_guid: 'b', card_id: 6410318, level: 5, attack: 100, defence: 10, skill_level: 3, timestamp: 2 },
    { card_guid: 'c', card_id: 5510412, level: 7, attack: 400, defence: 40, skill_level: 2, timestamp: 3 },
    { card_guid: 'd', card_id: 7610481, level: 9, attack: 200, defence: 20, skill_level: 1, timestamp: 4 },
  ]);
  const equips = gm.getUserCardEquips();
  equips.reset([
    { card_equip_guid: 'x', card_equip_id: 3101, level: 1, attack: 300, defence: 3, timestamp: 1 },
    { card_equip_guid: 'y', card_equip_id: 3103, level: 2, attack: 100, defence: 1, timestamp: 2 },
    { card_equip_guid: 'z', card_equip_id: 3105, level: 3, attack: 200, defence: 2, timestamp: 3 },
  ]);
  const host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = 'position: relative; width: 640px; height: 900px';
  const view = new Region({ el: host }).show(
    new EquipListControl({ model: cards, modelEquip: equips, gameModule: gm, cardListName: 'MixedList' }),
  );
  control = view;
  return view;
}

/** The tiles of a pane in their order: guid and the two info lines. */
const paneTiles = (view: EquipListControl, pane: string) =>
  [...view.el.querySelectorAll(`#${pane} .carditem`)].map((t) =>
    [
      t.getAttribute('data-guid'),
      t.querySelector('.info1')!.textContent,
      t.querySelector('.info2')!.textContent,
    ].join(' '),
  );
/**
 * The guid is the part before the first space, which holds as long as the test guids contain none.
 */
const guids = (view: EquipListControl, pane: string) => paneTiles(view, pane).map((t) => t.split(' ')[0]);
const header = (view: EquipListControl, id: string) => view.el.querySelector<HTMLElement>(`#${id}`)!;

describe('card-and-equipment list control', () => {
  // One tap moves the info cycle from "rare" to "atk", two taps to "cost". `t5` is tab 4, the
  // weapons, in rarity order z y x. `t2` is tab 1, the first race, to which only c and a belong.
  // The records above carry no costs, so the cost lines show values from elsewhere than the owned
  // card itself.
  it.each([
    { taps: 1, tab: 't5', pane: 'race_3', tiles: ['z ATK:200 DEF:2', 'y ATK:100 DEF:1', 'x ATK:300 DEF:3'] },
    { taps: 2, tab: 't2', pane: 'race_0', tiles: ['c Cost:20 SP:7', 'a Cost:12 SP:4'] },
  ])(
    'a tab first opened after $taps taps of the info switch shows that info type',
    async ({ taps, tab, pane, tiles }) => {
      const view = openMixed();
      for (let i = 0; i < taps; i++) await userEvent.click(view.el.querySelector('.card_list_info_switch')!);
      // The view must not exist yet. A tab already made is told of each tap, and the test would
      // then not show that a new tab starts with the current type.
      expect(view.getTabView(TAB_INDEX[pane]!)).toBeUndefined();
      await userEvent.click(header(view, tab));
      await expect.poll(() => paneTiles(view, pane)).toEqual(tiles);
    },
  );

  it('orders the tiles of every tab by the chosen sort, cards in the card order, pieces in the equipment order', async () => {
    const view = openMixed();
    const select = view.el.querySelector<HTMLSelectElement>('.sort_select3')!;
    expect(guids(view, 'all_cards')).toEqual(['d', 'c', 'b', 'a']);
    await userEvent.selectOptions(select, 'ATK↓');
    // Attacks 400, 300, 200, 100. The pane is open, so the new order is expected at once, without
    // polling.
    expect(guids(view, 'all_cards')).toEqual(['c', 'a', 'd', 'b']);
    // Made after the choice.
    await userEvent.click(header(view, 't5'));
    await expect.poll(() => guids(view, 'race_3')).toEqual(['x', 'z', 'y']);
    // Pieces have no skill level: they go by rarity, the cards by their skill level.
    await userEvent.selectOptions(select, 'Skill Level↓');
    expect(guids(view, 'race_3')).toEqual(['z', 'y', 'x']);
    // This tab was made earlier and was hidden when the sort changed. A choice goes to every tab
    // made, so it must come back as a b c d, skill levels 4, 3, 2, 1.
    await userEvent.click(header(view, 't1'));
    await expect.poll(() => guids(view, 'all_cards')).toEqual(['a', 'b', 'c', 'd']);
  });
});
