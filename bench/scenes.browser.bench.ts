// The quest battle scene and the story boss scene on a real 618 × 424 "quest-canvas" in the page, in
// Chromium, with the shipped sprite sheets (the registry loaded as the start loads it) and the
// pictures of the fixture world: scene 1 with its three monsters, and the boss of boss quest 2001.
// One frame is what the page does 60 times a second: the clock moves on by 1000/60 ms and the frame
// runs, which advances the tweens, calls the scene's frame hook and updates the stage (sprites move
// on, everything is drawn). While an attack plays, the scenes' own timers (the smoke's delay, the
// flashes, the watchdog, the operations' deliveries) run on fake timers moved on by the same step in
// the same frame, so an attack ends on the frame it would in the page; the time those take is in the
// figure. Timed: the quest scene idling with three monsters and playing its attack over and over
// (play, attack, play again once the callback has come), and the boss scene idling and playing its
// outcome over and over (a win and a loss by turns, each played again by a stop and a play).
// Targets: under 4 ms of script per frame (the mean time per iteration; the canvas turns the recorded
// drawing into pixels later, outside that time), and nothing allocated per frame while a scene idles
// (bytes per frame, from the page's sampling heap profiler over thousands of frames after as many
// played unmeasured, printed before the timings; an attack makes its tweens and sprites by design).
import { bench, describe, vi } from 'vitest';
import type { Bitmap, Stage } from '../src/lib/display';
import { MonsterTemplate, type MonsterAnimData } from '../src/models/specs/questmonstertable';
import type { SceneAnimData } from '../src/models/tables/questsceneshowtable';
import { qbk } from '../src/utils/qbk';
import { AnimManager } from '../src/anim/animmanager';
import { AnimAutoBossAttack } from '../src/anim/animeventboss';
import { fixtureFight, fixtureFightRecords } from '../dev/harness/eventboss';
import { BossBattleAnimation } from '../src/anim/bossbattleanimation';
import { CanvasManager } from '../src/anim/canvasmanager';
import { QuestAnimation } from '../src/anim/questanimation';
import { AnimClanBattle } from '../src/anim/animclanbattle';
import { AFTER_FIGHT, BEFORE_FIGHT, PLAYER_USER_ID, SKILL_INFOS } from '../dev/harness/clanbattlefixture';
import sceneRows from '../dev/world/tables/main/quest_scene_show.json';
import monsterRows from '../dev/world/tables/main/quest_monster.json';
import bossRows from '../dev/world/tables/main/boss_quest.json';
import { FRAME_MS, printFrameAllocations, servePackageRoot, until, usePageFrames } from './canvaspage';

const SCENE_ID = 1;
const BOSS_QUEST_ID = 2001;
/** The boss's hit points left after a lost fight, in percent. */
const LOST_FIGHT_HP = 42;

servePackageRoot();

// The scenes log every play, stop and death; thousands of attacks would flood the run's output. The
// lines are still made, as the page makes them, only not printed.
const print = console.log.bind(console);
vi.spyOn(console, 'log').mockImplementation(() => {});

type Row = Record<string, unknown>;
const rowOf = (table: Record<string, Row>, field: string, id: number): Row => {
  const row = Object.values(table).find((r) => r[field] === id);
  if (!row) throw new Error(`No ${field} ${id} in the fixture world`);
  return row;
};

/** The scene's record as the quest tables make it: its picture and its three monsters. */
function fixtureScene(sceneId: number): SceneAnimData {
  const row = rowOf(sceneRows as Record<string, Row>, 'scene_id', sceneId);
  const monster = (field: string): MonsterAnimData =>
    new MonsterTemplate(
      rowOf(monsterRows as Record<string, Row>, 'monster_id', row[field] as number),
    ).toJSON();
  return {
    bgImg: `img@x2/quest/scene/${String(row.scene_image)}`,
    monsterData: [monster('scene_master1_id'), monster('scene_master2_id'), monster('scene_master3_id')],
  };
}

function fixtureBossImg(questId: number): string {
  return `img@x2/boss/${String(rowOf(bossRows as Record<string, Row>, 'quest_id', questId).card_image)}`;
}

// The page-wide ticker on a clock that only the frames move, made before any scene.
const page = usePageFrames();

await new Promise<void>((done) => AnimManager.initialize().addCallback(() => done()));

const canvas = CanvasManager.getCanvas('quest-canvas', 618, 424);
document.body.appendChild(canvas);
const newStage = (): Stage =>
  CanvasManager.createStage({ canvasId: 'quest-canvas', width: 618, height: 424, fps: 60 });

/** Whether the frame moves the scenes' timers too (only while an attack bench runs). */
let fakeTimers = false;

/** One frame of the page. */
function frame(): void {
  page.frame();
  if (fakeTimers) vi.advanceTimersByTime(FRAME_MS);
}

function useSceneTimers(on: boolean): void {
  fakeTimers = on;
  if (on) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  else vi.useRealTimers();
}

const allLoaded = (bitmaps: Array<Bitmap | null | undefined>): boolean =>
  bitmaps.every((b) => !!b && b.loaded);

/** The scene's random draw is three monsters, the first, second and third record in that order. */
function playThree(scene: QuestAnimation): void {
  const picks = [3, 0, 1, 2];
  const spy = vi.spyOn(qbk, 'getRandomInt').mockImplementation((min) => picks.shift() ?? min);
  try {
    scene.play();
  } finally {
    spy.mockRestore();
  }
}

// ----- the quest scene

const quest = new QuestAnimation({ stage: newStage(), ...fixtureScene(SCENE_ID) });
playThree(quest);
await until(
  () =>
    quest.pointer.inited &&
    allLoaded([quest.background, ...quest.monsters.flatMap((m) => [m.monster, m.shadow ?? m.monster])]),
  'the quest scene',
);
if (quest.monsters.length !== 3) throw new Error(`the quest scene drew ${quest.monsters.length} monsters`);

let questCallbacks = 0;
let questReplayDue = false;
const questDone = (): void => {
  questCallbacks++;
  questReplayDue = true;
};

/** A frame of the attack loop: the scene played again once the callback has come, then attacked. */
function questAttackFrame(): void {
  if (questReplayDue) {
    questReplayDue = false;
    playThree(quest);
  }
  if (quest.isReadyToAttack()) quest.playAttackAnim(questDone);
  frame();
}

// ----- the boss scene

const boss = new BossBattleAnimation({
  stage: newStage(),
  bgImg: fixtureScene(SCENE_ID).bgImg,
  bossImg: fixtureBossImg(BOSS_QUEST_ID),
  setHP: () => {},
});
boss.play();
await until(
  () =>
    boss.pointer.inited &&
    !!boss.getBossImg().flashBitmap &&
    !!boss.getBgImg().tintShape &&
    allLoaded([boss.getBgImg().bitmap, boss.getBossImg().bitmap]),
  'the boss scene',
);
boss.stop();

const BOSS_SCALE = qbk.getConfiguration().BOSS_PIC_SCALE;
let bossOutcomes = { win: 0, loss: 0 };
let bossDue = true;
let nextWin = true;
let playing: 'win' | 'loss' | null = null;
const bossDone = (): void => {
  if (playing) bossOutcomes[playing]++;
  playing = null;
  bossDue = true;
};

/** A frame of the outcome loop: once an outcome has played, the scene again and the other outcome. */
function bossAttackFrame(): void {
  if (bossDue) {
    bossDue = false;
    boss.stop();
    // The boss screen makes a new scene for each fight, which this stands in for: a won fight leaves
    // the boss shrunk to nothing and the bar at the result, and a stop and a play keep both.
    boss.getBossImg().setScale(BOSS_SCALE, BOSS_SCALE);
    boss.bossHP = 100;
    boss.play();
    const win = nextWin;
    nextWin = !nextWin;
    playing = win ? 'win' : 'loss';
    boss.playAttackAnim(
      win ? { win, onComplete: bossDone } : { win, bossResultHP: LOST_FIGHT_HP, onComplete: bossDone },
    );
  }
  frame();
}

// ----- allocations of the idling scenes

const sampleIdle = (name: string): Promise<void> => printFrameAllocations(name, frame, print);

// The quest scene is still playing its first draw; the boss scene waits, stopped.
await sampleIdle('quest scene idling with three monsters');
quest.stop();
boss.play();
await sampleIdle('boss scene idling');
boss.stop();

const timing = { time: 3000, warmupTime: 500 };

describe('battle scenes on the 618 × 424 quest canvas in Chromium, one frame at 60 fps', () => {
  bench('quest scene idling with three monsters', frame, {
    ...timing,
    setup: () => {
      if (!quest.isPlaying()) playThree(quest);
    },
    teardown: () => quest.stop(),
  });

  bench('quest scene attacking over and over', questAttackFrame, {
    ...timing,
    setup: () => {
      useSceneTimers(true);
      questReplayDue = true;
      questCallbacks = 0;
    },
    teardown: (_task, mode) => {
      quest.stop();
      useSceneTimers(false);
      if (mode === 'run') print(`quest scene: ${questCallbacks} attacks ended with their callback`);
    },
  });

  bench('boss scene idling', frame, {
    ...timing,
    setup: () => {
      if (!boss.isPlaying()) boss.play();
    },
    teardown: () => boss.stop(),
  });

  bench('boss scene playing a win and a loss by turns', bossAttackFrame, {
    ...timing,
    setup: () => {
      useSceneTimers(true);
      bossDue = true;
      playing = null;
      bossOutcomes = { win: 0, loss: 0 };
    },
    teardown: (_task, mode) => {
      playing = null;
      boss.stop();
      useSceneTimers(false);
      if (mode === 'run')
        print(`boss scene: ${bossOutcomes.win} wins and ${bossOutcomes.loss} losses played`);
    },
  });
});

// ----- the clan-war scene, on its own 640 × 460 "clanbattle-canvas": the looping backdrop, five vanguards
// a side, idling, and attacking over and over (two skills shown, the run, the strike, the run back, then
// the next attack as soon as `onFinished` has come, against the model before and after the fight by turns).

const clanCanvas = CanvasManager.getCanvas('clanbattle-canvas', 640, 460);
document.body.appendChild(clanCanvas);
const clan = new AnimClanBattle({
  stage: CanvasManager.createStage({ canvasId: 'clanbattle-canvas', width: 640, height: 460, fps: 60 }),
  json: BEFORE_FIGHT,
});
clan.play();
await until(() => !!clan.backdrop.clip && clan.getStage().children.length === 4, 'the clan-war scene');

let clanAttacks = 0;
let clanAttackDue = true;
let clanAfter = true;
/** A frame of the attack loop: a new attack once the last one has called back. */
function clanAttackFrame(): void {
  if (clanAttackDue) {
    clanAttackDue = false;
    clan.setAnimState(AnimClanBattle.STATES.ATTACK, {
      json: clanAfter ? AFTER_FIGHT : BEFORE_FIGHT,
      userId: PLAYER_USER_ID,
      skill_infos: SKILL_INFOS,
      onFinished: () => {
        clanAttacks++;
        clanAttackDue = true;
      },
    });
    clanAfter = !clanAfter;
  }
  frame();
}

await sampleIdle('clan-war scene idling');
// The screen makes the scene once and keeps it; paused, it stays out of the other scenes' frames.
clan.pause();

const idleClan = (): void => {
  clan.play();
  clan.setAnimState(AnimClanBattle.STATES.IDLE, { json: BEFORE_FIGHT });
};

describe('clan-war scene on the 640 × 460 clan-war canvas in Chromium, one frame at 60 fps', () => {
  bench('clan-war scene idling', frame, { ...timing, setup: idleClan, teardown: () => clan.pause() });

  bench('clan-war scene attacking with two skills over and over', clanAttackFrame, {
    ...timing,
    setup: () => {
      idleClan();
      useSceneTimers(true);
      clanAttackDue = true;
      clanAttacks = 0;
    },
    teardown: (_task, mode) => {
      idleClan();
      clan.pause();
      useSceneTimers(false);
      if (mode === 'run') print(`clan-war scene: ${clanAttacks} attacks ended with their callback`);
    },
  });
});

// ----- the event-boss fight, on the overlay's 640 × 960 "animation-canvas", with the fixture world's boss
// and a dozen fight records: waiting on the boss's line, and the whole fight played over and over (the
// line's tap, three groups of cards flying, the strikes, the loss screen shown for 1.5 s and tapped away,
// then the fight again, as the event-boss screen plays it on each fight).

const eventBossCanvas = CanvasManager.getCanvas('animation-canvas', 640, 960);
document.body.appendChild(eventBossCanvas);
const eventBoss = new AnimAutoBossAttack({
  stage: CanvasManager.createStage({ canvasId: 'animation-canvas', width: 640, height: 960, fps: 60 }),
  // Every card the player's, so that every picture is at hand from the second fight on.
  ...fixtureFight(fixtureFightRecords().map((record, i) => ({ ...record, card_guid: `g${i + 1}` }))),
});
let eventBossFights = 0;
eventBoss.play();
await until(
  () => eventBoss.currentState?.name === 'BossTalk' && !!eventBoss.getBoss()?.picture.flashBitmap,
  'the event-boss scene',
);

/** Frames the end screen has been shown. */
let eventBossEndFrames = 0;
const END_SCREEN_FRAMES = 90;
/** A frame of the fight loop: the line tapped at once, the end screen tapped after 1.5 s, then a new fight. */
function eventBossFightFrame(): void {
  if (!eventBoss.isPlaying()) {
    eventBossEndFrames = 0;
    eventBoss.play();
  }
  const state = eventBoss.currentState;
  if (state?.name === 'BossTalk') eventBoss.changeState(state.getNextState());
  else if (state?.name === 'FailState' && ++eventBossEndFrames > END_SCREEN_FRAMES) {
    eventBossFights++;
    eventBoss.stop();
  }
  frame();
}

await sampleIdle('event-boss scene waiting on the boss line');
eventBoss.stop();

describe('event-boss scene on the 640 × 960 overlay canvas in Chromium, one frame at 60 fps', () => {
  bench('event-boss scene waiting on the boss line', frame, {
    ...timing,
    setup: () => {
      if (!eventBoss.isPlaying()) eventBoss.play();
    },
    teardown: () => eventBoss.stop(),
  });

  bench('event-boss scene playing a dozen records to the end, over and over', eventBossFightFrame, {
    ...timing,
    setup: () => {
      useSceneTimers(true);
      eventBossFights = 0;
    },
    teardown: (_task, mode) => {
      eventBoss.stop();
      useSceneTimers(false);
      if (mode === 'run') print(`event-boss scene: ${eventBossFights} fights played to the end screen`);
    },
  });
});
