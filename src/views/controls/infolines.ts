/**
 * The two info lines of a list tile, by info type. The texts go through the catalogue with their
 * values in the places %1$s and %2$s; they are plain text, set as text wherever they are shown.
 */
import { qbk } from '../../utils/qbk';

/** What a tile's two lines show; the list controls cycle through the first three. */
export type InfoType = 'rare' | 'atk' | 'cost' | 'price';

/** Reads one field of a record's view data. */
export type FieldReader = (field: string) => unknown;

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A cost line, or nothing when `blankEmpty` is set and the value is zero or absent (equipment has no costs). */
function costLine(pattern: string, value: unknown, blankEmpty: boolean): string {
  if (blankEmpty && (value === undefined || value === null || value === '' || Number(value) === 0)) return '';
  return qbk.STR(pattern, text(value));
}

/**
 * The lines of one record for `type`. With `blankEmptyCost` a "cost" line is empty when its value is
 * zero or absent. An unknown type fails the assertion "Unknown info state" and gives two empty lines.
 */
export function infoLines(type: string, read: FieldReader, blankEmptyCost = false): [string, string] {
  switch (type) {
    case 'rare':
      return [text(read('rare_desc')), qbk.STR('Lv:%1$s/%2$s', text(read('level')), text(read('max_level')))];
    case 'atk':
      return [qbk.STR('ATK:%1$s', text(read('attack'))), qbk.STR('DEF:%1$s', text(read('defence')))];
    case 'cost':
      return [
        costLine('Cost:%1$s', read('deck_cost'), blankEmptyCost),
        costLine('SP:%1$s', read('stamina_cost'), blankEmptyCost),
      ];
    case 'price':
      return [text(read('rare_desc')), qbk.STR('Price:%1$s', text(read('price')))];
    default:
      qbk.assert(false, 'Unknown info state');
      return ['', ''];
  }
}
