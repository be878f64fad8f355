/*
 * Checks how two reward dialogs turn award lists into rows: the daily bonus merges awards of the
 * same name, while the reward list groups them into sections by where they came from. Both resolve
 * ids to names through the fixture world, so the real config.json is put into Game.config for the
 * run and the former value is restored afterwards. The later tests pin when the ok callback runs,
 * which depends on who closes the dialog, and what happens to an award of unknown type.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import config from '../../../public/assets/jsons/config.json';
import { Game } from '../../Game';
import { defaultModalHost } from '../../lib/screen';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import { DlgDailyBonus } from './dlgdailybonus';
import { DlgMultipleReward, type AwardEntry } from './dlgmultiplereward';

// A card, an equipment piece and an item of the fixture world.
const CARD: AwardEntry = { type: 'card', card_id: 5110146, num: 1 };
/**
 * Each type has its own id field: card_id, equip_id or item_id. Coins have no id and are told
 * apart by attr_name.
 */
const WEAPON: AwardEntry = { type: 'weapon', equip_id: 3101, num: 1 };
const WATER: AwardEntry = { type: 'item', item_id: 901601, num: 2 };
const coins = (num: number): AwardEntry => ({ type: 'attr', attr_name: 'coin', num });

let gameConfig: typeof Game.config;
beforeAll(() => {
  installTemplates((text) => text);
  // The old value has to be saved before the next line overwrites it, because Game.config is
  // global and afterAll puts this copy back.
  gameConfig = Game.config;
  Game.config = config as unknown as typeof Game.config;
});
afterAll(() => {
  Game.config = gameConfig;
});
let gm: FakeGameModule;
usePlayerModule((fake) => {
  gm = fake;
});
afterEach(() => defaultModalHost().closeAll());

/**
 * A jQuery object is array-like too, so one cast lets the same helper read a jQuery result, a
 * NodeList or an array.
 */
const texts = (el: ArrayLike<Element> | JQuery) =>
  Array.from(el as ArrayLike<Element>).map((e) => e.textContent!.replace(/\s+/g, ' ').trim());

describe('the daily bonus result merges awards of one name', () => {
  // Merging adds amounts up: two awards of 500 coins give one row "x 1000", the same as a single
  // award of 1000. The big layout is expected for one card of amount 1, but not for three single
  // cards, although they also merge into one entry. Small rows show no name in their text; it sits
  // in the picture's alt.
  it.each([
    ['three single cards', [CARD, CARD, CARD], false, ['x 3']],
    ['one card of amount 1', [CARD], true, ['Lantern Acolyte x 1']],
    ['one award of 1000 coins', [coins(1000)], false, ['x 1000']],
    ['two awards of 500 coins', [coins(500), coins(500)], false, ['x 1000']],
    ['a card, 500 coins, a card', [CARD, coins(500), CARD], false, ['x 2', 'x 500']],
    ['no awards at all', undefined, false, []],
  ])('%s', (_case, dailyreward, big, rows) => {
    // In the last row dailyreward is undefined, which must render an empty list with its OK button
    // and not throw.
    const dialog = new DlgDailyBonus({ dailyreward }).render();
    const shown = big ? dialog.$('.daily-bonus-big-text') : dialog.$('.daily-bonus-row');
    expect(texts(shown)).toEqual(rows);
    expect(dialog.$('.daily-bonus-big')).toHaveLength(big ? 1 : 0);
    expect(dialog.$('.btn-ok')).toHaveLength(1);
  });

  it('the rows keep the first occurrence and its icon; the OK button closes the dialog', () => {
    // The coins come first and again last. The second coin award joins the row at the front, so
    // the order stays Coin, Lantern Acolyte.
    const dialog = new DlgDailyBonus({ dailyreward: [coins(500), CARD, coins(500)] })
      .render()
      .showModalStrict();
    expect(
      dialog
        .$('.daily-bonus-row img')
        .toArray()
        .map((img) => img.getAttribute('alt')),
    ).toEqual(['Coin', 'Lantern Acolyte']);
    dialog.$('.btn-ok')[0]!.click();
    expect(dialog.isClosed).toBe(true);
  });
});

describe('the reward list', () => {
  // Gives each section as a pair: the second class name of its heading, or null where the section
  // has no heading, and the texts of its awards.
  const sections = (dialog: DlgMultipleReward) =>
    dialog
      .$('.dialog-reward-section')
      .toArray()
      .map((section) => [
        section.querySelector('.dialog-reward-heading')?.className.split(' ')[1] ?? null,
        texts(section.querySelectorAll('.dialog-reward-text')),
      ]);

  it('shows the non-empty sections in their fixed order, with rarity for cards and equipment only', () => {
    // The lists are passed in the reverse of the order expected on screen, so the result cannot
    // simply follow the order of the option keys.
    const dialog = new DlgMultipleReward({
      commonreward: [WATER],
      clearreward: [WEAPON, coins(300)],
      touchreward: [CARD],
    }).render();
    // Rarity and weapon name are read from the templates, so the expectation follows the fixture
    // data.
    const card = gm.getCardTemplateByCardId(5110146)!.toJSON();
    const weapon = gm.getEquipTemplateByEquipId(3101)!.toJSON();
    expect(sections(dialog)).toEqual([
      ['round-reward', [`Lantern Acolyte [${card.rare_desc}] x 1`]],
      ['cleared-reward', [`${weapon.name} [${weapon.rare_desc}] x 1`, 'Coin x 300']],
      [null, ['Energy Water x 2']],
    ]);
    // The amount sits alone in the bold element, without the "x".
    expect(dialog.$('.dialog-reward-text b').first().text()).toBe('1');
  });

  it.each([
    ['no lists', {}],
    ['empty lists', { touchreward: [], clearreward: [], commonreward: [] }],
  ])('with %s it shows only its title and the collect button, and closing still runs ok', (_case, lists) => {
    const ok = vi.fn();
    const dialog = new DlgMultipleReward({ ...lists, ok }).render().showModalStrict();
    expect(dialog.$('.dialog-reward-section')).toHaveLength(0);
    expect(dialog.$('.dialog-reward-title, .dialog-reward-btn')).toHaveLength(2);
    dialog.$('.dialog-reward-btn')[0]!.click();
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it('runs ok once when the player closes it, by its button or the frame, and never when the app ends it', () => {
    // Closes the dialog twice with the same action and returns how often ok ran, so a result of 1
    // also proves that a second press does not repeat it. The frame's button is looked up again
    // each time and may be gone after the first close, hence the optional call in the second case
    // below.
    const closed = (close: (dialog: DlgMultipleReward) => void) => {
      const ok = vi.fn();
      const dialog = new DlgMultipleReward({ commonreward: [coins(5)], ok }).render().showModalStrict();
      close(dialog);
      close(dialog);
      return ok.mock.calls.length;
    };
    expect([
      closed((d) => d.$('.dialog-reward-btn')[0]!.click()),
      closed((d) => d.$el.closest('.screen-modal').find('.screen-modal-close')[0]?.click()),
      // As the player leaves the page: the draw's prize would otherwise lead back to the page left.
      closed((d) => d.close()),
    ]).toEqual([1, 1, 0]);
  });

  it('leaves out, and logs, an award of a type it does not know', () => {
    // Capturing has to start before the render, since that is when the warning is written.
    const logs = captureLog();
    // The valid coins come after the unknown type, which shows that one bad award does not stop
    // the rest of the list.
    const dialog = new DlgMultipleReward({ commonreward: [{ type: 'pet', num: 1 }, coins(5)] }).render();
    expect(sections(dialog)).toEqual([[null, ['Coin x 5']]]);
    expect(logs.warnings).toContainEqual(expect.stringContaining('Invalid Reward Type'));
  });
});
