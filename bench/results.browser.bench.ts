// The ten-card summon result and the critical card enhance result on the overlay's real 640 × 960
// canvas in the page, in Chromium, with the shipped clips and the harness's records and pictures of
// the fixture world. Each is brought to its result as a player brings it there: the clip starts, a
// tap cuts it short once it is on the stage, the pictures arrive (the ten ring cards with their light
// bands and the particles; the enhanced card with its sweep, the particles and the experience bar)
// and the touch hint shows. One frame is what the page does 60 times a second: the clock moves on by
// 1000/60 ms and the frame runs, which advances the tweens (light bands, hint delay, pulse, sweep,
// critical text), runs the animation's frame hook and updates the stage (particles move, everything is
// drawn). Targets: under 4 ms of script per frame (the mean time per iteration; the canvas turns the
// recorded drawing into pixels later, outside that time), and the bytes allocated per frame once the
// result has shown a while (from the page's sampling heap profiler over thousands of frames after as
// many played unmeasured, printed before the timings with the functions that allocate most).
import { bench, describe } from 'vitest';
import { Ticker } from '../src/lib/display';
import type { AnimEnhance } from '../src/anim/animenhance';
import type { SummonAnimation } from '../src/anim/animsummon';
import type { ClipResultAnimation } from '../src/anim/clipresult';
import { qbk } from '../src/utils/qbk';
import { AnimationView } from '../src/views/animation/animationview';
import { RESULTS } from '../dev/harness/results';
import { FRAME_MS, printFrameAllocations, servePackageRoot, until, usePageFrames } from './canvaspage';

/** From the start of the result part until the summon's touch hint has surely been added. */
const HINT_SHOWN_MS = 1100;

servePackageRoot();
const { frame } = usePageFrames();

const view = new AnimationView();
document.body.appendChild(view.render().el);
await view.ready;
const stage = view.stage!;

interface ShownResult {
  readonly name: string;
  readonly anim: ClipResultAnimation;
}

let shown: ShownResult | null = null;

/** A tap on the overlay, as the page delivers it. */
function tap(): void {
  stage.canvas.dispatchEvent(new Event(qbk.eventAdapter('click'), { bubbles: true }));
}

/** Plays the harness's result `name` on the overlay, as its screen plays it. */
function playResult(name: string): ClipResultAnimation {
  const result = RESULTS.find((r) => r.name === name);
  if (!result) throw new Error(`No result ${name} in the harness`);
  return view.createAndPlayAnimation(result.options(), result.animation) as ClipResultAnimation;
}

/** The ten-card summon on its result: every card with its band, the particles and the touch hint. */
async function showSummonTen(): Promise<ClipResultAnimation> {
  const anim = playResult('summon-ten') as SummonAnimation;
  await until(
    () => !!anim.movie?.clip?.parent && anim.touchHint.loaded && anim.particles.every((p) => p.loaded),
    'the summon clip, the touch hint and the particles',
  );
  tap();
  if (!anim.inResult) throw new Error('the tap did not cut the summon clip short');
  await until(() => anim.lightBands.length === 10, 'the ten card thumbnails');
  for (let ms = 0; ms < HINT_SHOWN_MS; ms += FRAME_MS) frame();
  if (anim.touchHint.parent !== stage) throw new Error('the summon result shows no touch hint');
  return anim;
}

/** The critical enhance on its result: the card with its sweep, the particles, the bar and the hint. */
async function showEnhanceCritical(): Promise<ClipResultAnimation> {
  const anim = playResult('enhance-critical') as AnimEnhance;
  await until(
    () =>
      !!anim.movie?.clip?.parent &&
      anim.touchHint.loaded &&
      !!anim.cardImg.glassBand &&
      anim.particleSystem.particles.length === 7,
    'the enhance clip, the touch hint, the card and the particles',
  );
  tap();
  if (!anim.inResult) throw new Error('the tap did not cut the enhance clip short');
  await until(
    () => !!anim.expProgress?.bgBitmap?.parent && !!anim.expProgress.frontBitmap?.parent,
    'the experience bar',
  );
  if (anim.touchHint.parent !== anim.resultContainer)
    throw new Error('the enhance result shows no touch hint');
  if (!anim.criticalText?.parent) throw new Error('the enhance result shows no critical text');
  return anim;
}

const SHOW: Record<string, () => Promise<ClipResultAnimation>> = {
  'summon-ten': showSummonTen,
  'enhance-critical': showEnhanceCritical,
};

/** Brings the result `name` onto the overlay unless it is already showing there. */
async function show(name: string): Promise<void> {
  if (shown?.name === name && shown.anim.isPlaying() && shown.anim.inResult) return;
  shown = { name, anim: await SHOW[name]!() };
  // The clip plays at its own rate and must have put the page's back.
  if (Ticker.shared.framerate !== 60) throw new Error(`the ticker runs at ${Ticker.shared.framerate} fps`);
}

await show('summon-ten');
await printFrameAllocations('ten-card summon result', frame);
await show('enhance-critical');
await printFrameAllocations('critical enhance result', frame);

describe('result animations on the 640 × 960 overlay in Chromium, one frame at 60 fps', () => {
  const timing = { time: 3000, warmupTime: 500 };
  bench('ten-card summon result (ring, light bands, particles, hint)', frame, {
    ...timing,
    setup: () => show('summon-ten'),
  });
  bench('critical enhance result (sweep, particles, bar, lines, pulsing hint)', frame, {
    ...timing,
    setup: () => show('enhance-critical'),
    teardown: (_task, mode) => {
      if (mode === 'run') shown?.anim.stop();
    },
  });
});
