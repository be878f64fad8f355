/**
 * The clan-war lesson's page: the normal war screen, in which only the glowing control acts. Its links,
 * buttons and inputs act only while they glow and are not disabled; the recover-HP and restore-SP buttons
 * stay disabled, and the report, restore and recover-HP handlers do nothing. A help box over the scene
 * tells each step of the lesson. The page never skips the attack animation: the lesson moves on when it
 * has played (`onAnimFinished`).
 *
 * The hand shows which cards the lesson lets the player choose: a card out of the step's reach has the
 * disabled overlay, and the cards to choose next glow.
 */
import './introclanbattleview.css';
import { ClanBattleDeckItemView } from '../../views/clan/battle/clanbattledeckitemview';
import { ClanBattleDeckListView } from '../../views/clan/battle/clanbattledecklistview';
import { ClanBattleView, type ClanBattleViewOptions } from '../../views/clan/battle/clanbattleview';
import { animationMs } from '../../utils/clock';
import { disableThisViewEle } from '../views/introviewcommon';
import type { IntroClanBattleModel } from './introclanbattlemodel';
import type { LessonPage } from './introclanbattlestates';

export const INTRO_TEXT_ID = 'clanbattle-introtext';
/** The help box's slow fade in. */
export const INTRO_TEXT_FADE_MS = 1200;
/** The buttons the lesson never lets act. */
const LOCKED_BUTTONS = ['.clan-battle-recoverHP', '.clan-battle-restore'];

/** A card of the lesson's hand. */
export class IntroClanBattleDeckItemView extends ClanBattleDeckItemView {
  /** The status's picture while the lesson lets this card be chosen, else the disabled one. */
  override getCardStatusImg(status: unknown): string {
    return this.options.battleModel.canSelectCard(this.model)
      ? super.getCardStatusImg(status)
      : super.getCardStatusImg('disabled');
  }

  override onRender(): void {
    super.onRender();
    (this.options.battleModel as IntroClanBattleModel).state?.onCardItemRefreshed(this.model, this.el);
  }
}

/** The lesson's hand. */
export class IntroClanBattleDeckListView extends ClanBattleDeckListView {
  override preinitialize(): void {
    super.preinitialize();
    this.childView = IntroClanBattleDeckItemView;
  }
}

export class IntroClanBattleView extends ClanBattleView implements LessonPage {
  override preinitialize(): void {
    super.preinitialize();
    this.className = 'clan-battle-page intro-clan-battle-page';
    this.clanBattleDeckListView = IntroClanBattleDeckListView;
  }

  override initialize(options: ClanBattleViewOptions): void {
    // The lesson's page is the tutorial's whoever builds it: it never skips the attack.
    super.initialize({ ...options, is_intro: true });
    this.onAnimFinished = () => this.lessonModel().state?.onAnimFinished?.();
  }

  override onRender(): void {
    super.onRender();
    disableThisViewEle(this.el.querySelectorAll('input, a, button'));
    this.lockButtons();
    this.el.querySelector(`#${INTRO_TEXT_ID}`)?.remove();
    const box = document.createElement('div');
    box.id = INTRO_TEXT_ID;
    box.hidden = true;
    this.el.append(box);
  }

  /** Shows the game's own help markup in the help box, fading in slowly. */
  showIntroText(html: string): void {
    const box = this.el.querySelector<HTMLElement>(`#${INTRO_TEXT_ID}`);
    if (!box) return;
    box.hidden = true;
    box.style.transition = 'none';
    box.style.opacity = '0';
    box.innerHTML = html;
    box.hidden = false;
    // The box is drawn faded out before the fade in starts.
    void box.offsetWidth;
    box.style.transition = `opacity ${animationMs(INTRO_TEXT_FADE_MS)}ms ease-in`;
    box.style.opacity = '1';
  }

  override onBattleModelChanged(): void {
    super.onBattleModelChanged();
    this.lessonModel().state?.onUIRefresh();
    this.lockButtons();
  }

  override onViewClanBattleReport(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
  }

  override clanBattleRestore(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
  }

  override clanBattleRecoverHP(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
  }

  navigate(hash: string): void {
    this.gameModule().navigate(hash);
  }

  private lessonModel(): IntroClanBattleModel {
    return this.model as IntroClanBattleModel;
  }

  private lockButtons(): void {
    for (const selector of LOCKED_BUTTONS) this.el.querySelector(selector)?.classList.add('disabled');
  }
}

export default IntroClanBattleView;
