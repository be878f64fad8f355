/** `ClanIntroView`: a page of the clan feature. */
import { ItemView, type ItemViewOptions } from '../../lib/screen';

export interface ClanIntroViewOptions extends ItemViewOptions<any> {
  gameModule: unknown;
}

export class ClanIntroView extends ItemView<any, ClanIntroViewOptions> {}
