/**
 * The launch settings kept in the device's stores: the last server chosen and the way of logging in
 * (in the lasting store), the server to start again in this launch (in the session store), and the two
 * flags that skip fight animations. A stored value that cannot be read is replaced by its default.
 */

export type LoginType = 'device' | 'facebook';

export interface LoginProfile {
  gameServerId: number;
}

/** A key-value store as these settings use it. */
export interface SettingsStore {
  getInt(key: string): number;
  setInt(key: string, value: number): void;
  getString(key: string): string | undefined;
  setString(key: string, value: string | null): void;
  getObject<T = unknown>(key: string): T | undefined;
  setObject(key: string, value: unknown): void;
}

/** What the settings need: the lasting store, the store of this launch, and a warning log. */
export interface LaunchSettingsHost {
  local: SettingsStore;
  session: SettingsStore;
  warn(text: string): void;
}

export function getLastSelectedServer(host: LaunchSettingsHost): number {
  const id = host.local.getInt('curSelectedServerId');
  if (Number.isNaN(id)) {
    host.warn('stored curSelectedServerId is not a number, using 0');
    return 0;
  }
  return id;
}

export function setLastSelectedServer(host: LaunchSettingsHost, id: number): void {
  host.local.setInt('curSelectedServerId', id);
}

export function getLoginType(host: LaunchSettingsHost): LoginType {
  return host.local.getString('login_type') === 'facebook' ? 'facebook' : 'device';
}

export function setLoginType(host: LaunchSettingsHost, type: LoginType): void {
  host.local.setString('login_type', type);
}

/** The server to start again in this launch, or null. */
export function getLoginProfile(host: LaunchSettingsHost): LoginProfile | null {
  const profile = host.session.getObject<LoginProfile>('loginProfile');
  return profile && typeof profile === 'object' ? profile : null;
}

export function setLoginProfile(host: LaunchSettingsHost, profile: LoginProfile | null): void {
  host.session.setObject('loginProfile', profile);
}

/** 1 when the event-boss fight animations are skipped, else 0. */
export function getSkipAnimation(host: LaunchSettingsHost): number {
  return host.local.getInt('isSkipAnimation') === 1 ? 1 : 0;
}

export function setSkipAnimation(host: LaunchSettingsHost, skip: unknown): void {
  host.local.setInt('isSkipAnimation', skip ? 1 : 0);
}

/** 1 when the clan-war attack animation is skipped, else 0. */
export function getClanBattleSkipAnimation(host: LaunchSettingsHost): number {
  return host.local.getInt('isClanBattleSkipAnimation') === 1 ? 1 : 0;
}

export function setClanBattleSkipAnimation(host: LaunchSettingsHost, skip: unknown): void {
  host.local.setInt('isClanBattleSkipAnimation', skip ? 1 : 0);
}
