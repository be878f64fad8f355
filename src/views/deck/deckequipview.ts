/**
 * `DeckEquipView`: the page where the deck is edited. Every slot shows its card, its three pieces of
 * equipment and its totals; a tap on a card or piece opens its dialog, a tap on an empty place opens the
 * card box's pick page for that slot, Pick and Swap move a card with its equipment to another slot, and
 * the automatic-deck button lets the server build the deck. The slot picked for a swap lives in the page.
 */
import '../controls/selectpages.css';
import './deckequipview.css';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import type { EquipInstance } from '../../models/equipinstance';
import type { UserDeck } from '../../models/user/userdeck';
import { DECK_SIZE } from '../../models/user/userdeck';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { refusedInClanWar, type DeckGameModule } from './deckgamemodule';
import { DlgDeckCard } from './dlgdeckcard';
import { DlgDeckEquip } from './dlgdeckequip';

export interface DeckEquipViewOptions extends ItemViewOptions<any> {
  /** The player's deck. */
  model: UserDeck;
  gameModule: DeckGameModule;
  /** The slot (1-10) to open at; the top when absent. */
  curNo?: number | string | null;
}

export const TEXT_EDIT_AUTO = 'Edit Auto';
export const TEXT_EDIT_AUTO_ASK =
  'Using the system suggested deck (probably not the strongest considering skills) will loose your current deck setting. Are you sure to continue?';

/** A slot number 1-10 read from a control, or 0. */
function slotNo(e: JQuery.TriggeredEvent | undefined): number {
  const value = Number((e?.currentTarget as Element | undefined)?.getAttribute('data-no'));
  return Number.isInteger(value) && value >= 1 && value <= DECK_SIZE ? value : 0;
}

function dataOf(e: JQuery.TriggeredEvent | undefined, name: string): string {
  return (e?.currentTarget as Element | undefined)?.getAttribute(name) ?? '';
}

const ScrollingItemView = scrollsOnceAttached(ItemView);

export class DeckEquipView extends ScrollingItemView<any, DeckEquipViewOptions> {
  declare model: UserDeck;
  declare gameModule: DeckGameModule;
  /** The slot picked for a swap; 0 when none. */
  declare pickNo: number;

  override preinitialize(): void {
    this.className = 'deck-equip-page';
    this.template = 'deckequipview';
    this.pickNo = 0;
  }

  override initialize(): void {
    qbk.assert(!!this.options.gameModule, 'DeckEquipView:initialize, gameModule must exist in argument');
    this.gameModule = this.options.gameModule;
    this.listenTo(this.model, 'reset data_sync', () => this.redraw());
  }

  override serializeData(): Record<string, unknown> {
    const deck = this.model;
    const user = this.gameModule.getUserObj();
    return {
      deck_equips: deck.toJSON(this.pickNo),
      deck_info: {
        deck_cost: deck.getDeckCost(),
        max_deck_cost: user.get('deck_cost'),
        deck_card_num: deck.length,
        attack: user.getAttack(),
        defence: user.getDefence(),
      },
    };
  }

  override domEvents(): DomEventTable {
    return {
      'tap .equipment-lead-card-img': 'showCardDetail',
      'tap .equipment-info-img-1': 'showEquipDetail',
      'tap .equipment-info-img-2': 'showEquipDetail',
      'tap .equipment-info-img-3': 'showEquipDetail',
      'tap .pick': 'pick',
      'tap .swap': 'swap',
      'tap .edit-auto-button': 'editAuto',
    };
  }

  override onRender(): void {
    // A remote picture that fails to load is shown from the package.
    qbk.prepareRemoteCacheImgForView(this);
  }

  override onShow(): void {
    this.scrollOnceAttached({
      made: (scroller) => {
        const no = Number(this.options.curNo);
        if (Number.isInteger(no) && no >= 1 && no <= DECK_SIZE) {
          scroller?.scrollToElement(this.$(`.equipment-list-item${no}`), 0);
        }
      },
    });
  }

  protected override scrollArea() {
    return this.$('.deck-equip-scroll')[0];
  }

  /** Draws the page again at the scroll position it had. */
  redraw(): void {
    if (this.isClosed) return;
    const scroller = this.getScroller();
    const y = scroller?.getY() ?? 0;
    this._destroyScroller();
    this.render();
    if (!scroller) return;
    this.makeScroller();
    this.getScroller()?.scrollTo(0, y);
  }

  showCardDetail(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const no = slotNo(e);
    if (!no) return;
    const deck = this.model;
    deck.curNo = no;
    deck.curEquipType = 0;
    const guid = dataOf(e, 'data-guid');
    if (guid) {
      const card = this.gameModule.findCard(guid);
      if (!card) return;
      deck.curCard = card;
      new DlgDeckCard({ model: card, gameModule: this.gameModule, onRem: () => this.redraw() }).show();
      return;
    }
    if (refusedInClanWar(this.gameModule)) return;
    deck.curCard = null;
    this.gameModule.navigate('#!/cardlist/changedeck');
  }

  showEquipDetail(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const no = slotNo(e);
    const type = Number(dataOf(e, 'data-type'));
    const deck = this.model;
    if (!no || !deck.find((slot) => Number(slot.get('no')) === no)) return;
    deck.curNo = no;
    deck.curEquipType = type;
    const guid = dataOf(e, 'data-guid');
    if (guid) {
      const piece = this.gameModule.findCardEquip(guid);
      if (!piece || piece.isCard()) return;
      new DlgDeckEquip({
        model: piece as EquipInstance,
        gameModule: this.gameModule,
        onRem: () => this.redraw(),
      }).show();
      return;
    }
    if (refusedInClanWar(this.gameModule)) return;
    this.gameModule.navigate('#!/cardlist/changedeckequip');
  }

  pick(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const no = slotNo(e);
    if (!no) return;
    this.pickNo = no === this.pickNo ? 0 : no;
    this.redraw();
  }

  /**
   * Sends the swap of the picked slot with this one. The call does not block the screen, but the busy
   * indicator covers the page until the reply: the page holds one unit of the shared resource counter and
   * gives back exactly that unit, so others' units stay counted.
   */
  swap(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    if (refusedInClanWar(this.gameModule)) return;
    const no = slotNo(e);
    if (!no || !this.pickNo) return;
    let held = true;
    const release = (): void => {
      if (!held) return;
      held = false;
      qbk.releaseResourceCounter(1);
    };
    qbk.requireResourceCounter(1);
    this.gameModule
      .getUserService()
      .asyncMakeCall({
        serviceName: 'CardEquipDeckService',
        funcName: 'swap',
        isSessionCall: true,
        isBlockUI: false,
        args: [this.pickNo - 1, no - 1],
      })
      .addCallback((result) => {
        release();
        if (result.code !== 0) return;
        this.pickNo = 0;
        this.redraw();
      })
      .onerror(release);
  }

  editAuto(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    qbk.vent.trigger('dialog:message', {
      title: qbk.STR(TEXT_EDIT_AUTO),
      message: qbk.STR(TEXT_EDIT_AUTO_ASK),
      ok: () => this.editByServer(),
      cancel: () => {},
    });
  }

  /** The automatic deck: the server builds it; not refused during the clan war, the server decides. */
  editByServer(): void {
    this.gameModule
      .getUserService()
      .asyncMakeCall({
        serviceName: 'CardEquipDeckService',
        funcName: 'setDefaultDeck',
        isSessionCall: true,
        isBlockUI: true,
        args: [],
      })
      .addCallback((result) => {
        if (result.code !== 0) return;
        this.pickNo = 0;
        this.redraw();
      });
  }
}

export default DeckEquipView;
