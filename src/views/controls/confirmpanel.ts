/**
 * `ConfirmPanel`: the bottom panel of the multi-select pages: a clear button (or, with the template
 * "confirmpanel2", a back button), up to two bold message lines and an OK button. The page that holds
 * the panel handles clear and OK; the panel itself handles only the back button.
 */
import './selectpages.css';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import { qbk } from '../../utils/qbk';

export type ConfirmPanelOptions = ItemViewOptions<undefined>;

export class ConfirmPanel<TOptions extends ConfirmPanelOptions = ConfirmPanelOptions> extends ItemView<
  undefined,
  TOptions
> {
  /** The lines last handed to `showMessage`; the first two are shown. */
  declare lines: readonly string[];

  override preinitialize(): void {
    this.template = 'confirmpanel';
    this.className = 'confirm-panel';
    this.lines = [];
  }

  override initialize(): void {
    this.el.classList.add('confirm-panel');
  }

  override domEvents(): DomEventTable {
    return { 'tap .btn_back': 'onGoBack' };
  }

  override serializeData(): Record<string, unknown> {
    return { message0: this.lines[0] ?? '', message1: this.lines[1] ?? '' };
  }

  /** Keeps the lines and draws again. */
  showMessage(lines: readonly string[]): void {
    this.lines = [...lines];
    if (!this.isClosed) this.render();
  }

  onGoBack(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    qbk.goBack();
  }
}

export default ConfirmPanel;
