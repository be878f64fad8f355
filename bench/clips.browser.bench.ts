// The heaviest clips while they play, each on its own 640 × 960 canvas in the page, in Chromium: the
// crystal summon (57 full-screen pictures drawn at scale 2), the equipment summon (with its frames of
// two pictures) and the tutorial meteor (pictures with transparency drawn at scale 4, 140 pixels
// down, as the tutorial places it). One frame is what the clip's player does on every tick: the
// movie's `tick`, then the stage's update (the clip moves one frame on and is drawn). The descriptor,
// the pictures and the clip file are the shipped ones, loaded by `AnimMovie` as the game loads them.
// Each clip is made to loop, so it keeps switching pictures for as long as it is timed instead of
// ending at its length. Targets: under 4 ms of script per frame (the mean time per iteration; the
// canvas turns the recorded drawing into pixels later, outside that time), and nothing allocated per
// frame once the clip has played a while (bytes per frame, from the page's sampling heap profiler
// over thousands of frames after as many played unmeasured, printed before the timings).
import { bench, describe } from 'vitest';
import { Stage } from '../src/lib/display';
import { AnimMovie } from '../src/anim/animmovie';
import { printFrameAllocations, servePackageRoot } from './canvaspage';

const WIDTH = 640;
const HEIGHT = 960;

servePackageRoot();

interface BenchClip {
  readonly name: string;
  readonly descriptor: string;
  readonly y: number;
}

const CLIPS: readonly BenchClip[] = [
  { name: 'crystalsummon', descriptor: 'assets/animation/summon3/summon_anim3.json', y: 0 },
  { name: 'equip', descriptor: 'assets/animation/equip/equip_anim.json', y: 0 },
  { name: 'yunshi', descriptor: 'assets/animation/yunshi/yunshi.json', y: 140 },
];

/** Plays the clip on a new stage in the page; settles once it is on the stage, looping. */
function startClip(clip: BenchClip): Promise<() => void> {
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  document.body.appendChild(canvas);
  const stage = new Stage(canvas);
  return new Promise((resolve, reject) => {
    const movie = new AnimMovie({
      movieMetaFile: clip.descriptor,
      stage,
      y: clip.y,
      onStart: () => {
        // A looping clip wraps at its timeline's end and the movie's tick never ends it.
        movie.clip!.loop = true;
        resolve(() => {
          movie.tick();
          stage.update();
        });
      },
      onComplete: () => reject(new Error(`${clip.descriptor} ended before it started`)),
    });
    movie.play();
  });
}

const frames = new Map<string, () => void>();
for (const clip of CLIPS) {
  const frame = await startClip(clip);
  frames.set(clip.name, frame);
  await printFrameAllocations(clip.name, frame);
}

describe('clips playing on a 640 × 960 canvas in Chromium', () => {
  const timing = { time: 3000, warmupTime: 500 };
  bench(
    'crystal summon (57 full-screen pictures at scale 2), one frame',
    frames.get('crystalsummon')!,
    timing,
  );
  bench('equipment summon (frames of two pictures), one frame', frames.get('equip')!, timing);
  bench('tutorial meteor (transparent pictures at scale 4), one frame', frames.get('yunshi')!, timing);
});
