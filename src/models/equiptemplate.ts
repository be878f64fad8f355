/**
 * `EquipTemplate`: one row of the master table "equip". A piece is a weapon (1, adds attack), clothes
 * (2, adds defence) or jewelry (3, an attack increase that triggers with a chance). The equipment
 * table converts the integer fields before the record is built.
 */
import type Backbone from 'backbone';
import { numberField } from '../utils/fieldreader';
import { qbk } from '../utils/qbk';
import { roundHalfUp } from '../gameobject/formulas';
import { PieceTemplate, type PieceTemplateOptions } from './piecetemplate';

export type EquipTemplateOptions = PieceTemplateOptions;

/** Equipment has one factor of the maximum stats for every star. */
const MAX_STAT_FACTOR = 2.7;
/** View fields that an owned piece keeps for itself instead of taking them from its template. */
const INSTANCE_OWN_FIELDS: ReadonlySet<string> = new Set(['attack', 'defence', 'id', 'opened']);
const THUMBNAIL_DIR = 'img@x2/equipthumbnail/';

export class EquipTemplate extends PieceTemplate {
  override preinitialize(attributes?: Record<string, unknown>, options?: EquipTemplateOptions): void {
    super.preinitialize(attributes, options);
    this.idAttribute = 'card_equip_id';
  }

  override initialize(_attributes?: Record<string, unknown>, options?: EquipTemplateOptions): void {
    qbk.assert(!!this.gameModule, 'gameModule should be valid when initializing EquipTemplate instance');
    // Equipment has no forms.
    this.setTemplateFields(1, THUMBNAIL_DIR, options);
  }

  /** The `card_equip_id`, so that lists treat cards and equipment alike. */
  getCardId(): number | string {
    return this.get('card_equip_id');
  }

  getType(): number {
    return numberField(this.get('type'));
  }

  getTypeName(): string {
    return qbk.getEquipTypeName(this.getType());
  }

  override getImageFile(): string {
    return `equip/${this.get('image')}`;
  }

  isCard(): boolean {
    return false;
  }

  /** The "equip_skill" row of the skill, or null for a piece without one. */
  getSkillTemplate(): Backbone.Model | null {
    const skillId = this.getSkillId();
    if (!skillId) return null;
    return this.gameModule?.getEquipSkillTemplateBySkillId(skillId) ?? null;
  }

  protected override instanceOwnFields(): ReadonlySet<string> {
    return INSTANCE_OWN_FIELDS;
  }

  /** The view record: the attributes with thumbnail, maximum stats, the skill's texts and the type flags. */
  override toJSON(): Record<string, any> {
    const json: Record<string, any> = { ...this.attributes };
    json.iconurl = this.getImageThumbnail();
    json.max_attack = roundHalfUp(this.getCardBaseAttack() * MAX_STAT_FACTOR);
    json.max_defence = roundHalfUp(this.getCardBaseDefence() * MAX_STAT_FACTOR);
    const skill = this.getSkillTemplate();
    if (skill) {
      json.skill_name = skill.get('name');
      json.skill_desc = skill.get('skill_desc');
      json.skill_cond = skill.get('skill_launch_desc');
    }
    const type = this.getType();
    json.is_weapon = type === 1;
    json.is_clothes = type === 2;
    json.is_jewelry = type === 3;
    return json;
  }
}

export default EquipTemplate;
