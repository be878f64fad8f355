/**
 * Stand-in player and shine sheets for the clan-war scene's tests: small sheets on fake pictures with
 * the animations the scene plays, so that sprites advance and report each animation's end.
 */
import { vi } from 'vitest';
import { Sprite, SpriteSheet, type SpriteAnimationData } from '../../lib/display';
import { fakeImage } from '../../lib/display/testing/fakes';
import { AnimManager } from '../animmanager';

/** Frames of the stand-in "attack": one frame per stage update, 200 ms at 60 frames a second. */
export const ATTACK_FRAMES = 12;

function sheet(animations: Record<string, SpriteAnimationData>, frames: number): SpriteSheet {
  return new SpriteSheet({
    images: [fakeImage('sheet', frames * 10, 10)],
    frames: { width: 10, height: 10, count: frames },
    animations,
  });
}

function playerSheet(): SpriteSheet {
  return sheet(
    {
      ready: [0, 3, 'ready', 0.5],
      run: [4, 7, 'run'],
      attack: [8, 8 + ATTACK_FRAMES - 1, false],
      wound: [20, 23, false],
      yew: [24, 27, 'yew'],
      dead: [28, 31, 'dead', 0.5],
    },
    32,
  );
}

export interface ClanBattleSheets {
  player_blue: SpriteSheet;
  player_red: SpriteSheet;
  shine: SpriteSheet;
}

/** Makes the registry hand out sprites of the stand-in sheets; `missing` names sheets not loaded. */
export function clanBattleSheets(options: { missing?: string[] } = {}): ClanBattleSheets {
  const sheets: ClanBattleSheets = {
    player_blue: playerSheet(),
    player_red: playerSheet(),
    shine: sheet({ all: [0, 7, false] }, 8),
  };
  const registered: Record<string, SpriteSheet> = { ...sheets };
  for (const id of options.missing ?? []) delete registered[id];
  vi.spyOn(AnimManager, 'createBitmapAnimation').mockImplementation((id) =>
    registered[id] ? new Sprite(registered[id]!) : null,
  );
  return sheets;
}
