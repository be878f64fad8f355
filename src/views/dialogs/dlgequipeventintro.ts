/**
 * `DlgEquipEventIntro`: a daily event's introduction, opened from the picture on the event's page: a
 * title, the text on a scrolling board, and the close and OK buttons. The text shows as plain text.
 */
import type { ItemViewOptions } from '../../lib/screen';
// After the frame's style, which the dialog's own rules refine.
import { BoardDialog } from './boarddialog';
import './dlgequipeventintro.css';

export interface DlgEquipEventIntroOptions extends ItemViewOptions<undefined> {
  introduction: string;
}

export class DlgEquipEventIntro extends BoardDialog<DlgEquipEventIntroOptions> {
  override preinitialize(): void {
    this.className = 'main-menu-bg board-dialog dlg-equipevent-intro';
    this.template = 'dlgequipeventintro';
  }

  override serializeData(): Record<string, unknown> {
    return { event_introduction: this.options.introduction };
  }
}

export default DlgEquipEventIntro;
