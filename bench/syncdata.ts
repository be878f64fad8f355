// The data of the synchronisation benchmarks: a full resynchronisation of a large player, a "reset" of
// 1000 cards and one of 1000 equipment pieces, over card and equipment tables the size of the large
// world's (1000 and 500 templates with their skills), and a stand-in game module that owns the
// player's models over those tables. The tables are made here, apart from the large-world generator, so
// that these figures do not move when the generator's world changes; the player's records come from
// bench/largeplayer.ts.
import { Operation } from '../src/lib/operation.ts';
import {
  createPlayerModule,
  type FakeGameModule,
  type SyncEntry,
} from '../src/models/testing/fakegamemodule.ts';
import { qbk } from '../src/utils/qbk.ts';
import { largePlayer, seededInts } from './largeplayer.ts';

export const CARDS = 1000;
export const EQUIPS = 1000;
const NOW = 1_767_225_300;
const PROSE = 'Sworn to the last lantern of the old road, it walks where the light has failed. ';

type Table = Record<string, Record<string, unknown>>;

/** 1000 card and 500 equipment templates with 300 card and 60 equipment skills, shaped as the fixture world's. */
function templateTables(rand: (n: number) => number): Record<string, Table> {
  const card_skill: Table = {};
  for (let id = 1; id <= 300; id++) {
    const family = id % 2 === 1;
    card_skill[id] = {
      skill_id: id,
      name: `Skill ${id}`,
      skill_desc: `ATK of the unit +${5 + rand(20)}%. ${PROSE}`,
      skill_launch_desc: family ? 'With a card of its family' : 'With a card of the same race',
      skill_lv_max: 10,
      cond_type: family ? 1 : 0,
      cond_para: family ? 1 + rand(250) : 1 + rand(3),
    };
  }
  const card: Table = {};
  for (let i = 0; i < 1000; i++) {
    const race = (i % 3) + 1;
    const star = (Math.floor(i / 3) % 7) + 1;
    const form = (Math.floor(i / 21) % 4) + 1;
    const id = (4 + race) * 1_000_000 + star * 100_000 + form * 10_000 + i;
    card[id] = {
      card_id: id,
      name: `Card ${id}`,
      desc: `A card of ${star} stars. ${PROSE}${PROSE}`,
      image: `${id}.jpg`,
      form,
      family_id: 1 + rand(250),
      star,
      race,
      skill_id: star >= 2 ? 1 + rand(300) : 0,
      deck_cost: 4 + star * 3 + form,
      stamina_cost: 2 + star,
      price: 100 * star * form,
      base_attack: 60 + star * 55 + rand(80),
      base_defence: 60 + star * 55 + rand(80),
      max_level: 20 + star * 10 + (form - 1) * 5,
      dissovle_reward_id: star >= 3 && star <= 6 ? star - 2 : '',
      donate_exp: 5 * star * form,
    };
  }
  const equip_skill: Table = {};
  for (let id = 1; id <= 60; id++) {
    equip_skill[id] = {
      name: `Edge ${id}`,
      skill_desc: `Stats of the slot +${50 + rand(250)}. ${PROSE}`,
      skill_launch_desc: 'When worn by a card of the same race',
      cond_type: 0,
      cond_param: 1 + rand(3),
      type: (id % 3) + 1,
      attr_num: 50 + rand(250),
    };
  }
  const equip: Table = {};
  for (let i = 0; i < 500; i++) {
    const type = (i % 3) + 1;
    const star = (Math.floor(i / 3) % 6) + 1;
    const id = 100_000 + type * 10_000 + i;
    equip[id] = {
      card_equip_id: id,
      name: `Piece ${id}`,
      desc: `A piece of ${star} stars. ${PROSE}`,
      image: `${id}.jpg`,
      type,
      star,
      skill_id: star >= 3 ? 1 + rand(60) : 0,
      price: 150 * star,
      base_trigger_param: type === 3 ? 10 + star * 5 : 0,
      attack_param: type === 3 ? 50 + star * 25 : 0,
      defence_param: 0,
      max_level: 10 + star * 5,
      ...(type !== 2 ? { base_attack: 40 + star * 45 } : {}),
      ...(type !== 1 ? { base_defence: 35 + star * 40 } : {}),
    };
  }
  return { card_skill, card, equip_skill, equip };
}

export interface Resync {
  gm: FakeGameModule;
  entries: SyncEntry[];
}

/** The models over the large world's tables, and the two entries; the same data on every run. */
export async function prepareResync(): Promise<Resync> {
  const rand = seededInts(20261228);
  const tables = templateTables(rand);
  const { cards, equips } = largePlayer({
    cards: CARDS,
    equips: EQUIPS,
    cardIds: Object.keys(tables.card!).map(Number),
    equipIds: Object.keys(tables.equip!).map(Number),
    now: NOW,
    rand,
  });
  qbk.log = () => {};
  Operation.setScheduler((run) => queueMicrotask(run));
  const gm = await createPlayerModule(tables);
  return {
    gm,
    entries: [
      { target: 'user_card', type: 'reset', data: cards },
      { target: 'user_card_equip', type: 'reset', data: equips },
    ],
  };
}

/** Applies both entries; an entry that is not applied fails the benchmark. */
export function applyResync({ gm, entries }: Resync): void {
  if (!gm.applySync(entries).every(Boolean)) throw new Error('an entry was not applied');
}
