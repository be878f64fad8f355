// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clansOf } from './clanworld.ts';
import { CODE_BAD_PARAMETERS, CODE_NOT_ALLOWED, CODE_NOT_ENOUGH, CODE_NOT_FOUND } from './playercall.ts';
import { mainTable, type CardRow } from './playerkit.ts';
import {
  seatInClan,
  spareCard,
  startGameServer,
  type ClanPlayer,
  type GameServerUnderTest,
} from './playertestkit.ts';

// The fixture's rows: level 1 needs 1000 and gives 12 EXP a nugget, cards up to 3 stars; level 2 needs
// 4000 and gives 14; level 3 draws cards up to 4 stars.

let server: GameServerUnderTest;
// The tests share this server and nothing is reset between them, so each seats new players instead
// of relying on what an earlier one left.
beforeAll(async () => {
  server = await startGameServer();
});
afterAll(() => server.close());

let devices = 0;

/** A player seated in a made-up clan of that level and progress, with that cash. */
async function seat(level: number, progress = 0, cash = 260): Promise<ClanPlayer> {
  const uuid = `summon-${++devices}`;
  const p = await seatInClan(server, uuid, { role: 'member' });
  const clan = clansOf(server.world, 1).clanOf(server.player(uuid))!;
  // The clan's EXP starts at 500, apart from the progress, so a test can tell the two sums from
  // each other although a donation raises both by the same amount.
  Object.assign(clan, { level, summon_exp: progress, exp: 500 });
  server.player(uuid).user_attr.cash = cash;
  return p;
}

const state = (p: ClanPlayer) => server.player(p.uuid);
/**
 * Looks the clan up by the player's present clan id, so it is of use only while that id names a
 * clan.
 */
const clanOf = (p: ClanPlayer) => clansOf(server.world, 1).clanOf(state(p))!;
/** The synchronised user fields of a reply. */
const userSync = (reply: { sync_data?: Array<{ target: string; data: unknown }> }) =>
  Object.assign({}, ...(reply.sync_data ?? []).filter((e) => e.target === 'user_attr').map((e) => e.data));

describe('nugget donations', () => {
  // The ratio counts in thousandths and the value is added as it is: 10 nuggets at 12 give 120,
  // and a ratio of 100 adds 12 for 132; 5 nuggets give 60, and a value of 3 makes 63.
  it.each([
    // level, count, bonus, EXP
    [1, '10', null, 120],
    [2, '10', null, 140],
    [1, '10', { ratio: 100, value: 0 }, 132],
    [1, '5', { ratio: 0, value: 3 }, 63],
  ] as const)('at level %s, %s nuggets with the bonus %j give %s EXP', async (level, count, bonus, exp) => {
    const p = await seat(level, 100);
    if (bonus) state(p).user_buff = [{ type: 'clan_donate_exp', ...bonus }];
    const reply = await p.call('ClanSummonService.donateCash', count);
    expect(reply.code).toBe(0);
    const data = reply.data as any;
    expect(data.clan_base_info).toMatchObject({ summon_exp: 100 + exp, exp: 500 + exp });
    expect(userSync(reply)).toMatchObject({ cash: 260 - Number(count) });
    // The newest record stands first, because a donation puts its own at the front of the list.
    expect(data.donate_records[0]).toEqual({
      time: server.world.nowSeconds(),
      content: `${state(p).user_attr.nick_name} donated ${count} nuggets: Clan EXP +${exp}`,
    });
  });

  // The first three fail on the form of the text: '1e3' would read as 1000 but is not all digits.
  // '261' is well formed and fails only at the payment, one above the 260 held.
  it.each([
    ['a number, not its text', 10, CODE_BAD_PARAMETERS],
    ['no whole number', '1e3', CODE_BAD_PARAMETERS],
    ['none', '0', CODE_BAD_PARAMETERS],
    ['more than held', '261', CODE_NOT_ENOUGH],
  ] as const)('a count that is %s is refused and changes nothing', async (_case, count, code) => {
    const p = await seat(1, 100);
    const reply = await p.call('ClanSummonService.donateCash', count);
    expect(reply.code).toBe(code);
    expect([state(p).user_attr.cash, clanOf(p).summon_exp]).toEqual([260, 100]);
    // The payment comes before the donation is entered, so a refused one leaves no record either.
    expect(((await p.call('ClanSummonService.getDonateRecords')).data as any).donate_records).toEqual([]);
  });

  it('a full bar starts again from what is left over and gives every real member one clan summon', async () => {
    // 10 nuggets at 12 make 1070 of the 1000 needed: one full bar, with 70 left over.
    const p = await seat(1, 950);
    const other = await server.login('summon-fellow');
    const otherId = Number(other.state.user_attr.user_id);
    clansOf(server.world, 1).join(otherId, clanOf(p));
    // Starting from 2 shows that the summon is added to what the player holds; the fellow member
    // goes from none to 1.
    state(p).user_attr.clan_summon_num = 2;
    const reply = await p.call('ClanSummonService.donateCash', '10');
    expect((reply.data as any).clan_base_info.summon_exp).toBe(70);
    expect(userSync(reply)).toMatchObject({ clan_summon_num: 3 });
    expect(server.player('summon-fellow').user_attr.clan_summon_num).toBe(1);
    // A donation that does not fill it gives nobody anything.
    const next = await p.call('ClanSummonService.donateCash', '1');
    // 70 and 12 make 82, far from the next full bar, so the field is not sent at all.
    expect(userSync(next).clan_summon_num).toBeUndefined();
  });
});

describe('card donations', () => {
  /** A player with two spare cards (of 5 EXP each) besides his deck. */
  async function withSpares(): Promise<ClanPlayer> {
    const p = await seat(1, 0);
    // Put straight into the player's cards and not into his deck, which is what makes them spare.
    state(p).user_card.push(spareCard('c-spare-1'), spareCard('c-spare-2'));
    return p;
  }

  it('the spare cards leave the player and give their donation EXP', async () => {
    const p = await withSpares();
    const reply = await p.call('ClanSummonService.donateCards', ['c-spare-1', 'c-spare-2']);
    expect(reply.code).toBe(0);
    expect((reply.data as any).clan_base_info.summon_exp).toBe(10);
    expect(state(p).user_card.map((c) => c.card_guid)).not.toContain('c-spare-1');
    expect(reply.sync_data!.find((e) => e.target === 'user_card')).toMatchObject({ type: 'remove' });
    expect((reply.data as any).donate_records[0].content).toBe(
      `${state(p).user_attr.nick_name} donated 2 cards: Clan EXP +10`,
    );
  });

  // The guid is a function because the cases are listed before any player exists; it is called
  // once the test has seated one.
  it.each([
    ['the leader', (p: ClanPlayer) => String(state(p).user_attr.lead_card_guid), CODE_NOT_ALLOWED],
    ['a card of the deck', (p: ClanPlayer) => String(state(p).user_card[1]!.card_guid), CODE_NOT_ALLOWED],
    ['a card not owned', () => 'c-nobody', CODE_NOT_FOUND],
  ])('a donation holding %s is refused whole', async (_case, guid, code) => {
    const p = await withSpares();
    const cards = state(p).user_card.length;
    // The good card comes first on purpose: the whole list is checked before any card is removed,
    // so the spare one must stay as well.
    const reply = await p.call('ClanSummonService.donateCards', ['c-spare-1', guid(p)]);
    expect(reply.code).toBe(code);
    expect(state(p).user_card).toHaveLength(cards);
    expect(clanOf(p).summon_exp).toBe(0);
  });
});

describe('clan summons', () => {
  it('a summon spends one and draws a first-form card of at most the row’s stars', async () => {
    // Despite its name this holds the whole card rows by card id, for both the stars and the form
    // of a drawn card.
    const stars = new Map(Object.values(mainTable<CardRow>(server.world, 'card')).map((r) => [r.card_id, r]));
    for (const [level, most] of [
      [1, 3],
      [3, 4],
    ] as const) {
      const p = await seat(level);
      state(p).user_attr.clan_summon_num = 5;
      const before = state(p).user_card.length;
      // The draw is random within the pool, so five draws give a wrong card more chances to show.
      // They also use up the 5 summons, leaving 4 after the first and 0 after the last.
      for (let i = 0; i < 5; i++) {
        const reply = await p.call('ClanSummonService.summon');
        const [drawn] = (reply.data as any).cardInfos as Array<{ card_id: number; is_new: boolean }>;
        expect(stars.get(drawn!.card_id)!.star).toBeLessThanOrEqual(most);
        expect(stars.get(drawn!.card_id)!.form).toBe(1);
        expect(typeof drawn!.is_new).toBe('boolean');
        expect(userSync(reply)).toMatchObject({ clan_summon_num: 4 - i });
      }
      expect(state(p).user_card).toHaveLength(before + 5);
    }
  });

  // A field that is missing must count as none left, just like 0.
  it.each([0, undefined])('with %s clan summons left a summon is refused', async (left) => {
    const p = await seat(1);
    if (left === undefined) delete state(p).user_attr.clan_summon_num;
    else state(p).user_attr.clan_summon_num = left;
    const cards = state(p).user_card.length;
    expect((await p.call('ClanSummonService.summon')).code).toBe(CODE_NOT_ENOUGH);
    // The summon is paid for before a card is drawn, so a refusal adds no card.
    expect(state(p).user_card).toHaveLength(cards);
  });
});

describe('the donation records', () => {
  it('belong to the clan, newest first, and last between calls; another clan has its own', async () => {
    const p = await seat(1);
    await p.call('ClanSummonService.donateCash', '1');
    // Different counts make the order visible: the later donation of 2 must come before the 1.
    await p.call('ClanSummonService.donateCash', '2');
    const q = await seat(1);
    const mine = (await p.call('ClanSummonService.getDonateRecords')).data as any;
    const theirs = (await q.call('ClanSummonService.getDonateRecords')).data as any;
    // Takes the nugget count out of each record's text, which is the only place that holds it.
    expect(mine.donate_records.map((r: { content: string }) => r.content.match(/donated (\d+)/)![1])).toEqual(
      ['2', '1'],
    );
    expect(theirs.donate_records).toEqual([]);
    expect(mine.clan_base_info.clan_id).toBe(clanOf(p).clan_id);
  });

  it('a player in no clan is refused; so is a call with arguments it does not take', async () => {
    const p = await seat(1);
    state(p).user_attr.clan_id = 987654;
    expect((await p.call('ClanSummonService.getDonateRecords')).code).toBe(CODE_NOT_ALLOWED);
    // This player still has his clan, so the extra argument is the one thing wrong with the call.
    const q = await seat(1);
    expect((await q.call('ClanSummonService.getDonateRecords', 1)).code).toBe(CODE_BAD_PARAMETERS);
  });
});
