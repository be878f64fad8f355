/*
 * Drives the server-selection screen in a real browser, with its style sheets loaded, through real
 * clicks. Each test fills a server list, shows the view in a region and then reads the page, the
 * stored server id, the login type, the loading counter and the dialogs announced on qbk.vent.
 * Most of the start tests replace ServerInfo.startGame, many with a bare event object on which the
 * test itself triggers success or failure. Storage, counter, dialogs and page body are shared, so
 * they are reset before each test.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import Backbone from 'backbone';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { FacebookIntegrate } from '../../3rdparty/facebook_integrate';
import { Game } from '../../Game';
import { LoginError } from '../../game/loginerror';
import { Region } from '../../lib/screen';
import { ServerInfo } from '../../models/serverinfo';
import { ServerInfoList } from '../../models/serverinfolist';
import { getUICounters, resetUICounters } from '../../utils/blockui';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { ls } from '../../utils/storagemgr';
import { installTemplates } from '../../utils/templatelookup';
import { overlaps } from '../testing/overlap';
import { SelectServerView } from './selectserverview';

/**
 * Builds a server record. In the expectations below status 1 gets the "New" tag, status 3 is
 * disabled, and the default 0 is neither.
 */
const server = (id: number, status = 0) => ({
  game_server_id: id,
  name: `Local ${id}`,
  api_url: `/dev-game/${id}/api`,
  log_url: `/dev-game/${id}/log`,
  status,
});

let view: SelectServerView | null = null;
let dialogs: Array<{ title: string; message: string }>;
/**
 * Kept as one named function because the same reference is needed to unsubscribe in afterEach. It
 * reads the dialogs variable at call time, so it fills the fresh array of the current test.
 */
const onDialog = (options: { title: string; message: string }) => dialogs.push(options);

beforeAll(() => installTemplates((text) => text));
// The body is rebuilt with the two elements the tests rely on: the region's container and the
// loading indicator, whose display style the counter tests read.
beforeEach(() => {
  ls.clear();
  resetUICounters();
  dialogs = [];
  qbk.vent.on('dialog:message', onDialog);
  document.body.innerHTML = '<div id="positioner"></div><div id="ajaxloading" style="display:none"></div>';
});
// Closing the view ends its listening to shared models, and removing the dialog handler keeps one
// dialog from being recorded twice in the next test.
afterEach(() => {
  view?.close();
  view = null;
  qbk.vent.off('dialog:message', onDialog);
  vi.restoreAllMocks();
});

/**
 * The list must be filled before the view is built, because the view copies the list and picks its
 * server while initializing. Storing the view in the shared variable lets afterEach close it.
 */
function show(records: object[]): SelectServerView {
  const list = new ServerInfoList();
  list.reset(records);
  view = new SelectServerView({ server_list: list });
  new Region({ el: '#positioner' }).show(view);
  return view;
}

/**
 * Looks the element up afresh on each call. The boards render again when their models change, so
 * an element kept from before a click may no longer be on the page.
 */
const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;
const chosen = () => $('.start-board .server-start-name').textContent!.trim();
/**
 * Reads the class that the view toggles, not real visibility, so it holds even while a board is
 * still fading.
 */
const hidden = (board: string) => $(board).classList.contains('hide');

describe('the chosen server', () => {
  // With 0 or 9 stored, no listed server has that id and the first of the list is taken. A stored
  // id that is listed wins, even over a higher one.
  it.each([
    ['never chosen: the highest id, even disabled', 0, [server(1), server(3, 3), server(2, 1)], 'Local 3'],
    ['the stored one when listed', 2, [server(1), server(3, 3), server(2, 1)], 'Local 2'],
    ['the highest id when the stored one is gone', 9, [server(1), server(2)], 'Local 2'],
  ])('%s', (_case, stored, records, name) => {
    // Must come before show, since the view reads the stored id only while initializing.
    ls.setInt('curSelectedServerId', stored);
    show(records);
    expect(chosen()).toBe(name);
  });

  it('lists the servers newest first, marks the new and the disabled ones', () => {
    show([server(1), server(3, 3), server(2, 1)]);
    const entries = [...document.querySelectorAll('.server-list .server-entry')];
    expect(
      entries.map((e) => e.querySelector('.server-btn')!.textContent!.replace(/\s+/g, ' ').trim()),
    ).toEqual(['Local 3 (3)', 'Local 2 (2)', 'Local 1 (1)']);
    // The entries stand in the order 3, 2, 1, so the tag belongs to the middle one and the
    // disabled class to the first.
    expect(entries.map((e) => !!e.querySelector('.server-new'))).toEqual([false, true, false]);
    expect(entries.map((e) => e.querySelector('.server-btn')!.classList.contains('disabled'))).toEqual([
      true,
      false,
      false,
    ]);
  });

  it.each([
    ['two servers share one row', [server(2, 1), server(1)], [0, 0]],
    ['of three, the first stands alone', [server(3, 1), server(2), server(1)], [0, 1, 1]],
  ])('%s; every button fits its place and a "New" tag sits on its button', (_case, records, rows) => {
    // The row layout depends on the available width, so the container gets a fixed size.
    $('#positioner').style.cssText = 'position:relative;width:640px;height:960px;';
    show(records);
    const list = $('.server-list').getBoundingClientRect();
    const entries = [...document.querySelectorAll('.server-list .server-entry')];
    const tops = entries.map((e) => e.getBoundingClientRect().top);
    // Turns pixel positions into row numbers: tops of 100, 160 and 160 have the distinct values
    // 100 and 160, which gives 0, 1, 1.
    expect(tops.map((top) => [...new Set(tops)].indexOf(top))).toEqual(rows);
    for (const entry of entries) {
      const button = entry.querySelector('.server-btn')!.getBoundingClientRect();
      expect(button.right).toBeLessThanOrEqual(list.right);
      const tag = entry.querySelector('.server-new')?.getBoundingClientRect();
      // A tag that ends above the button's top edge would float clear of it. Servers without a tag
      // are skipped.
      if (tag) expect(tag.bottom).toBeGreaterThan(button.top);
    }
  });

  it('a tap on an enabled server stores and chooses it and hides the board; a disabled one does nothing', async () => {
    show([server(1), server(3, 3), server(2, 1)]);
    await userEvent.click($('.server-start-name'));
    expect(hidden('.server-board')).toBe(false);
    // The handler returns before storing or hiding anything for a disabled server, so the board
    // stays open and the stored id is still 0 from the cleared storage.
    await userEvent.click($('.server-list .server-btn[data-server-id="3"]'));
    expect(hidden('.server-board')).toBe(false);
    expect(ls.getInt('curSelectedServerId')).toBe(0);
    await userEvent.click($('.server-list .server-btn[data-server-id="1"]'));
    expect(hidden('.server-board')).toBe(true);
    expect(chosen()).toBe('Local 1');
    expect(ls.getInt('curSelectedServerId')).toBe(1);
  });

  it('with an empty list nothing is chosen and start opens the server board', async () => {
    // Log capture has to start before show, because the error is logged while the view
    // initializes.
    const logs = captureLog();
    show([]);
    expect(logs.errors).toContainEqual(expect.stringContaining('ERROR in SelectServerView:initialize, '));
    // Initialization failed to choose a server, so no selected id is set. The start handler then
    // finds no server and opens the board in place of starting.
    await userEvent.click($('.start-game-btn'));
    expect(hidden('.server-board')).toBe(false);
  });
});

describe('the boards as drawn', () => {
  /** Whether the player sees the element: laid out, not hidden, not faded out. */
  const seen = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  // Waits for running animations and transitions to end, so that visibility is judged on the final
  // state and not halfway through a fade.
  const atRest = () => Promise.all(document.getAnimations().map((a) => a.finished));

  // Each row names the board, the control that opens it, its selector and the control that closes
  // it. The server board closes by choosing a server, the account board by its back button.
  it.each([
    ['server', '.server-start-name', '.server-board', '.server-list .server-btn[data-server-id="1"]'],
    ['account', '.change-account', '.account-board', '.account-back-btn'],
  ])(
    'the %s board shown leaves no part of the start board under or through it',
    async (_c, open, board, close) => {
      // Makes the page's relative addresses, such as picture sources, resolve from the root. It is
      // removed in the finally block so that a failing check does not leave it in place for later
      // tests.
      const base = document.head.appendChild(document.createElement('base'));
      base.href = '/';
      try {
        show([server(1), server(2)]);
        const start = $('.start-board');
        await userEvent.click($(open));
        await atRest();
        expect(hidden(board)).toBe(false);
        expect(seen($(board))).toBe(true);
        // Neither the start board's frame nor its lines show across the board on top.
        expect(seen(start) && overlaps(start, $(board))).toBe(false);
        await userEvent.click($(close));
        await atRest();
        expect(seen(start)).toBe(true);
        // A closed board may still occupy its box, so an overlap counts as a fault only if the
        // board can also be seen.
        expect(overlaps(start, $(board)) && seen($(board))).toBe(false);
      } finally {
        base.remove();
      }
    },
  );
});

describe('starting', () => {
  // Replaces startGame with one returning a bare event object. The spy sits on the prototype
  // because the list creates the server models. The view subscribes during the click on the start
  // button, so an outcome triggered earlier would be lost.
  function fakeStart(): Backbone.Events {
    const instance: Backbone.Events = Object.assign({}, Backbone.Events);
    vi.spyOn(ServerInfo.prototype, 'startGame').mockReturnValue(instance as never);
    return instance;
  }

  it('a disabled server shows "Server not avaiable currently!" and starts nothing', async () => {
    const start = vi.spyOn(ServerInfo.prototype, 'startGame');
    show([server(3, 3)]);
    await userEvent.click($('.start-game-btn'));
    expect(dialogs).toEqual([{ title: 'Confirm', message: 'Server not avaiable currently!' }]);
    expect(start).not.toHaveBeenCalled();
  });

  it('covers the screen while starting; a 20003 refusal shows the escaped message and switches to the device account', async () => {
    // Set before show, because the view copies the login type into its state while initializing,
    // and startGame receives that copy.
    Game.setLoginType('facebook');
    const instance = fakeStart();
    show([server(2)]);
    await userEvent.click($('.start-game-btn'));
    expect(ServerInfo.prototype.startGame).toHaveBeenCalledWith('facebook');
    // The screen holds one unit from the click until an outcome arrives, which brings the counter
    // back to 0.
    expect(getUICounters().resource).toBe(1);
    instance.trigger('game:start:failed', new LoginError(20003, 'No <b>link</b>'));
    expect(getUICounters().resource).toBe(0);
    // The server's message is escaped before it goes to the dialog, so its tags arrive as entities
    // and are displayed as characters.
    expect(dialogs).toEqual([{ title: 'Confirm', message: 'No &lt;b&gt;link&lt;/b&gt;' }]);
    expect(Game.getLoginType()).toBe('device');
    // The fallback must reach both places: Game, checked above, and the view's state, whose change
    // renders the start board again with the new label.
    expect($('.change-account').textContent!.trim()).toBe('Default Account');
  });

  it('a start that throws shows "Failed to start game, …" and takes the loading indicator away', async () => {
    // The throw comes after the view has raised the counter but before any outcome handler exists,
    // so the view's catch block has to give the unit back.
    vi.spyOn(ServerInfo.prototype, 'startGame').mockImplementation(() => {
      throw new Error('no game-server caller');
    });
    captureLog();
    show([server(2)]);
    await userEvent.click($('.start-game-btn'));
    expect(dialogs).toEqual([
      {
        title: 'Confirm',
        message: 'Failed to start game, invalid game server, or server is under maintaince',
      },
    ]);
    expect(getUICounters().resource).toBe(0);
  });

  it('a failure that brings no record shows no dialog and keeps the screen', async () => {
    const instance = fakeStart();
    show([server(2)]);
    await userEvent.click($('.start-game-btn'));
    // Without an argument the failure is undefined. The view then logs a warning and returns, with
    // no dialog and without closing.
    instance.trigger('game:start:failed');
    expect(getUICounters().resource).toBe(0);
    expect(dialogs).toEqual([]);
    expect(view!.isClosed).toBe(false);
  });

  it('a failure without a server message shows its own message; success clears the counter and leaves the box to the frame', async () => {
    const instance = fakeStart();
    show([server(2)]);
    await userEvent.click($('.start-game-btn'));
    // A plain Error has no msg field, so the dialog falls back to the error's own message.
    instance.trigger('game:start:failed', new Error('Facebook login status Invalid'));
    expect(dialogs[0]!.message).toBe('Facebook login status Invalid');
    await userEvent.click($('.start-game-btn'));
    // Both clicks received the same event object, so the handlers of the first start run again
    // here. Its unit was already given back and its release does nothing, which leaves the second
    // start to lower the counter from 1 to 0.
    instance.trigger('game:start:succeed');
    expect(getUICounters().resource).toBe(0);
    expect(view!.isClosed).toBe(true);
  });

  // The table covers the choice of text: code 20002 suppresses the dialog, a null msg falls
  // through to the error itself, and a bare string is shown as it is.
  it.each([
    ['a refusal the game module has shown already (20002)', new LoginError(20002, 'Banned'), []],
    ['a refusal without a message: its text form', new LoginError(20001, null), ['LoginError:Error']],
    ['a failure that is not an error', 'timed out', ['timed out']],
  ])('%s', async (_case, failure, messages) => {
    const instance = fakeStart();
    show([server(2)]);
    await userEvent.click($('.start-game-btn'));
    instance.trigger('game:start:failed', failure);
    expect(dialogs.map((d) => d.message)).toEqual(messages);
    expect(getUICounters().resource).toBe(0);
  });

  it.each<[string, (instance: Backbone.Events) => void]>([
    ['succeeds', (instance) => instance.trigger('game:start:succeed')],
    ['fails', (instance) => instance.trigger('game:start:failed', new Error('refused'))],
  ])(
    'a start that %s gives back only its own unit of the loading counter: the indicator stays up for another',
    async (_case, end) => {
      const instance = fakeStart();
      show([server(2)]);
      await userEvent.click($('.start-game-btn'));
      // Another caller raises its own unit while the start is under way.
      qbk.requireResourceCounter(1);
      // One unit belongs to the start and one to the other caller. The outcome takes the count
      // from 2 to 1, and the indicator goes away only when the last unit is released.
      expect(getUICounters().resource).toBe(2);
      end(instance);
      expect(getUICounters().resource).toBe(1);
      expect($('#ajaxloading').style.display).not.toBe('none');
      qbk.releaseResourceCounter(1);
      expect($('#ajaxloading').style.display).toBe('none');
    },
  );

  it('a start that throws gives back only its own unit of the loading counter', async () => {
    vi.spyOn(ServerInfo.prototype, 'startGame').mockImplementation(() => {
      // Another caller's unit, raised before the start fails.
      qbk.requireResourceCounter(1);
      throw new Error('no game-server caller');
    });
    captureLog();
    show([server(2)]);
    await userEvent.click($('.start-game-btn'));
    // The view's unit makes 1 and the one raised inside startGame makes 2. The catch block returns
    // just the view's, so 1 remains and the indicator stays.
    expect(getUICounters().resource).toBe(1);
    expect($('#ajaxloading').style.display).not.toBe('none');
  });

  it('"LOGIN FINISHED!" is a plain line on success and a warning with the failure on failure', async () => {
    const logs = captureLog();
    // Other messages are logged too, so only the lines with this prefix are compared.
    const lines = (texts: string[]) => texts.filter((l) => l.startsWith('LOGIN FINISHED!'));
    show([server(2)]);
    const first = fakeStart();
    await userEvent.click($('.start-game-btn'));
    first.trigger('game:start:failed', new LoginError(20003, 'No link'));
    expect(lines(logs.warnings)).toEqual([expect.stringContaining('"code":20003')]);
    // A fresh event object for the second click keeps the first start's handlers silent. With a
    // shared one, both would answer the success and the line would be logged twice.
    const second = fakeStart();
    await userEvent.click($('.start-game-btn'));
    second.trigger('game:start:succeed');
    expect(lines(logs.lines)).toEqual(['LOGIN FINISHED!']);
    // Still the single warning from the failed start: success adds none.
    expect(lines(logs.warnings)).toHaveLength(1);
  });
});

describe('the account board', () => {
  it.each([
    [
      '"Login with default account" chooses the device account',
      '.account-device',
      'facebook',
      null,
      'device',
    ],
    [
      '"Login with Facebook" takes Facebook whatever the answer',
      '.account-facebook-login',
      'device',
      {},
      'facebook',
    ],
  ])('%s', async (_case, control, before, answer, after) => {
    // The starting type differs from the expected one in both rows, so the final check cannot pass
    // without a change.
    Game.setLoginType(before as 'device' | 'facebook');
    // The replacement answers at once. An empty answer has no login in it, yet the login action
    // still takes Facebook, unlike the relogin action tested below.
    vi.spyOn(FacebookIntegrate, 'login').mockImplementation((cb) => cb(answer ?? {}));
    show([server(2)]);
    await userEvent.click($('.change-account'));
    expect(hidden('.account-board')).toBe(false);
    await userEvent.click($(control));
    expect(hidden('.account-board')).toBe(true);
    expect(Game.getLoginType()).toBe(after);
  });

  it('"relogin" without a login in the answer falls back to the device account, and never logs the token', async () => {
    // The session is filled before show so that the boards are drawn while it holds a token. They
    // should receive only the fact that a login exists.
    qbk.session.set({ status: 'connected', authResponse: { accessToken: 'SECRET-TOKEN' } });
    const logs = captureLog();
    // The answer has no authResponse, which makes the relogin handler choose the device account
    // even though the tapped control stands for Facebook.
    vi.spyOn(FacebookIntegrate, 'relogin').mockImplementation((cb) => cb({ status: 'unknown' }));
    Game.setLoginType('facebook');
    show([server(2)]);
    await userEvent.click($('.change-account'));
    await userEvent.click($('.account-relogin'));
    expect(Game.getLoginType()).toBe('device');
    expect(logs.lines.join('\n')).not.toContain('SECRET-TOKEN');
    expect(document.body.innerHTML).not.toContain('SECRET-TOKEN');
    // The session is shared and afterEach does not reset it, so the test empties it itself.
    qbk.session.clear();
  });
});
