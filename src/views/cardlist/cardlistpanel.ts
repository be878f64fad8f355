/**
 * `CardListPanel`: the bottom panel of the card box's browse page: the dissolve button, the line of
 * what the open tab lists against its limit, and the sell button. Its kind follows the open tab.
 */
import '../controls/selectpages.css';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import type { CardContainer } from '../../models/cardcontainer';
import type { EquipContainer } from '../../models/equipcontainer';
import { qbk } from '../../utils/qbk';
import type { Navigator } from '../../game/ports';

/** What the panel reads of the game module. */
export interface CardListPanelGameModule extends Navigator {
  getUserObj(): { getCardMaxNum(): number; getEquipMaxNum(): number };
  getUserCards(): CardContainer;
  getUserCardEquips(): EquipContainer;
}

export interface CardListPanelOptions extends ItemViewOptions<undefined> {
  gameModule: CardListPanelGameModule;
}

/** The line's name by kind: 0 cards, 1 to 3 the equipment types. */
const KIND_NAMES = ['Card List', 'Weapon List', 'Armor List', 'Acc List'] as const;

export class CardListPanel extends ItemView<undefined, CardListPanelOptions> {
  /** 0 cards, 1 weapons, 2 armor, 3 accessories. */
  declare kind: number;

  override preinitialize(): void {
    this.template = 'cardlistpanel';
    this.className = 'confirm-panel';
    this.kind = 0;
  }

  override domEvents(): DomEventTable {
    return { 'tap .btn_dissolve': 'onDissolve', 'tap .btn_gotoSell': 'onSell' };
  }

  override serializeData(): Record<string, unknown> {
    const gm = this.options.gameModule;
    const user = gm.getUserObj();
    const kind = this.kind;
    return {
      name: qbk.STR(KIND_NAMES[kind] ?? KIND_NAMES[0]),
      card_num: kind === 0 ? gm.getUserCards().length : gm.getUserCardEquips().getEquipNum(kind),
      card_num_limit: kind === 0 ? user.getCardMaxNum() : user.getEquipMaxNum(),
    };
  }

  /** Shows the kind of the open tab. */
  resetType(type: number): void {
    this.kind = type >= 0 && type < KIND_NAMES.length ? type : 0;
    if (!this.isClosed) this.render();
  }

  onDissolve(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.options.gameModule.navigate('#!/cardlist/dissolve');
  }

  onSell(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.options.gameModule.navigate('#!/cardlist/sell');
  }
}

export default CardListPanel;
