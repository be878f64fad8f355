/*
 * Checks how the sprite sheets of the table are read, registered and turned into sprites,
 * including what happens when a file or picture fails. Each test fills the rig's files through
 * `serve`, starts a manager of its own and lets the rig settle before looking at the results.
 * Pictures arrive by themselves unless a test turns that off and settles them one at a time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Sprite, Stage } from '../lib/display';
import { fakeCanvas } from '../lib/display/testing/fakes';
import { captureLog } from '../utils/testing/log';
import { AnimManager, AnimManagerObject, SPRITE_SHEETS, TEXT_LOAD_FINISHED } from './animmanager';
import { ClipRig } from './testing/cliprig';

let rig: ClipRig;
let logs: string[];

beforeEach(() => {
  rig = new ClipRig();
  logs = captureLog().lines;
});

afterEach(() => {
  rig.dispose();
});

/** A sheet of three 10 × 10 frames on one picture, with a one-shot "all" and a one-shot "die". */
function sheetFile(id: string) {
  // The picture's path is built from the id, so a test can name the picture of one sheet, such as
  // `assets/animation/attack.png`. "all" runs through frames 0 to 2 and "die" through 1 and 2;
  // `false` means that nothing follows, so they end and do not loop.
  return {
    images: [`assets/animation/${id}.png`],
    frames: [
      [0, 0, 10, 10],
      [10, 0, 10, 10],
      [20, 0, 10, 10],
    ],
    animations: { all: [0, 2, false], die: [1, 2, false] },
  };
}

/** Serves every sheet of the table but the ids in `missing`; `broken` ones are JSON that is no sheet. */
function serve(missing: string[] = [], broken: string[] = []): void {
  for (const { id, file } of SPRITE_SHEETS) {
    if (missing.includes(id)) continue;
    rig.assets.set(file, broken.includes(id) ? { hello: 'world' } : sheetFile(id));
  }
}

const ids = SPRITE_SHEETS.map((s) => s.id);

describe('AnimManager', () => {
  it('reads the nine sheet files in table order', async () => {
    serve();
    const manager = new AnimManagerObject();
    const op = manager.initialize();
    await rig.settle();
    expect(rig.fetched).toEqual([
      './assets/animation/disappear/dead_1.json',
      './assets/animation/player/player_red.json',
      './assets/animation/player/player_blue.json',
      './assets/animation/speedline/speed_line.json',
      './assets/animation/attack/attack.json',
      './assets/animation/shine/shine.json',
      './assets/animation/attack/att.json',
      './assets/animation/attack/boss_att.json',
      './assets/animation/attack/wound.json',
    ]);
    expect(op.completed).toBe(true);
    // Logged once for the whole table, not once per sheet.
    expect(logs.filter((l) => l === TEXT_LOAD_FINISHED)).toHaveLength(1);
    expect(ids.every((id) => manager.createBitmapAnimation(id) instanceof Sprite)).toBe(true);
  });

  it.each([
    ['the first sheet missing', ['smoke'], []],
    ['a middle sheet missing', ['speedline'], []],
    ['a sheet that is no sheet', [], ['attack']],
    ['every sheet missing', ids, []],
  ])('with %s, the others still register and initialize completes', async (_name, missing, broken) => {
    serve(missing, broken);
    const manager = new AnimManagerObject();
    const op = manager.initialize();
    await rig.settle();
    // All nine files are requested in every case, so a failure early in the table does not cut the
    // reading short.
    expect(rig.fetched).toHaveLength(9);
    expect(op.completed).toBe(true);
    expect(logs).toContain(TEXT_LOAD_FINISHED);
    const failed = [...missing, ...broken];
    for (const id of ids) {
      // Checks both directions: a failed sheet gives null and every other one gives a sprite. The
      // id is passed along to name the culprit when the check fails.
      expect(manager.createBitmapAnimation(id) === null, id).toBe(failed.includes(id));
    }
    expect(rig.errors).toHaveLength(failed.length);
    // Errors are matched by position. This works because each case fills only one of the two
    // lists, and in table order.
    failed.forEach((id, i) => expect(rig.errors[i]).toContain(`sprite sheet ${id}`));
  });

  it("completes only once every registered sheet's pictures have arrived or failed; a failed picture is logged", async () => {
    serve();
    // Holds the pictures back, which separates the moment a sheet is registered from the moment
    // its picture is there.
    rig.autoPictures = false;
    const manager = new AnimManagerObject();
    const op = manager.initialize();
    await rig.settle();
    // Registered as soon as the files are read.
    expect(manager.createBitmapAnimation('wound')).not.toBeNull();
    const pending = rig.loader.pendingSources;
    expect(pending).toHaveLength(9);
    // Leaves the first picture open. With eight of nine arrived the operation must still be
    // waiting, and the failure of the last one then completes it.
    for (const src of pending.slice(1)) rig.loader.succeed(src);
    await rig.settle();
    expect(op.completed).toBe(false);
    rig.loader.fail(pending[0]);
    await rig.settle();
    expect(op.completed).toBe(true);
    expect(rig.errors).toEqual([`sprite sheet smoke: picture failed: ${pending[0]}`]);
  });

  it('loads once: a second initialize gives the same operation and reads nothing again', async () => {
    serve();
    const manager = new AnimManagerObject();
    const op = manager.initialize();
    await rig.settle();
    // The identical object is expected, so a later caller shares the state of the first load; the
    // count of fetched files stays at nine.
    expect(manager.initialize()).toBe(op);
    await rig.settle();
    expect(rig.fetched).toHaveLength(9);
  });

  it('gives none for an id outside the table and for a sheet not loaded yet', async () => {
    serve();
    const manager = new AnimManagerObject();
    expect(manager.createBitmapAnimation('attack')).toBeNull();
    manager.initialize();
    await rig.settle();
    expect(manager.createBitmapAnimation('nothing')).toBeNull();
    // `AnimManager` is not initialized here, so sheets loaded by one manager do not show up in
    // another.
    expect(AnimManager.createBitmapAnimation('attack')).toBeNull();
  });

  it('two sprites of one sheet play on their own, each with its own end, also on a sheet whose picture failed', async () => {
    serve();
    rig.autoPictures = false;
    const manager = new AnimManagerObject();
    manager.initialize();
    await rig.settle();
    // The sprites must advance and end by their frame data alone, without a picture to draw.
    rig.loader.fail('assets/animation/attack.png');
    const stage = new Stage(fakeCanvas(618, 424));
    const a = stage.addChild(manager.createBitmapAnimation('attack')!);
    const b = stage.addChild(manager.createBitmapAnimation('attack')!);
    expect(a).not.toBe(b);
    const ends: string[] = [];
    a.on('animationend', (e) => ends.push(`a:${e.name}`));
    b.on('animationend', (e) => ends.push(`b:${e.name}`));
    a.gotoAndPlay('all');
    stage.update();
    stage.update();
    b.gotoAndPlay('die');
    // The first update after `gotoAndPlay` stays on the starting frame, so two updates bring `a`
    // from 0 to 1, while `b` has just been placed on frame 1, where "die" begins.
    expect([a.currentFrame, b.currentFrame]).toEqual([1, 1]);
    stage.update();
    stage.update();
    // `a` ends within four updates for its three frames. `b` has had two updates for its two
    // frames and needs a third, which shows that neither position nor end is shared.
    expect(ends).toEqual(['a:all']);
    stage.update();
    expect(ends).toEqual(['a:all', 'b:die']);
  });
});
