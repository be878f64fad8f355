/**
 * `QuestClearView`: the page of a cleared common quest, with the ways on: attribute points, the quest
 * list and the next quest.
 */
import './queststage.css';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import type { ResultQuestClearState } from '../../models/quest/questmodel';

export interface QuestClearViewOptions extends ItemViewOptions<ResultQuestClearState> {
  model: ResultQuestClearState;
  /** The quest controller. */
  parent?: unknown;
}

export class QuestClearView extends ItemView<ResultQuestClearState, QuestClearViewOptions> {
  override preinitialize(): void {
    this.className = 'questclear quest-stage-page';
    this.template = 'questresult-clear';
  }

  override domEvents(): DomEventTable {
    return {
      'tap .go-assign-attribute': 'goAssignAttribute',
      'tap .go-task': 'goTask',
      'tap .go-task-list': 'goTaskList',
    };
  }

  goAssignAttribute(e?: JQuery.TriggeredEvent): void {
    this.model.goAssignAttribute();
    this.disableEvent(e);
  }

  goTask(e?: JQuery.TriggeredEvent): void {
    this.model.goTask();
    this.disableEvent(e);
  }

  goTaskList(e?: JQuery.TriggeredEvent): void {
    this.model.goTaskList();
    this.disableEvent(e);
  }
}

export default QuestClearView;
