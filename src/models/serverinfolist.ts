/** `ServerInfoList`: the game servers of the configuration server, newest (highest id) first. */
import Backbone from 'backbone';
import { Game } from '../Game';
import { Operation } from '../lib/operation';
import { qbk } from '../utils/qbk';
import { ServerInfo, type ServerRecord } from './serverinfo';

export class ServerInfoList extends Backbone.Collection<ServerInfo> {
  override preinitialize(): void {
    this.model = ServerInfo;
    this.comparator = (a: ServerInfo, b?: ServerInfo): number =>
      Number(b?.get('game_server_id')) - Number(a.get('game_server_id'));
  }

  /**
   * Fetches the list (blocking the screen). Success replaces the contents and yields the records; a
   * refusal yields an empty list and leaves the contents as they were.
   */
  updateFromServer(): Operation<ServerRecord[]> {
    const op = new Operation<ServerRecord[]>();
    const server = Game.configServer;
    if (!server) return op.fail(new Error('No configuration-server caller: Game is not initialized'));
    server.doRemote(
      server.makeCallData('ConfigService', 'getGameServerList', [qbk.getAppVersion()]),
      (data: unknown) => {
        const records = Array.isArray(data) ? (data as ServerRecord[]) : [];
        this.reset(records);
        op.go(records);
      },
      () => op.go([]),
      true,
    );
    return op;
  }
}
