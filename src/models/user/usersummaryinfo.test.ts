/*
 * Drives the player summary lists and their summaries against a fake game module that replays
 * canned server replies and records what was sent. Each list is built with `gameModule: gm`, and
 * the summaries made from it find the same fake through their collection. Replies to calls such as
 * `updateByName` take effect at once here, while the rank pages go through an operation and are
 * read only after `ops.flush()`. The catalogue, the installed module and the console spy are set
 * up afresh before each test and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { qbk } from '../../utils/qbk';
import { Clan } from '../clan/clan';
import { FakeGameModule } from '../testing/fakegamemodule';
import { PlayerATKRankList, PlayerEventRankList, UserSummaryInfoList } from './usersummaryinfolist';

/**
 * Badge 2 and clan title 1 are the only rows of their tables, so another id, such as badge 404
 * below, takes the path for a missing row.
 */
const tables = {
  card: {
    5540412: {
      card_id: 5540412,
      name: 'Thorn Warden',
      image: '5540412.jpg',
      star: 5,
      form: 1,
      race: 1,
      skill_id: 0,
    },
  },
  badge: { 2: { badge_name: 'Gardens Champion', badge_image: 'img@x2/badge/badge_gardens.png' } },
  clan_title: { 1: { title_id: 1, title_name: 'Lamplighter' } },
};

/**
 * The markup in `nick_name` shows that `toJSON` hands names on unescaped. `extra` is spread last,
 * so it can add or override fields.
 */
const player = (user_id: number, attack: number, defence: number, extra: Record<string, unknown> = {}) => ({
  user_id,
  nick_name: `<b>p${user_id}</b>`,
  attack,
  defence,
  ...extra,
});

let ops: TestOperations;
let gm: FakeGameModule;
let uninstall: () => void;
let errors: string[];

beforeEach(() => {
  ops = testOperations('manual');
  qbk.setCatalogue(Catalogue.empty());
  gm = new FakeGameModule({ tables });
  uninstall = gm.install();
  errors = [];
  // Refusals are reported through `qbk.error` and read back from here as text. The assertions use
  // `endsWith`, so whatever stands before the message does not matter.
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => errors.push(String(line)));
});
afterEach(() => {
  ops.restore();
  uninstall();
  qbk.setCatalogue(null);
  vi.restoreAllMocks();
});

describe('UserSummaryInfoList', () => {
  it('orders by attack plus defence, equal sums in the server order, also for later additions', () => {
    const list = new UserSummaryInfoList([player(1, 600, 600), player(2, 500, 400), player(3, 700, 500)], {
      gameModule: gm,
    });
    // The sums are 1200, 900 and 1200: players 1 and 3 tie and keep their given order. Player 4
    // also sums to 1200, so it lands after both and before player 2.
    expect(list.pluck('user_id')).toEqual([1, 3, 2]);
    list.add(player(4, 1000, 200));
    expect(list.pluck('user_id')).toEqual([1, 3, 4, 2]);
    list.applySyncEntry('reset', [player(5, 1, 1), player(6, 2, 2)]);
    expect(list.pluck('user_id')).toEqual([6, 5]);
  });

  // The record carries both ranks, so the text shows which field was read: `event_rank` where the
  // list's `rank_type` is "event", otherwise `rank`.
  it.each([
    ['a plain list', () => new UserSummaryInfoList([], { gameModule: gm }), '3rd'],
    ['the attack rank list', () => new PlayerATKRankList([], { gameModule: gm }), '3rd'],
    ['the event rank list', () => new PlayerEventRankList([], { gameModule: gm }), '15th'],
  ])('in %s gives the rank text of its rank kind', (_case, make, rankStr) => {
    const list = make();
    list.add(player(1, 1, 1, { rank: 3, event_rank: 15 }));
    expect(list.first()!.toJSON().rankStr).toBe(rankStr);
  });

  // Player 1 has far more attack, 9000 against 1, yet comes second with 10 points to 99, because
  // this list's comparator ignores attack and defence.
  it('orders the event rank list by event points', () => {
    const list = new PlayerEventRankList(
      [player(1, 9000, 0, { event_point: 10 }), player(2, 1, 0, { event_point: 99 })],
      {
        gameModule: gm,
      },
    );
    expect(list.pluck('user_id')).toEqual([2, 1]);
  });

  it('searches by name: the found player, or nobody', () => {
    gm.server.answer('ClanService.getUserInfoByUserName', { data: player(8, 1, 1) }, { data: null });
    const list = new UserSummaryInfoList([player(1, 1, 1)], { gameModule: gm });
    expect(list.updateByName('p8')).toBe(list);
    expect(list.pluck('user_id')).toEqual([8]);
    // The second reply holds null. The callback resets the list before it looks at the data, so
    // player 8 goes and nobody takes the place.
    list.updateByName('nobody');
    expect(list.length).toBe(0);
    expect(gm.server.calls('ClanService.getUserInfoByUserName').map((c) => [c.parameters, c.block])).toEqual([
      [['sid', 'p8'], true],
      [['sid', 'nobody'], true],
    ]);
  });

  it('fills with random active players, 20 unless told otherwise', () => {
    gm.server.answer('ClanService.getRandomActiveUserInfo', { data: [player(3, 1, 1), player(4, 5, 5)] });
    const list = new UserSummaryInfoList([], { gameModule: gm }).updateByRandom();
    expect(list.pluck('user_id')).toEqual([4, 3]);
    expect(gm.server.calls('ClanService.getRandomActiveUserInfo')[0]!.parameters).toEqual(['sid', 20]);
  });

  // Each row gives the reply, the ids left in the list and the player's rank, which starts at 7. A
  // zero `my_rank` is falsy and leaves 7 standing; a non-zero code returns before the list or the
  // rank is touched, so player 1 stays.
  it.each([
    [{ data: { user_attack_defence_rank_info: [player(2, 5, 5)], my_rank: 42 } }, [2], 42],
    [{ data: { user_attack_defence_rank_info: [player(2, 5, 5)], my_rank: 0 } }, [2], 7],
    [{ code: 9, data: 'no' }, [1], 7],
  ])('takes a rank page %j', (reply, ids, rank) => {
    gm.user.set('rank', 7);
    gm.server.answer('UserService.getUserAttackDefenceRankInfo', reply);
    const list = new PlayerATKRankList([player(1, 1, 1)], { gameModule: gm });
    list.updateRankByPage(40, 20);
    ops.flush();
    expect(gm.server.calls('UserService.getUserAttackDefenceRankInfo')[0]).toMatchObject({
      parameters: ['sid', 40, 20],
      block: true,
    });
    expect(list.pluck('user_id')).toEqual(ids);
    expect(gm.user.get('rank')).toBe(rank);
  });

  it('takes an event rank page', () => {
    gm.server.answer('EventService.getUserEventRankInfo', {
      data: { user_event_rank_info: [player(5, 0, 0, { event_point: 3 })] },
    });
    const list = new PlayerEventRankList([], { gameModule: gm });
    list.updateRankByPage();
    ops.flush();
    expect(gm.server.calls('EventService.getUserEventRankInfo')[0]!.parameters).toEqual(['sid', 0, 20]);
    expect(list.pluck('user_id')).toEqual([5]);
  });
});

describe('UserSummaryInfo', () => {
  it('shows badges, clan title, leader picture and clan roles', () => {
    gm.clan = new Clan({ clan_base_info: { master_user_id: 1, vice_master_user_id: 2 } });
    const list = new UserSummaryInfoList(
      [
        player(1, 1, 1, { badge_ids: [2, 0, 404], clan_title: 1, lead_card_id: 5540412 }),
        player(2, 0, 0, { contribution: 12 }),
      ],
      { gameModule: gm },
    );
    // `badge_ids` [2, 0, 404] keeps its length: zero is an empty entry and 404 has no row, so both
    // give null in place. Contribution falls back to 0 because player 1 has none.
    expect(list.get(1)!.toJSON()).toMatchObject({
      nick_name: '<b>p1</b>',
      badge_list: ['img@x2/badge/badge_gardens.png', null, null],
      clan_title_name: 'Lamplighter',
      contribution: 0,
      image_thumbnail: 'img@x2/thumbnail/5540412.jpg',
      is_master: true,
      is_vice_master: false,
    });
    expect(list.get(2)!.toJSON()).toMatchObject({
      clan_title_name: '',
      contribution: 12,
      is_master: false,
      is_vice_master: true,
    });
  });

  it('leaves the badge pictures out while the badge table is empty', () => {
    // With an empty table `badgeListOf` returns undefined, and `toJSON` then omits the key rather
    // than giving a list of nulls.
    gm.specs.getBadge().reset();
    const list = new UserSummaryInfoList([player(1, 1, 1, { badge_ids: [2] })], { gameModule: gm });
    expect(list.first()!.toJSON()).not.toHaveProperty('badge_list');
  });

  it.each([
    ['inviteUser', 'ClanService.inviteUser', 'Impossible to invite self!'],
    ['expelUser', 'ClanService.removeMember', 'Impossible to expel self'],
  ] as const)('%s sends for another player and refuses the player', (action, call, refusal) => {
    gm.user.set('user_id', 1);
    const list = new UserSummaryInfoList([player(1, 1, 1), player(2, 1, 1)], { gameModule: gm });
    list.get(1)![action]();
    expect(gm.server.sent).toHaveLength(0);
    expect(errors.some((line) => line.endsWith(refusal))).toBe(true);
    const ok = vi.fn();
    list.get(2)![action](ok);
    expect(gm.server.calls(call).map((c) => c.parameters)).toEqual([['sid', 2]]);
    expect(ok).toHaveBeenCalled();
  });

  it.each([
    ['agreeApply', 'ClanApplicationService.agree'],
    ['refuseApply', 'ClanApplicationService.refuse'],
  ] as const)('%s needs a user id', (action, call) => {
    const list = new UserSummaryInfoList([player(3, 1, 1), { nick_name: 'ghost' }], { gameModule: gm });
    // The summary without a `user_id` cannot be looked up by id with `get`, so it is found by its
    // missing field.
    list.find((s) => !s.get('user_id'))![action]();
    expect(errors.some((line) => line.endsWith(`Failed in ${action}, User id is invalid!`))).toBe(true);
    list.get(3)![action]();
    expect(gm.server.calls(call).map((c) => c.parameters)).toEqual([['sid', 3]]);
  });
});
