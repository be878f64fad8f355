/**
 * The recent-best card ticker: the notable card summons other players made lately, as the game module
 * keeps them (the server's last entry first). It is hidden while the list is empty and shows itself when
 * the list is next replaced; a shown list follows each replacement.
 */
import './summon.css';
import type Backbone from 'backbone';
import {
  CollectionView,
  ItemView,
  Layout,
  type ItemViewOptions,
  type LayoutOptions,
  type RegionTable,
} from '../../lib/screen';

interface TemplateLike {
  get(field: string): any;
  toJSON(): Record<string, any>;
}

/** What the tickers ask of the game module. */
export interface TickerGameModule {
  summonBestCards?: Backbone.Collection;
  equipsummonBestCards?: Backbone.Collection;
  getCardTemplateByCardId(cardId: unknown): TemplateLike | null | undefined;
  getEquipTemplateByEquipId?(equipId: unknown): TemplateLike | null | undefined;
}

export interface TickerOptions extends LayoutOptions<undefined> {
  gameModule: TickerGameModule;
}

export interface TickerItemOptions extends ItemViewOptions<Backbone.Model> {
  gameModule: TickerGameModule;
}

/** One ticker entry: a list item carrying the star of its template, when the tables have it. */
export abstract class TickerItemView extends ItemView<Backbone.Model, TickerItemOptions> {
  declare private template_?: TemplateLike | null;

  override preinitialize(): void {
    this.tagName = 'li';
    this.className = 'summon-display-li';
  }

  /** The entry's template, or null when the tables have none. */
  protected abstract lookup(): TemplateLike | null | undefined;

  protected entryTemplate(): TemplateLike | null {
    this.template_ ??= this.lookup() ?? null;
    return this.template_;
  }

  override serializeData(): Record<string, any> {
    const tmpl = this.entryTemplate();
    return { ...this.model!.toJSON(), card: tmpl ? tmpl.toJSON() : null };
  }

  override onRender(): void {
    const tmpl = this.entryTemplate();
    if (tmpl) this.el.setAttribute('data-star', String(tmpl.get('star')));
    else this.el.removeAttribute('data-star');
  }
}

export class SummonBestItemView extends TickerItemView {
  override preinitialize(): void {
    super.preinitialize();
    this.template = 'summonbestitemview';
  }

  protected lookup(): TemplateLike | null | undefined {
    return this.options.gameModule.getCardTemplateByCardId(this.model!.get('card_id'));
  }

  override serializeData(): Record<string, any> {
    const data = super.serializeData();
    data[`is_from_${String(data.source)}`] = true;
    return data;
  }
}

/** The ticker's list: an unordered list of item views over the game module's collection. */
class TickerListView extends CollectionView<undefined, any> {
  override preinitialize(): void {
    this.tagName = 'ul';
    this.className = 'summon-display-list';
  }
}

/** A ticker over one of the game module's lists. */
export abstract class TickerView extends Layout<undefined, TickerOptions> {
  declare protected gameModule: TickerGameModule;

  override preinitialize(): void {
    this.className = 'summon-best';
  }

  override initialize(): void {
    this.gameModule = this.options.gameModule;
  }

  override regions(): RegionTable {
    return { displayItem: '#summon-display-items' };
  }

  protected abstract list(): Backbone.Collection | undefined;
  protected abstract itemView(): new (options: TickerItemOptions) => TickerItemView;

  override onRender(): void {
    const list = this.list();
    if (!list) {
      this.$el.hide();
      return;
    }
    this.stopListening(list, 'reset');
    if (list.length === 0) {
      // The reply may come after the screen was shown: draw again when the list is replaced.
      this.$el.hide();
      this.listenToOnce(list, 'reset', () => this.render());
      return;
    }
    this.$el.show();
    this.showChildView(
      'displayItem',
      new TickerListView({
        collection: list,
        childView: this.itemView(),
        childViewOptions: { gameModule: this.gameModule },
      }),
    );
  }
}

export class SummonBestView extends TickerView {
  override preinitialize(): void {
    super.preinitialize();
    this.template = 'summonbestview';
  }

  protected list(): Backbone.Collection | undefined {
    return this.gameModule.summonBestCards;
  }

  protected itemView(): new (options: TickerItemOptions) => TickerItemView {
    return SummonBestItemView;
  }
}

export default SummonBestView;
