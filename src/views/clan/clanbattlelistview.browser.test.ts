/*
 * Mounts the war results list in a real browser page and checks what a player would see: row text,
 * links, layout and scrolling. Plain war records go into a `ClanBattleResults` collection, a
 * `Region` shows the view over it, and `rows` reduces the drawn page to arrays that can be
 * compared. The server clock, the region, the host element and the followed links are shared
 * variables, set afresh before each test. Showing the view depends on the faked timers, which
 * `show` moves on before handing the view back.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Catalogue } from '../../lib/i18n';
import { Region } from '../../lib/screen';
import { ClanBattleResults, type ClanBattleResultsGameModule } from '../../models/clan/clanbattleresults';
import { ScrollWrapper } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { usePackagePage } from '../testing/screenpage';
import { ClanBattleListView } from './clanbattlelistview';

const SCREENSHOTS = '../../../test-results';
const MY_CLAN = 3;
const HOUR = 3600;
/** 12:00 local time on the 5th of March, in server seconds. */
const NOON = new Date(2024, 2, 5, 12, 0).getTime() / 1000;

let now = NOON;
/**
 * The clock is read through a closure, so the model sees whatever `now` holds at the time of the
 * call. Asking for the user service throws, which makes an attempted server call fail the test.
 */
const gameModule: ClanBattleResultsGameModule = {
  getPlayerClanId: () => MY_CLAN,
  getCurrentTimeInServer: () => now,
  getUserService: () => {
    throw new Error('the page sends nothing');
  },
};

const mine = { clanId: MY_CLAN, clanName: 'Lantern Wardens', cp: 1200 };
const iron = { clanId: 4, clanName: 'Iron Tide', cp: 900 };
/**
 * Builds a half-hour war starting `beginHour` hours from noon: -0.25 gives 11:45 to 12:15, so it
 * is under way at noon. `fields` is spread last and replaces the defaults, even with an explicit
 * undefined.
 */
const war = (beginHour: number, fields: Record<string, unknown> = {}) => ({
  battleStartTime: NOON + beginHour * HOUR,
  battleEndTime: NOON + beginHour * HOUR + HOUR / 2,
  winClanId: 0,
  oneClanResultRecord: mine,
  opponentClanResultRecord: iron,
  ...fields,
});
/** Today's wars: two won or lost, one over without a fight, one under way, one to come, sent out of order. */
const TODAY = [
  war(-4, { winClanId: 4, oneClanResultRecord: { ...iron, cp: '1500' }, opponentClanResultRecord: mine }),
  war(2),
  war(-6, { winClanId: MY_CLAN, oneClanResultRecord: iron, opponentClanResultRecord: mine }),
  war(-2),
  war(-0.25),
];

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
// The catalogue is set on the shared `qbk` object, so it is taken off again once the tests are
// done.
afterAll(() => qbk.setCatalogue(null));

let region: Region;
let host: HTMLElement;
/** The follow of a link the page did not stop, kept from leaving the test page (a link without an address leads nowhere). */
let followed: string[];
/**
 * Listens on the document, after handlers on the link itself have run, so `defaultPrevented` tells
 * whether one of them stopped the click. `closest` also catches a click on a link's child.
 */
const follow = (e: MouseEvent) => {
  const link = (e.target as Element).closest('a[href]');
  if (link && !e.defaultPrevented) followed.push(link.getAttribute('href')!);
  e.preventDefault();
};
beforeEach(() => {
  // Just these two functions are faked; animation frames and `Date` stay real, so layout and
  // screenshots work as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  now = NOON;
  followed = [];
  document.addEventListener('click', follow);
  host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = 'position: relative; width: 640px; height: 740px; overflow: hidden';
  region = new Region({ el: host });
});
afterEach(() => {
  // Closed while the fake timers are still in place, so a timer cleared on closing is looked up in
  // the clock that issued it.
  region.close();
  document.removeEventListener('click', follow);
  vi.useRealTimers();
});

function show(list: unknown[] = TODAY): ClanBattleListView {
  const view = new ClanBattleListView({
    gameModule,
    collection: new ClanBattleResults(list, { gameModule }),
  });
  region.show(view);
  vi.advanceTimersByTime(100);
  return view;
}

const clean = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim();
/**
 * The third entry is null for a row without a watch button; a button without an address gives null
 * as its link, hence `[null, true]` for a disabled one.
 */
const rows = (view: ClanBattleListView) =>
  [...view.el.querySelectorAll('.clan-battle-list-item')].map((item) => {
    const watch = item.querySelector('.events_watch');
    return [
      clean(item.querySelector('.clan-battle-list-time')),
      clean(item.querySelector('.clan-battle-list-result')),
      watch ? [watch.getAttribute('href'), watch.classList.contains('disabled')] : null,
    ];
  });

describe('the war results', () => {
  it('list the wars latest first, each as it stands: won or lost, over without a fight, under way, to come', async () => {
    // Counted relative to the start, so wrappers alive from elsewhere do not matter.
    const live = ScrollWrapper.liveCount;
    const view = show();
    expect(view.el.classList.contains('scroll_wrapper')).toBe(true);
    expect(clean(view.el.querySelector('.clan-battle-list-logo'))).toBe('War Results');
    // The war at -4 hours puts the other clan in the first record with cp '1500', yet the line
    // reads 1200cp : 1500cp: the player's clan comes first whichever record holds it.
    expect(rows(view)).toEqual([
      ['03-05 14:00 - 14:30', 'The battle has not begun yet.', null],
      ['03-05 11:45 - 12:15', 'Fighting', null],
      ['03-05 10:00 - 10:30', 'No fighting record', [null, true]],
      [
        '03-05 08:00 - 08:30',
        '[Lose] VS Iron Tide [1200cp : 1500cp]',
        [`#!/clan/battlereport/${NOON - 4 * HOUR}`, false],
      ],
      [
        '03-05 06:00 - 06:30',
        '[Win] VS Iron Tide [1200cp : 900cp]',
        [`#!/clan/battlereport/${NOON - 6 * HOUR}`, false],
      ],
    ]);
    expect(view.el.textContent).not.toMatch(/NaN|undefined/);
    // Each panel inside the page, the watch button beside its line.
    const page640 = view.el.getBoundingClientRect();
    for (const item of view.el.querySelectorAll('.clan-battle-list-item')) {
      const box = item.getBoundingClientRect();
      expect([box.left >= page640.left, box.right <= page640.right]).toEqual([true, true]);
    }
    expect(ScrollWrapper.liveCount).toBe(live + 1);
    await page.screenshot({ path: `${SCREENSHOTS}/clanbattlelist.png`, element: host });

    const watches = [...view.el.querySelectorAll<HTMLElement>('.events_watch')];
    // Three buttons are clicked but two links are recorded, because the disabled one has no `href`
    // for `follow` to find.
    for (const watch of watches) watch.click();
    view.el.querySelector<HTMLElement>('.clan-battle-list-back')!.click();
    expect(followed).toEqual([
      `#!/clan/battlereport/${NOON - 4 * HOUR}`,
      `#!/clan/battlereport/${NOON - 6 * HOUR}`,
      '#!/clan/intro',
    ]);
    view.close();
    expect(ScrollWrapper.liveCount).toBe(live);
  });

  it('a won war whose opposing record is missing shows no fighting record, once over', () => {
    // The winner is set and the war ended at 08:30, so the missing record alone decides the text.
    const view = show([war(-4, { winClanId: MY_CLAN, opponentClanResultRecord: undefined })]);
    expect(rows(view)).toEqual([['03-05 08:00 - 08:30', 'No fighting record', [null, true]]]);
  });

  it('a clan’s name holding markup stays text', () => {
    const name = '<b>Iron</b> <img src=x onerror="alert(1)">';
    const view = show([
      war(-4, { winClanId: MY_CLAN, opponentClanResultRecord: { ...iron, clanName: name } }),
    ]);
    expect(clean(view.el.querySelector('.clan-battle-list-opponent'))).toBe(name);
    // Text equality alone would not show that no element was made from the name, so the items are
    // searched for the tags too.
    expect(view.el.querySelectorAll('.clan-battle-list-item b, .clan-battle-list-item img')).toHaveLength(0);
  });

  it('many wars scroll, the back link at the end of the page', () => {
    // The starts run from 11:00 back to 00:00, so all twelve wars are over by noon, with wins and
    // losses alternating.
    const view = show(Array.from({ length: 12 }, (_, i) => war(-1 - i, { winClanId: i % 2 ? MY_CLAN : 4 })));
    const scroller = view.getScroller()!;
    const maxY = scroller.getMomentumScroller()!.maxScrollY;
    expect(maxY).toBeLessThan(-500);
    scroller.scrollTo(0, maxY);
    const back = view.el.querySelector('.clan-battle-list-back')!.getBoundingClientRect();
    expect(back.bottom).toBeLessThanOrEqual(host.getBoundingClientRect().bottom);
  });
});

describe('on a phone held upright', () => {
  it('the results fit the content box as the phone draws it', async () => {
    await page.viewport(360, 640);
    // 640 × 0.5625 = 360, so the host exactly fills the viewport's width; the top left origin
    // keeps it at the left edge.
    host.style.transform = 'scale(0.5625)';
    host.style.transformOrigin = '0 0';
    const view = show();
    const box = host.getBoundingClientRect();
    for (const part of view.el.querySelectorAll('.clan-battle-list-item, .events_watch')) {
      const rect = part.getBoundingClientRect();
      // Scaled edges fall on fractions of a pixel, hence the half pixel of tolerance.
      expect([rect.left >= box.left - 0.5, rect.right <= box.right + 0.5]).toEqual([true, true]);
    }
    await page.screenshot({ path: `${SCREENSHOTS}/clanbattlelist-phone.png` });
  });
});
