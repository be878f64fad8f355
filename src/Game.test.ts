/*
 * Exercises GameObject from its constants and display texts through coin formulas, sort keys,
 * skill pairing and stored settings to the loading of the strings file. Each test starts with a
 * new GameObject and empty stores, while the shared qbk object is put back afterwards, so state
 * set by one test does not leak into the next. Plain objects with getters take the place of cards,
 * the game module and the server callers. The loading tests replace qbk.loadAsset and run
 * Operation callbacks as microtasks, which lets them look at the state both before and after the
 * strings arrive.
 */
import { RemoteCall } from './utils/remotecall';
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import _ from 'underscore';
import { Catalogue } from './lib/i18n';
import { Operation } from './lib/operation';
import { GameObject, type SkillCard, type SortSubject } from './Game';
import type { GameModule } from './game/gamemodule';
import { qbk } from './utils/qbk';
import { captureLog } from './utils/testing/log';
import { ls, ss } from './utils/storagemgr';
import { seededRandom } from '../dev/world/random';

/**
 * These paths are relative to the working directory, so the tests have to run from the project
 * root. The parsed objects are shared by the whole file and one test compares by identity, so no
 * test may change them.
 */
const stringsFile = JSON.parse(readFileSync('public/assets/jsons/strings.json', 'utf8'));
const enUs = JSON.parse(readFileSync('public/assets/locale_data/en-us.json', 'utf8'));
const zhCn = JSON.parse(readFileSync('public/assets/locale_data/zh-cn.json', 'utf8'));

/** A card or equipment piece with the readings the formulas and sort keys use. */
interface Fixture {
  /**
   * Every reading is optional, so a test names just the ones its result depends on and card or
   * equip fills in the rest.
   */
  name?: string;
  star?: number;
  form?: number;
  family?: number;
  price?: number;
  skill?: number;
  level?: number;
  attack?: number;
  defence?: number;
  time?: number;
  cost?: number;
  sp?: number;
}

function card(f: Fixture): SortSubject & { name?: string; getPrice(): number } {
  // Star, form and level default to 1, the other numeric readings to 0. The ?? operator replaces
  // only a missing value, so an explicit 0, such as form: 0 in a coin row, stays 0.
  return {
    name: f.name,
    getStar: () => f.star ?? 1,
    getFormType: () => f.form ?? 1,
    getFamilyId: () => f.family ?? 0,
    getPrice: () => f.price ?? 0,
    getCardSkillLevel: () => f.skill ?? 0,
    getCardLevel: () => f.level ?? 1,
    getCardAttack: () => f.attack ?? 0,
    getCardDefence: () => f.defence ?? 0,
    getTimeStamp: () => f.time ?? 0,
    getDeckCost: () => f.cost ?? 0,
    getStaminaCost: () => f.sp ?? 0,
  };
}

/** An equipment piece: it has neither form, family, skill level nor costs. */
function equip(f: Fixture): SortSubject & { name?: string } {
  // The missing getters are left out rather than returning 0, so the sort keys are also tried on
  // objects that lack those methods altogether.
  return {
    name: f.name,
    getStar: () => f.star ?? 1,
    getCardLevel: () => f.level ?? 1,
    getCardAttack: () => f.attack ?? 0,
    getCardDefence: () => f.defence ?? 0,
    getTimeStamp: () => f.time ?? 0,
  };
}

let game: GameObject;

// The two stores outlive a GameObject, so a new object alone would still read the settings written
// by the previous test.
beforeEach(() => {
  game = new GameObject();
  ls.clear();
  ss.clear();
});

// The catalogue and the debug flag belong to the shared qbk object. A debug flag left on would
// make later tests without a game module throw.
afterEach(() => {
  qbk.setCatalogue(null);
  qbk.isDebug = false;
  vi.restoreAllMocks();
});

describe('constants', () => {
  it('holds the races, tutorial steps and limits', () => {
    expect(game.BLACK_LIST_MAX).toBe(20);
    expect(game.RACES).toEqual({ 1: 'Believer', 2: 'Hellion', 3: 'Outcast' });
    expect(game.RACE_PROPS[2]).toEqual({ raceimg_url: 'img@x2/text/hellion.png' });
    expect(game.INTRO_STATE.TOSUMMON).toBe(1);
    expect(game.INTRO_STATE.TOREFERRALCODE).toBe(8);
    expect(game.INTRO_STATE.MAX_STEP).toBe(10);
    expect(game.INTOR_STATE_NAME[0]).toBe('Beginning Journey');
    expect(game.INTOR_STATE_NAME[8]).toBe('Orrisfolk Name');
    expect(game.INTOR_STATE_NAME[10]).toBe('Enter Our World!');
    expect(game.DEFAULT_SORT_METHOD).toBe('sort_by_rare');
    expect(game.cardSortMethods).toHaveLength(15);
    // The list is checked by position: rarity descending has to stay first and reversed SP cost
    // last among the 15 entries.
    expect(game.cardSortMethods[0]).toEqual({ key: 'sort_by_rare', text: 'Rarity↓' });
    expect(game.cardSortMethods[14]).toEqual({ key: 'sort_by_mp_rev', text: 'SP Cost↑' });
  });
});

describe('display texts', () => {
  // The star picks the letters and the form the pluses. Form 2 adds one and form 3 two, while
  // forms 1, 4 and 9 add none. A star above the range keeps the top name: 9 reads SSSR just as 7
  // does.
  it.each([
    [9, 3, 'SSSR++'],
    [-2, 0, 'Unknown?'],
    [6, 4, 'SSR'],
    [3, 2, 'R+'],
    [5, 1, 'SR'],
    [1, 3, 'N++'],
    [0, 1, 'Unknown'],
    [7, 9, 'SSSR'],
  ])('getRareDesc(%s, %s) is %s', (star, form, text) => {
    expect(game.getRareDesc(star, form)).toBe(text);
  });

  describe('formatIndexStr with the catalogue loaded', () => {
    // The ordinal wording comes from the catalogue, so the English one must be set before any row
    // runs.
    beforeEach(() => qbk.setCatalogue(Catalogue.fromJSON(enUs, { domain: 'messages' })));

    // The rows from 11 to 13 and from 111 up guard the English exception, which goes by the last
    // two digits: 101 ends in 01 and gives 101st, but 111 ends in 11 and gives 111th. Zero, a
    // negative rank and a missing one all give two dashes.
    it.each([
      [0, '--'],
      [undefined, '--'],
      [null, '--'],
      [1, '1st'],
      [2, '2nd'],
      [3, '3rd'],
      [4, '4th'],
      [11, '11th'],
      [12, '12th'],
      [13, '13th'],
      [21, '21st'],
      [22, '22nd'],
      [23, '23rd'],
      [81, '81st'],
      [100, '100th'],
      [101, '101st'],
      [111, '111th'],
      [112, '112th'],
      [1013, '1013th'],
      [-1, '--'],
    ])('%s gives %s', (rank, text) => {
      expect(game.formatIndexStr(rank)).toBe(text);
    });
  });

  describe('formatOrdinal', () => {
    afterEach(() => qbk.setCatalogue(null));

    it('takes each English suffix from a catalogue key of its own, which another language words as it needs', () => {
      // The Chinese catalogue puts its mark before the number and uses the same one for 1, 2, 3
      // and 4. That works only if the number is placed inside the translated text instead of
      // having a suffix glued to its end.
      qbk.setCatalogue(Catalogue.fromJSON(zhCn, { domain: 'messages' }));
      expect([1, 2, 3, 4, 12, 21].map((n) => game.formatOrdinal(n))).toEqual([
        '第1',
        '第2',
        '第3',
        '第4',
        '第12',
        '第21',
      ]);
      expect(game.formatIndexStr(22)).toBe('第22');
    });
  });

  // The input is a fraction, shown times 100 with two decimals. It is not capped at 1: 1.5 gives
  // 150.00%.
  it.each([
    [0.249, '24.90%'],
    [1, '100.00%'],
    [0, '0.00%'],
    [1.5, '150.00%'],
  ])('formatPercentage(%s) is %s', (x, text) => {
    expect(game.formatPercentage(x)).toBe(text);
  });
});

describe('growth formulas', () => {
  // The card rows fit the price sum × 1.1^(star-1) × √form / 3, and the equipment rows fit the
  // price sum × 1.2^(star-1). For the 3★ form 2 card that is 300 × 1.21 × 1.4142 / 3 = 171.1, so
  // 171. For the 4★ equipment it is 100 × 1.728 = 172.8, so 173. Halves round up, as 60.5 to 61
  // shows, and leaving out isCard means equipment.
  it.each([
    ['card 3★ form 2, prices 100 + 200', card({ star: 3, form: 2 }), [100, 200], true, 171],
    ['equipment 4★, price 100 (172.8)', card({ star: 4, form: 2 }), [100], false, 173],
    ['equipment when isCard is not given', card({ star: 4, form: 2 }), [100], undefined, 173],
    ['card 3★ form 4, price 75 (exactly 60.5)', card({ star: 3, form: 4 }), [75], true, 61],
    ['card 1★ form 1, price 3 (exactly 1)', card({ star: 1, form: 1 }), [3], true, 1],
    // Exactly 115.5, which summing in floating point leaves at 115.49999999999999.
    ['card 2★ form 1, nine materials priced 35', card({ star: 2, form: 1 }), Array(9).fill(35), true, 116],
    ['equipment 1★ reads no form', card({ star: 1, form: 0 }), [10, 20], false, 30],
    ['empty materials', card({ star: 3, form: 2 }), [], true, 0],
  ])('calcEnhancingCoin: %s', (_name, target, prices, isCard, coins) => {
    // Materials carry nothing but a price, so the multiplier in each row can come only from the
    // star and form of the target.
    const materials = prices.map((price) => card({ price }));
    expect(game.calcEnhancingCoin(target, materials, isCard)).toBe(coins);
  });

  it('calcEnhancingCoin is 0 without a target or materials', () => {
    expect(game.calcEnhancingCoin(null, [card({ price: 100 })], true)).toBe(0);
    expect(game.calcEnhancingCoin(card({ star: 3 }), null, true)).toBe(0);
    expect(game.calcEnhancingCoin(card({ star: 3 }), undefined)).toBe(0);
  });

  // These rows fit the price × 1.1^(star-1) × √form / 2: 50 × 1.21 × 2 / 2 = 60.5, which becomes
  // 61. The first row sits a hair above 550 in floating point and must still give 550, so rounding
  // up with a ceiling would fail here.
  it.each([
    ['2★ form 1, price 1000 (550.0000000000001)', { star: 2, form: 1 }, 1000, 550],
    ['1★ form 1, price 5 (exactly 2.5)', { star: 1, form: 1 }, 5, 3],
    ['3★ form 4, price 50 (exactly 60.5)', { star: 3, form: 4 }, 50, 61],
    ['4★ form 3, price 1234', { star: 4, form: 3 }, 1234, 1422],
  ])('calcEvolveCoin: %s', (_name, target, price, coins) => {
    expect(game.calcEvolveCoin(card(target), card({ price }))).toBe(coins);
  });

  it('calcEvolveCoin is 0 unless both cards are given', () => {
    expect(game.calcEvolveCoin(null, card({ price: 1000 }))).toBe(0);
    expect(game.calcEvolveCoin(card({ star: 2 }), undefined)).toBe(0);
  });

  // Each material is a pair of skill level and family id. With a target at level 1 or 2, a
  // material of at least that level adds 0.15 when it shares the family and 0.1 when it does not.
  // The sum has no upper limit: nine materials at 0.15 give 1.35. A material without a skill adds
  // nothing, and a target without one gets 0 whatever the materials are.
  it.each([
    [
      'levels 3 (same family), 1, 4 and 0 against 3',
      3,
      [
        [3, 7],
        [1, 0],
        [4, 0],
        [0, 7],
      ],
      0.249,
    ],
    ['a higher level of the same family', 2, [[5, 7]], 0.15],
    ['an equal level of another family', 2, [[2, 0]], 0.1],
    [
      'no materials with a skill',
      2,
      [
        [0, 7],
        [0, 0],
      ],
      0,
    ],
    ['uncapped above 1', 1, Array.from({ length: 9 }, () => [2, 7]), 1.35],
    [
      'a target without a skill',
      0,
      [
        [5, 7],
        [3, 7],
      ],
      0,
    ],
  ])('calcEnhancingSkillProb: %s', (_name, n, materials, prob) => {
    // The target belongs to family 7, so a 7 in the second column of a row means the same family
    // and a 0 another one.
    const target = card({ skill: n, family: 7 });
    const list = materials.map(([skill, family]) => card({ skill, family }));
    // The result is a sum of decimal fractions, which binary floating point does not hold exactly,
    // so it is compared to 12 decimals instead of for equality.
    expect(game.calcEnhancingSkillProb(target, list)).toBeCloseTo(prob, 12);
  });

  it('calcEnhancingSkillProb is 0 without a target or materials', () => {
    expect(game.calcEnhancingSkillProb(null, [card({ skill: 3 })])).toBe(0);
    expect(game.calcEnhancingSkillProb(card({ skill: 3 }), [])).toBe(0);
    expect(game.calcEnhancingSkillProb(card({ skill: 3 }), null)).toBe(0);
  });
});

describe('sort keys', () => {
  // Backbone sorts a collection with a one-argument comparator through underscore's stable sortBy.
  const order = (list: Array<SortSubject & { name?: string }>, key: (x: SortSubject) => number) =>
    _.sortBy(list, key).map((x) => x.name);

  // The pair a and c and the pair b and d agree in star, family, form, attack, cost and SP but
  // differ in level and time. Where a key reads only shared fields, the expected order therefore
  // keeps a before c and b before d, as in the input.
  const cards = [
    card({ name: 'a', star: 3, family: 10, form: 1, level: 5, attack: 900, time: 5000, cost: 8, sp: 2 }),
    card({
      name: 'b',
      star: 5,
      family: 2,
      form: 1,
      level: 5,
      attack: 300,
      time: 1000,
      cost: 12,
      sp: 4,
      skill: 3,
    }),
    card({ name: 'c', star: 3, family: 10, form: 1, level: 30, attack: 900, time: 3000, cost: 8, sp: 2 }),
    card({
      name: 'd',
      star: 5,
      family: 2,
      form: 1,
      level: 1,
      attack: 300,
      time: 2000,
      cost: 12,
      sp: 4,
      skill: 1,
    }),
    card({ name: 'e', star: 4, family: 1, form: 2, level: 5, attack: 500, time: 4000, cost: 10, sp: 3 }),
  ];

  // Sorting is ascending, so a key for a descending order has to be negative. By level, c leads
  // with 30, then b, e and a share level 5 and follow by star 5, 4, 3, and d comes last with 1.
  // The last three methods have no key and leave the input order alone. The constructor row makes
  // sure a name inherited from Object is not taken for a sort method.
  it.each([
    ['sort_by_rare', ['b', 'd', 'e', 'a', 'c']],
    ['sort_by_rare_rev', ['a', 'c', 'e', 'b', 'd']],
    ['sort_by_time', ['a', 'e', 'd', 'c', 'b']],
    ['sort_by_time_rev', ['b', 'c', 'd', 'e', 'a']],
    ['sort_by_level', ['c', 'b', 'e', 'a', 'd']],
    ['sort_by_level_rev', ['d', 'a', 'e', 'b', 'c']],
    ['sort_by_attack', ['a', 'c', 'e', 'b', 'd']],
    ['sort_by_skill_lv', ['b', 'd', 'e', 'a', 'c']],
    ['sort_by_cost_rev', ['a', 'c', 'e', 'b', 'd']],
    ['sort_by_mp', ['b', 'd', 'e', 'a', 'c']],
    ['sort_by_nothing', ['a', 'b', 'c', 'd', 'e']],
    ['sort_by_skill_lv_rev', ['a', 'b', 'c', 'd', 'e']],
    ['sort_by_constructor', ['a', 'b', 'c', 'd', 'e']],
  ])('cards by %s', (key, expected) => {
    expect(order(cards, game.getCardSortByMethod(key))).toEqual(expected);
  });

  // The input is turned round first, so z, y, x can come out only when equal cards get equal keys
  // and keep their places. The reversed method must do the same, which a plain reversal of the
  // sorted list would not.
  it('keeps the previous order among equal values', () => {
    const twins = ['x', 'y', 'z'].map((name) => card({ name, star: 4, family: 3, form: 2, level: 9 }));
    const reversed = [...twins].reverse();
    expect(order(reversed, game.getCardSortByMethod('sort_by_rare'))).toEqual(['z', 'y', 'x']);
    expect(order(reversed, game.getCardSortByMethod('sort_by_level_rev'))).toEqual(['z', 'y', 'x']);
  });

  it('breaks a tie of the leading field by rarity, not after it', () => {
    // Level 2 of a 1★ card beats level 1 of a 7★ card: the rarity only adds below 10000.
    const list = [card({ name: 'low', star: 7, level: 1 }), card({ name: 'high', star: 1, level: 2 })];
    // At 10000 per level and 1000 per star the keys are about -21000 for high and -17000 for low,
    // so high sorts first.
    expect(order(list, game.getCardSortByMethod('sort_by_level'))).toEqual(['high', 'low']);
  });

  // Here p and r share level and attack, so the level sort has to separate them by rarity: r with
  // 3★ comes before p with 2★.
  const pieces = [
    equip({ name: 'p', star: 2, level: 10, attack: 100, time: 300 }),
    equip({ name: 'q', star: 4, level: 1, attack: 50, time: 100 }),
    equip({ name: 'r', star: 3, level: 10, attack: 100, time: 200 }),
  ];

  // The pieces have no cost getters, and both reversed cost methods give 4★, 3★, 2★. The reversed
  // skill method and an unknown name keep the input order.
  it.each([
    ['sort_by_rare', ['q', 'r', 'p']],
    ['sort_by_rare_rev', ['p', 'r', 'q']],
    ['sort_by_level', ['r', 'p', 'q']],
    ['sort_by_time_rev', ['p', 'r', 'q']],
    ['sort_by_skill_lv', ['q', 'r', 'p']],
    ['sort_by_cost_rev', ['q', 'r', 'p']],
    ['sort_by_mp_rev', ['q', 'r', 'p']],
    ['sort_by_skill_lv_rev', ['p', 'q', 'r']],
    ['unknown', ['p', 'q', 'r']],
  ])('equipment by %s', (key, expected) => {
    expect(order(pieces, game.getEquipSortByMethod(key))).toEqual(expected);
  });

  it('reads a card template without level or time as 0', () => {
    // Only two getters exist here. The missing level counts as 0, so the first key is just the
    // negated rarity part, 3 × 1000. The second is 120 × 10000 + 3000 = 1203000, negated.
    const template: SortSubject = { getStar: () => 3, getCardAttack: () => 120 };
    expect(game.getCardSortByMethod('sort_by_level')(template)).toBe(-3000);
    expect(game.getCardSortByMethod('sort_by_attack')(template)).toBe(-(120 * 10000 + 3000));
  });
});

describe('activated skills', () => {
  // activatedBy holds the ids of the cards that switch this card's skill on; the question is put
  // to the skill's owner, with the other card as argument. A skillId of 0 stands for a card
  // without a skill and yields a null template.
  function skillCard(id: string, skillId: number, activatedBy: string[]): SkillCard & { id: string } {
    return {
      id,
      getSkillId: () => skillId,
      getSkillAvaiableWithCard: (other) => activatedBy.includes((other as SkillCard & { id: string }).id),
      getSkillTemplate: () =>
        skillId ? { get: (f: string) => ({ name: `Skill ${skillId}`, skill_id: skillId })[f] } : null,
      getCardId: () => `card-${id}`,
      getCardGuid: () => `guid-${id}`,
      getImageThumbnail: () => `img@x2/thumbnail/${id}.png`,
    };
  }

  // Card a lists itself, c and d: it may not pair with itself, and c comes before d in the list,
  // so c is chosen. Card b has no skill and c has nobody to activate it, so both drop out. Card d
  // pairs with b, which shows that the partner may stand earlier in the list and needs no skill of
  // its own. The partner appears only as card_image1.
  it('pairs each skilled card with the first other card that activates it', () => {
    const cards = [
      skillCard('a', 11, ['a', 'c', 'd']),
      skillCard('b', 0, ['a']),
      skillCard('c', 12, []),
      skillCard('d', 13, ['b']),
    ];
    expect(game.getActivedSkills(cards)).toEqual([
      {
        name: 'Skill 11',
        skill_id: 11,
        card_id: 'card-a',
        card_guid: 'guid-a',
        card_image: 'img@x2/thumbnail/a.png',
        card_image1: 'img@x2/thumbnail/c.png',
      },
      {
        name: 'Skill 13',
        skill_id: 13,
        card_id: 'card-d',
        card_guid: 'guid-d',
        card_image: 'img@x2/thumbnail/d.png',
        card_image1: 'img@x2/thumbnail/b.png',
      },
    ]);
  });

  it('gives nothing for a single card or no list', () => {
    // The card names itself as its activator, so the empty result also shows that a card never
    // counts as its own partner.
    expect(game.getActivedSkills([skillCard('a', 11, ['a'])])).toEqual([]);
    expect(game.getActivedSkills(null)).toEqual([]);
  });
});

describe('stored settings', () => {
  it('answers the defaults on a fresh device', () => {
    expect(game.getLastSelectedServer()).toBe(0);
    expect(game.getLoginType()).toBe('device');
    expect(game.getLoginProfile()).toBeNull();
    expect(game.getSkipAnimation()).toBe(0);
    expect(game.getClanBattleSkipAnimation()).toBe(0);
  });

  it('round-trips every setting through the stores as text', () => {
    game.setLastSelectedServer(7);
    game.setLoginType('facebook');
    game.setLoginProfile({ gameServerId: 7 });
    game.setSkipAnimation(true);
    game.setClanBattleSkipAnimation(true);

    // Reading through a second object proves that the values come from the stores and not from
    // fields kept by the object that wrote them.
    const fresh = new GameObject();
    expect(fresh.getLastSelectedServer()).toBe(7);
    expect(fresh.getLoginType()).toBe('facebook');
    expect(fresh.getLoginProfile()).toEqual({ gameServerId: 7 });
    expect(fresh.getSkipAnimation()).toBe(1);
    expect(fresh.getClanBattleSkipAnimation()).toBe(1);
    expect(ls.getVal('curSelectedServerId')).toBe('7');
    expect(ls.getVal('isSkipAnimation')).toBe('1');
    expect(ls.getVal('isClanBattleSkipAnimation')).toBe('1');
    // The login profile is kept as JSON in ss only; the next check makes sure no copy reaches ls.
    expect(ss.getVal('loginProfile')).toBe('{"gameServerId":7}');
    expect(ls.getVal('loginProfile') ?? null).toBeNull();

    game.setSkipAnimation(false);
    game.setClanBattleSkipAnimation(0);
    game.setLoginProfile(null);
    expect(ls.getVal('isSkipAnimation')).toBe('0');
    // The writes went through game while fresh already existed, so its getters must read the store
    // again on every call instead of remembering the first answer.
    expect(fresh.getSkipAnimation()).toBe(0);
    expect(fresh.getClanBattleSkipAnimation()).toBe(0);
    expect(fresh.getLoginProfile()).toBeNull();
  });

  it('reads malformed stored values as their defaults', () => {
    // One bad value per setting: a server id that is no number, a login type that is not accepted,
    // a flag that is neither 0 nor 1, and broken JSON. Each getter has to answer its default
    // instead of throwing.
    ls.setVal('curSelectedServerId', 'abc');
    ls.setVal('login_type', 'twitter');
    ls.setVal('isSkipAnimation', 'yes');
    ss.setVal('loginProfile', '{broken');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(game.getLastSelectedServer()).toBe(0);
    expect(game.getLoginType()).toBe('device');
    expect(game.getSkipAnimation()).toBe(0);
    expect(game.getLoginProfile()).toBeNull();
  });

  it('setInIntroMode removes the old tutorial marker, then reloads the page', () => {
    ls.setVal('isIntro', '1');
    ls.setVal('login_type', 'facebook');
    // The order is checked inside the replacement, because at the moment of the reload the marker
    // must already be gone. Checking after the call would not notice a removal that came too late.
    const refresh = vi.spyOn(qbk, 'refreshGame').mockImplementation(() => {
      expect(ls.getVal('isIntro') ?? null).toBeNull();
      return false;
    });
    game.setInIntroMode();
    expect(refresh).toHaveBeenCalledTimes(1);
    // Only the marker is removed; clearing the whole store would lose the login type as well.
    expect(ls.getVal('login_type')).toBe('facebook');
  });
});

describe('game module forwarders', () => {
  function fakeModule() {
    return {
      getUserService: () => 'user-service',
      showDialog: vi.fn<GameModule['showDialog']>(),
      // Only id 5 has a record. Any other id gives null, the case in which the placeholder image
      // is expected.
      getCardTemplateByCardId: (id: number | string) =>
        id === 5 ? { getImageThumbnail: () => 'img@x2/thumbnail/c5.png' } : null,
    };
  }
  /** The forwarders reach only these three members of the module. */
  const asModule = (module: ReturnType<typeof fakeModule>) => module as unknown as GameModule;

  it('asserts that a game module exists (throwing in debug mode only)', () => {
    // Outside debug mode a missing module must not throw. The flag is switched on afterwards, and
    // the shared afterEach switches it off again.
    expect(() => game.getGameModule()).not.toThrow();
    qbk.isDebug = true;
    expect(() => game.getGameModule()).toThrow('Game Module Instance should be valid!');
    expect(() => game.getUserService()).toThrow('Game Module Instance should be valid!');
    const module = fakeModule();
    game.setGameModule(asModule(module));
    expect(game.getGameModule()).toBe(module);
    expect(game.getUserService()).toBe('user-service');
  });

  it('passes exactly the four dialog arguments on', () => {
    const module = fakeModule();
    game.setGameModule(asModule(module));
    const ok = () => {};
    game.showDialog('Title', 'Text', ok);
    expect(module.showDialog).toHaveBeenCalledTimes(1);
    // The recorded call is compared as a whole list, so the omitted last argument must arrive as
    // undefined and a fifth one would fail the test.
    expect(module.showDialog.mock.calls[0]).toEqual(['Title', 'Text', ok, undefined]);
  });

  it('gives the gallery placeholder for a missing id or record', () => {
    expect(game.getCardImageThumbnailByCardId(0)).toBe('img@x2/thumbnail/gallery.jpg');
    expect(game.getCardImageThumbnailByCardId(undefined)).toBe('img@x2/thumbnail/gallery.jpg');
    // No module is set yet, so even id 5, which has a picture further down, must give the
    // placeholder and not an error.
    expect(game.getCardImageThumbnailByCardId(5)).toBe('img@x2/thumbnail/gallery.jpg');
    game.setGameModule(asModule(fakeModule()));
    expect(game.getCardImageThumbnailByCardId(5)).toBe('img@x2/thumbnail/c5.png');
    expect(game.getCardImageThumbnailByCardId(6)).toBe('img@x2/thumbnail/gallery.jpg');
  });
});

describe('initialize and the strings file', () => {
  beforeEach(() => {
    // Callbacks run as microtasks, after the current synchronous code. That leaves a test room to
    // check the state between the call to initialize and the arrival of the strings.
    Operation.setScheduler((run) => queueMicrotask(run));
    captureLog();
  });
  afterEach(() => Operation.setScheduler(null));

  function whenDone(op: Operation<void>): Promise<void> {
    // Turns an Operation into a promise a test can await. A failed operation rejects it, so the
    // test fails with the cause instead of waiting until it times out.
    return new Promise((resolve, reject) => op.addCallback(() => resolve()).onerror(reject));
  }

  it('answers "Not found!" and no tips before the strings arrive', () => {
    // Before loading, every topic answers this text. Once the strings are there, an unknown topic
    // gives undefined, so the two states can be told apart.
    expect(game.getHelpMessage('card')).toBe('Not found!');
    expect(game.getTips()).toEqual([]);
    expect(game.getRandTips(5)).toEqual([]);
  });

  it('makes the callers, moves legacy data to server 1 and loads the strings file', async () => {
    // The replacement hands over the parsed file itself, which is why game.strings can later be
    // compared with toBe.
    const load = vi.spyOn(qbk, 'loadAsset').mockImplementation(() => Operation.of(stringsFile));
    const callers = { remoteCaller: { kind: 'ciphered' }, configServer: { kind: 'plain' } };
    const createCallers = vi.fn(() => callers as any);
    const op = game.initialize({ createCallers, transferLegacyData: () => true });

    expect(createCallers).toHaveBeenCalledWith(qbk.getConfigApiUrl());
    expect(game.remoteCaller).toBe(callers.remoteCaller);
    expect(game.configServer).toBe(callers.configServer);
    expect(game.config).toBe(qbk.config);
    // transferLegacyData returned true, and that alone selects server 1; on a fresh device the
    // answer would be 0.
    expect(game.getLastSelectedServer()).toBe(1);
    expect(load).toHaveBeenCalledWith('assets/jsons/strings.json');
    // Still the answer from before loading, although loadAsset was already called: the callback
    // that stores the strings has not run yet.
    expect(game.getHelpMessage('card')).toBe('Not found!');

    await whenDone(op);
    expect(game.strings).toBe(stringsFile);
    expect(game.getTips()).toHaveLength(18);
    expect(game.getHelpMessage('enhance')).toHaveLength(5);
    expect(game.getHelpMessage('no-such-topic')).toBeUndefined();
    // The topic table is an ordinary object, so a plain lookup would find the inherited
    // constructor. Only topics of its own may be answered.
    expect(game.getHelpMessage('constructor')).toBeUndefined();
  });

  it('leaves the last server alone when nothing was moved', async () => {
    vi.spyOn(qbk, 'loadAsset').mockImplementation(() => Operation.of({}));
    game.setLastSelectedServer(4);
    // Without createCallers the object builds its own caller, a RemoteCall. The empty strings file
    // counts as loaded, so there are no tips and a topic gives undefined.
    await whenDone(game.initialize({ transferLegacyData: () => false }));
    expect(game.getLastSelectedServer()).toBe(4);
    expect(game.remoteCaller).toBeInstanceOf(RemoteCall);
    expect(game.getTips()).toEqual([]);
    expect(game.getHelpMessage('card')).toBeUndefined();
  });

  it('draws n tips in random order, or all in file order when there are no more than n', async () => {
    vi.spyOn(qbk, 'loadAsset').mockImplementation(() => Operation.of(stringsFile));
    await whenDone(game.initialize());
    // A seeded generator makes the draw repeatable. The check below that the ids are not simply 1
    // to 5 in order depends on this seed, so changing the seed or the way numbers are drawn can
    // change its outcome.
    const random = seededRandom(7);
    const five = game.getRandTips(5, random);
    expect(five).toHaveLength(5);
    // Five different ids mean that tips are drawn without repetition.
    expect(new Set(five.map((t) => t.id)).size).toBe(5);
    for (const tip of five) expect(stringsFile.tips).toContainEqual(tip);
    expect(five.map((t) => t.id)).not.toEqual([1, 2, 3, 4, 5]);
    // The file holds 18 tips, so asking for 18 is the boundary case: all of them come back in file
    // order, with no shuffling.
    expect(game.getRandTips(18, random)).toEqual(stringsFile.tips);

    game.tips = stringsFile.tips.slice(0, 3);
    expect(game.getRandTips(5, random)).toEqual(stringsFile.tips.slice(0, 3));
  });
});

describe('configuration lookups', () => {
  it('getAttr answers the reward display record or null', () => {
    game.config = {
      rewardProps: {
        attr: { cash: { iconurl: 'img@x2/icon/nugget.png', name: 'Nugget' } },
        clan_attr: {},
      },
    };
    // Only records of the attr table itself count, so the inherited toString gives null like the
    // unknown coin. A configuration without rewardProps, or none at all, gives null too.
    expect(game.getAttr('cash')).toEqual({ iconurl: 'img@x2/icon/nugget.png', name: 'Nugget' });
    expect(game.getAttr('coin')).toBeNull();
    expect(game.getAttr('toString')).toBeNull();
    game.config = {};
    expect(game.getAttr('cash')).toBeNull();
    game.config = null;
    expect(game.getAttr('cash')).toBeNull();
  });

  it('the shipped strings file holds every topic the game reads', () => {
    // Object.keys is compared with a list, so the names, their number and their order in the file
    // are all fixed. The names are lookup keys and have to match letter for letter, persent_box
    // included.
    expect(Object.keys(stringsFile.helpmessages)).toEqual([
      'attribute',
      'card',
      'quest',
      'summon',
      'enhance',
      'evolve',
      'clan',
      'clan_war',
      'primary_cards',
      'persent_box',
      'equipments',
      'items',
    ]);
    // JSON object keys are text, so the three race numbers appear here as strings, in ascending
    // order.
    expect(Object.keys(stringsFile.introtext.racedesc)).toEqual(['1', '2', '3']);
    expect(Object.keys(stringsFile.introtext.clanbattlehelp)).toEqual([
      'WaitSelectFirstCard',
      'WaitSelectTwoCardsWithSkill',
    ]);
    expect(stringsFile.present_reason['19']).toBe('System Gift');
    expect(stringsFile.local_notify_messages).toHaveLength(5);
  });
});
