/**
 * The tests' control of the game servers: outcomes scripted for the next attempts of one call (a
 * delay, an HTTP status, a dropped connection, a bad body, any reply) and the count of attempts
 * each call received. The client never calls it.
 *
 *   POST /dev-control/script    {server, call: "Service.method", fault, times?}
 *   GET  /dev-control/attempts?server=1&call=Service.method   → {server, call, count}
 *   POST /dev-control/reset     {} for everything, or {server, call} for one call
 *
 * Scripts of one call queue up and are used in order, each for `times` attempts (1 unless given);
 * then the call is answered normally again.
 *
 * A test also starts a player further on:
 *
 *   POST /dev-control/player    {server, uuid, user_attr: {member: value, …}}
 *                               → {server, uuid, user_id, user_attr: {the members set}}
 *
 * makes the device's player on that server, as its first login would, when it has none, then sets
 * the named members of its player record; the device's next login (or resynchronisation) sends them.
 * Energy or stamina set so grows back from the time of the setup, unless its time
 * (`last_energy_update_time`, `last_stamina_update_time`) is set with it.
 * `uuid` is the device id the client logs in with (in a desktop browser the "qv-device-uuid" entry of
 * its local storage, such as "fakeuuid-1766900000001"). Only members the record has, each with a value
 * of the same kind, are set, all or none; `cur_quest_sequence_id` must be a step of the story, or the
 * one after its last (the end of the chain, where a player stands who has cleared every step), and
 * `cur_common_quest_progress` a whole number from 0 to 99. For example {server: 1, uuid, user_attr:
 * {cur_quest_sequence_id: 23, cur_common_quest_progress: 40}} puts the player at the third quest of
 * scene 5, 40 % into it.
 *
 * And it decides story boss fights in advance:
 *
 *   POST /dev-control/boss      {server, uuid?, outcome: "win" | "lose", times?}  → {pending}
 *
 * forces the next `times` (1 unless given) boss fights ("QuestService"."doQuest" at a boss step) of
 * that device's player on that server, or of every player of the server when `uuid` is left out, to
 * end in a win (the boss's reward, the next step opens) or a loss, whatever the player's attack. A
 * device's forced fights are used before its server's; `pending` counts those of the device (or of
 * the server). Refused calls and common quests use none. POST /dev-control/reset {} forgets them too.
 *
 * And it takes the chat service down and up again:
 *
 *   POST /dev-control/chat      {paused: boolean, uuid?}  → {paused, uuids}
 *
 * While paused, every request to the chat service (held subscribe polls included) has its connection
 * cut, as in a network outage; resumed, they are answered again. With `uuid` (the id a chat client sends
 * with each request: "u" + the player's user id) only that client's requests are cut, or answered
 * again; `uuids` lists the clients cut so. {paused: false} without `uuid` ends every pause. POST /dev-control/reset {} also
 * resumes it and forgets every room's messages.
 *
 * It moves the ranked event of a server in time, before a login (the client reads the configuration
 * when it logs in):
 *
 *   POST /dev-control/event     {server, window: "preview" | "active" | "rank" | "over" | "none"}
 *                               or {server, at: "start" | "end" | "final"}
 *                               → {server, event_info: {event_id, start_time, hour_duration,
 *                                  hour_rank_reward_delay, end_timestamp} | null}
 *
 * places the event (its lengths kept, its end date moved with it) so that the server's clock stands a
 * day before its start ("preview"), in the middle of its running phase ("active") or of its
 * rank-showing phase ("rank"), a day after its final end ("over"), or exactly on its start, on the end
 * of its running phase or on its final end (`at`); "none" takes the event out of the configuration.
 * The configuration's own event, unmoved, runs two days in. POST /dev-control/reset {} puts it back.
 *
 * And it makes event bosses appear, or keeps them away:
 *
 *   POST /dev-control/eventboss {server, uuid?, times?}  → {pending}
 *   POST /dev-control/eventboss {server, uuid?, natural: true | false}  → {natural}
 *
 * makes a boss appear (`is_trigger_boss`, the event's next boss in `boss_info`) on each of the next
 * `times` (1 unless given) event fights ("EventService"."doCommonQuest") of that device's player on
 * that server, or of every player of the server when `uuid` is left out; the device's own come first.
 * Refused fights use none. Besides those, a fight brings a boss of the event's own (one on a drawn
 * fight of each level) unless `natural: false` keeps that device's (or that server's) fights to the
 * forced bosses; a device's setting goes before its server's, and `natural: true` brings them back.
 * `pending` counts the forced ones of the device (or server). POST /dev-control/reset {} forgets both.
 *
 * And it puts a device's run of a daily event where a road needs it, and brings daily bosses on:
 *
 *   POST /dev-control/dailyevent {server, uuid, event_id, stage: "start" | "boss" | "draw" | "closed",
 *                                 boss_hp?, today_finish_time?}
 *                               → {server, uuid, event_id, daily_event_info: {cur_common_quest_id,
 *                                  cur_common_quest_progress, cur_boss_id, cur_boss_hp, can_fight_event,
 *                                  today_finish_time, next_update_time}}
 *   POST /dev-control/dailyboss {server, uuid?, times?}  → {pending}
 *
 * "dailyevent" makes the device's player on that server (as its first login would) when it has none,
 * then sets its run of that daily event: open at the first level with no progress ("start"), at its
 * boss with no level left ("boss", the boss's full health or `boss_hp`, so that one attack can beat
 * it), with no level and no boss left and `can_fight_event`, so the final draw opens ("draw"), or
 * finished with no run open, so a re-entry is bought ("closed"). `today_finish_time` (the runs
 * finished today, from 0 to the free and paid entrances together) is kept unless given. The daily
 * event must be one of the world's; the player's calls still need it among today's events.
 * "dailyboss" makes the daily boss appear (`is_trigger_boss`, `cur_boss_id` at full health) on each
 * of the next `times` (1 unless given) daily level fights ("DailyEventService"."doCommonQuest") of
 * that device's player, or of every player of the server, even while levels remain; the device's own
 * come first. Refused fights and fights that find a boss waiting use none. POST /dev-control/reset {}
 * forgets them too (the runs set stay).
 *
 * And it moves the extra-nuggets event of a server, before a login:
 *
 *   POST /dev-control/nuggetevent {server, phase: "before" | "during" | "ended" | "closed"}
 *                               → {server, phase, nugget_event_info: {time_info, discount_info}}
 *
 * places the event on the server clock's day (UTC), its lengths kept: its buying span starts tomorrow
 * ("before") or started yesterday ("during", also the phase of a server never set), its span ended at
 * the end of yesterday while the page still opens ("ended"), or the page closed at the start of today
 * ("closed"). A new player has bought 330 nuggets in the span. POST /dev-control/reset {} puts every
 * server back to "during".
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { answeredMethod, readBody, sendJson, sendText } from './http.ts';
import type { ChatStandIn } from './chatstandin.ts';
import type { Route } from './route.ts';
import type { CallReply, SyncEntry, SyncType } from './wire.ts';
import type { World } from './world.ts';
import { accountsOf } from './services/accounts.ts';
import { bossOutcomesOf, type BossOutcomeScript } from './services/bossoutcomes.ts';
import { mainTable } from './services/playerkit.ts';
import { POOL_TIMES } from './services/recovery.ts';
import {
  DAILY_STAGES,
  dailyBossTriggersOf,
  dailyPlacementProblem,
  placeDailyRun,
  type DailyPlacement,
  type DailyStage,
} from './services/dailyeventservice.ts';
import {
  NUGGET_PHASES,
  nuggetEventInfo,
  nuggetEventWindowsOf,
  type NuggetPhase,
} from './services/nuggeteventservice.ts';
import {
  clearEventWindows,
  EVENT_BOUNDARIES,
  EVENT_WINDOWS,
  eventBossTriggersOf,
  setEventWindow,
  type EventBossNatural,
  type EventBossScript,
  type EventBoundary,
  type EventPlacement,
  type EventWindow,
} from './services/rankedevent.ts';

/** A scripted outcome of one attempt. */
export type Fault =
  /** Answer normally, that many milliseconds late (nothing, if the client has gone by then). */
  | { kind: 'delay'; delayMs: number }
  /** Answer with that HTTP status and a short text. */
  | { kind: 'status'; status: number }
  /** Cut the connection before the reply's body has come. */
  | { kind: 'drop' }
  /** Answer 200 with text that is not Base64, or with enciphered text that is not JSON. */
  | { kind: 'body'; body: 'not-base64' | 'non-json' }
  /** Answer 200 with this reply, enciphered. */
  | { kind: 'reply'; reply: CallReply };

export interface Script {
  server: number;
  call: string;
  fault: Fault;
  times: number;
}

export interface CallSelector {
  server: number;
  call: string;
}

export const MAX_DELAY_MS = 60_000;
export const MAX_TIMES = 1000;

const CALL_NAME = /^[A-Za-z_$][\w$]*\.[A-Za-z_$][\w$]*$/;
const SYNC_TYPES: readonly SyncType[] = ['update', 'add', 'remove', 'reset'];

const keyOf = ({ server, call }: CallSelector): string => `${server} ${call}`;

/** Scripts and attempt counts, shared by the control route and the game servers. */
export class CallControl {
  private readonly queues = new Map<string, { fault: Fault; left: number }[]>();
  private readonly counts = new Map<string, number>();

  /** Queues a script; returns how many scripts of that call are now waiting. */
  add(script: Script): number {
    const key = keyOf(script);
    const queue = this.queues.get(key) ?? [];
    queue.push({ fault: script.fault, left: script.times });
    this.queues.set(key, queue);
    return queue.length;
  }

  /** Counts one attempt of a call and hands out the outcome scripted for it, if any. */
  attempt(selector: CallSelector): Fault | null {
    const key = keyOf(selector);
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
    const queue = this.queues.get(key);
    const head = queue?.[0];
    if (!queue || !head) return null;
    head.left -= 1;
    if (head.left === 0) queue.shift();
    if (queue.length === 0) this.queues.delete(key);
    return head.fault;
  }

  attempts(selector: CallSelector): number {
    return this.counts.get(keyOf(selector)) ?? 0;
  }

  /** Forgets the scripts and counts of one call, or of all calls. */
  reset(selector?: CallSelector): void {
    if (!selector) {
      this.queues.clear();
      this.counts.clear();
      return;
    }
    this.queues.delete(keyOf(selector));
    this.counts.delete(keyOf(selector));
  }
}

type Parsed<T> = { ok: true; value: T } | { ok: false; problem: string };
const bad = (problem: string): { ok: false; problem: string } => ({ ok: false, problem });

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const isIntIn = (v: unknown, min: number, max: number): v is number =>
  Number.isInteger(v) && (v as number) >= min && (v as number) <= max;

function onlyKeys(record: Record<string, unknown>, allowed: readonly string[]): string | null {
  return Object.keys(record).find((k) => !allowed.includes(k)) ?? null;
}

function parseSyncData(value: unknown): SyncEntry[] | null {
  if (!Array.isArray(value)) return null;
  const ok = value.every(
    (e) => isRecord(e) && typeof e.target === 'string' && SYNC_TYPES.includes(e.type as SyncType),
  );
  return ok ? (value as SyncEntry[]) : null;
}

const FAULT_SHAPES =
  'fault must be one of {delayMs}, {status}, {drop: true}, {body: "not-base64" | "non-json"}, ' +
  '{code, data?, sync_data?, sync_data_time?}';

export function parseFault(value: unknown): Parsed<Fault> {
  if (!isRecord(value)) return bad(FAULT_SHAPES);
  const keys = Object.keys(value);
  if ('code' in value) {
    const extra = onlyKeys(value, ['code', 'data', 'sync_data', 'sync_data_time']);
    if (extra) return bad(`${FAULT_SHAPES}; unexpected member "${extra}"`);
    if (!Number.isInteger(value.code)) return bad('fault.code must be an integer');
    const reply: CallReply = { code: value.code as number, data: value.data ?? null };
    if ('sync_data' in value) {
      const entries = parseSyncData(value.sync_data);
      if (!entries) return bad('fault.sync_data must be a list of {target, type, data}');
      reply.sync_data = entries;
    }
    if ('sync_data_time' in value) {
      if (typeof value.sync_data_time !== 'number' || !Number.isFinite(value.sync_data_time))
        return bad('fault.sync_data_time must be a number');
      reply.sync_data_time = value.sync_data_time;
    }
    return { ok: true, value: { kind: 'reply', reply } };
  }
  if (keys.length !== 1) return bad(FAULT_SHAPES);
  if ('delayMs' in value) {
    if (!isIntIn(value.delayMs, 0, MAX_DELAY_MS))
      return bad(`fault.delayMs must be an integer from 0 to ${MAX_DELAY_MS}`);
    return { ok: true, value: { kind: 'delay', delayMs: value.delayMs } };
  }
  if ('status' in value) {
    if (!isIntIn(value.status, 200, 599)) return bad('fault.status must be an HTTP status from 200 to 599');
    return { ok: true, value: { kind: 'status', status: value.status } };
  }
  if ('drop' in value) {
    if (value.drop !== true) return bad('fault.drop must be true');
    return { ok: true, value: { kind: 'drop' } };
  }
  if ('body' in value) {
    if (value.body !== 'not-base64' && value.body !== 'non-json')
      return bad('fault.body must be "not-base64" or "non-json"');
    return { ok: true, value: { kind: 'body', body: value.body } };
  }
  return bad(FAULT_SHAPES);
}

function parseSelector(server: unknown, call: unknown, world: World): Parsed<CallSelector> {
  if (!Number.isInteger(server) || !world.server(server as number))
    return bad('server must be the id of a game server of the world');
  if (typeof call !== 'string' || !CALL_NAME.test(call)) return bad('call must be "Service.method"');
  return { ok: true, value: { server: server as number, call } };
}

export function parseScript(value: unknown, world: World): Parsed<Script> {
  if (!isRecord(value)) return bad('a script is {server, call, fault, times?}');
  const extra = onlyKeys(value, ['server', 'call', 'fault', 'times']);
  if (extra) return bad(`a script is {server, call, fault, times?}; unexpected member "${extra}"`);
  const selector = parseSelector(value.server, value.call, world);
  if (!selector.ok) return selector;
  const fault = parseFault(value.fault);
  if (!fault.ok) return fault;
  const times = value.times ?? 1;
  if (!isIntIn(times, 1, MAX_TIMES)) return bad(`times must be an integer from 1 to ${MAX_TIMES}`);
  return { ok: true, value: { ...selector.value, fault: fault.value, times } };
}

/** A test's setup of a device's player, before its login. */
export interface PlayerSetup {
  server: number;
  uuid: string;
  user_attr: Record<string, number | string | boolean>;
}

// The device ids the client sends (as the shell bridge accepts them).
const DEVICE_ID = /^[A-Za-z0-9._:-]{1,128}$/;
const FULL_PROGRESS = 100;
const PLAYER_SHAPE = 'a player setup is {server, uuid, user_attr: {member: value, …}}';

export function parsePlayerSetup(value: unknown, world: World): Parsed<PlayerSetup> {
  if (!isRecord(value)) return bad(PLAYER_SHAPE);
  const extra = onlyKeys(value, ['server', 'uuid', 'user_attr']);
  if (extra) return bad(`${PLAYER_SHAPE}; unexpected member "${extra}"`);
  const { server, uuid, user_attr: attrs } = value;
  if (!Number.isInteger(server) || !world.server(server as number))
    return bad('server must be the id of a game server of the world');
  if (typeof uuid !== 'string' || !DEVICE_ID.test(uuid))
    return bad('uuid must be a device id: 1 to 128 letters, digits or "._:-"');
  if (!isRecord(attrs)) return bad(PLAYER_SHAPE);
  for (const [name, v] of Object.entries(attrs)) {
    if (typeof v !== 'string' && typeof v !== 'boolean' && !(typeof v === 'number' && Number.isFinite(v)))
      return bad(`user_attr.${name} must be a number, a text or true or false`);
  }
  if ('cur_quest_sequence_id' in attrs) {
    const steps = mainTable<unknown>(world, 'quest_sequence');
    const seq = attrs.cur_quest_sequence_id;
    const end = Math.max(0, ...Object.keys(steps).map(Number).filter(Number.isInteger)) + 1;
    if (!Number.isInteger(seq) || (seq !== end && !Object.prototype.hasOwnProperty.call(steps, String(seq))))
      return bad(
        'user_attr.cur_quest_sequence_id must be the sequence id of a step of the story, or the one after the last',
      );
  }
  if ('cur_common_quest_progress' in attrs && !isIntIn(attrs.cur_common_quest_progress, 0, FULL_PROGRESS - 1))
    return bad(`user_attr.cur_common_quest_progress must be a whole number from 0 to ${FULL_PROGRESS - 1}`);
  return {
    ok: true,
    value: { server: server as number, uuid, user_attr: attrs as PlayerSetup['user_attr'] },
  };
}

/**
 * Sets up the device's player (made as on a first login when it has none): all the members or, when
 * one is not a member of the player record or its value is of another kind, none of them.
 */
export function setUpPlayer(setup: PlayerSetup, world: World): Parsed<{ user_id: unknown }> {
  const account = accountsOf(world).playerFor(world, setup.server, setup.uuid);
  const attrs = account.state.user_attr;
  for (const [name, v] of Object.entries(setup.user_attr)) {
    if (!Object.prototype.hasOwnProperty.call(attrs, name))
      return bad(`user_attr.${name} is not a member of the player record`);
    if (typeof attrs[name] !== typeof v) return bad(`user_attr.${name} must be a ${typeof attrs[name]}`);
  }
  Object.assign(attrs, setup.user_attr);
  // Energy or stamina set now grows back from now, unless the setup gives its time too.
  for (const [value, since] of POOL_TIMES)
    if (value in setup.user_attr && !(since in setup.user_attr)) attrs[since] = world.nowSeconds();
  return { ok: true, value: { user_id: attrs.user_id } };
}

const BOSS_SHAPE = 'a boss script is {server, uuid?, outcome: "win" | "lose", times?}';

export function parseBossScript(value: unknown, world: World): Parsed<BossOutcomeScript> {
  if (!isRecord(value)) return bad(BOSS_SHAPE);
  const extra = onlyKeys(value, ['server', 'uuid', 'outcome', 'times']);
  if (extra) return bad(`${BOSS_SHAPE}; unexpected member "${extra}"`);
  const { server, uuid, outcome } = value;
  if (!Number.isInteger(server) || !world.server(server as number))
    return bad('server must be the id of a game server of the world');
  if (uuid !== undefined && (typeof uuid !== 'string' || !DEVICE_ID.test(uuid)))
    return bad('uuid must be a device id: 1 to 128 letters, digits or "._:-"');
  if (outcome !== 'win' && outcome !== 'lose') return bad('outcome must be "win" or "lose"');
  const times = value.times ?? 1;
  if (!isIntIn(times, 1, MAX_TIMES)) return bad(`times must be an integer from 1 to ${MAX_TIMES}`);
  return {
    ok: true,
    value: { server: server as number, ...(uuid !== undefined && { uuid: uuid as string }), outcome, times },
  };
}

const EVENT_SHAPE =
  'an event placement is {server, window: "preview" | "active" | "rank" | "over" | "none"} ' +
  'or {server, at: "start" | "end" | "final"}';

export function parseEventPlacement(
  value: unknown,
  world: World,
): Parsed<{ server: number; placement: EventPlacement }> {
  if (!isRecord(value)) return bad(EVENT_SHAPE);
  const extra = onlyKeys(value, ['server', 'window', 'at']);
  if (extra) return bad(`${EVENT_SHAPE}; unexpected member "${extra}"`);
  const { server, window, at } = value;
  if (!Number.isInteger(server) || !world.server(server as number))
    return bad('server must be the id of a game server of the world');
  if ((window === undefined) === (at === undefined)) return bad(`${EVENT_SHAPE}: one of window and at`);
  if (window !== undefined && !EVENT_WINDOWS.includes(window as EventWindow))
    return bad('window must be "preview", "active", "rank", "over" or "none"');
  if (at !== undefined && !EVENT_BOUNDARIES.includes(at as EventBoundary))
    return bad('at must be "start", "end" or "final"');
  const placement: EventPlacement =
    window !== undefined ? { window: window as EventWindow } : { at: at as EventBoundary };
  return { ok: true, value: { server: server as number, placement } };
}

const EVENT_BOSS_SHAPE = 'an event boss script is {server, uuid?, times?}';
const EVENT_BOSS_NATURAL_SHAPE = 'an event boss setting is {server, uuid?, natural: true | false}';

/** {server, uuid?, natural}: whether the fights of that device (or server) bring the event's own bosses. */
export function parseEventBossNatural(value: unknown, world: World): Parsed<EventBossNatural> {
  if (!isRecord(value)) return bad(EVENT_BOSS_NATURAL_SHAPE);
  const extra = onlyKeys(value, ['server', 'uuid', 'natural']);
  if (extra) return bad(`${EVENT_BOSS_NATURAL_SHAPE}; unexpected member "${extra}"`);
  const { server, uuid, natural } = value;
  if (!Number.isInteger(server) || !world.server(server as number))
    return bad('server must be the id of a game server of the world');
  if (uuid !== undefined && (typeof uuid !== 'string' || !DEVICE_ID.test(uuid)))
    return bad('uuid must be a device id: 1 to 128 letters, digits or "._:-"');
  if (typeof natural !== 'boolean') return bad('natural must be true or false');
  return {
    ok: true,
    value: { server: server as number, ...(uuid !== undefined && { uuid: uuid as string }), natural },
  };
}

export function parseEventBossScript(value: unknown, world: World): Parsed<EventBossScript> {
  if (!isRecord(value)) return bad(EVENT_BOSS_SHAPE);
  const extra = onlyKeys(value, ['server', 'uuid', 'times']);
  if (extra) return bad(`${EVENT_BOSS_SHAPE}; unexpected member "${extra}"`);
  const { server, uuid } = value;
  if (!Number.isInteger(server) || !world.server(server as number))
    return bad('server must be the id of a game server of the world');
  if (uuid !== undefined && (typeof uuid !== 'string' || !DEVICE_ID.test(uuid)))
    return bad('uuid must be a device id: 1 to 128 letters, digits or "._:-"');
  const times = value.times ?? 1;
  if (!isIntIn(times, 1, MAX_TIMES)) return bad(`times must be an integer from 1 to ${MAX_TIMES}`);
  return {
    ok: true,
    value: { server: server as number, ...(uuid !== undefined && { uuid: uuid as string }), times },
  };
}

const DAILY_SHAPE =
  'a daily run placement is {server, uuid, event_id, stage: "start" | "boss" | "draw" | "closed", ' +
  'boss_hp?, today_finish_time?}';

export function parseDailyPlacement(
  value: unknown,
  world: World,
): Parsed<{ server: number; uuid: string; placement: DailyPlacement }> {
  if (!isRecord(value)) return bad(DAILY_SHAPE);
  const extra = onlyKeys(value, ['server', 'uuid', 'event_id', 'stage', 'boss_hp', 'today_finish_time']);
  if (extra) return bad(`${DAILY_SHAPE}; unexpected member "${extra}"`);
  const { server, uuid, event_id, stage, boss_hp, today_finish_time } = value;
  if (!Number.isInteger(server) || !world.server(server as number))
    return bad('server must be the id of a game server of the world');
  if (typeof uuid !== 'string' || !DEVICE_ID.test(uuid))
    return bad('uuid must be a device id: 1 to 128 letters, digits or "._:-"');
  if (!Number.isInteger(event_id)) return bad('event_id must be the id of a daily event of the world');
  if (!DAILY_STAGES.includes(stage as DailyStage))
    return bad('stage must be "start", "boss", "draw" or "closed"');
  const placement: DailyPlacement = {
    eventId: event_id as number,
    stage: stage as DailyStage,
    ...(boss_hp !== undefined && { bossHp: boss_hp as number }),
    ...(today_finish_time !== undefined && { todayFinishTime: today_finish_time as number }),
  };
  const problem = dailyPlacementProblem(world, placement);
  if (problem) return bad(problem);
  return { ok: true, value: { server: server as number, uuid, placement } };
}

const NUGGET_SHAPE = 'a nugget event phase is {server, phase: "before" | "during" | "ended" | "closed"}';

export function parseNuggetPhase(
  value: unknown,
  world: World,
): Parsed<{ server: number; phase: NuggetPhase }> {
  if (!isRecord(value)) return bad(NUGGET_SHAPE);
  const extra = onlyKeys(value, ['server', 'phase']);
  if (extra) return bad(`${NUGGET_SHAPE}; unexpected member "${extra}"`);
  const { server, phase } = value;
  if (!Number.isInteger(server) || !world.server(server as number))
    return bad('server must be the id of a game server of the world');
  if (!NUGGET_PHASES.includes(phase as NuggetPhase))
    return bad('phase must be "before", "during", "ended" or "closed"');
  return { ok: true, value: { server: server as number, phase: phase as NuggetPhase } };
}

/** A maintenance page of a proxy in front of the server: a 200 that is not Base64 text. */
export const NOT_BASE64_BODY = '<html><body><h1>Down for maintenance</h1></body></html>';
/** Enciphered, then sent: deciphers, but is not JSON. */
export const NON_JSON_TEXT = 'Service temporarily unavailable';

/** Resolves true after `ms`, or false as soon as the client has gone. */
function waitWhileOpen(res: ServerResponse, ms: number): Promise<boolean> {
  if (res.destroyed) return Promise.resolve(false);
  return new Promise((resolve) => {
    const finish = (open: boolean) => {
      clearTimeout(timer);
      res.off('close', onClose);
      resolve(open);
    };
    const onClose = () => finish(false);
    const timer = setTimeout(() => finish(true), ms);
    res.on('close', onClose);
  });
}

/**
 * Plays a scripted outcome on one attempt. Returns false when the attempt still gets its normal
 * answer (after a delay), true when it has been answered or dropped.
 */
export async function playFault(
  fault: Fault,
  req: IncomingMessage,
  res: ServerResponse,
  seal: (text: string) => string,
): Promise<boolean> {
  switch (fault.kind) {
    case 'delay':
      return !(await waitWhileOpen(res, fault.delayMs));
    case 'status':
      if ([204, 205, 304].includes(fault.status)) {
        res.writeHead(fault.status);
        res.end();
      } else {
        sendText(res, fault.status, `Scripted status ${fault.status}`);
      }
      return true;
    case 'drop':
      // The connection is cut after the headers, in the body. Cut before any header, Chromium
      // would resend the request by itself whenever the connection had served an earlier one,
      // and the page would never see the drop.
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'content-length': '4096' });
      res.write('U2FsdGVkX1', () => req.socket.destroy());
      return true;
    case 'body':
      sendText(res, 200, fault.body === 'not-base64' ? NOT_BASE64_BODY : seal(NON_JSON_TEXT));
      return true;
    case 'reply':
      sendText(res, 200, seal(JSON.stringify(fault.reply)));
      return true;
  }
}

export const CONTROL_PREFIX = '/dev-control/';

async function readJsonBody(req: IncomingMessage, res: ServerResponse): Promise<Parsed<unknown> | null> {
  // A JSON content type keeps a page of another origin from scripting us with a simple request:
  // it forces a preflight, which these addresses never grant.
  if (!/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) {
    sendText(res, 415, 'Control requests are JSON (content-type: application/json)');
    return null;
  }
  const body = await readBody(req);
  if (body === null) {
    sendText(res, 413, 'Request body too large');
    return null;
  }
  if (body.trim() === '') return { ok: true, value: {} };
  try {
    return { ok: true, value: JSON.parse(body) as unknown };
  } catch {
    return bad('body is not JSON');
  }
}

export function controlRoute(control: CallControl, world: World, chat: ChatStandIn): Route {
  return {
    match: (url) =>
      url.pathname
        .match(
          /^\/dev-control\/(script|attempts|reset|player|boss|chat|event|eventboss|dailyevent|dailyboss|nuggetevent)$/,
        )
        ?.slice(1) ?? null,
    async handle(req, res, [action], url) {
      if (action === 'attempts') {
        if (answeredMethod(req, res, ['GET'])) return;
        const id = url.searchParams.get('server') ?? '';
        const selector = parseSelector(
          /^\d{1,2}$/.test(id) ? Number(id) : id,
          url.searchParams.get('call'),
          world,
        );
        if (!selector.ok) {
          sendText(res, 400, `Bad request: ${selector.problem}`);
          return;
        }
        sendJson(res, 200, { ...selector.value, count: control.attempts(selector.value) });
        return;
      }
      if (answeredMethod(req, res, ['POST'])) return;
      const body = await readJsonBody(req, res);
      if (!body) return;
      if (!body.ok) {
        sendText(res, 400, `Bad request: ${body.problem}`);
        return;
      }
      if (action === 'script') {
        const script = parseScript(body.value, world);
        if (!script.ok) {
          sendText(res, 400, `Bad request: ${script.problem}`);
          return;
        }
        sendJson(res, 200, { pending: control.add(script.value) });
        return;
      }
      if (action === 'player') {
        const setup = parsePlayerSetup(body.value, world);
        if (!setup.ok) {
          sendText(res, 400, `Bad request: ${setup.problem}`);
          return;
        }
        const done = setUpPlayer(setup.value, world);
        if (!done.ok) {
          sendText(res, 400, `Bad request: ${done.problem}`);
          return;
        }
        const { server, uuid, user_attr } = setup.value;
        sendJson(res, 200, { server, uuid, user_id: done.value.user_id, user_attr });
        return;
      }
      if (action === 'boss') {
        const script = parseBossScript(body.value, world);
        if (!script.ok) {
          sendText(res, 400, `Bad request: ${script.problem}`);
          return;
        }
        sendJson(res, 200, { pending: bossOutcomesOf(world).add(script.value) });
        return;
      }
      if (action === 'event') {
        const parsed = parseEventPlacement(body.value, world);
        const placed = parsed.ok
          ? setEventWindow(world, parsed.value.server, parsed.value.placement)
          : parsed;
        if (!placed.ok) {
          sendText(res, 400, `Bad request: ${placed.problem}`);
          return;
        }
        sendJson(res, 200, { server: (body.value as { server: number }).server, event_info: placed.record });
        return;
      }
      if (action === 'nuggetevent') {
        const parsed = parseNuggetPhase(body.value, world);
        if (!parsed.ok) {
          sendText(res, 400, `Bad request: ${parsed.problem}`);
          return;
        }
        const { server, phase } = parsed.value;
        nuggetEventWindowsOf(world).set(server, phase);
        sendJson(res, 200, { server, phase, nugget_event_info: nuggetEventInfo(world, server) });
        return;
      }
      if (action === 'eventboss') {
        const triggers = eventBossTriggersOf(world);
        const natural = isRecord(body.value) && 'natural' in body.value;
        const parsed = natural
          ? parseEventBossNatural(body.value, world)
          : parseEventBossScript(body.value, world);
        if (!parsed.ok) {
          sendText(res, 400, `Bad request: ${parsed.problem}`);
          return;
        }
        if ('natural' in parsed.value) {
          triggers.setNatural(parsed.value, parsed.value.natural);
          sendJson(res, 200, { natural: parsed.value.natural });
        } else {
          sendJson(res, 200, { pending: triggers.add(parsed.value) });
        }
        return;
      }
      if (action === 'dailyevent') {
        const parsed = parseDailyPlacement(body.value, world);
        if (!parsed.ok) {
          sendText(res, 400, `Bad request: ${parsed.problem}`);
          return;
        }
        const { server, uuid, placement } = parsed.value;
        const account = accountsOf(world).playerFor(world, server, uuid);
        const info = placeDailyRun(world, account.state, placement);
        sendJson(res, 200, { server, uuid, event_id: placement.eventId, daily_event_info: info });
        return;
      }
      if (action === 'dailyboss') {
        const script = parseEventBossScript(body.value, world);
        if (!script.ok) {
          sendText(res, 400, `Bad request: ${script.problem.replace('an event boss', 'a daily boss')}`);
          return;
        }
        sendJson(res, 200, { pending: dailyBossTriggersOf(world).add(script.value) });
        return;
      }
      if (action === 'chat') {
        const value = body.value;
        if (
          !isRecord(value) ||
          typeof value.paused !== 'boolean' ||
          (value.uuid !== undefined && (typeof value.uuid !== 'string' || value.uuid === '')) ||
          onlyKeys(value, ['paused', 'uuid'])
        ) {
          sendText(res, 400, 'Bad request: chat takes {paused: true | false, uuid?: "<client id>"}');
          return;
        }
        chat.setPaused(value.paused, value.uuid as string | undefined);
        sendJson(res, 200, { paused: chat.paused, uuids: chat.pausedUuids });
        return;
      }
      const value = body.value;
      if (isRecord(value) && Object.keys(value).length > 0) {
        const selector = parseSelector(value.server, value.call, world);
        if (!selector.ok || onlyKeys(value, ['server', 'call'])) {
          sendText(res, 400, `Bad request: reset takes {} or {server, call}`);
          return;
        }
        control.reset(selector.value);
      } else if (isRecord(value)) {
        control.reset();
        bossOutcomesOf(world).clear();
        clearEventWindows(world);
        eventBossTriggersOf(world).clear();
        dailyBossTriggersOf(world).clear();
        nuggetEventWindowsOf(world).clear();
        chat.reset();
      } else {
        sendText(res, 400, 'Bad request: reset takes {} or {server, call}');
        return;
      }
      sendJson(res, 200, { ok: true });
    },
  };
}
