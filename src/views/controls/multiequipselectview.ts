/**
 * `MultiEquipSelectView`: the multi-select page over a card list and an equipment list. Its panel is
 * built before the control, so that the tab the control opens first already reaches the panel's
 * `resetType`.
 */
import type { ItemView } from '../../lib/screen';
import { tabEquipType } from './listcontrol';
import { MultiEquipListControl } from './multiequiplistcontrol';
import { MultiSelectPage, type MultiSelectPageOptions } from './multiselectpage';

export interface MultiEquipSelectViewOptions extends MultiSelectPageOptions {
  /** The equipment list shown. */
  modelEquip?: any;
  equipType?: number | string;
  initIndex?: number | string;
  checkNoEquip?: boolean;
  /** The control class; `MultiEquipListControl` when absent. */
  equipListControlType?: (new (options: any) => ItemView<any, any>) | null;
}

export class MultiEquipSelectView<
  TOptions extends MultiEquipSelectViewOptions = MultiEquipSelectViewOptions,
> extends MultiSelectPage<TOptions> {
  override preinitialize(): void {
    super.preinitialize();
    this.template = 'multiequipselectview';
  }

  override onRender(): void {
    this.buildPanel();
    const o = this.options;
    const Control = o.equipListControlType ?? MultiEquipListControl;
    this.drawControl(
      new Control({
        ...this.controlOptions(),
        modelEquip: o.modelEquip,
        equipType: o.equipType,
        initIndex: o.initIndex,
        checkNoEquip: o.checkNoEquip,
        onTabClicked: (index: number) => this.onTabClicked(index),
      }),
    );
    this.drawPanel();
  }

  /** After a tab opened: the panel shows the kind of that tab (0 cards, else the equipment type). */
  onTabClicked(index: number): void {
    this.panel?.resetType?.(tabEquipType(index));
  }

  /** Whether the open tab is a card tab. */
  isCard(): boolean {
    return (this.listControl as { isCard?: boolean } | null)?.isCard ?? true;
  }
}

export default MultiEquipSelectView;
