/**
 * `DeckController`: the deck's pages in the frame's content region: the overview, the equipment page
 * (at its top or at one slot) and the deck card selection. It keeps no state: every route builds a new
 * page over the game module's deck, so a page always shows the deck as last synchronised.
 */
import type { ItemView } from '../../lib/screen';
import { DECK_SIZE, type UserDeck } from '../../models/user/userdeck';
import { DeckEquipView } from './deckequipview';
import type { DeckGameModule as DeckEquipGameModule } from './deckgamemodule';
import { DeckMenuView, type DeckMenuGameModule } from './deckmenuview';
import { DeckSelectCardView, type DeckSelectGameModule } from './deckselectcardview';
import { runOwnOperation } from '../common/featureoperations';

/** Where the pages are shown. */
export interface DeckFrame {
  activeSubView(view: ItemView<any, any>): void;
}

/** What the deck pages need of the game module. */
export interface DeckGameModule extends DeckMenuGameModule, DeckSelectGameModule, DeckEquipGameModule {
  getUserDeck(): UserDeck;
  findCard(guid: unknown): ReturnType<DeckEquipGameModule['findCard']>;
  findCardEquip(guid: unknown): ReturnType<DeckEquipGameModule['findCardEquip']>;
  getUserObj(): ReturnType<DeckMenuGameModule['getUserObj']> &
    ReturnType<DeckSelectGameModule['getUserObj']> &
    ReturnType<DeckEquipGameModule['getUserObj']>;
}

/** The operations a route may name; the address chooses among these only. */
const OPERATIONS = ['menu', 'equip', 'edit'] as const;

/** A slot number of the address (1-10), or nothing for any other text. */
function slotNumber(option: unknown): number | undefined {
  if (option === undefined || option === null || option === '') return undefined;
  const no = Number(option);
  return Number.isInteger(no) && no >= 1 && no <= DECK_SIZE ? no : undefined;
}

export class DeckController {
  constructor(
    readonly frame: DeckFrame,
    readonly gameModule: DeckGameModule,
  ) {}

  getUserDeck(): UserDeck {
    return this.gameModule.getUserDeck();
  }

  getGameModule(): DeckGameModule {
    return this.gameModule;
  }

  menu(): void {
    this.frame.activeSubView(new DeckMenuView({ model: this.getUserDeck(), gameModule: this.gameModule }));
  }

  /** The equipment page, scrolled to slot `no` when one is given. */
  equip(no?: unknown): void {
    this.frame.activeSubView(
      new DeckEquipView({ model: this.getUserDeck(), gameModule: this.gameModule, curNo: slotNumber(no) }),
    );
  }

  /** The deck card selection. */
  edit(): void {
    this.frame.activeSubView(new DeckSelectCardView({ gameModule: this.gameModule }));
  }

  /** Runs the operation of that name with the further arguments. */
  operation(name?: unknown, ...args: unknown[]): void {
    runOwnOperation(this, DeckController.prototype, OPERATIONS, name, args, 'Invalid deck operation');
  }
}

/** The router's factory. */
export default function createDeckController(frame: DeckFrame, game: DeckGameModule): DeckController {
  return new DeckController(frame, game);
}
