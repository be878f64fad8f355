/**
 * A rig for effects drawn on a real canvas (Chromium): a stage over a black background whose pixels
 * the test reads, pictures drawn on the spot and handed over at once by path, the page's ticker on a
 * fake clock at 60 frames a second, operation deliveries run by `settle` and fake timers.
 */
import { expect, vi } from 'vitest';
import { Graphics, Shape, Stage, Ticker, setDisplayEnvironment } from '../../lib/display';
import { FakeClock, FakeFrames } from '../../lib/display/testing/fakes';
import { testOperations, type TestOperations } from '../../lib/testing/operations';

export class CanvasRig {
  readonly clock = new FakeClock();
  readonly frames = new FakeFrames(this.clock);
  readonly ticker = new Ticker({ clock: this.clock, frames: this.frames, framerate: 60 });
  readonly canvas: HTMLCanvasElement;
  readonly stage: Stage;
  private readonly pictures = new Map<string, HTMLCanvasElement>();
  private readonly operations: TestOperations;
  private readonly ctx: CanvasRenderingContext2D;

  constructor(width: number, height: number) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    this.operations = testOperations('manual');
    Ticker.setShared(this.ticker);
    setDisplayEnvironment({ loadImage: (src, done) => done(this.pictures.get(src) ?? null) });
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    document.body.appendChild(canvas);
    // Asked first, so the stage draws on the same context, which is made for reading.
    this.ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    this.canvas = canvas;
    this.stage = new Stage(canvas);
    this.stage.addChild(new Shape(new Graphics().beginFill('#000').rect(0, 0, width, height)));
  }

  /** A solid w × h picture served at `src`. */
  picture(src: string, width: number, height: number, colour: string): void {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = colour;
    ctx.fillRect(0, 0, width, height);
    this.pictures.set(src, canvas);
  }

  /** Delivers the loads' operations. */
  settle(): void {
    this.operations.flush();
  }

  /** Runs display frames at 60 Hz for `ms` (tweens move). */
  run(ms: number): void {
    this.frames.run(60, ms);
  }

  /** Draws the stage and reads one pixel: red, green, blue, alpha. */
  pixel(x: number, y: number): number[] {
    this.stage.redraw();
    return [...this.ctx.getImageData(x, y, 1, 1).data];
  }

  dispose(): void {
    this.operations.restore();
    setDisplayEnvironment(null);
    Ticker.setShared(null);
    vi.useRealTimers();
    document.body.innerHTML = '';
  }
}

/** Expects a pixel to be a colour (red, green, blue, alpha), each channel within `tolerance`. */
export function expectColour(actual: number[], expected: number[], tolerance = 4): void {
  expected.forEach((value, i) =>
    expect(Math.abs(actual[i] - value), `channel ${i} of ${actual.join(', ')}`).toBeLessThanOrEqual(
      tolerance,
    ),
  );
}
