/*
 * A hand-driven writer stands in for the shell's, so a test decides when a write finishes and sees
 * what the queue starts next. Calls on the queue pile up behind the running write; `end()`
 * completes it and fires the handlers that WriterWrapper installed, which start the next one. The
 * `writes` list then shows order, joining and losses.
 */
import { describe, expect, it } from 'vitest';
import type { ShellFileWriter } from '../platform/shell';
import { WriterWrapper } from './file';

/** A writer that, like the shell's, refuses a second write while one runs; `end()` finishes the running one. */
function fakeWriter(options: { failOn?: string } = {}) {
  const writes: string[] = [];
  let running: string | null = null;
  const writer: ShellFileWriter & { end(): void; writes: string[]; running(): string | null } = {
    onwriteend: null,
    onerror: null,
    writes,
    running: () => running,
    write(text) {
      // WriterWrapper catches this error and drops the text, so a write started too early shows as
      // a text missing from `writes`.
      if (running !== null) throw new Error('INVALID_STATE_ERR');
      running = text;
    },
    truncate(size) {
      if (running !== null) throw new Error('INVALID_STATE_ERR');
      running = `<truncate ${size}>`;
    },
    end() {
      const text = running;
      // Cleared before the handlers run, because onwriteend starts the next waiting write at once
      // and would meet the refusal above.
      running = null;
      if (text === options.failOn) writer.onerror?.(new Error('write failed'));
      else writes.push(text!);
      writer.onwriteend?.();
    },
  };
  return writer;
}

describe('WriterWrapper', () => {
  it('writes the first line of a burst alone and joins the rest into the next write', () => {
    const w = fakeWriter();
    const queue = new WriterWrapper(w);
    queue.write('line 1\n');
    queue.write('line 2\n');
    queue.write('line 3\n');
    expect(w.running()).toBe('line 1\n');
    w.end();
    expect(w.running()).toBe('line 2\nline 3\n');
    w.end();
    expect(w.running()).toBeNull();
    expect(w.writes).toEqual(['line 1\n', 'line 2\nline 3\n']);
  });

  it('queues texts that arrive during a joined write for the write after it', () => {
    const w = fakeWriter();
    const queue = new WriterWrapper(w);
    queue.write('a');
    queue.write('b');
    w.end();
    queue.write('c');
    queue.write('d');
    // Finishes 'b', which ran alone; 'c' and 'd' waited meanwhile and now start together as 'cd'.
    w.end();
    w.end();
    expect(w.writes).toEqual(['a', 'b', 'cd']);
  });

  it('loses only the failed write and goes on with later ones', () => {
    const w = fakeWriter({ failOn: 'a' });
    const queue = new WriterWrapper(w);
    queue.write('a');
    queue.write('b');
    w.end();
    w.end();
    queue.write('c');
    w.end();
    expect(w.writes).toEqual(['b', 'c']);
  });

  it('keeps a truncate in order with the writes around it', () => {
    const w = fakeWriter();
    const queue = new WriterWrapper(w);
    queue.write('old');
    queue.truncate(0);
    queue.write('new 1');
    queue.write('new 2');
    // Finishes 'old' and starts the truncate alone; the next end() joins the two texts behind it.
    w.end();
    w.end();
    w.end();
    expect(w.writes).toEqual(['old', '<truncate 0>', 'new 1new 2']);
  });
});
