/**
 * `EventRulesView`: the rules of the ranked event, drawn from the event's master row: a navigation bar
 * of the outline's four chapters over the scrolling text, and the back button. A tap on a chapter
 * scrolls the text to it.
 */
import './eventrules.css';
import type Backbone from 'backbone';
import type { DomEventTable } from '../../lib/screen';
import { qbk } from '../../utils/qbk';
import { HelpDetailView, type HelpDetailViewOptions } from '../help/helpdetailview';

/** How long the text takes to scroll to a chapter. */
export const CHAPTER_SCROLL_MS = 500;

export interface EventRulesViewOptions extends HelpDetailViewOptions {
  /** The event's master row: `rules_variant1` (a place), `rules_variant2` and `rules_variant3` (headings). */
  model: Backbone.Model;
}

export class EventRulesView extends HelpDetailView<EventRulesViewOptions> {
  override preinitialize(): void {
    super.preinitialize();
    this.className = 'main_content_area help-page event-rules-page';
    this.template = 'eventrulesview';
    this.contentSelector = '.event-text-container';
  }

  override domEvents(): DomEventTable {
    return { 'tap .event-rules-nav li': 'onDataLinkTapped', 'tap .menu-help-back': 'onGoBack' };
  }

  onDataLinkTapped(e?: JQuery.TriggeredEvent): void {
    const scroller = this._scroller;
    if (!scroller) return;
    const dataHref = (e?.currentTarget as HTMLElement | undefined)?.dataset.href ?? '';
    qbk.log(`dataHref:${dataHref}`);
    const target = [...this.el.querySelectorAll<HTMLElement>('[data-link]')].find(
      (entry) => entry.dataset.link === dataHref,
    );
    if (target) scroller.scrollToElement(target, CHAPTER_SCROLL_MS);
  }
}

export default EventRulesView;
