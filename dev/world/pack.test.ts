import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Catalogue } from '../../src/lib/i18n/index.ts';
import { parsePackageText } from '../../src/models/tables/packagecodec.ts';
import { settle, testOperations } from '../../src/lib/testing/operations.ts';
import { FakeGameModule } from '../../src/models/testing/fakegamemodule.ts';
import { fakeEvent, servePackages, TEST_KEY } from '../../src/models/testing/tables.ts';
import { qbk } from '../../src/utils/qbk.ts';
import { checkWorld, EVENT_TABLES, MAIN_TABLES } from './check.ts';
import { makeLargeWorld, writeLargeWorld } from './large.ts';
import { encodeWorldPackage, packagePath, packWorld, readWorldPackages, type WorldPackage } from './pack.ts';

const TABLES = join(dirname(fileURLToPath(import.meta.url)), 'tables');
const KEY = 'Pack-Test-Key-01';

const world = (): WorldPackage[] => readWorldPackages(TABLES);

describe('packer', () => {
  it('writes every package so that the client reads back the sources', () => {
    const outDir = mkdtempSync(join(tmpdir(), 'tables-'));
    const { files, written } = packWorld({ tablesDir: TABLES, outDir, key: KEY });
    expect(written).toEqual(['tables.txt', 'event_gardens/tables.txt']);
    expect(files.map((f) => f.path)).toEqual(written);
    for (const pkg of world()) {
      const text = readFileSync(join(outDir, packagePath(pkg.name)), 'utf8');
      expect(parsePackageText(text, KEY)).toEqual(pkg.tables);
    }
  });

  it('leaves unchanged packages untouched', () => {
    const outDir = mkdtempSync(join(tmpdir(), 'tables-'));
    packWorld({ tablesDir: TABLES, outDir, key: KEY });
    const before = statSync(join(outDir, 'tables.txt')).mtimeMs;
    expect(packWorld({ tablesDir: TABLES, outDir, key: KEY }).written).toEqual([]);
    expect(statSync(join(outDir, 'tables.txt')).mtimeMs).toBe(before);
  });

  it('addresses packages as the client does', () => {
    expect([packagePath(''), packagePath('event_gardens'), packagePath('a.b')]).toEqual([
      'tables.txt',
      'event_gardens/tables.txt',
      'a/b/tables.txt',
    ]);
  });
});

describe('checks of the sources', () => {
  it('finds no fault in the fixture world and the large world', () => {
    expect(checkWorld(world())).toEqual([]);
    expect(checkWorld(makeLargeWorld())).toEqual([]);
  });

  const broken = (
    change: (main: WorldPackage['tables'], event: WorldPackage['tables']) => void,
  ): string[] => {
    const packages = world();
    change(packages[0]!.tables, packages[1]!.tables);
    return checkWorld(packages);
  };
  it.each<[string, (m: WorldPackage['tables'], e: WorldPackage['tables']) => void, string]>([
    ['a missing table', (m) => delete m.clan_title, 'main: table clan_title is missing'],
    [
      'a missing event table',
      (_m, e) => delete e.event_rank_reward,
      'event_gardens: table event_rank_reward is missing',
    ],
    ['an unknown table', (m) => (m.card_skils = {}), 'main: table card_skils is not one the client loads'],
    [
      'a row key that is not a whole number',
      (m) => (m.badge!.x = {}),
      'main/badge: row key "x" is not a whole number',
    ],
    [
      'an id that differs from its key',
      (m) => (m.card!['5120146']!.card_id = 5),
      'main/card/5120146: card_id 5 differs from its key',
    ],
    [
      'a malformed reward string',
      (m) => (m.reward!['1']!.reward_all = 'attr,coin'),
      'reward/1: award "attr,coin" is not "target,valueType,num[,prob]"',
    ],
    [
      'a reward of a missing card',
      (m) => (m.reward!['1']!.reward_all = 'card,42,1'),
      'reward/1: card "42" has no row',
    ],
    [
      'a reward of the wrong equipment type',
      (m) => (m.reward!['1']!.reward_all = 'weapon,3204,1'),
      'reward/1: equipment 3204 is not weapon',
    ],
    [
      'a quest without its reward',
      (m) => (m.common_quest!['1001']!.touch_reward_id = 77),
      'common_quest/1001: touch_reward_id 77 has no row',
    ],
    [
      'an event without its package',
      (m) => (m.event_manager!['1']!.event_table_folder = 'event_x'),
      'event_manager/1: there is no event package "event_x"',
    ],
  ])('reports %s', (_name, change, fault) => {
    expect(broken(change)).toContain(fault);
  });

  it('packs nothing while the sources have faults', () => {
    const tablesDir = mkdtempSync(join(tmpdir(), 'sources-'));
    const outDir = mkdtempSync(join(tmpdir(), 'tables-'));
    writeLargeWorld(tablesDir, { cards: 30, equips: 12 });
    expect(packWorld({ tablesDir, outDir, key: KEY }).written).toHaveLength(2);
    rmSync(join(tablesDir, 'main', 'card.json'));
    rmSync(join(outDir, 'tables.txt'));
    expect(() => packWorld({ tablesDir, outDir, key: KEY })).toThrow(/main: table card is missing/);
    expect(existsSync(join(outDir, 'tables.txt'))).toBe(false);
  });

  it('lists every table of the main and event packages', () => {
    expect(MAIN_TABLES).toHaveLength(27);
    expect(EVENT_TABLES).toHaveLength(5);
  });
});

describe('the fixture world in the client', () => {
  let restore: () => void;
  beforeEach(() => {
    restore = testOperations('microtask').restore;
    qbk.setCatalogue(Catalogue.empty());
  });
  afterEach(() => {
    restore();
    qbk.setCatalogue(null);
  });

  it('loads every table and the event package, with the rows a login needs', async () => {
    const files = Object.fromEntries(
      world().map((pkg) => [`json_tables/${packagePath(pkg.name)}`, encodeWorldPackage(pkg, TEST_KEY)]),
    );
    const { fetches } = servePackages(files);
    const gm = new FakeGameModule();
    gm.event = fakeEvent(1);
    expect((await settle(gm.specs.asyncFetchData(gm))).ok).toBe(true);
    expect(fetches).toEqual(['json_tables/tables.txt', 'json_tables/event_gardens/tables.txt']);

    const specs = gm.specs;
    for (const id of [8002, 8003, 666666, 10004, 10005, 10006, 901601])
      expect(specs.getItemTemplates().get(id)).toBeDefined();
    expect(specs.getCombineRule().pluck('item_id')).toEqual([10004, 10005, 10006]);
    expect(specs.getCardTemplates().length).toBeGreaterThanOrEqual(36);
    expect(new Set(specs.getCardTemplates().map((c) => c.getRace()))).toEqual(new Set([1, 2, 3]));
    expect(new Set(specs.getCardTemplates().map((c) => c.getStar()))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]));
    expect(
      specs
        .getCardTemplates()
        .getCardTempls([5120146, 0, 6110045])
        .map((c) => c?.getCardId() ?? null),
    ).toEqual([5120146, null, 6110045]);
    expect(specs.getQuestTemplates().getSceneIds().length).toBeGreaterThanOrEqual(4);
    expect(specs.getRewardTemplates().get(1001)!.toJSON().rewardAll[0].is_card).toBe(true);
    for (let day = 1; day <= 27; day++) expect(specs.getDailyBonus().get(100 + day)).toBeDefined();
    expect(specs.getDailyEvent().commonQuest!.get(3 * 1000 + 1)).toBeDefined();
    const event = specs.getEventManager().get(1)!;
    expect(event.isValid()).toBe(true);
    expect(event.rankReward!.get(1)!.get('reward_min_limit_str')).toBe('1st');
    // Every row's view can be made.
    for (const table of [
      specs.getCardTemplates(),
      specs.getEquipTemplates(),
      specs.getRewardTemplates(),
      specs.getStoreTemplates(),
    ]) {
      for (const row of table.models) expect(() => row.toJSON()).not.toThrow();
    }
  });
});

describe('large world', () => {
  it('has at least 1000 card and 500 equipment templates, the same each time', () => {
    const [main] = makeLargeWorld();
    expect(Object.keys(main!.tables.card!).length).toBeGreaterThanOrEqual(1000);
    expect(Object.keys(main!.tables.equip!).length).toBeGreaterThanOrEqual(500);
    expect(JSON.stringify(makeLargeWorld())).toBe(JSON.stringify(makeLargeWorld()));
  });
});
