/*
 * Drives a real `ShopView` in a browser page against a fake game module: tests open the page, tap
 * its elements and read the result from the DOM, the fake server's calls and the recorded events.
 * A fresh `gm`, `records` array and set of timers come from `beforeEach`; `shop()` puts the page
 * into the shared `region`, which `afterEach` closes. Purchases run from a tap through the
 * on-demand confirmation dialog to the fake server, so tests await `confirmation()` and then
 * `replies()`. The last group also fakes animation frames, to step through the delayed filling of
 * the item list.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import cashStore from '../../../dev/world/tables/main/cash_store.json';
import { DIALOG_EVENTS, DialogManager } from '../../controllers/dialogmanager';
import { Catalogue } from '../../lib/i18n';
import { testOperations } from '../../lib/testing/operations';
import { defaultModalHost, setTapEvent, type Region } from '../../lib/screen';
import {
  createPlayerModule,
  releasePlayerModule,
  type FakeGameModule,
} from '../../models/testing/fakegamemodule';
import { WORLD_TABLES } from '../../models/testing/tables';
import { ScrollWrapper } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import { installPictureFallback } from '../frame/picturefallback';
import { screenBox, usePackagePage } from '../testing/screenpage';
import { tap, type TapKind } from '../testing/taps';
import { createIAPAdapter } from '../../3rdparty/createiapadapter';
import { ItemShopListView } from './itemshoplistview';
import { ITEM_TAB, ShopView } from './shopview';

const SCREENSHOTS = '../../../test-results';
const BUNDLE = 'com.vaelhorn.cards';
/**
 * `PACK(60)` gives the bundle identifier followed by `.nugget60`. The same `BUNDLE` is put into
 * `window.deviceInfo` before the game module is made.
 */
const PACK = (size: number) => `${BUNDLE}.nugget${size}`;

/**
 * The defaults describe a record sold one at a time without a limit, open from level 1. `fields`
 * is spread last, so whatever a caller gives replaces the default.
 */
const record = (id: number, fields: Record<string, unknown>) => ({
  merchandise_id: id,
  effect: '',
  price_image: 'nugget.jpg',
  price_type: 'cash',
  price_num: 10,
  limit_level: 1,
  limit_number: 0,
  is_event_sell: 0,
  item_id: 0,
  cards_number: 0,
  multiselect: '0',
  ...fields,
});

/** The item shop: one of each kind of record the page draws differently. */
const STORE = {
  1: record(1, {
    name: 'Energy Water',
    effect: 'Restores all of your energy.',
    image: 'energy_water.png',
    price_num: 50,
    item_id: 901601,
    multiselect: '1',
  }),
  2: record(2, {
    name: 'Coins & Gems',
    effect: '10,000 coins.',
    image: 'coin_chest.png',
    price_image: 'emerald.jpg',
    price_type: 'green_gem',
    price_num: 5,
    limit_number: 3,
  }),
  3: record(3, {
    name: 'Starter Pack',
    effect: 'Three 3-star cards, sent to your present box.',
    image: 'pack_starter.png',
    price_num: 500,
    limit_number: 1,
    cards_number: 3,
  }),
  4: record(4, {
    name: 'Energy Water',
    effect: 'Restores all of your energy.',
    image: 'energy_water.png',
    price_image: 'coin.jpg',
    price_type: 'coin',
    price_num: 5000,
    item_id: 901601,
    limit_number: 2,
  }),
  5: record(5, {
    name: 'Secret Box',
    effect: 'Holds a random reward.',
    image: 'secret_box.png',
    price_num: 30,
    limit_level: 10,
    item_id: 901701,
    multiselect: '1',
  }),
};

usePackagePage();
// Set up once for the whole run. The dialog manager gets a function, not a module: `gm` is still
// unset here and is replaced before each test, so it has to be read at the time of the call.
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
  installPictureFallback(document);
  new DialogManager({ gameModule: () => gm as never });
});
// `off` with an event name alone drops all handlers of that event, so the manager's listeners go
// without a reference to them being kept.
afterAll(() => {
  for (const event of Object.keys(DIALOG_EVENTS)) qbk.vent.off(event);
  qbk.setCatalogue(null);
});

let gm: FakeGameModule;
let restoreOperations: () => void;
let records: unknown[][];
/**
 * One function for the whole run, so that `off` in `afterEach` removes exactly what `on` added. It
 * reads `records` when called and therefore writes to the current test's array.
 */
const onRecord = (...args: unknown[]) => records.push(args);
/**
 * Set by `shop()`. A test that closes the page itself sets this to null, so that `afterEach` does
 * not close it a second time.
 */
let region: Region | null;
beforeEach(async () => {
  restoreOperations = testOperations('microtask').restore;
  captureLog();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  (window as { deviceInfo?: unknown }).deviceInfo = { bundleIdentifier: BUNDLE };
  // `store` comes after the spread and so replaces the world's own table with the five records
  // above.
  gm = await createPlayerModule({ ...WORLD_TABLES, store: STORE, cash_store: cashStore });
  // The amounts sit on the edges the tests need: 200 cash is exactly 4 × 50 but short of 500, 1000
  // coins are short of 5000, and level 5 opens the records of level 1 but not the one of level 10.
  gm.user.set({ level: 5, cash: 200, green_gem: 15, coin: 1000 });
  // Item 901601 is owned twice; 901701 is left out, so its record shows a count of 0.
  gm.userItems.reset([{ id: 901601, num: 2 }]);
  records = [];
  qbk.vent.on('kiss:record', onRecord);
  // Just the timeouts are faked here, after the awaited set-up. Animation frames and intervals
  // still run on real time, unlike in the last group of tests.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  qbk.vent.off('kiss:record', onRecord);
  defaultModalHost().closeAll();
  region?.close();
  region = null;
  delete (window as { gameFrameView?: unknown }).gameFrameView;
  delete (window as { deviceInfo?: unknown }).deviceInfo;
  vi.useRealTimers();
  releasePlayerModule();
  restoreOperations();
  // Also undoes the spies made inside tests, such as the one on `ItemShopListView.prototype`,
  // which would otherwise carry over into later tests.
  vi.restoreAllMocks();
});

/** The shop as the router builds it, shown as the frame shows it in a 640 × 960 box (or a lower one). */
function shop(type?: string, height = 960): ShopView {
  // A second call in the same test puts a new region in the variable, so a test that needs the
  // first one closed must do that beforehand.
  region = screenBox();
  region.$el.css('height', `${height}px`);
  const view = new ShopView({ gameModule: gm, shop: type });
  view.render();
  region.show(view);
  return view;
}

/**
 * Waits for the images present at the time of the call; ones added later are not watched. A
 * picture that failed to load is `complete` with a natural width of 0, hence both conditions.
 * Comparing the sources with an empty list makes a failure name the pictures at fault.
 */
async function pictures(root: Element): Promise<void> {
  const all = [...root.querySelectorAll<HTMLImageElement>('img')];
  await expect
    .poll(() => all.filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.src))
    .toEqual([]);
}

/**
 * Runs of white space become one space, so markup layout does not matter to the comparisons. A
 * missing element gives undefined, not an empty string.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim();
/**
 * Looks at the element's own display value, not at its ancestors': an element inside a hidden pane
 * still counts as visible.
 */
const visible = (el: Element | null) => !!el && getComputedStyle(el).display !== 'none';
/** Which tab is open: its header and its pane alone. */
const openTab = (view: ShopView) => {
  const headers = [...view.el.querySelectorAll('.shop-tab')].map((a) => a.classList.contains('active'));
  const panes = [...view.el.querySelectorAll('.shop-pane')].map(visible);
  // Headers and panes must agree, and at most one header may be active. With `[true, false]` for
  // both, the result is "nugget"; with two active headers the first and last index are 0 and 1,
  // which gives "mixed".
  return headers.every((on, i) => on === panes[i]) && headers.indexOf(true) === headers.lastIndexOf(true)
    ? ['nugget', 'item'][headers.indexOf(true)]
    : 'mixed';
};
const packs = (view: ShopView) => [...view.el.querySelectorAll('.nugget-pack')];
/**
 * Returns a list of names, so a test notices two packs selected at once as well as none.
 */
const selectedPacks = (view: ShopView) =>
  packs(view)
    .filter((li) => li.classList.contains('selected'))
    .map((li) => text(li.querySelector('.nugget-pack-name')));
const rows = (view: ShopView) => [...view.el.querySelectorAll('.shop-item')];
/**
 * "Energy Water" names two records: `nth` 0 is the one paid with cash, 1 the one paid with coins.
 * The title is compared because the full name line also holds the own count. The result is
 * undefined at run time when no such row is left.
 */
const rowNamed = (view: ShopView, name: string, nth = 0) =>
  rows(view).filter((li) => text(li.querySelector('.shop-item-title')) === name)[nth]!;
/**
 * Searches the whole document, since dialogs are shown in the modal host and not inside the shop's
 * element. Gives null when no such dialog is open.
 */
const dialogOf = (selector: string) => document.querySelector<HTMLElement>(`.screen-modal ${selector}`);
/** The confirmation's code loads on demand: waits for it. */
async function confirmation(): Promise<HTMLElement> {
  // `vi.waitFor` moves the faked timeouts forward itself while it polls, so waiting works although
  // `setTimeout` does not run by itself here.
  await vi.waitFor(() => expect(dialogOf('.dlg-buyconfirm')).not.toBeNull());
  return dialogOf('.dlg-buyconfirm')!;
}
/**
 * Identifies a button by the last of its classes, so the class order in the dialog's template
 * matters.
 */
const buttons = (dialog: Element) =>
  [...dialog.querySelectorAll('.dlg-buttons a')].map((a) => a.className.split(' ').pop());
/** Lets the dialogs' opening animations end, so that a screenshot shows them as they stay. */
const settled = () => Promise.all(document.getAnimations().map((a) => a.finished));
/**
 * The parameters of each buy call, in order: after "sid" come the merchandise id and the quantity.
 */
const purchases = () => gm.server.calls('StoreService.buy').map((call) => call.parameters);
/** Lets a reply arrive and its data reach the models. */
async function replies(): Promise<void> {
  // Twenty turns of the microtask queue. A wait built on `setTimeout` would hang, as that is faked
  // and nothing here advances it.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

// The whole group runs once for each kind of tap event. Screenshots are taken in the click run
// alone, because both runs would write the same files.
describe.each(['click', 'touchstart'] as const)('by %s', (kind: TapKind) => {
  beforeEach(() => setTapEvent(kind));

  it('the nugget tab: the packs with their prices, the best value selected; one pack at a time is bought', async () => {
    // A baseline, not an assumed zero: opening the page adds one scroller for each of the two
    // lists, and closing it has to bring the count back to this number.
    const live = ScrollWrapper.liveCount;
    const view = shop();
    expect(ScrollWrapper.liveCount).toBe(live + 2);
    expect(records).toEqual([['ViewShop']]);
    expect(openTab(view)).toBe('nugget');
    await pictures(view.el);
    expect(packs(view).map((li) => text(li))).toEqual([
      '60 Nuggets 60 NUGGETS + 0 NUGGETS FOR FREE loading...',
      '330 Nuggets 330 NUGGETS + 30 NUGGETS FOR FREE loading...',
      '700 Nuggets 700 NUGGETS + 100 NUGGETS FOR FREE loading... BEST VALUE',
      '1500 Nuggets 1500 NUGGETS + 300 NUGGETS FOR FREE loading...',
    ]);
    // `onRender` selects the first pack marked as best value, so a purchase can start without a
    // tap on a pack.
    expect(selectedPacks(view)).toEqual(['700 Nuggets']);
    // The store's prices arrive after the page is drawn.
    gm.specs.getCashStoreTemplates().get(PACK(60))!.set('localized_price', '$0.99');
    // Nothing renders the page again here: the pack's price has to follow the change of its model.
    expect(text(packs(view)[0]!.querySelector('.nugget-pack-price'))).toBe('$0.99');
    const button = view.el.querySelector('.nagget-buy-btn')!;
    expect(button.getBoundingClientRect().bottom).toBeLessThanOrEqual(960);
    if (kind === 'click') await page.screenshot({ path: `${SCREENSHOTS}/shop-nugget.png` });

    expect(tap(packs(view)[1]!, kind)).toBe(true);
    expect(selectedPacks(view)).toEqual(['330 Nuggets']);
    // Tapping the selected pack again must not unselect it, since `buyNugget` does nothing unless
    // exactly one pack is selected.
    tap(packs(view)[1]!, kind);
    expect(selectedPacks(view)).toEqual(['330 Nuggets']);
    expect(tap(button, kind)).toBe(true);
    expect(gm.productsBought).toEqual([PACK(330)]);
    expect(records).toEqual([['ViewShop'], ['Buy Nugget', { product_id: PACK(330) }]]);

    tap(view.el.querySelector('.shop-tab-item')!, kind);
    expect(openTab(view)).toBe('item');
    region!.close();
    region = null;
    expect(ScrollWrapper.liveCount).toBe(live);
  });

  it('the item tab: own counts, prices, the selector or the limit; 4 × 50 with exactly 200 is bought', async () => {
    // One purchase is already counted before the page is built, so the record limited to 3 shows
    // 2/3.
    gm.userFuncCounter.set('store:2', 1);
    const view = shop('item');
    expect(openTab(view)).toBe('item');
    await pictures(view.el);
    // Rows follow the order of the records. The count belongs to the item, so both records of
    // 901601 show 2; the records whose `item_id` is 0 show none.
    expect(rows(view).map((li) => text(li.querySelector('.shop-item-name')))).toEqual([
      'Energy Water [ own 2]',
      'Coins & Gems',
      'Starter Pack',
      'Energy Water [ own 2]',
      'Secret Box [ own 0]',
    ]);
    const water = rowNamed(view, 'Energy Water');
    expect(text(water.querySelector('.shop-item-price'))).toBe('UNIT PRICE : x 50');
    // Read without `text()`, which would fold the two spaces into one.
    expect(water.querySelector('.shop-item-own')!.textContent).toBe('[ own  2]');
    // A record bought by quantity has the selector and never the limit.
    const selector = water.querySelector<HTMLSelectElement>('select#shopitem1')!;
    expect([...selector.options].map((o) => o.value)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
    ]);
    expect(water.querySelector('.shop-item-limit')).toBeNull();
    const chest = rowNamed(view, 'Coins & Gems');
    expect(chest.querySelector('.shop-item-limit')!.innerHTML).toBe(
      'Max Purchase: <span class="red">2/3</span>',
    );
    // A record with a limit names its level even though the player, at level 5, has long reached
    // it. Records without a limit show the line just while they are greyed.
    expect(text(chest.querySelector('.shop-item-unlock.red'))).toBe('Unlock at Lv.1');
    expect(chest.querySelector('select')).toBeNull();
    // Below its level a record's button is greyed and does nothing.
    const box = rowNamed(view, 'Secret Box');
    expect(box.querySelector('.shop-buy-btn')!.classList.contains('disabled')).toBe(true);
    expect(getComputedStyle(box.querySelector('.shop-buy-label')!).display).not.toBe('none');
    for (const li of rows(view)) expect(li.getBoundingClientRect().right).toBeLessThanOrEqual(640);
    if (kind === 'click') await page.screenshot({ path: `${SCREENSHOTS}/shop-item.png` });
    // The button is greyed by a class alone, so the tap still reaches `buyItem`, which returns
    // because the record is not available at level 5.
    tap(box.querySelector('.shop-buy-btn')!, kind);
    await replies();
    expect(dialogOf('.dlg-buyconfirm')).toBeNull();

    // 4 × 50 uses up the 200 cash exactly. The price still counts as affordable, so the dialog
    // offers its OK and shows no notice.
    selector.value = '4';
    expect(tap(water.querySelector('.shop-buy-btn')!, kind)).toBe(true);
    let dialog = await confirmation();
    await pictures(dialog);
    expect([
      text(dialog.querySelector('.dlg-title')),
      text(dialog.querySelector('.buyconfirm-name')),
      text(dialog.querySelector('.buyconfirm-total')),
      text(dialog.querySelector('.buyconfirm-have')),
    ]).toEqual(['Buy Energy Water!', 'Energy Water * 4', 'Total Price: x 200', 'You have: x 200']);
    expect(buttons(dialog)).toEqual(['buyconfirm-cancel', 'buyconfirm-ok']);
    expect(dialog.querySelector('.buyconfirm-notice')).toBeNull();
    if (kind === 'click') {
      await settled();
      await page.screenshot({ path: `${SCREENSHOTS}/dlgaskbuy.png` });
    }
    tap(dialog.querySelector('.buyconfirm-cancel')!, kind);
    expect(dialogOf('.dlg-buyconfirm')).toBeNull();

    // The cancelled dialog left the row and its selector as they were, so 4 is still chosen and
    // the purchase below is for 4 pieces.
    tap(water.querySelector('.shop-buy-btn')!, kind);
    dialog = await confirmation();
    expect(tap(dialog.querySelector('.buyconfirm-ok')!, kind)).toBe(true);
    expect(dialogOf('.dlg-buyconfirm')).toBeNull();
    await replies();
    // One call although the dialog was opened twice: cancelling sent nothing.
    expect(purchases()).toEqual([['sid', 1, 4]]);
    expect(gm.dialogs).toEqual([
      { title: 'Buy', message: 'Buy <em>Energy Water</em> x <em>4</em> Succeed!' },
    ]);
  });

  it('a nugget price the player cannot afford: the notice, and the way to the nugget tab on the same page', async () => {
    const view = shop('item');
    // The way to the nugget tab goes through the shop page held by the frame. Without this
    // property the handler finds no page and does nothing.
    (window as { gameFrameView?: unknown }).gameFrameView = { shopView: view };
    tap(rowNamed(view, 'Starter Pack').querySelector('.shop-buy-btn')!, kind);
    const dialog = await confirmation();
    await pictures(dialog);
    // 500 against 200 cash: for a shortage of nuggets the second button leads to the nugget tab in
    // place of the OK.
    expect(buttons(dialog)).toEqual(['buyconfirm-cancel', 'buyconfirm-nugget']);
    expect(text(dialog.querySelector('.buyconfirm-notice.red'))).toBe('You can not afford the price');
    expect(text(dialog.querySelector('.buyconfirm-have'))).toBe('You have: x 200');
    if (kind === 'click') {
      await settled();
      await page.screenshot({ path: `${SCREENSHOTS}/dlgaskbuy-short.png` });
    }
    expect(tap(dialog.querySelector('.buyconfirm-nugget')!, kind)).toBe(true);
    expect(dialogOf('.dlg-buyconfirm')).toBeNull();
    expect(openTab(view)).toBe('nugget');
    // The same view is still shown and nothing was navigated: the tab was switched on the open
    // page.
    expect(region!.currentView).toBe(view);
    expect(gm.navigated).toEqual([]);
    expect(purchases()).toEqual([]);
  });

  it('another currency the player cannot afford: Cancel and an OK that only closes', async () => {
    const view = shop('item');
    // The second "Energy Water" costs 5000 coins and the player has 1000.
    tap(rowNamed(view, 'Energy Water', 1).querySelector('.shop-buy-btn')!, kind);
    const dialog = await confirmation();
    expect(buttons(dialog)).toEqual(['buyconfirm-cancel', 'buyconfirm-ok']);
    expect(text(dialog.querySelector('.buyconfirm-notice'))).toBe('You can not afford the price');
    expect(text(dialog.querySelector('.buyconfirm-total'))).toBe('Total Price: x 5000');
    tap(dialog.querySelector('.buyconfirm-ok')!, kind);
    expect(dialogOf('.dlg-buyconfirm')).toBeNull();
    // Gives a purchase call time to show up before its absence is checked.
    await replies();
    expect(purchases()).toEqual([]);
    expect(openTab(view)).toBe('item');
  });
});

it('a record limited to 3 counts down with each purchase and leaves the list after the third', async () => {
  // The fake server's count. `++bought` runs inside the answer function, so the replies carry 1, 2
  // and 3, and each reaches the purchase counter as synchronised data.
  let bought = 0;
  gm.server.answer('StoreService.buy', () => ({
    code: 0,
    data: true,
    sync_data: [{ target: 'user_function_counter', type: 'update', data: { 'store:2': ++bought } }],
  }));
  const view = shop('item');
  // Looks the row up afresh each time, since a reply may refill the list and replace it. The
  // optional steps matter after the third purchase, when there is no row.
  const limit = () => rowNamed(view, 'Coins & Gems')?.querySelector('.shop-item-limit')?.textContent;
  expect(limit()).toBe('Max Purchase: 3/3');
  // Each entry is what the row shows after one more purchase: 3 − 1 gives 2/3, 3 − 2 gives 1/3,
  // and at 3 − 3 the row is gone, written as null.
  for (const left of ['2/3', '1/3', null]) {
    tap(rowNamed(view, 'Coins & Gems').querySelector('.shop-buy-btn')!, 'click');
    tap((await confirmation()).querySelector('.buyconfirm-ok')!, 'click');
    await replies();
    expect(limit() ?? null).toBe(left === null ? null : `Max Purchase: ${left}`);
  }
  // One piece each time; the name is a table text, filled in escaped.
  expect(purchases()).toEqual([
    ['sid', 2, 1],
    ['sid', 2, 1],
    ['sid', 2, 1],
  ]);
  expect(gm.dialogs.map((d) => d.message)).toEqual(
    Array(3).fill('Buy <em>Coins &amp; Gems</em> x <em>1</em> Succeed!'),
  );
  expect(rows(view).map((li) => text(li.querySelector('.shop-item-title')))).not.toContain('Coins & Gems');
});

it('a record greyed below its level says the level it needs; one the player may buy says nothing of it', async () => {
  const view = shop('item');
  await pictures(view.el);
  // `toBeNull` does not accept undefined, which `text()` returns for a missing element, so that is
  // turned into null.
  const unlock = (name: string) => text(rowNamed(view, name).querySelector('.shop-item-unlock.red')) ?? null;
  const box = rowNamed(view, 'Secret Box');
  expect(box.querySelector('.shop-buy-btn')!.classList.contains('disabled')).toBe(true);
  expect(unlock('Secret Box')).toBe('Unlock at Lv.10');
  const line = box.querySelector('.shop-item-unlock')!.getBoundingClientRect();
  expect(line.height).toBeGreaterThan(0);
  expect(line.right).toBeLessThanOrEqual(box.querySelector('.shop-buy-btn')!.getBoundingClientRect().left);
  expect(unlock('Energy Water')).toBeNull();
  await page.screenshot({ path: `${SCREENSHOTS}/texts-shop-item.png`, element: box });
  // Level 10 is exactly what the record asks for, so the bound is inclusive. The check is made on
  // a newly built page.
  gm.user.set({ level: 10 });
  const reached = shop('item');
  // The selector matches a greyed button or a level line, so null proves that both are absent.
  expect(
    rowNamed(reached, 'Secret Box').querySelector('.shop-buy-btn.disabled, .shop-item-unlock'),
  ).toBeNull();
});

describe.each(['click', 'touchstart'] as const)(
  'without a store to buy nuggets from, by %s',
  (kind: TapKind) => {
    beforeEach(() => setTapEvent(kind));
    // Swaps the fake purchase adapter for the one made for the web store type. It has to happen
    // before `shop()`, because the page decides on the notice and the greyed button while it
    // renders.
    const webAdapter = () =>
      vi
        .spyOn(gm, 'getIAPManager')
        .mockReturnValue(
          createIAPAdapter({ storeType: 'web', userService: gm.getUserService(), findCashPack: () => null }),
        );
    // Leaves the adapter able to sell but empties its packs; `canBuyNuggets` needs both.
    const noPacks = () => void gm.specs.getCashStoreTemplates().reset([]);

    // The last value is the number of packs still listed. The missing plug-in alone leaves all
    // four on show, so the notice does not depend on an empty list.
    it.each([
      ['a desktop browser: no store plug-in, no pack for it', () => (webAdapter(), noPacks()), 0],
      ['a build that names its store, without the plug-in', webAdapter, 4],
      ['a build whose store sells no pack', noPacks, 0],
    ])(
      '%s: the nugget tab says purchases are not available here, and so does its Buy',
      async (_case, setUp, listed) => {
        setUp();
        const messages: unknown[] = [];
        const onMessage = (options: unknown) => messages.push(options);
        qbk.vent.on('dialog:message', onMessage);
        // `afterEach` does not know this listener, so it is removed here even when an expectation
        // fails. The dialog manager answers the same event, hence the closing of the dialogs.
        try {
          const view = shop();
          expect(openTab(view)).toBe('nugget');
          expect(packs(view)).toHaveLength(listed);
          const notice = view.el.querySelector<HTMLElement>('.shop-pane-nugget .shop-nugget-notice')!;
          expect(text(notice)).toBe('Purchases are not available here.');
          const box = notice.getBoundingClientRect();
          expect(box.height).toBeGreaterThan(0);
          expect([box.left >= 0, box.right <= 640]).toEqual([true, true]);
          // The topmost element at the notice's centre is the notice itself, so nothing lies over
          // it.
          expect(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)).toBe(notice);
          const button = view.el.querySelector<HTMLElement>('.nagget-buy-btn')!;
          expect(button.classList.contains('disabled')).toBe(true);
          expect(button.getBoundingClientRect().bottom).toBeLessThanOrEqual(960);
          if (kind === 'click') {
            await pictures(view.el);
            await page.screenshot({
              path: `${SCREENSHOTS}/texts-shop-nugget-${listed ? 'packs' : 'none'}.png`,
            });
          }
          // The greyed button still answers a tap: it gives the reason and returns before any
          // product is asked for, which is why no "Buy Nugget" record follows.
          expect(tap(button, kind)).toBe(true);
          expect(messages).toEqual([{ message: 'Purchases are not available here.', noCancel: true }]);
          expect(gm.productsBought).toEqual([]);
          expect(records).toEqual([['ViewShop']]);
        } finally {
          qbk.vent.off('dialog:message', onMessage);
          defaultModalHost().closeAll();
        }
      },
    );

    it('a store that sells says nothing of the kind, and its Buy is not greyed', () => {
      const view = shop();
      expect(view.el.querySelector('.shop-nugget-notice')).toBeNull();
      expect(view.el.querySelector('.nagget-buy-btn')!.classList.contains('disabled')).toBe(false);
    });
  },
);

it('a reset of the owned items redraws the own counts', () => {
  const view = shop('item');
  // The page is already open, so the new count has to come from the collection's reset. The row is
  // looked up afterwards because it may have been replaced.
  gm.userItems.reset([{ id: 901601, num: 7 }]);
  expect(text(rowNamed(view, 'Energy Water').querySelector('.shop-item-own'))).toBe('[ own 7]');
});

// Just the exact value "item" opens the item tab; a missing or unknown type falls back to the
// nugget tab.
it.each([
  ['item', 'item'],
  ['nugget', 'nugget'],
  [undefined, 'nugget'],
  ['packs', 'nugget'],
])('the shop type %s opens the %s tab', (type, tab) => {
  expect(openTab(shop(type))).toBe(tab);
});

describe('the item list behind the nugget tab', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach` and replaces its narrower set of fakes. Animation frames
    // now pass only when a test advances them, which makes the steps of the delayed filling
    // countable.
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'Date',
        'performance',
      ],
    });
  });
  const frames = (count: number) => {
    for (let i = 0; i < count; i++) vi.advanceTimersToNextFrame();
  };
  /** Each item row's text, in the list's order. */
  const itemRows = (view: ShopView) => rows(view).map((li) => text(li));
  /** The item rows of a shop opened on the item tab. */
  const openedOnItems = () => {
    // Opened directly on the item tab the list is not started empty, so its rows can be read at
    // once and serve as the expected result for the delayed filling.
    const rowsShown = itemRows(shop('item'));
    region!.close();
    return rowsShown;
  };
  /** Whether the list still holds the very row elements it had (no row was drawn again). */
  const keeps = (view: ShopView, before: Element[]) =>
    rows(view).length === before.length && rows(view).every((li, i) => li === before[i]);
  // Reaches into a private field by a cast. The index is a tab constant, as the page creates its
  // scrollers in the tabs' order, and it is valid once the page has been shown.
  const scrollerOf = (view: ShopView, tab: number) =>
    (view as unknown as { scrollers: ScrollWrapper[] }).scrollers[tab]!.getMomentumScroller()!;

  it('waits for the page to be drawn; then the item tab shows the same rows, and scrolls to the last', () => {
    const expected = openedOnItems();
    // The lower box makes the five rows taller than their area, so that there is something to
    // scroll.
    const view = shop(undefined, 700);
    // Nothing of the list, not even a picture, before the page's first frames.
    expect(rows(view)).toEqual([]);
    expect(view.el.querySelectorAll('.shop-pane-item img')).toHaveLength(0);
    // More than enough: the page waits two frames before filling, and five rows at four a frame
    // take two batches.
    frames(10);
    expect(itemRows(view)).toEqual(expected);
    expect(openTab(view)).toBe('nugget');

    tap(view.el.querySelector('.shop-tab-item')!, 'click');
    vi.advanceTimersByTime(250);
    expect(openTab(view)).toBe('item');
    // Measured while its pane was hidden, the list is measured again once it shows.
    const scroller = scrollerOf(view, ITEM_TAB);
    // A negative limit means the content is taller than its area. Had the size measured in the
    // hidden pane been kept, the last row could not be reached.
    expect(scroller.maxScrollY).toBeLessThan(0);
    scroller.scrollTo(0, scroller.maxScrollY);
    const area = view.el.querySelector('#shoplist-s')!.getBoundingClientRect();
    const last = rows(view).at(-1)!.getBoundingClientRect();
    expect(last.top).toBeGreaterThanOrEqual(area.top);
    expect(last.bottom).toBeLessThanOrEqual(area.bottom);
  });

  it.each([
    ['before its rows are made', 0],
    ['while its rows are drawn', 4],
  ])('an item tab opened %s shows every row at once, and the frames after keep them', (_when, before) => {
    const expected = openedOnItems();
    const view = shop();
    frames(before);
    // Proves that four frames really stop midway; otherwise this case would test a finished list
    // without anyone noticing.
    if (before > 0) expect(itemRows(view)).not.toEqual(expected);
    tap(view.el.querySelector('.shop-tab-item')!, 'click');
    expect(itemRows(view)).toEqual(expected);
    const drawn = rows(view);
    // The filling still waiting from the page's opening comes due here. It finds the list filled
    // and must leave it alone, or the row elements would be replaced.
    frames(10);
    vi.advanceTimersByTime(250);
    expect(keeps(view, drawn)).toBe(true);
    expect(openTab(view)).toBe('item');
  });

  it('a shop closed before its first frames fills no list', () => {
    // Spied on the prototype because the page creates its list itself, in `onRender`.
    const fill = vi.spyOn(ItemShopListView.prototype, 'fill');
    shop();
    // Closing disposes the page's timers, and the frame it was waiting for goes with them.
    region!.close();
    region = null;
    frames(10);
    expect(fill).not.toHaveBeenCalled();
  });

  // Only the first filling behind the tab is drawn a few a frame; a refill draws every row at once.
  it.each([
    ['before the rows are made', 0],
    ['after they were drawn', 10],
  ])('a purchase counter that changes %s refills the list at once', (_when, before) => {
    const view = shop();
    frames(before);
    // A count of 3 reaches the limit of 3, so "Coins & Gems" has to leave the list.
    gm.userFuncCounter.set('store:2', 3);
    // Read straight after the change, with no frame in between, so the refill must have drawn its
    // rows at once.
    const drawn = rows(view);
    expect(drawn.map((li) => text(li.querySelector('.shop-item-title')))).toEqual([
      'Energy Water',
      'Starter Pack',
      'Energy Water',
      'Secret Box',
    ]);
    frames(10);
    expect(keeps(view, drawn)).toBe(true);
  });
});
