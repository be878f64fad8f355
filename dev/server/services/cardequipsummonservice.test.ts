// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EQUIP_SUMMON_SLOTS } from './cardequipsummonservice.ts';
import { CODE_BAD_PARAMETERS, CODE_NOT_ENOUGH } from './playercall.ts';
import { startGameServer, type GameServerUnderTest } from './playertestkit.ts';

const START = Date.UTC(2026, 2, 15, 12) as number;
/**
 * The server reads this variable through the clock closure, in milliseconds, while slot times are
 * in seconds. It is not set back between tests; that does no harm, as each new player starts
 * without stored free times.
 */
let now = START;
let server: GameServerUnderTest;
beforeAll(async () => {
  server = await startGameServer({ clock: () => now });
});
afterAll(() => server.close());

let devices = 0;

async function newPlayer(cash: number) {
  const uuid = `equip-summon-${++devices}`;
  const { sid } = await server.login(uuid);
  const own = server.player(uuid);
  // The balance is written straight into the server's state, so each case starts from an exact
  // amount.
  own.user_attr.cash = cash;
  const call = (method: string, ...args: unknown[]) =>
    server.call('CardEquipSummonService', method, [sid, ...args]);
  return { own, call };
}

type Slots = Array<{ summonId: number; leftSummonTime: number; priceNum: number }>;
const lefts = (slots: Slots) => slots.map((s) => s.leftSummonTime);

describe('the equipment summon of the dev game server', () => {
  it('a free summon costs nothing, adds the piece and sets the next free time', async () => {
    const p = await newPlayer(100);
    const pieces = p.own.user_card_equip.length;
    expect(lefts((await p.call('getSummonInfos')).data as Slots)).toEqual([0, -1, -1]);
    const reply = await p.call('summon', 1);
    expect(reply.code).toBe(0);
    const { summonInfos, result } = reply.data as { summonInfos: Slots; result: any[] };
    expect(lefts(summonInfos)).toEqual([86_400, -1, -1]);
    // The piece comes from a draw the whole world shares, so it depends on the summons made
    // before. Only the types are fixed here; the lines below check that the drawn id really
    // arrived.
    expect(result).toEqual([{ equip_id: expect.any(Number), is_new: expect.any(Boolean) }]);
    expect(p.own.user_attr.cash).toBe(100);
    expect(p.own.user_card_equip).toHaveLength(pieces + 1);
    expect(p.own.user_card_equip.at(-1)).toMatchObject({ card_equip_id: result[0].equip_id, level: 1 });
    expect(p.own.user_card_equip_gallery).toContain(result[0].equip_id);
    const targets = (reply.sync_data ?? []).map((e) => e.target);
    expect(targets).toContain('user_card_equip');

    // Before the day is over the same slot is paid; the free time stays.
    now += 3600_000;
    const paid = await p.call('summon', 1);
    // One hour of the day is gone: 86,400 − 3,600 = 82,800. A paid summon that restarted the wait
    // would show 86,400.
    expect(lefts((paid.data as { summonInfos: Slots }).summonInfos)).toEqual([82_800, -1, -1]);
    expect(p.own.user_attr.cash).toBe(100 - EQUIP_SUMMON_SLOTS[0]!.priceNum);
    now += 86_400_000;
    // 25 hours have now passed since the free summon, and the time left stops at 0 instead of
    // going to −3,600, since negative means no free summon.
    expect(lefts((await p.call('getSummonInfos')).data as Slots)).toEqual([0, -1, -1]);
  });

  // Slots 2 and 3 give no free summon, so even a first visit pays: 270 is just enough for slot 3
  // and 269 is one short. A `left` of null marks a refusal.
  it.each([
    [270, 3, 0],
    [269, 3, null],
    [30, 2, 0],
  ])('holding %s for summon %s leaves %s nuggets', async (cash, summonId, left) => {
    const p = await newPlayer(cash);
    const pieces = p.own.user_card_equip.length;
    const reply = await p.call('summon', summonId);
    if (left === null) {
      expect(reply.code).toBe(CODE_NOT_ENOUGH);
      // The price is taken before the draw, so a refused payment adds no piece.
      expect([p.own.user_attr.cash, p.own.user_card_equip.length]).toEqual([cash, pieces]);
    } else {
      expect(reply.code).toBe(0);
      expect([p.own.user_attr.cash, p.own.user_card_equip.length]).toEqual([left, pieces + 1]);
    }
  });

  it('a summon of no slot is refused and leaves the free summon ready', async () => {
    const p = await newPlayer(0);
    // Three ways to fail with one code: a number without a slot, a missing argument and a value
    // that is no number.
    expect((await p.call('summon', 9)).code).toBe(CODE_BAD_PARAMETERS);
    expect((await p.call('summon')).code).toBe(CODE_BAD_PARAMETERS);
    expect((await p.call('summon', 'x')).code).toBe(CODE_BAD_PARAMETERS);
    // The free time is stored only at the end of a successful summon, so slot 1 still shows 0.
    expect(lefts((await p.call('getSummonInfos')).data as Slots)).toEqual([0, -1, -1]);
  });
});
