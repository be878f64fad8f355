/**
 * The equipment-summon overlay: the animation overlay over a picture background instead of black.
 * The frame makes one with itself; nothing shows or plays on it.
 */
import { AnimationView } from './animationview';

export class EquipSummonAnimationView extends AnimationView {
  override preinitialize(): void {
    super.preinitialize();
    this.className = 'equipsummon-animation-canvas';
  }
}

export default EquipSummonAnimationView;
