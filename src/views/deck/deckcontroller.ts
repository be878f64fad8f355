/**
 * `DeckController`: the deck's pages in the frame's content region: the overview, the equipment page
 * (at its top or at one slot) and the deck card selection. It keeps no state: every route builds a new
 * page over the game module's deck, so a page always shows the deck as last synchronised.
 */
import { DECK_SIZE, type UserDeck } from '../../models/user/userdeck';
import { FeatureController, type FeatureFrame } from '../common/featurecontroller';
import { DeckEquipView } from './deckequipview';
import type { DeckGameModule as DeckEquipGameModule } from './deckgamemodule';
import { DeckMenuView, type DeckMenuGameModule } from './deckmenuview';
import { DeckSelectCardView, type DeckSelectGameModule } from './deckselectcardview';

/** Where the pages are shown. */
export type DeckFrame = FeatureFrame;

/** What the deck pages need of the game module. */
export interface DeckGameModule extends DeckMenuGameModule, DeckSelectGameModule, DeckEquipGameModule {
  getUserDeck(): UserDeck;
  findCard(guid: unknown): ReturnType<DeckEquipGameModule['findCard']>;
  findCardEquip(guid: unknown): ReturnType<DeckEquipGameModule['findCardEquip']>;
  getUserObj(): ReturnType<DeckMenuGameModule['getUserObj']> &
    ReturnType<DeckSelectGameModule['getUserObj']> &
    ReturnType<DeckEquipGameModule['getUserObj']>;
}

/** The deck's pages, by name. */
export interface DeckPages {
  menu: typeof DeckMenuView;
  equip: typeof DeckEquipView;
  edit: typeof DeckSelectCardView;
}

/** A slot number of the address (1-10), or nothing for any other text. */
function slotNumber(option: unknown): number | undefined {
  if (option === undefined || option === null || option === '') return undefined;
  const no = Number(option);
  return Number.isInteger(no) && no >= 1 && no <= DECK_SIZE ? no : undefined;
}

export class DeckController extends FeatureController<DeckGameModule, DeckPages> {
  static override operations: readonly string[] = ['menu', 'equip', 'edit'];
  static override invalidOperation = 'Invalid deck operation';

  override pages(): DeckPages {
    return { menu: DeckMenuView, equip: DeckEquipView, edit: DeckSelectCardView };
  }

  getUserDeck(): UserDeck {
    return this.gameModule.getUserDeck();
  }

  getGameModule(): DeckGameModule {
    return this.gameModule;
  }

  menu(): void {
    const { menu: Page } = this.pages();
    this.frame.activeSubView(new Page({ model: this.getUserDeck(), gameModule: this.gameModule }));
  }

  /** The equipment page, scrolled to slot `no` when one is given. */
  equip(no?: unknown): void {
    const { equip: Page } = this.pages();
    this.frame.activeSubView(
      new Page({ model: this.getUserDeck(), gameModule: this.gameModule, curNo: slotNumber(no) }),
    );
  }

  /** The deck card selection. */
  edit(): void {
    const { edit: Page } = this.pages();
    this.frame.activeSubView(new Page({ gameModule: this.gameModule }));
  }
}

/** The router's factory. */
export default function createDeckController(frame: DeckFrame, game: DeckGameModule): DeckController {
  return new DeckController(frame, game);
}
