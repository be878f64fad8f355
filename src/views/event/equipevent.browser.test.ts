/*
 * Renders the daily event page and its introduction dialog in a real browser and checks layout,
 * texts, taps and scroller cleanup. Plain state objects go through `show`, which wraps them in a
 * Backbone model with stubbed actions and mounts the page in a fresh 640 px box. Effects are read
 * back from the DOM, from the `navigated` and `messages` arrays that the stubbed game module and
 * the event bus fill, and from the live scroller count. The hooks rebuild the box, the arrays and
 * the fake timers around each test, so a test may leave its page or dialog open.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import Backbone from 'backbone';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Catalogue } from '../../lib/i18n';
import { defaultModalHost, setTapEvent, type Region } from '../../lib/screen';
import { ScrollWrapper } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import { DlgEquipEventIntro } from '../dialogs/dlgequipeventintro';
import { installPictureFallback } from '../frame/picturefallback';
import { tap, type TapKind } from '../testing/taps';
import { screenBox, usePackagePage } from '../testing/screenpage';
import { EquipEventView, type EquipEventGameModule, type EquipEventModel } from './equipeventview';

const SCREENSHOTS = '../../../test-results';
/**
 * The server clock in seconds, held still so that the countdown text can be asserted exactly.
 */
const NOW = 1_000_000;

/**
 * The quoted, comma-separated parts of `event_rule` become three list items. Three free and two
 * paid entries give the limits that the `today_finish_time` values below are measured against.
 */
const ROW = {
  event_introduction: 'Face the <b>Ember</b> Trial for equipment of fire.\nThe forge opens at dawn.',
  event_rule:
    '"Enter up to 3 times a day for free.","Paid entries cost nuggets.","Defeat the boss to win a final reward."',
  event_free_times: 3,
  event_paid_times: 2,
  event_reenter_base_cash: 10,
};
/**
 * A `num` of two values is shown as a range with the name in the plural, "2 ~ 5 Coins."; a single
 * value gives "1 Ember Shard."
 */
const LEVEL = {
  cur_common_quest_id: 1001,
  cur_common_quest_progress: 0,
  cur_boss_id: '',
  can_fight_event: 1,
  today_finish_time: 0,
  next_update_time: NOW + 5 * 3600 + 7,
  quest_data: {
    section_name: 'Ember Gate 1',
    cost_energy: 6,
    touch_reward: {
      rewardAll: [
        { num: [2, 5], name: 'Coin' },
        { num: [1], name: 'Ember Shard' },
      ],
    },
  },
};
/**
 * `quest_data` is set to undefined because the spread would otherwise carry over the level's data.
 */
const BOSS = {
  ...LEVEL,
  cur_common_quest_id: '',
  cur_boss_id: 7,
  quest_data: undefined,
  boss_data: { boss_name: '<i>Forge Golem</i>', card_show_image: 'event_boss_1_show.png' },
};
/**
 * Three finished runs use up the free entries but none of the paid ones, so re-entering is still
 * offered, at the base price of 10.
 */
const DONE = {
  ...LEVEL,
  cur_common_quest_id: '',
  can_fight_event: 0,
  today_finish_time: 3,
  quest_data: undefined,
};

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
// The catalogue is shared through `qbk`, so it is taken out again once the tests here are done.
afterAll(() => qbk.setCatalogue(null));

let region: Region;
let navigated: string[];
let messages: unknown[];
const listener: Backbone.Events = Object.assign({}, Backbone.Events);
const gameModule: EquipEventGameModule = {
  getSpecManager: () => ({ getDailyEvent: () => ({ get: () => new Backbone.Model(ROW) }) }),
  getCurrentTimeInServer: () => NOW,
  // The 120 held covers the re-entry price of 10, so the tap leads to a confirmation.
  getUserObj: () => ({ getCash: () => 120 }),
  navigate: (hash) => void navigated.push(hash),
  showDialogEx: () => {},
};

beforeEach(() => {
  navigated = [];
  messages = [];
  // The handler pushes to whatever array `messages` holds at that moment. A handler left over from
  // an earlier test would therefore add a second entry and break the count of one below;
  // `stopListening` in `afterEach` prevents that.
  qbk.vent.listenedBy(listener, 'dialog:message', (options: unknown) => void messages.push(options));
  // Just these two functions are faked; promises, which the tests await, still settle by
  // themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  captureLog();
  installPictureFallback(document);
  region = screenBox();
});
afterEach(() => {
  listener.stopListening();
  region.close();
  // Dialogs are looked up in the whole document, not in the region, so one left open could be
  // found by the next test.
  defaultModalHost().closeAll?.();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `showBossDefeated` and `costMoney` are stubs, so buying an entry is recorded and goes no
 * further.
 */
function show(state: Record<string, unknown>) {
  const eventInfo = Object.assign(new Backbone.Model(state), {
    eventId: '1',
    showBossDefeated: vi.fn(),
    costMoney: vi.fn(),
  }) as Backbone.Model & EquipEventModel;
  const view = new EquipEventView({ eventInfo, gameModule });
  region.show(view);
  // Runs the timeouts due in the first 300 ms; the scroller is counted as live after this.
  vi.advanceTimersByTime(300);
  return { view, eventInfo };
}

/**
 * Whitespace is collapsed, so template indentation and the line break in the introduction compare
 * as single spaces. A missing element gives undefined, which fails the comparison instead of
 * throwing.
 */
const text = (root: ParentNode, selector: string) =>
  root.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
const rect = (el: Element) => el.getBoundingClientRect();

describe('the daily event page', () => {
  it('stacks its parts in order inside the 640 px box, counts down, and lets its scroller go on close', async () => {
    // Counts are compared with this starting value, so scrollers that already exist do not matter.
    const live = ScrollWrapper.liveCount;
    const { view } = show(LEVEL);
    expect(ScrollWrapper.liveCount).toBe(live + 1);
    const parts = [
      '.equipevent-logo',
      '.equipevent-intro',
      '.equipevent-update',
      '.equipevent-level',
      '.equipevent-buttons',
      '.equipevent-entrances',
      '.equipevent-rules',
    ].map((s) => view.el.querySelector(s)!);
    const tops = parts.map((p) => rect(p).top);
    // Sorting a copy and comparing it with the original proves the vertical order. The comparator
    // is needed because the default sort compares numbers as strings.
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
    for (const part of parts) {
      expect(rect(part).left).toBeGreaterThanOrEqual(0);
      expect(rect(part).right).toBeLessThanOrEqual(640);
    }
    expect(view.el.querySelector('.equipevent-finished')).toBeNull();
    expect(text(view.el, '.equipevent-update')).toBe('Update in 00:00:00');
    // The countdown stays at zero until the shared timer event arrives; then 18007 seconds remain,
    // which reads 05:00:07.
    qbk.vent.trigger('qbk:timer');
    expect(text(view.el, '.equipevent-update')).toBe('Update in 05:00:07');
    expect(text(view.el, '.equipevent-level-progress')).toBe('Progress: 0%');
    expect(text(view.el, '.equipevent-level-energy')).toBe('Need: 6 EP');
    expect(text(view.el, '.equipevent-level-rewards')).toBe('You obtain: 2 ~ 5 Coins. 1 Ember Shard.');
    expect(text(view.el, '.equipevent-entrances')).toBe('Free Entrance: 3/3');
    expect(view.el.querySelectorAll('.equipevent-rules-list li')).toHaveLength(3);
    await page.screenshot({ path: `${SCREENSHOTS}/equipevent.png` });
    view.close();
    expect(ScrollWrapper.liveCount).toBe(live);
  });

  it('shows the boss board as text, the finished mark over a closed day, and the greyed button', () => {
    const { view } = show(BOSS);
    expect(text(view.el, '.equipevent-boss-name')).toBe('<i>Forge Golem</i>');
    // Together with the literal tags in the text above, this proves that the name was escaped and
    // not parsed as markup.
    expect(view.el.querySelector('.equipevent-boss-name i')).toBeNull();
    expect(view.el.querySelector('.equipevent-level')).toBeNull();
    // The second page needs its own box; `region` is reassigned so that `afterEach` closes the new
    // one.
    region.close();
    region = screenBox();
    // Five finished runs are the three free and the two paid ones, which leaves 0/2 and the greyed
    // button.
    const done = show({ ...DONE, today_finish_time: 5 }).view;
    const intro = rect(done.el.querySelector('.equipevent-intro')!);
    const mark = rect(done.el.querySelector('.equipevent-finished')!);
    expect(mark.top).toBeGreaterThanOrEqual(intro.top);
    expect(mark.bottom).toBeLessThanOrEqual(intro.bottom);
    expect(done.el.querySelector('.equipevent-reenter-grey')).not.toBeNull();
    expect(text(done.el, '.equipevent-entrances')).toBe('Cost Entrance: 0/2');
  });

  describe.each(['click', 'touchstart'] as TapKind[])('tapped by %s', (kind) => {
    // Runs after the outer `beforeEach` and before `show`, so the tap kind is set by the time the
    // view is built.
    beforeEach(() => setTapEvent(kind));

    it.each([
      ['enter', LEVEL, '.equipevent-enter', ['#!/event/dailyquest']],
      ['proceed', BOSS, '.equipevent-proceed', ['#!/event/dailyboss']],
      ['the boss fight', BOSS, '.equipevent-boss-fight', ['#!/event/dailyboss']],
    ])('%s leads on, its default stopped', (_case, state, selector, hashes) => {
      const { view } = show(state);
      expect(tap(view.el.querySelector(selector)!, kind)).toBe(true);
      expect(navigated).toEqual(hashes);
    });

    it('re-enter asks to confirm the price and buys on OK', () => {
      const { view, eventInfo } = show(DONE);
      expect(text(view.el, '.equipevent-cost')).toBe('Cost: X 10');
      expect(tap(view.el.querySelector('.equipevent-reenter')!, kind)).toBe(true);
      expect(messages).toHaveLength(1);
      // The test stands in for the message dialog and calls its OK callback by hand.
      (messages[0] as { ok: () => void }).ok();
      expect(eventInfo.costMoney).toHaveBeenCalledWith(10);
    });

    it('the picture opens the introduction, shown as text, which OK closes', async () => {
      const { view } = show(LEVEL);
      // The spy still calls the real method. It is there to get hold of the promise returned,
      // which is awaited before the dialog is looked up.
      const opening = vi.spyOn(view, 'intro');
      expect(tap(view.el.querySelector('.equipevent-intro-image')!, kind)).toBe(true);
      await opening.mock.results[0]!.value;
      const dialog = document.querySelector('.dlg-equipevent-intro')!;
      expect(text(dialog, '.equipevent-intro-text')).toBe(
        'Face the <b>Ember</b> Trial for equipment of fire. The forge opens at dawn.',
      );
      expect(dialog.querySelector('b')).toBeNull();
      expect(tap(dialog.querySelector('.clan-menu-ok')!, kind)).toBe(true);
      expect(document.querySelector('.dlg-equipevent-intro')).toBeNull();
    });
  });
});

describe('the introduction dialog', () => {
  it('sits in a frameless layer with its own close button and a scroller it lets go', async () => {
    const live = ScrollWrapper.liveCount;
    const dialog = new DlgEquipEventIntro({ introduction: ROW.event_introduction }).showModal();
    vi.advanceTimersByTime(300);
    expect(ScrollWrapper.liveCount).toBe(live + 1);
    expect(dialog.el.classList.contains('main-menu-bg')).toBe(true);
    const layer = dialog.$el.closest('.screen-modal');
    // The layer must add no close button, since the dialog brings its own `.menu-close`, tapped
    // below.
    expect(layer.find('.screen-modal-close')).toHaveLength(0);
    const box = rect(dialog.el);
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(640);
    await page.screenshot({ path: `${SCREENSHOTS}/dlgequipeventintro.png` });
    dialog.$('.menu-close')[0]!.click();
    expect(dialog.isClosed).toBe(true);
    expect(ScrollWrapper.liveCount).toBe(live);
  });

  it('closes on a tap on the background', async () => {
    const dialog = new DlgEquipEventIntro({ introduction: 'x' }).showModal();
    const backdrop = dialog.$el.closest('.screen-modal').children('.screen-modal-backdrop')[0]!;
    // The click below is a real, asynchronous browser click, so it runs on real timers. It aims
    // near the corner because the dialog may cover the middle of the backdrop.
    vi.useRealTimers();
    await userEvent.click(backdrop, { position: { x: 4, y: 4 } });
    expect(dialog.isClosed).toBe(true);
  });
});
