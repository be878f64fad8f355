/** "CardEquipService" of a game server: selling equipment for coin. */
import type { GameServerContext } from '../gameserver.ts';
import type { ServiceTable } from '../handlers.ts';
import type { PlayerState } from '../../world/players.ts';
import {
  CODE_NOT_ALLOWED,
  CODE_NOT_FOUND,
  expectCount,
  idListParam,
  playerCall,
  refuse,
} from './playercall.ts';
import { mainTable } from './playerkit.ts';

/** The guids of the pieces the deck's slots hold. */
export function deckEquipGuids(state: PlayerState): Set<string> {
  const guids = new Set<string>();
  // enhance uses this set too, to keep worn pieces from being used up as materials.
  for (const slot of Object.values(state.user_card_equip_deck)) {
    for (const field of ['weapon', 'clothes', 'jewelry']) {
      // A null slot or an empty field gives undefined here, which the string check then leaves
      // out.
      const guid = (slot as Record<string, { guid?: unknown } | undefined> | null)?.[field]?.guid;
      if (typeof guid === 'string') guids.add(guid);
    }
  }
  return guids;
}

export const cardEquipService: ServiceTable<GameServerContext> = {
  // [[equipment guids]]: each piece brings its row's price; pieces in the deck are not for sale.
  sell: playerCall((args, { account, world }) => {
    expectCount(args, 1);
    const guids = idListParam(args[0], 'equipment guids');
    const state = account.state;
    const deck = deckEquipGuids(state);
    const rows = new Map(
      Object.values(mainTable<{ card_equip_id: number; price?: number }>(world, 'equip')).map(
        (r) => [r.card_equip_id, r] as const,
      ),
    );
    // Every guid is checked before anything changes, so one unknown or worn piece refuses the
    // whole sale and leaves coin and equipment as they were.
    const pieces = guids.map((guid) => {
      const piece = state.user_card_equip.find((e) => e.card_equip_guid === guid);
      if (!piece) refuse(CODE_NOT_FOUND, `You have no equipment ${guid}.`);
      if (deck.has(guid)) refuse(CODE_NOT_ALLOWED, 'Equipment of the deck cannot be sold.');
      return piece;
    });
    // A piece without a table row or price still sells, for 0. Pieces priced 150 and 300 bring 450
    // together.
    const gain = pieces.reduce((sum, p) => sum + Number(rows.get(Number(p.card_equip_id))?.price ?? 0), 0);
    const gone = new Set(guids);
    // The list is replaced, not edited in place, so an array reference taken earlier keeps showing
    // the sold pieces.
    state.user_card_equip = state.user_card_equip.filter((e) => !gone.has(e.card_equip_guid as string));
    state.user_attr.coin = Number(state.user_attr.coin ?? 0) + gain;
    return true;
  }),
};
