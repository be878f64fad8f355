/*
 * Follows a gift of cards from the clan menu through the choice of receiver and cards to the sent
 * gift, and checks both the pages and the player's holdings. The gift page and the card choice
 * have addresses of their own, and the chosen receiver has to survive the way between them. A
 * player of level 30 can give and one of level 29 cannot, so each test sets the level before the
 * game starts. The drag rows for level 30 are kept in one list outside the tests, as they need
 * nothing but the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { answer, clanPage, playerInClan } from './clankit';
import { messageDialogs, recordPageErrors } from './driver';
import { belowTheFold, hashIs, openedOnce, screenAt, tryRows, type Row } from './drags';
import { holdings, inputSettings, presser, shot, start } from './road';

/**
 * Starts a gift afresh, with no receiver chosen. OK on the card choice leads to `#!/clan/sendgift`
 * instead, where the receiver and the chosen cards are kept.
 */
const GIFT = '#!/clan/sendnewgift';
const SELECT = '#!/clan/selectgift';

const giftPage = (page: Page) => page.locator('#subview .clan-gift-page');
const selectPage = (page: Page) => page.locator('#subview .multi-select-page');
const receiver = (page: Page) => giftPage(page).locator('#gift-to-select');
/**
 * Line breaks and runs of blanks become one blank, so a label and its value on separate lines can
 * be matched by one pattern from start to end.
 */
const line = async (page: Page, selector: string) =>
  (await giftPage(page).locator(selector).innerText()).replace(/\s+/g, ' ').trim();
const filledSlots = (page: Page) => giftPage(page).locator('.clan-gift-slot-filled');
const panelCount = (page: Page) => selectPage(page).locator('.confirm-panel-line').innerText();
const tiles = (page: Page) => selectPage(page).locator('#all_cards .carditem');

/** The controls of the gift page and of its item choice, of a player of level 30 with gifts left. */
const GIFT_ROWS: Row[] = [
  {
    name: 'gift page: a slot',
    reach: screenAt(GIFT, '.clan-gift-page .clan-gift-slot'),
    control: (page) => giftPage(page).locator('.clan-gift-slot').first(),
    acted: hashIs(/#!\/clan\/selectgift$/),
  },
  {
    name: 'gift page: select cards',
    reach: screenAt(GIFT, '.clan-gift-page .clan-gift-select'),
    control: (page) => giftPage(page).locator('.clan-gift-select'),
    acted: hashIs(/#!\/clan\/selectgift$/),
  },
  {
    name: 'gift page: back',
    reach: belowTheFold(GIFT, '.clan-gift-page .clan-gift-back'),
    control: (page) => giftPage(page).locator('.clan-gift-back'),
    acted: hashIs(/#!\/clan\/menu$/),
  },
  {
    name: 'gift choice: a card',
    reach: screenAt(SELECT, '.multi-select-page #all_cards .carditem'),
    control: (page) => tiles(page).first(),
    mark: panelCount,
    // The panel counts the chosen cards against the two allowed, so one tap on one card must read
    // 1/2.
    acted: async (page) => {
      await expect(selectPage(page).locator('.confirm-panel-line')).toHaveText('Select Cards: 1/2');
    },
  },
  {
    name: 'gift choice: OK',
    reach: screenAt(SELECT, '.multi-select-page .btn_ok'),
    control: (page) => selectPage(page).locator('.btn_ok'),
    acted: hashIs(/#!\/clan\/sendgift$/),
  },
];

for (const input of ['click', 'tap'] as const) {
  test.describe(input === 'tap' ? 'on a touch phone' : 'with a mouse', () => {
    test.use(inputSettings(input));

    test('a member of level 30 gives two cards to a clan fellow: "Gift sent!", 2/3 left, the slots empty, the receiver kept', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      await playerInClan(request, page, 'member', {}, { level: 30 });
      await start(page, input);
      // Read before anything is given: the deck tells which cards must not be offered, and the
      // holdings read after sending show what has gone.
      const before = await holdings(page);

      await clanPage(page, '#!/clan/menu', '.clan-menu-grid');
      await press(page.locator("#subview [data-event='sendgift']"));
      await expect(page).toHaveURL(/#!\/clan\/sendnewgift$/);
      await expect(giftPage(page).locator('.clan-gift-remain')).toHaveText(/3\/3/);
      // The days are optional, so both "Update time: 03:04:05" and "Update time: 2 days 03:04:05"
      // pass. A missing or broken part of the time does not.
      expect(await line(page, '.clan-gift-update')).toMatch(/^Update time: (\d+ days? )?\d\d:\d\d:\d\d$/);
      // Grey as long as no receiver is chosen. Further down the button becomes active on the
      // choice of a receiver alone, before any card is chosen.
      await expect(giftPage(page).locator('.clan-gift-send')).toHaveClass(/disabled/);
      await expect(giftPage(page)).not.toContainText(/NaN|undefined/);

      // The receiver: the first fellow of the list (the empty choice comes first, the player is not there).
      const options = await receiver(page).locator('option').allInnerTexts();
      const nick = (await page.locator('.frame-header .nick-name').innerText()).trim();
      expect(options[0]).toBe('');
      expect(options).not.toContain(nick);
      await receiver(page).selectOption({ index: 1 });
      // Kept to compare twice: after the return from the card choice and again after the gift has
      // been sent.
      const chosen = await receiver(page).inputValue();
      await expect(giftPage(page).locator('.clan-gift-send')).not.toHaveClass(/disabled/);

      await press(giftPage(page).locator('.clan-gift-select'));
      await expect(page).toHaveURL(/#!\/clan\/selectgift$/);
      await expect(tiles(page).first()).toBeVisible();
      const guids = await tiles(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-guid')!));
      // Only what may be given: no card of the deck (nor the leader).
      for (const guid of guids) expect(before.deck).not.toContain(guid);
      // Three cards are pressed where two fit. The third must change nothing: the panel stays at
      // 2/2, and that card is still among the holdings after the gift.
      const [first, second, third] = guids;
      for (const guid of [first, second, third])
        await press(selectPage(page).locator(`#all_cards .carditem[data-guid="${guid}"]`));
      await expect(selectPage(page).locator('.confirm-panel-line')).toHaveText('Select Cards: 2/2');
      await shot(page, 'clangift-select', input);
      await press(selectPage(page).locator('.btn_ok'));

      await expect(page).toHaveURL(/#!\/clan\/sendgift$/);
      await expect(filledSlots(page)).toHaveCount(2);
      await expect(receiver(page)).toHaveValue(chosen);
      await shot(page, 'clangift-page', input);
      await press(giftPage(page).locator('.clan-gift-send'));
      await answer(page, input, 'Gift sent!');

      // The count is of gifts, not of cards: two cards went in one gift, so 3/3 becomes 2/3.
      await expect(giftPage(page).locator('.clan-gift-remain')).toHaveText(/2\/3/);
      await expect(filledSlots(page)).toHaveCount(0);
      await expect(receiver(page)).toHaveValue(chosen);
      const after = await holdings(page);
      expect(after.cards).not.toContain(first);
      expect(after.cards).not.toContain(second);
      expect(after.cards).toContain(third);
      await shot(page, 'clangift-sent', input);

      // The count is the server's: a new start of the gift page reads it again.
      await clanPage(page, GIFT, '.clan-gift-remain');
      await expect(giftPage(page).locator('.clan-gift-remain')).toHaveText(/2\/3/);
      // The value "0" is that of the empty first choice, so a new start has forgotten the
      // receiver.
      await expect(receiver(page)).toHaveValue('0');
      expect(errors).toEqual([]);
    });

    test('at level 29 the gift page greys its buttons, and send says why', async ({ page, request }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      // One below the level required, to test the limit at its edge.
      await playerInClan(request, page, 'member', {}, { level: 29 });
      await start(page, input);
      await clanPage(page, GIFT, '.clan-gift-remain');
      await expect(giftPage(page).locator('.clan-gift-select')).toHaveClass(/disabled/);
      await expect(giftPage(page).locator('.clan-gift-send')).toHaveClass(/disabled/);
      await press(giftPage(page).locator('.clan-gift-select'));
      await expect(page).toHaveURL(/#!\/clan\/sendnewgift$/);
      // With a receiver chosen, the empty choice cannot be what keeps the gift from being sent.
      await receiver(page).selectOption({ index: 1 });
      await press(giftPage(page).locator('.clan-gift-send'));
      // The whole list is compared, so a second dialog would fail here. `answer` looks at the top
      // dialog alone and would not notice it.
      await expect.poll(() => messageDialogs(page)).toEqual(['Your level is less than 30!']);
      await shot(page, 'clangift-level29', input);
      await answer(page, input, 'Your level is less than 30!');
      await expect(page).toHaveURL(/#!\/clan\/sendnewgift$/);
      expect(errors).toEqual([]);
    });

    test('a drag from a control of the gift page or its item choice acts on nothing; a tap acts once', async ({
      page,
      request,
    }) => {
      // 120000 milliseconds, or two minutes, for the whole test, because all of `GIFT_ROWS` is
      // walked through in this one.
      test.setTimeout(120_000);
      const errors = recordPageErrors(page);
      await playerInClan(request, page, 'member', {}, { level: 30 });
      await start(page, input);
      await tryRows(page, input, GIFT_ROWS);
      expect(errors).toEqual([]);
    });

    test('at level 29 a drag from the send button tells nothing; a tap tells why, once', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      await playerInClan(request, page, 'member', {}, { level: 29 });
      await start(page, input);
      // This row stands apart from `GIFT_ROWS` because it needs a player of level 29, while those
      // need one of level 30.
      await tryRows(page, input, [
        {
          name: 'gift page: send below level 30',
          reach: screenAt(GIFT, '.clan-gift-page .clan-gift-send'),
          control: (p) => giftPage(p).locator('.clan-gift-send'),
          acted: (p, seen) => openedOnce(p, seen, '.dlg-message'),
        },
      ]);
      expect(errors).toEqual([]);
    });
  });
}
