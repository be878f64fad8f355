/**
 * The battle states of the story quest: a common quest tapped through (`QuestCommonBattleModel`), the boss
 * before the fight (`QuestBossBattlePrepareState`) and the boss fight (`QuestBossBattleModel`). Each sends
 * the quest call for its step and turns the reply's `display_results`, key by key in reply order, into
 * events ("display:<key>" with the key and its value) that the battle screens answer.
 */
import Backbone from 'backbone';
import { isRecord, numberLike as numberOf } from '../../utils/fieldreader';
import { qbk } from '../../utils/qbk';
import type { SceneAnimData } from '../tables/questsceneshowtable';
import type {
  DisplayResults,
  QuestGameModule,
  QuestModel,
  QuestStateName,
  QuestUser,
  QuestUserService,
} from './questmodel';

export interface QuestStateOptions {
  /** Required: the quest model the state belongs to. */
  questModel?: QuestModel | null;
}

export interface QuestBattleAttributes {
  cur_quest_sequence_id?: number;
  [attribute: string]: unknown;
}

/** The keys whose event takes the screen over, each with the `is_fighting_new` it writes into its value. */
const TAKE_OVER_KEYS: Record<string, 'own' | 'always'> = {
  quest_clear: 'own',
  level_up: 'own',
  boss_award: 'always',
  boss_fail: 'always',
};

/**
 * The part of the boss's HP bar, in percent, left after a fight: 0 after a win; after a loss 1 − L / B of
 * it, L the lead card's attack and defence (at most B), B the boss's, and never under 10. A boss without
 * attack and defence is beaten by any lead card: the least, 10.
 */
export function calcBossResultHP(
  win: boolean,
  leadCard: Record<string, unknown> | null | undefined,
  boss: Record<string, unknown> | null | undefined,
): number {
  if (win) return 0;
  const bossPower = numberOf(boss?.monster_attack) + numberOf(boss?.monster_defence);
  if (!(bossPower > 0)) return 10;
  const leadPower = Math.min(numberOf(leadCard?.attack) + numberOf(leadCard?.defence), bossPower);
  return Math.max(1 - leadPower / bossPower, 0.1) * 100;
}

export abstract class QuestBattleBaseModel extends Backbone.Model {
  declare protected questModel: QuestModel;

  /** The state's name, which the controller dispatches on. */
  abstract get name(): QuestStateName;

  override initialize(attributes?: QuestBattleAttributes, options?: QuestStateOptions): void {
    qbk.assert(
      !!options?.questModel && attributes?.cur_quest_sequence_id != null,
      'QuestBattleBaseModel, Invalid argument',
    );
    this.questModel = options!.questModel!;
    // Only the furthest step can move the player on; taken once, as the reply moves the furthest step.
    this.set('is_fighting_new', this.getCurSeqId() === this.questModel.getUserMaxSeqId());
  }

  getCurSeqId(): number {
    return Number(this.get('cur_quest_sequence_id'));
  }

  getCurrentSceneId(): number | null {
    return this.questModel.getSceneIdBySeq(this.getCurSeqId());
  }

  /** The scene of the step, as its battle scene plays it. */
  createAnimData(): SceneAnimData | undefined {
    const sceneId = this.getCurrentSceneId();
    return sceneId == null
      ? undefined
      : this.getGameModule().getSceneShowTemplates().createSceneAnimData(sceneId);
  }

  getUserObj(): QuestUser {
    return this.questModel.getUserObj();
  }

  getQuestModel(): QuestModel {
    return this.questModel;
  }

  getGameModule(): QuestGameModule {
    return this.questModel.getGameModule();
  }

  getUserService(): QuestUserService {
    return this.getGameModule().getUserService();
  }

  /** The display data of the step's quest; null at the end of the story. */
  protected questData(): Record<string, any> | null {
    return this.questModel.getQuestDataBySeqId(this.getCurSeqId())?.toJSON() ?? null;
  }

  /**
   * Sends the quest call of the step. The reply's synchronised data is applied before this hears of it;
   * `callback` runs first on success and on failure alike, so that the screen takes taps again, and only a
   * success goes on to its results. It is told which of the two it was (true for a success), so that a
   * screen can recover from a failure, after which no result event follows; a success also hands it the
   * reply's results, which a screen closed meanwhile no longer hears as events.
   */
  doQuest(callback?: (ok: boolean, results?: DisplayResults) => void): void {
    const seq = this.getCurSeqId();
    this.getUserService().doQuest(
      seq,
      (data) => {
        const results = isRecord(data) ? (data.display_results as DisplayResults) : undefined;
        callback?.(true, results);
        this.displayResults(results, seq);
      },
      () => callback?.(false),
    );
  }

  /** The results' events; "display:result" when none of them took the screen over. */
  displayResults(results: DisplayResults | null | undefined, seq: number): void {
    if (!this.processResults(results, seq)) this.trigger('display:result', results, seq);
  }

  /**
   * Raises the event of each key in reply order, each before the next key is read; true when one of them
   * takes the screen over. The value of a result key carries the step (`seq_id`) and whether it was the
   * furthest one (`is_fighting_new`; always for a boss, whose next step is the furthest) to its result state.
   */
  processResults(results: DisplayResults | null | undefined, seq: number): boolean {
    let tookOver = false;
    if (!isRecord(results)) return tookOver;
    for (const key of Object.keys(results)) {
      let value = results[key];
      if (key === 'common_award') {
        this.trigger('display:common_award', key, value);
        continue;
      }
      const flag = Object.hasOwn(TAKE_OVER_KEYS, key) ? TAKE_OVER_KEYS[key] : undefined;
      if (!flag) {
        qbk.assert(false, 'Unknown quest display result!');
        continue;
      }
      // A value that is not a record ("boss_fail": true) is replaced by a fresh one, which can carry the fields.
      if (typeof value !== 'object' || value === null) value = results[key] = {};
      Object.assign(value as object, {
        seq_id: seq,
        is_fighting_new: flag === 'always' ? true : this.get('is_fighting_new'),
      });
      this.trigger(`display:${key}`, key, value);
      if (key === 'boss_fail') qbk.vent.trigger('kiss:record', 'Boss Fail');
      tookOver = true;
    }
    return tookOver;
  }
}

export class QuestCommonBattleModel extends QuestBattleBaseModel {
  override get name(): QuestStateName {
    return 'QuestCommonBattleModel';
  }

  override initialize(attributes?: QuestBattleAttributes, options?: QuestStateOptions): void {
    super.initialize(attributes, options);
    this.updateBattleModel();
    // Follows the player's record while it is the current state; once replaced it lets go of it.
    this.listenTo(this.getUserObj(), 'change', () => {
      if (this.questModel.getState() === this) this.updateBattleModel();
    });
    this.listenTo(this.questModel, 'change:state', (_model: unknown, state: unknown) => {
      if (state !== this) this.stopListening();
    });
  }

  /** Whether the player has the energy of one tap; a boss step has no energy check here. */
  isEnergyEnough(): boolean {
    if (!this.questModel.isCommonQuest(this.getCurSeqId())) return true;
    const cost = numberOf(this.questModel.getQuestDataBySeqId(this.getCurSeqId())?.get('cost_energy'));
    return numberOf(this.getUserObj().getEnergy()) >= cost;
  }

  /** The battle's figures from the player's record, then "change:battleinfo". */
  updateBattleModel(): void {
    const user = this.getUserObj();
    this.set({
      // After a clear the furthest step has already moved on, so the step fought reads 100.
      cur_common_quest_progress:
        this.getCurSeqId() === this.questModel.getUserMaxSeqId() ? numberOf(user.getQuestProgress()) : 100,
      user_info: user,
      energy: user.get('energy'),
      max_energy: user.get('max_energy'),
      coin: user.get('coin'),
      exp: user.get('exp'),
      next_level_need_exp: user.get('next_level_need_exp'),
      lead_card: this.questModel.getLeadCardObj() ?? null,
      quest_data: this.questData(),
    });
    this.trigger('change:battleinfo');
  }

  /** The display record, with the lead card's own display record. */
  override toJSON(): Record<string, any> {
    const json = super.toJSON();
    json.lead_card = json.lead_card?.toJSON() ?? null;
    return json;
  }
}

export class QuestBossBattlePrepareState extends QuestBattleBaseModel {
  override get name(): QuestStateName {
    return 'QuestBossBattlePrepareState';
  }

  override initialize(attributes?: QuestBattleAttributes, options?: QuestStateOptions): void {
    super.initialize(attributes, options);
    this.set({ quest_data: this.questData(), anim_data: this.createAnimData() ?? null });
  }

  /** On to the fight with the same boss. */
  goBattle(): void {
    this.questModel.changeState(
      new QuestBossBattleModel(
        { cur_quest_sequence_id: this.getCurSeqId() },
        { questModel: this.questModel },
      ),
    );
  }
}

export class QuestBossBattleModel extends QuestBattleBaseModel {
  override get name(): QuestStateName {
    return 'QuestBossBattleModel';
  }

  override initialize(attributes?: QuestBattleAttributes, options?: QuestStateOptions): void {
    qbk.assert(
      !!options?.questModel && attributes?.cur_quest_sequence_id != null,
      'Invalid argument, no questmodel in options',
    );
    super.initialize(attributes, options);
    const questData = this.questData();
    this.set({
      // The lead card as it is when the fight starts: the fight is drawn with it.
      lead_card: this.questModel.getLeadCardObj()?.toJSON() ?? null,
      quest_data: questData,
      boss_img: questData?.card_image,
      hp: 100,
    });
  }

  getBossImg(): string {
    return `img@x2/boss/${String(this.get('boss_img'))}`;
  }

  /** The part of the boss's HP bar left after the fight, in percent. */
  calcBossResultHP(win: boolean): number {
    return calcBossResultHP(win, this.get('lead_card'), this.get('quest_data'));
  }
}
