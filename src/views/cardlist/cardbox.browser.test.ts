/*
 * These browser tests drive the card box's browse, sell and dissolve pages through a real
 * CardListController, then open the dissolve message dialog on its own. The player's cards,
 * equipment and deck come from one fixture applied as sync data, and a test reads back the page's
 * DOM and what the fake module recorded: navigations, questions asked and server calls. A test
 * opens a page with operation, taps tiles found by guid, and compares the panel's lines with sums
 * worked out from the fixture. Replies are queued before the confirmation's ok runs, because ok is
 * what sends the request.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import $ from 'jquery';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page as browser, userEvent } from 'vitest/browser';
import { Catalogue } from '../../lib/i18n';
import { defaultModalHost, Region, setTapEvent, type ItemView } from '../../lib/screen';
import { usePlayerModule } from '../../models/testing/fakegamemodule';
import { qbk } from '../../utils/qbk';
import { ls } from '../../utils/storagemgr';
import { installTemplates } from '../../utils/templatelookup';
import { DlgDissolveMessage } from '../dialogs/dlgdissolvemessage';
import { overlapping } from '../testing/overlap';
import { CardListController } from './cardlistview';
import { cardBoxModule, type CardBoxModule } from './testing/cardboxmodule';

const SCREENSHOTS = '../../../test-results';

// Templates pass through unchanged and the catalogue is empty, so the assertions below can compare
// with the source strings themselves. Both settings are global, as is the jQuery one, which is why
// afterAll puts the catalogue and the effects back.
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
  // Tabs open at once: the panel follows a tab when its fade has ended.
  $.fx.off = true;
});
afterAll(() => {
  qbk.setCatalogue(null);
  $.fx.off = false;
});

/** Card ids of the fixture world: 1-star (price 100), 3-star form 2 (600), 4-star form 2 (800), 6-star form 4 (2400). */
const S1 = 5110146;
const S3F2 = 5320305;
const S4F2 = 6420318;
const S6F4 = 6640427;

let gm: CardBoxModule;
usePlayerModule((fake) => {
  gm = cardBoxModule(fake);
  // The sell test builds on these 5000 coins: picks worth 800 and 600 must be announced as 5000 =>
  // 6400. The 80 is the limit shown after the slash in "Card List: 6 / 80".
  gm.user.set({ coin: 5000, card_max_num: 80, lead_card_guid: 'c-lead', deck_cost: 40 });
  // The level also feeds the attack, defence and timestamp, so cards of different levels differ in
  // all of them. With level 30 the attack is 330 and the timestamp ends in 30.
  const card = (card_guid: string, card_id: number, level = 5) => ({
    card_guid,
    card_id,
    level,
    exp: 0,
    next_level_exp: 100,
    attack: 300 + level,
    defence: 250 + level,
    skill_level: 1,
    timestamp: 1767100000 + level,
  });
  const piece = (card_equip_guid: string, card_equip_id: number) => ({
    card_equip_guid,
    card_equip_id,
    level: 1,
    exp: 0,
    next_level_exp: 100,
    attack: 20,
    defence: 10,
    timestamp: 1767100000,
  });
  // Six cards and four pieces are owned, but c-lead and c-deck stand in the deck, and c-lead wears
  // e-j3. That leaves four cards to sell (c-a to c-d). A changed deck entry here shifts the
  // expected guids and totals of the sell and dissolve tests.
  gm.applySync([
    {
      target: 'user_card',
      type: 'reset',
      data: [
        card('c-lead', S4F2, 30),
        card('c-deck', S3F2, 20),
        card('c-a', S1, 3),
        card('c-b', S3F2, 4),
        card('c-c', S4F2, 6),
        card('c-d', S6F4, 7),
      ],
    },
    {
      target: 'user_card_equip',
      type: 'reset',
      data: [piece('e-w', 3101), piece('e-j1', 3301), piece('e-j2', 3302), piece('e-j3', 3303)],
    },
    {
      target: 'user_card_equip_deck',
      type: 'reset',
      data: { 0: { card: { guid: 'c-lead' }, jewelry: { guid: 'e-j3' } }, 1: { card: { guid: 'c-deck' } } },
    },
  ]);
});

let base: HTMLBaseElement;
let current: ItemView<any, any> | null = null;
// Storage is emptied so that nothing a page saved in one test reaches the next. The viewport
// matches the 640 × 960 page, the base element makes relative addresses resolve from the root, and
// the zero margin puts the host in the window's corner.
beforeEach(async () => {
  ls.clear();
  await browser.viewport(640, 960);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  base = document.head.appendChild(document.createElement('base'));
  base.href = '/';
  document.body.style.margin = '0';
});
// Open dialogs and the current view are closed while their elements still exist; only then is the
// body emptied. The tap event goes back to click because the touch run of the sell test changes it
// for the whole module.
afterEach(() => {
  defaultModalHost().closeAll();
  current?.close();
  current = null;
  setTapEvent('click');
  document.body.innerHTML = '';
  base.remove();
});

/** The frame's content region, 640 × 960 (740 high between the frame's header and footer). */
function controller(height = 960): CardListController {
  // The relative position makes the host the reference for absolutely placed children, so they are
  // laid out inside the region and not against the window.
  const host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = `position: relative; width: 640px; height: ${height}px; background: #120d19`;
  const region = new Region({ el: host });
  return new CardListController(
    {
      activeSubView: (view) => {
        // The shown view is remembered so that afterEach can close it.
        current = region.show(view);
      },
    },
    gm,
  );
}

/**
 * Gives an empty array while the panel has no lines, which is how the sell test checks that
 * nothing is drawn before the first pick.
 */
const panelLines = () =>
  [...document.querySelectorAll('#confirm_panel .confirm-panel-line')].map((b) => b.textContent!.trim());
/**
 * One guid can match in several tab views. The first selector skips views whose inline style
 * contains "none", so the tap lands on a visible tile; the second takes the first match anywhere.
 */
const tile = (guid: string) =>
  document.querySelector<HTMLElement>(`.cardtabview:not([style*="none"]) .carditem[data-guid="${guid}"]`) ??
  document.querySelector<HTMLElement>(`.carditem[data-guid="${guid}"]`)!;

/**
 * Sends a finger press 8 pixels inside the element's top left corner. The events bubble so that
 * handlers on an ancestor see them too, and touchend has an empty touches list because the finger
 * is no longer down.
 */
function touch(el: HTMLElement): void {
  const box = el.getBoundingClientRect();
  const point = new Touch({ identifier: 1, target: el, clientX: box.left + 8, clientY: box.top + 8 });
  const init = { touches: [point], changedTouches: [point], bubbles: true, cancelable: true };
  el.dispatchEvent(new TouchEvent('touchstart', init));
  el.dispatchEvent(new TouchEvent('touchend', { ...init, touches: [] }));
}

describe('the browse page', () => {
  it('counts what the open tab lists, and a card tap opens its page', async () => {
    // The browse page lists every owned card, the leader and the deck card included: 6 of 80.
    controller().operation('list');
    expect(panelLines()).toEqual(['Card List: 6 / 80']);
    await browser.screenshot({ path: `${SCREENSHOTS}/cardbox-list.png` });

    await userEvent.click(tile('c-c'));
    expect(gm.navigated).toEqual(['#!/card/c-c']);

    // Three of the four pieces are jewelry (e-j1 to e-j3) and one is a weapon (e-w), hence 3 here
    // and 1 on tab 4 below. The one worn by the leader is counted too.
    await userEvent.click(document.querySelector<HTMLElement>('a.list-tab-6')!);
    expect(panelLines()).toEqual(['Acc List: 3 / 60']);
    // A piece opens the deck's equipment dialog to look at, with no way to put it in.
    await userEvent.click(tile('e-j1'));
    const equipDialog = document.querySelector<HTMLElement>('.screen-modal .deck-dialog')!;
    expect(equipDialog.querySelector('.deck-dialog-name')!.textContent).toContain(
      String(gm.findCardEquip('e-j1')!.get('name')),
    );
    // A piece has no page of its own to go to from here, so the list of navigations must still
    // hold just the earlier card tap.
    expect(equipDialog.querySelector('.equip')).toBeNull();
    expect(gm.navigated).toEqual(['#!/card/c-c']);
    defaultModalHost().closeAll();
    await userEvent.click(document.querySelector<HTMLElement>('a.list-tab-4')!);
    expect(panelLines()).toEqual(['Weapon List: 1 / 60']);
    await userEvent.click(document.querySelector<HTMLElement>('a.list-tab-0')!);
    expect(panelLines()).toEqual(['Card List: 6 / 80']);

    await userEvent.click(document.querySelector<HTMLElement>('.btn_gotoSell')!);
    await userEvent.click(document.querySelector<HTMLElement>('.btn_dissolve')!);
    // The first entry is the card page opened at the start, so it is cut off before comparing.
    expect(gm.navigated.slice(1)).toEqual(['#!/cardlist/sell', '#!/cardlist/dissolve']);
  });
});

describe('the info switch', () => {
  it("covers none of the cards shown, between the frame's header and footer with eleven cards", async () => {
    const ids = [S1, S3F2, S4F2, S6F4];
    // The reset replaces the six fixture cards. Four card ids repeat over eleven cards, so
    // different kinds of card lie near the switch.
    gm.applySync([
      {
        target: 'user_card',
        type: 'reset',
        data: Array.from({ length: 11 }, (_, i) => ({
          card_guid: `c-${i}`,
          card_id: ids[i % ids.length],
          level: 1 + i,
          exp: 0,
          next_level_exp: 100,
          attack: 300,
          defence: 250,
          skill_level: 1,
          timestamp: 1767100000 + i,
        })),
      },
    ]);
    // The height of 740 is what remains between the frame's header and footer, where the list has
    // less room than in the other tests.
    controller(740).operation('list');
    expect(panelLines()).toEqual(['Card List: 11 / 80']);
    const infoSwitch = document.querySelector<HTMLElement>('.card_list_info_switch')!;
    // A hidden switch or a short list would make the overlap check pass without testing anything,
    // so visibility and the count of eleven are checked first.
    expect(infoSwitch.checkVisibility()).toBe(true);
    const shown = [...document.querySelectorAll<HTMLElement>('#all_cards .carditem')];
    expect(shown).toHaveLength(11);
    // Each part is labelled with its guid, class and text, so a failure names what is covered.
    const parts = shown.flatMap((tile) =>
      [...tile.querySelectorAll('.carditem1, .carditem5')].map(
        (part) => [`${tile.dataset.guid} ${part.className} ${part.textContent!.trim()}`, part] as const,
      ),
    );
    expect(overlapping(infoSwitch, parts)).toEqual([]);
    // The switch sits inside the page, not over the panel under the list.
    const panel = document.querySelector('#confirm_panel')!.getBoundingClientRect();
    expect(infoSwitch.getBoundingClientRect().bottom).toBeLessThanOrEqual(panel.top);
    await browser.screenshot({ path: `${SCREENSHOTS}/cardbox-info-switch.png` });
  });
});

describe('the sell page', () => {
  it.each([
    ['click', 'click'],
    ['touch', 'touchstart'],
  ])('never offers the leader, deck cards or deck pieces; lines follow %s toggles', async (name, tap) => {
    // Set before the page is built, so the whole page runs with the chosen tap event.
    setTapEvent(tap);
    controller().operation('sell');
    const guids = [...document.querySelectorAll('#all_cards .carditem')].map((t) =>
      t.getAttribute('data-guid'),
    );
    // The leader and the deck card are missing. The guids are sorted because the order of the
    // tiles is not what is tested.
    expect(guids.sort()).toEqual(['c-a', 'c-b', 'c-c', 'c-d']);
    expect(panelLines()).toEqual([]);
    const press = async (el: HTMLElement) => (tap === 'click' ? userEvent.click(el) : touch(el));
    await press(tile('c-a'));
    await press(tile('c-c'));
    // 4 sellable cards + all 4 owned pieces
    expect(panelLines()).toEqual(['Coin: 900', 'To Sell: 2 / 8']);
    // A second tap takes the card out again: 900 less its 100 leaves 800.
    await press(tile('c-a'));
    expect(panelLines()).toEqual(['Coin: 800', 'To Sell: 1 / 8']);
    // Adding c-b brings the selection to 800 + 600 = 1400, the difference between the two coin
    // amounts in the question.
    await press(tile('c-b'));
    await browser.screenshot({ path: `${SCREENSHOTS}/cardbox-sell-${name}.png` });
    if (name === 'click') await browser.screenshot({ path: `${SCREENSHOTS}/cardbox-sell.png` });

    await press(document.querySelector<HTMLElement>('.btn_ok')!);
    expect(gm.asked.map((d) => [d.title, d.lines])).toEqual([
      [
        'Sell',
        ['You selected: <em>2</em> cards to sell. <br />', 'Coins: <em>5000</em> => <em>6400</em> <br />'],
      ],
    ]);
    gm.server.answer('CardService.sell', {
      sync_data: [
        { target: 'user_card', type: 'remove', data: ['c-c', 'c-b'] },
        { target: 'user_attr', type: 'update', data: { coin: 6400 } },
      ],
    });
    gm.asked[0]!.ok!();
    // The guids go out in the order they were picked, without c-a, which was deselected.
    expect(gm.server.calls('CardService.sell').map((c) => c.parameters)).toEqual([['sid', ['c-c', 'c-b']]]);
    // The total is still 8 here: this line was drawn while the list held its four cards.
    expect(panelLines()).toEqual(['Coin: 0', 'To Sell: 0 / 8']);
    // The reply's sync takes the sold cards off the page.
    await expect
      .poll(() =>
        [...document.querySelectorAll('#all_cards .carditem')].map((t) => t.getAttribute('data-guid')),
      )
      .toEqual(['c-a', 'c-d']);
    expect(gm.user.get('coin')).toBe(6400);
  });

  it('OK with nothing selected asks nothing', async () => {
    controller().operation('sell');
    await userEvent.click(document.querySelector<HTMLElement>('.btn_ok')!);
    // Neither a question nor a request may result from an empty selection.
    expect(gm.asked).toEqual([]);
    expect(gm.server.sent).toEqual([]);
  });
});

describe('the dissolve page', () => {
  it('offers the candidates, confirms the estimate and shows the result with its bonus', async () => {
    controller().operation('dissolve');
    const guids = [...document.querySelectorAll('#all_cards .carditem')].map((t) =>
      t.getAttribute('data-guid'),
    );
    // Here c-a is missing as well, although it can be sold: the candidates for dissolving are a
    // narrower list.
    expect(guids.sort()).toEqual(['c-b', 'c-c', 'c-d']);
    // Tab 4 held the weapons on the browse page; this page must not offer it as something to open.
    expect(document.querySelector('a.list-tab-4, span.list-tab-4:not(.no-tab)')).toBeNull();
    await userEvent.click(document.querySelector<HTMLElement>('.btn_ok')!);
    expect(gm.asked).toEqual([]);

    await userEvent.click(tile('c-c'));
    await userEvent.click(tile('c-d'));
    expect(panelLines()).toEqual(['Cards: 2 / 3']);
    await userEvent.click(document.querySelector<HTMLElement>('.btn_ok')!);
    const [confirm] = gm.asked;
    expect(confirm!.title).toBe('Dissolve Cards');
    expect(confirm!.lines.slice(0, 2)).toEqual([
      'You selected: <em>2</em> cards to dissolve. <br />',
      'Obtain at least: <br />',
    ]);
    // The tags are stripped to compare the text alone. Elements with an estimate of zero get no
    // line, so two remain.
    expect(confirm!.lines.slice(2).map((l) => l.replace(/<[^>]+>/g, ''))).toEqual([
      '\u3000\u3000\u3000 SSR Element x 4',
      '\u3000\u3000\u3000 SR Element x 2',
    ]);

    // The reply gives 3 of item 10005 where the estimate was 2, which the dialog must show as "x
    // 3(+1)". Item 10006 matches its estimate of 4 and gets no bonus.
    gm.server.answer('CardService.dissolve', {
      data: [
        { item_id: 10006, num: 4 },
        { item_id: 10005, num: 3 },
      ],
      sync_data: [{ target: 'user_card', type: 'remove', data: ['c-c', 'c-d'] }],
    });
    confirm!.ok!();
    await expect.poll(() => document.querySelector('.dlg-dissolve-message')).not.toBeNull();
    const dialog = document.querySelector<HTMLElement>('.dlg-dissolve-message')!;
    expect(dialog.querySelector('.dlg-title')!.textContent).toBe('Dissolve Cards');
    expect(dialog.querySelector('.dlg-content')!.textContent).toBe(
      'Dissolved 2 cards successsfully. Final obtainment:\u3000\u3000\u3000 SSR Element x 4\u3000\u3000\u3000 SR Element x 3(+1)',
    );
    expect(getComputedStyle(dialog.querySelector('.dissolve-bonus')!).color).toBe('rgb(255, 74, 74)');
    // Unlike the sell page, the total has already dropped here: three candidates less two
    // dissolved leaves 1.
    expect(panelLines()).toEqual(['Cards: 0 / 1']);
    expect(
      [...document.querySelectorAll('#all_cards .carditem')].map((t) => t.getAttribute('data-guid')),
    ).toEqual(['c-b']);
    await browser.screenshot({ path: `${SCREENSHOTS}/cardbox-dissolve-result.png` });

    // Neither Escape nor a click on the backdrop may dismiss the result; it goes away through its
    // own buttons.
    await userEvent.keyboard('{Escape}');
    document.querySelector<HTMLElement>('.screen-modal-backdrop')!.click();
    expect(document.querySelector('.dlg-dissolve-message')).not.toBeNull();
    await userEvent.click(dialog.querySelector<HTMLElement>('.btn_combine')!);
    expect(gm.navigated).toEqual(['#!/combine']);
    await expect.poll(() => document.querySelector('.dlg-dissolve-message')).toBeNull();
  });
});

describe('the dissolve message dialog', () => {
  // The first row gives no options and so checks the defaults for title and body. The second shows
  // that noCancel removes the combine button and that an array message is joined without a
  // separator.
  it.each([
    ['with the combine button', {}, ['.btn_combine', '.btn_ok'], 'Confirm', 'ERROR, no message'],
    ['with noCancel, OK only', { noCancel: true, title: 'T', message: ['a', 'b'] }, ['.btn_ok'], 'T', 'ab'],
  ])('%s', async (_what, options, buttons, title, body) => {
    const calls: string[] = [];
    new DlgDissolveMessage({
      ...options,
      // Each callback runs once the dialog has gone.
      ok: () => calls.push(`ok ${document.querySelectorAll('.dlg-dissolve-message').length}`),
      cancel: () => calls.push('cancel'),
    }).show();
    const dialog = document.querySelector<HTMLElement>('.dlg-dissolve-message')!;
    expect(['.btn_combine', '.btn_ok'].filter((b) => dialog.querySelector(b))).toEqual(buttons);
    expect([
      dialog.querySelector('.dlg-title')!.textContent,
      dialog.querySelector('.dlg-content')!.textContent,
    ]).toEqual([title, body]);
    expect(document.querySelector('.screen-modal-close')).toBeNull();
    await userEvent.click(dialog.querySelector<HTMLElement>('.btn_ok')!);
    // The zero was counted inside the callback, which proves that the dialog had left the document
    // before ok ran. No cancel entry may appear beside it.
    expect(calls).toEqual(['ok 0']);
  });
});
