/**
 * `SelectEnhancerCardView`: the card-only material page, which the tutorial's material page extends.
 * At most 10 cards; the panel shows the count with the coins, and the skill-up odds. It does not follow
 * syncs of the owned cards, and its OK commits the selection as it is.
 */
import './enhance.css';
import { Game } from '../../Game';
import { CardContainer } from '../../models/cardcontainer';
import { MAX_ENHANCER_CARDS, type EnhanceItem, type EnhanceModel } from '../../models/enhancemodel';
import { qbk } from '../../utils/qbk';
import { MultiCardSelectView, type MultiCardSelectViewOptions } from '../controls/multicardselectview';
import { selectedByGuid, tileGuid } from '../controls/selectiontap';
import { materialLine } from './selectenhancerequipview';

export interface SelectEnhancerCardViewOptions extends MultiCardSelectViewOptions {
  enhanceModel?: EnhanceModel | null;
}

export class SelectEnhancerCardView<
  TOptions extends SelectEnhancerCardViewOptions = SelectEnhancerCardViewOptions,
> extends MultiCardSelectView<TOptions> {
  declare enhanceModel: EnhanceModel;
  declare pickedList: CardContainer;

  override preinitialize(): void {
    super.preinitialize();
    this.template = 'enhancer-selectview';
  }

  override initialize(): void {
    const model = this.options.enhanceModel;
    qbk.assert(!!model, 'enhance model should exist!');
    if (!model) throw new Error('enhance model should exist!');
    this.enhanceModel = model;
    this.options.model ??= model.getEnhancerCandidate();
    this.pickedList = new CardContainer(model.getEnhancers().models);
    this.options.selection = this.pickedList;
    this.options.onCardClicked = (e) => this.onItemTapped(tileGuid(e));
    this.listenTo(this.pickedList, 'add remove reset', () => this.onSelectionChanged());
    this.listenTo(this, 'multicard:selected', () => this.commit());
  }

  /** A tap: a picked card leaves the selection; another joins it while fewer than 10 are picked. */
  onItemTapped(guid: string | null): void {
    if (guid === null) return;
    const picked = selectedByGuid(this.pickedList, guid);
    if (picked) {
      this.pickedList.remove(picked);
      return;
    }
    if (this.pickedList.length >= MAX_ENHANCER_CARDS) return;
    const owned = this.enhanceModel.getCards().get(guid);
    if (owned) this.pickedList.add(owned);
  }

  onSelectionChanged(): void {
    const items = this.pickedList.models as EnhanceItem[];
    const { coincost, skillupprob = 0 } = this.enhanceModel.calcCoinCostAndSKillUpProb(items);
    this.showMessage([
      materialLine(items.length, coincost, true),
      qbk.STR('Skill upgrade probability: %1$s', Game.formatPercentage(skillupprob)),
    ]);
  }

  override onRender(): void {
    super.onRender();
    this.onSelectionChanged();
  }

  protected commit(): void {
    this.enhanceModel.getEnhancers().reset(this.pickedList.models);
    this.enhanceModel.getGameModule().navigate('#!/enhance/menu');
  }
}

export default SelectEnhancerCardView;
