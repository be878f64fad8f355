/**
 * `EquipDetailView`: one piece of equipment at full size with its figures, effect, skill and price.
 * An owned piece offers enhancing; a master record shows only the back button.
 */
import type { DomEventTable } from '../../lib/screen';
import type { EquipInstance } from '../../models/equipinstance';
import { perMilleToPercent } from '../../models/equipinstance';
import type { EquipTemplate } from '../../models/equiptemplate';
import { qbk } from '../../utils/qbk';
import { DetailPage, type DetailPageOptions } from './detailpage';
import type { Navigator } from '../../game/ports';

/** What the page needs of the game module. */
export type EquipDetailGameModule = Navigator;

export interface EquipDetailViewOptions extends DetailPageOptions<EquipTemplate> {
  /** An owned piece (`EquipInstance`) or an equipment master record. */
  model: EquipTemplate;
  gameModule: EquipDetailGameModule;
}

export class EquipDetailView extends DetailPage<EquipTemplate, EquipDetailViewOptions> {
  declare gameModule: EquipDetailGameModule;

  override preinitialize(): void {
    super.preinitialize();
    this.template = 'equipdetailview';
  }

  override initialize(): void {
    const gm = this.options.gameModule;
    qbk.assert(!!gm, 'EquipDetailView:initialize, no gameModule in options');
    if (!gm) throw new Error('EquipDetailView:initialize, no gameModule in options');
    this.gameModule = gm;
  }

  protected pictureClass(): string {
    return 'equip-img';
  }

  override domEvents(): DomEventTable {
    return { 'tap #go_back': 'onGoBack', 'tap .go_enhance': 'onEnhance' };
  }

  /**
   * A master record's jewelry effect is per mille; shown as a percentage like an owned piece's, whose
   * record already gives percentages.
   */
  override serializeData(): Record<string, unknown> {
    const json = this.model.toJSON();
    if (!this.model.isInstance()) json.attack_param = perMilleToPercent(json.attack_param);
    return json;
  }

  private owned(): EquipInstance | null {
    return this.model.isInstance() ? (this.model as EquipInstance) : null;
  }

  canEnhance(): boolean {
    const piece = this.owned();
    return !!piece && !piece.isMaxLevel();
  }

  updateButtonStatus(): void {
    this.setButton('.go_enhance', this.canEnhance());
  }

  onEnhance(e?: JQuery.TriggeredEvent): void {
    if (!this.acts(e) || !this.canEnhance()) return;
    this.gameModule.navigate(`!/enhance/initequip/${String(this.owned()!.getCardGuid())}`);
  }
}

export default EquipDetailView;
