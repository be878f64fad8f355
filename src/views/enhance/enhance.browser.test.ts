/*
 * Drives the enhance pages in a real browser with the package's stylesheets, so layout, computed
 * styles, pictures and actual taps are covered, and saves screenshots on the way. Each test builds
 * an EnhanceController whose frame shows its pages in a Region; the page on display is kept in the
 * shared variable shown. The usual path is to choose a target, put materials into the model, call
 * operation to show a page, and then read its DOM or press its buttons. Results come back through
 * the fake game module as navigated routes and sent requests.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Catalogue } from '../../lib/i18n';
import { Region, setTapEvent, type ItemView } from '../../lib/screen';
import { usePlayerModule } from '../../models/testing/fakegamemodule';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { cardBoxModule, type CardBoxModule } from '../cardlist/testing/cardboxmodule';
import { ownedCard, ownedEquip } from '../dialogs/testing/inforecords';
import { EnhanceController } from './enhancecontroller';
import type { EnhanceMenuView } from './enhancemenuview';
import type { SelectEnhancerEquipView } from './selectenhancerequipview';
import { screenBox, usePackagePage } from '../testing/screenpage';

/**
 * The path is relative to this test file; three levels up from src/views/enhance is the project
 * root.
 */
const SCREENSHOTS = '../../../test-results';
/**
 * Carries an id so that a page which parsed the name as HTML would leave an element that can be
 * looked up.
 */
const EVIL = '<img src=x id=evil>';

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  // With an empty catalogue nothing is translated, so the expectations can use the source strings.
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

type Module = CardBoxModule & { getAnimView(): unknown };
let gm: Module;
usePlayerModule((fake) => {
  // Without an animation view the controller goes straight to the result route after an enhance,
  // which is what the first test waits for.
  gm = Object.assign(cardBoxModule(fake), { getAnimView: () => undefined }) as Module;
});

let region: Region | null = null;
let shown: ItemView<any, any> | null = null;
beforeEach(async () => {
  // Just these two functions are faked. Promises stay real, so awaiting clicks and server replies
  // works as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The leader c-L (skill level 2, family 201), the 4-star c-R, 1-star c-0 … c-11, c-M at its top level;
  // the weapon e-W (level 3) and spare weapons e-0 … e-11.
  vi.spyOn(gm, 'checkCardInDeck').mockImplementation((guid) => guid === 'c-L');
  gm.cards.add([
    ownedCard(5220201, { card_guid: 'c-L', skill_level: 2, level: 12, exp: 45, next_level_exp: 100 }),
    ownedCard(6410318, { card_guid: 'c-R' }),
    ownedCard(5110146, { card_guid: 'c-M', level: 30 }),
  ]);
  // Twelve spares are two more than the ten that may be picked, so the limit can be exceeded.
  for (let i = 0; i < 12; i++) gm.cards.add(ownedCard(6110045, { card_guid: `c-${i}` }));
  gm.cardEquips.add(ownedEquip(3101, { card_equip_guid: 'e-W', level: 3, attack: 96 }));
  for (let i = 0; i < 12; i++) gm.cardEquips.add(ownedEquip(3101, { card_equip_guid: `e-${i}` }));
  gm.user.set({ lead_card_guid: 'c-L', coin: 1000 });
});
afterEach(() => {
  // The region is closed while the fake timers are still installed, so timers it set through them
  // are also cleared through them.
  region?.close();
  region = null;
  shown = null;
  vi.useRealTimers();
});

/** A controller whose pages are shown in a 640 × 960 box. */
function controller(): EnhanceController {
  region = screenBox();
  return new EnhanceController(
    {
      activeSubView: (view) => {
        // Each call replaces shown, so a test must read it again after every operation. Advancing
        // the clock by 200 ms runs the short timers queued by showing the page.
        shown = region!.show(view);
        vi.advanceTimersByTime(200);
      },
    },
    gm,
  );
}

const text = (view: ItemView<any, any>, selector: string) =>
  [...view.el.querySelectorAll(selector)].map((el) => el.textContent!.replace(/\s+/g, ' ').trim());

/**
 * An image counts as complete once loading has ended, even if it failed. This waits for a stable
 * picture for the screenshot but does not prove that each file exists.
 */
async function picturesLoaded(view: ItemView<any, any>): Promise<void> {
  const imgs = [...view.el.querySelectorAll<HTMLImageElement>('img')];
  await expect.poll(() => imgs.filter((img) => !img.complete).length).toBe(0);
}

describe('the enhance page', () => {
  it('card target: without materials, then with three (rare warning, coins, odds) and the enhance', async () => {
    const c = controller();
    c.init('c-L');
    let view = shown as EnhanceMenuView;
    expect(text(view, '.enhance-board-count')).toEqual(['0 cards selected!']);
    expect(text(view, '.enhance-coin')).toEqual(['1000']);
    expect(text(view, '.enhance-skill-prob')).toEqual(['Skill upgrade probability: 0.00%']);
    expect(view.$('.do-enhance').hasClass('disabled')).toBe(true);
    expect(view.$('.enhance-race')).toHaveLength(1);

    // Materials are put straight into the model, without going through the material page, and the
    // menu is then opened anew so that it renders them.
    c.model.getEnhancers().reset(['c-R', 'c-0', 'c-1'].map((g) => gm.cards.get(g)!));
    c.operation('menu');
    view = shown as EnhanceMenuView;
    // Star 2 form 2: round((400 + 100 + 100) × 1.1 × √2 / 3) = 311 coins.
    expect(text(view, '.enhance-board-count')).toEqual(['3 cards selected!']);
    // 1000 coins less the cost of 311 leaves 689.
    expect(text(view, '.enhance-coin')).toEqual(['1000 -> 689']);
    expect(text(view, '.enhance-rare')).toEqual(['HR + Card used']);
    // The computed style shows that the stylesheet defines the pulse and that its selector
    // matches; a class check alone would not.
    expect(getComputedStyle(view.$('.enhance-rare')[0]!).animationName).toBe('enhance-rare-pulse');
    expect(view.$('.do-enhance').hasClass('disabled')).toBe(false);
    await picturesLoaded(view);
    await page.screenshot({ path: `${SCREENSHOTS}/enhance-menu-card.png` });

    // The reply has to be registered before the click that sends the request.
    gm.server.answer('EnhanceService.enhance', {
      data: { isCritical: false, enhanceCardInfo: { card_guid: 'c-L' } },
    });
    await userEvent.click(view.el.querySelector<HTMLElement>('.do-enhance')!);
    // The route is reached after the reply has been handled asynchronously, so it is polled for
    // and not read right after the click.
    await vi.waitFor(() => expect(gm.navigated).toEqual(['#!/enhance/result/c-L']));
    // Session id, target, then the materials in the order they were put into the collection.
    expect(gm.server.sent[0]!.parameters).toEqual(['sid', 'c-L', ['c-R', 'c-0', 'c-1']]);
  });

  it('equipment target: its stat line and heading, no odds; the select button leads to equipment', async () => {
    const c = controller();
    c.initequip('e-W');
    c.model.getEnhancers().reset([gm.cardEquips.get('e-0')!]);
    c.operation('menu');
    const view = shown as EnhanceMenuView;
    expect(text(view, '.enhance-board-heading')).toEqual(['ENHANCER WEAPON']);
    expect(text(view, '.enhance-line')).toEqual(['LV:3 / 15', 'ATK:96']);
    expect(view.$('.enhance-skill-prob, .enhance-race')).toHaveLength(0);
    // One piece costs 150 coins here: 1000 - 150 = 850.
    expect(text(view, '.enhance-coin')).toEqual(['1000 -> 850']);
    await picturesLoaded(view);
    await page.screenshot({ path: `${SCREENSHOTS}/enhance-menu-equip.png` });
    await userEvent.click(view.el.querySelector<HTMLElement>('.select-enhancer-card')!);
    expect(gm.navigated).toEqual(['#!/enhance/enhancerequip']);
  });

  // c-M is at level 30 of 30, and no card has the guid c-nobody. A missing target must give the
  // same closed page and not throw.
  it.each([
    ['a target at its top level', 'c-M'],
    ['no target', 'c-nobody'],
  ])('%s: "Level MAX!" and no select button; Enhance disabled', (_what, guid) => {
    const c = controller();
    c.init(guid);
    const view = shown as EnhanceMenuView;
    expect(text(view, '.enhance-board-max')).toEqual(['Level MAX!', 'Please change card!']);
    expect(view.$('.select-enhancer-card')).toHaveLength(0);
    expect(view.$('.do-enhance').hasClass('disabled')).toBe(true);
  });

  it('shows a name as text', () => {
    // The name is set before init, because the page is rendered during that call.
    gm.cards.get('c-L')!.set('name', EVIL);
    controller().init('c-L');
    expect(document.getElementById('evil')).toBeNull();
    expect(text(shown!, '.enhance-target-name')[0]).toContain(EVIL);
  });
});

/**
 * Sends just a touchstart, the event the touch case names as its tap. The point lies 8 pixels
 * inside the element's top left corner, and the event bubbles so that delegated handlers see it.
 */
function touch(el: HTMLElement): void {
  const box = el.getBoundingClientRect();
  const point = new Touch({ identifier: 1, target: el, clientX: box.left + 8, clientY: box.top + 8 });
  const init = { touches: [point], changedTouches: [point], bubbles: true, cancelable: true };
  el.dispatchEvent(new TouchEvent('touchstart', init));
}

describe('the material page', () => {
  it.each([
    ['click', 'click'],
    ['touch', 'touchstart'],
  ])('by %s: picks up to 10 cards, counts them in the panel, OK commits them', async (name, tap) => {
    // The tap event is a global setting, so it is chosen before the page is built.
    setTapEvent(tap);
    let now = 0;
    // Each reading of the clock is a second later than the last, so a check on the time between
    // taps would not take these quick presses for one double tap.
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 1000));
    const c = controller();
    c.operation('enhancer');
    const view = shown as SelectEnhancerEquipView;
    const press = async (el: HTMLElement) => {
      if (tap === 'click') await userEvent.click(el);
      else touch(el);
    };
    const tile = (guid: string) =>
      view.el.querySelector<HTMLElement>(`#all_cards .carditem[data-guid="${guid}"]`)!;
    // No init was called, so the target is the leader c-L, and it must not be offered as its own
    // material.
    expect(tile('c-L')).toBeNull();
    for (let i = 0; i < 11; i++) await press(tile(`c-${i}`));
    // Ten cards of price 100 on this leader: round(1000 × 1.1 × √2 / 3) = 519. An eleventh would
    // have made it 570, so the cost also shows that the last press was ignored.
    expect(text(view, '.confirm-panel-line')).toEqual(['Selected: 10/10 Coins required: 519']);
    await page.screenshot({ path: `${SCREENSHOTS}/enhance-materials-${name}.png` });
    await press(view.el.querySelector<HTMLElement>('.btn_ok')!);
    expect(c.model.getEnhancerNum()).toBe(10);
    expect(gm.navigated).toEqual(['#!/enhance/menu']);
  });
});
