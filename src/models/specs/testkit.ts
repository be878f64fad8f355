/**
 * Test helpers of the master tables: packages served from memory, a stand-in game module, and
 * quick operation deliveries. Used by the tests only.
 */
import Backbone from 'backbone';
import { encodePackage } from '../../lib/cipher';
import { Operation } from '../../lib/operation';
import { TableManager, type TablePackage } from '../tables/tablemanager';
import type { PackageFetcher } from '../tables/packagefetch';
import { SpecsManager } from './specsmanager';
import type { CurrentEvent, SpecsCallRequest, SpecsGameModule } from './specsgamemodule';
import { MAIN_TABLES } from '../../../dev/world/check.ts';

export const TEST_KEY = 'Test-Key-0123456';

/** An outcome of an operation, for `expect`. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** Deliveries on the microtask queue: as asynchronous as the timer, but without waiting for it. */
export function quickOperations(): () => void {
  Operation.setScheduler((run) => queueMicrotask(run));
  Operation.setFailureHook(() => {});
  return () => {
    Operation.setScheduler(null);
    Operation.setFailureHook(null);
  };
}

/** Resolves with the operation's outcome. */
export function settle<T>(op: Operation<T>): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    op.addCallback((value) => resolve({ ok: true, value }));
    op.onerror((error) => resolve({ ok: false, error }));
  });
}

/** The message of a failed outcome. */
export function failure(outcome: Outcome<unknown>): string | undefined {
  if (outcome.ok) return undefined;
  return outcome.error instanceof Error ? outcome.error.message : String(outcome.error);
}

export interface ServedPackages {
  manager: TableManager;
  /** Every URL fetched, in order. */
  fetches: string[];
}

/**
 * Installs a table manager that serves packages from memory: URL → the package (enciphered with the
 * test key) or the file's raw text. Other URLs fail as a 404 would.
 */
export function servePackages(files: Record<string, TablePackage | string>): ServedPackages {
  const fetches: string[] = [];
  const fetcher: PackageFetcher = async (url) => {
    fetches.push(url);
    const file = files[url];
    if (file === undefined) throw new Error('HTTP 404 Not Found');
    return typeof file === 'string' ? file : encodePackage(JSON.stringify(file), TEST_KEY);
  };
  const manager = new TableManager({ fetcher, key: TEST_KEY });
  TableManager.setInstance(manager);
  return { manager, fetches };
}

/** Every table the main package must hold, empty. */
export function emptyMainPackage(): Record<string, Record<string, unknown>> {
  return Object.fromEntries(MAIN_TABLES.map((name) => [name, {}]));
}

/** A current event at a fixed phase. */
export function fakeEvent(eventId: unknown, active = true): CurrentEvent {
  return { getEventId: () => eventId, isEventActived: () => active };
}

/** The player's side of the game module, set directly by the tests. */
export interface FakePlayer {
  level: number;
  money: Record<string, number>;
  presents: number;
  /** The player's clan level, as the server sent it (a number or its text); null without a clan. */
  clanLevel: number | string | null;
}

/** A game module with a real specs manager and a player whose state the tests set. */
export class FakeGameModule implements SpecsGameModule {
  readonly specs: SpecsManager;
  readonly player: FakePlayer = { level: 1, money: {}, presents: 0, clanLevel: null };
  readonly funcCounter = new Backbone.Model();
  readonly items = new Backbone.Collection();
  event: CurrentEvent | null = null;
  /** Purchases sent, and how each is answered (true: success). */
  readonly purchases: Array<{ id: unknown; amount: number }> = [];
  purchaseSucceeds = true;
  readonly calls: SpecsCallRequest[] = [];
  readonly productsBought: string[] = [];

  constructor() {
    this.specs = new SpecsManager({}, { gameModule: this });
  }

  getSpecManager(): SpecsManager {
    return this.specs;
  }

  getEventInfo(): CurrentEvent | null {
    return this.event;
  }

  getSkillTemplateBySkillId(skillId: unknown): Backbone.Model | undefined {
    return this.specs.getSkillTemplates().get(skillId as string);
  }

  getEquipSkillTemplateBySkillId(skillId: unknown): Backbone.Model | undefined {
    return this.specs.getEquipSkillTemplates().get(skillId as string);
  }

  getMonsterTemplates(): SpecsManager['quest_monsters_tmpl'] {
    return this.specs.getMonsterTemplates();
  }

  getUserObj(): { getLevel(): number; getMoneyByType(type: string): number } {
    return { getLevel: () => this.player.level, getMoneyByType: (type) => this.player.money[type] ?? 0 };
  }

  getUserFuncCounter(): Backbone.Model {
    return this.funcCounter;
  }

  getUserPresentBox(): { length: number } {
    return { length: this.player.presents };
  }

  getUserItems(): Backbone.Collection {
    return this.items;
  }

  getUserService(): ReturnType<SpecsGameModule['getUserService']> {
    return {
      buy: (id, amount, onSuccess, onFailure) => {
        this.purchases.push({ id, amount });
        if (this.purchaseSucceeds) onSuccess({});
        else onFailure?.(1, 'refused');
      },
      asyncMakeCall: (request) => {
        this.calls.push(request);
        return Operation.of<{ code: number; data: unknown }>({ code: 0, data: null });
      },
    };
  }

  getIAPManager(): { buyProduct(productId: string): void } {
    return { buyProduct: (productId) => this.productsBought.push(productId) };
  }

  getUserClan(): Backbone.Model | null {
    if (this.player.clanLevel === null) return null;
    return new Backbone.Model({ clan: new Backbone.Model({ level: this.player.clanLevel }) });
  }
}

export interface LoadedSpecs {
  gm: FakeGameModule;
  fetches: string[];
  outcome: Outcome<void>;
}

/**
 * Serves a main package (the given tables over empty ones) and any further files, then runs
 * `asyncFetchData` of a new stand-in game module; `prepare` may set the game module up first.
 */
export async function loadSpecs(
  tables: Record<string, unknown>,
  files: Record<string, TablePackage | string> = {},
  prepare?: (gm: FakeGameModule) => void,
): Promise<LoadedSpecs> {
  const { fetches } = servePackages({
    'json_tables/tables.txt': { ...emptyMainPackage(), ...tables },
    ...files,
  });
  const gm = new FakeGameModule();
  prepare?.(gm);
  const outcome = await settle(gm.specs.asyncFetchData(gm));
  return { gm, fetches, outcome };
}
