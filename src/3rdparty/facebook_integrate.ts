/**
 * `FacebookIntegrate`: starts the Facebook platform with the shell's native login plug-in, keeps
 * `session` (the login status) and `userObj` (the Facebook user) of `qbk` up to date, and posts to the
 * player's feed for the clan war's share reward.
 *
 * The user cache keeps a SHA-256 digest of the access token it was fetched with, never the token: the
 * cache only needs to tell whether a login is the same as before.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import {
  getFacebookPlatform,
  getNativeFacebookPlugin,
  type FacebookApiReply,
  type FacebookLoginResponse,
} from '../platform/facebook';
import { Game } from '../Game';
import { ls } from '../utils/storagemgr';
import { qbk } from '../utils/qbk';

export type { FacebookLoginResponse, FacebookPlatform } from '../platform/facebook';

export const USER_CACHE_KEY = 'facebook_userobj_cache';
export const SCOPE_LOGIN = 'email';
export const SCOPE_PUBLISH = 'read_stream, publish_actions';
export const PERMISSIONS_QUERY = 'select read_stream, publish_actions from permissions where uid=me()';

export const TEXT_DESKTOP = 'Desktop mode does not support facebook integration!';
export const TEXT_MOBILE_INIT = 'Init facebook in mobile mode, initializing as the final app';
export const TEXT_APP_REMOVED = 'The app was removed. Please log in again.';
export const TEXT_POST_FAILED = 'Fail to post on facebook, please try again later!';
export const TEXT_BAD_LOGIN = 'Invalid Facebook login status, please relogin with Facebook account!';
export const TEXT_NO_PERMISSION = 'Fail to get facebook permissions, please try again later!';
export const TEXT_PERMISSION_QUERY_FAILED =
  'Fail to query facebook permissions, please relogin with Facebook account and try again later!';
export const TEXT_SHARE_REFUSED = "The post does not pass server's verification, please try again later!";

/** The share's outcome: the server's result, or a client-side failure with code 1 to 4. */
export interface ShareResult {
  code: number;
  data?: unknown;
  errorMsg?: string;
}

/** The session call maker the share reward goes through. */
export interface ShareCaller {
  asyncMakeCall(request: {
    serviceName: string;
    funcName: string;
    isSessionCall?: boolean;
    isBlockUI?: boolean;
    args?: unknown[];
  }): { addCallback(callback: (result: { code: number; data: unknown }) => void): unknown };
}

interface UserCache {
  tokenDigest: string;
  userObj: Record<string, unknown>;
}

type LoginCallback = (response: FacebookLoginResponse) => void;

const NOT_LOGGED_IN: FacebookLoginResponse = Object.freeze({ status: 'unknown' });

/** The hex SHA-256 digest of an access token. */
export function tokenDigest(token: string): string {
  return Array.from(sha256(new TextEncoder().encode(token)), (b) => b.toString(16).padStart(2, '0')).join('');
}

function readCache(): UserCache | null {
  const value = ls.getObject<Partial<UserCache>>(USER_CACHE_KEY);
  if (!value || typeof value !== 'object') return null;
  if (typeof value.tokenDigest !== 'string' || !value.userObj || typeof value.userObj !== 'object')
    return null;
  return { tokenDigest: value.tokenDigest, userObj: value.userObj };
}

function currentToken(): unknown {
  return (qbk.session.get('authResponse') as { accessToken?: unknown } | null | undefined)?.accessToken;
}

function isError(reply: FacebookApiReply): boolean {
  return !reply || (typeof reply === 'object' && !Array.isArray(reply) && !!reply.error);
}

export class FacebookIntegrateObject {
  private readonly handled = new WeakSet<object>();
  private caller: ShareCaller | null = null;

  /** Where the share reward's server call goes; the running game's user service unless set. */
  setShareCaller(caller: ShareCaller | null): void {
    this.caller = caller;
  }

  private shareCaller(): ShareCaller | null {
    if (this.caller) return this.caller;
    try {
      return (Game.getUserService() as ShareCaller | undefined) ?? null;
    } catch {
      return null;
    }
  }

  init(): void {
    if (qbk.checkIsDesktopDevice()) {
      qbk.warn(TEXT_DESKTOP);
      return;
    }
    const fb = getFacebookPlatform();
    if (!fb) return;
    qbk.warn(TEXT_MOBILE_INIT);
    fb.init({
      appId: qbk.getFacebookAppId(),
      nativeInterface: getNativeFacebookPlugin(),
      useCachedDialogs: false,
    });
    const onStatus = (response: FacebookLoginResponse) => this.handleStatusChange(response);
    fb.Event.subscribe('auth.statusChange', onStatus);
    fb.Event.subscribe('auth.login', onStatus);
  }

  /** Applies a login-status response once, however often it is delivered. */
  handleStatusChange(response: FacebookLoginResponse | null | undefined): void {
    if (!response || typeof response !== 'object' || this.handled.has(response)) return;
    this.handled.add(response);
    qbk.session.clear().set({ ...response });
    const token = response.authResponse?.accessToken;
    if (!response.authResponse) {
      qbk.userObj.clear();
      return;
    }
    const digest = typeof token === 'string' ? tokenDigest(token) : null;
    const cache = readCache();
    if (digest && cache?.tokenDigest === digest) {
      qbk.userObj.clear().set({ ...cache.userObj });
      return;
    }
    const fb = getFacebookPlatform();
    if (!fb) return;
    fb.api('/me', { fields: 'name, picture' }, (reply) => {
      // A reply that arrives after a logout or another login belongs to nobody any more.
      if (currentToken() !== token) return;
      if (isError(reply) || Array.isArray(reply)) {
        qbk.userObj.clear();
        const error = (reply as { error?: { error_subcode?: unknown } } | null)?.error;
        if (String(error?.error_subcode) === '458') window.alert(qbk.STR(TEXT_APP_REMOVED));
        return;
      }
      const user = { ...(reply as Record<string, unknown>) };
      qbk.userObj.clear().set(user);
      if (digest) ls.setObject(USER_CACHE_KEY, { tokenDigest: digest, userObj: user } satisfies UserCache);
    });
  }

  /** Checks the publishing permissions (asking for them when missing), then posts and claims the reward. */
  postToFeed(feed: Record<string, unknown>, done: (result: ShareResult) => void): void {
    const fb = getFacebookPlatform();
    if (!fb) {
      done({ code: 4, errorMsg: qbk.STR(TEXT_PERMISSION_QUERY_FAILED) });
      return;
    }
    fb.api({ method: 'fql.query', query: PERMISSIONS_QUERY }, (reply) => {
      const row = Array.isArray(reply) ? (reply[0] as Record<string, unknown> | undefined) : undefined;
      if (!row || typeof row !== 'object') {
        done({ code: 4, errorMsg: qbk.STR(TEXT_PERMISSION_QUERY_FAILED) });
        return;
      }
      if (String(row.read_stream) === '0' || String(row.publish_actions) === '0') {
        fb.login(
          (response) => {
            if (!response?.authResponse) {
              done({ code: 3, errorMsg: qbk.STR(TEXT_NO_PERMISSION) });
              return;
            }
            this.handleStatusChange(response);
            this.post(feed, done);
          },
          { scope: SCOPE_PUBLISH },
        );
        return;
      }
      this.post(feed, done);
    });
  }

  /** Posts the feed record and claims the share reward, without the permission check. */
  post(feed: Record<string, unknown>, done: (result: ShareResult) => void): void {
    const fb = getFacebookPlatform();
    if (!fb) {
      done({ code: 1, errorMsg: qbk.STR(TEXT_POST_FAILED) });
      return;
    }
    fb.api('/me/feed', 'post', feed, (reply) => {
      if (isError(reply) || Array.isArray(reply)) {
        const message = (reply as { error?: { message?: unknown } } | null)?.error?.message;
        const text = qbk.STR(TEXT_POST_FAILED);
        done({ code: 1, errorMsg: message ? `${text} Error: ${String(message)}` : text });
        return;
      }
      const auth = qbk.session.get('authResponse') as { accessToken?: string } | null | undefined;
      if (!auth) {
        done({ code: 2, errorMsg: qbk.STR(TEXT_BAD_LOGIN) });
        return;
      }
      const postId = (reply as Record<string, unknown>).id;
      const caller = this.shareCaller();
      if (!caller) {
        done({ code: 2, errorMsg: qbk.STR(TEXT_BAD_LOGIN) });
        return;
      }
      caller
        .asyncMakeCall({
          serviceName: 'ClanBattleService',
          funcName: 'recoverStaminaByFacebookShare',
          isSessionCall: true,
          isBlockUI: true,
          args: [auth.accessToken, postId],
        })
        .addCallback((result) => {
          const out: ShareResult = { ...result };
          if (out.code !== 0) out.errorMsg = qbk.STR(TEXT_SHARE_REFUSED);
          done(out);
        });
    });
  }

  /** Logs in asking for the "email" permission; without the platform the answer is "not logged in". */
  login(callback: LoginCallback): void {
    this.grantPermission(callback, SCOPE_LOGIN);
  }

  /** Logs out, then logs in again. */
  relogin(callback: LoginCallback): void {
    this.logout(() => this.login(callback));
  }

  grantPermission(callback: LoginCallback, scope: string): void {
    const fb = getFacebookPlatform();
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
    const fb = getFacebookPlatform();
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
