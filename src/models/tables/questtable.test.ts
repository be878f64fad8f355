/*
 * Checks the quest, scene and monster tables against one generated set of specs. The specs are
 * loaded once and shared by the tests through `gm`, so a test that changed a row or a map would
 * affect those after it. Most expected numbers follow from the loop that builds the sequence rows.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testOperations } from '../../lib/testing/operations';
import { loadSpecs, type FakeGameModule } from '../testing/fakegamemodule';

// 120 sequence rows: scene s holds sequences 4s−3 to 4s, the last of them a boss; world w holds
// scenes 2w−1 and 2w. So scene 30 and world 15 are the highest.
const quest_sequence: Record<number, unknown> = {};
const common_quest: Record<number, unknown> = {};
const boss_quest: Record<number, unknown> = {};
// For example, 7 gives common quest 1007 in scene 2, and 8 gives that scene's boss, 2008. Both lie
// in world 1.
for (let seq = 1; seq <= 120; seq++) {
  const scene = Math.ceil(seq / 4);
  const boss = seq % 4 === 0;
  // The two offsets keep common ids (1001 to 1119) apart from boss ids (2004 to 2120), so no quest
  // id maps to two sequences.
  const questId = (boss ? 2000 : 1000) + seq;
  quest_sequence[seq] = {
    quest_sequence_id: seq,
    quest_id: questId,
    quest_type: boss ? 1 : 0,
    scene_id: scene,
    world_id: Math.ceil(scene / 2),
  };
  // Only the first boss points at reward 7. The others name 999, which has no reward row.
  if (boss)
    boss_quest[questId] = { quest_id: questId, section_name: `boss ${seq}`, reward_id: seq === 4 ? 7 : 999 };
  else
    common_quest[questId] = {
      quest_id: questId,
      section_name: `quest ${seq}`,
      touch_reward_id: seq === 1 ? 7 : undefined,
    };
}
const tables = {
  quest_sequence,
  common_quest,
  boss_quest,
  reward: { 7: { reward_all: 'attr,coin,10' } },
  quest_monster: {
    1: {
      monster_id: 1,
      monster_image: 'wisp.png',
      monster_shadow_image: 's.png',
      move_type: 2,
      shadowOffsetX: 0,
      shadowOffsetY: 40,
    },
    2: { monster_id: 2, monster_image: 'crab.png', monster_shadow_image: 's.png', move_type: 4 },
  },
  quest_scene_show: {
    3: {
      scene_id: 3,
      scene_image: 'scene_03.jpg',
      scene_master1_id: 1,
      scene_master2_id: 9,
      scene_master3_id: 2,
    },
  },
};

let restore: () => void;
let gm: FakeGameModule;
// The test mode is needed for the load too, and is undone here because `beforeEach` overwrites
// `restore` with its own.
beforeAll(async () => {
  restore = testOperations('microtask').restore;
  ({ gm } = await loadSpecs(tables));
  restore();
});
beforeEach(() => {
  restore = testOperations('microtask').restore;
});
afterEach(() => restore());

const quests = () => gm.specs.getQuestTemplates();
const ids = (list: Array<{ get(f: string): unknown }>) => list.map((q) => q.get('quest_id'));

describe('quest tables', () => {
  // The last row has `quest_type` 0 and so counts as common, though it has no quest. Its scene and
  // world are the highest seen when the maps were built: 120 / 4 = 30 and 30 / 2 = 15.
  it.each([121, 500, '121'])('answers the sequence id %j past the end with the last row', (seq) => {
    const q = quests();
    expect(q.getQuestSeqInfoById(seq)!.isLastSeq()).toBe(true);
    expect(q.getQuestSeqInfoById(seq)).toBe(q.quest_sequence.getLastSequenceInfo());
    expect(q.getQuestDataBySeqId(seq)).toBeNull();
    expect(q.isCommonQuest(seq)).toBe(true);
    expect(q.getSceneIdBySeq(seq)).toBe(30);
    expect(q.getWorldIdBySeq(seq)).toBe(15);
  });

  it('answers a sequence id of the story with its row and quest', () => {
    const q = quests();
    expect(q.quest_sequence.getMaxSeqId()).toBe(120);
    expect(q.getQuestDataBySeqId(8)!.get('section_name')).toBe('boss 8');
    // The records built above hold no `quest_type`, so the quest rows must gain it after they are
    // read.
    expect(q.getQuestDataBySeqId(7)!.get('quest_type')).toBe(0);
    expect(q.getQuestDataBySeqId(8)!.get('quest_type')).toBe(1);
    expect([q.isCommonQuest(7), q.isCommonQuest(8)]).toEqual([true, false]);
    expect([q.getSceneIdBySeq(8), q.getWorldIdBySeq(8), q.getWorldIdBySceneId(2)]).toEqual([2, 1, 1]);
    expect(q.getSeqIdByQuestId(2008)).toBe(8);
    // The limit is inclusive: 2 is still an intro quest, 3 is not.
    expect([q.quest_sequence.isIntroQuests(2), q.quest_sequence.isIntroQuests(3)]).toEqual([true, false]);
  });

  it('gives nothing for a sequence id without a row', () => {
    // Zero is not above the highest id, so it goes to a plain lookup and not to the last row.
    expect(quests().getQuestSeqInfoById(0)).toBeUndefined();
    expect(quests().getSceneIdBySeq(0)).toBeNull();
    expect(quests().getWorldIdBySeq(0)).toBeNull();
    expect(quests().getQuestDataBySeqId(-1)).toBeNull();
  });

  // Scene 2 holds sequences 5 to 8. Common quests are listed up to the current id, but the boss
  // only when the current id is exactly 8, so it is gone again at 9.
  it.each([
    ['at its boss', 8, [1005, 1006, 1007, 2008]],
    ['past its boss', 9, [1005, 1006, 1007]],
    ['inside it', 6, [1005, 1006]],
    ['before it', 3, []],
  ])('lists the selectable quests of scene 2 with the player %s', (_name, current, expected) => {
    // The scene id is passed as text: it has to be parsed before the strict comparison with the
    // rows' numeric `scene_id`.
    expect(ids(quests().getSelectableQuestsBySceneId('2', current))).toEqual(expected);
  });

  it('lists the selectable quests of the scene of a sequence', () => {
    // Sequence 12 is the boss of scene 3, so the whole scene is listed.
    expect(ids(quests().getSelectableQuestsBySeqId(12))).toEqual([1009, 1010, 1011, 2012]);
  });

  it('maps scenes and worlds in sequence order', () => {
    const q = quests();
    // Each sequence row adds an entry, so a scene appears four times, not once.
    expect(q.world_scene_map[1]).toEqual([1, 1, 1, 1, 2, 2, 2, 2]);
    expect(q.getQuestIdsBySceneId(2)).toEqual([1005, 1006, 1007, 2008]);
    expect(q.getSceneIds()).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
  });

  it('adds the reward views to the quest views, when the reward row exists', () => {
    const q = quests();
    expect(q.getCommonQuestById(1001)!.toJSON().touch_reward.rewardAll[0]).toMatchObject({
      target: 'attr',
      num: [10],
    });
    expect(q.getCommonQuestById(1002)!.toJSON()).not.toHaveProperty('touch_reward');
    // The reward record has no `id` field; the id is its package key, hence text.
    expect(q.getBossQuestById(2004)!.toJSON().reward.id).toBe('7');
    // Boss 2008 names reward 999, and a missing reward row leaves the key out altogether.
    expect(q.getBossQuestById(2008)!.toJSON()).not.toHaveProperty('reward');
  });
});

describe('scene and monster tables', () => {
  it('builds the scene record, with null for a monster without a row', () => {
    const data = gm.specs.getSceneShowTemplates().createSceneAnimData(3)!;
    expect(data.bgImg).toBe('img@x2/quest/scene/scene_03.jpg');
    expect(data.monsterData).toHaveLength(3);
    expect(data.monsterData[0]).toMatchObject({
      src: 'img@x2/quest/monsters/wisp.png',
      shadowSrc: 'img@x2/quest/monsters/s.png',
      moveType: 'fly',
      breathType: 'v',
      shadowOffsetY: 40,
    });
    // The scene's second monster is 9, which has no row. Its slot stays, so the third monster
    // keeps its position.
    expect(data.monsterData[1]).toBeNull();
    expect(data.monsterData[2]).not.toHaveProperty('moveType');
    // An unknown scene gives no record at all, rather than one filled with nulls.
    expect(gm.specs.getSceneShowTemplates().createSceneAnimData(4)).toBeUndefined();
  });

  it('names the map picture of a scene', () => {
    expect(gm.specs.getSceneShowTemplates().getSceneMapFile(3)).toBe('scene_03.png');
  });

  it('finds monsters by their own id, not the row key', () => {
    // The default `makeInstance` would have added the row key as `id`, so its absence shows that
    // these rows are stored without it.
    expect(gm.specs.getMonsterTemplates().get(1)!.has('id')).toBe(false);
  });
});
