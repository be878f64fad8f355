/*
 * Exercises the typed accessors over the environment's own `localStorage` and `sessionStorage`,
 * then over hand-made sources that refuse writes or cannot be opened. `ls` and `ss` live as long
 * as the module, so both stores are emptied before each test. Console errors are collected in
 * `errors`, which the failure tests search for the logged text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore, ls, ss } from './storagemgr';

/** An in-memory Storage whose writes can be made to fail like a full store. */
function memoryStorage(options: { failWrites?: boolean } = {}): Storage {
  const data = new Map<string, string>();
  return {
    get length() {
      return data.size;
    },
    key: (i) => [...data.keys()][i] ?? null,
    // A missing key must read as null, as in a browser's store; `getVal` turns that into
    // undefined.
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      if (options.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      data.set(k, String(v));
    },
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  };
}

let errors: string[];

beforeEach(() => {
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((line: string) => errors.push(line));
  localStorage.clear();
  sessionStorage.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe.each([
  ['ls', ls],
  ['ss', ss],
])('%s typed accessors', (_name, store) => {
  // `getInt` parses a leading integer, so '12.9' gives 12 and '-3px' gives -3, while `getNumber`
  // converts the whole text and '1.5px' gives NaN. `toEqual` treats NaN as equal to itself.
  it.each([
    ['getInt', undefined, 0],
    ['getInt', '', 0],
    ['getInt', '12', 12],
    ['getInt', '12.9', 12],
    ['getInt', '-3px', -3],
    ['getInt', 'abc', NaN],
    ['getNumber', undefined, 0],
    ['getNumber', '', 0],
    ['getNumber', '1.5', 1.5],
    ['getNumber', '1.5px', NaN],
    ['getString', undefined, undefined],
    ['getString', 'null', 'null'],
    ['getObject', undefined, undefined],
    ['getObject', '', undefined],
    ['getObject', 'null', undefined],
    ['getObject', '{"gameServerId":2}', { gameServerId: 2 }],
    ['getObject', '[1,"a"]', [1, 'a']],
  ] as const)('%s of %j gives %j', (getter, stored, expected) => {
    // An undefined row leaves the key absent; storing it would write the text "undefined", which
    // `getInt` reads as NaN instead of 0.
    if (stored !== undefined) store.setVal('k', stored);
    expect(store[getter]('k')).toEqual(expected);
  });

  it.each([
    ['setInt', 7, '7'],
    ['setNumber', 0.25, '0.25'],
    ['setString', null, 'null'],
    ['setVal', true, 'true'],
    ['setVal', null, 'null'],
    ['setObject', { a: [1] }, '{"a":[1]}'],
    ['setObject', null, 'null'],
  ] as const)('%s(%j) stores %j', (setter, value, text) => {
    // The setters take different value types, so the cast gives them one signature. It is erased
    // at run time and the call is still made on `store`, which keeps `this` bound.
    (store[setter] as (k: string, v: unknown) => void)('k', value);
    expect(store.getVal('k')).toBe(text);
  });

  it('round-trips an object and forgets removed and cleared keys', () => {
    store.setObject('o', { x: 1 });
    expect(store.getObject('o')).toEqual({ x: 1 });
    store.setString('s', 'v');
    store.remove('o');
    expect(store.getObject('o')).toBeUndefined();
    store.clear();
    expect(store.getString('s')).toBeUndefined();
  });
});

describe('stores', () => {
  it('keep ls and ss apart', () => {
    ls.setInt('curSelectedServerId', 2);
    ss.setString('sessionId', 'abc');
    ss.clear();
    expect(ls.getInt('curSelectedServerId')).toBe(2);
    expect(ss.getString('sessionId')).toBeUndefined();
  });

  it('reads a stored text that is not JSON as nothing, and logs it', () => {
    // `setVal` stores the text unchanged, whereas `setObject` would turn it into a valid JSON
    // string.
    ls.setVal('data_SortMethods', '{broken');
    expect(ls.getObject('data_SortMethods')).toBeUndefined();
    expect(errors.join('\n')).toContain('data_SortMethods is not JSON');
  });

  it('logs a write the store refuses instead of throwing into the caller', () => {
    const store = new KeyValueStore('ls', () => memoryStorage({ failWrites: true }));
    expect(() => store.setObject('popups', { a: 1 })).not.toThrow();
    expect(() => store.setInt('curSelectedServerId', 1)).not.toThrow();
    expect(store.getObject('popups')).toBeUndefined();
    expect(errors.join('\n')).toMatch(/failed to write popups: QuotaExceededError/);
  });

  it('answers like an empty store when storage is unavailable', () => {
    // The throw happens while the store is being obtained, before any read or write. `storage()`
    // turns it into null, so `getVal` gives undefined, `getInt` gives 0 and `clear` does nothing.
    const store = new KeyValueStore('ls', () => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(() => store.setString('a', 'b')).not.toThrow();
    expect(store.getString('a')).toBeUndefined();
    expect(store.getInt('a')).toBe(0);
    expect(() => store.clear()).not.toThrow();
  });
});
