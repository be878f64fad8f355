/**
 * The figures of the event-boss fight: the boss, its HP bar, the player's cards and their row. Each
 * owns the timers and tweens of its own moves, so that a skip or a stop can cancel whatever is still
 * under way (a card in flight must not take HP off the bar once the end screen has set it).
 */
import { Bitmap, Container, Graphics, Shape, Text, Tween, type Sprite } from '../lib/display';
import { qbk } from '../utils/qbk';
import { animationTimerSource, Timers } from '../utils/timers';
import { AnimAttack } from './animattack';
import { AnimBitmap } from './animbitmap';
import { AnimManager } from './animmanager';
import { AnimProgress } from './animprogress';
import { images } from './cliplibrary';
import { SHAKE_TYPES, Shaking } from './shaking';
import type { AnimAutoBossAttack } from './animeventboss';
import type { EventBossCardInfo } from './eventbossscript';

export const SCREEN_WIDTH = 640;
export const CARD_ROW_Y = 800;
export const CARD_SCALE = 0.8;
/** The frame is drawn this many times larger than its card's picture. */
export const FRAME_SCALE = 1.15;
export const CARD_FRAME = 'img@x2/clan/clan-battle-card-selected.png';
export const CARD_SKILL_FRAME = 'img@x2/clan/clan-battle-card-skill-selected.png';
export const HP_BAR_BG = 'img@x2/frame/event-bosshp-rate-bg.png';
export const HP_BAR_FRONT = 'img@x2/frame/event-bosshp-rate.jpg';
export const CARD_TINT = 'rgba(250, 50, 50, 0.5)';
/** Room kept between the damage numbers of neighbouring cards. */
export const NUMBER_MARGIN = 8;

/** A bitmap of the picture at `src`, from the preloaded pictures when it is there, else loading it. */
export function cachedBitmap(src: string): Bitmap {
  return new Bitmap(images.get(src) ?? src);
}

/**
 * A bitmap of the picture at `src`, from the preloaded pictures when it is there (so its size is
 * known at once), with its registration point at its centre as soon as it has a size.
 */
export function centredBitmap(src: string): Bitmap {
  const bitmap = cachedBitmap(src);
  const centre = (): void => {
    bitmap.regX = bitmap.naturalWidth / 2;
    bitmap.regY = bitmap.naturalHeight / 2;
  };
  if (bitmap.loaded) centre();
  else bitmap.on('load', centre);
  return bitmap;
}

/** A sprite of the sheet playing "all" once, taken off when it ends; nothing before the sheet has loaded. */
function playOnce(sheetId: string, parent: Container, x: number, y: number, scale: number): Sprite | null {
  const sprite = AnimManager.createBitmapAnimation(sheetId);
  if (!sprite) return null;
  sprite.setTransform(x, y, scale, scale);
  sprite.on('animationend', () => {
    sprite.stop();
    sprite.parent?.removeChild(sprite);
  });
  parent.addChild(sprite);
  sprite.gotoAndPlay('all');
  return sprite;
}

// ----- the boss

export class EventBossFigure {
  readonly picture: AnimBitmap;
  /** Where the figure stands; its container follows on every frame. */
  x: number;
  y: number;
  private readonly shakes: Shaking[] = [];
  private readonly timers = new Timers(animationTimerSource);
  private strike: AnimAttack | null = null;
  /** The y the strike's dive started from, while it runs. */
  private strikeY: number | null = null;

  private readonly home: { x: number; y: number };

  constructor(src: string, x = 320, y = 530, scale = 2) {
    this.picture = new AnimBitmap({ src, x, y, scaleX: scale, scaleY: scale, flashType: 'filter' });
    this.home = { x, y };
    this.x = x;
    this.y = y;
  }

  get container(): Container {
    return this.picture.container;
  }

  addTo(parent: Container): void {
    this.picture.addTo(parent);
  }

  /** Back where it stood at first, fully shown and still, for a new fight. */
  reset(): void {
    this.cancel();
    this.removeTweens();
    this.shakes.length = 0;
    this.picture.removeTweens();
    this.container.alpha = 1;
    this.x = this.home.x;
    this.y = this.home.y;
    this.picture.setPosition(this.x, this.y);
    this.picture.updatePosition();
  }

  removeTweens(): void {
    Tween.removeTweens(this);
  }

  /** Drifts about where it stands now, with a ghost pulse at the end of every sideways swing. */
  playIdle(): void {
    this.removeTweens();
    const { x, y } = this;
    Tween.get<EventBossFigure>(this, { loop: true })
      .to({ x: x + 10 }, 1000)
      .wait(500)
      .to({ x: x - 10 }, 1000)
      .call(() => this.picture.playDupEffect({ y: 3, dstScaleX: 1.05, dstScaleY: 1.05 }));
    Tween.get<EventBossFigure>(this, { loop: true })
      .to({ y: y + 10 }, 500)
      .to({ y }, 500)
      .to({ y: y - 10 }, 500)
      .to({ y }, 500);
  }

  /** A hit by the slash from (x1, y1) to (x2, y2): red flash, shake, ghost and a burst between the two. */
  playWound(x1: number, y1: number, x2: number, y2: number): void {
    this.removeTweens();
    this.picture.flash({ duration: 150 });
    const shake = new Shaking(this, 50, 20, SHAKE_TYPES.HORIZON);
    shake.play(300);
    this.shakes.push(shake);
    this.picture.playDupEffect({ y: -20 });
    const parent = this.container.parent;
    if (parent) playOnce('wound', parent, (x1 + x2) / 2 + 50, (y1 + y2) / 2, 1.5);
  }

  /** The boss's strike: it dives and claws from both sides; `done` runs once the claws are gone. */
  playAttack(done: () => void): void {
    this.picture.playDupEffect({ type: 'fadeOut', y: 30, dstScaleX: 3, dstScaleY: 3 });
    const y = this.y;
    this.strikeY = y;
    Tween.get<EventBossFigure>(this)
      .to({ y: y + 30 }, 500)
      .to({ y }, 500)
      .call(() => (this.strikeY = null));
    const parent = this.container.parent ?? this.container;
    const claw = new AnimAttack('bossatt').addTo(parent);
    this.strike = claw;
    claw.setTransform(-150, 650, 2.5, 2.5).startPlay();
    this.timers.timeout(() => {
      claw.setTransform(770, 650, -2.5, 2.5).startPlay();
      this.timers.timeout(() => {
        claw.detach();
        this.strike = null;
        done();
      }, 300);
    }, 300);
  }

  fadeOut(ms = 1000): void {
    this.picture.fadeOut(ms);
  }

  /** Ends the strike under way without its callback, and puts the figure back where it dived from. */
  cancel(): void {
    this.timers.dispose();
    this.strike?.detach();
    this.strike = null;
    if (this.strikeY !== null) {
      this.removeTweens();
      this.y = this.strikeY;
      this.strikeY = null;
    }
  }

  /** Running shakes, then the own place onto the container. */
  tick(dt: number): void {
    for (let i = this.shakes.length - 1; i >= 0; i--) {
      const shake = this.shakes[i]!;
      shake.tick(dt);
      if (!shake.isPlaying()) this.shakes.splice(i, 1);
    }
    this.picture.setPosition(this.x, this.y);
    this.picture.updatePosition();
  }

  /** Off the stage, with every move of its own. */
  detach(): void {
    this.reset();
    this.picture.detach();
  }
}

// ----- the HP bar

export class EventBossHpBar {
  readonly container = new Container();
  readonly text: Text;
  readonly progress: AnimProgress;
  readonly max: number;
  current = 0;

  constructor(hp: number, max: number) {
    this.max = max;
    const box = new Shape(new Graphics().beginFill('rgba(255, 255, 255, 0.1)').roundRect(0, 0, 300, 30, 4));
    box.x = 320;
    box.y = 50;
    const text = new Text('', '20px Arial', '#FFF');
    text.textAlign = 'right';
    text.maxWidth = 300;
    text.x = 610;
    text.y = 55;
    this.text = text;
    this.container.addChild(box);
    this.container.addChild(text);
    this.progress = new AnimProgress({
      bgImg: HP_BAR_BG,
      frontImg: HP_BAR_FRONT,
      frontWidth: 551,
      frontHeight: 16,
      frontOffsetX: 46 - 15,
      frontOffsetY: 17,
      x: 15,
      y: 0,
    });
    this.setHP(hp);
    // The bar's pictures join its container whole, once they are in: a bar added while they still
    // load would log them as missing.
    this.progress.whenSettled(() => this.progress.addTo(this.container));
  }

  /** Puts the bar on `parent`; its pictures are there once they have loaded. */
  addTo(parent: Container): void {
    parent.addChild(this.container);
  }

  /** Shows `hp` (0 when below) out of the maximum, in the text and the bar. */
  setHP(hp: number): void {
    this.current = hp > 0 ? hp : 0;
    this.text.text = `${this.current}/${this.max}`;
    this.progress.setProgress(this.max > 0 ? this.current / this.max : 0);
  }

  reduce(damage: number): void {
    this.setHP(this.current - damage);
  }
}

// ----- the cards

/** Where a card is drawn: a home place plus an offset that its moves tween. */
export interface CardPlace {
  x: number;
  y: number;
  scaleX: number;
  scaleY: number;
  rotation: number;
}

const REST: Readonly<CardPlace> = { x: 0, y: 0, scaleX: 1, scaleY: 1, rotation: 0 };

export class EventBossCard {
  readonly info: EventBossCardInfo;
  readonly picture: Bitmap;
  readonly frame: Bitmap;
  readonly home: CardPlace;
  readonly offset: CardPlace = { ...REST };
  shake: Shaking | null = null;
  tint: Shape | null = null;
  /** The y the picture was last drawn at. */
  drawnY = 0;
  /** The width of the card's own column of the screen, centred on its home: its damage number stays inside. */
  columnWidth = SCREEN_WIDTH;

  constructor(info: EventBossCardInfo, x = 0, y = CARD_ROW_Y) {
    this.info = info;
    this.picture = centredBitmap(info.src);
    this.frame = centredBitmap(info.skill_actived ? CARD_SKILL_FRAME : CARD_FRAME);
    this.home = { x, y, scaleX: CARD_SCALE, scaleY: CARD_SCALE, rotation: 0 };
    this.update();
  }

  get damage(): number {
    return this.info.damage;
  }

  /** The drawn width: the picture's width at the card's scale, 0 while it has not loaded. */
  get width(): number {
    return this.picture.naturalWidth * CARD_SCALE;
  }

  addTo(parent: Container): void {
    parent.addChild(this.picture);
    parent.addChild(this.frame);
  }

  /** Off its parent with its moves, its shake and its tint. */
  remove(): void {
    this.stopMoves();
    this.picture.parent?.removeChild(this.picture);
    this.frame.parent?.removeChild(this.frame);
    this.dropTint();
  }

  /** Ends the card's tweens and shake and puts it back at its home place. */
  stopMoves(): void {
    Tween.removeTweens(this.offset);
    this.shake?.stop();
    this.shake = null;
    Object.assign(this.offset, REST);
  }

  /** A shake of the offset on both axes for `ms`, replacing an earlier one. */
  playShake(ms: number): void {
    this.shake?.stop();
    this.shake = new Shaking(this.offset, 20, 10, SHAKE_TYPES.BOTH);
    this.shake.play(ms);
  }

  /** A red tint over the picture, fading out in 1000 ms. */
  showTint(parent: Container): void {
    this.dropTint();
    const w = this.picture.naturalWidth;
    const h = this.picture.naturalHeight;
    const tint = new Shape(new Graphics().beginFill(CARD_TINT).rect(0, 0, w, h));
    tint.regX = w / 2;
    tint.regY = h / 2;
    this.tint = tint;
    parent.addChild(tint);
    this.update();
    Tween.get(tint)
      .to({ alpha: 0 }, 1000)
      .call(() => {
        if (this.tint === tint) this.dropTint();
      });
  }

  tick(dt: number): void {
    this.shake?.tick(dt);
    this.update();
  }

  /** Picture at home + offset; frame at the same place 1.15 times larger; tint over the picture. */
  update(): void {
    const { home, offset } = this;
    const x = home.x + offset.x;
    const y = home.y + offset.y;
    const sx = home.scaleX * offset.scaleX;
    const sy = home.scaleY * offset.scaleY;
    const rotation = home.rotation + offset.rotation;
    place(this.picture, x, y, sx, sy, rotation);
    place(this.frame, x, y, sx * FRAME_SCALE, sy * FRAME_SCALE, rotation);
    if (this.tint) place(this.tint, x, y, sx, sy, rotation);
    this.drawnY = y;
  }

  private dropTint(): void {
    const tint = this.tint;
    if (!tint) return;
    this.tint = null;
    Tween.removeTweens(tint);
    tint.parent?.removeChild(tint);
  }
}

function place(target: Bitmap | Shape, x: number, y: number, sx: number, sy: number, rotation: number): void {
  target.x = x;
  target.y = y;
  target.scaleX = sx;
  target.scaleY = sy;
  target.rotation = rotation;
}

/** What the card row asks of its scene when a card hits: its stage, the damage number and the slash. */
export type CardRowScene = Pick<AnimAutoBossAttack, 'playDamageNumber' | 'playPlayerAttackEffect'> & {
  readonly stage: Container;
};

export class EventBossCardGroup {
  readonly scene: CardRowScene;
  cards: EventBossCard[] = [];
  /** The next slash's horizontal direction (1: left to right), flipping with every hit. */
  directionX = 1;
  /** The slashes' vertical direction (−1: from above), fixed. */
  readonly directionY = -1;
  private readonly timers = new Timers(animationTimerSource);

  constructor(scene: CardRowScene) {
    this.scene = scene;
  }

  /** A new row of the given cards, spread evenly across the screen at y 800. */
  reloadCards(infos: readonly EventBossCardInfo[]): void {
    this.removeAll();
    const cards = infos.map((info) => new EventBossCard(info));
    const n = cards.length;
    if (n === 0) return;
    const total = cards.reduce((sum, card) => sum + card.width, 0);
    const gap = (SCREEN_WIDTH - total) / (n + 1);
    let x = gap + cards[n - 1]!.width / 2;
    cards.forEach((card, i) => {
      if (i > 0) x += cards[i - 1]!.width + gap;
      card.home.x = x;
      card.home.y = CARD_ROW_Y;
      card.update();
      card.addTo(this.scene.stage);
    });
    // A card's column reaches half way to each neighbour (to the screen's edge for the outer ones).
    cards.forEach((card, i) => {
      const left = i > 0 ? (cards[i - 1]!.home.x + card.home.x) / 2 : 0;
      const right = i < n - 1 ? (card.home.x + cards[i + 1]!.home.x) / 2 : SCREEN_WIDTH;
      card.columnWidth = 2 * Math.min(card.home.x - left, right - card.home.x);
    });
    this.cards = cards;
  }

  /** The cards bob up and down for ever, one after another 200 ms apart. */
  playWait(): void {
    this.staggered(200, (card) => {
      Tween.removeTweens(card.offset);
      Tween.get(card.offset, { loop: true }).to({ y: 20 }, 500).to({ y: -20 }, 1000).to({ y: 0 }, 500);
    });
  }

  /** The cards fly at the boss 300 ms apart, each hitting at the top; `done` once every card has hit. */
  playAttack(done: () => void): void {
    const counter = countdown(this.cards.length, done);
    this.staggered(300, (card) => {
      Tween.removeTweens(card.offset);
      Tween.get(card.offset)
        .to({ y: -700 }, 500)
        .set({ y: 0 })
        .call(() => {
          this.hit(card);
          counter();
        });
    });
  }

  /** The boss's strike reaches every card: a shake and a red tint. */
  playWound(): void {
    for (const card of this.cards) {
      card.playShake(500);
      card.showTint(this.scene.stage);
    }
  }

  /** The cards fall and go, 200 ms apart; `done` once the last is gone. */
  playDie(done: () => void): void {
    const counter = countdown(this.cards.length, done);
    this.staggered(200, (card) => {
      Tween.removeTweens(card.offset);
      Tween.get(card.offset)
        .to({ x: 0, y: 200, rotation: 360 * qbk.getRandomFloat(-1, 1) }, 500)
        .call(() => {
          card.remove();
          counter();
        });
    });
  }

  tick(dt: number): void {
    for (const card of this.cards) card.tick(dt);
  }

  /** Ends every move under way, its pending starts and its callbacks; the cards stay where they rest. */
  cancel(): void {
    this.timers.dispose();
    for (const card of this.cards) card.stopMoves();
  }

  removeAll(): void {
    this.timers.dispose();
    for (const card of this.cards) card.remove();
    this.cards = [];
  }

  private hit(card: EventBossCard): void {
    const x = card.home.x + card.offset.x;
    const y = card.drawnY + 200;
    const h = this.directionX * 300;
    const v = this.directionY * 50;
    this.directionX = -this.directionX;
    this.scene.playDamageNumber(card.damage, x, y, 0, -50, 500, card.columnWidth - NUMBER_MARGIN);
    this.scene.playPlayerAttackEffect(x - h, y + v, x + h, y - v, 300);
  }

  /** Runs `start` for each card, the first at once and each next `ms` after the one before. */
  private staggered(ms: number, start: (card: EventBossCard) => void): void {
    this.cards.forEach((card, i) => {
      if (i === 0) start(card);
      else this.timers.timeout(() => start(card), i * ms);
    });
  }
}

/** A callback that runs `done` on its `count`-th call (at once when `count` is 0). */
function countdown(count: number, done: () => void): () => void {
  let left = count;
  if (left === 0) done();
  return () => {
    if (--left === 0) done();
  };
}
