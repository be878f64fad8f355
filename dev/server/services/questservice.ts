/**
 * "QuestService" of a game server: one tap of a story quest, or one boss fight, answered from the
 * quest tables as `display_results`, in the order the client plays them back.
 *
 * A tap of a common quest costs the quest's energy and grants the quest's touch reward: every award
 * of the reward row's list, those with a chance (the fourth field, in per cent) only when the
 * player's draw falls within it. Experience goes to the player's level, and is not listed; the other
 * awards (the coins, the occasional card or item) are listed as `common_award`. At the player's
 * furthest step the tap also moves the progress, and at 100 % the step is cleared (`quest_clear`)
 * and the next one opens; after the last step of the story that is the end of the chain, the step
 * after the highest. A level gained refills the energy and gives attribute points (`level_up`).
 *
 * A boss is fought once, at the player's furthest step, without energy: it falls (`boss_award`, its
 * reward row's awards, and the next step opens) when the player's attack reaches its defence, and
 * wins (`boss_fail`, nothing changes) otherwise, unless the control endpoint forced the outcome.
 */
import type { GameServerContext } from '../gameserver.ts';
import type { ServiceTable } from '../handlers.ts';
import type { World } from '../world.ts';
import type { PlayerState } from '../../world/players.ts';
import { seededRandom } from '../../world/random.ts';
import type { Account } from './accounts.ts';
import { bossOutcomesOf } from './bossoutcomes.ts';
import { CODE_NOT_ALLOWED, CODE_NOT_FOUND, expectCount, intParam, playerCall, refuse } from './playercall.ts';
import { grantReward, mainTable, rewardText, spend, type Award } from './playerkit.ts';

/** Attribute points of a cleared quest whose row names none, and of a new level. */
export const QUEST_CLEAR_POINTS = 3;
export const LEVEL_UP_POINTS = 3;
const FULL_PROGRESS = 100;

interface SequenceRow {
  quest_sequence_id: number;
  quest_id: number;
  quest_type: number;
}

interface CommonQuestRow {
  cost_energy: number;
  progress: number;
  touch_reward_id: number;
  /** The attribute points of a clear, which the clear page shows. */
  point?: number;
}

interface BossQuestRow {
  monster_defence: number;
  reward_id: number;
}

/** The experience a player needs from a level to the next. */
export function playerLevelExp(level: number): number {
  return 100 * level;
}

/** Adds experience; each new level refills the energy and gives points. The points gained, or 0. */
export function gainExp(state: PlayerState, exp: number): number {
  const attrs = state.user_attr;
  let level = Number(attrs.level ?? 1);
  let total = Number(attrs.exp ?? 0) + exp;
  let points = 0;
  while (total >= playerLevelExp(level)) {
    total -= playerLevelExp(level);
    level += 1;
    points += LEVEL_UP_POINTS;
  }
  if (points) {
    attrs.level = level;
    attrs.next_level_need_exp = playerLevelExp(level);
    attrs.remaining_point = Number(attrs.remaining_point ?? 0) + points;
    attrs.energy = attrs.max_energy;
  }
  attrs.exp = total;
  return points;
}

/** The step after `seq` opens when `seq` is the player's furthest: after the last step, the end of the chain. */
function openNext(state: PlayerState, seq: number): void {
  const attrs = state.user_attr;
  if (seq !== Number(attrs.cur_quest_sequence_id)) return;
  attrs.cur_quest_sequence_id = seq + 1;
  attrs.cur_common_quest_progress = 0;
}

/** Every player draws the same numbers in the same order, so a road through the quests replays. */
const DRAW_SEED = 20261228;
const draws = new WeakMap<Account, () => number>();

function drawOf(account: Account): () => number {
  let draw = draws.get(account);
  if (!draw) {
    draw = seededRandom(DRAW_SEED);
    draws.set(account, draw);
  }
  return draw;
}

/**
 * Grants a reward row's awards: each one that carries a chance only when the draw falls within it.
 * Experience is added to the player's level; the points of the levels gained are returned with the
 * list of the other awards.
 */
function grantRow(
  world: World,
  account: Account,
  rewardId: number,
  now: number,
): { awards: Award[]; levelPoints: number } {
  return grantRewardPieces(world, account, rewardText(world, rewardId, 'reward_all'), now);
}

/** `grantRow` for a reward text of the caller's own: the pieces of a reward row, "/"-separated. */
export function grantRewardPieces(
  world: World,
  account: Account,
  reward: string,
  now: number,
): { awards: Award[]; levelPoints: number } {
  let exp = 0;
  const granted: string[] = [];
  for (const piece of reward.split('/').filter(Boolean)) {
    const [target, value, num, chance] = piece.split(',');
    if (chance !== undefined && chance !== '' && !(drawOf(account)() * 100 < Number(chance))) continue;
    if (target === 'attr' && value === 'exp') exp += parseInt(String(num), 10) || 0;
    else granted.push(piece);
  }
  const awards = grantReward(world, account.state, granted.join('/'), now);
  return { awards, levelPoints: exp > 0 ? gainExp(account.state, exp) : 0 };
}

export const questService: ServiceTable<GameServerContext> = {
  // [quest sequence id]: the furthest step, or a common quest before it.
  doQuest: playerCall((args, { account, world, server }) => {
    expectCount(args, 1);
    const seq = intParam(args[0], 'quest sequence id', 1);
    const state = account.state;
    const attrs = state.user_attr;
    const step = mainTable<SequenceRow>(world, 'quest_sequence')[String(seq)];
    if (!step) refuse(CODE_NOT_FOUND, `No quest ${seq}.`);
    const furthest = Number(attrs.cur_quest_sequence_id ?? 1);
    if (seq > furthest) refuse(CODE_NOT_ALLOWED, 'This quest is not open yet.');
    const now = world.nowSeconds();
    const results: Record<string, unknown> = {};

    if (step.quest_type === 1) {
      const boss = mainTable<BossQuestRow>(world, 'boss_quest')[String(step.quest_id)];
      if (!boss) refuse(CODE_NOT_FOUND, `No boss for quest ${seq}.`);
      if (seq !== furthest) refuse(CODE_NOT_ALLOWED, 'This boss has been beaten already.');
      const forced = bossOutcomesOf(world).take(server.game_server_id, account.uuid);
      const wins = forced ? forced === 'win' : Number(attrs.attack ?? 0) >= boss.monster_defence;
      if (!wins) {
        results.boss_fail = {};
        return { display_results: results };
      }
      const { awards, levelPoints } = grantRow(world, account, boss.reward_id, now);
      results.boss_award = awards;
      openNext(state, seq);
      if (levelPoints) results.level_up = { point: levelPoints };
      return { display_results: results };
    }

    const quest = mainTable<CommonQuestRow>(world, 'common_quest')[String(step.quest_id)];
    if (!quest) refuse(CODE_NOT_FOUND, `No quest for step ${seq}.`);
    spend(state, 'energy', quest.cost_energy, 'energy');
    const { awards, levelPoints } = grantRow(world, account, quest.touch_reward_id, now);
    if (awards.length) results.common_award = awards;
    if (seq === furthest) {
      const progress = Number(attrs.cur_common_quest_progress ?? 0) + quest.progress;
      if (progress >= FULL_PROGRESS) {
        openNext(state, seq);
        const point = Number.isInteger(quest.point) ? quest.point! : QUEST_CLEAR_POINTS;
        attrs.remaining_point = Number(attrs.remaining_point ?? 0) + point;
        results.quest_clear = { point };
      } else {
        attrs.cur_common_quest_progress = progress;
      }
    }
    if (levelPoints) results.level_up = { point: levelPoints };
    return { display_results: results };
  }),
};
