/**
 * `CardListController`: the card box. It browses everything the player owns, sells cards and
 * equipment, dissolves rare cards, and offers the cards and equipment that may go into the deck slot
 * being changed. Every page is a multi-select page in the frame's content region; one state factory
 * lives as long as the controller, and each sell or dissolve page gets a fresh selection from it.
 */
import { CardContainer } from '../../models/cardcontainer';
import type { CardInstance } from '../../models/cardinstance';
import { CardlistModel } from '../../models/cardlist/cardlistmodel';
import { EquipContainer, type EquipListItem } from '../../models/equipcontainer';
import type { EquipInstance } from '../../models/equipinstance';
import { ConfirmPanel } from '../controls/confirmpanel';
import { MultiEquipSelectView } from '../controls/multiequipselectview';
import { tileGuid } from '../controls/selectiontap';
import { DlgChangeDeckCard } from '../deck/dlgchangedeckcard';
import { DlgDeckEquip } from '../deck/dlgdeckequip';
import type { DeckGameModule } from '../deck/deckgamemodule';
import { DlgDissolveMessage } from '../dialogs/dlgdissolvemessage';
import {
  DissolveCardListView,
  SellCardListView,
  type CardBoxPageGameModule,
  type CardBoxUser,
} from './cardboxpages';
import { CardListPanel } from './cardlistpanel';
import { FeatureController, type FeatureFrame } from '../common/featurecontroller';
import { qbk } from '../../utils/qbk';

/** What the card box asks of the game module. */
export interface CardListGameModule extends CardBoxPageGameModule, DeckGameModule {
  getUserObj(): CardBoxUser & ReturnType<DeckGameModule['getUserObj']>;
  getUserService(): ReturnType<CardBoxPageGameModule['getUserService']>;
  showDialog: CardBoxPageGameModule['showDialog'];
  findCard(guid: unknown): CardInstance | undefined;
  findCardEquip(guid: unknown): EquipListItem | undefined;
  getCardsWithoutDeck(): CardInstance[];
  getEquipsWithoutDeck(type: number): EquipListItem[];
}

/** What the card box asks of the frame. */
export type CardListFrame = FeatureFrame;

/** The card box's pages, by name. */
export interface CardListPages {
  list: typeof MultiEquipSelectView;
  sell: typeof SellCardListView;
  dissolve: typeof DissolveCardListView;
  changeDeck: typeof MultiEquipSelectView;
}

/**
 * The deck cost still free for the card that would go into the slot being changed: the player's
 * limit less the deck's cost, plus the cost of the card now in the slot.
 */
export function remainingDeckCost(gm: Pick<CardListGameModule, 'getUserObj' | 'getUserDeck'>): number {
  const deck = gm.getUserDeck();
  const limit = Number(gm.getUserObj().get('deck_cost')) || 0;
  return limit - deck.getDeckCost() + (deck.curCard ? deck.curCard.getDeckCost() : 0);
}

export class CardListController extends FeatureController<CardListGameModule, CardListPages> {
  /** The operations a "#!/cardlist/<name>" route may call. */
  static override operations: readonly string[] = [
    'gotoList',
    'list',
    'sell',
    'dissolve',
    'changedeck',
    'changedeckequip',
  ];
  static override invalidOperation = 'Invalid cardlist operation';

  readonly model: CardlistModel;

  constructor(frame: CardListFrame, gameModule: CardListGameModule) {
    super(frame, gameModule);
    this.model = new CardlistModel(gameModule, {
      showDissolveResult: (options) => new DlgDissolveMessage(options).show(),
    });
  }

  override pages(): CardListPages {
    return {
      list: MultiEquipSelectView,
      sell: SellCardListView,
      dissolve: DissolveCardListView,
      changeDeck: MultiEquipSelectView,
    };
  }

  gotoList(): void {
    this.gameModule.navigate('#!/cardlist/list');
  }

  /** The browse page: every card and piece, with the counts panel. */
  list(): void {
    const gm = this.gameModule;
    const { list: Page } = this.pages();
    const page: MultiEquipSelectView = new Page({
      title: qbk.STR('Card Box'),
      model: gm.getUserCards(),
      modelEquip: gm.getUserCardEquips(),
      cardListName: 'CardList',
      checkNoEquip: true,
      panelViewType: CardListPanel,
      panelViewOpts: { gameModule: gm },
      gameModule: gm,
      onCardClicked: (e) => this.onBrowseTap(page, tileGuid(e)),
    });
    this.frame.activeSubView(page);
  }

  sell(): void {
    const gm = this.gameModule;
    const { sell: Page } = this.pages();
    this.frame.activeSubView(
      new Page({
        selection: this.model.createSellState(),
        gameModule: gm,
        cardListName: 'SellCardList',
        panelViewType: ConfirmPanel,
        panelViewOpts: { template: 'confirmpanel2' },
      }),
    );
  }

  dissolve(): void {
    const gm = this.gameModule;
    const { dissolve: Page } = this.pages();
    this.frame.activeSubView(
      new Page({
        selection: this.model.createDissolveState(),
        gameModule: gm,
        cardListName: 'DissolveCardList',
        panelViewType: ConfirmPanel,
        panelViewOpts: { template: 'confirmpanel2' },
      }),
    );
  }

  /** The cards that may go into the deck's card slot being changed. */
  changedeck(): void {
    const gm = this.gameModule;
    const { changeDeck: Page } = this.pages();
    this.frame.activeSubView(
      new Page({
        template: 'cardlistchangedeck',
        model: new CardContainer(gm.getCardsWithoutDeck()),
        modelEquip: new EquipContainer(),
        cardListName: 'ChangeDeckCardList',
        equipType: 0,
        gameModule: gm,
        onCardClicked: (e: JQuery.TriggeredEvent) => this.onChangeCardTap(tileGuid(e)),
      }),
    );
  }

  /** The free pieces of the kind of the deck's equipment slot being changed. */
  changedeckequip(): void {
    const gm = this.gameModule;
    const type = Number(gm.getUserDeck().curEquipType);
    const { changeDeck: Page } = this.pages();
    this.frame.activeSubView(
      new Page({
        template: 'cardlistchangedeck',
        model: new CardContainer(),
        modelEquip: new EquipContainer(gm.getEquipsWithoutDeck(type)),
        cardListName: 'ChangeDeckEquipList',
        equipType: type,
        checkNoEquip: true,
        gameModule: gm,
        onCardClicked: (e: JQuery.TriggeredEvent) => this.onChangeEquipTap(tileGuid(e)),
      }),
    );
  }

  /** Browse page: a card opens its page, a piece the equipment dialog to look at. */
  onBrowseTap(page: MultiEquipSelectView, guid: string | null): void {
    if (guid === null) return;
    if (page.isCard()) {
      this.gameModule.navigate(`#!/card/${guid}`);
      return;
    }
    const equip = this.gameModule.findCardEquip(guid);
    if (equip)
      new DlgDeckEquip({ model: equip as EquipInstance, gameModule: this.gameModule, toShow: true }).show();
  }

  /** Change-deck page: the card goes in when the deck cost allows it; the dialog says which. */
  onChangeCardTap(guid: string | null): void {
    const card = guid === null ? undefined : this.gameModule.findCard(guid);
    if (!card) return;
    const gm = this.gameModule;
    const remaining = remainingDeckCost(gm);
    if (remaining >= card.getDeckCost()) {
      new DlgChangeDeckCard({
        model: card,
        gameModule: gm,
        canChange: true,
        ok: () => {
          gm.getUserDeck().setCardEquip(card.getCardGuid());
        },
      }).show();
    } else {
      new DlgChangeDeckCard({ model: card, gameModule: gm, canChange: false, remaining }).show();
    }
  }

  /** Change-deck equipment page: the piece's dialog, to put it in. */
  onChangeEquipTap(guid: string | null): void {
    const equip = guid === null ? undefined : this.gameModule.findCardEquip(guid);
    if (equip)
      new DlgDeckEquip({ model: equip as EquipInstance, gameModule: this.gameModule, toEquip: true }).show();
  }
}

/** The router's way to build the card box. */
export default function createCardListController(
  frame: CardListFrame,
  game: CardListGameModule,
): CardListController {
  return new CardListController(frame, game);
}
