/*
 * Drives the summon controller end to end against a fake game module: affordability, the dialogs
 * asked before a paid summon, the summon itself, the crystal window, subclassing and the active
 * event. A test sets the user, the costs, the pool or the server's answer on the shared gm, calls
 * the controller, and then reads what was recorded in asked, records, gm.exDialogs, gm.played,
 * gm.navigated and gm.server. Dialogs and animations never finish by themselves: the test calls
 * their ok, cancel or onComplete in the player's place. Work behind a promise needs an await of
 * settle before its outcome can be read.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Backbone from 'backbone';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import { SummonCrystalView } from './summoncrystalview';
import { SummonController, countdownText, orderSummoned, type SummonGameModule } from './summoncontroller';
import { SummonResultView } from './summonresultview2';
import { SummonView } from './summonview2';

beforeAll(() => {
  installTemplates((text) => text);
  // With an empty catalogue the texts come out as their message keys, which is why the expected
  // strings below are the English keys from the code.
  qbk.setCatalogue(Catalogue.empty());
});
// The catalogue is held by the global qbk, so it is taken away again once these tests are done.
afterAll(() => qbk.setCatalogue(null));

/**
 * The options of a dialog, from either channel. The fields are optional because the message
 * dialogs bring ok and cancel, while the not-enough-nuggets dialog brings a template and no
 * cancel.
 */
interface Asked {
  title?: string;
  message?: string;
  ok?: () => void;
  cancel?: () => void;
  template?: string;
}

type Module = FakeGameModule & {
  /**
   * The crystal window, with its timestamps in seconds; null stands for no pool information.
   */
  pool: { pool_id: number; start_timestamp: number; end_timestamp: number } | null;
  exDialogs: Array<[Asked, unknown]>;
  played: Array<{ options: any; Anim: unknown }>;
  updateSummonBestCards: ReturnType<typeof vi.fn>;
};

let gm: Module;
/**
 * Holds only the dialogs sent as dialog:message events. Those opened through showDialogEx land in
 * gm.exDialogs, so a test can tell the two channels apart.
 */
let asked: Asked[];
let records: Array<[string, unknown]>;

// The beforeEach below already writes to gm.summonReq and gm.user, so this callback has to have
// assigned gm by then.
usePlayerModule((fake) => {
  const played: Module['played'] = [];
  gm = Object.assign(fake, {
    pool: null,
    exDialogs: [],
    played,
    // Reads gm.pool at the time of the call, so a test may change the pool after the controller
    // was made.
    getServerConfig: () => ({ getSummonPoolInfo: () => gm.pool }),
    showDialogEx: (options: Asked, modal: unknown) => void gm.exDialogs.push([options, modal]),
    updateSummonBestCards: vi.fn(),
    getAnimView: () => ({
      // Nothing is played: the options are kept, and a summon stays before its result until the
      // test calls options.onComplete.
      createAndPlayAnimation: (options: any, Anim: unknown) => void played.push({ options, Anim }),
    }),
  }) as Module;
});

beforeEach(() => {
  asked = [];
  records = [];
  const onMessage = (options: Asked) => void asked.push(options);
  const onRecord = (name: string, props: unknown) => void records.push([name, props]);
  qbk.vent.on('dialog:message', onMessage);
  qbk.vent.on('kiss:record', onRecord);
  captureLog();
  // The tables below count on these costs: 10 orbs for a normal summon, 5 nuggets for a rare one,
  // 45 for a super one, and 1 scroll instead of nuggets.
  gm.summonReq.set({ normal: 10, cash_rare: 5, packet_rare: 45, card_scroll_rare: 1 });
  gm.user.set({ summon_point: 0, cash: 0, card_scroll_num: 0, crystal: 0, good_card_not_show_times: 0 });
  // Vitest runs the returned function after the test. Without it the handlers would pile up on the
  // shared vent, and off needs the same function references that on was given.
  return () => {
    qbk.vent.off('dialog:message', onMessage);
    qbk.vent.off('kiss:record', onRecord);
  };
});

/**
 * Gives pending promise callbacks twenty microtask turns, enough for the request chains used here.
 * It does not wait for timers.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const frame = () => ({ activeSubView: vi.fn() });
/**
 * The page passed to the latest activeSubView call, or undefined when no page was shown.
 */
const shownPage = (f: ReturnType<typeof frame>) => f.activeSubView.mock.calls.at(-1)?.[0];
const make = (f = frame()) => new SummonController(f, gm as unknown as SummonGameModule);
/**
 * A successful server answer. Only the first id is marked new, which lets a test follow that card
 * through reordering; extra fields go beside cardInfos.
 */
const reply = (ids: number[], extra: Record<string, unknown> = {}) => ({
  data: { cardInfos: ids.map((card_id, i) => ({ card_id, is_new: i === 0 })), ...extra },
});

describe('what the player can afford', () => {
  it.each([
    // orbs, cash, conditions
    [
      0,
      0,
      {
        cash_enough_for_rare: false,
        cash_enough_for_rarepak: false,
        cash_call_times: 0,
        pak_call_times: 0,
        normal_summon_times: 0,
      },
    ],
    [
      19,
      4,
      {
        cash_enough_for_rare: false,
        cash_enough_for_rarepak: false,
        cash_call_times: 0,
        pak_call_times: 0,
        normal_summon_times: 1,
      },
    ],
    [
      250,
      45,
      {
        cash_enough_for_rare: true,
        cash_enough_for_rarepak: true,
        cash_call_times: 9,
        pak_call_times: 1,
        normal_summon_times: 10,
      },
    ],
    [
      99,
      94,
      {
        cash_enough_for_rare: true,
        cash_enough_for_rarepak: true,
        cash_call_times: 18,
        pak_call_times: 2,
        normal_summon_times: 9,
      },
    ],
  ])('calcConditions with %i orbs and %i nuggets', (summon_point, cash, expected) => {
    // Counts are rounded down: 94 nuggets give 18 rare summons at 5 and 2 super ones at 45. The
    // normal count also stops at 10, since 250 orbs at 10 would otherwise pay for 25.
    expect(make().calcConditions({ summon_point, cash }, gm.summonReq.toJSON())).toEqual(expected);
  });

  it('a zero cost counts no summons instead of an endless number', () => {
    // Dividing 5 by a cost of 0 would give Infinity, which must not reach the count shown to the
    // player.
    const cond = make().calcConditions(
      { summon_point: 5, cash: 5 },
      { normal: 0, cash_rare: 0, packet_rare: 0 },
    );
    expect(cond).toMatchObject({ cash_call_times: 0, pak_call_times: 0, normal_summon_times: 0 });
  });

  // The pairs of rows sit on the limits. The normal batch needs orbs for two summons, so 20 pass
  // and 19 do not, and a single scroll pays for a rare summon without any nuggets.
  it.each([
    // orbs, cash, scrolls → normal, packet_normal, rare, packet_rare
    [20, 45, 0, [true, true, true, true]],
    [19, 44, 0, [true, false, true, false]],
    [9, 4, 0, [false, false, false, false]],
    [0, 0, 1, [false, false, true, false]],
  ])('with %i orbs, %i nuggets and %i scrolls', (summon_point, cash, card_scroll_num, expected) => {
    gm.user.set({ summon_point, cash, card_scroll_num });
    const controller = make();
    expect(['normal', 'packet_normal', 'rare', 'packet_rare'].map((t) => controller.canDoSummon(t))).toEqual(
      expected,
    );
    expect(controller.canDoSummon('crystal')).toBe(false);
  });

  it('setupDisabledButtons greys only the buttons the player cannot pay', () => {
    // 19 orbs cover one summon at 10 but not the 20 a batch needs, so the two buttons must come
    // out different.
    gm.user.set({ summon_point: 19 });
    const single = document.createElement('a');
    const batch = document.createElement('a');
    make().setupDisabledButtons({ normal: single, packet_normal: batch });
    expect([single.className, batch.className]).toEqual(['', 'disabled']);
  });
});

describe('the Rare and Super Summon dialogs', () => {
  // Five scrolls at 2 each pay for two summons, the fifth being left over. With no scrolls the
  // question falls back to nuggets, where 5 at a cost of 5 give one summon and the singular
  // wording.
  it.each([
    // scrolls, scroll cost, cash → message
    [
      3,
      1,
      0,
      'Cost: <em>1</em> card scroll<br />You have: <em>3</em><br />You can do <em>3</em> Rare Summons',
    ],
    [
      5,
      2,
      0,
      'Cost: <em>2</em> card scrolls<br />You have: <em>5</em><br />You can do <em>2</em> Rare Summons',
    ],
    [0, 1, 5, 'Cost: <em>5</em> nuggets<br />You have: <em>5</em><br />You can do <em>1</em> Rare Summon'],
  ])('%i scrolls at %i a summon and %i nuggets', (card_scroll_num, card_scroll_rare, cash, message) => {
    gm.user.set({ card_scroll_num, cash });
    gm.summonReq.set({ card_scroll_rare });
    make().askSummonRare();
    expect(asked).toEqual([expect.objectContaining({ title: 'Rare Summon', message })]);
  });

  it('the English catalogue names the card scrolls Rare Scrolls', () => {
    qbk.setCatalogue(
      Catalogue.fromJSON(
        JSON.parse(readFileSync(join(process.cwd(), 'public/assets/locale_data/en-us.json'), 'utf8')),
      ),
    );
    try {
      gm.user.set({ card_scroll_num: 4 });
      gm.summonReq.set({ card_scroll_rare: 2 });
      make().askSummonRare();
      expect(asked[0]!.message).toMatch(/^Cost: <em>2<\/em> Rare Scrolls<br \/>/);
    } finally {
      // Put back even when the expectation fails, or the later tests would compare their texts
      // with the English catalogue.
      qbk.setCatalogue(Catalogue.empty());
    }
  });

  // Each row is one nugget short of its cost, 4 of 5 and 44 of 45.
  it.each([
    ['askSummonRare', 4, 'Rare Summon', 'You do not have enough nuggets for 1 Rare Summon'],
    ['askSummonSuper', 44, 'Super Summon', 'You do not have enough nuggets for 1 Super Summon!'],
  ] as const)(
    '%s short of nuggets opens the buy dialog and sends nothing',
    async (ask, cash, title, last) => {
      gm.user.set({ cash });
      make()[ask]();
      await settle();
      expect(asked).toEqual([]);
      expect(gm.server.sent).toEqual([]);
      const [options, modal] = gm.exDialogs[0]!;
      expect(options).toMatchObject({ title, template: 'dlgmessagenonugget' });
      expect(options.message!.endsWith(`<br />${last}`)).toBe(true);
      expect(modal).toMatchObject({ closeOnBackground: false });
      options.ok!();
      expect(gm.navigated).toEqual(['#!/shop']);
    },
  );

  // The number shown is 10 minus the summons made without an SR: 0 leaves 10 and 3 leaves 7. At 10
  // nothing is left, so the other wording is used instead of a count of zero.
  it.each([
    [0, "<em>1</em> Super Summon<br />After <font color='red'>10</font> SUPER SUMMON\uFF0Cabsolute"],
    [
      3,
      "After <font color='red'>7</font> SUPER SUMMON\uFF0Cabsolute <font color='red'>SR</font> card or higher!",
    ],
    [10, "<br />Absolute <font color='red'>SR</font> card or higher this time!"],
  ])('the guarantee line after %i Super Summons without an SR', (good_card_not_show_times, part) => {
    gm.user.set({ cash: 45, good_card_not_show_times });
    make().askSummonSuper();
    expect(asked[0]!.title).toBe('Super Summon');
    expect(asked[0]!.message).toContain(part);
    expect(asked[0]!.message!.startsWith('Cost: <em>45</em> nuggets<br />You have: <em>45</em><br />')).toBe(
      true,
    );
  });

  // The warning starts when the box holds as many presents as the type's limit: 200 for a rare
  // summon, 192 for a super one. The rows with 199 presents show that the limit depends on the
  // type.
  it.each([
    ['askSummonRare', 199, false],
    ['askSummonSuper', 191, false],
    ['askSummonSuper', 192, true],
    ['askSummonSuper', 199, true],
    ['askSummonRare', 200, true],
  ] as const)('%s with %i presents warns: %s', async (ask, presents, warns) => {
    gm.user.set({ cash: 100 });
    gm.presentBox.reset(Array.from({ length: presents }, (_, i) => ({ id: i })));
    gm.server.answer('SummonService.summon', reply([5110146]));
    make()[ask]();
    asked[0]!.ok!();
    await settle();
    if (warns) {
      expect(asked[1]).toMatchObject({
        title: 'Warning',
        message: 'Your present box is full. Are you sure to continue?',
      });
      // The first OK alone must not send the summon; only the OK of the warning does.
      expect(gm.server.sent).toEqual([]);
      asked[1]!.ok!();
      await settle();
    } else expect(asked).toHaveLength(1);
    expect(gm.server.names()).toEqual(['SummonService.summon']);
  });

  it('Cancel in the confirmation or the warning sends nothing', async () => {
    // Enough nuggets for both types, so that each button opens its confirmation and not the shop's
    // dialog.
    gm.user.set({ cash: 100 });
    gm.presentBox.reset(Array.from({ length: 200 }, (_, i) => ({ id: i })));
    const controller = make();
    controller.askSummonRare();
    asked[0]!.cancel!();
    controller.askSummonSuper();
    // The entries of asked are the rare confirmation, the super confirmation and then the warning,
    // which 200 presents bring up.
    asked[1]!.ok!();
    await settle();
    asked[2]!.cancel!();
    await settle();
    expect(asked).toHaveLength(3);
    expect(gm.server.sent).toEqual([]);
  });
});

describe('the summon', () => {
  // A and B: 3 stars and base attack 225; C: 2 stars.
  const A = 5310305;
  const B = 7310260;
  const C = 5210201;

  it('orders by star and base attack, the later of equal cards first', () => {
    const rows = [
      { id: 'A', star: 3, attack: 225 },
      { id: 'B', star: 3, attack: 225 },
      { id: 'C', star: 2, attack: 999 },
      { id: 'D', star: 3, attack: 226 },
      { id: 'E', star: 3, attack: 225 },
    ];
    // Star is compared before attack, so C comes last in spite of its 999. D leads with 226, and
    // A, B and E, equal at 225, come out in reverse of their input order.
    expect(orderSummoned(rows).map((r) => r.id)).toEqual(['D', 'E', 'B', 'A', 'C']);
  });

  it('sends the type, plays the ordered cards and shows the result page once', async () => {
    gm.user.set({ cash: 45 });
    gm.server.answer('SummonService.summon', reply([A, B, C], { addCrystal: 10 }));
    const f = frame();
    const controller = make(f);
    controller.doSummon('packet_rare');
    await settle();
    expect(gm.server.calls('SummonService.summon')[0]).toMatchObject({
      parameters: ['sid', 'packet_rare'],
      block: true,
    });
    expect(records).toEqual([['Super Summon', { 'Super Summon Cost Nugget': 45 }]]);
    const { options } = gm.played[0]!;
    expect(options.movieMetaFile).toBe('assets/animation/summon2/summon_anim2.json');
    // B was drawn after A and equals it, so it moves to the front. The is_new mark stays with A,
    // which shows that the flag travels with the card and not with its position.
    expect(options.cardInstances.map((c: any) => [c.card_id, c.is_new, c.level, c.attack])).toEqual([
      [B, false, 1, 225],
      [A, true, 1, 225],
      [C, false, 1, 170],
    ]);
    vi.spyOn(Date, 'now').mockReturnValue(1234);
    // The end of the animation only navigates to the result route. The page is drawn by
    // summonResult, which the test calls itself since no router runs here.
    options.onComplete();
    expect(gm.navigated.at(-1)).toMatch(/^#!\/summon\/result\/\d+$/);

    controller.summonResult();
    const page = shownPage(f);
    expect(page).toBeInstanceOf(SummonResultView);
    // The first card of the order is the page's main card, and the others form its collection.
    expect(page.model.get('card').card_id).toBe(B);
    expect(page.model.get('addCrystal')).toBe(10);
    expect(page.collection.map((c: any) => c.get('card_id'))).toEqual([A, C]);

    // Showing the result uses it up, so a second visit to the route leads back to the summon
    // screen instead of showing the old cards again.
    controller.summonResult();
    expect(f.activeSubView).toHaveBeenCalledTimes(1);
    expect(gm.navigated.at(-1)).toBe('#!/summon');
  });

  // Scrolls are recorded under their own name with a nugget cost of 0, while the normal types
  // leave no record. The normal rows have no orbs and still go out, so doSummon leaves the
  // question of payment to its callers and the server.
  it.each([
    ['rare', 3, 0, 'Scroll Summon', 0, 'summon2/summon_anim2.json'],
    ['rare', 0, 5, 'Rare Summon', 5, 'summon2/summon_anim2.json'],
    ['normal', 0, 0, null, 0, 'summon/summon_anim.json'],
    ['packet_normal', 0, 0, null, 0, 'summon/summon_anim.json'],
  ])(
    'a %s summon with %i scrolls and %i nuggets records %s',
    async (type, card_scroll_num, cash, name, cost, clip) => {
      gm.user.set({ card_scroll_num, cash });
      gm.server.answer('SummonService.summon', reply([A]));
      make().doSummon(type);
      await settle();
      expect(records).toEqual(name ? [[name, { [`${name} Cost Nugget`]: cost }]] : []);
      expect(gm.played[0]!.options.movieMetaFile).toBe(`assets/animation/${clip}`);
    },
  );

  it('a failed summon stores nothing, records nothing and plays nothing', async () => {
    gm.server.answer('SummonService.summon', { code: 20001, data: null });
    const f = frame();
    const controller = make(f);
    controller.doSummon('normal');
    await settle();
    // The request did go out; it is the answer with null data that stops everything after it.
    expect(gm.server.sent).toHaveLength(1);
    expect(gm.played).toEqual([]);
    expect(records).toEqual([]);
    // With no stored result the route shows no page and returns to the summon screen.
    controller.summonResult();
    expect(f.activeSubView).not.toHaveBeenCalled();
    expect(gm.navigated).toEqual(['#!/summon']);
  });

  it('a wrong type is logged and sends nothing', async () => {
    // Captured again here to get hold of the log, since the capture in beforeEach keeps no
    // reference.
    const logs = captureLog();
    make().doSummon('crystal');
    await settle();
    expect(gm.server.sent).toEqual([]);
    expect(logs.errors).toContain('Wrong summon type:crystal');
  });

  it('an empty card list stores no result', async () => {
    gm.server.answer('SummonService.summon', { data: { cardInfos: [] } });
    const controller = make();
    controller.doSummon('normal');
    await settle();
    // The optional call lets the test hold whether or not an animation was started for the empty
    // list.
    gm.played[0]?.options.onComplete();
    controller.summonResult();
    expect(gm.navigated.at(-1)).toBe('#!/summon');
  });
});

describe('the crystal countdown and routes', () => {
  const START = 1_000_000;
  const END = START + 3 * 86400;

  // 3661 seconds are 01:01:01, and 90061 are one day more. Both ends belong to the earlier text:
  // at START it still says it starts, and at END it still shows zero, with "Finished" only from a
  // later time. A fraction such as 0.4 is dropped. Without whole days the day part is empty, which
  // leaves two spaces.
  it.each([
    [START - 3661, 'Starts in:  01:01:01'],
    [START, 'Starts in:  00:00:00'],
    [START + 1, 'Ends in: 2 days 23:59:59'],
    [END - 90061, 'Ends in: 1 day 01:01:01'],
    [END - 0.4, 'Ends in:  00:00:00'],
    [END, 'Ends in:  00:00:00'],
    [END + 1, 'Finished'],
  ])('at server time %d the text is "%s"', (now, text) => {
    gm.pool = { pool_id: 1, start_timestamp: START, end_timestamp: END };
    gm.now = now;
    expect(make().getSummonPoolLimitTimeStr()).toBe(text);
  });

  it('no pool information: no text, no pool, and the crystal routes do nothing', () => {
    const f = frame();
    const controller = make(f);
    expect(controller.getSummonPoolLimitTimeStr()).toBeNull();
    expect(controller.getSummonPool()).toBeNull();
    controller.crystal();
    controller.crystalResult('5110146', 'true');
    expect(f.activeSubView).not.toHaveBeenCalled();
    expect(countdownText('x ', 0)).toBe('x  00:00:00');
  });

  it('the summon screen refreshes the pool while the window is not over, and not after', async () => {
    gm.pool = { pool_id: 1, start_timestamp: START, end_timestamp: END };
    // Before the start also counts as not over, so the pool is already fetched then.
    gm.now = START - 10;
    const f = frame();
    const controller = make(f);
    controller.summon();
    await settle();
    expect(gm.updateSummonBestCards).toHaveBeenCalledTimes(1);
    expect(gm.server.names()).toEqual(['SummonPoolService.getRemainCardIdNums']);
    expect(shownPage(f)).toBeInstanceOf(SummonView);
    // Compared by identity: the screen gets the controller's own pool object, not a copy.
    expect(shownPage(f).options.summon_pool).toBe(controller.getSummonPool());
    // At END itself the screen gets no pool and no further request is sent, although the countdown
    // text still shows zero at that moment.
    gm.now = END;
    controller.summon();
    await settle();
    expect(gm.server.sent).toHaveLength(1);
    expect(shownPage(f).options.summon_pool).toBeUndefined();
  });

  it('the crystal route: counts fetched the first time only; after the window "Crystal Summon is over!"', async () => {
    gm.pool = { pool_id: 1, start_timestamp: START, end_timestamp: END };
    gm.now = START + 5;
    const f = frame();
    const controller = make(f);
    controller.crystal();
    await settle();
    // No settle follows, so the second visit has to show its page at once from the pool already
    // loaded.
    controller.crystal();
    expect(gm.server.names()).toEqual(['SummonPoolService.getRemainCardIdNums']);
    expect(f.activeSubView).toHaveBeenCalledTimes(2);
    expect(shownPage(f)).toBeInstanceOf(SummonCrystalView);
    // Route parameters are strings, and the string 'false' would be truthy, so it has to be turned
    // into a boolean.
    controller.crystalResult('5110146', 'false');
    expect(shownPage(f).options.card.get('is_new')).toBe(false);
    gm.now = END;
    controller.crystal();
    expect(gm.exDialogs).toEqual([[{ message: 'Crystal Summon is over!' }, undefined]]);
    // The three pages are the two crystal visits and the result; the visit after the end adds only
    // the dialog.
    expect(f.activeSubView).toHaveBeenCalledTimes(3);
  });
});

describe('a subclass', () => {
  it('its replaced members are the ones every internal use calls', async () => {
    // This window would be open and would cause a request, so the missing request proves that the
    // replaced getSummonPoolInfo was asked.
    gm.pool = { pool_id: 1, start_timestamp: 0, end_timestamp: 10 ** 9 };
    const shown: string[] = [];
    const Tutorial = SummonController.extend({
      getSummonPoolInfo: () => null,
      // With no orbs the base class would grey both buttons. Allowing just the batch makes the
      // outcome traceable to this replacement.
      canDoSummon: (type: string) => type === 'packet_normal',
      showResult: () => shown.push('result'),
    });
    const f = frame();
    const controller = new Tutorial(f, gm as unknown as SummonGameModule);
    expect(controller).toBeInstanceOf(SummonController);
    controller.summon();
    await settle();
    expect(gm.server.sent).toEqual([]);
    expect(shownPage(f).options.summon_pool).toBeUndefined();
    expect(controller.getSummonPoolLimitTimeStr()).toBeNull();
    const single = document.createElement('a');
    const batch = document.createElement('a');
    controller.setupDisabledButtons({ normal: single, packet_normal: batch });
    expect([single.className, batch.className]).toEqual(['disabled', '']);
    gm.server.answer('SummonService.summon', reply([5110146]));
    controller.doSummon('normal');
    await settle();
    gm.played[0]!.options.onComplete();
    expect(shown).toEqual(['result']);
    // The replaced showResult takes the place of the navigation to the result route.
    expect(gm.navigated).toEqual([]);
  });
});

describe('the active event', () => {
  // The inactive row keeps the same event and the same table row, so the two nulls come from the
  // activity check alone.
  it.each([
    [true, { event_info: { event_id: 7 }, event_inst: { id: 7, summon_description: 'Double SR!' } }],
    [false, { event_info: null, event_inst: null }],
  ])('an event that is active: %s', (active, expected) => {
    gm.event = Object.assign(new Backbone.Model({ event_id: 7 }), {
      getEventId: () => 7,
      isEventActived: () => active,
    });
    // The row's id equals the event's id 7, by which the description is found.
    const rows = new Backbone.Collection([{ id: 7, summon_description: 'Double SR!' }]);
    vi.spyOn(gm.specs, 'getEventManager').mockReturnValue(rows as never);
    const status = make().getStatusInfo();
    expect({ event_info: status.event_info, event_inst: status.event_inst }).toEqual(expected);
  });
});
