// The store's goods over the real clan store table and the player's real models; the rows read the
// clan's level, the bought counts and the balance from the stand-in game module.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import { Region } from '../../lib/screen';
import { testOperations } from '../../lib/testing/operations';
import { Clan } from '../../models/clan/clan';
import { loadSpecs, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import { ClanStoreItemView, groupByClanLevel } from './clanstoreview';

/**
 * Checks two things the store draws: a row's limit, unlock line and greyed button, and the order
 * of the catalogue's groups. `good` makes a plain table row in which the given fields win over the
 * defaults, and three such rows are loaded afresh before each test. A row case sets the clan and
 * the bought count, then shows one `ClanStoreItemView` in a region and reads its elements. The
 * grouping cases call `groupByClanLevel` on bare objects and draw nothing.
 */
const good = (id: number, fields: Record<string, unknown>) => ({
  clan_merchandise_id: id,
  name: `Good ${id}`,
  effect: '',
  image_url: 'img@x2/icons/secret_box.png',
  price_image: 'emerald.jpg',
  price_type: 'green_gem',
  price_num: 30,
  person_limit_num: 0,
  clan_level_limit: 1,
  cycle_update: 24,
  ...fields,
});

let gm: FakeGameModule;
let restore: () => void;
let region: Region;

beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

beforeEach(async () => {
  restore = testOperations('microtask').restore;
  captureLog();
  ({ gm } = await loadSpecs({
    clan_store: {
      1: good(1, { person_limit_num: 0 }),
      2: good(2, { person_limit_num: 3 }),
      3: good(3, { clan_level_limit: 5 }),
    },
  }));
  // 100 against a price of 30, so a short balance cannot be the reason for a greyed button in the
  // cases below.
  gm.user.set({ green_gem: 100 });
  region = new Region({ el: document.body.appendChild(document.createElement('div')) });
});
afterEach(() => {
  region.close();
  restore();
  document.body.innerHTML = '';
});

/**
 * Runs of white space in the template collapse to one space. A missing element gives null, which
 * is what the limit column expects for a good without a limit.
 */
const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

describe('a good of the buy list', () => {
  it.each([
    // case, good, clan level, bought, limit line, unlock line (red?), button greyed
    ['without a limit', 1, 4, 9, null, ['Unlock at: Clan Lv.1', false], false],
    ['limited to 3, 2 bought', 2, 4, 2, 'Max Purchase: 1/3', ['Unlock at: Clan Lv.1', false], false],
    ['limited to 3, 3 bought', 2, 4, 3, 'Max Purchase: 0/3', ['Unlock at: Clan Lv.1', false], true],
    ['unlocking at 5 in a clan of 4', 3, 4, 0, null, ['Unlock at: Clan Lv.5', true], true],
    ['unlocking at 5 in a clan of 5', 3, 5, 0, null, ['Unlock at: Clan Lv.5', false], false],
  ] as const)('%s', (_case, id, level, bought, limit, [unlock, red], greyed) => {
    // Clan and counter are set before the row is built: the view itself listens to its counter and
    // its model, not to the clan.
    gm.clan = new Clan({ clan_base_info: { level } });
    gm.userFuncCounter.set(`clan_store:${id}`, bought);
    const view = new ClanStoreItemView({ model: gm.specs.getClanStoreTmpl().get(id)!, gameModule: gm });
    region.show(view);
    const line = view.el.querySelector('.clan-store-unlock');
    expect([
      text(view.el.querySelector('.clan-store-limit')),
      text(line),
      line?.classList.contains('red'),
      view.el.querySelector('.clan-buy-btn')!.classList.contains('disabled'),
    ]).toEqual([limit, unlock, red, greyed]);
    // "Max Purchase: " is 14 characters long, so the slice of "Max Purchase: 1/3" is "1/3": the
    // red part must hold the figures alone.
    if (limit) expect(view.el.querySelector('.clan-store-limit .red')!.textContent).toBe(limit.slice(14));
  });
});

describe('the catalogue', () => {
  it.each([
    [
      '10, 1, 5',
      [10, 1, 5],
      [
        [1, ['b']],
        [5, ['c']],
        [10, ['a']],
      ],
    ],
    [
      'levels sent as text, 5 among them twice',
      ['5', 1, 5, '1'],
      [
        [1, ['b', 'd']],
        [5, ['a', 'c']],
      ],
    ],
    ['one level', [3, 3], [[3, ['a', 'b']]]],
    ['no goods', [], []],
  ] as const)(
    'groups the goods by unlock level, lowest first, each group in table order: %s',
    (_c, levels, groups) => {
      // Each good is named by its place in the table, so levels 10, 1, 5 become a, b, c and come
      // out as b, c, a. Sorted as text, 10 would stand before 5.
      const goods = levels.map((clan_level_limit, i) => ({ name: 'abcd'[i], clan_level_limit }));
      expect(groupByClanLevel(goods).map((g) => [g.level, g.items.map((item) => item.name)])).toEqual(groups);
    },
  );
});
