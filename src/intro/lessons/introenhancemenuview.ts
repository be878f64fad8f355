/**
 * The enhance lesson's page. With materials chosen, only the Enhance button acts; with none (no card
 * to feed), only the material button does. The target cannot be changed.
 */
import { EnhanceMenuView } from '../../views/enhance/enhancemenuview';
import { disable, glow, guardLessonControls, removeGlow, scrollTo } from './lessonpage';

export class IntroEnhanceMenuView extends EnhanceMenuView {
  private hasMaterials(): boolean {
    return this.model.getEnhancerNum() > 0;
  }

  override onRender(): void {
    super.onRender();
    guardLessonControls(this);
    removeGlow(this);
    if (this.hasMaterials()) {
      disable(this, '.change-card, .select-enhancer-card');
      glow(this, '.do-enhance');
    } else {
      disable(this, '.change-card, .do-enhance');
      glow(this, '.select-enhancer-card');
    }
  }

  override onChangeEnhancingCard(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
  }

  override onSelectEnhancerCard(e?: JQuery.TriggeredEvent): void {
    if (this.hasMaterials()) {
      this.disableEvent(e);
      return;
    }
    super.onSelectEnhancerCard(e);
  }
}

IntroEnhanceMenuView.prototype._createScroller = function (this: IntroEnhanceMenuView): void {
  EnhanceMenuView.prototype._createScroller.call(this);
  scrollTo(this, '.do-enhance');
};
