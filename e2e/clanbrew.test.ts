/*
 * Plays the clan's brewfest, where five brewers make the wine of the day ready and a player then
 * drinks either a free or a priced one. The number of brewers already in the slots is set on the
 * server before the page starts, and it decides whether the first wine is still locked or can be
 * drunk at once. Results are read twice over: from the classes and dialogs the page shows, and
 * from the money the game itself holds. Where nothing should have been sent, the page is drawn
 * afresh before the check, so that the server's state decides.
 */
import { expect, test, type Page } from '@playwright/test';
import { answer, clanPage, playerInClan } from './clankit';
import { messageDialogs, recordPageErrors } from './driver';
import { belowTheFold, hashIs, screenAt, tryRows, type Row, type Seen } from './drags';
import { closeAward, holdings, inputSettings, presser, shot, start, type Input } from './road';

const BREWFEST = '#!/clan/brewfest';
/**
 * Locators are looked up anew at each use, so these helpers stay valid when the page is redrawn
 * between two steps.
 */
const page$ = (page: Page) => page.locator('#subview .brewfest-page');
const slots = (page: Page) => page$(page).locator('.brewfest-slot');
const brewButton = (page: Page) => page$(page).locator('.brewfest-brew');
/**
 * Days count from 1 and nth from 0, so day 1 is nth(0).
 */
const wineOfDay = (page: Page, day: number) =>
  page$(page)
    .locator('.brewfest-wine')
    .nth(day - 1);
/**
 * The dialog lies in the modal layer and not inside the brewfest page, so it is searched from the
 * whole page.
 */
const choice = (page: Page) => page.locator('.screen-modal .dlg-selectbrewfest');

/** The brewers' names in the slots, empty slots as "". */
const brewers = async (page: Page) =>
  (await page$(page).locator('.brewfest-slot-name').allInnerTexts()).map((n) => n.trim());

/** The player's emeralds and nuggets as the game holds them. */
const moneys = (page: Page) =>
  page.evaluate(() => {
    const user = (
      window as unknown as {
        gameFrameView: { getGameModule(): { getUserObj(): { get(field: string): unknown } } };
      }
    ).gameFrameView
      .getGameModule()
      .getUserObj();
    // Here cash is what the page calls nuggets and green_gem what it calls emeralds. Number makes
    // both fit for sums, whether the game holds them as numbers or as digits in a string.
    return { cash: Number(user.get('cash')), green_gem: Number(user.get('green_gem')) };
  });

/**
 * The page drawn afresh from the server's state, with no dialog over it: a call sent before (a drink
 * the client should have kept back) has had its answer by then, and a refusal would have shown.
 */
async function reloaded(page: Page): Promise<void> {
  // screenAt gives back a function of the page, which is called on the spot.
  await screenAt(BREWFEST, '.brewfest-slot')(page);
  expect(await messageDialogs(page)).toEqual([]);
}

/** The brewfest afresh, scrolled to its foot (farther than the wheel of the drag kit goes in time). */
async function atTheFoot(page: Page): Promise<void> {
  await screenAt(BREWFEST, '.brewfest-slot')(page);
  // The scroller is made once the page is in the document: it is waited for.
  await expect
    .poll(() =>
      page.evaluate(() => {
        type Scroller = {
          scrollTo(x: number, y: number): void;
          getMomentumScroller(): { maxScrollY: number };
        };
        const frame = (
          window as unknown as {
            gameFrameView: {
              getRegion(name: string): { currentView?: { getScroller?(): Scroller | null } };
            };
          }
        ).gameFrameView;
        // Every link of this chain may be absent while the subview is being changed. The result is
        // then false and the poll asks again, where a thrown error would end the test.
        const scroller = frame.getRegion('subview').currentView?.getScroller?.();
        if (!scroller) return false;
        // The farthest position is asked from the scroller itself, so the height of the page need
        // not be known here.
        scroller.scrollTo(0, scroller.getMomentumScroller().maxScrollY);
        return true;
      }),
    )
    .toBe(true);
  // A ratio of 1 asks for the whole button in view; one cut off at the edge could not be pressed
  // reliably.
  await expect(page$(page).locator('.brewfest-back')).toBeInViewport({ ratio: 1 });
}

/**
 * The brewfest from the clan menu's link. The menu is reached by its address: the frame's clan box leads
 * to the war screen while one of the dev world's daily wars is on.
 */
async function brewfestFromMenu(page: Page, input: Input): Promise<void> {
  await clanPage(page, '#!/clan/menu', '.clan-menu-brewfest');
  await presser(input)(page.locator('#subview .clan-menu-brewfest'));
  await expect(page).toHaveURL(/#!\/clan\/brewfest$/);
  // There are five slots however many brewers there are, so this count tells that the page is
  // drawn and says nothing about who has brewed.
  await expect(slots(page)).toHaveCount(5);
  // The loading layer has to be gone before a test presses anything, as it could still take the
  // press.
  await expect(page.locator('#ajaxloading')).toBeHidden();
}

/** The drink button of today's wine, the page scrolled until nothing covers it. */
async function drinkOfToday(page: Page, day: number) {
  // nth-child counts from 1 like the days, so the day goes in unchanged, unlike in wineOfDay. The
  // two agree only while the wines are the first children of their parent.
  await belowTheFold(BREWFEST, `.brewfest-wine:nth-child(${day}) [data-event="drink"]`)(page);
  return wineOfDay(page, day).locator('[data-event="drink"]');
}

for (const input of ['click', 'tap'] as const) {
  test.describe(input === 'tap' ? 'on a touch phone' : 'with a mouse', () => {
    test.use(inputSettings(input));

    test('four brewers, then the player brews: the wine is ready, he drinks the free one and gets its rewards', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      // Four brewers leave one slot open, so the player's own brew is the one that makes the wine
      // ready.
      await playerInClan(request, page, 'member', { brewers: 4 });
      await start(page, input);
      await brewfestFromMenu(page, input);
      const four = await brewers(page);
      expect(four.filter(Boolean)).toHaveLength(4);
      // The slots fill from the front, so the empty one is the fifth, at index 4.
      expect(four[4]).toBe('');
      await expect(page$(page).locator('.wine-end-time-counter').first()).toHaveText(/^ ?\d\d:\d\d:\d\d$/);
      // A pattern is matched against the text as it stands, spaces included: both "2 days
      // 05:12:09" and " 05:12:09" pass, the second with its leading space.
      await expect(page$(page).locator('.wine-update-time-counter')).toHaveText(
        /^(\d days?)? \d\d:\d\d:\d\d$/,
      );
      await expect(wineOfDay(page, 1)).toHaveClass(/\bdisabled\b/);
      await shot(page, 'clanbrew-four', input);

      await press(brewButton(page));
      // This check waits for the brew to be answered. The names after it are read once without
      // retrying, so the order must stay.
      await expect(brewButton(page)).toHaveClass(/\bdisabled\b/);
      expect((await brewers(page)).filter(Boolean)).toHaveLength(5);
      await expect(wineOfDay(page, 1)).toHaveClass(/\bis-drinkable\b/);
      await expect(wineOfDay(page, 1).locator('.wine-countdown')).toHaveText(/^ ?\d\d:\d\d:\d\d$/);
      await shot(page, 'clanbrew-ready', input);

      // The holdings are taken before the drink, because the tests compare gains and not totals:
      // 1000 coins must become 1300.
      const before = await holdings(page);
      const gems = (await moneys(page)).green_gem;
      await press(await drinkOfToday(page, 1));
      await expect(choice(page).locator('.brew-option-name')).toHaveText(['Lantern Ale', 'Ember Mead']);
      await shot(page, 'clanbrew-choice', input);
      // Type 1 is the free wine and type 2 the priced one.
      await press(choice(page).locator('[data-select-type="1"]'));
      await expect(choice(page)).toHaveCount(0);
      const rewards = page.locator('.screen-modal .dlg-multiplereward .dialog-reward-text');
      // A list of patterns fixes the number and order of the rewards as well as their text; \s+
      // lets name, sign and amount stand on separate lines.
      await expect(rewards).toHaveText([/Coin\s+x\s+300/, /Emerald\s+x\s+2/]);
      await shot(page, 'clanbrew-rewards', input);
      await closeAward(page, input);
      expect((await holdings(page)).coin).toBe(before.coin + 300);
      expect((await moneys(page)).green_gem).toBe(gems + 2);
      await expect(wineOfDay(page, 1)).toHaveClass(/\bis-drunk\b/);
      await expect(wineOfDay(page, 1).locator('.brewfest-wine-check')).toBeVisible();
      // Drinking today's wine must not open tomorrow's.
      await expect(wineOfDay(page, 2)).toHaveClass(/\bdisabled\b/);
      // A second drink the same day opens nothing and sends nothing.
      await press(wineOfDay(page, 1).locator('[data-event="drink"]'));
      await press(wineOfDay(page, 2).locator('[data-event="drink"]'));
      await reloaded(page);
      await expect(wineOfDay(page, 1)).toHaveClass(/\bis-drunk\b/);
      // Read after the reload, so it is the server's count: a second drink that got through would
      // show as 600 coins more.
      expect((await holdings(page)).coin).toBe(before.coin + 300);
      expect(errors).toEqual([]);
    });

    test('the priced wine in nuggets asks first: cancel sends nothing, OK pays and rewards', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      // With all five slots taken the wine is ready from the start, and the player has no place
      // left to brew in, which is why the brew button is disabled below.
      await playerInClan(request, page, 'member', { brewers: 5 });
      await start(page, input);
      await brewfestFromMenu(page, input);
      await expect(brewButton(page)).toHaveClass(/\bdisabled\b/);
      // Kept for the three checks that follow: the sum named in the question, no change after
      // cancel, and 20 less after OK.
      const { cash } = await moneys(page);

      await press(await drinkOfToday(page, 1));
      await expect(choice(page).locator('.brew-option-priced .brew-option-price')).toHaveText(
        /Cost:\s*x\s*20/,
      );
      await press(choice(page).locator('[data-select-type="2"]'));
      const question = page.locator('.screen-modal .dlg-message');
      await expect(question).toContainText('Cost: 20 nuggets');
      await expect(question).toContainText(`You have: ${cash}`);
      await expect(question).toContainText('Are you sure to drink?');
      await shot(page, 'clanbrew-priced-question', input);
      await press(question.locator('.btn-cancel'));
      await reloaded(page);
      await expect(wineOfDay(page, 1)).toHaveClass(/\bis-drinkable\b/);
      // The cancel has to leave both sides untouched: the wine can still be drunk and the nuggets
      // are all there.
      expect((await moneys(page)).cash).toBe(cash);

      // The reload drew the page anew, so the wine is scrolled to and its choice opened once more
      // before the second try.
      await press(await drinkOfToday(page, 1));
      await press(choice(page).locator('[data-select-type="2"]'));
      await answer(page, input, 'Are you sure to drink?');
      await expect(page.locator('.screen-modal .dlg-multiplereward .dialog-reward-text')).toHaveText([
        /Crystal\s+x\s+5/,
        /Coin\s+x\s+500/,
      ]);
      await closeAward(page, input);
      // Paid exactly once: 100 nuggets would now be 80, and 60 would mean that the price was taken
      // twice.
      expect((await moneys(page)).cash).toBe(cash - 20);
      await expect(wineOfDay(page, 1)).toHaveClass(/\bis-drunk\b/);
      expect(errors).toEqual([]);
    });

    test('a priced wine beyond the player’s nuggets is refused before anything is sent', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      // Seven nuggets are fewer than the price of 20, so the priced wine is out of reach while the
      // wine itself is ready.
      await playerInClan(request, page, 'member', { brewers: 5 }, { cash: 7 });
      await start(page, input);
      await brewfestFromMenu(page, input);
      await press(await drinkOfToday(page, 1));
      await press(choice(page).locator('[data-select-type="2"]'));
      await answer(page, input, 'Not enough Nugget!');
      await reloaded(page);
      await expect(wineOfDay(page, 1)).toHaveClass(/\bis-drinkable\b/);
      expect((await moneys(page)).cash).toBe(7);
      expect(errors).toEqual([]);
    });

    test('a drag from the brew, drink, back and wine-choice controls acts on nothing; a tap then acts once', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      // The rows lean on each other in their order: the first fills the last of the five slots,
      // which makes the wine ready for the second, and the free wine is drunk only in the last
      // one, since after that the drink button opens nothing.
      await playerInClan(request, page, 'member', { brewers: 4 });
      await start(page, input);
      const onPage = screenAt(BREWFEST, '.brewfest-slot');
      // Gives the number of filled slots as a string, the form in which a row's mark is kept and
      // compared.
      const named = async (p: Page) => (await brewers(p)).filter(Boolean).length.toString();
      const rows: Row[] = [
        {
          name: 'brewfest: the brew button',
          reach: onPage,
          control: (p) => brewButton(p),
          mark: named,
          acted: async (p, before: Seen) => {
            await expect(brewButton(p)).toHaveClass(/\bdisabled\b/);
            // A mark of "4" before the tap must be "5" after it.
            expect(await named(p)).toBe(String(Number(before.mark) + 1));
          },
        },
        {
          name: "brewfest: today's drink button",
          reach: belowTheFold(BREWFEST, '.brewfest-wine:nth-child(1) [data-event="drink"]'),
          control: (p) => wineOfDay(p, 1).locator('[data-event="drink"]'),
          acted: async (p, before: Seen) => {
            await expect(choice(p)).toBeVisible();
            // Counted against the dialogs seen before, so a tap handled twice, with two dialogs
            // opened, fails here.
            await expect(p.locator('.screen-modal')).toHaveCount(before.modals + 1);
            // Closed by its own link: the dialog's other links drink.
            await presser(input)(choice(p).locator('.dlg-close-link'));
            await expect(choice(p)).toHaveCount(0);
          },
        },
        {
          name: 'brewfest: back to the clan menu',
          reach: atTheFoot,
          control: (p) => page$(p).locator('.brewfest-back'),
          acted: hashIs(/#!\/clan\/menu$/),
        },
        {
          name: "the wine choice: the free wine's drink button",
          // This control exists only inside the dialog, so reaching it means opening the choice
          // first. drinkOfToday loads the brewfest anew, so the way works from whatever screen the
          // row before has left.
          reach: async (p) => {
            await drinkOfToday(p, 1);
            await presser(input)(wineOfDay(p, 1).locator('[data-event="drink"]'));
            await expect(choice(p)).toBeVisible();
          },
          control: (p) => choice(p).locator('[data-select-type="1"]'),
          // Both halves are needed: the choice has closed, and the reward dialog shows that the
          // drink was really answered.
          acted: async (p) => {
            await expect(choice(p)).toHaveCount(0);
            await expect(p.locator('.screen-modal .dlg-multiplereward')).toBeVisible();
          },
        },
      ];
      await tryRows(page, input, rows);
      expect(errors).toEqual([]);
    });
  });
}
