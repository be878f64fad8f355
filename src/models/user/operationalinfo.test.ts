/*
 * Drives the news cache against a scripted game server and a real storage record, covering
 * fetching, odd input, reloading and removal of read entries. Operations are queued by hand, so
 * nothing deferred, neither the initial load nor a reply's handling, takes effect until
 * `ops.flush()`. Each test therefore seeds storage and answers first, then acts, flushes and
 * checks both the collection and the stored values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GameStorage } from '../../game/gamestorage';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { ls } from '../../utils/storagemgr';
import { FakeGameModule } from '../testing/fakegamemodule';
import { MAX_NEWS_ID_KEY, OPERATION_INFOS_KEY, OperationalInfos } from './operationalinfo';

const news = (info_id: number, time: number) => ({
  info_id,
  time,
  head: `<h3>News ${info_id}</h3>`,
  content: '<p onclick="x()">Maintenance <b>tonight</b></p>',
});

let ops: TestOperations;
let gm: FakeGameModule;
let storage: GameStorage;

/**
 * The flush runs the load that the constructor queued, so the stored list is already in place
 * before a test fetches.
 */
function cache(): OperationalInfos {
  const infos = new OperationalInfos([], { gameStorage: storage, userService: gm.getUserService() });
  ops.flush();
  return infos;
}

beforeEach(() => {
  ls.clear();
  ops = testOperations('manual');
  gm = new FakeGameModule();
  storage = GameStorage.forServer(2);
});
afterEach(() => ops.restore());

describe('OperationalInfos', () => {
  it('asks for the news after the highest id received and keeps them newest first, as the server wrote them', () => {
    storage.set(MAX_NEWS_ID_KEY, 12);
    // The reply is deliberately out of order: sorting by descending time gives 15, 14, 13, and the
    // highest id is found by scanning the entries, not by taking the last one.
    gm.server.answer('OperationService.getLatestOperationalInfos', {
      data: [news(13, 100), news(15, 300), news(14, 200)],
    });
    const infos = cache();
    infos.fetchLatestNews();
    ops.flush();

    expect(gm.server.calls('OperationService.getLatestOperationalInfos')[0]).toMatchObject({
      parameters: ['sid', 12],
      block: false,
    });
    expect(infos.pluck('info_id')).toEqual([15, 14, 13]);
    expect(infos.get(15)!.toJSON()).toMatchObject({
      head: '<h3>News 15</h3>',
      content: '<p onclick="x()">Maintenance <b>tonight</b></p>',
      show_notify: true,
      remote: true,
      time_str: new Date(300 * 1000).toDateString(),
    });
    expect(storage.get(MAX_NEWS_ID_KEY)).toBe(15);
    expect((storage.get<unknown[]>(OPERATION_INFOS_KEY) ?? []).length).toBe(3);
    // Written into the record only: the device sees them with the record's next forced save.
    expect(ls.getVal('server_data_2')).toBeUndefined();
  });

  // All three replies return before anything is added or saved, so the old id 7 stays and the list
  // key is never written.
  it.each([
    ['an empty list', { data: [] }],
    ['no data', { data: null }],
    ['a failure', { code: 5, data: 'no' }],
  ])('stores nothing after a reply with %s', (_case, reply) => {
    storage.set(MAX_NEWS_ID_KEY, 7);
    gm.server.answer('OperationService.getLatestOperationalInfos', reply);
    const infos = cache();
    infos.fetchLatestNews();
    ops.flush();
    expect(infos.length).toBe(0);
    expect(storage.get(MAX_NEWS_ID_KEY)).toBe(7);
    expect(storage.get(OPERATION_INFOS_KEY)).toBeNull();
  });

  it('asks from 0 when no id was stored', () => {
    cache().fetchLatestNews();
    ops.flush();
    expect(gm.server.calls('OperationService.getLatestOperationalInfos')[0]!.parameters).toEqual(['sid', 0]);
  });

  // The null, the 5 and the array are dropped, leaving four entries. Times are normalised before
  // sorting, so '300' sorts as 300, while 'yesterday' and null become 0 and keep their reply
  // order, 22 before 24.
  it('reads odd entries: a time sent as text is a time, other shapes show no date and no object', () => {
    gm.server.answer('OperationService.getLatestOperationalInfos', {
      data: [
        null,
        { ...news(21, 100), time: '300' },
        5,
        { ...news(22, 0), time: 'yesterday', head: { text: 'x' } },
        { ...news(23, 0), time: 1e20 },
        ['not', 'a record'],
        { ...news(24, 200), time: null, content: 7 },
      ],
    });
    const infos = cache();
    infos.fetchLatestNews();
    ops.flush();

    expect(infos.pluck('info_id')).toEqual([23, 21, 22, 24]);
    const shown = infos.map((info) => [
      info.get('time'),
      info.get('time_str'),
      info.get('head'),
      info.get('content'),
    ]);
    // 1e20 seconds is a valid number but lies beyond the range of `Date`, so the entry keeps its
    // time and sorts first, yet has an empty date.
    expect(shown).toEqual([
      [1e20, '', '<h3>News 23</h3>', news(23, 0).content],
      [300, new Date(300 * 1000).toDateString(), '<h3>News 21</h3>', news(21, 0).content],
      [0, '', '', news(22, 0).content],
      [0, '', '<h3>News 24</h3>', '7'],
    ]);
    expect(storage.get(MAX_NEWS_ID_KEY)).toBe(24);
    expect(storage.get<unknown[]>(OPERATION_INFOS_KEY)).toHaveLength(4);
  });

  it('loads the stored list right after construction, and drops an entry once it is read', () => {
    storage.set(OPERATION_INFOS_KEY, [news(1, 10), news(2, 20)]);
    const infos = new OperationalInfos([], { gameStorage: storage });
    // Still empty here because the load is only queued; the flush brings the entries in.
    expect(infos.length).toBe(0);
    ops.flush();
    expect(infos.pluck('info_id')).toEqual([2, 1]);

    // The change event removes the entry and saves the list within this same call, so no flush is
    // needed before checking.
    infos.get(2)!.set('is_read', true);
    expect(infos.pluck('info_id')).toEqual([1]);
    expect(storage.get<Array<{ info_id: number }>>(OPERATION_INFOS_KEY)!.map((n) => n.info_id)).toEqual([1]);
  });
});
