/**
 * The deck card selection: the player picks, in order, the cards of a whole deck (at most ten) from
 * all of their cards; the panel shows the pick's deck cost against the player's limit, its count and
 * its summed attack and defence. OK is greyed while the pick cannot form a deck (no card, or a deck
 * cost above the limit); on OK the deck is made to hold the pick in slots 1..n, in the order picked.
 *
 * The pick starts as the present deck in slot order, so that the player edits the deck they have.
 */
import Backbone from 'backbone';
import type { Operation } from '../../lib/operation';
import type { CardInstance } from '../../models/cardinstance';
import { EquipContainer } from '../../models/equipcontainer';
import { DECK_SIZE, type UserDeck } from '../../models/user/userdeck';
import { qbk } from '../../utils/qbk';
import type { CallRequest, CallResult } from '../../utils/userservice';
import type { ListControlGameModule } from '../controls/listcontrol';
import { MultiEquipSelectView, type MultiEquipSelectViewOptions } from '../controls/multiequipselectview';
import type { SelectGameModule } from '../controls/selectiontap';
import { tileGuid, selectedByGuid } from '../controls/selectiontap';

// ---- writing the deck ------------------------------------------------------------------------------

/** One deck call: the slot index (0-9) and the card guid put there, 0 to empty the slot. */
export type DeckEdit = readonly [index: number, guid: string | 0];

export interface DeckCallService {
  asyncMakeCall(request: CallRequest): Operation<CallResult>;
}

/** The deck's cards by slot number. */
export function deckSlots(deck: UserDeck): Map<number, string> {
  return new Map(deck.map((slot) => [Number(slot.get('no')), String(slot.getCardGuid())]));
}

/**
 * The calls that turn the deck (slot number → card guid) into `wanted` in slots 1..n: each slot whose
 * card is not yet the wanted one, in slot order, then the emptying of the slots after n that still
 * hold a card, from the last down. A card put into a slot leaves any other slot it was in (a card is
 * in one slot at most), so a reordered card's old slot needs no call of its own.
 */
export function planDeckEdits(current: ReadonlyMap<number, string>, wanted: readonly string[]): DeckEdit[] {
  const slots = new Map(current);
  const edits: DeckEdit[] = [];
  wanted.forEach((guid, i) => {
    const no = i + 1;
    if (slots.get(no) === guid) return;
    for (const [other, held] of slots) if (held === guid) slots.delete(other);
    slots.set(no, guid);
    edits.push([i, guid]);
  });
  for (let no = DECK_SIZE; no > wanted.length; no--) {
    if (slots.has(no)) edits.push([no - 1, 0]);
  }
  return edits;
}

/**
 * Sends the calls that make the deck hold `wanted`, one after the other, each only after the previous
 * one was accepted; the first refusal stops the rest (the session layer has told the player, and the
 * synchronised data shows the deck as far as it got). `done` gets whether every call was accepted.
 */
export function writeDeckCards(
  deck: UserDeck,
  service: DeckCallService,
  wanted: readonly string[],
  done: (ok: boolean) => void,
): void {
  const edits = planDeckEdits(deckSlots(deck), wanted);
  const step = (i: number): void => {
    const edit = edits[i];
    if (!edit) {
      done(true);
      return;
    }
    service
      .asyncMakeCall({
        serviceName: 'CardEquipDeckService',
        funcName: 'setCardEquip',
        isSessionCall: true,
        isBlockUI: true,
        args: [edit[0], 'card_guid', edit[1]],
      })
      .addCallback((result) => {
        if (result.code === 0) step(i + 1);
        else done(false);
      });
  };
  step(0);
}

// ---- the page ----------------------------------------------------------------------------------------

/** What the page needs of the game module. */
export interface DeckSelectGameModule extends ListControlGameModule, SelectGameModule {
  getUserCards(): Backbone.Collection<any>;
  getUserDeck(): UserDeck;
  getUserObj(): { get(attribute: string): any; getRaceId(): number };
  getUserService(): DeckCallService;
  isInClanWarTime(): boolean;
  showDialog(title: string, message: string): void;
  navigate(hash: string): void;
}

export interface DeckSelectCardViewOptions extends MultiEquipSelectViewOptions {
  gameModule: DeckSelectGameModule;
}

/** The pick's summed figures. */
export interface PickFigures {
  cost: number;
  count: number;
  attack: number;
  defence: number;
}

export function pickFigures(cards: readonly CardInstance[]): PickFigures {
  let cost = 0;
  let attack = 0;
  let defence = 0;
  for (const card of cards) {
    cost += card.getDeckCost();
    attack += card.getCardAttack();
    defence += card.getCardDefence();
  }
  return { cost, count: cards.length, attack, defence };
}

export class DeckSelectCardView extends MultiEquipSelectView<DeckSelectCardViewOptions> {
  declare gameModule: DeckSelectGameModule;
  declare pick: Backbone.Collection<any>;

  // The layout is read when the view is made, before `initialize` runs.
  override preinitialize(): void {
    super.preinitialize();
    this.template = 'deckcardlistview';
  }

  override initialize(): void {
    const gm = this.options.gameModule;
    qbk.assert(!!gm, 'DeckSelectCardView:initialize, gameModule must exist in argument');
    if (!gm) throw new Error('DeckSelectCardView:initialize, gameModule must exist in argument');
    this.gameModule = gm;
    const deck = gm.getUserDeck();
    const inOrder = deck.sortBy((slot) => Number(slot.get('no')));
    this.pick = new Backbone.Collection<any>(inOrder.map((slot) => slot.getCard()).filter((card) => !!card));
    Object.assign(this.options, {
      cardListName: 'SelectDeckCardList',
      model: gm.getUserCards(),
      // Only the card tabs show; the control still sorts an equipment list.
      modelEquip: new EquipContainer(),
      equipType: 0,
      selection: this.pick,
      selectionHasSequence: true,
      onCardClicked: (e: JQuery.TriggeredEvent) => this.onCardClicked(e),
      panelViewOpts: { template: 'confirmpanel2' },
    });
    this.listenTo(this.pick, 'add remove reset', () => this.updatePanel());
    this.on('multicard:selected', () => this.onOk());
  }

  override onRender(): void {
    super.onRender();
    this.updatePanel();
  }

  /** The limit of the player's deck cost. */
  private maxCost(): number {
    return Number(this.gameModule.getUserObj().get('deck_cost')) || 0;
  }

  figures(): PickFigures {
    return pickFigures(this.pick.models as CardInstance[]);
  }

  /** Whether the pick can form a deck: at least one card, within the player's deck cost. */
  canFormDeck(): boolean {
    const { cost, count } = this.figures();
    return count > 0 && count <= DECK_SIZE && cost <= this.maxCost();
  }

  /** A tile tap takes the card out of the pick, or adds it while the pick has room. */
  onCardClicked(e: JQuery.TriggeredEvent): void {
    const guid = tileGuid(e);
    if (guid === null) return;
    const picked = selectedByGuid(this.pick, guid);
    if (picked) {
      this.pick.remove(picked);
      return;
    }
    if (this.pick.length >= DECK_SIZE) return;
    const card = this.gameModule.getUserCards().get(guid);
    if (card) this.pick.add(card);
  }

  updatePanel(): void {
    const { cost, count, attack, defence } = this.figures();
    this.showMessage([
      `${qbk.STR('COST: %1$s / %2$s', cost, this.maxCost())} ${qbk.STR('Cards: %1$s / %2$s', count, DECK_SIZE)}`,
      qbk.STR('ATK: %1$s DEF: %2$s', attack, defence),
    ]);
    this.setPanelButtonEnable('.ok', this.canFormDeck());
  }

  onOk(): void {
    if (!this.canFormDeck()) return;
    const gm = this.gameModule;
    if (gm.isInClanWarTime()) {
      gm.showDialog(qbk.STR('Error'), qbk.STR('Deck can not be edited during clan war!'));
      return;
    }
    const wanted = this.pick.map((card: CardInstance) => String(card.getCardGuid()));
    writeDeckCards(gm.getUserDeck(), gm.getUserService(), wanted, (ok) => {
      if (ok) gm.navigate('#!/deck');
    });
  }
}

export default DeckSelectCardView;
