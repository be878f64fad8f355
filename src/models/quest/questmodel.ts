/**
 * `QuestModel`: the state machine of the story quest. Its attribute `state` holds the current state
 * model, whose `name` the quest controller turns into a screen; `selected_sceneid` is the scene chosen on
 * the map and outlives the states. The screens move the machine only through the operations here and on
 * the state models; the server decides every outcome (`doQuest` of a battle state).
 *
 * The state models live beside this module and are re-exported from it.
 */
import Backbone from 'backbone';
import { qbk } from '../../utils/qbk';
import type { QuestTable } from '../tables/questtable';
import type { BossQuest } from '../tables/bossquesttable';
import type { CommonQuest } from '../tables/commonquesttable';
import type { SceneAnimData } from '../tables/questsceneshowtable';
import {
  QuestBattleBaseModel,
  QuestBossBattleModel,
  QuestBossBattlePrepareState,
  QuestCommonBattleModel,
} from './questbattlestates';
import {
  ResultBaseState,
  ResultBossFailState,
  ResultBossWinState,
  ResultLevelUpState,
  ResultQuestClearState,
} from './questresultstates';
import { QuestSectionSelectModel } from './questsectionselectmodel';
import type { Navigator } from '../../game/ports';

export {
  QuestBattleBaseModel,
  QuestBossBattleModel,
  QuestBossBattlePrepareState,
  QuestCommonBattleModel,
  QuestSectionSelectModel,
  ResultBaseState,
  ResultBossFailState,
  ResultBossWinState,
  ResultLevelUpState,
  ResultQuestClearState,
};
export { calcBossResultHP } from './questbattlestates';

/** The names of the states, which the controller dispatches on. */
export type QuestStateName =
  | 'QuestSectionSelectModel'
  | 'QuestCommonBattleModel'
  | 'QuestBossBattlePrepareState'
  | 'QuestBossBattleModel'
  | 'ResultQuestClearState'
  | 'ResultLevelUpState'
  | 'ResultBossWinState'
  | 'ResultBossFailState';

/** Every state model. */
export type QuestState =
  | QuestSectionSelectModel
  | QuestCommonBattleModel
  | QuestBossBattlePrepareState
  | QuestBossBattleModel
  | ResultQuestClearState
  | ResultLevelUpState
  | ResultBossWinState
  | ResultBossFailState;

/** The keys of a reply's `display_results` that have a result state. */
export type QuestResultKey = 'quest_clear' | 'level_up' | 'boss_award' | 'boss_fail';

/** A quest reply's `display_results`: its keys in the order the server wrote them. */
export type DisplayResults = Record<string, unknown>;

/** A common or boss quest row. */
export type QuestRow = CommonQuest | BossQuest;

/** A section of a scene's list: a quest's display data with its `progress` (0 to 100), or an empty place. */
export interface SectionEntry {
  empty_section?: true;
  quest_id?: number;
  section_name?: string;
  progress?: number;
  [field: string]: any;
}

/** What the story quest reads of the player's record. */
export interface QuestUser extends Backbone.Events {
  get(attribute: string): any;
  getUserMaxSeqId(): number;
  getQuestProgress(): number;
  getEnergy(): number;
  getLevel(): number;
  getRemainingPoint(): number;
  toJSON(): Record<string, any>;
  // The battle screen's bars and award dialogs.
  getMaxEnergy(): number;
  getEnergyPercentage(): number;
  getExpPercentage(): number;
  isCardsFull(): boolean;
  isEquipsFull(type: number): boolean;
}

/** The quest call of the user service. */
export interface QuestUserService {
  doQuest(seqId: number, onOk?: (data: any) => void, onFail?: (code: number, data: any) => void): void;
}

/** What the story quest asks of the game module. */
export interface QuestGameModule extends Navigator {
  getUserService(): QuestUserService;
  getLeadCardObj(): { toJSON(): Record<string, any> } | null | undefined;
  getSceneShowTemplates(): { createSceneAnimData(sceneId: number | string): SceneAnimData | undefined };
  /** The owned card or piece an award names, for its dialog; a stand-in is shown without. */
  findCard?(guid: unknown): Backbone.Model | undefined;
  findCardEquip?(guid: unknown): Backbone.Model | undefined;
}

export interface QuestModelOptions {
  /** Required: the player's record. */
  user?: QuestUser | null;
  /** Required: the game module. */
  gameModule?: QuestGameModule | null;
  /** Required: the quest tables (`getQuestTemplates` of the game module). */
  questTable?: QuestTable | null;
}

/** Entries a scene's section list holds at least. */
export const SECTION_LIST_LENGTH = 50;

export class QuestModel extends Backbone.Model {
  declare private user: QuestUser;
  declare private gameModule: QuestGameModule;
  declare private questTable: QuestTable;

  override initialize(_attributes?: Record<string, unknown>, options?: QuestModelOptions): void {
    qbk.assert(
      !!options?.user && !!options.gameModule && !!options.questTable,
      'QuestModel, invalid arguments!',
    );
    this.user = options!.user!;
    this.gameModule = options!.gameModule!;
    this.questTable = options!.questTable!;
  }

  // ---- states

  /** The current state; nothing until the first state is set. */
  getState(): QuestState | undefined {
    return this.get('state');
  }

  /** Makes `state` current; "change:state" carries the state it replaces as option `originState`. */
  changeState(state: QuestState): void {
    qbk.log(`QuestModel:changeState ${state.name}`);
    const options: Backbone.ModelSetOptions & { originState?: QuestState } = {
      originState: this.get('state'),
    };
    this.set('state', state, options);
  }

  createSelectModel(): QuestSectionSelectModel {
    return new QuestSectionSelectModel({}, { questModel: this });
  }

  /** The state for that step: the list past the end of the story, else its common or boss battle. */
  createBattleModel(
    seq: number | string,
  ): QuestSectionSelectModel | QuestCommonBattleModel | QuestBossBattlePrepareState {
    const seqId = Number(seq);
    const info = this.questTable.getQuestSeqInfoById(seqId);
    if (!info || info.isLastSeq()) return this.createSelectModel();
    const attributes = { cur_quest_sequence_id: seqId };
    return this.isCommonQuest(seqId)
      ? new QuestCommonBattleModel(attributes, { questModel: this })
      : new QuestBossBattlePrepareState(attributes, { questModel: this });
  }

  createResultModel(
    key: QuestResultKey | string,
    attributes?: Record<string, any>,
  ): ResultQuestClearState | ResultLevelUpState | ResultBossWinState | ResultBossFailState {
    const options = { questModel: this };
    switch (key) {
      case 'level_up':
        return new ResultLevelUpState(attributes, options);
      case 'quest_clear':
        return new ResultQuestClearState(attributes, options);
      case 'boss_award':
        return new ResultBossWinState(attributes, options);
      case 'boss_fail':
        return new ResultBossFailState({}, options);
      default:
        throw new Error('Unknown result state!');
    }
  }

  setSectionState(): void {
    this.changeState(this.createSelectModel());
  }

  /** The battle of that step; the player's furthest step without one. */
  setBattleState(seq?: number | string | null): void {
    this.changeState(this.createBattleModel(seq ?? this.getUserMaxSeqId()));
  }

  setResultState(key: QuestResultKey | string, attributes?: Record<string, any>): void {
    this.changeState(this.createResultModel(key, attributes));
  }

  fightQuest(seq: number | string): void {
    this.changeState(this.createBattleModel(seq));
  }

  // ---- the scene chosen on the map

  /** Stores the scene; a scene the player has not reached is ignored. */
  setSelectedSceneId(scene: number | string): void {
    const sceneId = Number(scene);
    if (!(sceneId <= this.getUserMaxSceneId())) return;
    this.set('selected_sceneid', sceneId);
  }

  /** The chosen scene; the player's furthest scene, stored, when none is chosen yet. */
  getSelectedSceneId(): number {
    const stored = this.get('selected_sceneid');
    if (stored != null) return stored;
    const sceneId = this.getUserMaxSceneId();
    this.set('selected_sceneid', sceneId);
    return sceneId;
  }

  // ---- lookups

  getUserObj(): QuestUser {
    return this.user;
  }

  getGameModule(): QuestGameModule {
    return this.gameModule;
  }

  getLeadCardObj(): ReturnType<QuestGameModule['getLeadCardObj']> {
    return this.gameModule.getLeadCardObj();
  }

  getQuestTable(): QuestTable {
    return this.questTable;
  }

  isCommonQuest(seq: number | string): boolean {
    return this.questTable.isCommonQuest(seq);
  }

  /** The step's common or boss quest row; null for the end of the story. */
  getQuestDataBySeqId(seq: number | string): QuestRow | null {
    return this.questTable.getQuestDataBySeqId(seq);
  }

  /** The player's furthest step. */
  getUserMaxSeqId(): number {
    return Number(this.user.getUserMaxSeqId());
  }

  /** The quest of the player's furthest step; 0 at the end of the story. */
  getUserMaxQuestId(): number {
    const info = this.questTable.getQuestSeqInfoById(this.getUserMaxSeqId());
    return Number(info?.get('quest_id') ?? 0);
  }

  getUserMaxWorldId(): number {
    return Number(this.questTable.getWorldIdBySeq(this.getUserMaxSeqId()) ?? 0);
  }

  getSceneIdBySeq(seq: number | string): number | null {
    return this.questTable.getSceneIdBySeq(seq);
  }

  getUserMaxSceneId(): number {
    return Number(this.getSceneIdBySeq(this.getUserMaxSeqId()) ?? 0);
  }

  getSeqIdByQuestId(questId: number | string): number | undefined {
    return this.questTable.getSeqIdByQuestId(questId);
  }

  /**
   * The section list of a scene: the quests the player has reached, in story order (the boss only while it
   * is the furthest step), each with its progress, then empty places up to the list's least length. A scene
   * not reached has no sections.
   */
  getSelectableSectionsBySceneId(scene: number | string): SectionEntry[] {
    const sections: SectionEntry[] = [];
    if (Number(scene) <= this.getUserMaxSceneId()) {
      const maxSeqId = this.getUserMaxSeqId();
      const maxQuestId = this.getUserMaxQuestId();
      for (const quest of this.questTable.getSelectableQuestsBySceneId(scene, maxSeqId)) {
        const entry = quest.toJSON();
        entry.progress =
          Number(entry.quest_id) === maxQuestId ? Number(this.user.getQuestProgress() ?? 0) : 100;
        sections.push(entry);
      }
    }
    while (sections.length < SECTION_LIST_LENGTH) sections.push({ empty_section: true });
    return sections;
  }
}

export default QuestModel;
