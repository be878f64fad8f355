/*
 * Checks which dialogs survive a change of page, once with clicks and once with taps. A test shows
 * a page in `#subview`, raises a dialog in `.screen-modal` over it, then leaves by a new hash or
 * by the browser's history and looks at both containers again. The visits themselves build the
 * history that `goBack` unwinds, so their order decides where a step back lands. Page errors are
 * gathered from before the game starts and must still be none at the end.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { goToHash, messageDialogs, recordPageErrors, scriptCall } from './driver';
import {
  attack,
  awardDialog,
  fastAnimations,
  inputSettings,
  newDeviceId,
  playerAt,
  presser,
  shot,
  start,
  type Input,
} from './road';

/**
 * The server whose daily bonus claim the failure road scripts: the other roads claim theirs on the default
 * server, and the event roads, which play here, come after every road of this project.
 */
const FAILING = { server: 1, name: 'Local 1' };

/**
 * A locator is looked up afresh at each use, so this one serves both to wait for the calendar and
 * to show, by a count of 0, that it is gone.
 */
const calendar = (page: Page) => page.locator('.screen-modal .dailybonusview');

/** A page of the game reached by the address, as a link or the player's history would. */
async function visit(page: Page, hash: string, shown: string): Promise<void> {
  await goToHash(page, hash);
  // Waiting for the page's own element keeps visits in step: the next address is set only after
  // this page is drawn.
  await expect(page.locator(`#subview ${shown}`)).toBeVisible();
}

/** The daily bonus calendar opened by its route over the page shown. */
async function openCalendar(page: Page): Promise<void> {
  // The route takes a history entry of its own, so one step back from the calendar returns to the
  // page beneath it.
  await goToHash(page, '#!/dailybonus');
  // A visible cell, and not just the frame, shows that the calendar has its content before a
  // caller presses anything in it.
  await expect(calendar(page).locator('.dailybonus-cell').first()).toBeVisible();
}

/** Opens the quest list and proceeds from the furthest quest. */
async function proceed(page: Page, input: Input): Promise<void> {
  const press = presser(input);
  await press(page.locator('.frame-footer .footer-quest'));
  await press(page.locator('#subview .main-proceed'));
  await expect(page.locator('#subview .quest-battle')).toBeVisible();
}

for (const input of ['click', 'tap'] as const) {
  test.describe(input === 'tap' ? 'on a touch phone' : 'with a mouse', () => {
    // Set inside the describe block, these settings hold for this input's tests only; the other
    // pass of the loop sets its own.
    test.use(inputSettings(input));

    test('the daily bonus calendar closes when the player goes back from it, and stays closed', async ({
      page,
    }) => {
      const errors = recordPageErrors(page);
      mkdirSync('test-results', { recursive: true });
      await start(page, input);
      await visit(page, '#!/presentbox', '.presentbox-page');
      await visit(page, '#!/rank/menu', '.rank-menu-page');
      await visit(page, '#!/help', '.help-page');
      await openCalendar(page);
      await page.goBack();
      await expect(page).toHaveURL(/#!\/help$/);
      await expect(page.locator('#subview .help-page')).toBeVisible();
      await expect(calendar(page)).toHaveCount(0);
      await shot(page, 'leave-dailybonus-back', input);
      // The older entries come back in reverse order of the visits. The count of 0 covers any
      // modal, so a calendar that returned on a later step back would fail here.
      for (const [hash, shown] of [
        [/#!\/rank\/menu$/, '.rank-menu-page'],
        [/#!\/presentbox$/, '.presentbox-page'],
      ] as const) {
        await page.goBack();
        await expect(page).toHaveURL(hash);
        await expect(page.locator(`#subview ${shown}`)).toBeVisible();
        await expect(page.locator('.screen-modal')).toHaveCount(0);
      }
      expect(errors).toEqual([]);
    });

    test("a quest's award stays over its clear page and closes when the player leaves for the deck", async ({
      page,
      request,
    }) => {
      test.setTimeout(60_000);
      const errors = recordPageErrors(page);
      // The player must be in place before `start`: the quest then opens at progress 80, from
      // which the attack below finishes it.
      await playerAt(request, page, newDeviceId(), { cur_quest_sequence_id: 1, cur_common_quest_progress: 80 });
      await fastAnimations(page);
      await start(page, input);
      await proceed(page, input);
      // The tap finishes the quest: its award, and the clear page that the quest moves on to beneath it.
      await attack(page.locator('#subview .quest-battle #quest-canvas-wrapper'), input, awardDialog(page).first());
      await expect(page.locator('#subview .questclear')).toBeVisible();
      // `first()` above would also accept two awards stacked on each other, so the number is
      // checked by itself.
      await expect(awardDialog(page)).toHaveCount(1);
      await visit(page, '#!/deck', '.deck-page');
      await expect(awardDialog(page)).toHaveCount(0);
      await expect(page.locator('.screen-modal')).toHaveCount(0);
      await shot(page, 'leave-quest-award', input);
      expect(errors).toEqual([]);
    });

    test('a failure stays over the page the player goes back to; the page that asked leaves with its message', async ({
      page,
      request,
    }) => {
      mkdirSync('test-results', { recursive: true });
      const errors = recordPageErrors(page);
      const press = presser(input);
      // The name here and the number in the scripted call must mean the same server, or the claim
      // would not meet the fault.
      await start(page, input, FAILING.name);
      await visit(page, '#!/presentbox', '.presentbox-page');
      await openCalendar(page);
      // Scripted before the press, because the reply to that very claim has to be the failure.
      await scriptCall(request, {
        server: FAILING.server,
        call: 'DailyBonusService.claimBonus',
        fault: { code: 10001, data: 'The bonus office is closed' },
      });
      await press(calendar(page).locator('[data-event="claim"]'));
      // Other messages may stand beside the failure at this point, so the list only has to contain
      // it.
      await expect
        .poll(() => messageDialogs(page))
        .toEqual(expect.arrayContaining(['The bonus office is closed']));
      await page.goBack();
      await expect(page.locator('#subview .presentbox-page')).toBeVisible();
      // Now the list must match exactly: the failure is still there, once, and any other message
      // has left with the calendar.
      await expect.poll(() => messageDialogs(page)).toEqual(['The bonus office is closed']);
      await expect(calendar(page)).toHaveCount(0);
      await shot(page, 'leave-failure-stays', input);
      expect(errors).toEqual([]);
    });
  });
}
