/**
 * The summon lesson's pages: the summon screen with only the normal summon acting, and its result
 * screen (which the lesson never opens, its summon going back to the dialogue) with only the normal
 * summon and the way back.
 */
import { qbk } from '../../utils/qbk';
import { SummonResultView } from '../../views/summon/summonresultview2';
import { SummonView } from '../../views/summon/summonview2';
import { disable, glow, guardLessonControls, removeGlow, scrollTo } from './lessonpage';

const NORMAL = '.summon-button';
const OTHER_CONTROLS = `a:not(${NORMAL}), button:not(${NORMAL}), [data-link]:not(${NORMAL})`;

export class IntroSummonView extends SummonView {
  override onRender(): void {
    super.onRender();
    removeGlow(this);
    disable(this, OTHER_CONTROLS);
    glow(this, NORMAL);
    guardLessonControls(this);
  }
}

IntroSummonView.prototype._createScroller = function (this: IntroSummonView): void {
  SummonView.prototype._createScroller.call(this);
  scrollTo(this, NORMAL);
};

export class IntroSummonResultView extends SummonResultView {
  override onRender(): void {
    super.onRender();
    disable(this, OTHER_CONTROLS);
    guardLessonControls(this);
  }

  override goBack(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    qbk.goBack();
  }
}
