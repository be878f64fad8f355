/**
 * A stand-in for the native shell, for tests only: the product never imports it. Install it before the
 * start; it makes the page look like a phone's web view with a shell: a mobile browser identification,
 * a `qbkManager` that records every call, a device record, an in-memory file system with an
 * asynchronous writer, an upload that records its request, and the shell's document events on demand.
 */
import type {
  DeviceInfo,
  GetFileOptions,
  QbkManager,
  ShellDirectory,
  ShellEventName,
  ShellFileEntry,
  ShellFileSystem,
  ShellFileWriter,
  ShellFiles,
  ShellGlobals,
  ShellUpload,
  UploadOptions,
  UploadResult,
} from '../shell';

export const FAKE_UUID = 'fake-device-0001';
export const FAKE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

export type Schedule = (run: () => void) => void;

export interface ManagerCall {
  method: keyof QbkManager;
  args: unknown[];
}

export interface UploadRequest {
  fileUrl: string;
  serverUrl: string;
  options: UploadOptions;
  /** The file's content when the upload started. */
  content: string;
}

export interface FakeShellOptions {
  /** Fields over the default device record (a fixed uuid, addresses at the page's origin, debug on). */
  deviceInfo?: Partial<DeviceInfo>;
  /** Files present at start (name → content), e.g. a log left by an earlier launch. */
  files?: Record<string, string>;
  /** When writes, truncates and uploads complete; default: a timer turn later. */
  schedule?: Schedule;
  /** Refuse the file-system request. */
  refuseFileSystem?: boolean;
  /** Make every upload fail. */
  failUploads?: boolean;
  userAgent?: string;
}

const MANAGER_METHODS: ReadonlyArray<keyof QbkManager> = [
  'reloadGame',
  'reloadPage',
  'exitGame',
  'muteAudio',
  'playBackgroundMusic',
  'stopBackgroundMusic',
  'playSoundEffect',
  'scheduleLocalNotification',
  'subscribeRemoteNotification',
  'setStringToClipBroad',
  'openURL',
  'tapstreamEvent',
];

const defaultSchedule: Schedule = (run) => {
  setTimeout(run, 0);
};

/** An in-memory file with a writer that, like the shell's, refuses to start a write while one runs. */
export class FakeFile {
  content: string;
  /** Every completed write's text, in order. */
  readonly writes: string[] = [];
  truncations = 0;

  constructor(
    readonly name: string,
    content: string,
    private readonly schedule: Schedule,
  ) {
    this.content = content;
  }

  entry(): ShellFileEntry {
    return {
      name: this.name,
      fullPath: `/${this.name}`,
      toURL: () => `fakefs://temporary/${this.name}`,
      createWriter: (ok) => this.schedule(() => ok(this.writer())),
    };
  }

  private writer(): ShellFileWriter {
    let position = 0;
    let busy = false;
    const writer: ShellFileWriter = {
      onwriteend: null,
      onerror: null,
      write: (text) => {
        if (busy) throw new Error('INVALID_STATE_ERR: a write is in progress');
        busy = true;
        this.schedule(() => {
          this.content = this.content.slice(0, position) + text + this.content.slice(position + text.length);
          position += text.length;
          this.writes.push(text);
          busy = false;
          writer.onwriteend?.();
        });
      },
      truncate: (size) => {
        if (busy) throw new Error('INVALID_STATE_ERR: a write is in progress');
        busy = true;
        this.schedule(() => {
          this.content = this.content.slice(0, size);
          position = Math.min(position, size);
          this.truncations++;
          busy = false;
          writer.onwriteend?.();
        });
      },
    };
    return writer;
  }
}

export class FakeShell {
  readonly calls: ManagerCall[] = [];
  readonly uploads: UploadRequest[] = [];
  readonly files = new Map<string, FakeFile>();
  readonly deviceInfo: DeviceInfo;
  readonly qbkManager: QbkManager;
  fileSystemRequests: Array<{ kind: string; bytes: number }> = [];

  private readonly schedule: Schedule;
  private readonly saved: Partial<Record<keyof ShellGlobals, unknown>> = {};
  private savedUserAgent: PropertyDescriptor | undefined;
  private installed = false;

  constructor(private readonly options: FakeShellOptions = {}) {
    this.schedule = options.schedule ?? defaultSchedule;
    const origin = typeof location === 'undefined' ? 'http://localhost' : location.origin;
    this.deviceInfo = {
      uuid: FAKE_UUID,
      debug: true,
      iOSDevice: false,
      appStoreType: 'google_play',
      appStoreUrl: 'https://play.example/store/apps/details?id=com.vaelhorn.cards.googleplay',
      bundleVersion: '3.0',
      bundleIdentifier: 'com.vaelhorn.cards.googleplay',
      resourceUrl: `${origin}/Morrowleaf/client-build`,
      configServerUrl: `${origin}/QVConfigServer`,
      facebookAppId: '000000000000000',
      isMuteBGM: false,
      isMuteSound: false,
      ...options.deviceInfo,
    };
    const manager = {} as Record<keyof QbkManager, (...args: unknown[]) => void>;
    for (const method of MANAGER_METHODS) {
      manager[method] = (...args: unknown[]) => {
        this.calls.push({ method, args });
      };
    }
    this.qbkManager = manager as unknown as QbkManager;
    for (const [name, content] of Object.entries(options.files ?? {})) {
      this.files.set(name, new FakeFile(name, content, this.schedule));
    }
  }

  /** The calls of one `qbkManager` method, each as its argument list. */
  callsOf(method: keyof QbkManager): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  file(name: string): FakeFile | undefined {
    return this.files.get(name);
  }

  /** Puts the shell's globals on the page and makes the browser identify as a phone. */
  install(): this {
    if (this.installed) return this;
    this.installed = true;
    const w = window as unknown as Record<string, unknown>;
    const globals: ShellGlobals = {
      qbkManager: this.qbkManager,
      deviceInfo: this.deviceInfo,
      shellFiles: this.fileFacility(),
      shellUpload: this.uploadFacility(),
      shellPlugins: ['qbkManager', 'InAppPurchaseManager', 'FacebookConnect'],
    };
    for (const [key, value] of Object.entries(globals) as Array<[keyof ShellGlobals, unknown]>) {
      this.saved[key] = w[key];
      w[key] = value;
    }
    this.savedUserAgent = Object.getOwnPropertyDescriptor(navigator, 'userAgent');
    const ua = this.options.userAgent ?? FAKE_USER_AGENT;
    Object.defineProperty(navigator, 'userAgent', { configurable: true, get: () => ua });
    return this;
  }

  /** Takes the globals and the browser identification back to what they were. */
  uninstall(): void {
    if (!this.installed) return;
    this.installed = false;
    const w = window as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(this.saved)) {
      if (value === undefined) delete w[key];
      else w[key] = value;
    }
    if (this.savedUserAgent) Object.defineProperty(navigator, 'userAgent', this.savedUserAgent);
    else delete (navigator as unknown as Record<string, unknown>).userAgent;
  }

  fire(name: ShellEventName): void {
    document.dispatchEvent(new Event(name));
  }

  fireDeviceReady(): void {
    this.fire('deviceready');
  }

  firePause(): void {
    this.fire('pause');
  }

  fireResume(): void {
    this.fire('resume');
  }

  private fileFacility(): ShellFiles {
    const root: ShellDirectory = {
      getFile: (name: string, options: GetFileOptions, ok, fail) => {
        this.schedule(() => {
          let file = this.files.get(name);
          if (file && options.create && options.exclusive) return fail(new Error('PATH_EXISTS_ERR'));
          if (!file) {
            if (!options.create) return fail(new Error('NOT_FOUND_ERR'));
            file = new FakeFile(name, '', this.schedule);
            this.files.set(name, file);
          }
          ok(file.entry());
        });
      },
    };
    const fs: ShellFileSystem = { name: 'temporary', root };
    return {
      requestFileSystem: (kind, bytes, ok, fail) => {
        this.fileSystemRequests.push({ kind, bytes });
        this.schedule(() => (this.options.refuseFileSystem ? fail(new Error('QUOTA_EXCEEDED_ERR')) : ok(fs)));
      },
    };
  }

  private uploadFacility(): ShellUpload {
    return {
      upload: (fileUrl, serverUrl, ok, fail, options) => {
        const name = fileUrl.substring(fileUrl.lastIndexOf('/') + 1);
        this.uploads.push({ fileUrl, serverUrl, options, content: this.files.get(name)?.content ?? '' });
        const result: UploadResult = { responseCode: 200, response: 'OK' };
        this.schedule(() => (this.options.failUploads ? fail(new Error('CONNECTION_ERR')) : ok(result)));
      },
    };
  }
}

/** Creates and installs a fake shell. */
export function installFakeShell(options: FakeShellOptions = {}): FakeShell {
  return new FakeShell(options).install();
}
