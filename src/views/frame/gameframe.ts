/**
 * `GameFrameView`: the frame that stays up for the whole game, bound to the content box "#positioner":
 * the content region in which every page is shown, the animation overlay and a full-screen layer for
 * transient screens. Nothing on the page changes until the first `activeSubView`, which renders the
 * frame into the content box (replacing the server selection) and shows the page.
 *
 * So far: the regions, the overlay and the page and screen layers; the header, footer, chat board and
 * their taps are still to come.
 */
import Backbone from 'backbone';
import { Game } from '../../Game';
import {
  FadeRegion,
  Layout,
  Region,
  type BlockCounter,
  type ItemView,
  type RegionTable,
} from '../../lib/screen';
import { qbk } from '../../utils/qbk';
import { errorJson } from '../../game/errorjson';
import { AnimationView } from '../animation/animationview';

/** The frame's fades hold the block counter, so the loading indicator takes the taps meanwhile. */
const blockCounter: BlockCounter = {
  require: () => qbk.requireBlockUI(true),
  release: () => qbk.releaseBlockUI(true),
};

const fading = (selector: string) => ({
  selector,
  regionClass: FadeRegion,
  blocker: blockCounter,
  duration: 200,
});

export class GameFrameView extends Layout<undefined> {
  declare _animView: AnimationView;
  declare _equipSummonAnimView: unknown;
  declare _rendered: boolean;

  override preinitialize(): void {
    this.el = '#positioner' as unknown as HTMLElement;
    this.template = 'tmplgameframe';
  }

  override initialize(): void {
    this._animView = new AnimationView();
    this._equipSummonAnimView = null;
    this._rendered = false;
  }

  override regions(): RegionTable {
    return {
      subview: fading('#subview'),
      chatview: '#chatview',
      animationview: '#animationview',
      eventsummonanimationview: '#eventsummonanimationview',
      screenview: { selector: '#screenview', regionClass: Region },
    };
  }

  getGameModule(): unknown {
    return Game.getGameModule();
  }

  override serializeData(): Record<string, unknown> {
    const module = Game.gameInst as unknown as { getUserObj?(): Backbone.Model } | null;
    return { user: module?.getUserObj?.()?.toJSON() ?? {} };
  }

  override onRender(): void {
    this.showChildView('animationview', this._animView);
  }

  getAnimView(): AnimationView {
    return this._animView;
  }

  /** The equipment-summon overlay: not built yet. */
  getEquipSummonAnimView(): unknown {
    return this._equipSummonAnimView;
  }

  /** Shows a page in the content region; the first call renders the frame into the content box. */
  activeSubView(view: ItemView<any, any>): void {
    try {
      if (!this._rendered) {
        this.render();
        this._rendered = true;
      }
      this.showChildView('subview', view);
    } catch (e) {
      qbk.error(`Error in activeSubView:${errorJson(e)}`);
      throw e;
    }
  }

  /** Shows a transient screen over everything; it closes when the view raises "disappear". */
  showScreenView(view: ItemView<any, any> | null | undefined): void {
    if (!view) return;
    const region = this.getRegion('screenview');
    region.show(view);
    region.$el.show();
    this.listenToOnce(view, 'disappear', () => this.closeScreenView());
  }

  closeScreenView(): void {
    const region = this.getRegion('screenview');
    region.close();
    region.$el.hide();
  }
}

export default GameFrameView;
