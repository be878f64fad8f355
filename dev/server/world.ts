/**
 * The fixture world the dev servers answer from: the game servers it runs and its files under
 * dev/world/. Files are read on each call, so an edited fixture applies without a restart.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CollectionSize } from '../world/players.ts';

/** Milliseconds since the epoch, like `Date.now`. */
export type Clock = () => number;

/** A game server of the world, as dev/world/servers.json lists it. */
export interface WorldServer {
  game_server_id: number;
  name: string;
  /** 1 new, 3 disabled, other values ordinary. */
  status: number;
  /** False: the server runs none of the configuration's ranked event (unless a test places it); never sent to clients. */
  ranked_event?: boolean;
}

/** A clan-war window in server seconds. */
export interface ClanBattleWindow {
  begin: number;
  end: number;
}

/** The `data` of "ConfigService"."getAllConfig", as far as the client reads it. */
export interface AllConfig {
  server: {
    proclamation: string;
    pubnub: { publishKey: string; subscribeKey: string };
    [member: string]: unknown;
  };
  game: {
    today_clan_battle_times: ClanBattleWindow[];
    summon_requires: Record<string, { cost_num: number }>;
    event_info?: Record<string, unknown>;
    today_daily_event_ids: number[];
    summon_pool_info?: { pool_id: number; start_timestamp: number; end_timestamp: number };
    nugget_event_info?: Record<string, unknown>;
    month: number;
    [member: string]: unknown;
  };
}

const DAY = 86_400;
/** How many days the fixture's ranked event has been running, on any date. */
const EVENT_DAYS_IN = 2;

function readJson(file: string): unknown {
  return JSON.parse(readFileSync(file, 'utf8'));
}

function checkServers(value: unknown, file: string): WorldServer[] {
  const fail = (why: string): never => {
    throw new Error(`${file}: ${why}`);
  };
  if (!Array.isArray(value)) fail('not a list');
  const seen = new Set<number>();
  return (value as unknown[]).map((entry) => {
    const s = entry as Partial<WorldServer>;
    const id = s.game_server_id;
    // One base-36 digit in referral codes.
    if (!Number.isInteger(id) || id! < 0 || id! > 35) fail('game_server_id must be an integer from 0 to 35');
    if (seen.has(id!)) fail(`game_server_id ${id} appears twice`);
    seen.add(id!);
    if (typeof s.name !== 'string' || !s.name) fail(`server ${id} has no name`);
    if (!Number.isInteger(s.status)) fail(`server ${id} has no integer status`);
    if (s.ranked_event !== undefined && typeof s.ranked_event !== 'boolean')
      fail(`server ${id}: ranked_event must be true or false`);
    return { game_server_id: id!, name: s.name!, status: s.status!, ranked_event: s.ranked_event !== false };
  });
}

/** Moves each window onto the clock's day (UTC), keeping its time of day and length. */
function onDayOf(windows: ClanBattleWindow[], nowSeconds: number): ClanBattleWindow[] {
  const dayStart = Math.floor(nowSeconds / DAY) * DAY;
  return windows.map((w) => {
    const begin = dayStart + (((w.begin % DAY) + DAY) % DAY);
    return { begin, end: begin + (w.end - w.begin) };
  });
}

export interface WorldOptions {
  /** What each new player owns; unset, new players get the starting deck only. */
  collection?: CollectionSize;
  /** Whether a new device starts in the beginner guide (the tutorial); false unless set. */
  newDevicesInGuide?: boolean;
}

export class World {
  /** dev/world or another folder of the same layout. */
  readonly dir: string;
  /** What each new player owns, when it is more than the starting deck. */
  readonly collection: CollectionSize | null;
  /** Whether a new device starts in the beginner guide. */
  readonly newDevicesInGuide: boolean;
  private readonly clock: Clock;

  constructor(dir: string, clock: Clock, options: WorldOptions = {}) {
    this.dir = dir;
    this.clock = clock;
    this.collection = options.collection ?? null;
    this.newDevicesInGuide = options.newDevicesInGuide ?? false;
  }

  /** Server seconds now. */
  nowSeconds(): number {
    return Math.floor(this.clock() / 1000);
  }

  servers(): WorldServer[] {
    const file = join(this.dir, 'servers.json');
    return checkServers(readJson(file), file);
  }

  server(id: number): WorldServer | null {
    return this.servers().find((s) => s.game_server_id === id) ?? null;
  }

  /**
   * config/allconfig.json, with its "today" members made true for the clock: the clan-war windows
   * moved onto today, the crystal summon window opened at the start of today (keeping its length), the
   * ranked event started two days before today (keeping its lengths) and the month set to the current one.
   */
  allConfig(): AllConfig {
    const config = readJson(join(this.dir, 'config', 'allconfig.json')) as AllConfig;
    const now = this.nowSeconds();
    config.game.today_clan_battle_times = onDayOf(config.game.today_clan_battle_times, now);
    const pool = config.game.summon_pool_info;
    if (pool) {
      const start = Math.floor(now / DAY) * DAY;
      config.game.summon_pool_info = {
        ...pool,
        start_timestamp: start,
        end_timestamp: start + (pool.end_timestamp - pool.start_timestamp),
      };
    }
    const event = config.game.event_info as { start_time?: unknown; end_timestamp?: unknown } | undefined;
    if (event && typeof event.start_time === 'number') {
      // Two days in: the ranked event runs whatever the date, its lengths and end date as in the file.
      const start = Math.floor(now / DAY) * DAY - EVENT_DAYS_IN * DAY;
      const shift = start - event.start_time;
      config.game.event_info = {
        ...event,
        start_time: start,
        ...(typeof event.end_timestamp === 'number' && { end_timestamp: event.end_timestamp + shift }),
      };
    }
    config.game.month = new Date(now * 1000).getUTCMonth() + 1;
    return config;
  }

  /** The folder of pages the world publishes at /dev-world/ (the proclamation page). */
  pagesDir(): string {
    return join(this.dir, 'pages');
  }
}
