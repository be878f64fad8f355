/**
 * "CardEquipSummonService" of a game server: the ticker of the world's best recent equipment
 * summons, and the three summon slots (a free one, always ready here, and two paid in nuggets).
 */
import type { GameServerContext } from '../gameserver.ts';
import type { ServiceTable } from '../handlers.ts';
import { expectCount, playerCall } from './playercall.ts';
import { mainTable, type EquipRow } from './playerkit.ts';

const SUMMONERS = ['Ysolde', 'Tovik', 'Orlaith', 'Brannoc', 'Seraphine'];

export const cardEquipSummonService: ServiceTable<GameServerContext> = {
  // []: the five best pieces of the table, as if other players had just summoned them; oldest first.
  getSummonBestCardEquips: playerCall((args, { world }) => {
    expectCount(args, 0);
    const best = Object.values(mainTable<EquipRow>(world, 'equip'))
      .sort((a, b) => b.star - a.star || a.card_equip_id - b.card_equip_id)
      .slice(0, SUMMONERS.length);
    return best.map((row, i) => ({ card_equip_id: row.card_equip_id, user_nick_name: SUMMONERS[i] }));
  }),

  // []: the slots; a leftSummonTime of 0 is a free summon now, a negative one no free summon.
  getSummonInfos: playerCall((args) => {
    expectCount(args, 0);
    return [
      { summonId: 1, leftSummonTime: 0, priceType: 'cash', priceImage: 'nugget.jpg', priceNum: 0 },
      { summonId: 2, leftSummonTime: -1, priceType: 'cash', priceImage: 'nugget.jpg', priceNum: 30 },
      { summonId: 3, leftSummonTime: -1, priceType: 'cash', priceImage: 'nugget.jpg', priceNum: 270 },
    ];
  }),
};
