/*
 * Checks the counter rules on a bare page without the style sheet, through the inline display
 * value and the logged lines. Each case starts with fresh hidden layers, zeroed counters and an
 * empty log, since the counters are module state that one case would otherwise hand to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as ui from './blockui';

let lines: string[];

/**
 * Reading the inline style is enough here, because hiding writes none and showing writes an empty
 * value or block.
 */
function shown(id: string): boolean {
  return document.getElementById(id)!.style.display !== 'none';
}

beforeEach(() => {
  document.body.innerHTML =
    '<div id="ajaxloading" style="display: none"></div><div id="blockui" style="display: none"></div>';
  // The reset does not touch the page, which is why the markup is rebuilt hidden beside it.
  ui.resetUICounters();
  lines = [];
  // Cuts a leading time made of three numbers, so "12:3:4BlockUI counter:1" is kept as "BlockUI
  // counter:1" and the expected lines do not depend on the clock.
  vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line.replace(/^\d+:\d+:\d+/, '')));
});

afterEach(() => {
  vi.restoreAllMocks();
});

type Step = [action: () => void, indicator: boolean];

describe('busy counters', () => {
  it.each<[string, Step[]]>([
    [
      'two blocking calls: shown at the first start, hidden only at the second end',
      [
        [() => ui.requireBlockUI(true), true],
        [() => ui.requireBlockUI(true), true],
        [() => ui.releaseBlockUI(true), true],
        [() => ui.releaseBlockUI(true), false],
      ],
    ],
    [
      'a resource wait cleared while a blocking call runs: stays until the call ends',
      [
        [() => ui.requireBlockUI(true), true],
        [() => ui.requireResourceCounter(1), true],
        [() => ui.clearResourceCounter(), true],
        [() => ui.releaseBlockUI(true), false],
      ],
    ],
    [
      'resource counter alone',
      [
        [() => ui.requireResourceCounter(2), true],
        [() => ui.releaseResourceCounter(1), true],
        [() => ui.releaseResourceCounter(1), false],
      ],
    ],
    [
      'calls that do not block move nothing',
      [
        [() => ui.requireBlockUI(false), false],
        [() => ui.releaseBlockUI(false), false],
      ],
    ],
  ])('%s', (_name, steps) => {
    // The steps build on one another, so the indicator is checked after each one and not just at
    // the end.
    for (const [action, indicator] of steps) {
      action();
      expect(shown('ajaxloading')).toBe(indicator);
    }
    // Every row has to balance its own calls, as this check is shared by them all.
    expect(ui.getUICounters()).toEqual({ block: 0, resource: 0 });
  });

  it('logs each block counter change, and nothing for a non-blocking call', () => {
    ui.requireBlockUI(false);
    ui.releaseBlockUI(false);
    expect(lines).toEqual([]);
    ui.requireBlockUI(true);
    ui.releaseBlockUI(true);
    expect(lines).toEqual(['BlockUI counter:1', 'BlockUI counter:0']);
  });

  it('throws on a negative sum, keeps the counters, and throws again until the sum is back at 0', () => {
    ui.requireResourceCounter(1);
    expect(shown('ajaxloading')).toBe(true);
    ui.clearResourceCounter();
    // An Error object compares the whole message, while a plain string need only be contained in
    // it.
    expect(() => ui.releaseBlockUI(true)).toThrow(new Error('Invalid UI counter: -1'));
    expect(ui.getUICounters()).toEqual({ block: -1, resource: 0 });
    expect(shown('ajaxloading')).toBe(false);
    expect(() => ui.releaseBlockUI(true)).toThrow('Invalid UI counter: -2');
    // The block counter is at -2, so one resource gives -1 and still throws, though the resource
    // is counted.
    expect(() => ui.requireResourceCounter(1)).toThrow('Invalid UI counter: -1');
    // Now -2 + 2 = 0, which is valid again but hides the indicator; the blocking call below makes
    // it 1.
    ui.requireResourceCounter(1);
    expect(ui.getUICounters()).toEqual({ block: -2, resource: 2 });
    expect(shown('ajaxloading')).toBe(false);
    ui.requireBlockUI(true);
    expect(shown('ajaxloading')).toBe(true);
  });

  it('leaves the indicator in its last state when the sum goes negative', () => {
    ui.requireBlockUI(true);
    // The sum 1 - 2 throws before the indicator is touched, so it stays shown.
    expect(() => ui.releaseResourceCounter(2)).toThrow('Invalid UI counter: -1');
    expect(shown('ajaxloading')).toBe(true);
  });

  it('shows the dimming layer apart from the counters', () => {
    ui.showblockUI(true);
    expect(shown('blockui')).toBe(true);
    expect(shown('ajaxloading')).toBe(false);
    ui.showblockUI(false);
    expect(shown('blockui')).toBe(false);
    expect(lines).toEqual(['block ui:shown', 'block ui:hidden']);
  });
});
