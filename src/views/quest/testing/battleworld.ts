/**
 * What the battle screens' unit and browser kits share: the templates as written and an empty catalogue
 * for the test file, one fixture world per test under microtask operations, and the battle player.
 */
import boss_quest from '../../../../dev/world/tables/main/boss_quest.json';
import common_quest from '../../../../dev/world/tables/main/common_quest.json';
import quest_monster from '../../../../dev/world/tables/main/quest_monster.json';
import quest_scene_show from '../../../../dev/world/tables/main/quest_scene_show.json';
import quest_sequence from '../../../../dev/world/tables/main/quest_sequence.json';
import reward from '../../../../dev/world/tables/main/reward.json';
import { afterAll, beforeAll } from 'vitest';
import { Catalogue } from '../../../lib/i18n';
import { testOperations } from '../../../lib/testing/operations';
import { CardInstance } from '../../../models/cardinstance';
import {
  loadSpecs,
  type FakeGameModule,
  type FakeGameModuleOptions,
} from '../../../models/testing/fakegamemodule';
import { qbk } from '../../../utils/qbk';
import { installTemplates } from '../../../utils/templatelookup';
import { WORLD_TABLES } from '../../../models/testing/tables';

/** The fixture world's tables with the story quests, their bosses, scenes, monsters and rewards. */
export const QUEST_TABLES = {
  ...WORLD_TABLES,
  quest_sequence,
  common_quest,
  boss_quest,
  quest_scene_show,
  quest_monster,
  reward,
};

export interface BattleWorldOptions<TModule extends FakeGameModule> {
  /** The master tables of the fixture world. */
  tables: Parameters<typeof loadSpecs>[0];
  /** The spies of the test file, set before the world loads. */
  quiet(): void;
  /** The module the test works with, made from the loaded one: its player, cards and extra members. */
  world(module: FakeGameModule): TModule;
  /** Whether the module is installed as the app's own (true unless said otherwise). */
  install?: boolean;
}

/** Installs the templates as written and an empty catalogue for the test file. */
export function useScreenTexts(): void {
  beforeAll(() => {
    installTemplates((text) => text);
    qbk.setCatalogue(Catalogue.empty());
  });
  afterAll(() => qbk.setCatalogue(null));
}

/** The fixture world of one test at a time: `open` in a `beforeEach`, `close` in the `afterEach`. */
export interface BattleWorld<TModule extends FakeGameModule> {
  /** Starts microtask operations, sets the spies, loads the world and installs its module. */
  open(): Promise<TModule>;
  /** Uninstalls the module and ends the operations. */
  close(): void;
}

export function battleWorld<TModule extends FakeGameModule>(
  options: BattleWorldOptions<TModule>,
  moduleOptions: FakeGameModuleOptions = {},
): BattleWorld<TModule> {
  let restore: (() => void) | null = null;
  let uninstall: (() => void) | null = null;
  return {
    async open() {
      restore = testOperations('microtask').restore;
      options.quiet();
      const { gm: module } = await loadSpecs(options.tables, {}, undefined, moduleOptions);
      uninstall = options.install === false ? null : module.install();
      return options.world(module);
    },
    close() {
      uninstall?.();
      uninstall = null;
      restore?.();
      restore = null;
    },
  };
}

/** The player of the battle screens' tests: level 10, 20 of 40 energy, 1000 coins, with `more` besides. */
export const BATTLE_PLAYER = {
  level: 10,
  energy: 20,
  max_energy: 40,
  exp: 30,
  next_level_need_exp: 120,
  coin: 1000,
};

/** Gives the player the lead card (card 5110146 at level 5) and the battle screens' player fields. */
export function leadPlayer(gm: FakeGameModule, more: Record<string, unknown> = {}): void {
  gm.cards.add(new CardInstance({ card_guid: 'lead', card_id: 5110146, level: 5 }));
  gm.user.set({ lead_card_guid: 'lead', ...BATTLE_PLAYER, ...more });
}
