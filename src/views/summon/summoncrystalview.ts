/**
 * `SummonCrystalView`: the crystal summon screen: the window's countdown, the player's crystals, the
 * summon button, the pool board (copies left per card, grouped by star, a card with none left shown
 * taken) and the rules. A summon spends 10 crystals on one card of the pool, plays the summon clip and
 * opens the result route. `SummonCrystalResultView` is the same screen with the drawn card on top.
 */
import './summoncrystal.css';
import type Backbone from 'backbone';
import { SummonAnimation } from '../../anim/animsummon';
import { formatHtml } from '../../lib/i18n/sprintf';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import type { SummonPoolInfo } from '../../models/config/serverconfig';
import { CardInstance } from '../../models/cardinstance';
import { CRYSTAL_SUMMON_COST, type SummonPool } from '../../models/summon/summonpool';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import { wallNow } from '../../utils/clock';
import { numberLike } from '../../utils/fieldreader';
import { qbk } from '../../utils/qbk';
import type { Navigator, OverlaySource, ServerClock } from '../../game/ports';

export const CRYSTAL_CLIP = 'assets/animation/summon3/summon_anim3.json';

/** How long the rules link takes to scroll the screen to the rules, in milliseconds. */
const TO_RULES_MS = 300;

/** What the crystal screens ask of the game module. */
export interface SummonCrystalGameModule extends ServerClock, Navigator, OverlaySource {
  getUserObj(): { get(field: string): any; toJSON(): Record<string, any> };
  /** Server seconds. */
}

/** The members of the summon controller the crystal screens call back. */
export interface SummonCrystalController {
  getGameModule(): SummonCrystalGameModule;
  getSummonPoolInfo(): SummonPoolInfo | null;
  getSummonPoolLimitTimeStr(): string | null;
}

export interface SummonCrystalViewOptions extends ItemViewOptions<Backbone.Model> {
  controller: SummonCrystalController;
  summon_pool: SummonPool;
}

const ScrollingItemView = scrollsOnceAttached(ItemView);

export class SummonCrystalView<
  TOptions extends SummonCrystalViewOptions = SummonCrystalViewOptions,
> extends ScrollingItemView<Backbone.Model, TOptions> {
  declare controller: SummonCrystalController;
  declare summonPool: SummonPool;

  override preinitialize(): void {
    this.template = 'summoncrystalview';
    this.className = 'main_content_area';
  }

  override initialize(): void {
    const { controller, summon_pool: pool } = this.options;
    qbk.assert(!!controller && !!pool, 'SummonCrystalView:initialize, invalid arguments');
    if (!controller || !pool) throw new Error('SummonCrystalView:initialize, invalid arguments');
    this.controller = controller;
    this.summonPool = pool;
  }

  override domEvents(): DomEventTable {
    return {
      'tap [data-scroll-href]': 'onTapScroll',
      'tap [data-event="go-back"]': 'onGoBack',
      'tap [data-event="crystal-summon"]': 'onCrystalSummon',
    };
  }

  protected gameModule(): SummonCrystalGameModule {
    return this.controller.getGameModule();
  }

  onTapScroll(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const target = (e?.currentTarget as Element | undefined)?.getAttribute('data-scroll-href');
    if (!target?.startsWith('#')) return;
    const element = this.el.querySelector(`#${CSS.escape(target.slice(1))}`);
    if (element) this.getScroller()?.scrollToElement(element, TO_RULES_MS);
  }

  onGoBack(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.gameModule().navigate('#!/summon');
  }

  /** Draws one card; the pool's counts change only with a successful reply. */
  doSummon(): void {
    const operation = this.summonPool.summon();
    if (!operation) return;
    operation.addCallback((result) => {
      const drawn = result.code === 0 ? result.data?.result : undefined;
      if (!drawn) return;
      const card = CardInstance.CreateFakeCard(drawn.card_id, drawn.is_new).toJSON();
      const gm = this.gameModule();
      const view = gm.getAnimView();
      const showResult = () =>
        gm.navigate(
          `#!/summon/crystal/result/${String(drawn.card_id)}/${String(drawn.is_new)}/${String(wallNow())}`,
        );
      if (!view) {
        qbk.error('SummonCrystalView: no animation overlay for the crystal summon');
        showResult();
        return;
      }
      view.createAndPlayAnimation(
        { cardInstances: [card], movieMetaFile: CRYSTAL_CLIP, onComplete: showResult },
        SummonAnimation,
      );
    });
  }

  /** The window is open: start ≤ server now < end. */
  inCrystal(): boolean {
    const info = this.controller.getSummonPoolInfo();
    if (!info) return false;
    const now = this.gameModule().getCurrentTimeInServer();
    return numberLike(info.start_timestamp) <= now && now < numberLike(info.end_timestamp);
  }

  onCrystalSummon(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    if (!this.inCrystal()) return;
    const gm = this.gameModule();
    const crystal = numberLike(gm.getUserObj().get('crystal'));
    if (crystal < CRYSTAL_SUMMON_COST) {
      qbk.vent.trigger('dialog:message', {
        title: qbk.STR('Confirm'),
        message: qbk.STR('Not enough crystal! You can get crystal from rare summon or super summon!'),
        ok: () => gm.navigate('#!/summon'),
      });
      return;
    }
    qbk.vent.trigger('dialog:message', {
      title: qbk.STR('Confirm'),
      message: formatHtml(
        qbk.STR(
          'Cost: <em>10</em> crystal. <br />You have <em>%1$s</em> crystal. <br />You can do <em>%2$s</em> crystal summon(s)',
        ),
        crystal,
        Math.floor(crystal / CRYSTAL_SUMMON_COST),
      ),
      ok: () => this.doSummon(),
    });
  }

  override serializeData(): Record<string, any> {
    const data: Record<string, any> = {
      summon_pool: this.summonPool.toJSON(),
      user: this.gameModule().getUserObj().toJSON(),
    };
    if (this.controller.getSummonPoolInfo()) data.can_crystal = this.inCrystal();
    return data;
  }

  override onShow(): void {
    if (!this.controller.getSummonPoolInfo()) return;
    qbk.vent.listenedBy(this, 'qbk:timer', () => this.updateTimerStr());
  }

  override onRender(): void {
    this.updateTimerStr();
    this.scrollOnceAttached();
  }

  protected override makeScroller(): void {
    this._createScroller();
  }

  updateTimerStr(): void {
    const text = this.controller.getSummonPoolLimitTimeStr();
    if (text !== null) this.$('#crystal-time-counter').text(text);
  }
}

export interface SummonCrystalResultViewOptions extends SummonCrystalViewOptions {
  /** The drawn card: a level-1 card made from the route's card id and flag. */
  card: { toJSON(): Record<string, any> };
}

export class SummonCrystalResultView extends SummonCrystalView<SummonCrystalResultViewOptions> {
  override serializeData(): Record<string, any> {
    return { ...super.serializeData(), card: this.options.card.toJSON() };
  }

  override onRender(): void {
    super.onRender();
    // The card's large picture falls back to the packaged copy when the remote one fails.
    qbk.prepareRemoteCacheImgForView(this);
  }
}

export default SummonCrystalView;
