import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { goToHash, messageDialogs, recordPageErrors } from './driver';
import { inputSettings, newDeviceId, playerAt, presser, shot, start } from './road';

/** The third quest of scene 5, 40 % into it. */
const SCENE_5_QUEST_3 = { cur_quest_sequence_id: 20, cur_common_quest_progress: 40 };

/**
 * A native shell that only records the music it is asked to play: the game's music goes to the shell, and a
 * desktop browser has none.
 */
async function recordMusic(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const played: string[] = [];
    const ignore = () => {};
    Object.assign(window, {
      playedMusic: played,
      qbkManager: {
        playBackgroundMusic: (file: string) => played.push(file),
        stopBackgroundMusic: () => played.push('stop'),
        playSoundEffect: ignore,
        reloadGame: ignore,
        reloadPage: ignore,
        exitGame: ignore,
        muteAudio: ignore,
        scheduleLocalNotification: ignore,
        subscribeRemoteNotification: ignore,
        setStringToClipBroad: ignore,
        openURL: ignore,
        tapstreamEvent: ignore,
      },
    });
  });
}

const lastMusic = (page: Page) =>
  page.evaluate(() => (window as unknown as { playedMusic: string[] }).playedMusic.at(-1));

for (const input of ['click', 'tap'] as const) {
  test.describe(input === 'tap' ? 'on a touch phone' : 'with a mouse', () => {
    test.use(inputSettings(input));

    test('the quest map and the section slider of a player at the third quest of scene 5', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      mkdirSync('test-results', { recursive: true });
      await playerAt(request, page, newDeviceId(), SCENE_5_QUEST_3);
      await recordMusic(page);
      await start(page, input);
      expect(await lastMusic(page)).toBe('./audio/main.mp3');

      // From the home page's footer: the map of world 1 and the slider on the furthest quest.
      await press(page.locator('.frame-footer .footer-quest'));
      await expect(page).toHaveURL(/#!\/quest$/);
      const screen = page.locator('#subview .game-page');
      const area = (scene: number) => screen.locator(`.quest-scene-area[data-sceneId="${scene}"]`);
      for (const scene of [1, 2, 3, 4]) await expect(area(scene)).toHaveClass(/\bopen\b/);
      await expect(area(5)).toHaveClass(/\bselected\b/);
      for (const scene of [6, 7, 8]) await expect(area(scene)).toHaveClass(/\blocked\b/);
      const title = screen.locator('.quest-section-title');
      await expect(title).toHaveText('Dark Castle III');
      const cards = screen.locator('#slider .sections > .item');
      await expect(cards).toHaveCount(50);
      await expectCardInView(page, 2);
      await expect(cards.nth(2)).toContainText('Progress: 40%');
      await expect(screen.locator('.prev_button')).toBeVisible();
      await expect(screen.locator('.next_button')).toBeHidden();
      // The quest screens choose their own music: the route plays no main music over it.
      await expect.poll(() => lastMusic(page)).toBe('./audio/common_quest.mp3');
      await shot(page, 'quest-map', input);

      // A locked scene changes nothing; an earlier one shows its quests from the first, all cleared.
      await press(screen.locator('polygon[sceneid="7"]'));
      await expect(area(5)).toHaveClass(/\bselected\b/);
      await press(screen.locator('polygon[sceneid="2"]'));
      await expect(area(2)).toHaveClass(/\bselected\b/);
      await expect(area(5)).not.toHaveClass(/\bselected\b/);
      await expect(title).toHaveText('Thornwood I');
      await expectCardInView(page, 0);
      await expect(cards.nth(0)).toContainText('Progress: 100%');
      await expect(screen.locator('.prev_button')).toBeHidden();
      await expect(screen.locator('.next_button')).toBeVisible();
      await press(screen.locator('.next_button'));
      await expect(title).toHaveText('Thornwood II');
      await expectCardInView(page, 1);
      await shot(page, 'quest-slider', input);

      // World 2 is not reached yet: the map says so and stays.
      await press(screen.locator('[data-goto-worldid]'));
      await expect
        .poll(() => messageDialogs(page))
        .toEqual(["You can't enter Imago Mundi unless you've cleared all the quests in this world."]);
      await expect(page.locator('.screen-modal .dlg-message .btn-cancel')).toHaveCount(0);
      await press(page.locator('.screen-modal .dlg-message .btn-ok'));
      await expect(screen.locator('.quest-main-map.world-1')).toBeVisible();

      // "#!/nouse" is no route: the quest music goes on; the quest route again starts at the list.
      await goToHash(page, '#!/nouse');
      await goToHash(page, '#!/quest');
      await expect(area(5)).toHaveClass(/\bselected\b/);
      expect(await lastMusic(page)).toBe('./audio/common_quest.mp3');
      // Home again: the main music.
      await press(page.locator('.frame-footer .footer-home'));
      await expect.poll(() => lastMusic(page)).toBe('./audio/main.mp3');
      expect(errors).toEqual([]);
    });

    test('proceeding from the slider opens the quest; its return leads back to the list', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      await playerAt(request, page, newDeviceId(), SCENE_5_QUEST_3);
      await start(page, input);
      await goToHash(page, '#!/quest');
      const screen = page.locator('#subview');
      await expect(screen.locator('.quest-section-title')).toHaveText('Dark Castle III');
      await expectCardInView(page, 2);
      await press(screen.locator('.main-proceed'));
      await expect(screen.locator('.battle-return')).toBeVisible();
      await expect(screen).toContainText('Dark Castle III');
      await press(screen.locator('.battle-return'));
      await expect(screen.locator('.quest-section-title')).toHaveText('Dark Castle III');
      expect(errors).toEqual([]);
    });
  });
}

/** Waits until the slider shows the card of that index at its left edge. */
async function expectCardInView(page: Page, index: number): Promise<void> {
  const slider = page.locator('#subview #slider');
  const card = slider.locator('.sections > .item').nth(index);
  await expect
    .poll(async () => {
      const [s, c] = await Promise.all([slider.boundingBox(), card.boundingBox()]);
      return s && c ? Math.round(c.x - s.x) : null;
    }, `card ${index + 1} in view`)
    .toBe(0);
}
