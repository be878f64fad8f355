/*
 * Runs the line logger against an in-memory shell under fake timers. `openLogger` installs the
 * shell, opens the file system and then the logger, and drains the timers after each step because
 * both finish asynchronously. Tests about an earlier moment take the same steps by hand. What was
 * written is read back from the shell's own record of `game.log`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell, type FakeShell } from '../platform/testing/fakeshell';
import { getShell } from '../platform/shell';
import { FileSystemModule } from './file';
import { LineLogger } from './logger';

let shell: FakeShell;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Optional because the last test installs no shell, so `shell` is still undefined when that test
  // runs alone.
  shell?.uninstall();
  vi.useRealTimers();
});

async function openLogger(files: Record<string, string> = {}): Promise<LineLogger> {
  shell = installFakeShell({ files });
  const fsModule = new FileSystemModule(() => getShell()?.files ?? null);
  fsModule.initialize();
  await vi.runAllTimersAsync();
  const logger = new LineLogger('game.log', fsModule);
  await vi.runAllTimersAsync();
  return logger;
}

describe('LineLogger', () => {
  it('empties a log left by an earlier launch before writing, so no stale lines follow the new ones', async () => {
    const logger = await openLogger({ 'game.log': 'a much longer line from the last launch\nand another\n' });
    logger.writeLine('5:3:7device ready!');
    await vi.runAllTimersAsync();
    expect(shell.file('game.log')!.content).toBe('5:3:7device ready!\n');
  });

  it('creates the file when missing and writes burst lines in order', async () => {
    const logger = await openLogger();
    for (const line of ['one', 'two', 'three']) logger.writeLine(line);
    await vi.runAllTimersAsync();
    const file = shell.file('game.log')!;
    expect(file.content).toBe('one\ntwo\nthree\n');
    // The first line goes out at once; the two that come while that write is under way wait and
    // leave together, so three lines make two writes.
    expect(file.writes).toEqual(['one\n', 'two\nthree\n']);
    expect(logger.getFilePath()).toBe('/game.log');
  });

  it('drops lines written before the writer is ready', async () => {
    shell = installFakeShell();
    const fsModule = new FileSystemModule(() => getShell()?.files ?? null);
    fsModule.initialize();
    await vi.runAllTimersAsync();
    const logger = new LineLogger('game.log', fsModule);
    logger.writeLine('too early');
    expect(logger.getFilePath()).toBeNull();
    await vi.runAllTimersAsync();
    logger.writeLine('in time');
    await vi.runAllTimersAsync();
    expect(shell.file('game.log')!.content).toBe('in time\n');
  });

  it('stays without a writer, silently, when the file system is not open', async () => {
    // With no files to reach, the chain in the constructor never sets a writer, and `writeLine`
    // ends at its optional call.
    const logger = new LineLogger('game.log', new FileSystemModule(() => null));
    await vi.runAllTimersAsync();
    expect(() => logger.writeLine('lost')).not.toThrow();
    expect(logger.isReady()).toBe(false);
    expect(logger.getFilePath()).toBeNull();
  });
});
