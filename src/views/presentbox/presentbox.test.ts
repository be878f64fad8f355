/*
 * Checks the page's paging, claiming and rows without real layout: qbk.makeItemScrollable is
 * replaced, so the page gets a FakeScroller whose position and callbacks the tests drive by hand.
 * A test usually fills the box, calls show, sets the claim answer and then acts; the answer's sync
 * data changes the box, and the rows, the panel and gm.dialogs are compared afterwards. Timers are
 * fake, so a scroller's refresh happens only when a test advances them. The guid counter, the box
 * and the game module are renewed before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import { Region } from '../../lib/screen';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { FakeGameModule } from '../../models/testing/fakegamemodule';
import { UserPresentBox } from '../../models/user/userpresentbox';
import { qbk, type MomentumScrollOptions } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import { FakeScroller } from '../controls/testing/tabrecords';
import { PresentBoxView, type PresentBoxPageGameModule } from './presentboxview';

beforeAll(() => installTemplates((text) => text));

const CARD = 5540412;
const WEAPON = 7101;
/**
 * The card, the weapon and the two items that the presents below refer to by id. Item 666 has
 * markup as its name, to show that a claim's dialog escapes it.
 */
const tables = {
  card: {
    [CARD]: {
      card_id: CARD,
      name: 'Thorn Warden',
      image: `${CARD}.jpg`,
      star: 5,
      form: 1,
      race: 1,
      skill_id: 0,
    },
  },
  equip: {
    [WEAPON]: {
      card_equip_id: WEAPON,
      name: 'Ember Blade',
      image: `${WEAPON}.jpg`,
      type: 1,
      star: 3,
      skill_id: 0,
    },
  },
  item: {
    901601: { item_name: 'Energy Water', image: 'energy_water.png' },
    666: { item_name: '<img src=x id=evil>', image: 'secret_box.png' },
  },
};

let ops: TestOperations;
let gm: FakeGameModule;
let box: UserPresentBox;
let uninstall: () => void;
let scrollers: FakeScroller[];
let host: HTMLElement;
let view: PresentBoxView | null;

/**
 * Counts up for both the guid and the time: after the reset in beforeEach the first present is p1
 * with the time 1700000001. The tests for claiming one present expect that p1.
 */
let guid = 0;
/** A present, each newer than the one before. */
const present = (type: number, fields: Record<string, unknown> = {}) => ({
  present_guid: `p${++guid}`,
  present_type: type,
  create_time: 1_700_000_000 + guid,
  source: 19,
  ...fields,
});
/**
 * Made oldest first, while the box keeps the newest first: of three presents p3 becomes the first
 * row.
 */
const presents = (n: number) => Array.from({ length: n }, () => present(1, { param0: 901601, param1: 1 }));

beforeEach(() => {
  ops = testOperations('manual');
  vi.useFakeTimers();
  captureLog();
  qbk.setCatalogue(Catalogue.empty());
  gm = new FakeGameModule({ tables });
  uninstall = gm.install();
  box = new UserPresentBox([], { gameModule: gm });
  gm.presentBox = box;
  gm.user.set({ card_max_num: 2 });
  guid = 0;
  scrollers = [];
  // Keeps each scroller made, with the callbacks the page passed, so that a test can reach them as
  // scrollers[0].
  vi.spyOn(qbk, 'makeItemScrollable').mockImplementation((_el, options?: MomentumScrollOptions) => {
    const scroller = new FakeScroller(options ?? {});
    scrollers.push(scroller);
    return { scroll: 'iscroll', obj: scroller };
  });
  host = document.body.appendChild(document.createElement('div'));
  view = null;
});
afterEach(() => {
  view?.close();
  uninstall();
  ops.restore();
  qbk.setCatalogue(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

function show(): PresentBoxView {
  view = new Region({ el: host }).show(
    new PresentBoxView({ gameModule: gm as unknown as PresentBoxPageGameModule }),
  );
  return view;
}
const rows = (page: PresentBoxView) =>
  [...page.el.querySelectorAll<HTMLElement>('li.presentbox-item')].map(
    (li) => li.querySelector('.presentbox-item-name')!.textContent,
  );
const pullUp = (page: PresentBoxView) => page.el.querySelector<HTMLElement>('.pullUp')!;
const label = (page: PresentBoxView) => pullUp(page).querySelector('.pullUpLabel')!.textContent;
const count = (page: PresentBoxView) => page.el.querySelector('.present-count')!.innerHTML;
/** A drag 10 px past the list's end and its release, then the scroller's refresh. */
function pull(scroller: FakeScroller): void {
  // maxScrollY is the lowest regular position, so subtracting moves past the end; 10 px is more
  // than the 5 px margin a pull must exceed.
  scroller.drag(scroller.maxScrollY - 10);
  vi.advanceTimersByTime(1);
}
/** The claim call answers with the counts; the claimed presents leave the box through its sync data. */
function answerClaims(
  counts: { success_num: number; fail_num: number },
  claimed?: (guids: string[]) => string[],
) {
  gm.server.answer('PresentBoxService.claimPresents', (call) => {
    const guids = call.parameters[1] as string[];
    // By default the first success_num guids go, so a count of 0 removes nothing and the reply
    // then has no sync entry; a test that needs another choice passes claimed.
    const gone = claimed ? claimed(guids) : guids.slice(0, counts.success_num);
    return {
      data: counts,
      sync_data: gone.length ? [{ target: 'user_present_box', type: 'remove', data: gone }] : [],
    } as never;
  });
}

describe('paging', () => {
  it('a box of 35 shows 10, one pull-up 30, a second all 35 and hides the pull-up; the panel counts the box', () => {
    box.applySyncEntry('reset', presents(35));
    const page = show();
    const scroller = scrollers[0]!;
    expect([rows(page).length, count(page), label(page)]).toEqual([
      10,
      'Present List: <span>35</span> / 200',
      'Pull to refresh',
    ]);
    expect(pullUp(page).style.display).toBe('');
    // The first page is 10, later ones 20: 10 + 20 = 30, and the second pull finds only 5 more, so
    // it ends at 35 with nothing left to pull for.
    pull(scroller);
    expect([rows(page).length, pullUp(page).style.display]).toEqual([30, '']);
    pull(scroller);
    expect([rows(page).length, pullUp(page).style.display]).toEqual([35, 'none']);
    expect(count(page)).toBe('Present List: <span>35</span> / 200');
    expect(page.getShowingList().pluck('present_guid')).toEqual(box.pluck('present_guid'));
  });

  it('moves through idle, flipped and loading against m ± 5; the refresh ends loading and keeps the flip', () => {
    box.applySyncEntry('reset', presents(60));
    const page = show();
    const scroller = scrollers[0]!;
    const m = scroller.maxScrollY;
    const state = () => [
      label(page),
      pullUp(page).classList.contains('flip'),
      pullUp(page).classList.contains('loading'),
    ];
    // The position has to be set before the call: the callback gets no arguments and can find it
    // only on the scroller, which is also its this value.
    const move = (y: number) => {
      scroller.y = y;
      scroller.options.onScrollMove!.call(scroller);
    };
    // Exactly 5 past the end is not enough: the flip needs a position below m - 5, and a release
    // without the flip loads nothing.
    move(m - 5);
    expect(state()).toEqual(['Pull to refresh', false, false]);
    scroller.options.onScrollEnd!.call(scroller);
    expect(rows(page)).toHaveLength(10);
    // One pixel further flips the area, and the release now loads: 10 + 20 = 30 rows.
    move(m - 6);
    expect(state()).toEqual(['Release to refresh...', true, false]);
    scroller.options.onScrollEnd!.call(scroller);
    expect(state()).toEqual(['Loading...', true, true]);
    expect(rows(page)).toHaveLength(30);
    // The refresh takes away loading but not the flip, which stays until a move goes above m + 5;
    // m + 5 itself keeps it, m + 6 drops it.
    vi.advanceTimersByTime(1);
    expect(state()).toEqual(['Pull up to load more...', true, false]);
    move(m + 5);
    expect(state()).toEqual(['Pull up to load more...', true, false]);
    move(m + 6);
    expect(state()).toEqual(['Pull up to load more...', false, false]);
  });

  it('on close destroys the scroller and stops following the box', () => {
    box.applySyncEntry('reset', presents(12));
    const page = show();
    const shown = page.getShowingList();
    page.close();
    view = null;
    // The removed present is one the closed page was showing: its list would drop to 9 if it still
    // followed the box.
    box.applySyncEntry('remove', [shown.first()!.get('present_guid')]);
    expect([scrollers[0]!.destroyed, shown.length]).toEqual([true, 10]);
  });
});

describe('claiming all shown presents', () => {
  it('10 shown with 25 more, all claimed: the claimed text with 10, and the next 20 at once', () => {
    box.applySyncEntry('reset', presents(35));
    const page = show();
    answerClaims({ success_num: 10, fail_num: 0 });
    // Read before the claim, because the claim changes the box: positions 10 to 29 are the 20
    // presents after the ten shown, and the ones to appear next.
    const next = box.pluck('present_guid').slice(10, 30);
    page.$('.claim-all').trigger('click');
    expect(gm.server.calls('PresentBoxService.claimPresents')[0]!.parameters[1]).toHaveLength(10);
    expect(gm.dialogs).toEqual([{ title: 'Claim Present', message: '10 presents claimed!' }]);
    expect(page.getShowingList().pluck('present_guid')).toEqual(next);
    expect([rows(page).length, count(page)]).toEqual([20, 'Present List: <span>25</span> / 200']);
  });

  it.each([
    ['the card list', { cards: 2, weapons: 0 }, '1 presents claimed! Card number limit is reached: 2!'],
    ['the weapons', { cards: 0, weapons: 60 }, '1 presents claimed! Weapon number limit is reached: 60!'],
    [
      'both',
      { cards: 2, weapons: 60 },
      '1 presents claimed! Card number limit is reached: 2!Weapon number limit is reached: 60!',
    ],
  ])('with %s full names the full lists', (_what, { cards, weapons }, message) => {
    gm.cards.reset(Array.from({ length: cards }, (_, i) => ({ card_guid: `c${i}`, card_id: CARD })));
    gm.cardEquips.reset(
      Array.from({ length: weapons }, (_, i) => ({ card_equip_guid: `e${i}`, card_equip_id: WEAPON })),
    );
    // The card is made second, is therefore newer and becomes the first row. The answer's slice(1)
    // claims the rest, here the water, and leaves the card as the present that failed.
    box.applySyncEntry('reset', [present(1, { param0: 901601, param1: 1 }), present(2, { param0: CARD })]);
    const page = show();
    answerClaims({ success_num: 1, fail_num: 1 }, (guids) => guids.slice(1));
    page.claimAll();
    expect(gm.dialogs).toEqual([{ title: 'Claim Present', message }]);
    expect(rows(page)).toEqual(['Thorn Warden x 1']);
  });

  it('sends nothing with no present shown, and logs a failed call with the page unchanged', () => {
    const page = show();
    page.claimAll();
    expect(gm.server.sent).toHaveLength(0);
    box.applySyncEntry('reset', presents(3));
    page.getShowingList().appendShowing();
    const logs = captureLog();
    gm.server.answer('PresentBoxService.claimPresents', { code: 50001, data: 'busy' });
    page.claimAll();
    expect(logs.errors).toContain('SERVER ERROR in PresentBoxView.claimAll with code: 50001 and msg: busy');
    expect([gm.dialogs, rows(page).length]).toEqual([[], 3]);
  });
});

describe('claiming one present', () => {
  // Two cards reach the card_max_num of 2 set in beforeEach, so the card list counts as full.
  const fullCards = () => gm.cards.reset([1, 2].map((i) => ({ card_guid: `c${i}`, card_id: CARD })));
  const fullWeapons = () =>
    gm.cardEquips.reset(
      Array.from({ length: 60 }, (_, i) => ({ card_equip_guid: `e${i}`, card_equip_id: WEAPON })),
    );
  // Returns a maker instead of a present: the table below is built before beforeEach has run, and
  // only a present made inside the test gets the guid p1.
  const item = (id: number, num: number) => () => present(1, { param0: id, param1: num });
  const card = () => present(2, { param0: CARD });
  const weapon = () => present(7, { param0: WEAPON });
  it.each([
    ['3 Energy Water', 'Energy Water x 3 obtained!', item(901601, 3), 0, null],
    ['a markup name', '&lt;img src&#x3D;x id&#x3D;evil&gt; x 1 obtained!', item(666, 1), 0, null],
    ['a card, list full', '0 presents claimed! Card list is full to 2!', card, 1, fullCards],
    ['a card, list not full', '0 presents claimed! ', card, 1, null],
    ['a weapon at the limit', '0 presents claimed! Weapon list is full to 60!', weapon, 1, fullWeapons],
    ['a weapon under the limit', '0 presents claimed! ', weapon, 1, null],
    ['an attribute that fails', '0 presents claimed!', () => present(3, { param0: 4, param1: 50 }), 1, null],
  ])('%s: "%s"', (_what, message, make, failNum, arrange) => {
    arrange?.();
    box.applySyncEntry('reset', [make()]);
    const page = show();
    // The single present is either claimed or fails: with failNum 1 the success count is 0, no
    // guid is removed, and the row and the count of 1 remain.
    answerClaims({ success_num: 1 - failNum, fail_num: failNum });
    page.$('.claim').trigger('click');
    expect(gm.server.calls('PresentBoxService.claimPresents')[0]!.parameters[1]).toEqual(['p1']);
    expect(gm.dialogs).toEqual([{ title: 'Claim Present', message }]);
    expect(rows(page)).toHaveLength(failNum);
    expect(count(page)).toBe(`Present List: <span>${failNum}</span> / 200`);
  });

  it('logs a failed call for the row', () => {
    box.applySyncEntry('reset', presents(1));
    const page = show();
    const logs = captureLog();
    gm.server.answer('PresentBoxService.claimPresents', { code: 50001, data: 'busy' });
    page.$('.claim').trigger('click');
    // A row reports a failed call under its own name, not the page's, and leaves the row and
    // gm.dialogs as they were.
    expect(logs.errors).toContain(
      'SERVER ERROR in PresentItemView.claimPresent with code: 50001 and msg: busy',
    );
    expect([gm.dialogs, rows(page).length]).toEqual([[], 1]);
  });
});

describe('a row', () => {
  it('shows a nugget present as "Nugget" with the nugget icon, its reason and its time', () => {
    box.applySyncEntry('reset', [present(3, { param0: 4, param1: 50 }), present(2, { param0: CARD })]);
    const page = show();
    // The card was made after the nugget, so it is the newer one and comes first.
    const [card, nugget] = [...page.el.querySelectorAll<HTMLElement>('li.presentbox-item')];
    expect(nugget!.querySelector('.presentbox-item-name')!.textContent).toBe('Nugget x 50');
    expect(nugget!.querySelector('img.presentbox-item-image')!.getAttribute('src')).toBe(
      'img@x2/icons/nugget.jpg',
    );
    // Compares the whole class, trailing space included, so a nugget's image must carry no
    // thumbnail class such as the card's has.
    expect(nugget!.querySelector('img.presentbox-item-image')!.className).toBe('presentbox-item-image ');
    expect(
      card!.querySelector('img.presentbox-item-image')!.classList.contains('image_thumbnail_small'),
    ).toBe(true);
    expect(nugget!.querySelector('.presentbox-item-time')!.textContent).toBe(
      box.last()!.get('create_time_str'),
    );
  });
});
