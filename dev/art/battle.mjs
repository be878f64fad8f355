#!/usr/bin/env node
// Draws the battle art of the game: the nine sprite sheets under public/assets/animation/ (a picture and
// its description each), the small pictures of the battle scenes, and the quest scenes, monsters and
// bosses of the fixture world under public/img@x2/. Deterministic, never hand-edited, never taken from
// elsewhere. Run with `node dev/art/battle.mjs` (part of `npm run art`). The drawing runs on a canvas of
// headless Chromium (the one the tests use), which also encodes the files; every random choice comes
// from the fixture world's seeded generator.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { runnerImport } from 'vite';
import { findChromium, CHROMIUM_ARGS } from '../../scripts/chromium.mjs';
import { RACE, GOLD, NIGHT, mixColour as mix } from './palettes.mjs';
import { battleKit } from './battlekit.mjs';
import { battlePainters } from './battlepainters.mjs';
import { monsterPainters } from './monsterpainters.mjs';
import { bossPainters } from './bosspainters.mjs';
import { scenePainters } from './scenepainters.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const animationDir = join(root, 'public', 'assets', 'animation');
const pictureDir = join(root, 'public', 'img@x2');
const tables = join(root, 'dev', 'world', 'tables');
const readTable = (name) => Object.values(JSON.parse(readFileSync(join(tables, `${name}.json`), 'utf8')));

const { module: random } = await runnerImport(join(root, 'dev', 'world', 'random.ts'), {
  root,
  configFile: false,
  logLevel: 'error',
});
/** A picture's own table of random numbers. */
const numbers = (seed, count = 600) => Array.from({ length: count }, random.seededRandom(seed));

// Sprite sheets. Sprites advance one frame per stage update (60 a second on the battle stages), so an
// animation of n pictures at speed s lasts n / s updates. One-shot effects stop on their last picture,
// which is drawn all but faded out; the figures' own states repeat.
//
// Registration points are where the scenes put each sprite's place:
// - smoke: shown at scale 3 with its own registration (4, 4) at 240 px above a monster's feet, so the
//   frame's registration sits near its top middle and the puff covers the body below it;
// - vanguards: shown at scale 1.5 with their own registration (85.3, 85.3), which lifts the figure's
//   registration 128 px above and left of its place; at the feet, every vanguard stands on the field;
// - shine: shown with registration (64, 64) at 30 px left of and 50 px above a vanguard's place, so the
//   frame reaches back to the vanguard's chest, 128 px left and 213 px above that place;
// - speed lines: shown at scale 4.1 from the stage's corner, so the frame's corner is its registration;
// - slashes and bursts: moved and turned by the scenes about their middle; the event boss's claws come
//   in from beyond the screen's edge, so theirs is on their left edge.
const SHEETS = [
  sheet('smoke', 'disappear/dead_1', [100, 100], [50, 10], 'smoke', [['die', 10, false, 0.5]]),
  ...['red', 'blue'].map((clan) =>
    sheet(
      `player_${clan}`,
      `player/player_${clan}`,
      [100, 120],
      [50, 112],
      'fighter',
      [
        ['ready', 6, true, 0.1],
        ['run', 6, true, 0.25],
        ['attack', 6, false, 0.2],
        ['wound', 4, false, 0.2],
        ['yew', 6, true, 0.15],
        ['dead', 4, true, 0.1],
      ],
      { clan },
    ),
  ),
  sheet('speedline', 'speedline/speed_line', [152, 105], [0, 0], 'speedline', [['all', 6, true, 0.5]]),
  sheet('attack', 'attack/attack', [320, 140], [160, 70], 'slash', [['all', 12, false, 0.5]]),
  sheet('shine', 'shine/shine', [128, 128], [98, 163], 'shine', [['all', 8, false, 0.5]]),
  sheet('cardatt', 'attack/att', [120, 220], [60, 110], 'cardSlash', [['all', 8, false, 0.5]]),
  sheet('bossatt', 'attack/boss_att', [240, 200], [0, 40], 'bossClaw', [['all', 8, false, 0.5]]),
  sheet('wound', 'attack/wound', [160, 160], [80, 80], 'woundBurst', [['all', 8, false, 0.5]]),
];

SHEETS.forEach((s, i) => (s.args.rnd = numbers(1900 + i)));

function sheet(id, file, frame, reg, draw, animations, args = {}) {
  return { id, file, frame, reg, draw, animations, args };
}

/** Pictures of the battle scenes: [path under img@x2/, width, height, drawing arguments]. */
const pictures = [];
const picture = (path, w, h, draw, args = {}) =>
  pictures.push([path, w, h, { draw, rnd: numbers(2000 + pictures.length), ...args }]);

picture('anim/effect/hand01.png', 80, 100, 'hand');
picture('anim/effect/hand02.png', 100, 100, 'ring');
for (const [n, form, color] of [
  [1, 'orb', '#ffc860'],
  [2, 'star', '#c890ff'],
  [3, 'ring', '#70d8ff'],
])
  picture(`anim/particle/explode${n}.jpg`, 96, 96, 'explode', { form, color });
for (const [n, color] of [
  [1, '#b07cff'],
  [2, '#6fd0ff'],
  [3, '#ff9ad0'],
  [4, '#9fffc8'],
  [5, '#ffd27a'],
])
  picture(`anim/particle/rune/rune_${n}.png`, 64, 64, 'rune', { kind: n - 1, color });
// The event boss's backdrop is shown at scale 2 over the 640 × 960 screen.
picture('anim/event/event_boss_bg.jpg', 320, 480, 'eventBossBackdrop');
// The growth results' experience bar: a 312 × 16 front, 4 pixels inside its trough.
picture('anim/progress/progressbg.jpg', 320, 24, 'barTrough');
picture('anim/progress/progress.jpg', 312, 16, 'barFill', { color: '#f2c040', ticks: 0 });
// The event boss's bar: its front, 551 × 16, lies 31 px right of and 17 px below the frame's corner.
picture('frame/event-bosshp-rate-bg.png', 600, 44, 'hpFrame', { front: [31, 17, 551, 16] });
picture('frame/event-bosshp-rate.jpg', 551, 16, 'barFill', { color: '#e0302a', ticks: 55 });
picture('text/you-win-text.png', 480, 140, 'title', {
  label: 'YOU WIN!',
  top: '#fff6c8',
  bottom: '#f2b83a',
  edge: '#5a3008',
  glow: '#ffd060',
});
picture('text/you-lose-text.png', 480, 140, 'title', {
  label: 'YOU LOSE',
  top: '#e8ecf4',
  bottom: '#8a94b0',
  edge: '#1a1428',
  glow: '#6a5a9a',
});
// Placed by its corner at (320, 910) and at (390, 910) on the 640 × 960 screen, so it stays 240 wide.
picture('text/touch-screen.png', 240, 40, 'caption', { label: 'Touch the screen', color: '#fff8e6' });
// Shown at scale 2 with its corner at (440, 860).
picture('text/text-skip.png', 96, 44, 'skip');

// The quest scenes of the fixture world, their monsters and the bosses.
const tone = (race, extra) => {
  const { a, b } = RACE[race];
  return { light: a, mid: mix(a, b, 0.5), deep: b, ink: '#1a1220', ...extra };
};
const MONSTER_LOOK = {
  'wisp.png': [
    'wisp',
    tone(1, { light: mix(RACE[1].a, '#ffffff', 0.5), mid: '#f2b84a', ink: '#6a3a10', glow: RACE[1].a }),
  ],
  'grave_hound.png': [
    'hound',
    tone(3, {
      mid: mix(RACE[3].a, RACE[3].b, 0.65),
      deep: mix(RACE[3].b, '#000000', 0.3),
      bone: mix(RACE[3].a, '#ffffff', 0.55),
      eye: '#9ffff0',
    }),
  ],
  'bandit.png': ['bandit', tone(2, { mid: mix(RACE[2].a, RACE[2].b, 0.4), eye: '#ffd24a' })],
  'bog_crawler.png': [
    'crawler',
    tone(3, {
      moss: mix(RACE[3].a, '#c8e07a', 0.5),
      belly: mix(RACE[3].a, '#e8e0a0', 0.4),
      bone: '#e8e0c8',
      eye: '#ffe27a',
    }),
  ],
  'ash_bat.png': [
    'bat',
    tone(2, { mid: mix(RACE[2].a, RACE[2].b, 0.45), fur: '#7a6a6a', bone: '#2a0a10', eye: '#ff5a30' }),
  ],
  'hollow_knight.png': ['knight', tone(1, { mid: RACE[1].b, trim: GOLD.a, cape: NIGHT.a, eye: '#fff0b0' })],
};
const SHADOW_RADII = {
  'shadow_small.png': [58, 20],
  'shadow_medium.png': [84, 25],
  'shadow_large.png': [112, 28],
};
const lookOf = (table, key, what) => {
  if (!table[key]) throw new Error(`No look for the ${what} ${key}: add one to dev/art/battle.mjs`);
  return table[key];
};

const SCENE_LOOK = {
  'scene_01.jpg': 'road',
  'scene_02.jpg': 'chapel',
  'scene_03.jpg': 'marsh',
  'scene_04.jpg': 'gate',
};
const BOSS_LOOK = {
  'boss_01.png': [
    'warden',
    tone(1, { mid: RACE[1].b, trim: GOLD.a, cape: NIGHT.a, eye: '#ffd870', glow: '#ffd870' }),
  ],
  'boss_02.png': [
    'spectre',
    {
      robe: mix(RACE[3].b, NIGHT.a, 0.3),
      veil: '#e8f4ee',
      skin: '#eef6f2',
      trim: GOLD.a,
      glow: '#9ffff0',
      halo: true,
      prop: 'candle',
    },
  ],
  'boss_03.png': [
    'toad',
    tone(3, { belly: '#d8d8a0', bone: '#f4ecd0', moss: '#9ac87a', eye: '#ffe27a', glow: '#7fc4a8' }),
  ],
  'boss_04.png': ['brute', tone(2, { eye: '#ffb040', glow: '#ff5040' })],
  'daily_boss_1.png': [
    'golem',
    { light: '#5a4a4a', deep: '#1a1214', glow: '#ff8a30', eye: '#ffd060', material: 'ember' },
  ],
  'daily_boss_2.png': [
    'spectre',
    { robe: NIGHT.a, veil: '#a898c8', skin: '#dcd4ec', trim: '#8a7ab0', glow: '#c8a0ff', prop: 'cage' },
  ],
  'daily_boss_3.png': [
    'golem',
    { light: '#8a8478', deep: '#3a342c', glow: RACE[1].a, gem: '#ffd050', eye: '#fff0a0', material: 'gem' },
  ],
  'event_boss_1.png': [
    'treant',
    { bark: '#6a4a32', vine: '#2e5a2a', leaf: '#3f8a4a', trim: '#d83a4a', eye: '#9aff7a', glow: RACE[3].a },
  ],
  'event_boss_2.png': [
    'spectre',
    {
      robe: RACE[2].b,
      veil: RACE[2].a,
      skin: '#f4dcdc',
      trim: '#e8304a',
      glow: '#ff9ab0',
      crown: 'roses',
      prop: 'rose',
    },
  ],
};

// Scenes share their backgrounds and bosses their pictures: each file is drawn once, so that more rows
// naming the same pictures leave every file (and the seeds of the ones after it) as it was.
for (const image of new Set(readTable('main/quest_scene_show').map((scene) => scene.scene_image)))
  picture(`quest/scene/${image}`, 330, 230, 'scene', { kind: lookOf(SCENE_LOOK, image, 'scene') });
const shadows = new Set();
for (const monster of readTable('main/quest_monster')) {
  const [kind, palette] = lookOf(MONSTER_LOOK, monster.monster_image, 'monster');
  // The quest scene puts the monster's feet, half its width and 80 % of its height, on its line.
  picture(`quest/monsters/${monster.monster_image}`, 316, 365, 'monster', { kind, palette, reg: [158, 292] });
  shadows.add(monster.monster_shadow_image);
}
for (const file of shadows)
  picture(`quest/monsters/${file}`, 240, 112, 'shadow', { radii: lookOf(SHADOW_RADII, file, 'shadow') });

const bosses = new Map([
  ...readTable('main/boss_quest').map((row) => [row.card_image, null]),
  ...readTable('main/daily_event_boss_quest').map((row) => [row.card_image, row.card_show_image]),
  ...readTable('events/event_gardens/event_boss_quest').map((row) => [row.card_image, row.card_show_image]),
]);
for (const [image, show] of bosses) {
  const [kind, palette] = lookOf(BOSS_LOOK, image, 'boss');
  // Shown at scale 2.3 over the 618 × 424 quest canvas, and at scale 2 on the event boss's screen.
  const rnd = numbers(2500 + pictures.length);
  picture(`boss/${image}`, 240, 180, 'boss', { kind, palette, rnd });
  if (show) picture(`boss/${show}`, 160, 160, 'bossMedal', { kind, palette, rnd });
}

// The frames of the event boss's fighting cards, drawn over the 120 × 160 thumbnails: a card shows at
// scale 0.8 and its frame at 1.15 times that, so the frame's clear window of 104 × 140 fits the card.
// Last in the list, so that the seeds of the pictures before them stay as they were.
for (const [file, skill] of [
  ['clan/clan-battle-card-selected.png', false],
  ['clan/clan-battle-card-skill-selected.png', true],
])
  picture(file, 120, 160, 'cardFrame', {
    window: [104, 140],
    skill,
    light: '#fff0b8',
    mid: '#d8a440',
    deep: '#6a4410',
    glow: '#7ff0ff',
  });

/** The frames of a sheet laid out in rows, 2 px apart so that scaled sprites never bleed. */
function layout(s) {
  const [fw, fh] = s.frame;
  const cells = s.animations.flatMap(([anim, count]) =>
    Array.from({ length: count }, (_, k) => ({ anim, k, n: count })),
  );
  const columns = Math.ceil(Math.sqrt((cells.length * fh) / fw));
  const rows = Math.ceil(cells.length / columns);
  cells.forEach((cell, i) => {
    cell.x = (i % columns) * (fw + 2);
    cell.y = Math.floor(i / columns) * (fh + 2);
  });
  return { w: columns * (fw + 2) - 2, h: rows * (fh + 2) - 2, cells };
}

function descriptionOf(s, cells) {
  const [fw, fh] = s.frame;
  let first = 0;
  const animations = {};
  for (const [name, count, loops, speed] of s.animations) {
    animations[name] = [first, first + count - 1, loops ? name : false, speed];
    first += count;
  }
  const frames = cells.map((c) => [c.x, c.y, fw, fh, 0, ...s.reg]);
  // One frame a line keeps the files easy to read and to compare.
  return (
    JSON.stringify({ images: [`assets/animation/${s.file}.png`], frames: ['@'], animations }, null, 2)
      .replace('"@"', frames.map((f) => JSON.stringify(f).replaceAll(',', ', ')).join(',\n    '))
      .replace(/\[\n\s+(\d+),\n\s+(\d+),\n\s+("\w+"|false),\n\s+([\d.]+)\n\s+\]/g, '[$1, $2, $3, $4]') + '\n'
  );
}

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium is needed to draw the battle art (see README)');
for (const folder of new Set(SHEETS.map((s) => s.file.split('/')[0])))
  rmSync(join(animationDir, folder), { recursive: true, force: true });
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
let bytes = 0;
const write = (file, url) => {
  const data = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  bytes += data.length;
};
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({
    content: [
      `const K = (${battleKit.toString()})();`,
      `const M = (${monsterPainters.toString()})(K);`,
      `window.P = Object.assign({}, (${battlePainters.toString()})(K), M,`,
      `  (${bossPainters.toString()})(K, M), (${scenePainters.toString()})(K));`,
    ].join('\n'),
  });
  const draw = (w, h, cells, type) =>
    page.evaluate(
      ({ w, h, cells, type }) => {
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const g = canvas.getContext('2d');
        for (const { x, y, fw, fh, args } of cells) {
          g.save();
          g.translate(x, y);
          g.beginPath();
          g.rect(0, 0, fw, fh);
          g.clip();
          window.P[args.draw](g, fw, fh, args);
          g.restore();
        }
        return canvas.toDataURL(type, 0.86);
      },
      { w, h, cells, type },
    );
  for (const s of SHEETS) {
    const { w, h, cells } = layout(s);
    const [fw, fh] = s.frame;
    const drawn = cells.map((c) => ({
      x: c.x,
      y: c.y,
      fw,
      fh,
      args: { ...s.args, draw: s.draw, reg: s.reg, ...c },
    }));
    write(join(animationDir, `${s.file}.png`), await draw(w, h, drawn, 'image/png'));
    writeFileSync(join(animationDir, `${s.file}.json`), descriptionOf(s, cells));
  }
  for (const [path, w, h, args] of pictures) {
    const type = path.endsWith('.jpg') ? 'image/jpeg' : 'image/png';
    write(join(pictureDir, path), await draw(w, h, [{ x: 0, y: 0, fw: w, fh: h, args }], type));
  }
} finally {
  await browser.close();
}
console.log(
  `${SHEETS.length} sprite sheets and ${pictures.length} pictures drawn (${(bytes / 1e6).toFixed(2)} MB in all)`,
);
