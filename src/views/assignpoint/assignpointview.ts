/**
 * `AssignPointView`: the attribute-point page. The player moves free points onto the energy limit or the
 * deck cost limit and confirms them with one call; the limits shown are the player's current ones.
 */
import './assignpointview.css';
import { ItemView, type DataEventTable, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import { AssignPointModel, type AssignPointGameModule } from '../../models/assignpoint/assignpointmodel';

export interface AssignPointViewOptions extends ItemViewOptions<AssignPointModel> {
  gameModule: AssignPointGameModule;
}

/**
 * Each name is both a method of this view and one of the model: `run` calls the model's method by
 * this name, without arguments.
 */
type Operation =
  | 'subEnergyOne'
  | 'addEnergyOne'
  | 'addEnergyAll'
  | 'subCostOne'
  | 'addCostOne'
  | 'addCostAll'
  | 'clearAssign'
  | 'goBack'
  | 'doAssign';

export class AssignPointView extends ItemView<AssignPointModel, AssignPointViewOptions> {
  /**
   * Builds the model here instead of taking one from the opener, so the page owns it and must
   * release it in `onClose`.
   */
  override preinitialize(options: AssignPointViewOptions): void {
    this.className = 'main_content_area assignpoint-page';
    this.template = 'assignpointview';
    this.model = new AssignPointModel({}, { gameModule: options.gameModule });
  }

  /**
   * Any changed attribute redraws the whole page, so the handlers below never touch the figures
   * themselves.
   */
  override modelEvents(): DataEventTable {
    return { change: 'render' };
  }

  /**
   * The right-hand names are looked up as methods of this view, so renaming a handler means
   * changing it here too.
   */
  override domEvents(): DomEventTable {
    return {
      'tap .energy-minus': 'subEnergyOne',
      'tap .energy-plus': 'addEnergyOne',
      'tap .energy-all': 'addEnergyAll',
      'tap .cost-minus': 'subCostOne',
      'tap .cost-plus': 'addCostOne',
      'tap .cost-all': 'addCostAll',
      'tap .assign-clear': 'clearAssign',
      'tap .assign-ok': 'doAssign',
      'tap .go-back': 'goBack',
    };
  }

  subEnergyOne(e?: JQuery.TriggeredEvent): void {
    this.run('subEnergyOne', e);
  }

  addEnergyOne(e?: JQuery.TriggeredEvent): void {
    this.run('addEnergyOne', e);
  }

  addEnergyAll(e?: JQuery.TriggeredEvent): void {
    this.run('addEnergyAll', e);
  }

  subCostOne(e?: JQuery.TriggeredEvent): void {
    this.run('subCostOne', e);
  }

  addCostOne(e?: JQuery.TriggeredEvent): void {
    this.run('addCostOne', e);
  }

  addCostAll(e?: JQuery.TriggeredEvent): void {
    this.run('addCostAll', e);
  }

  clearAssign(e?: JQuery.TriggeredEvent): void {
    this.run('clearAssign', e);
  }

  goBack(e?: JQuery.TriggeredEvent): void {
    this.run('goBack', e);
  }

  doAssign(e?: JQuery.TriggeredEvent): void {
    this.run('doAssign', e);
  }

  /**
   * The model was made by this page, so nobody else would release it.
   */
  override onClose(): void {
    this.model?.release();
  }

  /**
   * The one path from a tap to the model. The event is dealt with first, even when there is no
   * model to act on; the redraw then follows from the model's change event.
   */
  private run(operation: Operation, e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.model?.[operation]();
  }
}

export default AssignPointView;
