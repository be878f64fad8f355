/**
 * The result animations of the overlay with records of the fixture world, in the configurations their
 * screens use: summons of one and ten cards, the crystal and an empty clan summon, a critical card
 * enhance, an evolve, an equipment enhance and an equipment summon.
 */
import type { AnimInstance, AnimOptions } from '../../src/anim/animinstance';
import { AnimEnhance } from '../../src/anim/animenhance';
import { SummonAnimation } from '../../src/anim/animsummon';
import { EquipEnhanceAnimation } from '../../src/anim/equipenhanceanimation';
import { EquipSummonAnimation } from '../../src/anim/equipsummonanimation';
import { Game } from '../../src/Game';
import cards from '../world/tables/main/card.json';
import equips from '../world/tables/main/equip.json';
import skills from '../world/tables/main/card_skill.json';

/**
 * The fixture rows are read loosely: a field the JSON lacks comes out as undefined instead of
 * failing to compile.
 */
type Row = Record<string, any>;
/**
 * Kept in the table's own order, which tenCards relies on when it picks by position.
 */
const CARDS = Object.values(cards as Record<string, Row>);
const EQUIPS = Object.values(equips as Record<string, Row>);
/**
 * Kept as a table, unlike the two lists above, because a card's skill_id is looked up directly as
 * its key.
 */
const SKILLS = skills as Record<string, Row>;

const SUMMON = 'assets/animation/summon/summon_anim.json';
const RARE_SUMMON = 'assets/animation/summon2/summon_anim2.json';
const CRYSTAL_SUMMON = 'assets/animation/summon3/summon_anim3.json';
const ENHANCE = 'assets/animation/enhance/enhance_anim.json';
const EVOLVE = 'assets/animation/evolve/evolve_anim.json';
const EQUIP_SUMMON = 'assets/animation/equip/equip_anim.json';

/** A card record as the card models give it, at `level`. */
export function cardRecord(cardId: number, level = 1, isNew = false): Row {
  // The lookup compares the card_id field strictly, not the table's key, so a numeric id never
  // matches an id stored as text.
  const row = CARDS.find((c) => c.card_id === cardId);
  if (!row) throw new Error(`No card ${cardId} in the fixture world`);
  // A card with a missing or zero skill_id gets null here and an id with no row gives undefined;
  // both end as skill_level 0 with no skill_name.
  const skill = row.skill_id ? SKILLS[String(row.skill_id)] : null;
  // The row is spread first so that the computed fields win over fields of the same name. Growth
  // counts from level 1: at level 8 a card has its base attack plus 7 × 12 = 84 and its base
  // defence plus 7 × 11 = 77.
  return {
    ...row,
    rare_desc: Game.getRareDesc(row.star, row.form),
    image_thumbnail: `img@x2/thumbnail/${row.image}`,
    is_new: isNew,
    level,
    attack: row.base_attack + (level - 1) * 12,
    defence: row.base_defence + (level - 1) * 11,
    exp: 40,
    next_level_exp: 100,
    skill_name: skill?.name,
    skill_level: skill ? 1 : 0,
  };
}

/** An equipment record as the equipment models give it (effect values in percent). */
export function equipRecord(equipId: number, level = 1, isNew = false): Row {
  // Found by card_equip_id, the equipment counterpart of card_id.
  const row = EQUIPS.find((e) => e.card_equip_id === equipId);
  if (!row) throw new Error(`No equipment ${equipId} in the fixture world`);
  // At level 5 this gives the base attack plus 4 × 9 = 36 and an attack_increase_permillage of 5 +
  // 5 × 0.5 = 7.5. Defence is 0 whatever the row says.
  return {
    ...row,
    rare_desc: Game.getRareDesc(row.star, 1),
    image_thumbnail: `img@x2/equipthumbnail/${row.image}`,
    is_new: isNew,
    level,
    attack: row.base_attack + (level - 1) * 9,
    defence: 0,
    exp: 70,
    next_level_exp: 100,
    attack_increase_permillage: 5 + level * 0.5,
    attack_param: 6,
    base_trigger_param: 12,
  };
}

export interface HarnessResult {
  readonly name: string;
  readonly playedBy: string;
  readonly animation: new (options: any) => AnimInstance<any>;
  /**
   * A function, so each call builds new records, and an id that is not in the fixture world throws
   * when that entry is opened, not when the module loads. The stage is left out of the type, so
   * the caller has to add it.
   */
  readonly options: () => Omit<AnimOptions, 'stage'> & Record<string, unknown>;
}

/**
 * Takes the rows at positions 1, 5, 9 and so on up to 37, so the table needs at least 38 rows to
 * give ten cards; a shorter one gives fewer without an error. The second index counts the picked
 * cards: numbers 0, 3, 6 and 9 are marked new.
 */
const tenCards = (): Row[] =>
  CARDS.filter((_, i) => i % 4 === 1)
    .slice(0, 10)
    .map((c, i) => cardRecord(c.card_id, 1, i % 3 === 0));

export const RESULTS: readonly HarnessResult[] = [
  {
    name: 'summon-one',
    playedBy: 'a normal summon of one card',
    animation: SummonAnimation,
    options: () => ({ cardInstances: [cardRecord(5340305, 1, true)], movieMetaFile: SUMMON }),
  },
  {
    name: 'summon-ten',
    playedBy: 'a rare summon of ten cards',
    animation: SummonAnimation,
    options: () => ({ cardInstances: tenCards(), movieMetaFile: RARE_SUMMON }),
  },
  {
    name: 'crystal',
    playedBy: 'the crystal summon',
    animation: SummonAnimation,
    options: () => ({ cardInstances: [cardRecord(5710520, 1, true)], movieMetaFile: CRYSTAL_SUMMON }),
  },
  {
    name: 'clan-empty',
    playedBy: 'a clan summon while the clan holds no card',
    animation: SummonAnimation,
    options: () => ({ cardInstances: [], movieMetaFile: SUMMON }),
  },
  {
    name: 'enhance-critical',
    playedBy: 'a critical card enhance',
    animation: AnimEnhance,
    options: () => {
      // The increases below fit two levels of cardRecord's growth: 2 × 12 = 24 attack and 2 × 11 =
      // 22 defence. Change them together with the formulas there.
      const card = cardRecord(5520412, 8);
      return {
        isCritical: true,
        mainCardImg: card.image_thumbnail,
        cardProps: card,
        updateProps: { exp: 60, level: 2, attack: 24, defence: 22, skill_level: 1 },
        movieMetaFile: ENHANCE,
      };
    },
  },
  {
    name: 'evolve',
    playedBy: 'a card evolve',
    animation: AnimEnhance,
    options: () => {
      // Two different cards are involved: this one gives the main picture and the properties,
      // while the second lends only its thumbnail as mainCardImg0.
      const card = cardRecord(5330305, 1);
      return {
        mainCardImg: card.image_thumbnail,
        mainCardImg0: cardRecord(5320305).image_thumbnail,
        cardProps: card,
        updateProps: { attack: 31, defence: 29 },
        movieMetaFile: EVOLVE,
      };
    },
  },
  {
    name: 'equip-enhance',
    playedBy: 'an equipment enhance',
    animation: EquipEnhanceAnimation,
    options: () => {
      // The increases below are one level of equipRecord's growth: 9 attack and 0.5 of the effect.
      // The effect's increase is text with its percent sign, whereas the record holds a plain
      // number.
      const equip = equipRecord(3103, 5);
      return {
        isCritical: false,
        mainCardImg: equip.image_thumbnail,
        cardProps: equip,
        updateProps: { exp: 30, level: 1, attack: 9, attack_increase_permillage: '0.5%' },
        movieMetaFile: ENHANCE,
      };
    },
  },
  {
    name: 'equip-summon',
    playedBy: 'an equipment summon',
    animation: EquipSummonAnimation,
    options: () => {
      const equip = equipRecord(3102, 1, true);
      return {
        mainCardImg: equip.image_thumbnail,
        cardProps: equip,
        updateProps: {},
        movieMetaFile: EQUIP_SUMMON,
      };
    },
  },
];
