/**
 * `AnimMovie` plays one exported clip on a stage from the path of its descriptor: it loads the
 * descriptor, preloads the pictures the image table lacks, loads the clip file into the symbol
 * library, puts the clip's stage symbol on the stage and ends a clip that does not loop at the
 * descriptor's `length`. Its owner calls `play` once, `tick` from its own per-frame hook (before the
 * stage update, so the clip is drawn at positions 0 to `length`) and may `stop` it at any time.
 *
 * While a clip with its own `fps` plays, the page's one ticker runs at that rate; the rate found at the
 * start comes back when the movie stops.
 *
 * A descriptor or clip file that cannot be loaded or read, or a clip that cannot be made, is logged and
 * the movie stops at once: its owner's `onComplete` runs, so no overlay waits for a clip that will
 * never come. A picture that fails to load is left out of the image table and draws nothing.
 */
import {
  LoadQueue,
  Ticker,
  readClipFile,
  type ManifestEntry,
  type MovieClip,
  type Stage,
} from '../lib/display';
import { qbk } from '../utils/qbk';
import { Timers } from '../utils/timers';
import { images, lib } from './cliplibrary';
import { readMovieMeta, type MovieMeta } from './moviemeta';

export interface AnimMovieOptions {
  /** Path of the clip's descriptor. */
  movieMetaFile: string;
  stage: Stage;
  /** Where the clip's origin is placed on the stage; 0 when absent. */
  x?: number;
  y?: number;
  /** Once the clip is on the stage. */
  onStart?: (movie: AnimMovie) => void;
  /** When the movie stops, however it stops. */
  onComplete?: (movie: AnimMovie) => void;
}

export const TEXT_INVALID_MOVIE_CLASS = 'Invalid type of movie class';

/** Pictures loaded at a time by a preload. */
const PRELOAD_CONNECTIONS = 10;

/** The entries of `manifest` whose id the image table does not hold yet. */
export function uncachedEntries(manifest: readonly ManifestEntry[]): ManifestEntry[] {
  return manifest.filter((entry) => !images.has(entry.id));
}

/**
 * Loads the pictures of `manifest` that the image table lacks into it, at most ten at a time, with the
 * loading indicator's resource counter raised by their number meanwhile; settles once every one has
 * loaded or failed. Nothing to load: null, and the counter is not touched.
 */
export function preloadImages(manifest: readonly ManifestEntry[]): Promise<void> | null {
  const entries = uncachedEntries(manifest);
  if (entries.length === 0) return null;
  const count = entries.length;
  qbk.requireResourceCounter(count);
  return new Promise<void>((settle) => {
    const queue = new LoadQueue({ maxConnections: PRELOAD_CONNECTIONS });
    queue.on('fileload', ({ item, result }) => images.set(item.id, result));
    queue.on('error', ({ item }) => qbk.error(`Failed to load clip picture ${item.src}`));
    queue.on('complete', () => {
      queue.close();
      // Only what this preload raised: other loaders share the counter.
      qbk.releaseResourceCounter(count);
      settle();
    });
    queue.loadManifest(entries);
  });
}

type Phase = 'created' | 'loading' | 'starting' | 'started' | 'stopped';

export class AnimMovie {
  readonly movieMetaFile: string;
  readonly stage: Stage;
  readonly x: number;
  readonly y: number;
  /** The loaded descriptor. */
  meta: MovieMeta | null = null;
  /** The stage symbol's clip, once made. */
  clip: MovieClip | null = null;

  private readonly onStart?: (movie: AnimMovie) => void;
  private readonly onComplete?: (movie: AnimMovie) => void;
  private phase: Phase = 'created';
  private savedRate: number | null = null;
  private readonly timers = new Timers();

  constructor(options: AnimMovieOptions) {
    this.movieMetaFile = options.movieMetaFile;
    this.stage = options.stage;
    this.x = options.x ?? 0;
    this.y = options.y ?? 0;
    this.onStart = options.onStart;
    this.onComplete = options.onComplete;
  }

  /** True once the movie has stopped (a stop can come while a load is awaited). */
  get stopped(): boolean {
    return this.phase === 'stopped';
  }

  /** True from `play` until the movie stops. */
  get running(): boolean {
    return this.phase !== 'created' && this.phase !== 'stopped';
  }

  /** Loads and starts the clip; returns at once. A movie plays once. */
  play(): void {
    if (this.phase !== 'created') return;
    this.phase = 'loading';
    this.load().catch((e: unknown) => {
      if (this.phase === 'stopped') return;
      qbk.error(e instanceof Error ? e.message : String(e));
      this.stop();
    });
  }

  /** Once per frame, before the stage update: ends a clip that does not loop once it has drawn `length`. */
  tick(): void {
    if (this.phase !== 'started' || !this.clip || !this.meta) return;
    if (!this.meta.isloop && this.clip.position >= this.meta.length) this.stop();
  }

  /** Ends the movie: the clip leaves the stage (or never comes), the rate comes back, `onComplete` runs. */
  stop(): void {
    if (this.phase === 'stopped') return;
    qbk.log('AnimMovie is stopped');
    this.phase = 'stopped';
    this.timers.dispose();
    if (this.clip?.parent) this.clip.parent.removeChild(this.clip);
    if (this.savedRate !== null) Ticker.shared.framerate = this.savedRate;
    this.onComplete?.(this);
  }

  private async load(): Promise<void> {
    const meta = readMovieMeta(this.movieMetaFile, await qbk.loadAssetOrFail(this.movieMetaFile));
    if (this.stopped) return;
    this.meta = meta;
    await preloadImages(meta.manifest);
    if (this.stopped) return;
    const movieClass = meta.movieClass;
    if (!movieClass) throw new Error(TEXT_INVALID_MOVIE_CLASS);
    lib.define(readClipFile(await qbk.loadAssetOrFail(meta.movieclip)));
    if (this.stopped) return;
    this.phase = 'starting';
    this.timers.timeout(() => this.start(meta, movieClass), 0);
  }

  private start(meta: MovieMeta, movieClass: string): void {
    let clip: MovieClip;
    try {
      clip = lib.createMovieClip(movieClass, images, { startPosition: 0, loop: meta.isloop });
    } catch (e) {
      qbk.error(`Cannot make the clip ${movieClass} of ${this.movieMetaFile}: ${(e as Error).message}`);
      this.stop();
      return;
    }
    this.clip = clip;
    clip.x = this.x;
    clip.y = this.y;
    this.stage.addChild(clip);
    this.stage.redraw();
    if (meta.sfxID) qbk.vent.trigger('audio:effect', meta.sfxID);
    const ticker = Ticker.shared;
    this.savedRate = ticker.framerate;
    if (meta.fps) ticker.framerate = meta.fps;
    this.phase = 'started';
    this.onStart?.(this);
  }
}
