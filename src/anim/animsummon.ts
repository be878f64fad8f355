/**
 * `SummonAnimation`: the outcome of a card summon on the overlay. The summon clip plays first; then
 * the cards are shown, one large in the middle or all of them on a ring, each new card marked "New!",
 * a light band sweeping over every card, glowing particles rising from the bottom edge and, a second
 * later, the touch hint. A tap during the clip skips to the cards; a tap on the cards ends it.
 */
import { Bitmap, Container, Ease, Shape, Text, Tween } from '../lib/display';
import { qbk } from '../utils/qbk';
import { ClipResultAnimation, createTouchHint, type ClipResultOptions } from './clipresult';
import { createPicturePlaceholder } from './pictureplaceholder';

/** The fields of a card record that the animation reads. */
export interface SummonCardRecord {
  /** Path of the card's 120 × 160 thumbnail. */
  image_thumbnail?: string | null;
  /** Set when the player did not own the card before. */
  is_new?: boolean | number;
  /** Shown in place of a thumbnail that cannot load. */
  name?: string;
  [field: string]: unknown;
}

export interface SummonAnimOptions extends ClipResultOptions {
  /** The summoned cards in display order. */
  cardInstances: readonly SummonCardRecord[];
}

export const LARGE_CARD_WIDTH = 320;
export const RING_CARD_WIDTH = 64;
export const RING_RADIUS = 180;
export const PARTICLE_COUNT = 5;
export const HINT_DELAY_MS = 1000;

export const PARTICLE_FILES: readonly string[] = [
  'img@x2/anim/particle/explode1.jpg',
  'img@x2/anim/particle/explode2.jpg',
  'img@x2/anim/particle/explode3.jpg',
];

const NEW_COLOR = '#F00';
/** Pixels between a "New!" label and the top edge of its card. */
const NEW_LABEL_GAP = 2;
const BAND_SWEEP_MS = 1500;
const BAND_HOLD_MS = 500;

/** A glowing particle that rises and spins, moved once per redraw of the stage. */
class RisingParticle {
  readonly bitmap: Bitmap;
  /** Pixels per redraw. */
  private speed = 0;
  /** Degrees per redraw. */
  private spin = 0;

  constructor(src: string) {
    const bitmap = new Bitmap(src);
    bitmap.regX = 48;
    bitmap.regY = 48;
    this.bitmap = bitmap;
    this.drawMotion();
    bitmap.on('tick', this.onRedraw);
  }

  private drawMotion(): void {
    this.speed = qbk.getRandomInt(1, 5);
    this.spin = qbk.getRandomInt(-3, 3);
    const scale = qbk.getRandomFloat(0.5, 1.5);
    this.bitmap.scaleX = scale;
    this.bitmap.scaleY = scale;
  }

  private readonly onRedraw = (): void => {
    const bitmap = this.bitmap;
    if (bitmap.y < 0) {
      const { SCREEN_WIDTH, SCREEN_HEIGHT } = qbk.getConfiguration();
      bitmap.x = qbk.getRandomInt(0, SCREEN_WIDTH);
      bitmap.y = SCREEN_HEIGHT;
      this.drawMotion();
    }
    bitmap.y -= this.speed;
    bitmap.rotation += this.spin;
  };
}

/**
 * A red "New!" standing just above the top edge of a card `shownHeight` high centred on (x, y), centred
 * over it: outside the card it stays clear of the thumbnail's star count and reads in plain red.
 */
function newLabel(font: string, x: number, y: number, shownHeight: number, scale: number): Text {
  const label = new Text(qbk.STR('New!'), font, NEW_COLOR);
  label.textAlign = 'center';
  label.textBaseline = 'bottom';
  label.setTransform(x, y - shownHeight / 2 - NEW_LABEL_GAP, scale, scale);
  return label;
}

/** The card's height as shown `width` wide. */
function shownHeightAt(width: number): number {
  const size = qbk.getConfiguration();
  return (width / size.CARDTHUMBNAIL_PIC_WIDTH) * size.CARDTHUMBNAIL_PIC_HEIGHT;
}

/** Runs `loaded` once the bitmap's picture can be drawn, or `failed` once it cannot. */
function whenSettled(bitmap: Bitmap, loaded: () => void, failed: () => void): void {
  // A loader that answers at once has already settled the bitmap.
  if (bitmap.loaded) return loaded();
  if (bitmap.failed || !bitmap.src) return failed();
  bitmap.on('load', loaded);
  bitmap.on('error', failed);
}

export class SummonAnimation extends ClipResultAnimation<SummonAnimOptions> {
  declare touchHint: Bitmap;
  /** At the screen centre: the cards, their labels and their light bands. */
  declare cardContainer: Container;
  declare particleContainer: Container;
  declare particles: Bitmap[];
  /** The card of a one-card summon. */
  declare largeCard: Bitmap | null;
  declare lightBands: Shape[];
  declare hintDelay: Tween | null;
  /** Set once the animation has stopped: pictures arriving later are left out. */
  declare ended: boolean;

  protected override initialize(options: SummonAnimOptions): void {
    this.ended = false;
    this.largeCard = null;
    this.lightBands = [];
    this.hintDelay = null;
    this._initAnimResources(options);
  }

  /** Builds the hint and the two layers; every picture starts loading here, while the clip plays. */
  protected _initAnimResources(options: SummonAnimOptions): void {
    this.touchHint = createTouchHint();
    this._createCardContainer(options.cardInstances ?? []);
    this._createParticleContainer();
  }

  protected _createCardContainer(cards: readonly SummonCardRecord[]): void {
    const { SCREEN_WIDTH, SCREEN_HEIGHT } = qbk.getConfiguration();
    const layer = new Container();
    layer.x = SCREEN_WIDTH / 2;
    layer.y = SCREEN_HEIGHT / 2;
    layer.compositeOperation = 'lighter';
    this.cardContainer = layer;
    if (cards.length === 1) {
      const card = cards[0]!;
      if (card.is_new)
        layer.addChild(newLabel('bold 36px Palatino', 0, 0, shownHeightAt(LARGE_CARD_WIDTH), 2));
      this.largeCard = this.placeCard(layer, card, 0, 0, LARGE_CARD_WIDTH);
      return;
    }
    cards.forEach((card, i) => this._createCardImg(layer, card, i, cards.length));
  }

  /** Card `index` of `count` on the ring: the first straight below the centre, the next counter-clockwise. */
  protected _createCardImg(layer: Container, card: SummonCardRecord, index: number, count: number): Bitmap {
    const angle = (2 * Math.PI * index) / count;
    const x = RING_RADIUS * Math.sin(angle);
    const y = RING_RADIUS * Math.cos(angle);
    // The label goes in at once and the card when its picture arrives; above its card it is clear of
    // the neighbours on the ring too.
    if (card.is_new) layer.addChild(newLabel('bold 18px Palatino', x, y, shownHeightAt(RING_CARD_WIDTH), 1));
    return this.placeCard(layer, card, x, y, RING_CARD_WIDTH);
  }

  /**
   * A thumbnail `width` wide centred on (x, y) of the layer, added with its light band once its picture
   * has loaded; in its place a placeholder with the card's name when the picture cannot load.
   */
  private placeCard(layer: Container, card: SummonCardRecord, x: number, y: number, width: number): Bitmap {
    const size = qbk.getConfiguration();
    const thumbWidth = size.CARDTHUMBNAIL_PIC_WIDTH;
    const thumbHeight = size.CARDTHUMBNAIL_PIC_HEIGHT;
    const scale = width / thumbWidth;
    const shownHeight = thumbHeight * scale;
    // A record without a thumbnail gets the placeholder at once.
    const bitmap = card.image_thumbnail ? new Bitmap(card.image_thumbnail) : new Bitmap(null);
    bitmap.setTransform(x, y, scale, scale, 0, 0, 0, thumbWidth / 2, thumbHeight / 2);
    whenSettled(
      bitmap,
      () => {
        if (this.ended) return;
        layer.addChild(bitmap);
        this.addLightBand(layer, x, y, width, shownHeight);
      },
      () => {
        if (this.ended) return;
        const placeholder = createPicturePlaceholder(String(card.name ?? ''), width, shownHeight);
        placeholder.x = x;
        placeholder.y = y;
        layer.addChild(placeholder);
      },
    );
    return bitmap;
  }

  /**
   * A band of light over the card w × h centred on (cx, cy), seen only over the card, sweeping from
   * lower right to upper left and fading, once every two seconds.
   */
  private addLightBand(layer: Container, cx: number, cy: number, w: number, h: number): void {
    const length = 1.1 * Math.sqrt(w * w + h * h);
    const thickness = length / 3;
    const band = new Shape();
    band.graphics
      .beginLinearGradientFill(['#FFF', '#333'], [0.3, 0.9], 0, 0, 0, thickness)
      .rect(0, 0, length, thickness);
    band.setTransform(cx + w, cy + h, 1, 1, -45, 0, 0, 0.4 * length, thickness / 2);
    const mask = new Shape();
    mask.graphics.rect(cx - w / 2, cy - h / 2, w, h);
    band.mask = mask;
    layer.addChild(band);
    // Each cycle starts again from the band's first place, below and right of the card.
    Tween.get(band, { loop: true })
      .to({ x: cx - w, y: cy - w, alpha: 0.5 }, BAND_SWEEP_MS, Ease.quartIn)
      .wait(BAND_HOLD_MS)
      .set({ x: cx + 1.5 * w, y: cy + 1.5 * w, alpha: 1 });
    this.lightBands.push(band);
  }

  protected _createParticleContainer(): void {
    const layer = new Container();
    layer.compositeOperation = 'lighter';
    this.particleContainer = layer;
    this.particles = [];
    for (let i = 0; i < PARTICLE_COUNT; i++) {
      const particle = new RisingParticle(PARTICLE_FILES[qbk.getRandomInt(0, PARTICLE_FILES.length - 1)]!);
      this.particles.push(particle.bitmap);
      layer.addChild(particle.bitmap);
    }
  }

  /** The cards over the particles, and the touch hint a second later if its picture is there by then. */
  protected override _playAnimPart2(): void {
    qbk.log('SummonAnimation:_playAnimPart2');
    this.stage.addChild(this.particleContainer);
    this.stage.addChild(this.cardContainer);
    this.hintDelay = Tween.get(this.touchHint)
      .wait(HINT_DELAY_MS)
      .call(() => {
        this.hintDelay = null;
        this.addTouchHintTo(this.touchHint, this.stage);
      });
  }

  protected override onStop(): void {
    this.ended = true;
    this.hintDelay?.remove();
    this.hintDelay = null;
    for (const band of this.lightBands) Tween.removeTweens(band);
    super.onStop();
  }
}
