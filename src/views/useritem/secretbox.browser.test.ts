/*
 * Opens a secret box in a real browser page, from the click on the row's button to the event that
 * carries the awards, while the test moves the display clock by hand. The overlay page gives the
 * view that the game module then returns to the row, so the chest clip plays on a stage the test
 * can step. Loading runs in real time and is awaited by polling; playing runs only as frames are
 * stepped.
 */
import { afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import type { AnimationView } from '../animation/animationview';
import { openOverlayPage, type OverlayPage } from '../animation/testing/overlaypage';
import { UserItemLiView } from './useritemliview';

const FRAME_MS = 1000 / 60;
const AWARDS = [{ type: 'item', item_id: 901601, num: 1 }];

beforeAll(() => installTemplates((text) => text));
let gm: FakeGameModule;
usePlayerModule((made) => (gm = made));

let overlay: OverlayPage;
let view: AnimationView;
let rewards: unknown[];
const onRewards = (options: unknown) => rewards.push(options);
beforeEach(async () => {
  overlay = await openOverlayPage('#201830');
  view = overlay.view;
  rewards = [];
  qbk.vent.on('dialog:multirewards', onRewards);
  Object.assign(gm, { getAnimView: () => view });
  gm.userItems.reset([{ id: 901701, num: 1 }]);
});
afterEach(() => {
  qbk.vent.off('dialog:multirewards', onRewards);
  overlay.close();
  qbk.setAssetFetcher(null);
});

/** Runs display frames at 60 Hz until `done` holds; at most `limitMs` of the fake clock. */
function runUntil(done: () => boolean, limitMs = 10_000): void {
  // Reaching the limit raises no error, so the expectations after the call decide whether `done`
  // was met.
  const { clock, frames } = overlay;
  const end = clock.time + limitMs;
  while (!done() && clock.time < end) frames.frameAt(clock.time + FRAME_MS);
}

it('a secret box plays the whole chest clip on the overlay, a tap does not cut it short, then its awards show', async () => {
  gm.server.answer('ItemService.useItem', { data: AWARDS });
  const row = new UserItemLiView({ model: gm.userItems.get(901701)!, gameModule: gm }).render();
  document.body.appendChild(row.el);
  await userEvent.click(row.el.querySelector('.shop-buy-btn')!);
  await expect.poll(() => getComputedStyle(view.el).display, { timeout: 15_000 }).toBe('block');
  await expect.poll(() => view.stage!.numChildren, { timeout: 15_000 }).toBeGreaterThan(0);
  // Taken once something is on the stage, so the wait for loading does not count towards the
  // clip's length.
  const start = overlay.clock.time;
  // At 500 ms the clip still runs (33 / 24 s is about 1375 ms), so the click lands in its middle.
  runUntil(() => overlay.clock.time - start >= 500);
  await userEvent.click(view.stage!.canvas);
  expect(rewards).toEqual([]);
  expect(getComputedStyle(view.el).display).toBe('block');
  runUntil(() => rewards.length > 0);
  // 33 drawings at 24 a second.
  expect(overlay.clock.time - start).toBeGreaterThan(1300);
  expect(rewards).toEqual([{ commonreward: AWARDS }]);
  expect(getComputedStyle(view.el).display).toBe('none');
  row.close();
});
