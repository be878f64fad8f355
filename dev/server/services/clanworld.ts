/**
 * The clans of one game server of the fixture world, kept in memory while the dev servers run: a few
 * clans of other players (made up, the same on every start) and the clans that real players lead or
 * join. Everybody is in a clan: a new player founds a clan of one named after him when his record is
 * made, and a player who leaves a clan leads a new clan of one. A real player's clan is the `clan_id`
 * of the player's record; one that names no clan of the world (as a test may set it) is no clan.
 */
import type { World } from '../world.ts';
import type { PlayerState } from '../../world/players.ts';
import { whenPlayerMade, type Account } from './accounts.ts';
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
  /** The titles given: a member's user id → the title id he holds. */
  titles: Map<number, number>;
}

export type ClanRecord = Omit<ClanState, 'members' | 'applicants' | 'titles'> & {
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
/** The first user id of the made-up players that the tests' clans are made of. */
const FIRST_FELLOW_USER_ID = 930001;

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

/** A player's place in his clan, as the tests set it up. */
export type ClanRole = 'master' | 'vice' | 'member' | 'alone';
export const CLAN_ROLES: readonly ClanRole[] = ['master', 'vice', 'member', 'alone'];

/** A clan of made-up players that a test puts a real player into. */
export interface ClanPlacement {
  role: ClanRole;
  /** The clan's name; made up when not given. */
  name?: string;
  /** The clan at its member limit (not for a clan of one). */
  full: boolean;
  /** Applications of made-up players waiting for the clan's managers. */
  applicants: number;
  /** Invitations of other clans that the player holds. */
  invitations: number;
  /** How many made-up members hold a clan title (not for a clan of one). */
  titles: number;
  /** 1: an application is taken in at once; 0: a manager answers it. The clan's own unless given. */
  admissionAuto?: number;
  /** The lowest level that may apply; the clan's own unless given. */
  admissionLevel?: number;
}

/** A kind of clan title: a row of the master table "clan_title". */
export interface ClanTitleRow {
  title_id: number;
  title_name: string;
  title_effect: string;
  clan_level: number;
  title_num: number;
}

/** Members of a clan that the tests set up, the player among them, unless it is full. */
const TEAM_SIZE = 6;
/** The made-up clans' names: a word of each list. */
const TEAM_FIRST = ['Gloam', 'Thorn', 'Briar', 'Rook', 'Hearth', 'Mire', 'Frost', 'Lark', 'Rune', 'Sable'];
const TEAM_SECOND = ['Covenant', 'Wardens', 'Company', 'Watch', 'Lodge', 'Banner', 'Oath', 'Kin'];
const TEAM_DECLARATIONS = [
  'Wars every evening. Be kind, be on time.',
  'We brew on Sundays and fight on every other day.',
  'Active players welcome; donate when you can.',
  'Quiet clan, loud wars.',
];
const FELLOW_NAMES = [
  'Aldric',
  'Maren',
  'Quill',
  'Sorcha',
  'Tamsin',
  'Bram',
  'Liesel',
  'Corwin',
  'Isolde',
  'Hob',
  'Wren',
  'Evander',
  'Mirela',
  'Oswin',
  'Petra',
  'Ronan',
  'Saoirse',
  'Teodor',
  'Una',
  'Vesna',
  'Yarrow',
  'Zora',
  'Anselm',
  'Briony',
];

/** The name of the clan of one that a player of that nick name founds. */
function ownClanName(nick: string): string {
  return `${nick}'s clan`;
}

const nickOf = (state: PlayerState): string => String(state.user_attr.nick_name ?? '');

export class ClanWorld {
  private readonly clans = new Map<number, ClanState>();
  private readonly others = new Map<number, UserSummary>();
  /**
   * The made-up players of the clans the tests set up (members and applicants): found by their id as
   * any player is, but left out of the lists of everybody, so that the rankings stay as the world has them.
   */
  private readonly fellows = new Map<number, UserSummary>();
  /** Every real player made on this server since its clans were, by user id. */
  private readonly players = new Map<number, Account>();
  /** The decks of the made-up players who have one (the rivals), the leader first. */
  private readonly decks = new Map<number, RivalCard[]>();
  private nextClanId = FIRST_CLAN_ID;

  /** How many clans the tests have had made up so far. */
  private teams = 0;

  private readonly world: World;
  private readonly serverId: number;
  private readonly cards: CardRow[];

  constructor(world: World, serverId: number) {
    this.world = world;
    this.serverId = serverId;
    const cards = Object.values(mainTable<CardRow>(world, 'card'));
    this.cards = cards;
    OTHER_NAMES.forEach((nick, i) => {
      const card = cards[(i * 7) % cards.length]!;
      const level = 8 + ((i * 13) % 40);
      this.others.set(FIRST_OTHER_USER_ID + i, madeUpSummary(FIRST_OTHER_USER_ID + i, nick, level, card));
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
      titles: new Map(),
    };
    this.clans.set(clan.clan_id, clan);
    return clan;
  }

  /** A real player of this server (seen in a session call, or made since its clans were), or null. */
  account(userId: number): Account | null {
    return knownAccount(this.world, this.serverId, userId) ?? this.players.get(userId) ?? null;
  }

  /** A new real player: he founds a clan of one, named after him. */
  welcome(account: Account): void {
    const userId = Number(account.state.user_attr.user_id);
    this.players.set(userId, account);
    this.setClanOf(userId, this.found(ownClanName(nickOf(account.state)), userId));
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

  /** The player's clan, refused when he is in none. */
  ownClan(state: PlayerState): ClanState {
    const clan = this.clanOf(state);
    if (!clan) refuse(CODE_NOT_ALLOWED, 'You are in no clan.');
    return clan;
  }

  /** The player's clan, refused unless the player is its master. */
  masteredClan(state: PlayerState): ClanState {
    const clan = this.clanOf(state);
    if (!clan || clan.master_user_id !== Number(state.user_attr.user_id))
      refuse(CODE_NOT_ALLOWED, 'Only the master may do this.');
    return clan;
  }

  /** A member of the clan, refused when the clan has no such member. */
  expectMember(clan: ClanState, userId: number): void {
    if (!clan.members.includes(userId)) refuse(CODE_NOT_FOUND, 'No such member in your clan.');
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
    const clan = this.clanOfUser(userId);
    const title = clan?.titles.get(userId) ?? 0;
    const other = this.others.get(userId) ?? this.fellows.get(userId);
    if (other) return { ...other, clan_name: clan?.name ?? other.clan_name, clan_title: title };
    const account = this.account(userId);
    return account ? { ...summaryOf(account.state, clan?.name ?? ''), clan_title: title } : null;
  }

  /** A made-up player's deck, the leader first; null for a real player or one without a deck. */
  deckOf(userId: number): RivalCard[] | null {
    return this.decks.get(userId) ?? null;
  }

  /**
   * Every player this server knows of: the made-up ones, then the real ones (seen in a session call, or
   * made on this server since its clans were: a player who has only logged in is one).
   */
  everybody(): UserSummary[] {
    const ids = new Set<number>([...this.others.keys(), ...this.realPlayerIds()]);
    return [...ids].map((id) => this.summary(id)).filter((s): s is UserSummary => s !== null);
  }

  /**
   * The players a clan may invite, the real ones first, the newest first (a player who has just come is
   * found among them at once), then the made-up ones.
   */
  activePlayers(): UserSummary[] {
    const real = this.realPlayerIds().sort((a, b) => b - a);
    const ids = new Set<number>([...real, ...this.others.keys()]);
    return [...ids].map((id) => this.summary(id)).filter((s): s is UserSummary => s !== null);
  }

  /** The user ids of the real players this server knows of. */
  private realPlayerIds(): number[] {
    const ids = new Set<number>(this.players.keys());
    for (const account of knownAccounts(this.world, this.serverId))
      ids.add(Number(account.state.user_attr.user_id));
    return [...ids];
  }

  userByNickName(nick: string): UserSummary | null {
    return this.everybody().find((s) => s.nick_name === nick) ?? null;
  }

  private clanOfUser(userId: number): ClanState | null {
    return [...this.clans.values()].find((c) => c.members.includes(userId)) ?? null;
  }

  record(clan: ClanState): ClanRecord {
    const { members: _members, applicants: _applicants, titles: _titles, ...kept } = clan;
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
    if (account) this.setClanOf(userId, this.found(ownClanName(nickOf(account.state)), userId));
  }

  private leave(userId: number): void {
    const clan = this.clanOfUser(userId);
    if (!clan) return;
    this.setTitle(clan, userId, 0);
    clan.members = clan.members.filter((id) => id !== userId);
    if (clan.vice_master_user_id === userId) clan.vice_master_user_id = 0;
    if (!clan.members.length) this.clans.delete(clan.clan_id);
    else if (clan.master_user_id === userId) {
      // The vice master leads on (and is no longer the vice), else the first member.
      this.crown(clan, clan.vice_master_user_id || clan.members[0]!);
    }
  }

  /** Makes a member the master, first among the members; a vice master who becomes it is the vice no more. */
  private crown(clan: ClanState, userId: number): void {
    clan.master_user_id = userId;
    clan.members = [userId, ...clan.members.filter((id) => id !== userId)];
    if (clan.vice_master_user_id === userId) clan.vice_master_user_id = 0;
  }

  /**
   * Makes a member the vice master (the one before, if any, a plain member again), or with 0 leaves
   * the clan without one. A real player who is no longer a manager no longer holds the applications.
   */
  setViceMaster(clan: ClanState, userId: number): void {
    const before = clan.vice_master_user_id;
    clan.vice_master_user_id = userId;
    if (before && before !== userId) this.dropApplications(before);
  }

  /**
   * The master hands the clan to its vice master and stays on as a plain member. A clan named as its
   * old master (his nick name, or the name of a clan of one he founded) takes the new master's name,
   * unless another clan bears that name already; any other name stays.
   */
  abdicate(clan: ClanState): void {
    const old = clan.master_user_id;
    const heir = clan.vice_master_user_id;
    const oldNick = this.summary(old)?.nick_name ?? '';
    const newNick = this.summary(heir)?.nick_name ?? '';
    const name =
      clan.name === oldNick ? newNick : clan.name === ownClanName(oldNick) ? ownClanName(newNick) : clan.name;
    this.crown(clan, heir);
    if (name && name !== clan.name && !this.clanByName(name)) this.rename(clan, name);
    this.dropApplications(old);
  }

  /** A real player's list of applications emptied, as a player who manages no clan holds none. */
  private dropApplications(userId: number): void {
    const state = this.account(userId)?.state;
    if (state) state.user_application = [];
  }

  /** The kinds of clan titles, in table order. */
  titleRows(): ClanTitleRow[] {
    return Object.values(mainTable<ClanTitleRow>(this.world, 'clan_title'));
  }

  /**
   * The titles a clan may still give, by title id: every kind that the clan's level unlocks holds
   * `title_num` titles, less those its members hold; kinds with none left are left out.
   */
  unassignedTitles(clan: ClanState): Record<string, number> {
    const given = new Map<number, number>();
    for (const id of clan.titles.values()) given.set(id, (given.get(id) ?? 0) + 1);
    const left: Record<string, number> = {};
    for (const row of this.titleRows()) {
      const count = row.title_num - (given.get(row.title_id) ?? 0);
      if (row.clan_level <= clan.level && count > 0) left[String(row.title_id)] = count;
    }
    return left;
  }

  /** Gives a member a title (0: takes his title back); a real player's record names it. */
  setTitle(clan: ClanState, userId: number, titleId: number): void {
    const had = clan.titles.get(userId) ?? 0;
    if (titleId) clan.titles.set(userId, titleId);
    else clan.titles.delete(userId);
    const attrs = this.account(userId)?.state.user_attr;
    if (attrs && (titleId || had)) attrs.clan_title = titleId;
  }

  private setClanOf(userId: number, clan: ClanState): void {
    const attrs = this.account(userId)?.state.user_attr;
    if (!attrs) return;
    attrs.clan_id = clan.clan_id;
    attrs.clan_name = clan.name;
  }

  /** Renames a clan, refused when another clan bears the name; real members' records follow. */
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

  /**
   * Puts a real player, out of the clan he was in, into a clan in the placement's role: the master of
   * a new clan of one ("alone"), or the master, the vice master or a plain member of a made-up clan
   * with made-up members, at its member limit when `full`. The clan gets `applicants` applications of
   * made-up players (in the player's list of applications when he manages it), and the player holds
   * `invitations` invitations of other clans with room, the best ranked first; his record names his
   * clan. The record of the clan is returned.
   */
  place(account: Account, placement: ClanPlacement): ClanRecord {
    const state = account.state;
    const userId = Number(state.user_attr.user_id);
    this.players.set(userId, account);
    this.leave(userId);
    const clan =
      placement.role === 'alone'
        ? this.found(placement.name ?? ownClanName(nickOf(state)), userId)
        : this.team(placement.full ? MEMBER_LIMIT : TEAM_SIZE, placement.name, placement.role, userId);
    clan.applicants = Array.from({ length: placement.applicants }, () => this.fellow());
    if (placement.admissionAuto !== undefined) clan.admission_auto = placement.admissionAuto;
    if (placement.admissionLevel !== undefined) clan.admission_level = placement.admissionLevel;
    this.giveTitles(clan, placement.titles, userId);
    this.setClanOf(userId, clan);

    if (placement.role === 'member') state.user_application = [];
    else this.refreshApplications(state, clan);
    const inviting = this.ranking().filter((c) => c !== clan && c.members.length < c.member_limit);
    while (inviting.length < placement.invitations) inviting.push(this.team(3));
    state.user_invitation = inviting.slice(0, placement.invitations).map((c) => ({
      clan_base_info: this.record(c),
      invitation: { inviting_clan_id: c.clan_id },
    }));
    return this.record(clan);
  }

  /**
   * Gives `count` made-up members of the clan, in member order, a title each: the first kind in table
   * order that has one left; as many as the titles the clan's level unlocks allow.
   */
  private giveTitles(clan: ClanState, count: number, player: number): void {
    for (const userId of clan.members.filter((id) => id !== player).slice(0, count)) {
      const kind = Object.keys(this.unassignedTitles(clan))[0];
      if (kind === undefined) return;
      this.setTitle(clan, userId, Number(kind));
    }
  }

  /**
   * A made-up clan of `size` members, with made-up figures that rank it below the world's own clans;
   * `player` stands in it in `role` (the master, the vice master or a plain member), or none does.
   */
  private team(size: number, name?: string, role?: ClanRole, player?: number): ClanState {
    const n = this.teams++;
    const fellows = Array.from({ length: player === undefined ? size : size - 1 }, () => this.fellow());
    const [first, second, ...rest] = fellows;
    let members = fellows;
    if (player !== undefined && role === 'master') members = [player, ...fellows];
    else if (player !== undefined && role === 'vice') members = [first!, player, ...fellows.slice(1)];
    else if (player !== undefined) members = [first!, ...(second ? [second] : []), player, ...rest];
    const clan = this.found(name ?? this.teamName(n), members[0]!);
    const level = 2 + (n % 5);
    Object.assign(clan, {
      level,
      exp: 800 * level + 150,
      next_level_need_exp: 10000,
      declaration: TEAM_DECLARATIONS[n % TEAM_DECLARATIONS.length]!,
      admission_level: [1, 10, 1, 20][n % 4]!,
      admission_auto: 0,
      rank_point: 1000 + ((n * 137) % 700),
      cp: 120 + 45 * (n % 9),
      win_times: 4 + (n % 7),
      fail_times: 2 + (n % 4),
      summon_exp: 250 * (n % 4),
      members,
      vice_master_user_id: role === 'vice' ? player! : (members[1] ?? 0),
    });
    return clan;
  }

  /** A made-up clan name that no clan of the world has yet. */
  private teamName(n: number): string {
    const names = TEAM_FIRST.length * TEAM_SECOND.length;
    for (let i = n; ; i++) {
      const second = TEAM_SECOND[Math.floor(i / TEAM_FIRST.length) % TEAM_SECOND.length]!;
      const name = `${TEAM_FIRST[i % TEAM_FIRST.length]!} ${second}`;
      if (!this.clanByName(name) || i >= n + names) return name;
    }
  }

  /** A new made-up player for the tests' clans; his user id. */
  private fellow(): number {
    const i = this.fellows.size;
    const userId = FIRST_FELLOW_USER_ID + i;
    const card = this.cards[(i * 11 + 3) % this.cards.length]!;
    const level = 6 + ((i * 17) % 55);
    const round = Math.floor(i / FELLOW_NAMES.length);
    const nick = `${FELLOW_NAMES[i % FELLOW_NAMES.length]!}${round ? round + 1 : ''}`;
    this.fellows.set(userId, madeUpSummary(userId, nick, level, card));
    return userId;
  }
}

/** A real player as a summary. */
/** A made-up player of the world's clans, of that level and lead card. */
function madeUpSummary(userId: number, nick: string, level: number, card: CardRow): UserSummary {
  return {
    user_id: userId,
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
  };
}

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

whenPlayerMade((world, account) => clansOf(world, account.serverId).welcome(account));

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
