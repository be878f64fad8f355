/**
 * `CardTemplate`: one row of the master table "card", what every copy of a card has in common.
 * The card table converts the integer fields before the record is built.
 */
import Backbone from 'backbone';
import { Game } from '../Game';
import { roundHalfUp } from '../gameobject/formulas';
import { numberField } from '../utils/fieldreader';
import { qbk } from '../utils/qbk';
import { currentGameModule, type SpecsGameModule } from './specs/specsgamemodule';

export interface CardTemplateOptions {
  opened?: boolean;
  /** The owning game module; the current one when absent. */
  gameModule?: SpecsGameModule | null;
  [option: string]: unknown;
}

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

export class CardTemplate extends Backbone.Model {
  declare protected gameModule: SpecsGameModule | null;
  declare private instanceFields: Record<string, unknown> | null;

  override preinitialize(_attributes?: Record<string, unknown>, options?: CardTemplateOptions): void {
    this.idAttribute = 'card_id';
    this.gameModule = options?.gameModule ?? currentGameModule();
    this.instanceFields = null;
  }

  override initialize(_attributes?: Record<string, unknown>, options?: CardTemplateOptions): void {
    qbk.assert(!!this.gameModule, 'gameModule should be valid when initializing CardTemplate instance');
    this.set(
      {
        opened: !!options?.opened,
        rare_desc: Game.getRareDesc(this.getStar(), this.getFormType()),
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

  getCardId(): number | string {
    return this.get('card_id');
  }

  getName(): string {
    return this.get('name');
  }

  getFormType(): number {
    return numberField(this.get('form'));
  }

  getFamilyId(): number {
    return numberField(this.get('family_id'));
  }

  getStar(): number {
    return numberField(this.get('star'));
  }

  getRace(): number {
    return numberField(this.get('race'));
  }

  getMaxLevel(): number {
    return this.get('max_level');
  }

  getSkillId(): number {
    return numberField(this.get('skill_id'));
  }

  getStaminaCost(): number {
    return numberField(this.get('stamina_cost'));
  }

  getDeckCost(): number {
    return numberField(this.get('deck_cost'));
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
    return `card/${this.get('image')}`;
  }

  getImageThumbnail(): string {
    return this.get('image_thumbnail');
  }

  isInstance(): boolean {
    return false;
  }

  isCard(): boolean {
    return true;
  }

  isMaxForm(): boolean {
    return this.getFormType() === FINAL_FORM;
  }

  isOpened(): boolean {
    return this.get('opened') === true;
  }

  setOpened(): void {
    this.set('opened', true);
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

  /**
   * The view fields that an owned card copies from its template (all but its own stats, id and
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
