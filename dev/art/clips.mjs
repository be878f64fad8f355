#!/usr/bin/env node
// Draws the placeholder clips of the game into public/assets/animation/: for each clip its descriptor,
// its clip file and its numbered pictures, plus the clan-war scene's static lower backdrop.
// Deterministic, never hand-edited, never taken from elsewhere. Run with `node dev/art/clips.mjs`
// (part of `npm run art`). The pictures are drawn on a canvas of headless Chromium (the one the tests
// use), which also encodes them; every random choice comes from the fixture world's seeded generator.
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { runnerImport } from 'vite';
import { findChromium, CHROMIUM_ARGS } from '../../scripts/chromium.mjs';
import { clipPainters } from './clippainters.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = join(root, 'public', 'assets', 'animation');
const JPEG_QUALITY = 0.75;

const { module: random } = await runnerImport(join(root, 'dev', 'world', 'random.ts'), {
  root,
  configFile: false,
  logLevel: 'error',
});
/** A clip's own table of random numbers, the same for all its pictures so particles keep their paths. */
const numbers = (seed, count = 800) => Array.from({ length: count }, random.seededRandom(seed));

const pad = (n, width) => String(n).padStart(width, '0');
const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const instanceName = (i) => (i === 0 ? 'instance' : `instance_${i}`);

/**
 * One clip. `bitmaps` are in declaration order, each {symbol, image, file, paint}; `file` null for a
 * picture the clip names but the package does not hold; `paint` the drawing arguments of its picture.
 * `timeline` lists the state keyframes as [d, [bitmap indexes back to front]], then the final hold.
 */
const clips = [];

/** A flip-book whose keyframe k shows bitmap k alone for one frame, the last one held for one frame. */
function flipbook({ bitmaps, t, ...rest }) {
  clips.push({
    ...rest,
    bitmaps,
    transform: () => t,
    timeline: { keys: bitmaps.map((_, i) => [i === 0 ? 0 : 1, [i]]), hold: 1 },
  });
}

const FULL = { size: [320, 480], bounds: [0, 0, 640, 960], t: [0, 0, 2, 2] };
const EFFECT = { size: [160, 125], bounds: [0, 0, 640, 500], t: [0, 0, 4, 4] };

// Clan-war backdrop: a looping sky band above the battlefield, drawn at the phase of its keyframe in
// the 60-frame cycle so that the last picture leads smoothly back into the first.
{
  const frames = [0, 9, 19, 29, 39, 49];
  const rnd = numbers(1401);
  clips.push({
    folder: 'battlebg',
    descriptor: 'battlebg.json',
    movieClass: 'battlebg',
    size: [640, 292],
    bounds: [0, 0, 640, 292],
    meta: { length: 6, isloop: true },
    bitmaps: frames.map((frame, i) => ({
      symbol: `battle_${pad(i + 1, 2)}`,
      image: `battle_${pad(i + 1, 2)}`,
      file: `battle_${pad(i + 1, 2)}.jpg`,
      paint: { draw: 'sky', phase: frame / 60, rnd },
    })),
    transform: () => undefined,
    timeline: { keys: frames.map((frame, i) => [i === 0 ? 0 : frame - frames[i - 1], [i]]), hold: 11 },
  });
}

// Secret-box chest: it shakes, opens its lid and releases golden light.
{
  const gaps = [0, 2, 2, 2, 3, 2, 3, 4, 2, 2, 2, 2];
  const rnd = numbers(1402);
  clips.push({
    folder: 'chest',
    descriptor: 'chest.json',
    movieClass: 'chest',
    size: [320, 216],
    bounds: [0, 264, 640, 432],
    meta: { sfxID: 'open-treasure', length: 32, isloop: false, fps: 24 },
    bitmaps: gaps.map((_, i) => ({
      symbol: `_${pad(i + 1, 2)}`,
      image: `chest_${pad(i + 1, 2)}`,
      file: `chest_${pad(i + 1, 2)}.jpg`,
      paint: { draw: 'chest', k: i, rnd },
    })),
    transform: () => [0, 264, 2, 2],
    timeline: { keys: gaps.map((d, i) => [d, [i]]), hold: 6 },
  });
}

// Card summons: a magic circle whose runes spin and whose glow grows until a card rises in a flash.
for (const [folder, descriptor, movieClass, numbersOf, id, file, variant] of [
  [
    'summon',
    'summon_anim.json',
    'summon',
    range(1, 55),
    (n) => `summon1_${n}`,
    (n) => `summon1_${n}.jpg`,
    'normal',
  ],
  [
    'summon2',
    'summon_anim2.json',
    'summon2',
    range(1, 55),
    (n) => `summon2_${pad(n, 2)}`,
    (n) => `summon2_${pad(n, 2)}.jpg`,
    'rare',
  ],
  [
    'summon3',
    'summon_anim3.json',
    'crystalsummon',
    range(2, 58),
    (n) => `crystalsummon${pad(n, 4)}`,
    (n) => `${pad(n, 2)}.jpg`,
    'crystal',
  ],
]) {
  const rnd = numbers(1420 + folder.length);
  flipbook({
    folder,
    descriptor,
    movieClass,
    ...FULL,
    meta: { sfxID: 'summon-sfx', length: numbersOf.length, isloop: false, fps: 18 },
    bitmaps: numbersOf.map((n, k) => ({
      symbol: id(n),
      image: id(n),
      file: file(n),
      paint: { draw: 'summon', variant, k, n: numbersOf.length, rnd },
    })),
  });
}

// Enhance and evolve: 76 pictures in the clip file, of which the package holds the first 55; the clip
// is ended right after picture 55, so the pictures without a file are never meant to be seen.
for (const [name, sfxID, seed] of [
  ['enhance', 'enhance-sfx', 1431],
  ['evolve', 'evolve-sfx', 1432],
]) {
  const rnd = numbers(seed);
  flipbook({
    folder: name,
    descriptor: `${name}_anim.json`,
    movieClass: name,
    ...FULL,
    meta: { sfxID, length: 55, isloop: false, fps: 18 },
    bitmaps: range(1, 76).map((n) => ({
      symbol: `${name}${n}`,
      image: `${name}${n}`,
      file: n <= 55 ? `${name}${pad(n, 2)}.jpg` : null,
      paint: { draw: name, k: n - 1, n: 55, rnd },
    })),
  });
}

// Equipment summon: a weapon forged on an anvil. Pictures 05 and 16 sit behind 07 and 18 in the two
// stacked states; 16 is shown at half size in the middle of the screen, so it is a close-up.
{
  const rnd = numbers(1433);
  const order = [1, 2, 3, 4, 7, 5, ...range(8, 15), 18, 16, ...range(19, 38)];
  /** The step of the forging that a picture shows (its frame in the timeline). */
  const step = (n) => (n === 5 ? 3.6 : n === 16 ? 12.6 : n < 6 ? n - 1 : n < 17 ? n - 3 : n - 5);
  const declared = order.map((n) => ({
    symbol: `equip_${pad(n, 2)}`,
    image: `equip_${pad(n, 2)}`,
    file: `equip_${pad(n, 2)}.jpg`,
    paint: { draw: 'equip', t: step(n), closeUp: n === 16, rnd },
  }));
  const at = (n) => order.indexOf(n);
  const shown = [1, 2, 3, 4, [5, 7], ...range(8, 15), [16, 18], ...range(19, 38)];
  clips.push({
    folder: 'equip',
    descriptor: 'equip_anim.json',
    movieClass: 'equip',
    size: FULL.size,
    bounds: FULL.bounds,
    meta: { sfxID: 'summon-sfx', length: 36, isloop: false, fps: 18 },
    bitmaps: declared,
    transform: (i) =>
      order[i] === 16 ? [160.5, 240, 1, 1] : order[i] === 38 ? [-2.1, 0, 2, 2] : [0, 0, 2, 2],
    timeline: {
      keys: shown.map((s, k) => [k === 0 ? 0 : 1, (Array.isArray(s) ? s : [s]).map(at)]),
      hold: 1,
    },
  });
}

// Tutorial spells, drawn on transparent pictures.
for (const [name, count, id, seed] of [
  ['shengguang', 35, (n) => `shengguang${n}`, 1441],
  ['yunshi', 36, (n) => `yunshi${pad(n, 2)}`, 1442],
  ['shandian', 15, (n) => `shandian${n}`, 1443],
]) {
  const rnd = numbers(seed);
  flipbook({
    folder: name,
    descriptor: `${name}.json`,
    movieClass: name,
    ...EFFECT,
    meta: { length: count, isloop: false, fps: 18 },
    bitmaps: range(1, count).map((n) => ({
      symbol: id(n),
      image: id(n),
      file: `${id(n)}.png`,
      paint: { draw: name, k: n - 1, n: count, rnd },
    })),
  });
}

function descriptorOf(clip) {
  const { sfxID, length, isloop, fps } = clip.meta;
  const base = `assets/animation/${clip.folder}`;
  return {
    manifest: clip.bitmaps
      .filter((b) => b.file)
      .sort((a, b) => a.file.localeCompare(b.file, 'en', { numeric: true }))
      .map((b) => ({ src: `${base}/images/${b.file}`, id: b.image })),
    movieclip: `${base}/${clip.folder}.clip.json`,
    movieClass: clip.movieClass,
    ...(sfxID ? { sfxID } : {}),
    length,
    isloop,
    ...(fps ? { fps } : {}),
  };
}

function clipFileOf(clip) {
  const [w, h] = clip.size;
  const symbols = {};
  // Bitmap symbols are defined in name order, as the authoring tool exports them.
  for (const b of [...clip.bitmaps].sort((a, b) => (a.symbol < b.symbol ? -1 : 1)))
    symbols[b.symbol] = { kind: 'bitmap', image: b.image, bounds: [0, 0, w, h] };
  const instances = clip.bitmaps.map((b, i) => {
    const t = clip.transform(i);
    return t ? { name: instanceName(i), symbol: b.symbol, t } : { name: instanceName(i), symbol: b.symbol };
  });
  const steps = clip.timeline.keys.map(([d, state]) => ({ d, state: state.map(instanceName) }));
  symbols[clip.movieClass] = {
    kind: 'movieclip',
    bounds: clip.bounds,
    labels: {},
    instances,
    tweens: [[...steps, { hold: clip.timeline.hold }]],
  };
  return { format: 'clip/1', symbols };
}

/** Every picture to draw: [path under out, width, height, drawing arguments]. */
const pictures = [];
for (const clip of clips)
  for (const b of clip.bitmaps)
    if (b.file) pictures.push([`${clip.folder}/images/${b.file}`, ...clip.size, b.paint]);
pictures.push(['battlebg/battle_2.jpg', 640, 168, { draw: 'field', rnd: numbers(1404) }]);

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium is needed to draw the placeholder clips (see README)');
for (const clip of clips) rmSync(join(out, clip.folder), { recursive: true, force: true });
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: `window.P = (${clipPainters.toString()})();` });
  for (const [path, w, h, args] of pictures) {
    const type = path.endsWith('.png') ? 'image/png' : 'image/jpeg';
    const url = await page.evaluate(
      ({ w, h, args, type, quality }) => {
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const g = canvas.getContext('2d');
        window.P[args.draw](g, w, h, args);
        return canvas.toDataURL(type, quality);
      },
      { w, h, args, type, quality: JPEG_QUALITY },
    );
    const file = join(out, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
  }
} finally {
  await browser.close();
}

for (const clip of clips) {
  const folder = join(out, clip.folder);
  // One manifest entry a line keeps the descriptors easy to read and to compare.
  const descriptor = JSON.stringify(descriptorOf(clip), null, 2).replace(
    /\{\n\s+("src": [^\n]+),\n\s+("id": [^\n]+)\n\s+\}/g,
    '{ $1, $2 }',
  );
  writeFileSync(join(folder, clip.descriptor), descriptor + '\n');
  writeFileSync(join(folder, `${clip.folder}.clip.json`), JSON.stringify(clipFileOf(clip)) + '\n');
}

function sizeOf(dir) {
  let total = 0;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const stat = statSync(path);
    total += stat.isDirectory() ? sizeOf(path) : stat.size;
  }
  return total;
}
console.log(
  `${clips.length} clips, ${pictures.length} pictures drawn into public/assets/animation/ ` +
    `(${(sizeOf(out) / 1e6).toFixed(2)} MB in all)`,
);
