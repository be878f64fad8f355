/*
 * Draws `ClanDetailView` in a real Chromium page over a fake game module, then checks the board,
 * the member rows, the scroller and the apply button. Each case gets a fresh host element and
 * region; `show` puts a view there, and the case reads its text back or taps its button. What the
 * page did is read from the records of `gm`: the calls sent to its server and the dialogs it was
 * asked to show. The touch flag, the tap event and the faked timers outlive a case, so `afterEach`
 * sets them back.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Catalogue } from '../../lib/i18n';
import { Region, setTapEvent } from '../../lib/screen';
import { Clan } from '../../models/clan/clan';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { ScrollWrapper } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import { installPictureFallback } from '../frame/picturefallback';
import { usePackagePage } from '../testing/screenpage';
import { tap, type TapKind } from '../testing/taps';
import { ClanDetailView } from './clandetailview';
import type { ClanMemberListCtrl } from './clanmemberlistctrl';

const SCREENSHOTS = '../../../test-results';
const PLAYER = 100001;
const APPLY_CALL = 'ClanService.applyClan';
/**
 * A name that is also markup. Drawn as text it reads back unchanged; drawn as HTML it would make
 * an `img` element, which the cases look for.
 */
const EVIL = '<img src=x onerror="alert(1)">';
const NICKS = ['Orrin', 'Pellam', 'Quill', 'Ravena', 'Sorrel', 'Tamsin', 'Ulric', EVIL];

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

let gm: FakeGameModule;
usePlayerModule((fake) => (gm = fake));

/** Another clan, with every field its board reads, and eight members. */
const RECORD = {
  clan_id: 502,
  name: 'Iron Tide',
  level: 9,
  member_num: 8,
  member_limit: 25,
  master_user_id: 200001,
  master_name: 'Orrin',
  master_card_id: 5120146,
  vice_master_user_id: 200002,
  vice_master_name: 'Pellam',
  declaration: 'We hold the line.\nApply if you are level 40 or more!',
  admission_level: 40,
  rank: 2,
  rank_point: 5120,
  cp: 21_400,
  win_times: 17,
};
/**
 * Level, attack, defence, contribution and CP all fall with the index (level runs 70, 67, down to
 * 49), so ordering by any of them, highest first, gives the order of `NICKS`.
 */
const MEMBERS = NICKS.map((nick_name, i) => ({
  user_id: 200001 + i,
  nick_name,
  level: 70 - i * 3,
  lead_card_id: [5110146, 5120146, 5210201][i % 3],
  attack: 50000 - i * 1500,
  defence: 42000 - i * 1200,
  clan_week_contribution: 500 - i * 40,
  cur_cp: 900 - i * 50,
}));

let host: HTMLElement;
let region: Region;
let hadTouch: boolean;
const touchScreen = qbk as unknown as { hasTouch: boolean };
beforeEach(() => {
  // Only the two timeout functions are faked. Animation frames and promises run on by themselves,
  // which the rows drawn in later frames and the server's answers need.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  installPictureFallback(document);
  hadTouch = touchScreen.hasTouch;
  // The player is level 12, in a clan of his own: the page tests neither.
  gm.user.set({ user_id: PLAYER, clan_id: 501, level: 12 });
  // The player's own clan is 501 and `RECORD` is 502, so `another()` gives a clan he may apply to
  // unless a case overrides `clan_id` with 501.
  gm.clan = new Clan({ clan_base_info: { clan_id: 501, master_user_id: PLAYER, member_num: 6 } });
  host = document.body.appendChild(document.createElement('div'));
  // The fixed height with clipping makes the board and eight rows overflow, which gives the page's
  // scroller a distance to cover.
  host.style.cssText = 'position: relative; width: 640px; height: 740px; overflow: hidden';
  region = new Region({ el: host });
});
afterEach(() => {
  // The first case closes the region itself, so this close must also bear a region that is already
  // empty.
  region.close();
  touchScreen.hasTouch = hadTouch;
  setTapEvent('click');
  vi.useRealTimers();
});

function useInput(input: TapKind): void {
  touchScreen.hasTouch = input === 'touchstart';
  setTapEvent(input);
}

/**
 * Timeouts stand still under the faked clock, so it is moved on 100 ms to run those that showing
 * the page has set.
 */
function show(clan: Clan): ClanDetailView {
  const view = region.show(new ClanDetailView({ model: clan, gameModule: gm }));
  vi.advanceTimersByTime(100);
  return view;
}
const another = (record: Record<string, unknown> = {}) =>
  new Clan({ clan_base_info: { ...RECORD, ...record }, clan_member_info: MEMBERS });
/**
 * Runs of white space shrink to one space, so template indentation does not matter. A selector
 * that matches nothing gives undefined, not '', so a missing element cannot pass for an empty one.
 */
const text = (view: ClanDetailView, selector: string) =>
  view.el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
/**
 * The expected arrays below follow this order.
 */
const BOARD = [
  '.clan-detail-name',
  '.clan-detail-rank',
  '.clan-detail-clv',
  '.clan-detail-members',
  '.clan-detail-cp',
  '.clan-detail-record',
  '.clan-detail-rank-point',
  '.clan-detail-master-name',
];
const board = (view: ClanDetailView) => BOARD.map((selector) => text(view, selector));
const applyButton = (view: ClanDetailView) => view.el.querySelector<HTMLElement>('.events_apply')!;

describe('the clan detail page in Chromium', () => {
  it('shows the board, the members without buttons, and scrolls its own area', async () => {
    // The count is shared by all scrollers, so the case compares against its value beforehand
    // instead of against 0.
    const live = ScrollWrapper.liveCount;
    const view = show(another());
    expect(board(view)).toEqual([
      'Iron Tide',
      'Rank: 2nd',
      'CLV:9',
      'Member:8/25',
      'CP:21400',
      'Record:17 WIN',
      'Rank Point: 5120',
      'Master: Orrin',
    ]);
    // Compared raw, because `text` would turn the declaration's line break into a space.
    expect(view.el.querySelector('.clan-detail-declaration')!.textContent).toBe(RECORD.declaration);
    // `RECORD` does name a vice master, so this shows that the page leaves him out, not that the
    // data lacked him.
    expect(view.el.textContent).not.toMatch(/Vice Master/);
    const control = view.getRegion('memberlist').currentView as ClanMemberListCtrl;
    // Four rows come with the page and the rest in later frames; reading the rows before drawing
    // ends could find fewer than eight.
    await expect.poll(() => control.isDrawingChildren).toBe(false);
    const rows = [...view.el.querySelectorAll('.clan-detail-memberlist li.member-row')];
    expect(rows.map((row) => row.querySelector('.member-name a')!.textContent)).toEqual(NICKS);
    expect(view.el.querySelector('img[onerror]')).toBeNull();
    expect(view.el.querySelectorAll('.clan-detail-memberlist a[class*="events_"]')).toHaveLength(0);
    expect(applyButton(view).classList.contains('disabled')).toBe(false);
    // Only the sides are compared: the content is meant to run past the bottom, where it scrolls.
    const pageBox = view.el.getBoundingClientRect();
    for (const part of view.el.querySelectorAll('.clan-detail-board, .clan-detail-memberlist')) {
      const box = part.getBoundingClientRect();
      expect([box.left >= pageBox.left, box.right <= pageBox.right]).toEqual([true, true]);
    }
    expect(ScrollWrapper.liveCount).toBe(live + 1);
    // `maxScrollY` is negative when content hangs below the area. The fallback 0 keeps the poll
    // going until the scroller exists and has measured the late rows.
    await expect.poll(() => view.getScroller()?.getMomentumScroller()?.maxScrollY ?? 0).toBeLessThan(-500);
    // `complete` is also true for a picture that failed to load, so a missing picture does not
    // hold up the screenshot.
    await expect.poll(() => [...view.el.querySelectorAll('img')].every((img) => img.complete)).toBe(true);
    await page.screenshot({ path: `${SCREENSHOTS}/clandetail.png`, element: host });
    region.close();
    expect(ScrollWrapper.liveCount).toBe(live);
  });

  // Text such as '9' counts as a figure, but `[1]` shows 0 although `Number([1])` is 1. The view's
  // own fallback is 0, so the 20 in 'Member:0/20' does not come from it; a `member_limit` of null
  // does show 0.
  it.each([
    [
      'nothing loaded',
      {},
      ['', 'Rank: -', 'CLV:0', 'Member:0/20', 'CP:0', 'Record:0 WIN', 'Rank Point: 0', 'Master:'],
    ],
    [
      'figures sent as text',
      { ...RECORD, level: '9', member_num: '8', cp: '21400', win_times: '17', rank_point: '5120' },
      [
        'Iron Tide',
        'Rank: 2nd',
        'CLV:9',
        'Member:8/25',
        'CP:21400',
        'Record:17 WIN',
        'Rank Point: 5120',
        'Master: Orrin',
      ],
    ],
    [
      'figures that are no numbers',
      {
        ...RECORD,
        level: {},
        member_num: 'many',
        member_limit: null,
        cp: [1],
        win_times: NaN,
        rank_point: '',
      },
      [
        'Iron Tide',
        'Rank: 2nd',
        'CLV:0',
        'Member:0/0',
        'CP:0',
        'Record:0 WIN',
        'Rank Point: 0',
        'Master: Orrin',
      ],
    ],
  ])('a clan with %s shows its board with figures, never "NaN" nor "undefined"', (_case, record, shown) => {
    // An empty record stands for a clan built without any data, not for one given an empty
    // `clan_base_info`.
    const clan = Object.keys(record).length ? new Clan({ clan_base_info: record }) : new Clan();
    const view = show(clan);
    expect(board(view)).toEqual(shown);
    expect(view.el.textContent).not.toMatch(/NaN|undefined|\[object/);
  });
});

describe('the clan detail page without its clan', () => {
  it('fails its assertion, and in a release build draws an empty board that applies nowhere', async () => {
    qbk.isDebug = true;
    expect(() => new ClanDetailView({ gameModule: gm } as never)).toThrow('model should be valid!');
    qbk.isDebug = false;
    // Without a model the figures come from an empty clan, `onRender` returns before it makes the
    // member list, and `canApply` is false.
    const view = region.show(new ClanDetailView({ gameModule: gm } as never));
    expect(text(view, '.clan-detail-clv')).toBe('CLV:0');
    tap(applyButton(view), 'click');
    await Promise.resolve();
    expect(gm.server.sent).toEqual([]);
  });
});

describe('applying from the clan detail page', () => {
  it.each(['click', 'touchstart'] as const)(
    'by %s sends the application whatever the level, and the success dialog names the clan as text',
    async (input) => {
      useInput(input);
      const view = show(another({ name: EVIL }));
      expect(text(view, '.clan-detail-name')).toBe(EVIL);
      tap(applyButton(view), input);
      // The player is level 12 and the clan admits from 40, yet the call goes out. Comparing the
      // whole list also fails if one tap sends twice.
      expect(gm.server.calls(APPLY_CALL).map((call) => call.parameters)).toEqual([['sid', 502]]);
      await vi.waitFor(() => expect(gm.dialogs).toHaveLength(1));
      const [{ title, message }] = gm.dialogs;
      // As the message dialog draws it: the name is text in the emphasis, no picture is made.
      const shown = document.createElement('div');
      // Parsing the message shows whether the name was escaped: escaped, `textContent` gives its
      // angle brackets back; unescaped, it would become an element and drop out of the text.
      shown.innerHTML = message;
      expect([title, shown.textContent, shown.querySelector('em')?.textContent]).toEqual([
        'Successfully applied.',
        `Your application for ${EVIL} has been sent!`,
        EVIL,
      ]);
      expect(shown.querySelector('img')).toBeNull();
    },
  );

  // The two clans fail `canApply` on different tests: the first on `isPlayerInThisClan`, the
  // second because it has no readable `clan_id`.
  it.each([
    ['the player’s own clan', { clan_id: 501 }],
    ['a clan that did not load', null],
  ])('on %s the button looks disabled and a tap sends nothing', async (_case, record) => {
    const view = show(record ? another(record) : new Clan());
    expect(applyButton(view).classList.contains('disabled')).toBe(true);
    // 'disabled' is only a class and the handler stays bound, so the tap reaches `onApplyTapped`,
    // whose own `canApply` test must stop it.
    tap(applyButton(view), 'click');
    await Promise.resolve();
    expect(gm.server.calls(APPLY_CALL)).toEqual([]);
    expect(gm.dialogs).toEqual([]);
    if (record) await page.screenshot({ path: `${SCREENSHOTS}/clandetail-own.png`, element: host });
  });

  it('a refused application shows no success dialog; the refusal is logged for the central handling', async () => {
    const log = captureLog();
    gm.server.answer(APPLY_CALL, { code: 30201, data: 'Your level is too low!' });
    const view = show(another());
    tap(applyButton(view), 'click');
    await vi.waitFor(() =>
      expect(log.errors).toContain(
        'SERVER ERROR in ClanDetailView:apply with code: 30201 and msg: Your level is too low!',
      ),
    );
    // Checked after the log entry has appeared: by then the refusal has been handled, so an empty
    // list means more than that the answer is still on its way.
    expect(gm.dialogs).toEqual([]);
  });
});
