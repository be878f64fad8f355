/**
 * `QuestLevelUpView`: the page of a level gained: the levels, the energy refilled, the attribute points
 * granted and those waiting, and the ways on: attribute points and the next quest.
 *
 * The event quests' level-up pages are subclasses that replace the three handlers; their model is a
 * plain record {`last_level`, `cur_level`, `point`, `remaining_point`}.
 */
import type { ItemViewOptions } from '../../lib/screen';
import type { ResultLevelUpState } from '../../models/quest/questmodel';
import { QuestResultPage, resultPageFields, type ResultPageModel } from './questresultpage';

export interface QuestLevelUpViewOptions extends ItemViewOptions<any> {
  model: ResultLevelUpState | Record<string, any>;
  /** The quest controller. */
  parent?: unknown;
}

export class QuestLevelUpView<
  TOptions extends QuestLevelUpViewOptions = QuestLevelUpViewOptions,
> extends QuestResultPage<TOptions> {
  override preinitialize(): void {
    this.className = 'levelup questresult-page';
    this.template = 'questresult-levelup';
  }

  protected get effect(): string {
    return 'level-up';
  }

  override serializeData(): Record<string, any> {
    return resultPageFields(this.model as ResultPageModel);
  }
}

export default QuestLevelUpView;
