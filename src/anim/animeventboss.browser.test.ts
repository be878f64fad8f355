/*
 * Plays whole event-boss fights in a real Chromium page, where the pictures load for real, and
 * checks what is drawn and how the scene answers taps. A test starts the scene and polls in real
 * time until it stands in BossTalk; only then are the timeouts faked, and from there `advance`
 * moves the fight on. The tests draw on the one stage held by `rig` and read the scene through its
 * current state, card group and HP bar.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { fixtureFight } from '../../dev/harness/eventboss';
import { Text } from '../lib/display';
import { captureLog } from '../utils/testing/log';
import { overlappingPairs, type Box } from '../views/testing/overlap';
import { AnimAutoBossAttack, SCENE_PICTURES } from './animeventboss';
import { preloadImages } from './animmovie';
import { expectPictureDrawn } from './testing/drawnpicture';
import { useSceneStage } from './testing/scenestage';

const SCREENSHOTS = '../../test-results';

const rig = useSceneStage({ canvasId: 'animation-canvas', width: 640, height: 960, viewport: [700, 1000] });
const advance = (ms: number) => rig.advance(ms);

const tapAt = (x: number, y: number) => userEvent.click(rig.canvas, { position: { x, y } });

/** The damage numbers on the stage, each with its box in stage pixels as it is drawn now. */
function damageNumbers(anim: AnimAutoBossAttack): Array<{ text: string; x: number; box: Box }> {
  // Digits alone count as damage, which leaves out other texts, such as an HP text like
  // "1500/5000".
  return anim.stage.children
    .filter((c): c is Text => c instanceof Text && /^\d+$/.test(c.text))
    .map((number) => {
      // The matrix holds the number's scale and place at this moment, so the box follows a running
      // tween. A text 60 wide and 24 high at (100, 200), drawn at scale 2, gives left 40, right
      // 160, top 152 and bottom 200.
      const m = number.getConcatenatedMatrix();
      const w = number.getMeasuredWidth();
      const h = number.getMeasuredLineHeight();
      // Centred on x, standing on its baseline.
      const corners = [
        [-w / 2, -h],
        [w / 2, -h],
        [-w / 2, 0],
        [w / 2, 0],
      ].map(([x, y]) => [m.transformX(x!, y!), m.transformY(x!, y!)] as const);
      const xs = corners.map((c) => c[0]);
      const ys = corners.map((c) => c[1]);
      return {
        text: number.text,
        x: number.x,
        box: { left: Math.min(...xs), right: Math.max(...xs), top: Math.min(...ys), bottom: Math.max(...ys) },
      };
    });
}

describe('event-boss fight in Chromium', () => {
  it("shows each card's damage over its own card, apart from the other cards' numbers", async () => {
    // Five cards of four-digit damage, the widest numbers a group shows.
    const records = [1020, 510, 372, 8888, 745].map((harm, i) => ({
      card_guid: `g${i + 1}`,
      harm,
      is_trigger_skill: false,
    }));
    const fight = fixtureFight(records, 20000, 20000);
    const anim = new AnimAutoBossAttack({ stage: rig.stage, ...fight });
    anim.play();
    await expect.poll(() => anim.currentState?.name, { timeout: 15_000 }).toBe('BossTalk');
    // Faked only now, because loading runs in real time. Just the two timeout functions are
    // replaced; from here on a timeout of the scene waits for `advance`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await tapAt(320, 760);
    await advance(1500);
    const cards = anim.getCardGroup()!.cards.map((card) => card.home.x);
    // Must hold before the columns are worked out: with fewer than two cards `half` would be NaN,
    // the comparisons below would all be false, and no stray number would be found.
    expect(cards).toHaveLength(5);
    // Each card's column: half way to its neighbours.
    const half = (cards[1]! - cards[0]!) / 2;
    const seen = new Set<string>();
    let piled: string[] = [];
    let strayed: string[] = [];
    for (let t = 0; t < 3000; t += 50) {
      await advance(50);
      const numbers = damageNumbers(anim);
      for (const n of numbers) seen.add(n.text);
      piled = piled.concat(overlappingPairs(numbers.map((n) => [n.text, n.box] as const)));
      strayed = strayed.concat(
        numbers
          .filter((n) => {
            // The card whose home is nearest to the number's x counts as its own. With homes at
            // 100 and 220, `half` is 60, so a number at x 104 must keep its box within 40 … 160,
            // give or take half a pixel.
            const own = cards.reduce((a, b) => (Math.abs(b - n.x) < Math.abs(a - n.x) ? b : a));
            return n.box.left < own - half - 0.5 || n.box.right > own + half + 0.5;
          })
          .map((n) => n.text),
      );
      if (t === 1000) await page.screenshot({ path: `${SCREENSHOTS}/eventboss-numbers.png` });
    }
    expect([...seen].sort()).toEqual(['1020', '372', '510', '745', '8888']);
    expect([...new Set(piled)]).toEqual([]);
    expect([...new Set(strayed)]).toEqual([]);
  });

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
    // The limit of 30 seconds of scene time ends the loop if the fight gets stuck; the check after
    // it then reports the state it stuck in.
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
    // Captured after the preload, so the list holds only what is logged from the scene's start on.
    const { errors } = captureLog();
    const anim = new AnimAutoBossAttack({ stage: rig.stage, ...fight });
    anim.play();
    await expect.poll(() => anim.currentState?.name, { timeout: 15_000 }).toBe('BossTalk');
    const bar = anim.getHpBar()!;
    // A function, because the bar's bitmaps may not exist yet: each poll has to read the fields
    // afresh.
    const pictures = () => [bar.progress.bgBitmap, bar.progress.frontBitmap];
    await expect.poll(() => pictures().every((p) => p?.loaded && p.parent === bar.container)).toBe(true);
    // The front is probed below at half of its filled width: a picture 300 wide at 1500 of 5000 HP
    // is filled to 90 and probed at 45.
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
