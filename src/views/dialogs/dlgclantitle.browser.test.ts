// The title dialog in Chromium, opened through the dialog manager as the member row opens it: chosen by
// a real mouse and a real finger (Chromium's own input, the tap guard installed as the game installs
// it), drawn in a desktop and a phone window; then over the counts of dev game server 1, where the
// title it gives is taken from the clan's titles left.
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import titleRows from '../../../dev/world/tables/main/clan_title.json';
import { DIALOG_EVENTS, DialogManager } from '../../controllers/dialogmanager';
import type { GameModule } from '../../game/gamemodule';
import { plainGameModule, releaseGameModule } from '../../game/testing/sessionkit';
import enUs from '../../../public/assets/locale_data/en-us.json';
import { Catalogue } from '../../lib/i18n';
import { Operation } from '../../lib/operation';
import { defaultModalHost, installTapGuard } from '../../lib/screen';
import { press, type Pointer } from '../../lib/testing/realinput';
import { ClanTitles, type TitleId } from '../../models/clan/clantitles';
import { ClanTitleTable } from '../../models/tables/clantitletable';
import { fillTable } from '../../models/testing/tables';
import { ScrollWrapper } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { createRemoteCall } from '../../utils/remotecall';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import { UserServiceFacade, type CallResult } from '../../utils/userservice';
import { usePackagePage } from '../testing/screenpage';
import { DlgClanTitle } from './dlgclantitle';

const SCREENSHOTS = '../../../test-results';
/**
 * Both the control request and the API address are built from this number, so the clan that is set
 * up lies on the same server that the session then talks to.
 */
const SERVER = 1;
/**
 * The cast makes `hasTouch` writable here. The flag is shared by everything that uses `qbk`, so a
 * test that sets it relies on the hooks below to put the old value back.
 */
const touchScreen = qbk as unknown as { hasTouch: boolean };

usePackagePage();
let removeGuard: () => void;
let hadTouch: boolean;
beforeAll(() => {
  installTemplates(Catalogue.fromJSON(enUs).gettext);
  qbk.setCatalogue(Catalogue.fromJSON(enUs));
  // The manager is not kept: it works through its listeners on `qbk.vent`, which is how the event
  // triggered in `raise` becomes an open dialog.
  new DialogManager({ gameModule: () => ({}) as never });
});
afterAll(() => {
  // Called with a name alone, `off` drops every listener of that event, so the manager made in
  // `beforeAll` no longer answers.
  for (const event of Object.keys(DIALOG_EVENTS)) qbk.vent.off(event);
  qbk.setCatalogue(null);
});
beforeEach(() => {
  captureLog();
  hadTouch = touchScreen.hasTouch;
  removeGuard = installTapGuard(window);
});
afterEach(() => {
  // A test may end, or fail, with its dialog still open; closing it here keeps
  // `defaultModalHost().top` from handing the next test an old dialog.
  defaultModalHost().closeAll();
  removeGuard();
  touchScreen.hasTouch = hadTouch;
  document.documentElement.style.removeProperty('--content-scale');
});

/** A clan's titles over the table (the dev world's unless given), its counts fetched through `service`. */
function clanTitles(
  service: { asyncMakeCall: UserServiceFacade['asyncMakeCall'] },
  rows: Record<string, Record<string, unknown>> = titleRows,
): ClanTitles {
  // Each call fills a table of its own, so counts fetched in one test never reach another.
  const table = new ClanTitleTable();
  fillTable(table, rows);
  return new ClanTitles({
    getSpecManager: () => ({ clan_title_tmpls: table }),
    getUserService: () => service,
    isPlayerClanManager: () => true,
  });
}

/** Fetches the counts, then raises the dialog whatever the reply, as the member row does. */
async function raise(titles: ClanTitles, ok: (id: TitleId) => void): Promise<DlgClanTitle> {
  // `next` goes on after a refused call too, and waiting for it means the counts have been
  // answered before the dialog is raised.
  await new Promise((done) => titles.updateFromServer().next(done));
  qbk.vent.trigger('dialog:clantitle', { clanTitles: titles, ok });
  await expect.poll(() => defaultModalHost().top).toBeInstanceOf(DlgClanTitle);
  const dialog = defaultModalHost().top as DlgClanTitle;
  // The scroller is made only once the dialog is attached. Waiting for it lets the tests drag and
  // call `getScroller()!` straight away.
  await expect.poll(() => dialog.getScroller()).not.toBeNull();
  return dialog;
}

const row = (dialog: DlgClanTitle, id: number) =>
  dialog.el.querySelector<HTMLElement>(`[data-title-id="${id}"]`)!;
/**
 * Returns the ids of all selected rows, as the attribute's strings, so comparing with `['2']` also
 * proves that no second row stayed selected.
 */
const chosen = (dialog: DlgClanTitle) =>
  [...dialog.el.querySelectorAll('.select-title-item.selected')].map((li) =>
    li.getAttribute('data-title-id'),
  );

describe('the title dialog, chosen by hand', () => {
  /** Six kinds, more than the list's area shows at once, one with a long name and effect. */
  const kinds = Object.fromEntries(
    [
      'Lamplighter',
      'Warden',
      'Flamebearer',
      'Herald',
      'Keeper of the Long Watch over the Northern Gate',
      'Banner Bearer',
    ].map((title_name, i) => [
      i + 1,
      {
        title_id: i + 1,
        title_name,
        title_effect: i === 4 ? 'DEF of the deck +8% in clan wars, and SP recovers 10% faster' : 'ATK +3%',
        clan_level: i + 1,
        title_num: 6 - i,
      },
    ]),
  );
  /** Counts of every kind but the third, answered at once. */
  const counts = { 1: 5, 2: 3, 4: 1, 5: 1, 6: 1 };
  // The operation is already finished when it is returned, so these tests need no server and the
  // callback added later still gets the reply.
  const local = {
    asyncMakeCall: () => new Operation<CallResult>().go({ code: 0, data: counts }),
  } as unknown as UserServiceFacade;
  const localTitles = () => clanTitles(local, kinds);

  it.each(['mouse', 'touch'] as Pointer[])(
    'by %s: the second row, then the first; a drag chooses nothing; assign passes the first',
    async (pointer) => {
      touchScreen.hasTouch = pointer === 'touch';
      const ok = vi.fn();
      // Taken before the dialog opens, as the number to which the live scrollers must return once
      // it has closed.
      const live = ScrollWrapper.liveCount;
      const dialog = await raise(localTitles(), ok);
      expect(chosen(dialog)).toEqual(['1']);
      await press(pointer, row(dialog, 2));
      expect(chosen(dialog)).toEqual(['2']);
      // The finger or mouse goes down on row 4 and moves up 50 pixels in three steps. That must
      // count as a scroll, so row 2 stays chosen.
      await press(pointer, row(dialog, 4), {
        path: [
          [0, -14],
          [0, -30],
          [0, -50],
        ],
      });
      expect(chosen(dialog)).toEqual(['2']);
      // Dragging up makes the scroller's y negative; below -20 shows that the list really moved
      // and the press was not merely ignored.
      expect(dialog.getScroller()!.getY()).toBeLessThan(-20);
      // The press that follows is real input at a place on the screen, so the first row has to be
      // back in view.
      dialog.getScroller()!.scrollTo(0, 0);
      await press(pointer, row(dialog, 1));
      expect(chosen(dialog)).toEqual(['1']);
      await press(pointer, dialog.el.querySelector('[data-event="ok"]')!);
      // The callback gets the id as the number 1, although the row's attribute holds the string
      // '1', and it runs exactly once.
      expect(ok.mock.calls).toEqual([[1]]);
      expect([dialog.isClosed, dialog.list.isClosed, ScrollWrapper.liveCount]).toEqual([true, true, live]);
    },
  );

  it.each(['mouse', 'touch'] as Pointer[])(
    'by %s: a tap beside the board closes it and sends nothing',
    async (pointer) => {
      touchScreen.hasTouch = pointer === 'touch';
      const ok = vi.fn();
      const dialog = await raise(localTitles(), ok);
      // Choosing a row first shows that even a choice made by hand is dropped when the dialog is
      // closed from outside.
      await press(pointer, row(dialog, 2));
      await press(pointer, document.querySelector('.screen-modal-backdrop')!, { at: [8, 8] });
      expect(dialog.isClosed).toBe(true);
      expect(ok).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['desktop', 640, 960, 1],
    ['phone-portrait', 360, 640, 0.5625],
  ])('in a %s window the board lies inside the window at the box’s scale', async (name, w, h, scale) => {
    // Window size and scale are set before the dialog is raised, so it is laid out under them from
    // the start. The phone's scale is its width over the desktop's: 360 / 640 = 0.5625.
    await page.viewport(w, h);
    document.documentElement.style.setProperty('--content-scale', String(scale));
    const dialog = await raise(localTitles(), () => {});
    await press('mouse', row(dialog, 2));
    const board = dialog.el.querySelector('.dlg-clantitle')!.getBoundingClientRect();
    expect([board.left >= 0, board.top >= 0, board.right <= w, board.bottom <= h]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // With 0 digits the width may differ by less than half a pixel: on the phone 580 × 0.5625 =
    // 326.25, so about 326 passes.
    expect(board.width).toBeCloseTo(580 * scale, 0);
    // A row whose content is wider than its box would have a larger `scrollWidth`; the fifth
    // kind's long name and effect put this to the test.
    for (const li of dialog.el.querySelectorAll<HTMLElement>('.select-title-item'))
      expect(li.scrollWidth).toBeLessThanOrEqual(li.clientWidth);
    await page.screenshot({ path: `${SCREENSHOTS}/dlgclantitle-${name}.png` });
  });
});

describe('the title dialog over the dev game server', () => {
  let gm: GameModule | null = null;
  // `gm` is still null when a test fails before making its module, so the release is called with
  // null in that case.
  afterEach(() => {
    releaseGameModule(gm);
    gm = null;
  });

  async function control(body: Record<string, unknown>): Promise<any> {
    const reply = await fetch('/dev-control/clan', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ server: SERVER, ...body }),
    });
    // The reply's text goes into the error, so a failed set-up shows its cause here and not as a
    // puzzling failure later.
    if (!reply.ok) throw new Error(`dev-control/clan: ${reply.status} ${await reply.text()}`);
    return reply.json();
  }

  it('by touch, the title chosen goes to a member and leaves the clan’s titles left', async () => {
    // A new id for each run gives a new player, so titles given in an earlier run do not disturb
    // the counts.
    const uuid = `clantitle-${crypto.randomUUID().slice(0, 12)}`;
    const { user_id: master } = await control({ uuid, role: 'master', titles: 1 });
    const service = new UserServiceFacade(
      createRemoteCall(true),
      `${location.origin}/dev-game/${SERVER}/api`,
      {
        alert: (text) => qbk.warn(`alert: ${text}`),
        navigate: () => {},
      },
    );
    gm = plainGameModule(service);
    // Logging in with the same device id as the control request makes this session the clan
    // master's.
    expect(await new Promise((done) => gm!.login({ type: 'device', uuid }).addCallback(done))).toBe(true);
    const call = (serviceName: string, funcName: string, args: unknown[]) =>
      new Promise<CallResult>((done) =>
        service.asyncMakeCall({ serviceName, funcName, args, isSessionCall: true }).next(done),
      );
    const members = async () =>
      ((await call('ClanService', 'getClanInfoByUserId', [])).data.clan_member_info as any[]).map((m) => [
        m.user_id,
        m.clan_title,
      ]);
    // Picks the id of a member who is not the master and has no title yet; if there were none, the
    // `[0]` would throw and end the test.
    const untitled = (await members()).find(([id, title]) => id !== master && !title)![0];

    touchScreen.hasTouch = true;
    const titles = clanTitles(service);
    // The dialog does not wait for its callback, so the promise is kept here for the test to count
    // and await.
    const sent: Array<Promise<CallResult>> = [];
    const dialog = await raise(titles, (id) =>
      sent.push(call('ClanTitleService', 'assignTitle', [untitled, id])),
    );
    const before = titles.getAvaiableTitleList();
    expect(before.length).toBeGreaterThan(1);
    // The second title is not the one selected on opening, so its arrival at the member proves
    // that the touch chose it.
    const second = before[1]!;
    await press('touch', row(dialog, Number(second.title_id)));
    await press('touch', dialog.el.querySelector('[data-event="ok"]')!);
    expect(sent).toHaveLength(1);
    expect((await sent[0]!).code).toBe(0);
    expect(await members()).toContainEqual([untitled, second.title_id]);

    // The assignment went straight through the service, so `titles` still holds the old counts
    // until it fetches again.
    await new Promise((done) => titles.updateFromServer().next(done));
    // A title absent from the list counts as none left: if it had 1 before, 0 is then the expected
    // 1 - 1.
    const left = titles.getAvaiableTitleList().find((r) => r.title_id === second.title_id)?.num ?? 0;
    expect(left).toBe(second.num - 1);
  });
});
