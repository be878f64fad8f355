/**
 * `EvolveView`: the evolve page: the target card, the material card when one is chosen, the coins
 * before and after, the inheritance note and the Evolve button. It draws the evolve state once, as it
 * is when the page is built; every return to the page builds a new one. A control that may not act
 * carries the class "disabled" and ignores taps, also when someone else (the tutorial) greys it.
 */
import '../controls/selectpages.css';
import './evolvemenu.css';
import { formatHtml } from '../../lib/i18n/sprintf';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import type { EvolveModel } from '../../models/evolvemodel';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import type { Navigator } from '../../game/ports';

/** A target of this star or more is evolved only after the player confirms. */
export const CONFIRM_STAR = 4;

/** What the page needs of the game module. */
export type EvolveViewGameModule = Navigator;

/** What the page asks of its controller. */
export interface EvolveViewController {
  doEvolve(): void;
}

export interface EvolveViewOptions extends ItemViewOptions<any> {
  model: EvolveModel;
  controller: EvolveViewController;
  gameModule: EvolveViewGameModule;
}

const ScrollingItemView = scrollsOnceAttached(ItemView);

export class EvolveView extends ScrollingItemView<any, EvolveViewOptions> {
  declare model: EvolveModel;
  declare controller: EvolveViewController;
  declare gameModule: EvolveViewGameModule;

  override preinitialize(): void {
    this.className = 'evolve-page';
    this.template = 'evolveview-menu';
  }

  override initialize(): void {
    const gm = this.options.gameModule;
    qbk.assert(!!gm, 'EvolveView:initialize, gameModule not exist!');
    if (!gm) throw new Error('EvolveView:initialize, gameModule not exist!');
    this.gameModule = gm;
    this.controller = this.options.controller;
  }

  override domEvents(): DomEventTable {
    return {
      'tap .select-evolve-card': 'changeEvolve',
      'tap .select-material-card': 'changeMaterial',
      'tap .do-evolve': 'doEvolve',
    };
  }

  override serializeData(): Record<string, unknown> {
    return this.model.toJSON();
  }

  override onRender(): void {
    // A remote picture that fails to load is shown from the package.
    qbk.prepareRemoteCacheImgForView(this);
    this.$('.select-evolve-card').toggleClass('disabled', !this.model.hasEvolveCandidate());
    this.$('.select-material-card').toggleClass('disabled', !this.model.hasMaterialCandidate());
    this.$('.do-evolve').toggleClass('disabled', !this.model.canDoEvolve());
    this.scrollOnceAttached();
  }

  /** Stops the tap's default and tells whether its control may act: a greyed one does nothing. */
  protected acts(e?: JQuery.TriggeredEvent): boolean {
    this.disableEvent(e);
    const target = e?.currentTarget as Element | undefined;
    return !target?.classList.contains('disabled');
  }

  changeEvolve(e?: JQuery.TriggeredEvent): void {
    if (!this.acts(e) || !this.model.hasEvolveCandidate()) return;
    this.gameModule.navigate('#!/evolve/evolving');
  }

  changeMaterial(e?: JQuery.TriggeredEvent): void {
    if (!this.acts(e) || !this.model.hasMaterialCandidate()) return;
    this.gameModule.navigate('#!/evolve/material');
  }

  /** Evolves at once below the confirmation star; from it on, after the player's OK. */
  doEvolve(e?: JQuery.TriggeredEvent): void {
    if (!this.acts(e) || !this.model.canDoEvolve()) return;
    const target = this.model.getEvolveCard()!;
    if (target.getStar() < CONFIRM_STAR) {
      this.controller.doEvolve();
      return;
    }
    const record = target.toJSON();
    qbk.vent.trigger('dialog:message', {
      title: qbk.STR('Evolve Confirm'),
      // The dialog shows markup: the card's texts go in as text.
      message: formatHtml(
        qbk.STR('Are you sure you want to evolve %1$s (%2$s)?'),
        record.name,
        record.rare_desc,
      ),
      ok: () => this.controller.doEvolve(),
    });
  }
}

export default EvolveView;
