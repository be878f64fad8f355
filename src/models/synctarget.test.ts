/*
 * Feeds sync entries to the player's models and checks the return value, the logged errors, the
 * events raised and the data left behind. The setup callback loads the login fixture into `gm` and
 * captures the error log, so the expected levels, coins and card counts come from that fixture.
 * The first group covers entries that are refused or break off partway, the second those that are
 * applied or silently skipped. Listeners are attached before the entry is applied, since the
 * events are raised during that call.
 */
import { describe, expect, it, vi } from 'vitest';
import { qbk } from '../utils/qbk';
import { captureLog } from '../utils/testing/log';
import login from './fixtures/login-sync.json';
import { usePlayerModule, type FakeGameModule, type SyncEntry } from './testing/fakegamemodule';

let gm: FakeGameModule;
let errors: string[];

usePlayerModule((module) => {
  gm = module;
  gm.applySync(login.sync_data as SyncEntry[]);
  errors = captureLog().errors;
});

/** What a target holds, to see that a refused entry changed nothing. */
function snapshot(target: string): unknown {
  return JSON.stringify(gm.get(target).toJSON());
}

/**
 * A well-formed slot, so the deck cases using it are refused for their key or for the element
 * beside it.
 */
const SLOT = { card: { guid: 'c5a1e0f2-0001' } };

describe('an entry of the wrong shape', () => {
  // The rows fail at different depths: a bare 5 for `user_attr` is refused at once, while 5 under
  // a card's id passes the outer record check and fails on that member's attributes. Null data has
  // no place here, because it is skipped without a log line.
  it.each<[string, string, unknown]>([
    ['user_attr', 'update', [1, 2]],
    ['user_attr', 'update', 5],
    ['user_function_counter', 'update', ['store:12']],
    ['user_card', 'update', [{ card_guid: 'c5a1e0f2-0001' }]],
    ['user_card', 'update', { 'no-such-card': { level: 2 } }],
    ['user_card', 'update', { 'c5a1e0f2-0001': 5 }],
    ['user_card', 'add', 'c5a1e0f2-0009'],
    ['user_card', 'reset', [{ card_id: 6110045, level: 1 }]],
    ['user_card', 'reset', [null]],
    ['user_card', 'remove', { 'c5a1e0f2-0001': true }],
    ['user_card_equip', 'reset', [{ card_equip_id: 3101 }]],
    ['user_gallery', 'reset', [{ card_id: 6110045 }]],
    ['user_gallery', 'add', ['']],
    ['user_card_equip_gallery', 'reset', [[3101]]],
    ['user_item', 'reset', [{ num: 3 }]],
    ['user_card_equip_deck', 'reset', [{ weapon: { guid: 'e7b2d9c4-0001' } }]],
    ['user_card_equip_deck', 'reset', { first: SLOT }],
    ['user_card_equip_deck', 'reset', { '10': SLOT }],
    ['user_card_equip_deck', 'add', [SLOT, 'slot']],
    ['user_badge', 'reset', [{ id: 1 }]],
    ['user_buff', 'reset', [{ ratio: 150 }]],
    ['user_buff', 'merge', [{ type: 'x' }]],
    ['user_card', 'merge', []],
  ])('%s %s %j is logged and changes nothing', (target, type, data) => {
    // Kept as text, so a later change inside the model cannot alter it too.
    const before = snapshot(target);
    const synced = vi.fn();
    gm.get(target).on('data_sync', synced);
    expect(gm.get(target).applySyncEntry(type, data)).toBe(false);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^Error in _syncOneData: /);
    expect(synced).not.toHaveBeenCalled();
    expect(snapshot(target)).toBe(before);
  });

  it('stops where it failed: earlier members keep their change, later entries still apply', () => {
    const synced = vi.fn();
    gm.cards.on('data_sync', synced);
    const applied = gm.applySync([
      {
        target: 'user_card',
        type: 'update',
        data: {
          'c5a1e0f2-0001': { level: 11 },
          'no-such-card': { level: 2 },
          'c5a1e0f2-0002': { level: 22 },
        },
      },
      { target: 'user_attr', type: 'update', data: { coin: 500 } },
    ]);
    // Keys are taken in order: the first card is merged to 11, the unknown id throws, and the loop
    // ends before the third key, so that card stays at 21.
    expect(applied).toEqual([false, true]);
    expect(gm.cards.get('c5a1e0f2-0001')!.getCardLevel()).toBe(11);
    expect(gm.cards.get('c5a1e0f2-0002')!.getCardLevel()).toBe(21);
    // The event is raised only after the whole loop, so listeners hear nothing even though one
    // card did change.
    expect(synced).not.toHaveBeenCalled();
    expect(gm.user.get('coin')).toBe(500);
  });

  it.each(['user_attr', 'user_card'])(
    '%s: a listener that throws is logged, and the model still raises "change" on the next entry',
    (target) => {
      // For `user_card` the listener sits on the member, because the merge runs `set` on the card
      // and not on the collection.
      const model = target === 'user_attr' ? gm.user : gm.cards.get('c5a1e0f2-0001')!;
      const update = (level: number) => (target === 'user_attr' ? { level } : { 'c5a1e0f2-0001': { level } });
      const heard: number[] = [];
      const throwing = () => {
        throw new Error('screen fault');
      };
      model.on('change', throwing);
      expect(gm.get(target).applySyncEntry('update', update(31))).toBe(false);
      expect(errors).toHaveLength(1);
      model.off('change', throwing);
      model.on('change', () => heard.push(model.get('level')));
      // Level 31 was already stored when the listener threw, so the second entry needs a different
      // value to count as a change. Had Backbone's changing flag stayed set, `set` would return
      // before raising "change" and `heard` would stay empty.
      expect(gm.get(target).applySyncEntry('update', update(32))).toBe(true);
      expect(heard).toEqual([32]);
    },
  );

  it('never throws out of a hook in debug mode, where assertions throw', () => {
    qbk.isDebug = true;
    const before = snapshot('user_card_equip_deck');
    expect(gm.userDeck.applySyncEntry('reset', [{ card: { guid: 'not-owned' } }])).toBe(false);
    // The type assertion comes before the merge, so the coins keep their fixture value.
    expect(gm.user.applySyncEntry('reset', { coin: 1 })).toBe(false);
    expect(snapshot('user_card_equip_deck')).toBe(before);
    expect(gm.user.get('coin')).toBe(15400);
    expect(errors).toHaveLength(2);
  });

  it('outside debug mode merges a model entry of another type, and keeps a slot whose card is unknown', () => {
    expect(gm.user.applySyncEntry('reset', { coin: 1 })).toBe(true);
    expect(gm.user.get('coin')).toBe(1);
    expect(gm.userDeck.applySyncEntry('reset', [{ card: { guid: 'not-owned' } }])).toBe(true);
    expect(gm.userDeck.toJSON(0)[0]).toMatchObject({
      no: 1,
      attack: 0,
      defence: 0,
      card: { guid: 'not-owned' },
    });
    expect(gm.userDeck.getCardJSON()[0]!.image_thumbnail).toBeNull();
  });
});

describe('entries of the right shape', () => {
  it('skip an entry without data silently', () => {
    const synced = vi.fn();
    gm.cards.on('data_sync', synced);
    expect([gm.cards.applySyncEntry('reset', null), gm.user.applySyncEntry('update', undefined)]).toEqual([
      false,
      false,
    ]);
    expect(gm.cards.length).toBe(8);
    expect(synced).not.toHaveBeenCalled();
    expect(errors).toEqual([]);
  });

  it('empty a collection with an empty reset, raising reset and data_sync', () => {
    const events: string[] = [];
    // Backbone passes arguments with "reset", while "data_sync" is triggered with none, so the
    // argument count tells them apart.
    gm.cards.on('reset data_sync', (...args: unknown[]) => events.push(args.length ? 'reset' : 'data_sync'));
    expect(gm.cards.applySyncEntry('reset', [])).toBe(true);
    expect([gm.cards.length, events]).toEqual([0, ['reset', 'data_sync']]);
  });

  it('add and remove members without per-member events, passing over unknown ids', () => {
    const perMember = vi.fn();
    gm.cards.on('add remove', perMember);
    gm.cards.applySyncEntry('add', { x: { card_guid: 'new-1', card_id: 6110045 } });
    // Unlike an update, a removal filters out unknown ids instead of failing on them.
    gm.cards.applySyncEntry('remove', ['c5a1e0f2-0001', 'no-such-card']);
    expect(perMember).not.toHaveBeenCalled();
    expect(gm.cards.get('new-1')).toBeDefined();
    expect(gm.cards.get('c5a1e0f2-0001')).toBeUndefined();
    // Eight cards, plus one added, minus one removed.
    expect(gm.cards.length).toBe(8);
    expect(errors).toEqual([]);
  });

  it('raise the change event of each counter key', () => {
    const changed = vi.fn();
    gm.userFuncCounter.on('change:clan_store:5', changed);
    gm.userFuncCounter.applySyncEntry('update', { 'clan_store:5': 2, 'store:12': 3 });
    expect(changed).toHaveBeenCalledOnce();
  });
});
