/*
 * Follows a war from its last fight to the results list and the kept report, with a mouse and by
 * touch, and then asks for the war screen when there is no war. The nickname and the opposing
 * clan's name are read from the page while the war runs and later serve to find the right rows.
 * The phase on the server is shared state moved by warControl, from on to over and at last to
 * none, so the tests must keep their order.
 */
import { expect, test, type Page } from '@playwright/test';
import { goToHash, messageDialogs, recordPageErrors } from './driver';
import { belowTheFold } from './drags';
import { fastAnimations, inputSettings, newDeviceId, playerAt, presser, shot, start } from './road';

/**
 * The end of a clan war on server 2, after the war roads: each road fights, ends the war by the control
 * and reads its result; the last leaves the server without a war, and the file puts its usual windows
 * back. One road at a time, since each ends the war of the whole server.
 */
const SERVER = 2;

// In serial mode the tests run in order in one worker, and after a failure the rest are skipped.
test.describe.configure({ mode: 'serial' });

/**
 * No phase is filled in here, so each caller names the one it wants. The request goes through the
 * page's context and shares its cookies.
 */
async function warControl(page: Page, data: Record<string, unknown>): Promise<void> {
  const reply = await page.request.post('/dev-control/clanwar', { data: { server: SERVER, ...data } });
  expect(reply.ok(), await reply.text()).toBe(true);
}

// This runs after a failed test too, so the windows are also put back then.
test.afterAll(async ({ request }) => {
  await request.post('/dev-control/clanwar', { data: { server: SERVER, window: 'usual' } });
});

for (const input of ['click', 'tap'] as const) {
  test.describe(input === 'tap' ? 'on a touch phone' : 'with a mouse', () => {
    test.use(inputSettings(input));

    test('a war fought and ended: the results list shows it won, and its watch opens the report with the member table', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      await fastAnimations(page);
      const uuid = newDeviceId();
      await playerAt(request, page, uuid, {});
      const clan = `War end ${input} ${Math.floor(Math.random() * 1e6)}`;
      const placed = await request.post('/dev-control/clan', {
        data: { server: SERVER, uuid, role: 'member', clan },
      });
      expect(placed.ok(), await placed.text()).toBe(true);
      await warControl(page, { phase: 'on', uuid });
      await start(page, input);
      const nick = (await page.locator('.frame-header .nick-name').innerText()).trim();
      await press(page.locator('.frame-header .clan-box'));
      await expect(page).toHaveURL(/#!\/clan\/battle$/);
      // Has to be read before the war ends: the results list is searched by this name.
      const opponent = (
        await page.locator('#subview .clan-battle-clan--opponent .clan-battle-clan-name').innerText()
      ).trim();
      await press(page.locator('#subview .clan-battle-card-item').first());
      await press(page.locator('#subview .clan-battle-fight'));
      // Waits until the fight is reported, so that ending the war cannot overtake it and leave the
      // player without points.
      await expect(page.locator('#info-board')).toContainText('You have sent 1 cards!');

      await warControl(page, { phase: 'over' });
      await belowTheFold('#!/clan/intro', '.clan-intro-page .clan-intro-battle-list')(page);
      await press(page.locator('#subview .clan-intro-page .clan-intro-battle-list'));
      await expect(page).toHaveURL(/#!\/clan\/battlelist$/);
      const items = page.locator('#subview .clan-battle-list-item');
      const won = items.filter({ hasText: opponent });
      await expect(won).toHaveCount(1);
      await expect(won.locator('.clan-battle-list-status')).toHaveText('[Win]');
      // His side must have points and the other none: [120cp : 0cp] matches, [0cp : 0cp] does not.
      await expect(won.locator('.clan-battle-list-points')).toHaveText(/^\[[1-9]\d*cp : 0cp\]$/);
      await expect(items.filter({ hasText: 'No fighting record' }).first()).toBeVisible();
      await expect(page.locator('#subview')).not.toContainText(/NaN|undefined/);
      await shot(page, 'clanwar-results', input);

      await press(won.locator('.events_watch'));
      // An ended war is opened by a number of its own, not by the 0 of a running one.
      await expect(page).toHaveURL(/#!\/clan\/battlereport\/[1-9]\d+$/);
      const report = page.locator('#subview .clan-battle-record');
      const members = report.locator('.clan-report-members');
      // The header cells may be joined with or without white space, so both are allowed.
      await expect(members.locator('thead')).toHaveText(/Player\s*Total CP\s*Contribution/);
      await expect(members.locator('tbody tr', { hasText: nick })).toHaveCount(1);
      await expect(members).toContainText('(Result: Win)');
      await expect(report.locator('.report-li-right', { hasText: `${nick} has sent 1 cards` })).toHaveCount(
        1,
      );
      await shot(page, 'clanwar-history', input);
      // Back leads to the results list here, since the report was opened from there.
      await press(report.locator('.clan-menu-back'));
      await expect(page).toHaveURL(/#!\/clan\/battlelist$/);
      expect(errors).toEqual([]);
    });
  });
}

test('outside a war the address of the war screen shows the operation error over the clan home', async ({
  page,
  request,
}) => {
  const errors = recordPageErrors(page);
  const uuid = newDeviceId();
  await playerAt(request, page, uuid, {});
  // Set before the login, so the game starts without a war; this is also the state the server is
  // left in.
  await warControl(page, { phase: 'none' });
  await start(page, 'click');
  // The clan home is opened first and waited for, so that there is a screen to fall back to when
  // the war is refused.
  await goToHash(page, '#!/clan/intro');
  await expect(page.locator('#subview .clan-intro-page .clan-intro-board')).toBeVisible();
  await goToHash(page, '#!/clan/battle');
  // The address must return to the clan home, and the board below must still be there under the
  // message.
  await expect(page).toHaveURL(/#!\/clan\/intro$/);
  await expect.poll(() => messageDialogs(page)).toEqual(['Your clan is not at war now.']);
  await expect(page.locator('.screen-modal .dlg-message')).toContainText('Operation error');
  await expect(page.locator('#subview .clan-intro-page .clan-intro-board')).toBeVisible();
  await shot(page, 'clanwar-outside', 'click');
  expect(errors).toEqual([]);
});
