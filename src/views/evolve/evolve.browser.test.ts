/*
 * Drives the evolve pages in a real browser, once with clicks and once with touches. `evolvePage`
 * puts a real `EvolveController` and its views into a screen region over the fixture card box, but
 * replaces `doEvolve`, so a test sees whether a tap reaches the controller while nothing is sent.
 * Navigation is only recorded in `gm.navigated`; the page on screen stays until a test shows
 * another. `gm` and `region` are shared: the cards are reset before each test, and the region and
 * dialogs are closed after it.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import '../dialogs/dialogs.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Catalogue } from '../../lib/i18n';
import { defaultModalHost, Region, setTapEvent, type ItemView } from '../../lib/screen';
import { usePlayerModule } from '../../models/testing/fakegamemodule';
import { ScrollWrapper } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { cardBoxModule, type CardBoxModule } from '../cardlist/testing/cardboxmodule';
import { DlgMessage, type DlgMessageOptions } from '../dialogs/dlgmessage';
import { ownedCard } from '../dialogs/testing/inforecords';
import { EvolveController } from './evolvecontroller';
import type { EvolveView } from './evolvemenuview';
import { tap } from '../testing/taps';
import { screenBox, usePackagePage } from '../testing/screenpage';

const SCREENSHOTS = '../../../test-results';
// A three-star family and a four-star one of the fixture world, by form.
const SISTER = { 1: 5310305, 2: 5320305 } as const;
const WITCH = { 1: 6410318 } as const;

usePackagePage();
// The expected texts below are the English source strings, so the catalogue holds no translations.
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));
/**
 * The controller's game module must offer `getAnimView`. It can answer undefined here because the
 * replaced `doEvolve` never plays a result.
 */
let gm: CardBoxModule & { getAnimView(): unknown };
usePlayerModule((fake) => {
  gm = Object.assign(cardBoxModule(fake), { getAnimView: () => undefined });
});

let region: Region | null;
// The message dialog the page asks for, shown as the dialog manager shows it.
const showMessage = (options: DlgMessageOptions) => new DlgMessage(options).render().showModal();
beforeEach(async () => {
  // Only these two timers are faked, so picture loading and animation frames run as usual.
  // Timeouts fire only when a test advances them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The view merely triggers "dialog:message" on the shared `qbk.vent`; without this listener no
  // confirmation would appear in the document. `afterEach` must pass the same function to `off`.
  qbk.vent.on('dialog:message', showMessage);
  // "leader" is both lead card and deck card, so it can be a target but is not offered as a
  // material. That leaves "sister-mat" as the one material for "sister", and the two Witches for
  // each other.
  gm.cards.reset([
    ownedCard(SISTER[1], { card_guid: 'leader' }),
    ownedCard(SISTER[2], { card_guid: 'sister', level: 18, exp: 60, attack: 1000, defence: 640 }),
    ownedCard(SISTER[1], { card_guid: 'sister-mat', attack: 850, defence: 333 }),
    ownedCard(WITCH[1], { card_guid: 'witch' }),
    ownedCard(WITCH[1], { card_guid: 'witch-mat' }),
  ]);
  gm.applySync([
    { target: 'user_card_equip_deck', type: 'reset', data: { 0: { card: { guid: 'leader' } } } },
  ]);
  gm.user.set({ lead_card_guid: 'leader', coin: 5000 });
});
afterEach(() => {
  qbk.vent.off('dialog:message', showMessage);
  defaultModalHost().closeAll();
  region?.close();
  region = null;
  vi.useRealTimers();
});

/** The evolve page at that target, shown as the frame shows it in a 640 × 960 box; its evolve recorded. */
function evolvePage(target: string) {
  region = screenBox();
  const controller = new EvolveController({ activeSubView: (view) => region!.show(view) }, gm);
  const evolve = vi.spyOn(controller, 'doEvolve').mockImplementation(() => {});
  controller.init(target);
  // With `setTimeout` faked, whatever the page delays while being shown runs only through this
  // step.
  vi.advanceTimersByTime(200);
  return { view: region.currentView as EvolveView, evolve };
}

/**
 * A picture that failed to load also counts as `complete`, so its natural width is checked too.
 * Polling the addresses makes a failure name the pictures at fault.
 */
async function pictures(view: ItemView<any, any>): Promise<void> {
  const all = [...view.el.querySelectorAll<HTMLImageElement>('img')];
  await expect
    .poll(() => all.filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.src))
    .toEqual([]);
}

/**
 * Answers in the order target, material, Evolve button: "none" when no such control is drawn,
 * "off" when all of its elements are greyed, and "on" as soon as one of them is not.
 */
const disabled = (view: EvolveView) =>
  ['.select-evolve-card', '.select-material-card', '.do-evolve'].map((selector) => {
    const all = view.$(selector).toArray();
    return all.length === 0 ? 'none' : all.every((el) => el.classList.contains('disabled')) ? 'off' : 'on';
  });

// `setTapEvent` picks the DOM event that views bind for "tap", so it must be set before the page
// is built, and `tap` must send the same kind.
describe.each(['click', 'touchstart'] as const)('by %s', (kind) => {
  beforeEach(() => setTapEvent(kind));

  it('with a material: both cards, the coins before and after, the note with one "%"; each control acts', async () => {
    // The count is shared by all scrollers, so it is compared with its value before the page: one
    // more while shown, the same again once the region closes.
    const live = ScrollWrapper.liveCount;
    const { view, evolve } = evolvePage('sister');
    expect(ScrollWrapper.liveCount).toBe(live + 1);
    // Pictures still loading could change the layout, so they come before the measurement and the
    // screenshot.
    await pictures(view);
    expect(
      view
        .$('.evolve-panel-head')
        .map((_i, el) => el.textContent)
        .get(),
    ).toEqual(['EVOLVE CARD', 'EVOLVER CARD']);
    expect(view.$('.evolve-target .evolve-name').text()).toContain('[');
    expect(view.$('.evolve-target .evolve-skill')).toHaveLength(2);
    expect(view.$('.evolve-material .evolve-skill')).toHaveLength(0);
    // Three stars, form 2; material price 300: round(300 × 1.1² × √2 / 2) = 257.
    expect(view.$('.evolve-coin').text().replace(/\s+/g, ' ').trim()).toBe('5000 -> 4743');
    expect(view.$('.evolve-note').text()).toBe(
      '5% ATK/DEF property of evolve card and evolver card will be inherited!',
    );
    expect(disabled(view)).toEqual(['on', 'on', 'on']);
    const button = view.$('.do-evolve')[0]!.getBoundingClientRect();
    expect(button.bottom).toBeLessThanOrEqual(960);
    // Taken in one of the two runs, as both would write the same file.
    if (kind === 'click') await page.screenshot({ path: `${SCREENSHOTS}/evolve-menu.png` });

    tap(view.$('.evolve-target .evolve-thumb')[0]!, kind);
    tap(view.$('.evolve-material .change-card')[0]!, kind);
    expect(gm.navigated).toEqual(['#!/evolve/evolving', '#!/evolve/material']);
    // A three-star target evolves without asking.
    tap(view.$('.do-evolve')[0]!, kind);
    expect(evolve).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('.dialogs-btn-cancel')).toHaveLength(0);
    region!.close();
    expect(ScrollWrapper.liveCount).toBe(live);
  });

  it('a target without a material: no material panel, the coins alone, Evolve greyed and inert', () => {
    // "sister-mat" is form 1. The other form 1 Sister is the leader, and "sister" is form 2, so no
    // material is left.
    const { view, evolve } = evolvePage('sister-mat');
    expect(view.$('.evolve-material')).toHaveLength(0);
    expect(view.$('.evolve-coin').text().trim()).toBe('5000');
    expect(disabled(view)).toEqual(['on', 'none', 'off']);
    tap(view.$('.do-evolve')[0]!, kind);
    expect(evolve).not.toHaveBeenCalled();
  });

  it('no candidate at all: an empty target panel and every control greyed and inert', () => {
    // With the leader alone no pair exists, so the unknown guid has no other target to fall back
    // on.
    gm.cards.reset([ownedCard(SISTER[1], { card_guid: 'leader' })]);
    const { view, evolve } = evolvePage('c-gone');
    expect(view.$('.evolve-target img')).toHaveLength(0);
    expect(disabled(view)).toEqual(['off', 'none', 'off']);
    for (const el of view.$('.select-evolve-card, .do-evolve').toArray()) tap(el, kind);
    expect(gm.navigated).toEqual([]);
    expect(evolve).not.toHaveBeenCalled();
  });

  it('the target page lists the targets under its own heading; a confirmed card is the new target', async () => {
    const { view } = evolvePage('sister');
    const controller = (view as EvolveView).controller as EvolveController;
    controller.operation('evolving');
    vi.advanceTimersByTime(200);
    // The pick page has replaced the evolve page in the region, so the current view is read anew.
    const pick = region!.currentView!;
    expect(pick.$('.logo-evolve')).toHaveLength(1);
    // "sister-mat" is missing because it has no material of its own. Sorting keeps the check free
    // of the list's order.
    await expect
      .poll(() =>
        pick
          .$('.carditem')
          .map((_i, el) => el.dataset.guid)
          .get()
          .sort(),
      )
      .toEqual(['leader', 'sister', 'witch', 'witch-mat']);
    tap(pick.$('.carditem[data-guid="witch"]')[0]!, kind);
    // The confirmation opens in a modal layer outside the pick page, hence the search in the whole
    // document.
    const ok = document.querySelector('.screen-modal .ok');
    expect(ok).not.toBeNull();
    tap(ok!, kind);
    expect(gm.navigated).toEqual(['#!/evolve/menu']);
    // Choosing the target also chooses its first material, so "witch-mat" is set without a visit
    // to the material page.
    expect([controller.model.getEvolveCard()?.id, controller.model.getMaterialCard()?.id]).toEqual([
      'witch',
      'witch-mat',
    ]);
  });

  it('a four-star target asks first: Cancel sends nothing, OK evolves', async () => {
    const { view, evolve } = evolvePage('witch');
    tap(view.$('.do-evolve')[0]!, kind);
    // Null only while no Cancel button exists; it is a function so that each call looks at the
    // document afresh.
    const dialog = () => document.querySelector('.dialogs-btn-cancel')?.closest('.modal-layer, body') ?? null;
    expect(dialog()).not.toBeNull();
    expect(document.body.textContent).toContain('Are you sure you want to evolve Brimstone Witch (HR)?');
    if (kind === 'click') await page.screenshot({ path: `${SCREENSHOTS}/evolve-confirm.png` });
    tap(document.querySelector('.dialogs-btn-cancel')!, kind);
    expect(evolve).not.toHaveBeenCalled();
    expect(document.querySelector('.dialogs-btn-cancel')).toBeNull();

    // Cancel leaves the page and its pair as they were, so the same button can ask again.
    tap(view.$('.do-evolve')[0]!, kind);
    tap(document.querySelector('.dialogs-btn-ok-2')!, kind);
    expect(evolve).toHaveBeenCalledTimes(1);
  });
});
