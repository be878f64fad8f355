/*
 * Sends real touch and mouse presses to a view whose event table names both "longpress" and "tap",
 * and checks which handler acts. The input is real but the hold is timed on a manual clock, so a
 * press "held 600 ms" takes only the time the browser needs to deliver it. Handlers write to a
 * shared log and the rows are real links, so each case can check both what acted and whether a
 * click got through to the location hash. Set-up gives each test a fresh clock, log, guard and
 * view, and clean-up undoes them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ManualTimers } from '../testing/manualtimers';
import { press, type Gesture, type Pointer } from '../testing/realinput';
import { ItemView, type DomEventTable } from './itemview';
import { LONG_PRESS_EVENT, setLongPressTimers } from './longpress';
import { installTapGuard } from './tapguard';

let clock: ManualTimers;
let acts: string[];
/**
 * Runs twice in the test that takes the guard off early: once there and once in the clean-up.
 */
let removeGuard: () => void = () => {};

/** Three rows, each a link with a tap action and a long-press action of its own. */
class Rows extends ItemView<undefined> {
  override domEvents(): DomEventTable {
    return { 'longpress .row': 'onLong', 'tap .row': 'onTap' };
  }
  /**
   * Replaces the template drawing altogether. The links give a click that gets through a visible
   * result, "#row1" for row 1, and `draggable="false"` keeps a moving mouse press from becoming a
   * native link drag, which would cancel the pointer.
   */
  override render(): this {
    this.el.innerHTML = [0, 1, 2]
      .map(
        (i) =>
          `<a href="#row${i}" class="row" data-row="${i}" draggable="false" style="display:block;width:300px;height:100px;background:#446">Row ${i}</a>`,
      )
      .join('');
    return this;
  }
  onLong(e: JQuery.TriggeredEvent): void {
    acts.push(`long ${(e.currentTarget as HTMLElement).dataset.row}`);
  }
  /**
   * Cancelled so that a tap leaves the hash empty. `onLong` cancels nothing, so after a long press
   * an empty hash shows that the recogniser stopped the click.
   */
  onTap(e: JQuery.TriggeredEvent): void {
    e.preventDefault();
    acts.push(`tap ${(e.currentTarget as HTMLElement).dataset.row}`);
  }
}

let view: Rows;
const row = (i: number) => view.el.querySelectorAll('.row')[i]!;
/**
 * The fake clock moved on while the press is held, once the moves sent are delivered: the browser hands
 * continuous input (touch and mouse moves) to the page with the next display frame.
 */
const held =
  (ms: number): Gesture['whileHeld'] =>
  async () => {
    // Advancing the clock first would let the hold fire before a 20 px move had been seen.
    await new Promise((resume) => requestAnimationFrame(() => requestAnimationFrame(resume)));
    clock.advance(ms);
  };

beforeEach(async () => {
  await page.viewport(640, 960);
  document.body.style.margin = '0';
  clock = new ManualTimers();
  setLongPressTimers(clock);
  acts = [];
  // The app's guard, as it is installed at start.
  removeGuard = installTapGuard(window);
  view = new Rows().render();
  // The view must be in the document: a hold whose target is not connected raises no event.
  document.body.append(view.el);
  history.replaceState(null, '', '#');
});

afterEach(() => {
  // Closing comes before the timers are put back, because dropping a press clears its timer on
  // whichever source is then set.
  view.close();
  removeGuard();
  setLongPressTimers();
  document.body.innerHTML = '';
  history.replaceState(null, '', '#');
});

describe('the long press, from an event table', () => {
  // Each row gives the pointer, the case, the gesture and the expected log. The hold is 500 ms, so
  // 600 fires and 200 does not. The wobble [4, 3] is 5 px from the start. A move of 20 px drops
  // the press for good, so coming back to 2 px finds nothing to resume.
  it.each<[Pointer, string, Gesture, string[]]>([
    ['touch', 'held 600 ms: the long press, once, and no tap', { whileHeld: held(600) }, ['long 1']],
    ['mouse', 'held 600 ms: the long press, once, and no tap', { whileHeld: held(600) }, ['long 1']],
    ['touch', 'held 2 s: still once', { whileHeld: held(2000) }, ['long 1']],
    ['mouse', 'held 2 s: still once', { whileHeld: held(2000) }, ['long 1']],
    ['touch', 'held 200 ms: the tap', { whileHeld: held(200) }, ['tap 1']],
    ['mouse', 'held 200 ms: the tap', { whileHeld: held(200) }, ['tap 1']],
    [
      'touch',
      'wobbling inside the slop, held: the long press',
      { path: [[4, 3]], whileHeld: held(600) },
      ['long 1'],
    ],
    [
      'mouse',
      'wobbling inside the slop, held: the long press',
      { path: [[4, 3]], whileHeld: held(600) },
      ['long 1'],
    ],
    ['touch', 'moved 20 px, then held: nothing', { path: [[0, 20]], whileHeld: held(600) }, []],
    ['mouse', 'moved 20 px, then held: nothing', { path: [[0, 20]], whileHeld: held(600) }, []],
    [
      'touch',
      'moved 20 px and back, then held: nothing',
      {
        path: [
          [0, 20],
          [0, 2],
        ],
        whileHeld: held(600),
      },
      [],
    ],
    [
      'mouse',
      'moved 20 px and back, then held: nothing',
      {
        path: [
          [0, 20],
          [0, 2],
        ],
        whileHeld: held(600),
      },
      [],
    ],
  ])('by %s, %s', async (pointer, _case, gesture, acted) => {
    await press(pointer, row(1), gesture);
    expect(acts).toEqual(acted);
    // A stopped click is no link followed either.
    expect(location.hash).toBe('');
    // Nothing is left waiting to fire later.
    clock.advance(5000);
    expect(acts).toEqual(acted);
  });

  it.each<Pointer>(['touch', 'mouse'])(
    'by %s, the next press after a long press taps again',
    async (pointer) => {
      await press(pointer, row(0), { whileHeld: held(600) });
      // The new pointerdown forgets the earlier release, so this press's click is not stopped in
      // its place.
      await press(pointer, row(2));
      expect(acts).toEqual(['long 0', 'tap 2']);
    },
  );

  it.each<Pointer>(['touch', 'mouse'])(
    'by %s, without the tap guard, the release still taps nothing',
    async (pointer) => {
      // Leaves the recogniser's own click listener as the only thing that can stop the click after
      // release.
      removeGuard();
      await press(pointer, row(1), { whileHeld: held(600) });
      expect([acts, location.hash]).toEqual([['long 1'], '']);
      await press(pointer, row(1), { whileHeld: held(200) });
      expect(acts).toEqual(['long 1', 'tap 1']);
    },
  );

  it('arms only the elements of views whose table names it, while it names it', async () => {
    const raised: unknown[] = [];
    const hear = (e: Event) => raised.push(e.target);
    document.addEventListener(LONG_PRESS_EVENT, hear);
    class TapsOnly extends Rows {
      override domEvents(): DomEventTable {
        return { 'tap .row': 'onTap' };
      }
    }
    const other = new TapsOnly().render();
    // Placed beside the armed view, not inside it, since an armed ancestor would count for its
    // rows too.
    document.body.prepend(other.el);
    await press('mouse', other.el.querySelector('.row')!, { whileHeld: held(600) });
    expect([raised, acts]).toEqual([[], ['tap 0']]);

    // The arm goes with the table: the press is a plain one, whose click follows the link.
    view.undelegateEvents();
    // With the table unbound no tap handler cancels the click either, so the link is followed.
    await press('touch', row(1), { whileHeld: held(600) });
    expect([raised, location.hash]).toEqual([[], '#row1']);
    history.replaceState(null, '', '#');
    view.delegateEvents();
    await press('touch', row(1), { whileHeld: held(600) });
    expect(raised).toEqual([row(1)]);
    other.close();
    document.removeEventListener(LONG_PRESS_EVENT, hear);
  });
});
