/** `QuestBattleBossPrepareView`: the boss before the fight; a tap anywhere goes on to the fight. */
import './queststage.css';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import type { QuestBossBattlePrepareState } from '../../models/quest/questmodel';

export interface QuestBattleBossPrepareViewOptions extends ItemViewOptions<QuestBossBattlePrepareState> {
  model: QuestBossBattlePrepareState;
  /** The quest controller. */
  parent?: unknown;
}

export class QuestBattleBossPrepareView extends ItemView<
  QuestBossBattlePrepareState,
  QuestBattleBossPrepareViewOptions
> {
  override preinitialize(): void {
    this.className = 'boss-prepare quest-stage-page';
    this.template = 'questbattlebossprepare';
  }

  override serializeData(): Record<string, unknown> {
    const quest = this.model.get('quest_data') as Record<string, unknown> | null | undefined;
    return { section_name: quest?.section_name, monster_name: quest?.monster_name };
  }

  override domEvents(): DomEventTable {
    return { tap: 'onGoBattle' };
  }

  onGoBattle(e?: JQuery.TriggeredEvent): void {
    this.model.goBattle();
    this.disableEvent(e);
  }
}

export default QuestBattleBossPrepareView;
