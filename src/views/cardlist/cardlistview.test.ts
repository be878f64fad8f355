/*
 * Checks the card box controller without its real frame or change-deck dialog. A fake frame
 * records the pages handed to it, `gm` records the routes navigated to, and the mocked dialog
 * class pushes its options to the shared `opened` list when shown. `gm` is given its card box
 * members as each fixture module is set up, and `opened` is emptied before each test. The cost
 * tests place a card in the deck slot first, then tap by guid and read the decision from the
 * recorded options.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlayerModule } from '../../models/testing/fakegamemodule';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { ownedCard } from '../dialogs/testing/inforecords';
import { CardListController } from './cardlistview';
import { cardBoxModule, type CardBoxModule } from './testing/cardboxmodule';

/**
 * Made with `vi.hoisted` because the mock factory below is lifted above the imports. Filled in
 * `show()`, so a dialog that is built but not shown leaves no entry.
 */
const opened = vi.hoisted(() => [] as Array<{ dialog: string; options: any }>);
vi.mock('../deck/dlgchangedeckcard', () => ({
  DlgChangeDeckCard: class {
    constructor(readonly options: any) {}
    show() {
      opened.push({ dialog: 'DlgChangeDeckCard', options: this.options });
    }
  },
}));

beforeAll(() => installTemplates((text) => text));

let gm: CardBoxModule;
usePlayerModule((fake) => {
  gm = cardBoxModule(fake);
});
beforeEach(() => {
  // Emptied in place: the mocked class holds on to this very array.
  opened.length = 0;
});

const frame = () => ({ activeSubView: vi.fn() });

describe('the operations', () => {
  // `onBrowseTap`, `constructor` and `toString` all exist on the controller, so finding a property
  // of that name must not be enough to run it.
  it.each(['bogus', 'constructor', 'onBrowseTap', 'toString', undefined])(
    '%s is refused and shows nothing',
    (name) => {
      const f = frame();
      const controller = new CardListController(f, gm);
      controller.operation(name);
      expect(f.activeSubView).not.toHaveBeenCalled();
      expect(gm.navigated).toEqual([]);
      // The same refusal throws once debugging is on, so the silent call has to come first.
      qbk.isDebug = true;
      expect(() => controller.operation(name)).toThrow('Invalid cardlist operation');
    },
  );

  it('gotoList goes to the browse page; a page operation shows its page', () => {
    const f = frame();
    const controller = new CardListController(f, gm);
    controller.operation('gotoList');
    expect(gm.navigated).toEqual(['#!/cardlist/list']);
    controller.operation('sell');
    expect(f.activeSubView).toHaveBeenCalledTimes(1);
  });

  it('each opening of the sell page starts with a fresh selection', () => {
    const f = frame();
    const controller = new CardListController(f, gm);
    controller.sell();
    controller.sell();
    const [[first], [second]] = f.activeSubView.mock.calls as any;
    // Compared by identity: two empty selections could look equal and still be shared.
    expect(first.options.selection).not.toBe(second.options.selection);
  });
});

describe('the change-deck card tap', () => {
  /** Deck cost limit 40, deck cost 38, the card in the slot costs 3: 5 remain. */
  function arrange(cost: number) {
    gm.user.set({ deck_cost: 40 });
    const inSlot = ownedCard(5110146, { card_guid: 'c-slot' });
    // The costs are mocked, so 40 - 38 + 3 = 5 holds whatever the fixture card costs. Both cards
    // share one card id and differ by guid.
    vi.spyOn(inSlot, 'getDeckCost').mockReturnValue(3);
    vi.spyOn(gm.userDeck, 'getDeckCost').mockReturnValue(38);
    gm.userDeck.curCard = inSlot;
    gm.userDeck.curNo = 2;
    const card = ownedCard(5110146, { card_guid: 'c-new' });
    vi.spyOn(card, 'getDeckCost').mockReturnValue(cost);
    // The tap finds its card by guid in this collection.
    gm.cards.add(card);
    return card;
  }

  it('a card of cost 5 may go in; OK puts it into the slot', () => {
    arrange(5);
    const setCardEquip = vi.spyOn(gm.userDeck, 'setCardEquip').mockReturnValue(false);
    new CardListController(frame(), gm).onChangeCardTap('c-new');
    expect(opened).toHaveLength(1);
    const { options } = opened[0]!;
    expect(options).toMatchObject({ canChange: true });
    expect(options.model.get('card_guid')).toBe('c-new');
    options.ok();
    expect(setCardEquip).toHaveBeenCalledWith('c-new');
  });

  it('a card of cost 6 shows that 5 remain and may not go in', () => {
    arrange(6);
    new CardListController(frame(), gm).onChangeCardTap('c-new');
    expect(opened.map((o) => [o.options.canChange, o.options.remaining, o.options.ok])).toEqual([
      [false, 5, undefined],
    ]);
  });

  it('without a card in the slot the whole free cost counts; an unknown guid opens nothing', () => {
    arrange(2);
    // With no card to give its cost back, 40 - 38 leaves 2, which a card of cost 2 just fits.
    gm.userDeck.curCard = null;
    const controller = new CardListController(frame(), gm);
    controller.onChangeCardTap('c-gone');
    expect(opened).toEqual([]);
    controller.onChangeCardTap('c-new');
    expect(opened[0]!.options.canChange).toBe(true);
  });
});
