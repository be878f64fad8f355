// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mainTable } from './playerkit.ts';
import { CODE_BAD_PARAMETERS, CODE_NOT_ALLOWED, CODE_NOT_ENOUGH } from './playercall.ts';
import { clansOf } from './clanworld.ts';
import { brewForTest, winesOf, type WineInfo, type WineRow } from './clanwineservice.ts';
import { seatInClan, startGameServer, type ClanPlayer, type GameServerUnderTest } from './playertestkit.ts';
import { accountsOf } from './accounts.ts';

const DAY = 86_400;
/** Wednesday 2026-03-11 12:00 UTC; that week began on Monday 2026-03-09. */
const WEDNESDAY = Date.UTC(2026, 2, 11, 12, 0, 0) / 1000;
/**
 * Months count from 0 in `Date.UTC`, so 2 is March. Midnight of this Monday is the base from which
 * the expected ends of day and week are worked out.
 */
const MONDAY = Date.UTC(2026, 2, 9) / 1000;

/**
 * The server's clock reads this variable at each call, so a test moves time by assigning to it. It
 * counts seconds, while the clock option takes milliseconds.
 */
let now = WEDNESDAY;
let server: GameServerUnderTest;
beforeAll(async () => {
  server = await startGameServer({ clock: () => now * 1000 });
});
afterAll(() => server.close());
// Some tests move the clock by a day or a whole week; without this the next test would start on
// the day they left.
beforeEach(() => {
  now = WEDNESDAY;
});

let devices = 0;

/** A member of a new clan of six, `brewers` of its made-up members having brewed today. */
async function member(brewers = 0, role: 'member' | 'master' = 'member'): Promise<ClanPlayer> {
  const p = await seatInClan(server, `wine-${++devices}`, { role });
  // The brewing needs the player's account, looked up by his uuid, to know which clan is meant.
  // The player himself is not among the brewers unless the count reaches him.
  if (brewers)
    brewForTest(server.world, 1, accountsOf(server.world).playerFor(server.world, 1, p.uuid), brewers);
  return p;
}

const info = async (p: ClanPlayer) => (await p.call('ClanWineService.getWineInfo')).data as WineInfo;
const attrs = (p: ClanPlayer) => server.player(p.uuid).user_attr;

describe('the fixture cycle', () => {
  it('offers one free and one priced wine on each day of the week, each with a reward', () => {
    const rows = Object.values(mainTable<WineRow>(server.world, 'clan_brewfest'));
    const rewards = mainTable<{ reward_all: string }>(server.world, 'reward');
    const days = [...new Set(rows.map((r) => r.days))].sort((a, b) => a - b);
    expect(days).toEqual([1, 2, 3, 4, 5, 6, 7]);
    for (const day of days) {
      const ofDay = rows.filter((r) => r.days === day);
      // Exactly one row of each type: a duplicate for a day would make the list longer and fail,
      // just as a missing one would.
      expect(ofDay.map((r) => r.type).sort(), `day ${day}`).toEqual([1, 2]);
      const priced = ofDay.find((r) => r.type === 2)!;
      expect(['cash', 'green_gem']).toContain(priced.price_type);
      expect(priced.price_num).toBeGreaterThan(0);
      for (const row of ofDay) expect(rewards[String(row.reward_id)]?.reward_all, `day ${day}`).toBeTruthy();
    }
    // The price test below sets the player's `cash` to pay for this very wine, so it relies on
    // this price type.
    expect(rows.find((r) => r.days === 1 && r.type === 2)!.price_type).toBe('cash');
  });
});

describe('the brewfest of a clan', () => {
  it("tells the player's state: the end of today, the end of the week, the brewers in order", async () => {
    const p = await member(2);
    const clan = clansOf(server.world, 1).clanOf(server.player(p.uuid))!;
    // The made-up brewers are taken in the order of the clan's member list, so with two of them
    // the reply must name its first two members.
    const [master, vice] = clan.members;
    const state = await info(p);
    // On Wednesday the day ends at Monday plus 3 days, which is Thursday 00:00 UTC, and the week
    // ends at Monday plus 7 days, the next Monday 00:00.
    expect(state).toEqual({
      brew_time: MONDAY + 3 * DAY,
      drink_time: MONDAY + 7 * DAY,
      drink_num: 0,
      today_brew_wine_users: [
        expect.objectContaining({
          user_id: master,
          nick_name: expect.any(String),
          lead_card_id: expect.any(Number),
        }),
        expect.objectContaining({ user_id: vice }),
      ],
      is_today_brew_wine: false,
      is_today_drink_wine: false,
    });
  });

  it('lets each member brew once a day, the fifth makes the wine, then nobody brews', async () => {
    // Three brewers and the player make four, one short of the five a wine needs. His second
    // attempt is therefore refused because he has brewed today, not because the wine is finished.
    const p = await member(3);
    const first = await p.call('ClanWineService.brewWine');
    expect(first.code).toBe(0);
    const brewed = (first.data as { wine_info: WineInfo }).wine_info;
    expect([brewed.is_today_brew_wine, brewed.today_brew_wine_users.at(-1)!.user_id]).toEqual([
      true,
      p.userId,
    ]);
    expect((await p.call('ClanWineService.brewWine')).code).toBe(CODE_NOT_ALLOWED);

    // Here five have brewed and this player has not, so only the full count can refuse him.
    const q = await member(5);
    expect(await q.call('ClanWineService.brewWine')).toMatchObject({ code: CODE_NOT_ALLOWED });
    expect((await info(q)).today_brew_wine_users).toHaveLength(5);
  });

  it('starts a new day with no brewers, and the player may brew again', async () => {
    const p = await member(4);
    expect((await p.call('ClanWineService.brewWine')).code).toBe(0);
    // Wednesday noon becomes Thursday noon: yesterday's five brewers no longer count, and neither
    // does the player's own brew.
    now += DAY;
    const next = await info(p);
    expect([next.today_brew_wine_users, next.is_today_brew_wine]).toEqual([[], false]);
    expect((await p.call('ClanWineService.brewWine')).code).toBe(0);
  });
});

describe('drinking', () => {
  it('grants the free wine of day 1 once the wine is ready, once a day, as synchronised data', async () => {
    // With four brewers the wine is not ready, so the first drink is refused; the player's own
    // brew is the fifth and makes it ready.
    const p = await member(4);
    expect((await p.call('ClanWineService.drinkWine', 1, '1')).code).toBe(CODE_NOT_ALLOWED);
    await p.call('ClanWineService.brewWine');
    // Read after brewing and before drinking, so the difference checked below is the wine's reward
    // alone.
    const coin = Number(attrs(p).coin);
    // It is Wednesday, yet the wine asked for is that of day 1: the day follows how many wines the
    // player has drunk this week, not the weekday.
    const reply = await p.call('ClanWineService.drinkWine', 1, '1');
    expect(reply.code).toBe(0);
    const data = reply.data as { wine_info: WineInfo; result: Array<Record<string, unknown>> };
    expect([data.wine_info.drink_num, data.wine_info.is_today_drink_wine]).toEqual([1, true]);
    const coins = data.result.find((a) => a.attr_name === 'coin')!;
    expect(coins).toMatchObject({ type: 'attr', num: expect.any(Number) });
    expect(attrs(p).coin).toBe(coin + (coins.num as number));
    expect(reply.sync_data).toContainEqual(
      expect.objectContaining({
        target: 'user_attr',
        data: expect.objectContaining({ coin: coin + (coins.num as number) }),
      }),
    );
    // Having drunk once, he is refused both the next day's wine and the other type of the same
    // day.
    expect((await p.call('ClanWineService.drinkWine', 2, '1')).code).toBe(CODE_NOT_ALLOWED);
    expect((await p.call('ClanWineService.drinkWine', 1, '2')).code).toBe(CODE_NOT_ALLOWED);
  });

  it('takes the price of the priced wine, and refuses a player short of it', async () => {
    const rows = Object.values(mainTable<WineRow>(server.world, 'clan_brewfest'));
    const priced = rows.find((r) => r.days === 1 && r.type === 2)!;
    const p = await member(5);
    // One below the price is refused. With the price plus 7 the same player drinks and keeps 7,
    // which also shows that the refusal did not use up his drink of the day.
    attrs(p).cash = priced.price_num! - 1;
    expect(await p.call('ClanWineService.drinkWine', 1, '2')).toMatchObject({ code: CODE_NOT_ENOUGH });
    attrs(p).cash = priced.price_num! + 7;
    const reply = await p.call('ClanWineService.drinkWine', 1, '2');
    expect(reply.code).toBe(0);
    // Day 1's priced wine grants no nuggets back.
    expect(attrs(p).cash).toBe(7);
    expect((reply.data as { result: unknown[] }).result.length).toBeGreaterThan(0);
  });

  it.each([
    ['a type as a number', [1, 2]],
    ['another type', [1, '3']],
    ['no day', ['x', '1']],
  ])('refuses %s', async (_name, args) => {
    // Five brewers make the wine ready, so the arguments alone can be the cause of the refusal.
    // The type must be the text "1" or "2", and the day a number.
    const p = await member(5);
    expect((await p.call('ClanWineService.drinkWine', ...args)).code).toBe(CODE_BAD_PARAMETERS);
  });

  it("refuses another day's wine, walks the cycle day by day and starts it again in a new week", async () => {
    // Ten minutes into Monday, so that seven drinks a day apart fit in one week. After the seventh
    // the clock stands at ten past midnight on the next Monday.
    now = MONDAY + 600;
    const p = await member(5);
    expect((await p.call('ClanWineService.drinkWine', 2, '1')).code).toBe(CODE_NOT_ALLOWED);
    for (let day = 1; day <= 7; day++) {
      // Brewers count for their own day only, so the wine has to be made again on each pass before
      // he can drink.
      brewForTest(server.world, 1, accountsOf(server.world).playerFor(server.world, 1, p.uuid), 5);
      expect((await p.call('ClanWineService.drinkWine', day, '1')).code, `day ${day}`).toBe(0);
      now += DAY;
    }
    // The next Monday: a new cycle.
    expect((await info(p)).drink_num).toBe(0);
    brewForTest(server.world, 1, accountsOf(server.world).playerFor(server.world, 1, p.uuid), 5);
    expect((await p.call('ClanWineService.drinkWine', 1, '1')).code).toBe(0);
  });

  it('keeps his wines when he changes clans: one brew and one drink a day wherever he is', async () => {
    const p = await member(4);
    await p.call('ClanWineService.brewWine');
    expect((await p.call('ClanWineService.drinkWine', 1, '1')).code).toBe(0);
    const account = accountsOf(server.world).playerFor(server.world, 1, p.uuid);
    // Moves the same account to another clan, so what the reply still shows afterwards is kept
    // with the player and not with the clan he left.
    clansOf(server.world, 1).place(account, {
      role: 'member',
      full: false,
      applicants: 0,
      invitations: 0,
      titles: 0,
    });
    // The new clan's wine is made ready, and day 2 is next in his cycle, so the refusal at the end
    // can only come from his having drunk today.
    brewForTest(server.world, 1, account, 5);
    const moved = await info(p);
    expect([moved.drink_num, moved.is_today_brew_wine, moved.is_today_drink_wine]).toEqual([1, true, true]);
    expect(winesOf(server.world, 1)).toBe(winesOf(server.world, 1));
    expect((await p.call('ClanWineService.drinkWine', 2, '1')).code).toBe(CODE_NOT_ALLOWED);
  });

  it('answers a player in no clan with a refusal', async () => {
    const p = await member();
    // The id is overwritten after seating with one that belongs to no clan of this test, so the
    // lookup of his own clan refuses the call.
    attrs(p).clan_id = 987654;
    expect((await p.call('ClanWineService.getWineInfo')).code).toBe(CODE_NOT_ALLOWED);
  });
});
