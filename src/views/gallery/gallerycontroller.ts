/**
 * `GalleryController`: every card and piece of equipment of the master tables. Entries the player has
 * collected are "opened": they show their thumbnail, sort before the rest and open the template's
 * detail page; the others show the placeholder and ignore taps. The gallery makes no server call: the
 * collected ids arrive as synchronised data and open their templates.
 */
import './gallery.css';
import type Backbone from 'backbone';
import { Game, type SortMethod } from '../../Game';
import { monotonicNow, type Clock } from '../../utils/clock';
import { CardTemplateContainer } from '../../models/tables/cardtemplatecontainer';
import type { CardTemplate } from '../../models/cardtemplate';
import type { EquipTemplate } from '../../models/equiptemplate';
import { CardDetailView, type CardDetailGameModule } from '../card/carddetailview';
import { EquipDetailView, type EquipDetailGameModule } from '../card/equipdetailview';
import type { ListControlGameModule } from '../controls/listcontrol';
import { MultiEquipSelectView } from '../controls/multiequipselectview';
import type { SelectGameModule } from '../controls/selectiontap';
import { FeatureController, type FeatureFrame } from '../common/featurecontroller';

/** The sort keys the gallery offers, in this order; master records have no time, level or skill level. */
export const GALLERY_SORT_KEYS = [
  'sort_by_rare',
  'sort_by_rare_rev',
  'sort_by_attack',
  'sort_by_attack_rev',
  'sort_by_defence',
  'sort_by_defence_rev',
  'sort_by_cost',
  'sort_by_cost_rev',
  'sort_by_mp',
  'sort_by_mp_rev',
] as const;

/** The name the gallery's sort key is stored under. */
export const GALLERY_LIST_NAME = 'GalleryCardList';

/** What the gallery asks of the game module. */
export interface GalleryGameModule
  extends
    Omit<ListControlGameModule, 'getUserObj'>,
    Omit<CardDetailGameModule, 'getUserObj'>,
    SelectGameModule,
    EquipDetailGameModule {
  getUserObj(): ReturnType<ListControlGameModule['getUserObj']> &
    ReturnType<CardDetailGameModule['getUserObj']>;
  getCardTemplates(): Backbone.Collection<CardTemplate>;
  getEquipTemplates(): Backbone.Collection<EquipTemplate>;
  /** The collected card ids. */
  getUserGallery(): Backbone.Collection<any>;
  /** The collected equipment ids. */
  getUserGalleryEquip(): Backbone.Collection<any>;
}

/** What the gallery asks of the frame. */
export type GalleryFrame = FeatureFrame;

/** The gallery's pages, by name. */
export interface GalleryPages {
  list: typeof MultiEquipSelectView;
  cardDetail: typeof CardDetailView;
  equipDetail: typeof EquipDetailView;
}

/** The "data-cardid" of the tapped tile, or null. */
function tileCardId(e: JQuery.TriggeredEvent | null | undefined): string | null {
  const tile = (e?.currentTarget ?? null) as Element | null;
  const id = tile?.getAttribute?.('data-cardid');
  return id == null || id === '' ? null : id;
}

export class GalleryController extends FeatureController<GalleryGameModule, GalleryPages> {
  /** The gallery page `list` built last. */
  page: MultiEquipSelectView | null = null;
  /** The time the list's repeat-tap guard reads, in milliseconds. */
  clock: Clock = monotonicNow;

  override pages(): GalleryPages {
    return { list: MultiEquipSelectView, cardDetail: CardDetailView, equipDetail: EquipDetailView };
  }

  /** The sort entries of the gallery: the game's, in its order, kept to the gallery's keys. */
  sortMethods(): SortMethod[] {
    const keys: readonly string[] = GALLERY_SORT_KEYS;
    return Game.cardSortMethods.filter((method) => keys.includes(method.key));
  }

  /** The list page over every template; `index` is the tab shown first. */
  list(index?: string | null): void {
    const gm = this.gameModule;
    const { list: Page } = this.pages();
    const page: MultiEquipSelectView = new Page({
      model: gm.getCardTemplates(),
      modelEquip: gm.getEquipTemplates(),
      sortmethods: this.sortMethods(),
      template: 'gallery-cardlist',
      disableSwitch: true,
      stepLoading: true,
      cardListName: GALLERY_LIST_NAME,
      cardContainerType: CardTemplateContainer,
      initIndex: index ?? undefined,
      gameModule: gm,
      clock: () => this.clock(),
    });
    page.options.onCardClicked = (e: JQuery.TriggeredEvent) => this.onCardClicked(page, e);
    this.page = page;
    this.frame.activeSubView(page);
  }

  /** A tile tap: an opened entry opens its detail page; an unopened one does nothing. */
  onCardClicked(page: MultiEquipSelectView, e: JQuery.TriggeredEvent): void {
    const id = tileCardId(e);
    if (id === null) return;
    const gm = this.gameModule;
    if (page.isCard()) {
      if (gm.getUserGallery().get(id)) gm.navigate(`#!/gallery/${id}`);
    } else if (gm.getUserGalleryEquip().get(id)) {
      gm.navigate(`#!/gallery/equip/${id}`);
    }
  }

  /** The detail page of a card template. */
  detail(cardId: string): void {
    const template = this.gameModule.getCardTemplates().get(cardId);
    if (!template) return;
    const { cardDetail: Page } = this.pages();
    this.frame.activeSubView(new Page({ model: template, gameModule: this.gameModule }));
  }

  /** The detail page of an equipment template. */
  detailequip(equipId: string): void {
    const template = this.gameModule.getEquipTemplates().get(equipId);
    if (!template) return;
    const { equipDetail: Page } = this.pages();
    this.frame.activeSubView(new Page({ model: template, gameModule: this.gameModule }));
  }
}

/** The router's way to build the gallery. */
export default function createGalleryController(
  frame: GalleryFrame,
  game: GalleryGameModule,
): GalleryController {
  return new GalleryController(frame, game);
}
