// The donation dialog in Chromium, opened through the dialog manager as the clan summon page opens it,
// and pressed by a real mouse and a real finger (Chromium's own input, the tap guard installed as the
// game installs it).
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import enUs from '../../../public/assets/locale_data/en-us.json';
import { DIALOG_EVENTS, DialogManager } from '../../controllers/dialogmanager';
import { Catalogue } from '../../lib/i18n';
import { defaultModalHost, installTapGuard } from '../../lib/screen';
import { press, type Pointer } from '../../lib/testing/realinput';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import { usePackagePage } from '../testing/screenpage';
import { DlgDonate } from './dlgdonate';

const SCREENSHOTS = '../../../test-results';
/**
 * Kept as text because both `data-value` and the option's label are compared as strings, in the
 * list's order.
 */
const COUNTS = ['1', '2', '5', '10', '20', '50', '100', '200', '500', '1000'];
/**
 * The cast exposes the touch flag as a plain writable field, so a test can match it to the pointer
 * it presses with.
 */
const touchScreen = qbk as unknown as { hasTouch: boolean };

usePackagePage();
let removeGuard: () => void;
let hadTouch: boolean;
beforeAll(() => {
  installTemplates(Catalogue.fromJSON(enUs).gettext);
  qbk.setCatalogue(Catalogue.fromJSON(enUs));
  // The manager is not kept in a variable: it is reached through the events on `qbk.vent`, which
  // is how `raise` opens the dialog.
  new DialogManager({ gameModule: () => ({}) as never });
});
afterAll(() => {
  // Without this the manager's handlers would stay on the shared `qbk.vent` after the suite.
  for (const event of Object.keys(DIALOG_EVENTS)) qbk.vent.off(event);
  qbk.setCatalogue(null);
});
beforeEach(() => {
  captureLog();
  // Saved before a test changes the flag, so that `afterEach` can put back the browser's own
  // value.
  hadTouch = touchScreen.hasTouch;
  removeGuard = installTapGuard(window);
});
afterEach(() => {
  defaultModalHost().closeAll();
  removeGuard();
  touchScreen.hasTouch = hadTouch;
  // The card choice leaves a route in the hash. Replacing the history entry with path and query
  // alone clears it without a reload or a hashchange event.
  history.replaceState(null, '', location.pathname + location.search);
});

/** Raises the dialog as the page does; once it is open. */
async function raise(onDonateNugget: (count: string) => void): Promise<DlgDonate> {
  qbk.vent.trigger('dialog:donate', { onDonateNugget, setFocusOnFirstFormControl: false });
  // The trigger returns no dialog, and it need not be open yet at that point, so the modal host's
  // top is polled until it is a `DlgDonate`.
  await expect.poll(() => defaultModalHost().top).toBeInstanceOf(DlgDonate);
  return defaultModalHost().top as DlgDonate;
}

const list = (dialog: DlgDonate) => dialog.el.querySelector<HTMLSelectElement>('#nugget-select-num')!;

describe('the donation dialog', () => {
  it('lists the ten counts, each with its number in data-value, and opens on 1', async () => {
    const dialog = await raise(() => {});
    const options = [...list(dialog).options];
    expect(options.map((o) => o.getAttribute('data-value'))).toEqual(COUNTS);
    expect(options.map((o) => o.textContent!.trim())).toEqual(COUNTS);
    expect(list(dialog).selectedOptions[0]!.getAttribute('data-value')).toBe('1');
  });

  it.each(['mouse', 'touch'] as Pointer[])(
    'by %s: donate hands the chosen count over as text, once, and closes the dialog',
    async (pointer) => {
      touchScreen.hasTouch = pointer === 'touch';
      const onDonate = vi.fn();
      const dialog = await raise(onDonate);
      await userEvent.selectOptions(list(dialog), '10');
      await press(pointer, dialog.el.querySelector('[data-event="donate"]')!);
      // One call with one argument, the text "10". The number 10, or a second call from the same
      // press, would fail here.
      expect(onDonate.mock.calls).toEqual([['10']]);
      expect(dialog.isClosed).toBe(true);
    },
  );

  it.each(['mouse', 'touch'] as Pointer[])(
    'by %s: the card choice closes the dialog and leads to the card donation page',
    async (pointer) => {
      touchScreen.hasTouch = pointer === 'touch';
      const onDonate = vi.fn();
      const dialog = await raise(onDonate);
      // The game's page has no base address: its links of a route only change the hash.
      document.querySelector('base')?.remove();
      // This link has an address and is not marked as donate, so the dialog closes without reading
      // a count and the browser still follows the link.
      await press(pointer, dialog.el.querySelector('.dlg-donate-cards a')!);
      expect(dialog.isClosed).toBe(true);
      // Polled, since the hash may change only after the press has been handled.
      await expect.poll(() => location.hash).toBe('#!/clan/donateselect');
      expect(onDonate).not.toHaveBeenCalled();
    },
  );

  it.each(['mouse', 'touch'] as Pointer[])(
    'by %s: neither a press beside the board nor the Escape key closes it',
    async (pointer) => {
      touchScreen.hasTouch = pointer === 'touch';
      const dialog = await raise(() => {});
      // The point lies near the backdrop's corner, because a press at its middle would land on the
      // board.
      await press(pointer, document.querySelector('.screen-modal-backdrop')!, { at: [8, 8] });
      await userEvent.keyboard('{Escape}');
      expect(dialog.isClosed).toBe(false);
    },
  );

  it('its board fits the content box, nothing in it overflowing', async () => {
    const dialog = await raise(() => {});
    // The rectangle is measured against the viewport, so the four comparisons place the board
    // within 640 by 960 pixels from its top left corner.
    const board = dialog.el.querySelector('.dlg-donate')!.getBoundingClientRect();
    expect([board.left >= 0, board.top >= 0, board.right <= 640, board.bottom <= 960]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    const options = dialog.el.querySelectorAll<HTMLElement>('.dlg-donate-option');
    // Checked first, because with no options found the loop below would pass without testing
    // anything.
    expect(options).toHaveLength(2);
    for (const option of options) {
      // `scrollWidth` exceeds `clientWidth` when content sticks out sideways. The height check
      // after it catches an option that has collapsed, which would overflow nothing.
      expect(option.scrollWidth).toBeLessThanOrEqual(option.clientWidth);
      expect(option.getBoundingClientRect().height).toBeGreaterThan(200);
    }
    await page.screenshot({ path: `${SCREENSHOTS}/dlgdonate.png` });
  });
});
