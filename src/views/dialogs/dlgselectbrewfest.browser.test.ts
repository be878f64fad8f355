// The wine choice in Chromium, opened through the dialog manager as the brewfest page opens it, over a
// real brewfest's choice of the day; chosen by a real mouse and a real finger (Chromium's own input, the
// tap guard installed as the game installs it), drawn in a desktop and a phone window.
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import config from '../../../public/assets/jsons/config.json';
import enUs from '../../../public/assets/locale_data/en-us.json';
import { DIALOG_EVENTS, DialogManager } from '../../controllers/dialogmanager';
import { Game } from '../../Game';
import { Catalogue } from '../../lib/i18n';
import { defaultModalHost, installTapGuard } from '../../lib/screen';
import { press, type Pointer } from '../../lib/testing/realinput';
import { ClanBrewfest, type WineChoice } from '../../models/clan/clanbrewfest';
import { FakeGameModule } from '../../models/testing/fakegamemodule';
import { fillTable } from '../../models/testing/tables';
import { qbk, type GameConfig } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import { usePackagePage } from '../testing/screenpage';
import { DlgSelectBrewfest } from './dlgselectbrewfest';

/**
 * Relative to this test's own folder; three levels up is the project root.
 */
const SCREENSHOTS = '../../../test-results';
const EVIL = '<img src=x onerror=alert(1)>';
/**
 * The cast makes the touch flag writable, so each test can pick its kind of device.
 */
const touchScreen = qbk as unknown as { hasTouch: boolean };

usePackagePage();
let removeGuard: () => void;
let hadTouch: boolean;
let uninstall: () => void;
let gm: FakeGameModule;
beforeAll(() => {
  // Templates and `qbk` get the same English catalogue, so texts from either source match the
  // expectations.
  installTemplates(Catalogue.fromJSON(enUs).gettext);
  qbk.setCatalogue(Catalogue.fromJSON(enUs));
  // The instance isn't kept: it is built for the dialog events it listens to on `qbk.vent`, which
  // `raise` depends on.
  new DialogManager({ gameModule: () => ({}) as never });
});
afterAll(() => {
  // `off` without a handler removes every listener of the event.
  for (const event of Object.keys(DIALOG_EVENTS)) qbk.vent.off(event);
  qbk.setCatalogue(null);
});
beforeEach(() => {
  captureLog();
  hadTouch = touchScreen.hasTouch;
  removeGuard = installTapGuard(window);
  Game.config = config as GameConfig;
  // A slash separates the rewards of a row and commas the parts of each. Row 71 thus gives two
  // lines, and its range `2~4` is expected to show as its lower end, "Emerald + 2".
  gm = new FakeGameModule({
    tables: {
      reward: {
        71: { reward_all: 'attr,coin,300/attr,green_gem,2~4', reward_one: '' },
        72: { reward_all: 'attr,crystal,5/attr,coin,500', reward_one: '' },
      },
    },
  });
  // Both wines belong to day 1: type 1 is free and pays reward 71, type 2 costs 20 and pays reward
  // 72. The priced one has markup for a name.
  fillTable(gm.specs.getBrewfestTmpl(), {
    1: { days: 1, type: 1, reward_id: 71, wine_name: 'Lantern Ale', wine_image: 'wine_ale.png' },
    2: {
      days: 1,
      type: 2,
      reward_id: 72,
      wine_name: EVIL,
      wine_image: 'wine_mead.png',
      price_type: 'cash',
      price_num: 20,
      price_image: 'img@x2/icons/nugget.jpg',
    },
  });
  uninstall = gm.install();
});
afterEach(() => {
  // Dialogs close first, while the tap guard and the game module they were opened with are still
  // installed.
  defaultModalHost().closeAll();
  removeGuard();
  uninstall();
  Game.config = null;
  touchScreen.hasTouch = hadTouch;
  // The property sits on the root element and would otherwise scale the dialogs of later tests.
  document.documentElement.style.removeProperty('--content-scale');
});

/** Today's choice, raised as the brewfest page raises it; the dialog once it is open. */
async function raise(onSelectType: (type: string, model: WineChoice) => void) {
  const choice = new ClanBrewfest().createSelectWineModel()!;
  // The dialog may not be open yet when `trigger` returns, so the host is polled until the dialog
  // is on top.
  qbk.vent.trigger('dialog:askwinetodrink', { model: choice, onSelectType });
  await expect.poll(() => defaultModalHost().top).toBeInstanceOf(DlgSelectBrewfest);
  return { dialog: defaultModalHost().top as DlgSelectBrewfest, choice };
}

/**
 * Runs of white space become one blank, which keeps the template's indentation out of the
 * comparison.
 */
const lines = (dialog: DlgSelectBrewfest, selector: string) =>
  [...dialog.el.querySelectorAll(selector)].map((el) => el.textContent!.replace(/\s+/g, ' ').trim());

describe('the wine choice', () => {
  it('shows the free wine beside the priced one, each with its rewards; names are text; it opens at once', async () => {
    const { dialog } = await raise(() => {});
    expect(lines(dialog, '.brew-option-name')).toEqual(['Lantern Ale', EVIL]);
    expect(lines(dialog, '.brew-option-free .brew-option-rewards li')).toEqual(['Coin + 300', 'Emerald + 2']);
    expect(lines(dialog, '.brew-option-priced .brew-option-rewards li')).toEqual([
      'Crystal + 5',
      'Coin + 500',
    ]);
    expect(lines(dialog, '.brew-option-price')).toEqual(['Free', 'Cost: x 20']);
    const cost = dialog.el.querySelector('.brew-option-cost')!;
    // A computed colour, so this also proves that the stylesheet is applied.
    expect(getComputedStyle(cost).color).toBe('rgb(255, 74, 74)');
    // Had the name been inserted as markup, an image with this source would exist.
    expect(dialog.el.querySelector('img[src="x"]')).toBeNull();
    expect(
      [...dialog.el.querySelectorAll('[data-select-type]')].map((a) => a.getAttribute('data-select-type')),
    ).toEqual(['1', '2']);
    const layer = dialog.el.closest('.screen-modal')!;
    // `showModal` of the dialog forces `animate: false`, so the layer must not carry the fade's
    // class.
    expect(layer.classList.contains('screen-modal-animate')).toBe(false);
  });

  it.each([
    ['mouse', '1'],
    ['touch', '2'],
    ['touch', '1'],
    ['mouse', '2'],
  ] as Array<[Pointer, string]>)(
    'by %s, drink button %s hands its type as text and the choice, then closes',
    async (pointer, type) => {
      // Set before the dialog is raised, so it opens under the same kind of pointer that then
      // presses it.
      touchScreen.hasTouch = pointer === 'touch';
      const chosen = vi.fn();
      const { dialog, choice } = await raise(chosen);
      await press(pointer, dialog.el.querySelector(`[data-select-type="${type}"]`)!);
      // Comparing the whole call list also catches a press that counts twice, such as a touch
      // followed by a click. The type is a string because it comes from an attribute.
      expect(chosen.mock.calls).toEqual([[type, choice]]);
      expect(dialog.isClosed).toBe(true);
    },
  );

  it.each(['mouse', 'touch'] as Pointer[])(
    'by %s: a tap beside the board, or the close link, closes it and chooses nothing',
    async (pointer) => {
      touchScreen.hasTouch = pointer === 'touch';
      const chosen = vi.fn();
      const first = (await raise(chosen)).dialog;
      // Pressed near the corner, since the board covers the middle of the backdrop.
      await press(pointer, document.querySelector('.screen-modal-backdrop')!, { at: [8, 8] });
      expect(first.isClosed).toBe(true);
      const second = (await raise(chosen)).dialog;
      // The close link runs through the same `onLink` handler as the drink buttons; without a
      // `data-select-type` it only closes the dialog.
      await press(pointer, second.el.querySelector('.dlg-close-link')!);
      expect(second.isClosed).toBe(true);
      expect(chosen).not.toHaveBeenCalled();
    },
  );

  // The phone's scale is its width over the full one: 360 / 640 = 0.5625.
  it.each([
    ['desktop', 640, 960, 1],
    ['phone-portrait', 360, 640, 0.5625],
  ])('in a %s window the board lies inside the window at the box’s scale', async (name, w, h, scale) => {
    await page.viewport(w, h);
    document.documentElement.style.setProperty('--content-scale', String(scale));
    const { dialog } = await raise(() => {});
    const board = dialog.el.querySelector('.dlg-selectbrewfest')!.getBoundingClientRect();
    // The four edges are compared as one array, so a failure shows at once which of them lies
    // outside.
    expect([board.left >= 0, board.top >= 0, board.right <= w, board.bottom <= h]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // On the phone 580 * 0.5625 = 326.25, which fits the 360 wide window. Precision 0 accepts a
    // difference below half a pixel.
    expect(board.width).toBeCloseTo(580 * scale, 0);
    const [free, priced] = [...dialog.el.querySelectorAll('.brew-option-drink')].map((a) =>
      a.getBoundingClientRect(),
    );
    // Both buttons in one row at the foot of the board.
    expect(Math.abs(free!.top - priced!.top)).toBeLessThan(1);
    expect(free!.right).toBeLessThan(priced!.left);
    // A scroll width above the client width would mean that content, such as the long name, sticks
    // out of its option.
    for (const option of dialog.el.querySelectorAll<HTMLElement>('.brew-option'))
      expect(option.scrollWidth).toBeLessThanOrEqual(option.clientWidth);
    // `complete` is also true for an image that failed to load, so the natural width is checked
    // too. Waiting here keeps half-loaded pictures out of the screenshot.
    await expect
      .poll(() => [...dialog.el.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await page.screenshot({ path: `${SCREENSHOTS}/dlgselectbrewfest-${name}.png` });
  });
});
