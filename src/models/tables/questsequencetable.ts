/**
 * `QuestSequenceTable`: the master table "quest_sequence", every story quest in one numbered order,
 * each placed in a scene and a world. Ids above the highest are answered with one extra last row that
 * is not in the package.
 */
import { GameRow, GameTable, type RowClass, type RowOptions, type RowRecord } from './gametable';

/** One place of the story order: `quest_id` of common_quest (`quest_type` 0) or boss_quest (1). */
export class QuestSequence extends GameRow {
  override preinitialize(attributes?: RowRecord, options?: RowOptions): void {
    super.preinitialize(attributes, options);
    this.idAttribute = 'quest_sequence_id';
  }

  /** Whether this is the row past the end of the story. */
  isLastSeq(): boolean {
    return this.get('last') === true;
  }
}

/** The highest intro quest: sequence ids up to it belong to the introduction. */
const LAST_INTRO_SEQ = 2;

export class QuestSequenceTable extends GameTable<QuestSequence> {
  static override tablename = 'quest_sequence';
  static override Row: RowClass<QuestSequence> = QuestSequence;

  declare private maxSeqId: number;
  declare private lastRow: QuestSequence;

  override preinitialize(models?: unknown, options?: Record<string, unknown>): void {
    super.preinitialize(models, options);
    this.maxSeqId = 0;
    this.lastRow = new QuestSequence({ quest_type: 0, quest_id: 0, last: true });
  }

  override parse(member: Record<string, RowRecord>): Array<QuestSequence | RowRecord> {
    this.maxSeqId = 0;
    for (const key of Object.keys(member)) {
      const seq = parseInt(key, 10);
      if (seq > this.maxSeqId) this.maxSeqId = seq;
    }
    return super.parse(member);
  }

  /** The highest row key of the package. */
  getMaxSeqId(): number {
    return this.maxSeqId;
  }

  getLastSequenceInfo(): QuestSequence {
    return this.lastRow;
  }

  /** The row of the sequence id; the last row for any id above the highest; nothing for an id without a row. */
  getSeqInfo(seqId: number | string): QuestSequence | undefined {
    return Number(seqId) > this.maxSeqId ? this.lastRow : this.get(seqId);
  }

  isIntroQuests(seqId: number | string): boolean {
    return Number(seqId) <= LAST_INTRO_SEQ;
  }
}

export default QuestSequenceTable;
