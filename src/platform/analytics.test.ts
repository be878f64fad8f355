/*
 * Checks, with a mock sender, that `prepare` is the point from which commands are both queued and
 * passed on.
 */
import { describe, expect, it, vi } from 'vitest';
import { AnalyticsQueue } from './analytics';

describe('the analytics queue', () => {
  it('drops commands before it is prepared; afterwards queues each and hands it to the sender', () => {
    const sender = vi.fn();
    const queue = new AnalyticsQueue(sender);
    // The queue is still null here, so this command is lost: it does not turn up after `prepare`
    // either.
    queue.push(['record', 'Intro Start']);
    expect(queue.pending()).toEqual([]);
    queue.prepare('0000000000000000000000000000000000000002');
    queue.push(['record', 'Buy Nugget Succeed', { product_id: 'p', dollar: 0.99 }]);
    expect(queue.pending()).toEqual([['record', 'Buy Nugget Succeed', { product_id: 'p', dollar: 0.99 }]]);
    expect(sender.mock.calls).toEqual([
      [['record', 'Buy Nugget Succeed', { product_id: 'p', dollar: 0.99 }]],
    ]);
  });
});
