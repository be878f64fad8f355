/**
 * What both detail pages share: a full page that scrolls as a whole, opened at its picture, with the
 * back button and buttons that are greyed (class "disabled") while their action is not allowed.
 */
import './detailpages.css';
import type Backbone from 'backbone';
import { ItemView, type ItemViewOptions } from '../../lib/screen';
import { ScrollWrapper } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';

export interface DetailPageOptions<TModel extends Backbone.Model> extends ItemViewOptions<TModel> {
  model: TModel;
}

/** How long the page takes to move to its picture, in milliseconds (at once: the page opens there). */
const TO_PICTURE_MS = 0;

export abstract class DetailPage<
  TModel extends Backbone.Model,
  TOptions extends DetailPageOptions<TModel> = DetailPageOptions<TModel>,
> extends ItemView<TModel, TOptions> {
  declare private scroller: ScrollWrapper | null;
  /** Stops waiting for the page to reach the document. */
  declare private stopWaiting?: () => void;

  /** The class of the picture area the page opens at. */
  protected abstract pictureClass(): string;

  /** Sets the "disabled" class of each button by whether its action is allowed now. */
  abstract updateButtonStatus(): void;

  override preinitialize(): void {
    this.className = 'detail-page';
    this.scroller = null;
  }

  override onRender(): void {
    // A remote picture that fails to load is shown from the package.
    qbk.prepareRemoteCacheImgForView(this);
    this.updateButtonStatus();
    this.stopWaiting?.();
    this.stopWaiting = qbk.executeOnLoad(this.el, () => {
      if (this.isClosed || this.scroller) return;
      this.scroller = new ScrollWrapper(this.el);
      this.scroller.scrollToElement(this.$(`.${this.pictureClass()}`), TO_PICTURE_MS);
    });
  }

  override onClose(): void {
    this.stopWaiting?.();
    this.scroller?.destroy();
    this.scroller = null;
  }

  /** Greys the buttons of the selector unless `allowed`. */
  protected setButton(selector: string, allowed: boolean): void {
    this.$(selector).toggleClass('disabled', !allowed);
  }

  /**
   * Stops the tap's default and tells whether its button may act: a tap on a greyed button does
   * nothing else.
   */
  protected acts(e?: JQuery.TriggeredEvent): boolean {
    this.disableEvent(e);
    const target = e?.currentTarget as Element | undefined;
    return !target?.classList.contains('disabled');
  }

  onGoBack(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    qbk.goBack();
  }
}
