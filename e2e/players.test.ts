/*
 * Follows a player through the profile, the ranking, the attribute points and the help, with a
 * mouse and on a touch phone. Where a test needs a certain player, it sets one up under a new
 * device id before `start`, so that the game loads with that state. Expected values are mostly
 * worked out from what the page shows: the number of ranking pages from the last row's rank, the
 * new limits from those read before the reply. Presses that load something are followed by a wait
 * for its result, since the next step acts on what is then shown.
 */
import { mkdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { goToHash, recordPageErrors } from './driver';
import { holdings, inputSettings, newDeviceId, playerAt, presser, shot, start } from './road';

for (const input of ['click', 'tap'] as const) {
  test.describe(input === 'tap' ? 'on a touch phone' : 'with a mouse', () => {
    test.use(inputSettings(input));

    test('the profile from the header, the rank list paged to page 3, another player from a row', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      mkdirSync('test-results', { recursive: true });
      // A plain member of a clan: not one who may invite.
      const uuid = newDeviceId();
      // The clan request names this `uuid`, so the player is set up first, and the game starts
      // only when both are done.
      await playerAt(request, page, uuid, {});
      const member = await request.post('/dev-control/clan', { data: { server: 2, uuid, role: 'member' } });
      // The response text is the assertion's message, so a refused request shows the server's
      // answer in the report.
      expect(member.ok(), await member.text()).toBe(true);
      await start(page, input);

      // The header's level box opens the player's own profile; a new player has no rank yet.
      await press(page.locator('.frame-header .level-box'));
      const profile = page.locator('.screen-modal .dlg-userinfo');
      await expect(profile.locator('.userinfo-nick')).toHaveText(/^Wanderer\d+$/);
      await expect(profile.locator('.userinfo-rank')).toHaveText('--');
      await shot(page, 'dlguserinfoview', input);
      await press(profile.locator('.userinfo-close'));
      await expect(page.locator('.screen-modal')).toHaveCount(0);

      // The rank menu leads to the player ranking; two steps on is page 3, ranks 41 to 60.
      await goToHash(page, '#!/rank/menu');
      await press(page.locator('#subview .rank-menu-page a[href="#!/rank/player"]'));
      const ranks = page.locator('#subview .rank-page');
      const rows = ranks.locator('.member-rank');
      // A full page is 20 rows; the first ranks expected below follow from that size.
      await expect(rows).toHaveCount(20);
      await expect(rows.first()).toHaveText('1st');
      await press(ranks.locator('.next-page'));
      // Page 2 begins at rank (2 - 1) * 20 + 1 = 21. Waiting for it before the second press makes
      // sure that the press steps on from page 2, to the page that begins at 41.
      await expect(rows.first()).toContainText('21');
      await press(ranks.locator('.next-page'));
      await expect(rows.first()).toContainText('41');
      await expect(ranks.locator('.pageman')).toHaveValue('3');
      await shot(page, 'rankplayer', input);

      // A row's name opens that player's page; its nick is the row's.
      const nick = (await ranks.locator('.member-name a').first().innerText()).trim();
      await press(ranks.locator('.member-name a').first());
      await expect(page).toHaveURL(/#!\/player\/\d+$/);
      const player = page.locator('#subview .player-page');
      await expect(player.locator('.player-nick')).toHaveText(nick);
      // Only a clan's master or vice master may invite.
      await expect(player.locator('.events-invite')).toHaveClass(/disabled/);
      await shot(page, 'playerview', input);
      expect(errors).toEqual([]);
    });

    test('the player ranking offers the pages that hold players; the last holds the last of them', async ({
      page,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      await start(page, input);
      await goToHash(page, '#!/rank/player');
      const ranks = page.locator('#subview .rank-page');
      const rows = ranks.locator('.member-rank');
      await expect(rows).toHaveCount(20);
      await press(ranks.locator('.last-page'));
      // The last page's reply replaces the first page's rows.
      await expect.poll(async () => (await rows.allInnerTexts())[0] ?? 'no row').not.toBe('1st');
      const shown = await rows.count();
      // The last page may be partly filled, but a page without rows would mean that the ranking
      // offers one more than the players need.
      expect(shown).toBeGreaterThan(0);
      expect(shown).toBeLessThanOrEqual(20);
      // `parseInt` stops at the ordinal ending, so "47th" gives 47. On the last page, the last
      // row's rank serves as the number of players.
      const players = parseInt(await rows.last().innerText(), 10);
      // With 47 players this is 47 / 20 rounded up, 3 pages; with 40 it is exactly 2, with no
      // empty third.
      const pages = Math.ceil(players / 20);
      expect(pages).toBeLessThan(50);
      const choices = ranks.locator('.pageman option');
      await expect(choices).toHaveCount(pages);
      // The count alone would miss a gap or a wrong order; for 3 pages the choices must read "1",
      // "2", "3".
      expect(await choices.allInnerTexts()).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)));
      await expect(ranks.locator('.pageman')).toHaveValue(String(pages));
      // For 3 pages the first rank is (3 - 1) * 20 + 1 = 41. The anchors keep a rank such as
      // "141st" from matching.
      await expect(rows.first()).toHaveText(new RegExp(`^${(pages - 1) * 20 + 1}(st|nd|rd|th)$`));
      await shot(page, 'texts-rankplayer-last', input);
      // Past the last page there is nothing to go to.
      await press(ranks.locator('.next-page'));
      await expect(ranks.locator('.pageman')).toHaveValue(String(pages));
      await expect(rows).toHaveCount(shown);
      expect(errors).toEqual([]);
    });

    test('three attribute points assigned; the limits change after the reply', async ({ page, request }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      // The three points are granted before `start`, so the page already has them to give out.
      await playerAt(request, page, newDeviceId(), { remaining_point: 3 });
      await start(page, input);
      // Taken before any point is spent, to be compared with the header at the end.
      const before = await holdings(page);
      await goToHash(page, '#!/assignpoint');
      const screen = page.locator('#subview .assignpoint-page');
      await expect(screen.locator('.remaining-point')).toHaveText('3');
      await press(screen.locator('.energy-plus'));
      await press(screen.locator('.energy-plus'));
      await press(screen.locator('.cost-plus'));
      // Two points on energy and one on cost use up all three. The remainder reaches 0 before OK
      // is pressed, so the page counts it down without waiting for the assignment.
      await expect(screen.locator('.remaining-point')).toHaveText('0');
      await shot(page, 'assignpoint', input);
      // The points are placed but not yet confirmed, so both limits are still the old ones. That
      // is why the reply is expected to add the full 2 and 1 to them.
      const energyLimit = Number(await screen.locator('.energy-limit').innerText());
      const costLimit = Number(await screen.locator('.cost-limit').innerText());
      await press(screen.locator('.assign-ok'));
      // The reply's sync raises both limits; the header's energy follows.
      await expect(screen.locator('.energy-limit')).toHaveText(String(energyLimit + 2));
      await expect(screen.locator('.cost-limit')).toHaveText(String(costLimit + 1));
      // Only the limit rises: the energy itself stays at the amount read at the start, shown
      // against the new limit of 22.
      await expect(page.locator('.ep-text')).toHaveText(`${before.energy}/22`);
      expect(errors).toEqual([]);
    });

    test('a help topic from the main menu', async ({ page }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      await start(page, input);
      await press(page.locator('.footer-menu'));
      await press(page.locator('.dlg-menu .menu-help'));
      await expect(page).toHaveURL(/#!\/help$/);
      await press(page.locator('#subview .help-menu a[href="#!/help/card"]'));
      const lines = page.locator('#subview .menu-text-container .menu-text-line');
      await expect(lines).toHaveCount(21);
      await shot(page, 'helpdetail', input);
      // The topic's own button is used here, not the browser's history, and has to end at the help
      // menu's address.
      await press(page.locator('#subview .menu-help-back'));
      await expect(page).toHaveURL(/#!\/help$/);
      expect(errors).toEqual([]);
    });
  });
}
