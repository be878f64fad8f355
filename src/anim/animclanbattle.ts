/**
 * `AnimClanBattle`: the scene at the top of the clan-war screen. The looping battlefield with the two
 * clans' vanguards standing, cheering or lying dead as the battle model says; after the player has
 * fought, a show of the skills the player's cards activated and the player's figure running over to
 * strike the enemy, after which the screen is called back and the field shows the new outcome.
 */
import { qbk } from '../utils/qbk';
import { loadBitmap } from './anim';
import { AnimInstance, type AnimOptions } from './animinstance';
import { AnimMovie } from './animmovie';
import type { AnimState } from './animstate';
import { ClanBattlePlayerGroup } from './clanbattleplayers';
import {
  IdleState,
  PlayerAttackState,
  SkillShowState,
  vanguardsOf,
  type ClanBattleJson,
  type ClanBattleScene,
  type SkillInfo,
} from './clanbattlestates';

export type { ClanBattleJson, SkillInfo } from './clanbattlestates';
export type { VanguardInfo } from './clanbattleplayers';

export interface ClanBattleOptions extends AnimOptions {
  /** The battle model's JSON when the screen rendered. */
  json: ClanBattleJson;
}

export interface ClanBattleStateArgs {
  /** The battle model's JSON; required. */
  json: ClanBattleJson;
  /** `ATTACK`: the attacking player's user id. */
  userId?: unknown;
  /** `ATTACK`: the skills the player's cards activated. */
  skill_infos?: readonly SkillInfo[] | null;
  /** `ATTACK`: called once when the attack show has ended. */
  onFinished?: () => void;
}

export type ClanBattleAnimState = 1 | 2;

export const BATTLE_BG_CLIP = 'assets/animation/battlebg/battlebg.json';
export const BATTLE_GROUND_PICTURE = 'assets/animation/battlebg/battle_2.jpg';
const GROUND_Y = 292;
const ATTACK_MS = 10_000;
const SKILL_MS = 5000;

export const TEXT_INVALID_MODEL = 'Battle model data must be valid for anim state!';
export const TEXT_UNDEFINED_STATE = 'Undefined anim state';

export class AnimClanBattle extends AnimInstance<ClanBattleOptions> implements ClanBattleScene {
  static readonly STATES = { IDLE: 1, ATTACK: 2 } as const;

  declare backdrop: AnimMovie;
  declare myGroup: ClanBattlePlayerGroup | null;
  declare opGroup: ClanBattlePlayerGroup | null;
  declare currentState: AnimState<any> | null;

  /** The backdrop and the figures go on the stage at once, before `play`. */
  protected override initialize(options: ClanBattleOptions): void {
    this.currentState = null;
    this.backdrop = new AnimMovie({
      movieMetaFile: BATTLE_BG_CLIP,
      stage: this.stage,
      x: 0,
      y: 0,
      onStart: () => this.ensurePlayerVisible(),
    });
    this.backdrop.play();
    loadBitmap(BATTLE_GROUND_PICTURE).addCallback((ground) => {
      ground.x = 0;
      ground.y = GROUND_Y;
      this.stage.addChild(ground);
      this.ensurePlayerVisible();
    });
    const { mine, theirs } = vanguardsOf(options.json);
    this.opGroup = new ClanBattlePlayerGroup(theirs, { sheetId: 'player_red', x: 370, y: 450, scaleX: -1 });
    this.myGroup = new ClanBattlePlayerGroup(mine, { sheetId: 'player_blue', x: 280, y: 450 });
    this.ensurePlayerVisible();
  }

  /** Both clans above the backdrop, the own clan on top. */
  ensurePlayerVisible(): void {
    qbk.log('ensurePlayerVisible');
    if (this.opGroup) this.stage.addChild(this.opGroup.container);
    if (this.myGroup) this.stage.addChild(this.myGroup.container);
  }

  getMyPlayerGroup(): ClanBattlePlayerGroup | null {
    return this.myGroup;
  }

  getOpPlayerGroup(): ClanBattlePlayerGroup | null {
    return this.opGroup;
  }

  /**
   * `IDLE`: the field as `json` stands. `ATTACK`: the skill show (when skills fired), the attack,
   * `onFinished`, then the field as `json` stands.
   */
  setAnimState(state: ClanBattleAnimState, args: ClanBattleStateArgs): void {
    qbk.assert(!!args?.json, TEXT_INVALID_MODEL);
    const json = args?.json ?? {};
    switch (state) {
      case AnimClanBattle.STATES.IDLE:
        this.changeState(new IdleState({ parent: this, json }));
        return;
      case AnimClanBattle.STATES.ATTACK: {
        const attack = new PlayerAttackState({
          parent: this,
          json,
          userId: args.userId,
          onFinished: args.onFinished,
          duration: ATTACK_MS,
          next: new IdleState({ parent: this, json }),
        });
        const skills = Array.isArray(args.skill_infos) ? args.skill_infos : [];
        if (skills.length > 0) {
          qbk.log('skill_infos exist, add show skill state');
          this.changeState(
            new SkillShowState({
              parent: this,
              skill_infos: skills,
              duration: SKILL_MS * skills.length,
              next: attack,
            }),
          );
        } else {
          this.changeState(attack);
        }
        return;
      }
      default:
        qbk.assert(false, TEXT_UNDEFINED_STATE);
    }
  }

  /** Stops the current state, makes `state` (or none) current and plays it. */
  changeState(state: AnimState<any> | null): void {
    const previous = this.currentState;
    this.currentState = state;
    previous?.stop();
    qbk.log(state ? `changeState current state:${state.name}` : 'changeState current state: empty');
    state?.play();
  }

  protected override onPlay(): void {
    this.changeState(new IdleState({ parent: this, json: this.options.json }));
  }

  protected override onTick(dt: number): void {
    this.currentState?.tick(dt);
    this.myGroup?.updateSprites();
    this.opGroup?.updateSprites();
  }

  protected override onStop(): void {
    this.backdrop.stop();
    this.changeState(null);
    this.myGroup?.destroy();
    this.opGroup?.destroy();
    this.stage.removeAllChildren();
  }
}

export default AnimClanBattle;
