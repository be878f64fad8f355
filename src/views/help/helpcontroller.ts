/**
 * `HelpController`: the help's two pages in the frame's content region: the topic menu and a topic's
 * text page. It keeps no state: the lines come from the help texts the game loaded at start.
 */
import { Game } from '../../Game';
import { FeatureController, type FeatureFrame } from '../common/featurecontroller';
import { HelpDetailView } from './helpdetailview';
import { HelpMenuView } from './helpmenuview';

/** Where the pages are shown. */
export type HelpFrame = FeatureFrame;

/** Where a topic's lines come from. */
export interface HelpTexts {
  getHelpMessage(topic: string): readonly string[] | string | undefined;
}

/** The help's pages, by name. */
export interface HelpPages {
  menu: typeof HelpMenuView;
  detail: typeof HelpDetailView;
}

export class HelpController extends FeatureController<object, HelpPages> {
  static override operations: readonly string[] = ['menu', 'detail'];
  static override invalidOperation = 'Invalid help operation';

  /** The help texts; the game's unless a test gives others. */
  texts: HelpTexts = Game;

  override pages(): HelpPages {
    return { menu: HelpMenuView, detail: HelpDetailView };
  }

  menu(): void {
    const { menu: Page } = this.pages();
    this.frame.activeSubView(new Page());
  }

  /** The text page of the topic of that key; a key the help texts lack shows an empty page. */
  detail(type?: unknown): void {
    const topic = typeof type === 'string' ? type : '';
    const { detail: Page } = this.pages();
    this.frame.activeSubView(new Page({ messages: this.texts.getHelpMessage(topic) }));
  }
}

/** The router's factory. */
export default function createHelpController(frame: HelpFrame, game: object): HelpController {
  return new HelpController(frame, game);
}
