import { displayEnvironment, type ImageLike, type ImageLoader } from './env';
import { EventDispatcher } from './event-dispatcher';

/** One file of a manifest. */
export interface ManifestEntry {
  readonly id: string;
  readonly src: string;
}

export interface LoadQueueEvents {
  /** One picture has loaded. */
  fileload: { readonly type: 'fileload'; readonly item: ManifestEntry; readonly result: ImageLike };
  /** One picture failed; it still counts as done. */
  error: { readonly type: 'error'; readonly item: ManifestEntry; readonly error: unknown };
  /** Every queued file is done, loaded or failed. */
  complete: {
    readonly type: 'complete';
    readonly loaded: readonly ManifestEntry[];
    readonly failed: readonly ManifestEntry[];
  };
}

export interface LoadQueueOptions {
  /** Loads at a time; default 1. */
  maxConnections?: number;
  /** How a picture is loaded; default the display environment's loader. */
  loader?: ImageLoader;
}

/**
 * An image preloader that keeps at most `maxConnections` loads running. Every file ends as
 * "fileload" or "error"; a failed file counts as done, so "complete" always comes, once all
 * queued files are done, with the lists of loaded and failed files since the previous "complete".
 * An empty manifest completes on the next microtask.
 */
export class LoadQueue extends EventDispatcher<LoadQueueEvents> {
  private limit: number;
  private readonly loader: ImageLoader;
  private readonly waiting: ManifestEntry[] = [];
  private readonly results = new Map<string, ImageLike>();
  private running = 0;
  private loadedBatch: ManifestEntry[] = [];
  private failedBatch: ManifestEntry[] = [];
  private closed = false;
  private starting = false;

  constructor(options: LoadQueueOptions = {}) {
    super();
    this.limit = Math.max(1, options.maxConnections ?? 1);
    this.loader = options.loader ?? displayEnvironment().loadImage;
  }

  /** Changes the number of loads that may run at once. */
  setMaxConnections(count: number): void {
    this.limit = Math.max(1, count);
    this.startMore();
  }

  /** Queues the entries and starts loading. */
  loadManifest(entries: readonly ManifestEntry[]): void {
    if (this.closed) return;
    if (entries.length === 0 && this.running === 0 && this.waiting.length === 0) {
      queueMicrotask(() => {
        if (!this.closed && this.running === 0 && this.waiting.length === 0) this.finish();
      });
      return;
    }
    this.waiting.push(...entries);
    this.startMore();
  }

  /** Queues one entry and starts loading. */
  loadFile(entry: ManifestEntry): void {
    this.loadManifest([entry]);
  }

  /** The picture loaded under `id`, or null. */
  getResult(id: string): ImageLike | null {
    return this.results.get(id) ?? null;
  }

  /** Loads under way. */
  get loading(): number {
    return this.running;
  }

  /** Stops: nothing more starts, and loads still under way are ignored when they end. */
  close(): void {
    this.closed = true;
    this.waiting.length = 0;
  }

  private startMore(): void {
    // A loader that answers at once would otherwise start the next load inside this loop.
    if (this.starting) return;
    this.starting = true;
    try {
      while (!this.closed && this.running < this.limit && this.waiting.length > 0) {
        this.start(this.waiting.shift()!);
      }
    } finally {
      this.starting = false;
    }
    const done = this.loadedBatch.length + this.failedBatch.length > 0;
    if (done && !this.closed && this.running === 0 && this.waiting.length === 0) this.finish();
  }

  private start(item: ManifestEntry): void {
    this.running++;
    let settled = false;
    this.loader(item.src, (image, error) => {
      if (settled) return;
      settled = true;
      this.running--;
      if (this.closed) return;
      if (image) {
        this.results.set(item.id, image);
        this.loadedBatch.push(item);
        this.dispatchEvent('fileload', { type: 'fileload', item, result: image });
      } else {
        this.failedBatch.push(item);
        this.dispatchEvent('error', {
          type: 'error',
          item,
          error: error ?? new Error(`Failed to load ${item.src}`),
        });
      }
      this.startMore();
    });
  }

  private finish(): void {
    const loaded = this.loadedBatch;
    const failed = this.failedBatch;
    this.loadedBatch = [];
    this.failedBatch = [];
    this.dispatchEvent('complete', { type: 'complete', loaded, failed });
  }
}
