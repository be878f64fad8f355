/*
 * Runs the card and equipment list controls in a real browser over a large collection, checking
 * their tabs, their stored sort key and what they leave behind when closed. `beforeEach` clears
 * the storage and opens a new world. `open` mounts one control in a new host and records it in
 * `opened`, which the next `open` call and `afterEach` both empty. The cycle test compares counts
 * of Backbone listeners, scrollers and DOM listeners, so both samples must be taken with no
 * control open.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import Backbone from 'backbone';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import {
  LARGE_CARDS,
  LARGE_EQUIPS,
  openLargeCollection,
  type LargeCollection,
} from '../../../dev/harness/largecollection';
import { Catalogue } from '../../lib/i18n';
import { Region, type ItemView } from '../../lib/screen';
import { testOperations } from '../../lib/testing/operations';
import { ScrollWrapper } from '../../ScrollWrapper';
import { ls } from '../../utils/storagemgr';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import { CardListControlView } from './cardlistcontrolview2';
import { EquipListControl } from './equiplistcontrol';
import { TAB_REGIONS, type ListControl } from './listcontrol';

const SCREENSHOTS = '../../../test-results';

let world: LargeCollection;
let restoreOperations: () => void;
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));
beforeEach(async () => {
  restoreOperations = testOperations('microtask').restore;
  captureLog();
  ls.clear();
  world = openLargeCollection();
  await page.viewport(700, 1000);
});
// Controls are closed before the world they listen to is released. `splice(0)` empties `opened`
// while handing out its entries, so no control is carried into the next test, and the `isClosed`
// check passes over those a test has closed itself.
afterEach(() => {
  for (const control of opened.splice(0)) if (!control.isClosed) control.close();
  world.release();
  restoreOperations();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

type Kind = 'cards' | 'equips';
const opened: ListControl[] = [];

/** Shows a new control of that kind, alone on the page. */
function open(kind: Kind, selection: Backbone.Collection | null = null): ListControl {
  // The previous control closes while its nodes are still in the document; only then is its host
  // thrown away.
  for (const control of opened.splice(0)) if (!control.isClosed) control.close();
  document.body.replaceChildren();
  const host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = 'position: relative; width: 640px; height: 900px';
  // The selection is shared by both kinds, but each kind has its own `cardListName`, so a sort
  // chosen in one is not stored for the other.
  const common = { gameModule: world.gameModule, selection, selectionHasSequence: true };
  const control =
    kind === 'cards'
      ? new CardListControlView({ ...common, model: world.cards, cardListName: 'LargeCardList' })
      : new EquipListControl({
          ...common,
          model: world.cards,
          modelEquip: world.equips,
          cardListName: 'LargeEquipList',
        });
  new Region({ el: host }).show(control as unknown as ItemView<any, any>);
  opened.push(control);
  return control;
}

const headers = (control: ListControl) => [...control.el.querySelectorAll('#tabnav a')].map((a) => a.id);
const tiles = (control: ListControl, pane: string) => control.el.querySelectorAll(`#${pane} .carditem`);

/** Backbone listeners registered on an object. */
function listenerCount(target: Backbone.Events): number {
  // `_events` is Backbone's own table from event name to handler list, absent until something
  // listens. With two handlers for "add" and one for "reset" the count is 3.
  const events = (target as unknown as { _events?: Record<string, unknown[]> })._events ?? {};
  return Object.values(events).reduce((n, list) => n + list.length, 0);
}

/** Counts the DOM listeners added and not yet removed, on every target, while installed. */
function countDomListeners(): { live(): number; stop(): void } {
  // A set per target counts a repeated add of the same listener once, as the DOM itself does.
  const live = new Map<EventTarget, Set<string>>();
  const ids = new Map<unknown, number>();
  // The DOM tells listeners apart by type, callback and capture flag, so the key holds these
  // three, with a number standing for the callback's identity: the first one seen, for a bubbling
  // click, gives "click|false|0".
  const key = (type: string, listener: unknown, options: unknown) => {
    const capture = typeof options === 'boolean' ? options : !!(options as AddEventListenerOptions)?.capture;
    if (!ids.has(listener)) ids.set(listener, ids.size);
    return `${type}|${capture}|${ids.get(listener)}`;
  };
  // The test runner may give the window methods of its own, over those of EventTarget.
  const holders: EventTarget[] = [EventTarget.prototype];
  // A method set on the window itself hides the one on the prototype, so patching the prototype
  // alone would miss those calls. If the window's method passes the call on to the prototype's,
  // both patches add the same key and it still counts once.
  if (window.addEventListener !== EventTarget.prototype.addEventListener) holders.push(window);
  const restores = holders.map((holder) => {
    // Taken before the methods are replaced, so that restoring can tell a property the holder had
    // itself, which is put back, from an inherited one, where deleting the patch uncovers the
    // inherited method again.
    const own = Object.getOwnPropertyDescriptors(holder);
    const { addEventListener: add, removeEventListener: remove } = holder;
    holder.addEventListener = function (this: EventTarget, type, listener, options) {
      // A null listener registers nothing in the DOM, so it is not counted.
      if (listener) {
        if (!live.has(this)) live.set(this, new Set());
        live.get(this)!.add(key(type, listener, options));
      }
      return add.call(this, type, listener, options);
    };
    holder.removeEventListener = function (this: EventTarget, type, listener, options) {
      // Removing a listener that was added before counting began finds no key and leaves the count
      // as it was.
      live.get(this)?.delete(key(type, listener, options));
      return remove.call(this, type, listener, options);
    };
    return () => {
      for (const name of ['addEventListener', 'removeEventListener'] as const) {
        if (own[name]) Object.defineProperty(holder, name, own[name]);
        else delete (holder as Partial<EventTarget>)[name];
      }
    };
  });
  return {
    // Listeners on nodes taken out of the document go with them; those left on the window, the
    // document or a node still shown are leaks.
    live: () =>
      [...live].reduce(
        (n, [target, set]) =>
          n + (target instanceof Node && target !== document && !target.isConnected ? 0 : set.size),
        0,
      ),
    stop: () => restores.forEach((restore) => restore()),
  };
}

describe('the list controls over the large world', () => {
  it('show their tabs over 1000 cards and 500 pieces, and a chosen sort survives a reload', async () => {
    expect([world.cards.length, world.equips.length]).toEqual([LARGE_CARDS, LARGE_EQUIPS]);
    const cards = open('cards');
    expect(headers(cards)).toEqual(['t1', 't2', 't3', 't4']);
    expect(tiles(cards, 'all_cards')).toHaveLength(LARGE_CARDS);
    await page.screenshot({ path: `${SCREENSHOTS}/largelists-cards.png` });
    cards.close();

    const equips = open('equips');
    expect(headers(equips)).toEqual(['t1', 't2', 't3', 't4', 't5', 't6', 't7']);
    // Tab 5 is the armor tab: its equipment type is 5 − 3 = 2, the type checked below.
    equips.selectTab(5);
    // Waiting for a first tile also keeps the type check from passing on an empty pane, where it
    // would compare two empty arrays.
    await expect.poll(() => tiles(equips, TAB_REGIONS[5]).length).toBeGreaterThan(0);
    const armor = [...tiles(equips, TAB_REGIONS[5])].map((t) =>
      world.equips.get(t.getAttribute('data-guid')!),
    );
    expect(armor.map((piece) => piece?.get('type'))).toEqual(armor.map(() => 2));
    await userEvent.selectOptions(equips.el.querySelector<HTMLSelectElement>('.sort_select3')!, 'ATK↓');
    equips.close();

    // A new control over the same storage starts with the stored key, the card list another's default.
    const again = open('equips');
    const select = again.el.querySelector<HTMLSelectElement>('.sort_select3')!;
    expect(select.options[select.selectedIndex]!.id).toBe('sort_by_attack');
    const first = tiles(again, 'all_cards')[0]!.getAttribute('data-guid')!;
    // Compares the attack value and not a guid, because several cards may share the highest
    // attack.
    expect(world.cards.get(first)!.get('attack')).toBe(Math.max(...world.cards.pluck('attack')));
    again.close();
    expect(open('cards').sortMethod).toBe('sort_by_rare');
    await page.screenshot({ path: `${SCREENSHOTS}/largelists-cards-reopened.png` });
  });

  // The page-wide listener count also sees the test runner's own listeners, which come and go with its
  // traffic on a busy machine; a real leak grows on every cycle and fails every attempt.
  it('leave no listener and no scroller after 20 open/close cycles', { retry: 2 }, async () => {
    // The selection outlives every cycle and holds records that are in the lists too, so a handler
    // left on the selection, a list or a single record shows up in the counts.
    const selection = new Backbone.Collection([world.cards.at(0), world.equips.at(0)]);
    const watched = [world.cards, world.equips, selection, world.cards.at(0)!, world.equips.at(0)!];
    const scrollers = ScrollWrapper.liveCount;
    const cycle = async (i: number) => {
      const control = open(i % 2 === 0 ? 'cards' : 'equips', selection);
      // Header 2 is a race tab of the card list and header 4 the weapon tab of the equipment list.
      // With the tab opened first, each cycle thus makes two tab views, which gives the two extra
      // scrollers awaited below.
      control.selectTab(i % 2 === 0 ? 2 : 4);
      // The scrollers are made once the panes are in the document.
      await expect.poll(() => ScrollWrapper.liveCount).toBe(scrollers + 2);
      control.close();
    };
    // One cycle first: what the page sets up once (jQuery's document handlers) is not a leak.
    await cycle(1);
    // Counting starts after the warm-up cycle, so listeners that cycle left on the page are in
    // neither sample.
    const dom = countDomListeners();
    try {
      // Seven numbers: the listener counts of the five watched objects, the live scrollers and the
      // DOM listeners. Ten cycles of each kind must bring back exactly these.
      const before = [...watched.map(listenerCount), ScrollWrapper.liveCount, dom.live()];
      for (let i = 0; i < 20; i++) await cycle(i);
      expect([...watched.map(listenerCount), ScrollWrapper.liveCount, dom.live()]).toEqual(before);
    } finally {
      // Must run on failure as well, or a retry would wrap methods that are already wrapped.
      dom.stop();
    }
    expect(document.querySelectorAll('.carditem')).toHaveLength(0);
  });
});
