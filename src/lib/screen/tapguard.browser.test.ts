/*
 * Sends real touch and mouse gestures at one link and reads what gets through in two ways: the
 * clicks its listener records and the address's hash. Each test starts with a fresh link, an empty
 * list and a newly installed guard. `press` resolves two animation frames after the release, so a
 * click has had time to arrive before the checks run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { press, type Gesture, type Pointer } from '../testing/realinput';
import { claimPress, installTapGuard, lastPressWasTap } from './tapguard';

let remove: () => void = () => {};
let clicks: string[] = [];
let button: HTMLAnchorElement;

beforeEach(async () => {
  await page.viewport(640, 960);
  document.body.style.margin = '0';
  document.body.innerHTML =
    '<a id="btn" href="#moved" draggable="false" style="position:absolute;left:100px;top:100px;width:160px;height:80px;background:#446">Go</a>';
  button = document.querySelector('#btn')!;
  clicks = [];
  button.addEventListener('click', (e) => clicks.push(e.isTrusted ? 'trusted' : 'script'));
  // A followed link leaves "#moved" behind, which would falsify the next test's hash check; with
  // "#", `location.hash` reads as empty.
  history.replaceState(null, '', '#');
  // The presses' times are the browser's own, taken as each input is sent: on a loaded machine a quick
  // gesture's steps can lie far apart, so the hold that counts as long is well above such a gap.
  remove = installTapGuard(window, { longPressMs: 1000 });
});

afterEach(() => {
  remove();
  document.body.innerHTML = '';
  history.replaceState(null, '', '#');
});

/**
 * The farthest point is 40 px out, past the 10 px slop, but the release is only 2 px from the
 * start. The release alone would pass as a tap, so these cases depend on the moves spoiling the
 * press.
 */
const THERE_AND_BACK: Array<[number, number]> = [
  [0, 20],
  [0, 40],
  [0, 20],
  [0, 2],
];

describe('the tap guard', () => {
  it.each<[Pointer, string, number, Gesture]>([
    ['touch', 'a tap', 1, {}],
    ['mouse', 'a click', 1, {}],
    ['touch', 'a touch that wobbles inside the slop', 1, { path: [[4, 3]] }],
    ['mouse', 'a press that wobbles inside the slop', 1, { path: [[4, 3]] }],
    ['touch', 'a drag that leaves and comes back', 0, { path: THERE_AND_BACK }],
    ['mouse', 'a mouse drag that leaves and comes back', 0, { path: THERE_AND_BACK }],
    ['mouse', 'a mouse drag that ends on the control', 0, { path: [[30, 0]] }],
    ['touch', 'a long hold', 0, { holdMs: 1100 }],
    ['mouse', 'a long mouse hold', 0, { holdMs: 1100 }],
  ])('%s: %s acts %d time(s)', async (pointer, _what, times, gesture) => {
    await press(pointer, button, gesture);
    expect(clicks).toHaveLength(times);
    // A stopped click is no link followed either.
    expect(location.hash).toBe(times ? '#moved' : '');
  });

  it('lets clicks through that no press made, and tells whether the last press was a tap', async () => {
    button.click();
    expect(clicks).toEqual(['script']);
    // A drag's verdict holds only for the click of that press.
    await press('mouse', button, { path: [[0, 40]] });
    // The drag's verdict still stands, but `click()` makes an untrusted event, which the guard
    // lets through before it looks at the verdict.
    button.click();
    expect(clicks).toEqual(['script', 'script']);

    expect(lastPressWasTap()).toBe(false);
    await press('touch', button);
    expect(lastPressWasTap()).toBe(true);
    expect(clicks).toEqual(['script', 'script', 'trusted']);
  });

  it.each<Pointer>(['touch', 'mouse'])(
    'a %s press taken as it went down makes no click; the next press taps again',
    async (pointer) => {
      const take = () => claimPress();
      // The guard's capturing listener on the window runs before this one, so the press is already
      // recorded when `claimPress` marks it.
      button.addEventListener('pointerdown', take);
      await press(pointer, button);
      expect([clicks, lastPressWasTap()]).toEqual([[], false]);
      button.removeEventListener('pointerdown', take);
      await press(pointer, button);
      expect(clicks).toEqual(['trusted']);
    },
  );

  it('stops guarding once removed', async () => {
    remove();
    // The press starts at the link's middle, x 180, and ends at 210, still inside its 100 to 260,
    // so the browser makes a click that nothing stops now.
    await press('mouse', button, { path: [[30, 0]] });
    expect(clicks).toHaveLength(1);
  });
});
