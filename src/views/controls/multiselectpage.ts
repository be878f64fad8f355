/**
 * What both multi-select pages share: the place of the list control and of the bottom panel, the panel
 * built from `panelViewType` and `panelViewOpts`, and the two page events. The page keeps nothing of
 * the pick itself: it lives in the owner's selection, which outlives the page.
 *
 * A subclass or owner sets its options on `this.options` and listens for "multicard:selected" and
 * "multicard:clearSelection" before the page's own set-up runs; a subclass's `onRender` runs the page's
 * first, then sets the panel's lines with `showMessage`.
 */
import './selectpages.css';
import type Backbone from 'backbone';
import type { SortMethod } from '../../Game';
import {
  Layout,
  type DomEventTable,
  type ItemView,
  type LayoutOptions,
  type RegionTable,
} from '../../lib/screen';
import type { Clock } from '../../utils/clock';
import { ConfirmPanel } from './confirmpanel';
import type { ListControlGameModule } from './listcontrol';
import type { ListClass } from './listtabview';
import type { CardClickedHandler, SelectGameModule } from './selectiontap';

/** A bottom panel: a view with, optionally, the message lines and the kind shown. */
export interface PanelView extends ItemView<any, any> {
  showMessage?(lines: readonly string[]): void;
  resetType?(type: number): void;
}

/** A panel class; built with `panelViewOpts`. */
export type PanelViewClass = new (options?: any) => PanelView;

/** The selection a page keeps its pick in. */
export type Selection = Backbone.Collection<any>;

/** Options of both multi-select pages. */
export interface MultiSelectPageOptions extends LayoutOptions<any> {
  /** The text of the title plate, for the page layouts that do not name their page themselves. */
  title?: string;
  /** The card list shown. */
  model?: any;
  /** The collection of the picked records; the owner makes it and keeps it. */
  selection?: Selection | null;
  /** Picked tiles show their position. */
  selectionHasSequence?: boolean;
  /** Replaces the default toggle of a tile tap. */
  onCardClicked?: CardClickedHandler | null;
  disableSwitch?: boolean;
  sortmethods?: readonly SortMethod[] | null;
  cardListName?: string;
  stepLoading?: boolean;
  cardContainerType?: ListClass | null;
  /** The panel class; `ConfirmPanel` when absent. */
  panelViewType?: PanelViewClass | null;
  /** Options of the panel, for instance {template: "confirmpanel2"}. */
  panelViewOpts?: Record<string, unknown> | null;
  /** The game module the control reads the stored sort keys and the player's records from. */
  gameModule: ListControlGameModule & SelectGameModule;
  /** The time the control's repeat guard measures taps by, in milliseconds. */
  clock?: Clock;
}

export abstract class MultiSelectPage<
  TOptions extends MultiSelectPageOptions = MultiSelectPageOptions,
> extends Layout<any, TOptions> {
  /** The list control, once drawn. */
  declare listControl: ItemView<any, any> | null;
  /** The panel, once built; built also when the layout has no place for it. */
  declare panel: PanelView | null;

  override preinitialize(): void {
    this.className = 'multi-select-page';
    this.listControl = null;
    this.panel = null;
  }

  override regions(): RegionTable {
    return { listControl: '#card_list_ctrl', panel: '#confirm_panel' };
  }

  override domEvents(): DomEventTable {
    return { 'tap .btn_clear': 'clearSelection', 'tap .btn_ok': 'selectFinished' };
  }

  override serializeData(): Record<string, unknown> {
    return { title: this.options.title ?? '' };
  }

  /** The selection the page was given, or null. */
  get selection(): Selection | null {
    return this.options.selection ?? null;
  }

  /** The options the list control takes from the page, common to both pages. */
  protected controlOptions(): Record<string, unknown> {
    const o = this.options;
    return {
      model: o.model,
      selection: o.selection ?? null,
      selectionHasSequence: o.selectionHasSequence,
      onCardClicked: o.onCardClicked,
      disableSwitch: o.disableSwitch,
      sortmethods: o.sortmethods,
      cardListName: o.cardListName,
      stepLoading: o.stepLoading,
      cardContainerType: o.cardContainerType,
      gameModule: o.gameModule,
      clock: o.clock,
    };
  }

  /** Builds the panel (not yet drawn); the one built before is closed. */
  protected buildPanel(): PanelView {
    this.closeDetachedPanel();
    const Panel: PanelViewClass = this.options.panelViewType ?? ConfirmPanel;
    this.panel = new Panel({ ...(this.options.panelViewOpts ?? {}) });
    return this.panel;
  }

  /** Draws the panel in its place; a layout without one draws it out of the page. */
  protected drawPanel(): void {
    const panel = this.panel;
    if (!panel) return;
    if (this.$('#confirm_panel').length > 0) this.showChildView('panel', panel);
    else panel.render();
  }

  /** Builds and draws the list control in its place. */
  protected drawControl(control: ItemView<any, any>): void {
    this.listControl = this.showChildView('listControl', control);
  }

  /** Empties the selection when there is one, then tells the listeners. */
  clearSelection(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const selection = this.selection;
    if (selection) selection.reset();
    this.trigger('multicard:clearSelection', selection, this);
  }

  /** With a selection, hands its records in their order to the listeners, even when it is empty. */
  selectFinished(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const selection = this.selection;
    if (!selection) return;
    this.trigger('multicard:selected', selection.models.slice(), this);
  }

  /** Hands the lines to the panel, when it shows lines. */
  showMessage(lines: readonly string[]): void {
    this.panel?.showMessage?.(lines);
  }

  /** Greys (or ungreys) the panel's elements that match the selector; their taps still arrive. */
  setPanelButtonEnable(selector: string, enabled: boolean): void {
    this.panel?.$(selector).toggleClass('disabled', !enabled);
  }

  override onClose(): void {
    this.closeDetachedPanel();
    this.listControl = null;
    this.panel = null;
  }

  /** A panel without a place on the page belongs to no region: the page closes it itself. */
  private closeDetachedPanel(): void {
    const panel = this.panel;
    if (panel && !panel.isClosed && !this.el.contains(panel.el)) panel.close();
  }
}
