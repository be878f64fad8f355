/**
 * The two-part result animations of the overlay (summons, enhance, evolve, equipment): a clip plays
 * first, then the result is shown. A tap during the clip, also before it has loaded, cuts it short and
 * shows the result; a tap on the result ends the animation, whose `onComplete` takes the player on. A
 * clip that cannot load completes at once, so the result follows straight away.
 */
import { Bitmap, type Container } from '../lib/display';
import { AnimInstance, type AnimOptions } from './animinstance';
import { AnimMovie } from './animmovie';

export interface ClipResultOptions extends AnimOptions {
  /** Path of the descriptor of the clip played first. */
  movieMetaFile: string;
}

export const TOUCH_HINT_SRC = 'img@x2/text/touch-screen.png';

/** The touch hint: its top-left corner half the screen across and 50 pixels above the bottom edge. */
export function createTouchHint(): Bitmap {
  const hint = new Bitmap(TOUCH_HINT_SRC);
  hint.x = 320;
  hint.y = 910;
  return hint;
}

export abstract class ClipResultAnimation<
  O extends ClipResultOptions = ClipResultOptions,
> extends AnimInstance<O> {
  /** The clip under way; forgotten once it completes. */
  declare movie: AnimMovie | null;
  /** True from the start of the result part. */
  declare inResult: boolean;

  protected override onPlay(): void {
    this.inResult = false;
    const movie = new AnimMovie({
      movieMetaFile: this.options.movieMetaFile,
      stage: this.stage,
      onComplete: () => {
        if (this.movie !== movie) return;
        this.movie = null;
        // A clip stopped together with the animation leads nowhere.
        if (!this.isPlaying()) return;
        this.inResult = true;
        this._playAnimPart2();
      },
    });
    this.movie = movie;
    movie.play();
  }

  protected override onTick(_dt: number): void {
    this.movie?.tick();
  }

  /** During the clip a tap cuts it short; on the result it ends the animation, once. */
  protected override onClick(): void {
    if (this.movie) this.movie.stop();
    else if (this.isPlaying()) this.stop();
  }

  protected override onStop(): void {
    const movie = this.movie;
    this.movie = null;
    movie?.stop();
    this.stage.removeAllChildren();
  }

  /** The result part: everything after the clip. */
  protected abstract _playAnimPart2(): void;

  /** Adds the hint to `parent` only if its picture has completely loaded by now. */
  protected addTouchHintTo(hint: Bitmap, parent: Container): void {
    if (hint.loaded) parent.addChild(hint);
  }
}
