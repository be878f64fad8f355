/** `IntroGameFrameView`: the tutorial's frame: the game frame with the tutorial's progress in the header. */
import { qbk } from '../../utils/qbk';
import { GameFrameView } from '../../views/frame/gameframe';

export class IntroGameFrameView extends GameFrameView {
  override initialize(): void {
    super.initialize();
    qbk.vent.listenedBy(this, 'intro_step:change', (step) => this.onStepChange(step));
  }

  override serializeData(): Record<string, unknown> {
    return { ...super.serializeData(), is_intro_mode: true };
  }

  // The tutorial's chat client connects nothing, so its board is not shown at all, and the footer takes
  // back the place of its handle.
  override onRender(): void {
    super.onRender();
    this._chatView.$el.hide();
    this.$('.frame-footer').removeClass('with-chat');
  }

  private onStepChange(step: number): void {
    this.$('.tutorial-progress').css('width', `${(Number(step) / 10) * 100}%`);
  }
}

export default IntroGameFrameView;
