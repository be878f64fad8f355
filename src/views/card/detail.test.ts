/*
 * Checks the card and equipment detail pages without a real layout: which buttons each kind of
 * record gets, what the buttons do, and how the figures are worded. Pages are rendered but not put
 * into a document; `cardPage` builds the card ones, and `states` and `lines` turn the result into
 * plain values to compare. Actions end in the fake game module, whose server, dialogs and
 * navigation list are then read. A wrapper around `onRender` collects the drawn pages so that they
 * can be closed after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CardTemplate } from '../../models/cardtemplate';
import type { EquipTemplate } from '../../models/equiptemplate';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import { ownedCard, ownedEquip, WEAPON, JEWELRY } from '../dialogs/testing/inforecords';
import { CardDetailView } from './carddetailview';
import { DetailPage } from './detailpage';
import { EquipDetailView } from './equipdetailview';

/** Fixture world cards: a form-1 card priced 300 (maximum level 50) and its form-4 kin. */
const FORM1 = 5310305;
const FORM4 = 5340305;

beforeAll(() => installTemplates((text) => text));
let gm: FakeGameModule;
usePlayerModule((g) => (gm = g));

/**
 * Server answers arrive through promise chains; ten turns of the queue let them finish without any
 * timer.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
/**
 * Template line breaks and indents collapse to single spaces, so expected texts can be written on
 * one line.
 */
const text = (el: Element): string => el.textContent!.replace(/\s+/g, ' ').trim();
/**
 * Paragraphs without text are dropped, so positions in the result count only lines with content.
 */
const lines = (view: { $: (s: string) => JQuery }): string[] =>
  view.$('.card-text p').toArray().map(text).filter(Boolean);
const tap = (view: { $: (s: string) => JQuery }, selector: string): void => {
  view.$(selector).trigger('click');
};
/** Each button of the page: "on", "off" (greyed) or absent. */
const states = (view: { $: (s: string) => JQuery }): Record<string, string> =>
  Object.fromEntries(
    view
      .$('.card-button a')
      .toArray()
      .map((a) => [
        a.id || a.className.split(' ').find((c) => /^(go_|do_|setlead)/.test(c))!,
        a.classList.contains('disabled') ? 'off' : 'on',
      ]),
  );

/**
 * A reset replaces the whole deck, so all the cards a test needs in it must be named in one call.
 */
function inDeck(...guids: string[]): void {
  gm.applySync([
    {
      target: 'user_card_equip_deck',
      type: 'reset',
      data: guids.map((guid) => ({ card: { guid } })),
    },
  ]);
}

/**
 * Only an owned card joins the player's cards; for a master record an empty list is added, which
 * changes nothing.
 */
function cardPage(card: CardTemplate, isShowSell?: boolean): CardDetailView {
  gm.cards.add(card.isInstance() ? card : []);
  return new CardDetailView({ model: card, gameModule: gm, isShowSell }).render();
}

// Every page drawn is closed after its test: a page that never reaches the document waits for it until
// it closes.
const drawn: Array<DetailPage<any, any>> = [];
beforeEach(() => {
  gm.user.set({ lead_card_guid: 'c-lead', coin: 1000 });
  vi.spyOn(qbk, 'goBack').mockImplementation(() => {});
  // The real method is fetched before the spy replaces it and is called with the page as `this`,
  // so pages render as usual and are only noted down on the way.
  const onRender = DetailPage.prototype.onRender;
  vi.spyOn(DetailPage.prototype, 'onRender').mockImplementation(function (this: DetailPage<any, any>) {
    drawn.push(this);
    onRender.call(this);
  });
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its pages, so the next test does not close
  // them again.
  for (const page of drawn.splice(0)) page.close();
});

describe('the card page buttons', () => {
  const ALL_ON = { go_enhance: 'on', go_evolve: 'on', do_sell: 'on', setleadcard: 'on', go_back: 'on' };
  // The records are made by functions because the game module exists only once a test runs. For
  // the deck card, the comma expression fills the deck first and then returns the card. A deck
  // card keeps its sell button on, since the refusal comes only when it is tapped.
  it.each<[string, () => CardTemplate, boolean | undefined, Record<string, string>]>([
    ['an owned card', () => ownedCard(FORM1), undefined, ALL_ON],
    [
      'the leader card',
      () => ownedCard(FORM1, { card_guid: 'c-lead' }),
      undefined,
      { ...ALL_ON, setleadcard: 'off' },
    ],
    ['a deck card', () => (inDeck('c-deck'), ownedCard(FORM1, { card_guid: 'c-deck' })), undefined, ALL_ON],
    [
      'a card at its maximum level',
      () => ownedCard(FORM1, { level: 50 }),
      undefined,
      { ...ALL_ON, go_enhance: 'off' },
    ],
    ['a form-4 card', () => ownedCard(FORM4), undefined, { ...ALL_ON, go_evolve: 'off' }],
    [
      'an enhance result (no sell)',
      () => ownedCard(FORM1),
      false,
      { go_enhance: 'on', go_evolve: 'on', setleadcard: 'on', go_back: 'on' },
    ],
    ['a master record', () => gm.getCardTemplateByCardId(FORM1)!, undefined, { go_back: 'on' }],
  ])('%s', (_, make, isShowSell, expected) => {
    // The whole record is compared, so a button that should be absent fails the test just as a
    // wrongly greyed one does.
    expect(states(cardPage(make(), isShowSell))).toEqual(expected);
  });

  it.each<[string, () => EquipTemplate, Record<string, string>]>([
    [
      'an owned piece',
      () => ownedEquip(WEAPON, { level: 7, max_level: 15 }),
      { go_enhance: 'on', go_back: 'on' },
    ],
    [
      'a piece at its maximum level',
      () => ownedEquip(WEAPON, { level: 15, max_level: 15 }),
      { go_enhance: 'off', go_back: 'on' },
    ],
    ['a master record', () => gm.getEquipTemplateByEquipId(WEAPON)!, { go_back: 'on' }],
  ])('equipment: %s', (_, make, expected) => {
    expect(states(new EquipDetailView({ model: make(), gameModule: gm }).render())).toEqual(expected);
  });

  it('a greyed button does nothing; an allowed one goes to its page', () => {
    // One card that meets all three refusals: last form, highest level and current leader. The
    // level is read from the table rather than written down, so it follows the fixture.
    const maxLevel = gm.getCardTemplateByCardId(FORM4)!.get('max_level') as number;
    const top = cardPage(ownedCard(FORM4, { card_guid: 'c-lead', level: maxLevel }));
    for (const button of ['.go_enhance', '.go_evolve', '.setleadcard']) tap(top, button);
    expect(gm.navigated).toEqual([]);
    // Without this check a leader call sent despite the greyed button would pass unnoticed, as it
    // does not navigate.
    expect(gm.server.sent).toEqual([]);

    tap(cardPage(ownedCard(FORM1, { card_guid: 'c-7' })), '.go_enhance');
    tap(cardPage(ownedCard(FORM1, { card_guid: 'c-7' })), '.go_evolve');
    tap(
      new EquipDetailView({ model: ownedEquip(WEAPON, { max_level: 15 }), gameModule: gm }).render(),
      '.go_enhance',
    );
    expect(gm.navigated).toEqual([
      '!/enhance/init/c-7',
      '!/evolve/init/c-7',
      `!/enhance/initequip/e-${WEAPON}`,
    ]);
  });

  it('a tap stops its default and back goes back in history', () => {
    const view = cardPage(ownedCard(FORM1));
    // A native event is used because its `defaultPrevented` can be read afterwards. It must bubble
    // to reach handlers bound on the page's element, and be cancelable or preventing its default
    // would have no effect.
    const back = new MouseEvent('click', { bubbles: true, cancelable: true });
    view.$('#go_back')[0]!.dispatchEvent(back);
    expect(back.defaultPrevented).toBe(true);
    expect(qbk.goBack).toHaveBeenCalledTimes(1);
    // The card is the leader, so the button is greyed. The default must be stopped all the same,
    // which means the handler deals with the event before it asks whether the action is allowed.
    const greyed = new MouseEvent('click', { bubbles: true, cancelable: true });
    cardPage(ownedCard(FORM1, { card_guid: 'c-lead' }))
      .$('.setleadcard')[0]!
      .dispatchEvent(greyed);
    expect(greyed.defaultPrevented).toBe(true);
  });

  it.each([
    ['CardDetailView', () => new CardDetailView({ model: ownedCard(FORM1), gameModule: undefined as never })],
    [
      'EquipDetailView',
      () => new EquipDetailView({ model: ownedEquip(WEAPON), gameModule: undefined as never }),
    ],
  ])('%s needs the game module', (name, make) => {
    qbk.isDebug = true;
    // In the card page the assertion and the thrown error carry the same text, so the match holds
    // whichever comes first.
    expect(make).toThrow(`${name}:initialize, no gameModule in options`);
  });
});

describe('setting the leader', () => {
  it('on success tells so and greys the button; on failure tells that and keeps it', async () => {
    // Two answers in order: the first call succeeds, the second is refused with code 7.
    gm.server.answer('UserService.setLeadCard', { code: 0 }, { code: 7, data: 'no' });
    const view = cardPage(ownedCard(FORM1, { card_guid: 'c-1' }));
    tap(view, '.setleadcard');
    await flush();
    expect(gm.server.calls('UserService.setLeadCard')[0]!.parameters).toEqual(['sid', 'c-1']);
    expect(gm.user.get('lead_card_guid')).toBe('c-1');
    expect(gm.dialogs).toEqual([{ title: 'Success', message: 'Successfully set Leader Card.' }]);
    // The page does not watch its record or the user; the button is greyed because the success
    // callback sets the states again.
    expect(states(view).setleadcard).toBe('off');

    const other = cardPage(ownedCard(FORM1, { card_guid: 'c-2' }));
    tap(other, '.setleadcard');
    await flush();
    // The refused call must leave the user's leader as the first half of the test set it, and so
    // the second card's button stays usable.
    expect(gm.user.get('lead_card_guid')).toBe('c-1');
    expect(gm.dialogs[1]).toEqual({ title: 'Failed!', message: 'Failed to set Leader Carder.' });
    expect(states(other).setleadcard).toBe('on');
  });
});

describe('selling from the card page', () => {
  /** The dialogs with their OK, as the page opened them. */
  function openedDialogs(): Array<[string, string, (() => void) | undefined]> {
    const calls: Array<[string, string, (() => void) | undefined]> = [];
    // Keeps each dialog's OK callback instead of showing anything, so a test can look at the
    // question first and confirm it by hand.
    vi.spyOn(gm, 'showDialog').mockImplementation(((title: string, message: string, ok?: () => void) => {
      calls.push([title, message, ok]);
    }) as never);
    return calls;
  }

  it('asks with the price and the coins before and after, sells on OK, tells so and goes back', async () => {
    const dialogs = openedDialogs();
    tap(cardPage(ownedCard(FORM1, { card_guid: 'c-9' })), '.do_sell');
    // The card's price is 300 and the player has 1000 coins, so the question announces 1000 + 300
    // = 1300.
    expect(dialogs.map(([t, m]) => [t, m])).toEqual([
      ['Sell', 'Sell this card for: <em>300</em> coins. <br />Coin: <em>1000</em> => <em>1300</em>'],
    ]);
    // Asking alone must not sell; the call goes out only after the OK below.
    expect(gm.server.sent).toEqual([]);
    dialogs[0]![2]!();
    await flush();
    expect(gm.server.calls('CardService.sell').map((c) => c.parameters)).toEqual([['sid', ['c-9']]]);
    // Only title and message are compared, as the third entry is the OK callback, which this
    // dialog does not have.
    expect(dialogs[1]!.slice(0, 2)).toEqual(['Sell Card', 'Cards are sold succeessfully!']);
    expect(qbk.goBack).toHaveBeenCalledTimes(1);
    // Told once the way back is asked for, the message belongs to the page it goes back to.
    expect(vi.mocked(qbk.goBack).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(gm.showDialog).mock.invocationCallOrder[1]!,
    );
  });

  it.each([
    ['the leader card', 'c-lead', "You can't sell your leader card."],
    ['a deck card', 'c-deck', "You can't sell your deck cards."],
  ])('refuses %s without a call', (_, guid, message) => {
    // The leader is put into the deck as well, so both refusals apply to it. Its expected message
    // then proves that the leader check comes before the deck check.
    inDeck('c-deck', 'c-lead');
    const dialogs = openedDialogs();
    tap(cardPage(ownedCard(FORM1, { card_guid: guid })), '.do_sell');
    // The undefined entry matters: a refusal offers no callback, so confirming it cannot sell the
    // card.
    expect(dialogs).toEqual([['Failed!', message, undefined]]);
    expect(gm.server.sent).toEqual([]);
  });

  it('a refused sale logs the code and data and stays', async () => {
    const logs = captureLog();
    gm.server.answer('CardService.sell', { code: 20101, data: { reason: 'busy' } });
    const dialogs = openedDialogs();
    tap(cardPage(ownedCard(FORM1)), '.do_sell');
    dialogs[0]![2]!();
    await flush();
    // The data is logged as JSON after the code, so the server's reason stays readable.
    expect(logs.lines).toContain('Sell card failed:20101:{"reason":"busy"}');
    // The one dialog is the question itself. A failed sale is only logged, and the page stays
    // open.
    expect(dialogs).toHaveLength(1);
    expect(qbk.goBack).not.toHaveBeenCalled();
  });
});

describe('the lines of the pages', () => {
  it('a master card shows its maximum level and base figures', () => {
    const view = cardPage(gm.getCardTemplateByCardId(FORM1)!);
    // The slice takes the second and third lines with content, skipping the first.
    expect(lines(view).slice(1, 3)).toEqual(['MaxLv: 50', 'ATK:225 DEF:213']);
  });

  // A defence of 0 leaves its figure out entirely. The increase is given per thousand: 50 reads as
  // 5%, without a decimal, and the master record's reads as 12.5%.
  it.each<[string, () => EquipTemplate, string[]]>([
    ['an owned weapon without defence', () => ownedEquip(WEAPON, { attack: 120, defence: 0 }), ['ATK:120']],
    [
      'owned jewelry',
      () => ownedEquip(JEWELRY, { attack: 45, defence: 30, attack_increase_permillage: 50 }),
      ['ATK:45', 'DEF:30', 'EFFECT: Provides 5% increase in ATK with 25% odds triggered for Character Card'],
    ],
    [
      'master jewelry',
      () => gm.getEquipTemplateByEquipId(JEWELRY)!,
      [
        'ATK:45',
        'DEF:30',
        'EFFECT: Provides 12.5% increase in ATK with 25% odds triggered for Character Card',
      ],
    ],
  ])('%s', (_, make, figures) => {
    const view = new EquipDetailView({ model: make(), gameModule: gm }).render();
    // The figures are the direct `span` children of the second text line, so nested spans are not
    // counted twice.
    expect(view.$('.card-text-line').eq(1).children('span').toArray().map(text)).toEqual(figures);
  });
});
