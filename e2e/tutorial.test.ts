import { expect, test } from '@playwright/test';
import {
  closeDialogs,
  openApp,
  recordNativeDialogs,
  recordPageErrors,
  scriptCall,
  waitForHome,
  waitForStartPopups,
} from './driver';
import { inputSettings, newDeviceId, playerAt, presser, shot } from './road';
import { call, guide, startTutorial, tutorial, tutorialAt } from './tutorialkit';
import {
  attack,
  backAtDialogue,
  closingDialog,
  dialogueTo,
  infoBoard,
  questToClear,
  tapThroughClip,
  toLesson,
  warCards,
} from './tutorialsteps';

/**
 * The tutorial's first road: a device in the beginner guide starts on the tutorial's module and frame,
 * whose lesson calls the local server answers in the page; taken out of the guide, the same device
 * starts the normal game.
 */

/** The server the other tutorial roads leave alone (they start on the recommended one). */
const QUIET_SERVER = { id: 1, name: 'Local 1' };

for (const input of ['click', 'tap'] as const) {
  test.describe(input === 'tap' ? 'on a touch phone' : 'with a mouse', () => {
    test.use(inputSettings(input));

    test('a new device walks the ten steps, from the first summon to the presents, and reaches the normal home page', async ({
      page,
      request,
    }) => {
      // Ten lessons and pages, each with its calls and clips: a long road.
      test.setTimeout(120_000);
      const errors = recordPageErrors(page);
      const press = presser(input);
      const uuid = newDeviceId();
      await playerAt(request, page, uuid, {});
      await guide(request, uuid, true);
      await page.addInitScript(() => Object.assign(window, { __vaelhornAnimationSpeed: 10 }));
      await startTutorial(page, input);
      await expect(page.locator('.tutorial-progress-text')).toHaveText('Step: 1 / 10: Summon');

      // 1. The summon: the normal summon alone, its clip tapped through.
      await toLesson(page, input, '#!/summon');
      await press(page.locator('#subview .summon-page .summon-button.glow'));
      await tapThroughClip(page, input);
      await backAtDialogue(page, 2);
      // History back into the summon page at the next step: a summon there leaves the step where it was.
      await page.goBack();
      await expect(page).toHaveURL(/#!\/summon$/);
      await press(page.locator('#subview .summon-page .summon-button.glow'));
      await tapThroughClip(page, input);
      await backAtDialogue(page, 2);
      expect((await tutorial(page)).orbs).toBe(80);

      // 2. The quest: it starts by itself; each tap a step, the two card awards on the way.
      await toLesson(page, input, '#!/quest');
      const awarded = await questToClear(page, input);
      const clear = page.locator('#subview .questclear');
      expect(awarded).toHaveLength(2);
      await shot(page, 'tutorial-road-quest-clear', input, { endless: true });
      await press(clear.locator('.go-task-list.glow'));
      await backAtDialogue(page, 3);

      // 3. The evolve of the leader with the second copy the quest gave.
      await toLesson(page, input, '#!/evolve');
      await press(page.locator('#subview .evolve-page .do-evolve.glow'));
      await tapThroughClip(page, input);
      await backAtDialogue(page, 4);

      // 4. The enhance, every material chosen at once.
      await toLesson(page, input, '#!/enhance');
      await press(page.locator('#subview .enhance-page .do-enhance.glow'));
      await tapThroughClip(page, input);
      await backAtDialogue(page, 5);

      // A reload mid-tutorial resumes at the saved step's dialogue.
      await startTutorial(page, 'reload');
      await backAtDialogue(page, 5, /#!\/mypage2$/);

      // 5. The boss quest: straight to the fight, its win back to the dialogue.
      await toLesson(page, input, '#!/quest');
      const fight = page.locator('#subview .quest-canvas-wrapper');
      const win = page.locator('.screen-modal .quest-boss');
      await expect(fight).toBeVisible();
      await expect(async () => {
        await press(fight);
        await expect(win.locator('.go-task')).toBeVisible({ timeout: 3000 });
      }).toPass({ timeout: 30_000 });
      await press(win.locator('.go-task'));
      await backAtDialogue(page, 6);

      // 6. The race: the three races told, then the race page on Hellion, confirmed as it stands.
      await dialogueTo(page, input, /#!\/newbie\/selectrace$/);
      const races = page.locator('#subview .newbie-race-page');
      await expect(races.locator('.selected')).toHaveAttribute('data-raceid', '2');
      await press(races.locator('.newbie-selectrace'));
      await press(page.locator('.screen-modal .dlg-message .btn-ok'));
      await backAtDialogue(page, 7);

      // 7. The clan war: one card, then the race's gift pair with its skill, then the closing dialog.
      await dialogueTo(page, input, /#!\/clan\/battle$/);
      await expect(warCards(page)).toHaveCount(3);
      await press(warCards(page).first());
      await attack(page, input, 1, 2);
      await press(warCards(page).first());
      await press(warCards(page).nth(1));
      await attack(page, input, 2, 0);
      await expect(infoBoard(page)).toContainText('And activated the skill:');
      await closingDialog(page, input, 'tutorial-road-war-done');
      await backAtDialogue(page, 8);

      // 8. No referral code; the nickname, checked as it is typed, registers the player.
      await dialogueTo(page, input, /#!\/newbie\/referralcode$/);
      const form = page.locator('#subview .newbie-referralcode');
      await press(form.locator('.referral-code-skip'));
      const nick = form.locator('.nickname-input');
      await expect(nick).toBeVisible();
      await nick.fill(`r${uuid.replace(/\W/g, '').slice(-8)}`);
      await expect(form.locator('.newbie-nickname-box .newbie-input-status')).toHaveClass(/\bright\b/);
      await press(form.locator('.nickname-btn'));
      await backAtDialogue(page, 9);

      // 9. The recommended clan, joined.
      await dialogueTo(page, input, /#!\/newbie\/joinclan$/);
      await press(page.locator('#subview .newbie-joinclan .joinclan-btn-ok'));
      await press(page.locator('.screen-modal .dlg-message .btn-ok'));
      await backAtDialogue(page, 10);

      // 10. The presents; collecting them reloads into the normal game, the guide over on the server.
      await dialogueTo(page, input, /#!\/gamemode$/);
      const presents = page.locator('.screen-modal .dlg-present-board');
      await expect(presents.locator('.present-row').first()).toBeVisible();
      await press(presents.locator('.btn-present-collect'));
      await waitForHome(page);
      await expect(page.locator('.tutorial-progress-bar')).toHaveCount(0);
      expect((await tutorial(page)).intro).toBe(false);
      await shot(page, 'tutorial-road-home', input, { endless: true });
      expect(errors).toEqual([]);
    });

    test("a device in the guide hears step 1's dialogue to its end, where only the summon link glows; a reload replays it", async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const clips: string[] = [];
      page.on('request', (r) => {
        const clip = /\/assets\/animation\/(\w+)\/\1\.json$/.exec(new URL(r.url()).pathname);
        if (clip) clips.push(clip[1]!);
      });
      const press = presser(input);
      const uuid = newDeviceId();
      await playerAt(request, page, uuid, {});
      await guide(request, uuid, true);
      await page.addInitScript(() => Object.assign(window, { __vaelhornAnimationSpeed: 10 }));
      await openApp(page);
      await press(page.locator('.start-game-btn'));
      await expect(page).toHaveURL(/#!\/mypage2$/);

      const dialogue = page.locator('#subview .newbie-select-race');
      const name = dialogue.locator('.newbie-name');
      const line = dialogue.locator('.newbie-text-intro');
      const continueLink = dialogue.locator('.newbie-continue');
      const summonLink = page.locator("a[href='#!/summon']");
      await expect(name).toHaveText('You');
      await expect(continueLink).toHaveClass(/\bglow\b/);
      await shot(page, 'tutorial-dialogue', input, { endless: true });

      const speakers = ['You'];
      for (let tap = 0; tap < 7; tap++) {
        // A press on the line waits, as a player would, for a spell's overlay to leave it.
        await press(line);
        await expect(name).not.toHaveText(speakers.at(-1)!);
        speakers.push((await name.textContent())!);
      }
      expect(speakers).toEqual([
        'You',
        'Masked Man 1',
        'Masked Man 2',
        'Masked Man 3',
        'All masked men',
        'You',
        'Masked Man 2',
        'Masked Man 3',
      ]);
      const spells = ['shengguang', 'yunshi', 'shandian'];
      expect(clips.filter((clip) => spells.includes(clip))).toEqual(spells);
      // The last line waits for no tap: the summon link glows, and it alone.
      await expect(continueLink).not.toHaveClass(/\bglow\b/);
      await expect(summonLink).toHaveClass(/\bglow\b/);
      await expect(page.locator('.frame-footer .glow')).toHaveCount(1);
      await press(line);
      await expect(name).toHaveText('Masked Man 3');

      // A footer link that does not glow and the menu button change nothing.
      await press(page.locator("a[href='#!/quest']"));
      await press(page.locator('.footer-menu'));
      await expect(page).toHaveURL(/#!\/mypage2$/);
      await expect(name).toHaveText('Masked Man 3');
      await expect(summonLink).toHaveClass(/\bglow\b/);

      // A reload replays the dialogue from its first line.
      await page.reload();
      await expect(name).toHaveText('You');
      await expect(summonLink).not.toHaveClass(/\bglow\b/);
      expect(errors).toEqual([]);
    });

    test('at step 10 the guide sends the player to the presents, and collecting them starts the normal game', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      const uuid = await tutorialAt(page, request, input, 2, 10);
      const dialogue = page.locator('#subview .newbie-select-race');
      await expect(dialogue.locator('.newbie-name')).toHaveText('Reaper');
      await expect(page.locator('.tutorial-progress-text')).toHaveText(/^Step: 10 \/ 10: /);
      await press(dialogue.locator('.newbie-text-intro'));
      await expect(page).toHaveURL(/#!\/gamemode$/);
      const presents = page.locator('.screen-modal .dlg-present-board');
      await expect(presents.locator('.present-row').first()).toBeVisible();
      await shot(page, 'tutorial-presents', input);

      // The guide is over on the server; the reload after collecting starts the normal game.
      await guide(request, uuid, false);
      await press(presents.locator('.btn-present-collect'));
      await waitForHome(page);
      await expect(page.locator('.tutorial-progress-bar')).toHaveCount(0);
      expect((await tutorial(page)).intro).toBe(false);
      expect(errors).toEqual([]);
    });

    test('at step 9 a recommended clan refused with 10011 asks to reload, and the reload goes back to step 8', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const questions = recordNativeDialogs(page, true);
      const press = presser(input);
      // On the server no other tutorial road plays on: the refusal scripted there is this road's.
      await tutorialAt(page, request, input, 1, 9, QUIET_SERVER.name);
      const dialogue = page.locator('#subview .newbie-select-race');
      await expect(page.locator('.tutorial-progress-text')).toHaveText('Step: 9 / 10: Joining a Clan');
      await expect(dialogue.locator('.newbie-text-intro')).toContainText('A strong clan is recruiting');
      await shot(page, 'tutorial-frame-step9', input);

      await scriptCall(request, {
        server: QUIET_SERVER.id,
        call: 'BeginnerGuideService.getRecommendClanInfo',
        fault: { code: 10011, data: 'Set your nickname first.' },
      });
      await press(dialogue.locator('.newbie-text-intro'));
      // The failure has a road of its own: no message dialog, only the reload question.
      await expect.poll(() => questions).toEqual([expect.stringMatching(/reload/i)]);
      expect(await page.locator('.screen-modal .dlg-message').count()).toBe(0);

      // The reload comes back to the start page; starting again resumes at the referral code's step.
      await press(page.locator('.start-game-btn'));
      await expect(page.locator('.tutorial-progress-text')).toHaveText(/^Step: 8 \/ 10: /);
      await expect(dialogue.locator('.newbie-text-intro')).toContainText('referral code');
      expect(errors).toEqual([]);
    });

    test('a device in the guide plays its lessons on the local server; out of the guide it starts the normal game', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const uuid = newDeviceId();
      await playerAt(request, page, uuid, {});
      await guide(request, uuid, true);

      await startTutorial(page, input);
      // The home routes show the step's dialogue page, never the home page and its start-up popups.
      await expect(page.locator('#subview .newbie-select-race')).toBeVisible();
      await expect(page.locator('.screen-modal')).toHaveCount(0);
      const fresh = await tutorial(page);
      expect(fresh).toMatchObject({ intro: true, step: 1, orbs: 100 });
      await shot(page, 'tutorial-start', input);

      // The lesson calls never leave the page: no request reaches the game server while they run.
      const sent: string[] = [];
      page.on('request', (r) => {
        if (/\/dev-game\/[^/]+\/api$/.test(new URL(r.url()).pathname)) sent.push(r.url());
      });
      expect(await call(page, 'SummonService', 'summon', ['normal'])).toBe(0);
      expect(await tutorial(page)).toEqual({ intro: true, step: 2, orbs: 90, cards: fresh.cards + 1 });
      expect(await call(page, 'QuestService', 'doQuest', [1])).toBe(0);
      // A call the local server refuses answers so and changes nothing.
      expect(await call(page, 'SummonService', 'summon', ['rare'])).toBe(60000);
      await expect(page.locator('.screen-modal .dlg-message')).toContainText('Operation error');
      await page.locator('.screen-modal .dlg-message .btn-ok').last().click();
      expect(sent).toEqual([]);
      expect(await tutorial(page)).toMatchObject({ step: 2, orbs: 90 });

      // A reload resumes at the step saved.
      await startTutorial(page, 'reload');
      expect(await tutorial(page)).toMatchObject({ intro: true, step: 2, orbs: 90, cards: fresh.cards + 1 });

      // Out of the guide, the same device starts the normal game, whose player is the server's.
      await guide(request, uuid, false);
      await page.reload();
      await waitForHome(page);
      // The device's first home page: the daily bonus and the proclamation, which opens last.
      await waitForStartPopups(page);
      await closeDialogs(page, 'the start-up popups', input);
      await expect(page.locator('.tutorial-progress-bar')).toHaveCount(0);
      expect((await tutorial(page)).intro).toBe(false);
      await shot(page, 'tutorial-after-guide', input);
      expect(errors).toEqual([]);
    });
  });
}
