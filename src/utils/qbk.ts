/**
 * `qbk`: the one app-wide utility object. It carries the event bus, localisation, the logging front,
 * asserts, the busy counters, asset loading, the device identity and the bridge to the native shell.
 */
import Backbone from 'backbone';
import BScroll from '@better-scroll/core';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Catalogue, sprintf as fillPattern } from '../lib/i18n';
import { Operation } from '../lib/operation';
import { debug } from '../debug';
import { deviceState } from '../deviceState';
import { analytics, type AnalyticsCommand } from '../platform/analytics';
import { getShell, onShellEvent, type QbkManager } from '../platform/shell';
import { settings } from '../settings';
import * as blockui from './blockui';
import type {
  VentArgsOf,
  VentCallback,
  VentEvents,
  VentListener,
  VentName,
  VentNameOf,
  VentNamesOf,
} from './events';
import { getInstance as getFileSystem } from './file';
import * as formats from './formats';
import { LineLogger } from './logger';
import { ls, ss } from './storagemgr';

// ---------------------------------------------------------------------------------------------------------
// Types

/**
 * The app-wide bus: Backbone's events, typed by the catalogue of `./events`. Besides Backbone's own it
 * offers `bindTo`, which subscribes with a context for the page's life, and `listenedBy`, which
 * subscribes an owner (`owner.listenTo`) so that the owner's `stopListening` ends it.
 */
export interface EventBus extends Omit<
  Backbone.Events,
  'on' | 'once' | 'off' | 'trigger' | 'bind' | 'unbind'
> {
  /** Raises `name` with its arguments; the handlers run at once, in subscription order. */
  trigger<N extends string>(name: VentNameOf<N>, ...args: VentArgsOf<N>): this;
  on<N extends string, A extends any[]>(
    name: VentNamesOf<N>,
    callback: VentCallback<N, A>,
    context?: unknown,
  ): this;
  once<N extends string, A extends any[]>(
    name: VentNamesOf<N>,
    callback: VentCallback<N, A>,
    context?: unknown,
  ): this;
  off<N extends string>(
    name?: VentNamesOf<N> | null,
    callback?: ((...args: any[]) => unknown) | null,
    context?: unknown,
  ): this;
  bindTo<K extends VentName, C = unknown>(
    name: K,
    callback: (this: C, ...args: VentEvents[K]) => void,
    context?: C,
  ): this;
  listenedBy<K extends VentName>(
    owner: VentListener,
    name: K,
    callback: (...args: VentEvents[K]) => void,
  ): this;
}

/** The parsed `assets/jsons/config.json`. */
export interface GameConfig {
  supportLang?: string[];
  finishIntroRewardId?: number;
  clanBattle?: { infoFadeTime: number; infoShowTime: number };
  summonCardShow?: { cardIds: number[] };
  popups?: Array<Record<string, unknown>>;
  clanWarRewardIds?: { winVan: number; winRear: number; lose: number; combo: number };
  rewardProps?: {
    attr: Record<string, { iconurl: string; name: string }>;
    clan_attr: Record<string, { iconurl: string; name: string }>;
  };
  activities?: Array<{ link: string; bgimage: string; condition?: string }>;
  [key: string]: unknown;
}

export interface ContentRect {
  width: number;
  height: number;
  left: number;
  top: number;
  scale: number;
}

/** Anything with `refresh`: the momentum scroller, or a wrapper around one. */
export interface Refreshable {
  refresh(): void;
}

/** A momentum scroller: the options take the callback names of the classic scrollers. */
export interface MomentumScroller extends Refreshable {
  readonly x: number;
  readonly y: number;
  readonly maxScrollY: number;
  scrollTo(x: number, y: number, time?: number): void;
  scrollToElement(
    el: HTMLElement | string,
    time: number,
    offsetX?: number | boolean,
    offsetY?: number | boolean,
  ): void;
  destroy(): void;
}

export interface MomentumScrollOptions {
  /** Move by CSS transitions (true) or by script-driven animation (false). */
  useTransitions?: boolean;
  /** Runs on every touch or press that may start a scroll; the default cancels it unless on a form field. */
  onBeforeScrollStart?: (this: MomentumScroller, e: Event) => void;
  onRefresh?: (this: MomentumScroller) => void;
  onScrollMove?: (this: MomentumScroller, e?: unknown) => void;
  onScrollEnd?: (this: MomentumScroller) => void;
  /** Asks for the native scroll of iOS web views. */
  useOverflowScrolling?: boolean;
  stepLoading?: boolean;
  [key: string]: unknown;
}

export type ScrollTarget = string | HTMLElement | ArrayLike<HTMLElement>;

export type ScrollHandle =
  { scroll: 'ios'; obj: HTMLElement | null } | { scroll: 'iscroll'; obj: MomentumScroller | null };

export type AssetDataType = 'json' | 'text';

/** Fetches an asset; rejects with the failure's details. */
export type AssetFetcher = (url: string, dataType: AssetDataType) => Promise<unknown>;

/** Reloads the page from the server. */
export type PageReloader = () => void;

/** What `sendLog` needs of the log file. */
export interface UploadableLog {
  getFilePath(): string | null;
  getFileUrl(): string | null;
}

// ---------------------------------------------------------------------------------------------------------
// Constants

const SIZE_TABLE = Object.freeze({
  SCREEN_WIDTH: 640,
  SCREEN_HEIGHT: 960,
  CARD_PIC_WIDTH: 640,
  CARD_PIC_HEIGHT: 827,
  CARDTHUMBNAIL_PIC_WIDTH: 120,
  CARDTHUMBNAIL_PIC_HEIGHT: 160,
  MONSTER_PIC_WIDTH: 316,
  MONSTER_PIC_HEIGHT: 365,
  BOSS_PIC_WIDTH: 296,
  BOSS_PIC_HEIGHT: 248,
  BOSS_PIC_SCALE: 2.3,
  SCENE_PIC_SCALE: 2,
  SCENE_PIC_WIDTH: 330,
  SCENE_PIC_HEIGHT: 230,
  SHADOW_PIC_WIDTH: 240,
  SHADOW_PIC_HEIGHT: 112,
  QUEST_CANVAS_WIDTH: 618,
  QUEST_CANVAS_HEIGHT: 424,
  CLANBATTLE_CANVAS_WIDTH: 640,
  CLANBATTLE_CANVAS_HEIGHT: 460,
});

export type SizeTable = typeof SIZE_TABLE;

const MOBILE_WORDS = ['ipad', 'iphone', 'ipod', 'android', 'webos'];
const QUOTA_BYTES = 5_242_880;
const LOG_FILE_NAME = 'game.log';
const CONFIG_URL = 'assets/jsons/config.json';
const LOCALE = 'en-us';
const CONFIG_API_PATH = '/amfphp/Amfphp/?contentType=application/json';
const EXECUTE_ON_LOAD_POLL_MS = 100;
const UUID_KEY = 'qv-device-uuid';
// What the shells send (uuids, vendor ids) and what this app makes ("fakeuuid-" and milliseconds); the
// length keeps a corrupted value from going into every login, past the server's request limit.
const PLAUSIBLE_DEVICE_ID = /^[A-Za-z0-9._:-]{1,128}$/;
// Touches that start on these keep their default action, so form fields stay usable inside scrollers.
const FORM_FIELD_TAGS = /^(SELECT|INPUT|TEXTAREA|OPTION)$/;

// ---------------------------------------------------------------------------------------------------------
// Errors

/** Thrown by `assert` in debug mode. */
export class AssertException extends Error {
  /** Captured where the assert failed. */
  readonly error: Error;

  constructor(message: string) {
    super(message);
    this.name = 'AssertException';
    this.error = new Error(message);
  }

  override toString(): string {
    return `AssertException: ${this.message};\n${this.error.stack ?? ''}`;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Default page bindings (tests replace them)

// The one place the game fetches assets; everything else goes through `loadAsset`.
const fetchAsset: AssetFetcher = async (url, dataType) => {
  // eslint-disable-next-line no-restricted-globals
  const response = await fetch(url);
  if (!response.ok) throw { status: response.status, statusText: response.statusText };
  return dataType === 'json' ? response.json() : response.text();
};

const reloadFromServer: PageReloader = () => {
  window.location.reload();
};

// An error thrown on its own timer turn is uncaught, so it reaches the page's global error hook.
const throwUncaught = (error: unknown): void => {
  setTimeout(() => {
    throw error;
  }, 0);
};

function describeFailure(e: unknown): string {
  if (e instanceof Error) return JSON.stringify({ name: e.name, message: e.message });
  try {
    return JSON.stringify(e) ?? String(e);
  } catch {
    return String(e);
  }
}

/** Whether a value can be a device id: text of 1 to 128 letters, digits and "._:-". */
export function isPlausibleDeviceId(value: unknown): boolean {
  return typeof value === 'string' && PLAUSIBLE_DEVICE_ID.test(value);
}

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent;
}

function resolveElement(target: ScrollTarget): HTMLElement | null {
  if (typeof target === 'string') {
    return typeof document === 'undefined' ? null : document.getElementById(target.replace(/^#/, ''));
  }
  if (target instanceof HTMLElement) return target;
  return target[0] ?? null;
}

function isAttached(el: Node | null | undefined): boolean {
  if (!el) return false;
  let top: Node = el;
  while (top.parentNode) top = top.parentNode;
  return top.nodeType === Node.DOCUMENT_NODE && !!(top as Document).body;
}

type Quota = {
  requestQuota(bytes: number, granted: (bytes: number) => void, refused: (e: unknown) => void): void;
};

function webkitQuota(): Quota | null {
  if (typeof navigator === 'undefined') return null;
  const q = (navigator as Navigator & { webkitPersistentStorage?: Quota }).webkitPersistentStorage;
  return q && typeof q.requestQuota === 'function' ? q : null;
}

/**
 * Creates a momentum scroller over `el` from options in the classic scrollers' shape: `useTransitions`,
 * `onBeforeScrollStart` and the callbacks `onRefresh`, `onScrollMove`, `onScrollEnd`, each called with
 * the scroller as `this`. `touch` tells whether the device has a touch screen.
 */
export function createMomentumScroller(
  el: HTMLElement,
  options: MomentumScrollOptions,
  touch: boolean,
): MomentumScroller {
  const { useTransitions, onBeforeScrollStart, onRefresh, onScrollMove, onScrollEnd } = options;
  // A touch whose start is cancelled makes no click of its own, so the scroller sends one for a tap
  // that did not scroll. A bare "#" or "javascript:" link is a button: its tap handler already ran,
  // and following it would leave the game's routes.
  const keepButtonLinks = (e: Event): void => {
    const href = (e.target as Element | null)?.closest?.('a')?.getAttribute('href') ?? '';
    const sent = (e as Event & { _constructed?: boolean })._constructed;
    if (sent && (href === '#' || /^javascript:/i.test(href))) e.preventDefault();
  };
  if (touch) el.addEventListener('click', keepButtonLinks, true);
  const bs = new BScroll(el, {
    scrollY: true,
    scrollX: false,
    useTransition: useTransitions !== false,
    // Touch defaults are handled by onBeforeScrollStart, so clicks and form fields behave as the page expects.
    preventDefault: false,
    click: touch,
    disableTouch: !touch,
    probeType: onScrollMove ? 3 : 0,
    bounce: true,
  });
  const scroller: MomentumScroller = bs;
  if (touch) bs.on('destroy', () => el.removeEventListener('click', keepButtonLinks, true));
  if (onBeforeScrollStart) {
    const before = (e: Event): void => onBeforeScrollStart.call(scroller, e);
    el.addEventListener('touchstart', before, { passive: false });
    el.addEventListener('mousedown', before);
    bs.on('destroy', () => {
      el.removeEventListener('touchstart', before);
      el.removeEventListener('mousedown', before);
    });
  }
  if (onRefresh) bs.on('refresh', () => onRefresh.call(scroller));
  if (onScrollMove) bs.on('scroll', (pos: unknown) => onScrollMove.call(scroller, pos));
  if (onScrollEnd) bs.on('scrollEnd', () => onScrollEnd.call(scroller));
  return scroller;
}

// ---------------------------------------------------------------------------------------------------------
// The utility object

let instance: Qbk | null = null;

export class Qbk {
  readonly version = '0.1';
  inited = false;
  readonly vent!: EventBus;
  /** The Facebook login status: `status`, `authResponse` with `accessToken`. */
  readonly session!: Backbone.Model;
  /** The Facebook user: `name`, `picture`. */
  readonly userObj!: Backbone.Model;
  readonly hasTouch!: boolean;
  isDebug = false;
  config: GameConfig = {};

  private catalogue: Catalogue | null = null;
  private reportedMissing = new Set<string>();
  private reportedNoDeviceId = false;
  /** The device id made up in this page, when the record and the store had none. */
  private madeDeviceId: string | null = null;
  private starting = false;
  private pendingScrolls = new WeakSet<Refreshable>();
  private fileLogger: (UploadableLog & { writeLine(text: string): void }) | null = null;
  private fetcher: AssetFetcher = fetchAsset;
  private reloader: PageReloader = reloadFromServer;
  private uncaught: (error: unknown) => void = throwUncaught;

  constructor() {
    if (instance) return instance;
    const vent: EventBus = Object.assign({}, Backbone.Events, {
      bindTo(this: EventBus, name: VentName, callback: (...args: any[]) => void, context?: unknown) {
        return this.on(name, callback, context);
      },
      listenedBy(this: EventBus, owner: VentListener, name: VentName, callback: (...args: any[]) => void) {
        owner.listenTo(this, name, callback);
        return this;
      },
    });
    this.vent = vent;
    this.session = new Backbone.Model();
    this.userObj = new Backbone.Model();
    this.hasTouch = typeof window !== 'undefined' && 'ontouchstart' in window;
    // Members are handed around as callbacks (`.onerror(qbk.error)`), so each keeps its object.
    for (const name of Object.getOwnPropertyNames(Qbk.prototype)) {
      const member = (this as any)[name];
      if (name !== 'constructor' && typeof member === 'function') (this as any)[name] = member.bind(this);
    }
    formats.setFormatsAssert((condition, message) => this.assert(condition, message));
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- constructing it again yields this same object
    instance = this;
  }

  // ----- start and state

  /** The second stage of the start: device state, debug mode, log file, configuration and catalogue. */
  initialize(callback?: (q: Qbk) => void): void {
    if (this.inited || this.starting) return;
    this.starting = true;
    deviceState.initialize();
    this.log('qbk initializing with deviceState');

    const shell = getShell();
    this.isDebug =
      this.checkIsDesktopDevice() || !!(shell?.qbkManager && shell.deviceInfo && shell.deviceInfo.debug);
    this.log(`Game running in ${this.isDebug ? 'debug' : 'release'} mode`);
    this.log(JSON.stringify(this.calcContentResize()));

    const quota = webkitQuota();
    if (!quota) {
      this.continueStart(callback);
      return;
    }
    this.log('request quota in webkit');
    quota.requestQuota(
      QUOTA_BYTES,
      () => this.continueStart(callback),
      (e) => {
        this.starting = false;
        console.error('persistent storage quota refused', e);
      },
    );
  }

  private continueStart(callback?: (q: Qbk) => void): void {
    Operation.chain(
      getFileSystem().initialize(),
      (fs) => {
        if (fs) this.attachFileLogger(new LineLogger(LOG_FILE_NAME));
        return this.loadAsset(CONFIG_URL);
      },
      (config) => {
        this.config = (config ?? {}) as GameConfig;
        this.log(`initializing with language:${LOCALE}`);
        return this.loadAsset(`assets/locale_data/${LOCALE}.json`);
      },
      (data) => {
        this.catalogue = Catalogue.fromJSON(data, { domain: 'messages', onWarning: (m) => console.warn(m) });
        callback?.(this);
      },
    );

    if (this.checkIsMobileDevice()) {
      this.log('Register On APP Resume');
      onShellEvent('resume', () => {
        this.log('APP onAppResume');
        this.vent.trigger('resume');
      });
      onShellEvent('pause', () => {
        this.log('APP onAppPause');
        this.vent.trigger('pause');
      });
    }
    this.setInited();
    this.starting = false;
  }

  setInited(): void {
    this.inited = true;
  }

  isInited(): boolean {
    return this.inited;
  }

  /** Mirrors log lines into `logger` (the log file); null detaches it. */
  attachFileLogger(logger: (UploadableLog & { writeLine(text: string): void }) | null): void {
    this.fileLogger = logger;
    debug.attachFileLogger(logger);
  }

  getFileLogger(): UploadableLog | null {
    return this.fileLogger;
  }

  checkIsMobileDevice(): boolean {
    const ua = userAgent().toLowerCase();
    const word = MOBILE_WORDS.find((w) => ua.includes(w));
    if (word) this.log(`check ismobile: ${word}`);
    return word !== undefined;
  }

  checkIsDesktopDevice(): boolean {
    return !this.checkIsMobileDevice();
  }

  getConfiguration(): SizeTable {
    return SIZE_TABLE;
  }

  /** The 640 × 960 content box, centred in the window. */
  calcContentResize(): ContentRect {
    deviceState.onResize();
    const width = SIZE_TABLE.SCREEN_WIDTH;
    const height = SIZE_TABLE.SCREEN_HEIGHT;
    return {
      width,
      height,
      left: (deviceState.getViewportWidth() - width) / 2,
      top: (deviceState.getViewportHeight() - height) / 2,
      scale: 1,
    };
  }

  // ----- localisation

  /** The catalogue's text, filled printf-style with `args`; the text as given before the catalogue is loaded. */
  STR(text?: string, ...args: unknown[]): string {
    // Called without a text, it gives back what it was given: nothing.
    if (text === undefined) return text as unknown as string;
    if (!this.catalogue) return text;
    this.noteMissing(text);
    return this.catalogue.translate(text, ...args);
  }

  /** The form for `n` with "%1$s" filled with `n`; the singular as given before the catalogue is loaded. */
  STRn(singular: string, plural: string, n: number): string {
    if (!this.catalogue) return singular;
    this.noteMissing(singular);
    return this.catalogue.translatePlural(singular, plural, n);
  }

  sprintf(pattern: string, ...args: unknown[]): string {
    return fillPattern(pattern, ...args);
  }

  /** Whether the message catalogue has been loaded. */
  hasCatalogue(): boolean {
    return this.catalogue !== null;
  }

  /** Replaces the message catalogue (null: none loaded). */
  setCatalogue(catalogue: Catalogue | null): void {
    this.catalogue = catalogue;
  }

  private noteMissing(text: string): void {
    if (this.catalogue!.has(text) || this.reportedMissing.has(text)) return;
    this.reportedMissing.add(text);
    console.debug(`no translation for ${JSON.stringify(text)}`);
  }

  // ----- logging and checks

  log(message: unknown): void {
    debug.log(message);
  }

  warn(message: unknown): void {
    debug.warn(message);
  }

  error(message: unknown): void {
    debug.error(message);
  }

  errlog(place: unknown, code: unknown, message: unknown): string {
    const text = `SERVER ERROR in ${String(place)} with code: ${String(code)} and msg: ${String(message)}`;
    this.error(text);
    return text;
  }

  /** The text shown for a server failure: the server's own message. */
  SERVERERR(_code: unknown, message: string): string {
    return message;
  }

  /** In debug mode a false condition throws; in release it never does, so never rely on it to stop bad input. */
  assert(condition: unknown, message = ''): asserts condition {
    if (this.isDebug && !condition) throw new AssertException(message);
  }

  // ----- busy counters

  requireBlockUI(block: boolean): void {
    blockui.requireBlockUI(block);
  }

  releaseBlockUI(block: boolean): void {
    blockui.releaseBlockUI(block);
  }

  _changeBlockUICounter(delta: number): void {
    blockui._changeBlockUICounter(delta);
  }

  _updateUICounter(): void {
    blockui._updateUICounter();
  }

  requireResourceCounter(n: number): void {
    blockui.requireResourceCounter(n);
  }

  releaseResourceCounter(n: number): void {
    blockui.releaseResourceCounter(n);
  }

  clearResourceCounter(): void {
    blockui.clearResourceCounter();
  }

  showAjaxLoading(shown: boolean): void {
    blockui.showAjaxLoading(shown);
  }

  showblockUI(shown: boolean): void {
    blockui.showblockUI(shown);
  }

  // ----- page and view helpers

  /** Runs `func` with `context` once `el` is in the displayed document: at once when it is, else polled every 100 ms. */
  executeOnLoad(el: Node | ArrayLike<Node> | null | undefined, func: unknown, context?: unknown): void {
    if (typeof func !== 'function') {
      this.error('Invlaid func passed in for executeOnLoad');
      return;
    }
    const node = el instanceof Node ? el : (el?.[0] ?? null);
    const check = (): void => {
      if (isAttached(node)) func.call(context);
      else setTimeout(check, EXECUTE_ON_LOAD_POLL_MS);
    };
    check();
  }

  /** Refreshes at once with `now`; otherwise one refresh on the next timer turn, however often it is asked. */
  updateScroll(scroller: Refreshable | null | undefined, now?: boolean): void {
    if (!scroller) return;
    if (now) {
      scroller.refresh();
      return;
    }
    if (this.pendingScrolls.has(scroller)) return;
    this.pendingScrolls.add(scroller);
    setTimeout(() => {
      this.pendingScrolls.delete(scroller);
      scroller.refresh();
    }, 0);
  }

  /** Makes `target` scroll: natively on iOS when asked, otherwise with a momentum scroller. */
  makeItemScrollable(target: ScrollTarget, options: MomentumScrollOptions = {}): ScrollHandle {
    const ios = deviceState.isInIOSDevice();
    if (ios && !options.stepLoading && options.useOverflowScrolling) {
      this.log('creating native scroll');
      const el = resolveElement(target);
      if (!el) {
        this.log(`object:${String(target)} is not exist`);
        return { scroll: 'ios', obj: null };
      }
      el.style.overflowY = 'scroll';
      el.style.setProperty('-webkit-overflow-scrolling', 'touch');
      return { scroll: 'ios', obj: el };
    }
    this.log('creating momentum scroll');
    const opts: MomentumScrollOptions = { ...options, useTransitions: !ios };
    opts.onBeforeScrollStart ??= (e: Event) => {
      const tag = (e.target as Element | null)?.tagName ?? '';
      if (!FORM_FIELD_TAGS.test(tag)) e.preventDefault();
    };
    const el = resolveElement(target);
    if (!el) {
      this.log(`object:${String(target)} is not exist`);
      return { scroll: 'iscroll', obj: null };
    }
    return { scroll: 'iscroll', obj: createMomentumScroller(el, opts, this.hasTouch) };
  }

  prepareRemoteCacheImgForView(view: { el: Element } | null | undefined): void {
    if (!view?.el) return;
    this.prepareRemoteCacheImg(view.el.querySelectorAll<HTMLImageElement>('img[data-local-cached="true"]'));
  }

  /** On a remote picture's first load failure, falls back to the package's own copy of it. */
  prepareRemoteCacheImg(pictures: ArrayLike<HTMLImageElement>): void {
    const list = Array.from(pictures);
    this.log(`prepare remote cache image:${JSON.stringify(list.map((img) => img.getAttribute('src')))}`);
    const prefixLength = deviceState.getResUrl().length;
    for (const img of list) {
      img.addEventListener(
        'error',
        () => {
          const address = img.getAttribute('src') ?? '';
          const local = address.substring(prefixLength);
          this.error(`error when loading remote image: ${address};try local:${local}`);
          img.setAttribute('src', local);
        },
        { once: true },
      );
      img.addEventListener('load', () => this.log('qbk prepare remote cache image loaded'), { once: true });
    }
  }

  eventAdapter(name: string): string {
    return this.hasTouch && name === 'click' ? 'touchstart' : name;
  }

  goBack(): void {
    window.history.back();
  }

  // ----- assets, addresses, device

  /**
   * Fetches an asset and yields its parsed content. A failed fetch throws "Failed to load asset:" as an
   * uncaught error (the global error hook reports it); the operation then never completes.
   */
  loadAsset(url: string, dataType: AssetDataType = 'json'): Operation<any> {
    const op = new Operation<unknown>();
    this.fetcher(url, dataType).then(
      (content) => op.go(content),
      (e) => this.uncaught(new Error(`Failed to load asset:${url}:${describeFailure(e)}`)),
    );
    return op;
  }

  /** Replaces the asset fetch (null: the browser's). */
  setAssetFetcher(fetcher: AssetFetcher | null): void {
    this.fetcher = fetcher ?? fetchAsset;
  }

  /** Replaces the full page reload (null: the browser's). */
  setPageReloader(reloader: PageReloader | null): void {
    this.reloader = reloader ?? reloadFromServer;
  }

  /** Replaces where a failed asset load is thrown (null: a timer turn of its own, so it is uncaught). */
  setUncaughtReporter(report: ((error: unknown) => void) | null): void {
    this.uncaught = report ?? throwUncaught;
  }

  getImageUrl(path: string): string {
    return `${deviceState.getResUrl()}${deviceState.getImgFolder()}${path}`;
  }

  getResourceUrl(): string {
    return deviceState.getResUrl();
  }

  getConfigApiUrl(): string {
    return `${deviceState.getConfigServerUrl() ?? ''}${CONFIG_API_PATH}`;
  }

  getAppVersion(): string | undefined {
    return deviceState.getAppVersion();
  }

  getFacebookAppId(): string | undefined {
    return deviceState.getFacebookAppId();
  }

  getAppStoreType(): string {
    return deviceState.getAppStoreType();
  }

  isIOS(): boolean {
    return this.getAppStoreType() === 'ios';
  }

  /**
   * The device id: the record's, else one made up once and kept in the persistent store. A value that
   * cannot be a device id counts as none; a stored one is replaced. The id is the device account's login,
   * so the log names only its length.
   */
  getUUID(): string {
    const uuid = deviceState.getRecord().uuid;
    if (typeof uuid === 'string' && isPlausibleDeviceId(uuid)) return uuid;
    if (!this.reportedNoDeviceId) {
      this.reportedNoDeviceId = true;
      this.warn('Device Information is not valid!');
    }
    const stored = ls.getString(UUID_KEY);
    if (stored !== undefined && isPlausibleDeviceId(stored)) return stored;
    // One id for the whole page, also where the store keeps nothing: a new one on every call would
    // make every login of the launch another device's account.
    if (this.madeDeviceId === null) {
      if (stored !== undefined) {
        this.error(
          `${UUID_KEY}: the stored device id (${stored.length} characters) is not valid, a new one is made`,
        );
      }
      this.madeDeviceId = `fakeuuid-${Date.now()}`;
      ls.setString(UUID_KEY, this.madeDeviceId);
    }
    return this.madeDeviceId;
  }

  isMuteBGM(): boolean {
    return deviceState.getRecord().isMuteBGM === true;
  }

  isMuteSound(): boolean {
    return deviceState.getRecord().isMuteSound === true;
  }

  /** The support address of this build, chosen by its bundle identifier. */
  getContactEmail(): string {
    const bundle = deviceState.getBundleIdentifier() ?? '';
    const rows = settings.contactEmails;
    const row = rows.find((r) => bundle.includes(r.fragment)) ?? rows[0];
    return row?.address ?? '';
  }

  getEquipTypeName(type: unknown): string {
    switch (Number(type)) {
      case 1:
        return this.STR('Weapon');
      case 2:
        return this.STR('Armor');
      case 3:
        return this.STR('Accessory');
      default:
        return '';
    }
  }

  // ----- formats

  encodeReferralCode(userId: number, serverId?: number | null): string {
    return formats.encodeReferralCode(userId, serverId);
  }

  decodeReferralCode(code: string | null | undefined): formats.ReferralPair | undefined {
    return formats.decodeReferralCode(code);
  }

  getRandomInt(min: number, max: number, random?: formats.RandomSource): number {
    return formats.getRandomInt(min, max, random);
  }

  getRandomFloat(min: number, max: number, random?: formats.RandomSource): number {
    return formats.getRandomFloat(min, max, random);
  }

  formatSecondToHHMM(seconds: number): string {
    return formats.formatSecondToHHMM(seconds);
  }

  matrixToArray(matrix: string): string[] {
    return formats.matrixToArray(matrix);
  }

  /** The date written by a pattern ("MM/dd hh:mm"), in local time. */
  format(date: Date, pattern: string): string {
    return formats.format(date, pattern);
  }

  toSimpleDateString(date: Date): string {
    return formats.toSimpleDateString(date);
  }

  /** The Monday and the Sunday of the current local week. */
  getWeek(now?: Date): [Date, Date] {
    return formats.getWeek(now);
  }

  // ----- native shell

  /** The shell's plug-in, or null on a desktop. */
  getQbkManager(): QbkManager | null {
    return getShell()?.qbkManager ?? null;
  }

  mute(muteMusic: boolean, muteSound: boolean): void {
    this.getQbkManager()?.muteAudio(muteMusic, muteSound);
  }

  /** Restarts from the server list: the per-launch store is emptied first. */
  reloadGame(): boolean {
    ss.clear();
    const manager = this.getQbkManager();
    if (manager) {
      this.warn('qbkManager exist, reload Game');
      manager.reloadGame();
      return true;
    }
    this.warn('No qbkManager exist, refresh Game');
    this.refreshGame();
    return false;
  }

  /** Reloads the page; the per-launch store stays, so the running server starts again at once. */
  refreshGame(): boolean {
    const manager = this.getQbkManager();
    if (manager) {
      manager.reloadPage();
      return true;
    }
    this.warn('No qbkManager exist, refresh page');
    this.reloader();
    return false;
  }

  gotoLoginPage(): void {
    ss.clear();
    this.refreshGame();
  }

  scheduleLocalNotification(notices: Record<string, string>): false | undefined {
    const manager = this.getQbkManager();
    if (!manager) {
      this.warn('scheduleNotification: No qbkManager exist, do nothing!');
      return false;
    }
    manager.scheduleLocalNotification(notices);
    return undefined;
  }

  subscribeRemoteNotification(channels: Record<string, boolean>): void {
    this.getQbkManager()?.subscribeRemoteNotification(channels);
  }

  setStringToClipBroad(text: string): void {
    this.getQbkManager()?.setStringToClipBroad(text);
  }

  gotoAppStore(): void {
    const manager = this.getQbkManager();
    const url = deviceState.getRecord().appStoreUrl;
    if (manager && url) manager.openURL(url);
  }

  /** Ends the app (Android and Amazon shells); nothing on a desktop. */
  exitGame(): void {
    this.getQbkManager()?.exitGame();
  }

  /** Records an attribution event with the shell; nothing on a desktop. */
  tapstreamEvent(name: string, flag?: boolean): void {
    this.getQbkManager()?.tapstreamEvent(name, flag);
  }

  // ----- analytics and log upload

  /** Prepares the analytics queue for the project key (which is never logged). */
  initKiss(key: string): void {
    this.warn('setting up analytics');
    analytics.prepare(key);
  }

  kissPush(command: AnalyticsCommand): void {
    analytics.push(command);
  }

  /**
   * The id the analytics vendor knows this device by: the SHA-256 digest (hex) of the device id, so that
   * the vendor never holds the device account's login, and the same at every launch.
   */
  getKissId(): string {
    return bytesToHex(sha256(utf8ToBytes(this.getUUID())));
  }

  /**
   * Uploads the log file as a multipart form to `url`. Yields false at once without an upload facility
   * or a log file; otherwise yields nothing when the upload ends, whether it succeeded or not.
   */
  sendLog(url: string, fields?: Record<string, string>): Operation<false | undefined> | undefined {
    const upload = getShell()?.upload ?? null;
    const logFile = this.fileLogger;
    if (!upload || !logFile) return Operation.of<false | undefined>(false);
    const path = logFile.getFilePath();
    const op = new Operation<false | undefined>();
    try {
      const fileUrl = logFile.getFileUrl();
      if (!fileUrl || !path) throw new Error('log file not open');
      const fileName = path.substring(path.lastIndexOf('/') + 1);
      upload.upload(
        fileUrl,
        encodeURI(url),
        () => op.go(undefined),
        () => op.go(undefined),
        {
          fileKey: 'file',
          fileName,
          mimeType: 'text/plain',
          chunkedMode: false,
          params: fields ?? { uuid: this.getUUID() },
        },
      );
    } catch {
      this.error(`log file uri:${path ?? ''}`);
      return undefined;
    }
    return op;
  }
}

/** The app-wide utility object. */
export const qbk: Qbk = new Qbk();
export default qbk;
