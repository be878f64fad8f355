import { mkdirSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { messageDialogs, recordPageErrors } from './driver';
import {
  attack,
  closeAward,
  fastAnimations,
  holdings,
  inputSettings,
  newDeviceId,
  playerAt,
  presser,
  shot,
  start,
  type Input,
} from './road';

/** The default server, where these roads play. */
const SERVER = 2;
const EVENT = 1;
/** The health of the daily event's boss in the fixture world. */
const BOSS_HP = 2400;

/** Puts the device's run of the daily event at a stage (see the dev server's control). */
async function dailyStage(
  request: APIRequestContext,
  uuid: string,
  stage: 'start' | 'boss' | 'draw' | 'closed',
  extra: Record<string, number> = {},
): Promise<void> {
  const reply = await request.post('/dev-control/dailyevent', {
    data: { server: SERVER, uuid, event_id: EVENT, stage, ...extra },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
}

/** The daily event's page, opened from its banner on the home page. */
async function openFromBanner(page: Page, input: Input): Promise<Locator> {
  await presser(input)(page.locator(`#subview .daily-event-banner[href='#!/equipevent/${EVENT}']`));
  await expect(page).toHaveURL(new RegExp(`#!/equipevent/${EVENT}$`));
  const daily = page.locator('#subview .equip-event-page');
  await expect(daily).toBeVisible();
  return daily;
}

/**
 * Records, from now on, the most dialogs the page shows at once: a dialog opened over another that stays
 * open behind it counts two.
 */
async function watchOpenDialogs(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { mostDialogs: number };
    const count = () => document.querySelectorAll('.screen-modal').length;
    w.mostDialogs = count();
    new MutationObserver(() => {
      w.mostDialogs = Math.max(w.mostDialogs, count());
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { mostDialogs: number }).mostDialogs);
}

/** Strikes out two awards, confirms the price and draws; the prize's OK leads back to the page. */
async function drawWithTwoRemoved(page: Page, input: Input): Promise<void> {
  const press = presser(input);
  const draw = page.locator('.screen-modal .dlgbossdefeated');
  await expect(draw.locator('.dlgbossdefeated-award')).toHaveCount(4);
  await expect(draw.locator('.dlgbossdefeated-total-cost')).toHaveText('0');
  await press(draw.locator('.dlgbossdefeated-remove').first());
  await expect(draw.locator('.dlgbossdefeated-resume')).toHaveCount(1);
  await expect(draw.locator('.dlgbossdefeated-cost').first()).toHaveText('80');
  await press(draw.locator('.dlgbossdefeated-remove').first());
  await expect(draw.locator('.dlgbossdefeated-resume')).toHaveCount(2);
  await expect(draw.locator('.dlgbossdefeated-total-cost')).toHaveText('100');
  await shot(page, 'dailyevent-draw', input);
  const cash = (await holdings(page)).cash;
  await press(draw.locator('.dlgbossdefeated-draw'));
  await expect.poll(() => messageDialogs(page)).toEqual([expect.stringMatching(/It will cost:\s*X 100/)]);
  await press(page.locator('.screen-modal .dlg-message .btn-ok'));
  await expect(draw).toHaveCount(0);
  // The prize: an item list, a card or a piece of equipment, each with its own OK.
  const prize = page.locator('.screen-modal').last();
  await expect(prize).toBeVisible();
  await shot(page, 'dailyevent-prize', input);
  expect((await holdings(page)).cash).toBe(cash - 100);
  await press(prize.locator('.ok, .midok, .dialog-card-btn-ok, .dialog-reward-btn').first());
  await expect(page.locator('.screen-modal')).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`#!/equipevent/${EVENT}$`));
}

for (const input of ['click', 'tap'] as const) {
  test.describe(input === 'tap' ? 'on a touch phone' : 'with a mouse', () => {
    test.use(inputSettings(input));

    test('a daily run from the home banner: its levels, the boss that comes after them, a fight that wins the draw', async ({
      page,
      request,
    }) => {
      test.setTimeout(120_000);
      const errors = recordPageErrors(page);
      const press = presser(input);
      mkdirSync('test-results', { recursive: true });
      const uuid = newDeviceId();
      await playerAt(request, page, uuid, { energy: 100, max_energy: 100 });
      await fastAnimations(page);
      await start(page, input);

      // The page of a run not entered yet: the introduction, the rules, the free entrance.
      const daily = await openFromBanner(page, input);
      await expect(daily.locator('.equipevent-enter')).toBeVisible();
      await expect(daily.locator('.equipevent-rule').first()).toBeVisible();
      await shot(page, 'dailyevent', input);
      await press(daily.locator('.equipevent-intro'));
      const intro = page.locator('.screen-modal .dlg-equipevent-intro');
      await expect(intro.locator('.equipevent-intro-text')).not.toBeEmpty();
      await shot(page, 'dailyevent-intro', input);
      await press(intro.locator('.clan-menu-ok'));
      await expect(intro).toHaveCount(0);

      // Entered: its first level, cleared in one fight; back to the page, which shows the next.
      await press(daily.locator('.equipevent-enter'));
      await expect(page).toHaveURL(/#!\/event\/dailyquest$/);
      const battle = page.locator('#subview .quest-battle');
      const canvas = battle.locator('#quest-canvas-wrapper');
      await expect(battle.locator('.battle-title-text')).toContainText('Ember Trial 1');
      if (input === 'click') await shot(page, 'dailyevent-quest', input, { endless: true });
      const clear = page.locator('#subview .questclear');
      await attack(canvas, input, clear);
      await expect(clear).toContainText('Ember Trial 1');
      await shot(page, 'dailyevent-clear', input, { endless: true });
      await press(clear.locator('.go-task-list'));
      await expect(page).toHaveURL(new RegExp(`#!/equipevent/${EVENT}$`));
      await expect(daily.locator('.equipevent-level .equipevent-board-header')).toHaveText('Ember Trial 2');

      // The second level from the page, the third from its clear page; the last one's reply brings the boss.
      await press(daily.locator('.equipevent-proceed'));
      await expect(battle.locator('.battle-title-text')).toContainText('Ember Trial 2');
      await attack(canvas, input, clear);
      await press(clear.locator('.go-task'));
      await expect(battle.locator('.battle-title-text')).toContainText('Ember Trial 3');
      const bossAppears = page.locator('.event-boss-appears');
      await attack(canvas, input, bossAppears);
      await expect(clear).toContainText('Ember Trial 3');
      await expect(bossAppears).toHaveCount(1);
      await shot(page, 'dailyevent-bossappears', input, { endless: true });
      await press(bossAppears);
      await expect(page).toHaveURL(/#!\/event\/dailyboss$/);
      const boss = page.locator('#subview .daily-event-boss-page');
      await expect(boss.locator('.daily-boss-name')).toHaveText('Ember Colossus');
      await expect(boss.locator('.daily-boss-hp-text')).toHaveText(`${BOSS_HP}/${BOSS_HP}`);
      await shot(page, 'dailyevent-boss', input, { endless: true });

      // Weakened to one point, the boss falls to the weakest attack: the fight plays, its rewards come,
      // and the run's end opens the final draw.
      await dailyStage(request, uuid, 'boss', { boss_hp: 1 });
      await press(boss.locator('.daily-boss-return'));
      await expect(daily.locator('.equipevent-boss-fight')).toBeVisible();
      await press(daily.locator('.equipevent-boss-fight'));
      await expect(boss.locator('.daily-boss-hp-text')).toHaveText(`1/${BOSS_HP}`);
      const mostDialogs = await watchOpenDialogs(page);
      await press(boss.locator(".daily-boss-attack[data-fighttype='1']"));
      const scene = page.locator('.animation-canvas');
      await expect(scene).toBeVisible();
      // The boss's dialogue box, low on the screen, takes the first tap; the end screen takes any.
      const onTheBox = { position: { x: 320, y: 760 }, timeout: 500 };
      const rewards = page.locator('.screen-modal .dlg-multiplereward');
      await expect(async () => {
        if (await scene.isVisible()) await (input === 'tap' ? scene.tap(onTheBox) : scene.click(onTheBox));
        await expect(rewards).toBeVisible({ timeout: 500 });
      }).toPass({ timeout: 20_000 });
      await shot(page, 'dailyevent-boss-won', input);
      // The reward list is shown alone; the draw opens once it has been closed, never over it.
      await closeAward(page, input);
      const draw = page.locator('.screen-modal .dlgbossdefeated');
      // The draw's code loads on its first opening, after the run's closing call.
      await expect(draw).toBeVisible({ timeout: 15_000 });
      await expect(page.locator('.screen-modal')).toHaveCount(1);
      expect(await mostDialogs()).toBe(1);
      await shot(page, 'dailyevent-boss-draw', input);
      expect(errors).toEqual([]);
    });

    test('history back in the middle of the daily boss fight: the scene stops, its rewards open over the page gone back to', async ({
      page,
      request,
    }) => {
      test.setTimeout(90_000);
      const errors = recordPageErrors(page);
      const press = presser(input);
      mkdirSync('test-results', { recursive: true });
      const uuid = newDeviceId();
      await playerAt(request, page, uuid, { energy: 100, max_energy: 100 });
      await dailyStage(request, uuid, 'boss');
      await fastAnimations(page);
      await start(page, input);
      const daily = await openFromBanner(page, input);
      await press(daily.locator('.equipevent-boss-fight'));
      await expect(page).toHaveURL(/#!\/event\/dailyboss$/);
      const boss = page.locator('#subview .daily-event-boss-page');
      await expect(boss.locator('.daily-boss-hp-text')).toHaveText(`${BOSS_HP}/${BOSS_HP}`);

      // The boss speaks and waits for a tap; the player goes back instead.
      await press(boss.locator(".daily-boss-attack[data-fighttype='1']"));
      const scene = page.locator('.animation-canvas');
      await expect(scene).toBeVisible();
      await page.goBack();
      await expect(page).toHaveURL(new RegExp(`#!/equipevent/${EVENT}$`));
      await expect(scene).toBeHidden();
      const rewards = page.locator('.screen-modal .dlg-multiplereward');
      await expect(rewards).toBeVisible();
      await expect(daily).toBeVisible();
      await shot(page, 'leave-dailyboss-back', input);
      // The rewards taken, the page gone back to is the player's again; the fight's reply was applied.
      await press(rewards.locator('.dialog-reward-btn'));
      await expect(page.locator('.screen-modal')).toHaveCount(0);
      await press(daily.locator('.equipevent-boss-fight'));
      await expect(boss.locator('.daily-boss-hp-text')).not.toHaveText(`${BOSS_HP}/${BOSS_HP}`);
      expect(errors).toEqual([]);
    });

    test('a level without a touch reward cleared on the turn its boss appears: the clear page promises nothing', async ({
      page,
      request,
    }) => {
      test.setTimeout(90_000);
      const errors = recordPageErrors(page);
      const press = presser(input);
      const uuid = newDeviceId();
      await playerAt(request, page, uuid, { energy: 100, max_energy: 100 });
      await fastAnimations(page);
      await start(page, input);
      const daily = await openFromBanner(page, input);
      await press(daily.locator('.equipevent-enter'));
      const battle = page.locator('#subview .quest-battle');
      const canvas = battle.locator('#quest-canvas-wrapper');
      const clear = page.locator('#subview .questclear');
      await attack(canvas, input, clear);
      // The first level gives its touch reward, and its page says so.
      await expect(clear.locator('.questresult-obtain')).toBeVisible();
      await expect(clear.locator('.questresult-reward')).not.toHaveCount(0);
      await press(clear.locator('.go-task'));
      await expect(battle.locator('.battle-title-text')).toContainText('Ember Trial 2');
      // The second level gives none; the boss is made to appear on the turn it is cleared.
      const trigger = await request.post('/dev-control/dailyboss', { data: { server: SERVER, uuid } });
      expect(trigger.ok(), await trigger.text()).toBe(true);
      await attack(canvas, input, clear);
      await expect(clear.locator('.questresult-section')).toHaveText('Ember Trial 2');
      await expect(clear.locator('.questresult-obtain, .questresult-rewards')).toHaveCount(0);
      await expect(clear.locator('.go-task-list')).toBeVisible();
      await shot(page, 'texts-dailyevent-clear-boss', input, { endless: true });
      // The boss waits on the event's page.
      await press(clear.locator('.go-task-list'));
      await expect(daily.locator('.equipevent-boss-fight')).toBeVisible();
      expect(errors).toEqual([]);
    });

    test('a run with its levels and boss done opens the final draw: two removed, paid, drawn, back to the page', async ({
      page,
      request,
    }) => {
      test.setTimeout(90_000);
      const errors = recordPageErrors(page);
      const uuid = newDeviceId();
      await playerAt(request, page, uuid, { cash: 260 });
      await dailyStage(request, uuid, 'draw');
      await start(page, input);
      // The page's refresh finds the run waiting for its draw.
      const daily = await openFromBanner(page, input);
      await drawWithTwoRemoved(page, input);
      // The page read again: the run is over, and today's next free run waits at its first level.
      await expect(daily.locator('.equipevent-level .equipevent-board-header')).toHaveText('Ember Trial 1');
      await expect(daily.locator('.equipevent-enter')).toBeVisible();
      await expect(page.locator('.screen-modal .dlgbossdefeated')).toHaveCount(0);
      await shot(page, 'dailyevent-after-draw', input);
      expect(errors).toEqual([]);
    });
  });
}
