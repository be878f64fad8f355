/*
 * Opens the attribute-point page and the referral award page in a real browser and taps through
 * each once by mouse and once by finger. A fake game module stands in for the player, the card
 * tables and the server. Each test fills that state, chooses the tap event, shows the page in a
 * screen-sized box and then reads figures, calls and dialogs back from the page and the fake. The
 * tap event and the text catalogue are shared by all pages, so both are put back after use.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { createReferralAward } from '../../game/gamemodule/ownedqueries';
import { Catalogue } from '../../lib/i18n';
import { setTapEvent } from '../../lib/screen';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { fillTable } from '../../models/testing/tables';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { ReferralAwardView } from '../referral/referralawardview';
import { screenBox, usePackagePage } from '../testing/screenpage';
import { tap, type TapKind } from '../testing/taps';
import { AssignPointView } from './assignpointview';

const SCREENSHOTS = '../../../test-results';

usePackagePage();
beforeAll(() => {
  // Templates pass through unchanged, and the catalogue holds no translations. Both are set before
  // any page is built.
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

let gm: FakeGameModule;
usePlayerModule((fake) => (gm = fake));

let view: { close(): void } | null = null;
// The view may still be null when a test fails early, hence the optional call. The tap event is
// global, so a finger run would otherwise leave "touchstart" to the next test.
afterEach(() => {
  view?.close();
  view = null;
  setTapEvent('click');
});

/**
 * The first entry only words the test's title. The second goes both to the page's event setting
 * and to the simulated tap, and the two must agree or the page hears nothing.
 */
const INPUTS = [
  ['the mouse', 'click'],
  ['a finger', 'touchstart'],
] as const;

describe('the attribute-point page in Chromium', () => {
  const text = (v: AssignPointView, selector: string) => v.el.querySelector(selector)!.textContent!.trim();
  // Reads the page as five texts in a fixed order: points left, energy limit, points put on
  // energy, cost limit, points put on cost.
  const figures = (v: AssignPointView) =>
    ['.remaining-point', '.energy-limit', '.energy-assign', '.cost-limit', '.cost-assign'].map((s) =>
      text(v, s),
    );
  // Fails at the press itself when `tap` does not report true, rather than later at a figure that
  // did not change.
  const press = (v: AssignPointView, input: TapKind, selector: string) => {
    expect(tap(v.el.querySelector(selector)!, input)).toBe(true);
  };

  it.each(INPUTS)('assigns three points by %s and shows the limits the reply brings', async (_by, input) => {
    gm.user.set({ remaining_point: 5, max_energy: 40, deck_cost: 60, energy: 12 });
    // Works the reply out from the call: 2 on energy and 1 on cost give 5 - 3 = 2 points left and
    // limits of 42 and 61. The base numbers repeat those set on the user above and must change
    // with them. The first parameter is skipped.
    gm.server.answer('UserService.assignPoint', (call) => {
      const [, energy, cost] = call.parameters as [string, number, number];
      return {
        data: true,
        sync_data: [
          {
            target: 'user_attr',
            type: 'update',
            data: { remaining_point: 5 - energy - cost, max_energy: 40 + energy, deck_cost: 60 + cost },
          },
        ],
      } as never;
    });
    setTapEvent(input);
    const v = screenBox().show(new AssignPointView({ gameModule: gm }));
    view = v;
    expect(figures(v)).toEqual(['5', '40', '0', '60', '0']);
    // Energy goes to 2. Cost goes to 1, then 0, stays at 0 on the second minus, and ends at 1. Had
    // it dropped below zero, the last plus would show 0 and leave 3 points instead of 2.
    press(v, input, '.energy-plus');
    press(v, input, '.energy-plus');
    press(v, input, '.cost-plus');
    press(v, input, '.cost-minus');
    press(v, input, '.cost-minus');
    press(v, input, '.cost-plus');
    expect(figures(v)).toEqual(['2', '40', '2', '60', '1']);
    // The energy refilling does not take the choice away.
    gm.user.set('energy', 13);
    expect(figures(v)).toEqual(['2', '40', '2', '60', '1']);
    // Both inputs draw the same page, so one run is enough for the picture and the file is not
    // written twice.
    if (input === 'click') await page.screenshot({ path: `${SCREENSHOTS}/assignpoint.png`, element: v.el });
    press(v, input, '.assign-ok');
    // The reply arrives asynchronously, so the figures are polled. The limits rise and the choices
    // return to 0 together.
    await expect.poll(() => figures(v)).toEqual(['2', '42', '0', '61', '0']);
    expect(gm.server.calls('UserService.assignPoint').map((c) => c.parameters.slice(1))).toEqual([[2, 1]]);
    expect(gm.dialogs).toEqual([
      { title: 'Assign Points', message: 'Attribute points were assigned successfully.' },
    ]);
    // Both remaining points go onto energy, but the limit stays at 42: a choice does not move a
    // limit before it is confirmed. Clearing then gives the points back.
    press(v, input, '.energy-all');
    expect(figures(v)).toEqual(['0', '42', '2', '61', '0']);
    press(v, input, '.assign-clear');
    expect(figures(v)).toEqual(['2', '42', '0', '61', '0']);
    // Replaced so that the browser running the tests does not really go back in its history.
    const back = vi.spyOn(qbk, 'goBack').mockImplementation(() => {});
    press(v, input, '.go-back');
    expect(back).toHaveBeenCalledOnce();
  });
});

describe('the referral award page in Chromium', () => {
  it.each(INPUTS)('lists the steps, stamps the reached one and copies the code by %s', async (_by, input) => {
    gm.user.set({ referral_num: 3, user_id: 100231 });
    // Steps at 1, 5 and 10 players: two cards of the world, the last one a card the table lacks.
    const cards = gm.getSpecManager().getCardTemplates().models;
    const awards = gm.getSpecManager().getReferralAward();
    // With 3 players invited only the first step is reached, and the next, at 5, is 2 players
    // away. The unknown card of the third step makes its row fall back to the general deck picture
    // checked below.
    fillTable(awards, {
      1: { person_num: 1, card_id: cards[0]!.id },
      2: { person_num: 5, card_id: cards[1]!.id },
      3: { person_num: 10, card_id: 987654321 },
    });
    const copied = vi.spyOn(qbk, 'setStringToClipBroad').mockImplementation(() => {});
    const back = vi.spyOn(qbk, 'goBack').mockImplementation(() => {});
    const dialogs: Array<Record<string, unknown>> = [];
    const onDialog = (options: Record<string, unknown>) => dialogs.push(options);
    // The game module handed to this page has no dialog method, so the message is caught on the
    // shared event bus. The `finally` takes the listener off even when an expectation fails.
    qbk.vent.on('dialog:message', onDialog);
    setTapEvent(input);
    const v = screenBox().show(
      new ReferralAwardView({
        awards,
        model: createReferralAward(gm.user, awards.models, gm.getReferralCode()),
        gameModule: {
          getUserObj: () => gm.user,
          getCardTemplateByCardId: (id) => gm.getCardTemplateByCardId(id),
          getServerName: () => 'Aurora',
          getReferralCode: () => gm.getReferralCode(),
        },
      }),
    );
    view = v;
    try {
      const rows = [...v.el.querySelectorAll('.referralcode-reward-ul > li')];
      expect(rows.map((li) => li.querySelector('.gotten') !== null)).toEqual([true, false, false]);
      expect(rows.map((li) => li.querySelector('.referralcode-reward-caption')!.textContent)).toEqual([
        '1 Players',
        '5 Players',
        '10 Players',
      ]);
      expect(rows.map((li) => li.querySelector('img.image_thumbnail_small')!.getAttribute('src'))[2]).toBe(
        'img@x2/deck/deck-list-img.jpg',
      );
      expect(v.el.querySelector('.referralcode-count')!.textContent).toBe(
        '3 players invited, 2 more for next reward.',
      );
      // The list and the texts fit the content region, above the back panel.
      const panel = v.el.querySelector('.referralcode-reward-panel')!.getBoundingClientRect();
      expect(rows[2].getBoundingClientRect().bottom).toBeLessThanOrEqual(panel.top);
      expect(panel.bottom).toBeLessThanOrEqual(v.el.getBoundingClientRect().bottom + 0.5);
      if (input === 'click')
        await page.screenshot({ path: `${SCREENSHOTS}/referralaward.png`, element: v.el });
      expect(tap(v.el.querySelector('.referral-code')!, input)).toBe(true);
      // The fixed server name is put in front of the code, so the copied text can be compared
      // whole.
      expect(copied).toHaveBeenCalledWith(`Aurora: ${gm.getReferralCode()}`);
      expect(dialogs.map((d) => d.message)).toEqual(['Copied to clipboard! Goto AppStore to post it?']);
      expect(tap(v.el.querySelector('.go-back')!, input)).toBe(true);
      expect(back).toHaveBeenCalledOnce();
    } finally {
      qbk.vent.off('dialog:message', onDialog);
    }
  });
});
