/**
 * The evolve lesson's page: the leader card and its material chosen already, neither can be changed,
 * and the Evolve button glows.
 */
import { EvolveView } from '../../views/evolve/evolvemenuview';
import { disable, glow, guardLessonControls, scrollTo } from './lessonpage';

export class IntroEvolveView extends EvolveView {
  override onRender(): void {
    super.onRender();
    disable(this, '.select-evolve-card, .select-material-card');
    glow(this, '.do-evolve');
    guardLessonControls(this);
  }

  override changeEvolve(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
  }

  override changeMaterial(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
  }
}

IntroEvolveView.prototype._createScroller = function (this: IntroEvolveView): void {
  EvolveView.prototype._createScroller.call(this);
  scrollTo(this, '.do-evolve');
};
