/**
 * `UserItemLiView`: one row of the owned items: the item's picture, name, count and effect, and its use
 * button. What using does depends on the item's use logic: energy water asks first, a secret box opens at
 * once behind the chest clip and then shows what it gave, an element leads to the combine page.
 */
import { AnimMoviePlayer, type MoviePlayerOptions } from '../../anim/animmovieplayer';
import { ItemView, type DataEventTable, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import type { UserItem } from '../../models/user/useritem';
import { qbk } from '../../utils/qbk';
import type { OverlayAnimOptions } from '../animation/animationview';
import type { Navigator, OverlaySource } from '../../game/ports';

export const CHEST_CLIP = 'assets/animation/chest/chest.json';

/** What the item rows ask of the game module. */
export interface UserItemGameModule extends Navigator, OverlaySource {}

/** The frame's animation overlay, as far as the chest clip plays on it. */
interface ChestOverlay {
  createAndPlayAnimation(
    options: OverlayAnimOptions<MoviePlayerOptions>,
    animationClass: typeof AnimMoviePlayer,
  ): unknown;
}

export interface UserItemLiViewOptions extends ItemViewOptions<UserItem> {
  model: UserItem;
  /** The game module; the one the game runs with unless given. */
  gameModule: UserItemGameModule;
}

export class UserItemLiView extends ItemView<UserItem, UserItemLiViewOptions> {
  override preinitialize(): void {
    this.tagName = 'li';
    this.className = 'useritem-li';
    this.template = 'useritemliview';
  }

  override domEvents(): DomEventTable {
    return { 'tap .shop-buy-btn': 'useItem' };
  }

  override modelEvents(): DataEventTable {
    return { 'change:num': 'render' };
  }

  protected gameModule(): UserItemGameModule {
    return this.options.gameModule;
  }

  useItem(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const item = this.model!;
    switch (item.getUseLogic()) {
      case 'energy_water':
        // With none left the button does nothing, not even ask.
        if (item.getNum() === 0) return;
        qbk.vent.trigger('dialog:energywater', { model: item, onOK: () => void item.use() });
        return;
      case 'secret_box':
        this.openSecretBox();
        return;
      case 'element':
        this.gameModule().navigate('#!/combine');
        return;
      default:
        return;
    }
  }

  /** Opens the box at once; its awards show once the chest clip has played to its end. */
  private openSecretBox(): void {
    const operation = this.model!.use();
    if (!operation) return;
    operation.addCallback((result) => {
      if (result.code !== 0) return;
      let shown = false;
      // The overlay calls back each time the clip stops; the awards show once.
      const showAwards = () => {
        if (shown) return;
        shown = true;
        qbk.vent.trigger('dialog:multirewards', { commonreward: result.data });
      };
      const overlay = this.gameModule().getAnimView() as ChestOverlay | undefined;
      if (!overlay) {
        // The awards are the player's already; they are shown even without the clip.
        qbk.error('UserItemLiView: no animation overlay for the chest clip');
        showAwards();
        return;
      }
      overlay.createAndPlayAnimation({ movieMetaFile: CHEST_CLIP, onComplete: showAwards }, AnimMoviePlayer);
    });
  }
}

export default UserItemLiView;
