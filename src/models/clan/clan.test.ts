/*
 * Runs the clan models against a scripted game server and checks what they send, how they read its
 * replies and which events and callbacks follow. `clanWorld` builds a game module around one
 * player record and registers it in `Game`, where the models look for it, so each case calls it
 * before making a `Clan`. The setters and the simple requests report back inside the call, but
 * callbacks on the operations of a reload or an abdication wait for `ops.flush()`. The operations,
 * the catalogue, the debug flag and the game module are shared by the whole process, so
 * `afterEach` puts them back.
 */
import Backbone from 'backbone';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Game } from '../../Game';
import { Catalogue } from '../../lib/i18n';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { qbk } from '../../utils/qbk';
import { recordingUserService, ScriptedServer, type Answer } from '../../utils/testing/scriptedserver';
import { SpecsManager } from '../specs/specsmanager';
import { fillTable } from '../testing/tables';
import { Clan, type ClanAttributes, type ClanGameModule } from './clan';

type Row = Record<string, unknown>;

/**
 * A game module over a scripted game server (replies come inside the call), with the clan summon rows
 * of levels 2 and 3 and a thumbnail for card 11. The player is `user_id` 7 of clan 3 unless told otherwise.
 */
function clanWorld(player: Row = {}) {
  // Starts with no scripted replies. A call left unanswered still succeeds with null data, which
  // is why the application and invitation cases expect `['ok', null]`.
  const server = new ScriptedServer({}, 'now');
  const { service } = recordingUserService(server, { trigger: () => {}, STR: (text) => text });
  service.sessionService.setSessionId('sid');
  // `player` is spread last, so a case can override any of these fields. The name 'old' is a
  // marker: it stays after a refused refresh and is replaced after a successful one.
  const user = new Backbone.Model({ user_id: 7, clan_id: 3, clan_name: 'old', level: 30, ...player });
  // One log for several sources: the module's stub writes here and the cases push their own event
  // names, so a single comparison proves the order between them.
  const events: string[] = [];
  const gm = {
    getUserService: () => service,
    getUserObj: () => user,
    getPlayerUserId: () => user.get('user_id'),
    getUserClan: () => null,
    // The id is compared as text, so 11 and "11" both find the card. Any other id gets undefined,
    // which lets the serialising cases reach the gallery image.
    getCardTemplateByCardId: (id: unknown) =>
      String(id) === '11' ? { getImageThumbnail: () => 'thumbs/11.jpg' } : undefined,
    // `specs` is declared further down and needs `gm` itself. The arrow reads it only when called,
    // so the circle holds as long as nothing asks for the spec manager before `specs` has been
    // assigned.
    getSpecManager: () => specs,
    syncUserApplications: () => events.push('syncUserApplications'),
  };
  const specs = new SpecsManager({}, { gameModule: gm as never });
  // Level 2 gives a real divisor of 400 and level 3 a divisor of 0. A level outside the table,
  // such as 9, stands for a clan without a summon row.
  fillTable(specs.getClanSummonTmpl(), {
    '2': { clan_level: 2, summon_exp: 400 },
    '3': { clan_level: 3, summon_exp: 0 },
  });
  // `satisfies` makes the compiler check the stub against the port the clan models use; `as never`
  // then lets this partial object pass where the full game module is expected.
  Game.setGameModule(gm satisfies ClanGameModule as never);
  /** What was sent, as "Service.method" and the arguments after the session id. */
  const sent = () => server.sent.map((c) => [`${c.serviceName}.${c.methodName}`, ...c.parameters.slice(1)]);
  const answer = (name: string, reply: Answer) => server.answer(name, reply);
  return { user, events, sent, answer };
}

/** Records the callbacks' calls, in order. */
function callbacks() {
  const calls: unknown[][] = [];
  return {
    calls,
    ok: (...args: unknown[]) => calls.push(['ok', ...args]),
    fail: (...args: unknown[]) => calls.push(['fail', ...args]),
  };
}

/**
 * Ids and figures may be text as well as numbers, so a roster can imitate either form the server
 * may send.
 */
const member = (
  user_id: number | string,
  attack: number | string,
  defence: number | string,
  nick_name = '',
) => ({
  user_id,
  attack,
  defence,
  nick_name,
});

/**
 * Ids are turned into numbers so that rosters written with numeric text compare with the same
 * expected lists as the others.
 */
const ids = (list: Backbone.Collection) => list.map((m) => Number(m.get('user_id')));

let ops: TestOperations;
// In manual mode a callback added to an operation waits for `ops.flush()`. A case can therefore
// attach its own callback after the call has been sent and still see the result.
beforeEach(() => {
  ops = testOperations('manual');
  qbk.setCatalogue(Catalogue.empty());
});
// These settings outlive a single case. A debug flag left on, for example, would make a failed
// assertion throw in a later case that expects the setter to return quietly.
afterEach(() => {
  ops.restore();
  qbk.setCatalogue(null);
  qbk.isDebug = false;
  Game.setGameModule(null as never);
});

describe('Clan', () => {
  it("names the player's clan from the record's name on a refresh, and reads a vice master id of 0 as none", () => {
    const { user, answer } = clanWorld();
    answer('ClanService.getClanInfoByUserId', {
      data: {
        clan_base_info: { clan_id: 3, name: 'Ash Wardens', master_user_id: 7, vice_master_user_id: 0 },
        clan_member_info: [{ user_id: 7 }],
      },
    });
    const clan = new Clan();
    let done = 0;
    // Counting the calls, rather than setting a flag, shows that `done` runs exactly once for a
    // reply.
    clan.updateCurrentClanData(() => done++);
    ops.flush();
    expect(done).toBe(1);
    expect(user.get('clan_name')).toBe('Ash Wardens');
    // The only member, 7, is also the master, so the vice list is empty although the member list
    // is not.
    expect([clan.getClanViceList().length, clan.hasViceMaster(), clan.isPlayerViceMaster()]).toEqual([
      0,
      false,
      false,
    ]);
    // Compared as plain numbers, the stored 0 would equal the 0 asked about. `isUserIdViceMaster`
    // must first ask whether there is a vice master at all, or user id 0 would hold the role.
    expect(clan.isUserIdViceMaster(0)).toBe(false);
  });

  it.each([
    // field values as the server may send them, as numbers or numeric text
    [{ member_num: 1, master_user_id: 7 }, true, true],
    [{ member_num: '1', master_user_id: '7' }, true, true],
    [{ member_num: '2', master_user_id: 8 }, false, false],
    [{ member_num: 'one', master_user_id: '' }, false, false],
  ])('reads %o: one-man clan %s, the player its master %s', (record, single, master) => {
    clanWorld();
    const clan = new Clan({ clan_base_info: record });
    expect([clan.isSinglePersonClan(), clan.isPlayerMaster()]).toEqual([single, master]);
  });

  it('holds only the defaults when the payload has no clan record, and an empty member list', () => {
    clanWorld();
    const clan = new Clan({});
    // Exact equality is meant here: an absent record must add no keys of its own, not even
    // undefined ones, beside the two defaults.
    expect(clan.getClanInfo().attributes).toEqual({ member_limit: 20, next_level_need_exp: 1000000 });
    expect([clan.getClanName(), clan.getClanMembers().length, clan.get('invitation')]).toEqual([
      '',
      0,
      undefined,
    ]);
    // Without a level the summon table is never asked, so both summon keys are absent rather than
    // empty. Missing `exp` reads as NaN, which gives 0 percent, and a missing clan id equals
    // nothing, so the player of clan 3 is not in it.
    const json = clan.toJSON().clan;
    expect(json).not.toHaveProperty('clan_summon');
    expect(json).not.toHaveProperty('clan_summon_exp_percentage');
    expect([json.exp_precentage, json.rankStr, json.is_player_in_clan]).toEqual([0, '-', false]);
  });

  // members: [user_id, attack, defence]; expected ids of the member list and of the vice list
  const roster = [
    member(1, 100, 100),
    member(2, 50, 50),
    member(3, 80, 0),
    member(4, 10, 0),
    member(5, 50, 50),
  ];
  // The roster's sums are 200, 100, 80, 10 and 100 for ids 1 to 5. Members 2 and 5 tie and keep
  // their given order, hence 1, 2, 5, 3, 4. With 4 as vice master the vice list drops master 1 and
  // puts 4 in front despite its sum of 10. In the numeric text case master 5 is left out and 3
  // leads, followed by 1 and 2.
  it.each([
    ['a one-man clan', { master_user_id: 1, vice_master_user_id: 0 }, [member(1, 5, 5)], [1], []],
    [
      'the vice master first',
      { master_user_id: 1, vice_master_user_id: 4 },
      roster,
      [1, 2, 5, 3, 4],
      [4, 2, 5, 3],
    ],
    [
      'no vice master (0)',
      { master_user_id: 1, vice_master_user_id: 0 },
      roster,
      [1, 2, 5, 3, 4],
      [2, 5, 3, 4],
    ],
    [
      'no vice master ("0")',
      { master_user_id: '1', vice_master_user_id: '0' },
      roster,
      [1, 2, 5, 3, 4],
      [2, 5, 3, 4],
    ],
    [
      'numeric text',
      { master_user_id: '5', vice_master_user_id: '3' },
      [member('1', '100', '100'), member('2', '50', '50'), member('3', '80', '0'), member('5', '1', '0')],
      [1, 2, 3, 5],
      [3, 1, 2],
    ],
  ])(
    'orders %s: members by attack and defence, the vice list without the master',
    (_what, record, members, memberIds, viceIds) => {
      clanWorld();
      const made = new Clan({ clan_base_info: { clan_id: 3, ...record }, clan_member_info: members });
      expect([ids(made.getClanMembers()), ids(made.getClanViceList())]).toEqual([memberIds, viceIds]);
    },
  );

  it('refills the same vice list on a refresh and fires "data_sync" on it, then on the clan, then syncs the applications', () => {
    const { events, answer } = clanWorld();
    const clan = new Clan({
      clan_base_info: { clan_id: 3, name: 'Ash', master_user_id: 7, vice_master_user_id: 0, level: 2 },
      clan_member_info: [member(7, 1, 1), member(8, 5, 5)],
    });
    // The reference is taken before the refresh on purpose: a listener bound to this list must
    // still be listening to the right object afterwards.
    const vice = clan.getClanViceList();
    expect(ids(vice)).toEqual([8]);
    // The ids are read when the event fires, so the log also proves that the list was refilled,
    // with the new roles in force, before the event.
    vice.on('data_sync', () => events.push(`vice data_sync ${ids(vice).join(',')}`));
    clan.on('data_sync', () => events.push('clan data_sync'));
    // Member 9 arrives together with its role as vice master. The record has to be applied before
    // the list is sorted, or 9 with a sum of 1 would fall behind 8 with a sum of 10.
    answer('ClanService.getClanInfoByUserId', {
      // a record without `level` keeps the level it had
      data: {
        clan_base_info: { clan_id: 3, name: 'Ash', master_user_id: 7, vice_master_user_id: 9 },
        clan_member_info: [member(7, 1, 1), member(8, 5, 5), member(9, 1, 0, 'Ivo')],
      },
    });
    clan.updateCurrentClanData(() => events.push('done'));
    ops.flush();
    expect(clan.getClanViceList()).toBe(vice);
    // `done` comes last because it sits in the `finally` block of the reply's handler, after both
    // events and the synchronising call.
    expect(events).toEqual(['vice data_sync 9,8', 'clan data_sync', 'syncUserApplications', 'done']);
    // The member list ignores the roles: the sums 10, 2 and 1 give 8, 7, 9, while the vice list
    // begins with 9.
    expect([clan.getClanInfo().get('level'), clan.getViceMasterName(), ids(clan.getClanMembers())]).toEqual([
      2,
      'Ivo',
      [8, 7, 9],
    ]);
  });

  it('keeps what it had on a refused refresh; done runs and the operation yields the refusal', () => {
    const { user, events, answer } = clanWorld();
    const clan = new Clan({
      clan_base_info: { clan_id: 3, name: 'Ash' },
      clan_member_info: [member(7, 1, 1)],
    });
    clan.on('data_sync', () => events.push('clan data_sync'));
    answer('ClanService.getClanInfoByUserId', { code: 30001, data: 'no clan' });
    let code: number | undefined;
    // This callback is added after the model's own one and receives the same result, so a caller
    // can tell a refusal from a success even though `done` runs for both.
    clan.updateCurrentClanData(() => events.push('done')).addCallback((result) => (code = result.code));
    ops.flush();
    // The log holds only 'done': a non-zero code leaves the handler before anything is applied, so
    // no "data_sync" fires and no applications are synchronised.
    expect([code, events, clan.getClanName(), ids(clan.getClanMembers()), user.get('clan_name')]).toEqual([
      30001,
      ['done'],
      'Ash',
      [7],
      'old',
    ]);
  });

  // Having a vice master and knowing the name are separate questions. Id 99 is above 0, so the
  // role is filled, but no member carries that id and the name is empty. An undefined id reads as
  // NaN, which is not above 0.
  it.each([
    [4, true, 'Dara'],
    ['4', true, 'Dara'],
    [0, false, ''],
    ['0', false, ''],
    [undefined, false, ''],
    [99, true, ''],
  ])('with vice master id %o: has one %s, named %o', (vice, has, name) => {
    clanWorld();
    const clan = new Clan({
      clan_base_info: { clan_id: 3, master_user_id: 1, vice_master_user_id: vice },
      clan_member_info: [member(1, 1, 1, 'Ari'), member(4, 1, 1, 'Dara')],
    });
    expect([clan.hasViceMaster(), clan.getViceMasterName()]).toEqual([has, name]);
  });

  // The third record has no `member_limit`, so the default of 20 applies and one member is not
  // full; its level "05" is read in base 10 as 5. The fourth has no admission level, which gives
  // NaN, and `toEqual` accepts NaN as equal to NaN.
  it.each([
    // record, player → master, vice, manager, in this clan, full, one-man, admission level
    [
      { master_user_id: 7, vice_master_user_id: 8, member_num: 20, member_limit: 20, admission_level: '30' },
      {},
      [true, false, true, true, true, false, 30],
    ],
    [
      {
        master_user_id: '8',
        vice_master_user_id: '7',
        member_num: '19',
        member_limit: '20',
        admission_level: 10,
      },
      {},
      [false, true, true, true, false, false, 10],
    ],
    [
      { master_user_id: 8, vice_master_user_id: 0, member_num: 1, admission_level: '05' },
      { user_id: '7', clan_id: '3' },
      [false, false, false, true, false, true, 5],
    ],
    [
      { master_user_id: 8, vice_master_user_id: 9, member_num: 3 },
      { clan_id: 4 },
      [false, false, false, false, false, false, Number.NaN],
    ],
  ])('reads the roles of %o for the player %o', (record, player, expected) => {
    clanWorld(player);
    const clan = new Clan({ clan_base_info: { clan_id: 3, ...record } });
    const info = clan.getClanInfo();
    expect([
      info.isPlayerClanMaster(),
      info.isPlayerClanViceMaster(),
      info.isPlayerClanManager(),
      info.isPlayerInThisClan(),
      info.isMemberFull(),
      info.isSinglePersonClan(),
      info.getAdmissionLevel(),
    ]).toEqual(expected);
    // `Clan` repeats these answers by passing them on to its record, so they are checked against
    // the same expected row. Index 3, being in this clan, is asked of `ClanInfo` alone.
    expect([clan.isPlayerMaster(), clan.isPlayerViceMaster(), clan.isPlayerClanManager()]).toEqual(
      expected.slice(0, 3),
    );
    expect([clan.isMemberFull(), clan.isSinglePersonClan()]).toEqual(expected.slice(4, 6));
  });

  // The bound is inclusive: level 30 meets an admission level of "30" and 29 does not.
  it.each([
    ['30', 30, true],
    [30, '30', true],
    ['30', 29, false],
    [1, 100, true],
  ])('admission level %o against a player of level %o: %s', (admission, level, match) => {
    clanWorld();
    const clan = new Clan({ clan_base_info: { clan_id: 3, admission_level: admission } });
    // The candidate is the model passed in, not the registered player, whose level is 30
    // throughout.
    expect(clan.isUserMatchNeed(new Backbone.Model({ level }))).toBe(match);
  });

  it('finds a member by its id given as a number or as text', () => {
    clanWorld();
    const clan = new Clan({ clan_base_info: { clan_id: 3 }, clan_member_info: [member(4, 1, 1, 'Dara')] });
    expect([clan.isUserIdInThisClan('4')?.get('nick_name'), clan.isUserIdInThisClan(5)]).toEqual([
      'Dara',
      undefined,
    ]);
  });
});

describe('ClanInfo serialised', () => {
  // In the first case 100 of 400 summon experience and 250 of 1000 clan experience both give 25;
  // in the second, 200 of 400 and 500 of 1000 give 50. A divisor of 0 must give 0 and not
  // Infinity, both for the clan's next level and for the summon row of level 3.
  it.each([
    [
      'a clan with a summon row',
      {
        level: 2,
        exp: 250,
        next_level_need_exp: 1000,
        summon_exp: 100,
        master_user_id: 7,
        master_card_id: 11,
      },
      {
        clan_summon: { clan_level: 2, summon_exp: 400 },
        clan_summon_exp_percentage: 25,
        exp_precentage: 25,
        image_thumbnail: 'thumbs/11.jpg',
        is_player_in_clan: true,
        is_player_master: true,
      },
    ],
    [
      'numeric text',
      {
        clan_id: '3',
        level: '2',
        exp: '500',
        next_level_need_exp: '1000',
        summon_exp: '200',
        master_user_id: '7',
      },
      {
        clan_summon: { clan_level: 2, summon_exp: 400 },
        clan_summon_exp_percentage: 50,
        exp_precentage: 50,
        is_player_in_clan: true,
        is_player_master: true,
      },
    ],
    [
      'no summon row and a zero divisor',
      { level: 9, exp: 10, next_level_need_exp: 0, master_user_id: 8, master_card_id: 0 },
      { exp_precentage: 0, image_thumbnail: 'img@x2/thumbnail/gallery.jpg', is_player_master: false },
    ],
    [
      'a summon row needing no experience, and no figures',
      { level: 3, summon_exp: 50 },
      { clan_summon: { clan_level: 3, summon_exp: 0 }, clan_summon_exp_percentage: 0, exp_precentage: 0 },
    ],
  ])('%s', (_what, record, expected) => {
    clanWorld();
    const json = new Clan({ clan_base_info: { clan_id: 3, ...record } }).getClanInfo().toJSON();
    // The raw fields are expected back as they were given, so numeric text stays text in the
    // output and only the derived figures are numbers.
    expect(json).toMatchObject({ ...record, ...expected });
    // `toMatchObject` ignores extra keys, so the absence of a summon row needs an assertion of its
    // own.
    if (!('clan_summon' in expected)) expect(json).not.toHaveProperty('clan_summon');
  });

  // Ranks that are zero, negative or missing read as a dash, because only a number above 0 is
  // formatted. 11 is included because its ending differs from that of 1.
  it.each([
    [0, '-'],
    [-1, '-'],
    [undefined, '-'],
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    ['3', '3rd'],
    [11, '11th'],
  ])('rank %o reads %o', (rank, text) => {
    clanWorld();
    expect(new Clan({ clan_base_info: { clan_id: 3, rank } }).getClanInfo().toJSON().rankStr).toBe(text);
  });

  it('serialises the clan as its record and its members', () => {
    clanWorld();
    const json = new Clan({
      clan_base_info: { clan_id: 3, name: 'Ash' },
      clan_member_info: [member(7, 1, 1, 'Rowan')],
    }).toJSON();
    expect([json.clan.name, json.memberlist.map((m: Row) => m.nick_name)]).toEqual(['Ash', ['Rowan']]);
  });
});

describe('ClanInfo setters', () => {
  // Player 7 is the master here and 8 the vice master, so overriding `user_id` alone changes the
  // role under test. Backbone copies the fields into each model, so a successful setter does not
  // write back into this shared object.
  const master = {
    clan_id: 3,
    name: 'Ash',
    declaration: 'Old words',
    master_user_id: 7,
    vice_master_user_id: 8,
    admission_auto: 0,
    admission_level: '30',
  };
  type Setter = (clan: Clan, ok: (d: unknown) => void, fail: (c: number, m: unknown) => void) => void;
  // Each entry holds a name, the setter's call, the request expected, its arguments and the fields
  // a success leaves behind. The admission level goes in as "40" but is sent and stored as the
  // number 40.
  const setters: Array<[string, Setter, string, unknown[], Row]> = [
    [
      'setClanName',
      (c, ok, fail) => c.getClanInfo().setClanName('Emberfall', ok, fail),
      'ClanService.renameClanName',
      ['Emberfall'],
      { name: 'Emberfall' },
    ],
    [
      'setClanDecl',
      (c, ok, fail) => c.getClanInfo().setClanDecl('Hold the pass', ok, fail),
      'ClanService.setClanDeclaration',
      ['Hold the pass'],
      { declaration: 'Hold the pass' },
    ],
    [
      'setClanAdmission',
      (c, ok, fail) => c.getClanInfo().setClanAdmission(1, '40', ok, fail),
      'ClanService.setAdmission',
      [1, 40],
      { admission_auto: 1, admission_level: 40 },
    ],
  ];
  // The boolean says whether the local fields change. A reply of false is still a successful call,
  // so it reaches `ok` and not `fail`, yet the record must stay as it was.
  const replies: Array<[string, Answer, boolean, unknown[]]> = [
    ['true', { data: true }, true, ['ok', true]],
    ['false', { data: false }, false, ['ok', false]],
    ['a refusal', { code: 30001, data: 'refused' }, false, ['fail', 30001, 'refused']],
  ];
  // Pairs each setter with each reply: three setters and three replies give nine cases.
  const cases = setters.flatMap(([name, set, call, args, fields]) =>
    replies.map(([reply, answerWith, changes, callback]) => ({
      name,
      set,
      call,
      args,
      fields,
      reply,
      answerWith,
      changes,
      callback,
    })),
  );

  it.each(cases)(
    '$name sends $call; on a reply of $reply',
    ({ set, call, args, fields, answerWith, changes, callback }) => {
      const { sent, answer } = clanWorld();
      answer(call, answerWith);
      const clan = new Clan({ clan_base_info: master });
      const { calls, ok, fail } = callbacks();
      set(clan, ok, fail);
      expect(sent()).toEqual([[call, ...args]]);
      expect(calls).toEqual([callback]);
      // Only the fields the setter may touch are read back, to be compared with the new values or
      // with those of the starting record.
      const now = Object.fromEntries(Object.keys(fields).map((k) => [k, clan.getClanInfo().get(k)]));
      expect(now).toEqual(
        changes ? fields : Object.fromEntries(Object.keys(fields).map((k) => [k, (master as Row)[k]])),
      );
    },
  );

  it('lets the vice master change the declaration and the admission rules', () => {
    const { sent } = clanWorld({ user_id: 8 });
    const info = new Clan({ clan_base_info: master }).getClanInfo();
    info.setClanDecl('New words');
    // The level equals the stored "30" once both are numbers, but `auto` goes from 0 to 1. One
    // changed value is enough for the request to be sent.
    info.setClanAdmission(1, 30);
    expect(sent()).toEqual([
      ['ClanService.setClanDeclaration', 'New words'],
      ['ClanService.setAdmission', 1, 30],
    ]);
  });

  // player, the setter's call; asserts: whether a debug build stops on the assertion
  const refused: Array<[string, Row, Setter, boolean]> = [
    [
      'the declaration unchanged',
      {},
      (c, ok, fail) => c.getClanInfo().setClanDecl('Old words', ok, fail),
      false,
    ],
    ['an empty declaration', {}, (c, ok, fail) => c.getClanInfo().setClanDecl('', ok, fail), false],
    [
      'a declaration by a member',
      { user_id: 9 },
      (c, ok, fail) => c.getClanInfo().setClanDecl('Mine', ok, fail),
      false,
    ],
    [
      'the admission unchanged, "30" as 30',
      {},
      (c, ok, fail) => c.getClanInfo().setClanAdmission(0, 30, ok, fail),
      false,
    ],
    [
      'the admission unchanged, as text',
      {},
      (c, ok, fail) => c.getClanInfo().setClanAdmission('0', '30', ok, fail),
      false,
    ],
    [
      'the admission by a member',
      { user_id: 9 },
      (c, ok, fail) => c.getClanInfo().setClanAdmission(1, 10, ok, fail),
      false,
    ],
    [
      'a rename by the vice master',
      { user_id: 8 },
      (c, ok, fail) => c.getClanInfo().setClanName('Emberfall', ok, fail),
      true,
    ],
    [
      'a rename by a member',
      { user_id: 9 },
      (c, ok, fail) => c.getClanInfo().setClanName('Emberfall', ok, fail),
      true,
    ],
    ['a name under 3 characters', {}, (c, ok, fail) => c.getClanInfo().setClanName('Ab', ok, fail), true],
    ['the name unchanged', {}, (c, ok, fail) => c.getClanInfo().setClanName('Ash', ok, fail), true],
  ];
  // Each refusal runs with the debug flag off and on, because a failed assertion throws only when
  // it is on. With it off, the early return after the assertion is what keeps the request from
  // going out.
  const refusals = refused.flatMap(([what, player, set, asserts]) =>
    [false, true].map((debug) => ({ what, player, set, asserts, debug })),
  );
  it.each(refusals)('sends nothing for $what (debug build: $debug)', ({ player, set, asserts, debug }) => {
    const { sent } = clanWorld(player);
    qbk.isDebug = debug;
    const clan = new Clan({ clan_base_info: master });
    const { calls, ok, fail } = callbacks();
    // Only the rename asserts on bad arguments. The declaration and admission setters return
    // silently in either build, so they must not throw here.
    if (asserts && debug) expect(() => set(clan, ok, fail)).toThrow('Invalid arguments');
    else set(clan, ok, fail);
    // Neither callback runs on a refusal, so a caller that waits for `ok` or `fail` hears nothing.
    expect([sent(), calls, clan.getClanInfo().toJSON()]).toMatchObject([[], [], master]);
  });
});

describe('Clan actions', () => {
  const other: ClanAttributes = { clan_base_info: { clan_id: 5, name: 'Far' } };

  it('applies to another clan with its id, and sends nothing for its own', () => {
    const { sent } = clanWorld();
    const { calls, ok, fail } = callbacks();
    // The id is text while the player's is the number 3; they still count as the same clan, so
    // neither a request nor a callback follows.
    new Clan({ clan_base_info: { clan_id: '3' } }).apply(ok, fail);
    expect([sent(), calls]).toEqual([[], []]);
    new Clan(other).apply(ok, fail);
    expect([sent(), calls]).toEqual([[['ClanService.applyClan', 5]], [['ok', null]]]);
  });

  // `as const` keeps the method names as literal types, which is what allows `[action]` to be
  // called on a `Clan` with type checking.
  it.each([
    ['joinIn', 'InvitationService.agree'],
    ['refuse', 'InvitationService.refuse'],
  ] as const)('%s answers the invitation held with its inviting clan id', (action, call) => {
    const { sent } = clanWorld();
    const { calls, ok, fail } = callbacks();
    new Clan({ ...other, invitation: { inviting_clan_id: 5 } })[action](ok, fail);
    expect([sent(), calls]).toEqual([[[call, 5]], [['ok', null]]]);
  });

  it.each([
    ['joinIn', false],
    ['joinIn', true],
    ['refuse', false],
    ['refuse', true],
  ] as const)('%s without an invitation sends nothing (debug build: %s)', (action, debug) => {
    const { sent } = clanWorld();
    qbk.isDebug = debug;
    const { calls, ok, fail } = callbacks();
    const clan = new Clan(other);
    // The debug build stops at the assertion; otherwise the missing invitation comes back as null
    // and the method returns before it reaches the service.
    if (debug) expect(() => clan[action](ok, fail)).toThrow('invitation should be exist!');
    else clan[action](ok, fail);
    expect([sent(), calls]).toEqual([[], []]);
  });

  it('expels a member and then refreshes the clan without calling ok; an unknown id sends nothing', () => {
    const { sent, answer } = clanWorld();
    const clan = new Clan({
      clan_base_info: { clan_id: 3, master_user_id: 7 },
      clan_member_info: [member(7, 1, 1), member(8, 1, 1)],
    });
    // The reload's reply carries members but no clan record, so the record keeps its values and
    // only the member list is replaced.
    answer('ClanService.getClanInfoByUserId', { data: { clan_member_info: [member(7, 1, 1)] } });
    const { calls, ok, fail } = callbacks();
    // No member has id 99, so the call ends before any request and without telling `fail`.
    clan.expelUser(99, ok, fail);
    expect(sent()).toEqual([]);
    clan.expelUser('8', ok, fail);
    ops.flush();
    // The text "8" finds the member, whose own numeric id is what gets sent. The reload follows
    // only once the removal has succeeded.
    expect(sent()).toEqual([['ClanService.removeMember', 8], ['ClanService.getClanInfoByUserId']]);
    expect([calls, ids(clan.getClanMembers())]).toEqual([[], [7]]);
  });

  it('hands a refused expulsion to fail and does not refresh', () => {
    const { sent, answer } = clanWorld();
    answer('ClanService.removeMember', { code: 30002, data: 'not allowed' });
    const clan = new Clan({
      clan_base_info: { clan_id: 3, master_user_id: 7 },
      clan_member_info: [member(8, 1, 1)],
    });
    const { calls, ok, fail } = callbacks();
    clan.expelUser(8, ok, fail);
    ops.flush();
    // A single request in the log shows that the reload hangs on success; the refusal's code and
    // message reach `fail` unchanged.
    expect([sent(), calls]).toEqual([[['ClanService.removeMember', 8]], [['fail', 30002, 'not allowed']]]);
  });

  // An empty reply counts as a success with code 0. The last two columns are the code the
  // operation yields and the master id the clan ends with.
  it.each([
    ['accepted', {}, ['ClanManageService.abdicate', 'ClanService.getClanInfoByUserId'], 0, 8],
    ['refused', { code: 30003, data: 'not allowed' }, ['ClanManageService.abdicate'], 30003, 7],
  ] as const)(
    'abdicates with no argument; %s, the clan is reloaded or left as it was',
    (_case, reply, calls, code, master) => {
      const { sent, answer } = clanWorld();
      answer('ClanManageService.abdicate', reply);
      // Scripted for both cases, though the refused one never asks for it: its expected calls end
      // with the abdication.
      answer('ClanService.getClanInfoByUserId', {
        data: { clan_base_info: { master_user_id: 8, vice_master_user_id: 0 } },
      });
      const clan = new Clan({ clan_base_info: { clan_id: 3, master_user_id: 7, vice_master_user_id: 8 } });
      let yielded: unknown;
      // The yielded code belongs to the abdication itself; the reload is a separate operation
      // started from the model's own callback.
      clan.abdicate().addCallback((result) => (yielded = result.code));
      ops.flush();
      expect(sent()).toEqual(calls.map((call) => [call]));
      expect([yielded, clan.getClanInfo().get('master_user_id')]).toEqual([code, master]);
    },
  );
});
