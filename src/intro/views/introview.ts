/**
 * `IntroView`: the tutorial's dialogue page: a portrait, the speaker's name and a line, advanced by a tap
 * anywhere on the page. The dialogue of the current step is a script of `IntroViewScript`; while it waits
 * for a tap the continue link glows. A new page, with a new script, is made each time the page is shown,
 * so a dialogue always starts from its first line.
 */
import './introview.css';
import { AnimMoviePlayer, type MoviePlayerOptions } from '../../anim/animmovieplayer';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import { Operation } from '../../lib/operation';
import { qbk } from '../../utils/qbk';
import type { Navigator } from '../../game/ports';
import type { OverlayAnimOptions } from '../../views/animation/animationview';
import { IntroViewScript, type IntroPage } from '../introviewscript';

/** The frame's animation overlay, as far as the spells play on it. */
export interface IntroOverlay {
  /** Null until the overlay's stage has arrived. */
  stage?: unknown;
  ready?: Promise<void> | null;
  createAndPlayAnimation(
    options: OverlayAnimOptions<MoviePlayerOptions>,
    animationClass: typeof AnimMoviePlayer,
  ): unknown;
}

/** What the dialogue page asks of the tutorial's game module. */
export interface IntroViewGameModule extends Navigator {
  getIntroStep(): number;
  getRace(): number;
  getIntroText(): Record<string, unknown>;
  getCardTemplateByCardId(cardId: unknown): { getImageThumbnail(): string } | undefined;
  getAnimView(): IntroOverlay | undefined;
}

export interface IntroViewOptions extends ItemViewOptions<undefined> {
  gameModule: IntroViewGameModule;
}

/** The spells sit below the header, over the portrait, and let the page show through. */
const CLIP_Y = 140;
const noop = (): void => {};

export class IntroView extends ItemView<undefined, IntroViewOptions> implements IntroPage {
  /** First in, first out: each entry continues a paused script. */
  declare private waiting: Array<() => void>;
  declare script: IntroViewScript;

  override preinitialize(): void {
    this.className = 'newbie-select-race';
    this.template = 'introview';
  }

  override initialize(): void {
    this.waiting = [];
    this.script = new IntroViewScript(this);
  }

  override domEvents(): DomEventTable {
    return { tap: 'continueAction' };
  }

  override onRender(): void {
    this.script.runState(this.options.gameModule.getIntroStep());
  }

  override onClose(): void {
    this.waiting = [];
  }

  /** A tap anywhere: the first paused script goes on; with none paused, nothing happens. */
  continueAction(): void {
    const next = this.waiting.shift();
    if (!next) return;
    this.$('.newbie-continue').removeClass('glow');
    next();
  }

  waitAction(): Operation<unknown> {
    this.$('.newbie-continue').addClass('glow');
    const tapped = new Operation<unknown>();
    this.waiting.push(() => tapped.go(undefined));
    return tapped;
  }

  /** The line is the catalogue's own markup: line breaks and stage directions show as such. */
  showText(markup: string): void {
    this.$('.newbie-text-intro').html(markup);
  }

  showName(text: string): void {
    this.$('.newbie-name').text(text);
  }

  showImg(path: string): void {
    this.$('.newbie-intro-img img').attr('src', path);
  }

  /** Makes every element of the page that leads to `route` glow: in practice the frame's footer link. */
  glowLink(route: string): void {
    qbk.log(`glow link: ${route}`);
    for (const el of document.querySelectorAll('[href]'))
      if (el.getAttribute('href') === route) el.classList.add('glow');
  }

  /** Plays a spell on the frame's overlay; the dialogue goes on meanwhile. */
  playAnim(clip: string): void {
    const movieMetaFile = `assets/animation/${clip}/${clip}.json`;
    qbk.log(`movie meta file is: ${movieMetaFile}`);
    const overlay = this.options.gameModule.getAnimView();
    if (!overlay) {
      qbk.warn(`No animation overlay for the clip ${clip}`);
      return;
    }
    const play = () => {
      if (this.isClosed) return;
      overlay.createAndPlayAnimation(
        { movieMetaFile, y: CLIP_Y, transparent: true, onComplete: noop },
        AnimMoviePlayer,
      );
    };
    // The overlay's stage arrives with the frame's first page, which this page may be.
    if (overlay.stage === null && overlay.ready) void overlay.ready.then(play);
    else play();
  }

  navigate(route: string): void {
    this.options.gameModule.navigate(route);
  }

  getRace(): number {
    return this.options.gameModule.getRace();
  }

  getRaceDescription(race: number): string {
    const descriptions = this.options.gameModule.getIntroText().racedesc as
      Record<string, unknown> | undefined;
    const text = descriptions?.[String(race)];
    return typeof text === 'string' ? text : '';
  }

  getCardThumbnail(cardId: number): string {
    return this.options.gameModule.getCardTemplateByCardId(cardId)?.getImageThumbnail() ?? '';
  }
}

export default IntroView;
