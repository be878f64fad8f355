/**
 * Development harness (served by `vite` only, not part of the build): the clan-war scene on its
 * 640 × 460 canvas with the fixture battle records, driven as the clan-war screen drives it. Open
 * /dev/harness/clanbattle.html on the dev server.
 */
import { AnimClanBattle } from '../../src/anim/animclanbattle';
import { AnimManager } from '../../src/anim/animmanager';
import { CanvasManager } from '../../src/anim/canvasmanager';
import { qbk } from '../../src/utils/qbk';
import { AFTER_FIGHT, BEFORE_FIGHT, MEMBER_USER_ID, PLAYER_USER_ID, SKILL_INFOS } from './clanbattlefixture';

qbk.isDebug = true;

const logList = document.getElementById('log')!;
function note(text: string): void {
  const item = document.createElement('li');
  item.textContent = text;
  logList.appendChild(item);
}

const canvas = CanvasManager.getCanvas('clanbattle-canvas', 640, 460);
document.getElementById('clanbattle-host')!.appendChild(canvas);
const stage = CanvasManager.createStage({ canvasId: 'clanbattle-canvas', width: 640, height: 460, fps: 60 });

let scene: AnimClanBattle | null = null;
let attacking = false;
function play(): void {
  attacking = false;
  scene?.stop();
  scene = new AnimClanBattle({ stage, json: BEFORE_FIGHT });
  scene.play();
}

// The screen opens once the sheets are in.
AnimManager.initialize().addCallback(() => {
  note('sprite sheets loaded');
  play();
});

function attack(userId: number, skills: boolean): void {
  if (!scene || attacking) return;
  attacking = true;
  const t0 = performance.now();
  scene.setAnimState(AnimClanBattle.STATES.ATTACK, {
    json: AFTER_FIGHT,
    userId,
    skill_infos: skills ? SKILL_INFOS : [],
    onFinished: () => {
      attacking = false;
      note(`attack finished after ${Math.round(performance.now() - t0)} ms`);
    },
  });
}

document.getElementById('play')!.addEventListener('click', play);
document.getElementById('attack-skills')!.addEventListener('click', () => attack(PLAYER_USER_ID, true));
document.getElementById('attack')!.addEventListener('click', () => attack(PLAYER_USER_ID, false));
document.getElementById('attack-member')!.addEventListener('click', () => attack(MEMBER_USER_ID, true));
document.getElementById('idle')!.addEventListener('click', () => {
  attacking = false;
  scene?.setAnimState(AnimClanBattle.STATES.IDLE, { json: BEFORE_FIGHT });
});
