// One frame of a stage with 500 moving bitmaps and sprites on a real canvas in Chromium: the script
// time of moving them and of the stage update (sprites advance, everything is drawn). The target is
// under 4 ms per frame; the mean time per iteration is that figure. A second scene is built the way
// the battle screens build theirs: layers at the stage's origin, figures that move and turn as
// groups, and the pictures, sprites and labels of each figure at its group's origin.
import { bench, describe } from 'vitest';
import {
  Bitmap,
  Container,
  Graphics,
  Shape,
  SpriteSheet,
  Sprite,
  Stage,
  Text,
  type DisplayObject,
} from '../src/lib/display';
import { seededRandom } from '../dev/world/random';

const WIDTH = 640;
const HEIGHT = 960;

interface Mover {
  object: DisplayObject<any>;
  vx: number;
  vy: number;
  spin: number;
}

/** A small picture drawn on the spot: `cells` squares of 32 × 32 in a row, each in its own colour. */
function picture(cells: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = 32 * cells;
  canvas.height = 32;
  const ctx = canvas.getContext('2d')!;
  for (let i = 0; i < cells; i++) {
    ctx.fillStyle = `hsl(${(i * 360) / cells}, 80%, 55%)`;
    ctx.fillRect(i * 32 + 2, 2, 28, 28);
  }
  return canvas;
}

/** A 640 × 960 stage in the page, with a one-cell picture and an eight-frame running sprite sheet. */
function newStage(): { stage: Stage; still: HTMLCanvasElement; sheet: SpriteSheet } {
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  document.body.appendChild(canvas);
  const stage = new Stage(canvas);
  const still = picture(1);
  const sheet = new SpriteSheet({
    images: [picture(8)],
    frames: { width: 32, height: 32 },
    animations: { run: [0, 7] },
  });
  return { stage, still, sheet };
}

/**
 * A 640 × 960 stage in the page with `count` objects, half of them sprites, and its frame: every
 * object moves and turns, then the stage updates (sprites advance, everything is drawn).
 */
function buildScene(count: number): () => void {
  const { stage, still, sheet } = newStage();
  // A fixed sequence instead of Math.random, so every run draws the same scene.
  const random = seededRandom(12345);
  const movers: Mover[] = [];
  for (let i = 0; i < count; i++) {
    const object = i % 2 === 0 ? new Bitmap(still) : new Sprite(sheet, 'run');
    object.setTransform(random() * WIDTH, random() * HEIGHT, 1, 1, 0, 0, 0, 16, 16);
    object.alpha = 0.5 + random() / 2;
    stage.addChild(object);
    movers.push({ object, vx: random() * 4 - 2, vy: random() * 4 - 2, spin: random() * 6 - 3 });
  }
  const frame = (): void => {
    for (let i = 0; i < movers.length; i++) {
      const m = movers[i]!;
      const o = m.object;
      o.x += m.vx;
      o.y += m.vy;
      if (o.x < 0 || o.x > WIDTH) m.vx = -m.vx;
      if (o.y < 0 || o.y > HEIGHT) m.vy = -m.vy;
      o.rotation += m.spin;
    }
    stage.update();
  };
  return frame;
}

/**
 * `count` figures on three layers at the origin; each figure is a group that moves and turns, with
 * a shadow shape, a picture, a sprite and a label at the group's origin, some of them faded.
 */
function buildFigures(count: number): () => void {
  const { stage, still, sheet } = newStage();
  const layers = [new Container(), new Container(), new Container()];
  for (const layer of layers) stage.addChild(layer);
  const random = seededRandom(54321);
  const movers: Mover[] = [];
  for (let i = 0; i < count; i++) {
    const group = layers[i % layers.length]!.addChild(new Container());
    group.setTransform(random() * WIDTH, random() * HEIGHT, 1, 1, 0, 0, 0, 16, 16);
    group.addChild(new Shape(new Graphics().beginFill('rgba(0,0,0,0.4)').rect(0, 24, 32, 8)));
    group.addChild(new Bitmap(still));
    const sprite = group.addChild(new Sprite(sheet, 'run'));
    sprite.alpha = 0.8;
    group.addChild(new Text(`${i}`, '10px sans-serif', '#fff'));
    movers.push({ object: group, vx: random() * 4 - 2, vy: random() * 4 - 2, spin: random() * 6 - 3 });
  }
  return () => {
    for (let i = 0; i < movers.length; i++) {
      const m = movers[i]!;
      const o = m.object;
      o.x += m.vx;
      o.y += m.vy;
      if (o.x < 0 || o.x > WIDTH) m.vx = -m.vx;
      if (o.y < 0 || o.y > HEIGHT) m.vy = -m.vy;
      o.rotation += m.spin;
    }
    stage.update();
  };
}

const frame = buildScene(500);
const figures = buildFigures(125);

describe('display list in Chromium', () => {
  bench('500 moving bitmaps and sprites, one frame', frame, { time: 3000, warmupTime: 500 });
  bench('125 moving figures of 4 objects on 3 layers, one frame', figures, { time: 3000, warmupTime: 500 });
});
