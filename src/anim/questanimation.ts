/**
 * `QuestAnimation`: the canvas scene of a common quest. The scene's picture with one to three monsters
 * idling on it and a pulsing hand; on the player's tap the attack plays (the picture shakes, speed lines
 * run, three slashes sweep the canvas while the monsters flash red and shake), the monsters die in smoke
 * and the caller's callback sends the quest call. The caller plays the scene again for a new draw.
 */
import { Bitmap, Container, type Tween } from '../lib/display';
import type { SceneAnimData } from '../models/tables/questsceneshowtable';
import { qbk } from '../utils/qbk';
import { animationTimerSource, Timers } from '../utils/timers';
import { AnimAttack } from './animattack';
import { AnimInstance, type AnimOptions } from './animinstance';
import { AnimPointer } from './animpointer';
import { AnimSpeedLine } from './animspeedline';
import { MonsterManager, type QuestMonster, type QuestMonsterData } from './questmonster';
import { SHAKE_TYPES, Shaking } from './shaking';

export type QuestAnimOptions = AnimOptions & SceneAnimData;

/** Figure spacing and the monster row's offset, by the number of figures. */
const SPACING: Readonly<Record<number, number>> = { 1: 316, 2: 200, 3: 160 };
const OFFSET: Readonly<Record<number, number>> = { 1: 300, 2: 200, 3: 150 };
const GROUND_Y = 350;
const SLASH_MS = 400;
const WATCHDOG_MS = 10_000;

export class QuestAnimation extends AnimInstance<QuestAnimOptions> {
  declare background: Bitmap;
  declare monsterContainer: Container;
  declare monsters: QuestMonster[];
  declare bgShaking: Shaking;
  declare pointer: AnimPointer;
  declare speedLine: AnimSpeedLine;
  declare readyToAttack: boolean;
  declare inAttack: boolean;
  declare timers: Timers;
  declare slash: AnimAttack | null;
  /** Counts attacks, so that the end of one runs once and a stopped one never ends later. */
  declare attackId: number;

  protected override initialize(options: QuestAnimOptions): void {
    const size = qbk.getConfiguration();
    const bg = new Bitmap(options.bgImg);
    bg.setTransform(
      size.QUEST_CANVAS_WIDTH / 2,
      size.QUEST_CANVAS_HEIGHT / 2,
      size.SCENE_PIC_SCALE,
      size.SCENE_PIC_SCALE,
      0,
      0,
      0,
      size.SCENE_PIC_WIDTH / 2,
      size.SCENE_PIC_HEIGHT / 2,
    );
    this.background = bg;
    this.monsterContainer = new Container();
    this.monsters = [];
    this.bgShaking = new Shaking(bg, 20, 5, SHAKE_TYPES.BOTH);
    this.pointer = new AnimPointer();
    this.pointer.setPosition(500, 300);
    this.speedLine = new AnimSpeedLine();
    this.readyToAttack = false;
    this.inAttack = false;
    this.timers = new Timers(animationTimerSource);
    this.slash = null;
    this.attackId = 0;
  }

  isReadyToAttack(): boolean {
    return this.readyToAttack;
  }

  isInAttack(): boolean {
    return this.inAttack;
  }

  /** A new draw of one to three monsters from the scene's records; a record that is null is never drawn. */
  private generateMonsters(): void {
    MonsterManager.clearCounter();
    const records = this.options.monsterData ?? [];
    const usable = records.filter((r): r is NonNullable<typeof r> => !!r);
    this.monsters = [];
    if (usable.length === 0) return;
    const count = qbk.getRandomInt(1, records.length);
    for (let place = 0; place < count; place++) {
      const picked = usable[qbk.getRandomInt(0, usable.length - 1)]!;
      const record: QuestMonsterData = count === 3 && place === 1 ? { ...picked, isFar: true } : picked;
      this.monsters.push(MonsterManager.getMonster(record));
    }
  }

  protected override onPlay(): void {
    this.generateMonsters();
    const count = this.monsters.length;
    const row = this.monsterContainer;
    row.removeAllChildren();
    this.monsters.forEach((figure, i) =>
      figure.addTo(row, i * (SPACING[count] ?? 0), GROUND_Y + figure.yOffset),
    );
    // The far one stands behind the other two.
    if (count === 3) row.setChildIndex(this.monsters[1]!.getDisplayObject(), 0);
    const centre = qbk.getConfiguration().QUEST_CANVAS_WIDTH / 2;
    row.regX = centre;
    row.x = centre + (OFFSET[count] ?? 0);
    this.stage.addChild(this.background);
    this.stage.addChild(row);
    this.pointer.addToContainer(this.stage);
    this.pointer.onPlay();
    this.readyToAttack = true;
  }

  /** The player's attack; `done` runs once at its end. Ignored unless the scene is ready. */
  playAttackAnim(done?: () => void): void {
    if (!this.readyToAttack) return;
    this.readyToAttack = false;
    this.inAttack = true;
    const id = ++this.attackId;
    this.bgShaking.play();
    this.showSpeedLine(true);
    this.timers.timeout(() => this.endAttack(id, done), WATCHDOG_MS);
    this.showFlashColor();

    const { QUEST_CANVAS_WIDTH: w, QUEST_CANVAS_HEIGHT: h } = qbk.getConfiguration();
    const slash = new AnimAttack('attack').addTo(this.stage);
    this.slash = slash;
    const sweep = (x: number, y: number, rotation: number, toX: number, toY: number): Tween =>
      slash.startPlay().setTransform(x, y, 1, 1, rotation).createTween().to({ x: toX, y: toY }, SLASH_MS);
    for (const figure of this.monsters) figure.kill();
    sweep(0, 0, 30, w, h).call(() => {
      this.showFlashColor();
      sweep(w, 0, -30, 0, h).call(() => {
        this.showFlashColor();
        sweep(0, h / 2, 0, w, h / 2).call(() => {
          slash.detach();
          if (this.slash === slash) this.slash = null;
          this.dieAll(id, done);
        });
      });
    });
  }

  /** Every figure dies at once; the attack ends when the last has. */
  private dieAll(id: number, done?: () => void): void {
    let left = this.monsters.length;
    const oneDied = (): void => {
      if (--left > 0) return;
      qbk.log('all monsters dead');
      this.endAttack(id, done);
    };
    if (left === 0) {
      left = 1;
      oneDied();
      return;
    }
    for (const figure of this.monsters) figure.asyncDie().addCallback(oneDied);
  }

  private endAttack(id: number, done?: () => void): void {
    if (id !== this.attackId || !this.inAttack) return;
    this.inAttack = false;
    this.showSpeedLine(false);
    this.timers.dispose();
    this.bgShaking.stop();
    done?.();
  }

  showSpeedLine(on: boolean): void {
    if (on) this.speedLine.addTo(this.stage);
    else this.speedLine.detach();
  }

  showFlashColor(): void {
    for (const figure of this.monsters) figure.showFlashColor();
  }

  protected override onTick(dt: number): void {
    this.bgShaking.tick(dt);
    for (const figure of this.monsters) figure.onTick(dt);
  }

  protected override onStop(): void {
    qbk.log('animation stopped!');
    // An attack under way is dropped with its callback: its screen is closing.
    this.attackId++;
    this.inAttack = false;
    this.readyToAttack = false;
    this.timers.dispose();
    this.slash?.detach();
    this.slash = null;
    this.speedLine.detach();
    this.bgShaking.stop();
    for (const figure of this.monsters) figure.detach();
    this.monsters = [];
    this.pointer.onStop();
    this.monsterContainer.removeAllChildren();
    this.stage.removeAllChildren();
    this.stage.addChild(this.background);
  }
}
