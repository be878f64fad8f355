/*
 * The fake frame source is tested on its own, since display tests depend on its queue rules.
 * Callbacks write to a list as `frameAt` runs them by hand, which shows what ran, in which order
 * and at what clock time.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, FakeFrames } from './fakes';

describe('FakeFrames', () => {
  it('runs the callbacks queued before a frame, in order, at its time; what they queue runs later', () => {
    const clock = new FakeClock();
    const frames = new FakeFrames(clock);
    const seen: string[] = [];
    const again = (): void => {
      seen.push(`again@${clock.time}`);
    };
    frames.request(() => {
      seen.push(`a@${clock.time}`);
      frames.request(again);
    });
    frames.request(() => seen.push(`b@${clock.time}`));
    expect(frames.pending).toBe(2);
    frames.frameAt(10);
    expect(seen).toEqual(['a@10', 'b@10']);
    expect(frames.pending).toBe(1);
    frames.frameAt(20);
    frames.frameAt(30);
    // `again` was queued during the frame at 10, so it waits for 20. The frame at 30 finds an
    // empty queue.
    expect(seen).toEqual(['a@10', 'b@10', 'again@20']);
    expect(frames.pending).toBe(0);
    expect(frames.requested).toBe(3);
  });

  it('cancels a queued callback, while one cancelled during its own frame still runs there', () => {
    const frames = new FakeFrames(new FakeClock());
    const seen: string[] = [];
    const a = frames.request(() => seen.push('a'));
    frames.request(() => {
      seen.push('b');
      // `late` is declared further down, but this callback runs only inside `frameAt`, when it is
      // already set. The queue was emptied before the callbacks started, so the cancel finds
      // nothing to remove.
      frames.cancel(late);
      frames.cancel(a);
    });
    const late = frames.request(() => seen.push('c'));
    const gone = frames.request(() => seen.push('d'));
    frames.request(() => seen.push('e'));
    frames.cancel(gone);
    // Cancelling the same handle twice must not remove another request.
    frames.cancel(gone);
    expect(frames.pending).toBe(4);
    frames.frameAt(1);
    expect(seen).toEqual(['a', 'b', 'c', 'e']);

    // Handles of callbacks that have run mean nothing any more, also once their places are reused.
    frames.request(() => seen.push('f'));
    frames.cancel(a);
    frames.frameAt(2);
    expect(seen).toEqual(['a', 'b', 'c', 'e', 'f']);
  });

  it('drops the rest of a frame whose callback throws, and runs later frames as usual', () => {
    const frames = new FakeFrames(new FakeClock());
    const seen: string[] = [];
    frames.request(() => {
      throw new Error('boom');
    });
    frames.request(() => seen.push('skipped'));
    expect(() => frames.frameAt(1)).toThrow('boom');
    // The queue count is reset before the callbacks run, so nothing is left over after the throw.
    expect(frames.pending).toBe(0);
    frames.request(() => seen.push('next'));
    frames.frameAt(2);
    expect(seen).toEqual(['next']);
  });
});
