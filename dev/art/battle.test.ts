// Checks the generated battle art against what the scenes expect of it: the sprite sheets read as the
// display list reads them, name their animations and cut their frames from inside their pictures; every
// picture of the battle scenes, and of the fixture world's quest scenes and bosses, is there at its size.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { SpriteSheet, type ImageLike, type SpriteSheetData } from '../../src/lib/display/index.ts';
import { pictureHeader } from './testing/pictureheader';

/**
 * Anchored to this module's own folder, two levels below the project root, so the paths hold
 * whatever directory the tests are started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const PUBLIC = join(ROOT, 'public');
/**
 * The rows of a table, with their keys dropped. It is called while PICTURES is being built, before
 * any test runs, so a missing or malformed table stops the whole file from loading instead of
 * failing one test.
 */
const table = (name: string): any[] =>
  Object.values(JSON.parse(readFileSync(join(ROOT, 'dev', 'world', 'tables', `${name}.json`), 'utf8')));

/** Format and size of a picture of the package, from its own header. */
const header = (path: string) => pictureHeader(readFileSync(join(PUBLIC, path)));

// [sheet file, one-shot animations, repeating animations]
const SHEETS: [string, string[], string[]][] = [
  ['disappear/dead_1.json', ['die'], []],
  ['player/player_red.json', ['attack', 'wound'], ['ready', 'run']],
  ['player/player_blue.json', ['attack', 'wound'], ['ready', 'run']],
  ['speedline/speed_line.json', [], ['all']],
  ['attack/attack.json', ['all'], []],
  ['shine/shine.json', ['all'], []],
  ['attack/att.json', ['all'], []],
  ['attack/boss_att.json', ['all'], []],
  ['attack/wound.json', ['all'], []],
];

/** A sheet as the display list reads it, over a stand-in of its picture's size. */
function readSheet(file: string) {
  const data: SpriteSheetData = JSON.parse(readFileSync(join(PUBLIC, 'assets', 'animation', file), 'utf8'));
  const picture = `assets/animation/${file.replace(/\.json$/, '.png')}`;
  // Width and height go on as the bounds for the frames; what is left in `kind` is the rest of the
  // header, compared as a whole later.
  const { width, height, ...kind } = header(picture);
  // `images` comes after the spread so that it replaces the path strings of the JSON. Only a size
  // is supplied, so no picture has to be decoded.
  const sheet = new SpriteSheet({ ...data, images: [{ width, height } as ImageLike] });
  return { data, picture, kind, width, height, sheet };
}

describe('battle sprite sheets', () => {
  it.each(SHEETS)('%s reads, and cuts its frames from inside its picture', (file) => {
    const { data, picture, kind, width, height, sheet } = readSheet(file);
    // The sheet has to name exactly one picture, its own: attack/att.json must list
    // assets/animation/attack/att.png and nothing else.
    expect(data.images).toEqual([picture]);
    expect(kind).toEqual({ format: 'png', alpha: true });
    expect(sheet.getNumFrames()).toBeGreaterThan(0);
    for (let i = 0; i < sheet.getNumFrames(); i++) {
      const { x, y, width: w, height: h } = sheet.getFrame(i)!;
      // The frame index sits in both objects so that a failure tells which frame is out. A frame
      // at x = 100, 50 wide, fails in a picture 140 wide, since 150 > 140; touching the edge
      // passes.
      expect({ i, inside: x >= 0 && y >= 0 && w > 0 && h > 0 && x + w <= width && y + h <= height }).toEqual({
        i,
        inside: true,
      });
    }
    // Frame numbers count from 0, so the highest one an animation uses must stay below the number
    // of frames.
    for (const name of sheet.animations)
      expect(Math.max(...sheet.getAnimation(name)!.frames)).toBeLessThan(sheet.getNumFrames());
  });

  it.each(SHEETS)('%s: one-shots %j stop within half a second, %j repeat', (file, once, repeats) => {
    const { sheet } = readSheet(file);
    for (const name of once) {
      const animation = sheet.getAnimation(name)!;
      // Speed is in frames per update: 6 frames at speed 0.25 last 24 updates, within the 12 to 30
      // allowed. Thirty updates are half a second at 60 a second.
      const updates = animation.frames.length / animation.speed;
      expect({ name, next: animation.next, short: updates >= 12 && updates <= 30 }).toEqual({
        name,
        next: null,
        short: true,
      });
    }
    // A repeating animation names itself as its successor. With `?.` a missing animation gives
    // undefined and fails the comparison instead of throwing.
    for (const name of repeats) expect(sheet.getAnimation(name)?.next).toBe(name);
  });

  it('the vanguards have every state the clan war plays', () => {
    const names = (file: string) => readSheet(file).sheet.animations.sort();
    const states = ['attack', 'dead', 'ready', 'run', 'wound', 'yew'];
    // Both lists must match exactly, in sorted order, so an additional animation fails as surely
    // as a missing one.
    expect([names('player/player_red.json'), names('player/player_blue.json')]).toEqual([states, states]);
  });
});

const png = (width: number, height: number) => ({ format: 'png', width, height, alpha: true });
/**
 * There is no `alpha` key here, so a JPEG whose header reports alpha as true or false would not
 * match.
 */
const jpeg = (width: number, height: number) => ({ format: 'jpeg', width, height });

/**
 * Rows taken from the tables follow the fixture world: a new quest or boss there demands its
 * picture here. Two rows that share an image simply give the same test twice.
 */
const PICTURES: [string, ReturnType<typeof png | typeof jpeg>][] = [
  ['anim/effect/hand01.png', png(80, 100)],
  ['anim/effect/hand02.png', png(100, 100)],
  ...[1, 2, 3].map((n): [string, any] => [`anim/particle/explode${n}.jpg`, jpeg(96, 96)]),
  ...[1, 2, 3, 4, 5].map((n): [string, any] => [`anim/particle/rune/rune_${n}.png`, png(64, 64)]),
  ['anim/event/event_boss_bg.jpg', jpeg(320, 480)],
  ['anim/progress/progressbg.jpg', jpeg(320, 24)],
  ['anim/progress/progress.jpg', jpeg(312, 16)],
  ['text/you-win-text.png', png(480, 140)],
  ['text/you-lose-text.png', png(480, 140)],
  ['text/touch-screen.png', png(240, 40)],
  ['text/text-skip.png', png(96, 44)],
  ['frame/event-bosshp-rate.jpg', jpeg(551, 16)],
  ['frame/event-bosshp-rate-bg.png', png(600, 44)],
  ['clan/clan-battle-card-selected.png', png(120, 160)],
  ['clan/clan-battle-card-skill-selected.png', png(120, 160)],
  ...table('main/quest_scene_show').map((row): [string, any] => [
    `quest/scene/${row.scene_image}`,
    jpeg(330, 230),
  ]),
  ...table('main/quest_monster').flatMap((row): [string, any][] => [
    [`quest/monsters/${row.monster_image}`, png(316, 365)],
    [`quest/monsters/${row.monster_shadow_image}`, png(240, 112)],
  ]),
  ...table('main/boss_quest').map((row): [string, any] => [`boss/${row.card_image}`, png(240, 180)]),
  ...[...table('main/daily_event_boss_quest'), ...table('events/event_gardens/event_boss_quest')].flatMap(
    (row): [string, any][] => [
      [`boss/${row.card_image}`, png(240, 180)],
      [`boss/${row.card_show_image}`, png(160, 160)],
    ],
  ),
];

describe('battle pictures', () => {
  it.each(PICTURES)('img@x2/%s is %j', (path, expected) => {
    // Asked first, so that an absent picture shows as a failed expectation and not as a read
    // error.
    expect(existsSync(join(PUBLIC, 'img@x2', path))).toBe(true);
    expect(header(`img@x2/${path}`)).toEqual(expected);
  });

  // With the sizes listed above, 31 + 551 = 582 of 600 px and 17 + 16 = 33 of 44 px, so 18 px
  // remain at the right and 11 below. Changing either size or the offsets needs this sum redone.
  it('the event boss bar front fits inside its frame where the bar places it', () => {
    const frame = header('img@x2/frame/event-bosshp-rate-bg.png');
    const front = header('img@x2/frame/event-bosshp-rate.jpg');
    // The front lies 31 px right of and 17 px below the frame's corner.
    expect(31 + front.width <= frame.width && 17 + front.height <= frame.height).toBe(true);
  });
});
