/*
 * Runs the summon, quest, evolve and enhance lessons in a real browser page and checks that a tap
 * on the taught control acts while the greyed ones stay inert. The fake game module gm supplies
 * the player's data and records routes in gm.navigated. A controller hands its view to the shared
 * frame, which shows it in region and keeps it in shown for the test to tap; the quest page goes
 * into region directly. The hooks must have set up region and the fake timers before a controller
 * shows its view.
 */
import '../../../css/dim640/main.css';
import '../../views/common/components.css';
import Backbone from 'backbone';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Catalogue } from '../../lib/i18n';
import { Region, setTapEvent, type ItemView } from '../../lib/screen';
import { usePlayerModule } from '../../models/testing/fakegamemodule';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { cardBoxModule, type CardBoxModule } from '../../views/cardlist/testing/cardboxmodule';
import { ownedCard } from '../../views/dialogs/testing/inforecords';
import type { SummonGameModule } from '../../views/summon/summoncontroller';
import { tap, type TapKind } from '../../views/testing/taps';
import { screenBox, usePackagePage } from '../../views/testing/screenpage';
import { IntroEnhanceController } from './introenhancecontroller';
import { IntroEvolveController } from './introevolvecontroller';
import { introQuestViews } from './introquestviews';
import { IntroSummonController } from './introsummoncontroller';

const SCREENSHOTS = '../../../test-results';
/**
 * setTapEvent chooses the event that counts as a tap, so a test that takes a kind must both select
 * it and send it with tap.
 */
const TAPS: TapKind[] = ['click', 'touchstart'];

usePackagePage();
// Template text is used as it stands and the catalogue is empty, so wording checked below, such as
// "Cost: x 10", does not depend on a translation.
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

type Module = CardBoxModule & {
  summonBestCards: Backbone.Collection;
  showDialogEx: ReturnType<typeof vi.fn>;
  updateSummonBestCards: ReturnType<typeof vi.fn>;
  getServerConfig(): unknown;
  getAnimView(): unknown;
};
let gm: Module;
// The summon fields are laid over the card box module, so the same gm serves the summon lesson as
// well as the evolve and enhance ones.
usePlayerModule((fake) => {
  gm = Object.assign(cardBoxModule(fake), {
    summonBestCards: new Backbone.Collection(),
    showDialogEx: vi.fn(),
    updateSummonBestCards: vi.fn(),
    // A crystal pool the lesson must not show.
    getServerConfig: () => ({
      getSummonPoolInfo: () => ({ pool_id: 1, start_timestamp: 0, end_timestamp: 4e9 }),
    }),
    getAnimView: () => undefined,
  }) as Module;
});

let region: Region | null = null;
let shown: ItemView<any, any> | null = null;
const frame = {
  // The view is shown first and then 200 ms of faked time pass, so work it put off by a shorter
  // setTimeout is done before the test looks at it.
  activeSubView: (view: ItemView<any, any>) => {
    shown = region!.show(view);
    vi.advanceTimersByTime(200);
  },
};

beforeEach(() => {
  // Just these two functions are faked; the browser's other clocks go on as usual while a
  // screenshot is awaited.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  region = screenBox();
  gm.summonReq.set({ normal: 10, cash_rare: 5, packet_rare: 45, card_scroll_rare: 1 });
  // Enough of everything for every summon: only the lesson's rule keeps the others off.
  gm.user.set({ summon_point: 100, cash: 500, card_scroll_num: 3, coin: 5000 });
});
// The tap event outlives a test, so it goes back to click; a touchstart case would otherwise
// decide the kind for tests that choose none. With shown cleared, a test that shows nothing fails
// on null instead of reading the last view.
afterEach(() => {
  region?.close();
  region = null;
  shown = null;
  setTapEvent('click');
  vi.useRealTimers();
});

/**
 * Gives the class names of the glowing elements without the glow itself: "summon-btn summon-button
 * glow" becomes "summon-btn summon-button". Comparing the whole list catches a second glowing
 * control as well as a wrong one.
 */
const glowing = (view: ItemView<any, any>) =>
  [...view.el.querySelectorAll('.glow')].map((el) => el.className.replace(/\s*\bglow\b/, ''));
const el = (view: ItemView<any, any>, selector: string) => view.el.querySelector<HTMLElement>(selector)!;

describe('the summon lesson', () => {
  it('teaches the single summon only: no batch, rare or super summon, no crystal pool nor event', () => {
    const c = new IntroSummonController(frame, gm as unknown as SummonGameModule);
    expect(c.canDoSummon('packet_normal')).toBe(false);
    expect(c.canDoSummon('normal')).toBe(true);
    expect(c.getSummonPoolInfo()).toBeNull();
    expect(c.getStatusInfo()).toMatchObject({ event_info: null, event_inst: null });
    // Both overrides are empty in the lesson, so neither may open a dialog.
    c.askSummonRare();
    c.askSummonSuper();
    expect(gm.showDialogEx).not.toHaveBeenCalled();
    c.showResult();
    expect(gm.navigated).toEqual(['#!/intro']);
  });

  it("costs what the local server takes, whatever the game server's price of a normal summon", () => {
    // At 200 the player's 100 points would not pay for a summon; the lesson must compare them with
    // its own price of 10 instead.
    gm.summonReq.set({ normal: 200 });
    const c = new IntroSummonController(frame, gm as unknown as SummonGameModule);
    expect(c.canDoSummon('normal')).toBe(true);
    c.summon();
    expect(el(shown!, '.summon-button').classList.contains('disabled')).toBe(false);
    expect(shown!.$('.normal-summon p').last().text().replace(/\s+/g, ' ').trim()).toBe('Cost: x 10');
    // One point below the lesson's price: 9 >= 10 fails, which fixes the lower bound.
    gm.user.set({ summon_point: 9 });
    expect(c.canDoSummon('normal')).toBe(false);
  });

  it.each(TAPS)(
    'by %s: the normal summon alone glows and acts; every other button is greyed and inert',
    async (kind) => {
      setTapEvent(kind);
      const c = new IntroSummonController(frame, gm as unknown as SummonGameModule);
      // Stubbed so that taps are counted without a summon being carried out.
      const doSummon = vi.spyOn(c, 'doSummon').mockImplementation(() => {});
      const rare = vi.spyOn(c, 'askSummonRare');
      c.summon();
      const view = shown!;
      expect(glowing(view)).toEqual(['summon-btn summon-button']);
      const others = [...view.el.querySelectorAll<HTMLElement>('a:not(.summon-button)')];
      // Without this check a selector that matched nothing would let the loop below pass untested.
      expect(others.length).toBeGreaterThanOrEqual(2);
      for (const other of others) {
        expect(other.classList.contains('disabled')).toBe(true);
        // The tap goes out even to a greyed control, so the test proves the guard bound at render
        // and not just the class.
        tap(other, kind);
      }
      expect(view.$('.summon-crystal')).toHaveLength(0);
      expect(rare).not.toHaveBeenCalled();
      expect(doSummon).not.toHaveBeenCalled();
      tap(el(view, '.summon-button'), kind);
      expect(doSummon.mock.calls).toEqual([['normal']]);
      expect(location.hash).toBe('');
      await page.screenshot({ path: `${SCREENSHOTS}/lesson-summon-${kind}.png` });
    },
  );

  it.each(TAPS)('by %s: the result screen follows none of its links', (kind) => {
    setTapEvent(kind);
    const c = new IntroSummonController(frame, gm as unknown as SummonGameModule);
    // No summon runs here, so its outcome is put on the controller by hand before the result
    // screen is opened.
    c.resultCard = ownedCard(2110041, { card_guid: 'g1' }).toJSON();
    c.resultOthers = new (Backbone.Collection as any)();
    c.summonResult();
    const view = shown!;
    const links = [...view.el.querySelectorAll<HTMLElement>('[data-link]')];
    expect(links.length).toBeGreaterThanOrEqual(4);
    // The lesson's result page makes nothing glow, and a guarded control acts only while it glows,
    // so no tap may navigate.
    for (const link of links) tap(link, kind);
    expect(gm.navigated).toEqual([]);
  });
});

describe('the quest lesson', () => {
  function clearPage() {
    const state = Object.assign(new Backbone.Model({ section_name: 'The Gate', point: 3 }), {
      goAssignAttribute: vi.fn(),
      goTask: vi.fn(),
      goTaskList: vi.fn(),
    });
    const game = { navigate: vi.fn(), gotoIntroPage: vi.fn() };
    const Page = introQuestViews(game).ResultQuestClearState!;
    const view = region!.show(new Page({ model: state }));
    return { view, state, game };
  }

  it.each(TAPS)('by %s: on the clear page only the glowing quest list acts, back to the dialogue', (kind) => {
    setTapEvent(kind);
    const { view, state, game } = clearPage();
    expect(glowing(view)).toEqual([expect.stringContaining('go-task-list')]);
    // The greyed controls are tapped before the glowing one, so the check that gotoIntroPage was
    // not called speaks for them alone.
    for (const selector of ['.go-assign-attribute', '.go-task']) {
      expect(el(view, selector).classList.contains('disabled')).toBe(true);
      tap(el(view, selector), kind);
    }
    expect(game.gotoIntroPage).not.toHaveBeenCalled();
    tap(el(view, '.go-task-list'), kind);
    expect(game.gotoIntroPage).toHaveBeenCalledTimes(1);
    // The lesson's own way on replaces the state's: no quest state is entered.
    expect([state.goAssignAttribute, state.goTask, state.goTaskList].map((f) => f.mock.calls.length)).toEqual(
      [0, 0, 0],
    );
  });
});

describe('the evolve and enhance lessons', () => {
  beforeEach(() => {
    // Only the leader counts as being in the deck; the cards "copy", "a" and "b" do not.
    vi.spyOn(gm, 'checkCardInDeck').mockImplementation((guid) => guid === 'leader');
    gm.cards.reset([ownedCard(2110041, { card_guid: 'leader' })]);
    gm.user.set({ lead_card_guid: 'leader' });
  });

  it.each(TAPS)('by %s: the evolve page lets only the glowing Evolve button act', (kind) => {
    setTapEvent(kind);
    gm.cards.add(ownedCard(2110041, { card_guid: 'copy' }));
    const c = new IntroEvolveController(frame, gm as any);
    const evolve = vi.spyOn(c, 'doEvolve').mockImplementation(() => {});
    c.init('leader');
    const view = shown!;
    expect(glowing(view)).toEqual([expect.stringContaining('do-evolve')]);
    for (const other of view.el.querySelectorAll<HTMLElement>('.select-evolve-card, .select-material-card'))
      tap(other, kind);
    expect(gm.navigated).toEqual([]);
    tap(el(view, '.do-evolve'), kind);
    expect(evolve).toHaveBeenCalledTimes(1);
    // The stubbed doEvolve brings no result, so the step that follows it is called directly.
    c.showEvolveResult('leader');
    expect(gm.navigated).toEqual(['#!/intro']);
  });

  // Columns: case name, guids of the candidates, class of the glowing control, expected doEnhance
  // calls, expected routes. With "a" and "b" the enhance button glows and runs once; with no
  // candidate the selection control glows and leads to the enhancer page.
  it.each([
    ['with candidates', ['a', 'b'], 'do-enhance', 1, []],
    ['without a candidate', [], 'select-enhancer-card', 0, ['#!/enhance/enhancer']],
  ])(
    '%s: every candidate chosen, one control glows, the others are inert',
    async (name, materials, glows, enhances, navigated) => {
      for (const kind of TAPS) {
        setTapEvent(kind);
        // Both tap kinds run inside one test, so the routes of the first pass are emptied here;
        // the controller and its spy are made anew below.
        gm.navigated.length = 0;
        gm.cards.reset([ownedCard(2210041, { card_guid: 'leader' })]);
        for (const guid of materials) gm.cards.add(ownedCard(1130095, { card_guid: guid }));
        const c = new IntroEnhanceController(frame, gm as any);
        const enhance = vi.spyOn(c, 'doEnhance').mockImplementation(() => {});
        c.init('leader');
        const view = shown!;
        expect(c.model.getEnhancers().pluck('card_guid')).toEqual(materials);
        expect(glowing(view)).toEqual([expect.stringContaining(glows)]);
        for (const control of view.el.querySelectorAll<HTMLElement>(
          '.change-card, .select-enhancer-card, .do-enhance',
        ))
          tap(control, kind);
        expect(enhance).toHaveBeenCalledTimes(enhances);
        expect(gm.navigated).toEqual(navigated);
        if (kind === 'click')
          await page.screenshot({ path: `${SCREENSHOTS}/lesson-enhance-${name.replace(/ /g, '-')}.png` });
        c.showEnhanceResult('leader');
        // Only the last route is compared, since the case without a candidate has already recorded
        // the enhancer page.
        expect(gm.navigated.at(-1)).toBe('#!/intro');
      }
    },
  );
});
