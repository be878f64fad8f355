import { mkdirSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { closeDialogs, goToHash, recordConsole, recordPageErrors } from './driver';
import { inputSettings, newDeviceId, playerAt, presser, shot, start, type Input } from './road';

/** A player of the dev world in a page of its own, logged in and at home. */
interface Player {
  page: Page;
  nick: string;
  userId: number;
  errors: string[];
}

/** What a player's record holds; the dev world makes it before the player's first login. */
async function player(
  page: Page,
  request: APIRequestContext,
  input: Input,
  attrs: Record<string, number | string>,
): Promise<Player> {
  const errors = recordPageErrors(page);
  await playerAt(request, page, newDeviceId(), attrs);
  await start(page, input);
  const { nick, userId } = await page.evaluate(() => {
    const game = (
      window as unknown as { gameFrameView: { getGameModule(): { getUserObj(): { get(f: string): any } } } }
    ).gameFrameView.getGameModule();
    return {
      nick: String(game.getUserObj().get('nick_name')),
      userId: Number(game.getUserObj().get('user_id')),
    };
  });
  return { page, nick, userId, errors };
}

async function secondPage(browser: Browser, input: Input): Promise<Page> {
  const context = await browser.newContext({
    ...inputSettings(input),
    baseURL: test.info().project.use.baseURL,
  });
  return context.newPage();
}

const board = (p: Player) => p.page.locator('#chatview .chat-board');
/** The lines of a pane holding `text`. */
const lines = (p: Player, pane: 'clan' | 'world', text: string) =>
  p.page.locator(`#${pane}_chat_msg li`, { hasText: text });

async function openBoard(p: Player, input: Input): Promise<void> {
  await presser(input)(board(p).locator('.chat-button'));
  await expect(board(p)).toHaveCSS('left', '0px');
}

/** The frame slides an open board out before it shows a page. */
async function boardOut(p: Player): Promise<void> {
  await expect(board(p)).toHaveCSS('left', '-640px');
}

async function say(p: Player, input: Input, text: string): Promise<void> {
  await board(p).locator('#input_chat_msg').fill(text);
  await presser(input)(board(p).locator('.events_send'));
  await expect(board(p).locator('#input_chat_msg')).toHaveValue('');
}

/**
 * A line published straight on the world room by a client of no player's page, as any holder of the keys
 * can; it connects with the id of the user it names, as a player's client does.
 */
async function publishProbe(request: APIRequestContext, text: string): Promise<void> {
  const record = { content: text, senderUserName: 'Probe', clanName: '', userId: 1, timeStamp: Date.now() };
  const reply = await request.get(
    `/publish/pub-c-local-dev/sub-c-local-dev/0/world_channel/0/${encodeURIComponent(JSON.stringify(record))}?uuid=u1`,
  );
  expect(reply.ok()).toBe(true);
}

async function chatPause(request: APIRequestContext, uuid: string, paused: boolean): Promise<void> {
  const reply = await request.post('/dev-control/chat', { data: { paused, uuid } });
  expect(reply.ok(), await reply.text()).toBe(true);
}

/** Every test's own clan, and words of its own, since the world room is shared by all the tests. */
const uniqueTag = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
const uniqueClan = () => 100_000 + Math.floor(Math.random() * 800_000);

for (const input of ['click', 'tap'] as const) {
  test.describe(input === 'tap' ? 'on a touch phone' : 'with a mouse', () => {
    test.use({ ...inputSettings(input), actionTimeout: 15_000 });

    test('two players chat in their clan and the world, write and answer a private mail, and one blocks the other', async ({
      page,
      browser,
      request,
    }) => {
      test.setTimeout(120_000);
      mkdirSync('test-results', { recursive: true });
      const press = presser(input);
      const tag = uniqueTag();
      const clan_id = uniqueClan();
      // Both stand in one clan room. Bea's name carries markup: every place that shows it must show it
      // as text.
      const [ann, bea] = await Promise.all([
        player(page, request, input, { clan_id }),
        secondPage(browser, input).then((second) =>
          player(second, request, input, {
            clan_id,
            nick_name: `Bea<img src=x onerror="window.pwned=1">${tag.slice(-4)}`,
          }),
        ),
      ]);

      // A clan line: the other player's handle shows the marker while the board is out of sight.
      await openBoard(bea, input);
      await say(bea, input, `clan-hello-${tag}`);
      await expect(lines(bea, 'clan', `clan-hello-${tag}`)).toHaveCount(1);
      await expect(board(ann).locator('p.chat-msg-status')).toBeVisible();
      await openBoard(ann, input);
      await expect(board(ann).locator('p.chat-msg-status')).toBeHidden();
      await expect(lines(ann, 'clan', `clan-hello-${tag}`)).toHaveCount(1);
      await expect(lines(ann, 'clan', `clan-hello-${tag}`).locator('.show_dlg')).toHaveText(bea.nick);
      await say(ann, input, `clan-back-${tag}`);
      await expect(lines(bea, 'clan', `clan-back-${tag}`)).toHaveCount(1);
      // The own line shows once: added at sending, its echo from the service dropped.
      await expect(lines(ann, 'clan', `clan-back-${tag}`)).toHaveCount(1);
      await expect(lines(ann, 'clan', `clan-back-${tag}`)).toHaveClass(/mine/);

      // The world room; markup in a line is its text.
      await press(board(ann).locator('#chat-tab-world'));
      await press(board(bea).locator('#chat-tab-world'));
      await expect(board(ann)).toHaveClass(/world/);
      const markup = `<script>window.pwned=2</script><img src=x onerror="window.pwned=3"> world-${tag}`;
      await say(bea, input, markup);
      await expect(lines(ann, 'world', `world-${tag}`)).toHaveCount(1);
      await expect(lines(ann, 'world', `world-${tag}`).locator('.chat-msg-content')).toHaveText(markup);
      await expect(lines(bea, 'world', `world-${tag}`)).toHaveCount(1);
      await expect(lines(ann, 'clan', `world-${tag}`)).toHaveCount(0);
      await shot(ann.page, 'chatboard', input, { endless: true });

      // From a name on the board: the player actions, then a private mail to that player.
      await press(lines(ann, 'world', `world-${tag}`).locator('.show_dlg'));
      const actions = ann.page.locator('.screen-modal .dlg-privatemsg-box');
      await expect(actions.locator('.privatemsg-name')).toHaveText(bea.nick);
      await press(actions.locator('.privatemsg-write'));
      const compose = ann.page.locator('.screen-modal .dlg-sendmsg');
      await expect(compose.locator('.mail-to-name')).toHaveValue(bea.nick);
      await compose.locator('.dialogs-mail-text').fill(`mail-${tag}`);
      await expect(compose.locator('.mail-characters-box')).toHaveText(
        `${`mail-${tag}`.length} / 150 characters`,
      );
      await press(compose.locator('.btn-send'));
      await expect(ann.page.locator('.screen-modal').last()).toContainText('Message sent!');
      await closeDialogs(ann.page, 'mail sent', input);

      // The mail arrives; its answer goes back.
      await goToHash(bea.page, '#!/privatemail');
      const beaMails = bea.page.locator('#subview .main_content_area');
      const mail = beaMails.locator('li', { hasText: `mail-${tag}` });
      await expect(mail.locator('.privatemail-name')).toHaveText(ann.nick);
      await expect(mail.locator('.privatemail-new')).toHaveText('New!');
      await expect(beaMails.locator('.privatemail-count')).toHaveText('1 / 100');
      await boardOut(bea);
      await shot(bea.page, 'privatemail', input);
      await press(mail.locator('.privatemail-reply'));
      const answer = bea.page.locator('.screen-modal .dlg-sendmsg');
      await expect(answer.locator('.mail-to-name')).toHaveValue(ann.nick);
      await answer.locator('.dialogs-mail-text').fill(`reply-${tag}`);
      await press(answer.locator('.btn-send'));
      await expect(bea.page.locator('.screen-modal').last()).toContainText('Message sent!');
      await closeDialogs(bea.page, 'answer sent', input);
      await goToHash(ann.page, '#!/privatemail');
      const reply = ann.page.locator('#subview .main_content_area li', { hasText: `reply-${tag}` });
      await expect(reply.locator('.privatemail-name')).toHaveText(bea.nick);

      // Ann puts Bea on her black list: Bea's later lines no longer reach Ann's board.
      await goToHash(ann.page, '#!/nouse');
      await openBoard(ann, input);
      await press(lines(ann, 'world', `world-${tag}`).locator('.show_dlg'));
      await press(actions.locator('.privatemsg-blacklist'));
      await expect(ann.page.locator('.screen-modal').last()).toContainText(
        'Added to Black List successfully!',
      );
      await closeDialogs(ann.page, 'black-listed', input);
      // Bea's board slid out when her mail page was shown.
      await openBoard(bea, input);
      await say(bea, input, `hidden-${tag}`);
      await expect(lines(bea, 'world', `hidden-${tag}`)).toHaveCount(1);
      // A line published after Bea's arrives after it: once it is shown, Bea's has been dropped.
      await publishProbe(request, `probe-${tag}`);
      await expect(lines(ann, 'world', `probe-${tag}`)).toHaveCount(1);
      await expect(lines(ann, 'world', `hidden-${tag}`)).toHaveCount(0);
      // The line shown before she was black-listed stays.
      await expect(lines(ann, 'world', `world-${tag}`)).toHaveCount(1);

      // The black list shows her, by her name as text.
      await goToHash(ann.page, '#!/blacklist');
      const listed = ann.page.locator('#subview .clan-page .user-summary-list-item');
      await expect(listed).toHaveCount(1);
      await expect(listed).toContainText(bea.nick);
      await expect(ann.page.locator('#subview .black-list-num')).toHaveText('1 / 20');
      await boardOut(ann);
      await shot(ann.page, 'blacklist', input);

      for (const p of [ann, bea]) {
        expect(await p.page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
        expect(p.errors).toEqual([]);
      }
      await bea.page.context().close();
    });

    test('a player without a clan: the board opens on the world tab, Enter sends there, the clan tab says why its line stays', async ({
      page,
      request,
    }) => {
      const press = presser(input);
      const tag = uniqueTag();
      const loner = await player(page, request, input, { clan_id: 0 });
      await openBoard(loner, input);
      await expect(board(loner).locator('#chat-tab-world')).toHaveClass(/active/);
      await expect(board(loner)).toHaveClass(/world/);
      await expect(board(loner).locator('#chat_world_msg_wrapper')).toBeVisible();
      const field = board(loner).locator('#input_chat_msg');
      await field.fill(`enter-${tag}`);
      await field.press('Enter');
      await expect(field).toHaveValue('');
      await expect(lines(loner, 'world', `enter-${tag}`)).toHaveCount(1);
      await expect(lines(loner, 'world', `enter-${tag}`).locator('.chat-msg-content')).toHaveText(
        `enter-${tag}`,
      );

      await press(board(loner).locator('#chat-tab-clan'));
      await field.fill(`clan-${tag}`);
      await press(board(loner).locator('.events_send'));
      const reason = page.locator('.screen-modal .dlg-message');
      await expect(reason.locator('.dlg-content')).toHaveText(
        'You are not in a clan: join one to chat with its members.',
      );
      await expect(field).toHaveValue(`clan-${tag}`);
      await expect(lines(loner, 'clan', `clan-${tag}`)).toHaveCount(0);
      await expect(reason.locator('.btn-cancel')).toBeHidden();
      await shot(page, 'texts-chat-noclan', input);
      await press(reason.locator('.btn-ok'));
      await expect(reason).toHaveCount(0);
      expect(loner.errors).toEqual([]);
    });
  });
}

test('after an outage longer than the chat service retries, the lines flow again without a reload', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const tag = uniqueTag();
  // Ann's clock is the test's: the service's retry waits pass in jumps, not in real minutes.
  await page.clock.install();
  const console = recordConsole(page);
  const [ann, bea] = await Promise.all([
    player(page, request, 'click', {}),
    secondPage(browser, 'click').then((second) => player(second, request, 'click', {})),
  ]);
  for (const p of [ann, bea]) {
    await openBoard(p, 'click');
    await p.page.locator('#chat-tab-world').click();
  }
  await say(bea, 'click', `before-${tag}`);
  await expect(lines(ann, 'world', `before-${tag}`)).toHaveCount(1);

  // A mark on the page's window: a reload would lose it.
  await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
  // Ann's connection is cut; the service retries for about two minutes, then gives up.
  await chatPause(request, `u${ann.userId}`, true);
  const gaveUp = () =>
    console.some((line) => line.text.includes('chat: reconnecting, PNDisconnectedUnexpectedlyCategory'));
  for (let i = 0; i < 40 && !gaveUp(); i++) {
    await page.clock.fastForward(10_000);
    await page.waitForTimeout(50);
  }
  expect(gaveUp(), 'the service gave up and the client asked it to reconnect').toBe(true);
  await say(bea, 'click', `during-${tag}`);
  await page.clock.fastForward(10_000);
  await expect(lines(ann, 'world', `during-${tag}`)).toHaveCount(0);

  // The service comes back: the client's reconnect catches up with the line Ann missed, and new ones flow.
  await chatPause(request, `u${ann.userId}`, false);
  await expect
    .poll(async () => {
      await page.clock.fastForward(5_000);
      return lines(ann, 'world', `during-${tag}`).count();
    })
    .toBe(1);
  await say(bea, 'click', `after-${tag}`);
  await expect(lines(ann, 'world', `after-${tag}`)).toHaveCount(1);
  expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(
    true,
  );
  for (const p of [ann, bea]) expect(p.errors).toEqual([]);
  await bea.page.context().close();
});

test("a line forged in the player's name reaches the player as another's; one its publisher did not send in its own name reaches no one", async ({
  page,
  request,
}) => {
  const tag = uniqueTag();
  // A clan room of the test's own, which no other test writes to.
  const clan_id = uniqueClan();
  const ann = await player(page, request, 'click', { clan_id });
  await openBoard(ann, 'click');
  const forge = async (text: string, uuid: string) => {
    const record = {
      content: text,
      senderUserName: ann.nick,
      clanName: '',
      userId: ann.userId,
      timeStamp: Date.now(),
    };
    const reply = await request.get(
      `/publish/pub-c-local-dev/sub-c-local-dev/0/clan_channel_${clan_id}/0/${encodeURIComponent(JSON.stringify(record))}?uuid=${uuid}`,
    );
    expect(reply.ok()).toBe(true);
  };
  // Published by another connection in Ann's name: dropped; then one under Ann's own connection id.
  await forge(`not-hers-${tag}`, 'probe');
  await forge(`in-her-name-${tag}`, `u${ann.userId}`);
  await say(ann, 'click', `hers-${tag}`);
  const forged = lines(ann, 'clan', `in-her-name-${tag}`);
  await expect(forged).toHaveCount(1);
  await expect(forged).not.toHaveClass(/mine/);
  await expect(forged.locator('.show_dlg')).toHaveText(ann.nick);
  await expect(lines(ann, 'clan', `hers-${tag}`)).toHaveCount(1);
  await expect(lines(ann, 'clan', `hers-${tag}`)).toHaveClass(/mine/);
  // Published before the lines that arrived, in one room's order: it came, and was dropped.
  await expect(lines(ann, 'clan', `not-hers-${tag}`)).toHaveCount(0);
  expect(ann.errors).toEqual([]);
});
