/**
 * The equipment-summon overlay: the animation overlay over a picture background instead of black.
 * The frame makes one with itself; nothing shows or plays on it.
 */
import { cssUrl } from '../common/cssurl';
import { AnimationView } from './animationview';

/** The packaged picture, addressed from the page as every packaged picture is. */
const BACKGROUND = 'img@x2/cardview/bg.jpg';

export class EquipSummonAnimationView extends AnimationView {
  override preinitialize(): void {
    super.preinitialize();
    this.className = 'equipsummon-animation-canvas';
  }

  override initialize(): void {
    super.initialize();
    // A style sheet's address would be read from the sheet's own place (the bundle's folder).
    this.el.style.setProperty('--equipsummon-picture', cssUrl(BACKGROUND));
  }
}

export default EquipSummonAnimationView;
