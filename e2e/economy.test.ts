import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import {
  closeDialogs,
  goToHash,
  messageDialogs,
  nextFrames,
  openApp,
  recordPageErrors,
  recordPosts,
  waitForHome,
  waitForStartPopups,
} from './driver';
import { holdings, inputSettings, presser, shot, start } from './road';

/** The top message dialog's OK. */
const okOnTop = (page: Page) => page.locator('.screen-modal .dlg-message .btn-ok').last();

for (const input of ['click', 'tap'] as const) {
  test.describe(input === 'tap' ? 'on a touch phone' : 'with a mouse', () => {
    test.use(inputSettings(input));

    test('the item shop, owned items with energy water and a secret box, element combine, the present box', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const errors = recordPageErrors(page);
      const press = presser(input);
      const shots = (name: string) => shot(page, name, input);
      const screen = page.locator('#subview');
      const modal = page.locator('.screen-modal').last();
      mkdirSync('test-results', { recursive: true });

      await start(page, input);
      const first = await holdings(page);

      // The item shop, from the main menu: two energy waters for ten nuggets each, asked first.
      await press(page.locator('.footer-menu'));
      await press(page.locator('.dlg-menu .menu-store'));
      await expect(page).toHaveURL(/#!\/shop$/);
      await press(screen.locator('.shop-tab-item'));
      // Energy water is sold for nuggets (any number at once) and for coins (twice only).
      const water = screen.locator('.shop-item').filter({ has: page.locator('#shopitem1') });
      await expect(water.locator('.shop-item-own')).toHaveText('[ own  2]');
      await water.locator('#shopitem1').selectOption('2');
      await press(water.locator('.shop-buy-btn'));
      const confirm = modal.locator('.dlg-buyconfirm');
      await expect(confirm.locator('.dlg-title')).toHaveText('Buy Energy Water!');
      await expect(confirm.locator('.buyconfirm-name')).toHaveText('Energy Water * 2');
      await expect(confirm.locator('.buyconfirm-total em')).toHaveText('20');
      await shots('dlgaskbuy');
      await press(confirm.locator('.buyconfirm-ok'));
      await expect
        .poll(() => messageDialogs(page))
        .toEqual(['Bought: Energy Water x 2 Successfully!']);
      await press(okOnTop(page));
      // The reply's synchronised data moves the nugget bar and the row's own count.
      await expect(page.locator('.nugget-num')).toHaveText(String(first.cash - 20));
      await expect(water.locator('.shop-item-own')).toHaveText('[ own  4]');

      // A once-only pack: bought, it leaves the list; its cards wait in the present box.
      const pack = screen.locator('.shop-item', { hasText: 'Starter Pack' });
      await expect(pack.locator('.shop-item-limit')).toHaveText('Max Purchase: 1/1');
      await press(pack.locator('.shop-buy-btn'));
      await press(modal.locator('.dlg-buyconfirm .buyconfirm-ok'));
      await expect.poll(() => messageDialogs(page)).toEqual(['Bought: Starter Pack x 1 Successfully!']);
      await press(okOnTop(page));
      await expect(pack).toHaveCount(0);
      await expect(page.locator('.nugget-num')).toHaveText(String(first.cash - 70));
      // Below its level a record cannot be bought: its button is greyed and asks nothing.
      const chest = screen.locator('.shop-item', { hasText: 'Coin Chest' });
      await expect(chest.locator('.shop-buy-btn')).toHaveClass(/disabled/);
      await press(chest.locator('.shop-buy-btn'));
      await shots('shop-item');
      await expect(page.locator('.screen-modal')).toHaveCount(0);
      const bought = await holdings(page);
      expect(bought.items['901601']).toBe(4);
      expect(bought.presents).toBe(first.presents + 3);

      // The owned items: an energy water, confirmed, fills the energy.
      await press(page.locator('.footer-menu'));
      await press(page.locator('.dlg-menu .menu-items'));
      await expect(page).toHaveURL(/#!\/showitem$/);
      const row = (name: string) => screen.locator('.useritem-li', { hasText: name });
      await expect(row('Energy Water').locator('.useritem-num')).toHaveText('x 4');
      await shots('useritems');
      await press(row('Energy Water').locator('.shop-buy-btn'));
      const drink = modal.locator('.dlg-useenergywater');
      await expect(drink.locator('.useenergywater-message')).toHaveText('Are you sure to use Energy Water?');
      await shots('dlguseenergywater');
      await press(drink.locator('.btn-use'));
      await expect(row('Energy Water').locator('.useritem-num')).toHaveText('x 3');
      expect((await holdings(page)).energy).toBe(20);
      // At full energy the dialog says so and offers the quest instead; Cancel uses nothing.
      await press(row('Energy Water').locator('.shop-buy-btn'));
      await expect(drink.locator('.useenergywater-message')).toHaveText(
        'Energy is full, could not use Energy Water!',
      );
      await expect(drink.locator('.btn-proceed')).toHaveAttribute('href', '#!/quest');
      await shots('dlguseenergywater-full');
      await press(drink.locator('.btn-cancel'));
      await expect(page.locator('.screen-modal')).toHaveCount(0);
      await expect(row('Energy Water').locator('.useritem-num')).toHaveText('x 3');

      // A secret box opens at once: the chest clip plays, then its rewards show; the box is used up.
      await press(row('Secret Box').locator('.shop-buy-btn'));
      const rewards = page.locator('.screen-modal .dlg-multiplereward');
      await expect(rewards.locator('.dialog-reward-row').first()).toBeVisible();
      await shots('dlgmultiplereward');
      await press(rewards.locator('.dialog-reward-btn'));
      await expect(rewards).toHaveCount(0);
      await expect(row('Secret Box')).toHaveCount(0);

      // An element leads to the combine page: five dawn elements make a dawn relic.
      await press(row('Dawn Element').locator('.shop-buy-btn'));
      await expect(page).toHaveURL(/#!\/combine$/);
      const dawn = screen.locator('.combine-li', { hasText: 'Dawn Relic' });
      await expect(dawn.locator('.combine-num')).toHaveText('5');
      await press(dawn.locator('.combine-btn'));
      await expect
        .poll(() => messageDialogs(page))
        .toEqual(['Combined Dawn Relic x 1 successfully!']);
      await press(okOnTop(page));
      await expect(dawn.locator('.combine-num')).toHaveText('0');
      await shots('combine');
      // Short of elements: the shortage dialog offers the dissolve page instead; Cancel stays.
      await press(screen.locator('.combine-li', { hasText: 'Ember Relic' }).locator('.combine-btn'));
      await expect
        .poll(() => messageDialogs(page))
        .toEqual(['Not enough Ember Element to combine into Ember Relic!']);
      await shots('dlgcombinemessage');
      await press(modal.locator('.dlg-combine-message .btn-cancel'));
      await expect(page).toHaveURL(/#!\/combine$/);

      // The relic is a box of its own: opened from the owned items, it gives a card.
      await goToHash(page, '#!/showitem');
      const beforeRelic = await holdings(page);
      await press(row('Dawn Relic').locator('.shop-buy-btn'));
      await expect(rewards.locator('.dialog-reward-row')).toHaveCount(1);
      await press(rewards.locator('.dialog-reward-btn'));
      const opened = await holdings(page);
      expect(opened.cards).toHaveLength(beforeRelic.cards.length + 1);
      expect(opened.items['8002']).toBeUndefined();

      // The present box: the newest ten of the whole box, one claimed, then all shown.
      await press(page.locator('.footer-menu'));
      await press(page.locator('.dlg-menu .menu-present-box'));
      await expect(page).toHaveURL(/#!\/presentbox$/);
      const presents = screen.locator('.presentbox-item');
      await expect(presents).toHaveCount(10);
      await expect(screen.locator('.present-count')).toHaveText(`Present List: ${opened.presents} / 200`);
      await shots('presentbox');
      const newest = (await presents.first().locator('.presentbox-item-name').innerText()).trim();
      await press(presents.first().locator('.claim'));
      await expect.poll(() => messageDialogs(page)).toEqual([`${newest} obtained!`]);
      await press(okOnTop(page));
      await expect(presents).toHaveCount(9);
      await press(screen.locator('.claim-all'));
      await expect.poll(() => messageDialogs(page)).toEqual(['9 presents claimed!']);
      await press(okOnTop(page));
      // The shown list emptied while the box holds more: the rest shows at once.
      const left = opened.presents - 10;
      await expect(presents).toHaveCount(left);
      await expect(screen.locator('.present-count')).toHaveText(`Present List: ${left} / 200`);
      await shots('presentbox-claimed');
      const claimed = await holdings(page);
      expect(claimed.presents).toBe(left);
      // The claimed cards (the pack's three among them) joined the card list.
      expect(claimed.cards.length).toBeGreaterThanOrEqual(opened.cards.length + 3);
      expect(errors).toEqual([]);
    });

    test('the daily bonus: claimed from its start-up popup, then shown collected from the banner route', async ({
      page,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      const shots = (name: string) => shot(page, name, input);
      mkdirSync('test-results', { recursive: true });

      await openApp(page);
      await press(page.locator('.start-game-btn'));
      await waitForHome(page);
      await waitForStartPopups(page);
      // The proclamation is on top; under it the calendar offers today's bonus.
      await press(page.locator('.screen-modal').last().locator('.btn-ok'));
      const calendar = page.locator('.screen-modal').last().locator('.dailybonusview');
      await expect(calendar.locator('.dailybonus-cell')).toHaveCount(27);
      await expect(calendar.locator('.dailybonus-month')).toHaveText(monthLabel());
      await expect(calendar.locator('.claimed-stamp')).toHaveCount(0);
      await shots('dailybonus-calendar');
      const before = await holdings(page);
      await press(calendar.locator('[data-event="claim"]'));
      // Day one gives 500 coins: one row with its count, in the list form.
      const result = page.locator('.screen-modal .dlg-dailybonus');
      await expect(result.locator('.daily-bonus-row')).toHaveCount(1);
      await expect(result.locator('.daily-bonus-num')).toHaveText('x 500');
      await shots('dlgdailybonus');
      await press(result.locator('.btn-ok'));
      await expect(result).toHaveCount(0);
      await expect(calendar).toContainText('Collected Today!');
      await expect(calendar.locator('[data-event="claim"]')).toHaveCount(0);
      expect((await holdings(page)).coin).toBe(before.coin + 500);
      await closeDialogs(page, 'the rest of the start-up popups', input);

      // Taken today: the route still shows the calendar, with the first day stamped.
      await goToHash(page, '#!/dailybonus');
      const again = page.locator('.screen-modal .dailybonusview');
      await expect(again.locator('.dailybonus-cell').first().locator('.claimed-stamp')).toBeVisible();
      await expect(again.locator('.claimed-stamp')).toHaveCount(1);
      await expect(again).toContainText('Collected Today!');
      await press(again.locator('.menu-close'));
      await expect(page.locator('.screen-modal')).toHaveCount(0);
      // Back home, the popup is no longer offered. The home page asks for new mail in the same turn in
      // which it offers its popups (the chat's open poll means the network is never idle).
      const posts = recordPosts(page);
      await goToHash(page, '#!/mypage2');
      await expect(page.locator('#subview .mypage')).toBeVisible();
      await expect.poll(() => posts.length).toBeGreaterThanOrEqual(2);
      await nextFrames(page);
      await expect(page.locator('.screen-modal .dailybonusview')).toHaveCount(0);
      expect(errors).toEqual([]);
    });

    test('the daily bonus claimed from the calendar route', async ({ page }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      await start(page, input);
      const before = await holdings(page);
      await goToHash(page, '#!/dailybonus');
      const calendar = page.locator('.screen-modal .dailybonusview');
      await press(calendar.locator('[data-event="claim"]'));
      await expect(page.locator('.screen-modal .dlg-dailybonus .daily-bonus-num')).toHaveText('x 500');
      await closeDialogs(page, 'the bonus and the calendar', input);
      expect((await holdings(page)).coin).toBe(before.coin + 500);
      expect(errors).toEqual([]);
    });

    test('in a desktop browser the nugget tab and its Buy say that purchases are not available here', async ({
      page,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      await start(page, input);
      const before = await holdings(page);
      await goToHash(page, '#!/shop');
      const pane = page.locator('#subview .shop-pane-nugget');
      await expect(pane.locator('.shop-nugget-notice')).toHaveText('Purchases are not available here.');
      await expect(pane.locator('.nugget-pack')).toHaveCount(0);
      await expect(pane.locator('.nagget-buy-btn')).toHaveClass(/disabled/);
      await shot(page, 'texts-shop-nugget-desktop', input);
      await press(pane.locator('.nagget-buy-btn'));
      await expect.poll(() => messageDialogs(page)).toEqual(['Purchases are not available here.']);
      await press(page.locator('.screen-modal .dlg-message .btn-ok'));
      await expect(page.locator('.screen-modal')).toHaveCount(0);
      await expect(page.locator('.nugget-num')).toHaveText(String(before.cash));
      expect(errors).toEqual([]);
    });

    test('a nugget pack on a build without the store plug-in shows its price loading and buys nothing', async ({
      page,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      // A web view whose device record names the App Store build, without the store's plug-in.
      await page.addInitScript(() => {
        (window as unknown as { deviceInfo: object }).deviceInfo = { bundleIdentifier: 'com.vaelhorn.cards' };
      });
      await start(page, input);
      const before = await holdings(page);
      await goToHash(page, '#!/shop');
      const packs = page.locator('#subview .nugget-pack');
      await expect(packs).toHaveCount(4);
      await expect(packs.locator('.nugget-pack-price').first()).toHaveText('loading...');
      // Only the best-value pack starts selected; a tap moves the selection.
      await expect(page.locator('#subview .nugget-pack.selected')).toHaveCount(1);
      await expect(packs.filter({ hasText: '700 Nuggets' })).toHaveClass(/selected/);
      await press(packs.filter({ hasText: '330 Nuggets' }));
      await expect(page.locator('#subview .nugget-pack.selected')).toHaveText(/330 Nuggets/);
      await expect(page.locator('#subview .shop-nugget-notice')).toHaveText(
        'Purchases are not available here.',
      );
      await shot(page, 'shop-nugget', input);
      // Its Buy says so too, and buys nothing.
      await press(page.locator('#subview .nagget-buy-btn'));
      await expect.poll(() => messageDialogs(page)).toEqual(['Purchases are not available here.']);
      await press(page.locator('.screen-modal .dlg-message .btn-ok'));
      await expect(page.locator('.screen-modal')).toHaveCount(0);
      await expect(page.locator('.nugget-num')).toHaveText(String(before.cash));
      expect(errors).toEqual([]);
    });
  });
}

/** The calendar's label of the month the world's clock is in. */
function monthLabel(): string {
  const labels = ['Jan.', 'Feb.', 'Mar.', 'Apr.', 'May.', 'Jun.', 'Jul.', 'Aug.', 'Sep.', 'Oct.', 'Nov.', 'Dec.'];
  return labels[new Date().getUTCMonth()]!;
}
