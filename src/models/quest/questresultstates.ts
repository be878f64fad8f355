/**
 * The result states of the story quest: a cleared common quest, a level gained, a boss beaten and a boss
 * not beaten. Each is built from its key's value in the quest reply and leads on to the next step, the
 * section list or the attribute page.
 */
import Backbone from 'backbone';
import { qbk } from '../../utils/qbk';
import { RewardInstance, rewardDisplay, type AwardEntry } from '../reward/rewardinstance';
import type { QuestStateOptions } from './questbattlestates';
import type { QuestModel, QuestStateName } from './questmodel';

export abstract class ResultBaseState extends Backbone.Model {
  declare protected questModel: QuestModel;

  /** The state's name, which the controller dispatches on. */
  abstract get name(): QuestStateName;

  override initialize(_attributes?: Record<string, any>, options?: QuestStateOptions): void {
    qbk.assert(!!options?.questModel, 'ResultBaseState, Invalid arguments, no questmodel');
    this.questModel = options!.questModel!;
  }

  getCurSeqId(): number | undefined {
    const seq = this.get('seq_id');
    return seq == null ? undefined : Number(seq);
  }

  /** The display data of the quest of the step; null without a step and at the end of the story. */
  getCurQuestData(): Record<string, any> | null {
    const seq = this.getCurSeqId();
    return seq === undefined ? null : (this.questModel.getQuestDataBySeqId(seq)?.toJSON() ?? null);
  }

  /**
   * On to the next step: the same step again when it was an older one, else the player's furthest step,
   * which the reply has already moved on (past the end of the story, that is the section list).
   */
  goTask(): void {
    const seq = this.getCurSeqId();
    this.questModel.setBattleState(
      this.get('is_fighting_new') === true || seq === undefined ? this.questModel.getUserMaxSeqId() : seq,
    );
  }

  goTaskList(): void {
    this.questModel.setSectionState();
  }

  goAssignAttribute(): void {
    this.questModel.getGameModule().navigate('#!/assignpoint');
  }
}

/** A common quest cleared: the value ({`point`, `seq_id`, `is_fighting_new`}) under the quest's display data. */
export class ResultQuestClearState extends ResultBaseState {
  override get name(): QuestStateName {
    return 'ResultQuestClearState';
  }

  override initialize(attributes?: Record<string, any>, options?: QuestStateOptions): void {
    super.initialize(attributes, options);
    // The quest row's fields win: its `point` is the one shown.
    const quest = this.getCurQuestData();
    if (quest) this.set(quest);
  }
}

/** A level gained: the value with the levels and the points to assign from the already updated record. */
export class ResultLevelUpState extends ResultBaseState {
  override get name(): QuestStateName {
    return 'ResultLevelUpState';
  }

  override initialize(attributes?: Record<string, any>, options?: QuestStateOptions): void {
    super.initialize(attributes, options);
    const user = this.questModel.getUserObj();
    const level = Number(user.getLevel());
    this.set({ last_level: level - 1, cur_level: level, remaining_point: user.getRemainingPoint() });
  }
}

/** A boss beaten: {`boss_award`: the award list}, the list turned into display data. */
export class ResultBossWinState extends ResultBaseState {
  override get name(): QuestStateName {
    return 'ResultBossWinState';
  }

  override initialize(attributes?: Record<string, any>, options?: QuestStateOptions): void {
    super.initialize(attributes, options);
    const awards: unknown = attributes?.boss_award;
    const list = Array.isArray(awards) ? (awards as AwardEntry[]) : [];
    // An award that cannot be shown is left out; the win still shows the rest.
    this.set(
      'boss_award',
      list.map((entry) => rewardDisplay(new RewardInstance(entry))).filter((row) => row !== null),
    );
  }
}

/** A boss not beaten. */
export class ResultBossFailState extends ResultBaseState {
  override get name(): QuestStateName {
    return 'ResultBossFailState';
  }
}
