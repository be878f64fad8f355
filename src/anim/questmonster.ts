/**
 * The monster figures of the quest scene and their pool. A figure is a container with the monster's
 * picture (standing on its registration point at its feet), its shadow, a red flash copy and a smoke
 * sprite for its death; it idles by its record's motion, shakes when hit and shrinks into smoke when it
 * dies. Figures are pooled by picture for the life of the page, so a new draw loads no picture again.
 */
import { Bitmap, ColorFilter, Container, Ease, Tween, type Sprite } from '../lib/display';
import { Operation } from '../lib/operation';
import type { MonsterAnimData } from '../models/specs/questmonstertable';
import { qbk } from '../utils/qbk';
import { animationTimerSource, Timers } from '../utils/timers';
import { AnimManager } from './animmanager';
import { FlashColor } from './flashcolor';
import { SHAKE_TYPES, Shaking } from './shaking';

/** A scene's monster record; the scene marks the middle one of three as far. */
export type QuestMonsterData = MonsterAnimData & { isFar?: boolean };

export type QuestMonsterState = 'idle' | 'shake' | 'die';

const FAR_SCALE = 0.8;
const FAR_Y_OFFSET = -80;
const SHADOW_OFFSET = { x: 10, y: 30 };
/** From the shrink's start to the smoke. */
const SMOKE_DELAY_MS = 400;

export class QuestMonster {
  record: QuestMonsterData;
  readonly container = new Container();
  readonly monster: Bitmap;
  readonly shadow: Bitmap | null;
  state: QuestMonsterState = 'idle';
  scale = 1;
  yOffset = 0;
  private readonly moveType: MonsterAnimData['moveType'];
  private readonly breathType: string;
  private readonly flash: FlashColor;
  private smoke: Sprite | null;
  private readonly shaking: Shaking;
  private timers = new Timers(animationTimerSource);

  constructor(record: QuestMonsterData) {
    const size = qbk.getConfiguration();
    this.record = record;
    this.moveType = record.moveType;
    this.breathType = record.breathType;
    this.monster = new Bitmap(record.src);
    this.monster.regX = size.MONSTER_PIC_WIDTH / 2;
    this.monster.regY = size.MONSTER_PIC_HEIGHT * 0.8;
    this.shadow = record.shadowSrc ? new Bitmap(record.shadowSrc) : null;
    if (this.shadow) {
      this.shadow.regX = size.SHADOW_PIC_WIDTH / 2;
      this.shadow.regY = size.SHADOW_PIC_HEIGHT / 2;
    }
    this.flash = new FlashColor({
      item: this.monster,
      container: this.container,
      filter: new ColorFilter(1, 0.5, 0.5, 1),
      width: size.MONSTER_PIC_WIDTH,
      height: size.MONSTER_PIC_HEIGHT,
    });
    this.smoke = this.createSmoke();
    this.shaking = new Shaking(this.container, 50, 20, SHAKE_TYPES.HORIZON);
    this.initialize(record);
  }

  /** Makes the figure fresh for a record of its picture: far or near, pictures back in place. */
  initialize(record: QuestMonsterData): void {
    qbk.log(`initialize monster inst:${record.src}`);
    this.record = record;
    this.timers.dispose();
    this.removeTweens();
    this.shaking.stop();
    this.flash.stop();
    this.state = 'idle';
    this.scale = record.isFar ? FAR_SCALE : 1;
    this.yOffset = record.isFar ? FAR_Y_OFFSET : 0;
    this.container.removeAllChildren();
    this.monster.setTransform(0, 0, 1, 1, 0, 0, 0, this.monster.regX, this.monster.regY);
    this.container.addChild(this.monster);
    if (this.shadow) {
      this.shadow.setTransform(
        this.record.shadowOffsetX || SHADOW_OFFSET.x,
        this.record.shadowOffsetY || SHADOW_OFFSET.y,
        1,
        1,
        0,
        0,
        0,
        this.shadow.regX,
        this.shadow.regY,
      );
      this.container.addChild(this.shadow);
    }
  }

  getDisplayObject(): Container {
    return this.container;
  }

  isFar(): boolean {
    return !!this.record.isFar;
  }

  /** Stands the figure at (x, y) of `parent`, at its scale, idling. */
  addTo(parent: Container, x: number, y: number): void {
    const c = this.container;
    c.x = x;
    c.y = y;
    c.scaleX = c.scaleY = this.scale;
    parent.addChild(c);
    this.state = 'idle';
    this.startIdle();
  }

  detach(): void {
    this.removeTweens();
    this.timers.dispose();
    this.container.parent?.removeChild(this.container);
  }

  /** Once per frame with the seconds since the last one. */
  onTick(dt: number): void {
    if (this.state === 'shake') this.shaking.tick(dt);
    this.flash.tick(dt);
  }

  /** Hit: the idle motion stops and the figure shakes until it dies. */
  kill(): void {
    this.removeTweens();
    this.state = 'shake';
    const c = this.container;
    c.scaleX = c.scaleX < 0 ? -1 : 1;
    this.shaking.play();
  }

  /** The red flash: the tinted copy at once, the picture back 150 ms plus 200 ms later. */
  showFlashColor(): void {
    this.flash.play(200, 150);
  }

  /** Shrinks away and goes up in smoke; completes when the smoke has played (at once without it). */
  asyncDie(): Operation<void> {
    const done = new Operation<void>();
    this.state = 'die';
    for (const part of [this.monster, this.shadow]) {
      if (part) Tween.get(part).to({ scaleX: 1 }, 50).to({ scaleX: 0 }, 500, Ease.backInOut);
    }
    this.timers.timeout(() => {
      // The sheets load in the background at the start: a figure made before may find them now.
      this.smoke ??= this.createSmoke();
      const smoke = this.smoke;
      if (!smoke || !this.container.stage) {
        done.go(undefined);
        return;
      }
      smoke.x = this.monster.x + 12;
      smoke.y = this.monster.y - 240;
      this.container.addChild(smoke);
      const onEnd = (): void => {
        smoke.off('animationend', onEnd);
        smoke.stop();
        smoke.parent?.removeChild(smoke);
        done.go(undefined);
      };
      smoke.on('animationend', onEnd);
      smoke.gotoAndPlay('die');
    }, SMOKE_DELAY_MS);
    return done;
  }

  private createSmoke(): Sprite | null {
    const smoke = AnimManager.createBitmapAnimation('smoke');
    if (smoke) {
      smoke.regX = 4;
      smoke.regY = 4;
      smoke.scaleX = smoke.scaleY = 3;
    }
    return smoke;
  }

  private removeTweens(): void {
    Tween.removeTweens(this.container);
    Tween.removeTweens(this.monster);
    if (this.shadow) Tween.removeTweens(this.shadow);
  }

  /** The looping idle motion of the record the figure was first made from. */
  private startIdle(): void {
    this.removeTweens();
    const c = this.container;
    const s = this.scale;
    const x = c.x;
    const turnAround = (wait: number, flip: number): void => {
      Tween.get(c, { loop: true }).wait(wait).to({ scaleX: -s }, flip).wait(wait).to({ scaleX: s }, flip);
    };
    const monster = this.monster;
    const shadow = this.shadow;
    switch (this.moveType) {
      case 'sweep':
        turnAround(2800, 200);
        Tween.get(c, { loop: true })
          .to({ x: x - 20 }, 1000)
          .wait(2000)
          .to({ x }, 1000)
          .wait(2000);
        break;
      case 'jump':
        turnAround(1800, 200);
        Tween.get(monster, { loop: true })
          .to({ y: -50 }, 500, Ease.quadOut)
          .to({ y: 0 }, 500, Ease.bounceOut)
          .wait(1000);
        if (shadow)
          Tween.get(shadow, { loop: true })
            .to({ scaleX: 0.6 }, 500, Ease.circIn)
            .to({ scaleX: 1 }, 500, Ease.bounceOut)
            .wait(1000);
        break;
      case 'fly':
        turnAround(1800, 200);
        Tween.get(c, { loop: true })
          .to({ x: x - 20 }, 2000)
          .to({ x: x + 20 }, 2000);
        Tween.get(monster, { loop: true })
          .to({ y: -30 }, 500, Ease.sineOut)
          .to({ y: 0 }, 500, Ease.sineIn)
          .to({ y: 10 }, 500, Ease.sineOut)
          .to({ y: 0 }, 500, Ease.sineIn);
        if (shadow)
          Tween.get(shadow, { loop: true })
            .to({ scaleX: 0.7 }, 500, Ease.sineOut)
            .to({ scaleX: 1 }, 500, Ease.sineIn)
            .to({ scaleX: 1.3 }, 500, Ease.sineOut)
            .to({ scaleX: 1 }, 500, Ease.sineIn);
        break;
      default:
        // No motion of its own: it only breathes.
        break;
    }
    if (this.breathType === 'h') {
      Tween.get(monster, { loop: true })
        .to({ scaleX: 0.95 }, 500, Ease.circIn)
        .to({ scaleX: 1 }, 500, Ease.circOut);
    } else {
      Tween.get(monster, { loop: true }).wait(1000).to({ scaleY: 0.95 }, 500).to({ scaleY: 1 }, 500);
    }
  }
}

/** The pool of figures: per picture, the figures made for it and how many the current draw uses. */
class MonsterManagerObject {
  private readonly pool = new Map<string, { figures: QuestMonster[]; used: number }>();

  /** The next unused figure of the record's picture (a new one when all are in use), made fresh for it. */
  getMonster(record: QuestMonsterData): QuestMonster {
    let entry = this.pool.get(record.src);
    if (!entry) {
      entry = { figures: [], used: 0 };
      this.pool.set(record.src, entry);
    }
    let figure = entry.figures[entry.used];
    if (figure) figure.initialize(record);
    else {
      figure = new QuestMonster(record);
      entry.figures.push(figure);
    }
    entry.used++;
    return figure;
  }

  /** A new draw begins: every figure is free again. */
  clearCounter(): void {
    for (const entry of this.pool.values()) entry.used = 0;
  }
}

export const MonsterManager = new MonsterManagerObject();
