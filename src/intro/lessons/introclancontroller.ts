/**
 * `IntroClanController`: the clan controller of the tutorial. Its war screen is the clan-war lesson's,
 * whose steps walk the player through two attacks on the local server's war; every other clan operation
 * is the normal one.
 */
import { routeCount } from '../../lib/screen';
import { errorJson } from '../../utils/error';
import { qbk } from '../../utils/qbk';
import {
  ClanController,
  type ClanControllerGameModule,
  type ClanFrame,
} from '../../views/clan/clancontroller';
import { IntroClanBattleModel } from './introclanbattlemodel';
import { buildLessonStates, type LessonTexts } from './introclanbattlestates';
import { IntroClanBattleView } from './introclanbattleview';

/** What the lesson asks of the tutorial's game module besides the clan controller's needs. */
export interface IntroClanGameModule extends ClanControllerGameModule {
  /** The tutorial's step as the local server has it. */
  getIntroStep?(): number;
  /** The tutorial's texts (`introtext` of the game's strings). */
  getIntroText(): Record<string, unknown>;
}

const NAME = 'IntroClanController';

/** The help texts of the lesson's steps, from the tutorial's texts (the game's own markup). */
function lessonTexts(gameModule: IntroClanGameModule): LessonTexts {
  const help: unknown = gameModule.getIntroText().clanbattlehelp;
  const record = help && typeof help === 'object' ? (help as Record<string, unknown>) : {};
  const text = (key: string): string | undefined =>
    typeof record[key] === 'string' ? record[key] : undefined;
  return {
    WaitSelectFirstCard: text('WaitSelectFirstCard'),
    WaitSelectTwoCardsWithSkill: text('WaitSelectTwoCardsWithSkill'),
  };
}

export class IntroClanController extends ClanController {
  declare readonly gameModule: IntroClanGameModule;

  override initialize(_frame: ClanFrame, _gameModule: ClanControllerGameModule): void {
    this.clanBattleViewType = IntroClanBattleView;
  }

  /**
   * "#!/clan/battle": the lesson's war page once the local war state has come, with the lesson's steps
   * built from that state; the page shows, then the first step begins.
   */
  override battle(): void {
    try {
      const route = routeCount();
      const model = new IntroClanBattleModel();
      model.getClanBattlingInfo(
        () => {
          if (routeCount() !== route) {
            qbk.log(`${NAME}.battle: a later route has its own page`);
            model.dispose();
            return;
          }
          const view = new IntroClanBattleView({ model, is_intro: true });
          const first = buildLessonStates(model, view, {
            step: this.gameModule.getIntroStep?.() ?? 0,
            handSize: model.getPlayerCards().length,
            texts: lessonTexts(this.gameModule),
          });
          model.state = first;
          this.frame.activeSubView(view);
          first.onActived();
        },
        () => model.dispose(),
      );
    } catch (failure) {
      qbk.error(`${NAME}.battle:${errorJson(failure)}`);
    }
  }
}

/** The tutorial router's factory. */
export default function createIntroClanController(
  frame: ClanFrame,
  game: IntroClanGameModule,
): IntroClanController {
  return new IntroClanController(frame, game);
}
