// @vitest-environment node
/**
 * The fixture world as a new player meets it, played through the game server's own rules: every new
 * player beats the story's first boss with the starting deck, and every daily event's boss falls in a
 * handful of attacks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXED_NOW, WORLD_DIR } from '../server/testserver.ts';
import { mainTable } from '../server/services/playerkit.ts';
import { startGameServer, type GameServerUnderTest } from '../server/services/playertestkit.ts';
import { World, type AllConfig } from '../server/world.ts';

/** New players generated for the boss fight, and for each daily event. */
const PLAYERS = 200;
const DAILY_PLAYERS = 50;
/** The most attacks a new player's deck may need against a daily boss. */
const MOST_DAILY_ATTACKS = 6;

/** The fixture world with every daily event of its tables open today. */
class EveryDailyEventToday extends World {
  override allConfig(): AllConfig {
    const config = super.allConfig();
    const ids = Object.keys(mainTable(this, 'daily_event')).map(Number);
    config.game.today_daily_event_ids = ids;
    return config;
  }
}

let now = FIXED_NOW / 1000;
let server: GameServerUnderTest;
beforeAll(async () => {
  const clock = () => now * 1000;
  server = await startGameServer({ clock, world: new EveryDailyEventToday(WORLD_DIR, clock) });
});
afterAll(() => server.close());

interface SequenceRow {
  quest_sequence_id: number;
  quest_type: number;
}

it(`each of ${PLAYERS} new players beats the story's first boss with the starting deck`, async () => {
  const steps = Object.values(mainTable<SequenceRow>(server.world, 'quest_sequence'));
  const firstBoss = Math.min(...steps.filter((s) => s.quest_type === 1).map((s) => s.quest_sequence_id));
  const losers: unknown[] = [];
  for (let i = 0; i < PLAYERS; i++) {
    const uuid = `balance-boss-${i}`;
    // The quests before the boss cleared, the deck as a new player's.
    server.player(uuid).user_attr.cur_quest_sequence_id = firstBoss;
    const { sid, state } = await server.login(uuid);
    const reply = await server.call('QuestService', 'doQuest', [sid, firstBoss]);
    expect(reply.code).toBe(0);
    const results = (reply.data as { display_results: Record<string, unknown> }).display_results;
    if (!results.boss_award) losers.push({ uuid, attack: state.user_attr.attack });
  }
  expect(losers).toEqual([]);
});

describe('a new player`s daily event, its levels and then its boss', () => {
  const events = Object.keys(mainTable(new World(WORLD_DIR, () => FIXED_NOW), 'daily_event'));

  it.each(events)(
    `daily event %s: the boss falls in at most ${MOST_DAILY_ATTACKS} attacks`,
    async (id) => {
      const counts: number[] = [];
      for (let i = 0; i < DAILY_PLAYERS; i++) {
        const uuid = `balance-daily-${id}-${i}`;
        const { sid } = await server.login(uuid);
        const call = async (method: string, ...args: unknown[]) => {
          const reply = await server.call('DailyEventService', method, [sid, id, ...args]);
          return { ...reply, data: reply.data as any };
        };
        const attrs = () => server.player(uuid).user_attr;
        /** Waits on the world's clock until the energy has grown to `need`. */
        const energyFor = (need: number) => {
          const short = need - Number(attrs().energy);
          if (short > 0) now += short * Number(attrs().energy_refill_time);
        };
        let info = (await call('getUserDailyEventInfo')).data;
        while (!info.cur_boss_id) {
          const level = mainTable<{ cost_energy: number }>(server.world, 'daily_event_common_quest')[
            String(info.cur_common_quest_id)
          ]!;
          energyFor(level.cost_energy);
          const reply = await call('doCommonQuest');
          expect(reply.code).toBe(0);
          info = reply.data.dailyEventInfo;
        }
        const boss = mainTable<{ base_fight_energy: number }>(server.world, 'daily_event_boss_quest')[id]!;
        let attacks = 0;
        // A new player's energy pays the single attack; a boss that outlasts 40 counts as 40.
        while (info.cur_boss_id && attacks < 40) {
          energyFor(boss.base_fight_energy);
          const reply = await call('fightBossQuest', '1');
          expect(reply.code).toBe(0);
          info = reply.data.dailyEventInfo;
          attacks += 1;
        }
        counts.push(attacks);
      }
      expect(Math.max(...counts)).toBeLessThanOrEqual(MOST_DAILY_ATTACKS);
    },
    60_000,
  );
});
