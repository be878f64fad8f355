/*
 * These tests drive sprites through real stage updates, with a fake canvas and fake pictures in
 * place of the browser's. Sheet tests check how frame grids and animation definitions are read.
 * Sprite tests call `stage.update()` repeatedly and compare the frame shown after each call, so
 * the expected lists are timelines with one entry per update. A fresh shared stage is made before
 * each test and destroyed after it, while each `sheet()` call builds a new sheet over the same
 * picture.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDisplayEnvironment } from './env';
import { Sprite } from './sprite';
import { SpriteSheet } from './sprite-sheet';
import { Stage } from './stage';
import { ScriptedLoader, contextOf, fakeCanvas, fakeImage } from './testing/fakes';

const sheetImage = fakeImage('sheet', 128, 64);

function sheet(): SpriteSheet {
  // The 128x64 picture holds 4 columns and 2 rows of 32x32 frames, so the indexes run from 0 to 7.
  // The animations cover the accepted forms: a first and last frame, optionally with what follows
  // and a speed; an object with an explicit frame list; and a single frame number.
  return new SpriteSheet({
    images: [sheetImage],
    frames: { width: 32, height: 32, regX: 4, regY: 8 },
    animations: {
      run: [0, 3],
      attack: [4, 6, 'ready'],
      ready: [0, 1],
      wound: { frames: [7, 6], next: false },
      slow: [0, 1, true, 0.5],
      still: 5,
    },
  });
}

/** Runs `count` stage updates and returns the frame shown after each. */
function frames(stage: Stage, sprite: Sprite, count: number): number[] {
  const shown: number[] = [];
  for (let i = 0; i < count; i++) {
    stage.update();
    shown.push(sprite.currentFrame);
  }
  return shown;
}

let stage: Stage;
beforeEach(() => {
  stage = new Stage(fakeCanvas(100, 100));
});

describe('SpriteSheet', () => {
  it('cuts grid frames and reads the animation forms', () => {
    const s = sheet();
    expect(s.getNumFrames()).toBe(8);
    // Frames are counted row by row: index 5 is column 1 of row 1, hence x 32 and y 32.
    expect(s.getFrame(5)).toMatchObject({ x: 32, y: 32, width: 32, height: 32, regX: 4, regY: 8 });
    expect(s.getFrame(8)).toBeNull();
    expect(s.getAnimation('run')).toMatchObject({ frames: [0, 1, 2, 3], next: 'run', speed: 1 });
    expect(s.getAnimation('attack')?.next).toBe('ready');
    expect(s.getAnimation('wound')?.next).toBeNull();
    expect(s.getAnimation('still')).toMatchObject({ frames: [5], next: null });
    expect(s.getAnimation('slow')?.speed).toBe(0.5);
    expect(s.getAnimation('nope')).toBeNull();
  });

  it('loads pictures given by path and completes once they are in', () => {
    const loader = new ScriptedLoader();
    setDisplayEnvironment({ loadImage: loader.load });
    try {
      const s = new SpriteSheet({
        images: ['a.png', 'b.png'],
        frames: [
          [0, 0, 10, 10, 0],
          [0, 0, 10, 10, 1, 5, 5],
        ],
        animations: { all: [0, 1] },
      });
      let completes = 0;
      s.on('complete', () => completes++);
      expect(s.complete).toBe(false);
      // The second picture arrives first, so frame 1 is usable while frame 0, cut from the first
      // picture, is still null.
      loader.succeed('b.png', fakeImage('b', 10, 10));
      expect([s.getFrame(0), s.getFrame(1)?.regX]).toEqual([null, 5]);
      loader.fail('a.png');
      // A failed load also counts as finished: the sheet completes, and "complete" is raised once
      // for both pictures.
      expect([s.complete, completes]).toEqual([true, 1]);
    } finally {
      setDisplayEnvironment(null);
    }
  });
});

describe('Sprite', () => {
  it('shows the first frame at the first update and raises "animationend" at each repeat', () => {
    const sprite = stage.addChild(new Sprite(sheet()));
    const ends: string[] = [];
    sprite.on('animationend', (e) => ends.push(`${e.name}->${e.next}`));
    sprite.gotoAndPlay('run');
    // `gotoAndPlay` makes the first update show frame 0 without advancing. The fifth and ninth
    // updates step past frame 3, which raises the event and wraps to 0.
    expect(frames(stage, sprite, 9)).toEqual([0, 1, 2, 3, 0, 1, 2, 3, 0]);
    expect(ends).toEqual(['run->run', 'run->run']);
  });

  it('goes on with the next animation, or stops on the last frame', () => {
    const sprite = stage.addChild(new Sprite(sheet(), 'attack'));
    const ends: string[] = [];
    sprite.on('animationend', (e) => ends.push(e.name));
    expect(frames(stage, sprite, 5)).toEqual([4, 5, 6, 0, 1]);
    expect(sprite.currentAnimation).toBe('ready');
    sprite.gotoAndPlay('wound');
    // The third update moves past the last frame: with no next animation the sprite pauses on 6,
    // so the fourth neither advances nor raises the event again.
    expect(frames(stage, sprite, 4)).toEqual([7, 6, 6, 6]);
    expect(sprite.paused).toBe(true);
    expect(ends).toEqual(['attack', 'wound']);
  });

  it('leaves the sprite as an "animationend" listener left it', () => {
    const sprite = stage.addChild(new Sprite(sheet(), 'run'));
    sprite.on('animationend', () => sprite.stop());
    // The fifth update raises the event. The listener's `stop()` changes `paused`, so the sprite
    // skips its jump back to 0 and stays on 3.
    expect(frames(stage, sprite, 6)).toEqual([0, 1, 2, 3, 3, 3]);

    const other = stage.addChild(new Sprite(sheet(), 'run'));
    other.on('animationend', (e) => {
      if (e.name === 'run') other.gotoAndPlay('attack');
    });
    // The listener's jump to frame 4 is shown by the same update that ended "run", and the next
    // one moves on to 5.
    expect(frames(stage, other, 7)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('advances by its animation speed, and two sprites of one sheet keep their own positions', () => {
    const s = sheet();
    const a = stage.addChild(new Sprite(s, 'slow'));
    // At speed 0.5 the position goes 0, 0.5, 1, 1.5 and its floor picks the frame, so each frame
    // lasts two updates; reaching 2 ends the animation and starts it over.
    expect(frames(stage, a, 5)).toEqual([0, 0, 1, 1, 0]);
    const b = stage.addChild(new Sprite(s, 'run'));
    stage.update();
    stage.update();
    expect([a.currentFrame, b.currentFrame]).toEqual([1, 1]);
    a.gotoAndStop('attack');
    stage.update();
    expect([a.currentFrame, b.currentFrame]).toEqual([4, 2]);
  });

  it('draws its frame around the frame registration point', () => {
    const canvas = fakeCanvas(100, 100);
    const local = new Stage(canvas);
    local.addChild(new Sprite(sheet(), 'still'));
    local.update();
    // The source rectangle starts at 32, 32 for frame 5, and the target is shifted by -4, -8 so
    // that the registration point falls on the sprite's origin.
    expect(contextOf(canvas).ops('drawImage')[0].args).toEqual([sheetImage, 32, 32, 32, 32, -4, -8, 32, 32]);
  });
});

afterEach(() => {
  stage.destroy();
});
