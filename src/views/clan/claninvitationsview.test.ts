// The invitations page over the player's invitations as the synchronised data keeps them, and a
// scripted game server whose replies (with their synchronised data) come inside the call.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import { Region } from '../../lib/screen';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { Clan } from '../../models/clan/clan';
import { ClanList } from '../../models/clan/clanlist';
import { FakeGameModule } from '../../models/testing/fakegamemodule';
import type { DlgMessageOptions } from '../dialogs/dlgmessage';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import { ClanInvitationsView } from './claninvitationsview';

const PLAYER = 100001;
const OWN_CLAN = 501;
/**
 * Were this name put into the page as markup, it would become an `img` element with an `onerror`
 * attribute, which is what the first test looks for.
 */
const EVIL = '<img src=x onerror=alert(1)>';

/** A received invitation of the clan of that id and name. */
const invitation = (clanId: number, name: string) => ({
  clan_base_info: { clan_id: clanId, name, member_num: 5, member_limit: 20, admission_level: 1 },
  invitation: { inviting_clan_id: clanId },
});

let ops: TestOperations;
let gm: FakeGameModule;
let uninstall: () => void;
let region: Region;
let invitations: ClanList;
let asked: DlgMessageOptions[];
const onMessage = (options: DlgMessageOptions) => void asked.push(options);

beforeAll(() => installTemplates((text) => text));
beforeEach(() => {
  // Work queued under the manual operations waits for `ops.flush()`, so a test decides when it
  // runs and needs no timers or awaits.
  ops = testOperations('manual');
  captureLog();
  qbk.setCatalogue(Catalogue.empty());
  gm = new FakeGameModule();
  uninstall = gm.install();
  // Alone: the master of a clan of one, who may join another.
  gm.user.set({ user_id: PLAYER, clan_id: OWN_CLAN, level: 40 });
  gm.clan = new Clan({ clan_base_info: { clan_id: OWN_CLAN, master_user_id: PLAYER, member_num: 1 } });
  invitations = gm.holdInvitations(new ClanList());
  invitations.applySyncEntry('reset', [invitation(503, 'Hollow Circle'), invitation(504, EVIL)]);
  // The server takes the answered invitation out of the player's list; an accepted one names his clan.
  gm.server
    .answer('InvitationService.agree', (call) => ({
      data: true,
      sync_data: [
        { target: 'user_attr', type: 'update', data: { clan_id: call.parameters[1], clan_name: 'Joined' } },
        { target: 'user_invitation', type: 'remove', data: [call.parameters[1]] },
      ],
    }))
    .answer('InvitationService.refuse', (call) => ({
      data: true,
      sync_data: [{ target: 'user_invitation', type: 'remove', data: [call.parameters[1]] }],
    }));
  // A new array for each test, since `answerRow` counts the questions in it.
  asked = [];
  qbk.vent.on('dialog:message', onMessage);
  region = new Region({ el: document.body.appendChild(document.createElement('div')) });
});
afterEach(() => {
  // The page closes first, while the module and the catalogue it was drawn with are still in
  // place; the body is emptied last.
  region.close();
  qbk.vent.off('dialog:message', onMessage);
  uninstall();
  ops.restore();
  qbk.setCatalogue(null);
  document.body.innerHTML = '';
});

function showPage(): ClanInvitationsView {
  return region.show(new ClanInvitationsView({ gameModule: gm, collection: invitations, type: 'isInvite' }));
}
const rows = (view: ClanInvitationsView) => [...view.el.querySelectorAll<HTMLElement>('li.clan-row')];
/**
 * Gives the names in the order drawn, so one comparison checks which rows are there, their order
 * and that none is double.
 */
const names = (view: ClanInvitationsView) =>
  rows(view).map((row) => row.querySelector('.clan-row-name')!.textContent!.trim());

/** Taps the button of the row of that clan and answers OK to the question it asks. */
function answerRow(view: ClanInvitationsView, name: string, button: string): void {
  // Rows are looked up afresh on each call, because the page draws them again after an answer and
  // an element kept from before may have left the document.
  const row = rows(view).find((r) => r.querySelector('.clan-row-name')!.textContent!.trim() === name)!;
  row.querySelector<HTMLElement>(`.events_${button}`)!.click();
  // Exactly one question may be open. Popping it leaves the array empty, so a second `answerRow`
  // in the same test can expect a count of one again.
  expect(asked).toHaveLength(1);
  asked.pop()!.ok!();
  ops.flush();
}

describe('the invitations page', () => {
  it('lists each inviting clan with its accept and reject buttons, names as text', () => {
    const view = showPage();
    expect(names(view)).toEqual(['Hollow Circle', EVIL]);
    for (const row of rows(view))
      expect([!!row.querySelector('.events_joinin'), !!row.querySelector('.events_refuse')]).toEqual([
        true,
        true,
      ]);
    expect(view.el.querySelector('img[onerror]')).toBeNull();
    // The sample invitations carry no rank, level or master name, so a row that printed a missing
    // field as it stands would show up here.
    expect(view.el.textContent).not.toMatch(/NaN|undefined/);
  });

  // Each case gives the button, the service call it leads to and the dialog titles expected
  // afterwards: accepting reports success, refusing says nothing.
  it.each([
    ['joinin', 'InvitationService.agree', ['Success!']],
    ['refuse', 'InvitationService.refuse', []],
  ] as const)(
    'after the reply to a %s and its synchronised data, the answered row is gone and the other stays',
    (button, call, titles) => {
      const view = showPage();
      answerRow(view, 'Hollow Circle', button);
      // The first parameter is the same session value in every call and is cut off; what remains
      // is the id of the answered clan, 503.
      expect(gm.server.calls(call).map((c) => c.parameters.slice(1))).toEqual([[503]]);
      expect(gm.dialogs.map((d) => d.title)).toEqual(titles);
      // The removal is applied to the list silently, so this row goes because the page draws its
      // rows again on "data_sync".
      expect(names(view)).toEqual([EVIL]);
      // The row left is the clan still inviting: its answer is the server's to take.
      answerRow(view, EVIL, 'refuse');
      // In the refuse case the server has by now taken two refusals, 503 and then 504, but in the
      // accept case just one. Looking at the last call fits both.
      expect(
        gm.server
          .calls('InvitationService.refuse')
          .map((c) => c.parameters.slice(1))
          .at(-1),
      ).toEqual([504]);
      expect(names(view)).toEqual([]);
      expect(view.el.querySelector('.none-item')?.textContent).toBe('No invitation!');
    },
  );

  it('draws the rows again on a reset, and with no invitation shows the placeholder', () => {
    // Emptied before the page is built, so the placeholder comes from the first drawing and not
    // from the loss of a last row.
    invitations.reset();
    const view = showPage();
    expect(view.el.querySelector('.none-item')?.textContent).toBe('No invitation!');
    // An added entry reaches the page through "data_sync", and the new row has to take the place
    // of the placeholder.
    invitations.applySyncEntry('add', [invitation(505, 'Ashen Vigil')]);
    expect(names(view)).toEqual(['Ashen Vigil']);
    // A reset replaces the whole list: neither the row of 505 nor a second copy of the new rows
    // may remain.
    invitations.applySyncEntry('reset', [invitation(506, 'Cinder Host'), invitation(507, 'Mire Oath')]);
    expect(names(view)).toEqual(['Cinder Host', 'Mire Oath']);
  });

  it('without a game module fails its assertion, and in a release build draws nothing', () => {
    // The assertion sits in `initialize`, so with debugging on the constructor itself throws and
    // no region is needed.
    qbk.isDebug = true;
    expect(() => new ClanInvitationsView({ collection: invitations } as never)).toThrow(
      'options.gameModule should be valid!',
    );
    qbk.isDebug = false;
    // With debugging off the view is built, but `templateName` gives undefined and `onRender`
    // returns early, which leaves the element without children.
    const view = region.show(new ClanInvitationsView({ collection: invitations } as never));
    expect(view.el.childElementCount).toBe(0);
  });
});
