// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dissolveYield, HR_ELEMENT, SR_ELEMENT, SSR_ELEMENT } from './cardservice.ts';
import { CODE_NOT_ALLOWED, CODE_NOT_FOUND } from './playercall.ts';
import { spareCard, startGameServer, type GameServerUnderTest } from './playertestkit.ts';

let server: GameServerUnderTest;
beforeAll(async () => {
  server = await startGameServer();
});
afterAll(() => server.close());

/**
 * Counts the players made, so each test has a device id, and with it a player, that no other test
 * has changed.
 */
let devices = 0;

/** A new player who also owns spare cards of the given card ids and two spare weapons (150, 300). */
async function newPlayer(cardIds: number[] = []) {
  const uuid = `cardbox-${++devices}`;
  const { sid, state } = await server.login(uuid);
  const userId: number = state.user_attr.user_id;
  // This is the server's live state: what is pushed here counts in the next call, and the tests
  // read the effects of a call from the same object.
  const own = server.player(uuid);
  const spare = cardIds.map((cardId, i) => {
    const guid = `c${userId}-d${i}`;
    // The card id must come after the spread to replace the one that spareCard sets.
    own.user_card.push({ ...spareCard(guid), card_id: cardId });
    return guid;
  });
  // These pieces are owned but worn by no card, which is what makes them sellable.
  const pieces = [3101, 3102].map((id, i) => {
    const guid = `e${userId}-s${i}`;
    own.user_card_equip.push({ card_equip_guid: guid, card_equip_id: id, level: 1, exp: 0 });
    return guid;
  });
  // The weapon worn in the first deck slot, for the case where a sale must be refused.
  const deckEquip = (Object.values(own.user_card_equip_deck)[0] as { weapon: { guid: string } }).weapon.guid;
  const call = (service: string, method: string, args: unknown[]) =>
    server.call(service, method, [sid, ...args]);
  // Holds the guids of all cards owned at login, in their order; the refusals below use index 0 as
  // the leader and index 2 as a deck card.
  const deck: string[] = state.user_card.map((c: { card_guid: string }) => c.card_guid);
  return { own, spare, pieces, deckEquip, deck, call };
}

describe('dissolving cards', () => {
  // The count equals the form. Forms 2 and 3 give the element of the card's own star, while form 4
  // gives that of one star lower: star 4 form 2 yields SR, and so does star 5 form 4.
  it.each([
    [3, 2, HR_ELEMENT, 2],
    [4, 2, SR_ELEMENT, 2],
    [4, 4, HR_ELEMENT, 4],
    [5, 3, SSR_ELEMENT, 3],
    [5, 4, SR_ELEMENT, 4],
    [6, 4, SSR_ELEMENT, 4],
  ])('a star-%i form-%i card yields item %i × %i', (star, form, item, num) => {
    expect(dissolveYield(star, form)).toEqual({ item, num });
  });

  it('removes the cards, adds the elements and answers at least the estimate per element', async () => {
    // star 4 form 2 (2 SR), star 5 form 4 (4 SR), star 6 form 4 (4 SSR)
    const p = await newPlayer([6420318, 5540412, 6640427]);
    const reply = await p.call('CardService', 'dissolve', [p.spare]);
    expect(reply.code).toBe(0);
    const got = new Map(
      (reply.data as Array<{ item_id: number; num: number }>).map((e) => [e.item_id, e.num]),
    );
    // Both the star 4 and the star 5 card yield SR, so three cards end in just two entries.
    expect([...got.keys()].sort()).toEqual([SR_ELEMENT, SSR_ELEMENT]);
    // The sure part is 2 + 4 = 6; each of the two cards may add one bonus element, which makes 8
    // the most.
    expect(got.get(SR_ELEMENT)).toBeGreaterThanOrEqual(6);
    expect(got.get(SR_ELEMENT)).toBeLessThanOrEqual(8);
    // A single card gives SSR here: 4 for sure, 5 with its bonus.
    expect(got.get(SSR_ELEMENT)).toBeGreaterThanOrEqual(4);
    expect(got.get(SSR_ELEMENT)).toBeLessThanOrEqual(5);
    expect(p.own.user_card.some((c) => p.spare.includes(c.card_guid as string))).toBe(false);
    // Compared with "at least" because the player may have owned some of the element before.
    for (const [id, num] of got)
      expect(p.own.user_item.find((i) => i.id === id)?.num).toBeGreaterThanOrEqual(num);
    expect(reply.sync_data?.map((e) => e.target).sort()).toEqual(['user_card', 'user_item']);
  });

  it('gives a bonus element on some cards over many dissolves', async () => {
    // The same card 20 times, each counted as one sure element and at most one bonus.
    const p = await newPlayer(Array.from({ length: 20 }, () => 5310305));
    const reply = await p.call('CardService', 'dissolve', [p.spare]);
    const hr = (reply.data as Array<{ item_id: number; num: number }>)[0]!;
    expect(hr.item_id).toBe(HR_ELEMENT);
    // Strictly between 20 and 40: at least one card must give a bonus and at least one must not.
    expect(hr.num).toBeGreaterThan(20);
    expect(hr.num).toBeLessThan(40);
  });

  // The guids are functions because they depend on the player made inside the test; the array
  // after them lists the card ids of the spare cards to give.
  it.each([
    ['a card without a dissolve reward', (p: any) => [p.spare[0]], [5340305], CODE_NOT_ALLOWED],
    ['the leader', (p: any) => [p.deck[0]], [], CODE_NOT_ALLOWED],
    ['a deck card', (p: any) => [p.deck[2]], [], CODE_NOT_ALLOWED],
    ['a card of nobody', () => ['c0-0001'], [], CODE_NOT_FOUND],
  ])('refuses %s and changes nothing', async (_what, guids, cardIds, code) => {
    const p = await newPlayer(cardIds);
    // A deep copy is needed, since p.own is the live object and would otherwise be compared with
    // itself.
    const before = structuredClone(p.own);
    const reply = await p.call('CardService', 'dissolve', [guids(p)]);
    expect(reply.code).toBe(code);
    expect(reply.sync_data).toBeUndefined();
    expect(p.own).toEqual(before);
  });
});

describe('selling equipment', () => {
  it('removes the pieces and adds their prices to the coin', async () => {
    const p = await newPlayer();
    const coin = Number(p.own.user_attr.coin);
    const reply = await p.call('CardEquipService', 'sell', [p.pieces]);
    expect(reply.code).toBe(0);
    // The exact match also proves that the coin is the only player attribute sent, and that the
    // removal names the pieces by guid.
    expect(reply.sync_data).toEqual([
      { target: 'user_attr', type: 'update', data: { coin: coin + 150 + 300 } },
      { target: 'user_card_equip', type: 'remove', data: p.pieces },
    ]);
  });

  // The first row puts a sellable piece before the worn one: the whole call must be refused, with
  // the first piece neither removed nor paid for.
  it.each([
    ['a piece of the deck', (p: any) => [p.pieces[0], p.deckEquip], CODE_NOT_ALLOWED],
    ['a piece of nobody', () => ['e0-0001'], CODE_NOT_FOUND],
  ])('refuses %s and changes nothing', async (_what, guids, code) => {
    const p = await newPlayer();
    const before = structuredClone(p.own);
    const reply = await p.call('CardEquipService', 'sell', [guids(p)]);
    expect(reply.code).toBe(code);
    expect(p.own).toEqual(before);
  });
});
