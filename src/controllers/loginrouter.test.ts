/*
 * Runs LoginRouter against a scripted server and the test page's DOM, and checks which way
 * selectServer goes: home when a game frame exists, a start of the remembered server, or the
 * server list. Before each test the store is cleared, Game.configServer gets a ServerService over
 * the scripted caller, and the body gets the #positioner box the screen is shown in. A test acts,
 * waits on settle, then reads the DOM, the spies or the calls sent.
 */
import Backbone from 'backbone';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Game } from '../Game';
import { ServerInfo } from '../models/serverinfo';
import { ServerInfoList } from '../models/serverinfolist';
import { testOperations } from '../lib/testing/operations';
import { qbk } from '../utils/qbk';
import { ServerService } from '../utils/serverservice';
import { ss } from '../utils/storagemgr';
import { installTemplates } from '../utils/templatelookup';
import { ScriptedServer } from '../utils/testing/scriptedserver';
import { LoginRouter } from './loginrouter';

const SERVERS = [1, 2].map((id) => ({
  game_server_id: id,
  name: `Local ${id}`,
  api_url: '/a',
  log_url: '/l',
  status: 0,
}));

let restore: () => void;
let caller: ScriptedServer;
beforeAll(() => installTemplates((t) => t));
beforeEach(() => {
  restore = testOperations('microtask').restore;
  ss.clear();
  caller = new ScriptedServer({ getGameServerList: { code: 0, data: SERVERS } });
  Game.configServer = new ServerService(caller, '/config');
  document.body.innerHTML = '<div id="positioner"><img class="waiting"></div>';
});
afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

/**
 * A zero timeout resolves after the microtasks already queued, and those they queue in turn, so
 * the operations' callbacks have run by the time a test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the login router', () => {
  it('shows the server list when nothing runs in this launch', async () => {
    new LoginRouter().selectServer();
    await settle();
    expect(document.querySelector('#positioner .start-game-btn')).not.toBeNull();
  });

  it('starts the remembered server at once; when that fails it forgets it and shows a fresh list', async () => {
    Game.setLoginProfile({ gameServerId: 2 });
    // A plain event object is enough as the started game: the router just listens on it once, and
    // the test can raise the failure itself.
    const instance: Backbone.Events = Object.assign({}, Backbone.Events);
    const start = vi.spyOn(ServerInfo.prototype, 'startGame').mockReturnValue(instance as never);
    new LoginRouter().selectServer();
    await settle();
    expect(start).toHaveBeenCalledTimes(1);
    expect((start.mock.contexts[0] as ServerInfo).id).toBe(2);
    expect(document.querySelector('#positioner .waiting')).not.toBeNull();
    instance.trigger('game:start:failed', new Error('refused'));
    await settle();
    expect(Game.getLoginProfile()).toBeNull();
    // The first call comes from selectServer, the second from root after the failure. By then the
    // profile is null, so the second pass cannot start server 2 again and falls through to the
    // list.
    expect(caller.names()).toEqual(['ConfigService.getGameServerList', 'ConfigService.getGameServerList']);
    expect(document.querySelector('#positioner .start-game-btn')).not.toBeNull();
  });

  it('with a game running in the page, history back to the login goes home instead of starting again', async () => {
    const start = vi.spyOn(ServerInfo.prototype, 'startGame');
    const go = vi.spyOn(Backbone.history, 'navigate').mockReturnValue(true);
    Game.setLoginProfile({ gameServerId: 2 });
    // The router tests this global for truth, so an empty object counts as a running game. It must
    // go in the finally block, or later tests in this file would be sent home too.
    (window as { gameFrameView?: unknown }).gameFrameView = {};
    try {
      new LoginRouter().root();
      await settle();
    } finally {
      delete (window as { gameFrameView?: unknown }).gameFrameView;
    }
    expect(go).toHaveBeenCalledWith('!/mypage2', { trigger: true, replace: true });
    expect(start).not.toHaveBeenCalled();
    // No call goes out because the check for a running game comes before the fetch.
    expect(caller.names()).toEqual([]);
  });

  it('a refused list yields an empty list and keeps what it held; the screen still comes up, with no server', async () => {
    caller.answer('getGameServerList', { code: 5, data: 'down' });
    const list = new ServerInfoList(SERVERS);
    const yielded: unknown[] = [];
    list.updateFromServer().addCallback((records) => yielded.push(records));
    await settle();
    expect(yielded).toEqual([[]]);
    // Both records survive the refusal; the list holds them as 2, 1 although SERVERS gives 1, 2.
    expect(list.pluck('game_server_id')).toEqual([2, 1]);
    expect(caller.sent[0]).toEqual({
      serviceName: 'ConfigService',
      methodName: 'getGameServerList',
      parameters: [qbk.getAppVersion()],
      block: true,
    });
    new LoginRouter().selectServer();
    await settle();
    // The start button shows that the screen was drawn, so the count of 0 below means an empty
    // list and not an empty box.
    expect(document.querySelector('#positioner .start-game-btn')).not.toBeNull();
    expect(document.querySelectorAll('#positioner .server-list .server-btn')).toHaveLength(0);
  });

  it('a refused list shows no server', async () => {
    caller.answer('getGameServerList', { code: 5, data: 'down' });
    new LoginRouter().selectServer();
    await settle();
    expect(document.querySelectorAll('#positioner .server-list .server-btn')).toHaveLength(0);
  });
});
