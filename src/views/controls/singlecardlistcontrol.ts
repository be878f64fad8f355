/**
 * `SingleCardListControl`: the card list control of the single-select pages. A tile tap opens the
 * card's info dialog; its OK picks the card, handing its guid to `onCardSelected`.
 */
import type Backbone from 'backbone';
import { disableEvent } from '../../lib/screen';
import type { Clock } from '../../utils/clock';
import { CardInfoDialog } from '../dialogs/dlgcardinfo';
import { CardListControlView, type CardListControlOptions } from './cardlistcontrolview2';
import { tileGuid } from './selectiontap';
import { acceptTap } from './tapguard';

/** Options the single-select controls add to those of their list control. */
export interface SingleSelectControlOptions {
  /** Called with the guid of the record picked in its info dialog. */
  onCardSelected?: ((guid: string) => void) | null;
  /** The time taps are measured by, in milliseconds; the monotonic clock when absent. */
  clock?: Clock;
}

/** An info dialog as the single-select controls open it. */
export type InfoDialogClass = new (options: { model: Backbone.Model; ok: () => void }) => {
  showModal(): unknown;
};

/** A single-select control as `openInfoOnTap` sees it. */
export interface InfoTapHost {
  readonly options: SingleSelectControlOptions;
  /** The record of the tile of `guid` and the dialog that shows it. */
  infoFor(guid: string): { record: Backbone.Model | undefined; Dialog: InfoDialogClass };
}

/**
 * Opens the info dialog on the tapped tile's record, whose OK hands the guid on. A second delivery of
 * the same tap (the repeat guard) opens no second dialog.
 */
export function openInfoOnTap(host: InfoTapHost, e: JQuery.TriggeredEvent): void {
  disableEvent(e);
  const guid = tileGuid(e);
  if (guid === null || !acceptTap(host, guid, host.options.clock)) return;
  const { record, Dialog } = host.infoFor(guid);
  if (!record) return;
  new Dialog({ model: record, ok: () => host.options.onCardSelected?.(guid) }).showModal();
}

export type SingleCardListControlOptions = CardListControlOptions & SingleSelectControlOptions;

export class SingleCardListControl<
  TOptions extends SingleCardListControlOptions = SingleCardListControlOptions,
> extends CardListControlView<TOptions> {
  override domEvents() {
    return { ...super.domEvents(), 'tap .carditem': 'onSingleCardClicked' };
  }

  onSingleCardClicked(e: JQuery.TriggeredEvent): void {
    openInfoOnTap(this, e);
  }

  infoFor(guid: string): { record: Backbone.Model | undefined; Dialog: InfoDialogClass } {
    return { record: this.model.get(guid), Dialog: CardInfoDialog as InfoDialogClass };
  }
}

export default SingleCardListControl;
