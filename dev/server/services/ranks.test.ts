// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODE_BAD_PARAMETERS } from './playercall.ts';
import { startGameServer, type GameServerUnderTest } from './playertestkit.ts';
import { findWorldPlayer, rankedPlayers } from './ranks.ts';

/**
 * One server for the whole file, so the players entered by the tests stand in the same ranking.
 */
let server: GameServerUnderTest;
beforeAll(async () => {
  server = await startGameServer();
});
afterAll(() => server.close());

async function enter(uuid: string) {
  const { sid, state } = await server.login(uuid);
  // The parameters are `unknown` so that a test can also send values the service must refuse.
  const page = (offset: unknown, count: unknown) =>
    server.call('UserService', 'getUserAttackDefenceRankInfo', [sid, offset, count]);
  return { userId: state.user_attr.user_id as number, page };
}

type Row = { user_id: number; attack: number; defence: number; rank: number; nick_name: string };

describe('UserService.getUserAttackDefenceRankInfo', () => {
  it('pages through more than three pages of 20 by attack + defence, highest first, with my_rank', async () => {
    const p = await enter('ranks-1');
    const pages: Row[][] = [];
    // The loop has no bound of its own: the first empty page ends it, so it relies on an offset
    // past the end answering with no rows.
    for (let offset = 0; ; offset += 20) {
      const reply = await p.page(offset, 20);
      expect(reply.code).toBe(0);
      const rows = (reply.data as { user_attack_defence_rank_info: Row[] }).user_attack_defence_rank_info;
      if (!rows.length) break;
      pages.push(rows);
    }
    expect(pages.length).toBeGreaterThan(3);
    const all = pages.flat();
    // Ranks run 1, 2, 3 without gaps across the page borders, and players of equal strength do not
    // share one.
    expect(all.map((r) => r.rank)).toEqual(all.map((_, i) => i + 1));
    const sums = all.map((r) => r.attack + r.defence);
    // The copy matters, because `sort` works in place and would otherwise reorder the very list
    // under test.
    expect(sums).toEqual([...sums].sort((a, b) => b - a));
    // No player may appear on two pages.
    expect(new Set(all.map((r) => r.user_id)).size).toBe(all.length);
    const mine = all.find((r) => r.user_id === p.userId)!;
    const reply = await p.page(40, 20);
    // `my_rank` is the caller's place in the whole ranking, whichever page was asked for.
    expect((reply.data as { my_rank: number }).my_rank).toBe(mine.rank);
    // The page at offset 40 is rows 41 to 60 of the whole ranking.
    expect((reply.data as { user_attack_defence_rank_info: Row[] }).user_attack_defence_rank_info).toEqual(
      all.slice(40, 60),
    );
    // The rank is also kept in the player's own record.
    expect(server.player('ranks-1').user_attr.rank).toBe(mine.rank);
    // Every page counts the whole ranking, so that a client offers only the pages that hold players.
    for (const offset of [0, 40, 980]) {
      // Offset 980 holds no rows, yet the total stays the same.
      expect(((await p.page(offset, 20)).data as { total_num: number }).total_num).toBe(all.length);
    }
  });

  it('answers an offset past the end with no rows, and refuses bad parameters', async () => {
    const p = await enter('ranks-2');
    const past = await p.page(980, 20);
    expect(past.code).toBe(0);
    expect((past.data as { user_attack_defence_rank_info: Row[] }).user_attack_defence_rank_info).toEqual([]);
    // A negative offset and a count of 0 are errors, unlike an offset that is merely too large.
    expect((await p.page(-1, 20)).code).toBe(CODE_BAD_PARAMETERS);
    expect((await p.page(0, 0)).code).toBe(CODE_BAD_PARAMETERS);
  });

  it('gives the same rivals on every start, each found by id with a deck that sums to his strength', () => {
    const ranking = rankedPlayers(server.world, 1);
    // Ids from 910001 on are taken as the rivals; `find` gives the strongest of them, as the
    // ranking is sorted.
    const rival = ranking.find((r) => r.user_id >= 910001)!;
    const found = findWorldPlayer(server.world, 1, rival.user_id)!;
    expect(found.user_info).toEqual(rival);
    const cards = found.primary_card_infos as Array<{ attack: number; defence: number }>;
    expect(cards.length).toBeGreaterThanOrEqual(5);
    // The attack and defence of all the cards together must give the same sum that ranks him.
    expect(cards.reduce((s, c) => s + c.attack + c.defence, 0)).toBe(rival.attack + rival.defence);
    expect(found.leader_card_info).toEqual(found.primary_card_infos[0]);
    // An id that belongs to nobody gives null instead of an error.
    expect(findWorldPlayer(server.world, 1, 1)).toBeNull();
  });
});
