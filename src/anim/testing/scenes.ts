/**
 * Fixtures of the battle-scene tests: small sprite sheets on fake pictures that stand in for the
 * registry's sheets, and a scene record in the shape the quest tables give.
 */
import { vi } from 'vitest';
import { Sprite, SpriteSheet, type SpriteAnimationData } from '../../lib/display';
import { fakeImage } from '../../lib/display/testing/fakes';
import type { MonsterAnimData } from '../../models/specs/questmonstertable';
import type { SceneAnimData } from '../../models/tables/questsceneshowtable';
import { AnimManager } from '../animmanager';

/** Frames of each stand-in sheet's one animation; "smoke" plays "die", the others "all". */
export const SHEET_FRAMES = { smoke: 6, attack: 24, speedline: 10 } as const;

function sheet(animation: string, frames: number): SpriteSheet {
  const data: SpriteAnimationData = [0, frames - 1, false];
  return new SpriteSheet({
    images: [fakeImage('sheet', frames * 10, 10)],
    frames: { width: 10, height: 10, count: frames },
    animations: { [animation]: data },
  });
}

/** Makes the registry hand out sprites of the stand-in sheets; `missing` names sheets that failed to load. */
export function standInSheets(options: { missing?: string[] } = {}): void {
  const sheets: Record<string, SpriteSheet> = {
    smoke: sheet('die', SHEET_FRAMES.smoke),
    attack: sheet('all', SHEET_FRAMES.attack),
    speedline: sheet('all', SHEET_FRAMES.speedline),
  };
  for (const id of options.missing ?? []) delete sheets[id];
  vi.spyOn(AnimManager, 'createBitmapAnimation').mockImplementation((id) =>
    sheets[id] ? new Sprite(sheets[id]!) : null,
  );
}

export function monster(name: string, extra: Partial<MonsterAnimData> = {}): MonsterAnimData {
  return {
    src: `img@x2/quest/monsters/${name}.png`,
    shadowSrc: 'img@x2/quest/monsters/shadow.png',
    moveType: 'sweep',
    breathType: 'v',
    ...extra,
  };
}

export function scene(monsters: SceneAnimData['monsterData']): SceneAnimData {
  return { bgImg: 'img@x2/quest/scene/scene_01.jpg', monsterData: monsters };
}

/**
 * Scripts the scene's draws through `qbk.getRandomInt`: each count (1 to 3) and each pick (0 to 2)
 * takes the next value; the shakes' offsets, drawn from wider ranges, take their lowest.
 */
export function scriptedInts(
  random: { getRandomInt: (min: number, max: number) => number },
  values: number[],
) {
  const queue = [...values];
  return vi
    .spyOn(random, 'getRandomInt')
    .mockImplementation((min, max) => (max <= 3 ? (queue.shift() ?? min) : min));
}
