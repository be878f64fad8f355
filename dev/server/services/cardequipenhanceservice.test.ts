// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODE_BAD_PARAMETERS, CODE_NOT_ALLOWED, CODE_NOT_ENOUGH, CODE_NOT_FOUND } from './playercall.ts';
import { startGameServer, type GameServerUnderTest } from './playertestkit.ts';

let server: GameServerUnderTest;
beforeAll(async () => {
  server = await startGameServer();
});
afterAll(() => server.close());

/**
 * Each test gets its own uuid and so its own player. The tests share one server, and coin spent or
 * pieces used up in one must not reach the next.
 */
let devices = 0;

/**
 * The extra fields are spread last so that they win over the defaults, as `level: 15` does for the
 * top piece. The zero stats don't matter to the results: growPiece sets attack and defence anew
 * from the table row.
 */
const piece = (guid: string, id: number, fields: Record<string, unknown> = {}) => ({
  card_equip_guid: guid,
  card_equip_id: id,
  level: 1,
  exp: 0,
  next_level_exp: 100,
  attack: 0,
  defence: 0,
  attack_increase_permillage: 0,
  ...fields,
});

/**
 * A new player (5000 coin): the deck's weapon, clothes and jewel are e…-0001 to -0003 and the spare weapon
 * e…-0004 (all 1 star, price 150); added outside the deck: two 2-star weapons (price 300), a clothes piece,
 * five 1-star jewels and a weapon at its top level.
 */
async function newPlayer() {
  const uuid = `equip-enhance-${++devices}`;
  const { sid, state } = await server.login(uuid);
  const u = state.user_attr.user_id as number;
  const e = (n: string) => `e${u}-${n}`;
  // This is the array the server itself works on, so the pushed pieces can be used by the next
  // call without a sync.
  const pieces = server.player(uuid).user_card_equip;
  pieces.push(piece(e('w2a'), 3102), piece(e('w2b'), 3102), piece(e('c1'), 3201));
  for (let i = 0; i < 5; i++) pieces.push(piece(e(`j${i}`), 3301));
  pieces.push(piece(e('top'), 3101, { level: 15 }));
  const call = (args: unknown[]) => server.call('CardEquipEnhanceService', 'enhance', [sid, ...args]);
  // The player is looked up at each use: enhance assigns a new `user_card_equip` array, and one
  // kept from before would still list the used-up pieces.
  return { e, call, server: () => server.player(uuid) };
}

describe('CardEquipEnhanceService.enhance', () => {
  it('charges the shown price, grows the target and removes the materials, in the sync', async () => {
    const p = await newPlayer();
    // round((150 + 300 + 300) × 1.2⁰) = 750 coin; 50 + 100 + 100 exp: level 2 with 150 over; ATK 85 → 95.
    const materials = [p.e('0004'), p.e('w2a'), p.e('w2b')];
    const reply = await p.call([p.e('0001'), materials]);
    expect(reply.code).toBe(0);
    expect(reply.data).toMatchObject({
      isCritical: false,
      enhanceCardInfo: { card_equip_guid: p.e('0001'), level: 2, exp: 150, next_level_exp: 200, attack: 95 },
    });
    // toEqual compares the whole list in order, so an extra entry, or an extra changed field such
    // as defence, fails the test.
    expect(reply.sync_data).toEqual([
      { target: 'user_attr', type: 'update', data: { coin: 5000 - 750 } },
      { target: 'user_card_equip', type: 'remove', data: materials },
      {
        target: 'user_card_equip',
        type: 'update',
        data: { [p.e('0001')]: { level: 2, exp: 150, next_level_exp: 200, attack: 95 } },
      },
    ]);
  });

  it('five materials are critical (+20 %); a jewel grows its effect from the row', async () => {
    const p = await newPlayer();
    // 5 × 50 × 1.2 = 300 exp: level 3; effect round(75 × 2 / 14) = 11 ‰.
    const reply = await p.call([p.e('0003'), [0, 1, 2, 3, 4].map((i) => p.e(`j${i}`))]);
    // Level 1 takes 100 and level 2 takes 200, so 300 exp ends exactly on level 3 with 0 over.
    // This also pins that a level is gained on an exact match.
    expect(reply.data).toMatchObject({
      isCritical: true,
      enhanceCardInfo: { level: 3, exp: 0, attack_increase_permillage: 11 },
    });
  });

  // The arguments are functions because the guids contain the user id, known only after login.
  // Several rules share CODE_NOT_ALLOWED, so the self-material case uses the spare weapon, which
  // the deck rule cannot refuse.
  it.each([
    ['a piece of another kind', (p: any) => [p.e('0001'), [p.e('c1')]], CODE_NOT_ALLOWED],
    ['a deck piece as material', (p: any) => [p.e('0004'), [p.e('0001')]], CODE_NOT_ALLOWED],
    ['the target as its own material', (p: any) => [p.e('0004'), [p.e('0004')]], CODE_NOT_ALLOWED],
    ['a target at its top level', (p: any) => [p.e('top'), [p.e('0004')]], CODE_NOT_ALLOWED],
    ['a piece of nobody', (p: any) => [p.e('0001'), ['e0-0001']], CODE_NOT_FOUND],
    ['a card guid as target', (p: any) => [p.e('0001').replace('e', 'c'), [p.e('0004')]], CODE_NOT_FOUND],
    ['no materials', (p: any) => [p.e('0001'), []], CODE_BAD_PARAMETERS],
  ])('refuses %s and changes nothing', async (_what, args, code) => {
    const p = await newPlayer();
    // A copy is needed, since the server's state is live and would otherwise be compared with
    // itself.
    const before = structuredClone(p.server());
    const reply = await p.call(args(p));
    expect(reply.code).toBe(code);
    expect(reply.sync_data).toBeUndefined();
    expect(p.server()).toEqual(before);
  });

  it('refuses one coin short of the price', async () => {
    const p = await newPlayer();
    // One 1-star material costs 150 × 1.2⁰ = 150. The repeated call also shows that the refused
    // one did not use up the material.
    p.server().user_attr.coin = 149;
    const reply = await p.call([p.e('0001'), [p.e('0004')]]);
    expect(reply.code).toBe(CODE_NOT_ENOUGH);
    p.server().user_attr.coin = 150;
    expect((await p.call([p.e('0001'), [p.e('0004')]])).code).toBe(0);
  });
});
