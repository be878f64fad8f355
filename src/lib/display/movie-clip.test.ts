/*
 * Plays movie clips on a stage with a fake canvas and compares the attached children with the
 * frame position after a known number of updates. Time moves only through stage updates, so every
 * expected frame can be worked out from the keyframe gaps. Clips are mostly built as one layer
 * with one named bitmap per state, which lets a name stand for the visible state. Drawing order is
 * read from the calls recorded by the fake context.
 */
import { describe, expect, it } from 'vitest';
import { Bitmap } from './bitmap';
import { MovieClip, type ClipStep } from './movie-clip';
import { Stage } from './stage';
import { contextOf, fakeCanvas, fakeImage } from './testing/fakes';

/** A flip-book of named bitmaps with the given keyframe gaps and final hold. */
function flipBook(names: string[], gaps: number[], hold: number, loop: boolean) {
  const frames = names.map((name) => {
    const bitmap = new Bitmap(fakeImage(name, 320, 216));
    bitmap.name = name;
    return bitmap;
  });
  const steps: ClipStep[] = frames.map((bitmap, i) => ({ d: gaps[i], state: [bitmap] }));
  // The hold adds no keyframe; it only lengthens the timeline, so the last bitmap stays up for
  // that many frames.
  steps.push({ hold });
  const clip = new MovieClip({ mode: MovieClip.INDEPENDENT, startPosition: 0, loop }).addLayer(steps);
  return { clip, frames };
}

function shownAfter(stage: Stage, clip: MovieClip, updates: number): string[] {
  // Updates add up over successive calls on the same clip, since nothing resets its position.
  for (let i = 0; i < updates; i++) stage.update();
  return clip.children.map((c) => c.name ?? '?');
}

const chestNames = Array.from({ length: 12 }, (_, i) => `_${String(i + 1).padStart(2, '0')}`);
/**
 * Running sums put the keyframes at 0, 2, 4, 6, 9, 11, 14, 18, 20, 22, 24 and 26; a final hold of
 * 6 makes 32 frames.
 */
const chestGaps = [0, 2, 2, 2, 3, 2, 3, 4, 2, 2, 2, 2];

describe('MovieClip', () => {
  it('counts its position from 0 at the first update and shows the first state before it', () => {
    const stage = new Stage(fakeCanvas(640, 960));
    const { clip } = flipBook(chestNames, chestGaps, 6, false);
    stage.addChild(clip);
    expect(clip.totalFrames).toBe(32);
    expect(clip.position).toBe(-1);
    // addLayer already shows frame 0 although the position is still -1, so the clip is not blank
    // before its first update.
    expect(clip.children.map((c) => c.name)).toEqual(['_01']);
    stage.update();
    expect(clip.position).toBe(0);
  });

  // The rows sit on both sides of keyframe changes: 8 is the last frame of the state begun at 6,
  // and 9 starts the next. Positions 32 and 40 lie past the timeline, where the last state stays.
  it.each([
    // position after updates, shown
    [6, '_04'],
    [8, '_04'],
    [9, '_05'],
    [25, '_11'],
    [26, '_12'],
    [32, '_12'],
    [40, '_12'],
  ])('a clip that does not loop shows at position %i %s, counting past its end', (position, shown) => {
    const stage = new Stage(fakeCanvas(640, 960));
    const { clip } = flipBook(chestNames, chestGaps, 6, false);
    stage.addChild(clip);
    // One update more than the position is needed, because the first moves the clip from -1 to 0.
    expect(shownAfter(stage, clip, position + 1)).toEqual([shown]);
    expect(clip.position).toBe(position);
  });

  it('wraps a looping clip at its timeline length', () => {
    const stage = new Stage(fakeCanvas(640, 292));
    const names = ['b1', 'b2', 'b3', 'b4', 'b5', 'b6'];
    // Keyframes fall at 0, 9, 19, 29, 39 and 49, and the hold of 11 brings the length to 60.
    const { clip } = flipBook(names, [0, 9, 10, 10, 10, 10], 11, true);
    stage.addChild(clip);
    expect(clip.totalFrames).toBe(60);
    expect(shownAfter(stage, clip, 60)).toEqual(['b6']);
    expect(clip.position).toBe(59);
    expect(shownAfter(stage, clip, 1)).toEqual(['b1']);
    // The raw count runs on to 60 while the frame position is 60 % 60 = 0.
    expect([clip.rawPosition, clip.position]).toEqual([60, 0]);
    expect(shownAfter(stage, clip, 9)).toEqual(['b2']);
    expect(clip.position).toBe(9);
  });

  it('draws a state of two instances first-behind, and only attaches prebuilt instances', () => {
    const canvas = fakeCanvas(320, 480);
    const stage = new Stage(canvas);
    const a = new Bitmap(fakeImage('a', 10, 10));
    const b = new Bitmap(fakeImage('b', 10, 10));
    const c = new Bitmap(fakeImage('c', 10, 10));
    const clip = stage.addChild(
      new MovieClip().addLayer([
        { d: 0, state: [a] },
        { d: 1, state: [b, c] },
        { d: 1, state: [a] },
        { hold: 1 },
      ]),
    );
    stage.update();
    stage.update();
    expect(clip.children).toEqual([b, c]);
    // The context keeps the draws of both updates: a from the first, then b behind c from the
    // second.
    const labels = contextOf(canvas)
      .ops('drawImage')
      .map((d) => (d.args[0] as { label: string }).label);
    expect(labels).toEqual(['a', 'b', 'c']);
    stage.update();
    expect(clip.children).toEqual([a]);
    // Leaving a state must clear the parent of its children, as the same instances are attached
    // again when a keyframe reuses them, like a here.
    expect([b.parent, c.parent]).toEqual([null, null]);
  });

  it('plays on over a bitmap that has no picture', () => {
    const stage = new Stage(fakeCanvas(320, 480));
    const empty = new Bitmap(null);
    const last = new Bitmap(fakeImage('last', 10, 10));
    const clip = stage.addChild(
      new MovieClip().addLayer([
        { d: 0, state: [empty] },
        { d: 1, state: [last] },
      ]),
    );
    // The first update shows the empty bitmap at frame 0, the second reaches frame 1; keyframes
    // are chosen by frame number alone.
    stage.update();
    stage.update();
    expect(clip.children).toEqual([last]);
  });

  it('starts at its start position', () => {
    const stage = new Stage(fakeCanvas(10, 10));
    const { clip } = flipBook(chestNames, chestGaps, 6, false);
    const late = new MovieClip({ startPosition: 9 }).addLayer([
      { d: 0, state: [new Bitmap(null)] },
      { d: 9, state: [clip] },
    ]);
    stage.addChild(late);
    // A single update jumps straight to position 9, which is exactly where the second keyframe
    // attaches the nested clip.
    stage.update();
    expect([late.position, late.children[0]]).toEqual([9, clip]);
  });
});
