/*
 * Runs the deck equipment page and its dialogs in a real browser, where layout, scrolling, touches
 * and pictures can be measured. The sync data puts ten cards in the deck, and show() mounts the
 * page over it in a 640 by 960 host through a Region. Tests then click or touch elements and read
 * back rectangles, the deck's current slot and the calls recorded by the fake server. settled()
 * has to come before a screenshot, since pictures and fades finish later than the render. Touch
 * mode, the tap event and the open dialogs are shared by the whole document, so afterEach restores
 * them.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Catalogue } from '../../lib/i18n';
import { defaultModalHost, Region, setTapEvent } from '../../lib/screen';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { ScrollWrapper } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { overlapping, overlaps } from '../testing/overlap';
import type { DeckGameModule } from './deckgamemodule';
import { DeckEquipView } from './deckequipview';
import { DlgChangeDeckCard } from './dlgchangedeckcard';

const SCREENSHOTS = '../../../test-results';

// Templates go through unchanged and the catalogue is empty, so the assertions can be written
// against the English source texts.
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

// Ten cards of the fixture world in the deck; slot 1 wears a weapon (skill lit), clothes and jewelry.
const CARD_IDS = [6410318, 5210201, 7310260, 6210233, 5110146, 7410366, 6110045, 5310305, 7110077, 6420318];
let gm: FakeGameModule & DeckGameModule;
// The three lookups are added to the fake module to make it a DeckGameModule. They read the
// module's collections on every call, so they follow later syncs.
usePlayerModule((module) => {
  gm = Object.assign(module, {
    getUserDeck: () => module.userDeck,
    findCard: (guid: unknown) => module.cards.get(guid as string),
    findCardEquip: (guid: unknown) => module.cardEquips.get(guid as string),
  });
  // Level is 3 + i, so slot 1 holds c1 at level 3 and slot 10 holds c10 at level 12. Only index 0
  // gets pieces, which leaves slots 2 to 10 with a card alone.
  gm.applySync([
    {
      target: 'user_card',
      type: 'reset',
      data: CARD_IDS.map((cardId, i) => ({
        card_guid: `c${i + 1}`,
        card_id: cardId,
        level: 3 + i,
        attack: 300 + i,
        defence: 200 + i,
        skill_level: 1,
      })),
    },
    {
      target: 'user_card_equip',
      type: 'reset',
      data: [
        { card_equip_guid: 'w', card_equip_id: 3103, level: 2, attack: 180 },
        { card_equip_guid: 'cl', card_equip_id: 3203, level: 2, defence: 160 },
        { card_equip_guid: 'j', card_equip_id: 3303, level: 4, attack_increase_permillage: 125 },
      ],
    },
    { target: 'user_attr', type: 'update', data: { deck_cost: 200, attack: 3045, defence: 2045 } },
    {
      target: 'user_card_equip_deck',
      type: 'reset',
      data: CARD_IDS.map((_, i) => ({
        card: { guid: `c${i + 1}`, isTriggerSkill: i === 0 },
        ...(i === 0
          ? { weapon: { guid: 'w', isTriggerSkill: true }, clothes: { guid: 'cl' }, jewelry: { guid: 'j' } }
          : {}),
      })),
    },
  ]);
});

const touchScreen = qbk as unknown as { hasTouch: boolean };
const hadTouch = touchScreen.hasTouch;
let base: HTMLBaseElement;
let view: DeckEquipView | null = null;
// The viewport has the same size as the host made by show(), so rectangles can be compared with
// 640 and 960 directly. The base element makes relative addresses resolve from the server root
// instead of the test page's own path.
beforeEach(async () => {
  await page.viewport(640, 960);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  base = document.head.appendChild(document.createElement('base'));
  base.href = '/';
  document.body.style.margin = '0';
});
// The view is closed while its element is still in the document, and the body is emptied last.
// Dialogs are closed through the modal host because a test may end with one open.
afterEach(() => {
  view?.close();
  view = null;
  defaultModalHost().closeAll();
  touchScreen.hasTouch = hadTouch;
  setTapEvent('click');
  base.remove();
  document.body.innerHTML = '';
});

/**
 * Without curNo the page opens at its top. The view is also kept in the outer variable, so
 * afterEach closes it even when an assertion fails.
 */
function show(curNo?: number): DeckEquipView {
  const host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = 'position: relative; width: 640px; height: 960px';
  view = new DeckEquipView({ model: gm.userDeck, gameModule: gm, curNo });
  new Region({ el: host }).show(view);
  return view;
}

/** A still touch on the element, as a finger gives it: start and end, no move. */
function touch(target: Element): void {
  const box = target.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  // On touchend the finger is no longer on the screen, so touches is empty and the point is found
  // only in changedTouches. Both events carry the same coordinates, which is what makes the touch
  // a still one.
  for (const type of ['touchstart', 'touchend']) {
    const point = new Touch({ identifier: 1, target, clientX: x, clientY: y, pageX: x, pageY: y });
    target.dispatchEvent(
      new TouchEvent(type, {
        touches: type === 'touchend' ? [] : [point],
        changedTouches: [point],
        bubbles: true,
        cancelable: true,
      }),
    );
  }
}

/** Every picture drawn and every dialog faded in, for a screenshot. */
async function settled(): Promise<void> {
  // A picture that failed to load is complete but has a natural width of 0, so it counts as
  // unfinished until another source replaces it.
  await expect
    .poll(
      () =>
        [...document.querySelectorAll('img')].filter((img) => !img.complete || img.naturalWidth === 0).length,
    )
    .toBe(0);
  // An animation that repeats forever would never finish and would hang this wait.
  await Promise.all(document.getAnimations().map((a) => a.finished));
}

const dialogName = () => document.querySelector('.screen-modal .deck-dialog-name')?.textContent ?? null;

describe('the deck equipment page', () => {
  it('opens scrolled to slot 7, and a click on its card opens the card dialog', async () => {
    const shown = show(7);
    // Scrolling happens some time after show() returns, so the position is polled rather than read
    // once.
    await expect
      .poll(() => shown.$('.equipment-list-item7')[0]!.getBoundingClientRect().top)
      .toBeLessThan(20);
    const area = shown.$('.deck-equip-scroll')[0]!.getBoundingClientRect();
    expect(shown.$('.equipment-list-item7')[0]!.getBoundingClientRect().top).toBeGreaterThanOrEqual(
      area.top - 1,
    );
    expect(shown.$('.deck-equip-panel')[0]!.getBoundingClientRect().bottom).toBeLessThanOrEqual(961);
    await settled();
    await page.screenshot({ path: `${SCREENSHOTS}/deck-equip.png` });
    // A deck reset by synchronised data redraws the page where it was.
    gm.userDeck.applySyncEntry(
      'reset',
      gm.userDeck.map((slot) => ({ card: slot.get('card') })),
    );
    // The reset above passed on the cards alone, so slot 1 has lost its weapon and its first piece
    // box carries an empty guid.
    expect(shown.$('.equipment-list-item1 .equipment-info-img-1').attr('data-guid')).toBe('');
    expect(
      Math.abs(shown.$('.equipment-list-item7')[0]!.getBoundingClientRect().top - area.top),
    ).toBeLessThan(20);

    shown.$('.equipment-list-item7 .equipment-lead-card-img')[0]!.click();
    expect(dialogName()).toBe(`${gm.cards.get('c7')!.get('name')}(${gm.cards.get('c7')!.get('rare_desc')})`);
    expect(gm.userDeck.curNo).toBe(7);
    await settled();
    await page.screenshot({ path: `${SCREENSHOTS}/deck-card-dialog.png` });
    // A tap on the dialog's background closes it.
    (document.querySelector('.screen-modal-backdrop') as HTMLElement).click();
    expect(document.querySelector('.screen-modal')).toBeNull();
    // The dialog's and the page's scrollers go with them.
    expect(ScrollWrapper.liveCount).toBe(1);
    shown.close();
    expect(ScrollWrapper.liveCount).toBe(0);
  });

  it("puts each level line under its picture, clear of the picture's name plate and of the slot's other lines", async () => {
    const shown = show(1);
    await settled();
    const slot = shown.$('.equipment-list-item1')[0]!;
    const levels = [...slot.querySelectorAll<HTMLElement>('.deck-level')];
    // The card and its three pieces.
    expect(levels.map((l) => l.textContent)).toEqual(['LV:3/60', 'LV:2/25', 'LV:2/25', 'LV:4/25']);
    for (const level of levels) {
      const picture = level.parentElement!.querySelector('img')!.getBoundingClientRect();
      // The thumbnails carry the name on a plate along their lowest quarter.
      const plate = { ...picture.toJSON(), top: picture.bottom - picture.height / 4 };
      // For a picture from 100 to 200 the plate starts at 175, so a level line reaching up to 180
      // would fail here. The second argument names the level line in the failure.
      expect(overlaps(level, plate), level.textContent!).toBe(false);
      expect(level.checkVisibility()).toBe(true);
    }
    // Each element is paired with its text, squeezed to single spaces, so an overlap is reported
    // by the line it hits.
    const lines = [...slot.querySelectorAll('.deck-slot-detail p, .deck-slot-title')].map(
      (el) => [el.textContent!.replace(/\s+/g, ' ').trim(), el] as const,
    );
    for (const level of levels) expect(overlapping(level, lines), level.textContent!).toEqual([]);
    expect(
      overlapping(
        slot.querySelector('.deck-slot-detail')!,
        [...slot.querySelectorAll('.deck-equip-tile')].map((t, i) => [`piece ${i + 1}`, t] as const),
      ),
    ).toEqual([]);
    await page.screenshot({ path: `${SCREENSHOTS}/deck-equip-levels.png` });
  });

  it('on a touch screen a still touch opens a piece dialog, and Pick and Swap answer touches', async () => {
    // Both switches are set before the page is built, and afterEach puts them back for the tests
    // that click.
    touchScreen.hasTouch = true;
    setTapEvent('touchstart');
    const shown = show();
    // The page's scroller, which turns a still touch into a click, is made once the page is shown.
    await expect.poll(() => ScrollWrapper.liveCount).toBeGreaterThan(0);
    touch(shown.$('.equipment-list-item1 .equipment-info-img-1')[0]!);
    expect(dialogName()).toBe(
      `${gm.cardEquips.get('w')!.get('name')}(${gm.cardEquips.get('w')!.get('rare_desc')})`,
    );
    expect([gm.userDeck.curNo, gm.userDeck.curEquipType]).toEqual([1, 1]);
    // The last class tells the buttons apart, the earlier ones being shared styling.
    expect(
      [...document.querySelectorAll('.deck-dialog-buttons > *')].map(
        (b) => b.classList[b.classList.length - 1],
      ),
    ).toEqual(['remove', 'change', 'enhance']);
    await settled();
    await page.screenshot({ path: `${SCREENSHOTS}/deck-equip-dialog.png` });
    // The open dialog has to go before the page beneath it is touched again.
    defaultModalHost().closeAll();

    touch(shown.$('.pick[data-no="2"]')[0]!);
    // All ten slots are filled, so picking slot 2 leaves nine others to swap with.
    expect(shown.$('.swap').length).toBe(9);
    touch(shown.$('.swap[data-no="5"]')[0]!);
    // Slots are numbered from 1 on the page and from 0 in the call: 2 and 5 are sent as 1 and 4.
    expect(gm.server.calls('CardEquipDeckService.swap').map((c) => c.parameters)).toEqual([['sid', 1, 4]]);
  });
});

describe('the change-card dialog', () => {
  it('shows the remaining deck cost of a card that does not fit, with cancel only', async () => {
    const dialog = new DlgChangeDeckCard({
      model: gm.cards.get('c6')!,
      gameModule: gm,
      canChange: false,
      remaining: 10,
    }).show();
    expect(dialog.$('.deck-dialog-warning').text()).toMatch(
      /Remaining Deck Cost: 10\s*not enough to support this card!/,
    );
    expect(
      dialog
        .$('a')
        .map((_, a) => a.className)
        .get(),
    ).toEqual(['dialogs-btn-cancel2']);
    // The dialog must lie wholly inside the 640 by 960 viewport, warning included.
    const box = dialog.el.getBoundingClientRect();
    expect([box.left >= 0, box.right <= 640, box.top >= 0, box.bottom <= 960]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    await settled();
    await page.screenshot({ path: `${SCREENSHOTS}/deck-change-card.png` });
  });
});
