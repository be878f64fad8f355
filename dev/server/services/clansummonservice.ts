/**
 * "ClanSummonService" of a game server: the clan's donations and the clan summons. A donation of
 * nuggets (the count as text) or of spare cards (owned, neither the leader nor in the deck) gives the
 * clan as much experience as summon progress: the nuggets times the "clan_summon" row's coefficient of
 * the clan's level, or the cards' donation EXP, raised by the donor's "clan_donate_exp" bonus and
 * rounded down. Each time the progress reaches the row's need it starts again from what is left over
 * and every real member of the clan gets one more clan summon. A clan summon spends one and draws a
 * first-form card of at most the row's `max_star` stars. The clan keeps its last 50 donation records,
 * newest first, for as long as the dev servers run. Every call answers the clan's record and records,
 * and the summon the card drawn.
 */
import type { GameServerContext } from '../gameserver.ts';
import type { ServiceTable } from '../handlers.ts';
import type { World } from '../world.ts';
import type { PlayerState } from '../../world/players.ts';
import { seededRandom } from '../../world/random.ts';
import { clansOf } from './clanworld.ts';
import {
  CODE_BAD_PARAMETERS,
  CODE_NOT_ALLOWED,
  CODE_NOT_ENOUGH,
  expectCount,
  idListParam,
  playerCall,
  refuse,
  type PlayerCallContext,
} from './playercall.ts';
import {
  addCard,
  cardRows,
  expectSpareCards,
  mainTable,
  removeCards,
  spend,
  type CardRow,
} from './playerkit.ts';

/** Records a clan keeps. */
export const MAX_RECORDS = 50;
/** Most nuggets one donation takes. */
export const MAX_NUGGETS = 100000;
/** The stars a clan summon draws up to when the row does not say. */
const DEFAULT_MAX_STAR = 3;
const BONUS = 'clan_donate_exp';

interface SummonRow {
  clan_level: number;
  summon_level: number;
  summon_exp: number;
  nugget_coefficient: number;
  max_star?: number;
}

interface DonateRecord {
  time: number;
  content: string;
}

type Clans = ReturnType<typeof clansOf>;
type ClanState = NonNullable<ReturnType<Clans['clanOf']>>;

/** The records of each clan of each server: the clan's state is one per server and clan. */
const records = new WeakMap<ClanState, DonateRecord[]>();
const draws = new WeakMap<World, () => number>();

function drawOf(world: World): () => number {
  let draw = draws.get(world);
  if (!draw) {
    draw = seededRandom(20270107);
    draws.set(world, draw);
  }
  return draw;
}

const clans = ({ world, server }: PlayerCallContext) => clansOf(world, server.game_server_id);

function recordsOf(clan: ClanState): DonateRecord[] {
  let list = records.get(clan);
  if (!list) {
    list = [];
    records.set(clan, list);
  }
  return list;
}

/** The row of the clan's level, refused when the table has none. */
function rowOf(world: World, clan: ClanState): SummonRow {
  const row = mainTable<SummonRow>(world, 'clan_summon')[String(clan.level)];
  if (!row) refuse(CODE_NOT_ALLOWED, `Clan summons are closed at clan level ${clan.level}.`);
  return row;
}

/** EXP raised by the player's donation bonus, rounded down. */
function withBonus(state: PlayerState, exp: number): number {
  const bonus = state.user_buff.find((b) => b.type === BONUS);
  if (!bonus) return exp;
  return Math.floor(exp + (exp * (Number(bonus.ratio) || 0)) / 1000 + (Number(bonus.value) || 0));
}

/** The nugget count, as the client sends it: the text of a whole number from 1. */
function nuggetCount(value: unknown): number {
  if (typeof value !== 'string' || !/^[1-9]\d{0,5}$/.test(value) || Number(value) > MAX_NUGGETS)
    refuse(
      CODE_BAD_PARAMETERS,
      `Bad parameter count: the text of a whole number from 1 to ${MAX_NUGGETS} expected.`,
    );
  return Number(value);
}

/**
 * Adds a donation to the clan: its EXP and progress, the full bars' clan summons for every real
 * member, and the record.
 */
function donate(ctx: PlayerCallContext, clan: ClanState, exp: number, what: string): void {
  const row = rowOf(ctx.world, clan);
  clan.exp += exp;
  clan.summon_exp += exp;
  let filled = 0;
  while (row.summon_exp > 0 && clan.summon_exp >= row.summon_exp) {
    clan.summon_exp -= row.summon_exp;
    filled += 1;
  }
  if (filled) {
    for (const userId of clan.members) {
      const attrs = clans(ctx).account(userId)?.state.user_attr;
      if (attrs) attrs.clan_summon_num = (Number(attrs.clan_summon_num) || 0) + filled;
    }
  }
  const nick = String(ctx.account.state.user_attr.nick_name ?? '');
  const list = recordsOf(clan);
  list.unshift({ time: ctx.world.nowSeconds(), content: `${nick} donated ${what}: Clan EXP +${exp}` });
  list.length = Math.min(list.length, MAX_RECORDS);
}

/** What every call answers: the clan's record and its records. */
function reply(ctx: PlayerCallContext, clan: ClanState): Record<string, unknown> {
  return { clan_base_info: clans(ctx).record(clan), donate_records: [...recordsOf(clan)] };
}

export const clanSummonService: ServiceTable<GameServerContext> = {
  // []
  getDonateRecords: playerCall((args, ctx) => {
    expectCount(args, 0);
    return reply(ctx, clans(ctx).ownClan(ctx.account.state));
  }),

  // [count as text]
  donateCash: playerCall((args, ctx) => {
    expectCount(args, 1);
    const count = nuggetCount(args[0]);
    const state = ctx.account.state;
    const clan = clans(ctx).ownClan(state);
    const row = rowOf(ctx.world, clan);
    spend(state, 'cash', count, 'nuggets');
    donate(ctx, clan, withBonus(state, count * row.nugget_coefficient), `${count} nuggets`);
    return reply(ctx, clan);
  }),

  // [card guids]
  donateCards: playerCall((args, ctx) => {
    expectCount(args, 1);
    const guids = idListParam(args[0], 'card guids');
    const state = ctx.account.state;
    const clan = clans(ctx).ownClan(state);
    rowOf(ctx.world, clan);
    const cards = expectSpareCards(state, guids);
    const rows = cardRows(ctx.world) as Map<number, CardRow & { donate_exp?: number }>;
    const exp = cards.reduce((sum, card) => sum + (Number(rows.get(card.card_id)?.donate_exp) || 0), 0);
    removeCards(state, guids);
    donate(ctx, clan, withBonus(state, exp), `${guids.length} card${guids.length === 1 ? '' : 's'}`);
    return reply(ctx, clan);
  }),

  // []
  summon: playerCall((args, ctx) => {
    expectCount(args, 0);
    const state = ctx.account.state;
    const clan = clans(ctx).ownClan(state);
    const most = rowOf(ctx.world, clan).max_star ?? DEFAULT_MAX_STAR;
    spend(state, 'clan_summon_num', 1, 'clan summons');
    const pool = [...cardRows(ctx.world).values()]
      .filter((row) => row.form === 1 && row.star <= most)
      .sort((a, b) => a.card_id - b.card_id);
    if (!pool.length) refuse(CODE_NOT_ENOUGH, 'No card can be summoned.');
    const row = pool[Math.floor(drawOf(ctx.world)() * pool.length)]!;
    const award = addCard(state, row, ctx.world.nowSeconds());
    return { ...reply(ctx, clan), cardInfos: [{ card_id: row.card_id, is_new: !!award.is_new }] };
  }),
};
