/**
 * `ClanStoreView`: the clan store, sold for Emeralds. Two panes under two tabs: the buy list, one
 * `ClanStoreItemView` a good in table order, above the player's Emerald balance; and the catalogue of
 * every good, grouped by the clan level that unlocks it, without buttons. A purchase is one piece,
 * asked in `DlgAskBuy` first. The store keeps nothing of its own: a good's bought count and the balance
 * come with a reply's synchronised data, and the good's row and the balance redraw themselves.
 */
import './clanscreen.css';
import './clanstoreview.css';
import type Backbone from 'backbone';
import type { DialogHost } from '../../game/ports';
import { formatHtml } from '../../lib/i18n';
import {
  CollectionView,
  ItemView,
  Layout,
  TabsBinder,
  type CollectionViewOptions,
  type DataEventTable,
  type DomEventTable,
  type ItemViewOptions,
  type LayoutOptions,
  type RegionTable,
} from '../../lib/screen';
import type { ClanStoreItem, ClanStoreTable } from '../../models/tables/clanstoretable';
import { ScrollWrapper } from '../../ScrollWrapper';
import { numberLike, readNumber } from '../../utils/fieldreader';
import { qbk } from '../../utils/qbk';
import { buyConfirmData, ICON_DIR } from '../dialogs/dlgaskbuy';

export const TEXT_BOUGHT = 'Buy <em>%1$s</em> x <em>%2$s</em> Succeed!';

/** The tabs, in the tab strip's order. */
export const BUY_TAB = 0;
export const CATALOGUE_TAB = 1;

/** What the store asks of the game module: the player, his function counters, the message dialog. */
export interface ClanStoreGameModule extends DialogHost {
  getUserObj(): Backbone.Model;
  /** The per-player counters; "clan_store:<id>" is a good's bought count. */
  getUserFuncCounter(): Backbone.Model;
}

/** A good's display data, as the page's panes draw it. */
type GoodView = Record<string, any>;

/** A level's group of the catalogue. */
export interface LevelGroup {
  level: number;
  items: GoodView[];
}

/** The goods grouped by the clan level that unlocks them, lowest level first, each group in table order. */
export function groupByClanLevel(goods: readonly GoodView[]): LevelGroup[] {
  const groups = new Map<number, GoodView[]>();
  for (const good of goods) {
    const level = numberLike(good.clan_level_limit);
    const group = groups.get(level);
    if (group) group.push(good);
    else groups.set(level, [good]);
  }
  return [...groups].sort(([a], [b]) => a - b).map(([level, items]) => ({ level, items }));
}

/** A good's data with the picture of its money. */
function goodView(row: ClanStoreItem): GoodView {
  const json = row.toJSON();
  return { ...json, price_image_url: ICON_DIR + String(json.price_image ?? '') };
}

/** The player's Emeralds as the page shows them: a count, 0 when the record holds none. */
function emeralds(user: Backbone.Model): number {
  return readNumber(user.get('green_gem')) ?? 0;
}

export interface ClanStoreItemViewOptions extends ItemViewOptions<ClanStoreItem> {
  model: ClanStoreItem;
  gameModule: ClanStoreGameModule;
}

export class ClanStoreItemView extends ItemView<ClanStoreItem, ClanStoreItemViewOptions> {
  override preinitialize(): void {
    this.tagName = 'li';
    this.className = 'clan-store-item';
    this.template = 'clanstoreitemview';
  }

  override initialize(options: ClanStoreItemViewOptions): void {
    const counters = options.gameModule.getUserFuncCounter();
    this.listenTo(counters, `change:clan_store:${String(this.model!.id)}`, () => this.render());
  }

  override modelEvents(): DataEventTable {
    return { change: () => this.render() };
  }

  override domEvents(): DomEventTable {
    return { 'tap .clan-buy-btn': 'onBuyTapped' };
  }

  override serializeData(): GoodView {
    const good = goodView(this.model!);
    return {
      ...good,
      has_limit: numberLike(good.person_limit_num) !== 0,
      has_level_limit: good.clan_level_limit != null && good.clan_level_limit !== '',
      // Red while the clan is below the level; greyed while the good cannot be bought.
      unlock_class: good.is_meet_clan_level_require ? '' : 'red',
      buy_class: good.is_avaiable ? '' : 'disabled',
    };
  }

  /** An available good asks to confirm one piece; OK buys it. An unavailable one does nothing. */
  onBuyTapped(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const row = this.model!;
    if (!row.isAvaiable()) return;
    const model = buyConfirmData(goodView(row), row.getMoneyRemained(), 1);
    // No way to the nugget shop: the store's money is not bought there.
    qbk.vent.trigger('dialog:askbuy', { model, onOK: () => this.purchase(row) });
  }

  private purchase(row: ClanStoreItem): void {
    const gameModule = this.options.gameModule;
    const name = row.get('name');
    const bought = row.asyncBuy(1);
    if (!bought) return;
    bought.next(({ code, data }) => {
      if (code !== 0 || !data) return;
      // The name is a table text put into markup: it is filled in escaped.
      gameModule.showDialog(qbk.STR('Buy'), formatHtml(qbk.STR(TEXT_BOUGHT), name, 1));
    });
  }
}

export interface ClanStoreListViewOptions extends CollectionViewOptions<undefined> {
  collection: ClanStoreTable;
  gameModule: ClanStoreGameModule;
}

/** The buy list: every good of the table, in table order. */
export class ClanStoreListView extends CollectionView<undefined, ClanStoreListViewOptions> {
  override preinitialize(): void {
    this.tagName = 'ul';
    this.className = 'clan-store-list';
    this.childView = ClanStoreItemView;
  }

  override initialize(options: ClanStoreListViewOptions): void {
    this.childViewOptions = { gameModule: options.gameModule };
  }
}

export interface ClanStoreViewOptions extends LayoutOptions<Backbone.Model> {
  /** The player's clan. */
  model: Backbone.Model;
  /** The goods: the master table "clan_store". */
  clanStoreTmpls: ClanStoreTable;
  gameModule: ClanStoreGameModule;
}

export class ClanStoreView extends Layout<Backbone.Model, ClanStoreViewOptions> {
  declare private tabs: TabsBinder | null;
  /** The panes' scrollers, by tab. */
  declare private scrollers: ScrollWrapper[];
  /** Stops waiting for the page to reach the document. */
  declare private stopWaiting?: () => void;

  override preinitialize(): void {
    this.className = 'clan-page clan-screen clan-store-page';
    this.template = 'clanstoreview';
    this.tabs = null;
    this.scrollers = [];
  }

  override initialize(options: ClanStoreViewOptions): void {
    qbk.assert(
      !!options?.model && !!options.clanStoreTmpls && !!options.gameModule,
      'ClanStoreView: options.model, options.clanStoreTmpls and options.gameModule should be valid!',
    );
    const user = options?.gameModule?.getUserObj();
    if (user) this.listenTo(user, 'change:green_gem', () => this.showBalance());
  }

  override regions(): RegionTable {
    return { shoplist: '#shoplist-s' };
  }

  override serializeData(): Record<string, any> {
    const user = this.options.gameModule.getUserObj();
    return {
      clanStoreTmpls: groupByClanLevel(this.options.clanStoreTmpls.map(goodView)),
      user: user.toJSON(),
      green_gem: emeralds(user),
    };
  }

  override onRender(): void {
    const { clanStoreTmpls: collection, gameModule } = this.options;
    this.showChildView('shoplist', new ClanStoreListView({ collection, gameModule }));
  }

  override onShow(): void {
    this.stopWaiting?.();
    this.stopWaiting = qbk.executeOnLoad(this.el, () => {
      if (this.isClosed || this.tabs) return;
      // The scrollers measure their panes once each pane is shown, so the tabs come first.
      this.tabs = new TabsBinder({
        headers: this.$('.shoptabnav .clan-store-tab').toArray(),
        panes: this.$('.shoppanel > .clan-store-pane').toArray(),
        initial: BUY_TAB,
        after: (tab) => this.scrollers[tab]?.refresh(),
      });
      this.scrollers = ['#shoplist-s', '#shoplist'].map((area) => new ScrollWrapper(this.$(area)[0]!));
    });
  }

  private showBalance(): void {
    this.$('#user-green-gem-num').text(String(emeralds(this.options.gameModule.getUserObj())));
  }

  override onClose(): void {
    this.stopWaiting?.();
    this.tabs?.destroy();
    this.tabs = null;
    for (const scroller of this.scrollers) scroller.destroy();
    this.scrollers = [];
  }
}

export default ClanStoreView;
