/**
 * The vanguards of the clan-war scene: `ClanBattlePlayer`, one animated figure on a player sheet, and
 * `ClanBattlePlayerGroup`, one clan's figures in their formation plus the reserve figure that attacks
 * for a player who is not a vanguard. Tweens move a figure's own x, y and scale; the group copies them
 * to the sprites once per frame.
 */
import {
  Container,
  SpriteSheet,
  Sprite,
  Tween,
  type SpriteAnimationData,
  type SpriteAnimationEndEvent,
} from '../lib/display';
import { qbk } from '../utils/qbk';
import { AnimManager } from './animmanager';

/** A vanguard as the battle model lists it. */
export interface VanguardInfo {
  userId: unknown;
  isAlive: boolean;
}

export const PLAYER_STATES = {
  READY: 1,
  RUN: 2,
  ATTACK: 3,
  WOUND: 4,
  YEW: 5,
  DEAD: 6,
} as const;

export type PlayerState = (typeof PLAYER_STATES)[keyof typeof PLAYER_STATES];

/** The sprite animation each figure state plays. */
const ANIMATION_OF: Readonly<Record<PlayerState, string>> = {
  1: 'ready',
  2: 'run',
  3: 'attack',
  4: 'wound',
  5: 'yew',
  6: 'dead',
};

export const FIGURE_SCALE = 1.5;
/** The sprite's registration point, in sheet pixels. */
const FIGURE_REG = 128 / FIGURE_SCALE;

export interface FormationPlace {
  x: number;
  y: number;
  /** A smaller depth is drawn in front. */
  depth: number;
}

/** Index −1 is the reserve attacker. */
const RESERVE_PLACE: FormationPlace = { x: -100, y: 80, depth: 1 };
const FORMATION: readonly FormationPlace[] = [
  { x: 0, y: 0, depth: 9 },
  { x: 70, y: 40, depth: 8 },
  { x: -70, y: 0, depth: 10 },
  { x: 0, y: 80, depth: 6 },
  { x: -70, y: 80, depth: 7 },
];

/**
 * The place of the figure at `index` in its vanguard list. The formation has five places; a larger
 * clan's further vanguards stand in the last one.
 */
export function formationPlace(index: number): FormationPlace {
  if (index < 0) return RESERVE_PLACE;
  return FORMATION[Math.min(index, FORMATION.length - 1)]!;
}

/** The animations of a player sheet, as the shipped sheets time them. */
const PLAYER_ANIMATIONS: Record<string, SpriteAnimationData> = {
  ready: [0, 5, 'ready', 0.1],
  run: [6, 11, 'run', 0.25],
  attack: [12, 17, false, 0.2],
  wound: [18, 21, false, 0.2],
  yew: [22, 27, 'yew', 0.15],
  dead: [28, 31, 'dead', 0.1],
};

let noPictureSheet: SpriteSheet | null = null;

/**
 * A sprite for a figure whose sheet has not been registered (not read yet, or failed): it draws
 * nothing but plays the same animations and reports their ends, so an attack still runs its course.
 */
function noPictureSprite(): Sprite {
  noPictureSheet ??= new SpriteSheet({ images: [], frames: [], animations: PLAYER_ANIMATIONS });
  return new Sprite(noPictureSheet);
}

export class ClanBattlePlayer {
  readonly sprite: Sprite;
  userInfo: VanguardInfo;
  readonly index: number;
  x = 0;
  y = 0;
  scaleX = FIGURE_SCALE;
  scaleY = FIGURE_SCALE;
  depth = 0;
  state: PlayerState = PLAYER_STATES.READY;
  /** Runs once at the end of the current sprite animation, after the state's own handling. */
  onAnimationEnd: (() => void) | null = null;
  private readonly onEnd = (event: SpriteAnimationEndEvent): void => this.animationEnded(event);

  constructor(userInfo: VanguardInfo, index: number, sheetId: string) {
    this.userInfo = userInfo;
    this.index = index;
    const sprite = AnimManager.createBitmapAnimation(sheetId) ?? noPictureSprite();
    sprite.regX = FIGURE_REG;
    sprite.regY = FIGURE_REG;
    sprite.on('animationend', this.onEnd);
    this.sprite = sprite;
    this.setInitPosByIndex();
    this.updateSprite();
  }

  get userId(): unknown {
    return this.userInfo.userId;
  }

  get isAlive(): boolean {
    return !!this.userInfo.isAlive;
  }

  /** Sets the state and plays its animation from the start. */
  setPlayerState(state: PlayerState): void {
    this.state = state;
    qbk.log(`player:${String(this.userId)} state is: ${state}`);
    this.sprite.gotoAndPlay(ANIMATION_OF[state]);
  }

  /** Takes the model's new record of this vanguard: a revived one stands up, a dead one lies down. */
  updateUserInfo(record: VanguardInfo): void {
    qbk.assert(!!record && record.userId === this.userId, 'Update user info must be valid!');
    if (!record) return;
    const wasAlive = this.isAlive;
    this.userInfo = record;
    if (!record.isAlive) this.setPlayerState(PLAYER_STATES.DEAD);
    else if (!wasAlive) this.setPlayerState(PLAYER_STATES.READY);
  }

  /** Puts the figure on its formation place, facing right. */
  setInitPosByIndex(): void {
    const place = formationPlace(this.index);
    this.x = place.x;
    this.y = place.y;
    this.depth = place.depth;
    this.scaleX = FIGURE_SCALE;
    this.scaleY = FIGURE_SCALE;
  }

  /** A tween on the figure's own x, y and scale. */
  createTween(): Tween<ClanBattlePlayer> {
    return Tween.get<ClanBattlePlayer>(this);
  }

  clearTweens(): void {
    Tween.removeTweens(this);
  }

  /** Copies the figure's place and scale to its sprite. */
  updateSprite(): void {
    const sprite = this.sprite;
    sprite.x = this.x;
    sprite.y = this.y;
    sprite.scaleX = this.scaleX;
    sprite.scaleY = this.scaleY;
  }

  /** A hit shine over the figure, in `container`, gone when it has played. */
  showBeAttacked(container: Container): void {
    const shine = AnimManager.createBitmapAnimation('shine');
    if (!shine) return;
    shine.x = this.sprite.x - 30;
    shine.y = this.sprite.y - 50;
    shine.regX = 64;
    shine.regY = 64;
    const done = (): void => {
      shine.off('animationend', done);
      shine.stop();
      shine.parent?.removeChild(shine);
    };
    shine.on('animationend', done);
    container.addChild(shine);
    shine.gotoAndPlay('all');
  }

  destroy(): void {
    this.clearTweens();
    this.onAnimationEnd = null;
    this.sprite.off('animationend', this.onEnd);
    this.sprite.stop();
    this.sprite.parent?.removeChild(this.sprite);
  }

  private animationEnded(event: SpriteAnimationEndEvent): void {
    if (event.name !== ANIMATION_OF[this.state]) return;
    switch (this.state) {
      case PLAYER_STATES.ATTACK:
        this.setPlayerState(PLAYER_STATES.READY);
        break;
      case PLAYER_STATES.WOUND:
        // Stays on the last frame of the wound.
        this.sprite.stop();
        break;
      default:
        this.sprite.gotoAndPlay(ANIMATION_OF[this.state]);
    }
    const callback = this.onAnimationEnd;
    this.onAnimationEnd = null;
    callback?.();
  }
}

export interface PlayerGroupOptions {
  sheetId: string;
  x: number;
  y: number;
  /** −1 mirrors the group, so its figures face left. */
  scaleX?: number;
}

export class ClanBattlePlayerGroup {
  readonly container = new Container();
  readonly sheetId: string;
  /** One per vanguard, deepest first. */
  players: ClanBattlePlayer[];
  readonly hiddenPlayer: ClanBattlePlayer;

  constructor(vanguards: readonly VanguardInfo[], options: PlayerGroupOptions) {
    this.sheetId = options.sheetId;
    this.container.x = options.x;
    this.container.y = options.y;
    this.container.scaleX = options.scaleX ?? 1;
    this.players = vanguards.map((record, index) => new ClanBattlePlayer(record, index, options.sheetId));
    this.hiddenPlayer = new ClanBattlePlayer({ userId: '-1', isAlive: true }, -1, options.sheetId);
    this.resetInitPos();
  }

  /** Every figure back on its place, drawn deepest first; the reserve is placed but not shown. */
  resetInitPos(): void {
    for (const player of this.players) player.setInitPosByIndex();
    this.hiddenPlayer.setInitPosByIndex();
    // A stable sort: vanguards sharing the last place keep their list order.
    this.players.sort((a, b) => b.depth - a.depth);
    for (const player of this.players) {
      this.container.addChild(player.sprite);
      qbk.log(`player:${player.index} added`);
    }
    this.updateSprites();
  }

  /** Shows or hides the reserve figure (on top of the others, at its place behind the group). */
  showHiddenPlayer(show: boolean): void {
    const sprite = this.hiddenPlayer.sprite;
    if (show) this.container.addChild(sprite);
    else sprite.parent?.removeChild(sprite);
  }

  /** Updates each vanguard's figure from the list; a record without a figure is ignored. */
  onUpdatePlayerInfo(vanguards: readonly VanguardInfo[]): void {
    for (const record of vanguards) this.getPlayer(record?.userId)?.updateUserInfo(record);
  }

  getPlayer(userId: unknown): ClanBattlePlayer | null {
    return this.players.find((player) => player.userId === userId) ?? null;
  }

  /** Dead figures lie dead; live ones take `state`. */
  setLivePlayerState(state: PlayerState): void {
    for (const player of this.players) {
      player.setPlayerState(player.isAlive ? state : PLAYER_STATES.DEAD);
    }
  }

  playIdle(): void {
    this.setLivePlayerState(PLAYER_STATES.READY);
  }

  playWait(): void {
    this.setLivePlayerState(PLAYER_STATES.READY);
  }

  playDead(): void {
    this.setLivePlayerState(PLAYER_STATES.READY);
  }

  playYew(): void {
    this.setLivePlayerState(PLAYER_STATES.YEW);
  }

  /** The live figures reel, each under a hit shine. */
  playWound(): void {
    this.setLivePlayerState(PLAYER_STATES.WOUND);
    for (const player of this.players) {
      if (player.isAlive) player.showBeAttacked(this.container);
    }
  }

  clearTweens(): void {
    for (const player of this.players) player.clearTweens();
    this.hiddenPlayer.clearTweens();
  }

  /** Once per frame: every figure's place and scale to its sprite, the reserve's too. */
  updateSprites(): void {
    for (const player of this.players) player.updateSprite();
    this.hiddenPlayer.updateSprite();
  }

  destroy(): void {
    for (const player of this.players) player.destroy();
    this.hiddenPlayer.destroy();
    this.players = [];
    this.container.removeAllChildren();
  }
}
