/*
 * Drives the real game frame in a browser page, against a hand-made game module, and checks what
 * the DOM shows: computed styles, box sizes and texts. Before each test the hooks build a fresh
 * module, block counter and "#positioner" box; after it they close the frames. The frame
 * subclasses take their game module from the shared `module` variable, so a test adjusts `war` or
 * `module` first and then builds a frame and shows a page. Later changes reach the header through
 * events on the module or the player record. A block count of 0 is the sign that all fades are
 * over.
 */
import Backbone from 'backbone';
import $ from 'jquery';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultModalHost, ItemView, type ItemViewOptions } from '../../lib/screen';
import { getUICounters, resetUICounters } from '../../utils/blockui';
import type { PlayerGameModule } from '../../models/playermodule';
import { User } from '../../models/user/user';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import { IntroGameFrameView, type IntroFrameGameModule } from '../../intro/views/introgameframeview';
import { GameFrameView, type FrameGameModule } from './gameframe';

beforeAll(() => installTemplates((text) => text));

class Page extends ItemView<undefined, ItemViewOptions<undefined> & { label?: string }> {
  override onRender(): void {
    this.$el.text(this.options.label ?? 'page');
  }
}

/**
 * A Backbone model, because the frame listens to the player record and draws it through `toJSON`.
 * The energy getters read the attributes, so 30 of 50 gives 60 percent; the others mostly return
 * fixed values, whatever the attributes say.
 */
function fakeUser(): Backbone.Model {
  const user = new Backbone.Model({ nick_name: 'Ann', level: 3, energy: 30, max_energy: 50 });
  return Object.assign(user, {
    getExpPercentage: () => 40,
    getStaminaPercentage: () => 100,
    getEnergyPercentage: () => (Number(user.get('energy')) / Number(user.get('max_energy'))) * 100,
    getMaxStamina: () => 10,
    getMaxEnergy: () => Number(user.get('max_energy')),
    getCash: () => 7,
    getLevel: () => user.get('level'),
    getClanName: () => '',
    getEPRefillTime: () => '01:00',
    getSPRefillTime: () => '',
  });
}

let war = false;
let navigated: string[] = [];
/**
 * Mixes in `Backbone.Events` so that tests can raise "change:time_tobattle" on it. The user is
 * made once per module: the frame must listen to the same object that it reads later. `war` is
 * read at each call, so flipping it takes effect without a new module.
 */
function fakeModule(): FrameGameModule {
  const user = fakeUser();
  return Object.assign({}, Backbone.Events, {
    getUserObj: () => user,
    getEventInfo: () => null,
    getClanWarTimeList: () => ({
      isNowInBattle: () => war,
      getTimeStringToCurBattleEndTime: () => '00:10',
      getTimeStringToNextBattleBeginTime: () => '01:00',
    }),
    navigate: (hash: string) => navigated.push(hash),
    getServerId: () => 1,
    // The chat board's client stays unconnected, as in the tutorial.
    isIntroGame: () => true,
    getPlayerClanId: () => 0,
    getIntroStep: () => 1,
  }) as unknown as FrameGameModule;
}

let module: FrameGameModule;
// Every frame a test makes is closed after it, so no fade outlives its test and releases the block
// counter after the next test has reset it.
let frames: GameFrameView[] = [];
/**
 * Hands over the module by overriding the getter instead of passing options. The frame's
 * `initialize` already calls `getGameModule` during `super()`, so the override may not depend on
 * fields set in this constructor, and `module` must be assigned before a frame is made.
 */
class TestFrame extends GameFrameView {
  constructor() {
    super();
    frames.push(this);
  }
  override getGameModule(): FrameGameModule {
    return module;
  }
}

class IntroFrame extends IntroGameFrameView {
  constructor() {
    super();
    frames.push(this);
  }
  override getGameModule(): IntroFrameGameModule {
    return module as IntroFrameGameModule;
  }
}

// The content box has to exist before a test builds its frame, as the frame binds to "#positioner"
// by selector. Its fixed width of 640 px is what the position checks count on.
beforeEach(() => {
  war = false;
  navigated = [];
  module = fakeModule();
  resetUICounters();
  const positioner = document.createElement('div');
  positioner.id = 'positioner';
  positioner.style.cssText = 'position: relative; width: 640px; height: 960px';
  document.body.appendChild(positioner);
});
// A test may have closed a frame or lost the box already, hence the `isClosed` check and the
// optional `remove`.
afterEach(() => {
  for (const frame of frames) if (!frame.isClosed) frame.close();
  frames = [];
  document.getElementById('positioner')?.remove();
  vi.restoreAllMocks();
});

describe('game frame', () => {
  // The second page comes while the first is still fading in, so the counter can return to 0 only
  // if the interrupted fade releases its hold too. Finding the same header element afterwards
  // shows that the frame was not rendered again.
  it('renders once, swaps pages, and lowers the block counter even when a fade is cut short', async () => {
    const frame = new TestFrame();
    const first = new Page({ label: 'first' });
    frame.activeSubView(first);
    const header = frame.el.querySelector('.frame-header');
    frame.activeSubView(new Page({ label: 'second' }));
    expect(frame.el.querySelector('.frame-header')).toBe(header);
    expect(first.isClosed).toBe(true);
    await vi.waitFor(() => expect(getUICounters().block).toBe(0), { timeout: 1000 });
    expect(frame.$('#subview').text()).toBe('second');
    // The equipment-summon copy of the overlay is made with the frame and never put on the page.
    const equipOverlay = frame.getEquipSummonAnimView();
    expect(equipOverlay.el.className).toBe('equipsummon-animation-canvas');
    expect(equipOverlay.el.isConnected).toBe(false);
  });

  it('fades the chat board and the animation overlay in as the page, each holding the block counter', async () => {
    const frame = new TestFrame();
    frame.activeSubView(new Page());
    const board = frame.$('.chat-board')[0]!;
    const overlay = frame.getAnimView().el;
    // Three regions have begun their fades at this point: the chat board and the overlay from
    // `onRender`, then the page itself, each adding one to the counter.
    expect([getUICounters().block, board.style.opacity, overlay.style.opacity]).toEqual([3, '0', '0']);
    await vi.waitFor(() => expect(getUICounters().block).toBe(0), { timeout: 1000 });
    expect(board.style.opacity).toBe('');
    expect(getComputedStyle(board).display).not.toBe('none');
    // The overlay stays hidden until an animation plays on it.
    expect(getComputedStyle(overlay).display).toBe('none');
  });

  // Only the timeout functions are faked, so the slides are run by advancing the clock 500 ms at a
  // time. Closed, the board stands at -640px, one full box width to the left.
  it('slides an open chat board out before it shows a page; the tutorial frame keeps its board off screen', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const leftOf = (view: GameFrameView, selector: string) =>
      view.$(selector)[0]!.getBoundingClientRect().left -
      document.getElementById('positioner')!.getBoundingClientRect().left;
    try {
      const frame = new TestFrame();
      frame.activeSubView(new Page());
      const board = frame.$('.chat-board')[0]!;
      // The board's handle stands at the footer's left end, before its first entry.
      expect(leftOf(frame, '.footer-home')).toBeGreaterThanOrEqual(leftOf(frame, '.chat-button') + 58);
      frame.showChatView();
      vi.advanceTimersByTime(500);
      expect(getComputedStyle(board).left).toBe('0px');
      frame.activeSubView(new Page({ label: 'next' }));
      vi.advanceTimersByTime(500);
      expect(getComputedStyle(board).left).toBe('-640px');
      frame.close();

      // The second frame needs a "#positioner" to bind to when it is constructed.
      document.body.appendChild(document.createElement('div')).id = 'positioner';
      const intro = new IntroFrame();
      intro.activeSubView(new Page());
      expect(intro.$('.chat-board').css('display')).toBe('none');
      expect(leftOf(intro, '.footer-home')).toBe(0);
    } finally {
      // Restored even when a check fails, since the mock cleanup after each test does not bring
      // back real timers and later tests wait on them.
      vi.useRealTimers();
    }
  });

  it("the tutorial frame draws the bar at the step's share of its track, the text on one line below it", () => {
    const intro = new IntroFrame();
    intro.activeSubView(new Page());
    // The step comes with the event and not from the module, whose `getIntroStep` stays at 1. Step
    // 7 of 10 has to give a bar of 70 percent of the track.
    qbk.vent.trigger('intro_step:change', 7);
    const track = intro.$('.tutorial-progress-bar')[0]!.getBoundingClientRect();
    const bar = intro.$('.tutorial-progress')[0]!.getBoundingClientRect();
    const text = intro.$('.tutorial-progress-text')[0]!;
    expect(Math.round((bar.width / track.width) * 100)).toBe(70);
    expect(text.textContent).toBe('Step: 7 / 10: Clan War Basics');
    expect(text.getBoundingClientRect().top).toBeGreaterThanOrEqual(track.bottom);
    expect(text.getBoundingClientRect().height).toBeLessThan(40);
    // `qbk.vent` is shared, and `off` with just a name drops every handler of that event.
    qbk.vent.off('intro_step:change');
  });

  // The text is computed from the tween's percentage: at 20 percent it reads 10/50, and at the
  // final 60 percent 30/50. Sampling every 10 ms during the 400 ms tween must catch more than two
  // different texts, which a direct jump to the end would not give.
  it('animates the energy text through its values to the end value', async () => {
    const frame = new TestFrame();
    frame.activeSubView(new Page());
    const seen = new Set<string>();
    const text = frame.$('.ep-text');
    const watch = setInterval(() => seen.add(text.text()), 10);
    await vi.waitFor(() => expect(text.text()).toBe('30/50'), { timeout: 1000 });
    clearInterval(watch);
    expect(seen.size).toBeGreaterThan(2);
    expect(frame.$('.ep-time').text()).toBe('01:00');
    expect(frame.$('.nugget-num').text()).toBe('7');
  });

  // The marker appears only on a change from a known "no battle" to "battle". The first render
  // records false, so the first trigger with `war` true shows it. The tap hides it, and the next
  // trigger goes from true to true and leaves it hidden. Passing through false arms it again.
  it('shows the attention marker from each war start until the clan box is tapped', () => {
    const frame = new TestFrame();
    frame.activeSubView(new Page());
    const box = frame.$('.clan-box');
    const marker = () => box.hasClass('red') && !frame.$('.clan-box-attention').hasClass('hidden');
    expect(box.hasClass('red')).toBe(false);
    war = true;
    module.trigger('change:time_tobattle');
    expect(marker()).toBe(true);
    expect(frame.$('.clan-time-count').text()).toBe('00:10');
    box[0]!.click();
    expect(navigated).toEqual(['#!/clan/battle']);
    module.trigger('change:time_tobattle');
    expect(marker()).toBe(false);
    war = false;
    module.trigger('change:time_tobattle');
    expect(box.hasClass('red')).toBe(false);
    expect(frame.$('.clan-time-count').text()).toBe('01:00');
    war = true;
    module.trigger('change:time_tobattle');
    expect(marker()).toBe(true);
  });

  it('fades a transient screen in over everything and hides the overlay when it disappears', async () => {
    const frame = new TestFrame();
    frame.activeSubView(new Page());
    // Waits for the frame's own fades first, so that the count of 1 below belongs to the screen
    // alone.
    await vi.waitFor(() => expect(getUICounters().block).toBe(0), { timeout: 1000 });
    const overlay = frame.$('#screenview');
    const screen = new Page({ label: 'boss' });
    frame.showScreenView(screen);
    expect([overlay.is(':visible'), getUICounters().block]).toEqual([true, 1]);
    await vi.waitFor(() => expect(getUICounters().block).toBe(0), { timeout: 1000 });
    screen.trigger('disappear');
    expect([overlay.is(':visible'), screen.isClosed]).toEqual([false, true]);
    // Closed in the middle of its fade, a screen still gives the counter back.
    frame.showScreenView(new Page());
    frame.closeScreenView();
    // Checked without waiting: closing the region has to release the counter at once.
    expect(getUICounters().block).toBe(0);
  });

  it('routes the header taps', () => {
    // Both calls are replaced so that the taps do not navigate or reload the test page; the mocks
    // are undone after each test.
    const back = vi.spyOn(qbk, 'goBack').mockImplementation(() => {});
    const refresh = vi.spyOn(qbk, 'refreshGame').mockImplementation(() => true);
    const frame = new TestFrame();
    frame.activeSubView(new Page());
    frame.$('.return')[0]!.click();
    frame.$('.refresh')[0]!.click();
    frame.$('.clan-box')[0]!.click();
    expect([back.mock.calls.length, refresh.mock.calls.length]).toEqual([1, 1]);
    expect(navigated).toEqual(['#!/clan/intro']);
  });
});

describe('game frame header over an odd player record', () => {
  /** A real player record, as the login's synchronised data fills it. */
  function playerWith(fields: Record<string, unknown>): User {
    const owner = Object.assign(new Backbone.Model(), {
      getReferralCode: () => 'ref',
      getCurrentTimeInServer: () => 0,
      getSpecManager: () => null,
    });
    // The server time and the clock are both fixed at 0, which keeps the refill texts independent
    // of the real time.
    const user = new User({}, { gameModule: owner as unknown as PlayerGameModule, clock: () => 0 });
    user.applySyncEntry('update', fields);
    return user;
  }

  function header(frame: GameFrameView): string[] {
    // With the effects off each bar ends at its next tick; run it now rather than on the next frame.
    ($.fx as unknown as { tick(): void }).tick();
    // The expected arrays of the tests below follow this order.
    return ['.level-num', '.nick-name', '.nugget-num', '.clan-box-name', '.sp-text', '.ep-text'].map(
      (selector) => frame.$(selector).text(),
    );
  }

  beforeEach(() => {
    // The bars jump to their end, so the texts are read without waiting for the animation.
    $.fx.off = true;
    captureLog();
  });
  // The switch is global to jQuery; left on, it would make the bars of other tests jump to their
  // end as well.
  afterEach(() => {
    $.fx.off = false;
  });

  // A bar's text is rebuilt from percentage and limit: stamina 5 of 20 is 25 percent and reads
  // 5/20 again. With a missing or unusable limit it reads 0/0, even where a value such as 4 was
  // sent.
  it.each([
    [
      'numbers sent as text',
      { level: '12', nick_name: 'Ann', cash: '250', clan_name: 'Wolves', stamina: '5', max_stamina: '20' },
      ['12', 'Ann', '250', 'Wolves', '5/20', '0/0'],
    ],
    [
      'other shapes',
      { level: {}, nick_name: 7, cash: [3], clan_name: { id: 1 }, stamina: 4, max_stamina: null },
      ['0', '7', '0', '', '0/0', '0/0'],
    ],
    [
      'words where numbers belong',
      { level: 'ten', cash: null, energy: 'NaN', max_energy: 'm', energy_refill_time: 'x' },
      ['0', '', '0', '', '0/0', '0/0'],
    ],
  ])('shows %s as numbers and texts', (_case, fields, shown) => {
    const user = playerWith(fields);
    // Must happen before the frame renders, because `onRender` subscribes to the user it finds
    // then and the update below is sent to that same record.
    module = Object.assign(module, { getUserObj: () => user });
    const frame = new TestFrame();
    frame.activeSubView(new Page());
    expect(header(frame)).toEqual(shown);
    expect(frame.$('.frame-header').text()).not.toMatch(/NaN|null|undefined|Invalid Date|\[object Object\]/);

    // A later update with text numbers redraws as numbers too.
    user.applySyncEntry('update', { energy: '30', max_energy: '50', cash: '9' });
    const [, , nuggets, , , energy] = header(frame);
    expect([nuggets, energy]).toEqual(['9', '30/50']);
    expect(frame.$('.frame-header').text()).not.toMatch(/NaN|null|undefined|\[object Object\]/);
  });

  // Stamina 15 of 10 is 150 percent and energy 80 of 20 is 400 percent. The fill width is capped
  // at 100 percent, while the text uses the uncapped figure and so still reads 15/10 and 80/20.
  it('draws energy and stamina above their limits as full bars with the values in their texts', () => {
    const user = playerWith({ energy: 80, max_energy: 20, stamina: 15, max_stamina: 10 });
    module = Object.assign(module, { getUserObj: () => user });
    const frame = new TestFrame();
    frame.activeSubView(new Page());
    expect(header(frame).slice(-2)).toEqual(['15/10', '80/20']);
    for (const fill of ['.sp-fill', '.ep-fill']) {
      const bar = frame.$(fill)[0]!;
      const track = bar.parentElement!;
      // Precision 0 accepts a difference of less than half a pixel.
      expect(bar.getBoundingClientRect().width, fill).toBeCloseTo(track.clientWidth, 0);
    }
  });
});

describe("the header's profile boxes", () => {
  it.each(['.level-box', '.sp-box', '.ep-box'])('%s opens the profile dialog', (selector) => {
    // The profile dialog reads more of the module than the frame does. With null for the clan and
    // the leader card, those sections are left out of its template data.
    Object.assign(module, {
      getUserClan: () => null,
      getLeadCardObj: () => null,
      getServerName: () => 'Local 1',
      getReferralCode: () => 'ref-1',
    });
    const frame = new TestFrame();
    frame.activeSubView(new Page());
    frame.$(selector)[0]!.click();
    const dialog = document.querySelector('.dlg-userinfo');
    expect(dialog?.querySelector('.userinfo-nick')?.textContent).toBe('Ann');
    // The dialog belongs to the shared modal host and is not in `frames`, so the cleanup hook does
    // not close it by name.
    defaultModalHost().closeAll();
  });
});
