/**
 * `QuestController`: the story quest's screens and music. It owns the `QuestModel` for the life of the
 * page and, at each change of its state, shows the view of the new state's name: a page in the frame's
 * content region, or, for the two boss results, a modal over the boss screen. Then it chooses the music.
 * The route "#!/quest" always starts at the section list (`intro`).
 *
 * The tutorial's controller is a subclass: its `initialize` runs from this constructor once the view map
 * (a copy of `pages()`) is filled, may replace entries, and then calls this `initialize`. The map and
 * every step of showing a state are read through the instance at each change, so replacements take
 * effect for every later state.
 */
import type { ItemView } from '../../lib/screen';
import {
  QuestModel,
  type QuestGameModule,
  type QuestState,
  type QuestStateName,
  type QuestUser,
} from '../../models/quest/questmodel';
import type { QuestTable } from '../../models/tables/questtable';
import { qbk } from '../../utils/qbk';
import { FeatureController, type FeatureFrame } from '../common/featurecontroller';
import { QuestBattleBossPrepareView } from './questbattlebossprepare';
import { QuestBattleBossView } from './questbattlebossview';
import { QuestBattleView } from './questbattleview';
import { QuestClearView } from './questclearview';
import { QuestLevelUpView } from './questlevelupview';
import { QuestResultBossFailView } from './questresultbossfail';
import { QuestResultBossWinView } from './questresultbosswin';
import { QuestSectionSelectView } from './questsectionselectview';

/** Where the pages are shown. */
export type QuestFrame = FeatureFrame;

/** What the controller and its screens ask of the game module. */
export interface QuestControllerGameModule extends QuestGameModule {
  getQuestTemplates(): QuestTable;
  getUserObj(): QuestUser;
}

/** What a state's view is built with: {model, parent} for a page, {model} for a modal. */
export interface QuestViewOptions {
  model: QuestState;
  parent?: QuestController;
}

/** The class of a state's view, built with `QuestViewOptions` for its own state. */
export type QuestViewClass = new (options: any) => ItemView<any, any>;

/** State name to the class of its view. */
export type QuestViewMap = Record<string, QuestViewClass>;

/** The states shown as a modal over the current screen; every other state is a page. */
export const QUEST_MODAL_STATES: readonly QuestStateName[] = ['ResultBossWinState', 'ResultBossFailState'];

/** The music of each state: a track to play, or null to stop the music. */
export const QUEST_STATE_MUSIC: Readonly<Record<QuestStateName, 'quest' | 'boss' | null>> = {
  QuestSectionSelectModel: 'quest',
  QuestCommonBattleModel: 'quest',
  QuestBossBattlePrepareState: 'boss',
  QuestBossBattleModel: 'boss',
  ResultQuestClearState: null,
  ResultLevelUpState: null,
  ResultBossWinState: null,
  ResultBossFailState: null,
};

/** The default view of each state. */
function defaultViewMap(): QuestViewMap {
  return {
    QuestSectionSelectModel: QuestSectionSelectView,
    QuestCommonBattleModel: QuestBattleView,
    QuestBossBattlePrepareState: QuestBattleBossPrepareView,
    QuestBossBattleModel: QuestBattleBossView,
    ResultQuestClearState: QuestClearView,
    ResultLevelUpState: QuestLevelUpView,
    ResultBossWinState: QuestResultBossWinView,
    ResultBossFailState: QuestResultBossFailView,
  };
}

/**
 * A subclass made by `extend` may give a member `initialize`: it runs from the base constructor after the
 * view map is filled, and reaches this class's own through
 * `QuestController.prototype.initialize.call(this, frame, game)`.
 */
export class QuestController extends FeatureController<QuestControllerGameModule, QuestViewMap> {
  static override invalidArguments = 'QuestController, invalid arguments!';

  _questModel: QuestModel;
  /** State name to view class; read at every state change. */
  _questModelViewMap: QuestViewMap;

  constructor(frame: QuestFrame, gameModule: QuestControllerGameModule) {
    super(frame, gameModule);
    this._questModel = new QuestModel(
      {},
      {
        gameModule,
        questTable: gameModule.getQuestTemplates(),
        user: gameModule.getUserObj(),
      },
    );
    this._questModelViewMap = { ...this.pages() };
    this.initialize(frame, gameModule);
  }

  /** The view of each state. */
  override pages(): QuestViewMap {
    return defaultViewMap();
  }

  /** Follows the quest model: each new state gets its screen and its music. */
  initialize(_frame?: QuestFrame, _gameModule?: QuestControllerGameModule): void {
    this._questModel.on('change:state', (_model: unknown, state: QuestState | undefined) =>
      this.onQuestStateChange(state),
    );
  }

  getQuestModel(): QuestModel {
    return this._questModel;
  }

  /** Route "#!/quest": the section list of the player's furthest scene, whatever the state was. */
  intro(): void {
    this._questModel.setSectionState();
  }

  /** Replaces the screen in the frame's content region. */
  showSubView(view: ItemView<any, any>): void {
    this.frame.activeSubView(view);
  }

  /** The view of the new state, then its music; a state without a view shows nothing and plays nothing. */
  onQuestStateChange(state: QuestState | undefined): void {
    const name = state?.name;
    if (!state || !name) return;
    const map = this._questModelViewMap;
    const View = Object.hasOwn(map, name) ? map[name] : undefined;
    if (!View) return;
    if (this.isModalState(name)) {
      this.showModalView(new View({ model: state }));
    } else {
      this.showSubView(new View({ model: state, parent: this }));
    }
    this.playStateMusic(name);
  }

  /** Whether the state is shown as a modal over the current screen (the boss screen stays beneath it). */
  isModalState(name: string): boolean {
    return (QUEST_MODAL_STATES as readonly string[]).includes(name);
  }

  showModalView(view: ItemView<any, any>): void {
    view.render();
    view.showModal();
  }

  /** "audio:play" with the state's track, or "audio:stop" for a result. */
  playStateMusic(name: string): void {
    if (!Object.hasOwn(QUEST_STATE_MUSIC, name)) return;
    const track = QUEST_STATE_MUSIC[name as QuestStateName];
    if (track) qbk.vent.trigger('audio:play', track);
    else qbk.vent.trigger('audio:stop');
  }
}

/** The router's factory. */
export default function createQuestController(
  frame: QuestFrame,
  game: QuestControllerGameModule,
): QuestController {
  return new QuestController(frame, game);
}
