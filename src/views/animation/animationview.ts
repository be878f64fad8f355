/**
 * The full-screen animation overlay: one view for the life of the page, hidden until an animation
 * plays on its stage, taking every tap while it is shown and hiding again when the animation stops.
 */
import './animationview.css';
import type { Stage } from '../../lib/display';
import { ItemView, type DomEventTable } from '../../lib/screen';
import { AnimInstance, type AnimOptions } from '../../anim/animinstance';
import { CanvasManager } from '../../anim/canvasmanager';
import { qbk } from '../../utils/qbk';

/** An animation's own options as a caller gives them to the overlay, which fills in `stage`. */
export type OverlayAnimOptions<O extends AnimOptions = AnimOptions> = Omit<O, 'stage'> & {
  stage?: Stage;
  /** Let the page show through the overlay for this play. */
  transparent?: boolean;
};

/** Any class built on AnimInstance. */
export type AnimClass<O extends AnimOptions, A extends AnimInstance<any>> = new (options: O) => A;

const CANVAS_ID = 'animation-canvas';
const OPAQUE = 'rgba(0, 0, 0, 1)';
const CLEAR = 'rgba(0, 0, 0, 0)';

/** Playing or paused: either way it is still on the ticker and owns the overlay. */
function isRunning(animation: AnimInstance<any>): boolean {
  return animation.state !== AnimInstance.STOPPED;
}

export class AnimationView extends ItemView {
  /** The overlay stage, made when the view renders. */
  stage: Stage | null = null;
  /** The animation started last; it stays referenced after it has stopped. */
  currentAnimation: AnimInstance<any> | null = null;

  private readonly onAnimationStop = (animation: AnimInstance<any>): void => {
    // Only the current animation's end hides the overlay: one that a completion callback started
    // in its place is still playing.
    if (animation === this.currentAnimation) this.hideOverlay();
  };

  override preinitialize(): void {
    this.className = 'animation-canvas';
  }

  override domEvents(): DomEventTable {
    return { [qbk.eventAdapter('click')]: 'onTap' };
  }

  override onRender(): void {
    const { SCREEN_WIDTH: width, SCREEN_HEIGHT: height } = qbk.getConfiguration();
    this.el.appendChild(CanvasManager.getCanvas(CANVAS_ID, width, height));
    this.$el.hide();
    // The overlay keeps one stage for the life of the page.
    this.stage ??= CanvasManager.createStage({ canvasId: CANVAS_ID, width, height, fps: 60 });
  }

  /**
   * Shows the overlay and plays a new animation of `animationClass` on its stage, which is written
   * into `options` itself. An animation still playing there is stopped first. When the animation
   * stops, after its `onComplete`, the overlay hides and is opaque again. An exception from the
   * animation's construction or `play` reaches the caller with the overlay hidden again.
   */
  createAndPlayAnimation<O extends AnimOptions, A extends AnimInstance<any>>(
    options: OverlayAnimOptions<O>,
    animationClass: AnimClass<O, A>,
  ): A {
    const previous = this.currentAnimation;
    if (previous && isRunning(previous)) previous.stop();
    this.$el.show();
    if (options.transparent) this.el.style.background = CLEAR;
    options.stage = this.stage ?? undefined;
    let animation: A | null = null;
    try {
      // With the overlay's stage written in, these are the options of the class; the compiler cannot put
      // the `Omit` of a type parameter back together.
      animation = new animationClass(options as unknown as O);
      // Current before `play`, so that an animation ending inside its own start still hides the overlay.
      this.currentAnimation = animation;
      animation.on('stop', this.onAnimationStop);
      animation.play();
      return animation;
    } catch (e) {
      // A shown overlay with nothing playing on it would block the whole page.
      animation?.off('stop', this.onAnimationStop);
      this.currentAnimation = previous;
      if (this.stage) {
        this.stage.removeAllChildren();
        this.stage.redraw();
      }
      this.hideOverlay();
      throw e;
    }
  }

  override onClose(): void {
    if (this.currentAnimation && isRunning(this.currentAnimation)) this.currentAnimation.stop();
    CanvasManager.closeStage(this.stage);
  }

  onTap(e: JQuery.TriggeredEvent): void {
    // A touch would otherwise be followed by a click of its own on whatever the animation's end
    // has just shown under the overlay.
    this.disableEvent(e);
    this.currentAnimation?.click();
  }

  private hideOverlay(): void {
    this.$el.hide();
    this.el.style.background = OPAQUE;
  }
}
