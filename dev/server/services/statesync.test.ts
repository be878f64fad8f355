// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { PlayerState } from '../../world/players.ts';
import { diffState } from './statesync.ts';

/**
 * Builds new objects at each call, so a test can change one state in place without touching the
 * other.
 */
function state(): PlayerState {
  return {
    user_attr: { coin: 100, level: 3, nick_name: 'Ada' },
    user_card: [
      { card_guid: 'c1', card_id: 10, level: 1 },
      { card_guid: 'c2', card_id: 11, level: 1 },
    ],
    user_card_equip: [],
    user_gallery: [10, 11],
    user_card_equip_gallery: [],
    user_item: [{ id: 901601, num: 2 }],
    user_card_equip_deck: { '0': { card: { guid: 'c1' } } },
    user_present_box: [],
    user_invitation: [{ clan_base_info: { clan_id: 7 }, invitation: { inviting_clan_id: 7 } }],
    user_application: [],
    user_function_counter: {},
    user_badge: [],
    user_buff: [],
  };
}

describe('synchronised data of a change', () => {
  it('is empty when nothing changed', () => {
    // The two states are separate objects with equal content, so the comparison has to go by value
    // and not by reference.
    expect(diffState(state(), state())).toEqual([]);
  });

  it('gives records their changed fields, collections their removals, updates and additions, in login order', () => {
    const before = state();
    const after = state();
    after.user_attr.coin = 250;
    // One list covers three cases: c1 changes its level, c2 is gone and c3 is new.
    after.user_card = [
      { card_guid: 'c1', card_id: 10, level: 2 },
      { card_guid: 'c3', card_id: 12, level: 1 },
    ];
    after.user_gallery.push(12);
    after.user_item[0]!.num = 3;
    after.user_item.push({ id: 10004, num: 1 });
    after.user_card_equip_deck = { '0': { card: { guid: 'c3' } } };
    after.user_invitation = [];
    // The counter has no earlier value, yet a record has no "add" entry; a new field goes out as
    // an update.
    after.user_function_counter['store:1'] = 1;

    // The array match fixes the order as well: targets in login order and, within a collection,
    // remove before update before add. The deck comes as a whole in a reset, after the cards its
    // slots refer to. The coin change brings no energy or stamina fields along, since neither pool
    // was touched.
    expect(diffState(before, after)).toEqual([
      { target: 'user_attr', type: 'update', data: { coin: 250 } },
      { target: 'user_card', type: 'remove', data: ['c2'] },
      { target: 'user_card', type: 'update', data: { c1: { level: 2 } } },
      { target: 'user_card', type: 'add', data: [{ card_guid: 'c3', card_id: 12, level: 1 }] },
      { target: 'user_gallery', type: 'add', data: [12] },
      { target: 'user_item', type: 'update', data: { '901601': { num: 3 } } },
      { target: 'user_item', type: 'add', data: [{ id: 10004, num: 1 }] },
      { target: 'user_card_equip_deck', type: 'reset', data: { '0': { card: { guid: 'c3' } } } },
      { target: 'user_invitation', type: 'remove', data: [7] },
      { target: 'user_function_counter', type: 'update', data: { 'store:1': 1 } },
    ]);
  });
});
