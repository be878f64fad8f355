/*
 * Checks the bar's geometry, its picture sources, and how it joins and leaves a container while
 * its pictures are still loading. No real drawing takes place: the mask is replayed into a
 * recording context, and the rig answers or fails each picture on request. That control over
 * arrival lets the tests call `addTo`, `detach` and `whenSettled` before, between and after the
 * loads. Logged errors are compared exactly, so an extra message fails a test as surely as a
 * lacking one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Container } from '../lib/display';
import { RecordingContext } from '../lib/display/testing/fakes';
import { AnimProgress, TEXT_ADD_FAILED, type AnimProgressOptions } from './animprogress';
import { PictureRig } from './testing/picturerig';

let rig: PictureRig;

beforeEach(() => {
  rig = new PictureRig();
});

afterEach(() => {
  rig.dispose();
});

const PATH = 'img@x2/anim/progress';
const BG = `${PATH}/progressbg.jpg`;
const FRONT = `${PATH}/progress.jpg`;

/** The rectangle the mask cuts the front picture to: x, y, width, height. */
function maskRect(bar: AnimProgress): unknown[] {
  const ctx = new RecordingContext({ width: 1, height: 1 });
  bar.frontMask.graphics.draw(ctx as unknown as CanvasRenderingContext2D);
  // Each redraw clears the graphics first, so the first recorded rectangle is the current one.
  return ctx.ops('rect')[0].args;
}

/** A bar whose pictures have not loaded yet (the front keeps its given size until it does). */
function bar(options: AnimProgressOptions = {}): AnimProgress {
  return new AnimProgress({ progressPath: PATH, ...options });
}

describe('AnimProgress', () => {
  // A null fraction skips `setProgress`, leaving the progress that the constructor took from
  // `percentage`. Fractions above 1 are not clamped: 1.5 gives a mask of 200 × 1.5 = 300 pixels,
  // wider than the picture itself.
  it.each<[AnimProgressOptions, number | null, number]>([
    [{}, null, 0],
    [{ percentage: 0.25 }, null, 50],
    [{}, -0.2, 0],
    [{}, 0.5, 100],
    [{}, 1, 200],
    [{}, 1.5, 300],
    [{ frontWidth: 312, frontHeight: 16 }, 0.5, 156],
  ])('with %j, setProgress(%s) cuts the front to %s pixels', (options, fraction, width) => {
    const progress = bar(options);
    if (fraction !== null) progress.setProgress(fraction);
    expect(maskRect(progress)).toEqual([0, 0, width, options.frontHeight ?? 20]);
  });

  it('takes the front picture’s own size once it has loaded', () => {
    const progress = bar({ frontWidth: 312, frontHeight: 16, percentage: 0.5 });
    // Loading replaces the given 312 × 16 and redraws the mask at the current progress: 200 × 0.5
    // = 100 wide, 24 high.
    rig.answer(FRONT, 200, 24);
    expect(maskRect(progress)).toEqual([0, 0, 100, 24]);
    progress.setProgress(0.25);
    expect(maskRect(progress)).toEqual([0, 0, 50, 24]);
  });

  // An offset of 0 counts as absent, so the last row still puts the front at (4, 4).
  it.each([
    [{ x: 160, y: 601 }, [160, 601], [164, 605]],
    [{ x: 15, frontOffsetX: 31, frontOffsetY: 17 }, [15, 0], [46, 17]],
    [{ x: 0, y: 0, frontOffsetX: 0, frontOffsetY: 0 }, [0, 0], [4, 4]],
  ])('with %j the background is at %j, the front and its mask at %j', (options, bgAt, frontAt) => {
    const progress = bar(options);
    rig.answer(BG);
    rig.answer(FRONT);
    const { bgBitmap: bg, frontBitmap: front, frontMask: mask } = progress;
    expect([bg!.x, bg!.y]).toEqual(bgAt);
    expect([front!.x, front!.y, mask.x, mask.y]).toEqual([...frontAt, ...frontAt]);
    expect(front!.mask).toBe(mask);

    // Moving the bar must keep the front's offset: in the first row the front goes to (100 + 4,
    // 200 + 4).
    progress.setPosition(100, 200);
    expect([bg!.x, bg!.y, front!.x, front!.y, mask.x, mask.y]).toEqual([
      100,
      200,
      100 + frontAt[0] - bgAt[0],
      200 + frontAt[1] - bgAt[1],
      100 + frontAt[0] - bgAt[0],
      200 + frontAt[1] - bgAt[1],
    ]);
  });

  // An explicit picture path wins over the one built from `progressPath`, and the background is
  // requested first.
  it.each([
    [{ progressPath: PATH }, [BG, FRONT]],
    [{ progressPath: PATH, bgImg: 'a/bg.png', frontImg: 'a/front.jpg' }, ['a/bg.png', 'a/front.jpg']],
    [{ bgImg: 'a/bg.png', frontImg: 'a/front.jpg' }, ['a/bg.png', 'a/front.jpg']],
  ])('with %j loads %j', (options, sources) => {
    new AnimProgress(options);
    expect(rig.loader.requests).toEqual(sources);
  });

  it.each([
    ['background first', [BG, FRONT]],
    ['front first', [FRONT, BG]],
  ])(
    'added before its pictures load, logs it and adds each as it arrives (%s), background below',
    (_, order) => {
      const progress = bar();
      const parent = new Container();
      progress.addTo(parent);
      // One message for each picture that `addTo` finds unloaded.
      expect(rig.errors).toEqual([TEXT_ADD_FAILED, TEXT_ADD_FAILED]);
      expect(parent.numChildren).toBe(0);
      for (const src of order) rig.answer(src);
      // When the front came first, the background is inserted at the front's index, which pushes
      // the front above it.
      expect(parent.children).toEqual([progress.bgBitmap, progress.frontBitmap]);
    },
  );

  it('added after loading, adds the background then the front; detach takes both off', () => {
    const progress = bar();
    rig.answerAll();
    const parent = new Container();
    progress.addTo(parent);
    expect(rig.errors).toEqual([]);
    expect(parent.children).toEqual([progress.bgBitmap, progress.frontBitmap]);
    const other = new Container();
    // A second `addTo` detaches the pictures from the first container before adding them to the
    // new one.
    progress.addTo(other);
    expect([parent.numChildren, other.numChildren]).toEqual([0, 2]);
    progress.detach();
    expect(other.numChildren).toBe(0);
  });

  it('detached before its pictures load, adds them nowhere when they arrive', () => {
    const progress = bar();
    const parent = new Container();
    progress.addTo(parent);
    // Detaching forgets the container, so pictures that load afterwards have nowhere to join.
    progress.detach();
    rig.answerAll();
    expect(parent.numChildren).toBe(0);
    expect([progress.bgBitmap?.parent, progress.frontBitmap?.parent]).toEqual([null, null]);
  });

  it.each([
    ['both load', [BG, FRONT], [], []],
    ['the background fails', [FRONT], [BG], [`failed to load bitmap: ${BG}`, TEXT_ADD_FAILED]],
  ])(
    'added once its pictures have settled (%s), adds what loaded and logs only what is missing',
    (_, loads, failures, errors) => {
      const progress = bar();
      const parent = new Container();
      const settled: string[] = [];
      // Each picture is stored before the bar counts it as settled, so `addTo` called from this
      // callback already finds every picture that loaded.
      progress.whenSettled(() => {
        settled.push('settled');
        progress.addTo(parent);
      });
      // One picture is still pending after this answer, so the callback must not have run yet.
      rig.answer(loads[0]!);
      expect(settled).toEqual([]);
      for (const src of loads.slice(1)) rig.answer(src);
      // A failed picture counts as settled too; otherwise the callback would wait forever in the
      // second row.
      for (const src of failures) rig.loader.fail(src);
      expect(settled).toEqual(['settled']);
      // A background that failed stays null and is filtered out of the expected children.
      expect(parent.children).toEqual([progress.bgBitmap, progress.frontBitmap].filter(Boolean));
      expect(rig.errors).toEqual(errors);
      // Settled already: a later wait is answered at once.
      progress.whenSettled(() => settled.push('again'));
      expect(settled).toEqual(['settled', 'again']);
    },
  );
});
