/**
 * `MyPageView`: the home page, drawn from the player's `User`.
 *
 * So far a plain page with the player's name and level; the menu, banners, deck strip and notices are
 * still to come.
 */
import type Backbone from 'backbone';
import { ItemView, type ItemViewOptions } from '../../lib/screen';

export interface MyPageViewOptions extends ItemViewOptions<Backbone.Model> {
  gameModule?: unknown;
}

export class MyPageView extends ItemView<Backbone.Model, MyPageViewOptions> {
  override preinitialize(): void {
    this.className = 'menu-page';
    this.template = 'mypageview2';
  }

  override modelEvents(): Record<string, string> {
    return { change: 'render', data_sync: 'render' };
  }
}

export default MyPageView;
