// What the browser benches that draw on a canvas in the page share: the package root served at "/",
// a wait for files and pictures that arrive for real, the page-wide ticker on a clock that only the
// bench moves, and the bytes that a frame allocates in steady state, from the page's sampling heap
// profiler (bench/commands.ts).
import { commands } from 'vitest/browser';
import { Ticker } from '../src/lib/display';
import { FakeClock, FakeFrames } from '../src/lib/display/testing/fakes';

/** One frame of a page that draws 60 times a second. */
export const FRAME_MS = 1000 / 60;
/** Frames played before the allocations are sampled: every picture drawn, the loops come round, the code optimised. */
export const WARMUP_FRAMES = 10000;
export const SAMPLED_FRAMES = 10000;
/** About one allocation sample per this many bytes. */
const SAMPLING_INTERVAL = 64;

/**
 * Descriptors, pictures and clip files name their paths from the package root, and sprite sheets
 * from "./", both of which the page serves at "/"; the bench page itself lives elsewhere.
 */
export function servePackageRoot(): void {
  const base = document.createElement('base');
  base.href = '/';
  document.head.prepend(base);
}

/** Waits (for real) until `ready` holds. */
export async function until(ready: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !ready(); waited += 20) {
    if (waited > 20_000) throw new Error(`${what} did not load`);
    await new Promise((resume) => setTimeout(resume, 20));
  }
}

export interface PageFrames {
  readonly clock: FakeClock;
  readonly frames: FakeFrames;
  /** One frame at 60 a second: the clock moves on by `FRAME_MS` and the frame runs. */
  frame(): void;
}

/** Sets the page-wide ticker, at 60 frames a second, on a fake clock and frames; before any stage. */
export function usePageFrames(): PageFrames {
  const clock = new FakeClock();
  const frames = new FakeFrames(clock);
  Ticker.setShared(new Ticker({ clock, frames, framerate: 60 }));
  return {
    clock,
    frames,
    frame: () => {
      clock.time += FRAME_MS;
      frames.frameAt(clock.time);
    },
  };
}

/** The function whose allocations are counted: `count` frames in a row. */
export function sampledFrames(frame: () => void, count: number): void {
  for (let i = 0; i < count; i++) frame();
}

/**
 * Plays `WARMUP_FRAMES` frames, then samples the allocations of `SAMPLED_FRAMES` more and prints the
 * bytes per frame with the functions that allocated most.
 */
export async function printFrameAllocations(
  name: string,
  frame: () => void,
  print: (text: string) => void = console.log,
): Promise<void> {
  sampledFrames(frame, WARMUP_FRAMES);
  await commands.startAllocationSampling(SAMPLING_INTERVAL);
  sampledFrames(frame, SAMPLED_FRAMES);
  const report = await commands.stopAllocationSampling(sampledFrames.name);
  const perFrame = (report.bytes / SAMPLED_FRAMES).toFixed(1);
  const sites = report.sites.map((s) => `  ${s.bytes} B in ${s.name} (${s.url}:${s.line})`);
  print(
    [
      `${name}: ${perFrame} bytes allocated per frame (${report.bytes} B in ${report.samples} samples over ${SAMPLED_FRAMES} frames)`,
      ...sites,
    ].join('\n'),
  );
}
