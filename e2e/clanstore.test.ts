/*
 * Browser tests of the clan store, run with a mouse and with touch, for a player alone in a clan
 * who holds a known number of Emeralds. One test buys a good through its confirmation and follows
 * the limit and the balance, then looks through the catalogue by level. The others show that a
 * locked good cannot be bought and that a drag triggers no control. They share a text snapshot of
 * the balance and the goods, taken before and after a gesture, so that an unwanted purchase shows
 * as a difference.
 */
import { expect, test, type Page } from '@playwright/test';
import { answer, clanPage, playerInClan } from './clankit';
import { recordPageErrors } from './driver';
import { openedOnce, screenAt, tryRows, type Row } from './drags';
import { inputSettings, presser, shot, start } from './road';

// A clan of one is at level 1: of the fixture's goods, Energy Water (50, 3 a day) and Coin Pouch (20, no
// limit) can be bought; Ember Element (level 2), Secret Box (level 3) and Void Element (level 5) are locked.
const STORE = '#!/clan/store';
/**
 * Enough for the Energy Water at 50, leaving 70, so a refusal for lack of Emeralds plays no part
 * in these tests.
 */
const EMERALDS = 120;

const screen = (page: Page) => page.locator('#subview .clan-store-page');
/**
 * Finds the good by text anywhere in its item, so the name must not occur in another item's text.
 */
const good = (page: Page, name: string) => screen(page).locator('.clan-store-item', { hasText: name });
const balance = (page: Page) => screen(page).locator('#user-green-gem-num');
const onStore = screenAt(STORE, '.clan-store-page .clan-store-item');

/** What a tap or a drag may change on the page: the balance and every good's limit and button. */
async function storeMark(page: Page): Promise<string> {
  // Each good adds its limit text, or '-' if it has none, and the full class list of its button,
  // which shows whether it is disabled. A good without a button makes this throw.
  const goods = await screen(page)
    .locator('.clan-store-item')
    .evaluateAll((items) =>
      items.map(
        (li) =>
          `${li.querySelector('.clan-store-limit')?.textContent ?? '-'}` +
          ` ${li.querySelector('.clan-buy-btn')!.className}`,
      ),
    );
  // With the starting balance the mark begins with '120 | '. After buying one Energy Water the
  // first part would be 70 and that good's limit 2/3, so either change alone makes two marks
  // differ.
  return `${await balance(page).innerText()} | ${goods.join(' | ')}`;
}

for (const input of ['click', 'tap'] as const) {
  test.describe(input === 'tap' ? 'on a touch phone' : 'with a mouse', () => {
    test.use(inputSettings(input));

    test('from the clan menu, a good bought with Emeralds: asked first, then the message; the count and the balance follow', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      // The balance is set before the game starts, so the page's first drawing can be checked
      // against it.
      await playerInClan(request, page, 'alone', {}, { green_gem: EMERALDS });
      await start(page, input);
      await clanPage(page, '#!/clan/menu', '.clan-menu-store');
      await press(page.locator('#subview .clan-menu-store'));
      await expect(page).toHaveURL(/#!\/clan\/store$/);
      const water = good(page, 'Energy Water');
      await expect(water.locator('.clan-store-limit')).toHaveText('Max Purchase: 3/3');
      await expect(balance(page)).toHaveText(String(EMERALDS));
      await shot(page, 'clanstore-buy', input);

      await press(water.locator('.clan-buy-btn'));
      const confirm = page.locator('.screen-modal .dlg-buyconfirm');
      await expect(confirm.locator('.buyconfirm-name')).toHaveText('Energy Water * 1');
      await expect(confirm.locator('.buyconfirm-total em')).toHaveText('50');
      // While the question is open nothing is spent: the dialog still shows 120 held beside a
      // total of 50.
      await expect(confirm.locator('.buyconfirm-have em')).toHaveText(String(EMERALDS));
      await shot(page, 'clanstore-askbuy', input);
      await press(confirm.locator('.buyconfirm-ok'));
      await answer(page, input, 'Bought: Energy Water x 1 Successfully!');
      // The reply's synchronised data redraws the good and the balance.
      await expect(water.locator('.clan-store-limit')).toHaveText('Max Purchase: 2/3');
      // 120 - 50 = 70. These checks retry, so they wait for the redraw after the message is
      // answered.
      await expect(balance(page)).toHaveText(String(EMERALDS - 50));
      await expect(page.locator('.screen-modal')).toHaveCount(0);

      // The catalogue: every good under the level that unlocks it, lowest first, without buttons.
      await press(screen(page).locator('.clan-store-tab-levels'));
      // Both tabs' contents are looked up inside the page, and choosing one must show its wrapper
      // and hide the other.
      const levels = screen(page).locator('#shop-nugget-wrapper');
      await expect(levels).toBeVisible();
      await expect(screen(page).locator('#shop-item-wrapper')).toBeHidden();
      // A list here demands the same number of entries in the same order, so it also checks that
      // no heading appears for level 4, which has no goods.
      await expect(levels.locator('.clan-store-level')).toHaveText([
        'Clan Store Lv.1',
        'Clan Store Lv.2',
        'Clan Store Lv.3',
        'Clan Store Lv.5',
      ]);
      await expect(levels.locator('.clan-store-group').first().locator('.clan-store-name')).toHaveText([
        'Energy Water',
        'Coin Pouch',
      ]);
      // Zero buttons within the catalogue only; the goods tab, now hidden, keeps its own.
      await expect(levels.locator('.clan-buy-btn')).toHaveCount(0);
      await shot(page, 'clanstore-levels', input);
      expect(errors).toEqual([]);
    });

    test('a locked good is greyed, and a tap on it asks and spends nothing; the page is the same after', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      await playerInClan(request, page, 'alone', {}, { green_gem: EMERALDS });
      await start(page, input);
      await clanPage(page, STORE, '.clan-store-item');
      const ember = good(page, 'Ember Element');
      await expect(ember.locator('.clan-store-unlock')).toHaveText('Unlock at: Clan Lv.2');
      await expect(ember.locator('.clan-store-unlock')).toHaveClass(/\bred\b/);
      const button = ember.locator('.clan-buy-btn');
      await expect(button).toHaveClass(/\bdisabled\b/);
      // The computed style is read because the filter may come from a stylesheet, which the
      // element's own style would not show.
      expect(await button.locator('img').evaluate((img) => getComputedStyle(img).filter)).toContain(
        'grayscale',
      );
      // Taken before the tap on the locked good and compared twice: once the Coin Pouch's dialog
      // is cancelled, and again after going back to the store.
      const before = await storeMark(page);
      await presser(input)(button);
      // The next tap's confirmation is the only dialog: the locked good opened none, and sent nothing
      // that a refusal would have answered.
      await presser(input)(good(page, 'Coin Pouch').locator('.clan-buy-btn'));
      const confirm = page.locator('.screen-modal .dlg-buyconfirm');
      await expect(confirm.locator('.buyconfirm-name')).toHaveText('Coin Pouch * 1');
      await expect(page.locator('.screen-modal')).toHaveCount(1);
      // Cancelled and not confirmed, since buying the Coin Pouch would change the balance and
      // break the comparison below.
      await presser(input)(confirm.locator('.buyconfirm-cancel'));
      await expect(page.locator('.screen-modal')).toHaveCount(0);
      expect(await storeMark(page)).toBe(before);
      // Going to the store again checks that the unchanged display was not just a page that had
      // yet to be redrawn.
      await clanPage(page, STORE, '.clan-store-item');
      expect(await storeMark(page)).toBe(before);
      expect(errors).toEqual([]);
    });

    test('a drag from a buy button or a tab acts on nothing and moves the list; a tap then acts once', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      await playerInClan(request, page, 'alone', {}, { green_gem: EMERALDS });
      await start(page, input);
      const rows: Row[] = [
        {
          name: 'clan store: a good to buy',
          reach: onStore,
          control: (p) => good(p, 'Energy Water').locator('.clan-buy-btn'),
          scrolls: true,
          mark: storeMark,
          // Only the question is expected to open; the Emeralds are spent after its OK button,
          // which is not pressed here.
          acted: (p, before) => openedOnce(p, before, '.dlg-buyconfirm'),
        },
        {
          name: 'clan store: a locked good',
          reach: onStore,
          control: (p) => good(p, 'Ember Element').locator('.clan-buy-btn'),
          scrolls: true,
          mark: storeMark,
          // For a locked good a tap must have no effect, so this row passes when the number of
          // dialogs and the mark equal those noted before it.
          acted: async (p, before) => {
            await expect(p.locator('.screen-modal')).toHaveCount(before.modals);
            expect(await storeMark(p)).toBe(before.mark);
          },
        },
        {
          name: 'clan store: the catalogue tab',
          reach: onStore,
          control: (p) => screen(p).locator('.clan-store-tab-levels'),
          // Switching tabs need not alter the balance or the goods, so the catalogue's visibility
          // is added to the mark: it ends in 'false' before the tap and 'true' after.
          mark: async (p) =>
            `${await storeMark(p)} | ${await screen(p).locator('#shop-nugget-wrapper').isVisible()}`,
          acted: async (p) => {
            await expect(screen(p).locator('#shop-nugget-wrapper')).toBeVisible();
            await expect(screen(p).locator('#shop-item-wrapper')).toBeHidden();
          },
        },
      ];
      await tryRows(page, input, rows);
      expect(errors).toEqual([]);
    });
  });
}
