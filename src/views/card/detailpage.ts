/**
 * What both detail pages share: a full page that scrolls as a whole, opened at its picture, with the
 * back button and buttons that are greyed (class "disabled") while their action is not allowed.
 */
import './detailpages.css';
import type Backbone from 'backbone';
import { ItemView, type ItemViewOptions } from '../../lib/screen';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';

export interface DetailPageOptions<TModel extends Backbone.Model> extends ItemViewOptions<TModel> {
  model: TModel;
}

/** How long the page takes to move to its picture, in milliseconds (at once: the page opens there). */
const TO_PICTURE_MS = 0;

const ScrollingItemView = scrollsOnceAttached(ItemView);

export abstract class DetailPage<
  TModel extends Backbone.Model,
  TOptions extends DetailPageOptions<TModel> = DetailPageOptions<TModel>,
> extends ScrollingItemView<TModel, TOptions> {
  /** The class of the picture area the page opens at. */
  protected abstract pictureClass(): string;

  /** Sets the "disabled" class of each button by whether its action is allowed now. */
  abstract updateButtonStatus(): void;

  override preinitialize(): void {
    this.className = 'detail-page';
  }

  override onRender(): void {
    // A remote picture that fails to load is shown from the package.
    qbk.prepareRemoteCacheImgForView(this);
    this.updateButtonStatus();
    this.scrollOnceAttached({
      made: (scroller) => scroller?.scrollToElement(this.$(`.${this.pictureClass()}`), TO_PICTURE_MS),
    });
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
