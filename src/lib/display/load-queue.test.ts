/*
 * Checks the order, number and contents of a load queue's events without loading real pictures.
 * The scripted loader leaves each load open until the test ends it by path, so the queue can be
 * inspected between two endings. Events go into one list of strings, which shows their order as
 * well as their count. A loader that answers at once and an empty manifest cover the cases where
 * no load stays open.
 */
import { describe, expect, it } from 'vitest';
import { LoadQueue, type ManifestEntry } from './load-queue';
import { ScriptedLoader, fakeImage } from './testing/fakes';

function manifest(count: number): ManifestEntry[] {
  return Array.from({ length: count }, (_, i) => ({ id: `img${i + 1}`, src: `images/${i + 1}.jpg` }));
}

/**
 * Attach this before loading starts: a loader that answers at once dispatches its events inside
 * loadManifest.
 */
function record(queue: LoadQueue) {
  const log: string[] = [];
  queue.on('fileload', (e) => log.push(`load ${e.item.id}`));
  queue.on('error', (e) => log.push(`error ${e.item.id}`));
  queue.on('complete', (e) => log.push(`complete ${e.loaded.length}/${e.failed.length}`));
  return log;
}

describe('LoadQueue', () => {
  it('keeps at most maxConnections loads running and starts the next as each ends', () => {
    const loader = new ScriptedLoader();
    const queue = new LoadQueue({ maxConnections: 10, loader: loader.load });
    const log = record(queue);
    queue.loadManifest(manifest(25));
    expect(loader.requests).toHaveLength(10);
    loader.succeed('images/3.jpg');
    expect(loader.requests).toHaveLength(11);
    // Ending picture 3 frees one of the ten places, so the first waiting entry, number 11 at index
    // 10, starts within the succeed call.
    expect(loader.requests[10]).toBe('images/11.jpg');
    // The pending list is read afresh each round because every ending may start another load.
    while (loader.pendingSources.length) loader.succeed(loader.pendingSources[0]);
    expect(loader.maxInFlight).toBe(10);
    expect(loader.requests).toHaveLength(25);
    expect(log.filter((l) => l.startsWith('complete'))).toEqual(['complete 25/0']);
    expect(log.at(-1)).toBe('complete 25/0');
    expect(queue.getResult('img7')).not.toBeNull();
  });

  it('counts a failed picture as done and reports it', () => {
    const loader = new ScriptedLoader();
    const queue = new LoadQueue({ maxConnections: 2, loader: loader.load });
    const log = record(queue);
    const failed: string[] = [];
    queue.on('complete', (e) => failed.push(...e.failed.map((f) => f.id)));
    queue.loadManifest(manifest(3));
    loader.fail('images/1.jpg');
    loader.succeed('images/2.jpg', fakeImage('two', 320, 480));
    loader.fail('images/3.jpg');
    expect(log).toEqual(['error img1', 'load img2', 'error img3', 'complete 1/2']);
    expect(failed).toEqual(['img1', 'img3']);
    expect(queue.getResult('img1')).toBeNull();
    expect(queue.getResult('img2')).toMatchObject({ label: 'two' });
  });

  it('completes once per batch, also for a loader that answers at once', () => {
    const queue = new LoadQueue({
      maxConnections: 3,
      loader: (src, done) => (src.includes('2') ? done(null, new Error('gone')) : done(fakeImage(src, 1, 1))),
    });
    const log = record(queue);
    queue.loadManifest(manifest(4));
    // These answers arrive inside the queue's start loop, where nested startMore calls return
    // early, so the completion check runs only after all four.
    expect(log).toEqual(['load img1', 'error img2', 'load img3', 'load img4', 'complete 3/1']);
    // Raising the limit runs the completion check again, but both batch lists are empty by now, so
    // no "complete 0/0" appears.
    queue.setMaxConnections(5);
    queue.loadFile({ id: 'late', src: 'late.jpg' });
    expect(log.slice(5)).toEqual(['load late', 'complete 1/0']);
  });

  it('completes an empty manifest after the current turn', async () => {
    const queue = new LoadQueue();
    const log = record(queue);
    queue.loadManifest([]);
    expect(log).toEqual([]);
    // The queue's microtask was queued before this continuation, so it has run when the await
    // returns.
    await Promise.resolve();
    expect(log).toEqual(['complete 0/0']);
  });

  it('ignores loads that end after close', () => {
    const loader = new ScriptedLoader();
    const queue = new LoadQueue({ maxConnections: 1, loader: loader.load });
    const log = record(queue);
    queue.loadManifest(manifest(2));
    queue.close();
    loader.succeed('images/1.jpg');
    // Closing emptied the waiting list, so the freed place does not start picture 2.
    expect(loader.requests).toEqual(['images/1.jpg']);
    expect(log).toEqual([]);
  });
});
