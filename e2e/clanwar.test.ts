/*
 * Plays the clan war in a browser with a mouse and again by touch, then checks its layout in the
 * windows of WINDOWS. A test sets up a new player on the server by request, logs him in, reaches
 * the war screen and works it with a presser for its input. What it then asserts comes mostly from
 * the page: bar texts, card counts, dialogs and the address. The war is shared by the tests, while
 * hand, SP and HP belong to the player of one test. Page errors are gathered from before the login
 * and must still be none at the end.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  closeDialogs,
  messageDialogs,
  recordPageErrors,
  recordPosts,
  waitForDailyBonus,
  waitForHome,
} from './driver';
import { belowTheFold, hashIs, openedOnce, screenAt, tryRows, type Row } from './drags';
import { WINDOWS, controlsUnderChatTab, expectBoxFitted, expectDialogsFit, windowShot } from './windows';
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

/**
 * The clan war, fought. Server 2 is at war for the whole of this file (the project before it put the
 * war on; each test asks again, which keeps the running war), so no other road plays there meanwhile.
 */
const SERVER = 2;
const WAR = '#!/clan/battle';

/**
 * A 'member' is expected to show as Rearguard, with a support button and no HP recovery; 'alone'
 * shows as Vanguard, with the recovery and no support.
 */
type Role = 'member' | 'alone';

/** A device whose player is a rearguard (a member of a clan of stronger made-up players) or a vanguard. */
async function warPlayer(
  request: APIRequestContext,
  page: Page,
  role: Role,
  userAttr: Record<string, number> = {},
): Promise<string> {
  // The device id ties the steps together: the player is set up under it, then placed in a clan,
  // and only then named to the war control.
  const uuid = newDeviceId();
  await playerAt(request, page, uuid, userAttr);
  // The random part, 0 to 999999, keeps apart the clan names that the tests use on the one server;
  // a clash is unlikely but not excluded.
  const clan = await request.post('/dev-control/clan', {
    data: { server: SERVER, uuid, role, clan: `War ${role} ${Math.floor(Math.random() * 1e6)}` },
  });
  expect(clan.ok(), await clan.text()).toBe(true);
  await warControl(request, { uuid });
  return uuid;
}

/** The war control: the running war kept, with the player's HP or the made-up members' fights. */
async function warControl(request: APIRequestContext, extra: Record<string, unknown> = {}): Promise<void> {
  // The extra keys are spread last, so one called server or phase would win over the defaults. The
  // callers here add only uuid, hp and member_fights.
  const reply = await request.post('/dev-control/clanwar', {
    data: { server: SERVER, phase: 'on', ...extra },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
}

/** The war screen, from the frame's clan box (which leads there while a war is on). */
async function warScreen(page: Page, input: Input): Promise<Locator> {
  // Needs a player who is logged in and already placed in a clan, with no dialog over the frame.
  await presser(input)(page.locator('.frame-header .clan-box'));
  await expect(page).toHaveURL(/#!\/clan\/battle$/);
  const war = page.locator('#subview .clan-battle-page, #subview .clan-battle');
  // The address can change before the screen is drawn, so this waits for something to press: a
  // card or, when the hand is empty, the refill button. Taking the first match keeps a hand of
  // several cards from failing the check as ambiguous.
  await expect(
    page.locator('#subview .clan-battle-card-item, #subview .clan-battle-refill').first(),
  ).toBeVisible();
  return war;
}

/**
 * A new war player of that role, with his animations fast, logged in by the input and on the war
 * screen; returns his device id.
 */
async function onWarScreen(
  page: Page,
  request: APIRequestContext,
  input: Input,
  role: Role,
  userAttr: Record<string, number> = {},
): Promise<string> {
  // Player and clan are in place on the server before the login, so the game already finds them
  // when it starts.
  await fastAnimations(page);
  const uuid = await warPlayer(request, page, role, userAttr);
  await start(page, input);
  await warScreen(page, input);
  return uuid;
}

/**
 * These locators are looked up again at each use, so they stay good after the screen is rebuilt or
 * the page reloaded.
 */
const cards = (page: Page) => page.locator('#subview .clan-battle-card-item');
/**
 * Selecting adds a class to a card and leaves it in the list, so the indexes of cards() do not
 * shift while cards are being picked.
 */
const selected = (page: Page) => page.locator('#subview .clan-battle-card-item.clan-battle-cards-selected');
const board = (page: Page) => page.locator('#info-board');
const spText = (page: Page) => page.locator('#subview .clan-battle-sp .clan-battle-bar-text');
const hpText = (page: Page) => page.locator('#subview .clan-battle-hp .clan-battle-bar-text');
/**
 * The name is the end of the class: 'fight' finds .clan-battle-fight and 'recoverHP' finds
 * .clan-battle-recoverHP.
 */
const button = (page: Page, name: string) => page.locator(`#subview .clan-battle-${name}`);

/** The SP cost each card of the hand shows. */
async function costs(page: Page): Promise<number[]> {
  // Reading all the texts does not wait for any card to appear: called too early it gives an empty
  // list, so callers first wait for the hand.
  return (await page.locator('#subview .clan-battle-card-cost').allInnerTexts()).map(Number);
}

/** The player's SP now, as the bar reads. */
async function sp(page: Page): Promise<number> {
  // Takes the part before the slash: '90/100' gives 90. It reads the bar once, without waiting for
  // a change still on its way.
  return Number((await spText(page).innerText()).split('/')[0]);
}

/** Selects the first `n` cards of the hand. */
async function pick(page: Page, input: Input, n: number): Promise<void> {
  // Expects no card selected at the start and enough SP for the first n cards. With n = 2 the
  // count must read 1, then 2; a card refused for its cost would leave it behind and fail here.
  for (let i = 0; i < n; i++) {
    await presser(input)(cards(page).nth(i));
    await expect(selected(page)).toHaveCount(i + 1);
  }
}

/** Fights with the cards selected and waits for the fight text on the board and the controls back. */
async function fight(page: Page, input: Input): Promise<void> {
  // Both counts are taken before the press, because the fight removes the sent cards from the
  // hand. With 8 cards and 2 selected, 6 must remain.
  const sent = await selected(page).count();
  const before = await cards(page).count();
  await presser(input)(button(page, 'fight'));
  // The wording stays plural for a single card. If the fight before sent the same number, this
  // text may still be on the board, and then the card count below is what really waits.
  await expect(board(page)).toContainText(`You have sent ${sent} cards!`);
  await expect(cards(page)).toHaveCount(before - sent);
  // The cover has to be gone before the caller presses anything else. The check also passes when
  // the page has no such element.
  await expect(page.locator('#blockui, .blockui').first()).toBeHidden();
}

// Playwright runs this once in each worker, and again in the new worker that follows a failed
// test, so asking must not disturb a war in progress.
test.beforeAll(async ({ request }) => {
  await warControl(request);
});

// Each test is registered twice; the describe title tells the two apart, as Playwright does not
// accept equal full titles in a file.
for (const input of ['click', 'tap'] as const) {
  test.describe(input === 'tap' ? 'on a touch phone' : 'with a mouse', () => {
    test.use(inputSettings(input));

    // Fast animations are not asked for here, since this test looks at the cards while they move.
    test('a rearguard opens the war from the clan home, picks cards within his SP and fights them', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      await warPlayer(request, page, 'member');
      await start(page, input);
      await belowTheFold('#!/clan/intro', '.clan-intro-page .events-go-fight')(page);
      await presser(input)(page.locator('#subview .clan-intro-page .events-go-fight'));
      await expect(page).toHaveURL(/#!\/clan\/battle$/);
      await expect(cards(page).first()).toBeVisible();
      await expect(page.locator('#subview .clan-battle-guard')).toHaveText('Rearguard');
      await expect(button(page, 'support')).toBeVisible();
      await expect(button(page, 'recoverHP')).toHaveCount(0);
      // A value missing from the war's data would typically surface in the page text as one of
      // these words.
      await expect(page.locator('#subview')).not.toContainText(/NaN|undefined/);
      await shot(page, 'clanwar-idle', input, { endless: true });

      // Cards in hand order while their cost fits the SP; the first that would go over is refused.
      const spent = await costs(page);
      // Read before a card is chosen and used at the end both as the SP held and as the maximum,
      // so the player has to start with full SP.
      const budget = await sp(page);
      let total = 0;
      let refused = -1;
      for (let i = 0; i < spent.length; i++) {
        // A card that uses up the SP exactly still fits, and a refusal does not end the loop. With
        // SP 50 and costs 20, 20, 15, 10 the total goes to 20 and 40, the third card would make 55
        // and is refused, and the fourth brings it to 50.
        const fits = total + spent[i]! <= budget;
        await presser(input)(cards(page).nth(i));
        if (fits) {
          total += spent[i]!;
          await expect(cards(page).nth(i)).toHaveClass(/clan-battle-cards-selected/);
        } else {
          await expect(cards(page).nth(i)).not.toHaveClass(/clan-battle-cards-selected/);
          await expect(cards(page).nth(i).locator('.clan-battle-card-status')).toHaveAttribute(
            'data-status',
            'disabled',
          );
          // Keeps the index of the first refusal only; later ones are still checked on the page.
          if (refused < 0) refused = i;
        }
      }
      // Above 0 says two things: some card was refused, and it was not the first one, so at least
      // one card is selected for the fight below.
      expect(refused, 'one card goes over the SP').toBeGreaterThan(0);
      await shot(page, 'clanwar-selected', input, { endless: true });

      // The fight: the chosen cards rise, the scene plays the attack, the text comes on the board.
      const sent = await selected(page).count();
      await presser(input)(button(page, 'fight'));
      // The transform shows only while the cards are rising, so it is looked for right after the
      // press and before the text on the board.
      await expect(selected(page).first()).toHaveAttribute('style', /translate/);
      // The text comes after the scene has played at its normal speed, hence the longer timeout.
      await expect(board(page)).toContainText(`You have sent ${sent} cards!`, { timeout: 15_000 });
      await page.locator('#positioner').screenshot({ path: `test-results/clanwar-board-${input}.png` });
      await expect(cards(page)).toHaveCount(spent.length - sent);
      // The fight takes exactly the sum of the chosen costs: with 50 SP and a total of 40 the bar
      // reads 10/50.
      await expect(spText(page)).toHaveText(`${budget - total}/${budget}`);
      await expect(page.locator('#subview .clan-battle-my-cp')).not.toHaveText('CP: 0');
      expect(errors).toEqual([]);
    });

    test('skip the animation: the text at once, and the choice still holds after a reload', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      await warPlayer(request, page, 'member');
      await start(page, input);
      await warScreen(page, input);
      // The press goes to the whole switch, while its state is read from the is-on class of the
      // check inside the screen.
      const check = page.locator('#subview .check-skip-animation');
      await expect(check).not.toHaveClass(/is-on/);
      await presser(input)(page.locator('#subview .skip-animation'));
      await expect(check).toHaveClass(/is-on/);
      await pick(page, input, 1);
      await fight(page, input);
      await shot(page, 'clanwar-skipped', input, { endless: true });

      // After a reload (the game logs in again at once) the switch is as the player left it.
      await page.reload();
      // The daily bonus opens over the home page after a login and would cover the clan box, so it
      // is awaited and closed before the war screen is opened.
      await waitForHome(page);
      await waitForDailyBonus(page);
      await closeDialogs(page, 'the daily bonus', input);
      await warScreen(page, input);
      // The reload drops whatever the old page held in memory, so the switch can be on only
      // because the choice was kept elsewhere.
      await expect(page.locator('#subview .check-skip-animation')).toHaveClass(/is-on/);
      expect(errors).toEqual([]);
    });

    test('a rearguard supports a vanguard; an empty hand shows only the refill button, which brings it back', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      // The stamina attributes are what the SP bar shows. A maximum of 100 leaves room for one
      // support and then the whole hand.
      await onWarScreen(page, request, input, 'member', { stamina: 100, max_stamina: 100 });
      await presser(input)(button(page, 'support'));
      await expect(board(page)).toContainText(/^You supported .+! Both obtained ATK \+ \d+ and DEF \+ \d+!$/);
      await expect(page.locator('#subview .clan-battle-icon-support')).toContainText('x 1');
      await expect(page.locator('#subview .clan-battle-support-msg')).toHaveText('You got supported!');
      // One support costs 10 SP: 100 - 10 = 90.
      await expect(spText(page)).toHaveText('90/100');

      // Counted while the hand is full: it is the number to pick now and the number the refill
      // must bring back. The costs of all these cards together have to fit in the 90 SP left.
      const hand = await cards(page).count();
      await pick(page, input, hand);
      await fight(page, input);
      await expect(cards(page)).toHaveCount(0);
      const refill = button(page, 'refill');
      await expect(refill).toBeVisible();
      // With the hand empty the deck still holds one list item, so no card is left beside the
      // refill button.
      await expect(page.locator('#subview .user-deck li')).toHaveCount(1);
      await shot(page, 'clanwar-empty-hand', input, { endless: true });
      await presser(input)(refill);
      await expect(cards(page)).toHaveCount(hand);
      await expect(refill).toHaveCount(0);
      expect(errors).toEqual([]);
    });

    test('SP restored for nuggets twice: the place of each restore and its price rise', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      // The two restores cost 10 + 20 = 30 nuggets, which 100 covers.
      await onWarScreen(page, request, input, 'member', { cash: 100 });
      // The whole text, current and maximum, is kept to compare with the bar after each restore.
      const full = await spText(page).innerText();
      // With full SP the restore opens nothing.
      await presser(input)(button(page, 'restore'));
      await expect(page.locator('.screen-modal')).toHaveCount(0);

      for (const [place, price] of [
        ['1st', 10],
        ['2nd', 20],
      ] as const) {
        // A fight comes first in each round, because the restore opens its dialog only when some
        // SP has been spent.
        await pick(page, input, 1);
        await fight(page, input);
        await presser(input)(button(page, 'restore'));
        const dialog = page.locator('.screen-modal .dlg-restoresp');
        await expect(dialog).toBeVisible();
        await expect(dialog.locator('.restoresp-price')).toHaveText(`x${price}`);
        if (place === '1st') await shot(page, 'clanwar-restoresp', input);
        await presser(input)(dialog.locator('.events-buy'));
        // The list is read again until it matches. Comparing the whole list also requires this
        // message to be the only one open.
        await expect
          .poll(() => messageDialogs(page))
          .toEqual([
            `This is the ${place} time you restore SP directly during this war.\nIt'll cost you ${price} nuggets!`,
          ]);
        await presser(input)(page.locator('.screen-modal .dlg-message .btn-ok'));
        // Checked only after OK: the bar must be back at the full value read at the start, in both
        // rounds.
        await expect(spText(page)).toHaveText(full);
      }
      expect(errors).toEqual([]);
    });

    test('a player without the nuggets for a restore is sent to the shop', async ({ page, request }) => {
      const errors = recordPageErrors(page);
      // With no nuggets the restore dialog opens as usual; the shortage is told on pressing its
      // buy button, and OK on that message leads to the shop.
      await onWarScreen(page, request, input, 'member', { cash: 0 });
      await pick(page, input, 1);
      await fight(page, input);
      await presser(input)(button(page, 'restore'));
      await presser(input)(page.locator('.screen-modal .dlg-restoresp .events-buy'));
      await expect
        .poll(() => messageDialogs(page))
        .toEqual(['Restore your SP needs 10 nuggets.\nYou do not have enough nuggets!']);
      await shot(page, 'clanwar-no-nuggets', input);
      await presser(input)(page.locator('.screen-modal .btn-ok'));
      await expect(page).toHaveURL(/#!\/shop$/);
      expect(errors).toEqual([]);
    });

    test('a dead vanguard is told to recover first and nothing is sent; recovered, he fights', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      await fastAnimations(page);
      const uuid = await warPlayer(request, page, 'alone', { stamina: 100, max_stamina: 100 });
      // HP is set to 0 before the login, so the page knows from the start that he is dead and can
      // refuse the fight by itself.
      await warControl(request, { uuid, hp: 0 });
      await start(page, input);
      await warScreen(page, input);
      await expect(page.locator('#subview .clan-battle-guard')).toHaveText('Vanguard');
      await expect(button(page, 'support')).toHaveCount(0);
      await expect(hpText(page)).toHaveText(/^0\//);
      await pick(page, input, 1);
      // Recording starts after the login and the pick, so an empty list speaks for the press on
      // fight alone.
      const posts = recordPosts(page);
      await presser(input)(button(page, 'fight'));
      await expect(board(page)).toHaveText('You are dead! Recover your HP first!');
      await expect(button(page, 'recoverHP')).toHaveClass(/glow/);
      await shot(page, 'clanwar-dead', input, { endless: true });
      // The glow lasts two seconds; a fight would have been sent after one.
      await expect(button(page, 'recoverHP')).not.toHaveClass(/glow/, { timeout: 5_000 });
      expect(posts).toEqual([]);
      // The refused fight leaves the chosen card selected.
      await expect(selected(page)).toHaveCount(1);

      await presser(input)(button(page, 'recoverHP'));
      // The \1 repeats the first number, so 80/80 matches and 79/80 does not: the recovery must
      // fill the bar.
      await expect(hpText(page)).toHaveText(/^(\d+)\/\1$/);
      await pick(page, input, 1);
      await fight(page, input);
      expect(errors).toEqual([]);
    });

    test('a vanguard killed while the page is open gets the dead dialog, whose OK builds the war page again', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const uuid = await onWarScreen(page, request, input, 'alone');
      // The screen was opened while he was alive and HP drops to 0 on the server afterwards. The
      // press therefore ends in a dialog, not in the board's message for a player known to be
      // dead.
      await warControl(request, { uuid, hp: 0 });
      await pick(page, input, 1);
      await presser(input)(button(page, 'fight'));
      await expect.poll(() => messageDialogs(page)).toEqual(['You are dead, press OK to refresh game!']);
      await shot(page, 'clanwar-dead-dialog', input);
      await presser(input)(page.locator('.screen-modal .dlg-message .btn-ok'));
      await expect(page).toHaveURL(/#!\/clan\/battle$/);
      // The rebuilt page shows the HP the server now holds; OK does not revive him.
      await expect(hpText(page)).toHaveText(/^0\//);
      await expect(page.locator('.screen-modal')).toHaveCount(0);
      await expect(page.locator('#blockui, .blockui').first()).toBeHidden();
      expect(errors).toEqual([]);
    });

    test("the report block shows the war's records with the clan's tally", async ({ page, request }) => {
      const errors = recordPageErrors(page);
      await onWarScreen(page, request, input, 'member');
      // Other players may have records in the same war, so his own nickname is what picks out his
      // rows.
      const nick = (await page.locator('.frame-header .nick-name').innerText()).trim();
      await pick(page, input, 2);
      await fight(page, input);
      await presser(input)(page.locator('#subview .clan-battle-report'));
      // The running war has the report number 0.
      await expect(page).toHaveURL(/#!\/clan\/battlereport\/0$/);
      const report = page.locator('#subview .clan-battle-record');
      await expect(report.locator('.reportlist tr', { hasText: nick })).toHaveCount(1);
      // Matches the two cards sent above; a single record line must carry both the nickname and
      // that number.
      await expect(report.locator('.report-li-right', { hasText: `${nick} has sent 2 cards` })).toHaveCount(
        1,
      );
      await expect(report).not.toContainText(/NaN|undefined/);
      await shot(page, 'clanwar-report', input);
      await presser(input)(report.locator('.clan-menu-back'));
      await expect(page).toHaveURL(/#!\/clan\/battle$/);
      expect(errors).toEqual([]);
    });

    test("made-up members' fights reach the record line and the combo once the page's clock has moved 31 s", async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const uuid = await warPlayer(request, page, 'member');
      // The page's clock has to be replaced before the game loads, so that the timers it sets are
      // under the test's control.
      await page.clock.install();
      await start(page, input);
      await warScreen(page, input);
      await expect(page.locator('#subview .clan-combo')).toBeHidden();
      // The fights are made after the screen is open and the combo seen hidden, so what appears
      // later must have reached a page already loaded.
      await warControl(request, { uuid, member_fights: 3 });
      // Fires the timers due within 31 seconds of page time without the test waiting that long.
      // The server's clock is not moved.
      await page.clock.runFor(31_000);
      await expect(page.locator('#subview .battle-records .battle-text').first()).toContainText('has sent');
      const combo = page.locator('#subview .clan-combo');
      await expect(combo).toBeVisible();
      await expect(combo.locator('.clan-combo-num')).toHaveText(/^x \d+$/);
      await expect(combo.locator('.clan-combo-time')).toHaveText(/^\d\d:\d\d$/);
      await shot(page, 'clanwar-combo', input, { endless: true });
      expect(errors).toEqual([]);
    });

    test('a drag from a control of the war screen acts on nothing; a tap acts once', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      await fastAnimations(page);
      // One player serves the rows below, so what they spend comes out of the same 100 SP.
      await warPlayer(request, page, 'member', { stamina: 100, max_stamina: 100 });
      await start(page, input);
      const onWar = screenAt(WAR, '.clan-battle-card-item');
      const control = (selector: string) => (p: Page) => p.locator(`#subview ${selector}`).first();
      const rows: Row[] = [
        {
          name: 'war: a card',
          reach: onWar,
          control: control('.clan-battle-card-item'),
          // The mark is the state, as text, that the control would change: here '0' while no card
          // is selected. The rows that open a dialog or leave the screen give no mark.
          mark: (p) => selected(p).count().then(String),
          acted: async (p) => expect(selected(p)).toHaveCount(1),
        },
        {
          name: 'war: the skip switch',
          reach: onWar,
          control: control('.skip-animation'),
          mark: (p) => p.locator('#subview .check-skip-animation.is-on').count().then(String),
          acted: async (p) => expect(p.locator('#subview .check-skip-animation')).toHaveClass(/is-on/),
        },
        {
          name: 'war: support',
          reach: onWar,
          control: control('.clan-battle-support'),
          mark: (p) => spText(p).innerText(),
          acted: async (p) => expect(board(p)).toContainText('You supported'),
        },
        {
          name: 'war: fight',
          // A fight needs a selected card, so reaching this row includes a press of its own, made
          // before the mark is read.
          reach: async (p) => {
            await onWar(p);
            await presser(input)(cards(p).first());
            await expect(selected(p)).toHaveCount(1);
          },
          control: control('.clan-battle-fight'),
          mark: (p) => cards(p).count().then(String),
          acted: async (p) => expect(board(p)).toContainText('You have sent 1 cards!'),
        },
        {
          name: 'war: restore SP',
          reach: onWar,
          control: control('.clan-battle-restore'),
          // After the check the dialog is closed again and the number of open dialogs must return
          // to what it was, so that nothing covers the screen for the next row.
          acted: async (p, before) => {
            await openedOnce(p, before, '.dlg-restoresp');
            await presser(input)(p.locator('.screen-modal .dlg-restoresp .btn-close'));
            await expect(p.locator('.screen-modal')).toHaveCount(before.modals);
          },
        },
        {
          name: 'war: the report',
          reach: onWar,
          control: control('.clan-battle-report'),
          acted: hashIs(/#!\/clan\/battlereport\/0$/),
        },
        {
          name: 'war: the clan home',
          reach: onWar,
          control: control('.clan-battle-home'),
          acted: hashIs(/#!\/clan\/intro$/),
        },
      ];
      await tryRows(page, input, rows);
      expect(errors).toEqual([]);
    });
  });
}

// The input comes from the window's own settings here, so each window runs once and not once per
// input.
for (const window of WINDOWS) {
  test.describe(`in a ${window.name} window`, () => {
    test.use(window.settings);

    test('the war screen and its restore dialog fit the window and keep their controls clear of the chat tab', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      await onWarScreen(page, request, window.input, 'member');
      await expectBoxFitted(page, 'the war screen');
      // A soft check notes the failure and goes on, so the screenshot and the dialog checks below
      // are still made.
      expect.soft(await controlsUnderChatTab(page), 'the war screen').toEqual([]);
      await page.screenshot({ path: `test-results/frame-${window.name}-clanwar.png` });
      // Some SP must be spent first, since with a full bar the restore would open no dialog to
      // measure.
      await pick(page, window.input, 1);
      await fight(page, window.input);
      await presser(window.input)(button(page, 'restore'));
      await expectDialogsFit(page, 'the restore dialog');
      await windowShot(page, window, 'clanwar-restoresp');
      expect(errors).toEqual([]);
    });
  });
}
