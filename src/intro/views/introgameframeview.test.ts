/*
 * Drives the tutorial's frame over a hand-made game module and reads the resulting DOM. Showing a
 * `Page` through `activeSubView` draws the frame; the tests then look at the progress header, call
 * the header handlers or click footer links. The module reports the shared `step`, while later
 * step changes arrive as an event on `qbk.vent`. A fresh frame is built before each test and
 * closed after it.
 */
import Backbone from 'backbone';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ItemView } from '../../lib/screen';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import { IntroGameFrameView, type IntroFrameGameModule } from './introgameframeview';

beforeAll(() => installTemplates((text) => text));

class Page extends ItemView {}

let step = 7;
function fakeModule(): IntroFrameGameModule {
  const user = Object.assign(new Backbone.Model({ nick_name: 'Ann' }), {
    getExpPercentage: () => 0,
    getStaminaPercentage: () => 0,
    getEnergyPercentage: () => 0,
    getMaxStamina: () => 10,
    getMaxEnergy: () => 10,
    getCash: () => 0,
    getLevel: () => 1,
    getClanName: () => '',
    getEPRefillTime: () => '',
    getSPRefillTime: () => '',
  });
  // The Backbone events are mixed in so that the module can be listened to like a real one.
  return Object.assign({}, Backbone.Events, {
    getUserObj: () => user,
    getEventInfo: () => null,
    getClanWarTimeList: () => null,
    navigate: () => {},
    getServerId: () => 1,
    isIntroGame: () => true,
    getPlayerClanId: () => 0,
    getIntroStep: () => step,
  }) as unknown as IntroFrameGameModule;
}

let frame: IntroGameFrameView;
beforeEach(() => {
  captureLog();
  step = 7;
  document.body.innerHTML = '<div id="positioner"></div>';
  frame = new IntroGameFrameView({ gameModule: fakeModule() });
});
afterEach(() => {
  frame.close();
  // `qbk.vent` is shared by the tests, so a handler left on it would still answer in the next one.
  qbk.vent.off('intro_step:change');
  vi.restoreAllMocks();
});

/**
 * Reads the inline width, which is a percentage string and needs no layout.
 */
const progress = () => [
  frame.$('.tutorial-progress-text').text(),
  (frame.$('.tutorial-progress')[0] as HTMLElement).style.width,
];

describe('tutorial frame', () => {
  it('shows the step with its title and the bar at its share, drawn once; a step change writes only those', () => {
    // The spy is set before the first page, so the count of 1 below includes the first drawing.
    const render = vi.spyOn(frame, 'render');
    frame.activeSubView(new Page());
    expect(progress()).toEqual(['Step: 7 / 10: Clan War Basics', '70%']);
    const header = frame.el.querySelector('.frame-header');
    // The module still reports 7, so the 80% can come only from the event's argument: 8 / 10 *
    // 100. A redraw would put step 7 back.
    qbk.vent.trigger('intro_step:change', 8);
    frame.activeSubView(new Page());
    expect(progress()).toEqual(['Step: 8 / 10: Orrisfolk Name', '80%']);
    expect(render).toHaveBeenCalledTimes(1);
    expect(frame.el.querySelector('.frame-header')).toBe(header);
  });

  it('shows only the progress in its header, and its menu button and header controls do nothing', () => {
    const goBack = vi.spyOn(qbk, 'goBack').mockImplementation(() => {});
    const refresh = vi.spyOn(qbk, 'refreshGame').mockImplementation(() => true);
    frame.activeSubView(new Page());
    for (const gone of ['.clan-box', '.return', '.refresh', '.level-box', '.sp-box', '.ep-box'])
      expect(frame.$(gone)).toHaveLength(0);
    const menu = frame.$('.footer-menu')[0]!;
    // Even glowing, the menu button opens nothing.
    menu.classList.add('glow');
    // Without `cancelable`, `defaultPrevented` would stay false even after the handler refused the
    // click.
    const e = new MouseEvent('click', { bubbles: true, cancelable: true });
    menu.dispatchEvent(e);
    // The header has no elements for these handlers, so they are called directly and without an
    // event.
    frame.onGoBack();
    frame.onRefresh();
    frame.onEnterClan();
    frame.onShowUserInfo();
    expect(e.defaultPrevented).toBe(true);
    expect(document.querySelector('.modal, .dlg-menu')).toBeNull();
    expect([goBack.mock.calls.length, refresh.mock.calls.length]).toEqual([0, 0]);
  });

  it('lets a footer link be followed only while it glows, and once', () => {
    frame.activeSubView(new Page());
    const summon = frame.$('.footer-summon')[0]!;
    const click = () => {
      const e = new MouseEvent('click', { bubbles: true, cancelable: true });
      summon.dispatchEvent(e);
      return e.defaultPrevented;
    };
    // True means the click was refused. The glow is added once: the first click after it goes
    // through and takes it away, so the next is refused again.
    const refused = [click()];
    summon.classList.add('glow');
    refused.push(click(), click());
    expect(refused).toEqual([true, false, true]);
  });
});
