/*
 * Drives `loadBitmap` through the ways a picture load can end: success after a wait, an answer
 * given at once, and failure. With automatic pictures off in the rig, each test settles its own
 * picture by source and then lets the rig settle before it looks at the operation, the bitmap or
 * the logged errors.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Bitmap, setDisplayEnvironment } from '../lib/display';
import { fakeImage } from '../lib/display/testing/fakes';
import { anim, asyncLoadBitmap, loadBitmap } from './anim';
import { ClipRig } from './testing/cliprig';

let rig: ClipRig;

beforeEach(() => {
  rig = new ClipRig();
  rig.autoPictures = false;
});

afterEach(() => {
  rig.dispose();
});

describe('loadBitmap', () => {
  it('is one operation under both names', () => {
    expect(anim.asyncLoadBitmap).toBe(anim.loadBitmap);
    expect(asyncLoadBitmap).toBe(loadBitmap);
  });

  it('yields the bitmap of the picture once the picture has loaded', async () => {
    const got: Bitmap[] = [];
    const op = loadBitmap('img@x2/anim/effect/hand01.png').addCallback((b) => got.push(b));
    await rig.settle();
    expect(op.completed).toBe(false);
    rig.loader.succeed('img@x2/anim/effect/hand01.png', fakeImage('hand', 80, 100));
    await rig.settle();
    expect(got).toHaveLength(1);
    expect([got[0].src, got[0].naturalWidth, got[0].naturalHeight]).toEqual([
      'img@x2/anim/effect/hand01.png',
      80,
      100,
    ]);
  });

  // This loader calls `done` inside the load itself, so the bitmap already has its image when
  // `loadBitmap` checks and no `load` listener is needed. A callback added after completion must
  // still get the bitmap.
  it('yields at once from a loader that answers at once', async () => {
    setDisplayEnvironment({ loadImage: (_src, done) => done(fakeImage('ring', 100, 100)) });
    const op = loadBitmap('img@x2/anim/effect/hand02.png');
    expect(op.completed).toBe(true);
    let width = 0;
    op.addCallback((b) => (width = b.naturalWidth));
    await rig.settle();
    expect(width).toBe(100);
  });

  it('stays incomplete, and logs, when the picture fails', async () => {
    const op = loadBitmap('img@x2/anim/missing.png');
    rig.loader.fail('img@x2/anim/missing.png');
    await rig.settle();
    expect(op.completed).toBe(false);
    expect(rig.errors).toEqual(['failed to load bitmap: img@x2/anim/missing.png']);
  });
});
