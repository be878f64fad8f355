/*
 * Checks owned cards, equipment pieces and the containers that hold them against template tables
 * loaded into a fake player module. State arrives by two routes: an instance is built directly
 * from an entry, or entries go through `gm.applySync` into the containers and the player's record.
 * A card looks up its template while it is being constructed and asks the module about leader and
 * deck when it is read, so the module must be loaded before a card is made. The last group calls
 * `ownedAttributes` alone and loads no module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testOperations } from '../lib/testing/operations';
import { captureLog } from '../utils/testing/log';
import { CardContainer } from './cardcontainer';
import { CardInstance, ownedAttributes } from './cardinstance';
import { EquipContainer } from './equipcontainer';
import { EquipInstance } from './equipinstance';
import { createPlayerModule, releasePlayerModule, type FakeGameModule } from './testing/fakegamemodule';
import { WORLD_TABLES } from './testing/tables';

/**
 * Set only by `start`, from the hooks of the groups that need it. The last group does not call
 * `start`, so nothing there may read `gm`.
 */
let gm: FakeGameModule;
let restore: () => void;

async function start(tables: Record<string, unknown> = WORLD_TABLES): Promise<void> {
  gm = await createPlayerModule(tables);
}

// Outer hooks run before those of a `describe`, so the test operations and the log capture are in
// place by the time a group's `start` loads its tables.
beforeEach(() => {
  restore = testOperations('microtask').restore;
  captureLog();
});

// The module is released first, while the test operations are still installed; only then are they
// put back.
afterEach(() => {
  releasePlayerModule();
  restore();
  vi.restoreAllMocks();
});

/**
 * An entry as the server sends it. `fields` is spread last, so a test can override any default; 30
 * of 100 experience gives "30%" where a test leaves it alone. Skill level 3 is sent even for a
 * card whose template has no skill.
 */
const owned = (guid: string, cardId: number, fields: Record<string, unknown> = {}) => ({
  card_guid: guid,
  card_id: cardId,
  level: 10,
  exp: 30,
  next_level_exp: 100,
  attack: 500,
  defence: 400,
  skill_level: 3,
  timestamp: 1767100000,
  is_new: false,
  ...fields,
});

describe('card instance', () => {
  // The arrow returns the promise of `start`, which makes the runner wait for the tables; without
  // that, a test could build cards before their templates exist.
  beforeEach(() => start());

  // 150 of 100 shows that the text is not capped at 100%. 57 is sensitive to the order of the
  // arithmetic: 57 / 100 * 100 is 56.99999999999999, which would be floored to 56.
  it.each([
    [150, 100, '150%'],
    [29, 100, '29%'],
    [57, 100, '57%'],
    [0, 1, '0%'],
  ])('exp %s of %s shows %s', (exp, next, text) => {
    expect(new CardInstance(owned('g', 6110045, { exp, next_level_exp: next })).get('exp_percentage')).toBe(
      text,
    );
  });

  it('keeps the percentage text while the next level needs 0, and has none when built so', () => {
    const card = new CardInstance(owned('g', 6110045, { exp: 150, next_level_exp: 100 }));
    // With a need of 0 no new text can be worked out, so the set carries no `exp_percentage` and
    // the earlier "150%" stays in place.
    card.set({ exp: 160, next_level_exp: 0 });
    expect(card.get('exp_percentage')).toBe('150%');
    // A screen's listener already reads the new text.
    const heard: unknown[] = [];
    card.on('change', () => heard.push(card.get('exp_percentage')));
    card.set({ exp: 50, next_level_exp: 200 });
    expect(card.get('exp_percentage')).toBe('25%');
    expect(heard[0]).toBe('25%');
    // On construction there is no earlier text to keep, so the key is left out altogether rather
    // than stored as undefined, and `has` is false.
    expect(new CardInstance(owned('h', 6110045, { next_level_exp: 0 })).has('exp_percentage')).toBe(false);
  });

  it.each([
    [
      'gains a skill',
      5210201,
      5220201,
      { name: 'Dawnshield Squire Ascended', form: 2, skill_exist: true, skill_name: 'Shield Wall' },
    ],
    [
      'loses a skill',
      6220233,
      6110045,
      { name: 'Cinder Imp', form: 1, skill_exist: false, skill_name: undefined },
    ],
  ])(
    'takes the new template when its card id changes (%s) and keeps its own stats',
    (_case, from, to, expected) => {
      const card = new CardInstance(owned('g', from));
      const names: string[] = [];
      // Counts the name events: the template's fields travel in the same write as the card id, so
      // exactly one is expected.
      card.on('change:name', () => names.push(card.get('name')));
      card.set({ card_id: to });
      const json = card.toJSON();
      expect({
        name: json.name,
        form: json.form,
        skill_exist: json.skill_exist,
        skill_name: json.skill_name,
      }).toEqual(expected);
      // Attack 500 and defence 400 are the entry's own values; taking a new template must not
      // overwrite them.
      expect([json.attack, json.defence, json.card_id, names.length]).toEqual([500, 400, to, 1]);
      expect(json.image_thumbnail).toBe(`img@x2/thumbnail/${to}.jpg`);
    },
  );

  // The level is decided by the skill id, not by the stored `skill_level`, and `toJSON` goes
  // through the same getter, so both readings must agree.
  it('has skill level 0 without a skill, whatever the server sent', () => {
    const plain = new CardInstance(owned('g', 6110045, { skill_level: 3 }));
    const skilled = new CardInstance(owned('h', 6220233, { skill_level: 3 }));
    expect([plain.getCardSkillLevel(), plain.toJSON().skill_level]).toEqual([0, 0]);
    expect([skilled.getCardSkillLevel(), skilled.toJSON().skill_level]).toEqual([3, 3]);
  });

  it('shows an owned card with its flags', () => {
    gm.applySync([
      {
        target: 'user_card',
        type: 'reset',
        data: [owned('lead', 6440318, { level: 75 }), owned('spare', 6410318)],
      },
      { target: 'user_card_equip_deck', type: 'reset', data: [{ card: { guid: 'lead' } }] },
      { target: 'user_attr', type: 'update', data: { lead_card_guid: 'lead' } },
    ]);
    // The flags are worked out on each `toJSON` call from the deck and the player's record, so
    // they are right although the cards were synchronised before either of those.
    const flags = (guid: string) => {
      const { is_leadcard, is_in_deck, is_maxlevel, can_enhance, is_instance, opened, id } = gm.cards
        .get(guid)!
        .toJSON();
      return { is_leadcard, is_in_deck, is_maxlevel, can_enhance, is_instance, opened, id };
    };
    // `can_enhance` is simply the opposite of `is_maxlevel`, which compares the level with the
    // template's maximum: 75 reaches it for this card, while the spare's default level 10 does
    // not.
    expect(flags('lead')).toEqual({
      is_leadcard: true,
      is_in_deck: true,
      is_maxlevel: true,
      can_enhance: false,
      is_instance: true,
      opened: true,
      id: 'lead',
    });
    expect(flags('spare')).toMatchObject({
      is_leadcard: false,
      is_in_deck: false,
      is_maxlevel: false,
      can_enhance: true,
    });
    expect(gm.cards.get('spare')!.toJSON()).toMatchObject({
      meta_title_icon: 'img@x2/common/meta-title-star4.png',
    });
  });

  it('is kept, with its own fields, when its card id has no template', () => {
    const logs = captureLog();
    const card = new CardInstance(owned('g', 99));
    expect(logs.warnings).toHaveLength(1);
    // Without a template there is no `max_level`; it converts to NaN, which equals no level, so
    // the card never counts as finished and `can_enhance` stays true.
    expect(card.toJSON()).toMatchObject({
      card_guid: 'g',
      attack: 500,
      is_instance: true,
      can_enhance: true,
    });
  });

  it.each([
    ['card', () => new CardInstance(owned('g', 6110045)), 'card_id', 'card g has no template 99'],
    [
      'piece',
      () => new EquipInstance({ card_equip_guid: 'g', card_equip_id: 3303, level: 1 }),
      'card_equip_id',
      'equipment g has no template 99',
    ],
  ])(
    'keeps its template, warning, when a set moves the %s to an id without one',
    (_case, make, idField, text) => {
      const model = make();
      const name = model.get('name');
      // Capturing starts after the model is built, so the list holds just what the `set` itself
      // logs.
      const logs = captureLog();
      model.set({ [idField]: 99 });
      expect(logs.warnings).toEqual([text]);
      // The id does move to 99; only the copied fields stay behind, because a failed lookup yields
      // no new copy to fold in.
      expect([model.get(idField), model.get('name')]).toEqual([99, name]);
    },
  );

  it('makes a card the player does not own', () => {
    // Neither the player's leader nor the made card has a guid now. Comparing the two would find
    // undefined equal to undefined, so `isLeaderCard` has to answer false before it asks the
    // player's record.
    gm.user.set('lead_card_guid', undefined);
    const fake = CardInstance.CreateFakeCard(6610427, true);
    // The base stats are known only once the template has been found, so `CreateFakeCard` sets
    // attack and defence after construction. Experience 0 with a need of 1 gives "0%" instead of
    // no text.
    expect(fake.toJSON()).toMatchObject({
      card_id: 6610427,
      level: 1,
      exp_percentage: '0%',
      attack: 421,
      defence: 370,
      skill_level: 1,
      is_new: true,
      is_leadcard: false,
      is_in_deck: false,
    });
    expect(fake.getCardGuid()).toBeUndefined();
  });

  it('sells through the user service', () => {
    new CardInstance(owned('g', 6110045)).doSell();
    // `doSell` hands over a list holding this one guid; the leading parameter is not supplied by
    // the card.
    expect(gm.server.sent[0]).toMatchObject({
      serviceName: 'CardService',
      methodName: 'sell',
      parameters: ['sid', ['g']],
    });
  });
});

describe('card container', () => {
  const row = (id: number, star: number, form: number, reward: unknown) => ({
    card_id: id,
    name: `card ${id}`,
    image: `${id}.jpg`,
    form,
    family_id: 1,
    star,
    race: 1,
    skill_id: 0,
    deck_cost: 10,
    stamina_cost: 4,
    price: 100,
    base_attack: 100,
    base_defence: 100,
    max_level: 50,
    dissovle_reward_id: reward,
  });
  // Columns are label, star, form, reward id and whether the card may be dissolved. Stars 2 and 7
  // lie just outside the range, and the form 4 rows show the rule turning round: it excludes star
  // 3 but is required for star 6.
  const cases: Array<[string, number, number, unknown, boolean]> = [
    ['star 3, form 1', 3, 1, 3003, true],
    ['star 3, form 4', 3, 4, 3003, false],
    ['star 4, form 4', 4, 4, 3004, true],
    ['star 5, form 2', 5, 2, 3005, true],
    ['star 6, form 3', 6, 3, 3006, false],
    ['star 6, form 4', 6, 4, 3006, true],
    ['star 2', 2, 1, 3002, false],
    ['star 7', 7, 4, 3007, false],
    ['empty reward id', 4, 1, '', false],
    ['reward id 0', 4, 1, 0, false],
  ];

  beforeEach(async () => {
    const card: Record<string, unknown> = {};
    // Row i becomes card id 1000 + i and, below, guid `c` + i, so a result can be traced back to
    // its case by index.
    cases.forEach(([, star, form, reward], i) => (card[1000 + i] = row(1000 + i, star, form, reward)));
    // Star 4, form 1 with a reward would qualify, so the leader and the deck card built on this
    // row can be turned down only for their role.
    card[2000] = row(2000, 4, 1, 3004);
    await start({ card });
    gm.applySync([
      {
        target: 'user_card',
        type: 'reset',
        data: [
          ...cases.map((_, i) => owned(`c${i}`, 1000 + i)),
          owned('leader', 2000),
          owned('in-deck', 2000),
        ],
      },
      { target: 'user_card_equip_deck', type: 'reset', data: [{ card: { guid: 'in-deck' } }] },
      { target: 'user_attr', type: 'update', data: { lead_card_guid: 'leader' } },
    ]);
  });

  it('offers for dissolving stars 3 to 6 but not star 3 finished nor star 6 unfinished, never the leader or deck', () => {
    const candidates = new Set(gm.cards.getDissolveCandidates().map((card) => card.getCardGuid()));
    // Comparing label and outcome pairs for the whole table makes a failure name the case that
    // differs.
    expect(cases.map(([name], i) => [name, candidates.has(`c${i}`)])).toEqual(
      cases.map(([name, , , , expected]) => [name, expected]),
    );
    expect([candidates.has('leader'), candidates.has('in-deck')]).toEqual([false, false]);
  });

  it('offers for selling every card but the leader and the deck, in list order', () => {
    const guids = gm.cards.getCardsNoneDeckOrLead().map((card) => card.getCardGuid());
    // Stars, forms and rewards play no part here: even the cases that cannot be dissolved are
    // offered for sale.
    expect(guids).toEqual(cases.map((_, i) => `c${i}`));
  });

  it('sorts stably by the key and keeps the order for cards added later', () => {
    const card = (guid: string, id: number) => new CardInstance(owned(guid, id));
    // 1007 is star 7, 1002 star 4 and 1000 star 3; equal keys keep the order they came in.
    const list = new CardContainer([
      card('p', 1002),
      card('q', 1000),
      card('r', 1002),
      card('s', 1007),
      card('t', 1000),
    ]);
    list.setSortMethod('sort_by_rare');
    expect(list.pluck('card_guid')).toEqual(['s', 'p', 'r', 'q', 't']);
    // The comparator stays on the collection, so `add` places new cards by it: `v`, star 4, goes
    // after `p` and `r`, and `u`, star 3, goes after `q` and `t`.
    list.add([card('u', 1000), card('v', 1002)]);
    expect(list.pluck('card_guid')).toEqual(['s', 'p', 'r', 'v', 'q', 't', 'u']);
  });
});

describe('equipment', () => {
  beforeEach(() => start());

  const piece = (guid: string, equipId: number, fields: Record<string, unknown> = {}) => ({
    card_equip_guid: guid,
    card_equip_id: equipId,
    level: 4,
    exp: 45,
    next_level_exp: 90,
    attack: 51,
    defence: 34,
    attack_increase_permillage: 0,
    timestamp: 1767103000,
    is_new: false,
    ...fields,
  });

  // Per mille to per cent is a division by ten: 125 becomes 12.5, and 0 stays 0 rather than
  // disappearing.
  it.each([
    ['a jewelry piece', 3303, 125, { attack_increase_permillage: 12.5, attack_param: 12.5 }],
    ['a weapon without an effect', 3101, 0, { attack_increase_permillage: 0, attack_param: 0 }],
  ])('shows the per-mille effect of %s as a percentage', (_case, id, increase, expected) => {
    const json = new EquipInstance(piece('e', id, { attack_increase_permillage: increase })).toJSON();
    expect({
      attack_increase_permillage: json.attack_increase_permillage,
      attack_param: json.attack_param,
    }).toEqual(expected);
  });

  it('shows an owned piece with its type flags and percentage', () => {
    // 45 of 90 gives "50%". The entry carries neither `name` nor `max_attack`, so finding them
    // shows that the piece was filled in beyond what was sent.
    expect(new EquipInstance(piece('e', 3303)).toJSON()).toMatchObject({
      id: 'e',
      exp_percentage: '50%',
      is_jewelry: true,
      is_weapon: false,
      is_clothes: false,
      is_instance: true,
      is_in_deck: false,
      max_attack: 122,
      name: expect.any(String),
    });
  });

  it('makes a piece the player does not own, with the template effect as its own', () => {
    const fake = EquipInstance.CreateFakeCard(3305, false).toJSON();
    expect(fake).toMatchObject({
      level: 1,
      exp_percentage: '0%',
      attack: 75,
      defence: 50,
      attack_increase_permillage: 17.5,
    });
  });

  it('takes the new template when its equipment id changes', () => {
    const weapon = new EquipInstance(piece('e', 3101));
    // Uses the key and value form of `set`; the synchronised updates further down cover changes
    // that arrive as a hash.
    weapon.set('card_equip_id', 3103);
    expect(weapon.toJSON()).toMatchObject({ card_equip_id: 3103, star: 3, skill_exist: true, attack: 51 });
  });

  it('counts the pieces of a type, and sorts by rarity or as cards', () => {
    const list = new EquipContainer();
    expect(list.getEquipNum(3)).toBe(0);
    gm.cardEquips.applySyncEntry('reset', [
      piece('a', 3101),
      piece('b', 3306),
      piece('c', 3203),
      piece('d', 3303),
    ]);
    // The counts add up to the four pieces, so none is missed or counted under two types.
    expect([
      gm.cardEquips.getEquipNum(1),
      gm.cardEquips.getEquipNum(2),
      gm.cardEquips.getEquipNum(3),
    ]).toEqual([1, 1, 2]);
    // Rarity, highest first; the two star-3 pieces keep their order.
    gm.cardEquips.setSortMethod('sort_by_cost_rev');
    expect(gm.cardEquips.pluck('card_equip_guid')).toEqual(['b', 'c', 'd', 'a']);
    const mixed = new EquipContainer([new CardInstance(owned('card', 6610427)), gm.cardEquips.get('a')!]);
    mixed.setSortMethod('sort_by_rare', true);
    // Cards and pieces keep their guids under different names, so the shared `id` is what
    // identifies both in a mixed list.
    expect(mixed.pluck('id')).toEqual(['card', 'a']);
    // The card in the list must not be counted as a piece of type 1.
    expect(mixed.getEquipNum(1)).toBe(1);
  });
});

describe('derived fields of one set', () => {
  beforeEach(() => start());

  const piece = (guid: string, equipId: number, fields: Record<string, unknown> = {}) => ({
    card_equip_guid: guid,
    card_equip_id: equipId,
    level: 4,
    exp: 45,
    next_level_exp: 90,
    attack: 51,
    defence: 34,
    ...fields,
  });

  /** Applies one sync update and reports what the listeners of its change events read. */
  function heard(target: 'user_card' | 'user_card_equip', guid: string, attrs: Record<string, unknown>) {
    // The listener is attached before the sync and copies the values while each event is being
    // raised; reading them afterwards would not reveal a listener that saw stale fields.
    const model = target === 'user_card' ? gm.cards.get(guid)! : gm.cardEquips.get(guid)!;
    const reads: Record<string, unknown[]> = {};
    let changes = 0;
    model.on('all', (event: string) => {
      if (event === 'change') changes++;
      if (event.startsWith('change:')) {
        reads[event] = [
          model.get('exp_percentage'),
          model.get('name'),
          model.get('star'),
          model.get('skill_name'),
        ];
      }
    });
    gm.applySync([{ target, type: 'update', data: { [guid]: attrs } }]);
    return { changes, reads };
  }

  beforeEach(() => {
    // Runs after the hook above has finished loading the module, since it needs `gm`. Tests below
    // refer to these guids.
    gm.applySync([
      { target: 'user_card', type: 'reset', data: [owned('imp', 6110045), owned('raider', 6220233)] },
      { target: 'user_card_equip', type: 'reset', data: [piece('sword', 3101)] },
    ]);
  });

  // Each row gives the label, target, guid, attributes sent, event watched, and the percentage,
  // name, star and skill name its listener must read. The sword gaining experience has 81 * 100 /
  // 90 = 90%; with its need raised to 180 it has 45 * 100 / 180 = 25%. The raider's experience is
  // untouched, so it keeps "30%".
  it.each<[string, 'user_card' | 'user_card_equip', string, Record<string, unknown>, string, unknown[]]>([
    [
      'a card gaining experience',
      'user_card',
      'imp',
      { exp: 80 },
      'change:exp',
      ['80%', 'Cinder Imp', 1, undefined],
    ],
    [
      'a card evolving and levelling in one entry',
      'user_card',
      'imp',
      { card_id: 5220201, exp: 0, next_level_exp: 400 },
      'change:card_id',
      ['0%', 'Dawnshield Squire Ascended', 2, 'Shield Wall'],
    ],
    [
      'a card evolving into one without a skill',
      'user_card',
      'raider',
      { card_id: 6110045 },
      'change:card_id',
      ['30%', 'Cinder Imp', 1, undefined],
    ],
    [
      'a piece gaining experience',
      'user_card_equip',
      'sword',
      { exp: 81 },
      'change:exp',
      ['90%', 'Rusted Falchion', 1, undefined],
    ],
    [
      'a piece changing its equipment id',
      'user_card_equip',
      'sword',
      { card_equip_id: 3103, next_level_exp: 180 },
      'change:next_level_exp',
      ['25%', 'Cinderblade', 3, expect.any(String)],
    ],
  ])(
    '%s: change is raised once, and every change listener reads the fresh fields',
    (_case, target, guid, attrs, event, read) => {
      const { changes, reads } = heard(target, guid, attrs);
      // A second write for the derived fields would raise "change" again, so the count guards the
      // single write.
      expect(changes).toBe(1);
      expect(reads[event]).toEqual(read);
      // Every change event of the set read the same, final fields.
      for (const seen of Object.values(reads)) expect(seen).toEqual(reads[event]);
    },
  );

  it('drops the fields of a skill that the new template lacks, once the set is done', () => {
    heard('user_card', 'raider', { card_id: 6110045 });
    const card = gm.cards.get('raider')!;
    // During the events these fields are present but undefined; their keys are deleted only after
    // the write returns, which is why the keys are checked here and not just the values.
    expect(Object.keys(card.attributes)).not.toContain('skill_name');
    expect(Object.keys(card.toJSON())).not.toContain('skill_desc');
  });

  it('brings the percentage in on a silent set too, and takes none while the next level needs 0', () => {
    const card = gm.cards.get('imp')!;
    card.set({ exp: 60 }, { silent: true });
    // The text is worked out inside `set`, not by a change listener, so silencing the events does
    // not leave it behind.
    expect(card.get('exp_percentage')).toBe('60%');
    // The experience moves to 70, but a need of 0 gives no new text, so the listener still reads
    // "60%".
    expect(heard('user_card', 'imp', { exp: 70, next_level_exp: 0 }).reads['change:exp']?.[0]).toBe('60%');
  });
});

describe('the record an owned piece is built with', () => {
  it('is the entry, the template fields over it, then its id, opened and percentage, in that order', () => {
    const entry = JSON.parse('{"card_guid":"g1","name":"sent","level":3,"exp":29,"next_level_exp":100}');
    const fields = { name: 'Ash Vigil', star: 4, opened: false };
    const record = ownedAttributes(entry, fields, 'g1');
    // Comparing entries also fixes the key order. `name` keeps its early place although the
    // template's value replaces the one sent, and `opened` stands before `id` because `fields`
    // brought it in first; its false is still overwritten with true.
    expect(Object.entries(record)).toEqual([
      ['card_guid', 'g1'],
      ['name', 'Ash Vigil'],
      ['level', 3],
      ['exp', 29],
      ['next_level_exp', 100],
      ['star', 4],
      ['opened', true],
      ['id', 'g1'],
      ['exp_percentage', '29%'],
    ]);
    // Without `next_level_exp` there is no percentage key at all, and `opened`, absent from
    // `fields` here, now follows `id`.
    expect(Object.keys(ownedAttributes({ exp: 1 }, {}, 'g2'))).toEqual(['exp', 'id', 'opened']);
  });

  it('keeps a "__proto__" member of the entry as a plain field', () => {
    // `JSON.parse` makes "__proto__" an own property, and object spread copies it as one. Building
    // the record with `Object.assign` instead would run the prototype setter, and `polluted` would
    // become readable through the record.
    const record = ownedAttributes(JSON.parse('{"__proto__":{"polluted":1},"card_guid":"g"}'), {}, 'g');
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect((record as { polluted?: number }).polluted).toBeUndefined();
  });
});
