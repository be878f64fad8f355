/**
 * `RewardInstance`: one award the server granted, turned into the display record of a reward list: its
 * name and icon and, for cards and equipment, the whole card view.
 */
import Backbone from 'backbone';
import { Game } from '../../Game';
import { qbk } from '../../utils/qbk';
import { currentPlayerModule } from '../playermodule';

export type RewardType = 'card' | 'attr' | 'item' | 'clan_attr' | 'weapon' | 'clothes' | 'jewelry';

/** The server's record of one granted award. */
export interface AwardEntry {
  type: RewardType | string;
  card_id?: number | string;
  card_guid?: string;
  attr_name?: string;
  item_id?: number | string;
  equip_id?: number | string;
  equip_guid?: string;
  num?: number;
  is_new?: boolean;
  [field: string]: unknown;
}

function clanAttr(name: unknown): Record<string, unknown> | undefined {
  const props = Game.config?.rewardProps?.clan_attr;
  return props && typeof name === 'string' && Object.prototype.hasOwnProperty.call(props, name)
    ? props[name]
    : undefined;
}

export class RewardInstance extends Backbone.Model {
  /** The entry's fields, `is_` + type, and the rewarded thing's display fields copied over them. */
  override toJSON(): Record<string, any> {
    const json: Record<string, any> = { ...this.attributes };
    const type = this.get('type');
    json[`is_${String(type)}`] = true;
    const gameModule = currentPlayerModule();
    let shown: Record<string, unknown> | null | undefined;
    switch (type) {
      case 'card':
        shown = gameModule?.getCardTemplateByCardId(this.get('card_id'))?.toJSON();
        break;
      case 'attr':
        shown =
          typeof json.attr_name === 'string'
            ? (Game.getAttr(json.attr_name) as Record<string, unknown> | null)
            : null;
        break;
      case 'item':
        shown = gameModule?.getSpecManager().getItemTemplates().get(this.get('item_id'))?.toJSON();
        break;
      case 'clan_attr':
        shown = clanAttr(json.attr_name);
        break;
      case 'weapon':
      case 'clothes':
      case 'jewelry': {
        // The piece's own numeric type and flags replace the entry's type text.
        const view = gameModule?.getEquipTemplateByEquipId(this.get('equip_id'))?.toJSON();
        shown = view ? { ...view, is_card: true } : null;
        break;
      }
      default:
        throw new Error('Invalid Reward Type');
    }
    return shown ? Object.assign(json, shown) : json;
  }
}

/**
 * The display record of an award, or null for one that cannot be shown (an unknown type): lists of awards
 * leave such a row out, with a warning, and show the rest.
 */
export function rewardDisplay(reward: RewardInstance): Record<string, any> | null {
  try {
    return reward.toJSON();
  } catch (e) {
    qbk.warn(`reward row left out (type ${JSON.stringify(reward.get('type'))}): ${String(e)}`);
    return null;
  }
}

export default RewardInstance;
