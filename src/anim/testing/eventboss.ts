/**
 * Fixtures of the event-boss scene's tests: stand-ins for the slash, claw and burst sheets, fight
 * records in the shape of a fight reply, and a stage on a canvas element that takes taps.
 */
import { vi } from 'vitest';
import { Sprite, SpriteSheet, Stage } from '../../lib/display';
import { fakeImage, recordingCanvasElement } from '../../lib/display/testing/fakes';
import { AnimManager } from '../animmanager';
import type { EventBossFightRecord } from '../eventbossscript';

/** Frames of the stand-in sheets' one animation "all". */
export const FIGHT_SHEET_FRAMES = 8;

/** Makes the registry hand out sprites for the fight's sheets; `missing` names sheets not loaded. */
export function standInFightSheets(options: { missing?: string[] } = {}): void {
  const ids = ['cardatt', 'bossatt', 'wound'].filter((id) => !options.missing?.includes(id));
  const sheet = new SpriteSheet({
    images: [fakeImage('sheet', FIGHT_SHEET_FRAMES * 10, 10)],
    frames: { width: 10, height: 10, count: FIGHT_SHEET_FRAMES },
    animations: { all: [0, FIGHT_SHEET_FRAMES - 1, false] },
  });
  vi.spyOn(AnimManager, 'createBitmapAnimation').mockImplementation((id) =>
    ids.includes(id) ? new Sprite(sheet) : null,
  );
}

/** `count` records of `harm` damage each by the owned cards "c1", "c2", …; `unknown` lists positions of cards not owned. */
export function fightRecords(count: number, harm: number, unknown: number[] = []): EventBossFightRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    card_guid: unknown.includes(i) ? `lost${i}` : `c${i + 1}`,
    harm,
    is_trigger_skill: i % 3 === 0,
  }));
}

/** The thumbnail lookup of a player owning the cards "c…". */
export const ownedThumbnail = (guid: string | number): string | null =>
  String(guid).startsWith('c') ? `img@x2/thumbnail/${String(guid)}.jpg` : null;

/** A 640 × 960 stage that takes taps (mouse presses and releases at canvas pixels). */
export function tappableStage(): { stage: Stage; tap: (x: number, y: number) => void } {
  const canvas = recordingCanvasElement(640, 960);
  const stage = new Stage(canvas);
  stage.enableTouch();
  const mouse = (type: string, x: number, y: number): boolean =>
    canvas.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, button: 0 }));
  return {
    stage,
    tap: (x, y) => {
      mouse('mousedown', x, y);
      mouse('mouseup', x, y);
    },
  };
}
