/**
 * `GameStorage`: one game server's record in the persistent store, under "server_data_" and the
 * server id. Changes stay in memory until a flushing `set` or `remove` (or `save`) writes the whole record.
 */
import { ls } from '../utils/storagemgr';

export const RECORD_VERSION = 1;

/** Top-level keys of the older layout, moved into server 1's record, in this order. */
export const OLD_LAYOUT_KEYS = [
  'data_OperationInfos',
  'data_MaxNewsId',
  'popups',
  'data_PlayerMails',
  'localServerData',
] as const;

export interface FlushOptions {
  is_flush?: boolean;
}

export class GameStorage {
  config: Record<string, unknown> = {};

  constructor(readonly baseKey: string) {}

  /** The record of one game server. */
  static forServer(gameServerId: number | string): GameStorage {
    return new GameStorage(`server_data_${gameServerId}`);
  }

  load(): void {
    const stored = ls.getObject(this.baseKey);
    this.config =
      stored && typeof stored === 'object' && !Array.isArray(stored)
        ? (stored as Record<string, unknown>)
        : {};
  }

  save(): void {
    this.config.version = RECORD_VERSION;
    ls.setObject(this.baseKey, this.config);
  }

  set(key: string, value: unknown, options: FlushOptions = {}): void {
    this.config[key] = value;
    if (options.is_flush) this.save();
  }

  /** The value, or null when absent or when it counts as false (false, 0, empty text). */
  get<T = any>(key: string): T | null {
    const value = this.config[key];
    return value ? (value as T) : null;
  }

  remove(key: string, options: FlushOptions = {}): void {
    if (!this.config[key]) return;
    delete this.config[key];
    if (options.is_flush) this.save();
  }

  /** Moves data of the older layout into this record; true when anything moved. Always saves. */
  checkAndTransferOldGameData(): boolean {
    this.load();
    let moved = false;
    for (const key of OLD_LAYOUT_KEYS) {
      const value = ls.getObject(key);
      if (value !== undefined && value !== null) {
        this.config[key] = value;
        ls.remove(key);
        moved = true;
      }
    }
    this.save();
    return moved;
  }
}
