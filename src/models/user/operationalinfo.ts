/**
 * `OperationalInfos`: the player's cache of the operators' news, newest first, fetched a little at a time
 * and kept in the game server's storage record. Each entry's `head` and `content` are the server's HTML,
 * kept exactly as sent; whoever shows them sanitises them.
 */
import Backbone from 'backbone';
import { Game } from '../../Game';
import { Operation } from '../../lib/operation';
import { qbk } from '../../utils/qbk';
import type { CallRequest, CallResult } from '../../utils/userservice';
import { fieldKinds, numberLike, readFields, readNumber } from '../../utils/fieldreader';
import { badShape, isRecord } from '../synctarget';

export const OPERATION_INFOS_KEY = 'data_OperationInfos';
export const MAX_NEWS_ID_KEY = 'data_MaxNewsId';

/** The part of the game server's storage record that the news use. */
export interface NewsStorage {
  get<T = any>(key: string): T | null;
  set(key: string, value: unknown, options?: { is_flush?: boolean }): void;
}

/** Sends the game-server calls: the user service's generic call. */
export interface CallingService {
  asyncMakeCall<T = any>(request: CallRequest): Operation<CallResult<T>>;
}

export interface OperationalInfosOptions {
  gameStorage?: NewsStorage | null;
  /** The service that sends the fetch; the current game module's when absent. */
  userService?: CallingService | null;
}

/** An error as JSON text; an `Error` keeps its name and message, which JSON would drop. */
export function errorAsJson(error: unknown): string {
  const value = error instanceof Error ? { name: error.name, message: error.message } : error;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * The records of a stored list; nothing for an absent value. A stored value that is not a list throws;
 * entries that are not records are dropped and logged after `place`, so that no empty row is shown.
 */
export function storedRecords(stored: unknown, place: string): Record<string, unknown>[] {
  if (stored === null || stored === undefined) return [];
  if (!Array.isArray(stored)) throw badShape('a stored list must be a list', stored);
  const records = stored.filter(isRecord);
  if (records.length < stored.length) {
    qbk.error(
      `${place}${errorAsJson(badShape('malformed stored entries dropped', stored.length - records.length))}`,
    );
  }
  return records;
}

/** The current game module's user service, or null while there is none. */
export function currentUserService(): CallingService | null {
  const gameModule = Game.gameInst as { getUserService?(): unknown } | null;
  return (gameModule?.getUserService?.() as CallingService | undefined) ?? null;
}

const NEWS_FIELDS = fieldKinds(['time'], ['head', 'content']);

/** The date of a time in seconds as the web view writes it; empty for no time or one past any date. */
export function newsDate(seconds: unknown): string {
  const time = readNumber(seconds);
  if (time === undefined || time <= 0) return '';
  const date = new Date(time * 1000);
  return Number.isNaN(date.getTime()) ? '' : date.toDateString();
}

/** One news entry: the server's `info_id`, `time` (seconds), `head` and `content`. */
export class OperationalInfo extends Backbone.Model {
  override preinitialize(): void {
    this.idAttribute = 'info_id';
  }

  override initialize(): void {
    const read = readFields(this.attributes, NEWS_FIELDS, (field) =>
      qbk.warn(`OperationalInfo: ${field} is not of its kind, read as empty`),
    );
    this.set(
      {
        ...read,
        // The message list opens a news entry in a dialog rather than following a link.
        show_notify: true,
        time_str: newsDate(read.time),
        remote: true,
      },
      { silent: true },
    );
  }
}

export class OperationalInfos extends Backbone.Collection<OperationalInfo> {
  declare gameStorage: NewsStorage | null;
  declare private userService: CallingService | null;

  override preinitialize(_models?: unknown, options?: OperationalInfosOptions): void {
    this.model = OperationalInfo;
    this.comparator = (info: OperationalInfo) => -(readNumber(info.get('time')) ?? 0);
    this.gameStorage = options?.gameStorage ?? null;
    this.userService = options?.userService ?? null;
  }

  /** Plain records are found by their `info_id`, as the entries are. */
  override modelId(attrs: Record<string, any>, idAttribute?: string): any {
    return attrs[idAttribute ?? 'info_id'];
  }

  override initialize(): void {
    this.on('change:is_read', (info: OperationalInfo) => {
      if (info.get('is_read') !== true) return;
      this.remove(info);
      this._saveToLocalStorage();
    });
    // After the constructing code's own callbacks, before any fetch reply can arrive.
    Operation.of(undefined).addCallback(() => this._loadFromLocalStorage());
  }

  /** Asks for the news newer than the highest id received; yields once the reply has been taken. */
  fetchLatestNews(): Operation<void> {
    const service = this.userService ?? currentUserService();
    if (!service) {
      qbk.error('OperationalInfos:fetchLatestNews, no user service');
      return Operation.of<void>(undefined);
    }
    return service
      .asyncMakeCall<unknown[]>({
        serviceName: 'OperationService',
        funcName: 'getLatestOperationalInfos',
        isSessionCall: true,
        isBlockUI: false,
        args: [this._getMaxNewsId()],
      })
      .next((result): void => {
        if (result.code !== 0 || !Array.isArray(result.data) || result.data.length === 0) return;
        const entries = result.data.filter(isRecord);
        if (entries.length < result.data.length) {
          const dropped = result.data.length - entries.length;
          qbk.warn(`OperationalInfos:fetchLatestNews, ${dropped} entries that are not records dropped`);
        }
        if (entries.length === 0) return;
        this.add(entries);
        this._saveToLocalStorage();
        const maxId = this.maxInfoId();
        if (maxId) this._saveMaxNewsId(maxId);
      });
  }

  /** Writes the list into the storage record; it reaches the device with the record's next forced save. */
  _saveToLocalStorage(): void {
    try {
      this.gameStorage!.set(OPERATION_INFOS_KEY, this.toJSON());
    } catch (e) {
      qbk.error(`OperationalInfos:_saveToLocalStorage, ${errorAsJson(e)}`);
    }
  }

  _loadFromLocalStorage(): void {
    try {
      const stored = storedRecords(
        this.gameStorage!.get<unknown>(OPERATION_INFOS_KEY),
        'OperationalInfos:_loadFromLocalStorage, ',
      );
      if (stored.length > 0) this.reset(stored);
    } catch (e) {
      qbk.error(`OperationalInfos:_loadFromLocalStorage, ${errorAsJson(e)}`);
    }
  }

  _getMaxNewsId(): number {
    try {
      return numberLike(this.gameStorage!.get(MAX_NEWS_ID_KEY));
    } catch (e) {
      qbk.error(`OperationalInfos:_getMaxNewsId, ${errorAsJson(e)}`);
      return 0;
    }
  }

  _saveMaxNewsId(id: number): void {
    try {
      this.gameStorage!.set(MAX_NEWS_ID_KEY, id);
    } catch (e) {
      qbk.error(`OperationalInfos:_saveMaxNewsId, ${errorAsJson(e)}`);
    }
  }

  private maxInfoId(): number {
    let max = 0;
    for (const info of this.models) {
      const id = Number(info.get('info_id'));
      if (Number.isFinite(id) && id > max) max = id;
    }
    return max;
  }
}

export default OperationalInfos;
