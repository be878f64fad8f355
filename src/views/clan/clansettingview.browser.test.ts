/*
 * Draws the clan settings page in a real browser with the game's own stylesheets and drives it
 * with real typing and clicks. A fresh fake game module stands behind each page: it holds the
 * player and the clan, answers the server calls a test has scripted and records the dialogs.
 * `show` builds the clan for a role, puts the page into the region made by `beforeEach` and waits
 * for its scroller, so a test measures or clicks a page that is laid out. What a test then checks
 * is the geometry, the calls sent, the dialogs and the links followed.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Catalogue } from '../../lib/i18n';
import { Region } from '../../lib/screen';
import { Clan } from '../../models/clan/clan';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { ScrollWrapper } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { usePackagePage } from '../testing/screenpage';
import { ClanSettingView } from './clansettingview';

const SCREENSHOTS = '../../../test-results';
const PLAYER = 100001;

type Role = 'master' | 'vice';
type Size = 'full' | 'phone';

usePackagePage();
beforeAll(() => {
  // Templates pass through unchanged and the catalogue is empty, so texts appear as the English
  // keys in the code; the assertions quote them directly, as in "8 / 12 characters".
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

let gm: FakeGameModule;
// The `beforeEach` below already writes to `gm`, so this registration has to stay above it.
usePlayerModule((fake) => (gm = fake));

let host: HTMLElement;
let region: Region;
/** The follow of a link the page did not stop, kept from leaving the test page. */
let followed: string[];
/**
 * Sits on the document, so handlers nearer the clicked element have run first and
 * `defaultPrevented` tells whether one of them stopped the link. The default is then prevented for
 * each click that gets here, because a followed link would change the address of the test page.
 */
const follow = (e: MouseEvent) => {
  const link = (e.target as Element).closest('a[href]');
  if (link && !e.defaultPrevented) followed.push(link.getAttribute('href')!);
  e.preventDefault();
};

beforeEach(() => {
  followed = [];
  document.addEventListener('click', follow);
  // `clan_name` starts equal to the clan's own name, so a rename shows up as a change in this
  // record too.
  gm.user.set({ user_id: PLAYER, clan_id: 501, clan_name: 'Lanterns' });
  host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = 'position: relative; width: 640px; height: 740px; overflow: hidden';
  region = new Region({ el: host });
});
afterEach(() => {
  region.close();
  document.removeEventListener('click', follow);
});

/** The settings page of the player in that role, at full size or as a phone held upright draws it. */
async function show(role: Role, size: Size = 'full'): Promise<ClanSettingView> {
  // A 360-pixel window shows the 640-pixel page at 360 / 640 = 0.5625. The origin is the top left
  // corner; scaling about the centre would move the box away from the left edge.
  if (size === 'phone') {
    await page.viewport(360, 640);
    host.style.transform = 'scale(0.5625)';
    host.style.transformOrigin = '0 0';
  }
  // The role comes from the ids alone: the player's id goes into the master or the vice master
  // field, and the other field gets a stranger's id.
  gm.clan = new Clan({
    clan_base_info: {
      clan_id: 501,
      name: 'Lanterns',
      declaration: 'Hold the line at the old bridge, and share the spoils.',
      admission_level: 30,
      admission_auto: 0,
      master_user_id: role === 'master' ? PLAYER : 100003,
      vice_master_user_id: role === 'vice' ? PLAYER : 100002,
    },
  });
  const view = new ClanSettingView({ gameModule: gm, model: gm.clan.getClanInfo() });
  region.show(view);
  // The scroller appears some time after the page is attached, so a test that scrolls or counts
  // scrollers must wait for it here.
  await expect.poll(() => view.getScroller()).not.toBeNull();
  return view;
}

const $ = <E extends Element = HTMLElement>(view: ClanSettingView, selector: string) =>
  view.el.querySelector<E>(selector)!;
const rect = (view: ClanSettingView, selector: string) => $(view, selector).getBoundingClientRect();

describe('the clan settings page', () => {
  it.each([
    ['master', 'full'],
    ['master', 'phone'],
    ['vice', 'phone'],
  ] as Array<[Role, Size]>)(
    'a %s sees each OK button beside its field, inside the page (%s)',
    async (role, size) => {
      const view = await show(role, size);
      const box = host.getBoundingClientRect();
      for (const [field, button] of [
        ['#input_clan_name', '.clan-setting-name .clan-setting-ok'],
        ['#input_clan_decl', '.clan-setting-decl .clan-setting-ok'],
        ['.clan-setting-choices', '.events_set_clan_limit'],
      ]) {
        const [f, b] = [rect(view, field!), rect(view, button!)];
        // Together these two say "beside": the field ends left of the button, and the button
        // starts above the field's bottom edge. A button wrapped onto the next line would fail the
        // second check. The half pixel allowed below absorbs rounding from the scaling.
        expect(f.right).toBeLessThan(b.left);
        expect(b.top).toBeLessThan(f.bottom);
        for (const r of [f, b])
          expect([r.left >= box.left - 0.5, r.right <= box.right + 0.5]).toEqual([true, true]);
      }
      expect($(view, '.clan-setting-name .clan-setting-ok').classList.contains('disabled')).toBe(
        role !== 'master',
      );
      expect($(view, '#name_char_limit').textContent).toBe('8 / 12 characters');
      await page.screenshot({ path: `${SCREENSHOTS}/clansetting-${role}-${size}.png` });
    },
  );

  it('the name field takes 12 characters at most; a rename by click sends the typed name and the clan box follows', async () => {
    gm.server.answer('ClanService.renameClanName', { data: true });
    const view = await show('master', 'phone');
    const name = $<HTMLInputElement>(view, '#input_clan_name');
    await userEvent.clear(name);
    // Real typing obeys the field's length limit, unlike a value set by script: "Ember" (5), "<b>"
    // (3) and "Wolv" (4) make 12, and the rest is dropped.
    await userEvent.type(name, 'Ember<b>Wolves</b>');
    expect([name.value, $(view, '#name_char_limit').textContent]).toEqual([
      'Ember<b>Wolv',
      '12 / 12 characters',
    ]);
    await userEvent.click($(view, '.events_set_clan_name'));
    await expect.poll(() => gm.dialogs).toHaveLength(1);
    // The first parameter is the session id, which `slice(1)` leaves out.
    expect(gm.server.calls('ClanService.renameClanName').map((c) => c.parameters.slice(1))).toEqual([
      ['Ember<b>Wolv'],
    ]);
    // The dialog message is HTML, so the name is escaped there, while the player's record below
    // keeps the characters as typed.
    expect(gm.dialogs[0]!.message).toContain('&lt;b&gt;Wolv');
    expect(gm.user.get('clan_name')).toBe('Ember<b>Wolv');
  });

  it('the declaration and the admission rules change by click; the back button leads to the clan home', async () => {
    gm.server.answer('ClanService.setClanDeclaration', { data: true });
    gm.server.answer('ClanService.setAdmission', { data: true });
    const view = await show('vice', 'phone');
    const decl = $<HTMLTextAreaElement>(view, '#input_clan_decl');
    await userEvent.clear(decl);
    await userEvent.type(decl, 'We brew at dawn');
    expect($(view, '#decl_char_limit').textContent).toBe('15 / 120 characters');
    await userEvent.click($(view, '.events_set_clan_decl'));
    await userEvent.selectOptions($<HTMLSelectElement>(view, '#input_clan_level_limit'), '50');
    // Choosing "0" means no approval is needed, which is sent as admission_auto 1; hence `1, 50`
    // in the call expected below.
    await userEvent.selectOptions($<HTMLSelectElement>(view, '#input_clan_need_approval'), '0');
    await userEvent.click($(view, '.events_set_clan_limit'));
    // One success dialog for each of the two changes; waiting for both ensures that both replies
    // have arrived.
    await expect.poll(() => gm.dialogs).toHaveLength(2);
    expect(gm.server.sent.map((c) => [c.methodName, ...c.parameters.slice(1)])).toEqual([
      ['setClanDeclaration', 'We brew at dawn'],
      ['setAdmission', 1, 50],
    ]);
    const scroller = view.getScroller()!;
    // The back button is reached by scrolling to the end; a click needs it inside the visible part
    // of the host.
    scroller.scrollTo(0, scroller.getMomentumScroller()!.maxScrollY);
    const back = $(view, '.clan-setting-back');
    expect(back.getBoundingClientRect().bottom).toBeLessThanOrEqual(host.getBoundingClientRect().bottom);
    await userEvent.click(back);
    expect(followed).toEqual(['#!/clan/intro']);
  });

  it('lets its scroller go when it closes', async () => {
    // The count is shared by all scrollers alive, so the test compares with the value before
    // opening rather than with zero.
    const live = ScrollWrapper.liveCount;
    const view = await show('master');
    expect(ScrollWrapper.liveCount).toBe(live + 1);
    view.close();
    expect(ScrollWrapper.liveCount).toBe(live);
  });
});
