/*
 * Draws clan member rows over a fake game module and checks, by list mode and by the viewer's
 * role, what a row shows, which buttons it carries and what its handlers send. A test sets the
 * player and his clan with `viewAs`, draws with `list` or `row`, runs a handler by its method
 * name, then flushes the held replies and reads the recorded calls, notices and bus events. The
 * module, the operations, the log and the raised dialogs are shared variables set up again before
 * each test. `viewAs` has to come before the row is made, because a row works out its flags once,
 * in `initialize`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import { defaultModalHost } from '../../lib/screen';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { Clan } from '../../models/clan/clan';
import { FakeGameModule } from '../../models/testing/fakegamemodule';
import { UserSummaryInfoList } from '../../models/user/usersummaryinfolist';
import type { DlgMessageOptions } from '../dialogs/dlgmessage';
import { qbk } from '../../utils/qbk';
import { captureLog, type CapturedLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import { NoneItemView } from '../common/noneitemview';
import {
  ClanMemberListCtrl,
  MemberItemView,
  type MemberListGameModule,
  type MemberListType,
} from './clanmemberlistctrl';

/**
 * A name that would become a real element if it were put into a page as HTML. The tests expect it
 * back letter for letter as text, and expect no `img` to appear.
 */
const EVIL = '<img src=x onerror=alert(1)>';

const MASTER = 100001;
const VICE = 100002;
/** A member with a title. */
const TITLED = 100003;
/** A member without one, whose name carries markup. */
const MEMBER = 100004;
/**
 * Not among the members in `clanPayload`, so the clan's rules about masters, vice masters and
 * members find nobody under this id.
 */
const OUTSIDER = 200001;

/**
 * What sets each player apart; `summary` lays it over the common figures. Being vice master is not
 * recorded here: it follows from `vice_master_user_id` in the clan's payload. `clan_title: 1`
 * points at row 1 of the `clan_title` table given to the module.
 */
const RECORDS: Record<number, Record<string, unknown>> = {
  [MASTER]: { nick_name: 'Maelis', is_master: true },
  [VICE]: { nick_name: 'Belric' },
  [TITLED]: { nick_name: 'Coranth', clan_title: 1 },
  [MEMBER]: { nick_name: EVIL },
  [OUTSIDER]: { nick_name: 'Dramar', clan_name: 'Iron Tide' },
};

function summary(userId: number): Record<string, unknown> {
  // The record is spread last so that it wins over the defaults: the outsider's `clan_name`
  // becomes "Iron Tide", while the four members keep "Lantern Wardens".
  return {
    user_id: userId,
    level: 40,
    attack: 9000,
    defence: 6000,
    cur_cp: 120,
    clan_contribution: 300,
    clan_week_contribution: 25,
    clan_name: 'Lantern Wardens',
    rank: 4,
    event_rank: 4,
    event_point: 880,
    ...RECORDS[userId],
  };
}

/** The clan's payload: four members of twenty, or a full clan. */
function clanPayload(full = false) {
  // A full clan differs in `member_num` alone, 20 of 20 instead of 4 of 20; the member list holds
  // the same four players either way, so the same rows can be drawn in both cases.
  return {
    clan_base_info: {
      clan_id: 501,
      name: 'Lantern Wardens',
      master_user_id: MASTER,
      vice_master_user_id: VICE,
      member_num: full ? 20 : 4,
      member_limit: 20,
    },
    clan_member_info: [MASTER, VICE, TITLED, MEMBER].map(summary),
  };
}

/** The game module with what the rows ask beyond the stand-in: the applications and the titles. */
class RowsModule extends FakeGameModule {
  applicationSyncs = 0;

  /**
   * Counts the request and sends nothing, so reloading the applications leaves no trace in
   * `callNames` and is checked through the counter instead.
   */
  override syncUserApplications(): void {
    this.applicationSyncs++;
  }
}

let ops: TestOperations;
let gm: RowsModule;
let uninstall: () => void;
let log: CapturedLog;
/** The dialogs raised on the bus, by event. */
let raised: Array<[string, Record<string, unknown>]>;
/**
 * The listener reads the variable `raised` when the event fires, so it writes to the fresh array
 * that `beforeEach` puts there.
 */
const onBus = (event: string) => (options: Record<string, unknown>) => raised.push([event, options]);
const BUS = ['dialog:message', 'dialog:sendmsg', 'dialog:clantitle'] as const;
/**
 * Built once, because `off` has to get the same function that `on` got; calling `onBus` again
 * would make a new one and leave the old listener on the bus.
 */
const listeners = BUS.map((event) => [event, onBus(event)] as const);

beforeAll(() => installTemplates((text) => text));
beforeEach(() => {
  // In manual mode replies wait for `ops.flush()`, which lets a test look at the state between a
  // tap and its answer.
  ops = testOperations('manual');
  log = captureLog();
  // With an empty catalogue `qbk.STR` gives back its key, so the expected texts below are the
  // English keys themselves.
  qbk.setCatalogue(Catalogue.empty());
  gm = new RowsModule({ tables: { clan_title: { 1: { title_id: 1, title_name: '<b>Warden</b>' } } } });
  uninstall = gm.install();
  // The reload that follows a successful change asks for this, so every test starts with an answer
  // ready for it.
  gm.server.answer('ClanService.getClanInfoByUserId', { data: clanPayload() });
  raised = [];
  for (const [event, listener] of listeners) qbk.vent.on(event, listener);
});
afterEach(() => {
  for (const [event, listener] of listeners) qbk.vent.off(event, listener);
  // Dialogs are looked up through `document.querySelector`, so one left open by a test could be
  // found by the next.
  defaultModalHost().closeAll();
  uninstall();
  ops.restore();
  qbk.setCatalogue(null);
  document.body.innerHTML = '';
});

type Viewer = 'master' | 'vice' | 'member' | 'outsider';
/**
 * The common member is the titled one. For the viewer "member" the TITLED row is therefore his own
 * row, and the MEMBER row is somebody else's.
 */
const VIEWERS: Record<Viewer, number> = { master: MASTER, vice: VICE, member: TITLED, outsider: OUTSIDER };

/** The player as `viewer` of the clan (an outsider is the master of a one-man clan of his own). */
function viewAs(viewer: Viewer, full = false): void {
  // Set before any row is drawn: `memberRowFlags` compares this id with the row's to tell the
  // player's own row.
  gm.user.set({ user_id: VIEWERS[viewer], nick_name: RECORDS[VIEWERS[viewer]]!.nick_name });
  gm.clan =
    viewer === 'outsider'
      ? new Clan({
          clan_base_info: { clan_id: 777, master_user_id: OUTSIDER, member_num: 1, member_limit: 20 },
          clan_member_info: [summary(OUTSIDER)],
        })
      : new Clan(clanPayload(full));
}

/** The list of that mode over those players, drawn. */
function list(type: MemberListType | undefined, userIds: number[], extra = {}): ClanMemberListCtrl {
  // The rows come from the ids passed in, not from the clan's member list, so a list can hold
  // somebody who is no member of the clan, as the expel test with the outsider needs.
  const collection = new UserSummaryInfoList(userIds.map(summary));
  const view = new ClanMemberListCtrl({
    gameModule: gm as unknown as MemberListGameModule,
    collection,
    type,
    is_clan_view: true,
    ...extra,
  });
  document.body.appendChild(view.render().el);
  return view;
}

/** The one row of that player, drawn in a list of that mode. */
function row(type: MemberListType | undefined, userId: number): MemberItemView {
  return list(type, [userId]).children[0] as MemberItemView;
}

/** The row's buttons by their handler class, "(disabled)" after a disabled one. */
function buttons(view: MemberItemView): string[] {
  return [...view.el.querySelectorAll('.member-button')].map((button) => {
    // Cuts the prefix from the first class that starts with `events_`, so `events_invite` reads as
    // "invite". A button without such a class makes the test throw.
    const name = [...button.classList].find((c) => c.startsWith('events_'))!.slice('events_'.length);
    // The class is a look only; the handler stays bound, which is why the handlers' own guards
    // have separate tests.
    return button.classList.contains('disabled') ? `${name} (disabled)` : name;
  });
}

/**
 * The order of the keys is the order in which `blocks` reports them, whatever their place in the
 * row, so the expected lists have to follow it: "stats" before "title", "clan" before "cp".
 */
const BLOCKS = {
  rank: '.member-rank',
  stats: '.member-stats',
  title: '.member-title',
  contribution: '.member-contribution',
  weekly: '.member-weekly',
  clan: '.member-clan',
  cp: '.member-cp',
  eventPoint: '.member-event-point',
} as const;
const blocks = (view: MemberItemView) =>
  Object.entries(BLOCKS)
    .filter(([, selector]) => view.el.querySelector(selector))
    .map(([name]) => name);
/**
 * Runs of white space become one space, so line breaks and indents in a template do not matter. A
 * missing element gives undefined, which fails a comparison with a string.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim();

/**
 * Drops the first parameter of each call, which is not among the arguments the handlers pass: an
 * `assignTitle` call made with the user id and the title id reads as `[MEMBER, 3]`.
 */
const sent = (name: string) => gm.server.calls(name).map((call) => call.parameters.slice(1));
/** Every call after the row was drawn, by name. */
const callNames = () => gm.server.names();
/**
 * Markup as the player reads it: its text, or a warning when the markup holds an element that a name
 * could have brought in.
 */
function shown(html: unknown): string {
  // Parsing the message in a detached element turns an escaped name back into readable text, while
  // a name that was not escaped becomes an element and is reported. `em` is let through because
  // the message texts carry it themselves; `b` is looked for because the default title name uses
  // it.
  const box = document.createElement('div');
  box.innerHTML = String(html);
  return box.querySelector('img, b, script') ? `MARKUP IN ${box.innerHTML}` : box.textContent!;
}
const notices = () => gm.dialogs.map(({ title, message }) => `${title}: ${shown(message)}`);
/** The text of the last message dialog raised on the bus, and its title. */
const asked = () => {
  // The title is undefined for questions asked without one, since `confirm` then leaves the key
  // out of the options.
  const { title, message } = lastRaised('dialog:message');
  return { title, message: shown(message) };
};
/** The options of the last dialog raised on the bus for `event`. */
function lastRaised<T = DlgMessageOptions>(event: string): T {
  // Takes the last match because events pile up over a test that asks more than once. It throws
  // when there is none, so a dialog that was not raised is reported by its event name.
  const found = raised.filter(([name]) => name === event).at(-1);
  if (!found) throw new Error(`no ${event} raised`);
  return found[1] as T;
}

describe('what each mode shows', () => {
  // The modes differ here through `memberRowFlags`: "isEventRank" loses the stats and the CP and
  // gains the event points, and a list without a mode falls into the same defaults as "isExpel".
  // The member list has no "cp" block although `showCP` is true for it, as its CP stands on the
  // contribution line.
  it.each([
    ['isMemberList', TITLED, ['stats', 'title', 'contribution', 'weekly']],
    ['isMemberList', MEMBER, ['stats', 'contribution', 'weekly']],
    ['isInvite', OUTSIDER, ['stats']],
    ['isExpel', MEMBER, ['stats', 'weekly', 'cp']],
    ['isApplyList', OUTSIDER, ['stats', 'weekly', 'cp']],
    ['isVice', MEMBER, ['stats', 'weekly', 'cp']],
    ['isRank', OUTSIDER, ['rank', 'stats', 'weekly', 'clan', 'cp']],
    ['isEventRank', OUTSIDER, ['rank', 'clan', 'eventPoint']],
    [undefined, MEMBER, ['stats', 'weekly', 'cp']],
  ] as Array<[MemberListType | undefined, number, string[]]>)('%s, row %d: %j', (type, userId, shown) => {
    viewAs('master');
    const view = row(type, userId);
    expect(blocks(view)).toEqual(shown);
    // A field that the template asks for and the row's data lacks would show up as one of these
    // words.
    expect(view.el.textContent).not.toMatch(/NaN|undefined/);
  });

  it('the member list writes the title, the contribution with the CP on its line, and the weekly figure', () => {
    viewAs('member');
    const view = row('isMemberList', TITLED);
    expect(text(view.el.querySelector('.member-title'))).toBe('Title: <b>Warden</b>');
    expect(view.el.querySelector('.member-title .light-blue b')).toBeNull();
    expect(text(view.el.querySelector('.member-contribution'))).toBe('Contribution: 300 CP: 120');
    expect(text(view.el.querySelector('.member-weekly'))).toBe('Weekly Contribution: 25');
  });

  it('a title whose name carries markup shows it as text', () => {
    // The title names are handed over when the module is made, so another name takes another
    // module. It has to be in place before `viewAs`, which sets the player and the clan on `gm`.
    gm = new RowsModule({ tables: { clan_title: { 1: { title_id: 1, title_name: EVIL } } } });
    uninstall = gm.install();
    viewAs('master');
    const view = row('isMemberList', TITLED);
    expect(view.el.querySelector('.member-title .light-blue')!.textContent).toBe(EVIL);
    expect(view.el.querySelector('.member-info img')).toBeNull();
  });

  it.each([
    [MASTER, 'master'],
    [VICE, 'vice'],
    [MEMBER, 'none'],
  ])('in a clan list row %d carries the %s mark', (userId, mark) => {
    viewAs('member');
    const view = row('isMemberList', userId);
    // The master's icon is tested first, so a row that carried both would read as "master".
    const shown = view.el.querySelector('.member-master-icon')
      ? 'master'
      : view.el.querySelector('.member-vice-icon')
        ? 'vice'
        : 'none';
    expect(shown).toBe(mark);
  });
});

// The disabled look belongs to the invite list and the applications. `serializeData` ties
// `inviteLook` to the `isInvite` flag, so in a full clan the ranking's invite button still reads
// plain "invite", and the tap is stopped by `inviteUser` instead.
describe('the buttons of each mode, by the viewer’s role and the row player’s', () => {
  it.each([
    // The member list: titles for managers, their own row too; a message for everyone.
    ['isMemberList', 'master', MASTER, false, ['assign', 'msg']],
    ['isMemberList', 'master', VICE, false, ['assign', 'msg']],
    ['isMemberList', 'master', TITLED, false, ['revoke', 'msg']],
    ['isMemberList', 'master', MEMBER, false, ['assign', 'msg']],
    ['isMemberList', 'vice', VICE, false, ['assign', 'msg']],
    ['isMemberList', 'vice', TITLED, false, ['revoke', 'msg']],
    ['isMemberList', 'member', TITLED, false, ['msg']],
    ['isMemberList', 'member', MASTER, false, ['msg']],
    // The invite list: for everyone, looking disabled while the clan is full.
    ['isInvite', 'master', OUTSIDER, false, ['invite']],
    ['isInvite', 'member', OUTSIDER, false, ['invite']],
    ['isInvite', 'master', OUTSIDER, true, ['invite (disabled)']],
    // The expel list: only on common members' rows.
    ['isExpel', 'master', MASTER, false, []],
    ['isExpel', 'master', VICE, false, []],
    ['isExpel', 'master', MEMBER, false, ['expel']],
    ['isExpel', 'vice', VICE, false, []],
    ['isExpel', 'vice', TITLED, false, ['expel']],
    // The applications: both, looking disabled while the clan is full.
    ['isApplyList', 'master', OUTSIDER, false, ['agree', 'refuse']],
    ['isApplyList', 'vice', OUTSIDER, true, ['agree (disabled)', 'refuse (disabled)']],
    // The vice master's choice.
    ['isVice', 'master', VICE, false, ['demote']],
    ['isVice', 'master', MEMBER, false, ['promote']],
    ['isVice', 'master', TITLED, false, ['promote']],
    // The rankings, as before: an invite for managers, not on their own row, even on members' rows.
    ['isRank', 'master', OUTSIDER, false, ['invite']],
    ['isRank', 'vice', MEMBER, false, ['invite']],
    ['isRank', 'master', MASTER, false, []],
    ['isRank', 'master', OUTSIDER, true, ['invite']],
    ['isRank', 'member', OUTSIDER, false, []],
    ['isEventRank', 'master', OUTSIDER, false, []],
    ['isEventRank', 'master', MASTER, false, []],
    // Another clan's members.
    [undefined, 'master', OUTSIDER, false, []],
  ] as Array<[MemberListType | undefined, Viewer, number, boolean, string[]]>)(
    '%s as %s, row %d, full %s: %j',
    (type, viewer, userId, full, shown) => {
      viewAs(viewer, full);
      expect(buttons(row(type, userId))).toEqual(shown);
    },
  );

  it('the rank modes mark the own row and colour the first three places', () => {
    viewAs('master');
    const view = list('isRank', [OUTSIDER, MASTER]);
    // The children follow the order of the ids given, so the first is the outsider's row and the
    // second the player's own.
    const [other, own] = view.children.map((child) => child.el);
    expect([other!.classList.contains('member-row-own'), own!.classList.contains('member-row-own')]).toEqual([
      false,
      true,
    ]);
    expect([
      !!other!.querySelector('.member-row-highlight'),
      !!own!.querySelector('.member-row-highlight'),
    ]).toEqual([false, true]);
    // The place comes from the summary, where `rank` is 4, and not from the position in the list:
    // the row drawn first still shows 4.
    expect(other!.querySelector('.member-rank')!.className).toBe('member-rank member-rank-4');
  });
});

describe('the empty lists', () => {
  // The text depends on two things: `emptyText` is set only when an `emptyView` was passed, and
  // then "isApplyList" has its own wording while the other modes share one. Without an empty view
  // the list stays blank.
  it.each([
    ['isApplyList', true, 'No application!'],
    ['isVice', true, 'No other member!'],
    ['isMemberList', true, 'No other member!'],
    ['isMemberList', false, ''],
    ['isExpel', false, ''],
  ] as Array<[MemberListType, boolean, string]>)(
    '%s with an empty view %s shows %j',
    (type, withEmpty, shown) => {
      viewAs('master');
      const view = list(type, [], withEmpty ? { emptyView: NoneItemView } : {});
      expect(text(view.el)).toBe(shown);
    },
  );
});

/** A handler of a row run as a tap would (whether or not the row shows its button), then the replies. */
function tapHandler(view: MemberItemView, handler: keyof MemberItemView): void {
  // Calling the method by name goes past the page, so a handler can be tried on a row that does
  // not draw its button. No event is passed, which the optional parameter allows.
  (view[handler] as () => void).call(view);
  ops.flush();
}
/** OK on the last message dialog raised, then the replies. */
function confirmLast(): void {
  const options = lastRaised('dialog:message');
  // The bus only records the options here, so OK is pressed by calling the function they hold.
  options.ok!();
  ops.flush();
}

describe('the handlers’ guards: what the player may not do sends nothing and asks nothing', () => {
  // Two cases are stopped in less obvious places. "Invite oneself" passes the checks in the row's
  // `inviteUser`, which look at the clan and the role but not at the id, so it is the model's
  // `inviteUser` that has to send nothing. "Promote the master" is stopped by the row's
  // `isClanCommonMember` flag.
  it.each([
    ['invite, the clan full', 'isInvite', 'master', OUTSIDER, 'inviteUser', true],
    ['invite, not a manager', 'isInvite', 'member', OUTSIDER, 'inviteUser', false],
    ['invite oneself', 'isInvite', 'master', MASTER, 'inviteUser', false],
    ['expel, not a manager', 'isExpel', 'member', MEMBER, 'expelUser', false],
    ['expel the master', 'isExpel', 'vice', MASTER, 'expelUser', false],
    ['expel the vice master', 'isExpel', 'master', VICE, 'expelUser', false],
    ['expel oneself, the vice master', 'isExpel', 'vice', VICE, 'expelUser', false],
    ['accept, a member', 'isApplyList', 'member', OUTSIDER, 'agreeApply', false],
    ['reject, a member', 'isApplyList', 'member', OUTSIDER, 'refuseApply', false],
    ['promote, the vice master', 'isVice', 'vice', MEMBER, 'onPromote', false],
    ['promote, a member', 'isVice', 'member', MEMBER, 'onPromote', false],
    ['promote the vice master', 'isVice', 'master', VICE, 'onPromote', false],
    ['promote the master', 'isVice', 'master', MASTER, 'onPromote', false],
    ['demote, the vice master himself', 'isVice', 'vice', VICE, 'onDemote', false],
    ['demote, a member', 'isVice', 'member', VICE, 'onDemote', false],
    ['demote a common member', 'isVice', 'master', MEMBER, 'onDemote', false],
    ['revoke from a member without a title', 'isMemberList', 'master', MEMBER, 'onRevokeTitleTapped', false],
  ] as Array<[string, MemberListType, Viewer, number, keyof MemberItemView, boolean]>)(
    '%s',
    (_case, type, viewer, userId, handler, full) => {
      viewAs(viewer, full);
      tapHandler(row(type, userId), handler);
      // The four ways a handler could act, compared together: a call to the server, an event on
      // the bus, a notice from the game module and an open modal dialog. The empty call list also
      // shows that drawing the row sends nothing.
      expect([callNames(), raised, gm.dialogs, defaultModalHost().views]).toEqual([[], [], [], []]);
    },
  );

  // `agreeApply` checks the role before the room, so this notice is for managers; a common member
  // gets no answer at all.
  it('a full clan answers accept with "Your clan is full!" and asks nothing', () => {
    viewAs('master', true);
    tapHandler(row('isApplyList', OUTSIDER), 'agreeApply');
    expect([notices(), raised, callNames()]).toEqual([['Error: Your clan is full!'], [], []]);
  });
});

describe('the handlers', () => {
  it('invite: sends the invitation and says so, the name as text', () => {
    viewAs('vice');
    // The row is a member's on purpose, for the markup in his name. The handler does not ask
    // whether the player is already in the clan.
    tapHandler(row('isInvite', MEMBER), 'inviteUser');
    expect(sent('ClanService.inviteUser')).toEqual([[MEMBER]]);
    expect(notices()).toEqual([`Success!: You have sent an invitation to ${EVIL} successfully!`]);
  });

  it('expel: asks in the expel dialog, the name as text; cancel sends nothing, OK removes and reloads', () => {
    viewAs('master');
    const view = row('isExpel', MEMBER);
    tapHandler(view, 'expelUser');
    // A function and not a stored element, since the dialog is taken away on cancel and a new one
    // is made by the second tap.
    const dialog = () => document.querySelector('.dlg-expel-confirm')!;
    expect(text(dialog().querySelector('.expel-confirm-question'))).toBe(`Are you sure to expel ${EVIL}?`);
    expect(dialog().querySelector('.expel-confirm-question img, .expel-confirm-lines img')).toBeNull();
    expect(text(dialog().querySelector('.expel-confirm-lines'))).toBe(
      `${EVIL} LV: 40 ATK: 9000 DEF: 6000 CP: 120`,
    );
    (dialog().querySelector('.dialogs-btn-cancel') as HTMLElement).click();
    ops.flush();
    expect([document.querySelector('.dlg-expel-confirm'), callNames()]).toEqual([null, []]);

    tapHandler(view, 'expelUser');
    (dialog().querySelector('.dialogs-btn-ok-2-expelling') as HTMLElement).click();
    ops.flush();
    expect(document.querySelector('.dlg-expel-confirm')).toBeNull();
    // The order matters: the removal comes first and the reload follows its success, so the
    // reloaded clan no longer has to be corrected by hand.
    expect(callNames()).toEqual(['ClanService.removeMember', 'ClanService.getClanInfoByUserId']);
    expect(sent('ClanService.removeMember')).toEqual([[MEMBER]]);
    expect(gm.dialogs).toEqual([]);
  });

  it('expel: a row of somebody who is no longer a member sends nothing on OK', () => {
    viewAs('master');
    // The outsider is neither master nor vice master, so the row's guards let him pass and the
    // dialog opens. It is the clan's own `expelUser`, run on OK, that finds no such member and
    // sends nothing.
    const view = row('isExpel', OUTSIDER);
    tapHandler(view, 'expelUser');
    (document.querySelector('.dialogs-btn-ok-2-expelling') as HTMLElement).click();
    ops.flush();
    expect(callNames()).toEqual([]);
  });

  it('expel: a refusal is logged as a server error and reloads nothing', () => {
    viewAs('master');
    // A code other than 0 takes the failure path, where the row logs under its method's name.
    gm.server.answer('ClanService.removeMember', { code: 20001, data: 'not allowed' });
    tapHandler(row('isExpel', MEMBER), 'expelUser');
    (document.querySelector('.dialogs-btn-ok-2-expelling') as HTMLElement).click();
    ops.flush();
    expect(callNames()).toEqual(['ClanService.removeMember']);
    expect(log.errors.some((line) => line.includes('MemberItemView.expelUser'))).toBe(true);
  });

  it('accept: asks, the name as text; OK accepts, reloads the applications and says so', () => {
    viewAs('vice');
    tapHandler(row('isApplyList', MEMBER), 'agreeApply');
    expect(asked()).toEqual({ title: undefined, message: `Are you sure to accept ${EVIL}'s application?` });
    // Raising the question must not send anything; the call belongs to the OK function.
    expect(callNames()).toEqual([]);
    confirmLast();
    expect(sent('ClanApplicationService.agree')).toEqual([[MEMBER]]);
    expect(gm.applicationSyncs).toBe(1);
    expect(notices()).toEqual([
      `Accepted!: You have accepted the application from "${EVIL}" to join in clan! Please waiting for the answer`,
    ]);
  });

  it('reject: a full clan still asks, the name as text; OK rejects, reloads the applications and says so', () => {
    // `refuseApply` has no check for room, unlike `agreeApply`, so the button works although it
    // looks disabled in a full clan.
    viewAs('master', true);
    tapHandler(row('isApplyList', MEMBER), 'refuseApply');
    expect(asked()).toEqual({ title: undefined, message: `Are you sure to reject ${EVIL}'s application?` });
    confirmLast();
    expect(sent('ClanApplicationService.refuse')).toEqual([[MEMBER]]);
    expect(gm.applicationSyncs).toBe(1);
    expect(notices()).toEqual([`Refused!: You have refused the application from "${EVIL}" to join in clan!`]);
  });

  it('message: opens the message dialog to the row player, on the own row too', () => {
    viewAs('member');
    tapHandler(row('isMemberList', MEMBER), 'onMsgUserTapped');
    tapHandler(row('isMemberList', TITLED), 'onMsgUserTapped');
    // The name travels as a plain string here, not as part of a message in HTML, so its markup is
    // expected unchanged and unescaped. The second row is the player's own.
    expect(raised).toEqual([
      ['dialog:sendmsg', { targetUser: EVIL }],
      ['dialog:sendmsg', { targetUser: 'Coranth' }],
    ]);
  });

  it.each([
    ['promote', 'onPromote', MEMBER, 'Promote Vice Master', 'make', [MEMBER]],
    ['demote', 'onDemote', VICE, 'Demote Vice Master', 'remove', [0]],
  ] as Array<[string, keyof MemberItemView, number, string, string, unknown[]]>)(
    '%s: the master is asked, the name as text; OK sets the vice master and reloads the clan on code 0 only',
    (_case, handler, userId, title, verb, args) => {
      // Answers are used up in order: the first attempt is refused with 30001, the second
      // succeeds, a reply without a code counting as code 0.
      gm.server.answer('ClanManageService.setViceMaster', { code: 30001, data: 'refused' }, { data: 'done' });
      viewAs('master');
      const view = row('isVice', userId);
      const name = RECORDS[userId]!.nick_name;
      // The same row is used twice. Its flags were fixed when it was made, so the second tap
      // passes the same guard as the first, and both attempts send the same arguments: the
      // member's id to promote, 0 to demote.
      for (let attempt = 0; attempt < 2; attempt++) {
        tapHandler(view, handler);
        expect(asked()).toEqual({ title, message: `Are you really want to ${verb} ${name} as Vice Master?` });
        confirmLast();
      }
      expect(sent('ClanManageService.setViceMaster')).toEqual([args, args]);
      // The refusal reloads nothing; the success reloads once.
      expect(callNames().filter((call) => call === 'ClanService.getClanInfoByUserId')).toHaveLength(1);
      expect(callNames().at(-1)).toBe('ClanService.getClanInfoByUserId');
    },
  );

  it('revoke: asks with the title and the name as text; OK takes the title back and reloads on code 0 only', () => {
    gm = new RowsModule({ tables: { clan_title: { 1: { title_id: 1, title_name: EVIL } } } });
    uninstall = gm.install();
    // The answer prepared in `beforeEach` belongs to the server of the module replaced above, so
    // this one needs its own.
    gm.server.answer('ClanService.getClanInfoByUserId', { data: clanPayload() });
    gm.server.answer('ClanTitleService.revokeTitle', { code: 1, data: 'no' }, { data: true });
    viewAs('vice');
    const view = row('isMemberList', TITLED);
    tapHandler(view, 'onRevokeTitleTapped');
    expect(asked()).toEqual({
      title: undefined,
      message: `Are you sure to revoke title ${EVIL} from Coranth?`,
    });
    confirmLast();
    // After the refusal the call list still holds one entry; a reload would have added a second.
    expect(callNames()).toEqual(['ClanTitleService.revokeTitle']);
    tapHandler(view, 'onRevokeTitleTapped');
    confirmLast();
    expect(sent('ClanTitleService.revokeTitle')).toEqual([[TITLED], [TITLED]]);
    expect(callNames().at(-1)).toBe('ClanService.getClanInfoByUserId');
  });

  it('assign: fetches the counts, opens the dialog even when the fetch fails; no choice sends nothing', () => {
    // The counts only inform the dialog, so a failed fetch must not block it: `open` is attached
    // with `addCallback` and runs whatever the code.
    gm.server.answer('ClanTitleService.getUnassignedTitleIdNums', { code: 500, data: 'busy' });
    gm.server.answer('ClanTitleService.assignTitle', { code: 2, data: 'no' }, { data: true });
    viewAs('master');
    const view = row('isMemberList', MEMBER);
    tapHandler(view, 'onAssignTitleTapped');
    expect(callNames()).toEqual(['ClanTitleService.getUnassignedTitleIdNums']);
    const options = lastRaised<{ clanTitles: unknown; ok: (id?: unknown) => void }>('dialog:clantitle');
    // The very same object is expected, not a copy, so the dialog reads the titles that the fetch
    // updates.
    expect(options.clanTitles).toBe(gm.getClanTitles());
    // Closing without a choice can hand back nothing or null; `isChosen` turns both away, as it
    // does an empty string.
    options.ok();
    options.ok(null);
    ops.flush();
    expect(callNames()).toEqual(['ClanTitleService.getUnassignedTitleIdNums']);
    // A refusal reloads nothing; a success reloads the clan.
    options.ok(3);
    ops.flush();
    options.ok(3);
    ops.flush();
    expect(sent('ClanTitleService.assignTitle')).toEqual([
      [MEMBER, 3],
      [MEMBER, 3],
    ]);
    // The first entry, the fetch of the counts, is skipped. Two assignments and one reload remain,
    // the reload coming after the successful one.
    expect(callNames().slice(1)).toEqual([
      'ClanTitleService.assignTitle',
      'ClanTitleService.assignTitle',
      'ClanService.getClanInfoByUserId',
    ]);
  });

  it('a refreshed clan gives the member list rows with the title as it now is', () => {
    viewAs('master');
    // The clan's own collection goes to the list this time, instead of summaries made by `list`,
    // so a reload of the clan can reach the drawn rows.
    const members = gm.clan!.getClanMembers();
    const view = new ClanMemberListCtrl({
      gameModule: gm as unknown as MemberListGameModule,
      collection: members,
      type: 'isMemberList',
    }).render();
    // Reads the children anew at each call, as a redraw may replace them. The first button of a
    // row is "revoke" where the player holds a title and "assign" where he does not.
    const titled = () => view.children.map((child) => buttons(child as MemberItemView)[0]);
    expect(titled()).toEqual(['assign', 'assign', 'revoke', 'assign']);
    gm.server.answer('ClanService.getClanInfoByUserId', {
      data: {
        ...clanPayload(),
        clan_member_info: [MASTER, VICE, TITLED, MEMBER].map((id) => ({
          ...summary(id),
          clan_title: id === MEMBER ? 1 : 0,
        })),
      },
    });
    // The payload prepared above moves the title from TITLED to MEMBER, a `clan_title` of 0
    // meaning none, so "revoke" passes from the third row to the fourth once the reply is flushed.
    gm.clan!.updateCurrentClanData();
    ops.flush();
    expect(titled()).toEqual(['assign', 'assign', 'assign', 'revoke']);
  });
});
