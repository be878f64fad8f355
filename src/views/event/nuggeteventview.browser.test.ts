/*
 * Runs the extra-nuggets page in a real browser, where layout, computed styles and touch events
 * can be observed. Each test shows a new view in a fresh screen box; the view reads server time
 * from the shared `now`, and links it would follow are gathered in `followed`. Timeouts are faked,
 * so `show` has to advance them before anything is measured.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Catalogue } from '../../lib/i18n';
import { setTapEvent, type Region } from '../../lib/screen';
import type { NuggetEventInfo } from '../../models/config/serverconfig';
import { ScrollWrapper } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import { installPictureFallback } from '../frame/picturefallback';
import { screenBox, usePackagePage } from '../testing/screenpage';
import { NuggetEventView } from './nuggeteventview';

const SCREENSHOTS = '../../../test-results';
const DAY = 86_400;
/**
 * `Date.UTC` counts months from 0, so 11 is December; the division turns milliseconds into the
 * seconds that server time uses.
 */
const START = Date.UTC(2026, 11, 20, 12) / 1000;
const END = START + 7 * DAY;
const INFO: NuggetEventInfo = {
  time_info: {
    start_timestamp: START,
    end_timestamp: END,
    reward_timestamp: END + DAY,
    close_timestamp: END + 3 * DAY,
  },
  discount_info: [
    { range_start: 0, range_end: 300, discount: 5 },
    { range_start: 300, range_end: 1000, discount: 10 },
    { range_start: 1000, range_end: 5000, discount: 15 },
    { range_start: 5000, range_end: 20000, discount: 20 },
  ],
};

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

let now = 0;
let region: Region;
/** The links the page would have followed; kept from leaving the test page. */
let followed: string[] = [];
/**
 * Listens at the document, so handlers nearer the target have run and a click they cancelled is
 * not counted. The flag must be read before this function's own `preventDefault`, which sets it on
 * every cancelable click.
 */
const follow = (e: MouseEvent) => {
  const link = (e.target as Element).closest('a');
  if (link && !e.defaultPrevented) followed.push(link.getAttribute('href') ?? '');
  e.preventDefault();
};
beforeEach(() => {
  followed = [];
  document.addEventListener('click', follow);
  // Only the timeouts are faked; animation frames and `Date` stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  captureLog();
  installPictureFallback(document);
  now = END - (2 * DAY + 3 * 3600 + 4 * 60);
  region = screenBox();
});
afterEach(() => {
  document.removeEventListener('click', follow);
  region.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function show(total = 330, reward = 33): NuggetEventView {
  const gameModule = { getNuggetEventInfo: () => INFO, getCurrentTimeInServer: () => now };
  const view = new NuggetEventView({ data: { total, reward }, gameModule });
  region.show(view);
  // Runs what was put off by up to 100 ms when the view was shown; under fake timers it would
  // otherwise never fire.
  vi.advanceTimersByTime(100);
  return view;
}

const rect = (el: Element) => el.getBoundingClientRect();

describe('the extra-nuggets event page', () => {
  it('lays the tiers out highest first in the 640 px box, the marked one highlighted, and ticks', async () => {
    // The count is compared with its value before the page was shown, so scrollers alive from
    // elsewhere do not matter. Showing must add exactly one and closing must release it.
    const live = ScrollWrapper.liveCount;
    const view = show();
    expect(ScrollWrapper.liveCount).toBe(live + 1);
    const countdown = view.el.querySelector('.nuggetevent-countdown')!;
    expect(countdown.textContent).toBe('Ends in: 2 days 03:04:00');
    // Moving the clock changes nothing on the page by itself; the timer event makes it read `now`
    // again, and 03:04:00 becomes 03:03:59.
    now += 1;
    qbk.vent.trigger('qbk:timer');
    expect(countdown.textContent).toBe('Ends in: 2 days 03:03:59');

    const tiers = [...view.el.querySelectorAll('.nuggetevent-tier')];
    expect(tiers.map((t) => t.querySelector('.nuggetevent-tier-range')!.textContent!.trim())).toEqual([
      'Bought 5000+',
      'Bought 1000~5000',
      'Bought 300~1000',
      'Bought 0~300',
    ]);
    // `sort` reorders in place, hence the copy. Equality means the tops never decrease, so the
    // order on screen is that of the elements.
    const tops = tiers.map((t) => rect(t).top);
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
    for (const el of [...tiers, view.el.querySelector('.nuggetevent-buy')!]) {
      expect(rect(el).left).toBeGreaterThanOrEqual(0);
      expect(rect(el).right).toBeLessThanOrEqual(640);
    }
    const marked = view.el.querySelector('.nuggetevent-tier.selected')!;
    // The total of 330 lies above 300 and not above 1000, the second tier of the ascending record.
    // Reversed, four tiers put it at index 2.
    expect(marked).toBe(tiers[2]);
    // Differing from an unmarked neighbour shows that the stylesheet acts on the class, not merely
    // that the class is set.
    expect(getComputedStyle(marked).backgroundImage).not.toBe(getComputedStyle(tiers[1]!).backgroundImage);
    const red = view.el.querySelector('.nuggetevent-about font')!;
    expect(getComputedStyle(red).color).toBe('rgb(255, 0, 0)');
    await page.screenshot({ path: `${SCREENSHOTS}/nuggetevent.png` });
    view.close();
    expect(ScrollWrapper.liveCount).toBe(live);
  });

  it('opens the nugget shop by a click on the buy button', () => {
    const view = show();
    view.el.querySelector<HTMLElement>('.nuggetevent-buy')!.click();
    expect(followed).toEqual(['#!/shop/nugget']);
  });

  describe('on a touch screen', () => {
    const touchScreen = qbk as unknown as { hasTouch: boolean };
    // Read while the suite is collected, before any hook changes the flag, so `afterEach` can put
    // back the browser's own value.
    const hadTouch = touchScreen.hasTouch;
    beforeEach(() => {
      touchScreen.hasTouch = true;
      setTapEvent('touchstart');
    });
    afterEach(() => {
      touchScreen.hasTouch = hadTouch;
    });

    /** A touch on `target` that moves `dy` px upwards (none for a still tap). */
    function touch(target: Element, dy: number): void {
      const box = rect(target);
      const x = box.left + 20;
      const y = box.top + 20;
      const at = (type: string, atY: number) => {
        const point = new Touch({ identifier: 1, target, clientX: x, clientY: atY, pageX: x, pageY: atY });
        target.dispatchEvent(
          new TouchEvent(type, {
            touches: type === 'touchend' ? [] : [point],
            changedTouches: [point],
            bubbles: true,
            cancelable: true,
          }),
        );
      };
      at('touchstart', y);
      // A `dy` of 0 ends the loop at once, leaving a still tap. With 120 the finger makes six
      // moves of 20 px each, and the touch ends 120 px above its start.
      for (let i = 1; i <= 6 && dy; i++) at('touchmove', y - (dy * i) / 6);
      at('touchend', y - dy);
    }

    it.each([
      ['a still touch opens the nugget shop', 0, ['#!/shop/nugget']],
      ['a scroll that starts on the button opens nothing', 120, []],
    ])('%s', (_case, dy, links) => {
      const view = show();
      touch(view.el.querySelector('.nuggetevent-buy')!, dy);
      // Touch events dispatched by script bring no click from the browser itself, so a link
      // recorded here comes from a click that the page's own code made.
      expect(followed).toEqual(links);
    });
  });
});
