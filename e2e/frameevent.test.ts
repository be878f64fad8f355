import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { goToHash, recordPageErrors } from './driver';
import { attack, closeAward, fastAnimations, newDeviceId, playerAt, presser, start } from './road';
import { WINDOWS, controlsUnderChatTab, fitOf, windowShot, type GameWindow } from './windows';

/** The dev server that runs the world's ranked event. */
const EVENT_SERVER = 'Local 1';

/** A press at a point of the content box, given in the box's own pixels, wherever the window draws it. */
async function pressBoxPoint(page: Page, window: GameWindow, x: number, y: number): Promise<void> {
  const { box } = await fitOf(page);
  const scale = box.width / 640;
  const at = { x: box.left + x * scale, y: box.top + y * scale };
  if (window.input === 'tap') await page.touchscreen.tap(at.x, at.y);
  else await page.mouse.click(at.x, at.y);
}

for (const window of WINDOWS) {
  test.describe(`in a ${window.name} window`, () => {
    test.use(window.settings);

    test("the event boss's page keeps its controls clear of the chat tab, and its scene takes presses where they land", async ({
      page,
      request,
    }) => {
      test.setTimeout(90_000);
      const errors = recordPageErrors(page);
      const press = presser(window.input);
      mkdirSync('test-results', { recursive: true });
      const uuid = newDeviceId();
      await playerAt(request, page, uuid, { energy: 100, max_energy: 100 });
      const appears = await request.post('/dev-control/eventboss', { data: { server: 1, uuid } });
      expect(appears.ok(), await appears.text()).toBe(true);
      await fastAnimations(page);
      await start(page, window.input, EVENT_SERVER);
      await goToHash(page, '#!/event');
      await press(page.locator('#subview .event-page .eventpage-proceed'));
      const bossAppears = page.locator('.event-boss-appears');
      await attack(page.locator('#subview .quest-battle #quest-canvas-wrapper'), window.input, bossAppears);
      await press(bossAppears);
      await expect(page).toHaveURL(/#!\/event\/boss$/);
      const boss = page.locator('#subview .eventboss-page');
      await expect(boss.locator('.eventboss-escape')).toBeVisible();
      await windowShot(page, window, 'eventboss');
      expect(await controlsUnderChatTab(page)).toEqual([]);

      // The boss's line waits for a tap on its box (x 20..620, y 620..940 of the scene). The point near
      // the box's top right corner is in it only when the press is mapped through the window's scale.
      await press(boss.locator(".eventboss-attack[data-fighttype='1']"));
      const scene = page.locator('.animation-canvas');
      await expect(scene).toBeVisible();
      const rewards = page.locator('.screen-modal .dlg-multiplereward');
      await expect(async () => {
        if (await scene.isVisible()) await pressBoxPoint(page, window, 610, 630);
        await expect(rewards).toBeVisible({ timeout: 500 });
      }).toPass({ timeout: 20_000 });
      await closeAward(page, window.input);
      expect(errors).toEqual([]);
    });
  });
}
