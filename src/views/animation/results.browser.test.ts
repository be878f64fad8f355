import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { FakeClock, FakeFrames } from '../../lib/display/testing/fakes';
import type { AnimInstance } from '../../anim/animinstance';
import type { AnimEnhance } from '../../anim/animenhance';
import type { SummonAnimation } from '../../anim/animsummon';
import { expectPictureDrawn } from '../../anim/testing/drawnpicture';
import { captureLog } from '../../utils/testing/log';
import { RESULTS } from '../../../dev/harness/results';
import { Bitmap, Text, type DisplayObject } from '../../lib/display';
import { overlaps, type Box } from '../testing/overlap';
import type { AnimationView } from './animationview';
import { openOverlayPage, type OverlayPage } from './testing/overlaypage';

const SCREENSHOTS = '../../../test-results';
const FRAME_MS = 1000 / 60;

let clock: FakeClock;
let frames: FakeFrames;
let view: AnimationView;
let overlay: OverlayPage;

beforeEach(async () => {
  overlay = await openOverlayPage('#445');
  ({ clock, frames, view } = overlay);
});

afterEach(() => {
  overlay.close();
  vi.restoreAllMocks();
});

/** What the game logs as errors from now on. */
function recordErrors(): string[] {
  return captureLog().errors;
}

function result(name: string) {
  return RESULTS.find((r) => r.name === name)!;
}

/** Plays a result of the harness on the overlay; `completions` gets an entry each time `onComplete` runs. */
function play(
  name: string,
  completions: string[],
): AnimInstance<any> & { movie: unknown; inResult: boolean } {
  const r = result(name);
  return view.createAndPlayAnimation(
    { ...r.options(), onComplete: () => completions.push(name) },
    r.animation,
  ) as never;
}

function run(ms: number): void {
  const end = clock.time + ms;
  while (clock.time + FRAME_MS <= end + 1e-6) frames.frameAt(clock.time + FRAME_MS);
}

/** Waits (for real) until `ready` holds, running a frame now and then so that arrived pictures are drawn. */
async function until(ready: () => boolean): Promise<void> {
  await expect
    .poll(
      () => {
        run(FRAME_MS);
        return ready();
      },
      { timeout: 15_000, interval: 20 },
    )
    .toBe(true);
}

/** Taps the overlay during the clip, once the clip is on the stage; the result follows at once. */
async function skipClip(anim: { movie: unknown; inResult: boolean }): Promise<void> {
  await until(() => (anim.movie as { clip: { parent: unknown } | null } | null)?.clip?.parent != null);
  await userEvent.click(view.stage!.canvas);
  expect(anim.inResult).toBe(true);
}

/** The stage box of the local rectangle (x0, y0)-(x1, y1) of a drawn object. */
function stageBox(target: DisplayObject, x0: number, y0: number, x1: number, y1: number): Box {
  const m = target.getConcatenatedMatrix();
  const corners = [
    [x0, y0],
    [x1, y0],
    [x0, y1],
    [x1, y1],
  ].map(([x, y]) => [m.transformX(x!, y!), m.transformY(x!, y!)] as const);
  const xs = corners.map((c) => c[0]);
  const ys = corners.map((c) => c[1]);
  return { left: Math.min(...xs), right: Math.max(...xs), top: Math.min(...ys), bottom: Math.max(...ys) };
}

/**
 * Which "New!" labels of the summon's cards lie over a card's star count (the top left 44 × 32 of its
 * 120 × 160 thumbnail) or its name plate (the lowest 40 px).
 */
function labelsOverCardMarks(anim: SummonAnimation): string[] {
  const layer = anim.cardContainer.children;
  const cards = layer.filter((c): c is Bitmap => c instanceof Bitmap);
  const marks = cards.flatMap((card, i) => [
    [`card ${i + 1} stars`, stageBox(card, 0, 0, 44, 32)] as const,
    [`card ${i + 1} name`, stageBox(card, 0, 120, 120, 160)] as const,
  ]);
  return layer
    .filter((c): c is Text => c instanceof Text)
    .flatMap((label, i) => {
      const w = label.getMeasuredWidth();
      const h = label.getMeasuredLineHeight();
      const top = { top: 0, middle: -h / 2 }[label.textBaseline as string] ?? -h;
      const box = stageBox(label, -w / 2, top, w / 2, top + h);
      return marks.filter(([, mark]) => overlaps(box, mark)).map(([name]) => `label ${i + 1} / ${name}`);
    });
}

describe('result animations on the overlay in Chromium', () => {
  it.each([
    { name: 'summon-one', cards: 1, labels: 1 },
    { name: 'summon-ten', cards: 10, labels: 4 },
  ])(
    'shows the $name result after a tap during the clip, and a tap on it completes once',
    async ({ name, cards, labels }) => {
      const completions: string[] = [];
      const anim = play(name, completions) as unknown as SummonAnimation;
      await skipClip(anim);
      await until(() => anim.lightBands.length === cards && anim.touchHint.loaded);
      run(1200);
      expect(anim.touchHint.parent).toBe(view.stage);
      // The new cards' labels leave every card's star count and name free.
      expect(anim.cardContainer.children.filter((c) => c instanceof Text).length).toBe(labels);
      expect(labelsOverCardMarks(anim)).toEqual([]);
      await page.screenshot({ path: `${SCREENSHOTS}/result-${name}.png` });

      await userEvent.click(view.stage!.canvas);
      expect(completions).toEqual([name]);
      expect(getComputedStyle(view.el).display).toBe('none');
      expect(view.stage!.numChildren).toBe(0);
    },
  );

  it.each([
    { name: 'enhance-critical', at: 1500 },
    { name: 'evolve', at: 250 },
    { name: 'equip-enhance', at: 1500 },
  ])('shows the $name result with its lines and bar', async ({ name, at }) => {
    const errors = recordErrors();
    const completions: string[] = [];
    const anim = play(name, completions) as unknown as AnimEnhance;
    await skipClip(anim);
    const start = clock.time;
    await until(() => !!anim.cardImg.bitmap?.loaded && (!anim.cardImg0 || !!anim.cardImg0.bitmap?.loaded));
    // The experience bar shows in full: its background's corner and the front's filled part, drawn.
    await until(() => !!anim.expProgress?.bgBitmap?.parent && !!anim.expProgress.frontBitmap?.parent);
    const { bgBitmap: bg, frontBitmap: front, percentage } = anim.expProgress!;
    const canvas = view.stage!.canvas;
    expectPictureDrawn(canvas, bg!, 1, 1);
    expectPictureDrawn(canvas, front!, Math.floor((front!.naturalWidth * percentage) / 2), 2);
    expect(errors).toEqual([]);
    expect(anim.propTexts.length).toBeGreaterThanOrEqual(3);
    expect(anim.updateTexts.length).toBeGreaterThan(0);
    // The pictures arrive within a few frames of the result's start.
    expect(clock.time - start).toBeLessThan(at);
    run(start + at - clock.time);
    await page.screenshot({ path: `${SCREENSHOTS}/result-${name}.png` });
    if (name === 'evolve') {
      // Mid-flip: the old card is still shown; by 600 ms the new one has turned fully.
      expect(anim.cardImg.container.scaleX).toBe(0);
      run(400);
      expect(anim.cardImg.container.scaleX).toBeCloseTo(320 / 120, 3);
      expect(anim.cardImg0!.container.scaleX).toBe(0);
      await page.screenshot({ path: `${SCREENSHOTS}/result-evolve-turned.png` });
    }
    await userEvent.click(view.stage!.canvas);
    expect(completions).toEqual([name]);
  });

  it('lets the clip play out without a tap and then waits for one', async () => {
    const completions: string[] = [];
    const anim = play('equip-summon', completions);
    await until(() => anim.inResult);
    expect(completions).toEqual([]);
    expect(getComputedStyle(view.el).display).toBe('block');
    await userEvent.click(view.stage!.canvas);
    expect(completions).toEqual(['equip-summon']);
  });
});
