/*
 * Checks how clan lists fill from random picks and searches, how the ranking splits one reply into
 * two lists, and how a clan loads by id. `serverAnswering` installs a fake game module in the
 * global `Game`, where the lists and the ranking look it up at the moment of a call, and the hook
 * after each test takes it out again. Callback-style calls are answered before they return, so the
 * lists can be read straight away; the load by id hands back an operation and is awaited.
 */
import Backbone from 'backbone';
import { afterEach, describe, expect, it } from 'vitest';
import { Game } from '../../Game';
import { Operation } from '../../lib/operation';
import { Clan } from './clan';
import { ClanList } from './clanlist';
import { ClanRank } from './clanrank';

type Reply = { code: number; data: unknown };

/** A game module whose user service answers every call with `reply` and records what was sent. */
function serverAnswering(reply: Reply) {
  // One row per call: the function name, then its arguments without the callbacks.
  const sent: unknown[][] = [];
  const user = new Backbone.Model({ user_id: 7, clan_name: 'Own' });
  const answer =
    (name: string) =>
    (...args: unknown[]) => {
      // Callbacks are told apart by order: the first function gets the data on code 0, the second
      // gets code and data otherwise. A caller that passes a single function hears nothing of a
      // refusal.
      const fns = args.filter((a) => typeof a === 'function') as Array<(...x: unknown[]) => void>;
      sent.push([name, ...args.filter((a) => typeof a !== 'function')]);
      if (reply.code === 0) fns[0]?.(reply.data);
      else fns[1]?.(reply.code, reply.data);
    };
  const service = {
    asyncMakeCall: (request: { funcName: string; args?: unknown[] }) => {
      sent.push([request.funcName, ...(request.args ?? [])]);
      return Operation.of(reply);
    },
    getRandomClanBaseInfos: answer('getRandomClanBaseInfos'),
    getClanBaseInfoByClanName: answer('getClanBaseInfoByClanName'),
    getClanRank: answer('getClanRank'),
  };
  // A second call swaps the reply under models that already exist; the `sent` and `user` returned
  // earlier belong to the replaced module.
  Game.setGameModule({ getUserService: () => service, getUserObj: () => user } as never);
  return { sent, user };
}

const payload = (clan_id: number, name = `Clan ${clan_id}`) => ({ clan_base_info: { clan_id, name } });
const names = (list: ClanList) => list.map((clan) => clan.getClanInfo().get('name'));

afterEach(() => Game.setGameModule(null as never));

describe('ClanList', () => {
  it('replaces its clans with a random pick of 20 unless told another count', () => {
    const { sent } = serverAnswering({ code: 0, data: [payload(1), payload(2)] });
    // Starting with clan 9 proves that the reply replaces the content instead of adding to it.
    const list = new ClanList([payload(9)]);
    expect(list.updateByRandom()).toBe(list);
    expect(names(list)).toEqual(['Clan 1', 'Clan 2']);
    list.updateByRandom(5);
    expect(sent).toEqual([
      ['getRandomClanBaseInfos', 20],
      ['getRandomClanBaseInfos', 5],
    ]);
  });

  it.each([
    ['the clan found', payload(4, 'Ember'), ['Ember']],
    ['nothing when the search finds none', null, []],
  ])('a search leaves %s', (_what, found, expected) => {
    // With `null` found, the list is still reset and nothing is added, so clan 9 goes too.
    serverAnswering({ code: 0, data: found });
    const list = new ClanList([payload(9)]);
    list.updateBySearch('Ember');
    expect(names(list)).toEqual(expected);
  });
});

describe('ClanRank', () => {
  it('fills both lists and calls ok with nothing; a refusal reaches fail and keeps the lists', () => {
    serverAnswering({
      code: 0,
      data: { top_rank: [payload(1), payload(2)], my_neighbors_rank: [payload(3)] },
    });
    const rank = new ClanRank();
    const calls: unknown[][] = [];
    rank.updateByPlayer(
      (...args) => calls.push(['ok', ...args]),
      (...args) => calls.push(['fail', ...args]),
    );
    expect(names(rank.getTopRankList())).toEqual(['Clan 1', 'Clan 2']);
    expect(names(rank.getNeighborRankList())).toEqual(['Clan 3']);
    serverAnswering({ code: 30001, data: 'no rank' });
    rank.updateByPlayer(
      (...args) => calls.push(['ok', ...args]),
      (...args) => calls.push(['fail', ...args]),
    );
    // The bare `['ok']` shows that the callback gets no arguments, and the single row after it
    // that a refusal does not call `ok` as well.
    expect(calls).toEqual([['ok'], ['fail', 30001, 'no rank']]);
    expect(names(rank.getTopRankList())).toEqual(['Clan 1', 'Clan 2']);
  });
});

describe('Clan.updateClanDataById', () => {
  it("loads the clan of that id without touching the player's record; a refusal keeps what it had", async () => {
    const { sent, user } = serverAnswering({
      code: 0,
      data: { clan_base_info: { clan_id: 5, name: 'Far Clan' }, clan_member_info: [{ user_id: 40 }] },
    });
    const clan = new Clan();
    const codes: number[] = [];
    // Resolves once the operation's callback has run; the value it resolves with, the new length
    // of `codes`, is not used.
    const load = (id: number) =>
      new Promise((done) =>
        clan.updateClanDataById(id).addCallback((result) => done(codes.push(result.code))),
      );
    await load(5);
    expect(sent).toEqual([['getClanInfo', 5]]);
    expect(clan.getClanInfo().get('name')).toBe('Far Clan');
    expect(clan.getClanMembers().pluck('user_id')).toEqual([40]);
    // The player's own `clan_name` must survive loading somebody else's clan.
    expect(user.get('clan_name')).toBe('Own');
    serverAnswering({ code: 404, data: 'gone' });
    await load(6);
    expect(clan.getClanInfo().get('name')).toBe('Far Clan');
    expect(codes).toEqual([0, 404]);
  });
});
