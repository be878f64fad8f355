/** `QuestLevelUpView`: the page of a level gained, with the ways on: attribute points and the next quest. */
import './queststage.css';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import type { ResultLevelUpState } from '../../models/quest/questmodel';

export interface QuestLevelUpViewOptions extends ItemViewOptions<ResultLevelUpState> {
  model: ResultLevelUpState;
  /** The quest controller. */
  parent?: unknown;
}

export class QuestLevelUpView extends ItemView<ResultLevelUpState, QuestLevelUpViewOptions> {
  override preinitialize(): void {
    this.className = 'levelup quest-stage-page';
    this.template = 'questresult-levelup';
  }

  // The same controls as the clear page; this page's template holds no list button.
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

export default QuestLevelUpView;
