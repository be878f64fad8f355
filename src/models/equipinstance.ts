/**
 * `EquipInstance`: one equipment piece the player owns, as the server reports it, carrying a copy of its
 * template's view fields; the copy is taken again when the equipment id changes.
 */
import { numberField } from '../utils/fieldreader';
import { qbk } from '../utils/qbk';
import { changedTemplate, ownedAttributes, setDerived, warnNoTemplate } from './cardinstance';
import { EquipTemplate, type EquipTemplateOptions } from './equiptemplate';
import { currentPlayerModule, type PlayerGameModule } from './playermodule';

export interface EquipInstanceOptions extends EquipTemplateOptions {
  gameModule?: PlayerGameModule | null;
}

/** A per-mille value as the screens show it, a percentage with its decimal; 0 and absent stay. */
export function perMilleToPercent(value: unknown): unknown {
  return typeof value === 'number' && value !== 0 ? value / 10 : value;
}

const EQUIP_FIELDS = { noun: 'equipment', idField: 'card_equip_id', guidField: 'card_equip_guid' };

export class EquipInstance extends EquipTemplate {
  declare protected gameModule: PlayerGameModule | null;
  declare private template: EquipTemplate | null;
  declare private copiedFields: Readonly<Record<string, unknown>>;

  /** The server's entry with the template's view fields copied in, made in one step as for cards. */
  constructor(attributes?: Record<string, unknown>, options?: EquipInstanceOptions) {
    const attrs = attributes ?? {};
    const gameModule = options?.gameModule ?? currentPlayerModule();
    const template = gameModule?.getEquipTemplateByEquipId(attrs.card_equip_id) ?? null;
    super(undefined, { ...options, gameModule });
    const fields = template?.getInstanceFields() ?? {};
    this.attributes = ownedAttributes(attrs, fields, attrs.card_equip_guid);
    this.id = attrs.card_equip_guid as string;
    this.template = template;
    this.copiedFields = fields;
    if (!template) warnNoTemplate('equipment', attrs.card_equip_guid, attrs.card_equip_id);
  }

  override preinitialize(attributes?: Record<string, unknown>, options?: EquipInstanceOptions): void {
    super.preinitialize(attributes, options);
    this.idAttribute = 'card_equip_guid';
  }

  override initialize(): void {
    qbk.assert(!!this.gameModule, 'gameModule should be valid when initializing EquipTemplate instance');
  }

  /** Brings the derived fields in with the server's fields, in the same step, as for cards. */
  override set(key: any, value?: any, options?: any): this {
    return setDerived(
      this,
      key,
      value,
      options,
      this.copiedFields,
      (attrs) => this.takeTemplate(attrs),
      (attrs, o) => super.set(attrs, o),
    );
  }

  /** The new template's fields when a `set` changes the equipment id; the piece takes that template. */
  private takeTemplate(attrs: Record<string, unknown>): Record<string, unknown> | null {
    const template = changedTemplate(
      this.attributes,
      attrs,
      EQUIP_FIELDS,
      (id) => this.gameModule?.getEquipTemplateByEquipId(id) ?? null,
    );
    if (!template) return null;
    this.template = template;
    this.copiedFields = template.getInstanceFields();
    return this.copiedFields;
  }

  override getGameModule(): PlayerGameModule | null {
    return this.gameModule;
  }

  /** The `card_equip_guid`, so that lists treat cards and equipment alike. */
  getCardGuid(): string | undefined {
    return this.get('card_equip_guid');
  }

  getCardLevel(): number {
    return numberField(this.get('level'));
  }

  getExp(): number {
    return numberField(this.get('exp'));
  }

  getNextLevelExp(): number {
    return numberField(this.get('next_level_exp'));
  }

  getTimeStamp(): number {
    return numberField(this.get('timestamp'));
  }

  override getCardAttack(): number {
    return numberField(this.get('attack'));
  }

  override getCardDefence(): number {
    return numberField(this.get('defence'));
  }

  /** The master record of the current equipment id. */
  getEquipTemplate(): EquipTemplate | null {
    return this.gameModule?.getEquipTemplateByEquipId(this.get('card_equip_id')) ?? null;
  }

  override isInstance(): boolean {
    return true;
  }

  isMaxLevel(): boolean {
    return Number(this.get('level')) === Number(this.get('max_level'));
  }

  isInDeck(): boolean {
    const guid = this.getCardGuid();
    return guid !== undefined && !!this.gameModule?.checkEquipInDeck(guid);
  }

  /** The view record of an owned piece; the per-mille effect values are shown as percentages. */
  override toJSON(): Record<string, any> {
    const json = super.toJSON();
    const maxLevel = this.isMaxLevel();
    json.is_instance = true;
    json.can_enhance = !maxLevel;
    json.opened = true;
    json.is_in_deck = this.isInDeck();
    json.is_maxlevel = maxLevel;
    json.attack_increase_permillage = perMilleToPercent(json.attack_increase_permillage);
    json.attack_param = perMilleToPercent(json.attack_param);
    return json;
  }

  /** A piece of that id that the player does not own, at level 1 with the template's base values. */
  static CreateFakeCard(equipId: number | string, isNew?: unknown): EquipInstance {
    const piece = new EquipInstance({
      card_equip_id: equipId,
      skill_level: 1,
      exp: 0,
      next_level_exp: 1,
      level: 1,
      is_new: isNew,
    });
    piece.set(
      {
        attack: piece.getCardBaseAttack(),
        defence: piece.getCardBaseDefence(),
        attack_increase_permillage: piece.get('attack_param'),
      },
      { silent: true },
    );
    return piece;
  }
}

export default EquipInstance;
