/*
 * Plays a pull-up gesture by hand: the callbacks from the list's scroll options are called with a
 * bare position object as `this`, and the results are read from the element's classes and label
 * and from a mocked load function. One test follows a gesture from flip through release to
 * refresh; the others cover the host's say over display and a host without an element. The empty
 * catalogue must be set before a list is built, since the gesture fetches its first label on
 * construction.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import type { MomentumScroller } from '../../utils/qbk';
import { qbk } from '../../utils/qbk';
import { PullUpList, type PullUpHost } from './steppaging';

beforeAll(() => qbk.setCatalogue(Catalogue.empty()));
afterAll(() => qbk.setCatalogue(null));

describe('PullUpList', () => {
  /** A pull-up element with its label, a host that can show or hide it, and the list over them. */
  function pullUpList(shown = true) {
    const el = document.createElement('div');
    el.innerHTML = '<span class="pullUpLabel">Pull up</span>';
    const host = { pullUpEl: () => el, pullUpShown: vi.fn(() => shown), loadMore: vi.fn() };
    const list = new PullUpList(host satisfies PullUpHost);
    const callbacks = list.scrollOptions();
    /** The scroller at offset y, 1000 px of content in a 300 px area, as `this` of the callbacks. */
    const at = (y: number) => ({ y, maxScrollY: -700 }) as MomentumScroller;
    const label = () => el.querySelector('.pullUpLabel')!.textContent;
    return { el, host, list, callbacks, at, label };
  }

  it('flips past the end, loads once on release, and ends the loading on the next refresh', () => {
    const { el, host, callbacks, at, label } = pullUpList();
    // The end is at -700 and the margin is 5, so the flip needs y below -705: -703 falls short,
    // -710 passes.
    callbacks.onScrollMove!.call(at(-703));
    expect(el.classList.contains('flip')).toBe(false);
    callbacks.onScrollMove!.call(at(-710));
    expect(el.classList.contains('flip')).toBe(true);
    expect(label()).toBe('Release to refresh...');

    callbacks.onScrollEnd!.call(at(-710));
    expect(host.loadMore).toHaveBeenCalledTimes(1);
    expect(el.classList.contains('loading')).toBe(true);
    expect(label()).toBe('Loading...');

    // The refresh ends the loading only; the flip survives it until the move to -690, which lies
    // above the unflip limit of -695.
    callbacks.onRefresh!.call(at(-710));
    expect(el.classList.contains('loading')).toBe(false);
    expect(label()).toBe('Pull up to load more...');
    // Pushed back above the end, it unflips; a release then loads nothing.
    callbacks.onScrollMove!.call(at(-690));
    callbacks.onScrollEnd!.call(at(-690));
    expect(el.classList.contains('flip')).toBe(false);
    expect(host.loadMore).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, ''],
    [false, 'none'],
  ])('shows the element while the host says so (%s)', (shown, display) => {
    const { el, list } = pullUpList(shown);
    // No callback has run, so the label is still the one the gesture starts with.
    list.draw();
    expect(el.style.display).toBe(display);
    expect(el.querySelector('.pullUpLabel')!.textContent).toBe('Pull to refresh');
  });

  it('draws nothing while the page has no pull-up element', () => {
    const host = { pullUpEl: () => null, pullUpShown: () => true, loadMore: vi.fn() };
    const list = new PullUpList(host);
    expect(() => list.scrollMoved(-710, -700)).not.toThrow();
    // The gesture moves before the drawing looks for its element, so the state is kept even with
    // nothing to draw on.
    expect(list.gesture.flipped).toBe(true);
  });
});
