/*
 * Checks that the pointer shows nothing until both pictures have loaded, that its pulse follows a
 * fixed timeline, and that stopping and playing work before as well as after loading. Picture
 * loads are answered by hand through `arrive`, so each test picks their order and moment. The
 * tests then advance the rig's clock and read the positions, scale and tweens of the ring and the
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Container, Tween } from '../lib/display';
import { fakeImage } from '../lib/display/testing/fakes';
import { AnimPointer } from './animpointer';
import { ClipRig } from './testing/cliprig';

const HAND = 'img@x2/anim/effect/hand01.png';
const RING = 'img@x2/anim/effect/hand02.png';

let rig: ClipRig;

beforeEach(() => {
  rig = new ClipRig();
  // Leaves each picture pending until `arrive` answers it, which the half-loaded and stopped-early
  // cases depend on.
  rig.autoPictures = false;
});

afterEach(() => {
  rig.dispose();
});

async function arrive(...sources: string[]): Promise<void> {
  // The ring is 100 × 100, which gives the registration point (50, 50) checked below.
  for (const src of sources) rig.loader.succeed(src, fakeImage(src, src === RING ? 100 : 80, 100));
  await rig.settle();
}

/** Runs to `ms` after the pointer's pulse began (the first tick after it was set up). */
function at(start: number, ms: number): void {
  // The target is counted from `start`, so successive calls need growing values: going from 250 to
  // 500 runs 250 ms more.
  rig.run(start + ms - rig.clock.time);
}

describe('AnimPointer', () => {
  it('shows the ring at (10, 10) about its centre under the hand once both pictures are in, and pulses by itself', async () => {
    const pointer = new AnimPointer();
    const scene = new Container();
    pointer.addToContainer(scene);
    pointer.setPosition(500, 300);
    await arrive(HAND);
    expect(pointer.inited).toBe(false);
    expect(pointer.getRenderObj().children).toHaveLength(0);
    await arrive(RING);
    expect(pointer.inited).toBe(true);
    const { ring, hand } = pointer;
    expect(pointer.getRenderObj().children).toEqual([ring, hand]);
    expect(scene.children).toEqual([pointer.getRenderObj()]);
    expect([pointer.getRenderObj().x, pointer.getRenderObj().y]).toEqual([500, 300]);
    expect([ring!.x, ring!.y, ring!.regX, ring!.regY]).toEqual([10, 10, 50, 50]);

    const start = rig.clock.time;
    const seen = (ms: number) => {
      at(start, ms);
      return { visible: ring!.visible, scale: ring!.scaleX, alpha: ring!.alpha, handY: hand!.y };
    };
    expect(seen(250)).toMatchObject({ visible: false, handY: expect.closeTo(5, 0) });
    expect(seen(500)).toMatchObject({ handY: expect.closeTo(10, 0) });
    // Halfway through the 500 ms growth, scale is 0.3 + 1.2 / 2 = 0.9 and opacity is 1 − 0.8 / 2 =
    // 0.6.
    expect(seen(750)).toMatchObject({
      visible: true,
      scale: expect.closeTo(0.9, 1),
      alpha: expect.closeTo(0.6, 1),
    });
    expect(seen(1000)).toMatchObject({ handY: expect.closeTo(0, 0) });
    // The next pulse starts hidden at scale 0.3 and full opacity again.
    expect(seen(1250)).toMatchObject({ visible: false, scale: 0.3, alpha: 1 });
    expect(seen(1750)).toMatchObject({ visible: true, scale: expect.closeTo(0.9, 1) });
  });

  it('onStop removes both tweens; onPlay starts the pulse again from its beginning', async () => {
    const pointer = new AnimPointer();
    await arrive(RING, HAND);
    // By 300 ms the hand has left y 0, so finding it at 0 later shows that `onPlay` reset it; the
    // ring is still in its 500 ms wait.
    rig.run(300);
    pointer.onStop();
    expect(Tween.hasActiveTweens(pointer.ring!) || Tween.hasActiveTweens(pointer.hand!)).toBe(false);
    pointer.onPlay();
    expect([pointer.ring!.scaleX, pointer.hand!.y]).toEqual([0.3, 0]);
    expect(Tween.hasActiveTweens(pointer.ring!) && Tween.hasActiveTweens(pointer.hand!)).toBe(true);
  });

  it.each([
    ['stopped before its pictures arrive stays still', false, false],
    ['played again before they arrive pulses once they do', true, true],
  ])('a pointer %s', async (_name, playAgain, pulses) => {
    const pointer = new AnimPointer();
    pointer.onStop();
    if (playAgain) pointer.onPlay();
    await arrive(RING, HAND);
    expect(pointer.inited).toBe(true);
    // `onPlay` starts both tweens or neither, so the hand's tween stands for the whole pulse.
    expect(Tween.hasActiveTweens(pointer.hand!)).toBe(pulses);
  });
});
