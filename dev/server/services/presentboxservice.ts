/** "PresentBoxService" of a game server: claiming presents into the cards, equipment, items and record. */
import type { GameServerContext } from '../gameserver.ts';
import type { ServiceTable } from '../handlers.ts';
import type { World } from '../world.ts';
import type { PlayerState } from '../../world/players.ts';
import { CODE_NOT_FOUND, expectCount, idListParam, playerCall, refuse } from './playercall.ts';
import {
  addPresent,
  EQUIP_LIMIT_PER_TYPE,
  grantReward,
  mainTable,
  PRESENT_REASONED_CARD,
  PRESENT_REASONED_EQUIP,
  type EquipRow,
} from './playerkit.ts';

/** The player attribute of each attribute key of an attribute present. */
const ATTR_KEYS: Record<number, string> = {
  1: 'card_scroll_num',
  2: 'summon_point',
  3: 'coin',
  4: 'cash',
  5: 'green_gem',
  6: 'crystal',
};

/** The reward text of a present, or '' for a present that gives nothing. */
function presentReward(present: Record<string, unknown>): string {
  const [param0, param1] = [Number(present.param0), Number(present.param1)];
  switch (Number(present.present_type)) {
    case 1:
      return `item,${param0},${param1}`;
    case 2:
    case 6:
      return `card,${param0},1`;
    case 3:
      return ATTR_KEYS[param0] ? `attr,${ATTR_KEYS[param0]},${param1}` : '';
    case 4:
      return `badge,${param0},1`;
    case 7:
    case 8:
      // Any of the three equipment words adds the piece as the type its row gives.
      return `weapon,${param0},1`;
    default:
      return '';
  }
}

function isCardPresent(present: Record<string, unknown>): boolean {
  return [2, 6].includes(Number(present.present_type));
}

function cardListFull(state: PlayerState): boolean {
  return state.user_card.length >= Number(state.user_attr.card_max_num ?? Infinity);
}

/** The equipment type of each equipment id. */
function equipTypes(world: World): Map<number, number> {
  return new Map(Object.values(mainTable<EquipRow>(world, 'equip')).map((r) => [r.card_equip_id, r.type]));
}

/** Whether an equipment present's piece finds its type's list at the limit. */
function equipListFull(
  types: Map<number, number>,
  state: PlayerState,
  present: Record<string, unknown>,
): boolean {
  if (![7, 8].includes(Number(present.present_type))) return false;
  const type = types.get(Number(present.param0));
  if (type === undefined) return false;
  const ofType = state.user_card_equip.filter((e) => types.get(Number(e.card_equip_id)) === type);
  return ofType.length >= EQUIP_LIMIT_PER_TYPE;
}

/** The source of a present another player gave; such a present shows its own text as its reason. */
export const SOURCE_PLAYER_GIFT = 20;

/** What another player gave: a card or a piece of equipment, by its template id. */
export interface GivenItem {
  kind: 'card' | 'equip';
  templateId: number;
}

/**
 * Puts what another player gave into the player's present box, with `note` (who gave it) as its
 * reason; claiming it adds a new card or piece of that template, as any card or equipment present.
 */
export function givePresent(state: PlayerState, item: GivenItem, note: string, now: number): void {
  const type = item.kind === 'card' ? PRESENT_REASONED_CARD : PRESENT_REASONED_EQUIP;
  addPresent(state, type, item.templateId, 1, now, { source: SOURCE_PLAYER_GIFT, source_param: note });
}

export const presentBoxService: ServiceTable<GameServerContext> = {
  // [[present guids]]: a card present stays in the box while the card list is full, an equipment
  // present while the list of its piece's type is.
  claimPresents: playerCall((args, { account, world }) => {
    expectCount(args, 1);
    const guids = idListParam(args[0], 'present guids');
    const state = account.state;
    const presents = guids.map((guid) => {
      const present = state.user_present_box.find((p) => p.present_guid === guid);
      if (!present) refuse(CODE_NOT_FOUND, `No present ${guid} in your present box.`);
      return present;
    });
    const now = world.nowSeconds();
    const types = equipTypes(world);
    let success = 0;
    for (const present of presents) {
      if (isCardPresent(present) && cardListFull(state)) continue;
      if (equipListFull(types, state, present)) continue;
      state.user_present_box = state.user_present_box.filter((p) => p !== present);
      grantReward(world, state, presentReward(present), now);
      success += 1;
    }
    return { success_num: success, fail_num: presents.length - success };
  }),
};
