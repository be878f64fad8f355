import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Ticker, type Bitmap, type Stage } from '../lib/display';
import { FakeClock, FakeFrames } from '../lib/display/testing/fakes';
import { qbk } from '../utils/qbk';
import { BOSS_QUEST_IDS, fixtureBoss, fixtureScene } from '../../dev/harness/scenes';
import { AnimManager } from './animmanager';
import { BossBattleAnimation } from './bossbattleanimation';
import { CanvasManager } from './canvasmanager';
import { QuestAnimation } from './questanimation';
import { scriptedInts } from './testing/scenes';

const SCREENSHOTS = '../../test-results';
const FRAME_MS = 1000 / 60;

let clock: FakeClock;
let frames: FakeFrames;
let stage: Stage;
let canvas: HTMLCanvasElement;
let base: HTMLBaseElement;

beforeAll(async () => {
  base = document.createElement('base');
  base.href = '/';
  document.head.appendChild(base);
  await new Promise<void>((done) => AnimManager.initialize().addCallback(() => done()));
});

beforeEach(async () => {
  await page.viewport(700, 500);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  document.body.style.margin = '0';
  clock = new FakeClock();
  frames = new FakeFrames(clock);
  Ticker.setShared(new Ticker({ clock, frames }));
  canvas = CanvasManager.getCanvas('quest-canvas', 618, 424);
  document.body.appendChild(canvas);
  stage = CanvasManager.createStage({ canvasId: 'quest-canvas', width: 618, height: 424, fps: 60 });
});

afterEach(() => {
  CanvasManager.closeStage(stage);
  canvas.remove();
  Ticker.setShared(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Waits (for real) until every picture has arrived; from then on timers and frames move together. */
async function loaded(bitmaps: Array<Bitmap | null | undefined>): Promise<void> {
  await expect.poll(() => bitmaps.every((b) => !b || b.loaded), { timeout: 15_000 }).toBe(true);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

async function advance(ms: number): Promise<void> {
  const end = clock.time + ms;
  while (clock.time + FRAME_MS <= end + 1e-6) {
    frames.frameAt(clock.time + FRAME_MS);
    await vi.advanceTimersByTimeAsync(FRAME_MS);
  }
}

/** A quest scene of the fixture world with three monsters, attacked on a tap of the canvas as its screen does. */
async function questOnCanvas(calls: string[]): Promise<QuestAnimation> {
  scriptedInts(qbk, [3, 0, 1, 2, 2, 2, 1]);
  const anim = new QuestAnimation({ stage, ...fixtureScene(1) });
  anim.play();
  canvas.addEventListener('click', () => {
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

    await userEvent.click(canvas);
    await userEvent.click(canvas);
    expect(anim.isInAttack()).toBe(true);
    await advance(700);
    expect(anim.speedLine.sprite?.parent).toBe(stage);
    await page.screenshot({ path: `${SCREENSHOTS}/quest-attack-mid.png` });
    await advance(2500);
    expect(calls).toEqual(['callback']);
    await userEvent.click(canvas);
    await advance(3000);
    expect(calls).toEqual(['callback']);

    anim.play();
    expect(anim.isReadyToAttack()).toBe(true);
    expect(anim.monsters.map((m) => m.record.src.replace(/^.*\//, ''))).toEqual([
      'ash_bat.png',
      'bandit.png',
    ]);
    expect(stage.children).toEqual([anim.background, anim.monsterContainer, anim.pointer.getRenderObj()]);
    await advance(100);
    await page.screenshot({ path: `${SCREENSHOTS}/quest-replay.png` });
  });

  it('ends the attack without the slash and smoke sheets, and calls back once', async () => {
    const sprites = AnimManager.createBitmapAnimation.bind(AnimManager);
    vi.spyOn(AnimManager, 'createBitmapAnimation').mockImplementation((id) =>
      id === 'attack' || id === 'smoke' ? null : sprites(id),
    );
    const calls: string[] = [];
    await questOnCanvas(calls);
    await userEvent.click(canvas);
    await advance(2500);
    expect(calls).toEqual(['callback']);
  });

  it('plays a lost boss fight: the bar runs down to the result, the boss strikes back, then the screen is called', async () => {
    const { bossImg } = fixtureBoss(BOSS_QUEST_IDS[0]!);
    const playerBar: number[] = [];
    const anim = new BossBattleAnimation({
      stage,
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
    expect(playerBar).toEqual([0]);
    await advance(1200);
    expect(done).toEqual(['complete']);
    expect(anim.drawnHP).toBe(42);
    // The bar's red part ends at 42 % of the canvas's width.
    const row = canvas.getContext('2d')!.getImageData(0, 14, 618, 1).data;
    const red = (x: number) => row[x * 4]! > 200 && row[x * 4 + 1]! < 120;
    expect(red(250)).toBe(true);
    expect(red(265)).toBe(false);
    await page.screenshot({ path: `${SCREENSHOTS}/boss-lost.png` });
  });
});
