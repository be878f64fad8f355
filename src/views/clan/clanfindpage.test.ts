// The two search pages (another clan to join, a player to invite) over a scripted game server whose
// replies come inside the call: what a search sends, and what its reply leaves in the result.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import { Region } from '../../lib/screen';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { Clan } from '../../models/clan/clan';
import { ClanList } from '../../models/clan/clanlist';
import { FakeGameModule } from '../../models/testing/fakegamemodule';
import { UserSummaryInfoList } from '../../models/user/usersummaryinfolist';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import type { SentCall } from '../../utils/testing/scriptedserver';
import { installTemplates } from '../../utils/templatelookup';
import type { ClanFindPage } from './clanfindpage';
import { ClanInviteView } from './claninviteview';
import { ClanRecruitmentView } from './clanrecruitmentview';

const PLAYER = 100001;
const OWN_CLAN = 501;

/** The clans the server knows by name: the player's own and two others. */
const CLANS: Record<string, Record<string, unknown>> = {
  'Lantern Wardens': { clan_id: OWN_CLAN, name: 'Lantern Wardens', admission_level: 1 },
  'Hollow Circle': { clan_id: 503, name: 'Hollow Circle', admission_level: 1 },
  // Another clan, found only by the name with its leading blank.
  ' Hollow Circle': { clan_id: 504, name: 'Spaced Circle', admission_level: 1 },
};
/**
 * The lookup is by the exact key, so "Tovik " with its trailing blank matches no entry and counts
 * as a player who does not exist.
 */
const PLAYERS: Record<string, Record<string, unknown>> = {
  Tovik: { user_id: 900004, nick_name: 'Tovik', level: 30, attack: 4000, defence: 3000 },
};

type Kind = 'recruitment' | 'invite';
/**
 * The server call behind the search of each page. The same name scripts the answer in the setup
 * and picks out the sent calls in the tests, so both must stay in step with what the pages send.
 */
const CALL: Record<Kind, string> = {
  recruitment: 'ClanService.getClanBaseInfoByClanName',
  invite: 'ClanService.getUserInfoByUserName',
};

let ops: TestOperations;
let gm: FakeGameModule;
let uninstall: () => void;
let region: Region;

beforeAll(() => installTemplates((text) => text));
// Everything here is built anew for each test, because the fake server records the calls it gets
// and a test compares the whole record.
beforeEach(() => {
  ops = testOperations('manual');
  captureLog();
  qbk.setCatalogue(Catalogue.empty());
  gm = new FakeGameModule();
  uninstall = gm.install();
  gm.user.set({ user_id: PLAYER, clan_id: OWN_CLAN, level: 40 });
  // The player's own clan has the same id as "Lantern Wardens" in the table above; the apply
  // button test rests on that match.
  gm.clan = new Clan({ clan_base_info: { clan_id: OWN_CLAN, master_user_id: PLAYER, member_num: 6 } });
  // The searched name is the second parameter of both calls. A name missing from the table gives a
  // reply whose data is null, which is how the tests script a search that finds nothing.
  const found = (table: Record<string, unknown>) => (call: SentCall) => ({
    data: table[String(call.parameters[1])] ?? null,
  });
  // Both calls are scripted whatever page a test shows, since one test goes through the two pages
  // in turn.
  gm.server.answer(CALL.recruitment, found(CLANS)).answer(CALL.invite, found(PLAYERS));
  region = new Region({ el: document.body.appendChild(document.createElement('div')) });
});
// Undoes the setup with the page first, so that it closes while the fake module and the test
// operations are still in place.
afterEach(() => {
  region.close();
  uninstall();
  ops.restore();
  qbk.setCatalogue(null);
  document.body.innerHTML = '';
});

function showPage(kind: Kind): ClanFindPage<any, any> {
  const view =
    kind === 'recruitment'
      ? new ClanRecruitmentView({ gameModule: gm, clans: new ClanList() })
      : new ClanInviteView({ gameModule: gm as never, users: new UserSummaryInfoList(), type: 'isInvite' });
  return region.show(view);
}

/** Types the text into the search field and taps the search button; the reply comes at once. */
function search(view: ClanFindPage<any, any>, text: string): void {
  // Setting the value by jQuery fires no input event; that is enough, as the page reads the field
  // at the moment of the tap.
  view.$('.clan-search-input').val(text);
  view.$('.events_search').trigger('click');
  ops.flush();
}

/**
 * Looks inside the search result alone, so rows of the random list can't be mistaken for something
 * found.
 */
const result = (view: ClanFindPage<any, any>) => view.el.querySelector('#search_result')!;
/**
 * One selector serves the rows of both pages, and trimming keeps the blanks of a template out of
 * the comparison.
 */
const names = (view: ClanFindPage<any, any>) =>
  [...result(view).querySelectorAll('.clan-row-name, .member-name a')].map((a) => a.textContent!.trim());

describe('a search of the recruitment page and of the invite page', () => {
  // The empty field sends nothing because the page returns before its call. The rows with a blank
  // at either end show that the name goes out untrimmed: " Hollow Circle" finds clan 504, shown as
  // "Spaced Circle", where a trimmed name would have found 503. The invite page shows no
  // placeholder even when its result is empty.
  it.each([
    // page, typed, sent, the names found, the placeholder shown
    ['recruitment', '', [], [], 'No invitation!'],
    ['recruitment', 'Hollow Circle', ['Hollow Circle'], ['Hollow Circle'], null],
    ['recruitment', ' Hollow Circle', [' Hollow Circle'], ['Spaced Circle'], null],
    ['recruitment', 'Nobody', ['Nobody'], [], 'No invitation!'],
    ['invite', '', [], [], null],
    ['invite', 'Tovik', ['Tovik'], ['Tovik'], null],
    ['invite', 'Tovik ', ['Tovik '], [], null],
  ] as const)('%s, %j typed: sends %j, finds %j, placeholder %j', (kind, typed, sent, found, placeholder) => {
    const view = showPage(kind);
    search(view, typed);
    // Dropping the first parameter leaves just the name. Comparing the full list of calls also
    // checks their number: an empty list means that nothing was asked.
    expect(gm.server.calls(CALL[kind]).map((call) => call.parameters.slice(1))).toEqual(
      sent.map((name) => [name]),
    );
    expect(names(view)).toEqual(found);
    // A missing placeholder element becomes null here, which is what the table's null stands for.
    expect(result(view).querySelector('.none-item')?.textContent ?? null).toBe(placeholder);
  });

  it('a search that finds nothing takes the place of the one before; the random list stays', () => {
    for (const kind of ['recruitment', 'invite'] as const) {
      const view = showPage(kind);
      search(view, kind === 'invite' ? 'Tovik' : 'Hollow Circle');
      // Makes sure there is a row to lose; without it the empty list below would prove nothing.
      expect(names(view)).toHaveLength(1);
      search(view, 'Nobody');
      expect(names(view)).toEqual([]);
      expect(view.searchList.length).toBe(0);
      expect(view.randomList).not.toBe(view.searchList);
    }
  });

  it("the player's own clan found has no apply button; another clan has one", () => {
    const view = showPage('recruitment');
    search(view, 'Lantern Wardens');
    // The row must be there first, or the missing button would merely mean a missing row.
    expect(names(view)).toEqual(['Lantern Wardens']);
    expect(result(view).querySelector('.events_apply')).toBeNull();
    search(view, 'Hollow Circle');
    // Exactly one button, as the second result has replaced the first in the same list.
    expect(result(view).querySelectorAll('.events_apply')).toHaveLength(1);
  });
});
