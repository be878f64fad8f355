import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { goToHash, recordPageErrors } from './driver';
import { inputSettings, presser, shot, type Input } from './road';
import { tutorialAt } from './tutorialkit';
import {
  attack,
  closingDialog,
  dialogueTo,
  fightButton,
  infoBoard as board,
  war,
  warCards as cards,
  warHelp as help,
  warSelected as selected,
} from './tutorialsteps';

/**
 * The tutorial's clan-war lesson (step 7): the dialogue leads to the war page, where only the glowing
 * control acts; one card is sent first, then the two gift cards, whose pair sets off the race's skill;
 * the closing dialog leads back to the dialogue at the next step.
 */

const FIRST_HELP = 'Send a card to attack your enermy!';
const SECOND_HELP = 'Send 2 cards to attack. Certain combinations can activate card skills!';

/** The card the evolve lesson leaves, which the war deck holds first. */
const EVOLVED_CARD_ID = 2210041;

/**
 * A player at step 7 as the earlier lessons leave him: the evolved card is added to the local server's
 * cards (the race's gift cards came with the race), saved, and the page reloaded into the step.
 */
async function warLessonAt(
  page: Page,
  request: APIRequestContext,
  input: Input,
  race: number,
): Promise<void> {
  await tutorialAt(page, request, input, race, 7);
  await expect(page.locator('.tutorial-progress-text')).toHaveText(/^Step: 7 \/ 10: /);
  await page.evaluate((cardId) => {
    const module = (
      window as unknown as {
        gameFrameView: {
          getGameModule(): {
            _server: {
              getServerModel(): { _addUserOneCard(cardId: number): boolean; serialize(): void };
            };
          };
        };
      }
    ).gameFrameView.getGameModule();
    const model = module._server.getServerModel();
    model._addUserOneCard(cardId);
    model.serialize();
  }, EVOLVED_CARD_ID);
  await page.reload();
}

/** Which of the hand's cards glow. */
async function glowing(page: Page): Promise<boolean[]> {
  return cards(page).evaluateAll((items) => items.map((item) => item.classList.contains('glow')));
}

/** Step 7's dialogue, heard to its end, opens the war lesson. */
async function toTheWar(page: Page, input: Input): Promise<void> {
  await expect(page.locator('.tutorial-progress-text')).toHaveText(/^Step: 7 \/ 10: /);
  await dialogueTo(page, input, /#!\/clan\/battle$/);
  await expect(cards(page).first()).toBeVisible();
}

/** Presses each of these controls; none does anything. */
async function inert(page: Page, input: Input, controls: Locator[]): Promise<void> {
  for (const control of controls) await presser(input)(control);
  await expect(page).toHaveURL(/#!\/clan\/battle$/);
  await expect(page.locator('.screen-modal')).toHaveCount(0);
}

for (const input of ['click', 'tap'] as const) {
  test.describe(input === 'tap' ? 'on a touch phone' : 'with a mouse', () => {
    test.use(inputSettings(input));
    test.beforeEach(async ({ page }) => {
      await page.addInitScript(() => Object.assign(window, { __vaelhornAnimationSpeed: 10 }));
    });

    test('the war lesson walks one card, then the gift pair with its skill, to the closing dialog and step 8', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      await warLessonAt(page, request, input, input === 'tap' ? 3 : 1);
      await toTheWar(page, input);

      // The first choice: the first card alone glows; the others are out of reach; the fight is off.
      await expect(cards(page)).toHaveCount(3);
      await expect(help(page)).toHaveText(FIRST_HELP);
      await expect(help(page)).toHaveCSS('opacity', '1');
      expect(await glowing(page)).toEqual([true, false, false]);
      await expect(cards(page).nth(1).locator('.clan-battle-card-status')).toHaveAttribute(
        'data-status',
        'disabled',
      );
      await expect(fightButton(page)).toHaveClass(/\bdisabled\b/);
      await expect(war(page).locator('.skip-animation')).toHaveCount(0);
      // The help box lies 380 design pixels below the page's top, across its width.
      const layout = await war(page).evaluate((el) => {
        const page = el.getBoundingClientRect();
        const box = el.querySelector('#clanbattle-introtext')!.getBoundingClientRect();
        const scale = page.width / 640;
        return { top: Math.round((box.top - page.top) / scale), width: Math.round(box.width / scale) };
      });
      expect(layout).toEqual({ top: 380, width: 640 });
      await shot(page, 'tutorialwar-first-choice', input);

      // Before the first attack a tap on another card, the fight, the report, the restore, the recover
      // and the clan link do nothing.
      await press(cards(page).nth(1));
      await press(cards(page).nth(2));
      await expect(selected(page)).toHaveCount(0);
      const controls = ['fight', 'report', 'restore', 'recoverHP', 'support', 'home'].map((name) =>
        war(page).locator(`.clan-battle-${name}`),
      );
      const present: Locator[] = [];
      for (const control of controls) if ((await control.count()) > 0) present.push(control);
      await inert(page, input, present);
      await expect(selected(page)).toHaveCount(0);
      await expect(cards(page)).toHaveCount(3);

      // The first card: the fight glows, and the choice is locked.
      await press(cards(page).first());
      await expect(selected(page)).toHaveCount(1);
      await expect(fightButton(page)).toHaveClass(/\bglow\b/);
      await press(cards(page).first());
      await expect(selected(page)).toHaveCount(1);
      expect(await glowing(page)).toEqual([false, false, false]);
      await shot(page, 'tutorialwar-first-fight', input);
      await attack(page, input, 1, 2);

      // The two-card choice: both gift cards glow; one alone keeps the fight off.
      await expect(help(page)).toHaveText(SECOND_HELP);
      expect(await glowing(page)).toEqual([true, true]);
      await press(cards(page).first());
      await expect(selected(page)).toHaveCount(1);
      await expect(fightButton(page)).toHaveClass(/\bdisabled\b/);
      await expect(fightButton(page)).not.toHaveClass(/\bglow\b/);
      await press(fightButton(page));
      await expect(cards(page)).toHaveCount(2);
      await press(cards(page).first());
      await expect(selected(page)).toHaveCount(0);
      await press(cards(page).first());
      await press(cards(page).nth(1));
      await expect(selected(page)).toHaveCount(2);
      await shot(page, 'tutorialwar-second-fight', input);

      // The pair sets off the race's skill, told with the fight; then the closing dialog.
      await attack(page, input, 2, 0);
      await expect(board(page)).toContainText('And activated the skill:');
      await closingDialog(page, input, 'tutorialwar-done');
      expect(errors).toEqual([]);
    });

    test('the war page entered again after the first attack starts at the gift pair and still ends the lesson', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      await warLessonAt(page, request, input, 2);
      await toTheWar(page, input);
      await press(cards(page).first());
      await attack(page, input, 1, 2);

      // Away to the dialogue and back to the war, without a reload: the local war keeps its two cards.
      await goToHash(page, '#!/intro');
      await toTheWar(page, input);
      await expect(cards(page)).toHaveCount(2);
      await expect(help(page)).toHaveText(SECOND_HELP);
      expect(await glowing(page)).toEqual([true, true]);
      await shot(page, 'tutorialwar-again', input);
      await press(cards(page).first());
      await press(cards(page).nth(1));
      await expect(selected(page)).toHaveCount(2);
      await attack(page, input, 2, 0);
      await closingDialog(page, input, 'tutorialwar-again-done');
      expect(errors).toEqual([]);
    });
  });
}
