/*
 * Plays small flip-book clips through `AnimMovie` and `AnimMoviePlayer` and checks what is drawn,
 * logged, loaded and put back. `serveClip` puts a descriptor and a clip file in the rig's assets;
 * `owned` builds a movie on the rig's stage and drives it from the shared ticker. A test calls
 * `play`, awaits `rig.settle()` so that the loads and the zero-delay start can run, then moves
 * time on with `run` or `runUntil`. `rig.updates` holds one list of drawn pictures per stage
 * update, so an empty list is a frame with nothing drawn.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Container, Ticker } from '../lib/display';
import { fakeImage } from '../lib/display/testing/fakes';
import { releaseResourceCounter, requireResourceCounter } from '../utils/blockui';
import { AnimMovie, TEXT_INVALID_MOVIE_CLASS } from './animmovie';
import { AnimMoviePlayer } from './animmovieplayer';
import { images, lib } from './cliplibrary';
import { ClipRig } from './testing/cliprig';

let rig: ClipRig;

beforeEach(() => {
  rig = new ClipRig();
});

afterEach(() => {
  rig.dispose();
});

interface Fixture {
  name?: string;
  /** Pictures, one keyframe each, one frame apart, the last held one frame. */
  pictures?: number;
  /**
   * Last position at which a clip that does not loop is drawn, not a number of pictures: 5 gives
   * six drawings, at positions 0 to 5.
   */
  length?: number;
  isloop?: boolean;
  fps?: number;
  sfxID?: string;
  /**
   * Undefined makes the descriptor name the clip's own symbol; null leaves the field out of the
   * descriptor altogether.
   */
  movieClass?: string | null;
}

/** Serves a flip-book clip `name` with pictures `<name>1`…; returns its descriptor's path. */
function serveClip(f: Fixture = {}): string {
  const name = f.name ?? 'spark';
  const ids = Array.from({ length: f.pictures ?? 3 }, (_, i) => `${name}${i + 1}`);
  const folder = `assets/animation/${name}`;
  const meta: Record<string, unknown> = {
    manifest: ids.map((id) => ({ id, src: `${folder}/images/${id}.png` })),
    movieclip: `${folder}/${name}.clip.json`,
    length: f.length ?? 5,
    isloop: f.isloop ?? false,
  };
  // The override reaches the descriptor only. The stage symbol below stays under `name`, so a
  // different `movieClass` points at a symbol the clip file does not define.
  if (f.movieClass !== null) meta.movieClass = f.movieClass ?? name;
  // Undefined and 0 both leave the field out, and the movie then plays at whatever rate the ticker
  // has.
  if (f.fps) meta.fps = f.fps;
  if (f.sfxID) meta.sfxID = f.sfxID;
  const symbols: Record<string, unknown> = {};
  for (const id of ids) symbols[id] = { kind: 'bitmap', image: id, bounds: [0, 0, 10, 10] };
  const names = ids.map((_, i) => (i ? `instance_${i}` : 'instance'));
  // Each instance is one picture and each tween step shows one instance. Three pictures give steps
  // with `d` 0, 1, 1 and a closing hold of 1, so the picture changes at positions 0, 1 and 2 and
  // the timeline is 3 long.
  symbols[name] = {
    kind: 'movieclip',
    bounds: [0, 0, 640, 960],
    labels: {},
    instances: ids.map((id, i) => ({ name: names[i], symbol: id, t: [0, 0, 2, 2] })),
    tweens: [[...names.map((n, i) => ({ d: i ? 1 : 0, state: [n] })), { hold: 1 }]],
  };
  // The descriptor and the clip file are separate assets, joined by the `movieclip` path, so a
  // test can remove or spoil one and keep the other.
  rig.assets.set(`${folder}/${name}.json`, meta);
  rig.assets.set(`${folder}/${name}.clip.json`, { format: 'clip/1', symbols });
  return `${folder}/${name}.json`;
}

/** A movie on the rig's stage, driven like an owner does: its tick, then the stage update. */
function owned(movieMetaFile: string, extra: { x?: number; y?: number } = {}) {
  const log: string[] = [];
  const movie = new AnimMovie({
    movieMetaFile,
    stage: rig.stage,
    ...extra,
    onStart: () => log.push('start'),
    onComplete: () => log.push('complete'),
  });
  // The movie's tick must come before the update. With `length` 5, the tick that finds position 5
  // already drawn removes the clip, and the update right after it draws an empty stage; in the
  // other order the clip would be drawn once more.
  const onTick = (): void => {
    movie.tick();
    rig.stage.update();
  };
  Ticker.shared.on('tick', onTick);
  // Takes the listener off the shared ticker, so time that runs later neither ticks this movie nor
  // updates the stage through it.
  const release = (): void => Ticker.shared.off('tick', onTick);
  return { movie, log, release };
}

describe('AnimMovie', () => {
  it('draws a clip at positions 0 to length at its own rate, then removes it and puts the rate back', async () => {
    const { movie, log, release } = owned(serveClip({ pictures: 3, length: 5, fps: 18, sfxID: 'spark-sfx' }));
    const positions: number[] = [];
    // Read after each update and only while the clip has a parent, so the empty update that
    // follows its removal adds no position.
    rig.afterUpdate = () => {
      if (movie.clip?.parent) positions.push(movie.clip.position);
    };
    movie.play();
    await rig.settle();
    expect(log).toEqual(['start']);
    expect(rig.sounds).toEqual(['spark-sfx']);
    expect(Ticker.shared.framerate).toBe(18);
    expect(rig.stage.children).toEqual([movie.clip]);

    const ms = rig.runUntil(() => log.includes('complete'));
    release();
    // Drawn at 0..5; the sixth update past the timeline repeats the last picture.
    expect(positions).toEqual([0, 1, 2, 3, 4, 5]);
    // Positions 0 to 2 show the three pictures, positions 3 to 5 hold the third, and the closing
    // empty list comes from the tick that removed the clip.
    expect(rig.updates).toEqual([['spark1'], ['spark2'], ['spark3'], ['spark3'], ['spark3'], ['spark3'], []]);
    expect(log).toEqual(['start', 'complete']);
    expect(rig.stage.children).toEqual([]);
    expect(Ticker.shared.framerate).toBe(60);
    // Six updates at 18 a second, stopped at the seventh tick.
    expect(ms).toBeGreaterThan(6 * (1000 / 18) - 20);
    expect(rig.sounds).toEqual(['spark-sfx']);
  });

  it.each([
    { case: 'length beyond the timeline holds the last picture', pictures: 3, length: 5, drawings: 6 },
    {
      case: 'length equal to the timeline shows the last picture twice',
      pictures: 4,
      length: 4,
      drawings: 5,
    },
    {
      case: 'length below the timeline never reaches the later pictures',
      pictures: 6,
      length: 2,
      drawings: 3,
    },
  ])('$case', async ({ pictures, length, drawings }) => {
    const { movie, log, release } = owned(serveClip({ pictures, length }));
    movie.play();
    await rig.settle();
    rig.runUntil(() => log.includes('complete'));
    release();
    // The last update, with the clip already gone, is cut off; `length` + 1 drawings remain
    // whether the timeline is shorter or longer than that.
    expect(rig.updates.slice(0, -1)).toHaveLength(drawings);
    // Position `length` shows picture `length` + 1, capped at the last one: 6 pictures with length
    // 2 end on min(6, 3) = `spark3`, 4 pictures with length 4 on min(4, 5) = `spark4`.
    const last = Math.min(pictures, length + 1);
    expect(rig.updates.at(-2)).toEqual([`spark${last}`]);
  });

  it('never ends a looping clip by its length: it wraps until its owner stops it, and a rate-less clip keeps the rate', async () => {
    // Length 1 would end a clip that does not loop after two drawings, so reaching `spark3` and
    // wrapping shows that `length` is ignored here.
    const { movie, log, release } = owned(serveClip({ pictures: 3, length: 1, isloop: true }));
    Ticker.shared.framerate = 30;
    movie.play();
    await rig.settle();
    rig.run(1000);
    expect(log).toEqual(['start']);
    expect(Ticker.shared.framerate).toBe(30);
    expect(rig.updates.slice(0, 7)).toEqual([
      ['spark1'],
      ['spark2'],
      ['spark3'],
      ['spark1'],
      ['spark2'],
      ['spark3'],
      ['spark1'],
    ]);
    // Changed in mid-play so that the restore can be seen: had the rate stayed at 30, the check
    // below would pass even if `stop` did nothing to it.
    Ticker.shared.framerate = 45;
    movie.stop();
    release();
    expect(log).toEqual(['start', 'complete']);
    // The rate found at the start comes back.
    expect(Ticker.shared.framerate).toBe(30);
    expect(rig.sounds).toEqual([]);
  });

  it('places the clip at its x and y and adds it above what the stage holds', async () => {
    const { movie } = owned(serveClip(), { x: 12, y: 140 });
    // Put on the stage before the clip, so the clip being the last child shows that it is added on
    // top.
    rig.stage.addChild(new Container());
    movie.play();
    await rig.settle();
    expect(movie.clip).toMatchObject({ x: 12, y: 140 });
    expect(rig.stage.children.at(-1)).toBe(movie.clip);
  });

  it('preloads only the pictures the image table lacks, ten at a time, and raises the counter by their number', async () => {
    // The test answers the picture loads itself, which keeps the preload open while its requests
    // and the counter are looked at.
    rig.autoPictures = false;
    const path = serveClip({ pictures: 14 });
    rig.cache('spark1');
    const { movie, log } = owned(path);
    movie.play();
    await rig.settle();
    expect(rig.loader.requests).toHaveLength(10);
    // One of the 14 pictures is in the table already, so the counter rises by 13 at once, although
    // only 10 loads are under way.
    expect(rig.resourceCounter).toBe(13);
    while (rig.loader.pendingSources.length) {
      expect(rig.loader.inFlight).toBeLessThanOrEqual(10);
      // One answer at a time frees one connection; settling afterwards lets the queue start the
      // next load before the limit is checked again.
      rig.loader.succeed(rig.loader.pendingSources[0]);
      await rig.settle();
    }
    expect(rig.loader.requests).toHaveLength(13);
    expect(rig.loader.requests).not.toContain('assets/animation/spark/images/spark1.png');
    expect(rig.resourceCounter).toBe(0);
    expect(log).toEqual(['start']);
    expect(images.size).toBe(14);
  });

  it('plays a second time without requesting a picture or touching the counter', async () => {
    const path = serveClip({ length: 2 });
    // Each round uses a new movie, since a movie plays once; what carries over to the second is
    // the image table.
    for (const round of [1, 2]) {
      const { movie, log, release } = owned(path);
      movie.play();
      await rig.settle();
      expect(rig.resourceCounter).toBe(0);
      rig.runUntil(() => log.includes('complete'));
      release();
      expect(log, `round ${round}`).toEqual(['start', 'complete']);
    }
    // Three requests over both rounds: the second preload finds no entry missing and returns null
    // before it reaches the counter.
    expect(rig.loader.requests).toHaveLength(3);
  });

  it('releases only what its preload raised, leaving the counts of other loaders', async () => {
    // Stands for another loader at work. The preload takes the count from 2 to 5 and must bring it
    // back to 2, not to 0.
    requireResourceCounter(2);
    try {
      const { movie, log } = owned(serveClip());
      movie.play();
      await rig.settle();
      expect(log).toEqual(['start']);
      expect(rig.resourceCounter).toBe(2);
    } finally {
      // In `finally`, so the two counts are given back even when an expectation throws.
      releaseResourceCounter(2);
    }
  });

  it('stopped during the preload, completes at once and never shows the clip; the loads still fill the table', async () => {
    rig.autoPictures = false;
    const { movie, log } = owned(serveClip({ fps: 18, sfxID: 'spark-sfx' }));
    movie.play();
    await rig.settle();
    // The movie is still waiting for its pictures, so there is no clip to remove and no saved rate
    // to restore; only `onComplete` runs.
    movie.stop();
    expect(log).toEqual(['complete']);
    for (const src of rig.loader.pendingSources) rig.loader.succeed(src);
    await rig.settle();
    rig.run(500);
    // When the preload settles, `load` sees that the movie is stopped and returns before it
    // fetches the clip file, so no start follows.
    expect(log).toEqual(['complete']);
    expect(rig.stage.children).toEqual([]);
    expect(rig.sounds).toEqual([]);
    expect(Ticker.shared.framerate).toBe(60);
    expect(images.size).toBe(3);
    expect(rig.resourceCounter).toBe(0);
    // A second stop is nothing more.
    movie.stop();
    expect(log).toEqual(['complete']);
  });

  it('draws nothing for a picture that failed to load and plays on', async () => {
    rig.autoPictures = false;
    const { movie, log, release } = owned(serveClip({ pictures: 3, length: 2 }));
    movie.play();
    await rig.settle();
    const src = (id: string) => `assets/animation/spark/images/${id}.png`;
    rig.loader.succeed(src('spark1'), fakeImage('spark1', 10, 10));
    rig.loader.fail(src('spark2'));
    rig.loader.succeed(src('spark3'), fakeImage('spark3', 10, 10));
    await rig.settle();
    // A failed load counts as settled too; otherwise the counter would stay up and the movie would
    // wait for good.
    expect(rig.resourceCounter).toBe(0);
    expect(rig.errors).toEqual(['Failed to load clip picture assets/animation/spark/images/spark2.png']);
    rig.runUntil(() => log.includes('complete'));
    release();
    // The first empty list is position 1, whose picture is missing while the clip is still on the
    // stage; the second is the update after its removal.
    expect(rig.updates).toEqual([['spark1'], [], ['spark3'], []]);
  });

  // `serve` is a function because this table is built while the tests are collected, before
  // `beforeEach` has made a rig.
  it.each([
    {
      case: 'a descriptor that is not there',
      serve: () => 'assets/animation/none/none.json',
      error: /^Failed to load asset:assets\/animation\/none\/none.json/,
    },
    {
      case: 'a corrupted descriptor',
      serve: () => (rig.assets.set('bad.json', { manifest: 'x', length: 'long' }), 'bad.json'),
      error: /^Invalid clip descriptor bad.json: manifest must be a list/,
    },
    {
      case: 'a descriptor without movieClass',
      // This is noticed only after the pictures are preloaded, and before the clip file is asked
      // for.
      serve: () => serveClip({ movieClass: null }),
      error: new RegExp(`^${TEXT_INVALID_MOVIE_CLASS}$`),
    },
    {
      case: 'a missing clip file',
      serve: () => (
        serveClip(),
        rig.assets.delete('assets/animation/spark/spark.clip.json'),
        'assets/animation/spark/spark.json'
      ),
      error: /^Failed to load asset:assets\/animation\/spark\/spark.clip.json/,
    },
    {
      case: 'a corrupted clip file',
      serve: () => (
        serveClip(),
        rig.assets.set('assets/animation/spark/spark.clip.json', {
          format: 'clip/1',
          symbols: { a: { kind: 'shape' } },
        }),
        'assets/animation/spark/spark.json'
      ),
      error: /^Invalid clip file: a: unknown kind shape/,
    },
    {
      case: 'a movieClass the clip file does not define',
      // The one case here that fails in `start` and not in `load`: both files are sound, and
      // making the clip throws because the file defines `spark` only.
      serve: () => serveClip({ movieClass: 'elsewhere' }),
      error: /^Cannot make the clip elsewhere/,
    },
  ])('$case is logged and still completes the movie', async ({ serve, error }) => {
    const { movie, log } = owned(serve());
    movie.play();
    await rig.settle();
    expect(log).toEqual(['complete']);
    // Exactly one message: the failure is logged where it is caught, and `stop` adds no error of
    // its own.
    expect(rig.errors).toEqual([expect.stringMatching(error)]);
    expect(rig.stage.children).toEqual([]);
    expect(Ticker.shared.framerate).toBe(60);
    expect(rig.resourceCounter).toBe(0);
  });

  it('loads a clip file again on a later play and keeps the symbols of other clip files', async () => {
    const spark = serveClip();
    const glow = serveClip({ name: 'glow' });
    // `spark` comes twice with `glow` in between, to cover both a repeated file and a file defined
    // after another.
    for (const path of [spark, glow, spark]) {
      const { movie } = owned(path);
      movie.play();
      await rig.settle();
      movie.stop();
    }
    expect(rig.fetched.filter((u) => u.endsWith('.clip.json'))).toHaveLength(3);
    // `spark` was defined last, so `glow1` still being there shows that defining a file adds to
    // the library and does not empty it.
    expect(lib.has('spark1') && lib.has('glow1')).toBe(true);
  });
});

describe('AnimMoviePlayer', () => {
  it('ignores taps, places the clip at its y, and stops itself with the clip', async () => {
    const log: string[] = [];
    const player = new AnimMoviePlayer({
      stage: rig.stage,
      movieMetaFile: serveClip({ length: 3, fps: 18 }),
      y: 140,
      onComplete: () => log.push('complete'),
    });
    player.play();
    await rig.settle();
    expect(player.movie?.clip?.y).toBe(140);
    player.click();
    rig.run(100);
    // The second tap falls while the clip is being drawn, the first just before; neither may end
    // the animation.
    player.click();
    expect(player.isPlaying()).toBe(true);
    rig.runUntil(() => log.length > 0);
    // Length 3 gives the four positions 0 to 3; updates with nothing drawn are left out of the
    // count.
    expect(rig.updates.filter((u) => u.length)).toHaveLength(4);
    expect(log).toEqual(['complete']);
    expect(player.isPlaying()).toBe(false);
    expect(rig.stage.children).toEqual([]);
    expect(Ticker.shared.framerate).toBe(60);
  });

  it('stopped from outside while the clip loads, leaves nothing to arrive later and the rate as it was', async () => {
    rig.autoPictures = false;
    const player = new AnimMoviePlayer({ stage: rig.stage, movieMetaFile: serveClip({ fps: 18 }) });
    player.play();
    await rig.settle();
    // The player forgets its movie before stopping it, so the movie's `onComplete` finds another
    // value in `movie` and does not stop the player a second time.
    player.stop();
    for (const src of rig.loader.pendingSources) rig.loader.succeed(src);
    await rig.settle();
    expect(rig.stage.children).toEqual([]);
    expect(Ticker.shared.framerate).toBe(60);
  });
});
