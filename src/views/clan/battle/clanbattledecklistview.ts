/**
 * `ClanBattleDeckListView`: the player's hand of war cards, in the order the server gave, or the refill
 * button once the hand is empty. It is drawn again whenever the model replaces its cards.
 */
import type Backbone from 'backbone';
import { CollectionView, type CollectionViewOptions, type ItemView } from '../../../lib/screen';
import type { ClanBattleModel, DeckCard } from '../../../models/clan/clanbattle';
import { ClanBattleDeckItemView } from './clanbattledeckitemview';
import { ClanBattleRefillButton } from './clanbattlerefillbutton';

export interface ClanBattleDeckListViewOptions extends CollectionViewOptions<undefined> {
  collection: Backbone.Collection<DeckCard>;
  battleModel: ClanBattleModel;
}

export class ClanBattleDeckListView extends CollectionView<undefined, ClanBattleDeckListViewOptions> {
  override preinitialize(): void {
    this.tagName = 'ul';
    this.className = 'clan-battle-card-list';
    this.childView = ClanBattleDeckItemView;
    this.emptyView = ClanBattleRefillButton;
  }

  override initialize(): void {
    this.childViewOptions = () => ({ battleModel: this.options.battleModel, parent: this });
  }

  protected override buildEmptyView(): ItemView<any, any> | undefined {
    const Empty = this.options.emptyView ?? this.emptyView;
    return Empty ? new Empty({ battleModel: this.options.battleModel }) : undefined;
  }
}

export default ClanBattleDeckListView;
