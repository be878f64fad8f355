/**
 * Mail and news over the browser's real store: a "reload" is fresh objects over the same localStorage.
 * Other test files share the store, so these tests use server records of their own and touch nothing else.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GameStorage } from '../../game/gamestorage';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { ls } from '../../utils/storagemgr';
import { FakeGameModule } from '../testing/fakegamemodule';
import { OperationalInfos } from './operationalinfo';
import { PLAYER_MAILS_KEY, SYSTEM_MAILS_KEY, UserMails } from './usermail';

const SERVER = 9301;
/**
 * Has to match the key that GameStorage.forServer(SERVER) saves under; otherwise the hooks below
 * would clear nothing and mail from one test would load in the next.
 */
const RECORD = `server_data_${SERVER}`;

const mail = (mail_id: number, time: number) => ({
  mail_id,
  time,
  sender_user_id: 40 + mail_id,
  sender_name: `Sender ${mail_id}`,
  head: `<img src=x onerror="alert(1)">Hello ${mail_id}`,
  content: 'See you in the clan war.',
});
const news = (info_id: number, time: number) => ({
  info_id,
  time,
  head: `News ${info_id}`,
  content: '<p>Patch notes</p>',
});

let ops: TestOperations;

/** One launch of the game: the server's storage record read from the device, and the caches over it. */
function launch() {
  // The three lists share one storage object, so a flush by either mail list also writes what the
  // others have put into the record.
  const gm = new FakeGameModule();
  const storage = GameStorage.forServer(SERVER);
  storage.load();
  const playerMails = new UserMails([], {
    mailType: 'player',
    storageKey: PLAYER_MAILS_KEY,
    msgNumLimit: 100,
    gameStorage: storage,
    gameModule: gm,
  });
  // Without msgNumLimit this list is never trimmed, unlike the private mails above.
  const sysMails = new UserMails([], {
    mailType: 'system',
    storageKey: SYSTEM_MAILS_KEY,
    gameStorage: storage,
    gameModule: gm,
  });
  const opInfos = new OperationalInfos([], { gameStorage: storage, userService: gm.getUserService() });
  // The mail constructors only queue their load, so this flush is what fills the lists; before it
  // they are empty whatever the device holds.
  ops.flush();
  return { gm, playerMails, sysMails, opInfos };
}

beforeEach(() => {
  // Must come before any launch(): in manual mode queued callbacks wait for ops.flush(), so each
  // test decides when loads and replies happen.
  ops = testOperations('manual');
  ls.remove(RECORD);
});
afterEach(() => {
  ls.remove(RECORD);
  ops.restore();
});

describe('mail over a reload', () => {
  it('is still there after a reload, and was on the device before the server deleted it', () => {
    const first = launch();
    let onDeviceAtDelete: unknown[] = [];
    first.gm.server
      .answer('MailService.receive', { data: [mail(1, 100), mail(2, 200)] })
      .answer('MailService.del', () => {
        // A fresh GameStorage sees only what reached localStorage, whereas the list's own storage
        // object would also show values still held in memory.
        const reread = GameStorage.forServer(SERVER);
        reread.load();
        onDeviceAtDelete = (reread.get<Array<{ mail_id: number }>>(PLAYER_MAILS_KEY) ?? []).map(
          (m) => m.mail_id,
        );
        return {};
      });
    first.playerMails.fetchLatestMails();
    ops.flush();
    // Ids go out in the order of the reply, [1, 2], behind the session id, while the stored list
    // is newest first, [2, 1], because time 200 sorts before 100.
    expect(first.gm.server.calls('MailService.del').map((c) => c.parameters)).toEqual([['sid', [1, 2]]]);
    expect(onDeviceAtDelete).toEqual([2, 1]);

    const second = launch();
    expect(second.playerMails.pluck('mail_id')).toEqual([2, 1]);
    // The head comes back with its markup intact, since escaping is left to whoever displays it.
    // is_new was stored with the mail when it was received.
    expect(second.playerMails.first()!.toJSON()).toMatchObject({
      head: '<img src=x onerror="alert(1)">Hello 2',
      is_new: true,
      show_notify: true,
    });
    expect(second.sysMails.length).toBe(0);
  });

  it('keeps a mail that was read out of the next launch', () => {
    const first = launch();
    first.gm.server.answer('MailService.receive', { data: [mail(1, 100), mail(2, 200)] });
    first.playerMails.fetchLatestMails();
    ops.flush();
    // Setting is_read removes the mail and saves the list synchronously through the change
    // handler, so no flush is needed before the next launch.
    first.playerMails.get(2)!.set('is_read', true);
    expect(launch().playerMails.pluck('mail_id')).toEqual([1]);
  });
});

describe('news over a reload', () => {
  it('are lost when nothing forces the record to the device after they arrive', () => {
    const first = launch();
    first.gm.server.answer('OperationService.getLatestOperationalInfos', {
      data: [news(1, 10), news(2, 20)],
    });
    first.opInfos.fetchLatestNews();
    ops.flush();
    expect(first.opInfos.length).toBe(2);

    const second = launch();
    expect(second.opInfos.length).toBe(0);
    second.opInfos.fetchLatestNews();
    ops.flush();
    // The highest id was lost with them, so the next launch asks from the start.
    expect(second.gm.server.calls('OperationService.getLatestOperationalInfos')[0]!.parameters).toEqual([
      'sid',
      0,
    ]);
  });

  it('are kept when a mail save follows them', () => {
    const first = launch();
    first.gm.server
      .answer('OperationService.getLatestOperationalInfos', { data: [news(1, 10), news(2, 20)] })
      .answer('MailService.receive', { data: [mail(5, 300)] });
    first.opInfos.fetchLatestNews();
    ops.flush();
    // The mail save passes is_flush, which writes the whole record, so the news waiting in memory
    // reach the device along with mail 5.
    first.sysMails.fetchLatestMails();
    ops.flush();

    const second = launch();
    expect(second.opInfos.pluck('info_id')).toEqual([2, 1]);
    expect(second.opInfos.first()!.get('content')).toBe('<p>Patch notes</p>');
    expect(second.sysMails.pluck('mail_id')).toEqual([5]);
    second.opInfos.fetchLatestNews();
    ops.flush();
    // The highest restored info_id, 2, is sent as the starting point, where the launch that lost
    // its news sent 0.
    expect(second.gm.server.calls('OperationService.getLatestOperationalInfos')[0]!.parameters).toEqual([
      'sid',
      2,
    ]);
  });
});
