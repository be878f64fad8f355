/**
 * The device state: the native shell's device record, or web defaults in a desktop browser, and the
 * questions the app asks about its environment.
 */
import { debug } from './debug';
import { getDeviceInfo, getQbkManager, type DeviceInfo } from './platform/shell';
import { settings } from './settings';

const IMG_FOLDER = 'img@x2/';

/** The record a desktop browser uses. */
export function webDefaults(host = settings.webHost || pageHost()): DeviceInfo {
  return {
    debug: true,
    iOSDevice: false,
    bundleVersion: settings.webBundleVersion,
    bundleIdentifier: settings.webBundleIdentifier,
    resourceUrl: `http://${host}${settings.webResourcePath}`,
    configServerUrl: `http://${host}${settings.webConfigServerPath}`,
  };
}

function pageHost(): string {
  return typeof location === 'undefined' ? 'localhost' : location.host;
}

/** The resource address ending in "/" (unless empty or already ending in "/" or "\"). */
export function normaliseResUrl(url: string | undefined): string {
  const u = url ?? '';
  if (u === '' || u.endsWith('/') || u.endsWith('\\')) return u;
  return `${u}/`;
}

/** The record as JSON for the log, with the device id masked: it is the device account's login. */
export function describeRecord(record: DeviceInfo): string {
  const shown: Record<string, unknown> = { ...record };
  if ('uuid' in shown) shown.uuid = '***';
  return JSON.stringify(shown);
}

export interface DeviceSource {
  deviceInfo(): DeviceInfo | null;
  hasPlugin(): boolean;
  viewport(): { width: number; height: number };
}

const pageSource: DeviceSource = {
  deviceInfo: getDeviceInfo,
  hasPlugin: () => getQbkManager() !== null,
  viewport: () =>
    typeof window === 'undefined'
      ? { width: 0, height: 0 }
      : { width: window.innerWidth, height: window.innerHeight },
};

export class DeviceState {
  private record: DeviceInfo;
  private resUrl: string;
  private fromDevice = false;
  private width = 0;
  private height = 0;

  constructor(private readonly source: DeviceSource = pageSource) {
    this.record = webDefaults();
    this.resUrl = normaliseResUrl(this.record.resourceUrl);
  }

  /** Chooses the device record (the shell's when it has one) and reads the window size. */
  initialize(): void {
    const shellRecord = this.source.hasPlugin() ? this.source.deviceInfo() : null;
    if (shellRecord) {
      debug.log(`devicestate initialize in mobile device${describeRecord(shellRecord)}`);
      this.record = { ...shellRecord };
      this.fromDevice = true;
    } else {
      this.record = webDefaults();
      this.fromDevice = false;
    }
    this.resUrl = normaliseResUrl(this.record.resourceUrl);
    debug.log(
      `deviceState.initialize, device state initializing...${JSON.stringify(this.record.configServerUrl)}`,
    );
    debug.log(this.isInIOSDevice() ? 'Running in iOS device...' : 'Running in Web browser emulator...');
    this.onResize();
    debug.log(`Your viewport size is ${this.width}x${this.height}`);
  }

  /** Whether the record is the shell's (not the web defaults). */
  hasDeviceRecord(): boolean {
    return this.fromDevice;
  }

  /** The record in use (a copy). */
  getRecord(): DeviceInfo {
    return { ...this.record };
  }

  onResize(): void {
    const { width, height } = this.source.viewport();
    this.width = width;
    this.height = height;
  }

  getViewportWidth(): number {
    return this.width;
  }

  getViewportHeight(): number {
    return this.height;
  }

  getImgFolder(): string {
    return IMG_FOLDER;
  }

  isInIOSDevice(): boolean {
    return this.record.iOSDevice === true;
  }

  getConfigServerUrl(): string | undefined {
    return this.record.configServerUrl;
  }

  getAppVersion(): string | undefined {
    return this.record.bundleVersion;
  }

  getResUrl(): string {
    return this.resUrl;
  }

  /** "ios", else the record's store ("google_play", "amazon"), else "web". */
  getAppStoreType(): string {
    if (this.isInIOSDevice()) return 'ios';
    return this.record.appStoreType || 'web';
  }

  getBundleIdentifier(): string | undefined {
    return this.record.bundleIdentifier;
  }

  getFacebookAppId(): string | undefined {
    return this.record.facebookAppId;
  }
}

export const deviceState = new DeviceState();

declare global {
  interface Window {
    /** Older modules reach the device state as a page global. */
    deviceState?: DeviceState;
  }
}

if (typeof window !== 'undefined') window.deviceState = deviceState;
