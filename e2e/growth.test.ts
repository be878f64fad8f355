/*
 * Plays the growth of cards and weapons through the game's own pages, once with a mouse and once
 * by touch: a card is enhanced with three others, a weapon with a spare one, and a card evolves
 * with its twin. The steps run in one test on one player, so each starts from what the previous
 * one left. The outcome is read from the page and also from the game's models, through `growth`
 * and `holdings`, by comparing values taken before and after.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { messageDialogs, recordPageErrors } from './driver';
import { cardNo, holdings, inputSettings, presser, shot, start } from './road';

/** The level and experience of an owned card or piece, as the game holds it. */
async function growth(
  page: Page,
  kind: 'card' | 'equip',
  guid: string,
): Promise<{ level: number; exp: number }> {
  // The callback runs inside the browser and cannot see this function's variables, so kind and
  // guid are passed as an argument. Only plain data can come back, which is why the numbers are
  // pulled out of the model there.
  return page.evaluate(
    ([k, g]) => {
      type Model = { get(field: string): unknown };
      const game = (
        window as unknown as {
          gameFrameView: {
            getGameModule(): {
              findCard(g: string): Model | undefined;
              findCardEquip(g: string): Model | undefined;
            };
          };
        }
      ).gameFrameView.getGameModule();
      const item = k === 'card' ? game.findCard(g!) : game.findCardEquip(g!);
      // An item that isn't found gives NaN for both numbers, and NaN is never greater than
      // anything, so the comparisons below fail instead of passing by accident.
      return { level: Number(item?.get('level')), exp: Number(item?.get('exp')) };
    },
    [kind, guid] as const,
  );
}

for (const input of ['click', 'tap'] as const) {
  test.describe(input === 'tap' ? 'on a touch phone' : 'with a mouse', () => {
    test.use(inputSettings(input));

    test('a card and a weapon are enhanced and a four-star card evolves, each with its result', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const errors = recordPageErrors(page);
      const press = presser(input);
      const shots = (name: string) => shot(page, name, input);
      const overlay = page.locator('#animationview canvas');
      mkdirSync('test-results', { recursive: true });

      await start(page, input);
      const first = await holdings(page);
      const leader = first.lead;
      const materials = [6, 7, 8].map((n) => cardNo(first, n));
      const [witch, twin] = [10, 11].map((n) => cardNo(first, n));
      // Must be read before the enhancement, as it is the baseline for the comparison further
      // down.
      const before = await growth(page, 'card', leader);

      // The leader card takes in the three one-star cards.
      await press(page.locator('.frame-footer .footer-enhance'));
      await expect(page).toHaveURL(/#!\/enhance$/);
      await press(page.locator('#subview .select-enhancer-card'));
      await expect(page).toHaveURL(/#!\/enhance\/enhancer$/);
      for (const guid of materials) await press(page.locator(`#subview .carditem[data-guid="${guid}"]`));
      const panel = page.locator('#subview #confirm_panel');
      // Waiting for the count shows that all three presses registered before the selection is
      // confirmed.
      await expect(panel).toContainText('Selected: 3/10');
      await press(panel.locator('.btn_ok'));
      await expect(page).toHaveURL(/#!\/enhance\/menu$/);
      await expect(page.locator('#subview')).toContainText('3 cards selected!');
      await expect(page.locator('#subview .do-enhance')).not.toHaveClass(/disabled/);
      await shots('enhance-menu');
      await press(page.locator('#subview .do-enhance'));
      // A tap cuts the clip short and shows the result; a tap on the result goes on to the card's page.
      await press(overlay);
      await shots('enhance-result');
      await press(overlay);
      await expect(page).toHaveURL(new RegExp(`#!/enhance/result/${leader}$`));
      const after = await growth(page, 'card', leader);
      // Level and experience are joined into one number so that a level gained outweighs
      // experience that starts over. Going from level 1 with 90 to level 2 with 10 compares 1090
      // with 2010, a rise, though the experience alone fell. This holds while experience differs
      // by less than 1000.
      expect(after.level * 1000 + after.exp).toBeGreaterThan(before.level * 1000 + before.exp);
      await expect(page.locator('#subview .card-text')).toContainText(`LEVEL:${after.level} /`);
      await expect(page.locator('#subview .do_sell')).toHaveCount(0);
      // Holdings are fetched anew, because `first` is a snapshot from before the materials were
      // used up.
      const afterEnhance = await holdings(page);
      for (const guid of materials) expect(afterEnhance.cards).not.toContain(guid);

      // The deck's weapon, from its slot on the deck page, takes in the spare weapon.
      const [weapon] = (await page.evaluate(() =>
        (
          window as unknown as {
            gameFrameView: {
              getGameModule(): { getUserCardEquips(): { models: { get(f: string): unknown }[] } };
            };
          }
        ).gameFrameView
          .getGameModule()
          .getUserCardEquips()
          .models.map((e) => String(e.get('card_equip_guid')))
          .sort(),
      )) as string[];
      // The guids were sorted as strings, so the pick does not depend on the order in which the
      // game holds its weapons.
      const weaponBefore = await growth(page, 'equip', weapon!);
      await page.evaluate(() => {
        location.hash = '#!/deck/equip/1';
      });
      await press(page.locator(`#subview .equipment-info-img-1[data-no="1"]`));
      await press(page.locator('.screen-modal .enhance'));
      // The address must end in the guid picked above, which also proves that the weapon in the
      // deck's slot is the one whose growth was just read.
      await expect(page).toHaveURL(new RegExp(`#!/enhance/initequip/${weapon}$`));
      await expect(page.locator('#subview')).toContainText('ENHANCER WEAPON');
      await press(page.locator('#subview .select-enhancer-card'));
      await expect(page).toHaveURL(/#!\/enhance\/enhancerequip$/);
      await press(page.locator('#subview .carditem').first());
      await expect(panel).toContainText('Selected: 1');
      await press(panel.locator('.btn_ok'));
      await expect(page).toHaveURL(/#!\/enhance\/menu$/);
      await shots('enhance-menu-equip');
      await press(page.locator('#subview .do-enhance'));
      await press(overlay);
      await shots('enhance-result-equip');
      await press(overlay);
      await expect(page).toHaveURL(new RegExp(`#!/enhance/equipresult/${weapon}$`));
      const weaponAfter = await growth(page, 'equip', weapon!);
      expect(weaponAfter.level * 1000 + weaponAfter.exp).toBeGreaterThan(
        weaponBefore.level * 1000 + weaponBefore.exp,
      );

      // The four-star card, from its page in the card box, evolves with its twin: asked first.
      await page.evaluate(() => {
        location.hash = '#!/cardlist/list';
      });
      await press(page.locator(`#subview .carditem[data-guid="${witch}"]`));
      await expect(page).toHaveURL(new RegExp(`#!/card/${witch}$`));
      await press(page.locator('#subview .go_evolve'));
      await expect(page).toHaveURL(new RegExp(`#!/evolve/init/${witch}$`));
      // No material is pressed on this page; the twin's absence from the holdings at the end shows
      // that it was the one consumed.
      await expect(page.locator('#subview .select-material-card').first()).toBeVisible();
      await shots('evolve-menu');
      await press(page.locator('#subview .do-evolve'));
      // The list must hold exactly one message, so a second dialog would fail the check as well as
      // a missing one.
      await expect
        .poll(() => messageDialogs(page))
        .toEqual([expect.stringContaining('Are you sure you want to evolve Brimstone Witch')]);
      await press(page.locator('.screen-modal .dlg-message .btn-ok').last());
      await press(overlay);
      await shots('evolve-result');
      await press(overlay);
      await expect(page).toHaveURL(new RegExp(`#!/evolve/result/${witch}$`));
      await expect(page.locator('#subview .card-demo')).toContainText('Brimstone Witch Ascended');
      // The evolved card keeps its guid, as the result address shows, while the twin's guid is
      // gone.
      expect((await holdings(page)).cards).not.toContain(twin);
      expect(errors).toEqual([]);
    });
  });
}
