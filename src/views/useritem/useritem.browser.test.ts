/*
 * Drives the items page and the combine page in a real browser with the real stylesheets,
 * templates and dialogs, against a fake game module whose server answers are set by each test. A
 * tap on a row either navigates, opens a dialog through the shared event bus, or sends a call
 * whose synchronised data comes back into the rows. The main flows run twice, once by click and
 * once by touchstart. Page timeouts are faked, so a view's delayed work happens only when the test
 * advances them, and links are recorded instead of followed.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { DIALOG_EVENTS, DialogManager } from '../../controllers/dialogmanager';
import { Catalogue } from '../../lib/i18n';
import { defaultModalHost, setTapEvent, type Region } from '../../lib/screen';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { ScrollWrapper } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { installPictureFallback } from '../frame/picturefallback';
import { screenBox, usePackagePage } from '../testing/screenpage';
import { tap, type TapKind } from '../testing/taps';
import { CombineView } from './combineview';
import { UserItemPageView } from './useritemview';

const SCREENSHOTS = '../../../test-results';
const ENERGY_WATER = 901601;
const DAWN_ELEMENT = 10004;

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
  installPictureFallback(document);
  // The module is passed as a function because `gm` is assigned later by `usePlayerModule`; the
  // manager then reads whichever module is current when a dialog is asked for.
  new DialogManager({ gameModule: () => gm as never });
});
afterAll(() => {
  // The manager is not kept, so its handlers are taken off by event name alone, which removes
  // every handler of these events from the shared bus.
  for (const event of Object.keys(DIALOG_EVENTS)) qbk.vent.off(event);
  qbk.setCatalogue(null);
});
let gm: FakeGameModule;
usePlayerModule((made) => (gm = made));

let region: Region | null;
/** Links followed by the browser (the test page itself stays where it is). */
let followed: string[];
/**
 * Listens on the window, after the views' own handlers have run: a link whose default was already
 * prevented, such as Cancel, is not recorded. Then the default is always prevented, so a followed
 * link is noted without leaving the test page.
 */
const follow = (e: MouseEvent) => {
  const link = (e.target as Element | null)?.closest('a');
  if (!e.defaultPrevented && link) followed.push(link.getAttribute('href') ?? '');
  e.preventDefault();
};
beforeEach(() => {
  // Only these two are faked; promises, animations and picture loading keep running in real time,
  // which the waits below depend on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  followed = [];
  window.addEventListener('click', follow);
  // 12 of 20 leaves room for energy, so the water dialog offers its use button unless a test fills
  // the energy first.
  gm.user.set({ energy: 12, max_energy: 20 });
  // The rows are drawn in this order, so `rows[2]` in the items test is the Dawn Element.
  gm.userItems.reset([
    { id: ENERGY_WATER, num: 2 },
    { id: 901701, num: 1 },
    { id: DAWN_ELEMENT, num: 5 },
    { id: 8002, num: 1 },
  ]);
});
afterEach(() => {
  window.removeEventListener('click', follow);
  // A test that fails halfway leaves its dialog and page open; both are closed here so that they
  // do not reach the next test. The region may be null already, when the test closed it itself.
  defaultModalHost().closeAll();
  region?.close();
  region = null;
  vi.useRealTimers();
});

/** Shows the page as the frame does, in a 640 × 960 box, and lets it find itself in the document. */
function show<V extends UserItemPageView | CombineView>(view: V): V {
  region = screenBox();
  region.show(view);
  // With `setTimeout` faked, the check that the view is in the document would never come without
  // this push, and the scroller waiting for it would not be made.
  vi.advanceTimersByTime(200);
  return view;
}

/**
 * A picture that failed to load also counts as complete, with a natural width of 0, so both
 * conditions are needed. Polling the addresses rather than a count makes a failure name the
 * pictures concerned. The list is taken once: pictures drawn after the call are not waited for.
 */
async function pictures(root: Element): Promise<void> {
  const all = [...root.querySelectorAll<HTMLImageElement>('img')];
  await expect
    .poll(() => all.filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.src))
    .toEqual([]);
}

const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim();
/**
 * Searches the whole document, since a dialog is not inside the page's own element.
 */
const dialogOf = (selector: string) => document.querySelector<HTMLElement>(`.screen-modal ${selector}`);

/** A dialog's dialogs load on demand: waits for it. */
async function opened(selector: string): Promise<HTMLElement> {
  await vi.waitFor(() => expect(dialogOf(selector)).not.toBeNull());
  return dialogOf(selector)!;
}

/** Lets the dialogs' opening animations end, so that a screenshot shows them as they stay. */
const settled = () => Promise.all(document.getAnimations().map((a) => a.finished));

/** A link's button is pressed the way the browser ends a touch on it: with a click. */
const press = (link: Element) => tap(link, 'click');

describe.each(['click', 'touchstart'] as const)('by %s', (kind: TapKind) => {
  // Must come before any view is made, so that the "tap" entries of the views' event tables are
  // bound to the event this run will send.
  beforeEach(() => setTapEvent(kind));

  it('the items page lists what the player owns in a scroller; an element leads to the combine page', async () => {
    // Compared with the count before the page rather than with a fixed number, so scrollers alive
    // elsewhere do not matter.
    const live = ScrollWrapper.liveCount;
    const view = show(new UserItemPageView({ model: gm.userItems, gameModule: gm }));
    expect(ScrollWrapper.liveCount).toBe(live + 1);
    await pictures(view.el);
    const rows = [...view.el.querySelectorAll('.useritem-li')];
    expect(rows.map((li) => text(li.querySelector('.useritem-name')))).toEqual([
      'Energy Water x 2',
      'Secret Box x 1',
      'Dawn Element x 5',
      'Dawn Relic x 1',
    ]);
    // Every row fits the content box across, its button inside.
    for (const li of rows) {
      const box = li.getBoundingClientRect();
      const button = li.querySelector('.shop-buy-btn')!.getBoundingClientRect();
      expect(box.right).toBeLessThanOrEqual(640);
      expect(button.right).toBeLessThanOrEqual(box.right);
    }
    // One screenshot is enough: both runs draw the same page and would write to the same path.
    if (kind === 'click') await page.screenshot({ path: `${SCREENSHOTS}/useritems.png` });
    expect(tap(rows[2]!.querySelector('.shop-buy-btn')!, kind)).toBe(true);
    expect(gm.navigated).toEqual(['#!/combine']);
    expect(gm.server.sent).toEqual([]);
    // Closing the page must give its scroller back, which the count below checks. The region is
    // then set to null so that the clean-up does not close it a second time.
    region!.close();
    region = null;
    expect(ScrollWrapper.liveCount).toBe(live);
  });

  it('the energy water dialog: Cancel makes no call; Use does, and the row shows the synchronised count', async () => {
    const view = show(new UserItemPageView({ model: gm.userItems, gameModule: gm }));
    // Looked up anew for each tap, because a row draws itself again when its count changes and a
    // kept button could be a stale one. The first match is the energy water's row.
    const useButton = () => view.el.querySelector('.useritem-li .shop-buy-btn')!;
    tap(useButton(), kind);
    let dialog = await opened('.dlg-useenergywater');
    await pictures(dialog);
    expect([
      text(dialog.querySelector('.dlg-title')),
      text(dialog.querySelector('.useenergywater-effect')),
      text(dialog.querySelector('.useenergywater-message')),
    ]).toEqual(['Energy Water x 2', 'Restores all of your energy.', 'Are you sure to use Energy Water?']);
    // The link to the quests belongs to the full-energy form of the dialog only.
    expect(dialog.querySelector('.btn-proceed')).toBeNull();
    if (kind === 'click') {
      await settled();
      await page.screenshot({ path: `${SCREENSHOTS}/dlguseenergywater.png` });
    }
    // Cancel is bound to click, not to "tap", so it is pressed by a click even in the touchstart
    // run.
    press(dialog.querySelector('.btn-cancel')!);
    expect(dialogOf('.dlg-useenergywater')).toBeNull();
    expect(followed).toEqual([]);

    // The answer itself carries no data; the change arrives as synchronised data, which sets the
    // energy to 20 and the count from 2 to 1. The row does no subtraction of its own, so "x 1"
    // below proves that the data reached it.
    gm.server.answer('ItemService.useItem', {
      data: null,
      sync_data: [
        { target: 'user_attr', type: 'update', data: { energy: 20 } },
        { target: 'user_item', type: 'update', data: { [ENERGY_WATER]: { num: 1 } } },
      ],
    } as never);
    tap(useButton(), kind);
    dialog = await opened('.dlg-useenergywater');
    // Opening the dialog a second time has sent nothing; the call may come only from the tap on
    // Use.
    expect(gm.server.sent).toEqual([]);
    expect(tap(dialog.querySelector('.btn-use')!, kind)).toBe(true);
    expect(dialogOf('.dlg-useenergywater')).toBeNull();
    expect(gm.server.calls('ItemService.useItem').map((c) => c.parameters)).toEqual([['sid', ENERGY_WATER]]);
    // The dialog closes at once, but the answer is applied later, so the new count has to be
    // waited for.
    await vi.waitFor(() => expect(text(view.el.querySelector('.useritem-num'))).toBe('x 1'));
  });

  it('the energy water dialog at full energy says so and leads to the quests without a call', async () => {
    // 20 of 20 is full, which turns the dialog to its other form.
    gm.user.set({ energy: 20 });
    show(new UserItemPageView({ model: gm.userItems, gameModule: gm }));
    tap(document.querySelector('.useritem-li .shop-buy-btn')!, kind);
    const dialog = await opened('.dlg-useenergywater');
    expect(text(dialog.querySelector('.useenergywater-message'))).toBe(
      'Energy is full, could not use Energy Water!',
    );
    expect(dialog.querySelector('.btn-use')).toBeNull();
    if (kind === 'click') {
      await settled();
      await page.screenshot({ path: `${SCREENSHOTS}/dlguseenergywater-full.png` });
    }
    press(dialog.querySelector('.btn-proceed')!);
    // The dialog's handler removes the link from the document during the click, yet the event
    // still goes on to the window, since its path is fixed when it is sent. That is how the
    // address can be recorded although the dialog has gone.
    expect(followed).toEqual(['#!/quest']);
    expect(dialogOf('.dlg-useenergywater')).toBeNull();
    expect(gm.server.sent).toEqual([]);
  });

  it('the combine page: a full set is combined and the counts follow; a short one offers the dissolve page', async () => {
    // The page only refreshes the counts of the collection it is given, so the element rows are
    // set up before it is shown.
    gm.cardElements.initData();
    const view = show(new CombineView({ model: gm.cardElements, gameModule: gm as never }));
    await pictures(view.el);
    // Functions, not kept lists: each "data_sync" redraws all rows, so elements found before a
    // combine are no longer those on the page.
    const rows = () => [...view.el.querySelectorAll('.combine-li')];
    const counts = () => rows().map((li) => text(li.querySelector('.combine-material')));
    expect(rows().map((li) => text(li.querySelector('.useritem-name')))).toEqual([
      'Void Relic',
      'Ember Relic',
      'Dawn Relic',
    ]);
    expect(counts()).toEqual(['Material: x 0/12', 'Material: x 0/8', 'Material: x 5/5']);
    if (kind === 'click') await page.screenshot({ path: `${SCREENSHOTS}/combine.png` });

    // The answer removes the Dawn Element from the owned items instead of setting its count to 0.
    // An element that is not owned must therefore count as 0, and the row goes from 5/5 to 0/5.
    gm.server.answer('CardService.combine', {
      data: true,
      sync_data: [
        { target: 'user_item', type: 'remove', data: [DAWN_ELEMENT] },
        { target: 'user_item', type: 'add', data: [{ id: 8002, num: 1 }] },
      ],
    } as never);
    expect(tap(rows()[2]!.querySelector('.combine-btn')!, kind)).toBe(true);
    const done = await opened('.dlg-message');
    expect([text(done.querySelector('.dlg-title')), done.querySelector('.dlg-content')!.innerHTML]).toEqual([
      'Combine Cards',
      'Combined <em>Dawn Relic</em> x <em>1</em> successfully!',
    ]);
    expect(done.querySelector('.dialogs-btn-cancel')).toBeNull();
    // Read without waiting: the counts are already new when the success message is up.
    expect(counts()[2]).toBe('Material: x 0/5');
    tap(done.querySelector('.dialogs-btn-ok-2')!, kind);

    // The Ember Relic holds 0 of the 8 it needs, so this tap opens the shortage dialog and sends
    // nothing.
    tap(rows()[1]!.querySelector('.combine-btn')!, kind);
    const short = await opened('.dlg-combine-message');
    await pictures(short);
    expect(short.querySelector('.dlg-content')!.innerHTML).toBe(
      'Not enough Ember Element to combine into <em>Ember Relic</em>!',
    );
    // The dissolve picture is not in the package: the button draws its own face.
    const dissolve = short.querySelector<HTMLElement>('.btn-dissolve')!;
    expect(getComputedStyle(dissolve, '::after').content).toBe('"Dissolve"');
    expect(dissolve.getBoundingClientRect().width).toBeGreaterThan(100);
    if (kind === 'click') {
      await settled();
      await page.screenshot({ path: `${SCREENSHOTS}/dlgcombinemessage.png` });
    }
    // Neither the background nor Escape closes it.
    document.querySelector<HTMLElement>('.screen-modal')!.click();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(dialogOf('.dlg-combine-message')).not.toBeNull();
    tap(short.querySelector('.dialogs-btn-cancel')!, kind);
    expect(dialogOf('.dlg-combine-message')).toBeNull();
    expect(gm.navigated).toEqual([]);

    // Cancel above led nowhere, so the dialog is opened again to try its other button.
    tap(rows()[1]!.querySelector('.combine-btn')!, kind);
    tap((await opened('.dlg-combine-message')).querySelector('.btn-dissolve')!, kind);
    expect(dialogOf('.dlg-combine-message')).toBeNull();
    expect(gm.navigated).toEqual(['#!/cardlist/dissolve']);
    // The one call is that of the full set; the two taps on the short row added none.
    expect(gm.server.calls('CardService.combine')).toHaveLength(1);
  });
});

it('the combine page is one scrolling content with its title over the items panel that holds the rows', () => {
  gm.cardElements.initData();
  const view = show(new CombineView({ model: gm.cardElements, gameModule: gm as never }));
  // Title and panel are both looked up from this element, so they are found only if they scroll
  // together inside it.
  const content = view.el.querySelector('.scrollcontent')!;
  const title = content.querySelector('.combine-title')!;
  const panel = content.querySelector('#itemspanel')!;
  expect(panel.querySelectorAll('.combine-li')).toHaveLength(3);
  expect(title.getBoundingClientRect().bottom).toBeLessThanOrEqual(panel.getBoundingClientRect().top);
  // The title plate of the items pages.
  expect(getComputedStyle(title).height).toBe('84px');
});

it('the items page without items says "No item!"', async () => {
  // Emptied before the page is made, so the placeholder comes from the first draw and not from a
  // later removal.
  gm.userItems.reset([]);
  const view = show(new UserItemPageView({ model: gm.userItems, gameModule: gm }));
  expect(text(view.el.querySelector('.useritem-panel'))).toBe('No item!');
  await page.screenshot({ path: `${SCREENSHOTS}/useritems-empty.png` });
});
