/**
 * `SingleEquipSelectView`: the page that picks one card or equipment piece over both lists; a tile tap
 * opens the record's info dialog, whose OK calls `onCardSelected` with the guid. Owners read `isCard`
 * there to know which kind was picked.
 */
import type { ItemView } from '../../lib/screen';
import { SingleCardSelectView, type SingleCardSelectViewOptions } from './singlecardselectview';
import { SingleEquipListControl } from './singleequiplistcontrol';

export interface SingleEquipSelectViewOptions extends SingleCardSelectViewOptions {
  /** The equipment list offered. */
  modelEquip?: any;
  equipType?: number | string;
  checkNoEquip?: boolean;
  /** The control class; `SingleEquipListControl` when absent. */
  equipListControlType?: (new (options: any) => ItemView<any, any>) | null;
}

export class SingleEquipSelectView extends SingleCardSelectView<SingleEquipSelectViewOptions> {
  protected override buildControl(): ItemView<any, any> {
    const o = this.options;
    const Control = o.equipListControlType ?? SingleEquipListControl;
    return new Control({
      ...this.controlOptions(),
      modelEquip: o.modelEquip,
      equipType: o.equipType,
      checkNoEquip: o.checkNoEquip,
    });
  }

  /** Whether the open tab is a card tab. */
  isCard(): boolean {
    return (this.listControl as { isCard?: boolean } | null)?.isCard ?? true;
  }
}

export default SingleEquipSelectView;
