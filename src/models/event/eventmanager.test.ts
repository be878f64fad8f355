/*
 * Checks the tables of the current event and of the daily events after a load from made-up
 * packages. Before each test the main package and one event package are loaded with event 1 as the
 * current one, and the tests then read rows, reward views and validity through the game module.
 * The last group loads again on the same objects, first from a package with a table missing and
 * then from a whole one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import { qbk } from '../../utils/qbk';
import { settle, testOperations } from '../../lib/testing/operations';
import { loadSpecs, type FakeGameModule } from '../testing/fakegamemodule';
import { emptyMainPackage, fakeEvent, servePackages } from '../testing/tables';

const EVENT_URL = 'json_tables/event_gardens/tables.txt';
const main = {
  reward: { 6001: { reward_all: 'attr,event_point,100' }, 6002: { reward_all: 'attr,cash,20' } },
  event_manager: {
    1: {
      event_table_folder: 'event_gardens',
      rank_show_card1_id: 5540412,
      rank_show_card2_id: 6640427,
      rank_show_card3_id: 7640481,
    },
    2: { event_table_folder: 'event_other', rank_show_card1_id: 7640481 },
  },
  daily_event: { 3: { event_free_times: 1 } },
  daily_event_boss_quest: { 3: { attribute_hp: 15000 } },
  daily_event_common_quest: { 3001: { touch_reward_id: 6002 }, 3002: { section_name: 'no reward' } },
};
/**
 * Quest 1 points at an existing reward, quest 2 names none, and quest 3 names 404, which the
 * reward table lacks; the last two must both end up without a view.
 */
const event = {
  event_boss_quest: { 1: { boss_name: 'Gardener of Thorns' } },
  event_common_quest: {
    1: { scene_id: 101, touch_reward_id: 6001 },
    2: { scene_id: 101 },
    3: { touch_reward_id: 404 },
  },
  event_point_reward: { 1: { event_point: 500, reward_id: 6002 } },
  event_quest_clear_reward: { 1: { quest_clear_id: 2, reward_id: 6001 } },
  event_rank_reward: {
    1: { reward_min_limit: 1, reward_max_limit: 1, reward_id: 6001 },
    2: { reward_min_limit: 4, reward_max_limit: 10, reward_id: 6002 },
  },
};

let restore: () => void;
let gm: FakeGameModule;
let fetches: string[];
beforeEach(async () => {
  restore = testOperations('microtask').restore;
  // The rank texts are catalogue patterns ("%1$sth"), filled once a catalogue is loaded.
  qbk.setCatalogue(Catalogue.empty());
  ({ gm, fetches } = await loadSpecs(main, { [EVENT_URL]: event }, (g) => {
    g.event = fakeEvent(1);
  }));
});
afterEach(() => {
  restore();
  qbk.setCatalogue(null);
});

/**
 * A function, not a constant, because `gm` is replaced before each test and is still unset while
 * the `describe` bodies run.
 */
const gardens = () => gm.specs.getEventManager().get(1)!;

describe('event tables', () => {
  it("loads the five tables of the event's package with one fetch", () => {
    // The main package is fetched as well, so only this address is counted: five tables, one
    // request.
    expect(fetches.filter((url) => url === EVENT_URL)).toHaveLength(1);
    expect(gardens().isValid()).toBe(true);
    expect(gardens().bossQuest!.get(1)!.get('boss_name')).toBe('Gardener of Thorns');
    expect(gardens().bossQuest!.packagename).toBe('event_gardens');
  });

  it('keeps the reward views made with the rows, and none without a reward id or row', () => {
    const quests = gardens().commonQuest!;
    expect(quests.get(1)!.get('touch_reward').rewardAll[0]).toMatchObject({
      target: 'attr',
      valueType: 'event_point',
    });
    expect(quests.get(2)!.has('touch_reward')).toBe(false);
    expect(quests.get(3)!.has('touch_reward')).toBe(false);
    // The row holds the number 6002, but the reward's id is the string key of its table.
    expect(gardens().pointReward!.get(1)!.get('reward').id).toBe('6002');
    expect(gardens().questReward!.get(1)!.get('reward').id).toBe('6001');
  });

  // Row 1 runs from rank 1 to 1, hence single; row 2 spans 4 to 10.
  it.each([
    [1, true, '1st', '1st'],
    [2, false, '4th', '10th'],
  ])('gives rank reward %i its rank texts', (id, single, min, max) => {
    expect(gardens().rankReward!.get(id)!.toJSON()).toMatchObject({
      is_single: single,
      reward_min_limit_str: min,
      reward_max_limit_str: max,
    });
  });

  it('lists the three rank-prize cards, empty where the row has none', () => {
    expect(gardens().getShowCardIds()).toEqual([5540412, 6640427, 7640481]);
    expect(gm.specs.getEventManager().get(2)!.getShowCardIds()).toEqual([7640481, undefined, undefined]);
  });

  it('loads only the current event', () => {
    expect(gm.specs.getEventManager().get(2)!.isValid()).toBe(false);
  });
});

describe('daily-event tables', () => {
  it('loads the three shared tables; quests are numbered per daily event', () => {
    const daily = gm.specs.getDailyEvent();
    expect(daily.isValid()).toBe(true);
    // The fixture gives this table no rows, and `isValid` of the daily events does not look at it.
    expect(daily.eventTime!.length).toBe(0);
    expect(daily.bossQuest!.get(3)!.get('attribute_hp')).toBe(15000);
    const first = daily.commonQuest!.get(3 * 1000 + 1)!;
    expect(first.get('touch_reward').rewardAll[0]).toMatchObject({
      target: 'attr',
      valueType: 'cash',
      num: [20],
    });
    expect(daily.commonQuest!.get(3002)!.has('touch_reward')).toBe(false);
  });
});

describe('validity of the event tables', () => {
  const MAIN_URL = 'json_tables/tables.txt';
  // `main` is spread last so that its tables replace the empty ones of the same name.
  const whole = { ...emptyMainPackage(), ...main };

  // Each broken package lacks the table that is loaded last, so the failure comes after the
  // earlier tables have loaded, and a half-finished set would be noticed.
  it.each([
    [
      'an event',
      () => gardens(),
      { [EVENT_URL]: { ...event, event_rank_reward: undefined } },
      { [EVENT_URL]: event },
    ],
    [
      'the daily events',
      () => gm.specs.getDailyEvent(),
      { [MAIN_URL]: { ...whole, daily_event_common_quest: undefined } },
      { [MAIN_URL]: whole },
    ],
  ])(
    '%s: valid only once its tables have loaded, not while they load nor after a failed load',
    async (_case, tables, broken, sound) => {
      servePackages(broken);
      // The setup has already loaded these tables, so the check right after this call shows that
      // starting a load drops the old set at once, before anything is awaited.
      const failed = tables().asyncLoadEvent();
      expect(tables().isValid()).toBe(false);
      expect((await settle(failed)).ok).toBe(false);
      expect(tables().isValid()).toBe(false);

      // A failed load does not block a later one, since each call makes new table objects.
      servePackages(sound);
      const loaded = tables().asyncLoadEvent();
      expect(tables().isValid()).toBe(false);
      expect((await settle(loaded)).ok).toBe(true);
      expect(tables().isValid()).toBe(true);
    },
  );
});
