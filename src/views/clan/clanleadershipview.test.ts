// The leadership page over the player's real clan model and a scripted game server (replies come inside
// the call); the dialogs it raises are caught on the bus and drawn to see what they show.
import Backbone from 'backbone';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Game } from '../../Game';
import { Catalogue } from '../../lib/i18n';
import { defaultModalHost, Region } from '../../lib/screen';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { Clan } from '../../models/clan/clan';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { recordingUserService, ScriptedServer } from '../../utils/testing/scriptedserver';
import { installTemplates } from '../../utils/templatelookup';
import { DlgMessage, type DlgMessageOptions } from '../dialogs/dlgmessage';
import { ClanLeadershipView, type ClanLeadershipGameModule } from './clanleadershipview';

/**
 * The third member, id 9, is written inline below; he is the clan master whenever the player is
 * not.
 */
const PLAYER = 7;
const VICE = 8;
const EVIL = '<img src=x onerror=alert(1)>';

type Role = 'master' | 'vice' | 'member';

let ops: TestOperations;
let server: ScriptedServer;
let clan: Clan;
let navigated: string[];
let dialogs: DlgMessageOptions[];
let region: Region;
/**
 * Dialogs are only recorded here, not opened, so a test can call ok and cancel on the options
 * directly or draw them itself.
 */
const onMessage = (options: DlgMessageOptions) => void dialogs.push(options);

beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

beforeEach(() => {
  // In manual mode the work around a request waits for ops.flush, so a test that sends something
  // flushes before it looks at the outcome.
  ops = testOperations('manual');
  captureLog();
  navigated = [];
  dialogs = [];
  qbk.vent.on('dialog:message', onMessage);
  region = new Region({ el: document.body.appendChild(document.createElement('div')) });
});
afterEach(() => {
  // The view closes first, while the bus, the operations and the game module are still in place;
  // the shared state is taken down after it.
  region.close();
  defaultModalHost().closeAll();
  qbk.vent.off('dialog:message', onMessage);
  ops.restore();
  Game.setGameModule(null as never);
  document.body.innerHTML = '';
});

/** The player in that role of a clan with (or without) a vice master named `viceName`. */
function showPage(role: Role, hasVice: boolean, viceName = 'Ann'): ClanLeadershipView {
  // A new server is made on every call, so a test must script its answers after showPage; an
  // answer given earlier would land on the previous test's server.
  server = new ScriptedServer({}, 'now');
  const { service } = recordingUserService(server, { trigger: () => {}, STR: (text) => text });
  service.sessionService.setSessionId('sid');
  const user = new Backbone.Model({ user_id: PLAYER });
  // Two game modules are in play. This global one carries the scripted service to the clan model's
  // requests, while the view uses the small one passed to its constructor and so does not fall
  // back to this.
  Game.setGameModule({
    getUserService: () => service,
    getUserObj: () => user,
    syncUserApplications: () => {},
  } as never);
  const master = role === 'master' ? PLAYER : 9;
  // Worked cases: master without a vice gives ids 7 and 0, member with a vice gives 9 and 8, and
  // vice gives 9 and 7, where hasVice no longer matters.
  const vice = role === 'vice' ? PLAYER : hasVice ? VICE : 0;
  clan = new Clan({
    clan_base_info: { clan_id: 3, master_user_id: master, vice_master_user_id: vice },
    clan_member_info: [
      { user_id: PLAYER, nick_name: 'Me' },
      { user_id: VICE, nick_name: viceName },
      { user_id: 9, nick_name: 'Bo' },
    ],
  });
  const gameModule: ClanLeadershipGameModule = {
    isPlayerClanMaster: () => clan.isPlayerMaster(),
    getUserClan: () => clan,
    // Navigation is recorded as the hash alone; nothing moves the test page.
    navigate: (hash) => void navigated.push(hash),
  };
  const view = new ClanLeadershipView({ gameModule });
  region.show(view);
  return view;
}

/**
 * The event has to bubble, because the view's handlers are bound on its root element and matched
 * by selector. The dispatch is synchronous, so any dialog or navigation is recorded when this
 * returns.
 */
const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

/** The two actions, each as its `data-event` ("" when it carries none) and whether it looks greyed. */
const actions = (view: ClanLeadershipView) =>
  [...view.el.querySelectorAll('.clan-leadership-action')].map((a) => [
    a.getAttribute('data-event') ?? '',
    a.classList.contains('disabled'),
  ]);

/** What was sent, as "Service.method". */
const sent = () => server.sent.map((call) => `${call.serviceName}.${call.methodName}`);

/**
 * The em element belongs to the translated sentence, while the bdi element is added around the
 * name by formatHtmlIsolated, which keeps a right-to-left name from reordering the words around
 * it.
 */
const ABDICATE_ASK = 'Are you sure you want to make <em><bdi>Ann</bdi></em> as new Clan Master?';
const NO_VICE =
  "Your clan doesn't have a Vice Master, you can't transfer leadership positions! Please set Vice Master first.";

describe('the leadership page', () => {
  // The last two columns are the expected look and the dialog; null means that clicking raises
  // nothing at all, for a vice master as much as for a plain member.
  it.each([
    ['master', true, 'active', { title: 'Abdicate', message: ABDICATE_ASK }],
    ['master', false, 'active', { title: 'Abdicate', message: NO_VICE, template: 'dlgabdicatemessage' }],
    ['vice', true, 'greyed', null],
    ['member', true, 'greyed', null],
    ['member', false, 'greyed', null],
  ] as const)(
    'a %s (vice master: %s) finds the actions %s; abdicate raises %j',
    (role, hasVice, look, dialog) => {
      const view = showPage(role, hasVice);
      expect(actions(view)).toEqual(
        look === 'active'
          ? [
              ['setvicemaster', false],
              ['abdicate', false],
            ]
          : [
              ['', true],
              ['', true],
            ],
      );
      const [setVice, abdicate] = view.el.querySelectorAll('.clan-leadership-action');
      // Both tiles can be clicked in a row because the dialog is merely recorded and covers
      // nothing. Abdicate goes first, so the single navigation found later must come from the
      // second click.
      click(abdicate!);
      click(setVice!);
      if (!dialog) {
        expect([dialogs, navigated, sent()]).toEqual([[], [], []]);
        return;
      }
      expect(navigated).toEqual(['#!/clan/setvicemaster']);
      expect(dialogs).toHaveLength(1);
      expect(dialogs[0]).toMatchObject(dialog);
      // toMatchObject ignores extra keys, so a template wrongly sent with the plain question would
      // pass the line above; this compares it outright.
      expect(dialogs[0]!.template).toBe('template' in dialog ? dialog.template : undefined);
      // Raising a dialog must not send anything: the request waits for OK.
      expect(sent()).toEqual([]);
    },
  );

  it('OK on the question abdicates, and the page, refreshed, greys the actions for the former master', () => {
    const view = showPage('master', true);
    server.answer('ClanService.getClanInfoByUserId', {
      data: { clan_base_info: { master_user_id: VICE, vice_master_user_id: 0 } },
    });
    click(view.el.querySelector('[data-event="abdicate"]')!);
    // Cancel is called on the same options before OK, which shows that it sends nothing and that
    // the later request comes from OK alone.
    dialogs[0]!.cancel!();
    expect(sent()).toEqual([]);
    dialogs[0]!.ok!();
    ops.flush();
    expect(sent()).toEqual(['ClanManageService.abdicate', 'ClanService.getClanInfoByUserId']);
    // The reload named 8 as master, so the player, 7, is redrawn with greyed tiles and without
    // their data-event.
    expect(actions(view)).toEqual([
      ['', true],
      ['', true],
    ]);
  });

  it('a refused abdication refreshes nothing and the page stays as it was', () => {
    const view = showPage('master', true);
    // A refusal must stop the chain: without the success there is no reload request, hence no
    // data_sync and no redraw.
    server.answer('ClanManageService.abdicate', { code: 30003, data: 'not allowed' });
    click(view.el.querySelector('[data-event="abdicate"]')!);
    dialogs[0]!.ok!();
    ops.flush();
    expect(sent()).toEqual(['ClanManageService.abdicate']);
    expect(actions(view)[1]).toEqual(['abdicate', false]);
  });

  it('the set button of the no-vice dialog opens the vice-master list, its cancel nothing', () => {
    const view = showPage('master', false);
    click(view.el.querySelector('[data-event="abdicate"]')!);
    // Drawing the recorded options without showing them is enough to inspect the button and press
    // cancel; OK is then called straight from the options.
    const dialog = new DlgMessage(dialogs[0]!).render();
    expect(dialog.$('.dialogs-btn-ok-2 img').attr('src')).toBe('img@x2/button/navigate-small-set.png');
    click(dialog.$('.dialogs-btn-cancel')[0]!);
    expect(navigated).toEqual([]);
    dialogs[0]!.ok!();
    expect(navigated).toEqual(['#!/clan/setvicemaster']);
  });

  it('a vice master whose name is markup is named as text in the question', () => {
    const view = showPage('master', true, EVIL);
    click(view.el.querySelector('[data-event="abdicate"]')!);
    // The less-than, greater-than and equals signs of the name are turned into entities, while the
    // em and bdi elements around it stay real markup.
    expect(dialogs[0]!.message).toBe(
      'Are you sure you want to make <em><bdi>&lt;img src&#x3D;x onerror&#x3D;alert(1)&gt;</bdi></em> as new Clan Master?',
    );
    const dialog = new DlgMessage(dialogs[0]!).render();
    expect(dialog.$('.dlg-content img')).toHaveLength(0);
    // Reading the text decodes the entities again, so the player sees the name exactly as it was
    // entered.
    expect(dialog.$('.dlg-content em').text()).toBe(EVIL);
  });
});
