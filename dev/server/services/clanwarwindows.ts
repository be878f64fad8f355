/**
 * The day's clan-war windows of each game server: the configuration file's, moved onto the clock's
 * day, unless a test placed them around the server's clock. The configuration sent to the client and
 * the clan war's calls both read them here, so that the two agree.
 */
import { bad, type Parsed } from '../controlkit.ts';
import type { AllConfig, ClanBattleWindow, World } from '../world.ts';

/** Where a test puts the server's clock among the day's windows; "usual" leaves them unmoved. */
export type ClanWarPlacement = 'before' | 'war' | 'after' | 'usual';
export const CLAN_WAR_PLACEMENTS: readonly ClanWarPlacement[] = ['before', 'war', 'after', 'usual'];

const HOUR = 3600;

const placed = new WeakMap<World, Map<number, ClanBattleWindow[]>>();

function placedOf(world: World): Map<number, ClanBattleWindow[]> {
  let map = placed.get(world);
  if (!map) {
    map = new Map();
    placed.set(world, map);
  }
  return map;
}

/** The day's windows of that server, earliest first. */
export function clanWarWindows(world: World, serverId: number): ClanBattleWindow[] {
  const windows = placedOf(world).get(serverId) ?? world.allConfig().game.today_clan_battle_times;
  return windows.map((w) => ({ ...w })).sort((a, b) => a.begin - b.begin);
}

/** The window the server's clock stands in, or null. */
export function currentClanWarWindow(world: World, serverId: number): ClanBattleWindow | null {
  const now = world.nowSeconds();
  return clanWarWindows(world, serverId).find((w) => w.begin <= now && now < w.end) ?? null;
}

/** The configuration with that server's windows. */
export function withClanWarWindows(config: AllConfig, world: World, serverId: number): AllConfig {
  if (!placedOf(world).has(serverId)) return config;
  return { ...config, game: { ...config.game, today_clan_battle_times: clanWarWindows(world, serverId) } };
}

/**
 * Moves all of the server's windows alike (their lengths and the time between them kept) so that its
 * clock stands an hour before the first ("before"), in the middle of the first ("war") or an hour after
 * the end of the last ("after"), or gives it the configuration file's windows again ("usual"); the
 * windows as placed, or null when the configuration has none.
 */
export function placeClanWarWindows(
  world: World,
  serverId: number,
  placement: ClanWarPlacement,
): ClanBattleWindow[] | null {
  const windows = world
    .allConfig()
    .game.today_clan_battle_times.map((w) => ({ ...w }))
    .sort((a, b) => a.begin - b.begin);
  const first = windows[0];
  const last = windows[windows.length - 1];
  if (!first || !last) return null;
  if (placement === 'usual') {
    placedOf(world).delete(serverId);
    return windows;
  }
  const now = world.nowSeconds();
  const shift =
    placement === 'before'
      ? now + HOUR - first.begin
      : placement === 'war'
        ? now - Math.floor((first.begin + first.end) / 2)
        : now - HOUR - last.end;
  const moved = windows.map((w) => ({ begin: w.begin + shift, end: w.end + shift }));
  placedOf(world).set(serverId, moved);
  return clanWarWindows(world, serverId);
}

/** Where a test puts the server's clock in the day's wars; see `setClanWarPhase`. */
export type ClanWarPhase = 'on' | 'soon' | 'over' | 'none';
export const CLAN_WAR_PHASES: readonly ClanWarPhase[] = ['on', 'soon', 'over', 'none'];

/** How long before the clock the war to come begins ("soon"). */
export const SOON_SECONDS = 60;

export const NO_WAR_PROBLEM = 'no clan war runs now on that server';
export const NO_WINDOWS_PROBLEM = 'the configuration of the world has no clan-war windows';

const isRunning = (w: ClanBattleWindow, now: number) => w.begin <= now && now < w.end;

/** The file's windows, earliest first, all moved by the shift that `place` gives for the last one. */
function movedForLast(world: World, place: (last: ClanBattleWindow) => number): ClanBattleWindow[] {
  const windows = world
    .allConfig()
    .game.today_clan_battle_times.map((w) => ({ ...w }))
    .sort((a, b) => a.begin - b.begin);
  const last = windows[windows.length - 1];
  if (!last) return [];
  const shift = place(last);
  return windows.map((w) => ({ begin: w.begin + shift, end: w.end + shift }));
}

/**
 * Sets the day's wars of that server for a phase of the war road, and gives the windows as they then
 * stand, or the problem that refuses the phase (nothing changed then):
 * - "on": a war runs. A window the clock stands in is kept; else the file's windows are moved alike
 *   (lengths and gaps kept) so that the clock stands in the middle of the last, the earlier ones over.
 * - "soon": moved alike so that the last window begins `SOON_SECONDS` after the clock, the earlier
 *   ones over.
 * - "over": the window the clock stands in ends (a second before the clock, not before it began).
 * - "none": no war is left: the running window ends as with "over" and those to come are dropped;
 *   the finished ones stay. When none would be left, the windows are moved as "after" moves them.
 */
export function setClanWarPhase(
  world: World,
  serverId: number,
  phase: ClanWarPhase,
): Parsed<ClanBattleWindow[]> {
  const now = world.nowSeconds();
  const current = clanWarWindows(world, serverId);
  const ended = (w: ClanBattleWindow) => (isRunning(w, now) ? { ...w, end: Math.max(w.begin, now - 1) } : w);
  let windows: ClanBattleWindow[];
  switch (phase) {
    case 'on':
      windows = current.some((w) => isRunning(w, now))
        ? current
        : movedForLast(world, (last) => now - Math.floor((last.begin + last.end) / 2));
      break;
    case 'soon':
      windows = movedForLast(world, (last) => now + SOON_SECONDS - last.begin);
      break;
    case 'over':
      if (!current.some((w) => isRunning(w, now))) return bad(NO_WAR_PROBLEM);
      windows = current.map(ended);
      break;
    case 'none':
      windows = current.filter((w) => w.begin <= now).map(ended);
      if (!windows.length) windows = movedForLast(world, (last) => now - HOUR - last.end);
      break;
  }
  if (!windows.length) return bad(NO_WINDOWS_PROBLEM);
  placedOf(world).set(serverId, windows);
  return { ok: true, value: clanWarWindows(world, serverId) };
}

/** Forgets the placements: every server has the configuration file's windows again. */
export function clearClanWarWindows(world: World): void {
  placedOf(world).clear();
}
