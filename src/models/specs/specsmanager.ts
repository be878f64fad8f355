/**
 * `SpecsManager`: the holder of every master table. The game module makes one per login and fills it
 * with `asyncFetchData` during its start: the tables of the main package from its one load, then the
 * current event's own tables, then the daily-event tables.
 */
import Backbone from 'backbone';
import type { Operation } from '../../lib/operation';
import { qbk } from '../../utils/qbk';
import { wallNow } from '../../utils/clock';
import { DailyEvent } from '../event/dailyevent';
import { EventManager } from '../event/eventmanager';
import { CardTemplateContainer } from '../tables/cardtemplatecontainer';
import { ClanBrewfestTable } from '../tables/clanbrewfesttable';
import { ClanStoreTable } from '../tables/clanstoretable';
import { ClanSummonTable } from '../tables/clansummontable';
import { ClanTitleTable } from '../tables/clantitletable';
import { CombineTable } from '../tables/combinetable';
import { DailyBonusRewardTable } from '../tables/dailybonusrewardtable';
import { EquipSkillTable } from '../tables/equipskilltable';
import { EquipTemplateContainer } from '../tables/equiptemplatecontainer';
import { GameTable } from '../tables/gametable';
import { ItemTable } from '../tables/itemtable';
import { NuggetShopTable } from '../tables/nuggetshoptable';
import { QuestSceneShowTable } from '../tables/questsceneshowtable';
import { QuestTable } from '../tables/questtable';
import { RewardTable } from '../tables/rewardtable';
import { ShopTable } from '../tables/shoptable';
import { SkillTable } from '../tables/skilltable';
import { SummonPoolTable } from '../tables/summonpooltable';
import { whenAll } from '../tables/whenall';
import { QuestMonsterTable } from './questmonstertable';
import type { SpecsGameModule } from './specsgamemodule';

export interface SpecsManagerOptions {
  /** Required: the game module the tables and their rows work with. */
  gameModule?: SpecsGameModule;
  /** Milliseconds for the load-time log lines; the device clock unless set. */
  clock?: () => number;
}

/**
 * The table objects are made once, empty, in `initialize`, and `asyncFetchData` fills those same
 * objects. A reference taken before the fetch therefore stays good, but shows no rows until its
 * stage has run.
 */
export class SpecsManager extends Backbone.Model {
  /**
   * These fields must stay `declare`. Backbone's constructor calls `initialize` before a
   * subclass's own field initializers run, so ordinary fields could be reset to undefined after
   * the tables had been assigned.
   */
  declare card_tmpls: CardTemplateContainer;
  declare equip_tmpls: EquipTemplateContainer;
  declare skill_tmpls: SkillTable;
  declare equip_skill_tmpls: EquipSkillTable;
  declare quest_tmpls: QuestTable;
  declare item_tmpls: ItemTable;
  declare store_tmpls: ShopTable;
  declare reward: RewardTable;
  declare badge: GameTable;
  declare quest_monsters_tmpl: QuestMonsterTable;
  declare quest_scene_show_tmpl: QuestSceneShowTable;
  declare referral_award: GameTable;
  declare cash_store: NuggetShopTable;
  declare event_mgr: EventManager;
  declare daily_event: DailyEvent;
  declare clan_store_tmpls: ClanStoreTable;
  declare summon_pool_tmpls: SummonPoolTable;
  declare clan_brewfest_tmpls: ClanBrewfestTable;
  declare clan_summon_tmpls: ClanSummonTable;
  /**
   * The one table of this class without a getter; it is reached through the field.
   */
  declare clan_title_tmpls: ClanTitleTable;
  declare combine: CombineTable;
  declare daily_bonus: DailyBonusRewardTable;

  declare private gameModule: SpecsGameModule | null;
  declare private clock: () => number;

  override initialize(_attributes?: unknown, options?: SpecsManagerOptions): void {
    // `FakeGameModule` makes its manager inside its own constructor, so the module given here may
    // be half built: its `getSpecManager` returns nothing until this method has finished. Table
    // constructors may keep the module but must not ask it for the manager yet.
    qbk.assert(!!options?.gameModule, 'SpecsManager:initialize, invalid arguments');
    // Should the assertion let a missing module through, null is stored, and `loadCurrentEvent`
    // later treats that as having no current event.
    const gameModule = options?.gameModule ?? null;
    this.gameModule = gameModule;
    this.clock = options?.clock ?? wallNow;
    // One options object is shared, so the tables all work with the same module. Where a
    // `tablename` is added, the spread makes a new object and keeps that name from reaching the
    // other tables.
    const opts = { gameModule };
    this.card_tmpls = new CardTemplateContainer([], opts);
    this.equip_tmpls = new EquipTemplateContainer([], opts);
    this.skill_tmpls = new SkillTable([], opts);
    this.equip_skill_tmpls = new EquipSkillTable([], opts);
    // Unlike its neighbours, this constructor takes the options first, with no list of models
    // before them.
    this.quest_tmpls = new QuestTable(opts);
    this.item_tmpls = new ItemTable([], opts);
    this.store_tmpls = new ShopTable([], { ...opts, tablename: 'store' });
    this.reward = new RewardTable([], opts);
    // A plain `GameTable` has no class of its own to name its table, so the name must come with
    // the options.
    this.badge = new GameTable([], { ...opts, tablename: 'badge' });
    this.quest_monsters_tmpl = new QuestMonsterTable([], opts);
    this.quest_scene_show_tmpl = new QuestSceneShowTable([], opts);
    this.referral_award = new GameTable([], { ...opts, tablename: 'referral_award' });
    this.cash_store = new NuggetShopTable([], { ...opts, tablename: 'cash_store' });
    this.event_mgr = new EventManager([], opts);
    this.daily_event = new DailyEvent([], opts);
    this.clan_store_tmpls = new ClanStoreTable([], opts);
    this.summon_pool_tmpls = new SummonPoolTable([], opts);
    this.clan_brewfest_tmpls = new ClanBrewfestTable([], opts);
    this.clan_summon_tmpls = new ClanSummonTable([], opts);
    this.clan_title_tmpls = new ClanTitleTable([], opts);
    this.combine = new CombineTable([], opts);
    this.daily_bonus = new DailyBonusRewardTable([], opts);
  }

  /**
   * This getter and those below hand out the manager's own object, not a copy, so a change made by
   * one caller is seen by the others.
   */
  getCardTemplates(): CardTemplateContainer {
    return this.card_tmpls;
  }

  getEquipTemplates(): EquipTemplateContainer {
    return this.equip_tmpls;
  }

  getSkillTemplates(): SkillTable {
    return this.skill_tmpls;
  }

  getEquipSkillTemplates(): EquipSkillTable {
    return this.equip_skill_tmpls;
  }

  getQuestTemplates(): QuestTable {
    return this.quest_tmpls;
  }

  getItemTemplates(): ItemTable {
    return this.item_tmpls;
  }

  getStoreTemplates(): ShopTable {
    return this.store_tmpls;
  }

  getRewardTemplates(): RewardTable {
    return this.reward;
  }

  getBadge(): GameTable {
    return this.badge;
  }

  getMonsterTemplates(): QuestMonsterTable {
    return this.quest_monsters_tmpl;
  }

  getSceneShowTemplates(): QuestSceneShowTable {
    return this.quest_scene_show_tmpl;
  }

  getReferralAward(): GameTable {
    return this.referral_award;
  }

  getCashStoreTemplates(): NuggetShopTable {
    return this.cash_store;
  }

  /**
   * Holds the events of the main package, but only the current event gets its own tables during
   * the fetch. For the others `isValid` stays false unless something else loads them.
   */
  getEventManager(): EventManager {
    return this.event_mgr;
  }

  /**
   * Filled in two steps: its own table with the main package, then its quest tables in the last
   * stage of the fetch. It is ready only when the whole fetch has succeeded.
   */
  getDailyEvent(): DailyEvent {
    return this.daily_event;
  }

  getClanStoreTmpl(): ClanStoreTable {
    return this.clan_store_tmpls;
  }

  getSummonPoolTmpl(): SummonPoolTable {
    return this.summon_pool_tmpls;
  }

  getBrewfestTmpl(): ClanBrewfestTable {
    return this.clan_brewfest_tmpls;
  }

  getClanSummonTmpl(): ClanSummonTable {
    return this.clan_summon_tmpls;
  }

  getCombineRule(): CombineTable {
    return this.combine;
  }

  getDailyBonus(): DailyBonusRewardTable {
    return this.daily_bonus;
  }

  /**
   * Loads every table: the 22 table objects of the main package at once (one package load serves them
   * all, filled in this order), then the current event's package, then the daily-event tables. The
   * first failure fails the whole fetch with its error.
   */
  asyncFetchData(gameModule: SpecsGameModule | null = this.gameModule): Operation<void> {
    // The event is looked up through the module passed to this call, while the tables keep the one
    // given at construction. Leaving the argument out uses the stored module; an explicit null
    // does not, and means no current event.
    qbk.log('SpecsManager start fetchData');
    let started = this.clock();
    // `event_mgr` and `daily_event` must be in this first stage: the later stages look up the
    // current event in the one and call `asyncLoadEvent` on the other.
    const tables = [
      this.skill_tmpls,
      this.equip_skill_tmpls,
      this.card_tmpls,
      this.equip_tmpls,
      this.quest_tmpls,
      this.item_tmpls,
      this.store_tmpls,
      this.reward,
      this.badge,
      this.quest_monsters_tmpl,
      this.quest_scene_show_tmpl,
      this.referral_award,
      this.cash_store,
      this.event_mgr,
      this.daily_event,
      this.clan_store_tmpls,
      this.summon_pool_tmpls,
      this.clan_brewfest_tmpls,
      this.clan_summon_tmpls,
      this.clan_title_tmpls,
      this.combine,
      this.daily_bonus,
    ];
    // `map` starts every load before any result is awaited, which lets the tables share one
    // package load. Awaiting them one after another would lose that overlap.
    return whenAll(tables.map((table) => table.asyncLoadTable()))
      .next((): Operation<void> | void => {
        const now = this.clock();
        qbk.log(`finished loading tables, load table use time: ${now - started}ms`);
        // Restarting the count keeps the two log lines apart. With a start at 1000, main tables
        // done at 1400 and the end at 1500, they report 400ms and 100ms, not 400ms and 500ms.
        started = now;
        // Returning the operation makes the chain wait for the event's tables before the daily
        // ones start. Without a current event this returns undefined and the chain goes straight
        // on.
        return this.loadCurrentEvent(gameModule);
      })
      .next(() => this.daily_event.asyncLoadEvent())
      .next((): void => {
        // Written even when no event was loaded; the time then covers the daily-event tables
        // alone.
        qbk.log(`Load event tables, use time:${this.clock() - started}ms`);
      });
  }

  /** The current event's own tables; nothing to load without a current event. */
  private loadCurrentEvent(gameModule: SpecsGameModule | null): Operation<void> | void {
    // A missing module and a missing event record both end as undefined here, so the check below
    // covers them along with an empty id or 0.
    const eventId = gameModule?.getEventInfo()?.getEventId();
    if (!eventId) return;
    // The cast only satisfies the type: ids may be numbers too, since Backbone looks models up by
    // property key and 7 and '7' find the same event.
    const event = this.event_mgr.get(eventId as string);
    if (!event) {
      // The start goes on: the event screens see an event without tables (`isValid` false).
      qbk.warn(`SpecsManager: the event table has no event ${String(eventId)}; its tables are not loaded`);
      return;
    }
    // A known event is held to more than an unknown one: if its package or one of its tables is
    // missing, this operation fails and the whole fetch with it.
    return event.asyncLoadEvent();
  }
}

export default SpecsManager;
