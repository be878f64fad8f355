/*
 * Checks how the speed-line overlay is scaled, placed, restarted and removed, and what it does
 * when its sheet is unavailable. The sprite factory is replaced by one that builds a small
 * four-frame sheet, or returns null when `hasSheet` is false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container, Sprite, SpriteSheet } from '../lib/display';
import { fakeImage } from '../lib/display/testing/fakes';
import { AnimManager } from './animmanager';
import { AnimSpeedLine, TEXT_NO_SPEEDLINE } from './animspeedline';
import { ClipRig } from './testing/cliprig';

let rig: ClipRig;
let hasSheet: boolean;

beforeEach(() => {
  rig = new ClipRig();
  hasSheet = true;
  // `hasSheet` is read at each call, so a test can clear it just before constructing the line. The
  // 40 × 10 image cut into 10 × 10 frames gives frames 0 to 3, all in "all".
  vi.spyOn(AnimManager, 'createBitmapAnimation').mockImplementation((id) =>
    hasSheet && id === 'speedline'
      ? new Sprite(
          new SpriteSheet({
            images: [fakeImage('lines', 40, 10)],
            frames: { width: 10, height: 10 },
            animations: { all: [0, 3] },
          }),
        )
      : null,
  );
});

afterEach(() => {
  rig.dispose();
});

describe('AnimSpeedLine', () => {
  it('covers the canvas: scale 4.1 at (-4, -4)', () => {
    const sprite = new AnimSpeedLine().sprite!;
    expect([sprite.x, sprite.y, sprite.scaleX, sprite.scaleY]).toEqual([-4, -4, 4.1, 4.1]);
  });

  it('addTo restarts "all" on top of the given container, moving it from where it was; detach removes it', () => {
    const line = new AnimSpeedLine();
    const first = new Container();
    const scene = new Container();
    // A child already in the scene makes "on top" observable, and is the one left after `detach`.
    scene.addChild(new Container());
    line.addTo(first);
    // Stops the sprite on frame 2 so that the restart shows in its frame and its paused flag.
    line.sprite!.gotoAndStop(2);
    line.addTo(scene);
    expect(first.children).toHaveLength(0);
    expect(scene.children.at(-1)).toBe(line.sprite);
    expect([line.sprite!.currentAnimation, line.sprite!.currentFrame, line.sprite!.paused]).toEqual([
      'all',
      0,
      false,
    ]);
    line.detach();
    expect(scene.children).toHaveLength(1);
  });

  it('without the sheet logs "no speedline created!" and shows nothing', () => {
    hasSheet = false;
    const line = new AnimSpeedLine();
    // The constructor logs once; `addTo` and `detach` then do nothing.
    expect(rig.errors).toEqual([TEXT_NO_SPEEDLINE]);
    const scene = new Container();
    line.addTo(scene);
    line.detach();
    expect(scene.children).toHaveLength(0);
  });
});
