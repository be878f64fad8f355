/*
 * Plays real clip files on the overlay in Chromium and checks which drawings appear, where, and at
 * what rate. `play` starts a named clip and waits in real time until it is on the stage;
 * `runUntil` then feeds 60 Hz frames on the fake clock. A wrapper round the stage's `update` notes
 * the clip position each time, and the tests read their counts and order from `drawnAt`. The last
 * cases swap the asset fetcher to make a load fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Ticker } from '../../lib/display';
import type { FakeClock, FakeFrames } from '../../lib/display/testing/fakes';
import { AnimMoviePlayer, type MoviePlayerOptions } from '../../anim/animmovieplayer';
import { CLIPS } from '../../../dev/harness/clips';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import type { AnimationView } from './animationview';
import { openOverlayPage, type OverlayPage } from './testing/overlaypage';

const SCREENSHOTS = '../../../test-results';
const FRAME_MS = 1000 / 60;

let clock: FakeClock;
let frames: FakeFrames;
let view: AnimationView;
let overlay: OverlayPage;
/** The clip's frame position at each stage update that drew it. */
let drawnAt: number[];
let player: AnimMoviePlayer | null;

beforeEach(async () => {
  overlay = await openOverlayPage(
    'repeating-linear-gradient(45deg, #4a5a6a 0 20px, #c8d2dc 20px 40px)',
    '<h1 style="margin: 0; padding-top: 60px; text-align: center">The tutorial page</h1>',
  );
  ({ clock, frames, view } = overlay);
  drawnAt = [];
  player = null;
  const stage = view.stage!;
  // Bound to the stage because it is called below as a plain function, once the stage's own
  // `update` has been replaced.
  const update = stage.update.bind(stage);
  stage.update = () => {
    update();
    // Read after the real update, so it is the position just drawn. A clip without a parent is not
    // on the stage, before it loads or after it is removed, and is not counted.
    const clip = player?.movie?.clip;
    if (clip?.parent) drawnAt.push(clip.position);
  };
});

afterEach(() => {
  overlay.close();
  // Reset after each test, even a failed one, so that the fetcher of the failing-load cases cannot
  // serve another test.
  qbk.setAssetFetcher(null);
  vi.restoreAllMocks();
});

function clipNamed(name: string) {
  return CLIPS.find((c) => c.name === name)!;
}

/** Plays a clip on the overlay as its screen does; resolves once the clip is on the stage. */
async function play(name: string, completions: string[]): Promise<AnimMoviePlayer> {
  const clip = clipNamed(name);
  player = view.createAndPlayAnimation<MoviePlayerOptions, AnimMoviePlayer>(
    {
      movieMetaFile: clip.descriptor,
      y: clip.y ?? 0,
      transparent: clip.transparent ?? false,
      onComplete: () => completions.push(name),
    },
    AnimMoviePlayer,
  );
  // Keeps hold of this play's own player, since the shared `player` can be replaced while the poll
  // waits.
  const playing = player;
  // The poll runs on real time while the fake clock stands still, so no drawing passes while the
  // files load.
  await expect.poll(() => playing.movie?.clip?.parent != null, { timeout: 15_000 }).toBe(true);
  return playing;
}

/** Runs display frames at 60 Hz until `done` holds; at most `limitMs` of the fake clock. */
function runUntil(done: () => boolean, limitMs = 10_000): void {
  // On reaching the limit it simply returns, without an error; the expectations that follow have
  // to notice that `done` never held.
  const end = clock.time + limitMs;
  while (!done() && clock.time < end) frames.frameAt(clock.time + FRAME_MS);
}

function alphaRows(from: number, to: number): number {
  const data = view.stage!.canvas.getContext('2d')!.getImageData(0, from, 640, to - from).data;
  let opaque = 0;
  // Each pixel is four bytes with alpha last, hence the start at 3 and the step of 4. Any alpha
  // above 0 counts, so faint pixels are included; row `to` itself is not read.
  for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) opaque++;
  return opaque;
}

describe('clips on the overlay in Chromium', () => {
  it('plays the chest at 24 frames a second through its drawings, ignoring taps, and puts the rate back at 60', async () => {
    const completions: string[] = [];
    expect(Ticker.shared.framerate).toBe(60);
    await play('chest', completions);
    expect(Ticker.shared.framerate).toBe(24);

    const start = clock.time;
    // Sixty steps of 16.67 ms may add up to a hair under 1000. The 1 ms of slack ends the loop
    // there instead of running a 61st; after 59 steps the time is only about 983.
    runUntil(() => clock.time - start >= 1000 - 1);
    // One second of the display at 60 Hz gives the clip 24 drawings.
    expect(drawnAt.length).toBeGreaterThanOrEqual(23);
    expect(drawnAt.length).toBeLessThanOrEqual(25);
    await page.screenshot({ path: `${SCREENSHOTS}/clip-chest-mid.png` });

    await userEvent.click(view.stage!.canvas);
    expect(player!.isPlaying()).toBe(true);
    runUntil(() => completions.length > 0);
    // Positions 0 to 32, each once and in order: no drawing was skipped or repeated, and the tap
    // above did not disturb the sequence.
    expect(drawnAt).toEqual(Array.from({ length: 33 }, (_, i) => i));
    expect(completions).toEqual(['chest']);
    expect(Ticker.shared.framerate).toBe(60);
    expect(getComputedStyle(view.el).display).toBe('none');
    expect(view.stage!.numChildren).toBe(0);
  });

  it('plays a tutorial spell on a see-through overlay in the band from y 140, then the overlay is black again', async () => {
    const completions: string[] = [];
    await play('yunshi', completions);
    runUntil(() => drawnAt.length >= 18);
    const style = getComputedStyle(view.el);
    expect(style.display).toBe('block');
    expect(style.backgroundColor).toBe('rgba(0, 0, 0, 0)');
    // Nothing is drawn above or below the band; the spell is drawn within it.
    expect(alphaRows(0, 140)).toBe(0);
    // Rows 641 to 959. Row 640 is in neither this count nor the next, which stops at 639.
    expect(alphaRows(641, 960)).toBe(0);
    expect(alphaRows(140, 640)).toBeGreaterThan(1000);
    await page.screenshot({ path: `${SCREENSHOTS}/clip-yunshi-mid.png` });

    runUntil(() => completions.length > 0);
    expect(drawnAt).toHaveLength(37);
    expect(style.display).toBe('none');
    expect(style.backgroundColor).toBe('rgb(0, 0, 0)');
  });

  it('plays the rare summon full screen', async () => {
    const completions: string[] = [];
    await play('summon2', completions);
    runUntil(() => drawnAt.length >= 40);
    const [r, g, b, a] = view.stage!.canvas.getContext('2d')!.getImageData(320, 480, 1, 1).data;
    expect(a).toBe(255);
    // Opaque and not pure black, which tells a drawn picture from an empty canvas over the
    // overlay's black.
    expect(r! + g! + b!).toBeGreaterThan(0);
    await page.screenshot({ path: `${SCREENSHOTS}/clip-summon2-mid.png` });
    runUntil(() => completions.length > 0);
    expect(drawnAt).toHaveLength(56);
  });

  it.each([
    { case: 'a corrupted descriptor', path: 'assets/animation/broken/broken.json' },
    { case: 'a missing clip file', path: 'assets/animation/lost/lost.json' },
  ])('completes $case and hides the overlay', async ({ path }) => {
    const logs = captureLog();
    // The first descriptor is cut off and fails to parse. The second is sound and names a real
    // picture, but its clip file is not in this table, so that request goes on to `fetch`.
    const served: Record<string, unknown> = {
      'assets/animation/broken/broken.json': '{"manifest": [{"src": ',
      'assets/animation/lost/lost.json': {
        manifest: [{ id: 'chest_01', src: 'assets/animation/chest/images/chest_01.jpg' }],
        movieclip: 'assets/animation/lost/lost.clip.json',
        movieClass: 'lost',
        length: 3,
        isloop: false,
      },
    };
    qbk.setAssetFetcher(async (url, dataType) => {
      if (url in served) {
        const body = served[url];
        // A damaged file reads as broken JSON, as the real fetch would report it.
        return typeof body === 'string' ? JSON.parse(body) : body;
      }
      const response = await fetch(url);
      if (!response.ok) throw { status: response.status, statusText: response.statusText };
      return dataType === 'json' ? response.json() : response.text();
    });
    const completions: string[] = [];
    // Started directly, as `play` would wait for a clip on the stage, and none ever gets there.
    view.createAndPlayAnimation<MoviePlayerOptions, AnimMoviePlayer>(
      { movieMetaFile: path, onComplete: () => completions.push('done') },
      AnimMoviePlayer,
    );
    expect(getComputedStyle(view.el).display).toBe('block');
    // No frame is fed here, so the completion has to come from the failed load itself and not from
    // a tick.
    await expect.poll(() => completions, { timeout: 15_000 }).toEqual(['done']);
    expect(getComputedStyle(view.el).display).toBe('none');
    expect(logs.errors).toContainEqual(
      expect.stringMatching(/^Failed to load asset:assets\/animation\/(broken|lost)\//),
    );
    expect(Ticker.shared.framerate).toBe(60);
  });
});
