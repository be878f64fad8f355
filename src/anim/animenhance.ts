/**
 * `AnimEnhance`: the result of a card enhance or evolve on the overlay, and the base of the equipment
 * results, which differ only in the x of their stat lines, their line table and the experience bar.
 * After the growth clip the picture stands large in the upper middle with a light sweep, the name and
 * rarity above it, the experience bar and the stat lines below it (each stat that grew followed by its
 * increase in red), particles rising from the bottom, "Critical! Exp +20%" tilted over the picture on
 * a critical enhance, the flip from the old card to the new one on an evolve, and the pulsing hint.
 */
import { Container, Text, Tween, type Bitmap } from '../lib/display';
import { qbk } from '../utils/qbk';
import { AnimBitmap } from './animbitmap';
import { AnimParticleSystem } from './animparticlesystem';
import { AnimProgress } from './animprogress';
import { ClipResultAnimation, createTouchHint, type ClipResultOptions } from './clipresult';
import { createPicturePlaceholder } from './pictureplaceholder';

/** A card or equipment record, read by field name. */
export type GrowthRecord = Readonly<Record<string, unknown>>;

export interface EnhanceAnimOptions extends ClipResultOptions {
  /** The enhance was critical: show "Critical! Exp +20%". */
  isCritical?: boolean;
  /** Path of the result's thumbnail (120 × 160). */
  mainCardImg: string;
  /** Path of the card's thumbnail before it evolved; turns on the flip. */
  mainCardImg0?: string;
  /** The record after the change; without it there are no lines, title or bar. */
  cardProps?: GrowthRecord | null;
  /** Field name to its increase; a present, non-zero, non-empty increase follows that field's line. */
  updateProps?: GrowthRecord | null;
}

/**
 * A row of a line table: a line of the catalogue text with the field's value (and its increase, unless
 * `increase` is false); a line in three pieces, the text, the increase and `tail`; or a `label` line
 * with the value itself, not looked up, on the next line.
 */
export type LineRow =
  | { readonly field: string; readonly text: string; readonly increase?: false }
  | { readonly field: string; readonly text: string; readonly tail: string }
  | { readonly field: string; readonly label: string };

/** The level, attack and defence lines that open every result, a card's or a piece of equipment's. */
export const STAT_LINES: readonly LineRow[] = [
  { field: 'level', text: 'LV: %1$s' },
  { field: 'attack', text: 'ATK: %1$s' },
  { field: 'defence', text: 'DEF: %1$s' },
];

/** The card's lines, in order. */
export const CARD_LINES: readonly LineRow[] = [
  ...STAT_LINES,
  { field: 'deck_cost', text: 'DECK COST: %1$s' },
  { field: 'stamina_cost', text: 'SP COST: %1$s' },
  { field: 'skill_name', text: 'SKILL: %1$s' },
  { field: 'skill_level', text: 'SKILL LV: %1$s' },
];

export const TEXT_CRITICAL = 'Critical! Exp +20%';
export const TEXT_PLAY_MOVIE = 'play movie with meta file:';

export const FONT = 'bold 24px Palatino';
export const TITLE_COLOR = '#1DD7FF';
export const LINE_COLOR = '#FFC71D';
export const INCREASE_COLOR = '#F00';
export const LINE_PITCH = 30;

const CRITICAL_FONT = 'bold 24px Arial';
const CRITICAL_COLOR = '#F33';
const CRITICAL_MAX_WIDTH = 256;
/** Where the critical text stands from the picture centre. */
const CRITICAL_DX = -60;
const CRITICAL_DY = -100;

/** Displayed size of a 120 × 160 thumbnail. */
const SHOWN_WIDTH = 320;
const SHOWN_HEIGHT = 414;
/** From the picture's edge to the top and bottom lines. */
const EDGE_GAP = 10;
/** From the top line to the title's top edge. */
const TITLE_RISE = 25;

const PULSE_LOW = 0.5;
const PULSE_MS = 1000;
const CRITICAL_WAIT_MS = 1000;
const CRITICAL_SHRINK_MS = 3000;
const CRITICAL_SCALE = 3;
const FLIP_OLD_WAIT_MS = 400;
const FLIP_NEW_WAIT_MS = 500;
const FLIP_MS = 100;

const PROGRESS_PATH = 'img@x2/anim/progress';
const PROGRESS_FRONT_WIDTH = 312;
const PROGRESS_FRONT_HEIGHT = 16;

/** True for a value that gets a line (or an increase): present, not 0 and not empty. */
function isShown(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== '';
}

/**
 * The share of the experience bar that is full: `exp` / `next_level_exp` within 0 … 1; empty when it
 * cannot be computed (both 0, or not numbers).
 */
export function expFraction(exp: unknown, nextLevelExp: unknown): number {
  const fraction = Number(exp) / Number(nextLevelExp);
  if (Number.isNaN(fraction)) return 0;
  return Math.min(1, Math.max(0, fraction));
}

export class AnimEnhance extends ClipResultAnimation<EnhanceAnimOptions> {
  /** Everything of the result; on the stage from the start of the result part. */
  declare resultContainer: Container;
  declare touchHint: Bitmap;
  declare criticalText: Text | null;
  /** The item picture after the change, and for an evolve the card's picture before it. */
  declare cardImg: AnimBitmap;
  declare cardImg0: AnimBitmap | null;
  declare particleSystem: AnimParticleSystem;
  declare propTexts: Text[];
  declare updateTexts: Text[];
  declare titleText: Text | null;
  declare expProgress: AnimProgress | null;
  /** The hint's opacity, pulsing during the result part. */
  declare pulseAlpha: number;

  protected override initialize(options: EnhanceAnimOptions): void {
    const size = qbk.getConfiguration();
    const scaleX = SHOWN_WIDTH / size.CARDTHUMBNAIL_PIC_WIDTH;
    const scaleY = SHOWN_HEIGHT / size.CARDTHUMBNAIL_PIC_HEIGHT;
    const pos = this._getCardPos();
    this.movie = null;
    this.inResult = false;
    this.resultContainer = new Container();
    this.propTexts = [];
    this.updateTexts = [];
    this.titleText = null;
    this.expProgress = null;
    this.pulseAlpha = PULSE_LOW;

    this.touchHint = createTouchHint();

    this.criticalText = null;
    if (options.isCritical) {
      const text = this._createText(
        qbk.STR(TEXT_CRITICAL),
        CRITICAL_FONT,
        CRITICAL_COLOR,
        pos.x + CRITICAL_DX,
        pos.y + CRITICAL_DY,
      );
      text.textAlign = 'center';
      text.maxWidth = CRITICAL_MAX_WIDTH;
      text.rotation = -45;
      this.criticalText = text;
    }

    const onError = (picture: AnimBitmap): void => this.showPlaceholder(picture, scaleX, scaleY);
    const place = { x: pos.x, y: pos.y, scaleX, scaleY, onError };
    this.cardImg = new AnimBitmap({ src: options.mainCardImg, ...place, glassEffect: true });
    this.cardImg.addTo(this.resultContainer);

    this.cardImg0 = null;
    if (options.mainCardImg0) {
      this.cardImg0 = new AnimBitmap({ src: options.mainCardImg0, ...place });
      this.cardImg0.addTo(this.resultContainer);
      // Only the old card shows until the flip.
      this.cardImg.setScale(0, scaleY);
    }

    this.particleSystem = new AnimParticleSystem({
      x: 0,
      y: 0,
      width: size.SCREEN_WIDTH,
      height: size.SCREEN_HEIGHT,
      minX: 0,
      maxX: size.SCREEN_WIDTH,
      minY: size.SCREEN_HEIGHT,
      maxY: size.SCREEN_HEIGHT,
      minSpeed: -10,
      maxSpeed: -1,
      minScale: 0.3,
      maxScale: 2,
      minRot: 0,
      maxRot: 10,
      particleNum: 7,
    });
    this.particleSystem.addTo(this.resultContainer);
  }

  protected override onPlay(): void {
    qbk.log(TEXT_PLAY_MOVIE + this.options.movieMetaFile);
    super.onPlay();
  }

  protected override onTick(dt: number): void {
    this.touchHint.alpha = this.pulseAlpha;
    super.onTick(dt);
  }

  protected override onStop(): void {
    this.expProgress?.detach();
    super.onStop();
    Tween.removeTweens(this);
    if (this.criticalText) Tween.removeTweens(this.criticalText);
    // The sweep loops on the page's ticker: it ends with the animation.
    this.cardImg.dispose();
    this.cardImg0?.dispose();
  }

  protected override _playAnimPart2(): void {
    const options = this.options;
    const container = this.resultContainer;
    this._initPropText(options);
    this._initExpProgress(options);

    this.pulseAlpha = PULSE_LOW;
    Tween.get<AnimEnhance>(this, { loop: true })
      .to({ pulseAlpha: 1 }, PULSE_MS)
      .to({ pulseAlpha: PULSE_LOW }, PULSE_MS);

    const critical = this.criticalText;
    if (critical) {
      container.addChild(critical);
      critical.scaleX = CRITICAL_SCALE;
      critical.scaleY = CRITICAL_SCALE;
      Tween.get(critical).wait(CRITICAL_WAIT_MS).to({ scaleX: 1, scaleY: 1 }, CRITICAL_SHRINK_MS);
    }

    // The bar joins whole once its pictures are in (a bar added while they load would log them as
    // missing), unless the result has ended by then.
    const bar = this.expProgress;
    bar?.whenSettled(() => {
      if (this.isPlaying()) bar.addTo(container);
    });

    if (this.cardImg0) {
      const scaleX = SHOWN_WIDTH / qbk.getConfiguration().CARDTHUMBNAIL_PIC_WIDTH;
      this.cardImg0.makeTween().wait(FLIP_OLD_WAIT_MS).to({ scaleX: 0 }, FLIP_MS);
      this.cardImg.makeTween().wait(FLIP_NEW_WAIT_MS).to({ scaleX }, FLIP_MS);
    }

    this.addTouchHintTo(this.touchHint, container);
    this.stage.addChild(container);
  }

  /** The title and the stat lines of the record, added to the result container. */
  protected _initPropText(options: EnhanceAnimOptions): void {
    const record = options.cardProps;
    if (!record) return;
    const updates = options.updateProps;
    const x = this.lineX();
    let y = this._getCardBottomY() + LINE_PITCH;
    for (const row of this.lineTable()) {
      const value = record[row.field];
      if (!isShown(value)) continue;
      if ('label' in row) {
        this.addLine(qbk.STR(row.label), x, y);
        this.addLine(String(value), x, y + LINE_PITCH);
        y += 2 * LINE_PITCH;
        continue;
      }
      const line = this.addLine(qbk.sprintf(qbk.STR(row.text), value), x, y);
      let right = x + line.getMeasuredWidth();
      const increase = 'increase' in row && row.increase === false ? undefined : updates?.[row.field];
      if (isShown(increase)) {
        const text = this._createText(` (+${String(increase)}) `, FONT, INCREASE_COLOR, right, y);
        this.updateTexts.push(text);
        right += text.getMeasuredWidth();
      }
      if ('tail' in row) {
        // Without an increase one blank parts the pieces; the increase text carries its own blanks.
        const tail = qbk.STR(row.tail);
        this.addLine(isShown(increase) ? tail : ` ${tail}`, right, y);
      }
      y += LINE_PITCH;
    }

    const title = this._createText(
      `${String(record.name ?? '')} (${String(record.rare_desc ?? '')})`,
      FONT,
      TITLE_COLOR,
      qbk.getConfiguration().SCREEN_WIDTH / 2,
      this._getCardTopY() - TITLE_RISE,
    );
    title.regX = title.getMeasuredWidth() / 2;
    this.titleText = title;

    const container = this.resultContainer;
    for (const text of this.propTexts) container.addChild(text);
    container.addChild(title);
    for (const text of this.updateTexts) container.addChild(text);
  }

  /** The experience bar of the record, on the bottom line; not yet added anywhere. */
  protected _initExpProgress(options: EnhanceAnimOptions): void {
    const record = options.cardProps;
    if (!record) return;
    this.expProgress = new AnimProgress({
      progressPath: PROGRESS_PATH,
      frontWidth: PROGRESS_FRONT_WIDTH,
      frontHeight: PROGRESS_FRONT_HEIGHT,
      percentage: expFraction(record.exp, record.next_level_exp),
      x: qbk.getConfiguration().SCREEN_WIDTH / 4,
      y: this._getCardBottomY(),
    });
  }

  /** The centre of the item picture: half the screen across, 0.4 of it down. */
  _getCardPos(): { x: number; y: number } {
    const size = qbk.getConfiguration();
    return { x: size.SCREEN_WIDTH / 2, y: size.SCREEN_HEIGHT * 0.4 };
  }

  /** The line 10 pixels below the picture. */
  _getCardBottomY(): number {
    return this._getCardPos().y + SHOWN_HEIGHT / 2 + EDGE_GAP;
  }

  /** The line 10 pixels above the picture. */
  _getCardTopY(): number {
    return this._getCardPos().y - SHOWN_HEIGHT / 2 - EDGE_GAP;
  }

  /** One text at (x, y), placed by its top edge. */
  _createText(text: string, font: string, color: string, x: number, y: number): Text {
    const shown = new Text(text, font, color);
    shown.textBaseline = 'top';
    shown.x = x;
    shown.y = y;
    return shown;
  }

  /** Where the stat lines start: a quarter of the screen across. */
  protected lineX(): number {
    return qbk.getConfiguration().SCREEN_WIDTH / 4;
  }

  protected lineTable(): readonly LineRow[] {
    return CARD_LINES;
  }

  private addLine(text: string, x: number, y: number): Text {
    const line = this._createText(text, FONT, LINE_COLOR, x, y);
    this.propTexts.push(line);
    return line;
  }

  /**
   * A picture that cannot load still shows the item: a frame with its name, at the displayed size, in
   * the picture's container (so the flip turns it too).
   */
  private showPlaceholder(picture: AnimBitmap, scaleX: number, scaleY: number): void {
    const name = String(this.options.cardProps?.name ?? '');
    const placeholder = createPicturePlaceholder(name, SHOWN_WIDTH, SHOWN_HEIGHT);
    placeholder.scaleX = 1 / scaleX;
    placeholder.scaleY = 1 / scaleY;
    picture.container.addChild(placeholder);
  }
}

export default AnimEnhance;
