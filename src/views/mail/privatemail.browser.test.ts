/*
 * Runs the private mail page, the compose dialog and the player dialog together in a real browser.
 * A real `DialogManager` listens on the bus, so a tap leads to an event, the event to a dialog on
 * the shared modal host, and `opened` waits until that dialog is on top. Behind them stands a
 * `MailGameModule`, made anew for each test, whose server records calls and gives prepared
 * answers. Tests therefore set up mails, black list and answers first, then open a view, tap, and
 * check the DOM, the recorded calls and the recorded navigation.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { DIALOG_EVENTS, DialogManager } from '../../controllers/dialogmanager';
import { Catalogue } from '../../lib/i18n';
import { defaultModalHost, type ItemView } from '../../lib/screen';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import { DlgSendMsg } from '../dialogs/dlgsendmsg';
import { DlgMessage } from '../dialogs/dlgmessage';
import { screenBox, usePackagePage } from '../testing/screenpage';
import { tap } from '../testing/taps';
import { DlgPrivateMsg } from './dlgprivatemsg';
import { PrivateMailView } from './privatemailview';
import { HOSTILE, MailGameModule, OWN_ID, OWN_NICK, playerMail } from './testing/mailfixture';

const SCREENSHOTS = '../../../test-results';

usePackagePage();
let manager: DialogManager;
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
  // Passed as a function because `gm` has no value yet at this point and is replaced before each
  // test; the manager thus reaches the current module.
  manager = new DialogManager({ gameModule: () => gm });
});
afterAll(() => {
  // The bus is shared, so the handlers for each dialog event are taken off by name once this file
  // is done.
  for (const event of Object.keys(DIALOG_EVENTS)) qbk.vent.off(event);
  // Only reads the variable, which is otherwise assigned and never used; it has no effect at run
  // time.
  void manager;
  qbk.setCatalogue(null);
});

let gm: MailGameModule;
let uninstall: () => void;
let ops: TestOperations;
beforeEach(() => {
  ops = testOperations('microtask');
  gm = new MailGameModule();
  uninstall = gm.install();
  // Set to false, not deleted, because the tests compare the flag with exactly false.
  (window as { __mailHacked?: boolean }).__mailHacked = false;
});
afterEach(() => {
  // Teardown closes the dialogs first, then undoes the setup in reverse order. A dialog left open
  // would still be on top of the host when the next test asks for one.
  defaultModalHost().closeAll();
  uninstall();
  ops.restore();
  // Puts back the methods replaced by `vi.spyOn`, among them `qbk.error`, which is shared by all
  // tests.
  vi.restoreAllMocks();
});

const top = () => defaultModalHost().top as ItemView<any, any> | undefined;
/**
 * Searches the whole document and returns the first match, so it suits elements that exist once,
 * such as the send button of the only compose dialog.
 */
const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;
/** The dialog opened by the bus, once its code has arrived. */
const opened = async <T>(kind: new (...args: any[]) => T) => {
  // Checks only the kind of the top dialog. If one of the same kind is already open it is returned
  // at once, so a test must close the old one before it waits for a new one.
  await vi.waitFor(() => expect(top()).toBeInstanceOf(kind));
  return top() as unknown as T & ItemView<any, any>;
};
const hacked = () => (window as { __mailHacked?: boolean }).__mailHacked;
/** Lets pictures that would run a handler try to load. */
const settlePictures = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function showPage(): PrivateMailView {
  const view = new PrivateMailView({ gameModule: gm });
  // The rows are in the DOM when this returns, so tests query them without waiting.
  screenBox().show(view);
  return view;
}

describe('the compose dialog', () => {
  async function compose(targetUser?: string): Promise<DlgSendMsg> {
    // Without a name the event carries an empty object, which is how a compose dialog with a blank
    // recipient is asked for.
    qbk.vent.trigger('dialog:sendmsg', targetUser === undefined ? {} : { targetUser });
    return opened(DlgSendMsg);
  }

  it('opens strict with the frame close button; the focus follows the recipient', async () => {
    const named = await compose('Mallory');
    expect(defaultModalHost().optionsOf(named)).toMatchObject({
      showCloseButton: true,
      closeOnBackground: false,
      closeOnEscape: false,
    });
    expect(named.$('.mail-to-name').val()).toBe('Mallory');
    // With the recipient filled in, typing starts in the text; in the blank dialog below it starts
    // in the name field.
    expect(document.activeElement).toBe(named.el.querySelector('.dialogs-mail-text'));
    // The counter's first text is spaced differently from the one written after typing, '150 / 150
    // characters', and both are compared exactly.
    expect(named.$('.mail-characters-box').text()).toBe(' 0/150 characters ');
    // Hidden first, or the next `opened` would accept this dialog as the new one.
    named.hideModal();
    const blank = await compose();
    expect(document.activeElement).toBe(blank.el.querySelector('.mail-to-name'));
  });

  it('takes the 150th character and not the 151st', async () => {
    const dialog = await compose('Mallory');
    const area = dialog.el.querySelector<HTMLTextAreaElement>('.dialogs-mail-text')!;
    // The first 149 at once (149 real keystrokes are slow on a busy machine), the last two typed.
    await userEvent.fill(area, 'a'.repeat(149));
    await userEvent.keyboard('bc');
    // The text had 149 characters: 'b' becomes the 150th and is kept, 'c' would be the 151st and
    // is dropped.
    expect(area.value).toBe(`${'a'.repeat(149)}b`);
    expect(dialog.$('.mail-characters-box').text()).toBe('150 / 150 characters');
    await page.screenshot({ path: `${SCREENSHOTS}/dlgsendmsg.png` });
  });

  it.each([
    ['the own name', OWN_NICK, 0],
    ['the own name in another case', OWN_NICK.toLowerCase(), 1],
    ['the own name with a blank', ` ${OWN_NICK}`, 1],
  ])('%s: refused before any call, or sent as typed', async (_what, name, calls) => {
    // Only an exact match with the own nick is refused. A different case or a leading blank makes
    // it another name, and the last column says how many calls follow.
    const dialog = await compose(name);
    dialog.$('.dialogs-mail-text').val('hi there');
    tap($('.btn-send'), 'click');
    await vi.waitFor(() => expect(gm.dialogs).toHaveLength(calls === 0 ? 1 : 0));
    const sent = gm.server.calls('MailService.sendPlayerMail');
    expect(sent).toHaveLength(calls);
    if (calls === 0) {
      expect(gm.dialogs[0]!.message).toBe("Why are you private messaging yourself? It's not allowed.");
    } else {
      // The name arrives with its case and its leading blank unchanged, so nothing trims or folds
      // it on the way.
      expect(sent[0]!.parameters.slice(1)).toEqual([name, '', 'hi there']);
      expect(sent[0]!.block).toBe(true);
    }
  });

  it('empty text: nothing is sent, the text area takes the focus', async () => {
    const dialog = await compose('Mallory');
    // The dialog opened with the focus already in the text area. Moving it away first makes the
    // last check prove that the send button brought it back.
    (dialog.el.querySelector('.mail-to-name') as HTMLElement).focus();
    tap($('.btn-send'), 'click');
    expect(gm.server.sent).toHaveLength(0);
    expect(document.activeElement).toBe(dialog.el.querySelector('.dialogs-mail-text'));
  });

  it('30301 keeps the dialog and the text, names the name as text and focuses it', async () => {
    gm.server.answer('MailService.sendPlayerMail', { code: 30301, data: 'no such name' });
    const dialog = await compose(HOSTILE);
    dialog.$('.dialogs-mail-text').val('still here');
    tap($('.btn-send'), 'click');
    const message = await opened(DlgMessage);
    expect(message.$('.dlg-content em').text()).toBe(HOSTILE);
    expect(message.el.querySelector('.dlg-content img')).toBeNull();
    // The message lies over the compose dialog, which must stay open beneath it so that the player
    // can correct the name without typing the text again.
    expect(dialog.isModal).toBe(true);
    expect(dialog.$('.dialogs-mail-text').val()).toBe('still here');
    expect(document.activeElement).toBe(dialog.el.querySelector('.mail-to-name'));
    await settlePictures();
    expect(hacked()).toBe(false);
  });

  it.each([
    ['code 0', 0, ['Message sent!'], false],
    ['another code', 42, [], true],
  ])('%s: the dialog closes on success only', async (_what, code, messages, stays) => {
    gm.server.answer('MailService.sendPlayerMail', { code, data: code ? 'refused' : null });
    const dialog = await compose('Mallory');
    dialog.$('.dialogs-mail-text').val('hello');
    tap($('.btn-send'), 'click');
    await vi.waitFor(() => expect(gm.server.sent).toHaveLength(1));
    // With code 0 this waits for the dialog to close; with code 42 it is already met while the
    // dialog stays open.
    await vi.waitFor(() => expect(dialog.isModal).toBe(stays));
    expect(gm.dialogs.map((d) => d.message)).toEqual(messages);
  });
});

describe('the private mail page', () => {
  it('shows the mails as text, newest first, "New!" once, and the count', async () => {
    gm.playerMailList.add([
      playerMail(1, 1000),
      playerMail(2, 3000, {
        sender_user_name: HOSTILE,
        content: `${HOSTILE}<script>window.__mailHacked=true</script>`,
      }),
      playerMail(3, 2000, { sender_lead_card_id: 999 }),
    ]);
    // Only mail 2 is marked new, so exactly one row may carry the label. Its time of 3000 also
    // puts it first, ahead of mail 3 at 2000 and mail 1 at 1000.
    for (const mail of gm.playerMailList.models) mail.set('is_new', mail.id === 2);
    // Capture has to begin before the page is shown, because the missing card 999 is reported
    // while the rows are built.
    const logs = captureLog();
    const view = showPage();
    const rows = [...view.el.querySelectorAll('.privatemail-item')];
    expect(rows.map((r) => r.querySelector('.privatemail-name')!.textContent)).toEqual([
      HOSTILE,
      'Sender3',
      'Sender1',
    ]);
    expect(rows[0]!.querySelector('.privatemail-content')!.textContent).toContain('<script>');
    expect(rows.map((r) => !!r.querySelector('.privatemail-new'))).toEqual([true, false, false]);
    expect(rows[0]!.querySelector('.privatemail-new')!.textContent).toBe('New!');
    // The middle row is mail 3, whose card 999 cannot be prepared. It loses only its picture; name
    // and place in the list remain.
    expect(rows.map((r) => !!r.querySelector('.privatemail-thumb img'))).toEqual([true, false, true]);
    expect(logs.errors.some((t) => t.startsWith('Failed to prepare lead card data'))).toBe(true);
    expect(view.$('.privatemail-count').text()).toBe('3 / 100');
    expect(view.$('.privatemail-note').text()).toBe(
      'The oldest message(s) will be deleted to keep the message number limit of 100.',
    );
    // Drawn once, every mail is old, in the list and in the store.
    expect(gm.playerMailList.map((m) => m.get('is_new'))).toEqual([false, false, false]);
    const stored = gm.playerMailList.gameStorage!.get<Array<{ is_new: boolean }>>('data_PlayerMails')!;
    expect(stored.map((m) => m.is_new)).toEqual([false, false, false]);
    await settlePictures();
    expect(hacked()).toBe(false);
    await page.screenshot({ path: `${SCREENSHOTS}/privatemail.png` });
  });

  it('a 101st mail pushes out the oldest; the new one shows "New!" and the count stays 100 / 100', async () => {
    // Ids 1 to 100 get the times 1000 to 1099, so mail 1 is the oldest and the one that has to go.
    gm.playerMailList.add(Array.from({ length: 100 }, (_, i) => playerMail(i + 1, 1000 + i)));
    const view = showPage();
    gm.server.answer('MailService.receive', { data: [playerMail(500, 9000)] });
    // The page is already open and full here, so the checks below cover its update and not a first
    // drawing.
    gm.playerMailList.asyncFetchMails();
    // The delete call for the pushed-out mail comes after the new one has been received, so it
    // marks the point from which the list can be checked.
    await vi.waitFor(() => expect(gm.server.calls('MailService.del')).toHaveLength(1));
    const rows = view.el.querySelectorAll('.privatemail-item');
    expect(rows).toHaveLength(100);
    expect(rows[0]!.querySelector('.privatemail-name')!.textContent).toBe('Sender500');
    expect(rows[0]!.querySelector('.privatemail-new')).not.toBeNull();
    expect(gm.playerMailList.get(1)).toBeUndefined();
    expect(view.$('.privatemail-count').text()).toBe('100 / 100');
  });

  it('delete asks first; OK drops the last mail with no call, shows the placeholder and 0 / 100', async () => {
    gm.playerMailList.add([playerMail(1, 1000)]);
    const view = showPage();
    tap(view.el.querySelector('.privatemail-delete')!, 'click');
    const confirm = await opened(DlgMessage);
    expect(confirm.$('.dlg-content').text()).toBe('Are you sure you want to delete this message?');
    // Cancel closes the question, and the second tap must open a new one: the OK button below
    // belongs to a different dialog.
    tap(confirm.el.querySelector('.dialogs-btn-cancel')!, 'click');
    expect(view.el.querySelectorAll('.privatemail-item')).toHaveLength(1);
    tap(view.el.querySelector('.privatemail-delete')!, 'click');
    tap((await opened(DlgMessage)).el.querySelector('.dialogs-btn-ok-2')!, 'click');
    expect(view.el.querySelectorAll('.privatemail-item')).toHaveLength(0);
    expect(view.$('#maillist').text()).toContain('No Private Message');
    expect(view.$('.privatemail-count').text()).toBe('0 / 100');
    // Storage holds an empty list, not a missing entry, so the deletion itself was saved.
    expect(gm.playerMailList.gameStorage!.get('data_PlayerMails')).toEqual([]);
    // Counts every call of the test, so neither asking, cancelling nor confirming reached the
    // server.
    expect(gm.server.sent).toHaveLength(0);
  });

  it('reply and write open the compose dialog; the name opens the player dialog; black list navigates', async () => {
    gm.playerMailList.add([playerMail(1, 1000, { sender_user_name: HOSTILE })]);
    const view = showPage();
    tap(view.el.querySelector('.privatemail-reply')!, 'click');
    expect((await opened(DlgSendMsg)).$('.mail-to-name').val()).toBe(HOSTILE);
    // Closed before the next tap, because both buttons open the same kind of dialog and `opened`
    // could not tell them apart.
    top()!.hideModal();
    tap(view.el.querySelector('.privatemail-write')!, 'click');
    expect((await opened(DlgSendMsg)).$('.mail-to-name').val()).toBe('');
    top()!.hideModal();
    tap(view.el.querySelector('.privatemail-name')!, 'click');
    const player = await opened(DlgPrivateMsg);
    // The id and the name come from the mail's sender fields, and the dialog gets both unchanged.
    expect(player.options).toMatchObject({ userId: 900001, name: HOSTILE });
    expect(player.$('.privatemail-name, .privatemsg-name').text()).toBe(HOSTILE);
    player.hideModal();
    tap(view.el.querySelector('.privatemail-blacklist')!, 'click');
    expect(gm.navigated).toEqual(['#!/blacklist']);
    await settlePictures();
    expect(hacked()).toBe(false);
  });

  it('a failing list build is logged and leaves the page without list', () => {
    const logs = captureLog();
    // The first of two failures: looking up the card throws while a row is being built.
    vi.spyOn(gm, 'getCardTemplateByCardId').mockImplementation(() => {
      throw new Error('tables gone');
    });
    // A failed card is normally just logged and the row survives. Making the first log call throw
    // as well lets the error escape to the page's `onShow`. Later calls use the real `qbk.error`,
    // so the outer failure is still captured.
    vi.spyOn(qbk, 'error').mockImplementationOnce(() => {
      throw new Error('log gone');
    });
    gm.playerMailList.add([playerMail(1, 1000)]);
    const view = showPage();
    expect(logs.errors.some((t) => t.startsWith('Failed in PrivateMailView:onShow'))).toBe(true);
    expect(view.el.querySelector('.privatemail-list')).toBeNull();
  });
});

describe('the player dialog', () => {
  function open(userId: unknown, name = 'Mallory'): DlgPrivateMsg {
    // The dialog decides in `initialize` whether adding and inviting are allowed, so the black
    // list and `clanManager` must be set before this is called. It is opened directly, without the
    // bus.
    return new DlgPrivateMsg({ userId, name, gameModule: gm }).render().showModal();
  }
  const blackListed = (n: number) => {
    // The ids start at 800 and never reach 910001, so the add button stays enabled for the player
    // under test.
    for (let i = 0; i < n; i++) gm.blacklist.add(800 + i);
  };

  it('shows the name as text on a transparent frame that a background tap does not close', async () => {
    const dialog = open(910001, HOSTILE);
    expect(dialog.$('.privatemsg-name').text()).toBe(HOSTILE);
    expect(dialog.el.querySelector('.privatemsg-name img')).toBeNull();
    expect(defaultModalHost().optionsOf(dialog)).toMatchObject({
      frame: 'transparent',
      showCloseButton: true,
      closeOnBackground: false,
    });
    tap(document.querySelector('.screen-modal-backdrop')!, 'click');
    expect(dialog.isModal).toBe(true);
    await settlePictures();
    expect(hacked()).toBe(false);
    await page.screenshot({ path: `${SCREENSHOTS}/dlgprivatemsg.png` });
  });

  it.each([
    [20, 'the full message, no call', 0],
    [19, 'the call', 1],
  ])('with %i black-listed, add shows %s', async (count, _what, calls) => {
    // The limit is tested with `>=`: 20 listed players stop the addition before any call, while 19
    // leave room for one more.
    blackListed(count);
    gm.server.answer('BlackListService.addToBlackList', {
      data: { black_list: [{ user_id: 910001 }, { user_id: 800 }] },
    });
    const dialog = open(910001);
    tap(dialog.el.querySelector('.privatemsg-blacklist')!, 'click');
    // Holds in both cases, because the dialog hides itself before it looks at the length of the
    // list.
    expect(dialog.isModal).toBe(false);
    const message = await opened(DlgMessage);
    const sent = gm.server.calls('BlackListService.addToBlackList');
    expect(sent).toHaveLength(calls);
    if (calls === 0) {
      expect(message.$('.dlg-content').text()).toBe(
        'Your Black List is full now! You can delete someone and add new one.',
      );
      expect(message.el.querySelector('.dialogs-btn-ok-2 img')!.getAttribute('src')).toContain('blacklist');
      // OK on this message leads to the black list page, where a player can be taken off.
      tap(message.el.querySelector('.dialogs-btn-ok-2')!, 'click');
      expect(gm.navigated).toEqual(['#!/blacklist']);
    } else {
      expect(sent[0]!.parameters.slice(1)).toEqual([910001]);
      expect(sent[0]!.block).toBe(true);
      expect(message.$('.dlg-content').text()).toBe('Added to Black List successfully!');
      expect(message.el.querySelector('.dialogs-btn-cancel')).toBeNull();
      // The reply's two entries replace the 19 that were there; adding to them would have given
      // 20.
      expect([gm.blacklist.size, gm.isInBlacklist(910001)]).toEqual([2, true]);
    }
  });

  it('a refused addition shows the failure with the server text and keeps the black list', async () => {
    blackListed(2);
    gm.server.answer('BlackListService.addToBlackList', { code: 3, data: 'Mallory cannot be added.' });
    const dialog = open(910001);
    tap(dialog.el.querySelector('.privatemsg-blacklist')!, 'click');
    const message = await opened(DlgMessage);
    // Gives a second message a frame to appear, so that the list below would show it. Only the
    // failure report may be open, with no success message beside it.
    await settlePictures();
    const shown = defaultModalHost().views.map((v) => [v.$('.dlg-title').text(), v.$('.dlg-content').text()]);
    expect(shown).toEqual([['Operation error', 'Mallory cannot be added.']]);
    expect(message.isModal).toBe(true);
    expect([...gm.blacklist]).toEqual([800, 801]);
    expect(gm.isInBlacklist(910001)).toBe(false);
  });

  it('add is greyed for a black-listed player and does nothing', () => {
    gm.blacklist.add(910001);
    const dialog = open(910001);
    expect(dialog.el.querySelector('.privatemsg-blacklist')!.classList).toContain('disabled');
    tap(dialog.el.querySelector('.privatemsg-blacklist')!, 'click');
    // The handler returns before it hides the dialog, so a tap on the greyed button leaves it open
    // and sends nothing.
    expect([dialog.isModal, gm.server.sent.length]).toEqual([true, 0]);
  });

  it.each([
    ['not a clan manager', false, 910001],
    ['the own id', true, OWN_ID],
    ['user id 0', true, 0],
  ])('invite is greyed for %s and does nothing', (_what, manager, userId) => {
    // Each row breaks just one condition: the manager's rank, an id other than the own, or an id
    // that is not 0. Together they show that each one is enough to block the invitation.
    gm.clanManager = manager;
    const dialog = open(userId);
    const invite = dialog.el.querySelector('.privatemsg-invite')!;
    expect(invite.classList).toContain('disabled');
    tap(invite, 'click');
    expect([dialog.isModal, gm.server.sent.length]).toEqual([true, 0]);
  });

  it('invite closes, calls the clan service and names the player as text', async () => {
    gm.clanManager = true;
    const dialog = open(910001, HOSTILE);
    tap(dialog.el.querySelector('.privatemsg-invite')!, 'click');
    // Checked without waiting, since the dialog hides before the clan service is called.
    expect(dialog.isModal).toBe(false);
    const message = await opened(DlgMessage);
    expect(gm.server.calls('ClanService.inviteUser')[0]!.parameters.slice(1)).toEqual([910001]);
    expect(message.$('.dlg-title').text()).toBe('Success!');
    // The name fills the placeholder inside the message's own `em`. Reading it back as the whole
    // string shows that its markup was not parsed.
    expect(message.$('.dlg-content em').text()).toBe(HOSTILE);
    await settlePictures();
    expect(hacked()).toBe(false);
  });

  it('view and write close first, then navigate or open the compose dialog', async () => {
    const view = open(910001, HOSTILE);
    tap(view.el.querySelector('.privatemsg-view')!, 'click');
    // Both happen within the tap itself, so neither the closed dialog nor the recorded route needs
    // a wait.
    expect([view.isModal, gm.navigated]).toEqual([false, ['#!/player/910001']]);
    // The first dialog is closed by now and `hideModal` ended its use, so the write button gets a
    // new one.
    const write = open(910001, HOSTILE);
    tap(write.el.querySelector('.privatemsg-write')!, 'click');
    expect(write.isModal).toBe(false);
    // The compose dialog is given only the name, not the user id, and must show it unchanged in
    // the recipient field.
    expect((await opened(DlgSendMsg)).$('.mail-to-name').val()).toBe(HOSTILE);
  });
});
