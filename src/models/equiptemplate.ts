/**
 * `EquipTemplate`: one row of the master table "equip". A piece is a weapon (1, adds attack), clothes
 * (2, adds defence) or jewelry (3, an attack increase that triggers with a chance). The equipment
 * table converts the integer fields before the record is built.
 */
import Backbone from 'backbone';
import { Game } from '../Game';
import { numberField } from '../utils/fieldreader';
import { qbk } from '../utils/qbk';
import { roundHalfUp } from '../gameobject/formulas';
import { currentGameModule, type SpecsGameModule } from './specs/specsgamemodule';

export interface EquipTemplateOptions {
  opened?: boolean;
  /** The owning game module; the current one when absent. */
  gameModule?: SpecsGameModule | null;
  [option: string]: unknown;
}

/** Equipment has one factor of the maximum stats for every star. */
const MAX_STAT_FACTOR = 2.7;
/** View fields that an owned piece keeps for itself instead of taking them from its template. */
const INSTANCE_OWN_FIELDS: ReadonlySet<string> = new Set(['attack', 'defence', 'id', 'opened']);
const THUMBNAIL_DIR = 'img@x2/equipthumbnail/';

export class EquipTemplate extends Backbone.Model {
  declare protected gameModule: SpecsGameModule | null;
  declare private instanceFields: Record<string, unknown> | null;

  override preinitialize(_attributes?: Record<string, unknown>, options?: EquipTemplateOptions): void {
    this.idAttribute = 'card_equip_id';
    this.gameModule = options?.gameModule ?? currentGameModule();
    this.instanceFields = null;
  }

  override initialize(_attributes?: Record<string, unknown>, options?: EquipTemplateOptions): void {
    qbk.assert(!!this.gameModule, 'gameModule should be valid when initializing EquipTemplate instance');
    this.set(
      {
        opened: !!options?.opened,
        // Equipment has no forms.
        rare_desc: Game.getRareDesc(this.getStar(), 1),
        image_url: qbk.getImageUrl(this.getImageFile()),
        image_thumbnail: THUMBNAIL_DIR + this.get('image'),
        skill_exist: this.getSkillId() !== 0,
      },
      { silent: true },
    );
    this.on('change', this.dropInstanceFields, this);
  }

  private dropInstanceFields(): void {
    // The gallery's `opened` is not among the fields an instance takes.
    if (Object.keys(this.changed).some((field) => field !== 'opened')) this.instanceFields = null;
  }

  getGameModule(): SpecsGameModule | null {
    return this.gameModule;
  }

  /** The `card_equip_id`, so that lists treat cards and equipment alike. */
  getCardId(): number | string {
    return this.get('card_equip_id');
  }

  getName(): string {
    return this.get('name');
  }

  getStar(): number {
    return numberField(this.get('star'));
  }

  getType(): number {
    return numberField(this.get('type'));
  }

  getTypeName(): string {
    return qbk.getEquipTypeName(this.getType());
  }

  getMaxLevel(): number {
    return this.get('max_level');
  }

  getSkillId(): number {
    return numberField(this.get('skill_id'));
  }

  getPrice(): number {
    return numberField(this.get('price'));
  }

  getCardBaseAttack(): number {
    return numberField(this.get('base_attack'));
  }

  getCardBaseDefence(): number {
    return numberField(this.get('base_defence'));
  }

  /** The base stats for a template. */
  getCardAttack(): number {
    return this.getCardBaseAttack();
  }

  getCardDefence(): number {
    return this.getCardBaseDefence();
  }

  getImageFile(): string {
    return `equip/${this.get('image')}`;
  }

  getImageThumbnail(): string {
    return this.get('image_thumbnail');
  }

  isInstance(): boolean {
    return false;
  }

  isCard(): boolean {
    return false;
  }

  isOpened(): boolean {
    return this.get('opened') === true;
  }

  setOpened(): void {
    this.set('opened', true);
  }

  /** The "equip_skill" row of the skill, or null for a piece without one. */
  getSkillTemplate(): Backbone.Model | null {
    const skillId = this.getSkillId();
    if (!skillId) return null;
    return this.gameModule?.getEquipSkillTemplateBySkillId(skillId) ?? null;
  }

  /**
   * The view fields that an owned piece copies from its template (all but its own stats, id and
   * opened flag), computed once and kept until the template changes. Large resynchronisations build
   * many instances of one template; the record is made with a fixed shape so that copying it is cheap.
   */
  getInstanceFields(): Readonly<Record<string, unknown>> {
    if (!this.instanceFields) {
      const view = this.toJSON();
      this.instanceFields = Object.fromEntries(
        Object.keys(view)
          .filter((field) => !INSTANCE_OWN_FIELDS.has(field))
          .map((field) => [field, view[field]]),
      );
    }
    return this.instanceFields;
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
