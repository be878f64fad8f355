/**
 * `IntroGameFrameView`: the tutorial's frame. It keeps the game frame's layout, but its header shows only
 * the tutorial's progress (the step's number and title, and a bar), the header's controls and the menu
 * button do nothing, and every link of the frame acts only while it glows: the dialogue makes the one
 * footer link glow that the player is to tap next, and the link loses its glow as it is followed.
 *
 * The frame is drawn once, with the first page; a step change writes the bar and the text only.
 */
import { Game } from '../../Game';
import { qbk } from '../../utils/qbk';
import { GameFrameView, type FrameGameModule } from '../../views/frame/gameframe';
import { disableLinkWithOutGlowAndRemoveGlowOnClick } from './introviewcommon';
import './introglow.css';

/** The tutorial module as the frame reads it. */
export interface IntroFrameGameModule extends FrameGameModule {
  getIntroStep(): number;
}

/** The progress text before the step's title, filled with the step and the number of steps. */
export const TEXT_STEP = 'Step: %1$s / %2$s: ';

export class IntroGameFrameView extends GameFrameView {
  override initialize(): void {
    super.initialize();
    qbk.vent.listenedBy(this, 'intro_step:change', (step) => this.onIntroStepChanged(step));
  }

  override getGameModule(): IntroFrameGameModule {
    return super.getGameModule() as IntroFrameGameModule;
  }

  override serializeData(): Record<string, unknown> {
    return { ...super.serializeData(), is_intro_mode: true };
  }

  override onRender(): void {
    super.onRender();
    // The frame's pages show the glow of the control to tap next (introglow.css).
    this.el.classList.add('intro-frame');
    disableLinkWithOutGlowAndRemoveGlowOnClick(this.el.querySelectorAll('a'));
    // The tutorial's chat client connects nothing, so its board is not shown at all, and the footer takes
    // back the place of its handle.
    this._chatView.$el.hide();
    this.$('.frame-footer').removeClass('with-chat');
    this.onIntroStepChanged(this.getGameModule().getIntroStep());
  }

  /** Shows the step: its number and title, and the bar at its share of the steps. */
  onIntroStepChanged(step: number): void {
    const max = Game.INTRO_STATE.MAX_STEP;
    const n = Number(step);
    this.$('.tutorial-progress').css('width', `${(n / max) * 100}%`);
    const title = Game.INTOR_STATE_NAME[n];
    // Filled apart from the lookup, so that the numbers show also before the catalogue has arrived.
    const text = qbk.sprintf(qbk.STR(TEXT_STEP), n, max) + (title ? qbk.STR(title) : '');
    this.$('.tutorial-progress-text').text(text);
  }

  // The header's controls and the menu button are inert in the tutorial; a bare "#" is not followed.
  override onMenuView(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
  }
  override onEnterClan(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
  }
  override onShowUserInfo(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
  }
  override onGoBack(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
  }
  override onRefresh(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
  }
}

export default IntroGameFrameView;
