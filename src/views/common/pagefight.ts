/**
 * `PageFight`: one fight that a page sends and plays, from its call to the end of its scene. The server
 * decides the fight and its reply's data is applied before the page hears of it, so the outcome is the
 * player's whatever becomes of the page: while the page is shown, the scene plays and the page then draws
 * and tells the outcome itself; once the page has been left (before the reply, or in the middle of the
 * scene) the scene stops and the outcome alone is told over whatever page the player is on now.
 */
import type { ItemView } from '../../lib/screen';
import { qbk } from '../../utils/qbk';

/** The two ways a fight's outcome is told. */
export interface FightEnds<R> {
  /** The page that fought is still shown: it draws and tells the outcome. */
  onPage(outcome: R): void;
  /** The page has been left: the outcome alone, over the page shown now (its dialogs, a message). */
  elsewhere(outcome: R): void;
}

/** A scene that can be cut short; stopping it ends it (its completion runs, or nothing does). */
export interface FightScene {
  stop(): void;
}

/** Starts the scene of an outcome and calls `done` once at its end; returns the scene when it has one. */
export type PlayFight = (done: () => void) => FightScene | null | undefined | void;

type FightState = 'sent' | 'playing' | 'ended';

export class PageFight<R> {
  private state: FightState = 'sent';
  private scene: FightScene | null = null;
  private outcome: R | undefined;
  private readonly onPageClosed = (): void => this.pageClosed();

  constructor(
    private readonly page: ItemView<any, any>,
    private readonly ends: FightEnds<R>,
  ) {
    page.once('close', this.onPageClosed);
  }

  /** Whether the page that fought has been left. */
  get pageLeft(): boolean {
    return this.page.isClosed;
  }

  /**
   * The reply has come with its outcome: told at once without a scene to play or once the page is gone;
   * else `play` starts the scene and the outcome is told at its end. A scene that fails to start is
   * logged and the outcome told at once.
   */
  replied(outcome: R, play?: PlayFight): void {
    if (this.state !== 'sent') return;
    this.outcome = outcome;
    if (!play || this.page.isClosed) {
      this.end();
      return;
    }
    this.state = 'playing';
    let scene: FightScene | null | undefined | void;
    try {
      scene = play(() => this.end());
    } catch (err) {
      qbk.error(`PageFight: the fight's scene did not play: ${String(err)}`);
      this.end();
      return;
    }
    if (this.state === 'playing') this.scene = scene ?? null;
  }

  /** The call failed: there is nothing to tell. */
  failed(): void {
    this.finish();
  }

  /** Left in the middle of the scene: the scene stops, and its end finds the page gone. */
  private pageClosed(): void {
    if (this.state !== 'playing') return;
    const scene = this.scene;
    this.scene = null;
    scene?.stop();
    // A scene whose stop does not end it (or no scene of the fight's own) ends here.
    this.end();
  }

  private end(): void {
    if (this.state === 'ended') return;
    this.finish();
    const outcome = this.outcome as R;
    if (this.page.isClosed) this.ends.elsewhere(outcome);
    else this.ends.onPage(outcome);
  }

  private finish(): void {
    this.state = 'ended';
    this.scene = null;
    this.page.off('close', this.onPageClosed);
  }
}
