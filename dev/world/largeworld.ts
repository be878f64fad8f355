/**
 * The large world's tables, generated: the same tables as the fixture world, with at least 1000 card
 * and 500 equipment templates and the other tables grown to match, so that the main package is about
 * the size of the shipped one (2 MB enciphered). Deterministic: the same options give the same world.
 * Reads and writes no files, so it runs in the browser as well as in Node (dev/world/large.ts writes
 * the world's sources for the dev servers).
 */
import type { WorldPackage, WorldTable } from './pack.ts';
import { MAX_SCENE_STEPS } from './check.ts';
import { seededRandom } from './random.ts';

/**
 * Counts left undefined take the defaults, but an explicit 0 is kept. At least seven cards are
 * needed, because the referral, event and event reward rows take the first seven card ids by
 * position. Neither count should pass 10,000, since the running index fills the last four digits
 * of an id and would spill into the digit above.
 */
export interface LargeWorldOptions {
  /** Card templates; 1000 unless set. */
  cards?: number;
  /** Equipment templates; 500 unless set. */
  equips?: number;
  /** Seed of the names and numbers. */
  seed?: number;
}

const RACES = ['Believer', 'Hellion', 'Outcast'];
/**
 * Each pick costs one random draw whatever the list's length, so adding a word changes which names
 * come out but not the numbers drawn after them.
 */
const WORDS = [
  'Lantern',
  'Ember',
  'Hollow',
  'Vigil',
  'Ash',
  'Marsh',
  'Grave',
  'Dawn',
  'Thorn',
  'Cinder',
  'Veil',
  'Iron',
  'Rune',
  'Frost',
  'Moth',
  'Bramble',
  'Gloam',
  'Sable',
  'Tallow',
  'Wick',
];
const ROLES = [
  'Acolyte',
  'Squire',
  'Witch',
  'Ranger',
  'Warden',
  'Seraph',
  'Tyrant',
  'Cartographer',
  'Herald',
  'Stray',
];
/**
 * Ends in a space so that it can be repeated back to back, as the card descriptions do.
 */
const PROSE =
  'Sworn to the last lantern of the old road, it walks where the light has failed and asks nothing in return. ';
/**
 * The order matters: positions 2 to 5 (10004, 10005, 10006, 8002) become rewards 1 to 4, which
 * cards name by number. The combine rules also name 10004 to 10006 directly, so those must stay in
 * the list.
 */
const ITEM_IDS = [901601, 901701, 10004, 10005, 10006, 8002, 8003, 666666];

/**
 * Builds every table from one random stream, so the order of statements is part of the result: a
 * draw added or removed in the middle changes all the random values after it. Tables also depend
 * on earlier ones, since quests, pools and events pick from the card ids and rewards already made.
 */
export function makeLargeWorld(options: LargeWorldOptions = {}): WorldPackage[] {
  const cardCount = options.cards ?? 1000;
  const equipCount = options.equips ?? 500;
  const rand = seededRandom(options.seed ?? 20261228);
  // Both ends are included: int(5, 25) spans 21 values, so a draw of 0.5 gives 5 + floor(10.5) =
  // 15.
  const int = (lo: number, hi: number): number => lo + Math.floor(rand() * (hi - lo + 1));
  // An empty list still costs a draw and yields undefined, which the assertion hides from the type
  // checker.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
  const name = (): string => `${pick(WORDS)} ${pick(ROLES)}`;
  const t: Record<string, WorldTable> = {};

  t.card_skill = {};
  // Odd ids ask for a family and even ids for a race. The family number is drawn from 1 to 250,
  // the same range as the cards' family_id, so that it can match. The count of 300 is also the
  // upper bound of the skill ids drawn for cards, so the two must change together.
  for (let id = 1; id <= 300; id++) {
    const family = id % 2 === 1;
    t.card_skill[id] = {
      skill_id: id,
      name: `${pick(WORDS)} ${pick(['Vow', 'Hex', 'Chant', 'Wall', 'Crown'])}`,
      skill_desc: `ATK of the unit +${int(5, 25)}%. ${PROSE}`,
      skill_launch_desc: family ? 'With a card of its family' : 'With a card of the same race',
      skill_lv_max: 10,
      cond_type: family ? 1 : 0,
      cond_para: family ? int(1, 250) : int(1, 3),
    };
  }

  // The clan war's rewards, at the ids the client's configuration names (a win in the vanguard and in
  // the rearguard, a loss, and 100 hits of a combo); the other rows take the free ids from 1 on.
  t.reward = {
    5201: { reward_all: 'attr,clan_contribution,30/clan_attr,exp,30', reward_one: '' },
    5202: { reward_all: 'attr,clan_contribution,20/clan_attr,exp,20', reward_one: '' },
    5203: { reward_all: 'attr,clan_contribution,5', reward_one: '' },
    5204: { reward_all: 'attr,clan_contribution,10', reward_one: '' },
  };
  let rewardId = 1;
  // Adds a reward row under the next free id and returns that id, stepping over ids already taken.
  // The single form is the first award of the full one: "attr,coin,50/attr,exp,5" gives
  // "attr,coin,50".
  const reward = (all: string): number => {
    while (t.reward![rewardId]) rewardId++;
    const id = rewardId++;
    t.reward[id] = { reward_all: all, reward_one: all.split('/')[0]! };
    return id;
  };
  // These must be the first calls, so that they take ids 1 to 4: a dissolvable card stores its
  // star minus 2 as its reward id. A three-star card thus gives reward 1, item 10004, and a
  // six-star card reward 4, item 8002.
  for (const s of [3, 4, 5, 6]) reward(`item,${ITEM_IDS[s - 1]},1`);

  t.card = {};
  const cardIds: number[] = [];
  for (let i = 0; i < cardCount; i++) {
    // Race changes with every card, star every 3 cards and form every 21, so 84 cards in a row
    // cover each combination once. Card 100 is race 2, star 6, form 1, and its id is 6,000,000 +
    // 600,000 + 10,000 + 100 = 6,610,100.
    const race = (i % 3) + 1;
    const star = (Math.floor(i / 3) % 7) + 1;
    const form = (Math.floor(i / 21) % 4) + 1;
    const id = (4 + race) * 1_000_000 + star * 100_000 + form * 10_000 + i;
    const base = 60 + star * 55;
    // Stars 3 to 6 match the four dissolve rewards. Of the three-star cards the fourth form is
    // left out, and of the six-star cards only the fourth form is let in.
    const dissolvable = star >= 3 && star <= 6 && !(star === 3 && form === 4) && !(star === 6 && form < 4);
    t.card[id] = {
      card_id: id,
      name: `${name()}${form > 1 ? ` ${['', '', 'Ascended', 'Exalted', 'Eternal'][form]}` : ''}`,
      desc: `A ${RACES[race - 1]} of ${star} stars. ${PROSE}${PROSE}`,
      image: `${id}.jpg`,
      form,
      family_id: int(1, 250),
      star,
      race,
      skill_id: star >= 2 ? int(1, 300) : 0,
      deck_cost: 4 + star * 3 + form,
      stamina_cost: 2 + star,
      price: 100 * star * form,
      base_attack: base + int(0, 80),
      base_defence: base + int(0, 80),
      max_level: 20 + star * 10 + (form - 1) * 5,
      dissovle_reward_id: dissolvable ? star - 2 : '',
      donate_exp: 5 * star * form,
    };
    // Kept in creation order, because later rows take the first ids by position as well as at
    // random.
    cardIds.push(id);
  }

  t.equip_skill = {};
  // Equipment of three stars or more draws its skill from 1 to 60, so this count and that range
  // belong together.
  for (let id = 1; id <= 60; id++) {
    t.equip_skill[id] = {
      name: `${pick(WORDS)} Edge`,
      skill_desc: `Stats of the slot +${int(50, 300)}. ${PROSE}`,
      skill_launch_desc: 'When worn by a card of the same race',
      cond_type: 0,
      cond_param: int(1, 3),
      type: (id % 3) + 1,
      attr_num: int(50, 300),
    };
  }
  t.equip = {};
  const equipIds: Array<[number, number]> = [];
  for (let i = 0; i < equipCount; i++) {
    // Type changes with every piece and star every three. Piece 7 is type 2, star 3, with id
    // 100,000 + 20,000 + 7 = 120,007.
    const type = (i % 3) + 1;
    const star = (Math.floor(i / 3) % 6) + 1;
    const id = 100_000 + type * 10_000 + i;
    const row: Record<string, unknown> = {
      card_equip_id: id,
      name: `${pick(WORDS)} ${['Blade', 'Mantle', 'Charm'][type - 1]}`,
      desc: `${['A weapon', 'Armour', 'An accessory'][type - 1]} of ${star} stars. ${PROSE}`,
      image: `${id}.jpg`,
      type,
      star,
      skill_id: star >= 3 ? int(1, 60) : 0,
      price: 150 * star,
      base_trigger_param: type === 3 ? 10 + star * 5 : 0,
      attack_param: type === 3 ? 50 + star * 25 : 0,
      defence_param: 0,
      max_level: 10 + star * 5,
    };
    // Type 1 gets attack only, type 2 defence only, and type 3 both. At three stars that is 175
    // attack and 155 defence.
    if (type !== 2) row.base_attack = 40 + star * 45;
    if (type !== 1) row.base_defence = 35 + star * 40;
    t.equip[id] = row;
    equipIds.push([id, type]);
  }

  t.item = {};
  for (const id of ITEM_IDS) {
    t.item[id] = { item_name: `Item ${id}`, image: `${id}.png`, use_logic: 'element', effect: PROSE };
  }
  // Filler rows that grow the table; their ids, 20,000 to 20,119, stay clear of the named items.
  for (let i = 0; i < 120; i++) {
    t.item[20_000 + i] = {
      item_name: `${pick(WORDS)} Token`,
      image: `token_${i}.png`,
      use_logic: 'none',
      effect: PROSE,
    };
  }

  t.quest_monster = {};
  // Scenes draw their three monsters from 1 to 60, so each of those ids needs a row here.
  for (let id = 1; id <= 60; id++) {
    t.quest_monster[id] = {
      monster_id: id,
      monster_image: `monster_${id}.png`,
      monster_shadow_image: 'shadow_medium.png',
      move_type: (id % 3) + 1,
    };
  }
  t.quest_sequence = {};
  t.common_quest = {};
  t.boss_quest = {};
  t.quest_scene_show = {};
  // The quest map's two worlds of eight scenes, each scene as many quests as its slider shows.
  let seq = 0;
  // The sequence number runs on across scenes and worlds, 1 to 800, because the story check wants
  // no gap. Scenes are numbered the same way: the first of world 2 is 8 + 1 = 9, as the map
  // expects.
  for (let world = 1; world <= 2; world++) {
    for (let s = 1; s <= 8; s++) {
      const scene = (world - 1) * 8 + s;
      t.quest_scene_show[scene] = {
        scene_id: scene,
        scene_image: `scene_${scene}.jpg`,
        scene_master1_id: int(1, 60),
        scene_master2_id: int(1, 60),
        scene_master3_id: int(1, 60),
      };
      for (let n = 1; n <= MAX_SCENE_STEPS; n++) {
        seq++;
        // The last step of each scene is its boss. Step 50 is boss quest 20,050 and step 51 is
        // common quest 10,051, so no quest id serves two steps.
        const boss = n === MAX_SCENE_STEPS;
        const questId = boss ? 20_000 + seq : 10_000 + seq;
        t.quest_sequence[seq] = {
          quest_sequence_id: seq,
          quest_id: questId,
          quest_type: boss ? 1 : 0,
          scene_id: scene,
          world_id: world,
        };
        if (boss) {
          t.boss_quest[questId] = {
            quest_id: questId,
            section_name: `${name()} of scene ${scene}`,
            card_image: `boss_${scene}.png`,
            monster_name: name(),
            monster_attack: 500 * world,
            monster_defence: 400 * world,
            dialogue: PROSE,
            reward_id: reward(`card,${pick(cardIds)},1/attr,coin,${400 * world}`),
          };
        } else {
          t.common_quest[questId] = {
            quest_id: questId,
            section_name: `${pick(WORDS)} Road ${n}`,
            section_desc: PROSE,
            cost_energy: 2 + world,
            progress: int(8, 25),
            touch_reward_id: reward(`attr,coin,${50 * seq}/attr,exp,${5 * seq}`),
            point: 10 * seq,
          };
        }
      }
    }
  }

  t.badge = {};
  for (let id = 1; id <= 40; id++)
    t.badge[id] = { badge_name: `${pick(WORDS)} Medal`, badge_image: `img@x2/badge/badge_${id}.png` };
  // Made once and shared by the daily bonus and the daily event quests, so those rows add no
  // rewards of their own.
  const bonusRewards = [1, 2, 3].map((n) => reward(`attr,coin,${500 * n}`));
  t.daily_bonus_reward = {};
  for (let month = 1; month <= 12; month++) {
    for (let day = 1; day <= 27; day++) {
      // The key joins month and day: month 3, day 14 is 314. Days 7, 14 and 21 carry the other
      // reward type.
      t.daily_bonus_reward[month * 100 + day] = {
        reward: pick(bonusRewards),
        reward_type: day % 7 === 0 ? 3 : 1,
        total_day: day,
      };
    }
  }
  t.store = {};
  for (let id = 1; id <= 80; id++) {
    t.store[id] = {
      merchandise_id: id,
      name: `${pick(WORDS)} Bundle`,
      effect: PROSE,
      image: `store_${id}.png`,
      price_image: 'nugget.jpg',
      price_type: 'cash',
      price_num: int(5, 100),
      limit_level: int(1, 30),
      limit_number: int(0, 5),
      is_event_sell: id % 10 === 0 ? 1 : 0,
      item_id: pick(ITEM_IDS),
      cards_number: 0,
      multiselect: '1',
    };
  }
  t.cash_store = {};
  for (let id = 1; id <= 12; id++) {
    t.cash_store[id] = {
      product_id: `com.vaelhorn.cards.nugget${id}`,
      bundleIdentifier: 'com.vaelhorn.cards',
      best_value: id === 3 ? 1 : 0,
      cash_pack_name: `${id * 100} Nuggets`,
      base_cash_num: id * 100,
      free_cash_num: id * 10,
      image_name: `pack_${id}.png`,
      current_sell_price: id - 0.01,
    };
  }
  t.clan_store = {};
  for (let id = 1; id <= 40; id++) {
    t.clan_store[id] = {
      clan_merchandise_id: id,
      name: `${pick(WORDS)} Supply`,
      effect: PROSE,
      image_url: `img@x2/icons/clan_${id}.png`,
      price_image: 'emerald.jpg',
      price_type: 'green_gem',
      price_num: int(10, 400),
      person_limit_num: int(0, 3),
      clan_level_limit: int(1, 10),
      cycle_update: pick([24, 48, 168]),
    };
  }
  t.summon_pool = {};
  // The remainder spreads the 200 rows evenly, 50 to each of four pools; the same card may be
  // drawn more than once.
  for (let id = 1; id <= 200; id++)
    t.summon_pool[id] = { pool_id: (id % 4) + 1, card_id: pick(cardIds), card_num: int(1, 5) };
  // Each day a free wine and a priced one of the same reward, drawn without further random picks so that
  // the rows after them stay as they were.
  t.clan_brewfest = {};
  for (let day = 1; day <= 3; day++) {
    const free = {
      days: day,
      type: 1,
      reward_id: reward('attr,crystal,5'),
      wine_name: `${pick(WORDS)} Ale`,
      wine_image: `wine_${day}.png`,
    };
    // Each day takes two neighbouring keys, the free wine on the odd one: day 2 has rows 3 and 4.
    t.clan_brewfest[2 * day - 1] = free;
    t.clan_brewfest[2 * day] = {
      ...free,
      type: 2,
      wine_name: `${free.wine_name} Reserve`,
      price_type: 'cash',
      price_num: 20 * day,
      price_image: 'img@x2/icons/nugget.jpg',
    };
  }
  t.clan_summon = {};
  for (let lv = 1; lv <= 10; lv++)
    t.clan_summon[lv] = {
      clan_level: lv,
      summon_level: lv,
      summon_exp: 1000 * lv * lv,
      nugget_coefficient: 10 + lv,
    };
  t.clan_title = {};
  for (let id = 1; id <= 10; id++)
    t.clan_title[id] = {
      title_id: id,
      title_name: `${pick(ROLES)}`,
      title_effect: PROSE,
      clan_level: id,
      title_num: 3,
    };
  t.card_combine = {
    1: { item_id: 10004, item_num: 5 },
    2: { item_id: 10005, item_num: 8 },
    3: { item_id: 10006, item_num: 12 },
  };
  t.referral_award = {
    1: { person_num: 1, card_id: cardIds[0]! },
    2: { person_num: 5, card_id: cardIds[1]! },
    3: { person_num: 10, card_id: cardIds[2]! },
  };
  t.event_manager = {
    1: {
      event_table_folder: 'event_large',
      rank_show_card1_id: cardIds[3]!,
      rank_show_card2_id: cardIds[4]!,
      rank_show_card3_id: cardIds[5]!,
      summon_description: PROSE,
    },
  };
  t.daily_event = {};
  t.daily_event_manager = {};
  t.daily_event_boss_quest = {};
  t.daily_event_common_quest = {};
  for (let e = 1; e <= 7; e++) {
    t.daily_event[e] = {
      event_introduction: PROSE,
      event_rule: '"One.","Two."',
      event_free_times: 3,
      event_paid_times: 2,
      event_reenter_base_cash: 10,
    };
    t.daily_event_manager[e] = { daily_event_id: e, week_day: e - 1 };
    t.daily_event_boss_quest[e] = {
      base_fight_energy: 10,
      giveup_energy: 5,
      attribute_hp: 20_000,
      boss_name: name(),
      boss_dialogue: PROSE,
      card_image: `d${e}.png`,
      card_show_image: `d${e}s.png`,
    };
    for (let n = 1; n <= 10; n++) {
      // The key carries the event and the trial: event 3's tenth trial is 3010. Scene 1 already
      // exists from the story tables.
      t.daily_event_common_quest[e * 1000 + n] = {
        scene_id: 1,
        cost_energy: 3,
        section_name: `Trial ${n}`,
        touch_reward_id: pick(bonusRewards),
      };
    }
  }

  // One reward serves all the event's rows. It is stored in the main package, where the world
  // check looks up the rewards that event tables name.
  const eventReward = reward(`card,${cardIds[6]!},1`);
  const event: Record<string, WorldTable> = {
    event_boss_quest: {
      1: {
        base_fight_energy: 10,
        giveup_energy: 5,
        boss_name: name(),
        boss_dialogue: PROSE,
        card_image: 'e.png',
        card_show_image: 'es.png',
      },
    },
    event_common_quest: {},
    event_point_reward: {},
    event_quest_clear_reward: {},
    event_rank_reward: {},
  };
  for (let n = 1; n <= 30; n++) {
    event.event_common_quest![n] = {
      scene_id: 1,
      cost_energy: 3,
      section_name: `Path ${n}`,
      touch_reward_id: eventReward,
    };
    event.event_point_reward![n] = { event_point: n * 500, reward_id: eventReward };
    event.event_quest_clear_reward![n] = { quest_clear_id: n, reward_id: eventReward };
    // Rank bands of ten that meet without overlap: row 1 covers 1 to 10, row 2 covers 11 to 20,
    // and row 30 ends at 300.
    event.event_rank_reward![n] = {
      reward_min_limit: n * 10 - 9,
      reward_max_limit: n * 10,
      reward_id: eventReward,
    };
  }
  return [
    { name: '', tables: t },
    { name: 'event_large', tables: event },
  ];
}
