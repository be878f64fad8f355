/**
 * Development harness (served by `vite` only, not part of the build): the quest and story-boss scenes
 * on the quest canvas, with the fixture world's scenes, monsters and bosses. Open
 * /dev/harness/scenes.html on the dev server.
 */
import $ from 'jquery';
import { AnimManager } from '../../src/anim/animmanager';
import type { AnimInstance } from '../../src/anim/animinstance';
import { BossBattleAnimation } from '../../src/anim/bossbattleanimation';
import { CanvasManager } from '../../src/anim/canvasmanager';
import { QuestAnimation } from '../../src/anim/questanimation';
import { qbk } from '../../src/utils/qbk';
import { BOSS_QUEST_IDS, SCENE_IDS, fixtureBoss, fixtureScene } from './scenes';

qbk.isDebug = true;

const logList = document.getElementById('log')!;
function note(text: string): void {
  const item = document.createElement('li');
  item.textContent = text;
  logList.appendChild(item);
}

AnimManager.initialize().addCallback(() => note('sprite sheets loaded'));

const { QUEST_CANVAS_WIDTH: width, QUEST_CANVAS_HEIGHT: height } = qbk.getConfiguration();
const canvas = CanvasManager.getCanvas('quest-canvas', width, height);
document.getElementById('quest-host')!.appendChild(canvas);
const stage = CanvasManager.createStage({ canvasId: 'quest-canvas', width, height, fps: 60 });

const sceneSelect = document.getElementById('scene') as HTMLSelectElement;
// The option's value carries the id as text; the click handlers turn it back with `Number`.
for (const id of SCENE_IDS) sceneSelect.add(new Option(`scene ${id}`, String(id)));
const bossSelect = document.getElementById('boss') as HTMLSelectElement;
for (const id of BOSS_QUEST_IDS) bossSelect.add(new Option(`${fixtureBoss(id).name} (${id})`, String(id)));

let current: AnimInstance<any> | null = null;
/**
 * Quest and boss scenes share one stage, so the running one is stopped and its children removed
 * before the next plays. The caller has already constructed `anim` by then, so anything its
 * constructor put on the stage is removed too.
 */
function start<A extends AnimInstance<any>>(anim: A): A {
  current?.stop();
  stage.removeAllChildren();
  current = anim;
  anim.play();
  return anim;
}

/**
 * At most one of `quest` and `boss` is set: each play button clears the other, which decides
 * whether canvas taps or the win and lose buttons have an effect.
 */
let quest: QuestAnimation | null = null;
document.getElementById('quest')!.addEventListener('click', () => {
  boss = null;
  quest = start(new QuestAnimation({ stage, ...fixtureScene(Number(sceneSelect.value)) }));
  note(`quest scene ${sceneSelect.value}: ${quest.monsters.length} monster(s)`);
});

// As the quest screens do: a tap attacks when the scene is ready; the quest call would go in the callback.
canvas.addEventListener(qbk.eventAdapter('click'), () => {
  if (!quest?.isReadyToAttack()) return;
  // The callback may come after another scene was started. Comparing with the scene that was
  // tapped keeps the old one from playing again on the shared stage.
  const attacked = quest;
  const t0 = performance.now();
  attacked.playAttackAnim(() => {
    note(`attack done after ${Math.round(performance.now() - t0)} ms`);
    if (quest === attacked) attacked.play();
  });
});

const playerBar = $('#player-hp div');
let boss: BossBattleAnimation | null = null;
document.getElementById('boss-play')!.addEventListener('click', () => {
  quest = null;
  const questId = Number(bossSelect.value);
  // Ends a bar animation left from an earlier fight, which would otherwise go on changing the
  // width after this reset.
  playerBar.stop().css('width', '100%').text('100%');
  // Backgrounds are handed out by the boss's position in the list, wrapping round: with three
  // scenes, the fourth boss gets index 3 % 3 = 0, the first scene.
  boss = start(
    new BossBattleAnimation({
      stage,
      bgImg: fixtureScene(SCENE_IDS[BOSS_QUEST_IDS.indexOf(questId) % SCENE_IDS.length]!).bgImg,
      bossImg: fixtureBoss(questId).bossImg,
      $pageEle: $('#page').css('position', 'relative'),
      // A duration of 0 or none becomes 500 ms. The text follows the moving width, so 41.6 shows
      // as 42%.
      setHP: (hp, ms) =>
        playerBar.animate(
          { width: `${hp}%` },
          { duration: ms || 500, step: (now) => playerBar.text(`${Math.round(now)}%`) },
        ),
    }),
  );
});
for (const [id, win] of [
  ['win', true],
  ['lose', false],
] as const) {
  document.getElementById(id)!.addEventListener('click', () => {
    // Without a boss scene, before the first one or after a switch to a quest, the button does
    // nothing.
    if (!boss) return;
    const t0 = performance.now();
    // The outcome is fixed by the button: a win takes the boss to 0, a loss leaves it at 42.
    boss.playAttackAnim({
      win,
      bossResultHP: win ? 0 : 42,
      onComplete: () => note(`${win ? 'win' : 'loss'} played in ${Math.round(performance.now() - t0)} ms`),
    });
  });
}
