/*
 * Checks how reward strings become entries and how those entries are completed for display. The
 * first suite calls the parser directly. The second loads a small set of tables into a fake game
 * module, where a reward row looks up its cards, equipment, items and badges. Attribute names come
 * from the global `Game.config` instead, so that object is swapped before each test and put back
 * afterwards. Parsing happens when a row is made, completion when its JSON view is asked for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Game } from '../../Game';
import { testOperations } from '../../lib/testing/operations';
import { loadSpecs, type FakeGameModule } from '../testing/fakegamemodule';
import { parseRewardString, RewardTemplate } from './rewardtable';

describe('parseRewardString', () => {
  // Amounts go through `parseInt`, so "12abc" gives 12 and "many" gives NaN without an error. What
  // makes parsing throw is a wrong number of comma-separated fields.
  it.each([
    ['card,5120146,1', [{ target: 'card', valueType: '5120146', num: [1] }]],
    ['item,901601,1~3,50', [{ target: 'item', valueType: '901601', num: [1, 3], prob: '50' }]],
    [
      'attr,coin,500/item,901601,1~3',
      [
        { target: 'attr', valueType: 'coin', num: [500] },
        { target: 'item', valueType: '901601', num: [1, 3] },
      ],
    ],
    ['attr,coin,12abc', [{ target: 'attr', valueType: 'coin', num: [12] }]],
    ['attr,coin,many', [{ target: 'attr', valueType: 'coin', num: [NaN] }]],
  ])('parses %j', (text, entries) => {
    expect(parseRewardString(text)).toEqual(entries);
  });

  // An award needs three or four fields. Splitting "attr,coin,100/" at the slash leaves an empty
  // last piece, which counts as one field, so nothing follows the exclamation mark in the message.
  it.each([
    ['attr,coin', 'attr,coin'],
    ['attr,coin,100/', ''],
    ['attr,coin,100//card,1,1', ''],
    ['a,b,1,2,3', 'a,b,1,2,3'],
  ])('refuses %j, naming the piece', (text, piece) => {
    expect(() => parseRewardString(text)).toThrow(new Error(`Wrong format of reward string!${piece}`));
  });
});

describe('reward table', () => {
  const tables = {
    reward: {
      1: { reward_all: 'attr,coin,500/clan_attr,exp,30/attr,exp,30', reward_one: '' },
      2: { reward_all: 'card,5120146,1/weapon,9999,1/jewelry,3301,1', reward_one: 'card,5120146,1' },
      3: { reward_all: 'item,901601,2/badge,4,1/item,1,1/attr,nothing,1' },
    },
    card: {
      5120146: {
        card_id: 5120146,
        name: 'Lantern Acolyte',
        image: 'a.jpg',
        form: 2,
        family_id: 1,
        star: 1,
        race: 1,
        skill_id: 0,
        deck_cost: 1,
        stamina_cost: 1,
        price: 1,
        base_attack: 1,
        base_defence: 1,
      },
    },
    equip: {
      3301: {
        card_equip_id: 3301,
        name: 'Charm',
        image: 'c.jpg',
        type: 3,
        star: 5,
        skill_id: 0,
        price: 1,
        attack_param: 80,
        base_trigger_param: 30,
        defence_param: 0,
      },
    },
    item: { 901601: { item_name: 'Energy Water', image: 'energy_water.png', use_logic: 'energy_water' } },
    badge: { 4: { badge_name: 'Gardens Champion', badge_image: 'img@x2/badge/b4.png' } },
  };

  let restore: () => void;
  let gm: FakeGameModule;
  let config: typeof Game.config;
  beforeEach(async () => {
    restore = testOperations('microtask').restore;
    config = Game.config;
    // Must be in place before a view is built, because `completeEntry` reads it on each `toJSON`
    // call. "exp" exists under both targets, so the award's target decides which name it gets.
    Game.config = {
      rewardProps: {
        attr: {
          coin: { iconurl: 'img@x2/icons/coin.jpg', name: 'Coin' },
          exp: { iconurl: 'img@x2/icons/exp.jpg', name: 'EXP' },
        },
        clan_attr: { exp: { iconurl: 'img@x2/icons/clan_exp.jpg', name: 'Clan EXP' } },
      },
    };
    ({ gm } = await loadSpecs(tables));
  });
  afterEach(() => {
    Game.config = config;
    restore();
  });

  const view = (id: number) => gm.specs.getRewardTemplates().get(id)!.toJSON();

  it('parses the strings of a row, and only non-empty ones', () => {
    const row = gm.specs.getRewardTemplates().get(1)!;
    expect(row.get('rewardAll')).toHaveLength(3);
    // An empty `reward_one` is skipped by `initialize`, so the attribute is absent rather than an
    // empty list.
    expect(row.has('rewardOne')).toBe(false);
    expect(gm.specs.getRewardTemplates().get(2)!.get('rewardOne')).toEqual([
      { target: 'card', valueType: '5120146', num: [1] },
    ]);
  });

  it('names attribute awards from the configuration', () => {
    expect(view(1).rewardAll).toEqual([
      {
        target: 'attr',
        valueType: 'coin',
        num: [500],
        name: 'Coin',
        iconurl: 'img@x2/icons/coin.jpg',
        is_attr: true,
      },
      {
        target: 'clan_attr',
        valueType: 'exp',
        num: [30],
        name: 'Clan EXP',
        iconurl: 'img@x2/icons/clan_exp.jpg',
        is_clan_attr: true,
      },
      {
        target: 'attr',
        valueType: 'exp',
        num: [30],
        name: 'EXP',
        iconurl: 'img@x2/icons/exp.jpg',
        is_attr: true,
      },
    ]);
  });

  it('completes card and equipment awards with their template views', () => {
    const [card, missing, jewelry] = view(2).rewardAll;
    // `max_attack` is not a field of the fixture row, so its presence shows that the card's own
    // JSON view was merged in.
    expect(card).toMatchObject({
      target: 'card',
      name: 'Lantern Acolyte',
      card_id: 5120146,
      max_attack: 3,
      is_card: true,
    });
    // No equipment has id 9999, so nothing is merged and even `is_card` stays unset; the flag made
    // from the target is still added.
    expect(missing).toEqual({ target: 'weapon', valueType: '9999', num: [1], is_weapon: true });
    expect(jewelry).toMatchObject({
      name: 'Charm',
      type: 3,
      is_card: true,
      is_jewelry: true,
      is_weapon: false,
    });
    // `toJSON` completes `rewardAll` alone; `rewardOne` entries go out as parsed.
    expect(view(2).rewardOne[0]).toEqual({ target: 'card', valueType: '5120146', num: [1] });
  });

  it('completes item and badge awards, leaving unknown ones with their own fields', () => {
    const [item, badge, noItem, noAttr] = view(3).rewardAll;
    expect(item).toMatchObject({
      name: 'Energy Water',
      iconurl: 'img@x2/icons/energy_water.png',
      use_logic: 'energy_water',
      num: [2],
      is_item: true,
    });
    expect(badge).toMatchObject({ name: 'Gardens Champion', iconurl: 'img@x2/badge/b4.png', is_badge: true });
    expect(noItem).toEqual({ target: 'item', valueType: '1', num: [1], is_item: true });
    expect(noAttr).toEqual({ target: 'attr', valueType: 'nothing', num: [1], is_attr: true });
  });

  it('leaves the stored entries as they were', () => {
    // Called for its side effects: completion must work on a copy, or the name and icon would end
    // up in the stored entry.
    view(2);
    expect(gm.specs.getRewardTemplates().get(2)!.get('rewardAll')[0]).toEqual({
      target: 'card',
      valueType: '5120146',
      num: [1],
    });
  });

  it('refuses a malformed row when it is made', () => {
    // The trailing slash adds an empty award, and since `initialize` parses, the constructor
    // itself throws.
    expect(() => new RewardTemplate({ reward_all: 'attr,coin,1/' })).toThrow(
      'Wrong format of reward string!',
    );
  });
});
