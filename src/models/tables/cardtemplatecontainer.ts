/**
 * `CardTemplateContainer`: the master table "card" as `CardTemplate` rows, found by `card_id`. The card
 * screens also build it as a plain list of templates already made, sorted with `setSortMethod`.
 */
import { Game } from '../../Game';
import { CardTemplate } from '../cardtemplate';
import { GameTable, type RowClass, type RowRecord } from './gametable';
import { templateComparator, templateSortMethod } from './templatesort';

/** Fields converted to whole numbers (base 10) when a row is made. */
const INTEGER_FIELDS = [
  'form',
  'family_id',
  'star',
  'race',
  'skill_id',
  'deck_cost',
  'stamina_cost',
  'price',
  'base_attack',
  'base_defence',
] as const;

export class CardTemplateContainer extends GameTable<CardTemplate> {
  static override tablename = 'card';
  static override Row: RowClass<CardTemplate> = CardTemplate;

  /** The template, built with the table's game module; the row key is not added (templates are found by `card_id`). */
  override makeInstance(record: RowRecord, _key: string): CardTemplate {
    const converted: RowRecord = { ...record };
    for (const field of INTEGER_FIELDS) converted[field] = parseInt(record[field], 10);
    return new CardTemplate(converted, { gameModule: this.getGameModule(), collection: this });
  }

  /** The templates of the ids, in the same order; null for a falsy id or one without a template. */
  getCardTempls(cardIds: ReadonlyArray<number | string | null | undefined>): Array<CardTemplate | null> {
    return cardIds.map((id) => (id ? (this.get(id) ?? null) : null));
  }

  /** Marks the templates of the records' `card_id` as opened (collected by the player). */
  setupOpened(records: ReadonlyArray<{ card_id?: number | string }>): void {
    for (const record of records) {
      if (record.card_id != null) this.get(record.card_id)?.setOpened();
    }
  }

  /** Sorts by the card sort method (owned-card methods by rarity), opened templates first, and keeps that order. */
  setSortMethod(method: string): void {
    this.comparator = templateComparator<CardTemplate>(Game.getCardSortByMethod(templateSortMethod(method)));
    this.sort();
  }
}

export default CardTemplateContainer;
