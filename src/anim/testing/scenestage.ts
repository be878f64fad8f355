/**
 * A battle scene's canvas and stage in Chromium, with the real sprite sheets and pictures, the shared
 * ticker on a fake clock whose frames the test runs, and timers that move with it. Call it at the top of
 * a test file: it registers the file's hooks.
 */
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Ticker, type Stage } from '../../lib/display';
import { FakeClock, FakeFrames } from '../../lib/display/testing/fakes';
import { AnimManager } from '../animmanager';
import { CanvasManager } from '../canvasmanager';

const FRAME_MS = 1000 / 60;

export interface SceneStageOptions {
  canvasId: string;
  width: number;
  height: number;
  /** The page's size, wider than the canvas so that nothing scrolls. */
  viewport: readonly [width: number, height: number];
}

export interface SceneStage {
  readonly clock: FakeClock;
  readonly frames: FakeFrames;
  readonly stage: Stage;
  readonly canvas: HTMLCanvasElement;
  /** Runs frames at 60 a second for `ms`, timers along with them. */
  advance(ms: number): Promise<void>;
}

export function useSceneStage({ canvasId, width, height, viewport }: SceneStageOptions): SceneStage {
  let clock: FakeClock;
  let frames: FakeFrames;
  let stage: Stage;
  let canvas: HTMLCanvasElement;

  beforeAll(async () => {
    const base = document.createElement('base');
    base.href = '/';
    document.head.appendChild(base);
    await new Promise<void>((done) => AnimManager.initialize().addCallback(() => done()));
  });

  beforeEach(async () => {
    await page.viewport(viewport[0], viewport[1]);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    document.body.style.margin = '0';
    clock = new FakeClock();
    frames = new FakeFrames(clock);
    Ticker.setShared(new Ticker({ clock, frames }));
    canvas = CanvasManager.getCanvas(canvasId, width, height);
    document.body.appendChild(canvas);
    stage = CanvasManager.createStage({ canvasId, width, height, fps: 60 });
  });

  afterEach(() => {
    CanvasManager.closeStage(stage);
    canvas.remove();
    Ticker.setShared(null);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  return {
    get clock() {
      return clock;
    },
    get frames() {
      return frames;
    },
    get stage() {
      return stage;
    },
    get canvas() {
      return canvas;
    },
    async advance(ms: number): Promise<void> {
      const end = clock.time + ms;
      while (clock.time + FRAME_MS <= end + 1e-6) {
        frames.frameAt(clock.time + FRAME_MS);
        await vi.advanceTimersByTimeAsync(FRAME_MS);
      }
    },
  };
}
