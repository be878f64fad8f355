/**
 * `RewardTable`: the master table "reward". Each row describes its awards in reward strings, parsed
 * when the row is made: awards joined by "/", each "target,valueType,num[,prob]", where num is one
 * whole number or a range "min~max" (for example "attr,coin,500/item,901601,1~3").
 */
import { Game } from '../../Game';
import { qbk } from '../../utils/qbk';
import { GameRow, GameTable, type RowClass, type RowOptions, type RowRecord } from './gametable';

/** One award of a reward string, completed with display fields in a row's JSON view. */
export interface RewardEntry {
  /** "attr", "clan_attr", "item", "badge", "card", "weapon", "clothes" or "jewelry". */
  target: string;
  /** An attribute name for "attr" and "clan_attr", else the id of the awarded thing (as text). */
  valueType: string;
  /** One amount, or the two ends of a range; readers that need one amount take the first. */
  num: number[];
  /** As written; nothing in the client interprets it. */
  prob?: string;
  [field: string]: unknown;
}

export const REWARD_FORMAT_ERROR = 'Wrong format of reward string!';

const EQUIPMENT_TARGETS: ReadonlySet<string> = new Set(['weapon', 'clothes', 'jewelry']);

/** The entries of a reward string, in order. Throws "Wrong format of reward string!" + the piece for a malformed award. */
export function parseRewardString(text: string): RewardEntry[] {
  return text.split('/').map((piece) => {
    const fields = piece.split(',');
    if (fields.length !== 3 && fields.length !== 4) throw new Error(REWARD_FORMAT_ERROR + fields.join(','));
    const entry: RewardEntry = {
      target: fields[0]!,
      valueType: fields[1]!,
      num: fields[2]!.split('~').map((part) => parseInt(part, 10)),
    };
    if (fields.length === 4) entry.prob = fields[3]!;
    return entry;
  });
}

function own<T>(record: Record<string, T> | null | undefined, key: string): T | undefined {
  return record && typeof record === 'object' && Object.prototype.hasOwnProperty.call(record, key)
    ? record[key]
    : undefined;
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** One reward row: `rewardOne` and `rewardAll` are its parsed strings (each only for a non-empty text). */
export class RewardTemplate extends GameRow {
  override initialize(_attributes?: RowRecord, _options?: RowOptions): void {
    const one = this.get('reward_one');
    const all = this.get('reward_all');
    // Nothing listens to a row under construction: the parsed strings go straight into the
    // attributes, as a silent `set` would put them.
    if (isText(one)) this.attributes.rewardOne = parseRewardString(one);
    if (isText(all)) this.attributes.rewardAll = parseRewardString(all);
  }

  /** The fields, with every `rewardAll` entry completed with the name and icon that screens show. */
  override toJSON(): Record<string, any> {
    const json: Record<string, any> = { ...this.attributes };
    const all = this.get('rewardAll') as RewardEntry[] | undefined;
    if (all) json.rewardAll = all.map((entry) => this.completeEntry(entry));
    return json;
  }

  private completeEntry(source: RewardEntry): RewardEntry {
    const entry: RewardEntry = { ...source };
    const props = own<Record<string, unknown>>(Game.config?.rewardProps, entry.target);
    const prop = own(props as Record<string, Record<string, unknown>> | undefined, entry.valueType);
    if (prop) Object.assign(entry, { name: prop.name, iconurl: prop.iconurl });

    const specs = this.getGameModule()?.getSpecManager();
    if (specs) {
      const id = entry.valueType;
      if (entry.target === 'item') {
        const item = specs.getItemTemplates().get(id);
        if (item) Object.assign(entry, item.toJSON());
        if (entry.name) entry.name = qbk.STR(String(entry.name));
      } else if (entry.target === 'badge') {
        const badge = specs.getBadge().get(id);
        if (badge) Object.assign(entry, { iconurl: badge.get('badge_image'), name: badge.get('badge_name') });
      } else if (entry.target === 'card') {
        const card = specs.getCardTemplates().get(id);
        if (card) Object.assign(entry, card.toJSON());
      } else if (EQUIPMENT_TARGETS.has(entry.target)) {
        const equip = specs.getEquipTemplates().get(id);
        if (equip) Object.assign(entry, { ...equip.toJSON(), is_card: true });
      }
    }
    entry[`is_${entry.target}`] = true;
    return entry;
  }
}

export class RewardTable extends GameTable<RewardTemplate> {
  static override tablename = 'reward';
  static override Row: RowClass<RewardTemplate> = RewardTemplate;
}

export default RewardTable;

/** The JSON view of the reward row `rewardId` of the game module's reward table; nothing without such a row. */
export function rewardViewOf(
  gameModule: { getSpecManager(): { getRewardTemplates(): RewardTable } } | null | undefined,
  rewardId: unknown,
): Record<string, any> | undefined {
  if (rewardId == null || rewardId === '') return undefined;
  return gameModule
    ?.getSpecManager()
    .getRewardTemplates()
    .get(rewardId as string)
    ?.toJSON();
}
