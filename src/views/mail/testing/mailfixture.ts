/**
 * The private mail screens over the fake game module: the viewing player "Rowan" (id 77) with a real
 * player mail list in the browser's store, a black list of ids, the clan-manager flag, and a dialog road
 * that raises "dialog:message" as the game module does; a refused call's failure dialog goes there too.
 * Used by the tests only.
 */
import { FakeGameModule } from '../../../models/testing/fakegamemodule';
import { PLAYER_MAILS_KEY, UserMails, type MailStorage } from '../../../models/user/usermail';
import { qbk } from '../../../utils/qbk';
import { ls } from '../../../utils/storagemgr';

/** The game server whose storage record the tests' mail lists use. */
export const MAIL_SERVER = 9415;
export const OWN_ID = 77;
export const OWN_NICK = 'Rowan';
/** A text that runs code wherever it is taken as markup. */
export const HOSTILE = '<img src=x onerror="window.__mailHacked = true">';

export const MAIL_TABLES = {
  card: {
    5110146: {
      card_id: 5110146,
      name: 'Thorn Warden',
      image: '5110146.jpg',
      star: 5,
      form: 1,
      race: 1,
      skill_id: 0,
      deck_cost: 12,
      stamina_cost: 3,
    },
  },
};

/** A storage record kept whole under one key of the device's store, as the game's is. */
function deviceRecord(baseKey: string): MailStorage {
  const record = () => ls.getObject<Record<string, unknown>>(baseKey) ?? {};
  return {
    baseKey,
    get: <T>(key: string) => (record()[key] ?? null) as T | null,
    set: (key, value) => ls.setObject(baseKey, { ...record(), [key]: value }),
  };
}

export class MailGameModule extends FakeGameModule {
  clanManager = false;
  readonly playerMailList: UserMails;

  constructor() {
    super({ tables: MAIL_TABLES, failureDialogs: true });
    const storage = deviceRecord(`server_data_${MAIL_SERVER}`);
    ls.remove(storage.baseKey);
    this.playerMailList = new UserMails([], {
      mailType: 'player',
      storageKey: PLAYER_MAILS_KEY,
      msgNumLimit: 100,
      gameStorage: storage,
      gameModule: this,
    });
    this.playerMails = this.playerMailList;
    this.user.set({ user_id: OWN_ID, nick_name: OWN_NICK });
  }

  override getPlayerUserId(): unknown {
    return OWN_ID;
  }

  isPlayerClanManager(): boolean {
    return this.clanManager;
  }

  override getPlayerMails(): UserMails {
    return this.playerMailList;
  }

  getBlacklist(): { length: number } {
    return { length: this.blacklist.size };
  }

  parseBlacklist(list: unknown): void {
    this.blacklist.clear();
    for (const row of Array.isArray(list) ? list : [])
      this.blacklist.add((row as { user_id: unknown }).user_id);
  }

  override isInBlacklist(userId: unknown): unknown {
    return this.blacklist.has(userId) || this.blacklist.has(Number(userId));
  }

  override showDialog(
    title: string,
    message: string,
    ok?: (() => void) | null,
    cancel?: (() => void) | null,
  ): void {
    super.showDialog(title, message);
    qbk.vent.trigger('dialog:message', { title, message, ok, cancel, noCancel: !ok && !cancel });
  }
}

/** A player mail from sender id `n`, sent at second `time`. */
export function playerMail(n: number, time: number, extra: Record<string, unknown> = {}) {
  return {
    mail_id: n,
    time,
    sender_user_id: 900000 + n,
    sender_user_name: `Sender${n}`,
    sender_lead_card_id: 5110146,
    content: `Hello number ${n}`,
    ...extra,
  };
}
