/*
 * Opens the clan store in a real browser and follows a purchase from the tap on a good to the
 * message after the server's reply. Each test gets a new fake game module with the goods below, a
 * player holding 40 Emeralds and a clan at level 4; `store` draws the page from them. The buy
 * button leads to a confirmation, drawn outside the page by the dialog manager, and its OK sends
 * the call, whose reply brings the new balance and purchase count. The first group checks lists,
 * layout and balance, the second runs the buying once with clicks and once with touches.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { DIALOG_EVENTS, DialogManager } from '../../controllers/dialogmanager';
import { Catalogue } from '../../lib/i18n';
import { testOperations } from '../../lib/testing/operations';
import { defaultModalHost, Region, setTapEvent } from '../../lib/screen';
import { Clan } from '../../models/clan/clan';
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
import { usePackagePage } from '../testing/screenpage';
import { tap, type TapKind } from '../testing/taps';
import { ClanStoreView } from './clanstoreview';

const SCREENSHOTS = '../../../test-results';
const EVIL = '<img src=x onerror=alert(1)>';

/**
 * The given fields are spread last and replace the defaults, so a row states just what is special
 * about it. By default a good has clan level 1 and a personal limit of 0, which does not block
 * buying: Coin Pouch has it and is bought below.
 */
const good = (id: number, fields: Record<string, unknown>) => ({
  clan_merchandise_id: id,
  image_url: 'img@x2/icons/secret_box.png',
  price_image: 'emerald.jpg',
  price_type: 'green_gem',
  price_num: 30,
  person_limit_num: 0,
  clan_level_limit: 1,
  cycle_update: 24,
  ...fields,
});

/** The goods in table order: levels 10, 1, 5, 1, 3, 1; one of them named with markup. */
const GOODS = {
  1: good(1, { name: 'War Banner', effect: 'Clan war points +5% for a day.', clan_level_limit: 10 }),
  2: good(2, {
    name: 'Energy Water',
    effect: 'Restores all of your energy.',
    image_url: 'img@x2/icons/energy_water.png',
    price_num: 50,
    person_limit_num: 3,
  }),
  3: good(3, {
    name: 'Void Element',
    effect: 'An element for the Void Relic.',
    image_url: 'img@x2/icons/element_void.png',
    price_num: 400,
    person_limit_num: 1,
    clan_level_limit: 5,
  }),
  4: good(4, { name: EVIL, effect: 'A name that is text.', price_num: 20 }),
  5: good(5, {
    name: 'Ember Element',
    effect: 'An element for the Ember Relic.',
    image_url: 'img@x2/icons/element_ember.png',
    price_num: 120,
    person_limit_num: 2,
    clan_level_limit: 3,
  }),
  6: good(6, {
    name: 'Coin Pouch',
    effect: '2,000 coins.',
    image_url: 'img@x2/icons/coin.jpg',
    price_num: 20,
  }),
};

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
  installPictureFallback(document);
  // One manager serves the whole file while `gm` is replaced before each test, so it gets a
  // function that looks up the current module.
  new DialogManager({ gameModule: () => gm as never });
});
afterAll(() => {
  // The listeners sit on the shared `qbk.vent` and would outlive this file's tests.
  for (const event of Object.keys(DIALOG_EVENTS)) qbk.vent.off(event);
  qbk.setCatalogue(null);
});

let gm: FakeGameModule;
let restoreOperations: () => void;
let region: Region | null;
beforeEach(async () => {
  // Deferred work runs in microtasks here, so the `replies` helper can wait for it without timers.
  restoreOperations = testOperations('microtask').restore;
  captureLog();
  gm = await createPlayerModule({ ...WORLD_TABLES, clan_store: GOODS });
  // With 40 Emeralds the goods at 20 can be bought and Energy Water at 50 cannot; tests that need
  // it raise the balance first.
  gm.user.set({ green_gem: 40 });
  // Level 4 lies between the goods at 3 and 5, so Ember Element is open while Void Element and War
  // Banner are locked.
  gm.clan = new Clan({ clan_base_info: { clan_id: 501, level: 4 } });
});
afterEach(() => {
  // Dialogs and page close while the game module still exists. The region may already be null,
  // when a test has closed the page itself.
  defaultModalHost().closeAll();
  region?.close();
  region = null;
  document.documentElement.style.removeProperty('--content-scale');
  releasePlayerModule();
  restoreOperations();
  vi.restoreAllMocks();
});

/** The store in the frame's content region, 740 px under the 140-px header, in a 640 × 960 box scaled. */
async function store(scale = 1): Promise<ClanStoreView> {
  document.documentElement.style.setProperty('--content-scale', String(scale));
  const box = document.body.appendChild(document.createElement('div'));
  box.id = 'positioner';
  const content = box.appendChild(document.createElement('div'));
  content.style.cssText = 'position: absolute; left: 0; top: 140px; width: 640px; height: 740px';
  region = new Region({ el: content });
  const view = new ClanStoreView({
    model: gm.clan!,
    clanStoreTmpls: gm.specs.getClanStoreTmpl(),
    gameModule: gm,
  });
  region.show(view);
  // Becoming active is a later step than being drawn, so a test that looked at the panes straight
  // away could come too early.
  await expect.poll(() => view.el.querySelector('.clan-store-tab.active')).not.toBeNull();
  return view;
}

/**
 * Runs of whitespace become one space, so line breaks in the markup do not matter. A missing
 * element gives null, which cannot be mistaken for an empty text.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
const texts = (root: Element, selector: string) => [...root.querySelectorAll(selector)].map(text);
/**
 * Looks at the element's own display value alone; a hidden parent would not be noticed.
 */
const shown = (el: Element | null) => !!el && getComputedStyle(el).display !== 'none';
const item = (view: ClanStoreView, name: string) =>
  [...view.el.querySelectorAll('.clan-store-item')].find(
    (li) => text(li.querySelector('.clan-store-name')) === name,
  )!;
const buyButton = (view: ClanStoreView, name: string) => item(view, name).querySelector('.clan-buy-btn')!;
/**
 * Searches the whole document because dialogs are not drawn inside the view.
 */
const dialogOf = (selector: string) => document.querySelector<HTMLElement>(`.screen-modal ${selector}`);
/** The confirmation's code loads on demand: waits for it. */
async function confirmation(): Promise<HTMLElement> {
  await vi.waitFor(() => expect(dialogOf('.dlg-buyconfirm')).not.toBeNull());
  return dialogOf('.dlg-buyconfirm')!;
}
/**
 * Each entry is the session id, the good's id and the number of pieces, as in `['sid', 2, 1]`.
 */
const purchases = () => gm.server.calls('ClanStoreService.buy').map((call) => call.parameters);
/** Lets a reply arrive and its data reach the models. */
async function replies(): Promise<void> {
  // Each turn lets the waiting microtasks run once. The reply, its synced data and the redrawing
  // must fit into these 20 turns; a longer chain of promises would need more.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
async function pictures(root: Element): Promise<void> {
  const all = [...root.querySelectorAll<HTMLImageElement>('img')];
  // `complete` is also true for a picture that failed to load, so this waits for the loading to
  // end and does not prove that the pictures are there.
  await expect.poll(() => all.filter((img) => !img.complete).length).toBe(0);
}
/** Lets the dialogs' opening animations end, so that a screenshot shows them as they stay. */
const settled = () => Promise.all(document.getAnimations().map((a) => a.finished));

describe('the clan store page', () => {
  it('opens on the buy list in table order over the balance; the second tab groups every good by level', async () => {
    const live = ScrollWrapper.liveCount;
    const view = await store();
    // Two scrollers, one for each pane, and both exist from the start although one pane is hidden.
    expect(ScrollWrapper.liveCount).toBe(live + 2);
    const [buy, levels] = [
      view.el.querySelector('#shop-item-wrapper'),
      view.el.querySelector('#shop-nugget-wrapper'),
    ];
    expect([shown(buy), shown(levels)]).toEqual([true, false]);
    // Goods above the clan's level are listed too: War Banner needs level 10 and still comes
    // first, as in the table.
    const names = ['War Banner', 'Energy Water', 'Void Element', EVIL, 'Ember Element', 'Coin Pouch'];
    expect(texts(view.el, '#shoplist-s .clan-store-name')).toEqual(names);
    expect(text(item(view, 'Energy Water').querySelector('.clan-store-price'))).toBe('UNIT PRICE: x 50');
    // The table gives a bare file name for the price picture; the page has to put the icon folder
    // in front of it.
    expect(item(view, 'Energy Water').querySelector<HTMLImageElement>('.clan-store-money')!.src).toMatch(
      /\/img@x2\/icons\/emerald\.jpg$/,
    );
    expect(text(view.el.querySelector('.clan-store-balance'))).toBe('Your Emerald: x 40');
    // Names and effects are text.
    expect(view.el.querySelector('.clan-store-text img:not(.clan-store-money)')).toBeNull();
    await pictures(view.el);
    await page.screenshot({ path: `${SCREENSHOTS}/clanstore-buy.png` });

    tap(view.el.querySelector('.clan-store-tab-levels')!, 'click');
    await expect.poll(() => [shown(buy), shown(levels)]).toEqual([false, true]);
    // Levels are sorted as numbers, since as text "10" would come before "3". The three goods of
    // level 1 share one heading.
    expect(texts(view.el, '#shoplist .clan-store-level')).toEqual([
      'Clan Store Lv.1',
      'Clan Store Lv.3',
      'Clan Store Lv.5',
      'Clan Store Lv.10',
    ]);
    // Within a level the table order stays, so goods 2, 4 and 6 follow each other under level 1.
    expect(
      [...view.el.querySelectorAll('#shoplist .clan-store-group')].map((group) =>
        texts(group, '.clan-store-name'),
      ),
    ).toEqual([['Energy Water', EVIL, 'Coin Pouch'], ['Ember Element'], ['Void Element'], ['War Banner']]);
    // The second tab is for reading: its goods have neither links nor buy buttons.
    expect(view.el.querySelectorAll('#shoplist a, #shoplist .clan-buy-btn')).toHaveLength(0);
    // The pane fades in.
    await expect.poll(() => getComputedStyle(levels!).opacity).toBe('1');
    await page.screenshot({ path: `${SCREENSHOTS}/clanstore-levels.png` });

    // Closed here rather than in `afterEach`, so that the count can be checked inside the test;
    // null keeps it from being closed a second time.
    region!.close();
    region = null;
    expect(ScrollWrapper.liveCount).toBe(live);
  });

  // For the phone, 640 × 0.5625 = 360 fills the width, and 960 × 0.5625 = 540 fits into the height
  // of 640.
  it.each([
    ['desktop', 640, 960, 1],
    ['phone-portrait', 360, 640, 0.5625],
  ])(
    'in a %s window both panes scroll, and every good and the balance lie inside the box',
    async (name, w, h, scale) => {
      await page.viewport(w, h);
      const view = await store(scale);
      const box = view.el.getBoundingClientRect();
      // Checks left and right only, because goods further down the list may lie below the box
      // until they are scrolled to.
      const inside = (el: Element) => {
        const r = el.getBoundingClientRect();
        return r.left >= box.left - 0.5 && r.right <= box.right + 0.5;
      };
      const balance = view.el.querySelector('.clan-store-balance')!.getBoundingClientRect();
      expect([balance.bottom <= box.bottom + 0.5, balance.height > 0]).toEqual([true, true]);
      for (const li of view.el.querySelectorAll('.clan-store-item')) {
        expect(inside(li)).toBe(true);
        // A row can lie inside the box while its content sticks out of it; this comparison catches
        // that case.
        expect(li.scrollWidth).toBeLessThanOrEqual(li.clientWidth);
      }
      // Each pane's content is longer than its area, which the pane's scroller moves.
      const overflows = (area: string) => {
        // Both heights are measured after scaling, so the comparison holds for either window.
        const wrapper = view.el.querySelector<HTMLElement>(area)!;
        return (
          wrapper.firstElementChild!.getBoundingClientRect().height > wrapper.getBoundingClientRect().height
        );
      };
      expect(overflows('#shoplist-s')).toBe(true);
      tap(view.el.querySelector('.clan-store-tab-levels')!, 'click');
      // The level list has to be visible before it is measured: an element that is not displayed
      // has height 0, and the check after this would fail.
      await expect.poll(() => shown(view.el.querySelector('#shop-nugget-wrapper'))).toBe(true);
      expect(overflows('#shoplist')).toBe(true);
      for (const li of view.el.querySelectorAll('.clan-store-good')) expect(inside(li)).toBe(true);
      await expect
        .poll(() => getComputedStyle(view.el.querySelector('#shop-nugget-wrapper')!).opacity)
        .toBe('1');
      await page.screenshot({ path: `${SCREENSHOTS}/clanstore-levels-${name}.png` });
    },
  );

  // The checks follow each `set` directly, so the balance must be redrawn during the change event.
  // Numbers written as text count, as with "12".
  it("the balance follows the player's Emeralds, and shows 0 when the record holds none or not a number", async () => {
    const view = await store();
    const balance = () => text(view.el.querySelector('#user-green-gem-num'));
    gm.user.set({ green_gem: 75 });
    expect(balance()).toBe('75');
    gm.user.set({ green_gem: '12' });
    expect(balance()).toBe('12');
    gm.user.unset('green_gem');
    expect(balance()).toBe('0');
    gm.user.set({ green_gem: 'lots' });
    expect(balance()).toBe('0');
  });
});

describe.each(['click', 'touchstart'] as const)('by %s', (kind: TapKind) => {
  // Chosen before the page or a dialog is drawn, so that their handlers and the `tap` helper use
  // the same kind of event.
  beforeEach(() => setTapEvent(kind));

  it('a good is bought one piece at a time: asked first, then the message; its count and the balance come with the reply', async () => {
    // Purchases are counted under `clan_store:` and the good's id. The page shows what is left: 3
    // allowed less 1 bought gives "2/3", and the count of 2 in the reply makes it "1/3".
    gm.userFuncCounter.set('clan_store:2', 1);
    // The new balance comes from the reply: the server sends 10, which is 60 less the price of 50.
    gm.server.answer('ClanStoreService.buy', () => ({
      code: 0,
      data: true,
      sync_data: [
        { target: 'user_attr', type: 'update', data: { green_gem: 10 } },
        { target: 'user_function_counter', type: 'update', data: { 'clan_store:2': 2 } },
      ],
    }));
    gm.user.set({ green_gem: 60 });
    const view = await store();
    // A function, so that the row is looked up anew each time and still found if the reply has the
    // list redrawn.
    const limit = () => text(item(view, 'Energy Water').querySelector('.clan-store-limit'));
    expect(limit()).toBe('Max Purchase: 2/3');
    expect(tap(buyButton(view, 'Energy Water'), kind)).toBe(true);
    const dialog = await confirmation();
    expect([
      text(dialog.querySelector('.buyconfirm-name')),
      text(dialog.querySelector('.buyconfirm-total')),
      text(dialog.querySelector('.buyconfirm-have')),
    ]).toEqual(['Energy Water * 1', 'Total Price: x 50', 'You have: x 60']);
    expect(dialog.querySelector<HTMLImageElement>('.buyconfirm-currency')!.src).toMatch(
      /icons\/emerald\.jpg$/,
    );
    // Both runs would write the same picture file, so just the click run takes it.
    if (kind === 'click') {
      await pictures(dialog);
      await settled();
      await page.screenshot({ path: `${SCREENSHOTS}/clanstore-askbuy.png` });
    }
    tap(dialog.querySelector('.buyconfirm-ok')!, kind);
    await replies();
    expect(purchases()).toEqual([['sid', 2, 1]]);
    // No dialog may be recorded before the OK, and exactly one after the reply; the confirmation
    // itself is not counted here.
    expect(gm.dialogs).toEqual([
      { title: 'Buy', message: 'Buy <em>Energy Water</em> x <em>1</em> Succeed!' },
    ]);
    expect(limit()).toBe('Max Purchase: 1/3');
    expect(text(view.el.querySelector('#user-green-gem-num'))).toBe('10');
  });

  it("the message puts the good's name in as text", async () => {
    gm.server.answer('ClanStoreService.buy', { code: 0, data: true });
    const view = await store();
    tap(buyButton(view, EVIL), kind);
    tap((await confirmation()).querySelector('.buyconfirm-ok')!, kind);
    await replies();
    expect(purchases()).toEqual([['sid', 4, 1]]);
    expect(gm.dialogs).toHaveLength(1);
    // Drawn as the message dialog draws it: the name reads as it is, and makes no element.
    const drawn = document.createElement('div');
    // Parsing the message as HTML is the point of the test: a name that was not escaped would
    // become an `img` element here.
    drawn.innerHTML = gm.dialogs[0]!.message;
    expect([drawn.querySelector('img'), drawn.querySelector('em')!.textContent]).toEqual([null, EVIL]);
    expect(text(drawn)).toBe(`Buy ${EVIL} x 1 Succeed!`);
  });

  // Void Element needs level 5 in a clan at level 4, and Energy Water has 3 of its 3 pieces
  // bought. Both also cost more than the 40 Emeralds at hand, but a price too high still opens the
  // confirmation, as a later test shows, so the greying comes from the level and the limit.
  it.each([
    ['locked above the clan level', 'Void Element', {}],
    ['bought up to its limit', 'Energy Water', { 'clan_store:2': 3 }],
  ])('a good %s is greyed and a tap on it asks and sends nothing', async (_case, name, bought) => {
    gm.userFuncCounter.set(bought);
    const view = await store();
    const button = buyButton(view, name);
    expect(button.classList.contains('disabled')).toBe(true);
    await pictures(view.el);
    expect(getComputedStyle(button.querySelector('img')!).filter).toContain('grayscale');
    tap(button, kind);
    await replies();
    expect([dialogOf('.dlg-buyconfirm'), purchases(), gm.dialogs]).toEqual([null, [], []]);
  });

  // Energy Water costs 50 and the player has 40. The button still opens the dialog, and the dialog
  // gives the reason.
  it('a good the player cannot afford: the notice, and an OK that only closes', async () => {
    const view = await store();
    tap(buyButton(view, 'Energy Water'), kind);
    const dialog = await confirmation();
    expect(text(dialog.querySelector('.buyconfirm-notice.red'))).toBe('You can not afford the price');
    expect(dialog.querySelector('.buyconfirm-nugget')).toBeNull();
    tap(dialog.querySelector('.buyconfirm-ok')!, kind);
    await replies();
    // The OK that would otherwise buy has closed the dialog without a call to the server.
    expect([dialogOf('.dlg-buyconfirm'), purchases(), gm.dialogs]).toEqual([null, [], []]);
  });

  // Success needs both parts of the reply: code 0 alone is not enough when the data is false.
  it.each([
    ['a refusal', { code: 4, data: 'Not now.' }],
    ['an empty success', { code: 0, data: false }],
  ])('%s shows no success message', async (_case, reply) => {
    gm.server.answer('ClanStoreService.buy', reply);
    const view = await store();
    tap(buyButton(view, 'Coin Pouch'), kind);
    tap((await confirmation()).querySelector('.buyconfirm-ok')!, kind);
    await replies();
    // The call did go out, so the missing message is due to the reply and not to a purchase that
    // was never sent.
    expect(purchases()).toEqual([['sid', 6, 1]]);
    expect(gm.dialogs).toEqual([]);
  });
});
