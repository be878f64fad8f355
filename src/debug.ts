/**
 * The console logger: stamps every line with the local time and mirrors it into the log file once one
 * is attached.
 */
import { wallNow } from './lib/timewall';

/** What the console logger writes its lines to, beside the console. */
export interface LineSink {
  writeLine(text: string): void;
}

export type Clock = () => Date;
export type LogLevel = 'log' | 'warn' | 'error';

/** "<minutes>:<seconds>:<milliseconds><message>", each number unpadded, in local time. */
export function formatLogLine(when: Date, message: string): string {
  return `${when.getMinutes()}:${when.getSeconds()}:${when.getMilliseconds()}${message}`;
}

export class ConsoleLogger {
  private clock: Clock;
  private fileLogger: LineSink | null = null;

  constructor(clock: Clock = () => new Date(wallNow())) {
    this.clock = clock;
  }

  /** Replaces the clock that stamps the lines (tests pass a fixed one). */
  setClock(clock: Clock): void {
    this.clock = clock;
  }

  /** Lines logged from now on are also appended to `sink`; `null` detaches it. */
  attachFileLogger(sink: LineSink | null): void {
    this.fileLogger = sink;
  }

  getFileLogger(): LineSink | null {
    return this.fileLogger;
  }

  log(message: unknown): void {
    this.write('log', message);
  }

  warn(message: unknown): void {
    this.write('warn', message);
  }

  error(message: unknown): void {
    this.write('error', message);
  }

  private write(level: LogLevel, message: unknown): void {
    const line = formatLogLine(this.clock(), String(message));
    console[level](line);
    if (this.fileLogger) {
      try {
        this.fileLogger.writeLine(line);
      } catch {
        // The file is a copy of the console; losing a line there must not break the caller.
      }
    }
  }
}

/** The app-wide console logger. */
export const debug = new ConsoleLogger();
