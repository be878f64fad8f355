/*
 * Drags from a control and then taps it, across many list screens, to show that scrolling is never
 * taken for a press. The rows sit in three tables, each run through tryRows by one test, once by
 * tap and once by mouse. For each row tryRows snapshots the page, drags, compares, reaches the
 * screen again, taps and runs the row's acted check. Rows of a table share one page and one
 * player, so what an earlier tap spent stays spent for the later rows. The third table needs
 * letters to run first, because its mail, black list and chat rows work on what that function
 * sends.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { goToHash, recordPageErrors } from './driver';
import { hashIs, openedOnce, screen, screenAt, tryRows, type Row } from './drags';
import { holdings, inputSettings, newDeviceId, playerAt, presser, start, type Input } from './road';

/**
 * The locator is resolved afresh at each use, so the same call finds the row before a tap and
 * counts zero once the item is gone.
 */
const itemRow = (page: Page, name: string) => screen(page).locator('.useritem-li', { hasText: name });
/**
 * Used as a row's mark: picking a card need not change the address, the dialogs or the holdings,
 * so this text is what gives away a drag that selected one.
 */
const panel = (page: Page) => screen(page).locator('#confirm_panel').innerText();

/** Calls the game server as the page's own service does, and answers the reply's data. */
async function serverCall(page: Page, serviceName: string, funcName: string, args: unknown[]): Promise<any> {
  // The function runs in the browser and can't close over the test's variables, so the names and
  // arguments travel as one serialisable tuple. evaluate waits for the promise it returns.
  return page.evaluate(
    ([service, func, list]) =>
      new Promise((resolve, reject) => {
        type Reply = { code: number; data: unknown };
        const game = (
          window as unknown as {
            gameFrameView: {
              getGameModule(): {
                getUserService(): {
                  asyncMakeCall(r: object): { addCallback(f: (r: Reply) => void): void };
                };
              };
            };
          }
        ).gameFrameView.getGameModule();
        // A reply with any code but 0 rejects, which fails the awaiting test with the function's
        // name and the code.
        game
          .getUserService()
          .asyncMakeCall({ serviceName: service, funcName: func, isSessionCall: true, args: list })
          .addCallback((r) => (r.code === 0 ? resolve(r.data) : reject(new Error(`${func}: ${r.code}`))));
      }),
    [serviceName, funcName, args] as const,
  );
}

const economy: Row[] = [
  {
    name: 'present box: Collect',
    reach: screenAt('#!/presentbox', '.presentbox-item .claim'),
    control: (page) => screen(page).locator('.presentbox-item .claim').first(),
    scrolls: true,
    shoot: true,
    // The count is read against the snapshot taken just before the tap, not the one before the
    // drag. With 5 presents then, exactly 4 must remain; a tap that collected twice would leave 3.
    acted: async (page, before) => {
      await openedOnce(page, before, '.dlg-message');
      expect((await holdings(page)).presents).toBe(before.holding.presents - 1);
    },
  },
  {
    name: 'items: use of the Energy Water',
    reach: screenAt('#!/showitem', '.useritem-li'),
    control: (page) => itemRow(page, 'Energy Water').locator('.shop-buy-btn'),
    acted: (page, before) => openedOnce(page, before, '.dlg-useenergywater'),
  },
  {
    name: 'item shop: Buy',
    reach: screenAt('#!/shop/item', '.shop-item'),
    // The item is picked by the element id inside it, then the search goes back down to that
    // item's own button.
    control: (page) =>
      screen(page)
        .locator('.shop-item')
        .filter({ has: page.locator('#shopitem1') })
        .locator('.shop-buy-btn'),
    scrolls: true,
    shoot: true,
    // The tap gets no further than the confirmation. tryRows then dismisses it, trying a cancel
    // button before any OK.
    acted: (page, before) => openedOnce(page, before, '.dlg-buyconfirm'),
  },
  {
    name: 'element combine: Combine',
    reach: screenAt('#!/combine', '.combine-li'),
    control: (page) => screen(page).locator('.combine-li', { hasText: 'Dawn Relic' }).locator('.combine-btn'),
    acted: async (page, before) => {
      await openedOnce(page, before, '.dlg-message');
      await expect(page.locator('.screen-modal .dlg-message')).toContainText('Combined Dawn Relic x 1');
      expect((await holdings(page)).items).not.toEqual(before.holding.items);
    },
  },
  {
    name: 'items: use of the Secret Box',
    reach: screenAt('#!/showitem', '.useritem-li'),
    control: (page) => itemRow(page, 'Secret Box').locator('.shop-buy-btn'),
    shoot: true,
    // One use must remove the row altogether, so this holds only while the player has a single
    // box.
    acted: async (page, before) => {
      await openedOnce(page, before, '.dlg-multiplereward .dialog-reward-row');
      await expect(itemRow(page, 'Secret Box')).toHaveCount(0);
    },
  },
];

const cards: Row[] = [
  {
    name: 'card box: a card',
    reach: screenAt('#!/cardlist/list', '.carditem'),
    control: (page) => screen(page).locator('.carditem').first(),
    scrolls: true,
    shoot: true,
    acted: hashIs(/#!\/card\/c\d+-\d+$/),
  },
  {
    name: 'sell list: a card',
    reach: screenAt('#!/cardlist/sell', '.carditem'),
    control: (page) => screen(page).locator('.carditem').first(),
    mark: panel,
    // The slash is part of the match: "To Sell: 10 /" would not pass for one card.
    acted: async (page) => {
      await expect(screen(page).locator('#confirm_panel')).toContainText('To Sell: 1 /');
    },
  },
  {
    name: 'deck card picker: a card',
    reach: screenAt('#!/deck/edit', '.carditem'),
    control: (page) => screen(page).locator('.carditem').first(),
    scrolls: true,
    mark: panel,
    // An absolute count, so it depends on the size of the deck the player starts with.
    acted: async (page) => {
      await expect(screen(page).locator('#confirm_panel')).toContainText('Cards: 6 / 10');
    },
  },
  {
    name: 'enhance material picker: a card',
    reach: screenAt('#!/enhance/enhancer', '.carditem'),
    control: (page) => screen(page).locator('.carditem').first(),
    mark: panel,
    acted: async (page) => {
      await expect(screen(page).locator('#confirm_panel')).toContainText('Selected: 1/');
    },
  },
  {
    name: 'gallery: a card',
    reach: screenAt('#!/gallery/list', '.carditem img'),
    // Images whose address ends in gallery.jpg are passed over, as the tap has to land on one that
    // leads to a numbered gallery page.
    control: (page) => screen(page).locator('.carditem img:not([src$="gallery.jpg"])').first(),
    scrolls: true,
    acted: hashIs(/#!\/gallery\/\d+$/),
  },
];

/** Mail, black list and chat lines of the player's own, so the lists have rows. */
async function letters(page: Page, request: APIRequestContext, clanId: number): Promise<void> {
  // Mail is addressed by name, so the player's own is read from the running game and the notes are
  // sent to oneself.
  const nick = await page.evaluate(() =>
    String(
      (
        window as unknown as { gameFrameView: { getGameModule(): { getUserObj(): { get(f: string): any } } } }
      ).gameFrameView
        .getGameModule()
        .getUserObj()
        .get('nick_name'),
    ),
  );
  for (let i = 1; i <= 6; i++)
    await serverCall(page, 'MailService', 'sendPlayerMail', [nick, '', `note ${i}`]);
  // Each reply carries the black list and replaces the one before, so after the eighth call this
  // holds the last reply's list.
  let listed: unknown = [];
  for (let id = 910001; id <= 910008; id++)
    listed = ((await serverCall(page, 'BlackListService', 'addToBlackList', [id])) as { black_list: unknown })
      .black_list;
  // serverCall only returns the data, so the final list is handed to the game's own parser here.
  await page.evaluate(
    (list) =>
      (
        window as unknown as { gameFrameView: { getGameModule(): { parseBlacklist(l: unknown): void } } }
      ).gameFrameView
        .getGameModule()
        .parseBlacklist(list),
    listed,
  );
  for (let i = 1; i <= 12; i++) await chatLine(request, clanId, `line ${i}`);
}

/** A line in the clan's room from player 1's connection. */
async function chatLine(request: APIRequestContext, clanId: number, content: string): Promise<void> {
  const record = { content, senderUserName: 'Probe', clanName: '', userId: 1, timeStamp: Date.now() };
  // The record is a path segment of the address, so its JSON is encoded to keep quotes, braces and
  // slashes from breaking the path.
  const reply = await request.get(
    `/publish/pub-c-local-dev/sub-c-local-dev/0/clan_channel_${clanId}/0/${encodeURIComponent(JSON.stringify(record))}?uuid=u1`,
  );
  expect(reply.ok()).toBe(true);
}

/**
 * Looked up from the page and not through screen, since the board lies outside #subview.
 */
const board = (page: Page) => page.locator('#chatview .chat-board');

const mail = (control: string, dialog: string): Row => ({
  name: `mail: ${control}`,
  reach: screenAt('#!/privatemail', '.privatemail-item'),
  control: (page) => screen(page).locator(`.privatemail-item ${control}`).first(),
  // Opening a dialog leaves the count alone, so a change after the drag means a mail was really
  // removed.
  mark: (page) => screen(page).locator('.privatemail-count').innerText(),
  scrolls: true,
  acted: (page, before) => openedOnce(page, before, dialog),
});

const newest = (page: Page) => page.locator('#clan_chat_msg .chat-msg-list > li').last();

const players = (input: Input, request: APIRequestContext, clanId: number): Row[] => {
  let lines = 12;
  return [
    {
      name: 'summon: the crystal summon entry',
      reach: screenAt('#!/summon', '.summon-crystal-button'),
      control: (page) => screen(page).locator('.summon-crystal-button'),
      scrolls: true,
      shoot: true,
      acted: hashIs(/#!\/summon\/crystal$/),
    },
    {
      name: 'summon: Rare Summon',
      reach: screenAt('#!/summon', '.summon-rare-button'),
      control: (page) => screen(page).locator('.summon-rare-button'),
      scrolls: true,
      acted: async (page, before) => {
        await openedOnce(page, before, '.dlg-message');
        await expect(page.locator('.screen-modal .dlg-message')).toContainText('Rare Summon');
      },
    },
    mail('.privatemail-name', '.dlg-privatemsg-box'),
    mail('.privatemail-delete', '.dlg-message'),
    mail('.privatemail-reply', '.dlg-sendmsg'),
    {
      name: 'black list: a removal',
      reach: screenAt('#!/blacklist', '.blacklist-remove'),
      control: (page) => screen(page).locator('.blacklist-remove').first(),
      scrolls: true,
      shoot: true,
      mark: (page) => screen(page).locator('.black-list-num').innerText(),
      acted: async (page, before) => {
        await openedOnce(page, before, '.dlg-message');
        await expect(page.locator('.screen-modal .dlg-message')).toContainText('remove this person');
      },
    },
    {
      name: 'chat: a line sender',
      // The board open over an empty page, a new line brought into sight at the bottom.
      reach: async (page) => {
        await goToHash(page, '#!/nouse');
        // The board may still be open from the first reach, so the button is pressed only when its
        // left edge is not at 0, and the slide is waited out.
        if ((await board(page).evaluate((el) => getComputedStyle(el).left)) !== '0px') {
          await presser(input)(board(page).locator('.chat-button'));
          await expect(board(page)).toHaveCSS('left', '0px');
        }
        lines += 1;
        await chatLine(request, clanId, `line ${lines}`);
        // The whole text must match, so this waits until the new line has arrived and is the last
        // in the list.
        await expect(newest(page).locator('.chat-msg-content')).toHaveText(`line ${lines}`);
      },
      // The drag pulls the older lines down into sight.
      control: (page) => newest(page).locator('.show_dlg'),
      dy: 120,
      scrolls: true,
      shoot: true,
      acted: (page, before) => openedOnce(page, before, '.dlg-privatemsg-box'),
    },
  ];
};

for (const input of ['tap', 'click'] as const) {
  test.describe(input === 'tap' ? 'on a touch phone' : 'with a mouse', () => {
    test.use(inputSettings(input));

    test('a drag from the present box, the items, the shop or element combine spends nothing; a tap acts once', async ({
      page,
    }) => {
      // Recording begins before the game loads, so errors during start count too.
      const errors = recordPageErrors(page);
      await start(page, input);
      await tryRows(page, input, economy);
      expect(errors).toEqual([]);
    });

    test('a drag from a card of the card box, the sell list, the deck picker, the enhance picker or the gallery picks nothing; a tap does', async ({
      page,
    }) => {
      const errors = recordPageErrors(page);
      await start(page, input);
      await tryRows(page, input, cards);
      expect(errors).toEqual([]);
    });

    test('a drag from a summon, a mail, a black list removal or a chat sender opens nothing; a tap opens it once', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      // A number from 100000 to 899999. The chat channel is named after it, so a random one makes
      // it unlikely that another run's lines land in this room and displace the newest.
      const clanId = 100_000 + Math.floor(Math.random() * 800_000);
      await playerAt(request, page, newDeviceId(), { clan_id: clanId });
      await start(page, input);
      // Has to follow start, because it calls into the game object of the loaded page.
      await letters(page, request, clanId);
      await tryRows(page, input, players(input, request, clanId));
      expect(errors).toEqual([]);
    });
  });
}
