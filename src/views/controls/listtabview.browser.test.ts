/*
 * Runs a card tab in a real Chromium page through Vitest's browser mode, where frame-by-frame
 * drawing, skipped rendering and genuine mouse and touch events can be observed. Before each test
 * a fixed-size host goes into the body; show() builds a tab in it and keeps it in a shared
 * variable, which afterEach closes. The tests then act through the view, its scroller or
 * dispatched DOM events, and poll wherever the result arrives in a later frame.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import Backbone from 'backbone';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Catalogue } from '../../lib/i18n';
import { Region } from '../../lib/screen';
import type { CardContainer } from '../../models/cardcontainer';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { WORLD_TABLES } from '../../models/testing/tables';
import { ScrollWrapper } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { CardTabView, type CardTabViewOptions } from './cardtabview2';
import { FIRST_TILES } from './listtabview';
import { RepeatTapGuard } from './tapguard';
import { ownedCards } from './testing/tabrecords';

const SCREENSHOTS = '../../../test-results';
const CARD_IDS = Object.keys(WORLD_TABLES.card as object).map(Number);

beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});

let gm: FakeGameModule;
usePlayerModule((fake) => (gm = fake));

let host: HTMLElement;
let tab: CardTabView | null = null;
beforeEach(async () => {
  // The viewport is larger than the 640 by 900 host, so the host's tiles and the drag coordinates
  // used below (x 300, y 700 to 400) lie on the visible page.
  await page.viewport(700, 1000);
  host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = 'position:relative;width:640px;height:900px;background:#1b1626';
});
afterEach(() => {
  // Close the tab before its DOM is wiped: closing is what releases its scroller, and the
  // live-scroller count in the first test expects none left over from elsewhere.
  tab?.close();
  tab = null;
  document.body.innerHTML = '';
});

function show(options: CardTabViewOptions): CardTabView {
  // The caller's options are spread last, so they can override the accept-all filter and the fake
  // module. Each call makes its own Region, and only the latest tab is remembered for closing.
  tab = new Region({ el: host }).show(new CardTabView({ filter: () => true, gameModule: gm, ...options }));
  return tab;
}
const tiles = (view: CardTabView) => [...view.el.querySelectorAll<HTMLElement>('li.carditem')];

/** Backbone listeners registered on an object. */
function listenerCount(target: Backbone.Events): number {
  // Reads Backbone's internal map from event name to handler array, which is absent until
  // something is registered. With two handlers for "add" and one for "reset" the sum is 3.
  const events = (target as unknown as { _events?: Record<string, unknown[]> })._events ?? {};
  return Object.values(events).reduce((n, list) => n + list.length, 0);
}

describe('a tab of 1000 owned cards in Chromium', () => {
  it('draws every tile, and the info switch rewrites the lines of the same nodes', async () => {
    const all = ownedCards(1000, CARD_IDS);
    const start = performance.now();
    const view = show({ allCards: all });
    const drawn = performance.now() - start;
    expect(tiles(view)).toHaveLength(1000);
    // Taken before the switch, so the comparison afterwards covers the same tiles and lines in the
    // same order.
    const nodes = [...view.el.querySelectorAll('.carditem, .info1, .info2')];
    const switchStart = performance.now();
    view.setShowCardInfo('atk');
    const switched = performance.now() - switchStart;
    expect(view.el.querySelector('.info1')!.textContent).toBe('ATK:100');
    expect([...view.el.querySelectorAll('.carditem, .info1, .info2')]).toEqual(nodes);
    expect(ScrollWrapper.liveCount).toBe(1);
    console.log(`1000 tiles drawn in ${drawn.toFixed(1)} ms; info switch ${switched.toFixed(1)} ms`);
    await page.screenshot({ path: `${SCREENSHOTS}/cardtabview-1000.png`, element: host });
  });

  it('shows the first screen of tiles at once and draws the others in the next frames, in the info type of the moment', async () => {
    const view = show({ allCards: ownedCards(1000, CARD_IDS) });
    // A tile that is not drawn yet already has its li element and guid but no .info1 inside, so
    // this counts the drawn tiles only.
    const drawn = () => view.el.querySelectorAll('.carditem .info1').length;
    const nodes = tiles(view);
    expect([nodes.length, drawn(), nodes[999]!.dataset.guid]).toEqual([1000, FIRST_TILES, 'c-1000']);
    // The switch comes while most tiles are still undrawn; the late ones must therefore pick up
    // the new type when their turn comes. Attack rises by one per record, so index 999 reads 100 +
    // 999 = 1099.
    view.setShowCardInfo('atk');
    await expect.poll(() => view.getGrid()!.isDrawingChildren, { timeout: 5000 }).toBe(false);
    const lines = (tile: HTMLElement) =>
      [...tile.querySelectorAll('.info1, .info2')].map((el) => el.textContent);
    expect([drawn(), lines(nodes[0]!), lines(nodes[999]!)]).toEqual([
      1000,
      ['ATK:100', 'DEF:90'],
      ['ATK:1099', 'DEF:1089'],
    ]);
    expect(tiles(view)).toEqual(nodes);
    // Tiles away from the screen skip their rendering; scrolled into view, they are rendered again.
    const rendered = (tile: HTMLElement) =>
      tile.querySelector('.info1')!.checkVisibility({ contentVisibilityAuto: true });
    expect([rendered(nodes[0]!), rendered(nodes[999]!)]).toEqual([true, false]);
    const scroller = view.getScroller()!;
    // maxScrollY is the scroll offset of the list's end, and it is negative when the content is
    // taller than the view.
    scroller.scrollTo(0, scroller.getMomentumScroller()!.maxScrollY);
    await expect.poll(() => [rendered(nodes[0]!), rendered(nodes[999]!)]).toEqual([false, true]);
  });

  it('a pull-up past the end of a paged tab adds 20 tiles', async () => {
    const view = show({ allCards: ownedCards(1000, CARD_IDS), stepLoading: true });
    // Paging starts with 100 of the 1000 records; the pull below brings the count to 120.
    expect(tiles(view)).toHaveLength(100);
    // Let the scroller be made and updated, then drag the list's end up past the bottom.
    await expect.poll(() => view.getScroller()?.getMomentumScroller()?.maxScrollY ?? 0).toBeLessThan(0);
    const scroller = view.getScroller()!;
    scroller.scrollTo(0, scroller.getMomentumScroller()!.maxScrollY);
    // The press is dispatched on the view, whereas the moves and the release go to the window. The
    // loop makes 15 moves of 20 px, from 680 down to 400, so the pointer travels 300 px in total.
    const at = (type: string, y: number) =>
      view.el.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: 300, clientY: y, button: 0 }));
    at('mousedown', 700);
    for (let y = 680; y >= 400; y -= 20)
      window.dispatchEvent(new MouseEvent('mousemove', { clientX: 300, clientY: y }));
    expect(view.el.querySelector('.pullUpLabel')!.textContent).toBe('Release to refresh...');
    window.dispatchEvent(new MouseEvent('mouseup', { clientX: 300, clientY: 400 }));
    await expect.poll(() => tiles(view).length).toBe(120);
    await expect
      .poll(() => view.el.querySelector('.pullUpLabel')!.textContent)
      .toBe('Pull up to load more...');
  });

  it.each([
    ['click', 'click'],
    ['touch', 'touchstart'],
  ])('a tap (%s) toggles a selection with its position picture', async (_name, type) => {
    const all = ownedCards(12, CARD_IDS);
    const selection = new Backbone.Collection();
    const view = show({ allCards: all, selection, selectionHasSequence: true });
    // The selecting controls' tap handling: the repeat guard, then a toggle of the tapped record.
    const guard = new RepeatTapGuard();
    // A hand-driven clock for the guard. Tile 3 is tapped at 10000 and tile 5 at 10100; tile 5
    // again at 10400 is only 300 ms later and is ignored, so it keeps both pictures. Tile 3 at
    // 11000 is accepted and deselected, which moves tile 5 from position 1 to 0.
    let now = 10_000;
    view.el.addEventListener(type, (e) => {
      const guid = (e.target as Element).closest<HTMLElement>('.carditem')?.dataset.guid;
      if (!guard.accept(guid, now)) return;
      const record = all.get(guid!)!;
      if (selection.get(record)) selection.remove(record);
      else selection.add(record);
    });
    const tap = (i: number) => {
      const img = tiles(view)[i]!.querySelector('img')!;
      if (type === 'click') img.click();
      else {
        // The touch run sends only touchstart, the one event type its listener is registered for.
        const touch = new Touch({ identifier: 1, target: img, clientX: 10, clientY: 10 });
        img.dispatchEvent(
          new TouchEvent('touchstart', { bubbles: true, cancelable: true, touches: [touch] }),
        );
      }
    };
    // File names of the pictures in a tile's selection mark: the tick first, then the position
    // number. An unselected tile gives an empty list.
    const picture = (i: number) =>
      [...tiles(view)[i]!.querySelectorAll('.carditem6 img')].map((img) =>
        img.getAttribute('src')!.split('/').pop(),
      );
    tap(3);
    now += 100;
    tap(5);
    expect([picture(3), picture(5)]).toEqual([
      ['cardlist-selected.png', 'cardlist-selected-0.png'],
      ['cardlist-selected.png', 'cardlist-selected-1.png'],
    ]);
    now += 300;
    tap(5);
    expect(picture(5)).toHaveLength(2);
    now += 600;
    tap(3);
    expect([picture(3), picture(5)]).toEqual([[], ['cardlist-selected.png', 'cardlist-selected-0.png']]);
    await page.screenshot({ path: `${SCREENSHOTS}/cardtabview-selection-${_name}.png`, element: host });
  });

  it('leaves no scroller and no listener after 20 open/close cycles', async () => {
    const all = ownedCards(200, CARD_IDS) as CardContainer;
    const selection = new Backbone.Collection([all.at(0)]);
    const first = all.at(0)!;
    // A baseline rather than zero is needed, because a Backbone collection itself listens to each
    // model it holds, so the first card has listeners before a tab is opened.
    const before = [
      listenerCount(all),
      listenerCount(selection),
      listenerCount(first),
      ScrollWrapper.liveCount,
    ];
    for (let i = 0; i < 20; i++) {
      // Even rounds open a paged tab and odd rounds an unpaged one, so both ways of setting up the
      // scroller are covered.
      const view = show({ allCards: all, selection, selectionHasSequence: true, stepLoading: i % 2 === 0 });
      // The scroller is made some time after the tab is shown; closing earlier would leave nothing
      // to destroy and prove little.
      await expect.poll(() => view.getScroller()).not.toBeNull();
      view.close();
    }
    // The last view was closed inside the loop, so afterEach must not close it a second time.
    tab = null;
    expect([
      listenerCount(all),
      listenerCount(selection),
      listenerCount(first),
      ScrollWrapper.liveCount,
    ]).toEqual(before);
    expect(host.childElementCount).toBe(0);
  });
});
