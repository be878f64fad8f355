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

/** The captures on, the last one taking the lines. */
const captures: Array<{ take: (level: LogLevel, message: unknown) => void }> = [];

function installTop(): void {
  qbk.setLogSink(captures.at(-1)?.take ?? null);
}

/**
 * Captures what `qbk.log`, `warn` and `error` write, in place of the console, until the running test
 * ends (call it in the test or in a `beforeEach`). A capture started within another takes the lines
 * until it ends.
 */
export function captureLog(): CapturedLog {
  const all: LoggedLine[] = [];
  const byLevel: Record<LogLevel, string[]> = { log: [], warn: [], error: [] };
  const capture = {
    take(level: LogLevel, message: unknown) {
      const text = String(message);
      all.push({ level, text });
      byLevel[level].push(text);
    },
  };
  captures.push(capture);
  installTop();
  const restore = () => {
    const at = captures.indexOf(capture);
    if (at < 0) return;
    captures.splice(at, 1);
    installTop();
  };
  onTestFinished(restore);
  return { all, lines: byLevel.log, warnings: byLevel.warn, errors: byLevel.error, restore };
}
