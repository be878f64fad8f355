/*
 * Drives the game's card screens in a real browser and holds what they show against what the
 * player owns. The first test is one long story, run once with mouse clicks and once with taps:
 * each step starts from the cards, coins and deck the steps before it left, so the order of its
 * blocks matters. Presses change the page, `holdings` reads the player's state back, and the deck
 * it returned becomes the expected value further on. The second test is separate and short: it
 * opens the leader's page and checks where its picture was loaded from.
 */
import { mkdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import {
  closeDialogs,
  goToHash,
  messageDialogs,
  recordConsole,
  recordNotFound,
  recordPageErrors,
  waitForDailyBonus,
  waitForHome,
} from './driver';
import { cardNo, holdings, inputSettings, outsideClanWar, presser, shot, start } from './road';

for (const input of ['click', 'tap'] as const) {
  test.describe(input === 'tap' ? 'on a touch phone' : 'with a mouse', () => {
    test.use(inputSettings(input));

    test('the card box sells and dissolves, a card leads, and the deck is edited as the server keeps it, on its pages and by a pick of its cards', async ({
      page,
    }) => {
      // A long road: the card box, a card page, the deck pages and a second login.
      test.setTimeout(120_000);
      const errors = recordPageErrors(page);
      const press = presser(input);
      // The last matching button belongs to the dialog opened most recently. The locator is
      // resolved at each press, so one helper serves every message box of the road.
      const okOnTop = () => press(page.locator('.screen-modal .dlg-message .btn-ok').last());
      const shots = (name: string) => shot(page, name, input);
      mkdirSync('test-results', { recursive: true });

      // Playwright's clock replaces the page's Date and timers, so it goes in before the game
      // starts and takes hold of them.
      await page.clock.install();
      await start(page, input);
      await outsideClanWar(page);
      const first = await holdings(page);
      // A new player: five cards in the deck, three cheap ones and three that dissolve outside it.
      expect(first.deck).toHaveLength(5);
      expect(first.cards).toHaveLength(11);
      // The numbers count from 1 and follow the five deck cards. The first two spares are sold,
      // the third stays back for the deck change, and the ninth card is dissolved.
      const [spare1, spare2, spare3, dissolvable] = [6, 7, 8, 9].map((n) => cardNo(first, n));

      // The card box, from the main menu.
      await press(page.locator('.footer-menu'));
      await press(page.locator('.dlg-menu .menu-cards'));
      await expect(page).toHaveURL(/#!\/cardlist\/list$/);
      const panel = page.locator('#subview #confirm_panel');
      await expect(panel).toContainText('Card List: 11 / 60');
      await expect(page.locator('#subview .carditem')).toHaveCount(11);
      await shots('cardbox');

      // A deck card's page: it becomes the leader.
      const second = first.deck[1]!;
      await press(page.locator(`#subview .carditem[data-guid="${second}"]`));
      await expect(page).toHaveURL(new RegExp(`#!/card/${second}$`));
      const lead = page.locator('#subview .setleadcard');
      await expect(lead).not.toHaveClass(/disabled/);
      await shots('card-detail');
      await press(lead);
      // `messageDialogs` gives the texts at one moment, hence the poll. Comparing the whole array
      // also proves that no second message is open, and it has to happen before OK closes the box.
      await expect.poll(() => messageDialogs(page)).toEqual(['Successfully set Leader Card.']);
      await okOnTop();
      await expect(lead).toHaveClass(/disabled/);
      expect((await holdings(page)).lead).toBe(second);

      // Two cheap cards sold: the coins come from the reply's synchronised data.
      await press(page.locator('#subview #go_back'));
      await expect(page).toHaveURL(/#!\/cardlist\/list$/);
      await press(page.locator('#subview .btn_gotoSell'));
      await expect(page).toHaveURL(/#!\/cardlist\/sell$/);
      // The prices come from the game's own card objects, and are read now because the sold cards
      // are gone afterwards. Their sum is the gain that the panel, the confirmation and the final
      // coins must all agree on.
      const prices = await page.evaluate(
        (guids) =>
          guids.map((g) =>
            Number(
              (
                window as unknown as {
                  gameFrameView: { getGameModule(): { findCard(g: string): { getPrice(): number } } };
                }
              ).gameFrameView
                .getGameModule()
                .findCard(g)
                .getPrice(),
            ),
          ),
        [spare1, spare2],
      );
      const gain = prices[0]! + prices[1]!;
      // Neither the leader nor a deck card is offered for sale.
      await expect(page.locator(`#subview .carditem[data-guid="${second}"]`)).toHaveCount(0);
      await press(page.locator(`#subview .carditem[data-guid="${spare1}"]`));
      await press(page.locator(`#subview .carditem[data-guid="${spare2}"]`));
      await expect(panel).toContainText(`Coin: ${gain}`);
      await expect(panel).toContainText('To Sell: 2 /');
      await press(panel.locator('.btn_ok'));
      await expect
        .poll(() => messageDialogs(page))
        .toEqual([`You selected: 2 cards to sell.\nCoins: ${first.coin} => ${first.coin + gain}\n`]);
      await okOnTop();
      // The confirmation only announced this sum. The coins change after its OK, once the reply is
      // in, so the value is polled rather than read once.
      await expect.poll(async () => (await holdings(page)).coin).toBe(first.coin + gain);
      await expect(page.locator(`#subview .carditem[data-guid="${spare1}"]`)).toHaveCount(0);
      await expect(page.locator(`#subview .carditem[data-guid="${spare2}"]`)).toHaveCount(0);

      // One card dissolved into elements, with the result's dialog.
      await press(panel.locator('.btn_back'));
      await expect(page).toHaveURL(/#!\/cardlist\/list$/);
      await press(page.locator('#subview .btn_dissolve'));
      await expect(page).toHaveURL(/#!\/cardlist\/dissolve$/);
      await press(page.locator(`#subview .carditem[data-guid="${dissolvable}"]`));
      await expect(panel).toContainText('Cards: 1 / 3');
      await press(panel.locator('.btn_ok'));
      // Dissolving opens two dialogs in turn: this one asks and names a minimum, the next reports
      // the final yield. The amounts are left out of the comparison.
      await expect.poll(() => messageDialogs(page)).toEqual([expect.stringContaining('Obtain at least:')]);
      await okOnTop();
      const result = page.locator('.screen-modal .dlg-dissolve-message');
      await expect(result).toContainText('Dissolved 1 cards successfully.');
      await expect(result).toContainText('Final obtainment:');
      await shots('dissolve-result');
      await press(result.locator('.btn-ok'));
      await expect(page.locator('.screen-modal')).toHaveCount(0);
      const afterBox = await holdings(page);
      // Eleven cards less two sold and one dissolved leave eight. This snapshot's deck is the
      // baseline for the equipment page steps.
      expect(afterBox.cards).toHaveLength(8);
      expect(afterBox.cards).not.toContain(dissolvable);

      // The deck: the overview, then the equipment page.
      await goToHash(page, '#!/deck');
      // The overview draws a tile for each of the ten slots, filled or not, so five cards still
      // give ten tiles.
      await expect(page.locator('#subview .deck-tile')).toHaveCount(10);
      await expect(page.locator('#subview')).toContainText('CARD NUMBER:5 / 10');
      await shots('deck');
      await press(page.locator('#subview a[href="#!/deck/equip"]'));
      await expect(page).toHaveURL(/#!\/deck\/equip$/);
      // Slots count from 1 while the deck array counts from 0: `cardTile(5)` shows `deck[4]`.
      const cardTile = (no: number) => page.locator(`#subview .equipment-lead-card-img[data-no="${no}"]`);

      // Remove the card of the last slot.
      const fifth = afterBox.deck[4]!;
      await press(cardTile(5));
      await press(page.locator('.screen-modal .remove'));
      await expect.poll(async () => (await holdings(page)).deck).toEqual(afterBox.deck.slice(0, 4));
      // The pattern wants at least one character, so an empty attribute counts as an empty slot
      // too.
      await expect(cardTile(5)).not.toHaveAttribute('data-guid', /./);

      // Replace the third card through the change page.
      await press(cardTile(3));
      await press(page.locator('.screen-modal .change'));
      await expect(page).toHaveURL(/#!\/cardlist\/changedeck$/);
      await expect(page.locator(`#subview .carditem[data-guid="${fifth}"]`)).toHaveCount(1);
      await press(page.locator(`#subview .carditem[data-guid="${spare3}"]`));
      await press(page.locator('.screen-modal .dialogs-btn-ok-2'));
      await expect(page).toHaveURL(/#!\/deck\/equip\/3$/);
      await expect(cardTile(3)).toHaveAttribute('data-guid', spare3);

      // Swap the first two slots, from the top of the page.
      await goToHash(page, '#!/deck/equip');
      await expect(page).toHaveURL(/#!\/deck\/equip$/);
      await press(page.locator('#subview .pick[data-no="1"]'));
      await press(page.locator('#subview .swap[data-no="2"]'));
      // With the deck at a, b, c, d after the removal, the replacement gives a, b, spare3, d and
      // the swap gives b, a, spare3, d. The steps below all build on this order.
      const swapped = [afterBox.deck[1]!, afterBox.deck[0]!, spare3, afterBox.deck[3]!];
      await expect.poll(async () => (await holdings(page)).deck).toEqual(swapped);
      await expect(cardTile(1)).toHaveAttribute('data-guid', swapped[0]!);
      // The swap buttons belong to a started pick, so none may remain once the swap is done.
      await expect(page.locator('#subview .swap')).toHaveCount(0);
      await shots('deck-equip');

      // After a reload (the game logs in again at once) the deck is as the server left it.
      await page.reload();
      await waitForHome(page);
      // The bonus dialog is awaited before it is closed; closing too early could miss it and leave
      // it over the page.
      await waitForDailyBonus(page);
      await closeDialogs(page, 'the daily bonus', input);
      expect((await holdings(page)).deck).toEqual(swapped);
      await goToHash(page, '#!/deck/equip');
      for (const [i, guid] of swapped.entries())
        await expect(cardTile(i + 1)).toHaveAttribute('data-guid', guid);

      // The deck card selection: the pick starts as the deck, in slot order.
      const tile = (guid: string) => page.locator(`#subview .carditem[data-guid="${guid}"]`);
      const pickOk = panel.locator('.ok');
      await goToHash(page, '#!/deck/edit');
      await expect(page.locator('#subview .card_list_view_logo')).toHaveText('Deck');
      await expect(panel).toContainText('Cards: 4 / 10');
      // Only the second card kept: the server lets the later slots move up as each card goes.
      for (const guid of [swapped[0]!, swapped[2]!, swapped[3]!]) await press(tile(guid));
      // Pressing a card that is already picked takes it out: four less three leaves one.
      await expect(panel).toContainText('Cards: 1 / 10');
      await shots('deck-edit');
      await press(pickOk);
      await expect(page).toHaveURL(/#!\/deck$/);
      await expect.poll(async () => (await holdings(page)).deck).toEqual([swapped[1]!]);
      // Then three cards, the kept one taken out of the pick and picked again behind two others.
      await goToHash(page, '#!/deck/edit');
      // The pick starts as the one kept card. Its first press empties the pick, the next two add
      // `fifth` and `swapped[3]`, and its second press puts it third. A deck saved in any other
      // order fails the comparison below.
      for (const guid of [swapped[1]!, fifth, swapped[3]!, swapped[1]!]) await press(tile(guid));
      await expect(panel).toContainText('Cards: 3 / 10');
      await press(pickOk);
      await expect(page).toHaveURL(/#!\/deck$/);
      const picked = [fifth, swapped[3]!, swapped[1]!];
      await expect.poll(async () => (await holdings(page)).deck).toEqual(picked);
      await expect(page.locator('#subview')).toContainText('CARD NUMBER:3 / 10');
      expect(await messageDialogs(page)).toEqual([]);
      // Recording began before the game was started, so this covers the whole road, the reload
      // included.
      expect(errors).toEqual([]);
    });
  });
}

test('a card’s page draws its large picture from the resource server on the first try: no console error', async ({
  page,
}) => {
  await start(page, 'click');
  // Both recorders start after the home page is up, so what they hold comes from opening the card
  // page.
  const lines = recordConsole(page);
  const missing = recordNotFound(page);
  const { lead } = await holdings(page);
  await goToHash(page, `#!/card/${lead}`);
  const picture = page.locator('#subview .detail-page img[data-local-cached="true"]').first();
  // `complete` is also true for an image that failed to load; a natural width above zero shows
  // that there is a picture.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  // Still the remote address: the package's copy was never needed.
  expect(await picture.getAttribute('src')).toMatch(/\/Morrowleaf\/client-build\/img@x2\/card\/\d+\.jpg$/);
  expect(await picture.getAttribute('data-remote-fallback')).toBe('pending');
  await shot(page, 'card-detail-first-try', 'click');
  expect(lines.filter((l) => l.type === 'error')).toEqual([]);
  expect(missing).toEqual([]);
});
