/**
 * `CombineLiView`: one row of the combine page: the relic that combining gives, the elements held
 * against those one combination needs, and the combine button. With too few elements the button offers
 * the dissolve page, where cards become elements.
 */
import { formatHtml } from '../../lib/i18n/sprintf';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import type { SpecsManager } from '../../models/specs/specsmanager';
import type { CardElement } from '../../models/user/cardelement';
import { numberLike } from '../../utils/fieldreader';
import { qbk } from '../../utils/qbk';
import type { UserServiceFacade } from '../../utils/userservice';
import { DlgCombineMessage } from '../dialogs/dlgcombinemessage';
import type { Navigator } from '../../game/ports';

/** What the combine rows ask of the game module. */
export interface CombineGameModule extends Navigator {
  getSpecManager(): Pick<SpecsManager, 'getCombineRule'>;
  getUserService(): Pick<UserServiceFacade, 'asyncMakeCall'>;
}

export interface CombineLiViewOptions extends ItemViewOptions<CardElement> {
  model: CardElement;
  /** The game module; the one the game runs with unless given. */
  gameModule: CombineGameModule;
}

export class CombineLiView extends ItemView<CardElement, CombineLiViewOptions> {
  override preinitialize(): void {
    this.tagName = 'li';
    this.className = 'useritem-li combine-li';
    this.template = 'combineliview';
  }

  override domEvents(): DomEventTable {
    return { 'tap .combine-btn': 'combine' };
  }

  protected gameModule(): CombineGameModule {
    return this.options.gameModule;
  }

  combine(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const element = this.model!;
    const gm = this.gameModule();
    const elementId = Number(element.id);
    const rule = gm
      .getSpecManager()
      .getCombineRule()
      .find((r) => Number(r.get('item_id')) === elementId);
    if (!rule) {
      qbk.error(`combine: no combine rule for element ${elementId}`);
      return;
    }
    qbk.log(`combine:${elementId}: ${String(rule.id)}`);
    const name = rule.get('name');
    const title = qbk.STR('Combine Cards');
    if (numberLike(element.get('num')) >= numberLike(rule.get('item_num'))) {
      gm.getUserService()
        .asyncMakeCall({
          serviceName: 'CardService',
          funcName: 'combine',
          isSessionCall: true,
          isBlockUI: true,
          args: [numberLike(rule.id)],
        })
        .addCallback((result) => {
          if (result.code !== 0) return;
          qbk.vent.trigger('dialog:message', {
            title,
            message: formatHtml(qbk.STR('Combined <em>%1s</em> x <em>1</em> successfully!'), name),
            noCancel: true,
          });
        });
      return;
    }
    new DlgCombineMessage({
      title,
      message: formatHtml(
        qbk.STR('Not enough %1s to combine into <em>%2s</em>!'),
        element.getItemName() ?? '',
        name,
      ),
      ok: () => gm.navigate('#!/cardlist/dissolve'),
    })
      .render()
      .showModal();
  }
}

export default CombineLiView;
