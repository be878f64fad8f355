/**
 * "QuestService" of a game server: one tap of a story quest, or one boss fight. Outcomes come from
 * the quest tables: a tap costs the quest's energy, gives its touch reward and experience and moves
 * the progress; at 100 % the next quest opens. A boss falls when the player's attack reaches its
 * defence and then gives its reward.
 */
import type { GameServerContext } from '../gameserver.ts';
import type { ServiceTable } from '../handlers.ts';
import type { World } from '../world.ts';
import type { PlayerState } from '../../world/players.ts';
import { CODE_NOT_ALLOWED, CODE_NOT_FOUND, expectCount, intParam, playerCall, refuse } from './playercall.ts';
import { grantReward, mainTable, rewardText, spend } from './playerkit.ts';

/** Attribute points of a cleared quest and of a new level. */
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
  exp: number;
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
function gainExp(state: PlayerState, exp: number): number {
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

function openNext(world: World, state: PlayerState, seq: number): void {
  const attrs = state.user_attr;
  if (seq !== Number(attrs.cur_quest_sequence_id)) return;
  if (mainTable<SequenceRow>(world, 'quest_sequence')[String(seq + 1)]) attrs.cur_quest_sequence_id = seq + 1;
  attrs.cur_common_quest_progress = 0;
}

export const questService: ServiceTable<GameServerContext> = {
  // [quest sequence id]: the quest reached so far or one before it.
  doQuest: playerCall((args, { account, world }) => {
    expectCount(args, 1);
    const seq = intParam(args[0], 'quest sequence id', 1);
    const state = account.state;
    const attrs = state.user_attr;
    const step = mainTable<SequenceRow>(world, 'quest_sequence')[String(seq)];
    if (!step) refuse(CODE_NOT_FOUND, `No quest ${seq}.`);
    if (seq > Number(attrs.cur_quest_sequence_id ?? 1))
      refuse(CODE_NOT_ALLOWED, 'This quest is not open yet.');
    const now = world.nowSeconds();
    const results: Record<string, unknown> = {};

    if (step.quest_type === 1) {
      const boss = mainTable<BossQuestRow>(world, 'boss_quest')[String(step.quest_id)];
      if (!boss) refuse(CODE_NOT_FOUND, `No boss for quest ${seq}.`);
      if (Number(attrs.attack ?? 0) < boss.monster_defence) {
        results.boss_fail = {};
        return { display_results: results };
      }
      results.boss_award = grantReward(world, state, rewardText(world, boss.reward_id, 'reward_all'), now);
      openNext(world, state, seq);
      return { display_results: results };
    }

    const quest = mainTable<CommonQuestRow>(world, 'common_quest')[String(step.quest_id)];
    if (!quest) refuse(CODE_NOT_FOUND, `No quest for step ${seq}.`);
    spend(state, 'energy', quest.cost_energy, 'energy');
    results.common_award = grantReward(
      world,
      state,
      rewardText(world, quest.touch_reward_id, 'reward_one'),
      now,
    );
    if (seq === Number(attrs.cur_quest_sequence_id)) {
      const progress = Number(attrs.cur_common_quest_progress ?? 0) + quest.progress;
      if (progress >= FULL_PROGRESS) {
        openNext(world, state, seq);
        attrs.remaining_point = Number(attrs.remaining_point ?? 0) + QUEST_CLEAR_POINTS;
        results.quest_clear = { point: QUEST_CLEAR_POINTS };
      } else {
        attrs.cur_common_quest_progress = progress;
      }
    }
    const points = gainExp(state, quest.exp);
    if (points) results.level_up = { point: points };
    return { display_results: results };
  }),
};
