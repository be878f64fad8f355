/**
 * The roles the game module plays for the screens and models that hold it. A screen's port names the
 * roles it uses and adds the members only it asks for; `GameModule` declares every role, so renaming or
 * retyping a role's member breaks the build at the module and at each screen handed it.
 * Types only: this file imports nothing at run time.
 */
import type { AnimationView } from '../views/animation/animationview';

/** Moves the hash router to an address and runs its route. */
export interface Navigator {
  navigate(hash: string): void;
}

/** Opens the game's message dialog; a notice without callbacks has no Cancel button. */
export interface DialogHost {
  showDialog(
    title: string,
    message: string,
    ok?: (() => void) | null,
    cancel?: (() => void) | null,
    noCancel?: boolean,
  ): void;
}

/** The player's record, as the holder reads it (`U` names only what it reads). */
export interface PlayerSource<U = unknown> {
  getUserObj(): U;
}

/** The game frame's animation overlay; nothing before the frame exists. */
export interface OverlaySource {
  getAnimView(): AnimationView | undefined;
}

/** The server clock, in seconds. */
export interface ServerClock {
  getCurrentTimeInServer(): number;
}
