/*
 * Tests the rules of the final reward draw: which awards are listed, what removals cost, when the
 * player is asked or turned away, and how the prize is shown. `dialog` opens the real dialog on a
 * game module that logs its no-nugget dialogs, and `seen` reduces the page to the total and one
 * mark per award. Operations are flushed by hand, so the state before and after a server reply can
 * be checked separately. Events on the vent and the routes in `gm.navigated` show what follows.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import { defaultModalHost } from '../../lib/screen';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { CardInstance } from '../../models/cardinstance';
import { EquipInstance } from '../../models/equipinstance';
import { loadSpecs, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { WORLD_TABLES } from '../../models/testing/tables';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { collectVent } from '../../utils/testing/bus';
import { installTemplates } from '../../utils/templatelookup';
import { DlgCardInfo2 } from '../dialogs/dlgcardinfo2';
import { EquipInfoDialog } from '../dialogs/dlgequipinfo';
import { DlgBossDefeated, removePrice, type DlgBossDefeatedGameModule } from './dlgbossdefeated';

// The route gives the id as a text.
const EVENT = '2';
/** An item, a card, a weapon and a card the tables lack, keyed as the server keys them. */
const AWARDS = {
  11: [{ type: 'item', param: 8002 }],
  12: [{ type: 'card', param: 5110146 }],
  13: [{ type: 'weapon', param: 3101 }],
  14: [{ type: 'card', param: 999 }],
};

let ops: TestOperations;
let gm: FakeGameModule;
let uninstall: () => void;
let exDialogs: Array<[Record<string, any>, unknown]>;

function dialog(awards: unknown = AWARDS): DlgBossDefeated {
  // The copy inherits everything from `gm` and overrides `showDialogEx` alone. Server calls and
  // routes still land in `gm`, while the no-nugget dialogs go to `exDialogs`.
  const gameModule = Object.assign(Object.create(gm) as FakeGameModule, {
    showDialogEx: (options: Record<string, any>, modal?: unknown) => void exDialogs.push([options, modal]),
  });
  return new DlgBossDefeated({
    eventId: EVENT,
    awards,
    gameModule: gameModule as unknown as DlgBossDefeatedGameModule,
  })
    .render()
    .showModal();
}

/** The dialog as the player sees it: the total, and per award its price text or its removed mark. */
function seen(v: DlgBossDefeated): { total: string; awards: string[] } {
  // The resume button is checked first, as it marks a removed award. A price counts only beside a
  // remove button, so '-' stands for an award that can no longer be removed.
  const awards = [...v.el.querySelectorAll('.dlgbossdefeated-award')].map((li) => {
    if (li.querySelector('.dlgbossdefeated-resume')) return 'x';
    const cost = li.querySelector('.dlgbossdefeated-cost');
    return cost && li.querySelector('.dlgbossdefeated-remove') ? cost.textContent! : '-';
  });
  return { total: v.$('.dlgbossdefeated-total-cost').text(), awards };
}

beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});

beforeEach(async () => {
  captureLog();
  const loaded = await loadSpecs(WORLD_TABLES);
  gm = loaded.gm;
  uninstall = gm.install();
  // Manual only once the tables are in: their loading runs on the operations too.
  ops = testOperations('manual');
  // Covers even the highest total of 460; tests about a shortage set their own amount.
  gm.user.set({ cash: 500 });
  exDialogs = [];
});
afterEach(() => {
  defaultModalHost().closeAll();
  uninstall();
  ops.restore();
  vi.restoreAllMocks();
});

describe('DlgBossDefeated awards', () => {
  it('shows each award with its picture, in the order of the keys, at the first price', () => {
    const v = dialog();
    // Card 999 is not in the tables: its icon is null, but it keeps its place and its key and can
    // be removed like the others.
    expect(v.awards().map(({ key, type, icon, is_item }) => ({ key, type, icon, is_item }))).toEqual([
      { key: '11', type: 'item', icon: 'img@x2/icons/relic_dawn.png', is_item: true },
      { key: '12', type: 'card', icon: 'img@x2/thumbnail/5110146.jpg', is_item: false },
      { key: '13', type: 'weapon', icon: 'img@x2/equipthumbnail/3101.jpg', is_item: false },
      { key: '14', type: 'card', icon: null, is_item: false },
    ]);
    expect(seen(v)).toEqual({ total: '0', awards: ['20', '20', '20', '20'] });
    expect(v.$('.dlgbossdefeated-item-icon')).toHaveLength(1);
  });

  it('keys a list of awards by its positions', () => {
    // `Object.values` drops the keys 11 to 14, so the positions take over, as texts.
    const v = dialog(Object.values(AWARDS));
    expect(v.awards().map((a) => a.key)).toEqual(['0', '1', '2', '3']);
  });
});

describe('DlgBossDefeated removals', () => {
  it.each([0, 1, 2, 3, 4])('prices the next removal after %i', (n) => {
    // The price stays at 360 from the third removal on. The function itself sets no limit on
    // removals; the dialog does.
    expect(removePrice(n)).toBe([20, 80, 360, 360, 360][n]);
  });

  // Each step: remove (+no) or resume (-no); then the total and each award's price ('x' removed, '-' hidden).
  it.each<[string, Array<[sign: '+' | '-', no: number]>, string, string[]]>([
    ['one removal', [['+', 0]], '20', ['x', '80', '80', '80']],
    [
      'remove, resume, remove the same',
      [
        ['+', 1],
        ['-', 1],
        ['+', 1],
      ],
      '20',
      ['80', 'x', '80', '80'],
    ],
    [
      'two removals',
      [
        ['+', 0],
        ['+', 2],
      ],
      '100',
      ['x', '360', 'x', '360'],
    ],
    [
      'three removals',
      [
        ['+', 0],
        ['+', 1],
        ['+', 2],
      ],
      '460',
      ['x', 'x', 'x', '-'],
    ],
    [
      'a fourth removal is ignored',
      [
        ['+', 0],
        ['+', 1],
        ['+', 2],
        ['+', 3],
      ],
      '460',
      ['x', 'x', 'x', '-'],
    ],
    [
      'three, then one resumed',
      [
        ['+', 0],
        ['+', 1],
        ['+', 2],
        ['-', 1],
      ],
      '100',
      ['x', '360', 'x', '360'],
    ],
    [
      'three, then two resumed',
      [
        ['+', 0],
        ['+', 1],
        ['+', 2],
        ['-', 1],
        ['-', 0],
      ],
      '20',
      ['80', '80', 'x', '80'],
    ],
    [
      'all resumed',
      [
        ['+', 3],
        ['+', 0],
        ['-', 0],
        ['-', 3],
      ],
      '0',
      ['20', '20', '20', '20'],
    ],
    [
      'resuming an award that is in',
      [
        ['+', 0],
        ['-', 2],
      ],
      '20',
      ['x', '80', '80', '80'],
    ],
  ])('%s', (_name, steps, total, awards) => {
    const v = dialog();
    for (const [sign, no] of steps) {
      // Goes through the button a player would press, if it is there.
      const button = v.el.querySelector(
        `.dlgbossdefeated-${sign === '+' ? 'remove' : 'resume'}[data-no='${no}']`,
      ) as HTMLElement | null;
      // Where the button is missing, the method is called directly. This shows that the dialog
      // itself refuses a fourth removal, or a resume of an award that is still in, and does not
      // rely on hidden buttons.
      if (button) button.click();
      else if (sign === '+') v.removeAward(no);
      else v.resumeAward(no);
    }
    expect(seen(v)).toEqual({ total, awards });
    // The total is always the sum of the first prices.
    const removed = v.awards().filter((a) => a.removed).length;
    // The total depends on the number of removals, not on which were undone. After three removals
    // at 20 + 80 + 360 = 460, resuming the second one gives 20 + 80 = 100, not 460 - 80 = 380.
    expect(v.totalCost).toBe([0, 20, 100, 460][removed]);
  });

  it('never strikes out the last award of a shorter reply', () => {
    // With two awards a single removal is the limit: the second call changes nothing, and the
    // total stays at 20.
    const v = dialog({ a: [{ type: 'item', param: 8002 }], b: [{ type: 'card', param: 5110146 }] });
    v.removeAward(0);
    v.removeAward(1);
    expect(seen(v)).toEqual({ total: '20', awards: ['x', '80'] });
  });

  // Two removals make the total 100. Holding exactly that is enough, so only 99 and 0 turn it red.
  it.each([
    [99, true],
    [100, false],
    [0, true],
  ])('marks the total of 100 red for a player with %i nuggets: %s', (cash, red) => {
    gm.user.set({ cash });
    const v = dialog();
    v.removeAward(0);
    v.removeAward(1);
    expect(v.$('.dlgbossdefeated-total').hasClass('no-money')).toBe(red);
  });
});

describe('DlgBossDefeated draw', () => {
  it('draws at once without removals, with an empty key list', () => {
    gm.server.answer('DailyEventService.drawFinalReward', { data: { result: [] } });
    const messages = collectVent('dialog:message');
    const analytics = collectVent('kiss:record');
    const v = dialog();
    (v.el.querySelector('.dlgbossdefeated-draw') as HTMLElement).click();
    // The click has only queued the call; the flush carries out the request and its reply.
    ops.flush();
    expect(messages.events).toEqual([]);
    // The event id goes out as the text from the route, and with nothing removed the key list is
    // empty, not absent. `block` marks a blocking call.
    expect(gm.server.calls('DailyEventService.drawFinalReward')).toMatchObject([
      { parameters: ['sid', EVENT, []], block: true },
    ]);
    // The analytics event is recorded even for a draw that cost nothing.
    expect(analytics.events).toEqual([
      ['Daily Event drawFinalReward Cost', { 'Daily Event DrawFinalReward Cost': 0 }],
    ]);
    expect(v.isClosed).toBe(true);
    messages.stop();
    analytics.stop();
  });

  it('asks first when the player holds exactly the total; OK sends the removed keys in award order', () => {
    gm.user.set({ cash: 100 });
    gm.server.answer('DailyEventService.drawFinalReward', { data: { result: [] } });
    const messages = collectVent('dialog:message');
    const v = dialog();
    // Removed in the order 2, 0, while the call below must list '11' before '13': the keys follow
    // the awards, not the clicks.
    v.removeAward(2);
    v.removeAward(0);
    v.tryDraw();
    expect(messages.events).toHaveLength(1);
    const [options] = messages.events[0] as [Record<string, any>];
    expect(options.title).toBe('Confirm');
    expect(options.message).toBe(
      "It will cost: <img class='price-check-icon' src='img@x2/icons/nugget-icon.png' alt='' />" +
        " X <em>100</em><br />You have: <img class='price-check-icon' " +
        "src='img@x2/icons/nugget-icon.png' alt='' /> X <em>100</em><br />",
    );
    // Asking must not send anything yet; the draw starts only with the `ok` called next.
    expect(gm.server.calls('DailyEventService.drawFinalReward')).toEqual([]);
    options.ok();
    ops.flush();
    expect(gm.server.calls('DailyEventService.drawFinalReward')).toMatchObject([
      { parameters: ['sid', EVENT, ['11', '13']] },
    ]);
    messages.stop();
  });

  // One removal costs 20, so 19 is the highest amount that still falls short.
  it.each([0, 19])('sends a player with %i nuggets to the no-nugget dialog', (cash) => {
    gm.user.set({ cash });
    const messages = collectVent('dialog:message');
    const v = dialog();
    v.removeAward(1);
    v.tryDraw();
    expect(messages.events).toEqual([]);
    expect(exDialogs).toHaveLength(1);
    const [options] = exDialogs[0]!;
    // A shortage goes through `showDialogEx` with its own template, not through the usual confirm
    // message on the vent.
    expect(options.template).toBe('dlgmessagenonugget');
    expect(options.message).toMatch(/<\/em><br \/>You do not have enough nuggets$/);
    // Cancel undoes every removal; nothing was sent.
    options.cancel();
    // All four prices are back at 20, so the count of removals was reset too, not just the marks.
    expect(seen(v)).toEqual({ total: '0', awards: ['20', '20', '20', '20'] });
    expect(v.removedNum).toBe(0);
    expect(gm.server.names()).toEqual([]);
    messages.stop();
  });

  it('closes for the shop from the no-nugget dialog', () => {
    gm.user.set({ cash: 0 });
    const v = dialog();
    v.removeAward(1);
    v.tryDraw();
    // OK leads to the shop, and the draw closes first-hand with it: its removals are given up and
    // nothing is drawn.
    exDialogs[0]![0].ok();
    expect(v.isClosed).toBe(true);
    expect(gm.navigated).toEqual(['#!/shop']);
  });

  it('stays open with its removals when the draw fails', () => {
    gm.server.answer('DailyEventService.drawFinalReward', { code: 5, data: 'busy' });
    const analytics = collectVent('kiss:record');
    const v = dialog();
    v.removeAward(3);
    // `draw` is called directly, past the question that `tryDraw` would ask for a total of 20.
    v.draw();
    ops.flush();
    // On a failed reply the dialog keeps its removals, so the player can try again. No cost is
    // recorded and no route is taken, as nothing was drawn.
    expect(v.isClosed).toBe(false);
    expect(seen(v)).toEqual({ total: '20', awards: ['80', '80', '80', 'x'] });
    expect(analytics.events).toEqual([]);
    expect(gm.navigated).toEqual([]);
    analytics.stop();
  });
});

describe('DlgBossDefeated prize', () => {
  // The way back takes two routes in this order, and the tests compare the whole list, so an extra
  // or missing step fails.
  const back = ['#!/nouse', `#!/equipevent/${EVENT}`];

  // Registers the reply first, then draws and flushes, so on return the draw is finished and any
  // prize dialog is open.
  function drawWith(result: unknown[]): DlgBossDefeated {
    gm.server.answer('DailyEventService.drawFinalReward', { data: { result } });
    const v = dialog();
    v.draw();
    ops.flush();
    return v;
  }

  it('lists a drawn item in the reward dialog, whose ok leads back to the daily page', () => {
    const rewards = collectVent('dialog:multirewards');
    const result = [{ type: 'item', item_id: 8002, num: 1 }];
    drawWith(result);
    expect(rewards.events).toHaveLength(1);
    const [options] = rewards.events[0] as [Record<string, any>];
    expect(options.commonreward).toEqual(result);
    // The route must wait for the player: it is taken from the reward dialog's `ok`, not when the
    // reply arrives.
    expect(gm.navigated).toEqual([]);
    options.ok();
    expect(gm.navigated).toEqual(back);
    rewards.stop();
  });

  it.each<[string, Record<string, unknown>, { prototype: object }, (model: any) => void]>([
    [
      'an owned card',
      { type: 'card', card_id: 5110146, card_guid: 'c1' },
      DlgCardInfo2,
      (model) => expect(model.get('level')).toBe(7),
    ],
    [
      'a card without guid, as a display card',
      { type: 'card', card_id: 5110146, is_new: true },
      DlgCardInfo2,
      (model) => expect(model).toBeInstanceOf(CardInstance),
    ],
    [
      'an equipment piece without guid, as a display piece',
      { type: 'jewelry', equip_id: 3101 },
      EquipInfoDialog,
      (model) => expect(model).toBeInstanceOf(EquipInstance),
    ],
  ])('shows %s in its dialog without close button until ok', (_name, entry, Dialog, checkModel) => {
    // Level 7 identifies the player's own card. In the first row the guid 'c1' must find this one,
    // not a new card built from the `card_id`.
    gm.cards.add(new CardInstance({ card_guid: 'c1', card_id: 5110146, level: 7 }));
    // The cast serves the types only; for the equipment row the spy sits on `EquipInfoDialog`. The
    // real method still runs, and its context gives the opened dialog.
    const open = vi.spyOn(Dialog.prototype as DlgCardInfo2, 'showModal');
    drawWith([entry]);
    expect(open).toHaveBeenCalledOnce();
    const prize = open.mock.contexts[0] as DlgCardInfo2;
    checkModel(prize.model);
    const layer = prize.el.closest('.screen-modal')!;
    expect(layer.querySelector('.screen-modal-close')).toBeNull();
    // Still empty with the prize open: the player goes back only through the `ok` below.
    expect(gm.navigated).toEqual([]);
    (prize as unknown as { ok(): void }).ok();
    expect(prize.isClosed).toBe(true);
    expect(gm.navigated).toEqual(back);
  });

  // An empty result and a plain attribute award have no prize dialog. The draw still has to close,
  // and neither a reward list nor a card or equipment dialog may open.
  it.each([[[]], [[{ type: 'attr', attr_name: 'coin', num: 5 }]]])('shows nothing more for %j', (result) => {
    const rewards = collectVent('dialog:multirewards');
    const v = drawWith(result);
    expect(v.isClosed).toBe(true);
    expect(rewards.events).toEqual([]);
    expect(document.querySelectorAll('.dialog-card-box, .card-info-dialog-view')).toHaveLength(0);
    rewards.stop();
  });
});
