#!/usr/bin/env node
// Draws the art of the quest map into public/img@x2/: the two world maps, the three looks of every scene
// (open, selected, locked) cut to the scene's tap region, the world button's icon and captions, the
// slider's arrows and the boss card of the section slider. Deterministic, never hand-edited, never taken
// from elsewhere. Run with `node dev/art/questmap.mjs` (part of `npm run art`). The drawing runs on a
// canvas of headless Chromium (the one the tests use), which also encodes the files; every random choice
// comes from the fixture world's seeded generator.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { runnerImport } from 'vite';
import { findChromium, CHROMIUM_ARGS } from '../../scripts/chromium.mjs';
import { GOLD } from './palettes.mjs';
import { battleKit } from './battlekit.mjs';
import { questMapPainters } from './questmappainters.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const pictureDir = join(root, 'public', 'img@x2');

const { module: random } = await runnerImport(join(root, 'dev', 'world', 'random.ts'), {
  root,
  configFile: false,
  logLevel: 'error',
});
/** A picture's own table of random numbers. */
const numbers = (seed, count = 1200) => Array.from({ length: count }, random.seededRandom(seed));
const {
  module: { WORLDS },
} = await runnerImport(join(root, 'dev', 'art', 'questmapscenes.ts'), {
  root,
  configFile: false,
  logLevel: 'error',
});

/** The world's scenes as the painters take them: the polygon's box, its deepest point and how deep. */
function paintedScene(scene) {
  const xs = scene.polygon.map(([x]) => x);
  const ys = scene.polygon.map(([, y]) => y);
  const bbox = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
  let pole = null;
  let r = -1;
  for (let x = bbox[0]; x <= bbox[2]; x += 1)
    for (let y = bbox[1]; y <= bbox[3]; y += 1) {
      if (!inside(scene.polygon, x, y)) continue;
      const d = edgeDistance(scene.polygon, x, y);
      if (d > r) [pole, r] = [[x, y], d];
    }
  return { ...scene, pts: scene.polygon, bbox, pole, r, rnd: numbers(3100 + scene.id) };
}

function inside(pts, x, y) {
  let c = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) c = !c;
  }
  return c;
}
function edgeDistance(pts, x, y) {
  let best = Infinity;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [ax, ay] = pts[j];
    const [bx, by] = pts[i];
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    best = Math.min(best, Math.hypot(x - ax - t * dx, y - ay - t * dy));
  }
  return best;
}
/** The convex hull of every scene's corners, pushed out from its middle: the world's land mass. */
function landOf(scenes, margin) {
  const points = scenes.flatMap((s) => s.polygon).sort(([ax, ay], [bx, by]) => ax - bx || ay - by);
  const cross = (o, a, b) => (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  const half = (list) => {
    const out = [];
    for (const p of list) {
      while (out.length >= 2 && cross(out[out.length - 2], out[out.length - 1], p) <= 0) out.pop();
      out.push(p);
    }
    return out.slice(0, -1);
  };
  const hull = [...half(points), ...half([...points].reverse())];
  const cx = hull.reduce((sum, [x]) => sum + x, 0) / hull.length;
  const cy = hull.reduce((sum, [, y]) => sum + y, 0) / hull.length;
  return hull.map(([x, y]) => {
    const d = Math.hypot(x - cx, y - cy);
    return [x + ((x - cx) / d) * margin, y + ((y - cy) / d) * margin];
  });
}

/** Other pictures of the map and the slider: [path under img@x2/, width, height, painter, arguments]. */
const pictures = [
  // The world button: an 80-pixel icon that the map turns about its centre, a 110 × 32 caption under it.
  ['quest/scene/map/map1.png', 80, 80, 'compass', {}],
  ['text/map-entry.png', 220, 64, 'caption', { label: 'Imago Mundi', color: GOLD.a, size: 30 }],
  ['text/map-back.png', 220, 64, 'caption', { label: 'World Map', color: GOLD.a, size: 30 }],
  // Beside the 450 × 160 slider on the 640-wide screen: 95 px a side.
  ['button/main-left.png', 70, 100, 'arrow', { dir: 'left' }],
  ['button/main-right.png', 70, 100, 'arrow', { dir: 'right' }],
  ['quest/main-scroll-img.jpg', 450, 160, 'bossScroll', {}],
];

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium is needed to draw the quest map (see README)');
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
let bytes = 0;
let count = 0;
const write = (path, url) => {
  const data = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
  const file = join(pictureDir, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  bytes += data.length;
  count += 1;
};
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({
    content: `window.P = (${questMapPainters.toString()})((${battleKit.toString()})());`,
  });
  for (const world of WORLDS) {
    const scenes = world.scenes.map(paintedScene);
    const args = { ...world, scenes, hull: landOf(world.scenes, 22), rnd: numbers(3000 + world.id) };
    const { map, overlays } = await page.evaluate((a) => window.P.world(a), args);
    write(`${world.folder}/${world.map}`, map);
    for (const [file, url] of Object.entries(overlays)) write(`${world.folder}/${file}`, url);
  }
  for (const [path, w, h, draw, args] of pictures) {
    const type = path.endsWith('.jpg') ? 'image/jpeg' : 'image/png';
    const url = await page.evaluate(
      ({ w, h, draw, args, type }) => {
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        window.P[draw](canvas.getContext('2d'), w, h, args);
        return canvas.toDataURL(type, 0.86);
      },
      { w, h, draw, args, type },
    );
    write(path, url);
  }
} finally {
  await browser.close();
}
console.log(`${count} quest map pictures drawn (${(bytes / 1e6).toFixed(2)} MB in all)`);
