/*
 * Checks three pieces of the start separately, without running the whole start step: the error
 * hooks, the on-demand sprite sheets and the logging template lookup. Operation deliveries go into
 * an array that a test drains by hand, while log lines and "fatalerror" are captured for
 * comparison. The scheduler, failure hook and event bus are shared, so each test's changes to them
 * are undone afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Operation } from './lib/operation';
import { AnimManager } from './anim/animmanager';
import { installErrorHooks, installTemplateLookup, spriteSheets } from './mainstart';
import { getTemplate } from './lib/screen/templates';
import { qbk } from './utils/qbk';
import { captureLog } from './utils/testing/log';

let errors: string[];
let fatal: Mock<() => void>;
let queue: Array<() => void>;

beforeEach(() => {
  queue = [];
  Operation.setScheduler((run) => queue.push(run));
  errors = captureLog().errors;
  fatal = vi.fn();
  qbk.vent.on('fatalerror', fatal);
});
afterEach(() => {
  Operation.setFailureHook(null);
  Operation.setScheduler(null);
  qbk.vent.off('fatalerror', fatal);
  vi.restoreAllMocks();
});

function brokenError(message: string): Error {
  const error = new Error(message);
  // A fixed stack lets the tests compare whole log entries; a real one would carry paths and
  // positions that vary.
  error.stack = `Error: ${message}\n    at step (app.js:10:5)`;
  return error;
}

describe('the global error hooks', () => {
  it('a failed step is logged with ":stack:" and its stack, raises "fatalerror", and its own handler still runs', () => {
    // A bare object is enough, as the installer only assigns `onerror` on its target, and the real
    // window's handler stays untouched.
    installErrorHooks({} as Window);
    const own = vi.fn();
    Operation.of(1)
      .next(() => {
        throw brokenError('step broke');
      })
      .onerror(own);
    // A delivery may queue further ones, so the length is read again on each turn until the chain
    // has run out.
    while (queue.length) queue.shift()!();
    expect(errors).toEqual(['Error: step broke:stack:Error: step broke\n    at step (app.js:10:5)']);
    expect(fatal).toHaveBeenCalledTimes(1);
    expect(own).toHaveBeenCalledTimes(1);
  });

  it('an uncaught error is logged with its address, line and stack, raises "fatalerror" and is handled, so the browser\'s own report is suppressed', () => {
    const target = {} as Window;
    installErrorHooks(target);
    const error = brokenError('x is undefined');
    // The handler is called directly, as the browser would call it; the column, 3, is passed but
    // does not appear in the log.
    const handled = target.onerror!('Uncaught TypeError: x is undefined', 'http://h/app.js', 12, 3, error);
    expect(handled).toBe(true);
    expect(errors).toEqual([
      'Uncaught TypeError: x is undefined\nurl: http://h/app.js\nline #: 12\nError: x is undefined\n    at step (app.js:10:5)',
    ]);
    expect(fatal).toHaveBeenCalledTimes(1);
  });
});

describe('the sprite-sheet registry of the start', () => {
  it("loads the registry's code on demand and then starts its sheets, without holding up the caller", async () => {
    const start = vi.spyOn(AnimManager, 'initialize').mockImplementation(() => Operation.of<void>(undefined));
    spriteSheets.initialize();
    // The import's callback runs in a microtask at the earliest, so nothing can have started while
    // this code is still running synchronously.
    expect(start).not.toHaveBeenCalled();
    // The same module, already loaded here: its import settles in a few microtasks.
    await import('./anim/animmanager');
    await Promise.resolve();
    expect(start).toHaveBeenCalledTimes(1);
  });
});

describe('the template lookup of the start', () => {
  it('logs the first lookup of each template only, and every lookup still finds its template', () => {
    const log = captureLog();
    installTemplateLookup();
    // Three lookups of two names: the repeated "confirmpanel" is already in the set of logged
    // names, so just two lines are expected.
    const found = [getTemplate('confirmpanel'), getTemplate('confirmpanel'), getTemplate('cardlistpanel')];
    expect(found.every((t) => typeof t === 'function')).toBe(true);
    expect(found[0]).toBe(found[1]);
    expect(log.lines.filter((l) => l.includes('loadTemplate:'))).toEqual([
      expect.stringContaining('loadTemplate:confirmpanel'),
      expect.stringContaining('loadTemplate:cardlistpanel'),
    ]);
  });
});
