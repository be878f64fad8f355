/**
 * `EnhanceMenuView`: the enhance main page: the target with its stats, the material board, the coins
 * before and after, the skill-up odds in card mode, and the Enhance button. It shows the enhance model
 * as it is when the page is built and does not follow later changes: every return builds a new page.
 *
 * The tutorial's page extends it and relies on the classes "change-card", "select-enhancer-card" and
 * "do-enhance" of the three controls.
 */
import './enhance.css';
import { Game } from '../../Game';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import { hasRareMaterial, type EnhanceItem, type EnhanceModel } from '../../models/enhancemodel';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import type { Navigator } from '../../game/ports';

/** What the page asks of the game module. */
export type EnhanceMenuGameModule = Navigator;

/** What the page asks of its controller. */
export interface EnhanceMenuController {
  doEnhance(): void;
}

export interface EnhanceMenuViewOptions extends ItemViewOptions<any> {
  model: EnhanceModel;
  controller: EnhanceMenuController;
  gameModule: EnhanceMenuGameModule;
}

const ScrollingItemView = scrollsOnceAttached(ItemView);

export class EnhanceMenuView extends ScrollingItemView<EnhanceModel, EnhanceMenuViewOptions> {
  declare gameModule: EnhanceMenuGameModule;
  declare controller: EnhanceMenuController;

  override preinitialize(): void {
    this.className = 'enhance-page';
    this.template = 'enhanceview-menu';
  }

  override initialize(): void {
    const gm = this.options.gameModule;
    qbk.assert(!!gm, 'EnhanceMenuView:initialize, gameModule needed');
    if (!gm) throw new Error('EnhanceMenuView:initialize, gameModule needed');
    this.gameModule = gm;
    this.controller = this.options.controller;
  }

  override domEvents(): DomEventTable {
    return {
      'tap .do-enhance': 'doEnhance',
      'tap .select-enhancer-card': 'onSelectEnhancerCard',
      'tap .change-card': 'onChangeEnhancingCard',
    };
  }

  override serializeData(): Record<string, unknown> {
    const model = this.model;
    const target = model.getEnhancing();
    const coin = model.getCurCoin();
    return {
      enhancing: target ? target.toJSON() : 0,
      enhance: {
        num_enhance_cards: model.getEnhancerNum(),
        rare_exist: hasRareMaterial(model.getEnhancers().models as EnhanceItem[]),
        coin_now: coin,
        coin_next: coin - (Number(model.get('coincost')) || 0),
        skill_enhance_prob: Game.formatPercentage(Number(model.get('skillupprob')) || 0),
      },
      is_card: model.isEnhanceCard,
    };
  }

  override onRender(): void {
    // A remote picture that fails to load is shown from the package.
    qbk.prepareRemoteCacheImgForView(this);
    this.$('.do-enhance').toggleClass('disabled', !this.model.canDoEnhance());
    this.scrollOnceAttached();
  }

  doEnhance(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.controller.doEnhance();
  }

  onSelectEnhancerCard(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.gameModule.navigate(this.model.isEnhanceCard ? '#!/enhance/enhancer' : '#!/enhance/enhancerequip');
  }

  onChangeEnhancingCard(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.gameModule.navigate('#!/enhance/enhancingequip');
  }
}

export default EnhanceMenuView;
