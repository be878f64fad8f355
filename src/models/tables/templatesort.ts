/** The order of the card and equipment template tables: opened templates first, each group by the sort key. */
import type Backbone from 'backbone';
import type { SortKeyFn, SortSubject } from '../../Game';

/** Keys that need an owned card (time, level, skill level); templates are sorted by rarity instead. */
const REPLACED_BY_RARITY: ReadonlySet<string> = new Set([
  'sort_by_time',
  'sort_by_time_rev',
  'sort_by_level',
  'sort_by_level_rev',
  'sort_by_skill_lv',
]);
const RARITY = 'sort_by_rare';
/** Added to the key of an opened template, so that opened templates come before all others. */
const OPENED_OFFSET = -99999999999;

export interface SortableTemplate extends SortSubject, Backbone.Model {
  isOpened(): boolean;
}

/** The sort method a template table uses for the method `method` of the card lists. */
export function templateSortMethod(method: string): string {
  return REPLACED_BY_RARITY.has(method) ? RARITY : method;
}

/** The comparator of a template table: ascending by key, opened templates first. */
export function templateComparator<T extends SortableTemplate>(key: SortKeyFn): (template: T) => number {
  return (template) => (template.isOpened() ? OPENED_OFFSET : 0) + key(template);
}
