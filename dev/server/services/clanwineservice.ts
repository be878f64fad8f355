/**
 * "ClanWineService" of a game server: the clans' brewfest. Each day (the server clock's UTC day) the
 * members of a clan brew, each once; when five have brewed, the day's wine is ready and every member
 * may drink once that day (a player who changes clans still brews and drinks only once a day). The wine
 * of a player's day is that of the day of the cycle after the wines he has drunk this week
 * (`drink_num`, which a new week, from Monday 00:00 UTC, puts back to 0): the free wine (type 1) or the
 * priced one (type 2, paid in its `price_type` money), each granting its row's reward. The wines are the
 * rows of the master table "clan_brewfest".
 *
 * What the clans brewed and what the players brewed and drank live with the server while the dev
 * servers run; POST /dev-control/clan {…, brewers} has made-up members brew for a test.
 */
import type { GameServerContext } from '../gameserver.ts';
import type { ServiceTable } from '../handlers.ts';
import type { World } from '../world.ts';
import type { Account } from './accounts.ts';
import { clansOf } from './clanworld.ts';
import {
  CODE_BAD_PARAMETERS,
  CODE_NOT_ALLOWED,
  CODE_NOT_FOUND,
  expectCount,
  intParam,
  playerCall,
  refuse,
  type PlayerCallContext,
} from './playercall.ts';
import { grantReward, mainTable, rewardText, spend, type Award } from './playerkit.ts';

/** Brewers that make a clan's wine of the day. */
export const BREWERS_NEEDED = 5;
const DAY = 86_400;
/** The epoch's day 0 was a Thursday: three days after a Monday. */
const MONDAY_OFFSET = 3;

/** A row of the master table "clan_brewfest". */
export interface WineRow {
  days: number;
  type: number;
  reward_id: number;
  wine_name: string;
  wine_image: string;
  price_type?: string;
  price_num?: number;
  price_image?: string;
}

/** A player's brewfest: the day he last brewed and drank, and his wines of the week. */
interface Drinker {
  brewDay: number;
  drinkDay: number;
  week: number;
  drinkNum: number;
}

/** A clan's brewers of one day, in the order they brewed. */
interface Brewing {
  day: number;
  brewers: number[];
}

/** The player's brewfest as the client reads it. */
export interface WineInfo {
  brew_time: number;
  drink_time: number;
  drink_num: number;
  today_brew_wine_users: Array<{ user_id: number; nick_name: string; lead_card_id: number }>;
  is_today_brew_wine: boolean;
  is_today_drink_wine: boolean;
}

const dayOf = (now: number): number => Math.floor(now / DAY);
/** The first day of the week (from Monday) that holds `day`. */
const weekOf = (day: number): number => day - ((day + MONDAY_OFFSET) % 7);

/** The brewfest of one server. */
export class ClanWines {
  private readonly clans = new Map<number, Brewing>();
  private readonly drinkers = new Map<number, Drinker>();

  /** The clan's brewers of today; a new day starts with none. */
  brewersOf(clanId: number, now: number): number[] {
    const day = dayOf(now);
    let brewing = this.clans.get(clanId);
    if (!brewing || brewing.day !== day) {
      brewing = { day, brewers: [] };
      this.clans.set(clanId, brewing);
    }
    return brewing.brewers;
  }

  /** Today's brewers of the clan are these, in this order (a test's setup). */
  setBrewers(clanId: number, userIds: number[], now: number): void {
    this.clans.set(clanId, { day: dayOf(now), brewers: [...userIds] });
  }

  /** The player's brewfest, his wines of the week counted afresh in a new week. */
  drinker(userId: number, now: number): Drinker {
    const week = weekOf(dayOf(now));
    let drinker = this.drinkers.get(userId);
    if (!drinker) {
      drinker = { brewDay: -1, drinkDay: -1, week, drinkNum: 0 };
      this.drinkers.set(userId, drinker);
    }
    if (drinker.week !== week) Object.assign(drinker, { week, drinkNum: 0 });
    return drinker;
  }
}

const byWorld = new WeakMap<World, Map<number, ClanWines>>();

/** The brewfest of one server of a world, made on first use. */
export function winesOf(world: World, serverId: number): ClanWines {
  let servers = byWorld.get(world);
  if (!servers) {
    servers = new Map();
    byWorld.set(world, servers);
  }
  let wines = servers.get(serverId);
  if (!wines) {
    wines = new ClanWines();
    servers.set(serverId, wines);
  }
  return wines;
}

/** The player's clan, his brewfest and the clan's brewers of today. */
function brewfestOf(ctx: PlayerCallContext, now: number) {
  const serverId = ctx.server.game_server_id;
  const world = clansOf(ctx.world, serverId);
  const clan = world.ownClan(ctx.account.state);
  const wines = winesOf(ctx.world, serverId);
  const userId = Number(ctx.account.state.user_attr.user_id);
  return {
    world,
    userId,
    drinker: wines.drinker(userId, now),
    brewers: wines.brewersOf(clan.clan_id, now),
  };
}

function wineInfo(ctx: PlayerCallContext, now: number): WineInfo {
  const { world, drinker, brewers } = brewfestOf(ctx, now);
  const today = dayOf(now);
  return {
    brew_time: (today + 1) * DAY,
    drink_time: (weekOf(today) + 7) * DAY,
    drink_num: drinker.drinkNum,
    today_brew_wine_users: brewers.map((id) => {
      const summary = world.summary(id);
      return { user_id: id, nick_name: summary?.nick_name ?? '', lead_card_id: summary?.lead_card_id ?? 0 };
    }),
    is_today_brew_wine: drinker.brewDay === today,
    is_today_drink_wine: drinker.drinkDay === today,
  };
}

/** The drink type as the client sends it: the text "1" (free) or "2" (priced). */
function drinkType(value: unknown): 1 | 2 {
  if (value === '1' || value === '2') return Number(value) as 1 | 2;
  return refuse(CODE_BAD_PARAMETERS, 'Bad parameter drink type: the text "1" or "2" expected.');
}

export const clanWineService: ServiceTable<GameServerContext> = {
  // []: the player's brewfest.
  getWineInfo: playerCall((args, ctx) => {
    expectCount(args, 0);
    return wineInfo(ctx, ctx.world.nowSeconds());
  }),

  // []: the player brews today's share; once a day, and not once the wine is ready.
  brewWine: playerCall((args, ctx) => {
    expectCount(args, 0);
    const now = ctx.world.nowSeconds();
    const { userId, drinker, brewers } = brewfestOf(ctx, now);
    const today = dayOf(now);
    if (drinker.brewDay === today) refuse(CODE_NOT_ALLOWED, 'You have brewed today already.');
    if (brewers.length >= BREWERS_NEEDED) refuse(CODE_NOT_ALLOWED, "Today's beverage is brewed already.");
    drinker.brewDay = today;
    brewers.push(userId);
    return { wine_info: wineInfo(ctx, now) };
  }),

  // [drink day, type "1" | "2"]: the player drinks the wine of his day, once a day, once it is ready;
  // the priced wine takes its price. The reply lists the awards of its reward.
  drinkWine: playerCall((args, ctx) => {
    expectCount(args, 2);
    const day = intParam(args[0], 'drink day', 1);
    const type = drinkType(args[1]);
    const now = ctx.world.nowSeconds();
    const { drinker, brewers } = brewfestOf(ctx, now);
    const today = dayOf(now);
    if (brewers.length < BREWERS_NEEDED) refuse(CODE_NOT_ALLOWED, "Today's beverage is not brewed yet.");
    if (drinker.drinkDay === today) refuse(CODE_NOT_ALLOWED, 'You have drunk today already.');
    if (day !== drinker.drinkNum + 1)
      refuse(CODE_NOT_ALLOWED, `Your beverage of today is that of day ${drinker.drinkNum + 1}.`);
    const row = Object.values(mainTable<WineRow>(ctx.world, 'clan_brewfest')).find(
      (r) => r.days === day && r.type === type,
    );
    if (!row) refuse(CODE_NOT_FOUND, `No beverage of type ${type} for day ${day}.`);
    const state = ctx.account.state;
    if (type === 2 && row.price_type && row.price_num)
      spend(state, row.price_type, row.price_num, row.price_type);
    const result: Award[] = grantReward(
      ctx.world,
      state,
      rewardText(ctx.world, row.reward_id, 'reward_all'),
      now,
    );
    drinker.drinkDay = today;
    drinker.drinkNum += 1;
    return { wine_info: wineInfo(ctx, now), result };
  }),
};

/**
 * A test's setup: today's brewers of the player's clan are its first `count` made-up members in member
 * order, then the player when he has brewed today; refused when the clan has fewer made-up members.
 */
export function brewForTest(world: World, serverId: number, account: Account, count: number): void {
  const clan = clansOf(world, serverId).ownClan(account.state);
  const userId = Number(account.state.user_attr.user_id);
  const others = clan.members.filter((id) => id !== userId && !clansOf(world, serverId).account(id));
  if (others.length < count)
    refuse(CODE_NOT_ALLOWED, `The clan has ${others.length} made-up members, not ${count}.`);
  const wines = winesOf(world, serverId);
  const now = world.nowSeconds();
  wines.setBrewers(clan.clan_id, others.slice(0, count), now);
  if (wines.drinker(userId, now).brewDay === dayOf(now)) wines.brewersOf(clan.clan_id, now).push(userId);
}
