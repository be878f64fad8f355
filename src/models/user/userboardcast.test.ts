/*
 * Checks what rows the news ticker holds after it starts and after each kind of news reply: texts,
 * odd entries, an empty list and a failure. Each case sets `Game.tips` or queues server answers,
 * builds a ticker with a fixed random source and compares its rows. Replies are handled before
 * `reloadMessages` returns, so the cases need no waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Game, type Tip } from '../../Game';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { FakeGameModule } from '../testing/fakegamemodule';
import { BoardCastManager } from './userboardcast';

const tips = (n: number): Tip[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, message: `tip ${i + 1}` }));

let ops: TestOperations;
let gm: FakeGameModule;
let savedTips: Tip[];

/** A ticker whose shuffle always draws place 0, which moves the first tip to the end. */
function ticker(): BoardCastManager {
  return new BoardCastManager([], { gameModule: gm, random: () => 0 });
}

const messages = (t: BoardCastManager) => t.pluck('message');

beforeEach(() => {
  ops = testOperations('manual');
  gm = new FakeGameModule();
  // `Game.tips` is shared by everything that uses `Game`, so the list is kept here and put back
  // after each case.
  savedTips = Game.tips;
});
afterEach(() => {
  ops.restore();
  Game.tips = savedTips;
});

describe('BoardCastManager', () => {
  // With eight tips the draw sends tip 1 to the end and the first five of the rest are shown. With
  // five or fewer the order is untouched.
  it.each([
    [8, ['tip 2', 'tip 3', 'tip 4', 'tip 5', 'tip 6']],
    [5, ['tip 1', 'tip 2', 'tip 3', 'tip 4', 'tip 5']],
    [3, ['tip 1', 'tip 2', 'tip 3']],
  ])('starts with five shuffled tips out of %i (all of them when there are five or fewer)', (n, shown) => {
    Game.tips = tips(n);
    const t = ticker();
    t.startListening();
    expect(messages(t)).toEqual(shown);
  });

  it('shows fetched news ten at a time and asks on from the highest id received', () => {
    gm.server.answer(
      'BroadcastService.getLatestNews',
      { data: { max_id: 31, news: ['<i>Double drops</i> today', 'Clan war at 20:00'] } },
      { data: { max_id: 33, news: ['Welcome back'] } },
    );
    const t = ticker();
    t.reloadMessages();
    t.reloadMessages();
    const calls = gm.server.calls('BroadcastService.getLatestNews');
    expect(calls.map((c) => [c.parameters, c.block])).toEqual([
      [['sid', 0, 10], false],
      [['sid', 31, 10], false],
    ]);
    // Row ids run on across reloads: the first reply used 0 and 1, so the only row of the second
    // gets 2.
    expect(t.toJSON()).toEqual([{ id: 2, message: 'Welcome back' }]);
  });

  // A number counts as text, so 5 is shown as '5', while null, records and nested lists are
  // dropped.
  it.each([
    [
      'entries that are not texts left out',
      { max_id: '12', news: [null, 5, {}, 'Clan war at 20:00', ['x']] },
      ['5', 'Clan war at 20:00'],
    ],
    ['only entries that are not texts: tips', { max_id: 12, news: [null, {}, true] }, ['tip 1', 'tip 2']],
    ['news that is not a list: tips', { max_id: 12, news: { 0: 'x' } }, ['tip 1', 'tip 2']],
  ])('reads an odd reply: %s', (_case, data, shown) => {
    Game.tips = tips(2);
    gm.server.answer('BroadcastService.getLatestNews', { data });
    const t = ticker();
    t.reloadMessages();
    t.reloadMessages();
    expect(messages(t)).toEqual(shown);
    // The second request shows that `max_id` is taken over, as a number, even when the reply gave
    // no usable news. Otherwise the same news would be asked for again.
    expect(gm.server.calls('BroadcastService.getLatestNews')[1]!.parameters).toEqual(['sid', 12, 10]);
  });

  it('falls back to tips on an empty news list and keeps its rows on a failure', () => {
    Game.tips = tips(6);
    gm.server.answer(
      'BroadcastService.getLatestNews',
      { data: { max_id: 4, news: ['first'] } },
      { data: { max_id: 4, news: [] } },
      { code: 2, data: 'down' },
    );
    const t = ticker();
    t.reloadMessages();
    expect(messages(t)).toEqual(['first']);
    t.reloadMessages();
    expect(messages(t)).toEqual(['tip 2', 'tip 3', 'tip 4', 'tip 5', 'tip 6']);
    // The failure callback only logs, so the tips from the previous reload stay.
    t.reloadMessages();
    expect(messages(t)).toEqual(['tip 2', 'tip 3', 'tip 4', 'tip 5', 'tip 6']);
  });
});
