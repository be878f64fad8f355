/*
 * Drives `GalleryController` with a real browser layout, over a large generated collection in
 * which two cards and two pieces of equipment are opened. Each test builds a page through
 * `gallery()`, which shows it in the shared `region`, then reads the tiles back from `host`.
 * Navigation is only recorded in `navigated`, so no route runs and the detail pages are opened by
 * calling the controller. Time for the repeat-tap guard comes from `now`, which tests move by
 * hand. `beforeEach` rebuilds this state and `afterEach` releases it.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import Backbone from 'backbone';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { openLargeCollection, type LargeCollection } from '../../../dev/harness/largecollection';
import { Catalogue } from '../../lib/i18n';
import { Region, setTapEvent, type ItemView } from '../../lib/screen';
import { testOperations } from '../../lib/testing/operations';
import { CardDetailView } from '../card/carddetailview';
import { EquipDetailView } from '../card/equipdetailview';
import { ls } from '../../utils/storagemgr';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import {
  GALLERY_LIST_NAME,
  GALLERY_SORT_KEYS,
  GalleryController,
  type GalleryGameModule,
} from './gallerycontroller';

const SCREENSHOTS = '../../../test-results';

let world: LargeCollection;
let restoreOperations: () => void;
let host: HTMLElement;
let region: Region;
/**
 * Hashes passed to `navigate`, in call order.
 */
let navigated: string[];
/**
 * Milliseconds the controller's clock returns; it stands still unless a test adds to it.
 */
let now: number;
let gm: GalleryGameModule;
/** Opened templates: cards "1003" and "1007", equipment of the first weapon and the first armor. */
let openedCards: string[];
let openedEquips: string[];

beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));
beforeEach(async () => {
  restoreOperations = testOperations('microtask').restore;
  captureLog();
  ls.clear();
  world = openLargeCollection();
  // Larger than the 640 × 900 host, so the whole gallery fits in the viewport.
  await page.viewport(700, 1000);
  host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = 'position: relative; width: 640px; height: 900px';
  region = new Region({ el: host });
  navigated = [];
  now = 100_000;
  const specs = world.gameModule.getSpecManager();
  const cards = specs.getCardTemplates();
  const equips = specs.getEquipTemplates();
  openedCards = [cards.at(400)!.id, cards.at(7)!.id].map(String);
  const byType = (type: number) => equips.find((e) => Number(e.get('type')) === type)!;
  openedEquips = [byType(1).id, byType(2).id].map(String);
  // `onCardClicked` looks ids up in these two collections, while `setOpened` below marks the
  // templates themselves. An opened entry needs both, or its place in the list and its reaction to
  // a tap would disagree.
  const userGallery = new Backbone.Collection(openedCards.map((id) => ({ id })));
  const userGalleryEquip = new Backbone.Collection(openedEquips.map((id) => ({ id })));
  for (const id of openedCards) cards.get(id)!.setOpened();
  for (const id of openedEquips) equips.get(id)!.setOpened();
  // `Object.assign` changes the world's own game module, so `gm` and `world.gameModule` are the
  // same object.
  gm = Object.assign(world.gameModule, {
    getCardTemplates: () => cards,
    getEquipTemplates: () => equips,
    getUserGallery: () => userGallery,
    getUserGalleryEquip: () => userGalleryEquip,
    navigate: (hash: string) => void navigated.push(hash),
    showDialog: () => {},
  }) as unknown as GalleryGameModule;
});
afterEach(() => {
  // The touch case switches the tap event for the whole page; later tests expect clicks.
  setTapEvent('click');
  region.close();
  world.release();
  restoreOperations();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

function gallery(): GalleryController {
  const controller = new GalleryController(
    { activeSubView: (view: ItemView<any, any>) => void region.show(view) },
    gm,
  );
  // The list page calls `this.clock()` at each reading, so later changes of `now` reach a page
  // that is already open.
  controller.clock = () => now;
  return controller;
}

const pane = (name: string) => host.querySelector<HTMLElement>(`#${name}`)!;
const tiles = (name: string) => [...pane(name).querySelectorAll<HTMLElement>('li.carditem')];
const ids = (name: string) => tiles(name).map((tile) => tile.dataset.cardid);
const shownTab = () => [...host.querySelectorAll<HTMLElement>('#tabnav a.active')].map((a) => a.id);

describe('the gallery over 1000 card and 500 equipment templates', () => {
  it('lists the ten sort keys, opened entries first, 100 a page, no info switch', async () => {
    gallery().list();
    const options = [...host.querySelectorAll<HTMLOptionElement>('.sort_select3 option')];
    expect(options.map((o) => o.id)).toEqual([...GALLERY_SORT_KEYS]);
    expect(host.querySelector('.sort_select3 option[selected]')?.id).toBe('sort_by_rare');
    expect(shownTab()).toEqual(['t1']);
    expect(tiles('all_cards')).toHaveLength(100);
    // Both sides are sorted because the order between the two opened cards is not what is tested;
    // the copy keeps `openedCards` itself unchanged.
    expect(ids('all_cards').slice(0, 2).sort()).toEqual([...openedCards].sort());
    const picture = (i: number) => tiles('all_cards')[i]!.querySelector('img')?.getAttribute('src');
    // Pictures get their `src` some time after the tiles exist, so this waits for the last tile of
    // the page before reading all 100.
    await expect.poll(() => picture(99)).toBeTruthy();
    const pictures = Array.from({ length: 100 }, (_, i) => picture(i)!);
    // Neither opened card shows the placeholder; the other 98 tiles all do.
    expect(pictures.slice(0, 2).some((src) => src.includes('gallery.jpg'))).toBe(false);
    expect(pictures.slice(2).every((src) => src.endsWith('thumbnail/gallery.jpg'))).toBe(true);
    const infoSwitch = host.querySelector<HTMLElement>('.card_list_info_switch');
    expect(infoSwitch === null || getComputedStyle(infoSwitch).display === 'none').toBe(true);
    await page.screenshot({ path: `${SCREENSHOTS}/gallery.png`, element: host });
  });

  it('a pull-up past the end of a tab adds 20 entries', async () => {
    const controller = gallery();
    controller.list();
    const control = controller.page!.listControl as any;
    const view = control.getTabView?.(0) ?? control.tabViews?.[0];
    // `maxScrollY` turns negative once the scroller has measured content taller than its box;
    // until then there is no end to scroll to.
    await expect.poll(() => view.getScroller()?.getMomentumScroller()?.maxScrollY ?? 0).toBeLessThan(0);
    const scroller = view.getScroller()!;
    // Starts at the very end, so the drag that follows pulls past it instead of merely scrolling.
    scroller.scrollTo(0, scroller.getMomentumScroller()!.maxScrollY);
    const at = (type: string, y: number) =>
      view.el.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: 300, clientY: y, button: 0 }));
    // The press lands on the view, the moves and the release on the window. The pointer climbs
    // from 700 to 400 in 15 steps of 20 pixels, and one such pull takes the list from 100 to 120
    // entries.
    at('mousedown', 700);
    for (let y = 680; y >= 400; y -= 20)
      window.dispatchEvent(new MouseEvent('mousemove', { clientX: 300, clientY: y }));
    window.dispatchEvent(new MouseEvent('mouseup', { clientX: 300, clientY: 400 }));
    await expect.poll(() => tiles('all_cards').length).toBe(120);
  });

  it.each([
    ['click', (el: HTMLElement) => userEvent.click(el)],
    [
      'touch',
      async (el: HTMLElement) =>
        void el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true })),
    ],
  ])('by %s: an unopened entry does nothing, an opened card opens its page', async (name, tap) => {
    setTapEvent(name === 'touch' ? 'touchstart' : 'click');
    gallery().list();
    await tap(tiles('all_cards')[5]!);
    expect(navigated).toEqual([]);
    // Steps past the 500 ms repeat window, so the next tap cannot be dropped as a repeat of the
    // one before.
    now += 1000;
    await tap(tiles('all_cards')[0]!);
    expect(navigated).toEqual([`#!/gallery/${ids('all_cards')[0]}`]);
    // Any second tap within 500 ms is taken as a repeat: the entries carry no guid.
    now += 100;
    // This card is opened too, so only the repeat guard can keep `navigated` at one entry: the
    // clock went from 101000 to 101100.
    await tap(tiles('all_cards')[1]!);
    expect(navigated).toHaveLength(1);
  });

  it('the index route opens the weapons tab; an opened piece opens its page, an unopened one nothing', async () => {
    // The index counts from zero and arrives as a string, as a route would pass it: "4" is the
    // fifth tab, `t5`.
    gallery().list('4');
    expect(shownTab()).toEqual(['t5']);
    expect(ids('race_3')[0]).toBe(openedEquips[0]);
    await userEvent.click(tiles('race_3')[3]!);
    now += 1000;
    await userEvent.click(tiles('race_3')[0]!);
    // A single entry covers both clicks: the unopened piece at position 3 added nothing.
    expect(navigated).toEqual([`#!/gallery/equip/${openedEquips[0]}`]);
  });

  it('a chosen sort key is stored for the next gallery page', async () => {
    gallery().list();
    await userEvent.selectOptions(host.querySelector<HTMLSelectElement>('.sort_select3')!, 'ATK↑');
    expect(gm.getSortMethod(GALLERY_LIST_NAME)).toBe('sort_by_attack_rev');
    // The second page belongs to a new controller, so the choice can only have come through what
    // the shared `gm` keeps under `GALLERY_LIST_NAME`.
    gallery().list();
    expect(host.querySelector('.sort_select3 option[selected]')?.id).toBe('sort_by_attack_rev');
  });

  it('the detail pages show the template with only the back button', () => {
    const controller = gallery();
    controller.detail(openedCards[0]!);
    expect(region.currentView).toBeInstanceOf(CardDetailView);
    expect(host.querySelectorAll('#go_back')).toHaveLength(1);
    // A template is not a card the player owns, so none of the actions on owned cards may appear.
    expect(host.querySelector('.go_enhance, .go_evolve, .do_sell, .setleadcard')).toBeNull();
    controller.detailequip(openedEquips[0]!);
    expect(region.currentView).toBeInstanceOf(EquipDetailView);
  });
});
