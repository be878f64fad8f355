/*
 * Checks the fixture world's master tables from their JSON sources to the client's loaded view.
 * The first tests pack the sources into temporary folders and parse the result back, then damage
 * in-memory copies and look for the fault that checkWorld should report. The later ones encode the
 * same packages, serve them to a fake game module and query the loaded tables as the game would.
 * Expected ids, names and counts are written out here, so an edit to the JSON sources often needs
 * a matching edit in these tests.
 */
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

/**
 * The real sources beside this test. Nothing here may write to this folder; a test that has to
 * delete a source file works on a generated world in a temporary folder instead.
 */
const TABLES = join(dirname(fileURLToPath(import.meta.url)), 'tables');
const KEY = 'Pack-Test-Key-01';

/**
 * Reads the files again on each call, so a test can change the returned tables in place without
 * affecting the next one.
 */
const world = (): WorldPackage[] => readWorldPackages(TABLES);

describe('packer', () => {
  it('writes every package so that the client reads back the sources', () => {
    const outDir = mkdtempSync(join(tmpdir(), 'tables-'));
    const { files, written } = packWorld({ tablesDir: TABLES, outDir, key: KEY });
    // The order matters: readWorldPackages puts the main package first, then the event folders by
    // name.
    expect(written).toEqual(['tables.txt', 'event_gardens/tables.txt']);
    expect(files.map((f) => f.path)).toEqual(written);
    for (const pkg of world()) {
      const text = readFileSync(join(outDir, packagePath(pkg.name)), 'utf8');
      expect(parsePackageText(text, KEY)).toEqual(pkg.tables);
    }
  });

  // This holds only while encoding the same tables with the same key gives the same text, because
  // the packer compares the enciphered text with the file on disk. A random element in the cipher
  // would make every run rewrite every package.
  it('leaves unchanged packages untouched', () => {
    const outDir = mkdtempSync(join(tmpdir(), 'tables-'));
    packWorld({ tablesDir: TABLES, outDir, key: KEY });
    const before = statSync(join(outDir, 'tables.txt')).mtimeMs;
    expect(packWorld({ tablesDir: TABLES, outDir, key: KEY }).written).toEqual([]);
    // The modification time shows that the file itself was not rewritten, which the empty list of
    // written paths alone would not prove.
    expect(statSync(join(outDir, 'tables.txt')).mtimeMs).toBe(before);
  });

  it('addresses packages as the client does', () => {
    // A dot in a package name becomes a folder step, so "a.b" lands in a/b/, while the empty main
    // name adds no folder at all.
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
    expect(checkWorld(makeLargeWorld(), { tutorial: false })).toEqual([]);
  });

  // Applies one change to a fresh copy of the world and returns the faults found. Index 0 is the
  // main package and index 1 event_gardens, by the sort order of readWorldPackages. The tutorial
  // checks stay on, since no options are passed.
  const broken = (
    change: (main: WorldPackage['tables'], event: WorldPackage['tables']) => void,
  ): string[] => {
    const packages = world();
    change(packages[0]!.tables, packages[1]!.tables);
    return checkWorld(packages);
  };
  // Each row holds a title, a change and the exact fault text expected, so rewording a message in
  // the checker breaks its row here. The changes rely on the fixture's layout: step 22 is the boss
  // of scene 5, so giving it 1017, the id of an existing common quest, is still a fault because
  // the id is looked up among the boss quests.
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
    [
      'a step without its quest',
      (m) => (m.quest_sequence!['22']!.quest_id = 1017),
      'quest_sequence/22: quest_id 1017 has no row',
    ],
    [
      'a gap in the sequence',
      (m) => delete m.quest_sequence!['40'],
      'quest_sequence/41: sequence ids do not run from 1 without a gap',
    ],
    [
      "a scene off its world's map",
      (m) => (m.quest_sequence!['41']!.world_id = 1),
      'quest_sequence/41: scene 9 is not on the map of world 1',
    ],
    [
      'a step in a scene with no scene row',
      (m) => delete m.quest_scene_show!['16'],
      'quest_sequence/77: scene_id 16 has no row',
    ],
    [
      'a step back to an earlier scene',
      (m) => (m.quest_sequence!['8']!.scene_id = 1),
      'quest_sequence/8: scene 1 comes after scene 2',
    ],
    [
      'a quest in two steps',
      (m) => (m.quest_sequence!['4']!.quest_id = 1001),
      "quest_sequence/4: quest_id 1001 is step 1's as well",
    ],
    [
      'a scene of more steps than its slider shows',
      (m) => {
        // Scene 16 already has the five steps 73 to 77. Adding 78 to 123 makes 46 more, 51 in all,
        // so step 123 is the first one past the limit of 50.
        for (let id = 78; id <= 123; id++)
          m.quest_sequence![id] = {
            quest_sequence_id: id,
            quest_id: id,
            quest_type: 0,
            scene_id: 16,
            world_id: 2,
          };
        // Only the step named in the expected fault gets a quest row. Steps 78 to 122 point at
        // common quests that do not exist, which the test tolerates because it looks for one fault
        // among possibly many.
        m.common_quest![123] = { quest_id: 123 };
      },
      'quest_sequence/123: scene 16 has more than 50 steps',
    ],
    [
      'an event quest in a scene with no scene row',
      (_m, e) => (e.event_common_quest!['1']!.scene_id = 101),
      'event_common_quest/1: scene_id 101 has no row',
    ],
    [
      'a daily event quest in a scene with no scene row',
      (m) => (m.daily_event_common_quest!['1001']!.scene_id = 0),
      'daily_event_common_quest/1001: scene_id 0 has no row',
    ],
  ])('reports %s', (_name, change, fault) => {
    // Looks for the fault within the list instead of comparing the whole list, since one change
    // can break several rules at once.
    expect(broken(change)).toContain(fault);
  });

  // These changes touch only the main package. In the progress case, steps of 25 pass through 25,
  // 50, 75 and 100 and so land on neither 40 nor 80. The last two cases copy a neighbouring step
  // but put the row's own id back, so that the row still agrees with its key and its quest type is
  // what is wrong; two steps then share one quest.
  it.each<[string, (m: WorldPackage['tables']) => void, string]>([
    ['a missing tutorial card', (m) => delete m.card!['1130095'], 'tutorial: card 1130095 has no row'],
    [
      'an evolved form of another family',
      (m) => (m.card!['2210041']!.family_id = 146),
      'tutorial: card 2210041 is not of the family of card 2110041',
    ],
    [
      'a gift named otherwise',
      (m) => (m.card!['1120065']!.name = 'Ghoul'),
      'tutorial: race 2\'s gift 1120065 is "Ghoul N", not "Ghoule N"',
    ],
    [
      'a gift of another rarity',
      (m) => (m.card!['3130115']!.star = 2),
      'tutorial: race 3\'s gift 3130115 is "Grendel HN", not "Grendel R"',
    ],
    [
      'a deck above the starting SP',
      (m) => (m.card!['1110004']!.stamina_cost = 92),
      "tutorial: race 1's deck costs 101 SP, above 100",
    ],
    [
      'a gift without the race skill',
      (m) => (m.card!['3120067']!.skill_id = 201),
      "tutorial: race 2's gift 3120067 has skill 201, not 53120067",
    ],
    [
      'a race skill that does not hold between the gifts',
      (m) => (m.card_skill!['53130115']!.cond_para = 95),
      "tutorial: skill 53130115 does not hold between race 3's two gifts",
    ],
    [
      'a race skill that holds beside the evolved card too',
      (m) => Object.assign(m.card_skill!['53110023']!, { cond_type: 0, cond_para: 1 }),
      'tutorial: skill 53110023 holds beside card 2210041 as well',
    ],
    ['no end reward', (m) => delete m.reward!['1001'], 'tutorial: reward 1001 gives nothing'],
    [
      'a first quest too dear for the energy',
      (m) => (m.common_quest!['1001']!.cost_energy = 9),
      'tutorial: quest sequence 1 does not reach 100 within 40 energy',
    ],
    [
      'a first quest whose steps miss the award progress',
      (m) => (m.common_quest!['1001']!.progress = 25),
      "tutorial: quest sequence 1's steps of 25 miss the progress 40 or 80",
    ],
    [
      'a boss first',
      (m) => (m.quest_sequence!['1']! = { ...m.quest_sequence!['2']!, quest_sequence_id: 1 }),
      'tutorial: quest sequence 1 is not a common quest',
    ],
    [
      'a common quest second',
      (m) => (m.quest_sequence!['2']! = { ...m.quest_sequence!['3']!, quest_sequence_id: 2 }),
      'tutorial: quest sequence 2 is not a boss quest',
    ],
  ])("reports the tutorial's data with %s", (_name, change, fault) => {
    expect(broken(change)).toContain(fault);
  });

  // The first half shows that the missing card is reported by default. The second repeats the
  // deletion with the tutorial turned off and expects an empty list, so no other rule may depend
  // on this card's row.
  it("leaves the tutorial's data unchecked where the world is told it has none", () => {
    const faults = broken((m) => delete m.card!['2110041']);
    expect(faults).toContain('tutorial: card 2110041 has no row');
    const packages = world();
    delete packages[0]!.tables.card!['2110041'];
    expect(checkWorld(packages, { tutorial: false })).toEqual([]);
  });

  it('lays the story out as the quest map draws it: two worlds of eight scenes, the first a quest and its boss, the others four quests and a boss', () => {
    const t = world()[0]!.tables;
    // Whole-number keys of an object are listed in ascending order whatever their order in the
    // JSON file, so the steps need no sorting here.
    const steps = Object.values(t.quest_sequence!);
    // 77 is the 2 steps of scene 1 plus 15 scenes of 5 steps.
    expect(steps.map((s) => s.quest_sequence_id)).toEqual(Array.from({ length: 77 }, (_, i) => i + 1));
    expect(steps.slice(0, 2)).toEqual([
      { quest_sequence_id: 1, quest_id: 1001, quest_type: 0, scene_id: 1, world_id: 1 },
      { quest_sequence_id: 2, quest_id: 2001, quest_type: 1, scene_id: 1, world_id: 1 },
    ]);
    // Raised before each use, so the first common quest after scene 1 is 1005. It advances only on
    // common steps, which means the loop must visit the steps in order.
    let common = 1004;
    steps.slice(2).forEach((step, i) => {
      // Here i counts from step 3, the first step of scene 2. For step 20, i is 17: 17 / 5 rounds
      // down to 3, which gives scene 5, and the remainder 2 makes it the third quest there, with
      // id 1019.
      const scene = Math.floor(i / 5) + 2;
      const boss = i % 5 === 4;
      expect(step).toEqual({
        quest_sequence_id: i + 3,
        quest_id: boss ? 2000 + scene : ++common,
        quest_type: boss ? 1 : 0,
        scene_id: scene,
        world_id: scene <= 8 ? 1 : 2,
      });
      expect((boss ? t.boss_quest : t.common_quest)![step.quest_id as number]).toBeDefined();
    });
    // One common quest in scene 1 and four in each of the other 15 scenes make 61. Together with
    // the 16 bosses, this means that neither table holds a quest the story does not use.
    expect(Object.keys(t.common_quest!)).toHaveLength(61);
    expect(Object.keys(t.boss_quest!)).toHaveLength(16);
    expect(Object.keys(t.quest_scene_show!).map(Number)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
    // Costs and rewards grow along the story; no boss is weaker than the one before it.
    const quests = Object.values(t.common_quest!);
    const bosses = Object.values(t.boss_quest!);
    // Equal neighbours are allowed. A missing value becomes NaN, and any comparison with NaN is
    // false, so a row lacking the field fails as well.
    const rising = (values: unknown[]) =>
      values.every((v, i) => i === 0 || Number(v) >= Number(values[i - 1]));
    expect(rising(quests.map((q) => q.cost_energy))).toBe(true);
    expect(rising(quests.map((q) => q.point))).toBe(true);
    expect(rising(bosses.map((b) => b.monster_defence))).toBe(true);
    expect(new Set(quests.map((q) => q.section_name)).size).toBe(61);
    expect([quests[0]!.section_name, quests[1]!.section_name]).toEqual(['Cliff Path I', 'Thornwood I']);
  });

  it('packs nothing while the sources have faults', () => {
    const tablesDir = mkdtempSync(join(tmpdir(), 'sources-'));
    const outDir = mkdtempSync(join(tmpdir(), 'tables-'));
    // A small generated world in a temporary folder, because the test deletes one of its source
    // files below.
    writeLargeWorld(tablesDir, { cards: 30, equips: 12 });
    // Packing succeeds first, which ties the later failure to the deleted card table and not to
    // the generated world itself.
    expect(packWorld({ tablesDir, outDir, key: KEY, tutorial: false }).written).toHaveLength(2);
    rmSync(join(tablesDir, 'main', 'card.json'));
    // The package from the first run must go, or the final check could not tell an old file from a
    // newly written one.
    rmSync(join(outDir, 'tables.txt'));
    expect(() => packWorld({ tablesDir, outDir, key: KEY, tutorial: false })).toThrow(
      /main: table card is missing/,
    );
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
    // Both the operations setup and the qbk catalogue are shared beyond this test, so afterEach
    // has to put them back.
    restore = testOperations('microtask').restore;
    qbk.setCatalogue(Catalogue.empty());
  });
  afterEach(() => {
    restore();
    qbk.setCatalogue(null);
  });

  it('loads every table and the event package, with the rows a login needs', async () => {
    // Builds the addresses with the packer's own packagePath and enciphers with TEST_KEY from the
    // table test helpers, not with the KEY used for the packer tests.
    const files = Object.fromEntries(
      world().map((pkg) => [`json_tables/${packagePath(pkg.name)}`, encodeWorldPackage(pkg, TEST_KEY)]),
    );
    const { fetches } = servePackages(files);
    const gm = new FakeGameModule();
    // Set before the load, which then fetches that event's package after the main one; the list of
    // fetches below checks both the set and the order.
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
    // The result keeps the order of the requested ids and leaves an empty place for an id without
    // a card, here 0, instead of dropping it.
    expect(
      specs
        .getCardTemplates()
        .getCardTempls([5120146, 0, 6110045])
        .map((c) => c?.getCardId() ?? null),
    ).toEqual([5120146, null, 6110045]);
    expect(specs.getQuestTemplates().getSceneIds().length).toBeGreaterThanOrEqual(4);
    // Reward 1001 is the one the tutorial checks require as the end reward; its first award has to
    // be a card.
    expect(specs.getRewardTemplates().get(1001)!.toJSON().rewardAll[0].is_card).toBe(true);
    // The bonus rows are keyed 100 plus the day, so this covers 101 to 127.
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

describe('the fixture story in the client', () => {
  let restore: () => void;
  beforeEach(() => {
    restore = testOperations('microtask').restore;
    qbk.setCatalogue(Catalogue.empty());
  });
  afterEach(() => {
    restore();
    qbk.setCatalogue(null);
  });

  it('maps worlds to scenes and finds the quests of a player at the third quest of scene 5', async () => {
    const files = Object.fromEntries(
      world().map((pkg) => [`json_tables/${packagePath(pkg.name)}`, encodeWorldPackage(pkg, TEST_KEY)]),
    );
    servePackages(files);
    const gm = new FakeGameModule();
    gm.event = fakeEvent(1);
    expect((await settle(gm.specs.asyncFetchData(gm))).ok).toBe(true);
    const quests = gm.specs.getQuestTemplates();
    expect(quests.getSceneIds()).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
    // The map lists a scene once for each of its steps, so the repeats are folded into a set here.
    // World 2 below has 8 scenes of 5 steps, hence 40 entries.
    expect(new Set(quests.world_scene_map[1])).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8]));
    expect(quests.world_scene_map[2]).toHaveLength(40);
    expect([quests.getSceneIdBySeq(20), quests.getWorldIdBySeq(20), quests.isCommonQuest(20)]).toEqual([
      5,
      1,
      true,
    ]);
    // Without a scene, the quests come from the scene the given step belongs to; with one, from
    // that scene as seen by a player at the given step.
    const names = (seq: number, scene?: number) =>
      (scene ? quests.getSelectableQuestsBySceneId(scene, seq) : quests.getSelectableQuestsBySeqId(seq)).map(
        (q) => q.get('section_name'),
      );
    // Scene 5 starts at step 18, so a player at step 20 can choose the quests of steps 18, 19 and
    // 20. At step 22, the boss step, all five are listed.
    expect(names(20)).toEqual(['Dark Castle I', 'Dark Castle II', 'Dark Castle III']);
    expect(names(22)).toEqual([
      'Dark Castle I',
      'Dark Castle II',
      'Dark Castle III',
      'Dark Castle IV',
      'Dark Castle: Castellan Vorn',
    ]);
    // Scene 2 is already behind the player and gives four entries although it has five steps,
    // while scene 6 is still ahead and gives none.
    expect(names(20, 2)).toHaveLength(4);
    expect(names(20, 6)).toEqual([]);
    // Past the last step the player stands on the end row, in the last scene of world 2.
    expect([quests.getSceneIdBySeq(78), quests.getWorldIdBySeq(78)]).toEqual([16, 2]);
    for (const scene of quests.getSceneIds()) {
      const anim = gm.specs.getSceneShowTemplates().createSceneAnimData(scene)!;
      expect(anim.monsterData.every((m) => m !== null)).toBe(true);
    }
  });
});

describe('large world', () => {
  it('has at least 1000 card and 500 equipment templates, the same each time', () => {
    const [main] = makeLargeWorld();
    expect(Object.keys(main!.tables.card!).length).toBeGreaterThanOrEqual(1000);
    expect(Object.keys(main!.tables.equip!).length).toBeGreaterThanOrEqual(500);
    // Comparing the JSON text of two separate calls also catches a difference in key order, not
    // only in values.
    expect(JSON.stringify(makeLargeWorld())).toBe(JSON.stringify(makeLargeWorld()));
  });
});

describe('clan-war rewards', () => {
  const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');
  // The reward ids and icon paths come from the client's own config file, so a change there can
  // fail this test without any change to the tables.
  const config = JSON.parse(readFileSync(join(PUBLIC, 'assets', 'jsons', 'config.json'), 'utf8')) as {
    clanWarRewardIds: Record<string, number>;
    rewardProps: Record<string, Record<string, { iconurl: string }>>;
  };

  // The worlds are passed as functions, so each is made inside its own test.
  it.each([
    ['fixture', world],
    ['large', () => makeLargeWorld({ cards: 30, equips: 12 })],
  ])('the %s world has the rows the client names, each award with an icon of the assets', (_name, make) => {
    const rewards = make().find((p) => p.name === '')!.tables.reward as Record<
      string,
      { reward_all: string }
    >;
    const ids = Object.values(config.clanWarRewardIds);
    expect(ids).toHaveLength(4);
    for (const id of ids) {
      // A reward string holds awards parted by "/". A missing reward row becomes an empty list, so
      // the next check fails with the reward's id in its message instead of a type error.
      const awards = rewards[id]?.reward_all.split('/') ?? [];
      expect(awards.length, `reward ${id}`).toBeGreaterThan(0);
      for (const award of awards) {
        // For an award such as "card,42,1" the target is "card" and the value type "42"; the
        // number after them does not affect the icon.
        const [target, valueType] = award.split(',');
        const icon = config.rewardProps[target!]?.[valueType!]?.iconurl;
        // Fails both when the config names no icon and when the named file is absent from the
        // public folder.
        expect(icon && existsSync(join(PUBLIC, icon)), `${id}: ${award}`).toBe(true);
      }
    }
  });
});
