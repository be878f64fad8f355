/*
 * Plays the harness's test animation on a real overlay in Chromium and checks the result through
 * computed styles, single canvas pixels and real clicks. Before each test a fake clock and fake
 * frames go into the shared ticker, then a view is rendered into a 640 × 960 host and its stage
 * awaited. Animation time therefore moves when `runUntil` feeds frames, while `play` waits for the
 * card picture in real time. The last test needs no animation: it checks how the equipment-summon
 * copy addresses its background picture.
 */
import '../common/theme.css';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Ticker } from '../../lib/display';
import { FakeClock, FakeFrames } from '../../lib/display/testing/fakes';
import { BAND, BLOCK, CARD, TestAnimation, blockX } from '../../../dev/harness/testanimation';
import { AnimationView } from './animationview';
import { EquipSummonAnimationView } from './equipsummonanimationview';

const SCREENSHOTS = '../../../test-results';

let clock: FakeClock;
let frames: FakeFrames;
let view: AnimationView;
let host: HTMLElement;

beforeEach(async () => {
  // Larger than the 640 × 960 host, so the whole overlay is in view for the clicks and
  // screenshots.
  await page.viewport(700, 1000);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  document.body.style.margin = '0';
  clock = new FakeClock();
  frames = new FakeFrames(clock);
  // Shared before the view renders, because the stage made during that render sets its frame rate
  // on the shared ticker.
  Ticker.setShared(new Ticker({ clock, frames }));
  // A stand-in for the game's content box, striped so that a transparent overlay shows it.
  host = document.createElement('div');
  host.style.cssText =
    'position: relative; width: 640px; height: 960px; overflow: hidden;' +
    'background: repeating-linear-gradient(45deg, #4a5a6a 0 20px, #c8d2dc 20px 40px);';
  host.innerHTML = '<h1 style="margin: 0; padding-top: 60px; text-align: center">The page below</h1>';
  document.body.appendChild(host);
  view = new AnimationView();
  host.appendChild(view.render().el);
  await view.ready;
});

afterEach(() => {
  // Closed while the fake ticker is still the shared one: closing stops a running animation and
  // takes the stage off its ticker.
  view.close();
  document.body.innerHTML = '';
  Ticker.setShared(null);
  vi.restoreAllMocks();
});

function pixel(x: number, y: number): number[] {
  const canvas = view.stage!.canvas;
  return [...canvas.getContext('2d')!.getImageData(x, y, 1, 1).data];
}

/**
 * Compares channel by channel, since drawing and picture decoding may shift a value slightly: for
 * an expected 224 the default tolerance accepts 221 to 227 and fails 220.
 */
function expectColour(actual: number[], expected: number[], tolerance = 3): void {
  actual.forEach((value, i) =>
    expect(Math.abs(value - expected[i]!), `channel ${i} of ${actual.join(',')}`).toBeLessThanOrEqual(
      tolerance,
    ),
  );
}

/** Runs display frames at 60 Hz up to `seconds` on the fake clock. */
function runUntil(seconds: number): void {
  // An absolute time on the fake clock, not a span from now. For 0.5 the end is 500 ms, which is
  // 30 steps of 16.67 ms from 0; the 1e-6 keeps the 30th step when the rounded sum lands just
  // above 500.
  const end = seconds * 1000;
  while (clock.time + 1000 / 60 <= end + 1e-6) frames.frameAt(clock.time + 1000 / 60);
}

async function play(transparent: boolean, completions: string[]): Promise<TestAnimation> {
  const anim = view.createAndPlayAnimation(
    {
      transparent,
      // Records the overlay's display at the moment of completion, so an expected 'block' proves
      // that the callback runs before the overlay hides.
      onComplete: () => completions.push(getComputedStyle(view.el).display),
    },
    TestAnimation,
  );
  // The animation is already playing here, but no frame is fed, so loading the picture costs it no
  // time. A picture that has loaded already is checked first, as its 'load' event would not come
  // again.
  await new Promise<void>((resolve, reject) => {
    if (anim.card.loaded) return resolve();
    anim.card.on('load', () => resolve());
    anim.card.on('error', (e) => reject(e.error));
  });
  return anim;
}

describe('AnimationView in Chromium', () => {
  it('plays the test animation full screen over the page and ends it on a tap', async () => {
    // A computed style is live: this one object shows each later change of the overlay without
    // being read again.
    const style = getComputedStyle(view.el);
    expect(style.display).toBe('none');
    const completions: string[] = [];
    const anim = await play(false, completions);

    expect(style.display).toBe('block');
    expect([style.position, style.zIndex, style.width, style.height]).toEqual([
      'absolute',
      '1001',
      '640px',
      '960px',
    ]);
    expect(style.backgroundColor).toBe('rgb(0, 0, 0)');
    expect(view.el.getBoundingClientRect()).toMatchObject({ left: 0, top: 0, width: 640, height: 960 });

    runUntil(0.5);
    expect(anim.getTickCount()).toBeCloseTo(0.5, 6);
    const x = blockX(0.5);
    expectColour(pixel(x + BLOCK.size / 2, BLOCK.y + BLOCK.size / 2), [255, 0, 0, 255]);
    // Where the block started: nothing drawn there any more (the overlay's black shows).
    expectColour(pixel(BLOCK.startX + 10, BLOCK.y + 10), [0, 0, 0, 0]);
    // The card picture's red core at its centre, turned about it.
    expect(anim.card.rotation).not.toBe(0);
    expectColour(pixel(CARD.x, CARD.y), [224, 16, 16, 255]);
    // The band: its top colour at the top edge, its bottom colour at the bottom.
    expectColour(pixel(600, BAND.y + 1), [29, 79, 145, 255], 4);
    expectColour(pixel(600, BAND.y + BAND.height - 1), [10, 26, 51, 255], 4);
    await page.screenshot({ path: `${SCREENSHOTS}/animation-overlay.png` });

    await userEvent.click(view.stage!.canvas);
    expect(completions).toEqual(['block']);
    expect(style.display).toBe('none');
    expect(anim.isPlaying()).toBe(false);
    expect(view.stage!.numChildren).toBe(0);
  });

  it('lets the page show through a transparent play, then is black again', async () => {
    const style = getComputedStyle(view.el);
    const completions: string[] = [];
    await play(true, completions);
    runUntil(1.2);
    expect(style.display).toBe('block');
    expect(style.backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expectColour(pixel(5, 900), [0, 0, 0, 0]);
    await page.screenshot({ path: `${SCREENSHOTS}/animation-overlay-transparent.png` });

    await userEvent.click(view.stage!.canvas);
    expect(completions).toEqual(['block']);
    expect(style.display).toBe('none');
    // A play without `transparent` writes no background of its own, so black here shows that the
    // end of the transparent play put it back.
    await play(false, completions);
    expect(style.backgroundColor).toBe('rgb(0, 0, 0)');
  });
});

describe('the equipment-summon copy of the overlay', () => {
  it("lies over the card view's picture, addressed from the page as the packaged pictures are", () => {
    // The game's pages may be served from a folder of the resource server, not from its root.
    const base = document.head.appendChild(document.createElement('base'));
    // Changes how relative addresses resolve for the whole document, which is why the `finally`
    // below removes it even when an expectation fails.
    base.href = `${location.origin}/client/`;
    const copy = new EquipSummonAnimationView();
    try {
      host.appendChild(copy.render().el);
      const style = getComputedStyle(copy.el);
      // `ready` is not awaited: the picture is set on the element itself and does not depend on
      // the stage.
      expect(style.backgroundImage).toBe(`url("${location.origin}/client/img@x2/cardview/bg.jpg")`);
      expect(style.backgroundColor).toBe('rgb(27, 22, 38)');
    } finally {
      copy.close();
      base.remove();
    }
  });
});
