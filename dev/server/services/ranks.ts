/**
 * The attack-and-defence ranking of a game server: every player it knows (the made-up ones, the rivals
 * and the real players seen so far) by the sum of the deck's attack and defence, highest first, and the
 * look-up of one of them with the leader card and the deck's cards.
 */
import type { World } from '../world.ts';
import type { PlayerState } from '../../world/players.ts';
import { clansOf, type UserSummary } from './clanworld.ts';
import { expectCount, intParam, playerCall } from './playercall.ts';
import { mainTable, type CardRow } from './playerkit.ts';

/** The most rows one page may ask for. */
export const MAX_RANK_PAGE = 100;

/** A player as the ranking lists one: the summary and the place, counted from 1. */
export type RankedSummary = UserSummary & { rank: number };

/** One player of a server, as another player's page shows him. */
export interface WorldPlayer {
  user_info: RankedSummary;
  leader_card_info: Record<string, unknown> | null;
  /** The deck's cards, the leader among them. */
  primary_card_infos: Record<string, unknown>[];
}

/** Every player of the server in ranking order; equal sums go by user id. */
export function rankedPlayers(world: World, serverId: number): RankedSummary[] {
  return clansOf(world, serverId)
    .everybody()
    .sort((a, b) => b.attack + b.defence - (a.attack + a.defence) || a.user_id - b.user_id)
    .map((summary, i) => ({ ...summary, rank: i + 1 }));
}

/** A real player's deck cards, in slot order. */
function deckCards(state: PlayerState): Record<string, unknown>[] {
  const slots = Object.keys(state.user_card_equip_deck).sort((a, b) => Number(a) - Number(b));
  return slots
    .map((slot) => {
      const entry = state.user_card_equip_deck[slot] as { card?: { guid?: string } } | undefined;
      return state.user_card.find((c) => c.card_guid === entry?.card?.guid);
    })
    .filter((c): c is Record<string, unknown> => !!c)
    .map((c) => structuredClone(c));
}

/**
 * The player of that id on that server, with the place in the ranking, the leader card and the deck;
 * null when the server knows no such player.
 */
export function findWorldPlayer(world: World, serverId: number, userId: number): WorldPlayer | null {
  const info = rankedPlayers(world, serverId).find((p) => p.user_id === userId);
  if (!info) return null;
  const clans = clansOf(world, serverId);
  const account = clans.account(userId);
  if (account) {
    const cards = deckCards(account.state);
    const lead = account.state.user_card.find((c) => c.card_guid === account.state.user_attr.lead_card_guid);
    return {
      user_info: info,
      leader_card_info: lead ? structuredClone(lead) : null,
      primary_card_infos: cards,
    };
  }
  const deck = clans.deckOf(userId);
  if (deck) {
    return {
      user_info: info,
      leader_card_info: { ...deck[0]! },
      primary_card_infos: deck.map((c) => ({ ...c })),
    };
  }
  // A made-up player without a deck shows his leader card alone, at level 1.
  const row = mainTable<CardRow>(world, 'card')[String(info.lead_card_id)];
  const leader = row
    ? {
        card_guid: `o${userId}-0001`,
        card_id: row.card_id,
        level: 1,
        exp: 0,
        next_level_exp: 100,
        attack: row.base_attack,
        defence: row.base_defence,
        skill_level: 1,
      }
    : null;
  return { user_info: info, leader_card_info: leader, primary_card_infos: leader ? [{ ...leader }] : [] };
}

// [offset, count]: a page of the ranking, the number of players ranked, and the caller's own place.
export const getUserAttackDefenceRankInfo = playerCall((args, { account, world, server }) => {
  expectCount(args, 2);
  const offset = intParam(args[0], 'offset', 0);
  const count = Math.min(intParam(args[1], 'count', 1), MAX_RANK_PAGE);
  const ranking = rankedPlayers(world, server.game_server_id);
  const userId = Number(account.state.user_attr.user_id);
  const myRank = ranking.find((p) => p.user_id === userId)?.rank ?? 0;
  // The player's record keeps the place the ranking gave him last.
  account.state.user_attr.rank = myRank;
  return {
    user_attack_defence_rank_info: ranking.slice(offset, offset + count),
    total_num: ranking.length,
    my_rank: myRank,
  };
});
