// The clips the game ships, played from their own files under a fake clock: which picture each frame
// position draws, where each clip ends, and what a second play loads.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ticker } from '../lib/display';
import { qbk } from '../utils/qbk';
import { AnimMovie } from './animmovie';
import { images, lib } from './cliplibrary';
import { ClipRig } from './testing/cliprig';

// The tests run from the project's root.
const PUBLIC = join(process.cwd(), 'public');

/**
 * Rebuilt for each test, so the updates, requests and sounds it records start empty and can be
 * counted from zero.
 */
let rig: ClipRig;

beforeEach(() => {
  rig = new ClipRig();
  // Has to follow the rig's construction, which installs a fetcher serving from a table; this one
  // replaces it and still records every path asked for.
  qbk.setAssetFetcher(async (url) => {
    rig.fetched.push(url);
    return JSON.parse(await readFile(join(PUBLIC, url), 'utf8'));
  });
});

afterEach(() => {
  // Empties the shared image table as well, so the load counts of one test don't depend on which
  // clips an earlier one played.
  rig.dispose();
});

interface Played {
  /** Pictures (file names) drawn at each position, from 0. */
  drawn: string[][];
  /** Updates that drew the clip before it was removed. */
  drawings: number;
  /**
   * The shared ticker's frame rate once the clip has started, before its end can change it.
   */
  rate: number;
  /**
   * Still running if the play was cut off by `maxUpdates`; the caller then stops it.
   */
  movie: AnimMovie;
}

/**
 * Plays the clip of `descriptor` on the rig's stage the way an owner does (the movie's tick before each
 * stage update) until it completes, or for `maxUpdates` updates.
 */
async function playClip(descriptor: string, maxUpdates = 400): Promise<Played> {
  let done = false;
  const movie = new AnimMovie({
    movieMetaFile: descriptor,
    stage: rig.stage,
    onComplete: () => (done = true),
  });
  // The movie moves first, so the tick on which it completes adds no stage update. A clip with 33
  // drawings thus fills positions 0 to 32 and nothing after them.
  const onTick = (): void => {
    movie.tick();
    if (!done) rig.stage.update();
  };
  Ticker.shared.on('tick', onTick);
  movie.play();
  // The files are read from disk, outside the fake timers.
  await vi.waitFor(
    () => {
      // A throw makes `waitFor` try again, and each try also moves the fake timers on, which lets
      // the clip's zero-delay start timer run. A movie that stopped early ends the wait too, so
      // that the next check can report the logged errors instead of a timeout.
      if (!movie.clip && !movie.stopped) throw new Error(`${descriptor} has not started`);
    },
    { timeout: 10_000, interval: 2 },
  );
  expect(movie.clip, `${descriptor} started: ${rig.errors.join('; ')}`).not.toBeNull();
  const rate = Ticker.shared.framerate;
  // The rig gathers updates over the whole test, so a second play in the same test must count from
  // here for its position 0 to be its own first drawing.
  const from = rig.updates.length;
  // Reaching either limit raises no error here; the assertions on the number of drawings show a
  // clip that failed to end.
  rig.runUntil(() => done || rig.updates.length - from >= maxUpdates, 60_000);
  // Without this, the next play in the same test would tick this movie and update the stage twice
  // per tick.
  Ticker.shared.off('tick', onTick);
  const drawn = rig.updates.slice(from);
  return { drawn, drawings: drawn.length, rate, movie };
}

const CHEST = 'assets/animation/chest/chest.json';

describe('shipped clips', () => {
  it.each([
    {
      clip: 'chest',
      path: CHEST,
      drawings: 33,
      rate: 24,
      at: { 0: 'chest_01', 6: 'chest_04', 8: 'chest_04', 9: 'chest_05', 26: 'chest_12', 32: 'chest_12' },
    },
    {
      clip: 'enhance',
      path: 'assets/animation/enhance/enhance_anim.json',
      drawings: 56,
      rate: 18,
      at: { 0: 'enhance01', 6: 'enhance07', 54: 'enhance55', 55: null },
    },
    {
      clip: 'evolve',
      path: 'assets/animation/evolve/evolve_anim.json',
      drawings: 56,
      rate: 18,
      at: { 54: 'evolve55', 55: null },
    },
    {
      clip: 'equip',
      path: 'assets/animation/equip/equip_anim.json',
      drawings: 37,
      rate: 18,
      at: { 3: 'equip_04', 5: 'equip_08', 33: 'equip_38', 36: 'equip_38' },
    },
    {
      clip: 'summon',
      path: 'assets/animation/summon/summon_anim.json',
      drawings: 56,
      rate: 18,
      at: { 0: 'summon1_1', 9: 'summon1_10', 54: 'summon1_55' },
    },
    {
      clip: 'summon2',
      path: 'assets/animation/summon2/summon_anim2.json',
      drawings: 56,
      rate: 18,
      at: { 0: 'summon2_01', 9: 'summon2_10' },
    },
    {
      clip: 'crystalsummon',
      path: 'assets/animation/summon3/summon_anim3.json',
      drawings: 58,
      rate: 18,
      at: { 0: '02', 8: '10', 56: '58', 57: '58' },
    },
    {
      clip: 'shengguang',
      path: 'assets/animation/shengguang/shengguang.json',
      drawings: 36,
      rate: 18,
      at: { 9: 'shengguang10', 34: 'shengguang35', 35: 'shengguang35' },
    },
    {
      clip: 'yunshi',
      path: 'assets/animation/yunshi/yunshi.json',
      drawings: 37,
      rate: 18,
      at: { 9: 'yunshi10', 35: 'yunshi36' },
    },
    {
      clip: 'shandian',
      path: 'assets/animation/shandian/shandian.json',
      drawings: 16,
      rate: 18,
      at: { 9: 'shandian10', 14: 'shandian15', 15: 'shandian15' },
    },
  ])(
    '$clip draws its pictures by position and ends after $drawings drawings',
    async ({ path, drawings, rate, at }) => {
      const played = await playClip(path);
      expect(played.rate).toBe(rate);
      expect(played.drawings).toBe(drawings);
      // A null picture expects an update that drew nothing: `enhance` still gets its 56th update,
      // at position 55, with an empty list.
      for (const [position, picture] of Object.entries(at))
        expect(played.drawn[Number(position)], `position ${position}`).toEqual(picture ? [picture] : []);
      expect(rig.stage.children).toEqual([]);
      // The clip's own rate, 18 or 24, must give way to the rig's 60 once it ends.
      expect(Ticker.shared.framerate).toBe(60);
    },
  );

  it('draws the equipment clip’s two-picture frames back to front', async () => {
    const { drawn } = await playClip('assets/animation/equip/equip_anim.json');
    expect(drawn[4]).toEqual(['equip_05', 'equip_07']);
    expect(drawn[13]).toEqual(['equip_16', 'equip_18']);
  });

  // Position 60 is position 0 of the second round, so 69 matches position 9 and 119 matches 59.
  // The cap of 130 updates reaches past the last of them.
  it('loops the clan-war backdrop by its 60-frame timeline, never ending it by its length of 6, at the rate it finds', async () => {
    const { drawn, movie, rate } = await playClip('assets/animation/battlebg/battlebg.json', 130);
    expect(rate).toBe(60);
    expect(movie.running).toBe(true);
    expect([drawn[59], drawn[60], drawn[69], drawn[119]]).toEqual([
      ['battle_06'],
      ['battle_01'],
      ['battle_02'],
      ['battle_06'],
    ]);
    expect(rig.sounds).toEqual([]);
    // A looping clip doesn't complete by itself, so its removal from the stage is checked through
    // `stop`.
    movie.stop();
    expect(rig.stage.children).toEqual([]);
  });

  it('finds the crystal summon under its own symbol name and its pictures by their numbers', async () => {
    await playClip('assets/animation/summon3/summon_anim3.json', 1);
    expect(lib.has('crystalsummon')).toBe(true);
    expect(rig.loader.requests).toContain('assets/animation/summon3/images/10.jpg');
    expect(images.has('crystalsummon0010')).toBe(true);
    // The numbering starts at 2: position 0 draws picture 02 and position 8 draws 10, so no entry
    // for number 1 may appear.
    expect(images.has('crystalsummon0001')).toBe(false);
  });

  it('replays the chest and the enhance clip without loading a picture again, with the sound each time', async () => {
    const enhance = 'assets/animation/enhance/enhance_anim.json';
    const evolve = 'assets/animation/evolve/evolve_anim.json';
    for (const path of [CHEST, enhance, evolve]) (await playClip(path, 3)).movie.stop();
    const loaded = rig.loader.requests.length;
    // One request per picture: 12 for the chest and 55 for each of the other two, 122 in all.
    // Three updates per clip are enough, as the count doesn't depend on playing to the end.
    expect(loaded).toBe(12 + 55 + 55);
    for (const path of [CHEST, enhance]) (await playClip(path, 3)).movie.stop();
    expect(rig.loader.requests).toHaveLength(loaded);
    expect(rig.resourceCounter).toBe(0);
    expect(rig.sounds).toEqual([
      'open-treasure',
      'enhance-sfx',
      'evolve-sfx',
      'open-treasure',
      'enhance-sfx',
    ]);
    // The enhance and evolve pictures sit side by side.
    expect(images.has('enhance1') && images.has('evolve1')).toBe(true);
  });
});
