/*
 * Drives the card summon screen, its result screen and both tickers in a real page. controller()
 * builds a SummonController whose activeSubView callback shows each view in a region and keeps it
 * in `shown`, where the tests read it. Prices, holdings, the crystal pool and the ticker lists
 * come from a fake game module, and its animation overlay only stores the clip options, so a test
 * opens the result screen by calling summonResult() itself. setTimeout is faked and moved by hand,
 * while the crystal countdown follows gm.now and the vent's timer event.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import Backbone from 'backbone';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Catalogue } from '../../lib/i18n';
import { Region, setTapEvent, type ItemView } from '../../lib/screen';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { EquipSummonBestView } from './equipsummonbestview';
import { SummonBestView } from './summonbestview';
import { SummonController, type SummonGameModule } from './summoncontroller';
import { screenBox, usePackagePage } from '../testing/screenpage';

const SCREENSHOTS = '../../../test-results';
/**
 * Used as a nickname. If it were inserted as markup, the page would hold an element with the id
 * `evil`, which a test then looks for.
 */
const EVIL = '<img src=x id=evil>';
const SHOWCASE = [6610427, 404, 7610481, 5510412];

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

type Module = FakeGameModule & {
  pool: { pool_id: number; start_timestamp: number; end_timestamp: number } | null;
  summonBestCards: Backbone.Collection;
  equipsummonBestCards: Backbone.Collection;
  played: any[];
  showDialogEx: ReturnType<typeof vi.fn>;
};
let gm: Module;
usePlayerModule((fake) => {
  const played: any[] = [];
  gm = Object.assign(fake, {
    pool: null,
    played,
    summonBestCards: new Backbone.Collection(),
    equipsummonBestCards: new Backbone.Collection(),
    // Reads gm.pool at call time, so a test can assign the pool after the module has been built.
    getServerConfig: () => ({ getSummonPoolInfo: () => gm.pool }),
    showDialogEx: vi.fn(),
    updateSummonBestCards: vi.fn(),
    // Stores the options and never calls onComplete, so nothing after the clip happens by itself.
    getAnimView: () => ({ createAndPlayAnimation: (options: any) => void played.push(options) }),
  }) as Module;
});

let region: Region | null = null;
let shown: ItemView<any, any> | null = null;
let config: unknown;
let asked: Array<{ title?: string; message?: string }>;
const onMessage = (options: { title?: string; message?: string }) => void asked.push(options);

beforeEach(async () => {
  // Only the timeout functions are faked. Promises run as usual, which is what settle() relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The showcase reads its card ids from this shared config. The old value is kept so that
  // afterEach can put it back.
  config = qbk.config;
  (qbk as { config: unknown }).config = { summonCardShow: { cardIds: SHOWCASE } };
  asked = [];
  qbk.vent.on('dialog:message', onMessage);
  // Costs and holdings are chosen together: 19 summon points pay for one normal summon at 10 but
  // not two, and 30 cash covers cash_rare at 5 but not packet_rare at 45.
  gm.summonReq.set({ normal: 10, cash_rare: 5, packet_rare: 45, card_scroll_rare: 1 });
  gm.user.set({
    summon_point: 19,
    cash: 30,
    card_scroll_num: 3,
    crystal: 20,
    good_card_not_show_times: 3,
    card_max_num: 100,
  });
});
afterEach(() => {
  region?.close();
  region = null;
  shown = null;
  // Passing the handler removes just this listener and leaves others on the shared vent alone,
  // which is why onMessage is a named constant.
  qbk.vent.off('dialog:message', onMessage);
  (qbk as { config: unknown }).config = config;
  vi.useRealTimers();
});

function controller(): SummonController {
  region = screenBox();
  return new SummonController(
    {
      activeSubView: (view) => {
        shown = region!.show(view);
        // Runs the timeouts due within 200 ms of showing the view; with faked timers they would
        // otherwise never fire.
        vi.advanceTimersByTime(200);
      },
    },
    gm as unknown as SummonGameModule,
  );
}

const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const text = (view: ItemView<any, any>, selector: string) =>
  [...view.el.querySelectorAll(selector)].map((el) => el.textContent!.replace(/\s+/g, ' ').trim());
const el = (view: ItemView<any, any>, selector: string) => view.el.querySelector<HTMLElement>(selector)!;

async function picturesLoaded(view: ItemView<any, any>): Promise<void> {
  // The list is taken once, so pictures added later are not waited for. A failed picture also
  // counts as complete.
  const imgs = [...view.el.querySelectorAll<HTMLImageElement>('img')];
  await expect.poll(() => imgs.filter((img) => !img.complete).length).toBe(0);
}

function touch(target: HTMLElement): void {
  const box = target.getBoundingClientRect();
  // The touch lies 8 px inside the top left corner of the target, so its coordinates fit the
  // element it is sent to.
  const point = new Touch({ identifier: 1, target, clientX: box.left + 8, clientY: box.top + 8 });
  const init = { touches: [point], changedTouches: [point], bubbles: true, cancelable: true };
  target.dispatchEvent(new TouchEvent('touchstart', init));
}

const TAPS = [
  ['click', 'click'],
  ['touch', 'touchstart'],
] as const;
const press = async (tap: string, target: HTMLElement) => {
  if (tap === 'click') await userEvent.click(target);
  else touch(target);
};

describe('the summon screen', () => {
  it('without a crystal summon: costs, holdings, disabled states, the guarantee line, no crystal block', () => {
    controller().summon();
    const view = shown!;
    // 19 points against a cost of 10 leave the single summon enabled and the batch button greyed.
    expect(el(view, '.summon-button').classList.contains('disabled')).toBe(false);
    expect(el(view, '.x-summon-button').classList.contains('disabled')).toBe(true);
    expect(text(view, '.x-summon-button')).toEqual(['x 1']);
    expect(el(view, '.summon-rare-button').classList.contains('disabled')).toBe(false);
    expect(el(view, '.summon-super-button').classList.contains('disabled')).toBe(false);
    expect(text(view, '.summon-guarantee')).toEqual(['After 7 SUPER SUMMON,absolute SR card or higher!']);
    expect(text(view, '.normal-summon p')).toEqual(['Remaining: x 19', 'Cost: x 10']);
    // The rare summon can be paid in two ways: card_scroll_rare gives the 1 and cash_rare the 5.
    expect(text(view, '.rare-summon p')[3]).toBe('Cost: x 1 or x 5');
    expect(
      view.$('.summon-crystal, #rare-summon-crystal-prompt, .summon-result, .summon-end-buttons'),
    ).toHaveLength(0);
  });

  it.each(TAPS)(
    'by %s: the buttons call the controller; a greyed batch button does nothing',
    async (_n, tap) => {
      setTapEvent(tap);
      const c = controller();
      c.summon();
      const view = shown!;
      // Replaced by an empty function, so a tap is recorded without sending a summon. It must be
      // in place before the first press.
      const doSummon = vi.spyOn(c, 'doSummon').mockImplementation(() => {});
      await press(tap, el(view, '.x-summon-button'));
      await press(tap, el(view, '.summon-button'));
      // The greyed batch button was pressed first; the single entry shows that it added no call.
      expect(doSummon.mock.calls).toEqual([['normal']]);
      await press(tap, el(view, '.summon-rare-button'));
      await press(tap, el(view, '.summon-super-button'));
      // The two buttons ask along different paths: the rare summon through the vent's message
      // event, the super summon through showDialogEx.
      expect(asked.map((a) => a.title)).toEqual(['Rare Summon']);
      expect(gm.showDialogEx).toHaveBeenCalledTimes(1);
    },
  );

  it('during the crystal window: the pool board, its countdown on each tick, the badges; the showcase cycles', async () => {
    gm.now = 1_000_000;
    // The window opened 10 s ago and ends in 86400 + 3661 s, which reads 1 day 01:01:01.
    gm.pool = { pool_id: 1, start_timestamp: gm.now - 10, end_timestamp: gm.now + 86400 + 3661 };
    gm.summonBestCards.reset([
      { card_id: 6610427, user_nick_name: EVIL, source: 'crystal_summon' },
      { card_id: 5510412, user_nick_name: 'Orla', source: 'summon' },
      { card_id: 404, user_nick_name: 'Nobody', source: 'summon' },
    ]);
    controller().summon();
    await settle();
    const view = shown!;
    expect(gm.server.names()).toEqual(['SummonPoolService.getRemainCardIdNums']);
    // The counter is empty after rendering and gets its first text from the timer event.
    expect(text(view, '#crystal-time-counter')).toEqual(['']);
    qbk.vent.trigger('qbk:timer');
    expect(text(view, '#crystal-time-counter')).toEqual(['Ends in: 1 day 01:01:01']);
    gm.now += 1;
    qbk.vent.trigger('qbk:timer');
    expect(text(view, '#crystal-time-counter')).toEqual(['Ends in: 1 day 01:01:00']);
    expect(view.$('#rare-summon-crystal-prompt, #super-summon-crystal-prompt')).toHaveLength(2);
    expect(text(view, '.summon-crystal p')[2]).toBe('Remaining: x 20');

    expect(document.getElementById('evil')).toBeNull();
    // The last entry names card 404, for which no card data is found: its name stays blank and its
    // data-star attribute is absent, yet the line is still shown.
    expect(text(view, '.summon-display-li')).toEqual([
      `${EVIL} crystal summoned Pyre Tyrant[SSR]`,
      'Orla has summoned Seraph of Embers[SR]',
      'Nobody has summoned []',
    ]);
    expect([...view.$('.summon-display-li')].map((li) => li.getAttribute('data-star'))).toEqual([
      '6',
      '5',
      null,
    ]);

    const showcase = el(view, '.rare-summon .card-show') as HTMLImageElement;
    const first = showcase.src;
    // Three animation rounds leave the picture as it is; the fourth changes it.
    for (let i = 0; i < 3; i++) showcase.dispatchEvent(new Event('animationiteration'));
    expect(showcase.src).toBe(first);
    showcase.dispatchEvent(new Event('animationiteration'));
    expect(showcase.src).not.toBe(first);

    await picturesLoaded(view);
    await page.screenshot({ path: `${SCREENSHOTS}/summon.png` });
    region!.close();
    expect(showcase.isConnected).toBe(false);
  });

  it('before the window: the pool board counts down to the start, without the badges', async () => {
    gm.now = 500;
    // 600 - 500 = 100 s until the start, which reads 00:01:40. The end time plays no part before
    // the window opens.
    gm.pool = { pool_id: 1, start_timestamp: 600, end_timestamp: 900 };
    controller().summon();
    await settle();
    qbk.vent.trigger('qbk:timer');
    expect(text(shown!, '#crystal-time-counter')).toEqual(['Starts in: 00:01:40']);
    expect(shown!.$('#rare-summon-crystal-prompt, #super-summon-crystal-prompt')).toHaveLength(0);
  });
});

describe('the result screen', () => {
  const TEN = [5110146, 5210201, 5310305, 5510412, 6110045, 6410318, 6610427, 7110077, 7410366, 7610481];

  it.each(TAPS)('by %s: one card and no list; the end buttons lead on', async (_n, tap) => {
    setTapEvent(tap);
    const c = controller();
    gm.server.answer('SummonService.summon', { data: { cardInfos: [{ card_id: 6610427, is_new: true }] } });
    c.doSummon('normal');
    await settle();
    expect(gm.played[0].cardInstances).toHaveLength(1);
    // The stored clip never completes, so the result screen is opened directly. The reply must
    // have settled first, since the screen shows the cards it brought.
    c.summonResult();
    const view = shown!;
    expect(text(view, '.summon-result-name')).toEqual(['Pyre Tyrant [SSR]']);
    expect(view.$('.summon-summary, .summon-result-crystal')).toHaveLength(0);
    for (const selector of [
      '[data-link="#!/quest"]',
      '.go_enhance',
      '.go_evolve',
      '[data-link="#!/deck/menu"]',
    ])
      await press(tap, el(view, selector));
    expect(gm.navigated).toEqual(['#!/quest', '#!/enhance', '#!/evolve', '#!/deck/menu']);
  });

  // The best card is shown on top and left out of the list, so ten drawn cards give nine lines.
  it('ten cards: the best one on top, nine listed in display order, the card count', async () => {
    const c = controller();
    gm.server.answer('SummonService.summon', {
      data: { cardInfos: TEN.map((card_id) => ({ card_id, is_new: false })), addCrystal: 10 },
    });
    gm.now = 1000;
    // gm.now of 1000 lies inside this window, so the summon happens while the crystal pool is
    // open.
    gm.pool = { pool_id: 1, start_timestamp: 0, end_timestamp: 2000 };
    c.doSummon('packet_normal');
    await settle();
    c.summonResult();
    const view = shown!;
    // Opening the result screen sends no request of its own, not even for the pool.
    expect(gm.server.names()).toEqual(['SummonService.summon']);
    expect(text(view, '.summon-result-crystal')).toEqual(['x 10 obtained']);
    expect(text(view, '.summon-result-name')).toEqual(['Pyre Tyrant [SSR]']);
    // Equal keys (Lantern Acolyte and Marsh Stray: one star, 115): the later card first.
    expect(text(view, '.summon-summary-name').map((t) => t.replace(/ \[.*$/, ''))).toEqual([
      'The Nameless Queen',
      'Seraph of Embers',
      'Brimstone Witch',
      'Grave Cartographer',
      'Sister of the Vigil',
      'Dawnshield Squire',
      'Cinder Imp',
      'Marsh Stray',
      'Lantern Acolyte',
    ]);
    expect(text(view, '.summon-result-count')).toEqual(['CARD NUMBER:0 / 100']);
    await picturesLoaded(view);
    await page.screenshot({ path: `${SCREENSHOTS}/summon-result-ten.png` });
  });
});

describe('the tickers', () => {
  // The views and lists are given as functions because `gm` is not yet set when this table is
  // evaluated; they run inside the test.
  it.each([
    ['card', () => new SummonBestView({ gameModule: gm }), () => gm.summonBestCards, { card_id: 6610427 }],
    [
      'equipment',
      () => new EquipSummonBestView({ gameModule: gm }),
      () => gm.equipsummonBestCards,
      { card_equip_id: 3101 },
    ],
  ] as Array<[string, () => ItemView<any, any>, () => Backbone.Collection, Record<string, number>]>)(
    'the %s ticker is hidden while empty and shows a list that arrives later',
    (_k, make, list, entry) => {
      const host = document.body.appendChild(document.createElement('div'));
      region = new Region({ el: host });
      const ticker = region.show(make());
      expect(ticker.el.style.display).toBe('none');
      // The ticker was shown with an empty list and must react to the reset by itself. The names
      // come in reverse alphabetical order, so the check also proves that the list's own order is
      // kept.
      list().reset([
        { ...entry, user_nick_name: 'C' },
        { ...entry, user_nick_name: 'B' },
        { ...entry, user_nick_name: 'A' },
      ]);
      expect(ticker.el.style.display).not.toBe('none');
      expect(text(ticker, '.summon-display-li em:first-child')).toEqual(['C', 'B', 'A']);
      // A second reset replaces the lines and does not add to them.
      list().reset([{ ...entry, user_nick_name: 'D' }]);
      expect(text(ticker, '.summon-display-li em:first-child')).toEqual(['D']);
    },
  );
});
