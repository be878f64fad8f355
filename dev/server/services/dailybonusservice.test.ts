// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGameServer, type GameServerUnderTest } from './playertestkit.ts';
import { mainTable, rewardText } from './playerkit.ts';
import { DAYS_CLAIMED } from './dailybonusservice.ts';

let server: GameServerUnderTest;
beforeAll(async () => {
  server = await startGameServer();
});
afterAll(() => server.close());

describe('the daily bonus of the dev game server', () => {
  it('grants the record of the next claimed day once a day, then answers with empty data', async () => {
    const { sid } = await server.login('dailybonus-1');
    const own = server.player('dailybonus-1');
    // The claim adds one to this counter before looking up its record, so 6 claimed days lead to
    // day 7; in month 3 the key would be 3 * 100 + 7 = 307.
    own.user_function_counter[DAYS_CLAIMED] = 6;
    // Must be read before the claim, which changes this same player state.
    const coins = Number(own.user_attr.coin ?? 0);
    const month = server.world.allConfig().game.month;
    const row = mainTable<{ reward: number }>(server.world, 'daily_bonus_reward')[String(month * 100 + 7)]!;

    const first = await server.call('DailyBonusService', 'claimBonus', [sid]);
    expect(first.code).toBe(0);
    const [type, param, num] = rewardText(server.world, row.reward, 'reward_all').split(',');
    expect(first.data).toEqual([expect.objectContaining({ type, num: Number(num) })]);
    // The balance is compared only when the day's record pays coins; for other rewards the
    // returned entry is the check.
    if (type === 'attr' && param === 'coin') expect(own.user_attr.coin).toBe(coins + Number(num));
    // Other sync entries may come along, but the counter entry must hold exactly this one key.
    expect(first.sync_data).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          target: 'user_attr',
          data: expect.objectContaining({ is_today_bonus_claimed: true }),
        }),
        expect.objectContaining({ target: 'user_function_counter', data: { [DAYS_CLAIMED]: 7 } }),
      ]),
    );

    // The claimed flag set by the first call makes this one return before the counter is touched,
    // so nothing is left to sync.
    const again = await server.call('DailyBonusService', 'claimBonus', [sid]);
    expect(again).toMatchObject({ code: 0, data: [] });
    expect(again.sync_data ?? []).toEqual([]);
    expect(own.user_function_counter[DAYS_CLAIMED]).toBe(7);
  });
});
