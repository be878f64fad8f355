/*
 * Applies a recorded login reply to the player's models in one go and checks the result at two
 * levels. The first test looks at the sync itself: which targets accept their entry, in what order
 * they raise data_sync, and a few values read back from each model. The second reads the display
 * records, where values from several models and the master tables meet, such as a deck slot's
 * totals. Both start from gm and apply the whole reply themselves, so neither depends on the
 * other.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../utils/testing/log';
import login from './fixtures/login-sync.json';
import { usePlayerModule, type FakeGameModule, type SyncEntry } from './testing/fakegamemodule';

const OWNED = [
  'user_attr',
  'user_card',
  'user_card_equip',
  'user_gallery',
  'user_card_equip_gallery',
  'user_item',
  'user_card_equip_deck',
  'user_function_counter',
  'user_badge',
  'user_buff',
];

let gm: FakeGameModule;

usePlayerModule((module) => (gm = module));

describe('a full login applied through the sync hooks', () => {
  it('fills every owned target, each raising data_sync once, without an error', () => {
    const logs = captureLog();
    const synced: string[] = [];
    // The listeners go on before the sync is applied, as an event raised earlier would be missed.
    for (const name of OWNED) gm.get(name).on('data_sync', () => synced.push(name));
    const entries = login.sync_data as SyncEntry[];
    const applied = gm.applySync(entries);

    expect(logs.errors).toEqual([]);
    // Comparing with the reply's own order catches a target that raises the event twice, not at
    // all or out of turn.
    expect(synced).toEqual(entries.map((e) => e.target).filter((t) => OWNED.includes(t)));
    // An entry for a target outside the list must give a falsy result, or the count would be too
    // high.
    expect(applied.filter(Boolean)).toHaveLength(OWNED.length);

    expect(gm.user.getUserName()).toBe('Maren');
    expect(gm.user.getReferralCode()).toBe('ref-100231');
    expect(gm.cards.pluck('card_guid')).toHaveLength(8);
    expect(gm.cardEquips.length).toBe(5);
    expect(gm.userDeck.pluck('no')).toEqual([1, 2, 3]);
    expect(gm.userGallery.length).toBe(9);
    expect(gm.userGalleryEquip.length).toBe(6);
    expect(gm.userItems.get(10004)?.getNum()).toBe(7);
    expect(gm.userFuncCounter.get('store:12')).toBe(3);
    // The ids are expected as 2 then 1, so the badges must not be sorted by id.
    expect(gm.userBadge.pluck('id')).toEqual([2, 1]);
    expect(gm.userBuff.get('clan_donate_exp')?.getFinalValue(1000)).toBe(1170);
  });

  it('gives the screens their display records', () => {
    gm.applySync(login.sync_data as SyncEntry[]);
    const user = gm.user.toJSON();
    expect(user).toMatchObject({
      raceStr: 'Hellion',
      raceimg_url: 'img@x2/text/hellion.png',
      rankStr: '--',
      badge_list: ['img@x2/badge/badge_gardens.png', 'img@x2/badge/badge_summon.png'],
      clanTitleName: 'Warden',
    });

    const leader = gm.cards.get('c5a1e0f2-0003')!.toJSON();
    expect(leader).toMatchObject({
      name: 'Brimstone Witch Eternal',
      is_leadcard: true,
      is_in_deck: true,
      exp_percentage: '37%',
      skill_level: 4,
      is_maxlevel: false,
    });
    expect(gm.cards.get('c5a1e0f2-0007')!.toJSON()).toMatchObject({ is_maxlevel: true, can_enhance: false });
    // At the maximum level the field is absent altogether, not set to a full percentage.
    expect(gm.cards.get('c5a1e0f2-0007')!.has('exp_percentage')).toBe(false);

    // Leader slot: weapon 230 + its triggered type-1 skill 120, clothes 196 (skill not triggered),
    // jewelry's triggered type-3 skill 80 to both; the jewelry's own stats are not added.
    const [slot1, slot2, slot3, empty4, untouchable5] = gm.userDeck.toJSON(0);
    // The totals come to 1310 attack and 1050 defence.
    expect(slot1).toMatchObject({ no: 1, attack: 880 + 230 + 120 + 80, defence: 774 + 196 + 80 });
    expect(slot1!.jewelry).toMatchObject({
      guid: 'e7b2d9c4-0003',
      isTriggerSkill: true,
      attack_increase_permillage: 12.5,
    });
    expect(slot2).toMatchObject({ no: 2, attack: 402 + 93, defence: 355 });
    expect(slot3).toMatchObject({ no: 3, attack: 421, defence: 370 });
    // The exact comparison also rules out stats on an empty slot; the record has these four fields
    // and no others.
    expect(empty4).toEqual({ no: 4, image_thumbnail: null, picked: false, can_swap: false });
    expect(untouchable5).toMatchObject({ no: 5, no_touch: true });
    // Three filled slots give 55; the empty ones add nothing.
    expect(gm.userDeck.getDeckCost()).toBe(20 + 12 + 23);

    // One card left unopened is checked as well, since a sync that opened every template would
    // otherwise pass.
    expect(gm.getCardTemplateByCardId(6210233)!.isOpened()).toBe(true);
    expect(gm.getCardTemplateByCardId(6620427)!.isOpened()).toBe(false);
    expect(gm.getEquipTemplateByEquipId(3102)!.isOpened()).toBe(true);
  });
});
