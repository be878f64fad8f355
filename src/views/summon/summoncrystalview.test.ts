/*
 * Tests the crystal summon screens against a fake game module whose time, crystals and server
 * answers each test sets by hand. Operations run in manual mode, so a reply takes effect only at
 * `ops.flush()`. Dialogs and clips are recorded rather than run: a test moves a draw along by
 * calling the recorded `ok`, flushing, and then calling the clip's `onComplete`. Each test closes
 * its view, because an open one keeps reacting to the shared timer event.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SummonAnimation } from '../../anim/animsummon';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { SummonPool } from '../../models/summon/summonpool';
import { FakeGameModule } from '../../models/testing/fakegamemodule';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import type { DlgMessageOptions } from '../dialogs/dlgmessage';
import { CRYSTAL_CLIP, SummonCrystalResultView, SummonCrystalView } from './summoncrystalview';

beforeAll(() => installTemplates((text) => text));

const card = (card_id: number, star: number) => ({
  card_id,
  name: `card ${card_id}`,
  image: `${card_id}.jpg`,
  star,
  form: 1,
  race: 1,
  skill_id: 0,
});

/** The window: server seconds [START, END). */
const START = 1000;
const END = 2000;

let ops: TestOperations;
let gm: FakeGameModule;
let uninstall: () => void;
let played: Array<{ options: any; cls: unknown }>;
let asked: DlgMessageOptions[];
/**
 * Read by the controller at the moment of each call, so a test can set it to null before it builds
 * the screen.
 */
let poolInfo: { pool_id: number; start_timestamp: number; end_timestamp: number } | null;
/**
 * Pushes into whatever array `asked` holds at that time, and stays one function so that the same
 * reference can be removed after each test.
 */
const listener = (options: DlgMessageOptions) => asked.push(options);

beforeEach(() => {
  ops = testOperations('manual');
  captureLog();
  // The pool holds 5 + 1 + 2 + 1 = 9 cards. Two of them share the top star, which lets a test tell
  // table order from star order.
  gm = new FakeGameModule({
    tables: {
      card: { 71: card(71, 3), 72: card(72, 6), 73: card(73, 5), 74: card(74, 6) },
      summon_pool: {
        1: { pool_id: 1, card_id: 71, card_num: 5 },
        2: { pool_id: 1, card_id: 72, card_num: 1 },
        3: { pool_id: 1, card_id: 73, card_num: 2 },
        4: { pool_id: 1, card_id: 74, card_num: 1 },
      },
    },
  });
  uninstall = gm.install();
  gm.now = 1500;
  played = [];
  asked = [];
  poolInfo = { pool_id: 1, start_timestamp: START, end_timestamp: END };
  qbk.vent.on('dialog:message', listener);
});
afterEach(() => {
  qbk.vent.off('dialog:message', listener);
  uninstall();
  ops.restore();
  vi.restoreAllMocks();
});

/** The controller's members the screens call back; the countdown names the server time it was asked at. */
function controller() {
  // `Object.assign` changes `gm` itself and returns it, so what the screens do through this module
  // shows up in `gm.navigated` and `gm.server`.
  const module = Object.assign(gm, {
    getAnimView: () => ({
      createAndPlayAnimation: (options: any, cls: unknown) => played.push({ options, cls }),
    }),
  });
  return {
    getGameModule: () => module,
    getSummonPoolInfo: () => poolInfo,
    // The server time in the text shows when the counter was last refreshed.
    getSummonPoolLimitTimeStr: () => (poolInfo ? `left@${gm.now}` : null),
  };
}

/**
 * The order matters: the answer first, then the request, then the flush that delivers it. Without
 * the flush the pool would be returned before the counts arrive.
 */
function pool(counts: Record<string, number>): SummonPool {
  gm.server.answer('SummonPoolService.getRemainCardIdNums', { data: counts });
  const p = new SummonPool(1, gm);
  p.updateFromServer();
  ops.flush();
  return p;
}

/**
 * The default leaves 5 + 0 + 2 + 1 = 8 of 9 cards, with card 72 used up.
 */
function screen(counts: Record<string, number> = { 71: 5, 72: 0, 73: 2, 74: 1 }): SummonCrystalView {
  const view = new SummonCrystalView({ controller: controller(), summon_pool: pool(counts) });
  document.body.appendChild(view.render().el);
  view.notifyShown();
  return view;
}

const tapSummon = (view: SummonCrystalView) => view.$('[data-event="crystal-summon"]').trigger('click');
/**
 * Runs of white space are collapsed so that the line breaks of a template do not matter.
 */
const texts = (view: SummonCrystalView, selector: string) =>
  view
    .$(selector)
    .map((_, el) => el.textContent!.replace(/\s+/g, ' ').trim())
    .get();

describe('the crystal summon screen', () => {
  it('shows the pool: counts, star rows highest first in table order, a card with none left taken', () => {
    const view = screen();
    // The 1 SSR is card 74 and the 2 SR are the copies of card 73; card 72 adds nothing because
    // none is left.
    expect(texts(view, '.crystal-pool-summary')).toEqual(['Card Pool:8/9, 1 SSR, 2 SR left']);
    expect(view.$('.crystal-pool-count').attr('data-remain')).toBe('8');
    expect(
      view
        .$('.crystal-pool-row')
        .map((_, el) => el.dataset.star)
        .get(),
    ).toEqual(['6', '5', '3']);
    const items = view.$('.crystal-pool-item');
    // Card 72 stays ahead of 74 although it is used up: the remaining count does not affect the
    // order.
    expect(items.map((_, el) => el.dataset.cardid).get()).toEqual(['72', '74', '73', '71']);
    expect(texts(view, '.crystal-pool-item-count')).toEqual(['0/1', '1/1', '2/2', '5/5']);
    expect(items.map((_, el) => el.classList.contains('selected')).get()).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(view.$('.crystal-pool-item.selected .crystal-pool-taken')).toHaveLength(1);
    view.close();
  });

  // 10 is the least that pays for a summon, and 29 is one short of a third: floor(29 / 10) = 2.
  it.each([
    { crystal: 10, times: '1' },
    { crystal: 29, times: '2' },
  ])('with $crystal crystals asks to spend 10 and offers $times summons; OK draws', ({ crystal, times }) => {
    gm.user.set('crystal', crystal);
    const view = screen();
    tapSummon(view);
    expect(asked).toHaveLength(1);
    expect(asked[0]!.title).toBe('Confirm');
    expect(asked[0]!.message).toBe(
      `Cost: <em>10</em> crystal. <br />You have <em>${crystal}</em> crystal. <br />You can do <em>${times}</em> crystal summon(s)`,
    );
    // Nothing is sent until OK is called, so the answer can still be set here. It lists only the
    // drawn card's count.
    gm.server.answer('SummonPoolService.summon', {
      data: { remainCardIdNums: { 74: 0 }, result: { card_id: 74, is_new: true } },
    });
    // The result route ends with the wall time in milliseconds, so the clock is pinned to make the
    // whole route comparable.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    asked[0]!.ok!();
    ops.flush();
    expect(gm.server.calls('SummonPoolService.summon')).toHaveLength(1);
    expect(played).toHaveLength(1);
    const { options, cls } = played[0]!;
    expect(cls).toBe(SummonAnimation);
    expect(options.movieMetaFile).toBe(CRYSTAL_CLIP);
    // The reply carries only the id and the new flag; the level of 1 is filled in on the client.
    expect(options.cardInstances.map((c: any) => [c.card_id, c.level, c.is_new])).toEqual([[74, 1, true]]);
    // The draw has succeeded, yet the route must not change before the clip reports its end.
    expect(gm.navigated).toEqual([]);
    options.onComplete();
    expect(gm.navigated).toEqual(['#!/summon/crystal/result/74/true/1700000000123']);
    // The view's own pool takes the count from the reply: card 74 goes from 1 to 0.
    expect(view.summonPool.remainOf(74)).toBe(0);
    view.close();
  });

  // 9 is one crystal below the price, the highest amount that is still refused.
  it('with 9 crystals tells where crystals come from, sends nothing, and OK leads to the summon screen', () => {
    gm.user.set('crystal', 9);
    const view = screen();
    tapSummon(view);
    expect(asked.map((a) => [a.title, a.message])).toEqual([
      ['Confirm', 'Not enough crystal! You can get crystal from rare summon or super summon!'],
    ]);
    asked[0]!.ok!();
    expect(gm.navigated).toEqual(['#!/summon']);
    expect(gm.server.calls('SummonPoolService.summon')).toEqual([]);
    view.close();
  });

  it('a failed draw plays nothing, goes nowhere and keeps the counts', () => {
    gm.user.set('crystal', 30);
    const view = screen();
    const before = view.summonPool.toJSON();
    gm.server.answer('SummonPoolService.summon', { code: 5, data: 'Not enough crystals' });
    // Called directly, past the dialog, and with enough crystals, so the refusal comes from the
    // server's non-zero code alone.
    view.doSummon();
    ops.flush();
    // Shows that the request did go out, so the empty lists below result from the failure and not
    // from a call that was never made.
    expect(gm.server.calls('SummonPoolService.summon')).toHaveLength(1);
    expect(played).toEqual([]);
    expect(gm.navigated).toEqual([]);
    expect(view.summonPool.toJSON()).toEqual(before);
    view.close();
  });

  // The rows sit on both edges of the window: 1000 is already open, while 2000 is already closed.
  it.each([
    { phase: 'before', now: START - 5, open: false },
    { phase: 'at the start', now: START, open: true },
    { phase: 'during', now: END - 1, open: true },
    { phase: 'at the end', now: END, open: false },
    { phase: 'after', now: END + 5, open: false },
  ])('$phase the window: countdown on every tick, button open $open', ({ now, open }) => {
    gm.now = now;
    // Enough for five summons, so only the time can close the button.
    gm.user.set('crystal', 50);
    const view = screen();
    const counter = () => view.$('#crystal-time-counter').text();
    expect(counter()).toBe(`left@${now}`);
    gm.now = now + 1;
    qbk.vent.trigger('qbk:timer');
    expect(counter()).toBe(`left@${now + 1}`);
    // The clock goes back so that the tap is judged at the row's own time. In the `during` row the
    // tick ran at 2000, outside the window, and the button is still expected to look open.
    gm.now = now;
    expect(view.$('.crystal-summon-button').hasClass('disabled')).toBe(!open);
    tapSummon(view);
    expect(asked).toHaveLength(open ? 1 : 0);
    view.close();
    // A tick after closing must leave the text of the last one, which proves that the view has
    // stopped listening.
    gm.now = now + 2;
    qbk.vent.trigger('qbk:timer');
    expect(counter()).toBe(`left@${now + 1}`);
  });

  it('without pool information the button is off and the counter keeps its first text', () => {
    poolInfo = null;
    gm.user.set('crystal', 50);
    const view = screen();
    expect(view.$('#crystal-time-counter').text()).toBe('00:00:00');
    // The field is absent rather than false when there is no window to compare with.
    expect(view.serializeData()).not.toHaveProperty('can_crystal');
    expect(view.$('.crystal-summon-button').hasClass('disabled')).toBe(true);
    tapSummon(view);
    expect(asked).toEqual([]);
    view.close();
  });

  it('the result screen shows the drawn card on top, without a new-card mark, and its names as text', () => {
    const drawn = gm.getCardTemplateByCardId(72)!;
    // A name that is itself markup: if it were inserted as HTML, an element with the id `evil`
    // would appear. `silent` keeps the model from firing change events.
    drawn.set('name', '<img src=x id=evil>', { silent: true });
    // The card is flagged as new on purpose; otherwise the missing "New!" mark checked at the end
    // would prove nothing.
    const fake = { toJSON: () => ({ ...drawn.toJSON(), level: 1, is_new: true }) };
    const view = new SummonCrystalResultView({
      controller: controller(),
      summon_pool: pool({ 72: 0 }),
      card: fake,
    });
    document.body.appendChild(view.render().el);
    expect(texts(view, '.crystal-result-name')).toEqual([
      '<img src=x id=evil> [' + String(drawn.toJSON().rare_desc) + ']',
    ]);
    expect(view.el.querySelector('#evil')).toBeNull();
    expect(view.$('.crystal-result').nextAll('.crystal-board')).toHaveLength(1);
    expect(view.el.textContent).not.toContain('New!');
    view.close();
  });
});
