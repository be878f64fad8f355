/**
 * `AnimMoviePlayer`: the animation that plays one clip and nothing else, on the overlay (the secret-box
 * chest, the tutorial's spells). Taps are ignored, so the clip always runs to its end; the player stops
 * itself, and with it the overlay, when the clip completes.
 */
import { AnimInstance, type AnimOptions } from './animinstance';
import { AnimMovie } from './animmovie';

export interface MoviePlayerOptions extends AnimOptions {
  /** Path of the clip's descriptor. */
  movieMetaFile: string;
  /** How far below the top of the stage the clip's origin is placed; 0 when absent. */
  y?: number;
}

export class AnimMoviePlayer extends AnimInstance<MoviePlayerOptions> {
  /** The clip under way; forgotten once it completes. */
  movie: AnimMovie | null = null;

  protected override onPlay(): void {
    const movie = new AnimMovie({
      movieMetaFile: this.options.movieMetaFile,
      stage: this.stage,
      x: 0,
      y: this.options.y ?? 0,
      onComplete: () => {
        if (this.movie !== movie) return;
        this.movie = null;
        this.stop();
      },
    });
    this.movie = movie;
    movie.play();
  }

  protected override onTick(): void {
    this.movie?.tick();
  }

  protected override onClick(): void {}

  protected override onStop(): void {
    // Stopped from outside (the overlay closing, another animation taking it) while the clip still
    // loads or plays: the clip must not arrive later on a stage it no longer owns, nor keep its rate.
    const movie = this.movie;
    this.movie = null;
    movie?.stop();
    this.stage.removeAllChildren();
  }
}
