/**
 * A scroll is not a tap: each control of a table is dragged from (a finger pushing its list up, or the
 * mouse dragging it), which must act on nothing, then tapped, which must act once.
 */
import { mkdirSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { goToHash, middleOf, nextFrames, settled, touchDrag } from './driver';
import { holdings, presser, type Holdings, type Input } from './road';

/** What a drag must leave as it was, and a tap's effect is read against. */
export interface Seen {
  modals: number;
  url: string;
  /** The player's items, presents, coins, cash, cards and deck (energy refills by itself). */
  holding: Omit<Holdings, 'energy'>;
  /** The row's own mark of the screen (a selection's count), when it has one. */
  mark: string;
}

export interface Row {
  name: string;
  /** Shows the control's screen afresh, its list at the top. */
  reach(page: Page): Promise<void>;
  control(page: Page): Locator;
  /** The drag's way up (negative, the default -120 px) or down. */
  dy?: number;
  /** The control lies in a list long enough that a drag from it moves it. */
  scrolls?: boolean;
  mark?(page: Page): Promise<string>;
  /** Checks that the tap acted, once. */
  acted(page: Page, before: Seen): Promise<void>;
  /** Screenshots after the drag and after the tap. */
  shoot?: boolean;
}

const modals = (page: Page) => page.locator('.screen-modal');
export const screen = (page: Page) => page.locator('#subview');

/** A row's way to its screen: the route of `hash` shown afresh, with `ready` on it and no call under way. */
export const screenAt =
  (hash: string, ready: string) =>
  async (page: Page): Promise<void> => {
    await goToHash(page, '#!/nouse');
    await goToHash(page, hash);
    await expect(screen(page).locator(ready).first()).toBeVisible();
    await expect(page.locator('#ajaxloading')).toBeHidden();
  };

/**
 * A row's way to a control below the page's fold: its screen, then the wheel over the page until nothing
 * covers the control's middle.
 */
export const belowTheFold =
  (hash: string, ready: string) =>
  async (page: Page): Promise<void> => {
    await screenAt(hash, ready)(page);
    const control = screen(page).locator(ready).first();
    const view = (await screen(page).boundingBox())!;
    await page.mouse.move(view.x + view.width / 2, view.y + view.height / 3);
    const shown = () =>
      control.evaluate((el) => {
        const box = el.getBoundingClientRect();
        return el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
      });
    await expect(async () => {
      if (await shown()) return;
      await page.mouse.wheel(0, 60);
      await settled(screen(page), 'the page comes to rest');
      expect(await shown()).toBe(true);
    }).toPass({ timeout: 10_000 });
  };

async function seen(page: Page, row: Row): Promise<Seen> {
  const { energy: _, ...holding } = await holdings(page);
  return {
    modals: await modals(page).count(),
    url: page.url(),
    holding,
    mark: (await row.mark?.(page)) ?? '',
  };
}

/** A mouse press on the middle of `target`, moved by (dx, dy) in steps, then let go. */
export async function mouseDrag(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  await settled(target, 'the target is at rest');
  const [x, y] = await middleOf(target);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: Math.ceil(Math.max(Math.abs(dx), Math.abs(dy)) / 4) });
  await page.mouse.up();
  await nextFrames(page);
}

/** The tap led to the address. */
export const hashIs = (pattern: RegExp) => async (page: Page) => {
  await expect(page).toHaveURL(pattern);
};

/** The tap opened one dialog: one more layer than before, with `inside` in the top one. */
export async function openedOnce(page: Page, before: Seen, inside: string): Promise<void> {
  await expect(modals(page).last().locator(inside)).toBeVisible();
  await nextFrames(page);
  await expect(modals(page)).toHaveCount(before.modals + 1);
}

// The ways out of a dialog that act on nothing, by preference.
const DISMISS = ['.btn-cancel', '.screen-modal-close', '.menu-close', '.dialog-reward-btn', '.btn-ok', '.ok'];

/** Closes the dialogs a row's tap opened, by their cancel or close. */
export async function dismiss(page: Page, input: Input, down: number): Promise<void> {
  for (let i = 0; i < 5 && (await modals(page).count()) > down; i++) {
    const top = modals(page).last();
    let found: Locator | null = null;
    for (const selector of DISMISS) {
      const candidate = top.locator(selector).first();
      if (await candidate.isVisible()) {
        found = candidate;
        break;
      }
    }
    expect(found, 'the dialog has a way out').not.toBeNull();
    const count = await modals(page).count();
    await presser(input)(found!);
    await expect(modals(page)).toHaveCount(count - 1);
  }
}

/** Waits until the page has done what the input before asked of it: no call under way, no clip playing. */
async function quiet(page: Page): Promise<void> {
  await nextFrames(page);
  await expect(page.locator('#ajaxloading')).toBeHidden();
  await expect(page.locator('#animationview canvas')).toBeHidden();
}

/** Waits until `control` is at rest with nothing over its middle (a loading cover comes and goes). */
async function ready(page: Page, control: Locator, name: string): Promise<void> {
  await quiet(page);
  await settled(control, `${name}: at rest`);
  const uncovered = () =>
    control.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
    });
  await expect.poll(uncovered, `${name}: nothing covers it`).toBe(true);
}

/**
 * Each row: a drag from its control acts on nothing (and moves its list); a tap on it then acts once.
 * A drag that acted is reported and its dialogs closed, so that every row is tried.
 */
export async function tryRows(page: Page, input: Input, rows: Row[]): Promise<void> {
  mkdirSync('test-results', { recursive: true });
  const shoot = (row: Row, after: string) =>
    page.locator('#positioner').screenshot({
      path: `test-results/drag-${row.name.replace(/\W+/g, '-')}-${after}-${input}.png`,
    });
  for (const row of rows) {
    const dy = row.dy ?? -120;
    await row.reach(page);
    const control = row.control(page);
    await ready(page, control, row.name);
    const before = await seen(page, row);
    const from = (await control.boundingBox())!.y;
    await (input === 'tap' ? touchDrag(page, control, 0, dy) : mouseDrag(page, control, 0, dy));
    await quiet(page);
    const there = (await control.count()) > 0;
    if (there) await settled(control, `${row.name}: the list comes to rest`);
    if (row.shoot) await shoot(row, 'drag');
    expect.soft(await seen(page, row), `${row.name}: a drag acts on nothing`).toEqual(before);
    if (row.scrolls && there) {
      const moved = ((await control.boundingBox())!.y - from) * Math.sign(dy);
      expect.soft(moved, `${row.name}: the list moved`).toBeGreaterThan(40);
    }
    await dismiss(page, input, before.modals);
    // The tap, on the list as a player finds it again.
    await row.reach(page);
    await ready(page, control, row.name);
    const again = await seen(page, row);
    await presser(input)(control);
    await row.acted(page, again);
    if (row.shoot) await shoot(row, 'tap');
    await dismiss(page, input, again.modals);
  }
}
