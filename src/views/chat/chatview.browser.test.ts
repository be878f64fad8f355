/*
 * Runs the whole chat board in a real browser against an in-memory chat service. Each test gets a
 * fresh hub, player and board; lines enter through the hub, sends are read back from what it
 * published, and the drawn result is checked in the DOM. Two clocks matter: timeouts are faked and
 * move only through `elapse`, while deliveries need `hub.flush()` to be awaited. The last group
 * sends touch and mouse input through the browser's debugging protocol, so the gestures pass
 * through the browser's own event handling.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import Backbone from 'backbone';
import $ from 'jquery';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { Catalogue } from '../../lib/i18n';
import { Region, setTapEvent } from '../../lib/screen';
import { ChatMsgPubNub, type ChatGameModule } from '../../models/chat/chatmsgpubnub';
import { MemoryChatHub, MEMORY_CHAT_KEYS } from '../../platform/testing/memorychat';
import { ScrollWrapper } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { collectVent } from '../../utils/testing/bus';
import { installTemplates } from '../../utils/templatelookup';
import { usePackagePage } from '../testing/screenpage';
import { ChatView, SLIDE_MS } from './chatview2';

const SCREENSHOTS = '../../../test-results';
const WORLD = 'world_channel';
/**
 * Ends in the `clan_id` the test player starts with, so the board's clan room and this name must
 * change together.
 */
const CLAN = 'clan_channel_501';
const OWN_ID = 100001;

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

let hub: MemoryChatHub;
let user: Backbone.Model;
let board: ChatView;
let region: Region;
/**
 * Not reset between tests: each `say` moves it on by a second, so a later line carries a later
 * time unless the test sets its own.
 */
let stamp = Date.UTC(2026, 11, 28, 9, 30, 0);

/**
 * The ids are read from `user` at each call, so a `user.set` in the middle of a test reaches the
 * client without a new module. Nobody is on the blacklist.
 */
function chatModule(): ChatGameModule {
  return {
    isIntroGame: () => false,
    getServerConfig: () => ({ getPubnub: () => MEMORY_CHAT_KEYS }),
    getUserObj: () => user,
    getPlayerUserId: () => user.get('user_id'),
    getPlayerClanId: () => user.get('clan_id'),
    isInBlacklist: () => undefined,
  };
}

/** A line from another player (or a system line) on a room, delivered. */
async function say(room: string, fields: Record<string, unknown> = {}): Promise<void> {
  stamp += 1000;
  // The spread comes last, so a test can replace any default. The publisher id follows the
  // `userId` given: 7 makes `u7`, and none makes `u200002`.
  hub.publishAs(
    room,
    {
      content: 'hello',
      senderUserName: 'Belric',
      clanName: 'Iron Tide',
      userId: 200002,
      timeStamp: stamp,
      ...fields,
    },
    `u${String(fields.userId ?? 200002)}`,
  );
  await hub.flush();
}

/** Lets the board's deferred work run: the attach poll, a slide's end, the panes' refresh. */
function elapse(ms: number): void {
  vi.advanceTimersByTime(ms);
}

const $b = (selector: string) => board.$(selector);
const lines = (pane: '#clan_chat_msg' | '#world_chat_msg') => [...board.el.querySelectorAll(`${pane} li`)];
const markerShown = () => $b('p.chat-msg-status').css('display') !== 'none';
/**
 * The computed value is in pixels whether the offset comes from the stylesheet or from an inline
 * style.
 */
const left = () => parseFloat(getComputedStyle(board.el).left);

beforeEach(async () => {
  // Only these two are faked, and before the board is made, so that its timeouts land on the fake
  // clock. Promises and animation frames still run by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  captureLog();
  // The tabs switch without their fade.
  $.fx.off = true;
  hub = new MemoryChatHub();
  user = new Backbone.Model({
    user_id: OWN_ID,
    nick_name: 'Maelis',
    clan_id: 501,
    clan_name: 'Lantern Wardens',
  });
  await showBoard();
});
afterEach(() => {
  // Closed while the fake clock is still in place, so timeouts cleared on closing belong to the
  // clock that set them.
  region.close();
  $.fx.off = false;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The frame's board over the player's state of the moment, made as the frame makes it. */
async function showBoard(): Promise<void> {
  const gameModule = chatModule();
  // The service factory is passed in, so the client connects to the hub of this test and not to a
  // network.
  const client = new ChatMsgPubNub(gameModule, { service: (keys, id) => hub.connect(keys, id) });
  board = new ChatView({ gameModule, client });
  // The frame's chat region: 140 px from the top, no width of its own, the board hanging off its left.
  const box = document.body.appendChild(document.createElement('div'));
  // The hidden overflow keeps the resting board out of view. `pan-y` leaves only vertical panning
  // to the browser, so a sideways touch drag reaches the page's handlers instead of being taken
  // over as a scroll.
  box.style.cssText =
    'position: relative; width: 640px; height: 960px; overflow: hidden; background: #333; touch-action: pan-y';
  const host = box.appendChild(document.createElement('div'));
  host.style.cssText = 'position: absolute; left: 0; top: 140px; width: 0; height: 740px; z-index: 5';
  region = new Region({ el: host });
  region.show(board);
  elapse(100);
  await hub.flush();
}

async function open(): Promise<void> {
  // This only starts the slide; the board counts as shown when the whole `SLIDE_MS` has passed.
  board.showChatView();
  elapse(SLIDE_MS);
}

describe('the chat board', () => {
  it('rests out of sight with only the handle at the left edge, and slides in and out in 500 ms', async () => {
    expect(left()).toBe(-640);
    // The handle stands in the footer's band under the content region (y 880..960 of the box).
    const handle = $b('.chat-button')[0]!.getBoundingClientRect();
    expect([handle.left, handle.top, handle.width, handle.height]).toEqual([0, 880, 58, 80]);
    expect(board.isBoardShown()).toBe(false);

    $b('.chat-button')[0]!.click();
    // One millisecond short of the end, the inline position is already the target, 0px.
    // `isBoardShown()` is asked only after the last millisecond.
    elapse(SLIDE_MS - 1);
    expect(board.el.style.left).toBe('0px');
    elapse(1);
    expect([left(), board.isBoardShown()]).toEqual([0, true]);

    $b('.chat-close-button')[0]!.click();
    elapse(SLIDE_MS);
    expect([left(), board.isBoardShown()]).toEqual([-640, false]);
  });

  it.each([
    ['clan', CLAN, '#clan_chat_msg'],
    ['world', WORLD, '#world_chat_msg'],
  ] as const)('cuts the %s list back to the newest 100 at its 151st line', async (_name, room, pane) => {
    const list = room === CLAN ? board.getClient().getClanMsgs() : board.getClient().getWorldMsgs();
    // Published straight to the hub with times 1 to 150, so that one flush delivers them all.
    for (let i = 1; i <= 150; i++)
      hub.publishAs(room, { content: `line ${i}`, userId: 7, timeStamp: i }, 'u7');
    await hub.flush();
    // Exactly 150 lines are still kept; the cut comes with the next one.
    expect(list.length).toBe(150);
    await say(room, { content: 'line 151' });
    expect(list.length).toBe(100);
    expect([list.first()!.get('content'), list.last()!.get('content')]).toEqual(['line 52', 'line 151']);
    expect(lines(pane)).toHaveLength(100);
    expect(lines(pane)[0]!.textContent).toContain('line 52');
  });

  // Only one of the four cases marks: a clan line that arrives while the board is hidden. World
  // lines leave the marker alone in both states.
  it.each([
    ['clan', CLAN, 'hidden', true],
    ['clan', CLAN, 'shown', false],
    ['world', WORLD, 'hidden', false],
    ['world', WORLD, 'shown', false],
  ] as const)('a %s line while the board is %s: marker shown %s', async (_name, room, state, marked) => {
    if (state === 'shown') await open();
    await say(room);
    expect(markerShown()).toBe(marked);
  });

  it('keeps the marker through the slide in and hides it at its end', async () => {
    await say(CLAN);
    board.showChatView();
    elapse(SLIDE_MS - 1);
    expect(markerShown()).toBe(true);
    elapse(1);
    expect(markerShown()).toBe(false);
  });

  it('sends the text exactly as typed to the selected room, empties the field and shows the line once', async () => {
    await open();
    const field = $b('#input_chat_msg');
    const send = () => $b('.events_send')[0]!.click();

    // An empty field sends nothing, while the three spaces below do go out: the text is not
    // trimmed before it is tested or sent.
    send();
    await hub.flush();
    expect(hub.published).toHaveLength(0);

    field.val('   ');
    send();
    expect(field.val()).toBe('');
    field.val('<b>hi</b>  there ');
    send();
    await hub.flush();
    expect(hub.published.map((p) => [p.room, (p.record as { content: string }).content])).toEqual([
      [CLAN, '   '],
      [CLAN, '<b>hi</b>  there '],
    ]);
    const shown = lines('#clan_chat_msg');
    // Two sends, two lines. If the typed line and its delivered copy were both drawn, there would
    // be four.
    expect(shown).toHaveLength(2);
    expect(shown.every((li) => li.classList.contains('mine'))).toBe(true);
    expect(shown[1]!.querySelector('.chat-msg-content')!.textContent).toBe('<b>hi</b>  there ');
  });

  it('keeps the text of a player without a clan on the clan tab, and sends it from the world tab', async () => {
    // The clan is lost after the board was built, so the board still stands on the clan tab. The
    // next test builds it for a player who has no clan from the start.
    user.set({ clan_id: 0, clan_name: '' });
    await hub.flush();
    await open();
    const field = $b('#input_chat_msg');
    field.val('anyone?');
    $b('.events_send')[0]!.click();
    await hub.flush();
    expect([hub.published.length, field.val(), lines('#clan_chat_msg').length]).toEqual([0, 'anyone?', 0]);
    $b('#chat-tab-world')[0]!.click();
    // Nothing is typed again: the text refused on the clan tab is the text that goes to the world.
    $b('.events_send')[0]!.click();
    await hub.flush();
    expect(hub.published.map((p) => p.room)).toEqual([WORLD]);
    expect(field.val()).toBe('');
  });

  it('a player without a clan finds the board on the world tab, and a line for the clan tab says why it stays', async () => {
    // The starting tab depends on the player at the time the board is made, so the board from
    // `beforeEach` has to go and a new one is built after the clan is removed.
    region.close();
    document.body.innerHTML = '';
    user.set({ clan_id: 0, clan_name: '' });
    await showBoard();
    // Collecting starts before the world send, so the single message expected below also proves
    // that this send raised none.
    const messages = collectVent('dialog:message');
    await open();
    expect($b('#chat-tab-world').hasClass('active')).toBe(true);
    expect([$b('#chat_world_msg_wrapper').is(':visible'), $b('#chat_msg_wrapper').is(':visible')]).toEqual([
      true,
      false,
    ]);
    expect(board.el.classList.contains('world')).toBe(true);
    const field = $b('#input_chat_msg');
    field.val('hello world');
    $b('.events_send')[0]!.click();
    await hub.flush();
    expect(hub.published.map((p) => p.room)).toEqual([WORLD]);
    await page.screenshot({
      path: `${SCREENSHOTS}/texts-chat-noclan-board.png`,
      element: board.el.parentElement!.parentElement!,
    });

    $b('#chat-tab-clan')[0]!.click();
    field.val('anyone?');
    $b('.events_send')[0]!.click();
    await hub.flush();
    expect(messages.events).toEqual([
      [{ message: 'You are not in a clan: join one to chat with its members.', noCancel: true }],
    ]);
    // The count of 1 is the earlier world line; the clan attempt added nothing and left the text
    // in the field.
    expect([hub.published.length, field.val(), lines('#clan_chat_msg').length]).toEqual([1, 'anyone?', 0]);
    messages.stop();
  });

  it.each([
    ['the clan', CLAN, 0],
    ['the world', WORLD, 1],
  ] as const)(
    'Enter in the field sends to %s as Send does, and writes no line break',
    async (_name, room, tab) => {
      await open();
      if (tab === 1) $b('#chat-tab-world')[0]!.click();
      const field = $b('#input_chat_msg')[0] as HTMLInputElement;
      // The events are kept and read after dispatch, when every handler has had its chance to
      // prevent the default.
      const keys: KeyboardEvent[] = [];
      field.addEventListener('keydown', (e) => keys.push(e));
      // Real keyboard input, because a scripted key event would not type into the field or bring
      // the browser's default action for Enter.
      await userEvent.click(field);
      await userEvent.keyboard('ready{Enter}');
      await hub.flush();
      expect(hub.published.map((p) => [p.room, (p.record as { content: string }).content])).toEqual([
        [room, 'ready'],
      ]);
      expect(field.value).toBe('');
      const enter = keys.find((e) => e.key === 'Enter')!;
      expect(enter.defaultPrevented).toBe(true);
      // An empty field sends nothing on Enter either.
      await userEvent.keyboard('{Enter}');
      await hub.flush();
      expect(hub.published).toHaveLength(1);
    },
  );

  it('marks a line the service refused as not sent', async () => {
    // Armed before the send, as the refusal applies to the publish that follows.
    hub.failNextPublish();
    $b('#input_chat_msg').val('lost');
    // The board has not been opened here: a scripted click reaches the button even while it is out
    // of view.
    $b('.events_send')[0]!.click();
    await hub.flush();
    const [line] = lines('#clan_chat_msg');
    expect(line!.classList.contains('failed')).toBe(true);
    expect(line!.querySelector('.chat-msg-failed')?.textContent).toBe('Not sent');
  });

  it('switches the room with the tabs: the world tab sends to the world and draws the world background', async () => {
    await open();
    expect($b('#chat-tab-clan').hasClass('active')).toBe(true);
    // Sends to whichever room is selected; the tab is chosen by the caller beforehand.
    const sendText = async (text: string) => {
      $b('#input_chat_msg').val(text);
      $b('.events_send')[0]!.click();
      await hub.flush();
    };
    $b('#chat-tab-world')[0]!.click();
    expect(board.el.classList.contains('world')).toBe(true);
    expect($b('#chat_world_msg_wrapper').is(':visible')).toBe(true);
    expect($b('#chat_msg_wrapper').is(':visible')).toBe(false);
    await sendText('to all');
    $b('#chat-tab-clan')[0]!.click();
    expect(board.el.classList.contains('world')).toBe(false);
    await sendText('to the clan');
    expect(hub.published.map((p) => p.room)).toEqual([WORLD, CLAN]);
    expect(lines('#world_chat_msg').map((li) => li.querySelector('.chat-msg-content')!.textContent)).toEqual([
      'to all',
    ]);
  });

  it('scrolls the newest line into view when it arrives below the visible part', async () => {
    await open();
    for (let i = 1; i <= 30; i++)
      hub.publishAs(CLAN, { content: `line ${i}`, userId: 7, timeStamp: i }, 'u7');
    await hub.flush();
    // The first step fires timeouts that are due at once, the second those that follow within 200
    // ms, including ones set by the first.
    elapse(0);
    elapse(200);
    // The scroller's 100 ms move, taken to its end.
    for (const move of $b('#clan_chat_msg')[0]!.getAnimations()) move.finish();
    const last = lines('#clan_chat_msg').at(-1)!.getBoundingClientRect();
    const pane = $b('#chat_msg_wrapper')[0]!.getBoundingClientRect();
    // One pixel of slack allows for fractional positions after scrolling.
    expect(last.bottom).toBeLessThanOrEqual(pane.bottom + 1);
    expect(last.top).toBeGreaterThanOrEqual(pane.top);
  });

  it('retitles the clan tab when the clan name changes, as text', () => {
    expect($b('#chat-tab-clan').text()).toBe('CLAN: Lantern Wardens');
    const evil = '<img src=x onerror="window.__chatHacked=1">';
    // Setting the model fires its change event at once, so the new title is there without any time
    // elapsing.
    user.set('clan_name', evil);
    expect($b('#chat-tab-clan').text()).toBe(`CLAN: ${evil}`);
    expect(board.el.querySelector('img')).toBeNull();
  });

  it('shows every field of a record as text, system lines too', async () => {
    const img = '<img src=x onerror="window.__chatHacked=1">';
    const script = '<script>window.__chatHacked=1</script>';
    // Markup stands in every field, the user id included, because each comes from the sender of
    // the record.
    await say(WORLD, { senderUserName: img, clanName: script, content: `${script}${img}`, userId: img });
    // A time that is not a number is drawn as `----`, so the script text does not show up in the
    // head either.
    await say(WORLD, { type: 'system', senderUserName: img, content: `<b>${img}</b>`, timeStamp: script });
    await say(WORLD, { type: img, content: img });
    const [player, system, odd] = lines('#world_chat_msg');
    expect(board.el.querySelectorAll('img, script, b')).toHaveLength(0);
    expect(player!.querySelector('.show_dlg')!.textContent).toBe(`${img} (${script})`);
    expect(player!.querySelector('.chat-msg-content')!.textContent).toBe(`${script}${img}`);
    expect(system!.classList.contains('system')).toBe(true);
    expect(system!.querySelector('.chat-msg-head')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'SYSTEM ----',
    );
    expect(system!.querySelector('.chat-msg-content')!.textContent).toBe(`<b>${img}</b>`);
    expect(odd!.querySelector('.chat-msg-content')!.textContent).toBe(img);
    // Gives markup that slipped through a frame in which to run before the global is looked at.
    // Animation frames are not faked, so this resolves without `elapse`.
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    expect((window as { __chatHacked?: number }).__chatHacked).toBeUndefined();
  });

  it("opens the player actions on another player's name, and nothing on the own name or a system line", async () => {
    const opened = collectVent('dialog:privatemsg');
    await say(WORLD, { senderUserName: '<i>Belric</i>', userId: 200002 });
    await say(WORLD, { type: 'system', content: 'maintenance' });
    $b('#input_chat_msg').val('mine');
    // Selects the world room on the client directly, without a tap on the tab.
    board.getClient().setChannel(1);
    $b('.events_send')[0]!.click();
    await hub.flush();
    const [other, system, own] = lines('#world_chat_msg');
    expect(system!.querySelector('.show_dlg')).toBeNull();
    (own!.querySelector('.show_dlg') as HTMLElement).click();
    // Checked before the other player's name is tapped, so that the one event expected below can
    // only come from that tap.
    expect(opened.events).toEqual([]);
    (other!.querySelector('.show_dlg') as HTMLElement).click();
    expect(opened.events).toEqual([[{ userId: 200002, name: '<i>Belric</i>' }]]);
    opened.stop();
  });

  it('destroys its scrollers and its client when closed', () => {
    // A plain spy still calls the real `destroy`, which the subscriber check below depends on.
    const destroy = vi.spyOn(board.getClient(), 'destroy');
    const scrollers = ScrollWrapper.liveCount;
    region.close();
    expect(destroy).toHaveBeenCalledTimes(1);
    // Compared with the count before closing, since the counter is shared by all scrollers and not
    // kept per board.
    expect(ScrollWrapper.liveCount).toBe(scrollers - 2);
    // The clan no longer drives a closed board's client.
    user.set('clan_id', 502);
    expect(hub.subscribers('clan_channel_502')).toBe(0);
  });
});

/** Where an element's point is on the screen Chromium's input lands on (the test page sits in a frame). */
function screenPoint(el: Element, dx: number, dy: number): { x: number; y: number } {
  const box = el.getBoundingClientRect();
  const frame = window.frameElement?.getBoundingClientRect() ?? { left: 0, top: 0, width: 0 };
  // A frame drawn 320 wide for a page of 640 gives a scale of 0.5, so a point 30 px into the page
  // lies 15 px from the frame's left edge. Without a frame the width is 0 and the scale stays 1,
  // which also avoids a division by zero.
  const scale = frame.width ? frame.width / window.innerWidth : 1;
  return { x: frame.left + (box.left + dx) * scale, y: frame.top + (box.top + dy) * scale };
}

type Input = 'touch' | 'mouse';

/** A real drag by Chromium's input: from a point of `el` by `dx` pixels sideways, in a few steps. */
async function drag(kind: Input, el: Element, at: [number, number], dx: number): Promise<void> {
  const start = screenPoint(el, at[0], at[1]);
  const session = cdp();
  // For a `dx` of 200 the points lie 50, 100, 150 and 200 px from the start, all at the same
  // height. The distance is added after the conversion, so it counts in pixels of the outer
  // screen.
  const steps = [1, 2, 3, 4].map((i) => ({ x: start.x + (dx * i) / 4, y: start.y }));
  if (kind === 'touch') {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
    for (const p of steps)
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    // The end of a touch carries no points: the finger lifts where the last move left it.
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } else {
    // The left button with a click count of 1 makes the page see an ordinary primary press and
    // release.
    const mouse = { button: 'left' as const, clickCount: 1 };
    await session.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...start, ...mouse });
    for (const p of steps)
      await session.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...p, button: 'left' as const });
    await session.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...steps.at(-1)!, ...mouse });
  }
}

describe('the chat board under real touch and mouse', () => {
  it.each(['touch', 'mouse'] as const)(
    'by %s: a swipe right on the handle opens, a swipe left on the board closes',
    async (kind) => {
      // A swipe right that starts elsewhere on the page does not open the board.
      await drag(kind, board.el.parentElement!.parentElement!, [300, 400], 200);
      // The inline position is read rather than `isBoardShown()`, because a slide that had begun
      // would show there before any time elapsed.
      expect(board.el.style.left).not.toBe('0px');

      // The point 30, 40 is near the middle of the handle, which measures 58 by 80.
      await drag(kind, $b('.chat-button')[0]!, [30, 40], 200);
      elapse(SLIDE_MS);
      expect(board.isBoardShown()).toBe(true);

      // The list area is anywhere on the board too.
      await say(CLAN);
      await drag(kind, $b('.chat-msg-content')[0]!, [300, 10], -200);
      elapse(SLIDE_MS);
      expect(board.isBoardShown()).toBe(false);
    },
  );

  it('opens once on a finger tap on the handle, as the device taps (a touch and the mouse events it brings)', async () => {
    setTapEvent('touchstart');
    // Handlers already bound keep the event they were bound with, so they are bound again after
    // the tap event is changed.
    board.delegateEvents();
    const show = vi.spyOn(board, 'showChatView');
    const handle = screenPoint($b('.chat-button')[0]!, 30, 40);
    const session = cdp();
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [handle] });
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    elapse(SLIDE_MS);
    // The browser follows a touch with mouse events of its own; a handler that answered both would
    // be counted twice here.
    expect(show).toHaveBeenCalledTimes(1);
    expect(board.isBoardShown()).toBe(true);
  });

  it('shows the open board with lines', async () => {
    await say(CLAN, { type: 'system', content: 'The clan war starts in 10 minutes!' });
    await say(CLAN, { content: 'Who joins the raid on the Ember Keep tonight?' });
    await say(CLAN, {
      senderUserName: 'Coranth',
      clanName: 'Lantern Wardens',
      content: 'Count me in, bringing my Hellion deck and both Pyre Tyrants for the east gate of the keep.',
    });
    $b('#input_chat_msg').val('Ready at nine.');
    $b('.events_send')[0]!.click();
    await hub.flush();
    // Armed only after the first send was flushed, so "Ready at nine." goes through and the next
    // line is refused.
    hub.failNextPublish();
    $b('#input_chat_msg').val('See you there!');
    $b('.events_send')[0]!.click();
    await hub.flush();
    await say(WORLD, { content: 'world line' });
    await open();
    elapse(200);
    // Two levels up from the board: past the region's host to the 640 by 960 box, so the picture
    // shows the board in its surroundings.
    const frame = board.el.parentElement!.parentElement!;
    await page.screenshot({ path: `${SCREENSHOTS}/chatboard.png`, element: frame });

    // The board covers the frame's width, on the clan room; the world's line waits on its own tab.
    const boardBox = board.el.getBoundingClientRect();
    expect([boardBox.left - frame.getBoundingClientRect().left, boardBox.width]).toEqual([0, 640]);
    expect([$b('#chat-tab-clan').hasClass('active'), $b('#chat_world_msg_wrapper').is(':visible')]).toEqual([
      true,
      false,
    ]);
    expect(lines('#world_chat_msg').map((li) => li.querySelector('.chat-msg-content')!.textContent)).toEqual([
      'world line',
    ]);
    // A missing element reads as an empty string, so a line without a "Not sent" label still gives
    // a full row to compare.
    const read = (li: Element, selector: string) => li.querySelector(selector)?.textContent ?? '';
    expect(
      lines('#clan_chat_msg').map((li) => [
        ['system', 'mine', 'failed'].filter((c) => li.classList.contains(c)).join(' '),
        read(li, '.show_dlg, .chat-msg-sender'),
        read(li, '.chat-msg-failed'),
        read(li, '.chat-msg-content'),
      ]),
    ).toEqual([
      ['system', 'SYSTEM', '', 'The clan war starts in 10 minutes!'],
      ['', 'Belric (Iron Tide)', '', 'Who joins the raid on the Ember Keep tonight?'],
      [
        '',
        'Coranth (Lantern Wardens)',
        '',
        'Count me in, bringing my Hellion deck and both Pyre Tyrants for the east gate of the keep.',
      ],
      ['mine', 'Maelis (Lantern Wardens)', '', 'Ready at nine.'],
      ['mine failed', 'Maelis (Lantern Wardens)', 'Not sent', 'See you there!'],
    ]);
    // Drawn one under the other, whole, inside the pane, above the input line with its Send button.
    const pane = $b('#chat_msg_wrapper')[0]!.getBoundingClientRect();
    const input = $b('.chat-input-line')[0]!.getBoundingClientRect();
    const send = $b('.events_send')[0]!.getBoundingClientRect();
    const boxes = lines('#clan_chat_msg').map((li) => li.getBoundingClientRect());
    // Each line must start no higher than the end of the one before it, with half a pixel allowed
    // for fractional heights; the first is held against the top of the pane.
    const placed = boxes.map(
      (box, i) =>
        box.left >= pane.left &&
        box.right <= pane.right &&
        box.top >= (i === 0 ? pane.top : boxes[i - 1]!.bottom - 0.5) &&
        box.bottom <= pane.bottom,
    );
    expect(placed).toEqual(boxes.map(() => true));
    // No line may be wider inside than its own box, so the long message has to wrap instead of
    // running out at the side.
    expect(lines('#clan_chat_msg').map((li) => li.scrollWidth <= li.clientWidth)).toEqual(
      boxes.map(() => true),
    );
    expect([input.top >= pane.bottom, send.right <= boardBox.right, send.bottom <= boardBox.bottom]).toEqual([
      true,
      true,
      true,
    ]);
  });
});
