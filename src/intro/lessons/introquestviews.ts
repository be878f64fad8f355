/**
 * The quest lesson's pages. The section page starts the quest in view at once; the battle page has no
 * way back to the sections; the boss's preparation page passes straight to the fight; the clear page and
 * the boss-win dialog lead back to the dialogue. Each is made for the lesson's game module by
 * `introQuestViews`, since the quest controller builds its pages with their state alone.
 */
import type { QuestViewMap } from '../../views/quest/questcontroller';
import { QuestBattleBossPrepareView } from '../../views/quest/questbattlebossprepare';
import { QuestBattleView } from '../../views/quest/questbattleview';
import { QuestClearView } from '../../views/quest/questclearview';
import { QuestResultBossWinView } from '../../views/quest/questresultbosswin';
import { QuestSectionSelectView } from '../../views/quest/questsectionselectview';
import { backToDialogue, disable, glow, guardLessonControls, type LessonGameModule } from './lessonpage';

export class IntroQuestSectionSelectView extends QuestSectionSelectView {
  override onRender(): void {
    super.onRender();
    glow(this, '.main-proceed');
    for (const arrow of this.el.querySelectorAll<HTMLElement>('.prev_button, .next_button'))
      arrow.style.visibility = 'hidden';
    guardLessonControls(this);
  }

  /** The arrows stay hidden: the lesson's quest is the one in view. */
  override showScrollButton(): void {}

  override onShow(): void {
    super.onShow();
    // The map is drawn as the page shows: its scenes and world button are guarded too.
    guardLessonControls(this);
    this.startQuest();
  }
}

export class IntroQuestBattleView extends QuestBattleView {
  override onRender(): void {
    super.onRender();
    disable(this, '.battle-return');
    guardLessonControls(this);
  }

  override onReturnTaskList(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
  }
}

export class IntroQuestBattleBossPrepareView extends QuestBattleBossPrepareView {
  override onShow(): void {
    this.model.goBattle();
  }
}

/** The lesson's pages by the quest state they show; the clear page and the boss-win dialog for `game`. */
export function introQuestViews(game: LessonGameModule): QuestViewMap {
  class IntroQuestClearView extends QuestClearView {
    override onRender(): void {
      disable(this, '.go-assign-attribute, .go-task');
      glow(this, '.go-task-list');
      guardLessonControls(this);
    }

    override goAssignAttribute(e?: JQuery.TriggeredEvent): void {
      this.disableEvent(e);
    }

    override goTask(e?: JQuery.TriggeredEvent): void {
      this.disableEvent(e);
    }

    override goTaskList(e?: JQuery.TriggeredEvent): void {
      this.disableEvent(e);
      backToDialogue(game);
    }
  }

  class IntroQuestResultBossWinView extends QuestResultBossWinView {
    override goTask(e?: JQuery.TriggeredEvent): void {
      this.disableEvent(e);
      this.hideModal();
      backToDialogue(game);
    }
  }

  return {
    QuestSectionSelectModel: IntroQuestSectionSelectView,
    QuestCommonBattleModel: IntroQuestBattleView,
    ResultQuestClearState: IntroQuestClearView,
    ResultBossWinState: IntroQuestResultBossWinView,
    QuestBossBattlePrepareState: IntroQuestBattleBossPrepareView,
  };
}
