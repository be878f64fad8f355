import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import type { NuggetEventInfo } from '../../models/config/serverconfig';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { buildAwards, getLimitTimeStr, NuggetEventView, type NuggetBuyInfo } from './nuggeteventview';

const DAY = 86_400;
// Midday UTC, so the short dates read the same in any time zone within ±11 hours.
const START = Date.UTC(2026, 11, 20, 12) / 1000;
const END = START + 7 * DAY;

/**
 * Ascending order matters: `buildAwards` labels the last entry as open-ended and then reverses the
 * list.
 */
const TIERS = [
  { range_start: 0, range_end: 100, discount: 5 },
  { range_start: 100, range_end: 500, discount: 10 },
  { range_start: 500, range_end: 1000, discount: 15 },
];

const INFO: NuggetEventInfo = {
  time_info: {
    start_timestamp: START,
    end_timestamp: END,
    reward_timestamp: END + DAY,
    close_timestamp: END + 3 * DAY,
  },
  discount_info: TIERS,
};

beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});

describe('the tiers', () => {
  it('are listed highest first, the top one open-ended', () => {
    expect(buildAwards(TIERS, 0).map(({ range, discount }) => [range, discount])).toEqual([
      ['500+', 15],
      ['100~500', 10],
      ['0~100', 5],
    ]);
  });

  // Each tier holds the totals above its start up to its end; the top tier's "+" does not widen it.
  it.each([
    [100, '0~100'],
    [101, '100~500'],
    [1, '0~100'],
    [500, '100~500'],
    [1000, '500+'],
    [0, null],
    [-5, null],
    [1200, null],
    [Number.NaN, null],
  ])('a total of %s marks %s', (total, range) => {
    // Keeping all marked tiers makes an overlap at a boundary fail the test. For 100, the first
    // tier passes (0 < 100 and 100 <= 100) while the second fails, since 100 < 100 is false. `NaN`
    // fails each comparison and marks nothing.
    const marked = buildAwards(TIERS, total).filter((a) => a.selected);
    expect(marked.map((a) => a.range)).toEqual(range === null ? [] : [range]);
  });

  it('are none when the record has no list', () => {
    expect(buildAwards(undefined, 100)).toEqual([]);
  });
});

describe('the countdown', () => {
  // Both boundaries belong to the earlier text: the start itself still reads "Starts in", the end
  // still "Ends in". One second into the seven days leaves 6 days 23:59:59, and the 0.4 s before
  // the end rounds to none.
  it.each([
    ['a day before the start', START - DAY, 'Starts in: 1 day 00:00:00'],
    ['at the start', START, 'Starts in:  00:00:00'],
    ['a second after the start', START + 1, 'Ends in: 6 days 23:59:59'],
    ['2 d 3 h 4 min before the end', END - (2 * DAY + 3 * 3600 + 4 * 60), 'Ends in: 2 days 03:04:00'],
    ['half a second before the end', END - 0.4, 'Ends in:  00:00:00'],
    ['at the end', END, 'Ends in:  00:00:00'],
    ['after the end', END + 1, 'Finished'],
  ])('%s', (_case, now, text) => {
    expect(getLimitTimeStr(INFO, now)).toBe(text);
  });
});

describe('the page', () => {
  // Kept outside the tests so that the page is closed even when an expectation fails; otherwise it
  // would go on listening for the timer event.
  let view: NuggetEventView | null = null;
  afterEach(() => {
    view?.close();
    view = null;
  });

  function show(now: number, data: NuggetBuyInfo, info: NuggetEventInfo = INFO): NuggetEventView {
    const gameModule = { getNuggetEventInfo: () => info, getCurrentTimeInServer: () => now };
    view = new NuggetEventView({ data, gameModule }).render();
    return view;
  }

  it('shows the dates in red in the rules sentence and the figures of the reply', () => {
    const page = show(START + 1, { total: 300, reward: 30 });
    const dates = [...page.el.querySelectorAll('.nuggetevent-about font[color=red]')].map(
      (f) => f.textContent,
    );
    // Start, end and reward day in sentence order: the 20th, seven days later, and one day after
    // that.
    expect(dates).toEqual(['Dec.20', 'Dec.27', 'Dec.28']);
    // The text keeps its non-breaking space, which an ordinary blank in the expectation would not
    // match.
    expect(page.el.querySelector('.nuggetevent-about')!.textContent).toContain(
      'given\u00a0to your present box',
    );
    expect(page.el.querySelector('.nuggetevent-bought')!.textContent).toMatch(
      /^You have bought 300, you will obtain 30\s+for free\.$/,
    );
    expect(page.el.querySelector('.nuggetevent-tier.selected')!.textContent).toMatch(
      /100~500[\s\S]*10% extra/,
    );
    expect(page.el.querySelector('.nuggetevent-countdown')!.textContent).toBe('Ends in: 6 days 23:59:59');
    expect(page.el.querySelector('.nuggetevent-buy')!.getAttribute('href')).toBe('#!/shop/nugget');
  });

  it('ticks the countdown on the per-second timer until it is closed', () => {
    // The game module reads this variable at each call, so the test can move server time while the
    // page is open; `show` takes a fixed time instead.
    let now = START - 2;
    const gameModule = { getNuggetEventInfo: () => INFO, getCurrentTimeInServer: () => now };
    const page = new NuggetEventView({ data: { total: 0, reward: 0 }, gameModule }).render();
    const countdown = page.el.querySelector('.nuggetevent-countdown')!;
    expect(countdown.textContent).toBe('Starts in:  00:00:02');
    now += 3;
    qbk.vent.trigger('qbk:timer');
    expect(countdown.textContent).toBe('Ends in: 6 days 23:59:59');
    page.close();
    // The clock moves on before the second event, so a page still listening would write 23:59:58.
    // The unchanged text shows that closing ended the ticking.
    now += 1;
    qbk.vent.trigger('qbk:timer');
    expect(countdown.textContent).toBe('Ends in: 6 days 23:59:59');
  });

  it('shows "Finished" and the figures after the span, before the close', () => {
    // One second past the end turns `show_timer` false and the page has no countdown element;
    // `updateTimer` then finds nothing to write to.
    const page = show(END + 1, { total: 50, reward: 2 });
    expect(page.el.querySelector('.nuggetevent-countdown')).toBeNull();
    expect(page.el.querySelector('.nuggetevent-finished')!.textContent).toBe('Finished');
    expect(page.el.querySelector('.nuggetevent-bought em')!.textContent).toBe('50');
  });

  it('shows figures of the reply as text', () => {
    // The cast lets strings stand where the reply's type asks for numbers. Inserted as markup they
    // would become `b` and `img` elements; as text, the tags can be read back literally.
    const page = show(START + 1, { total: '<b>1</b>', reward: '<img src=x onerror=alert(1)>' } as never);
    expect(page.el.querySelector('.nuggetevent-bought b, .nuggetevent-bought img')).toBeNull();
    expect(page.el.querySelector('.nuggetevent-bought')!.textContent).toContain(
      '<img src=x onerror=alert(1)>',
    );
  });
});
