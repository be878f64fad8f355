/**
 * The clans of one game server of the fixture world, kept in memory while the dev servers run: a few
 * clans of other players (made up, the same on every start) and the clans that real players lead or
 * join. A real player's clan is the `clan_id` of the player's record; 0 means none yet. A player who
 * leaves a clan leads a clan of one, the clan the game gives everybody who is on his own.
 */
import type { World } from '../world.ts';
import type { PlayerState } from '../../world/players.ts';
import type { Account } from './accounts.ts';
import { CODE_NOT_ALLOWED, CODE_NOT_FOUND, knownAccount, knownAccounts, refuse } from './playercall.ts';
import { mainTable, type CardRow } from './playerkit.ts';
import { makeRivals, type RivalCard } from '../../world/rivals.ts';

/** A player as lists, members and rankings show one. */
export interface UserSummary {
  user_id: number;
  nick_name: string;
  level: number;
  lead_card_id: number;
  badge_ids: number[];
  attack: number;
  defence: number;
  cur_cp: number;
  clan_name: string;
  clan_title: number;
  clan_contribution: number;
  clan_week_contribution: number;
}

/** What a clan keeps beside its members; the record a reply carries adds the member figures. */
interface ClanState {
  clan_id: number;
  name: string;
  level: number;
  exp: number;
  next_level_need_exp: number;
  member_limit: number;
  master_user_id: number;
  vice_master_user_id: number;
  declaration: string;
  admission_level: number;
  admission_auto: number;
  rank_point: number;
  cp: number;
  win_times: number;
  fail_times: number;
  summon_exp: number;
  /** User ids, the master first. */
  members: number[];
  /** User ids of the players waiting for a manager's answer. */
  applicants: number[];
}

export type ClanRecord = Omit<ClanState, 'members' | 'applicants'> & {
  member_num: number;
  is_max_level: boolean;
  master_name: string;
  master_card_id: number;
  vice_master_name: string;
  rank: number;
};

export const MEMBER_LIMIT = 20;
const FIRST_CLAN_ID = 501;
const FIRST_OTHER_USER_ID = 900001;

const OTHER_CLANS: Array<
  [name: string, declaration: string, admissionLevel: number, auto: number, rankPoint: number]
> = [
  ['Lantern Wardens', 'We keep the light. Daily wars, friendly people.', 1, 1, 4200],
  ['Cinder Host', 'Strong players only. Fight every war!', 30, 0, 6100],
  ['Hollow Circle', 'Relaxed clan, all welcome.', 1, 0, 1800],
  ['Ashen Vigil', 'Level 10 and up, please.', 10, 1, 3000],
];
const OTHER_NAMES = [
  'Orlaith',
  'Brannoc',
  'Seraphine',
  'Tovik',
  'Ysolde',
  'Caedmon',
  'Ilsabet',
  'Garrow',
  'Nimue',
  'Fenwick',
  'Rhosyn',
  'Varek',
  'Elowen',
  'Duric',
];
/** How many of the made-up players each clan has, in clan order; the rest have no clan. */
const CLAN_SIZES = [4, 5, 3, 1];

export class ClanWorld {
  private readonly clans = new Map<number, ClanState>();
  private readonly others = new Map<number, UserSummary>();
  /** The decks of the made-up players who have one (the rivals), the leader first. */
  private readonly decks = new Map<number, RivalCard[]>();
  private nextClanId = FIRST_CLAN_ID;

  private readonly world: World;
  private readonly serverId: number;

  constructor(world: World, serverId: number) {
    this.world = world;
    this.serverId = serverId;
    const cards = Object.values(mainTable<CardRow>(world, 'card'));
    OTHER_NAMES.forEach((nick, i) => {
      const card = cards[(i * 7) % cards.length]!;
      const level = 8 + ((i * 13) % 40);
      this.others.set(FIRST_OTHER_USER_ID + i, {
        user_id: FIRST_OTHER_USER_ID + i,
        nick_name: nick,
        level,
        lead_card_id: card.card_id,
        badge_ids: [],
        attack: level * 90 + card.base_attack,
        defence: level * 80 + card.base_defence,
        cur_cp: 0,
        clan_name: '',
        clan_title: 0,
        clan_contribution: 10 * level,
        clan_week_contribution: level,
      });
    });
    // The rivals fill the rankings; they keep the clan they show and are members of no clan here.
    for (const { deck, ...rival } of makeRivals(serverId, cards)) {
      this.others.set(rival.user_id, {
        ...rival,
        clan_title: 0,
        clan_contribution: 0,
        clan_week_contribution: 0,
      });
      this.decks.set(rival.user_id, deck);
    }
    let next = FIRST_OTHER_USER_ID;
    OTHER_CLANS.forEach(([name, declaration, admissionLevel, auto, rankPoint], i) => {
      const members = Array.from({ length: CLAN_SIZES[i]! }, () => next++);
      const clan = this.found(name, members[0]!);
      Object.assign(clan, {
        declaration,
        admission_level: admissionLevel,
        admission_auto: auto,
        rank_point: rankPoint,
        level: 3 + i,
        exp: 1200 * (i + 1),
        next_level_need_exp: 10000,
        win_times: 12 - 2 * i,
        fail_times: 3 + i,
        cp: 0,
        members,
        vice_master_user_id: members[1] ?? 0,
      });
    });
  }

  private found(name: string, masterId: number): ClanState {
    const clan: ClanState = {
      clan_id: this.nextClanId++,
      name,
      level: 1,
      exp: 0,
      next_level_need_exp: 1000,
      member_limit: MEMBER_LIMIT,
      master_user_id: masterId,
      vice_master_user_id: 0,
      declaration: '',
      admission_level: 1,
      admission_auto: 0,
      rank_point: 0,
      cp: 0,
      win_times: 0,
      fail_times: 0,
      summon_exp: 0,
      members: [masterId],
      applicants: [],
    };
    this.clans.set(clan.clan_id, clan);
    return clan;
  }

  /** A real player of this server seen so far, or null. */
  account(userId: number): Account | null {
    return knownAccount(this.world, this.serverId, userId);
  }

  clan(clanId: number): ClanState {
    const clan = this.clans.get(clanId);
    if (!clan) refuse(CODE_NOT_FOUND, `No clan ${clanId}.`);
    return clan;
  }

  /** The player's clan, or null when the player has none yet. */
  clanOf(state: PlayerState): ClanState | null {
    return this.clans.get(Number(state.user_attr.clan_id ?? 0)) ?? null;
  }

  /** The player's clan, refused unless the player is its master or vice master. */
  managedClan(state: PlayerState): ClanState {
    const clan = this.clanOf(state);
    const userId = Number(state.user_attr.user_id);
    if (!clan || (clan.master_user_id !== userId && clan.vice_master_user_id !== userId))
      refuse(CODE_NOT_ALLOWED, 'Only the master and the vice master may do this.');
    return clan;
  }

  clanById(clanId: number): ClanState | null {
    return this.clans.get(clanId) ?? null;
  }

  clanByName(name: string): ClanState | null {
    return [...this.clans.values()].find((c) => c.name === name) ?? null;
  }

  /** Every clan, best in the ranking first. */
  ranking(): ClanState[] {
    return [...this.clans.values()].sort((a, b) => b.rank_point - a.rank_point || a.clan_id - b.clan_id);
  }

  summary(userId: number): UserSummary | null {
    const other = this.others.get(userId);
    if (other) return { ...other, clan_name: this.clanOfUser(userId)?.name ?? other.clan_name };
    const account = this.account(userId);
    return account ? summaryOf(account.state, this.clanOfUser(userId)?.name ?? '') : null;
  }

  /** A made-up player's deck, the leader first; null for a real player or one without a deck. */
  deckOf(userId: number): RivalCard[] | null {
    return this.decks.get(userId) ?? null;
  }

  /** Every player this server knows of: the made-up ones and the real ones seen so far, in that order. */
  everybody(): UserSummary[] {
    const ids = new Set<number>(this.others.keys());
    for (const account of knownAccounts(this.world, this.serverId))
      ids.add(Number(account.state.user_attr.user_id));
    return [...ids].map((id) => this.summary(id)).filter((s): s is UserSummary => s !== null);
  }

  userByNickName(nick: string): UserSummary | null {
    return this.everybody().find((s) => s.nick_name === nick) ?? null;
  }

  private clanOfUser(userId: number): ClanState | null {
    return [...this.clans.values()].find((c) => c.members.includes(userId)) ?? null;
  }

  record(clan: ClanState): ClanRecord {
    const { members: _members, applicants: _applicants, ...kept } = clan;
    const master = this.summary(clan.master_user_id);
    const rank = this.ranking().indexOf(clan) + 1;
    return {
      ...kept,
      member_num: clan.members.length,
      is_max_level: false,
      master_name: master?.nick_name ?? '',
      master_card_id: master?.lead_card_id ?? 0,
      vice_master_name: clan.vice_master_user_id
        ? (this.summary(clan.vice_master_user_id)?.nick_name ?? '')
        : '',
      rank,
    };
  }

  members(clan: ClanState): UserSummary[] {
    return clan.members.map((id) => this.summary(id)).filter((s): s is UserSummary => s !== null);
  }

  /** The clan with its members, as the clan calls answer it. */
  payload(clan: ClanState): { clan_base_info: ClanRecord; clan_member_info: UserSummary[] } {
    return { clan_base_info: this.record(clan), clan_member_info: this.members(clan) };
  }

  /** The master of a clan with other members may not leave it; anybody else may. */
  expectFreeToLeave(state: PlayerState): void {
    const clan = this.clanOf(state);
    if (clan && clan.master_user_id === Number(state.user_attr.user_id) && clan.members.length > 1)
      refuse(CODE_NOT_ALLOWED, 'The master of a clan with members cannot leave it.');
  }

  /**
   * Moves a player into a clan: out of the old one (a clan of one is dissolved) and out of every
   * clan's applicants; a real player's record names the new clan.
   */
  join(userId: number, clan: ClanState): void {
    if (clan.members.includes(userId)) refuse(CODE_NOT_ALLOWED, 'Already a member of this clan.');
    if (clan.members.length >= clan.member_limit) refuse(CODE_NOT_ALLOWED, 'The clan is full.');
    this.leave(userId);
    for (const c of this.clans.values()) c.applicants = c.applicants.filter((id) => id !== userId);
    clan.members.push(userId);
    this.setClanOf(userId, clan);
  }

  /** Takes a player out of his clan; a real player then leads a clan of one. */
  quit(userId: number): void {
    this.leave(userId);
    const account = this.account(userId);
    if (account) this.setClanOf(userId, this.found(`${account.state.user_attr.nick_name}'s clan`, userId));
  }

  private leave(userId: number): void {
    const clan = this.clanOfUser(userId);
    if (!clan) return;
    clan.members = clan.members.filter((id) => id !== userId);
    if (clan.vice_master_user_id === userId) clan.vice_master_user_id = 0;
    if (!clan.members.length) this.clans.delete(clan.clan_id);
    else if (clan.master_user_id === userId) clan.master_user_id = clan.members[0]!;
  }

  private setClanOf(userId: number, clan: ClanState): void {
    const attrs = this.account(userId)?.state.user_attr;
    if (!attrs) return;
    attrs.clan_id = clan.clan_id;
    attrs.clan_name = clan.name;
  }

  /** Renames a clan; real members' records follow. */
  rename(clan: ClanState, name: string): void {
    const other = this.clanByName(name);
    if (other && other !== clan) refuse(CODE_NOT_ALLOWED, `A clan is already called ${name}.`);
    clan.name = name;
    for (const id of clan.members) this.setClanOf(id, clan);
  }

  /** A manager's list of applications, refreshed from the clan's applicants. */
  refreshApplications(state: PlayerState, clan: ClanState): void {
    state.user_application = clan.applicants
      .map((id) => this.summary(id))
      .filter((s): s is UserSummary => s !== null) as unknown as Record<string, unknown>[];
  }
}

/** A real player as a summary. */
export function summaryOf(state: PlayerState, clanName: string): UserSummary {
  const attrs = state.user_attr;
  const lead = state.user_card.find((c) => c.card_guid === attrs.lead_card_guid);
  return {
    user_id: Number(attrs.user_id),
    nick_name: String(attrs.nick_name ?? ''),
    level: Number(attrs.level ?? 1),
    lead_card_id: Number(lead?.card_id ?? 0),
    badge_ids: [...state.user_badge],
    attack: Number(attrs.attack ?? 0),
    defence: Number(attrs.defence ?? 0),
    cur_cp: 0,
    clan_name: clanName,
    clan_title: 0,
    clan_contribution: 0,
    clan_week_contribution: 0,
  };
}

const byWorld = new WeakMap<World, Map<number, ClanWorld>>();

/** The clans of one server of a world, made on first use. */
export function clansOf(world: World, serverId: number): ClanWorld {
  let servers = byWorld.get(world);
  if (!servers) {
    servers = new Map();
    byWorld.set(world, servers);
  }
  let clans = servers.get(serverId);
  if (!clans) {
    clans = new ClanWorld(world, serverId);
    servers.set(serverId, clans);
  }
  return clans;
}
