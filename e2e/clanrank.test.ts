/*
 * Browser tests of the clan ranking page, run once with a mouse and once with touch. Before each
 * test a player of level 60 is put into a clan and the game is started, so a test begins in a
 * running game and walks to the ranking itself. What the page shows is compared with what the game
 * holds in memory, and rows are pressed, held and dragged to see which gesture leads where. A held
 * press must open a clan's page, a drag must open nothing, and a tap must act once. Page errors
 * are gathered from the start of each test and must be none at its end.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { playerInClan, type Placed } from './clankit';
import { goToHash, middleOf, nextFrames, recordPageErrors, settled } from './driver';
import { hashIs, openedOnce, screenAt, tryRows, type Row } from './drags';
import { holdDown, inputSettings, presser, shot, start, type Input } from './road';

const RANK = '#!/clan/rank';
const rankPage = (page: Page) => page.locator('#subview .clan-rank-page');
const rows = (page: Page, list: 'topranklist' | 'selfranklist') =>
  page.locator(`#subview #${list} .clan-row`);
/**
 * The name is matched as a substring, so a clan whose name contains this one would be found too;
 * the caller checks that exactly one row came back.
 */
const rowOf = (page: Page, list: 'topranklist' | 'selfranklist', name: string) =>
  rows(page, list).filter({ has: page.locator('.clan-row-name', { hasText: name }) });
const modals = (page: Page) => page.locator('.screen-modal');

/** The band label that holds a rank, as the reward table lists them; none past the hundredth. */
function bandOf(rank: number): string | null {
  const bands: Array<[number, string]> = [
    [1, '1st:'],
    [2, '2nd:'],
    [3, '3rd:'],
    [4, '4-5:'],
    [6, '6-10:'],
    [11, '11-50:'],
    [51, '51-100:'],
  ];
  // Written as a negated range so that NaN, which fails both comparisons, also gives null.
  if (!(rank >= 1 && rank <= 100)) return null;
  // The bands must stay in ascending order, because the last one starting at or below the rank
  // wins. Rank 7 keeps the bands starting at 1, 2, 3, 4 and 6, and the last of these gives
  // '6-10:'.
  return bands.filter(([first]) => first <= rank).at(-1)![1];
}

/** The rank of the player's clan, as the game holds it (the dialog marks its band). */
function ownRank(page: Page): Promise<number> {
  // The callback runs inside the page, where the game's global lives, and only its result comes
  // back. A null rank becomes 0 and an undefined one NaN; bandOf gives null for both.
  return page.evaluate(() =>
    Number(
      (
        window as unknown as {
          gameFrameView: {
            getGameModule(): { getUserClan(): { getClanInfo(): { get(f: string): unknown } } };
          };
        }
      ).gameFrameView
        .getGameModule()
        .getUserClan()
        .getClanInfo()
        .get('rank'),
    ),
  );
}

/** The clan's id, as the row's name links to its page. */
async function clanIdOf(row: Locator): Promise<string> {
  const href = await row.locator('.clan-row-name').getAttribute('href');
  // An href ending in clanview/12 gives '12'. A missing link or another address has no match, and
  // reading the group then throws, which fails the test here rather than at a later URL check.
  return /#!\/clan\/clanview\/(\d+)$/.exec(href ?? '')![1]!;
}

/** A press held still on `target` for a long press's time (600 ms), then let go. */
async function longPress(page: Page, input: Input, target: Locator): Promise<void> {
  // The position is measured once for the press, so the loading cover must be gone and the row at
  // rest, or the press would land on something else.
  await expect(page.locator('#ajaxloading')).toBeHidden();
  await settled(target, 'the row is at rest');
  const release = await holdDown(page, input, target);
  // The hold itself is the input: a finger kept down that long.
  await page.waitForTimeout(600);
  await release();
}

/** A drag from `target` that stops and holds where it ended for a long press's time. */
async function dragAndHold(page: Page, input: Input, target: Locator): Promise<void> {
  await expect(page.locator('#ajaxloading')).toBeHidden();
  await settled(target, 'the row is at rest');
  const [x, y] = await middleOf(target);
  // Playwright's touchscreen offers only a tap, so a finger that moves and stays down is sent as
  // raw touch events over a DevTools session.
  if (input === 'tap') {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Twenty moves of 4 pixels, the last at y - 80, so the page sees a gradual upward drag and not
    // a jump. The mouse branch covers the same way in 20 steps.
    for (let dy = 4; dy <= 80; dy += 4)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - dy }] });
    await page.waitForTimeout(600);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  } else {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y - 80, { steps: 20 });
    await page.waitForTimeout(600);
    await page.mouse.up();
  }
  // Gives the page time to react to the release before the caller looks for a dialog or a new
  // address.
  await nextFrames(page);
}

for (const input of ['click', 'tap'] as const) {
  test.describe(input === 'tap' ? 'on a touch phone' : 'with a mouse', () => {
    test.use(inputSettings(input));

    let placed: Placed;
    test.beforeEach(async ({ page, request }) => {
      mkdirSync('test-results', { recursive: true });
      // The clan is set up before the game starts. The name kept in `placed` later finds the
      // player's own row.
      placed = await playerInClan(request, page, 'member', {}, { level: 60 });
      await start(page, input);
    });

    test('from the rank menu to the clan ranking: the own clan highlighted, the info dialog marks its band', async ({
      page,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      await goToHash(page, '#!/rank/menu');
      await press(page.locator('#subview .rank-menu-clan'));
      await expect(page).toHaveURL(/#!\/clan\/rank$/);
      await expect(rows(page, 'topranklist').first()).toBeVisible();
      await expect(page.locator('#ajaxloading')).toBeHidden();
      await expect(rankPage(page).locator('.clan-rank-reward-time')).toHaveText(
        /^The Clan Rank Reward Will Be Given:\s*23:30 ～ 23:59, Sunday, EDT$/,
      );

      // The own clan among its neighbours: highlighted, without an application; every other clan has one.
      const own = rowOf(page, 'selfranklist', placed.name);
      await expect(own).toHaveCount(1);
      await expect(own.locator('.clan-row-highlight')).toHaveCount(1);
      await expect(own.locator('.events_apply')).toHaveCount(0);
      // Rows are told apart by the highlight and not by name, so this is the list without the
      // player's clan.
      const others = rows(page, 'selfranklist').filter({ hasNot: page.locator('.clan-row-highlight') });
      // all() takes the rows present at this moment without waiting; the own row was already found
      // in the same list, so it has been drawn.
      for (const other of await others.all()) await expect(other.locator('.events_apply')).toHaveCount(1);
      await shot(page, 'clanrank-page', input);
      // Down to the own clan, by the wheel over the list.
      const list = rankPage(page).locator('#ranklistscroller');
      const box = (await list.boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // A hit test at the middle of the row: it is in view only if the topmost element there is
      // the row or lies within it. Outside the window elementFromPoint gives null, and
      // contains(null) is false.
      const inView = () =>
        own.evaluate((el) => {
          const b = el.getBoundingClientRect();
          return el.contains(document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2));
        });
      // At most 30 turns of 300 pixels, so a row that never appears ends the loop and fails the
      // check below instead of hanging.
      for (let turns = 0; turns < 30 && !(await inView()); turns++) {
        await page.mouse.wheel(0, 300);
        await settled(list, 'the list comes to rest');
      }
      expect(await inView(), 'the own clan scrolled into view').toBe(true);
      await shot(page, 'clanrank-own', input);

      await press(rankPage(page).locator('.events_rank_info'));
      const dialog = page.locator('.screen-modal .rank-info-dialog');
      // One table row for each of the seven bands in bandOf.
      await expect(dialog.locator('tr')).toHaveCount(7);
      const band = bandOf(await ownRank(page));
      // The mark is read from the inline style, so a colour coming from a stylesheet would not
      // count. The first cell holds the band's label.
      const marked = await dialog
        .locator('tr')
        .evaluateAll((trs) =>
          trs
            .filter((tr) => (tr as HTMLElement).style.backgroundColor !== '')
            .map((tr) => (tr as HTMLTableRowElement).cells[0]!.textContent),
        );
      // Rank 7 expects exactly ['6-10:'], and a rank past 100 expects no marked row. Comparing
      // whole lists also catches a second marked row.
      expect(marked).toEqual(band ? [band] : []);
      await shot(page, 'clanrank-dialog', input);
      await press(dialog.locator('.clan-menu-ok'));
      await expect(modals(page)).toHaveCount(0);
      expect(errors).toEqual([]);
    });

    test('a long press on a row, or on its apply button, opens that clan’s page and applies to nothing', async ({
      page,
    }) => {
      const errors = recordPageErrors(page);
      // The first press leaves the ranking, so each part starts by going back to it.
      for (const part of ['.clan-row-info', '.events_apply']) {
        await screenAt(RANK, '#topranklist .clan-row')(page);
        const row = rows(page, 'topranklist')
          .filter({ has: page.locator('.events_apply') })
          .first();
        // The id and the name are read before the press, since the row is gone once the clan's
        // page opens.
        const id = await clanIdOf(row);
        const name = (await row.locator('.clan-row-name').innerText()).trim();
        await longPress(page, input, row.locator(part));
        await expect(page, part).toHaveURL(new RegExp(`#!/clan/clanview/${id}$`));
        await expect(page.locator('#subview .clan-detail-name'), part).toHaveText(name);
        // A dialog from the apply button could come late, so some frames pass before none is
        // expected.
        await nextFrames(page);
        await expect(modals(page), part).toHaveCount(0);
      }
      expect(errors).toEqual([]);
    });

    test('a drag on the rows is neither a tap nor a long press; a tap on each control acts once', async ({
      page,
    }) => {
      const errors = recordPageErrors(page);
      const reach = screenAt(RANK, '#topranklist .clan-row');
      const firstOther = (p: Page) =>
        rows(p, 'topranklist')
          .filter({ has: p.locator('.events_apply') })
          .first();
      const table: Row[] = [
        {
          name: 'clan rank info',
          reach,
          control: (p) => rankPage(p).locator('.events_rank_info'),
          dy: 120,
          acted: (p, before) => openedOnce(p, before, '.rank-info-dialog'),
        },
        {
          name: 'clan rank apply',
          reach,
          control: (p) => firstOther(p).locator('.events_apply'),
          scrolls: true,
          acted: (p, before) => openedOnce(p, before, '.dlg-message'),
          shoot: true,
        },
        {
          name: 'clan rank name',
          reach,
          control: (p) => rows(p, 'topranklist').nth(1).locator('.clan-row-name'),
          scrolls: true,
          acted: hashIs(/#!\/clan\/clanview\/\d+$/),
        },
      ];
      await tryRows(page, input, table);

      // A drag that stops and holds is no long press either.
      await reach(page);
      const before = page.url();
      const scroll = rankPage(page).locator('.clan-rank-lists');
      // The list's own box moves when it scrolls, so its top edge is the measure. From 300, the 80
      // pixel drag must bring it below 260; half the distance is enough.
      const from = (await scroll.boundingBox())!.y;
      await dragAndHold(page, input, firstOther(page).locator('.clan-row-info'));
      await settled(scroll, 'the list comes to rest');
      expect((await scroll.boundingBox())!.y).toBeLessThan(from - 40);
      // A long press would have changed the address to the clan's page.
      expect(page.url()).toBe(before);
      await expect(modals(page)).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  });
}
