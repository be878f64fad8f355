/*
 * Exercises the present box, the presents it builds by type and the paged list that shows them, on
 * small master tables and a fake game module. Records mostly enter through `applySyncEntry`, and
 * the resulting synchronisation event drives both the nearly-full warning and the refresh of a
 * showing list. Claims are observed as calls recorded by the fake server, warnings as messages on
 * the shared `vent`. The guid counter, the strings and the catalogue are set anew before each
 * test, so its first present is `p1`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Game, type StringsFile } from '../../Game';
import { Catalogue } from '../../lib/i18n';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { qbk } from '../../utils/qbk';
import { collectVent } from '../../utils/testing/bus';
import { FakeGameModule } from '../testing/fakegamemodule';
import { UserPresentBox } from './userpresentbox';

/**
 * Ids missing from these tables, such as 404, serve the failure cases. Card, equipment and item
 * rows hold bare file names, while the badge row already has its full path.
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
  equip: {
    7101: { card_equip_id: 7101, name: 'Ember Blade', image: '7101.jpg', type: 1, star: 3, skill_id: 0 },
  },
  item: { 901601: { item_name: 'Energy Water', image: 'energy_water.png' } },
  badge: { 2: { badge_name: 'Gardens Champion', badge_image: 'img@x2/badge/badge_gardens.png' } },
};

let ops: TestOperations;
let gm: FakeGameModule;
let box: UserPresentBox;
let savedStrings: StringsFile | null;

let guid = 0;
/**
 * A higher guid also means a later `create_time`, so the box lists presents in reverse order of
 * creation: p3, p2, p1. `fields` is spread last and can override any default.
 */
const present = (type: number, fields: Record<string, unknown> = {}) => ({
  present_guid: `p${++guid}`,
  present_type: type,
  create_time: 1000 + guid,
  source: 19,
  ...fields,
});
/**
 * Type 5 needs no parameters and no table row, so these presents can be built in any number.
 */
const presents = (n: number) => Array.from({ length: n }, () => present(5));

beforeEach(() => {
  ops = testOperations('manual');
  qbk.setCatalogue(Catalogue.empty());
  savedStrings = Game.strings;
  // A present looks up its reason while it is being constructed, so the strings must be in place
  // before the first one is built. Source 19, the default of `present`, gives 'System Gift'.
  Game.strings = { present_reason: { 8: 'Game Compensation', 19: 'System Gift' } };
  gm = new FakeGameModule({ tables });
  box = new UserPresentBox([], { gameModule: gm });
  guid = 0;
});
afterEach(() => {
  ops.restore();
  qbk.setCatalogue(null);
  Game.strings = savedStrings;
  vi.restoreAllMocks();
});

describe('a present', () => {
  it.each([
    [
      1,
      { param0: 901601, param1: 3 },
      { name: 'Energy Water', image_url: 'img@x2/icons/energy_water.png', num: 3, image_class: '' },
    ],
    [
      2,
      { param0: 5540412 },
      {
        name: 'Thorn Warden',
        image_url: 'img@x2/thumbnail/5540412.jpg',
        num: 1,
        image_class: 'image_thumbnail_small',
      },
    ],
    [
      3,
      { param0: 4, param1: 50 },
      { name: 'Nugget', image_url: 'img@x2/icons/nugget.jpg', num: 50, image_class: '' },
    ],
    [
      4,
      { param0: 2 },
      {
        name: 'Gardens Champion',
        badge_image: 'img@x2/badge/badge_gardens.png',
        image_url: 'img@x2/icons/medal.jpg',
        num: 1,
      },
    ],
    [5, {}, { image_class: '', reason: 'System Gift' }],
    [
      6,
      { param0: 5540412, source_param: 'Sorry for the outage' },
      { name: 'Thorn Warden', reason: 'Sorry for the outage' },
    ],
    [
      7,
      { param0: 7101 },
      {
        name: 'Ember Blade',
        type_name: 'Weapon',
        equip_type: 1,
        num: 1,
        image_url: 'img@x2/equipthumbnail/7101.jpg',
        image_class: 'image_thumbnail_small',
      },
    ],
    [8, { param0: 7101, source: 8, source_param: 'Clan war' }, { name: 'Ember Blade', reason: 'Clan war' }],
  ])('of type %i shows its display fields', (type, fields, shown) => {
    // Only the listed fields are compared. For types 6 and 8 the `source_param` text replaces the
    // reason found through `source`, because the type's own fields are merged last.
    expect(box.createModel(present(type, fields))!.toJSON()).toMatchObject(shown);
  });

  it('tells cards and equipment apart and dates itself in local time', () => {
    // Months count from 0, so 2 is March. Building the date from local parts keeps the expected
    // '03/04 07:05' true in any time zone; the division turns milliseconds into the seconds a
    // present stores.
    const created = new Date(2015, 2, 4, 7, 5).getTime() / 1000;
    const card = box.createModel(present(2, { param0: 5540412, create_time: created, source: 8 }))!;
    expect([card.isCard(), card.isEquip(), card.get('create_time_str'), card.get('reason')]).toEqual([
      true,
      false,
      '03/04 07:05',
      'Game Compensation',
    ]);
    // `createModel` is declared to return a plain `Present`, so the two equipment getters have to
    // be added to the type by hand.
    const equip = box.createModel(present(8, { param0: 7101 }))! as ReturnType<typeof box.createModel> & {
      getEquipType(): number;
      getTypeName(): string;
    };
    expect([equip.isCard(), equip.isEquip(), equip.getEquipType(), equip.getTypeName()]).toEqual([
      false,
      true,
      1,
      'Weapon',
    ]);
  });

  it('that cannot be built is left out; the rest of the entry still applies', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Four of the six records throw: the unknown type 9, attribute key 7, card 404 and equipment
    // 404. The item with id 404 stays, merely without name and image, and comes first because it
    // was created last.
    box.applySyncEntry('reset', [
      present(5),
      present(9),
      present(3, { param0: 7 }),
      present(2, { param0: 404 }),
      present(7, { param0: 404 }),
      present(1, { param0: 404, param1: 1 }),
    ]);
    expect(box.map((p) => p.get('present_type'))).toEqual([1, 5]);
    expect(logged).toHaveBeenCalledTimes(4);
    expect(logged.mock.calls.map((c) => [c[0], String(c[1])])).toContainEqual([
      'error in UserPresentBox:initialize',
      'Error: Unknown present type: 9',
    ]);
  });
});

describe('UserPresentBox', () => {
  // The count goes 189, 190, 197, 195, 196. The steps to 190, 197 and 196 warn; the drop to 195
  // does not, but it lowers the remembered count, so the next single arrival warns again.
  it('warns when a synchronisation leaves it larger than before and at 190 or more', () => {
    const dialogs = collectVent('dialog:message');
    const add = (n: number) => box.applySyncEntry('add', presents(n));
    // Stands in for the synchronised data that follows a claim: the newest n presents leave the
    // box, and no claim is sent.
    const claim = (n: number) => box.applySyncEntry('remove', box.pluck('present_guid').slice(0, n));
    try {
      add(189);
      expect(dialogs.events).toHaveLength(0);
      add(1);
      expect(dialogs.events).toHaveLength(1);
      add(7);
      claim(2);
      expect(box.length).toBe(195);
      expect(dialogs.events).toHaveLength(2);
      add(1);
      expect(dialogs.events).toHaveLength(3);
    } finally {
      // The vent is shared, so the collector has to stop even when an assertion above fails.
      dialogs.stop();
    }
    const [options] = dialogs.events[0] as [{ title: string; message: string; ok(): void; cancel(): void }];
    expect([options.title, options.message]).toEqual([
      'Warning',
      'Your present box is almost (or already) full. Would you like to go and check?',
    ]);
    options.cancel();
    expect(gm.navigated).toEqual([]);
    options.ok();
    expect(gm.navigated).toEqual(['#!/presentbox']);
  });

  it.each([
    ['an update of a present', () => box.applySyncEntry('update', { p1: { source: 8 } })],
    ['a reset to the same presents', () => box.applySyncEntry('reset', box.toJSON())],
    ['an add of nothing', () => box.applySyncEntry('add', [])],
  ])(
    'raises no new warning when a synchronisation leaves it at 190 or more with the same count: %s',
    (_n, sync) => {
      box.applySyncEntry('add', presents(192));
      // Collecting starts after the 192 presents arrive, since that step raises a warning of its
      // own. From then on the remembered count is 192, and 192 is not larger than 192.
      const dialogs = collectVent('dialog:message');
      try {
        sync();
        expect(box.length).toBe(192);
        expect(dialogs.events).toHaveLength(0);
      } finally {
        dialogs.stop();
      }
    },
  );

  it.each([
    [199, false],
    [200, true],
  ])('with %i presents is full: %s', (n, full) => {
    box.applySyncEntry('reset', presents(n));
    expect(box.isFull()).toBe(full);
  });

  it('claims through the present service, and sends nothing for no presents', () => {
    // The two answers are used in order: the claim of two presents succeeds, the single claim
    // fails with 40001.
    gm.server.answer(
      'PresentBoxService.claimPresents',
      { data: { success_num: 1, fail_num: 1 } },
      { code: 40001, data: 'full' },
    );
    box.applySyncEntry('reset', [present(5), present(5)]);
    const ok = vi.fn();
    const fail = vi.fn();
    box.claim([], ok, fail);
    expect(gm.server.sent).toHaveLength(0);
    box.claim(['p1', 'p2'], ok, fail);
    box.get('p1')!.claim(ok, fail);
    expect(gm.server.calls('PresentBoxService.claimPresents').map((c) => [c.parameters, c.block])).toEqual([
      [['sid', ['p1', 'p2']], true],
      [['sid', ['p1']], true],
    ]);
    expect(ok).toHaveBeenCalledWith({ success_num: 1, fail_num: 1 });
    expect(fail).toHaveBeenCalledWith(40001, 'full');
    // Claiming does not remove anything by itself; presents leave with synchronised data, and
    // neither answer carries any.
    expect(box.length).toBe(2);
  });
});

describe('PresentShowingList', () => {
  it('shows the 10 newest, then the rest a page at a time', () => {
    box.applySyncEntry('reset', presents(25));
    const shown = box.createShowingList();
    expect(shown.length).toBe(10);
    expect(shown.first()).toBe(box.first());
    expect(shown.hasMore()).toBe(true);
    // A page is 20, but only 25 - 10 = 15 presents remain, so 15 are added.
    shown.appendShowing();
    expect(shown.length).toBe(25);
    expect(shown.hasMore()).toBe(false);
    expect(shown.pluck('present_guid')).toEqual(box.pluck('present_guid'));
  });

  // A count of 0 falls back to the page size just as a missing one does. The list grows from 10 to
  // 30, then by the last 15 to 45, and a further call changes nothing.
  it.each([
    ['none', undefined],
    ['0', 0],
  ])('adds a page of 20 when the count is %s, and never more than the box holds', (_n, count) => {
    box.applySyncEntry('reset', presents(45));
    const shown = box.createShowingList();
    shown.appendShowing(count);
    expect(shown.length).toBe(30);
    expect(shown.pluck('present_guid')).toEqual(box.pluck('present_guid').slice(0, 30));
    shown.appendShowing(count);
    expect([shown.length, shown.hasMore()]).toEqual([45, false]);
    shown.appendShowing(count);
    expect(shown.length).toBe(45);
  });

  it('drops claimed presents on synchronisation and pages on past newer arrivals', () => {
    box.applySyncEntry('reset', presents(30));
    const shown = box.createShowingList();
    const firstShown = shown.pluck('present_guid');
    box.applySyncEntry('remove', firstShown.slice(0, 2));
    // The late `create_time` puts this present at the head of the box, yet the list does not take
    // it up until the next page is requested.
    box.applySyncEntry('add', [present(5, { create_time: 99999 })]);
    expect(shown.pluck('present_guid')).toEqual(firstShown.slice(2));
    // Eight presents are still shown after the two claims. The walk starts at the head of the box
    // and skips those eight, so the five added are the new arrival and four older ones, making 13.
    shown.appendShowing(5);
    expect(shown.length).toBe(13);
    // The newer arrival and the next four presents of the box in its order.
    expect(shown.pluck('present_guid')).toEqual(box.pluck('present_guid').slice(0, 13));
  });

  it("after a reset of the box it shows the box's new presents, not the replaced ones", () => {
    const records = presents(12);
    box.applySyncEntry('reset', records);
    const shown = box.createShowingList();
    // The same records build new objects under the same guids, so comparing guids would not reveal
    // stale presents; the check below compares the objects themselves.
    box.applySyncEntry('reset', records);
    expect(shown.length).toBe(10);
    expect(shown.every((p) => box.get(p) === p)).toBe(true);
  });

  it('claims everything it shows in one call', () => {
    box.applySyncEntry('reset', presents(12));
    // The box holds 12 but the list shows 10, so the two oldest must not be in the call.
    box.createShowingList().claim();
    expect(gm.server.calls('PresentBoxService.claimPresents')[0]!.parameters[1]).toEqual(
      box.pluck('present_guid').slice(0, 10),
    );
  });
});
