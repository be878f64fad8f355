/**
 * "DailyBonusService" of a game server: today's daily bonus. Each claim moves the player's claimed-days
 * counter of the month on by one and grants the whole reward of the calendar record for that count;
 * a second claim on the same day gives nothing (empty data), which the client reads as "already taken".
 */
import type { GameServerContext } from '../gameserver.ts';
import type { ServiceTable } from '../handlers.ts';
import { CODE_NOT_FOUND, expectCount, playerCall, refuse } from './playercall.ts';
import { grantReward, mainTable, rewardText } from './playerkit.ts';

/** The function counter of the days claimed this month. */
export const DAYS_CLAIMED = 'user_attr:daily_bonus_time';

interface DailyBonusRow {
  reward: number;
  reward_type: number;
  total_day: number;
}

export const dailyBonusService: ServiceTable<GameServerContext> = {
  // No parameters after the session id. The award entries of today's bonus, or [] when it is taken already.
  claimBonus: playerCall((args, { account, world }) => {
    expectCount(args, 0);
    const state = account.state;
    if (state.user_attr.is_today_bonus_claimed === true) return [];
    const days = Number(state.user_function_counter[DAYS_CLAIMED] ?? 0) + 1;
    const month = world.allConfig().game.month;
    const row = mainTable<DailyBonusRow>(world, 'daily_bonus_reward')[String(month * 100 + days)];
    if (!row) refuse(CODE_NOT_FOUND, `No daily bonus for day ${days} of month ${month}.`);
    state.user_function_counter[DAYS_CLAIMED] = days;
    state.user_attr.is_today_bonus_claimed = true;
    return grantReward(world, state, rewardText(world, row.reward, 'reward_all'), world.nowSeconds());
  }),
};
