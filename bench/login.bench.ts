// The login reply of a player with 1000 cards: the whole state as sync_data, enciphered as the game
// server sends it. Deciphering + JSON.parse against JSON.parse alone of the same text; Vitest prints
// how many times faster the faster one is, which is the cost of the body cipher on a login.
import { bench, describe } from 'vitest';
import { decryptText, encryptText, type PassphraseOptions } from '../src/lib/cipher/index.ts';
import { cardGuid, equipGuid, largePlayer, seededInts } from './largeplayer.ts';

const PASS = 'BenchOnlyPass000';
// The deployment's key size and digest.
const OPTIONS: PassphraseOptions = { keyBits: 256, digest: 'md5' };
const NOW = 1_773_480_600;

// A fixed pseudo-random sequence, so every run measures the same text.
const rand = seededInts(20260314);

const CARDS = 1000;
const EQUIPS = 200;

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const owned = largePlayer({
  cards: CARDS,
  equips: EQUIPS,
  cardIds: range(10_000, 900),
  equipIds: range(50_000, 300),
  now: NOW,
  rand,
});

/** The records keyed by their guid, as a login's "reset" of them is sent. */
function keyed(records: Array<Record<string, unknown>>, guid: string): Record<string, unknown> {
  return Object.fromEntries(records.map((record) => [record[guid], record]));
}

const slot = (guid: string | null) => (guid ? { guid, isTriggerSkill: rand(2) === 1 } : null);

const loginReply = {
  code: 0,
  data: { sessionID: 'f3c9e1a07b5d4e2c9a18d6b3e0f47a25', serverTime: NOW },
  sync_data: [
    {
      target: 'user_attr',
      type: 'update',
      data: {
        user_id: 100_001,
        nick_name: 'Maelis',
        race: 2,
        level: 87,
        exp: 34_120,
        next_level_need_exp: 52_000,
        coin: 1_520_300,
        cash: 430,
        energy: 61,
        max_energy: 96,
        stamina: 14,
        max_stamina: 40,
        remaining_point: 3,
        deck_cost: 210,
        lead_card_guid: cardGuid(0),
        card_max_num: 1200,
        attack: 184_220,
        defence: 171_905,
        clan_id: 4411,
        clan_name: 'Ashen Vow',
        clan_title: 2,
        rank: 1532,
        referral_num: 4,
        is_user_bind_facebook: false,
        cur_quest_sequence_id: 212,
        cur_common_quest_progress: 60,
        is_today_bonus_claimed: true,
      },
    },
    { target: 'user_card', type: 'reset', data: keyed(owned.cards, 'card_guid') },
    { target: 'user_card_equip', type: 'reset', data: keyed(owned.equips, 'card_equip_guid') },
    {
      target: 'user_card_equip_deck',
      type: 'reset',
      data: Array.from({ length: 10 }, (_, i) => ({
        no: i + 1,
        card: slot(cardGuid(i)),
        weapon: slot(i < 6 ? equipGuid(i * 3) : null),
        clothes: slot(i < 6 ? equipGuid(i * 3 + 1) : null),
        jewelry: slot(i < 4 ? equipGuid(i * 3 + 2) : null),
      })),
    },
    {
      target: 'user_gallery',
      type: 'reset',
      data: Array.from({ length: 600 }, (_, i) => ({ card_id: 10_000 + i, max_form: 1 + (i % 4) })),
    },
    {
      target: 'user_card_equip_gallery',
      type: 'reset',
      data: Array.from({ length: 250 }, (_, i) => ({ card_equip_id: 50_000 + i })),
    },
    {
      target: 'user_item',
      type: 'reset',
      data: Array.from({ length: 24 }, (_, i) => ({ item_id: 10_001 + i, num: rand(50) })),
    },
    {
      target: 'user_present_box',
      type: 'reset',
      data: Array.from({ length: 60 }, (_, i) => ({
        present_guid: `p100001-${i + 1}`,
        present_type: 1 + rand(8),
        create_time: NOW - rand(30 * 86_400),
        source: 1 + rand(12),
        source_param: '',
        param0: 10_000 + rand(900),
        param1: 1 + rand(5),
      })),
    },
    { target: 'user_invitation', type: 'reset', data: [] },
    { target: 'user_application', type: 'reset', data: [] },
    {
      target: 'user_function_counter',
      type: 'update',
      data: { 'user_attr:daily_bonus_time': 12, 'store:3': 1, 'store:7': 2 },
    },
    {
      target: 'user_badge',
      type: 'reset',
      data: Array.from({ length: 18 }, (_, i) => ({ badge_id: 200 + i, create_time: NOW - i * 86_400 })),
    },
    { target: 'user_buff', type: 'reset', data: [{ buff_id: 3, end_time: NOW + 3600 }] },
  ],
  sync_data_time: NOW,
};

const text = JSON.stringify(loginReply);
const body = encryptText(text, PASS, OPTIONS);
// A wrong setting would measure a failure path: check once that the body gives the text back.
if (decryptText(body, PASS, OPTIONS) !== text)
  throw new Error('the login body does not decipher to its text');

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

describe(`login reply, ${CARDS} cards (JSON ${kb(text.length)}, body ${kb(body.length)})`, () => {
  bench('decipher + JSON.parse', () => {
    JSON.parse(decryptText(body, PASS, OPTIONS));
  });
  bench('JSON.parse alone', () => {
    JSON.parse(text);
  });
});
