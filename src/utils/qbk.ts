/**
 * `qbk`: the one app-wide utility object. It carries the event bus, localisation, the logging front,
 * asserts, the busy counters, asset loading, the device identity and the bridge to the native shell.
 * The object is the one entry: its members forward to the pieces under `./qbk/`, handing the object
 * itself in as the host, so that a member replaced on the object is the one the pieces call.
 */
import Backbone from 'backbone';
import { sprintf as fillPattern, type Catalogue } from '../lib/i18n';
import type { Operation } from '../lib/operation';
import { debug, type LogLevel } from '../debug';
import { deviceState } from '../deviceState';
import { analytics, type AnalyticsCommand } from '../platform/analytics';
import type { QbkManager } from '../platform/shell';
import { settings } from '../settings';
import * as blockui from './blockui';
import * as formats from './formats';
import * as assets from './qbk/assets';
import { createEventBus } from './qbk/bus';
import * as locale from './qbk/locale';
import { sendLog } from './qbk/logupload';
import { executeOnLoad } from './qbk/page';
import * as scroll from './qbk/scroll';
import * as shell from './qbk/shellbridge';
import * as startup from './qbk/startup';
import type {
  AssetDataType,
  AssetFetcher,
  ContentRect,
  EventBus,
  FileLog,
  GameConfig,
  LogSink,
  MomentumScrollOptions,
  PageReloader,
  Refreshable,
  ScrollHandle,
  ScrollTarget,
  SizeTable,
  UncaughtReporter,
  UploadableLog,
} from './qbk/types';

export type * from './qbk/types';
export { createMomentumScroller } from './qbk/scroll';
export { isPlausibleDeviceId } from './qbk/shellbridge';

const CONFIG_API_PATH = '/amfphp/Amfphp/?contentType=application/json';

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

  private readonly messages: locale.LocaleState = { catalogue: null, reportedMissing: new Set() };
  private readonly deviceId: shell.DeviceIdState = { reportedNoDeviceId: false, madeDeviceId: null };
  private readonly start: startup.StartState = { starting: false };
  private readonly pendingScrolls = new WeakSet<Refreshable>();
  private fileLogger: FileLog | null = null;
  private readonly wiring: assets.AssetWiring = {
    fetcher: assets.fetchAsset,
    uncaught: assets.throwUncaught,
  };
  private reloader: PageReloader = shell.reloadFromServer;
  private logSink: LogSink | null = null;
  private random: formats.RandomSource | undefined;

  constructor() {
    if (instance) return instance;
    this.vent = createEventBus();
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
    startup.initialize(this, this.start, callback);
  }
  setInited(): void {
    this.inited = true;
  }
  isInited(): boolean {
    return this.inited;
  }
  /** Mirrors log lines into `logger` (the log file); null detaches it. */
  attachFileLogger(logger: FileLog | null): void {
    this.fileLogger = logger;
    debug.attachFileLogger(logger);
  }
  getFileLogger(): UploadableLog | null {
    return this.fileLogger;
  }
  checkIsMobileDevice(): boolean {
    return startup.checkIsMobileDevice(this);
  }
  checkIsDesktopDevice(): boolean {
    return !this.checkIsMobileDevice();
  }
  getConfiguration(): SizeTable {
    return startup.SIZE_TABLE;
  }
  /** The 640 × 960 content box, centred in the window. */
  calcContentResize(): ContentRect {
    return startup.calcContentResize();
  }

  // ----- localisation

  /** The catalogue's text, filled printf-style with `args`; the text as given before the catalogue is loaded. */
  STR(text?: string, ...args: unknown[]): string {
    return locale.translate(this.messages, text, args);
  }
  /** The form for `n` with "%1$s" filled with `n`; the singular as given before the catalogue is loaded. */
  STRn(singular: string, plural: string, n: number): string {
    return locale.translatePlural(this.messages, singular, plural, n);
  }
  sprintf(pattern: string, ...args: unknown[]): string {
    return fillPattern(pattern, ...args);
  }
  /** Whether the message catalogue has been loaded. */
  hasCatalogue(): boolean {
    return this.messages.catalogue !== null;
  }
  /** Replaces the message catalogue (null: none loaded). */
  setCatalogue(catalogue: Catalogue | null): void {
    this.messages.catalogue = catalogue;
  }

  // ----- logging and checks

  log(message: unknown): void {
    this.writeLog('log', message);
  }
  warn(message: unknown): void {
    this.writeLog('warn', message);
  }
  error(message: unknown): void {
    this.writeLog('error', message);
  }
  /** Replaces where `log`, `warn` and `error` write (null: the console logger, which mirrors into the log file). */
  setLogSink(sink: LogSink | null): void {
    this.logSink = sink;
  }
  private writeLog(level: LogLevel, message: unknown): void {
    if (this.logSink) this.logSink(level, message);
    else debug[level](message);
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

  /**
   * Runs `func` with `context` once `el` is in the displayed document: at once when it is, else polled
   * every 100 ms until then or until the returned function is called.
   */
  executeOnLoad(el: Node | ArrayLike<Node> | null | undefined, func: unknown, context?: unknown): () => void {
    return executeOnLoad(this, el, func, context);
  }
  /** Refreshes at once with `now`; otherwise one refresh on the next timer turn, however often it is asked. */
  updateScroll(scroller: Refreshable | null | undefined, now?: boolean): void {
    scroll.updateScroll(this.pendingScrolls, scroller, now);
  }
  /** Makes `target` scroll: natively on iOS when asked, otherwise with a momentum scroller. */
  makeItemScrollable(target: ScrollTarget, options: MomentumScrollOptions = {}): ScrollHandle {
    return scroll.makeItemScrollable(this, target, options);
  }
  prepareRemoteCacheImgForView(view: { el: Element } | null | undefined): void {
    assets.prepareRemoteCacheImgForView(this, view);
  }
  /** On a remote picture's first load failure, falls back to the package's own copy of it. */
  prepareRemoteCacheImg(pictures: ArrayLike<HTMLImageElement>): void {
    assets.prepareRemoteCacheImg(this, pictures);
  }
  eventAdapter(name: string): string {
    return this.hasTouch && name === 'click' ? 'touchstart' : name;
  }
  goBack(): void {
    this.vent.trigger('history:back');
    window.history.back();
  }

  // ----- assets, addresses, device

  /**
   * Fetches an asset and yields its parsed content. A failed fetch throws "Failed to load asset:" as an
   * uncaught error (the global error hook reports it); the operation then never completes.
   */
  loadAsset(url: string, dataType: AssetDataType = 'json'): Operation<any> {
    return assets.loadAsset(this.wiring, url, dataType);
  }
  /** Like `loadAsset`, but a failed fetch rejects with its "Failed to load asset:" error. */
  loadAssetOrFail(url: string, dataType: AssetDataType = 'json'): Promise<any> {
    return assets.loadAssetOrFail(this.wiring, url, dataType);
  }
  /** Replaces the asset fetch (null: the browser's). */
  setAssetFetcher(fetcher: AssetFetcher | null): void {
    this.wiring.fetcher = fetcher ?? assets.fetchAsset;
  }
  /** Replaces the full page reload (null: the browser's). */
  setPageReloader(reloader: PageReloader | null): void {
    this.reloader = reloader ?? shell.reloadFromServer;
  }
  /** Replaces where a failed asset load is thrown (null: a timer turn of its own, so it is uncaught). */
  setUncaughtReporter(report: UncaughtReporter | null): void {
    this.wiring.uncaught = report ?? assets.throwUncaught;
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
  /** The device id: the record's, else one made up once and kept in the persistent store. */
  getUUID(): string {
    return shell.getUUID(this, this.deviceId);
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
    return locale.getEquipTypeName(this, type);
  }

  // ----- formats

  encodeReferralCode(userId: number, serverId?: number | null): string {
    return formats.encodeReferralCode(userId, serverId);
  }
  decodeReferralCode(code: string | null | undefined): formats.ReferralPair | undefined {
    return formats.decodeReferralCode(code);
  }
  getRandomInt(min: number, max: number, random?: formats.RandomSource): number {
    return formats.getRandomInt(min, max, random ?? this.random);
  }
  getRandomFloat(min: number, max: number, random?: formats.RandomSource): number {
    return formats.getRandomFloat(min, max, random ?? this.random);
  }
  /** Replaces the draws of `getRandomInt` and `getRandomFloat` when a call passes none (null: `Math.random`). */
  setRandom(source: formats.RandomSource | null): void {
    this.random = source ?? undefined;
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
    return shell.getQbkManager();
  }
  mute(muteMusic: boolean, muteSound: boolean): void {
    shell.mute(this, muteMusic, muteSound);
  }
  /** Restarts from the server list: the per-launch store is emptied first. */
  reloadGame(): boolean {
    return shell.reloadGame(this);
  }
  /** Reloads the page; the per-launch store stays, so the running server starts again at once. */
  refreshGame(): boolean {
    return shell.refreshGame(this, this.reloader);
  }
  gotoLoginPage(): void {
    shell.gotoLoginPage(this);
  }
  scheduleLocalNotification(notices: Record<string, string>): false | undefined {
    return shell.scheduleLocalNotification(this, notices);
  }
  subscribeRemoteNotification(channels: Record<string, boolean>): void {
    shell.subscribeRemoteNotification(this, channels);
  }
  setStringToClipBroad(text: string): void {
    shell.setStringToClipBroad(this, text);
  }
  gotoAppStore(): void {
    shell.gotoAppStore(this);
  }
  /** Ends the app (Android and Amazon shells); nothing on a desktop. */
  exitGame(): void {
    shell.exitGame(this);
  }
  /** Records an attribution event with the shell; nothing on a desktop. */
  tapstreamEvent(name: string, flag?: boolean): void {
    shell.tapstreamEvent(this, name, flag);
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
  /** The SHA-256 digest (hex) of the device id: the analytics vendor never holds the login itself. */
  getKissId(): string {
    return shell.getKissId(this);
  }
  /** Uploads the log file to `url`; false at once without an upload facility or a log file. */
  sendLog(url: string, fields?: Record<string, string>): Operation<false | undefined> | undefined {
    return sendLog(this, this.fileLogger, url, fields);
  }
}

/** The app-wide utility object. */
export const qbk: Qbk = new Qbk();
export default qbk;
