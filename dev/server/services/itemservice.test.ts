// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODE_NOT_ALLOWED, CODE_NOT_ENOUGH, CODE_NOT_FOUND } from './playercall.ts';
import { startGameServer, type GameServerUnderTest } from './playertestkit.ts';
import { FIXED_NOW } from '../testserver.ts';
import cards from '../../world/tables/main/card.json';

let server: GameServerUnderTest;
// One server runs for the whole file, so the tests share its world, including the seeded draw
// behind boxes and relics.
beforeAll(async () => {
  server = await startGameServer();
});
afterAll(() => server.close());

const ENERGY_WATER = 901601;
const SECRET_BOX = 901701;
const DAWN_ELEMENT = 10004;

/**
 * Gives each new player a uuid of its own (items-1, items-2 and so on), so items spent in one test
 * are not missing in the next.
 */
let devices = 0;

/** A new player: energy water ×2, a secret box, five dawn elements, energy 12 of 20. */
async function newPlayer() {
  const uuid = `items-${++devices}`;
  const { sid } = await server.login(uuid);
  // This is the server's live state, not a copy: tests change it to set up a case and read it
  // again after a call.
  const own = server.player(uuid);
  const call = (service: string, method: string, args: unknown[]) =>
    server.call(service, method, [sid, ...args]);
  // Looks the item up afresh on each call. The result is undefined once the entry is gone, which
  // the tests tell apart from a count of 0.
  const num = (id: number) => own.user_item.find((i) => i.id === id)?.num;
  return { own, call, num };
}

describe('using an item', () => {
  it('energy water fills the energy up and spends one; refused once the energy is full', async () => {
    const p = await newPlayer();
    const reply = await p.call('ItemService', 'useItem', [ENERGY_WATER]);
    expect(reply.code).toBe(0);
    // Compares the whole list, so a further change sent to the client, or another order, fails the
    // test. One of the two waters is left, hence num 1.
    expect(reply.sync_data).toEqual([
      // The energy goes with the time it grows from: the player's, made at the login.
      {
        target: 'user_attr',
        type: 'update',
        data: { energy: 20, last_energy_update_time: FIXED_NOW / 1000 },
      },
      { target: 'user_item', type: 'update', data: { [ENERGY_WATER]: { num: 1 } } },
    ]);
    // Energy is now 20 of 20. The count staying at 1 proves that the full check runs before the
    // item is spent.
    const full = await p.call('ItemService', 'useItem', [ENERGY_WATER]);
    expect(full.code).toBe(CODE_NOT_ALLOWED);
    expect(p.num(ENERGY_WATER)).toBe(1);
  });

  it('a secret box gives its awards as the data, and its last piece leaves the items', async () => {
    const p = await newPlayer();
    const reply = await p.call('ItemService', 'useItem', [SECRET_BOX]);
    expect(reply.code).toBe(0);
    const awards = reply.data as Array<{ type: string; num: number }>;
    // The reward row is drawn, and the draw depends on what was opened earlier in this world, so
    // the test checks that awards exist and are positive, not which ones they are.
    expect(awards.length).toBeGreaterThan(0);
    for (const award of awards) expect(award.num).toBeGreaterThan(0);
    expect(p.num(SECRET_BOX)).toBeUndefined();
    // A spent last piece is sent as a remove with the bare id, unlike the keyed update for an item
    // with pieces left.
    expect(reply.sync_data).toContainEqual({ target: 'user_item', type: 'remove', data: [SECRET_BOX] });
  });

  it.each([
    [8002, 3],
    [8003, 4],
    [666666, 6],
  ])('relic %i opens into one card of %i stars', async (relic, star) => {
    const p = await newPlayer();
    // Put straight into the live state, which spares the test from combining elements first.
    p.own.user_item.push({ id: relic, num: 1 });
    const reply = await p.call('ItemService', 'useItem', [relic]);
    expect(reply.code).toBe(0);
    const [award, ...rest] = reply.data as Array<{ type: string; card_id: number; card_guid: string }>;
    expect(rest).toEqual([]);
    expect(award!.type).toBe('card');
    // Searches by the card_id field, not by the table's key. An unknown card gives undefined,
    // which fails the comparison as well.
    expect(
      Object.values(cards as Record<string, { card_id: number; star: number }>).find(
        (c) => c.card_id === award!.card_id,
      )?.star,
    ).toBe(star);
    expect(p.own.user_card.some((c) => c.card_guid === award!.card_guid)).toBe(true);
    expect(p.num(relic)).toBeUndefined();
  });

  // The two cases stop at different points: the first at the ownership check, the second past it,
  // where the item's use is chosen.
  it.each([
    ['an item the player does not hold', 10005, CODE_NOT_FOUND],
    ['an element, which has no use', DAWN_ELEMENT, CODE_NOT_ALLOWED],
  ])('refuses %s and changes nothing', async (_what, id, code) => {
    const p = await newPlayer();
    // The copy is needed because own is live; without it the last check would compare the object
    // with itself and pass whatever happened.
    const before = structuredClone(p.own);
    const reply = await p.call('ItemService', 'useItem', [id]);
    expect(reply.code).toBe(code);
    expect(p.own).toEqual(before);
  });
});

describe('combining elements', () => {
  // The player starts with exactly five dawn elements, so the rule uses up the stack and the
  // client gets a remove, not an update.
  it('rule 1 spends exactly the five dawn elements and adds a dawn relic', async () => {
    const p = await newPlayer();
    const reply = await p.call('CardService', 'combine', [1]);
    expect(reply.code).toBe(0);
    expect(reply.sync_data).toEqual([
      { target: 'user_item', type: 'remove', data: [DAWN_ELEMENT] },
      { target: 'user_item', type: 'add', data: [{ id: 8002, num: 1 }] },
    ]);
  });

  it.each([
    [
      'one element short',
      1,
      (p: any) => (p.own.user_item.find((i: any) => i.id === DAWN_ELEMENT).num = 4),
      CODE_NOT_ENOUGH,
    ],
    ['without any element of the rule', 2, () => {}, CODE_NOT_ENOUGH],
    ['an unknown rule', 9, () => {}, CODE_NOT_FOUND],
  ])('refuses %s and changes nothing', async (_what, rule, arrange, code) => {
    const p = await newPlayer();
    // Runs before the snapshot, so the lowered count of 4 belongs to the state that must stay
    // unchanged.
    arrange(p);
    const before = structuredClone(p.own);
    const reply = await p.call('CardService', 'combine', [rule]);
    expect(reply.code).toBe(code);
    expect(p.own).toEqual(before);
  });
});
