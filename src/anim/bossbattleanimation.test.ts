/*
 * Plays a boss fight on a fake stage and clock: the idle drift, the attack that runs the boss's
 * bar down, and the win or loss that follows. `bossScene` builds the animation with a recording
 * page element and player bar, so tests can compare what the fight does to them, and when, with
 * the times expected. The remaining tests cover playing again, stopping halfway and missing
 * sheets, and the tests that pass a completion callback check that it runs exactly once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qbk } from '../utils/qbk';
import { BossBattleAnimation, TEXT_INVALID_ARGUMENTS, type BossBattleOptions } from './bossbattleanimation';
import { ClipRig } from './testing/cliprig';
import { standInSheets } from './testing/scenes';

let rig: ClipRig;

beforeEach(() => {
  rig = new ClipRig();
  standInSheets();
});

afterEach(() => {
  // The flag belongs to the shared `qbk` object and would otherwise carry over from the test that
  // sets it.
  qbk.isDebug = false;
  rig.dispose();
});

/** A boss scene with a recording page element and player bar; `playerBar` gets each call with its time. */
function bossScene(extra: Partial<BossBattleOptions> = {}) {
  // The scene does not write here itself; tests push to it from their own `onComplete`.
  const log: string[] = [];
  const playerBar: Array<{ hp: number; ms: number; time: number }> = [];
  const page = {
    moves: [] as string[],
    // Each move is kept as 'left,top', so '0px,0px' means the page is back in place.
    css: (p: Record<string, string>) => page.moves.push(`${p.left},${p.top}`),
  };
  const anim = new BossBattleAnimation({
    stage: rig.stage,
    bgImg: 'img@x2/quest/scene/scene_01.jpg',
    bossImg: 'img@x2/boss/boss_01.png',
    $pageEle: page,
    setHP: (hp, ms) => playerBar.push({ hp, ms, time: rig.clock.time }),
    ...extra,
  });
  return { anim, log, playerBar, page };
}

describe('BossBattleAnimation', () => {
  it('refuses a scene without its picture', () => {
    qbk.isDebug = true;
    expect(() => new BossBattleAnimation({ stage: rig.stage } as BossBattleOptions)).toThrow(
      TEXT_INVALID_ARGUMENTS,
    );
  });

  it('drifts the boss under a full bar for as long as it plays, never moving on by itself', async () => {
    const { anim } = bossScene();
    anim.play();
    const boss = anim.getBossImg();
    const seen = new Set<string>();
    // Twenty seconds in steps of half a second. The set keeps distinct positions only, so its size
    // shows that the boss really moves.
    for (let i = 0; i < 40; i++) {
      await rig.advance(500);
      seen.add(`${boss.container.x},${boss.container.y}`);
    }
    expect(seen.size).toBeGreaterThan(3);
    // Compared by class name, because the state classes are not imported here.
    expect(anim.currentState?.constructor.name).toBe('BossIdleState');
    expect(anim.bossHP).toBe(100);
    expect(rig.stage.children).toContain(boss.container);
  });

  // Times count from the start of the attack. A loss at 0 % leaves the bar at 0.5, so a boss that
  // won is not shown with an empty bar. On a loss the player's bar is told at 3800 ms to run to 0
  // within 1000 ms, which ends together with the scene at 4800.
  it.each([
    { case: 'a win without a result', win: true, hp: undefined, bar: 0, end: 4000, setHP: [] },
    {
      case: 'a loss at 42 %',
      win: false,
      hp: 42,
      bar: 42,
      end: 4800,
      setHP: [{ hp: 0, ms: 1000, at: 3800 }],
    },
    { case: 'a loss at 0 %', win: false, hp: 0, bar: 0.5, end: 4800, setHP: [{ hp: 0, ms: 1000, at: 3800 }] },
  ])('plays $case: the bar runs down in 3 s, then the outcome, and calls back once', async (c) => {
    const { anim, log, playerBar, page } = bossScene();
    anim.play();
    await rig.advance(1000);
    const t0 = rig.clock.time;
    // Stays -1 if the callback never comes, which then fails the time check below.
    let completed = -1;
    anim.playAttackAnim({
      win: c.win,
      bossResultHP: c.hp,
      onComplete: () => log.push(`complete at ${(completed = Math.round(rig.clock.time - t0))}`),
    });
    await rig.advance(1500);
    // Halfway through the 3 s: from 100 to 42 the bar stands at 100 - 58 / 2 = 71, give or take
    // half a point.
    expect(anim.bossHP).toBeCloseTo(100 + (c.bar - 100) / 2, 0);
    // Slashes start every 400 ms.
    expect(rig.sounds).toHaveLength(4);
    await rig.advance(6000);
    expect(anim.bossHP).toBe(c.bar);
    expect(anim.drawnHP).toBe(c.bar);
    expect(rig.sounds).toHaveLength(6);
    // The state chain moves on at frame boundaries: within two frames of the time.
    expect(Math.abs(completed - c.end)).toBeLessThan(40);
    // Checked well after the outcome, so a late second call would be caught as well.
    expect(log.filter((l) => l.startsWith('complete'))).toHaveLength(1);
    // Called at the counter-attack's start, also within two frames of its time.
    expect(
      playerBar.map(({ hp, ms, time }) => ({ hp, ms, at: Math.round((time - t0) / 100) * 100 })),
    ).toEqual(c.setHP);
    expect(rig.stage.children.includes(anim.getBossImg().container)).toBe(!c.win);
    if (!c.win) expect(page.moves.at(-1)).toBe('0px,0px');
    // The chain of states has run out, yet the animation still counts as playing: the scene stays
    // up until it is stopped.
    expect(anim.currentState).toBeNull();
    expect(anim.isPlaying()).toBe(true);
  });

  it('played again after a won fight, shows the boss and the full bar again', async () => {
    const { anim } = bossScene();
    anim.play();
    anim.playAttackAnim({ win: true });
    // A win is over at 4000 ms, and by then the boss has left the stage. The next `play` has to
    // bring back its picture, its scale and its bar.
    await rig.advance(4500);
    expect(rig.stage.children).not.toContain(anim.getBossImg().container);
    anim.stop();
    anim.play();
    await rig.advance(100);
    expect(anim.bossHP).toBe(100);
    expect(anim.drawnHP).toBe(100);
    expect(anim.getBossImg().container).toMatchObject({ scaleX: 2.3, scaleY: 2.3 });
    expect(rig.stage.children).toContain(anim.getBossImg().container);
  });

  it('stopped during the counter-attack, puts the page back and still calls back once', async () => {
    const { anim, log, page } = bossScene();
    anim.play();
    anim.playAttackAnim({ win: false, bossResultHP: 60, onComplete: () => log.push('complete') });
    // 4200 ms lies inside the counter-attack, which runs from 3800 to 4800 ms.
    await rig.advance(4200);
    expect(anim.currentState?.constructor.name).toBe('BossCounterAttackState');
    expect(page.moves.length).toBeGreaterThan(0);
    anim.stop();
    expect(log.filter((l) => l === 'complete')).toHaveLength(1);
    expect(page.moves.at(-1)).toBe('0px,0px');
    // Runs past the time at which the fight would have completed, to show that no second call
    // follows.
    await rig.advance(2000);
    expect(log.filter((l) => l === 'complete')).toHaveLength(1);
  });

  it('plays its slashes on time without the sheets, silently', async () => {
    // Restored first, because doing it later would also undo the `console.log` spy set below.
    vi.restoreAllMocks();
    standInSheets({ missing: ['attack', 'speedline'] });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { anim, log } = bossScene();
    anim.play();
    anim.playAttackAnim({ win: true, onComplete: () => log.push('complete') });
    // Just past the 4000 ms of a win, so the fight keeps its normal length when the sheets are
    // missing.
    await rig.advance(4100);
    expect(log).toEqual(['complete']);
    expect(rig.sounds).toEqual([]);
  });
});
