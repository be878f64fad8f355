/*
 * Checks the report of a clan war in a real browser, as text and as measured boxes, for a war
 * under way and for a finished one. `show` puts the page over given records into a 640 × 740
 * region and moves a faked clock on before anything is read. The records mostly come from
 * `warRecords`, whose fixed pattern lets the expected tallies be worked out by hand, while `texts`
 * and `rowsOf` turn the page into plain arrays to compare. Region, timers and mocks are shared
 * through the hooks and put back after each test.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Catalogue } from '../../lib/i18n';
import { Region } from '../../lib/screen';
import {
  ClanBattleHistoryRecords,
  ClanBattleRecords,
  type ClanBattleRecordsGameModule,
} from '../../models/clan/clanbattlerecords';
import { ScrollWrapper } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { usePackagePage } from '../testing/screenpage';
import { ClanBattleRecordView } from './clanbattlerecordview';

const SCREENSHOTS = '../../../test-results';
const MY_CLAN = 3;
/** 20:05 local time, in server seconds. */
const AT = new Date(2024, 2, 5, 20, 5).getTime() / 1000;
const gameModule: ClanBattleRecordsGameModule = {
  // This id decides the sides: records with `clanId` 3 are the player's own, those with 4 the
  // enemy's.
  getPlayerClanId: () => MY_CLAN,
  // Throws instead of returning a stub, so a page that asked for the user service would fail its
  // test at once.
  getUserService: () => {
    throw new Error('the page sends nothing');
  },
};

const sent = (user: string, cards: number, damage: number, cp: number) =>
  `${user} has sent ${cards} cards to the enemy and cost ${damage} damage! ${cp} CP obtained!`;
/** A war's records, by both clans, one minute apart. */
function warRecords(count = 6) {
  // The order matters to the tallies below. Maelis stands at 0 and 3, so she gets 10 + 25 = 35 CP;
  // Belric at 2 gets 20 and Tobin at 5 gets 15.
  const senders: Array<[string, number]> = [
    ['Maelis', MY_CLAN],
    ['Grask', 4],
    ['Belric', MY_CLAN],
    ['Maelis', MY_CLAN],
    ['Ulla', 4],
    ['Tobin', MY_CLAN],
  ];
  return Array.from({ length: count }, (_, i) => {
    // The senders repeat after six records, so a longer war keeps the same mix of clans.
    const [user, clanId] = senders[i % senders.length]!;
    return { time: AT + 60 * i, content: sent(user, 1 + (i % 5), 300 + 100 * i, 10 + 5 * (i % 4)), clanId };
  });
}

usePackagePage();
beforeAll(() => {
  // The translator gives each text back unchanged and the catalogue is empty, so the expected
  // strings are the English source texts.
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

let region: Region;
let host: HTMLElement;
beforeEach(() => {
  // Only the timeouts are faked; promises and animation frames stay real, which the awaited
  // screenshots rely on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  host = document.body.appendChild(document.createElement('div'));
  // The fixed height with hidden overflow makes a long report run out of room, as it must for the
  // scrolling checks.
  host.style.cssText = 'position: relative; width: 640px; height: 740px; overflow: hidden';
  region = new Region({ el: host });
});
afterEach(() => {
  // The page closes while `clearTimeout` is still the faked one, so timeouts started on the faked
  // clock are cancelled on that same clock.
  region.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function show(records: ClanBattleRecords): ClanBattleRecordView {
  const view = new ClanBattleRecordView({ collection: records });
  region.show(view);
  // Under the faked clock no timeout fires by itself. Moving it by 100 ms runs what the page put
  // off for up to that long, before the caller looks for a scroller or measures boxes.
  vi.advanceTimersByTime(100);
  return view;
}

const texts = (root: Element, selector: string) =>
  [...root.querySelectorAll(selector)].map((el) => el.textContent!.replace(/\s+/g, ' ').trim());
/**
 * One array of cell texts for each row of the given table part; runs of white space shrink to one
 * space, so the template's indentation has no effect on the comparison.
 */
const rowsOf = (view: ClanBattleRecordView, part: string) =>
  [...view.el.querySelectorAll(`.clan-report-table ${part} tr`)].map((row) =>
    [...row.children].map((cell) => cell.textContent!.replace(/\s+/g, ' ').trim()),
  );

describe('the report of the war under way', () => {
  it('shows the tally of the player’s clan, then every record, the clan’s own on the right', async () => {
    // Taken before the page is made, because the count is global: the test looks at the difference
    // of one, not at the total.
    const live = ScrollWrapper.liveCount;
    const view = show(new ClanBattleRecords(warRecords(), { gameModule }));
    expect(view.el.classList.contains('clan-battle-record')).toBe(true);
    expect(texts(view.el, '.clan-report-title')).toEqual(['War Report']);
    expect(rowsOf(view, 'thead')).toEqual([['Player', 'Total CP']]);
    expect(rowsOf(view, 'tbody')).toEqual([
      ['Maelis', '35'],
      ['Belric', '20'],
      ['Tobin', '15'],
    ]);
    // The foot holds the clan's experience, which belongs to the report of a finished war only.
    expect(view.el.querySelector('tfoot')).toBeNull();

    const items = [...view.el.querySelectorAll('.report-records li')];
    expect(items.map((item) => item.className)).toEqual([
      'report-li-right',
      'report-li-left',
      'report-li-right',
      'report-li-right',
      'report-li-left',
      'report-li-right',
    ]);
    expect(texts(view.el, '.report-li-head').slice(0, 2)).toEqual(['[ 1 ] 20:05', '[ 2 ] 20:06']);
    expect(texts(view.el, '.report-li-content')[0]).toBe(sent('Maelis', 1, 300, 10));
    // Each line under its head; the clan's own lines against the right edge, the enemy's against the left.
    const list = view.el.querySelector('.report-records')!.getBoundingClientRect();
    for (const item of items) {
      const box = item.getBoundingClientRect();
      const head = item.querySelector('.report-li-head')!.getBoundingClientRect();
      const content = item.querySelector('.report-li-content')!.getBoundingClientRect();
      expect(content.top).toBeGreaterThanOrEqual(head.bottom - 0.5);
      // A line as wide as the list would touch both edges, and the edge checks below could not
      // tell right from left.
      expect(box.width).toBeLessThan(list.width * 0.9);
      // With 0 digits `toBeCloseTo` accepts a difference below half a pixel.
      if (item.className === 'report-li-right') expect(box.right).toBeCloseTo(list.right, 0);
      else expect(box.left).toBeCloseTo(list.left, 0);
    }
    // The scroller moves the report list; the title and the back button stay in the page.
    expect(ScrollWrapper.liveCount).toBe(live + 1);
    const page740 = host.getBoundingClientRect();
    for (const part of ['.clan-report-title', '.reportlist', '.clan-menu-back']) {
      const box = view.el.querySelector(part)!.getBoundingClientRect();
      // The name of the part is in the compared array only so that a failure tells which part was
      // out of place.
      expect([part, box.top >= page740.top, box.bottom <= page740.bottom]).toEqual([part, true, true]);
    }
    await page.screenshot({ path: `${SCREENSHOTS}/clanbattlereport-war.png`, element: host });
    view.close();
    expect(ScrollWrapper.liveCount).toBe(live);
  });

  it('a long war scrolls inside the report list, with the back button in sight; back goes back', () => {
    const view = show(new ClanBattleRecords(warRecords(30), { gameModule }));
    const scroller = view.getScroller()!;
    const maxY = scroller.getMomentumScroller()!.maxScrollY;
    // Scroll offsets are negative downwards, so this asks for more than 1000 px of report beyond
    // the visible list.
    expect(maxY).toBeLessThan(-1000);
    scroller.scrollTo(0, maxY);
    const list = view.el.querySelector('.reportlist')!.getBoundingClientRect();
    const last = view.el.querySelector('.report-records li:last-child')!.getBoundingClientRect();
    expect([last.top >= list.top, last.bottom <= list.bottom]).toEqual([true, true]);
    const back = view.el.querySelector<HTMLElement>('.clan-menu-back')!;
    expect(back.getBoundingClientRect().bottom).toBeLessThanOrEqual(host.getBoundingClientRect().bottom);
    // Replaced by an empty function, so the click is counted without leaving the page;
    // `restoreAllMocks` puts the real one back.
    const goBack = vi.spyOn(qbk, 'goBack').mockImplementation(() => {});
    back.click();
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});

describe('the report of a finished war', () => {
  // The two amounts of experience come as the number 30 and the text '12'. The foot must add them
  // to 42; joining them as text would give 3012.
  const history = (records: unknown[], userStat: unknown[]) =>
    new ClanBattleHistoryRecords(records, {
      gameModule,
      user_stat: userStat,
      clan_stat: { win_or_lose_exp: 30, contribution: '12', is_win: true },
    });

  it('shows the server’s member table with the clan’s experience in its foot', async () => {
    const view = show(
      history(warRecords(4), [
        { name: 'Maelis', totalCp: 35, contribution: 14 },
        { name: 'Belric', totalCp: '20', contribution: 8 },
      ]),
    );
    expect(rowsOf(view, 'thead')).toEqual([['Player', 'Total CP', 'Contribution']]);
    expect(rowsOf(view, 'tbody')).toEqual([
      ['Maelis', '35', '14'],
      ['Belric', '20', '8'],
    ]);
    const foot = view.el.querySelectorAll('tfoot td');
    // The first cell spans Player and Total CP, which puts the amounts under Contribution.
    expect([...foot].map((cell) => cell.getAttribute('colspan'))).toEqual(['2', null]);
    expect([...foot].map((cell) => texts(cell, 'p'))).toEqual([
      ['(Result: Win)', '(Member Contribution)', 'Total'],
      ['CLAN EXP + 30', 'CLAN EXP + 12', 'CLAN EXP + 42'],
    ]);
    expect(texts(foot[1]!, 'em')).toEqual(['30', '12', '42']);
    expect(view.el.querySelectorAll('.report-records li')).toHaveLength(4);
    await page.screenshot({ path: `${SCREENSHOTS}/clanbattlereport-history.png`, element: host });
  });

  it('without records it shows the member table and no record lines', () => {
    // The member table comes from `user_stat` and not from the record lines, so it must stand even
    // when there are none.
    const view = show(history([], [{ name: 'Maelis', totalCp: 0, contribution: 0 }]));
    expect(rowsOf(view, 'tbody')).toEqual([['Maelis', '0', '0']]);
    expect(view.el.querySelectorAll('.report-records li')).toHaveLength(0);
    expect(view.el.textContent).not.toMatch(/NaN|undefined/);
  });
});

describe('names and texts from the server', () => {
  const EVIL = '<b>Bob</b><img src=x onerror="alert(1)">';

  // Each case gives a function, because the table is evaluated while the tests are collected,
  // before `beforeAll` has set the templates and the catalogue.
  it.each([
    [
      'war under way',
      () =>
        new ClanBattleRecords([{ time: AT, content: sent(EVIL, 3, 1200, 35), clanId: 3 }], { gameModule }),
    ],
    [
      'finished war',
      () =>
        new ClanBattleHistoryRecords([{ time: AT, content: sent(EVIL, 3, 1200, 35), clanId: 4 }], {
          gameModule,
          user_stat: [{ name: EVIL, totalCp: 35, contribution: 1 }],
          clan_stat: { win_or_lose_exp: '<b>9</b>', contribution: 1, is_win: false },
        }),
    ],
  ])('in the report of a %s stay text', (_case, records) => {
    const view = show(records());
    expect(rowsOf(view, 'tbody')[0]![0]).toBe(EVIL);
    expect(view.el.querySelector('.report-li-content')!.textContent).toBe(sent(EVIL, 3, 1200, 35));
    // Equal text alone says little about the rest of the page, so this also checks that no element
    // was built from the markup in the name.
    expect(
      view.el.querySelectorAll('tbody b, tbody img, .report-records b, .report-records img'),
    ).toHaveLength(0);
    // In the finished war `win_or_lose_exp` is not a number, and even then the total must not read
    // NaN.
    expect(view.el.textContent).not.toMatch(/NaN|undefined/);
  });
});

describe('on a phone held upright', () => {
  it('the report fits the content box as the phone draws it', async () => {
    await page.viewport(360, 640);
    // The game draws its 640-px box at the window's width: 360 / 640.
    host.style.transform = 'scale(0.5625)';
    // Scaling works from the centre unless told otherwise, which would move the box away from the
    // window's left edge.
    host.style.transformOrigin = '0 0';
    const view = show(new ClanBattleRecords(warRecords(8), { gameModule }));
    const box = host.getBoundingClientRect();
    expect(box.width).toBeCloseTo(360, 0);
    for (const part of view.el.querySelectorAll('.clan-report-table, .report-records li, .clan-menu-back')) {
      // Measured boxes include the transform, so both sides of the comparison are in window
      // pixels; half a pixel allows for rounding.
      const rect = part.getBoundingClientRect();
      expect([rect.left >= box.left - 0.5, rect.right <= box.right + 0.5]).toEqual([true, true]);
    }
    await page.screenshot({ path: `${SCREENSHOTS}/clanbattlereport-phone.png` });
  });
});
