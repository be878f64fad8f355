/**
 * `AnimAutoBossAttack`: the fight against an event boss on the full-screen overlay, played after the
 * server has decided it. It plays a script (`attack_frames`) of states: the boss speaks, the player's
 * cards line up in groups and fly at it with damage numbers and slashes while its HP bar drops, the
 * boss strikes back and the cards fall, and the fight ends on a win or loss screen that a tap on the
 * stage closes. A skip button jumps to that end screen.
 *
 * Only the dialogue box, the skip button and the end screen react to taps; taps the overlay forwards
 * to the animation are ignored.
 */
import { Bitmap, Container, Graphics, Shape, Text, Tween, type ManifestEntry } from '../lib/display';
import { qbk } from '../utils/qbk';
import { AnimAttack } from './animattack';
import {
  EventBossCardGroup,
  EventBossFigure,
  EventBossHpBar,
  CARD_FRAME,
  CARD_SKILL_FRAME,
  HP_BAR_BG,
  cachedBitmap,
  HP_BAR_FRONT,
} from './animeventbossfigures';
import {
  EVENT_BOSS_STATE_CLASSES,
  LOSE_TEXT,
  TOUCH_SCREEN_TEXT,
  WIN_TEXT,
  type BaseState,
  type EventBossStateScene,
} from './animeventbossstates';
import { AnimInstance, type AnimOptions } from './animinstance';
import { AnimParticleSystem, type AnimParticle, type ParticleTick } from './animparticlesystem';
import type { AnimState } from './animstate';
import { preloadImages } from './animmovie';
import type { AttackFrame, EventBossSpec } from './eventbossscript';

export interface EventBossAnimOptions extends AnimOptions {
  /** Pictures to load before the scene starts. */
  manifest?: ManifestEntry[];
  boss: EventBossSpec;
  /** The script, played in list order. */
  attack_frames: AttackFrame[];
}

export const TEXT_INVALID_INPUT = 'Initialize AnimAutoBossAttack Failed, invalid input parameters';
export const TEXT_INVALID_STATE = 'Invalid animation state!';
export const TEXT_TAP_TO_FIGHT = '▼ Tap to Fight! ▼';
export const BACKGROUND = 'img@x2/anim/event/event_boss_bg.jpg';
export const SKIP_PICTURE = 'img@x2/text/text-skip.png';
export const RUNE_PICTURES: readonly string[] = [1, 2, 3, 4, 5].map(
  (n) => `img@x2/anim/particle/rune/rune_${n}.png`,
);

/** The scene's own pictures, loaded with the caller's manifest. */
export const SCENE_PICTURES: readonly string[] = [
  LOSE_TEXT,
  WIN_TEXT,
  TOUCH_SCREEN_TEXT,
  'img@x2/tabs/cardlist-selected.png',
  'img@x2/tabs/cardlist-selected.png',
  CARD_SKILL_FRAME,
  // Not in the list the fight was first drawn with, but every card without a skill wears it.
  CARD_FRAME,
  SKIP_PICTURE,
  HP_BAR_FRONT,
  HP_BAR_BG,
];

/** A damage number pops in this many times its font's size and shrinks to the second. */
export const DAMAGE_SCALE_FROM = 4;
export const DAMAGE_SCALE_TO = 1.5;

/** A rune's last frames, in which it fades out rather than vanishing at once. */
export const RUNE_FADE_FRAMES = 20;

/**
 * A rune's frame: it fades in where it spawned, turning and growing slowly, fades out over its last
 * frames and reappears elsewhere.
 */
export const runeTick: ParticleTick = function (this: AnimParticle) {
  this.ttl = (this.ttl || 0) - 1;
  if (this.ttl <= 0) {
    this.emitter.initOneParticle(this);
    this.y = qbk.getRandomFloat(0, 960);
    this.alpha = 0;
  }
  if (this.ttl < RUNE_FADE_FRAMES) this.alpha *= this.ttl / (this.ttl + 1);
  else this.alpha += this.alphaSpeed;
  this.rotation += this.rotationSpeed;
  this.scaleX += this.scaleSpeed;
  this.scaleY += this.scaleSpeed;
};

export class AnimAutoBossAttack extends AnimInstance<EventBossAnimOptions> implements EventBossStateScene {
  declare hpBar: EventBossHpBar | null;
  declare background: Container;
  declare backgroundPicture: Bitmap;
  declare runes: AnimParticleSystem | null;
  declare boss: EventBossFigure | null;
  declare cardGroup: EventBossCardGroup | null;
  declare currentState: BaseState | null;
  declare dialog: { box: Shape; text: Text; hint: Text } | null;
  declare skip: Bitmap | null;
  declare stageTap: (() => void) | null;
  /** Counts plays, so that a preload that ends after a stop starts nothing. */
  declare playId: number;

  protected override initialize(options: EventBossAnimOptions): void {
    this.hpBar = null;
    this.runes = null;
    this.boss = null;
    this.cardGroup = null;
    this.currentState = null;
    this.dialog = null;
    this.skip = null;
    this.stageTap = null;
    this.playId = 0;
    this.background = new Container();
    const picture = new Bitmap(BACKGROUND);
    picture.scaleX = 2;
    picture.scaleY = 2;
    this.backgroundPicture = picture;
    const valid = !!options.boss && Array.isArray(options.attack_frames);
    qbk.assert(valid, TEXT_INVALID_INPUT);
    if (!valid) return;
    this.hpBar = new EventBossHpBar(options.boss.hp_begin, options.boss.hp_max);
    this.runes = new AnimParticleSystem({
      particleFiles: RUNE_PICTURES,
      particleNum: 5,
      minX: 0,
      maxX: 640,
      minY: 0,
      maxY: 960,
      minSpeed: 0,
      maxSpeed: 0,
      minRot: -5,
      maxRot: 5,
      minScaleSpeed: 0.005,
      maxScaleSpeed: 0.01,
      minAlphaSpeed: 0.005,
      maxAlphaSpeed: 0.01,
      initAlpha: 0,
      minTTL: 40,
      maxTTL: 80,
      particleTick: runeTick,
    });
  }

  protected override onPlay(): void {
    const { boss, attack_frames: frames } = this.options;
    // A scene built without its boss or script has nothing to play: it ends, so its caller moves on.
    if (!this.hpBar || !boss || !frames) {
      qbk.error(TEXT_INVALID_INPUT);
      this.stop();
      return;
    }
    // A bad script fails here, before anything is shown.
    const states = this.buildScript(frames);
    const id = ++this.playId;
    const seen = new Set<string>();
    const manifest = [
      ...(this.options.manifest ?? []),
      ...SCENE_PICTURES.map((src) => ({ id: src, src })),
    ].filter((entry) => !seen.has(entry.id) && !!seen.add(entry.id));
    const go = (): void => {
      if (id === this.playId && this.isPlaying()) this.start(states);
    };
    const loading = preloadImages(manifest);
    if (loading) void loading.then(go);
    else {
      // Everything is at hand: the scene starts as soon as `play` has marked it playing.
      queueMicrotask(go);
    }
  }

  /** The states of the script, each followed by the next; a name outside the six throws. */
  private buildScript(frames: readonly AttackFrame[]): BaseState[] {
    const states = frames.map((frame) => {
      const make = EVENT_BOSS_STATE_CLASSES[frame.state as keyof typeof EVENT_BOSS_STATE_CLASSES];
      if (!Object.hasOwn(EVENT_BOSS_STATE_CLASSES, frame.state) || !make) {
        throw new Error(TEXT_INVALID_STATE);
      }
      return new make({ ...frame.options, parent: this }) as BaseState;
    });
    states.forEach((state, i) => {
      if (i > 0) states[i - 1]!.next(state);
    });
    return states;
  }

  private start(states: BaseState[]): void {
    const stage = this.stage;
    const bg = this.background;
    bg.removeAllChildren();
    bg.alpha = 1;
    bg.addChild(this.backgroundPicture);
    this.runes?.addTo(bg);
    stage.addChild(bg);
    Tween.get(bg, { loop: true }).to({ alpha: 0.4 }, 1000).to({ alpha: 1 }, 1000);

    // Made once: a fight played again shows the boss picture that has loaded already.
    this.boss ??= new EventBossFigure(this.options.boss.src);
    this.boss.reset();
    this.cardGroup = new EventBossCardGroup(this);
    this.boss.addTo(stage);
    // A fight played again starts from the HP before it.
    this.hpBar!.setHP(this.options.boss.hp_begin);
    this.hpBar!.addTo(stage);
    if (states.length > 0) this.changeState(states[0]!);
    else this.stop();
  }

  /**
   * Stops the current state and plays `state`. The script running out (no state) stops the scene, so
   * that a script without an end screen still gives the overlay back.
   */
  changeState(state: AnimState<any> | null): void {
    const previous = this.currentState;
    if (previous) qbk.log(`Change State From ${previous.name} to ${state ? state.name : 'NONE'}`);
    this.currentState = state as BaseState | null;
    previous?.stop();
    if (state) state.play();
    else if (this.isPlaying()) this.stop();
  }

  /** The skip: every state still to come but the last is stopped, then the last one plays. */
  changeToLastState(): void {
    const current = this.currentState;
    if (!current) return;
    const last = current.getTailState();
    if (last === current) return;
    // Flights, hits and the strike under way would otherwise still change the bar after the end screen.
    this.cardGroup?.cancel();
    this.boss?.cancel();
    for (let state: AnimState<any> | null = current; state?.getNextState(); state = state.getNextState()) {
      state.stop();
    }
    this.changeState(last);
  }

  getBoss(): EventBossFigure | null {
    return this.boss;
  }

  getCardGroup(): EventBossCardGroup | null {
    return this.cardGroup;
  }

  getHpBar(): EventBossHpBar | null {
    return this.hpBar;
  }

  getEndHP(): number {
    return this.options.boss.hp_end;
  }

  /** The boss's line in a box; a tap on the box calls `onTap`. Nothing for an empty line. */
  showDialog(text: string, onTap: () => void): void {
    if (!text) return;
    this.closeDialog();
    const box = new Shape(new Graphics().beginFill('#AAA').roundRect(0, 0, 600, 320, 5));
    box.alpha = 0.7;
    box.x = 20;
    box.y = 620;
    box.on('click', () => onTap());
    const line = new Text(text, 'bold 36px Arial', '#FFF');
    line.lineWidth = 580;
    line.x = 30;
    line.y = 640;
    const hint = new Text(TEXT_TAP_TO_FIGHT, 'bold 24px Arial', '#FFF');
    hint.x = 380;
    hint.y = 900;
    Tween.get(hint, { loop: true }).to({ y: 905 }, 500).to({ y: 900 }, 500);
    this.stage.addChild(box);
    this.stage.addChild(line);
    this.stage.addChild(hint);
    this.dialog = { box, text: line, hint };
  }

  closeDialog(): void {
    const dialog = this.dialog;
    if (!dialog) return;
    this.dialog = null;
    Tween.removeTweens(dialog.hint);
    dialog.box.removeAllEventListeners();
    for (const part of [dialog.box, dialog.text, dialog.hint]) part.parent?.removeChild(part);
  }

  showSkip(): void {
    if (this.skip) return;
    const skip = cachedBitmap(SKIP_PICTURE);
    skip.x = 440;
    skip.y = 860;
    skip.scaleX = 2;
    skip.scaleY = 2;
    Tween.get(skip, { loop: true }).to({ alpha: 0.5 }, 1000).to({ alpha: 1 }, 1000);
    skip.on('click', (event) => {
      // The tap must not reach the stage, where the end screen now waits for one.
      event.stopPropagation();
      this.changeToLastState();
      this.hideSkip();
    });
    this.stage.addChild(skip);
    this.skip = skip;
  }

  hideSkip(): void {
    const skip = this.skip;
    if (!skip) return;
    this.skip = null;
    Tween.removeTweens(skip);
    skip.removeAllEventListeners();
    skip.parent?.removeChild(skip);
  }

  setStageTap(handler: (() => void) | null): void {
    if (this.stageTap) this.stage.off('click', this.stageTap);
    this.stageTap = handler;
    if (handler) this.stage.on('click', handler);
  }

  playBossIdleMove(): void {
    this.boss?.playIdle();
  }

  updateBossHP(hp: number): void {
    this.hpBar?.setHP(hp);
  }

  /**
   * The damage rising and shrinking from (x, y); the bar loses it. It is never drawn wider than
   * `maxWidth`, so that the numbers of a row of cards each stay over their own card.
   */
  playDamageNumber(
    damage: number,
    x: number,
    y: number,
    dx: number,
    dy: number,
    ms: number,
    maxWidth = Infinity,
  ): void {
    const number = new Text(String(damage), 'bold 32px Arial', '#FF0000');
    number.textAlign = 'center';
    number.textBaseline = 'alphabetic';
    const width = number.getMeasuredWidth();
    const widest = width > 0 ? maxWidth / width : Infinity;
    const from = Math.min(DAMAGE_SCALE_FROM, widest);
    const to = Math.min(DAMAGE_SCALE_TO, widest);
    number.x = x;
    number.y = y;
    number.alpha = 0.5;
    number.scaleX = from;
    number.scaleY = from;
    this.stage.addChild(number);
    Tween.get(number)
      .to({ x: x + (dx * ms) / 1000, y: y + (dy * ms) / 1000, alpha: 1, scaleX: to, scaleY: to }, ms + 1000)
      .call(() => number.parent?.removeChild(number));
    this.hpBar?.reduce(damage);
  }

  /** A card's slash from (x1, y1) to (x2, y2), wounding the boss. */
  playPlayerAttackEffect(x1: number, y1: number, x2: number, y2: number, ms: number): void {
    const dx = x2 - x1;
    const angle = Math.abs(dx) <= 0.000001 ? 0 : (Math.atan((y2 - y1) / dx) * 180) / Math.PI;
    const slash = new AnimAttack('cardatt').addTo(this.stage);
    slash.setTransform(x1, y1, 2, 2, -90 + angle).startPlay();
    slash
      .createTween()
      .to({ x: x2, y: y2 }, ms)
      .call(() => slash.detach());
    this.boss?.playWound(x1, y1, x2, y2);
  }

  protected override onTick(dt: number): void {
    try {
      this.currentState?.tick(dt);
      this.boss?.tick(dt);
      this.cardGroup?.tick(dt);
    } catch (e) {
      qbk.error(`AnimAutoBossAttack:onTick ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    }
  }

  /** Taps that the overlay forwards are ignored: the scene's own pictures take theirs. */
  protected override onClick(): void {}

  protected override onStop(): void {
    this.playId++;
    const state = this.currentState;
    this.currentState = null;
    state?.stop();
    this.setStageTap(null);
    this.closeDialog();
    this.hideSkip();
    this.cardGroup?.removeAll();
    this.cardGroup = null;
    this.boss?.detach();
    Tween.removeTweens(this.background);
    this.runes?.detach();
    this.background.removeAllChildren();
    this.stage.removeAllChildren();
  }
}

export default AnimAutoBossAttack;
