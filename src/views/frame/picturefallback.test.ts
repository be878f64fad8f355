/*
 * Follows two failing pictures through the document's error listener: a plain one is replaced at
 * once, a remote one only at its second failure.
 */
import { describe, expect, it } from 'vitest';
import { prepareRemoteCacheImg } from '../../utils/qbk/assets';
import { EMPTY_PICTURE, installPictureFallback } from './picturefallback';

describe('the placeholder of pictures that fail', () => {
  it('lets a remote picture try its package copy first, and draws only that copy failing as missing', () => {
    installPictureFallback(document);
    document.body.innerHTML = `<img class="remote" data-local-cached="true" src="img@x2/card/1.jpg"><img class="plain" src="x.jpg">`;
    const remote = document.querySelector<HTMLImageElement>('.remote')!;
    const plain = document.querySelector<HTMLImageElement>('.plain')!;
    prepareRemoteCacheImg({ log() {}, error() {} } as never, [remote]);

    // Dispatched events do not bubble, yet the document's capture listener gets them, before any
    // handler on the picture itself. It still finds the pending mark at this first failure and
    // leaves the picture alone.
    remote.dispatchEvent(new Event('error'));
    plain.dispatchEvent(new Event('error'));
    expect([remote.classList.contains('img-missing'), remote.src.startsWith('data:')]).toEqual([
      false,
      false,
    ]);
    // Without a pending mark, one failure is enough.
    expect([plain.classList.contains('img-missing'), plain.src]).toEqual([true, EMPTY_PICTURE]);

    // The package's copy is missing too: now it is missing art.
    remote.dispatchEvent(new Event('error'));
    expect([remote.classList.contains('img-missing'), remote.src]).toEqual([true, EMPTY_PICTURE]);
    document.body.innerHTML = '';
  });
});
