/*
 * Checks the display records built from granted awards, then how summon costs are flattened and
 * merged. Clan attributes are read from `Game.config`, while cards, items and equipment go through
 * the current player module, so both are put in place before a test and taken down after it. The
 * award cases share one body fed by a table of entries and expected fields; the cost test sends
 * two updates to the same `SummonReq`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import config from '../../../public/assets/jsons/config.json';
import { Game } from '../../Game';
import { testOperations } from '../../lib/testing/operations';
import type { GameConfig } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { createPlayerModule, releasePlayerModule } from '../testing/fakegamemodule';
import { SummonReq } from '../summon/summonreq';
import { RewardInstance } from './rewardinstance';

let restore: () => void;

// `toJSON` looks the player module up synchronously, so its creation is awaited before a test
// runs.
beforeEach(async () => {
  restore = testOperations('microtask').restore;
  captureLog();
  Game.config = config as GameConfig;
  await createPlayerModule();
});

afterEach(() => {
  releasePlayerModule();
  Game.config = null;
  restore();
  vi.restoreAllMocks();
});

describe('reward display records', () => {
  it.each([
    [
      'nuggets',
      { type: 'attr', attr_name: 'cash', num: 50 },
      { iconurl: 'img@x2/icons/nugget.jpg', name: 'Nugget', is_attr: true, num: 50 },
    ],
    ['player experience', { type: 'attr', attr_name: 'exp', num: 5 }, { name: 'EXP', is_attr: true }],
    [
      'clan experience',
      { type: 'clan_attr', attr_name: 'exp', num: 5 },
      { name: 'Clan EXP', is_clan_attr: true },
    ],
    [
      'a card',
      { type: 'card', card_id: 6110045, card_guid: 'g', num: 1, is_new: true },
      { name: 'Cinder Imp', image_thumbnail: 'img@x2/thumbnail/6110045.jpg', is_card: true, is_new: true },
    ],
    [
      'an item',
      { type: 'item', item_id: 901601, num: 2 },
      { name: 'Energy Water', iconurl: 'img@x2/icons/energy_water.png', is_item: true, num: 2 },
    ],
    [
      'jewelry',
      { type: 'jewelry', equip_id: 3303, num: 1 },
      {
        name: expect.any(String),
        image_thumbnail: expect.stringContaining('img@x2/equipthumbnail/'),
        is_jewelry: true,
        is_card: true,
        is_weapon: false,
        type: 3,
      },
    ],
    [
      'a weapon without its template',
      { type: 'weapon', equip_id: 9999, num: 1 },
      { type: 'weapon', is_weapon: true, num: 1 },
    ],
    ['an attribute without properties', { type: 'attr', attr_name: 'luck', num: 1 }, { is_attr: true }],
  ])('%s', (_case, entry, shown) => {
    const json = new RewardInstance(entry).toJSON();
    expect(json).toMatchObject(shown);
    // A row expecting no `name` covers a lookup that finds nothing: equip_id 9999 has no template,
    // so the record keeps its text type `weapon` and gains just `is_weapon`. The partial match
    // above would not notice an extra name.
    if (!('name' in shown)) expect(json).not.toHaveProperty('name');
  });

  it('refuses a type it cannot show', () => {
    // The throw comes from `toJSON`, not the constructor; `rewardDisplay` catches it there to turn
    // such an award into null.
    expect(() => new RewardInstance({ type: 'badge', num: 1 }).toJSON()).toThrow('Invalid Reward Type');
  });
});

describe('summon costs', () => {
  it('flattens the costs and keeps the kinds a later configuration leaves out', () => {
    const req = new SummonReq();
    req.initWithData({
      normal: { cost_num: 200 },
      cash_rare: { cost_num: 50 },
      packet_rare: { cost_num: 250 },
    });
    expect([req.getCostNormal(), req.getCostCashRare(), req.getCostCashRarePak()]).toEqual([200, 50, 250]);
    // Listening starts after the first update, so a single entry means the second one raised one
    // change: normal went from 200 to 100 and card_scroll_rare appeared, while `broken`, having no
    // cost_num, adds no key.
    const changes: string[] = [];
    req.on('change', () => changes.push(Object.keys(req.changedAttributes() || {}).join()));
    req.initWithData({ normal: { cost_num: 100 }, card_scroll_rare: { cost_num: 1 }, broken: {} });
    expect(req.toJSON()).toEqual({ normal: 100, cash_rare: 50, packet_rare: 250, card_scroll_rare: 1 });
    expect(changes).toEqual(['normal,card_scroll_rare']);
  });
});
