/*
 * Table-driven checks of the helpers behind the home page and main menu, from countdown text to
 * picture urls. Each test calls its helper with plain values and compares the result, so no view
 * is rendered. The catalogue is shared state: `mailSubject` builds its text through `qbk.STR`, so
 * the catalogue is set before the first test runs.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import { qbk } from '../../utils/qbk';
import { crystalCounterText, getTimeStr, splitDuration } from './mypageview2';
import { mailSubject, showExit } from '../menu/dlgmenu';
import { LoopArray, panelScale, wrapIndex } from '../controls/carouselmenu';
import { isKnownTemplate } from '../../controllers/router';
import { cssUrl } from '../common/cssurl';

// An empty catalogue: texts are their own translations, placeholders filled.
beforeAll(() => qbk.setCatalogue(Catalogue.empty()));

describe('countdown text', () => {
  // The day part appears only from 86400 s on, singular for one day, and a negative rest reads as
  // zero.
  it.each([
    [86400, '1 day 00:00:00'],
    [86399, '23:59:59'],
    [2 * 86400 + 3 * 3600 + 4 * 60 + 5, '2 days 03:04:05'],
    [0, '00:00:00'],
    [-5, '00:00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(getTimeStr(splitDuration(seconds))).toBe(text);
  });

  it('a crystal pool counts to its start, then to its end, then is finished', () => {
    const pool = { start_timestamp: 1000, end_timestamp: 1000 + 86400 };
    expect(crystalCounterText(pool, 990)).toBe('Starts in: 00:00:10');
    // The end second, 87400, still counts as running; only the next one is finished.
    expect(crystalCounterText(pool, 1000 + 86400)).toBe('Ends in: 00:00:00');
    expect(crystalCounterText(pool, 1001 + 86400)).toBe('Finished');
  });
});

describe('main menu', () => {
  // Exactly 1.5 stays hidden because the comparison is strict. A missing or non-numeric version
  // parses to null, which hides the entry too.
  it.each([
    ['ios', '9.0', false],
    ['google_play', '1.5', false],
    ['google_play', '1.6', true],
    // A decimal reading would make 1.10 smaller than 1.5.
    ['google_play', '1.10', true],
    ['amazon', '2.0', true],
    ['amazon', undefined, false],
    ['google_play', 'beta', false],
  ])('%s %s shows exit: %s', (store, version, shown) => {
    expect(showExit(store, version)).toBe(shown);
  });

  it('encodes the nick name in the mail subject as one query value', () => {
    const subject = mailSubject('Ann & Bob?#x', 2);
    expect(subject).not.toMatch(/[&?# ]/);
    // Decoding once must give the whole text back, so nothing is lost or encoded twice.
    expect(decodeURIComponent(subject)).toBe('About Vaelhorn - Ann & Bob?#x S(2)');
  });
});

describe('template names from a hash', () => {
  // "constructor" is inherited by plain objects, so a lookup that ignores ownership would accept
  // it.
  it.each([
    ['dlgactivitypacket', true],
    ['mypageview2', true],
    ['../index', false],
    ['nosuchtemplate', false],
    ['constructor', false],
    ['', false],
  ])('%s known: %s', (name, known) => {
    expect(isKnownTemplate(name)).toBe(known);
  });
});

describe('carousel ring', () => {
  it('wraps indexes both ways', () => {
    const loop = new LoopArray(['a', 'b', 'c']);
    // The remainder of a negative number is negative in JavaScript: -4 % 3 is -1, which must wrap
    // to 2, "c".
    expect([0, 1, 2, 3, -1, -4].map((i) => loop.getByIndex(i))).toEqual(['a', 'b', 'c', 'a', 'c', 'c']);
    loop.setOffset(1);
    // The offset is subtracted: 0 - 1 wraps to 2.
    expect(loop.getByIndex(0)).toBe('c');
    expect(wrapIndex(-7, 6)).toBe(5);
  });

  it('refuses an empty list', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => new LoopArray([])).toThrow(/more than 1 elements/);
  });

  // Rotation and angle add up: -300 + 300 faces front at full scale. The scale drops to 0.9 at 30°
  // and is 0.8 at both 60° and 180°.
  it.each([
    [0, 0, 1],
    [-30, 0, 0.9],
    [0, 60, 0.8],
    [0, 180, 0.8],
    [-360, 0, 1],
    [-300, 300, 1],
  ])('rotation %s, panel at %s° scales %s', (rotation, angle, scale) => {
    expect(panelScale(rotation, angle)).toBeCloseTo(scale);
  });
});

describe('pictures in custom properties', () => {
  // Relative paths resolve against the page's folder, rooted ones against the host. A quote
  // becomes %22, so it can't end the url string early.
  it.each([
    ['img@x2/menu/menu_quest.png', 'url("http://h/game/img@x2/menu/menu_quest.png")'],
    ['/img@x2/a.jpg', 'url("http://h/img@x2/a.jpg")'],
    ['img@x2/a") red; x:url("b', 'url("http://h/game/img@x2/a%22)%20red;%20x:url(%22b")'],
    ['', 'none'],
    [undefined, 'none'],
  ])('%s is %s', (path, css) => {
    expect(cssUrl(path, 'http://h/game/index.html')).toBe(css);
  });
});
