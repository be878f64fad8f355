// The uncaught-error hook as the browser itself calls it: the page's error event is cancelled, which
// is what keeps the browser from reporting the error on its own.
import { afterEach, expect, it, vi } from 'vitest';
import { Operation } from './lib/operation';
import { installErrorHooks } from './mainstart';
import { qbk } from './utils/qbk';
import { captureLog } from './utils/testing/log';

const previous = window.onerror;
// A listener of the page's own keeps the test runner from treating the scripted error as its failure.
const listener = vi.fn();
afterEach(() => {
  window.onerror = previous;
  window.removeEventListener('error', listener);
  Operation.setFailureHook(null);
  qbk.vent.off('fatalerror');
  vi.restoreAllMocks();
});

it('an uncaught error reaches the log and "fatalerror", and the browser finds it handled', () => {
  const logs = captureLog();
  const fatal = vi.fn();
  qbk.vent.on('fatalerror', fatal);
  window.addEventListener('error', listener);
  installErrorHooks(window);
  const error = new Error('boom');
  const event = new ErrorEvent('error', {
    message: 'Uncaught Error: boom',
    filename: 'http://127.0.0.1/app.js',
    lineno: 7,
    colno: 2,
    error,
    cancelable: true,
  });
  expect(window.dispatchEvent(event)).toBe(false);
  expect(event.defaultPrevented).toBe(true);
  expect(logs.errors).toContain(
    `Uncaught Error: boom\nurl: http://127.0.0.1/app.js\nline #: 7\n${String(error.stack)}`,
  );
  expect(fatal).toHaveBeenCalledTimes(1);
});
