/*
 * Checks `AnimBitmap` without a browser's canvas: a test decides when a picture arrives or fails,
 * and steps time by hand. A flash ends on a timer, so its tests step the fake timers; fades,
 * ghosts and the glass sweep are tweens, so theirs step the rig's clock with `rig.run`. The usual
 * path is to build an `AnimBitmap`, answer its picture by path, act, and then read the container's
 * children as names or a shape's drawing calls from a recorder. The rig is made anew before each
 * test and disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ColorFilter, Container, Ease, Shape, Tween } from '../lib/display';
import { RecordingContext } from '../lib/display/testing/fakes';
import { AnimBitmap, FLASH_TINT, type AnimBitmapOptions, type DupEffectOptions } from './animbitmap';
import { PictureRig } from './testing/picturerig';

let rig: PictureRig;

beforeEach(() => {
  rig = new PictureRig();
});

afterEach(() => {
  rig.dispose();
});

/**
 * The rig answers by path, so the same string must go to the constructor and to `rig.answer`.
 */
const SRC = 'img@x2/boss/wyrm.png';

/** An AnimBitmap whose 100 × 60 picture has loaded. */
function loaded(options: Partial<AnimBitmapOptions> = {}): AnimBitmap {
  // The constructor is what asks for the picture, so the answer has to come after it.
  const anim = new AnimBitmap({ src: SRC, ...options });
  rig.answer(SRC, 100, 60);
  return anim;
}

/** What the container shows, back to front. */
function shown(anim: AnimBitmap): string[] {
  // Compares by identity. Parts not made yet are null and match no child, while a ghost is held in
  // no field of the anim and so reads as "other".
  return anim.container.children.map((child) => {
    if (child === anim.bitmap) return 'picture';
    if (child === anim.flashBitmap) return 'copy';
    if (child === anim.tintShape) return 'tint';
    if (child === anim.glassBand) return 'band';
    return 'other';
  });
}

/** The drawing calls of a shape's figures. */
function drawn(shape: Shape): RecordingContext {
  // The recorder keeps the arguments as they were given, so its 1 × 1 size does not cut the
  // figures down.
  const ctx = new RecordingContext({ width: 1, height: 1 });
  shape.graphics.draw(ctx as unknown as CanvasRenderingContext2D);
  return ctx;
}

describe('AnimBitmap', () => {
  // In the second row the scales of 0 turn into 1, because the constructor reads its options with
  // `||`; a 0 for x or y gives the default 0 anyway.
  it.each([
    [{ x: 309, y: 212, scaleX: 2.3, scaleY: 2 }, [309, 212, 2.3, 2]],
    [{ x: 0, y: 0, scaleX: 0, scaleY: 0 }, [0, 0, 1, 1]],
    [{}, [0, 0, 1, 1]],
  ])('places the container at once (%j) and centres it on the picture once loaded', (options, place) => {
    const anim = new AnimBitmap({ src: SRC, ...options });
    const c = anim.container;
    expect([c.x, c.y, c.scaleX, c.scaleY]).toEqual(place);
    expect([anim.x, anim.y, anim.scaleX, anim.scaleY]).toEqual(place);
    expect(c.numChildren).toBe(0);

    // Only now is the size known: the registration point becomes (100 / 2, 60 / 2) = (50, 30),
    // which leaves x and y alone but makes them mean the picture's centre.
    rig.answer(SRC, 100, 60);
    expect([c.regX, c.regY]).toEqual([50, 30]);
    expect([anim.width, anim.height]).toEqual([100, 60]);
    expect(shown(anim)).toEqual(['picture']);
    expect(c.compositeOperation).toBeNull();
  });

  it.each([
    ['default', undefined, new ColorFilter(1, 0.5, 0.5, 1)],
    ['given', new ColorFilter(1, 1, 1, 1, 100), new ColorFilter(1, 1, 1, 1, 100)],
  ])(
    'makes the "filter" flash copy with the %s filter, cached over the whole picture',
    (_, filter, expected) => {
      const anim = loaded({ flashType: 'filter', filter });
      const copy = anim.flashBitmap!;
      // The copy is a clone sharing the picture's image; its cache must span all 100 × 60 pixels,
      // or the flash would show only part of the picture.
      expect(copy.image).toBe(anim.bitmap!.image);
      expect(copy.filters).toEqual([expected]);
      expect([copy.cacheCanvas?.width, copy.cacheCanvas?.height]).toEqual([100, 60]);
    },
  );

  // The last column is how long the flash lasts: an absent duration gives 1000, and 0 marks the
  // types that do nothing at all.
  it.each([
    ['filter', 150, ['copy'], 150],
    ['filter', undefined, ['copy'], 1000],
    ['mask', 300, ['picture', 'tint'], 300],
    ['mask', undefined, ['picture', 'tint'], 1000],
    ['none', 300, ['picture'], 0],
    [undefined, 300, ['picture'], 0],
  ] as const)('flash of type %s for %s ms shows %j for that long', (flashType, duration, during, ms) => {
    const anim = loaded({ flashType });
    anim.flash({ duration });
    expect(shown(anim)).toEqual(during);
    // For these types not even a timer may be left behind, and there is no end to step to.
    if (ms === 0) {
      expect(vi.getTimerCount()).toBe(0);
      return;
    }
    // Stopping 1 ms short and then taking the last one pins the end exactly: for 150 ms the copy
    // is still there at 149 and gone at 150.
    vi.advanceTimersByTime(ms - 1);
    expect(shown(anim)).toEqual(during);
    vi.advanceTimersByTime(1);
    expect(shown(anim)).toEqual(['picture']);
  });

  it('tints the "mask" flash with a translucent red over the whole picture, which comes on top first', () => {
    const anim = loaded({ flashType: 'mask', glassEffect: true });
    // The sweep had left the order picture, band. Adding the picture again lifts it above the
    // band, and the tint then goes on top of both.
    anim.flash();
    expect(shown(anim)).toEqual(['band', 'picture', 'tint']);
    const tint = drawn(anim.tintShape!);
    expect(tint.ops('rect').map((c) => c.args)).toEqual([[0, 0, 100, 60]]);
    expect(tint.ops('fill').map((c) => c.fillStyle)).toEqual([FLASH_TINT]);
  });

  it('before its picture has loaded, flash and the ghost do nothing', () => {
    const anim = new AnimBitmap({ src: SRC, flashType: 'filter' });
    // Both calls return early because `bitmap` is still null. They are not kept for later either:
    // no timer is pending, and the picture that then arrives stands alone.
    anim.flash();
    anim.playDupEffect();
    expect(anim.container.numChildren).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    rig.answer(SRC, 100, 60);
    expect(shown(anim)).toEqual(['picture']);
  });

  it.each([
    [undefined, 500],
    [200, 200],
  ])('fadeOut(%s) fades the container out linearly over %s ms, then detaches it', (ms, length) => {
    const anim = loaded();
    // Must come before the fade: `addTo` detaches first, which would remove the fade's tween from
    // the container.
    anim.addTo(rig.stage);
    anim.fadeOut(ms);
    rig.run(length / 2);
    expect(anim.container.alpha).toBeCloseTo(0.5, 5);
    expect(anim.container.parent).toBe(rig.stage);
    // The extra 20 ms take the clock past the end, so that the call which detaches the container
    // has run as well.
    rig.run(length / 2 + 20);
    expect(anim.container.alpha).toBe(0);
    expect(anim.container.parent).toBeNull();
  });

  // The eased progress halfway through a "loop" step. At 250 ms a value stands at start + change ×
  // back, so alpha is 1 − 0.7 × back; on the way home, at 750 ms, it is 0.3 − 0.3 × back.
  const back = Ease.backOut(0.5);
  type Look = [x: number, y: number, scaleX: number, scaleY: number, alpha: number];
  // Looks are at milliseconds since the ghost began; the last number is when it must be gone.
  // Halfway through "fadeOut", x is 50 − 10 / 2 = 45, the scale is 1 + 2 / 2 = 2 and alpha is 1 −
  // 0.7 / 2 = 0.65. Halfway through "fadeIn", scaleX is 0.5 + 0.6 / 2 = 0.8, growing to the
  // default 1.1.
  it.each<[string, DupEffectOptions, Array<[ms: number, look: Look]>, number]>([
    ['loop, with defaults', {}, [[500, [50, 30, 1.1, 1.1, 0.3]]], 1000],
    [
      'loop',
      { y: 3, dstScaleX: 1.05, dstScaleY: 1.05 },
      [
        [250, [50, 30 + 3 * back, 1 + 0.05 * back, 1 + 0.05 * back, 1 - 0.7 * back]],
        [500, [50, 33, 1.05, 1.05, 0.3]],
        [750, [50, 33 - 3 * back, 1.05 - 0.05 * back, 1.05 - 0.05 * back, 0.3 - 0.3 * back]],
      ],
      1000,
    ],
    [
      'fadeOut',
      { type: 'fadeOut', x: -10, y: 30, dstScaleX: 3, dstScaleY: 3 },
      [[250, [45, 45, 2, 2, 0.65]]],
      500,
    ],
    ['fadeIn', { type: 'fadeIn', srcScaleX: 0.5, srcScaleY: 0.7 }, [[500, [50, 30, 0.8, 0.9, 0.65]]], 1000],
  ])('the %s ghost moves over the picture as timed and is then removed', (_, options, looks, end) => {
    const anim = loaded();
    anim.playDupEffect(options);
    expect(anim.container.numChildren).toBe(2);
    const ghost = anim.container.getChildAt(1)!;
    // The scale is 1 even for "fadeIn" with its `srcScaleX` of 0.5: that start scale is set by a
    // step of the tween, which has not run yet.
    expect([ghost.regX, ghost.regY, ghost.x, ghost.y, ghost.scaleX, ghost.alpha]).toEqual([
      50, 30, 50, 30, 1, 1,
    ]);
    let time = 0;
    for (const [ms, look] of looks) {
      // `rig.run` takes a span while the looks give points in time, so only the difference is run.
      rig.run(ms - time);
      time = ms;
      const actual = [ghost.x, ghost.y, ghost.scaleX, ghost.scaleY, ghost.alpha];
      actual.forEach((value, i) => expect(value, `field ${i} at ${ms} ms`).toBeCloseTo(look[i], 5));
    }
    expect(ghost.parent).toBe(anim.container);
    rig.run(end - time + 20);
    expect(shown(anim)).toEqual(['picture']);
  });

  it('the glass sweep: a gradient band, turned and masked to the picture, loops across it', () => {
    const anim = new AnimBitmap({ src: SRC, glassEffect: true });
    // Set by the constructor, before there is any picture to brighten.
    expect(anim.container.compositeOperation).toBe('lighter');
    rig.answer(SRC, 100, 60);
    expect(shown(anim)).toEqual(['picture', 'band']);
    const band = anim.glassBand!;
    // The picture's diagonal with a tenth added: √13600 × 1.1 ≈ 128.3, which makes the band about
    // 128.3 long and 42.8 thick.
    const d = Math.sqrt(100 * 100 + 60 * 60) * 1.1;
    // The band turns about the middle of its top edge, and that point starts on the picture's
    // bottom right corner, (100, 60).
    expect([band.rotation, band.regX, band.regY, band.x, band.y]).toEqual([-45, d / 2, 0, 100, 60]);
    expect(
      drawn(band.mask!)
        .ops('rect')
        .map((c) => c.args),
    ).toEqual([[0, 0, 100, 60]]);
    const bandDrawing = drawn(band);
    expect(bandDrawing.ops('rect').map((c) => c.args)).toEqual([[0, 0, d, d / 3]]);
    const gradients = bandDrawing.gradients;
    expect(gradients[0].coords).toEqual([0, 0, 0, d / 3]);
    expect(gradients[0].stops).toEqual([
      [0.3, '#FFF'],
      [0.9, '#333'],
    ]);

    // Progress halfway through the 1500 ms sweep is 0.5 to the fourth power, 0.0625, so x is 100 −
    // 12.5 = 87.5 and y is 60 − 10 = 50. The band is still near its corner then.
    const quart = Ease.quartIn(0.5);
    // One cycle is 1500 ms of movement and 500 ms of rest, so 1990 still shows the resting place
    // and 2750 equals 750 of the second cycle.
    const looks: Array<[number, number[]]> = [
      [750, [100 - 200 * quart, 60 - 160 * quart, 1 - 0.5 * quart]],
      [1500, [-100, -100, 0.5]],
      [1990, [-100, -100, 0.5]],
      // The next cycle starts again from (sw, sh) at full opacity.
      [2750, [100 - 200 * quart, 60 - 160 * quart, 1 - 0.5 * quart]],
    ];
    let time = 0;
    for (const [ms, look] of looks) {
      rig.run(ms - time);
      time = ms;
      [band.x, band.y, band.alpha].forEach((v, i) =>
        expect(v, `field ${i} at ${ms} ms`).toBeCloseTo(look[i], 5),
      );
    }
  });

  it('addTo puts the container on top of a parent; detach takes it off and ends its tweens', () => {
    const anim = loaded();
    const parent = new Container();
    anim.addTo(parent);
    parent.addChild(new Shape());
    // The shape now covers the container. Adding to the same parent again takes the container off
    // and puts it back last, hence on top.
    anim.addTo(parent);
    expect(parent.children.at(-1)).toBe(anim.container);

    anim.makeTween().to({ alpha: 0 }, 1000);
    anim.detach();
    expect(anim.container.parent).toBeNull();
    expect(Tween.hasActiveTweens(anim.container)).toBe(false);
    // A tween that had survived would have brought alpha to 0.5 by now.
    rig.run(500);
    expect(anim.container.alpha).toBe(1);
  });

  it('setPosition sets the own place, which updatePosition puts on the container; setScale sets both', () => {
    const anim = loaded({ x: 309, y: 212 });
    // The missing y becomes 0 rather than keeping 212, and the container stays where it was until
    // `updatePosition`.
    anim.setPosition(10);
    expect([anim.x, anim.y, anim.container.x, anim.container.y]).toEqual([10, 0, 309, 212]);
    anim.updatePosition();
    expect([anim.container.x, anim.container.y]).toEqual([10, 0]);
    // Here 0 is kept as a scale, unlike in the constructor's options, where it counts as absent.
    anim.setScale(0, 2.5);
    expect([anim.scaleX, anim.scaleY, anim.container.scaleX, anim.container.scaleY]).toEqual([
      0, 2.5, 0, 2.5,
    ]);
  });

  it.each([
    ['loaded before', true],
    ['arriving after', false],
  ])('dispose ends the glass sweep for good, with the picture %s it', (_, loadFirst) => {
    const anim = new AnimBitmap({ src: SRC, glassEffect: true });
    anim.addTo(rig.stage);
    if (loadFirst) rig.answer(SRC, 100, 60);
    // Re-adding keeps the sweep; only dispose ends it.
    anim.addTo(rig.stage);
    // `addTo` removes the tweens of the container only; the sweep's tween belongs to the band.
    if (loadFirst) expect(Tween.hasActiveTweens(anim.glassBand!)).toBe(true);
    anim.dispose();
    // A picture arriving after `dispose` is still taken in, but the `disposed` flag keeps the
    // sweep from being made.
    if (!loadFirst) rig.answer(SRC, 100, 60);
    expect(anim.container.parent).toBeNull();
    // When the picture came late there is no band at all and the value is null, hence falsy rather
    // than false.
    expect(anim.glassBand && Tween.hasActiveTweens(anim.glassBand)).toBeFalsy();
    expect(rig.ticker.tweens.size).toBe(0);
  });

  it('tells onError of a picture that fails, and only then', () => {
    const failed: AnimBitmap[] = [];
    const anim = new AnimBitmap({ src: SRC, onError: (a) => failed.push(a) });
    // Both anims report into the same list, so a call for the picture that loads would show up
    // there.
    const fine = new AnimBitmap({ src: 'img@x2/boss/ok.png', onError: (a) => failed.push(a) });
    rig.loader.fail(SRC);
    rig.answer('img@x2/boss/ok.png');
    expect(failed).toEqual([anim]);
    expect(fine.bitmap).not.toBeNull();
    expect(rig.errors).toEqual([`failed to load bitmap: ${SRC}`]);
  });
});
