/**
 * "EventService" of a game server: the player's run through the ranked event, one fight of an event
 * level, and the event ranking.
 *
 * A player starts at the event's first level with no progress, no points and no boss. A fight costs
 * the level's energy, gives experience (one per energy, raising the player's level as the story
 * quests do), moves the progress by a fifth, and earns event points: ten per energy plus the event
 * points of the level's touch reward, whose other awards are granted as the story quest grants them.
 * At 100 % the level is cleared: the next level opens at 0 % (after the last level, the last is
 * fought again) and the first clear of a level gives its clear reward. Each point-reward threshold
 * the points pass gives its reward. Every award of the fight is listed in `cycle_reward`.
 *
 * A boss appears on one fight of each time through a level, while no boss waits: the fight is drawn
 * from the player's device, the event, the level and the run's count of clears, so the same player
 * meets the same bosses run after run. The tests' control endpoint may force one on the next fights, or
 * keep a device's (or a server's) fights to the forced ones. The bosses of the event's boss table come
 * in turn, with their full health, staying an hour. A boss whose time is up has left.
 *
 * An attack on the boss (fight types "1", "3", "5", with the deck or the leader card alone) costs that
 * many times the boss's base fight energy and earns ten event points per energy; its cards' harm
 * lowers the boss's health (see `fightBoss`). Every attack grants the boss row's touch reward, the one
 * that beats it its clear reward as well, and the boss is gone; the point thresholds passed give their
 * rewards as a level's fight does. An escape costs the boss's escape energy and drops the boss.
 *
 * The ranking holds every player the server knows, by event points, highest first; the made-up players
 * have points of their own, the same on every start.
 */
import type { GameServerContext } from '../gameserver.ts';
import type { ServiceTable } from '../handlers.ts';
import type { World } from '../world.ts';
import { hashText, type PlayerState, type RankedEventState } from '../../world/players.ts';
import { clansOf, type UserSummary } from './clanworld.ts';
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
import { rewardText, spend, type Award } from './playerkit.ts';
import { gainExp, grantRewardPieces } from './questservice.ts';
import { MAX_RANK_PAGE } from './ranks.ts';
import {
  eventBossTriggersOf,
  eventRecordOf,
  eventTable,
  isEventRunning,
  type EventRecord,
} from './rankedevent.ts';

/** The progress of one fight, in per cent. */
export const EVENT_PROGRESS_PER_FIGHT = 20;
/** The event points of one fight for each energy it costs, besides its touch reward's. */
export const EVENT_POINTS_PER_ENERGY = 10;
/** How long a boss stays, in seconds. */
export const EVENT_BOSS_STAY = 3600;
/** A boss's health for each place in the boss table (the first 5000, the second 10000, …). */
export const EVENT_BOSS_HP_STEP = 5000;
const FULL_PROGRESS = 100;
/** The fights from a level's 0 % to its clear. */
const FIGHTS_PER_LEVEL = Math.ceil(FULL_PROGRESS / EVENT_PROGRESS_PER_FIGHT);

/** The fight (0 to 4) of this time through the level on which the event's own boss comes. */
function bossFightOfLevel(serverId: number, uuid: string, run: RankedEventState): number {
  const seed = `event-boss:${serverId}:${uuid}:${run.event_id}:${run.cur_quest_id}:${run.clears ?? 0}`;
  return hashText(seed) % FIGHTS_PER_LEVEL;
}

interface LevelRow {
  cost_energy: number;
  touch_reward_id?: number;
}

interface BossRow {
  base_fight_energy: number;
  giveup_energy: number;
  /** Granted on every attack, and on the attack that beats the boss. */
  touch_reward_id?: number;
  clear_reward_id?: number;
}

interface ClearRewardRow {
  quest_clear_id: number;
  reward_id: number;
}

interface PointRewardRow {
  event_point: number;
  reward_id: number;
}

const NO_BOSS = { boss_id: 0, boss_run_time: 0, boss_cur_hp: 0, boss_max_hp: 0 };

const byKey = (table: Record<string, unknown>): number[] =>
  Object.keys(table)
    .map(Number)
    .filter(Number.isInteger)
    .sort((a, b) => a - b);

/** The server's ranked event, refused when it has none. */
function currentEvent(world: World, serverId: number): EventRecord {
  const record = eventRecordOf(world, serverId);
  if (!record) refuse(CODE_NOT_FOUND, 'There is no event now.');
  return record;
}

/** A new run: the first level, nothing earned, no boss. */
export function newEventRun(world: World, eventId: number): RankedEventState {
  const first = byKey(eventTable(world, eventId, 'event_common_quest'))[0] ?? 1;
  return {
    event_id: eventId,
    cur_quest_id: first,
    cur_quest_progress: 0,
    event_point: 0,
    cleared_quest_id: 0,
    bosses_met: 0,
    clears: 0,
    boss: { ...NO_BOSS },
  };
}

/** The player's run through that event (a new one for a new player or another event); a boss whose time is up has left. */
function runOf(world: World, state: PlayerState, eventId: number, now: number): RankedEventState {
  if (state.ranked_event?.event_id !== eventId) state.ranked_event = newEventRun(world, eventId);
  const run = state.ranked_event;
  if (run.boss.boss_id && run.boss.boss_run_time <= now) run.boss = { ...NO_BOSS };
  return run;
}

/** The event points of a made-up player: the same for the same server and user id. */
function madeUpPoints(serverId: number, userId: number, eventId: number): number {
  return 100 * (1 + (hashText(`event:${eventId}:${serverId}:${userId}`) % 120));
}

export type EventRankedSummary = UserSummary & { rank: number; event_rank: number; event_point: number };

/** Every player of the server by event points, highest first; equal points go by user id. */
export function eventRanking(world: World, serverId: number, eventId: number): EventRankedSummary[] {
  const clans = clansOf(world, serverId);
  return clans
    .everybody()
    .map((summary) => {
      const account = clans.account(summary.user_id);
      const run = account?.state.ranked_event;
      const points = account
        ? run?.event_id === eventId
          ? run.event_point
          : 0
        : madeUpPoints(serverId, summary.user_id, eventId);
      return { ...summary, event_point: points };
    })
    .sort((a, b) => b.event_point - a.event_point || a.user_id - b.user_id)
    .map((summary, i) => ({ ...summary, rank: i + 1, event_rank: i + 1 }));
}

function userInfo(world: World, serverId: number, state: PlayerState, run: RankedEventState) {
  const userId = Number(state.user_attr.user_id);
  const place = eventRanking(world, serverId, run.event_id).find((p) => p.user_id === userId);
  return {
    cur_quest_id: run.cur_quest_id,
    cur_quest_progress: run.cur_quest_progress,
    event_point: run.event_point,
    event_rank: place?.event_rank ?? 0,
  };
}

const eventInfo = (world: World, serverId: number, state: PlayerState, run: RankedEventState) => ({
  user_info: userInfo(world, serverId, state, run),
  boss_info: { ...run.boss },
});

/** Splits the event points out of a reward text: they are the run's, not the player record's. */
function splitEventPoints(reward: string): { points: number; rest: string } {
  let points = 0;
  const rest: string[] = [];
  for (const piece of reward.split('/').filter(Boolean)) {
    const [target, value, num] = piece.split(',');
    if (target === 'attr' && value === 'event_point') points += parseInt(String(num), 10) || 0;
    else rest.push(piece);
  }
  return { points, rest: rest.join('/') };
}

const pointAward = (num: number): Award => ({ type: 'attr', attr_name: 'event_point', num });

/**
 * Grants the reward of each point threshold that the points pass going from `before` to `reached`
 * (points that these rewards give pass none); the attribute points of the levels gained.
 */
function passThresholds(
  world: World,
  eventId: number,
  before: number,
  reached: number,
  grant: (reward: string) => number,
): number {
  let levelPoints = 0;
  for (const row of Object.values(eventTable<PointRewardRow>(world, eventId, 'event_point_reward'))) {
    if (before < row.event_point && row.event_point <= reached)
      levelPoints += grant(rewardText(world, row.reward_id, 'reward_all'));
  }
  return levelPoints;
}

/** The run's boss: refused when none waits or its row is missing. */
function waitingBoss(world: World, run: RankedEventState): BossRow {
  if (!run.boss.boss_id) refuse(CODE_NOT_ALLOWED, 'No boss waits.');
  const row = eventTable<BossRow>(world, run.event_id, 'event_boss_quest')[String(run.boss.boss_id)];
  if (!row) refuse(CODE_NOT_FOUND, `No event boss ${run.boss.boss_id}.`);
  return row;
}

export const eventService: ServiceTable<GameServerContext> = {
  getUserEventInfo: playerCall((args, { account, world, server }) => {
    expectCount(args, 0);
    const record = currentEvent(world, server.game_server_id);
    const run = runOf(world, account.state, record.event_id, world.nowSeconds());
    return eventInfo(world, server.game_server_id, account.state, run);
  }),

  doCommonQuest: playerCall((args, { account, world, server }) => {
    expectCount(args, 0);
    const serverId = server.game_server_id;
    const record = currentEvent(world, serverId);
    const now = world.nowSeconds();
    if (!isEventRunning(record, now)) refuse(CODE_NOT_ALLOWED, 'The event is not running.');
    const state = account.state;
    const levels = eventTable<LevelRow>(world, record.event_id, 'event_common_quest');
    const run = runOf(world, state, record.event_id, now);
    const level = levels[String(run.cur_quest_id)];
    if (!level) refuse(CODE_NOT_FOUND, `No event level ${run.cur_quest_id}.`);
    // The last refusal: before it only the run's own keeping (made, or its boss gone) has changed,
    // and nothing after it refuses, so a refused fight uses no forced boss.
    spend(state, 'energy', level.cost_energy, 'energy');

    const awards: Award[] = [];
    let points = level.cost_energy * EVENT_POINTS_PER_ENERGY;
    /** Grants a reward text; its event points are the run's. The attribute points of the levels gained. */
    const grant = (reward: string): number => {
      const { points: earned, rest } = splitEventPoints(reward);
      points += earned;
      if (earned) awards.push(pointAward(earned));
      const granted = grantRewardPieces(world, account, rest, now);
      awards.push(...granted.awards);
      return granted.levelPoints;
    };
    let levelPoints = level.touch_reward_id
      ? grant(rewardText(world, level.touch_reward_id, 'reward_all'))
      : 0;

    // Drawn before the fight moves the run on.
    const bossFight =
      Math.floor(run.cur_quest_progress / EVENT_PROGRESS_PER_FIGHT) ===
      bossFightOfLevel(serverId, account.uuid, run);

    let cleared = false;
    const progress = run.cur_quest_progress + EVENT_PROGRESS_PER_FIGHT;
    if (progress >= FULL_PROGRESS) {
      cleared = true;
      run.clears = (run.clears ?? 0) + 1;
      const id = run.cur_quest_id;
      if (id > run.cleared_quest_id) {
        run.cleared_quest_id = id;
        const clearRow = Object.values(
          eventTable<ClearRewardRow>(world, record.event_id, 'event_quest_clear_reward'),
        ).find((row) => row.quest_clear_id === id);
        if (clearRow) levelPoints += grant(rewardText(world, clearRow.reward_id, 'reward_all'));
      }
      const ids = byKey(levels);
      run.cur_quest_id = ids.find((next) => next > id) ?? id;
      run.cur_quest_progress = 0;
    } else {
      run.cur_quest_progress = progress;
    }

    levelPoints += passThresholds(world, record.event_id, run.event_point, run.event_point + points, grant);
    run.event_point += points;

    levelPoints += gainExp(state, level.cost_energy);

    const triggers = eventBossTriggersOf(world);
    const forced = triggers.take(serverId, account.uuid);
    const own = !forced && bossFight && !run.boss.boss_id && triggers.natural(serverId, account.uuid);
    const triggered = forced || own;
    if (triggered) {
      const bosses = byKey(eventTable(world, record.event_id, 'event_boss_quest'));
      if (bosses.length) {
        const place = run.bosses_met % bosses.length;
        const hp = EVENT_BOSS_HP_STEP * (place + 1);
        run.bosses_met += 1;
        run.boss = {
          boss_id: bosses[place]!,
          boss_run_time: now + EVENT_BOSS_STAY,
          boss_cur_hp: hp,
          boss_max_hp: hp,
        };
      }
    }

    return {
      eventInfo: eventInfo(world, serverId, state, run),
      result: {
        quest_clear: cleared,
        ...(levelPoints > 0 ? { level_up: { point: levelPoints } } : {}),
        is_trigger_boss: triggered && run.boss.boss_id !== 0,
        cycle_reward: awards,
      },
    };
  }),

  // [fight type "1" | "3" | "5", leader only]: one attack on the waiting boss.
  fightBossQuest: playerCall((args, { account, world, server }) => {
    expectCount(args, 2);
    const multiplier = fightTypeParam(args[0]);
    if (typeof args[1] !== 'boolean')
      refuse(CODE_BAD_PARAMETERS, 'Bad parameter leader only: true or false expected.');
    const leaderOnly = args[1];
    const serverId = server.game_server_id;
    const record = currentEvent(world, serverId);
    const now = world.nowSeconds();
    if (!isEventRunning(record, now)) refuse(CODE_NOT_ALLOWED, 'The event is not running.');
    const state = account.state;
    const run = runOf(world, state, record.event_id, now);
    const boss = waitingBoss(world, run);
    spend(state, 'energy', multiplier * boss.base_fight_energy, 'energy');

    let points = multiplier * boss.base_fight_energy * EVENT_POINTS_PER_ENERGY;
    /** Grants a reward text: its event points are the run's. The awards it gave, its points included. */
    const grant = (reward: string): Award[] => {
      const { points: earned, rest } = splitEventPoints(reward);
      points += earned;
      return [
        ...(earned ? [pointAward(earned)] : []),
        ...grantRewardPieces(world, account, rest, now).awards,
      ];
    };
    const oldHp = run.boss.boss_cur_hp;
    const { records, newHp } = fightBoss(state, {
      multiplier,
      leaderOnly,
      hp: oldHp,
      seed: `event:${account.uuid}:${run.boss.boss_id}:${run.bosses_met}:${oldHp}`,
    });
    const touch = boss.touch_reward_id ? grant(rewardText(world, boss.touch_reward_id, 'reward_all')) : [];
    const beaten = newHp <= 0;
    const clear =
      beaten && boss.clear_reward_id ? grant(rewardText(world, boss.clear_reward_id, 'reward_all')) : [];
    const maxHp = run.boss.boss_max_hp;
    run.boss = beaten ? { ...NO_BOSS } : { ...run.boss, boss_cur_hp: newHp };
    passThresholds(world, record.event_id, run.event_point, run.event_point + points, (reward) => {
      grant(reward);
      return 0;
    });
    run.event_point += points;

    return {
      eventInfo: eventInfo(world, serverId, state, run),
      result: {
        boss_info: { old_hp: oldHp, new_hp: newHp, max_hp: maxHp },
        fight_records: records,
        boss_touch_reward: touch,
        boss_clear_reward: clear,
      },
    };
  }),

  // []: gives the waiting boss up for its escape energy.
  escapeBossQuest: playerCall((args, { account, world, server }) => {
    expectCount(args, 0);
    const serverId = server.game_server_id;
    const record = currentEvent(world, serverId);
    const run = runOf(world, account.state, record.event_id, world.nowSeconds());
    const boss = waitingBoss(world, run);
    spend(account.state, 'energy', boss.giveup_energy, 'energy');
    run.boss = { ...NO_BOSS };
    return { eventInfo: eventInfo(world, serverId, account.state, run) };
  }),

  // [offset, count]: a page of the event ranking, and the number of players ranked.
  getUserEventRankInfo: playerCall((args, { world, server }) => {
    expectCount(args, 2);
    const offset = intParam(args[0], 'offset', 0);
    const count = Math.min(intParam(args[1], 'count', 1), MAX_RANK_PAGE);
    const record = currentEvent(world, server.game_server_id);
    const ranking = eventRanking(world, server.game_server_id, record.event_id);
    return { user_event_rank_info: ranking.slice(offset, offset + count), total_num: ranking.length };
  }),
};
