/**
 * The clan wars of one game server, kept in memory while the dev servers run. In each window of the
 * day a clan meets one other clan: the next one of the ranking that meets nobody yet in that window,
 * paired on first sight (a clan left over meets nobody). Each side of a war is the clan's: its war
 * points, its records and its combo, shared by all its members; each player keeps his own part of it:
 * his hand, his HP, his support, the SP restores he bought and his share. A war is known by the start
 * time of its window.
 */
import type { World } from '../world.ts';
import type { PlayerState } from '../../world/players.ts';
import type { Account } from './accounts.ts';
import { clansOf, type ClanWorld } from './clanworld.ts';
import { deckCardGuids } from './playerkit.ts';

export const MAX_HP = 10000;
/** The name shown for the opponent of a clan that meets nobody. */
export const NO_OPPONENT_NAME = 'Wandering Host';
const VANGUARDS = 3;
/** How many cards a made-up member sends in each fight. */
const MADE_UP_CARDS = 3;
/** War points of a fight: a tenth of its damage. */
const CP_PER_DAMAGE = 10;
/** A member's contribution: one for each this many war points he won. */
const CP_PER_CONTRIBUTION = 10;
/** Clan experience of a war with a result, for the winner and for the loser. */
const WIN_EXP = 300;
const LOSE_EXP = 100;

/** One fight of a war, as the clan keeps it. */
export interface WarRecord {
  time: number;
  content: string;
  clanId: number;
  userId: number;
  name: string;
  cp: number;
  /** Its place among all the server's fights: both sides' records merge in the order they were made. */
  order: number;
}

export interface ClanCombo {
  num: number;
  lastUserName: string;
  lastTime: number;
}

/** One clan's side of a war. */
export interface ClanSide {
  clanId: number;
  /** Its name when the war began; the clan's own name while it is still there. */
  name: string;
  /** 0: the clan meets nobody. */
  opponentId: number;
  cp: number;
  records: WarRecord[];
  combo: ClanCombo;
  /** Who fought last for the clan (0: nobody yet), for the combo. */
  lastUserId: number;
}

/** One player's part of a war. */
export interface PlayerWar {
  begin: number;
  clanId: number;
  hand: string[];
  hp: number;
  support: number;
  /** The SP restores bought with nuggets in this war. */
  restores: number;
  /** The Facebook-share restore is used. */
  shared: boolean;
}

export interface Fighter {
  userId: number;
  nick: string;
}

/** The war points that a hit of that damage wins. */
export function warPoints(harm: number): number {
  return Math.floor(harm / CP_PER_DAMAGE);
}

/** The player's maximum war HP: his record's, or the usual one when it has none. */
export function maxHpOf(state: PlayerState): number {
  const hp = Number(state.user_attr.max_hp);
  return Number.isFinite(hp) && hp > 0 ? hp : MAX_HP;
}

/** A war record as the calls send it. */
export function publicRecord({ time, content, clanId }: WarRecord) {
  return { time, content, clanId };
}

export class ClanWars {
  /** The sides of each war, by its start time, then by clan id. */
  private readonly wars = new Map<number, Map<number, ClanSide>>();
  private readonly players = new WeakMap<Account, PlayerWar>();
  private order = 0;
  private readonly world: World;
  private readonly serverId: number;

  constructor(world: World, serverId: number) {
    this.world = world;
    this.serverId = serverId;
  }

  private get clans(): ClanWorld {
    return clansOf(this.world, this.serverId);
  }

  /** The clan's side of the war that begins at `begin`, paired with its opponent on first sight. */
  side(begin: number, clanId: number): ClanSide {
    let sides = this.wars.get(begin);
    if (!sides) {
      sides = new Map();
      this.wars.set(begin, sides);
    }
    const known = sides.get(clanId);
    if (known) return known;
    const ranking = this.clans.ranking();
    const at = ranking.findIndex((c) => c.clan_id === clanId);
    const opponent = ranking
      .map((_, i) => ranking[(at + 1 + i) % ranking.length]!)
      .find((c) => c.clan_id !== clanId && !sides.has(c.clan_id));
    const side = newSide(clanId, this.clans.clanById(clanId)?.name ?? '', opponent?.clan_id ?? 0);
    sides.set(clanId, side);
    if (opponent) sides.set(opponent.clan_id, newSide(opponent.clan_id, opponent.name, clanId));
    return side;
  }

  /** The clan's side of that war if the war has been seen, else null. */
  known(begin: number, clanId: number): ClanSide | null {
    return this.wars.get(begin)?.get(clanId) ?? null;
  }

  /** The other side of the war, or null when the clan meets nobody. */
  opponentOf(begin: number, side: ClanSide): ClanSide | null {
    return side.opponentId ? this.side(begin, side.opponentId) : null;
  }

  nameOf(side: ClanSide | null): string {
    if (!side) return NO_OPPONENT_NAME;
    return this.clans.clanById(side.clanId)?.name ?? side.name;
  }

  /** The player's part of the war, begun with the war deck as the hand and full HP. */
  playerWar(account: Account, begin: number, clanId: number): PlayerWar {
    let war = this.players.get(account);
    if (!war || war.begin !== begin || war.clanId !== clanId) {
      war = {
        begin,
        clanId,
        hand: [...deckCardGuids(account.state)],
        hp: maxHpOf(account.state),
        support: 0,
        restores: 0,
        shared: false,
      };
      this.players.set(account, war);
    }
    return war;
  }

  /** A fight of a member for his clan: its war points, its record and the clan's combo. */
  record(
    side: ClanSide,
    fighter: Fighter,
    fight: { cards: number; harm: number; cp: number },
    now: number,
  ): void {
    const { cards, harm, cp } = fight;
    side.cp += cp;
    // Another member than the last adds one; the same member twice in a row starts again.
    const num = side.lastUserId === fighter.userId ? 1 : side.combo.num + 1;
    side.combo = { num, lastUserName: fighter.nick, lastTime: now };
    side.lastUserId = fighter.userId;
    side.records.push({
      time: now,
      clanId: side.clanId,
      userId: fighter.userId,
      name: fighter.nick,
      cp,
      order: this.order++,
      content: `${fighter.nick} has sent ${cards} cards to the enemy and cost ${harm} damage! ${cp} CP obtained!`,
    });
  }

  /** `count` fights by the clan's made-up members, each by the one after the last to fight. */
  madeUpFights(side: ClanSide, count: number, now: number): void {
    const clan = this.clans.clanById(side.clanId);
    const madeUp = clan ? this.clans.members(clan).filter((m) => !this.clans.account(m.user_id)) : [];
    if (!madeUp.length) return;
    for (let i = 0; i < count; i++) {
      const last = madeUp.findIndex((m) => m.user_id === side.lastUserId);
      const member = madeUp[(last + 1) % madeUp.length]!;
      const fight = { cards: MADE_UP_CARDS, harm: member.attack, cp: warPoints(member.attack) };
      this.record(side, { userId: member.user_id, nick: member.nick_name }, fight, now);
    }
  }

  /** Both sides' records of the war, in the order they were made. */
  records(begin: number, side: ClanSide): WarRecord[] {
    const opponent = this.opponentOf(begin, side);
    return [...side.records, ...(opponent?.records ?? [])].sort((a, b) => a.order - b.order);
  }

  /** The clan's vanguards: its three strongest members; a real one is dead at HP 0 in this war. */
  vanguards(begin: number, clanId: number) {
    const clan = clanId ? this.clans.clanById(clanId) : null;
    if (!clan) return [];
    return this.clans
      .members(clan)
      .sort((a, b) => b.attack + b.defence - (a.attack + a.defence))
      .slice(0, VANGUARDS)
      .map((s) => ({
        userId: s.user_id,
        nick_name: s.nick_name,
        isAlive: this.isAlive(begin, clanId, s.user_id),
      }));
  }

  private isAlive(begin: number, clanId: number, userId: number): boolean {
    const account = this.clans.account(userId);
    const war = account && this.players.get(account);
    return !war || war.begin !== begin || war.clanId !== clanId || war.hp > 0;
  }

  /** The winner of a war: more war points, or as many reached first; 0 when nobody fought. */
  winner(begin: number, side: ClanSide): number {
    const opponent = this.opponentOf(begin, side);
    const theirs = opponent?.records ?? [];
    if (!side.records.length && !theirs.length) return 0;
    const theirCp = opponent?.cp ?? 0;
    if (side.cp !== theirCp) return side.cp > theirCp ? side.clanId : side.opponentId;
    const lastOf = (records: WarRecord[]) => records[records.length - 1]?.order ?? Infinity;
    return lastOf(side.records) <= lastOf(theirs) ? side.clanId : side.opponentId;
  }

  /** The report of a finished war for one of its clans. */
  report(begin: number, side: ClanSide) {
    const tally = new Map<number, { name: string; totalCp: number }>();
    for (const r of side.records) {
      const row = tally.get(r.userId) ?? { name: r.name, totalCp: 0 };
      row.totalCp += r.cp;
      tally.set(r.userId, row);
    }
    const clan = this.clans.clanById(side.clanId);
    for (const m of clan ? this.clans.members(clan) : [])
      if (!tally.has(m.user_id)) tally.set(m.user_id, { name: m.nick_name, totalCp: 0 });
    const user_stat = [...tally.values()]
      .sort((a, b) => b.totalCp - a.totalCp)
      .map((row) => ({ ...row, contribution: Math.floor(row.totalCp / CP_PER_CONTRIBUTION) }));
    const winner = this.winner(begin, side);
    return {
      battle_records: this.records(begin, side).map(publicRecord),
      user_stat,
      clan_stat: {
        win_or_lose_exp: winner === 0 ? 0 : winner === side.clanId ? WIN_EXP : LOSE_EXP,
        contribution: user_stat.reduce((sum, s) => sum + s.contribution, 0),
        is_win: winner !== 0 && winner === side.clanId,
      },
    };
  }
}

function newSide(clanId: number, name: string, opponentId: number): ClanSide {
  return {
    clanId,
    name,
    opponentId,
    cp: 0,
    records: [],
    combo: { num: 0, lastUserName: '', lastTime: 0 },
    lastUserId: 0,
  };
}

const byWorld = new WeakMap<World, Map<number, ClanWars>>();

/** The clan wars of one server of a world, made on first use. */
export function clanWarsOf(world: World, serverId: number): ClanWars {
  let servers = byWorld.get(world);
  if (!servers) {
    servers = new Map();
    byWorld.set(world, servers);
  }
  let wars = servers.get(serverId);
  if (!wars) {
    wars = new ClanWars(world, serverId);
    servers.set(serverId, wars);
  }
  return wars;
}
