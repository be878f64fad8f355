/*
 * Checks how captured lines are sorted, how overlapping captures share them and when a capture
 * ends. The last two tests form a pair and depend on their order: one leaves a capture on, the
 * next sees whether the console got its lines back.
 */
import { describe, expect, it, vi } from 'vitest';
import { qbk } from '../qbk';
import { captureLog } from './log';

describe('captureLog', () => {
  it('keeps each line by level and in order, as text', () => {
    const logs = captureLog();
    qbk.log('first');
    qbk.error(new Error('broke'));
    qbk.warn(3);
    expect(logs.lines).toEqual(['first']);
    expect(logs.errors).toEqual(['Error: broke']);
    expect(logs.warnings).toEqual(['3']);
    expect(logs.all.map((l) => l.level)).toEqual(['log', 'error', 'warn']);
  });

  it('gives every line to each capture on, and none to one that has ended', () => {
    const outer = captureLog();
    const inner = captureLog();
    qbk.log('both');
    inner.restore();
    // A repeated restore must find nothing to remove; taking out an entry regardless would end
    // `outer` as well.
    inner.restore();
    qbk.log('outer only');
    expect(inner.lines).toEqual(['both']);
    expect(outer.lines).toEqual(['both', 'outer only']);
  });

  it('is left on at the end of a test', () => {
    captureLog();
    qbk.log('kept off the console');
  });

  it('was ended by the end of that test: the console has the lines again', () => {
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => {});
    qbk.log('on the console');
    expect(console).toHaveBeenCalledWith(expect.stringMatching(/on the console$/));
    console.mockRestore();
  });
});
