/**
 * Work for the next task of the event loop, through one message channel. A zero timeout would do the
 * same, but a chain of timeouts that each set the next is held back 4 ms a step once it nests, and the
 * game's start is such a chain: a few hundred asynchronous steps, most of them waiting on nothing.
 */
import { appTimers } from './timers';

export type TaskScheduler = (run: () => void) => void;

/**
 * A scheduler that runs each piece of work in a task of its own, in the order given; over a zero
 * timeout of the timer wall where the host has no message channel.
 */
export function nextTaskScheduler(
  fallback: TaskScheduler = (run) => {
    appTimers.timeout(run, 0);
  },
): TaskScheduler {
  if (typeof MessageChannel !== 'function') return fallback;
  const queue: Array<() => void> = [];
  const channel = new MessageChannel();
  // One message per piece of work, so each runs in its own task and one that throws leaves the rest queued.
  channel.port1.onmessage = () => queue.shift()?.();
  return (run) => {
    queue.push(run);
    channel.port2.postMessage(null);
  };
}
