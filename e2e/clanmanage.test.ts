/*
 * Runs the clan's offices as a master, a vice master and a plain member: applications, expulsion,
 * titles, ranks, the clan's settings and applying to another clan. Each test places its player in
 * a clan first, reads the nicks it needs from the rows drawn, and then follows the dialogs to the
 * changed page. Because the nicks come from the server, a row is found again by its nick after the
 * list has been redrawn. The tests run by click and by tap, and a last group measures three of the
 * pages in several window sizes.
 */
import { expect, test, type Page } from '@playwright/test';
import { answer, anotherClan, clanPage, playerInClan } from './clankit';
import { goToHash, messageDialogs, recordPageErrors } from './driver';
import { hashIs, openedOnce, screenAt, tryRows, type Row } from './drags';
import { inputSettings, presser, shot, start } from './road';
import { WINDOWS, controlsUnderChatTab, expectBoxFitted, windowShot } from './windows';

const rows = (page: Page) => page.locator('#subview .member-row');
/**
 * The nick is matched as a part of the row's whole text. The row is looked up anew at each use, so
 * the result stays valid after a redraw and can also be used to check that the row has gone.
 */
const row = (page: Page, nick: string) => rows(page).filter({ hasText: nick });
/**
 * Reads the names once, without waiting, so the caller must have seen the rows drawn first.
 */
const nicks = async (page: Page) =>
  (await page.locator('#subview .member-row .member-name bdi').allInnerTexts()).map((n) => n.trim());

/** The clan's member count, as the clan home shows it. */
async function memberCount(page: Page): Promise<string> {
  // `clanPage` leaves for another address and comes back, so the home is opened anew even if it
  // was already shown. The browser stays there afterwards, and the first test goes on from it to
  // the menu.
  await clanPage(page, '#!/clan/intro', '.clan-intro-members');
  return page.locator('#subview .clan-intro-members').innerText();
}

for (const input of ['click', 'tap'] as const) {
  test.describe(input === 'tap' ? 'on a touch phone' : 'with a mouse', () => {
    test.use(inputSettings(input));

    test('a master accepts one applicant and rejects the other; with the clan full accepting is refused and rejecting still asks', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      await playerInClan(request, page, 'master', { applicants: 2 });
      await start(page, input);
      const before = await memberCount(page);
      await press(page.locator('#subview .clan-intro-menu'));
      await press(page.locator('#subview .clan-menu-applications'));
      await expect(page).toHaveURL(/#!\/clan\/applications$/);
      await expect(rows(page)).toHaveCount(2);
      await shot(page, 'clanmanage-applications', input);
      const [first, second] = await nicks(page);

      await press(row(page, first!).locator('.events_agree'));
      // Two dialogs follow one another, the question and then a result that names the applicant.
      // Each must be answered, or it would stay above the list.
      await answer(page, input, `Accept Application from ${first}?`);
      await answer(page, input, first!);
      await expect(rows(page)).toHaveCount(1);
      await press(row(page, second!).locator('.events_refuse'));
      await answer(page, input, `Reject Application from ${second}?`);
      await answer(page, input, `You have rejected the application from "${second}"!`);
      await expect(page.locator('#subview')).toContainText('No application!');
      await shot(page, 'clanmanage-applications-empty', input);
      const after = await memberCount(page);
      // Takes the number out of a text such as "Member:12". The accepted applicant adds one and
      // the rejected one adds none, so 12 must become 13.
      expect(Number(/Member:(\d+)/.exec(after)![1])).toBe(Number(/Member:(\d+)/.exec(before)![1]) + 1);
      expect(errors).toEqual([]);
    });

    test('with the clan full, accepting answers that it is full, and rejecting still asks', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      await playerInClan(request, page, 'master', { applicants: 1, full: true });
      await start(page, input);
      await clanPage(page, '#!/clan/applications', '.member-row');
      const [nick] = await nicks(page);
      await press(row(page, nick!).locator('.events_agree'));
      // The full clan is reported straight away, without the question whether to accept.
      await answer(page, input, 'Your clan is full!');
      await press(row(page, nick!).locator('.events_refuse'));
      await expect.poll(() => messageDialogs(page)).toEqual([`Reject Application from ${nick}?`]);
      // Cancelled by hand, since `answer` presses OK and would reject the applicant. The row must
      // then still be there.
      await presser(input)(page.locator('.screen-modal .dlg-message .btn-cancel'));
      await expect(rows(page)).toHaveCount(1);
      expect(errors).toEqual([]);
    });

    test('a master expels a member through the dialog, gives him a title and takes it back', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      await playerInClan(request, page, 'master');
      await start(page, input);
      await clanPage(page, '#!/clan/expel', '.member-row .events_expel');
      // Not every row need have an expel button, so the first that has one is taken. The nick is
      // read before the press, because the row it comes from is to disappear.
      const expelled = (
        await rows(page)
          .filter({ has: page.locator('.events_expel') })
          .first()
          .locator('.member-name bdi')
          .innerText()
      ).trim();
      await press(row(page, expelled).locator('.events_expel'));
      // This dialog has a class of its own, so `answer`, which looks for `.dlg-message`, does not
      // find it.
      const dialog = page.locator('.screen-modal .dlg-expel-confirm');
      await expect(dialog.locator('.expel-confirm-question')).toHaveText(
        `Are you sure to expel ${expelled}?`,
      );
      await shot(page, 'clanmanage-expel-dialog', input);
      await press(dialog.locator('.btn-ok'));
      await expect(row(page, expelled)).toHaveCount(0);
      await shot(page, 'clanmanage-expel', input);

      await clanPage(page, '#!/clan/memberlist', '.member-row .events_assign');
      // The member is held by nick and not by the button that led to him. Once he has a title his
      // buttons change, and a search by the assign button could then give another member's row.
      const titled = row(
        page,
        (
          await rows(page)
            .filter({ has: page.locator('.events_assign') })
            .first()
            .locator('.member-name bdi')
            .innerText()
        ).trim(),
      );
      await press(titled.locator('.events_assign'));
      const titles = page.locator('.screen-modal .dlg-clantitle');
      // `count` below does not wait, so the first title must be there before they are counted.
      await expect(titles.locator('li').first()).toBeVisible();
      const kinds = titles.locator('li');
      // With several titles the second is pressed and then the first, so the choice has to move
      // and the last press must decide. With a single title there is nothing to move from.
      if ((await kinds.count()) > 1) await press(kinds.nth(1));
      await press(kinds.first());
      // The label is cut off, turning "Title: X" into "X", because the member list is searched for
      // the title alone.
      const title = (await kinds.first().locator('.select-title-name').innerText())
        .replace(/^Title:\s*/, '')
        .trim();
      await shot(page, 'clanmanage-title-dialog', input);
      await press(titles.locator('.btn-assign'));
      await expect(titled.locator('.member-title')).toContainText(title);
      await expect(titled.locator('.events_revoke')).toBeVisible();
      await shot(page, 'clanmanage-memberlist', input);
      await press(titled.locator('.events_revoke'));
      await answer(page, input, /revoke title/);
      await expect(titled.locator('.member-title')).toHaveCount(0);
      await expect(titled.locator('.events_assign')).toBeVisible();
      expect(errors).toEqual([]);
    });

    test('a master demotes his vice master, promotes a member, and abdicates to him; the page then greys', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      await playerInClan(request, page, 'master');
      await start(page, input);
      await clanPage(page, '#!/clan/setvicemaster', '.member-row .events_demote');
      // No first match is taken here: reading the text fails if more than one row has a demote
      // button, so the clan must have exactly one vice master.
      const vice = (
        await rows(page)
          .filter({ has: page.locator('.events_demote') })
          .locator('.member-name bdi')
          .innerText()
      ).trim();
      await shot(page, 'clanmanage-vicelist', input);
      // Counted while the vice master is still in office. After his demotion the same number of
      // rows must come back, and each of them must offer a promotion.
      const members = await rows(page).count();
      await press(row(page, vice).locator('.events_demote'));
      await answer(page, input, `Are you really want to remove ${vice} as Vice Master?`);
      await expect(page.locator('#subview .events_demote')).toHaveCount(0);
      // The list is drawn again after the refresh, its later rows a frame or two after the first.
      await expect(rows(page)).toHaveCount(members);
      // Waiting for the button in all rows keeps the next step from reading a nick out of a list
      // that is only partly redrawn.
      await expect(rows(page).filter({ has: page.locator('.events_promote') })).toHaveCount(members);
      const chosen = (
        await rows(page)
          .filter({ has: page.locator('.events_promote') })
          .first()
          .locator('.member-name bdi')
          .innerText()
      ).trim();
      // An empty nick would not narrow the rows at all, and the press below would then face the
      // whole list.
      expect(chosen).not.toBe('');
      await press(row(page, chosen).locator('.events_promote'));
      await answer(page, input, `Are you really want to make ${chosen} as Vice Master?`);
      await expect(row(page, chosen).locator('.events_demote')).toBeVisible();

      await clanPage(page, '#!/clan/leadership', '.clan-leadership-abdicate');
      await shot(page, 'clanmanage-leadership', input);
      await press(page.locator('#subview .clan-leadership-abdicate'));
      // The new master named here is the vice master promoted above, so the promotion has to come
      // before the abdication.
      await answer(page, input, `Are you sure you want to make ${chosen} as new Clan Master?`);
      // The player has given up the office, so both buttons turn grey on the page that is already
      // open, without a reload.
      await expect(page.locator('#subview .clan-leadership-abdicate')).toHaveClass(/\bdisabled\b/);
      await expect(page.locator('#subview .clan-leadership-setvice')).toHaveClass(/\bdisabled\b/);
      await shot(page, 'clanmanage-leadership-after', input);
      expect(errors).toEqual([]);
    });

    test('a master renames the clan and the clan box follows', async ({ page, request }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      await playerInClan(request, page, 'master');
      await start(page, input);
      await clanPage(page, '#!/clan/setting', '#input_clan_name');
      await shot(page, 'clanmanage-setting', input);
      const renamed = `Rn${Math.floor(Math.random() * 1e6)}`;
      await page.locator('#subview #input_clan_name').fill(renamed);
      // "Rn" and up to six digits. For "Rn123456" the counter must show 8.
      await expect(page.locator('#subview #name_char_limit')).toContainText(`${renamed.length}`);
      await press(page.locator('#subview .events_set_clan_name'));
      await answer(page, input, renamed);
      // The clan box is part of the frame around the page and has to take the new name without a
      // new start.
      await expect(page.locator('.frame-header .clan-box-name')).toHaveText(renamed);
      expect(errors).toEqual([]);
    });

    test('a vice master finds the rename grey, and sets the declaration and the admission', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      await playerInClan(request, page, 'vice');
      await start(page, input);
      await clanPage(page, '#!/clan/setting', '#input_clan_decl');
      // Looks inside the name section, because the vice master may still use the buttons for the
      // declaration and the admission.
      await expect(page.locator('#subview .clan-setting-name .clan-setting-ok')).toHaveClass(/\bdisabled\b/);
      // The number ties the text found on the clan home to this run, and not to a declaration set
      // earlier.
      const declaration = `We meet at dusk ${Math.floor(Math.random() * 1e4)}`;
      await page.locator('#subview #input_clan_decl').fill(declaration);
      await press(page.locator('#subview .events_set_clan_decl'));
      await answer(page, input, /declaration/i);
      await page.locator('#subview #input_clan_level_limit').selectOption({ index: 3 });
      await press(page.locator('#subview .events_set_clan_limit'));
      await answer(page, input, 'Clan admission status has been changed successfully!');
      await clanPage(page, '#!/clan/intro', '.clan-intro-board');
      await expect(page.locator('#subview .clan-intro-page')).toContainText(declaration);
      expect(errors).toEqual([]);
    });

    test("a member's address of the vice list leads to the clan home; another clan's page applies", async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      // Of a level every clan admits.
      await playerInClan(request, page, 'member', {}, { level: 100 });
      const other = await anotherClan(request);
      await start(page, input);
      // The address is not where the player ends up, so the test waits for the clan home in its
      // place.
      await goToHash(page, '#!/clan/setvicemaster');
      await expect(page).toHaveURL(/#!\/clan\/intro$/);
      await expect(page.locator('#subview .clan-intro-board')).toBeVisible();

      // The id comes from the server's reply when the other clan was made, and the address needs
      // it to open that clan.
      await clanPage(page, `#!/clan/clanview/${other.clanId}`, '.clan-detail-board');
      await expect(page.locator('#subview .clan-detail-name')).toHaveText(other.name);
      await shot(page, 'clanmanage-detail', input);
      await press(page.locator('#subview .events_apply'));
      await answer(page, input, `Your application for ${other.name} has been sent!`);
      expect(errors).toEqual([]);
    });

    test("an application the server refuses shows the server's message alone", async ({ page, request }) => {
      const errors = recordPageErrors(page);
      // The master of a clan with members may not leave it for another.
      await playerInClan(request, page, 'master', {}, { level: 100 });
      const other = await anotherClan(request);
      await start(page, input);
      await clanPage(page, `#!/clan/clanview/${other.clanId}`, '.clan-detail-board');
      await presser(input)(page.locator('#subview .events_apply'));
      // The list must hold this one message and nothing else, so a further dialog beside the
      // server's answer would fail. The heading is not part of the list and is checked separately
      // below.
      await expect
        .poll(() => messageDialogs(page))
        .toEqual(['The master of a clan with members cannot leave it.']);
      await expect(page.locator('.screen-modal .dlg-message')).toContainText('Operation error');
      expect(errors).toEqual([]);
    });

    test('a drag from a control of the member pages acts on nothing; a tap acts once', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      // Applicants are needed for the accept and the reject rows, which both work on the
      // applications page.
      await playerInClan(request, page, 'master', { applicants: 3 });
      await start(page, input);
      const on = (hash: string, ready: string) => screenAt(hash, ready);
      // Several members have the same button, so the first is taken: Playwright does not act on a
      // locator that matches more than one element.
      const control = (selector: string) => (p: Page) => p.locator(`#subview ${selector}`).first();
      const list: Row[] = [
        {
          name: 'member list: a message',
          reach: on('#!/clan/memberlist', '.member-row'),
          control: control('.member-row .events_msg'),
          // Each row names the dialog its own control opens, so a press that reached a different
          // button would not pass.
          acted: (p, before) => openedOnce(p, before, '.dlg-sendmsg'),
        },
        {
          name: 'member list: a title',
          reach: on('#!/clan/memberlist', '.member-row'),
          control: control('.member-row .events_assign'),
          acted: (p, before) => openedOnce(p, before, '.dlg-clantitle'),
        },
        {
          name: 'expel list: an expel',
          reach: on('#!/clan/expel', '.member-row'),
          control: control('.member-row .events_expel'),
          acted: (p, before) => openedOnce(p, before, '.dlg-expel-confirm'),
        },
        {
          name: 'applications: an accept',
          reach: on('#!/clan/applications', '.member-row'),
          control: control('.member-row .events_agree'),
          acted: (p, before) => openedOnce(p, before, '.dlg-message'),
        },
        {
          name: 'applications: a reject',
          reach: on('#!/clan/applications', '.member-row'),
          control: control('.member-row .events_refuse'),
          acted: (p, before) => openedOnce(p, before, '.dlg-message'),
        },
        {
          name: 'vice list: a promote',
          reach: on('#!/clan/setvicemaster', '.member-row'),
          control: control('.member-row .events_promote'),
          acted: (p, before) => openedOnce(p, before, '.dlg-message'),
        },
        {
          name: 'leadership: set vice master',
          reach: on('#!/clan/leadership', '.clan-leadership-setvice'),
          control: control('.clan-leadership-setvice'),
          acted: hashIs(/#!\/clan\/setvicemaster$/),
        },
        {
          name: 'settings: the rename, unchanged',
          reach: on('#!/clan/setting', '#input_clan_name'),
          control: control('.events_set_clan_name'),
          // The name field is left as it was, and the press must still be answered by a dialog.
          acted: (p, before) => openedOnce(p, before, '.dlg-message'),
        },
      ];
      await tryRows(page, input, list);
      expect(errors).toEqual([]);
    });
  });
}

for (const window of WINDOWS) {
  test.describe(`in a ${window.name} window`, () => {
    test.use(window.settings);

    test('the member list, the leadership page and the settings fit the window and keep their controls clear of the chat tab', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      // A master, so that the leadership page and the settings are shown with his controls, which
      // are then measured against the chat tab.
      await playerInClan(request, page, 'master', { applicants: 2 });
      await start(page, window.input);
      for (const [hash, ready, name] of [
        ['#!/clan/memberlist', '.member-row', 'clanmemberlist'],
        ['#!/clan/leadership', '.clan-leadership-abdicate', 'clanleadership'],
        ['#!/clan/setting', '#input_clan_name', 'clansetting'],
      ] as const) {
        await clanPage(page, hash, ready);
        await expectBoxFitted(page, name);
        // A failure is noted under the page's name and the loop goes on, so one run reports on the
        // later pages as well.
        expect.soft(await controlsUnderChatTab(page), name).toEqual([]);
        await windowShot(page, window, name);
      }
      expect(errors).toEqual([]);
    });
  });
}
