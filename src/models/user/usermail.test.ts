/*
 * Checks how a mail list moves mail from a fake server into the storage record, and when it asks
 * the server to delete it. Every test starts with a cleared store, a new fake game module and a
 * freshly loaded record. Operations run in manual mode, so loads and replies happen only at
 * ops.flush(), and assertions about them must follow one. Tests read the list for what is in
 * memory and onDevice() for what was really saved. The last block feeds damaged stored data to the
 * news list as well, since both must survive it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameStorage } from '../../game/gamestorage';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { ls } from '../../utils/storagemgr';
import { FakeGameModule } from '../testing/fakegamemodule';
import { OPERATION_INFOS_KEY, OperationalInfos } from './operationalinfo';
import { PLAYER_MAILS_KEY, UserMails, type UserMailsOptions } from './usermail';

const RECORD = 'server_data_7';

const mail = (id: number, time: number, sender = 50) => ({
  mail_id: id,
  time,
  sender_user_id: sender,
  sender_name: `player ${sender}`,
  head: `<b>head ${id}</b>`,
  content: 'content',
});

/** The mails the device holds under `key` in the record. */
const onDevice = (key = PLAYER_MAILS_KEY) =>
  ((ls.getObject<Record<string, unknown>>(RECORD)?.[key] as Array<{ mail_id: number }>) ?? []).map(
    (m) => m.mail_id,
  );

let ops: TestOperations;
let gm: FakeGameModule;
let storage: GameStorage;

/**
 * Options passed in are spread last and so override the defaults. The flush runs the queued load,
 * so the returned list already holds whatever was put in storage beforehand.
 */
function playerMails(options: UserMailsOptions = {}): UserMails {
  const list = new UserMails([], {
    mailType: 'player',
    storageKey: PLAYER_MAILS_KEY,
    msgNumLimit: 100,
    gameStorage: storage,
    gameModule: gm,
    ...options,
  });
  ops.flush();
  return list;
}

beforeEach(() => {
  ls.clear();
  // Has to be in place before a list is constructed, because the constructor already queues an
  // operation.
  ops = testOperations('manual');
  gm = new FakeGameModule();
  storage = GameStorage.forServer(7);
  storage.load();
});
afterEach(() => {
  ops.restore();
  // Also undoes the spies on `ls` and console.error when a test fails before restoring them
  // itself.
  vi.restoreAllMocks();
});

describe('receiving mail', () => {
  it('stores the new mail on the device before deleting it on the server; black-listed mail is neither', () => {
    gm.blacklist.add(66);
    let heldWhenDeleted: number[] = [];
    gm.server
      .answer('MailService.receive', { data: [mail(1, 100), mail(2, 300, 66), mail(3, 200)] })
      .answer('MailService.del', () => {
        // Captured while the server handles the delete, which proves the order: checking the
        // device only at the end would pass even if the save came second.
        heldWhenDeleted = onDevice();
        return {};
      });
    const list = playerMails();
    const done = vi.fn();
    list.asyncFetchMails(done);
    ops.flush();

    expect(gm.server.calls('MailService.receive')[0]).toMatchObject({
      parameters: ['sid', 'player'],
      block: false,
    });
    // Mail 2 is the newest at time 300 but its sender 66 is black-listed, leaving times 200 and
    // 100. It is also missing from the delete call below, so it stays on the server.
    expect(list.pluck('mail_id')).toEqual([3, 1]);
    expect(list.every((m) => m.get('is_new') === true)).toBe(true);
    expect(onDevice()).toEqual([3, 1]);
    expect(gm.server.calls('MailService.del').map((c) => c.parameters)).toEqual([['sid', [1, 3]]]);
    expect(heldWhenDeleted).toEqual([3, 1]);
    expect(done).toHaveBeenCalledOnce();
  });

  it('keeps the mail on the server when the device refuses to store it, and hands it over once it can', () => {
    gm.server.answer('MailService.receive', { data: [mail(1, 100)] });
    const list = playerMails();
    // The store wrapper logs and drops a write the device refuses.
    const refuse = vi.spyOn(ls, 'setObject').mockImplementation(() => {});
    list.fetchLatestMails();
    ops.flush();
    // The save reads the device's copy back and compares it; finding nothing there, it returns
    // false and takeMails stops before the delete. The list in memory still shows the mail.
    expect(gm.server.calls('MailService.del')).toHaveLength(0);
    expect(list.pluck('mail_id')).toEqual([1]);
    expect(onDevice()).toEqual([]);

    refuse.mockRestore();
    // The server hands over mail 1 again. Backbone's add skips an id it already has, so there is
    // no duplicate, but the mail still counts as received and is deleted once the save succeeds.
    list.fetchLatestMails();
    ops.flush();
    expect(onDevice()).toEqual([1]);
    expect(gm.server.calls('MailService.del').map((c) => c.parameters)).toEqual([['sid', [1]]]);
  });

  it('keeps the 100 newest private mails', () => {
    // Set without a flush, so this lives only in the storage object, which is where the list loads
    // from. Times run from 1000 for mail 1 to 1099 for mail 100.
    storage.set(
      PLAYER_MAILS_KEY,
      Array.from({ length: 100 }, (_, i) => mail(i + 1, 1000 + i)),
    );
    gm.server.answer('MailService.receive', { data: [mail(201, 5000), mail(202, 10), mail(203, 5001)] });
    const list = playerMails();
    list.fetchLatestMails();
    ops.flush();
    // 100 stored and 3 received make 103, so the three oldest are cut: mail 202 (time 10), mail 1
    // (1000) and mail 2 (1001). A new mail gets no preference over a stored one.
    expect(list.length).toBe(100);
    expect(list.first()!.get('mail_id')).toBe(203);
    expect(list.pluck('mail_id')).not.toContain(202);
    expect(list.pluck('mail_id')).not.toContain(1);
    expect(onDevice()).toHaveLength(100);
  });

  // The two cases stop at different points: the first fails the check for code 0, the second has
  // no mails left after filtering. Both end before the save, so the record is never created, and
  // the callback runs from the `finally`.
  it.each([
    ['a failed receive', { code: 3, data: 'busy' }],
    ['a reply with only black-listed mail', { data: [mail(9, 1, 66)] }],
  ])('stores and deletes nothing after %s, and still calls back', (_case, reply) => {
    gm.blacklist.add(66);
    gm.server.answer('MailService.receive', reply);
    const list = playerMails();
    const done = vi.fn();
    list.asyncFetchMails(done);
    ops.flush();
    expect(list.length).toBe(0);
    expect(ls.getVal(RECORD)).toBeUndefined();
    expect(gm.server.calls('MailService.del')).toHaveLength(0);
    expect(done).toHaveBeenCalledOnce();
  });

  it('sends nothing without a mail type', () => {
    // The default type replaces only a missing value, so this one stays falsy and the fetch
    // returns before looking for a service.
    playerMails({ mailType: '' }).asyncFetchMails();
    ops.flush();
    expect(gm.server.sent).toHaveLength(0);
  });
});

describe('a mail', () => {
  it('shows its time as the short month, the day and hh:mm in local time', () => {
    // Built from local date parts, month 0 being January, so the expected text holds in any time
    // zone. Dividing by 1000 gives the seconds that `time` is kept in.
    const sent = new Date(2015, 0, 5, 9, 7).getTime() / 1000;
    gm.server.answer('MailService.receive', { data: [mail(1, sent)] });
    const list = playerMails();
    list.fetchLatestMails();
    ops.flush();
    expect(list.first()!.toJSON()).toMatchObject({
      time_str: 'Jan.5 09:07',
      show_notify: true,
      remote: true,
      head: '<b>head 1</b>',
    });
  });

  it('leaves the list and the device once read; marking it old only clears is_new', () => {
    storage.set(PLAYER_MAILS_KEY, [mail(1, 100), mail(2, 200)]);
    const list = playerMails();
    list.get(2)!.markAsOld();
    expect(list.get(2)!.get('is_new')).toBe(false);
    // Only a change of is_read triggers removal and saving, which is why mail 2 survives
    // markAsOld. That save is also the first to put this list on the device.
    list.get(1)!.set('is_read', true);
    expect(list.pluck('mail_id')).toEqual([2]);
    expect(onDevice()).toEqual([2]);
  });
});

describe('the stored list', () => {
  it('is loaded right after construction, without black-listed senders', () => {
    storage.set(PLAYER_MAILS_KEY, [mail(1, 100), mail(2, 200, 66)]);
    gm.blacklist.add(66);
    // Built directly because the playerMails helper flushes, which would hide that the list is
    // still empty just after construction.
    const list = new UserMails([], {
      mailType: 'player',
      storageKey: PLAYER_MAILS_KEY,
      gameStorage: storage,
      gameModule: gm,
    });
    expect(list.length).toBe(0);
    ops.flush();
    expect(list.pluck('mail_id')).toEqual([1]);
  });
});

describe('a malformed stored list', () => {
  const news = (info_id: number, time: number) => ({ info_id, time, head: 'h', content: 'c' });
  const lists = {
    mail: {
      key: PLAYER_MAILS_KEY,
      entries: [mail(1, 100), null, 7, 'x', mail(2, 200)],
      // A function because this table is built while tests are being collected, before beforeEach
      // has assigned `storage` and `gm`.
      make: () => new UserMails([], { storageKey: PLAYER_MAILS_KEY, gameStorage: storage, gameModule: gm }),
      id: 'mail_id',
      place: 'Error in UserMails:_loadFromLocalStorage, ',
    },
    news: {
      key: OPERATION_INFOS_KEY,
      entries: [news(1, 100), null, 7, 'x', news(2, 200)],
      make: () => new OperationalInfos([], { gameStorage: storage }),
      id: 'info_id',
      place: 'OperationalInfos:_loadFromLocalStorage, ',
    },
  };

  it.each(['mail', 'news'] as const)('of %s loads only its records and logs the rest', (kind) => {
    const { key, entries, make, id, place } = lists[kind];
    const errors: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((line: unknown) => errors.push(String(line)));
    storage.set(key, entries);
    const list = make();
    ops.flush();
    expect(list.pluck(id)).toEqual([2, 1]);
    // Three bad entries give one log line: the report is made per load, not per entry.
    expect(errors.filter((line) => line.includes(place))).toHaveLength(1);

    // An object instead of an array yields no records at all, even though its value is a
    // well-formed mail. `errors` keeps accumulating, so the second load brings the count to 2.
    storage.set(key, { 1: mail(1, 100) });
    const other = make();
    ops.flush();
    expect(other.length).toBe(0);
    expect(errors.filter((line) => line.includes(place))).toHaveLength(2);
  });
});
