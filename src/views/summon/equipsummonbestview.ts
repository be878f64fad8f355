/** The recent-best equipment ticker of the equipment summon screen; it works as the card ticker. */
import type Backbone from 'backbone';
import { TickerItemView, TickerView, type TickerItemOptions } from './summonbestview';

export class EquipSummonBestItemView extends TickerItemView {
  /**
   * The template name is set after the base call, so it stays whatever the base class assigns.
   */
  override preinitialize(): void {
    super.preinitialize();
    this.template = 'equipsummonbestitemview';
  }

  /**
   * Finds the piece by the entry's card_equip_id. The optional call yields undefined when the game
   * module has no such getter, so callers must cope with a missing template.
   */
  protected lookup() {
    return this.options.gameModule.getEquipTemplateByEquipId?.(this.model!.get('card_equip_id'));
  }
}

export class EquipSummonBestView extends TickerView {
  override preinitialize(): void {
    super.preinitialize();
    this.template = 'equipsummonbestview';
  }

  protected list(): Backbone.Collection | undefined {
    return this.gameModule.equipsummonBestCards;
  }

  protected itemView(): new (options: TickerItemOptions) => TickerItemView {
    return EquipSummonBestItemView;
  }
}

export default EquipSummonBestView;
