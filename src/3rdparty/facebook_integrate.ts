/**
 * `FacebookIntegrate`: starts the Facebook platform with the shell's native login plug-in and keeps
 * `session` (the login status) and `userObj` (the Facebook user) of `qbk` up to date. The login screens
 * read both; they log in and out through `login`, `relogin` and `logout`.
 *
 * This is the start-up and login part; the feed post and the user cache are still to come.
 */
import { qbk } from '../utils/qbk';

/** A login-status response of the Facebook platform. */
export interface FacebookLoginResponse {
  status?: string;
  authResponse?: { accessToken?: string; [field: string]: unknown } | null;
  [field: string]: unknown;
}

/** What the client uses of the Facebook platform. */
export interface FacebookPlatform {
  init(options: { appId: string | undefined; nativeInterface: unknown; useCachedDialogs: boolean }): void;
  Event: { subscribe(name: string, handler: (response: FacebookLoginResponse) => void): void };
  login(callback: (response: FacebookLoginResponse) => void, options: { scope: string }): void;
  logout(callback: (response: FacebookLoginResponse) => void): void;
  api(path: string, params: Record<string, unknown>, callback: (reply: any) => void): void;
}

type LoginCallback = (response: FacebookLoginResponse) => void;

const NOT_LOGGED_IN: FacebookLoginResponse = Object.freeze({ status: 'unknown' });

function platform(): FacebookPlatform | null {
  return ((globalThis as { FB?: FacebookPlatform }).FB ?? null) as FacebookPlatform | null;
}

function nativePlugin(): unknown {
  return (globalThis as { CDV?: { FB?: unknown } }).CDV?.FB;
}

export class FacebookIntegrateObject {
  private readonly handled = new WeakSet<object>();

  init(): void {
    if (qbk.checkIsDesktopDevice()) {
      qbk.warn('Desktop mode does not support facebook integration!');
      return;
    }
    const fb = platform();
    if (!fb) return;
    qbk.warn('Init facebook in mobile mode, initializing as the final app');
    fb.init({ appId: qbk.getFacebookAppId(), nativeInterface: nativePlugin(), useCachedDialogs: false });
    const onStatus = (response: FacebookLoginResponse) => this.handleStatusChange(response);
    fb.Event.subscribe('auth.statusChange', onStatus);
    fb.Event.subscribe('auth.login', onStatus);
  }

  /** Applies a login-status response once, however often it is delivered. */
  handleStatusChange(response: FacebookLoginResponse | null | undefined): void {
    if (!response || typeof response !== 'object' || this.handled.has(response)) return;
    this.handled.add(response);
    qbk.session.clear().set({ ...response });
    if (!response.authResponse) {
      qbk.userObj.clear();
      return;
    }
    const fb = platform();
    if (!fb) return;
    fb.api('/me', { fields: 'name, picture' }, (reply: any) => {
      if (!reply || reply.error) {
        qbk.userObj.clear();
        if (String(reply?.error?.error_subcode) === '458')
          window.alert(qbk.STR('The app was removed. Please log in again.'));
        return;
      }
      qbk.userObj.clear().set(reply);
    });
  }

  /** Logs in asking for the "email" permission; without the platform the answer is "not logged in". */
  login(callback: LoginCallback): void {
    this.grantPermission(callback, 'email');
  }

  /** Logs out, then logs in again. */
  relogin(callback: LoginCallback): void {
    this.logout(() => this.login(callback));
  }

  grantPermission(callback: LoginCallback, scope: string): void {
    const fb = platform();
    if (!fb) {
      callback({ ...NOT_LOGGED_IN });
      return;
    }
    fb.login(
      (response) => {
        this.handleStatusChange(response);
        callback(response);
      },
      { scope },
    );
  }

  logout(callback: LoginCallback): void {
    const fb = platform();
    if (!fb) {
      callback({ ...NOT_LOGGED_IN });
      return;
    }
    fb.logout((response) => {
      this.handleStatusChange(response);
      callback(response);
    });
  }
}

/** The Facebook wrapper. */
export const FacebookIntegrate = new FacebookIntegrateObject();
export default FacebookIntegrate;
