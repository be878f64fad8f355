/**
 * The start of the utility object: the device checks and the content box it logs, the persistent
 * storage quota that webkit shells ask for first, then the log file, the configuration and the message
 * catalogue, and the shell's pause and resume on the bus.
 */
import { Catalogue } from '../../lib/i18n';
import { Operation } from '../../lib/operation';
import { deviceState } from '../../deviceState';
import { getShell, onShellEvent } from '../../platform/shell';
import { fitContent } from '../contentfit';
import { getInstance as getFileSystem } from '../file';
import { LineLogger } from '../logger';
import type { ContentRect, EventBus, FileLog, GameConfig, SizeTable } from './types';

/** What the start needs of the utility object. */
export interface StartupHost {
  readonly inited: boolean;
  readonly vent: EventBus;
  isDebug: boolean;
  config: GameConfig;
  log(message: unknown): void;
  setInited(): void;
  setCatalogue(catalogue: Catalogue | null): void;
  attachFileLogger(logger: FileLog | null): void;
  loadAsset(url: string): Operation<any>;
  checkIsMobileDevice(): boolean;
  checkIsDesktopDevice(): boolean;
  calcContentResize(): ContentRect;
}

/** Whether a start is under way, so that a second `initialize` meanwhile does nothing. */
export interface StartState {
  starting: boolean;
}

export const SIZE_TABLE: SizeTable = Object.freeze({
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

const MOBILE_WORDS = ['ipad', 'iphone', 'ipod', 'android', 'webos'];
const QUOTA_BYTES = 5_242_880;
const LOG_FILE_NAME = 'game.log';
const CONFIG_URL = 'assets/jsons/config.json';
const LOCALE = 'en-us';

type Quota = {
  requestQuota(bytes: number, granted: (bytes: number) => void, refused: (e: unknown) => void): void;
};

function webkitQuota(): Quota | null {
  if (typeof navigator === 'undefined') return null;
  const q = (navigator as Navigator & { webkitPersistentStorage?: Quota }).webkitPersistentStorage;
  return q && typeof q.requestQuota === 'function' ? q : null;
}

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent;
}

/** Whether the browser names a phone or tablet in its user agent; the word found is logged. */
export function checkIsMobileDevice(host: Pick<StartupHost, 'log'>): boolean {
  const ua = userAgent().toLowerCase();
  const word = MOBILE_WORDS.find((w) => ua.includes(w));
  if (word) host.log(`check ismobile: ${word}`);
  return word !== undefined;
}

/** The 640 × 960 content box as the page draws it: scaled to fit the window, centred in it. */
export function calcContentResize(): ContentRect {
  deviceState.onResize();
  return fitContent(deviceState.getViewportWidth(), deviceState.getViewportHeight());
}

/** The second stage of the start: device state, debug mode, log file, configuration and catalogue. */
export function initialize<H extends StartupHost>(
  host: H,
  state: StartState,
  callback?: (host: H) => void,
): void {
  if (host.inited || state.starting) return;
  state.starting = true;
  deviceState.initialize();
  host.log('qbk initializing with deviceState');

  const shell = getShell();
  host.isDebug =
    host.checkIsDesktopDevice() || !!(shell?.qbkManager && shell.deviceInfo && shell.deviceInfo.debug);
  host.log(`Game running in ${host.isDebug ? 'debug' : 'release'} mode`);
  host.log(JSON.stringify(host.calcContentResize()));

  const quota = webkitQuota();
  if (!quota) {
    continueStart(host, state, callback);
    return;
  }
  host.log('request quota in webkit');
  quota.requestQuota(
    QUOTA_BYTES,
    () => continueStart(host, state, callback),
    (e) => {
      state.starting = false;
      console.error('persistent storage quota refused', e);
    },
  );
}

function continueStart<H extends StartupHost>(
  host: H,
  state: StartState,
  callback?: (host: H) => void,
): void {
  Operation.chain(
    getFileSystem().initialize(),
    (fs) => {
      if (fs) host.attachFileLogger(new LineLogger(LOG_FILE_NAME));
      return host.loadAsset(CONFIG_URL);
    },
    (config) => {
      host.config = (config ?? {}) as GameConfig;
      host.log(`initializing with language:${LOCALE}`);
      return host.loadAsset(`assets/locale_data/${LOCALE}.json`);
    },
    (data) => {
      host.setCatalogue(Catalogue.fromJSON(data, { domain: 'messages', onWarning: (m) => console.warn(m) }));
      callback?.(host);
    },
  );

  if (host.checkIsMobileDevice()) {
    host.log('Register On APP Resume');
    onShellEvent('resume', () => {
      host.log('APP onAppResume');
      host.vent.trigger('resume');
    });
    onShellEvent('pause', () => {
      host.log('APP onAppPause');
      host.vent.trigger('pause');
    });
  }
  host.setInited();
  state.starting = false;
}
