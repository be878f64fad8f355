/*
 * Checks the news ticker, the carousel menu and the settings dialog on real elements in a browser,
 * since the carousel's numbers come from measured widths. Views are mostly shown through `host`,
 * which attaches a fresh region to the page; the shared `hosts` list lets the clean-up after each
 * test remove them. The carousel tests build a ring, play synthetic mouse or touch events on it,
 * then read the panel index, the rotation and the navigation calls.
 */
import Backbone from 'backbone';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Region } from '../../lib/screen';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { BoardCastMsgView, SCREEN_WIDTH } from '../boardcast/boardcastmsgview';
import { DlgSetting } from '../dialogs/dlgsetting';
import { Carousel3DView, type MenuItem } from './carouselmenu';

beforeAll(() => installTemplates((text) => text));

const hosts: HTMLElement[] = [];
function host(width = 640): Region {
  const el = document.createElement('div');
  // The width decides the carousel's numbers: 640 px gives a panel size of 320 and so a snap
  // threshold of 320 / 6, about 53.3 px.
  el.style.cssText = `position: relative; width: ${width}px; height: 600px; perspective: 3000px`;
  document.body.appendChild(el);
  hosts.push(el);
  return new Region({ el });
}
afterEach(() => {
  // `splice(0)` empties the list while handing back its elements, so the next test starts with no
  // hosts.
  for (const el of hosts.splice(0)) el.remove();
  vi.restoreAllMocks();
});

describe('news ticker', () => {
  it('a short strip runs until it has left the left edge, then asks for news once and waits', () => {
    let tick: (() => void) | null = null;
    // The stub brings no new rows, so the strip has to stop and wait after asking.
    const rows = Object.assign(new Backbone.Collection([{ id: 1, message: 'Hi' }]), {
      reloadMessages: vi.fn(),
    });
    const view = new BoardCastMsgView({
      collection: rows,
      // The comma expression keeps the view's callback for the test to call by hand and returns 1
      // as the timer id; clearing the timer sets `tick` to null, which ends the loop below.
      setInterval: (fn) => ((tick = fn), 1),
      clearInterval: () => (tick = null),
    });
    host().show(view);
    // One short paragraph and its 600 px of space after it.
    const width = view.el.offsetWidth;
    expect(width).toBeGreaterThan(600);
    let ticks = 0;
    // The limit of 2000 ends the test even if the view never clears its timer.
    while (tick && ticks < 2000) {
      (tick as () => void)();
      ticks++;
    }
    expect(rows.reloadMessages).toHaveBeenCalledTimes(1);
    // From the right edge until wholly past the left one the strip covers the screen width plus
    // its own; at 4 px a tick that is the least number of ticks.
    expect(Math.ceil((SCREEN_WIDTH + width) / 4)).toBeLessThanOrEqual(ticks);
    expect(view.el.style.transform).toBe(`translateX(${SCREEN_WIDTH}px)`);
    expect(view.isTicking).toBe(false);
    // New rows start it again from the right edge.
    rows.reset([{ id: 2, message: 'News' }]);
    expect(view.isTicking).toBe(true);
    view.close();
    expect(view.isTicking).toBe(false);
  });
});

/**
 * Seven entries for six slots, so one is always out of sight and turning has to refill slots.
 */
const ITEMS: MenuItem[] = ['quest', 'enhance', 'evolve', 'cardlist', 'clan', 'summon', 'event'].map(
  (name) => ({
    name,
    link: `#!/${name}`,
    img: '',
    text: null,
  }),
);

function ring(items = ITEMS) {
  const navigate = vi.fn();
  const view = new Carousel3DView({ data: items, gameModule: { navigate } });
  host().show(view);
  return { view, navigate };
}

/**
 * Each move is a step relative to the last point, and the release comes where the last step ended.
 * No click follows by itself; tests that need one send it.
 */
function drag(el: HTMLElement, moves: Array<[number, number]>): void {
  const at = (type: string, x: number, y: number) =>
    el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y }));
  at('mousedown', 300, 200);
  let x = 300;
  let y = 200;
  for (const [dx, dy] of moves) at('mousemove', (x += dx), (y += dy));
  at('mouseup', x, y);
}

/** The names the front panel and its right and left neighbours show. */
function visible(view: Carousel3DView): string[] {
  // The ring turns against the index: at k = −1 slot 1 is in front, slot 2 to its right and slot 0
  // to its left.
  const k = view.currentPanelIndex;
  const name = (i: number) => view.collection.at(((i % 6) + 6) % 6)!.get('name') as string;
  return [name(-k), name(1 - k), name(-k - 1)];
}

describe('carousel menu', () => {
  it('measures the ring once it is attached', () => {
    const { view } = ring();
    // 640 / 2 = 320, 360 / 6 = 60, and 160 / tan 30° = 277.1, rounded to 277.
    expect([view.panelSize, view.theta, view.radius]).toEqual([320, 60, 277]);
    expect(visible(view)).toEqual(['quest', 'enhance', 'event']);
  });

  it.each([
    ['a 53 px drag snaps back', [[-53, 0]], 0],
    ['a 54 px drag turns one panel', [[-54, 0]], -1],
    [
      'a 600 px drag also turns only one',
      [
        [-300, 0],
        [-300, 0],
      ],
      -1,
    ],
    ['a drag to the right turns back', [[80, 0]], 1],
    ['mostly downwards is left to the page', [[5, 12]], 0],
  ] as Array<[string, Array<[number, number]>, number]>)('%s', (_name, moves, index) => {
    const { view } = ring();
    drag(view.el, moves);
    expect(view.currentPanelIndex).toBe(index);
    expect(view.rotation).toBe(index * 60);
  });

  it('brings the next items round, for any list length', () => {
    // Fewer entries than the six slots, just as many, and one more.
    for (const n of [1, 6, 7]) {
      const items = ITEMS.slice(0, n);
      const { view } = ring(items);
      const expected = (k: number) => [-k, 1 - k, -k - 1].map((i) => items[((i % n) + n) % n]!.name);
      // A step of −1 drags 80 px to the right, so the index runs 1, 2, 3, 2, 3, 4, 5, 6, 5. At 6
      // the ring has made a whole turn: slot 0 is in front again, but with seven entries it now
      // shows item 1.
      for (const step of [-1, -1, -1, 1, -1, -1, -1, -1, 1]) {
        drag(view.el, [[step * -80, 0]]);
        expect(visible(view)).toEqual(expected(view.currentPanelIndex));
      }
    }
  });

  it('only the event entry shows a text on its panel', () => {
    const event = { name: 'event', link: '#!/event', img: '', text: 'Jan.1 - Jan.9' };
    const { view } = ring([event, ...ITEMS.slice(0, 5)]);
    expect(view.children.map((c) => c.el.textContent!.trim())).toEqual(['Jan.1 - Jan.9', '', '', '', '', '']);
  });

  it('a tap opens the panel; a press that moved does not', () => {
    const { view, navigate } = ring();
    const front = view.children[0]!.el;
    drag(front, []);
    front.click();
    expect(navigate).toHaveBeenCalledWith('#!/quest');
    navigate.mockClear();
    // One pixel is far below the snap threshold, yet it marks the press as moved, and the panel's
    // click handler then opens nothing.
    drag(front, [[1, 0]]);
    front.click();
    expect(navigate).not.toHaveBeenCalled();
  });

  /**
   * A sideways touch as Chromium delivers it: no move within its 10 px slop, the end point in the end's
   * changed touches, then the mouse copies of the touch and a click, all at the start point.
   */
  function touchDrag(el: HTMLElement, dx: number): void {
    const box = el.getBoundingClientRect();
    const x0 = box.left + box.width / 2;
    const y = box.top + 100;
    // The ring reads `pageX` and `pageY`, which a constructed `Touch` leaves at 0 unless they are
    // given.
    const point = (x: number) =>
      new Touch({ identifier: 1, target: el, clientX: x, clientY: y, pageX: x, pageY: y });
    const touch = (type: string, x: number) =>
      el.dispatchEvent(
        new TouchEvent(type, {
          touches: type === 'touchend' ? [] : [point(x)],
          changedTouches: [point(x)],
          bubbles: true,
          cancelable: true,
        }),
      );
    const mouse = (type: string) =>
      el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x0, clientY: y }));
    touch('touchstart', x0);
    // For 26 px the moves come at 10, 14, 18, 22 and 26; below 10 px only the touch end tells that
    // the finger moved.
    if (Math.abs(dx) >= 10)
      for (let step = 10; step <= Math.abs(dx); step += 4) touch('touchmove', x0 + Math.sign(dx) * step);
    touch('touchend', x0 + dx);
    // If the ring took this mousedown for a new gesture, it would forget the movement and the
    // click would open the panel.
    mouse('mousemove');
    mouse('mousedown');
    mouse('mouseup');
    mouse('click');
  }

  it.each([1, 2, 9, 10, 20, 26, -26, 53])(
    'a touch that ends %s px aside snaps back and opens nothing',
    (dx) => {
      const { view, navigate } = ring();
      const front = view.children[0]!.el;
      touchDrag(front, dx);
      expect(navigate).not.toHaveBeenCalled();
      expect([view.currentPanelIndex, view.rotation]).toEqual([0, 0]);
      // A still touch after it opens the panel in front.
      touchDrag(front, 0);
      expect(navigate.mock.calls).toEqual([['#!/quest']]);
    },
  );

  it('a touch of 54 px turns one panel and opens nothing', () => {
    const { view, navigate } = ring();
    // The click still lands on slot 0, by now the left neighbour, and must not open it.
    touchDrag(view.children[0]!.el, -54);
    expect(view.currentPanelIndex).toBe(-1);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('settings', () => {
  // Music is the first argument of `mute`: OK passes on the toggled music and the unchanged sound,
  // while cancel passes on nothing.
  it.each([
    ['.btn-ok', [[true, false]]],
    ['.btn-cancel', []],
  ])('toggling music then %s mutes %j', (button, calls) => {
    vi.spyOn(qbk, 'isMuteBGM').mockReturnValue(false);
    vi.spyOn(qbk, 'isMuteSound').mockReturnValue(false);
    const mute = vi.spyOn(qbk, 'mute').mockImplementation(() => {});
    const dlg = new DlgSetting();
    dlg.render().showModalStrict();
    (dlg.el.querySelector('.setting-music') as HTMLElement).click();
    (dlg.el.querySelector(button) as HTMLElement).click();
    expect(mute.mock.calls).toEqual(calls);
    expect(dlg.isClosed).toBe(true);
  });
});
