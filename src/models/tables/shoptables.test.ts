/*
 * Checks the three shops against one set of fixture tables: the item shop, the clan store and the
 * nugget shop. Every test gets a freshly loaded fake game module and sets the player's money,
 * counters, clan or event on it before asking a row what it shows or allows. Purchases are checked
 * through the calls the fake server recorded, dialogs and purchase records through listeners on
 * `qbk.vent`. The nugget shop also depends on `window.deviceInfo`, which has to be set before the
 * tables are loaded.
 */
import Backbone from 'backbone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testOperations } from '../../lib/testing/operations';
import { qbk } from '../../utils/qbk';
import { Clan } from '../clan/clan';
import { EventInfo } from '../event/eventinfo';
import { loadSpecs, type FakeGameModule } from '../testing/fakegamemodule';
import { fakeEvent } from '../testing/tables';
import { PRICE_LOADING } from './nuggetshoptable';
import { ShopItem } from './shoptable';

/**
 * A plain row: 10 cash apiece, no purchase limit, not an event sale, no presents added. Fields
 * passed in override these defaults.
 */
const storeRow = (id: number, fields: Record<string, unknown>) => ({
  merchandise_id: id,
  name: `row ${id}`,
  image: 'i.png',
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

/**
 * Clan row 2 leaves out `person_limit_num` while row 3 sets it to 0. The cash packs belong to two
 * different builds, so a load keeps at most some of them.
 */
const tables = {
  item: { 901601: { item_name: 'Energy Water', image: 'energy_water.png' } },
  store: {
    1: storeRow(1, { limit_number: 3 }),
    2: storeRow(2, { limit_number: 0 }),
    3: storeRow(3, { is_event_sell: 1 }),
    4: storeRow(4, { cards_number: 10, price_num: 50, limit_level: 10, item_id: 901601 }),
  },
  clan_store: {
    1: {
      clan_merchandise_id: 1,
      price_type: 'clan_contribution',
      price_num: 50,
      person_limit_num: 1,
      clan_level_limit: 1,
      cycle_update: 48,
    },
    2: {
      clan_merchandise_id: 2,
      price_type: 'clan_contribution',
      price_num: 20,
      clan_level_limit: 3,
      cycle_update: 30,
    },
    3: {
      clan_merchandise_id: 3,
      price_type: 'clan_contribution',
      price_num: 20,
      person_limit_num: 0,
      clan_level_limit: 2,
      cycle_update: 24,
    },
  },
  cash_store: {
    1: { product_id: 'ios.60', bundleIdentifier: 'com.vaelhorn.cards', best_value: 0 },
    2: { product_id: 'android.60', bundleIdentifier: 'com.vaelhorn.cards.googleplay', best_value: 0 },
    3: { product_id: 'ios.700', bundleIdentifier: 'com.vaelhorn.cards', best_value: 1 },
  },
};

let restore: () => void;
let gm: FakeGameModule;
/**
 * Also called inside nugget shop tests, to load the tables again once the device record is set.
 */
const load = async () => (await loadSpecs(tables)).gm;
beforeEach(async () => {
  restore = testOperations('microtask').restore;
  gm = await load();
});
afterEach(() => {
  restore();
  delete (window as { deviceInfo?: unknown }).deviceInfo;
  // Drops the listeners that tests put on the shared event hub; otherwise dialogs and records of
  // later tests would still reach them.
  qbk.vent.off();
  qbk.isDebug = false;
});

const store = (id: number) => gm.specs.getStoreTemplates().get(id)!;
/** The store purchases sent, each as its parameters. */
const purchases = () => gm.server.calls('StoreService.buy').map((call) => call.parameters);
/** The player's clan, at that level as the server sent it. */
const joinClan = (level: unknown) => (gm.clan = new Clan({ clan_base_info: { level } }));

describe('item shop', () => {
  // A limit hides the row once the bought count reaches it: 3 of 3 is hidden, 2 of 3 is shown. A
  // limit of 0 means no limit, so 9 bought changes nothing.
  it.each([
    ['limit 3, bought 3', 1, 3, null, false],
    ['limit 3, bought 2', 1, 2, null, true],
    ['no limit, bought 9', 2, 9, null, true],
    ['an event sale without an event', 3, 0, null, false],
    ['an event sale before the event', 3, 0, fakeEvent(1, false), false],
    ['an event sale during the event', 3, 0, fakeEvent(1, true), true],
  ])('shows a row (%s): %s', (_name, id, bought, event, shown) => {
    gm.userFuncCounter.set(`store:${id}`, bought);
    gm.event = event;
    expect(store(id).isShown()).toBe(shown);
    // The shop list is filtered by `isShown`, so a row's presence there has to agree with its own
    // answer.
    expect(gm.specs.getStoreTemplates().genShopCollection().get(id) !== undefined).toBe(shown);
  });

  // 48 hours are 172800 seconds, so the sale runs from 1001 to 173799 inclusive. Both the start
  // second 1000 and the end second 173800 are outside it.
  it.each([
    [1000 - 1, false],
    [1000, false],
    [1001, true],
    [1000 + 48 * 3600 - 1, true],
    [1000 + 48 * 3600, false],
  ])('sells an event row by the event timing: at %i %s', (now, shown) => {
    gm.event = new EventInfo(
      { event_id: 1, start_time: 1000, hour_duration: 48 },
      { gameModule: { getCurrentTimeInServer: () => now } },
    );
    expect(store(3).isShown()).toBe(shown);
    // Without a game module there is no server time to compare with, and the event counts as
    // inactive.
    expect(new EventInfo({ event_id: 1, start_time: 1000, hour_duration: 48 }).isEventActived()).toBe(false);
  });

  it('builds the view of a row', () => {
    gm.userFuncCounter.set('store:1', 1);
    gm.userItems.add({ id: 901601, num: 4 });
    gm.user.set('level', 5);
    // One of three is already bought, which leaves 2.
    expect(store(1).toJSON()).toMatchObject({
      limit_number_left: 2,
      is_cost_cash: true,
      is_avaiable: true,
      image_url: 'img@x2/icons/i.png',
      price_image_url: 'img@x2/icons/nugget.jpg',
    });
    expect(store(2).toJSON()).not.toHaveProperty('limit_number_left');
    // Level 5 is below this row's `limit_level` of 10. The owned amount appears because its
    // `item_id` has an item template; row 2 has item id 0, which finds none.
    expect(store(4).toJSON()).toMatchObject({ is_avaiable: false, show_own: true, owned_num: 4 });
    expect(store(2).toJSON()).not.toHaveProperty('show_own');
  });

  it('counts nothing bought for a row outside a table', () => {
    gm.userFuncCounter.set('store:1', 3);
    // The counter key starts with the table name, which a row without a collection cannot supply,
    // so the stored 3 is not read.
    expect(new ShopItem(storeRow(1, {}), { gameModule: gm }).getBoughtCounter()).toBe(0);
  });

  // Row 4 costs 50: 49 cash falls short of one, and 99 falls short of the 100 needed for two.
  it('refuses a purchase the player cannot pay, sending nothing', () => {
    gm.user.set('cash', 49);
    expect(store(4).buy(1)).toBe(false);
    gm.user.set('cash', 99);
    expect(store(4).buy(2)).toBe(false);
    expect(purchases()).toEqual([]);
  });

  // Row 4 adds ten presents. 190 + 10 makes exactly 200, which is still allowed without asking;
  // 195 + 10 makes 205 and opens the dialog.
  it.each([
    [190, false],
    [195, true],
  ])('with %i presents asks before adding ten: %s', (presents, asks) => {
    gm.user.set('cash', 1000);
    gm.presentBox.reset(Array.from({ length: presents }, (_, id) => ({ id })));
    const dialogs: Array<{ title: string; message: string; ok: () => void; cancel: () => void }> = [];
    qbk.vent.on('dialog:message', (options) => dialogs.push(options));
    // True means the player could pay, not that the purchase was sent: it is also returned while
    // the dialog still waits for an answer.
    expect(store(4).buy(1)).toBe(true);
    expect(dialogs).toHaveLength(asks ? 1 : 0);
    if (asks) {
      expect(dialogs[0]).toMatchObject({
        title: 'Warning',
        message: 'Your present box is full. Are you sure to continue?',
      });
      expect(purchases()).toEqual([]);
      // Cancelling sends nothing. The same dialog's `ok` still holds the purchase, so calling it
      // afterwards sends the single call expected below.
      dialogs[0]!.cancel();
      expect(purchases()).toEqual([]);
      dialogs[0]!.ok();
    }
    expect(purchases()).toEqual([['sid', 4, 1]]);
  });

  it('records a purchase and hands the row on; a refusal reaches the failure callback', () => {
    gm.user.set('cash', 100);
    const records: unknown[][] = [];
    qbk.vent.on('kiss:record', (...args: unknown[]) => records.push(args));
    const ok = vi.fn();
    store(2).buy(3, ok);
    expect(ok).toHaveBeenCalledWith(store(2));
    // The recorded cost is the unit price times the amount, 10 * 3 = 30.
    expect(records).toEqual([['Buy Item 2', { 'Buy Item 2 Cost Nugget': 30, merchandise_id: 2, num: 3 }]]);

    gm.server.answer('StoreService.buy', { code: 1, data: 'refused' });
    const fail = vi.fn();
    store(2).buy(1, ok, fail);
    expect(fail).toHaveBeenCalledWith(1, 'refused');
    // Still the one record from the first purchase, since recording happens in the success
    // callback.
    expect(records).toHaveLength(1);
  });
});

describe('clan store', () => {
  const item = (id: number) => gm.specs.getClanStoreTmpl().get(id)!;

  // `cycle_update` is in hours and the description in days, rounded up: 48 gives 2, 30 also gives
  // 2, and 24 gives 1.
  it.each([
    [1, 2],
    [2, 2],
    [3, 1],
  ])('row %i keeps its limit for %i days', (id, days) => {
    expect(item(id).get('limit_date_desc')).toBe(days);
    expect(item(id).get('is_cost_clan_contribution')).toBe(true);
  });

  // Level 10 is far above the required 1, so the change from available to unavailable comes from
  // the limit of one purchase alone.
  it('is not available once the player limit is reached, whatever the clan level', () => {
    joinClan(10);
    expect(item(1).isAvaiable()).toBe(true);
    gm.userFuncCounter.set('clan_store:1', 1);
    expect(item(1).isAvaiable()).toBe(false);
    expect(item(1).toJSON()).toMatchObject({
      limit_number_left: 0,
      is_meet_clan_level_require: true,
      is_avaiable: false,
    });
    // Row 2 has no `person_limit_num`, which counts as unlimited.
    expect(item(2).isUnderLimitNumber()).toBe(true);
  });

  // Row 2 needs level 3. `joinClan` replaces the clan on the same game module, so the row has to
  // look the clan up on every call instead of keeping it.
  it('needs the clan level, and a clan', () => {
    expect(item(2).isMeetClanLevelRequire()).toBe(false);
    joinClan(2);
    expect(item(2).isMeetClanLevelRequire()).toBe(false);
    joinClan(3);
    expect(item(2).isMeetClanLevelRequire()).toBe(true);
  });

  // Compared as text, "12" would sort before "3" and fail. Surrounding spaces are accepted, while
  // empty or non-numeric text does not reach level 3.
  it.each<[string, boolean]>([
    ['3', true],
    ['12', true],
    ['2', false],
    [' 3 ', true],
    ['', false],
    ['high', false],
  ])('compares a clan level sent as text (%j) as its number', (level, met) => {
    joinClan(level);
    expect([item(2).isMeetClanLevelRequire(), item(2).toJSON().is_avaiable]).toEqual([met, met]);
  });

  // No clan is joined here: the level comes from the argument. The first method gives plain
  // objects with the fields on them, the second a collection of rows.
  it('lists the rows a clan level unlocks, in row order', () => {
    const table = gm.specs.getClanStoreTmpl();
    expect(table.getMerchandisesByClanLevel(2).map((v) => v.clan_merchandise_id)).toEqual([1, 3]);
    const list = table.getMerchandisesAvaiableInClanLevel(3);
    expect(list).toBeInstanceOf(Backbone.Collection);
    expect(list.pluck('clan_merchandise_id')).toEqual([1, 2, 3]);
  });

  // Row 1 costs 50, so 99 pays for one but not for two. The single call in `sent` shows that the
  // refused purchase never reached the server.
  it('buys through the clan store call, or refuses at once', () => {
    gm.user.set('clan_contribution', 99);
    expect(item(1).asyncBuy(2)).toBe(false);
    expect(item(1).asyncBuy(1)).not.toBe(false);
    expect(gm.server.sent).toEqual([
      { serviceName: 'ClanStoreService', methodName: 'buy', parameters: ['sid', 1, 1], block: true },
    ]);
  });
});

describe('nugget shop', () => {
  it('keeps no packs without a device record', () => {
    expect(gm.specs.getCashStoreTemplates().length).toBe(0);
    expect(gm.specs.getCashStoreTemplates().getProductIds()).toEqual([]);
  });

  // The first identifier is also the beginning of the other two, so packs must be matched by the
  // whole identifier; a prefix match would mix the builds.
  it.each([
    ['com.vaelhorn.cards', ['ios.60', 'ios.700']],
    ['com.vaelhorn.cards.googleplay', ['android.60']],
    ['com.vaelhorn.cards.webdev', []],
  ])('keeps the packs of the build %s', async (bundle, products) => {
    (window as { deviceInfo?: unknown }).deviceInfo = { bundleIdentifier: bundle };
    gm = await load();
    expect(gm.specs.getCashStoreTemplates().getProductIds()).toEqual(products);
  });

  it('starts with the best value selected, and keeps one selected', async () => {
    (window as { deviceInfo?: unknown }).deviceInfo = { bundleIdentifier: 'com.vaelhorn.cards' };
    gm = await load();
    const packs = gm.specs.getCashStoreTemplates();
    const [small, best] = [packs.get('ios.60')!, packs.get('ios.700')!];
    expect([small.isSelected(), best.isSelected()]).toEqual([false, true]);
    expect(small.get('localized_price')).toBe(PRICE_LOADING);
    small.setSelected();
    expect([small.isSelected(), best.isSelected()]).toEqual([true, false]);
    // Buying concerns the pack it is called on: `best` is bought although `small` is the selected
    // one.
    best.buy();
    expect(gm.productsBought).toEqual(['ios.700']);
  });

  // Packs a, b, c of one build; b and c are both marked best value.
  it.each<[string, string[], string, number]>([
    ['nothing tapped', [], 'b', 0],
    ['the other best value', ['c'], 'c', 2],
    ['the selected pack', ['b'], 'b', 0],
    ['the selected pack again after a change', ['a', 'a'], 'a', 2],
    ['each pack in turn', ['a', 'c', 'b'], 'b', 6],
  ])('keeps exactly one pack selected (%s)', async (_case, taps, selected, changes) => {
    (window as { deviceInfo?: unknown }).deviceInfo = { bundleIdentifier: 'com.vaelhorn.cards' };
    const pack = (product_id: string, best_value: number) => ({
      product_id,
      best_value,
      bundleIdentifier: 'com.vaelhorn.cards',
    });
    gm = (await loadSpecs({ ...tables, cash_store: { 1: pack('a', 0), 2: pack('b', 1), 3: pack('c', 1) } }))
      .gm;
    const packs = gm.specs.getCashStoreTemplates();
    let changed = 0;
    // Moving the selection fires twice, once for the pack switched off and once for the one
    // switched on, so three moves give 6. Tapping the selected pack fires nothing. The initial
    // selection came before this listener and is not counted.
    packs.on('change:selected', () => changed++);
    for (const id of taps) packs.get(id)!.setSelected();
    expect(packs.filter((p) => p.isSelected()).map((p) => p.id)).toEqual([selected]);
    expect(changed).toBe(changes);
  });
});

describe('shop assertions', () => {
  it('asserts the game module of the shop and its rows in debug mode', () => {
    // Debug mode makes a failed `qbk.assert` throw. The row is built without options, so its
    // `initialize` fails inside the constructor.
    qbk.isDebug = true;
    expect(() => new ShopItem(storeRow(1, {}))).toThrow('ShopItem:initialize, options.gameModule not exist!');
  });
});
