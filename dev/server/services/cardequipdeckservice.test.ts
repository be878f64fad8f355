/*
 * Runs the deck service against a real test server, with a new player for each case, and checks
 * the deck as rows of guids after each call. The cases cover putting, moving and removing cards
 * and equipment, the cost limit, swaps, the automatic deck, skill flags and totals. The last two
 * groups tie the server to the client: one feeds the replies' deck entries to a client model and
 * expects the same deck, the other sends the calls planned by the client's card selection and
 * expects none refused. Tests often write to the server's state directly to set up limits, leaders
 * and cards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeGameModule } from '../../../src/models/testing/fakegamemodule';
import { planDeckEdits } from '../../../src/views/deck/deckselectcardview';
import { CODE_BAD_PARAMETERS, CODE_NOT_ALLOWED, CODE_NOT_FOUND } from './playercall.ts';
import { startGameServer, type GameServerUnderTest } from './playertestkit.ts';
import { captureLog } from '../../../src/utils/testing/log';

let server: GameServerUnderTest;
beforeAll(async () => {
  server = await startGameServer();
});
afterAll(() => server.close());

/**
 * All tests share one server; a new device id per player keeps their decks apart.
 */
let devices = 0;

/**
 * A new player whose deck holds its five first cards (the first with its weapon, clothes and jewelry)
 * under a deck-cost limit of 100, with its other cards outside the deck.
 */
async function newPlayer() {
  const uuid = `deck-${++devices}`;
  const { sid, state } = await server.login(uuid);
  const guids: string[] = state.user_card.map((c: { card_guid: string }) => c.card_guid);
  const pieces: string[] = state.user_card_equip.map((e: { card_equip_guid: string }) => e.card_equip_guid);
  // A function, so each use asks the server for the player's present state, whereas `state` stays
  // as the login replied.
  const player = () => server.player(uuid);
  // Set on the server after the login, so that the cost limit stands in the way only of tests that
  // lower it.
  player().user_attr.deck_cost = 100;
  const call = (method: string, ...args: unknown[]) =>
    server.call('CardEquipDeckService', method, [sid, ...args]);
  /** The deck as rows of guids: card, weapon, clothes, jewelry ('' where none). */
  const deck = () =>
    Object.values(player().user_card_equip_deck).map((slot: any) =>
      [slot.card, slot.weapon, slot.clothes, slot.jewelry].map((p) => p?.guid ?? ''),
    );
  // `inDeck` and `spare` split the cards at index 5, relying on the starting deck being the first
  // five cards in order.
  return {
    uuid,
    sid,
    state,
    cards: guids,
    inDeck: guids.slice(0, 5),
    spare: guids.slice(5),
    pieces,
    player,
    call,
    deck,
  };
}

type Player = Awaited<ReturnType<typeof newPlayer>>;
/**
 * The row of the first card as it starts: the first three pieces must be its weapon, clothes and
 * jewelry, in that order.
 */
const full = (p: Player) => [p.inDeck[0]!, ...p.pieces.slice(0, 3)];
const bare = (guid: string) => [guid, '', '', ''];

describe('setCardEquip', () => {
  // Slots count from 0 in the calls, so the starting deck fills 0 to 4 and slot 5 is the first
  // free one. A guid of 0 or '0' empties the place. A null expectation marks the one case that
  // needs several calls.
  it.each([
    [
      'puts a card into a filled slot in place of its card',
      (p: Player) => [1, 'card_guid', p.spare[0]],
      (p: Player) => [full(p), bare(p.spare[0]!), ...p.inDeck.slice(2).map(bare)],
    ],
    [
      'adds a slot behind the last',
      (p: Player) => [5, 'card_guid', p.spare[0]],
      (p: Player) => [full(p), ...p.inDeck.slice(1).map(bare), bare(p.spare[0]!)],
    ],
    [
      'takes a card out; its slot goes and the later slots move up',
      () => [1, 'card_guid', 0],
      (p: Player) => [full(p), ...[p.inDeck[2]!, p.inDeck[3]!, p.inDeck[4]!].map(bare)],
    ],
    [
      'takes the first card out with its equipment',
      () => [0, 'card_guid', '0'],
      (p: Player) => p.inDeck.slice(1).map(bare),
    ],
    [
      'moves a card of another slot: that slot goes',
      (p: Player) => [1, 'card_guid', p.inDeck[4]],
      (p: Player) => [full(p), bare(p.inDeck[4]!), ...[p.inDeck[2]!, p.inDeck[3]!].map(bare)],
    ],
    [
      'takes a piece out',
      () => [0, 'clothes_guid', 0],
      (p: Player) => [[p.inDeck[0], p.pieces[0], '', p.pieces[2]], ...p.inDeck.slice(1).map(bare)],
    ],
    [
      'moves a piece within its slot kind to another slot once taken out',
      (p: Player) => [3, 'weapon_guid', p.pieces[0]],
      null,
    ],
  ])('%s', async (_case, args, expected) => {
    const p = await newPlayer();
    if (!expected) {
      // A piece worn elsewhere is refused until it is taken out.
      expect((await p.call('setCardEquip', ...args(p))).code).toBe(CODE_NOT_ALLOWED);
      // Emptying slot 0's weapon frees the piece; the very call refused before is then taken.
      expect((await p.call('setCardEquip', 0, 'weapon_guid', 0)).code).toBe(0);
      expect((await p.call('setCardEquip', ...args(p))).code).toBe(0);
      expect(p.deck()[3]).toEqual([p.inDeck[3], p.pieces[0], '', '']);
      return;
    }
    const reply = await p.call('setCardEquip', ...args(p));
    expect(reply.code).toBe(0);
    expect(p.deck()).toEqual(expected(p));
    // The keys must run from 0 without gaps: after a removal from five slots they are 0 to 3,
    // whichever slot was emptied.
    expect(Object.keys(p.player().user_card_equip_deck)).toEqual(expected(p).map((_, i) => String(i)));
  });

  // With slots 0 to 4 filled, slot 6 would leave a gap and is not allowed, while 10 fails already
  // as a parameter. Slot 5 may take a card, but a piece needs a card there first.
  it.each([
    ['a slot behind the first free one', (p: Player) => [6, 'card_guid', p.spare[0]], CODE_NOT_ALLOWED],
    ['a slot number past 10', (p: Player) => [10, 'card_guid', p.spare[0]], CODE_BAD_PARAMETERS],
    ['an unknown field', (p: Player) => [0, 'shoes_guid', p.pieces[0]], CODE_BAD_PARAMETERS],
    ['a card of nobody', () => [1, 'card_guid', 'c0-0001'], CODE_NOT_FOUND],
    ['a piece on the free slot', (p: Player) => [5, 'weapon_guid', p.pieces[0]], CODE_NOT_FOUND],
    ['a piece of another kind', (p: Player) => [1, 'jewelry_guid', p.pieces[0]], CODE_NOT_ALLOWED],
    ['a piece of nobody', () => [1, 'weapon_guid', 'e0-0001'], CODE_NOT_FOUND],
  ])('refuses %s and changes nothing', async (_case, args, code) => {
    const p = await newPlayer();
    const before = structuredClone(p.player());
    const reply = await p.call('setCardEquip', ...args(p));
    // A refusal carries its message as data and no sync_data, so the client has nothing to apply.
    expect([reply.code, typeof reply.data, reply.sync_data]).toEqual([code, 'string', undefined]);
    expect(p.player()).toEqual(before);
  });

  it('keeps the deck within the deck-cost limit: a card that fits exactly is taken, one point more is not', async () => {
    const p = await newPlayer();
    // The exact cost of the deck with the spare card added. A limit one below it must refuse the
    // card; a limit equal to it must accept it, so the comparison is inclusive.
    const room = deckCostOf(p) + costOf(p, p.spare[0]!);
    p.player().user_attr.deck_cost = room - 1;
    const refused = await p.call('setCardEquip', 5, 'card_guid', p.spare[0]);
    expect(refused).toMatchObject({
      code: CODE_NOT_ALLOWED,
      data: "Deck cost can't be more than your deck cost limit",
    });
    p.player().user_attr.deck_cost = room;
    expect((await p.call('setCardEquip', 5, 'card_guid', p.spare[0])).code).toBe(0);
  });

  it('refuses to take the only card out', async () => {
    const p = await newPlayer();
    // Slot 0 is emptied four times because the later slots move up after each removal; the card
    // that began in slot 4 is left there alone.
    for (let i = 0; i < 4; i++) expect((await p.call('setCardEquip', 0, 'card_guid', 0)).code).toBe(0);
    const reply = await p.call('setCardEquip', 0, 'card_guid', 0);
    expect(reply).toMatchObject({ code: CODE_NOT_ALLOWED, data: 'DECK must hold one card at least!' });
    expect(p.deck()).toEqual([bare(p.inDeck[4]!)]);
  });
});

/** The fixture world's deck costs of the player's cards, by guid. */
const COSTS: Record<number, number> = {
  5110146: 8,
  5210201: 11,
  6110045: 8,
  6210233: 11,
  7110077: 8,
};
function costOf(p: Player, guid: string): number {
  const card = p.player().user_card.find((c) => c.card_guid === guid)!;
  // A card id missing from the table counts as 14, so a new card in the starting set with another
  // cost needs an entry of its own.
  return COSTS[Number(card.card_id)] ?? 14;
}
function deckCostOf(p: Player): number {
  // Only the card of each row counts; equipment adds nothing to the deck cost.
  return p.deck().reduce((sum, [guid]) => sum + costOf(p, guid!), 0);
}

describe('swap and the automatic deck', () => {
  it('swap exchanges two slots with their equipment; an empty slot or the same slot twice is refused', async () => {
    const p = await newPlayer();
    // The first card's three pieces travel with it to slot 3, and slot 0 is left with a bare card.
    expect((await p.call('swap', 0, 3)).code).toBe(0);
    expect(p.deck()).toEqual([
      bare(p.inDeck[3]!),
      ...[1, 2].map((i) => bare(p.inDeck[i]!)),
      full(p),
      bare(p.inDeck[4]!),
    ]);
    // Slot 5 is free, and unlike a put, a swap needs a card in both slots.
    expect((await p.call('swap', 1, 5)).code).toBe(CODE_NOT_FOUND);
    expect((await p.call('swap', 2, 2)).code).toBe(CODE_BAD_PARAMETERS);
  });

  it('setDefaultDeck takes the leader, then the strongest cards that fit; the equipment keeps its slot number', async () => {
    const p = await newPlayer();
    const state = p.player();
    // The leader is the weakest card; the limit leaves room for it and two more of cost 8.
    const weakest = [...state.user_card].sort(
      (a, b) => Number(a.attack) + Number(a.defence) - Number(b.attack) - Number(b.defence),
    )[0]!;
    state.user_attr.lead_card_guid = weakest.card_guid;
    // 16 is room for two cards of cost 8. A card of cost 11 leaves 5, too little for another, so
    // strength alone doesn't settle which cards get in.
    state.user_attr.deck_cost = costOf(p, weakest.card_guid as string) + 16;
    expect((await p.call('setDefaultDeck')).code).toBe(0);
    const deck = p.deck();
    // The pieces stay in slot 0 and so pass from the former first card to the new leader.
    expect(deck[0]).toEqual([weakest.card_guid, ...p.pieces.slice(0, 3)]);
    expect(deckCostOf(p)).toBeLessThanOrEqual(Number(state.user_attr.deck_cost));
    const power = (guid: string) => {
      const c = state.user_card.find((x) => x.card_guid === guid)!;
      return Number(c.attack) + Number(c.defence);
    };
    const rest = deck.slice(1).map(([guid]) => power(guid!));
    // The leader is left out of this check, being the weakest card in front of stronger ones. The
    // copy matters: sort works in place and would make both sides the same array.
    expect(rest).toEqual([...rest].sort((a, b) => b - a));
    // Without this, a deck of the leader alone would pass the order check with an empty list.
    expect(deck.length).toBeGreaterThan(1);
  });
});

describe('the skill flags and the totals', () => {
  it('mark a piece whose skill rule the slot card meets, and sum the deck cards into the totals', async () => {
    const p = await newPlayer();
    const state = p.player();
    // Jewelry 3303's skill works on an Outcast (race 3); card 7110077 is an Outcast, 5110146 a Believer.
    state.user_card.push(
      { card_guid: 'x-out', card_id: 7110077, level: 1, attack: 115, defence: 124 },
      { card_guid: 'x-bel', card_id: 5110146, level: 1, attack: 115, defence: 109 },
    );
    // Added straight to the server's state, in no slot, so that it can be put on under each of the
    // two cards in turn.
    state.user_card_equip.push({ card_equip_guid: 'x-jw', card_equip_id: 3303, level: 1 });
    // Puts the card into slot 1 first and the jewelry after it, then reads the flag the server
    // stored for that pair.
    const flag = async (card: string) => {
      expect((await p.call('setCardEquip', 1, 'card_guid', card)).code).toBe(0);
      expect((await p.call('setCardEquip', 1, 'jewelry_guid', 'x-jw')).code).toBe(0);
      return (p.player().user_card_equip_deck['1'] as any).jewelry.isTriggerSkill;
    };
    expect(await flag('x-out')).toBe(true);
    expect(await flag('x-bel')).toBe(false);
    const deckCards = p.deck().map(([guid]) => state.user_card.find((c) => c.card_guid === guid)!);
    // By now slot 1 holds 'x-bel', so the total must follow the last change of card and not keep
    // the share of 'x-out'.
    expect(state.user_attr.attack).toBe(deckCards.reduce((s, c) => s + Number(c.attack), 0));
  });
});

describe("the replies' deck entries", () => {
  it('bring the client deck to the server deck after a swap, a removal and a put', async () => {
    const p = await newPlayer();
    // The client's stand-in has no master tables: its cards and pieces are kept without them.
    captureLog();
    const client = new FakeGameModule();
    // The client starts from the deck as the login sent it; from here on only the entries in the
    // replies may change it, so a wrong or absent entry shows as a difference.
    client.applySync([
      { target: 'user_card', type: 'reset', data: p.player().user_card },
      { target: 'user_card_equip', type: 'reset', data: p.player().user_card_equip },
      { target: 'user_card_equip_deck', type: 'reset', data: p.state.user_card_equip_deck },
    ]);
    // Brings the client's deck into the same rows as p.deck(). Rows without a card are dropped,
    // because the server's deck has no entry for an empty slot.
    const clientDeck = () =>
      client.userDeck
        .toJSON(0)
        .flatMap((row) =>
          row.card
            ? [[row.card.guid, row.weapon?.guid ?? '', row.clothes?.guid ?? '', row.jewelry?.guid ?? '']]
            : [],
        );
    // Each call builds on the one before: the removal leaves four cards in slots 0 to 3, which
    // makes 4 the first free slot for the put.
    for (const [method, ...args] of [
      ['swap', 0, 2],
      ['setCardEquip', 1, 'card_guid', 0],
      ['setCardEquip', 4, 'card_guid', p.spare[0]],
    ] as const) {
      const reply = await p.call(method, ...args);
      expect(reply.code).toBe(0);
      const entries = reply.sync_data!.filter((e) => e.target === 'user_card_equip_deck');
      // Exactly one entry must describe the whole change, even where several slots move up at
      // once.
      expect(entries).toHaveLength(1);
      client.applySync(entries);
      expect(clientDeck(), `${method} ${args.join(' ')}`).toEqual(p.deck());
      // The client numbers its slots from 1 and the server from 0, hence the i + 1; the numbers
      // must also close up after the removal.
      expect(client.userDeck.pluck('no')).toEqual(p.deck().map((_, i) => i + 1));
    }
  });
});

describe("the deck card selection's calls", () => {
  /** Sends the calls that the deck card selection plans, in turn, and answers the codes. */
  async function write(p: Player, wanted: string[]): Promise<number[]> {
    const codes: number[] = [];
    // Read once, before the first call: the plan is made from this deck, so its steps fit only
    // when sent in order, each after the reply to the last.
    const current = p.deck().map(([guid]) => guid!);
    for (const [kind, a, b] of planDeckEdits(current, wanted)) {
      // For a put, `a` is the slot and `b` what goes into it; otherwise both are slots to
      // exchange.
      const reply =
        kind === 'put' ? await p.call('setCardEquip', a, 'card_guid', b) : await p.call('swap', a, b);
      codes.push(reply.code);
    }
    return codes;
  }

  // Each function names the wanted deck from the player's present one, and may first change the
  // player, as the last case does with the limit.
  it.each([
    ['keeps only the second card', (p: Player) => [p.inDeck[1]!]],
    ['reverses the deck, the first card with its equipment', (p: Player) => [...p.inDeck].reverse()],
    [
      'puts a dearer card in front of the first, under a limit the deck is at',
      (p: Player) => {
        const dearest = [...p.spare].sort((a, b) => costOf(p, b) - costOf(p, a))[0]!;
        // Checks the premise of the case: only a dearer card makes the order of the calls matter.
        expect(costOf(p, dearest)).toBeGreaterThan(costOf(p, p.inDeck[0]!));
        // No room is left at all, so a plan that put the dearer card in before taking others out
        // would be refused on the way, even though the wanted deck itself fits.
        p.player().user_attr.deck_cost = deckCostOf(p);
        return [dearest, p.inDeck[0]!];
      },
    ],
  ])('%s: every call is taken', async (_case, pick) => {
    const p = await newPlayer();
    const wanted = pick(p);
    const codes = await write(p, wanted);
    // The joined codes serve as the failure message, showing which call of the sequence was
    // refused.
    expect(
      codes.every((code) => code === 0),
      codes.join(),
    ).toBe(true);
    expect(p.deck().map(([guid]) => guid)).toEqual(wanted);
    // The first card is absent when only the second is kept, so its equipment is checked only
    // where it remains; there all three pieces must have moved with it.
    const first = p.deck().find(([guid]) => guid === p.inDeck[0]);
    if (first) expect(first).toEqual(full(p));
  });
});
