/*
 * Checks the per-server record against the `ls` store itself: one instance changes data in memory,
 * then a second instance or a direct `ls` read shows what was really written. The store is emptied
 * before each test, so tests can reuse a server id without seeing each other's records.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ls } from '../utils/storagemgr';
import { GameStorage } from './gamestorage';

beforeEach(() => ls.clear());

describe('GameStorage', () => {
  it('keeps changes in memory until a flushing set or remove writes the whole record', () => {
    const a = GameStorage.forServer(3);
    a.load();
    a.set('isIntro', true);
    const reloaded = GameStorage.forServer(3);
    reloaded.load();
    // The load found no stored record and fell back to an empty config, so the unflushed member
    // reads as null.
    expect(reloaded.get('isIntro')).toBeNull();
    a.set('popups', { x: { showntime: 1 } }, { is_flush: true });
    reloaded.load();
    // The flush was asked for 'popups' only, yet `save` writes the whole config, so the earlier
    // `isIntro` goes with it.
    expect(reloaded.get('isIntro')).toBe(true);
    expect(ls.getObject('server_data_3')).toMatchObject({ version: 1, popups: { x: { showntime: 1 } } });
  });

  it.each([false, 0, '', undefined])('get of a member holding %j is null', (value) => {
    const g = GameStorage.forServer(1);
    g.set('k', value);
    expect(g.get('k')).toBeNull();
  });

  it('remove of an absent member writes nothing, even when flushing', () => {
    const g = GameStorage.forServer(2);
    g.remove('nothing', { is_flush: true });
    expect(ls.getVal('server_data_2')).toBeUndefined();
    g.set('k', 1);
    g.remove('k', { is_flush: true });
    // `save` stamps the version into the config, so a record emptied of its members still holds
    // that one.
    expect(ls.getObject('server_data_2')).toEqual({ version: 1 });
  });

  it('moves the older layout into server 1 once', () => {
    ls.setObject('popups', { firstbuypacket: { showntime: null } });
    ls.setObject('data_MaxNewsId', 12);
    // This key is not in OLD_LAYOUT_KEYS, so the move must leave it at the top level.
    ls.setObject('data_UserMails', ['stays']);
    const g = GameStorage.forServer(1);
    expect(g.checkAndTransferOldGameData()).toBe(true);
    expect(ls.getVal('popups')).toBeUndefined();
    expect(ls.getObject('data_UserMails')).toEqual(['stays']);
    expect(ls.getObject('server_data_1')).toEqual({
      version: 1,
      data_MaxNewsId: 12,
      popups: { firstbuypacket: { showntime: null } },
    });
    // The first run removed each key it moved, so a second run finds nothing to move.
    expect(GameStorage.forServer(1).checkAndTransferOldGameData()).toBe(false);
  });

  it('reads a stored record that is not an object as empty', () => {
    ls.setVal('server_data_4', '[1,2]');
    const g = GameStorage.forServer(4);
    g.load();
    expect(g.config).toEqual({});
  });
});
