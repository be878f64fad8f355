/**
 * `FeatureController`: what every feature controller is built on. The router builds a controller with
 * (frame, game module) the first time one of its routes runs, and calls its operations by name.
 *
 * - The frame and the game module are asserted at construction.
 * - `static operations` names the operations a route's option may run through `operation(name, ...)`:
 *   the option comes from the address, so any other name reaches nothing. An option runs the method of
 *   the class that names the list (a subclass that replaces the method without naming its own list
 *   keeps the named class's page operations).
 * - `pages()` is the table of the controller's page classes (or of their loaders), by name; the
 *   controller builds every page through it, so a subclass replaces a page by its name.
 * - `extend` makes a subclass that replaces members by name, for callers that do not write classes (the
 *   tutorial's controllers): `Summon.extend({ showResult() {…}, pages: { summon: TutorialPage } })`.
 */
import type { GameModule } from '../../game/gamemodule';
import type { ItemView } from '../../lib/screen';
import { qbk } from '../../utils/qbk';

/** Where a feature shows its pages: the frame's content region. */
export interface FeatureFrame {
  activeSubView(view: ItemView<any, any>): void;
}

/** A class of a page, built with its options. */
export type PageClass = new (options: any) => unknown;

/** The members `extend` puts on the subclass; `pages` may be a table of replacements by name. */
export interface ExtendMembers {
  pages?: object | (() => object);
  [member: string]: unknown;
}

/** The class up the chain from `instance`'s own that names the list of `operations`. */
function operationsOwner(instance: object): { operations: readonly string[]; prototype: object } {
  let owner: unknown = instance.constructor;
  while (typeof owner === 'function' && !Object.hasOwn(owner, 'operations'))
    owner = Object.getPrototypeOf(owner);
  return owner as typeof FeatureController;
}

export class FeatureController<Ports extends object = GameModule, Pages extends object = object> {
  /** The operations an address may name through `operation`. */
  static operations: readonly string[] = [];
  /** The assertion text of an operation name outside `operations`. */
  static invalidOperation = 'Invalid operation';
  /** The assertion text of a controller built without its frame or its game module. */
  static invalidArguments = 'FrameView and gameModule must be valid!';

  readonly frame: FeatureFrame;
  readonly gameModule: Ports;

  constructor(frame: FeatureFrame, gameModule: Ports) {
    const text = new.target.invalidArguments;
    qbk.assert(!!frame && !!gameModule, text);
    if (!frame || !gameModule) throw new Error(text);
    this.frame = frame;
    this.gameModule = gameModule;
  }

  /** The page classes by name; subclasses give their own table. */
  pages(): Pages {
    return {} as Pages;
  }

  /** Whether `name` is one of the operations an address may name. */
  isOperation(name: unknown): name is string {
    return typeof name === 'string' && operationsOwner(this).operations.includes(name);
  }

  /**
   * Runs the operation `name` with `args` and gives its outcome, when `name` is one of `operations`;
   * any other name fails the assertion (in a release, logs a line) and runs nothing.
   */
  operation(name?: unknown, ...args: unknown[]): unknown {
    const owner = operationsOwner(this);
    if (!this.isOperation(name)) {
      this.refuseOperation(name);
      return undefined;
    }
    const run: unknown = Reflect.get(owner.prototype, name);
    if (typeof run !== 'function') throw new Error(`${name} is not an operation`);
    return run.apply(this, args);
  }

  /** An operation name outside `operations`: fails the assertion (in a release, logs a line). */
  protected refuseOperation(name: unknown): void {
    const text = (this.constructor as typeof FeatureController).invalidOperation;
    qbk.assert(false, text);
    qbk.error(`${text}: ${String(name).slice(0, 40)}`);
  }

  /**
   * A subclass with `members` on its prototype and `statics` on the class. A `pages` table replaces the
   * parent's pages of those names and keeps the others; a `pages` function replaces the whole table.
   */
  static extend<T extends new (...args: any[]) => FeatureController<any, any>>(
    this: T,
    members: ExtendMembers = {},
    statics: Record<string, unknown> = {},
  ): T {
    const Child = class extends this {};
    const { pages, ...rest } = members;
    Object.assign(Child.prototype, rest);
    if (typeof pages === 'function') Object.assign(Child.prototype, { pages });
    else if (pages) {
      const parentPages = this.prototype.pages;
      Object.assign(Child.prototype, {
        pages(this: FeatureController<any, any>): object {
          return { ...parentPages.call(this), ...pages };
        },
      });
    }
    Object.assign(Child, statics);
    return Child;
  }
}
