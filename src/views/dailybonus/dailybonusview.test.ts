/*
 * Checks the calendar's cells, its ways of opening and closing, and the claim, through the markup,
 * the modal layers and the recorded navigation. The hooks refill the tables and reopen today's
 * bonus before a test; the test adjusts `gm`, builds a view with `calendar()` and reads the
 * result. Changes to the player's counter have to come before the view is built, or with the
 * claim's reply, as those are the moments the view reads it. Claims run against a scripted server,
 * so a test clicks, flushes the promise jobs and then looks at dialogs, messages and log lines.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import config from '../../../public/assets/jsons/config.json';
import { Game } from '../../Game';
import { defaultModalHost } from '../../lib/screen';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { fillTable } from '../../models/testing/tables';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { DailyBonusView, monthLabel } from './dailybonusview';

/**
 * The key is written out here, so changing the view's own constant alone makes the stamp tests
 * fail.
 */
const COUNTER = 'user_attr:daily_bonus_time';
// Reward rows: 500 coins, one Energy Water, 5 Energy Waters.
const REWARDS = {
  1: { reward_all: 'attr,coin,500', reward_one: '' },
  2: { reward_all: 'item,901601,1', reward_one: '' },
  3: { reward_all: 'item,901601,5', reward_one: '' },
};

/** The calendar records of month 3, days 1 to 27, less those left out; day 27 is the best cell. */
function march(...missing: number[]) {
  const records: Record<string, Record<string, number>> = {};
  for (let n = 1; n <= 27; n++) {
    // Leaves a gap and does not renumber: without day 15 the ids go from 314 to 316.
    if (missing.includes(n)) continue;
    // Odd days get reward 2, one Energy Water, and even days reward 1, 500 coins; day 27 gets
    // reward 3. Days 7, 14 and 21 are special.
    records[300 + n] = {
      reward: n === 27 ? 3 : 1 + (n % 2),
      reward_type: n === 27 ? 3 : n % 7 === 0 ? 2 : 1,
      total_day: n,
    };
  }
  return records;
}

let gm: FakeGameModule & { month: number; getMonth(): number };
let gameConfig: typeof Game.config;
beforeAll(() => {
  installTemplates((text) => text);
  gameConfig = Game.config;
  Game.config = config as unknown as typeof Game.config;
});
afterAll(() => {
  Game.config = gameConfig;
});
usePlayerModule((fake) => {
  // `getMonth` reads `gm.month` at call time, so a test can change the month after the module is
  // made.
  gm = Object.assign(fake, { month: 3, getMonth: () => gm.month });
});
beforeEach(() => {
  fillTable(gm.specs.getRewardTemplates(), REWARDS);
  fillTable(gm.specs.getDailyBonus(), march());
  gm.user.set({ is_today_bonus_claimed: false });
});
afterEach(() => defaultModalHost().closeAll());

const calendar = () => new DailyBonusView({ gameModule: gm }).render();
const cellIds = (view: DailyBonusView) =>
  view
    .$('.dailybonus-cell')
    .toArray()
    .map((c) => Number(c.dataset.id));
/**
 * Both ends are included: `range(301, 323)` gives 23 numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * The server's reply reaches the view through promise jobs; ten turns let the chain run out
 * without waiting on real time.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('the calendar cells', () => {
  // A missing record ends the walk. Without 327 the loop returns before the last cell is moved
  // into place, leaving 26 in id order; without 315 the cells stop at 314 although 316 to 327
  // exist.
  it.each([
    ['all 27 records: the 27th stands 24th', [], [...range(301, 323), 327, 324, 325, 326]],
    ['no record 327: 26 cells in order', [27], range(301, 326)],
    ['no record 315: the cells before the gap', [15], range(301, 314)],
  ])('%s', (_case, missing, ids) => {
    // Relies on the fill replacing the complete calendar that `beforeEach` put in.
    fillTable(gm.specs.getDailyBonus(), march(...missing));
    expect(cellIds(calendar())).toEqual(ids);
  });

  it('kinds, amounts above 1 and narrow day numbers; the best cell shows its name', () => {
    const view = calendar();
    const cell = (id: number) => view.$(`.dailybonus-cell[data-id=${id}]`);
    expect(cell(301).hasClass('cell-common')).toBe(true);
    // Day 1 gives one Energy Water, and an amount of 1 is turned into 0, so no amount is drawn.
    expect(cell(301).find('.cell-num')).toHaveLength(0);
    expect(cell(302).find('.cell-num').text()).toBe('x500');
    expect(cell(307).hasClass('cell-special')).toBe(true);
    // The narrow form is for days below 10, which makes 9 and 10 the two sides of the limit.
    expect(cell(309).find('.cell-day-short').text()).toBe('9');
    expect(cell(310).find('.cell-day-short')).toHaveLength(0);
    expect(cell(327).hasClass('cell-best')).toBe(true);
    expect(cell(327).find('.cell-name-large').text()).toBe('Energy Water');
    expect(cell(327).find('.cell-num-large').text()).toBe('x5');
  });

  it('counter 7: the cells of days 1 to 7 carry the claimed stamp', () => {
    gm.applySync([{ target: 'user_function_counter', type: 'update', data: { [COUNTER]: 7 } }]);
    const view = calendar();
    const stamped = view.$('.dailybonus-cell').filter((_i, c) => c.querySelector('.claimed-stamp') !== null);
    expect(stamped.toArray().map((c) => Number(c.dataset.id))).toEqual(range(301, 307));
  });

  it.each([
    [0, ''],
    [13, ''],
    [1, 'Jan.'],
    [5, 'May.'],
    [12, 'Dec.'],
  ])('month %i is labelled %j', (month, label) => {
    expect(monthLabel(month)).toBe(label);
    // The tables hold month 3 alone, so months 1, 5 and 12 give a calendar without cells that must
    // still render its label.
    gm.month = month;
    expect(calendar().$('.dailybonus-month').text()).toBe(label);
  });
});

describe('opening the calendar', () => {
  const layers = () => document.querySelectorAll('.screen-modal .dailybonusview').length;

  it.each([
    ["the popup offer while today's bonus is open shows it", false, 1],
    ['the popup offer once it is taken shows nothing', true, 0],
  ])('%s', (_case, claimed, shown) => {
    gm.user.set({ is_today_bonus_claimed: claimed });
    // A refused offer closes the view and returns it, so `isModal` can be read in both cases.
    const view = calendar().showModalNoBgAndCloseStrict();
    expect(layers()).toBe(shown);
    expect(view.isModal).toBe(shown === 1);
  });

  it('the route shows it transparent without a close button, whatever is asked; the background closes it', () => {
    gm.user.set({ is_today_bonus_claimed: true });
    // The options asked for are the opposite of what is expected, because `showModal` ignores its
    // argument and uses its own preset.
    const view = calendar().showModal({ frame: 'framed', showCloseButton: true, closeOnBackground: false });
    expect(document.querySelector('.screen-modal')!.classList.contains('screen-modal-transparent')).toBe(
      true,
    );
    expect(document.querySelectorAll('.screen-modal-close')).toHaveLength(0);
    expect(view.$('.dailybonus-collected').text()).toBe('Collected Today!');
    expect(view.$('[data-event="claim"]')).toHaveLength(0);
    document.querySelector<HTMLElement>('.screen-modal-backdrop')!.click();
    expect(layers()).toBe(0);
  });

  it('its close button hides it and moves to "#!/nouse"', () => {
    const view = calendar().showModal();
    view.$('.menu-close')[0]!.click();
    expect(view.isModal).toBe(false);
    expect(gm.navigated).toEqual(['#!/nouse']);
  });
});

describe('claiming the bonus', () => {
  const messages: unknown[] = [];
  const onMessage = (options: unknown) => messages.push(options);
  /** What the calendar logs as warnings and errors: a failure's code and message, never a reply. */
  let logged: string[];
  beforeEach(() => {
    // Emptied in place, since `onMessage` pushes into this same array.
    messages.length = 0;
    qbk.vent.on('dialog:message', onMessage);
    logged = [];
    for (const level of ['warn', 'error'] as const) {
      vi.spyOn(qbk, level).mockImplementation((line: unknown) => {
        logged.push(`${level}: ${String(line)}`);
      });
    }
  });
  // Without this the listener would be registered once more per test and a message would be
  // recorded several times.
  afterEach(() => qbk.vent.off('dialog:message', onMessage));

  it('a reply with awards: the new stamp, "Collected Today!", "#!/nouse" and the result dialog over it', async () => {
    gm.applySync([{ target: 'user_function_counter', type: 'update', data: { [COUNTER]: 2 } }]);
    const award = { type: 'attr', attr_name: 'coin', num: 500 };
    // The new counter travels in `sync_data`, which must be applied before the view's callback
    // runs: the callback reads the counter again and redraws, turning two stamps into three.
    gm.server.answer('DailyBonusService.claimBonus', {
      data: [award],
      sync_data: [
        { target: 'user_function_counter', type: 'update', data: { [COUNTER]: 3 } },
        { target: 'user_attr', type: 'update', data: { is_today_bonus_claimed: true } },
      ],
    });
    const view = calendar().showModal();
    view.$('[data-event="claim"]')[0]!.click();
    await flush();
    // The view passes no arguments of its own; the one parameter is the session's, added because
    // the claim is a session call.
    expect(gm.server.calls('DailyBonusService.claimBonus')).toEqual([
      expect.objectContaining({ parameters: ['sid'], block: true }),
    ]);
    expect(logged).toEqual([]);
    expect(view.$('.claimed-stamp')).toHaveLength(3);
    expect(view.$('.dailybonus-collected').text()).toBe('Collected Today!');
    expect(gm.navigated).toEqual(['#!/nouse']);
    const top = document.querySelectorAll('.screen-modal');
    // The calendar stays open beneath, so the result dialog is the second layer.
    expect(top).toHaveLength(2);
    expect(top[1]!.querySelector('.dlg-dailybonus .daily-bonus-row')!.textContent).toContain('x 500');
    // The result dialog is strict: a background tap leaves it open.
    top[1]!.querySelector<HTMLElement>('.screen-modal-backdrop')!.click();
    expect(document.querySelectorAll('.screen-modal')).toHaveLength(2);
    expect(messages).toEqual([]);
  });

  // Both replies end in the same message, but differ in the log: empty data counts as success with
  // nothing to show and logs nothing, while code 5 is logged with the server's text.
  it.each([
    ['empty data', { data: [] }, []],
    [
      'a refusal',
      { code: 5, data: 'No.' },
      ['error: SERVER ERROR in DailyBonusView.claimBonus with code: 5 and msg: No.'],
    ],
  ])('%s: the message "already collected", and the calendar is hidden', async (_case, reply, lines) => {
    gm.server.answer('DailyBonusService.claimBonus', reply);
    const view = calendar().showModal();
    view.$('[data-event="claim"]')[0]!.click();
    await flush();
    expect(messages).toContainEqual({ message: "Your have already collected today's bonus!" });
    expect(view.isModal).toBe(false);
    expect(document.querySelectorAll('.dlg-dailybonus')).toHaveLength(0);
    // This way out hides the calendar directly and leaves the address alone, unlike the close
    // button and a successful claim.
    expect(gm.navigated).toEqual([]);
    expect(logged).toEqual(lines);
  });
});
