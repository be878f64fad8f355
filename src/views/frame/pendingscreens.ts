/**
 * Stand-ins for the feature screens that are not in the game yet: a controller with the operations
 * the router calls, and the empty page it shows. Each call logs which screen is missing, so a route
 * still dispatches and the frame stays usable.
 */
import './pendingscreens.css';
import $ from 'jquery';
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

/** The feature of each controller, as the stand-in page names it. */
const FEATURE_NAMES: Readonly<Record<string, string>> = {
  clanController: 'Clan',
  enhanceController: 'Enhance',
  evolveController: 'Evolve',
  deckController: 'Deck',
  cardlistController: 'Card list',
  galleryController: 'Gallery',
  questController: 'Quest',
  summonController: 'Summon',
  helpController: 'Help',
  eventController: 'Event',
};

/** The name the page shows: "card detail" reads "Card detail", "summonController.crystal" "Summon (crystal)". */
export function pendingScreenName(screen: string): string {
  const [key = '', operation] = screen.split('.', 2);
  if (operation !== undefined && Object.hasOwn(FEATURE_NAMES, key))
    return `${FEATURE_NAMES[key]} (${operation})`;
  return screen.charAt(0).toUpperCase() + screen.slice(1);
}

export interface PendingPageOptions extends ItemViewOptions<undefined> {
  /** Which screen would be here. */
  screen?: string;
}

/** An empty page: the content region of a screen that is not built yet, with one line naming it. */
export class PendingPageView extends ItemView<undefined, PendingPageOptions> {
  override preinitialize(): void {
    this.className = 'game-page pending-page';
  }

  override onRender(): void {
    const screen = this.options.screen ?? '';
    this.$el
      .attr('data-screen', screen)
      .empty()
      .append($('<p class="pending-page-name"></p>').text(`${pendingScreenName(screen)}: not built yet`));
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
