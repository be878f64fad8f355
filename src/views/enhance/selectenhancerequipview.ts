/**
 * `SelectEnhancerEquipView`: the material page of an enhance, for card materials (equipType 0) or for
 * equipment of the target's type. The page picks into a selection of its own that starts with the
 * committed materials; OK commits it in one reset, going back leaves the committed materials alone.
 */
import './enhance.css';
import { CardContainer } from '../../models/cardcontainer';
import { MAX_ENHANCER_CARDS, type EnhanceItem, type EnhanceModel } from '../../models/enhancemodel';
import { qbk } from '../../utils/qbk';
import { MultiEquipSelectView, type MultiEquipSelectViewOptions } from '../controls/multiequipselectview';
import { selectedByGuid, tileGuid } from '../controls/selectiontap';

export interface SelectEnhancerEquipViewOptions extends MultiEquipSelectViewOptions {
  enhanceModel?: EnhanceModel | null;
}

/** The panel's line: the count (of 10 for cards), a blank, the coins the selection costs. */
export function materialLine(count: number, coincost: number, isCard: boolean): string {
  const selected = isCard
    ? qbk.STR('Selected: %1$s/%2$s', count, MAX_ENHANCER_CARDS)
    : qbk.STR('Selected: %1$s', count);
  return `${selected} ${qbk.STR('Coins required: %1$s', coincost)}`;
}

export class SelectEnhancerEquipView extends MultiEquipSelectView<SelectEnhancerEquipViewOptions> {
  declare enhanceModel: EnhanceModel;
  declare pickedList: CardContainer;

  override initialize(): void {
    const model = this.options.enhanceModel;
    qbk.assert(!!model, 'enhance model should exist!');
    if (!model) throw new Error('enhance model should exist!');
    this.enhanceModel = model;
    this.pickedList = new CardContainer(model.getEnhancers().models);
    this.options.selection = this.pickedList;
    this.options.onCardClicked = (e) => this.onItemTapped(tileGuid(e));

    if (this.isCardMaterials()) {
      const list = this.options.model;
      if (list) this.listenTo(list, 'reset', () => list.trigger('data_sync'));
      this.listenTo(model.getCards(), 'data_sync', () => model.updateEnhancerCandidate());
    } else {
      const list = this.options.modelEquip;
      if (list) this.listenTo(list, 'reset', () => list.trigger('data_sync'));
      this.listenTo(model.getEquips(), 'data_sync', () => model.updateEnhancerEquipCandidate());
    }
    this.listenTo(this.pickedList, 'add remove reset', () => this.onSelectionChanged());
    this.listenTo(this, 'multicard:selected', () => this.commit());
  }

  /** Card materials: no equipment type given, or 0. */
  isCardMaterials(): boolean {
    return !Number(this.options.equipType);
  }

  /** A tap: a picked item leaves the selection; another joins it, cards only while fewer than 10. */
  onItemTapped(guid: string | null): void {
    if (guid === null) return;
    const selection = this.pickedList;
    const picked = selectedByGuid(selection, guid);
    if (picked) {
      selection.remove(picked);
      return;
    }
    if (this.isCardMaterials() && selection.length >= MAX_ENHANCER_CARDS) return;
    const owned = this.isCard()
      ? this.enhanceModel.getCards().get(guid)
      : this.enhanceModel.getEquips().get(guid);
    if (owned) selection.add(owned);
  }

  onSelectionChanged(): void {
    const items = this.pickedList.models as EnhanceItem[];
    const { coincost } = this.enhanceModel.calcCoinCostAndSKillUpProb(items);
    this.showMessage([materialLine(items.length, coincost, this.isCardMaterials())]);
  }

  override onRender(): void {
    super.onRender();
    this.onSelectionChanged();
  }

  /** OK: brings the model up to date, then sets its materials to the selection in one reset. */
  private commit(): void {
    const model = this.enhanceModel;
    model.update();
    model.getEnhancers().reset(this.pickedList.models);
    model.getGameModule().navigate('#!/enhance/menu');
  }
}

export default SelectEnhancerEquipView;
