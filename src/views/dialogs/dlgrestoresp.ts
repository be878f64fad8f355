/** `DlgRestoreSP`: the dialog of the ways back to SP during a clan war, on the war screen's model. */
import { ItemView, type ItemViewOptions } from '../../lib/screen';
import type { ClanBattleModel } from '../../models/clan/clanbattle';

export interface DlgRestoreSPOptions extends ItemViewOptions<ClanBattleModel> {
  model: ClanBattleModel;
}

export class DlgRestoreSP extends ItemView<ClanBattleModel, DlgRestoreSPOptions> {
  override preinitialize(): void {
    this.className = 'dlg-restore-sp';
  }
}

export default DlgRestoreSP;
