/**
 * The ranked event of a game server: its time record (`event_info` of the server configuration), which
 * the tests' control endpoint may move to another window before a login, the event's own tables, and
 * the boss appearances the tests force on the next fights (or keep away).
 *
 * With S the start, E = S + `hour_duration` hours and R = E + `hour_rank_reward_delay` hours, the event
 * is announced before S, running strictly between S and E, showing its final ranking from E until R
 * and over from R. The record of the configuration file runs on any date (see `World.allConfig`).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AllConfig, World } from '../world.ts';
import { mainTable } from './playerkit.ts';

/** The configuration's record of the ranked event. */
export interface EventRecord {
  event_id: number;
  start_time: number;
  hour_duration: number;
  hour_rank_reward_delay: number;
  end_timestamp: number;
  [member: string]: unknown;
}

/** Where a test puts the clock: well inside a window, or no event at all. */
export type EventWindow = 'preview' | 'active' | 'rank' | 'over' | 'none';
export const EVENT_WINDOWS: readonly EventWindow[] = ['preview', 'active', 'rank', 'over', 'none'];

/** Where a test puts the clock exactly: on the start, the end of the running phase, or the final end. */
export type EventBoundary = 'start' | 'end' | 'final';
export const EVENT_BOUNDARIES: readonly EventBoundary[] = ['start', 'end', 'final'];

export type EventPlacement = { window: EventWindow } | { at: EventBoundary };

const HOUR = 3600;
const DAY = 86_400;

/** The running phase's end and the final end of a record, in server seconds. */
export function eventTimes(record: EventRecord): { start: number; end: number; final: number } {
  const start = record.start_time;
  const end = start + record.hour_duration * HOUR;
  return { start, end, final: end + record.hour_rank_reward_delay * HOUR };
}

/** Whether the event is running at `now`: strictly after its start and before its end. */
export function isEventRunning(record: EventRecord, now: number): boolean {
  const { start, end } = eventTimes(record);
  return start < now && now < end;
}

/**
 * The record moved so that `now` falls where the placement says, its lengths kept and its end date
 * moved with it; null for "none". A day before the start for "preview", a day after the final end
 * for "over", the middle of the phase for "active" and "rank".
 */
export function placeEvent(record: EventRecord, placement: EventPlacement, now: number): EventRecord | null {
  const running = record.hour_duration * HOUR;
  const showing = record.hour_rank_reward_delay * HOUR;
  let start: number;
  if ('at' in placement) {
    start = placement.at === 'start' ? now : placement.at === 'end' ? now - running : now - running - showing;
  } else {
    switch (placement.window) {
      case 'none':
        return null;
      case 'preview':
        start = now + DAY;
        break;
      case 'active':
        start = now - Math.floor(running / 2);
        break;
      case 'rank':
        start = now - running - Math.floor(showing / 2);
        break;
      case 'over':
        start = now - running - showing - DAY;
        break;
    }
  }
  return { ...record, start_time: start, end_timestamp: record.end_timestamp + (start - record.start_time) };
}

/** Why a placement cannot be made for this record, or null when it can. */
export function placementProblem(record: EventRecord, placement: EventPlacement): string | null {
  if ('window' in placement && placement.window === 'active' && record.hour_duration * HOUR < 2)
    return 'the event has no running phase to stand in';
  if ('window' in placement && placement.window === 'rank' && record.hour_rank_reward_delay * HOUR < 2)
    return 'the event has no rank-showing phase (hour_rank_reward_delay is 0)';
  return null;
}

/** The records the tests set, by server: null for "no event". */
const placed = new WeakMap<World, Map<number, EventRecord | null>>();

function placedOf(world: World): Map<number, EventRecord | null> {
  let map = placed.get(world);
  if (!map) {
    map = new Map();
    placed.set(world, map);
  }
  return map;
}

function fileRecord(config: AllConfig): EventRecord | null {
  const info = config.game.event_info as Partial<EventRecord> | undefined;
  if (!info || !Number.isFinite(info.start_time) || !Number.isFinite(info.hour_duration)) return null;
  return {
    ...info,
    event_id: Number(info.event_id),
    start_time: info.start_time!,
    hour_duration: info.hour_duration!,
    hour_rank_reward_delay: Number(info.hour_rank_reward_delay ?? 0),
    end_timestamp: Number(info.end_timestamp ?? 0),
  };
}

/**
 * The configuration with the ranked event a test set for that server, if any; otherwise the file's event,
 * except on a server listed without it (the default server of the feature roads: they meet a game with no
 * running event).
 */
export function withEventWindow(config: AllConfig, world: World, serverId: number): AllConfig {
  const map = placedOf(world);
  const runsEvent = world.server(serverId)?.ranked_event !== false;
  if (!map.has(serverId) && runsEvent) return config;
  const record = map.get(serverId) ?? null;
  const game = { ...config.game };
  if (record) game.event_info = { ...record };
  else delete game.event_info;
  return { ...config, game };
}

/** The ranked event of that server as its configuration gives it now, or null for none. */
export function eventRecordOf(world: World, serverId: number): EventRecord | null {
  return fileRecord(withEventWindow(world.allConfig(), world, serverId));
}

/**
 * Moves the server's ranked event so that the clock stands where the placement says; the record as
 * the configuration now gives it (null for none), or a problem when the fixture has no event or the
 * window is empty.
 */
export function setEventWindow(
  world: World,
  serverId: number,
  placement: EventPlacement,
): { ok: true; record: EventRecord | null } | { ok: false; problem: string } {
  const base = fileRecord(world.allConfig());
  if (!base) return { ok: false, problem: 'the configuration of the world has no event_info' };
  const problem = placementProblem(base, placement);
  if (problem) return { ok: false, problem };
  const record = placeEvent(base, placement, world.nowSeconds());
  placedOf(world).set(serverId, record);
  return { ok: true, record };
}

/** Forgets the windows the tests set: every server has the configuration file's event again. */
export function clearEventWindows(world: World): void {
  placedOf(world).clear();
}

/** A table of the event's own package (events/<folder>/), by its row key; empty when missing. */
export function eventTable<T>(world: World, eventId: number, name: string): Record<string, T> {
  const row = mainTable<{ event_table_folder?: string }>(world, 'event_manager')[String(eventId)];
  const folder = row?.event_table_folder;
  if (!folder || !/^[\w-]+$/.test(folder)) return {};
  try {
    return JSON.parse(
      readFileSync(join(world.dir, 'tables', 'events', folder, `${name}.json`), 'utf8'),
    ) as Record<string, T>;
  } catch {
    return {};
  }
}

/** The boss appearances forced by a test: the next fights of one device's player, or of any player of a server. */
export interface EventBossScript {
  server: number;
  /** The device whose fights are forced; none: every player of the server. */
  uuid?: string;
  times: number;
}

const keyOf = (server: number, uuid?: string): string =>
  uuid === undefined ? `${server}` : `${server} ${uuid}`;

/** Whether the fights of one device's player, or of any player of a server, bring the event's own bosses. */
export interface EventBossNatural {
  server: number;
  /** The device; none: every player of the server. */
  uuid?: string;
  natural: boolean;
}

export class EventBossTriggers {
  private readonly pending = new Map<string, number>();
  private readonly naturals = new Map<string, boolean>();

  /** Turns the event's own bosses off (or on again) for a device's fights, or a server's. */
  setNatural({ server, uuid }: { server: number; uuid?: string }, natural: boolean): void {
    this.naturals.set(keyOf(server, uuid), natural);
  }

  /** Whether this device's fights bring the event's own bosses: the device's setting, else its server's, else yes. */
  natural(server: number, uuid: string): boolean {
    return this.naturals.get(keyOf(server, uuid)) ?? this.naturals.get(keyOf(server)) ?? true;
  }

  /** Forces `times` more appearances; returns how many that device (or server) now has waiting. */
  add({ server, uuid, times }: EventBossScript): number {
    const key = keyOf(server, uuid);
    const count = (this.pending.get(key) ?? 0) + times;
    this.pending.set(key, count);
    return count;
  }

  /** Whether a boss is forced on this fight, used up: the device's own first, then its server's. */
  take(server: number, uuid: string): boolean {
    for (const key of [keyOf(server, uuid), keyOf(server)]) {
      const count = this.pending.get(key) ?? 0;
      if (count > 0) {
        if (count === 1) this.pending.delete(key);
        else this.pending.set(key, count - 1);
        return true;
      }
    }
    return false;
  }

  clear(): void {
    this.pending.clear();
    this.naturals.clear();
  }
}

const triggers = new WeakMap<World, EventBossTriggers>();

/** The forced boss appearances of a world (one store per world, so each test server starts empty). */
export function eventBossTriggersOf(world: World): EventBossTriggers {
  let store = triggers.get(world);
  if (!store) {
    store = new EventBossTriggers();
    triggers.set(world, store);
  }
  return store;
}
