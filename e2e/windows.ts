/**
 * The windows the game is played in besides the roads' own 640 × 960 page, and what is checked in each:
 * the content box fitted into the window, dialogs drawn at the box's scale, and the chat tab clear of
 * every control.
 */
import { expect, type Page } from '@playwright/test';
import { nextFrames, settled } from './driver';
import type { Input } from './road';

export interface GameWindow {
  name: string;
  input: Input;
  settings: {
    viewport: { width: number; height: number };
    isMobile?: boolean;
    hasTouch?: boolean;
    deviceScaleFactor?: number;
  };
}

const phone = { isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

/**
 * A phone held upright and on its side (the start page's half scale makes its page 720 × 1280 and
 * 1280 × 720) and a desktop browser's window, shorter than the box.
 */
export const WINDOWS: GameWindow[] = [
  { name: 'phone-portrait', input: 'tap', settings: { viewport: { width: 360, height: 640 }, ...phone } },
  { name: 'phone-landscape', input: 'tap', settings: { viewport: { width: 640, height: 360 }, ...phone } },
  { name: 'desktop', input: 'click', settings: { viewport: { width: 1280, height: 720 } } },
];

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

export interface Fit {
  /** The page's window, in page pixels. */
  width: number;
  height: number;
  box: Rect;
}

/** The window and where the content box is drawn in it. */
export async function fitOf(page: Page): Promise<Fit> {
  return page.evaluate(() => {
    const { left, top, right, bottom, width, height } = document
      .getElementById('positioner')!
      .getBoundingClientRect();
    const root = document.documentElement;
    return {
      width: root.clientWidth,
      height: root.clientHeight,
      box: { left, top, right, bottom, width, height },
    };
  });
}

const EPSILON = 0.5;

/** The rectangle lies inside the window. */
export function expectInWindow(fit: Fit, rect: Rect, what: string): void {
  expect(rect.left, `${what}: left`).toBeGreaterThanOrEqual(-EPSILON);
  expect(rect.top, `${what}: top`).toBeGreaterThanOrEqual(-EPSILON);
  expect(rect.right, `${what}: right`).toBeLessThanOrEqual(fit.width + EPSILON);
  expect(rect.bottom, `${what}: bottom`).toBeLessThanOrEqual(fit.height + EPSILON);
}

/**
 * The content box is as large as the window allows (scaled by the smaller of width / 640 and
 * height / 960), centred, and wholly inside the window.
 */
export async function expectBoxFitted(page: Page, what = 'the box'): Promise<Fit> {
  const fit = await fitOf(page);
  const scale = Math.min(fit.width / 640, fit.height / 960);
  expect(fit.box.width, `${what}: width`).toBeCloseTo(640 * scale, 1);
  expect(fit.box.height, `${what}: height`).toBeCloseTo(960 * scale, 1);
  expect(fit.box.left, `${what}: centred across`).toBeCloseTo((fit.width - fit.box.width) / 2, 0);
  expect(fit.box.top, `${what}: centred down`).toBeCloseTo((fit.height - fit.box.height) / 2, 0);
  expectInWindow(fit, fit.box, what);
  return fit;
}

/**
 * Every open dialog is drawn at the box's scale (its drawn width over its own width is the box's drawn
 * width over 640) and lies inside the window.
 */
export async function expectDialogsFit(page: Page, what: string): Promise<void> {
  const layers = page.locator('.screen-modal > .screen-modal-frame');
  await expect(layers.first(), what).toBeVisible();
  await settled(page.locator('.screen-modal'), `${what}: the dialogs open`);
  const fit = await fitOf(page);
  const frames = await layers.evaluateAll((els) =>
    els.map((el) => {
      const { left, top, right, bottom, width, height } = el.getBoundingClientRect();
      return { rect: { left, top, right, bottom, width, height }, own: (el as HTMLElement).offsetWidth };
    }),
  );
  frames.forEach(({ rect, own }, i) => {
    expect(rect.width / own, `${what}: dialog ${i} drawn at the box's scale`).toBeCloseTo(
      fit.box.width / 640,
      3,
    );
    expectInWindow(fit, rect, `${what}: dialog ${i}`);
  });
}

/** The element's middle is inside the window and a press there lands on the element. */
export async function expectReachable(page: Page, selector: string): Promise<void> {
  const fit = await fitOf(page);
  const { rect, lands } = await page.locator(selector).evaluate((el) => {
    const { left, top, right, bottom, width, height } = el.getBoundingClientRect();
    const hit = document.elementFromPoint(left + width / 2, top + height / 2);
    return { rect: { left, top, right, bottom, width, height }, lands: !!hit && el.contains(hit) };
  });
  expectInWindow(fit, rect, selector);
  expect(lands, `${selector}: a press on its middle lands on it`).toBe(true);
}

/**
 * The controls of the content box (and the readouts named) that the chat tab covers anywhere: a part
 * of a control is covered where the page shows the tab over it (a part that something else hides, or
 * that its page clips, is not).
 * The tab itself must be drawn, with its middle inside the window and on top.
 */
export async function controlsUnderChatTab(page: Page, readouts: string[] = []): Promise<string[]> {
  await expect(page.locator('#chatview .chat-button')).toBeVisible();
  await expectReachable(page, '#chatview .chat-button');
  return page.evaluate((extra) => {
    const handle = document.querySelector('#chatview .chat-button')!;
    const tab = handle.getBoundingClientRect();
    const controls = [
      'a',
      'button',
      'input',
      'select',
      'textarea',
      '[role=button]',
      '[role=checkbox]',
      '[class*=btn]',
      '[class*=button]',
      ...extra,
    ].join(', ');
    const covered: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(`#positioner :is(${controls})`)) {
      if (el.closest('#chatview')) continue;
      if (el.getClientRects().length === 0 || getComputedStyle(el).visibility !== 'visible') continue;
      const r = el.getBoundingClientRect();
      // Where the tab's box and the control's box meet, a grid of points is looked at: covered where the
      // page shows the tab there and, right beneath it, the control.
      const left = Math.max(r.left, tab.left);
      const right = Math.min(r.right, tab.right);
      const top = Math.max(r.top, tab.top);
      const bottom = Math.min(r.bottom, tab.bottom);
      if (right - left < 1 || bottom - top < 1) continue;
      const steps = [0.05, 0.275, 0.5, 0.725, 0.95];
      const under = steps.some((fx) =>
        steps.some((fy) => {
          const stack = document.elementsFromPoint(left + fx * (right - left), top + fy * (bottom - top));
          if (!stack[0] || !handle.contains(stack[0])) return false;
          const beneath = stack.find((hit) => !handle.contains(hit));
          return !!beneath && el.contains(beneath);
        }),
      );
      if (under) {
        const text = (el.textContent ?? '').trim().slice(0, 20);
        covered.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${text}"`);
      }
    }
    return covered;
  }, readouts);
}

/** Waits until the screen is at rest: no loading cover, its pictures drawn, nothing moving. */
export async function atRest(page: Page, name: string): Promise<void> {
  await expect(page.locator('#ajaxloading')).toBeHidden();
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('#positioner img, .screen-modal img')]
          .filter((img) => img.offsetParent && (!img.complete || img.naturalWidth === 0))
          .map((img) => img.getAttribute('src')),
      ),
    )
    .toEqual([]);
  await settled(page.locator('#subview, .screen-modal'), name);
  await nextFrames(page);
}

/** Saves the whole window once the screen is at rest. */
export async function windowShot(page: Page, window: GameWindow, name: string): Promise<void> {
  await atRest(page, name);
  await page.screenshot({ path: `test-results/frame-${window.name}-${name}.png` });
}
