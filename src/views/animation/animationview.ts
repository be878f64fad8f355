/**
 * The full-screen animation overlay: one view for the life of the page, hidden until an animation
 * plays on its stage, taking every tap while it is shown and hiding again when the animation stops.
 *
 * The overlay is made with the game's frame, but the canvas library it draws with loads only when it
 * is first drawn (the frame's first page), off the start: `ready` settles once its canvas and stage are
 * in place. Any animation class already brings that library with it, so by the time a screen plays
 * one the stage is there.
 */
import './animationview.css';
import type { Stage } from '../../lib/display';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import type { AnimInstance, AnimOptions } from '../../anim/animinstance';
import { appOnDemandHost, loadOnDemand, type OnDemandHost } from '../../utils/ondemand';
import { qbk } from '../../utils/qbk';
import type * as OverlayStage from './overlaystage';

type StageCode = typeof OverlayStage;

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

export const TEXT_OVERLAY_NOT_READY = 'The animation overlay is still loading';

export interface AnimationViewOptions extends ItemViewOptions<undefined> {
  /** Loads the stage's code; the game's own chunk unless given. */
  loadStage?: () => Promise<StageCode>;
  /** The overlay, log and failure road of that load; the app's own unless given. */
  onDemandHost?: OnDemandHost;
}

const loadStageCode = (): Promise<StageCode> => import('./overlaystage');
const noop = (): void => {};

export class AnimationView extends ItemView<undefined, AnimationViewOptions> {
  /** The overlay stage, made once the stage's code has arrived after the view first rendered. */
  stage: Stage | null = null;
  /** The animation started last; it stays referenced after it has stopped. */
  currentAnimation: AnimInstance<any> | null = null;
  /** Settles when the canvas and the stage are in place; made by the first render. */
  ready: Promise<void> | null = null;
  private stageCode: StageCode | null = null;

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
    this.$el.hide();
    if (this.stageCode) this.placeStage(this.stageCode);
    else
      this.ready ??= new Promise<void>((settle) => {
        loadOnDemand(
          {
            what: 'the animation overlay',
            load: this.options.loadStage ?? loadStageCode,
            use: (code) => {
              this.stageCode = code;
              this.placeStage(code);
              settle();
            },
            wanted: () => !this.isClosed,
          },
          // The page stays usable meanwhile: nothing waits for the overlay until a screen plays on it.
          { ...(this.options.onDemandHost ?? appOnDemandHost), requireBlockUI: noop, releaseBlockUI: noop },
        );
      });
  }

  // The frame's region fades the overlay in, which shows its element: it stays hidden until a play.
  override onShow(): void {
    if (!this.currentAnimation || !this.isRunning(this.currentAnimation)) this.$el.hide();
  }

  private placeStage({ CanvasManager }: StageCode): void {
    const { SCREEN_WIDTH: width, SCREEN_HEIGHT: height } = qbk.getConfiguration();
    this.el.appendChild(CanvasManager.getCanvas(CANVAS_ID, width, height));
    // The overlay keeps one stage for the life of the page.
    this.stage ??= CanvasManager.createStage({ canvasId: CANVAS_ID, width, height, fps: 60 });
  }

  /** Playing or paused: either way it is still on the ticker and owns the overlay. */
  private isRunning(animation: AnimInstance<any>): boolean {
    return animation.state !== this.stageCode!.AnimInstance.STOPPED;
  }

  /**
   * Shows the overlay and plays a new animation of `animationClass` on its stage, which is written
   * into `options` itself. An animation still playing there is stopped first. When the animation
   * stops, after its `onComplete`, the overlay hides and is opaque again. An exception from the
   * animation's construction or `play` reaches the caller with the overlay hidden again; so does the
   * refusal of a play before the overlay's stage has arrived.
   */
  createAndPlayAnimation<O extends AnimOptions, A extends AnimInstance<any>>(
    options: OverlayAnimOptions<O>,
    animationClass: AnimClass<O, A>,
  ): A {
    if (!this.stageCode) {
      this.hideOverlay();
      throw new Error(TEXT_OVERLAY_NOT_READY);
    }
    const previous = this.currentAnimation;
    if (previous && this.isRunning(previous)) previous.stop();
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
    if (this.currentAnimation && this.isRunning(this.currentAnimation)) this.currentAnimation.stop();
    this.stageCode?.CanvasManager.closeStage(this.stage);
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
