/*
 * Runs the clan-war scene on a stepped clock with fake sheets and recorded sounds and logs,
 * checking the stage, the figures and the order and timing of states. Tests build a scene, call
 * `play`, and mostly start an attack through `attack`, which hands back arrays that go on filling
 * as `rig.advance` moves time. An attack goes through an optional skill show, the strike and back
 * to idle; much of the checking concerns `onFinished` being called at the right moment and not
 * twice, also when the scene is interrupted. The backdrop comes from the real asset files.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qbk } from '../utils/qbk';
import { captureLog } from '../utils/testing/log';
import {
  AFTER_FIGHT,
  BEFORE_FIGHT,
  MEMBER_USER_ID,
  PLAYER_USER_ID,
  SKILL_INFOS,
  clanBattle,
} from '../../dev/harness/clanbattlefixture';
import {
  AnimClanBattle,
  BATTLE_BG_CLIP,
  TEXT_INVALID_MODEL,
  TEXT_UNDEFINED_STATE,
  type ClanBattleJson,
  type ClanBattleStateArgs,
} from './animclanbattle';
import { PLAYER_STATES, type ClanBattlePlayerGroup } from './clanbattleplayers';
import { IdleState, PlayerAttackState, SkillShowState } from './clanbattlestates';
import { ClipRig } from './testing/cliprig';
import { clanBattleSheets, type ClanBattleSheets } from './testing/clanbattle';

const { IDLE, ATTACK } = AnimClanBattle.STATES;
/**
 * The player's `ATTACK` is renamed because the scene's own state already holds that name here.
 */
const { READY, RUN, ATTACK: STRIKE, WOUND, YEW, DEAD } = PLAYER_STATES;
/**
 * One frame at 60 per second, about 16.7 ms; used as tolerance, since states change on frames.
 */
const FRAME_MS = 1000 / 60;

let rig: ClipRig;
let sheets: ClanBattleSheets;
let logs: string[];

beforeEach(async () => {
  rig = new ClipRig();
  sheets = clanBattleSheets();
  // The backdrop from its shipped descriptor and clip file.
  const root = join(process.cwd(), 'public');
  // The asset keys are paths below `public`, so one string serves both for reading and for looking
  // up. The tests have to run from the project's root.
  for (const path of [BATTLE_BG_CLIP, 'assets/animation/battlebg/battlebg.clip.json']) {
    rig.assets.set(path, JSON.parse(await readFile(join(root, path), 'utf8')));
  }
  // Capturing starts before any scene exists, because building one already logs.
  logs = captureLog().lines;
});

afterEach(() => {
  // The flag is shared by all tests here; left on, it would make `setAnimState` throw in later
  // ones.
  qbk.isDebug = false;
  rig.dispose();
});

function clanScene(json: ClanBattleJson = BEFORE_FIGHT): AnimClanBattle {
  return new AnimClanBattle({ stage: rig.stage, json });
}

/** Each figure's user id, place, depth and state, in drawing order (back to front). */
function formation(group: ClanBattlePlayerGroup) {
  // Walks the children rather than `players`, because their order is the drawing order. Sprites
  // that belong to no listed player, such as the shines, drop out.
  return group.container.children
    .map((sprite) => group.players.find((p) => p.sprite === sprite))
    .filter((p) => !!p)
    .map((p) => ({ id: p.userId, x: p.sprite.x, y: p.sprite.y, depth: p.depth, state: p.state }));
}

/** Each figure's user id and state, by user id. */
const statesOf = (group: ClanBattlePlayerGroup) =>
  group.players.map((p) => [p.userId as number, p.state]).sort((a, b) => a[0]! - b[0]!);
/**
 * The state names in the order they were entered, read from the log; leaving for no state reads as
 * "empty".
 */
const stateNames = () =>
  logs
    .filter((l) => l.startsWith('changeState'))
    .map((l) => l.replace('changeState current state:', '').trim());

/** Plays an attack and records when each state begins, the sounds and the calls of `onFinished`. */
async function attack(anim: AnimClanBattle, args: Partial<ClanBattleStateArgs>) {
  const t0 = rig.clock.time;
  const finished: number[] = [];
  const began: Array<[string, number]> = [];
  // Taken before the spy replaces the method, so that the spy can pass the call on; otherwise it
  // would call itself.
  const change = anim.changeState.bind(anim);
  vi.spyOn(anim, 'changeState').mockImplementation((state) => {
    // Recorded before the change is carried out, so a state that moved on at once would still be
    // listed ahead of its successor.
    began.push([state?.name ?? 'empty', Math.round(rig.clock.time - t0)]);
    change(state);
  });
  // The first state begins inside this call, so the spy has to be in place already.
  anim.setAnimState(ATTACK, {
    json: AFTER_FIGHT,
    userId: PLAYER_USER_ID,
    onFinished: () => finished.push(Math.round(rig.clock.time - t0)),
    ...args,
  });
  // The attack has only begun here. Both arrays stay live and fill while the test advances the
  // clock.
  return { t0, finished, began };
}

describe('AnimClanBattle', () => {
  it('puts the backdrop, the ground and both clans on the stage at once, each vanguard in its place', async () => {
    const json = clanBattle([true, true, true, true, true, true], [true, true]);
    const anim = clanScene(json);
    const { myGroup, opGroup } = anim;
    // Lets the clip and pictures arrive; the backdrop's clip is on the stage only after that.
    await rig.settle();
    const [clip, ground, ...groups] = rig.stage.children;
    expect(clip).toBe(anim.backdrop.clip);
    expect(ground).toMatchObject({ x: 0, y: 292, src: 'assets/animation/battlebg/battle_2.jpg' });
    // The own clan comes last and is therefore drawn over the opponents.
    expect(groups).toEqual([opGroup!.container, myGroup!.container]);
    // The scale of −1 mirrors the group: a figure at x 70 in it stands at 370 − 70 = 300 on the
    // stage, facing the own clan.
    expect(opGroup!.container).toMatchObject({ x: 370, y: 450, scaleX: -1 });
    expect(myGroup!.container).toMatchObject({ x: 280, y: 450, scaleX: 1 });
    // The sixth vanguard stands on the fifth's place, in front of it.
    expect(formation(myGroup!)).toEqual([
      { id: 1003, x: -70, y: 0, depth: 10, state: READY },
      { id: 1001, x: 0, y: 0, depth: 9, state: READY },
      { id: 1002, x: 70, y: 40, depth: 8, state: READY },
      { id: 1005, x: -70, y: 80, depth: 7, state: READY },
      { id: 1006, x: -70, y: 80, depth: 7, state: READY },
      { id: 1004, x: 0, y: 80, depth: 6, state: READY },
    ]);
    expect(formation(opGroup!).map((f) => f.id)).toEqual([2001, 2002]);
    expect(myGroup!.players.every((p) => p.sprite.spriteSheet === sheets.player_blue)).toBe(true);
    expect(opGroup!.players.every((p) => p.sprite.spriteSheet === sheets.player_red)).toBe(true);
    // At the scale of 1.5 this registration point lies 128 pixels into the drawn figure.
    expect(myGroup!.players[0]!.sprite).toMatchObject({ scaleX: 1.5, scaleY: 1.5, regX: 128 / 1.5 });
    expect(myGroup!.hiddenPlayer.sprite.parent).toBeNull();
    expect(logs).toContain('ensurePlayerVisible');
    expect(logs).toContain('player:5 added');
  });

  // The flags say who is alive. With nobody alive on the own side the outcome is "opyew", even if
  // the opponents are all dead too; otherwise, with no living opponent, it is "weyew". With
  // someone alive on both sides it is "idle". The living on the winning side take `YEW`, and the
  // dead stay `DEAD`.
  it.each([
    {
      case: 'no own vanguards',
      json: clanBattle([], [true, false]),
      kind: 'opyew',
      mine: [],
      theirs: [YEW, DEAD],
    },
    {
      case: 'a missing own list',
      json: { opponentClanInfo: { vanguardUserInfos: [] } },
      kind: 'opyew',
      mine: [],
      theirs: [],
    },
    {
      case: 'all dead on both sides',
      json: clanBattle([false], [false, false]),
      kind: 'opyew',
      mine: [DEAD],
      theirs: [DEAD, DEAD],
    },
    {
      case: 'all opponents dead',
      json: clanBattle([true, false], [false]),
      kind: 'weyew',
      mine: [YEW, DEAD],
      theirs: [DEAD],
    },
    { case: 'no opponents', json: clanBattle([true], []), kind: 'weyew', mine: [YEW], theirs: [] },
    {
      case: 'both sides standing',
      json: clanBattle([true, false], [false, true]),
      kind: 'idle',
      mine: [READY, DEAD],
      theirs: [DEAD, READY],
    },
  ])('idles as "$kind" with $case', ({ json, kind, mine, theirs }) => {
    const anim = clanScene(json as ClanBattleJson);
    anim.play();
    expect(anim.currentState).toBeInstanceOf(IdleState);
    expect((anim.currentState as IdleState).kind).toBe(kind);
    expect(anim.myGroup!.players.map((p) => p.state)).toEqual(mine);
    expect(anim.opGroup!.players.map((p) => p.state)).toEqual(theirs);
    expect(stateNames()).toEqual(['IdleState']);
  });

  it('shows two skills in 9 s with four whooshes, then attacks, calls back once and idles with the new outcome', async () => {
    const anim = clanScene();
    anim.play();
    // Times recorded by `attack` count from its own start, so this lead does not shift them.
    await rig.advance(500);
    const { finished, began } = await attack(anim, { skill_infos: SKILL_INFOS });
    expect(logs).toContain('skill_infos exist, add show skill state');
    const show = anim.currentState as SkillShowState;
    expect(show).toBeInstanceOf(SkillShowState);

    // The first panel fades in over 800 ms, then the first card passes left to right.
    await rig.advance(400);
    const panel = show.panels[0]!;
    expect(rig.stage.children.at(-1)).toBe(panel.container);
    expect(panel.container).toMatchObject({ x: 320, y: 230 });
    // 400 of the 800 ms of the fade have passed, hence 0.5.
    expect(panel.container.alpha).toBeCloseTo(0.5, 1);
    expect(panel.first).toMatchObject({ x: -440, y: 0, src: SKILL_INFOS[0]!.card_image });
    await rig.advance(1200);
    expect(panel.container.alpha).toBe(1);
    // At 1600 ms the first card is passing the centre while the second still waits at the right.
    expect(panel.first!.x).toBeCloseTo(0, -1);
    expect(panel.first!.y).toBeCloseTo(50, -1);
    expect(panel.second).toMatchObject({ x: 320, y: 0 });
    await rig.advance(2100);
    // The second card back from right to left; the band reads the skill's name in capitals.
    expect(panel.second!.x).toBeCloseTo(0, -1);
    expect(panel.container.children[1]).toMatchObject({
      text: 'VIGIL CHANT',
      font: 'bold 36px Palatino Arial',
    });
    // 4700 ms in all: each of the two panels has 4500 ms, so the second has just replaced the
    // first.
    await rig.advance(1000);
    expect(rig.stage.children).not.toContain(panel.container);
    expect(rig.stage.children.at(-1)).toBe(show.panels[1]!.container);

    await rig.advance(4400);
    // Two cards for each of two panels.
    expect(rig.sounds).toEqual(['card-fly', 'card-fly', 'card-fly', 'card-fly']);
    expect(began.map(([name]) => name)).toEqual(['SkillShowState', 'PlayerAttackState']);
    expect(Math.abs(began[1]![1] - 9000)).toBeLessThanOrEqual(2 * FRAME_MS);
    expect(rig.stage.children).not.toContain(show.panels[1]!.container);
    // Longer than the attack, which takes about 2600 ms.
    await rig.advance(3000);
    expect(finished).toHaveLength(1);
    expect(rig.sounds.slice(4)).toEqual(['clan-war-attack']);
    // Run over, the strike, run back.
    expect(finished[0]! - began[1]![1]).toBeGreaterThan(2400 + (1000 * 12) / 60);
    expect(finished[0]! - began[1]![1]).toBeLessThan(2400 + 400);
    expect(began.map(([name]) => name)).toEqual(['SkillShowState', 'PlayerAttackState', 'IdleState']);
    expect((anim.currentState as IdleState).kind).toBe('weyew');
    expect(statesOf(anim.opGroup!).every(([, s]) => s === DEAD)).toBe(true);
    expect(anim.myGroup!.getPlayer(PLAYER_USER_ID)).toMatchObject({ x: 0, scaleX: 1.5, state: YEW });
    // Long enough for a leftover timer of the show or the attack to go off and call back again.
    await rig.advance(12_000);
    expect(finished).toHaveLength(1);
  });

  it('runs the attacker over, strikes, turns and runs back while the opponents reel under shines', async () => {
    const anim = clanScene();
    anim.play();
    const { finished } = await attack(anim, {});
    const attacker = anim.myGroup!.getPlayer(PLAYER_USER_ID)!;
    expect(anim.currentState).toBeInstanceOf(PlayerAttackState);
    expect(attacker.state).toBe(RUN);
    // Half of the 1200 ms run, so half of the 250 pixels.
    await rig.advance(600);
    expect(attacker.x).toBeCloseTo(125, -1);
    // At 1300 ms the attacker has arrived and the strike is on; its sound is not heard yet.
    await rig.advance(700);
    expect(attacker).toMatchObject({ x: 250, state: STRIKE });
    expect(rig.sounds).toEqual([]);
    // At 1500 ms the strike is over. The negative scaleX is the turn for the way back.
    await rig.advance(200);
    expect(attacker).toMatchObject({ state: RUN, scaleX: -1.5 });
    expect(attacker.x).toBeLessThan(0);
    expect(rig.sounds).toEqual(['clan-war-attack']);
    const opponents = anim.opGroup!;
    // Only the living opponents reel; 2002 and 2005 were dead before and stay so. The three
    // wounded account for the three shines.
    expect(statesOf(opponents)).toEqual([
      [2001, WOUND],
      [2002, DEAD],
      [2003, WOUND],
      [2004, WOUND],
      [2005, DEAD],
    ]);
    const shines = opponents.container.children.filter(
      (c) => 'spriteSheet' in c && c.spriteSheet === sheets.shine,
    );
    expect(shines).toHaveLength(3);
    await rig.advance(1300);
    expect(finished).toHaveLength(1);
    expect(opponents.container.children.some((c) => shines.includes(c as never))).toBe(false);
  });

  it.each([
    { case: 'an empty list', skill_infos: [] },
    { case: 'none', skill_infos: undefined },
    { case: 'null', skill_infos: null },
  ])('attacks at once with $case of skills', async ({ skill_infos }) => {
    const anim = clanScene();
    anim.play();
    const { began } = await attack(anim, { skill_infos });
    // Exactly one entry at 0 ms: no show is entered, not even for a moment.
    expect(began).toEqual([['PlayerAttackState', 0]]);
    expect(logs).not.toContain('skill_infos exist, add show skill state');
  });

  // Cutting the show short calls nothing back, because the attack never began; cutting the attack
  // short calls back once. The 1300 ms fall into the strike, before its sound.
  it.each([
    { case: 'during the skill show', after: 3000, skills: SKILL_INFOS, finished: 0 },
    { case: 'during the attack', after: 1300, skills: [], finished: 1 },
  ])('set idle $case, calls back $finished time(s), at once, and leaves the field idle', async (c) => {
    const anim = clanScene();
    anim.play();
    const { finished } = await attack(anim, { skill_infos: c.skills });
    await rig.advance(c.after);
    anim.setAnimState(IDLE, { json: BEFORE_FIGHT });
    // Checked before time moves, so the call must have come from within `setAnimState`.
    expect(finished).toHaveLength(c.finished);
    // Outlasts a whole show and attack, about 11.6 s, so any step still pending would show itself.
    await rig.advance(15_000);
    expect(finished).toHaveLength(c.finished);
    expect(anim.currentState).toBeInstanceOf(IdleState);
    // No panel and no strike left behind.
    expect(rig.stage.children).toHaveLength(4);
    expect(rig.stage.children.slice(-2)).toEqual([anim.opGroup!.container, anim.myGroup!.container]);
    // The attacker was at x 250 when interrupted and must be put back in its place, facing
    // forward.
    expect(anim.myGroup!.getPlayer(PLAYER_USER_ID)).toMatchObject({ x: 0, scaleX: 1.5, state: READY });
    expect(rig.sounds).not.toContain('clan-war-attack');
  });

  it('calls back once when the scene stops during the attack', async () => {
    const anim = clanScene();
    anim.play();
    const { finished } = await attack(anim, {});
    await rig.advance(500);
    anim.stop();
    // The call comes from `stop` itself; no time passes in between.
    expect(finished).toHaveLength(1);
    expect(rig.stage.children).toEqual([]);
    expect(stateNames().at(-1)).toBe('empty');
  });

  it('shows the reserve figure for a player who is not a vanguard, behind the group, and takes it off at the end', async () => {
    const anim = clanScene();
    anim.play();
    const group = anim.myGroup!;
    const reserve = group.hiddenPlayer;
    const { finished } = await attack(anim, { userId: MEMBER_USER_ID, skill_infos: SKILL_INFOS });
    // Not during the show.
    await rig.advance(4000);
    // The reserve figure joins when the attack starts, not when it is asked for.
    expect(reserve.sprite.parent).toBeNull();
    // Reaches 9000 ms and two frames more, so the attack has just begun and the figure has barely
    // left its start at x −100.
    await rig.advance(5000 + FRAME_MS * 2);
    expect(anim.currentState).toBeInstanceOf(PlayerAttackState);
    expect(reserve.sprite.parent).toBe(group.container);
    expect(group.container.children.at(-1)).toBe(reserve.sprite);
    expect(reserve.sprite.x).toBeGreaterThan(-100);
    expect(reserve.sprite.x).toBeLessThan(-90);
    expect(reserve.sprite.y).toBe(80);
    // The vanguards keep their places and states while the reserve figure runs for them.
    expect(group.players.map((p) => p.state)).toEqual(group.players.map((p) => (p.isAlive ? READY : DEAD)));
    await rig.advance(3000);
    expect(finished).toHaveLength(1);
    expect(reserve.sprite.parent).toBeNull();
    expect(reserve).toMatchObject({ x: -100, y: 80 });
  });

  it('keeps the reserve figure off the field when the skill show is cut short', async () => {
    const anim = clanScene();
    anim.play();
    await attack(anim, { userId: MEMBER_USER_ID, skill_infos: SKILL_INFOS });
    await rig.advance(2000);
    anim.setAnimState(IDLE, { json: BEFORE_FIGHT });
    // Runs well past 9 s, when the show would have led to the attack and brought the figure on.
    await rig.advance(12_000);
    expect(anim.myGroup!.hiddenPlayer.sprite.parent).toBeNull();
  });

  it('stands a revived vanguard up with "ready" and lays a fallen one down with "dead"', () => {
    const anim = clanScene(clanBattle([true, false], [true]));
    anim.play();
    const [first, second] = [anim.myGroup!.getPlayer(1001)!, anim.myGroup!.getPlayer(1002)!];
    expect(second.sprite.currentAnimation).toBe('dead');
    // The same two members with their fates exchanged: the scene updates its existing figures, so
    // the references taken above still hold.
    anim.setAnimState(IDLE, { json: clanBattle([false, true], [true]) });
    expect(second).toMatchObject({ state: READY });
    expect(second.sprite.currentAnimation).toBe('ready');
    expect(first.sprite.currentAnimation).toBe('dead');
    expect(logs).toContain(`player:1002 state is: ${READY}`);
  });

  it('plays the whole attack without any sheet, drawing no figure', async () => {
    // Restoring has to come first; done later it would also undo the console spy set on the next
    // line.
    vi.restoreAllMocks();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    clanBattleSheets({ missing: ['player_blue', 'player_red', 'shine'] });
    const anim = clanScene();
    anim.play();
    // The attack must come to its end and call back although there is no strike or shine animation
    // to draw.
    const { finished } = await attack(anim, {});
    await rig.advance(4000);
    expect(finished).toHaveLength(1);
    expect(anim.currentState).toBeInstanceOf(IdleState);
    // Looks at what the last frame drew: not one item from a sprite sheet.
    expect(rig.updates.at(-1)!.filter((label) => label === 'sheet')).toEqual([]);
  });

  it.each([
    { case: 'a state without the model', state: IDLE, args: {}, message: TEXT_INVALID_MODEL },
    { case: 'an unknown state', state: 3, args: { json: BEFORE_FIGHT }, message: TEXT_UNDEFINED_STATE },
  ])('refuses $case in debug mode', ({ state, args, message }) => {
    // The refusal is tested with debug mode on; the `afterEach` turns it off again.
    qbk.isDebug = true;
    const anim = clanScene();
    anim.play();
    // The casts get values past the type checker that the signature would not allow, such as the
    // state 3.
    expect(() => anim.setAnimState(state as never, args as ClanBattleStateArgs)).toThrow(message);
  });
});
