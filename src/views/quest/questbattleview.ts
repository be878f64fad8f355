/**
 * `QuestBattleView`: the screen of a common quest. It names the quest and offers the return button back
 * to the section list.
 */
import './queststage.css';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import type { QuestCommonBattleModel } from '../../models/quest/questmodel';

export interface QuestBattleViewOptions extends ItemViewOptions<QuestCommonBattleModel> {
  model: QuestCommonBattleModel;
  /** The quest controller. */
  parent?: unknown;
  /** Kept for the screens that bring a canvas of their own. */
  $canvas?: JQuery;
}

export class QuestBattleView extends ItemView<QuestCommonBattleModel, QuestBattleViewOptions> {
  declare $canvas: JQuery | undefined;

  override preinitialize(): void {
    this.className = 'quest-battle quest-stage-page';
    this.template = 'questbattleview';
  }

  override initialize(options?: QuestBattleViewOptions): void {
    this.$canvas = options?.$canvas;
  }

  override serializeData(): Record<string, unknown> {
    const quest = this.model.get('quest_data') as Record<string, unknown> | null | undefined;
    return { section_name: quest?.section_name };
  }

  override domEvents(): DomEventTable {
    return { 'tap .battle-return': 'onReturnTaskList' };
  }

  onReturnTaskList(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.model.getQuestModel().setSectionState();
  }
}

export default QuestBattleView;
