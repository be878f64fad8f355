/*
 * Drives the multi-select and single-select pages in a real browser over 1000 owned cards, with
 * real clicks or synthetic touches, and checks the drawn tiles, the panel text and the picks
 * handed on. Each test builds its page through `open`, which remembers it in `shown` so that
 * `afterEach` can close it. The pages read time only from `now`, which the tests move by hand, so
 * the repeat guard does not depend on how long a real click takes.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import Backbone from 'backbone';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page as browser, userEvent } from 'vitest/browser';
import { Catalogue } from '../../lib/i18n';
import { Region, setTapEvent, type ItemView } from '../../lib/screen';
import type { CardContainer } from '../../models/cardcontainer';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { WORLD_TABLES } from '../../models/testing/tables';
import { qbk } from '../../utils/qbk';
import { ls } from '../../utils/storagemgr';
import { installTemplates } from '../../utils/templatelookup';
import type { ListControlGameModule } from './listcontrol';
import { MultiCardSelectView } from './multicardselectview';
import { SingleCardSelectView } from './singlecardselectview';
import { resetOwnedCards } from './testing/tabrecords';

const SCREENSHOTS = '../../../test-results';
const CARDS = 1000;

beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

let gm: FakeGameModule & ListControlGameModule;
usePlayerModule((fake) => {
  // `Object.assign` writes the two sort methods onto the fake itself, so `gm` and `fake` are one
  // object. The setter does nothing, so the sort stays `sort_by_time_rev` whatever a page stores.
  gm = Object.assign(fake, { getSortMethod: () => 'sort_by_time_rev', setSortMethod: () => {} });
});

/** 1000 owned cards over the world's card templates, with spread levels and stats. */
function ownThousand(): CardContainer {
  // Object keys are strings, hence the conversion to numbers.
  return resetOwnedCards(gm.getUserCards(), CARDS, Object.keys(WORLD_TABLES.card as object).map(Number));
}

/** A sell-like owner: the panel counts the picks of the owned cards. */
class CountingPage extends MultiCardSelectView {
  override initialize(): void {
    // Backbone fires `update` for an add or a remove and `reset` for a replaced list, so both are
    // needed to keep the count right. `listenTo` ties the handler to the view's life; with a plain
    // `on` the listener test below would fail.
    this.listenTo(this.options.selection!, 'update reset', () => this.drawLines());
  }
  override onRender(): void {
    super.onRender();
    // Opening a page changes nothing in the selection, so no event would draw the first count.
    this.drawLines();
  }
  private drawLines(): void {
    this.showMessage([`Cards: ${this.options.selection!.length} / ${CARDS}`]);
  }
}

/**
 * The page that `afterEach` closes. A test that closes its own page sets this to null, so that it
 * is not closed twice.
 */
let shown: ItemView<any, any> | null = null;
let now = 0;
beforeEach(async () => {
  ls.clear();
  now = 0;
  await browser.viewport(700, 1000);
});
afterEach(() => {
  shown?.close();
  shown = null;
  // The touch row changes this setting for the whole module, so it is put back for the next test.
  setTapEvent('click');
  document.body.innerHTML = '';
});

function open<V extends ItemView<any, any>>(view: V): V {
  const host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = 'position: relative; width: 640px; height: 960px';
  shown = new Region({ el: host }).show(view);
  return view;
}
const tileOf = (view: ItemView<any, any>, guid: string) =>
  view.el.querySelector<HTMLElement>(`#all_cards .carditem[data-guid="${guid}"]`)!;
/**
 * Sends a lone `touchstart` at a point 8 pixels inside the element, with no `touchend`. It must
 * bubble to reach handlers delegated to an ancestor.
 */
function touch(el: HTMLElement): void {
  const box = el.getBoundingClientRect();
  const point = new Touch({ identifier: 1, target: el, clientX: box.left + 8, clientY: box.top + 8 });
  el.dispatchEvent(
    new TouchEvent('touchstart', {
      touches: [point],
      changedTouches: [point],
      bubbles: true,
      cancelable: true,
    }),
  );
}
/**
 * The pairs of guid and picture source, sorted as text and so by guid: the order says nothing
 * about the order of picking, which only the number in the picture name shows.
 */
const sequence = (view: ItemView<any, any>) =>
  [...view.el.querySelectorAll<HTMLImageElement>('#all_cards .carditem-sequence img')]
    .map((img) => [img.closest('.carditem')!.getAttribute('data-guid'), img.getAttribute('src')])
    .sort();

describe('a multi-select page over 1000 owned cards', () => {
  it.each([
    ['click', 'click'],
    ['touch', 'touchstart'],
  ])(
    'toggles picks by %s with their position pictures, counts them in the panel, and OK hands them on',
    async (name, tap) => {
      setTapEvent(tap);
      const selection = new Backbone.Collection<any>();
      const view = open(
        new CountingPage({
          model: ownThousand(),
          selection,
          selectionHasSequence: true,
          gameModule: gm,
          clock: () => now,
        }),
      );
      expect(view.el.querySelectorAll('#all_cards .carditem')).toHaveLength(CARDS);
      const press = async (guid: string) => {
        const el = tileOf(view, guid);
        if (tap === 'click') await userEvent.click(el);
        else touch(el);
        // Puts a full second between taps, so none counts as a repeat of the one before.
        now += 1000;
      };
      // Picked in this order, c-0999 gets picture 0, c-0500 picture 1 and c-0998 picture 2; the
      // expected list below is the same set in guid order.
      for (const guid of ['c-0999', 'c-0500', 'c-0998']) await press(guid);
      expect(sequence(view)).toEqual([
        ['c-0500', 'img@x2/tabs/select/cardlist-selected-1.png'],
        ['c-0998', 'img@x2/tabs/select/cardlist-selected-2.png'],
        ['c-0999', 'img@x2/tabs/select/cardlist-selected-0.png'],
      ]);
      expect(view.el.querySelector('#confirm_panel b')!.textContent).toBe(`Cards: 3 / ${CARDS}`);
      await browser.screenshot({ path: `${SCREENSHOTS}/multicardselect-${name}.png` });

      // A second tap removes the first pick, and the others move up: c-0500 from 1 to 0, c-0998
      // from 2 to 1.
      await press('c-0999');
      expect(sequence(view).map(([, src]) => src!.match(/selected-(\d+)/)![1])).toEqual(['0', '1']);
      expect(view.el.querySelector('#confirm_panel b')!.textContent).toBe(`Cards: 2 / ${CARDS}`);

      const picked: string[][] = [];
      view.on('multicard:selected', (records: Backbone.Model[]) =>
        picked.push(records.map((r) => r.id as string)),
      );
      const ok = view.el.querySelector<HTMLElement>('.btn_ok')!;
      if (tap === 'click') await userEvent.click(ok);
      else touch(ok);
      // The outer list has one entry, so OK raised the event once, with the remaining picks in
      // selection order.
      expect(picked).toEqual([['c-0500', 'c-0998']]);
    },
  );

  it('leaves no listener on the lists or the selection after 20 open/close cycles', () => {
    const cards = ownThousand();
    const selection = new Backbone.Collection<any>();
    // Counts the handlers per event name in Backbone's internal `_events` table, which does not
    // exist before the first listener is added.
    const count = (target: object) => {
      const table = (target as { _events?: Record<string, unknown[]> })._events ?? {};
      return Object.fromEntries(Object.entries(table).map(([n, list]) => [n, list.length]));
    };
    const before = [count(cards), count(selection)];
    // The same lists serve all 20 cycles, so a single listener left behind per cycle would show up
    // as 20 extra.
    for (let i = 0; i < 20; i++) {
      const view = open(new CountingPage({ model: cards, selection, gameModule: gm, clock: () => now }));
      // Opening another tab brings the listeners of a tab switch into the count too.
      (view.listControl as unknown as { selectTab(i: number): void }).selectTab(2);
      view.close();
    }
    shown = null;
    expect([count(cards), count(selection)]).toEqual(before);
    expect(document.querySelectorAll('.carditem, .confirm-panel')).toHaveLength(0);
  });
});

describe('a single-select page', () => {
  it("opens the tapped card's dialog; its OK returns the guid", async () => {
    const selected: string[] = [];
    const view = open(
      new SingleCardSelectView({
        model: ownThousand(),
        gameModule: gm,
        clock: () => now,
        onCardSelected: (guid) => selected.push(guid),
      }),
    );
    await userEvent.click(tileOf(view, 'c-0042'));
    // The dialog is looked up in the document because it is not drawn inside the page's own
    // element.
    const dialog = document.querySelector<HTMLElement>('.screen-modal [data-dialog="CardInfoDialog"]')!;
    expect(dialog).not.toBeNull();
    await browser.screenshot({ path: `${SCREENSHOTS}/singlecardselect-dialog.png` });
    await userEvent.click(dialog.querySelector<HTMLElement>('.card-info-btn .ok')!);
    expect(selected).toEqual(['c-0042']);
    // Real timers run here, so the check is repeated until the dialog has left the document.
    await expect.poll(() => document.querySelectorAll('.screen-modal [data-dialog]').length).toBe(0);
  });
});
