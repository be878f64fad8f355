/*
 * Runs the equipment summon screen in a real page with the game's style sheets. The game module is
 * a fake whose summon replies are canned and whose animation overlay ends each clip at once, so a
 * free summon runs from the tap to the last navigation without waiting for a picture sequence.
 * show() puts the view in a region inside a fixed-size host, with a clock read from `now`. Dialog
 * requests sent over the shared vent land in `messages`, and clip options in `played`. Both are
 * emptied between tests.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import Backbone from 'backbone';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Catalogue } from '../../lib/i18n';
import { Region, setTapEvent } from '../../lib/screen';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { ScrollWrapper } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { installTemplates, lookupTemplate } from '../../utils/templatelookup';
import enUs from '../../../public/assets/locale_data/en-us.json';
import { EquipSummonView, type EquipSummonSlot } from './equipsummonview';

const SCREENSHOTS = '../../../test-results';

beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});

type Module = FakeGameModule & {
  getAnimView(): unknown;
  showDialogEx: ReturnType<
    typeof vi.fn<(options: Record<string, any>, modal?: Record<string, unknown>) => void>
  >;
  equipsummonBestCards: Backbone.Collection;
};
let gm: Module;
let played: any[];
usePlayerModule((fake) => {
  played = [];
  gm = Object.assign(fake, {
    // The clip is the overlay's: here it ends at once.
    getAnimView: () => ({
      createAndPlayAnimation: (options: any) => (played.push(options), options.onComplete()),
    }),
    showDialogEx: vi.fn(),
    equipsummonBestCards: new Backbone.Collection([
      { card_equip_id: 3306, user_nick_name: '<b>Ysolde</b>' },
      { card_equip_id: 3106, user_nick_name: 'Tovik' },
    ]),
  }) as Module;
});

let host: HTMLElement;
let view: EquipSummonView | null = null;
let messages: any[];
/**
 * Client clock in milliseconds, moved by hand. It is not reset between tests: each view turns the
 * slots' seconds into absolute times when it is built, so an earlier advance does not change later
 * countdowns.
 */
let now = 2_000_000_000;
beforeEach(async () => {
  await page.viewport(700, 1000);
  // 40 covers the price of 30 but not the 270 of the third slot in show(), so one balance reaches
  // both outcomes of a buy.
  gm.user.set({ cash: 40 });
  messages = [];
  qbk.vent.on('dialog:message', (options: any) => messages.push(options));
  host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = 'position:relative;width:640px;height:960px';
});
afterEach(() => {
  // Without a handler argument this drops every listener of the event. The vent is shared, so a
  // listener left behind would go on filling `messages` in the next test.
  qbk.vent.off('dialog:message');
  setTapEvent('click');
  view?.close();
  view = null;
  document.body.innerHTML = '';
});

const slot = (summonId: number, leftSummonTime: number, priceNum: number): EquipSummonSlot => ({
  summonId,
  leftSummonTime,
  priceType: 'cash',
  priceImage: 'nugget.jpg',
  priceNum,
});

function show(equipId?: number): EquipSummonView {
  view = new Region({ el: host }).show(
    new EquipSummonView({
      data: [slot(1, 0, 30), slot(2, 5 * 3600 + 62, 30), slot(3, -1, 270)],
      equipId,
      gameModule: gm,
      clock: () => now,
    }),
  );
  return view;
}

describe('the equipment summon screen in Chromium', () => {
  it('shows the piece summoned last, the slots, the countdown and the ticker', async () => {
    const v = show(3304);
    await expect.poll(() => ScrollWrapper.liveCount).toBeGreaterThan(0);
    // 5 * 3600 + 62 seconds is 5 h 1 min 2 s. The leading space is the separator after the day
    // part, which is empty below one day.
    expect(v.el.querySelector('.summon-end-time-counter1')!.textContent).toBe(' 05:01:02');
    now += 2000;
    qbk.vent.trigger('qbk:timer');
    expect(v.el.querySelector('.summon-end-time-counter1')!.textContent).toBe(' 05:01:00');
    const ticker = v.el.querySelector('#summon-best-display')!;
    expect(ticker.querySelectorAll('.summon-display-li')).toHaveLength(2);
    // The nickname is text, not markup.
    expect(ticker.querySelector('b')).toBeNull();
    expect(ticker.textContent).toContain('<b>Ysolde</b>');
    // `complete` also turns true for a picture that failed to load, so this waits until loading
    // has settled and does not prove that each picture exists.
    await expect
      .poll(() => [...v.el.querySelectorAll('img')].every((img) => img.complete), { timeout: 5000 })
      .toBe(true);
    await page.screenshot({ path: `${SCREENSHOTS}/equip-summon-piece.png`, element: host });
    // The plain route: the slots and the ticker at the top.
    view!.close();
    const plain = show();
    await expect
      .poll(() => [...plain.el.querySelectorAll('img')].every((img) => img.complete), { timeout: 5000 })
      .toBe(true);
    await page.screenshot({ path: `${SCREENSHOTS}/equip-summon.png`, element: host });
  });

  it('with the shipped English catalogue its paid slots read Buy, as the Buy of the nugget shortage does', async () => {
    installTemplates(Catalogue.fromJSON(enUs).gettext);
    try {
      const v = show();
      const label = (a: Element) => a.textContent!.replace(/\s+/g, ' ').trim();
      // Slots 1 and 2 have no free summon now and get the buy button; slot 0, with 0 seconds left,
      // gets the open button.
      expect([...v.el.querySelectorAll('.summon-buy-btn')].map(label)).toEqual(['Buy', 'Buy']);
      expect([...v.el.querySelectorAll('.summon-open-btn')].map(label)).toEqual(['Open']);
      await expect
        .poll(() => [...v.el.querySelectorAll('img')].every((img) => img.complete), { timeout: 5000 })
        .toBe(true);
      await page.screenshot({ path: `${SCREENSHOTS}/texts-equipsummon.png`, element: host });
      const shortage = document.createElement('div');
      shortage.innerHTML = lookupTemplate('dlgmessagenonugget')({ title: 'Vaelhorn', message: '' });
      expect(shortage.querySelector('.btn-ok img')!.getAttribute('alt')).toBe('Buy');
    } finally {
      installTemplates((text) => text);
    }
  });

  it.each([
    ['click', 'click'],
    ['touch', 'touchstart'],
  ])('by %s: buy asks first, open summons at once and comes back with the piece', async (_name, type) => {
    setTapEvent(type);
    gm.server.answer('CardEquipSummonService.summon', {
      data: {
        summonInfos: [slot(1, 86400, 30), slot(2, -1, 30), slot(3, -1, 270)],
        result: [{ equip_id: 3102, is_new: true }],
      },
    } as any);
    const v = show();
    const tap = async (el: Element) =>
      type === 'click'
        ? userEvent.click(el)
        : void el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true }));
    // data-id is the index in the list, not the summonId. Index 2 costs 270 against 40 held, so
    // the shortage dialog opens and no confirmation is sent.
    await tap(v.el.querySelector('.summon-buy-btn[data-id="2"]')!);
    expect(messages).toEqual([]);
    expect(gm.showDialogEx.mock.calls[0]![0]).toMatchObject({ template: 'dlgmessagenonugget' });
    // Index 1 costs 30, which is covered, so only the confirmation is asked for. Its ok() is not
    // called here, hence no service call yet.
    await tap(v.el.querySelector('.summon-buy-btn[data-id="1"]')!);
    expect(messages).toHaveLength(1);
    expect(gm.server.calls('CardEquipSummonService.summon')).toEqual([]);
    await tap(v.el.querySelector('.summon-open-btn[data-id="0"]')!);
    await expect.poll(() => gm.navigated).toEqual(['#!/nouse', '#!/equipsummon/3102']);
    // The tapped index 0 has summonId 1, and that is what is sent, after the session id.
    expect(gm.server.calls('CardEquipSummonService.summon').map((c) => c.parameters)).toEqual([['sid', 1]]);
    expect(played[0].cardProps.card_equip_id).toBe(3102);
  });
});
