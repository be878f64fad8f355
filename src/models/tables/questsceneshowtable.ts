/**
 * `QuestSceneShowTable`: the master table "quest_scene_show": each quest scene's background and its
 * three monsters, from which the quest and boss battle scenes get their `SceneAnimData`.
 */
import type { MonsterAnimData } from '../specs/questmonstertable';
import { GameRow, GameTable, type RowClass, type RowOptions, type RowRecord } from './gametable';

const SCENE_DIR = 'img@x2/quest/scene/';

/** What a quest scene plays: the background and exactly three monsters (null where a monster has no row). */
export interface SceneAnimData {
  bgImg: string;
  monsterData: [MonsterAnimData | null, MonsterAnimData | null, MonsterAnimData | null];
}

/** One scene: `scene_image` (a ".jpg" under img@x2/quest/scene/) and `scene_master1_id` to `scene_master3_id`. */
export class SceneShowTemplate extends GameRow {
  override preinitialize(attributes?: RowRecord, options?: RowOptions): void {
    super.preinitialize(attributes, options);
    this.idAttribute = 'scene_id';
  }

  /** The scene's record, its monsters looked up in the game module's monster table. */
  createSceneAnimData(): SceneAnimData {
    const monsters = this.getGameModule()?.getMonsterTemplates();
    const monster = (field: string): MonsterAnimData | null =>
      (monsters?.get(this.get(field))?.toJSON() as MonsterAnimData | undefined) ?? null;
    return {
      bgImg: SCENE_DIR + this.get('scene_image'),
      monsterData: [monster('scene_master1_id'), monster('scene_master2_id'), monster('scene_master3_id')],
    };
  }
}

export class QuestSceneShowTable extends GameTable<SceneShowTemplate> {
  static override tablename = 'quest_scene_show';
  static override Row: RowClass<SceneShowTemplate> = SceneShowTemplate;

  createSceneAnimData(sceneId: number | string): SceneAnimData | undefined {
    return this.get(sceneId)?.createSceneAnimData();
  }

  /** The scene's map picture: its image with ".png" for ".jpg". */
  getSceneMapFile(sceneId: number | string): string | undefined {
    const image = this.get(sceneId)?.get('scene_image') as string | undefined;
    return image?.replace('.jpg', '.png');
  }
}

export default QuestSceneShowTable;
