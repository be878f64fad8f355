/**
 * `QuestSectionSelectModel`: the state of the world map and the section slider. It keeps the section list
 * of the selected scene and the world shown (`current_world_id`); starting a section moves the quest
 * model on to that step's battle.
 */
import Backbone from 'backbone';
import { qbk } from '../../utils/qbk';
import type { QuestStateOptions } from './questbattlestates';
import type { QuestModel, QuestStateName, SectionEntry } from './questmodel';

export class QuestSectionSelectModel extends Backbone.Model {
  declare protected questModel: QuestModel;
  declare private sections: SectionEntry[];

  get name(): QuestStateName {
    return 'QuestSectionSelectModel';
  }

  override initialize(_attributes?: Record<string, unknown>, options?: QuestStateOptions): void {
    this.questModel = options!.questModel!;
    this.sections = [];
    // Every new list state starts at the player's furthest scene.
    this.setSelectedSceneId(this.getUserMaxSceneId());
  }

  getQuestModel(): QuestModel {
    return this.questModel;
  }

  /** Builds the scene's section list and keeps it. */
  createCurSceneSectionListBySceneId(scene: number | string): SectionEntry[] {
    this.sections = this.questModel.getSelectableSectionsBySceneId(scene);
    return this.sections;
  }

  getCurSelectableSections(): SectionEntry[] {
    return this.sections;
  }

  /**
   * Selects a scene the player has reached: its list first, so that the listeners of the scene's change
   * already read it, then the scene in the quest model, then the world it lies in.
   */
  setSelectedSceneId(scene: number | string): void {
    const sceneId = Number(scene);
    if (!(sceneId <= this.getUserMaxSceneId())) return;
    this.createCurSceneSectionListBySceneId(sceneId);
    this.questModel.setSelectedSceneId(sceneId);
    const worldId = this.questModel.getQuestTable().getWorldIdBySceneId(sceneId);
    if (worldId !== undefined) this.set('current_world_id', worldId);
  }

  getSelectedSceneId(): number {
    return this.questModel.getSelectedSceneId();
  }

  getUserMaxSceneId(): number {
    return this.questModel.getUserMaxSceneId();
  }

  getCurrentWorldId(): number | undefined {
    return this.get('current_world_id');
  }

  /** The step of a list place; the player's furthest step for an empty place or one past the list. */
  getSeqIdByIndex(index: number): number {
    const entry = this.sections[index];
    if (!entry || entry.empty_section || entry.quest_id == null) return this.questModel.getUserMaxSeqId();
    return this.questModel.getSeqIdByQuestId(entry.quest_id) ?? this.questModel.getUserMaxSeqId();
  }

  fightQuestByIndex(index: number): void {
    qbk.log(`fightQuestByIndex:${index}`);
    this.questModel.fightQuest(this.getSeqIdByIndex(index));
  }

  /** Whether the player has reached the world. */
  isAbleToGotoWorld(world: number | string): boolean {
    return Number(world) <= this.questModel.getUserMaxWorldId();
  }

  /** The last scene of the world, in table order, that the player has reached; −1 when there is none. */
  getMaxSelectableSceneIdInWorld(world: number | string): number {
    const maxSceneId = this.getUserMaxSceneId();
    let found = -1;
    for (const sceneId of this.questModel.getQuestTable().world_scene_map[world] ?? []) {
      if (sceneId <= maxSceneId) found = sceneId;
    }
    return found;
  }

  /** One entry per scene of the world, in table order. */
  getQuestScenesByWorld(world: number | string): Array<{ sceneId: number }> {
    const scenes = new Set(this.questModel.getQuestTable().world_scene_map[world] ?? []);
    return [...scenes].map((sceneId) => ({ sceneId }));
  }
}
