/*
 * Builds an EvolveModel over a small set of owned cards and checks which cards may be targets or
 * materials, what a pair costs and what one evolve call sends and changes. Card, deck and user
 * state sit in the shared gm, filled again before each test. The model computes its lists when it
 * is made and refills them in setEvolveCard and update, so a test that changes the cards later has
 * to call update before it reads the result. Expected lists follow the order of the owned cards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ownedCard } from '../views/dialogs/testing/inforecords';
import { EvolveModel } from './evolvemodel';
import { usePlayerModule, type FakeGameModule } from './testing/fakegamemodule';

let gm: FakeGameModule;
/**
 * Each await lets one round of queued promise callbacks run. Ten rounds leave room for a chained
 * reply to reach the success callback without timers.
 */
const flushMicrotasks = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
// This has to stay above the beforeEach below: ownCards works on gm, which must be set by then.
usePlayerModule((g) => (gm = g));

// One family of the fixture world by form (four stars), and a three-star family.
const WITCH = { 1: 6410318, 2: 6420318, 3: 6430318, 4: 6440318 } as const;
const SISTER = { 1: 5310305, 2: 5320305 } as const;

/**
 * The player's cards: the leader (a Sister, form 1) and a form-2 Witch in the deck; outside it two
 * form-1 Witch twins, a form-3 and a form-4 Witch, and a form-2 Sister whose only partner is the leader.
 */
function ownCards(): void {
  // The order matters: the model takes the first fitting card as material, so twin-a comes before
  // twin-b wherever both are allowed.
  gm.cards.reset([
    ownedCard(SISTER[1], { card_guid: 'leader' }),
    ownedCard(WITCH[2], { card_guid: 'deck-f2' }),
    ownedCard(WITCH[1], { card_guid: 'twin-a', attack: 302 }),
    ownedCard(WITCH[1], { card_guid: 'twin-b' }),
    ownedCard(WITCH[3], { card_guid: 'spare-f3' }),
    ownedCard(WITCH[4], { card_guid: 'spare-f4' }),
    ownedCard(SISTER[2], { card_guid: 'sister-f2' }),
  ]);
  // Being in the deck bars a card from being a material but not from being a target, which is why
  // deck-f2 can still be evolved.
  gm.applySync([
    {
      target: 'user_card_equip_deck',
      type: 'reset',
      data: { 0: { card: { guid: 'leader' } }, 1: { card: { guid: 'deck-f2' } } },
    },
  ]);
  gm.user.set({ lead_card_guid: 'leader', coin: 5000 });
}

const guids = (list: { pluck(field: string): unknown[] }) => list.pluck('card_guid');

beforeEach(ownCards);

describe('the candidates', () => {
  // The Witch forms outside the deck are 1, 1, 3 and 4. For deck-f2 two of them are at most 2;
  // twin-a finds two at most 1 and is itself one, which leaves one; spare-f3 finds three less
  // itself, so two. The form-2 Sister finds only itself, so zero.
  it('targets are below the last form with a partner of no higher form outside the deck', () => {
    const model = new EvolveModel({}, { gameModule: gm });
    // Not the form-4 Witch; not the leader nor the form-2 Sister, whose partners are in the deck or higher.
    expect(guids(model.getEvolveCandidate())).toEqual(['deck-f2', 'twin-a', 'twin-b', 'spare-f3']);
  });

  it.each([
    [
      'a form-3 target: the twins, not the deck card, the target or a higher form',
      'spare-f3',
      'leader',
      ['twin-a', 'twin-b'],
    ],
    ['a deck card as target', 'deck-f2', 'leader', ['twin-a', 'twin-b']],
    ['a twin: the other twin only', 'twin-a', 'leader', ['twin-b']],
    ['a leader outside the deck is never a material', 'spare-f3', 'twin-b', ['twin-a']],
    ['a target at the last form: none', 'spare-f4', 'leader', []],
    ['a card the player does not own: no target, none', 'c-gone', 'leader', []],
  ])('materials of %s', (_case, target, leader, materials) => {
    // With twin-b as leader it is the leader check alone that excludes it, since twin-b is not in
    // the deck.
    gm.user.set('lead_card_guid', leader);
    const model = new EvolveModel({}, { gameModule: gm });
    model.setEvolveCard(target);
    expect(guids(model.getMaterialCandidate())).toEqual(materials);
    // For an empty list both sides are undefined, so the same line also proves that no material
    // was chosen.
    expect(model.getMaterialCard()?.getCardGuid()).toBe(materials[0]);
    expect(model.canDoEvolve()).toBe(materials.length > 0);
  });

  // Twin-b is a target itself, so it is the start and its material is the other twin. The form-1
  // Sister is no target, so the start falls back to deck-f2, the first in owned order.
  it('starts at the leader when it is a target, else at the first target; the lists stay the same objects', () => {
    gm.user.set('lead_card_guid', 'twin-b');
    const model = new EvolveModel({}, { gameModule: gm });
    expect([model.getEvolveCard()?.id, model.getMaterialCard()?.id]).toEqual(['twin-b', 'twin-a']);
    gm.user.set('lead_card_guid', 'leader');
    const fresh = new EvolveModel({}, { gameModule: gm });
    expect([fresh.getEvolveCard()?.id, fresh.getMaterialCard()?.id]).toEqual(['deck-f2', 'twin-a']);

    // The reference is taken before the update, so the emptied list is read through the old
    // object, as a page holding it would.
    const targets = fresh.getEvolveCandidate();
    gm.cards.remove(['twin-a', 'twin-b']);
    fresh.update();
    expect(fresh.getEvolveCandidate()).toBe(targets);
    expect(guids(targets)).toEqual([]);
  });

  it('without any target the record has no cards and the coins alone', () => {
    gm.cards.reset([ownedCard(SISTER[1], { card_guid: 'leader' })]);
    // The attributes also hold the target card under evolve; the record overwrites that key with
    // the coins, which is why the card appears as evolving.
    const json = new EvolveModel({}, { gameModule: gm }).toJSON();
    expect(json).toMatchObject({
      evolving: null,
      material: null,
      coincost: 0,
      evolve: { coin_now: 5000, coin_next: 5000 },
    });
  });
});

describe('a return to the page after the cards changed elsewhere', () => {
  // Each row gives the change, then the target, the material and the material list expected after
  // the update.
  it.each([
    [
      'the material was used up: it is dropped',
      () => gm.cards.remove('twin-a'),
      'spare-f3',
      null,
      ['twin-b'],
    ],
    [
      'the material went into the deck: it is dropped',
      () =>
        gm.applySync([
          {
            target: 'user_card_equip_deck',
            type: 'reset',
            data: {
              0: { card: { guid: 'leader' } },
              1: { card: { guid: 'deck-f2' } },
              2: { card: { guid: 'twin-a' } },
            },
          },
        ]),
      'spare-f3',
      null,
      ['twin-b'],
    ],
    ['the target was sold: no target, no material', () => gm.cards.remove('spare-f3'), null, null, []],
    [
      'another card came: the chosen material stays',
      () => gm.cards.add(ownedCard(WITCH[1], { card_guid: 'new' })),
      'spare-f3',
      'twin-b',
      ['twin-a', 'twin-b', 'new'],
    ],
  ])('%s', (_case, change, target, material, materials) => {
    const model = new EvolveModel({}, { gameModule: gm });
    model.setEvolveCard('spare-f3');
    // Rows that expect no material start with twin-a. The row that keeps its material starts with
    // twin-b, which is not the first candidate, so picking the first one anew would fail.
    model.setMaterialCard(material === null ? 'twin-a' : material);
    change();
    model.update();
    expect([model.getEvolveCard()?.id ?? null, model.getMaterialCard()?.id ?? null]).toEqual([
      target,
      material,
    ]);
    // Twin-b is still on offer after twin-a is dropped, yet update leaves the material empty and
    // does not choose a replacement.
    expect(guids(model.getMaterialCandidate())).toEqual(materials);
  });
});

describe('the cost record', () => {
  // The balance is not held at zero: 100 less 461 is reported as -361.
  it.each([
    // 4-star form-3 target, material price 400: round(400 × 1.1³ × √3 / 2) = 461.
    [5000, 461, 4539],
    [100, 461, -361],
  ])('with %i coins the evolve costs %i and leaves %i', (coin, cost, next) => {
    gm.user.set('coin', coin);
    const model = new EvolveModel({}, { gameModule: gm });
    model.setEvolveCard('spare-f3');
    expect(model.toJSON()).toMatchObject({
      evolving: { card_guid: 'spare-f3' },
      material: { card_guid: 'twin-a' },
      coincost: cost,
      evolve: { coin_now: coin, coin_next: next },
    });
  });
});

describe('the evolve', () => {
  it('sends the pair; on success the material is cleared and both lists refilled from the sync', async () => {
    gm.server.answer('EvolveService.evolve', {
      data: {
        attrValues: { coin: 4539 },
        evolverCardGuid: 'spare-f3',
        evolveCardInfo: { card_guid: 'spare-f3' },
      },
      sync_data: [
        { target: 'user_card', type: 'remove', data: ['twin-a'] },
        {
          target: 'user_card',
          type: 'update',
          data: { 'spare-f3': { card_guid: 'spare-f3', card_id: WITCH[4], level: 1 } },
        },
      ],
    });
    const model = new EvolveModel({}, { gameModule: gm });
    model.setEvolveCard('spare-f3');
    const got: unknown[] = [];
    // True only means that the call was sent; the callback and the refilled lists come with the
    // reply, after the flush.
    expect(model.doEvolve((info) => got.push(info))).toBe(true);
    await flushMicrotasks();
    expect(gm.server.calls('EvolveService.evolve').map((c) => c.parameters)).toEqual([
      ['sid', 'spare-f3', 'twin-a'],
    ]);
    expect(got).toEqual([{ card_guid: 'spare-f3' }]);
    expect(model.getMaterialCard()).toBeNull();
    // A target still set shows that the sync changed the owned card in place: update drops a
    // target that is no longer the very object in the owned list.
    expect(model.getEvolveCard()?.get('card_id')).toBe(WITCH[4]);
    // The evolved card is at the last form; the one twin left has no partner.
    expect(guids(model.getEvolveCandidate())).toEqual(['deck-f2']);
    // Twin-b is still owned and outside the deck, but a target at the last form takes no material.
    expect(guids(model.getMaterialCandidate())).toEqual([]);
    expect(model.toJSON().material).toBeNull();
  });

  // Both setters accept an owned card without consulting the candidate lists, so this pair can be
  // set. Family and form order fit (4 against 1); the last-form check in canDoEvolve is what stops
  // it.
  it('sends nothing for a pair that cannot evolve', () => {
    const model = new EvolveModel({}, { gameModule: gm });
    model.setEvolveCard('spare-f4');
    model.setMaterialCard('twin-a');
    expect(model.doEvolve()).toBe(false);
    expect(gm.server.calls('EvolveService.evolve')).toEqual([]);
  });
});
