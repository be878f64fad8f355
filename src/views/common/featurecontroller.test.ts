/*
 * Checks the controller base through a small subclass: which names `operation` runs or refuses,
 * and how `extend` lays replacements over a parent. The page classes only keep their options, so a
 * test tells by class and title which page was built. Refusals depend on `qbk.isDebug`, which the
 * cases share: on, a failed assertion throws; off, the call logs and returns undefined, so the
 * flag is set back to false after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { qbk } from '../../utils/qbk';
import { FeatureController, type FeatureFrame } from './featurecontroller';
import { captureLog } from '../../utils/testing/log';

class MenuPage {
  constructor(readonly options: { title: string }) {}
}
class TutorialMenuPage extends MenuPage {}
class ListPage {
  constructor(readonly options: { title: string }) {}
}

interface Pages {
  menu: typeof MenuPage;
  list: typeof ListPage;
}

/** A feature with two pages, two operations an address may name, and one the router calls. */
class Shelf extends FeatureController<{ navigate(hash: string): void }, Pages> {
  static override operations: readonly string[] = ['menu', 'list'];
  static override invalidOperation = 'Invalid shelf operation';

  override pages(): Pages {
    return { menu: MenuPage, list: ListPage };
  }

  menu(title = 'Menu'): MenuPage {
    // Goes through `this.pages()` instead of naming the class, so a table replaced in a subclass
    // decides which page this inherited method builds.
    return new (this.pages().menu)({ title });
  }

  list(): ListPage {
    return new (this.pages().list)({ title: 'List' });
  }

  init(): string {
    return 'shelf';
  }
}

const frame: FeatureFrame = { activeSubView() {} };
const gm = { navigate() {} };

afterEach(() => {
  qbk.isDebug = false;
  vi.restoreAllMocks();
});

describe('FeatureController', () => {
  it('asserts its frame and its game module', () => {
    qbk.isDebug = true;
    expect(() => new Shelf(undefined as never, gm)).toThrow('FrameView and gameModule must be valid!');
    expect(() => new Shelf(frame, undefined as never)).toThrow('FrameView and gameModule must be valid!');
    const shelf = new Shelf(frame, gm);
    expect([shelf.frame, shelf.gameModule]).toEqual([frame, gm]);
  });

  it('runs a named operation with its arguments and gives its outcome', () => {
    const page = new Shelf(frame, gm).operation('menu', 'Shelves');
    expect(page).toBeInstanceOf(MenuPage);
    expect((page as MenuPage).options).toEqual({ title: 'Shelves' });
  });

  // `init` is a real method left out of `operations`, the next three names exist on every
  // controller, and the last two values are not strings: being callable on the instance is not
  // enough to be run.
  it.each(['init', 'constructor', 'toString', 'operation', undefined, 7])(
    'refuses %j: the assertion fails, a release logs it and runs nothing',
    (name) => {
      const shelf = new Shelf(frame, gm);
      qbk.isDebug = true;
      expect(() => shelf.operation(name)).toThrow('Invalid shelf operation');
      qbk.isDebug = false;
      const logs = captureLog();
      expect(shelf.operation(name)).toBeUndefined();
      expect(logs.errors).toContain(`Invalid shelf operation: ${String(name)}`);
    },
  );

  it('extend replaces a page by name and keeps the others; the router reaches a replaced operation', () => {
    const Tutorial = Shelf.extend({
      pages: { menu: TutorialMenuPage },
      init: () => 'tutorial',
    });
    const shelf = new Tutorial(frame, gm);
    expect(shelf).toBeInstanceOf(Shelf);
    expect(shelf.menu()).toBeInstanceOf(TutorialMenuPage);
    expect(shelf.operation('list')).toBeInstanceOf(ListPage);
    expect(shelf.init()).toBe('tutorial');
    expect(new Shelf(frame, gm).menu()).not.toBeInstanceOf(TutorialMenuPage);
  });

  it('an address runs the operations of the class that names them, or of a subclass that names its own', () => {
    const Replaced = Shelf.extend({ list: () => 'replaced' });
    // Replaced has no `operations` of its own, so the lookup climbs to Shelf and runs Shelf's
    // `list`; a direct `.list()` call would give 'replaced'.
    expect(new Replaced(frame, gm).operation('list')).toBeInstanceOf(ListPage);
    const Named = Shelf.extend({ list: () => 'replaced' }, { operations: ['list'] });
    expect(new Named(frame, gm).operation('list')).toBe('replaced');
    qbk.isDebug = true;
    // Named's own list hides Shelf's instead of adding to it, so the inherited `menu` is refused,
    // with the text inherited from Shelf.
    expect(() => new Named(frame, gm).operation('menu')).toThrow('Invalid shelf operation');
  });
});
