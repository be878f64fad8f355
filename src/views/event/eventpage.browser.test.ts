/*
 * Renders the event page, the preview page and the boss-appears overlay in a real browser and
 * checks their layout, texts, countdowns and taps against hand-built state. Time is the shared
 * variable `now`, in seconds: the stubs compute what is left from it on each call, so a test moves
 * `now` and then triggers `qbk:timer` to make the countdowns redraw. Navigation goes into the
 * shared `navigated` list instead of changing the address. Both are reset before each test, and
 * the region and open dialogs are closed after it.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Catalogue } from '../../lib/i18n';
import { defaultModalHost, setTapEvent, type Region } from '../../lib/screen';
import { dayAndSecondsUntil } from '../../models/event/eventinfo';
import { ScrollWrapper } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import { installPictureFallback } from '../frame/picturefallback';
import { overlapping } from '../testing/overlap';
import { tap, type TapKind } from '../testing/taps';
import { screenBox, usePackagePage } from '../testing/screenpage';
import { EventBossAppearsView } from './eventbossappearsview';
import { EventIntroView } from './eventintroview';
import { EventPageView, type EventPageModel } from './eventpageview';

const SCREENSHOTS = '../../../test-results';
const DAY = 86_400;
/**
 * The event's end on the same scale as `now`, in seconds. The value is arbitrary; the tests depend
 * on its distance from `now`.
 */
const END = 2_000_000;

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

let now = 0;
let region: Region;
let navigated: string[];
/**
 * Stands in for the game module. The closure reads `now` when it is called, not when the object is
 * built, so one stub serves every test and follows each clock step.
 */
const gameModule = {
  getEventInfo: () => ({ getDayAndSecondsToEnd: () => dayAndSecondsUntil(END, now) }),
  navigate: (hash: string) => void navigated.push(hash),
};

/**
 * One number in `num` is an exact amount and two are a range: [3] is expected as "3 Coin." and [2,
 * 5] as "2 ~ 5 Coins." on the level board.
 */
const coin = (num: number[]) => ({ name: 'Coin', iconurl: 'img@x2/icons/coin.jpg', num });
const card = {
  name: 'Lantern Knight',
  iconurl: 'img@x2/icons/medal.jpg',
  num: [1],
  rare_desc: 'SR',
  max_level: 40,
};

/** The state as the controller leaves it: level 3 of the gardens, a boss leaving at `bossRunTime`. */
function userEvent(bossRunTime: number | null, points = 1500): EventPageModel {
  // Two parts depend on the arguments. A null `bossRunTime` gives `boss_id` 0 and no boss data,
  // and the next point target exists below 3000 points: the default 1500 has one, 5000 leaves the
  // key out altogether.
  const record = {
    event_inst: { event_id: 1, event_name: 'The Lantern Gardens', summon_description: '<b>Summon</b> now' },
    user_info: {
      cur_quest_id: 3,
      cur_quest_progress: 35,
      event_point: points,
      rankStr: '2nd',
      cleared_quest_id: 2,
    },
    quest_data: {
      section_name: 'Lantern Path 3',
      cost_energy: 4,
      touch_reward: { rewardAll: [coin([2, 5]), coin([3])] },
    },
    boss_info:
      bossRunTime === null
        ? { boss_id: 0 }
        : {
            boss_id: 1,
            boss_run_time: bossRunTime,
            boss_data: { boss_name: '<i>Gardener</i>', card_show_image: 'event_boss_1_show.png' },
          },
    ...(points < 3000
      ? { next_event_point_reward: { event_point: 3000, reward: { rewardAll: [coin([100]), coin([5, 9])] } } }
      : {}),
    quest_clear_reward: [1, 2, 3].map((id) => ({
      quest_clear_id: id,
      gotten: id <= 2,
      reward_card: card,
    })),
  };
  return {
    // Each call hands out a fresh deep copy, so a page or test that alters the result cannot
    // change what the next call returns.
    toJSON: () => structuredClone(record),
    // Seconds left, held at 0 once the time has passed, and undefined when there is no boss. With
    // `now` 2 seconds short of `bossRunTime` it gives 2, and 0 from then on unless `now` is moved
    // back.
    getBossLimitTime: () => (bossRunTime === null ? undefined : Math.max(0, bossRunTime - now)),
    getPointRewardTable: () => [{ event_point: 3000, actived: false, reward: { rewardAll: [coin([100])] } }],
    getUserInfo: () => record.user_info as never,
  };
}

beforeEach(() => {
  navigated = [];
  // Just the timeout functions are faked. Animation frames, promises and picture loading keep
  // running for real, which the screenshots and the awaited dialog rely on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  captureLog();
  installPictureFallback(document);
  // Three days and 5 seconds before the end, hence the "3 days 00:00:05" that the countdown tests
  // start from. A test that needs another moment sets `now` before it builds its page.
  now = END - (3 * DAY + 5);
  region = screenBox();
});
afterEach(() => {
  region.close();
  defaultModalHost().closeAll?.();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Timeouts are faked, so work the page defers would never run by itself; advancing 300 ms runs
 * whatever falls due in that span before the test measures or taps.
 */
function show(model: EventPageModel): EventPageView {
  const view = new EventPageView({ model, controller: {}, gameModule });
  region.show(view);
  vi.advanceTimersByTime(300);
  return view;
}

/**
 * Reads the first match and collapses white space, so template indentation does not matter. Where
 * a leading blank or the exact text counts, the tests read `textContent` directly.
 */
const text = (view: EventPageView, selector: string) =>
  view.el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
const rect = (el: Element) => el.getBoundingClientRect();

describe('the event page', () => {
  it('draws the boards in order inside the 640 px box, and both countdowns tick', async () => {
    // The count is taken before the page exists, so the checks are relative: showing the page adds
    // one live scroller, and closing it must bring the count back.
    const live = ScrollWrapper.liveCount;
    // A day plus 3661 seconds, which is 1 hour, 1 minute and 1 second. The expected boss text is
    // "01:01:01": the whole day does not appear in that element.
    const view = show(userEvent(now + DAY + 3661));
    expect(ScrollWrapper.liveCount).toBe(live + 1);
    const boards = [
      '.eventpage-card',
      '.eventpage-boss',
      '.eventpage-level',
      '.eventpage-rank',
      '.eventpage-points',
      '.eventpage-clear-rewards',
      '.eventpage-special',
    ].map((s) => view.el.querySelector(s)!);
    const tops = boards.map((b) => rect(b).top);
    // Sorts a copy, because sorting in place would make the comparison hold for any order. Equal
    // tops would also pass.
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
    for (const board of boards) {
      expect(rect(board).left).toBeGreaterThanOrEqual(0);
      expect(rect(board).right).toBeLessThanOrEqual(640);
    }
    const eventCountdown = view.el.querySelector('.eventpage-event-countdown')!;
    const bossCountdown = view.el.querySelector('.eventpage-boss-countdown')!;
    expect(eventCountdown.textContent).toBe('3 days 00:00:05');
    expect(bossCountdown.textContent).toBe('01:01:01');
    now += 1;
    qbk.vent.trigger('qbk:timer');
    expect(eventCountdown.textContent).toBe('3 days 00:00:04');
    expect(bossCountdown.textContent).toBe('01:01:00');

    expect(text(view, '.eventpage-boss-name')).toBe('<i>Gardener</i>');
    // Together with the literal text above, this shows that the name was escaped: markup in the
    // data appears as characters and creates no element.
    expect(view.el.querySelector('.eventpage-boss-name i')).toBeNull();
    expect(text(view, '.eventpage-special-text')).toBe('<b>Summon</b> now');
    expect(text(view, '.eventpage-level-progress')).toBe('Progress: 35%');
    expect(text(view, '.eventpage-level-energy')).toBe('Need: 4 EP');
    expect([...view.el.querySelectorAll('.eventpage-level-reward')].map((e) => e.textContent)).toEqual([
      '2 ~ 5 Coins.',
      '3 Coin.',
    ]);
    expect(text(view, '.eventpage-rank-text')).toBe('Your event rank: 2nd');
    // The second reward has the range [5, 9], yet the line is expected to show "x 5": the point
    // board prints the first number of a range, unlike the level board.
    expect(text(view, '.eventpage-points-next')).toBe('Next target: 3000, you will obtain: x 100 x 5');
    expect(view.el.querySelectorAll('.eventpage-points-icon img')).toHaveLength(2);
    const items = [...view.el.querySelectorAll('.eventpage-clear-item')];
    expect(items.map((i) => !!i.querySelector('.eventpage-gotten'))).toEqual([true, true, false]);
    expect(text(view, '.eventpage-clear-item .eventpage-clear-level')).toBe('1st level');
    expect(text(view, '.eventpage-clear-maxlv')).toBe('Max Lv.40');
    expect(text(view, '.eventpage-clear-current')).toBe('Your Current Level: 2');
    await page.screenshot({ path: `${SCREENSHOTS}/eventpage.png` });
    view.close();
    expect(ScrollWrapper.liveCount).toBe(live);
    // The clock moves and the tick fires after closing, while the test still holds the detached
    // element. Its text staying at 4 seconds shows that the closed page no longer answers the
    // timer.
    now += 1;
    qbk.vent.trigger('qbk:timer');
    expect(eventCountdown.textContent).toBe('3 days 00:00:04');
  });

  it("keeps the Proceed button clear of the level board's lines, the award line as long as the world's", () => {
    const model = userEvent(null);
    // This is a copy, so editing it leaves `model` as it was. The page sees the edits through the
    // replaced `toJSON` passed to `show`.
    const record = model.toJSON() as Record<string, any>;
    record.quest_data.section_name = 'Lantern Path 1';
    record.quest_data.touch_reward = {
      rewardAll: [
        { name: 'Event Point', iconurl: 'img@x2/icons/event_point.jpg', num: [100] },
        { name: 'Energy Water', iconurl: 'img@x2/icons/energy_water.jpg', num: [1] },
      ],
    };
    const view = show({ ...model, toJSON: () => structuredClone(record) });
    expect([...view.el.querySelectorAll('.eventpage-level-reward')].map((e) => e.textContent)).toEqual([
      '100 Event Point.',
      '1 Energy Water.',
    ]);
    const board = view.el.querySelector('.eventpage-level')!;
    const proceed = board.querySelector('.eventpage-proceed')!;
    const lines = [
      ...board.querySelectorAll(
        '.eventpage-board-header, .eventpage-level-progress, .eventpage-level-energy, .eventpage-level-obtain, .eventpage-level-reward',
      ),
    ].map((el) => [el.textContent!.trim(), el] as const);
    // Header, progress, energy, the "obtain" line and two rewards. Without this count, a renamed
    // class would leave fewer lines to compare and the overlap check could pass on nothing.
    expect(lines).toHaveLength(6);
    expect(overlapping(proceed, lines)).toEqual([]);
    for (const [, line] of lines) expect(rect(line).right).toBeLessThanOrEqual(rect(board).right);
    expect(rect(proceed).bottom).toBeLessThanOrEqual(rect(board).bottom);
  });

  it('each level tile shows what it gives: an amount of coins, two awards, a piece with its rarity and level', async () => {
    const model = userEvent(null);
    const record = model.toJSON();
    const nuggets = { name: 'Nugget', iconurl: 'img@x2/icons/nugget.jpg', num: [20], is_attr: true };
    const box = { name: 'Secret Box', iconurl: 'img@x2/icons/secret_box.png', num: [1], is_item: true };
    const charm = { ...card, name: 'Heart of Velmira', rare_desc: 'SSR', max_level: 40, is_card: true };
    const coins = { ...coin([2000, 3000]), is_attr: true };
    // Three shapes of row: an amount given both as reward and as `reward_card`, which must appear
    // once; two awards without a `reward_card`; and a card, shown by rarity and maximum level
    // instead of by name and number.
    record.quest_clear_reward = [
      { quest_clear_id: 2, gotten: true, reward: { rewardAll: [coins] }, reward_card: coins },
      { quest_clear_id: 4, gotten: false, reward: { rewardAll: [nuggets, box] } },
      { quest_clear_id: 6, gotten: false, reward: { rewardAll: [charm] }, reward_card: charm },
    ];
    const view = show({ ...model, toJSON: () => structuredClone(record) });
    const tiles = [...view.el.querySelectorAll<HTMLElement>('.eventpage-clear-item')];
    const read = (tile: Element, selector: string) =>
      [...tile.querySelectorAll(selector)].map((el) => el.textContent!.replace(/\s+/g, ' ').trim());
    expect(tiles.map((tile) => read(tile, '.eventpage-clear-level'))).toEqual([
      ['2nd level'],
      ['4th level'],
      ['6th level'],
    ]);
    expect(tiles.map((tile) => read(tile, '.eventpage-clear-award-text'))).toEqual([
      ['2000 ~ 3000 Coins.'],
      ['20 Nugget.', '1 Secret Box.'],
      ['SSR', 'Max Lv.40'],
    ]);
    const pictures = (tile: Element) =>
      [...tile.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(tiles.map(pictures)).toEqual([
      ['img@x2/icons/coin.jpg'],
      ['img@x2/icons/nugget.jpg', 'img@x2/icons/secret_box.png'],
      ['img@x2/icons/medal.jpg'],
    ]);
    // Matches a "Max Lv." label with no digit after it, as a tile would show for an award that has
    // no `max_level`. "Max Lv.40" does not match.
    expect(view.el.textContent).not.toMatch(/Max Lv\.\s*(\D|$)/);
    const board = rect(view.el.querySelector('.eventpage-clear-rewards')!);
    for (const tile of tiles) {
      const outer = rect(tile);
      expect(outer.right).toBeLessThanOrEqual(board.right);
      for (const part of tile.querySelectorAll('img, .eventpage-clear-award-text, .eventpage-clear-level')) {
        const inner = rect(part);
        expect(inner.width).toBeGreaterThan(0);
        // Half a pixel of slack absorbs fractional layout positions. Comparing both sides as a
        // pair lets a failure show which edge stuck out.
        expect([inner.left >= outer.left - 0.5, inner.right <= outer.right + 0.5]).toEqual([true, true]);
        expect(inner.bottom).toBeLessThanOrEqual(outer.bottom + 0.5);
      }
    }
    const scroll = view.el.querySelector<HTMLElement>('.eventpage-scroll')!;
    // Brings the first tile to about 200 px from the top for the screenshot: a tile at 1200 px
    // moves the content up by 1000. It comes after the measurements, which do not need it.
    scroll.style.transform = `translateY(${-(rect(tiles[0]!).top - 200)}px)`;
    // `complete` is also true for a picture that failed to load, so this waits for loading to
    // settle, not for success.
    await expect.poll(() => [...view.el.querySelectorAll('img')].every((img) => img.complete)).toBe(true);
    await page.screenshot({ path: `${SCREENSHOTS}/texts-eventpage-levels.png` });
  });

  it('hides the boss board at 0 for good, and in the last day shows a blank before the time', () => {
    // With 59 seconds left there is no day part, and the expected text keeps the blank that would
    // follow it.
    now = END - 59;
    const view = show(userEvent(now + 2));
    const board = view.el.querySelector<HTMLElement>('.eventpage-boss')!;
    expect(view.el.querySelector('.eventpage-event-countdown')!.textContent).toBe(' 00:00:59');
    // The boss starts with 2 seconds left. The steps leave 1, then 0, which hides the board, then
    // 5 again as the clock goes back; the board must stay hidden even though time is left once
    // more.
    for (const [step, visible] of [
      [1, true],
      [1, false],
      [-5, false],
    ] as const) {
      now += step;
      qbk.vent.trigger('qbk:timer');
      expect(board.checkVisibility()).toBe(visible);
    }
  });

  it('leaves out the boss board without a boss, and the next target once every row is passed', () => {
    const view = show(userEvent(null, 5000));
    expect(view.el.querySelector('.eventpage-boss')).toBeNull();
    expect(view.el.querySelector('.eventpage-points-next')).toBeNull();
    // Without a boss, `getBossLimitTime` gives undefined and there is no boss board to update, so
    // a tick has to cope with both.
    expect(() => qbk.vent.trigger('qbk:timer')).not.toThrow();
    expect(view.el.querySelector('.eventpage-event-countdown')!.textContent).toBe('3 days 00:00:05');
  });

  describe.each(['click', 'touchstart'] as TapKind[])('tapped by %s', (kind) => {
    beforeEach(() => setTapEvent(kind));

    it.each([
      ['.eventpage-card-picture', '#!/event/rules'],
      ['.eventpage-boss-fight', '#!/event/boss'],
      ['.eventpage-proceed', '#!/event/quest'],
      ['.eventpage-rank-text', '#!/event/rank'],
    ])('%s leads to %s, its default stopped', (selector, hash) => {
      // The boss needs time left here, since one of the tapped elements sits on the boss board.
      const view = show(userEvent(now + 100));
      expect(tap(view.el.querySelector(selector)!, kind)).toBe(true);
      expect(navigated).toEqual([hash]);
    });

    it('the point board opens the point reward table', async () => {
      const view = show(userEvent(now + 100));
      // The spy still runs the real method; it is there to catch the promise returned by the tap's
      // call. Awaiting that promise ensures the dialog has opened before the document is searched.
      const opening = vi.spyOn(view, 'showPointRewards');
      expect(tap(view.el.querySelector('.eventpage-points-mine')!, kind)).toBe(true);
      await opening.mock.results[0]!.value;
      expect(document.querySelector('.dlg-rewards-table')).not.toBeNull();
      expect(navigated).toEqual([]);
    });
  });
});

describe('the preview page', () => {
  it('shows the logo over the introduction with the coming-soon seal at its lower right', async () => {
    const view = new EventIntroView({ model: { toJSON: () => ({ event_id: 1 }) } });
    region.show(view);
    const picture = rect(view.el.querySelector('.eventintro-picture')!);
    const logo = rect(view.el.querySelector('.eventintro-logo')!);
    const seal = rect(view.el.querySelector('.eventintro-coming-soon')!);
    expect(logo.bottom).toBeLessThanOrEqual(picture.top);
    // Compares the seal's right and bottom edges with the picture's centre, so the seal may still
    // reach across the middle. On a picture 640 px wide starting at 0, its right edge must lie
    // beyond 320.
    expect(seal.right).toBeGreaterThan(picture.left + picture.width / 2);
    expect(seal.bottom).toBeGreaterThan(picture.top + picture.height / 2);
    expect(picture.right).toBeLessThanOrEqual(640);
    await page.screenshot({ path: `${SCREENSHOTS}/eventintro.png` });
  });
});

describe('the boss-appears overlay', () => {
  it('pulses the boss every 3000 ms', async () => {
    const view = new EventBossAppearsView({});
    region.show(view);
    const boss = getComputedStyle(view.el.querySelector('.eventboss-appears-boss')!);
    // Computed style reports durations in seconds, so 3000 ms reads as "3s".
    expect(boss.animationDuration).toBe('3s');
    expect(boss.animationIterationCount).toBe('infinite');
    await page.screenshot({ path: `${SCREENSHOTS}/eventbossappears.png` });
  });

  describe.each(['click', 'touchstart'] as TapKind[])('tapped by %s', (kind) => {
    beforeEach(() => setTapEvent(kind));

    it.each([
      [false, '#!/event/boss'],
      [true, '#!/event/dailyboss'],
    ])('with daily %s leads to %s and then disappears', (daily, hash) => {
      const view = new EventBossAppearsView({ daily, navigator: gameModule });
      const order: string[] = [];
      // Records what had been navigated at the moment of the event. Had the overlay disappeared
      // first, the entry would end after "disappear after " with no address, so the text proves
      // the order and the single entry proves it fired once.
      view.on('disappear', () => order.push(`disappear after ${navigated.join()}`));
      region.show(view);
      expect(tap(view.el.querySelector('.eventboss-appears-frame')!, kind)).toBe(true);
      expect(navigated).toEqual([hash]);
      expect(order).toEqual([`disappear after ${hash}`]);
    });
  });
});
