/*
 * Runs the present box page in a real browser, against a fake server, to check what needs true
 * layout and input: measured rows, a pull past the end, and taps. Before each test a box of 14
 * presents is filled, and the claim call gets an answer that takes the claimed presents out again
 * through sync data. A test then opens the page with showPage, which picks mouse or touch before
 * the view exists and waits for the scroller to measure. The open view sits in a shared variable,
 * so the cleanup can close it after a failed test too.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Game, type StringsFile } from '../../Game';
import { Catalogue } from '../../lib/i18n';
import { setTapEvent } from '../../lib/screen';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { UserPresentBox } from '../../models/user/userpresentbox';
import { ScrollWrapper } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { screenBox, usePackagePage } from '../testing/screenpage';
import { tap, type TapKind } from '../testing/taps';
import { PresentBoxView, type PresentBoxPageGameModule } from './presentboxview';

const SCREENSHOTS = '../../../test-results';

usePackagePage();
// With an empty catalogue the page's texts stay as written in the code, which is what the
// expectations below spell out.
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

/**
 * Set only by the callback on the next line, which has to run before the beforeEach further down
 * builds its box on gm.
 */
let gm: FakeGameModule;
usePlayerModule((fake) => (gm = fake));

/** Fourteen presents of every kind, newest first as the box keeps them. */
const KINDS: Array<[type: number, fields: Record<string, unknown>]> = [
  [1, { param0: 901601, param1: 3, source: 10 }],
  [2, { param0: 5110146, source: 8 }],
  [3, { param0: 4, param1: 50, source: 11 }],
  [4, { param0: 2, source: 9 }],
  [6, { param0: 5210201, source_param: 'Sorry for the outage' }],
  [7, { param0: 3101, source: 17 }],
  [8, { param0: 3102, source_param: 'Clan war spoils' }],
  [3, { param0: 3, param1: 400, source: 18 }],
  [1, { param0: 10004, param1: 5, source: 12 }],
  [3, { param0: 6, param1: 10, source: 13 }],
  [1, { param0: 901701, param1: 1, source: 14 }],
  [2, { param0: 5120146, source: 1 }],
  [3, { param0: 1, param1: 2, source: 19 }],
  [5, { source: 19 }],
];
/**
 * A kind's own fields are spread last and so replace the defaults for source and source_param.
 * Each present is an hour older than the one before: the first has the time 1767000000, the second
 * 1766996400.
 */
const presents = () =>
  KINDS.map(([present_type, fields], i) => ({
    present_guid: `p-${i + 1}`,
    present_type,
    create_time: 1_767_000_000 - i * 3600,
    source: 19,
    source_param: '',
    ...fields,
  }));

let strings: StringsFile | null;
let hadTouch: boolean;
const touchScreen = qbk as unknown as { hasTouch: boolean };
let view: PresentBoxView | null = null;
beforeEach(() => {
  strings = Game.strings;
  // Each source used in KINDS, and the default 19, has its text here, so that a reason can be
  // looked up: source 10 gives the first row "Daily Bonus".
  Game.strings = {
    present_reason: {
      1: 'Winning Reward for Vanguard',
      8: 'Game Compensation',
      9: 'Clan Rank Reward',
      10: 'Daily Bonus',
      11: 'Extra Nuggets',
      12: 'Event Quest Cleared Reward',
      13: 'Event Point Reward',
      14: 'Event Rank Reward',
      17: 'Player Rank Reward',
      18: 'Player Level Reward',
      19: 'System Gift',
    },
  };
  hadTouch = touchScreen.hasTouch;
  const box = new UserPresentBox([], { gameModule: gm });
  gm.presentBox = box;
  box.applySyncEntry('reset', presents());
  // Every claim succeeds; the claimed presents leave the box through the reply's sync data.
  gm.server.answer('PresentBoxService.claimPresents', (call) => {
    const guids = call.parameters[1] as string[];
    return {
      data: { success_num: guids.length, fail_num: 0 },
      sync_data: [{ target: 'user_present_box', type: 'remove', data: guids }],
    } as never;
  });
});
// The view closes first, while the strings and the touch flag it was shown with still hold. It is
// null when the test closed it itself.
afterEach(() => {
  view?.close();
  view = null;
  Game.strings = strings;
  touchScreen.hasTouch = hadTouch;
  setTapEvent('click');
});

/** The page in the content box, once its scroller has measured the rows. */
async function showPage(input: TapKind): Promise<PresentBoxView> {
  // On a phone a tap is the touch's start and the scroller takes touches.
  touchScreen.hasTouch = input === 'touchstart';
  // Set before the view is made, like the touch flag, so that the page is built for the kind of
  // input the test will send.
  setTapEvent(input);
  view = screenBox().show(new PresentBoxView({ gameModule: gm as unknown as PresentBoxPageGameModule }));
  // Ten rows are far taller than the list's area.
  await expect.poll(() => view!.getScroller()?.getMomentumScroller()?.maxScrollY ?? 0).toBeLessThan(-500);
  return view;
}
const rows = (v: PresentBoxView) => [...v.el.querySelectorAll<HTMLElement>('li.presentbox-item')];
const pullUp = (v: PresentBoxView) => v.el.querySelector<HTMLElement>('.pullUp')!;
const count = (v: PresentBoxView) => v.el.querySelector('.present-count')!.textContent;

/** A drag upwards over the list, from y0 to y1 in steps, by the mouse or by a finger. */
function drag(v: PresentBoxView, input: TapKind, y0: number, y1: number): void {
  const area = v.el.querySelector<HTMLElement>('.presentbox-scroll')!;
  // Starts on the last row, so the press bubbles up to the list's area as a real one would; an
  // empty list falls back to the area itself.
  const target = area.querySelector('li.presentbox-item:last-child') ?? area;
  const x = 300;
  // Twelve even steps that leave out y0, where the press happens, and end on y1: from 800 to 500
  // they are 775, 750 and so on down to 500.
  const steps = [...Array(12).keys()].map((i) => y0 + ((y1 - y0) * (i + 1)) / 12);
  if (input === 'click') {
    target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: x, clientY: y0, button: 0 }));
    for (const y of steps) window.dispatchEvent(new MouseEvent('mousemove', { clientX: x, clientY: y }));
    window.dispatchEvent(new MouseEvent('mouseup', { clientX: x, clientY: y1 }));
    return;
  }
  // A touchend lists no active touches, as the finger has left; its last point is then found only
  // in changedTouches.
  const at = (type: string, y: number) => {
    const point = new Touch({ identifier: 1, target, clientX: x, clientY: y, pageX: x, pageY: y });
    target.dispatchEvent(
      new TouchEvent(type, {
        touches: type === 'touchend' ? [] : [point],
        changedTouches: [point],
        bubbles: true,
        cancelable: true,
      }),
    );
  };
  at('touchstart', y0);
  for (const y of steps) at('touchmove', y);
  at('touchend', y1);
}

describe('the present box page of 14 presents in Chromium', () => {
  it.each([
    ['the mouse', 'click'],
    ['a finger', 'touchstart'],
  ] as const)(
    'shows 10; a pull-up past the end by %s shows all 14 and hides the pull-up',
    async (_by, input) => {
      const v = await showPage(input);
      expect([rows(v).length, count(v), pullUp(v).textContent]).toEqual([
        10,
        'Present List: 14 / 200',
        'Pull to refresh',
      ]);
      expect(pullUp(v).checkVisibility()).toBe(true);
      if (input === 'click') await page.screenshot({ path: `${SCREENSHOTS}/presentbox.png`, element: v.el });
      const scroller = v.getScroller()!;
      // The list is put at its end first, so the 300 px drag that follows goes past it. The 4
      // presents left fit in one page, hence 14 rows and no pull-up.
      scroller.scrollTo(0, scroller.getMomentumScroller()!.maxScrollY);
      drag(v, input, 800, 500);
      await expect.poll(() => rows(v).length).toBe(14);
      await expect.poll(() => pullUp(v).checkVisibility()).toBe(false);
      // The loading ends with the scroller's refresh, a timer turn after the rows came.
      await expect.poll(() => pullUp(v).classList.contains('loading')).toBe(false);
      expect(count(v)).toBe('Present List: 14 / 200');
    },
  );

  it.each([
    ['clicks', 'click'],
    ['touches', 'touchstart'],
  ] as const)('claims one present, then all shown, by %s', async (_by, input) => {
    const v = await showPage(input);
    const first = rows(v)[0]!;
    expect(first.querySelector('.presentbox-item-name')!.textContent).toBe('Energy Water x 3');
    expect(first.querySelector('.presentbox-item-reason')!.textContent).toBe('Daily Bonus');
    tap(first.querySelector('.claim')!, input);
    await expect.poll(() => gm.dialogs.length).toBe(1);
    expect(gm.dialogs[0]).toEqual({ title: 'Claim Present', message: 'Energy Water x 3 obtained!' });
    // One claim takes one row and one present: 10 - 1 = 9 and 14 - 1 = 13. The freed row is not
    // refilled while others are still shown.
    expect([rows(v).length, count(v)]).toEqual([9, 'Present List: 13 / 200']);

    // Claims the 9 rows left, which empties the list while the box holds 13 - 9 = 4; only then
    // does the page append the next presents. The last of them has no params in KINDS, so its name
    // and number come out empty.
    tap(v.el.querySelector('.claim-all')!, input);
    await expect.poll(() => gm.dialogs.length).toBe(2);
    expect(gm.dialogs[1]).toEqual({ title: 'Claim Present', message: '9 presents claimed!' });
    // The emptied list shows the presents the box still holds at once.
    expect(rows(v).map((r) => r.querySelector('.presentbox-item-name')!.textContent)).toEqual([
      'Secret Box x 1',
      'Lantern Acolyte Ascended x 1',
      'Rare Scroll x 2',
      ' x ',
    ]);
    expect([count(v), pullUp(v).checkVisibility()]).toEqual(['Present List: 4 / 200', false]);
    expect(
      gm.server.calls('PresentBoxService.claimPresents').map((c) => (c.parameters[1] as string[]).length),
    ).toEqual([1, 9]);
    if (input === 'click') {
      await page.screenshot({ path: `${SCREENSHOTS}/presentbox-claimed.png`, element: v.el });
    }
  });

  it('goes back to the top, and leaves no scroller once closed', async () => {
    const v = await showPage('click');
    // Read while the page is open, so its own scroller is in the count and closing must lower it
    // by one, whatever others are alive.
    const live = ScrollWrapper.liveCount;
    const scroller = v.getScroller()!;
    scroller.scrollTo(0, scroller.getMomentumScroller()!.maxScrollY);
    tap(v.el.querySelector('.go-top')!, 'click');
    await expect.poll(() => scroller.getY()).toBe(0);
    v.close();
    view = null;
    expect(ScrollWrapper.liveCount).toBe(live - 1);
  });
});
