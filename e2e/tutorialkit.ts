import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { chooseServer, openApp } from './driver';
import { newDeviceId, playerAt, presser, type Input } from './road';

/**
 * The tutorial roads' kit: a device put in the beginner guide or taken out, the tutorial started (at its
 * first step or a later one), what the running module says of it, and session calls made through it.
 */

/** The server a new device starts on: the list's recommended one. */
export const STARTING_SERVER = 2;

/** Puts the device in the beginner guide of both servers, or takes it out. */
export async function guide(request: APIRequestContext, uuid: string, inGuide: boolean): Promise<void> {
  for (const server of [1, 2]) {
    const reply = await request.post('/dev-control/guide', { data: { server, uuid, in_guide: inGuide } });
    expect(reply.ok(), await reply.text()).toBe(true);
  }
}

/**
 * Starts the app (on the server of that name, when given), waits for the tutorial's first page, then
 * has the module read the player from the local server, as each of the tutorial's pages does.
 */
export async function startTutorial(page: Page, input: Input | 'reload', server?: string): Promise<void> {
  if (input === 'reload') {
    // After a reload the game logs in again at once.
    await page.reload();
  } else {
    await openApp(page);
    if (server) await chooseServer(page, server);
    await presser(input)(page.locator('.start-game-btn'));
  }
  await expect(page).toHaveURL(/#!\/mypage2$/);
  await expect(page.locator('.tutorial-progress-bar')).toBeVisible();
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        (
          window as unknown as {
            gameFrameView: { getGameModule(): { fetchUserInfo(done: () => void): void } };
          }
        ).gameFrameView
          .getGameModule()
          .fetchUserInfo(() => done()),
      ),
  );
}

/**
 * A new device in the guide, started into the tutorial at a later step with a race chosen: the state is
 * saved as the module's own saves write it, then a reload resumes there. Gives the device's id.
 */
export async function tutorialAt(
  page: Page,
  request: APIRequestContext,
  input: Input,
  race: number,
  step: number,
  server?: string,
): Promise<string> {
  const uuid = newDeviceId();
  await playerAt(request, page, uuid, {});
  await guide(request, uuid, true);
  await startTutorial(page, input, server);
  await page.evaluate(
    ({ race, step }) => {
      const module = (
        window as unknown as {
          gameFrameView: {
            getGameModule(): { setRace(race: number): void; setIntroStep(step: number): void };
          };
        }
      ).gameFrameView.getGameModule();
      module.setRace(race);
      module.setIntroStep(step);
    },
    { race, step },
  );
  await page.reload();
  // The game has started again once the step's dialogue is home, with nothing loading over it.
  await expect(page.locator('#subview .newbie-select-race')).toBeVisible();
  await expect(page.locator('#ajaxloading')).toBeHidden();
  return uuid;
}

export interface Tutorial {
  intro: boolean;
  step: number;
  orbs: number;
  cards: number;
}

/** What the running module says of the tutorial and of the player's models. */
export function tutorial(page: Page): Promise<Tutorial> {
  return page.evaluate(() => {
    const module = (
      window as unknown as {
        gameFrameView: {
          getGameModule(): {
            isIntroGame(): boolean;
            getIntroStep?(): number;
            getUserObj(): { get(name: string): unknown };
            getUserCards(): { length: number };
          };
        };
      }
    ).gameFrameView.getGameModule();
    return {
      intro: module.isIntroGame(),
      step: module.getIntroStep?.() ?? 0,
      orbs: Number(module.getUserObj().get('summon_point')),
      cards: module.getUserCards().length,
    };
  });
}

/** Makes a session call through the running module's user service and gives its reply's code. */
export function call(page: Page, serviceName: string, funcName: string, args: unknown[]): Promise<number> {
  return page.evaluate(
    ({ serviceName, funcName, args }) =>
      new Promise<number>((resolve) => {
        const module = (
          window as unknown as {
            gameFrameView: {
              getGameModule(): {
                getUserService(): {
                  asyncMakeCall(request: unknown): {
                    addCallback(done: (result: { code: number }) => void): void;
                  };
                };
              };
            };
          }
        ).gameFrameView.getGameModule();
        module
          .getUserService()
          .asyncMakeCall({ serviceName, funcName, isSessionCall: true, isBlockUI: true, args })
          .addCallback((result) => resolve(result.code));
      }),
    { serviceName, funcName, args },
  );
}
