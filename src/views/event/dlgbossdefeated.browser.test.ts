/*
 * Walks through the final reward draw in a real browser, by click and by touchstart: two awards
 * removed, the price confirmed, the prize shown and closed. Operations run on microtasks here, so
 * nothing is flushed by hand and the test polls for the outcome. The player's nuggets, the fake
 * reply and the captured 'dialog:message' event together decide the path. It also checks what
 * needs a real layout: colours, widths and loaded pictures.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Catalogue } from '../../lib/i18n';
import { defaultModalHost, setTapEvent } from '../../lib/screen';
import { testOperations } from '../../lib/testing/operations';
import { loadSpecs, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { WORLD_TABLES } from '../../models/testing/tables';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import { installPictureFallback } from '../frame/picturefallback';
import { usePackagePage } from '../testing/screenpage';
import { tap, type TapKind } from '../testing/taps';
import { DlgBossDefeated, type DlgBossDefeatedGameModule } from './dlgbossdefeated';

const SCREENSHOTS = '../../../test-results';
const EVENT = '1';
/**
 * One award of each kind. The keys equal the positions, so the `data-no` of a button is also the
 * key sent to the server.
 */
const AWARDS = {
  0: [{ type: 'item', param: 8002 }],
  1: [{ type: 'card', param: 5110146 }],
  2: [{ type: 'weapon', param: 3101 }],
  3: [{ type: 'clothes', param: 3201 }],
};

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
  installPictureFallback(document);
});
// The catalogue is shared through `qbk`, so it is taken out again after the last test.
afterAll(() => qbk.setCatalogue(null));

let gm: FakeGameModule;
let uninstall: () => void;
let restore: () => void;

beforeEach(async () => {
  restore = testOperations('microtask').restore;
  captureLog();
  gm = (await loadSpecs(WORLD_TABLES)).gm;
  uninstall = gm.install();
  // Enough for two removals at 20 + 80 = 100, but not for a third at 360 more.
  gm.user.set({ cash: 150 });
});
// Closes dialogs a failed test left open, before the game module and the operations are put back.
afterEach(() => {
  defaultModalHost().closeAll();
  uninstall();
  restore();
  vi.restoreAllMocks();
});

function open(): DlgBossDefeated {
  return new DlgBossDefeated({
    eventId: EVENT,
    awards: AWARDS,
    gameModule: gm as unknown as DlgBossDefeatedGameModule,
  })
    .render()
    .showModal();
}

/**
 * `complete` is also true for a picture that failed to load, so this waits for every request to
 * end, not for success. It keeps half-loaded pictures out of the screenshots.
 */
async function picturesLoaded(): Promise<void> {
  await expect
    .poll(() => [...document.querySelectorAll('img')].filter((img) => !img.complete).length, {
      timeout: 15_000,
    })
    .toBe(0);
}

describe.each(['click', 'touchstart'] as const)('the final reward draw by %s', (kind: TapKind) => {
  beforeEach(() => setTapEvent(kind));
  // The tap event is a global setting; it goes back to click once a group is done.
  afterAll(() => setTapEvent('click'));

  it('removes two awards, confirms the price and shows the drawn piece', async () => {
    const messages: Array<Record<string, any>> = [];
    // Kept in a constant because the same function is needed to unsubscribe at the end.
    const onMessage = (options: Record<string, any>) => void messages.push(options);
    qbk.vent.on('dialog:message', onMessage);
    // The prize has an `equip_id` but no guid, so it is shown as a display piece in the equipment
    // dialog.
    gm.server.answer('DailyEventService.drawFinalReward', {
      data: { result: [{ type: 'weapon', equip_id: 3101, is_new: true }] },
    });
    const draw = open();
    // Looks the element up at each call, so no button from before a removal is held on to.
    const button = (selector: string) => draw.el.querySelector(selector) as HTMLElement;

    // A tap on the background leaves the draw open; there is no close button.
    const layer = draw.el.closest('.screen-modal')!;
    expect(layer.querySelector('.screen-modal-close')).toBeNull();
    tap(layer.querySelector('.screen-modal-backdrop')!, kind);
    expect(draw.isClosed).toBe(false);

    expect(tap(button(".dlgbossdefeated-remove[data-no='1']"), kind)).toBe(true);
    expect(tap(button(".dlgbossdefeated-remove[data-no='3']"), kind)).toBe(true);
    expect(draw.el.querySelectorAll('.dlgbossdefeated-x')).toHaveLength(2);
    // The first removal costs 20 and the second 80, which gives 100; the awards still in now show
    // 360, the price of a third.
    expect(button('.dlgbossdefeated-total-cost').textContent).toBe('100');
    expect(button('.dlgbossdefeated-cost').textContent).toBe('360');
    // The player's 150 nuggets cover the total: it is not red.
    expect(getComputedStyle(button('.dlgbossdefeated-total-cost')).color).not.toBe('rgb(255, 74, 58)');
    // The awards fit the board of the 640-wide screen.
    const board = button('.dlgbossdefeated').getBoundingClientRect();
    expect(board.width).toBeLessThanOrEqual(640);
    for (const li of draw.el.querySelectorAll('.dlgbossdefeated-award'))
      expect(li.getBoundingClientRect().right).toBeLessThanOrEqual(board.right);
    await picturesLoaded();
    if (kind === 'click') await page.screenshot({ path: `${SCREENSHOTS}/dlgbossdefeated.png` });

    // This tap only asks for confirmation, since the total is not zero and 150 covers it.
    expect(tap(button('.dlgbossdefeated-draw'), kind)).toBe(true);
    expect(messages).toHaveLength(1);
    // The message exists only as an event here, so its OK is called directly; this is what sends
    // the draw.
    messages[0]!.ok();
    // The reply arrives asynchronously, and the dialog closes only after it.
    await expect.poll(() => draw.isClosed).toBe(true);
    expect(gm.server.calls('DailyEventService.drawFinalReward')).toMatchObject([
      { parameters: ['sid', EVENT, ['1', '3']] },
    ]);

    const prize = document.querySelector('[data-dialog="EquipInfoDialog"]') as HTMLElement;
    expect(prize).not.toBeNull();
    const prizeLayer = prize.closest('.screen-modal')!;
    expect(prizeLayer.querySelector('.screen-modal-close')).toBeNull();
    // Like the draw, the prize ignores a tap on the background; its OK button is the one way out
    // that is tried.
    tap(prizeLayer.querySelector('.screen-modal-backdrop')!, kind);
    expect(prize.isConnected).toBe(true);
    await picturesLoaded();
    if (kind === 'click') await page.screenshot({ path: `${SCREENSHOTS}/finaldraw-prize.png` });
    tap(prize.querySelector('.midok, .ok')!, kind);
    expect(prize.isConnected).toBe(false);
    // Recorded only after OK: first '#!/nouse', then the event's page, in this order.
    expect(gm.navigated).toEqual(['#!/nouse', `#!/equipevent/${EVENT}`]);
    qbk.vent.off('dialog:message', onMessage);
  });
});
