/*
 * Tests the player ranking's paging, page choices, own rank and invite buttons, and the rank info
 * dialog, with a fake server and a fake scroller. Replies wait until the operations are flushed,
 * so the helpers act and then flush, and a test can assert straight after them. Paging is judged
 * from two sides: the offsets and counts the server was asked for, and the choice the page control
 * ends on. A test that needs another reply replaces the rank service's answer, which holds from
 * the next fetch on.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import { Region } from '../../lib/screen';
import { setTemplateLookup } from '../../lib/screen/templates';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { Clan } from '../../models/clan/clan';
import { FakeGameModule } from '../../models/testing/fakegamemodule';
import { qbk, type MomentumScrollOptions } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates, lookupTemplate } from '../../utils/templatelookup';
import { FakeScroller } from '../controls/testing/tabrecords';
import { DlgRankInfo, MARKED_BAND_COLOUR, rankBandIndex, weekRecord } from '../dialogs/dlgrankinfo';
import { RankPlayerView, type RankPageGameModule } from './rankplayerview';

const RANK_CALL = 'UserService.getUserAttackDefenceRankInfo';
/** The clan rank rewards table's band labels, in order. */
const BANDS = ['1st:', '2nd:', '3rd:', '4-5:', '6-10:', '11-50:', '51-100:'];

beforeAll(() => {
  installTemplates((text) => text);
  // The clan pages' own rank info template, with the table of bands the dialog marks.
  const rows = BANDS.map((band) => `<tr><td>${band}</td><td>reward</td></tr>`).join('');
  const clanTemplate = () => `<div class='message-text-board'><table>${rows}</table></div>`;
  // Just this one name gets the table above; other names go on to the normal lookup, so the
  // ranking page and its own dialog still render from their real templates.
  setTemplateLookup((name) => (name === 'testrankinfoclan' ? clanTemplate : lookupTemplate(name)));
});

let ops: TestOperations;
let gm: FakeGameModule;
let uninstall: () => void;
let view: RankPlayerView | null;
let host: HTMLElement;

/** Twenty rows of the page at that offset; the nick names and clans carry markup. */
function pageRows(offset: number) {
  // Identity and rank both follow from the offset: at offset 20 the first row is player 910021,
  // named P21, with rank 21. There are twenty rows at any offset, so by default no page looks like
  // the last one.
  return Array.from({ length: 20 }, (_, i) => ({
    user_id: 910001 + offset + i,
    nick_name: `<b>P${offset + i + 1}</b>`,
    clan_name: '<img src=x onerror=alert(1)>',
    level: 10,
    attack: 10000 - (offset + i) * 10,
    defence: 5000,
    rank: offset + i + 1,
    cur_cp: 0,
  }));
}

beforeEach(() => {
  // In manual mode a reply arrives when the test flushes, which lets the helpers decide when a
  // fetch ends.
  ops = testOperations('manual');
  vi.useFakeTimers();
  captureLog();
  qbk.setCatalogue(Catalogue.empty());
  gm = new FakeGameModule();
  uninstall = gm.install();
  gm.user.set({ user_id: 100001, nick_name: 'Maelis', rank: 0 });
  // This default reply has no `total_num`, so the view offers its full 50 choices, and its
  // `my_rank` of 0 leaves the player unranked.
  gm.server.answer(RANK_CALL, (call) => ({
    data: { user_attack_defence_rank_info: pageRows(call.parameters[1] as number), my_rank: 0 },
  }));
  vi.spyOn(qbk, 'makeItemScrollable').mockImplementation((_el, options?: MomentumScrollOptions) => ({
    scroll: 'iscroll',
    obj: new FakeScroller(options ?? {}),
  }));
  host = document.body.appendChild(document.createElement('div'));
  view = null;
});
afterEach(() => {
  // The view closes first, while the module and the operations it was made with are still in
  // place.
  view?.close();
  uninstall();
  ops.restore();
  qbk.setCatalogue(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

function show(): RankPlayerView {
  view = new Region({ el: host }).show(
    new RankPlayerView({ model: gm.user, gameModule: gm as unknown as RankPageGameModule }),
  );
  // Delivers the opening fetch, so the first page is already rendered when a test gets the view.
  ops.flush();
  return view;
}
/**
 * Leaves out the first parameter, so each call reads as [offset, count].
 */
const offsets = () => gm.server.calls(RANK_CALL).map((c) => c.parameters.slice(1));
const selector = (v: RankPlayerView) => v.el.querySelector<HTMLSelectElement>('.pageman')!;
const yourRank = (v: RankPlayerView) => v.el.querySelector('.clan-name-th')!.textContent;
/** A tap on the control, and the reply it asked for. */
const tapOn = (v: RankPlayerView, cls: string) => {
  v.$(`.${cls}`).trigger('click');
  ops.flush();
};
const choose = (v: RankPlayerView, value: number) => {
  // Setting the value from code raises no event, so the change has to be triggered by hand.
  selector(v).value = String(value);
  v.$('.pageman').trigger('change');
  ops.flush();
};

describe('paging', () => {
  // A number in the steps picks that choice in the page control, and a string taps the control of
  // that class. Choice 11 asks for offset (11 - 1) × 20 = 200, and the last of 50 pages is at 49 ×
  // 20 = 980. Steps that would leave the range or stay on the same page add no fetch, as with next
  // on choice 50.
  it.each([
    ['opening', [], [[0, 20]], 1],
    [
      'next from page 0',
      ['next-page'],
      [
        [0, 20],
        [20, 20],
      ],
      2,
    ],
    ['previous and first on page 0', ['previous-page', 'fisrt-page'], [[0, 20]], 1],
    [
      'choice 50, then next',
      [50, 'next-page'],
      [
        [0, 20],
        [980, 20],
      ],
      50,
    ],
    [
      'choice 11, then last',
      [11, 'last-page'],
      [
        [0, 20],
        [200, 20],
        [980, 20],
      ],
      50,
    ],
    [
      'last, then last again',
      ['last-page', 'last-page'],
      [
        [0, 20],
        [980, 20],
      ],
      50,
    ],
    [
      'choice 3, then previous, then first',
      [3, 'previous-page', 'fisrt-page'],
      [
        [0, 20],
        [40, 20],
        [20, 20],
        [0, 20],
      ],
      1,
    ],
  ] as Array<[string, Array<string | number>, number[][], number]>)(
    '%s fetches %j and selects choice %j',
    (_name, steps, fetched, choice) => {
      const v = show();
      for (const step of steps) {
        if (typeof step === 'number') choose(v, step);
        else tapOn(v, step);
      }
      expect(offsets()).toEqual(fetched);
      expect(selector(v).value).toBe(String(choice));
    },
  );

  it('shows each page as it arrives: rows link to the players, names and clans are text', () => {
    const v = show();
    tapOn(v, 'next-page');
    const rows = [...v.el.querySelectorAll('li.member-row')];
    expect(rows).toHaveLength(20);
    const first = rows[0]!;
    expect(first.querySelector('.member-rank')!.textContent).toBe('21st');
    expect(first.querySelector('.member-name a')!.getAttribute('href')).toBe('#!/player/910021');
    expect(first.querySelector('.member-name a')!.textContent).toBe('<b>P21</b>');
    expect(first.querySelector('.member-clan')!.textContent).toBe('Clan: <img src=x onerror=alert(1)>');
    // Searches all twenty rows, where the text checks above cover the first one only.
    expect(v.el.querySelector('.member-info b, .member-info img')).toBeNull();
  });

  it('a failed fetch keeps the rows shown, and the page number stays changed', () => {
    const v = show();
    // From here on each rank fetch fails, including the one after the second tap.
    gm.server.answer(RANK_CALL, { code: 1, data: 'busy' });
    tapOn(v, 'next-page');
    expect(v.el.querySelector('.member-name a')!.textContent).toBe('<b>P1</b>');
    // `page` counts from 0, so it already names the second page while the rows are still those of
    // the first.
    expect(v.page).toBe(1);
    tapOn(v, 'next-page');
    // The second tap goes on from the changed number, 2 × 20 = 40, and does not ask for offset 20
    // again.
    expect(offsets().at(-1)).toEqual([40, 20]);
  });
});

describe('the pages offered', () => {
  const choices = (v: RankPlayerView) => [...selector(v).options].map((o) => o.value);
  /** Answers every page of a ranking of `total` players; `counted` adds the reply's count of them. */
  function ranking(total: number, counted: boolean) {
    gm.server.answer(RANK_CALL, (call) => {
      const offset = call.parameters[1] as number;
      // Past the end the difference is negative and must become 0, because `slice` counts a
      // negative end from the back: 67 players at offset 80 would give slice(0, -13) and seven
      // rows instead of none.
      const rows = pageRows(offset).slice(0, Math.max(0, Math.min(20, total - offset)));
      return {
        data: { user_attack_defence_rank_info: rows, my_rank: 0, ...(counted ? { total_num: total } : {}) },
      };
    });
  }

  // The number of pages is the total divided by 20, rounded up, and kept between 1 and 50: 101
  // players need 6 pages, 0 players still get one, and 5000 would need 250 but get 50.
  it.each([
    [97, 5],
    [100, 5],
    [101, 6],
    [20, 1],
    [0, 1],
    [5000, 50],
  ])('a reply counting %s players offers %s pages, and the last page is the last of them', (total, pages) => {
    ranking(total, true);
    const v = show();
    expect(choices(v)).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)));
    tapOn(v, 'last-page');
    // Already on the last page, so this tap must add no fetch. With a single page the tap before
    // it adds none either.
    tapOn(v, 'next-page');
    expect(offsets()).toEqual(
      pages > 1
        ? [
            [0, 20],
            [(pages - 1) * 20, 20],
          ]
        : [[0, 20]],
    );
    expect(selector(v).value).toBe(String(pages));
  });

  it('without a count, a short page is the last one and an empty page leads back to the one before', () => {
    ranking(67, false);
    const v = show();
    expect(choices(v)).toHaveLength(50);
    // Offset 60 of 67 players returns 7 rows. Fewer than 20 means the ranking ends here, so the 50
    // choices shrink to 4 and the two taps below fetch nothing.
    choose(v, 4);
    expect(choices(v)).toEqual(['1', '2', '3', '4']);
    expect(v.el.querySelectorAll('li.member-row')).toHaveLength(7);
    tapOn(v, 'next-page');
    tapOn(v, 'last-page');
    expect(offsets()).toEqual([
      [0, 20],
      [60, 20],
    ]);
    // The ranking shrinks while it is open. Choice 3 is still offered, but offset 40 of 40 players
    // is empty, so the view itself fetches offset 20 and settles on choice 2. The one flush in
    // `choose` has to carry both replies.
    ranking(40, false);
    choose(v, 3);
    expect(offsets().slice(2)).toEqual([
      [40, 20],
      [20, 20],
    ]);
    expect([choices(v), selector(v).value]).toEqual([['1', '2'], '2']);
    expect(v.el.querySelector('.member-rank')!.textContent).toBe('21st');
  });
});

describe('"Your Rank"', () => {
  it('an unranked player reads "--"; a reply with my_rank 37 rewrites it to "37th"', () => {
    const v = show();
    expect(yourRank(v)).toBe('--');
    // None of these rows is the player's, so the new rank can come only from `my_rank`. It has to
    // reach the user model as well as the heading.
    gm.server.answer(RANK_CALL, { data: { user_attack_defence_rank_info: pageRows(20), my_rank: 37 } });
    tapOn(v, 'next-page');
    expect([gm.user.get('rank'), yourRank(v)]).toEqual([37, '37th']);
  });
});

describe('the rank info dialog', () => {
  // Both ends of a band belong to it: 50 is still in 11-50 and 51 starts the next. A rank past the
  // last band, a rank of 0 and a missing rank give a negative index, which the test reads as null.
  it.each([
    [1, '1st:'],
    [5, '4-5:'],
    [6, '6-10:'],
    [11, '11-50:'],
    [50, '11-50:'],
    [51, '51-100:'],
    [60, '51-100:'],
    [100, '51-100:'],
    [101, null],
    [0, null],
    [undefined, null],
  ])('marks the band of clan rank %j: %j', (rank, band) => {
    const index = rankBandIndex(BANDS, rank);
    expect(index < 0 ? null : BANDS[index]).toBe(band);
  });

  it('a last band without an upper bound holds its own number alone', () => {
    expect([rankBandIndex(['1st:', '2nd:'], 2), rankBandIndex(['1st:', '2nd:'], 3)]).toEqual([1, -1]);
  });

  function openDialog(template: string, clanRank?: number): DlgRankInfo {
    // Without a rank the clan record is left empty, which stands for a player whose clan has no
    // rank to mark.
    gm.clan = new Clan({ clan_base_info: clanRank === undefined ? {} : { clan_id: 501, rank: clanRank } });
    const dialog = new DlgRankInfo({ template, gameModule: gm as unknown as RankPageGameModule });
    dialog.showModal();
    return dialog;
  }
  // A row counts as marked when it has an inline background colour; each is returned as its label
  // and that colour.
  const marked = (dialog: DlgRankInfo) =>
    [...dialog.el.querySelectorAll('tr')]
      .filter((tr) => (tr as HTMLElement).style.backgroundColor !== '')
      .map((tr) => [tr.cells[0]!.textContent, (tr as HTMLElement).style.backgroundColor]);

  it.each([
    [60, [['51-100:', MARKED_BAND_COLOUR]]],
    [5, [['4-5:', MARKED_BAND_COLOUR]]],
    [undefined, []],
  ])('in a table of bands, a clan of rank %j marks %j', (rank, rows) => {
    const dialog = openDialog('testrankinfoclan', rank);
    // A colour read back from a style can be spaced differently from the way it was written, so
    // spaces are dropped on both sides.
    expect(marked(dialog).map(([label, colour]) => [label, colour?.replace(/\s/g, '')])).toEqual(
      rows.map(([label, colour]) => [label, colour!.replace(/\s/g, '')]),
    );
    // The dialog was opened without the ranking view, so the clean-up's `view.close()` does not
    // reach it.
    dialog.hideModal();
  });

  it('from the rank page shows the two texts, marks nothing, and closes on OK', () => {
    const v = show();
    // Rank 5 would mark the 4-5 band if the dialog had a table, so finding no rows shows that the
    // player ranking uses the text-only template.
    gm.clan = new Clan({ clan_base_info: { clan_id: 501, rank: 5 } });
    tapOn(v, 'events_rank_info');
    const dialog = document.querySelector('.rank-info-dialog')!;
    expect(dialog.textContent).toContain(
      'The rank of a player is determined by the total sum of attack and defence properties of cards in the deck.',
    );
    expect(dialog.textContent).toContain('The rank is constantly updated on an hourly basis.');
    expect(dialog.querySelectorAll('tr')).toHaveLength(0);
    (dialog.querySelector('.clan-menu-ok') as HTMLElement).click();
    expect(document.querySelector('.rank-info-dialog')).toBeNull();
  });

  // Months count from 0 in `Date`, so 2 is March. The times lie close to the two ends of one week:
  // late on Sunday the 10th still belongs to the week that began on Monday the 4th, and just after
  // midnight on that Monday already does.
  it.each([
    ['a Sunday', new Date(2024, 2, 10, 23, 30), '03/04', '03/10'],
    ['a Monday', new Date(2024, 2, 4, 0, 10), '03/04', '03/10'],
  ])('on %s the week runs from the Monday to the Sunday', (_day, now, start, end) => {
    expect(weekRecord(now)).toEqual({ StartDate: start, EndDate: end });
    // The dialog takes no date, so the fake clock is set to make it work out the same week.
    vi.setSystemTime(now);
    const dialog = new DlgRankInfo({
      template: 'dlgrankinfoplayer',
      gameModule: gm as unknown as RankPageGameModule,
    });
    expect(dialog.serializeData()).toEqual({ week: { StartDate: start, EndDate: end } });
  });
});

describe('the rows of a clan manager', () => {
  it('carry an invite button on every row but his own; a tap invites that player and says so', () => {
    // The clan's master is the player's own id, and this makes him the manager who sees invite
    // buttons.
    gm.clan = new Clan({ clan_base_info: { clan_id: 501, master_user_id: 100001, member_limit: 20 } });
    // Two strangers and the player himself; his row carries just an id and a rank, so it also
    // shows that the other fields may be absent.
    gm.server.answer(RANK_CALL, () => ({
      data: { user_attack_defence_rank_info: [...pageRows(0).slice(0, 2), { user_id: 100001, rank: 3 }] },
    }));
    gm.server.answer('ClanService.inviteUser', { data: true });
    const v = show();
    const rows = [...v.el.querySelectorAll('li.member-row')];
    expect(rows.map((row) => !!row.querySelector('.events_invite'))).toEqual([true, true, false]);
    expect(rows[2]!.classList.contains('member-row-own')).toBe(true);
    (rows[1]!.querySelector('.events_invite') as HTMLElement).click();
    ops.flush();
    // The second row's id is 910001 + 0 + 1 = 910002, so the invitation follows the tapped row.
    expect(gm.server.calls('ClanService.inviteUser').map((c) => c.parameters.slice(1))).toEqual([[910002]]);
    // The message is markup, so the nick name must arrive escaped inside it; the `em` and `bdi`
    // elements belong to the message itself.
    expect(gm.dialogs).toEqual([
      {
        title: 'Success!',
        message: 'You have sent an invitation to <em><bdi>&lt;b&gt;P2&lt;/b&gt;</bdi></em> successfully!',
      },
    ]);
  });

  it('a player who manages no clan sees no invite button', () => {
    // The player is in a clan, but its master is user 7 and not 100001, so membership alone must
    // not bring up the button.
    gm.clan = new Clan({ clan_base_info: { clan_id: 501, master_user_id: 7 } });
    expect(show().el.querySelector('.events_invite')).toBeNull();
  });
});
