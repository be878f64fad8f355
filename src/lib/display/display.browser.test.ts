/*
 * Paints scenes on real canvases and checks what comes out, in three groups. The first reads
 * single pixels back and compares them with colours worked out by hand. The second draws each
 * scene twice, in place and inside context saves, and wants equal pixels for fewer saves. The
 * third sends mouse input through the browser to a canvas its page shows scaled. `makeStage` puts
 * a canvas in the page for the first two groups, and the clean-up after each test resets the
 * module-wide drawing switch and empties the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { Bitmap } from './bitmap';
import { Container } from './container';
import { setDrawInPlace } from './display-object';
import { setDisplayEnvironment } from './env';
import { ColorFilter } from './filters';
import { Graphics } from './graphics';
import { Shape } from './shape';
import { Stage } from './stage';
import { Text } from './text';

/** A picture drawn on the spot: two solid halves, left and right. */
function halves(width: number, height: number, left: string, right: string): HTMLCanvasElement {
  // The widths passed in this file are even, so the seam at `width / 2` falls on a pixel boundary
  // and no column blends the two colours.
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = left;
  ctx.fillRect(0, 0, width / 2, height);
  ctx.fillStyle = right;
  ctx.fillRect(width / 2, 0, width / 2, height);
  return canvas;
}

/** The same picture as a PNG data URL. */
function pictureUrl(width: number, height: number, left: string, right: string): string {
  // PNG is lossless, so the solid opaque colours survive the round trip. A bitmap given a URL gets
  // its picture later, which is why callers wait through `loaded`.
  return halves(width, height, left, right).toDataURL('image/png');
}

/**
 * Checks `loaded` before relying on the event, since a load that has already been raised would
 * leave the promise waiting. Once the promise has settled, a later call to `resolve` or `reject`
 * has no effect.
 */
function loaded(bitmap: Bitmap): Promise<Bitmap> {
  return new Promise((resolve, reject) => {
    if (bitmap.loaded) resolve(bitmap);
    bitmap.on('load', () => resolve(bitmap));
    bitmap.on('error', (e) => reject(e.error));
  });
}

/**
 * A canvas hands out one 2d context, so `pixel` reads from the context that draws on this canvas.
 * `getImageData` takes canvas pixels and ignores the current transform, so probes stay in canvas
 * coordinates even when the stage is scaled or turned.
 */
function makeStage(
  width: number,
  height: number,
): { stage: Stage; pixel: (x: number, y: number) => number[] } {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  document.body.appendChild(canvas);
  const stage = new Stage(canvas);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  const pixel = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
  return { stage, pixel };
}

/**
 * Compares channel by channel, which leaves room for rounding in blends and filters; gradient
 * probes pass a wider tolerance. The length check comes first because a loop over an empty array
 * would pass without comparing anything.
 */
function expectColour(actual: number[], expected: number[], tolerance = 3): void {
  expect(actual.length).toBe(4);
  actual.forEach((value, i) =>
    expect(Math.abs(value - expected[i]), `channel ${i} of ${actual}`).toBeLessThanOrEqual(tolerance),
  );
}

// The in-place switch belongs to the module, not to a stage, and the scene comparison ends with it
// off. Without this reset, later tests would draw through the save path.
afterEach(() => {
  setDrawInPlace(true);
  setDisplayEnvironment(null);
  document.body.innerHTML = '';
});

describe('display list on a real canvas', () => {
  it('draws a scene of pictures, gradients, text, additive light and a filtered cache', async () => {
    const { stage, pixel } = makeStage(400, 300);
    // Added first, so it lies at the back. It is opaque black, so a probe that hits no other
    // object reads [0, 0, 0, 255] instead of transparent.
    const background = stage.addChild(new Shape(new Graphics().beginFill('#000').rect(0, 0, 400, 300)));
    background.name = 'background';

    // A picture from a data URL, 40 × 20, placed at its registration point and doubled.
    const picture = stage.addChild(await loaded(new Bitmap(pictureUrl(40, 20, '#00ff00', '#0000ff'))));
    // The registration point (20, 10) is the centre of the 40 × 20 picture. Doubled around (60,
    // 30) it covers x 20..100 and y 10..50, with the colour seam at x = 60.
    picture.setTransform(60, 30, 2, 2, 0, 0, 0, 20, 10);

    // A rounded bar with a white-to-red gradient over its height, outlined in white.
    const bar = stage.addChild(new Shape());
    // The gradient runs over y 0..20 and reaches red at stop 0.5, which is y = 10. With the bar
    // placed at y = 10, that is white at stage row 10 and full red from row 20 down.
    bar.graphics.beginLinearGradientFill(['#FFF', '#F00'], [0, 0.5], 0, 0, 0, 20).roundRect(0, 0, 100, 20, 8);
    bar.setTransform(150, 10);

    // Text placed by the top of its first line.
    const label = stage.addChild(new Text('MMMM', 'bold 40px sans-serif', '#FFF'));
    label.setTransform(10, 200);

    // Additive light: red plus blue gives magenta where they overlap.
    const light = stage.addChild(new Container());
    // The children leave their own operation at null and so keep the container's. Red covers x
    // 300..340 and blue x 320..360, so they add up between 320 and 340.
    light.compositeOperation = 'lighter';
    light.addChild(new Shape(new Graphics().beginFill('#F00').rect(0, 0, 40, 40))).setTransform(300, 100);
    light.addChild(new Shape(new Graphics().beginFill('#00F').rect(0, 0, 40, 40))).setTransform(320, 100);

    // A hit flash: a filtered copy of a white and grey picture, rendered once into a cache.
    const plain = await loaded(new Bitmap(pictureUrl(20, 20, '#ffffff', '#646464')));
    const tinted = plain.clone();
    // Filters have to be set before `cache`, which renders and filters at once; a later change
    // would need `updateCache`. The transform can come afterwards, because the cache holds the
    // object's own space.
    tinted.filters = [new ColorFilter(1, 0.5, 0.5, 1)];
    tinted.cache(0, 0, 20, 20);
    tinted.setTransform(200, 100);
    stage.addChild(tinted);
    const reddened = plain.clone();
    reddened.filters = [new ColorFilter(1, 1, 1, 1, 100, 0, 0, 0)];
    reddened.cache(0, 0, 20, 20);
    reddened.setTransform(230, 100);
    stage.addChild(reddened);

    // A picture cut by a mask that covers only its left 10 pixels.
    const masked = stage.addChild(plain.clone());
    masked.setTransform(260, 100);
    // The mask lives in the parent's space, not the picture's. Without the same offset of (260,
    // 100) it would cover stage x 0..10 and clip the whole picture away.
    masked.mask = new Shape(new Graphics().rect(0, 0, 10, 20));
    masked.mask.setTransform(260, 100);

    stage.update();

    // Picture: its centre sits at (60, 30); left half green, right half blue, scaled 2.
    expectColour(pixel(30, 30), [0, 255, 0, 255]);
    expectColour(pixel(90, 30), [0, 0, 255, 255]);
    // One pixel past the picture's right edge at x = 100, so a wrong scale or registration point
    // shows up here as blue.
    expectColour(pixel(101, 30), [0, 0, 0, 255]);
    // Gradient: white at the top, red from the middle down; the rounded corner stays background.
    expectColour(pixel(200, 10), [255, 255, 255, 255], 20);
    expectColour(pixel(200, 15), [255, 128, 128, 255], 20);
    expectColour(pixel(200, 25), [255, 0, 0, 255], 10);
    expectColour(pixel(150, 10), [0, 0, 0, 255], 10);
    // Additive light.
    expectColour(pixel(310, 120), [255, 0, 0, 255]);
    expectColour(pixel(330, 120), [255, 0, 255, 255]);
    expectColour(pixel(350, 120), [0, 0, 255, 255]);
    // Filters: white × (1, 0.5, 0.5) is pink; grey 100 + red 100 is (200, 100, 100).
    expectColour(pixel(205, 110), [255, 128, 128, 255]);
    // x = 245 lies in the right, grey half of the picture, which starts at 240, while the pink
    // probe at 205 lies in the white half of the other one.
    expectColour(pixel(245, 110), [200, 100, 100, 255]);
    // Mask: the left part shows, the right part does not.
    expectColour(pixel(265, 110), [255, 255, 255, 255]);
    // x = 275 is still on the picture (260..280) but past the mask's edge at 270, so black here
    // comes from the clip and not from a gap in the scene.
    expectColour(pixel(275, 110), [0, 0, 0, 255]);

    // Text: nothing above its top edge, white glyph pixels below it.
    let above = 0;
    for (let x = 10; x < 150; x += 2) above += pixel(x, 196)[0];
    expect(above).toBe(0);
    let inside = 0;
    // Takes 17 rows of 32 samples. The glyph shapes depend on the installed font, so the test asks
    // only for more than 20 bright hits; the threshold of 200 leaves out dim edge pixels.
    for (let y = 202; y < 235; y += 2) for (let x = 12; x < 140; x += 4) if (pixel(x, y)[0] > 200) inside++;
    expect(inside).toBeGreaterThan(20);
  });

  it('fades and hides through the tree: opacity multiplies and an invisible node draws nothing', async () => {
    const { stage, pixel } = makeStage(100, 50);
    const group = stage.addChild(new Container());
    group.alpha = 0.5;
    group.addChild(new Shape(new Graphics().beginFill('#FFF').rect(0, 0, 50, 50)));
    const hidden = stage.addChild(new Shape(new Graphics().beginFill('#F00').rect(50, 0, 50, 50)));
    hidden.visible = false;
    stage.update();
    // There is no background here. White at half opacity over an empty canvas reads back as full
    // white with alpha 128, because `getImageData` returns colours not multiplied by alpha.
    expectColour(pixel(25, 25), [255, 255, 255, 128], 2);
    expectColour(pixel(75, 25), [0, 0, 0, 0]);
  });
});

describe('objects drawn without a context save', () => {
  // The shape starts with an identity transform and so can draw in place. `addChild` returns the
  // child, so a `setTransform` chained to it moves the box, not the stage.
  const box = (colour: string, w: number, h: number): Shape =>
    new Shape(new Graphics().beginFill(colour).rect(0, 0, w, h));

  // Each scene puts objects at the origin (no transform of their own) among others that have one.
  const scenes: Array<[string, (stage: Stage) => void]> = [
    [
      'faded groups and pictures at the origin, then opaque siblings',
      (stage) => {
        const group = stage.addChild(new Container());
        // The first picture draws at 0.6 × 0.5 = 0.3. The second must be back at 0.6 and the white
        // box at 1, so an opacity that is not put back changes their pixels.
        group.alpha = 0.6;
        group.addChild(new Bitmap(halves(80, 40, '#0f0', '#00f'))).alpha = 0.5;
        group.addChild(new Bitmap(halves(40, 40, '#f00', '#ff0'))).setTransform(50, 20);
        stage.addChild(box('#fff', 30, 30)).setTransform(20, 50);
        stage.addChild(new Bitmap(halves(20, 20, '#0ff', '#f0f')));
      },
    ],
    [
      'an additive layer at the origin, then a plain shape over it',
      (stage) => {
        // Over dark grey, adding light and painting over it give different colours, so a "lighter"
        // that leaked out of the container would alter the green box drawn last.
        stage.addChild(box('#333', 200, 150));
        const light = stage.addChild(new Container());
        light.compositeOperation = 'lighter';
        light.alpha = 0.8;
        light.addChild(box('#f00', 60, 60)).setTransform(10, 10);
        light.addChild(box('#00f', 60, 60));
        stage.addChild(box('#0f0', 40, 40)).setTransform(30, 30, 1, 1, 20);
      },
    ],
    [
      'text and outlines at the origin, then turned shapes and text that set their own styles',
      (stage) => {
        const label = stage.addChild(new Text('Wave 3', 'bold 28px sans-serif', '#ff0'));
        label.textAlign = 'left';
        stage.addChild(new Shape(new Graphics().setStrokeStyle(6).beginStroke('#0ff').rect(5, 5, 120, 60)));
        stage.addChild(box('#f0f', 50, 30)).setTransform(100, 80, 1, 1, 30);
        stage.addChild(new Text('HP', '16px serif', '#fff')).setTransform(20, 110, 1.5, 1.5, -10);
        // This outline sets no stroke width of its own. If a draw relied on what the context held,
        // the width of 6 from the earlier outline would show in place but not inside a save.
        stage
          .addChild(new Shape(new Graphics().beginStroke('#f80').rect(0, 0, 40, 20)))
          .setTransform(140, 20, 2, 2);
      },
    ],
    [
      'a filtered cache and a masked picture at the origin, then plain pictures',
      (stage) => {
        const tinted = stage.addChild(new Bitmap(halves(40, 40, '#fff', '#646464')));
        tinted.filters = [new ColorFilter(1, 0.5, 0.5, 1, 0, 40, 0, 0)];
        tinted.cache(0, 0, 40, 40);
        const masked = stage.addChild(new Bitmap(halves(100, 60, '#08f', '#f80')));
        // A mask forces a save in both modes, since a clip can be undone only by a restore. The
        // cached picture before it has no mask and may draw in place.
        masked.mask = new Shape(new Graphics().rect(50, 10, 30, 30));
        stage
          .addChild(new Bitmap(halves(30, 30, '#0f0', '#f00')))
          .setTransform(120, 90, 1, 1, 45, 0, 0, 15, 15);
      },
    ],
    [
      'a scaled and turned stage whose children sit at its origin',
      (stage) => {
        // The group and its picture have identity matrices of their own, so they draw in place
        // under the scaled and turned transform already on the context.
        stage.setTransform(100, 20, 1.5, 1.5, 15);
        const group = stage.addChild(new Container());
        group.addChild(new Bitmap(halves(60, 60, '#f00', '#00f'))).alpha = 0.7;
        group.addChild(box('#0f0', 20, 20)).setTransform(10, 10);
      },
    ],
  ];

  it.each(scenes)('%s: the same pixels as inside a save, with fewer saves', (_, build) => {
    const { stage } = makeStage(200, 150);
    build(stage);
    const ctx = stage.canvas.getContext('2d', { willReadFrequently: true })!;
    let saves = 0;
    // Bound to the context because a native canvas method throws when called without it. The
    // wrapper sits on the context object itself, so saves made by the stage are counted too.
    const save = ctx.save.bind(ctx);
    ctx.save = () => {
      saves++;
      save();
    };
    const draw = (inPlace: boolean): { data: Uint8ClampedArray; saves: number } => {
      setDrawInPlace(inPlace);
      saves = 0;
      stage.update();
      return { data: ctx.getImageData(0, 0, 200, 150).data, saves };
    };

    // Both draws use the same canvas, so equal pixels also depend on `update` clearing what the
    // first one left.
    const quick = draw(true);
    const saved = draw(false);

    let differing = 0;
    for (let i = 0; i < quick.data.length; i++) if (quick.data[i] !== saved.data[i]) differing++;
    expect(differing).toBe(0);
    let painted = 0;
    // Index 3 and each fourth byte after it is a pixel's alpha. The count keeps two blank canvases
    // from passing as equal.
    for (let i = 3; i < quick.data.length; i += 4) if (quick.data[i]! > 0) painted++;
    expect(painted).toBeGreaterThan(500);
    // Proves that the two modes took different paths; otherwise the pixel comparison would compare
    // one path with itself.
    expect(quick.saves).toBeLessThan(saved.saves);
  });
});

/** Where a point of the test page is on the screen Chromium's input lands on (the page sits in a frame). */
function screenPoint(x: number, y: number): { x: number; y: number } {
  // `frameElement` is null when the page is not framed; the zero width then gives scale 1 and no
  // offset. A frame laid out 1000 wide and shown 500 wide has scale 0.5, so a point at x = 300
  // lands 150 from the frame's left edge.
  const frame = window.frameElement?.getBoundingClientRect() ?? { left: 0, top: 0, width: 0 };
  const scale = frame.width ? frame.width / window.innerWidth : 1;
  return { x: frame.left + x * scale, y: frame.top + y * scale };
}

describe('presses on a canvas that its page draws scaled', () => {
  it.each([0.75, 1.125])(
    'at scale %s, a real mouse tap reaches the object under the pointer, at its own canvas point',
    async (scale) => {
      const host = document.body.appendChild(document.createElement('div'));
      // Only the displayed size changes; the canvas keeps its 400 × 300 pixels. At 0.75 it is
      // shown 300 × 225, with its corner moved to (40, 25) by the offset and the translation.
      host.style.cssText = `position: absolute; left: 30px; top: 20px; width: 400px; height: 300px;
        transform-origin: 0 0; transform: translate(10px, 5px) scale(${scale})`;
      const canvas = host.appendChild(document.createElement('canvas'));
      canvas.width = 400;
      canvas.height = 300;
      canvas.style.display = 'block';
      const stage = new Stage(canvas);
      stage.enableTouch();
      const log: string[] = [];
      // Two boxes side by side: a press mapped without the scale would land on the wrong one, or on none.
      for (const [name, x] of [
        ['left', 40],
        ['right', 240],
      ] as const) {
        // The boxes cover x 40..160 and 240..360, y 150..250. For the press at canvas point (300,
        // 200), an unscaled reading at 0.75 would give (225, 150), between the two. At 1.125 it
        // would give (337.5, 225), still on the right box, which is why the log also holds the
        // coordinates.
        const box = stage.addChild(new Shape(new Graphics().beginFill('#888').rect(0, 0, 120, 100)));
        box.x = x;
        box.y = 150;
        box.on('click', (e) => log.push(`${name} ${Math.round(e.stageX)},${Math.round(e.stageY)}`));
      }
      const rect = canvas.getBoundingClientRect();
      const at = screenPoint(rect.left + 300 * scale, rect.top + 200 * scale);
      const mouse = { ...at, button: 'left' as const, clickCount: 1 };
      // Input sent through the DevTools protocol goes through the browser's own hit testing,
      // unlike a dispatched event, so it needs the position outside the frame that `screenPoint`
      // works out.
      const session = cdp();
      await session.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...mouse });
      await session.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...mouse });
      expect(log).toEqual(['right 300,200']);
    },
  );
});
