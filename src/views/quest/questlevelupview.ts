/**
 * `QuestLevelUpView`: the page of a level gained: the levels, the energy refilled, the attribute points
 * granted and those waiting, and the ways on: attribute points and the next quest.
 *
 * The event quests' level-up pages are subclasses that replace the three handlers; their model is a
 * plain record {`last_level`, `cur_level`, `point`, `remaining_point`}.
 */
import type { ResultLevelUpState } from '../../models/quest/questmodel';
import {
  QuestResultPage,
  resultPageFields,
  type QuestResultPageOptions,
  type ResultPageLook,
  type ResultPageModel,
} from './questresultpage';

export type QuestLevelUpViewOptions = QuestResultPageOptions<ResultLevelUpState>;

const LOOK: ResultPageLook = {
  className: 'levelup questresult-page',
  template: 'questresult-levelup',
  effect: 'level-up',
};

export class QuestLevelUpView<
  TOptions extends QuestLevelUpViewOptions = QuestLevelUpViewOptions,
> extends QuestResultPage<TOptions> {
  protected get look(): ResultPageLook {
    return LOOK;
  }

  override serializeData(): Record<string, any> {
    return resultPageFields(this.model as ResultPageModel);
  }
}

export default QuestLevelUpView;
