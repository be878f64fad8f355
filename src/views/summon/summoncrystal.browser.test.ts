/*
 * Runs the crystal summon screens in a real browser with the real stylesheets, so that loaded
 * pictures, measured boxes and taps can be checked. The first pair of hooks builds the player's
 * game module and the second sets the clock, the crystals and a recorder for dialogs. Each test
 * fills a pool through pool(), mounts a view through show(), waits for its pictures and only then
 * measures it. The open region is shared with the clean-up hook, which closes it when a test ends
 * early.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Catalogue } from '../../lib/i18n';
import { Region, setTapEvent } from '../../lib/screen';
import { SummonPool } from '../../models/summon/summonpool';
import summon_pool from '../../../dev/world/tables/main/summon_pool.json';
import { testOperations } from '../../lib/testing/operations';
import {
  createPlayerModule,
  releasePlayerModule,
  type FakeGameModule,
} from '../../models/testing/fakegamemodule';
import { WORLD_TABLES } from '../../models/testing/tables';
import { ScrollWrapper } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import type { DlgMessageOptions } from '../dialogs/dlgmessage';
import { SummonCrystalResultView, SummonCrystalView } from './summoncrystalview';
import { tap } from '../testing/taps';
import { screenBox, usePackagePage } from '../testing/screenpage';

const SCREENSHOTS = '../../../test-results';
/** The fixture world's pool: two 6-star, one 5-star, two 4-star and one 3-star card. */
const COUNTS = { 5540412: 1, 6640427: 0, 7640481: 1, 6430318: 2, 7430366: 3, 5310305: 4 };

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));
let gm: FakeGameModule;
let restoreOperations: () => void;
beforeEach(async () => {
  restoreOperations = testOperations('microtask').restore;
  captureLog();
  gm = await createPlayerModule({ ...WORLD_TABLES, summon_pool });
});
afterEach(() => {
  releasePlayerModule();
  restoreOperations();
  vi.restoreAllMocks();
});

let region: Region | null;
let asked: DlgMessageOptions[];
const listener = (options: DlgMessageOptions) => asked.push(options);
beforeEach(async () => {
  // Only the two timeout functions are faked. Promises still settle on their own, which pool()
  // relies on, while show() moves the timeouts forward by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  gm.now = 1500;
  // At the price of 10 shown in the dialog, 23 crystals pay for floor(23 / 10) = 2 summons, with 3
  // left over.
  gm.user.set({ crystal: 23 });
  asked = [];
  qbk.vent.on('dialog:message', listener);
});
afterEach(() => {
  qbk.vent.off('dialog:message', listener);
  region?.close();
  region = null;
  vi.useRealTimers();
});

const controller = () => ({
  getGameModule: () => Object.assign(gm, { getAnimView: () => undefined }),
  // The window runs from 1000 to 91061, so the module's time of 1500 lies inside it. The countdown
  // below is a fixed text: at 1500 the real remainder would be 89561 seconds, or 1 day 00:52:41.
  getSummonPoolInfo: () => ({ pool_id: 1, start_timestamp: 1000, end_timestamp: 1000 + 86_400 + 3661 }),
  getSummonPoolLimitTimeStr: () => 'Ends in: 1 day 01:01:01',
});

/**
 * The answer is registered before the request goes out. The loop then yields ten microtask turns
 * so that the reply has reached the pool before a view reads its counts; no timer has to advance
 * for this.
 */
async function pool(): Promise<SummonPool> {
  gm.server.answer('SummonPoolService.getRemainCardIdNums', { data: COUNTS });
  const p = new SummonPool(1, gm);
  p.updateFromServer();
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return p;
}

/** Shows the screen as the frame does, in a 640 × 960 box, and lets it find itself in the document. */
function show<V extends SummonCrystalView>(view: V): V {
  // Kept in the shared variable so that the clean-up hook can close the screen even when an
  // expectation fails midway.
  region = screenBox();
  region.show(view);
  vi.advanceTimersByTime(200);
  return view;
}

async function pictures(view: SummonCrystalView): Promise<void> {
  // A picture that failed to load is also `complete`, but its natural width is 0, so both are
  // tested. Comparing the list of sources with an empty one makes a failure name the pictures at
  // fault. The elements are collected once, so pictures added later are not waited for.
  const all = [...view.el.querySelectorAll<HTMLImageElement>('img')];
  await expect
    .poll(() => all.filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.src))
    .toEqual([]);
}

describe.each(['click', 'touchstart'] as const)('the crystal summon screen by %s', (kind) => {
  beforeEach(() => setTapEvent(kind));

  it('shows the board and the pool in a scroller; summon, rules and back answer the tap', async () => {
    // Taken before the view exists: the count must be one higher while the screen is shown and
    // back at this value after closing, which proves that the screen releases its scroller.
    const live = ScrollWrapper.liveCount;
    const view = show(new SummonCrystalView({ controller: controller(), summon_pool: await pool() }));
    expect(ScrollWrapper.liveCount).toBe(live + 1);
    await pictures(view);
    expect(view.$('#crystal-time-counter').text()).toBe('Ends in: 1 day 01:01:01');
    expect(
      view
        .$('.crystal-pool-row')
        .map((_, el) => el.dataset.star)
        .get(),
    ).toEqual(['6', '5', '4', '3']);
    // Card 6640427 is the one with a count of 0 in COUNTS, so it is the one expected to be marked.
    const taken = view.el.querySelector('.crystal-pool-item.selected')!;
    expect(taken.getAttribute('data-cardid')).toBe('6640427');
    // The stamp lies over the thumbnail.
    const stamp = taken.querySelector('.crystal-pool-taken')!.getBoundingClientRect();
    const thumb = taken.querySelector('.crystal-pool-thumb')!.getBoundingClientRect();
    // With 0 digits `toBeCloseTo` accepts a difference below half a pixel, which leaves room for
    // subpixel layout.
    expect(stamp.left + stamp.width / 2).toBeCloseTo(thumb.left + thumb.width / 2, 0);
    expect(stamp.top + stamp.height / 2).toBeCloseTo(thumb.top + thumb.height / 2, 0);
    expect(stamp.width).toBeLessThanOrEqual(thumb.width);
    const board = view.el.querySelector('.crystal-board')!.getBoundingClientRect();
    expect(board.bottom).toBeLessThanOrEqual(960);
    // Both tap kinds would write the same file, so only the click run takes the picture.
    if (kind === 'click') await page.screenshot({ path: `${SCREENSHOTS}/summon-crystal.png` });

    expect(tap(view.el.querySelector('[data-event="crystal-summon"]')!, kind)).toBe(true);
    expect(asked.map((a) => a.message)).toEqual([
      'Cost: <em>10</em> crystal. <br />You have <em>23</em> crystal. <br />You can do <em>2</em> crystal summon(s)',
    ]);

    const scroller = view.getScroller()!;
    // The spy still calls the real method, so the scroller really moves while the target is
    // checked.
    const scrolled = vi.spyOn(scroller, 'scrollToElement');
    expect(tap(view.el.querySelector('[data-scroll-href]')!, kind)).toBe(true);
    expect(scrolled).toHaveBeenCalledWith(view.el.querySelector('#rules-content'), expect.any(Number));

    expect(tap(view.el.querySelector('[data-event="go-back"]')!, kind)).toBe(true);
    expect(gm.navigated).toEqual(['#!/summon']);
    region!.close();
    // Already closed above, so the clean-up hook must not find it again.
    region = null;
    expect(ScrollWrapper.liveCount).toBe(live);
  });
});

it('the result screen shows the drawn card above the board', async () => {
  const card = gm.getCardTemplateByCardId(7640481)!;
  const drawn = { toJSON: () => ({ ...card.toJSON(), level: 1, attack: 100, defence: 90 }) };
  const view = show(
    new SummonCrystalResultView({ controller: controller(), summon_pool: await pool(), card: drawn }),
  );
  // The width below means something only once the picture has loaded.
  await pictures(view);
  const picture = view.el.querySelector('.crystal-result-img img')!.getBoundingClientRect();
  expect(picture.width).toBeGreaterThan(300);
  expect(view.$('.crystal-result-name').text()).toContain(String(card.toJSON().name));
  await page.screenshot({ path: `${SCREENSHOTS}/summon-crystal-result.png` });
});
