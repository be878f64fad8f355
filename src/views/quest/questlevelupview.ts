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
  type ResultPageKind,
  type ResultPageModel,
} from './questresultpage';

export type QuestLevelUpViewOptions = QuestResultPageOptions<ResultLevelUpState>;

export class QuestLevelUpView<
  TOptions extends QuestLevelUpViewOptions = QuestLevelUpViewOptions,
> extends QuestResultPage<TOptions> {
  protected get kind(): ResultPageKind {
    return 'levelUp';
  }

  override serializeData(): Record<string, any> {
    return resultPageFields(this.model as ResultPageModel);
  }
}

export default QuestLevelUpView;
