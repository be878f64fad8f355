/*
 * Exercises FlashColor against a container holding two fake bitmaps, rebuilt for every test, and
 * watches which children it holds. Two clocks drive a flash: the start delay runs on faked
 * timeouts, moved by advancing the timers, while its length is counted only by calls to tick. A
 * test with a delay therefore has to advance the timers before its ticks count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bitmap, ColorFilter, Container, setDisplayEnvironment } from '../lib/display';
import { fakeCanvas, fakeImage } from '../lib/display/testing/fakes';
import { FlashColor } from './flashcolor';

let container: Container;
let item: Bitmap;
let other: Bitmap;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  setDisplayEnvironment({ createCanvas: fakeCanvas });
  container = new Container();
  item = new Bitmap(fakeImage('monster', 316, 365));
  // The mirrored scale and off-centre registration point differ from a new bitmap's defaults, so a
  // property that play failed to copy would show up.
  item.setTransform(300, 350, -0.8, 0.8, 0, 0, 0, 158, 292);
  other = new Bitmap(fakeImage('shadow', 240, 112));
  container.addChild(item);
  container.addChild(other);
});

afterEach(() => {
  setDisplayEnvironment(null);
  vi.useRealTimers();
});

/**
 * Names the children from bottom to top; whatever is neither bitmap counts as the flash copy.
 */
const shown = (): string[] =>
  container.children.map((c) => (c === item ? 'item' : c === other ? 'other' : 'flash'));

/** Ticks of 62.5 ms until the item is back; the number of ticks taken. */
function ticksUntilBack(flash: FlashColor, limit = 100): number {
  // 0.0625 s is exact in binary, so the summed ticks hit round durations without rounding error.
  for (let n = 1; n <= limit; n++) {
    flash.tick(0.0625);
    if (item.parent === container) return n;
  }
  return Infinity;
}

describe('FlashColor', () => {
  it('caches a filtered copy of the item over its picture size, red +100 by default', () => {
    const flash = new FlashColor({ item, container, width: 316, height: 365 });
    const filter = flash.flash.filters?.at(-1) as ColorFilter;
    expect(filter).toBeInstanceOf(ColorFilter);
    expect([
      filter.redMultiplier,
      filter.greenMultiplier,
      filter.blueMultiplier,
      filter.alphaMultiplier,
    ]).toEqual([1, 1, 1, 1]);
    expect([filter.redOffset, filter.greenOffset, filter.blueOffset, filter.alphaOffset]).toEqual([
      100, 0, 0, 0,
    ]);
    expect([flash.flash.cacheCanvas?.width, flash.flash.cacheCanvas?.height]).toEqual([316, 365]);
    expect(item.filters).toBeNull();
  });

  it("play(200, 150) shows the copy at once in the item's place and puts the item back after 150 ms plus a little over 200 ms of ticks", () => {
    const flash = new FlashColor({ item, container, width: 316, height: 365 });
    flash.play(200, 150);
    // The copy is added last, so it lands above the other bitmap although the item began below it.
    expect(shown()).toEqual(['other', 'flash']);
    const copy = flash.flash;
    expect([copy.x, copy.y, copy.scaleX, copy.scaleY, copy.regX, copy.regY]).toEqual([
      300, 350, -0.8, 0.8, 158, 292,
    ]);
    // Ticks during the delay count nothing.
    for (let i = 0; i < 10; i++) flash.tick(0.0625);
    vi.advanceTimersByTime(149);
    // One millisecond before the delay ends, three more ticks still leave the item out.
    expect(ticksUntilBack(flash, 3)).toBe(Infinity);
    vi.advanceTimersByTime(1);
    // 3 ticks make 187.5 ms, the 4th 250 ms.
    expect(ticksUntilBack(flash)).toBe(4);
    expect(shown()).toEqual(['other', 'item']);
  });

  // The flash ends only once the elapsed time exceeds its length: 8 ticks make exactly 500 ms, so
  // the 9th ends it; likewise the 17th for 1000 ms and the 3rd for 125 ms.
  it.each([
    ['play() lasts the duration option', { duration: 500 }, undefined, 9],
    ['play() lasts 1000 ms without one', {}, undefined, 17],
    ['play(d) lasts d', { duration: 500 }, 125, 3],
  ])('%s', (_name, options, duration, ticks) => {
    const flash = new FlashColor({ item, container, ...options });
    flash.play(duration);
    expect(ticksUntilBack(flash)).toBe(ticks);
  });

  it('a second play during the delay starts the delay again', () => {
    const flash = new FlashColor({ item, container });
    flash.play(100, 150);
    vi.advanceTimersByTime(100);
    flash.play(100, 150);
    vi.advanceTimersByTime(100);
    // 200 ms after the first play its own delay would be over, but the second has run only 100 of
    // its 150 ms, so nothing counts yet.
    expect(ticksUntilBack(flash, 10)).toBe(Infinity);
    vi.advanceTimersByTime(50);
    expect(ticksUntilBack(flash)).toBe(2);
  });

  it('stop ends the flash at once, its timer included, and may play again', () => {
    const flash = new FlashColor({ item, container });
    flash.play(100, 150);
    flash.stop();
    expect(shown()).toEqual(['other', 'item']);
    vi.advanceTimersByTime(1000);
    flash.play(100);
    expect(shown()).toEqual(['other', 'flash']);
    expect(ticksUntilBack(flash)).toBe(2);
  });

  it.each([
    ['never played', (_f: FlashColor) => {}],
    [
      'already ended',
      (f: FlashColor) => {
        f.play(100);
        ticksUntilBack(f);
      },
    ],
  ])('stop of a flash %s does not bring back an item its owner took away', (_name, before) => {
    const flash = new FlashColor({ item, container });
    before(flash);
    // With no flash showing, stop returns before touching the container, so an item removed by its
    // owner stays out.
    container.removeChild(item);
    flash.stop();
    expect(shown()).toEqual(['other']);
  });
});
