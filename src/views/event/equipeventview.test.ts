/*
 * Checks the daily event page on two levels: first the functions that work out the buttons, the
 * counts, the rule texts and the countdown, then the rendered page and the purchase of a new run.
 * The page gets a hand-made game module and a Backbone model with recorded calls, so its effects
 * show up as navigations, dialogs and `costMoney` calls. `cash`, `now` and `row` are shared
 * variables that the module reads at the time of a call. A test that needs another row sets it
 * before building the page, because `initialize` reads the row once.
 */
import Backbone from 'backbone';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import {
  entrances,
  EquipEventView,
  parseRules,
  updateCountdownText,
  type EquipEventGameModule,
  type EquipEventModel,
} from './equipeventview';

beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});

/**
 * Three free and two paid entrances make five runs a day. With three runs used, 3 + 2 - 3 = 2 are
 * left and the free ones are gone, which is the state the re-entry tests start from.
 */
const ROW = {
  event_introduction: 'Face the <b>Ember</b> Trial.',
  event_rule: '"Enter up to 3 times a day for free.", "Paid entries cost nuggets."',
  event_free_times: 3,
  event_paid_times: 2,
  event_reenter_base_cash: 10,
};

let cash: number;
let now: number;
let row: Record<string, unknown>;
let gm: EquipEventGameModule & {
  navigate: Mock<(hash: string) => void>;
  showDialogEx: Mock<EquipEventGameModule['showDialogEx']>;
};
let messages: unknown[];
/**
 * One listener serves all tests, so its subscriptions have to be dropped after each of them;
 * otherwise `beforeEach` would add a further one and a single dialog would be recorded several
 * times.
 */
const listener: Backbone.Events = Object.assign({}, Backbone.Events);

/** A daily state of event "1" (first level 1001) with the page's model calls recorded. */
function daily(state: Record<string, unknown>, eventId: number | string = '1') {
  const model = new Backbone.Model(state) as Backbone.Model & EquipEventModel;
  // `Object.assign` returns the model it was given, so the page and the test hold the same object
  // and the recorded calls can be checked after the page has acted.
  return Object.assign(model, {
    eventId,
    showBossDefeated: vi.fn(),
    costMoney: vi.fn(),
  });
}

function page(state: Record<string, unknown>) {
  const eventInfo = daily(state);
  const view = new EquipEventView({ eventInfo, gameModule: gm });
  view.render();
  return { view, eventInfo };
}

beforeEach(() => {
  cash = 100;
  now = 50_000;
  row = ROW;
  messages = [];
  gm = {
    // Only event 1 is in the table. `String(id)` accepts the id as a text or a number; another id
    // gets undefined, which the page logs as an error.
    getSpecManager: () => ({
      getDailyEvent: () => ({ get: (id) => (String(id) === '1' ? new Backbone.Model(row) : undefined) }),
    }),
    getCurrentTimeInServer: () => now,
    getUserObj: () => ({ getCash: () => cash }),
    navigate: vi.fn<(hash: string) => void>(),
    showDialogEx: vi.fn<EquipEventGameModule['showDialogEx']>(),
  };
  // Price confirmations arrive on the shared `qbk.vent` and are collected here, while the dialog
  // for too few nuggets goes through `showDialogEx`.
  qbk.vent.listenedBy(listener, 'dialog:message', (options: unknown) => void messages.push(options));
});
afterEach(() => {
  listener.stopListening();
  vi.restoreAllMocks();
});

/**
 * Runs of whitespace become one blank, so line breaks in a template do not affect the expected
 * texts. A missing element gives undefined, and the comparison fails instead of throwing on null.
 */
const text = (view: EquipEventView, selector: string) =>
  view.el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();

describe('the entrances', () => {
  const base = { freeTimes: 3, paidTimes: 2, waitEnter: true, eventId: '1' };
  // F = 3, P = 2: C runs used today, the run's level and progress, and whether a run is open.
  it.each([
    ['a fresh day at the first level', 0, 1001, 0, true, 'enter', true, 3],
    ['the same run after its first fight', 0, 1001, 40, true, 'proceed', true, 2],
    ['the run at its second level', 0, 1002, 0, true, 'proceed', true, 2],
    ['an open paid run', 3, 1001, 0, true, 'proceed', false, 1],
    ['no open run, a paid entrance left', 3, '', 0, false, 'price', false, 2],
    ['no entrance left', 5, '', 0, false, 'greyed', false, 0],
  ] as const)('%s', (_case, playCount, questId, progress, canFight, button, isFree, count) => {
    // For the open paid run, 3 + 2 - 3 = 2 entrances are left and the open run takes one, so 1
    // shows. After the first fight of a free run, progress 40 turns `enter` off and the count is 3
    // - 0 - 1 = 2.
    const e = entrances({ ...base, playCount, questId, progress, canFight });
    // The order matters: on a fresh day `canFight` is true as well, so `enter` and `proceed` are
    // both set and `enter` has to be asked first. The price is what remains when no flag is set.
    const shown = e.enter ? 'enter' : e.proceed ? 'proceed' : e.disabled ? 'greyed' : 'price';
    expect(shown).toBe(button);
    expect(e.is_free).toBe(isFree);
    expect(isFree ? e.free_count : e.paid_count).toBe(count);
  });

  it('takes the first level from the event id, given as a text or a number', () => {
    for (const eventId of ['12', 12]) {
      const at = (questId: number) =>
        entrances({ ...base, eventId, playCount: 0, questId, progress: 0, canFight: true }).enter;
      // Level 1001 starts event 1, not event 12, and 12002 is already the second level, so only 12
      // * 1000 + 1 = 12001 counts as the start.
      expect([at(12001), at(1001), at(12002)]).toEqual([true, false, false]);
    }
  });

  // A count of -4 is taken as 0, so the first level shows 3 and not 7. Six runs with one open give
  // 3 + 2 - 6 - 1 = -2, which is raised to 0.
  it.each([
    ['a negative count of runs, at the first level', -4, 1001, true, 'free_count', 3],
    ['a negative count of runs, at a later level', -4, 1002, true, 'free_count', 2],
    ['more runs than entrances, one open', 6, '', true, 'paid_count', 0],
    ['more runs than entrances', 9, '', false, 'paid_count', 0],
  ] as const)(
    '%s: never more left than the total, nor fewer than none',
    (_case, playCount, questId, canFight, field, count) => {
      expect(entrances({ ...base, playCount, questId, progress: 0, canFight })[field]).toBe(count);
    },
  );

  it('shows proceed, not enter, once the player entered from this page', () => {
    const e = entrances({
      ...base,
      waitEnter: false,
      playCount: 0,
      questId: 1001,
      progress: 0,
      canFight: true,
    });
    // Level and progress still match a fresh run here; `waitEnter` alone turns `enter` off, and
    // the run then takes one free entrance: 3 - 0 - 1 = 2.
    expect([e.enter, e.proceed, e.free_count]).toEqual([false, true, 2]);
  });
});

describe('the rules and the countdown', () => {
  // The split needs a quote on both sides of the comma, so the comma in "Win, then rest." stays
  // inside its text. Quotes left at the ends are then stripped in whole runs, which covers the
  // doubled ones.
  it.each([
    ['one quoted text', '"Defeat the boss."', ['Defeat the boss.']],
    ['texts joined without blanks', '"One.","Two.","Three."', ['One.', 'Two.', 'Three.']],
    ['texts joined with blanks', '"One.",  "Two.",\n"Three."', ['One.', 'Two.', 'Three.']],
    ['doubled quotes at the ends', '""One."", "Two."', ['One.', 'Two.']],
    ['a text without quotes', 'Just play.', ['Just play.']],
    ['a comma inside a text', '"Win, then rest.", "Go."', ['Win, then rest.', 'Go.']],
    ['no field', undefined, []],
  ])('%s', (_case, field, rules) => {
    expect(parseRules(field)).toEqual(rules);
  });

  it.each([
    [3661, '01:01:01'],
    [0, '00:00:00'],
    [-20, '00:00:00'],
    [86_399, '23:59:59'],
  ])('%s seconds before the update read %s', (left, shown) => {
    // The table holds differences, not times, because its rows are built before `beforeEach` has
    // given `now` a value. 3661 is one hour, one minute and one second; a time already passed
    // reads as zero.
    expect(updateCountdownText(now + left, now)).toBe(shown);
  });
});

describe('the daily event page', () => {
  it('shows the level board, the rules as text and the countdown from the first tick', () => {
    const { view } = page({
      cur_common_quest_id: 1001,
      cur_common_quest_progress: 0,
      can_fight_event: 1,
      today_finish_time: 0,
      next_update_time: now + 3661,
      quest_data: {
        section_name: '<i>Ember</i> Gate',
        cost_energy: 6,
        touch_reward: { rewardAll: [{ num: [2, 5], name: 'Coin' }] },
      },
    });
    expect(text(view, '.equipevent-board-header')).toBe('<i>Ember</i> Gate');
    // The section name carries markup on purpose: it has to appear literally in the header and
    // must not create an element.
    expect(view.el.querySelector('.equipevent-level i')).toBeNull();
    expect(text(view, '.equipevent-level-rewards')).toBe('You obtain: 2 ~ 5 Coins.');
    expect([...view.el.querySelectorAll('.equipevent-rule')].map((li) => li.textContent)).toEqual([
      'Enter up to 3 times a day for free.',
      'Paid entries cost nuggets.',
    ]);
    expect(text(view, '.equipevent-entrances')).toBe('Free Entrance: 3/3');
    expect(view.el.querySelector('.equipevent-enter')).not.toBeNull();
    expect(view.el.querySelector('.equipevent-finished')).toBeNull();
    expect(text(view, '.equipevent-countdown')).toBe('00:00:00');
    // Rendering only subscribes to the timer; the first tick writes the remaining time, so the
    // countdown reads zero until then.
    qbk.vent.trigger('qbk:timer');
    expect(text(view, '.equipevent-countdown')).toBe('01:01:01');
    view.close();
  });

  it.each([
    ['a level', { cur_common_quest_id: 1002, can_fight_event: 1 }, ['#!/event/dailyquest'], 0],
    ['a boss', { cur_common_quest_id: '', cur_boss_id: 7, can_fight_event: 1 }, ['#!/event/dailyboss'], 0],
    ['neither, with an open run', { cur_common_quest_id: '', cur_boss_id: '', can_fight_event: 1 }, [], 1],
    ['neither, no open run', { cur_common_quest_id: '', cur_boss_id: '', can_fight_event: 0 }, [], 0],
  ])('proceed with %s', (_case, state, hashes, draws) => {
    // The level is asked first, then the boss, and the reward draw comes only when both ids are
    // empty and a run is still open.
    const { view, eventInfo } = page({ today_finish_time: 1, ...state });
    view.proceed();
    expect(gm.navigate.mock.calls.map(([hash]) => hash)).toEqual(hashes);
    expect(eventInfo.showBossDefeated).toHaveBeenCalledTimes(draws);
  });

  it('shows the finished mark and the greyed button with no entrance left, and offers no re-entry', () => {
    const { view, eventInfo } = page({ today_finish_time: 5, can_fight_event: 0 });
    expect(view.el.querySelector('.equipevent-finished')).not.toBeNull();
    expect(view.el.querySelector('.equipevent-reenter-grey')).not.toBeNull();
    expect(view.el.querySelector('.equipevent-reenter, .equipevent-cost')).toBeNull();
    expect(text(view, '.equipevent-entrances')).toBe('Cost Entrance: 0/2');
    // 3 + 2 - 5 = 0 leaves `cost` unset, so a direct call returns before any price check.
    view.reenter();
    expect([messages, gm.showDialogEx.mock.calls, eventInfo.costMoney.mock.calls]).toEqual([[], [], []]);
  });

  it.each([
    [
      'a negative count of runs',
      { today_finish_time: -4, cur_common_quest_id: 1001, cur_common_quest_progress: 0, can_fight_event: 1 },
      {},
      'Free Entrance: 3/3',
      /today_finish_time.*-4/,
    ],
    [
      'a negative count of free entrances',
      { today_finish_time: 0 },
      { event_free_times: -2 },
      'Cost Entrance: 2/2',
      /event_free_times.*-2/,
    ],
    [
      'a negative count of paid entrances',
      { today_finish_time: 3 },
      { event_paid_times: -1 },
      'Cost Entrance: 0/0',
      /event_paid_times.*-1/,
    ],
  ])('reads %s as none and logs it', (_case, state, fields, shown, logged) => {
    const logs = captureLog();
    // The row has to be replaced before `page` runs. With -2 free entrances read as 0, a day
    // without runs is already a paid one and shows 2/2.
    row = { ...ROW, ...fields };
    const { view } = page(state);
    expect(text(view, '.equipevent-entrances')).toBe(shown);
    // Comparing the whole list also proves that the bad value is logged once and that no other
    // field warns.
    expect(logs.warnings).toEqual([expect.stringMatching(logged)]);
    view.close();
  });

  it('names the event that the table lacks, and offers it no entrance', () => {
    const logs = captureLog();
    // Without a row both totals are 0, so nothing is left even with no run used, and the button is
    // greyed.
    const view = new EquipEventView({ eventInfo: daily({ today_finish_time: 0 }, '99'), gameModule: gm });
    view.render();
    expect(logs.errors).toContainEqual(expect.stringContaining('99'));
    expect(view.el.querySelector('.equipevent-reenter-grey')).not.toBeNull();
    expect(view.el.querySelectorAll('.equipevent-rule')).toHaveLength(0);
  });
});

describe('re-entry', () => {
  const done = { today_finish_time: 3, can_fight_event: 0, cur_common_quest_id: '' };

  // Holding exactly the price of 10 is enough; 9, in the next test, is not.
  it.each([
    ['more than the price', 25],
    ['exactly the price', 10],
  ])('with %s, confirms the price and buys the run on OK', (_case, held) => {
    cash = held;
    const { view, eventInfo } = page(done);
    expect(text(view, '.equipevent-cost')).toBe('Cost: X 10');
    view.reenter();
    expect(messages).toHaveLength(1);
    const dialog = messages[0] as { title: string; message: string; ok: () => void };
    expect(dialog.title).toBe('Confirm');
    expect(dialog.message).toBe(
      "It will cost: <img class='price-check-icon' src='img@x2/icons/nugget-icon.png' alt='' /> X <em>10</em><br />" +
        `You have: <img class='price-check-icon' src='img@x2/icons/nugget-icon.png' alt='' /> X <em>${held}</em><br />`,
    );
    // Opening the dialog must not spend anything; the purchase is sent only by its `ok` callback.
    expect(eventInfo.costMoney).not.toHaveBeenCalled();
    dialog.ok();
    expect(eventInfo.costMoney).toHaveBeenCalledWith(10);
  });

  it.each([0, 9])('with %s nuggets, offers the shop and sends nothing', (held) => {
    cash = held;
    const { view, eventInfo } = page(done);
    view.reenter();
    expect(messages).toEqual([]);
    const [options, modal] = gm.showDialogEx.mock.calls[0]!;
    expect(options).toMatchObject({ title: 'Confirm', template: 'dlgmessagenonugget' });
    expect(options.message).toMatch(
      /X <em>10<\/em><br \/>You have: .* X <em>\d<\/em><br \/>You do not have enough nuggets$/,
    );
    // The dialog can't be dismissed by a tap beside it or by Escape.
    expect(modal).toEqual({ closeOnBackground: false, closeOnEscape: false });
    (options.ok as () => void)();
    expect(gm.navigate).toHaveBeenCalledWith('#!/shop');
    expect(eventInfo.costMoney).not.toHaveBeenCalled();
  });

  it('buys a free run at once, also with no nuggets', () => {
    cash = 0;
    // Overrides this test's module only, since `beforeEach` builds a new one.
    gm.getSpecManager = () => ({
      getDailyEvent: () => ({ get: () => new Backbone.Model({ ...ROW, event_reenter_base_cash: 0 }) }),
    });
    const { view, eventInfo } = page(done);
    view.reenter();
    // A price of 0 differs from an unset one: it buys at once, without a dialog, where undefined
    // does nothing.
    expect(eventInfo.costMoney).toHaveBeenCalledWith(0);
    expect([messages, gm.showDialogEx.mock.calls]).toEqual([[], []]);
  });
});
