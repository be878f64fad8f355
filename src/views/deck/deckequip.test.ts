/*
 * Checks the rules of the deck equipment page and its three dialogs: what each slot offers, which
 * taps navigate, which reach the server and which are refused. Most tests fill the deck with
 * deckOf(), render a page or open a dialog, click an element and compare the fake module's records
 * of calls, navigations and messages. The dialogs act on the slot held in the deck's curNo and
 * curEquipType, so tests that open one directly set those fields first where the outcome depends
 * on them. Replies arrive asynchronously, and flush() separates what happens at the tap from what
 * happens after the answer.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import { defaultModalHost } from '../../lib/screen';
import type { EquipInstance } from '../../models/equipinstance';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import {
  getUICounters,
  releaseResourceCounter,
  requireResourceCounter,
  resetUICounters,
} from '../../utils/blockui';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import type { DeckGameModule } from './deckgamemodule';
import { DeckEquipView } from './deckequipview';
import { DlgChangeDeckCard } from './dlgchangedeckcard';
import { DlgDeckCard } from './dlgdeckcard';
import { DlgDeckEquip } from './dlgdeckequip';

// With unchanged templates and an empty catalogue the page shows its English source texts, which
// the expectations quote.
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

// Cards "c1" … "c10" of card 6410318 (4 stars, form 1, top level 60, deck cost 17); "top" at level 60;
// "f4" of card 6440318 (form 4). Weapon "w" with a skill, clothes "cl", jewelry "j".
const card = (guid: string, cardId = 6410318, level = 5) => ({
  card_guid: guid,
  card_id: cardId,
  level,
  attack: 300,
  defence: 200,
  skill_level: 1,
});
const CARDS = [
  ...Array.from({ length: 10 }, (_, i) => card(`c${i + 1}`)),
  card('top', 6410318, 60),
  card('f4', 6440318),
];
/**
 * Jewelry "j" is at level 25, the top level for its kind, while "w" at level 2 can still be
 * enhanced. The piece dialog tests rely on that difference.
 */
const PIECES = [
  { card_equip_guid: 'w', card_equip_id: 3103, level: 2, attack: 100 },
  { card_equip_guid: 'cl', card_equip_id: 3203, level: 2, defence: 90 },
  { card_equip_guid: 'j', card_equip_id: 3303, level: 25, attack_increase_permillage: 125 },
];

let gm: FakeGameModule & DeckGameModule;
usePlayerModule((module) => {
  gm = Object.assign(module, {
    getUserDeck: () => module.userDeck,
    findCard: (guid: unknown) => module.cards.get(guid as string),
    findCardEquip: (guid: unknown) => module.cardEquips.get(guid as string),
  });
  // The deck itself is not part of this sync; tests that need filled slots call deckOf(). The
  // attributes 200, 1234 and 987 are the figures expected in the page's panel.
  gm.applySync([
    { target: 'user_card', type: 'reset', data: CARDS },
    { target: 'user_card_equip', type: 'reset', data: PIECES },
    { target: 'user_attr', type: 'update', data: { deck_cost: 200, attack: 1234, defence: 987 } },
  ]);
  // The busy counters are shared by all tests, so they start from zero here and are cleared again
  // afterwards, even if a failed test still held a unit.
  resetUICounters();
});
afterEach(() => {
  defaultModalHost().closeAll();
  resetUICounters();
});

/** An owned piece of equipment. */
const piece = (guid: string) => gm.cardEquips.get(guid) as EquipInstance;

/**
 * A timer runs after the promise callbacks already queued, so a reply resolved through promises
 * has been handled when this returns.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The deck reset to cards "c<n>" in slots n, slot 1 wearing the three pieces. */
function deckOf(numbers: number[]): void {
  // Keys are zero-based slot positions, so gaps can be expressed: deckOf([1, 3]) writes "0" and
  // "2" and leaves slot 2 empty.
  const data: Record<string, unknown> = {};
  for (const n of numbers) {
    const pieces =
      n === 1
        ? { weapon: { guid: 'w', isTriggerSkill: true }, clothes: { guid: 'cl' }, jewelry: { guid: 'j' } }
        : {};
    data[String(n - 1)] = { card: { guid: `c${n}` }, ...pieces };
  }
  gm.userDeck.applySyncEntry('reset', data);
}

/**
 * The page is rendered without being put into a region or the document, which is enough for clicks
 * and markup. Each test closes its own page.
 */
function page(): DeckEquipView {
  return new DeckEquipView({ model: gm.userDeck, gameModule: gm }).render();
}
/**
 * Clicks the first match only; a selector that finds nothing throws and so fails the test.
 */
const click = (view: DeckEquipView, selector: string) => view.$(selector)[0]!.click();
/** What each row offers: "card", "empty" (a free place for a card) or "none" (label only). */
const rowKinds = (view: DeckEquipView) =>
  view
    .$('.equipment-list-item')
    .map((_, li) => {
      // A label-only row must offer nothing to tap. If it still holds a numbered element or a
      // button it becomes "bad", a value no expectation contains.
      if (li.classList.contains('no-touch')) return li.querySelector('[data-no], button') ? 'bad' : 'none';
      return li.querySelector('.equipment-lead-card-img[data-guid]') ? 'card' : 'empty';
    })
    .get();
/**
 * Joins the class and the slot number, so a Swap button on slot 3 reads "swap3". An extra class on
 * a button would change the result too.
 */
const buttons = (view: DeckEquipView) =>
  view
    .$('.pick, .swap')
    .map((_, b) => `${b.className}${b.getAttribute('data-no')}`)
    .get();

describe('the slot rows', () => {
  // Besides gaps between cards, only the first slot after the last card is free. Cards in 1 and 3
  // give card, empty, card, empty and six label-only rows, while a full deck has no free row.
  it.each([
    ['slots 1 to 3', [1, 2, 3], ['card', 'card', 'card', 'empty', ...Array(6).fill('none')], '3/10'],
    ['slots 1 and 3', [1, 3], ['card', 'empty', 'card', 'empty', ...Array(6).fill('none')], '2/10'],
    ['a full deck', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], Array(10).fill('card'), '10/10'],
  ])('%s', (_case, numbers, kinds, count) => {
    deckOf(numbers);
    const view = page();
    expect(rowKinds(view)).toEqual(kinds);
    expect(view.$('.deck-equip-panel').text()).toContain(`Cards: ${count}`);
    expect(view.$('.deck-equip-panel').text()).toMatch(/Cost: \d+\/200[\s\S]*ATK: 1234[\s\S]*DEF: 987/);
    view.close();
  });

  it('shows the pieces with their skill marks, the red skill name only from the catalogue text, and escapes names', () => {
    deckOf([1, 2]);
    // Markup in a name must come out as text, so the title is checked for the escaped form below.
    gm.cards.get('c2')!.set('name', '<b>x</b>');
    const view = page();
    const slot1 = view.$('.equipment-list-item1');
    expect(slot1.find('.equipment-info-img-1').attr('data-guid')).toBe('w');
    expect(slot1.find('.equipment-info-img-1 .skill-mark').hasClass('lit-true')).toBe(true);
    expect(slot1.find('.equipment-info-img-2 .skill-mark').hasClass('lit-true')).toBe(false);
    // An empty piece box keeps its data-guid attribute, with an empty value.
    expect(view.$('.equipment-list-item2 .equipment-info-img-1').attr('data-guid')).toBe('');
    expect(view.$('.equipment-list-item2 .deck-slot-title').html()).toContain('&lt;b&gt;x&lt;/b&gt;');
    // Only slot 2's card is marked as triggering its skill, so after the new render the red text
    // must appear there and stay absent from slot 1.
    gm.userDeck.at(1).set('card', { guid: 'c2', isTriggerSkill: true });
    gm.cards.get('c2')!.set('name', 'Plain');
    view.render();
    expect(view.$('.equipment-list-item2 .deck-slot-skill font[color=red]')).toHaveLength(1);
    expect(view.$('.equipment-list-item1 .deck-slot-skill font')).toHaveLength(0);
    view.close();
  });
});

describe('pick and swap', () => {
  it('picking slot 2 turns the other filled slots to Swap; picking it again turns them back', () => {
    deckOf([1, 2, 3]);
    const view = page();
    expect(buttons(view)).toEqual(['pick1', 'pick2', 'pick3']);
    click(view, '.pick[data-no="2"]');
    expect(buttons(view)).toEqual(['swap1', 'pick2', 'swap3']);
    expect(view.$('.equipment-list-item2').hasClass('picked-true')).toBe(true);
    click(view, '.pick[data-no="2"]');
    expect(buttons(view)).toEqual(['pick1', 'pick2', 'pick3']);
    view.close();
  });

  // Code 0 accepts the swap and code 4 refuses it. After a refusal slot 2 is still picked, so the
  // other four filled slots keep offering Swap.
  it.each([
    ['an accepted swap clears the pick', 0, ['pick1', 'pick2', 'pick3', 'pick4', 'pick5']],
    ['a refused swap keeps the pick', 4, ['swap1', 'pick2', 'swap3', 'swap4', 'swap5']],
  ])('%s; the busy unit is given back and another holder keeps its own', async (_case, code, after) => {
    deckOf([1, 2, 3, 4, 5]);
    gm.server.answer('swap', { code, data: code ? 'no' : null });
    captureLog();
    const view = page();
    // Another holder takes one unit before the swap. The count must go from 1 to 2 while the call
    // is out and back to 1 after the reply, which shows that the page releases just the unit it
    // took.
    requireResourceCounter(1);
    click(view, '.pick[data-no="2"]');
    click(view, '.swap[data-no="5"]');
    // Slots 2 and 5 are sent as positions 1 and 4.
    expect(gm.server.sent).toEqual([
      { serviceName: 'CardEquipDeckService', methodName: 'swap', parameters: ['sid', 1, 4], block: false },
    ]);
    expect(getUICounters().resource).toBe(2);
    await flush();
    expect(getUICounters().resource).toBe(1);
    expect(buttons(view)).toEqual(after);
    releaseResourceCounter(1);
    view.close();
  });
});

describe('taps on empty places', () => {
  it('an empty card box opens the change-card page; an empty piece box of a filled slot the change-piece page; of an empty slot nothing', () => {
    deckOf([1, 2, 3]);
    const view = page();
    click(view, '.equipment-list-item4 .equipment-lead-card-img');
    // Type 0 stands for the card itself, and curCard is null because slot 4 holds none. The change
    // page learns from these fields which place is being filled.
    expect([gm.navigated, gm.userDeck.curNo, gm.userDeck.curEquipType, gm.userDeck.curCard]).toEqual([
      ['#!/cardlist/changedeck'],
      4,
      0,
      null,
    ]);
    click(view, '.equipment-list-item4 .equipment-info-img-2');
    // Slot 4 has no card to wear a piece, so the tap adds no second navigation.
    expect(gm.navigated).toHaveLength(1);
    // The third piece box sets type 3, on slot 2, which does hold a card.
    click(view, '.equipment-list-item2 .equipment-info-img-3');
    expect([gm.navigated[1], gm.userDeck.curNo, gm.userDeck.curEquipType]).toEqual([
      '#!/cardlist/changedeckequip',
      2,
      3,
    ]);
    view.close();
  });
});

describe('the clan-war lock', () => {
  const CLAN_WAR = { title: 'Error', message: 'Deck can not be edited during clan war!' };
  // Opened on demand, after the test has filled the deck and set the current slot.
  const openCard = () => new DlgDeckCard({ model: gm.cards.get('c2')!, gameModule: gm }).show();
  const openPiece = (opts = {}) => new DlgDeckEquip({ model: piece('w'), gameModule: gm, ...opts }).show();
  // Page actions return nothing and are complete in themselves. Dialog actions return the opened
  // dialog, and the last column names the button to press in it.
  it.each([
    ['a swap', (v: DeckEquipView) => (click(v, '.pick[data-no="1"]'), click(v, '.swap[data-no="2"]')), null],
    [
      'an empty card box',
      (v: DeckEquipView) => click(v, '.equipment-list-item3 .equipment-lead-card-img'),
      null,
    ],
    [
      'an empty piece box',
      (v: DeckEquipView) => click(v, '.equipment-list-item2 .equipment-info-img-1'),
      null,
    ],
    ["the card dialog's remove", () => openCard(), '.remove'],
    ["the card dialog's change", () => openCard(), '.change'],
    ["the piece dialog's remove", () => openPiece(), '.remove'],
    ["the piece dialog's change", () => openPiece(), '.change'],
  ])('refuses %s before any call; a dialog stays open', (_case, act, button) => {
    // With slots 1 and 2 filled, slot 3 is the free card box and slot 2 has free piece boxes, as
    // the page cases need.
    deckOf([1, 2]);
    gm.clanWar = true;
    Object.assign(gm.userDeck, { curNo: 1, curEquipType: 1 });
    const view = page();
    const opened = act(view);
    if (opened && button) opened.$(button)[0]!.click();
    // One message, no server call and no navigation: the lock has to be tested before anything
    // else takes effect.
    expect([gm.dialogs, gm.server.sent, gm.navigated]).toEqual([[CLAN_WAR], [], []]);
    if (opened) expect(opened.isClosed).toBe(false);
    view.close();
  });

  it('the automatic deck is still sent, and clears the pick on success', async () => {
    deckOf([1, 2]);
    gm.clanWar = true;
    // The confirmation is announced as an event on the shared vent, so a listener catches it in
    // place of a real dialog. It is taken off before the assertions, so a failing one cannot leave
    // it behind.
    const asked = vi.fn();
    qbk.vent.on('dialog:message', asked);
    const view = page();
    click(view, '.pick[data-no="2"]');
    click(view, '.edit-auto-button');
    qbk.vent.off('dialog:message', asked);
    const [[dialog]] = asked.mock.calls;
    expect(dialog).toMatchObject({ title: 'Edit Auto', message: expect.stringMatching(/^Using the system/) });
    // Calling ok() plays the player's consent; the request is expected only after it.
    dialog.ok();
    expect(gm.server.sent).toEqual([
      { serviceName: 'CardEquipDeckService', methodName: 'setDefaultDeck', parameters: ['sid'], block: true },
    ]);
    await flush();
    // A pick made before the deck was rebuilt would point at a slot whose card may have changed,
    // so it is back to 0, meaning none.
    expect(view.pickNo).toBe(0);
    view.close();
  });
});

describe('the deck card dialog', () => {
  it('refuses to take the only card out, sending nothing and staying open', () => {
    deckOf([1]);
    // Slot 1 with type 0 makes the card itself the thing to remove.
    Object.assign(gm.userDeck, { curNo: 1, curEquipType: 0 });
    const dialog = new DlgDeckCard({ model: gm.cards.get('c1')!, gameModule: gm }).show();
    dialog.$('.remove')[0]!.click();
    expect([gm.dialogs, gm.server.sent, dialog.isClosed]).toEqual([
      [{ title: 'Error', message: 'DECK must hold one card at least!' }],
      [],
      false,
    ]);
  });

  it('takes a card out, closes at once and redraws after the reply', async () => {
    deckOf([1, 2]);
    Object.assign(gm.userDeck, { curNo: 2, curEquipType: 0 });
    const onRem = vi.fn();
    const dialog = new DlgDeckCard({ model: gm.cards.get('c2')!, gameModule: gm, onRem }).show();
    dialog.$('.remove')[0]!.click();
    // Checked before flush(), so the dialog closes without waiting for the server. Slot 2 is sent
    // as position 1, and a guid of 0 takes the card out.
    expect([dialog.isClosed, gm.server.sent[0]!.parameters]).toEqual([true, ['sid', 1, 'card_guid', 0]]);
    await flush();
    expect(onRem).toHaveBeenCalledOnce();
  });

  // Card "top" can evolve but not enhance, and "f4" can enhance but not evolve. Each blocked move
  // is missing from the expected navigations.
  it.each([
    ['a card below its top level and form', 'c1', 'enhance', ['!/enhance/init/c1', '!/evolve/init/c1']],
    ['a card at its top level', 'top', 'enhance-dis', ['!/evolve/init/top']],
    ['a form-4 card', 'f4', 'enhance', ['!/enhance/init/f4']],
  ])('%s: only allowed moves navigate', (_case, guid, enhance, navigated) => {
    const open = () => new DlgDeckCard({ model: gm.cards.get(guid)!, gameModule: gm }).show();
    const first = open();
    expect(first.$('.enhance, .enhance-dis').attr('class')).toContain(enhance);
    first.$('.enhance, .enhance-dis')[0]!.click();
    // A move that navigates closes the dialog, so a new one is opened for the second button. If
    // the first stayed open it is used again.
    const second = first.isClosed ? open() : first;
    second.$('.evolve')[0]!.click();
    expect(gm.navigated).toEqual(navigated);
  });
});

describe('the piece dialog by how it was opened', () => {
  // Lists the buttons in display order, without the styling class they share, so a wrong order
  // fails as well.
  const classes = (d: DlgDeckEquip) =>
    d
      .$('.deck-dialog-buttons')
      .children()
      .map((_, b) => b.className.replace('deck-btn ', ''))
      .get();
  // The same piece gets different buttons by purpose. At its top level "j" loses the enhance
  // button when merely shown, but from the deck page it keeps one in its disabled form.
  it.each([
    ['to equip', { toEquip: true }, 'w', ['dialogs-btn-cancel', 'equip']],
    ['to show', { toShow: true }, 'w', ['dialogs-btn-cancel', 'enhance2']],
    ['to show, at its top level', { toShow: true }, 'j', ['dialogs-btn-cancel']],
    ['from the deck page', {}, 'w', ['remove', 'change', 'enhance']],
    ['from the deck page, at its top level', {}, 'j', ['remove', 'change', 'enhance-dis']],
  ])('%s', (_case, opts, guid, expected) => {
    expect(classes(new DlgDeckEquip({ model: piece(guid), gameModule: gm, ...opts }).show())).toEqual(
      expected,
    );
  });

  it('equip closes the dialog and puts the piece into the slot being edited; a jewelry shows only its effect line', () => {
    deckOf([1, 2]);
    // Slot 2 and type 1 decide the call: position 1 and the field weapon_guid, filled with the
    // guid of the dialog's piece.
    Object.assign(gm.userDeck, { curNo: 2, curEquipType: 1 });
    const dialog = new DlgDeckEquip({ model: piece('w'), gameModule: gm, toEquip: true }).show();
    dialog.$('.equip')[0]!.click();
    expect([dialog.isClosed, gm.server.sent[0]!.parameters]).toEqual([true, ['sid', 1, 'weapon_guid', 'w']]);
    const jewelry = new DlgDeckEquip({ model: piece('j'), gameModule: gm }).show();
    // An increase of 125 permillage is shown as 12.5%. A jewelry has neither an attack nor a
    // defence line, hence the count of 0.
    expect([
      jewelry.$('.deck-dialog-atk, .deck-dialog-def').length,
      jewelry.$('.deck-dialog-effect').text(),
    ]).toEqual([0, expect.stringMatching(/Provides 12.5% increase in ATK with 25% odds/)]);
  });
});

describe('the change-card dialog', () => {
  it.each([
    ['a card that fits', true, ['dialogs-btn-cancel', 'dialogs-btn-ok-2'], false],
    ['a card that does not fit', false, ['dialogs-btn-cancel2'], true],
  ])('%s', (_case, canChange, links, warned) => {
    const ok = vi.fn();
    const dialog = new DlgChangeDeckCard({
      model: gm.cards.get('c3')!,
      gameModule: gm,
      canChange,
      remaining: 10,
      ok,
    }).show();
    expect(
      dialog
        .$('a')
        .map((_, a) => a.className)
        .get(),
    ).toEqual(links);
    // Without a warning element html() gives undefined and so does the whole chain, which is why a
    // false "warned" is turned into undefined for the comparison.
    expect(dialog.$('.deck-dialog-warning').html()?.includes('Remaining Deck Cost: 10<br>')).toBe(
      warned || undefined,
    );
    // Records whether the dialog was already closed when ok ran. The expected [true] means closing
    // comes first, so ok may open something else.
    const seen: boolean[] = [];
    ok.mockImplementation(() => seen.push(dialog.isClosed));
    // The last link is the OK button when the card fits and the lone cancel link when it does not.
    // Both close the dialog, but cancelling must leave the list of ok calls empty.
    dialog.$('a').last()[0]!.click();
    expect([dialog.isClosed, seen]).toEqual([true, canChange ? [true] : []]);
  });
});
