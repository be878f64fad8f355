/*
 * Exercises loading a profile, building its display record and inviting its player, all against a
 * fake game module. A reply is registered on `gm.server` first, the model then sends its call, and
 * `ops.flush()` runs the pending work before anything is read. `loaded()` wraps that sequence for
 * the tests that need a filled profile, and the recorded server calls show what was sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { qbk } from '../../utils/qbk';
import { FakeGameModule } from '../testing/fakegamemodule';
import { UserDetail } from './userdetail';

const card = (card_id: number, name: string) => ({
  card_id,
  name,
  image: `${card_id}.jpg`,
  star: 5,
  form: 1,
  race: 1,
  skill_id: 0,
});
const tables = {
  card: { 5540412: card(5540412, 'Thorn Warden'), 6640427: card(6640427, 'Ash Herald') },
  badge: { 2: { badge_name: 'Gardens Champion', badge_image: 'img@x2/badge/badge_gardens.png' } },
};
/**
 * Holds only the player's own values of a card; the names the tests expect come from `tables.card`
 * through `card_id`.
 */
const owned = (guid: string, card_id: number) => ({
  card_guid: guid,
  card_id,
  level: 3,
  exp: 5,
  next_level_exp: 10,
  attack: 900,
  defence: 800,
});
/**
 * Badge id 0 has no row in `tables.badge`, so its place in `badge_list` is null. g2 and g3 share a
 * `card_id`, so two copies of one card must both stay.
 */
const profile = {
  user_info: { user_id: 77, nick_name: 'Rowan', level: 30, rank: 2, badge_ids: [2, 0] },
  leader_card_info: owned('g1', 5540412),
  primary_card_infos: [owned('g1', 5540412), owned('g2', 6640427), owned('g3', 6640427)],
};

let ops: TestOperations;
let gm: FakeGameModule;
let uninstall: () => void;

function loaded(): UserDetail {
  gm.server.answer('UserService.getUserInfoByUserId', { data: profile });
  const detail = new UserDetail({}, { gameModule: gm });
  detail.updateByUserId(77);
  ops.flush();
  return detail;
}

beforeEach(() => {
  ops = testOperations('manual');
  qbk.setCatalogue(Catalogue.empty());
  gm = new FakeGameModule({ tables });
  uninstall = gm.install();
});
afterEach(() => {
  ops.restore();
  uninstall();
  qbk.setCatalogue(null);
});

describe('UserDetail', () => {
  it('shows the player, the leader card and ten primary-card places', () => {
    const json = loaded().toJSON();
    expect(gm.server.calls('UserService.getUserInfoByUserId')[0]).toMatchObject({
      parameters: ['sid', 77],
      block: true,
    });
    expect(json.user_info).toMatchObject({
      nick_name: 'Rowan',
      rankStr: '2nd',
      badge_list: ['img@x2/badge/badge_gardens.png', null],
    });
    expect(json.leader_card_info).toMatchObject({ card_guid: 'g1', name: 'Thorn Warden', attack: 900 });
    expect(json.primary_card_infos).toHaveLength(10);
    expect(json.primary_card_infos.slice(0, 3).map((c: { name: string }) => c.name)).toEqual([
      'Thorn Warden',
      'Ash Herald',
      'Ash Herald',
    ]);
    // Three cards leave 10 - 3 = 7 places to pad.
    expect(json.primary_card_infos.slice(3)).toEqual(Array(7).fill({ image_thumbnail: null }));
  });

  // A code other than 0 ends the callback before `set`, so the getters return their fallbacks and
  // `toJSON` copies empty attributes.
  it('reads empty before it is loaded, and a failed load leaves it so', () => {
    gm.server.answer('UserService.getUserInfoByUserId', { code: 3, data: 'gone' });
    const detail = new UserDetail({}, { gameModule: gm });
    detail.updateByUserId(77);
    ops.flush();
    expect([detail.getNickName(), detail.getUserId(), detail.getBadgeList(), detail.toJSON()]).toEqual([
      '',
      0,
      [],
      {},
    ]);
  });

  it.each([
    ['before the profile is loaded', () => new UserDetail({}, { gameModule: gm }), 1, false],
    ["on the player's own profile", loaded, 77, false],
    ["while the player's own id is unknown", loaded, undefined, false],
    ["on another player's profile", loaded, 1, true],
  ])('inviting %s', (_case, make, own, sent) => {
    // The rows hold functions because the table is built before `beforeEach` has assigned `gm`.
    const detail = make();
    // An undefined own id must be refused explicitly: compared as text it differs from 77 and
    // would pass as another player.
    gm.user.set('user_id', own);
    expect(detail.inviteUser()).toBe(sent);
    expect(gm.server.calls('ClanService.inviteUser').map((c) => c.parameters)).toEqual(
      sent ? [['sid', 77]] : [],
    );
  });
});
