/*
 * Runs two groups of browser tests over the tutorial's pages. The first feeds tables of rows, each
 * naming a page to reach, a control on it and a check that the control acted, to the shared
 * drag-and-tap routine, under mouse and then touch settings. The second walks to the pages in each
 * listed window and checks that the content box fits and that a press on a control's middle lands
 * on it. Every test starts recording page errors before it sets up its player, so the closing
 * check for an empty list covers the whole walk.
 */
import { expect, test, type Page } from '@playwright/test';
import { recordPageErrors } from './driver';
import { openedOnce, screen, screenAt, tryRows, type Row } from './drags';
import { inputSettings, newDeviceId, playerAt, presser } from './road';
import { guide, startTutorial, tutorialAt } from './tutorialkit';
import { dialogue, dialogueTo, toLesson } from './tutorialsteps';
import { WINDOWS, expectBoxFitted, expectDialogsFit, expectReachable, windowShot } from './windows';

/**
 * The tutorial's own pages as a phone holds them and as a finger drags over them: each fits the window
 * with its one control to tap within reach, and a drag that starts on a control acts on nothing while a
 * tap acts once.
 */

const line = (page: Page) => dialogue(page).locator('.newbie-text-intro');
const races = (page: Page) => screen(page).locator('.newbie-race-page');

/** The speaker and the line the dialogue shows. */
const spoken = (page: Page) => dialogue(page).innerText();

const STEP_6_ROWS: Row[] = [
  {
    name: 'dialogue: the line',
    reach: screenAt('#!/intro', '.newbie-continue.glow'),
    control: line,
    mark: spoken,
    // The tap has acted once the text differs from the mark taken beforehand; polling leaves time
    // for the next line to appear.
    acted: async (page, before) => {
      await expect.poll(() => spoken(page)).not.toBe(before.mark);
    },
  },
  {
    name: 'race page: another race',
    reach: screenAt('#!/newbie/selectrace', '.newbie-race-page [data-raceid]'),
    // The race picked must not be the one already selected, or the check below would hold without
    // a tap.
    control: (page) => races(page).locator('[data-raceid="3"]'),
    // A missing attribute gives null, which String turns into "null", so the mark is a string
    // either way.
    mark: (page) => races(page).locator('.selected').getAttribute('data-raceid').then(String),
    acted: async (page) => {
      await expect(races(page).locator('.selected')).toHaveAttribute('data-raceid', '3');
    },
  },
  {
    name: 'race page: confirm',
    reach: screenAt('#!/newbie/selectrace', '.newbie-race-page .newbie-selectrace'),
    control: (page) => races(page).locator('.newbie-selectrace'),
    // Confirming shows in a dialog, so this row looks for its message and gives no mark.
    acted: (page, before) => openedOnce(page, before, '.dlg-message'),
  },
];

const STEP_8_ROWS: Row[] = [
  {
    name: 'referral page: no code',
    reach: screenAt('#!/newbie/referralcode', '.newbie-referralcode .referral-code-skip'),
    control: (page) => screen(page).locator('.referral-code-skip'),
    // isVisible answers at once without waiting, so a hidden nickname text gives "false" here
    // instead of a timeout.
    mark: async (page) => String(await screen(page).locator('.newbie-referralcode-text-bg').isVisible()),
    acted: async (page) => {
      await expect(screen(page).locator('.newbie-referralcode-text-bg')).toBeVisible();
    },
  },
];

for (const input of ['click', 'tap'] as const) {
  test.describe(input === 'tap' ? 'on a touch phone' : 'with a mouse', () => {
    test.use(inputSettings(input));

    test("a drag from the dialogue's line or a control of the race page acts on nothing; a tap acts once", async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      await tutorialAt(page, request, input, 1, 6);
      await tryRows(page, input, STEP_6_ROWS);
      expect(errors).toEqual([]);
    });

    test("a drag from the referral page's skip acts on nothing; a tap shows the nickname", async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      await tutorialAt(page, request, input, 2, 8);
      await tryRows(page, input, STEP_8_ROWS);
      expect(errors).toEqual([]);
    });
  });
}

// Inside this loop `window` is an entry of the list and hides the browser global of that name.
for (const window of WINDOWS) {
  test.describe(`in a ${window.name} window`, () => {
    test.use(window.settings);

    test('the dialogue and the summon lesson fit the window, their one control within reach', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const uuid = newDeviceId();
      await playerAt(request, page, uuid, {});
      await guide(request, uuid, true);
      await startTutorial(page, window.input);
      // The reach check below hit-tests once without retrying, so a loading cover still lying over
      // the line would fail it.
      await expect(page.locator('#ajaxloading')).toBeHidden();
      // In the 1280 × 720 window the scale is min(1280 / 640, 720 / 960) = 0.75, so the box must
      // be 480 × 720 with 400 pixels free on its left.
      await expectBoxFitted(page, 'the dialogue');
      await expectReachable(page, '#subview .newbie-select-race .newbie-text-intro');
      // The tutorial shows no chat: nothing lies over its controls.
      await expect(page.locator('#chatview .chat-button')).toBeHidden();
      await windowShot(page, window, 'tutorial-dialogue');

      await toLesson(page, window.input, '#!/summon');
      await expectBoxFitted(page, 'the summon lesson');
      // The page scrolls its one control into view once it has drawn (a ticker on it keeps moving).
      await expect(() => expectReachable(page, '#subview .summon-page .summon-button.glow')).toPass();
      // Taken directly, because windowShot first waits until nothing moves and this page's ticker
      // keeps moving.
      await page.screenshot({ path: `test-results/frame-${window.name}-tutorial-summon.png` });
      expect(errors).toEqual([]);
    });

    test('the race page and its confirmation fit the window, every race within reach', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      await tutorialAt(page, request, window.input, 1, 6);
      await dialogueTo(page, window.input, /#!\/newbie\/selectrace$/);
      await expectBoxFitted(page, 'the race page');
      // Each selector has to match exactly one element, since evaluating a locator that matches
      // several throws.
      for (const id of [1, 2, 3]) await expectReachable(page, `#subview [data-raceid="${id}"]`);
      await expectReachable(page, '#subview .newbie-selectrace');
      await windowShot(page, window, 'tutorial-race');
      await presser(window.input)(page.locator('#subview .newbie-selectrace'));
      // This waits for the dialog to show and settle before measuring, so the press needs no wait
      // of its own.
      await expectDialogsFit(page, 'the race confirmation');
      await windowShot(page, window, 'tutorial-race-confirm');
      expect(errors).toEqual([]);
    });
  });
}
