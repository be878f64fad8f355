/**
 * `SummonController`: card summoning. It checks what the player can afford, asks the confirmations and
 * the full-present-box warning, sends the summon, orders the cards drawn, plays the summon clip and
 * shows the result page once. It also answers the crystal summon routes and gives every summon screen
 * the crystal countdown text.
 *
 * The tutorial's controller is a subclass: every internal use goes through the members it replaces
 * (`initialize`, `getSummonPoolInfo`, `getEventInfo`, `showResult`, `canDoSummon`, `askSummonRare`,
 * `askSummonSuper`), so a replacement takes effect everywhere.
 */
import Backbone from 'backbone';
import $ from 'jquery';
import type { SummonAnimOptions } from '../../anim/animsummon';
import { SummonAnimation } from '../../anim/animsummon';
import type { ItemView } from '../../lib/screen';
import type { Operation } from '../../lib/operation';
import { CardContainer } from '../../models/cardcontainer';
import { CardInstance } from '../../models/cardinstance';
import type { SummonPoolInfo } from '../../models/config/serverconfig';
import { SummonPool, type SummonPoolGameModule } from '../../models/summon/summonpool';
import { wallNow } from '../../utils/clock';
import { numberLike as num } from '../../utils/fieldreader';
import { qbk } from '../../utils/qbk';
import type { CallRequest, CallResult } from '../../utils/userservice';
import type { Navigator, OverlaySource, ServerClock } from '../../game/ports';
import { FeatureController, type FeatureFrame } from '../common/featurecontroller';
import {
  askForConfirm,
  askRareSummon,
  askSuperSummon,
  confirmAndSummon,
  showNoNuggets,
  type SummonAsker,
} from './summonconfirmations';
import {
  SUMMON_TYPES,
  canPaySummon,
  scrollsPayRare,
  summonConditions,
  type SummonConditions,
  type SummonCosts,
} from './summoncosts';
import { SummonCrystalResultView, SummonCrystalView } from './summoncrystalview';
import { SummonResultView } from './summonresultview2';
import { SummonView } from './summonview2';

export const SUMMON_MOVIE = 'assets/animation/summon/summon_anim.json';
export const RARE_SUMMON_MOVIE = 'assets/animation/summon2/summon_anim2.json';

export {
  MAX_BATCH_SUMMONS,
  PRESENT_LIMITS,
  SR_GUARANTEE_TIMES,
  SUMMON_TYPES,
  type SummonConditions,
  type SummonCosts,
  type SummonType,
} from './summoncosts';

/** What the summon screens render. */
export interface SummonStatusInfo {
  user: Record<string, any>;
  summonReq: Record<string, any>;
  cond: SummonConditions;
  event_info: Record<string, any> | null;
  event_inst: Record<string, any> | null;
  card?: Record<string, any>;
  cards_count?: number;
  cards_max_num?: number;
  addCrystal?: number;
}

/** The data of a successful summon. */
export interface SummonReply {
  cardInfos?: Array<{ card_id: number; is_new: boolean }>;
  addCrystal?: number;
  attrValues?: unknown;
}

/** The active event's record and its master-table row, or nulls. */
export interface SummonEventInfo {
  event_info: Record<string, any> | null;
  event_inst: Record<string, any> | null;
}

/** Where the pages are shown. */
export type SummonFrame = FeatureFrame;

interface ModelLike {
  get(field: string): any;
  toJSON(): Record<string, any>;
}

/** What the controller and its pages ask of the game module. */
export interface SummonGameModule extends SummonPoolGameModule, Navigator, OverlaySource, ServerClock {
  getSpecManager(): ReturnType<SummonPoolGameModule['getSpecManager']> & {
    getEventManager?(): { get(id: string): ModelLike | undefined };
  };
  getUserObj(): ModelLike & { getCardMaxNum(): number };
  getUserCards(): { length: number };
  getSummonRequire(): ModelLike;
  getServerConfig?(): { getSummonPoolInfo(): SummonPoolInfo | null } | null | undefined;
  getEventInfo(): (ModelLike & { isEventActived(): boolean; getEventId(): unknown }) | null | undefined;
  getUserPresentBox(): { length: number };
  updateSummonBestCards(): void;
  showDialogEx(options: Record<string, unknown>, modalOptions?: Record<string, unknown>): void;
  getUserService(): SummonPoolGameModule['getUserService'] extends () => infer S
    ? S & { asyncMakeCall<T = any>(request: CallRequest): Operation<CallResult<T>> }
    : never;
}

/** The class of a summon page. */
export type SummonPageClass = new (options: any) => ItemView<any, any>;

/** The summon pages, by name. */
export interface SummonPages {
  summon: SummonPageClass;
  result: SummonPageClass;
  crystal: typeof SummonCrystalView;
  crystalResult: typeof SummonCrystalResultView;
}

/** Two digits: 5 → "05". */
const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "N day(s)" when there are whole days, then a space and hh:mm:ss of the rest. */
export function countdownText(prefix: string, seconds: number): string {
  const total = Math.max(0, Math.round(seconds));
  const days = Math.floor(total / 86400);
  const rest = total % 86400;
  const time = `${pad2(Math.floor(rest / 3600))}:${pad2(Math.floor((rest % 3600) / 60))}:${pad2(rest % 60)}`;
  const dayText = days !== 0 ? qbk.STRn('%1$s day', '%1$s days', days) : '';
  return `${prefix}${dayText} ${time}`;
}

/**
 * The summoned cards in display order: the key star × 100000 + base attack, highest first; among equal
 * keys the card later in the server's list comes first.
 */
export function orderSummoned<T extends { star?: unknown; attack?: unknown }>(records: readonly T[]): T[] {
  const key = (r: T) => num(r.star) * 100000 + num(r.attack);
  return records
    .map((record, index) => ({ record, index }))
    .sort((a, b) => key(a.record) - key(b.record) || a.index - b.index)
    .reverse()
    .map(({ record }) => record);
}

export class SummonController
  extends FeatureController<SummonGameModule, SummonPages>
  implements SummonAsker
{
  static override invalidArguments = 'Invalid arguments!';

  SummonViewType: SummonPageClass;
  SummonResultViewType: SummonPageClass;
  firstPooled = false;
  /** The last summon's main card, until its result page is shown. */
  resultCard: Record<string, any> | null = null;
  /** The last summon's other cards in display order, until its result page is shown. */
  resultOthers: CardContainer | null = null;
  resultCrystal = 0;
  private summonPool: SummonPool | null = null;

  constructor(frame: SummonFrame, gameModule: SummonGameModule) {
    super(frame, gameModule);
    const pages = this.pages();
    this.SummonViewType = pages.summon;
    this.SummonResultViewType = pages.result;
    this.initialize();
  }

  override pages(): SummonPages {
    return {
      summon: SummonView,
      result: SummonResultView,
      crystal: SummonCrystalView,
      crystalResult: SummonCrystalResultView,
    };
  }

  /** Subclasses call it first. */
  initialize(): void {
    this.firstPooled = false;
  }

  getGameModule(): SummonGameModule {
    return this.gameModule;
  }

  getEventInfo(): SummonEventInfo {
    const gm = this.gameModule;
    const info = gm.getEventInfo();
    if (!info || !info.isEventActived()) return { event_info: null, event_inst: null };
    const inst = gm
      .getSpecManager()
      .getEventManager?.()
      .get(info.getEventId() as string);
    return { event_info: info.toJSON(), event_inst: inst ? inst.toJSON() : null };
  }

  getSummonPoolInfo(): SummonPoolInfo | null {
    return this.gameModule.getServerConfig?.()?.getSummonPoolInfo() ?? null;
  }

  getSummonPool(): SummonPool | null {
    const info = this.getSummonPoolInfo();
    if (!info) return null;
    this.summonPool ??= new SummonPool(info.pool_id, this.gameModule);
    return this.summonPool;
  }

  getSummonPoolLimitTimeStr(): string | null {
    const info = this.getSummonPoolInfo();
    if (!info) return null;
    const now = this.gameModule.getCurrentTimeInServer();
    const start = num(info.start_timestamp);
    const end = num(info.end_timestamp);
    if (now <= start) return countdownText(qbk.STR('Starts in: '), start - now);
    if (now <= end) return countdownText(qbk.STR('Ends in: '), end - now);
    return qbk.STR('Finished');
  }

  getStatusInfo(): SummonStatusInfo {
    const user = this.gameModule.getUserObj().toJSON();
    const summonReq = this.gameModule.getSummonRequire().toJSON();
    const { event_info, event_inst } = this.getEventInfo() ?? { event_info: null, event_inst: null };
    return { user, summonReq, cond: this.calcConditions(user, summonReq), event_info, event_inst };
  }

  calcConditions(user: Record<string, any>, costs: SummonCosts): SummonConditions {
    return summonConditions(user, costs);
  }

  /** Route "#!/summon/crystal". */
  crystal(): void {
    const pool = this.getSummonPool();
    const info = this.getSummonPoolInfo();
    if (!pool || !info) return;
    if (this.gameModule.getCurrentTimeInServer() >= num(info.end_timestamp)) {
      this.gameModule.showDialogEx({ message: qbk.STR('Crystal Summon is over!') });
      return;
    }
    const { crystal: Page } = this.pages();
    const show = () => this.frame.activeSubView(new Page({ controller: this, summon_pool: pool }));
    if (this.firstPooled) {
      show();
      return;
    }
    this.firstPooled = true;
    pool.updateFromServer().addCallback(show);
  }

  /** Route "#!/summon/crystal/result/<card id>/<is new>/<time>"; both values are the route's texts. */
  crystalResult(cardId?: unknown, isNew?: unknown): void {
    const pool = this.getSummonPool();
    if (!pool) return;
    const card = CardInstance.CreateFakeCard(
      String(cardId),
      isNew === true || isNew === 'true' || isNew === '1',
    );
    const { crystalResult: Page } = this.pages();
    this.frame.activeSubView(new Page({ controller: this, summon_pool: pool, card }));
  }

  /** Route "#!/summon". */
  summon(): void {
    const gm = this.gameModule;
    gm.updateSummonBestCards();
    const info = this.getSummonPoolInfo();
    const Page = () => this.SummonViewType;
    if (info && gm.getCurrentTimeInServer() < num(info.end_timestamp)) {
      const pool = this.getSummonPool();
      if (pool) {
        // A failed refresh still shows the screen, with the counts held before.
        pool.updateFromServer().addCallback(() => {
          const View = Page();
          this.frame.activeSubView(
            new View({
              controller: this,
              model: new Backbone.Model(this.getStatusInfo()),
              summon_pool: pool,
            }),
          );
        });
        return;
      }
    }
    const View = Page();
    this.frame.activeSubView(new View({ controller: this, model: new Backbone.Model(this.getStatusInfo()) }));
  }

  /** The result route: the stored result once, then the summon screen. */
  summonResult(): void {
    const gm = this.gameModule;
    if (!this.resultCard || !this.resultOthers) {
      gm.navigate('#!/summon');
      return;
    }
    const status: SummonStatusInfo = {
      ...this.getStatusInfo(),
      card: this.resultCard,
      cards_count: gm.getUserCards().length,
      cards_max_num: gm.getUserObj().getCardMaxNum(),
      addCrystal: this.resultCrystal,
    };
    const View = this.SummonResultViewType;
    this.frame.activeSubView(
      new View({
        model: new Backbone.Model(status),
        collection: this.resultOthers,
        controller: this,
        gameModule: gm,
        summon_pool: this.getSummonPool(),
      }),
    );
    this.resultCard = null;
    this.resultOthers = null;
    this.resultCrystal = 0;
  }

  /** Sends one summon of `type`; on success stores the ordered result and plays it. */
  doSummon(type: string): void {
    if (!(SUMMON_TYPES as readonly string[]).includes(type)) {
      qbk.error(`Wrong summon type:${String(type).slice(0, 40)}`);
      return;
    }
    const gm = this.gameModule;
    const movie = type.includes('rare') ? RARE_SUMMON_MOVIE : SUMMON_MOVIE;
    const costs = gm.getSummonRequire().toJSON() as SummonCosts;
    let record: { name: string; cost: number } | null = null;
    if (type === 'rare')
      record = this.canUseCardScroll()
        ? { name: 'Scroll Summon', cost: 0 }
        : { name: 'Rare Summon', cost: num(costs.cash_rare) };
    else if (type === 'packet_rare') record = { name: 'Super Summon', cost: num(costs.packet_rare) };

    gm.getUserService()
      .asyncMakeCall<SummonReply>({
        serviceName: 'SummonService',
        funcName: 'summon',
        isSessionCall: true,
        isBlockUI: true,
        args: [type],
      })
      .addCallback((result) => {
        if (!result || result.code !== 0) return;
        if (record)
          qbk.vent.trigger('kiss:record', record.name, { [`${record.name} Cost Nugget`]: record.cost });
        const infos = Array.isArray(result.data?.cardInfos) ? result.data.cardInfos : [];
        qbk.assert(infos.length > 0, 'Invalid summon result state!');
        const records = orderSummoned(
          infos.map((info) => CardInstance.CreateFakeCard(info.card_id, info.is_new).toJSON()),
        );
        const [main, ...others] = records;
        this.resultCard = main ?? null;
        this.resultOthers = new CardContainer(others.map((json) => new CardInstance(json)));
        this.resultCrystal = num(result.data?.addCrystal);
        this.play({ cardInstances: records, movieMetaFile: movie });
      });
  }

  /** Plays the summon clip over the frame; the result route opens when the player has tapped it away. */
  protected play(options: Omit<SummonAnimOptions, 'stage' | 'onComplete'>): void {
    const view = this.gameModule.getAnimView();
    const done = () => this.showResult();
    if (!view) {
      done();
      return;
    }
    view.createAndPlayAnimation<SummonAnimOptions, SummonAnimation>(
      { ...options, onComplete: done },
      SummonAnimation,
    );
  }

  showResult(): void {
    this.gameModule.navigate(`#!/summon/result/${wallNow()}`);
  }

  canDoSummon(type: string): boolean {
    const costs = this.gameModule.getSummonRequire().toJSON() as SummonCosts;
    return canPaySummon(type, this.gameModule.getUserObj(), costs, this.canUseCardScroll());
  }

  canUseCardScroll(): boolean {
    const costs = this.gameModule.getSummonRequire().toJSON() as SummonCosts;
    return scrollsPayRare(this.gameModule.getUserObj(), costs);
  }

  setupDisabledButtons(buttons: Record<string, Element | JQuery | null | undefined>): void {
    for (const [type, button] of Object.entries(buttons)) {
      if (button && !this.canDoSummon(type)) $(button as Element).addClass('disabled');
    }
  }

  asyncAskForConfirm(title: string, message: string): Operation<{ confirmed: boolean }> {
    return askForConfirm(title, message);
  }

  askForConfirmAndDoSummon(message: string, type: string): void {
    confirmAndSummon(this, message, type);
  }

  askSummonRare(): void {
    askRareSummon(this);
  }

  askSummonSuper(): void {
    askSuperSummon(this);
  }

  /** The not-enough-nuggets dialog: Cancel, or Buy to the shop; the background does not close it. */
  showNoNuggets(title: string, message: string): void {
    showNoNuggets(this.gameModule, title, message);
  }
}

/** The router's factory. */
export default function createSummonController(frame: SummonFrame, game: SummonGameModule): SummonController {
  return new SummonController(frame, game);
}
