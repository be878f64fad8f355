/**
 * `RemoteCall`: posts one request text to a URL, optionally enciphered, waits at most 30 s per
 * attempt, retries up to three times with the same body, and hands the parsed reply to the caller.
 * Network failures never reach a caller: the channel tells the player and in the end reloads.
 */
// The asynchronous forms alone: the cipher's index also holds the synchronous AES engine, which a page
// loads only when it lacks its own.
import {
  decryptTextAsync,
  encryptTextAsync,
  type AsyncPassphraseOptions,
  type KeyBits,
  type KeyDigest,
} from '../lib/cipher/salted';
import { postText, type PostOutcome, type PostText } from '../platform/http';
import { qbk } from './qbk';
import { callNameOf, makeCallData } from './calldata';
import { appTimers } from './timers';

export { makeCallData };

/**
 * The JSON reply of a game or configuration server. `code` is passed on as the server sent it: only a
 * whole-number 0 is success, and anything else (a text "0" too) is the server's failure code.
 */
export interface CallReply {
  code: number;
  data: unknown;
  sync_data?: unknown;
  sync_data_time?: number;
}

/**
 * Hears a reply. A caller whose handling of a reply goes on over later tasks returns the promise of
 * its end; the channel hands the next reply on only after it. Anything else it returns is ignored.
 */
export type OnReply = (reply: CallReply, statusText?: string, request?: unknown) => unknown;

/** The remote-caller interface: the session services send through it; the tutorial's local caller implements it. */
export interface RemoteCaller {
  makeRemoteCall(
    url: string,
    callData: string,
    onSuccess: OnReply,
    onNetError: (() => void) | null | undefined,
    isBlockUI: boolean,
    timeout?: number,
  ): void;
}

/** What the channel needs of the utility object. */
export interface RemoteCallHost {
  requireBlockUI(flag: boolean): void;
  releaseBlockUI(flag: boolean): void;
  log(text: string): void;
  warn(text: string): void;
  error(text: string): void;
  STR(text: string): string;
  reloadGame(): unknown;
}

export interface CipherSettings extends AsyncPassphraseOptions {
  passphrase: string;
}

export interface RemoteCallOptions {
  transport?: PostText;
  /** The native, modal alert with one OK button. */
  alert?: (text: string) => void;
  cipher?: CipherSettings;
  /** Where a caller's own exception goes; by default it is thrown on a timer turn of its own (uncaught). */
  reportUncaught?: (error: unknown) => void;
}

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/** The setting that holds the body cipher's passphrase. */
export const PASSPHRASE_SETTING = 'VITE_CALL_PASSPHRASE';

/**
 * The body cipher's settings, shared with every game server; the digest's name is read in any case.
 * Without a passphrase no game server could read a call, so that is refused here, loudly, rather than
 * enciphering with an empty one.
 */
export function callCipherSettings(source: Record<string, string | undefined> = env): CipherSettings {
  const passphrase = source[PASSPHRASE_SETTING];
  if (!passphrase)
    throw new Error(`${PASSPHRASE_SETTING} is not set: the game-server calls cannot be enciphered`);
  const bits = Number(source.VITE_CALL_KEY_BITS || 256);
  return {
    passphrase,
    keyBits: (bits === 128 || bits === 192 ? bits : 256) as KeyBits,
    digest: (source.VITE_CALL_DIGEST?.toLowerCase() === 'sha256' ? 'sha256' : 'md5') as KeyDigest,
  };
}

export const TEXT_TIMEOUT = 'Timeout! Retry?';
export const TEXT_NETWORK_ERROR = 'Network Error! Retry?';
export const TEXT_SERVER_DOWN = 'Sorry. Server is currently not avaiable! Please try again later!';
export const TEXT_MAINTENANCE = 'Network unavailable or server is in maintenance, Please retry later';

interface Request {
  url: string;
  body: string;
  callName: string;
  onSuccess: OnReply;
  isBlockUI: boolean;
  timeout: number;
  tryCount: number;
}

/** A reply is a JSON object; its members are the caller's to read. */
function isCallReply(value: unknown): value is CallReply {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class RemoteCall implements RemoteCaller {
  /** Default time-out per attempt, in milliseconds. */
  ajaxTimeOut = 30000;
  /** Retries after the first attempt. */
  tryLimit = 3;

  private readonly transport: PostText;
  private readonly alert: (text: string) => void;
  private readonly cipher: CipherSettings | null;
  private readonly reportUncaught: (error: unknown) => void;
  // Enciphering and deciphering are asynchronous (the browser's AES where the page has it). These
  // chains keep the order of the synchronous channel: requests leave in the order they were made,
  // and replies reach their callers in the order they arrived.
  private sending: Promise<void> = Promise.resolve();
  private reading: Promise<void> = Promise.resolve();

  constructor(
    private readonly host: RemoteCallHost,
    readonly isEncrypt: boolean,
    options: RemoteCallOptions = {},
  ) {
    this.transport = options.transport ?? postText;
    this.alert = options.alert ?? ((text) => window.alert(text));
    this.cipher = isEncrypt ? (options.cipher ?? callCipherSettings()) : null;
    this.reportUncaught =
      options.reportUncaught ??
      ((e) =>
        appTimers.timeout(() => {
          throw e;
        }, 0));
  }

  makeCallData(serviceName: string, methodName: string, parameters: unknown[]): string {
    return makeCallData(serviceName, methodName, parameters);
  }

  makeRemoteCall(
    url: string,
    callData: string,
    onSuccess: OnReply,
    _onNetError: (() => void) | null | undefined,
    isBlockUI: boolean,
    timeout?: number,
  ): void {
    const req: Request = {
      url,
      body: callData,
      callName: callNameOf(callData),
      onSuccess,
      isBlockUI: Boolean(isBlockUI),
      timeout: timeout || this.ajaxTimeOut,
      tryCount: 0,
    };
    // The call holds its unit of the counter from the moment it is made, while it is enciphered too.
    this.host.requireBlockUI(req.isBlockUI);
    if (!this.cipher) {
      this.send(req);
      return;
    }
    const body = encryptTextAsync(callData, this.cipher.passphrase, this.cipher);
    this.sending = this.sending
      .then(() => body)
      .then(
        (cipherText) => {
          req.body = cipherText;
          this.send(req);
        },
        (e: unknown) => {
          // Only settings no server could read fail here; that is no network failure.
          this.host.releaseBlockUI(req.isBlockUI);
          this.reportUncaught(e);
        },
      );
  }

  private attempt(req: Request): void {
    this.host.requireBlockUI(req.isBlockUI);
    this.send(req);
  }

  private send(req: Request): void {
    this.transport(req.url, req.body, { 'cache-control': 'no-cache' }, req.timeout).then(
      (outcome) => this.settle(req, outcome),
      (e: unknown) => this.settle(req, { kind: 'network-error', message: String(e) }),
    );
  }

  private settle(req: Request, outcome: PostOutcome): void {
    this.host.releaseBlockUI(req.isBlockUI);
    if (outcome.kind === 'ok') {
      const reply = this.readReply(req, outcome.body);
      const { statusText } = outcome;
      this.reading = this.reading
        .then(() => reply)
        .then((read) => (read ? this.deliver(req, read, statusText) : this.giveUp()))
        .catch(this.reportUncaught);
      return;
    }
    const status = outcome.kind === 'http-error' ? `${outcome.status} ${outcome.statusText}` : outcome.kind;
    this.host.error(`Remote call failed: ${req.url} status: ${status}`);
    switch (outcome.kind) {
      case 'timeout':
        this.host.warn(`Timeout on ${req.callName}@${req.url}`);
        if (req.isBlockUI) this.alert(this.host.STR(TEXT_TIMEOUT));
        if (!this.retry(req)) this.giveUp();
        return;
      case 'http-error':
        if (outcome.status === 500) {
          this.alert(this.host.STR(TEXT_SERVER_DOWN));
          this.host.reloadGame();
          return;
        }
        if (req.isBlockUI) this.alert(this.host.STR(TEXT_NETWORK_ERROR));
        if (!this.retry(req)) this.giveUp();
        return;
      case 'network-error':
        if (req.isBlockUI) this.alert(this.host.STR(TEXT_NETWORK_ERROR));
        if (!this.retry(req)) this.giveUp();
        return;
      case 'aborted':
        this.giveUp();
        return;
    }
  }

  /**
   * Deciphers and parses a reply body. A body that is not a reply at all (it does not decipher, is not
   * JSON, or is not an object: null, a list, a number, a text) is unreadable: the caller would otherwise
   * wait for ever, so it takes the maintenance road like a parse failure. An object is a reply whatever
   * its `code`; the session layer sorts it, so an odd code reaches the caller's failure handling and can
   * never pass for success.
   */
  private async readReply(req: Request, body: string): Promise<CallReply | null> {
    try {
      const text = this.cipher ? await decryptTextAsync(body, this.cipher.passphrase, this.cipher) : body;
      const reply: unknown = JSON.parse(text);
      if (isCallReply(reply)) return reply;
      this.host.error(`Unreadable reply of ${req.callName}@${req.url}: not a call reply`);
    } catch (e) {
      this.host.error(
        `Unreadable reply of ${req.callName}@${req.url}: ${e instanceof Error ? e.name : 'error'}`,
      );
    }
    return null;
  }

  private deliver(req: Request, reply: CallReply, statusText: string): Promise<void> | undefined {
    try {
      const handled = req.onSuccess(reply, statusText, req);
      // The caller's own failure is not the channel's: it goes to the uncaught-error hook.
      return handled instanceof Promise ? handled.catch(this.reportUncaught) : undefined;
    } catch (e) {
      this.reportUncaught(e);
      return undefined;
    }
  }

  private retry(req: Request): boolean {
    req.tryCount += 1;
    if (req.tryCount > this.tryLimit) return false;
    this.host.warn(`retry remote call with retry count: ${req.tryCount}/${this.tryLimit} ${req.callName}`);
    this.attempt(req);
    return true;
  }

  private giveUp(): void {
    this.alert(this.host.STR(TEXT_MAINTENANCE));
    this.host.reloadGame();
  }
}

/** The channel bound to the utility object. */
export function createRemoteCall(isEncrypt: boolean, options?: RemoteCallOptions): RemoteCall {
  return new RemoteCall(qbk, isEncrypt, options);
}
