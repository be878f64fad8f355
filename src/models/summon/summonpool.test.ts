/*
 * Checks how a summon pool combines the fixed copy counts of the pool table with the remaining
 * counts the server sends, and when it lets a summon go out. Each test gets a new game module with
 * the same cards and three pools, queues server answers, makes the calls and flushes the
 * operations before reading results. The answers must be queued before the flush that delivers
 * them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../utils/testing/log';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { FakeGameModule } from '../testing/fakegamemodule';
import { SummonPool } from './summonpool';

const card = (card_id: number, star: number) => ({
  card_id,
  name: `card ${card_id}`,
  image: `${card_id}.jpg`,
  star,
  form: 1,
  race: 1,
  skill_id: 0,
});

let ops: TestOperations;
let gm: FakeGameModule;

beforeEach(() => {
  ops = testOperations('manual');
  // Pool 1 holds 1 + 3 + 20 = 24 copies of three cards. Pool 2 has a single row, to show that
  // pools are kept apart, and pool 3 carries a negative count beside an ordinary 14.
  gm = new FakeGameModule({
    tables: {
      card: {
        7640481: card(7640481, 6),
        6640427: card(6640427, 5),
        5540412: card(5540412, 4),
        5310305: card(5310305, 6),
      },
      summon_pool: {
        1: { pool_id: 1, card_id: 7640481, card_num: 1 },
        2: { pool_id: 1, card_id: 6640427, card_num: 3 },
        3: { pool_id: 1, card_id: 5540412, card_num: 20 },
        4: { pool_id: 2, card_id: 5310305, card_num: 9 },
        5: { pool_id: 3, card_id: 7640481, card_num: -30 },
        6: { pool_id: 3, card_id: 6640427, card_num: 14 },
      },
    },
  });
});
afterEach(() => ops.restore());

/**
 * Gives pool 1 with the counts already applied. The flush is needed because operations run in
 * manual mode here.
 */
function refreshed(counts: Record<string, number>): SummonPool {
  gm.server.answer('SummonPoolService.getRemainCardIdNums', { data: counts });
  const pool = new SummonPool(1, gm);
  pool.updateFromServer();
  ops.flush();
  return pool;
}

describe('SummonPool', () => {
  it('sums the copies left and groups the cards by star, highest first', () => {
    const json = refreshed({ 7640481: 1, 6640427: 2, 5540412: 15 }).toJSON();
    // The call carries no pool id, only 'sid', and blocks the screen.
    expect(gm.server.calls('SummonPoolService.getRemainCardIdNums')[0]).toMatchObject({
      parameters: ['sid'],
      block: true,
    });
    // 1 + 2 + 15 copies remain out of 24. `star_card_num` counts remaining copies, not different
    // cards: `star_5` is 2 although the pool has one five-star card.
    expect(json).toMatchObject({ remain_num: 18, total_num: 24, star_card_num: { star_5: 2, star_6: 1 } });
    expect(
      json.pool_items.map((row: { card_id: number; exist_num: number }) => [row.card_id, row.exist_num]),
    ).toEqual([
      [7640481, 1],
      [6640427, 2],
      [5540412, 15],
    ]);
    // Each triple is card id, copies left and copies in the full pool.
    expect(
      json.star_cards.map(
        (g: { star: number; cards: Array<{ card_id: number; remain_num: number; total_num: number }> }) => [
          g.star,
          g.cards.map((c) => [c.card_id, c.remain_num, c.total_num]),
        ],
      ),
    ).toEqual([
      [6, [[7640481, 1, 1]]],
      [5, [[6640427, 2, 3]]],
      [4, [[5540412, 15, 20]]],
    ]);
    expect(json.star_cards[0].cards[0]).toMatchObject({
      name: 'card 7640481',
      image_thumbnail: 'img@x2/thumbnail/7640481.jpg',
    });
  });

  it('keeps the earlier counts of cards a reply does not name, and reads unknown counts as 0', () => {
    const pool = new SummonPool(1, gm);
    expect(pool.toJSON()).toMatchObject({ remain_num: 0, total_num: 24 });
    // One answer for each of the three updates. The second names only 5540412, so 7640481 keeps
    // its 1 while 5540412 goes from 15 to 14; 6640427 is never named and reads 0. The third is a
    // refusal and changes nothing.
    gm.server.answer(
      'SummonPoolService.getRemainCardIdNums',
      { data: { 7640481: 1, 5540412: 15 } },
      { data: { 5540412: 14 } },
      { code: 8, data: 'closed' },
    );
    pool.updateFromServer();
    pool.updateFromServer();
    ops.flush();
    expect([pool.remainOf(7640481), pool.remainOf(6640427), pool.remainOf(5540412)]).toEqual([1, 0, 14]);
    pool.updateFromServer();
    ops.flush();
    expect(pool.remainOf(5540412)).toBe(14);
  });

  it('reads a negative count of copies, from the server or the pool table, as none, and logs it', () => {
    const logs = captureLog();
    gm.server.answer('SummonPoolService.getRemainCardIdNums', { data: { 7640481: -44, 6640427: 3 } });
    const pool = new SummonPool(3, gm);
    pool.updateFromServer();
    ops.flush();
    expect(pool.remainOf(7640481)).toBe(0);
    // Both negatives count as 0 before summing, so 0 + 3 remain of 0 + 14. Added as they are, they
    // would give -41 and -16.
    expect(pool.toJSON()).toMatchObject({
      remain_num: 3,
      total_num: 14,
      star_card_num: { star_5: 3, star_6: 0 },
    });
    // Exactly two warnings, the server's count first. The capture began before the pool was made,
    // so the table's -30 is reported when the counts are read, not at construction.
    expect(logs.warnings).toEqual([
      expect.stringMatching(/7640481.*-44/),
      expect.stringMatching(/7640481.*-30/),
    ]);
  });

  // The limit is inclusive: 10 crystals are just enough, 9 are one short.
  it.each([
    [9, false],
    [10, true],
  ])('with %i crystals a summon is sent: %s', (crystals, sent) => {
    gm.user.set('crystal', crystals);
    gm.server.answer('SummonPoolService.summon', {
      data: { remainCardIdNums: { 6640427: 1 }, result: { card_id: 6640427, is_new: true } },
    });
    const pool = refreshed({ 7640481: 1, 6640427: 2, 5540412: 15 });
    // `summon` returns false instead of an operation when nothing is sent, so the callback is
    // added only after a check.
    const op = pool.summon();
    expect(op !== false).toBe(sent);
    let result: unknown;
    if (op) op.addCallback((r) => (result = r));
    ops.flush();
    expect(gm.server.calls('SummonPoolService.summon').map((c) => c.block)).toEqual(sent ? [true] : []);
    // The summon's reply brings new counts of its own, taking 6640427 from 2 to 1 without another
    // update; unsent, it stays at 2.
    expect(pool.remainOf(6640427)).toBe(sent ? 1 : 2);
    if (sent) expect(result).toMatchObject({ code: 0, data: { result: { card_id: 6640427, is_new: true } } });
  });

  it('holds the rows of its pool only, the pool id compared as it is', () => {
    expect(new SummonPool(2, gm).pool_item_tmpls.map((row) => row.get('card_id'))).toEqual([5310305]);
    // The table holds the number 1, so the text '1' matches no row and the pool comes out empty
    // rather than failing.
    expect(new SummonPool('1', gm).pool_item_tmpls).toEqual([]);
  });
});
