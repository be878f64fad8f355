/*
 * Checks the display tree, its drawing, caches, pictures, taps and ticks without a real renderer.
 * Fake canvases record each drawing call together with the transform, opacity and composite
 * operation in force, so the tests compare numbers and call order instead of pixels. Before each
 * test a new display environment is installed: pictures arrive only when the test tells `loader`
 * so, and offscreen canvases are collected in `made`. Taps are made by dispatching DOM events on
 * the stage's canvas, and time moves only by calls to `update`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Bitmap } from './bitmap';
import { Container } from './container';
import { setDisplayEnvironment, type ImageLike } from './env';
import { ColorFilter } from './filters';
import { Graphics } from './graphics';
import { Shape } from './shape';
import { Stage } from './stage';
import { Text, resetTextMeasurer } from './text';
import { Ticker } from './ticker';
import { Tween } from './tween';
import {
  FakeClock,
  FakeFrames,
  ScriptedLoader,
  contextOf,
  fakeCanvas,
  fakeImage,
  recordingCanvasElement,
  type RecordingContext,
} from './testing/fakes';

let loader: ScriptedLoader;
/**
 * Offscreen canvases in the order the environment made them. The stage's own canvas is made
 * directly by the tests and is not in here.
 */
const made: HTMLCanvasElement[] = [];

beforeEach(() => {
  loader = new ScriptedLoader();
  made.length = 0;
  setDisplayEnvironment({
    loadImage: loader.load,
    createCanvas: (w, h) => {
      const canvas = fakeCanvas(w, h);
      made.push(canvas);
      return canvas;
    },
  });
  // Runs after the new environment is in place, so the next text measurement gets its canvas from
  // it and that canvas shows up in `made`.
  resetTextMeasurer();
});

afterEach(() => {
  setDisplayEnvironment(null);
  resetTextMeasurer();
});

/** The call's transform with -0 written as 0. */
function matrixOf(call: { matrix: number[] }): number[] {
  // Adding 0 turns -0 into 0 and changes no other number. Mirrored or turned objects produce -0 in
  // their matrices, which `toEqual` would tell apart from 0.
  return call.matrix.map((v) => v + 0);
}

/**
 * `ctx` is the record of the canvas the stage draws on, so a test can run an update and then look
 * up the calls it caused.
 */
function stageWithLog(width = 200, height = 100): { stage: Stage; ctx: RecordingContext } {
  const canvas = fakeCanvas(width, height);
  return { stage: new Stage(canvas), ctx: contextOf(canvas) };
}

describe('Container', () => {
  it('gives a node one parent: adding it elsewhere moves it, re-adding moves it to the top', () => {
    const a = new Container();
    const b = new Container();
    const x = new Shape();
    const y = new Shape();
    a.addChild(x);
    a.addChild(y);
    // Adding to `b` makes `addChildAt` remove the shape from its previous parent first, so `a`
    // loses it without a call of its own.
    b.addChild(x);
    expect(a.children).toEqual([y]);
    expect(b.children).toEqual([x]);
    expect(x.parent).toBe(b);

    b.addChild(y);
    // A child already in the list is taken out before it goes back in: [x, y] becomes [y] and then
    // [y, x], with no duplicate.
    b.addChild(x);
    expect(b.children).toEqual([y, x]);
    b.setChildIndex(x, 0);
    expect(b.children).toEqual([x, y]);
    // The index counts in the list after the child has been taken out. [x, y] without x is [y], so
    // index 1 is its end and the result is [y, x].
    b.setChildIndex(x, 1);
    expect(b.children).toEqual([y, x]);
    const z = b.addChildAt(new Shape(), 1);
    expect(b.children).toEqual([y, z, x]);
  });

  it('removes children and clears their parent', () => {
    const c = new Container();
    const [p, q, r] = [new Shape(), new Shape(), new Shape()];
    c.addChild(p);
    c.addChild(q);
    c.addChild(r);
    expect(c.removeChild(q)).toBe(true);
    // A second removal finds no index and returns false; it neither throws nor touches another
    // child.
    expect(c.removeChild(q)).toBe(false);
    expect(q.parent).toBeNull();
    c.removeAllChildren();
    expect(c.numChildren).toBe(0);
    expect([p.parent, r.parent]).toEqual([null, null]);
  });

  it('refuses to build a cycle or to take a destroyed node', () => {
    const outer = new Container();
    const inner = new Container();
    outer.addChild(inner);
    // `contains` walks up from `inner` through its parents and meets `outer`, which would make a
    // loop. The next case fails at the first step of the same walk, since a container contains
    // itself.
    expect(() => inner.addChild(outer)).toThrow();
    expect(() => outer.addChild(outer)).toThrow();
    const gone = new Shape();
    gone.destroy();
    expect(() => outer.addChild(gone)).toThrow(/destroyed/);
    // The checks run before any list or parent changes, so the refused calls leave the tree as it
    // was.
    expect(outer.children).toEqual([inner]);
  });

  it('destroy leaves a destroyed flag, takes the tree off its parent and drops listeners and tweens', () => {
    const clock = new FakeClock();
    // `destroy` drops tweens through the shared ticker. One built on a fake clock and fake frames
    // keeps the tween from depending on real time.
    Ticker.setShared(new Ticker({ clock, frames: new FakeFrames(clock) }));
    const root = new Container();
    const group = new Container();
    const leaf = new Shape();
    root.addChild(group);
    group.addChild(leaf);
    let taps = 0;
    leaf.on('click', () => taps++);
    // A looping tween does not end by itself, so its absence below comes from `destroy`.
    Tween.get(leaf, { loop: true }).to({ x: 10 }, 100);

    // Children are destroyed before their container, over a copy of the list, because each one
    // takes itself off that list as it goes. Then the group leaves `root`.
    group.destroy();
    expect([group.destroyed, leaf.destroyed]).toEqual([true, true]);
    expect(root.children).toEqual([]);
    expect(leaf.hasEventListener('click')).toBe(false);
    expect(Tween.hasActiveTweens(leaf)).toBe(false);
    Ticker.setShared(null);
  });
});

describe('drawing', () => {
  it('draws children back to front with transforms and multiplied opacity', () => {
    const { stage, ctx } = stageWithLog();
    stage.scaleX = stage.scaleY = 2;
    const group = stage.addChild(new Container());
    group.alpha = 0.5;
    const back = group.addChild(new Bitmap(fakeImage('back', 20, 20)));
    // The registration point moves the picture back by (5, 5), so its origin sits at (5, 0) in the
    // group. The stage's scale of 2 turns that into the (10, 0) expected below.
    back.setTransform(10, 5, 1, 1, 0, 0, 0, 5, 5);
    back.alpha = 0.5;
    const hidden = group.addChild(new Bitmap(fakeImage('hidden', 20, 20)));
    hidden.visible = false;
    const front = group.addChild(new Bitmap(fakeImage('front', 20, 20)));
    front.scaleX = -1;
    stage.update();
    const draws = ctx.ops('drawImage');
    expect(draws.map((d) => (d.args[0] as { label: string }).label)).toEqual(['back', 'front']);
    expect(matrixOf(draws[0])).toEqual([2, 0, 0, 2, 10, 0]);
    // 0.5 from the group times 0.5 from the picture. The front picture is expected at 0.5 again,
    // so the back one's opacity has to be undone before its sibling draws.
    expect(draws[0].alpha).toBe(0.25);
    expect(matrixOf(draws[1])).toEqual([-2, 0, 0, 2, 0, 0]);
    expect(draws[1].alpha).toBe(0.5);
    expect(ctx.calls[0].op).toBe('clearRect');
  });

  it('draws a container with "lighter" additively, and only that container', () => {
    const { stage, ctx } = stageWithLog();
    const layer = stage.addChild(new Container());
    layer.compositeOperation = 'lighter';
    layer.addChild(new Bitmap(fakeImage('glow', 4, 4)));
    stage.addChild(new Bitmap(fakeImage('plain', 4, 4)));
    stage.update();
    // The layer has no transform and no mask, so it draws without a save, and the operation is put
    // back by assignment. The plain picture would otherwise add too.
    expect(ctx.ops('drawImage').map((d) => d.composite)).toEqual(['lighter', 'source-over']);
  });

  it('clips to a mask placed with its own transform in the parent space', () => {
    const { stage, ctx } = stageWithLog();
    const picture = stage.addChild(new Bitmap(fakeImage('card', 100, 100)));
    picture.x = 50;
    const mask = new Shape(new Graphics().rect(0, 0, 30, 40));
    mask.x = 60;
    mask.scaleX = 2;
    picture.mask = mask;
    stage.update();
    const rect = ctx.ops('rect')[0];
    expect(rect.args).toEqual([0, 0, 30, 40]);
    // The mask's x of 60 counts from the parent and not from the picture at 50. Doubled in width,
    // it clips to x 60..120 and y 0..40.
    expect(matrixOf(rect)).toEqual([2, 0, 0, 1, 60, 0]);
    const draw = ctx.ops('drawImage')[0];
    expect(draw.clipped).toBe(true);
    // The clip is set under the mask's transform, which is then undone by its inverse. A plain
    // offset of 50 shows that nothing of the mask's scale or position reaches the picture.
    expect(matrixOf(draw)).toEqual([1, 0, 0, 1, 50, 0]);
    expect(ctx.calls.findIndex((c) => c.op === 'clip')).toBeLessThan(ctx.calls.indexOf(draw));
  });

  it('places text by the top of its first line and wraps, squeezes and measures it', () => {
    const { stage, ctx } = stageWithLog();
    const text = stage.addChild(new Text('aaa bbb ccc', 'bold 24px Palatino', '#FFC71D'));
    text.lineWidth = 50;
    text.maxWidth = 25;
    text.textAlign = 'center';
    stage.update();
    const lines = ctx.ops('fillText');
    expect(lines.map((l) => l.args)).toEqual([
      ['aaa', 0, 0, 25],
      ['bbb', 0, 12, 25],
      ['ccc', 0, 24, 25],
    ]);
    expect(lines[0]).toMatchObject({ textBaseline: 'top', textAlign: 'center', font: 'bold 24px Palatino' });
    expect(lines[0].fillStyle).toBe('#FFC71D');
    // The width is that of the widest line before `maxWidth` squeezes it: 30, not 25. The height
    // is three lines of 12.
    expect(text.getMeasuredWidth()).toBe(30);
    expect(text.getMeasuredHeight()).toBe(36);
  });

  it('redraws a steady scene without measuring text or making gradients again', () => {
    const { stage, ctx } = stageWithLog();
    const label = stage.addChild(new Text('HP 100/100', '20px Arial', '#FFF'));
    const bar = stage.addChild(new Shape());
    bar.graphics
      .setStrokeStyle(1)
      .beginStroke('#FFF')
      .beginLinearGradientFill(['#FFF', '#F00'], [0, 0.5], 0, 0, 0, 20)
      .roundRect(0, 0, 309, 20, 4);
    stage.update();
    // The first offscreen canvas made in this test is the one used for measuring text; its counter
    // tells whether later frames measure again.
    const measuring = contextOf(made[0]);
    const measured = measuring.measured;
    for (let i = 0; i < 5; i++) stage.update();
    expect(measuring.measured).toBe(measured);
    expect(ctx.gradients).toHaveLength(1);
    expect(ctx.gradients[0].stops).toEqual([
      [0, '#FFF'],
      [0.5, '#F00'],
    ]);
    expect(ctx.ops('fill')[0].fillStyle).toBe(ctx.gradients[0]);
    // One stroke for each of the six updates. This shows the bar really was drawn again each time
    // while the gradient was made once.
    expect(ctx.ops('stroke')).toHaveLength(6);
    label.text = 'HP 50/100';
    stage.update();
    expect(measuring.measured).toBeGreaterThan(measured);
  });

  it('draws a rounded rectangle through arcs and a plain one as a rectangle', () => {
    const { stage, ctx } = stageWithLog();
    stage.addChild(
      new Shape(new Graphics().beginFill('#AAA').roundRect(0, 0, 600, 320, 5).rect(0, 0, 10, 10)),
    );
    stage.update();
    expect(ctx.ops('arcTo')).toHaveLength(4);
    // The first arc turns the top right corner: towards (600, 0), then on to (600, 5), with radius
    // 5.
    expect(ctx.ops('arcTo')[0].args).toEqual([600, 0, 600, 5, 5]);
    expect(ctx.ops('rect').map((r) => r.args)).toEqual([[0, 0, 10, 10]]);
    // Both rectangles follow one `beginFill`, so they share a path and are painted by a single
    // fill.
    expect(ctx.ops('fill')).toHaveLength(1);
  });
});

describe('cache and colour filters', () => {
  it('renders a filtered copy once into its cache and draws the cache afterwards', () => {
    const { stage, ctx } = stageWithLog();
    const monster = new Bitmap(fakeImage('monster', 316, 365));
    const flash = monster.clone();
    flash.filters = [new ColorFilter(1, 0.5, 0.5, 1)];
    flash.cache(0, 0, 316, 365);
    stage.addChild(flash);
    const cache = flash.cacheCanvas!;
    expect([cache.width, cache.height]).toEqual([316, 365]);
    const log = contextOf(cache);
    // Saves and transforms are not in the record, only drawing calls. The multiply fill covers the
    // whole canvas, transparent parts included; the last draw, with "destination-in", keeps colour
    // only where the picture is opaque.
    expect(log.calls.map((c) => `${c.op}:${c.composite}`)).toEqual([
      'clearRect:source-over',
      'drawImage:source-over',
      'fillRect:multiply',
      'drawImage:destination-in',
    ]);
    // Each multiplier is scaled to 255 and rounded: 0.5 × 255 = 127.5 gives 128.
    expect(log.ops('fillRect')[0].fillStyle).toBe('rgb(255, 128, 128)');

    stage.update();
    stage.update();
    const draws = ctx.ops('drawImage');
    expect(draws).toHaveLength(2);
    expect(draws[0].args).toEqual([cache, 0, 0, 316, 365]);
    // These two are the content and the "destination-in" draw from `cache` itself. The count has
    // not grown, so the updates drew the finished canvas and did not filter again.
    expect(log.ops('drawImage')).toHaveLength(2);
  });

  it('adds a red offset by compositing with "lighter"', () => {
    const bitmap = new Bitmap(fakeImage('card', 10, 10));
    // Multipliers of 1 change nothing, and the record shows no multiply step for them; the offset
    // of 100 is added with one "lighter" fill.
    bitmap.filters = [new ColorFilter(1, 1, 1, 1, 100, 0, 0, 0)];
    bitmap.cache(0, 0, 10, 10);
    const ops = contextOf(bitmap.cacheCanvas!).calls.map((c) => `${c.op}:${c.composite}`);
    expect(ops).toEqual([
      'clearRect:source-over',
      'drawImage:source-over',
      'fillRect:lighter',
      'drawImage:destination-in',
    ]);
    expect(contextOf(bitmap.cacheCanvas!).ops('fillRect')[0].fillStyle).toBe('rgb(100, 0, 0)');
  });

  it('draws nothing for an empty cache area and its own content again after uncache', () => {
    const { stage, ctx } = stageWithLog();
    const copy = stage.addChild(new Bitmap(fakeImage('copy', 10, 10)));
    // An empty area gets no canvas but still counts as cached, so the object draws nothing. Only
    // `uncache`, which drops the area, brings its own content back.
    copy.cache(0, 0, 0, 0);
    stage.update();
    expect(ctx.ops('drawImage')).toHaveLength(0);
    copy.uncache();
    stage.update();
    expect(ctx.ops('drawImage')).toHaveLength(1);
  });
});

describe('Bitmap from a path', () => {
  it('draws nothing until its picture loads, then raises "load" for it and for its clones', () => {
    const { stage, ctx } = stageWithLog();
    const bitmap = stage.addChild(new Bitmap('img/boss.png'));
    const ghost = stage.addChild(bitmap.clone());
    const loads: string[] = [];
    bitmap.on('load', () => loads.push('bitmap'));
    ghost.on('load', () => loads.push('ghost'));
    // Cached before the picture has arrived, so the canvas starts out empty and has to be rendered
    // again on load.
    bitmap.cache(0, 0, 296, 248);
    const cache = bitmap.cacheCanvas!;
    stage.update();
    // Only the (still empty) cache is drawn; the clone has nothing to draw yet.
    expect(ctx.ops('drawImage').map((d) => d.args[0])).toEqual([cache]);
    expect(contextOf(cache).ops('drawImage')).toHaveLength(0);
    expect([bitmap.loaded, bitmap.naturalWidth]).toEqual([false, 0]);
    // The clone shares the original's request; two bitmaps with the same picture load it once.
    expect(loader.requests).toEqual(['img/boss.png']);

    loader.succeed('img/boss.png', fakeImage('boss', 296, 248));
    expect(loads).toEqual(['bitmap', 'ghost']);
    expect([bitmap.loaded, bitmap.naturalWidth, bitmap.naturalHeight]).toEqual([true, 296, 248]);
    // The cache made before the picture arrived was rendered again.
    expect(contextOf(cache).ops('drawImage')).toHaveLength(1);
    // Forgets the calls recorded so far, so the next check sees only the draws made after the
    // load.
    ctx.clear();
    stage.update();
    // A cache canvas has no label, which is how the two draws are told apart: the original draws
    // its cache, and the clone, which has none, draws the picture itself.
    expect(ctx.ops('drawImage').map((d) => (d.args[0] as { label?: string }).label ?? 'cache')).toEqual([
      'cache',
      'boss',
    ]);
  });

  it('sizes itself by scale once its picture has a size, and not before', () => {
    const bitmap = new Bitmap('img/card.png');
    bitmap.setWidth(120);
    bitmap.setHeight(160);
    // Before the load the natural size is 0 and no scale can be worked out, so both stay at 1.
    // Afterwards 120 / 640 = 0.1875 and 413.5 / 827 = 0.5.
    expect([bitmap.scaleX, bitmap.scaleY]).toEqual([1, 1]);
    loader.succeed('img/card.png', fakeImage('card', 640, 827));
    bitmap.setWidth(120);
    bitmap.setHeight(413.5);
    expect([bitmap.scaleX, bitmap.scaleY]).toEqual([0.1875, 0.5]);
  });

  it('asks an image element whether it is ready until it is, then no more on later frames', () => {
    let complete = false;
    let asked = 0;
    const element = {
      width: 40,
      height: 30,
      naturalWidth: 40,
      naturalHeight: 30,
      // A getter in place of a plain value, so the test can count how often the bitmap asks.
      get complete() {
        asked++;
        return complete;
      },
    } as unknown as ImageLike;
    const { stage, ctx } = stageWithLog();
    const bitmap = stage.addChild(new Bitmap(element));
    stage.update();
    stage.update();
    expect(ctx.ops('drawImage')).toHaveLength(0);
    expect(asked).toBeGreaterThan(0);

    complete = true;
    stage.update();
    const askedOnceReady = asked;
    for (let i = 0; i < 5; i++) stage.update();
    expect(bitmap.loaded).toBe(true);
    // One draw from the update that found the element ready and five from the loop; the two
    // earlier updates drew nothing.
    expect(ctx.ops('drawImage')).toHaveLength(6);
    // Compared after `bitmap.loaded` has been read as well, so neither drawing nor that property
    // goes back to the element once it is ready.
    expect(asked).toBe(askedOnceReady);
  });

  it('reports a failed picture and stays empty', () => {
    const bitmap = new Bitmap('img/missing.png');
    const errors: unknown[] = [];
    bitmap.on('error', (e) => errors.push(e.error));
    loader.fail('img/missing.png');
    expect(errors).toHaveLength(1);
    expect([bitmap.loaded, bitmap.failed]).toEqual([false, true]);
    // The clone is made after the failure and raises no error of its own; it has to take over the
    // failed state from the original.
    expect(bitmap.clone().failed).toBe(true);
  });
});

describe('taps', () => {
  function tapStage() {
    const canvas = recordingCanvasElement(640, 960);
    const stage = new Stage(canvas);
    stage.enableTouch();
    const log: string[] = [];
    // Client coordinates arrive as canvas pixels here, so the points in the tests can be read
    // directly as stage positions. `tap` presses and releases at the same point, as a click
    // requires.
    const mouse = (type: string, x: number, y: number) =>
      canvas.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, button: 0 }));
    const tap = (x: number, y: number) => {
      mouse('mousedown', x, y);
      mouse('mouseup', x, y);
    };
    return { canvas, stage, log, mouse, tap };
  }

  it('delivers a tap to the object that listens under the text drawn over it', () => {
    const { stage, log, tap } = tapStage();
    const box = stage.addChild(new Shape(new Graphics().beginFill('#AAA').roundRect(0, 0, 600, 320, 5)));
    box.x = 20;
    box.y = 620;
    stage.addChild(new Text('Tap to fight', 'bold 36px Arial', '#FFF')).setTransform(30, 640);
    // The text lies on top at this point but has no listener, so the box becomes the target. The
    // stage hears the same event next, as an ancestor, with `target` still the box.
    box.on('click', (e) => log.push(`box ${e.target === box} ${e.stageX},${e.stageY}`));
    stage.on('click', (e) => log.push(`stage from ${e.target === box ? 'box' : 'stage'}`));
    tap(40, 650);
    // Nothing is hit at (10, 10), so the stage itself is the target. That gives the third entry.
    tap(10, 10);
    expect(log).toEqual(['box true 40,650', 'stage from box', 'stage from stage']);
  });

  it('maps the pointer through scaled, rotated and registered parents, and honours masks', () => {
    const { stage, log, tap } = tapStage();
    const group = stage.addChild(new Container());
    group.setTransform(320, 480, 2, 2, 90);
    const button = group.addChild(new Bitmap(fakeImage('skip', 40, 20)));
    button.regX = 20;
    button.regY = 10;
    button.on('mousedown', () => log.push('down'));
    button.on('click', () => log.push('click'));
    // Rotated a quarter turn and doubled, the 40 × 20 button covers x 300..340, y 440..520.
    tap(330, 510);
    // y = 430 is above the button's top edge at 440, so this tap adds nothing to the log.
    tap(330, 430);
    expect(log).toEqual(['down', 'click']);
    // The mask is in the group's space and covers half of the button, which on the stage is x
    // 320..340. The tap at x = 330 still counts; the one at x = 310 is on the button but outside
    // the mask.
    button.mask = new Shape(new Graphics().rect(-20, -10, 40, 10));
    log.length = 0;
    tap(330, 510);
    tap(310, 470);
    expect(log).toEqual(['down', 'click']);
  });

  it('clicks only when the press and the release are on the same object', () => {
    const { stage, log, mouse } = tapStage();
    const a = stage.addChild(new Bitmap(fakeImage('a', 100, 100)));
    const b = stage.addChild(new Bitmap(fakeImage('b', 100, 100)));
    b.x = 200;
    a.on('click', () => log.push('a'));
    b.on('click', () => log.push('b'));
    mouse('mousedown', 50, 50);
    // Pressed on `a` and released on `b`: neither gets a click.
    mouse('mouseup', 250, 50);
    expect(log).toEqual([]);
    // A press that ended outside the canvas (no mouseup here) does not swallow the next tap.
    mouse('mousedown', 50, 50);
    // The new press replaces the unfinished one on `a`, so the release is matched against `b`.
    mouse('mousedown', 250, 50);
    mouse('mouseup', 250, 50);
    expect(log).toEqual(['b']);
  });

  it('takes taps from touches and stops when touch is turned off', () => {
    const { canvas, stage, log } = tapStage();
    stage.on('click', (e) => log.push(`tap ${e.stageX},${e.stageY}`));
    const touch = (type: string, x: number, y: number) => {
      // A plain event with `changedTouches` defined on it stands for the touch. It must be
      // cancelable: `defaultPrevented` stays false on any other event, and the check below would
      // prove nothing.
      const event = new Event(type, { cancelable: true });
      Object.defineProperty(event, 'changedTouches', { value: [{ identifier: 7, clientX: x, clientY: y }] });
      canvas.dispatchEvent(event);
      return event;
    };
    // A mouse press that never got its release does not keep a touch from tapping.
    canvas.dispatchEvent(new MouseEvent('mousedown', { clientX: 300, clientY: 300, button: 0 }));
    const start = touch('touchstart', 5, 6);
    const end = touch('touchend', 5, 6);
    // The touch keeps its click; the mouse events the browser sends in copy of it press nothing.
    expect([start.defaultPrevented, end.defaultPrevented]).toEqual([false, false]);
    const copy = (type: string) =>
      canvas.dispatchEvent(new MouseEvent(type, { clientX: 5, clientY: 6, button: 0 }));
    // These repeat the point of the touch. If they counted as a press of their own, the log would
    // hold a second tap.
    copy('mousedown');
    copy('mouseup');
    stage.disableTouch();
    touch('touchstart', 5, 6);
    touch('touchend', 5, 6);
    // The single entry covers three rules at once: the touch tapped despite the unfinished mouse
    // press, its mouse copy did not, and nothing arrived after `disableTouch`.
    expect(log).toEqual(['tap 5,6']);
  });
});

describe('per-update handlers', () => {
  it('run once per stage update, and not for a child removed earlier in the same update', () => {
    const { stage } = stageWithLog();
    const counts = { a: 0, b: 0 };
    const a = stage.addChild(new Shape());
    const b = stage.addChild(new Shape());
    a.on('tick', () => {
      counts.a++;
      // `a` ticks first because it was added first. On the second update it removes `b` before its
      // turn, and the parent check in `tickTree` then skips `b`, so its count stays at 1.
      if (counts.a === 2) stage.removeChild(b);
    });
    b.on('tick', () => counts.b++);
    stage.update();
    stage.update();
    stage.update();
    expect(counts).toEqual({ a: 3, b: 1 });
    // `redraw` runs no tick handlers, so the count stays at the 3 reached by the three updates.
    stage.redraw();
    expect(counts.a).toBe(3);
  });
});
