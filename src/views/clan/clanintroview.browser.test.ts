/*
 * Runs ClanIntroView in a real browser page against a stub game module and reads the result back
 * from the DOM. The stub answers from variables such as `clan`, `windows` and `rewards`, which are
 * rebuilt before each test, so a case replaces them first and then calls `show()`. Time moves only
 * through `now`: the war windows read it as their clock, and `tick` sets it and fires the timer
 * event that the shown view listens to. Effects that leave the view are collected in `navigated`,
 * `followed` and the captured log, while dialogs are looked up in the whole document because they
 * open outside the region.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import shippedConfig from '../../../public/assets/jsons/config.json';
import rewardRows from '../../../dev/world/tables/main/reward.json';
import { Game } from '../../Game';
import { Catalogue } from '../../lib/i18n';
import { defaultModalHost, Region, setTapEvent } from '../../lib/screen';
import { Clan } from '../../models/clan/clan';
import { ClanBattleTimeList } from '../../models/clan/clanbattletimelist';
import { fillTable } from '../../models/testing/tables';
import { RewardTable } from '../../models/tables/rewardtable';
import type { RowRecord } from '../../models/tables/gametable';
import { ScrollWrapper } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import type { GameConfig } from '../../utils/qbk/types';
import { captureLog, type CapturedLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import { MARKED_BAND_COLOUR } from '../dialogs/dlgrankinfo';
import { installPictureFallback } from '../frame/picturefallback';
import { usePackagePage } from '../testing/screenpage';
import { tap, type TapKind } from '../testing/taps';
import { ClanIntroView, type ClanIntroGameModule } from './clanintroview';

const SCREENSHOTS = '../../../test-results';
/**
 * Parsed as HTML this would create an image element; written as text it reads back character for
 * character. That difference is what the name and declaration checks measure.
 */
const EVIL = '<img src=x onerror="alert(1)">';

usePackagePage();
// Templates keep their text as written and the catalogue holds no entries, so the expectations
// below can be spelled in the source strings, such as 'Next Battle: 00:16'.
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

/** A clan record with every field the board reads. */
const RECORD = {
  clan_id: 501,
  name: 'Lantern Wardens',
  level: 7,
  exp: 350,
  next_level_need_exp: 1000,
  exp_precentage: 35,
  is_max_level: false,
  member_num: 12,
  member_limit: 20,
  master_user_id: 100001,
  master_name: 'Maelis',
  vice_master_user_id: 100002,
  vice_master_name: 'Belric',
  declaration: 'Fight by turns,\nkeep the combo going!',
  rank: 3,
  rankStr: '3rd',
  rank_point: 4210,
  cp: 18_250,
  win_times: 14,
  image_thumbnail: 'img@x2/thumbnail/5110146.jpg',
};

/**
 * The server clock in seconds. The windows read it through a closure at each question, so
 * assigning it moves the time without rebuilding them, but the page shows the change only at its
 * next tick or render.
 */
let now = 0;
let windows: ClanBattleTimeList | null;
let rewards: RewardTable;
let clan: Clan;
let navigated: string[];
let log: CapturedLog;
let region: Region;
/** The frame's content region. */
let host: HTMLElement;
let configBefore: GameConfig;
let gameConfigBefore: typeof Game.config;
/**
 * Each getter reads its variable when called. The view takes `clan` once, in `initialize`, so a
 * different clan must be in place before `show()`; the windows are asked for again at each status
 * update and each tap on the fight button.
 */
const gameModule: ClanIntroGameModule = {
  getUserClan: () => clan,
  getClanWarTimeList: () => windows,
  getSpecManager: () => ({ getRewardTemplates: () => rewards }),
  navigate: (hash) => void navigated.push(hash),
};

/** Today's windows: 1000-2000 and 5000-6000 on the server clock. */
function warDay(
  list = [
    { begin: 1000, end: 2000 },
    { begin: 5000, end: 6000 },
  ],
): ClanBattleTimeList {
  const day = new ClanBattleTimeList();
  day.setClock(() => now);
  day.initWithData(list);
  return day;
}

/** The follow of a link the page did not stop, kept from leaving the test page. */
let followed: string[];
/**
 * Listens on the document, so handlers on the page's own elements have already run and
 * `defaultPrevented` tells whether one of them stopped the link. Clicks outside a link add nothing
 * to the list. The default is cancelled last, after the check, since cancelling first would make
 * every link look stopped.
 */
const follow = (e: MouseEvent) => {
  const link = (e.target as Element).closest('a');
  if (link && !e.defaultPrevented) followed.push(link.getAttribute('href') ?? '');
  e.preventDefault();
};

beforeEach(() => {
  // Only the timeouts are faked. Animation frames and the date stay real, so the browser goes on
  // drawing and scrolling while a test decides when timeouts fire.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  log = captureLog();
  installPictureFallback(document);
  configBefore = qbk.config;
  gameConfigBefore = Game.config;
  // A copy, because a test may assign new reward ids to the configuration and the imported JSON is
  // shared by all of them. `Game.config` is given the same object, so such a change is seen
  // through either name.
  qbk.config = structuredClone(shippedConfig) as GameConfig;
  Game.config = qbk.config;
  // Filled afresh for each test, so a reward row overridden in one case does not reach the next.
  rewards = new RewardTable();
  fillTable(rewards, rewardRows as Record<string, RowRecord>);
  now = 0;
  windows = warDay();
  clan = new Clan({ clan_base_info: RECORD });
  navigated = [];
  followed = [];
  document.addEventListener('click', follow);
  host = document.body.appendChild(document.createElement('div'));
  // The fixed height with hidden overflow gives the page something to scroll within: its content
  // is taller than 740 pixels.
  host.style.cssText = 'position: relative; width: 640px; height: 740px; overflow: hidden';
  region = new Region({ el: host });
});
afterEach(() => {
  // Closing the region ends the view's listeners, so a later timer event or record change cannot
  // write to a page left from an earlier test. Dialogs live outside the region and are closed
  // separately.
  region.close();
  defaultModalHost().closeAll?.();
  document.removeEventListener('click', follow);
  qbk.config = configBefore;
  Game.config = gameConfigBefore;
  vi.useRealTimers();
});

function show(): ClanIntroView {
  const view = new ClanIntroView({ gameModule });
  region.show(view);
  // The timeouts are fake, so work the view has put off would never run unless time is advanced;
  // this fires those due within 100 ms.
  vi.advanceTimersByTime(100);
  return view;
}

/**
 * Collapses runs of white space, so line breaks and indentation in a template do not matter. A
 * missing element gives undefined, which fails a comparison with the expected text.
 */
const text = (view: ClanIntroView, selector: string) =>
  view.el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
/** Ends the dialogs' opening animations. */
const settle = () => document.getAnimations().forEach((animation) => animation.finish());
/**
 * Counts the line that `onRender` logs. The log is captured anew for each test, so the first
 * `show()` brings the count to 1.
 */
const renders = () => log.lines.filter((line) => line === 'ClanIntroView:onRender').length;
const tick = (at: number) => {
  now = at;
  qbk.vent.trigger('qbk:timer');
};
/**
 * Collects the three things `updateWarStatus` writes. The key order matters: the clock test
 * spreads the values into a row and compares them by position.
 */
function warStatus(view: ClanIntroView) {
  return {
    line: text(view, '.clan-intro-next-battle-time'),
    fight: !view.el.querySelector('.events-go-fight')!.classList.contains('disabled'),
    picture: view.el.querySelector('.clan-intro-war-state')!.getAttribute('data-war'),
  };
}

describe('the clan board', () => {
  it('shows the clan, its figures and its masters, leads to the menu and scrolls inside the content region', async () => {
    const live = ScrollWrapper.liveCount;
    const view = show();
    expect(ScrollWrapper.liveCount).toBe(live + 1);
    expect([
      text(view, '.clan-intro-name'),
      text(view, '.clan-intro-rank'),
      text(view, '.clan-intro-clv'),
      text(view, '.clan-intro-exp-text'),
      text(view, '.clan-intro-members'),
      text(view, '.clan-intro-cp'),
      text(view, '.clan-intro-record'),
      text(view, '.clan-intro-rank-point'),
      text(view, '.clan-intro-master-name'),
      text(view, '.clan-intro-vice-name'),
    ]).toEqual([
      'Lantern Wardens',
      'Rank: 3rd',
      'CLV:7',
      '350/1000',
      'Member:12/20',
      'CP:18250',
      'Record:14 WIN',
      'Rank Point:4210',
      'Master: Maelis',
      'Vice Master: Belric',
    ]);
    // Reads the raw text, since the helper would turn the declaration's line break into a space
    // and hide its loss.
    expect(view.el.querySelector('.clan-intro-declaration')!.textContent).toBe(RECORD.declaration);
    expect(view.el.querySelector<HTMLElement>('.clan-intro-exp-fill')!.style.width).toBe('35%');
    const page640 = view.el.getBoundingClientRect();
    for (const part of view.el.querySelectorAll('.clan-intro-board, .clan-intro-war')) {
      const box = part.getBoundingClientRect();
      expect([box.left >= page640.left, box.right <= page640.right]).toEqual([true, true]);
    }
    // The page is longer than the region: the scroller moves it.
    await expect.poll(() => view.getScroller()?.getMomentumScroller()?.maxScrollY ?? 0).toBeLessThan(-100);
    await expect.poll(() => [...view.el.querySelectorAll('img')].every((img) => img.complete)).toBe(true);
    await page.screenshot({ path: `${SCREENSHOTS}/clanintro.png`, element: host });

    const links = ['.clan-intro-menu', '.clan-intro-battle-list'].map((s) => view.el.querySelector(s)!);
    // These are plain links without an entry in the view's event table, so they show up in
    // `followed` and not in `navigated`.
    for (const link of links) (link as HTMLElement).click();
    expect(followed).toEqual(['#!/clan/menu', '#!/clan/battlelist']);
    view.close();
    expect(ScrollWrapper.liveCount).toBe(live);
  });

  it.each([
    ['a clan without a rank', { rank: 0, rankStr: '-' }, { '.clan-intro-rank': 'Rank: -' }],
    [
      'a clan at the top level',
      { is_max_level: true, exp_precentage: 100 },
      { '.clan-intro-exp-text': 'MAX LEVEL', '.clan-intro-clv': 'CLV:7' },
    ],
    [
      'a record with its figures missing',
      { level: undefined, exp: undefined, exp_precentage: Number.NaN, member_num: undefined, cp: null },
      {
        '.clan-intro-clv': 'CLV:0',
        '.clan-intro-exp-text': '0/1000',
        '.clan-intro-members': 'Member:0/20',
        '.clan-intro-cp': 'CP:0',
      },
    ],
  ])('%s: the board writes %j', (_case, fields, expected) => {
    // The later spread wins even where its value is undefined, so the case really removes a figure
    // from RECORD. The view then writes 0 for it: a missing `exp` beside the kept 1000 gives
    // '0/1000'.
    clan = new Clan({ clan_base_info: { ...RECORD, ...fields } });
    const view = show();
    for (const [selector, shown] of Object.entries(expected)) expect(text(view, selector)).toBe(shown);
    expect(view.el.textContent).not.toMatch(/NaN|undefined/);
  });

  it("shows a clan's and its masters' names as typed, markup and all", () => {
    clan = new Clan({
      clan_base_info: {
        ...RECORD,
        name: EVIL,
        master_name: EVIL,
        vice_master_name: '<b>Vice</b>',
        declaration: EVIL,
      },
    });
    const view = show();
    expect(text(view, '.clan-intro-name')).toBe(EVIL);
    expect(view.el.querySelector('.clan-intro-master-name span')!.textContent).toContain(EVIL);
    expect(text(view, '.clan-intro-vice-name')).toContain('<b>Vice</b>');
    expect(text(view, '.clan-intro-declaration')).toBe(EVIL);
    expect(view.el.querySelectorAll('.clan-intro-head img, .clan-intro-master-text img, b')).toHaveLength(0);
  });

  it('draws again when the clan record changes, with the war status written at once', () => {
    now = 1500;
    const view = show();
    expect(renders()).toBe(1);
    // Two fields set in one call raise a single 'change' event, hence one more render and not two.
    // No tick follows, so the war status checked below must come from `onRender` itself; otherwise
    // a redrawn page would show the template's state until the next tick.
    clan.getClanInfo().set({ name: 'Iron Tide', member_num: 13 });
    expect(renders()).toBe(2);
    expect([text(view, '.clan-intro-name'), text(view, '.clan-intro-members')]).toEqual([
      'Iron Tide',
      'Member:13/20',
    ]);
    expect(warStatus(view)).toEqual({ line: 'Clan War has started!', fight: true, picture: 'on' });
    view.close();
    clan.getClanInfo().set({ name: 'Gone' });
    expect(renders()).toBe(2);
  });
});

describe('the war board', () => {
  it('follows the clock: the line, the fight button and the picture change, and the page is not drawn again', () => {
    const view = show();
    const line = view.el.querySelector('.clan-intro-next-battle-time');
    const rows: Array<[number, string, boolean]> = [
      [0, 'Next Battle: 00:16', false],
      // A window holds its first second and not its last.
      [1000, 'Clan War has started!', true],
      [1999, 'Clan War has started!', true],
      [2000, 'Next Battle: 00:50', false],
      [4999, 'Next Battle: 00:00', false],
      [5000, 'Clan War has started!', true],
      [6000, 'Wait till tomorrow!', false],
      [9000, 'Wait till tomorrow!', false],
    ];
    // At 0 the next window is 1000 seconds away, 16 full minutes and 40 seconds, so the line reads
    // 00:16; seconds are dropped, which is why 4999 gives 00:00. From 2000 to 5000 it is 3000
    // seconds, or 00:50.
    const seen = rows.map(([at]) => {
      tick(at);
      return [at, ...Object.values(warStatus(view))];
    });
    expect(seen).toEqual(rows.map(([at, shown, on]) => [at, shown, on, on ? 'on' : 'off']));
    expect(renders()).toBe(1);
    // The same node is still in place, so the ticks rewrote its text without drawing the template
    // again.
    expect(view.el.querySelector('.clan-intro-next-battle-time')).toBe(line);
    view.close();
    // At 1500 a war is on, so a view still listening after its close would change the kept node to
    // 'Clan War has started!'.
    tick(1500);
    expect(line!.textContent).toBe('Wait till tomorrow!');
  });

  it.each([
    ['an empty list of windows', () => warDay([]), 'Wait till tomorrow!'],
    ['no list of windows yet', () => null, ''],
  ])('with %s the line reads %j and the fight button stays off', (_case, day, shown) => {
    // With null, `updateWarStatus` returns before it writes anything, so the empty line, the
    // greyed button and the 'off' picture are the template's own starting state. An empty list is
    // asked normally and has no next battle.
    windows = day();
    const view = show();
    tick(1500);
    expect(warStatus(view)).toEqual({ line: shown, fight: false, picture: 'off' });
  });

  describe.each(['click', 'touchstart'] as TapKind[])('tapped by %s', (kind) => {
    // Set before `show()`, so the view is built with the tap event under test already chosen.
    beforeEach(() => setTapEvent(kind));

    // Covers both edges of the first window: 999 is one second early, 1000 is its first second,
    // and 2000 is already outside. The handler asks the windows itself and does not rely on the
    // button's greyed look.
    it.each([
      [999, []],
      [2000, []],
      [1000, ['#!/clan/battle']],
    ])('at %d the fight button leads to %j', (at, hashes) => {
      const view = show();
      tick(at);
      expect(tap(view.el.querySelector('.events-go-fight')!, kind)).toBe(true);
      expect(navigated).toEqual(hashes);
    });

    it('without windows the fight button stays on the page', () => {
      windows = null;
      const view = show();
      tap(view.el.querySelector('.events-go-fight')!, kind);
      expect(navigated).toEqual([]);
    });
  });

  it("shows what each outcome gives, from the configuration's reward rows", async () => {
    const view = show();
    const rowsShown = [...view.el.querySelectorAll('.clan-intro-reward-row')].map((row) => [
      row.querySelector('.clan-intro-reward-label')!.textContent,
      [...row.querySelectorAll('.clan-intro-reward-item')].map((item) => [
        item.querySelector('img')!.getAttribute('src'),
        item.querySelector('img')!.getAttribute('alt'),
        item.textContent!.trim(),
      ]),
    ]);
    const contribution = (n: number) => ['img@x2/icons/clan_contribution.jpg', 'Clan Contribution', `x ${n}`];
    const clanExp = (n: number) => ['img@x2/icons/clan_exp.jpg', 'Clan EXP', `x ${n}`];
    expect(rowsShown).toEqual([
      ['Win (Vanguard):', [contribution(30), clanExp(30)]],
      ['Win (Rearguard):', [contribution(20), clanExp(20)]],
      ['Lose:', [contribution(5)]],
      ['100 x Combo:', [contribution(10)]],
    ]);
    // Scrolled to its end, the page shows the whole war board within the region.
    const scroller = view.getScroller()!;
    // `maxScrollY` is negative when the content is taller than the region, so scrolling to it
    // reaches the end of the page.
    scroller.scrollTo(0, scroller.getMomentumScroller()!.maxScrollY);
    const war = view.el.querySelector('.clan-intro-war')!.getBoundingClientRect();
    expect([war.top >= 0, war.bottom <= host.getBoundingClientRect().bottom]).toEqual([true, true]);
    tick(1500);
    await page.screenshot({ path: `${SCREENSHOTS}/clanintro-war.png`, element: host });
  });

  it('a reward id the table lacks is logged and its rewards left out; the clan and the war status still show', () => {
    // The first id is found and 5299 throws, so `clanWarReward` returns nothing at all, not even
    // the row already read. The board's figures were set before that call and survive, and the war
    // status is written later, in `onRender`.
    qbk.config.clanWarRewardIds = { winVan: 5201, winRear: 5299, lose: 5203, combo: 5204 };
    now = 1500;
    const view = show();
    expect(log.errors).toHaveLength(1);
    expect(log.errors[0]).toMatch(/^ClanIntroView\.serializeData:\{.*5299/);
    expect(text(view, '.clan-intro-name')).toBe('Lantern Wardens');
    expect(view.el.querySelectorAll('.clan-intro-reward-item')).toHaveLength(0);
    expect(warStatus(view)).toEqual({ line: 'Clan War has started!', fight: true, picture: 'on' });
  });

  it('an amount that is no number shows as nothing', () => {
    fillTable(rewards, {
      ...(rewardRows as Record<string, RowRecord>),
      5204: { reward_all: 'attr,clan_contribution,lots', reward_one: '' },
    });
    const view = show();
    const combo = view.el.querySelectorAll('.clan-intro-reward-row')[3]!;
    expect(combo.querySelector('.clan-intro-reward-item')!.textContent!.trim()).toBe('x');
    expect(view.el.textContent).not.toMatch(/NaN|undefined/);
  });
});

describe('the info buttons', () => {
  it('the reward button opens the clan rank rewards with the band of the clan marked; OK closes it', async () => {
    clan = new Clan({ clan_base_info: { ...RECORD, rank: 7, rankStr: '7th' } });
    const view = show();
    expect(tap(view.el.querySelector('.events_rank_info')!, 'click')).toBe(true);
    const dialog = document.querySelector<HTMLElement>('.screen-modal .rank-info-dialog')!;
    expect(dialog).not.toBeNull();
    const bands = [...dialog.querySelectorAll('tr')];
    expect(bands.map((row) => row.cells[0]!.textContent)).toEqual([
      '1st:',
      '2nd:',
      '3rd:',
      '4-5:',
      '6-10:',
      '11-50:',
      '51-100:',
    ]);
    expect(bands.map((row) => row.cells.length)).toEqual([5, 5, 5, 5, 5, 5, 5]);
    // Rank 7 falls in the band 6-10, at index 4, and the other rows must have no colour of their
    // own. White space is removed on both sides because the browser writes colours back in its own
    // spacing.
    expect(bands.map((row) => row.style.backgroundColor.replace(/\s/g, ''))).toEqual(
      bands.map((_, i) => (i === 4 ? MARKED_BAND_COLOUR.replace(/\s/g, '') : '')),
    );
    expect(bands[0]!.cells[1]!.textContent).toBe('x5');
    // The dates depend on when the test runs, so only their shape is compared.
    expect(dialog.querySelector('.rank-info-reward-week')!.textContent).toMatch(
      /^Clan Rank Reward: \d\d\/\d\d - \d\d\/\d\d$/,
    );
    await expect.poll(() => [...dialog.querySelectorAll('img')].every((img) => img.complete)).toBe(true);
    // Jumps the opening animation to its end so the picture shows the dialog in its final state.
    // `finish()` throws on an endless animation, so none may be running here.
    settle();
    await page.screenshot({ path: `${SCREENSHOTS}/clanintro-rankinfo.png` });
    (dialog.querySelector('.clan-menu-ok') as HTMLElement).click();
    expect(document.querySelector('.rank-info-dialog')).toBeNull();
  });

  it('the combo button opens the combo rules board; its close button closes it', async () => {
    const view = show();
    expect(tap(view.el.querySelector('.events-combo-info')!, 'click')).toBe(true);
    const board = document.querySelector<HTMLElement>('.screen-modal .dlg-message-text-board')!;
    expect(board.querySelectorAll('.message-text-content p')).toHaveLength(2);
    expect(board.textContent).toContain('Two fights in a row by the same player');
    await expect.poll(() => [...board.querySelectorAll('img')].every((img) => img.complete)).toBe(true);
    settle();
    await page.screenshot({ path: `${SCREENSHOTS}/clanintro-combo.png` });
    // The click must remove the board at once: the next line looks for it without waiting or
    // advancing the fake timeouts.
    (board.querySelector('.menu-close') as HTMLElement).click();
    expect(document.querySelector('.dlg-message-text-board')).toBeNull();
  });
});
