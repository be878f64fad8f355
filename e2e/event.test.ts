import { mkdirSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  closeDialogs,
  goToHash,
  messageDialogs,
  recordPageErrors,
  waitForDailyBonus,
  waitForHome,
} from './driver';
import { belowTheFold, openedOnce, tryRows } from './drags';
import {
  attack,
  awardDialog,
  closeAward,
  fastAnimations,
  holdings,
  inputSettings,
  newDeviceId,
  playerAt,
  presser,
  serverTimeAt,
  shot,
  start,
  type Input,
} from './road';

const DAY = 86_400;
/** The dev server that runs the world's ranked event (the default one runs none, for the other roads). */
const EVENT_SERVER = 'Local 1';

/** The ranked event's and the extra-nuggets event's times, as the running game holds them (server seconds). */
/**
 * A player with 100 EP (the strongest attack costs 30) on the event server, whose first fight of the
 * event's level brings its boss, on the boss's page: returns the page.
 */
async function toTheBoss(page: Page, request: APIRequestContext, input: Input): Promise<Locator> {
  const press = presser(input);
  const uuid = newDeviceId();
  await playerAt(request, page, uuid, { energy: 100, max_energy: 100 });
  const appears = await request.post('/dev-control/eventboss', { data: { server: 1, uuid } });
  expect(appears.ok(), await appears.text()).toBe(true);
  await fastAnimations(page);
  await start(page, input, EVENT_SERVER);
  await goToHash(page, '#!/event');
  await press(page.locator('#subview .event-page .eventpage-proceed'));
  const bossAppears = page.locator('.event-boss-appears');
  await attack(page.locator('#subview .quest-battle #quest-canvas-wrapper'), input, bossAppears);
  await press(bossAppears);
  await expect(page).toHaveURL(/#!\/event\/boss$/);
  return page.locator('#subview .eventboss-page');
}

async function eventTimes(page: Page) {
  return page.evaluate(() => {
    type Attributes = { get(field: string): any } | null | undefined;
    const game = (
      window as unknown as {
        gameFrameView: {
          getGameModule(): {
            getEventInfo(): Attributes;
            getServerConfig(): { getNuggetEventInfo(): { time_info: Record<string, number> } | null };
            getCurrentTimeInServer(): number;
          };
        };
      }
    ).gameFrameView.getGameModule();
    const event = game.getEventInfo()!;
    const start = Number(event.get('start_time'));
    const end = start + Number(event.get('hour_duration')) * 3600;
    const nugget = game.getServerConfig().getNuggetEventInfo()!.time_info;
    return { now: game.getCurrentTimeInServer(), start, end, nugget };
  });
}

/** Records the game-server calls the page makes from now on: service, method and arguments. */
async function recordCalls(page: Page): Promise<() => Promise<Array<[string, unknown[]]>>> {
  await page.evaluate(() => {
    const w = window as unknown as {
      calls: Array<[string, unknown[]]>;
      gameFrameView: { getGameModule(): { getUserService(): { asyncMakeCall(r: any): unknown } } };
    };
    w.calls = [];
    const service = w.gameFrameView.getGameModule().getUserService();
    const call = service.asyncMakeCall.bind(service);
    service.asyncMakeCall = (request: { serviceName: string; funcName: string; args?: unknown[] }) => {
      w.calls.push([`${request.serviceName}.${request.funcName}`, request.args ?? []]);
      return call(request);
    };
  });
  return () => page.evaluate(() => (window as unknown as { calls: Array<[string, unknown[]]> }).calls);
}

for (const input of ['click', 'tap'] as const) {
  test.describe(input === 'tap' ? 'on a touch phone' : 'with a mouse', () => {
    test.use(inputSettings(input));

    test('the event page in its active window, the preview before it, the ranking after it, its last page', async ({
      page,
    }) => {
      const errors = recordPageErrors(page);
      mkdirSync('test-results', { recursive: true });
      await page.clock.install();
      await start(page, input, EVENT_SERVER);
      const { start: begins, end } = await eventTimes(page);

      // The fixture world's event is running: its page with the level board and both countdowns.
      await goToHash(page, '#!/event');
      const eventPage = page.locator('#subview .event-page');
      await expect(eventPage.locator('.eventpage-level .eventpage-board-header')).toHaveText(
        'Lantern Path 1',
      );
      await expect(eventPage.locator('.eventpage-event-countdown')).toHaveText(/^\d+ days? \d\d:\d\d:\d\d$/);
      await shot(page, 'eventpage', input, { endless: true });
      // Each level-clear tile shows every award it gives, whatever its kind.
      const tiles = eventPage.locator('.eventpage-clear-item');
      await expect(tiles.locator('.eventpage-clear-level')).toHaveText([
        '2nd level',
        '4th level',
        '6th level',
      ]);
      await expect(tiles.nth(0).locator('.eventpage-clear-award-text')).toHaveText(['2000 ~ 3000 Coins.']);
      await expect(tiles.nth(1).locator('.eventpage-clear-award-text')).toHaveText([
        '20 Nugget.',
        '1 Secret Box.',
      ]);
      await expect(tiles.nth(2).locator('.eventpage-clear-award-text')).toHaveText(['SSR', 'Max Lv.40']);
      await expect(tiles.locator('img')).toHaveCount(4);

      // A day before it starts: the preview page.
      await serverTimeAt(page, begins - DAY);
      await goToHash(page, '#!/nouse');
      await goToHash(page, '#!/event');
      await expect(page.locator('#subview .event-intro-page .eventintro-coming-soon')).toBeVisible();
      await shot(page, 'eventintro', input, { endless: true });

      // An hour after it ended: the ranking, without the reward dialog.
      await serverTimeAt(page, end + 3600);
      await goToHash(page, '#!/nouse');
      const calls = await recordCalls(page);
      await goToHash(page, '#!/event');
      const ranking = page.locator('#subview .event-rank-page');
      await expect(ranking.locator('.member-rank').first()).toHaveText('1st');
      await expect(ranking.locator('.member-rank')).toHaveCount(20);
      await shot(page, 'eventrank', input);
      await page.clock.runFor(500);
      await expect(page.locator('.screen-modal .dlg-rewards-table')).toHaveCount(0);
      // The selector offers the pages that hold players; its last asks for the last of them, and shows them.
      const choices = await ranking.locator('.pageman option').allInnerTexts();
      const last = choices.length;
      expect(last).toBeGreaterThan(2);
      expect(choices).toEqual(Array.from({ length: last }, (_, i) => String(i + 1)));
      await ranking.locator('.pageman').selectOption(String(last));
      await expect
        .poll(async () => (await calls()).filter(([name]) => name === 'EventService.getUserEventRankInfo'))
        .toEqual([
          ['EventService.getUserEventRankInfo', [0, 20]],
          ['EventService.getUserEventRankInfo', [(last - 1) * 20, 20]],
        ]);
      await expect(ranking.locator('.pageman')).toHaveValue(String(last));
      await expect(ranking.locator('.member-rank').first()).toHaveText(
        new RegExp(`^${(last - 1) * 20 + 1}(st|nd|rd|th)$`),
      );
      // The rules.
      await goToHash(page, '#!/event/rules');
      await expect(page.locator('#subview .event-rules-page .event-text-container')).toBeVisible();
      expect(errors).toEqual([]);
    });

    test('a level fought to its clear, back to the fight, and a boss that appears', async ({
      page,
      request,
    }) => {
      test.setTimeout(90_000);
      const errors = recordPageErrors(page);
      const press = presser(input);
      const uuid = newDeviceId();
      await playerAt(request, page, uuid, { energy: 20 });
      // The fights bring no boss of the event's own: only the one this road forces comes.
      const calm = await request.post('/dev-control/eventboss', {
        data: { server: 1, uuid, natural: false },
      });
      expect(calm.ok(), await calm.text()).toBe(true);
      await fastAnimations(page);
      await start(page, input, EVENT_SERVER);
      await goToHash(page, '#!/event');
      await press(page.locator('#subview .event-page .eventpage-proceed'));
      await expect(page).toHaveURL(/#!\/event\/quest$/);
      const battle = page.locator('#subview .quest-battle');
      const canvas = battle.locator('#quest-canvas-wrapper');
      await expect(battle.locator('.battle-title-text')).toContainText('Lantern Path 1');

      // Each tap takes a fifth of the level and hands out its award; the fifth clears it.
      for (let tap = 1; tap <= 4; tap++) {
        await attack(canvas, input, awardDialog(page));
        await closeAward(page, input);
        await expect(battle.locator('.progress-text')).toHaveText(`${tap * 20}%`);
      }
      if (input === 'click') await shot(page, 'eventquest', input, { endless: true });
      const clear = page.locator('#subview .questclear');
      await attack(canvas, input, clear);
      await expect(clear).toContainText('Lantern Path 1');
      await shot(page, 'eventquestclear', input, { endless: true });

      // Back to the fight: the route runs again and the next level is fought.
      await press(clear.locator('.go-task'));
      await expect(page).toHaveURL(/#!\/event\/quest$/);
      await expect(battle.locator('.battle-title-text')).toContainText('Lantern Path 2');

      // The next tap makes a boss appear: its overlay, whose tap leads to the boss's fight.
      const boss = await request.post('/dev-control/eventboss', { data: { server: 1, uuid } });
      expect(boss.ok(), await boss.text()).toBe(true);
      const overlay = page.locator('.event-boss-appears');
      await attack(canvas, input, overlay);
      await shot(page, 'eventbossappears', input, { endless: true });
      await press(overlay);
      await expect(page).toHaveURL(/#!\/event\/boss$/);
      await expect(overlay).toHaveCount(0);
      await expect(page.locator('#subview .eventboss-page .eventboss-name')).toHaveText('Gardener of Thorns');
      expect(errors).toEqual([]);
    });

    test('an event boss fought to its rewards, the skip kept over a reload, and an escape', async ({
      page,
      request,
    }) => {
      test.setTimeout(90_000);
      const errors = recordPageErrors(page);
      const press = presser(input);
      const boss = await toTheBoss(page, request, input);
      const hp = boss.locator('.eventboss-hp-label');
      await expect(hp).toHaveText(/^(\d+)\/\1$/);
      await expect(boss.locator('.eventboss-time')).toHaveText(/^\d\d:\d\d:\d\d$/);
      await expect(boss.locator('.eventboss-skip-mark')).not.toHaveClass(/\bis-on\b/);
      await shot(page, 'eventboss', input, { endless: true });
      const fullHp = await hp.textContent();

      // The strongest attack: the boss speaks, a tap starts the fight, the end waits for a tap, the rewards.
      await press(boss.locator(".eventboss-attack[data-fighttype='3']"));
      const scene = page.locator('.animation-canvas');
      await expect(scene).toBeVisible();
      await shot(page, 'eventboss-fight', input, { endless: true });
      const rewards = page.locator('.screen-modal .dlg-multiplereward');
      // Only the boss's dialogue box, low on the screen, takes the first tap; the end screen takes any.
      const onTheBox = { position: { x: 320, y: 760 }, timeout: 500 };
      await expect(async () => {
        if (await scene.isVisible()) await (input === 'tap' ? scene.tap(onTheBox) : scene.click(onTheBox));
        await expect(rewards).toBeVisible({ timeout: 500 });
      }).toPass({ timeout: 20_000 });
      await expect(scene).toBeHidden();
      await expect(hp).not.toHaveText(fullHp!);
      await shot(page, 'eventboss-rewards', input);
      await closeAward(page, input);

      // With the skip box on, the rewards follow the reply at once; the box stays on after a reload. The
      // leader card fights alone, so that the boss (5000 HP; the deck's strongest attack takes at most 4296)
      // still stands for the escape.
      await press(boss.locator('.eventboss-skip-mark'));
      await expect(boss.locator('.eventboss-skip-mark')).toHaveClass(/\bis-on\b/);
      const hpBefore = await hp.textContent();
      await boss.locator('#fight-with-select').selectOption('1');
      await press(boss.locator(".eventboss-attack[data-fighttype='1']"));
      await expect(rewards).toBeVisible();
      await expect(scene).toBeHidden();
      await expect(hp).not.toHaveText(hpBefore!);
      await closeAward(page, input);
      await page.reload();
      await waitForHome(page);
      await waitForDailyBonus(page);
      await closeDialogs(page, 'the daily bonus', input);
      await goToHash(page, '#!/event');
      await press(page.locator('#subview .event-page .eventpage-boss-fight'));
      await expect(page).toHaveURL(/#!\/event\/boss$/);
      await expect(boss.locator('.eventboss-skip-mark')).toHaveClass(/\bis-on\b/);

      // An escape, confirmed, leaves the boss for the event page.
      await press(boss.locator('.eventboss-escape'));
      await expect
        .poll(() => messageDialogs(page))
        .toEqual([expect.stringContaining('Escape will cost 5 EP')]);
      await press(page.locator('.screen-modal .dlg-message .btn-ok'));
      await expect(page).toHaveURL(/#!\/event$/);
      await expect(page.locator('#subview .event-page')).toBeVisible();
      expect(errors).toEqual([]);
    });

    test('history back in the middle of an event boss fight: the scene stops, its rewards open over the page gone back to', async ({
      page,
      request,
    }) => {
      test.setTimeout(90_000);
      const errors = recordPageErrors(page);
      const press = presser(input);
      const boss = await toTheBoss(page, request, input);
      await expect(boss.locator('.eventboss-hp-label')).toHaveText(/^(\d+)\/\1$/);
      const before = await holdings(page);

      // The strongest attack: the boss speaks and waits for a tap, and the player goes back instead.
      await press(boss.locator(".eventboss-attack[data-fighttype='3']"));
      const scene = page.locator('.animation-canvas');
      await expect(scene).toBeVisible();
      await page.goBack();
      await expect(page).toHaveURL(/#!\/event\/quest$/);
      await expect(scene).toBeHidden();
      const rewards = page.locator('.screen-modal .dlg-multiplereward');
      await expect(rewards).toBeVisible();
      await expect(page.locator('#subview .quest-battle')).toBeVisible();
      expect((await holdings(page)).energy).toBe(before.energy - 30);
      await shot(page, 'leave-eventboss-back', input, { endless: true });

      // The rewards closed, the page gone back to is the player's again; the boss fought stands weaker.
      await closeAward(page, input);
      await expect(page.locator('.screen-modal')).toHaveCount(0);
      await goToHash(page, '#!/event/boss');
      await expect(boss.locator('.eventboss-hp-label')).not.toHaveText(/^(\d+)\/\1$/);
      expect(errors).toEqual([]);
    });

    test('the extra-nuggets event before it starts, while it runs, and once it has closed', async ({
      page,
    }) => {
      const errors = recordPageErrors(page);
      await page.clock.install();
      await start(page, input, EVENT_SERVER);
      const { nugget } = await eventTimes(page);

      // Running: the player's purchases mark their tier.
      await goToHash(page, '#!/nuggetevent');
      const screen = page.locator('#subview .nuggetevent-page');
      await expect(screen.locator('.selected')).toHaveCount(1);
      await expect(screen).toContainText('Ends in:');
      await shot(page, 'nuggetevent', input, { endless: true });

      // Before its start the countdown counts to the start.
      await serverTimeAt(page, Number(nugget.start_timestamp) - 3600);
      await goToHash(page, '#!/nouse');
      await goToHash(page, '#!/nuggetevent');
      await expect(screen).toContainText('Starts in:');

      // Closed: a message, and the home page under the same address.
      await serverTimeAt(page, Number(nugget.close_timestamp) + 60);
      await goToHash(page, '#!/nouse');
      await goToHash(page, '#!/nuggetevent');
      await expect.poll(() => messageDialogs(page)).toContain('Extra Nuggets Event is over!');
      await expect(page.locator('#subview .mypage')).toBeVisible();
      expect(errors).toEqual([]);
    });

    test('a drag from the event points opens nothing; a tap opens their rewards once', async ({ page }) => {
      const errors = recordPageErrors(page);
      await start(page, input, EVENT_SERVER);
      await tryRows(page, input, [
        {
          name: 'event page: the event points',
          reach: belowTheFold('#!/event', '.event-page .eventpage-points'),
          control: (p) => p.locator('#subview .eventpage-points'),
          scrolls: true,
          shoot: true,
          acted: (p, before) => openedOnce(p, before, '.dlg-rewards-table'),
        },
      ]);
      expect(errors).toEqual([]);
    });
  });
}
