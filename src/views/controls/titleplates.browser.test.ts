/*
 * Opens list pages in a browser and checks that each shows exactly one title plate, with the
 * expected words inside it, centred and uncovered. A row of `PAGES` holds a name, a title and a
 * function that runs the page's controller; the controller shows its view through `frame()`, which
 * puts it into the box kept in `region`, where the test looks for the plate. The player's records
 * are added to `gm` before each test, and the region is closed after it.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Catalogue } from '../../lib/i18n';
import { defaultModalHost, type ItemView, type Region } from '../../lib/screen';
import { usePlayerModule } from '../../models/testing/fakegamemodule';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { CardListController } from '../cardlist/cardlistview';
import { cardBoxModule, type CardBoxModule } from '../cardlist/testing/cardboxmodule';
import { DeckController } from '../deck/deckcontroller';
import { ownedCard, ownedEquip } from '../dialogs/testing/inforecords';
import { EnhanceController } from '../enhance/enhancecontroller';
import { EvolveController } from '../evolve/evolvecontroller';
import { GalleryController, type GalleryGameModule } from '../gallery/gallerycontroller';
import { screenBox, usePackagePage } from '../testing/screenpage';

const SCREENSHOTS = '../../../test-results';

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

type Module = CardBoxModule & GalleryGameModule & { getAnimView(): unknown };
/**
 * The functions in `PAGES` read this when they are called, not when the table is built, so it may
 * still be unset while the file loads.
 */
let gm: Module;
usePlayerModule((fake) => {
  const box = cardBoxModule(fake);
  // `Object.assign` extends the box itself, so `gm` and `box` are one object. The cast goes
  // through `unknown`, so the compiler does not report a method that a controller needs and this
  // object lacks.
  gm = Object.assign(box, {
    getAnimView: () => undefined,
    getCardTemplates: () => fake.specs.getCardTemplates(),
    getEquipTemplates: () => fake.specs.getEquipTemplates(),
    getUserGallery: () => fake.userGallery,
    getUserGalleryEquip: () => fake.userGalleryEquip,
  }) as unknown as Module;
});

let region: Region | null = null;
beforeEach(() => {
  // Only these two are faked; other time sources, such as animation frames, keep running.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The rows below pass 'c-L' to the enhance controller and 'c-R' to the evolve controller, and
  // 'c-L' is also the lead card, so a guid changed here must change there too.
  gm.cards.add([
    ownedCard(5220201, { card_guid: 'c-L', level: 12 }),
    ownedCard(6410318, { card_guid: 'c-R' }),
    ownedCard(6110045, { card_guid: 'c-0' }),
  ]);
  gm.cardEquips.add(ownedEquip(3101, { card_equip_guid: 'e-W', level: 3 }));
  gm.user.set({ lead_card_guid: 'c-L', coin: 1000 });
});
afterEach(() => {
  // Everything closes while the timers are still faked, so a timeout cancelled on closing is
  // looked up where it was made. `region` is null if a test failed before calling `frame()`.
  defaultModalHost().closeAll();
  region?.close();
  region = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Where a controller's pages are shown: a 640 × 960 box, as the frame's content region. */
function frame() {
  // Kept outside the function because the test reads the view from it and `afterEach` closes it.
  // One box is held at a time, so a row should call `frame()` once.
  region = screenBox();
  return {
    activeSubView: (view: ItemView<any, any>) => {
      // Faked timeouts do not run by themselves: this step runs those due within 200 ms of the
      // view being shown, before the plate is measured.
      region!.show(view);
      vi.advanceTimersByTime(200);
    },
  };
}

/** Each page with a title plate, as its route builds it. */
const PAGES: Array<[string, string, () => void]> = [
  ['card box', 'Card Box', () => new CardListController(frame(), gm).operation('list')],
  ['card box sell', 'Sell Cards', () => new CardListController(frame(), gm).operation('sell')],
  ['card box dissolve', 'Dissolve Cards', () => new CardListController(frame(), gm).operation('dissolve')],
  ['deck card change', 'Deck', () => new CardListController(frame(), gm).operation('changedeck')],
  ['deck equipment change', 'Deck', () => new CardListController(frame(), gm).operation('changedeckequip')],
  ['deck', 'Deck', () => new DeckController(frame(), gm).operation('menu')],
  ['deck equipment', 'Deck', () => new DeckController(frame(), gm).operation('equip')],
  ['deck card selection', 'Deck', () => new DeckController(frame(), gm).operation('edit')],
  ['enhance target', 'Enhance', () => new EnhanceController(frame(), gm).operation('enhancingequip')],
  ['enhance card target', 'Enhance', () => new EnhanceController(frame(), gm).operation('enhancing')],
  [
    'enhance material',
    'Enhance',
    () => {
      const c = new EnhanceController(frame(), gm);
      c.init('c-L');
      c.operation('enhancer');
    },
  ],
  [
    'evolve',
    'Evolve',
    () => {
      // `init` alone has to bring up this page, since no operation follows and the test reads the
      // region's current view.
      const c = new EvolveController(frame(), gm);
      c.init('c-R');
    },
  ],
  [
    'evolve target',
    'Evolve',
    () => {
      const c = new EvolveController(frame(), gm);
      c.operation('evolving');
    },
  ],
  [
    'evolve material',
    'Evolve',
    () => {
      const c = new EvolveController(frame(), gm);
      c.init('c-R');
      c.operation('material');
    },
  ],
  ['gallery', 'Gallery', () => new GalleryController(frame(), gm).list()],
];

describe('the title plates of the list pages', () => {
  it.each(PAGES)('the %s page titles its plate "%s", drawn on the plate', async (name, title) => {
    // Rows are found by name, which must therefore be unique; titles such as "Deck" repeat.
    PAGES.find(([row]) => row === name)![2]();
    // Either class marks a plate, and the length check rejects a page that has none or two.
    const plates = [
      ...region!.currentView!.el.querySelectorAll<HTMLElement>('.card_list_view_logo, .evolve-title'),
    ];
    expect(plates).toHaveLength(1);
    const plate = plates[0]!;
    // Runs of white space count as one space, so line breaks in the markup do not matter.
    expect(plate.textContent!.replace(/\s+/g, ' ').trim()).toBe(title);
    // The words lie on the plate's pill, centred, and nothing is drawn over them.
    const words = document.createRange();
    // A range over the contents measures the words themselves, where the plate's own rectangle
    // would include its padding.
    words.selectNodeContents(plate);
    const box = words.getBoundingClientRect();
    const outer = plate.getBoundingClientRect();
    // An empty range measures 0 px wide and could pass some of the position checks below; this
    // stops it.
    expect(box.width).toBeGreaterThan(20);
    expect(box.top).toBeGreaterThanOrEqual(outer.top);
    expect(box.bottom).toBeLessThanOrEqual(outer.bottom);
    // Compares the two centres: words from 100 to 300 in a plate from 90 to 314 give 200 against
    // 202, a difference of 2, which passes.
    expect(Math.abs((box.left + box.right) / 2 - (outer.left + outer.right) / 2)).toBeLessThan(4);
    // Takes the topmost element at the middle of the words. `contains` is also true for the plate
    // itself, hence the extra comparison: the hit must be an element inside the plate. A point
    // outside the window gives null and fails.
    const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
    expect(hit !== plate && plate.contains(hit)).toBe(true);
    // Six of the rows also leave a picture, taken after the checks have passed; 'card box sell'
    // would not, while 'card box dissolve' becomes texts-plate-card-box-dissolve.png.
    if (
      ['card box', 'card box dissolve', 'deck', 'enhance material', 'evolve target', 'gallery'].includes(name)
    )
      await page.screenshot({ path: `${SCREENSHOTS}/texts-plate-${name.replace(/ /g, '-')}.png` });
  });
});
