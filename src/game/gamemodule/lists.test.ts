import { describe, expect, it, vi } from 'vitest';
import { plainCollection } from '../testing/sessionkit';
import { replaceMembers } from './lists';

describe('replacing a refreshed list from its reply', () => {
  // A synchronised entry of a bad shape is refused; these replies are the list's whole content, so
  // anything but a list or a record leaves the list empty instead of throwing into the caller.
  it.each([
    ['a list', [{ user_id: 3 }, 'not a record', { user_id: 4 }], [3, 4]],
    ['a record', { a: { user_id: 5 } }, [5]],
    ['text', 'down', []],
    ['a number', 7, []],
    ['null', null, []],
  ])('from %s', (_case, data, ids) => {
    const list = plainCollection('user_id');
    list.reset([{ user_id: 9 }]);
    const syncs = vi.fn();
    list.on('data_sync', syncs);
    replaceMembers(list, data);
    expect(list.map((m) => m.id)).toEqual(ids);
    expect(syncs).toHaveBeenCalledTimes(1);
  });
});
