/**
 * A test puts a device's run of a daily event where a road needs it, and brings daily bosses on:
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
 */
import {
  bad,
  isDeviceId,
  isServerOf,
  recordOf,
  SERVER_PROBLEM,
  UUID_PROBLEM,
  type Controls,
  type Parsed,
} from '../controlkit.ts';
import type { World } from '../world.ts';
import { accountsOf } from './accounts.ts';
import {
  DAILY_STAGES,
  dailyBossTriggersOf,
  dailyPlacementProblem,
  placeDailyRun,
  type DailyPlacement,
  type DailyStage,
} from './dailyeventservice.ts';
import { parseEventBossScript } from './eventcontrols.ts';

const DAILY_SHAPE =
  'a daily run placement is {server, uuid, event_id, stage: "start" | "boss" | "draw" | "closed", ' +
  'boss_hp?, today_finish_time?}';

function parseDailyPlacement(
  value: unknown,
  world: World,
): Parsed<{ server: number; uuid: string; placement: DailyPlacement }> {
  const record = recordOf(value, DAILY_SHAPE, [
    'server',
    'uuid',
    'event_id',
    'stage',
    'boss_hp',
    'today_finish_time',
  ]);
  if (!record.ok) return record;
  const { server, uuid, event_id, stage, boss_hp, today_finish_time } = record.value;
  if (!isServerOf(world, server)) return bad(SERVER_PROBLEM);
  if (!isDeviceId(uuid)) return bad(UUID_PROBLEM);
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
  return { ok: true, value: { server, uuid, placement } };
}

export const dailyControls: Controls = {
  actions: {
    dailyevent: {
      method: 'POST',
      handle(body, { world }) {
        const parsed = parseDailyPlacement(body, world);
        if (!parsed.ok) return parsed;
        const { server, uuid, placement } = parsed.value;
        const account = accountsOf(world).playerFor(world, server, uuid);
        const info = placeDailyRun(world, account.state, placement);
        return { ok: true, value: { server, uuid, event_id: placement.eventId, daily_event_info: info } };
      },
    },
    dailyboss: {
      method: 'POST',
      handle(body, { world }) {
        const script = parseEventBossScript(body, world);
        if (!script.ok) return bad(script.problem.replace('an event boss', 'a daily boss'));
        return { ok: true, value: { pending: dailyBossTriggersOf(world).add(script.value) } };
      },
    },
  },
  reset: ({ world }) => dailyBossTriggersOf(world).clear(),
};
