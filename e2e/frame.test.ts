/*
 * Runs the game in a real browser at the window sizes listed in WINDOWS and checks that its box is
 * fitted, its controls can be reached and its lists scroll. The two tests in the loop are
 * registered once per window and take their settings and input kind, tap or click, from that
 * entry. Three separate tests cover a phone being turned, the viewport line of the start pages,
 * and wheel scrolling with a mouse. Where page errors are recorded, recording starts before the
 * game opens and the list is compared with an empty one as the last step, so an error anywhere on
 * the way fails the test.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import {
  closeDialogs,
  goToHash,
  openApp,
  recordConsole,
  recordPageErrors,
  waitForDailyBonus,
  waitForHome,
  waitForStartPopups,
} from './driver';
import { presser, start } from './road';
import {
  WINDOWS,
  atRest,
  controlsUnderChatTab,
  expectBoxFitted,
  expectDialogsFit,
  expectReachable,
  fitOf,
  windowShot,
  type GameWindow,
} from './windows';

/** Where the content of a momentum scroller is drawn, down the window. */
const contentTop = (page: Page, content: string) =>
  page.locator(content).evaluate((el) => el.getBoundingClientRect().top);

/**
 * A finger (or the mouse button) put on the middle of `target`, moved up by `lead` pixels of the window
 * and then by `by` more, and lifted: how far the content moved on the window during the second part.
 */
async function dragUp(
  page: Page,
  window: GameWindow,
  target: string,
  content: string,
  lead: number,
  by: number,
): Promise<number> {
  // The box is measured in window pixels, the same unit the touch and mouse events use, so no
  // scale enters the sum. A target that isn't visible has no box, and the drag then fails here.
  const box = (await page.locator(target).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Yields the heights to visit, in steps of 4 pixels, leaving out the starting point and clamping
  // the last to `to`. With a lead of 40 and 120 more, the first call gives 10 points from y - 4 to
  // y - 40, the second 30 points from y - 44 to y - 160.
  const path = (from: number, to: number) =>
    Array.from({ length: Math.ceil((to - from) / 4) }, (_, i) => y - Math.min(to, from + 4 * (i + 1)));
  // Playwright's touchscreen offers only a tap, so a dragging finger is sent as raw touch events
  // over the DevTools protocol, which ties this branch to Chromium.
  if (window.input === 'tap') {
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove', ty: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y: ty }] });
    await touch('touchStart', y);
    for (const ty of path(0, lead)) await touch('touchMove', ty);
    // Measured with the finger still down after the lead, so whatever the scroller does with the
    // first pixels of a drag stays out of the result.
    const before = await contentTop(page, content);
    for (const ty of path(lead, lead + by)) await touch('touchMove', ty);
    // Read before the finger lifts; after that, momentum could carry the content further than the
    // finger went.
    const after = await contentTop(page, content);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    return after - before;
  }
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (const my of path(0, lead)) await page.mouse.move(x, my);
  const before = await contentTop(page, content);
  for (const my of path(lead, lead + by)) await page.mouse.move(x, my);
  const after = await contentTop(page, content);
  await page.mouse.up();
  return after - before;
}

/** The pages whose bottom bars and left edges held controls under the chat tab, and what each shows. */
const PAGES: Array<{ name: string; hash: string; ready: string }> = [
  { name: 'presentbox', hash: '#!/presentbox', ready: '.presentbox-panel .go-top' },
  { name: 'mail', hash: '#!/privatemail', ready: '.privatemail-bar .privatemail-blacklist' },
  { name: 'blacklist', hash: '#!/blacklist', ready: '.blacklist-panel .blacklist-left' },
  { name: 'referral', hash: '#!/referralaward', ready: '.referralcode-reward-panel .go-back' },
  { name: 'cardbox', hash: '#!/cardlist/list', ready: '#confirm_panel .btn_dissolve' },
  { name: 'cardsell', hash: '#!/cardlist/sell', ready: '.select-page-cardlistsell #confirm_panel > *' },
  {
    name: 'carddissolve',
    hash: '#!/cardlist/dissolve',
    ready: '.select-page-cardlistdissolve #confirm_panel > *',
  },
];

// The window's name goes into the describe title, which keeps the titles of the repeated tests
// distinct.
for (const window of WINDOWS) {
  test.describe(`in a ${window.name} window`, () => {
    test.use(window.settings);

    test('the box fits the window: header and footer answer, dialogs fit, a list follows the finger', async ({
      page,
    }) => {
      test.setTimeout(60_000);
      // Has to come before `openApp`, or errors thrown while the game starts would not be in the
      // list checked at the end.
      const errors = recordPageErrors(page);
      const press = presser(window.input);
      mkdirSync('test-results', { recursive: true });
      await openApp(page);
      await expectBoxFitted(page, 'the server list');
      await press(page.locator('.start-game-btn'));
      await waitForHome(page);
      await waitForStartPopups(page);
      await expectDialogsFit(page, 'the start-up popups');
      await windowShot(page, window, 'popups');
      await closeDialogs(page, 'the start-up popups', window.input);

      await expectBoxFitted(page, 'the home page');
      for (const control of ['.frame-header .return', '.frame-header .refresh', '.frame-footer .footer-menu'])
        await expectReachable(page, control);
      await windowShot(page, window, 'home');
      await press(page.locator('.frame-footer .footer-menu'));
      await expectDialogsFit(page, 'the main menu');
      await windowShot(page, window, 'menu');
      await closeDialogs(page, 'the main menu', window.input);

      // The present list's content follows the finger (or the mouse) on the window, whatever the scale.
      await goToHash(page, '#!/presentbox');
      const list = '#subview .presentbox-scroll';
      await expect(page.locator(`${list} .presentlist > *`).first()).toBeVisible();
      await atRest(page, 'the present box');
      const moved = await dragUp(page, window, list, `${list} .presentbox-scroll-content`, 40, 120);
      // Moving up lowers the top edge, hence the minus sign. The 40 pixels of lead are not
      // counted, and a precision of 0 digits allows a difference of less than half a pixel.
      expect(moved, 'the list moves as far as the finger').toBeCloseTo(-120, 0);

      // Back, by the header's button.
      await goToHash(page, '#!/privatemail');
      await expect(page.locator('#subview .privatemail-bar')).toBeVisible();
      await press(page.locator('.frame-header .return'));
      await expect(page).toHaveURL(/#!\/presentbox$/);
      await expect(page.locator('#subview .presentbox-panel')).toBeVisible();

      // The refresh loads the page again, fitted again.
      const loaded = page.waitForEvent('load');
      // The wait for `load` is set up before the press; set up afterwards, it could miss a quick
      // reload and hang until the timeout.
      await press(page.locator('.frame-header .refresh'));
      await loaded;
      await waitForHome(page);
      await waitForDailyBonus(page);
      await expectBoxFitted(page, 'the home page after the refresh');
      expect(errors).toEqual([]);
    });

    test('no control lies under the chat tab, which opens by a tap', async ({ page }) => {
      test.setTimeout(90_000);
      const errors = recordPageErrors(page);
      const press = presser(window.input);
      mkdirSync('test-results', { recursive: true });
      await start(page, window.input);
      await expect(page.locator('#subview .mypage')).toBeVisible();
      // A soft expectation records the failure and lets the test go on, so one run reports the
      // controls found on all the pages visited instead of stopping at the first.
      expect.soft(await controlsUnderChatTab(page), 'the home page').toEqual([]);

      const board = page.locator('#chatview .chat-board');
      await press(board.locator('.chat-button'));
      // Retried until the board's left edge reaches 0, so the picture is taken with the chat fully
      // open. The check for -640px below likewise holds back the page visits until the board is
      // out of the way.
      await expect(board).toHaveCSS('left', '0px');
      await windowShot(page, window, 'chat');
      await press(board.locator('.chat-close-button'));
      await expect(board).toHaveCSS('left', '-640px');

      for (const { name, hash, ready } of PAGES) {
        await goToHash(page, hash);
        await expect(page.locator(`#subview ${ready}`).first(), name).toBeVisible();
        await windowShot(page, window, name);
        expect.soft(await controlsUnderChatTab(page), name).toEqual([]);
      }

      // A quest scene, with its coin count.
      await press(page.locator('.frame-footer .footer-quest'));
      await press(page.locator('#subview .main-proceed'));
      await expect(page.locator('#subview .quest-battle .battle-coin')).toBeVisible();
      await windowShot(page, window, 'quest');
      expect.soft(await controlsUnderChatTab(page, ['.battle-coin']), 'the quest scene').toEqual([]);
      expect(errors).toEqual([]);
    });
  });
}

test.describe('on a phone turned from upright to its side and back', () => {
  // Takes the first entry of WINDOWS by position, so reordering that list changes which window is
  // turned here and which settings the start pages get below.
  test.use(WINDOWS[0]!.settings);

  test('the box fits again at each turn', async ({ page }) => {
    await openApp(page);
    await expectBoxFitted(page, 'upright');
    await page.setViewportSize({ width: 640, height: 360 });
    // The page refits some time after the viewport changes, so the size is polled before the full
    // check. In both positions the side polled is the one along the 360-pixel edge: height when on
    // its side, width when upright.
    await expect.poll(async () => (await fitOf(page)).box.height).toBeCloseTo(720, 0);
    await expectBoxFitted(page, 'on its side');
    await page.setViewportSize({ width: 360, height: 640 });
    await expect.poll(async () => (await fitOf(page)).box.width).toBeCloseTo(720, 0);
    await expectBoxFitted(page, 'upright again');
  });
});

test('the start pages set their viewport without a line the browser cannot read', async ({ browser }) => {
  for (const file of ['index.html', 'tablet.html', 'android.html']) {
    // A phone, so that the page's viewport is read; on Android the start rewrites it.
    const context = await browser.newContext({
      ...WINDOWS[0]!.settings,
      baseURL: test.info().project.use.baseURL,
      userAgent: file === 'android.html' ? 'Mozilla/5.0 (Linux; Android 13) Mobile Safari/537.36' : undefined,
    });
    const page = await context.newPage();
    // Listening starts before `goto`, since a complaint about the viewport line can be logged
    // while the page is still being parsed.
    const lines = recordConsole(page);
    await page.goto(`./${file}`);
    // Each branch first waits for a sign that the start has run, so that the console lines are not
    // judged too early. For android.html that sign is a content value ending in a width in digits.
    if (file === 'android.html')
      await expect
        .poll(() => page.locator('meta[name=viewport]').getAttribute('content'))
        .toMatch(/, width=\d+$/);
    else await expect(page.locator('.start-game-btn')).toBeVisible();
    // Only warnings and errors that mention a meta element fail the test; other console output is
    // let through.
    expect(
      lines.filter((line) => line.type === 'warning' || line.type === 'error').map((line) => line.text),
      file,
    ).not.toContainEqual(expect.stringMatching(/meta element/));
    await context.close();
  }
});

test.describe('with a mouse in a desktop window', () => {
  test.use(WINDOWS.find((w) => w.name === 'desktop')!.settings);

  test("the wheel scrolls the card's page to its Back button, which then answers a click", async ({
    page,
  }) => {
    const errors = recordPageErrors(page);
    await start(page, 'click');
    await goToHash(page, '#!/cardlist/list');
    await page.locator('#subview .carditem').first().click();
    await expect(page).toHaveURL(/#!\/card\//);
    const back = page.locator('#subview #go_back');
    await expect(back).toBeAttached();
    const lands = () =>
      back.evaluate((el) => {
        // Tests what a press at the button's centre would hit. `elementFromPoint` gives null
        // outside the viewport, and another element if something covers the button; a child of the
        // button counts as the button.
        const { left, top, width, height } = el.getBoundingClientRect();
        const hit = document.elementFromPoint(left + width / 2, top + height / 2);
        return !!hit && el.contains(hit);
      });
    // Without this first `false`, the later `true` would not show that the wheel made any
    // difference.
    expect(await lands(), 'Back lies below the page, out of reach').toBe(false);
    const middle = (await page.locator('#subview').boundingBox())!;
    // Wheel events go to whatever is under the pointer, so it must rest over the page before
    // scrolling.
    await page.mouse.move(middle.x + middle.width / 2, middle.y + middle.height / 2);
    const shown = async () => {
      const [view, button] = [(await page.locator('#subview').boundingBox())!, (await back.boundingBox())!];
      return button.y + button.height <= view.y + view.height;
    };
    // Each failed round turns the wheel another 300 pixels, until the button's bottom edge is no
    // lower than the view's or 10 seconds have passed.
    await expect(async () => {
      await page.mouse.wheel(0, 300);
      expect(await shown()).toBe(true);
    }).toPass({ timeout: 10_000 });
    await atRest(page, "the card's page");
    // Checked before the click because Playwright's `click` scrolls its target into view by itself
    // and would succeed even if the wheel had not.
    expect(await lands(), 'Back is reached').toBe(true);
    await back.click();
    await expect(page).toHaveURL(/#!\/cardlist\/list$/);
    expect(errors).toEqual([]);
  });
});
