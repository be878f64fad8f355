/**
 * "NuggetEventService" of a game server, and the window of the extra-nuggets event. The event's
 * record comes from config/allconfig.json ("nugget_event_info"); its timestamps are placed around the
 * world clock by a phase that the tests' control endpoint sets per server ("during" unless set), keeping
 * the record's lengths: the buying span, the wait for the reward day and the wait for the close.
 *
 * A new player has bought `NEW_PLAYER_BOUGHT` nuggets in the span; nugget packs bought while the span
 * is open add their bought nuggets (not the free ones). The extra nuggets are the percentage of the
 * tier the total falls in: above the tier's start, up to its end.
 *
 *   POST /dev-control/nuggetevent {server, phase: "before" | "during" | "ended" | "closed"}
 *                               → {server, phase, nugget_event_info: {time_info, discount_info}}
 *
 * places the event of a server, before a login, on the server clock's day (UTC), its lengths kept: its
 * buying span starts tomorrow ("before") or started yesterday ("during", also the phase of a server
 * never set), its span ended at the end of yesterday while the page still opens ("ended"), or the page
 * closed at the start of today ("closed"). POST /dev-control/reset {} puts every server back to
 * "during".
 */
import { bad, isServerOf, recordOf, SERVER_PROBLEM, type Controls, type Parsed } from '../controlkit.ts';
import type { GameServerContext } from '../gameserver.ts';
import type { ServiceTable } from '../handlers.ts';
import type { AllConfig, World } from '../world.ts';
import { withSession, type Account } from './accounts.ts';

const NUGGET_PHASES = ['before', 'during', 'ended', 'closed'] as const;
/**
 * Placed on the clock's day (UTC), so that a page shows the same times all day: before: the span
 * starts tomorrow; during: it started yesterday; ended: it ended at the end of yesterday, the page
 * still opens; closed: the page closed at the start of today.
 */
export type NuggetPhase = (typeof NUGGET_PHASES)[number];

/** One pack of 330 nuggets: inside the second tier of the fixture world. */
export const NEW_PLAYER_BOUGHT = 330;

const DAY = 86_400;

export interface NuggetTimeInfo {
  start_timestamp: number;
  end_timestamp: number;
  reward_timestamp: number;
  close_timestamp: number;
}

export interface NuggetTier {
  range_start: number;
  range_end: number;
  discount: number;
}

export interface NuggetEventRecord {
  time_info: NuggetTimeInfo;
  discount_info: NuggetTier[];
}

/**
 * The record's timestamps moved so that the world clock `now` stands in `phase`, lengths kept (a span
 * of more than two days, so that "during" holds all day, and waits of more than a day).
 */
export function placeNuggetEvent(
  record: NuggetEventRecord,
  phase: NuggetPhase,
  now: number,
): NuggetEventRecord {
  const t = record.time_info;
  const span = t.end_timestamp - t.start_timestamp;
  const toReward = t.reward_timestamp - t.end_timestamp;
  const toClose = t.close_timestamp - t.reward_timestamp;
  const today = Math.floor(now / DAY) * DAY;
  const start = {
    before: today + DAY,
    during: today - DAY,
    ended: today - 1 - span,
    closed: today - toClose - toReward - span,
  }[phase];
  return {
    ...record,
    time_info: {
      start_timestamp: start,
      end_timestamp: start + span,
      reward_timestamp: start + span + toReward,
      close_timestamp: start + span + toReward + toClose,
    },
  };
}

/** The phase of each game server's extra-nuggets event, as the tests set it. */
export class NuggetEventWindows {
  private readonly phases = new Map<number, NuggetPhase>();

  set(server: number, phase: NuggetPhase): void {
    this.phases.set(server, phase);
  }

  phaseOf(server: number): NuggetPhase {
    return this.phases.get(server) ?? 'during';
  }

  clear(): void {
    this.phases.clear();
  }
}

const byWorld = new WeakMap<World, NuggetEventWindows>();

/** The extra-nuggets windows of a world (one per world, so each test server starts with the defaults). */
function nuggetEventWindowsOf(world: World): NuggetEventWindows {
  let windows = byWorld.get(world);
  if (!windows) {
    windows = new NuggetEventWindows();
    byWorld.set(world, windows);
  }
  return windows;
}

/** The configuration `config` with its extra-nuggets record placed for that server; none stays none. */
export function withNuggetEvent(config: AllConfig, world: World, server: number): AllConfig {
  const record = config.game.nugget_event_info as NuggetEventRecord | undefined;
  if (!record?.time_info) return config;
  const phase = nuggetEventWindowsOf(world).phaseOf(server);
  config.game.nugget_event_info = { ...placeNuggetEvent(record, phase, world.nowSeconds()) };
  return config;
}

/** The server's extra-nuggets record as the client reads it now, or null. */
function nuggetEventInfo(world: World, server: number): NuggetEventRecord | null {
  const config = withNuggetEvent(world.allConfig(), world, server);
  return (config.game.nugget_event_info as NuggetEventRecord | undefined) ?? null;
}

/** The extra nuggets for `total`: the marked tier's percentage, rounded down; 0 outside every tier. */
export function extraNuggets(tiers: readonly NuggetTier[], total: number): number {
  const tier = tiers.find((t) => t.range_start < total && total <= t.range_end);
  return tier ? Math.floor((total * tier.discount) / 100) : 0;
}

const bought = new WeakMap<Account, number>();

/** Nuggets `account` has bought in the event's span. */
export function nuggetsBought(account: Account): number {
  return bought.get(account) ?? NEW_PLAYER_BOUGHT;
}

/** Counts a pack's bought nuggets when the server's buying span is open. */
export function recordNuggetPurchase(world: World, account: Account, nuggets: number): void {
  const info = nuggetEventInfo(world, account.serverId);
  const now = world.nowSeconds();
  if (!info || now < info.time_info.start_timestamp || now > info.time_info.end_timestamp) return;
  bought.set(account, nuggetsBought(account) + nuggets);
}

export const nuggetEventService: ServiceTable<GameServerContext> = {
  // [sid]: {total, reward} of the player in the current event.
  getUserBuyCashInfo: withSession((account, _args, { world, server }) => {
    const info = nuggetEventInfo(world, server.game_server_id);
    const total = nuggetsBought(account);
    return { code: 0, data: { total, reward: info ? extraNuggets(info.discount_info, total) : 0 } };
  }),
};

const NUGGET_SHAPE = 'a nugget event phase is {server, phase: "before" | "during" | "ended" | "closed"}';

function parseNuggetPhase(value: unknown, world: World): Parsed<{ server: number; phase: NuggetPhase }> {
  const record = recordOf(value, NUGGET_SHAPE, ['server', 'phase']);
  if (!record.ok) return record;
  const { server, phase } = record.value;
  if (!isServerOf(world, server)) return bad(SERVER_PROBLEM);
  if (!NUGGET_PHASES.includes(phase as NuggetPhase))
    return bad('phase must be "before", "during", "ended" or "closed"');
  return { ok: true, value: { server, phase: phase as NuggetPhase } };
}

export const nuggetEventControls: Controls = {
  actions: {
    nuggetevent: {
      method: 'POST',
      handle(body, { world }) {
        const parsed = parseNuggetPhase(body, world);
        if (!parsed.ok) return parsed;
        const { server, phase } = parsed.value;
        nuggetEventWindowsOf(world).set(server, phase);
        return { ok: true, value: { server, phase, nugget_event_info: nuggetEventInfo(world, server) } };
      },
    },
  },
  reset: ({ world }) => nuggetEventWindowsOf(world).clear(),
};
