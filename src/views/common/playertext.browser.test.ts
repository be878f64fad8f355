import '../../../css/dim640/main.css';
import '../common/components.css';
import '../clan/clanmemberlist.css';
import '../mail/blacklist.css';
import '../chat/chatview.css';
import '../summon/summon.css';
import '../dialogs/dialogs.css';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import { getTemplate } from '../../lib/screen/templates';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { formatHtmlIsolated } from '../../lib/i18n/sprintf';
import { usePackagePage } from '../testing/screenpage';

/** A right-to-left override that the text never closes, as a player may write it into a name. */
const RLO = '\u202E';

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

/** Shows markup inside elements of the given tags and classes ("ul.member-list", "li.member-row"), outermost first. */
function show(html: string, ...wrappers: string[]): HTMLElement {
  let parent: HTMLElement = document.body.appendChild(document.createElement('div'));
  parent.style.width = '640px';
  for (const wrapper of wrappers) {
    const [tag, ...classes] = wrapper.split('.');
    const el = document.createElement(tag!);
    el.className = classes.join(' ');
    parent = parent.appendChild(el);
  }
  parent.innerHTML = html;
  return parent;
}

/** The text node of `box` that holds `text`. */
function textNode(box: HTMLElement, text: string): { node: Text; at: number } {
  const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const at = node.data.indexOf(text);
    if (at >= 0) return { node, at };
  }
  throw new Error(`no text ${JSON.stringify(text)} shown`);
}

/** The drawn boxes of the characters of `text` (blanks left out), in the text's order. */
function charBoxes(box: HTMLElement, text: string): DOMRect[] {
  const { node, at } = textNode(box, text);
  const boxes: DOMRect[] = [];
  for (let i = 0; i < text.length; i++) {
    if (text[i] === ' ') continue;
    const range = document.createRange();
    range.setStart(node, at + i);
    range.setEnd(node, at + i + 1);
    boxes.push(range.getBoundingClientRect());
  }
  return boxes;
}

/**
 * Where the text after a player's text is drawn: whether each of its characters is right of the one
 * before, and whether it starts right of the player's text.
 */
function reading(box: HTMLElement, playerText: string, after: string) {
  const own = charBoxes(box, playerText);
  const next = charBoxes(box, after);
  const ownRight = Math.max(...own.map((r) => r.right));
  return {
    inOrder: next.every((r, i) => i === 0 || r.left >= next[i - 1]!.right - 0.5),
    afterIt: next[0]!.left >= ownRight - 0.5,
  };
}

/** A place that shows one player text (`t`), and the text it shows after it. */
type Place = [place: string, draw: (t: string) => HTMLElement, after: string];

const PLACES: Place[] = [
  [
    'a ranking row: the name, then the level',
    (t) =>
      show(
        getTemplate('clanmemberlistitem')({
          showRankIndex: true,
          rank: 1,
          rankStr: '1st',
          nick_name: t,
          level: 5,
        }),
        'ul.member-list',
        'li.member-row',
      ),
    'Lv. 5',
  ],
  [
    'a black-list row: the name, then the level',
    (t) =>
      show(
        getTemplate('blacklistitem')({ nick_name: t, level: 5, clan_name: 'Wolves', attack: 1, defence: 2 }),
        'ul.user-summary-list',
        'li.user-summary-list-item',
      ),
    'Lv. 5',
  ],
  [
    'a chat line: the sender, then the clan',
    (t) =>
      show(
        getTemplate('chatmsgitemview')({
          senderUserName: t,
          clanName: 'Iron Tide',
          time: '09:30:00',
          content: 'hi',
        }),
        'ul',
        'li.chat-msg-item',
      ),
    'Iron Tide',
  ],
  [
    'a chat line: the clan, then the time',
    (t) =>
      show(
        getTemplate('chatmsgitemview')({
          senderUserName: 'Belric',
          clanName: t,
          time: '09:30:00',
          content: 'hi',
        }),
        'ul',
        'li.chat-msg-item',
      ),
    '09:30:00',
  ],
  [
    'a notice: the player’s name, then the comma',
    (t) =>
      show(getTemplate('dlgnotify')({ head: 'News', receiver_name: t, content_html: 'x' }), 'div.dlg-notify'),
    ',',
  ],
  [
    'a summon of the best cards: the name, then what was summoned',
    (t) =>
      show(
        getTemplate('summonbestitemview')({ user_nick_name: t, card: { name: 'Ashwing', rare_desc: 'SR' } }),
        'ul.summon-display-list',
        'li.summon-display-li',
      ),
    'has summoned',
  ],
  [
    'a message: an invitation sent to a player',
    (t) =>
      show(
        getTemplate('dlgmessage')({
          title: 'Success!',
          // As the pages that invite a player put the name into their message.
          message: formatHtmlIsolated('You have sent an invitation to <em>%1$s</em> successfully!', t),
          okImg: 'ok',
        }),
        'div.function-dialogs-bg',
      ),
    'successfully!',
  ],
];

describe('player text with a right-to-left override leaves the text after it in order', () => {
  it.each(PLACES)('%s', (_place, draw, after) => {
    expect(reading(draw(`${RLO}Wanderer`), 'Wanderer', after)).toEqual({ inOrder: true, afterIt: true });
  });

  // The measure itself: without the override every place reads in order.
  it.each(PLACES)('%s, without the override', (_place, draw, after) => {
    expect(reading(draw('Wanderer'), 'Wanderer', after)).toEqual({ inOrder: true, afterIt: true });
  });
});
