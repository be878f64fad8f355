import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { fixtureFight } from '../../dev/harness/eventboss';
import { qbk } from '../utils/qbk';
import { AnimAutoBossAttack, SCENE_PICTURES } from './animeventboss';
import { preloadImages } from './animmovie';
import { expectPictureDrawn } from './testing/drawnpicture';
import { useSceneStage } from './testing/scenestage';

const SCREENSHOTS = '../../test-results';

const rig = useSceneStage({ canvasId: 'animation-canvas', width: 640, height: 960, viewport: [700, 1000] });
const advance = (ms: number) => rig.advance(ms);

const tapAt = (x: number, y: number) => userEvent.click(rig.canvas, { position: { x, y } });

describe('event-boss fight in Chromium', () => {
  it('plays a dozen fixture records to the loss screen, and a stage tap closes it', async () => {
    const fight = fixtureFight();
    const completed: string[] = [];
    const anim = new AnimAutoBossAttack({
      stage: rig.stage,
      ...fight,
      onComplete: () => completed.push('complete'),
    });
    anim.play();
    // The pictures load for real; from the first state on, frames and timers move together.
    await expect.poll(() => anim.currentState?.name, { timeout: 15_000 }).toBe('BossTalk');
    await expect.poll(() => anim.getBoss()?.picture.bitmap?.loaded, { timeout: 15_000 }).toBe(true);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await advance(500);
    await tapAt(320, 760);
    expect(anim.currentState?.name).toBe('WaitToAttack');
    await advance(1500 + 900);
    expect(anim.currentState?.name).toBe('CardAttackState');
    await page.screenshot({ path: `${SCREENSHOTS}/eventboss.png` });
    // The boss's bar, under the text, has dropped below where it started.
    const begin = fight.boss.hp_begin;
    expect(anim.getHpBar()!.current).toBeLessThan(begin);
    for (let t = 0; anim.currentState?.name !== 'FailState' && t < 30_000; t += 500) await advance(500);
    expect(anim.currentState?.name).toBe('FailState');
    await advance(1200);
    expect(anim.getHpBar()!.text.text).toBe(`${fight.boss.hp_end}/${fight.boss.hp_max}`);
    await page.screenshot({ path: `${SCREENSHOTS}/eventboss-lost.png` });
    expect(completed).toEqual([]);
    await tapAt(100, 100);
    expect(completed).toEqual(['complete']);
    expect(rig.stage.children).toEqual([]);
  });

  it('a fight whose pictures a fight before loaded shows the HP bar in full, and logs no error', async () => {
    const fight = fixtureFight();
    await preloadImages([...fight.manifest, ...SCENE_PICTURES.map((src) => ({ id: src, src }))]);
    const errors: string[] = [];
    vi.spyOn(qbk, 'error').mockImplementation((message: unknown) => {
      errors.push(String(message));
    });
    const anim = new AnimAutoBossAttack({ stage: rig.stage, ...fight });
    anim.play();
    await expect.poll(() => anim.currentState?.name, { timeout: 15_000 }).toBe('BossTalk');
    const bar = anim.getHpBar()!;
    const pictures = () => [bar.progress.bgBitmap, bar.progress.frontBitmap];
    await expect.poll(() => pictures().every((p) => p?.loaded && p.parent === bar.container)).toBe(true);
    const [bg, front] = pictures();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await advance(100);
    expect(bar.container.parent).toBe(rig.stage);
    // The front's part that stands for the HP left, and the background's edge beside it.
    expectPictureDrawn(rig.canvas, front!, Math.floor((front!.naturalWidth * bar.current) / bar.max / 2), 8);
    expectPictureDrawn(rig.canvas, bg!, 20, 25);
    expect(errors).toEqual([]);
    anim.stop();
  });
});
