/*
 * Browser tests of the clan summon page and the card choice for donations, run with a mouse and
 * with touch. Each test puts a player into a clan, starts the game and notes the holdings or the
 * bar where it needs them, then acts and compares. Expected gains from nuggets are worked out from
 * the fixture's own table and the clan's level, so they follow a change of the fixture. Donations
 * must move the records, the bar and the holdings together, and a summon must use up one turn and
 * add one card. The last tests cover a button with no summons left, and drags that must do
 * nothing.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { answer, playerInClan } from './clankit';
import { messageDialogs, nextFrames, recordPageErrors, touchDrag } from './driver';
import { mouseDrag, openedOnce, screenAt, tryRows, type Row } from './drags';
import { holdings, inputSettings, presser, shot, start, type Input } from './road';

/** The fixture's clan summon rows, by clan level. */
const ROWS = JSON.parse(readFileSync('dev/world/tables/main/clan_summon.json', 'utf8')) as Record<
  string,
  { nugget_coefficient: number; summon_exp: number }
>;

const SUMMON = '#!/clan/summon';
const screen = (page: Page) => page.locator('#subview');
const summonPage = (page: Page) => screen(page).locator('.clan-summon-page');
const bar = (page: Page) => summonPage(page).locator('.clan-summon-progress-text');
const records = (page: Page) => summonPage(page).locator('.clan-summon-record');
const overlay = (page: Page) => page.locator('#animationview canvas');

/** The bar's progress and need: "250/4000" → [250, 4000]. */
async function progress(page: Page): Promise<[number, number]> {
  // Reads the text as it stands, without waiting for a change, so the page must have loaded first.
  // Both parts have to be plain digits; a thousands separator would give NaN.
  const [exp, need] = (await bar(page).innerText()).split('/').map(Number);
  return [exp!, need!];
}

/** The level of the player's clan, as the game holds it. */
function clanLevel(page: Page): Promise<number> {
  // Read in the page from the game's own model. The level picks the row of ROWS, whose keys are
  // strings.
  return page.evaluate(() =>
    Number(
      (
        window as unknown as {
          gameFrameView: {
            getGameModule(): { getUserClan(): { getClanInfo(): { get(field: string): unknown } } };
          };
        }
      ).gameFrameView
        .getGameModule()
        .getUserClan()
        .getClanInfo()
        .get('level'),
    ),
  );
}

/** The clan summon page from the clan menu's feature. */
async function fromMenu(page: Page, input: Input): Promise<void> {
  // Goes to the menu first and presses the feature there, so the way in is tested too. It returns
  // only when the address, the board and the end of loading are all seen, and callers may then
  // read the bar at once.
  await screenAt('#!/clan/menu', '.clan-menu-page .clan-menu-summon')(page);
  await presser(input)(screen(page).locator('.clan-menu-summon'));
  await expect(page).toHaveURL(/#!\/clan\/summon$/);
  await expect(summonPage(page).locator('.clan-summon-board')).toBeVisible();
  await expect(page.locator('#ajaxloading')).toBeHidden();
}

/** Where the donation records stand in the window: the page has not scrolled while this stays. */
const recordsAt = async (page: Page) =>
  (await summonPage(page).locator('.clan-summon-donations').boundingBox())!.y;

/** The controls of the clan summon page and the card choice: a drag acts on nothing, a tap once. */
const ROWS_TRIED: Row[] = [
  {
    name: 'clan summon: donate',
    reach: screenAt(SUMMON, '.clan-summon-page .clan-summon-donate'),
    control: (page) => summonPage(page).locator('.clan-summon-donate'),
    scrolls: true,
    acted: (page, before) => openedOnce(page, before, '.dlg-donate'),
  },
  {
    name: 'clan summon: summon',
    reach: screenAt(SUMMON, '.clan-summon-page .clan-summon-summon'),
    control: (page) => summonPage(page).locator('.clan-summon-summon'),
    scrolls: true,
    // A tap opens only the question about summoning; the summon itself follows after the answer.
    acted: (page, before) => openedOnce(page, before, '.dlg-message'),
  },
  {
    name: 'card donation: a card',
    reach: screenAt('#!/clan/donateselect', '.carditem[data-guid]'),
    control: (page) => screen(page).locator('.carditem[data-guid]').first(),
    // The panel sums up the chosen cards, so a card picked by mistake during a drag would alter
    // this text.
    mark: async (page) => screen(page).locator('#confirm_panel').innerText(),
    acted: async (page, before) => {
      await expect(screen(page).locator('#confirm_panel')).not.toHaveText(before.mark);
      // Choosing a card stays on the same page; only the panel's button leads away.
      await expect(page).toHaveURL(before.url);
    },
  },
];

for (const input of ['click', 'tap'] as const) {
  test.describe(input === 'tap' ? 'on a touch phone' : 'with a mouse', () => {
    test.use(inputSettings(input));

    test('a donation of 10 nuggets: the dialog, its four lines, then the records and the bar move', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      await playerInClan(request, page, 'member');
      await start(page, input);
      await fromMenu(page, input);
      const level = await clanLevel(page);
      // With a coefficient of 25, ten nuggets give 250. The same amount is expected for the clan's
      // EXP and for the bar.
      const exp = 10 * ROWS[String(level)]!.nugget_coefficient;
      // Holdings and bar are noted before the donation, as the checks at the end are differences
      // from them.
      const before = await holdings(page);
      const [had, need] = await progress(page);
      expect(need).toBe(ROWS[String(level)]!.summon_exp);
      // Starting with no records means that the single one found later belongs to this donation.
      await expect(records(page)).toHaveCount(0);
      await expect(summonPage(page)).not.toContainText(/NaN|undefined/);
      await shot(page, 'clansummon', input);

      await press(summonPage(page).locator('.clan-summon-donate'));
      const dialog = page.locator('.screen-modal .dlg-donate');
      await expect(dialog.locator('#nugget-select-num')).toHaveValue('1');
      await shot(page, 'clansummon-donate-dialog', input);
      await dialog.locator('#nugget-select-num').selectOption('10');
      await press(dialog.locator('[data-event="donate"]'));
      // The message may take a moment to come, so the count is polled; after that its text can be
      // read once.
      await expect.poll(() => messageDialogs(page)).toHaveLength(1);
      // Splitting by line checks the order and number of the lines, not just that they occur.
      expect((await messageDialogs(page))[0]!.split('\n')).toEqual([
        'nuggets x 10 selected!',
        'Donation Effect:',
        `Clan EXP + ${exp}`,
        `Summon Progress + ${exp}`,
      ]);
      await answer(page, input, 'nuggets x 10 selected!');

      await expect(records(page)).toHaveCount(1);
      await expect(records(page).first()).toContainText('donated 10 nuggets');
      // From 250/4000 a gain of 250 must show 500/4000. The sum holds only while the donation does
      // not fill the bar.
      await expect(bar(page)).toHaveText(`${had + exp}/${need}`);
      // The nuggets are the `cash` of the holdings, and ten are gone.
      expect((await holdings(page)).cash).toBe(before.cash - 10);

      // A drag that starts among the records leaves the page where it is.
      const at = await recordsAt(page);
      const record = records(page).first();
      // The drag goes 120 pixels up by the current kind of input. The place must match exactly
      // afterwards, so even a small scroll fails.
      await (input === 'tap' ? touchDrag(page, record, 0, -120) : mouseDrag(page, record, 0, -120));
      expect(await recordsAt(page)).toBe(at);
      await expect(page.locator('.screen-modal')).toHaveCount(0);
      expect(errors).toEqual([]);
    });

    test('a card donation of two cards leads back to the clan summon page, the cards gone', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      await playerInClan(request, page, 'member');
      await start(page, input);
      await fromMenu(page, input);
      const before = await holdings(page);
      const [had] = await progress(page);

      await press(summonPage(page).locator('.clan-summon-donate'));
      await press(page.locator('.screen-modal .dlg-donate .btn-select'));
      await expect(page).toHaveURL(/#!\/clan\/donateselect$/);
      await expect(page.locator('.screen-modal')).toHaveCount(0);
      const tiles = screen(page).locator('.carditem[data-guid]');
      // The list below is read at once, without waiting, and would be empty if no tile had been
      // drawn yet.
      await expect(tiles.first()).toBeVisible();
      const listed = await tiles.evaluateAll((els) => els.map((el) => el.getAttribute('data-guid')!));
      // The leader and the cards of the deck are in use and must not be offered, or a donation
      // could take them away.
      expect(listed).not.toContain(before.lead);
      for (const guid of before.deck) expect(listed).not.toContain(guid);
      // The first two guids are kept, so that the same cards can be looked for after the donation.
      const picked = listed.slice(0, 2);
      for (const guid of picked) await press(screen(page).locator(`.carditem[data-guid="${guid}"]`));
      // The digit 1 to 9 rules out a gain of 0, which the panel could show with nothing chosen.
      await expect(screen(page).locator('#confirm_panel')).toContainText(/Clan EXP \+ [1-9]/);
      await shot(page, 'clandonateselect', input);
      await press(screen(page).locator('.btn_ok'));
      await answer(page, input, '2 card(s) selected!');

      await expect(page).toHaveURL(/#!\/clan\/summon$/);
      await expect(records(page).first()).toContainText('donated 2 cards');
      const [now] = await progress(page);
      // Only a rise is demanded, since the gain depends on which cards came first in the list.
      expect(now).toBeGreaterThan(had);
      const after = await holdings(page);
      // The count shows that exactly two cards left, and the loop below that they were the chosen
      // ones.
      expect(after.cards).toHaveLength(before.cards.length - 2);
      for (const guid of picked) expect(after.cards).not.toContain(guid);
      expect(errors).toEqual([]);
    });

    test('a clan summon: asked first, the clip, then the card drawn and one summon less', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      // Two summons, so that the count can drop to 1.
      await playerInClan(request, page, 'member', { clan_summon_num: 2 });
      await start(page, input);
      await fromMenu(page, input);
      const before = await holdings(page);
      const button = summonPage(page).locator('.clan-summon-summon');
      await expect(button.locator('.clan-summon-times')).toHaveText('2');
      await expect(summonPage(page).locator('.clan-summon-card')).toHaveCount(0);

      await press(button);
      await answer(page, input, 'Are you sure you want to perform clan summon? You have 2 times left.');
      await expect(overlay(page)).toBeVisible();
      // Presses move the clip on, three at most. isVisible answers at once, so the loop stops as
      // soon as the overlay is gone; if it outlasts the presses, the next check waits for it to
      // hide.
      for (let i = 0; i < 3 && (await overlay(page).isVisible()); i++) await press(overlay(page));
      await expect(overlay(page)).toBeHidden();

      await expect(summonPage(page).locator('.clan-summon-card-name')).toBeVisible();
      await expect(button.locator('.clan-summon-times')).toHaveText('1');
      await expect(summonPage(page)).not.toContainText(/NaN|undefined/);
      // The drawn card must be in the player's holdings and not just shown on the page.
      expect((await holdings(page)).cards).toHaveLength(before.cards.length + 1);
      await shot(page, 'clansummon-card', input);

      // The next visit fetches the records again, which clears the card.
      await screenAt(SUMMON, '.clan-summon-page .clan-summon-board')(page);
      await expect(summonPage(page).locator('.clan-summon-card')).toHaveCount(0);
      expect(errors).toEqual([]);
    });

    test('with no clan summon left the button is grey and a tap on it does nothing', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      await playerInClan(request, page, 'member', { clan_summon_num: 0 });
      await start(page, input);
      await fromMenu(page, input);
      const button = summonPage(page).locator('.clan-summon-summon');
      await expect(button).toHaveClass(/\bdisabled\b/);
      await presser(input)(button);
      // Nothing is expected to happen, so there is no event to wait for; a few frames give a wrong
      // dialog time to show.
      await nextFrames(page);
      await expect(page.locator('.screen-modal')).toHaveCount(0);
      await expect(page).toHaveURL(/#!\/clan\/summon$/);
      expect(errors).toEqual([]);
    });

    test('a drag from a control of the clan summon page or the card choice acts on nothing; a tap acts once', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      // One summon is needed here, because with none the button is disabled and its tap would open
      // no dialog.
      await playerInClan(request, page, 'member', { clan_summon_num: 1 });
      await start(page, input);
      await tryRows(page, input, ROWS_TRIED);
      expect(errors).toEqual([]);
    });
  });
}
