import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bitmap, Shape, Text, type Stage } from '../lib/display';
import { qbk } from '../utils/qbk';
import { captureLog } from '../utils/testing/log';
import {
  AnimAutoBossAttack,
  RUNE_FADE_FRAMES,
  SKIP_PICTURE,
  TEXT_INVALID_INPUT,
  TEXT_INVALID_STATE,
  runeTick,
  type EventBossAnimOptions,
} from './animeventboss';
import { LOSE_TEXT, WIN_TEXT } from './animeventbossstates';
import type { AnimParticle } from './animparticlesystem';
import { images } from './cliplibrary';
import { buildAttackFrames, type AttackFrame, type EventBossFightRecord } from './eventbossscript';
import { ClipRig } from './testing/cliprig';
import { fightRecords, ownedThumbnail, standInFightSheets, tappableStage } from './testing/eventboss';

let rig: ClipRig;
let stage: Stage;
let tap: (x: number, y: number) => void;
let logged: string[];
/** The state changes logged so far, "<from> to <to>". */
const changes = () =>
  logged.filter((t) => t.startsWith('Change State From')).map((t) => t.replace('Change State From ', ''));

beforeEach(() => {
  rig = new ClipRig();
  ({ stage, tap } = tappableStage());
  standInFightSheets();
  logged = captureLog().lines;
});

afterEach(() => {
  // The flag outlives a test, and one test below turns it on; reset here, it cannot leak even when
  // that test fails.
  qbk.isDebug = false;
  rig.dispose();
});

interface Fight {
  records: EventBossFightRecord[];
  /**
   * `end` is used twice: as the boss's `hp_end` and as the `newHP` of the built script, where 0 or
   * less leads to WinState and more to FailState.
   */
  hp: [begin: number, end: number, max: number];
  dialog?: string;
  /**
   * A ready script; when it is given, `records` and `dialog` are not used.
   */
  frames?: AttackFrame[];
}

/** A fight scene played on the tappable stage; `completed` counts `onComplete`. */
async function fight(f: Fight) {
  const [hp_begin, hp_end, hp_max] = f.hp;
  // An object rather than a number, so that a test that has taken it out of the result still sees
  // the count rise.
  const done = { completed: 0 };
  const frames =
    f.frames ??
    buildAttackFrames({
      dialog: f.dialog ?? 'You dare disturb my garden?',
      records: f.records,
      newHP: hp_end,
      thumbnailOf: ownedThumbnail,
    });
  const anim = new AnimAutoBossAttack({
    stage,
    manifest: [{ id: 'boss', src: 'img@x2/boss/event_boss_1.png' }],
    boss: { src: 'img@x2/boss/event_boss_1.png', hp_max, hp_begin, hp_end },
    attack_frames: frames,
    onComplete: () => done.completed++,
  });
  anim.play();
  await rig.advance(50);
  return { anim, done };
}

const stateName = (anim: AnimAutoBossAttack) => anim.currentState?.name;
/** The stage's bitmaps of the picture at `src`, made from its path or from the preloaded picture. */
const pictures = (src: string) =>
  stage.children.filter(
    (c): c is Bitmap => c instanceof Bitmap && (c.src === src || (!!c.image && c.image === images.get(src))),
  );
const hpText = (anim: AnimAutoBossAttack) => anim.getHpBar()!.text.text;
/** Taps the dialogue box. */
const tapDialog = () => tap(300, 700);
const tapSkip = () => tap(445, 865);

/** Runs frames until the scene is in `name` (or the time runs out). */
async function until(anim: AnimAutoBossAttack, name: string | undefined, limitMs = 30_000) {
  // Returns at once when the scene is already in the state. Otherwise time moves in steps of 100
  // ms, so the scene may be a part of a step into the state on return, and a state that comes and
  // goes within one step is missed.
  for (let t = 0; stateName(anim) !== name && t < limitMs; t += 100) await rig.advance(100);
  expect(stateName(anim)).toBe(name);
}

describe('the fight script', () => {
  it.each([
    {
      case: 'twelve records, boss standing',
      count: 12,
      newHP: 300,
      states:
        'BossTalk W5 CardAttackState BossAttackState W5 CardAttackState BossAttackState W2 CardAttackState BossAttackState FailState',
    },
    {
      case: 'three records, boss beaten',
      count: 3,
      newHP: 0,
      states: 'BossTalk W3 CardAttackState WinState',
    },
    {
      case: 'five records, boss below 0',
      count: 5,
      newHP: -40,
      states: 'BossTalk W5 CardAttackState WinState',
    },
    { case: 'no records', count: 0, newHP: 10, states: 'BossTalk BossAttackState FailState' },
  ])('$case', ({ count, newHP, states }) => {
    const frames = buildAttackFrames({
      dialog: 'Hm.',
      records: fightRecords(count, 70),
      newHP,
      thumbnailOf: ownedThumbnail,
    });
    // A WaitToAttack is written as W and its number of cards. Twelve records fall into groups of
    // 5, 5 and 2, hence W5, W5, W2, each followed by the cards' attack and the boss's answer. With
    // the boss beaten, WinState takes the place of the last answer.
    const names = frames.map((f) => (f.state === 'WaitToAttack' ? `W${f.options!.cards!.length}` : f.state));
    expect(names.join(' ')).toBe(states);
    expect(frames[0]!.options).toEqual({ dialog: 'Hm.' });
    for (const f of frames.filter((f) => f.state === 'WaitToAttack')) expect(f.options!.duration).toBe(1500);
  });

  it('gives each card its thumbnail, damage and skill, and a card not owned the blank one', () => {
    const frames = buildAttackFrames({
      dialog: '',
      records: fightRecords(3, 120, [1]),
      newHP: 5,
      thumbnailOf: ownedThumbnail,
    });
    // Frame 0 is the dialogue, so the cards are in frame 1. The `[1]` passed above counts from 0:
    // the second card is the one not owned, and it shows damage 0 instead of 120.
    expect(frames[1]!.options!.cards).toEqual([
      { src: 'img@x2/thumbnail/c1.jpg', damage: 120, skill_actived: true },
      { src: 'img@x2/thumbnail/name.jpg', damage: 0, skill_actived: false },
      { src: 'img@x2/thumbnail/c3.jpg', damage: 120, skill_actived: false },
    ]);
  });
});

describe('AnimAutoBossAttack', () => {
  it('plays twelve records against a boss left standing, state by state, and closes on a stage tap', async () => {
    // The seventh card is not the player's: it deals nothing.
    const { anim, done } = await fight({ records: fightRecords(12, 100, [6]), hp: [1500, 250, 5000] });
    expect(stateName(anim)).toBe('BossTalk');
    expect(hpText(anim)).toBe('1500/5000');
    tapDialog();
    await until(anim, 'BossAttackState');
    // The first group's five hits are on the bar.
    expect(hpText(anim)).toBe('1000/5000');
    // From 1000 the second group takes 4 × 100, since its card with index 6 deals nothing, and the
    // third 2 × 100. The hits alone would leave 400, so the 250 checked below can only come from
    // the end screen.
    await until(anim, 'FailState');
    expect(changes()).toEqual([
      'BossTalk to WaitToAttack',
      'WaitToAttack to CardAttackState',
      'CardAttackState to BossAttackState',
      'BossAttackState to WaitToAttack',
      'WaitToAttack to CardAttackState',
      'CardAttackState to BossAttackState',
      'BossAttackState to WaitToAttack',
      'WaitToAttack to CardAttackState',
      'CardAttackState to BossAttackState',
      'BossAttackState to FailState',
    ]);
    // The bar showed the start less every damage shown until the end screen set the server's HP.
    expect(anim.getHpBar()!.text.text).toBe('250/5000');
    expect(anim.getCardGroup()!.cards).toEqual([]);
    await rig.advance(1200);
    expect(pictures(LOSE_TEXT).length).toBe(2);
    expect(done.completed).toBe(0);
    // Forwarded taps are ignored; only the stage's own tap closes it.
    anim.click();
    expect(anim.isPlaying()).toBe(true);
    tap(100, 100);
    expect(done.completed).toBe(1);
    expect(anim.isPlaying()).toBe(false);
    expect(stage.children).toEqual([]);
    // A tap after the end must not complete the scene a second time.
    tap(100, 100);
    expect(done.completed).toBe(1);
  });

  it('shows the HP left after each hit, never below 0, then the end HP', async () => {
    const { anim } = await fight({ records: fightRecords(3, 400), hp: [1000, -200, 5000] });
    const shown: string[] = [];
    // Taken and bound before the spy replaces it: read later, `reduce` would be the mock, which
    // would then call itself without end.
    const reduce = anim.getHpBar()!.reduce.bind(anim.getHpBar());
    vi.spyOn(anim.getHpBar()!, 'reduce').mockImplementation((damage) => {
      reduce(damage);
      shown.push(hpText(anim));
    });
    tapDialog();
    await until(anim, 'WinState');
    expect(shown).toEqual(['600/5000', '200/5000', '0/5000']);
    // The numbers are told from other texts by their red. The third still reads 400 although only
    // 200 HP were left: the bar stops at 0, the damage shown is not cut.
    const damages = stage.children.filter((c): c is Text => c instanceof Text && c.color === '#FF0000');
    expect(damages.map((t) => t.text)).toEqual(['400', '400', '400']);
  });

  it('wins on three records: the boss fades out and the win text comes a second later', async () => {
    const { anim } = await fight({ records: fightRecords(3, 50), hp: [100, 0, 100] });
    tapDialog();
    await until(anim, 'WinState');
    expect(changes().at(-1)).toBe('CardAttackState to WinState');
    const boss = anim.getBoss()!.container;
    await rig.advance(500);
    expect(boss.alpha).toBeCloseTo(0.5, 1);
    expect(pictures(WIN_TEXT)).toEqual([]);
    // Together with the 500 ms above this is 1050 ms, just past the second after which the boss is
    // gone and the text is there.
    await rig.advance(550);
    expect(stage.children).not.toContain(boss);
    expect(pictures(WIN_TEXT).length).toBe(2);
    expect(hpText(anim)).toBe('0/100');
    // The cards left bob again.
    const card = anim.getCardGroup()!.cards[0]!;
    // Heights are rounded to whole pixels, so a card that stands still gives one value; more than
    // three among ten samples means that it moves.
    const ys = new Set<number>();
    for (let i = 0; i < 10; i++) {
      await rig.advance(100);
      ys.add(Math.round(card.offset.y));
    }
    expect(ys.size).toBeGreaterThan(3);
  });

  // What the three lost fights share; `left` is the number of cards still in the group after the
  // skip.
  const lost = { count: 12, hp: [1500, 250, 5000] as Fight['hp'], end: 'FailState', left: 0 };
  it.each([
    { case: 'during the first WaitToAttack', waitFor: 'WaitToAttack', extraMs: 200, ...lost },
    { case: 'with cards in flight', waitFor: 'CardAttackState', extraMs: 400, ...lost },
    { case: 'with the strike under way', waitFor: 'BossAttackState', extraMs: 900, ...lost },
    {
      case: 'of a won fight with cards in flight',
      waitFor: 'CardAttackState',
      extraMs: 400,
      count: 5,
      hp: [1000, 0, 1000] as Fight['hp'],
      end: 'WinState',
      left: 5,
    },
  ])('skips to the end $case: no hit comes after it, and the HP stays the end HP', async (c) => {
    const { anim, done } = await fight({ records: fightRecords(c.count, 100), hp: c.hp });
    const hpEnd = `${Math.max(c.hp[1], 0)}/${c.hp[2]}`;
    const waitFor = c.waitFor;
    expect(pictures(SKIP_PICTURE)).toEqual([]);
    tapDialog();
    await until(anim, waitFor);
    await rig.advance(c.extraMs);
    expect(pictures(SKIP_PICTURE).length).toBe(1);
    // Kept before the tap, because a skip through BossAttackState empties the group, and the
    // pictures must then be looked for on the stage.
    const shown = anim.getCardGroup()!.cards.flatMap((card) => [card.picture, card.frame]);
    expect(shown.length).toBeGreaterThan(0);
    tapSkip();
    expect(stateName(anim)).toBe(c.end);
    // The skip acts within the tap, with no time passing, and the log shows a single change from
    // the interrupted state straight to the end.
    expect(changes().at(-1)).toBe(`${waitFor} to ${c.end}`);
    expect(pictures(SKIP_PICTURE)).toEqual([]);
    // A BossAttackState passed on the way took the cards off; a won fight keeps them.
    expect(anim.getCardGroup()!.cards).toHaveLength(c.left);
    if (!c.left) expect(shown.filter((picture) => stage.children.includes(picture))).toEqual([]);
    if (c.end === 'WinState') await rig.advance(1000);
    expect(hpText(anim)).toBe(hpEnd);
    // A hit left over from the skipped part would play a sound or add a damage text. Sounds must
    // therefore stay equal over the next six seconds, while texts may grow fewer, as numbers
    // already shown can still go away.
    const sounds = rig.sounds.length;
    const texts = stage.children.filter((child) => child instanceof Text).length;
    await rig.advance(6000);
    expect(hpText(anim)).toBe(hpEnd);
    expect(rig.sounds.length).toBe(sounds);
    expect(stage.children.filter((child) => child instanceof Text).length).toBeLessThanOrEqual(texts);
    expect(stateName(anim)).toBe(c.end);
    // The skip tap did not close the end screen; the next tap does.
    expect(done.completed).toBe(0);
    tap(100, 100);
    expect(done.completed).toBe(1);
  });

  it('starts the fight on a tap on the dialogue box only', async () => {
    const { anim } = await fight({ records: fightRecords(2, 10), hp: [100, 80, 100] });
    // The first tap is above the box, the second near its upper left corner but still outside. The
    // wait that follows gives a late reaction time to show; the tap at (600, 930) is inside.
    tap(300, 300);
    tap(10, 610);
    await rig.advance(500);
    expect(stateName(anim)).toBe('BossTalk');
    expect(stage.children.some((c) => c instanceof Shape && c.alpha === 0.7)).toBe(true);
    tap(600, 930);
    expect(stateName(anim)).toBe('WaitToAttack');
    expect(stage.children.some((c) => c instanceof Shape && c.alpha === 0.7)).toBe(false);
    expect(stage.children.some((c) => c instanceof Text && c.text === '▼ Tap to Fight! ▼')).toBe(false);
    expect(pictures(SKIP_PICTURE).length).toBe(1);
  });

  it('starts the fight at once on an empty line, and stops when a script without an end runs out', async () => {
    // This script has neither WinState nor FailState: nothing follows the attack of its one card.
    const frames: AttackFrame[] = [
      { state: 'BossTalk', options: { dialog: '' } },
      {
        state: 'WaitToAttack',
        options: { cards: [{ src: 'a.jpg', damage: 5, skill_actived: false }], duration: 1500 },
      },
      { state: 'CardAttackState' },
    ];
    const { anim, done } = await fight({ records: [], hp: [100, 95, 100], frames });
    expect(stateName(anim)).toBe('WaitToAttack');
    await rig.advance(1500 + 600);
    // The log writes NONE where no next state is left. The scene then stops and completes by
    // itself, without the tap an end screen waits for.
    expect(changes().at(-1)).toBe('CardAttackState to NONE');
    expect(hpText(anim)).toBe('95/100');
    expect(done.completed).toBe(1);
    expect(anim.isPlaying()).toBe(false);
  });

  it('slashes left to right and then right to left across each hit point', async () => {
    const { anim } = await fight({ records: fightRecords(3, 10), hp: [100, 70, 100] });
    const slashes: number[][] = [];
    const numbers: number[][] = [];
    vi.spyOn(anim, 'playPlayerAttackEffect').mockImplementation((...a) => void slashes.push(a));
    vi.spyOn(anim, 'playDamageNumber').mockImplementation((_d, x, y) => void numbers.push([x, y]));
    tapDialog();
    await until(anim, 'BossAttackState');
    expect(slashes).toHaveLength(3);
    slashes.forEach(([x1, y1, x2, y2, ms], i) => {
      const [x, y] = numbers[i]!;
      // Only x changes sides; both slashes run downwards. For hit points at (320, 300) the first
      // goes from (20, 250) to (620, 350), the second from (620, 250) to (20, 350).
      const side = i % 2 === 0 ? 1 : -1;
      expect([x1, y1, x2, y2, ms]).toEqual([x! - 300 * side, y! - 50, x! + 300 * side, y! + 50, 300]);
    });
    // Each hit is 200 below where the flying card was last drawn, near the top of its flight.
    for (const [, y] of numbers) expect(y).toBeLessThan(330);
  });

  it('plays on without the fight sheets, silently', async () => {
    standInFightSheets({ missing: ['cardatt', 'bossatt', 'wound'] });
    const { anim } = await fight({ records: fightRecords(6, 10), hp: [100, 40, 100] });
    tapDialog();
    await until(anim, 'FailState');
    expect(rig.sounds).toEqual([]);
    expect(rig.errors.filter((e) => e.includes('onTick'))).toEqual([]);
  });

  // The bad name in the first case stands second in the script, so the whole script has to be
  // checked before the first state. `constructor` exists on every plain object, so a bare lookup
  // by name would find something and let it through.
  it.each([
    {
      case: 'an unknown state',
      frames: [{ state: 'BossTalk' }, { state: 'CardAttack' }],
      message: TEXT_INVALID_STATE,
    },
    { case: 'a name from the prototype', frames: [{ state: 'constructor' }], message: TEXT_INVALID_STATE },
  ])('refuses $case before showing anything', ({ frames, message }) => {
    const anim = new AnimAutoBossAttack({
      stage,
      boss: { src: 'b.png', hp_max: 1, hp_begin: 1, hp_end: 0 },
      attack_frames: frames,
    });
    expect(() => anim.play()).toThrow(message);
    expect(anim.isPlaying()).toBe(false);
    expect(stage.children).toEqual([]);
  });

  it('asserts on a scene without its boss or script', () => {
    qbk.isDebug = true;
    const options = { stage, attack_frames: [] } as unknown as EventBossAnimOptions;
    expect(() => new AnimAutoBossAttack(options)).toThrow(TEXT_INVALID_INPUT);
    expect(
      () =>
        new AnimAutoBossAttack({
          ...options,
          boss: { src: '', hp_max: 1, hp_begin: 1, hp_end: 1 },
          attack_frames: undefined,
        } as unknown as EventBossAnimOptions),
    ).toThrow(TEXT_INVALID_INPUT);
  });

  it('releases only the loading count it raised', async () => {
    // Stands for loading begun elsewhere. The scene must give back just what it took: a reset
    // would leave 0, one release too many 1.
    qbk.requireResourceCounter(2);
    await fight({ records: fightRecords(1, 1), hp: [1, 1, 1] });
    expect(rig.resourceCounter).toBe(2);
  });
});

describe('a rune', () => {
  it('fades in by its speed, fades out over its last frames, and reappears at 0', () => {
    const respawns: number[] = [];
    const rune = {
      ttl: 30,
      alpha: 0,
      alphaSpeed: 0.01,
      rotation: 0,
      rotationSpeed: 1,
      scaleX: 1,
      scaleY: 1,
      scaleSpeed: 0,
      y: 0,
      emitter: { initOneParticle: (p: AnimParticle) => respawns.push((p.ttl = 50)) },
    } as unknown as AnimParticle;
    // Ten ticks raise alpha to 0.1, then each takes off a twentieth of that: 0.05 at index 19 and
    // 0.005 at index 28. The thirtieth tick reaches the end, has the emitter renew the rune, and
    // already rises again to 0.01, which index 29 shows.
    const alphas: number[] = [];
    for (let i = 0; i < 31; i++) {
      runeTick.call(rune, rune);
      alphas.push(rune.alpha);
    }
    // Ten frames of rising, then the last twenty falling evenly to nothing.
    const peak = 10 * 0.01;
    expect(alphas[9]).toBeCloseTo(peak, 5);
    expect(alphas[9 + RUNE_FADE_FRAMES / 2]).toBeCloseTo(peak / 2, 5);
    expect(alphas[28]).toBeCloseTo(peak / RUNE_FADE_FRAMES, 5);
    expect(respawns).toEqual([50]);
    expect(alphas[29]).toBeCloseTo(0.01, 5);
    // The stub emitter renews only `ttl`, so the rotation runs on through the reappearance: 31
    // ticks of 1.
    expect(rune.rotation).toBe(31);
  });
});
