/**
 * Test doubles for the display list: a manual clock and frame source, a 2D context that records
 * what is drawn with the state it is drawn in, fake pictures and a scripted image loader.
 */
import type { Clock, FrameSource, ImageLike, ImageLoader } from '../env';

export class FakeClock implements Clock {
  time = 0;
  now(): number {
    return this.time;
  }
}

/**
 * Frames run only when the test says so, with the clock moved to each frame's time. A frame
 * allocates nothing (the queues are lists kept at their size and reused from frame to frame), so a
 * benchmark that drives the display through it measures only what the display allocates.
 */
export class FakeFrames implements FrameSource {
  // The queued requests in order, in the first `count` places of two parallel lists.
  private handles: number[] = [];
  private callbacks: Array<(() => void) | null> = [];
  private count = 0;
  /** An empty list to queue into while a frame runs the previous one. */
  private spare: Array<(() => void) | null> | null = [];
  private nextHandle = 1;
  requested = 0;

  constructor(private readonly clock: FakeClock) {}

  request(callback: () => void): number {
    const handle = this.nextHandle++;
    this.handles[this.count] = handle;
    this.callbacks[this.count] = callback;
    this.count++;
    this.requested++;
    return handle;
  }

  cancel(handle: number): void {
    const index = this.handles.indexOf(handle);
    if (index < 0 || index >= this.count) return;
    const last = --this.count;
    for (let i = index; i < last; i++) {
      this.handles[i] = this.handles[i + 1]!;
      this.callbacks[i] = this.callbacks[i + 1]!;
    }
    this.handles[last] = 0;
    this.callbacks[last] = null;
  }

  get pending(): number {
    return this.count;
  }

  /**
   * Moves the clock to `time` and runs the frame callbacks queued before it (all of them, also one
   * that an earlier callback of the frame cancels); those they queue wait for the next frame.
   */
  frameAt(time: number): void {
    this.clock.time = time;
    const running = this.callbacks;
    const count = this.count;
    this.callbacks = this.spare ?? [];
    this.spare = null;
    this.count = 0;
    try {
      for (let i = 0; i < count; i++) {
        const callback = running[i]!;
        running[i] = null;
        callback();
      }
    } finally {
      for (let i = 0; i < count; i++) running[i] = null;
      this.spare = running;
    }
  }

  /**
   * Runs display frames at `hz` for `ms` milliseconds after the current time; `jitter(i)` moves
   * frame i's callback earlier or later by that many milliseconds.
   */
  run(hz: number, ms: number, jitter: (i: number) => number = () => 0): void {
    const start = this.clock.time;
    const period = 1000 / hz;
    const count = Math.round(ms / period);
    for (let i = 1; i <= count; i++) this.frameAt(start + i * period + jitter(i));
  }
}

export type FakeImage = ImageLike & { readonly label: string };

export function fakeImage(label: string, width: number, height: number): FakeImage {
  return { label, width, height } as unknown as FakeImage;
}

/** An image loader whose loads the test ends by hand. */
export class ScriptedLoader {
  readonly requests: string[] = [];
  private readonly waiting = new Map<string, Array<(image: ImageLike | null, error?: unknown) => void>>();
  inFlight = 0;
  maxInFlight = 0;

  readonly load: ImageLoader = (src, done) => {
    this.requests.push(src);
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    const list = this.waiting.get(src) ?? [];
    list.push(done);
    this.waiting.set(src, list);
  };

  get pendingSources(): string[] {
    return [...this.waiting.keys()];
  }

  succeed(src: string, image: ImageLike = fakeImage(src, 10, 10)): void {
    this.finish(src, image);
  }

  fail(src: string): void {
    this.finish(src, null, new Error(`404 ${src}`));
  }

  private finish(src: string, image: ImageLike | null, error?: unknown): void {
    const list = this.waiting.get(src);
    if (!list?.length) throw new Error(`No load pending for ${src}`);
    const done = list.shift()!;
    if (list.length === 0) this.waiting.delete(src);
    this.inFlight--;
    done(image, error);
  }
}

/** One recorded drawing call with the context state at that moment. */
export interface DrawCall {
  op: string;
  args: unknown[];
  alpha: number;
  composite: string;
  /** The current transform [a, b, c, d, e, f]. */
  matrix: number[];
  fillStyle: unknown;
  font: string;
  textAlign: string;
  textBaseline: string;
  clipped: boolean;
}

interface State {
  globalAlpha: number;
  globalCompositeOperation: string;
  matrix: number[];
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  font: string;
  textAlign: string;
  textBaseline: string;
  clipped: boolean;
}

export class FakeGradient {
  readonly stops: Array<[number, string]> = [];
  constructor(readonly coords: number[]) {}
  addColorStop(offset: number, color: string): void {
    this.stops.push([offset, color]);
  }
}

/**
 * Records the calls a display list makes. Text measures 10 pixels per character; "M" therefore
 * gives a line height of 12.
 */
export class RecordingContext {
  readonly calls: DrawCall[] = [];
  readonly gradients: FakeGradient[] = [];
  private stack: State[] = [];
  private state: State = {
    globalAlpha: 1,
    globalCompositeOperation: 'source-over',
    matrix: [1, 0, 0, 1, 0, 0],
    fillStyle: '#000',
    strokeStyle: '#000',
    lineWidth: 1,
    font: '10px sans-serif',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    clipped: false,
  };

  constructor(readonly canvas: { width: number; height: number }) {}

  get globalAlpha(): number {
    return this.state.globalAlpha;
  }
  set globalAlpha(v: number) {
    this.state.globalAlpha = v;
  }
  get globalCompositeOperation(): string {
    return this.state.globalCompositeOperation;
  }
  set globalCompositeOperation(v: string) {
    this.state.globalCompositeOperation = v;
  }
  get fillStyle(): unknown {
    return this.state.fillStyle;
  }
  set fillStyle(v: unknown) {
    this.state.fillStyle = v;
  }
  get strokeStyle(): unknown {
    return this.state.strokeStyle;
  }
  set strokeStyle(v: unknown) {
    this.state.strokeStyle = v;
  }
  get lineWidth(): number {
    return this.state.lineWidth;
  }
  set lineWidth(v: number) {
    this.state.lineWidth = v;
  }
  get font(): string {
    return this.state.font;
  }
  set font(v: string) {
    this.state.font = v;
  }
  get textAlign(): string {
    return this.state.textAlign;
  }
  set textAlign(v: string) {
    this.state.textAlign = v;
  }
  get textBaseline(): string {
    return this.state.textBaseline;
  }
  set textBaseline(v: string) {
    this.state.textBaseline = v;
  }

  save(): void {
    this.stack.push({ ...this.state, matrix: [...this.state.matrix] });
  }
  restore(): void {
    const top = this.stack.pop();
    if (top) this.state = top;
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.state.matrix = [a, b, c, d, e, f];
  }
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    const [a1, b1, c1, d1, e1, f1] = this.state.matrix;
    this.state.matrix = [
      a1 * a + c1 * b,
      b1 * a + d1 * b,
      a1 * c + c1 * d,
      b1 * c + d1 * d,
      a1 * e + c1 * f + e1,
      b1 * e + d1 * f + f1,
    ];
  }
  clip(): void {
    this.state.clipped = true;
    this.record('clip', []);
  }
  measured = 0;
  measureText(text: string): { width: number } {
    this.measured++;
    return { width: text.length * 10 };
  }
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): FakeGradient {
    const gradient = new FakeGradient([x0, y0, x1, y1]);
    this.gradients.push(gradient);
    return gradient;
  }
  getImageData(): never {
    throw new Error('getImageData is not recorded');
  }

  /** The calls of one kind. */
  ops(op: string): DrawCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  clear(): void {
    this.calls.length = 0;
  }

  private record(op: string, args: unknown[]): void {
    const s = this.state;
    this.calls.push({
      op,
      args,
      alpha: s.globalAlpha,
      composite: s.globalCompositeOperation,
      matrix: [...s.matrix],
      fillStyle: s.fillStyle,
      font: s.font,
      textAlign: s.textAlign,
      textBaseline: s.textBaseline,
      clipped: s.clipped,
    });
  }

  static {
    for (const op of [
      'clearRect',
      'fillRect',
      'drawImage',
      'fillText',
      'beginPath',
      'rect',
      'moveTo',
      'lineTo',
      'arcTo',
      'closePath',
      'fill',
      'stroke',
    ]) {
      (RecordingContext.prototype as unknown as Record<string, unknown>)[op] = function (
        this: RecordingContext,
        ...args: unknown[]
      ) {
        this.record(op, args);
      };
    }
  }
}

/** A canvas-shaped object whose 2D context records; usable as a cache or measuring canvas. */
export function fakeCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = { width, height } as { width: number; height: number; getContext?: () => unknown };
  const ctx = new RecordingContext(canvas);
  canvas.getContext = () => ctx;
  return canvas as unknown as HTMLCanvasElement;
}

export function contextOf(canvas: HTMLCanvasElement): RecordingContext {
  return canvas.getContext('2d') as unknown as RecordingContext;
}

/** A real (happy-dom) canvas element, for pointer events, drawing into a recording context. */
export function recordingCanvasElement(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = new RecordingContext(canvas);
  (canvas as unknown as { getContext: () => unknown }).getContext = () => ctx;
  return canvas;
}
