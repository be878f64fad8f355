/*
 * Plays the running game in a browser and checks what its home page, menus, dialogs and routes
 * show. A test starts the game, moves between screens by setting the address hash, and reads the
 * result from the page's elements. Where play would take too long to reach a state, withGame runs
 * a function on the game module inside the page, and syncUser uses it to change the player's
 * record. A return to the home page brings up the daily bonus, so tests wait for it and close it
 * before they press anything beneath.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import {
  closeDialogs,
  goToHash,
  leftHome,
  messageDialogs,
  nextFrames,
  openApp,
  recordPageErrors,
  settled,
  startGame,
  tapDialogOk,
  touchDrag,
  waitForDailyBonus,
  waitForHome,
  waitForStartPopups,
} from './driver';
import { DESIGN_PHONE, newDeviceId, playerAt, start } from './road';

/**
 * The part of the game module that these tests call. The module is read from `window` through a
 * cast, so nothing checks this shape at run time: a renamed method fails only when a test calls
 * it.
 */
interface PageGame {
  syncData(list: unknown[]): void;
  getOperationalInfos(): { add(entries: unknown[]): void };
  showDialogEx(options: Record<string, unknown>): void;
}

/** Runs `fn` with the running game module in the page. */
async function withGame<A>(page: Page, fn: (game: PageGame, arg: A) => void, arg: A): Promise<void> {
  // A function cannot be handed to the browser, so its source text travels with the argument and
  // is rebuilt there. `fn` may therefore use only `game`, `arg` and the page's globals; a variable
  // captured from a test would be undefined in the page. `arg` has to survive serialisation.
  await page.evaluate(
    ([source, a]) => {
      const frame = (window as unknown as { gameFrameView: { getGameModule(): PageGame } }).gameFrameView;
      // The parentheses around the source turn the arrow function's text into an expression that
      // can be called at once. The built body has no `return`, so a value or promise from `fn` is
      // dropped, and callers must wait for the effect on the page instead.
      (new Function('game', 'arg', `(${source})(game, arg)`) as (g: PageGame, a: unknown) => void)(
        frame.getGameModule(),
        a,
      );
    },
    [fn.toString(), arg] as const,
  );
}

/** Applies an update of the player's record, as a reply's synchronised data does. */
async function syncUser(page: Page, data: Record<string, unknown>): Promise<void> {
  // The data goes in as the argument and comes back as `d`, because the function sent to the page
  // cannot see `data` itself.
  await withGame(page, (game, d) => game.syncData([{ target: 'user_attr', type: 'update', data: d }]), data);
}

test('a new player lands on the home page in the frame; energy refills on the one-second timer', async ({
  page,
}) => {
  // Recording starts before the game loads, so that errors during start-up count too. The same
  // array keeps filling during the test and is compared with an empty one at the end.
  const errors = recordPageErrors(page);
  await page.setViewportSize({ width: 640, height: 960 });
  await startGame(page);

  // The number in a new player's name is not known beforehand, so only its form is matched, here
  // and in the header.
  await expect(page.locator('#subview .mypage-name')).toHaveText(/^Wanderer\d+$/);
  await expect(page.locator('.frame-header .nick-name')).toHaveText(/^Wanderer\d+$/);
  await expect(page.locator('.frame-header .level-num')).toHaveText('1');
  await expect(page.locator('.deck-slot')).toHaveCount(10);
  await expect(page.locator('.deck-slot').first()).toHaveAttribute('href', '#!/deck/equip/1');
  await expect(page.locator('.footer-entry')).toHaveCount(6);
  await expect(page.locator('.footer-entry').nth(1)).toHaveAttribute('href', '#!/quest');
  // The ticker runs the world's lines.
  await expect(page.locator('.board-cast-message').first()).not.toBeEmpty();

  // Energy 5 of 20, the next point due in three seconds.
  const now = Math.round(Date.now() / 1000);
  // A point takes 300 s, so a last update 297 s ago leaves three. With `now` at 1000 the stamp is
  // 703 and the next point falls at 1003. The check for 5/20 has to come within those three
  // seconds, so no slow step belongs between this line and it.
  await syncUser(page, { energy: 5, last_energy_update_time: now + 3 - 300 });
  const ep = page.locator('.ep-text');
  await expect(ep).toHaveText('5/20');
  await expect(ep).toHaveText('6/20', { timeout: 30_000 });
  await expect(page.locator('.ep-time')).not.toBeEmpty();

  // Each showing of the home page rebuilds the message list: the badge counts the world's two news and
  // the notice that a normal summon is paid for (a new player holds one summon's orbs).
  await goToHash(page, '#!/quest');
  await goToHash(page, '#!/mypage2');
  // The bonus opens some time after the page does. Closing dialogs without this wait could find
  // none, and the bonus would then cover the page.
  await waitForDailyBonus(page);
  await closeDialogs(page);
  // The summons and the present box have news for a new player.
  await expect(page.locator('.msg-badge')).toHaveText('4');

  // The three bars are waited for so that the picture is not taken while one of them is still
  // filling.
  await settled(page.locator('.frame-header').locator('.exp-fill, .sp-fill, .ep-fill'), 'the bars');
  mkdirSync('test-results', { recursive: true });
  await page.locator('#positioner').screenshot({ path: 'test-results/home-640x960.png' });
  expect(errors).toEqual([]);
});

test('energy the server left short grows back in the header on the server`s clock, point by point', async ({
  page,
  request,
}) => {
  const errors = recordPageErrors(page);
  await page.setViewportSize({ width: 640, height: 960 });
  const uuid = newDeviceId();
  // Set now on the server: the first point is due in 300 s, the world's interval.
  await playerAt(request, page, uuid, { energy: 5, stamina: 4 });
  // The page's clock has to be replaced before the game loads, so that its timers and its dates
  // both follow the jumps made further down.
  await page.clock.install();
  await start(page, 'click');
  const ep = page.locator('.frame-header .ep-text');
  const sp = page.locator('.frame-header .sp-text');
  await expect(ep).toHaveText('5/20');
  await expect(sp).toHaveText('4/10');
  // This is the time to full energy, not to the next point: 15 points are missing at 300 s each,
  // which makes 4500 s, or 1 h 15 min.
  await expect(page.locator('.frame-header .ep-time')).toHaveText('01:15');
  // Stamina grows a point per 180 s.
  await page.clock.fastForward(200_000);
  // fastForward fires a due timer at most once, like a lid opened after a sleep; these two seconds
  // then tick normally so that the header can redraw. About 202 s have passed: beyond the 180 s of
  // a stamina point, short of the 300 s of an energy point.
  await page.clock.runFor(2_000);
  await expect(sp).toHaveText('5/10');
  await expect(ep).toHaveText('5/20');
  // This brings the total to about 312 s, past the first energy point at 300 s and still before
  // the second stamina point at 360 s.
  await page.clock.fastForward(110_000);
  await page.clock.runFor(2_000);
  await expect(ep).toHaveText('6/20');
  expect(errors).toEqual([]);
});

test('the footer menu opens the main menu, and the older home page turns its carousel on a drag', async ({
  page,
}) => {
  await page.setViewportSize({ width: 640, height: 960 });
  await startGame(page);
  await page.locator('.footer-menu').click();
  const menu = page.locator('.dlg-menu');
  await expect(menu).toBeVisible();
  // The locator picks the modal that contains the menu, and the wait keeps its opening movement
  // out of the picture.
  await settled(page.locator('.screen-modal', { has: menu }), 'the menu opens');
  await page.screenshot({ path: 'test-results/menu-640x960.png' });
  await expect(menu.locator('.menu-entry')).toHaveCount(17);
  await expect(menu.locator('.menu-black')).toHaveAttribute('href', '#!/blacklist/1');
  // The entries that open dialogs answer the mouse as well.
  await menu.locator('.menu-sound').click();
  await expect(page.locator('.dlg-setting')).toBeVisible();
  // An entry's dialog takes the menu's place, which is why the footer button is pressed again
  // before each further entry. The `menu` locator is looked up anew at each use, so it also finds
  // the reopened menu.
  await expect(menu).toHaveCount(0);
  await page.locator('.dlg-setting .btn-cancel').click();
  await page.locator('.footer-menu').click();
  await menu.locator('.menu-account').click();
  await expect(page.locator('.dlg-account .btn-return-login')).toBeVisible();
  await page.locator('.dlg-account .btn-close').click();
  await page.locator('.footer-menu').click();
  await menu.locator('.menu-cards').click();
  await expect(page).toHaveURL(/#!\/cardlist\/list$/);
  await expect(page.locator('.dlg-menu')).toHaveCount(0);
  await expect(page.locator('#subview .multi-select-page #card_list_ctrl')).toBeVisible();

  await goToHash(page, '#!/mypage');
  await waitForDailyBonus(page);
  await closeDialogs(page);
  const ring = page.locator('#carouselctrl');
  // Six panels share the circle, 360 / 6 = 60 degrees apiece. The drag below is expected to turn
  // the ring by one such step.
  await expect(ring.locator('.carousel-panel')).toHaveCount(6);
  await expect(ring.locator('.carousel-panel').first()).toHaveAttribute('data-name', 'quest');
  // Pictures given through custom properties are addressed from the page, not from the style sheet.
  const background = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundImage);
  expect(await background('.carousel-panel')).toContain(
    `url("${new URL('img@x2/menu/menu_quest.png', page.url()).href}")`,
  );
  // The expected text stops after the folder, without the closing quote and bracket, so a tile may
  // show whichever picture of that folder it likes.
  expect(await background('.swipe-tile')).toContain(`url("${new URL('img@x2/menu/', page.url()).href}`);
  // boundingBox gives null for an element that is not drawn; the carousel has been found on the
  // page by now, so the result is taken as present.
  const box = (await page.locator('.carouselmenu').boundingBox())!;
  await page.mouse.move(box.x + 400, box.y + 250);
  await page.mouse.down();
  // Twenty moves of 10 px carry the pointer from x 400 to x 200 with the button held, so the page
  // sees a gradual drag of 200 px to the left and not a single jump.
  for (let x = 390; x >= 200; x -= 10) await page.mouse.move(box.x + x, box.y + 250);
  await page.mouse.up();
  await expect.poll(() => ring.evaluate((el) => el.style.transform)).toContain('rotateY(-60deg)');
  // Turned one panel to the left: the next entry of the list is in front.
  await expect(ring.locator('.carousel-panel').nth(1)).toHaveAttribute('data-name', 'enhance');
  // The inline style checked above can already hold the final angle while the ring is still moving
  // on screen, so the picture waits for the movement itself to end.
  await settled(ring, 'the ring turns');
  await page.locator('#positioner').screenshot({ path: 'test-results/mypage-carousel-640x960.png' });
});

test('a message dialog closes neither on a background tap nor on Escape, only by its buttons', async ({
  page,
}) => {
  await startGame(page);
  // The dialog is opened directly on the game module, so the test needs no server reply that would
  // raise one. The function uses no argument, hence the `null`.
  await withGame(page, (game) => game.showDialogEx({ title: 'Notice', message: 'News are resting.' }), null);
  await expect.poll(() => messageDialogs(page)).toEqual(['News are resting.']);
  // A click lands on the centre of its element unless told otherwise, and that could hit the
  // dialog. The position near the corner keeps it on the backdrop, and `last()` picks the topmost
  // one.
  await page
    .locator('.screen-modal-backdrop')
    .last()
    .click({ position: { x: 5, y: 5 } });
  await page.keyboard.press('Escape');
  await expect.poll(() => messageDialogs(page)).toEqual(['News are resting.']);
  await tapDialogOk(page);
  await expect.poll(() => messageDialogs(page)).toEqual([]);
});

test('server HTML in a notice and a player name with markup run no script', async ({ page }) => {
  const errors = recordPageErrors(page);
  // An init script runs before the page's own scripts, so the list exists before any markup is
  // handled. Each piece of markup below would push its own name, so a failure tells which one ran.
  // Without the list a push would throw and leave no record.
  await page.addInitScript(() => {
    (window as unknown as { pwned: string[] }).pwned = [];
  });
  await startGame(page);
  // The notice goes straight into the game's list of operational infos. Its content mixes harmless
  // markup, the `em`, with three ways to run a script: an event handler, a `javascript:` address
  // and a script element.
  await withGame(
    page,
    (game) =>
      game.getOperationalInfos().add([
        {
          info_id: 900,
          time: 1_767_200_000,
          head: '<b>Maintenance</b>',
          content:
            'Servers <em>rest</em> tonight.<img src=x onerror="window.pwned.push(\'img\')"><a href="javascript:window.pwned.push(\'a\')">more</a><script>window.pwned.push("script")</script>',
        },
      ]),
    null,
  );
  await syncUser(page, { nick_name: '<script>window.pwned.push("nick")</script>Mallory' });
  // The name arrived after the frame was drawn: a new home page shows it.
  await goToHash(page, '#!/quest');
  // The tags must be readable as text. Had the name been parsed as HTML, the script element would
  // swallow its tags and the text would begin with `window.pwned`.
  await goToHash(page, '#!/mypage2');
  await expect(page.locator('#subview .mypage-name')).toHaveText(
    '<script>window.pwned.push("nick")</script>Mallory',
  );
  await waitForDailyBonus(page);
  await closeDialogs(page);

  await page.locator('#view_msg').click();
  const entry = page.locator('.user-message-list-item', { hasText: 'Maintenance' });
  // The list shows the head literally, tags included. The content is treated differently: in the
  // opened notice its `em` has become a real element.
  await expect(entry).toHaveText('<b>Maintenance</b>');
  await entry.locator('a').click();
  const notice = page.locator('.dlg-notify');
  await expect(notice.locator('.notify-text em')).toHaveText('rest');
  await expect(notice.locator('.notify-dear')).toContainText('<script>');
  await expect(notice.locator('.notify-from')).toContainText('System');
  // The picture itself stays, only its handler goes. Its address `x` is no picture, so loading
  // fails, which is the very moment the handler would have run.
  await expect(notice.locator('.notify-text img')).not.toHaveAttribute('onerror', /.*/);
  await expect(notice.locator('.notify-text script')).toHaveCount(0);
  await expect(notice.locator('.notify-text a')).not.toHaveAttribute('href', /javascript/);
  // The link is pressed on purpose: a script address that had survived would run only on a click.
  // This has to come before the list is read.
  await notice.locator('.notify-text a').click();
  // Once the picture has failed to load and the link's click has run its course, no script may have run.
  await expect
    .poll(() => notice.locator('.notify-text img').evaluate((img: HTMLImageElement) => img.complete))
    .toBe(true);
  await nextFrames(page);
  expect(await page.evaluate(() => (window as unknown as { pwned: string[] }).pwned)).toEqual([]);
  expect(errors).toEqual([]);
});

/**
 * Every route of the router, with what it shows: the screen of the empty page, or another sign; a route
 * with nothing to show (a record the player lacks, a shut event page, a hook of the beginner guide)
 * leaves the page before it.
 */
const ROUTE_TABLE: Array<[hash: string, expected: string]> = [
  ['#!/mypage', 'home:old'],
  ['#!/mypage2', 'home'],
  ['#!/card/nosuchcard', 'the page before'],
  ['#!/shop', '.shop-page .shop-pane-nugget'],
  ['#!/shop/item', '.shop-page .shop-pane-item'],
  ['#!/combine', '.combine-page .combine-btn'],
  ['#!/assignpoint', '.assignpoint-page .remaining-point'],
  ['#!/showitem', '.useritem-page .shop-buy-btn'],
  ['#!/presentbox', '.presentlist .claim'],
  ['#!/privatemail', '.main_content_area .privatemail-count'],
  ['#!/referralaward', '.referralcode-reward .referralcode-reward-li'],
  ['#!/rank/menu', '.rank-menu-page'],
  ['#!/rank/player', '.rank-page .rank-title'],
  ['#!/player/910001', '.player-page .player-nick'],
  ['#!/blacklist', '.clan-page .black-list-num'],
  ['#!/blacklist/1', '.clan-page .black-list-num'],
  ['#!/newbie/selectrace', '.newbie-race-page .newbie-selectrace'],
  ['#!/equipsummon', '.equip-summon-page'],
  ['#!/equipsummon/5', '.equip-summon-page'],
  ['#!/nuggetevent', '.nuggetevent-page .nuggetevent-title'],
  ['#!/view/page/dlgactivitypacket', 'template page'],
  ['#!/view/dialog/dlgactivitypacket', 'template dialog'],
  ['#!/info/combo', 'combo board'],
  ['#!/dailybonus', 'calendar'],
  ['#!/dialog/account', 'account'],
  ['#!/chat', 'chat board'],
  ['#!/quest', '.game-page #slider .sections'],
  ['#!/summon', '.summon-rare-button'],
  // No summon to show: the summon screen.
  ['#!/summon/result', '.summon-rare-button'],
  ['#!/summon/result/123', '.summon-rare-button'],
  ['#!/summon/crystal', '[data-event="crystal-summon"]'],
  ['#!/summon/crystal/result/5/1/123', '[data-event="crystal-summon"]'],
  ['#!/gallery/list', '.multi-select-page #card_list_ctrl'],
  ['#!/gallery/list/2', '.multi-select-page #card_list_ctrl'],
  ['#!/gallery/999999', 'the page before'],
  ['#!/gallery/equip/999999', 'the page before'],
  ['#!/cardlist', '.multi-select-page #card_list_ctrl'],
  ['#!/cardlist/sell', '.select-page-cardlistsell'],
  ['#!/enhance', '.enhance-page .do-enhance'],
  ['#!/enhance/init/g1', '.enhance-page .do-enhance.disabled'],
  ['#!/enhance/initequip/g1', '.enhance-page .do-enhance.disabled'],
  ['#!/enhance/result/g1', 'the page before'],
  ['#!/enhance/equipresult/g1', 'the page before'],
  ['#!/enhance/menu', '.enhance-page'],
  ['#!/enhance/enhancer', '.multi-select-page #card_list_ctrl'],
  ['#!/enhance/enhancingequip', '.single-select-page'],
  ['#!/evolve', '.evolve-page .do-evolve'],
  ['#!/evolve/init/g1', '.evolve-page .do-evolve.disabled'],
  ['#!/evolve/result/g1', 'the page before'],
  ['#!/evolve/menu', '.evolve-page'],
  ['#!/evolve/evolving', '.single-select-page'],
  ['#!/deck', '.deck-page .deck-overview'],
  ['#!/deck/equip', '.deck-equip-page .equipment-list-item1'],
  ['#!/deck/equip/3', '.deck-equip-page .equipment-list-item3'],
  ['#!/deck/edit', '.multi-select-page #card_list_ctrl'],
  ['#!/clan', '.clan-intro-page .clan-intro-board'],
  ['#!/clan/menu', '.clan-menu-page .clan-menu-grid'],
  ['#!/clan/clanview/4', '.clan-detail-board'],
  ['#!/clan/battlelist', '.clan-battle-list .clan-battle-list-item'],
  ['#!/clan/rank', '.clan-rank-page #topranklist .clan-row'],
  ['#!/help', '.help-board .help-menu'],
  ['#!/help/clan_war', '.help-board .menu-text-container'],
  // The default server runs no ranked event: its address leads home, the event's own pages stay shut.
  ['#!/event', 'home'],
  ['#!/event/quest', 'the page before'],
  ['#!/equipevent/1', '.equip-event-page'],
  ['#!/gamemode', 'the page before'],
  ['#!/newbie/joinclan', 'the page before'],
  ['#!/newbie/referralcode', 'the page before'],
];

test('every route of the game shows its screen, or leaves the page before when it has nothing to show', async ({
  page,
}) => {
  const errors = recordPageErrors(page);
  await startGame(page);
  const subview = page.locator('#subview');
  for (const [hash, expected] of ROUTE_TABLE) {
    // Marks what is on screen before the address changes. Afterwards an element without the mark
    // is new, and one with it belongs to the page before, which is how the cases below tell a
    // fresh screen from an untouched one.
    await subview.evaluate((el) => {
      for (const shown of el.children) shown.setAttribute('data-before', '');
    });
    // Setting a hash to the value it already has fires no event, so a neutral address comes first.
    // It must leave the screen alone, or the routes expected to keep the page before would lose it
    // here.
    await goToHash(page, '#!/nouse');
    await goToHash(page, hash);
    // The expected sign is either one of the names below or a CSS selector, which the default case
    // looks up. A new name needs its own case, or it is searched for as a selector.
    switch (expected) {
      case 'home':
        // Both home pages carry the class `mypage`, so the newer one is told apart by lacking
        // `mypage-old`. The hash passed as message names the route when a check in this loop
        // fails.
        await expect(subview.locator('.mypage:not(.mypage-old)'), hash).toBeVisible();
        await waitForDailyBonus(page);
        break;
      case 'home:old':
        await expect(subview.locator('.mypage-old'), hash).toBeVisible();
        await waitForDailyBonus(page);
        break;
      case 'template page':
        // The same buy button proves both template routes; what differs is where it sits, here
        // inside a page and in the next case inside a popup.
        await expect(subview.locator('.game-page .activity-packet-buy'), hash).toBeVisible();
        break;
      case 'template dialog':
        await expect(page.locator('.dlgpopup .activity-packet-buy'), hash).toBeVisible();
        break;
      case 'calendar':
        await expect(page.locator('.screen-modal .dailybonusview .dailybonus-cell'), hash).toHaveCount(27);
        break;
      case 'combo board':
        await expect(page.locator('.screen-modal .dlg-message-text-board .clan-menu-ok'), hash).toBeVisible();
        // The board opens over the page, so besides the board itself the marked page must still be
        // there.
        await expect(subview.locator(':scope > [data-before]').first(), hash).toBeVisible();
        break;
      case 'account':
        await expect(page.locator('.dlg-account .btn-return-login'), hash).toBeVisible();
        break;
      case 'chat board':
        // The position is checked because the board slides: the check repeats until `left` is 0px,
        // so a board still on its way does not count as open.
        await expect(page.locator('#chatview .chat-board'), hash).toHaveCSS('left', '0px');
        await expect(subview.locator(':scope > [data-before]').first(), hash).toBeVisible();
        break;
      case 'the page before':
        // A check that something is absent passes at once, even if a screen is about to appear.
        // Letting some frames go by first gives a wrongly opened screen the time to show itself.
        await nextFrames(page);
        await expect(subview.locator(':scope > :not([data-before])'), hash).toHaveCount(0);
        await expect(subview.locator(':scope > [data-before]').first(), hash).toBeVisible();
        await expect(page.locator('.screen-modal'), hash).toHaveCount(0);
        break;
      default:
        // A screen of the game, by an element of its own.
        await expect(subview.locator(expected).first(), hash).toBeVisible();
    }
    // A dialog left open would cover the next route's screen and break the count of zero dialogs
    // in the cases that expect the page before.
    await closeDialogs(page, hash);
    await expect(page.locator('.frame-footer'), hash).toBeVisible();
  }
  expect(errors).toEqual([]);
});

test("the template routes show a screen's own template before that screen has opened", async ({ page }) => {
  const errors = recordPageErrors(page);
  await startGame(page);
  // The order matters: the game has just started and this test has not visited the rank menu, so
  // its template cannot come from an earlier opening of that screen.
  await goToHash(page, '#!/view/page/rankmenu');
  await expect(page.locator('#subview .game-page .rank-menu-entries')).toBeVisible();
  await goToHash(page, '#!/view/dialog/dlgnoenergy');
  await expect(page.locator('.dlgpopup .dlg-noenergy')).toBeVisible();
  expect(errors).toEqual([]);
});

test.describe('on a touch phone', () => {
  // Playwright's `tap` needs a browser context with touch, so these settings apply to the whole
  // group and the mouse tests above stay without them.
  test.use(DESIGN_PHONE);

  test('the start-up popups show their own boards and close by tap; taps on the home page follow its links', async ({
    page,
  }) => {
    const errors = recordPageErrors(page);
    // The start button is pressed by the test itself so that the popups can be met one by one: the
    // proclamation, the daily bonus, then the offer.
    await openApp(page);
    await page.locator('.start-game-btn').tap();
    await waitForHome(page);
    // The last modal in the document is the one on top. It is looked up at each call, so the same
    // helper keeps pointing at whichever popup is in front.
    const top = () => page.locator('.screen-modal').last();
    await expect(top().locator('.dialog-proclaim-content h2')).toHaveText(
      'Welcome to the local Vaelhorn servers',
    );
    await top().locator('.btn-ok').tap();
    // The daily bonus opens without a frame: its own board names it and carries the close control.
    const bonus = page.locator('.dailybonusview');
    await expect(bonus.locator('.dailybonus-title-text')).toHaveText('Daily Bonus');
    // A ratio of 1 demands that the whole board lies inside the window, not just a part of it.
    await expect(bonus.locator('.dailybonus-board')).toBeInViewport({ ratio: 1 });
    await bonus.locator('.menu-close').tap();
    // The offer's buy control is its picture, not the catalogue's title text for "Buy".
    const offer = page.locator('.dlg-activity-packet');
    await expect(offer).toBeVisible();
    await expect(offer).not.toContainText('Vaelhorn');
    // A picture that failed to load has a natural width of 0, so this number proves both that the
    // file arrived and that it has the expected size.
    await expect(offer.locator('.activity-packet-buy img')).toHaveJSProperty('naturalWidth', 180);
    await offer.locator('.dlg-close-link').tap();
    await expect(page.locator('.screen-modal')).toHaveCount(0);
    // A banner's picture carries its own lettering: no caption is written over it.
    await expect(page.locator('.equip-summon-banner .banner-img')).toHaveJSProperty('naturalWidth', 600);
    await expect(page.locator('.equip-summon-banner .banner-caption')).toBeHidden();

    // The page scrolls with momentum; a tap on one of its links still goes there.
    await page.locator('#subview .mypage-shop-btn').tap();
    await expect(page).toHaveURL(/#!\/shop$/);
    await leftHome(page);
    // Brings the home page back ready for taps. It returns only when no dialog covers the links
    // and the address has its resting value, which the checks after it compare against.
    const home = async () => {
      await goToHash(page, '#!/mypage2');
      // The daily bonus offers itself again on every visit; closed, it leaves the address at "#!/nouse"
      // and the home page in place.
      await page.locator('.dailybonusview .menu-close').tap();
      await expect(page.locator('.screen-modal')).toHaveCount(0);
      await expect(page).toHaveURL(/#!\/nouse$/);
    };
    await home();
    // `nth` counts from 0, so this is the third slot, and its link has to lead to equipment page
    // 3.
    await page.locator('#subview .deck-slot').nth(2).tap();
    await expect(page).toHaveURL(/#!\/deck\/equip\/3$/);
    await leftHome(page);
    await home();
    // A bare "#" button opens its dialog and stays on the page.
    await page.locator('#view_msg').tap();
    // A new player's list holds four messages, the same number the badge shows in the first test.
    await expect(page.locator('.user-message-list-item')).toHaveCount(4);
    await expect(page).toHaveURL(/#!\/nouse$/);
    await page.locator('.user-message-list-item a').first().tap();
    await expect(page.locator('.dlg-notify')).toBeVisible();
    await page.locator('.dlg-notify .btn-ok').tap();
    await page.locator('.footer-menu').tap();
    await page.locator('.dlg-menu .menu-cards').tap();
    await expect(page).toHaveURL(/#!\/cardlist\/list$/);
    expect(errors).toEqual([]);
  });

  /** The vertical offset of a momentum scroller's content (0 at the top, negative below). */
  async function contentOffset(page: Page, content: string): Promise<number> {
    // `m42` is the vertical shift in the element's transform matrix: content pushed up by 120 px
    // reads -120. An element without a transform gives the identity matrix and so 0.
    return page.locator(content).evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42);
  }

  test('a scroll that starts on a home page button or a menu entry opens nothing; a tap opens it', async ({
    page,
  }) => {
    const errors = recordPageErrors(page);
    await openApp(page);
    await page.locator('.start-game-btn').tap();
    await waitForHome(page);
    await waitForStartPopups(page);
    await closeDialogs(page, '', 'tap');
    // Read only after the popups are closed, because closing the daily bonus can change the
    // address. A drag that followed a link would no longer match it.
    const home = page.url();

    // The home page: from the message box, and from a banner tile, the finger pushes the page up.
    for (const button of ['#view_msg', '.equip-summon-banner']) {
      // Measured anew for each button, as the second drag starts where the first one left the
      // page. From -140, for example, the page has to end below -190 to pass.
      const before = await contentOffset(page, '#subview .mypage');
      await touchDrag(page, page.locator(`#subview ${button}`).first(), 0, -160);
      await settled(page.locator('#subview .mypage'), 'the page glides to a stop');
      // The page must really have scrolled by more than 50 px. Otherwise a gesture that never
      // reached it would also open nothing, and the checks after this would prove little.
      expect(await contentOffset(page, '#subview .mypage'), button).toBeLessThan(before - 50);
      await expect(page.locator('.screen-modal'), button).toHaveCount(0);
      await expect(page, button).toHaveURL(home);
    }
    mkdirSync('test-results', { recursive: true });
    await page.locator('#positioner').screenshot({ path: 'test-results/home-scrolled-touch.png' });
    const tile = page.locator('#subview .activity-tile').first();
    // The target is read from the tile itself, so the test holds whichever activity comes first.
    const link = (await tile.getAttribute('data-link'))!;
    await tile.tap();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(link);
    await leftHome(page);
    await goToHash(page, '#!/mypage2');
    await waitForDailyBonus(page);
    await closeDialogs(page, '', 'tap');
    await page.locator('#view_msg').tap();
    await expect(page.locator('.dialog-user-msg')).toBeVisible();
    await closeDialogs(page, '', 'tap');

    // The main menu: a scroll from Sound, Profile or Account leaves the menu open and opens nothing.
    await page.locator('.footer-menu').tap();
    const menu = page.locator('.dlg-menu');
    await expect(menu).toBeVisible();
    for (const entry of ['.menu-sound', '.menu-profile', '.menu-account']) {
      await touchDrag(page, menu.locator(entry), 0, -120);
      await settled(menu.locator('.menu-grid'), 'the menu glides to a stop');
      // The one modal allowed is the menu itself; a second would mean that the drag had opened the
      // entry's dialog.
      await expect(page.locator('.screen-modal'), entry).toHaveCount(1);
      await expect(menu, entry).toBeVisible();
    }
    await page.locator('#positioner').screenshot({ path: 'test-results/menu-scrolled-touch.png' });
    await menu.locator('.menu-sound').tap();
    await expect(page.locator('.dlg-setting')).toBeVisible();
    await expect(menu).toHaveCount(0);
    await page.locator('.dlg-setting .btn-cancel').tap();
    await page.locator('.footer-menu').tap();
    await menu.locator('.menu-account').tap();
    await expect(page.locator('.dlg-account .btn-return-login')).toBeVisible();
    await expect(menu).toHaveCount(0);
    await page.locator('.dlg-account .btn-close').tap();
    await page.locator('.footer-menu').tap();
    await menu.locator('.menu-profile').tap();
    await expect(menu).toHaveCount(0);
    // The profile entry opens the player's profile in the menu's place.
    await expect(page.locator('.screen-modal .dlg-userinfo')).toBeVisible();
    await page.locator('.dlg-userinfo .userinfo-close').tap();
    await expect(page.locator('.screen-modal')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the carousel opens its front panel on a tap, never after a touch that moved', async ({ page }) => {
    const errors = recordPageErrors(page);
    await openApp(page);
    await page.locator('.start-game-btn').tap();
    await waitForHome(page);
    await waitForStartPopups(page);
    await closeDialogs(page, '', 'tap');
    await goToHash(page, '#!/mypage');
    await waitForDailyBonus(page);
    await closeDialogs(page, '', 'tap');
    const home = page.url();
    const ring = page.locator('#carouselctrl');
    const front = ring.locator('.carousel-panel').first();
    await expect(front).toHaveAttribute('data-name', 'quest');
    // Below the browser's touch slop no move reaches the page at all; above it moves do.
    for (const dx of [1, 5, 9, 14, 26, -20]) {
      // These moves are too short to turn the ring for good. It has to swing back to 0 degrees
      // after each, so that the next distance starts from the same position.
      await touchDrag(page, front, dx, 0);
      await expect(page, `${dx} px`).toHaveURL(home);
      await expect
        .poll(() => ring.evaluate((el) => el.style.transform), `${dx} px`)
        .toContain('rotateY(0deg)');
      await settled(ring, `${dx} px: the ring turns back`);
    }
    // A drag past the snap distance turns the ring a panel each way, and opens nothing.
    for (const [dx, turned] of [
      [80, true],
      [-80, false],
    ] as const) {
      // The second drag depends on the first: 80 px to the right turns the ring away from 0
      // degrees, and 80 px to the left brings it back, hence `turned` is false there.
      await touchDrag(page, ring, dx, 0);
      await settled(ring, `${dx} px: the ring comes to rest`);
      await expect(page, `${dx} px`).toHaveURL(home);
      const transform = await ring.evaluate((el) => el.style.transform);
      // The opening bracket belongs to the searched text: `rotateY(60deg)` contains `0deg` but not
      // `rotateY(0deg)`.
      expect(transform.includes('rotateY(0deg)'), `${dx} px: ${transform}`).toBe(!turned);
    }
    await page.locator('#positioner').screenshot({ path: 'test-results/mypage-carousel-touch.png' });
    // The quest panel faces the player again only because the two drags cancelled out, so this tap
    // has to follow the pair.
    await front.tap();
    await expect(page).toHaveURL(/#!\/quest$/);
    expect(errors).toEqual([]);
  });
});
