/** `ClanMenuView`: a page of the clan feature. */
import { ItemView, type ItemViewOptions } from '../../lib/screen';

export interface ClanMenuViewOptions extends ItemViewOptions<any> {
  gameModule: unknown;
}

export class ClanMenuView extends ItemView<any, ClanMenuViewOptions> {}
