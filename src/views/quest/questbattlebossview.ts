/** `QuestBattleBossView`: the boss fight of a boss quest; it names the quest and its boss. */
import './queststage.css';
import { ItemView, type ItemViewOptions } from '../../lib/screen';
import type { QuestBossBattleModel } from '../../models/quest/questmodel';

export interface QuestBattleBossViewOptions extends ItemViewOptions<QuestBossBattleModel> {
  model: QuestBossBattleModel;
  /** The quest controller. */
  parent?: unknown;
}

export class QuestBattleBossView extends ItemView<QuestBossBattleModel, QuestBattleBossViewOptions> {
  declare parent: unknown;

  override preinitialize(): void {
    this.className = 'main_content_area quest-stage-page';
    this.template = 'questbattlebossview';
  }

  override initialize(options?: QuestBattleBossViewOptions): void {
    this.parent = options?.parent;
  }

  override serializeData(): Record<string, unknown> {
    const quest = this.model.get('quest_data') as Record<string, unknown> | null | undefined;
    return { section_name: quest?.section_name, monster_name: quest?.monster_name };
  }
}

export default QuestBattleBossView;
