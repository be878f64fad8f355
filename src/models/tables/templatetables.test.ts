/*
 * Checks the card and equipment template tables as a loaded specs manager holds them, not as
 * separate units. Before each test the fixture rows are served as a main package and loaded into a
 * new game module, so the cases read templates that went through the real loading path. They cover
 * number conversion, display fields, skill conditions and ordering. Openings and sort methods set
 * by one test do not reach the next, because the tables are built anew each time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { qbk } from '../../utils/qbk';
import { CardTemplate } from '../cardtemplate';
import { testOperations } from '../../lib/testing/operations';
import { loadSpecs, type FakeGameModule } from '../testing/fakegamemodule';
import { CardTemplateContainer } from './cardtemplatecontainer';

/**
 * Builds a complete card row in which the given fields win over the defaults, since they are
 * spread last. Rows that name no race or family share race 1 and family 10, which the skill
 * condition cases depend on.
 */
const card = (id: number, fields: Record<string, unknown> = {}) => ({
  card_id: id,
  name: `card ${id}`,
  image: `${id}.jpg`,
  form: 1,
  family_id: 10,
  star: 3,
  race: 1,
  skill_id: 0,
  deck_cost: 10,
  stamina_cost: 4,
  price: 300,
  base_attack: 100,
  base_defence: 100,
  max_level: 50,
  ...fields,
});

/**
 * Some numbers are written as strings so that the conversion to whole numbers is exercised. Other
 * gaps are deliberate too: card skill 999 and equipment skill 2 have no record, 3101 has no base
 * defence and 3301 no base attack.
 */
const tables = {
  card: {
    5120146: card(5120146, { star: '5', form: '2', base_attack: '100', skill_id: '101', race: '2' }),
    6110045: card(6110045, { star: 4, skill_id: 102 }),
    7010001: card(7010001, { star: 1, base_attack: 5, base_defence: 5, skill_id: 103, family_id: 20 }),
    7020002: card(7020002, { star: 6, base_attack: 1234, skill_id: 999 }),
  },
  card_skill: {
    101: {
      skill_id: 101,
      name: 'Same Race',
      skill_desc: 'ATK +5%',
      skill_launch_desc: 'With a Hellion',
      skill_lv_max: 10,
      cond_type: 0,
      cond_para: 0,
    },
    102: {
      skill_id: 102,
      name: 'Family',
      skill_desc: 'DEF +5%',
      skill_launch_desc: 'With family 20',
      skill_lv_max: 8,
      cond_type: 1,
      cond_para: 20,
    },
    103: {
      skill_id: 103,
      name: 'Odd',
      skill_desc: '',
      skill_launch_desc: '',
      skill_lv_max: 1,
      cond_type: 7,
      cond_para: 0,
    },
  },
  equip: {
    3101: {
      card_equip_id: 3101,
      name: 'Blade',
      image: 'b.jpg',
      type: '1',
      star: '2',
      skill_id: 1,
      price: '300',
      base_attack: '1234',
      attack_param: 0,
      base_trigger_param: 0,
      defence_param: 0,
      max_level: 20,
    },
    3301: {
      card_equip_id: 3301,
      name: 'Charm',
      image: 'c.jpg',
      type: 3,
      star: 5,
      skill_id: 2,
      price: 100,
      base_defence: 5,
      attack_param: 80,
      base_trigger_param: 30,
      defence_param: 0,
      max_level: 20,
    },
  },
  equip_skill: {
    1: { name: 'Keen', skill_desc: 'ATK +100', skill_launch_desc: 'Always', type: 1, attr_num: 100 },
  },
};

let restore: () => void;
let gm: FakeGameModule;
// Microtask operations are installed before the load starts, because loading the package itself
// runs through operations.
beforeEach(async () => {
  restore = testOperations('microtask').restore;
  ({ gm } = await loadSpecs(tables));
});
afterEach(() => {
  restore();
  // Reset here rather than in the test that sets it, so that a failed expectation cannot leave
  // debug mode on for later tests.
  qbk.isDebug = false;
});

describe('card template table', () => {
  it('makes the listed fields whole numbers and finds templates by card id', () => {
    const t = gm.specs.getCardTemplates().get('5120146')!;
    expect([t.getStar(), t.getFormType(), t.getCardBaseAttack(), t.getRace()]).toEqual([5, 2, 100, 2]);
    expect(t.get('star')).toBe(5);
    // The model's id comes from card_id and is a number, though the lookup above used a string; no
    // separate id attribute appears.
    expect(t.id).toBe(5120146);
    expect(t.get('id')).toBeUndefined();
  });

  it('gives the templates of a list of ids, null for a falsy id', () => {
    // The result keeps the positions of the request: the 0 in the middle yields null instead of
    // being dropped.
    const [a, b, c] = gm.specs.getCardTemplates().getCardTempls([5120146, 0, 6110045]);
    expect([a?.getCardId(), b, c?.getCardId()]).toEqual([5120146, null, 6110045]);
  });

  // The factor on the base attack depends on the star, and the product is rounded to the nearest
  // whole number. For star 5, 100 × 2.652 = 265.2 gives 265; for star 1, 5 × 2.7 = 13.5 gives 14.
  it.each([
    [5120146, 265, 'star 5: 265.2'],
    [6110045, 267, 'star 4: 266.6'],
    [7010001, 14, 'star 1: 13.5 rounds up'],
    [7020002, 3278, 'star 6: 3277.5'],
  ])('shows the maximum attack of %i as %i (%s)', (id, maxAttack) => {
    expect(gm.specs.getCardTemplates().get(id)!.toJSON().max_attack).toBe(maxAttack);
  });

  // The larger base attack sets the factors of neighbouring stars well apart: 1234 × 2.652 gives
  // 3273 and 1234 × 2.666 gives 3290. Star 7 uses 2.7, as star 1 does.
  it.each([
    [5, 3273, 'star 5: 3272.568'],
    [4, 3290, 'star 4: 3289.844'],
    [6, 3278, 'star 6: 3277.504'],
    [7, 3332, 'star 7: 3331.8'],
  ])('a template of star %i with a base attack of 1234 shows a maximum of %i (%s)', (star, maxAttack) => {
    const template = new CardTemplate(card(9000000 + star, { star, base_attack: 1234 }), { gameModule: gm });
    expect(template.toJSON().max_attack).toBe(maxAttack);
  });

  it("shows the skill's texts of a card with a skill, none without one or without its record", () => {
    const view = gm.specs.getCardTemplates().get(6110045)!.toJSON();
    expect(view).toMatchObject({
      skill_name: 'Family',
      skill_level: 1,
      skill_desc: 'DEF +5%',
      skill_cond: 'With family 20',
      skill_lv_max: 8,
      skill_exist: true,
    });
    // This card names skill 999, which has no record, so the skill fields stay undefined and
    // building the view does not throw.
    const missing = gm.specs.getCardTemplates().get(7020002)!.toJSON();
    expect(missing.skill_name).toBeUndefined();
    expect(missing.skill_level).toBeUndefined();
  });

  it('builds the display fields of a template', () => {
    const view = gm.specs.getCardTemplates().get(6110045)!.toJSON();
    expect(view).toMatchObject({
      rare_desc: 'HR',
      image_thumbnail: 'img@x2/thumbnail/6110045.jpg',
      iconurl: 'img@x2/thumbnail/6110045.jpg',
      raceimg_url: 'img@x2/text/believer.png',
      attack: 100,
      defence: 100,
      opened: false,
    });
    expect(view.image_url).toMatch(/card\/6110045\.jpg$/);
  });

  // The first id owns the skill, the second is the card it is tested against. Skill 101 compares
  // races: 2 against 1 fails, 2 against 2 holds. Skill 102 wants family 20, which 7010001 has and
  // 5120146, of family 10, has not. An unknown condition or an absent record counts as inactive.
  it.each([
    ['same race (cond_type 0)', 5120146, 6110045, false],
    ['same race, other card of that race', 5120146, 5120146, true],
    ['family (cond_type 1), matching family', 6110045, 7010001, true],
    ['family, other family', 6110045, 5120146, false],
    ['an unknown cond_type', 7010001, 6110045, false],
    ['a skill without its record', 7020002, 6110045, false],
  ])('activates a skill by %s: %i with %i → %s', (_name, id, otherId, active) => {
    const cards = gm.specs.getCardTemplates();
    expect(cards.get(id)!.getSkillAvaiableWithCard(cards.get(otherId)!)).toBe(active);
  });

  it('sorts as by rarity for the owned-card methods, opened templates first', () => {
    const cards = gm.specs.getCardTemplates();
    cards.setSortMethod('sort_by_rare');
    const byRarity = cards.pluck('card_id');
    expect(byRarity).toEqual([7020002, 5120146, 6110045, 7010001]);
    // Id 12 has no template, and the expected order below shows that it adds nothing to the table.
    cards.setupOpened([{ card_id: 7010001 }, { card_id: 6110045 }, { card_id: 12 }]);
    // Sorting by level falls back to rarity for templates. The opened cards lead, star 4 before
    // star 1, then the unopened ones follow, star 6 before star 5. The opened state enters the key
    // only when a sort runs, so the method is set after the opening.
    cards.setSortMethod('sort_by_level');
    expect(cards.pluck('card_id')).toEqual([6110045, 7010001, 7020002, 5120146]);
  });

  it('holds a list of templates already made, with the current game module', () => {
    const made = [new CardTemplate(tables.card[6110045], { gameModule: gm })];
    const list = new CardTemplateContainer(made);
    // Identity is compared, not equality: the list must hold the very instance it was given.
    expect(list.get(6110045)).toBe(made[0]);
  });

  it('asserts a game module in debug mode', () => {
    qbk.isDebug = true;
    expect(() => new CardTemplate(tables.card[6110045])).toThrow(
      'gameModule should be valid when initializing CardTemplate instance',
    );
  });
});

describe('equipment template table', () => {
  it('makes the listed fields whole numbers, 0 for an absent base stat', () => {
    const blade = gm.specs.getEquipTemplates().get(3101)!;
    expect([
      blade.getType(),
      blade.getStar(),
      blade.getPrice(),
      blade.get('base_attack'),
      blade.get('base_defence'),
    ]).toEqual([1, 2, 300, 1234, 0]);
    expect(gm.specs.getEquipTemplates().get(3301)!.get('base_attack')).toBe(0);
  });

  it('shows maximum stats with 2.7 for every star, the type flags and the skill texts', () => {
    // The factor is 2.7 here whatever the star: 1234 × 2.7 = 3331.8 gives 3332 at star 2, where
    // the absent defence stays 0.
    expect(gm.specs.getEquipTemplates().get(3101)!.toJSON()).toMatchObject({
      max_attack: 3332,
      max_defence: 0,
      is_weapon: true,
      is_clothes: false,
      is_jewelry: false,
      skill_name: 'Keen',
      skill_cond: 'Always',
      image_thumbnail: 'img@x2/equipthumbnail/b.jpg',
    });
    const charm = gm.specs.getEquipTemplates().get(3301)!.toJSON();
    // At star 5 the factor is still 2.7: 5 × 2.7 = 13.5 rounds up to 14.
    expect(charm).toMatchObject({ max_defence: 14, is_jewelry: true, is_weapon: false, rare_desc: 'SR' });
    expect(charm.skill_name).toBeUndefined();
  });

  it('gives templates of ids and sorts by the equipment methods', () => {
    const equips = gm.specs.getEquipTemplates();
    expect(equips.getEquipTempls([3301, null, 3101]).map((e) => e?.getCardId() ?? null)).toEqual([
      3301,
      null,
      3101,
    ]);
    // Equipment has no deck cost: the cost methods order by rarity, highest first.
    equips.setSortMethod('sort_by_cost_rev');
    expect(equips.pluck('card_equip_id')).toEqual([3301, 3101]);
    equips.setupOpened([{ card_equip_id: 3101 }]);
    equips.setSortMethod('sort_by_rare');
    // Blade has only star 2 but is opened, so it moves ahead of the star 5 Charm.
    expect(equips.pluck('card_equip_id')).toEqual([3101, 3301]);
  });
});
