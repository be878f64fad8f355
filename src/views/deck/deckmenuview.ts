/**
 * `DeckMenuView`: the deck overview: the ten slots (each a link to its slot on the deck equipment
 * page), the edit link, the deck's cost, SP, attack, defence and card count, and the deck rules. It
 * has no taps of its own and draws again whenever synchronised data changes the deck.
 */
import '../controls/selectpages.css';
import './deck.css';
import { ItemView, type ItemViewOptions } from '../../lib/screen';
import { DECK_SIZE, type UserDeck } from '../../models/user/userdeck';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';

/** What the deck pages read of the player. */
export interface DeckUser {
  get(attribute: string): any;
  getAttack(): number;
  getDefence(): number;
}

/** What the overview needs of the game module. */
export interface DeckMenuGameModule {
  getUserObj(): DeckUser;
}

export interface DeckMenuViewOptions extends ItemViewOptions<any> {
  /** The player's deck. */
  model: UserDeck;
  gameModule: DeckMenuGameModule;
}

/** The deck's figures as both deck pages show them. */
export function deckInfo(deck: UserDeck, user: DeckUser): Record<string, number> {
  return {
    deck_cost: deck.getDeckCost(),
    max_deck_cost: Number(user.get('deck_cost')) || 0,
    stamina: deck.getStaminaCost(),
    deck_card_num: deck.length,
    attack: user.getAttack(),
    defence: user.getDefence(),
  };
}

const ScrollingItemView = scrollsOnceAttached(ItemView);

export class DeckMenuView extends ScrollingItemView<any, DeckMenuViewOptions> {
  declare gameModule: DeckMenuGameModule;
  declare deck: UserDeck;

  override preinitialize(): void {
    this.className = 'deck-page';
    this.template = 'deck';
  }

  override initialize(): void {
    const gm = this.options.gameModule;
    qbk.assert(!!gm, 'DeckMenuView:initialize, gameModule must exist in argument');
    if (!gm) throw new Error('DeckMenuView:initialize, gameModule must exist in argument');
    this.gameModule = gm;
    this.deck = this.options.model;
    this.listenTo(this.deck, 'reset data_sync', () => this.render());
  }

  override serializeData(): Record<string, unknown> {
    return {
      show_deck_cards: this.deck
        .getCardJSON()
        .map((slot) => ({ ...slot, slot_state: slot.image_thumbnail ? '' : 'deck-tile-empty' })),
      deck_info: { ...deckInfo(this.deck, this.gameModule.getUserObj()), deck_size: DECK_SIZE },
    };
  }

  override onRender(): void {
    // A remote picture that fails to load is shown from the package.
    qbk.prepareRemoteCacheImgForView(this);
    const scroller = this.getScroller();
    if (scroller) {
      scroller.update();
      return;
    }
    this.scrollOnceAttached();
  }
}

export default DeckMenuView;
