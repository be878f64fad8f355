/**
 * What the roads of the feature screens share: the player's holdings as the game holds them, a start
 * with the test's input, taps by that input, and screenshots of a screen at rest.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  closeDialogs,
  nextFrames,
  openApp,
  settled,
  touchHold,
  waitForHome,
  waitForStartPopups,
} from './driver';

export type Input = 'click' | 'tap';

/**
 * A phone of the size the game is drawn for: 320 × 480 at two device pixels to the pixel, so that under
 * the start page's half scale its page is 640 × 960 and the content box fills it at its own size.
 */
export const DESIGN_PHONE = {
  viewport: { width: 320, height: 480 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
};

/** The browser settings of a road taken by mouse or on a touch phone: a 640 × 960 page either way. */
export function inputSettings(input: Input) {
  return input === 'tap' ? DESIGN_PHONE : { viewport: { width: 640, height: 960 } };
}

/** What the running game holds of the player: the client's copy of the server's state. */
export interface Holdings {
  coin: number;
  cash: number;
  energy: number;
  /** Presents in the present box. */
  presents: number;
  lead: string;
  /** The card guids of the deck, by slot. */
  deck: string[];
  cards: string[];
  /** Owned items by id. */
  items: Record<string, number>;
}

export async function holdings(page: Page): Promise<Holdings> {
  return page.evaluate(() => {
    type Model = { get(field: string): any };
    const game = (
      window as unknown as {
        gameFrameView: {
          getGameModule(): {
            getUserObj(): Model;
            getUserDeck(): { models: Model[] };
            getUserCards(): { models: Model[] };
            getUserItems?(): { models: Model[] };
            getUserPresentBox(): { length: number };
          };
        };
      }
    ).gameFrameView.getGameModule();
    const user = game.getUserObj();
    const deck = [...game.getUserDeck().models]
      .sort((a, b) => Number(a.get('no')) - Number(b.get('no')))
      .map((slot) => String(slot.get('card_guid')));
    const items: Record<string, number> = {};
    for (const item of game.getUserItems?.().models ?? [])
      items[String(item.get('id'))] = Number(item.get('num'));
    return {
      coin: Number(user.get('coin')),
      cash: Number(user.get('cash')),
      energy: Number(user.get('energy')),
      presents: game.getUserPresentBox().length,
      lead: String(user.get('lead_card_guid')),
      deck,
      cards: game.getUserCards().models.map((card) => String(card.get('card_guid'))),
      items,
    };
  });
}

/** The guid of the player's card numbered `n` (the world numbers a new player's cards from 1). */
export function cardNo(holding: Holdings, n: number): string {
  const guid = holding.cards.find((g) => g.endsWith(`-${String(n).padStart(4, '0')}`));
  expect(guid, `card ${n}`).toBeTruthy();
  return guid!;
}

/**
 * Starts the default server (or the server of that name) and closes the start-up popups with the input of
 * the test.
 */
export async function start(page: Page, input: Input, server?: string): Promise<void> {
  await openApp(page);
  if (server) {
    // The server board, opened and chosen from by the test's input.
    const press = presser(input);
    await press(page.locator('.server-start-name'));
    await expect(page.locator('.server-board')).not.toHaveClass(/\bhide\b/);
    await press(page.locator('.server-list .server-btn', { hasText: server }));
    await expect(page.locator('.server-start-name')).toHaveText(server);
  }
  const button = page.locator('.start-game-btn');
  await (input === 'tap' ? button.tap() : button.click());
  await waitForHome(page);
  await waitForStartPopups(page);
  await closeDialogs(page, 'start-up popups', input);
}

/** Taps by the test's input. */
export function presser(input: Input): (target: Locator) => Promise<void> {
  return (target) => (input === 'tap' ? target.tap() : target.click());
}

/**
 * Saves a screenshot of the game's box once the screen is at rest: no loading cover, every shown picture
 * drawn, no fade running. A screen whose pictures move for ever (a showcase, a blinking badge) is taken
 * with its style animations stopped instead. The name ends with the input.
 */
export async function shot(
  page: Page,
  name: string,
  input: Input,
  { endless = false }: { endless?: boolean } = {},
): Promise<void> {
  await expect(page.locator('#ajaxloading')).toBeHidden();
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('#positioner img')]
          .filter((img) => img.offsetParent && (!img.complete || img.naturalWidth === 0))
          .map((img) => img.getAttribute('src')),
      ),
    )
    .toEqual([]);
  if (!endless) await settled(page.locator('#subview, .screen-modal'), name);
  await page
    .locator('#positioner')
    .screenshot({ path: `test-results/${name}-${input}.png`, animations: endless ? 'disabled' : 'allow' });
}

let devices = 0;

/**
 * A device id of the test's own, so that its player can be set up before it logs in. The workers run
 * side by side, so the id holds the worker's index: two workers that start a test in the same
 * millisecond would otherwise share one player.
 */
export function newDeviceId(): string {
  devices += 1;
  const worker = String(Number(process.env.TEST_WORKER_INDEX ?? 0)).padStart(3, '0');
  return `fakeuuid-${Date.now()}${worker}${String(devices).padStart(4, '0')}`;
}

/**
 * Sets members of the device's player record on every server of the world before its login, and makes
 * the page log in as that device.
 */
export async function playerAt(
  request: APIRequestContext,
  page: Page,
  uuid: string,
  userAttr: Record<string, number | string>,
): Promise<void> {
  for (const server of [1, 2]) {
    const reply = await request.post('/dev-control/player', { data: { server, uuid, user_attr: userAttr } });
    expect(reply.ok(), await reply.text()).toBe(true);
  }
  await page.addInitScript((id) => localStorage.setItem('qv-device-uuid', id), uuid);
}

/** Decides the device's next story boss fight on every server. */
export async function forceBossFight(
  request: APIRequestContext,
  uuid: string,
  outcome: 'win' | 'lose',
): Promise<void> {
  for (const server of [1, 2]) {
    const reply = await request.post('/dev-control/boss', { data: { server, uuid, outcome } });
    expect(reply.ok(), await reply.text()).toBe(true);
  }
}

/** Runs the page's animations ten times as fast (set before the app's scripts run). */
export async function fastAnimations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { __vaelhornAnimationSpeed: number }).__vaelhornAnimationSpeed = 10;
  });
}

/** The dialogs a quest tap's award opens: one amount, or a list. */
export const awardDialog = (page: Page) =>
  page.locator('.screen-modal').locator('.item-dialog, .dlg-multiplereward');

/** Closes the award dialog on top by its own button. */
export async function closeAward(page: Page, input: Input): Promise<void> {
  const dialog = awardDialog(page).last();
  const button = dialog.locator('.ok, .dialog-reward-btn').first();
  await (input === 'tap' ? button.tap() : button.click());
  await expect(dialog).toHaveCount(0);
}

/**
 * Presses the battle canvas until the scene takes the press (its monsters must have come on first) and
 * `taken` shows what the reply did.
 */
export async function attack(canvas: Locator, input: Input, taken: Locator): Promise<void> {
  const press = presser(input);
  await expect(async () => {
    await press(canvas);
    await expect(taken).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 20_000 });
}

/**
 * Puts the finger or the mouse button down on `target` (its middle, or `at` from its top-left corner) and
 * keeps it there; the returned function lets it go where it went down, once the page has handled what
 * that made.
 */
export async function holdDown(
  page: Page,
  input: Input,
  target: Locator,
  at?: [x: number, y: number],
): Promise<() => Promise<void>> {
  if (input === 'tap') return touchHold(page, target, at);
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + (at ? at[0] : box.width / 2), box.y + (at ? at[1] : box.height / 2));
  await page.mouse.down();
  return async () => {
    await page.mouse.up();
    await nextFrames(page);
  };
}

/** Whether the quest screen's scene takes a press now: its monsters are on and no attack runs. */
export function sceneReady(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const frame = (
      window as unknown as {
        gameFrameView: {
          getRegion(name: string): { currentView?: { _questAnim?: { isReadyToAttack(): boolean } | null } };
        };
      }
    ).gameFrameView;
    return frame.getRegion('subview').currentView?._questAnim?.isReadyToAttack() === true;
  });
}

/** The game's server time, in seconds. */
export function serverNow(page: Page): Promise<number> {
  return page.evaluate(() =>
    (
      window as unknown as { gameFrameView: { getGameModule(): { getCurrentTimeInServer(): number } } }
    ).gameFrameView
      .getGameModule()
      .getCurrentTimeInServer(),
  );
}

/**
 * Moves the page's clock (installed before the start) so that the game's server time reads
 * `serverSeconds`; the game keeps the difference to the server's clock that it measured at login.
 */
export async function serverTimeAt(page: Page, serverSeconds: number): Promise<void> {
  const now = await serverNow(page);
  const deviceNow = await page.evaluate(() => Date.now());
  await page.clock.setSystemTime(deviceNow + (serverSeconds - now) * 1000);
}

/**
 * The deck cannot be edited while a clan war runs, and the dev world's wars take place at fixed times of
 * each day: when the test runs in one, the page's clock (installed before the start) is moved past it.
 * The game keeps the server-time difference it measured at login, so its server time moves along.
 */
export async function outsideClanWar(page: Page): Promise<void> {
  const inWar = () =>
    page.evaluate(() =>
      (
        window as unknown as { gameFrameView: { getGameModule(): { isInClanWarTime(): boolean } } }
      ).gameFrameView
        .getGameModule()
        .isInClanWarTime(),
    );
  for (let i = 0; i < 4 && (await inWar()); i++) {
    const now = await page.evaluate(() => Date.now());
    await page.clock.setSystemTime(now + 31 * 60_000);
  }
  expect(await inWar(), 'out of the clan war').toBe(false);
}
