/*
 * Walks through the tutorial's pages at steps 6, 8 and 9, then the race change open to a player
 * outside the guide, with a mouse and by touch. The tutorial tests let tutorialAt save a step and
 * reload, and dialogueTo go on to the page; after the answer they compare both the progress text
 * and the module's own step. The race change starts from a player with set cash instead, and
 * follows the balance through three attempts in a row, so their order matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { encodeReferralCode } from '../src/utils/formats';
import { closeDialogs, messageDialogs, recordPageErrors, waitForHome } from './driver';
import {
  fastAnimations,
  inputSettings,
  newDeviceId,
  playerAt,
  presser,
  shot,
  start,
  type Input,
} from './road';
import { STARTING_SERVER, tutorial, tutorialAt } from './tutorialkit';
import { dialogueTo } from './tutorialsteps';

/**
 * The tutorial's own pages, each reached at its step: the race choice, the referral code with the
 * nickname, and the recommended clan; and the paid race change of the normal game's profile.
 */

/** The name of the first made-up player of every server's world, whom a new player cannot be named. */
const TAKEN_NICKNAME = 'Orlaith';

/** A made-up player of every server's world, who may refer a new one. */
const REFERRER = 900001;

/** Lets the home page's own calls end, then closes the message dialog that came with it. */
async function closeOverHome(page: Page, input: Input): Promise<void> {
  // The order matters to the next change: its first press is on the header, which a loading cover
  // or an open dialog could keep from being reached.
  await waitForHome(page);
  await expect(page.locator('#ajaxloading')).toBeHidden();
  await closeDialogs(page, 'the change told', input);
}

/**
 * Reads the race id from the running module. In these tests 1 is Believer, 2 is Hellion and 3 is
 * Outcast.
 */
function race(page: Page): Promise<number> {
  return page.evaluate(() =>
    (window as unknown as { gameFrameView: { getGameModule(): { getRace(): number } } }).gameFrameView
      .getGameModule()
      .getRace(),
  );
}

for (const input of ['click', 'tap'] as const) {
  test.describe(input === 'tap' ? 'on a touch phone' : 'with a mouse', () => {
    test.use(inputSettings(input));
    test.beforeEach(async ({ page }) => fastAnimations(page));

    test('step 6: the race page opens on Hellion; another race is chosen and confirmed, and step 7 follows', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      // Race 3 is saved on purpose: the page still opens with 2 selected, so the opening choice
      // does not come from the saved race.
      await tutorialAt(page, request, input, 3, 6);
      await dialogueTo(page, input, /#!\/newbie\/selectrace$/);
      const races = page.locator('#subview .newbie-race-page');
      await expect(races.locator('.selected')).toHaveAttribute('data-raceid', '2');
      await expect(races.locator('.select-race-text')).toContainText('Hellions were born of the fire');
      await expect(races.locator('.newbie-selectrace')).toBeEnabled();
      await shot(page, 'tutorial-race', input);

      await press(races.locator('[data-raceid="1"]'));
      await expect(races.locator('.selected')).toHaveAttribute('data-raceid', '1');
      await expect(races.locator('.select-race-text')).toContainText('Believers keep the old oaths');
      await press(races.locator('.newbie-selectrace'));
      // The whole list is compared, so a second open message would fail too. It is read once,
      // without polling, because this question needs to be there as soon as the press is done.
      expect(await messageDialogs(page)).toEqual(['You have selected Believer race. Are you sure?']);
      await shot(page, 'tutorial-race-confirm', input);
      await press(page.locator('.screen-modal .dlg-message .btn-ok'));
      await expect(page).toHaveURL(/#!\/intro$/);
      await expect(page.locator('.tutorial-progress-text')).toHaveText(/^Step: 7 \/ 10: /);
      // The race is now 1 in place of the saved 3, so the confirmed choice reached the module and
      // not just the page.
      expect([(await tutorial(page)).step, await race(page)]).toEqual([7, 1]);
      expect(errors).toEqual([]);
    });

    test('step 8: a wrong code, a right one, a nickname refused with 10001 and tried again, then step 9', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      await tutorialAt(page, request, input, 2, 8);
      await dialogueTo(page, input, /#!\/newbie\/referralcode$/);
      const form = page.locator('#subview .newbie-referralcode');
      const panel = form.locator('.newbie-referralcode-text-bg');
      await expect(panel).toBeHidden();
      await shot(page, 'tutorial-referralcode', input);

      await form.locator('.referral-code-input').fill('abc');
      await press(form.locator('.referral-code-btn'));
      await expect(form.locator('.newbie-input-box-1 .newbie-input-status')).toHaveClass(/\bwrong\b/);
      await expect(panel).toBeHidden();
      // The code is made from the player and the server with the app's own encoder, so the test
      // follows a change of format. No server is passed to tutorialAt here, which is why the
      // starting one is used.
      await form.locator('.referral-code-input').fill(encodeReferralCode(REFERRER, STARTING_SERVER));
      await press(form.locator('.referral-code-btn'));
      await expect(form.locator('.newbie-input-box-1 .newbie-input-status')).toHaveClass(/\bright\b/);
      await expect(panel).toBeVisible();
      const nick = form.locator('.nickname-input');
      await expect(nick).toBeFocused();

      const status = form.locator('.newbie-nickname-box .newbie-input-status');
      // The counter's first text has no spaces around the slash; once a name is typed, the checks
      // below expect them.
      await expect(form.locator('.nickname-length')).toHaveText('0/10');
      await nick.pressSequentially('12345');
      await expect(status).toHaveClass(/\bwrong\b/);
      await nick.fill('');
      // Eleven letters are typed key by key and the last is dropped, leaving ten.
      await nick.pressSequentially('Abcdefghijk');
      await expect(nick).toHaveValue('Abcdefghij');
      await expect(form.locator('.nickname-length')).toHaveText('10 / 10');
      // A name another player has: the check marks it, and the server refuses it with 10001.
      await nick.fill(TAKEN_NICKNAME);
      await expect(status).toHaveClass(/\bwrong\b/);
      // The button still acts on a name marked wrong, which is how the server's refusal can be
      // reached.
      await press(form.locator('.nickname-btn'));
      await expect
        .poll(() => messageDialogs(page))
        .toContain('Nickname is duplicated or invalid. Try another one.');
      await expect(nick).toHaveClass(/\berror_prompt\b/);
      await shot(page, 'tutorial-nickname-retry', input);
      await closeDialogs(page, 'the retry dialogs', input);
      expect((await tutorial(page)).step).toBe(8);

      // A letter and at most seven digits, so never over the limit of 10. With click and a clock
      // ending in 0123456 the name is c123456 and the counter reads 7 / 10. The letter keeps the
      // name from being digits alone, which was marked wrong above, and sets the click and tap
      // runs apart.
      const name = `${input[0]}${String(Date.now() % 1e7)}`;
      await nick.fill(name);
      await expect(form.locator('.nickname-length')).toHaveText(`${name.length} / 10`);
      await expect(status).toHaveClass(/\bright\b/);
      await shot(page, 'tutorial-nickname', input);
      await press(form.locator('.nickname-btn'));
      await expect(page).toHaveURL(/#!\/intro$/);
      await expect(page.locator('.tutorial-progress-text')).toHaveText(/^Step: 9 \/ 10: /);
      expect((await tutorial(page)).step).toBe(9);
      expect(errors).toEqual([]);
    });

    for (const answer of ['join', 'decline'] as const) {
      test(`step 9: the recommended clan's page, ${answer === 'join' ? 'joined' : 'declined'}, leads to step 10`, async ({
        page,
        request,
      }) => {
        const errors = recordPageErrors(page);
        const press = presser(input);
        await tutorialAt(page, request, input, 2, 9);
        await dialogueTo(page, input, /#!\/newbie\/joinclan$/);
        const offer = page.locator('#subview .newbie-joinclan');
        // This waits for the name to be filled in; innerText below reads it just once and would
        // not wait for the text.
        await expect(offer.locator('.newbie-clan-name')).not.toBeEmpty();
        await expect(offer.locator('.joinclan-btn img.glow, .joinclan-btn-ok img.glow')).toHaveCount(2);
        const clan = (await offer.locator('.newbie-clan-name bdi').innerText()).trim();
        await shot(page, 'tutorial-joinclan', input);

        if (answer === 'decline') {
          await press(offer.locator('.joinclan-btn'));
        } else {
          await press(offer.locator('.joinclan-btn-ok'));
          await expect
            .poll(() => messageDialogs(page))
            .toEqual([`Congratulations, You have joined clan ${clan}!`]);
          await expect(page.locator('.screen-modal .dlg-message .btn-cancel')).toHaveCount(0);
          await shot(page, 'tutorial-joinclan-joined', input);
          // The step has moved on while the message is still open, so joining advances the
          // tutorial and the OK button only leaves the page.
          expect((await tutorial(page)).step).toBe(10);
          await press(page.locator('.screen-modal .dlg-message .btn-ok'));
        }
        await expect(page).toHaveURL(/#!\/intro$/);
        await expect(page.locator('.tutorial-progress-text')).toHaveText(/^Step: 10 \/ 10: /);
        expect((await tutorial(page)).step).toBe(10);
        expect(errors).toEqual([]);
      });
    }

    test("the profile's race link changes the race: free the first time, then 200 nuggets, then too few leads to the shop", async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      const uuid = newDeviceId();
      // The cash is chosen to cover one paid change but not two: 250 less 0 for the free one is
      // 250, less 200 is 50, and 50 is short of the next 200.
      await playerAt(request, page, uuid, { cash: 250, race: 2 });
      await start(page, input);
      const races = page.locator('#subview .newbie-race-page');
      // Goes from the profile to the race page, picks a race and presses confirm, leaving the
      // question open for the caller to read and answer. The target must differ from the current
      // race, or confirm stays disabled and the check here fails. No dialog may be open over the
      // header when it is called.
      const changeTo = async (target: number) => {
        await press(page.locator('.frame-header .level-box'));
        await press(page.locator('.screen-modal .dlg-userinfo .userinfo-change-race'));
        await expect(page).toHaveURL(/#!\/newbie\/selectrace$/);
        await expect(races.locator('.newbie-selectrace')).toBeDisabled();
        await press(races.locator(`[data-raceid="${target}"]`));
        await expect(races.locator('.newbie-selectrace')).toBeEnabled();
        await press(races.locator('.newbie-selectrace'));
      };

      // The first visit is written out instead of using changeTo, because it also looks at the
      // mark on the current race and presses that race before choosing another.
      await press(page.locator('.frame-header .level-box'));
      await press(page.locator('.screen-modal .dlg-userinfo .userinfo-change-race'));
      await expect(races.locator('.selected')).toHaveAttribute('data-raceid', '2');
      await expect(races.locator('.selected .race-current')).toBeVisible();
      // The current race: confirm stays off.
      await press(races.locator('[data-raceid="2"]'));
      await expect(races.locator('.newbie-selectrace')).toBeDisabled();
      await shot(page, 'race-change', input);
      await press(races.locator('[data-raceid="3"]'));
      await press(races.locator('.newbie-selectrace'));
      expect(await messageDialogs(page)).toEqual([
        'It will cost:  X 0 (Free for the first time)\nYou have:  X 250\nYou have selected Outcast race. Are you sure?',
      ]);
      await shot(page, 'race-change-free', input);
      await press(page.locator('.screen-modal .dlg-message .btn-ok'));
      // Polled, since this message replaces the question only after the change has gone through.
      await expect.poll(() => messageDialogs(page)).toEqual(['You have changed your race to Outcast!']);
      await closeOverHome(page, input);

      await changeTo(1);
      expect(await messageDialogs(page)).toEqual([
        'It will cost:  X 200\nYou have:  X 250\nYou have selected Believer race. Are you sure?',
      ]);
      await press(page.locator('.screen-modal .dlg-message .btn-ok'));
      await expect.poll(() => messageDialogs(page)).toEqual(['You have changed your race to Believer!']);
      await closeOverHome(page, input);

      // Going back to race 2 is a change like the others, but with 50 left the same OK button
      // opens the shop.
      await changeTo(2);
      expect(await messageDialogs(page)).toEqual([
        'It will cost:  X 200\nYou have:  X 50\nYou do not have enough nuggets',
      ]);
      await shot(page, 'race-change-no-nuggets', input);
      await press(page.locator('.screen-modal .dlg-message .btn-ok'));
      await expect(page).toHaveURL(/#!\/shop$/);
      expect(errors).toEqual([]);
    });
  });
}
