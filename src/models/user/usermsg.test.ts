/*
 * Checks how the home page's list is assembled and refreshed, with news and mail collections held
 * by a fake game module. The setup leaves two news entries, one system mail and no notice; most
 * tests then change a source on `gm`, build the list with `homeList` and compare its notices as
 * short triples. The last test changes sources after the list exists, to exercise its listeners.
 */
import Backbone from 'backbone';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GameStorage } from '../../game/gamestorage';
import { Catalogue } from '../../lib/i18n';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { qbk } from '../../utils/qbk';
import { FakeGameModule } from '../testing/fakegamemodule';
import { OperationalInfos } from './operationalinfo';
import { UserMails } from './usermail';
import { LOCAL_MSG_BASE, LocalMsgList } from './usermsg';

let ops: TestOperations;
let gm: FakeGameModule;

/**
 * Ids run from 1 to n because a Backbone collection merges models with equal ids, which would
 * lower the length that the notices count.
 */
const models = (n: number, attrs: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => new Backbone.Model({ id: i + 1, ...attrs }));

/**
 * The constructor only binds listeners, so a new list stays empty until `updateLocalMsg` fills it.
 */
function homeList(): LocalMsgList {
  const list = new LocalMsgList([], { gameModule: gm });
  list.updateLocalMsg();
  return list;
}

/**
 * News and mail ids lie below the base and drop out here; a notice with id 1000000003 reads as
 * offset 3, with its text and route.
 */
const notices = (list: LocalMsgList) =>
  list
    .filter((m) => Number(m.id) >= LOCAL_MSG_BASE)
    .map((m) => [Number(m.id) - LOCAL_MSG_BASE, m.get('head'), m.get('link')]);

beforeEach(() => {
  ops = testOperations('manual');
  qbk.setCatalogue(Catalogue.empty());
  gm = new FakeGameModule();
  const storage = GameStorage.forServer(9);
  gm.opInfos = new OperationalInfos(
    [
      { info_id: 5, time: 50 },
      { info_id: 6, time: 60 },
    ],
    { gameStorage: storage },
  );
  gm.sysMails = new UserMails([{ mail_id: 5, time: 70 }], { gameStorage: storage, gameModule: gm });
  gm.playerMails = new UserMails([], { mailType: 'player', gameStorage: storage, gameModule: gm });
  gm.summonReq.set('normal', 200);
  gm.user.set({ remaining_point: 0, summon_point: 0 });
  ops.flush();
});
afterEach(() => {
  ops.restore();
  qbk.setCatalogue(null);
});

describe('LocalMsgList', () => {
  it('lists the news, then the system mail, then the notices that hold', () => {
    gm.user.set('remaining_point', 3);
    gm.presentBox.reset(models(2));
    const list = homeList();
    // A news entry and a mail with the same id are two messages.
    expect(list.map((m) => m.get('info_id') ?? m.get('mail_id') ?? 'notice')).toEqual([
      6,
      5,
      5,
      'notice',
      'notice',
    ]);
    expect(notices(list)).toEqual([
      [1, '3 attribute points to be assigned!', '#!/assignpoint'],
      [3, '2 unclaimed presents!', '#!/presentbox'],
    ]);
  });

  it('puts every notice in its order when all of them hold', () => {
    gm.user.set({ remaining_point: 1, summon_point: 500 });
    gm.presentBox.reset(models(1));
    gm.applications.reset(models(4));
    gm.invitations.reset(models(2));
    gm.playerMails.reset([{ mail_id: 1, time: 1, is_new: true }]);
    // Private mail has the lowest id, offset 0, yet comes last: the order is that of adding, not
    // of the ids.
    expect(notices(homeList())).toEqual([
      [1, '1 attribute points to be assigned!', '#!/assignpoint'],
      [2, 'Normal Summon available!', '#!/summon'],
      [3, '1 unclaimed presents!', '#!/presentbox'],
      [4, '4 applications!', '#!/clan/applications'],
      [5, '2 invitations!', '#!/clan/invitations'],
      [0, '1 New Private Message', '#!/privatemail'],
    ]);
  });

  it.each([
    [1, '1 New Private Message'],
    [2, '2 New Private Messages'],
  ])('words %i new private messages by the plural rule', (n, text) => {
    // Mail 99 is already read and must not be counted: for n = 2 there are three mails, but the
    // notice says 2.
    gm.playerMails.reset([
      ...Array.from({ length: n }, (_, i) => ({ mail_id: i + 1, time: i, is_new: true })),
      { mail_id: 99, time: 0, is_new: false },
    ]);
    expect(notices(homeList())).toEqual([[0, text, '#!/privatemail']]);
  });

  it.each([
    [199, false],
    [200, true],
  ])('with %i orbs against a cost of 200 the summon notice is shown: %s', (orbs, shown) => {
    gm.user.set('summon_point', orbs);
    expect(notices(homeList()).some(([id]) => id === 2)).toBe(shown);
  });

  it('rebuilds itself when a source changes, announcing each entry with "add"', () => {
    const list = homeList();
    let added = 0;
    // Attached after the first fill, and clearing the list fires 'reset', so the 4 are two news
    // entries, one system mail and one notice.
    list.on('add', () => added++);
    gm.user.set('remaining_point', 2);
    expect(added).toBe(4);
    expect(notices(list)).toEqual([[1, '2 attribute points to be assigned!', '#!/assignpoint']]);

    // The list does not listen for 'change' on the news, so entry 6 goes because the news
    // collection itself drops it and announces that.
    gm.opInfos.get(6)!.set('is_read', true);
    expect(list.map((m) => m.get('info_id') ?? m.get('mail_id') ?? 'notice')).toEqual([5, 5, 'notice']);
  });
});
