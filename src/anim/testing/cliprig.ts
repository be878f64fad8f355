/**
 * A rig for clip tests: the page's ticker on a fake clock at 60 frames a second, a recording stage,
 * assets served from a table, pictures from a scripted loader (or answered at once), and records of
 * what each stage update drew, the sounds asked for, the errors logged and the resource counter.
 * The zero-delay timer of a clip's start runs under the test's fake timers (`settle`).
 */
import { vi } from 'vitest';
import { Stage, Ticker, setDisplayEnvironment, type ImageLike } from '../../lib/display';
import {
  FakeClock,
  FakeFrames,
  ScriptedLoader,
  contextOf,
  fakeCanvas,
  fakeImage,
} from '../../lib/display/testing/fakes';
import { clearResourceCounter, getUICounters } from '../../utils/blockui';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { images } from '../cliplibrary';

/** The label a fake picture gets: its file name without folder and extension. */
export const pictureLabel = (src: string): string => src.replace(/^.*\//, '').replace(/\.\w+$/, '');

export class ClipRig {
  readonly clock = new FakeClock();
  readonly frames = new FakeFrames(this.clock);
  readonly ticker = new Ticker({ clock: this.clock, frames: this.frames, framerate: 60 });
  readonly stage = new Stage(fakeCanvas(640, 960));
  readonly loader = new ScriptedLoader();
  /** Path to parsed content; a path not in it fails with 404. */
  readonly assets = new Map<string, unknown>();
  readonly fetched: string[] = [];
  readonly sounds: string[] = [];
  readonly errors = captureLog().errors;
  /** The pictures each stage update drew, one list per update. */
  readonly updates: string[][] = [];
  /** Answer every picture at once (a 10 × 10 fake), unless the test scripts the loads. */
  autoPictures = true;
  /** Called after each stage update (to read a clip's position). */
  afterUpdate: (() => void) | null = null;
  private readonly onEffect = (id: string): void => {
    this.sounds.push(id);
  };

  constructor() {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    Ticker.setShared(this.ticker);
    setDisplayEnvironment({
      loadImage: (src, done) => {
        if (!this.autoPictures) return this.loader.load(src, done);
        this.loader.requests.push(src);
        queueMicrotask(() => done(fakeImage(pictureLabel(src), 10, 10)));
      },
    });
    qbk.setAssetFetcher((url) => {
      this.fetched.push(url);
      return this.assets.has(url)
        ? Promise.resolve(structuredClone(this.assets.get(url)))
        : Promise.reject({ status: 404, statusText: 'Not Found' });
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    qbk.vent.on('audio:effect', this.onEffect);
    // Each update's own drawing; a redraw between updates (a clip's arrival) is not counted.
    const update = this.stage.update.bind(this.stage);
    this.stage.update = () => {
      const calls = contextOf(this.stage.canvas).calls;
      const from = calls.length;
      update();
      this.updates.push(
        calls
          .slice(from)
          .filter((c) => c.op === 'drawImage')
          .map((c) => (c.args[0] as { label: string }).label),
      );
      this.afterUpdate?.();
    };
  }

  /** Runs the pending timers and the promise chains they start, until nothing is left. */
  async settle(): Promise<void> {
    for (let i = 0; i < 4; i++) await vi.runAllTimersAsync();
  }

  /** Runs display frames at 60 Hz for `ms`. */
  run(ms: number): void {
    this.frames.run(60, ms);
  }

  /** Runs display frames at 60 Hz until `done` holds or `limitMs` has passed; the milliseconds it took. */
  runUntil(done: () => boolean, limitMs = 20_000): number {
    const start = this.clock.time;
    while (!done() && this.clock.time - start < limitMs) this.frames.run(60, 1000 / 60);
    return this.clock.time - start;
  }

  /**
   * Moves the display frames (60 Hz) and the fake timers on together by `ms`, frame by frame, so that
   * tweens, frame hooks and timers see one time; settles promise chains after each frame.
   */
  async advance(ms: number): Promise<void> {
    const step = 1000 / 60;
    const end = this.clock.time + ms;
    while (this.clock.time + step <= end + 1e-6) {
      this.frames.frameAt(this.clock.time + step);
      await vi.advanceTimersByTimeAsync(step);
    }
  }

  get resourceCounter(): number {
    return getUICounters().resource;
  }

  /** Puts a picture in the image table, as an earlier play would have. */
  cache(id: string, image: ImageLike = fakeImage(id, 10, 10)): void {
    images.set(id, image);
  }

  dispose(): void {
    qbk.vent.off('audio:effect', this.onEffect);
    qbk.setAssetFetcher(null);
    setDisplayEnvironment(null);
    Ticker.setShared(null);
    images.clear();
    clearResourceCounter();
    vi.useRealTimers();
    vi.restoreAllMocks();
  }
}
