import Backbone from 'backbone';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Game } from '../../Game';
import { defaultModalHost, Region, setTapEvent } from '../../lib/screen';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { DlgMenu, type MenuGameModule } from '../menu/dlgmenu';
import { MyPageView } from './mypageview';
import { MyPageView as MyPageView2, type HomeGameModule } from './mypageview2';

beforeAll(() => installTemplates((text) => text));

const game = Game as unknown as { config: unknown };
const saved = game.config;
let page: MyPageView | null = null;
afterEach(() => {
  page?.close();
  page = null;
  game.config = saved;
  setTapEvent('click');
  document.body.innerHTML = '';
});

function fakeModule(navigate: (hash: string) => void): HomeGameModule {
  const fetcher = { fetchLatestMails() {}, fetchLatestNews() {} };
  return {
    getUserObj: () => new Backbone.Model(),
    getUserMessage: () => Object.assign(new Backbone.Collection(), { updateLocalMsg() {} }),
    getUserBoardCast: () => Object.assign(new Backbone.Collection(), { reloadMessages() {} }),
    getMenuItems: () => [{ name: 'quest', link: '#!/quest', img: '' }],
    getSystemMails: () => fetcher,
    getPlayerMails: () => fetcher,
    getOperationalInfos: () => fetcher,
    getPopupManager: () => null,
    checkActivityActived: () => false,
    navigate,
  } as unknown as HomeGameModule;
}

describe('older home page', () => {
  // A touch that ends as a tap is followed by a click; one that moved on is not.
  it.each([
    ['a tap opens the tile', 'click', 0, true, ['#!/referralaward'], 0],
    ['a mouse swipe turns the strip and opens nothing', 'click', -100, true, [], 1],
    ['a touch swipe turns the strip and opens nothing', 'click', -100, false, [], 1],
  ])('%s', (_name, tap, dx, click, navigated, index) => {
    setTapEvent(tap);
    game.config = {
      activities: [
        { link: '#!/referralaward', bgimage: '' },
        { link: '#!/dailybonus', bgimage: '' },
      ],
    };
    const navigate = vi.fn();
    const host = document.body.appendChild(document.createElement('div'));
    page = new Region({ el: host }).show(new MyPageView({ gameModule: fakeModule(navigate) }));
    const tile = page.el.querySelector<HTMLElement>('.swipe-tile')!;
    const pointer = (type: string, x: number) =>
      tile.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x }));
    pointer('pointerdown', 300);
    tile.dispatchEvent(new Event('touchstart', { bubbles: true, cancelable: true }));
    pointer('pointerup', 300 + dx);
    if (click) tile.click();
    expect(navigate.mock.calls.map((c) => c[0])).toEqual(navigated);
    expect(page.stripIndex).toBe(index);
  });
});

describe('taps inside the scrolling home page and main menu on a touch screen', () => {
  const touchScreen = qbk as unknown as { hasTouch: boolean };
  const hadTouch = touchScreen.hasTouch;
  beforeEach(() => {
    // As on a phone: scrollers take touches, and send a click for a touch that did not scroll.
    touchScreen.hasTouch = true;
    setTapEvent('click');
  });
  afterEach(() => {
    touchScreen.hasTouch = hadTouch;
    defaultModalHost().closeAll();
  });

  /** A touch on `target` that moves `dy` px upwards in steps (none for a still tap). */
  function touch(target: Element, dy: number): void {
    const box = target.getBoundingClientRect();
    const x = box.left + 5;
    const at = (type: string, y: number) => {
      const point = new Touch({ identifier: 1, target, clientX: x, clientY: y, pageX: x, pageY: y });
      target.dispatchEvent(
        new TouchEvent(type, {
          touches: type === 'touchend' ? [] : [point],
          changedTouches: [point],
          bubbles: true,
          cancelable: true,
        }),
      );
    };
    const y = box.top + 5;
    at('touchstart', y);
    for (let i = 1; i <= 6 && dy; i++) at('touchmove', y - (dy * i) / 6);
    at('touchend', y - dy);
  }

  function homePage(navigate: (hash: string) => void): MyPageView2 {
    game.config = { activities: [{ link: '#!/referralaward', bgimage: '' }] };
    const gm = {
      ...fakeModule(navigate),
      getUserDeck: () => ({ getCardJSON: () => [] }),
      getEventInfo: () => null,
      getDailyEventIds: () => [],
      getServerConfig: () => null,
      getCurrentTimeInServer: () => 0,
    } as HomeGameModule;
    const host = document.body.appendChild(document.createElement('div'));
    return new Region({ el: host }).show(new MyPageView2({ gameModule: gm })) as MyPageView2;
  }

  /** What a touch opened, seen from outside: dialogs, navigations, the bus's account request. */
  function watch(menuOpen: boolean) {
    const navigate = vi.fn();
    const account = vi.fn();
    qbk.vent.on('dialog:account', account);
    const has = (selector: string) => document.querySelector(selector) !== null;
    return {
      navigate,
      opened(): string[] {
        qbk.vent.off('dialog:account', account);
        return [
          ...(has('.dialog-user-msg') ? ['messages'] : []),
          ...(has('.dlg-setting') ? ['settings'] : []),
          ...(account.mock.calls.length ? ['account'] : []),
          ...navigate.mock.calls.map((c) => `go ${String(c[0])}`),
          ...(menuOpen && !has('.dlg-menu') ? ['menu closed'] : []),
        ];
      },
    };
  }

  // The menu opens over the home page, as from the frame's footer. Each touch starts on a fresh screen:
  // a touch while the content still glides only stops it.
  it.each([
    ["the home page's message box", '#view_msg', ['messages']],
    ['a home page banner tile', '.activity-tile', ['go #!/referralaward']],
    ["the menu's Sound entry", '.menu-sound', ['settings', 'menu closed']],
    ["the menu's Profile entry", '.menu-profile', ['menu closed']],
    ["the menu's Account entry", '.menu-account', ['account', 'menu closed']],
  ])('a scroll that starts on %s opens nothing; a still touch opens it', (_name, selector, tapped) => {
    const inMenu = selector.startsWith('.menu-');
    for (const [dy, expected] of [
      [120, []],
      [0, tapped],
    ] as const) {
      const seen = watch(inMenu);
      const home = homePage(seen.navigate);
      if (inMenu) {
        // The profile entry opens the player's profile, which reads the clan and the leader card too.
        const gameModule = {
          getUserObj: () => new Backbone.Model(),
          getServerId: () => 1,
          getUserClan: () => null,
          getLeadCardObj: () => undefined,
        };
        new DlgMenu({ gameModule: gameModule as unknown as MenuGameModule }).render().showModalNoBgAndClose();
      }
      touch(document.querySelector(selector)!, dy);
      const opened = seen.opened();
      home.close();
      defaultModalHost().closeAll();
      expect(opened, `moved ${dy} px`).toEqual(expected);
    }
  });
});

describe('home page start-up work', () => {
  afterEach(() => vi.useRealTimers());

  /** A home page over a quiet module (no event, no deck, no pool), under fake timers and frames. */
  function showQuietHome(extra: Partial<HomeGameModule> = {}): MyPageView2 {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    game.config = { activities: [] };
    const gm = {
      ...fakeModule(() => {}),
      getUserDeck: () => ({ getCardJSON: () => [] }),
      getEventInfo: () => null,
      getDailyEventIds: () => [],
      getServerConfig: () => null,
      getCurrentTimeInServer: () => 0,
      ...extra,
    } as HomeGameModule;
    const host = document.body.appendChild(document.createElement('div'));
    return new Region({ el: host }).show(new MyPageView2({ gameModule: gm })) as MyPageView2;
  }

  // The polls and popups wait for the page's first frame; a page closed before then starts none.
  it.each([
    ['drawn', false, 1],
    ['closed before its first frame', true, 0],
  ])('a home page %s polls and offers popups %i time(s)', (_name, closeFirst, times) => {
    const asked: string[] = [];
    const home = showQuietHome({
      getSystemMails: () => ({ fetchLatestMails: () => asked.push('system mail') }),
      getPlayerMails: () => ({ fetchLatestMails: () => asked.push('player mail') }),
      getOperationalInfos: () => ({ fetchLatestNews: () => asked.push('news') }),
      getPopupManager: () => ({ showPopups: () => asked.push('popups') }),
    });
    expect(asked).toEqual([]);
    if (closeFirst) home.close();
    vi.advanceTimersToNextFrame();
    vi.runOnlyPendingTimers();
    if (!closeFirst) home.close();
    const once = ['system mail', 'player mail', 'news', 'popups'];
    expect(asked).toEqual(times ? once : []);
  });

  // Measuring a page inside the task that draws it forces its layout there; after the first frame the
  // layout is done. A press that comes first makes the scroller at once, so the press scrolls.
  it.each([
    ['its first frame', false],
    ['a press before it', true],
  ])('the scroller is made after the page is drawn: at %s', (_name, press) => {
    const home = showQuietHome();
    expect(home.getScroller() ?? null).toBeNull();
    if (press) home.el.querySelector('#view_msg')!.dispatchEvent(new Event('mousedown', { bubbles: true }));
    else {
      vi.advanceTimersToNextFrame();
      vi.runOnlyPendingTimers();
    }
    const made = home.getScroller();
    expect(made?.getMomentumScroller()).toBeTruthy();
    vi.advanceTimersToNextFrame();
    vi.runOnlyPendingTimers();
    expect(home.getScroller()).toBe(made);
    home.close();
    expect(home.getScroller() ?? null).toBeNull();
  });
});
