/*
 * Checks the rules of the select pages without a real browser: which taps count, how the selection
 * and its position numbers change, what the panel shows and raises, and which dialog a tap opens.
 * Before each test the player's lists are refilled with six cards and nine equipment pieces and
 * the scroller is replaced by a fake. Two times run apart from each other: the fake timers drive
 * delayed work, while `now` alone decides whether a tap is a repeat. `show` therefore advances the
 * timers without moving the tap clock.
 */
import Backbone from 'backbone';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import { Region } from '../../lib/screen';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { WORLD_TABLES } from '../../models/testing/tables';
import { qbk, type MomentumScrollOptions } from '../../utils/qbk';
import { ls } from '../../utils/storagemgr';
import { installTemplates } from '../../utils/templatelookup';
import { ConfirmPanel } from './confirmpanel';
import type { ListControlGameModule } from './listcontrol';
import { MultiCardSelectView } from './multicardselectview';
import { MultiEquipSelectView } from './multiequipselectview';
import type { MultiSelectPage } from './multiselectpage';
import { SingleCardSelectView } from './singlecardselectview';
import { SingleEquipSelectView } from './singleequipselectview';
import { FakeScroller, ownedCards, ownedEquips } from './testing/tabrecords';

/**
 * Cards are identified by the `card_id` inside each row, equipment by the table's keys, which stay
 * strings.
 */
const CARD_IDS = Object.values(WORLD_TABLES.card as Record<string, { card_id: number }>).map(
  (r) => r.card_id,
);
const EQUIP_IDS = Object.keys(WORLD_TABLES.equip as object);

beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

let gm: FakeGameModule & ListControlGameModule;
usePlayerModule((fake) => {
  gm = Object.assign(fake, {
    getSortMethod: () => 'sort_by_time_rev',
    setSortMethod: () => {},
  });
});

let now: number;
/**
 * Reads `now` at each call, so a page built earlier sees every later change of it.
 */
const clock = () => now;
let host: HTMLElement;
beforeEach(() => {
  vi.useFakeTimers();
  ls.clear();
  now = 10_000;
  vi.spyOn(qbk, 'makeItemScrollable').mockImplementation((_el, options?: MomentumScrollOptions) => ({
    scroll: 'iscroll',
    obj: new FakeScroller(options ?? {}),
  }));
  host = document.body.appendChild(document.createElement('div'));
  // The collections are refilled, not replaced, so whatever holds the module's lists sees the new
  // records.
  gm.getUserCards().reset(ownedCards(6, CARD_IDS).models);
  gm.getUserCardEquips().reset(ownedEquips(9, EQUIP_IDS).models);
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

function show<V extends Backbone.View<any>>(view: V): V {
  new Region({ el: host }).show(view as any);
  // Lets work that was put off while opening the page run before the test looks at it.
  vi.advanceTimersByTime(1000);
  return view;
}
/**
 * Prefers the tile in a tab that is not hidden by its inline style, since a record can have a tile
 * in more than one tab; without such a tile it takes the first one of that guid anywhere on the
 * page.
 */
const tile = (view: { el: HTMLElement }, guid: string) =>
  view.el.querySelector<HTMLElement>(`.tabcontent:not([style*="none"]) .carditem[data-guid="${guid}"]`) ??
  view.el.querySelector<HTMLElement>(`.carditem[data-guid="${guid}"]`)!;
/**
 * `dispatchEvent` runs the handlers before it returns, so a test can check the outcome on the next
 * line.
 */
const tap = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
const guids = (selection: Backbone.Collection<any>) => selection.map((r) => r.id as string);
/**
 * The pairs come in the order of the tiles, not of the picks, so callers sort them or compare
 * without order.
 */
const positions = (view: { el: HTMLElement }) =>
  [...view.el.querySelectorAll<HTMLImageElement>('.carditem-sequence img')].map((img) => [
    img.closest('.carditem')!.getAttribute('data-guid'),
    img.getAttribute('src')!.match(/selected-(\d+)/)![1],
  ]);

/**
 * The given options are spread last and win over the defaults. A caller that passes its own
 * `selection` must keep using that one: the one returned here is then not the page's.
 */
function cardPage(options: Record<string, unknown> = {}) {
  const selection = new Backbone.Collection<any>();
  const page = show(
    new MultiCardSelectView({ model: gm.getUserCards(), selection, gameModule: gm, clock, ...options }),
  );
  return { page, selection };
}

describe('tile taps on a multi-select page', () => {
  it.each([
    ['same tile 300 ms later: the repeat is ignored', ['c-1', 'c-1'], 300, ['c-1']],
    ['same tile 600 ms later: added, then removed', ['c-1', 'c-1'], 600, []],
    ['same tile exactly 500 ms later: counts', ['c-1', 'c-1'], 500, []],
    ['two tiles within 500 ms: both count', ['c-1', 'c-2'], 100, ['c-1', 'c-2']],
    ['a third tap after a repeat: the repeat did not move the guard', ['c-1', 'c-1', 'c-1'], 300, []],
  ])('%s', (_name, taps, gap, selected) => {
    const { page, selection } = cardPage();
    for (const guid of taps) {
      tap(tile(page, guid));
      now += gap;
    }
    expect(guids(selection)).toEqual(selected);
  });

  it('adds the player own record, at the end, and numbers the picks that remain', () => {
    const { page, selection } = cardPage({ selectionHasSequence: true });
    for (const guid of ['c-3', 'c-1', 'c-5']) {
      tap(tile(page, guid));
      now += 1000;
    }
    // Identity, not equality: the selection holds the very model of the player's list, so a change
    // to the record shows in both.
    expect(selection.at(0)).toBe(gm.getUserCards().get('c-3'));
    expect(positions(page)).toEqual(
      expect.arrayContaining([
        ['c-3', '0'],
        ['c-1', '1'],
        ['c-5', '2'],
      ]),
    );
    tap(tile(page, 'c-3'));
    // Removing the first pick shifts the rest down by one: c-1 goes from 1 to 0 and c-5 from 2 to
    // 1.
    expect(guids(selection)).toEqual(['c-1', 'c-5']);
    expect(positions(page).sort()).toEqual([
      ['c-1', '0'],
      ['c-5', '1'],
    ]);
  });

  it("an owner's handler replaces the toggle and may hold a limit", () => {
    const selection = new Backbone.Collection<any>();
    const seen: string[] = [];
    const { page } = cardPage({
      selection,
      // A limit of two, as the clan gift keeps: the handler adds only below it.
      onCardClicked: (e: JQuery.TriggeredEvent) => {
        // `currentTarget` is the tile even when the click landed on something inside it.
        const guid = (e.currentTarget as Element).getAttribute('data-guid')!;
        seen.push(guid);
        if (selection.length < 2) selection.add(gm.getUserCards().get(guid)!);
      },
    });
    for (const guid of ['c-1', 'c-1', 'c-2', 'c-3']) {
      tap(tile(page, guid));
      now += 100;
    }
    // With 100 ms between taps the second c-1 is dropped by the guard before the handler is
    // called, while c-2 and c-3 are other tiles and pass. The handler sees c-3 but does not add
    // it, as two are already picked.
    expect(seen).toEqual(['c-1', 'c-2', 'c-3']);
    expect(guids(selection)).toEqual(['c-1', 'c-2']);
  });

  it('a page without a selection ignores taps and raises nothing on OK', () => {
    const page = show(new MultiCardSelectView({ model: gm.getUserCards(), gameModule: gm, clock }));
    const raised = vi.fn();
    page.on('multicard:selected', raised);
    tap(tile(page, 'c-1'));
    tap(page.el.querySelector('.btn_ok')!);
    // Without a selection OK raises no event at all, unlike a page whose selection is merely
    // empty, which hands on an empty list.
    expect(raised).not.toHaveBeenCalled();
  });

  it('on an equipment tab the toggle picks the equipment piece, on a card tab the card', () => {
    const selection = new Backbone.Collection<any>();
    const page = show(
      new MultiEquipSelectView({
        model: gm.getUserCards(),
        modelEquip: gm.getUserCardEquips(),
        selection,
        gameModule: gm,
        clock,
        initIndex: 4,
      }),
    );
    const weapon = page.el.querySelector<HTMLElement>('#race_3 .carditem')!;
    // No card has this guid, so the right record can only come from a lookup in the equipment
    // list.
    tap(weapon);
    expect(page.isCard()).toBe(false);
    expect(selection.at(0)).toBe(gm.getUserCardEquips().get(weapon.getAttribute('data-guid')!));
  });
});

describe('the panel and the page events', () => {
  it('OK hands the picks in their order, also none; a greyed OK still raises', () => {
    const { page, selection } = cardPage({ panelViewOpts: { template: 'confirmpanel2' } });
    const raised: unknown[][] = [];
    // The guids are copied out when the event arrives, so later picks cannot change what was
    // recorded.
    page.on('multicard:selected', (records: Backbone.Model[], from: unknown) =>
      raised.push([guids(new Backbone.Collection(records)), from]),
    );
    tap(page.el.querySelector('.btn_ok')!);
    tap(tile(page, 'c-4'));
    now += 1000;
    tap(tile(page, 'c-2'));
    // Greying the button only changes its look and class. An owner that must not act on a greyed
    // OK has to check for itself.
    page.setPanelButtonEnable('.btn_ok', false);
    expect(page.el.querySelector('.btn_ok')!.classList.contains('disabled')).toBe(true);
    tap(page.el.querySelector('.btn_ok')!);
    expect(raised).toEqual([
      [[], page],
      [['c-4', 'c-2'], page],
    ]);
    expect(selection).toHaveLength(2);
  });

  it('clear empties the selection before its listeners hear of it', () => {
    const { page, selection } = cardPage();
    tap(tile(page, 'c-1'));
    const heard: unknown[] = [];
    page.on('multicard:clearSelection', (sel: Backbone.Collection<any>, from: unknown) =>
      heard.push(sel.length, sel === selection, from === page),
    );
    tap(page.el.querySelector('.btn_clear')!);
    expect(heard).toEqual([0, true, true]);
  });

  it.each([
    [
      'three lines show the first two',
      ['Coin: 30', 'To Sell: 2 / 9', 'never'],
      ['Coin: 30', 'To Sell: 2 / 9'],
    ],
    ['one line shows alone', ['Cards: 1 / 5'], ['Cards: 1 / 5']],
    ['an empty first line leaves the second', ['', 'Select Cards: 1/2'], ['Select Cards: 1/2']],
    ['markup is shown as text', ['<img src=x onerror=alert(1)>'], ['<img src=x onerror=alert(1)>']],
  ])('showMessage: %s', (_name, lines, shown) => {
    const { page } = cardPage();
    page.showMessage(lines);
    const bold = [...page.el.querySelectorAll('#confirm_panel b')];
    expect(bold.map((b) => b.textContent)).toEqual(shown);
    // The text check alone is not enough: this also shows that the markup did not become an
    // element.
    expect(page.el.querySelector('#confirm_panel img')).toBeNull();
  });

  it.each([
    ['confirmpanel', ['clear btn_clear', 'ok btn_ok']],
    ['confirmpanel2', ['back btn_back', 'ok btn_ok']],
  ])('the panel %s has its two buttons; back goes back in history', (template, buttons) => {
    // Stubbed so that the tap does not really move the history of the test page.
    const goBack = vi.spyOn(qbk, 'goBack').mockImplementation(() => {});
    const panel = show(new ConfirmPanel({ template }));
    expect([...panel.el.querySelectorAll('a')].map((a) => a.className)).toEqual(buttons);
    expect(panel.el.classList.contains('confirm-panel')).toBe(true);
    // The `confirmpanel` template has no back button; jQuery triggers nothing on an empty set,
    // hence the expected zero calls.
    panel.$('.btn_back').trigger('click');
    expect(goBack).toHaveBeenCalledTimes(template === 'confirmpanel2' ? 1 : 0);
  });

  it('a layout without the panel place builds the panel all the same, and closes it with the page', () => {
    const { page } = cardPage({ template: 'cardlistchangedeck' });
    expect(page.el.querySelector('.confirm-panel')).toBeNull();
    // Taken before the page closes, so the last check does not depend on what `page.panel` holds
    // afterwards. The panel is not in the page's element here, so finding it in the document would
    // not work.
    const panel = (page as MultiSelectPage).panel!;
    expect(panel.isRendered).toBe(true);
    page.close();
    expect(panel.isClosed).toBe(true);
  });

  it.each([
    [5, [2]],
    [2, [0]],
    [6, [3]],
  ])(
    "the equipment page's panel exists before the first tab (%s) opens and hears its kind",
    (initIndex, kinds) => {
      const types: number[] = [];
      // Records each kind it is told of. An empty record would mean that the tab opened before the
      // panel existed, and two entries that it was told twice.
      class KindPanel extends ConfirmPanel {
        resetType(type: number): void {
          types.push(type);
        }
      }
      show(
        new MultiEquipSelectView({
          model: gm.getUserCards(),
          modelEquip: gm.getUserCardEquips(),
          selection: new Backbone.Collection(),
          gameModule: gm,
          panelViewType: KindPanel,
          initIndex,
        }),
      );
      expect(types).toEqual(kinds);
    },
  );
});

describe('the selection after the lists were rebuilt', () => {
  it.each([
    ['card page', false],
    ['equipment page', true],
  ])('%s: a record the sync removed leaves the selection, the others keep their order', (_name, equip) => {
    const selection = new Backbone.Collection<any>();
    // The cast lets one set of options build either page; the card page is handed `modelEquip` as
    // well.
    const Page = (equip ? MultiEquipSelectView : MultiCardSelectView) as typeof MultiEquipSelectView;
    const page = show(
      new Page({
        model: gm.getUserCards(),
        modelEquip: gm.getUserCardEquips(),
        selection,
        selectionHasSequence: true,
        gameModule: gm,
        clock,
      }),
    );
    for (const guid of ['c-2', 'c-4', 'c-6']) {
      tap(tile(page, guid));
      now += 1000;
    }
    const cards = gm.getUserCards();
    // Refills the same collection without c-4 and then raises `data_sync` by hand, in the order
    // the page is to meet them: the list already has its new content when the event comes.
    cards.reset(cards.filter((c) => c.id !== 'c-4'));
    cards.trigger('data_sync');
    expect(guids(selection)).toEqual(['c-2', 'c-6']);
    expect(page.el.querySelector('.carditem[data-guid="c-4"]')).toBeNull();
    // c-6 was the third pick with number 2 and takes number 1 once c-4 is gone; c-2 keeps 0.
    expect(positions(page).sort()).toEqual([
      ['c-2', '0'],
      ['c-6', '1'],
    ]);
  });
});

describe('single-select pages', () => {
  // A function, because the dialog and its buttons exist only after a tap; it searches the
  // document, as the dialog lies outside the page's element.
  const dialogButton = (cls: string) =>
    document.querySelector<HTMLElement>(`.screen-modal .card-info-btn .${cls}`)!;

  it.each([
    ['OK picks the tile', 'ok', ['c-3']],
    ['cancel picks nothing', 'cancel', []],
  ])('card page: a tap opens the card dialog; %s', (_name, button, picked) => {
    const selected: string[] = [];
    const page = show(
      new SingleCardSelectView({
        model: gm.getUserCards(),
        gameModule: gm,
        clock,
        onCardSelected: (g) => selected.push(g),
      }),
    );
    tap(tile(page, 'c-3'));
    expect(document.querySelector('.screen-modal [data-dialog]')!.getAttribute('data-dialog')).toBe(
      'CardInfoDialog',
    );
    tap(dialogButton(button));
    // Gives the dialog time to close, so the count of open dialogs below is final.
    vi.advanceTimersByTime(1000);
    expect(selected).toEqual(picked);
    expect(document.querySelectorAll('.screen-modal [data-dialog]')).toHaveLength(0);
  });

  it.each([
    ['equipType 0, the first tab', 0, undefined, 'c-1', 'CardInfoDialog', true],
    ['all tabs, the weapon tab', -1, 4, 'e-1', 'EquipInfoDialog', false],
  ])(
    'equipment page (%s) opens the dialog of the kind shown',
    (_name, equipType, tab, guid, dialog, isCard) => {
      const selected: string[] = [];
      const page = show(
        new SingleEquipSelectView({
          model: gm.getUserCards(),
          modelEquip: gm.getUserCardEquips(),
          equipType,
          gameModule: gm,
          clock,
          onCardSelected: (g) => selected.push(g),
        }),
      );
      // Without a tab number the test stays on the tab the page opened with.
      if (tab !== undefined) {
        (page.listControl as unknown as { selectTab(i: number): void }).selectTab(tab);
        vi.advanceTimersByTime(1000);
      }
      const el = page.el.querySelector<HTMLElement>(`.carditem[data-guid="${guid}"]`)!;
      tap(el);
      // `now` has not moved, so this is a repeat with a gap of 0 ms and is dropped. The exact
      // one-entry list below shows both that no second dialog opened and that the first is of the
      // right kind.
      tap(el);
      expect(
        [...document.querySelectorAll('.screen-modal [data-dialog]')].map((d) =>
          d.getAttribute('data-dialog'),
        ),
      ).toEqual([dialog]);
      expect(page.isCard()).toBe(isCard);
      tap(dialogButton('ok'));
      // The guid arrives once, from the single dialog, for a card and for an equipment piece
      // alike.
      expect(selected).toEqual([guid]);
    },
  );
});
