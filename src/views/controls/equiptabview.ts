/**
 * `EquipTabView`: one pane of the card-and-equipment list control, whose tabs hold cards or
 * equipment; a grid (`EquipItemListView`) of `EquipItemView` tiles. Owned records draw
 * "equipitemview", master records "equipgalleryitemview". Its "cost" lines are empty for a zero or
 * absent value, it never marks a race match, and its pane holds the notice for an equipment type of
 * which the player owns nothing.
 */
import type Backbone from 'backbone';
import { EquipContainer } from '../../models/equipcontainer';
import { gridOf, ListItemView, ListTabView, type ListTabOptions, type ListTabParts } from './listtabview';

/** The type words of the empty-type notice, by equipment type; they go in untranslated. */
const TYPE_WORDS: Record<number, string> = { 1: 'Weapon', 2: 'Armor', 3: 'Accessory' };

export interface EquipTabViewOptions extends ListTabOptions {
  /** The control's list: an equipment list container or an equipment template container. */
  allEquips?: Backbone.Collection<any> | null;
  /** 0 for a card tab, 1 weapon, 2 armor, 3 accessory. */
  equipType?: number;
  /** Show the empty-type notice. */
  no_equip?: boolean;
  /** The tab holds cards: it sorts in the card order. */
  isCard?: boolean;
}

export class EquipItemView extends ListItemView {
  protected ownedTemplate(): string {
    return 'equipitemview';
  }
  protected galleryTemplate(): string {
    return 'equipgalleryitemview';
  }
  protected override blankEmptyCost(): boolean {
    return true;
  }
  /** A master record's tile names its id whether it is a card or a piece of equipment. */
  override serializeData(): Record<string, any> {
    const json = super.serializeData();
    if (!this.isOwned) json.record_id = this.model!.getCardId();
    return json;
  }
}

export class EquipItemListView extends gridOf(EquipItemView) {}

const PARTS: ListTabParts<EquipTabViewOptions> = {
  template: 'equiptabview',
  all: (options) => options.allEquips,
  List: EquipContainer,
  Grid: EquipItemListView,
};

export class EquipTabView extends ListTabView<EquipTabViewOptions> {
  protected parts(): ListTabParts<EquipTabViewOptions> {
    return PARTS;
  }

  /** Card tabs sort in the card order, equipment tabs in the equipment order. */
  override setSortMethod(key: string): void {
    this.shown.setSortMethod(key, !!this.options.isCard);
  }

  override serializeData(): Record<string, any> {
    const word = TYPE_WORDS[Number(this.options.equipType)];
    const shown = !!this.options.no_equip && word !== undefined;
    return { no_equip: shown, type_word: word ?? '', notice_class: shown ? '' : ' no-equip-hidden' };
  }
}

export default EquipTabView;
