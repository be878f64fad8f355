/**
 * The large world's player in the browser, for the list page, its benchmark and its tests: the large
 * world's card and equipment tables (with their skills) in the master tables, a small game module over
 * them registered with the game object, and the player's 1000 cards and 500 equipment pieces in the
 * player's lists. Sort keys go through the game module's own store ("data_SortMethods" in the
 * persistent store), so a key chosen on one control is read back by the next. Reads no files.
 */
import type Backbone from 'backbone';
import { Game } from '../../src/Game';
import { GameModule } from '../../src/game/gamemodule';
import { CardContainer } from '../../src/models/cardcontainer';
import type { CardTemplate } from '../../src/models/cardtemplate';
import { EquipContainer } from '../../src/models/equipcontainer';
import type { EquipTemplate } from '../../src/models/equiptemplate';
import { SpecsManager } from '../../src/models/specs/specsmanager';
import type { GameTable, RowRecord } from '../../src/models/tables/gametable';
import { fillTable } from '../../src/models/testing/tables';
import { User } from '../../src/models/user/user';
import type { ListControlGameModule } from '../../src/views/controls/listcontrol';
import { largePlayer, seededInts } from '../../bench/largeplayer';
import { makeLargeWorld } from '../world/largeworld';
import fixtureCards from '../world/tables/main/card.json';
import fixtureEquips from '../world/tables/main/equip.json';

/** What the large world's player owns. */
export const LARGE_CARDS = 1000;
export const LARGE_EQUIPS = 500;
/** The server clock of the records, in seconds. */
const NOW = 1_767_225_300;
const SEED = 20261228;

/** The game module as the list controls, their tabs and the owned records use it. */
export class CollectionGameModule implements ListControlGameModule {
  readonly specs: SpecsManager;
  readonly user: User;
  readonly cards = new CardContainer();
  readonly cardEquips = new EquipContainer();
  /** Guids of the cards and pieces in the deck (the tiles mark them). */
  readonly deck = new Set<string>();

  constructor() {
    this.specs = new SpecsManager({}, { gameModule: this as never });
    this.user = new User({ user_id: 100001, race: 1 }, { gameModule: this as never });
  }

  getSpecManager(): SpecsManager {
    return this.specs;
  }
  getCardTemplateByCardId(cardId: unknown): CardTemplate | undefined {
    return this.specs.getCardTemplates().get(cardId as string);
  }
  getEquipTemplateByEquipId(equipId: unknown): EquipTemplate | undefined {
    return this.specs.getEquipTemplates().get(equipId as string);
  }
  getSkillTemplateBySkillId(skillId: unknown): Backbone.Model | undefined {
    return this.specs.getSkillTemplates().get(skillId as string);
  }
  getEquipSkillTemplateBySkillId(skillId: unknown): Backbone.Model | undefined {
    return this.specs.getEquipSkillTemplates().get(skillId as string);
  }
  getUserObj(): User {
    return this.user;
  }
  getUserCards(): CardContainer {
    return this.cards;
  }
  getUserCardEquips(): EquipContainer {
    return this.cardEquips;
  }
  checkCardInDeck(guid: unknown): boolean {
    return this.deck.has(String(guid));
  }
  checkEquipInDeck(guid: unknown): boolean {
    return this.deck.has(String(guid));
  }
  getCurrentTimeInServer(): number {
    return NOW;
  }
  getSortMethod(list: string): string {
    return GameModule.prototype.getSortMethod.call(this, list);
  }
  setSortMethod(list: string, key: string): void {
    GameModule.prototype.setSortMethod.call(this, list, key);
  }
}

export interface LargeCollection {
  gameModule: CollectionGameModule;
  cards: CardContainer;
  equips: EquipContainer;
  /** The player's records as the game server sends them (a full "reset" of each list). */
  cardRecords: Array<Record<string, unknown>>;
  equipRecords: Array<Record<string, unknown>>;
  /** A full rebuild of both lists from the same records, as a resynchronisation brings it ("data_sync" on each). */
  resync(): void;
  /** Takes the game module off the game object again. */
  release(): void;
}

let world: Record<string, Record<string, RowRecord>> | null = null;

/** The pictures of a fixture table's rows by star, in row order; "*" holds every one. */
function pictures(table: Record<string, RowRecord>): Map<string, string[]> {
  const byStar = new Map<string, string[]>([['*', []]]);
  for (const row of Object.values(table)) {
    const star = String(row.star);
    if (!byStar.has(star)) byStar.set(star, []);
    byStar.get(star)!.push(String(row.image));
    byStar.get('*')!.push(String(row.image));
  }
  return byStar;
}

/**
 * The large world's main tables, generated once per page. The large world names pictures that are
 * not drawn; here its card and equipment templates show those of the fixture world's templates of the
 * same star in turn, so that the tiles look and load as the game's do.
 */
export function largeTables(): Record<string, Record<string, RowRecord>> {
  if (world) return world;
  world = makeLargeWorld()[0]!.tables as Record<string, Record<string, RowRecord>>;
  const drawn: Array<[string, Map<string, string[]>]> = [
    ['card', pictures(fixtureCards as Record<string, RowRecord>)],
    ['equip', pictures(fixtureEquips as Record<string, RowRecord>)],
  ];
  for (const [name, byStar] of drawn) {
    Object.values(world[name]!).forEach((row, i) => {
      const images = byStar.get(String(row.star)) ?? byStar.get('*')!;
      row.image = images[i % images.length];
    });
  }
  return world;
}

/** A game module over the large world, registered with the game object, owning the large player's lists. */
export function openLargeCollection(): LargeCollection {
  const tables = largeTables();
  const gm = new CollectionGameModule();
  // The skills first: the templates read them.
  const fills: Array<[GameTable<any>, string]> = [
    [gm.specs.getSkillTemplates(), 'card_skill'],
    [gm.specs.getEquipSkillTemplates(), 'equip_skill'],
    [gm.specs.getCardTemplates(), 'card'],
    [gm.specs.getEquipTemplates(), 'equip'],
  ];
  for (const [table, name] of fills) fillTable(table, tables[name]!);
  const before = Game.gameInst;
  Game.setGameModule(gm as unknown as GameModule);

  const { cards, equips } = largePlayer({
    cards: LARGE_CARDS,
    equips: LARGE_EQUIPS,
    cardIds: Object.keys(tables.card!).map(Number),
    equipIds: Object.keys(tables.equip!).map(Number),
    now: NOW,
    rand: seededInts(SEED),
  });
  const resync = (): void => {
    gm.cards.applySyncEntry('reset', cards);
    gm.cardEquips.applySyncEntry('reset', equips);
  };
  resync();
  return {
    gameModule: gm,
    cards: gm.cards,
    equips: gm.cardEquips,
    cardRecords: cards,
    equipRecords: equips,
    resync,
    release: () => {
      Game.gameInst = before;
    },
  };
}
