/*
 * Drives the ranking page, the two reward tables and the rules page in a real browser, where
 * layout, visibility and taps can be measured. Each test gets a fresh event; the fake server
 * answers the ranking call from the offset and count it was asked for, and rows reach the DOM
 * asynchronously, so the tests poll before they read them. Views pushed to `views` are closed
 * after each test, and the input kind set by `useInput` is put back there too. Some tests also
 * write a screenshot.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Catalogue } from '../../lib/i18n';
import { setTapEvent } from '../../lib/screen';
import type { EventInstance } from '../../models/event/eventinstance';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { PlayerEventRankList } from '../../models/user/usersummaryinfolist';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { DlgRewardsTable } from '../dialogs/dlgrewardstable';
import { installPictureFallback } from '../frame/picturefallback';
import type { EventRankGameModule } from './eventrankview';
import { screenBox, usePackagePage } from '../testing/screenpage';
import { tap, type TapKind } from '../testing/taps';
import { EventRankView } from './eventrankview';
import { EventRulesView } from './eventrulesview';
import { EVENT_RANK_CALL, eventRankRows, gardensEvent, gardensUserEvent } from './testing/rankfixture';

const SCREENSHOTS = '../../../test-results';

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
  installPictureFallback(document);
});
afterAll(() => qbk.setCatalogue(null));

let gm: FakeGameModule;
usePlayerModule((fake) => (gm = fake));

const touchScreen = qbk as unknown as { hasTouch: boolean };
let hadTouch: boolean;
let event: EventInstance;
let views: Array<{ close(): unknown }>;
beforeEach(() => {
  hadTouch = touchScreen.hasTouch;
  gm.user.set({ user_id: 100001, nick_name: 'Maelis', rank: 12 });
  // The player is 27th of the event.
  gm.server.answer(EVENT_RANK_CALL, (call) => {
    // The call's first parameter is skipped; the next two are the offset and the page size. With
    // offset 20 and count 20 the reply holds ranks 21 to 40, the player's 27th among them.
    const [offset, count] = call.parameters.slice(1) as [number, number];
    return { data: { user_event_rank_info: eventRankRows(offset, count, 27) } } as never;
  });
  event = gardensEvent(gm);
  views = [];
});
// The touch flag and the tap event are globals that `useInput` changes, so they go back together;
// the timers go back here in case a test stops before its own `useRealTimers`.
afterEach(() => {
  for (const view of views) view.close();
  touchScreen.hasTouch = hadTouch;
  setTapEvent('click');
  vi.useRealTimers();
  delete (window as { __hacked?: number }).__hacked;
});

function useInput(input: TapKind): void {
  touchScreen.hasTouch = input === 'touchstart';
  setTapEvent(input);
}

function showRank(isShowRewardPanel: boolean): EventRankView {
  // The record says 7th while the server's list puts the player 27th and `gm.user` has rank 12, so
  // a test can tell which of the three a text was read from.
  const view = new EventRankView({
    model: gardensUserEvent(gm, event, { event_point: 1200, event_rank: 7 }),
    collection: new PlayerEventRankList([], { gameModule: gm }),
    eventInst: event,
    isShowRewardPanel,
    gameModule: gm as unknown as EventRankGameModule,
  });
  views.push(view);
  return screenBox().show(view);
}

const rows = (v: EventRankView) => [...v.el.querySelectorAll<HTMLElement>('li.member-row')];
/**
 * Gives undefined while the list is empty, so a poll on it goes on instead of throwing.
 */
const firstRank = (v: EventRankView) => rows(v)[0]?.querySelector('.member-rank')?.textContent;
/** The modal layer fades in; pictures are of the dialog as it stays. */
const settle = () => document.getAnimations().forEach((animation) => animation.finish());

describe('the event ranking page in Chromium', () => {
  it.each([
    ['the mouse', 'click'],
    ['a finger', 'touchstart'],
  ] as const)('by %s, it pages and shows names as text', async (_by, input) => {
    useInput(input);
    const v = showRank(false);
    await expect.poll(() => rows(v).length).toBe(20);
    expect(v.el.querySelector('.rank-own')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'Your Event Rank: 7th',
    );
    // Page 1 has no page before it: this tap sends nothing, as the list of offsets below shows
    // with its single 0 before 20.
    expect(tap(v.el.querySelector('.previous-page')!, input)).toBe(true);
    expect(tap(v.el.querySelector('.next-page')!, input)).toBe(true);
    await expect.poll(() => firstRank(v)).toBe('21st');
    const own = rows(v).find((row) => row.classList.contains('member-row-own'))!;
    expect(own.querySelector('.member-rank')!.textContent).toBe('27th');
    const name = rows(v)[0]!.querySelector('.member-name a')!;
    expect(name.textContent).toBe('<img src=x onerror="window.__hacked=1">P21');
    expect(name.getAttribute('href')).toBe('#!/player/920021');
    expect(v.el.querySelector('.member-info b, .member-name img')).toBeNull();
    expect(tap(v.el.querySelector('.last-page')!, input)).toBe(true);
    // The last page, number 50, starts at offset 49 * 20 = 980, hence 981st. The next tap there
    // must send no call, which leaves the offsets at 0, 20 and 980.
    await expect.poll(() => firstRank(v)).toBe('981st');
    tap(v.el.querySelector('.next-page')!, input);
    expect(gm.server.calls(EVENT_RANK_CALL).map((c) => c.parameters[1])).toEqual([0, 20, 980]);
    expect(v.el.querySelector<HTMLSelectElement>('.pageman')!.value).toBe('50');
    // The names carry an `onerror` handler that would set this global if they were ever parsed as
    // markup.
    expect((window as { __hacked?: number }).__hacked).toBeUndefined();
    if (input === 'click') {
      tap(v.el.querySelector('.fisrt-page')!, input);
      await expect.poll(() => firstRank(v)).toBe('1st');
      await page.screenshot({ path: `${SCREENSHOTS}/eventrank.png`, element: v.el });
    }
  });

  it('built in the active window, the rank reward table opens 200 ms after show; a background tap closes it', async () => {
    // Only the two timeout functions are faked; animation frames and dates keep running in real
    // time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const v = showRank(true);
    await vi.advanceTimersByTimeAsync(199);
    expect(document.querySelector('.dlg-rewards-table')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    const dialog = document.querySelector<HTMLElement>('.dlg-rewards-table')!;
    expect(dialog.checkVisibility()).toBe(true);
    expect(dialog.querySelectorAll('.rewards-table-card')).toHaveLength(3);
    expect(dialog.querySelector('[data-actived="true"] .rewards-table-limit')!.textContent).toBe(
      '★4th ~ 10th★',
    );
    vi.useRealTimers();
    await expect.poll(() => rows(v).length).toBe(20);
    // `finish()` throws on an animation that loops without end, so `settle` works only while none
    // of those is in the document.
    settle();
    await page.screenshot({
      path: `${SCREENSHOTS}/dlgeventrankreward.png`,
      element: dialog.closest('.screen-modal')!,
    });
    // The text board scrolls, and the OK button stays reachable below it.
    const board = dialog.querySelector<HTMLElement>('.message-text-board')!;
    expect(board.getBoundingClientRect().bottom).toBeLessThanOrEqual(
      dialog.querySelector('.clan-menu-ok')!.getBoundingClientRect().top,
    );
    document.querySelector<HTMLElement>('.screen-modal-backdrop')!.click();
    expect(document.querySelector('.dlg-rewards-table')).toBeNull();
  });

  it('the event-point table marks the thresholds reached and closes on OK', async () => {
    const state = gardensUserEvent(gm, event, { event_point: 1200, event_rank: 7 });
    const dialog = new DlgRewardsTable({
      template: 'dlgeventpointreward',
      table: state.getPointRewardTable(),
      user_info: state.getUserInfo(),
    }).showModal();
    // The OK tap closes this dialog and `afterEach` closes it again, so `close()` has to bear a
    // second call.
    views.push(dialog);
    expect(dialog.el.checkVisibility()).toBe(true);
    const marked = [...dialog.el.querySelectorAll('.rewards-table-row')].map(
      (row) => row.getAttribute('data-actived') === 'true',
    );
    // 1200 points reach the first threshold, 500, and fall short of the second, 1500.
    expect(marked).toEqual([true, false, false, false, false]);
    settle();
    await page.screenshot({
      path: `${SCREENSHOTS}/dlgeventpointreward.png`,
      element: dialog.el.closest('.screen-modal')!,
    });
    expect(tap(dialog.el.querySelector('.clan-menu-ok')!, 'click')).toBe(true);
    expect(dialog.isClosed).toBe(true);
  });
});

describe('the event rules page in Chromium', () => {
  it.each([
    ['the mouse', 'click'],
    ['a finger', 'touchstart'],
  ] as const)('by %s, a chapter tap scrolls the text to that chapter', async (_by, input) => {
    useInput(input);
    event.set('rules_variant2', '<img src=x onerror="window.__hacked=1">Lantern Blade');
    const v = screenBox().show(new EventRulesView({ model: event }));
    views.push(v);
    // The scroller may come some time after the view is shown; `?? null` turns an undefined one
    // into null, so the poll waits through both.
    await expect.poll(() => v._scroller?.getMomentumScroller() ?? null).not.toBeNull();
    const scroller = v._scroller!;
    expect(v.el.querySelector('.rules-variant')!.textContent).toBe(
      '<img src=x onerror="window.__hacked=1">Lantern Blade',
    );
    expect(v.el.querySelector('.event-text-container img')).toBeNull();
    const entry = [...v.el.querySelectorAll<HTMLElement>('.event-rules-nav li')].find(
      (li) => li.textContent === 'Special Cards',
    )!;
    const chapter = v.el.querySelector<HTMLElement>('[data-link="rules-special-cards"]')!;
    const top = v.el.querySelector<HTMLElement>('.event-text-container')!.getBoundingClientRect().top;
    // The chapter has to start more than 200 px below the top of the text, or its later place at
    // the top would prove no scrolling.
    expect(chapter.getBoundingClientRect().top).toBeGreaterThan(top + 200);
    // A spy without a replacement still calls through, so the text really moves and its place can
    // be measured.
    const scrollTo = vi.spyOn(scroller, 'scrollToElement');
    tap(entry, input);
    expect(scrollTo).toHaveBeenCalledWith(chapter, 500);
    // The text glides for 500 ms; finishing the glide shows where it stops: the chapter at the top.
    settle();
    expect(Math.abs(chapter.getBoundingClientRect().top - top)).toBeLessThan(4);
    // Moving the text up makes the scroller's y negative.
    expect(scroller.getY()).toBeLessThan(-200);
    if (input === 'click') await page.screenshot({ path: `${SCREENSHOTS}/eventrules.png`, element: v.el });
  });
});
