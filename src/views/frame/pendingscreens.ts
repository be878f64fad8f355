/**
 * Stand-ins for the feature screens that are not in the game yet: a controller with the operations
 * the router calls, and the empty page it shows. Each call logs which screen is missing, so a route
 * still dispatches and the frame stays usable.
 */
import { ItemView, type ItemViewOptions } from '../../lib/screen';
import { qbk } from '../../utils/qbk';

/** The operations the router calls on each feature controller. */
export const CONTROLLER_OPERATIONS: Readonly<Record<string, readonly string[]>> = {
  clanController: ['clanOperation', 'clanview', 'battlereport'],
  enhanceController: ['init', 'initequip', 'result', 'equipresult', 'operation'],
  evolveController: ['init', 'result', 'operation'],
  deckController: ['menu', 'operation'],
  cardlistController: ['gotoList', 'operation'],
  galleryController: ['list', 'detail', 'detailequip'],
  questController: ['intro'],
  summonController: ['summon', 'summonResult', 'crystal', 'crystalResult'],
  helpController: ['menu', 'detail'],
  eventController: ['mainpage', 'operation', 'equipMain'],
};

export interface PendingPageOptions extends ItemViewOptions<undefined> {
  /** Which screen would be here. */
  screen?: string;
}

/** An empty page: the content region of a screen that is not built yet. */
export class PendingPageView extends ItemView<undefined, PendingPageOptions> {
  override preinitialize(): void {
    this.className = 'game-page pending-page';
  }

  override onRender(): void {
    this.$el.attr('data-screen', this.options.screen ?? '');
  }
}

interface PendingFrame {
  activeSubView(view: ItemView<any, any>): void;
}

/** A feature controller whose screens are not built yet: every operation shows the empty page. */
export class PendingController {
  readonly key: string;
  readonly frame: PendingFrame;
  readonly gameModule: unknown;
  /** The calls received, newest last: [operation, arguments]. */
  readonly calls: Array<[string, unknown[]]> = [];
  [operation: string]: unknown;

  constructor(key: string, frame: PendingFrame, gameModule: unknown, operations: readonly string[]) {
    this.key = key;
    this.frame = frame;
    this.gameModule = gameModule;
    for (const name of operations) {
      this[name] = (...args: unknown[]) => this.run(name, args);
    }
  }

  private run(operation: string, args: unknown[]): void {
    this.calls.push([operation, args]);
    qbk.log(`${this.key}.${operation}: the screen is not built yet ${JSON.stringify(args)}`);
    this.frame.activeSubView(new PendingPageView({ screen: `${this.key}.${operation}` }));
  }
}
