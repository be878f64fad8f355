/*
 * Tests the enhance controller and its material pages without a real screen: the frame is a mock
 * that records the pages handed to it, and the fake game module records requests, questions and
 * routes. The first group follows the controller from route option through coin check and server
 * reply to the animation and result page. The second group taps items on the material pages and
 * checks the pick, its cost and when it reaches the model. A pick lives on the page until it is
 * confirmed; the controller's model holds the committed materials.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardDetailView } from '../card/carddetailview';
import { EquipDetailView } from '../card/equipdetailview';
import { Catalogue } from '../../lib/i18n';
import { usePlayerModule } from '../../models/testing/fakegamemodule';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { cardBoxModule, type CardBoxModule } from '../cardlist/testing/cardboxmodule';
import { ownedCard, ownedEquip } from '../dialogs/testing/inforecords';
import { AnimEnhance } from '../../anim/animenhance';
import { EquipEnhanceAnimation } from '../../anim/equipenhanceanimation';
import { EnhanceController, equipUpdateProps } from './enhancecontroller';
import { EnhanceMenuView } from './enhancemenuview';
import { SelectEnhancerEquipView } from './selectenhancerequipview';
import { SelectEnhancerCardView } from './selectenhancercardview';

beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

type Module = CardBoxModule & { getAnimView(): unknown; getLeadCardObj(): any };
let gm: Module;
usePlayerModule((fake) => {
  // By default there is no animation view, so a successful enhance goes directly to its result
  // route. The animation test replaces getAnimView on this same object.
  gm = Object.assign(cardBoxModule(fake), { getAnimView: () => undefined }) as Module;
});

/** The leader c-L and 12 spare 1-star cards c-0 … c-11 (price 100: 33 coins each on the leader). */
beforeEach(() => {
  vi.spyOn(gm, 'checkCardInDeck').mockImplementation((guid) => guid === 'c-L');
  gm.cards.add(ownedCard(5110146, { card_guid: 'c-L' }));
  for (let i = 0; i < 12; i++) gm.cards.add(ownedCard(6110045, { card_guid: `c-${i}` }));
  // The pieces share one equipment id, so each can serve as target or as material for another.
  gm.cardEquips.add(Array.from({ length: 12 }, (_, i) => ownedEquip(3101, { card_equip_guid: `e-${i}` })));
  gm.user.set({ lead_card_guid: 'c-L', coin: 1000 });
});

/**
 * Lets pending promise callbacks run without touching timers. Twenty turns is a fixed allowance: a
 * reply chain with more awaits than that would still be unfinished when the test looks.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
/**
 * Returns a function instead of the card because the it.each tables are built while the file
 * loads, before gm exists; the test calls it once the records are in place.
 */
const ownCard = (guid: string) => () => gm.cards.get(guid)!;
const ownPiece = (guid: string) => () => gm.cardEquips.get(guid)!;
const frame = () => ({ activeSubView: vi.fn() });
/**
 * Gives the page most recently handed to the frame, or undefined when none was.
 */
const shownPage = (f: ReturnType<typeof frame>) => f.activeSubView.mock.calls.at(-1)?.[0];

describe('the controller', () => {
  // Besides an unknown name and a missing one, the list holds real controller methods and names
  // inherited from Object. They are refused as well, so an option must be checked against the
  // allowed operations and not merely looked up as a property of the controller.
  it.each(['bogus', 'constructor', 'doEnhance', 'init', 'result', 'toString', undefined])(
    'the route option %s is refused and shows nothing',
    (name) => {
      const f = frame();
      const controller = new EnhanceController(f, gm);
      controller.operation(name, 'c-L');
      expect(f.activeSubView).not.toHaveBeenCalled();
      expect(gm.navigated).toEqual([]);
      // Outside debug mode a bad option is ignored quietly; with the flag set the same call
      // throws.
      qbk.isDebug = true;
      expect(() => controller.operation(name)).toThrow('Invalid enhance operation');
    },
  );

  it('every route option runs the base operation; the main page class is read each time', () => {
    // The override throws, so this test fails if the route option menu is ever dispatched to the
    // subclass's method.
    class Tutorial extends EnhanceController {
      override menu(): void {
        throw new Error('not on the route');
      }
    }
    class OwnPage extends EnhanceMenuView {}
    const f = frame();
    const controller = new Tutorial(f, gm);
    controller.operation('menu');
    expect(shownPage(f)).toBeInstanceOf(EnhanceMenuView);
    // Assigned after construction and after a first menu page, which shows that the class is
    // looked up on each call and not remembered.
    controller.EnhanceMenuViewType = OwnPage;
    controller.operation('menu');
    expect(shownPage(f)).toBeInstanceOf(OwnPage);
    for (const name of ['enhancing', 'enhancingequip', 'enhancer', 'enhancerequip'])
      controller.operation(name);
    // Two menu pages plus the four operations of the loop make six.
    expect(f.activeSubView).toHaveBeenCalledTimes(6);
  });

  it('the coin check: equal coins send; one coin short shows "Insufficient Coins" and sends nothing', async () => {
    const controller = new EnhanceController(frame(), gm);
    controller.model.getEnhancers().reset([gm.cards.get('c-0')!, gm.cards.get('c-1')!, gm.cards.get('c-2')!]);
    // The cost is rounded once over the sum: three cards of price 100 give 300 / 3 = 100. Rounding
    // per card would give 3 × 33 = 99 and wrongly let this purchase through.
    gm.user.set({ coin: 99 });
    controller.doEnhance();
    await settle();
    expect(gm.server.sent).toEqual([]);
    expect(gm.asked).toHaveLength(1);
    expect(gm.asked[0]!.title).toBe('Insufficient Coins');
    expect(gm.asked[0]!.lines).toEqual([
      'Coins required: 100<br />You have: 99<br />Do quests to get more coins!',
    ]);
    // Runs the question's confirm callback by hand, as the fake module just records what was
    // asked.
    gm.asked[0]!.ok!();
    expect(gm.navigated).toEqual(['!/quest']);
    expect(gm.asked[0]!.cancel).toBeTypeOf('function');

    // The materials are not set again: the refused attempt must have left them in the model for
    // this second try to cost 100 and be sent.
    gm.user.set({ coin: 100 });
    controller.doEnhance();
    await settle();
    expect(gm.server.names()).toEqual(['EnhanceService.enhance']);
  });

  it('after a card enhance the result route opens the card page without the sell button', async () => {
    const f = frame();
    const controller = new EnhanceController(f, gm);
    controller.model.getEnhancers().reset([gm.cards.get('c-0')!]);
    gm.server.answer('EnhanceService.enhance', {
      data: { isCritical: false, enhanceCardInfo: { card_guid: 'c-L' } },
    });
    controller.doEnhance();
    await settle();
    expect(gm.navigated).toEqual(['#!/enhance/result/c-L']);
    controller.result('c-L');
    expect(shownPage(f)).toBeInstanceOf(CardDetailView);
    expect(shownPage(f).options.isShowSell).toBe(false);
    // Neither guid exists, so these two calls must show nothing. Together with c-L before and e-1
    // after, that makes the two pages counted below.
    controller.result('c-none');
    controller.equipresult('e-none');
    controller.equipresult('e-1');
    expect(f.activeSubView).toHaveBeenCalledTimes(2);
    expect(shownPage(f)).toBeInstanceOf(EquipDetailView);
  });

  // The increases are the synced values minus the ones held before, so exp may be negative after a
  // level gain. For the card: exp 10 - 45 = -35, level 13 - 12 = 1, attack 530 - 512 = 18. For the
  // equipment: exp 0 - 30 = -30, level 8 - 7 = 1, attack 12 - 0 = 12. Fields absent from the sync
  // entry count as unchanged and give 0.
  it.each([
    [
      'card',
      (c: EnhanceController) => c.init('c-L'),
      [ownCard('c-0')],
      'EnhanceService.enhance',
      { card_guid: 'c-L' },
      { target: 'user_card', type: 'update', data: { 'c-L': { level: 13, exp: 10, attack: 530 } } },
      AnimEnhance,
      { exp: -35, level: 1, attack: 18, defence: 0, skill_level: 0 },
      '#!/enhance/result/c-L',
    ],
    [
      'equipment',
      (c: EnhanceController) => c.initequip('e-0'),
      [ownPiece('e-1')],
      'CardEquipEnhanceService.enhance',
      { card_equip_guid: 'e-0' },
      { target: 'user_card_equip', type: 'update', data: { 'e-0': { level: 8, exp: 0, attack: 12 } } },
      EquipEnhanceAnimation,
      { exp: -30, level: 1, attack: 12, defence: 0, attack_increase_permillage: 0 },
      '#!/enhance/equipresult/e-0',
    ],
  ] as const)(
    '%s: the result plays over the frame with the synced record and its increases, then the result route',
    async (_mode, init, materials, call, info, entry, Animation, increases, route) => {
      const play = vi.fn();
      gm.getAnimView = () => ({ createAndPlayAnimation: play }) as never;
      const controller = new EnhanceController(frame(), gm);
      init(controller);
      controller.model.getEnhancers().reset(materials.map((m) => m()));
      // The reply itself names just the target; the new values travel in sync_data. The old values
      // therefore have to be noted before the sync is applied, or the increases would all be 0.
      gm.server.answer(call, {
        data: { isCritical: true, enhanceCardInfo: info },
        sync_data: [entry],
      } as any);
      controller.doEnhance();
      await settle();
      expect(play).toHaveBeenCalledTimes(1);
      const [options, Class] = play.mock.calls[0]!;
      expect(Class).toBe(Animation);
      // cardProps must already hold the synced level, while updateProps holds the difference to
      // the old record.
      expect(options).toMatchObject({
        isCritical: true,
        movieMetaFile: 'assets/animation/enhance/enhance_anim.json',
        cardProps: { level: (Object.values(entry.data)[0] as any).level },
        updateProps: increases,
      });
      expect(options.mainCardImg).toMatch(/^img@x2\/.*\.(jpg|png)$/);
      // The route waits for the animation: nothing is navigated until its onComplete runs.
      expect(gm.navigated).toEqual([]);
      options.onComplete();
      expect(gm.navigated).toEqual([route]);
    },
  );

  it('confirming a piece on the target page switches to equipment mode with its type', () => {
    const f = frame();
    const controller = new EnhanceController(f, gm);
    // A card is committed first, so that the count of 0 below proves that changing the target
    // clears the old materials.
    controller.model.getEnhancers().reset([gm.cards.get('c-0')!]);
    controller.operation('enhancingequip');
    const page = shownPage(f);
    // The page is never rendered here, so its answer to whether cards are being shown is stubbed
    // to stand for the equipment side.
    vi.spyOn(page, 'isCard').mockReturnValue(false);
    page.options.onCardSelected('e-3');
    expect(controller.model.isEnhanceCard).toBe(false);
    expect(controller.model.equipType).toBe(1);
    expect(controller.model.getEnhancing()?.id).toBe('e-3');
    expect(controller.model.getEnhancerNum()).toBe(0);
    expect(gm.navigated).toEqual(['#!/enhance/menu']);
  });

  // The difference is cleaned to one decimal, since 15.3 - 12.1 is not exactly 3.2 in floating
  // point. No change gives the number 0 and not "0%", and a missing former effect counts as 0.
  it.each([
    [12.1, 15.3, '3.2%'],
    [7.5, 7.5, 0],
    [0, 1.1, '1.1%'],
    [undefined, 0.8, '0.8%'],
  ])('the equipment update record: effect %s → %s gives %s', (before, after, shown) => {
    const props = equipUpdateProps(
      { level: 1, exp: 0, attack: 85, attack_increase_permillage: before },
      { level: 3, exp: 50, attack: 95, attack_increase_permillage: after },
    );
    // Neither record has a defence, and the result must still be 0 and not NaN.
    expect(props).toEqual({ exp: 50, level: 2, attack: 10, defence: 0, attack_increase_permillage: shown });
  });
});

describe('the material pages', () => {
  // Opens the material page by its route option and takes it from the mock frame. It comes back
  // unrendered, so callers render it themselves.
  function cardPage(controller: EnhanceController) {
    const f = controller.frame as ReturnType<typeof frame>;
    controller.operation('enhancer');
    return shownPage(f) as SelectEnhancerEquipView;
  }

  it('cards: the eleventh tap is ignored, a picked card leaves; the panel counts of 10 with the coins', () => {
    const controller = new EnhanceController(frame(), gm);
    const page = cardPage(controller).render();
    // Taps c-0 to c-10; the pick is full after c-9, so c-10 is dropped.
    for (let i = 0; i < 11; i++) page.onItemTapped(`c-${i}`);
    expect(page.pickedList.length).toBe(10);
    // Ten cards of price 100 on this leader: round(1000 / 3) = 333.
    expect(page.el.querySelector('.confirm-panel-line')!.textContent).toBe(
      'Selected: 10/10 Coins required: 333',
    );
    // Tapping a picked card removes it, which frees the one place that c-11 then takes. New picks
    // go to the end, so the list keeps tapping order.
    page.onItemTapped('c-3');
    page.onItemTapped('c-11');
    expect(page.pickedList.pluck('card_guid')).toEqual([0, 1, 2, 4, 5, 6, 7, 8, 9, 11].map((i) => `c-${i}`));
  });

  it('equipment: no limit, only the target type is listed', () => {
    const controller = new EnhanceController(frame(), gm);
    controller.initequip('e-0');
    controller.operation('enhancerequip');
    const page = shownPage(controller.frame as ReturnType<typeof frame>) as SelectEnhancerEquipView;
    page.render();
    vi.spyOn(page, 'isCard').mockReturnValue(false);
    // Starts at 1 because e-0 is the target. Eleven pieces exceed the card limit of ten, and 11 ×
    // 150 = 1650 coins.
    for (let i = 1; i < 12; i++) page.onItemTapped(`e-${i}`);
    expect(page.pickedList.length).toBe(11);
    expect(page.el.querySelector('.confirm-panel-line')!.textContent).toBe(
      'Selected: 11 Coins required: 1650',
    );
  });

  it('OK commits the pick in one reset; going back keeps the committed materials', () => {
    const controller = new EnhanceController(frame(), gm);
    const model = controller.model;
    model.getEnhancers().reset([gm.cards.get('c-5')!]);
    const page = cardPage(controller).render();
    // A new page starts with the committed materials already picked.
    expect(page.pickedList.pluck('card_guid')).toEqual(['c-5']);
    page.onItemTapped('c-6');
    // Closing without OK drops c-6: the page's pick must be its own collection, or tapping would
    // have changed the model directly.
    page.close();
    expect(model.getEnhancers().pluck('card_guid')).toEqual(['c-5']);

    const again = cardPage(controller).render();
    again.onItemTapped('c-7');
    const resets = vi.fn();
    // The event all fires for every event of the collection with its name as first argument, so
    // add, remove or a second reset would show up here as well.
    model.getEnhancers().on('all', resets);
    // Raises the event by hand in place of a press on OK, with the picked models and the page as
    // its arguments.
    again.trigger('multicard:selected', again.pickedList.models, again);
    expect(resets.mock.calls.map(([event]) => event)).toEqual(['reset']);
    expect(model.getEnhancers().pluck('card_guid')).toEqual(['c-5', 'c-7']);
    expect(gm.navigated.at(-1)).toBe('#!/enhance/menu');
  });

  it('the card-only page: limit 10, the odds line, and OK without an update', () => {
    const controller = new EnhanceController(frame(), gm);
    // Built directly and not through a controller operation, so no controller listens to it: the
    // page must write its pick to the model by itself.
    const page = new SelectEnhancerCardView({ enhanceModel: controller.model, gameModule: gm }).render();
    for (let i = 0; i < 11; i++) page.onItemTapped(`c-${i}`);
    const lines = [...page.el.querySelectorAll('.confirm-panel-line')].map((b) => b.textContent);
    expect(lines).toEqual(['Selected: 10/10 Coins required: 333', 'Skill upgrade probability: 0.00%']);
    // The spy is set after the taps, so it covers just the confirmation, which must fill the model
    // without calling update.
    const update = vi.spyOn(controller.model, 'update');
    page.trigger('multicard:selected', page.pickedList.models, page);
    expect(update).not.toHaveBeenCalled();
    expect(controller.model.getEnhancerNum()).toBe(10);
  });
});
