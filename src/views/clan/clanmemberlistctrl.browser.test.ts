/*
 * Drives the clan member list and the expel confirmation in a real browser, with touch and mouse
 * presses, to check scrolling, taps, layout and the calls sent to a fake server. Before each test
 * the clan, the fake game module and the recorder of dialog events are built anew, and afterwards
 * the listeners, dialogs and scroller are taken down. The tests share that state through module
 * variables: `showList` puts the list in the page and sets `scroller`, presses act on the row
 * buttons, and the results are read from `raised`, the server's record or the page itself.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Catalogue } from '../../lib/i18n';
import { defaultModalHost, installTapGuard } from '../../lib/screen';
import { press, type Pointer } from '../../lib/testing/realinput';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { Clan } from '../../models/clan/clan';
import { FakeGameModule } from '../../models/testing/fakegamemodule';
import { qbk, type MomentumScroller } from '../../utils/qbk';
import { makeItemScrollable } from '../../utils/qbk/scroll';
import { installContentFit } from '../../utils/contentfit';
import { installTemplates } from '../../utils/templatelookup';
import { usePackagePage } from '../testing/screenpage';
import { ClanMemberListCtrl, type MemberListGameModule, type MemberListType } from './clanmemberlistctrl';
import { DlgClanExpelConfirm } from './dlgclanexpelconfirm';

const SCREENSHOTS = '../../../test-results';
/**
 * Ids run on from the master's: the member at index i has the id MASTER + i and, except at index
 * 7, the name of number i + 1. Index 40 is therefore 100041, "Member 41", and VICE is index 1.
 */
const MASTER = 100001;
const VICE = 100002;
/** The 50 members: the master, the vice master, 48 others; some with a title. */
const MEMBERS = Array.from({ length: 50 }, (_, i) => ({
  user_id: MASTER + i,
  nick_name: i === 7 ? '<img src=x onerror=alert(1)>' : `Member ${String(i + 1).padStart(2, '0')}`,
  level: 80 - i,
  lead_card_id: 5110146,
  attack: 60000 - i * 100,
  defence: 40000,
  cur_cp: 1200 - i,
  clan_contribution: 900 - i * 3,
  clan_week_contribution: 40 + i,
  clan_title: i % 5 === 2 ? 1 : 0,
}));

/**
 * Serves both as the clan at the start and as the server's answer to a reload, so a reload brings
 * back the same 50 members, even after an expulsion.
 */
function clanPayload() {
  return {
    clan_base_info: {
      clan_id: 501,
      name: 'Lantern Wardens',
      master_user_id: MASTER,
      vice_master_user_id: VICE,
      member_num: 50,
      member_limit: 60,
    },
    clan_member_info: MEMBERS,
  };
}

let ops: TestOperations;
let gm: FakeGameModule;
let uninstall: () => void;
let removeGuard: () => void;
let removeFit: () => void;
/**
 * The dialog events in the order they were raised, each with its options. The tests read these
 * instead of looking for the dialogs.
 */
let raised: Array<[string, Record<string, unknown>]>;
const onBus = (event: string) => (options: Record<string, unknown>) => raised.push([event, options]);
/**
 * Each listener is created once and kept, because `off` in the teardown must get the very function
 * that `on` was given.
 */
const listeners = (['dialog:message', 'dialog:sendmsg', 'dialog:clantitle'] as const).map(
  (event) => [event, onBus(event)] as const,
);
/**
 * Stays null in a test that shows no list, so the teardown destroys it with `?.`.
 */
let scroller: MomentumScroller | null;

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  // With an empty catalogue the texts come out as their English keys, which the expectations below
  // compare against.
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));
beforeEach(() => {
  ops = testOperations('microtask');
  // The one title has the id 1, the same as the `clan_title` of every member whose index leaves 2
  // when divided by 5.
  gm = new FakeGameModule({ tables: { clan_title: { 1: { title_id: 1, title_name: 'Lamplighter' } } } });
  uninstall = gm.install();
  gm.user.set({ user_id: MASTER, nick_name: 'Member 01' });
  gm.clan = new Clan(clanPayload());
  gm.server.answer('ClanService.getClanInfoByUserId', { data: clanPayload() });
  raised = [];
  for (const [event, listener] of listeners) qbk.vent.on(event, listener);
  removeGuard = installTapGuard(window);
  // A no-op by default, so the teardown can call it in every test; the phone tests replace it.
  removeFit = () => {};
  scroller = null;
});
afterEach(() => {
  scroller?.destroy();
  defaultModalHost().closeAll();
  for (const [event, listener] of listeners) qbk.vent.off(event, listener);
  removeGuard();
  removeFit();
  document.documentElement.style.removeProperty('--content-scale');
  uninstall();
  ops.restore();
});

/**
 * The list of that mode over the clan's members in the content box, in a scroll area under a 100-px
 * title, as the member list page holds it.
 */
function showList(type: MemberListType, pointer: Pointer): ClanMemberListCtrl {
  const box = document.body.appendChild(document.createElement('div'));
  box.id = 'positioner';
  box.innerHTML = `<div class="member-list-title" style="height: 100px"></div>
    <div class="member-list-scroll" style="position: absolute; top: 100px; bottom: 0; left: 0; right: 0; overflow: hidden"><div></div></div>`;
  const view = new ClanMemberListCtrl({
    gameModule: gm as unknown as MemberListGameModule,
    collection: type === 'isVice' ? gm.clan!.getClanViceList() : gm.clan!.getClanMembers(),
    type,
    is_clan_view: true,
  });
  box.querySelector('.member-list-scroll > div')!.appendChild(view.render().el);
  const area = box.querySelector<HTMLElement>('.member-list-scroll')!;
  // `hasTouch` follows the pointer under test, so the scroller is set up for the kind of input
  // that `press` sends.
  scroller = makeItemScrollable({ hasTouch: pointer === 'touch', log() {} }, area).obj as MomentumScroller;
  return view;
}

const rowEl = (view: ClanMemberListCtrl, index: number) => view.children[index]!.el;
const button = (view: ClanMemberListCtrl, index: number, name: string) =>
  rowEl(view, index).querySelector<HTMLElement>(`.events_${name}`)!;
/** Scrolls the list so that the row is in the middle of the area. */
function scrollTo(view: ClanMemberListCtrl, index: number): void {
  scroller!.scrollToElement(rowEl(view, index), 0, 0, true);
}
/**
 * Offsets from the point pressed, as x and y: the pointer ends 80 px above its start. The drag
 * test expects this to move the list by more than 40 px.
 */
const UP = [
  [0, -12],
  [0, -30],
  [0, -50],
  [0, -80],
] as Array<[number, number]>;
/**
 * An event without a `targetUser` gives an empty name, which leaves the trailing space in
 * 'dialog:clantitle '.
 */
const names = () => raised.map(([event, options]) => `${event} ${String(options.targetUser ?? '')}`);

describe('the rows of a 50-member clan in Chromium', () => {
  it.each(['touch', 'mouse'] as const)(
    'by %s: a drag from a button scrolls and acts on nothing; a tap acts once, on the row tapped',
    async (pointer) => {
      const view = showList('isMemberList', pointer);
      expect(view.children).toHaveLength(50);
      for (const name of ['msg', 'assign', 'revoke']) {
        // Row 2 has a title to revoke (2 % 5 is 2); row 1 has none, so it offers to assign one.
        const at = name === 'revoke' ? 2 : 1;
        await press(pointer, button(view, at, name), { path: UP });
        expect(names(), name).toEqual([]);
        expect(scroller!.y, name).toBeLessThan(-40);
        // Back to the top, so that the next button's drag is measured from 0 and not from where
        // this one ended.
        scroller!.scrollTo(0, 0, 0);
      }
      expect(gm.server.sent).toEqual([]);

      scrollTo(view, 40);
      await press(pointer, button(view, 40, 'msg'));
      expect(names()).toEqual(['dialog:sendmsg Member 41']);
      await press(pointer, button(view, 41, 'assign'));
      // Polled, since the title dialog is not expected at once: the titles still free are asked of
      // the server, the one call checked next.
      await vi.waitFor(() => expect(names()).toEqual(['dialog:sendmsg Member 41', 'dialog:clantitle ']));
      expect(gm.server.names()).toEqual(['ClanTitleService.getUnassignedTitleIdNums']);
      expect(location.hash).toBe('');
    },
  );

  it.each(['touch', 'mouse'] as const)(
    'by %s: the vice list promotes one member and demotes the vice master, each once',
    async (pointer) => {
      const view = showList('isVice', pointer);
      expect(view.children).toHaveLength(49);
      expect(button(view, 0, 'demote')).not.toBeNull();
      await press(pointer, button(view, 0, 'demote'));
      scrollTo(view, 45);
      // A drag from the button must add nothing: the single entry in `raised` is the demotion
      // before it.
      await press(pointer, button(view, 45, 'promote'), { path: UP });
      expect(raised).toHaveLength(1);
      // Once the list is still again, the tap acts.
      scrollTo(view, 45);
      await press(pointer, button(view, 45, 'promote'));
      expect(raised.map(([, options]) => options.title)).toEqual([
        'Demote Vice Master',
        'Promote Vice Master',
      ]);
    },
  );

  it.each(['isMemberList', 'isExpel', 'isApplyList', 'isVice'] as const)(
    'shows the %s rows on a phone held upright, their buttons inside the box',
    async (type) => {
      await page.viewport(360, 640);
      // Installed after the viewport is resized, so that the fit starts from the 360 px width. The
      // box must then measure 360 to within half a pixel.
      removeFit = installContentFit(window);
      // The applications of a full clan, whose buttons look disabled.
      if (type === 'isApplyList') gm.clan!.getClanInfo().set('member_num', 60);
      const view = showList(type, 'touch');
      const box = document.getElementById('positioner')!.getBoundingClientRect();
      expect(box.width).toBeCloseTo(360, 0);
      // In the full list these are the master, the vice master, a titled member and the titled
      // member whose name contains markup.
      for (const index of [0, 1, 2, 7]) {
        const row = rowEl(view, index).getBoundingClientRect();
        for (const part of rowEl(view, index).querySelectorAll('.member-button, .member-info')) {
          const rect = part.getBoundingClientRect();
          expect([rect.left >= row.left - 0.5, rect.right <= box.right + 0.5]).toEqual([true, true]);
        }
      }
      // `complete` is also true for an image that failed to load, so this waits for loading to
      // end, not for success.
      await expect.poll(() => [...view.el.querySelectorAll('img')].every((img) => img.complete)).toBe(true);
      await page.screenshot({ path: `${SCREENSHOTS}/clanmemberlist-${type}-phone.png` });
    },
  );
});

describe('the expel dialog in Chromium', () => {
  it.each(['touch', 'mouse'] as const)(
    'by %s: the expel button opens the question; a tap on the background closes it and calls neither callback',
    async (pointer) => {
      const view = showList('isExpel', pointer);
      scrollTo(view, 30);
      await press(pointer, button(view, 30, 'expel'));
      // A function, since the dialog is opened and closed several times and each check needs the
      // page as it is then.
      const dialog = () => document.querySelector('.dlg-expel-confirm');
      expect(dialog()!.querySelector('.expel-confirm-question')!.textContent).toBe(
        'Are you sure to expel Member 31?',
      );
      const backdrop = document.querySelector('.screen-modal-backdrop')!;
      // Pressed near the backdrop's corner, so that the press lands beside the dialog and not on
      // it.
      await press(pointer, backdrop, { at: [20, 20] });
      expect(dialog()).toBeNull();
      expect(gm.server.sent).toEqual([]);

      // The same through spies on both callbacks.
      const ok = vi.fn();
      const cancel = vi.fn();
      new DlgClanExpelConfirm({ model: gm.clan!.getClanMembers().at(30), ok, cancel }).showModal();
      await press(pointer, document.querySelector('.screen-modal-backdrop')!, { at: [20, 20] });
      expect([dialog(), ok.mock.calls.length, cancel.mock.calls.length]).toEqual([null, 0, 0]);

      // OK expels that member, once, and reloads the clan.
      await press(pointer, button(view, 30, 'expel'));
      await press(pointer, dialog()!.querySelector('.dialogs-btn-ok-2-expelling')!);
      await vi.waitFor(() =>
        expect(gm.server.names()).toEqual(['ClanService.removeMember', 'ClanService.getClanInfoByUserId']),
      );
      // The first parameter is left out of the comparison; the rest must be the expelled member's
      // id alone, 100001 + 30 = 100031.
      expect(gm.server.calls('ClanService.removeMember')[0]!.parameters.slice(1)).toEqual([MASTER + 30]);
      expect(dialog()).toBeNull();
    },
  );

  it('shows the question on a phone held upright, the name as text', async () => {
    await page.viewport(360, 640);
    removeFit = installContentFit(window);
    new DlgClanExpelConfirm({ model: gm.clan!.getClanMembers().at(7), ok() {}, cancel() {} }).showModal();
    const dialog = document.querySelector<HTMLElement>('.dlg-expel-confirm')!;
    // The whole tag must appear in the text; had it been parsed as markup, it would be missing
    // here and add an image, which the next check rules out.
    expect(dialog.querySelector('.expel-confirm-question')!.textContent).toBe(
      'Are you sure to expel <img src=x onerror=alert(1)>?',
    );
    expect(
      dialog.querySelectorAll('.dlg-content img:not(.expel-confirm-thumb), .expel-confirm-question img'),
    ).toHaveLength(0);
    const frame = dialog.getBoundingClientRect();
    expect([frame.left >= 0, frame.right <= 360]).toEqual([true, true]);
    await expect.poll(() => [...dialog.querySelectorAll('img')].every((img) => img.complete)).toBe(true);
    // Jumps to the end of the running animations so that the screenshot shows the dialog at rest.
    // `finish` throws on an animation that repeats forever, so none may be running here.
    document.getAnimations().forEach((animation) => animation.finish());
    await page.screenshot({ path: `${SCREENSHOTS}/dlgclanexpelconfirm-phone.png` });
  });
});
