/*
 * Checks the animations shown after a card or equipment is enhanced, evolved or summoned, by
 * running them on a simulated clock and stage. A test registers a small fake clip, starts an
 * animation, lets its loads settle and taps to leave the clip; the result part is then read back
 * from `resultContainer` as plain strings and numbers. Expected positions rest on the fixed text
 * width set up before each test, while the wording comes from the real English catalogue. The
 * later tests follow the timing of the tweens and the whole life of an animation, including what
 * is left on the stage and ticker when it ends.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  Bitmap,
  Container,
  Text,
  Ticker,
  Tween,
  resetTextMeasurer,
  setDisplayEnvironment,
} from '../lib/display';
import { fakeCanvas, fakeImage } from '../lib/display/testing/fakes';
import { Catalogue } from '../lib/i18n';
import { qbk } from '../utils/qbk';
import { captureLog } from '../utils/testing/log';
import { AnimEnhance, CARD_LINES, TEXT_CRITICAL, type EnhanceAnimOptions } from './animenhance';
import { EQUIP_ENHANCE_LINES, EquipEnhanceAnimation } from './equipenhanceanimation';
import { EQUIP_SUMMON_LINES, EquipSummonAnimation } from './equipsummonanimation';
import { ClipRig, pictureLabel } from './testing/cliprig';

// The tests run from the project's root.
const EN_US = Catalogue.fromJSON(
  JSON.parse(readFileSync(join(process.cwd(), 'public/assets/locale_data/en-us.json'), 'utf8')),
);

/**
 * Replaced before each test, so clock, stage, served assets and logged errors start afresh.
 */
let rig: ClipRig;

beforeEach(() => {
  rig = new ClipRig();
  // Texts measure 10 pixels per character.
  setDisplayEnvironment({ createCanvas: fakeCanvas });
  // Follows the fake canvas so that texts are measured through it; the expected left edges below
  // depend on that width.
  resetTextMeasurer();
  qbk.setCatalogue(EN_US);
});

afterEach(() => {
  // The catalogue is set on the shared `qbk` object, so it has to be taken off again or it would
  // leak into the next test.
  qbk.setCatalogue(null);
  rig.dispose();
  resetTextMeasurer();
});

/**
 * Both the key `serveClip` registers and the path `start` passes on. A test that skips `serveClip`
 * therefore gets a clip that fails to load.
 */
const CLIP = 'assets/animation/grow/grow.json';

/** Serves a growth clip of two pictures, ended at position 3. */
function serveClip(): void {
  const folder = 'assets/animation/grow';
  const ids = ['grow1', 'grow2'];
  const symbols: Record<string, unknown> = {};
  for (const id of ids) symbols[id] = { kind: 'bitmap', image: id, bounds: [0, 0, 10, 10] };
  // The instance names must match those in `tweens`: index 0 gives `instance`, index 1 gives
  // `instance_1`. The clip shows the first picture, then swaps to the second and holds it.
  symbols.grow = {
    kind: 'movieclip',
    bounds: [0, 0, 640, 960],
    labels: {},
    instances: ids.map((id, i) => ({ name: i ? `instance_${i}` : 'instance', symbol: id, t: [0, 0, 2, 2] })),
    tweens: [[{ d: 0, state: ['instance'] }, { d: 1, state: ['instance_1'] }, { hold: 1 }]],
  };
  // `isloop: false` matters: the case where the clip ends by itself would otherwise never reach
  // the result.
  rig.assets.set(CLIP, {
    manifest: ids.map((id) => ({ id, src: `${folder}/images/${id}.png` })),
    movieclip: `${folder}/grow.clip.json`,
    movieClass: 'grow',
    length: 3,
    isloop: false,
  });
  rig.assets.set(`${folder}/grow.clip.json`, { format: 'clip/1', symbols });
}

/** Pictures whose path holds "missing" fail; `held` ones wait until released; others answer at once. */
function pictures(held: string[] = []) {
  const waiting = new Map<string, (image: ReturnType<typeof fakeImage>) => void>();
  setDisplayEnvironment({
    loadImage: (src, done) => {
      // Held pictures keep their callback here until `release`. The rest answer in a microtask, so
      // a callback never runs inside the call that asked for the picture.
      if (held.includes(src)) waiting.set(src, done);
      else
        queueMicrotask(() =>
          src.includes('missing') ? done(null) : done(fakeImage(pictureLabel(src), 10, 10)),
        );
    },
  });
  // Throws if nothing has asked for `src` yet, so release a picture only after the animation has
  // begun loading it.
  return { release: (src: string) => waiting.get(src)!(fakeImage(pictureLabel(src), 10, 10)) };
}

/**
 * The equipment animations are passed as a `Member` too, so their constructors have to stay
 * assignable to that of `AnimEnhance`.
 */
type Member = typeof AnimEnhance;

function start(Member: Member, options: Partial<EnhanceAnimOptions> = {}) {
  // Holds the clock time of each `onComplete` call; its length tells how often the animation
  // reported its end.
  const completions: number[] = [];
  // `options` is spread last, so a test can replace any default, the main picture included.
  const anim = new Member({
    stage: rig.stage,
    movieMetaFile: CLIP,
    mainCardImg: 'img@x2/thumbnail/fox.jpg',
    onComplete: () => completions.push(rig.clock.time),
    ...options,
  });
  anim.play();
  return { anim, completions };
}

/** Plays, lets the pictures and the clip arrive, then taps: the result part has started on return. */
async function result(Member: Member, options: Partial<EnhanceAnimOptions> = {}) {
  // The clip has to be registered before `start`, because `play` begins loading it.
  serveClip();
  const played = start(Member, options);
  // The pictures arrive first, as they do while a clip plays.
  await rig.settle();
  // This first tap only cuts the clip short. A second tap, left to the tests, would end the
  // result.
  played.anim.click();
  return played;
}

const COLORS: Record<string, string> = { '#FFC71D': 'G', '#F00': 'R', '#1DD7FF': 'B' };
/**
 * Two decimals hide floating-point noise: 640 / 7 = 91.428… becomes 91.43.
 */
const round = (n: number): number => Math.round(n * 100) / 100;

/** The texts of the result, bottom to top: colour (Gold, Red, Blue), left edge, top edge and text. */
function texts(anim: AnimEnhance): string[] {
  // Subtracting `regX` turns an anchor into a left edge. Both titles used here have 14 characters,
  // thus 140 pixels, and a left edge of 250 puts their centre at 320. An unlisted colour is
  // printed as it stands, so it shows up in the failure. The critical text is left out, as it has
  // a test of its own.
  return anim.resultContainer.children
    .filter((c): c is Text => c instanceof Text && c !== anim.criticalText)
    .map((t) => `${COLORS[t.color] ?? t.color} ${round(t.x - t.regX)},${t.y} ${t.text}`);
}

/**
 * Experience 30 of 100 is what gives the bar its 0.3 in the stacking test.
 */
const CARD = {
  name: 'Ember Fox',
  rare_desc: 'SR',
  exp: 30,
  next_level_exp: 100,
  level: 9,
  attack: 1200,
  defence: 800,
  deck_cost: 12,
  stamina_cost: 3,
  skill_name: 'FLAME',
  skill_level: 2,
};

/**
 * Setting `attack_increase_permillage` and `base_trigger_param` to 0 is enough to drop both effect
 * lines, even with `attack_param` still at 6.
 */
const EQUIP = {
  name: 'Rune Blade',
  rare_desc: 'R',
  exp: 70,
  next_level_exp: 100,
  level: 5,
  attack: 300,
  defence: 40,
  attack_increase_permillage: 6,
  attack_param: 6,
  base_trigger_param: 12,
  skill_desc: 'Fire +10%',
  skill_cond: 'Hellion cards',
};

/**
 * Left edge of the equipment enhance lines. Pieces further right add to the unrounded 640 / 7 and
 * round last.
 */
const X7 = round(640 / 7);

describe('the growth results', () => {
  // Lines start at y 631 and step by 30; a value of 0 or an empty text takes no step. An increase
  // starts where its line ends: `LV: 9` is 5 characters, so 160 + 50 = 210. The split effect line
  // is 19 characters, so its increase starts at 91.43 + 190 = 281.43; that increase is 9
  // characters and pushes `increase in ATK` to 371.43. Without an increase, the last piece carries
  // the separating blank itself.
  it.each([
    {
      case: 'an enhance that raised only experience: no red on the card lines',
      Member: AnimEnhance,
      cardProps: CARD,
      updateProps: { exp: 60, level: 0, attack: 0, defence: 0, skill_level: 0 },
      lines: [
        'G 160,631 LV: 9',
        'G 160,661 ATK: 1200',
        'G 160,691 DEF: 800',
        'G 160,721 DECK COST: 12',
        'G 160,751 SP COST: 3',
        'G 160,781 SKILL: FLAME',
        'G 160,811 SKILL LV: 2',
        'B 250,142 Ember Fox (SR)',
      ],
    },
    {
      case: 'an enhance with gains: each increase right after its line',
      Member: AnimEnhance,
      cardProps: CARD,
      updateProps: { exp: 60, level: 2, attack: 24, defence: 22, skill_level: 1 },
      lines: [
        'G 160,631 LV: 9',
        'G 160,661 ATK: 1200',
        'G 160,691 DEF: 800',
        'G 160,721 DECK COST: 12',
        'G 160,751 SP COST: 3',
        'G 160,781 SKILL: FLAME',
        'G 160,811 SKILL LV: 2',
        'B 250,142 Ember Fox (SR)',
        'R 210,631  (+2) ',
        'R 250,661  (+24) ',
        'R 240,691  (+22) ',
        'R 270,811  (+1) ',
      ],
    },
    {
      case: 'a card without a skill, and a zero in the middle: no line and no gap',
      Member: AnimEnhance,
      cardProps: { ...CARD, deck_cost: 0, skill_name: '', skill_level: 0 },
      updateProps: { attack: 31, defence: 29 },
      lines: [
        'G 160,631 LV: 9',
        'G 160,661 ATK: 1200',
        'G 160,691 DEF: 800',
        'G 160,721 SP COST: 3',
        'B 250,142 Ember Fox (SR)',
        'R 250,661  (+31) ',
        'R 240,691  (+29) ',
      ],
    },
    {
      case: 'an equipment enhance whose effect did not grow: one blank before "increase in ATK"',
      Member: EquipEnhanceAnimation,
      cardProps: EQUIP,
      updateProps: { exp: 30, level: 1, attack: 9, defence: 0, attack_increase_permillage: 0 },
      lines: [
        `G ${X7},631 LV: 5`,
        `G ${X7},661 ATK: 300`,
        `G ${X7},691 DEF: 40`,
        `G ${X7},721 EFFECT: Provides 6%`,
        `G ${round(640 / 7 + 190)},721  increase in ATK`,
        `G ${X7},751 with 12% odds triggered for Character Card`,
        `G ${X7},781 Skill Effect: Fire +10%`,
        `G ${X7},811 Skill Activated when Equipped by:`,
        `G ${X7},841 Hellion cards`,
        'B 250,142 Rune Blade (R)',
        `R ${round(640 / 7 + 50)},631  (+1) `,
        `R ${round(640 / 7 + 80)},661  (+9) `,
      ],
    },
    {
      case: 'an equipment enhance whose effect grew by 0.5: the increase between the pieces',
      Member: EquipEnhanceAnimation,
      cardProps: { ...EQUIP, skill_desc: '', skill_cond: '' },
      updateProps: { attack_increase_permillage: '0.5%' },
      lines: [
        `G ${X7},631 LV: 5`,
        `G ${X7},661 ATK: 300`,
        `G ${X7},691 DEF: 40`,
        `G ${X7},721 EFFECT: Provides 6%`,
        `G ${round(640 / 7 + 190 + 90)},721 increase in ATK`,
        `G ${X7},751 with 12% odds triggered for Character Card`,
        'B 250,142 Rune Blade (R)',
        `R ${round(640 / 7 + 190)},721  (+0.5%) `,
      ],
    },
    {
      case: 'equipment without effect values or a skill: three lines',
      Member: EquipEnhanceAnimation,
      cardProps: {
        ...EQUIP,
        attack_increase_permillage: 0,
        base_trigger_param: 0,
        skill_desc: '',
        skill_cond: null,
      },
      updateProps: {},
      lines: [`G ${X7},631 LV: 5`, `G ${X7},661 ATK: 300`, `G ${X7},691 DEF: 40`, 'B 250,142 Rune Blade (R)'],
    },
    {
      case: 'an equipment summon: its effect on one line',
      Member: EquipSummonAnimation,
      cardProps: { ...EQUIP, level: 1, defence: 0 },
      updateProps: {},
      lines: [
        'G 128,631 LV: 1',
        'G 128,661 ATK: 300',
        'G 128,691 EFFECT: Provides 6% increase in ATK',
        'G 128,721 with 12% odds triggered for Character Card',
        'G 128,751 Skill Effect: Fire +10%',
        'G 128,781 Skill Activated when Equipped by:',
        'G 128,811 Hellion cards',
        'B 250,142 Rune Blade (R)',
      ],
    },
    {
      case: 'no record: no lines and no title',
      Member: AnimEnhance,
      cardProps: null,
      updateProps: {},
      lines: [],
    },
  ])('$case', async ({ Member, cardProps, updateProps, lines }) => {
    const { anim } = await result(Member, { cardProps, updateProps });
    // Order counts as well: lines in table order, then the title, then the increases.
    expect(texts(anim)).toEqual(lines);
    // Unlike `texts`, this loop does not skip the critical text, whose font is Arial, so a row
    // with `isCritical` would fail here.
    for (const text of anim.resultContainer.children.filter((c) => c instanceof Text)) {
      expect([text.font, text.textBaseline]).toEqual(['bold 24px Palatino', 'top']);
    }
  });

  it('looks every text up in the catalogue, which holds them all', () => {
    const wanted = [TEXT_CRITICAL, 'increase in ATK'];
    // A row carries either a `label` or a fixed `text`. Comparing the missing ones with an empty
    // list makes a failure print their names.
    for (const row of [...CARD_LINES, ...EQUIP_ENHANCE_LINES, ...EQUIP_SUMMON_LINES]) {
      wanted.push('label' in row ? row.label : row.text);
    }
    expect(wanted.filter((text) => !EN_US.has(text))).toEqual([]);
  });

  // `mainCardImg0`, the old card, is what turns an enhance into an evolve with a flip; the summon
  // is the one case without an experience bar.
  it.each([
    { case: 'a card enhance', Member: AnimEnhance, options: {}, critical: false, flip: false, bar: true },
    {
      case: 'a critical enhance',
      Member: AnimEnhance,
      options: { isCritical: true },
      critical: true,
      flip: false,
      bar: true,
    },
    {
      case: 'an evolve',
      Member: AnimEnhance,
      options: { mainCardImg0: 'img@x2/thumbnail/cub.jpg' },
      critical: false,
      flip: true,
      bar: true,
    },
    {
      case: 'a critical equipment enhance',
      Member: EquipEnhanceAnimation,
      options: { isCritical: true },
      critical: true,
      flip: false,
      bar: true,
    },
    {
      case: 'an equipment summon',
      Member: EquipSummonAnimation,
      options: {},
      critical: false,
      flip: false,
      bar: false,
    },
  ])('$case: the result stacked picture, particles, lines, critical text, bar, hint', async (c) => {
    // `level: 1` is the single gain, hence exactly one `increase` in the expected stack.
    const { anim } = await result(c.Member, { cardProps: CARD, updateProps: { level: 1 }, ...c.options });
    // The identity checks must come before the `instanceof` ones: the title and the critical text
    // are texts too and would otherwise be reported as lines.
    const stack = anim.resultContainer.children.map((child) => {
      if (child === anim.cardImg.container) return 'new';
      if (child === anim.cardImg0?.container) return 'old';
      if (child === anim.particleSystem.container) return 'particles';
      if (child === anim.criticalText) return 'critical';
      if (child === anim.touchHint) return 'hint';
      if (child === anim.titleText) return 'title';
      if (child instanceof Text) return COLORS[child.color] === 'R' ? 'increase' : 'line';
      if (child instanceof Bitmap) return pictureLabel(child.src ?? '');
      return 'other';
    });
    // The bar's pictures are absent because they have not arrived yet at this moment; they are
    // checked further down.
    expect(stack).toEqual([
      'new',
      ...(c.flip ? ['old'] : []),
      'particles',
      // The equipment tables read only the card's level, attack and defence.
      ...Array(c.Member === AnimEnhance ? 7 : 3).fill('line'),
      'title',
      'increase',
      ...(c.critical ? ['critical'] : []),
      'hint',
    ]);
    expect(anim.resultContainer.parent).toBe(rig.stage);

    // The picture large, centred on (320, 384); before an evolve's flip only the old card shows.
    const pictures = [anim.cardImg, ...(anim.cardImg0 ? [anim.cardImg0] : [])].map((p) => {
      // A registration point of 5, 5 is the middle of a 10 by 10 picture, so changing `scaleX`
      // narrows a card about its centre. The new card waits at width 0 beneath the old one.
      const k = p.container;
      return [k.x, k.y, round(k.scaleX), round(k.scaleY), k.regX, k.regY];
    });
    expect(pictures).toEqual(
      c.flip
        ? [
            [320, 384, 0, 2.59, 5, 5],
            [320, 384, 2.67, 2.59, 5, 5],
          ]
        : [[320, 384, 2.67, 2.59, 5, 5]],
    );
    // The glass band belongs to the new card. The fallback to `null` below covers both no old card
    // and an old card without a band.
    expect(anim.cardImg.glassBand).not.toBeNull();
    expect(anim.cardImg0?.glassBand ?? null).toBeNull();

    if (c.bar) {
      // Its pictures start loading with the result part and join the container as they arrive.
      await rig.advance(50);
      const bar = anim.expProgress!;
      expect([bar.bgBitmap!.parent, bar.frontBitmap!.parent]).toEqual([
        anim.resultContainer,
        anim.resultContainer,
      ]);
      // The front picture sits 4 pixels inside the background on both axes.
      expect([bar.bgBitmap!.x, bar.bgBitmap!.y, bar.frontBitmap!.x, bar.frontBitmap!.y]).toEqual([
        160, 601, 164, 605,
      ]);
      expect(bar.percentage).toBe(0.3);
    } else {
      expect(anim.expProgress).toBeNull();
    }
    expect(anim.particleSystem.particles).toHaveLength(7);
    expect(anim.particleSystem.options).toMatchObject({ minY: 960, maxY: 960, minSpeed: -10, maxSpeed: -1 });
  });

  it('shows the critical text tilted over the picture at scale 3, then shrinks it to 1 between 1 s and 4 s', async () => {
    const { anim } = await result(AnimEnhance, { isCritical: true, cardProps: CARD });
    const text = anim.criticalText!;
    // The text's anchor lies 60 pixels left of and 100 above the picture's centre at (320, 384).
    expect(text).toMatchObject({
      text: 'Critical! Exp +20%',
      font: 'bold 24px Arial',
      color: '#F33',
      textAlign: 'center',
      maxWidth: 256,
      rotation: -45,
      x: 260,
      y: 284,
    });
    const scales: number[] = [];
    // Steps, not times: the samples fall at 1000, 2500, 4000 and 5000 ms. Halfway through the
    // shrink, at 2500 ms, the scale is 3 - 2 × 0.5 = 2, and the last sample shows that it stays at
    // 1.
    for (const ms of [1000, 1500, 1500, 1000]) {
      await rig.advance(ms);
      scales.push(round(text.scaleX), round(text.scaleY));
    }
    expect(scales).toEqual([3, 3, 2, 2, 1, 1, 1, 1]);
  });

  it('flips an evolve: the old card narrows from 400 ms, the new one widens from 500 ms, turned by 600 ms', async () => {
    const { anim } = await result(AnimEnhance, { mainCardImg0: 'img@x2/thumbnail/cub.jpg', cardProps: CARD });
    const widths: Array<[number, number, number]> = [];
    let at = 0;
    // These are times since the result began; `at` turns them into steps for the clock. At 450 ms
    // the old card is at half width, 2.67 / 2 = 1.33, and at 500 ms both are at 0, so the two
    // faces are never visible together.
    for (const ms of [0, 400, 450, 500, 550, 600, 1000]) {
      await rig.advance(ms - at);
      at = ms;
      widths.push([ms, round(anim.cardImg0!.container.scaleX), round(anim.cardImg.container.scaleX)]);
    }
    expect(widths).toEqual([
      [0, 2.67, 0],
      [400, 2.67, 0],
      [450, 1.33, 0],
      [500, 0, 0],
      [550, 0, 1.33],
      [600, 0, 2.67],
      [1000, 0, 2.67],
    ]);
  });

  // A next level of 0 must not lead to a division: it counts as full with experience and empty
  // without. Other fractions are held between 0 and 1, so 150 of 100 gives 1 and -5 of 10 gives 0.
  it.each([
    { exp: 30, next: 0, fraction: 1 },
    { exp: 0, next: 0, fraction: 0 },
    { exp: -5, next: 10, fraction: 0 },
    { exp: 5, next: 10, fraction: 0.5 },
    { exp: 150, next: 100, fraction: 1 },
    { exp: undefined, next: 100, fraction: 0 },
  ])('fills $fraction of the bar for exp $exp of $next', async ({ exp, next, fraction }) => {
    const { anim } = await result(AnimEnhance, { cardProps: { ...CARD, exp, next_level_exp: next } });
    // `toBe` compares with `Object.is`, so neither `NaN` nor -0 passes for 0.
    expect(anim.expProgress!.percentage).toBe(fraction);
  });

  it('pulses the hint between 0.5 and 1 every 2 s; a hint that loads after the result starts never shows', async () => {
    const early = await result(AnimEnhance, { cardProps: CARD });
    const alphas: number[] = [];
    // Four samples cover one full pulse: up from 0.5 to 1 in the first second, back down in the
    // next.
    for (let i = 0; i < 4; i++) {
      await rig.advance(500);
      alphas.push(round(early.anim.touchHint.alpha));
    }
    expect(alphas).toEqual([0.75, 1, 0.75, 0.5]);
    expect(early.anim.touchHint.parent).toBe(early.anim.resultContainer);
    // Ends the first animation, so that the second one has the shared stage to itself.
    early.anim.click();

    const loader = pictures(['img@x2/text/touch-screen.png']);
    const late = await result(AnimEnhance, { cardProps: CARD });
    // The result part has already begun when `result` returns, which makes this hint late.
    loader.release('img@x2/text/touch-screen.png');
    await rig.advance(1000);
    // Checked first to show that the picture did arrive, so the missing parent is not just a
    // pending load.
    expect(late.anim.touchHint.loaded).toBe(true);
    expect(late.anim.touchHint.parent).toBeNull();
  });

  it('shows a framed placeholder with the name where a picture cannot load, turned by the flip', async () => {
    // Has to replace the loader before `result` asks for the pictures.
    pictures();
    const { anim } = await result(AnimEnhance, {
      mainCardImg: 'img@x2/thumbnail/missing-new.jpg',
      mainCardImg0: 'img@x2/thumbnail/missing-old.jpg',
      cardProps: CARD,
    });
    for (const picture of [anim.cardImg, anim.cardImg0!]) {
      const placeholder = picture.container.children.find((c) => c instanceof Container) as Container;
      const name = placeholder.children.find((c) => c instanceof Text) as Text;
      expect(name.text).toBe('Ember Fox');
      // Shown at the picture's displayed size: 320 × 414 once the old card has turned away.
      expect(round(placeholder.scaleY * picture.container.scaleY)).toBe(1);
    }
    // Past the end of the flip at 600 ms the width is no longer 0, and the same comparison works
    // for `scaleX`.
    await rig.advance(1000);
    const shown = anim.cardImg.container;
    expect(round(shown.children[0]!.scaleX * shown.scaleX)).toBe(1);
    expect(rig.errors).toContain('failed to load bitmap: img@x2/thumbnail/missing-new.jpg');
  });

  it.each([
    { road: 'the clip ends', serve: true, tapAt: null, phases: ['clip', 'result'] },
    { road: 'a tap cuts the clip short', serve: true, tapAt: 'clip', phases: ['clip', 'result'] },
    { road: 'a tap before the clip has loaded', serve: true, tapAt: 'loading', phases: ['result'] },
    { road: 'the clip fails to load', serve: false, tapAt: null, phases: ['result'] },
  ])('$road: clip, result, a tap, then onComplete once', async ({ serve, tapAt, phases }) => {
    if (serve) serveClip();
    const logs = captureLog();
    const seen: string[] = [];
    const { anim, completions } = start(EquipEnhanceAnimation, { cardProps: EQUIP });
    // Records a phase only when it differs from the last one, so `seen` is the sequence of phases
    // however many updates each lasted. It is set before the early tap so that no phase is missed.
    rig.afterUpdate = () => {
      const phase = anim.resultContainer.parent ? 'result' : anim.movie?.clip?.parent ? 'clip' : 'none';
      if (phase !== 'none' && seen.at(-1) !== phase) seen.push(phase);
    };
    // Nothing has been awaited since `start`, so the clip cannot have arrived; the result must
    // follow without the clip ever showing.
    if (tapAt === 'loading') anim.click();
    await rig.settle();
    await rig.advance(50);
    if (tapAt === 'clip') {
      expect(seen).toEqual(['clip']);
      anim.click();
    }
    await rig.advance(200);
    expect(seen).toEqual(phases);
    // The result stays until it is tapped; reaching it does not count as completion.
    expect(completions).toEqual([]);
    expect(logs.lines).toContain(`play movie with meta file:${CLIP}`);
    expect(Ticker.shared.framerate).toBe(60);

    anim.click();
    // The second tap falls on an animation that has already ended and must not report completion
    // again.
    anim.click();
    await rig.advance(500);
    expect(completions).toHaveLength(1);
    expect(rig.stage.children).toEqual([]);
    // Nothing of the result keeps running on the page's ticker.
    expect(Tween.hasActiveTweens(anim.cardImg.glassBand!)).toBe(false);
    expect(Tween.hasActiveTweens(anim)).toBe(false);
    // The bar and its bitmap still exist after the end; they are only detached from the container.
    expect(anim.expProgress!.bgBitmap!.parent).toBeNull();
  });

  it('the overlay closing during the clip ends the animation once, without a result', async () => {
    serveClip();
    const { anim, completions } = start(AnimEnhance, { cardProps: CARD, isCritical: true });
    await rig.settle();
    // Long enough to put the clip on the stage, short enough not to finish it.
    await rig.advance(20);
    expect(anim.movie?.clip?.parent).toBe(rig.stage);
    anim.stop();
    // Leaves time for a clip still running to reach its end and start the result, which the checks
    // below rule out. Completion is reported although nobody tapped.
    await rig.advance(1000);
    expect(completions).toHaveLength(1);
    expect(anim.resultContainer.parent).toBeNull();
    expect(rig.stage.children).toEqual([]);
    expect(Tween.hasActiveTweens(anim.cardImg.glassBand!)).toBe(false);
  });
});
