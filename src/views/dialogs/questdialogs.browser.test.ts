/*
 * Plays through the energy, card and item dialogs on a 640 by 960 page, once with clicks and once
 * with touches. Each test sets up the player or record, shows a dialog, waits for its pictures,
 * measures it, and then presses a button and checks what was called, sent and closed. The fake
 * game module in gm is shared: player() writes the player's state into it, and the tests read the
 * server calls back from it. Screenshots are taken only in the click round, so the touch round
 * does not overwrite them.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { defaultModalHost, setTapEvent, type ItemView } from '../../lib/screen';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { ScrollWrapper } from '../../ScrollWrapper';
import { installTemplates } from '../../utils/templatelookup';
import { installPictureFallback } from '../frame/picturefallback';
import { usePackagePage } from '../testing/screenpage';
import { tap } from '../testing/taps';
import { DlgCardInfo2 } from './dlgcardinfo2';
import { CreateCoinDialog } from './dlgiteminfo';
import { DlgNoEnergy } from './dlgnoenergy';
import { CARD_WITH_SKILL, ownedCard } from './testing/inforecords';

const SCREENSHOTS = '../../../test-results';
const WATER = 901601;

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  installPictureFallback(document);
});
/**
 * Filled in by the callback below, so it can be used inside tests and helpers but not while the
 * module loads.
 */
let gm: FakeGameModule;
usePlayerModule((fake) => {
  gm = fake;
});
beforeEach(() => {
  // The remote card picture falls back to the package's copy, which logs.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A page beneath the dialogs, to show how each one covers it.
  const under = document.body.appendChild(document.createElement('div'));
  // The stripes make a transparent backdrop and a dimmed one easy to tell apart in the
  // screenshots.
  under.style.cssText =
    'width: 640px; height: 960px; background: repeating-linear-gradient(135deg, #3b6d8f 0 40px, #2c5470 40px 80px)';
});
afterEach(() => defaultModalHost().closeAll());
// Each round sets its own tap event before every test, so one reset at the end is enough to leave
// the setting at click.
afterAll(() => setTapEvent('click'));

/**
 * Sets the two things the energy dialog offers to spend. With water 0 nothing is added, so the
 * player has no such item at all, which differs from having one with num 0.
 */
function player(water: number, points: number): void {
  gm.user.set('remaining_point', points);
  if (water > 0)
    gm.applySync([{ target: 'user_item', type: 'add', data: { [WATER]: { id: WATER, num: water } } }]);
}

/**
 * Waits until the view's pictures are drawn. Those marked img-missing are left out, because they
 * have no file to load and would keep the poll waiting until it timed out.
 */
async function picturesSettled(view: ItemView<any, any>): Promise<void> {
  const all = [...view.el.querySelectorAll<HTMLImageElement>('img')];
  await expect
    .poll(() =>
      all
        .filter((img) => !img.classList.contains('img-missing') && (!img.complete || img.naturalWidth === 0))
        .map((img) => img.getAttribute('src')),
    )
    .toEqual([]);
}

/** Centred on the 640-wide page and wholly on it. */
function centredOnPage(el: Element): void {
  const box = el.getBoundingClientRect();
  expect(box.left).toBeGreaterThanOrEqual(0);
  expect(box.right).toBeLessThanOrEqual(640);
  expect(box.top).toBeGreaterThanOrEqual(0);
  expect(box.bottom).toBeLessThanOrEqual(960);
  // A precision of -1 allows a difference below 10 / 2 = 5 pixels: a centre at 316 passes and one
  // at 314 fails.
  expect(box.left + box.width / 2).toBeCloseTo(320, -1);
}

const backdropOf = (view: ItemView<any, any>) =>
  view.el.closest('.screen-modal')!.querySelector('.screen-modal-backdrop')!;
/**
 * Looks at the element's own computed display; null counts as not visible, so a failed lookup
 * fails the check instead of throwing.
 */
const visible = (el: Element | null) => !!el && getComputedStyle(el).display !== 'none';

async function snapshot(name: string): Promise<void> {
  // Jumps running animations to their end, so the picture shows the settled dialog instead of a
  // moment of its opening. finish() throws on an animation that repeats forever, so none may be
  // running here.
  for (const animation of document.getAnimations()) animation.finish();
  await page.screenshot({ path: `${SCREENSHOTS}/${name}.png` });
}

describe.each(['click', 'touchstart'] as const)('the quest dialogs by %s', (kind) => {
  beforeEach(() => setTapEvent(kind));

  it('DlgNoEnergy with water and points: the raise link and the use button; a use sends one call and closes', async () => {
    player(2, 3);
    const onOK = vi.fn();
    const dialog = new DlgNoEnergy({ onOK }).render().showModal();
    // The pictures come first because their sizes can still move or stretch the box that is
    // measured next.
    await picturesSettled(dialog);
    centredOnPage(dialog.el);
    expect(dialog.el.querySelector<HTMLImageElement>('.noenergy-picture img')!.naturalWidth).toBeGreaterThan(
      0,
    );
    // The two buttons' pictures are missing from the package: their drawn faces carry the words.
    const words = [...dialog.el.querySelectorAll('.dlg-buttons a')].map((a) =>
      visible(a.querySelector('.btn-lettering')) ? a.textContent!.trim() : '(picture)',
    );
    // A button whose lettering is hidden would appear here as "(picture)", so the comparison
    // checks both the words and that they are drawn as text.
    expect(words).toEqual(['Raise AP', 'Use']);
    if (kind === 'click') await snapshot('dlgnoenergy');

    expect(tap(dialog.el.querySelector('.btn-use')!, kind)).toBe(true);
    // Exactly one request for one press, and the next line expects one onOK call with the dialog
    // already closed.
    expect(gm.server.calls('ItemService.useItem')).toHaveLength(1);
    expect([dialog.isClosed, onOK.mock.calls.length]).toEqual([true, 1]);
    expect(document.querySelector('.screen-modal')).toBeNull();
  });

  it('DlgNoEnergy with none of either: "No Energy Water!", cancel and the shop link', async () => {
    player(0, 0);
    const dialog = new DlgNoEnergy().render().showModal();
    await picturesSettled(dialog);
    expect(dialog.el.querySelector('.noenergy-none')!.textContent).toBe('No Energy Water!');
    const buy = dialog.el.querySelector<HTMLAnchorElement>('.btn-buy')!;
    expect(buy.getAttribute('href')).toBe('#!/shop/item');
    expect(visible(buy.querySelector('img'))).toBe(true);
    expect(visible(dialog.el.querySelector('.btn-cancel img'))).toBe(true);
    // Links act on their click, which a touch also ends with.
    dialog.el.querySelector<HTMLElement>('.btn-cancel')!.click();
    expect(dialog.isClosed).toBe(true);
    // Cancelling must not reach the server: the list of everything sent is still empty.
    expect(gm.server.sent).toEqual([]);
  });

  it('DlgCardInfo2 over the undimmed page: picture, figures, a scroller until OK', async () => {
    // Taken before the dialog exists, so the later checks are relative: one more while it is open,
    // and this same number after OK.
    const scrollers = ScrollWrapper.liveCount;
    const ok = vi.fn();
    const dialog = new DlgCardInfo2({ model: ownedCard(CARD_WITH_SKILL), cards_full: true, ok });
    dialog.render().showModal();
    await picturesSettled(dialog);
    centredOnPage(dialog.el);
    // This is how the browser reports a fully transparent colour, so the page beneath is not
    // dimmed.
    expect(getComputedStyle(backdropOf(dialog)).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(dialog.el.querySelector<HTMLImageElement>('.img7')!.getBoundingClientRect().width).toBeGreaterThan(
      200,
    );
    // Polled because the scroller need not exist yet when showModal returns; pressing OK before it
    // does would leave the release below untested.
    await expect.poll(() => ScrollWrapper.liveCount).toBe(scrollers + 1);
    if (kind === 'click') await snapshot('dlgcardinfo2');

    expect(tap(dialog.el.querySelector('.dialog-card-btn-ok')!, kind)).toBe(true);
    // Read straight after the press without polling, so closing has to give the scroller back
    // within the press itself.
    expect([ok.mock.calls.length, dialog.isClosed, ScrollWrapper.liveCount]).toEqual([1, true, scrollers]);
  });

  it('CreateCoinDialog(250): its coin and line; OK raises "button:ok" and closes', async () => {
    const dialog = CreateCoinDialog(250).render().showModal();
    const pressed = vi.fn();
    // Attached after the dialog is shown but before the press, since an event raised earlier would
    // not be counted.
    dialog.on('button:ok', pressed);
    await picturesSettled(dialog);
    centredOnPage(dialog.el);
    expect(dialog.el.querySelector<HTMLImageElement>('.iteminfo-picture')!.naturalWidth).toBeGreaterThan(0);
    expect(dialog.el.querySelector('.iteminfo-text')!.textContent).toBe('250 Coin Obtained!');
    if (kind === 'click') await snapshot('dlgiteminfo');

    expect(tap(dialog.el.querySelector('.ok')!, kind)).toBe(true);
    expect([pressed.mock.calls.length, dialog.isClosed]).toEqual([1, true]);
  });
});
