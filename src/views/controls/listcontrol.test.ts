/*
 * Checks the logic the list controls share, with the real tab views replaced by stubs that note
 * each call. A stub adds itself to `made` when it is constructed, so `made[0]` is the first tab a
 * control opened. The tests drive a control and then read the stubs' `calls`, the selection or the
 * stored sort keys; the index helpers are called directly. `beforeEach` empties both `made` and
 * the `ls` store, so no test sees the tabs or sort keys of another.
 */
import Backbone from 'backbone';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Game } from '../../Game';
import { ItemView, Region } from '../../lib/screen';
import { CardContainer } from '../../models/cardcontainer';
import { EquipContainer } from '../../models/equipcontainer';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { ls } from '../../utils/storagemgr';
import { installTemplates } from '../../utils/templatelookup';
import { CardListControlView } from './cardlistcontrolview2';
import { EquipListControl } from './equiplistcontrol';
import {
  hiddenTabs,
  nextInfoIndex,
  noTabFlags,
  pruneSelection,
  readTabIndex,
  stripToTab,
  type SortStore,
} from './listcontrol';

/** Tab views that record what their control asks of them. */
interface FakeTab extends ItemView<any, any> {
  /**
   * The calls in the order they came: "reset", "info:" with the info type, or "sort:" with the
   * sort key.
   */
  calls: string[];
}
/**
 * Vitest moves `vi.mock` above the imports, so the array its factories use has to be created by
 * `vi.hoisted` to exist in time.
 */
const made: FakeTab[] = vi.hoisted(() => []);
async function fakeTabModule() {
  // Imported inside the factory, because the file's own import of `ItemView` may not be ready when
  // the mocked module is first loaded.
  const { ItemView } = await import('../../lib/screen');
  class Tab extends ItemView<any, any> {
    calls: string[] = [];
    override initialize(): void {
      // Only the instance is noted here. `calls` gets its array after the base constructor has
      // returned, so anything recorded at this point would be lost or fail.
      made.push(this);
    }
    onCardsReset(): void {
      this.calls.push('reset');
    }
    setShowCardInfo(type: string): void {
      this.calls.push(`info:${type}`);
    }
    setSortMethod(key: string): void {
      this.calls.push(`sort:${key}`);
    }
  }
  // One class serves under both names; a test tells a card tab from an equipment tab by its place
  // in `made`.
  return { CardTabView: Tab, EquipTabView: Tab };
}
vi.mock('./cardtabview2', () => fakeTabModule());
vi.mock('./equiptabview', () => fakeTabModule());

beforeAll(() => installTemplates((text) => text));

let gm: FakeGameModule & SortStore;
usePlayerModule((fake) => {
  // The game module's stored sort keys, over the real persistent store.
  gm = Object.assign(fake, {
    getSortMethod(list: string): string {
      const stored = ls.getObject<Record<string, string>>('data_SortMethods');
      return stored?.[list] || 'sort_by_rare';
    },
    setSortMethod(list: string, key: string): void {
      // Keeps the entries of the other lists, because the whole table is written at once.
      ls.setObject('data_SortMethods', {
        ...ls.getObject<Record<string, string>>('data_SortMethods'),
        [list]: key,
      });
    },
  });
});
beforeEach(() => {
  ls.clear();
  // Emptied in place: the stubs hold on to this very array, so it cannot be swapped for a new one.
  made.length = 0;
});
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * `fields` is spread last, so it overrides the defaults: `{ attack: 100 }` replaces the 500.
 */
const owned = (guid: string, cardId: number, fields: Record<string, unknown> = {}) => ({
  card_guid: guid,
  card_id: cardId,
  level: 10,
  attack: 500,
  defence: 400,
  timestamp: 1767100000,
  ...fields,
});

/**
 * Attacks of 100, 900 and 500 make the order by attack b c a, which differs from the order of
 * insertion.
 */
function cards(): CardContainer {
  const list = new CardContainer();
  list.reset([
    owned('a', 5110146, { attack: 100 }),
    owned('b', 5120146, { attack: 900 }),
    owned('c', 5210201, { attack: 500 }),
  ]);
  return list;
}

/**
 * The region's `show` leads to the control's `onShow`, which opens the first tab. A control that
 * is only constructed makes no tab view.
 */
function show<V extends ItemView<any, any>>(view: V): V {
  const host = document.body.appendChild(document.createElement('div'));
  return new Region({ el: host }).show(view);
}

describe('info cycle', () => {
  it('goes rare → atk → cost → rare', () => {
    expect([0, 1, 2].map(nextInfoIndex)).toEqual([1, 2, 0]);
  });

  it('reaches the tabs made; a tab first opened after two taps starts with "cost"', () => {
    const control = show(new CardListControlView({ model: cards(), gameModule: gm }));
    control.switchCardInfoState();
    control.switchCardInfoState();
    expect(control.getCurInfoType()).toBe('cost');
    // Filtered, because a new tab also receives the current sort key before it is shown.
    expect(made[0]!.calls.filter((c) => c.startsWith('info'))).toEqual(['info:atk', 'info:cost']);
    // Tab 2 has not been opened; its options are asked for directly and must already carry the
    // current type.
    const options = control.cardTabOptions(2);
    expect(options.info_type).toBe('cost');
    control.switchCardInfoState();
    control.switchCardInfoState();
    // Four taps in all: 4 % 3 = 1, which is "atk". The next two make six, and 6 % 3 = 0 is "rare"
    // again.
    expect(control.getCurInfoType()).toBe('atk');
    control.switchCardInfoState();
    control.switchCardInfoState();
    expect(control.getCurInfoType()).toBe('rare');
  });

  it('hides the switch with disableSwitch', () => {
    const control = show(new CardListControlView({ model: cards(), gameModule: gm, disableSwitch: true }));
    expect((control.$('.card_list_info_switch')[0] as HTMLElement).style.display).toBe('none');
  });
});

describe('tabs of an equipment list control by equipment type', () => {
  // −1 leaves out nothing and 0 leaves out the three equipment tabs. Types 1 to 3 keep a single
  // tab, at index type + 3, so type 2 keeps only tab 5.
  it.each([
    [-1, [false, false, false, false, false, false, false]],
    [0, [false, false, false, false, true, true, true]],
    [1, [true, true, true, true, false, true, true]],
    [2, [true, true, true, true, true, false, true]],
    [3, [true, true, true, true, true, true, false]],
  ])('equipType %i leaves out %j', (type, hidden) => {
    expect(hiddenTabs(type)).toEqual(hidden);
    expect(noTabFlags(type)[`noTab4`]).toBe(hidden[4]);
  });

  // Without a single equipment type the header index is the tab index. With type 2 the strip has
  // one header, index 0, and it opens tab 2 + 3 = 5.
  it.each([
    [-1, 0, 0],
    [-1, 5, 5],
    [0, 3, 3],
    [1, 0, 4],
    [2, 0, 5],
    [3, 0, 6],
  ])('equipType %i: header %i opens tab %i', (type, strip, tab) => {
    expect(stripToTab(type, strip)).toBe(tab);
  });

  // Numeric strings are accepted. A missing value, a non-number, a negative index and an index
  // past the last header (4 with only one header) all fall back to the first tab.
  it.each([
    [undefined, 7, 0],
    ['3', 7, 3],
    [5, 7, 5],
    ['x', 7, 0],
    [4, 1, 0],
    [-1, 7, 0],
  ])('initIndex %j over %i headers opens %i', (value, headers, index) => {
    expect(readTabIndex(value, headers)).toBe(index);
  });
});

describe('stored sort key per list name', () => {
  it('a sell list chosen "ATK↓" starts with it, sorted by it; other names start with rarity', () => {
    const first = show(
      new CardListControlView({ model: cards(), gameModule: gm, cardListName: 'SellCardList' }),
    );
    const select = first.$('.sort_select')[0] as HTMLSelectElement;
    // The control was given no sort methods of its own, so its options follow
    // `Game.cardSortMethods` and a position there is also a position in the select.
    select.selectedIndex = Game.cardSortMethods.findIndex((m) => m.key === 'sort_by_attack');
    // Setting `selectedIndex` from code fires no event, so the change is dispatched by hand,
    // bubbling up to the control as a real one would.
    select.dispatchEvent(new Event('change', { bubbles: true }));
    expect(made[0]!.calls).toContain('sort:sort_by_attack');
    first.close();

    // A new, unsorted list, so the order checked below can only come from the second control
    // sorting it with the stored key at set-up.
    const list = cards();
    const again = show(
      new CardListControlView({ model: list, gameModule: gm, cardListName: 'SellCardList' }),
    );
    expect(again.sortMethod).toBe('sort_by_attack');
    expect(list.pluck('card_guid')).toEqual(['b', 'c', 'a']);
    // Looks for the `selected` attribute the template wrote, which the earlier change of
    // `selectedIndex` in another select cannot have set.
    expect(
      again
        .$('.sort_select option[selected]')
        .map((_, o) => o.id)
        .get(),
    ).toEqual(['sort_by_attack']);

    for (const name of ['DissolveCardList', undefined]) {
      // Never shown: the stored key is read in `initialize`, so constructing the control is
      // enough.
      const other = new CardListControlView({ model: cards(), gameModule: gm, cardListName: name });
      expect(other.sortMethod).toBe('sort_by_rare');
    }
    // Starting with the default key must not write it; only the list with an actual choice has an
    // entry.
    expect(ls.getObject('data_SortMethods')).toEqual({ SellCardList: 'sort_by_attack' });
  });
});

describe('selection after a data sync', () => {
  it('a card control keeps the two cards left, in order, as the list now holds them', () => {
    const list = cards();
    const selection = new Backbone.Collection([list.get('c')!, list.get('a')!, list.get('b')!]);
    const control = show(new CardListControlView({ model: list, gameModule: gm, selection }));
    // The reset builds new models for a and c and drops b, while the selection still holds the old
    // objects until the sync.
    list.reset([owned('a', 5110146), owned('c', 5210201)]);
    list.trigger('data_sync');
    expect(selection.pluck('card_guid')).toEqual(['c', 'a']);
    // Identity matters here: a selection that kept the old model would have the right guid but
    // miss later changes to the card.
    expect(selection.at(1)).toBe(list.get('a'));
    expect(made[0]!.calls).toContain('reset');
    control.close();
  });

  it('a control without a selection only refreshes its tabs', () => {
    const list = cards();
    show(new CardListControlView({ model: list, gameModule: gm }));
    list.trigger('data_sync');
    // No selection is the null case: pruning returns early and the tabs are still refreshed.
    expect(made[0]!.calls.at(-1)).toBe('reset');
  });

  it('an equipment control drops a removed piece and refreshes only the tabs over that list', () => {
    const list = cards();
    const equips = new EquipContainer([
      { card_equip_guid: 'e1', card_equip_id: 3101, level: 1 },
      { card_equip_guid: 'e2', card_equip_id: 3301, level: 1 },
    ]);
    const selection = new Backbone.Collection<any>([equips.get('e1')!, list.get('b')!, equips.get('e2')!]);
    const control = show(
      new EquipListControl({ model: list, modelEquip: equips, gameModule: gm, selection }),
    );
    // Opens the weapon tab, so `made` holds the card tab first and the weapon tab second.
    control.selectTab(4);
    const [cardTab, weaponTab] = made;
    equips.reset([{ card_equip_guid: 'e2', card_equip_id: 3301, level: 1 }]);
    equips.trigger('data_sync');
    // Only the equipment list was synced, yet the selected card must stay. `getCardGuid` works on
    // both kinds, so one call reads the mixed selection in its order.
    expect(selection.map((r: any) => r.getCardGuid())).toEqual(['b', 'e2']);
    expect(weaponTab!.calls).toContain('reset');
    expect(cardTab!.calls).not.toContain('reset');
  });

  it('prunes by one lookup per selected record', () => {
    const list = cards();
    const selection = new Backbone.Collection(list.models.slice());
    // Spied on only after the selection is built, so the three calls counted are those of the
    // pruning, one for each selected card.
    const get = vi.spyOn(list, 'get');
    pruneSelection(selection, (r) => list.get(r.id as string));
    expect(get).toHaveBeenCalledTimes(3);
  });
});

describe('equipment list control tabs', () => {
  it('equipType 2 makes the armor tab, with isCard false', () => {
    const tabbed = vi.fn();
    const control = show(
      new EquipListControl({
        model: cards(),
        modelEquip: new EquipContainer(),
        gameModule: gm,
        equipType: 2,
        checkNoEquip: true,
        onTabClicked: tabbed,
      }),
    );
    expect(control.isCard).toBe(false);
    expect(control.getTabView(5)).toBe(made[0]);
    // Only the armor tab is made; the card tab hidden by the equipment type must not be built
    // unseen.
    expect(made).toHaveLength(1);
    expect(control.equipTabOptions(5)).toMatchObject({ equipType: 2, isCard: false, no_equip: true });
    // The callback gets the index in the strip, which is 0 for the only header, and not the tab
    // index 5.
    expect(tabbed).toHaveBeenCalledWith(0);
  });

  it('initIndex "3" opens the third race first; a failing tab view is logged and unblocks', () => {
    const control = show(
      new EquipListControl({
        model: cards(),
        modelEquip: new EquipContainer(),
        gameModule: gm,
        initIndex: '3',
      }),
    );
    expect(control.getTabView(3)).toBe(made[0]);
    expect(control.isCard).toBe(true);
    // Logging is captured once the control is open, so the errors counted belong to the failing
    // tab.
    const logs = captureLog();
    const release = vi.spyOn(qbk, 'releaseBlockUI');
    // Replaced on this one control, so that making its next equipment tab throws inside the
    // guarded part of the tab's first opening.
    vi.spyOn(control, 'createEquipTabView').mockImplementation(() => {
      throw new Error('no tab');
    });
    control.selectTab(6);
    expect(logs.errors).not.toHaveLength(0);
    expect(release).toHaveBeenCalledWith(true);
    // The failed view is not remembered, so opening the tab again would try to make it anew. The
    // tab itself still opens, which is why `isCard` turns false.
    expect(control.getTabView(6)).toBeUndefined();
    expect(control.isCard).toBe(false);
  });
});
