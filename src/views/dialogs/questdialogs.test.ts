/*
 * Checks three modal dialogs by rendering them, reading their DOM and clicking their links with
 * real MouseEvents. Player data comes from the fake game module that usePlayerModule hands over:
 * tests put coins, items or points into it first, then read back what a click sent through its
 * fake server. Dialogs opened with showModal register with the shared defaultModalHost, which
 * tells whether a dialog is still open at the moment a callback runs. The order of callback and
 * closing is part of what is pinned, and it differs between dialogs.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defaultModalHost } from '../../lib/screen';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { installTemplates } from '../../utils/templatelookup';
import { DlgCardInfo2 } from './dlgcardinfo2';
import {
  CreateCoinDialog,
  CreateEPDialog,
  CreateStaminaPointDialog,
  CreateSummonPointDialog,
  DlgItemInfo,
} from './dlgiteminfo';
import { DlgNoEnergy } from './dlgnoenergy';
import { CARD_NO_SKILL, CARD_WITH_SKILL, fakeCard, ownedCard } from './testing/inforecords';

const WATER = 901601;

// The function returns its text unchanged, so the strings expected below are the literal wording
// of the templates.
beforeAll(() => installTemplates((text) => text));
let gm: FakeGameModule;
// gm is filled in by this callback, not at load time, so the it.each tables, which are built while
// the file loads, must not read it.
usePlayerModule((fake) => {
  gm = fake;
});
// The host is shared by the tests, so a dialog left open by a failed test would otherwise still be
// there for the next one.
afterEach(() => defaultModalHost().closeAll());

/**
 * Templates carry line breaks and indentation; collapsing each run of whitespace to one space
 * keeps the expected strings independent of template layout.
 */
const text = (el: Element): string => el.textContent!.replace(/\s+/g, ' ').trim();
/**
 * Returns the event so that a test can read defaultPrevented afterwards. It has to be cancelable,
 * or preventDefault would have no effect, and it has to bubble to reach handlers delegated to a
 * parent element.
 */
const click = (el: Element): MouseEvent => {
  const e = new MouseEvent('click', { bubbles: true, cancelable: true });
  el.dispatchEvent(e);
  return e;
};

/** The player owns `water` Energy Water and has `points` attribute points to assign. */
function player(water: number, points: number): void {
  gm.user.set('remaining_point', points);
  // With no water the record is left out altogether, so the "none" rows test a missing item and
  // not an item whose num is 0.
  if (water > 0)
    gm.applySync([{ target: 'user_item', type: 'add', data: { [WATER]: { id: WATER, num: water } } }]);
}

describe('DlgNoEnergy', () => {
  // The two buttons vary independently: points decide the left one (raise AP or cancel) and water
  // the right one (use or buy). The four rows cover each combination, and the third column says
  // whether the "No Energy Water!" line appears.
  it.each([
    [0, 0, true, ['btn-cancel', '#'], ['btn-buy', '#!/shop/item']],
    [2, 3, false, ['btn-raise-ap', '#!/assignpoint'], ['btn-use', '#']],
    [0, 3, true, ['btn-raise-ap', '#!/assignpoint'], ['btn-buy', '#!/shop/item']],
    [2, 0, false, ['btn-cancel', '#'], ['btn-use', '#']],
  ])('with %s Energy Water and %s points', (water, points, none, left, right) => {
    player(water, points);
    const dialog = new DlgNoEnergy().render();
    expect(dialog.el.className).toBe('function-dialogs-bg');
    expect(text(dialog.$('.dlg-title')[0]!)).toBe('Not Enough Energy!');
    expect(dialog.$('.noenergy-picture img').attr('src')).toBe('img@x2/icons/energy_water.png');
    expect(dialog.$('.noenergy-text p').toArray().map(text)).toEqual([
      'Energy Water: Fully recovers Energy(EP).',
      ...(none ? ['No Energy Water!'] : []),
    ]);
    // Strips the shared button classes so that just the distinguishing class is compared. The
    // pattern is anchored at the end, so a changed class order in the template makes this fail.
    expect(
      dialog
        .$('.dlg-buttons a')
        .toArray()
        .map((a) => [a.className.replace(/ vh-button vh-button--gold$/, ''), a.getAttribute('href')]),
    ).toEqual([left, right]);
    dialog.close();
  });

  it('uses one Energy Water without waiting for the reply, closes at once, then calls onOK', async () => {
    player(2, 3);
    const seen: string[] = [];
    // The callback names dialog before the constant is assigned; that works because it runs on the
    // later click, not during construction.
    const dialog = new DlgNoEnergy({
      onOK: () => seen.push(`onOK, open: ${String(defaultModalHost().isOpen(dialog))}`),
    }).showModal();
    const e = click(dialog.$('.btn-use')[0]!);
    expect(e.defaultPrevented).toBe(true);
    // These checks follow the click with no await between them, which is what proves that the
    // request and the closing both happen synchronously.
    expect(gm.server.calls('ItemService.useItem').map((c) => c.parameters)).toEqual([['sid', WATER]]);
    expect(dialog.isClosed).toBe(true);
    expect(seen).toEqual(['onOK, open: false']);
    // The reply comes later; nothing in the dialog waited for it.
    await Promise.resolve();
    expect(gm.server.sent).toHaveLength(1);
  });

  // The last column is whether the click's default action is cancelled: true for the plain "#"
  // link, false for links that carry a route.
  it.each([
    ['cancel', 0, 0, '.btn-cancel', true],
    ['buy', 0, 0, '.btn-buy', false],
    ['raise', 0, 3, '.btn-raise-ap', false],
  ])('the %s link closes the dialog and sends nothing', (_name, water, points, link, cancelled) => {
    player(water, points);
    const onOK = vi.fn();
    const dialog = new DlgNoEnergy({ onOK }).showModal();
    const e = click(dialog.$(link)[0]!);
    // A link with a route is left to the browser, which follows it once the dialog has gone.
    expect(e.defaultPrevented).toBe(cancelled);
    expect(dialog.isClosed).toBe(true);
    expect(gm.server.sent).toEqual([]);
    expect(onOK).not.toHaveBeenCalled();
  });
});

describe('DlgCardInfo2', () => {
  const lines = (view: DlgCardInfo2) => view.$('.dialog-card-data > dd').toArray().map(text);

  it('shows a card without a skill, and the present-box notice while the card list is full', () => {
    const view = new DlgCardInfo2({ model: ownedCard(CARD_NO_SKILL), cards_full: true }).render();
    expect(view.el.className).toBe('dialog-card-box');
    expect(text(view.$('.dialog-card-head')[0]!)).toBe('Lantern Acolyte [N]');
    expect(view.$('.dialog-card-race').attr('src')).toBe('img@x2/text/believer.png');
    expect(view.$('.img7[data-local-cached="true"]').attr('src')).toMatch(/card\/5110146\.jpg$/);
    // Level 12, ATK 512 and DEF 431 are the defaults of ownedCard; the top level and the two costs
    // come from the card's template in the fixture world.
    expect(lines(view)).toEqual(['LEVEL:12 / 30', 'ATK:512 DEF:431', 'DECK COST:8 SP COST:3']);
    expect(view.$('.dialog-card-full').toArray().map(text)).toEqual([
      'When card list is full, cards will be sent to present box.',
    ]);
    view.close();
  });

  it('writes the skill lines as they are, and no notice while the list has room', () => {
    const view = new DlgCardInfo2({ model: fakeCard(CARD_WITH_SKILL), cards_full: false }).render();
    // The first three lines are level, stats and costs, already covered by the test above.
    expect(lines(view).slice(3)).toEqual([
      'SKILL: Shield Wall SKILL LV: 1 / 10',
      'Skill Effect: DEF of the unit +10%',
      'Skill Activation Combination: With another Believer',
    ]);
    expect(view.$('.dialog-card-full')).toHaveLength(0);
    view.close();
  });

  it('OK calls ok, then closes; the page stays undimmed whatever showModal is given', () => {
    const seen: string[] = [];
    const view = new DlgCardInfo2({
      model: ownedCard(CARD_NO_SKILL),
      ok: () => seen.push(`ok, open: ${String(defaultModalHost().isOpen(view))}`),
      showCloseButton: false,
      backgroundClickClosesModal: false,
    });
    // The two sources conflict on purpose: showCloseButton stays false as given to the constructor
    // although showModal passes true, while the caller's frameClass is kept and the dialog's own
    // class is added after it.
    view.render().showModal({ frameClass: 'mine', showCloseButton: true });
    expect(defaultModalHost().optionsOf(view)).toMatchObject({
      showCloseButton: false,
      closeOnBackground: false,
      frameClass: 'mine dialog-card-box-frame',
    });
    const e = click(view.$('.dialog-card-btn-ok')[0]!);
    expect(e.defaultPrevented).toBe(true);
    // Unlike onOK of DlgNoEnergy, this callback runs while the dialog is still open.
    expect(seen).toEqual(['ok, open: true']);
    expect(view.isClosed).toBe(true);
  });
});

describe('DlgItemInfo', () => {
  it('CreateCoinDialog(250) reads "250 Coin Obtained!"; OK raises "button:ok" and closes', () => {
    const dialog = CreateCoinDialog(250).render();
    expect(dialog).toBeInstanceOf(DlgItemInfo);
    expect(dialog.el.className).toBe('item-dialog');
    expect(dialog.el.dataset.dialog).toBe('DlgItemInfo');
    expect(dialog.$('.iteminfo-picture').attr('src')).toBe('img@x2/icons/coin.jpg');
    expect(text(dialog.$('.iteminfo-text')[0]!)).toBe('250 Coin Obtained!');
    const onOk = vi.fn();
    // Subscribed before the click, since the event is raised during the click and closing follows
    // at once.
    dialog.on('button:ok', onOk);
    dialog.showModal();
    const e = click(dialog.$('.ok')[0]!);
    expect([e.defaultPrevented, onOk.mock.calls.length, dialog.isClosed]).toEqual([true, 1, true]);
  });

  // The last row takes the factory off the class and calls it as a bare function, so the static
  // method must work without its this.
  it.each([
    [CreateSummonPointDialog, 'img@x2/icons/summon-point.jpg', '3 Orb Obtained!'],
    [CreateStaminaPointDialog, 'img@x2/icons/sp.jpg', '3 SP Obtained!'],
    [CreateEPDialog, 'img@x2/icons/ep.jpg', '3 EP Obtained!'],
    [DlgItemInfo.CreateCoinDialog, 'img@x2/icons/coin.jpg', '3 Coin Obtained!'],
  ])('%o makes its own picture and name', (factory, picture, line) => {
    const dialog = factory(3).render();
    expect([dialog.$('.iteminfo-picture').attr('src'), text(dialog.$('.iteminfo-text')[0]!)]).toEqual([
      picture,
      line,
    ]);
    dialog.close();
  });
});
