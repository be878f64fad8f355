/*
 * Shows the clan menu page in Chromium for a player in each clan role and checks its buttons and
 * links, its scroller, the level needed for gifts and the way out of the clan. The page works on a
 * thin game module built over the fake one: dialogs it asks for are recorded, not opened, and the
 * test plays the player's answer by calling the stored callback. Role and level are set before the
 * page is shown, because the grid and the greyed gift button are fixed when it renders.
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
import { installTemplates } from '../../utils/templatelookup';
import { installPictureFallback } from '../frame/picturefallback';
import { usePackagePage } from '../testing/screenpage';
import { tap, type TapKind } from '../testing/taps';
import { ClanMenuView, type ClanMenuGameModule } from './clanmenuview';

const SCREENSHOTS = '../../../test-results';
const PLAYER = 100001;
/**
 * The key under which the fake server is given its reply and later asked for the calls it
 * received; both must use the same string.
 */
const QUIT_CALL = 'ClanService.quitClan';

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

let gm: FakeGameModule;
usePlayerModule((fake) => (gm = fake));

/**
 * The arguments of one showDialog call. Keeping ok lets a test confirm the dialog at the moment it
 * chooses.
 */
interface AskedDialog {
  title: string;
  message: string;
  ok?: (() => void) | null;
  cancel?: (() => void) | null;
}
let asked: AskedDialog[];
/**
 * Notices raised through qbk.vent land here, separate from the confirmations collected in asked.
 */
let messages: unknown[];
let host: HTMLElement;
let region: Region;

/** The game module as the page sees it: the player's clan and its role tests, the dialogs it is asked for. */
function menuModule(): ClanMenuGameModule {
  // Each member reads gm when it is called, so a clan or level set after this object is built
  // still counts. Without a clan both role tests give false.
  return {
    getUserClan: () => gm.clan,
    isPlayerClanManager: () => !!gm.clan?.isPlayerClanManager(),
    isPlayerClanViceMaster: () => !!gm.clan?.isPlayerViceMaster(),
    getUserObj: () => gm.user,
    getUserService: () => gm.getUserService(),
    showDialog: (title, message, ok, cancel) => void asked.push({ title, message, ok, cancel }),
    navigate: (hash) => gm.navigate(hash),
  };
}

type Role = 'master' | 'one-man master' | 'vice' | 'member';
/** The player's clan with the player in that role. */
function clanWith(role: Role): Clan {
  // A 'vice' player gets master 100002 and himself as vice master; a 'member' is neither, with
  // 100002 and 100003 in those posts. The one-man master has 0 for a vice master, as nobody else
  // is there.
  const master = role === 'master' || role === 'one-man master' ? PLAYER : 100002;
  const vice = role === 'vice' ? PLAYER : role === 'one-man master' ? 0 : 100003;
  return new Clan({
    clan_base_info: {
      clan_id: 501,
      name: 'Lantern Wardens',
      master_user_id: master,
      vice_master_user_id: vice,
      member_num: role === 'one-man master' ? 1 : 12,
    },
  });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  installPictureFallback(document);
  asked = [];
  messages = [];
  // The handler pushes into whatever array messages holds at that moment. One left over from an
  // earlier test would therefore record every notice twice, which is why afterEach takes it off.
  qbk.vent.on('dialog:message', (dialog: unknown) => messages.push(dialog));
  // Level 45 is above the gift limit of 30; the gift tests overwrite it.
  gm.user.set({ user_id: PLAYER, level: 45 });
  host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = 'position: relative; width: 640px; height: 740px; overflow: hidden';
  region = new Region({ el: host });
});
afterEach(() => {
  region.close();
  qbk.vent.off('dialog:message');
  vi.useRealTimers();
});

function show(role: Role): ClanMenuView {
  // Has to come before the render, which reads the player's role once for the grid.
  gm.clan = clanWith(role);
  const view = new ClanMenuView({ gameModule: menuModule() });
  region.show(view);
  vi.advanceTimersByTime(100);
  return view;
}

/** The grid's buttons, in order, by the last word of their class ("clan-menu-quit" → "quit"). */
const grid = (view: ClanMenuView) =>
  [...view.el.querySelectorAll('.clan-menu-grid .clan-menu-button')].map((b) =>
    b.classList[1]!.replace('clan-menu-', ''),
  );

const MANAGER = [
  'memberlist',
  'rank',
  'recruitment',
  'invite',
  'applications',
  'invitations',
  'expel',
  'gift',
  'leadership',
  'setting',
];
/**
 * Beside the manager's list, invite, applications, expel and setting are absent and quit is added.
 * Quit stands before leadership here, but after everything else for the vice master, and the
 * comparison is by order.
 */
const MEMBER = ['memberlist', 'rank', 'recruitment', 'invitations', 'gift', 'quit', 'leadership'];

describe('the clan menu', () => {
  it.each([
    ['master', MANAGER],
    ['one-man master', MANAGER],
    ['vice', [...MANAGER, 'quit']],
    ['member', MEMBER],
  ] as Array<[Role, string[]]>)('a %s sees the grid %j', async (role, buttons) => {
    const view = show(role);
    expect(grid(view)).toEqual(buttons);
    expect(view.el.querySelectorAll('.events_exit')).toHaveLength(buttons.includes('quit') ? 1 : 0);
    const features = [...view.el.querySelectorAll('.clan-menu-feature')].map((a) => a.getAttribute('href'));
    expect(features).toEqual(['#!/clan/summon', '#!/clan/brewfest', '#!/clan/title', '#!/clan/store']);
    // Two buttons to a row, every one inside the page.
    const boxes = [...view.el.querySelectorAll('.clan-menu-grid .clan-menu-button')].map((b) =>
      b.getBoundingClientRect(),
    );
    // Compares each right-hand button with its left neighbour: 1 with 0, 3 with 2 and so on. In a
    // grid of 11 or 7 the last button has no partner and is not compared.
    for (let i = 1; i < boxes.length; i += 2) expect(boxes[i]!.top).toBe(boxes[i - 1]!.top);
    for (const box of boxes) expect([box.left >= 0, box.right <= 640]).toEqual([true, true]);
    if (role === 'vice' || role === 'member') {
      await page.screenshot({ path: `${SCREENSHOTS}/clanmenu-${role}.png`, element: host });
    }
  });

  it('leads each button of the manager grid to its page', () => {
    // The vice master's grid holds the whole manager list plus quit, so a single render covers
    // them all. The two plain '#' links are gift and quit, whose taps are handled in code.
    const view = show('vice');
    const links = [...view.el.querySelectorAll('.clan-menu-grid a')].map((a) => a.getAttribute('href'));
    expect(links).toEqual([
      '#!/clan/memberlist',
      '#!/rank/menu',
      '#!/clan/recruitment',
      '#!/clan/invite',
      '#!/clan/applications',
      '#!/clan/invitations',
      '#!/clan/expel',
      '#',
      '#!/clan/leadership',
      '#!/clan/setting',
      '#',
    ]);
  });

  it('scrolls as a whole and lets its scroller go when it closes', async () => {
    const live = ScrollWrapper.liveCount;
    const view = show('vice');
    expect(ScrollWrapper.liveCount).toBe(live + 1);
    // Until the scroller exists the value is 0, which fails the condition and makes the poll try
    // again.
    await expect.poll(() => view.getScroller()?.getMomentumScroller()?.maxScrollY ?? 0).toBeLessThan(0);
    view.close();
    expect(ScrollWrapper.liveCount).toBe(live);
  });

  describe.each(['click', 'touchstart'] as TapKind[])('tapped by %s', (kind) => {
    // Chooses the DOM event that counts as a tap before any view is shown, so that the page and
    // the tap helper use the same one.
    beforeEach(() => setTapEvent(kind));

    it.each([
      [29, true, [], ['Your level is less than 30!']],
      [30, false, ['#!/clan/sendnewgift'], []],
      [undefined, true, [], ['Your level is less than 30!']],
    ])('at level %j the gift button looks greyed %s and leads to %j', (level, greyed, hashes, said) => {
      // Levels 29 and 30 sit on either side of the limit. An undefined level becomes NaN, and NaN
      // >= 30 is false, so the button is greyed as it is for a level too low.
      gm.user.set({ level });
      const view = show('member');
      const gift = view.el.querySelector('[data-event="sendgift"]')!;
      expect(gift.getAttribute('data-can-send')).toBe(String(!greyed));
      expect(tap(gift, kind)).toBe(true);
      expect(gm.navigated).toEqual(hashes);
      expect(messages).toEqual(said.map((message) => ({ message })));
    });

    it('quit asks first; OK quits the clan and goes to the clan home', async () => {
      gm.server.answer(QUIT_CALL, { data: true });
      const view = show('member');
      expect(tap(view.el.querySelector('.events_exit')!, kind)).toBe(true);
      expect(asked.map(({ title, message }) => [title, message])).toEqual([
        ['Quit Clan', 'Are you sure to quit this clan?'],
      ]);
      // Nothing may be sent while the question is open; the request starts only with the ok
      // callback on the next line.
      expect(gm.server.calls(QUIT_CALL)).toHaveLength(0);
      asked[0]!.ok!();
      await expect.poll(() => gm.navigated).toEqual(['#!/clan/intro']);
      expect(gm.server.calls(QUIT_CALL)).toHaveLength(1);
    });

    it('the back button goes back', () => {
      // The empty implementation keeps the test page from really navigating back.
      const goBack = vi.spyOn(qbk, 'goBack').mockImplementation(() => {});
      const view = show('member');
      expect(tap(view.el.querySelector('.clan-menu-back')!, kind)).toBe(true);
      expect(goBack).toHaveBeenCalledTimes(1);
    });
  });

  it('a refused quit stays on the page', async () => {
    // A refusal must not reach the success callback of quitClan, the one place from which onQuit
    // navigates.
    gm.server.answer(QUIT_CALL, { code: 30001, data: 'Not allowed' });
    const view = show('vice');
    (view.el.querySelector('.events_exit') as HTMLElement).click();
    asked[0]!.ok!();
    await expect.poll(() => gm.server.calls(QUIT_CALL)).toHaveLength(1);
    // The reply comes on a microtask, as a success's does before it navigates.
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    // The empty list means something only after the turns above, which give a wrong navigation
    // time to happen.
    expect(gm.navigated).toEqual([]);
  });

  it.each(['master', 'one-man master'] as Role[])(
    'asked to quit anyway, the %s is not asked and sends nothing',
    (role) => {
      const view = show(role);
      // Called directly because a master's page has no quit button to tap. The handler must return
      // before it opens the dialog, so neither a question nor a request appears.
      view.onQuit();
      expect(asked).toEqual([]);
      expect(gm.server.calls(QUIT_CALL)).toHaveLength(0);
    },
  );
});
