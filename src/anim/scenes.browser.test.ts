/*
 * Plays the quest and boss scenes on a real canvas with real pictures and clicks, and keeps
 * screenshots of the main moments. Each test starts a scene, waits in real time until its pictures
 * have loaded, and only then switches to fake timers and moves the scene on with advance(). That
 * order matters, since the wait itself needs running timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { Bitmap } from '../lib/display';
import { qbk } from '../utils/qbk';
import { BOSS_QUEST_IDS, fixtureBoss, fixtureScene } from '../../dev/harness/scenes';
import { AnimManager } from './animmanager';
import { BossBattleAnimation } from './bossbattleanimation';
import { QuestAnimation } from './questanimation';
import { scriptedInts } from './testing/scenes';
import { useSceneStage } from './testing/scenestage';

const SCREENSHOTS = '../../test-results';

/**
 * The viewport is larger than the canvas on both sides, so the whole canvas is in view for clicks
 * and screenshots.
 */
const rig = useSceneStage({ canvasId: 'quest-canvas', width: 618, height: 424, viewport: [700, 500] });
const advance = (ms: number) => rig.advance(ms);

/** Waits (for real) until every picture has arrived; from then on timers and frames move together. */
async function loaded(bitmaps: Array<Bitmap | null | undefined>): Promise<void> {
  // A missing bitmap counts as loaded, because a monster without a shadow picture has null there.
  await expect.poll(() => bitmaps.every((b) => !b || b.loaded), { timeout: 15_000 }).toBe(true);
  // Only these two functions are faked; other clocks, such as Date, stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

/** A quest scene of the fixture world with three monsters, attacked on a tap of the canvas as its screen does. */
async function questOnCanvas(calls: string[]): Promise<QuestAnimation> {
  // Two draws in one script: 3 figures with picks 0, 1, 2, then 2 figures with picks 2 and 1 for a
  // test that plays the scene again.
  scriptedInts(qbk, [3, 0, 1, 2, 2, 2, 1]);
  const anim = new QuestAnimation({ stage: rig.stage, ...fixtureScene(1) });
  anim.play();
  rig.canvas.addEventListener('click', () => {
    if (anim.isReadyToAttack()) anim.playAttackAnim(() => calls.push('callback'));
  });
  await loaded([anim.background, ...anim.monsters.flatMap((m) => [m.monster, m.shadow])]);
  return anim;
}

describe('battle scenes in Chromium', () => {
  it('attacks on a tap, once however often it is tapped, and draws a new wave when played again', async () => {
    const calls: string[] = [];
    const anim = await questOnCanvas(calls);
    await advance(500);
    await page.screenshot({ path: `${SCREENSHOTS}/quest-idle.png` });

    await userEvent.click(rig.canvas);
    // The second click comes while the attack is running, so the ready check in the listener drops
    // it.
    await userEvent.click(rig.canvas);
    expect(anim.isInAttack()).toBe(true);
    // 700 ms falls within the second slash, which runs from 400 to 800 ms, so the speed lines are
    // still on the stage.
    await advance(700);
    expect(anim.speedLine.sprite?.parent).toBe(rig.stage);
    await page.screenshot({ path: `${SCREENSHOTS}/quest-attack-mid.png` });
    await advance(2500);
    expect(calls).toEqual(['callback']);
    // The attack is over but the scene has not been played again, so this click must not start
    // another one.
    await userEvent.click(rig.canvas);
    await advance(3000);
    expect(calls).toEqual(['callback']);

    anim.play();
    expect(anim.isReadyToAttack()).toBe(true);
    expect(anim.monsters.map((m) => m.record.src.replace(/^.*\//, ''))).toEqual([
      'ash_bat.png',
      'bandit.png',
    ]);
    // An exact list, so speed lines or a slash left over from the attack would fail it.
    expect(rig.stage.children).toEqual([anim.background, anim.monsterContainer, anim.pointer.getRenderObj()]);
    await advance(100);
    await page.screenshot({ path: `${SCREENSHOTS}/quest-replay.png` });
  });

  it('ends the attack without the slash and smoke sheets, and calls back once', async () => {
    // Bound before the spy replaces the method; looking it up inside the mock would find the mock
    // itself and recurse without end.
    const sprites = AnimManager.createBitmapAnimation.bind(AnimManager);
    vi.spyOn(AnimManager, 'createBitmapAnimation').mockImplementation((id) =>
      id === 'attack' || id === 'smoke' ? null : sprites(id),
    );
    const calls: string[] = [];
    await questOnCanvas(calls);
    await userEvent.click(rig.canvas);
    await advance(2500);
    expect(calls).toEqual(['callback']);
  });

  it('plays a lost boss fight: the bar runs down to the result, the boss strikes back, then the screen is called', async () => {
    const { bossImg } = fixtureBoss(BOSS_QUEST_IDS[0]!);
    const playerBar: number[] = [];
    const anim = new BossBattleAnimation({
      stage: rig.stage,
      bgImg: fixtureScene(1).bgImg,
      bossImg,
      setHP: (hp) => playerBar.push(hp),
    });
    anim.play();
    await loaded([anim.getBgImg().bitmap, anim.getBossImg().bitmap]);
    await advance(1000);
    const done: string[] = [];
    anim.playAttackAnim({ win: false, bossResultHP: 42, onComplete: () => done.push('complete') });
    await advance(1500);
    await page.screenshot({ path: `${SCREENSHOTS}/boss-attack-mid.png` });
    await advance(2500);
    // 4000 ms into the attack the player's bar has been set once, to 0; completion is checked
    // after a further 1200 ms.
    expect(playerBar).toEqual([0]);
    await advance(1200);
    expect(done).toEqual(['complete']);
    expect(anim.drawnHP).toBe(42);
    // The bar's red part ends at 42 % of the canvas's width.
    const row = rig.canvas.getContext('2d')!.getImageData(0, 14, 618, 1).data;
    // The pixel row holds four bytes per pixel, red first and green second. The edge lies at 618 ×
    // 0.42 ≈ 260, so x = 250 has to be red and x = 265 must not be.
    const red = (x: number) => row[x * 4]! > 200 && row[x * 4 + 1]! < 120;
    expect(red(250)).toBe(true);
    expect(red(265)).toBe(false);
    await page.screenshot({ path: `${SCREENSHOTS}/boss-lost.png` });
  });
});
