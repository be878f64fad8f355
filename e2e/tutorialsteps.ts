import { expect, type Locator, type Page } from '@playwright/test';
import { presser, sceneReady, shot, type Input } from './road';
import { tutorial } from './tutorialkit';

/**
 * The tutorial's steps as a player walks them: the dialogue heard to its end, a lesson's link followed,
 * the lesson pages' one glowing control, and the way back to the dialogue one step on. The roads of the
 * whole tutorial and of each lesson share them.
 */

/** The dialogue page of the current step. */
export const dialogue = (page: Page): Locator =>
  page.locator('#subview .newbie-select-race:not(.newbie-race-page)');

/** The overlay the lessons' result clips play on. */
export const overlay = (page: Page): Locator => page.locator('#animationview canvas');

/** The glowing controls of the frame and its page, the dialogue's continue link aside. */
export const glowingControls = (page: Page): Locator =>
  page.locator('#positioner .glow:not(.newbie-continue)');

/** Taps the dialogue on, each time its continue link glows, until the address matches `route`. */
export async function dialogueTo(page: Page, input: Input, route: RegExp): Promise<void> {
  const press = presser(input);
  await expect
    .poll(
      async () => {
        if (route.test(page.url())) return true;
        if (await dialogue(page).locator('.newbie-continue.glow').isVisible())
          await press(dialogue(page).locator('.newbie-text-intro'));
        return route.test(page.url());
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/**
 * Hears the step's dialogue out, until its lesson's footer link glows, and checks the guidance there:
 * one control glows, the continue link aside, and a footer link that does not glow leads nowhere. Then
 * follows the glowing link.
 */
export async function toLesson(page: Page, input: Input, route: string): Promise<void> {
  const press = presser(input);
  const link = page.locator(`.frame-footer a[href='${route}']`);
  for (let i = 0; i < 10 && !(await link.evaluate((el) => el.classList.contains('glow'))); i++) {
    await press(dialogue(page).locator('.newbie-text-intro'));
  }
  await expect(link).toHaveClass(/\bglow\b/);
  await expect(glowingControls(page)).toHaveCount(1);
  const other = page.locator(`.frame-footer a[href^='#!/']:not([href='${route}'])`).first();
  await press(other);
  await expect(page).toHaveURL(/#!\/(mypage2|intro)$/);
  await press(link);
  await expect(page).toHaveURL(new RegExp(`${route}$`));
}

/** Every control of the lesson page but the glowing one, tapped: none changes the address or the page. */
export async function othersInert(page: Page, input: Input, pageSelector: string): Promise<void> {
  const press = presser(input);
  const url = page.url();
  const others = page.locator(`${pageSelector} :is(a, button, [data-link]):not(.glow)`);
  const count = await others.count();
  for (let i = 0; i < count; i++) {
    const other = others.nth(i);
    if (!(await other.isVisible())) continue;
    await press(other);
  }
  expect(page.url()).toBe(url);
  await expect(page.locator('.screen-modal')).toHaveCount(0);
  await expect(page.locator(`${pageSelector} .glow`)).toHaveCount(1);
}

/**
 * Back at the dialogue at `step`: the header's text and bar, and the step the module keeps, say so; at
 * most the next lesson's link glows, the continue link aside. A lesson comes back by "#!/intro"; a
 * start shows the dialogue as its home page.
 */
export async function backAtDialogue(page: Page, step: number, address = /#!\/intro$/): Promise<void> {
  await expect(page).toHaveURL(address);
  await expect(dialogue(page)).toBeVisible();
  await expect(page.locator('.tutorial-progress-text')).toHaveText(new RegExp(`^Step: ${step} / 10: `));
  const share = await page
    .locator('.tutorial-progress')
    .evaluate((bar) => bar.getBoundingClientRect().width / bar.parentElement!.getBoundingClientRect().width);
  expect(share).toBeCloseTo(step / 10, 2);
  expect((await tutorial(page)).step).toBe(step);
  expect(await glowingControls(page).count()).toBeLessThanOrEqual(1);
}

/** Plays a lesson's result clip out by two presses on the overlay, as a player taps through it. */
export async function tapThroughClip(page: Page, input: Input): Promise<void> {
  const press = presser(input);
  await press(overlay(page));
  await press(overlay(page));
}

/**
 * Taps the quest lesson's battle on, a step a tap, closing each card award by its own OK, until the
 * clear page shows. Gives the names of the cards awarded.
 */
export async function questToClear(page: Page, input: Input): Promise<string[]> {
  const press = presser(input);
  const battle = page.locator('#subview .quest-battle');
  const clear = page.locator('#subview .questclear');
  const cardDialog = page.locator('.screen-modal .dialog-card-info2');
  const canvas = battle.locator('#quest-canvas-wrapper');
  const awarded: string[] = [];
  await expect(battle).toBeVisible();
  for (let i = 0; i < 80 && !(await clear.isVisible()); i++) {
    if (await cardDialog.count()) {
      awarded.push((await cardDialog.locator('.dialog-card-name').textContent())!.trim());
      await press(page.locator('.screen-modal .dialog-card-btn-ok'));
      await expect(cardDialog).toHaveCount(0);
    } else if (await sceneReady(page)) {
      // An award may open over the canvas as the tap is on its way: the tap then gives up, and the next
      // round closes the award.
      const tap = input === 'tap' ? canvas.tap({ timeout: 1000 }) : canvas.click({ timeout: 1000 });
      await tap.catch(() => undefined);
    } else {
      await page.waitForTimeout(50);
    }
  }
  await expect(clear).toBeVisible();
  return awarded;
}

// ---- the clan-war lesson

export const war = (page: Page) => page.locator('#subview .intro-clan-battle-page');
export const warCards = (page: Page) => war(page).locator('.clan-battle-card-item');
export const warSelected = (page: Page) =>
  war(page).locator('.clan-battle-card-item.clan-battle-cards-selected');
export const fightButton = (page: Page) => war(page).locator('.clan-battle-fight');
export const warHelp = (page: Page) => war(page).locator('#clanbattle-introtext');
export const infoBoard = (page: Page) => page.locator('#info-board');
export const doneDialog = (page: Page) => page.locator('.screen-modal .dlg-message');

/** Sends the cards chosen and waits until the attack has played and the controls are back. */
export async function attack(page: Page, input: Input, sent: number, left: number): Promise<void> {
  await expect(fightButton(page)).toHaveClass(/\bglow\b/);
  await presser(input)(fightButton(page));
  await expect(infoBoard(page)).toContainText(`You have sent ${sent} cards!`);
  await expect(warCards(page)).toHaveCount(left);
  await expect(page.locator('#blockui, .blockui').first()).toBeHidden();
}

/** The closing dialog: no close button, no cancel; neither Escape nor the background closes it; OK → step 8. */
export async function closingDialog(page: Page, input: Input, name: string): Promise<void> {
  const dialog = doneDialog(page);
  await expect(dialog).toContainText('Congratulations');
  await expect(dialog).toContainText('You have learned the basics of Clan War.');
  await expect(page.locator('.screen-modal .btn-close')).toHaveCount(0);
  await expect(dialog.locator('.dialogs-btn-cancel')).toHaveCount(0);
  await page.keyboard.press('Escape');
  const background = page.locator('.screen-modal').last();
  if (input === 'tap') await background.tap({ position: { x: 4, y: 4 } });
  else await background.click({ position: { x: 4, y: 4 } });
  await expect(dialog).toBeVisible();
  await shot(page, name, input);
  await presser(input)(dialog.locator('.dialogs-btn-ok-2'));
  await expect(page).toHaveURL(/#!\/intro$/);
  await expect(page.locator('.tutorial-progress-text')).toHaveText(/^Step: 8 \/ 10: /);
  expect((await tutorial(page)).step).toBe(8);
}
