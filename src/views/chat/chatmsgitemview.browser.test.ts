/*
 * Renders single chat lines into a real list in the browser and checks their text, their markup
 * and their layout. `line` builds a view over a plain model and attaches it to the document, and
 * `text` evens out the template's whitespace before the heads are compared. The templates and a
 * translating catalogue are installed once for the file, and the page is emptied after each test.
 */
import '../common/theme.css';
import Backbone from 'backbone';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { ChatMsgItemView } from './chatmsgitemview';
import './chatview.css';

beforeAll(() => {
  installTemplates((text) => text);
  // A catalogue that would translate the word: a system line's label is fixed all the same.
  qbk.setCatalogue(Catalogue.fromJSON({ messages: { '': { lang: 'zh-cn' }, SYSTEM: [null, '系统'] } }));
});
// The catalogue is shared through `qbk`, so it is taken out again when the tests are done.
afterAll(() => qbk.setCatalogue(null));
afterEach(() => {
  document.body.innerHTML = '';
});

function line(fields: Record<string, unknown>): HTMLElement {
  // The list is in the document before the line is drawn, since a detached element has no boxes to
  // measure.
  const list = document.body.appendChild(document.createElement('ul'));
  list.className = 'chat-msg-list';
  const view = new ChatMsgItemView({ model: new Backbone.Model(fields) as never });
  list.appendChild(view.render().el);
  return view.el;
}

/**
 * An element that is not there gives undefined, which is just what the system row expects for its
 * sender link.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim();

describe('a chat line', () => {
  it.each([
    [
      "a player's line: the sender as name (clan), then the time",
      { senderUserName: '<b>Ann</b>', clanName: 'Wardens<i>', time: '09:05:01', content: '<u>hi</u>' },
      '<b>Ann</b> (Wardens<i>) 09:05:01',
      '<b>Ann</b> (Wardens<i>)',
    ],
    [
      'a system line: "SYSTEM", then the time',
      { is_system: true, senderUserName: 'Ann', time: '----', content: '<u>hi</u>' },
      'SYSTEM ----',
      undefined,
    ],
  ])('%s, and the content below, all as text', (_case, fields, head, sender) => {
    const el = line(fields);
    expect(text(el.querySelector('.chat-item-time'))).toBe(head);
    expect(text(el.querySelector('.chat-item-time .show_dlg'))).toBe(sender);
    expect(el.querySelector('.chat-item-content')!.textContent).toBe('<u>hi</u>');
    // The fields carry `b`, `i` and `u` tags; a single such element would mean that one was parsed
    // as markup.
    expect(el.querySelectorAll('b, i, u')).toHaveLength(0);
    // The head line stands above the content, in its smaller type.
    const headBox = el.querySelector('.chat-item-time')!.getBoundingClientRect();
    const contentBox = el.querySelector('.chat-item-content')!.getBoundingClientRect();
    expect(headBox.bottom).toBeLessThanOrEqual(contentBox.top);
    expect(getComputedStyle(el.querySelector('.chat-item-time')!).fontSize).toBe('20px');
  });
});
