/*
 * Draws the bonus calendar, the reward list and the bonus result in a real browser page with the
 * stylesheets loaded, and judges them by measured rectangles as well as by markup. The hooks give
 * the tests a fake player in month 3 with filled tables; a test then opens a view as a modal,
 * waits for its pictures and compares boxes. Timeouts are faked, so time in the dialogs moves when
 * a test advances it. The modal host, the tap event and `Game.config` are shared state, which the
 * tests and hooks put back.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import config from '../../../public/assets/jsons/config.json';
import { Game } from '../../Game';
import { Catalogue } from '../../lib/i18n';
import { defaultModalHost, setTapEvent, type ItemView } from '../../lib/screen';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { fillTable } from '../../models/testing/tables';
import { ScrollWrapper } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { DlgDailyBonus } from '../dialogs/dlgdailybonus';
import { DlgMultipleReward, type AwardEntry } from '../dialogs/dlgmultiplereward';
import { installPictureFallback } from '../frame/picturefallback';
import { overlappingPairs } from '../testing/overlap';
import { usePackagePage } from '../testing/screenpage';
import { tap } from '../testing/taps';
import { DailyBonusView } from './dailybonusview';

const SCREENSHOTS = '../../../test-results';
const CARD: AwardEntry = { type: 'card', card_id: 5110146, num: 1 };
/**
 * Builds a new entry per call, so the two `coins(500)` of the list case are separate awards that
 * the dialog has to merge.
 */
const coins = (num: number): AwardEntry => ({ type: 'attr', attr_name: 'coin', num });

/** Calendar rows of month 3 shaped like the fixture world's (a best cell every seventh day and the 27th) and the reward rows they name. */
const REWARDS = {
  1: { reward_all: 'attr,coin,500', reward_one: '' },
  2: { reward_all: 'attr,summon_point,100', reward_one: '' },
  3: { reward_all: 'item,901601,1', reward_one: '' },
  4: { reward_all: 'attr,cash,10', reward_one: '' },
};
function march(): Record<string, Record<string, number>> {
  const records: Record<string, Record<string, number>> = {};
  // Day 27 is tested by itself because it is no multiple of seven. Days 7, 14, 21 and 27 become
  // best cells with reward 4; days 5, 10, 15, 20 and 25 become special with reward 3; of the rest,
  // odd days take reward 2 and even days reward 1.
  for (let n = 1; n <= 27; n++)
    records[300 + n] = {
      reward: n === 27 || n % 7 === 0 ? 4 : n % 5 === 0 ? 3 : 1 + (n % 2),
      reward_type: n === 27 || n % 7 === 0 ? 3 : n % 5 === 0 ? 2 : 1,
      total_day: n,
    };
  return records;
}

usePackagePage();
let gm: FakeGameModule & { getMonth(): number };
let gameConfig: typeof Game.config;
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
  gameConfig = Game.config;
  Game.config = config as unknown as typeof Game.config;
});
afterAll(() => {
  qbk.setCatalogue(null);
  Game.config = gameConfig;
});
// The month is fixed at 3 because the calendar looks up ids from month × 100 + 1, here 301 to 327,
// which are the ids `march` produces.
usePlayerModule((fake) => {
  gm = Object.assign(fake, { getMonth: () => 3 });
});
beforeEach(() => {
  // With just these two functions faked, dialogs are stepped by hand while animation frames,
  // intervals and the date keep running for the browser.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  installPictureFallback(document);
  fillTable(gm.specs.getRewardTemplates(), REWARDS);
  fillTable(gm.specs.getDailyBonus(), march());
});
afterEach(() => {
  // Dialogs close while the clock is still fake, so a timeout set during closing cannot fire in a
  // later test.
  defaultModalHost().closeAll();
  vi.useRealTimers();
});

/**
 * Waits until no image of the view is still loading; sizes measured earlier could change. The
 * images are collected once, so call it after rendering. A picture that fails to load also counts
 * as complete, and a timeout reports the addresses still pending.
 */
async function pictures(view: ItemView<any, any>): Promise<void> {
  const all = [...view.el.querySelectorAll<HTMLImageElement>('img')];
  await expect.poll(() => all.filter((img) => !img.complete).map((img) => img.src)).toEqual([]);
}

const rect = (el: Element) => el.getBoundingClientRect();

describe('the daily bonus calendar', () => {
  it('a full month with four best cells fits the 640 × 960 box, in reading order with the 27th record 24th', async () => {
    // The counter has to be set before the view is built, since the view reads it in `initialize`.
    gm.applySync([
      { target: 'user_function_counter', type: 'update', data: { 'user_attr:daily_bonus_time': 7 } },
    ]);
    const view = new DailyBonusView({ gameModule: gm }).render().showModal();
    await pictures(view);
    const cells = view.$('.dailybonus-cell').toArray();
    expect(cells).toHaveLength(27);
    const board = rect(view.$('.dailybonus-board')[0]!);
    expect([board.left >= 0, board.top >= 0, board.right <= 640, board.bottom <= 960]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    for (const cell of cells) {
      const r = rect(cell);
      expect(
        r.left >= board.left && r.right <= board.right && r.top >= board.top && r.bottom <= board.bottom,
      ).toBe(true);
    }
    // Records 301 to 323 fill indexes 0 to 22, so the 27th record lands on index 23 and 324 moves
    // on to index 24.
    expect(cells[23]!.dataset.id).toBe('327');
    expect(view.$('.dailybonus-cell.cell-best')).toHaveLength(4);
    // Reading order: each cell right of the one before it on its row, or first on a lower row.
    const boxes = cells.map(rect);
    for (let i = 1; i < boxes.length; i++) {
      // Tops are compared exactly, so cells of one row must share the same top. A cell with
      // another top must begin at or below the bottom of the cell before it.
      const [before, cell] = [boxes[i - 1]!, boxes[i]!];
      const next = cell.top === before.top ? cell.left > before.right : cell.top >= before.bottom;
      expect(next, `cell ${i + 1}`).toBe(true);
    }
    expect(rect(view.$('[data-event="claim"]')[0]!).bottom).toBeLessThanOrEqual(board.bottom);
    await page.screenshot({ path: `${SCREENSHOTS}/dailybonus-calendar.png` });
  });
});

describe('the best cells', () => {
  it('keep the day, the amount, the icon and the name apart, each inside its cell', async () => {
    const view = new DailyBonusView({ gameModule: gm }).render().showModal();
    await pictures(view);
    const best = view.$('.dailybonus-cell.cell-best').toArray();
    expect(best).toHaveLength(4);
    for (const cell of best) {
      const day = cell.querySelector('.cell-day')!.textContent!;
      // `querySelectorAll` answers in document order whatever the order of the selectors, so the
      // check below also fixes the order of the parts in the markup. The amount is present because
      // reward 4 gives 10; an amount of 1 would draw none.
      const parts = [...cell.querySelectorAll('.cell-icon, .cell-num, .cell-day, .cell-name')].map(
        (el) => [el.className, el] as const,
      );
      expect(parts.map(([name]) => name.split(' ')[0])).toEqual([
        'cell-icon',
        'cell-num',
        'cell-day',
        'cell-name',
      ]);
      expect(overlappingPairs(parts), `day ${day}`).toEqual([]);
      const frame = cell.getBoundingClientRect();
      for (const [name, el] of parts) {
        const r = el.getBoundingClientRect();
        expect(
          r.left >= frame.left && r.right <= frame.right && r.top >= frame.top && r.bottom <= frame.bottom,
          `day ${day}: ${name}`,
        ).toBe(true);
      }
    }
    await page.screenshot({ path: `${SCREENSHOTS}/dailybonus-best-cells.png` });
  });
});

describe('the reward list', () => {
  it('shows the round, cleared and common sections in that order, in a scroller', async () => {
    // The live count covers all scrollers, so it is compared with its value before the dialog
    // opened, not with a fixed number.
    const live = ScrollWrapper.liveCount;
    const dialog = new DlgMultipleReward({
      touchreward: [CARD],
      clearreward: [{ type: 'weapon', equip_id: 3101, num: 1 }, coins(300)],
      commonreward: [{ type: 'item', item_id: 901601, num: 2 }, coins(1200)],
    })
      .render()
      .showModalStrict();
    vi.advanceTimersByTime(100);
    expect(ScrollWrapper.liveCount).toBe(live + 1);
    await pictures(dialog);
    const tops = dialog
      .$('.dialog-reward-heading.round-reward, .dialog-reward-heading.cleared-reward, .section-commonreward')
      .toArray()
      .map((el) => rect(el).top);
    expect(tops).toHaveLength(3);
    // Sorts a copy, because `sort` works in place and would otherwise make the comparison true for
    // any order.
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
    await page.screenshot({ path: `${SCREENSHOTS}/dlgmultiplereward.png` });
  });

  it.each([
    ['a collect tap by click', 'click'],
    ['a collect tap by touch', 'touchstart'],
    ['a close from outside', null],
  ] as const)('%s runs ok once, after the scroller is released', (_case, kind) => {
    const live = ScrollWrapper.liveCount;
    const seen: number[] = [];
    // The dialog binds its taps as it is built.
    setTapEvent(kind ?? 'click');
    try {
      const dialog = new DlgMultipleReward({
        commonreward: [coins(5)],
        // Recording the scroller count inside `ok` proves two things at once: with 0 live before
        // the dialog, `seen` must be `[0]`, where `[1]` would mean `ok` ran too early and `[0, 0]`
        // that it ran twice.
        ok: () => seen.push(ScrollWrapper.liveCount),
      })
        .render()
        .showModalStrict();
      vi.advanceTimersByTime(100);
      expect(ScrollWrapper.liveCount).toBe(live + 1);
      if (kind) tap(dialog.$('.dialog-reward-btn')[0]!, kind);
      else defaultModalHost().closeAll();
      // A second close on a dialog already closed must not run `ok` again.
      dialog.close();
    } finally {
      // The tap event is global, so it goes back to click even when an expectation above throws.
      setTapEvent('click');
    }
    expect(seen).toEqual([live]);
    expect(document.querySelectorAll('.dlg-multiplereward')).toHaveLength(0);
  });
});

describe('the daily bonus result', () => {
  it.each([
    ['big form: one card', [CARD], 'dlgdailybonus'],
    ['list form: merged coins and cards', [coins(500), CARD, coins(500), CARD], 'dlgdailybonus-list'],
  ])('%s', async (_case, dailyreward, shot) => {
    const dialog = new DlgDailyBonus({ dailyreward }).render().showModalStrict();
    vi.advanceTimersByTime(100);
    await pictures(dialog);
    const big = dialog.$('.daily-bonus-big-icon')[0];
    if (dailyreward.length === 1) {
      expect(rect(big!).width).toBeGreaterThanOrEqual(180);
      expect(dialog.$('.daily-bonus-big-text').text().trim()).toBe('Lantern Acolyte x 1');
    } else {
      // The two coin entries add up to 1000 and the two equal cards to 2, which leaves two rows
      // and no big icon.
      expect(big).toBeUndefined();
      expect(
        dialog
          .$('.daily-bonus-row')
          .toArray()
          .map((r) => r.textContent!.replace(/\s+/g, ' ').trim()),
      ).toEqual(['x 1000', 'x 2']);
    }
    const box = rect(dialog.el);
    expect(box.bottom <= 960 && box.right <= 640).toBe(true);
    await page.screenshot({ path: `${SCREENSHOTS}/${shot}.png` });
  });
});
