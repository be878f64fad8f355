/**
 * What a summon costs and what the player can afford: the summon kinds, their costs from the summon
 * requirements, and the counts the summon screens show.
 */
import { numberLike as num } from '../../utils/fieldreader';

export type SummonType = 'normal' | 'packet_normal' | 'rare' | 'packet_rare';

export const SUMMON_TYPES: readonly SummonType[] = ['normal', 'packet_normal', 'rare', 'packet_rare'];

/** The batch summon button never offers more than this many summons. */
export const MAX_BATCH_SUMMONS = 10;

/** Super Summons between two guaranteed SR-or-better cards. */
export const SR_GUARANTEE_TIMES = 10;

/** The present box counts as full for a summon bringing this many cards at these sizes. */
export const PRESENT_LIMITS = { rare: 200, packet_rare: 192 } as const;

/** What each summon costs (plain data of `SummonReq`). */
export interface SummonCosts {
  normal?: number;
  cash_rare?: number;
  packet_rare?: number;
  card_scroll_rare?: number;
}

/** What the player can afford, as the summon screens show it. */
export interface SummonConditions {
  cash_enough_for_rare: boolean;
  cash_enough_for_rarepak: boolean;
  cash_call_times: number;
  pak_call_times: number;
  normal_summon_times: number;
}

/** The player's record as far as the costs read it. */
export interface SummonPurse {
  get(field: string): unknown;
}

/** floor(held / cost); 0 for a cost that is not a positive number. */
export const timesOf = (held: number, cost: number): number => (cost > 0 ? Math.floor(held / cost) : 0);

/** What the player's nuggets and summon orbs afford. */
export function summonConditions(user: Record<string, any>, costs: SummonCosts): SummonConditions {
  const cash = num(user.cash);
  const cashRare = num(costs.cash_rare);
  const packetRare = num(costs.packet_rare);
  return {
    cash_enough_for_rare: cash >= cashRare,
    cash_enough_for_rarepak: cash >= packetRare,
    cash_call_times: timesOf(cash, cashRare),
    pak_call_times: timesOf(cash, packetRare),
    normal_summon_times: Math.min(MAX_BATCH_SUMMONS, timesOf(num(user.summon_point), num(costs.normal))),
  };
}

/** Whether the player's card scrolls pay for a Rare Summon. */
export function scrollsPayRare(user: SummonPurse, costs: SummonCosts): boolean {
  return num(user.get('card_scroll_num')) >= num(costs.card_scroll_rare);
}

/** Whether the player can pay a summon of `type`; `scrolls` says whether the scrolls pay a Rare Summon. */
export function canPaySummon(type: string, user: SummonPurse, costs: SummonCosts, scrolls: boolean): boolean {
  const orbs = num(user.get('summon_point'));
  const cash = num(user.get('cash'));
  switch (type) {
    case 'normal':
      return orbs >= num(costs.normal);
    case 'packet_normal':
      return orbs >= 2 * num(costs.normal);
    case 'rare':
      return scrolls || cash >= num(costs.cash_rare);
    case 'packet_rare':
      return cash >= num(costs.packet_rare);
    default:
      return false;
  }
}
