/**
 * A rig for the picture effects: the page's ticker on a fake clock at 60 frames a second (tweens),
 * a recording stage, pictures that load only when the test answers them, operation deliveries run
 * on each answer, offscreen canvases that record, fake timers (flash lengths) and the errors logged.
 */
import { vi } from 'vitest';
import { Stage, Ticker, setDisplayEnvironment } from '../../lib/display';
import {
  FakeClock,
  FakeFrames,
  ScriptedLoader,
  contextOf,
  fakeCanvas,
  fakeImage,
  type RecordingContext,
} from '../../lib/display/testing/fakes';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { captureLog } from '../../utils/testing/log';

export class PictureRig {
  readonly clock = new FakeClock();
  readonly frames = new FakeFrames(this.clock);
  readonly ticker = new Ticker({ clock: this.clock, frames: this.frames, framerate: 60 });
  readonly stage = new Stage(fakeCanvas(640, 960));
  readonly loader = new ScriptedLoader();
  readonly errors = captureLog().errors;
  private readonly operations: TestOperations;

  constructor() {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    this.operations = testOperations('manual');
    Ticker.setShared(this.ticker);
    setDisplayEnvironment({ loadImage: this.loader.load, createCanvas: fakeCanvas });
    vi.spyOn(console, 'log').mockImplementation(() => {});
  }

  get ctx(): RecordingContext {
    return contextOf(this.stage.canvas);
  }

  /** Ends the oldest pending load of `src` with a w × h picture, and delivers what waits on it. */
  answer(src: string, width = 10, height = 10): void {
    this.loader.succeed(src, fakeImage(src, width, height));
    this.operations.flush();
  }

  /** Ends every pending load with w × h pictures. */
  answerAll(width = 10, height = 10): void {
    for (const src of this.loader.pendingSources) {
      while (this.loader.pendingSources.includes(src)) this.answer(src, width, height);
    }
  }

  /** Runs display frames at 60 Hz for `ms` (tweens move). */
  run(ms: number): void {
    this.frames.run(60, ms);
  }

  dispose(): void {
    this.operations.restore();
    setDisplayEnvironment(null);
    Ticker.setShared(null);
    vi.useRealTimers();
    vi.restoreAllMocks();
  }
}
