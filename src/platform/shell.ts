/**
 * The bridge to the native shell that hosts the web view. A real shell injects its plug-in `qbkManager`,
 * the device record `deviceInfo`, its file facilities and the list of registered plug-ins as window
 * globals before the page's scripts run, and raises the document events below. A desktop browser has
 * none of them.
 */

/** The shell's own plug-in. */
export interface QbkManager {
  /** Restarts the game from the shell's start (the per-launch store is emptied by the caller). */
  reloadGame(): void;
  /** Reloads the page, keeping the per-launch store. */
  reloadPage(): void;
  /** Ends the app (Android and Amazon shells). */
  exitGame(): void;
  muteAudio(muteMusic: boolean, muteSound: boolean): void;
  playBackgroundMusic(file: string, loop: boolean): void;
  stopBackgroundMusic(): void;
  playSoundEffect(file: string): void;
  /** The whole schedule each time: seconds from now (as text) to the notice's text. */
  scheduleLocalNotification(notices: Record<string, string>): void;
  /** Channel name to true. */
  subscribeRemoteNotification(channels: Record<string, boolean>): void;
  setStringToClipBroad(text: string): void;
  openURL(url: string): void;
  /** Records an attribution event with the shell ("connectedfacebook", "createdaccount"). */
  tapstreamEvent(name: string, flag?: boolean): void;
}

/** The device record. The shell's record replaces the web defaults whole: a field it omits is absent. */
export interface DeviceInfo {
  uuid?: string;
  debug?: boolean;
  iOSDevice?: boolean;
  /** "google_play" or "amazon"; iOS builds are told by `iOSDevice`. */
  appStoreType?: string;
  appStoreUrl?: string;
  bundleVersion?: string;
  bundleIdentifier?: string;
  resourceUrl?: string;
  configServerUrl?: string;
  facebookAppId?: string;
  isMuteBGM?: boolean;
  isMuteSound?: boolean;
}

export type ShellFailure = (error: unknown) => void;

/** One write at a time: `write` and `truncate` may start only after the previous one ended. */
export interface ShellFileWriter {
  /** Called when a write or truncate ends, successful or not. */
  onwriteend: (() => void) | null;
  onerror: ((error: unknown) => void) | null;
  write(text: string): void;
  truncate(size: number): void;
}

export interface ShellFileEntry {
  readonly name: string;
  /** The full path inside the file system ("/game.log"). */
  readonly fullPath: string;
  /** The file's address, as the upload facility takes it. */
  toURL(): string;
  createWriter(ok: (writer: ShellFileWriter) => void, fail: ShellFailure): void;
}

export interface GetFileOptions {
  /** Create the file when missing. */
  create?: boolean;
  /** With `create`, fail when the file exists. */
  exclusive?: boolean;
}

export interface ShellDirectory {
  getFile(
    name: string,
    options: GetFileOptions,
    ok: (file: ShellFileEntry) => void,
    fail: ShellFailure,
  ): void;
}

export interface ShellFileSystem {
  readonly name: string;
  readonly root: ShellDirectory;
}

export type FileSystemKind = 'temporary' | 'persistent';

export interface ShellFiles {
  requestFileSystem(
    kind: FileSystemKind,
    bytes: number,
    ok: (fs: ShellFileSystem) => void,
    fail: ShellFailure,
  ): void;
}

export interface UploadOptions {
  /** The form field that carries the file. */
  fileKey: string;
  fileName: string;
  mimeType: string;
  /** false: the file goes in one piece. */
  chunkedMode: boolean;
  /** The other form fields. */
  params: Record<string, string>;
}

export interface UploadResult {
  responseCode: number;
  response: string;
}

export interface ShellUpload {
  /** A multipart form post of the file at `fileUrl` to `serverUrl` (already percent-encoded). */
  upload(
    fileUrl: string,
    serverUrl: string,
    ok: (result: UploadResult) => void,
    fail: ShellFailure,
    options: UploadOptions,
  ): void;
}

/** The document events that the shell raises. */
export type ShellEventName = 'deviceready' | 'pause' | 'resume' | 'backbutton';

/** The globals a shell injects into the page. */
export interface ShellGlobals {
  qbkManager?: QbkManager;
  deviceInfo?: DeviceInfo;
  shellFiles?: ShellFiles;
  shellUpload?: ShellUpload;
  /** Names of the plug-ins the shell has registered. */
  shellPlugins?: string[];
}

export interface Shell {
  qbkManager: QbkManager | null;
  deviceInfo: DeviceInfo | null;
  files: ShellFiles | null;
  upload: ShellUpload | null;
  plugins: readonly string[];
}

function globals(): ShellGlobals {
  return (typeof window === 'undefined' ? {} : window) as ShellGlobals;
}

/** What the page's shell offers, or null when there is no shell at all (a desktop browser). */
export function getShell(): Shell | null {
  const g = globals();
  const shell: Shell = {
    qbkManager: g.qbkManager ?? null,
    deviceInfo: g.deviceInfo ?? null,
    files: g.shellFiles ?? null,
    upload: g.shellUpload ?? null,
    plugins: Array.isArray(g.shellPlugins) ? [...g.shellPlugins] : [],
  };
  if (!shell.qbkManager && !shell.deviceInfo && !shell.files && !shell.upload && shell.plugins.length === 0) {
    return null;
  }
  return shell;
}

/** The shell's plug-in, or null without it. */
export function getQbkManager(): QbkManager | null {
  return globals().qbkManager ?? null;
}

/** The shell's device record, or null without it. */
export function getDeviceInfo(): DeviceInfo | null {
  return globals().deviceInfo ?? null;
}

/** Subscribes to one of the shell's document events; returns the unsubscribe function. */
export function onShellEvent(name: ShellEventName, handler: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const listener = (): void => handler();
  document.addEventListener(name, listener, false);
  return () => document.removeEventListener(name, listener, false);
}
