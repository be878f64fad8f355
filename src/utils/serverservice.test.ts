/*
 * Runs `ServerService` against a fake caller that replies inside the call itself, so each table
 * row can be checked at once without awaiting. One row succeeds and one is refused; both check the
 * URL, call text and blocking flag sent, and which callback receives what.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { qbk } from './qbk';
import type { CallReply, OnReply, RemoteCaller } from './remotecall';
import { ServerService } from './serverservice';

const URL = 'http://config/QVConfigServer/amfphp/Amfphp/?contentType=application/json';

afterEach(() => vi.restoreAllMocks());

describe('ServerService', () => {
  it.each([
    [{ code: 0, data: [{ game_server_id: 1 }], sync_data: [] }, 'ok', [[{ game_server_id: 1 }]]],
    [{ code: 7, data: 'refused', sync_data: [] }, 'fail', [7, 'refused']],
  ])('sends to its one URL as given and sorts %j to %s, raising no sync_data', (reply, road, args) => {
    const sent: Array<[string, string, boolean]> = [];
    const caller: RemoteCaller = {
      makeRemoteCall(url: string, callData: string, onSuccess: OnReply, _e: unknown, isBlockUI: boolean) {
        sent.push([url, callData, isBlockUI]);
        onSuccess(reply as CallReply);
      },
    };
    // Both rows carry `sync_data`, so the spy on the shared `vent` would see an event raised for
    // it.
    const trigger = vi.spyOn(qbk.vent, 'trigger');
    const service = new ServerService(caller, URL);
    const ok = vi.fn();
    const fail = vi.fn();
    const callData = service.makeCallData('ConfigService', 'getGameServerList', ['3.0']);
    service.doRemote(callData, ok, fail, true);
    expect(sent).toEqual([
      [URL, '{"serviceName":"ConfigService","methodName":"getGameServerList","parameters":["3.0"]}', true],
    ]);
    // `mock.calls` holds one argument list per call, so `[args]` demands exactly one call: code 7
    // gives `[[7, 'refused']]`.
    expect((road === 'ok' ? ok : fail).mock.calls).toEqual([args]);
    expect((road === 'ok' ? fail : ok).mock.calls).toEqual([]);
    expect(trigger).not.toHaveBeenCalled();
  });
});
