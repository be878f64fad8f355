/**
 * Development harness (served by `vite` only, not part of the build): the event-boss fight on a
 * 640 × 960 stage, the overlay's size, with the fixture world's boss and cards. Open
 * /dev/harness/eventboss.html on the dev server.
 */
import { AnimAutoBossAttack } from '../../src/anim/animeventboss';
import { AnimManager } from '../../src/anim/animmanager';
import { CanvasManager } from '../../src/anim/canvasmanager';
import { qbk } from '../../src/utils/qbk';
import { fixtureFight, fixtureFightRecords } from './eventboss';

qbk.isDebug = true;

const logList = document.getElementById('log')!;
function note(text: string): void {
  const item = document.createElement('li');
  item.textContent = text;
  logList.appendChild(item);
}

AnimManager.initialize().addCallback(() => note('sprite sheets loaded'));

const canvas = CanvasManager.getCanvas('animation-canvas', 640, 960);
document.getElementById('overlay')!.appendChild(canvas);
const stage = CanvasManager.createStage({ canvasId: 'animation-canvas', width: 640, height: 960, fps: 60 });

let current: AnimAutoBossAttack | null = null;

/** Plays a fight as the event-boss screen does on the overlay; the screen's redraw would go in `onComplete`. */
export function playFight(win: boolean, onComplete?: () => void): AnimAutoBossAttack {
  current?.stop();
  stage.removeAllChildren();
  const fight = win ? fixtureFight(fixtureFightRecords(3), 900) : fixtureFight();
  const t0 = performance.now();
  const anim = new AnimAutoBossAttack({
    stage,
    ...fight,
    onComplete: () => {
      note(`fight ${win ? 'won' : 'lost'}: closed after ${Math.round(performance.now() - t0)} ms`);
      if (current === anim) current = null;
      onComplete?.();
    },
  });
  current = anim;
  note(`HP ${fight.boss.hp_begin} → ${fight.boss.hp_end} of ${fight.boss.hp_max}`);
  anim.play();
  return anim;
}

document.getElementById('lose')!.addEventListener('click', () => playFight(false));
document.getElementById('win')!.addEventListener('click', () => playFight(true));
