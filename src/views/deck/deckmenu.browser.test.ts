/*
 * Drives the deck overview page in a real browser with a fake player module behind it.
 * `usePlayerModule` hands over `gm`, `deckOf` fills its deck through the same sync path the page
 * listens to, and `show` attaches the view to `region`. A deck set before `show` tests the first
 * drawing, one set after it tests the redraw.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Catalogue } from '../../lib/i18n';
import type { Region } from '../../lib/screen';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { WORLD_TABLES } from '../../models/testing/tables';
import { ScrollWrapper } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { ownedCards } from '../controls/testing/tabrecords';
import { DeckMenuView } from './deckmenuview';
import { screenBox, usePackagePage } from '../testing/screenpage';

const SCREENSHOTS = '../../../test-results';
const CARD_IDS = Object.values(WORLD_TABLES.card as Record<string, { card_id: number }>).map(
  (r) => r.card_id,
);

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
  // Only the timeout pair is faked, so pictures still load in real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  gm.cards.reset(ownedCards(10, CARD_IDS).models);
  gm.user.set({ deck_cost: 120, attack: 4321, defence: 3210 });
});
afterEach(() => {
  // The first test has already closed its region, so this may be a second close.
  region?.close();
  region = null;
  vi.useRealTimers();
});

function deckOf(slots: Record<number, string>): void {
  // Slot numbers become zero-based keys: `{ 5: 'c-5' }` is sent as `{ 4: { card: { guid: 'c-5' } }
  // }`.
  const data = Object.fromEntries(
    Object.entries(slots).map(([no, guid]) => [Number(no) - 1, { card: { guid } }]),
  );
  gm.applySync([{ target: 'user_card_equip_deck', type: 'reset', data }]);
}

function show(view: DeckMenuView): DeckMenuView {
  region = screenBox();
  region.show(view);
  // The faked clock stands still by itself, so timeouts set while attaching fire only through this
  // advance.
  vi.advanceTimersByTime(200);
  return view;
}

describe('the deck overview', () => {
  it('draws ten tiles in two rows, scrolls as one page and redraws on a reset', async () => {
    deckOf({ 1: 'c-1', 2: 'c-2', 5: 'c-5' });
    const live = ScrollWrapper.liveCount;
    const view = show(new DeckMenuView({ model: gm.userDeck, gameModule: gm }));
    expect(ScrollWrapper.liveCount).toBe(live + 1);
    const imgs = [...view.el.querySelectorAll<HTMLImageElement>('.deck-tile img')];
    // A picture that failed to load also counts as `complete`; its zero `naturalWidth` tells it
    // apart.
    await expect.poll(() => imgs.filter((img) => !img.complete || img.naturalWidth === 0).length).toBe(0);
    // Rounding keeps subpixel differences from counting as extra rows.
    const tops = [...view.el.querySelectorAll('.deck-tile')].map((a) =>
      Math.round(a.getBoundingClientRect().top),
    );
    expect(new Set(tops).size).toBe(2);
    expect(view.el.querySelectorAll('.deck-tile-empty')).toHaveLength(7);
    await page.screenshot({ path: `${SCREENSHOTS}/deck-overview.png` });

    deckOf({ 1: 'c-3' });
    // The listener renders synchronously, so no wait is needed: ten slots less one card leaves
    // nine.
    expect(view.el.querySelectorAll('.deck-tile-empty')).toHaveLength(9);
    // A redraw must update the existing scroller, not add a second.
    expect(ScrollWrapper.liveCount).toBe(live + 1);
    region!.close();
    expect(ScrollWrapper.liveCount).toBe(live);
  });

  it('a tile is a plain link to its slot, which the page leaves to the browser', () => {
    const view = show(new DeckMenuView({ model: gm.userDeck, gameModule: gm }));
    const tile = view.el.querySelectorAll<HTMLAnchorElement>('.deck-tile')[6]!;
    expect(tile.getAttribute('href')).toBe('#!/deck/equip/7');
    // Stays null if the click never reaches `window`, which fails the test too.
    let followed: boolean | null = null;
    // Seen last, after the page's own listeners; stopped there so that the test page stays.
    const last = (e: Event): void => {
      followed = !e.defaultPrevented;
      e.preventDefault();
    };
    window.addEventListener('click', last, { once: true });
    tile.click();
    expect(followed).toBe(true);
  });
});
