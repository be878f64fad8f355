/** Test helper of the utility object's log. Used by the tests only. */
import { onTestFinished } from 'vitest';
import type { LogLevel } from '../../debug';
import { qbk } from '../qbk';

/** One line logged through the utility object. */
export interface LoggedLine {
  level: LogLevel;
  text: string;
}

/** The lines logged through the utility object while the capture is on, kept off the console. */
export interface CapturedLog {
  /** Every line, in order, with its level. */
  readonly all: LoggedLine[];
  /** The texts of `log`. */
  readonly lines: string[];
  /** The texts of `warn`. */
  readonly warnings: string[];
  /** The texts of `error`. */
  readonly errors: string[];
  /** Ends the capture; the running test's end ends it too. */
  restore(): void;
}

type Take = (level: LogLevel, message: unknown) => void;

/** The captures on; each line goes to every one of them. */
const captures: Take[] = [];

function toEachCapture(level: LogLevel, message: unknown): void {
  for (const take of captures) take(level, message);
}

/**
 * Captures what `qbk.log`, `warn` and `error` write, in place of the console, until the running test
 * ends (call it in the test or in a `beforeEach`). Captures on at the same time each get every line.
 */
export function captureLog(): CapturedLog {
  const all: LoggedLine[] = [];
  const byLevel: Record<LogLevel, string[]> = { log: [], warn: [], error: [] };
  const take: Take = (level, message) => {
    const text = String(message);
    all.push({ level, text });
    byLevel[level].push(text);
  };
  captures.push(take);
  qbk.setLogSink(toEachCapture);
  const restore = () => {
    const at = captures.indexOf(take);
    if (at >= 0) captures.splice(at, 1);
    if (captures.length === 0) qbk.setLogSink(null);
  };
  onTestFinished(restore);
  return { all, lines: byLevel.log, warnings: byLevel.warn, errors: byLevel.error, restore };
}
