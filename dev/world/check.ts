/**
 * Checks of the fixture world's tables before they are packed: every table the client loads is
 * there, row keys are whole numbers, rows found by an id field are keyed by it, reward strings are
 * well formed, the ids that rows name exist, the story's quests lie on the quest map in order, and the
 * tutorial finds the cards, skills, reward and quests its local server plays with.
 * Each fault is one line naming the table and the row.
 */
import type { WorldPackage, WorldTable } from './pack.ts';
import { TUTORIAL } from './tutorial.ts';

export { TUTORIAL } from './tutorial.ts';

/** Every table of the main package; the client's start fails when one is missing. */
export const MAIN_TABLES = [
  'card',
  'equip',
  'card_skill',
  'equip_skill',
  'quest_sequence',
  'common_quest',
  'boss_quest',
  'item',
  'store',
  'reward',
  'badge',
  'quest_monster',
  'quest_scene_show',
  'referral_award',
  'cash_store',
  'event_manager',
  'daily_event',
  'clan_store',
  'summon_pool',
  'clan_brewfest',
  'clan_summon',
  'clan_title',
  'card_combine',
  'daily_bonus_reward',
  'daily_event_manager',
  'daily_event_boss_quest',
  'daily_event_common_quest',
] as const;

/** Every table of an event's own package. */
export const EVENT_TABLES = [
  'event_boss_quest',
  'event_common_quest',
  'event_point_reward',
  'event_quest_clear_reward',
  'event_rank_reward',
] as const;

/** Tables whose rows the client finds by a field of their own: the row key must equal it. */
const ID_FIELDS: Record<string, string> = {
  card: 'card_id',
  equip: 'card_equip_id',
  quest_sequence: 'quest_sequence_id',
  common_quest: 'quest_id',
  boss_quest: 'quest_id',
  quest_monster: 'monster_id',
  quest_scene_show: 'scene_id',
  store: 'merchandise_id',
  clan_store: 'clan_merchandise_id',
  clan_summon: 'clan_level',
  clan_title: 'title_id',
};

/** Fields that name a reward row, by table. */
const REWARD_FIELDS: Record<string, string> = {
  common_quest: 'touch_reward_id',
  boss_quest: 'reward_id',
  daily_bonus_reward: 'reward',
  clan_brewfest: 'reward_id',
  daily_event_common_quest: 'touch_reward_id',
  event_common_quest: 'touch_reward_id',
  event_point_reward: 'reward_id',
  event_quest_clear_reward: 'reward_id',
  event_rank_reward: 'reward_id',
};

/** The worlds of the quest map and the scenes each one draws, in story order. */
export const MAP_WORLDS: Readonly<Record<number, readonly number[]>> = {
  1: [1, 2, 3, 4, 5, 6, 7, 8],
  2: [9, 10, 11, 12, 13, 14, 15, 16],
};
/** The most quests a scene's section slider shows. */
export const MAX_SCENE_STEPS = 50;

const ROW_KEY = /^(0|[1-9][0-9]*)$/;
const AWARD = /^([a-z_]+),([^,]+),(\d+(?:~\d+)?)(?:,[^,]*)?$/;
const EQUIP_TYPES: Record<string, number> = { weapon: 1, clothes: 2, jewelry: 3 };
const ATTRIBUTES = new Set([
  'coin',
  'card_scroll_num',
  'summon_point',
  'cash',
  'stamina',
  'exp',
  'energy',
  'event_point',
  'green_gem',
  'crystal',
  'clan_contribution',
]);

/** The rarity letters of a star (as the client names them). */
const STAR_NAMES = ['Unknown', 'N', 'HN', 'R', 'HR', 'SR', 'SSR', 'SSSR'];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface CheckOptions {
  /** Whether the world must hold the tutorial's data (the generated large world has none). */
  tutorial?: boolean | undefined;
}

/** The faults of the world's packages; empty when they can be packed. */
export function checkWorld(packages: readonly WorldPackage[], options: CheckOptions = {}): string[] {
  const faults: string[] = [];
  const main = packages.find((p) => p.name === '');
  if (!main) return ['there is no main package'];

  const shape = (pkg: WorldPackage, expected: readonly string[]): void => {
    const where = pkg.name === '' ? 'main' : pkg.name;
    for (const name of expected) if (!(name in pkg.tables)) faults.push(`${where}: table ${name} is missing`);
    for (const [name, table] of Object.entries(pkg.tables)) {
      if (!expected.includes(name)) faults.push(`${where}: table ${name} is not one the client loads`);
      if (!isObject(table)) {
        faults.push(`${where}/${name}: not an object of rows`);
        continue;
      }
      for (const [key, row] of Object.entries(table)) {
        if (!ROW_KEY.test(key))
          faults.push(`${where}/${name}: row key ${JSON.stringify(key)} is not a whole number`);
        if (!isObject(row)) faults.push(`${where}/${name}/${key}: the row is not an object`);
        const idField = ID_FIELDS[name];
        if (idField && isObject(row) && String(row[idField]) !== key) {
          faults.push(
            `${where}/${name}/${key}: ${idField} ${JSON.stringify(row[idField])} differs from its key`,
          );
        }
      }
    }
  };
  shape(main, MAIN_TABLES);
  const events = packages.filter((p) => p.name !== '');
  for (const pkg of events) shape(pkg, EVENT_TABLES);
  if (faults.length > 0) return faults;

  const t = main.tables as Record<(typeof MAIN_TABLES)[number], WorldTable>;
  const has = (table: WorldTable, id: unknown): boolean =>
    Object.prototype.hasOwnProperty.call(table, String(id));
  const rows = (table: WorldTable): Array<[string, Record<string, unknown>]> => Object.entries(table);
  const refer = (where: string, what: string, table: WorldTable, id: unknown): void => {
    if (!has(table, id)) faults.push(`${where}: ${what} ${JSON.stringify(id)} has no row`);
  };

  for (const [id, row] of rows(t.reward)) {
    for (const field of ['reward_one', 'reward_all']) {
      const text = row[field];
      if (text === undefined || text === '') continue;
      if (typeof text !== 'string') {
        faults.push(`reward/${id}: ${field} is not a text`);
        continue;
      }
      for (const piece of text.split('/')) {
        const award = AWARD.exec(piece);
        if (!award) {
          faults.push(`reward/${id}: award ${JSON.stringify(piece)} is not "target,valueType,num[,prob]"`);
          continue;
        }
        const [, target, value] = award;
        const where = `reward/${id}`;
        if (target === 'attr' && !ATTRIBUTES.has(value!)) faults.push(`${where}: unknown attribute ${value}`);
        else if (target === 'clan_attr' && value !== 'exp')
          faults.push(`${where}: unknown clan attribute ${value}`);
        else if (target === 'item') refer(where, 'item', t.item, value);
        else if (target === 'badge') refer(where, 'badge', t.badge, value);
        else if (target === 'card') refer(where, 'card', t.card, value);
        else if (target! in EQUIP_TYPES) {
          refer(where, 'equipment', t.equip, value);
          const piece = t.equip[value!];
          if (piece && piece.type !== EQUIP_TYPES[target!])
            faults.push(`${where}: equipment ${value} is not ${target}`);
        } else if (!['attr', 'clan_attr'].includes(target!))
          faults.push(`${where}: unknown target ${target}`);
      }
    }
  }

  for (const pkg of [main, ...events]) {
    for (const [name, field] of Object.entries(REWARD_FIELDS)) {
      const table = pkg.tables[name];
      if (!table) continue;
      for (const [id, row] of rows(table)) {
        if (row[field] !== undefined && row[field] !== 0) refer(`${name}/${id}`, field, t.reward, row[field]);
      }
    }
  }
  for (const [id, card] of rows(t.card)) {
    if (card.skill_id) refer(`card/${id}`, 'skill_id', t.card_skill, card.skill_id);
    if (card.dissovle_reward_id !== '')
      refer(`card/${id}`, 'dissovle_reward_id', t.reward, card.dissovle_reward_id);
  }
  for (const [id, piece] of rows(t.equip)) {
    if (piece.skill_id) refer(`equip/${id}`, 'skill_id', t.equip_skill, piece.skill_id);
  }
  for (const [id, seq] of rows(t.quest_sequence)) {
    refer(
      `quest_sequence/${id}`,
      'quest_id',
      seq.quest_type === 1 ? t.boss_quest : t.common_quest,
      seq.quest_id,
    );
  }
  faults.push(...checkStory(t));
  if (options.tutorial !== false) faults.push(...checkTutorial(t));
  for (const pkg of [main, ...events]) {
    for (const name of ['daily_event_common_quest', 'event_common_quest']) {
      for (const [id, quest] of rows(pkg.tables[name] ?? {}))
        refer(`${name}/${id}`, 'scene_id', t.quest_scene_show, quest.scene_id);
    }
  }
  for (const [id, scene] of rows(t.quest_scene_show)) {
    for (const n of [1, 2, 3])
      refer(`quest_scene_show/${id}`, 'monster', t.quest_monster, scene[`scene_master${n}_id`]);
  }
  for (const [id, rule] of rows(t.card_combine)) refer(`card_combine/${id}`, 'item_id', t.item, rule.item_id);
  for (const [id, entry] of rows(t.summon_pool)) refer(`summon_pool/${id}`, 'card_id', t.card, entry.card_id);
  for (const [id, award] of rows(t.referral_award))
    refer(`referral_award/${id}`, 'card_id', t.card, award.card_id);
  for (const [id, item] of rows(t.store)) {
    if (item.item_id) refer(`store/${id}`, 'item_id', t.item, item.item_id);
  }
  for (const [id, event] of rows(t.event_manager)) {
    for (const n of [1, 2, 3]) {
      const card = event[`rank_show_card${n}_id`];
      if (card) refer(`event_manager/${id}`, `rank_show_card${n}_id`, t.card, card);
    }
    if (!events.some((p) => p.name === event.event_table_folder)) {
      faults.push(
        `event_manager/${id}: there is no event package ${JSON.stringify(event.event_table_folder)}`,
      );
    }
  }
  return faults;
}

/**
 * The story's order as the quest screens read it: sequence ids 1 to N without a gap, each step on the
 * map of its world, scenes in ascending order (the map opens every scene up to the player's furthest,
 * so a scene's steps also stay together), no more steps in a scene than its slider shows, and each
 * quest in one step only (the step of a quest id is looked up).
 */
function checkStory(t: Record<string, WorldTable>): string[] {
  const faults: string[] = [];
  const steps = Object.entries(t.quest_sequence!).sort(([a], [b]) => Number(a) - Number(b));
  const gap = steps.findIndex(([id], index) => Number(id) !== index + 1);
  if (gap >= 0) faults.push(`quest_sequence/${steps[gap]![0]}: sequence ids do not run from 1 without a gap`);
  const stepOfQuest = new Map<unknown, string>();
  const stepsOfScene = new Map<unknown, number>();
  let previousScene: unknown = null;
  for (const [id, step] of steps) {
    const where = `quest_sequence/${id}`;
    const scene = step.scene_id;
    if (step.quest_type !== 0 && step.quest_type !== 1)
      faults.push(`${where}: quest_type ${JSON.stringify(step.quest_type)} is neither 0 nor 1`);
    if (!MAP_WORLDS[Number(step.world_id)]?.includes(Number(scene)))
      faults.push(
        `${where}: scene ${JSON.stringify(scene)} is not on the map of world ${JSON.stringify(step.world_id)}`,
      );
    if (!Object.prototype.hasOwnProperty.call(t.quest_scene_show, String(scene)))
      faults.push(`${where}: scene_id ${JSON.stringify(scene)} has no row`);
    if (previousScene !== null && Number(scene) < Number(previousScene))
      faults.push(
        `${where}: scene ${JSON.stringify(scene)} comes after scene ${JSON.stringify(previousScene)}`,
      );
    const count = (stepsOfScene.get(scene) ?? 0) + 1;
    stepsOfScene.set(scene, count);
    if (count === MAX_SCENE_STEPS + 1)
      faults.push(`${where}: scene ${JSON.stringify(scene)} has more than ${MAX_SCENE_STEPS} steps`);
    const other = stepOfQuest.get(step.quest_id);
    if (other) faults.push(`${where}: quest_id ${JSON.stringify(step.quest_id)} is step ${other}'s as well`);
    else stepOfQuest.set(step.quest_id, id);
    previousScene = scene;
  }
  return faults;
}

/** Whether a card's skill holds beside the other card, by the client's rule. */
function skillHolds(
  skill: Record<string, unknown>,
  card: Record<string, unknown>,
  other: Record<string, unknown>,
) {
  if (skill.cond_type === 0) return card.race === other.race;
  if (skill.cond_type === 1) return other.family_id === skill.cond_para;
  return false;
}

/**
 * The tutorial's data: its cards (the summoned one and its evolved form of one family, the awards, the
 * race decks within the starting SP, the gifts named and ranked as the dialogue names them), the race
 * skills that hold between the two gifts and not between the first gift and the evolved card (so the
 * clan-war scene shows a skill exactly when the local server reports one), the end reward, and its
 * quests: sequence 1 a common quest reaching full progress within the starting energy in steps that end
 * exactly at the award progresses, sequence 2 a boss.
 */
function checkTutorial(t: Record<string, WorldTable>): string[] {
  const faults: string[] = [];
  const where = 'tutorial';
  const card = (id: number): Record<string, unknown> | null => {
    const row = Object.prototype.hasOwnProperty.call(t.card, String(id)) ? t.card![String(id)]! : null;
    if (!row) faults.push(`${where}: card ${id} has no row`);
    return row;
  };
  const summoned = card(TUTORIAL.summonedCard);
  const evolved = card(TUTORIAL.evolvedCard);
  card(TUTORIAL.questAwardCard);
  card(TUTORIAL.referralCard);
  if (summoned && evolved) {
    if (summoned.family_id !== evolved.family_id)
      faults.push(
        `${where}: card ${TUTORIAL.evolvedCard} is not of the family of card ${TUTORIAL.summonedCard}`,
      );
    if (Number(evolved.form) !== Number(summoned.form) + 1)
      faults.push(
        `${where}: card ${TUTORIAL.evolvedCard} is not the next form of card ${TUTORIAL.summonedCard}`,
      );
  }
  for (const [race, deck] of Object.entries(TUTORIAL.races)) {
    const gifts = deck.gifts.map(card);
    deck.gifts.forEach((id, n) => {
      const gift = gifts[n];
      if (!gift) return;
      const named = `${String(gift.name)} ${STAR_NAMES[Number(gift.star)] ?? '?'}`;
      if (named !== deck.names[n] || gift.form !== 1)
        faults.push(
          `${where}: race ${race}'s gift ${id} is ${JSON.stringify(named)}, not ${JSON.stringify(deck.names[n])}`,
        );
      if (Number(gift.race) !== Number(race))
        faults.push(`${where}: race ${race}'s gift ${id} is of race ${String(gift.race)}`);
    });
    const [first, second] = gifts;
    if (!first || !second || !evolved) continue;
    const sp = [evolved, first, second].reduce((sum, c) => sum + Number(c.stamina_cost), 0);
    if (!(sp <= TUTORIAL.stamina))
      faults.push(`${where}: race ${race}'s deck costs ${sp} SP, above ${TUTORIAL.stamina}`);
    if (first.skill_id !== deck.skill) {
      faults.push(
        `${where}: race ${race}'s gift ${deck.gifts[0]} has skill ${String(first.skill_id)}, not ${deck.skill}`,
      );
      continue;
    }
    const skill = t.card_skill![String(deck.skill)];
    if (!skill) continue; // reported with the card's other references
    if (!skillHolds(skill, first, second))
      faults.push(`${where}: skill ${deck.skill} does not hold between race ${race}'s two gifts`);
    if (skillHolds(skill, first, evolved))
      faults.push(`${where}: skill ${deck.skill} holds beside card ${TUTORIAL.evolvedCard} as well`);
  }
  const end = t.reward![String(TUTORIAL.endReward)];
  if (!end || !end.reward_all) faults.push(`${where}: reward ${TUTORIAL.endReward} gives nothing`);

  const step = (seq: number): Record<string, unknown> | undefined => t.quest_sequence![String(seq)];
  const first = step(1);
  const quest = first?.quest_type === 0 ? t.common_quest![String(first.quest_id)] : undefined;
  if (!quest) faults.push(`${where}: quest sequence 1 is not a common quest`);
  else {
    const progress = Number(quest.progress);
    const cost = Number(quest.cost_energy);
    const steps = progress > 0 ? Math.ceil(TUTORIAL.fullProgress / progress) : Infinity;
    if (!(steps * cost <= TUTORIAL.energy))
      faults.push(
        `${where}: quest sequence 1 does not reach ${TUTORIAL.fullProgress} within ${TUTORIAL.energy} energy`,
      );
    if (!TUTORIAL.awardProgress.every((p) => progress > 0 && p % progress === 0))
      faults.push(
        `${where}: quest sequence 1's steps of ${progress} miss the progress ${TUTORIAL.awardProgress.join(' or ')}`,
      );
  }
  if (step(2)?.quest_type !== 1) faults.push(`${where}: quest sequence 2 is not a boss quest`);
  return faults;
}
