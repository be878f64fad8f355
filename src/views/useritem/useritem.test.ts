/*
 * Checks what the use button, the items page and the combine page do, without real dialogs or a
 * real overlay. Dialog requests are caught as events on the shared bus, clip requests are gathered
 * in `plays`, and server calls are read from the fake game module. The views are drawn but mostly
 * tested through their event handlers, so a test taps, lets the pending promises run, and then
 * compares what was sent, raised, played or navigated. Both lists are emptied before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { AnimMoviePlayer } from '../../anim/animmovieplayer';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import { DlgCombineMessage } from '../dialogs/dlgcombinemessage';
import { CombineView } from './combineview';
import { CHEST_CLIP, UserItemLiView } from './useritemliview';
import { UserItemPageView } from './useritemview';

const ENERGY_WATER = 901601;
const SECRET_BOX = 901701;
const DAWN_ELEMENT = 10004;
const AWARDS = [{ type: 'attr', attr_name: 'coin', num: 500 }];

beforeAll(() => installTemplates((text) => text));
let gm: FakeGameModule;
usePlayerModule((made) => (gm = made));

/** The overlay stand-in: each play it was asked for; the clip ends when the test says so. */
interface Play {
  options: { movieMetaFile: string; onComplete?: () => void };
  animationClass: typeof AnimMoviePlayer;
}
let plays: Play[];
let raised: Array<[string, any]>;
/**
 * Makes one handler per event that notes the event's name with its options, so that a single list
 * shows both what was raised and in which order.
 */
const record = (name: string) => (options: unknown) => raised.push([name, options]);
const EVENTS = ['dialog:energywater', 'dialog:multirewards', 'dialog:message'];

beforeEach(() => {
  plays = [];
  raised = [];
  Object.assign(gm, {
    getAnimView: () => ({
      createAndPlayAnimation: (options: Play['options'], animationClass: Play['animationClass']) =>
        plays.push({ options, animationClass }),
    }),
  });
  for (const name of EVENTS) qbk.vent.on(name, record(name));
  gm.user.set({ energy: 12, max_energy: 20 });
  gm.userItems.reset([
    { id: ENERGY_WATER, num: 2 },
    { id: SECRET_BOX, num: 1 },
    { id: DAWN_ELEMENT, num: 5 },
    { id: 8002, num: 1 },
  ]);
  // This id has no entry in the item table. It is added silently, after the reset, so that no
  // "add" event goes out for it.
  gm.userItems.add({ id: 999, num: 1 }, { silent: true });
});
afterEach(() => {
  // The handlers made by `record` are not kept, so they are removed by name.
  for (const name of EVENTS) qbk.vent.off(name);
  document.body.innerHTML = '';
});

/**
 * Each turn lets the promise callbacks queued so far run, and ten turns carry a fake answer
 * through its chain. Checks that nothing was sent or raised mean something only after this, since
 * a late call would otherwise be missed.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** The row of an owned item, drawn; `use` taps its button. */
function row(id: number) {
  // The row is never put in the document; its handlers sit on its own element, so a triggered
  // click still reaches them.
  const view = new UserItemLiView({ model: gm.userItems.get(id)!, gameModule: gm }).render();
  return { view, use: () => view.$('.shop-buy-btn').trigger('click') };
}

describe('the use button acts by the item’s use logic', () => {
  it('energy water asks first and calls only on OK', async () => {
    const item = gm.userItems.get(ENERGY_WATER)!;
    row(ENERGY_WATER).use();
    expect(raised.map(([name]) => name)).toEqual(['dialog:energywater']);
    const [, options] = raised[0]!;
    // The dialog gets the owned item itself, not a copy, so it shows the current count.
    expect(options.model).toBe(item);
    await flush();
    expect(gm.server.sent).toEqual([]);
    // No dialog is listening here, so the test calls what the dialog's use button would call.
    options.onOK();
    await flush();
    expect(gm.server.calls('ItemService.useItem').map((c) => c.parameters)).toEqual([['sid', ENERGY_WATER]]);
  });

  it.each([
    ['a secret box', SECRET_BOX],
    ['a relic, which opens as a box', 8002],
  ])('%s opens at once and shows its awards only when the chest clip has ended', async (_what, id) => {
    gm.server.answer('ItemService.useItem', { data: AWARDS });
    row(id).use();
    await flush();
    expect(gm.server.calls('ItemService.useItem').map((c) => c.parameters)).toEqual([['sid', id]]);
    expect(plays.map((p) => [p.options.movieMetaFile, p.animationClass.name])).toEqual([
      [CHEST_CLIP, 'AnimMoviePlayer'],
    ]);
    // The answer has arrived and the clip has been asked for, but the awards must wait for its
    // end.
    expect(raised).toEqual([]);
    // The end is reported twice on purpose: the `shown` flag in `openSecretBox` lets only the
    // first through, so the awards are raised once.
    plays[0]!.options.onComplete!();
    plays[0]!.options.onComplete!();
    expect(raised).toEqual([['dialog:multirewards', { commonreward: AWARDS }]]);
  });

  it('a refused secret box plays no clip and shows nothing', async () => {
    // Any code other than 0 makes the row return before it asks for the overlay, so neither the
    // clip nor the error text appears.
    gm.server.answer('ItemService.useItem', { code: 4, data: 'Refused.' });
    row(SECRET_BOX).use();
    await flush();
    expect([plays, raised]).toEqual([[], []]);
  });

  it.each([
    ['an element leads to the combine page', DAWN_ELEMENT, ['#!/combine']],
    ['an item of another use does nothing', 999, []],
  ])('%s, without a call', async (_what, id, navigated) => {
    // Both items take branches of `useItem` without a call: "element" navigates, while 999 falls
    // to the default branch and leaves every list empty.
    row(id).use();
    await flush();
    expect([gm.server.sent, raised, plays, gm.navigated]).toEqual([[], [], [], navigated]);
  });

  it.each([ENERGY_WATER, SECRET_BOX])(
    'item %i with none left makes no call and shows nothing',
    async (id) => {
      // The two items are stopped in different places: the row itself checks the count of the
      // energy water before asking, but for the box it relies on `item.use()` to make no call.
      gm.userItems.get(id)!.set('num', 0);
      row(id).use();
      await flush();
      expect([gm.server.sent, raised, plays]).toEqual([[], [], []]);
    },
  );

  it('the tap’s default action is stopped', () => {
    const { view } = row(DAWN_ELEMENT);
    // The event must be cancelable, or `defaultPrevented` would stay false whatever the handler
    // did. A native event is used so that the flag can be read from it afterwards.
    const e = new MouseEvent('click', { bubbles: true, cancelable: true });
    view.$('.shop-buy-btn')[0]!.dispatchEvent(e);
    expect(e.defaultPrevented).toBe(true);
  });
});

describe('the items page follows the owned items', () => {
  const page = () => new UserItemPageView({ model: gm.userItems, gameModule: gm }).render();
  const names = (view: UserItemPageView) =>
    view
      .$('.useritem-li')
      .toArray()
      .map(
        (li) =>
          li.querySelector('.useritem-item-name')!.textContent +
          ' ' +
          li.querySelector('.useritem-num em')!.textContent,
      );

  it('rows follow the synchronised counts, additions and removals; an empty list says "No item!"', () => {
    // Removes the item without a table entry, so this test sees only items that can be drawn.
    gm.userItems.remove(999);
    const view = page();
    expect(names(view)).toEqual(['Energy Water 2', 'Secret Box 1', 'Dawn Element 5', 'Dawn Relic 1']);
    // One batch with all three kinds of change: the box goes, the water drops from 2 to 1, and the
    // new relic is placed last.
    gm.applySync([
      { target: 'user_item', type: 'remove', data: [SECRET_BOX] },
      { target: 'user_item', type: 'update', data: { [ENERGY_WATER]: { num: 1 } } },
      { target: 'user_item', type: 'add', data: [{ id: 8003, num: 1 }] },
    ]);
    expect(names(view)).toEqual(['Energy Water 1', 'Dawn Element 5', 'Dawn Relic 1', 'Ember Relic 1']);
    gm.applySync([{ target: 'user_item', type: 'reset', data: [] }]);
    expect(view.$('.useritem-li')).toHaveLength(0);
    expect(view.$('.none-item').text()).toBe('No item!');
    view.close();
  });

  it('an item the item table lacks is left out with a warning, on the first draw and when it arrives later', () => {
    // Started before the page is made, because the first warning comes during the first draw.
    const logs = captureLog();
    // The missing template is asserted, as in a debug build.
    qbk.isDebug = true;
    // Registered as a finish hook so that the shared debug flag is put back even when an
    // expectation below fails.
    onTestFinished(() => {
      qbk.isDebug = false;
    });
    const view = page();
    expect(names(view)).toEqual(['Energy Water 2', 'Secret Box 1', 'Dawn Element 5', 'Dawn Relic 1']);
    expect(logs.warnings).toContainEqual(expect.stringContaining('999'));
    // The unknown item comes first in the batch; the update after it must still be applied, which
    // the water's count of 1 shows.
    gm.applySync([
      { target: 'user_item', type: 'add', data: [{ id: 777, num: 3 }] },
      { target: 'user_item', type: 'update', data: { [ENERGY_WATER]: { num: 1 } } },
    ]);
    expect(names(view)).toEqual(['Energy Water 1', 'Secret Box 1', 'Dawn Element 5', 'Dawn Relic 1']);
    expect(logs.warnings).toContainEqual(expect.stringContaining('777'));
    // The collection now holds one item, but none that can be drawn, and the page must still show
    // its placeholder.
    gm.applySync([{ target: 'user_item', type: 'reset', data: [{ id: 777, num: 3 }] }]);
    expect(view.$('.useritem-li')).toHaveLength(0);
    expect(view.$('.none-item').text()).toBe('No item!');
    view.close();
  });
});

describe('combining elements', () => {
  let shortage: DlgCombineMessage[];
  beforeEach(() => {
    gm.cardElements.initData();
    shortage = [];
    // A plain function, because an arrow function could not receive the dialog as `this`. The
    // dialog is kept instead of shown; the tests read its title and text, so it has to be drawn
    // before `showModal` is called.
    vi.spyOn(DlgCombineMessage.prototype, 'showModal').mockImplementation(function (this: DlgCombineMessage) {
      shortage.push(this);
      return this;
    });
  });

  const page = () => new CombineView({ model: gm.cardElements, gameModule: gm as never }).render();
  const counts = (view: CombineView) =>
    view
      .$('.combine-li')
      .toArray()
      .map(
        (li) =>
          `${li.querySelector('.combine-num')!.textContent}/${li.querySelector('.combine-need')!.textContent}`,
      );
  // The index follows the table order of the rows: 0 is the Void Relic, 1 the Ember Relic and 2
  // the Dawn Relic.
  const combine = (view: CombineView, index: number) => view.$('.combine-btn').eq(index).trigger('click');

  it('shows the rows in table order with the counts held, and takes them again on each data_sync only', () => {
    // Changed silently before the page is made, so 7/5 can come only from the count taken when the
    // list is made. It also shows that the count held is not cut to the count needed.
    gm.userItems.get(DAWN_ELEMENT)!.set('num', 7, { silent: true });
    const view = page();
    expect(
      view
        .$('.useritem-name')
        .toArray()
        .map((p) => p.textContent),
    ).toEqual(['Void Relic', 'Ember Relic', 'Dawn Relic']);
    expect(counts(view)).toEqual(['0/12', '0/8', '7/5']);
    // Not silent this time, yet the rows stay at 7/5: the list ignores single changes and waits
    // for "data_sync".
    gm.userItems.get(DAWN_ELEMENT)!.set('num', 2);
    expect(counts(view)).toEqual(['0/12', '0/8', '7/5']);
    gm.userItems.trigger('data_sync');
    expect(counts(view)).toEqual(['0/12', '0/8', '2/5']);
    view.close();
  });

  it('exactly the needed count sends the combine, and its success says so', async () => {
    const logs = captureLog();
    const view = page();
    combine(view, 2);
    await flush();
    expect(logs.lines).toContain('combine:10004: 1');
    // The second parameter is the id of the combine rule, 1, not the id of the element, 10004.
    expect(gm.server.calls('CardService.combine').map((c) => [c.parameters, c.block])).toEqual([
      [['sid', 1], true],
    ]);
    expect(shortage).toEqual([]);
    expect(raised).toEqual([
      [
        'dialog:message',
        {
          title: 'Combine Cards',
          message: 'Combined <em>Dawn Relic</em> x <em>1</em> successfully!',
          noCancel: true,
        },
      ],
    ]);
    view.close();
  });

  it('a refused combine shows no success', async () => {
    // The page must tell a refusal from a success by the code, since an answer arrives in both
    // cases.
    gm.server.answer('CardService.combine', { code: 5, data: 'Not enough.' });
    const view = page();
    combine(view, 2);
    await flush();
    expect(raised).toEqual([]);
    view.close();
  });

  // The name is both padded and escaped: "R" becomes " R", while "<b>" already has three
  // characters, gets no blank and appears as text instead of turning into markup.
  it.each([
    ['Dawn Relic', 'Not enough Dawn Element to combine into <em>Dawn Relic</em>!'],
    // "%2s" is a field two wide: a one-letter name gets a blank in front.
    ['R', 'Not enough Dawn Element to combine into <em> R</em>!'],
    ['<b>', 'Not enough Dawn Element to combine into <em>&lt;b&gt;</em>!'],
  ])('one element short of %s offers the dissolve page instead of a call', async (name, text) => {
    // Rule 1 is the one behind the Dawn Relic row; it is renamed before the page is made, so that
    // the message is built from the new name.
    gm.specs.getCombineRule().get(1)!.set('name', name);
    // 4 of 5 is the largest count that is still short, just below the 5 of 5 that sends the
    // combine above.
    gm.userItems.get(DAWN_ELEMENT)!.set('num', 4);
    const view = page();
    combine(view, 2);
    await flush();
    expect(gm.server.sent).toEqual([]);
    expect(shortage).toHaveLength(1);
    const dialog = shortage[0]!;
    expect(dialog.$('.dlg-title').text()).toBe('Combine Cards');
    expect(dialog.$('.dlg-content').html()).toBe(text);
    dialog.$('.dialogs-btn-ok-2').trigger('click');
    expect(gm.navigated).toEqual(['#!/cardlist/dissolve']);
    view.close();
  });
});
