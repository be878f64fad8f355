/**
 * "GiftService" of a game server: gifts between the members of a clan. A player of level 30 or more
 * gives another member of his clan one or two of his cards or pieces of equipment of 3 to 7 stars
 * (neither the leader card nor anything of the deck), three times a day; the day is the world clock's
 * (UTC) day, and the count starts again at its end. The items leave the giver and go to the
 * receiver's present box, with "Gift from <giver>" as their reason; a made-up member of the world's
 * clans has no present box, and the items leave the giver all the same. The count of each player is
 * kept per server while the dev servers run.
 */
import type { GameServerContext } from '../gameserver.ts';
import type { ServiceTable } from '../handlers.ts';
import type { World } from '../world.ts';
import type { PlayerState } from '../../world/players.ts';
import { clansOf } from './clanworld.ts';
import {
  CODE_BAD_PARAMETERS,
  CODE_NOT_ALLOWED,
  CODE_NOT_FOUND,
  expectCount,
  idParam,
  playerCall,
  refuse,
  type PlayerCallContext,
} from './playercall.ts';
import { cardRows, deckCardGuids, mainTable, type EquipRow } from './playerkit.ts';
import { givePresent, type GivenItem } from './presentboxservice.ts';

/** Gifts a player gives a day. */
export const GIFTS_A_DAY = 3;
/** The items of one gift, at most. */
export const ITEMS_A_GIFT = 2;
/** The lowest level that gives. */
export const GIFT_LEVEL = 30;
const MIN_STAR = 3;
const MAX_STAR = 7;
const DAY = 86400;

/** A player's gifts of one day. */
interface GiftDay {
  day: number;
  sent: number;
}

const counts = new WeakMap<World, Map<string, GiftDay>>();

function countsOf(world: World): Map<string, GiftDay> {
  let map = counts.get(world);
  if (!map) {
    map = new Map();
    counts.set(world, map);
  }
  return map;
}

const dayOf = (seconds: number): number => Math.floor(seconds / DAY);

/** The player's gifts today: none on a day he has not given yet. */
function today({ world, server, account }: PlayerCallContext): GiftDay {
  const key = `${server.game_server_id} ${Number(account.state.user_attr.user_id)}`;
  const day = dayOf(world.nowSeconds());
  const map = countsOf(world);
  let count = map.get(key);
  if (!count || count.day !== day) {
    count = { day, sent: 0 };
    map.set(key, count);
  }
  return count;
}

/** The count as the client reads it: when it starts again (the next day's start), and the gifts given today. */
function giftInfo(ctx: PlayerCallContext): { gift_update_time: number; send_gift_num: number } {
  const count = today(ctx);
  return { gift_update_time: (count.day + 1) * DAY, send_gift_num: count.sent };
}

/** The receiver's user id, which comes as decimal text. */
function receiverParam(value: unknown): number {
  if (typeof value !== 'string' || !/^[1-9]\d{0,14}$/.test(value))
    refuse(CODE_BAD_PARAMETERS, 'Bad parameter receiver: a user id as text expected.');
  return Number(value);
}

interface ItemParam {
  type: 'card' | 'equip';
  guid: string;
}

/** One or two distinct items, each {type: "card" | "equip", guid}. */
function itemsParam(value: unknown): ItemParam[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > ITEMS_A_GIFT)
    refuse(CODE_BAD_PARAMETERS, `Bad parameter items: a list of 1 to ${ITEMS_A_GIFT} items expected.`);
  const items = value.map((item: unknown) => {
    const { type, guid } = (item ?? {}) as Record<string, unknown>;
    if (type !== 'card' && type !== 'equip')
      refuse(CODE_BAD_PARAMETERS, 'Bad parameter items: each {type: "card" or "equip", guid} expected.');
    return { type, guid: idParam(guid, 'items') } as ItemParam;
  });
  if (new Set(items.map((i) => `${i.type} ${i.guid}`)).size !== items.length)
    refuse(CODE_BAD_PARAMETERS, 'Bad parameter items: distinct items expected.');
  return items;
}

/** The guids of the equipment in the deck's slots. */
function deckEquipGuids(state: PlayerState): Set<string> {
  const guids = new Set<string>();
  for (const slot of Object.values(state.user_card_equip_deck)) {
    for (const part of ['weapon', 'clothes', 'jewelry']) {
      const guid = ((slot as Record<string, { guid?: unknown } | undefined> | null)?.[part] ?? {}).guid;
      if (typeof guid === 'string') guids.add(guid);
    }
  }
  return guids;
}

const giftStar = (star: number | undefined): boolean =>
  star !== undefined && star >= MIN_STAR && star <= MAX_STAR;

/** The template of each item, checked that the player may give it away. */
function giftableItems(world: World, state: PlayerState, items: ItemParam[]): GivenItem[] {
  const cards = cardRows(world);
  const equips = new Map(
    Object.values(mainTable<EquipRow>(world, 'equip')).map((row) => [row.card_equip_id, row]),
  );
  const deckCards = deckCardGuids(state);
  const deckEquips = deckEquipGuids(state);
  return items.map(({ type, guid }) => {
    if (type === 'card') {
      const card = state.user_card.find((c) => c.card_guid === guid);
      if (!card) refuse(CODE_NOT_FOUND, `You have no card ${guid}.`);
      if (guid === state.user_attr.lead_card_guid)
        refuse(CODE_NOT_ALLOWED, 'The leader card cannot be given away.');
      if (deckCards.has(guid)) refuse(CODE_NOT_ALLOWED, 'A card of the deck cannot be given away.');
      const id = Number(card.card_id);
      if (!giftStar(cards.get(id)?.star))
        refuse(CODE_NOT_ALLOWED, `Only cards of ${MIN_STAR} to ${MAX_STAR} stars can be given.`);
      return { kind: 'card', templateId: id };
    }
    const piece = state.user_card_equip.find((e) => e.card_equip_guid === guid);
    if (!piece) refuse(CODE_NOT_FOUND, `You have no equipment ${guid}.`);
    if (deckEquips.has(guid)) refuse(CODE_NOT_ALLOWED, 'Equipment of the deck cannot be given away.');
    const id = Number(piece.card_equip_id);
    if (!giftStar(equips.get(id)?.star))
      refuse(CODE_NOT_ALLOWED, `Only equipment of ${MIN_STAR} to ${MAX_STAR} stars can be given.`);
    return { kind: 'equip', templateId: id };
  });
}

export const giftService: ServiceTable<GameServerContext> = {
  // []: the gifts given today and when their count starts again.
  getGiftInfo: playerCall((args, ctx) => {
    expectCount(args, 0);
    return giftInfo(ctx);
  }),

  // [receiver's user id as text, [{type: "card" | "equip", guid}, …]]: the gift, and the count after it.
  sendGift: playerCall((args, ctx) => {
    expectCount(args, 2);
    const receiverId = receiverParam(args[0]);
    const items = itemsParam(args[1]);
    const state = ctx.account.state;
    const userId = Number(state.user_attr.user_id);
    if (Number(state.user_attr.level ?? 0) < GIFT_LEVEL)
      refuse(CODE_NOT_ALLOWED, `Gift sender must be Level ${GIFT_LEVEL}+.`);
    const count = today(ctx);
    if (count.sent >= GIFTS_A_DAY) refuse(CODE_NOT_ALLOWED, `You have given ${GIFTS_A_DAY} gifts today.`);
    const world = clansOf(ctx.world, ctx.server.game_server_id);
    const clan = world.ownClan(state);
    if (receiverId === userId) refuse(CODE_NOT_ALLOWED, 'You cannot give a gift to yourself.');
    if (!clan.members.includes(receiverId)) refuse(CODE_NOT_FOUND, 'No such member in your clan.');
    const given = giftableItems(ctx.world, state, items);

    const cards = new Set(items.filter((i) => i.type === 'card').map((i) => i.guid));
    const equips = new Set(items.filter((i) => i.type === 'equip').map((i) => i.guid));
    state.user_card = state.user_card.filter((c) => !cards.has(c.card_guid as string));
    state.user_card_equip = state.user_card_equip.filter((e) => !equips.has(e.card_equip_guid as string));
    const receiver = world.account(receiverId)?.state;
    if (receiver) {
      const note = `Gift from ${String(state.user_attr.nick_name ?? '')}`;
      for (const item of given) givePresent(receiver, item, note, ctx.world.nowSeconds());
    }
    count.sent += 1;
    return { gift_info: giftInfo(ctx) };
  }),
};
