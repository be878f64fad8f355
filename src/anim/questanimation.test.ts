/*
 * Runs the quest scene on a clock the tests advance, and checks where the figures stand, how an
 * attack reaches its end and what stop and replay leave behind. Scripted integers replace the
 * random draw: first the number of figures, then one pick per place, an index into the records
 * that are not null. They have to be set before play(), which consumes them. Callback times count
 * from the call of playAttackAnim, so they can be held against the lengths of the slashes, the
 * shrink and the smoke.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Operation } from '../lib/operation';
import { qbk } from '../utils/qbk';
import { QuestAnimation } from './questanimation';
import { QuestMonster } from './questmonster';
import { ClipRig } from './testing/cliprig';
import { monster, scene, scriptedInts, SHEET_FRAMES, standInSheets } from './testing/scenes';

let rig: ClipRig;

beforeEach(() => {
  rig = new ClipRig();
});

afterEach(() => {
  rig.dispose();
});

/**
 * The cast lets a test pass null records, which the scene has to skip.
 */
function questScene(
  monsters = [monster('wisp'), monster('hound', { moveType: 'jump' }), monster('bat', { moveType: 'fly' })],
) {
  return new QuestAnimation({ stage: rig.stage, ...scene(monsters as never) });
}

/** Where each figure of the draw stands on the stage, with its scale, and the drawing order. */
function placed(anim: QuestAnimation) {
  // The row is shifted by x and regX together, so their difference is its offset on the stage:
  // with three figures 150, and the second stands at 150 + 160 = 310. The height needs no such
  // sum, as onPlay sets only the row's x and regX. The scale is read from scaleY because the idle
  // turn tweens scaleX to its negative.
  const row = anim.monsterContainer;
  return anim.monsters.map((m) => {
    const c = m.getDisplayObject();
    return {
      src: m.record.src.replace(/^.*\//, ''),
      x: row.x - row.regX + c.x,
      y: c.y,
      scale: c.scaleY,
      depth: row.getChildIndex(c),
    };
  });
}

describe('QuestAnimation', () => {
  it.each([
    { count: 1, picks: [0], expected: [{ src: 'wisp.png', x: 300, y: 350, scale: 1, depth: 0 }] },
    {
      count: 2,
      picks: [1, 1],
      expected: [
        { src: 'hound.png', x: 200, y: 350, scale: 1, depth: 0 },
        { src: 'hound.png', x: 400, y: 350, scale: 1, depth: 1 },
      ],
    },
    {
      count: 3,
      picks: [0, 2, 0],
      expected: [
        { src: 'wisp.png', x: 150, y: 350, scale: 1, depth: 1 },
        { src: 'bat.png', x: 310, y: 270, scale: 0.8, depth: 0 },
        { src: 'wisp.png', x: 470, y: 350, scale: 1, depth: 2 },
      ],
    },
  ])(
    'draws $count figures in their places, the middle of three far and behind',
    ({ count, picks, expected }) => {
      standInSheets();
      scriptedInts(qbk, [count, ...picks]);
      const anim = questScene();
      anim.play();
      // The list keeps the order of the draw while depth gives the order of drawing: with three
      // figures the middle one moves to index 0, which pushes the first to 1. Being far also lifts
      // it by 80, from 350 to 270, and scales it to 0.8.
      expect(placed(anim)).toEqual(expected);
      // The same picture twice gives two figures.
      expect(new Set(anim.monsters).size).toBe(count);
      expect(anim.isReadyToAttack()).toBe(true);
      expect(rig.stage.children[0]).toBe(anim.background);
      // The picture's middle is its registration point and sits at the centre of the canvas, half
      // of 618 by 424.
      expect(anim.background).toMatchObject({ x: 309, y: 212, scaleX: 2, regX: 165, regY: 115 });
    },
  );

  it('never draws a monster the scene has no record for, and puts the shadow at (10, 30) without offsets', () => {
    standInSheets();
    // The count is drawn from 1 to the number of records, null included, so 3 is possible here.
    // The picks index the list without the null: 1 means the hound, not the gap, and filling three
    // places takes a repeat.
    scriptedInts(qbk, [3, 0, 1, 1]);
    const anim = questScene([monster('wisp'), null, monster('hound', { shadowOffsetY: 44 })] as never);
    anim.play();
    expect(placed(anim).map((p) => p.src)).toEqual(['wisp.png', 'hound.png', 'hound.png']);
    expect(anim.monsters.map((m) => [m.shadow!.x, m.shadow!.y])).toEqual([
      [10, 30],
      [10, 44],
      [10, 44],
    ]);
  });

  it('plays the attack once per tap: three slashes with their sound, the monsters die, the callback once', async () => {
    standInSheets();
    scriptedInts(qbk, [2, 0, 1]);
    const anim = questScene();
    anim.play();
    const calls: number[] = [];
    const start = rig.clock.time;
    anim.playAttackAnim(() => calls.push(rig.clock.time - start));
    // This call finds the scene no longer ready and returns at once; if it were accepted, -1 would
    // turn up in calls.
    anim.playAttackAnim(() => calls.push(-1));
    expect(anim.isReadyToAttack()).toBe(false);
    expect(anim.isInAttack()).toBe(true);
    expect(anim.monsters.every((m) => m.state === 'shake')).toBe(true);
    expect(rig.stage.children).toContain(anim.speedLine.sprite);

    // The slashes start at 0, 400 and 800 ms, so at 1150 ms all three have sounded but the last is
    // still sweeping and no figure has begun to die.
    await rig.advance(1150);
    expect(rig.sounds).toEqual(['attack', 'attack', 'attack']);
    expect(calls).toEqual([]);
    await rig.advance(1500);
    // 1200 ms of slashes, the smoke 400 ms into the shrink, its frames, and the deaths' delivery.
    expect(calls).toHaveLength(1);
    expect(calls[0]).toBeGreaterThanOrEqual(1200 + 400 + (SHEET_FRAMES.smoke * 1000) / 60);
    expect(calls[0]).toBeLessThan(1200 + 400 + 200);
    expect(anim.isInAttack()).toBe(false);
    // The end of an attack does not make the scene ready again; only another play() does.
    expect(anim.isReadyToAttack()).toBe(false);
    expect(rig.stage.children).not.toContain(anim.speedLine.sprite);
    expect(anim.background).toMatchObject({ x: 309, y: 212 });
    expect(anim.monsters.every((m) => m.state === 'die')).toBe(true);
    // Goes past the 10 second watchdog, which must not end the same attack a second time.
    await rig.advance(10_000);
    expect(calls).toHaveLength(1);
  });

  it.each([
    {
      case: 'without any sheet',
      missing: ['smoke', 'attack', 'speedline'],
      monsters: [monster('wisp'), monster('hound'), monster('bat')],
      sounds: [],
    },
    {
      case: 'with no monster to draw',
      missing: [],
      monsters: [null, null, null],
      sounds: ['attack', 'attack', 'attack'],
    },
  ])('still ends the attack and calls back $case', async ({ missing, monsters, sounds }) => {
    // Without the smoke sheet a death completes when its 400 ms delay is over, at about 1600 ms.
    // With no figures there is no death to wait for and the attack ends right after the last
    // slash, at about 1200 ms. The bounds below cover both cases.
    standInSheets({ missing });
    // With only null records the scene returns before it draws a number, so the script stays
    // unused in that case.
    scriptedInts(qbk, [1, 0]);
    const anim = questScene(monsters as never);
    anim.play();
    const calls: number[] = [];
    const start = rig.clock.time;
    anim.playAttackAnim(() => calls.push(rig.clock.time - start));
    await rig.advance(3000);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toBeGreaterThanOrEqual(1200);
    expect(calls[0]).toBeLessThan(1200 + 400 + 200);
    expect(rig.sounds).toEqual(sounds);
  });

  it('ends an attack whose deaths never complete after 10 seconds, once', async () => {
    standInSheets();
    scriptedInts(qbk, [1, 0]);
    // An operation that nobody completes keeps the count of living figures above zero, which
    // leaves the watchdog as the only way to the callback.
    vi.spyOn(QuestMonster.prototype, 'asyncDie').mockImplementation(() => new Operation<void>());
    const anim = questScene();
    anim.play();
    const calls: number[] = [];
    const start = rig.clock.time;
    anim.playAttackAnim(() => calls.push(rig.clock.time - start));
    await rig.advance(9900);
    expect(calls).toEqual([]);
    await rig.advance(5000);
    expect(calls).toHaveLength(1);
    // A precision of -2 accepts a difference of less than 50 ms.
    expect(calls[0]).toBeCloseTo(10_000, -2);
  });

  it('stopped, shows its picture alone and drops an attack under way with its callback', async () => {
    standInSheets();
    scriptedInts(qbk, [3, 0, 1, 2]);
    const anim = questScene();
    anim.play();
    const calls: string[] = [];
    anim.playAttackAnim(() => calls.push('done'));
    // Stops in the middle of the second slash, with the sweep and the watchdog both pending. The
    // 12 seconds that follow outlast both, so a callback that survived the stop would show.
    await rig.advance(500);
    anim.stop();
    expect(rig.stage.children).toEqual([anim.background]);
    await rig.advance(12_000);
    expect(calls).toEqual([]);
    expect(anim.isInAttack()).toBe(false);
  });

  it('plays again with a new draw, from the pool, without loading a picture again', async () => {
    standInSheets();
    // The first draw is 3 figures with picks 0, 1, 2; the second is 2 figures with picks 2 and 0,
    // the bat and the wisp.
    scriptedInts(qbk, [3, 0, 1, 2, 2, 2, 0]);
    const anim = questScene();
    anim.play();
    const first = [...anim.monsters];
    // Counted after the first draw, so any later request would come from the second one.
    const loads = rig.loader.requests.length;
    // Replaying from inside the callback works because the attack clears its flag, timers and
    // shaking before it calls back.
    anim.playAttackAnim(() => anim.play());
    await rig.advance(2500);
    expect(anim.isReadyToAttack()).toBe(true);
    expect(placed(anim).map((p) => p.src)).toEqual(['bat.png', 'wisp.png']);
    expect(anim.monsters.every((m) => first.includes(m) && m.state === 'idle')).toBe(true);
    expect(rig.loader.requests).toHaveLength(loads);
  });
});
