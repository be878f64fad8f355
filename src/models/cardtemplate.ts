/**
 * `CardTemplate`: one row of the master table "card", what every copy of a card has in common.
 * The card table converts the integer fields before the record is built.
 */
import type Backbone from 'backbone';
import { Game } from '../Game';
import { roundHalfUp } from '../gameobject/formulas';
import { numberField } from '../utils/fieldreader';
import { qbk } from '../utils/qbk';
import { PieceTemplate, type PieceTemplateOptions } from './piecetemplate';

export type CardTemplateOptions = PieceTemplateOptions;

/** A card as the skill test reads the other card. */
export interface SkillPartner {
  getRace(): number;
  getFamilyId(): number;
}

/** Factor of the maximum stats by star; every other star has 2.7. */
const MAX_STAT_FACTORS: Readonly<Record<number, number>> = { 4: 2.666, 5: 2.652, 6: 2.656 };
const DEFAULT_MAX_STAT_FACTOR = 2.7;
const FINAL_FORM = 4;
/** View fields that an owned card keeps for itself instead of taking them from its template. */
const INSTANCE_OWN_FIELDS: ReadonlySet<string> = new Set([
  'attack',
  'defence',
  'id',
  'skill_level',
  'opened',
]);
const THUMBNAIL_DIR = 'img@x2/thumbnail/';
/** Stars that have a rarity title picture. */
const TITLED_STARS: ReadonlySet<number> = new Set([3, 4, 5, 6]);

export class CardTemplate extends PieceTemplate {
  override preinitialize(attributes?: Record<string, unknown>, options?: CardTemplateOptions): void {
    super.preinitialize(attributes, options);
    this.idAttribute = 'card_id';
  }

  override initialize(_attributes?: Record<string, unknown>, options?: CardTemplateOptions): void {
    qbk.assert(!!this.gameModule, 'gameModule should be valid when initializing CardTemplate instance');
    this.setTemplateFields(this.getFormType(), THUMBNAIL_DIR, options);
  }

  getCardId(): number | string {
    return this.get('card_id');
  }

  getFormType(): number {
    return numberField(this.get('form'));
  }

  getFamilyId(): number {
    return numberField(this.get('family_id'));
  }

  getRace(): number {
    return numberField(this.get('race'));
  }

  getStaminaCost(): number {
    return numberField(this.get('stamina_cost'));
  }

  getDeckCost(): number {
    return numberField(this.get('deck_cost'));
  }

  override getImageFile(): string {
    return `card/${this.get('image')}`;
  }

  isCard(): boolean {
    return true;
  }

  isMaxForm(): boolean {
    return this.getFormType() === FINAL_FORM;
  }

  /** The "card_skill" row of the skill, or null for a card without one. */
  getSkillTemplate(): Backbone.Model | null {
    const skillId = this.getSkillId();
    if (!skillId) return null;
    return this.gameModule?.getSkillTemplateBySkillId(skillId) ?? null;
  }

  /** Whether this card's skill is activated by `other`: the same race, or the family the skill names. */
  getSkillAvaiableWithCard(other: SkillPartner | null | undefined): boolean {
    if (!this.getSkillId() || !other) return false;
    const skill = this.getSkillTemplate();
    if (!skill) return false;
    switch (skill.get('cond_type')) {
      case 0:
        return this.getRace() === other.getRace();
      case 1:
        return skill.get('cond_para') === other.getFamilyId();
      default:
        qbk.assert(false, 'Invalid cond_type of skill!');
        return false;
    }
  }

  protected override instanceOwnFields(): ReadonlySet<string> {
    return INSTANCE_OWN_FIELDS;
  }

  /**
   * The view record: the attributes with current stats, race picture, rarity title picture, maximum
   * stats and the skill's texts.
   */
  override toJSON(): Record<string, any> {
    const json: Record<string, any> = { ...this.attributes };
    json.attack = this.getCardAttack();
    json.defence = this.getCardDefence();
    json.raceimg_url = Game.RACE_PROPS[this.getRace()]?.raceimg_url;
    json.iconurl = this.getImageThumbnail();
    const star = this.getStar();
    if (TITLED_STARS.has(star)) json.meta_title_icon = `img@x2/common/meta-title-star${star}.png`;
    const k = MAX_STAT_FACTORS[star] ?? DEFAULT_MAX_STAT_FACTOR;
    json.max_attack = roundHalfUp(this.getCardBaseAttack() * k);
    json.max_defence = roundHalfUp(this.getCardBaseDefence() * k);
    const skill = this.getSkillTemplate();
    if (skill) {
      json.skill_name = skill.get('name');
      json.skill_level = 1;
      json.skill_desc = skill.get('skill_desc');
      json.skill_cond = skill.get('skill_launch_desc');
      json.skill_lv_max = skill.get('skill_lv_max');
    }
    return json;
  }
}

export default CardTemplate;
