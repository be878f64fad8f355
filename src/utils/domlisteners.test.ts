/*
 * Checks with dispatched events that a set's listeners, on an element and on the document, are
 * heard until one clear ends them all. Events raised again after it must add nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { DomListeners } from './domlisteners';

describe('DomListeners', () => {
  it.each([true, false])('adds with passive %s and clear takes every listener off', (passive) => {
    const el = document.createElement('div');
    // The spy still calls through, so the listener is really added while its options are recorded.
    const add = vi.spyOn(el, 'addEventListener');
    const listeners = new DomListeners(passive);
    const seen: string[] = [];
    listeners.on(el, 'mousedown', () => seen.push('down'));
    listeners.on(document, 'mouseup', () => seen.push('up'));
    expect(add).toHaveBeenCalledWith('mousedown', expect.any(Function), { passive });
    el.dispatchEvent(new MouseEvent('mousedown'));
    document.dispatchEvent(new MouseEvent('mouseup'));
    listeners.clear();
    el.dispatchEvent(new MouseEvent('mousedown'));
    document.dispatchEvent(new MouseEvent('mouseup'));
    expect(seen).toEqual(['down', 'up']);
  });
});
