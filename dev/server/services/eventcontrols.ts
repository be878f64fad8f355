/**
 * A test moves the ranked event of a server in time, before a login (the client reads the
 * configuration when it logs in):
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
 */
import {
  bad,
  deviceTargetOf,
  isRecord,
  isServerOf,
  recordOf,
  SERVER_PROBLEM,
  timesOf,
  type Controls,
  type Parsed,
} from '../controlkit.ts';
import type { World } from '../world.ts';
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
} from './rankedevent.ts';

const EVENT_SHAPE =
  'an event placement is {server, window: "preview" | "active" | "rank" | "over" | "none"} ' +
  'or {server, at: "start" | "end" | "final"}';

function parseEventPlacement(
  value: unknown,
  world: World,
): Parsed<{ server: number; placement: EventPlacement }> {
  const record = recordOf(value, EVENT_SHAPE, ['server', 'window', 'at']);
  if (!record.ok) return record;
  const { server, window, at } = record.value;
  if (!isServerOf(world, server)) return bad(SERVER_PROBLEM);
  if ((window === undefined) === (at === undefined)) return bad(`${EVENT_SHAPE}: one of window and at`);
  if (window !== undefined && !EVENT_WINDOWS.includes(window as EventWindow))
    return bad('window must be "preview", "active", "rank", "over" or "none"');
  if (at !== undefined && !EVENT_BOUNDARIES.includes(at as EventBoundary))
    return bad('at must be "start", "end" or "final"');
  const placement: EventPlacement =
    window !== undefined ? { window: window as EventWindow } : { at: at as EventBoundary };
  return { ok: true, value: { server, placement } };
}

const EVENT_BOSS_SHAPE = 'an event boss script is {server, uuid?, times?}';
const EVENT_BOSS_NATURAL_SHAPE = 'an event boss setting is {server, uuid?, natural: true | false}';

/** {server, uuid?, natural}: whether the fights of that device (or server) bring the event's own bosses. */
function parseEventBossNatural(value: unknown, world: World): Parsed<EventBossNatural> {
  const record = recordOf(value, EVENT_BOSS_NATURAL_SHAPE, ['server', 'uuid', 'natural']);
  if (!record.ok) return record;
  const target = deviceTargetOf(record.value, world);
  if (!target.ok) return target;
  const { natural } = record.value;
  if (typeof natural !== 'boolean') return bad('natural must be true or false');
  return { ok: true, value: { ...target.value, natural } };
}

/** {server, uuid?, times?}: bosses forced on the next fights of that device (or server). */
export function parseEventBossScript(value: unknown, world: World): Parsed<EventBossScript> {
  const record = recordOf(value, EVENT_BOSS_SHAPE, ['server', 'uuid', 'times']);
  if (!record.ok) return record;
  const target = deviceTargetOf(record.value, world);
  if (!target.ok) return target;
  const times = timesOf(record.value);
  if (!times.ok) return times;
  return { ok: true, value: { ...target.value, times: times.value } };
}

export const eventControls: Controls = {
  actions: {
    event: {
      method: 'POST',
      handle(body, { world }) {
        const parsed = parseEventPlacement(body, world);
        if (!parsed.ok) return parsed;
        const placed = setEventWindow(world, parsed.value.server, parsed.value.placement);
        if (!placed.ok) return placed;
        return { ok: true, value: { server: parsed.value.server, event_info: placed.record } };
      },
    },
    eventboss: {
      method: 'POST',
      handle(body, { world }) {
        const triggers = eventBossTriggersOf(world);
        if (isRecord(body) && 'natural' in body) {
          const parsed = parseEventBossNatural(body, world);
          if (!parsed.ok) return parsed;
          triggers.setNatural(parsed.value, parsed.value.natural);
          return { ok: true, value: { natural: parsed.value.natural } };
        }
        const parsed = parseEventBossScript(body, world);
        return parsed.ok ? { ok: true, value: { pending: triggers.add(parsed.value) } } : parsed;
      },
    },
  },
  reset({ world }) {
    clearEventWindows(world);
    eventBossTriggersOf(world).clear();
  },
};
