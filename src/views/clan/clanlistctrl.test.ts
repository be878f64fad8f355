/*
 * Checks what each type of clan list draws and what its rows do when tapped, confirmed or
 * long-pressed, reading results from the DOM and from a fake game module. The player's state is
 * set with playAs and a server answer is scripted before the row is built and tapped, because the
 * row's look and its handlers depend on them. A tap runs the row's method and then flushes the
 * queued operations, after which notices, questions and sent tell what the player was told, what
 * he was asked and what went to the server. Accepting and refusing pass through a question first,
 * so their requests appear only after confirmLast.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import { defaultModalHost, LONG_PRESS_EVENT } from '../../lib/screen';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { Clan } from '../../models/clan/clan';
import { ClanList } from '../../models/clan/clanlist';
import { FakeGameModule } from '../../models/testing/fakegamemodule';
import type { DlgMessageOptions } from '../dialogs/dlgmessage';
import { qbk } from '../../utils/qbk';
import { captureLog, type CapturedLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import { ClanItemView, ClanListCtrl, type ClanListType } from './clanlistctrl';

/**
 * Used for clan names, master names and even a level, to show that whatever a record holds is
 * displayed as text.
 */
const EVIL = '<img src=x onerror=alert(1)>';
const PLAYER = 100001;
const OWN_CLAN = 501;

/** A clan record of the lists; `extra` changes its fields. */
function record(clanId: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The rank follows from the id, so clan 640 is ranked 40. The extra fields are spread last and
  // therefore win, even when undefined, which is how a test makes a figure missing.
  return {
    clan_id: clanId,
    name: `Clan ${clanId}`,
    rank: clanId - 600,
    master_name: 'Maelis',
    master_card_id: 0,
    level: 12,
    member_num: 8,
    member_limit: 20,
    win_times: 14,
    fail_times: 3,
    cp: 5200,
    rank_point: 1480,
    admission_level: 30,
    ...extra,
  };
}
const payload = (clanId: number, extra?: Record<string, unknown>) => ({
  clan_base_info: record(clanId, extra),
});
/**
 * An invitation is the plain payload with one more key, so it can also feed the rank and apply
 * lists, and one table can cover all three types.
 */
const invitation = (clanId: number, extra?: Record<string, unknown>) => ({
  ...payload(clanId, extra),
  invitation: { inviting_clan_id: clanId },
});

let ops: TestOperations;
let gm: FakeGameModule;
let uninstall: () => void;
let log: CapturedLog;
let raised: DlgMessageOptions[];
const onMessage = (options: DlgMessageOptions) => raised.push(options);
let shownLists: ClanListCtrl[];

beforeAll(() => installTemplates((text) => text));
beforeEach(() => {
  // Replies wait for ops.flush, which gives a test the chance to look at the state before them.
  ops = testOperations('manual');
  log = captureLog();
  qbk.setCatalogue(Catalogue.empty());
  gm = new FakeGameModule();
  // Installing returns the function that undoes it, kept for the clean-up after the test.
  uninstall = gm.install();
  raised = [];
  shownLists = [];
  qbk.vent.on('dialog:message', onMessage);
  // Runs last because it writes to the gm made above. Level 40 is over the default admission level
  // of 30, so a test that says nothing about levels can apply.
  playAs('member', 40);
});
afterEach(() => {
  // Lists are closed while the fake module and the operations they were built with are still
  // installed.
  for (const list of shownLists) list.close();
  qbk.vent.off('dialog:message', onMessage);
  defaultModalHost().closeAll();
  uninstall();
  ops.restore();
  qbk.setCatalogue(null);
  document.body.innerHTML = '';
});

/**
 * The player at that level in his clan: a member, the master of a clan with members, or the master of a
 * one-man clan.
 */
function playAs(role: 'member' | 'master' | 'alone', level: number | string): void {
  // The level is stored as given, number or text, because the server may send either and the tests
  // compare both.
  gm.user.set({ user_id: PLAYER, clan_id: OWN_CLAN, level });
  // A master with one member is alone in his clan. That differs from the master of nine, who may
  // not leave the others behind.
  gm.clan = new Clan({
    clan_base_info: {
      clan_id: OWN_CLAN,
      master_user_id: role === 'member' ? 999 : PLAYER,
      member_num: role === 'alone' ? 1 : 9,
    },
  });
}

function list(type: ClanListType, payloads: Array<Record<string, unknown>>): ClanListCtrl {
  const view = new ClanListCtrl({ gameModule: gm, collection: new ClanList(payloads), type });
  // Noted before it is drawn, so the list is closed after the test even if rendering throws.
  shownLists.push(view);
  document.body.appendChild(view.render().el);
  return view;
}
/**
 * A list of one record, of which the row is the first child view.
 */
const row = (type: ClanListType, entry: Record<string, unknown>) =>
  list(type, [entry]).children[0] as ClanItemView;

/**
 * Runs of white space become one space, so the template's line breaks do not matter. A missing
 * element gives undefined, which fails a comparison without throwing.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim();
/**
 * Markup as the player reads it: its text, or a warning when the markup holds an element that a name
 * could have brought in.
 */
function shown(html: unknown): string {
  const box = document.createElement('div');
  box.innerHTML = String(html);
  // The em and bdi elements that the messages use are let through, while img, b or script can only
  // have come from a name. An escaped name comes back as its plain characters; an unescaped one
  // gives a string starting with MARKUP IN, which matches no expected text.
  return box.querySelector('img, b, script') ? `MARKUP IN ${box.innerHTML}` : box.textContent!;
}
/**
 * Notices are the dialogs raised through the game module; the questions below come over the bus
 * instead, so the two can be told apart.
 */
const notices = () => gm.dialogs.map(({ title, message }) => `${title}: ${shown(message)}`);
/**
 * A question without a title is listed under Confirm, a label of this helper.
 */
const questions = () => raised.map(({ title, message }) => `${title ?? 'Confirm'}: ${shown(message)}`);
/**
 * The first parameter is dropped from each call, so applying to clan 640 reads as [[640]].
 */
const sent = (name: string) => gm.server.calls(name).map((call) => call.parameters.slice(1));
/** A handler of a row run as a tap would, then the replies. */
function tap(view: ClanItemView, handler: 'apply' | 'joinIn' | 'refuse'): void {
  // The method is called directly, without a DOM event, so these tests do not depend on how taps
  // are bound.
  view[handler]();
  ops.flush();
}
function confirmLast(): void {
  // Answers the latest question. With none raised this throws, so a missing question cannot pass
  // unnoticed.
  raised.at(-1)!.ok!();
  ops.flush();
}

/** The row's blocks, in order, and its buttons ("(disabled)" after a disabled one). */
function layout(view: ClanItemView): string[] {
  // Blocks are reported in the order of this table, whatever their order in the row; only the
  // buttons are read in document order.
  const blocks: Array<[string, string]> = [
    ['highlight', '.clan-row-highlight'],
    ['rank', '.clan-row-rank'],
    ['card', '.clan-row-card'],
    ['emblem', '.clan-row-emblem'],
    ['info', '.clan-row-info'],
  ];
  // The scope selector takes direct children of the row only, so a block nested deeper does not
  // count.
  const found = blocks
    .filter(([, selector]) => view.el.querySelector(`:scope > ${selector}`))
    .map(([n]) => n);
  const buttons = [...view.el.querySelectorAll('.clan-row-button')].map((button) => {
    // A button is named by its events_ class, so events_joinin becomes joinin. A button without
    // such a class makes this throw.
    const name = [...button.classList].find((c) => c.startsWith('events_'))!.slice('events_'.length);
    return button.classList.contains('disabled') ? `${name} (disabled)` : name;
  });
  return [...found, ...buttons];
}

describe('the rows of each mode', () => {
  it.each([
    ['isRank', 'another clan', 640, ['rank', 'card', 'info', 'apply']],
    ['isRank', 'the own clan', OWN_CLAN, ['highlight', 'rank', 'card', 'info']],
    ['isApply', 'another clan', 640, ['emblem', 'info', 'apply']],
    ['isApply', 'the own clan', OWN_CLAN, ['emblem', 'info']],
    ['isInvite', 'a clan', 640, ['emblem', 'info', 'joinin', 'refuse']],
  ] as Array<[ClanListType, string, number, string[]]>)('%s, %s: %j', (type, _case, clanId, blocks) => {
    // The invitation key is present for all three types, which also shows that only the invite
    // list turns it into accept and refuse buttons.
    expect(layout(row(type, invitation(clanId)))).toEqual(blocks);
  });

  it.each([
    [
      'isRank',
      ['Clan 640', 'Master: Maelis', 'ClanLv. 12  Member: 8 / 20', 'Record: 14 win  3 lose', 'CP: 5200'],
    ],
    [
      'isApply',
      ['Clan 640 40th', 'Master: Maelis', 'ClanLv. 12  Member: 8 / 20', 'Record: 14 win  3 lose', 'CP: 5200'],
    ],
  ] as Array<[ClanListType, string[]]>)(
    '%s writes the clan’s lines, the name linking to its page',
    (type, lines) => {
      const view = row(type, payload(640));
      // Only a line break and the indentation after it become one space. The double spaces inside
      // a line, as between the level and the members, stay and are part of the expected text.
      const info = [...view.el.querySelectorAll('.clan-row-info p')].map((p) =>
        p.textContent!.replace(/\n\s*/g, ' ').trim(),
      );
      expect(info).toEqual([...lines, 'Rank Point: 1480', 'Application Limit: Lv 30+']);
      expect(view.el.querySelector('a.clan-row-name')!.getAttribute('href')).toBe('#!/clan/clanview/640');
      // The rank has its own block in the rank list, while the apply list writes it beside the
      // name, as the first expected line shows.
      if (type === 'isRank') expect(text(view.el.querySelector('.clan-row-rank'))).toBe('40th');
    },
  );

  it('shows names as text, a clan without a rank as "-", and figures sent as text or missing as numbers', () => {
    // One record gathers the awkward values: a rank of 0, which means none, numbers sent as text,
    // an undefined figure and a null one. The last two must both read as 0.
    const view = row(
      'isApply',
      payload(640, {
        name: EVIL,
        master_name: EVIL,
        rank: 0,
        member_num: '8',
        level: '12',
        cp: undefined,
        win_times: null,
        admission_level: '30',
      }),
    );
    expect(view.el.querySelector('.clan-row-info img')).toBeNull();
    expect(text(view.el.querySelector('.clan-row-name'))).toBe(EVIL);
    expect(text(view.el.querySelector('.clan-row-master'))).toBe(`Master: ${EVIL}`);
    expect(text(view.el.querySelector('.clan-row-rank-text'))).toBe('-');
    // The helper text folds the double space that this line really has, so a single one is
    // expected here.
    expect(text(view.el.querySelector('.clan-row-members'))).toBe('ClanLv. 12 Member: 8 / 20');
    expect(text(view.el.querySelector('.clan-row-cp'))).toBe('CP: 0');
    expect(text(view.el.querySelector('.clan-row-record'))).toBe('Record: 0 win 3 lose');
    expect(text(view.el.querySelector('.clan-row-admission'))).toBe('Application Limit: Lv 30+');
    // With nothing but an id, every other figure is missing at once; none of them may leak into
    // the row as NaN, undefined or null.
    const bare = row('isRank', { clan_base_info: { clan_id: 7 } });
    expect(bare.el.textContent).not.toMatch(/NaN|undefined|null/);
    expect(text(bare.el.querySelector('.clan-row-rank'))).toBe('-');
  });

  it.each(['isRank', 'isApply', 'isInvite'] as ClanListType[])(
    '%s: an empty list says "No invitation!"',
    (type) => {
      const view = list(type, []);
      expect(text(view.el)).toBe('No invitation!');
      // The notice has to give way when the first row arrives and return when the list is emptied,
      // not just appear in a list that starts empty.
      view.collection.add(payload(640));
      // The notice is not counted among the children, so one record means exactly one child.
      expect(view.children).toHaveLength(1);
      expect(text(view.el)).not.toContain('No invitation!');
      view.collection.reset();
      expect(text(view.el)).toBe('No invitation!');
    },
  );

  it('follows its list: rows come, go and are drawn again in the list’s order', () => {
    const view = list('isApply', [payload(640), payload(641)]);
    const names = () => [...view.el.querySelectorAll('.clan-row-name')].map((a) => text(a));
    // Inserted between 640 and 641, which tells a list that honours the position from one that
    // merely appends.
    view.collection.add(payload(642), { at: 1 });
    expect(names()).toEqual(['Clan 640', 'Clan 642', 'Clan 641']);
    view.collection.remove(view.collection.at(0));
    expect(names()).toEqual(['Clan 642', 'Clan 641']);
    view.collection.reset([payload(650)]);
    expect(names()).toEqual(['Clan 650']);
  });

  it('fails its assertion without a game module', () => {
    // The assertion is expected to throw with the debug flag on. The flag is shared by everything
    // that uses qbk, hence the finally block that clears it even when the expectation fails.
    qbk.isDebug = true;
    try {
      expect(() => new ClanListCtrl({ collection: new ClanList(), type: 'isRank' } as never)).toThrow(
        'options.gameModule should be valid!',
      );
    } finally {
      qbk.isDebug = false;
    }
  });
});

describe('apply', () => {
  // The limit is inclusive: a level of 30 meets an admission level of 30 and 29 does not. Either
  // side may arrive as text and has to count as the same number.
  it.each([
    ['below the admission level', 29, 30, false],
    ['at the admission level', 30, 30, true],
    ['above it', 31, 30, true],
    ['at it, sent as text', 30, '30', true],
    ['at it, the player’s level as text', '30', 30, true],
    ['below it, sent as text', 29, '30', false],
  ] as Array<[string, number | string, number | string, boolean]>)(
    '%s (player %j, clan %j)',
    (_case, level, admission, applies) => {
      // Replaces the level-40 player from the set-up, and must come before the row is built and
      // tapped.
      playAs('member', level);
      tap(row('isApply', payload(640, { name: EVIL, admission_level: admission })), 'apply');
      if (applies) {
        expect(sent('ClanService.applyClan')).toEqual([[640]]);
        expect(notices()).toEqual([`Success!: Your application for ${EVIL} has been sent!`]);
      } else {
        // A refusal for the level happens on the client, so no request may go out at all.
        expect(gm.server.names()).toEqual([]);
        expect(notices()).toEqual(["Failed!: Your level is less than the clan's required level:30"]);
      }
    },
  );

  it('a level that is no number refuses, and the refusal shows it as text', () => {
    // This text converts to no number, so no level can reach it and the answer is a refusal rather
    // than an application. The message quotes the value as it was received, which is why it has to
    // be escaped too.
    tap(row('isApply', payload(640, { admission_level: EVIL })), 'apply');
    expect(gm.server.names()).toEqual([]);
    expect(notices()).toEqual([`Failed!: Your level is less than the clan's required level:${EVIL}`]);
  });

  // The disabled look is only a look: for the master of a clan with members the tap still sends
  // the application, and the decision is left to the server.
  it.each([
    ['a member', 'member', ''],
    ['the master of a one-man clan', 'alone', ''],
    ['the master of a clan with members', 'master', ' (disabled)'],
  ] as const)('for %s the button looks%s; a tap applies all the same', (_case, role, look) => {
    playAs(role, 40);
    const view = row('isRank', payload(640));
    expect(layout(view).at(-1)).toBe(`apply${look}`);
    // A real click on the element, unlike the tap helper, so this also covers the binding between
    // the button and the row's method.
    (view.el.querySelector('.events_apply') as HTMLElement).click();
    ops.flush();
    expect(sent('ClanService.applyClan')).toEqual([[640]]);
  });

  it('a refusal is logged as a server error and says nothing', () => {
    // Scripted before the tap, since the reply is taken when the request is made.
    gm.server.answer('ClanService.applyClan', { code: 20001, data: 'already applied' });
    tap(row('isApply', payload(640)), 'apply');
    expect(gm.dialogs).toEqual([]);
    // The log line names the class and method, which is the only trace of the failure: the player
    // gets no dialog.
    expect(log.errors.some((line) => line.includes('ClanItemView.apply'))).toBe(true);
  });
});

describe('accept and reject an invitation', () => {
  // The master of a one-man clan may accept like a member; only one who would leave other members
  // behind is stopped.
  it.each([
    ['a member', 'member', true],
    ['the master of a one-man clan', 'alone', true],
    ['the master of a clan with members', 'master', false],
  ] as const)('accept, for %s', (_case, role, accepts) => {
    playAs(role, 40);
    const view = row('isInvite', invitation(640, { name: EVIL }));
    tap(view, 'joinIn');
    if (!accepts) {
      // He is stopped before the question is asked, so there is a notice but neither a question
      // nor a request.
      expect([notices(), raised, gm.server.names()]).toEqual([
        ['Failed!: There are other members in your clan. You are not able to join another one!'],
        [],
        [],
      ]);
      return;
    }
    expect(questions()).toEqual([`Confirm: Are you sure to accept ${EVIL}'s invitation?`]);
    // Asking alone must not accept the invitation; the request belongs to OK.
    expect(gm.server.names()).toEqual([]);
    confirmLast();
    expect(sent('InvitationService.agree')).toEqual([[640]]);
    expect(notices()).toEqual([`Success!: You have joined: ${EVIL}`]);
  });

  it('reject: asks, the name as text; OK rejects and says nothing', () => {
    const view = row('isInvite', invitation(640, { name: EVIL }));
    tap(view, 'refuse');
    expect(questions()).toEqual([`Confirm: Are you sure to reject ${EVIL}'s invitation?`]);
    expect(gm.server.names()).toEqual([]);
    confirmLast();
    expect(sent('InvitationService.refuse')).toEqual([[640]]);
    // Unlike accepting, a successful rejection is not announced.
    expect(gm.dialogs).toEqual([]);
  });

  it.each(['joinIn', 'refuse'] as const)('%s: a refusal is logged as a server error', (handler) => {
    const name = handler === 'joinIn' ? 'InvitationService.agree' : 'InvitationService.refuse';
    // The question is asked as usual and only the request after OK is refused, so the error shows
    // up after confirmLast.
    gm.server.answer(name, { code: 30001, data: 'gone' });
    tap(row('isInvite', invitation(640)), handler);
    confirmLast();
    expect(gm.dialogs).toEqual([]);
    expect(log.errors.some((line) => line.includes(`ClanItemView.${handler}`))).toBe(true);
  });
});

describe('viewing a clan', () => {
  it.each(['isRank', 'isApply', 'isInvite'] as ClanListType[])(
    '%s: a long press anywhere on the row opens the clan’s page',
    (type) => {
      const view = row(type, invitation(640));
      // The press is sent from the text, from the name link and from a button, because each has
      // its own meaning for a tap but must open the clan on a long press. Bubbling carries the
      // event up to the handler.
      for (const selector of ['.clan-row-info', '.clan-row-name', '.clan-row-button']) {
        view.el.querySelector(selector)!.dispatchEvent(new CustomEvent(LONG_PRESS_EVENT, { bubbles: true }));
      }
      // Three presses give three navigations, so none is swallowed and none is counted twice; the
      // one on the button sends no request.
      expect(gm.navigated).toEqual(Array(3).fill('#!/clan/clanview/640'));
      expect(gm.server.names()).toEqual([]);
    },
  );

  it('a row drawn outside a list takes its own presses', () => {
    const clan = new Clan(payload(640));
    // No list is there to pass the row its options or to catch its events, so the options are
    // given by hand and the row must bind the presses itself.
    const view = new ClanItemView({
      model: clan,
      rowOptions: { gameModule: gm, type: 'isApply', isApply: true },
    });
    document.body.appendChild(view.render().el);
    (view.el.querySelector('.events_apply') as HTMLElement).click();
    view.el
      .querySelector('.clan-row-info')!
      .dispatchEvent(new CustomEvent(LONG_PRESS_EVENT, { bubbles: true }));
    ops.flush();
    expect([sent('ClanService.applyClan'), gm.navigated]).toEqual([[[640]], ['#!/clan/clanview/640']]);
    // This row belongs to no list in shownLists, so the general clean-up would not close it.
    view.close();
  });

  it('a row of a record without an id goes nowhere', () => {
    const view = row('isApply', { clan_base_info: { name: 'Lost' } });
    // Without an id there is no page to open: the method returns without navigating, and the link
    // falls back to a bare hash instead of an address ending in undefined.
    view.onViewClan();
    expect(gm.navigated).toEqual([]);
    expect(view.el.querySelector('.clan-row-name')!.getAttribute('href')).toBe('#');
  });
});
