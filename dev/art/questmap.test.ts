// Checks the generated quest map art against what the map screen expects of it: every picture is there
// at its size, and each scene's overlay is clear outside the scene's tap region (the map beneath shows
// through and the neighbours' overlays are not covered) and filled inside it, in three looks that read
// as open, selected (brighter) and locked (darker).
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { MAP_SIZE, WORLDS, type MapScene, type MapWorld, type Point } from './questmapscenes';
import { pictureHeader } from './testing/pictureheader';
import { pngPixels } from './testing/pngpixels';

const PICTURES = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'img@x2');
/**
 * Reads the generated files from disk, so the art must have been drawn before these tests run.
 */
const read = (path: string) => readFileSync(join(PICTURES, path));

const png = (width: number, height: number) => ({ format: 'png', width, height, alpha: true });
const jpeg = (width: number, height: number) => ({ format: 'jpeg', width, height });

/**
 * The order matters: the brightness test unpacks the results as open, selected, locked.
 */
const LOOKS = ['', 'selected_', 'dis_'] as const;
/**
 * The file name comes first in the tuple because the `%s` in the test titles prints the first
 * element.
 */
const SCENES: [string, MapWorld, MapScene][] = WORLDS.flatMap((world) =>
  world.scenes.map((scene): [string, MapWorld, MapScene] => [scene.file, world, scene]),
);

/**
 * A scene's box is left, top, width, height in map pixels, so entries 2 and 3 are the size its
 * overlays must have.
 */
const EXPECTED: [string, ReturnType<typeof png | typeof jpeg>][] = [
  ['quest/scene/map/map.jpg', jpeg(MAP_SIZE.width, MAP_SIZE.height)],
  ['quest/scene/map_2/map2.jpg', jpeg(MAP_SIZE.width, MAP_SIZE.height)],
  ...SCENES.flatMap(([, world, scene]) =>
    LOOKS.map((look): [string, any] => [
      `${world.folder}/${look}${scene.file}`,
      png(scene.box[2], scene.box[3]),
    ]),
  ),
  ['quest/scene/map/map1.png', png(80, 80)],
  ['text/map-entry.png', png(220, 64)],
  ['text/map-back.png', png(220, 64)],
  ['button/main-left.png', png(70, 100)],
  ['button/main-right.png', png(70, 100)],
  ['quest/main-scroll-img.jpg', jpeg(450, 160)],
];

/**
 * Even-odd test: the answer flips for each edge crossed to the right of the point. In a square
 * from 0 to 10, (5, 5) crosses one edge and is inside; (15, 5) crosses none. Horizontal edges fail
 * the first condition, so the division never meets a zero.
 */
function inside(pts: Point[], x: number, y: number): boolean {
  let c = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]!;
    const [xj, yj] = pts[j]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) c = !c;
  }
  return c;
}
function edgeDistance(pts: Point[], x: number, y: number): number {
  let best = Infinity;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [ax, ay] = pts[j]!;
    const [bx, by] = pts[i]!;
    const [dx, dy] = [bx - ax, by - ay];
    // Clamping keeps the nearest point on the edge itself: for the edge (0, 0) to (10, 0) and the
    // point (13, 4), t falls from 1.3 to 1 and the distance is 5. Neighbouring corners must
    // differ, or t becomes NaN.
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    best = Math.min(best, Math.hypot(x - ax - t * dx, y - ay - t * dy));
  }
  return best;
}

/** An overlay's pixels sorted by where they lie: clearly outside or inside the polygon (edges skipped). */
function overlay(world: MapWorld, scene: MapScene, look: string) {
  const { width, height, data } = pngPixels(read(`${world.folder}/${look}${scene.file}`));
  const [left, top] = scene.box;
  // Moves the polygon from map to overlay coordinates: with the box's left at 100, a corner at x =
  // 120 lies at 20.
  const polygon = scene.polygon.map(([x, y]): Point => [x - left, y - top]);
  let strayOutside = 0;
  let clearInside = 0;
  let inner = 0;
  let light = 0;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const [cx, cy] = [x + 0.5, y + 0.5];
      // Pixels on the outline are partly transparent from smoothing and belong to neither side, so
      // a band of 1.5 pixels is left out.
      if (edgeDistance(polygon, cx, cy) < 1.5) continue;
      const i = (y * width + x) * 4;
      const alpha = data[i + 3]!;
      if (!inside(polygon, cx, cy)) {
        if (alpha > 0) strayOutside++;
        continue;
      }
      inner++;
      if (alpha < 255) clearInside++;
      // Weights red, green and blue by how bright they look. The weights add up to 1, so the
      // average stays between 0 and 255.
      light += 0.2126 * data[i]! + 0.7152 * data[i + 1]! + 0.0722 * data[i + 2]!;
    }
  return { strayOutside, clearInside, inner, light: light / inner };
}

describe('quest map pictures', () => {
  it.each(EXPECTED)('img@x2/%s is %j', (path, expected) => {
    expect(existsSync(join(PICTURES, path))).toBe(true);
    expect(pictureHeader(read(path))).toEqual(expected);
  });
});

describe('quest map scene overlays', () => {
  it.each(SCENES)('%s: each look is clear outside the region and filled inside it', (_file, world, scene) => {
    for (const look of LOOKS) {
      const { strayOutside, clearInside, inner } = overlay(world, scene, look);
      // Carrying `look` in the compared object makes a failure name the look at fault.
      expect({ look, strayOutside, clearInside, inner: inner > 0 }).toEqual({
        look,
        strayOutside: 0,
        clearInside: 0,
        inner: true,
      });
    }
  });

  it.each(SCENES)('%s: selected is brighter than open, locked darker', (file, world, scene) => {
    const [open, selected, locked] = LOOKS.map((look) => overlay(world, scene, look).light);
    // If no inner pixel was found, the averages are NaN, both comparisons are false and the test
    // fails.
    expect({ file, order: selected! > open! && open! > locked! }).toEqual({ file, order: true });
  });
});
