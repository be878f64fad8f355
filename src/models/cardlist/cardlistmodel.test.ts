/*
 * Checks the sell and dissolve selections of the card box against a fake game module. The tests
 * take new states from `CardlistModel`, add owned records, and read either the figures computed
 * from them or the calls recorded in `gm.server.sent`. Canned replies have to be set with
 * `gm.server.answer` before the sale or dissolve starts, and `settleMicrotasks` then lets the
 * callbacks run. What is asserted before that wait is the state while a reply is still
 * outstanding.
 */
import { describe, expect, it, vi } from 'vitest';
import { ownedCard, ownedEquip } from '../../views/dialogs/testing/inforecords';
import { usePlayerModule, type FakeGameModule } from '../testing/fakegamemodule';
import { CardlistModel, DissolveCardModel, dissolvedCounts } from './cardlistmodel';

/** Lets the replies, which arrive on microtasks, reach their callers. */
async function settleMicrotasks(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Filled in by the fixture's callback, so it may be read inside tests and helpers but not in the
 * `it.each` tables, which are built while the file loads.
 */
let gm: FakeGameModule;
usePlayerModule((fake) => {
  gm = fake;
});

/** Card ids of the fixture world by star and form (prices 100 × star-ish, see the table). */
const CARD = {
  s1f1: 5110146, // price 100
  s3f2: 5320305, // price 600
  s3f4: 5340305,
  s4f2: 6420318, // price 800
  s4f4: 6440318,
  s5f1: 5510412,
  s5f4: 5540412,
  s6f3: 6630427,
  s6f4: 6640427,
  s7f1: 5710520,
} as const;

const card = (id: number, guid: string) => ownedCard(id, { card_guid: guid });
const LEAD = 'c-lead';
const DECKED = 'c-deck';

function arrangePlayer(): void {
  gm.user.set({ coin: 1000, lead_card_guid: LEAD });
  gm.applySync([{ target: 'user_card_equip_deck', type: 'reset', data: { 0: { card: { guid: DECKED } } } }]);
}

describe('the sell state', () => {
  it.each([
    ['nothing', [], 0, false, false],
    ['two spare cards and a weapon', ['c-a:s1f1', 'c-b:s4f2', 'weapon'], 100 + 800 + 150, false, false],
    ['the leader', [`${LEAD}:s1f1`], 100, true, false],
    ['a deck card', ['c-a:s3f2', `${DECKED}:s1f1`], 700, false, true],
  ])(
    'with %s: the coins, the coins after, and the leader and deck flags',
    (_what, picks, coin, lead, deck) => {
      arrangePlayer();
      const state = new CardlistModel(gm).createSellState();
      for (const pick of picks) {
        if (pick === 'weapon') state.add(ownedEquip(3101, { card_equip_guid: 'e-w' }));
        else {
          // A pick such as 'c-b:s4f2' splits into the guid 'c-b' and the key of `CARD` that gives
          // the card id.
          const [guid, kind] = pick.split(':') as [string, keyof typeof CARD];
          state.add(card(CARD[kind], guid));
        }
      }
      // For the second row this is 100 + 800 + 150 = 1050 coins, with 1000 now and 2050 after the
      // sale.
      expect([state.getCoin(), state.getCurCoin(), state.getNextCoin()]).toEqual([coin, 1000, 1000 + coin]);
      expect([state.hasLeaderCard(), state.hasDeckCard()]).toEqual([lead, deck]);
    },
  );

  it('a mixed sale sends both calls with their guids and is empty before the replies', async () => {
    arrangePlayer();
    const state = new CardlistModel(gm).createSellState();
    // The weapon stands between the cards to show that the split by kind keeps the picking order
    // within each call.
    state.add([card(CARD.s1f1, 'c-a'), ownedEquip(3101, { card_equip_guid: 'e-w' }), card(CARD.s4f2, 'c-b')]);
    const ok = vi.fn();
    state.doSell(ok);
    expect(state.length).toBe(0);
    expect(ok).not.toHaveBeenCalled();
    expect(gm.server.sent.map((c) => [c.serviceName, c.methodName, c.parameters, c.block])).toEqual([
      ['CardService', 'sell', ['sid', ['c-a', 'c-b']], true],
      ['CardEquipService', 'sell', ['sid', ['e-w']], true],
    ]);
    await settleMicrotasks();
    expect(ok).toHaveBeenCalledTimes(2);
  });

  it('a refused equipment sale does not call success', async () => {
    const state = new CardlistModel(gm).createSellState();
    state.add(ownedEquip(3101, { card_equip_guid: 'e-w' }));
    gm.server.answer('CardEquipService.sell', { code: 4, data: 'no' });
    const ok = vi.fn();
    state.doSell(ok);
    await settleMicrotasks();
    expect(ok).not.toHaveBeenCalled();
  });
});

describe('the dissolve estimate', () => {
  // Form 4 counts as one star less, and only effective stars 5, 4 and 3 yield anything. So star 5
  // at form 4 adds 4 to SR, star 3 at form 4 drops to 2 and adds nothing, and star 6 yields at
  // form 4 but not at form 3.
  it.each([
    [CARD.s3f2, { hrNum: 2 }],
    [CARD.s4f2, { srNum: 2 }],
    [CARD.s4f4, { hrNum: 4 }],
    [CARD.s5f1, { ssrNum: 1 }],
    [CARD.s5f4, { srNum: 4 }],
    [CARD.s6f4, { ssrNum: 4 }],
    [CARD.s3f4, {}],
    [CARD.s6f3, {}],
    [CARD.s1f1, {}],
    [CARD.s7f1, {}],
  ])('card %i adds %o', (id, adds) => {
    const state = new CardlistModel(gm).createDissolveState();
    state.add(card(id, 'c-x'));
    state.calculateDissolve();
    expect(state.estimate()).toEqual({ ssrNum: 0, srNum: 0, hrNum: 0, ...adds });
  });

  it('sums a selection and starts again from 0 at each estimate', () => {
    const state = new CardlistModel(gm).createDissolveState();
    state.add([card(CARD.s4f2, 'c-1'), card(CARD.s5f4, 'c-2'), card(CARD.s6f4, 'c-3')]);
    // The cards add SR 2, SR 4 and SSR 4; if the second call added to the first, SR would be 12
    // instead of 6.
    state.calculateDissolve();
    state.calculateDissolve();
    expect(state.estimate()).toEqual({ ssrNum: 4, srNum: 6, hrNum: 0 });
  });
});

describe('the dissolve result', () => {
  /** After the (4,2), (5,4), (6,4) estimate: SSR 4, SR 6. */
  function estimated(showResult = vi.fn()): DissolveCardModel {
    const state = new CardlistModel(gm, { showDissolveResult: showResult }).createDissolveState();
    state.add([card(CARD.s4f2, 'c-1'), card(CARD.s5f4, 'c-2'), card(CARD.s6f4, 'c-3')]);
    state.calculateDissolve();
    return state;
  }
  const SR = (n: number, bonus = '') =>
    `\u3000\u3000\u3000<span class='image_small_icon element-icon element-icon-sr'></span> SR Element x <em>${n}</em>${bonus}<br/>`;
  const RED = (d: number) => `<span class='dissolve-bonus'>(+${d})</span>`;

  it.each([
    ['above the estimate', 7, SR(7, RED(1))],
    ['equal to it', 6, SR(6)],
    ['below it', 5, SR(5)],
  ])('an SR count %s: %s', (_what, num, line) => {
    // SSR was estimated at 4 but is absent from the reply, and HR is reported as 0; neither gets a
    // line, since only counts above 0 are printed.
    const lines = estimated().resultLines(
      3,
      dissolvedCounts([
        { item_id: 10005, num },
        { item_id: 10004, num: 0 },
      ]),
    );
    expect(lines).toEqual([
      'Dissolved <em>3</em> cards successsfully. <br />',
      'Final obtainment:<br />',
      line,
    ]);
  });

  it('reads counts as numbers only: a later entry wins, other items and text are passed over', () => {
    // Both spellings of 10006 convert to the same number, so 5 replaces 2; the markup converts to
    // NaN and counts as 0.
    expect(
      dissolvedCounts([
        { item_id: 10006, num: 2 },
        { item_id: '10006', num: 5 },
        { item_id: 901601, num: 9 },
        { item_id: 10004, num: '<b>x</b>' },
        null,
      ]),
    ).toEqual({ ssrNum: 5, srNum: 0, hrNum: 0 });
  });

  it('sends the guids, empties the selection and opens the result dialog with the combine road', async () => {
    const showResult = vi.fn();
    const state = estimated(showResult);
    gm.server.answer('CardService.dissolve', {
      data: [
        { item_id: 10006, num: 4 },
        { item_id: 10005, num: 7 },
      ],
    });
    state.doDissolve();
    expect(gm.server.sent.map((c) => [c.serviceName, c.methodName, c.parameters, c.block])).toEqual([
      ['CardService', 'dissolve', ['sid', ['c-1', 'c-2', 'c-3']], true],
    ]);
    // Unlike a sale, a dissolve keeps its cards selected until the reply's callback resets the
    // collection.
    expect(state.length).toBe(3);
    await settleMicrotasks();
    expect(state.length).toBe(0);
    const [options] = showResult.mock.calls[0]!;
    expect(options.title).toBe('Dissolve Cards');
    // Two heading lines come first, then SSR and SR in the order of `ELEMENTS`; SR is therefore at
    // index 3, and its 7 against an estimate of 6 gives the bonus.
    expect(options.message).toHaveLength(4);
    expect(options.message[3]).toContain('(+1)');
    expect(options.ok).toBeUndefined();
    options.cancel();
    expect(gm.navigated).toEqual(['#!/combine']);
  });

  it('a failed dissolve opens no dialog and still empties the selection', async () => {
    const showResult = vi.fn();
    const state = estimated(showResult);
    gm.server.answer('CardService.dissolve', { code: 4, data: 'A card of the deck cannot be used up.' });
    state.doDissolve();
    await settleMicrotasks();
    // The callback resets the selection before it looks at the code, so a refusal clears it as
    // well.
    expect(state.length).toBe(0);
    expect(showResult).not.toHaveBeenCalled();
  });
});
