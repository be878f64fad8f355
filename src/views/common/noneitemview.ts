/** `NoneItemView`: the line a list shows while it is empty: its `emptyText`, or "None!". */
import { ItemView, type ItemViewOptions } from '../../lib/screen';
import { qbk } from '../../utils/qbk';

export class NoneItemView extends ItemView<undefined, ItemViewOptions<undefined> & { emptyText?: string }> {
  override preinitialize(): void {
    this.className = 'pullUp';
    this.template = 'noneitemview';
  }

  override serializeData(): Record<string, unknown> {
    const text = this.options.emptyText;
    return { emptyText: text ? text : qbk.STR('None!') };
  }
}

export default NoneItemView;
