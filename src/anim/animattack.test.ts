/*
 * Checks the playback, tweens and end callback of `AnimAttack`, with and without a usable sheet.
 * The sprite factory is replaced by one that reads the local `sheets` table, and a tick listener
 * updates the stage, so `rig.run` advances sprites and tweens together. Sounds, log lines and
 * callback counts are then compared with the time that has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container, Sprite, SpriteSheet, Ticker, type SpriteSheetData } from '../lib/display';
import { fakeImage } from '../lib/display/testing/fakes';
import { captureLog } from '../utils/testing/log';
import { AnimAttack } from './animattack';
import { AnimManager } from './animmanager';
import { ClipRig } from './testing/cliprig';

let rig: ClipRig;
let logs: string[];

/** Sheets the registry holds in these tests: a 3-frame one-shot "all" under "attack", no "all" under "odd". */
const sheets: Record<string, SpriteSheetData> = {
  attack: {
    images: [fakeImage('slash', 30, 10)],
    frames: { width: 10, height: 10 },
    animations: { all: [0, 2, false] },
  },
  odd: {
    images: [fakeImage('odd', 30, 10)],
    frames: { width: 10, height: 10 },
    animations: { other: [0, 2] },
  },
};

beforeEach(() => {
  rig = new ClipRig();
  logs = captureLog().lines;
  // An id missing from `sheets` gives null, which is how a test gets an attack without a sprite.
  // Each call builds a fresh sheet and sprite, so no test inherits another's playback position.
  vi.spyOn(AnimManager, 'createBitmapAnimation').mockImplementation((id) =>
    sheets[id] ? new Sprite(new SpriteSheet(sheets[id])) : null,
  );
  // The scene's own loop: one stage update per frame.
  Ticker.shared.on('tick', () => rig.stage.update());
});

afterEach(() => {
  rig.dispose();
});

describe('AnimAttack', () => {
  it('takes a sprite of the "attack" sheet unless told another', () => {
    new AnimAttack();
    new AnimAttack('cardatt');
    expect(vi.mocked(AnimManager.createBitmapAnimation).mock.calls).toEqual([['attack'], ['cardatt']]);
  });

  it('plays "all" from its start with the sound "attack" and calls back once, when it ends', () => {
    const done = vi.fn();
    const attack = new AnimAttack().addTo(rig.stage);
    // Parking the sprite on the last frame first makes the later check for frame 0 prove that
    // `startPlay` rewinds.
    attack.sprite!.gotoAndStop(2);
    expect(attack.startPlay(done)).toBe(attack);
    expect(attack.sprite!.currentFrame).toBe(0);
    expect(rig.sounds).toEqual(['attack']);
    rig.run(50); // three updates: frames 0, 1, 2
    expect(done).not.toHaveBeenCalled();
    rig.run(1000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(rig.sounds).toEqual(['attack']);
  });

  it('a second startPlay before the end replaces the first callback', () => {
    const first = vi.fn();
    const second = vi.fn();
    const attack = new AnimAttack().addTo(rig.stage).startPlay(first);
    // About two frames pass, fewer than the three in "all", so the first playback is still running
    // when the second starts. `startPlay` drops the old listener before adding its own, yet
    // triggers the sound on each call, hence two sounds and one callback.
    rig.run(34);
    attack.startPlay(second);
    rig.run(1000);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    expect(rig.sounds).toEqual(['attack', 'attack']);
  });

  it.each([
    ['stop', (a: AnimAttack) => a.stop()],
    ['detach', (a: AnimAttack) => a.detach()],
  ])('%s before the end stops the sprite and its tweens: no callback', (_name, end) => {
    const done = vi.fn();
    const attack = new AnimAttack().addTo(rig.stage).startPlay(done);
    const moved = vi.fn();
    attack.createTween().to({ x: 618, y: 424 }, 400).call(moved);
    // One frame is far short of both the slash's end and the 400 ms tween, so either callback
    // arriving in the next 1000 ms would mean something was left running.
    rig.run(17);
    end(attack);
    rig.run(1000);
    expect(done).not.toHaveBeenCalled();
    expect(moved).not.toHaveBeenCalled();
    expect(attack.sprite!.paused).toBe(true);
  });

  it('moves with a tween on the sprite, placed by setTransform and setRotation', () => {
    const attack = new AnimAttack().addTo(rig.stage).setTransform(0, 0, 2, 2, 0, 0, 0, 5, 5).setRotation(30);
    const sprite = attack.sprite!;
    expect([sprite.scaleX, sprite.regX, sprite.rotation]).toEqual([2, 5, 30]);
    attack.createTween().to({ x: 618, y: 424 }, 400);
    rig.run(200);
    // Half of the 400 ms has passed, so x should be near 618 / 2 = 309; precision -1 accepts a
    // difference under 5.
    expect(sprite.x).toBeCloseTo(309, -1);
    rig.run(300);
    expect([sprite.x, sprite.y]).toEqual([618, 424]);
    attack.dump();
    expect(logs).toContain('anim attack pos:618:424');
  });

  describe.each([
    ['an unknown sheet', 'nothing'],
    ['a sheet without "all"', 'odd'],
  ])('with %s', (_name, sheet) => {
    it('is silent, and its end still comes on the next frame, once', () => {
      const done = vi.fn();
      new AnimAttack(sheet).addTo(rig.stage).startPlay(done);
      expect(done).not.toHaveBeenCalled();
      // One frame is enough for the shared ticker to fire. The tick listener removes itself before
      // calling back, so the following 1000 ms add no second call.
      rig.run(17);
      expect(done).toHaveBeenCalledTimes(1);
      rig.run(1000);
      expect(done).toHaveBeenCalledTimes(1);
      expect(rig.sounds).toEqual([]);
    });

    it('stop before that frame ends it without a callback', () => {
      const done = vi.fn();
      // The attack is on no stage here: the pending end hangs on the shared ticker, and `stop`
      // takes it off there.
      new AnimAttack(sheet).startPlay(done).stop();
      rig.run(1000);
      expect(done).not.toHaveBeenCalled();
    });
  });

  it('with an unknown sheet is invisible, but a timed chain on its tween runs to its end', () => {
    const container = new Container();
    const attack = new AnimAttack('nothing');
    expect(attack.addTo(container).setTransform(1, 2).setRotation(30).stop().dump().detach()).toBe(attack);
    expect(container.children).toHaveLength(0);
    expect(logs.some((l) => l.startsWith('anim attack pos:'))).toBe(false);
    const steps: number[] = [];
    attack
      .createTween()
      .to({ x: 618, y: 424 }, 400)
      .call(() => steps.push(rig.clock.time))
      .wait(400)
      .call(() => steps.push(rig.clock.time));
    // `stop` removes tweens from a sprite only, so the chain on the dummy object goes on.
    attack.stop();
    rig.run(1000);
    expect(steps).toHaveLength(2);
    // A step runs on a frame, so it may come slightly after its due time: the first is allowed 400
    // to 440 ms, and the gap to the second must be within 50 ms of the 400 ms wait.
    expect(steps[0]).toBeGreaterThanOrEqual(400);
    expect(steps[0]).toBeLessThan(440);
    expect(steps[1] - steps[0]).toBeCloseTo(400, -2);
  });
});
