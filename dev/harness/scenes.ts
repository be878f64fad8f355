/**
 * The battle scenes' records from the fixture world, as the quest tables make them: a quest scene's
 * picture and its three monsters, and a boss quest's scene and boss pictures.
 */
import { MonsterTemplate } from '../../src/models/specs/questmonstertable';
import type { SceneAnimData } from '../../src/models/tables/questsceneshowtable';
import scenes from '../world/tables/main/quest_scene_show.json';
import monsters from '../world/tables/main/quest_monster.json';
import bosses from '../world/tables/main/boss_quest.json';

type Row = Record<string, unknown>;

const byId = <T extends Row>(table: Record<string, T>, field: string, id: number): T | undefined =>
  Object.values(table).find((row) => row[field] === id);

export const SCENE_IDS: readonly number[] = Object.values(scenes as Record<string, Row>).map(
  (row) => row.scene_id as number,
);
export const BOSS_QUEST_IDS: readonly number[] = Object.values(bosses as Record<string, Row>).map(
  (row) => row.quest_id as number,
);

/** The scene's record: its picture and its three monsters (null for a monster with no row). */
export function fixtureScene(sceneId: number): SceneAnimData {
  const row = byId(scenes as Record<string, Row>, 'scene_id', sceneId);
  if (!row) throw new Error(`No scene ${sceneId} in the fixture world`);
  const monster = (field: string) => {
    const template = byId(monsters as Record<string, Row>, 'monster_id', row[field] as number);
    return template ? new MonsterTemplate(template).toJSON() : null;
  };
  return {
    bgImg: `img@x2/quest/scene/${String(row.scene_image)}`,
    monsterData: [monster('scene_master1_id'), monster('scene_master2_id'), monster('scene_master3_id')],
  };
}

/** The boss quest's name and boss picture, fought before the picture of `sceneId`. */
export function fixtureBoss(questId: number): { name: string; bossImg: string } {
  const row = byId(bosses as Record<string, Row>, 'quest_id', questId);
  if (!row) throw new Error(`No boss quest ${questId} in the fixture world`);
  return { name: String(row.monster_name), bossImg: `img@x2/boss/${String(row.card_image)}` };
}
