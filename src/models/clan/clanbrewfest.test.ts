// The brewfest over the stand-in game module: real master tables, the real user service over a scripted
// game server whose replies come inside the call, and a server clock the test sets.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { qbk } from '../../utils/qbk';
import { captureLog, type CapturedLog } from '../../utils/testing/log';
import { FakeGameModule } from '../testing/fakegamemodule';
import { fillTable } from '../testing/tables';
import { ClanBrewfest, EMPTY_SLOT_THUMBNAIL, toTimeCounterString } from './clanbrewfest';

/**
 * Text with markup in it, used as a wine name and as a brewer's nick; the tests expect the model
 * to hand it back unchanged.
 */
const EVIL = '<img src=x onerror=alert(1)>';
/** The server's clock in the tests: 2026-03-14 12:00 UTC. */
const NOW = 1_773_489_600;

/** Days 1 to 4 of the cycle, a free and a priced wine each; day 4's priced wine has no reward row. */
const WINES = {
  1: { days: 1, type: 1, reward_id: 71, wine_name: 'Lantern Ale', wine_image: 'wine_ale.png' },
  2: {
    days: 1,
    type: 2,
    reward_id: 72,
    wine_name: 'Ember Mead',
    wine_image: 'wine_mead.png',
    price_type: 'cash',
    price_num: 20,
  },
  3: { days: 2, type: 1, reward_id: 71, wine_name: 'Moss Cider', wine_image: 'wine_cider.png' },
  4: {
    days: 2,
    type: 2,
    reward_id: 72,
    wine_name: EVIL,
    wine_image: 'wine_void.png',
    price_type: 'green_gem',
    price_num: 50,
  },
  5: { days: 3, type: 1, reward_id: 71, wine_name: 'Dawn Perry', wine_image: 'wine_perry.png' },
  6: {
    days: 3,
    type: 2,
    reward_id: 72,
    wine_name: 'Star Port',
    wine_image: 'wine_port.png',
    price_type: 'cash',
    price_num: 40,
  },
  7: { days: 4, type: 1, reward_id: 71, wine_name: 'Hearth Stout', wine_image: 'wine_stout.png' },
  8: {
    days: 4,
    type: 2,
    reward_id: 79,
    wine_name: 'Lost Wine',
    wine_image: 'wine_lost.png',
    price_type: 'cash',
    price_num: 40,
  },
};

const brewer = (nick: string, lead_card_id = 11) => ({ nick_name: nick, lead_card_id });
const brewers = (n: number) => Array.from({ length: n }, (_, i) => brewer(`Brewer ${i + 1}`));

let ops: TestOperations;
let log: CapturedLog;
let gm: FakeGameModule;
let uninstall: () => void;
let rewards: unknown[];
/**
 * One named function, because `off` must be given the same reference that `on` got. It pushes to
 * whatever array `rewards` holds at that moment, so the fresh array of each test is the one
 * filled.
 */
const onRewards = (options: unknown) => rewards.push(options);

beforeEach(() => {
  ops = testOperations('manual');
  log = captureLog();
  qbk.setCatalogue(Catalogue.empty());
  // These rows are all the rewards and cards there are. Wine 8 names reward 79 and one brewer has
  // leader 999, so both look-ups find nothing.
  gm = new FakeGameModule({
    tables: {
      reward: {
        71: { reward_all: 'attr,coin,100/attr,green_gem,1~3', reward_one: '' },
        72: { reward_all: 'attr,crystal,5', reward_one: '' },
      },
      card: {
        11: { card_id: 11, name: 'Ash Knight', image: '11.jpg', star: 3, form: 1, race: 1, skill_id: 0 },
      },
    },
  });
  fillTable(gm.specs.getBrewfestTmpl(), WINES);
  uninstall = gm.install();
  gm.now = NOW;
  rewards = [];
  qbk.vent.on('dialog:multirewards', onRewards);
});
afterEach(() => {
  // The event hub outlives a test; a handler left on it would note each later dialog a second
  // time.
  qbk.vent.off('dialog:multirewards', onRewards);
  uninstall();
  ops.restore();
  qbk.setCatalogue(null);
  // Undone here and not in the countdown test, so the real clock comes back even when a check
  // there fails.
  vi.useRealTimers();
});

/** A brewfest whose state the server's record of the player sets. */
function brewfest(info: Record<string, unknown> = {}): ClanBrewfest {
  const model = new ClanBrewfest();
  model.clan_brewfest.set(info);
  return model;
}

/** "Service.method [parameters after the session id]" of every call sent. */
const sent = () =>
  gm.server.sent.map(
    (call) => `${call.serviceName}.${call.methodName} ${JSON.stringify(call.parameters.slice(1))}`,
  );

describe('the countdown text', () => {
  // The day count stands only from one whole day up. Below that a blank takes its place, as in "
  // 00:00:59", while zero or less gives the bare "00:00:00". Parts of a second are dropped. For
  // 86400 + 3661 seconds, one day is taken off and 3661 leaves 01:01:01.
  it.each([
    ['one day, one hour, one minute and one second', 86400 + 3661, '1 day 01:01:01'],
    ['two days and half a second', 2 * 86400 + 0.5, '2 days 00:00:00'],
    ['59 seconds, after a blank', 59, ' 00:00:59'],
    ['none', 0, '00:00:00'],
    ['less than none', -30, '00:00:00'],
  ])('with %s left reads "%s"', (_name, left, text) => {
    expect(toTimeCounterString(NOW + left, NOW)).toBe(text);
  });

  it.each([undefined, null, 'soon', {}])('an end that is no time (%s) reads 00:00:00', (end) => {
    expect(toTimeCounterString(end, NOW)).toBe('00:00:00');
  });

  it('counts both ends on the server clock, whatever the device clock says', () => {
    // The device's clock runs an hour behind the server's.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime((NOW - 3600) * 1000);
    // The brew end is 3661 seconds ahead on the server clock. Counted from the device's clock, an
    // hour behind, it would read " 02:01:01". One end is given as text and the other as a number,
    // and both must be understood.
    const model = brewfest({ brew_time: String(NOW + 3661), drink_time: NOW + 2 * 86400 + 59 });
    expect([model.getBrewEndTimeCounterStr(), model.getWineUpdateTimeCounterStr()]).toEqual([
      ' 01:01:01',
      '2 days 00:00:59',
    ]);
    // The same model is asked again 61 seconds later: 3661 - 61 = 3600, so the text is worked out
    // from the clock at each call and not kept.
    gm.now = NOW + 61;
    expect(model.getBrewEndTimeCounterStr()).toBe(' 01:00:00');
  });
});

describe('the brewfest state', () => {
  // Five brewers make the wine ready, whether or not the player is one of those who brewed. The
  // drink day is `drink_num` + 1, even when today's drink is already counted, and a `drink_num` of
  // "2" as text gives 3. Drinking needs a ready wine and no drink today.
  it.each([
    ['4 brewers, not brewed', { today_brew_wine_users: brewers(4) }, [false, false, 1, false]],
    [
      'brewed, with 3',
      { today_brew_wine_users: brewers(3), is_today_brew_wine: true },
      [true, false, 1, false],
    ],
    ['7 brewers', { today_brew_wine_users: brewers(7) }, [false, true, 1, true]],
    [
      'drunk today',
      { today_brew_wine_users: brewers(5), drink_num: 1, is_today_drink_wine: true },
      [false, true, 2, false],
    ],
    ['drink_num 2, ready', { today_brew_wine_users: brewers(5), drink_num: '2' }, [false, true, 3, true]],
  ])('%s: brewed, ready, drink day, drinkable', (_name, info, expected) => {
    const model = brewfest(info);
    expect([
      model.isBrewedToday(),
      model.isTodayWineReady(),
      model.getTodayDrinkDay(),
      model.isAbleToDrinkToday(),
    ]).toEqual(expected);
  });

  // The first `drink_num` wines are drunk, and the one after them is drinkable only if the wine is
  // ready and nothing was drunk today. With `drink_num` 2 that makes days 1 and 2 drunk and day 3
  // drinkable.
  it.each([
    ['drink_num absent, not ready', { today_brew_wine_users: brewers(4) }, ['', '', '', '']],
    ['drink_num absent, ready', { today_brew_wine_users: brewers(5) }, ['drinkable', '', '', '']],
    [
      'drink_num 2, ready',
      { today_brew_wine_users: brewers(5), drink_num: 2 },
      ['drunk', 'drunk', 'drinkable', ''],
    ],
    [
      'drink_num 1, drunk today',
      { today_brew_wine_users: brewers(6), drink_num: 1, is_today_drink_wine: true },
      ['drunk', '', '', ''],
    ],
  ])('%s: the free wines of the page', (_name, info, looks) => {
    const wines = brewfest(info).toJSON().clan_brewfest_wines;
    expect(wines.map((w) => w.wine_name)).toEqual([
      'Lantern Ale',
      'Moss Cider',
      'Dawn Perry',
      'Hearth Stout',
    ]);
    expect(wines.map((w) => (w.is_already_drunk ? 'drunk' : w.is_drink_avaiable ? 'drinkable' : ''))).toEqual(
      looks,
    );
  });

  it('gives the page five slots: the first five brewers with their leaders, then empty ones', () => {
    // Seven brewers come in and five go out: the two written here, then the first three of the
    // five generated ones.
    const seven = brewfest({
      today_brew_wine_users: [brewer(EVIL), brewer('Maren', 999), ...brewers(5)],
    }).toJSON();
    expect(seven.today_brew_users).toEqual([
      { nick_name: EVIL, image_thumbnail: 'img@x2/thumbnail/11.jpg' },
      // A leader the card table lacks: no picture.
      { nick_name: 'Maren', image_thumbnail: '' },
      ...brewers(3).map((b) => ({ nick_name: b.nick_name, image_thumbnail: 'img@x2/thumbnail/11.jpg' })),
    ]);
    const empty = { image_thumbnail: EMPTY_SLOT_THUMBNAIL, is_empty: true };
    expect(
      brewfest({ today_brew_wine_users: [brewer('Bram')] })
        .toJSON()
        .today_brew_users.slice(1),
    ).toEqual(Array(4).fill(empty));
    // No brewers at all, or a list that is no list.
    for (const info of [{}, { today_brew_wine_users: 'none' }]) {
      const page = brewfest(info).toJSON();
      expect(page.today_brew_users).toEqual(Array(5).fill(empty));
      expect(page.clan_brewfest.today_brew_wine_users).toEqual([]);
    }
  });
});

describe('the server calls', () => {
  // Merging means that a field the reply lacks stays: `brew_time` is kept while `drink_num` goes
  // from 2 to 3. The second reply has a failure code, so its text must not touch the state.
  it('merges the fetched state into the one held; a failure keeps it', () => {
    const model = brewfest({ drink_num: 2, brew_time: NOW + 60 });
    gm.server.answer('ClanWineService.getWineInfo', { data: { drink_num: 3, is_today_brew_wine: true } });
    model.updateFromServer();
    ops.flush();
    expect(model.clan_brewfest.toJSON()).toEqual({
      drink_num: 3,
      brew_time: NOW + 60,
      is_today_brew_wine: true,
    });
    gm.server.answer('ClanWineService.getWineInfo', { code: 30001, data: 'no clan' });
    model.updateFromServer();
    ops.flush();
    expect(model.clan_brewfest.get('drink_num')).toBe(3);
    expect(sent()).toEqual(['ClanWineService.getWineInfo []', 'ClanWineService.getWineInfo []']);
    // The first parameter is the session id, which `sent` cuts off, so it is checked here together
    // with the blocking flag.
    expect(gm.server.sent.every((call) => call.block && call.parameters[0] === 'sid')).toBe(true);
  });

  it('brews once: the reply merges its state; a player who has brewed sends nothing', () => {
    const model = brewfest({ today_brew_wine_users: brewers(4) });
    // Unlike the fetch, whose reply is the state itself, this reply carries the state under
    // `wine_info`.
    gm.server.answer('ClanWineService.brewWine', {
      data: { wine_info: { today_brew_wine_users: brewers(5), is_today_brew_wine: true } },
    });
    expect(model.brew()).not.toBeNull();
    ops.flush();
    expect([model.isBrewedToday(), model.isTodayWineReady()]).toEqual([true, true]);
    // Null stands for a call that was not made; the list of sent calls below holds the first brew
    // only.
    expect(model.brew()).toBeNull();
    expect(sent()).toEqual(['ClanWineService.brewWine []']);
  });

  // With `drink_num` 2 the day sent is 3. The type may come as a number or as text, but goes out
  // as text.
  it.each([['1'], [1], ['2']])('drinks type %j: the day as a number, the type as text', (type) => {
    const model = brewfest({ today_brew_wine_users: brewers(5), drink_num: 2 });
    model.drink(type);
    expect(sent()).toEqual([`ClanWineService.drinkWine [3,"${String(type)}"]`]);
  });

  // The type must be exactly 1 or 2: an empty text and "1 " with a trailing blank are refused too.
  // The wine is ready here, so the type alone is the reason.
  it.each([['3'], [0], [''], [undefined], ['1 ']])('refuses the drink type %j before sending', (type) => {
    expect(brewfest({ today_brew_wine_users: brewers(5) }).drink(type)).toBeNull();
    expect(log.errors).toEqual(['Invalid drink type!']);
    expect(sent()).toEqual([]);
  });

  it('refuses a second drink on the same day before sending', () => {
    const model = brewfest({ today_brew_wine_users: brewers(5) });
    gm.server.answer('ClanWineService.drinkWine', {
      data: { wine_info: { drink_num: 1, is_today_drink_wine: true }, result: [] },
    });
    model.drink('1');
    // The flush lets the reply reach the model; `is_today_drink_wine` from it is what the next two
    // attempts run into, for the free and the priced wine alike.
    ops.flush();
    expect(model.drink('1')).toBeNull();
    expect(model.drink('2')).toBeNull();
    expect(sent()).toEqual(['ClanWineService.drinkWine [1,"1"]']);
  });

  // The columns after the name are the reply's data, its code, the `drink_num` expected afterwards
  // and the dialogs expected. A reply without a `result` still updates the state but opens no
  // dialog; a refusal does neither.
  it.each([
    [
      'with awards',
      {
        wine_info: { drink_num: 1, is_today_drink_wine: true },
        result: [{ type: 'attr', attr_name: 'coin', num: 100 }],
      },
      0,
      1,
      [{ commonreward: [{ type: 'attr', attr_name: 'coin', num: 100 }] }],
    ],
    ['without awards', { wine_info: { drink_num: 1, is_today_drink_wine: true } }, 0, 1, []],
    ['refused', 'Not enough cash', 5, 0, []],
  ])('a drink reply %s: the state and the rewards dialog', (_name, data, code, drunk, dialogs) => {
    const model = brewfest({ today_brew_wine_users: brewers(5) });
    gm.server.answer('ClanWineService.drinkWine', { code, data });
    model.drink('2');
    ops.flush();
    expect(readNum(model.clan_brewfest.get('drink_num'))).toBe(drunk);
    expect(rewards).toEqual(dialogs);
  });
});

/**
 * An absent `drink_num` reads as 0, which is what the refused drink expects. The test above may
 * use this constant because its body runs only after the whole module has been evaluated.
 */
const readNum = (v: unknown) => (typeof v === 'number' ? v : 0);

describe('the wine choice', () => {
  it("holds today's free and priced wines with their rewards, each award's first amount", () => {
    // One drink so far makes it day 2, so wines 3 and 4 are offered. No brewers are set, so a
    // choice can be made before the wine is ready.
    const choice = brewfest({ drink_num: 1 }).createSelectWineModel()!.toJSON();
    expect([choice.wine_1!.wine_name, choice.wine_2!.wine_name, choice.wine_2!.price_num]).toEqual([
      'Moss Cider',
      EVIL,
      50,
    ]);
    // Reward 71 is split at the slash into two awards in their written order, and the range "1~3"
    // shows as its first amount, 1.
    expect(choice.wine_reward_1!.rewardAll.map((e: any) => [e.valueType, e.num])).toEqual([
      ['coin', [100]],
      ['green_gem', [1]],
    ]);
    expect(choice.wine_reward_2!.rewardAll.map((e: any) => [e.valueType, e.num])).toEqual([['crystal', [5]]]);
  });

  // On day 4 the free wine has its reward row and only the priced one lacks it, yet the whole
  // choice is given up. Day 10 lies past the four days of the wine table.
  it.each([
    ['a reward row is missing', { drink_num: 3 }, 'No reward 79 for the wine of day 4'],
    ['the day has no wine', { drink_num: 9 }, 'No wine for day 10'],
  ])('when %s, logs and gives nothing', (_name, info, message) => {
    expect(brewfest(info).createSelectWineModel()).toBeUndefined();
    expect(log.errors).toHaveLength(1);
    expect(log.errors[0]).toMatch(/^createSelectWineModel:/);
    expect(log.errors[0]).toContain(message);
  });
});
