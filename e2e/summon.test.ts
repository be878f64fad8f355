import { mkdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { closeDialogs, goToHash, messageDialogs, recordPageErrors } from './driver';
import { holdings, inputSettings, presser, shot, start } from './road';

for (const input of ['click', 'tap'] as const) {
  test.describe(input === 'tap' ? 'on a touch phone' : 'with a mouse', () => {
    test.use(inputSettings(input));

    test('summons: the costs, a rare and a super summon with their results, the crystal pool, an equipment slot, the gallery', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const errors = recordPageErrors(page);
      const press = presser(input);
      const shots = (name: string) => shot(page, name, input, { endless: true });
      const overlay = page.locator('#animationview canvas');
      const okOnTop = () => press(page.locator('.screen-modal .dlg-message .btn-ok').last());
      mkdirSync('test-results', { recursive: true });

      await start(page, input);
      const first = await holdings(page);

      // One normal summon's orbs: the single summon is offered, the batch is not.
      await press(page.locator('.frame-footer .footer-summon'));
      await expect(page).toHaveURL(/#!\/summon$/);
      const screen = page.locator('#subview');
      await expect(screen.locator('.summon-button')).not.toHaveClass(/disabled/);
      await expect(screen.locator('.x-summon-button')).toHaveClass(/disabled/);
      await shots('summon');

      // A rare summon with a scroll: asked first, the clip, a tap to the card, a tap to the result page.
      await press(screen.locator('.summon-rare-button'));
      await expect
        .poll(() => messageDialogs(page))
        .toEqual([expect.stringContaining('You can do 3 Rare Summons')]);
      await okOnTop();
      await press(overlay);
      await press(overlay);
      await expect(page).toHaveURL(/#!\/summon\/result\/\d+$/);
      await expect(screen.locator('.card-img')).toBeVisible();
      const afterRare = await holdings(page);
      expect(afterRare.cards).toHaveLength(first.cards.length + 1);

      // A super summon: nine cards, the others listed under the main one.
      await press(screen.locator('.summon-super-button'));
      await expect.poll(() => messageDialogs(page)).toEqual([expect.stringContaining('Super Summon')]);
      await okOnTop();
      await press(overlay);
      await press(overlay);
      await expect(page).toHaveURL(/#!\/summon\/result\/\d+$/);
      await expect(screen.locator('.summon-summary-row')).toHaveCount(8);
      await shots('summon-result-super');
      expect((await holdings(page)).cards).toHaveLength(afterRare.cards.length + 9);
      // The result shows once: the same address again returns to the summon screen.
      const resultHash = await page.evaluate(() => location.hash);
      await goToHash(page, '#!/nouse');
      await goToHash(page, resultHash);
      await expect(page).toHaveURL(/#!\/summon$/);
      await expect(screen.locator('.summon-rare-button')).toBeVisible();

      // The crystal pool: a draw takes a card out of it.
      await goToHash(page, '#!/summon/crystal');
      const pool = screen.locator('.crystal-pool-count');
      await expect(pool).toBeVisible();
      const left = Number((await pool.getAttribute('data-remain')) ?? NaN);
      await press(screen.locator('[data-event="crystal-summon"]'));
      await okOnTop();
      await press(overlay);
      await press(overlay);
      await expect(page).toHaveURL(/#!\/summon\/crystal\/result\/\d+\/\w+\/\d+$/);
      // The pool is the game server's, shared by its players: it holds at least one copy less.
      await expect
        .poll(async () => Number(await screen.locator('.crystal-pool-count').getAttribute('data-remain')))
        .toBeLessThanOrEqual(left - 1);
      await shots('summon-crystal');

      // An equipment slot: the free one opens at once; its countdown starts.
      await goToHash(page, '#!/equipsummon');
      await press(screen.locator('.summon-open-btn').first());
      await press(overlay);
      await press(overlay);
      await expect(page).toHaveURL(/#!\/equipsummon\/\d+$/);
      await expect(screen.locator('.summon-end-time-counter0')).toHaveText(/\d\d:\d\d:\d\d/);
      await shots('equip-summon');
      // The Super Summon left ten nuggets: a slot of thirty asks the player to buy some.
      await press(screen.locator('.summon-buy-btn[data-id="1"]'));
      await expect(page.locator('.screen-modal')).toContainText('You do not have enough nuggets');
      await closeDialogs(page, 'the nuggets dialog', input);

      // The gallery: collected templates first; an unopened tile does nothing, an opened one shows its page.
      await goToHash(page, '#!/gallery/list');
      const pictures = screen.locator('.carditem img');
      await expect(pictures.first()).toBeVisible();
      await shots('gallery');
      const opened = pictures.first();
      const cardId = await opened.getAttribute('data-cardid');
      await expect(opened).not.toHaveAttribute('src', /gallery\.jpg$/);
      await press(opened);
      await expect(page).toHaveURL(new RegExp(`#!/gallery/${cardId}$`));
      await press(screen.locator('#go_back'));
      await expect(page).toHaveURL(/#!\/gallery\/list$/);
      await press(screen.locator('.carditem img[src$="gallery.jpg"]').first());
      await expect(page).toHaveURL(/#!\/gallery\/list$/);
      await expect(screen.locator('.carditem').first()).toBeVisible();
      expect(errors).toEqual([]);
    });
  });
}
