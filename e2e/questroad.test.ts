/*
 * Plays the story quests in a real browser, with each road taken once by mouse and once by touch.
 * A test first writes its player's record on the dev servers and queues its page scripts, then
 * calls start: the record and the scripts have to be in place before the login. From there it
 * presses through the quest screens and checks two things side by side, the text the player sees
 * and the client's own holdings. Page errors are gathered from the beginning and must still be an
 * empty list at the end.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { nextFrames, recordPageErrors, touchDrag } from './driver';
import {
  attack,
  awardDialog,
  closeAward,
  fastAnimations,
  forceBossFight,
  holdDown,
  holdings,
  inputSettings,
  newDeviceId,
  playerAt,
  presser,
  sceneReady,
  shot,
  start,
  type Input,
} from './road';

/** Opens the quest list and proceeds from the furthest quest. */
async function proceed(page: Page, input: Input, title: string): Promise<void> {
  const press = presser(input);
  await press(page.locator('.frame-footer .footer-quest'));
  // Waiting for the title proves that the list has opened on the expected quest before the proceed
  // button is pressed.
  await expect(page.locator('#subview .quest-section-title')).toHaveText(title);
  await press(page.locator('#subview .main-proceed'));
}

for (const input of ['click', 'tap'] as const) {
  test.describe(input === 'tap' ? 'on a touch phone' : 'with a mouse', () => {
    // The settings shape the browser context, so they are set for the whole group and not inside a
    // test.
    test.use(inputSettings(input));

    test('a quest to its clear, the boss, a win and the next quest', async ({ page, request }) => {
      // The waits add up: the attack may retry for 20 seconds and the boss win may take another
      // 15.
      test.setTimeout(90_000);
      const errors = recordPageErrors(page);
      const press = presser(input);
      const screen = page.locator('#subview');
      mkdirSync('test-results', { recursive: true });
      // The id is kept because the boss outcome is later set for this same device.
      const uuid = newDeviceId();
      // At 80 the quest lacks 20 points, few enough for a single tap to clear it.
      await playerAt(request, page, uuid, { cur_quest_sequence_id: 1, cur_common_quest_progress: 80 });
      await fastAnimations(page);
      await start(page, input);
      const before = await holdings(page);

      await proceed(page, input, 'Cliff Path I');
      const battle = screen.locator('.quest-battle');
      await expect(battle.locator('.battle-title-text')).toContainText('Cliff Path I');
      await expect(battle.locator('.energy-text')).toHaveText(`${before.energy}/20`);
      await expect(battle.locator('.progress-text')).toHaveText('80%');
      await shot(page, 'quest-battle', input, { endless: true });

      // One tap finishes the quest: its award, then the bar runs to 100 % and the clear page follows.
      await attack(battle.locator('#quest-canvas-wrapper'), input, awardDialog(page).first());
      // Read once the award shows, so the reply has already been applied. The exact difference
      // also proves that the retrying attack was charged once: from 20 energy, one attack leaves
      // 17 and two would leave 14.
      const afterTap = await holdings(page);
      expect(afterTap.energy).toBe(before.energy - 3);
      expect(afterTap.coin).toBeGreaterThan(before.coin);
      await closeAward(page, input);
      const clear = screen.locator('.questclear');
      await expect(clear).toContainText('Cliff Path I');
      await expect(clear).toContainText('Progress: 100%');
      await shot(page, 'quest-clear', input, { endless: true });

      // Next: the scene's boss introduces itself; a tap goes on to the fight.
      await press(clear.locator('.go-task'));
      const prepare = screen.locator('.boss-prepare');
      await expect(prepare).toBeVisible();
      await shot(page, 'quest-boss-prepare', input, { endless: true });
      // The outcome applies to the device's next fight, so it must be set before the press that
      // leaves the prepare screen.
      await forceBossFight(request, uuid, 'win');
      await press(prepare);
      const fight = screen.locator('.quest-canvas-wrapper');
      await expect(fight).toBeVisible();
      await press(fight);
      const win = page.locator('.screen-modal .quest-boss');
      await expect(win.locator('.go-task')).toBeVisible({ timeout: 15_000 });
      await expect(win.locator('.questresult-award').first()).toBeVisible();
      await shot(page, 'quest-boss-win', input, { endless: true });
      const won = await holdings(page);
      await press(win.locator('.go-task'));
      // The next step is the next scene's first quest.
      await expect(screen.locator('.quest-battle')).toContainText('Thornwood I');
      // Compared with the holdings after the quest's tap, so the coins of that tap cannot satisfy
      // the check.
      expect(won.coin).toBeGreaterThan(afterTap.coin);
      expect(errors).toEqual([]);
    });

    test('a boss lost, fought again from its prepare screen', async ({ page, request }) => {
      test.setTimeout(60_000);
      const errors = recordPageErrors(page);
      const press = presser(input);
      const screen = page.locator('#subview');
      const uuid = newDeviceId();
      await playerAt(request, page, uuid, { cur_quest_sequence_id: 2 });
      await fastAnimations(page);
      await start(page, input);
      // Only one outcome is needed: the road ends back at the prepare screen, before a second
      // fight starts.
      await forceBossFight(request, uuid, 'lose');
      await press(page.locator('.frame-footer .footer-quest'));
      // The boss card is the scene's last; proceeding from it leads to the prepare screen.
      await press(screen.locator('.main-proceed'));
      await press(screen.locator('.boss-prepare'));
      await press(screen.locator('.quest-canvas-wrapper'));
      const lost = page.locator('.screen-modal .quest-boss');
      await expect(lost.locator('.questclear-button-fight-again')).toBeVisible({ timeout: 15_000 });
      await shot(page, 'quest-boss-fail', input, { endless: true });
      await press(lost.locator('.questclear-button-fight-again'));
      // An element under a dialog still counts as visible, so the dialog's absence is checked
      // separately.
      await expect(page.locator('.screen-modal')).toHaveCount(0);
      await expect(screen.locator('.boss-prepare')).toBeVisible();
      expect(errors).toEqual([]);
    });

    test('without energy a tap offers the energy water; with it the quest goes on', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      const screen = page.locator('#subview');
      await playerAt(request, page, newDeviceId(), { cur_quest_sequence_id: 1, energy: 0 });
      await fastAnimations(page);
      await start(page, input);
      await proceed(page, input, 'Cliff Path I');
      const battle = screen.locator('.quest-battle');
      const noEnergy = page.locator('.screen-modal .function-dialogs-bg');
      // With no energy the dialog takes the award's place as the sign that the scene took the
      // press.
      await attack(battle.locator('#quest-canvas-wrapper'), input, noEnergy);
      await expect(noEnergy).toContainText('Not Enough Energy!');
      await shot(page, 'dlgnoenergy', input, { endless: true });
      await press(noEnergy.locator('.btn-use'));
      await expect(page.locator('.screen-modal')).toHaveCount(0);
      // The reply's sync refills the energy; the bar follows.
      await expect(battle.locator('.energy-text')).toHaveText('20/20');
      expect((await holdings(page)).items['901601']).toBe(1);
      expect(errors).toEqual([]);
    });

    test('a press attacks as it goes down, once; a drag from elsewhere onto the scene does nothing', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const screen = page.locator('#subview');
      await playerAt(request, page, newDeviceId(), { cur_quest_sequence_id: 1 });
      await fastAnimations(page);
      await start(page, input);
      await proceed(page, input, 'Cliff Path I');
      const battle = screen.locator('.quest-battle');
      const canvas = battle.locator('#quest-canvas-wrapper');
      // The attack helper may press several times, which would spoil a test that counts presses.
      // The scene's readiness is therefore awaited here, and the press is made once.
      await expect.poll(() => sceneReady(page), { timeout: 15_000 }).toBe(true);
      const energy = (await holdings(page)).energy;

      // A drag from the title that ends on the scene is no press of the scene.
      const title = battle.locator('.battle-title-text');
      const from = (await title.boundingBox())!;
      const to = (await canvas.boundingBox())!;
      const [x, y] = [from.x + from.width / 2, from.y + from.height / 2];
      // The offset runs from centre to centre: a title centred at x 200 and a scene centred at x
      // 320 give a dx of 120. The touch drag takes this offset, the mouse needs absolute points.
      const [dx, dy] = [to.x + to.width / 2 - x, to.y + to.height / 2 - y];
      if (input === 'tap') await touchDrag(page, title, dx, dy);
      else {
        await page.mouse.move(x, y);
        await page.mouse.down();
        await page.mouse.move(x + dx, y + dy, { steps: 10 });
        await page.mouse.up();
        await nextFrames(page);
      }
      // Read once and not polled, since a poll could wait until an attack had finished and miss
      // it.
      expect(await sceneReady(page), 'no attack began').toBe(true);

      // The press attacks while the finger or the button is still down (near the scene's corner, where the
      // award's backdrop will lie).
      const release = await holdDown(page, input, canvas, [12, 12]);
      await expect(awardDialog(page).first()).toBeVisible({ timeout: 15_000 });
      // Letting go taps nothing under it: the award opened meanwhile stays, and the press was one attack.
      await release();
      await expect(awardDialog(page)).toHaveCount(1);
      // The energy was read before the drag, so a loss of exactly 3 covers both gestures: the drag
      // cost nothing and the press attacked once.
      expect((await holdings(page)).energy).toBe(energy - 3);
      expect(errors).toEqual([]);
    });

    test('a tap that gains a level opens the level-up page', async ({ page, request }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      const screen = page.locator('#subview');
      // With 99 exp the gain of one tap is enough to go from level 1 to 2.
      await playerAt(request, page, newDeviceId(), { cur_quest_sequence_id: 1, exp: 99 });
      await fastAnimations(page);
      await start(page, input);
      await proceed(page, input, 'Cliff Path I');
      const levelUp = screen.locator('.levelup');
      await attack(screen.locator('.quest-battle #quest-canvas-wrapper'), input, levelUp);
      await expect(levelUp).toContainText('Lv. 1  ->  2');
      await expect(levelUp).toContainText('Energy restored completely!');
      // An award may lie over the level-up page and would block the press below. It is closed only
      // if present, because closing waits for a button.
      if ((await awardDialog(page).count()) > 0) await closeAward(page, input);
      await shot(page, 'quest-levelup', input, { endless: true });
      await press(levelUp.locator('.go-task'));
      await expect(screen.locator('.quest-battle')).toContainText('Cliff Path I');
      // The full 20 shows that the refill outlasts the tap's own cost; otherwise 17 would remain.
      expect((await holdings(page)).energy).toBe(20);
      expect(errors).toEqual([]);
    });
  });
}
