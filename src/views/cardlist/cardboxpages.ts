/**
 * The card box's two selling pages, `SellCardListView` and `DissolveCardListView`: multi-select
 * pages over lists of their own, rebuilt from the player's records at every "data_sync", with the
 * panel's lines after every change of the selection and a confirmation before the server is asked.
 */
import '../dialogs/dlgdissolvemessage.css';
import { formatHtml } from '../../lib/i18n';
import { CardContainer } from '../../models/cardcontainer';
import {
  ELEMENTS,
  elementLine,
  type CardlistGameModule,
  type DissolveCardModel,
  type SellCardModel,
} from '../../models/cardlist/cardlistmodel';
import { EquipContainer, type EquipListItem } from '../../models/equipcontainer';
import { qbk } from '../../utils/qbk';
import type { SortStore } from '../controls/listcontrol';
import { MultiEquipSelectView, type MultiEquipSelectViewOptions } from '../controls/multiequipselectview';
import type { Selection } from '../controls/multiselectpage';
import type { SelectGameModule } from '../controls/selectiontap';

/** The player's record as the card box reads it. */
export interface CardBoxUser {
  get(attribute: string): any;
  isLeaderCard(guid: unknown): boolean;
  getRaceId(): number;
  getCardMaxNum(): number;
  getEquipMaxNum(): number;
}

/** What the card box pages ask of the game module. */
export interface CardBoxPageGameModule extends CardlistGameModule, SortStore, SelectGameModule {
  getUserObj(): CardBoxUser;
  getUserCards(): CardContainer;
  getUserCardEquips(): EquipContainer;
  getAllEquipsWithoutDeck(): EquipListItem[];
  showDialog(
    title: string,
    message: string | string[],
    ok?: (() => void) | null,
    cancel?: (() => void) | null,
    noCancel?: boolean,
  ): void;
}

interface CardBoxPageOptions<S> extends MultiEquipSelectViewOptions {
  gameModule: CardBoxPageGameModule;
  /**
   * The pages read their totals from the same object that holds the picks, so it has to satisfy
   * both types.
   */
  selection: S & Selection;
}

/** Closes the confirmation and keeps the selection. */
const keep = (): void => {};

/** Both pages: the lines drawn after each selection change (none before the first), OK with a pick. */
abstract class CardBoxPage<S extends SellCardModel | DissolveCardModel> extends MultiEquipSelectView<
  CardBoxPageOptions<S>
> {
  declare cardList: CardContainer;

  /**
   * Subclasses build their lists first and call this last. Nothing is drawn here, so the panel
   * stays empty until the selection first changes.
   */
  override initialize(): void {
    const selection = this.options.selection;
    this.listenTo(selection, 'add remove reset', () => this.onSelectionChanged());
    // The page triggers this event on itself; with nothing picked it is ignored, so no empty
    // question or request can follow.
    this.listenTo(this, 'multicard:selected', () => {
      if (selection.length > 0) this.confirm();
    });
  }

  get gameModule(): CardBoxPageGameModule {
    return this.options.gameModule;
  }

  /** Refills a page list from the player's records; its tabs read it again, its picks are kept. */
  protected refill(list: CardContainer | EquipContainer, records: readonly unknown[]): void {
    // The list object stays the same and only its contents change, so whoever holds it keeps a
    // valid reference. The event has to come after the reset, or listeners would read the old
    // records.
    list.reset(records as any[]);
    list.trigger('data_sync');
  }

  abstract onSelectionChanged(): void;
  protected abstract confirm(): void;
}

export class SellCardListView extends CardBoxPage<SellCardModel> {
  declare equipList: EquipContainer;

  override preinitialize(): void {
    super.preinitialize();
    this.template = 'cardlistsell';
  }

  override initialize(): void {
    const gm = this.options.gameModule;
    qbk.assert(gm, 'ViewCardList:initialize, need gameModule');
    // The page gets containers of its own, because it shows a filtered part of the player's
    // records: no leader, no deck cards and no deck pieces.
    this.cardList = new CardContainer(gm.getUserCards().getCardsNoneDeckOrLead());
    this.equipList = new EquipContainer(gm.getAllEquipsWithoutDeck());
    this.options.model = this.cardList;
    this.options.modelEquip = this.equipList;
    // The filter is applied afresh at each sync, so a card that has been sold or has joined the
    // deck drops out of the list. Equipment has its own listener because it syncs on its own
    // container.
    this.listenTo(gm.getUserCards(), 'data_sync', () =>
      this.refill(this.cardList, gm.getUserCards().getCardsNoneDeckOrLead()),
    );
    this.listenTo(gm.getUserCardEquips(), 'data_sync', () =>
      this.refill(this.equipList, gm.getAllEquipsWithoutDeck()),
    );
    super.initialize();
  }

  onSelectionChanged(): void {
    const selection = this.options.selection;
    // The second number is the listed cards plus all owned pieces, worn ones included. With four
    // cards listed and four pieces owned it is 8, even if one piece is in the deck.
    const offered = this.cardList.length + this.gameModule.getUserCardEquips().length;
    this.showMessage([
      qbk.STR('Coin: %1$s', selection.getCoin()),
      qbk.STR('To Sell: %1$s / %2$s', selection.length, offered),
    ]);
  }

  protected confirm(): void {
    const selection = this.options.selection;
    const lines = [
      formatHtml(qbk.STR('You selected: <em>%1$s</em> cards to sell. <br />'), selection.length),
      formatHtml(
        qbk.STR('Coins: <em>%1$s</em> => <em>%2$s</em> <br />'),
        selection.getCurCoin(),
        selection.getNextCoin(),
      ),
    ];
    // The list leaves such cards out, but picks outlive a refill, so a card that became leader or
    // joined the deck after being picked can still be here. The extra line warns and does not
    // block the sale.
    if (selection.hasLeaderCard() || selection.hasDeckCard())
      lines.push(qbk.STR('You have selected Leader Card or Primary Cards! Are you sure to sell?'));
    // Nothing is sent until the player agrees. After the sale the callback draws the panel again,
    // which then shows zero coins and zero picks.
    this.gameModule.showDialog(
      qbk.STR('Sell'),
      lines,
      () => selection.doSell(() => this.onSelectionChanged()),
      keep,
    );
  }
}

export class DissolveCardListView extends CardBoxPage<DissolveCardModel> {
  override preinitialize(): void {
    super.preinitialize();
    this.template = 'cardlistdissolve';
  }

  override initialize(): void {
    const gm = this.options.gameModule;
    qbk.assert(gm, 'DissolveCardList:initialize, need gameModule');
    this.cardList = new CardContainer(gm.getUserCards().getDissolveCandidates());
    this.options.model = this.cardList;
    // Only cards are dissolved, so the equipment side gets an empty container that no listener
    // refills.
    this.options.modelEquip = new EquipContainer();
    this.options.equipType = 0;
    this.listenTo(gm.getUserCards(), 'data_sync', () =>
      this.refill(this.cardList, gm.getUserCards().getDissolveCandidates()),
    );
    super.initialize();
  }

  /**
   * The total counts the candidates alone, without equipment: with two of three picked the line
   * reads "Cards: 2 / 3".
   */
  onSelectionChanged(): void {
    this.showMessage([qbk.STR('Cards: %1$s / %2$s', this.options.selection.length, this.cardList.length)]);
  }

  protected confirm(): void {
    const selection = this.options.selection;
    // Must run before the loop below, which reads the element counters from the selection;
    // otherwise the question would show figures that do not belong to the current picks.
    selection.calculateDissolve();
    const lines = [
      formatHtml(qbk.STR('You selected: <em>%1$s</em> cards to dissolve.'), selection.length) + ' <br />',
      qbk.STR('Obtain at least:') + ' <br />',
    ];
    for (const element of ELEMENTS) {
      const estimate = selection[element.counter];
      // Elements that would yield nothing are left out. Estimates of 4 and 2 give two lines after
      // the two fixed ones.
      if (estimate > 0) lines.push(elementLine(element, estimate));
    }
    // No redraw is passed along, unlike for selling: the panel follows the selection's own add,
    // remove and reset events.
    this.gameModule.showDialog(qbk.STR('Dissolve Cards'), lines, () => selection.doDissolve(), keep);
  }
}
