/**
 * The utility object's bridge to the native shell: page reloads, notifications, the clipboard, the app
 * store, leaving the app and attribution events, each with its desktop fallback; and the device id,
 * which the shell's record gives and this page makes up where it gives none.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { deviceState } from '../../deviceState';
import { randomId } from '../../lib/randomid';
import { getShell, type QbkManager } from '../../platform/shell';
import { ls, ss } from '../storagemgr';
import type { PageReloader } from './types';

/** What the bridge needs of the utility object. */
export interface ShellHost {
  getQbkManager(): QbkManager | null;
  refreshGame(): boolean;
  warn(message: unknown): void;
}

/** What the device id needs of the utility object. */
export interface DeviceIdHost {
  warn(message: unknown): void;
  error(message: unknown): void;
}

/** The device id's state for one page: whether the bad record was reported, and the id made up here. */
export interface DeviceIdState {
  reportedNoDeviceId: boolean;
  madeDeviceId: string | null;
}

const UUID_KEY = 'qv-device-uuid';
// What the shells send (uuids, vendor ids) and what this app makes ("fakeuuid-" and hex digits); the
// length keeps a corrupted value from going into every login, past the server's request limit.
const PLAUSIBLE_DEVICE_ID = /^[A-Za-z0-9._:-]{1,128}$/;

export const reloadFromServer: PageReloader = () => {
  window.location.reload();
};

/** The shell's plug-in, or null on a desktop. */
export function getQbkManager(): QbkManager | null {
  return getShell()?.qbkManager ?? null;
}

export function mute(host: ShellHost, muteMusic: boolean, muteSound: boolean): void {
  host.getQbkManager()?.muteAudio(muteMusic, muteSound);
}

/** Restarts from the server list: the per-launch store is emptied first. */
export function reloadGame(host: ShellHost): boolean {
  ss.clear();
  const manager = host.getQbkManager();
  if (manager) {
    host.warn('qbkManager exist, reload Game');
    manager.reloadGame();
    return true;
  }
  host.warn('No qbkManager exist, refresh Game');
  host.refreshGame();
  return false;
}

/** Reloads the page; the per-launch store stays, so the running server starts again at once. */
export function refreshGame(host: ShellHost, reloader: PageReloader): boolean {
  const manager = host.getQbkManager();
  if (manager) {
    manager.reloadPage();
    return true;
  }
  host.warn('No qbkManager exist, refresh page');
  reloader();
  return false;
}

export function gotoLoginPage(host: ShellHost): void {
  ss.clear();
  host.refreshGame();
}

export function scheduleLocalNotification(
  host: ShellHost,
  notices: Record<string, string>,
): false | undefined {
  const manager = host.getQbkManager();
  if (!manager) {
    host.warn('scheduleNotification: No qbkManager exist, do nothing!');
    return false;
  }
  manager.scheduleLocalNotification(notices);
  return undefined;
}

export function subscribeRemoteNotification(host: ShellHost, channels: Record<string, boolean>): void {
  host.getQbkManager()?.subscribeRemoteNotification(channels);
}

export function setStringToClipBroad(host: ShellHost, text: string): void {
  host.getQbkManager()?.setStringToClipBroad(text);
}

export function gotoAppStore(host: ShellHost): void {
  const manager = host.getQbkManager();
  const url = deviceState.getRecord().appStoreUrl;
  if (manager && url) manager.openURL(url);
}

/** Ends the app (Android and Amazon shells); nothing on a desktop. */
export function exitGame(host: ShellHost): void {
  host.getQbkManager()?.exitGame();
}

/** Records an attribution event with the shell; nothing on a desktop. */
export function tapstreamEvent(host: ShellHost, name: string, flag?: boolean): void {
  host.getQbkManager()?.tapstreamEvent(name, flag);
}

/** Whether a value can be a device id: text of 1 to 128 letters, digits and "._:-". */
export function isPlausibleDeviceId(value: unknown): boolean {
  return typeof value === 'string' && PLAUSIBLE_DEVICE_ID.test(value);
}

/**
 * The device id: the record's, else one made up once and kept in the persistent store. A value that
 * cannot be a device id counts as none; a stored one is replaced. The id is the device account's login,
 * so the log names only its length.
 */
export function getUUID(host: DeviceIdHost, state: DeviceIdState): string {
  const uuid = deviceState.getRecord().uuid;
  if (typeof uuid === 'string' && isPlausibleDeviceId(uuid)) return uuid;
  if (!state.reportedNoDeviceId) {
    state.reportedNoDeviceId = true;
    host.warn('Device Information is not valid!');
  }
  const stored = ls.getString(UUID_KEY);
  if (stored !== undefined && isPlausibleDeviceId(stored)) return stored;
  // One id for the whole page, also where the store keeps nothing: a new one on every call would
  // make every login of the launch another device's account.
  if (state.madeDeviceId === null) {
    if (stored !== undefined) {
      host.error(
        `${UUID_KEY}: the stored device id (${stored.length} characters) is not valid, a new one is made`,
      );
    }
    // Random, not the time: the analytics vendor gets the id's digest, which a guessable id would give away.
    state.madeDeviceId = `fakeuuid-${randomId(128)}`;
    ls.setString(UUID_KEY, state.madeDeviceId);
  }
  return state.madeDeviceId;
}

/**
 * The id the analytics vendor knows this device by: the SHA-256 digest (hex) of the device id, so that
 * the vendor never holds the device account's login, and the same at every launch.
 */
export function getKissId(host: { getUUID(): string }): string {
  return bytesToHex(sha256(utf8ToBytes(host.getUUID())));
}
