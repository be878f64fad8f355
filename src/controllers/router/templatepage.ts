/**
 * The routes that show a shipped template by its name: as a scrolling page in the game frame, or as a
 * modal dialog. The name comes from the address, so only a template that ships with the game is shown;
 * any other name is logged and nothing is shown.
 */
import { ItemView } from '../../lib/screen';
import { qbk } from '../../utils/qbk';
import { errorJson } from '../../utils/error';
import { ScrollWrapper } from '../../ScrollWrapper';
import { DlgModal } from '../../views/dialogs/dlgmodal';
import { isKnownTemplate } from './templatenames';
// An address may name any template, also one whose screen has not loaded yet: this adds them all.
import 'virtual:templates/all';

export { isKnownTemplate } from './templatenames';

/** What showing a template needs of the router. */
export interface TemplatePageHost {
  /** Shows the page in the frame's content region. */
  showPage(view: ItemView<any, any>): void;
  error(text: string): void;
}

/** A page that only renders a named template, and scrolls. */
export class TemplatePageView extends ItemView<undefined> {
  declare private scroller: ScrollWrapper | null;
  /** Stops waiting for the page to reach the document. */
  declare private stopWaiting?: () => void;

  override preinitialize(): void {
    this.className = 'game-page';
  }

  override initialize(): void {
    this.scroller = null;
  }

  override serializeData(): Record<string, unknown> {
    return {};
  }

  override onRender(): void {
    this.stopWaiting?.();
    this.stopWaiting = qbk.executeOnLoad(this.el, () => {
      if (this.isClosed || this.scroller) return;
      this.scroller = new ScrollWrapper(this.el);
    });
  }

  override onClose(): void {
    this.stopWaiting?.();
    this.scroller?.destroy();
    this.scroller = null;
  }
}

function checkedTemplate(template: string): string {
  if (!isKnownTemplate(template))
    throw new Error(`Unknown template ${JSON.stringify(String(template).slice(0, 80))}`);
  return template;
}

/** The template as a page of the frame. */
export function showTemplatePage(host: TemplatePageHost, template?: string): void {
  if (!template) return;
  try {
    host.showPage(new TemplatePageView({ template: checkedTemplate(template) }));
  } catch (e) {
    host.error(`renderSubPageTmpl:${errorJson(e)}`);
  }
}

/** The template as a modal dialog. */
export function showTemplateDialog(host: Pick<TemplatePageHost, 'error'>, template?: string): void {
  if (!template) return;
  try {
    const dialog = new DlgModal({ template: checkedTemplate(template) });
    dialog.render();
    dialog.showModal();
  } catch (e) {
    host.error(`renderDialogTmpl:${errorJson(e)}`);
  }
}
