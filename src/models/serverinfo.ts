/** `ServerInfo`: one game server of the configuration server's list. */
import Backbone from 'backbone';
import type { GameInstance } from '../game/gameinstance';
import type { LoginType } from '../Game';

/** A server record as the configuration server sends it. */
export interface ServerRecord {
  game_server_id: number;
  name: string;
  /** The server's web address (not used by the client). */
  url?: string;
  /** Where the game's remote calls are posted. */
  api_url: string;
  /** Where the log file goes after a fatal error. */
  log_url: string;
  /** 1 new, 3 disabled, other values ordinary. */
  status: number;
}

export const STATUS_NEW = 1;
export const STATUS_DISABLED = 3;

/**
 * Makes the game instance of a server record and starts it with the login type. The app's start gives
 * it: the instance builds the session with its screens, which sit above the models.
 */
export type GameStarter = (record: ServerRecord, loginType: LoginType) => GameInstance;

let gameStarter: GameStarter | null = null;

export interface ServerInfoAttributes extends ServerRecord {
  is_new?: boolean;
  is_disable?: boolean;
}

export class ServerInfo extends Backbone.Model<ServerInfoAttributes> {
  override preinitialize(): void {
    this.idAttribute = 'game_server_id';
  }

  override initialize(): void {
    const status = Number(this.get('status'));
    if (status === STATUS_NEW) this.set('is_new', true);
    else if (status === STATUS_DISABLED) this.set('is_disable', true);
  }

  /** Installs how every server's game is made and started. */
  static setGameStarter(start: GameStarter | null): void {
    gameStarter = start;
  }

  isDisabled(): boolean {
    return this.get('is_disable') === true;
  }

  /**
   * Starts a game on this server; nothing for a disabled server. The instance comes back at once; the
   * start ends with "game:start:succeed" or "game:start:failed" on it.
   */
  startGame(loginType: LoginType): GameInstance | null {
    if (this.isDisabled()) return null;
    if (!gameStarter) throw new Error('No game starter: the app has not installed one');
    return gameStarter(this.toJSON(), loginType);
  }
}
