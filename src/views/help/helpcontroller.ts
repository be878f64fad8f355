/**
 * `HelpController`: the help's two pages in the frame's content region: the topic menu and a topic's
 * text page. It keeps no state: the lines come from the help texts the game loaded at start.
 */
import { Game } from '../../Game';
import type { ItemView } from '../../lib/screen';
import { runOwnOperation } from '../common/featureoperations';
import { HelpDetailView } from './helpdetailview';
import { HelpMenuView } from './helpmenuview';

/** Where the pages are shown. */
export interface HelpFrame {
  activeSubView(view: ItemView<any, any>): void;
}

/** Where a topic's lines come from. */
export interface HelpTexts {
  getHelpMessage(topic: string): readonly string[] | string | undefined;
}

/** The operations a route may name; the address chooses among these only. */
const OPERATIONS = ['menu', 'detail'] as const;

export class HelpController {
  /** The help texts; the game's unless a test gives others. */
  texts: HelpTexts = Game;

  constructor(
    readonly frame: HelpFrame,
    readonly gameModule: unknown,
  ) {}

  menu(): void {
    this.frame.activeSubView(new HelpMenuView());
  }

  /** The text page of the topic of that key; a key the help texts lack shows an empty page. */
  detail(type?: unknown): void {
    const topic = typeof type === 'string' ? type : '';
    this.frame.activeSubView(new HelpDetailView({ messages: this.texts.getHelpMessage(topic) }));
  }

  /** Runs the operation of that name with the further arguments. */
  operation(name?: unknown, ...args: unknown[]): void {
    runOwnOperation(this, HelpController.prototype, OPERATIONS, name, args, 'Invalid help operation');
  }
}

/** The router's factory. */
export default function createHelpController(frame: HelpFrame, game: unknown): HelpController {
  return new HelpController(frame, game);
}
