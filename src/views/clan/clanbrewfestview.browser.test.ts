// The brewfest page in Chromium, in the frame's content region of a desktop and a phone window, over a
// real brewfest and the stand-in game module; its drink button taken by a real mouse and a real finger
// (Chromium's own input, the tap guard installed as the game installs it).
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import config from '../../../public/assets/jsons/config.json';
import enUs from '../../../public/assets/locale_data/en-us.json';
import brewfestRows from '../../../dev/world/tables/main/clan_brewfest.json';
import cardRows from '../../../dev/world/tables/main/card.json';
import rewardRows from '../../../dev/world/tables/main/reward.json';
import { DIALOG_EVENTS, DialogManager } from '../../controllers/dialogmanager';
import { Game } from '../../Game';
import { Catalogue } from '../../lib/i18n';
import { defaultModalHost, installTapGuard, Region } from '../../lib/screen';
import { press, type Pointer } from '../../lib/testing/realinput';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { ClanBrewfest } from '../../models/clan/clanbrewfest';
import { FakeGameModule } from '../../models/testing/fakegamemodule';
import { fillTable } from '../../models/testing/tables';
import { ScrollWrapper } from '../../ScrollWrapper';
import { qbk, type GameConfig } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import { DlgSelectBrewfest } from '../dialogs/dlgselectbrewfest';
import { usePackagePage } from '../testing/screenpage';
import { ClanBrewfestView } from './clanbrewfestview';

const SCREENSHOTS = '../../../test-results';
/**
 * The game module's clock is set to this value in seconds, and the page's times are given as
 * offsets from it.
 */
const NOW = 1_773_489_600;
/**
 * The cast gives a view of `qbk` on which `hasTouch` can be assigned, so one browser can play both
 * a mouse and a touch device.
 */
const touchScreen = qbk as unknown as { hasTouch: boolean };
/** Brewers with long names and a leader the card table lacks. */
const BREWERS = [
  { nick_name: 'Aldric', lead_card_id: 5110146 },
  { nick_name: 'Maximilianus the Long-Named', lead_card_id: 5210201 },
  { nick_name: 'Quill', lead_card_id: 999 },
];

usePackagePage();
let ops: TestOperations;
let gm: FakeGameModule;
let uninstall: () => void;
let region: Region | undefined;
let removeGuard: () => void;
let hadTouch: boolean;

beforeAll(() => {
  installTemplates(Catalogue.fromJSON(enUs).gettext);
  qbk.setCatalogue(Catalogue.fromJSON(enUs));
  // The instance is not kept: what counts are its listeners on the bus, which open real dialogs.
  // `afterAll` takes them off by event name.
  new DialogManager({ gameModule: () => ({}) as never });
});
afterAll(() => {
  for (const event of Object.keys(DIALOG_EVENTS)) qbk.vent.off(event);
  qbk.setCatalogue(null);
});
beforeEach(() => {
  ops = testOperations('microtask');
  captureLog();
  // Remembered before a test changes it, because `qbk` is shared and the value would otherwise
  // carry over into the next test.
  hadTouch = touchScreen.hasTouch;
  removeGuard = installTapGuard(window);
  Game.config = config as GameConfig;
  gm = new FakeGameModule({
    tables: {
      reward: rewardRows,
      card: cardRows,
    },
  });
  // The brewfest rows go in through `fillTable`, apart from the tables given to the constructor.
  fillTable(gm.specs.getBrewfestTmpl(), brewfestRows);
  uninstall = gm.install();
  gm.now = NOW;
});
afterEach(() => {
  defaultModalHost().closeAll();
  // A test that fails before `contentRegion` has run leaves no region, hence the optional call.
  region?.close();
  region = undefined;
  removeGuard();
  uninstall();
  ops.restore();
  Game.config = null;
  touchScreen.hasTouch = hadTouch;
  // Without this the phone's 0.5625 would still be on the root element when the next test measures
  // its page.
  document.documentElement.style.removeProperty('--content-scale');
});

/** The frame's content region, 740 px under the 140-px header, in a 640 × 960 box scaled by `scale`. */
function contentRegion(scale = 1): Region {
  // The scale is passed on as a custom property only; no size or transform is set on the box here.
  document.documentElement.style.setProperty('--content-scale', String(scale));
  const box = document.body.appendChild(document.createElement('div'));
  box.id = 'positioner';
  const content = box.appendChild(document.createElement('div'));
  content.style.cssText = 'position: absolute; left: 0; top: 140px; width: 640px; height: 740px';
  region = new Region({ el: content });
  return region;
}

/** The page of a player who has drunk on `drunk` days of the cycle, his wine of today ready. */
async function shown(info: Record<string, unknown> = {}, scale = 1): Promise<ClanBrewfestView> {
  // `info` is spread last and so replaces the defaults. By these two days are drunk, which makes
  // day 3 today's, and six brewers stand for five slots.
  const model = new ClanBrewfest();
  model.clan_brewfest.set({
    brew_time: NOW + 3661,
    drink_time: NOW + 4 * 86400 + 59,
    drink_num: 2,
    today_brew_wine_users: [...BREWERS, ...BREWERS],
    ...info,
  });
  const view = new ClanBrewfestView({ model });
  contentRegion(scale).show(view);
  // Waits until there is a scroller that has somewhere to go. While it is missing the value counts
  // as 0, which is not below 0, so the poll goes on; a page that fitted its region would time out
  // here.
  await expect.poll(() => view.getScroller()?.getMomentumScroller()?.maxScrollY ?? 0).toBeLessThan(0);
  return view;
}

/**
 * Compares the left and right edges only, since the page may well be longer than its region.
 */
const inside = (outer: DOMRect, inner: DOMRect) =>
  inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5;

describe('the brewfest page in Chromium', () => {
  // The phone's scale is 360 / 640 = 0.5625, so the 640-px box just fills the window's width.
  it.each([
    ['desktop', 640, 960, 1],
    ['phone-portrait', 360, 640, 0.5625],
  ])(
    'in a %s window every slot, wine and button lies inside the page; nothing spills',
    async (name, w, h, scale) => {
      await page.viewport(w, h);
      const view = await shown({}, scale);
      const box = view.el.getBoundingClientRect();
      expect(box.right).toBeLessThanOrEqual(w + 0.5);
      const parts = view.el.querySelectorAll<HTMLElement>(
        '.brewfest-slot, .brewfest-wine, .brewfest-brew, .brewfest-back, .brewfest-board',
      );
      // Five slots, seven wines and four more for the brew button, the back link and the boards.
      // The count also keeps the loop below from passing over an empty list.
      expect(parts.length).toBe(5 + 7 + 4);
      for (const part of parts) {
        expect(inside(box, part.getBoundingClientRect()), part.className).toBe(true);
        // A part whose content is wider than itself reports a larger `scrollWidth`; one pixel is
        // allowed for rounding.
        expect(part.scrollWidth, part.className).toBeLessThanOrEqual(part.clientWidth + 1);
      }
      // The five slots in one row, the wines four to a row.
      const slotTops = new Set(
        [...view.el.querySelectorAll('.brewfest-slot')].map((s) => Math.round(s.getBoundingClientRect().top)),
      );
      expect(slotTops.size).toBe(1);
      const wineTops = [...view.el.querySelectorAll('.brewfest-wine')].map((s) =>
        Math.round(s.getBoundingClientRect().top),
      );
      // Seven wines at four to a row make rows of 4 and 3, hence two different tops.
      expect(new Set(wineTops).size).toBe(2);
      // A broken picture counts as complete but has a natural width of 0, so both conditions are
      // needed; one that fails to load keeps the count above 0 until the poll gives up.
      await expect
        .poll(
          () =>
            [...view.el.querySelectorAll('img')].filter((img) => !img.complete || img.naturalWidth === 0)
              .length,
        )
        .toBe(0);
      await page.screenshot({ path: `${SCREENSHOTS}/clanbrewfest-${name}.png` });
      view.getScroller()!.scrollTo(0, view.getScroller()!.getMomentumScroller()!.maxScrollY);
      await page.screenshot({ path: `${SCREENSHOTS}/clanbrewfest-${name}-foot.png` });
    },
  );

  it('keeps the place scrolled to when the page is drawn again, and lets its scroller go when it closes', async () => {
    const live = ScrollWrapper.liveCount;
    const view = await shown();
    // Asked for anew at each use, because drawing the page again may put another scroller in place
    // of the first.
    const scroller = () => view.getScroller()!;
    scroller().scrollTo(0, -300);
    view.model.clan_brewfest.set({ drink_num: 3 });
    await expect.poll(() => scroller().getY()).toBe(-300);
    // Still one more than before the page: the redraw must not leave an old scroller alive beside
    // the new one.
    expect(ScrollWrapper.liveCount).toBe(live + 1);
    view.close();
    expect(ScrollWrapper.liveCount).toBe(live);
  });

  it.each(['mouse', 'touch'] as Pointer[])(
    "by %s: a drag from today's drink button scrolls and opens nothing; a tap opens the choice of day 3",
    async (pointer) => {
      // Set before the page is made, so that it is built for the pointer under test.
      touchScreen.hasTouch = pointer === 'touch';
      const view = await shown();
      const drink = view.el.querySelector<HTMLElement>('.brewfest-wine.is-drinkable [data-event="drink"]')!;
      expect(drink.getAttribute('data-drink-days')).toBe('3');
      // The wine board lies below the fold: the page is scrolled to the button's row first.
      const scroller = view.getScroller()!;
      scroller.scrollTo(0, -360);
      // The drag starts on the button and ends 80 px higher. From -360 the page must pass -380, so
      // more than 20 px of it has to arrive as scrolling.
      await press(pointer, drink, {
        path: [
          [0, -14],
          [0, -40],
          [0, -80],
        ],
      });
      await expect.poll(() => scroller.getY()).toBeLessThan(-380);
      expect(defaultModalHost().top).toBeUndefined();
      // Brings the button back to where it was before the drag, so the tap that follows meets the
      // same layout.
      scroller.scrollTo(0, -360);
      await press(pointer, drink);
      await expect.poll(() => defaultModalHost().top).toBeInstanceOf(DlgSelectBrewfest);
      const names = [...defaultModalHost().top!.el.querySelectorAll('.brew-option-name')].map(
        (n) => n.textContent,
      );
      expect(names).toEqual(['Dawn Perry', 'Starlit Port']);
      // Opening the choice costs nothing yet; a request is due only once a wine is chosen.
      expect(gm.server.sent).toEqual([]);
    },
  );
});
