/**
 * The states of the clan-war scene: the idle field showing the battle model's outcome, the show of the
 * skills the player's cards activated, and the player's figure running over to strike the enemy.
 */
import { Container, Graphics, Shape, Text, Tween, type Bitmap, type Stage } from '../lib/display';
import { qbk } from '../utils/qbk';
import { loadBitmap } from './anim';
import { AnimState, type AnimStateOptions, type StateOwner } from './animstate';
import {
  FIGURE_SCALE,
  PLAYER_STATES,
  type ClanBattlePlayer,
  type ClanBattlePlayerGroup,
  type VanguardInfo,
} from './clanbattleplayers';

/** The battle model's JSON, as far as the scene reads it. */
export interface ClanBattleJson {
  myClanInfo?: { vanguardUserInfos?: VanguardInfo[] | null } | null;
  opponentClanInfo?: { vanguardUserInfos?: VanguardInfo[] | null } | null;
}

/** One activated skill: its name, the card whose skill fired and the card that activated it. */
export interface SkillInfo {
  name: unknown;
  card_image: string;
  card_image1: string;
}

/** What the states need of the scene. */
export interface ClanBattleScene extends StateOwner {
  getStage(): Stage;
  getMyPlayerGroup(): ClanBattlePlayerGroup | null;
  getOpPlayerGroup(): ClanBattlePlayerGroup | null;
}

export interface ClanBattleStateOptions extends AnimStateOptions {
  parent: ClanBattleScene;
}

/** A state of the clan-war scene. */
export class ClanBattleState<O extends ClanBattleStateOptions> extends AnimState<O> {
  get scene(): ClanBattleScene {
    return this.options.parent;
  }
}

/** The own and the opponent vanguards of the model; a missing list is empty. */
export function vanguardsOf(json: ClanBattleJson | null | undefined): {
  mine: VanguardInfo[];
  theirs: VanguardInfo[];
} {
  return {
    mine: json?.myClanInfo?.vanguardUserInfos ?? [],
    theirs: json?.opponentClanInfo?.vanguardUserInfos ?? [],
  };
}

export type IdleKind = 'idle' | 'opyew' | 'weyew';

/** "opyew" when no own vanguard lives (checked first), "weyew" when no opponent does, else "idle". */
export function idleKindOf(json: ClanBattleJson | null | undefined): IdleKind {
  const { mine, theirs } = vanguardsOf(json);
  if (mine.every((v) => !v?.isAlive)) return 'opyew';
  if (theirs.every((v) => !v?.isAlive)) return 'weyew';
  return 'idle';
}

export interface IdleStateOptions extends ClanBattleStateOptions {
  json: ClanBattleJson;
}

/** The field as the model stands: the dead lie dead, and a side left without vanguards makes the other cheer. */
export class IdleState extends ClanBattleState<IdleStateOptions> {
  declare kind: IdleKind;

  override get name(): string {
    return 'IdleState';
  }

  protected override initialize(options: IdleStateOptions): void {
    this.kind = idleKindOf(options.json);
  }

  protected override onPlay(): void {
    const mine = this.scene.getMyPlayerGroup();
    const theirs = this.scene.getOpPlayerGroup();
    const lists = vanguardsOf(this.options.json);
    mine?.onUpdatePlayerInfo(lists.mine);
    theirs?.onUpdatePlayerInfo(lists.theirs);
    mine?.resetInitPos();
    theirs?.resetInitPos();
    switch (this.kind) {
      case 'idle':
        theirs?.playIdle();
        mine?.playIdle();
        break;
      case 'opyew':
        theirs?.playYew();
        mine?.playDead();
        break;
      case 'weyew':
        theirs?.playDead();
        mine?.playYew();
        break;
    }
  }

  protected override onStop(): void {
    this.scene.getMyPlayerGroup()?.clearTweens();
    this.scene.getOpPlayerGroup()?.clearTweens();
  }
}

/** One skill's panel: a band with the skill's name, and the two cards once their pictures are in. */
interface SkillPanel {
  readonly container: Container;
  first: Bitmap | null;
  second: Bitmap | null;
}

const STAGE_CENTRE = { x: 320, y: 230 };
const CARD_WIDTH = 120;
/** Where a cycle starts the first card: just beyond the left edge. */
const FIRST_CARD_START = -STAGE_CENTRE.x - CARD_WIDTH;
const SECOND_CARD_START = STAGE_CENTRE.x;
const FADE_MS = 800;
const FLY_MS = 800;
const HOLD_MS = 500;
const SKILL_NAME_FONT = 'bold 36px Palatino Arial';

export interface SkillShowStateOptions extends ClanBattleStateOptions {
  skill_infos: readonly SkillInfo[];
}

function skillPanel(info: SkillInfo): SkillPanel {
  const container = new Container();
  container.x = STAGE_CENTRE.x;
  container.y = STAGE_CENTRE.y;
  const band = new Shape(new Graphics().beginFill('#000').rect(0, 0, 640, 90));
  band.regX = 320;
  band.regY = 25;
  band.alpha = 0.6;
  container.addChild(band);
  const name = new Text(String(info?.name ?? '').toUpperCase(), SKILL_NAME_FONT, '#FFF');
  name.textAlign = 'center';
  container.addChild(name);
  const panel: SkillPanel = { container, first: null, second: null };
  if (info?.card_image) {
    loadBitmap(info.card_image).addCallback((bitmap) => {
      panel.first = container.addChild(bitmap);
    });
  }
  if (info?.card_image1) {
    loadBitmap(info.card_image1).addCallback((bitmap) => {
      panel.second = container.addChild(bitmap);
    });
  }
  return panel;
}

/**
 * Each skill in turn: its panel fades in, then the first card flies from the left edge through the
 * band's middle to the right edge, and the second back from right to left, each with a whoosh.
 */
export class SkillShowState extends ClanBattleState<SkillShowStateOptions> {
  declare panels: SkillPanel[];
  declare current: number;
  /** The animated values of the panel shown. */
  declare values: { alpha: number; x1: number; y1: number; x2: number; y2: number };

  protected override initialize(options: SkillShowStateOptions): void {
    this.panels = (options.skill_infos ?? []).map(skillPanel);
    this.current = 0;
    this.values = { alpha: 0, x1: FIRST_CARD_START, y1: 0, x2: SECOND_CARD_START, y2: 0 };
  }

  override get name(): string {
    return 'SkillShowState';
  }

  protected override onPlay(): void {
    this.current = 0;
    const v = this.values;
    Object.assign(v, { alpha: 0, x1: FIRST_CARD_START, y1: 0, x2: SECOND_CARD_START, y2: 0 });
    const whoosh = (): void => {
      qbk.vent.trigger('audio:effect', 'card-fly');
    };
    Tween.get(v, { loop: true })
      .call(() => this.showPanel())
      .to({ alpha: 1 }, FADE_MS)
      .call(whoosh)
      .to({ x1: 0, y1: 50 }, FLY_MS)
      .to({ x1: SECOND_CARD_START, y1: 0 }, FLY_MS)
      .wait(HOLD_MS)
      .call(whoosh)
      .to({ x2: 0, y2: 50 }, FLY_MS)
      .to({ x2: FIRST_CARD_START, y2: 0 }, FLY_MS)
      .call(() => this.endPanel());
  }

  protected override onTick(): void {
    if (this.current >= this.panels.length) {
      this.stop();
      return;
    }
    this.applyValues(this.panels[this.current]!);
  }

  protected override onStop(): void {
    Tween.removeTweens(this.values);
    // A show cut short leaves no panel over the field.
    const panel = this.panels[this.current];
    panel?.container.parent?.removeChild(panel.container);
  }

  private showPanel(): void {
    const panel = this.panels[this.current];
    if (!panel) return;
    this.applyValues(panel);
    this.scene.getStage().addChild(panel.container);
  }

  private endPanel(): void {
    const panel = this.panels[this.current];
    panel?.container.parent?.removeChild(panel.container);
    this.current++;
  }

  private applyValues(panel: SkillPanel): void {
    const v = this.values;
    panel.container.alpha = v.alpha;
    if (panel.first) {
      panel.first.x = v.x1;
      panel.first.y = v.y1;
    }
    if (panel.second) {
      panel.second.x = v.x2;
      panel.second.y = v.y2;
    }
  }
}

export interface PlayerAttackStateOptions extends ClanBattleStateOptions {
  json: ClanBattleJson;
  userId: unknown;
  onFinished?: () => void;
}

/** Where the attacker strikes. */
const STRIKE_X = 250;
/** How far a figure facing left stands from where it stood facing right. */
const TURN_SHIFT = 256;
const RUN_MS = 1200;

/**
 * The player's figure (or, for a player who is not a vanguard, the reserve figure) runs over, strikes,
 * and runs back while the opponents reel; `onFinished` of the options runs once when it has ended.
 */
export class PlayerAttackState extends ClanBattleState<PlayerAttackStateOptions> {
  declare attacker: ClanBattlePlayer | null;
  declare byReserve: boolean;
  declare startX: number;

  override get name(): string {
    return 'PlayerAttackState';
  }

  protected override initialize(options: PlayerAttackStateOptions): void {
    const group = options.parent?.getMyPlayerGroup();
    const vanguard = group?.getPlayer(options.userId) ?? null;
    this.attacker = vanguard ?? group?.hiddenPlayer ?? null;
    this.byReserve = !!group && !vanguard;
    this.startX = 0;
  }

  protected override onPlay(): void {
    const scene = this.scene;
    const mine = scene?.getMyPlayerGroup();
    const theirs = scene?.getOpPlayerGroup();
    const attacker = this.attacker;
    if (!attacker || !mine || !theirs) {
      this.stop();
      return;
    }
    // Shown only once the attack plays, so a show cut short leaves no reserve figure behind.
    if (this.byReserve) mine.showHiddenPlayer(true);
    mine.playWait();
    this.startX = attacker.x;
    attacker.setPlayerState(PLAYER_STATES.RUN);
    attacker
      .createTween()
      .to({ x: STRIKE_X }, RUN_MS)
      .call(() => {
        attacker.setPlayerState(PLAYER_STATES.ATTACK);
        attacker.onAnimationEnd = () => this.runBack(attacker, theirs);
      });
  }

  protected override onStop(): void {
    const attacker = this.attacker;
    if (!attacker) return;
    attacker.clearTweens();
    // A strike still under way must not send the figure running once the field is idle again.
    attacker.onAnimationEnd = null;
    if (this.byReserve) this.scene.getMyPlayerGroup()?.showHiddenPlayer(false);
  }

  protected override onFinished(): void {
    this.options.onFinished?.();
  }

  private runBack(attacker: ClanBattlePlayer, theirs: ClanBattlePlayerGroup): void {
    attacker.setPlayerState(PLAYER_STATES.RUN);
    attacker.scaleX = -FIGURE_SCALE;
    attacker.x = STRIKE_X - TURN_SHIFT;
    qbk.vent.trigger('audio:effect', 'clan-war-attack');
    theirs.playWound();
    attacker
      .createTween()
      .to({ x: this.startX - TURN_SHIFT }, RUN_MS)
      .call(() => {
        attacker.scaleX = FIGURE_SCALE;
        attacker.setPlayerState(PLAYER_STATES.READY);
        this.stop();
      });
  }
}
