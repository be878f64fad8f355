/**
 * `TableManager`: fetches, deciphers, parses and caches the master-table packages, one fetch per
 * package address. A package name "a.b" lives at json_tables/a/b/tables.txt; the main package, whose
 * name is empty, at json_tables/tables.txt.
 */
import { Operation } from '../../lib/operation';
import { qbk } from '../../utils/qbk';
import { PackageRefused, parsePackageText, type TablePackage } from './packagecodec';
import { fetchPackageText, type PackageFetcher } from './packagefetch';

export type { TablePackage } from './packagecodec';

export interface TableManagerOptions {
  /** Reads a package file as text; the browser's GET unless set. */
  fetcher?: PackageFetcher;
  /** The package key; the VITE_TABLE_KEY setting unless set. */
  key?: string;
}

const PACKAGE_ROOT = 'json_tables/';
const PACKAGE_FILE = 'tables.txt';

function keySetting(): string {
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  return env.VITE_TABLE_KEY ?? '';
}

function describe(error: unknown): string {
  if (error instanceof PackageRefused) return error.reason;
  return error instanceof Error ? error.message : String(error);
}

let instance: TableManager | null = null;

export class TableManager {
  /** Package name → parsed package; an entry stays for the life of the page. */
  readonly packages = new Map<string, TablePackage>();
  /**
   * Package address → the load under way or done. A failed load leaves this map as soon as it fails,
   * so that the next request fetches again; a successful one stays.
   */
  readonly loadingCache = new Map<string, Operation<TablePackage>>();

  private readonly fetcher: PackageFetcher;
  private readonly key: string;

  constructor(options: TableManagerOptions = {}) {
    this.fetcher = options.fetcher ?? fetchPackageText;
    this.key = options.key ?? keySetting();
  }

  /** The one manager of the page, created on first use. */
  static getInstance(): TableManager {
    instance ??= new TableManager();
    return instance;
  }

  /** Installs the manager that `getInstance` returns (tests and tools); null: a new default one on next use. */
  static setInstance(manager: TableManager | null): void {
    instance = manager;
  }

  /** json_tables/ + the name's "."-separated parts as folders + tables.txt. */
  formatPackageUrl(packageName?: string | null): string {
    let path = (packageName ?? '').split('.').join('/');
    if (path !== '') path += '/';
    return PACKAGE_ROOT + path + PACKAGE_FILE;
  }

  /**
   * Calls `callback` with the package: at once, before returning, when it is cached; otherwise when
   * the one load of its address completes. `onFailure` hears a failed load.
   */
  getPackage(
    packageName: string | null | undefined,
    callback: (pkg: TablePackage) => void,
    onFailure?: (error: unknown) => void,
  ): void {
    this.loadPackage(packageName ?? '', callback, onFailure);
  }

  /** Calls `callback` with the package's member `tableName`, or with nothing when the package has none. */
  getTable(
    packageName: string | null | undefined,
    tableName: string,
    callback: (table: unknown) => void,
    onFailure?: (error: unknown) => void,
  ): void {
    this.getPackage(packageName, (pkg) => callback(memberOf(pkg, tableName)), onFailure);
  }

  /** The package as an operation; it fails with "Failed to load package: " + address when the load fails. */
  asyncGetPackage(packageName?: string | null): Operation<TablePackage> {
    const name = packageName ?? '';
    const cached = this.packages.get(name);
    if (cached) return Operation.of(cached);
    return this.startOrJoin(name).next((pkg) => pkg);
  }

  /** The package's member `tableName` (nothing when absent) as an operation. */
  asyncGetTable(packageName: string | null | undefined, tableName: string): Operation<unknown> {
    return this.asyncGetPackage(packageName).next((pkg) => memberOf(pkg, tableName));
  }

  /** Loads once per address and caches the result; callers during a load are served in the order they asked. */
  loadPackage(
    packageName: string,
    callback: (pkg: TablePackage) => void,
    onFailure?: (error: unknown) => void,
  ): void {
    const cached = this.packages.get(packageName);
    if (cached) {
      callback(cached);
      return;
    }
    const load = this.startOrJoin(packageName);
    load.addCallback(callback);
    if (onFailure) load.onerror(onFailure);
  }

  private startOrJoin(packageName: string): Operation<TablePackage> {
    const url = this.formatPackageUrl(packageName);
    const running = this.loadingCache.get(url);
    if (running) return running;
    const load = this.asyncAjaxLoad(url, () => {
      if (this.loadingCache.get(url) === load) this.loadingCache.delete(url);
    });
    this.loadingCache.set(url, load);
    // Attached first, so the package is cached before any caller's callback runs.
    load.addCallback((pkg) => {
      this.packages.set(packageName, pkg);
    });
    return load;
  }

  /**
   * Fetches the file at `url` and yields its parsed package. Any failure (fetch, cipher, UTF-8, JSON,
   * not an object) fails the operation with "Failed to load package: " + url; `onFailed` runs at the
   * moment of failure, before any waiter hears of it.
   */
  asyncAjaxLoad(url: string, onFailed?: () => void): Operation<TablePackage> {
    const op = new Operation<TablePackage>();
    const failed = (cause: unknown): void => {
      qbk.warn(`table package ${url} not loaded: ${describe(cause)}`);
      onFailed?.();
      op.fail(new Error(`Failed to load package: ${url}`, { cause }));
    };
    Promise.resolve()
      .then(() => this.fetcher(url))
      .then((text) => {
        let pkg: TablePackage;
        try {
          pkg = parsePackageText(text, this.key);
        } catch (error) {
          failed(error);
          return;
        }
        op.go(pkg);
      }, failed);
    return op;
  }
}

function memberOf(pkg: TablePackage, tableName: string): unknown {
  return Object.prototype.hasOwnProperty.call(pkg, tableName) ? pkg[tableName] : undefined;
}

export default TableManager;
