/**
 * `EquipTemplateContainer`: the master table "equip" as `EquipTemplate` rows, found by `card_equip_id`.
 * The card screens also build it as a plain list of templates already made.
 */
import { Game } from '../../Game';
import { EquipTemplate } from '../equiptemplate';
import { GameTable, type RowClass, type RowRecord } from './gametable';
import { templateComparator, templateSortMethod } from './templatesort';

/** Fields converted to whole numbers (base 10) when a row is made. */
const INTEGER_FIELDS = [
  'star',
  'type',
  'skill_id',
  'price',
  'base_trigger_param',
  'attack_param',
  'defence_param',
] as const;
/** Converted too, and 0 when absent or 0. */
const STAT_FIELDS = ['base_attack', 'base_defence'] as const;

export class EquipTemplateContainer extends GameTable<EquipTemplate> {
  static override tablename = 'equip';
  static override Row: RowClass<EquipTemplate> = EquipTemplate;

  /** The template, built with the table's game module; the row key is not added. */
  override makeInstance(record: RowRecord, _key: string): EquipTemplate {
    const converted: RowRecord = { ...record };
    for (const field of INTEGER_FIELDS) converted[field] = parseInt(record[field], 10);
    for (const field of STAT_FIELDS) converted[field] = record[field] ? parseInt(record[field], 10) : 0;
    return new EquipTemplate(converted, { gameModule: this.getGameModule(), collection: this });
  }

  /** The templates of the ids, in the same order; null for a falsy id or one without a template. */
  getEquipTempls(equipIds: ReadonlyArray<number | string | null | undefined>): Array<EquipTemplate | null> {
    return equipIds.map((id) => (id ? (this.get(id) ?? null) : null));
  }

  /** Marks the templates of the records' `card_equip_id` as opened. */
  setupOpened(records: ReadonlyArray<{ card_equip_id?: number | string }>): void {
    for (const record of records) {
      if (record.card_equip_id != null) this.get(record.card_equip_id)?.setOpened();
    }
  }

  /** Sorts by the equipment sort method (owned-piece methods by rarity), opened templates first. */
  setSortMethod(method: string): void {
    this.comparator = templateComparator<EquipTemplate>(
      Game.getEquipSortByMethod(templateSortMethod(method)),
    );
    this.sort();
  }
}

export default EquipTemplateContainer;
