/*
 * Drives the profile dialog and another player's page in a real Chromium page, where layout,
 * picture loading and event dispatch can be measured. Each scenario runs once per tap kind, with
 * the views bound to the same kind that the test then sends. A fresh game module answers the
 * server calls, and replies arrive on microtasks, so results that depend on them are polled for.
 * The click runs also save a screenshot, once the pictures have settled.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Catalogue } from '../../lib/i18n';
import { defaultModalHost, setTapEvent } from '../../lib/screen';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { DlgUserInfoView } from '../frame/dlguserinfoview';
import { installPictureFallback } from '../frame/picturefallback';
import { screenBox, usePackagePage } from '../testing/screenpage';
import { tap, type TapKind } from '../testing/taps';
import { PlayerView } from './playerview';
import { PLAYER_REPLY, profileModule, type ProfileGameModule } from './testing/profilefixture';

const SCREENSHOTS = '../../../test-results';

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
  installPictureFallback(document);
});

/** Every picture of the element has loaded or been swapped for the placeholder. */
const picturesSettled = (el: Element) =>
  expect
    .poll(() => [...el.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0))
    .toBe(true);
afterAll(() => qbk.setCatalogue(null));

let gm: ProfileGameModule;
let uninstall: () => void;
let ops: TestOperations;
beforeEach(() => {
  ops = testOperations('microtask');
  ({ gm, uninstall } = profileModule());
});
// Dialogs are closed first, while the game module they were built with is still installed. This
// also removes a dialog left open by a failed assertion, which would otherwise cover the next
// test's page.
afterEach(() => {
  defaultModalHost().closeAll();
  uninstall();
  ops.restore();
  vi.restoreAllMocks();
});

const KINDS: TapKind[] = ['click', 'touchstart'];

describe('the profile dialog in Chromium', () => {
  it.each(KINDS)(
    'by %s: the referral code asks to post it, the title link navigates and closes',
    async (kind) => {
      // Set before the view is built, so that the view listens for the kind of event tap() will
      // send.
      setTapEvent(kind);
      const messages: unknown[] = [];
      const onMessage = (m: unknown) => messages.push(m);
      qbk.vent.on('dialog:message', onMessage);
      const view = new DlgUserInfoView({ gameModule: gm }).render().showModal();
      try {
        const box = view.el.getBoundingClientRect();
        expect(box.width).toBeGreaterThan(500);
        expect(box.bottom).toBeLessThanOrEqual(960);
        // Both kinds draw the same dialog, so one run is enough for the picture, and a second
        // would overwrite the same path.
        if (kind === 'click') {
          await picturesSettled(view.el);
          await page.screenshot({ path: `${SCREENSHOTS}/dlguserinfoview.png`, element: view.el });
        }
        // The referral code has to be tapped before the title link, because following the link
        // closes the dialog.
        expect(tap(view.el.querySelector('.referral-code')!, kind)).toBe(true);
        expect(messages).toHaveLength(1);
        expect(tap(view.el.querySelector('.userinfo-clan-title')!, kind)).toBe(true);
        expect(gm.navigated).toEqual(['#!/clan/title']);
        expect(view.isModal).toBe(false);
      } finally {
        // qbk.vent is shared by all tests, so the listener must come off even when an assertion
        // throws.
        qbk.vent.off('dialog:message', onMessage);
      }
    },
  );
});

describe("another player's page in Chromium", () => {
  it.each(KINDS)('by %s: the page fills after the reply; invite sends one call', async (kind) => {
    setTapEvent(kind);
    gm.clanManager = true;
    gm.server.answer('UserService.getUserInfoByUserId', { data: PLAYER_REPLY });
    const view = screenBox().show(new PlayerView({ userId: 910001, gameModule: gm }));
    const el = view.el as HTMLElement;
    // Checked synchronously after show, before any microtask can deliver the reply; the poll below
    // then waits for the ten cells.
    expect(el.querySelectorAll('.player-deck-cell')).toHaveLength(0);
    await expect.poll(() => el.querySelectorAll('.player-deck-cell').length).toBe(10);
    // The fixture's nick name contains markup. It must appear letter for letter, and the next
    // check shows that no element was created from it.
    expect(el.querySelector('.player-nick')!.textContent).toBe('<b id="nick">Mallory</b>');
    expect(el.querySelector('#nick, #clan')).toBeNull();
    const box = el.getBoundingClientRect();
    expect(el.querySelector('.player-deck-list')!.getBoundingClientRect().bottom).toBeLessThanOrEqual(
      box.bottom,
    );
    if (kind === 'click') {
      await picturesSettled(el);
      await page.screenshot({ path: `${SCREENSHOTS}/playerview.png`, element: el });
    }
    const messages: unknown[] = [];
    const onMessage = (m: unknown) => messages.push(m);
    qbk.vent.on('dialog:message', onMessage);
    try {
      expect(tap(el.querySelector('.events-invite')!, kind)).toBe(true);
      // The message is the sign that the invitation has been answered, so the calls are counted
      // only after it arrives.
      await expect.poll(() => messages.length).toBe(1);
      expect(gm.server.calls('ClanService.inviteUser').map((c) => c.parameters)).toEqual([['sid', 910001]]);
    } finally {
      qbk.vent.off('dialog:message', onMessage);
      // The page is shown through screenBox, not showModal, so it is closed here and not left to
      // closeAll in afterEach.
      view.close();
    }
  });
});
