import Backbone from 'backbone';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Game } from '../../Game';
import { Region, setTapEvent } from '../../lib/screen';
import { installTemplates } from '../../utils/templatelookup';
import { MyPageView } from './mypageview';
import type { HomeGameModule } from './mypageview2';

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
    ['a touch swipe turns the strip and opens nothing', 'touchstart', -100, false, [], 1],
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
