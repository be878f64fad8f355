// Checks the generated clips under public/assets/animation/ against what the game expects of them:
// descriptors, pictures (sizes read from the files' own headers) and clip files.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readClipFile, timelineLength, type MovieClipSymbol } from '../../src/lib/display/clip-file.ts';
import { pictureHeader } from './testing/pictureheader';

/**
 * Resolved from this module's own place, two folders above dev/art, so the tests find the clips
 * whatever directory they are started from.
 */
const ANIMATION = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'assets', 'animation');
const read = (path: string): Buffer => readFileSync(join(ANIMATION, path));
const readJson = (path: string): any => JSON.parse(read(path).toString('utf8'));

/**
 * Both ends are included: range(56, 76) gives 21 numbers, and range(0, -1) gives an empty list.
 */
const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
const two = (n: number): string => String(n).padStart(2, '0');

interface Row {
  /**
   * Path below ANIMATION. Its first segment is also the clip's folder and the base name of its
   * clip file.
   */
  descriptor: string;
  /**
   * Also the key of the stage symbol in the clip file. It need not equal the folder: summon3 holds
   * the class crystalsummon.
   */
  movieClass: string;
  /** [id, file in images/] */
  images: [string, string][];
  /**
   * The length field of the descriptor, which is checked apart from the timeline: battlebg has 6
   * here and 60 frames there, equip 36 and 34.
   */
  length: number;
  isloop: boolean;
  /**
   * Left out where the descriptor must not have the key at all; the same goes for sfxID.
   */
  fps?: number;
  sfxID?: string;
  /**
   * Width and height in pixels, shared by every picture in the row's images/ folder.
   */
  size: [number, number];
  timeline: number;
  /** Bitmap symbols of the clip file, where they are more than the pictures. */
  symbols?: number;
}

/**
 * Ids and file names follow each clip's own numbering, so the padding differs between rows:
 * enhance1 is enhance01.jpg, while crystalsummon0002 is 02.jpg. Equip leaves out numbers 6 and 17,
 * which makes 36 pictures. They fill 34 frames because frames 4 and 13 each show two.
 */
const ROWS: Row[] = [
  {
    descriptor: 'battlebg/battlebg.json',
    movieClass: 'battlebg',
    images: range(1, 6).map((n) => [`battle_${two(n)}`, `battle_${two(n)}.jpg`]),
    length: 6,
    isloop: true,
    size: [640, 292],
    timeline: 60,
  },
  {
    descriptor: 'chest/chest.json',
    movieClass: 'chest',
    images: range(1, 12).map((n) => [`chest_${two(n)}`, `chest_${two(n)}.jpg`]),
    length: 32,
    isloop: false,
    fps: 24,
    sfxID: 'open-treasure',
    size: [320, 216],
    timeline: 32,
  },
  {
    descriptor: 'enhance/enhance_anim.json',
    movieClass: 'enhance',
    images: range(1, 55).map((n) => [`enhance${n}`, `enhance${two(n)}.jpg`]),
    length: 55,
    isloop: false,
    fps: 18,
    sfxID: 'enhance-sfx',
    size: [320, 480],
    timeline: 76,
    symbols: 76,
  },
  {
    descriptor: 'equip/equip_anim.json',
    movieClass: 'equip',
    images: range(1, 38)
      .filter((n) => n !== 6 && n !== 17)
      .map((n) => [`equip_${two(n)}`, `equip_${two(n)}.jpg`]),
    length: 36,
    isloop: false,
    fps: 18,
    sfxID: 'summon-sfx',
    size: [320, 480],
    timeline: 34,
  },
  {
    descriptor: 'evolve/evolve_anim.json',
    movieClass: 'evolve',
    images: range(1, 55).map((n) => [`evolve${n}`, `evolve${two(n)}.jpg`]),
    length: 55,
    isloop: false,
    fps: 18,
    sfxID: 'evolve-sfx',
    size: [320, 480],
    timeline: 76,
    symbols: 76,
  },
  {
    descriptor: 'shandian/shandian.json',
    movieClass: 'shandian',
    images: range(1, 15).map((n) => [`shandian${n}`, `shandian${n}.png`]),
    length: 15,
    isloop: false,
    fps: 18,
    size: [160, 125],
    timeline: 15,
  },
  {
    descriptor: 'shengguang/shengguang.json',
    movieClass: 'shengguang',
    images: range(1, 35).map((n) => [`shengguang${n}`, `shengguang${n}.png`]),
    length: 35,
    isloop: false,
    fps: 18,
    size: [160, 125],
    timeline: 35,
  },
  {
    descriptor: 'summon/summon_anim.json',
    movieClass: 'summon',
    images: range(1, 55).map((n) => [`summon1_${n}`, `summon1_${n}.jpg`]),
    length: 55,
    isloop: false,
    fps: 18,
    sfxID: 'summon-sfx',
    size: [320, 480],
    timeline: 55,
  },
  {
    descriptor: 'summon2/summon_anim2.json',
    movieClass: 'summon2',
    images: range(1, 55).map((n) => [`summon2_${two(n)}`, `summon2_${two(n)}.jpg`]),
    length: 55,
    isloop: false,
    fps: 18,
    sfxID: 'summon-sfx',
    size: [320, 480],
    timeline: 55,
  },
  {
    descriptor: 'summon3/summon_anim3.json',
    movieClass: 'crystalsummon',
    images: range(2, 58).map((n) => [`crystalsummon${String(n).padStart(4, '0')}`, `${two(n)}.jpg`]),
    length: 57,
    isloop: false,
    fps: 18,
    sfxID: 'summon-sfx',
    size: [320, 480],
    timeline: 57,
  },
  {
    descriptor: 'yunshi/yunshi.json',
    movieClass: 'yunshi',
    images: range(1, 36).map((n) => [`yunshi${two(n)}`, `yunshi${two(n)}.png`]),
    length: 36,
    isloop: false,
    fps: 18,
    size: [160, 125],
    timeline: 36,
  },
];

const folderOf = (row: Row): string => row.descriptor.split('/')[0]!;
/**
 * Plain string order, so enhance10 comes before enhance2. That does no harm, because both lists
 * under comparison are sorted with it.
 */
const byId = (a: { id: string }, b: { id: string }): number => (a.id < b.id ? -1 : 1);
/**
 * The file name repeats the folder, not the descriptor's name: summon2/summon_anim2.json goes with
 * summon2/summon2.clip.json.
 */
const clipFile = (folder: string) => readClipFile(readJson(`${folder}/${folder}.clip.json`));

/** The bitmap symbols a flip-book's stage symbol shows at a frame of its timeline, back to front. */
function shownAt(movie: MovieClipSymbol, frame: number): string[] {
  // Timeline states list instance names, so they need this map to become the symbol names that the
  // tables below use.
  const symbolOf = new Map(movie.instances.map((i) => [i.name, i.symbol]));
  // The steps carry delays, not frame numbers, so the frame is summed up on the way. Delays of 0,
  // 9 and 10 put their states at frames 0, 9 and 19.
  let at = 0;
  let shown: readonly string[] = [];
  for (const step of movie.tweens[0]!) {
    // A hold ends the walk and leaves the last state standing, so a frame beyond the end also gets
    // that state.
    if ('hold' in step) break;
    at += step.d;
    // Strictly greater, so a step that lands on the asked frame already counts: a change at 9 is
    // seen at 9 and not at 8.
    if (at > frame) break;
    shown = step.state;
  }
  // A name without an instance would come out as undefined here and fail the caller's comparison.
  return shown.map((name) => symbolOf.get(name)!);
}

describe('generated clips', () => {
  it.each(ROWS)('$descriptor has the fields and pictures of its clip', (row) => {
    const folder = folderOf(row);
    // The manifest is taken out to be compared without regard to order. The remaining fields are
    // compared as a whole, so a key the row does not expect fails the test.
    const { manifest, ...fields } = readJson(row.descriptor);
    expect(fields).toEqual({
      movieclip: `assets/animation/${folder}/${folder}.clip.json`,
      movieClass: row.movieClass,
      length: row.length,
      isloop: row.isloop,
      ...(row.fps ? { fps: row.fps } : {}),
      ...(row.sfxID ? { sfxID: row.sfxID } : {}),
    });
    const expected = row.images.map(([id, file]) => ({
      src: `assets/animation/${folder}/images/${file}`,
      id,
    }));
    // Every entry must have this src and id and nothing more; a missing, extra or repeated picture
    // changes the length and fails.
    expect([...manifest].sort(byId)).toEqual(expected.sort(byId));
  });

  it.each(ROWS)('$descriptor: images/ holds exactly its pictures, each of its size and format', (row) => {
    const folder = folderOf(row);
    // Exactly: so enhance and evolve hold no picture past 55, which their clip files name.
    expect(readdirSync(join(ANIMATION, folder, 'images')).sort()).toEqual(
      row.images.map(([, f]) => f).sort(),
    );
    // The first picture decides the format for the whole row, so a row cannot mix PNG and JPEG.
    const png = row.images[0]![1].endsWith('.png');
    for (const [, file] of row.images) {
      const header = pictureHeader(read(`${folder}/images/${file}`));
      // The file name stands on both sides so that a failure tells which picture is wrong.
      expect({ file, ...header }).toEqual({
        file,
        format: png ? 'png' : 'jpeg',
        width: row.size[0],
        height: row.size[1],
        ...(png ? { alpha: true } : {}),
      });
    }
  });

  // This picture lies beside images/, not in it, so the exact listing above does not meet it. It
  // is as wide as the 640 by 292 band pictures.
  it('the clan-war scene has its lower backdrop below the clip band', () => {
    expect(pictureHeader(read('battlebg/battle_2.jpg'))).toEqual({ format: 'jpeg', width: 640, height: 168 });
  });

  it.each(ROWS)('$descriptor: its clip file reads, and its stage symbol has the timeline', (row) => {
    const folder = folderOf(row);
    const { symbols } = clipFile(folder);
    const stage = symbols[row.movieClass];
    expect(stage?.kind).toBe('movieclip');
    // The cast is sound here because the expectation above throws for any other kind.
    const movie = stage as MovieClipSymbol;
    expect(timelineLength(movie.tweens)).toBe(row.timeline);
    // One instance is expected for each bitmap: 36 for equip, but 76 for enhance, which has 55
    // pictures.
    const count = row.symbols ?? row.images.length;
    // Order counts, and the first name has no number: three bitmaps would be instance, instance_1,
    // instance_2.
    expect(movie.instances.map((i) => i.name)).toEqual(
      range(0, count - 1).map((i) => (i ? `instance_${i}` : 'instance')),
    );
    const bitmaps = movie.instances.map((i) => symbols[i.symbol]);
    expect(bitmaps.every((b) => b?.kind === 'bitmap')).toBe(true);
    // Every picture is shown by some bitmap; any bitmap beyond them (enhance, evolve) names no picture.
    const ids = new Set(row.images.map(([id]) => id));
    const named = bitmaps.map((b) => (b?.kind === 'bitmap' ? b.image : ''));
    // Sorted lists are compared, not sets, so a picture used by two bitmaps fails as well as one
    // used by none.
    expect(named.filter((id) => ids.has(id)).sort()).toEqual([...ids].sort());
    // The surplus names must come in rising order, 56 to 76, which with the 55 pictures makes 76.
    // The range is fixed, so a new row with symbols would need the same numbers or a change here.
    expect(named.filter((id) => !ids.has(id))).toEqual(
      row.symbols ? range(56, 76).map((n) => `${row.movieClass}${n}`) : [],
    );
  });

  // An undefined transform means the instance must have no t. The equip rows pin places where
  // instance order departs from picture order: instance_4 is equip_07 and instance_5 is equip_05.
  it.each([
    ['battlebg', 'instance_5', 'battle_06', undefined],
    ['chest', 'instance', '_01', [0, 264, 2, 2]],
    ['chest', 'instance_11', '_12', [0, 264, 2, 2]],
    ['summon3', 'instance', 'crystalsummon0002', [0, 0, 2, 2]],
    ['enhance', 'instance_75', 'enhance76', [0, 0, 2, 2]],
    ['equip', 'instance_4', 'equip_07', [0, 0, 2, 2]],
    ['equip', 'instance_5', 'equip_05', [0, 0, 2, 2]],
    ['equip', 'instance_14', 'equip_18', [0, 0, 2, 2]],
    ['equip', 'instance_15', 'equip_16', [160.5, 240, 1, 1]],
    ['equip', 'instance_16', 'equip_19', [0, 0, 2, 2]],
    ['equip', 'instance_35', 'equip_38', [-2.1, 0, 2, 2]],
    ['yunshi', 'instance_35', 'yunshi36', [0, 0, 4, 4]],
  ])('%s %s is %s with transform %j', (folder, name, symbol, t) => {
    // Found by kind because the table gives folders, and a folder is not sure to be the class
    // name. With no movie clip the next line throws and the test fails.
    const movie = Object.values(clipFile(folder).symbols).find(
      (s) => s.kind === 'movieclip',
    ) as MovieClipSymbol;
    expect(movie.instances.find((i) => i.name === name)).toEqual({ name, symbol, ...(t ? { t } : {}) });
  });

  // Many frames sit on either side of a change, such as 8 and 9 or 48 and 49 in battlebg, to catch
  // a timeline that is one frame off. Others are the last frame, such as 31 of the chest's 32.
  // Enhance 54 and 55 cross from the last picture to the first symbol without one.
  it.each([
    ['chest', 0, ['_01']],
    ['chest', 1, ['_01']],
    ['chest', 2, ['_02']],
    ['chest', 5, ['_03']],
    ['chest', 6, ['_04']],
    ['chest', 8, ['_04']],
    ['chest', 9, ['_05']],
    ['chest', 11, ['_06']],
    ['chest', 14, ['_07']],
    ['chest', 17, ['_07']],
    ['chest', 18, ['_08']],
    ['chest', 24, ['_11']],
    ['chest', 26, ['_12']],
    ['chest', 31, ['_12']],
    ['battlebg', 0, ['battle_01']],
    ['battlebg', 8, ['battle_01']],
    ['battlebg', 9, ['battle_02']],
    ['battlebg', 19, ['battle_03']],
    ['battlebg', 29, ['battle_04']],
    ['battlebg', 39, ['battle_05']],
    ['battlebg', 48, ['battle_05']],
    ['battlebg', 49, ['battle_06']],
    ['battlebg', 59, ['battle_06']],
    ['equip', 0, ['equip_01']],
    ['equip', 3, ['equip_04']],
    ['equip', 4, ['equip_05', 'equip_07']],
    ['equip', 5, ['equip_08']],
    ['equip', 12, ['equip_15']],
    ['equip', 13, ['equip_16', 'equip_18']],
    ['equip', 14, ['equip_19']],
    ['equip', 32, ['equip_37']],
    ['equip', 33, ['equip_38']],
    ['summon', 9, ['summon1_10']],
    ['summon2', 9, ['summon2_10']],
    ['summon3', 0, ['crystalsummon0002']],
    ['summon3', 56, ['crystalsummon0058']],
    ['enhance', 54, ['enhance55']],
    ['enhance', 55, ['enhance56']],
    ['evolve', 75, ['evolve76']],
    ['shandian', 9, ['shandian10']],
    ['shengguang', 34, ['shengguang35']],
    ['yunshi', 9, ['yunshi10']],
  ])('%s at frame %i shows %j', (folder, frame, symbols) => {
    const movie = Object.values(clipFile(folder).symbols).find(
      (s) => s.kind === 'movieclip',
    ) as MovieClipSymbol;
    // The order within a frame counts too, the rearmost first: equip_05 lies behind equip_07.
    expect(shownAt(movie, frame)).toEqual(symbols);
  });
});
