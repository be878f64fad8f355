/*
 * Checks the deck both as synced state and as an editor. Sync entries fill the slots, from which
 * come the ten display rows, the attack and defence totals, the costs and the lookup by card guid.
 * The editing calls take their target from `curNo` and `curEquipType` on the deck and send a
 * request to the fake server. Slots count from 1 in the model but from 0 in the reset keys and the
 * requests. The cards and pieces are synced before a test fills slots, since a slot names them by
 * guid.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlayerModule, type FakeGameModule } from '../testing/fakegamemodule';

let gm: FakeGameModule;

// Card 6410318 (4 stars: deck cost 17, SP 6) at 300/200; weapon 3103 (skill 1: +120 ATK), clothes 3203
// (skill 2: +150 DEF), jewelry 3303 (skill 3: +80 both), jewelry 3306 (no skill).
const CARDS = Array.from({ length: 10 }, (_, i) => ({
  card_guid: `c${i + 1}`,
  card_id: 6410318,
  level: 1,
  attack: 300,
  defence: 200,
}));
const PIECES = [
  { card_equip_guid: 'w', card_equip_id: 3103, attack: 100, defence: 0 },
  { card_equip_guid: 'cl', card_equip_id: 3203, attack: 0, defence: 90 },
  { card_equip_guid: 'j', card_equip_id: 3303, attack: 45, defence: 30 },
  { card_equip_guid: 'j0', card_equip_id: 3306, attack: 90, defence: 60 },
];

/**
 * Card cN starts in slot N, so a guid tells where a card came from. Pieces are passed as {guid,
 * isTriggerSkill} under their kind.
 */
const slot = (n: number, pieces: Record<string, unknown> = {}) => ({ card: { guid: `c${n}` }, ...pieces });

/** The deck reset to slots of the given numbers (keys as the server sends them, text). */
function deckOf(numbers: number[]): void {
  const data: Record<string, unknown> = {};
  for (const n of numbers) data[String(n - 1)] = slot(n);
  gm.userDeck.applySyncEntry('reset', data);
}

/** A row as [no, filled, no_touch, picked, can_swap]. */
const shape = (row: Record<string, any>) => [row.no, !!row.card, !!row.no_touch, row.picked, row.can_swap];

usePlayerModule((module) => {
  gm = module;
  gm.applySync([
    { target: 'user_card', type: 'reset', data: CARDS },
    { target: 'user_card_equip', type: 'reset', data: PIECES },
  ]);
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('deck rows', () => {
  // Rows up to one past the highest filled number can be touched: with 1, 2 and 5 filled, 3, 4 and
  // 6 are open and 7 to 10 are no_touch; an empty deck opens row 1 alone. A pick of 0 means none.
  // With slot 2 picked, every other row can swap, even the no_touch ones.
  it.each([
    [
      'slots 1, 2 and 5',
      [1, 2, 5],
      0,
      [
        [1, true, false, false, false],
        [2, true, false, false, false],
        [3, false, false, false, false],
        [4, false, false, false, false],
        [5, true, false, false, false],
        [6, false, false, false, false],
        [7, false, true, false, false],
        [8, false, true, false, false],
        [9, false, true, false, false],
        [10, false, true, false, false],
      ],
    ],
    [
      'no slot',
      [],
      0,
      [
        [1, false, false, false, false],
        ...[2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => [n, false, true, false, false]),
      ],
    ],
    [
      'all ten',
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
      0,
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => [n, true, false, false, false]),
    ],
    [
      'slots 1, 2 and 5 with slot 2 picked',
      [1, 2, 5],
      2,
      [
        [1, true, false, false, true],
        [2, true, false, true, false],
        [3, false, false, false, true],
        [4, false, false, false, true],
        [5, true, false, false, true],
        [6, false, false, false, true],
        [7, false, true, false, true],
        [8, false, true, false, true],
        [9, false, true, false, true],
        [10, false, true, false, true],
      ],
    ],
  ])('%s', (_case, numbers, pick, rows) => {
    deckOf(numbers);
    expect(gm.userDeck.toJSON(pick).map(shape)).toEqual(rows);
  });

  it('numbers the slots from their keys: text keys of a record, positions of a list', () => {
    gm.userDeck.applySyncEntry('reset', { '0': slot(1), '3': slot(4) });
    expect(gm.userDeck.pluck('no')).toEqual([1, 4]);
    gm.userDeck.applySyncEntry('reset', [slot(1), slot(2)]);
    expect(gm.userDeck.pluck('no')).toEqual([1, 2]);
  });

  it('keeps the rows in number order when a slot is added behind others', () => {
    deckOf([1, 2, 5]);
    // Key '2' is slot 3, which arrives when slot 5 is already held; its row still has to come
    // third.
    gm.userDeck.applySyncEntry('add', { '2': slot(3) });
    expect(gm.userDeck.toJSON(0).map((row) => [row.no, !!row.card])).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => [n, [1, 2, 3, 5].includes(n)]),
    );
  });

  it('gives the home strip ten thumbnails, null for empty numbers', () => {
    deckOf([1, 3]);
    expect(gm.userDeck.getCardJSON().map((row) => row.image_thumbnail)).toEqual([
      'img@x2/thumbnail/6410318.jpg',
      null,
      'img@x2/thumbnail/6410318.jpg',
      ...Array(7).fill(null),
    ]);
  });
});

describe('slot totals', () => {
  // The card brings 300/200. A weapon adds 100 attack, and 120 more when its skill triggers: 520.
  // Clothes add 90 + 150 defence: 440. The jewelry's own stats (45/30 and 90/60) are left out; its
  // triggered skill adds 80 to both, giving 380/280, and without a skill the totals stay 300/200.
  it.each([
    ['the card alone', {}, 300, 200],
    ['a weapon, its skill not triggered', { weapon: { guid: 'w', isTriggerSkill: false } }, 400, 200],
    ['a weapon with its type-1 skill', { weapon: { guid: 'w', isTriggerSkill: true } }, 520, 200],
    ['clothes with their type-2 skill', { clothes: { guid: 'cl', isTriggerSkill: true } }, 300, 440],
    [
      'jewelry with its type-3 skill: the skill, not its stats',
      { jewelry: { guid: 'j', isTriggerSkill: true } },
      380,
      280,
    ],
    ['jewelry without its skill', { jewelry: { guid: 'j', isTriggerSkill: false } }, 300, 200],
    ['triggered jewelry that has no skill', { jewelry: { guid: 'j0', isTriggerSkill: true } }, 300, 200],
  ])('%s', (_case, pieces, attack, defence) => {
    gm.userDeck.applySyncEntry('reset', [slot(1, pieces)]);
    const row = gm.userDeck.toJSON(0)[0]!;
    expect([row.attack, row.defence]).toEqual([attack, defence]);
    expect([gm.userDeck.at(0).getCardAttack(), gm.userDeck.at(0).getCardDefence()]).toEqual([
      attack,
      defence,
    ]);
  });

  it('adds a type-3 skill of 500 to both', () => {
    gm.getEquipSkillTemplateBySkillId(3)!.set('attr_num', 500);
    gm.userDeck.applySyncEntry('reset', [slot(1, { jewelry: { guid: 'j', isTriggerSkill: true } })]);
    expect(gm.userDeck.toJSON(0)[0]).toMatchObject({ attack: 800, defence: 700 });
  });

  it('follows an update of a slot that changes its equipment, and the costs and tests of the deck', () => {
    gm.userDeck.applySyncEntry('reset', [slot(1), slot(2)]);
    // An update names the slot by its card's guid, while a reset uses the slot's position.
    gm.userDeck.applySyncEntry('update', { c2: { weapon: { guid: 'w', isTriggerSkill: false } } });
    expect(gm.userDeck.toJSON(0)[1]).toMatchObject({
      attack: 400,
      weapon: { guid: 'w', card_equip_id: 3103 },
    });
    expect(gm.userDeck.hasEquip('w')?.getCardGuid()).toBe('c2');
    expect(gm.userDeck.hasEquip('cl')).toBeUndefined();
    // Two equal cards cost 2 × 17 and 2 × 6. calcDeckCost works on the cards it is given: c5 is in
    // no slot and still costs 17.
    expect([gm.userDeck.getDeckCost(), gm.userDeck.getStaminaCost()]).toEqual([34, 12]);
    expect(gm.userDeck.calcDeckCost([gm.cards.get('c5')!])).toBe(17);
    // A guid that no slot has is passed over, and c1 is still removed.
    gm.userDeck.applySyncEntry('remove', ['c1', 'not-there']);
    expect(gm.userDeck.pluck('card_guid')).toEqual(['c2']);
  });
});

describe('slot ids', () => {
  beforeEach(() => deckOf([1, 2, 3]));

  const slotOf = (guid: string) => gm.userDeck.get(guid)?.get('no');

  it('follow the card that an update puts into a slot, so a later update finds it by the new guid', () => {
    // The slot keeps number 2 while its id turns from c2 to c7, so the lookup must drop the old
    // guid as well as gain the new one.
    expect(gm.userDeck.applySyncEntry('update', { c2: { card: { guid: 'c7' } } })).toBe(true);
    expect([slotOf('c7'), slotOf('c2'), gm.checkCardInDeck('c7'), gm.checkCardInDeck('c2')]).toEqual([
      2,
      undefined,
      true,
      false,
    ]);
    expect(gm.userDeck.applySyncEntry('update', { c7: { weapon: { guid: 'w' } } })).toBe(true);
    expect(gm.userDeck.toJSON(0)[1]).toMatchObject({
      no: 2,
      card_guid: 'c7',
      attack: 400,
      card: { guid: 'c7' },
    });
  });

  it('follow the cards of two slots swapped by one update', () => {
    let heard: unknown[] = [];
    // Read inside the event, the lookups show whether the ids were already settled when listeners
    // ran; slots still under their old guids would give 1 and 3.
    gm.userDeck.once('data_sync', () => (heard = [slotOf('c1'), slotOf('c3'), gm.checkCardInDeck('c3')]));
    // Each new guid is still held by the other slot when the update starts, so changing the ids
    // one after the other would briefly give two slots the same id.
    expect(
      gm.userDeck.applySyncEntry('update', { c1: { card: { guid: 'c3' } }, c3: { card: { guid: 'c1' } } }),
    ).toBe(true);
    expect([slotOf('c1'), slotOf('c2'), slotOf('c3')]).toEqual([3, 2, 1]);
    expect(heard).toEqual([3, 1, true]);
    expect(gm.userDeck.map((slot) => [slot.get('no'), slot.getCard()?.getCardGuid()])).toEqual([
      [1, 'c3'],
      [2, 'c2'],
      [3, 'c1'],
    ]);
    // c3 now sits in slot 1, so removing it leaves numbers 2 and 3, not 1 and 2.
    gm.userDeck.applySyncEntry('remove', ['c3']);
    expect(gm.userDeck.pluck('no')).toEqual([2, 3]);
  });
});

describe('editing', () => {
  beforeEach(() => deckOf([1, 2]));

  it('puts a card in and rebuilds the slot page on success', async () => {
    // Two slots are filled, so 3 is the place for a new one. It is sent as 2, and kind 0 selects
    // the field card_guid.
    Object.assign(gm.userDeck, { curNo: 3, curEquipType: 0 });
    const op = gm.userDeck.setCardEquip('c3');
    expect(op).not.toBe(false);
    expect(gm.server.sent).toEqual([
      {
        serviceName: 'CardEquipDeckService',
        methodName: 'setCardEquip',
        parameters: ['sid', 2, 'card_guid', 'c3'],
        block: true,
      },
    ]);
    await flush();
    // Two routes are taken in this order: first '#!/nouse', then the slot page, whose number
    // counts from 1 again.
    expect(gm.navigated).toEqual(['#!/nouse', '#!/deck/equip/3']);
  });

  it('takes a piece out and calls back only when the server agrees', async () => {
    Object.assign(gm.userDeck, { curNo: 1, curEquipType: 3 });
    const done = vi.fn();
    gm.userDeck.removeEquip(done);
    expect(gm.server.sent[0]!.parameters).toEqual(['sid', 0, 'jewelry_guid', 0]);
    await flush();
    expect(done).toHaveBeenCalledOnce();

    gm.server.answer('setCardEquip', { code: 40001, data: 'refused' });
    gm.userDeck.removeEquip(done);
    gm.userDeck.setCardEquip('c4');
    await flush();
    expect(done).toHaveBeenCalledOnce();
    // Covers both removals and the refused card: taking a piece out does not navigate, even when
    // it succeeds.
    expect(gm.navigated).toEqual([]);
  });

  // Slots 1 and 2 are filled, so 3 is the highest number that can be edited and 4 is refused. Kind
  // 4 lies past the jewelry's 3.
  it.each([
    ['during clan-war time', { curNo: 1, curEquipType: 1 }, true],
    ['with no slot chosen', { curNo: 0, curEquipType: 0 }, false],
    ['past the place for a new slot', { curNo: 4, curEquipType: 0 }, false],
    ['with an unknown kind', { curNo: 1, curEquipType: 4 }, false],
  ])('sends nothing %s', (_case, state, clanWar) => {
    gm.clanWar = clanWar;
    Object.assign(gm.userDeck, state);
    const done = vi.fn();
    expect([
      gm.userDeck.setCardEquip('w'),
      gm.userDeck.removeEquip(done),
      gm.userDeck.removeCard(done),
    ]).toEqual([false, false, false]);
    expect(gm.server.sent).toEqual([]);
    // Three calls are refused but two dialogs appear, so one refusal is silent; removeCard also
    // returns false whenever the kind is not the card's 0, as the next test shows for kind 2.
    expect(gm.dialogs).toEqual(
      clanWar ? Array(2).fill({ title: 'Error', message: 'Deck can not be edited during clan war!' }) : [],
    );
  });

  it('takes a card out only while a card is being edited', () => {
    Object.assign(gm.userDeck, { curNo: 2, curEquipType: 2 });
    expect(gm.userDeck.removeCard()).toBe(false);
    expect(gm.server.sent).toEqual([]);
    gm.userDeck.curEquipType = 0;
    gm.userDeck.removeCard();
    expect(gm.server.sent[0]!.parameters).toEqual(['sid', 1, 'card_guid', 0]);
  });
});
