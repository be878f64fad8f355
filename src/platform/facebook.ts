/**
 * The Facebook platform, as a device's page has it: the platform object `FB` with the shell's native
 * login plug-in (`CDV.FB`). A desktop browser has neither.
 */

export interface FacebookAuthResponse {
  accessToken?: string;
  userID?: string;
  [field: string]: unknown;
}

/** A login-status response: "connected" with an `authResponse`, or a status without one. */
export interface FacebookLoginResponse {
  status?: string;
  authResponse?: FacebookAuthResponse | null;
  [field: string]: unknown;
}

export type FacebookStatusEvent = 'auth.statusChange' | 'auth.login';

export interface FacebookInitOptions {
  appId: string | undefined;
  nativeInterface: unknown;
  useCachedDialogs: boolean;
}

/** A failed query or post: the platform's error record. */
export interface FacebookApiError {
  message?: string;
  type?: string;
  code?: number | string;
  error_subcode?: number | string;
}

export type FacebookApiReply =
  (Record<string, unknown> & { error?: FacebookApiError }) | unknown[] | null | undefined;

/** What the client uses of the Facebook platform. */
export interface FacebookPlatform {
  init(options: FacebookInitOptions): void;
  Event: { subscribe(name: FacebookStatusEvent, handler: (response: FacebookLoginResponse) => void): void };
  login(callback: (response: FacebookLoginResponse) => void, options: { scope: string }): void;
  logout(callback: (response: FacebookLoginResponse) => void): void;
  /** A graph query ("/me" with fields), a graph post ("/me/feed", "post", record). */
  api(path: string, params: Record<string, unknown>, callback: (reply: FacebookApiReply) => void): void;
  api(
    path: string,
    method: 'get' | 'post',
    params: Record<string, unknown>,
    callback: (reply: FacebookApiReply) => void,
  ): void;
  /** An old-style query: {method: "fql.query", query}. */
  api(
    params: { method: string; [field: string]: unknown },
    callback: (reply: FacebookApiReply) => void,
  ): void;
}

interface FacebookGlobals {
  FB?: FacebookPlatform;
  CDV?: { FB?: unknown };
}

function globals(): FacebookGlobals {
  return (typeof window === 'undefined' ? {} : window) as FacebookGlobals;
}

/** The platform, or null when the page has none. */
export function getFacebookPlatform(): FacebookPlatform | null {
  return globals().FB ?? null;
}

/** The shell's native login plug-in, or undefined. */
export function getNativeFacebookPlugin(): unknown {
  return globals().CDV?.FB;
}
