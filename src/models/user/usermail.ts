/**
 * `UserMails`: one of the player's mail lists (system mail or private mail), newest first. Mail lives on
 * the device: the server hands new mail over once, and it is deleted there as soon as the device has
 * stored it in the game server's storage record. Mail from players on the black list is left out.
 * `head`, `content` and the sender's names are kept as sent; whoever shows them escapes them.
 */
import Backbone from 'backbone';
import { Game } from '../../Game';
import { Operation } from '../../lib/operation';
import { qbk } from '../../utils/qbk';
import { ls } from '../../utils/storagemgr';
import { currentUserService, errorAsJson, storedRecords, type CallingService } from './operationalinfo';

export const PLAYER_MAILS_KEY = 'data_PlayerMails';
export const SYSTEM_MAILS_KEY = 'data_UserMails';

/** The game server's storage record, as the mail lists use it. */
export interface MailStorage {
  /** The key under which the record is kept on the device. */
  readonly baseKey: string;
  get<T = any>(key: string): T | null;
  set(key: string, value: unknown, options?: { is_flush?: boolean }): void;
}

/** What the mail lists ask of the game module. */
export interface MailGameModule {
  getUserService(): CallingService;
  /** The black-listed player with that id, or nothing. */
  isInBlacklist(userId: unknown): unknown;
}

export interface UserMailsOptions {
  mailType?: string;
  storageKey?: string;
  msgNumLimit?: number;
  gameStorage?: MailStorage | null;
  /** The current game module when absent. */
  gameModule?: MailGameModule | null;
}

/** One mail: `mail_id`, `time` (seconds), the sender, `head`, `content`, `is_new`, `is_read`. */
export class UserMail extends Backbone.Model {
  override preinitialize(): void {
    this.idAttribute = 'mail_id';
  }

  override initialize(): void {
    const sent = new Date(Number(this.get('time')) * 1000);
    this.set(
      {
        show_notify: true,
        remote: true,
        time_str: `${qbk.toSimpleDateString(sent)} ${qbk.format(sent, 'hh:mm')}`,
      },
      { silent: true },
    );
  }

  markAsOld(): void {
    this.set('is_new', false);
  }
}

/** Whether the device's copy of the record holds exactly `value` under `key`. */
function isOnDevice(storage: MailStorage, key: string, value: unknown): boolean {
  const text = ls.getVal(storage.baseKey);
  if (text === undefined) return false;
  try {
    const record = JSON.parse(text) as Record<string, unknown> | null;
    return JSON.stringify(record?.[key]) === JSON.stringify(value);
  } catch {
    return false;
  }
}

export class UserMails extends Backbone.Collection<UserMail> {
  declare mailType: string;
  declare storageKey: string;
  declare msgNumLimit: number | undefined;
  declare gameStorage: MailStorage | null;
  declare private ownGameModule: MailGameModule | null;

  override preinitialize(_models?: unknown, options?: UserMailsOptions): void {
    this.model = UserMail;
    this.comparator = (mail: UserMail) => -Number(mail.get('time'));
    this.mailType = options?.mailType ?? 'system';
    this.storageKey = options?.storageKey ?? SYSTEM_MAILS_KEY;
    this.msgNumLimit = options?.msgNumLimit;
    this.gameStorage = options?.gameStorage ?? null;
    this.ownGameModule = options?.gameModule ?? null;
  }

  /** Plain records are found by their `mail_id`, as the mails are. */
  override modelId(attrs: Record<string, any>, idAttribute?: string): any {
    return attrs[idAttribute ?? 'mail_id'];
  }

  override initialize(): void {
    this.on('change:is_read', (mail: UserMail) => {
      this.remove(mail);
      this._saveToLocalStorage();
    });
    // After the constructing code's own callbacks, before any fetch reply can arrive.
    Operation.of(undefined).addCallback(() => this._loadFromLocalStorage());
  }

  fetchLatestMails(): void {
    this.asyncFetchMails();
  }

  /**
   * Takes the new mail from the server, stores the list, and only then deletes that mail on the server;
   * when the list could not be stored the mail stays there and comes again with the next fetch. The
   * callback runs in every case once the reply has been handled (not when there is no mail type).
   */
  asyncFetchMails(callback?: () => void): void {
    if (!this.mailType) return;
    const service = this.gameModule()?.getUserService() ?? currentUserService();
    if (!service) {
      qbk.error('UserMails:asyncFetchMails, no user service');
      callback?.();
      return;
    }
    service
      .asyncMakeCall<unknown[]>({
        serviceName: 'MailService',
        funcName: 'receive',
        isSessionCall: true,
        isBlockUI: false,
        args: [this.mailType],
      })
      .addCallback((result) => {
        try {
          if (result.code === 0 && Array.isArray(result.data)) this.takeMails(service, result.data);
        } finally {
          callback?.();
        }
      });
  }

  /**
   * Writes the list into the storage record and saves the record to the device. True when the device
   * now holds it; a refused write (a full store) is logged and leaves the device's copy as it was.
   */
  _saveToLocalStorage(): boolean {
    try {
      const storage = this.gameStorage!;
      const records = this.toJSON();
      storage.set(this.storageKey, records, { is_flush: true });
      if (!isOnDevice(storage, this.storageKey, records)) throw new Error('the device refused the write');
      return true;
    } catch (e) {
      qbk.error(`Error in UserMails:_saveToLocalStorage, ${errorAsJson(e)}`);
      return false;
    }
  }

  _loadFromLocalStorage(): void {
    try {
      const stored = storedRecords(
        this.gameStorage!.get<unknown>(this.storageKey),
        'Error in UserMails:_loadFromLocalStorage, ',
      );
      if (stored.length === 0) return;
      this.reset(stored.filter((mail) => !this.isBlocked(mail)));
    } catch (e) {
      qbk.error(`Error in UserMails:_loadFromLocalStorage, ${errorAsJson(e)}`);
    }
  }

  private takeMails(service: CallingService, received: unknown[]): void {
    const mails = received.filter(
      (mail): mail is Record<string, unknown> => !!mail && typeof mail === 'object' && !this.isBlocked(mail),
    );
    if (mails.length === 0) return;
    this.add(mails.map((mail) => ({ ...mail, is_new: true })));
    const limit = this.msgNumLimit;
    if (limit && this.length > limit) this.remove(this.models.slice(limit));
    if (!this._saveToLocalStorage()) return;
    service.asyncMakeCall({
      serviceName: 'MailService',
      funcName: 'del',
      isSessionCall: true,
      isBlockUI: false,
      args: [mails.map((mail) => mail.mail_id)],
    });
  }

  private isBlocked(mail: unknown): boolean {
    const sender = (mail as { sender_user_id?: unknown } | null)?.sender_user_id;
    return !!this.gameModule()?.isInBlacklist?.(sender);
  }

  private gameModule(): MailGameModule | null {
    // The game object keeps its module by what it asks of it itself; the module registered in the game
    // is the `GameModule`, which declares this port with `implements`.
    return this.ownGameModule ?? Game.gameInst;
  }
}

export default UserMails;
