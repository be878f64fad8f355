/**
 * `UserGalleryEquip`: the ids of every equipment template the player has ever owned (synchronisation
 * target `user_card_equip_gallery`); the entry's `card_id` holds the equipment id. Like the card gallery
 * it marks those templates opened after each synchronisation.
 */
import { perMilleToPercent } from '../equipinstance';
import { GalleryEntry, UserGallery, type GalleryTemplate } from './usergallery';

/** An equipment entry shows the effect's attack increase as a percentage. */
export class GalleryEquipEntry extends GalleryEntry {
  override toJSON(): Record<string, any> {
    const json = super.toJSON();
    if ('attack_param' in json) json.attack_param = perMilleToPercent(json.attack_param);
    return json;
  }
}

export class UserGalleryEquip extends UserGallery {
  protected override className(): string {
    return 'UserGalleryEquip';
  }

  protected override findTemplate(id: unknown): GalleryTemplate | null {
    return this.gameModule.getEquipTemplateByEquipId(id) ?? null;
  }

  protected override makeEntry(attributes: { id: number | string; card_id: number | string }): GalleryEntry {
    return new GalleryEquipEntry(attributes);
  }
}

export default UserGalleryEquip;
