/*
 * Runs the dialogs in a real browser and checks what the player would see: which links close a
 * popup, the translated default texts, the Facebook connection and the button pictures. Helpers
 * open each dialog with its network and login replies replaced by fixed ones, then the tests click
 * real elements and read the page, the recorded calls and the loading counter. The game module,
 * the message catalogue, the event bus and the counters are shared between tests, so what a test
 * sets there must be put back or reset before another relies on it.
 */
import '../common/theme.css';
import '../common/components.css';
import Backbone from 'backbone';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defaultModalHost, type ItemView } from '../../lib/screen';
import { installTemplates } from '../../utils/templatelookup';
import { DlgModal } from './dlgmodal';
import { DlgProClaimations } from './dlgproclaimations';
import { Game } from '../../Game';
import { Catalogue } from '../../lib/i18n';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { NoneItemView } from '../common/noneitemview';
import { DlgMessage } from './dlgmessage';
import { DlgAccount } from './dlgaccount';
import { FacebookIntegrate } from '../../3rdparty/facebook_integrate';
import { getUICounters, resetUICounters } from '../../utils/blockui';
import { installPictureFallback } from '../frame/picturefallback';

// The identity function leaves template texts untranslated, so the tests can compare them with the
// English words.
beforeAll(() => installTemplates((text) => text));
// Runs after failed tests too: spies are undone, dialogs left open are closed, and the address
// that `proclamation` puts on the shared `Game` is removed.
afterEach(() => {
  vi.restoreAllMocks();
  defaultModalHost().closeAll();
  delete (Game as unknown as { proclamationUrl?: string }).proclamationUrl;
});

/** Clicks the link and tells whether the browser would have followed it (and keeps it from doing so). */
function clickFollows(link: HTMLElement): boolean {
  let followed = false;
  // The listener sits on the document, so it runs after the handlers on the dialog and reads their
  // final decision. It then prevents the default itself, or a followed link would take the test
  // page away.
  const watch = (e: Event) => {
    followed = !e.defaultPrevented;
    e.preventDefault();
  };
  document.addEventListener('click', watch);
  // `click()` dispatches synchronously, so `followed` is settled on return and the listener can be
  // removed at once.
  link.click();
  document.removeEventListener('click', watch);
  return followed;
}

async function proclamation(): Promise<ItemView<any, any>> {
  (Game as unknown as { proclamationUrl?: string }).proclamationUrl = 'news.html';
  const dialog = new DlgProClaimations({
    fetchText: async () => '<p>Hello</p><a href="#!/shop">shop</a>',
  });
  dialog.render().showModalNoBgAndCloseStrict();
  // The text arrives through a promise, after the dialog is already showing. Without this wait a
  // test could look for the content link before it exists.
  await expect.poll(() => dialog.$('.dialog-proclaim-content a').length).toBe(1);
  return dialog;
}

const popup = async (): Promise<ItemView<any, any>> =>
  new DlgModal({ template: 'dlgactivitypacket' }).render().showModal();
const OPEN = { popup, proclamation };

describe('popups close on any link', () => {
  // Every row closes the dialog; the last column tells the two kinds of link apart. Close and OK
  // controls must cancel the browser's default, while links that lead somewhere must keep it.
  it.each([
    ['popup', '.dlg-close-link', false],
    ['popup', '.activity-packet-buy', true],
    ['proclamation', '.btn-ok', false],
    ['proclamation', '.dialog-proclaim-content a', true],
  ] as const)('%s: %s closes it; followed: %s', async (kind, selector, follows) => {
    const dialog = await OPEN[kind]();
    expect(clickFollows(dialog.$(selector)[0]!)).toBe(follows);
    expect(dialog.isClosed).toBe(true);
  });
});

it('the first-purchase popup is the offer picture holding its close and buy controls', async () => {
  const dialog = await popup();
  const offer = dialog.el.querySelector('.dialogs-packet-bg')!;
  expect(offer.querySelector('a.dialogs-packet-close')).not.toBeNull();
  expect(offer.querySelector('a.dialogs-packet-buy')!.getAttribute('href')).toBe('#!/shop/item');
});

describe("defaults shown in the player's language", () => {
  it('a message dialog without title or message, and an empty list line', () => {
    // Each entry holds its translation in second place, so the title `Confirm` must come out as
    // the text beside it. Finding the translated words proves that the defaults pass through the
    // catalogue.
    qbk.setCatalogue(
      Catalogue.fromJSON({
        messages: {
          '': { lang: 'zh-cn' },
          Confirm: [null, 'Vaelhorn'],
          'ERROR, no message': [null, '错误，没有消息'],
          'None!': [null, '无！'],
        },
      }),
    );
    try {
      const dialog = new DlgMessage({}).render();
      expect([dialog.$('.dlg-title').text(), dialog.$('.dlg-content').text()]).toEqual([
        'Vaelhorn',
        '错误，没有消息',
      ]);
      expect(new NoneItemView({ emptyText: '' }).render().$el.text()).toBe('无！');
    } finally {
      // The catalogue is shared, so it is taken away even when an assertion throws; otherwise the
      // later tests that expect the English `Confirm` would fail.
      qbk.setCatalogue(null);
    }
  });
});

describe('account dialog', () => {
  // Opens the dialog over a small fake game module and records service calls, message requests and
  // attribution events. The caller must run `done`, which takes the message listener off the
  // shared bus.
  function open(bound: boolean, reply: { code: number; data?: unknown }) {
    // The tests compare the counter with exact numbers, so units left by an earlier test must not
    // be carried in.
    resetUICounters();
    const user = new Backbone.Model({ nick_name: 'Ann', is_user_bind_facebook: bound });
    const calls: unknown[] = [];
    const gameModule = {
      getUserObj: () => user,
      getUserService: () => ({
        asyncMakeCall: (request: unknown) => {
          calls.push(request);
          // The reply is delivered inside `addCallback`, so the whole connection has finished by
          // the time the click returns.
          return { addCallback: (fn: (r: unknown) => void) => fn(reply) };
        },
      }),
    } as never;
    Game.setGameModule(gameModule);
    const messages: unknown[] = [];
    const onMessage = (options: unknown) => messages.push(options);
    qbk.vent.on('dialog:message', onMessage);
    const tapstream = vi.spyOn(qbk, 'tapstreamEvent').mockImplementation(() => {});
    const dialog = new DlgAccount({ gameModule }).render().showModal();
    const done = () => qbk.vent.off('dialog:message', onMessage);
    return { user, calls, messages, tapstream, dialog, done };
  }

  // Columns: login token, server code, arguments of the calls made, expected message text, number
  // of attribution events. The refused row, with code 30, makes one call and then expects neither
  // message nor event.
  it.each([
    ['a cancelled login', undefined, 0, [], 'Login Facebook failed!', 0],
    ['a login the server accepts', 'tok', 0, [['tok']], 'You have connected', 1],
    ['a login the server refuses', 'tok', 30, [['tok']], null, 0],
  ] as const)('%s', (_name, token, code, args, text, attributions) => {
    const t = open(false, { code });
    const login = vi.spyOn(FacebookIntegrate, 'login').mockImplementation((callback) => {
      // Looked at while the login is running: the dialog must already hold its unit here and have
      // returned it by the end, so the count goes 0, 1, 0.
      expect(getUICounters().resource).toBe(1);
      callback(token ? { status: 'connected', authResponse: { accessToken: token } } : { status: 'unknown' });
    });
    t.dialog.$('.btn-connect-facebook')[0]!.click();
    t.done();
    expect(login).toHaveBeenCalledTimes(1);
    expect(getUICounters().resource).toBe(0);
    expect(t.calls.map((c) => (c as { args: unknown[] }).args)).toEqual(args);
    // Raised as a plain message request: OK and Cancel both shown.
    expect(t.messages).toEqual(
      text ? [{ title: 'Confirm', message: expect.stringContaining(text) as unknown }] : [],
    );
    expect(t.tapstream.mock.calls).toEqual(attributions ? [['connectedfacebook', false]] : []);
  });

  it.each<[string, typeof FacebookIntegrate.login]>([
    ['answers', (callback) => callback({ status: 'connected', authResponse: { accessToken: 'tok' } })],
    [
      'throws',
      () => {
        throw new Error('no login');
      },
    ],
  ])(
    'gives back only its own unit of the loading counter when the Facebook login %s: the indicator stays up for another',
    (_case, login) => {
      const t = open(false, { code: 0 });
      const indicator = document.body.appendChild(document.createElement('div'));
      indicator.id = 'ajaxloading';
      captureLog();
      vi.spyOn(FacebookIntegrate, 'login').mockImplementation(login);
      try {
        // This unit belongs to someone else. The click takes the count from 1 to 2 and back to 1;
        // giving back two units would reach 0 and hide the indicator too early. Only the release
        // below may hide it.
        qbk.requireResourceCounter(1);
        t.dialog.$('.btn-connect-facebook')[0]!.click();
        expect(getUICounters().resource).toBe(1);
        expect(indicator.style.display).not.toBe('none');
        qbk.releaseResourceCounter(1);
        expect(indicator.style.display).toBe('none');
      } finally {
        t.done();
        indicator.remove();
      }
    },
  );

  it('shows a connected account, also once the server reports the connection', () => {
    const login = vi.spyOn(FacebookIntegrate, 'login');
    const t = open(false, { code: 0 });
    expect(t.dialog.$('.btn-connect-facebook')).toHaveLength(1);
    // Changing the user model is enough: the dialog listens for this field and draws itself again,
    // without any login call.
    t.user.set('is_user_bind_facebook', true);
    t.done();
    expect(t.dialog.$('.btn-connect-facebook')).toHaveLength(0);
    expect(t.dialog.$('.account-fb.disabled').text()).toContain('FB (Account) Connected');
    expect(t.dialog.$('.account-name').text()).toBe('Ann');
    expect(login).not.toHaveBeenCalled();
  });
});

describe('dialog buttons', () => {
  it.each([
    ['a button whose picture loaded is that picture alone', 'navigate-small-ok', false],
    ['a button whose picture is missing keeps its drawn face and word', 'no-such-button', true],
  ])('%s', async (_case, okImg, drawn) => {
    installPictureFallback(document);
    const dialog = new DlgMessage({ message: 'Saved.', okImg, noCancel: true }).render().showModal();
    const button = dialog.$('.btn-ok')[0]!;
    const picture = button.querySelector('img')!;
    // Waits for either outcome, a picture marked missing or one loaded wider than one pixel, since
    // styles read earlier could belong to neither state.
    await expect
      .poll(() => picture.classList.contains('img-missing') || (picture.complete && picture.naturalWidth > 1))
      .toBe(true);
    expect(getComputedStyle(button).backgroundImage !== 'none').toBe(drawn);
    // The computed `content` of a text keeps its quotation marks, hence the quotes inside the
    // expected string.
    expect(getComputedStyle(button, '::after').content).toBe(drawn ? '"OK"' : 'none');
  });
});
