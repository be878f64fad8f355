/**
 * `HelpDetailView`: one help topic's text page: the title, the topic's lines one paragraph each in a
 * scrolling box, and the back button. It is also the base of other rules pages: a subclass gives its own
 * template, scrolling box and tap table, may draw a model's record instead of lines, and reaches the
 * scroller through `_scroller`; the scroller is made and released here.
 */
import './help.css';
import type Backbone from 'backbone';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';

export interface HelpDetailViewOptions extends ItemViewOptions<Backbone.Model | undefined> {
  /**
   * The topic's lines; a single text (the notice given while the help texts are still loading) is one
   * line, and nothing (a topic the help texts lack) none.
   */
  messages?: readonly string[] | string | null;
}

/** The lines to show: every entry of a list as text, a lone text as one line, anything else none. */
function linesOf(messages: unknown): string[] {
  if (Array.isArray(messages)) return messages.map((line) => (line == null ? '' : String(line)));
  return typeof messages === 'string' ? [messages] : [];
}

const ScrollingItemView = scrollsOnceAttached(ItemView);

export class HelpDetailView<
  TOptions extends HelpDetailViewOptions = HelpDetailViewOptions,
> extends ScrollingItemView<Backbone.Model | undefined, TOptions> {
  /** The lines shown, in order. */
  declare messages: string[];
  /** The selector of the element that scrolls. */
  declare contentSelector: string;

  override preinitialize(): void {
    this.className = 'main_content_area help-page';
    this.template = 'helpdetailview';
    this.contentSelector = '.menu-text-container';
  }

  override initialize(): void {
    this.messages = linesOf(this.options.messages);
  }

  override domEvents(): DomEventTable {
    return { 'tap .menu-help-back': 'onGoBack' };
  }

  override serializeData(): Record<string, any> {
    const record = this.model ? this.model.toJSON() : {};
    return { ...record, messages: this.messages };
  }

  override onRender(): void {
    this.scrollOnceAttached({ replace: true });
  }

  protected override makeScroller(): void {
    this._createScrollerForEle(this.el.querySelector(this.contentSelector));
  }

  onGoBack(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    qbk.goBack();
  }
}

export default HelpDetailView;
