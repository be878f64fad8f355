/** "CardService" of a game server: selling cards for coin. */
import type { GameServerContext } from '../gameserver.ts';
import type { ServiceTable } from '../handlers.ts';
import { expectCount, idListParam, playerCall } from './playercall.ts';
import { cardRows, expectSpareCards, removeCards } from './playerkit.ts';

export const cardService: ServiceTable<GameServerContext> = {
  // [[card guids]]: each card brings its row's price; the leader and deck cards are not for sale.
  sell: playerCall((args, { account, world }) => {
    expectCount(args, 1);
    const guids = idListParam(args[0], 'card guids');
    const cards = expectSpareCards(account.state, guids);
    const rows = cardRows(world);
    const gain = cards.reduce((sum, card) => sum + (rows.get(card.card_id)?.price ?? 0), 0);
    removeCards(account.state, guids);
    account.state.user_attr.coin = Number(account.state.user_attr.coin ?? 0) + gain;
    return true;
  }),
};
