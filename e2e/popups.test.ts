/*
 * Checks popups and one page at a fixed window size, with plain mouse clicks. The first test goes
 * through the start step by step and meets the start-up popups still open, then shows the home
 * page repeatedly to see that the daily bonus is not stacked. The other two begin from
 * `startGame`; one looks at the race page, the other raises a confirmation from inside the game
 * and follows its OK to a new address.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { goToHash, openApp, recordPageErrors, startGame, tapStart, waitForHome } from './driver';

/** The daily bonus popups open now. */
const dailyBonusCopies = (page: Page) => page.locator('.screen-modal .dailybonusview');

/** Closes the proclamation, the start-up popup above the daily bonus (the first-purchase offer is below). */
async function closePopupsAboveDailyBonus(page: Page): Promise<void> {
  await page.locator('.dlg-proclaim .btn-ok').click();
  // The last modal in the document counts as the top one. Once it holds the daily bonus, nothing
  // lies over the calendar and its close button can be clicked.
  await expect(page.locator('.screen-modal').last().locator('.dailybonusview')).toHaveCount(1);
}

test.use({ viewport: { width: 640, height: 960 } });

test('the daily bonus popup stays one copy when the home page shows again while it is open', async ({
  page,
}) => {
  const errors = recordPageErrors(page);
  await openApp(page);
  await tapStart(page);
  await waitForHome(page);
  await expect(dailyBonusCopies(page)).toHaveCount(1);
  await closePopupsAboveDailyBonus(page);

  // A hash change and a history back, each showing the home page again.
  await goToHash(page, '#!/newbie/selectrace');
  await expect(page.locator('#subview .newbie-race-page')).toBeVisible();
  await page.goBack();
  await waitForHome(page);
  // A detour through an address that is no route: setting a hash that is already in place fires no
  // `hashchange`, so the home page would not be shown again.
  await goToHash(page, '#!/nouse');
  await goToHash(page, '#!/mypage2');
  await waitForHome(page);
  await expect(page.locator('#subview .mypage')).toHaveCount(1);
  await expect(dailyBonusCopies(page)).toHaveCount(1);

  // Closed, it is due again at the next visit: today's bonus is still open.
  await page.locator('.dailybonusview .menu-close').click();
  // Reaching 0 first proves that the copy counted after the next visit is a new one.
  await expect(dailyBonusCopies(page)).toHaveCount(0);
  await goToHash(page, '#!/nouse');
  await goToHash(page, '#!/mypage2');
  await expect(dailyBonusCopies(page)).toHaveCount(1);
  expect(errors).toEqual([]);
});

test("the race change's address shows the race page with its three races", async ({ page }) => {
  await startGame(page);

  await goToHash(page, '#!/newbie/selectrace');
  const races = page.locator('#subview .newbie-race-page');
  await expect(races.locator('[data-raceid]')).toHaveCount(3);
  // The loading cover has to be gone before the picture is taken, or it would be part of it.
  await expect(page.locator('#ajaxloading')).toBeHidden();
  mkdirSync('test-results', { recursive: true });
  await page
    .locator('#positioner')
    .screenshot({ path: 'test-results/race-change-page-640x960.png', animations: 'disabled' });
});

test('a confirmation shows Cancel, then OK, and OK runs its action', async ({ page }) => {
  await startGame(page);
  // The dialog is raised inside the page because its action is a function, and functions cannot be
  // passed to `evaluate` as arguments.
  await page.evaluate(() => {
    const frame = (
      window as unknown as {
        gameFrameView: { getGameModule(): { showDialog(...args: unknown[]): void } };
      }
    ).gameFrameView;
    frame.getGameModule().showDialog('Confirm', 'Leave the clan?', () => (location.hash = '#!/quest'));
  });
  const buttons = page.locator('.screen-modal .dlg-message .dlg-buttons a');
  await expect(buttons).toHaveCount(2);
  // The class names come in document order, so swapped buttons fail even though both are present.
  expect(await buttons.evaluateAll((links) => links.map((a) => a.className))).toEqual([
    'btn-cancel dialogs-btn-cancel vh-button vh-button--gold',
    'btn-ok dialogs-btn-ok-2 vh-button vh-button--gold',
  ]);
  mkdirSync('test-results', { recursive: true });
  await page.screenshot({ path: 'test-results/message-dialog-640x960.png', animations: 'disabled' });
  // Index 1 is OK by the order just checked. The changed address proves that the action ran, and
  // the empty modal layer that the dialog closed too.
  await buttons.nth(1).click();
  await expect(page).toHaveURL(/#!\/quest$/);
  await expect(page.locator('.screen-modal')).toHaveCount(0);
});
