/*
 * Checks the evolve controller and the evolve button against a fixture game module, without a real
 * frame, server or animation. The fake frame records the views it is handed, the module records
 * requests, navigation and dialogs, and the overlay stub records the animation it is asked to
 * play. An evolve runs from `doEvolve` through the prepared server answer and its card sync to the
 * recorded animation, whose `onComplete` the test calls itself. The answer must be set before
 * `doEvolve`, and `flush` must follow it before results are read.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimEnhance } from '../../anim/animenhance';
import type { DlgMessageOptions } from '../dialogs/dlgmessage';
import { usePlayerModule } from '../../models/testing/fakegamemodule';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import { CardDetailView } from '../card/carddetailview';
import { cardBoxModule, type CardBoxModule } from '../cardlist/testing/cardboxmodule';
import { SingleEquipSelectView } from '../controls/singleequipselectview';
import { ownedCard } from '../dialogs/testing/inforecords';
import createEvolveController, { EVOLVE_CLIP, EvolveController } from './evolvecontroller';
import { EvolveView } from './evolvemenuview';

beforeAll(() => installTemplates((text) => text));

// A three-star family and a four-star one of the fixture world, by form.
const SISTER = { 1: 5310305, 2: 5320305 } as const;
const WITCH = { 1: 6410318, 2: 6420318 } as const;

type EvolveModule = CardBoxModule & { played: any[]; animView: unknown; getAnimView(): unknown };
let gm: EvolveModule;
usePlayerModule((fake) => {
  const played: any[] = [];
  // Nothing is played and `onComplete` is not called, so a test decides when the animation ends.
  const animView = { createAndPlayAnimation: (options: any, cls: unknown) => played.push({ options, cls }) };
  gm = Object.assign(cardBoxModule(fake), {
    played,
    animView,
    // Reads `gm.animView` at each call, so a test can take the overlay away after the module is
    // built.
    getAnimView: () => gm.animView,
  }) as EvolveModule;
});

/**
 * Lets ten rounds of promise callbacks run, enough for the fake server's answer to reach the
 * controller. It waits for no timers.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** The leader and deck card, and two spare pairs: Sisters (three stars) and Witches (four stars). */
beforeEach(() => {
  // "sister" is form 2 and "sister-mat" form 1 of one family. Their attack and defence are chosen
  // so that 5 % of the sums has a fraction, which shows the rounding down.
  gm.cards.reset([
    ownedCard(SISTER[1], { card_guid: 'leader' }),
    ownedCard(SISTER[2], { card_guid: 'sister', attack: 1000, defence: 640 }),
    ownedCard(SISTER[1], { card_guid: 'sister-mat', attack: 850, defence: 333 }),
    ownedCard(WITCH[1], { card_guid: 'witch' }),
    ownedCard(WITCH[1], { card_guid: 'witch-mat' }),
  ]);
  gm.applySync([
    { target: 'user_card_equip_deck', type: 'reset', data: { 0: { card: { guid: 'leader' } } } },
  ]);
  gm.user.set({ lead_card_guid: 'leader', coin: 5000 });
});
afterEach(() => {
  document.body.innerHTML = '';
});

/** The dev server's answer: the target becomes `nextId` and the material goes. */
function answerEvolve(target: string, material: string, nextId: number): void {
  // The target keeps its guid and only its `card_id` changes, so the controller finds the evolved
  // card under the guid in `evolveCardInfo`. The sync also removes the material.
  gm.server.answer('EvolveService.evolve', {
    data: { attrValues: {}, evolverCardGuid: target, evolveCardInfo: { card_guid: target } },
    sync_data: [
      { target: 'user_card', type: 'remove', data: [material] },
      {
        target: 'user_card',
        type: 'update',
        data: { [target]: { card_guid: target, card_id: nextId, level: 1, attack: 1300 } },
      },
    ],
  });
}

const frame = () => ({ activeSubView: vi.fn() });

/**
 * `init` shows the evolve page at once, so the first call of the frame's `activeSubView` holds
 * that page.
 */
function controllerAt(target: string, f = frame()): EvolveController {
  const controller = createEvolveController(f, gm);
  controller.init(target);
  return controller;
}

describe('the operations', () => {
  // Several of these names are real methods or inherited from `Object`. They are refused because
  // an operation must be in the controller's static `operations` list, not merely exist on the
  // object.
  it.each(['bogus', 'doEvolve', 'init', 'constructor', 'toString', undefined])(
    '%s is refused: nothing shown, nothing sent',
    (name) => {
      const f = frame();
      const controller = new EvolveController(f, gm);
      controller.operation(name);
      expect(f.activeSubView).not.toHaveBeenCalled();
      expect(gm.server.sent).toEqual([]);
      // The refusal is silent outside debug mode; in debug mode the same call throws.
      qbk.isDebug = true;
      expect(() => controller.operation(name)).toThrow('Invalid evolve operation');
    },
  );

  it.each([
    ['menu', EvolveView, {}],
    [
      'evolving',
      SingleEquipSelectView,
      { template: 'evolveview-select-evolving', cardListName: 'SelectEvolveCardList', equipType: 0 },
    ],
    ['material', SingleEquipSelectView, { cardListName: 'SelectEvolveMaterialCardList' }],
  ])('%s shows its page', (name, View, options) => {
    const f = frame();
    new EvolveController(f, gm).operation(name);
    const page = f.activeSubView.mock.calls[0]![0];
    expect(page).toBeInstanceOf(View);
    expect(page.options).toMatchObject(options);
    // `toMatchObject` ignores keys it is not given, so the missing `equipType` needs its own
    // check. The target page passes 0, the material page leaves it out.
    if (name === 'material') expect(page.options.equipType).toBeUndefined();
  });

  it('a subclass sets its page in initialize; picking a card goes back to the page with it', () => {
    class TutorialView extends EvolveView {}
    // `initialize` runs at the end of the base constructor, after the default page class is set,
    // so the class assigned here stays.
    class TutorialController extends EvolveController {
      override initialize(): void {
        this.EvolveMenuViewType = TutorialView;
      }
    }
    const f = frame();
    const controller = new TutorialController(f, gm);
    controller.init('sister');
    expect(f.activeSubView.mock.calls[0]![0]).toBeInstanceOf(TutorialView);
    // The fake frame does not close the page it replaces, so the test does.
    f.activeSubView.mock.calls[0]![0].close();
    controller.operation('material');
    // Calls the callback a pick page is given, without rendering the page or its list.
    f.activeSubView.mock.calls[1]![0].options.onCardSelected('sister-mat');
    expect(controller.model.getMaterialCard()?.id).toBe('sister-mat');
    expect(gm.navigated).toEqual(['#!/evolve/menu']);
  });

  it.each([
    ['an owned card: its page without the sell button', 'sister', 1],
    ['a card the player does not own: nothing', 'c-gone', 0],
  ])('result of %s', (_case, guid, shown) => {
    const f = frame();
    new EvolveController(f, gm).result(guid);
    expect(f.activeSubView).toHaveBeenCalledTimes(shown);
    if (shown) {
      expect(f.activeSubView.mock.calls[0]![0]).toBeInstanceOf(CardDetailView);
      expect(f.activeSubView.mock.calls[0]![0].options).toMatchObject({ isShowSell: false });
    }
  });
});

describe('the evolve', () => {
  it('plays the evolve with the gains of 5 % of both cards, then opens the evolved card', async () => {
    answerEvolve('sister', 'sister-mat', 5330305);
    const controller = controllerAt('sister');
    // Taken before the evolve, because the sync changes this same card.
    const before = gm.findCard('sister')!.toJSON();
    controller.doEvolve();
    await flush();
    expect(gm.played).toHaveLength(1);
    const { options, cls } = gm.played[0];
    expect(cls).toBe(AnimEnhance);
    // floor((1000 + 850) × 0.05) = 92 (92.5); floor((640 + 333) × 0.05) = 48 (48.65).
    expect(options.updateProps).toEqual({ attack: 92, defence: 48 });
    // The attack of 1300 is the server's figure, taken from the synced card. The gains are worked
    // out apart from it and only shown by the animation.
    expect(options).toMatchObject({
      movieMetaFile: EVOLVE_CLIP,
      mainCardImg0: before.image_thumbnail,
      mainCardImg: gm.findCard('sister')!.toJSON().image_thumbnail,
      cardProps: { card_id: 5330305, attack: 1300 },
    });
    // If both pictures were read after the sync, the evolve would show the new card twice; this
    // check rules that out.
    expect(options.mainCardImg).not.toBe(options.mainCardImg0);
    expect(options.isCritical).toBeUndefined();
    // The evolved card's page opens only when the animation reports its end.
    options.onComplete();
    expect(gm.navigated).toEqual(['#!/evolve/result/sister']);
    expect(controller.model.getMaterialCard()).toBeNull();
  });

  it('without an animation overlay the evolved card opens at once', async () => {
    answerEvolve('sister', 'sister-mat', 5330305);
    // With no overlay `playResult` throws inside its own `try`, logs the error and goes straight
    // to the card's page. `captureLog` takes up that message.
    gm.animView = undefined;
    captureLog();
    controllerAt('sister').doEvolve();
    await flush();
    expect(gm.navigated).toEqual(['#!/evolve/result/sister']);
  });

  it.each([
    // Sister form 2 (three stars), material price 300: round(300 × 1.1² × √2 / 2) = 257.
    ['coins equal to the cost: the evolve is sent', 257, 1, []],
    [
      'one coin short: "Insufficient Coins", nothing sent',
      256,
      0,
      ['Coins required: 257', 'You have: 256', 'Do quests to get more coins!'],
    ],
  ])('%s', async (_case, coin, sent, lines) => {
    // Prepared for both rows, so zero calls in the second row come from the controller's own
    // check. That check refuses only when the cost exceeds the coins: 257 against 257 passes, 257
    // against 256 does not.
    answerEvolve('sister', 'sister-mat', 5330305);
    gm.user.set('coin', coin);
    const controller = controllerAt('sister');
    expect(controller.model.getEvolveCoin()).toBe(257);
    controller.doEvolve();
    await flush();
    expect(gm.server.calls('EvolveService.evolve')).toHaveLength(sent);
    if (!lines.length) {
      expect(gm.asked).toEqual([]);
      return;
    }
    expect(gm.asked).toHaveLength(1);
    const [dialog] = gm.asked;
    expect(dialog!.title).toBe('Insufficient Coins');
    // The dialog gets its text as one string with line breaks in markup, so it is split before
    // comparing.
    expect(dialog!.lines[0]!.split('<br />')).toEqual(lines);
    dialog!.ok!();
    expect(gm.navigated).toEqual(['!/quest']);
    expect(dialog!.cancel).toEqual(expect.any(Function));
  });

  it('a refused evolve reaches the central handler and leaves the page and the state as they were', async () => {
    gm.server.answer('EvolveService.evolve', { code: 30001, data: 'The cards are not of one family.' });
    // Replaced so that the failure is only recorded. The success callback does not run, which is
    // why nothing is played or opened.
    const central = vi.spyOn(gm.getUserService(), 'onSessionCallFail').mockImplementation(() => {});
    const f = frame();
    const controller = controllerAt('sister', f);
    controller.doEvolve();
    await flush();
    expect(central).toHaveBeenCalledWith(30001, 'The cards are not of one family.');
    expect(gm.played).toEqual([]);
    expect(gm.navigated).toEqual([]);
    // The one call is the page shown by `init`; a refusal neither redraws it nor shows another.
    expect(f.activeSubView).toHaveBeenCalledTimes(1);
    expect([controller.model.getEvolveCard()?.id, controller.model.getMaterialCard()?.id]).toEqual([
      'sister',
      'sister-mat',
    ]);
  });
});

describe('the evolve button', () => {
  // Renders the page by hand, since the fake frame does not, and clicks Evolve once. The listener
  // only collects the dialog's options, so the question stays open until the test calls `ok` or
  // `cancel`. Events on `qbk.vent` arrive during the click, so the listener can be removed right
  // after it.
  function pageAt(target: string) {
    const f = frame();
    const controller = controllerAt(target, f);
    const evolve = vi.spyOn(controller, 'doEvolve').mockImplementation(() => {});
    const page: EvolveView = f.activeSubView.mock.calls[0]![0];
    page.render();
    const asked: DlgMessageOptions[] = [];
    const listener = (options: DlgMessageOptions) => asked.push(options);
    qbk.vent.on('dialog:message', listener);
    page.$('.do-evolve').trigger('click');
    qbk.vent.off('dialog:message', listener);
    return { evolve, asked };
  }

  it('a three-star target evolves without asking', () => {
    const { evolve, asked } = pageAt('sister');
    expect(asked).toEqual([]);
    expect(evolve).toHaveBeenCalledTimes(1);
  });

  it('a four-star target asks first, naming the card; Cancel sends nothing, OK evolves', () => {
    // The dialog shows its message as markup, so a name with tags must arrive escaped.
    gm.cards.get('witch')!.set('name', '<b>Witch</b>');
    const { evolve, asked } = pageAt('witch');
    expect(evolve).not.toHaveBeenCalled();
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({
      title: 'Evolve Confirm',
      message: 'Are you sure you want to evolve &lt;b&gt;Witch&lt;/b&gt; (HR)?',
    });
    // The view passes no `cancel` of its own, hence the optional call: cancelling simply means
    // that `ok` is not run.
    asked[0]!.cancel?.();
    expect(evolve).not.toHaveBeenCalled();
    asked[0]!.ok!();
    expect(evolve).toHaveBeenCalledTimes(1);
  });
});
