/*
 * Checks that the holder of the master tables loads its stages in order, fetches no package twice,
 * and ends with an error instead of hanging when a table or package is bad. Each loading test
 * hands tables and extra files to `loadSpecs`, may set the current event in its callback, then
 * reads the fetched URLs, the outcome or the filled tables. Operation delivery is switched before
 * each test and put back afterwards, together with the debug flag.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { SpecsManager } from './specsmanager';
import { failure, testOperations } from '../../lib/testing/operations';
import { loadSpecs } from '../testing/fakegamemodule';
import { emptyMainPackage, fakeEvent } from '../testing/tables';
import { tableMissingMessage } from '../tables/gametable';

const EVENT_URL = 'json_tables/event_gardens/tables.txt';
const eventPackage = {
  event_boss_quest: { 1: { base_fight_energy: 10 } },
  event_common_quest: { 1: { scene_id: 101 } },
  event_point_reward: {},
  event_quest_clear_reward: {},
  event_rank_reward: {},
};
/**
 * Event 7 names the folder `event_gardens`, which gives the package path in `EVENT_URL`. Without
 * this entry the manager cannot find event 7 and asks for no second package.
 */
const withEvent = {
  event_manager: { 7: { event_table_folder: 'event_gardens' } },
  daily_event: { 3: { event_free_times: 3 } },
  daily_event_common_quest: { 3001: { section_name: 'first' } },
};

let restore: () => void;
beforeEach(() => {
  restore = testOperations('microtask').restore;
});
afterEach(() => {
  restore();
  qbk.isDebug = false;
});

describe('SpecsManager', () => {
  // The three cases leave `loadCurrentEvent` at different points: null and the empty id stop at
  // the id check, while 99 passes it and fails the lookup. The event package is on offer in each,
  // so a needless fetch would show up in `fetches`.
  it.each([
    ['no current event', null],
    ['an event without id', fakeEvent('')],
    ['an event the table does not have', fakeEvent(99)],
  ])('with %s loads the main package once, no event package, and the daily tables', async (_name, event) => {
    const { gm, fetches, outcome } = await loadSpecs(withEvent, { [EVENT_URL]: eventPackage }, (g) => {
      g.event = event;
    });
    expect(outcome.ok).toBe(true);
    expect(fetches).toEqual(['json_tables/tables.txt']);
    expect(gm.specs.getEventManager().get(7)!.isValid()).toBe(false);
    expect(gm.specs.getDailyEvent().isValid()).toBe(true);
    expect(gm.specs.getDailyEvent().commonQuest!.get(3001)!.get('section_name')).toBe('first');
  });

  it("loads the current event's five tables from its own package with one fetch", async () => {
    const { gm, fetches, outcome } = await loadSpecs(withEvent, { [EVENT_URL]: eventPackage }, (g) => {
      g.event = fakeEvent(7);
    });
    expect(outcome.ok).toBe(true);
    expect(fetches).toEqual(['json_tables/tables.txt', EVENT_URL]);
    const event = gm.specs.getEventManager().get('7')!;
    expect(event.isValid()).toBe(true);
    expect(event.bossQuest!.get(1)!.get('base_fight_energy')).toBe(10);
    expect(event.commonQuest!.getTablePath()).toBe('event_gardens/event_common_quest');
  });

  // An undefined entry takes the table out of its package. The event is 7 throughout, but the
  // daily-event case has no row for it, so that stage is passed over and the error comes from the
  // daily tables.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    [
      'a reward string is malformed',
      { reward: { 1: { reward_all: 'attr,coin' } } },
      {},
      'Wrong format of reward string!attr,coin',
    ],
    ['a main table is missing', { clan_title: undefined }, {}, tableMissingMessage(undefined, 'clan_title')],
    ['the event package is missing', withEvent, {}, `Failed to load package: ${EVENT_URL}`],
    [
      'an event table is missing',
      withEvent,
      { [EVENT_URL]: { ...eventPackage, event_rank_reward: undefined } },
      tableMissingMessage('event_gardens', 'event_rank_reward'),
    ],
    [
      'a daily-event table is missing',
      { daily_event_boss_quest: undefined },
      {},
      tableMissingMessage(undefined, 'daily_event_boss_quest'),
    ],
  ])('fails the fetch, never leaving it waiting, when %s', async (_name, tables, files, message) => {
    const { outcome } = await loadSpecs(tables, files as never, (g) => {
      g.event = fakeEvent(7);
    });
    expect(failure(outcome)).toBe(message);
  });

  it('fails the fetch when the main package cannot be loaded', async () => {
    const { outcome } = await loadSpecs({}, { 'json_tables/tables.txt': 'garbage' });
    expect(failure(outcome)).toBe('Failed to load package: json_tables/tables.txt');
  });

  it('logs the time of the main tables and of the event tables', async () => {
    // This `restore` belongs to the log capture and hides the outer one, which `afterEach` still
    // calls for the operations.
    const { lines, restore } = captureLog();
    await loadSpecs({});
    restore();
    expect(lines[0]).toBe('SpecsManager start fetchData');
    expect(lines).toContainEqual(
      expect.stringMatching(/^finished loading tables, load table use time: \d+ms$/),
    );
    expect(lines.at(-1)).toMatch(/^Load event tables, use time:\d+ms$/);
  });

  it('asserts its game module', () => {
    qbk.isDebug = true;
    expect(() => new SpecsManager({}, {})).toThrow('SpecsManager:initialize, invalid arguments');
    // 27 tables serve the manager's 22 table objects, so the two counts are not meant to match.
    expect(Object.keys(emptyMainPackage())).toHaveLength(27);
  });
});
