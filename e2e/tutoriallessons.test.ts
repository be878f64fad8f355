/*
 * Plays the tutorial's first five lessons in the running app, once with a mouse and once by touch,
 * each on a new device. lessonAt reaches the wanted step by making the earlier lessons' calls
 * directly, so a test plays only its own lesson on screen. From there the test opens the lesson
 * page, checks which controls act, plays it through and waits for the next step's dialogue. Page
 * errors are recorded from before the setup and must still be none at the end.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { recordPageErrors } from './driver';
import { inputSettings, newDeviceId, playerAt, presser, shot, type Input } from './road';
import { call, guide, startTutorial, tutorial } from './tutorialkit';
import { backAtDialogue, othersInert, questToClear, tapThroughClip, toLesson } from './tutorialsteps';

/**
 * The tutorial's lessons, each from its step's dialogue: the summon, the quest to its clear page with
 * its two card awards, the evolve, the enhance and the boss. On each lesson page the one control to tap
 * glows and acts; the others do nothing, and the lesson ends back at the dialogue one step on.
 */

interface Card {
  guid: unknown;
  id: number;
}

/**
 * The models live in the page and evaluate hands back only serialisable values, so each card is
 * copied into a plain object there. The result is a snapshot: after a call that changes the cards
 * it must be read again.
 */
function cards(page: Page): Promise<Card[]> {
  return page.evaluate(() =>
    (
      window as unknown as {
        gameFrameView: {
          getGameModule(): { getUserCards(): { map<T>(f: (c: { get(k: string): unknown }) => T): T[] } };
        };
      }
    ).gameFrameView
      .getGameModule()
      .getUserCards()
      .map((c) => ({ guid: c.get('card_guid'), id: Number(c.get('card_id')) })),
  );
}

/**
 * A new device in the guide, at `step` with what the lessons before it gave: their calls are made to the
 * local server as the lessons make them, then a reload resumes at that step's dialogue.
 */
async function lessonAt(page: Page, request: APIRequestContext, input: Input, step: number): Promise<void> {
  const uuid = newDeviceId();
  await playerAt(request, page, uuid, {});
  await guide(request, uuid, true);
  // An init script runs only in pages loaded after it is added, so this stands before
  // startTutorial; it runs again at the closing reload.
  await page.addInitScript(() => Object.assign(window, { __vaelhornAnimationSpeed: 10 }));
  await startTutorial(page, input);
  // Taken before the summon, so that cards gained later can be told from these by guid.
  const fresh = await cards(page);
  if (step > 1) expect(await call(page, 'SummonService', 'summon', ['normal'])).toBe(0);
  // The step is read again before each call and the loop stops at 3; for steps 1 and 2 it makes no
  // call. Should 20 calls not be enough, it ends quietly and the step check before the reload
  // fails instead.
  for (let i = 0; step > 2 && (await tutorial(page)).step < 3 && i < 20; i++)
    expect(await call(page, 'QuestService', 'doQuest', [1])).toBe(0);
  if (step > 3) {
    // Cards of this id that were not there at the start, whether the summon or the quest gave
    // them.
    const summoned = (await cards(page)).filter(
      (c) => c.id === 2110041 && !fresh.some((f) => f.guid === c.guid),
    );
    const leader = await page.evaluate(() =>
      (
        window as unknown as {
          gameFrameView: { getGameModule(): { getUserObj(): { get(k: string): unknown } } };
        }
      ).gameFrameView
        .getGameModule()
        .getUserObj()
        .get('lead_card_guid'),
    );
    const material = summoned.find((c) => c.guid !== leader)!;
    expect(await call(page, 'EvolveService', 'evolve', [leader, material.guid])).toBe(0);
    if (step > 4) {
      // Read again after the evolve, so the list holds what is left. The leader's guid is still
      // the one from before, which relies on the evolved card keeping it.
      const others = (await cards(page)).filter((c) => c.guid !== leader).map((c) => c.guid);
      expect(await call(page, 'EnhanceService', 'enhance', [leader, others])).toBe(0);
    }
  }
  // Checked before the reload: for step 4, the summon, the quest calls and the evolve must have
  // taken the module from 1 to 4.
  expect((await tutorial(page)).step).toBe(step);
  await startTutorial(page, 'reload');
}

for (const input of ['click', 'tap'] as const) {
  test.describe(input === 'tap' ? 'on a touch phone' : 'with a mouse', () => {
    test.use(inputSettings(input));

    test('step 1: the single summon alone acts, and its clip ends back at the dialogue at step 2', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      await lessonAt(page, request, input, 1);
      await toLesson(page, input, '#!/summon');
      const screen = page.locator('#subview .summon-page');
      await expect(screen.locator('.summon-button')).toHaveClass(/\bglow\b/);
      await shot(page, 'lesson-summon', input, { endless: true });
      await othersInert(page, input, '#subview .summon-page');
      // Still 100 after the other controls were tried, so none of them spent orbs; the 90 read
      // later is then the lesson's own summon, at 10.
      expect((await tutorial(page)).orbs).toBe(100);
      await press(screen.locator('.summon-button'));
      await tapThroughClip(page, input);
      await backAtDialogue(page, 2);
      expect((await tutorial(page)).orbs).toBe(90);
      await shot(page, 'lesson-summon-done', input);
      expect(errors).toEqual([]);
    });

    test('step 2: the quest starts by itself, gives its two cards, and its clear page leads back at step 3', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      await lessonAt(page, request, input, 2);
      await toLesson(page, input, '#!/quest');
      const battle = page.locator('#subview .quest-battle');
      await expect(battle).toBeVisible();
      await expect(battle.locator('.battle-return')).toHaveClass(/disabled/);
      await shot(page, 'lesson-quest', input, { endless: true });
      // The return button is pressed although it is marked disabled, to show that the battle
      // cannot be left halfway.
      await press(battle.locator('.battle-return'));
      await expect(battle).toBeVisible();

      const awarded = await questToClear(page, input);
      const clear = page.locator('#subview .questclear');
      expect(awarded).toHaveLength(2);
      expect(awarded[0]).toContain('Dawnblade Recruit');
      await expect(clear).toBeVisible();
      await expect(clear.locator('.go-task-list')).toHaveClass(/\bglow\b/);
      await shot(page, 'lesson-quest-clear', input, { endless: true });
      await othersInert(page, input, '#subview .questclear');
      await press(clear.locator('.go-task-list'));
      await backAtDialogue(page, 3);
      expect(errors).toEqual([]);
    });

    test('step 3: the evolve button alone acts, and the evolve ends back at the dialogue at step 4', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      await lessonAt(page, request, input, 3);
      await toLesson(page, input, '#!/evolve');
      const screen = page.locator('#subview .evolve-page');
      await expect(screen.locator('.do-evolve')).toHaveClass(/\bglow\b/);
      await shot(page, 'lesson-evolve', input, { endless: true });
      await othersInert(page, input, '#subview .evolve-page');
      await press(screen.locator('.do-evolve'));
      await tapThroughClip(page, input);
      await backAtDialogue(page, 4);
      expect((await cards(page)).some((c) => c.id === 2210041)).toBe(true);
      expect(errors).toEqual([]);
    });

    test('step 4: the enhance page opens with every material chosen, and the enhance ends at step 5', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      await lessonAt(page, request, input, 4);
      // Counted before the lesson, since the enhance uses up its materials; the test asks only for
      // fewer cards, not how many.
      const before = (await cards(page)).length;
      await toLesson(page, input, '#!/enhance');
      const screen = page.locator('#subview .enhance-page');
      await expect(screen.locator('.do-enhance')).toHaveClass(/\bglow\b/);
      await expect(screen.locator('.select-enhancer-card')).toHaveClass(/disabled/);
      await shot(page, 'lesson-enhance', input, { endless: true });
      await othersInert(page, input, '#subview .enhance-page');
      await press(screen.locator('.do-enhance'));
      await tapThroughClip(page, input);
      await backAtDialogue(page, 5);
      expect((await cards(page)).length).toBeLessThan(before);
      expect(errors).toEqual([]);
    });

    test('step 5: the boss quest goes straight to the fight, and its win leads back at step 6', async ({
      page,
      request,
    }) => {
      // The fight's retry loop alone may take 30 seconds, on top of a setup that makes the calls
      // of four lessons.
      test.setTimeout(90_000);
      const errors = recordPageErrors(page);
      const press = presser(input);
      await lessonAt(page, request, input, 5);
      await toLesson(page, input, '#!/quest');
      const fight = page.locator('#subview .quest-canvas-wrapper');
      await expect(fight).toBeVisible();
      await shot(page, 'lesson-boss', input, { endless: true });
      const win = page.locator('.screen-modal .quest-boss');
      // One press may not finish the fight, so the block presses again whenever the win has not
      // shown within 3 seconds, for 30 seconds at the longest. Once the win is visible the
      // pressing stops.
      await expect(async () => {
        await press(fight);
        await expect(win.locator('.go-task')).toBeVisible({ timeout: 3000 });
      }).toPass({ timeout: 30_000 });
      await shot(page, 'lesson-boss-win', input, { endless: true });
      await press(win.locator('.go-task'));
      await expect(win).toHaveCount(0);
      await backAtDialogue(page, 6);
      expect(errors).toEqual([]);
    });
  });
}
