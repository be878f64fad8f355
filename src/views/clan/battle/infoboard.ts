/**
 * The war screen's info board: a dark band across the scene where the outcome of an action is told. Each
 * text fades in, stays a while and fades out; a text told while the board shows replaces the one shown,
 * and its own fades follow those already under way.
 */
import { animationMs } from '../../../utils/clock';
import type { Timers } from '../../../utils/timers';

export interface InfoBoardTimes {
  /** Milliseconds of each fade. */
  fadeMs: number;
  /** Milliseconds the board stays fully shown. */
  showMs: number;
}

export type InfoBoardPhase = 'hidden' | 'in' | 'shown' | 'out';

export const INFO_BOARD_ID = 'info-board';

export class InfoBoard {
  readonly el: HTMLElement;
  private phase: InfoBoardPhase = 'hidden';
  /** Showings asked for and not yet begun. */
  private waiting = 0;

  /** Makes the board, hidden, as the last child of `host`; its timers are the screen's. */
  constructor(
    host: HTMLElement,
    private readonly timers: Timers,
    private readonly times: InfoBoardTimes,
  ) {
    const el = host.ownerDocument.createElement('div');
    el.id = INFO_BOARD_ID;
    el.className = 'clan-battle-info-board';
    el.style.display = 'none';
    el.style.opacity = '0';
    host.appendChild(el);
    this.el = el;
  }

  get currentPhase(): InfoBoardPhase {
    return this.phase;
  }

  /** Puts `html` (markup whose outside values are already escaped) on the board and shows it. */
  show(html: string): void {
    this.el.innerHTML = html;
    this.waiting++;
    if (this.phase === 'hidden') this.begin();
  }

  private begin(): void {
    this.waiting--;
    const { fadeMs, showMs } = this.times;
    this.phase = 'in';
    this.el.style.display = '';
    this.fadeTo(1, fadeMs);
    this.timers.timeout(() => {
      this.phase = 'shown';
      this.timers.timeout(() => {
        this.phase = 'out';
        this.fadeTo(0, fadeMs);
        this.timers.timeout(() => this.end(), fadeMs);
      }, showMs);
    }, fadeMs);
  }

  private end(): void {
    if (this.waiting > 0) {
      this.begin();
      return;
    }
    this.phase = 'hidden';
    this.el.style.display = 'none';
  }

  /** Runs the opacity to `opacity` by the style sheet's transition, from the next frame on. */
  private fadeTo(opacity: number, ms: number): void {
    this.el.style.transitionDuration = `${animationMs(ms)}ms`;
    // Set in the next frame, so that a board shown just now fades rather than jumps.
    this.timers.frame(() => {
      this.el.style.opacity = String(opacity);
    });
  }
}
