/*
 * Shows the card and equipment detail pages in a real browser and works their buttons, the whole
 * set once per tap event. `show` puts a page into a screen-sized region and moves the faked
 * timeouts on, `pictures` waits for the images, and `flush` lets the fake server's answers come
 * through. Effects are then read from the fake game module: calls sent, dialogs shown and routes
 * navigated to.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Catalogue } from '../../lib/i18n';
import { Region, setTapEvent, type ItemView } from '../../lib/screen';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { ScrollWrapper } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { CARD_WITH_SKILL, JEWELRY, ownedCard, ownedEquip } from '../dialogs/testing/inforecords';
import { CardDetailView } from './carddetailview';
import { EquipDetailView } from './equipdetailview';
import { tap } from '../testing/taps';
import { screenBox, usePackagePage } from '../testing/screenpage';

const SCREENSHOTS = '../../../test-results';

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));
let gm: FakeGameModule;
usePlayerModule((g) => (gm = g));

let region: Region | null;
beforeEach(async () => {
  // Only these two functions are faked, so a test can jump over the page's waiting while promises
  // and image loading still run for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The leader is a card none of these tests shows, so the card page starts with its leader button
  // allowed.
  gm.user.set({ lead_card_guid: 'c-other', coin: 1000 });
});
afterEach(() => {
  region?.close();
  region = null;
  vi.useRealTimers();
});

/** Shows the page as the frame does, in a 640 × 960 box, and lets it find itself in the document. */
function show<V extends ItemView<any, any>>(view: V): V {
  region = screenBox();
  region.show(view);
  // The page looks for itself in the document on a timeout, and with faked timers that happens
  // only when time is moved on here.
  vi.advanceTimersByTime(200);
  return view;
}

/**
 * A broken image also counts as complete, so the natural width is checked too. Comparing the list
 * of addresses makes a timeout name the pictures that did not load.
 */
async function pictures(view: ItemView<any, any>): Promise<void> {
  const all = [...view.el.querySelectorAll<HTMLImageElement>('img')];
  await expect
    .poll(() => all.filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.src))
    .toEqual([]);
}

/**
 * Ten turns of the promise queue, enough for the answer chains used here and independent of the
 * faked timeouts.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe.each(['click', 'touchstart'] as const)('by %s', (kind) => {
  beforeEach(() => setTapEvent(kind));

  it('the card page opens at its picture in a scroller, sets the leader and greys the button', async () => {
    const card = ownedCard(CARD_WITH_SKILL, { card_guid: 'c-1' });
    gm.cards.add(card);
    // Counted before the page opens, so the test can tell that it adds exactly one scroller and
    // that closing the region removes it again.
    const live = ScrollWrapper.liveCount;
    const view = show(new CardDetailView({ model: card, gameModule: gm }));
    expect(ScrollWrapper.liveCount).toBe(live + 1);
    await pictures(view);
    const picture = view.$('.card-img')[0]!.getBoundingClientRect();
    expect(picture.width).toBeGreaterThan(300);
    expect(view.$('.card-demo').text()).toContain('[');
    if (kind === 'click') await page.screenshot({ path: `${SCREENSHOTS}/card-detail.png` });

    const lead = view.$('.setleadcard')[0]!;
    expect(tap(lead, kind)).toBe(true);
    await flush();
    expect(gm.server.calls('UserService.setLeadCard')).toHaveLength(1);
    expect(gm.dialogs.map((d) => d.title)).toEqual(['Success']);
    expect(lead.classList.contains('disabled')).toBe(true);
    // The button is greyed by now. The tap's result is not checked, only that no second call goes
    // out.
    tap(lead, kind);
    await flush();
    expect(gm.server.calls('UserService.setLeadCard')).toHaveLength(1);

    expect(tap(view.$('.go_evolve')[0]!, kind)).toBe(true);
    expect(gm.navigated).toEqual(['!/evolve/init/c-1']);
    region!.close();
    expect(ScrollWrapper.liveCount).toBe(live);
  });

  it('the equipment page shows the effect line and goes to enhancing', async () => {
    // 125 per thousand must read as 12.5% in the effect line, so the decimal has to survive.
    const piece = ownedEquip(JEWELRY, { attack: 45, defence: 30, attack_increase_permillage: 125 });
    const view = show(new EquipDetailView({ model: piece, gameModule: gm }));
    await pictures(view);
    expect(view.$('.equip-effect').text()).toContain('12.5%');
    if (kind === 'click') await page.screenshot({ path: `${SCREENSHOTS}/equip-detail.png` });
    expect(tap(view.$('.go_enhance')[0]!, kind)).toBe(true);
    expect(gm.navigated).toEqual([`!/enhance/initequip/e-${JEWELRY}`]);
  });
});
