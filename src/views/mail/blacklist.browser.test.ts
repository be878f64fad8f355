/*
 * Mounts the black list page in a real browser over a fake game module and checks what is drawn
 * and what is sent. The collection, the recorded confirmations and the pending replies are module
 * variables rebuilt before each test. `showPage` fills the collection, shows the view and waits
 * for its scroller; the tests then tap and read the DOM. No dialog opens here: `onConfirm` records
 * the options put on the bus and `removeRow` calls `ok` itself. A removal then runs through the
 * wrapped user service, so a test awaits `replies[0]` before it reads the rows.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { replaceMembers } from '../../game/gamemodule/lists';
import { Catalogue } from '../../lib/i18n';
import { setTapEvent } from '../../lib/screen';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { UserSummaryInfoList } from '../../models/user/usersummaryinfolist';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import type { CallRequest, CallResult } from '../../utils/userservice';
import type { DlgMessageOptions } from '../dialogs/dlgmessage';
import { screenBox, usePackagePage } from '../testing/screenpage';
import { tap, type TapKind } from '../testing/taps';
import type { BlackListGameModule } from './blacklistctrl';
import { BlackListView } from './blacklistview';

const SCREENSHOTS = '../../../test-results';
const REMOVE_CALL = 'BlackListService.removeFromBlackList';
/**
 * If this string were parsed as HTML, the picture would fail to load and its handler would set the
 * window flag. Shown as text, it leaves the flag unset.
 */
const HOSTILE = '<img src=x onerror="window.__blacklistHit=1">';

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  // With an empty catalogue the texts come out as the English source strings, which is what the
  // assertions compare.
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

let gm: FakeGameModule;
// `gm` has to be assigned before the `beforeEach` below runs, because that hook builds the
// collection with it.
usePlayerModule((fake) => (gm = fake));

/** A listed player as the server sends one. */
const listed = (user_id: number, nick_name: string, attack: number, defence: number, clan_name = '') => ({
  user_id,
  nick_name,
  level: 40 + (user_id % 30),
  lead_card_id: [5110146, 5120146, 5210201][user_id % 3],
  clan_name,
  attack,
  defence,
});

let blacklist: UserSummaryInfoList;
let module: BlackListGameModule;
let confirms: DlgMessageOptions[];
/** Each call's reply, settled once the page has handled it. */
let replies: Array<Promise<CallResult>>;
let hadTouch: boolean;
const touchScreen = qbk as unknown as { hasTouch: boolean };
let view: BlackListView | null = null;
/**
 * Kept under a name so that `off` gets the same function as `on`. It reads `confirms` when called,
 * so a test may swap in a new array at any time.
 */
const onConfirm = (options: DlgMessageOptions) => confirms.push(options);
beforeEach(() => {
  hadTouch = touchScreen.hasTouch;
  // The view and `parseBlacklist` share this one collection, so replacing its members is what
  // makes an open page redraw.
  blacklist = new UserSummaryInfoList([], { gameModule: gm as never });
  // The game module's own replacement of its black list.
  module = {
    getUserService: () =>
      ({
        asyncMakeCall: (request: CallRequest) => {
          const op = gm.getUserService().asyncMakeCall(request);
          // The settling callback is added before the page's own. A test's `await` still resumes
          // only in a later microtask, when callbacks run in the same turn have finished.
          replies.push(new Promise((settled) => op.addCallback(settled)));
          return op;
        },
      }) as never,
    parseBlacklist: (list) => replaceMembers(blacklist, list),
  };
  confirms = [];
  replies = [];
  qbk.vent.on('dialog:message', onConfirm);
  // The markup test expects the flag to be undefined, so it is deleted, not set to false.
  delete (window as { __blacklistHit?: number }).__blacklistHit;
});
afterEach(() => {
  qbk.vent.off('dialog:message', onConfirm);
  view?.close();
  view = null;
  // The touch setting and the tap event are global; left as they are, a touch test would change
  // the input of the tests after it.
  touchScreen.hasTouch = hadTouch;
  setTapEvent('click');
});

async function showPage(list: unknown[], input: TapKind = 'click', noBack?: unknown): Promise<BlackListView> {
  // Input kind and list are both set before the view is built: the view declares its handlers as
  // `tap` events, and its first render already reads the collection's length.
  touchScreen.hasTouch = input === 'touchstart';
  setTapEvent(input);
  module.parseBlacklist(list);
  const box = screenBox();
  // The frame's content region.
  box.$el.css('height', '740px');
  // Stored before the wait below, so `afterEach` closes the page even when the scroller never
  // appears.
  view = box.show(new BlackListView({ gameModule: module, collection: blacklist, noBack }));
  await expect.poll(() => view!.getScroller()).not.toBeNull();
  return view;
}
/**
 * Queries the DOM anew on each call. Rows held from before a list change may no longer be on the
 * page.
 */
const rows = (v: BlackListView) => [...v.el.querySelectorAll<HTMLElement>('li.user-summary-list-item')];
const names = (v: BlackListView) => rows(v).map((r) => r.querySelector('.user-summary-name a')!.textContent);
const count = (v: BlackListView) => v.el.querySelector('.black-list-num')!.textContent;

/** Taps the row's remove button and answers the confirmation with OK. */
function removeRow(row: HTMLElement, input: TapKind): void {
  tap(row.querySelector('.blacklist-remove')!, input);
  // Exactly one question may be recorded, so `confirms` must be empty before this helper is
  // called.
  expect(confirms).toHaveLength(1);
  const [asked] = confirms;
  expect([asked!.title, asked!.message, !!asked!.noCancel]).toEqual([
    'Confirm',
    'Are you sure you want to remove this person from Black List?',
    false,
  ]);
  // `ok` makes the call before it returns, so `replies[0]` exists as soon as `removeRow` is done.
  asked!.ok!();
}

describe('the black list page in Chromium', () => {
  it('an empty list shows no rows and "0 / 20"; the back button shows', async () => {
    const v = await showPage([]);
    expect([rows(v).length, count(v), v.el.className]).toEqual([0, '0 / 20', 'clan-page scroll_wrapper']);
    // The stub keeps the tap from really navigating the browser away from the test page.
    const back = vi.spyOn(qbk, 'goBack').mockImplementation(() => {});
    const button = v.el.querySelector('.blacklist-left')!;
    expect(getComputedStyle(button).visibility).toBe('visible');
    tap(button, 'click');
    expect(back).toHaveBeenCalledTimes(1);
    expect(v.el.querySelector('.user-list-text')!.textContent!.trim()).toBe(
      "You can't receive any private messages or see any chating messages from the players on Black List.",
    );
  });

  it('an empty list says so on a line under the note; the line goes with the first player and comes back', async () => {
    const v = await showPage([]);
    // A function, not a stored element, because the line is taken out and created again during the
    // test.
    const line = () => v.el.querySelector<HTMLElement>('#userlistwrapper .none-item');
    expect(line()!.textContent!.trim()).toBe('No player is on your Black List.');
    const box = line()!.getBoundingClientRect();
    expect(box.height).toBeGreaterThan(0);
    const note = v.el.querySelector('.user-list-text')!.getBoundingClientRect();
    const bar = v.el.querySelector('.blacklist-panel')!.getBoundingClientRect();
    expect([box.top >= note.bottom, box.bottom <= bar.top]).toEqual([true, true]);
    // The hit test at the line's centre proves that no other element covers it, which its size and
    // position alone would not show.
    expect(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)).toBe(line());
    await page.screenshot({ path: `${SCREENSHOTS}/texts-blacklist-empty.png` });
    module.parseBlacklist([listed(900002, 'Belric', 500, 400)]);
    expect([names(v), line()]).toEqual([['Belric'], null]);
    module.parseBlacklist([]);
    expect([rows(v).length, line()?.textContent?.trim()]).toEqual([0, 'No player is on your Black List.']);
  });

  it('rows go by attack plus defence, equal sums in the server order; a row shows the player', async () => {
    const v = await showPage([
      listed(900001, 'Arwen', 100, 100, 'Iron Tide'),
      listed(900002, 'Belric', 500, 400, 'Veil of Thorns'),
      listed(900003, 'Coranth', 150, 50),
      listed(900004, 'Dramar', 120, 80),
      listed(900005, 'Eldis', 300, 300),
    ]);
    // The sums are 900 for Belric, 600 for Eldis and 200 for each of the other three, which keep
    // the order they were sent in.
    expect(names(v)).toEqual(['Belric', 'Eldis', 'Arwen', 'Coranth', 'Dramar']);
    expect(count(v)).toBe('5 / 20');
    // Arwen's level of 41 comes from `listed`: 40 + 900001 % 30 = 40 + 1.
    const arwen = rows(v)[2]!;
    expect(arwen.querySelector('a')!.getAttribute('href')).toBe('#!/player/900001');
    expect(
      [...arwen.querySelectorAll('.user-summary-info p')].map((p) =>
        p.textContent!.replace(/\s+/g, ' ').trim(),
      ),
    ).toEqual(['Arwen Lv. 41', 'Clan: Iron Tide', 'ATK: 100 DEF: 100']);
    await page.screenshot({ path: `${SCREENSHOTS}/blacklist.png` });
  });

  it.each([['click'], ['touchstart']] as const)(
    'removing the only player by %s calls the server and empties the page to "0 / 20"',
    async (input) => {
      gm.server.answer(REMOVE_CALL, { data: { black_list: [] } });
      const v = await showPage([listed(900002, 'Belric', 500, 400, 'Veil of Thorns')], input);
      removeRow(rows(v)[0]!, input);
      await replies[0];
      expect([rows(v).length, count(v)]).toEqual([0, '0 / 20']);
      const [call] = gm.server.calls(REMOVE_CALL);
      // The first parameter is left out of the comparison; the rest are the call's `args`. `block`
      // reflects `isBlockUI`.
      expect([call!.parameters.slice(1), call!.block]).toEqual([[900002], true]);
    },
  );

  it('the reply list replaces the rows; Cancel sends nothing', async () => {
    gm.server.answer(REMOVE_CALL, { data: { black_list: [listed(900003, 'Coranth', 150, 50)] } });
    const v = await showPage([listed(900002, 'Belric', 500, 400, 'Veil of Thorns'), listed(900003, 'Coranth', 150, 50)]);
    tap(rows(v)[1]!.querySelector('.blacklist-remove')!, 'click');
    // The row passes no `cancel` handler, so this does nothing: the request is made only inside
    // `ok`.
    confirms[0]!.cancel?.();
    expect(gm.server.calls(REMOVE_CALL)).toHaveLength(0);
    // The cancelled question is dropped here; otherwise `removeRow` would count two and fail.
    confirms = [];
    replies = [];
    removeRow(rows(v)[0]!, 'click');
    await replies[0];
    expect([names(v), count(v)]).toEqual([['Coranth'], '1 / 20']);
  });

  it('a refused removal leaves the row and the count', async () => {
    gm.server.answer(REMOVE_CALL, { code: 3, data: 'No player 900002.' });
    const v = await showPage([listed(900002, 'Belric', 500, 400, 'Veil of Thorns')]);
    removeRow(rows(v)[0]!, 'click');
    expect((await replies[0]!).code).toBe(3);
    // Code 3 is not 0, so `parseBlacklist` is skipped and the collection keeps its one player.
    expect([names(v), count(v), blacklist.length]).toEqual([['Belric'], '1 / 20', 1]);
  });

  // The view tests `noBack` for truth, and the string '0' is truthy, so it hides the button just
  // as `true` does.
  it.each([[true], ['1'], ['0']])(
    'noBack %s hides the back button and keeps the bar as it is',
    async (noBack) => {
      const withBack = await showPage([listed(900002, 'Belric', 500, 400, 'Veil of Thorns')]);
      const bar = withBack.el.querySelector<HTMLElement>('.blacklist-panel')!;
      const layout = () => [
        bar.getBoundingClientRect().height,
        bar.querySelector('.blacklist-label')!.getBoundingClientRect().left,
      ];
      // Measured while the first page is still open, since a closed one has no layout to compare
      // with.
      const before = layout();
      withBack.close();
      const v = await showPage([listed(900002, 'Belric', 500, 400, 'Veil of Thorns')], 'click', noBack);
      const back = v.el.querySelector<HTMLElement>('.blacklist-left')!;
      const barNow = v.el.querySelector<HTMLElement>('.blacklist-panel')!;
      expect(getComputedStyle(back).visibility).toBe('hidden');
      // `visibility` keeps the button's box in the bar; with `display: none` the label could shift
      // to the left.
      expect(getComputedStyle(back).display).not.toBe('none');
      expect([
        barNow.getBoundingClientRect().height,
        barNow.querySelector('.blacklist-label')!.getBoundingClientRect().left,
      ]).toEqual(before);
    },
  );

  it('a nick or clan name with markup is shown as text and runs nothing', async () => {
    const v = await showPage([listed(900006, HOSTILE, 10, 10, HOSTILE)]);
    // Limited to the info block, because the row may hold a card picture of its own elsewhere.
    expect(v.el.querySelectorAll('.user-summary-info img')).toHaveLength(0);
    expect(rows(v)[0]!.querySelector('.user-summary-name a')!.textContent).toBe(HOSTILE);
    expect(rows(v)[0]!.querySelector('.user-summary-clan')!.textContent).toBe(`Clan: ${HOSTILE}`);
    expect((window as { __blacklistHit?: number }).__blacklistHit).toBeUndefined();
  });
});
