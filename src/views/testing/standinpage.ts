/**
 * A page for the tests of the router and the controllers: an empty page that names the screen it stands
 * in for, so a test can tell which screen was shown without building it.
 */
import { ItemView, type ItemViewOptions } from '../../lib/screen';

export interface StandInPageOptions extends ItemViewOptions<undefined> {
  /** The screen the page stands in for. */
  screen?: string;
}

export class StandInPage extends ItemView<undefined, StandInPageOptions> {
  override preinitialize(): void {
    this.className = 'game-page stand-in-page';
  }

  override onRender(): void {
    this.el.dataset.screen = this.options.screen ?? '';
  }
}
