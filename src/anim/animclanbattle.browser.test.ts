/*
 * Plays the clan-war scene once through on a real canvas, from idling through two skills and the
 * attack to the idle state with the new outcome, taking screenshots on the way. Loading runs on
 * real timers; once the pictures are there, `setTimeout` is faked so that timers and frames
 * advance together. Brightness of one pixel row tells whether the skill band is drawn.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AFTER_FIGHT, BEFORE_FIGHT, PLAYER_USER_ID, SKILL_INFOS } from '../../dev/harness/clanbattlefixture';
import { AnimClanBattle } from './animclanbattle';
import { PLAYER_STATES } from './clanbattleplayers';
import { IdleState, PlayerAttackState, type SkillShowState } from './clanbattlestates';
import { useSceneStage } from './testing/scenestage';

const SCREENSHOTS = '../../test-results';

const rig = useSceneStage({ canvasId: 'clanbattle-canvas', width: 640, height: 460, viewport: [700, 500] });
const advance = (ms: number) => rig.advance(ms);

/** Mean brightness (0 to 255) of the canvas's row at `y`. */
function rowBrightness(y: number): number {
  const row = rig.canvas.getContext('2d')!.getImageData(0, y, 640, 1).data;
  let sum = 0;
  // Four bytes make a pixel; the fourth, alpha, is left out. A white row gives 255.
  for (let i = 0; i < row.length; i += 4) sum += (row[i]! + row[i + 1]! + row[i + 2]!) / 3;
  return sum / 640;
}

describe('clan-war scene in Chromium', () => {
  it('idles on the 640 × 460 canvas, shows two skills, attacks and calls back once', async () => {
    const anim = new AnimClanBattle({ stage: rig.stage, json: BEFORE_FIGHT });
    anim.play();
    // Pictures and files arrive for real; from then on timers and frames move together.
    await expect
      .poll(() => !!anim.backdrop.clip && rig.stage.children.length === 4, { timeout: 15_000 })
      .toBe(true);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await advance(500);
    await page.screenshot({ path: `${SCREENSHOTS}/clanbattle-idle.png` });
    // Measured before any skill shows, as the reference for the darkened row later.
    const fieldRow = rowBrightness(215);
    expect(fieldRow).toBeGreaterThan(20);

    // The skill pictures load for real too, and polling for them needs timers that run by
    // themselves.
    vi.useRealTimers();
    const finished: string[] = [];
    anim.setAnimState(AnimClanBattle.STATES.ATTACK, {
      json: AFTER_FIGHT,
      userId: PLAYER_USER_ID,
      skill_infos: SKILL_INFOS,
      onFinished: () => finished.push('finished'),
    });
    const show = anim.currentState as SkillShowState;
    await expect.poll(() => show.panels.every((p) => p.first && p.second), { timeout: 15_000 }).toBe(true);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await advance(1600);
    await page.screenshot({ path: `${SCREENSHOTS}/clanbattle-skill.png` });
    // The band darkens the field behind the skill's name.
    expect(rowBrightness(215)).toBeLessThan(fieldRow * 0.7);

    // Completes the show's 9000 ms (1600 + 7400) and goes 1300 ms into the attack, while the
    // strike is playing.
    await advance(7400 + 1300);
    expect(anim.currentState).toBeInstanceOf(PlayerAttackState);
    expect(anim.myGroup!.getPlayer(PLAYER_USER_ID)!.state).toBe(PLAYER_STATES.ATTACK);
    await page.screenshot({ path: `${SCREENSHOTS}/clanbattle.png` });
    await advance(2500);
    expect(finished).toEqual(['finished']);
    expect(anim.currentState).toBeInstanceOf(IdleState);
    expect((anim.currentState as IdleState).kind).toBe('weyew');
    await advance(500);
    await page.screenshot({ path: `${SCREENSHOTS}/clanbattle-after.png` });
    anim.stop();
    // Stopping an idle scene must not call back a second time.
    expect(finished).toEqual(['finished']);
  });
});
