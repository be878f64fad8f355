/*
 * Checks the two glow rules on real DOM elements: whether a click or tap gets through to the
 * handlers on the control and on its ancestor, and whether its default action is cancelled. Each
 * test builds a page, binds a rule, dispatches synthetic events, which run their handlers
 * synchronously, and then reads what those handlers pushed. The tap event is shared state that the
 * rules read when they bind, so a test wanting a separate one sets it before binding.
 */
import $ from 'jquery';
import { afterEach, describe, expect, it } from 'vitest';
import { setTapEvent } from '../../lib/screen';
import { captureLog } from '../../utils/testing/log';
import { disableLinkWithOutGlowAndRemoveGlowOnClick, disableThisViewEle } from './introviewcommon';

/** A page with a delegated handler on its root and one control inside, as a view's event table binds it. */
function page(classes: string, tag = 'button') {
  const root = document.createElement('div');
  root.innerHTML = `<${tag} class="ctl ${classes}" href="#!/summon">go</${tag}>`;
  document.body.appendChild(root);
  const heard: string[] = [];
  // Bound on the ancestor for the bubbling phase, so it is heard after the control's own handler,
  // and not at all once propagation is stopped.
  $(root).on('click', '.ctl', () => heard.push('delegated'));
  const el = root.querySelector<HTMLElement>('.ctl')!;
  // The control's own handler, bound before the rule is.
  el.addEventListener('click', () => heard.push('own'));
  return { el, heard };
}

function click(el: Element): MouseEvent {
  // Without cancelable, a refused click would still report defaultPrevented as false; without
  // bubbles, the delegated handler would miss even a click that was let through.
  const e = new MouseEvent('click', { bubbles: true, cancelable: true });
  el.dispatchEvent(e);
  return e;
}

afterEach(() => {
  document.body.innerHTML = '';
  setTapEvent('click');
});

describe('controls that act only while they glow', () => {
  it.each([
    ['no glow', '', false],
    ['glow', 'glow', true],
    ['glow but disabled', 'glow disabled', false],
  ])('%s: acts %s', (_name, classes, acts) => {
    const { el, heard } = page(classes);
    disableThisViewEle([el]);
    const e = click(el);
    expect(heard).toEqual(acts ? ['own', 'delegated'] : []);
    expect(e.defaultPrevented).toBe(!acts);
    // A control that acts keeps its glow, however often it is tapped.
    click(el);
    expect(el.classList.contains('glow')).toBe(classes.includes('glow'));
  });

  it('refuses a tap of its own event too, and reads the glow when tapped, not when bound', () => {
    setTapEvent('touchstart');
    const { el } = page('');
    const heard: string[] = [];
    $(el.parentElement!).on('touchstart', '.ctl', () => heard.push('tap'));
    disableThisViewEle(el);
    el.dispatchEvent(new Event('touchstart', { bubbles: true, cancelable: true }));
    el.classList.add('glow');
    el.dispatchEvent(new Event('touchstart', { bubbles: true, cancelable: true }));
    // One entry from two touches: the first came before the glow and was stopped. A guard that had
    // read the class at binding would have refused both.
    expect(heard).toEqual(['tap']);
  });
});

describe('links that work once while they glow', () => {
  it('a glowing link is followed once and loses its glow; then it does nothing until it glows again', () => {
    const log = captureLog();
    const { el, heard } = page('glow', 'a');
    // Bound twice (a page drawn again hands its links in again): the rule still lets the first click by.
    disableLinkWithOutGlowAndRemoveGlowOnClick([el]);
    disableLinkWithOutGlowAndRemoveGlowOnClick(el);
    const first = click(el);
    const second = click(el);
    expect([first.defaultPrevented, second.defaultPrevented]).toEqual([false, true]);
    expect(heard).toEqual(['own', 'delegated']);
    expect(el.classList.contains('glow')).toBe(false);
    el.classList.add('glow');
    expect(click(el).defaultPrevented).toBe(false);
    // Three clicks give one line each: the rule logs before it looks at the glow, so the refused
    // click counts too, and a second binding would add lines.
    expect(log.lines.filter((l) => l === 'checking click on link')).toHaveLength(3);
  });

  it('with a tap event of its own, a glowing link passes the tap and keeps its glow for the click', () => {
    captureLog();
    setTapEvent('touchstart');
    const { el } = page('', 'a');
    const taps: string[] = [];
    $(el.parentElement!).on('touchstart', '.ctl', () => taps.push('tap'));
    disableLinkWithOutGlowAndRemoveGlowOnClick([el]);
    const touch = () => el.dispatchEvent(new Event('touchstart', { bubbles: true, cancelable: true }));
    touch();
    el.classList.add('glow');
    touch();
    expect(taps).toEqual(['tap']);
    expect(el.classList.contains('glow')).toBe(true);
    // The tap left the glow in place, so the click that follows it is still let through.
    expect(click(el).defaultPrevented).toBe(false);
    expect(el.classList.contains('glow')).toBe(false);
  });
});
