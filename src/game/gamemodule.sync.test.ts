/*
 * Checks how a module applies the server's synchronised entries to its models and collections. An
 * entry names a target, a type and data; the batch has one time, which a target keeps as
 * `sync_data_time` and against which later "update" and "reset" entries can be stale. The cases
 * call `syncData` directly, except one that goes through the bus and one that goes through a
 * service call. The scripted `caller` also serves the module's user service, so `caller.sent`
 * shows the requests the module makes on its own.
 */
import Backbone from 'backbone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testOperations } from '../lib/testing/operations';
import { qbk } from '../utils/qbk';
import { captureLog } from '../utils/testing/log';
import { recordingUserService, ScriptedServer } from '../utils/testing/scriptedserver';
import { SYNC_TARGETS, type GameModule, type SyncTargetName } from './gamemodule';
import { plainGameModule, releaseGameModule } from './testing/sessionkit';

let gm: GameModule;
let caller: ScriptedServer;
let restore: () => void;
let errors: string[];

beforeEach(() => {
  restore = testOperations('microtask').restore;
  caller = new ScriptedServer();
  gm = plainGameModule(recordingUserService(caller).service);
  errors = captureLog().errors;
});

afterEach(() => {
  releaseGameModule(gm);
  restore();
  vi.restoreAllMocks();
});

const MODEL_TARGETS: SyncTargetName[] = ['user_attr', 'user_function_counter'];
/**
 * Derived, so a target added to `SYNC_TARGETS` is tested as a collection unless it is listed
 * above. With thirteen targets that leaves 13 - 2 = 11.
 */
const COLLECTION_TARGETS = SYNC_TARGETS.filter((t) => !MODEL_TARGETS.includes(t));
const idOf = (target: SyncTargetName) => (target === 'user_application' ? 'user_id' : 'id');

/**
 * The type joins both kinds so that model and collection calls compile; at run time a target is
 * one of the two, and the caller must know which.
 */
function target(name: string): Backbone.Model & Backbone.Collection & { sync_data_time?: number } {
  return gm.get(name);
}

/**
 * Counts from the moment of the call and returns a reader, since a plain number would be fixed at
 * 0 before `syncData` runs.
 */
function countSyncs(name: string): () => number {
  let n = 0;
  target(name).on('data_sync', () => n++);
  return () => n;
}

describe('applying a synchronised entry to each of the thirteen targets', () => {
  it('registers the thirteen targets as attributes, in order', () => {
    expect(Object.keys(gm.attributes)).toEqual([...SYNC_TARGETS]);
  });

  describe.each(MODEL_TARGETS)('model target %s', (name) => {
    // Outside debug mode the type makes no difference to a model. `kept` would vanish if "reset"
    // or "remove" cleared the record first.
    it.each(['update', 'add', 'remove', 'reset'])('"%s" merges the record, then raises data_sync', (type) => {
      target(name).set({ kept: 1 });
      const syncs = countSyncs(name);
      gm.syncData([{ target: name, type, data: { coin: 500 } }], 10);
      expect(target(name).get('coin')).toBe(500);
      expect(target(name).get('kept')).toBe(1);
      expect(syncs()).toBe(1);
      expect(target(name).sync_data_time).toBe(10);
    });
  });

  describe.each(COLLECTION_TARGETS)('collection target %s', (name) => {
    const id = idOf(name);
    // Invitations are clan records: keyed by their clan's id.
    const row = (n: number) =>
      name === 'user_invitation' ? { clan_base_info: { clan_id: n, v: n } } : { [id]: n, v: n };
    const value = (m: Backbone.Model) =>
      m.get('v') ?? (m.get('clan') as Backbone.Model | undefined)?.get('v');
    beforeEach(() => target(name).reset([row(1), row(2)]));

    // The shape of the data depends on the type: "update" maps ids to changed fields, "add" and
    // "reset" take records, "remove" takes ids. Id 99 is not in the collection and is ignored, and
    // the string in the "reset" list is dropped.
    it.each([
      ['update', { 1: { v: 10 } }, [10, 2]],
      ['add', [row(3)], [1, 2, 3]],
      ['remove', [1, 99], [2]],
      ['reset', [row(7), 'not a record'], [7]],
    ] as const)('"%s" applies, then raises data_sync', (type, data, values) => {
      const syncs = countSyncs(name);
      gm.syncData([{ target: name, type, data }], 20);
      expect(target(name).map(value)).toEqual(values);
      expect(syncs()).toBe(1);
      expect(target(name).sync_data_time).toBe(20);
    });
  });
});

describe('stamps, stale entries and bad entries', () => {
  it('skips stale "update" and "reset" entries and fetches their targets again in one call, in list order', async () => {
    // Both stamps, 120, are newer than the batch's time, 100, so these two entries are stale.
    // `user_attr` has no stamp and applies.
    target('user_card').sync_data_time = 120;
    target('user_item').sync_data_time = 120;
    target('user_card').reset([{ id: 1, v: 1 }]);
    gm.syncData(
      [
        { target: 'user_item', type: 'reset', data: [] },
        { target: 'user_card', type: 'update', data: { 1: { v: 5 } } },
        { target: 'user_attr', type: 'update', data: { coin: 1 } },
      ],
      100,
    );
    expect(target('user_card').get(1)!.get('v')).toBe(1);
    expect(target('user_attr').get('coin')).toBe(1);
    // The request goes out a microtask after the batch, which lets the stale targets gather in one
    // call. They are named in entry order, `user_item` first, although `user_card` was stamped
    // first.
    await Promise.resolve();
    expect(caller.sent).toEqual([
      {
        serviceName: 'AccountService',
        methodName: 'syncAllUserData',
        parameters: ['invalidsessionid', 'user_item', 'user_card'],
        block: true,
      },
    ]);
  });

  it.each([
    ['an equal stamp applies', 'update', 100, 100, 100],
    ['"add" is never stale and moves the stamp back', 'add', 120, 100, 100],
    ['"remove" is never stale', 'remove', 120, 100, 100],
    ['without a time nothing is stale and the stamp stays', 'update', 120, undefined, 120],
  ] as const)('%s', (_case, type, stamp, time, after) => {
    target('user_card').reset([{ id: 1, v: 1 }]);
    target('user_card').sync_data_time = stamp;
    const data = type === 'add' ? [{ id: 2 }] : type === 'remove' ? [1] : { 1: { v: 9 } };
    const syncs = countSyncs('user_card');
    gm.syncData([{ target: 'user_card', type, data }], time);
    expect(syncs()).toBe(1);
    expect(target('user_card').sync_data_time).toBe(after);
    expect(caller.sent).toEqual([]);
  });

  it('logs and skips an unknown target, skips an entry without data silently, and goes on', () => {
    const syncs = countSyncs('user_attr');
    gm.syncData(
      [
        { target: 'user_secrets', type: 'update', data: { a: 1 } },
        { target: 'user_attr', type: 'update', data: null },
        'not an entry',
        { target: 'user_attr', type: 'update', data: { level: 3 } },
      ],
      5,
    );
    expect(target('user_attr').get('level')).toBe(3);
    expect(syncs()).toBe(1);
    // The string has no target, so it is reported as null. The entry with null data leaves no
    // line.
    expect(errors).toEqual([
      expect.stringContaining('unknown sync target "user_secrets"'),
      expect.stringContaining('unknown sync target null'),
    ]);
  });

  it('an entry that fails part-way keeps what it applied, raises nothing, and later entries still apply', () => {
    target('user_card').reset([{ id: 1, v: 1 }]);
    const syncs = countSyncs('user_card');
    // Integer-like keys are visited in ascending order, so id 1 is changed before the missing id
    // 404 fails. There is no rollback, and because the failure comes before the event, `data_sync`
    // is not raised.
    gm.syncData(
      [
        { target: 'user_card', type: 'update', data: { 1: { v: 2 }, 404: { v: 3 } } },
        { target: 'user_card', type: 'explode', data: [] },
        { target: 'user_attr', type: 'update', data: { coin: 7 } },
      ],
      30,
    );
    expect(target('user_card').get(1)!.get('v')).toBe(2);
    expect(syncs()).toBe(0);
    expect(target('user_attr').get('coin')).toBe(7);
    expect(errors).toContainEqual(expect.stringContaining('Error in _syncOneData: '));
  });

  it('in debug mode a model entry of a type other than "update" is refused as a programming error', () => {
    qbk.isDebug = true;
    // `qbk.isDebug` is shared state, so it is put back even when an expectation fails; left on, it
    // would refuse model entries in other cases.
    try {
      const syncs = countSyncs('user_attr');
      gm.syncData([{ target: 'user_attr', type: 'reset', data: { coin: 9 } }], 3);
      expect(target('user_attr').get('coin')).toBeUndefined();
      expect(syncs()).toBe(0);
      expect(errors).toContainEqual(expect.stringContaining('Error in _syncOneData: '));
    } finally {
      qbk.isDebug = false;
    }
  });

  it('"reset" with an empty list empties the collection and raises data_sync', () => {
    target('user_buff').reset([{ id: 'a' }]);
    const syncs = countSyncs('user_buff');
    // An empty list is data, unlike null, which makes the entry be skipped.
    gm.syncData([{ target: 'user_buff', type: 'reset', data: [] }], 1);
    expect(target('user_buff').length).toBe(0);
    expect(syncs()).toBe(1);
  });

  it('fires the change event of an updated attribute before data_sync', () => {
    const order: string[] = [];
    target('user_attr').on('change:coin', () => order.push('change:coin'));
    target('user_attr').on('data_sync', () => order.push('data_sync'));
    qbk.vent.trigger('sync_data', [{ target: 'user_attr', type: 'update', data: { coin: 500 } }], 10);
    expect(order).toEqual(['change:coin', 'data_sync']);
  });
});

describe('a reply that resets a large collection', () => {
  it('has its members built ahead, then is applied and handed to its caller in one step, in order', async () => {
    const cards = Array.from({ length: 250 }, (_, i) => ({ id: i, v: i }));
    caller.answer('getAllInfo', {
      code: 0,
      data: 'ok',
      sync_data: [
        { target: 'user_attr', type: 'update', data: { coin: 9 } },
        { target: 'user_card', type: 'reset', data: cards },
      ],
    });
    const order: string[] = [];
    const collection = target('user_card') as unknown as { createModel(v: unknown, k: unknown): unknown };
    // Bound before the spy replaces it; calling `collection.createModel` from the mock would
    // recurse.
    const createModel = collection.createModel.bind(collection);
    const build = vi.spyOn(collection, 'createModel').mockImplementation((value, key) => {
      // Marks just the first member. "building" before "coin" then shows that construction started
      // before the first entry was applied, though the reset is the second entry.
      if (build.mock.calls.length === 1) order.push('building');
      return createModel(value, key);
    });
    target('user_attr').on('change:coin', () => order.push('coin'));
    target('user_card').on('reset', () => order.push(`reset of ${target('user_card').length}`));
    await new Promise<void>((done) =>
      gm
        .getUserService()
        .asyncMakeCall({ serviceName: 'UserService', funcName: 'getAllInfo', isSessionCall: true })
        .addCallback((result) => {
          order.push(`caller: ${String(result.data)}`);
          done();
        }),
    );
    expect(order).toEqual(['building', 'coin', 'reset of 250', 'caller: ok']);
    // 250 and not 500: the members built ahead are the ones the reset puts in, so none is built
    // twice.
    expect(build).toHaveBeenCalledTimes(250);
  });
});
