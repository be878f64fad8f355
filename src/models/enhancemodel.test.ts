/*
 * Drives EnhanceModel with a fake game module holding a few cards and equipment pieces that are
 * added before each test. Picking a target or materials refills the candidate lists and the cost,
 * a data_sync waits for update, and doEnhance sends the choice to the fake server. Deck membership
 * comes from the shared set deck, read through two spies. Replies arrive asynchronously, so the
 * tests that send call settle before they check gm.server or the callback.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Game } from '../Game';
import { captureLog } from '../utils/testing/log';
import { ownedCard, ownedEquip } from '../views/dialogs/testing/inforecords';
import { cardBoxModule, type CardBoxModule } from '../views/cardlist/testing/cardboxmodule';
import type { CardInstance } from './cardinstance';
import { EnhanceModel, hasRareMaterial, type EnhanceItem } from './enhancemodel';
import { usePlayerModule } from './testing/fakegamemodule';

/**
 * Lets twenty rounds of promise callbacks run without any timer. A reply that passes through a
 * longer chain would not have arrived yet, and the checks after it would fail.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Assigned in the usePlayerModule callback, which must have run before the beforeEach below uses
 * it.
 */
let gm: CardBoxModule;
usePlayerModule((fake) => {
  gm = cardBoxModule(fake);
});

/**
 * The leader L and a deck card D; outside the deck A (3 stars, price 300), B, the max-level M and the
 * 4-star R. Weapons: W1 in the deck, W2, the max-level W3; clothes C.
 */
let deck: Set<string>;
beforeEach(() => {
  deck = new Set(['c-L', 'c-D', 'e-W1']);
  // The spies read the variable deck when they are called, so they see the set made for the
  // current test.
  vi.spyOn(gm, 'checkCardInDeck').mockImplementation((guid) => deck.has(guid as string));
  vi.spyOn(gm, 'checkEquipInDeck').mockImplementation((guid) => deck.has(guid as string));
  gm.cards.add([
    ownedCard(5110146, { card_guid: 'c-L' }),
    ownedCard(5210201, { card_guid: 'c-D' }),
    ownedCard(5310305, { card_guid: 'c-A' }),
    ownedCard(6110045, { card_guid: 'c-B' }),
    ownedCard(5110146, { card_guid: 'c-M', level: 30 }),
    ownedCard(6410318, { card_guid: 'c-R' }),
  ]);
  gm.cardEquips.add([
    ownedEquip(3101, { card_equip_guid: 'e-W1' }),
    ownedEquip(3101, { card_equip_guid: 'e-W2' }),
    ownedEquip(3101, { card_equip_guid: 'e-W3', level: 15 }),
    ownedEquip(3203, { card_equip_guid: 'e-C' }),
  ]);
  // A new model takes the leader as its target, so L is the target wherever a test does not call
  // setEnhancing. The 1000 coins cover the enhance that is sent without setting coins of its own.
  gm.user.set({ lead_card_guid: 'c-L', coin: 1000 });
});

/**
 * Keeps the list order, so comparing the result checks the order as well as the members.
 */
const ids = (list: { map(f: (m: any) => string): string[] }) => list.map((m) => m.id);
const cards = (...guids: string[]) => guids.map((g) => gm.cards.get(g)!);
const pieces = (...guids: string[]) => guids.map((g) => gm.cardEquips.get(g)!);

/**
 * The mode has to be set before setEnhancing, because it decides whether the guid is looked up
 * among the cards or the equipment. A new model starts in card mode and would find no card for a
 * piece's guid.
 */
function equipModel(guid: string): EnhanceModel {
  const model = new EnhanceModel({}, { gameModule: gm });
  model.isEnhanceCard = false;
  model.setEnhancing(guid);
  return model;
}

describe('the candidate lists', () => {
  it('card mode: leader and deck cards are targets, never materials; a max-level card is never a target', () => {
    const model = new EnhanceModel({}, { gameModule: gm });
    expect(model.getEnhancing()?.id).toBe('c-L');
    // M is at its maximum level and still allowed here: the level limit applies to targets, not to
    // materials.
    expect(ids(model.getEnhancerCandidate())).toEqual(['c-A', 'c-B', 'c-M', 'c-R']);
    expect(ids(model.getEnhancingCandidate())).toEqual(['c-L', 'c-D', 'c-A', 'c-B', 'c-R']);

    model.setEnhancing('c-A');
    // Changing the target refills the material list, which drops A because a card cannot be fed to
    // itself.
    expect(ids(model.getEnhancerCandidate())).toEqual(['c-B', 'c-M', 'c-R']);
  });

  it('a chosen material leaves the target list at once and comes back when removed; the lists stay the same objects', () => {
    const model = new EnhanceModel({}, { gameModule: gm });
    const targets = model.getEnhancingCandidate();
    const resets = vi.fn();
    targets.on('reset', resets);
    model.getEnhancers().reset(cards('c-A', 'c-B'));
    expect(ids(targets)).toEqual(['c-L', 'c-D', 'c-R']);
    model.getEnhancers().remove('c-A');
    // The list is filtered again from the owned cards in their order, so A returns to its place
    // before R rather than to the end. B is still chosen and stays out.
    expect(ids(targets)).toEqual(['c-L', 'c-D', 'c-A', 'c-R']);
    expect(model.getEnhancingCandidate()).toBe(targets);
    // One reset for choosing two cards together and one for removing A: each change of the choice
    // refills the list once.
    expect(resets).toHaveBeenCalledTimes(2);
  });

  it('equipment mode: materials are of the target type only, never the target or deck pieces', () => {
    const model = equipModel('e-W2');
    expect(model.equipType).toBe(1);
    expect(model.toJSON()).toMatchObject({
      isCard: false,
      isWeapon: true,
      isClothes: false,
      isJewelry: false,
    });
    // W1 is in the deck, W2 is the target and C is of another type, which leaves W3 even at its
    // maximum level.
    expect(ids(model.getEnhancerEquipCandidate())).toEqual(['e-W3']);
    // Targets are not limited by type or deck, so W1 and C are offered; only W3 is out, being at
    // its maximum level.
    expect(ids(model.getEnhancingEquipCandidate())).toEqual(['e-W1', 'e-W2', 'e-C']);
    model.getEnhancers().reset(pieces('e-W1'));
    expect(ids(model.getEnhancingEquipCandidate())).toEqual(['e-W2', 'e-C']);
  });
});

describe('choice and owned data', () => {
  it('a new target clears the materials; the same target keeps them', () => {
    const model = new EnhanceModel({}, { gameModule: gm });
    model.getEnhancers().reset(cards('c-A'));
    // Setting the same instance again raises no change event in Backbone, so the handler that
    // clears the materials does not run.
    model.setEnhancing('c-L');
    expect(ids(model.getEnhancers())).toEqual(['c-A']);
    model.setEnhancing('c-D');
    expect(model.getEnhancerNum()).toBe(0);
    // Emptying the materials raises a reset, which computes the cost again for an empty list.
    expect(model.get('coincost')).toBe(0);
  });

  it('a sync changes nothing until update, which drops the materials and keeps a target that still exists', () => {
    const model = new EnhanceModel({}, { gameModule: gm });
    model.getEnhancers().reset(cards('c-A'));
    gm.cards.remove('c-B');
    // Removing B alone does not mark the model; the data_sync event does. The candidate list is a
    // collection of its own, so it still holds B until update.
    gm.cards.trigger('data_sync');
    expect(ids(model.getEnhancerCandidate())).toContain('c-B');
    expect(model.getEnhancerNum()).toBe(1);
    model.update();
    expect(ids(model.getEnhancerCandidate())).toEqual(['c-A', 'c-M', 'c-R']);
    expect(model.getEnhancerNum()).toBe(0);
    expect(model.getEnhancing()?.id).toBe('c-L');
    expect(model.dirty).toBe(false);
  });

  it('an unknown guid leaves no target and nothing can be sent', () => {
    const model = new EnhanceModel({}, { gameModule: gm });
    model.setEnhancing('c-gone');
    expect(model.getEnhancing()).toBeNull();
    model.getEnhancers().reset(cards('c-A'));
    // A material is chosen, so the refusal can only come from the missing target.
    expect(model.canDoEnhance()).toBe(false);
  });

  it('when the equipment target is gone, update falls back to the leader in card mode', async () => {
    const model = equipModel('e-W2');
    gm.cardEquips.remove('e-W2');
    gm.cardEquips.trigger('data_sync');
    // W2 is no longer owned, so update returns to card mode before it makes the leader the target.
    model.update();
    expect(model.getEnhancing()?.id).toBe('c-L');
    expect(model.isEnhanceCard).toBe(true);
    expect(model.equipType).toBe(0);
    expect(model.toJSON()).toMatchObject({
      isCard: true,
      isWeapon: false,
      isClothes: false,
      isJewelry: false,
    });

    model.getEnhancers().reset(cards('c-A'));
    model.doEnhance();
    await settle();
    // The card service is called, which shows that the mode changed together with the target;
    // otherwise the leader's card guid would go out as an equipment request.
    expect(gm.server.names()).toEqual(['EnhanceService.enhance']);
    expect(gm.server.sent[0]!.parameters).toEqual(['sid', 'c-L', ['c-A']]);
  });
});

describe('the cost record', () => {
  it.each([
    // a target of skill level 2 (family 201) against one material
    ['a higher skill level of the same family', 5230201, 3, '15.00%'],
    ['a lower skill level of another family', 6220233, 1, '2.00%'],
  ])('%s', (_what, materialId, skill, shown) => {
    gm.cards.add([
      ownedCard(5220201, { card_guid: 'c-T', skill_level: 2 }),
      ownedCard(materialId, { card_guid: 'c-S', skill_level: skill }),
    ]);
    const model = new EnhanceModel({}, { gameModule: gm });
    model.setEnhancing('c-T');
    model.getEnhancers().reset(cards('c-S'));
    // Compared as formatted text, so a probability of 0.15 reads 15.00% and tiny floating-point
    // differences do not matter.
    expect(Game.formatPercentage(model.get('skillupprob'))).toBe(shown);
  });

  it('is 0 without materials, caps the probability at 1, and has no probability in equipment mode', () => {
    gm.cards.add(ownedCard(5220201, { card_guid: 'c-T', skill_level: 1 }));
    const many = Array.from({ length: 9 }, (_, i) =>
      ownedCard(5230201, { card_guid: `c-S${i}`, skill_level: 2 }),
    );
    const model = new EnhanceModel({}, { gameModule: gm });
    model.setEnhancing('c-T');
    expect(model.calcCoinCostAndSKillUpProb([])).toEqual({ coincost: 0, skillupprob: 0 });
    expect(model.canDoEnhance()).toBe(false);
    // These nine cards are neither owned nor chosen: the method prices any list it is given, and
    // Math.min holds the probability at 1.
    expect(model.calcCoinCostAndSKillUpProb(many).skillupprob).toBe(1);
    // The key is absent in equipment mode, not present with a value of 0.
    expect(Object.keys(equipModel('e-W2').calcCoinCostAndSKillUpProb(pieces('e-W3')))).toEqual(['coincost']);
  });

  // Stars 3 and 4 are the two sides of the limit. The feeders have 5 stars here, so only their ids
  // keep them from counting as rare.
  it.each<[string, number, number, boolean]>([
    ['a 4-star card', 6410318, 4, true],
    ['a 3-star card', 5310305, 3, false],
    ...[4410149, 5410150, 41092, 42093, 43094].map((id): [string, number, number, boolean] => [
      `the feeder ${id}`,
      id,
      5,
      false,
    ]),
    ['a 5-star piece', 3105, 5, true],
  ])('rare material: %s', (_what, id, star, rare) => {
    // A stub is enough, since hasRareMaterial reads nothing but the star and the card id.
    const item = { getStar: () => star, getCardId: () => id } as unknown as EnhanceItem;
    expect(hasRareMaterial([item])).toBe(rare);
  });
});

describe('doEnhance', () => {
  /** Target L (1 star, form 1: a third of the price) with A (price 300): 100 coins. */
  function choice(coin: number) {
    gm.user.set({ coin });
    const model = new EnhanceModel({}, { gameModule: gm });
    model.getEnhancers().reset(cards('c-A'));
    expect(model.get('coincost')).toBe(100);
    return model;
  }

  it('coins equal to the cost send the materials in order and clear them at once', async () => {
    // A costs 100 and B adds 33. The model refuses only a cost greater than the coins, so 133
    // against 133 is sent.
    const model = choice(133);
    model.getEnhancers().add(cards('c-B'));
    expect(model.get('coincost')).toBe(133);
    const done = vi.fn();
    gm.server.answer('EnhanceService.enhance', {
      data: { isCritical: true, enhanceCardInfo: { card_guid: 'c-L' } },
    });
    model.doEnhance(done);
    // Checked before settle: the materials are cleared when the request goes out, not when the
    // reply arrives. Their guids are collected first, so the request still names both.
    expect(model.getEnhancerNum()).toBe(0);
    await settle();
    expect(gm.server.sent.map((c) => [c.parameters, c.block])).toEqual([
      [['sid', 'c-L', ['c-A', 'c-B']], true],
    ]);
    expect(done).toHaveBeenCalledWith(true, { card_guid: 'c-L' });
  });

  it('one coin less than the cost sends nothing and keeps the materials', async () => {
    const logs = captureLog();
    // The cost is 100, so 99 coins are just too few. The coin check comes before the clearing,
    // which is why the material remains.
    const model = choice(99);
    model.doEnhance(vi.fn());
    await settle();
    expect(gm.server.sent).toEqual([]);
    expect(model.getEnhancerNum()).toBe(1);
    expect(logs.lines).toContain('EnhanceModel.doEnhance, unable to do enhance, coin not enough');
  });

  it('a refused card enhance is logged, leaves the materials cleared and the target, and calls nothing back', async () => {
    const logs = captureLog();
    const model = choice(1000);
    const done = vi.fn();
    gm.server.answer('EnhanceService.enhance', { code: 5, data: 'Not enough coin.' });
    model.doEnhance(done);
    await settle();
    expect(done).not.toHaveBeenCalled();
    expect(model.getEnhancerNum()).toBe(0);
    expect(model.getEnhancing()?.id).toBe('c-L');
    // The pattern repeats the label exactly as the model logs it, so the two have to change
    // together.
    expect(logs.errors).toContainEqual(
      expect.stringMatching(/EnhanceModel\.doEnance with code: 5 and msg: Not enough coin\./),
    );
  });

  // The last column is how often the callback must run. Equipment replies of either kind reach the
  // same handler, which calls back only for code 0.
  it.each([
    ['accepted', { data: { isCritical: false, enhanceCardInfo: { card_equip_guid: 'e-W2' } } }, 1],
    ['refused', { code: 4, data: 'no' }, 0],
  ])('equipment, %s: sent to the equipment service with piece guids', async (_what, answer, calls) => {
    const model = equipModel('e-W2');
    model.getEnhancers().reset(pieces('e-W3'));
    const done = vi.fn();
    gm.server.answer('CardEquipEnhanceService.enhance', answer);
    model.doEnhance(done);
    await settle();
    expect(gm.server.sent.map((c) => [c.serviceName, c.parameters])).toEqual([
      ['CardEquipEnhanceService', ['sid', 'e-W2', ['e-W3']]],
    ]);
    expect(done).toHaveBeenCalledTimes(calls);
    if (calls) expect(done).toHaveBeenCalledWith(false, { card_equip_guid: 'e-W2' });
    // Holds for both rows, since the materials are cleared before the call is made.
    expect(model.getEnhancerNum()).toBe(0);
  });
});

// The instances the lists hold are the player's own.
it('the lists hold the owned instances, not copies', () => {
  const model = new EnhanceModel({}, { gameModule: gm });
  // The check is by identity, so an equal copy of A would fail it.
  expect(model.getEnhancerCandidate().get('c-A')).toBe(gm.cards.get('c-A') as CardInstance);
});
