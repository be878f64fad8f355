/*
 * Checks how `startGame` passes a server record to the installed starter, and what happens when
 * the status or a missing starter prevents it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GameInstance } from '../game/gameinstance';
import { ServerInfo, type GameStarter, type ServerRecord } from './serverinfo';

const record = (status: number): ServerRecord => ({
  game_server_id: 2,
  name: 'Local 2',
  api_url: '/g/api',
  log_url: '/g/log',
  status,
});

// The starter is held on the class and would outlive a test; the last case relies on this reset to
// null.
afterEach(() => ServerInfo.setGameStarter(null));

describe('starting a game on a server', () => {
  it('hands the installed starter the record and the login type, and gives back its instance', () => {
    const instance = {} as GameInstance;
    const start = vi.fn<GameStarter>(() => instance);
    ServerInfo.setGameStarter(start);
    expect(new ServerInfo(record(1)).startGame('facebook')).toBe(instance);
    expect(start).toHaveBeenCalledWith(expect.objectContaining(record(1)), 'facebook');
  });

  it('starts nothing on a disabled server', () => {
    const start = vi.fn<GameStarter>();
    ServerInfo.setGameStarter(start);
    expect(new ServerInfo(record(3)).startGame('device')).toBeNull();
    expect(start).not.toHaveBeenCalled();
  });

  it('throws when no starter is installed, so the caller reports a failed start', () => {
    // Status 0, unlike 3, gets as far as needing a starter, so the call throws instead of
    // returning null.
    expect(() => new ServerInfo(record(0)).startGame('device')).toThrow(/No game starter/);
  });
});
