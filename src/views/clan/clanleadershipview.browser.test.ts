/*
 * Draws the leadership page in a real browser, over a fake game module, to check what needs true
 * layout and input: where the tiles and rules fall, what a click reaches, and how far the page
 * scrolls. Each test calls show, which builds a clan for one role, puts it on the shared gm and
 * shows the view in the region made before the test. A dialog the page asks for travels over
 * qbk.vent to onMessage, which opens it and keeps it in the dialogs array for the test to press.
 * Server answers that differ from the default must be scripted before the click that sends the
 * request.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import '../dialogs/dialogs.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Catalogue } from '../../lib/i18n';
import { defaultModalHost, Region } from '../../lib/screen';
import { Clan } from '../../models/clan/clan';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { ScrollWrapper } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { DlgMessage, type DlgMessageOptions } from '../dialogs/dlgmessage';
import { installPictureFallback } from '../frame/picturefallback';
import { usePackagePage } from '../testing/screenpage';
import { ClanLeadershipView } from './clanleadershipview';

const SCREENSHOTS = '../../../test-results';
const PLAYER = 100001;
const VICE = 100002;
/**
 * As a player's name this tells text from markup: inserted as HTML it would create an img element,
 * while escaped it reads back as these same characters.
 */
const EVIL = '<img src=x onerror=alert(1)>';

type Role = 'master' | 'vice' | 'member';
type Size = 'full' | 'phone';

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

let gm: FakeGameModule;
// The fake arrives through this callback, so gm must be read inside hooks and tests, not while the
// module loads.
usePlayerModule((fake) => (gm = fake));

let host: HTMLElement;
let region: Region;
let dialogs: DlgMessage[];
// The message dialogs open as the dialog manager opens them.
const onMessage = (options: DlgMessageOptions) =>
  void dialogs.push(new DlgMessage(options).render().showModal());

beforeEach(() => {
  installPictureFallback(document);
  dialogs = [];
  // The same function constant is passed to off after the test; a fresh arrow function there would
  // leave this listener on the shared bus, and dialogs would open twice in the next test.
  qbk.vent.on('dialog:message', onMessage);
  gm.user.set({ user_id: PLAYER });
  host = document.body.appendChild(document.createElement('div'));
  // The fixed height with hidden overflow gives the page a bounded window, so rules that run past
  // 740px have to be scrolled to.
  host.style.cssText = 'position: relative; width: 640px; height: 740px; overflow: hidden';
  region = new Region({ el: host });
});
afterEach(() => {
  region.close();
  // A dialog does not live in the region, so closing the region leaves it open; it has to be
  // closed on its own or it would cover the next test's page.
  defaultModalHost().closeAll();
  qbk.vent.off('dialog:message', onMessage);
});

/** The page for the player in that role, drawn at full size or as a phone held upright draws it. */
async function show(
  role: Role,
  hasVice: boolean,
  size: Size = 'full',
  viceName = 'Ann',
): Promise<ClanLeadershipView> {
  if (size === 'phone') {
    await page.viewport(360, 640);
    // The page keeps its 640px layout and is only scaled: 640 × 0.5625 = 360, exactly the phone's
    // width. The origin at the top left keeps the scaled page against that corner instead of
    // shrinking it towards its middle.
    host.style.transform = 'scale(0.5625)';
    host.style.transformOrigin = '0 0';
  }
  // In the vice role the player himself is the vice master, whatever hasVice says; otherwise the
  // id is VICE or 0, where 0 means there is none. So show('master', false) gives master 100001 and
  // vice master 0.
  gm.clan = new Clan({
    clan_base_info: {
      clan_id: 501,
      master_user_id: role === 'master' ? PLAYER : 100003,
      vice_master_user_id: role === 'vice' ? PLAYER : hasVice ? VICE : 0,
    },
    clan_member_info: [
      { user_id: PLAYER, nick_name: 'Me' },
      { user_id: VICE, nick_name: viceName },
      { user_id: 100003, nick_name: 'Bo' },
    ],
  });
  // The three functions below close over this one clan, so the view listens to, asks and abdicates
  // through the same object.
  const clan = gm.clan;
  const view = new ClanLeadershipView({
    gameModule: {
      isPlayerClanMaster: () => clan.isPlayerMaster(),
      getUserClan: () => clan,
      navigate: (hash) => gm.navigate(hash),
    },
  });
  region.show(view);
  // The view makes its scroller only once it is attached, which may come after region.show
  // returns; tests that measure or scroll need it to exist.
  await expect.poll(() => view.getScroller()).not.toBeNull();
  return view;
}

/** Waits for the dialog's pictures and its opening animation, to draw it as it stays. */
async function settled(): Promise<void> {
  // The complete flag is also true for a picture that failed to load, so this waits for loading to
  // end, not for it to succeed.
  await expect.poll(() => [...document.querySelectorAll('img')].every((img) => img.complete)).toBe(true);
  await expect.poll(() => document.getAnimations().length).toBe(0);
}

/**
 * Tiles come in document order, set-vice-master first and abdicate second; the tests that
 * destructure the result rely on it.
 */
const tiles = (view: ClanLeadershipView) => [
  ...view.el.querySelectorAll<HTMLElement>('.clan-leadership-action'),
];

describe('the leadership page', () => {
  it.each([
    ['master', 'full'],
    ['master', 'phone'],
    ['member', 'phone'],
  ] as Array<[Role, Size]>)(
    'a %s sees the two tiles side by side and the four rules inside the page (%s)',
    async (role, size) => {
      const view = await show(role, true, size);
      const box = host.getBoundingClientRect();
      const [setVice, abdicate] = tiles(view).map((tile) => tile.getBoundingClientRect());
      expect(setVice!.top).toBe(abdicate!.top);
      expect(setVice!.right).toBeLessThan(abdicate!.left);
      const rules = view.el.querySelector('.clan-leadership-rules')!.getBoundingClientRect();
      for (const rect of [setVice!, abdicate!, rules]) {
        // Half a pixel of tolerance absorbs the fractions that the 0.5625 scale brings into the
        // measured edges.
        expect([rect.left >= box.left - 0.5, rect.right <= box.right + 0.5]).toEqual([true, true]);
      }
      expect(rules.top).toBeGreaterThan(setVice!.bottom);
      expect(view.el.querySelectorAll('.clan-leadership-rules-list li')).toHaveLength(4);
      await page.screenshot({ path: `${SCREENSHOTS}/clanleadership-${role}-${size}.png` });
    },
  );

  it('the greyed tiles of a vice master do nothing when clicked', async () => {
    const view = await show('vice', true, 'phone');
    // The clicks run one after another on tiles that carry no data-event, so the view's delegated
    // handlers have nothing to match.
    for (const tile of tiles(view)) await userEvent.click(tile);
    expect([dialogs, gm.navigated, gm.server.sent]).toEqual([[], [], []]);
  });

  it('the master without a vice master is asked to set one first; the set button opens the list', async () => {
    // The dialogs open over the whole test page, which only the frame's content box would scale.
    const view = await show('master', false);
    await userEvent.click(view.el.querySelector('[data-event="abdicate"]')!);
    expect(dialogs).toHaveLength(1);
    const dialog = dialogs[0]!.el;
    expect(dialog.querySelector('.dlg-content')!.textContent).toContain("doesn't have a Vice Master");
    await settled();
    // Looked at only after settled, because a missing picture can be told from a good one only
    // when loading has ended.
    expect(dialog.querySelector('.dialogs-btn-ok-2 img:not(.img-missing)')).not.toBeNull();
    await page.screenshot({ path: `${SCREENSHOTS}/clanleadership-novice-dialog.png` });
    await userEvent.click(dialog.querySelector('.dialogs-btn-ok-2')!);
    expect(gm.navigated).toEqual(['#!/clan/setvicemaster']);
    expect(gm.server.sent).toEqual([]);
  });

  it('the set-vice-master tile opens the list', async () => {
    const view = await show('master', true, 'phone');
    await userEvent.click(view.el.querySelector('[data-event="setvicemaster"]')!);
    expect(gm.navigated).toEqual(['#!/clan/setvicemaster']);
  });

  it('the master abdicates to a vice master whose name is markup, named as text; the page then greys', async () => {
    // This is the reload that follows the abdication. It names 100002 as master, so the redrawn
    // page no longer takes the player, 100001, for the master.
    gm.server.answer('ClanService.getClanInfoByUserId', {
      data: { clan_base_info: { master_user_id: VICE, vice_master_user_id: 0 } },
    });
    const view = await show('master', true, 'full', EVIL);
    await userEvent.click(view.el.querySelector('[data-event="abdicate"]')!);
    const dialog = dialogs[0]!.el;
    expect(dialog.querySelector('.dlg-content em')!.textContent).toBe(EVIL);
    // Together with the text check above this proves both halves: the name is shown in full, and
    // no element was made from it.
    expect(dialog.querySelectorAll('.dlg-content img')).toHaveLength(0);
    await settled();
    await page.screenshot({ path: `${SCREENSHOTS}/clanleadership-abdicate-dialog.png` });
    await userEvent.click(dialog.querySelector('.dialogs-btn-ok-2')!);
    // The replies and the redraw come later than the click, so the tiles are looked up afresh on
    // each poll instead of being kept from before.
    await expect.poll(() => tiles(view).every((tile) => tile.classList.contains('disabled'))).toBe(true);
    expect(gm.server.names()).toEqual(['ClanManageService.abdicate', 'ClanService.getClanInfoByUserId']);
  });

  it('scrolls to the last rule, and lets its scroller go when it closes', async () => {
    // The count is shared by all scrollers, so the test compares with its value before the page
    // opens rather than with zero.
    const live = ScrollWrapper.liveCount;
    const view = await show('master', true, 'phone');
    expect(ScrollWrapper.liveCount).toBe(live + 1);
    const scroller = view.getScroller()!;
    // A negative limit means the content is longer than its window. The fallback to 0 keeps the
    // poll waiting while the momentum scroller does not exist or has not yet measured anything to
    // scroll.
    await expect.poll(() => scroller.getMomentumScroller()?.maxScrollY ?? 0).toBeLessThan(0);
    scroller.scrollTo(0, scroller.getMomentumScroller()!.maxScrollY);
    const last = view.el.querySelector('.clan-leadership-rules')!.getBoundingClientRect();
    expect(last.bottom).toBeLessThanOrEqual(host.getBoundingClientRect().bottom);
    await page.screenshot({ path: `${SCREENSHOTS}/clanleadership-master-phone-end.png` });
    view.close();
    expect(ScrollWrapper.liveCount).toBe(live);
  });
});
