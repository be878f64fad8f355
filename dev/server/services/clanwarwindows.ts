/**
 * The day's clan-war windows of each game server: the configuration file's, moved onto the clock's
 * day, unless a test placed them around the server's clock. The configuration sent to the client and
 * the clan war's calls both read them here, so that the two agree.
 */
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

/** Forgets the placements: every server has the configuration file's windows again. */
export function clearClanWarWindows(world: World): void {
  placedOf(world).clear();
}
