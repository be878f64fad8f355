// The settings page over the player's real clan record and a scripted game server (replies come inside
// the call); the dialogs it shows are recorded as the game module is asked for them.
import Backbone from 'backbone';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Game } from '../../Game';
import { Catalogue } from '../../lib/i18n';
import { Region } from '../../lib/screen';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { ClanInfo } from '../../models/clan/clan';
import { qbk } from '../../utils/qbk';
import { captureLog, type CapturedLog } from '../../utils/testing/log';
import { recordingUserService, ScriptedServer } from '../../utils/testing/scriptedserver';
import { installTemplates } from '../../utils/templatelookup';
import { admissionAuto, ClanSettingView } from './clansettingview';

const PLAYER = 7;
const EVIL = '<img src=x onerror=alert(1)>';
/**
 * The equals signs are escaped as well as the angle brackets, so a comparison with the dialog text
 * has to spell them this way.
 */
const ESCAPED = '&lt;img src&#x3D;x onerror&#x3D;alert(1)&gt;';

type Role = 'master' | 'vice' | 'member';

let ops: TestOperations;
let log: CapturedLog;
let server: ScriptedServer;
let user: Backbone.Model;
let dialogs: Array<[string, string]>;
let region: Region;

beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

beforeEach(() => {
  ops = testOperations('manual');
  log = captureLog();
  dialogs = [];
  // As a reply comes before the click returns, the tests below check calls and dialogs on the next
  // line, with no waiting.
  server = new ScriptedServer({}, 'now');
  const { service } = recordingUserService(server, { trigger: () => {}, STR: (text) => text });
  // This id becomes the first parameter of each call; `sent` cuts it off again.
  service.sessionService.setSessionId('sid');
  user = new Backbone.Model({ user_id: PLAYER, clan_id: 3, clan_name: 'Lanterns' });
  // `showPage` builds the clan record from bare fields, so the record finds the player and the
  // server through the global `Game`. The same `user` object is given to the view, which lets a
  // test see the renamed clan there.
  Game.setGameModule({ getUserService: () => service, getUserObj: () => user } as never);
  region = new Region({ el: document.body.appendChild(document.createElement('div')) });
});
afterEach(() => {
  // The page closes first, while the game module it was opened with is still in place. The values
  // reset after it are shared by the whole file and would otherwise carry over into the next test.
  region.close();
  ops.restore();
  qbk.isDebug = false;
  Game.setGameModule(null as never);
  document.body.innerHTML = '';
});

/** The page of the clan "Lanterns" for the player in that role; the record's fields may be replaced. */
function showPage(role: Role = 'master', fields: Record<string, unknown> = {}): ClanSettingView {
  // A role is set by matching ids: the player is 7, and the strangers 9 and 8 fill the seats he
  // does not hold. For "member" both seats go to strangers. `fields` is spread last so that it can
  // override anything, the ids included.
  const model = new ClanInfo({
    clan_id: 3,
    name: 'Lanterns',
    declaration: 'Hold the line',
    admission_level: 30,
    admission_auto: 1,
    master_user_id: role === 'master' ? PLAYER : 9,
    vice_master_user_id: role === 'vice' ? PLAYER : 8,
    ...fields,
  });
  // The view gets just the two methods it uses, and the dialogs are stored as pairs of title and
  // message in the order shown.
  const view = new ClanSettingView({
    model,
    gameModule: {
      showDialog: (title, message) => void dialogs.push([title, message]),
      getUserObj: () => user,
    },
  });
  region.show(view);
  return view;
}

/**
 * The event bubbles because the view names its buttons by selector in `domEvents`. A missing
 * button throws here instead of letting a "nothing was sent" test pass unnoticed.
 */
const click = (el: Element | null) =>
  el!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

/** Types into a field as a player does: the text, then the field's input event. */
function type(view: ClanSettingView, id: string, text: string): void {
  const field = view.el.querySelector<HTMLInputElement>(`#${id}`)!;
  // A value set by script fires no event and is not cut to the field's maximum length. The input
  // event on the next line is what makes the counters follow.
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Chooses the entry of a choice by its text. */
function pick(view: ClanSettingView, id: string, text: string): void {
  const select = view.el.querySelector<HTMLSelectElement>(`#${id}`)!;
  // No change event is needed, since the view reads the selection when OK is pressed. A text that
  // is not in the list gives -1, which leaves nothing chosen.
  select.selectedIndex = [...select.options].findIndex((entry) => entry.textContent === text);
}

const chosen = (view: ClanSettingView, id: string) => {
  const select = view.el.querySelector<HTMLSelectElement>(`#${id}`)!;
  return select.options[select.selectedIndex]!.textContent;
};
const counters = (view: ClanSettingView) =>
  ['#name_char_limit', '#decl_char_limit'].map((id) => view.el.querySelector(id)!.textContent);

/** What was sent, as "Service.method" and the arguments after the session id. */
const sent = () => server.sent.map((c) => [`${c.serviceName}.${c.methodName}`, ...c.parameters.slice(1)]);

const LENGTH = 'Clan name should be different than current name and should be longer than 3 characters!';
const SPACE = 'Clan name should not contain space!';

describe('renaming the clan', () => {
  // Whitespace is tested before length and sameness, so "x " gets the space message although it is
  // also too short, and " Lanterns" does not pass as a different name. "abc" has 3 characters,
  // which is not below `NAME_MIN`; "Ember-Wolves" has exactly 12.
  it.each([
    ['', LENGTH],
    ['ab', LENGTH],
    ['Lanterns', LENGTH],
    ['a b', SPACE],
    ['x ', SPACE],
    [' Lanterns', SPACE],
    ['abc', null],
    ['Ember-Wolves', null],
  ])('"%s" is refused with %j, or sent', (name, refusal) => {
    server.answer('ClanService.renameClanName', { data: true });
    const view = showPage();
    type(view, 'input_clan_name', name);
    click(view.el.querySelector('.events_set_clan_name'));
    // A refused name must stop in the page: the server has a success ready, so a call that slipped
    // through would show in both lists.
    if (refusal) {
      expect([sent(), dialogs]).toEqual([[], [['Change Failed!', refusal]]]);
      return;
    }
    expect(sent()).toEqual([['ClanService.renameClanName', name]]);
    expect(dialogs).toEqual([
      ['Success!', `Clan name <em><bdi>${name}</bdi></em> has been changed successful!`],
    ]);
    // Two records change by two paths: the clan record by its own `setClanName`, the player's by
    // the success callback of the view.
    expect([view.model.get('name'), user.get('clan_name')]).toEqual([name, name]);
  });

  it.each(['vice', 'member'] as Role[])(
    'a %s finds the OK button greyed, and asking anyway sends nothing',
    (role) => {
      const view = showPage(role);
      // The greyed button lacks the class that the tap handler is bound to, so a tap on it reaches
      // no handler. That is why the test calls the method itself.
      expect(view.el.querySelector('.events_set_clan_name')).toBeNull();
      expect(view.el.querySelector('.clan-setting-name .clan-setting-ok.disabled')).not.toBeNull();
      // "Ember" would be accepted from the master, so the silence below comes from the role check,
      // which returns before the name is looked at.
      type(view, 'input_clan_name', 'Ember');
      view.onSetClanName();
      expect([sent(), dialogs]).toEqual([[], []]);
    },
  );

  it('a refusal says the server’s message as text, logs it, and keeps the name', () => {
    server.answer('ClanService.renameClanName', { code: 30004, data: EVIL });
    const view = showPage();
    type(view, 'input_clan_name', 'Ember');
    click(view.el.querySelector('.events_set_clan_name'));
    // The same message leaves in two forms: escaped for the dialog, which takes HTML, and raw for
    // the log.
    expect(dialogs).toEqual([['Change Failed!', ESCAPED]]);
    expect(log.errors).toEqual([
      `SERVER ERROR in ClanSetLimitView:setClanName with code: 30004 and msg: ${EVIL}`,
    ]);
    expect([view.model.get('name'), user.get('clan_name')]).toEqual(['Lanterns', 'Lanterns']);
  });

  // The name uses slashes where `EVIL` has spaces, because a name with whitespace would be refused
  // before it was sent and the success message would never be built.
  it('a new name holding markup is named as text in the success message', () => {
    server.answer('ClanService.renameClanName', { data: true });
    const view = showPage();
    // Longer than the field takes, but nothing else stops it: a script may set a field's value.
    const name = '<img/src=x/onerror=alert(1)>';
    type(view, 'input_clan_name', name);
    click(view.el.querySelector('.events_set_clan_name'));
    expect(dialogs).toEqual([
      [
        'Success!',
        'Clan name <em><bdi>&lt;img/src&#x3D;x/onerror&#x3D;alert(1)&gt;</bdi></em> has been changed successful!',
      ],
    ]);
  });
});

describe('the declaration', () => {
  // The rows follow the handler's three exits: the current text gets a refusal, an empty text
  // returns silently, and a new text is sent and confirmed.
  it.each([
    ['Hold the line', [], [['Change Failed!', 'Clan declaration should be different than the current one!']]],
    ['', [], []],
    [
      'We brew at dawn',
      [['ClanService.setClanDeclaration', 'We brew at dawn']],
      [['Change Successful!', 'Clan declaration has been changed successfully!']],
    ],
  ])('"%s" sends %j and says %j', (text, calls, said) => {
    server.answer('ClanService.setClanDeclaration', { data: true });
    // Opened as the vice master on purpose: he may change the declaration, though he may not
    // rename the clan.
    const view = showPage('vice');
    type(view, 'input_clan_decl', text);
    click(view.el.querySelector('.events_set_clan_decl'));
    expect([sent(), dialogs]).toEqual([calls, said]);
  });

  it('a refusal says the server’s message as text', () => {
    server.answer('ClanService.setClanDeclaration', { code: 30005, data: EVIL });
    const view = showPage();
    type(view, 'input_clan_decl', 'We brew at dawn');
    click(view.el.querySelector('.events_set_clan_decl'));
    expect(dialogs).toEqual([['Change Failed!', ESCAPED]]);
    // The record takes the new text only once the server has agreed, so after a refusal it still
    // holds the old one.
    expect(view.model.get('declaration')).toBe('Hold the line');
  });
});

describe('the admission rules', () => {
  it.each([
    [1, 0],
    [0, 1],
  ])('"Need Approval" %s sends admission_auto %s', (needApproval, auto) => {
    expect(admissionAuto(needApproval)).toBe(auto);
  });

  // A level missing from the list, such as 35, and one that is no number leave the first entry,
  // "1+", chosen. The flag may be a number, a text or a boolean: the text "0" must count as zero
  // and open with "YES", though as a plain string it would be truthy.
  it.each([
    // [the clan's level and auto] → the choices on opening
    [30, 1, '30+', 'NO'],
    ['30', '0', '30+', 'YES'],
    [100, true, '100+', 'NO'],
    [35, 0, '1+', 'YES'],
    [undefined, undefined, '1+', 'YES'],
    ['abc', '1', '1+', 'NO'],
  ])('a clan at level %j, auto %j, opens with %s and approval %s', (level, auto, levelText, approval) => {
    const view = showPage('master', { admission_level: level, admission_auto: auto });
    expect([chosen(view, 'input_clan_level_limit'), chosen(view, 'input_clan_need_approval')]).toEqual([
      levelText,
      approval,
    ]);
  });

  // The call carries the flag first and the level second. With level 30 and flag 1, choosing "30+"
  // and "NO" gives the same pair again, so nothing is sent; the texts "30" and "0" count as the
  // same too. In the last row the page opens at "1+" because 35 is not offered, so OK alone sends
  // level 1.
  it.each([
    // [the clan's level and auto, the choices made] → what is sent
    [30, 1, '30+', 'YES', [['ClanService.setAdmission', 0, 30]]],
    [30, 0, '30+', 'NO', [['ClanService.setAdmission', 1, 30]]],
    [30, 1, '50+', 'NO', [['ClanService.setAdmission', 1, 50]]],
    [30, 1, '30+', 'NO', []],
    ['30', '0', '30+', 'YES', []],
    [35, 0, null, null, [['ClanService.setAdmission', 0, 1]]],
  ] as const)(
    'a clan at level %j, auto %j, with %s and approval %s chosen, sends %j',
    (level, auto, levelText, approval, calls) => {
      server.answer('ClanService.setAdmission', { data: true });
      const view = showPage('vice', { admission_level: level, admission_auto: auto });
      // Null means that the choice stays as the page opened it.
      if (levelText) pick(view, 'input_clan_level_limit', levelText);
      if (approval) pick(view, 'input_clan_need_approval', approval);
      click(view.el.querySelector('.events_set_clan_limit'));
      expect(sent()).toEqual(calls);
      // When nothing changes the page is silent as well: neither a success nor a refusal appears.
      expect(dialogs).toEqual(
        calls.length ? [['Change Successful!', 'Clan admission status has been changed successfully!']] : [],
      );
    },
  );

  // The button is there for a member, and the view's handler does not ask for the role; the clan
  // record stops the call. The clan opens with "NO", so "YES" is a real change and the silence
  // cannot come from an unchanged choice.
  it('a member sends nothing and is told nothing', () => {
    const view = showPage('member');
    pick(view, 'input_clan_need_approval', 'YES');
    click(view.el.querySelector('.events_set_clan_limit'));
    expect([sent(), dialogs]).toEqual([[], []]);
  });

  it('a refusal says the server’s message as text and keeps the rules', () => {
    server.answer('ClanService.setAdmission', { code: 30006, data: EVIL });
    const view = showPage();
    pick(view, 'input_clan_need_approval', 'YES');
    click(view.el.querySelector('.events_set_clan_limit'));
    expect(dialogs).toEqual([['Change Failed!', ESCAPED]]);
    // Choosing "YES" asked for 0; the record still holding 1 shows that the refused value was not
    // kept.
    expect(view.model.get('admission_auto')).toBe(1);
  });
});

describe('the counters', () => {
  it('show the lengths of the name and the declaration on opening, and follow the typing of either', () => {
    const view = showPage();
    // "Lanterns" has 8 characters and "Hold the line" has 13 with its spaces. Rendering fills the
    // name field before it counts, otherwise the first counter would start at 0.
    expect(counters(view)).toEqual(['8 / 12 characters', '13 / 120 characters']);
    type(view, 'input_clan_name', 'Emb');
    expect(counters(view)).toEqual(['3 / 12 characters', '13 / 120 characters']);
    type(view, 'input_clan_decl', '');
    expect(counters(view)).toEqual(['3 / 12 characters', '0 / 120 characters']);
  });

  it('the fields hold the name and the declaration, markup as text', () => {
    const view = showPage('master', { name: EVIL, declaration: EVIL });
    const name = view.el.querySelector<HTMLInputElement>('#input_clan_name')!;
    const decl = view.el.querySelector<HTMLTextAreaElement>('#input_clan_decl')!;
    // The values equal the raw markup and no `img` element exists, so neither text was parsed as
    // HTML. The 28 characters of `EVIL` stay whole in the name field because its limit of 12
    // applies to typing, not to a value already set.
    expect([name.value, decl.value, view.el.querySelectorAll('img').length]).toEqual([EVIL, EVIL, 0]);
    // These limits come from the page's markup, while the counters use the view's own constants;
    // the two must be changed together.
    expect([name.maxLength, decl.maxLength]).toEqual([12, 120]);
  });
});
