/*
 * Checks how `GameTable` fills itself: row order, lookup by id, a missing table, a second load,
 * and its path. Each loading test gives `servePackages` the files by URL, then settles
 * `asyncLoadTable` before it reads the rows. The operation test mode is installed before each test
 * and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodePackage } from '../../lib/cipher';
import { failure, settle, testOperations } from '../../lib/testing/operations';
import { servePackages, TEST_KEY } from '../testing/tables';
import { GameTable, rowKeyedBy, type RowRecord } from './gametable';
import { tableMissingMessage } from './gametable';

let restore: () => void;
beforeEach(() => {
  restore = testOperations('microtask').restore;
});
afterEach(() => restore());

/**
 * Its rows take their Backbone id from `code`, so `get` searches by that field.
 */
class Keyed extends GameTable {
  static override tablename = 'keyed';
  static override Row = rowKeyedBy('code');
}

/**
 * A row marked `bad` throws while `parse` is still building the list, which is before `reset`
 * touches the collection.
 */
class Picky extends GameTable {
  static override tablename = 'rows';
  override makeInstance(record: RowRecord, key: string): RowRecord {
    if (record.bad) throw new Error(`bad row ${key}`);
    return super.makeInstance(record, key);
  }
}

describe('GameTable', () => {
  it('keeps whole-number keys ascending, then the other keys in file order (10, y, 2, x → 2, 10, y, x)', async () => {
    // Written as text because an object literal would itself move 2 ahead of 10, and the file
    // order under test would be lost.
    const text = '{"rows":{"10":{"v":"a"},"y":{"v":"b"},"2":{"v":"c"},"x":{"v":"d"}}}';
    servePackages({ 'json_tables/tables.txt': encodePackage(text, TEST_KEY) });
    const table = new GameTable([], { tablename: 'rows' });
    expect((await settle(table.asyncLoadTable())).ok).toBe(true);
    expect(table.pluck('id')).toEqual(['2', '10', 'y', 'x']);
    // Row 2 comes first but holds 'c', so the search moves on to row 10.
    expect(table.find((row) => row.get('v') !== 'c')?.id).toBe('10');
  });

  it('finds a row by its id as a number or as text', async () => {
    servePackages({ 'json_tables/tables.txt': { rows: { 12: { v: 1 } }, keyed: { 7: { code: 7 } } } });
    const table = new GameTable([], { tablename: 'rows' });
    const keyed = new Keyed();
    await settle(table.asyncLoadTable());
    await settle(keyed.asyncLoadTable());
    expect(table.get(12)).toBe(table.get('12'));
    expect(table.get(12)?.get('v')).toBe(1);
    expect(keyed.get('7')).toBe(keyed.get(7));
    expect(keyed.get(8)).toBeUndefined();
  });

  it.each([
    ['main', undefined, 'json_tables/tables.txt', tableMissingMessage(undefined, 'nothing')],
    [
      'event',
      'event_gardens',
      'json_tables/event_gardens/tables.txt',
      tableMissingMessage('event_gardens', 'nothing'),
    ],
  ])(
    'fails the load of a table its %s package lacks, and stays empty',
    async (_name, packagename, url, message) => {
      // The package itself loads and holds `rows`, so the failure can only come from the absent
      // member `nothing`.
      servePackages({ [url]: { rows: { 1: {} } } });
      const table = new GameTable([], { tablename: 'nothing', packagename, relPath: packagename });
      expect(failure(await settle(table.asyncLoadTable()))).toBe(message);
      expect(table.length).toBe(0);
    },
  );

  it('replaces its rows on a second load, and keeps them when a row cannot be made', async () => {
    const files: Record<string, unknown> = { rows: { 1: { v: 1 }, 2: { v: 2 } } };
    servePackages({ 'json_tables/tables.txt': files as never });
    const table = new Picky();
    await settle(table.asyncLoadTable());
    // The edit shows that a reload builds new rows: 99 must give way to the file's 1.
    table.get(1)!.set('v', 99);
    await settle(table.asyncLoadTable());
    expect(table.pluck('v')).toEqual([1, 2]);

    // Row 3 is valid and is built before row 4 throws, yet it must not appear either.
    files.rows = { 3: { v: 3 }, 4: { bad: true } };
    servePackages({ 'json_tables/tables.txt': files as never });
    expect(failure(await settle(table.asyncLoadTable()))).toBe('bad row 4');
    expect(table.pluck('v')).toEqual([1, 2]);
  });

  it('names its path by its folder label', () => {
    expect(
      new GameTable([], { tablename: 'event_rank_reward', relPath: 'event_gardens' }).getTablePath(),
    ).toBe('event_gardens/event_rank_reward');
    expect(new Keyed().getTablePath()).toBe('keyed');
  });
});
