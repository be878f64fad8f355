import '../../../css/dim640/main.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Catalogue } from '../../lib/i18n';
import { Region, setTapEvent, type ItemView } from '../../lib/screen';
import type { CardContainer } from '../../models/cardcontainer';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { WORLD_TABLES } from '../../models/testing/tables';
import { ls } from '../../utils/storagemgr';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { CardListControlView } from './cardlistcontrolview2';
import type { ListControlGameModule } from './listcontrol';
import { resetOwnedCards } from './testing/tabrecords';

const SCREENSHOTS = '../../../test-results';
const CARDS = 1000;

beforeAll(() => {
  installTemplates((text) => text);
  // The game shows its lists after the catalogue has arrived; an empty one fills the texts' values.
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

let gm: FakeGameModule & ListControlGameModule;
usePlayerModule((fake) => {
  gm = Object.assign(fake, {
    getSortMethod(list: string): string {
      return ls.getObject<Record<string, string>>('data_SortMethods')?.[list] || 'sort_by_rare';
    },
    setSortMethod(list: string, key: string): void {
      ls.setObject('data_SortMethods', {
        ...ls.getObject<Record<string, string>>('data_SortMethods'),
        [list]: key,
      });
    },
  });
});

/** 1000 owned cards over the world's card templates, with spread levels and stats. */
function ownThousand(): CardContainer {
  return resetOwnedCards(gm.getUserCards(), CARDS, Object.keys(WORLD_TABLES.card as object).map(Number));
}

let control: ItemView<any, any> | null = null;
beforeEach(async () => {
  ls.clear();
  await page.viewport(700, 1000);
});
afterEach(() => {
  control?.close();
  control = null;
  setTapEvent('click');
  document.body.innerHTML = '';
});

function open(cards: CardContainer, name = 'CardList'): CardListControlView {
  const host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = 'position: relative; width: 640px; height: 900px';
  const view = new Region({ el: host }).show(
    new CardListControlView({ model: cards, gameModule: gm, cardListName: name }),
  );
  control = view;
  return view;
}

const visiblePane = (view: CardListControlView) =>
  [...view.el.querySelectorAll<HTMLElement>('#flowpanes > .tabcontent')]
    .filter((p) => getComputedStyle(p).display !== 'none')
    .map((p) => p.id);

describe('card list control over 1000 cards', () => {
  it('shows the four tabs with the first open, and a chosen sort survives a reload', async () => {
    const cards = ownThousand();
    const view = open(cards);
    expect([...view.el.querySelectorAll('#tabnav a')].map((a) => a.id)).toEqual(['t1', 't2', 't3', 't4']);
    expect(visiblePane(view)).toEqual(['all_cards']);
    expect(view.el.querySelectorAll('#all_cards .carditem')).toHaveLength(CARDS);
    expect(view.el.querySelector('.tab_footer')!.className).toBe('pane_header0 tab_footer');
    await page.screenshot({ path: `${SCREENSHOTS}/cardlistcontrol-1000.png` });

    await userEvent.selectOptions(view.el.querySelector<HTMLSelectElement>('.sort_select')!, 'ATK↓');
    const topAttack = () =>
      [...view.el.querySelectorAll('#all_cards .carditem')]
        .slice(0, 3)
        .map((t) => cards.get(t.getAttribute('data-guid')!)!.get('attack'));
    const shown = topAttack();
    expect(shown).toEqual([...shown].sort((a, b) => b - a));
    view.close();

    const again = open(cards);
    const select = again.el.querySelector<HTMLSelectElement>('.sort_select')!;
    expect(select.options[select.selectedIndex]!.id).toBe('sort_by_attack');
    const first = again.el.querySelector('#all_cards .carditem')!.getAttribute('data-guid');
    expect(cards.get(first!)!.get('attack')).toBe(Math.max(...cards.pluck('attack')));
    expect(open(cards, 'DissolveCardList').sortMethod).toBe('sort_by_rare');
  });

  it.each([
    ['click', 'click'],
    ['touch', 'touchstart'],
  ])('switches tabs by %s, making each tab view once', async (_name, tap) => {
    setTapEvent(tap);
    const view = open(ownThousand());
    const header = (id: string) => view.el.querySelector<HTMLElement>(`#${id}`)!;
    if (tap === 'click') await userEvent.click(header('t3'));
    else {
      const box = header('t3').getBoundingClientRect();
      const touch = new Touch({
        identifier: 1,
        target: header('t3'),
        clientX: box.left + 4,
        clientY: box.top + 4,
      });
      header('t3').dispatchEvent(
        new TouchEvent('touchstart', {
          touches: [touch],
          changedTouches: [touch],
          bubbles: true,
          cancelable: true,
        }),
      );
    }
    await expect.poll(() => visiblePane(view)).toEqual(['race_1']);
    expect(view.el.querySelector('.tab_footer')!.className).toBe('pane_header2 tab_footer');
    const hellion = view.el.querySelectorAll('#race_1 .carditem');
    expect(hellion.length).toBeGreaterThan(0);
    expect(hellion.length).toBeLessThan(CARDS);
    expect(view.getTabView(1)).toBeUndefined();
    const made = view.getTabView(2);
    header('t1').dispatchEvent(new Event(tap, { bubbles: true, cancelable: true }));
    header('t3').dispatchEvent(new Event(tap, { bubbles: true, cancelable: true }));
    await expect.poll(() => visiblePane(view)).toEqual(['race_1']);
    expect(view.getTabView(2)).toBe(made);
  });

  it('leaves no listener on the list or the headers after 20 open/close cycles', () => {
    const cards = ownThousand();
    const events = () => {
      const table = (cards as unknown as { _events?: Record<string, unknown[]> })._events ?? {};
      return Object.fromEntries(Object.entries(table).map(([name, list]) => [name, list.length]));
    };
    const before = events();
    for (let i = 0; i < 20; i++) {
      const view = open(cards);
      view.selectTab(1);
      view.close();
    }
    control = null;
    expect(events()).toEqual(before);
    expect(document.querySelectorAll('.carditem')).toHaveLength(0);
  });
});
