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
import type { DialogHost, Navigator } from '../../game/ports';

// ---- writing the deck ------------------------------------------------------------------------------

/**
 * One deck call. `put`: the card guid put into the slot index (0-9), 0 to take the slot's card out;
 * `swap`: the two slot indexes exchange their cards with their equipment.
 */
export type DeckEdit =
  readonly ['put', index: number, guid: string | 0] | readonly ['swap', a: number, b: number];

export interface DeckCallService {
  asyncMakeCall(request: CallRequest): Operation<CallResult>;
}

/** The deck's cards by slot number. */
export function deckSlots(deck: UserDeck): Map<number, string> {
  return new Map(deck.map((slot) => [Number(slot.get('no')), String(slot.getCardGuid())]));
}

/**
 * The calls that turn the deck's cards (in slot order) into `wanted` in slots 1..n. The server keeps the
 * deck without gaps: a card taken out or moved away lets the later slots move up, and a new card goes
 * into a filled slot in place of its card or behind the last. It checks the deck cost after each call,
 * so every step's deck holds only cards of the wanted deck, whose cost fits: first the cards not wanted
 * go, from the last slot up (the deck keeps one card, which the first new card then takes the place
 * of); then slot by slot a wanted card is swapped in from a later slot or, when new, put behind the last
 * and swapped in. A card that stays keeps its slot's equipment.
 */
export function planDeckEdits(current: readonly string[], wanted: readonly string[]): DeckEdit[] {
  const deck = [...current];
  const edits: DeckEdit[] = [];
  const keep = new Set(wanted);
  for (let i = deck.length - 1; i >= 0; i--) {
    if (keep.has(deck[i]!)) continue;
    if (deck.length > 1) {
      edits.push(['put', i, 0]);
      deck.splice(i, 1);
      continue;
    }
    const first = wanted.find((guid) => !deck.includes(guid));
    if (first === undefined) continue;
    edits.push(['put', 0, first]);
    deck[0] = first;
  }
  wanted.forEach((guid, i) => {
    if (deck[i] === guid) return;
    let from = deck.indexOf(guid);
    if (from < 0) {
      from = deck.length;
      edits.push(['put', from, guid]);
      deck.push(guid);
      if (from === i) return;
    }
    edits.push(['swap', i, from]);
    [deck[i], deck[from]] = [deck[from]!, deck[i]!];
  });
  return edits;
}

/**
 * Sends the calls that make the deck hold `wanted`, one after the other, each only after the previous
 * one was accepted; the first refusal stops the rest (the session layer has told the player, and the
 * synchronised data shows the deck as far as it got). Each call blocks the screen, the swaps too, so
 * that nothing is tapped while the deck is being written. `done` gets whether every call was accepted.
 */
export function writeDeckCards(
  deck: UserDeck,
  service: DeckCallService,
  wanted: readonly string[],
  done: (ok: boolean) => void,
): void {
  const inOrder = [...deckSlots(deck)].sort(([a], [b]) => a - b).map(([, guid]) => guid);
  const edits = planDeckEdits(inOrder, wanted);
  const step = (i: number): void => {
    const edit = edits[i];
    if (!edit) {
      done(true);
      return;
    }
    const call =
      edit[0] === 'put'
        ? { funcName: 'setCardEquip', args: [edit[1], 'card_guid', edit[2]] }
        : { funcName: 'swap', args: [edit[1], edit[2]] };
    service
      .asyncMakeCall({ serviceName: 'CardEquipDeckService', isSessionCall: true, isBlockUI: true, ...call })
      .addCallback((result) => {
        if (result.code === 0) step(i + 1);
        else done(false);
      });
  };
  step(0);
}

// ---- the page ----------------------------------------------------------------------------------------

/** What the page needs of the game module. */
export interface DeckSelectGameModule extends ListControlGameModule, SelectGameModule, Navigator, DialogHost {
  getUserCards(): Backbone.Collection<any>;
  getUserDeck(): UserDeck;
  getUserObj(): { get(attribute: string): any; getRaceId(): number };
  getUserService(): DeckCallService;
  isInClanWarTime(): boolean;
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
