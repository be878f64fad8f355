/** "SummonService" of a game server: the ticker of the world's best recent summons. */
import type { GameServerContext } from '../gameserver.ts';
import type { ServiceTable } from '../handlers.ts';
import { expectCount, playerCall } from './playercall.ts';
import { mainTable, type CardRow } from './playerkit.ts';

const SUMMONERS = ['Orlaith', 'Brannoc', 'Seraphine', 'Tovik', 'Ysolde'];

export const summonService: ServiceTable<GameServerContext> = {
  // []: the five best cards of the table, as if other players had just summoned them; oldest first.
  getSummonBestCards: playerCall((args, { world }) => {
    expectCount(args, 0);
    const best = Object.values(mainTable<CardRow>(world, 'card'))
      .sort((a, b) => b.star - a.star || b.form - a.form || a.card_id - b.card_id)
      .slice(0, SUMMONERS.length);
    return best.map((row, i) => ({
      card_id: row.card_id,
      user_nick_name: SUMMONERS[i],
      source: i === 0 ? 'crystal_summon' : 'rare',
    }));
  }),
};
