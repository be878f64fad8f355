/**
 * Typed accessors over the web view's two key-value stores: `ls` (kept over launches) and `ss` (kept for
 * one launch). Values are stored as text.
 */
import { debug } from '../debug';

export type StorageSource = () => Storage | null;

export class KeyValueStore {
  constructor(
    private readonly name: string,
    private readonly source: StorageSource,
  ) {}

  /** The raw text under `key`, or undefined when absent. */
  getVal(key: string): string | undefined {
    const storage = this.storage();
    if (!storage) return undefined;
    try {
      return storage.getItem(key) ?? undefined;
    } catch (e) {
      debug.error(`${this.name}: failed to read ${key}: ${describe(e)}`);
      return undefined;
    }
  }

  /** Stores the value's text form (numbers in decimal, true as "true", null as "null"). */
  setVal(key: string, value: unknown): void {
    const storage = this.storage();
    if (!storage) {
      debug.error(`${this.name}: storage unavailable, ${key} not written`);
      return;
    }
    try {
      storage.setItem(key, String(value));
    } catch (e) {
      // A full or refused store loses this value; the caller carries on with what it has in memory.
      debug.error(`${this.name}: failed to write ${key}: ${describe(e)}`);
    }
  }

  /** 0 when absent or empty; otherwise the leading decimal integer (NaN when the text has none). */
  getInt(key: string): number {
    const v = this.getVal(key);
    if (v === undefined || v === '') return 0;
    return parseInt(v, 10);
  }

  setInt(key: string, value: number): void {
    this.setVal(key, value);
  }

  /** 0 when absent or empty; otherwise the text read as a number (NaN when it is not one). */
  getNumber(key: string): number {
    const v = this.getVal(key);
    if (v === undefined || v === '') return 0;
    return Number(v);
  }

  setNumber(key: string, value: number): void {
    this.setVal(key, value);
  }

  getString(key: string): string | undefined {
    return this.getVal(key);
  }

  setString(key: string, value: string | null): void {
    this.setVal(key, value);
  }

  /** The stored JSON value; undefined when absent, empty, stored as null, or not JSON (which is logged). */
  getObject<T = unknown>(key: string): T | undefined {
    const v = this.getVal(key);
    if (v === undefined || v === '') return undefined;
    try {
      return (JSON.parse(v) as T | null) ?? undefined;
    } catch (e) {
      debug.error(`${this.name}: stored value of ${key} is not JSON: ${describe(e)}`);
      return undefined;
    }
  }

  setObject(key: string, value: unknown): void {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch (e) {
      debug.error(`${this.name}: ${key} cannot be stored as JSON: ${describe(e)}`);
      return;
    }
    this.setVal(key, text === undefined ? 'null' : text);
  }

  remove(key: string): void {
    try {
      this.storage()?.removeItem(key);
    } catch (e) {
      debug.error(`${this.name}: failed to remove ${key}: ${describe(e)}`);
    }
  }

  clear(): void {
    try {
      this.storage()?.clear();
    } catch (e) {
      debug.error(`${this.name}: failed to clear: ${describe(e)}`);
    }
  }

  private storage(): Storage | null {
    try {
      return this.source();
    } catch {
      // Some browsers throw on merely reading the store when storage is disabled.
      return null;
    }
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

// This module is the one wrapper over the browser's stores.
/* eslint-disable no-restricted-globals */
export const ls = new KeyValueStore('ls', () => (typeof localStorage === 'undefined' ? null : localStorage));
export const ss = new KeyValueStore('ss', () =>
  typeof sessionStorage === 'undefined' ? null : sessionStorage,
);
/* eslint-enable no-restricted-globals */
