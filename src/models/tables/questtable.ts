/**
 * `QuestTable`: the three story-quest tables and the maps the quest screens need, derived from the
 * sequence rows. The player's progress is one sequence id; everything here is looked up from it.
 */
import type { Operation } from '../../lib/operation';
import { qbk } from '../../utils/qbk';
import type { SpecsGameModule } from '../specs/specsgamemodule';
import { BossQuestTable, type BossQuest } from './bossquesttable';
import { CommonQuestTable, type CommonQuest } from './commonquesttable';
import { QuestSequenceTable, type QuestSequence } from './questsequencetable';
import { whenAll } from './whenall';

export interface QuestTableOptions {
  gameModule?: SpecsGameModule | null;
}

const BOSS = 1;

export class QuestTable {
  readonly quest_sequence: QuestSequenceTable;
  readonly common_quest: CommonQuestTable;
  readonly boss_quest: BossQuestTable;

  /** quest id → sequence id (when a common and a boss quest share a quest id, the later row wins). */
  quest_2_seq_map: Record<string, number> = {};
  /** scene id → quest ids in sequence order, common and boss alike. */
  scene_quest_map: Record<string, number[]> = {};
  /** scene id → world id. */
  scene_world_map: Record<string, number> = {};
  /** world id → scene ids, one entry per sequence row, so a scene is listed once for each of its quests. */
  world_scene_map: Record<string, number[]> = {};

  private maxWorldId = 0;
  private maxSceneId = 0;

  constructor(options: QuestTableOptions = {}) {
    const tableOptions = { gameModule: options.gameModule ?? null };
    this.quest_sequence = new QuestSequenceTable([], tableOptions);
    this.common_quest = new CommonQuestTable([], tableOptions);
    this.boss_quest = new BossQuestTable([], tableOptions);
  }

  /** Loads the three tables at once, then builds the maps. */
  asyncLoadTable(): Operation<void> {
    return whenAll([
      this.quest_sequence.asyncLoadTable(),
      this.common_quest.asyncLoadTable(),
      this.boss_quest.asyncLoadTable(),
    ]).next(() => this.buildMaps());
  }

  private buildMaps(): void {
    qbk.log('quest table initialized');
    this.quest_2_seq_map = {};
    this.scene_quest_map = {};
    this.scene_world_map = {};
    this.world_scene_map = {};
    this.maxWorldId = 0;
    this.maxSceneId = 0;
    this.quest_sequence.each((row) => {
      const questId = row.get('quest_id') as number;
      const sceneId = row.get('scene_id') as number;
      const worldId = row.get('world_id') as number;
      this.quest_2_seq_map[questId] = row.get('quest_sequence_id');
      (this.scene_quest_map[sceneId] ??= []).push(questId);
      this.scene_world_map[sceneId] = worldId;
      (this.world_scene_map[worldId] ??= []).push(sceneId);
      if (worldId > this.maxWorldId) this.maxWorldId = worldId;
      if (sceneId > this.maxSceneId) this.maxSceneId = sceneId;
    });
  }

  /** The sequence row; the last row for any id above the highest. */
  getQuestSeqInfoById(seqId: number | string): QuestSequence | undefined {
    return this.quest_sequence.getSeqInfo(seqId);
  }

  /** The common or boss quest of the sequence; null for the last row and for an id without a row. */
  getQuestDataBySeqId(seqId: number | string): CommonQuest | BossQuest | null {
    const info = this.getQuestSeqInfoById(seqId);
    if (!info) {
      qbk.assert(false, 'invalid seq_info');
      return null;
    }
    if (info.isLastSeq()) return null;
    const questId = info.get('quest_id');
    return (
      (info.get('quest_type') === BOSS ? this.boss_quest.get(questId) : this.common_quest.get(questId)) ??
      null
    );
  }

  /** Whether the sequence is a common quest (so true for the last row). */
  isCommonQuest(seqId: number | string): boolean {
    return this.getQuestSeqInfoById(seqId)?.get('quest_type') === 0;
  }

  /** The row's scene; the highest scene id for the last row; null for an id without a row. */
  getSceneIdBySeq(seqId: number | string): number | null {
    const info = this.getQuestSeqInfoById(seqId);
    if (!info) {
      qbk.assert(false, `could not get scene id by seqid ${seqId}`);
      return null;
    }
    return info.isLastSeq() ? this.maxSceneId : info.get('scene_id');
  }

  /** The row's world; the highest world id for the last row; null for an id without a row. */
  getWorldIdBySeq(seqId: number | string): number | null {
    const info = this.getQuestSeqInfoById(seqId);
    if (!info) return null;
    return info.isLastSeq() ? this.maxWorldId : info.get('world_id');
  }

  getWorldIdBySceneId(sceneId: number | string): number | undefined {
    return this.scene_world_map[sceneId];
  }

  getSeqIdByQuestId(questId: number | string): number | undefined {
    return this.quest_2_seq_map[questId];
  }

  /** Every scene id, ascending. */
  getSceneIds(): number[] {
    return Object.keys(this.scene_quest_map)
      .map(Number)
      .sort((a, b) => a - b);
  }

  getQuestIdsBySceneId(sceneId: number | string): number[] | undefined {
    return this.scene_quest_map[sceneId];
  }

  getCommonQuestById(questId: number | string): CommonQuest | undefined {
    return this.common_quest.get(questId);
  }

  getBossQuestById(questId: number | string): BossQuest | undefined {
    return this.boss_quest.get(questId);
  }

  /**
   * The quests that a scene's section list shows: its common quests that the player has reached, in
   * story order, then its boss only while the boss is the player's current quest.
   */
  getSelectableQuestsBySceneId(
    sceneId: number | string,
    curSeqId: number | string,
  ): Array<CommonQuest | BossQuest> {
    const scene = parseInt(String(sceneId), 10);
    const current = Number(curSeqId);
    const quests: Array<CommonQuest | BossQuest> = [];
    this.quest_sequence.each((row) => {
      if (row.get('quest_type') === BOSS || row.get('scene_id') !== scene) return;
      if (row.get('quest_sequence_id') > current) return;
      const quest = this.common_quest.get(row.get('quest_id'));
      if (quest) quests.push(quest);
    });
    const info = this.getQuestSeqInfoById(curSeqId);
    if (
      info &&
      !info.isLastSeq() &&
      info.get('quest_type') === BOSS &&
      this.getSceneIdBySeq(curSeqId) === scene
    ) {
      const boss = this.boss_quest.get(info.get('quest_id'));
      if (boss) quests.push(boss);
    }
    return quests;
  }

  /** The same for the scene of the sequence. */
  getSelectableQuestsBySeqId(curSeqId: number | string): Array<CommonQuest | BossQuest> {
    const sceneId = this.getSceneIdBySeq(curSeqId);
    return sceneId == null ? [] : this.getSelectableQuestsBySceneId(sceneId, curSeqId);
  }
}

export default QuestTable;
