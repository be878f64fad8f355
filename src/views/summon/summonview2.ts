/**
 * `SummonView`: the summon screen: the Rare, Super, single and batch summons with what they cost and
 * what the player holds, the crystal summon board while one is scheduled, the showcase on the Rare
 * Summon panel and the recent-best ticker. Every button calls back into the controller. The screen
 * shows the status of the moment it was built.
 *
 * The tutorial's screens extend it: they override `onRender` (calling this one first),
 * `_createScroller` and, on the result screen, `goBack`.
 */
import './summon.css';
import Backbone from 'backbone';
import { Layout, type DomEventTable, type LayoutOptions, type RegionTable } from '../../lib/screen';
import type { SummonPool } from '../../models/summon/summonpool';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import { numberOrZero as num } from '../../utils/fieldreader';
import { qbk } from '../../utils/qbk';
import type { SummonController, SummonStatusInfo } from './summoncontroller';
import { SummonBestView } from './summonbestview';
import { SummonViewCommon, type ShowcaseGameModule, type ShowcaseHost } from './summonviewcommon';

export interface SummonViewOptions extends LayoutOptions<Backbone.Model> {
  controller: SummonController;
  model: Backbone.Model;
  /** Present only while a crystal summon is scheduled (or, on the result screen, known). */
  summon_pool?: SummonPool | null;
}

const ScrollingLayout = scrollsOnceAttached(Layout<Backbone.Model, SummonViewOptions>);

export class SummonView extends ScrollingLayout implements ShowcaseHost {
  declare controller: SummonController;
  declare _showcase?: ShowcaseHost['_showcase'];
  declare showAnimatedCards: () => void;
  declare closeAnimatedCards: () => void;
  declare private timerBound?: boolean;

  override preinitialize(): void {
    this.className = 'main_content_area summon-page';
    this.template = 'summonview2';
  }

  override initialize(): void {
    this.controller = this.options.controller;
  }

  override regions(): RegionTable {
    return { summonBestDisplay: '#summon-best-display' };
  }

  override domEvents(): DomEventTable {
    return {
      'tap .summon-rare-button': 'summonRare',
      'tap .summon-super-button': 'summonSuper',
      'tap .summon-button': 'summonNormal',
      'tap .x-summon-button': 'summonBatchNormal',
      'tap [data-link]': 'onDataLinkTapped',
    };
  }

  showcaseGameModule(): ShowcaseGameModule | null | undefined {
    return this.controller.getGameModule();
  }

  beforeClose(): void {}

  override onClose(): void {
    this.closeAnimatedCards();
  }

  onDataLinkTapped(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const link = (e?.currentTarget as Element | undefined)?.getAttribute('data-link');
    if (link) this.controller.getGameModule().navigate(link);
  }

  override serializeData(): Record<string, any> {
    const status = this.model!.toJSON() as SummonStatusInfo;
    const data: Record<string, any> = {
      ...status,
      sr_need_times: 10 - num(status.user?.good_card_not_show_times),
    };
    const pool = this.options.summon_pool;
    if (pool) {
      data.summon_pool = pool.toJSON();
      const info = this.controller.getSummonPoolInfo();
      const now = this.controller.getGameModule().getCurrentTimeInServer();
      data.can_crystal = !!info && num(info.start_timestamp) <= now && now < num(info.end_timestamp);
    }
    return data;
  }

  /** Makes the scroller once the screen is in the document. */
  onEleVisible(): void {
    this._createScroller();
  }

  protected override makeScroller(): void {
    this.onEleVisible();
  }

  override onRender(): void {
    this.scrollOnceAttached();
    this.controller.setupDisabledButtons({
      normal: this.$('.summon-button')[0],
      packet_normal: this.$('.x-summon-button')[0],
    });
    this.showAnimatedCards();
    const ticker = new SummonBestView({ gameModule: this.controller.getGameModule() });
    this.listenTo(ticker, 'render', () => this._updateScroller());
    this.showChildView('summonBestDisplay', ticker);
    if (this.controller.getSummonPoolInfo() && !this.timerBound) {
      this.timerBound = true;
      qbk.vent.listenedBy(this, 'qbk:timer', () => {
        const text = this.controller.getSummonPoolLimitTimeStr();
        this.$('#crystal-time-counter').text(text ?? '');
      });
    }
    // A remote picture that fails to load is shown from the package.
    qbk.prepareRemoteCacheImgForView(this);
  }

  summonRare(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.controller.askSummonRare();
  }

  summonSuper(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.controller.askSummonSuper();
  }

  summonNormal(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    if (this.controller.canDoSummon('normal')) this.controller.doSummon('normal');
  }

  summonBatchNormal(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    if (this.controller.canDoSummon('packet_normal')) this.controller.doSummon('packet_normal');
  }
}

Object.assign(SummonView.prototype, SummonViewCommon);

export default SummonView;
