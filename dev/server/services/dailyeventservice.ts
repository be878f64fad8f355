/**
 * "DailyEventService" of a game server: the player's runs through today's daily events (the ids of
 * `today_daily_event_ids` in the configuration; another id is refused), each a chain of levels, a
 * boss and a final reward drawn from four.
 *
 * Daily event E has the levels of `daily_event_common_quest` numbered E × 1000 + 1 on, and the boss
 * of `daily_event_boss_quest` with the id E. A player starts at the first level with a run open. A
 * level costs its energy, gives one experience per energy and its touch reward, and is cleared in one
 * fight; after the last level the boss appears with its full health (`attribute_hp`), unless it
 * waits already. The tests' control endpoint may bring the boss on earlier fights too, while levels
 * remain. An attack on the boss (fight types "1", "3", "5") costs that many times its base fight
 * energy, hits with the deck's cards and grants its touch reward, and the attack that beats it its
 * clear reward. Once no level and no boss are left, the run waits for its final draw: the four
 * awards of the event's `final_reward_ids`, keys "0" to "3", of which up to three may be struck out
 * for 20, 80 and 360 nuggets (460 for three); the first award left is drawn and granted.
 *
 * A drawn run counts as finished today. While today's free entrances (`event_free_times`) last, the
 * next run opens by itself; after that none is open until a re-entry is bought (`resetEvent`, the
 * event's `event_reenter_base_cash` nuggets; nothing when that is 0), while today's paid entrances
 * (`event_paid_times`) last. A new server day (UTC) counts the finished runs from 0 again, and opens
 * a run when none is open. `next_update_time` is the start of the next server day.
 */
import type { GameServerContext } from '../gameserver.ts';
import type { ServiceTable } from '../handlers.ts';
import type { World } from '../world.ts';
import type { DailyEventRun, PlayerState } from '../../world/players.ts';
import { fightBoss, fightTypeParam } from './bossfight.ts';
import {
  CODE_BAD_PARAMETERS,
  CODE_NOT_ALLOWED,
  CODE_NOT_FOUND,
  expectCount,
  intParam,
  playerCall,
  refuse,
} from './playercall.ts';
import { mainTable, rewardText, spend, type Award } from './playerkit.ts';
import { gainExp, grantRewardPieces } from './questservice.ts';
import { EventBossTriggers } from './rankedevent.ts';

/** The first level of daily event E is E × 1000 + 1. */
export const DAILY_QUESTS_PER_EVENT = 1000;
/** The progress of one fight, in per cent: a daily level is cleared in one fight. */
export const DAILY_PROGRESS_PER_FIGHT = 100;
/** The nugget prices of the first, second and third award struck out of the final draw. */
export const FINAL_REMOVE_PRICES = [20, 80, 360] as const;
/** The keys of the four awards of the final draw. */
export const FINAL_KEYS = ['0', '1', '2', '3'] as const;
const DAY = 86_400;
const FULL_PROGRESS = 100;

export interface DailyEventRow {
  event_free_times: number;
  event_paid_times: number;
  event_reenter_base_cash: number;
  /** The reward rows of the four awards of the final draw. */
  final_reward_ids?: number[];
}

interface DailyLevelRow {
  cost_energy: number;
  touch_reward_id?: number;
}

interface DailyBossRow {
  base_fight_energy: number;
  attribute_hp: number;
  touch_reward_id?: number;
  clear_reward_id?: number;
}

/** The nuggets that striking out `count` awards costs: 0, 20, 100, 460. */
export function removalPrice(count: number): number {
  return FINAL_REMOVE_PRICES.slice(0, count).reduce((sum: number, p) => sum + p, 0);
}

/** The levels of daily event E, in order. */
export function dailyLevelIds(world: World, eventId: number): number[] {
  const first = eventId * DAILY_QUESTS_PER_EVENT + 1;
  return Object.keys(mainTable<DailyLevelRow>(world, 'daily_event_common_quest'))
    .map(Number)
    .filter((id) => Number.isInteger(id) && id >= first && id < first + DAILY_QUESTS_PER_EVENT - 1)
    .sort((a, b) => a - b);
}

export function dailyBossRow(world: World, eventId: number): DailyBossRow | null {
  return mainTable<DailyBossRow>(world, 'daily_event_boss_quest')[String(eventId)] ?? null;
}

const serverDay = (now: number): number => Math.floor(now / DAY);

/** A run at the event's first level, open. */
export function freshDailyRun(world: World, eventId: number, day: number, finished: number): DailyEventRun {
  return {
    day,
    cur_common_quest_id: dailyLevelIds(world, eventId)[0] ?? 0,
    cur_common_quest_progress: 0,
    cur_boss_id: 0,
    cur_boss_hp: 0,
    can_fight_event: true,
    today_finish_time: finished,
  };
}

/** A finished run with no next one open: re-entry is bought. */
export function closedDailyRun(day: number, finished: number): DailyEventRun {
  return {
    day,
    cur_common_quest_id: 0,
    cur_common_quest_progress: 0,
    cur_boss_id: 0,
    cur_boss_hp: 0,
    can_fight_event: false,
    today_finish_time: finished,
  };
}

/** Today's row of daily event `id`: refused for an id the table lacks or that today does not offer. */
function todaysEvent(world: World, id: number): DailyEventRow {
  const row = mainTable<DailyEventRow>(world, 'daily_event')[String(id)];
  if (!row) refuse(CODE_NOT_FOUND, `No daily event ${id}.`);
  const today = world.allConfig().game.today_daily_event_ids ?? [];
  if (!today.includes(id)) refuse(CODE_NOT_ALLOWED, 'This daily event is not open today.');
  return row;
}

/** The player's run of that event (made for a new player); a new day counts from 0 and opens a run. */
export function dailyRunOf(world: World, state: PlayerState, eventId: number, now: number): DailyEventRun {
  const runs = (state.daily_events ??= {});
  const day = serverDay(now);
  let run = runs[String(eventId)];
  if (!run) run = runs[String(eventId)] = freshDailyRun(world, eventId, day, 0);
  if (run.day !== day) {
    run.day = day;
    run.today_finish_time = 0;
    if (!run.can_fight_event) runs[String(eventId)] = run = freshDailyRun(world, eventId, day, 0);
  }
  return run;
}

/** The run as the client reads it. */
export function dailyEventInfo(run: DailyEventRun, now: number) {
  return {
    cur_common_quest_id: run.cur_common_quest_id,
    cur_common_quest_progress: run.cur_common_quest_progress,
    cur_boss_id: run.cur_boss_id,
    cur_boss_hp: run.cur_boss_hp,
    can_fight_event: run.can_fight_event,
    today_finish_time: run.today_finish_time,
    next_update_time: (serverDay(now) + 1) * DAY,
  };
}

/** Whether the run waits for its final draw: open, with no level and no boss left. */
export const awaitsDraw = (run: DailyEventRun): boolean =>
  run.can_fight_event && !run.cur_common_quest_id && !run.cur_boss_id;

/** The four awards of the final draw by key, each the pieces of its reward row. */
export function finalAwards(
  world: World,
  row: DailyEventRow,
): Record<string, Array<Record<string, unknown>>> {
  const ids = row.final_reward_ids ?? [];
  if (ids.length !== FINAL_KEYS.length) refuse(CODE_NOT_FOUND, 'This daily event has no final awards.');
  return Object.fromEntries(
    FINAL_KEYS.map((key, i) => [
      key,
      rewardText(world, ids[i]!, 'reward_all')
        .split('/')
        .filter(Boolean)
        .map((piece) => {
          const [type, param, num] = piece.split(',');
          const id = Number(param);
          return {
            type,
            param: Number.isInteger(id) ? id : param,
            num: parseInt(String(num ?? '1'), 10) || 1,
          };
        }),
    ]),
  );
}

/** The keys struck out of the draw: a list of distinct keys "0" to "3", three at most. */
function removedKeysParam(value: unknown): string[] {
  const keys = Array.isArray(value) ? value.map((k) => (typeof k === 'number' ? String(k) : k)) : null;
  if (
    !keys ||
    keys.length >= FINAL_KEYS.length ||
    !keys.every((k) => (FINAL_KEYS as readonly unknown[]).includes(k)) ||
    new Set(keys).size !== keys.length
  )
    refuse(CODE_BAD_PARAMETERS, 'Bad parameter removed keys: up to three distinct keys "0" to "3" expected.');
  return keys as string[];
}

const triggers = new WeakMap<World, EventBossTriggers>();

/** The daily boss appearances forced by the tests (one store per world). */
export function dailyBossTriggersOf(world: World): EventBossTriggers {
  let store = triggers.get(world);
  if (!store) {
    store = new EventBossTriggers();
    triggers.set(world, store);
  }
  return store;
}

/** Brings the event's boss with its full health; false when the event has no boss row. */
function bringBoss(world: World, run: DailyEventRun, eventId: number): boolean {
  const boss = dailyBossRow(world, eventId);
  if (!boss) return false;
  run.cur_boss_id = eventId;
  run.cur_boss_hp = boss.attribute_hp;
  return true;
}

/** The event id parameter and the player's run of it. */
function runCall(args: unknown[], count: number, world: World, state: PlayerState) {
  expectCount(args, count);
  const eventId = intParam(args[0], 'daily event id', 1);
  const row = todaysEvent(world, eventId);
  const now = world.nowSeconds();
  return { eventId, row, now, run: dailyRunOf(world, state, eventId, now) };
}

export const dailyEventService: ServiceTable<GameServerContext> = {
  // [event id]
  getUserDailyEventInfo: playerCall((args, { account, world }) => {
    const { run, now } = runCall(args, 1, world, account.state);
    return dailyEventInfo(run, now);
  }),

  // [event id]: one fight of the run's current level.
  doCommonQuest: playerCall((args, { account, world, server }) => {
    const { eventId, run, now } = runCall(args, 1, world, account.state);
    const state = account.state;
    const level = run.can_fight_event
      ? mainTable<DailyLevelRow>(world, 'daily_event_common_quest')[String(run.cur_common_quest_id)]
      : undefined;
    if (!level) refuse(CODE_NOT_ALLOWED, 'No level of this daily event is open.');
    spend(state, 'energy', level.cost_energy, 'energy');

    let levelPoints = 0;
    const awards: Award[] = [];
    if (level.touch_reward_id) {
      const granted = grantRewardPieces(
        world,
        account,
        rewardText(world, level.touch_reward_id, 'reward_all'),
        now,
      );
      awards.push(...granted.awards);
      levelPoints += granted.levelPoints;
    }
    levelPoints += gainExp(state, level.cost_energy);

    let cleared = false;
    let triggered = false;
    const progress = run.cur_common_quest_progress + DAILY_PROGRESS_PER_FIGHT;
    if (progress >= FULL_PROGRESS) {
      cleared = true;
      const id = run.cur_common_quest_id;
      run.cur_common_quest_id = dailyLevelIds(world, eventId).find((next) => next > id) ?? 0;
      run.cur_common_quest_progress = 0;
      if (!run.cur_common_quest_id && !run.cur_boss_id) triggered = bringBoss(world, run, eventId);
    } else {
      run.cur_common_quest_progress = progress;
    }
    // A forced appearance brings the boss while levels remain; a fight that has a boss uses none.
    if (!run.cur_boss_id && dailyBossTriggersOf(world).take(server.game_server_id, account.uuid))
      triggered = bringBoss(world, run, eventId);

    return {
      dailyEventInfo: dailyEventInfo(run, now),
      result: {
        quest_clear: cleared,
        ...(levelPoints > 0 ? { level_up: { point: levelPoints } } : {}),
        is_trigger_boss: triggered,
        cycle_reward: awards,
      },
    };
  }),

  // [event id, fight type "1" | "3" | "5"]: one attack of the deck on the waiting boss.
  fightBossQuest: playerCall((args, { account, world }) => {
    const { eventId, run, now } = runCall(args, 2, world, account.state);
    const multiplier = fightTypeParam(args[1]);
    const state = account.state;
    if (!run.can_fight_event || !run.cur_boss_id) refuse(CODE_NOT_ALLOWED, 'No boss waits.');
    const boss = dailyBossRow(world, run.cur_boss_id);
    if (!boss) refuse(CODE_NOT_FOUND, `No daily boss ${run.cur_boss_id}.`);
    spend(state, 'energy', multiplier * boss.base_fight_energy, 'energy');

    const oldHp = run.cur_boss_hp;
    const { records, newHp } = fightBoss(state, {
      multiplier,
      leaderOnly: false,
      hp: oldHp,
      seed: `daily:${account.uuid}:${eventId}:${run.day}:${run.today_finish_time}:${oldHp}`,
    });
    const grant = (rewardId: number | undefined): Award[] =>
      rewardId
        ? grantRewardPieces(world, account, rewardText(world, rewardId, 'reward_all'), now).awards
        : [];
    const touch = grant(boss.touch_reward_id);
    const beaten = newHp <= 0;
    const clear = beaten ? grant(boss.clear_reward_id) : [];
    if (beaten) {
      run.cur_boss_id = 0;
      run.cur_boss_hp = 0;
    } else {
      run.cur_boss_hp = newHp;
    }

    return {
      dailyEventInfo: dailyEventInfo(run, now),
      result: {
        boss_info: { old_hp: oldHp, new_hp: newHp, max_hp: boss.attribute_hp },
        fight_records: records,
        boss_touch_reward: touch,
        boss_clear_reward: clear,
      },
    };
  }),

  // [event id]: buys a new run once the last one is finished, while a paid entrance is left today.
  resetEvent: playerCall((args, { account, world }) => {
    const { eventId, row, run, now } = runCall(args, 1, world, account.state);
    if (run.can_fight_event) refuse(CODE_NOT_ALLOWED, 'A run of this daily event is still open.');
    if (run.today_finish_time >= row.event_free_times + row.event_paid_times)
      refuse(CODE_NOT_ALLOWED, 'No entrance of this daily event is left today.');
    const price = Math.max(0, Number(row.event_reenter_base_cash) || 0);
    if (price > 0) spend(account.state, 'cash', price, 'nuggets');
    const fresh = freshDailyRun(world, eventId, run.day, run.today_finish_time);
    account.state.daily_events![String(eventId)] = fresh;
    return { dailyEventInfo: dailyEventInfo(fresh, now) };
  }),

  // [event id]: the four awards of the run's final draw.
  fetchFinalReward: playerCall((args, { account, world }) => {
    const { row, run } = runCall(args, 1, world, account.state);
    if (!awaitsDraw(run)) refuse(CODE_NOT_ALLOWED, 'The final reward is drawn once the boss is beaten.');
    return { result: finalAwards(world, row) };
  }),

  // [event id, removed keys]: strikes those out for their price and grants the first award left.
  drawFinalReward: playerCall((args, { account, world }) => {
    const { eventId, row, run, now } = runCall(args, 2, world, account.state);
    const removed = removedKeysParam(args[1]);
    if (!awaitsDraw(run)) refuse(CODE_NOT_ALLOWED, 'The final reward is drawn once the boss is beaten.');
    const ids = row.final_reward_ids ?? [];
    if (ids.length !== FINAL_KEYS.length) refuse(CODE_NOT_FOUND, 'This daily event has no final awards.');
    const price = removalPrice(removed.length);
    if (price > 0) spend(account.state, 'cash', price, 'nuggets');
    const place = FINAL_KEYS.findIndex((key) => !removed.includes(key));
    const { awards } = grantRewardPieces(world, account, rewardText(world, ids[place]!, 'reward_all'), now);

    const finished = run.today_finish_time + 1;
    account.state.daily_events![String(eventId)] =
      finished < row.event_free_times
        ? freshDailyRun(world, eventId, run.day, finished)
        : closedDailyRun(run.day, finished);
    return { result: awards };
  }),
};

/** Where a test puts a player's daily run: fresh, at its boss, waiting for its draw, or finished. */
export type DailyStage = 'start' | 'boss' | 'draw' | 'closed';
export const DAILY_STAGES: readonly DailyStage[] = ['start', 'boss', 'draw', 'closed'];

export interface DailyPlacement {
  eventId: number;
  stage: DailyStage;
  /** The boss's health at "boss"; its full health when left out. */
  bossHp?: number;
  /** The runs finished today; the run's own count when left out. */
  todayFinishTime?: number;
}

/** Why a placement cannot be made in this world, or null when it can. */
export function dailyPlacementProblem(world: World, placement: DailyPlacement): string | null {
  const row = mainTable<DailyEventRow>(world, 'daily_event')[String(placement.eventId)];
  if (!row) return 'event_id must be the id of a daily event of the world';
  const boss = dailyBossRow(world, placement.eventId);
  if (placement.stage === 'boss' && !boss) return 'the daily event has no boss';
  const hp = placement.bossHp;
  if (
    hp !== undefined &&
    (placement.stage !== 'boss' || !Number.isInteger(hp) || hp < 1 || hp > boss!.attribute_hp)
  )
    return `boss_hp goes with stage "boss": a whole number from 1 to ${boss?.attribute_hp ?? 'the boss`s health'}`;
  const finished = placement.todayFinishTime;
  const most = row.event_free_times + row.event_paid_times;
  if (finished !== undefined && (!Number.isInteger(finished) || finished < 0 || finished > most))
    return `today_finish_time must be a whole number from 0 to ${most}`;
  return null;
}

/** Puts the player's run where the placement says (checked with `dailyPlacementProblem`); the run as the client reads it. */
export function placeDailyRun(world: World, state: PlayerState, placement: DailyPlacement) {
  const now = world.nowSeconds();
  const { eventId, stage } = placement;
  const current = dailyRunOf(world, state, eventId, now);
  const finished = placement.todayFinishTime ?? current.today_finish_time;
  const run =
    stage === 'closed'
      ? closedDailyRun(current.day, finished)
      : { ...freshDailyRun(world, eventId, current.day, finished) };
  if (stage === 'boss' || stage === 'draw') run.cur_common_quest_id = 0;
  if (stage === 'boss') {
    bringBoss(world, run, eventId);
    if (placement.bossHp !== undefined) run.cur_boss_hp = placement.bossHp;
  }
  state.daily_events![String(eventId)] = run;
  return dailyEventInfo(run, now);
}
