/*
 * Browser tests that draw the clan title page in a real layout and check its grouping, its link
 * for managers, its scrolling and its fit at two window sizes. Before each test a fresh title
 * model is built over a small in-memory table, and its manager answer comes from a variable the
 * test may change. A shared helper then builds the frame's content region, shows the page in it
 * and waits until the page can scroll, so assertions run on a settled page. Closing the region
 * after each test ends the page.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import enUs from '../../../public/assets/locale_data/en-us.json';
import { Catalogue } from '../../lib/i18n';
import { Region } from '../../lib/screen';
import { ClanTitles } from '../../models/clan/clantitles';
import { ClanTitleTable } from '../../models/tables/clantitletable';
import { fillTable } from '../../models/testing/tables';
import { ScrollWrapper } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import { usePackagePage } from '../testing/screenpage';
import { ClanTitleView } from './clantitleview';

const SCREENSHOTS = '../../../test-results';
/**
 * A title name made of markup. Drawn as text it reads back unchanged from textContent; drawn as
 * HTML it would leave an img element in the page.
 */
const EVIL = '<img src=x onerror=alert(1)>';
/** Kinds unlocking at levels 10, 1 and 5, two each, in that table order. */
const KINDS = [
  [10, 'Lamplighter', 'Clan EXP from donations +5%', 5],
  [10, 'Keeper of the Long Watch', 'DEF of the deck +8% in clan wars, and SP recovers 10% faster', 1],
  [1, 'Warden', 'DEF of the deck +3% in clan wars', 3],
  [1, EVIL, 'ATK of the deck +3% in clan wars', 3],
  [5, 'Herald', 'SP recovers 10% faster', 1],
  [5, 'Banner Bearer', 'Clan war points +5%', 2],
] as const;

usePackagePage();
beforeAll(() => {
  installTemplates(Catalogue.fromJSON(enUs).gettext);
  qbk.setCatalogue(Catalogue.fromJSON(enUs));
});
afterAll(() => qbk.setCatalogue(null));

let manager: boolean;
let region: Region;
let titles: ClanTitles;

beforeEach(() => {
  captureLog();
  manager = true;
  const table = new ClanTitleTable();
  // Ids start at 1, so the kind at index i of KINDS has title_id i + 1.
  fillTable(
    table,
    Object.fromEntries(
      KINDS.map(([clan_level, title_name, title_effect, title_num], i) => [
        i + 1,
        { title_id: i + 1, title_name, title_effect, clan_level, title_num },
      ]),
    ),
  );
  titles = new ClanTitles({
    getSpecManager: () => ({ clan_title_tmpls: table }),
    getUserService: () => {
      throw new Error('the page asks the server nothing');
    },
    // Reads the variable at call time, so a test can set it after this setup, as long as it does
    // so before the page is drawn.
    isPlayerClanManager: () => manager,
  });
});
afterEach(() => {
  region?.close();
  // The scale sits on the root element, outside the region, so without this the phone case's
  // 0.5625 would carry over into the next test.
  document.documentElement.style.removeProperty('--content-scale');
});

/** The frame's content region, 740 px under the 140-px header, in a 640 × 960 box scaled by `scale`. */
function contentRegion(scale = 1): HTMLElement {
  document.documentElement.style.setProperty('--content-scale', String(scale));
  const box = document.body.appendChild(document.createElement('div'));
  box.id = 'positioner';
  const content = box.appendChild(document.createElement('div'));
  content.style.cssText = 'position: absolute; left: 0; top: 140px; width: 640px; height: 740px';
  region = new Region({ el: content });
  return content;
}

async function shown(scale = 1): Promise<ClanTitleView> {
  contentRegion(scale);
  const view = new ClanTitleView({ model: titles });
  region.show(view);
  // Waits for a scroller with somewhere to go: maxScrollY is negative only when the content is
  // taller than its area. A catalogue that fits without scrolling would time out here.
  await expect.poll(() => view.getScroller()?.getMomentumScroller()?.maxScrollY ?? 0).toBeLessThan(0);
  return view;
}

const texts = (view: ClanTitleView, selector: string) =>
  [...view.el.querySelectorAll(selector)].map((el) => el.textContent!.replace(/\s+/g, ' ').trim());

describe('the clan title page', () => {
  it('groups the kinds by unlock level, lowest first, each with its effect and number; names are text', async () => {
    const view = await shown();
    // The order has to be numeric: sorted as text, 10 would come before 5.
    expect(texts(view, '.clan-title-unlock')).toEqual([
      'Unlock at: Clan Lv.1',
      'Unlock at: Clan Lv.5',
      'Unlock at: Clan Lv.10',
    ]);
    // Indexes into KINDS: level 1 holds 2 and 3, level 5 holds 4 and 5, level 10 holds 0 and 1.
    // Within a level the table order stays.
    expect(texts(view, '.clan-title-name')).toEqual([2, 3, 4, 5, 0, 1].map((i) => `Title: ${KINDS[i]![1]}`));
    expect(texts(view, '.clan-title-effect')[0]).toBe('Effect: DEF of the deck +3% in clan wars');
    expect(texts(view, '.clan-title-num')).toEqual(['x 3', 'x 3', 'x 1', 'x 2', 'x 5', 'x 1']);
    expect(view.el.querySelector('img')).toBeNull();
  });

  it.each([
    [true, ['#!/clan/memberlist']],
    [false, []],
  ])('the way to the member list is there for a manager: %s', async (isManager, links) => {
    manager = isManager;
    const view = await shown();
    expect([...view.el.querySelectorAll('.clan-title-assign')].map((a) => a.getAttribute('href'))).toEqual(
      links,
    );
  });

  it('scrolls its catalogue, and lets the scroller go when it closes', async () => {
    // Counted before the page is shown, so only the difference this page makes matters.
    const live = ScrollWrapper.liveCount;
    const view = await shown();
    expect(ScrollWrapper.liveCount).toBe(live + 1);
    view.close();
    expect(ScrollWrapper.liveCount).toBe(live);
  });

  // The phone scale is 360 / 640 = 0.5625, which makes the 960 px box 540 px high, within the 640
  // px window.
  it.each([
    ['desktop', 640, 960, 1],
    ['phone-portrait', 360, 640, 0.5625],
  ])('in a %s window every line and the assign button lie inside the box', async (name, w, h, scale) => {
    await page.viewport(w, h);
    const view = await shown(scale);
    const box = view.el.getBoundingClientRect();
    const foot = view.el.querySelector('.clan-title-assign')!.getBoundingClientRect();
    expect([foot.left >= box.left, foot.right <= box.right, foot.bottom <= box.bottom]).toEqual([
      true,
      true,
      true,
    ]);
    expect(box.right).toBeLessThanOrEqual(w + 0.5);
    for (const kind of view.el.querySelectorAll<HTMLElement>('.clan-title-kind')) {
      const rect = kind.getBoundingClientRect();
      expect([rect.left >= box.left, rect.right <= box.right + 0.5]).toEqual([true, true]);
      // The row's rectangle does not grow with text that spills out of it, so overflow is checked
      // separately through the scroll width.
      expect(kind.scrollWidth).toBeLessThanOrEqual(kind.clientWidth);
    }
    await page.screenshot({ path: `${SCREENSHOTS}/clantitle-${name}.png` });
  });
});
